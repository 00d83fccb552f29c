/*
 * Checks the outcome text, colour and big-win flag for hand-built play states, then the rendered
 * box with its count-up and burst. The first group calls the content function directly, without
 * rendering. The second renders the component and drives time through the fake platform's clock,
 * which is installed anew before each test. States are filled in by hand, so no play request runs,
 * and a later change reaches the screen only after a notify inside act.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { LuckyPlayState } from "./lucky_play_state.ts";
import { kGold, kRose, kSlate, LuckyResultPopup, multText, popupContent } from "./lucky_result_popup.tsx";
import { useEnglishTexts } from "./lucky_test_texts.ts";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
});
// Without unmounting, the box of the big-win test would still be in the document when the
// empty-box test asserts that there is none.
afterEach(cleanup);

/**
 * Fields are written straight onto the instance. The defaults describe a revealed play with no
 * session, so session rows pass a null reply and fill the last argument.
 */
function state(game: string, reply: DocMap | null, revealed = true, sessionMap: DocMap | null = null): LuckyPlayState {
  return Object.assign(new LuckyPlayState(game), { reply, revealed, sessionMap });
}

/** The text at the end of the count-up, or the plain text. */
const told = (s: LuckyPlayState) => {
  // Evaluating the formatter at its final count gives comparable text and leaves the function
  // itself out of the equality check. A null content passes through as null.
  const c = popupContent(s);
  return c && { text: c.f && c.count !== undefined ? c.f(c.count) : c.text, colour: c.colour, big: c.big };
};

describe("what the pop-up tells", () => {
  // The rows are built while tests are collected, before beforeEach runs; only told runs inside a
  // test, once the texts are set. The big flag starts at 20×, so 25× is big for a fish, but a
  // cards win passes false whatever its multiplier. Session games ignore the reply, hence null for
  // the treasure row that has only a reply.
  it.each<[string, LuckyPlayState, ReturnType<typeof told>]>([
    ["a win between reply and reveal", state("lucky777", { bet: 100, win: 900, mult: 9, result: {} }, false), null],
    ["an instant game before its first play", state("lucky777", null), null],
    ["a ring miss names the item", state("greedybaby", { bet: 100, win: 0, result: { hit: "duck" } }), { text: "Duck came up. No win this time.", colour: kRose, big: false }],
    ["a fish that escaped", state("fishing", { bet: 100, win: 0, result: { fish: "shark" } }), { text: "The shark got away", colour: kRose, big: false }],
    ["reels without a win", state("lucky777", { bet: 100, win: 0, result: {} }), { text: "No win this time", colour: kRose, big: false }],
    ["a cards win at 25× is not big", state("teenpatti", { bet: 100, win: 2500, mult: 25, result: { outcome: "win" } }), { text: "Your hand wins · You won 2,500", colour: kGold, big: false }],
    ["a cards tie", state("teenpatti", { bet: 100, win: 100, mult: 1, result: { outcome: "tie" } }), { text: "A tie: your stake is back", colour: kSlate, big: false }],
    ["a cards loss", state("teenpatti", { bet: 100, win: 0, result: { outcome: "lose" } }), { text: "The dealer's hand wins", colour: kRose, big: false }],
    ["a fish catch at 25× is big", state("fishing", { bet: 100, win: 2500, mult: 25, result: { fish: "whale", capped: true } }), { text: "You caught the whale · You won 2,500", colour: kGold, big: true }],
    ["a capped win adds a second line", state("lucky777", { bet: 100, win: 5000, mult: 50, result: { capped: true } }), { text: "Big win! 5,000 · 50×\nHeld to the game's win limit", colour: kGold, big: true }],
    ["a win equal to the stake", state("lucky777", { bet: 100, win: 100, mult: 1, result: {} }), { text: "You won 100 · 1×", colour: kGold, big: false }],
    ["a lost hi-lo", state("luckywinner", null, true, { status: "lost", kind: "hilo" }), { text: "Wrong guess: the round is lost", colour: kRose, big: false }],
    ["a lost treasure", state("treasure", null, true, { status: "lost" }), { text: "A trap: the round is lost", colour: kRose, big: false }],
    ["an open session", state("treasure", null, true, { status: "open", win: 300 }), null],
    ["a session game without a session", state("treasure", { bet: 1, win: 5, result: {} }), null],
    ["a cashed session", state("treasure", null, true, { status: "cashed", win: 450, mult: 4.5 }), { text: "You won 450 · 4.5×", colour: kGold, big: false }],
  ])("%s", (_name, s, want) => {
    expect(told(s)).toEqual(want);
  });

  it.each<[number, string]>([
    [2, "2×"],
    [1.95, "1.95×"],
    [20, "20×"],
  ])("multText(%s) is %s", (m, text) => expect(multText(m)).toBe(text));
});

describe("the pop-up box", () => {
  it("bursts once for each big win and counts each reply from 0", () => {
    const s = state("fishing", { bet: 100, win: 2500, mult: 25, result: { fish: "whale" } });
    // The stamp is part of the React keys of the count-up and the burst, so it must differ from
    // the 9000 used below.
    s.stamp = 1000;
    render(<LuckyResultPopup state={s} />);
    expect(screen.getByTestId("luckyResult").dataset.big).toBe("true");
    expect(screen.getByTestId("countUp").textContent).toBe("You caught the whale · You won 0");
    const first = screen.getByTestId("burst");
    // 1300 ms outlasts both the 1100 ms count-up of a big win and the 1200 ms burst.
    act(() => p.clock.advance(1300));
    expect(screen.getByTestId("countUp").textContent).toBe("You caught the whale · You won 2,500");
    expect(screen.getByTestId("burst").dataset.empty).toBe("");
    act(() => {
      Object.assign(s, { stamp: 9000, reply: { bet: 100, win: 3000, mult: 30, result: { fish: "whale" } } });
      s.notify();
    });
    // The new stamp changes the key, so React mounts a fresh burst instead of keeping the finished
    // node, and the count restarts from 0.
    const second = screen.getByTestId("burst");
    expect(second).not.toBe(first);
    expect(second.dataset.empty).toBeUndefined();
    expect(screen.getByTestId("countUp").textContent).toBe("You caught the whale · You won 0");
  });

  it("is an empty box when there is nothing to tell", () => {
    render(<LuckyResultPopup state={state("lucky777", { bet: 100, win: 900, mult: 9, result: {} }, false)} />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId("luckyResult")).toBeNull();
    expect(screen.getByTestId("luckyResultNone")).toBeTruthy();
  });
});
