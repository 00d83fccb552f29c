/*
 * Renders the online memory board with Testing Library and checks the missed-pair flash, which
 * taps become moves, and the chips and end texts. States come from the real rules in `memoryKit`,
 * replayed over a fixed deck, so a test only lists flips. `mount` shows a state and records sent
 * moves without applying them; a test passes the next state to `show` itself. Time is the fake
 * platform's clock, installed anew before each test and advanced by hand.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { KitCtx, type Move, type StateMap } from "../kit.ts";
import { memoryKit } from "./memory.ts";
import { _MemoryOnline } from "./memory_board.tsx";

const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;
let fake: FakePlatform;
beforeEach(() => {
  resetInstances();
  fake = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  resetInstances();
});

const names = { ann: "Ann", bob: "Bob" };
/**
 * Cards 2k and 2k+1 hold symbol k, so 0 and 1 match while 0 and 2 miss.
 */
const pairsDeck = Array.from({ length: 20 }, (_, i) => Math.floor(i / 2));

function start(): StateMap {
  return { ...memoryKit.init(["ann", "bob"]).state, deck: [...pairsDeck] };
}
const flip = (s: StateMap, who: string, i: number) => memoryKit.apply(s, who, `f:${i}`).state;

/** Bob's board; a new state is shown with `show`. */
function mount(first: StateMap, me = "bob", status = "playing", winner: string | null = null) {
  let state = first;
  const sent: Move[] = [];
  // Built anew for each render, so `turn` and `canAct` follow whichever state `show` last stored.
  const ctx = () =>
    new KitCtx({ me, names, turn: String(state.cur) || null, canAct: state.cur === me, status, winner, scratch: {}, calm: false, send: (m) => sent.push(m), redraw: () => {} });
  const r = render(<_MemoryOnline state={state} ctx={ctx()} />);
  const show = (next: StateMap) => {
    state = next;
    r.rerender(<_MemoryOnline state={state} ctx={ctx()} />);
  };
  return { sent, show };
}
const card = (i: number) => screen.getByTestId(`memCard-${i}`);
const looks = (...ids: number[]) => ids.map((i) => card(i).dataset.state);
const status = () => screen.getByTestId("boardStatus").textContent;

describe("memory board", () => {
  it("flashes a miss for 1400 ms with the turn already passed, and again when the next first card is turned", () => {
    const missed = flip(flip(start(), "ann", 0), "ann", 2);
    const { show, sent } = mount(missed);
    expect(looks(0, 2, 1)).toEqual(["flash", "flash", "down"]);
    expect(status()).toBe(`${tr("memory.flipFirst")}${tr("memory.noMatch")}`);
    // Card 2 is still flashing, yet the state already has it face down, so Bob may turn it as his
    // first card.
    fireEvent.click(card(2));
    expect(sent).toEqual(["f:2"]);
    // One millisecond short of the 1400 the pair still shows; the next millisecond turns it down.
    act(() => fake.clock.advance(1399));
    expect(looks(0, 2)).toEqual(["flash", "flash"]);
    act(() => fake.clock.advance(1));
    expect(looks(0, 2)).toEqual(["down", "down"]);
    expect(status()).toBe(tr("memory.flipFirst"));

    // The state still lists Ann's miss after Bob's first flip, but the flip count has moved, so
    // the flash runs a second full time beside his open card.
    show(flip(missed, "bob", 5));
    expect(looks(0, 2, 5)).toEqual(["flash", "flash", "up"]);
    act(() => fake.clock.advance(1400));
    expect(looks(0, 2, 5)).toEqual(["down", "down", "up"]);
  });

  it("takes no tap on a found card, the pending card, or off turn, where it hints", () => {
    // Ann finds 0 and 1, keeps the turn and leaves 4 pending, which gives one state with both
    // found and pending cards.
    const s = flip(flip(flip(start(), "ann", 0), "ann", 1), "ann", 4);
    const { sent, show } = mount(s, "ann");
    for (const i of [0, 1, 4]) fireEvent.click(card(i));
    expect(sent).toEqual([]);
    expect(card(0).getAttribute("aria-label")).toBe(`${tr("memory.cardUp", { n: 1, what: tr("memory.e.cherry") })} · ${tr("memory.foundBy", { name: tr("memory.you") })}`);
    expect(status()).toBe(`${tr("memory.flipSecond")}${tr("memory.matched")}`);
    fireEvent.click(card(7));
    expect(sent).toEqual(["f:7"]);
    expect(screen.queryByTestId("memory.theirTurn")).toBeNull();
    show({ ...s, cur: "bob" });
    fireEvent.click(card(9));
    expect(sent).toEqual(["f:7"]);
    expect(screen.getByTestId("memory.theirTurn")).toBeTruthy();
  });

  // Ann has a score but is missing from `order`, so her chip comes after Bob's although `score`
  // lists her first.
  it("keeps a leaver's chip after the players and names the winner at the end", () => {
    const s = { ...start(), order: ["bob"], score: { ann: 3, bob: 1 }, cur: "" };
    mount(s, "bob", "done", "bob");
    expect(screen.getAllByTestId(/^memChip-/).map((e) => e.textContent)).toEqual([`${tr("memory.you")}  1`, "Ann  3"]);
    expect(status()).toBe(tr("memory.youWin"));
    cleanup();
    mount(s, "bob", "done", "draw");
    expect(status()).toBe(tr("memory.tie"));
  });
});
