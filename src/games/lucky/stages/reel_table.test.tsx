// A reel column and the teen-patti table on fake frames: when they start, land and rest, what they show, and which
// sounds they make.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import { GameAudio, Sfx } from "../../fx/game_audio.ts";
import { useEnglishTexts } from "../lucky_test_texts.ts";
import { ReelColumn, ReelColumnState, type ReelColumnProps } from "./reel_strip.tsx";
import { TpTable, type TpTableProps } from "./cards_stage.tsx";
import { tpDueCues } from "./tp_deal.ts";

let p: FakePlatform;
let sounds: Sfx[];
beforeEach(() => {
  // Every test starts with its own fake clock and an empty `sounds` list, so absolute cue lists
  // and `p.clock.pending()` can be compared without leftovers from the test before.
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  sounds = [];
  // The spy replaces `play`, so nothing sounds, and it keeps the cues in call order, which the
  // order-sensitive `toEqual` checks rely on.
  vi.spyOn(GameAudio.instance, "play").mockImplementation((s) => void sounds.push(s));
});
// `cleanup` unmounts the rendered views, and unmounting a `ReelColumn` disposes its state and
// cancels its pending frame.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `act` flushes the React updates and effects a frame causes, so the DOM can be read straight
 * after it.
 */
const frame = () => act(() => p.clock.advance(16));
/**
 * Rounds up to whole frames: 500 runs 32 frames, which is 512 ms. Time bounds in the tests have to
 * allow for that.
 */
const framesFor = (ms: number) => {
  for (let t = 0; t < ms; t += 16) frame();
};

const kStrip = ["seven", "cherry", "bell", "crown", "star"];
/**
 * Three idle symbols make `rows` 3, which sets both the resting rows and how far past `pos` a
 * landing target lies.
 */
const col = (o: Partial<ReelColumnProps> = {}): ReelColumnProps => ({ strip: kStrip, result: null, idle: ["star", "bell", "cherry"], spinning: false, resultAt: 0, stopAfterMs: 400, calm: false, hot: [], symbolSize: 58, ...o });

describe("reel column", () => {
  // `sync` starts no ticker under calm, so `target` stays null and the result shows through
  // `restRows` alone. The reel-stop cue belongs to the landing in `tick`, which is never reached
  // here.
  it("under calm jumps from idle to the result on the reply, with no frame loop and no sound", () => {
    const st = new ReelColumnState(col({ calm: true, spinning: true }));
    st.sync();
    expect([st.running, st.restRows()]).toEqual([false, ["star", "bell", "cherry"]]);
    st.update(col({ calm: true, spinning: true, result: ["crown", "seven", "bell"], resultAt: p.clock.now() }));
    framesFor(500);
    expect([st.running, st.restRows(), p.clock.pending(), sounds]).toEqual([false, ["crown", "seven", "bell"], 0, []]);
  });

  it("made 1200 ms after the reply with a 1000 ms stop, lands from its first frame and rests 350 ms later on the result", () => {
    const resultAt = p.clock.now() - 1200;
    const st = new ReelColumnState(col({ spinning: true, result: ["crown", "seven", "bell"], resultAt, stopAfterMs: 1000 }));
    st.sync();
    // The first frame has elapsed time 0, so `pos` is still 0. The lateness of at least 1200 ms
    // already exceeds the 1000 ms stop, so the target is set at once: 0 + 3 rows + 2 = 5.
    frame();
    expect(st.target).not.toBeNull();
    expect(st.stopStart).toBe(0);
    // 21 frames bring the elapsed time to 336 ms, just short of the 350 ms landing; the next
    // frame, at 352 ms, ends it.
    framesFor(336);
    expect(st.running).toBe(true);
    frame();
    expect([st.running, st.pos, st.symbolAt(st.target!), sounds]).toEqual([false, st.target, "crown", [Sfx.reelstop]]);
    expect(st.cells().map((c) => c.sym)).toEqual(["crown", "seven", "bell"]);
    // The next play spins on from where it rests.
    const rest = st.pos;
    // Going from a result to null clears `target` and `seenAt` but leaves `pos` alone, so the
    // strip does not jump when the next spin begins.
    st.update(col({ spinning: true }));
    expect([st.target, st.seenAt, st.pos, st.running]).toEqual([null, null, rest, true]);
    // Two frames are needed: the first only fixes the ticker's start and moves by 0, the second
    // adds 16 rows a second × 0.016 s = 0.256 rows.
    frame();
    frame();
    expect(st.pos).toBeGreaterThan(rest);
  });

  it("with 400, 700 and 1000 the columns land left to right, the last 1350 ms after the reply, one reel-stop each", () => {
    const at = (ms: number) => col({ spinning: true, stopAfterMs: ms });
    const cols = [400, 700, 1000].map((ms) => new ReelColumnState(at(ms)));
    cols.forEach((c) => c.sync());
    framesFor(300);
    const resultAt = p.clock.now();
    // The columns are already spinning when the reply comes, so each measures its stop from the
    // reply and not from the start of its spin.
    cols.forEach((c, i) => c.update({ ...at([400, 700, 1000][i]!), result: ["bell", "bell", "bell"], resultAt }));
    const restedAt: number[] = [];
    for (let t = 0; t < 1600; t += 16) {
      frame();
      cols.forEach((c, i) => {
        // Keeps only the first frame at which a column is found at rest; later frames must not
        // overwrite it.
        if (restedAt[i] === undefined && !c.running) restedAt[i] = p.clock.now() - resultAt;
      });
    }
    expect(restedAt[0]! < restedAt[1]! && restedAt[1]! < restedAt[2]!).toBe(true);
    // The last column waits 1000 ms and lands for 350 ms. Both waits end on a frame boundary,
    // hence the tolerance of two frames.
    expect(Math.abs(restedAt[2]! - 1350)).toBeLessThanOrEqual(32);
    expect(sounds).toEqual([Sfx.reelstop, Sfx.reelstop, Sfx.reelstop]);
  });

  it("aborted mid-spin stops at once on the result or idle, without a sound; hot rows glow only at rest and not spinning", () => {
    const st = new ReelColumnState(col({ spinning: true, hot: [1] }));
    st.sync();
    framesFor(100);
    // Calling the spin off cancels the ticker inside `sync`, past the landing code, so no cue
    // plays. Without a result the hot row stays dark too.
    st.update(col({ spinning: false, hot: [1] }));
    expect([st.running, st.restRows(), sounds]).toEqual([false, ["star", "bell", "cherry"], []]);
    expect(st.cells().some((c) => c.hot)).toBe(false);
    // A reply 5000 ms old is long past its 400 ms stop, so this landing also begins on the first
    // frame.
    st.update(col({ spinning: true, result: ["a", "b", "c"], hot: [1], resultAt: p.clock.now() - 5000 }));
    framesFor(200);
    expect(st.running).toBe(true);
    expect(st.cells().some((c) => c.hot)).toBe(false);
    // After 32 frames in all the column rests, yet `spinning` is still true, and `cells` lights no
    // row until that is false as well.
    framesFor(300);
    expect([st.running, st.cells().filter((c) => c.hot).map((c) => c.top)]).toEqual([false, []]);
    st.update(col({ spinning: false, result: ["a", "b", "c"], hot: [1] }));
    expect(st.cells().filter((c) => c.hot).map((c) => c.top)).toEqual([1]);
  });

  it("a short result keeps idle for its missing rows, and an empty strip shows idle without dividing by zero", () => {
    const st = new ReelColumnState(col({ result: ["seven"], strip: [] }));
    expect(st.restRows()).toEqual(["seven", "bell", "cherry"]);
    // With no target and an empty strip, any index, negative ones included, gives the first idle
    // symbol.
    expect([st.symbolAt(3), st.symbolAt(-4)]).toEqual(["star", "star"]);
  });

  it("the view shows its resting symbols and lit rows, and spins without rendering", () => {
    const { rerender } = render(<ReelColumn {...col({ spinning: true })} />);
    const el = screen.getByTestId("reelColumn");
    // Frames reach the element through `onPaint`, which removes `data-stopped` directly; no
    // rerender happens between mounting and this check.
    framesFor(64);
    expect(el.dataset.stopped).toBeUndefined();
    // The new props reach the state in a layout effect. That stops the ticker and writes the
    // attributes again, so they are current once `rerender` returns.
    rerender(<ReelColumn {...col({ spinning: false, result: ["crown", "seven", "bell"], hot: [0, 2] })} />);
    expect([el.dataset.stopped, el.dataset.syms, el.dataset.hot]).toEqual(["true", "crown,seven,bell", "0,2"]);
  });
});

// ---------------------------------------------------------------- table

const hands = { you: [12, 25, 38], dealer: [0, 1, 2], youHand: "trail", dealerHand: "seq" };
/**
 * The defaults describe an empty table at rest, so each test names just the inputs it depends on.
 */
const table = (o: Partial<TpTableProps> = {}): TpTableProps => ({ you: null, dealer: null, youHand: "", dealerHand: "", outcome: "", revealed: false, dealing: false, calm: false, dealtAt: 0, ...o });
/**
 * The cards come in a fixed order, the player's three and then the dealer's three, which the
 * six-item lists below depend on.
 */
const faces = () => screen.getAllByTestId("tpCard").map((c) => c.hasAttribute("data-face"));

describe("teen-patti table", () => {
  it("made 500 ms after the deal starts at t = 500, sounds the due deal cues together, then the flips at their times", () => {
    render(<TpTable {...table({ ...hands, outcome: "win", dealtAt: p.clock.now() - 500 })} />);
    expect(screen.getByTestId("tpTable").querySelector("[data-t]")!.getAttribute("data-t")).toBe("500");
    expect(sounds).toEqual(new Array(6).fill(Sfx.deal));
    // 15 frames add 240 ms and no flip; two more, to 272 ms, bring exactly one. This pins the
    // first flip between those two times.
    framesFor(240);
    expect(sounds.length).toBe(6);
    framesFor(32);
    expect(sounds.slice(6)).toEqual([Sfx.flip]);
    framesFor(1000);
    expect(sounds.filter((s) => s === Sfx.flip)).toHaveLength(6);
    expect(faces()).toEqual(new Array(6).fill(true));
  });

  it("under calm lies face up at once with no cue or shower; pills and glow wait for the reveal", () => {
    const { rerender } = render(<TpTable {...table({ ...hands, outcome: "win", calm: true, dealtAt: p.clock.now() })} />);
    expect([faces(), sounds, screen.queryByTestId("tpName-you")]).toEqual([new Array(6).fill(true), [], null]);
    expect(screen.getAllByTestId("tpCard").some((c) => c.hasAttribute("data-glow"))).toBe(false);
    rerender(<TpTable {...table({ ...hands, outcome: "win", calm: true, dealtAt: p.clock.now(), revealed: true })} />);
    expect(screen.getByTestId("tpName-you").dataset.gold).toBe("true");
    // Only the winner's cards glow: the outcome is a player win, so the first three of the six are
    // lit.
    expect(screen.getAllByTestId("tpCard").map((c) => c.hasAttribute("data-glow"))).toEqual([true, true, true, false, false, false]);
    expect(screen.queryByTestId("tpCoins")).toBeNull();
  });

  it("a tie lights nothing and throws no coins; a player win showers; between reply and reveal no pill shows", () => {
    // 5000 ms lies past the whole deal, so all six cards are face up on mount and only `revealed`
    // changes what the table shows.
    const at = p.clock.now() - 5000;
    const { rerender } = render(<TpTable {...table({ ...hands, outcome: "tie", dealtAt: at })} />);
    expect([faces(), screen.queryByTestId("tpName-you"), screen.queryByTestId("tpName-dealer")]).toEqual([new Array(6).fill(true), null, null]);
    rerender(<TpTable {...table({ ...hands, outcome: "tie", dealtAt: at, revealed: true })} />);
    expect([screen.getByTestId("tpName-you").dataset.gold, screen.getByTestId("tpName-dealer").dataset.gold, screen.queryByTestId("tpCoins")]).toEqual([undefined, undefined, null]);
    expect(screen.getAllByTestId("tpCard").some((c) => c.hasAttribute("data-glow"))).toBe(false);
    rerender(<TpTable {...table({ ...hands, outcome: "win", dealtAt: at, revealed: true })} />);
    expect(screen.getByTestId("tpCoins")).toBeTruthy();
  });

  it("a hand arriving at a waiting table deals from 0; a short hand leaves its missing places empty", () => {
    const { rerender } = render(<TpTable {...table({ dealing: true, dealtAt: 1 })} />);
    expect(screen.getByTestId("tpVs").dataset.dealing).toBe("true");
    rerender(<TpTable {...table({ you: [5], dealer: [1, 2, 3], dealtAt: p.clock.now() })} />);
    // Just one cue has sounded: the deal is timed from the arrival of the hand, so only the first
    // card is due at 0.
    expect(sounds).toEqual([Sfx.deal]);
    framesFor(1600);
    const shown = screen.getAllByTestId("tpCard").map((c) => c.style.display);
    // The player's hand has one card, so places two and three stay in the DOM with display none,
    // and the dealer's cards keep their positions.
    expect(shown).toEqual(["block", "none", "none", "block", "block", "block"]);
    expect(tpDueCues(1600, new Set(), { you: true, dealer: false })).toEqual([0, 10, 1, 11, 2, 12]);
  });
});
