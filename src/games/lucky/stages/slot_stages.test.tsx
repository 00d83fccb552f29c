// The slot, plates and cards stages as functions of the play state: which rows and cells light, which lines are
// drawn, when the drums land on the fake clock, the frame's bulbs and coins, and the plates' choosing rules.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import type { DocMap } from "../../../services/store.ts";
import { GamePrefs } from "../../fx/game_prefs.ts";
import { parseLuckyConfig } from "../lucky_rules.ts";
import { LuckyPlayState } from "../lucky_play_state.ts";
import { LuckyStage } from "../lucky_stage.tsx";
import { LuckyState } from "../lucky_state.ts";
import { useEnglishTexts } from "../lucky_test_texts.ts";
import { cardCodes } from "./cards_stage.tsx";
import { winningDish } from "./plates_stage.tsx";
import { reelResultColumn, spinningMult } from "./reels_stages.tsx";
import { bulbPhase } from "./spin_pieces.tsx";

/**
 * Feeds hand-built play states to the stage component and checks what comes out through data
 * attributes, text and disabled flags rather than pixels. A test fills a LuckyPlayState through
 * `stage`, which mounts it at once; later changes are written into the same object and published
 * with `rerender`. Time comes from the fake platform in `p`, which is replaced before each test,
 * so stamps have to be read from it inside the test. Queries search the whole document, so a test
 * that shows a second stage calls cleanup first.
 */
let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  // The config goes onto the instance that exists after resetInstances, so it has to follow that
  // call. With an empty games map, tests that read `s.config`, such as the multiplier keys, rest
  // on what parseLuckyConfig fills in.
  LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "s", atMs: 1 }, games: {} });
});
afterEach(cleanup);

/** A stage showing a reply: revealed unless told otherwise, stamped now. */
function stage(game: string, reply: DocMap | null, over: Partial<LuckyPlayState> = {}): LuckyPlayState {
  const s = new LuckyPlayState(game);
  s.mounted = true;
  // `over` is spread last, so a test can replace the reveal, the busy flag or the stamp. All of it
  // is assigned before the render, so the first paint already shows the reply.
  Object.assign(s, { reply, revealed: true, busy: false, stamp: p.clock.now(), ...over });
  render(<LuckyStage state={s} />);
  return s;
}

/**
 * Tests assign fields on the state directly, so the stage has to be told through notify; act
 * flushes the resulting render before the next assertion.
 */
const rerender = (s: LuckyPlayState) => act(() => s.notify());
const columns = () => screen.getAllByTestId("reelColumn");
/**
 * A missing or empty attribute must give no rows: splitting an empty text would yield one empty
 * entry, which Number turns into 0, a falsely lit top row.
 */
const hotRows = (col: HTMLElement) => (col.dataset.hot ? col.dataset.hot.split(",").map(Number) : []);

describe("reels", () => {
  it("a three-line win lights every centre row and draws the payline; a cherry pay lights only cherry reels, no line", () => {
    stage("lucky777", { win: 500, mult: 10, result: { reels: ["bell", "bell", "bell"], line: "three" } });
    // A column shows three rows from top to bottom, so index 1 is the centre row.
    expect(columns().map(hotRows)).toEqual([[1], [1], [1]]);
    expect(screen.getByTestId("reelsPayline").dataset.lines).toBe("1");
    // Without this the first stage would stay in the document and `columns` would return six
    // reels.
    cleanup();
    stage("lucky777", { win: 100, mult: 2, result: { reels: ["cherry", "bell", "cherry"], line: "cherry" } });
    expect(columns().map(hotRows)).toEqual([[1], [], [1]]);
    expect(screen.queryByTestId("reelsPayline")).toBeNull();
  });

  it("a symbol off the strip stands between star and cherry; strip symbols between their neighbours", () => {
    // The result column reads above, centre, below. An unknown symbol takes the centre with fixed
    // neighbours instead of failing.
    expect(reelResultColumn(0, "blank")).toEqual(["star", "blank", "cherry"]);
    expect(reelResultColumn(1, "bell")).toEqual(["cherry", "bell", "crown"]);
    // The number 7 is not a symbol key, so the second reel shows the same blank column as the
    // first.
    stage("lucky777", { win: 0, mult: 0, result: { reels: ["blank", 7, "seven"], line: "" } });
    expect(columns().map((c) => c.dataset.syms)).toEqual(["star,blank,cherry", "star,blank,cherry", "star,seven,cherry"]);
    expect(columns().flatMap(hotRows)).toEqual([]);
  });
});

describe("grid", () => {
  const cells = ["cherry", "grape", "cherry", "lemon", "cherry", "lemon", "cherry", "grape", "cherry"];
  it("wins [3, 4] light cells 0, 4, 8, 2 and 6 and draw both diagonals within 800 ms; [0, 3] two lines; none for []", () => {
    // The second win index is a text on purpose: "4" has to count like the number 4.
    stage("crazyfruit", { win: 300, mult: 3, result: { cells, wins: [3, "4"] } });
    const lit = columns().flatMap((col, i) => hotRows(col).map((j) => i + 3 * j));
    // The default sort compares as text, which is enough here because the cell indices have one
    // digit.
    expect(lit.sort()).toEqual([0, 2, 4, 6, 8]);
    const lines = screen.getByTestId("gridPaylines");
    // The lines are drawn one after another at 400 ms each, so two lines take 800 ms.
    expect([lines.dataset.lines, lines.dataset.ms]).toEqual(["2", "800"]);
    cleanup();
    stage("crazyfruit", { win: 300, mult: 3, result: { cells, wins: [0, 3] } });
    expect(screen.getByTestId("gridPaylines").dataset.lines).toBe("2");
    cleanup();
    stage("crazyfruit", { win: 0, mult: 0, result: { cells, wins: [] } });
    expect(screen.queryByTestId("gridPaylines")).toBeNull();
  });

  it("before the reveal nothing lights and no line is drawn, though the columns stopped", () => {
    // Moves the clock on first, so that a stamp 1200 ms in the past does not fall before the
    // clock's start.
    p.clock.advance(5000);
    stage("crazyfruit", { win: 300, mult: 3, result: { cells, wins: [3, 4] } }, { revealed: false, busy: true, stamp: p.clock.now() - 1200 });
    // Late columns land from their first frame, 350 ms each.
    act(() => {
      // 25 steps of 16 ms make 400 ms, enough for a landing of 350 ms, in small steps so that the
      // animation gets its frames.
      for (let k = 0; k < 25; k++) p.clock.advance(16);
    });
    expect(columns().every((c) => c.dataset.stopped === "true")).toBe(true);
    // The columns stand still by now, so the lights are held back by the reveal flag and not by
    // the motion.
    expect(columns().flatMap(hotRows)).toEqual([]);
    expect(screen.queryByTestId("gridPaylines")).toBeNull();
  });

  it("a short result keeps the idle fruit where cells are missing", () => {
    stage("crazyfruit", { win: 0, mult: 0, result: { cells: ["cherry"], wins: [] } });
    // Columns are read downwards, so the first one holds cells 0, 3 and 6. Only cell 0 comes from
    // the reply; the other eight are the idle picture.
    expect(columns().map((c) => c.dataset.syms)).toEqual(["cherry,lemon,orange", "grape,cherry,grape", "orange,lemon,melon"]);
  });
});

describe("reels-x", () => {
  const reply = (x: unknown, win: number) => ({ win, mult: 4, result: { reels: ["seven", "seven", "seven"], x } });
  const multOn = () => screen.getByTestId("reelsxMultDrum").dataset.on;
  // An unlit drum carries no attribute at all, hence undefined rather than "false". The rows
  // separate the two conditions: x 1 with a win lights the symbols alone, and x 3 without a win
  // lights nothing.
  it.each<[unknown, number, string | undefined, string | undefined]>([
    [1, 500, "true", undefined],
    [2, 500, "true", "true"],
    [3, 0, undefined, undefined],
  ])("x %s with win %i: symbols %s, multiplier %s", (x, win, drums, mult) => {
    stage("original777", reply(x, win));
    expect(screen.getAllByTestId("reelWindow").map((w) => w.dataset.on)).toEqual([drums, drums, drums]);
    expect(multOn()).toBe(mult);
  });

  it("the drums land at 300, 680, 1060 and 1500 ms after the reply; a late rebuild shows the passed ones at once", () => {
    const s = stage("original777", reply(2, 100), { revealed: false, busy: true });
    // Collects the remaining delay of each drum in document order, the three symbol drums first
    // and the multiplier last.
    const due = () => [...screen.getByTestId("luckyStage").querySelectorAll("[data-reveal]")].map((e) => Number((e as HTMLElement).dataset.reveal));
    expect(due()).toEqual([300, 680, 1060, 1500]);
    // After 700 ms the drums due at 300 and 680 are past and clamp to 0, while the others have
    // 1060 − 700 = 360 and 1500 − 700 = 800 left.
    p.clock.advance(700);
    rerender(s);
    expect(due()).toEqual([0, 0, 360, 800]);
    // This brings the total to exactly 1500 ms, the multiplier's own moment, which already counts
    // as landed.
    p.clock.advance(800);
    rerender(s);
    expect(due()).toEqual([0, 0, 0, 0]);
  });

  it("while busy the multiplier runs through the configured keys with the tick", () => {
    // Three keys and tick 4 give index 4 % 3 = 1, the key "2"; the values behind the keys play no
    // part in the text.
    expect(spinningMult({ "1": 5, "2": 3, "5": 1 }, 4)).toBe("×2");
    const s = stage("original777", null, { busy: true, revealed: false, spinTick: 0 });
    const keys = Object.keys((s.config as { mults: object }).mults);
    // The last tick lies one past a full round, so it has to show the same key as tick 1.
    for (const tick of [0, 1, keys.length + 1]) {
      s.spinTick = tick;
      rerender(s);
      expect(screen.getByTestId("reelsxMult").textContent).toBe(`×${keys[tick % keys.length]}`);
    }
  });
});

describe("the marquee frame", () => {
  // The two rows sit on either side of the limit: 20 itself already counts as a big win, 19.9 does
  // not.
  it.each<[number, string, string]>([
    [20, "44", "2200"],
    [19.9, "22", "1500"],
  ])("a revealed win of %s× throws %s coins over %s ms and then stops asking for frames", (mult, coins, ms) => {
    stage("lucky777", { win: 100, mult, result: { reels: ["star", "star", "star"], line: "three" } });
    const shower = screen.getByTestId("coinShower");
    expect([shower.dataset.coins, shower.dataset.ms]).toEqual([coins, ms]);
    const frames = () => p.clock.pending();
    expect(frames()).toBeGreaterThan(0);
    // The shower outlasts the 400 ms payline in both cases, so running just past its end finishes
    // both.
    act(() => p.clock.advance(Number(ms) + 50));
    // Only the swim clock (not started here) could still be ticking; the coins and the payline are done.
    expect(frames()).toBe(0);
  });

  it("under calm the bulbs stand, no coin falls and the payline is complete at once", () => {
    // Set before the render, so the stage is calm from its first frame.
    GamePrefs.instance.calm = true;
    expect(bulbPhase(0.5, true, true)).toBe(0);
    // Half a unit of swim is 0.5 × 60 = 30 seconds, giving 180 steps at 6 a second while busy and
    // 60 at 2 a second at rest.
    expect(bulbPhase(0.5, true, false)).toBe(180);
    expect(bulbPhase(0.5, false, false)).toBe(60);
    stage("lucky777", { win: 100, mult: 30, result: { reels: ["star", "star", "star"], line: "three" } });
    expect(screen.queryByTestId("coinShower")).toBeNull();
    expect(screen.getByTestId("reelsPayline").dataset.ms).toBe("0");
    // Nothing may be waiting on the clock right after mounting, so calm starts no animation
    // instead of cutting one short.
    expect(p.clock.pending()).toBe(0);
    GamePrefs.instance.calm = false;
  });
});

describe("plates", () => {
  const plate = (i: number) => screen.getByTestId(`plate${i}`) as HTMLButtonElement;
  it("three chosen leave a fourth untappable; a chosen one comes back off and the rest renumber", () => {
    const s = stage("yummy", null, { choice: [4, 0, 8] });
    // Plate 2 is blocked because three others are taken; the chosen plates stay tappable, or
    // nothing could be put back.
    expect(plate(2).disabled).toBe(true);
    // The place is the position in the order of choosing, not the plate's index: plate 4 was
    // chosen first.
    expect(plate(4).dataset.place).toBe("1");
    fireEvent.click(plate(4));
    expect(s.choice).toEqual([0, 8]);
    expect([plate(0).dataset.place, plate(8).dataset.place, plate(4).dataset.place]).toEqual(["1", "2", undefined]);
    expect(screen.getByTestId("luckyHint").textContent).toBe("2 of 3 plates chosen");
  });

  it("nothing takes a tap while a play runs or waits for its reveal", () => {
    // `busy` stays false here, so it is the unrevealed reply alone that blocks the taps. Plate 1
    // would be taken off and plate 2 added if they got through.
    const s = stage("yummy", { result: {} }, { choice: [1], revealed: false });
    fireEvent.click(plate(1));
    fireEvent.click(plate(2));
    expect(s.choice).toEqual([1]);
  });

  it("after the reveal any tap clears the result, adding the plate only below three", () => {
    const result = { plates: ["pizza", "pizza", "sushi", "pizza", "donut", "sushi", "burger", "burger", "icecream"], picks: [0, 1, 3], line: "three" };
    const s = stage("yummy", { win: 100, mult: 2, result }, { choice: [0, 1, 3] });
    expect([0, 1, 3].map((i) => plate(i).dataset.win)).toEqual(["true", "true", "true"]);
    expect(plate(2).style.opacity).toBe("0.55");
    expect(plate(0).getAttribute("aria-label")).toBe("Plate 1, Pizza");
    // With three plates already chosen, this tap only clears the reply and plate 5 is not added.
    fireEvent.click(plate(5));
    expect(s.reply).toBeNull();
    expect(s.choice).toEqual([0, 1, 3]);
  });

  it.each<[unknown, string | null]>([
    ["three", "pizza"],
    ["pair", "sushi"],
    ["", null],
  ])("line %j wins %s", (line, dish) => {
    const plates = ["pizza", "sushi", "sushi", "pizza", "pizza"];
    // For the pair the picks are pizza, sushi, sushi, so taking the first pick's dish would be
    // wrong. The same picks with an empty line win nothing: the line decides, not the equal
    // dishes.
    expect(winningDish(plates, line === "three" ? [0, 3, 4] : [0, 1, 2], line)).toBe(dish);
  });

  it("two equal dishes mark only those two", () => {
    const result = { plates: ["sushi", "pizza", "sushi", "x", "x", "x", "x", "x", "x"], picks: [0, 1, 2], line: "pair" };
    // A multiple below 1 is still a pay, so the pair is marked although it returns less than the
    // stake.
    stage("yummy", { win: 65, mult: 0.65, result }, { choice: [0, 1, 2] });
    expect([0, 1, 2].map((i) => plate(i).dataset.win)).toEqual(["true", undefined, "true"]);
  });
});

describe("cards", () => {
  it("reads codes tolerantly, shows no hands before a reply, and every stamp deals a new table", () => {
    // Numeric text is accepted, a fraction is cut to 3, and unreadable text becomes 0, which is
    // also a valid card code.
    expect(cardCodes(["12", "x", 3.7])).toEqual([12, 0, 3]);
    const s = stage("teenpatti", null, { revealed: false });
    // getAllByTestId throws when it finds nothing, so this also demands that card places exist,
    // only without a code.
    expect(screen.getAllByTestId("tpCard").filter((c) => c.dataset.card !== undefined)).toHaveLength(0);
    const before = screen.getByTestId("tpTable");
    s.reply = { win: 0, result: { you: [12, 25, 38], dealer: ["0", 1, 2], youHand: "trail", dealerHand: "seq", outcome: "win" } };
    s.revealed = true;
    // The clock has not moved since mounting, so the stamp is shifted by hand to differ from the
    // first one.
    s.stamp = p.clock.now() + 5;
    rerender(s);
    const table = screen.getByTestId("tpTable");
    // Compares the elements themselves: a new stamp has to replace the table, not update the old
    // one in place.
    expect(table).not.toBe(before);
    expect(screen.getAllByTestId("tpCard").map((c) => c.dataset.card)).toEqual(["12", "25", "38", "0", "1", "2"]);
    expect(screen.getByTestId("tpName-you").textContent).toBe("Trail");
  });
});
