/*
 * Checks which rocket days are asked for, how the launches are ordered and what a failed read
 * gives. The first cases read seeded documents through the fake platform, the others replace the
 * launches call with a spy. The clock is fixed at half past midnight UTC, close enough to the day
 * boundary for a small reset hour to change the day.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { RocketCfg } from "../../core/rocket.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { Api } from "../../services/api.ts";
import { loadRecords } from "./rocket_records.ts";
import { RocketRoom } from "./rocket_room.ts";

let p: FakePlatform;
beforeAll(() => Api.instance.load("rocket"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // Months count from 0 in Date.UTC, so 4 is May.
  (p.clock as FakeClock).setNow(Date.UTC(2026, 4, 10, 0, 30));
});
afterEach(() => vi.restoreAllMocks());
const seed = (docs: Record<string, Doc>) => p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));

describe("the launch records", () => {
  it.each([
    ["daily", { daily: true, resetHour: 0 }],
    ["continuous", { daily: false, resetHour: 0 }],
  ])("with reset hour 0 (%s): the device's UTC date and the day before, newest first", async (_n, cfg) => {
    // Document c is a day too old and d belongs to another room, so both must be left out.
    seed({
      "rocketL/a": { room: "r1", day: "2026-05-10", atMs: 3 },
      "rocketL/b": { room: "r1", day: "2026-05-09", atMs: 9 },
      "rocketL/c": { room: "r1", day: "2026-05-08", atMs: 5 },
      "rocketL/d": { room: "r2", day: "2026-05-10", atMs: 7 },
      "rocketL/e": { room: "r1", day: "2026-05-10", atMs: "x" },
    });
    const r = RocketRoom.instance;
    r.roomId = "r1";
    r.cfg = RocketCfg.fromMap(cfg);
    // The order follows atMs, not the day: b with 9 comes before a with 3 although its day is
    // earlier. The unreadable time of e puts it last.
    expect((await loadRecords()).map((d) => d.id)).toEqual(["b", "a", "e"]);
  });

  it("a reset hour moves the days back with it", async () => {
    const read = vi.spyOn(Api.instance.rocket, "launches").mockResolvedValue([]);
    const r = RocketRoom.instance;
    r.roomId = "r1";
    r.cfg = RocketCfg.fromMap({ resetHour: 2 });
    await loadRecords();
    // Two hours before 00:30 on 10 May is still 9 May, so that is the current rocket day and 8 May
    // the one before.
    expect(read).toHaveBeenCalledWith("r1", ["2026-05-09", "2026-05-08"]);
  });

  it("a failed read is an empty list", async () => {
    vi.spyOn(Api.instance.rocket, "launches").mockRejectedValue(new Error("offline"));
    expect(await loadRecords()).toEqual([]);
  });
});
