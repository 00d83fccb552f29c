/*
 * Renders the word battle board and checks what the player sees and can press, using states made
 * by the real rules. A test builds a state with start(), moves it on with apply(), mounts it with
 * board() and may feed later states through next(). A click only reaches the mocked send, so the
 * test itself has to supply the state that follows from it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { setRngForTests } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { kWords, wordbattleKit } from "./wordbattle.ts";
import { _WordBattleBoard } from "./wordbattle_board.tsx";

/**
 * The path is relative to the working directory, so the tests have to run from the directory that
 * holds `public`. The literal texts expected below depend on this file.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;

beforeEach(() => {
  // The reset comes first so that it cannot drop the fake platform and the tables set after it.
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  resetInstances();
  setRngForTests(null);
});

/** PEPPER for me and the computer, me on turn; the next word drawn is MANGO. */
function start(over: StateMap = {}): StateMap {
  setRngForTests(() => (kWords.indexOf("PEPPER") + 0.5) / kWords.length);
  const s = wordbattleKit.init(["me", "cpu"]).state;
  // MANGO stands after PEPPER in the list, and PEPPER has left the pool, so its index drops by
  // one, from 126 to 125 of 145. This generator stays in place for the move that opens the second
  // word.
  setRngForTests(() => (kWords.indexOf("MANGO") - 1 + 0.5) / (kWords.length - 1));
  return { ...s, ...over };
}

function ctxOf(state: StateMap, send = vi.fn()): KitCtx {
  const turn = typeof state.turn === "string" ? state.turn : null;
  // canAct, status and winner are fixed, so what the board shows of a turn change or the end must
  // come from the state or from `turn`.
  return new KitCtx({ me: "me", names: { me: "Me", cpu: "Robot" }, turn, canAct: true, status: "playing", winner: null, scratch: {}, calm: false, send, redraw: () => {} });
}

function board(first: StateMap) {
  const send = vi.fn();
  const view = render(<_WordBattleBoard state={first} ctx={ctxOf(first, send)} />);
  // Rerendering the mounted board, rather than mounting a new one, lets it see the step from one
  // state to the next.
  const next = (s: StateMap) => act(() => view.rerender(<_WordBattleBoard state={s} ctx={ctxOf(s, send)} />));
  return { send, next };
}

const hearts = (icon: string) => screen.getByTestId("wbLives").querySelectorAll(`[data-icon="${icon}"]`).length;
const tiles = () => screen.getAllByTestId(/^wbTile-/);
const key = (l: string) => screen.getByTestId(`wbKey-${l}`) as HTMLButtonElement;
const apply = (s: StateMap, who: string, l: string) => wordbattleKit.apply(s, who, `l:${l}`).state;

describe("word battle board", () => {
  it("a hit shows its tiles tinted and dropping in, marks the key and keeps my turn", () => {
    const s = start();
    const { send, next } = board(s);
    expect([hearts("heartfill"), hearts("heart")]).toEqual([8, 0]);
    expect(screen.getByTestId("wbWord").getAttribute("aria-label")).toBe("Word of 6 letters: blank blank blank blank blank blank");
    fireEvent.click(key("P"));
    expect(send).toHaveBeenCalledExactlyOnceWith("l:P");
    next(apply(s, "me", "P"));
    expect(tiles().map((t) => [t.getAttribute("data-shown"), t.getAttribute("data-tint"), t.getAttribute("data-drop")])).toEqual([
      ["1", "1", "1"], [null, null, null], ["1", "1", "1"], ["1", "1", "1"], [null, null, null], [null, null, null],
    ]);
    expect(screen.getByTestId("boardStatus").textContent).toBe("Your turn: pick a letterYou found P ×3");
    expect([key("P").disabled, key("P").getAttribute("aria-label"), key("E").disabled]).toEqual([true, "Letter P (in the word)", false]);
  });

  it("each miss outlines one more heart and hands the keyboard to the other player", () => {
    const s = apply(start(), "me", "Z");
    const { next } = board(s);
    expect([hearts("heartfill"), hearts("heart")]).toEqual([7, 1]);
    expect(screen.getByTestId("wbLives").getAttribute("aria-label")).toBe("7 lives left");
    // Q has not been guessed; it is off because the turn went to the computer, even though canAct
    // is true.
    expect(key("Q").disabled).toBe(true);
    expect(key("Z").getAttribute("aria-label")).toBe("Letter Z (not in the word)");
    expect(screen.getByTestId("boardStatus").textContent).toBe("Robot is guessingYou tried Z: not there");
    next(apply(s, "cpu", "Q"));
    expect([hearts("heartfill"), hearts("heart")]).toEqual([6, 2]);
  });

  it("after a solve no tile of the new word is tinted or animated, every key is fresh and all hearts are full", () => {
    // My miss hands the turn to the computer, whose three hits keep it and solve PEPPER.
    let s = apply(start(), "me", "Z");
    s = apply(s, "cpu", "P");
    s = apply(s, "cpu", "E");
    s = apply(s, "cpu", "R");
    expect(s.word).toBe("MANGO");
    board(s);
    expect(tiles()).toHaveLength(5);
    // `last` still describes the R that solved PEPPER, and must not mark the tiles of MANGO.
    expect(tiles().some((t) => t.getAttribute("data-tint") || t.getAttribute("data-drop") || t.getAttribute("data-shown"))).toBe(false);
    expect(screen.getAllByTestId(/^wbKey-/).every((k) => !k.getAttribute("data-guessed"))).toBe(true);
    expect([hearts("heartfill"), hearts("heart")]).toEqual([8, 0]);
    expect(screen.getByText("Word 2 of 3")).toBeTruthy();
    expect(screen.getByTestId("boardStatus").textContent).toContain("Robot solved PEPPER");
  });

  it("a failed word names the old word; the end shows every letter, the winner and no keyboard", () => {
    // The 8th miss replaces the word at once, so the state's word is already MANGO and PEPPER's
    // name arrives in the fail event.
    const failed = apply(start({ misses: 7 }), "me", "Z");
    const { next } = board(failed);
    expect(screen.getByTestId("boardStatus").textContent).toContain("Out of lives: the word was PEPPER");
    // A hand-made end: with only P guessed, the other letters can show only because the game is
    // over.
    next({ ...start(), guessed: ["P"], win: "cpu", turn: null, score: { me: 2, cpu: 9 } });
    expect(tiles().every((t) => t.getAttribute("data-shown") === "1")).toBe(true);
    expect(screen.getByTestId("boardStatus").textContent).toBe("Robot won");
    expect(screen.queryByTestId("wbKeys")).toBeNull();
    expect(screen.getAllByTestId("playerPill").map((p) => p.getAttribute("data-standing"))).toEqual(["idle", "winner"]);
  });

  it("keeps the keyboard in its own order in a right-to-left layout", () => {
    board(start());
    // A dir on the container itself overrides one inherited from the page.
    expect(screen.getByTestId("wbKeys").getAttribute("dir")).toBe("ltr");
    expect(screen.getAllByTestId(/^wbKey-/).map((k) => k.textContent).join("")).toBe("QWERTYUIOPASDFGHJKLZXCVBNM");
  });
});
