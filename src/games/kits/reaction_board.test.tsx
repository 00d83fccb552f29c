/*
 * Renders the pad, the online board and the solo screen against a fake platform, whose clock moves
 * only when a test advances it. Taps are pointer events on the pad, and the tests read its phase
 * and colour from the DOM while checking the callbacks for the times it hands on. With the random
 * draw fixed at 0, a round is always a tap, 1200 ms of waiting, the reaction time and a second
 * tap. The expected texts come from the real English table, so a change of wording there also
 * shows up here.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { reactionKit } from "./reaction.ts";
import { _ReactionBoard, _ReactionSolo, leaderboardOrder, ReactionPad, soloResult } from "./reaction_board.tsx";

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `public`.
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
let p: FakePlatform;

beforeEach(() => {
  resetInstances();
  // Every draw of the pad's random port is 0: green comes after exactly 1200 ms.
  p = installFakePlatform({ random: { secureBytes: (n: number) => new Uint8Array(n), secureInt: () => 0 } });
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  resetInstances();
});

const pad = () => screen.getByTestId("reactionPad");
const phase = () => pad().getAttribute("data-phase");
/**
 * The pad listens for the press with button 0, not for a click. The `void` keeps the boolean of
 * `fireEvent` from becoming the return value of the `act` callback.
 */
const tap = () => act(() => void fireEvent.pointerDown(pad(), { button: 0 }));
/**
 * The timer callback sets React state, so the clock moves inside `act`; the new phase is then
 * rendered before the next assertion.
 */
const wait = (ms: number) => act(() => p.clock.advance(ms));

/**
 * The overrides are spread last and so replace the defaults; a test passes `send` or `finish` to
 * watch the calls.
 */
function ctxOf(over: Partial<ConstructorParameters<typeof KitCtx>[0]> = {}): KitCtx {
  return new KitCtx({ me: "me", names: { me: "Me", bo: "Bo", cy: "Cy" }, turn: null, canAct: true, status: "playing", winner: null, scratch: {}, calm: false, send: vi.fn(), redraw: () => {}, ...over });
}

/**
 * The order of the keys in `times` becomes the playing order, which decides ties on the
 * leaderboard.
 */
function game(times: Record<string, number[]>, win: string | null = null): StateMap {
  const s = reactionKit.init(Object.keys(times)).state;
  return { ...s, times, win };
}

describe("the reaction pad", () => {
  it("goes idle, wait, go and back to idle with the time read in whole ms on the monotonic clock", () => {
    const onTime = vi.fn();
    render(<ReactionPad done={0} rounds={5} last={null} waitOthers={false} onTime={onTime} />);
    // The label joins title and subtitle with ". ", and the title already ends in a question mark,
    // hence "Ready?.".
    expect([phase(), pad().getAttribute("aria-label")]).toEqual(["idle", "Ready?. Tap to start round 1 of 5"]);
    expect(pad().style.background).toBe("#334155");
    tap();
    expect([phase(), pad().style.background]).toEqual(["wait", "#dc2626"]);
    wait(1199);
    expect(phase()).toBe("wait");
    wait(1);
    expect([phase(), pad().style.background, pad().getAttribute("aria-label")]).toEqual(["go", "#16a34a", "TAP!"]);
    // The fraction is dropped, not rounded: 250.7 is reported as 250.
    wait(250.7);
    tap();
    expect(onTime).toHaveBeenCalledExactlyOnceWith(250);
    expect(phase()).toBe("idle");
  });

  it("a tap within 89 ms of green is early and not counted; so is a tap while waiting", () => {
    const onTime = vi.fn();
    render(<ReactionPad done={0} rounds={5} last={null} waitOthers={false} onTime={onTime} />);
    tap();
    wait(1200);
    // 89 ms is the longest whole time still refused, since the limit of 90 itself counts.
    wait(89);
    tap();
    expect([phase(), pad().style.background]).toEqual(["early", "#f59e0b"]);
    tap();
    expect(phase()).toBe("wait");
    // The first tap after "early" began a new wait; this one cancels it. The 5000 ms that follow
    // are longer than any wait, so a timer left running would show.
    tap();
    expect(phase()).toBe("early");
    // The cancelled wait never turns the pad green.
    wait(5000);
    expect(phase()).toBe("early");
    expect(onTime).not.toHaveBeenCalled();
  });

  it("a pad removed while waiting leaves no timer behind and never turns green", () => {
    const view = render(<ReactionPad done={0} rounds={5} last={null} waitOthers={false} onTime={vi.fn()} />);
    tap();
    // One pending timer is the wait for green. Unmounting has to clear it, or it would fire for a
    // pad that is gone.
    expect(p.clock.pending()).toBe(1);
    view.unmount();
    expect(p.clock.pending()).toBe(0);
  });

  it("keeps its phase when its inputs change, and shows the all-done panel after the last round", () => {
    const view = render(<ReactionPad done={1} rounds={5} last={240} waitOthers={true} onTime={vi.fn()} />);
    expect(screen.getByText("240 ms")).toBeTruthy();
    tap();
    // The same component stays mounted with new props, as happens online when an update arrives in
    // the middle of a round; the running wait must survive it.
    view.rerender(<ReactionPad done={2} rounds={5} last={260} waitOthers={true} onTime={vi.fn()} />);
    expect(phase()).toBe("wait");
    // Reaching the last round replaces the panel even though the pad is still waiting inside.
    view.rerender(<ReactionPad done={5} rounds={5} last={260} waitOthers={true} onTime={vi.fn()} />);
    expect(phase()).toBe("done");
    // `textContent` joins the two spans without a space between them.
    expect(pad().textContent).toBe("All rounds playedWaiting for the others…");
  });
});

describe("the online reaction board", () => {
  it("lists finished players first even when slower, then by mean, with dots and a dash for no time", () => {
    const s = game({ me: [100, 100], bo: [400, 400, 400, 400, 400], cy: [] });
    // bo is the only finisher and leads despite a mean of 400. Of the other two, cy has no times
    // and so a mean of 0, which sorts before the 100 of me.
    expect(leaderboardOrder(s)).toEqual(["bo", "cy", "me"]);
    render(<_ReactionBoard state={s} ctx={ctxOf()} />);
    const cards = screen.getAllByTestId(/^reactionCard-/).map((c) => c.getAttribute("data-testid"));
    expect(cards).toEqual(["reactionCard-bo", "reactionCard-cy", "reactionCard-me"]);
    const mine = within(screen.getByTestId("reactionCard-me"));
    expect(mine.getAllByTestId("reactionDot").filter((d) => d.getAttribute("data-on") === "1")).toHaveLength(2);
    expect(mine.getByRole("img").getAttribute("aria-label")).toBe("2 of 5 rounds played");
    expect(mine.getByText("You")).toBeTruthy();
    expect(within(screen.getByTestId("reactionCard-cy")).getByTestId("reactionMean").textContent).toBe("—");
    expect(within(screen.getByTestId("reactionCard-bo")).getByTestId("reactionMean").textContent).toBe("400 ms");
  });

  it("sends each time as a move and shows no pad once somebody has won", () => {
    const send = vi.fn();
    const view = render(<_ReactionBoard state={game({ me: [], bo: [] })} ctx={ctxOf({ send })} />);
    tap();
    // The first advance turns the pad green and the second is the measured reaction, so the move
    // carries 321 and not 1521.
    wait(1200);
    wait(321);
    tap();
    expect(send).toHaveBeenCalledExactlyOnceWith("ms:321");
    // me still has four rounds to play here, so it is the set `win` alone that removes the pad.
    view.rerender(<_ReactionBoard state={game({ me: [300], bo: [200, 200, 200, 200, 200] }, "bo")} ctx={ctxOf({ send })} />);
    expect(screen.queryByTestId("reactionPad")).toBeNull();
    expect(screen.getByTestId("boardStatus").textContent).toBe("Bo was fastest");
    expect(screen.getByTestId("reactionCard-bo").getAttribute("data-winner")).toBe("1");
  });
});

describe("reaction alone", () => {
  it.each<[string, number[], number, boolean]>([
    ["a mean of 250", [250, 250, 250, 250, 250], 750, true],
    ["a mean of 300", [300, 300, 300, 300, 300], 700, false],
    ["times above 3000 counted in full", [4000, 4000, 4000, 4000, 4000], 0, false],
    ["a mean of 1000", [1000, 1000, 1000, 1000, 1000], 0, false],
    ["a mean of 999", [999, 999, 999, 999, 999], 1, false],
  ])("scores %s", (_name, times, score, won) => {
    // The win needs a mean strictly under 300, so 300 itself loses. Five times of 4000 would be
    // capped at 3000 online; alone they count in full, and the score stops at 0.
    expect(soloResult(times)).toMatchObject({ score, won });
  });

  it("plays five rounds, one row each, and reports the result once", () => {
    const finish = vi.fn();
    render(<_ReactionSolo ctx={ctxOf({ finish })} />);
    for (let i = 0; i < 5; i++) {
      tap();
      wait(1200);
      // The rounds take 200, 300, 400, 500 and 600 ms. Their mean of 400 gives a score of 600 and
      // no win.
      wait(200 + 100 * i);
      tap();
    }
    expect(screen.getByTestId("reactionRow-5").textContent).toBe("Round 5600 ms");
    expect(finish).toHaveBeenCalledExactlyOnceWith({ score: 600, won: false, detail: "Average 400 ms" });
    expect(phase()).toBe("done");
    expect(pad().textContent).toBe("All rounds played");
  });
});
