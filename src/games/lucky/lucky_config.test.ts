/*
 * Checks how the parsers turn a stored document of any shape into settings the games can run on.
 * Each test hands over a literal document and compares the parsed result. A missing, mistyped or
 * out-of-range value costs just that field, which falls back while the fields beside it keep what
 * the document gave.
 */
import { describe, expect, it } from "vitest";
import { kLuckyPlayable, parseLuckyAuto, parseLuckyConfig, parseLuckyRounds } from "./lucky_rules.ts";

describe("parseLuckyConfig", () => {
  // Being on takes two things: enabled as the boolean true, and a reviewAck map whose "by" names
  // someone. Empty text, false, 0 and null name nobody, and the text "true" is not the boolean.
  it.each([
    ["no document", null, false],
    ["enabled without a review", { enabled: true }, false],
    ["a review by nobody (empty text)", { enabled: true, reviewAck: { by: "" } }, false],
    ["a review by false", { enabled: true, reviewAck: { by: false } }, false],
    ["a review by 0", { enabled: true, reviewAck: { by: 0 } }, false],
    ["a review by null", { enabled: true, reviewAck: { by: null } }, false],
    ["a review that is not a map", { enabled: true, reviewAck: "rev1" }, false],
    ["enabled as text", { enabled: "true", reviewAck: { by: "rev1" } }, false],
    ["a reviewer's id", { enabled: true, reviewAck: { by: "rev1" } }, true],
  ])("%s: on is %s", (_, doc, on) => {
    const c = parseLuckyConfig(doc);
    expect(c.on).toBe(on);
    // Array equality checks order too, so the games come in catalogue order, even from a null
    // document.
    expect(Object.keys(c.games)).toEqual([...kLuckyPlayable]);
  });

  it("marks only the game whose remote map fails as invalid, with no rate", () => {
    const c = parseLuckyConfig({ enabled: true, reviewAck: { by: "rev1" }, games: { lucky777: { symbols: { seven: 1 } } } });
    expect(c.games.lucky777).toMatchObject({ enabled: false, invalid: true, rtp: 0, symbols: { seven: 1 } });
    // lucky77 is left out here because its default is disabled, which the enabled check below
    // would count as a failure.
    const others = kLuckyPlayable.filter((k) => k !== "lucky777" && k !== "lucky77");
    expect(others.filter((k) => c.games[k]!.enabled !== true || c.games[k]!.invalid !== false)).toEqual([]);
    // Disabled by default, but valid and rated.
    expect(c.games.lucky77).toMatchObject({ enabled: false, invalid: false });
    expect(c.games.lucky77!.rtp).toBeGreaterThan(0);
  });

  it("keeps the default fields a remote map leaves out and rates the merged map", () => {
    const c = parseLuckyConfig({ games: { treasure: { edge: 200 } } });
    expect(c.games.treasure).toMatchObject({ edge: 200, tiles: 25, invalid: false, enabled: true });
    // The edge counts hundredths of a percent: 1 - 200 / 10000 = 0.98.
    expect(c.games.treasure!.rtp).toBeCloseTo(0.98, 10);
  });

  it("ignores remote games outside the catalogue and games that are not maps", () => {
    const c = parseLuckyConfig({ games: { nosuch: { edge: 1 }, treasure: 7 } });
    expect(c.games).not.toHaveProperty("nosuch");
    expect(c.games.treasure).toEqual(parseLuckyConfig(null).games.treasure);
  });

  // Whole numbers up to 1,000,000,000,000 are kept. One more reads as 0 and is not lowered to the
  // cap, and numeric text is not converted.
  it.each([
    [5.5, 0],
    [-1, 0],
    ["100", 0],
    [1_000_000_000_000, 1_000_000_000_000],
    [1_000_000_000_001, 0],
    [250, 250],
  ])("dailyBet %s reads %s", (v, want) => {
    expect(parseLuckyConfig({ dailyBet: v }).dailyBet).toBe(want);
  });

  it("hands each caller fresh game maps", () => {
    const a = parseLuckyConfig(null);
    // If the parser handed out its defaults themselves, this write would change them and the next
    // parse would read 1 tile.
    (a.games.treasure as Record<string, unknown>).tiles = 1;
    expect(parseLuckyConfig(null).games.treasure!.tiles).toBe(25);
  });
});

describe("parseLuckyAuto and parseLuckyRounds", () => {
  // sec accepts whole numbers from 10 to 300, both ends included, and is 30 otherwise. Autoplay is
  // off just for the boolean false, so 0 leaves it on.
  it.each([
    [null, { on: true, sec: 30 }],
    [{ auto: { sec: 9 } }, { on: true, sec: 30 }],
    [{ auto: { sec: 10, on: false } }, { on: false, sec: 10 }],
    [{ auto: { sec: 300, on: 0 } }, { on: true, sec: 300 }],
    [{ auto: { sec: 301 } }, { on: true, sec: 30 }],
    [{ auto: { sec: 12.5 } }, { on: true, sec: 30 }],
    [{ auto: { sec: "60" } }, { on: true, sec: 30 }],
    [{ auto: [60] }, { on: true, sec: 30 }],
  ])("auto of %j", (doc, want) => {
    expect(parseLuckyAuto(doc)).toEqual(want);
  });

  // The rows sit on the limits: betSec takes 5 and 120 but not 4, lockSec 2 and 30 but not 31,
  // showSec 2 and 30 but not 1.5.
  it.each([
    [null, { betSec: 20, lockSec: 5, on: true, showSec: 5 }],
    [{ rounds: "fast" }, { betSec: 20, lockSec: 5, on: true, showSec: 5 }],
    [{ rounds: { on: false, betSec: 5, lockSec: 30, showSec: 2 } }, { betSec: 5, lockSec: 30, on: false, showSec: 2 }],
    [{ rounds: { betSec: 4, lockSec: 31, showSec: 1.5 } }, { betSec: 20, lockSec: 5, on: true, showSec: 5 }],
    [{ rounds: { betSec: 120, lockSec: 2, showSec: 30 } }, { betSec: 120, lockSec: 2, on: true, showSec: 30 }],
  ])("rounds of %j", (doc, want) => {
    expect(parseLuckyRounds(doc)).toEqual(want);
  });
});
