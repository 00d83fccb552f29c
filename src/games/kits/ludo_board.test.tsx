/*
 * Drives the Ludo board through successive game states and checks what a player would see, hear,
 * feel and send. Nearly all tests follow one path: a state is built, rendered, then replaced by a
 * later one, and the difference between the two decides what is animated. Time passes only when a
 * test advances the fake platform's clock, so assertions made right after an update see the first
 * instant of a flight. Sounds come from a spy, haptics from the fake platform, and moves from a
 * mocked send. The pure helpers that compare states and sides are also tested directly, without a
 * board.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { GameAudio } from "../fx/game_audio.ts";
import { KitCtx, type StateMap } from "../kit.ts";
import { _LudoBoard, diffStates, sameSides } from "./ludo_board.tsx";
import { cellOf, kLudoHomeSides } from "./ludo_geometry.ts";

/**
 * Expected texts below are partly written out and partly read from this table, so rewording the
 * English file can fail these tests. The path is relative, so the run must start in the directory
 * that holds "public".
 */
const en = JSON.parse(readFileSync("public/assets/i18n/en.json", "utf8")) as Record<string, string>;

let p: FakePlatform;
let play: MockInstance<(sfx: string) => void>;
// The order matters: the reset comes first because the text table and the play spy are then
// attached to the shared instances the board uses. The spy's empty body records the sound names
// without playing them.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  play = vi.spyOn(GameAudio.instance, "play").mockImplementation(() => {});
});
// The board is unmounted before the reset, so it still has its instances while it goes away.
afterEach(() => {
  cleanup();
  resetInstances();
});

/** Me (red) against the computer (yellow). */
function st(tok: { me?: number[]; cpu?: number[] }, over: StateMap = {}): StateMap {
  // The defaults describe a fresh two-player game waiting for my roll. `over` is spread last, so
  // it may replace any field, "tok" included.
  return {
    v: 1,
    order: ["me", "cpu"],
    col: { me: 0, cpu: 2 },
    tok: { me: tok.me ?? [-1, -1, -1, -1], cpu: tok.cpu ?? [-1, -1, -1, -1] },
    turn: "me",
    phase: "roll",
    die: 0,
    sixes: 0,
    last: null,
    win: null,
    ...over,
  };
}

/**
 * `canAct` follows the state alone: it is my turn and nobody has won. The scratch object is new on
 * each call and `redraw` does nothing, so in these tests the board can neither carry data over in
 * scratch nor rely on `redraw` to repaint.
 */
function ctxOf(state: StateMap, send = vi.fn(), calm = false): KitCtx {
  const turn = typeof state.turn === "string" ? state.turn : null;
  return new KitCtx({ me: "me", names: { me: "Me", cpu: "Robot" }, turn, canAct: turn === "me" && !state.win, status: "playing", winner: null, scratch: {}, calm, send, redraw: () => {} });
}

/**
 * The same `send` serves the first render and each later one, so its calls add up over the whole
 * test. `next` rerenders the mounted board instead of mounting a new one, which lets it compare
 * the new state with the one it showed before.
 */
function board(first: StateMap, calm = false) {
  const send = vi.fn();
  const view = render(<_LudoBoard state={first} ctx={ctxOf(first, send, calm)} />);
  const next = (s: StateMap) => act(() => view.rerender(<_LudoBoard state={s} ctx={ctxOf(s, send, calm)} />));
  return { send, next };
}

/**
 * Advances in slices of 16 ms, as a display would, because one big jump could pass over the steps
 * in between. The last slice is cut to fit: 500 ms is 31 slices of 16 and one of 4.
 */
function frames(ms: number) {
  act(() => {
    for (let t = 0; t < ms; t += 16) p.clock.advance(Math.min(16, ms - t));
  });
}

const sounds = () => play.mock.calls.map((c) => c[0] as string);
/**
 * Gives null for a missing element, which suits checks of absence; `getByTestId` throws instead.
 */
const q = (id: string) => screen.queryByTestId(id);
const status = () => screen.getByTestId("ludoStatus").textContent;

describe("diffStates", () => {
  const rolled = { pid: "me", ev: "rolled", n: 4 };
  // In both pairs "last" stays null, so the move has to be found from the token positions alone
  // and `roll` stays false.
  it.each([
    ["one step of four", st({ me: [10, -1, -1, -1] }), st({ me: [14, -1, -1, -1] }), { pid: "me", index: 0, from: 10, to: 14 }],
    ["out of the yard", st({}), st({ me: [0, -1, -1, -1] }), { pid: "me", index: 0, from: -1, to: 0 }],
  ])("finds %s", (_n, a, b, move) => {
    expect(diffStates(a, b)).toEqual({ move, roll: false, sent: [] });
  });

  // The first seven pairs differ in ways that no single move explains: a die never gives seven,
  // and a yard token enters only on 0, never on 2. The last pair has equal content with the keys
  // of "last" in another order, so a comparison by reference or by key order would wrongly see a
  // new roll.
  it.each([
    ["two forward moves", st({ me: [10, 3, -1, -1] }), st({ me: [14, 5, -1, -1] })],
    ["a step of seven", st({ me: [10, -1, -1, -1] }), st({ me: [17, -1, -1, -1] })],
    ["a yard token landing past its start", st({}), st({ me: [2, -1, -1, -1] })],
    ["a token going back along the track", st({ me: [10, -1, -1, -1] }), st({ me: [8, -1, -1, -1] })],
    ["a capture with no move", st({ cpu: [4, -1, -1, -1] }), st({})],
    ["a new player", st({}), { ...st({}), tok: { me: [-1, -1, -1, -1], cpu: [-1, -1, -1, -1], x: [0, -1, -1, -1] } }],
    ["a player with fewer tokens", st({ me: [3, -1, -1, -1] }), { ...st({}), tok: { me: [4, -1, -1], cpu: [-1, -1, -1, -1] } }],
    ["nothing new", st({}, { last: rolled, phase: "move", die: 4 }), st({}, { last: { n: 4, ev: "rolled", pid: "me" }, phase: "move", die: 4.0 })],
  ])("finds nothing to animate in %s", (_n, a, b) => {
    expect(diffStates(a, b)).toBeNull();
  });

  it("sees a roll only when the roll event is new", () => {
    expect(diffStates(st({}), st({}, { phase: "move", die: 4, last: rolled }))).toEqual({ move: null, roll: true, sent: [] });
    // The die goes from 0 to 4 and "last" is new here too, but its event is "moved": a changed die
    // alone is no roll.
    expect(diffStates(st({}), st({}, { turn: "cpu", die: 4, last: { pid: "me", ev: "moved", n: 4 } }))).toBeNull();
  });

  it("pairs a capture with its move", () => {
    // The two tokens do meet: red's 14 is track square 14, and yellow's 40 counts from square 26,
    // so (40 + 26) % 52 is 14 as well. `from` keeps the captured token's old position, since the
    // new state only says -1.
    expect(diffStates(st({ me: [10, -1, -1, -1], cpu: [40, -1, -1, -1] }), st({ me: [14, -1, -1, -1] }))).toEqual({
      move: { pid: "me", index: 0, from: 10, to: 14 },
      roll: false,
      sent: [{ pid: "cpu", index: 0, from: 40 }],
    });
  });
});

describe("_LudoBoard moves", () => {
  const before = st({ me: [10, -1, -1, -1] }, { phase: "move", die: 4, last: { pid: "me", ev: "rolled", n: 4 } });
  const after = st({ me: [14, -1, -1, -1] }, { turn: "cpu", die: 4, last: { pid: "me", ev: "moved", n: 4 } });

  it("hops my token four squares with a step sound every 120 ms and one light haptic", () => {
    const b = board(before);
    b.next(after);
    const mover = screen.getByTestId("ludoMover");
    // Five steps for a move of four, because the path holds both ends: 10, 11, 12, 13, 14.
    expect([mover.dataset.key, mover.dataset.steps]).toEqual(["m1", "5"]);
    // The resting token is absent while the mover stands in for it; otherwise the same token would
    // show twice.
    expect(q("ludoTok_r_0")).toBeNull();
    expect(p.haptics.impacts).toEqual(["light"]);
    const at: number[] = [];
    for (let t = 16; t <= 560; t += 16) {
      frames(16);
      // Notes the time of each new step sound, once per sound even if several fall into one slice.
      while (at.length < sounds().filter((s) => s === "move").length) at.push(t);
    }
    // Rounding absorbs the slice width: a step due at 120 ms is first seen at 128, and 128 / 120
    // still rounds to 1.
    expect(at.map((t) => Math.round(t / 120))).toEqual([1, 2, 3, 4]);
    expect(sounds()).not.toContain("capture");
    expect(q("ludoMover")).toBeNull();
    expect(screen.getByTestId("ludoTok_r_0").dataset.pos).toBe("14");
  });

  // The first case has new objects with equal content, the second moves tokens 0 and 1 together.
  // Both must simply show the new state without a flight.
  it.each([
    ["the same content again", (s: StateMap): StateMap => ({ ...s, die: 4.0, tok: { me: [10.0, -1, -1, -1], cpu: [-1, -1, -1, -1] } })],
    ["two forward moves at once", (s: StateMap): StateMap => ({ ...s, tok: { me: [14, 2, -1, -1], cpu: [-1, -1, -1, -1] }, phase: "roll" })],
  ])("starts nothing for %s", (_n, change) => {
    const b = board(before);
    b.next(change(before));
    expect(q("ludoMover")).toBeNull();
    expect(sounds()).toEqual([]);
    expect(p.haptics.impacts).toEqual([]);
  });

  it("skips a running flight on a tap and sends nothing", () => {
    const b = board(before);
    b.next(after);
    fireEvent.click(screen.getByTestId("ludoSkip"));
    frames(32);
    expect(q("ludoMover")).toBeNull();
    expect(b.send).not.toHaveBeenCalled();
    // Skipping ends the flight early but drops no step: all four step sounds are still requested.
    expect(sounds().filter((s) => s === "move")).toHaveLength(4);
  });

  const capBefore = st({ me: [10, -1, -1, -1], cpu: [40, -1, -1, -1] }, { phase: "move", die: 4, last: { pid: "me", ev: "rolled", n: 4 } });
  // The turn stays with me, as a capture earns another roll even without a six.
  const capAfter = st({ me: [14, -1, -1, -1] }, { die: 4, last: { pid: "me", ev: "capture", n: 4 } });

  it("sends a captured token home in one 300 ms hop after the capturer lands, with sound, haptic and burst", () => {
    const b = board(capBefore);
    b.next(capAfter);
    expect(q("ludoTok_y_0")).toBeNull();
    expect(q("ludoReturn")).toBeNull();
    // Four hops take 480 ms, so at 500 the capturer has landed and the 300 ms return is under way.
    // It ends near 780, which the further 320 ms below pass.
    frames(500);
    expect(q("ludoMover")).toBeNull();
    expect(screen.getByTestId("ludoReturn").dataset.pid).toBe("cpu");
    expect(sounds().filter((s) => s === "capture")).toHaveLength(1);
    expect(p.haptics.impacts).toEqual(["light", "medium"]);
    const burst = screen.getByTestId("ludoBurst");
    // The burst has the capturer's colour, red 0, and not the captured yellow's 2.
    expect([burst.dataset.key, burst.dataset.colour]).toEqual(["b1", "0"]);
    expect(q("ludoTok_y_0")).toBeNull();
    frames(320);
    expect(q("ludoReturn")).toBeNull();
    expect(screen.getByTestId("ludoTok_y_0").dataset.pos).toBe("-1");
  });

  it("under calm sends the captured token home at once with the sound and no burst", () => {
    const b = board(capBefore, true);
    b.next(capAfter);
    // No frame has run yet: under calm the return starts with the update itself, with no hops and
    // so no step sounds before it.
    expect(screen.getByTestId("ludoReturn")).toBeTruthy();
    expect(sounds()).toEqual(["capture"]);
    expect(p.haptics.impacts).toEqual(["light", "medium"]);
    frames(400);
    expect(q("ludoBurst")).toBeNull();
    expect(sounds().filter((s) => s === "move")).toEqual([]);
  });

  // `during` is the badge text in flight, null when there is no badge yet, and `landed` the text
  // afterwards. The new state already counts the token as home, so a badge read straight from it
  // would be one too high during the flight. The computer's landing gives no medium haptic.
  it.each([
    ["my token, the first home", "me", [52, -1, -1, -1], null, "1", ["medium"]],
    ["my token, the second home", "me", [52, 56, -1, -1], "1", "2", ["medium"]],
    ["the computer's token", "cpu", [52, -1, -1, -1], null, "1", []],
  ])("counts %s on its badge only at the landing", (_n, who, toks, during, landed, medium) => {
    const colour = who === "me" ? "r" : "y";
    const done = toks.map((x, i) => (i === 0 ? 56 : x));
    const b = board(st({ [who]: toks }, { turn: who, phase: "move", die: 4, last: { pid: who, ev: "rolled", n: 4 } }));
    b.next(st({ [who]: done }, { turn: who, die: 4, last: { pid: who, ev: "home", n: 4 } }));
    expect(q(`ludoHome_${colour}`)?.textContent ?? null).toBe(during);
    // 52 to 56 is four hops, 480 ms, so 600 is past the landing.
    frames(600);
    expect(q(`ludoHome_${colour}`)?.textContent).toBe(landed);
    expect(sounds()).toContain("win");
    expect(p.haptics.impacts.filter((h) => h === "medium")).toEqual(medium);
    expect(q("ludoBurst")).toBeTruthy();
  });
});

describe("_LudoBoard texts and places", () => {
  it("rolls the die on a tap while I may roll, and only then", () => {
    const b = board(st({}));
    const die = screen.getByTestId("ludoDie");
    expect(die.getAttribute("aria-label")).toBe(en["ludo.aria.roll"]);
    expect(screen.getByTestId("diceRoll").dataset.shown).toBe("1");
    fireEvent.click(die);
    expect(b.send.mock.calls).toEqual([["roll"]]);
    expect(sounds()).toEqual(["tap"]);
    // Once the turn is the computer's, `canAct` is false and the second tap must leave the count
    // of sends at one.
    b.next(st({}, { turn: "cpu" }));
    fireEvent.click(screen.getByTestId("ludoDie"));
    expect(b.send).toHaveBeenCalledTimes(1);
  });

  it("after my roll of 3 with every token in the yard reads the no-move event, then the computer's roll", () => {
    const b = board(st({}));
    // A roll without a move hands the turn on in the same state, so one update has to tell both my
    // result and whose turn follows.
    b.next(st({}, { turn: "cpu", die: 3, last: { pid: "me", ev: "nomove", n: 3 } }));
    expect(status()).toBe("You rolled 3, no move · Robot's turn to roll");
    expect(sounds()).toEqual(["dice"]);
    expect(p.haptics.impacts).toEqual(["light"]);
  });

  it("labels the picker's tokens by what the die does for them", () => {
    const b = board(st({ me: [-1, 50, 3, 56] }, { phase: "move", die: 6, last: { pid: "me", ev: "rolled", n: 6 } }));
    // The leading digit is the token's number, its index plus one. Token 1 at 50 has 56 - 50 = 6
    // squares left, and token 3, already home, gets no entry.
    expect(screen.getByTestId("ludoPick0").textContent).toBe("1Out");
    expect(screen.getByTestId("ludoPick1").textContent).toBe("26 to go");
    expect(q("ludoPick3")).toBeNull();
    fireEvent.click(screen.getByTestId("ludoPick1"));
    expect(b.send.mock.calls).toEqual([["m1"]]);
    expect(status()).toBe("You rolled 6: move a token");
    // Rings on the cells my tokens would reach, never on home.
    expect(screen.getAllByTestId("ludoRing").map((r) => r.parentElement!.dataset.cell).sort()).toEqual(["1,6", "6,1"]);
  });

  it("moves the rings with each state: the cells the new die reaches, none once the move is made", () => {
    const rings = () => screen.queryAllByTestId("ludoRing").map((r) => r.parentElement!.dataset.cell).sort();
    const b = board(st({ me: [-1, 50, 3, 56] }, { phase: "move", die: 6, last: { pid: "me", ev: "rolled", n: 6 } }));
    expect(rings()).toEqual(["1,6", "6,1"]);
    // 50 + 2 is the first square of my home column, 3 + 2 a track square in another quarter.
    b.next(st({ me: [-1, 50, 3, 56] }, { phase: "move", die: 2, last: { pid: "me", ev: "rolled", n: 2 } }));
    // With a 2 the yard token can no longer leave, so its ring must vanish while the other two
    // change place.
    expect(rings()).toEqual([cellOf(0, 52)!.join(), cellOf(0, 5)!.join()].sort());
    b.next(st({ me: [-1, 52, 3, 56] }, { turn: "cpu", die: 2, last: { pid: "me", ev: "moved", n: 2 } }));
    expect(rings()).toEqual([]);
  });

  it("names the tokens anew in the texts of a new language", () => {
    const s = st({ me: [10, -1, -1, -1] }, { phase: "move", die: 3, last: { pid: "me", ev: "rolled", n: 3 } });
    const b = board(s);
    expect(screen.getByTestId("ludoTok_r_0").getAttribute("aria-label")).toBe("Move Red token 1");
    I18n.instance.table = new Map([...Object.entries(en), ["ludo.aria.move", "Bouger {color} {n}"], ["ludo.c.r", "rouge"], ["ludo.aria.token", "{color} {n}: {where}"], ["ludo.where.yard", "au camp"]]);
    I18n.instance.notify();
    // Equal content in a new object starts no animation, so only the labels can change. Token 0
    // may move and token 1 is in the yard, which covers both kinds of label.
    b.next({ ...s });
    expect(["ludoTok_r_0", "ludoTok_r_1"].map((id) => screen.getByTestId(id).getAttribute("aria-label"))).toEqual(["Bouger rouge 1", "rouge 2: au camp"]);
  });

  it("moves a token by a tap only while it may move, the same token element glowing then still", () => {
    const b = board(st({ me: [10, -1, -1, -1] }, { phase: "move", die: 6, last: { pid: "me", ev: "rolled", n: 6 } }));
    const tok = screen.getByTestId("ludoTok_r_0");
    const looks = () => [tok.getAttribute("role"), tok.getAttribute("aria-label"), tok.querySelector<HTMLElement>("[data-testid=pawnArt]")!.dataset.active ?? null, tok.querySelector<HTMLElement>("[data-testid=pulse]")!.dataset.on ?? null];
    expect(looks()).toEqual([null, "Move Red token 1", "true", "true"]);
    fireEvent.click(tok);
    expect(b.send.mock.calls).toEqual([["m0"]]);
    // "last" is the same roll as before, so nothing is animated and the token's element can stay
    // in place.
    b.next(st({ me: [10, -1, -1, -1] }, { turn: "cpu", die: 6, last: { pid: "me", ev: "rolled", n: 6 } }));
    expect(screen.getByTestId("ludoTok_r_0")).toBe(tok);
    // The label counts what is left to home: 56 - 10 = 46.
    expect(looks()).toEqual(["img", `Red token 1, ${en["ludo.where.track"]!.replace("{n}", "46")}`, null, null]);
    fireEvent.click(tok);
    expect(b.send).toHaveBeenCalledTimes(1);
  });

  // Each rebuild hands the board a fresh ctx while the pieces that did not change keep their first render.
  it.each([
    ["the die", st({}), "ludoDie", "roll"],
    ["a token", st({ me: [10, -1, -1, -1] }, { phase: "move", die: 3, last: { pid: "me", ev: "rolled", n: 3 } }), "ludoTok_r_0", "m0"],
    ["the picker", st({ me: [10, -1, -1, -1] }, { phase: "move", die: 3, last: { pid: "me", ev: "rolled", n: 3 } }), "ludoPick0", "m0"],
  ])("sends a tap on %s through the ctx of the latest rebuild, not the first", (_what, state, testId, move) => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<_LudoBoard state={state} ctx={ctxOf(state, first)} />);
    act(() => view.rerender(<_LudoBoard state={{ ...state }} ctx={ctxOf(state, latest)} />));
    fireEvent.click(screen.getByTestId(testId));
    // The first `send` must stay unused: a piece that kept the handler of its first render would
    // call it instead of the latest.
    expect([first.mock.calls, latest.mock.calls]).toEqual([[], [[move]]]);
  });

  it("packs three tokens on one square into three quarters at 0.46 cells", () => {
    board(st({ me: [10, 10, 10, -1] }));
    const box = (i: number) => {
      const s = screen.getByTestId(`ludoTok_r_${i}`).style;
      return [s.left, s.top, s.width].map((v) => Number(parseFloat(v).toFixed(2)));
    };
    // The board is 15 cells wide and styles are in percent, so 6.03 cells become 40.2. The second
    // token starts at 6.5, just past the first one's right edge at 6.03 + 0.46 = 6.49, so they do
    // not overlap.
    const at = (cells: number) => Number(((cells * 100) / 15).toFixed(2));
    expect([0, 1, 2].map(box)).toEqual([
      [at(6.03), at(0.03), at(0.46)],
      [at(6.5), at(0.03), at(0.46)],
      [at(6.03), at(0.5), at(0.46)],
    ]);
  });

  it("dims the yards nobody holds, without shadow", () => {
    board(st({}));
    // The state gives out colours 0 and 2, so yards 1 and 3 are the ones nobody holds.
    const faces = [0, 1, 2, 3].map((c) => screen.getByTestId(`ludoYard${c}`).querySelector<HTMLElement>("[data-testid=ludoYardFace]")!.style);
    expect(faces.map((f) => f.boxShadow === "none")).toEqual([false, true, false, true]);
    expect(faces.map((f) => f.backgroundImage.includes("0.549)"))).toEqual([false, true, false, true]);
  });

  it("repaints the centre only for another list of sides", () => {
    // Copied pairs with equal content count as the same, so a list rebuilt on each render causes
    // no repaint; the order still matters, as the reversed list shows.
    expect(sameSides({ sides: kLudoHomeSides }, { sides: kLudoHomeSides.map(([s, c]) => [s, c] as const) })).toBe(true);
    expect(sameSides({ sides: kLudoHomeSides }, { sides: [...kLudoHomeSides].reverse() })).toBe(false);
  });
});
