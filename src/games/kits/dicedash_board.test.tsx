/*
 * Renders the dice dash board with Testing Library and reads back what a player would see: the
 * status and event texts, the die's data attributes, the progress rows and the buttons. States
 * come from the real kit with single fields replaced, and the context is derived from the state,
 * so the two agree. A click only reaches a mock `send`; the board changes when a test renders it
 * again with another state.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { dicedashKit } from "./dicedash.ts";
import { _DiceDashBoard } from "./dicedash_board.tsx";

/**
 * The real English table, read relative to the working directory, so the texts expected below
 * change together with that asset.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // Both tables get the same map, so the expected English texts do not depend on a chosen
  // language.
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  resetInstances();
});

/**
 * me is first in the order, so a state without overrides is my turn. `over` is spread last and may
 * replace even the merged score.
 */
function st(over: StateMap = {}, score: Record<string, number> = {}): StateMap {
  const s = dicedashKit.init(["me", "cpu"]).state;
  return { ...s, score: { me: 0, cpu: 0, ...score }, ...over };
}

/**
 * `canAct` follows the state: true only when me is on turn and nobody has won. `status` stays
 * "playing" even for a finished state, so the board has to read the end from `win`.
 */
function ctxOf(state: StateMap, send = vi.fn(), calm = false): KitCtx {
  const turn = typeof state.turn === "string" ? state.turn : null;
  return new KitCtx({ me: "me", names: { me: "Me", cpu: "Robot" }, turn, canAct: turn === "me" && !state.win, status: "playing", winner: null, scratch: {}, calm, send, redraw: () => {} });
}

/**
 * One `send` mock serves all renders. `next` renders the same component again instead of mounting
 * a new one, so the die keeps its spin count between states.
 */
function board(first: StateMap, calm = false) {
  const send = vi.fn();
  const view = render(<_DiceDashBoard state={first} ctx={ctxOf(first, send, calm)} />);
  const next = (s: StateMap) => act(() => view.rerender(<_DiceDashBoard state={s} ctx={ctxOf(s, send, calm)} />));
  return { send, next };
}

const die = () => screen.getByTestId("dicedashDie");
const event = () => screen.getByTestId("boardStatus").textContent;
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe("dice dash board", () => {
  it.each([
    { ev: { pid: "cpu", ev: "bust", roll: 1, pts: 17 }, text: "Robot rolled a 1 and lost 17" },
    { ev: { pid: "me", ev: "hold", roll: 0, pts: 23 }, text: "You banked 23" },
    { ev: { pid: "cpu", ev: "roll", roll: 5, pts: 12 }, text: "Robot rolled 5" },
    { ev: { pid: "cpu", ev: "left", roll: 0, pts: 0 }, text: "Robot left the game" },
  ])("the event line after a $ev.ev", ({ ev, text }) => {
    board(st({ last: ev, seq: 1 }));
    expect(event()).toContain(text);
  });

  // The opening state is my turn right after the robot's bust: the pips are still red, Roll works,
  // and Hold is off because the run is 0.
  it("a bust shows red pips; Hold is off with no run and sends hold once there is one", () => {
    const { send, next } = board(st({ die: 1, last: { pid: "cpu", ev: "bust", roll: 1, pts: 9 }, seq: 3 }));
    expect(die().getAttribute("data-bust")).toBe("1");
    expect(button("dicedash.hold").disabled).toBe(true);
    expect(screen.getByText("Your turn: roll the die")).toBeTruthy();
    fireEvent.click(screen.getByTestId("dicedash.roll"));
    expect(send).toHaveBeenLastCalledWith("roll");
    next(st({ die: 4, run: 4, seq: 4, last: { pid: "me", ev: "roll", roll: 4, pts: 4 } }));
    expect(die().getAttribute("data-bust")).toBeNull();
    expect(screen.getByTestId("dicedashRun").textContent).toBe("4");
    expect(button("dicedash.hold").textContent).toBe("Hold +4");
    fireEvent.click(button("dicedash.hold"));
    expect(send).toHaveBeenLastCalledWith("hold");
  });

  // With 0 banked and a run of 6 the robot's risk part is 6 / 50 of the bar. My row has no such
  // part, although the run is stored once for the whole game.
  it("off my turn both buttons are off; after the end they are gone and the winner's row is marked", () => {
    const { next } = board(st({ turn: "cpu", run: 6 }));
    expect([button("dicedash.roll").disabled, button("dicedash.hold").disabled]).toEqual([true, true]);
    expect(screen.getByText("Robot is rolling")).toBeTruthy();
    // Only the player on turn shows a run at risk.
    expect(screen.getByTestId("dicedashRow_cpu").querySelector("[data-testid=dicedashRisk]")).not.toBeNull();
    expect(screen.getByTestId("dicedashRow_me").querySelector("[data-testid=dicedashRisk]")).toBeNull();
    next(st({ turn: null, win: "cpu" }, { cpu: 53 }));
    expect(screen.queryByTestId("dicedash.roll")).toBeNull();
    expect(screen.getByTestId("dicedashRow_cpu").getAttribute("data-winner")).toBe("1");
    expect(screen.getByText("Robot won")).toBeTruthy();
  });

  it("the die spins once per applied event, a hold included, and never when calm", () => {
    // The second state repeats seq 1 in a new object, as a plain redraw would, and must not spin
    // the die. The hold moves seq to 2 and does, which makes two spins.
    const events = [
      st({ die: 3, run: 3, seq: 1, last: { pid: "me", ev: "roll", roll: 3, pts: 3 } }),
      st({ die: 3, run: 3, seq: 1, last: { pid: "me", ev: "roll", roll: 3, pts: 3 } }),
      st({ die: 3, run: 0, seq: 2, turn: "cpu", last: { pid: "me", ev: "hold", roll: 0, pts: 3 } }, { me: 3 }),
    ];
    for (const [calm, want] of [
      [false, "2"],
      [true, "0"],
    ] as const) {
      const { next } = board(st(), calm);
      for (const s of events) next(s);
      expect(die().getAttribute("data-spins"), `calm ${calm}`).toBe(want);
      // Without this the second pass would find two boards in the document, and `getByTestId`
      // fails on more than one match.
      cleanup();
    }
  });
});
