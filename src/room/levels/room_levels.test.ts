/*
 * Checks how a raw level table turns into a room's level, its progress, the level a feature needs
 * and the gate that refuses with a toast. The pure checks hand a table cleaned by parseRoomLevels
 * straight to the functions. The session and gate checks go through RoomLevels.instance, since
 * roomLevel, the gate and the locked text read their table there. That instance and the I18n
 * tables are shared between tests, so a hook prepares them before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { parseRoomLevels } from "../../core/session_rules.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import {
  levelForTotal,
  levelProgress,
  levelUnlockRows,
  roomLevel,
  roomLevelAllows,
  roomLevelGate,
  roomLevelLockedText,
  RoomLevels,
  valueFor,
} from "./room_levels.ts";

/**
 * rising(3) gives 10, 20, 30. The steps rise strictly from above 0, so in the 60-step case only
 * the length can cut the list, at 500.
 */
const rising = (n: number) => Array.from({ length: n }, (_, i) => (i + 1) * 10);
const room = (giftTotal: number) => ({ giftTotal });

beforeEach(() => {
  resetInstances();
  // Both placeholders are needed: n takes the level the feature asks for, lv the level the room
  // has.
  I18n.instance.enTable = new Map([["rlv.locked", "needs {n}, at {lv}"]]);
  I18n.instance.table = I18n.instance.enTable;
});

describe("the level steps of config/roomLevels", () => {
  // The list ends at the first bad step instead of skipping it: [10, "20", 30] keeps only 10
  // although 30 alone would do. What is left rises strictly, so the span between two neighbouring
  // steps stays above 0.
  it.each([
    ["a step below the one before cuts the rest", [100, 50, 300], [100]],
    ["a step below 1 cuts everything", [0, 100], []],
    ["a repeated step cuts the rest", [10, 50, 50, 200], [10, 50]],
    ["a text is not a step", [10, "20", 30], [10]],
    ["a fraction is not a step", [10, 20.5, 30], [10]],
    ["60 rising steps keep the first 50", rising(60), rising(50)],
  ])("%s", (_what, steps, kept) => {
    expect(parseRoomLevels({ steps }).steps).toEqual(kept);
  });
});

describe("a room's level and its progress", () => {
  const cfg = parseRoomLevels({ steps: [100, 500, 2000] });
  // The level is the number of steps reached, and a step counts from its exact total: 99 is still
  // level 0, 100 is level 1. Beyond the last step the level stays at 3.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [499, 1],
    [500, 2],
    [1999, 2],
    [2000, 3],
    [5000, 3],
  ])("a gift total of %i is level %i", (total, level) => {
    expect(levelForTotal(total, cfg)).toBe(level);
  });

  // The percent runs between the last step reached and the next: 300 between 100 and 500 is 200 *
  // 100 / 400 = 50. It is cut, not rounded (200 / 3 gives 66), so 100 does not show before the
  // step is reached.
  it.each([
    ["half way to the next step", [100, 500], 300, { level: 1, have: 300, percent: 50, next: 500 }],
    ["past the top step", [100, 500], 900, { level: 2, have: 900, percent: 100, next: null }],
    ["below the first step, from 0", [100, 500], 25, { level: 0, have: 25, percent: 25, next: 100 }],
    ["a fraction of a percent is cut off", [3], 2, { level: 0, have: 2, percent: 66, next: 3 }],
    ["a negative total counts as 0", [100], -40, { level: 0, have: 0, percent: 0, next: 100 }],
    ["no steps at all is the top", [], 70, { level: 0, have: 70, percent: 100, next: null }],
  ])("%s", (_what, steps, total, want) => {
    expect(levelProgress(total, parseRoomLevels({ steps }))).toEqual(want);
  });

  it("follows the session's gift total and the current table; without a session the room is level 0", () => {
    RoomLevels.instance.setConfig(parseRoomLevels({ steps: [100, 500] }));
    expect([roomLevel(room(600)), roomLevel(room(100)), roomLevel(null)]).toEqual([2, 1, 0]);
    // A new table re-levels the same room at once.
    RoomLevels.instance.setConfig(parseRoomLevels({ steps: [1000] }));
    // The same 600 now lies under the only step, 1000. The level is worked out on each call, so
    // there is no stored value to refresh.
    expect(roomLevel(room(600))).toBe(0);
  });
});

describe("what a feature needs", () => {
  // Good and bad entries are mixed on purpose: "10" carries level 0, "100" is too long a key, x is
  // no number, 51 is out of range and join is a text.
  const cfg = parseRoomLevels({ seats: { "10": 0, "15": 2, "20": 5, "100": 3, x: 1 }, games: 3, looks: 51, join: "2" });

  it("keeps the seat entries with short integer keys and a level above 0", () => {
    expect([...cfg.seats]).toEqual([
      [15, 2],
      [20, 5],
    ]);
  });

  // An entry holds from its own count up to the next one: 19 seats still fall under the entry for
  // 15, and 12 lie below the first entry and need nothing.
  it.each([
    [12, 0],
    [15, 2],
    [19, 2],
    [20, 5],
    [50, 5],
  ])("%i seats need level %i", (n, level) => {
    expect(valueFor(cfg, "seats", n)).toBe(level);
  });

  it.each([
    ["games", 3],
    ["looks", 0],
    ["join", 0],
    ["party", 0],
  ])("%s needs level %i (out-of-range numbers and texts count as 0)", (key, level) => {
    // A count of 99 would need level 5 as seats, so these results also show that the count plays
    // no part for other keys.
    expect(valueFor(cfg, key, 99)).toBe(level);
  });

  it("the greatest level among the seat counts at most n decides, whatever their order", () => {
    // 20 seats meet only the entry for 12, level 6. 30 seats meet both, and the greater of 4 and 6
    // wins, so a larger room cannot need less than a smaller one.
    const c = parseRoomLevels({ seats: { "30": 4, "12": 6 } });
    expect([valueFor(c, "seats", 20), valueFor(c, "seats", 30)]).toEqual([6, 6]);
  });
});

describe("the gate", () => {
  let toasts: ToastQueue;
  beforeEach(() => {
    const p = installFakePlatform();
    // The queue runs on the fake platform's clock, so the platform has to be installed first.
    toasts = new ToastQueue(p.clock);
    setToastHost(toasts);
  });
  afterEach(() => setToastHost(null, toasts));

  it("without config/roomLevels lets every feature through, seats of any count included", () => {
    // Without a session the room is level 0, which is enough here because no feature asks for
    // more. The empty queue afterwards shows that passing is silent.
    for (const [key, n] of [["seats", 50], ["games", 0], ["looks", 0], ["join", 0]] as const) {
      expect(roomLevelGate(null, key, { n })).toBe(true);
    }
    expect(toasts.current).toBeNull();
  });

  it("refuses a feature above the room's level with a failure toast naming both levels", () => {
    RoomLevels.instance.setConfig(parseRoomLevels({ steps: [100, 500], games: 2, seats: { "20": 1 } }));
    // 150 reaches the step at 100 but not the one at 500, so the room has level 1 where games need
    // 2. roomLevelAllows only answers; the toast comes from the gate.
    expect(roomLevelAllows(room(150), "games")).toBe(false);
    expect(roomLevelGate(room(150), "games")).toBe(false);
    expect(toasts.current?.toast).toMatchObject({ text: "needs 2, at 1", bad: true });
    expect(roomLevelGate(room(500), "games")).toBe(true);
  });

  it("room creation, without a session, passes only seat counts that need no level", () => {
    RoomLevels.instance.setConfig(parseRoomLevels({ steps: [100], seats: { "20": 1 } }));
    // 16 seats lie below the entry for 20 and need level 0, which a missing session still meets.
    expect([roomLevelGate(null, "seats", { n: 16 }), roomLevelGate(null, "seats", { n: 20 })]).toEqual([true, false]);
    expect(roomLevelLockedText(null, "seats", 20)).toBe("needs 1, at 0");
  });
});

describe("the level card's unlock rows", () => {
  it("lists the seat entries and the unlocks above 0, by level; equal levels keep seats first", () => {
    // looks at 0 yields no row. Seats 16 and games share level 3 and keep the order in which they
    // were added, because the sort is stable.
    const cfg = parseRoomLevels({ seats: { "16": 3, "12": 1 }, games: 3, looks: 0, join: 2 });
    const rows = levelUnlockRows(cfg, (n) => `seats ${n}`, (key) => key);
    expect(rows.map((r) => [r.level, r.text])).toEqual([
      [1, "seats 12"],
      [2, "join"],
      [3, "seats 16"],
      [3, "games"],
    ]);
  });
});
