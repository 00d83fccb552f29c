/*
 * Pins ranked play from the parser to the app's holder of its result. The parser cases lay a
 * partial document over the built-in games and look at one merged game; the prize cases then take
 * the split check, the choice of a split by player count and the pool payout one by one, and
 * rankedPool joins the three. The RankedCfg cases feed snapshots by hand and share one instance
 * per test, which is why it is reset before each.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { rankedPlayerBounds } from "../games/game_catalogue.ts";
import { resetInstances } from "./notifier.ts";
import { kRankedGames, prizeSplitFor, rankedCfgParse, rankedPool, rankedPrizeCheck, splitRankedPool, type RankedParsed } from "./ranked_rules.ts";
import { RankedCfg } from "../runtime/ranked_cfg.ts";

const parse = (doc: unknown): RankedParsed => rankedCfgParse(doc, rankedPlayerBounds);
/**
 * The parser fills in every built-in game, broken ones included, so the lookup holds for any key
 * of kRankedGames.
 */
const game = (doc: unknown, key: string) => parse(doc).games[key]!;

describe("rankedCfgParse", () => {
  it("gives the nine built-in games, ranked play on and a grant of 200 without a document", () => {
    const p = parse(null);
    expect(Object.keys(p.games)).toEqual([...kRankedGames]);
    expect(p).toMatchObject({ enabled: true, dailyGrant: 200 });
    // Lists the games that are off or broken; an empty list shows that the built-in rows pass the
    // parser's own rules.
    expect(Object.values(p.games).filter((g) => g.enabled !== true || g.invalid)).toEqual([]);
    expect(p.games.ludo!.entries).toHaveLength(16);
    expect(p.games.bingo).toMatchObject({ min: 2, max: 6, rankBy: "points" });
  });

  // A document's field replaces the built-in one whole: a prize with keys "2" and "4" loses the
  // default "3", so three players fall back to "2". The nearest key decides even when its value is
  // unusable, so "3": "70,30" breaks the game instead of falling back. Chess for four fails on the
  // catalogue's bounds, as its default split would pay three or four players too.
  it.each([
    ["levels keep the enabled steps of a game's stakes", { levels: [{ v: 100 }, { v: 500, on: false }], games: { chess: { entries: [100, 500] } } }, "chess", { entries: [100], enabled: true }],
    ["a game whose stakes are all off the ladder", { levels: [{ v: 100 }, { v: 500, on: false }], games: { chess: { entries: [500] } } }, "chess", { entries: [], enabled: false, invalid: true }],
    ["a stake from the games joins the default ladder", { games: { ludo: { entries: [77] } } }, "ludo", { entries: [77], enabled: true }],
    ["duplicate stakes", { games: { pool: { entries: [100, 100] } } }, "pool", { invalid: true }],
    ["chess for four", { games: { chess: { max: 4 } } }, "chess", { invalid: true, enabled: false }],
    ["minigolf from one player", { games: { minigolf: { min: 1 } } }, "minigolf", { invalid: true }],
    ["a prize key with a leading zero", { games: { chess: { prize: { "02": [100] } } } }, "chess", { invalid: true }],
    ["a two-player split reused for three", { games: { ludo: { prize: { "2": [100], "4": [50, 30, 20] } } } }, "ludo", { enabled: true }],
    ["a broken split for five of six players", { games: { bingo: { prize: { "2": [100], "5": [60, 50] } } } }, "bingo", { invalid: true }],
    ["a count whose nearest key holds no list", { games: { ludo: { prize: { "2": [100], "3": "70,30" } } } }, "ludo", { invalid: true }],
    ["a prize given as a Map", { games: { ludo: { prize: new Map([["2", [100]], ["4", [50, 30, 20]]]) } } }, "ludo", { enabled: true }],
    ["a prize Map whose only key has a leading zero", { games: { ludo: { prize: new Map([["02", [100]]]) } } }, "ludo", { invalid: true }],
    ["levels given as Maps", { levels: [new Map([["v", 100]]), new Map<string, unknown>([["v", 500], ["on", false]])], games: { chess: { entries: [100, 500] } } }, "chess", { entries: [100], enabled: true }],
    ["an unknown metric", { games: { ludo: { rankBy: "score" } } }, "ludo", { invalid: true }],
    ["eleven points", { games: { ludo: { points: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1] } } }, "ludo", { invalid: true }],
    ["a point value of 1001", { games: { ludo: { points: [1001] } } }, "ludo", { invalid: true }],
    ["a game switched off stays valid", { games: { carrom: { enabled: false } } }, "carrom", { enabled: false }],
    ["extra keys pass through", { games: { carrom: { note: "x" } } }, "carrom", { note: "x", enabled: true }],
  ])("%s", (_, doc, key, want) => {
    const g = game(doc, key);
    expect(g).toMatchObject(want);
    // toMatchObject overlooks extra fields, so a game that should be valid is checked for the mark
    // separately.
    if (!("invalid" in want)) expect(g.invalid).toBeUndefined();
  });

  it("rejects 25 stakes even when all are on the ladder", () => {
    // The ladder holds the same 25 steps as the stakes, so only the limit of 24 stakes can reject
    // them.
    const levels = Array.from({ length: 25 }, (_, i) => ({ v: i + 1 }));
    expect(game({ levels, games: { ludo: { entries: levels.map((l) => l.v) } } }, "ludo").invalid).toBe(true);
    expect(game({ levels, games: { ludo: { entries: levels.slice(0, 24).map((l) => l.v) } } }, "ludo").invalid).toBeUndefined();
  });

  it("ignores games outside the nine and marks only the broken one", () => {
    const p = parse({ games: { quiz: { entries: [1] }, chess: { max: 4 } } });
    expect(Object.keys(p.games)).not.toContain("quiz");
    expect(Object.entries(p.games).filter(([, g]) => g.invalid).map(([k]) => k)).toEqual(["chess"]);
  });

  // A grant outside 0 to 1,000,000, or not a whole number, falls back to 200 and is not clamped; 0
  // is a valid grant.
  it.each([
    [{ dailyGrant: 0 }, 0],
    [{ dailyGrant: 1_000_000 }, 1_000_000],
    [{ dailyGrant: 1_000_001 }, 200],
    [{ dailyGrant: 2.5 }, 200],
    [{ dailyGrant: "300" }, 200],
  ])("dailyGrant of %j is %s", (doc, want) => {
    expect(parse(doc).dailyGrant).toBe(want);
  });
});

describe("prize rules", () => {
  // The first broken rule names the error, so [0, 100] reports its percent and not its order. At
  // least one player must go unpaid, which is why [50, 50] fails for two players and passes for
  // three; equal shares do not break the order.
  it.each([
    [[60, 40], 3, null],
    [[40, 60], 3, "econ.err.order"],
    [[70, 20], 3, "econ.err.sum"],
    [[50, 50], 2, "econ.err.tooManyPlaces"],
    [[100.5], 2, "econ.err.percent"],
    [[0, 100], 3, "econ.err.percent"],
    [[100], 65, "econ.err.players"],
    [[100], 1, "econ.err.players"],
    [[], 2, "econ.err.noPlaces"],
    ["100", 2, "econ.err.noPlaces"],
    [[50, 50], 3, null],
  ])("%j for %s players: %s", (split, n, want) => {
    expect(rankedPrizeCheck(split, n)).toBe(want);
  });

  // Five players take the "4" split, the largest key not above 5. Bad shares are only made whole
  // numbers here ("x" becomes 0, 40.7 becomes 40); judging the split is left to rankedPrizeCheck.
  it.each([
    [{ "2": [100], "4": [50, 30, 20] }, 3, [100]],
    [{ "2": [100], "4": [50, 30, 20] }, 5, [50, 30, 20]],
    [{ "02": [100] }, 2, null],
    [{ "3": [100] }, 2, null],
    [{ "2": "100" }, 2, null],
    [{ "2": [60, "x", 40.7] }, 2, [60, 0, 40]],
    [[100], 2, null],
  ])("prizeSplitFor %j at %s", (prize, n, want) => {
    expect(prizeSplitFor(prize, n)).toEqual(want);
  });

  // For 999 by 70 and 30 the shares round down to 699 and 299, and the 1 left over goes to first
  // place, giving 700. For 7 they are 3, 2 and 1, and first place ends with 4.
  it.each([
    [999, [70, 30], [700, 299]],
    [7, [50, 30, 20], [4, 2, 1]],
    [300, [50, 30, 20], [150, 90, 60]],
    [0, [70, 30], [0, 0]],
    [10, [], []],
    [4_000_000_000_000, [1, 99], [40_000_000_000, 3_960_000_000_000]],
  ])("splitRankedPool %s by %j", (pool, pcts, want) => {
    const got = splitRankedPool(pool, pcts);
    expect(got).toEqual(want);
    // Without places nothing is paid out, so the sum can match the pool only when there are
    // shares.
    if (pcts.length) expect(got.reduce((a, b) => a + b, 0)).toBe(pool);
  });

  it("lists a tier only for player counts with a valid split", () => {
    // The "4" split adds up to 110, so four players get no tier, while three reuse the "2" split
    // on a pool of 3 × 100.
    const tiers = rankedPool(100, { "2": [100], "4": [50, 50, 10] }, 2, 4);
    expect(tiers).toEqual([
      { amounts: [200], n: 2, pcts: [100], pool: 200 },
      { amounts: [300], n: 3, pcts: [100], pool: 300 },
    ]);
  });
});

describe("RankedCfg", () => {
  // The cases expect a holder that is not yet loaded, and an earlier one may have loaded it.
  beforeEach(() => resetInstances());

  it("opens one watch, is loaded only with the first snapshot, and reads each new snapshot at once", () => {
    // Keeps each watch's callback, both to count the watches opened and to send snapshots by hand.
    const opened: ((d: unknown) => void)[] = [];
    const open = (onDoc: (d: unknown) => void) => {
      opened.push(onDoc);
      return () => {};
    };
    const c = RankedCfg.instance;
    RankedCfg.load(open, rankedPlayerBounds);
    RankedCfg.load(open, rankedPlayerBounds);
    expect(opened).toHaveLength(1);
    expect(c.loaded).toBe(false);
    expect(c.isRankedGame("ludo")).toBe(true);
    opened[0]!({ games: { ludo: { enabled: false } } });
    expect(c.loaded).toBe(true);
    expect([c.isRankedGame("ludo"), c.isRankedGame("chess"), c.isRankedGame("quiz")]).toEqual([false, true, false]);
    // This snapshot replaces the earlier one, so ludo is no longer off by its own switch; the
    // top-level switch now rules out all nine.
    opened[0]!({ enabled: false });
    expect(kRankedGames.filter((g) => c.isRankedGame(g))).toEqual([]);
    // The parser does not carry the top-level switch down into the games, so reading a game's own
    // enabled is not enough to know whether it is ranked; isRankedGame weighs both.
    expect(c.parsed.games.chess!.enabled).toBe(true);
  });

  it("is loaded by a watch error before any snapshot, keeping the defaults", () => {
    // This watch fails at once and never delivers a document, so the built-in games must stay in
    // force.
    RankedCfg.load((_, onError) => onError(new Error("denied")), rankedPlayerBounds);
    expect(RankedCfg.instance.loaded).toBe(true);
    expect(RankedCfg.instance.isRankedGame("bingo")).toBe(true);
  });

  it.each([
    [{ vcoinGames: false }, false],
    [{}, false],
    [{ vcoinGames: "true" }, false],
    [{ vcoinGames: 1 }, false],
    [{ vcoinGames: true }, true],
  ])("vcoinGames of %j is %s", (doc, want) => {
    RankedCfg.instance.apply(doc);
    // The instance's getter and the static function must agree, and only true itself turns the
    // switch on.
    expect([RankedCfg.instance.vcoinGames, RankedCfg.vcoinGames()]).toEqual([want, want]);
  });
});
