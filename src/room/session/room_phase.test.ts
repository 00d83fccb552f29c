/*
 * Checks the session's phase on its own and while joins and leaves overlap, on a driver with an
 * in-memory platform. The table sets each phase directly and compares the values derived from it.
 * The other tests hold one step back with a promise from hang, start a competing join or leave,
 * and read the order of changes from the rows that readers collects. Time moves only through
 * advance, which lets pending promise work run between its steps.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import type { RoomPhase } from "./room_session_state.ts";

let d: RoomDriver;
afterEach(() => d?.dispose());

const live = (extra: Doc = {}): Doc => ({ owner: "own", status: "live", title: "Talk", memberCount: 0, ...extra });

function driver(): RoomDriver {
  d = roomDriver({ uid: "u1", me: { name: "Una" } });
  // Both rooms are written straight into the document engine, so they exist before any join reads
  // them.
  d.platform.docBackend.engine.commit(["r1", "r2"].map((id) => ({ op: "set" as const, path: `rooms/${id}`, data: live() as never })));
  return d;
}

const flush = () => new Promise<void>((r) => setTimeout(r, 5));

async function advance(ms: number): Promise<void> {
  // Goes in steps of at most 250 ms, so 600 becomes 250, 250 and 100. A timer started by promise
  // work after one step can then still fire in a later one, which a single jump would miss.
  for (let left = ms; left > 0; left -= 250) {
    d.advance(Math.min(250, left));
    await flush();
  }
}

function hang<T = void>(): { promise: Promise<T>; release: (v: T) => void } {
  let release!: (v: T) => void;
  // The executor runs at once, so release is set before the function returns. A caller that drops
  // it gets a promise that never settles.
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

/** What the readers see at each change: the phase kind, the room, joining, entered, and whether a leave is under way. */
function readers(): (string | boolean | null)[][] {
  const r = d.room;
  const seen: (string | boolean | null)[][] = [];
  r.listen(() => {
    const row = [r.phase.kind, r.roomId, r.joining, r.entered, r.leaving !== null];
    const last = seen[seen.length - 1];
    // Notices that change none of the five values add no row, so the expected lists hold only real
    // transitions.
    if (!last || last.join() !== row.join()) seen.push(row);
  });
  return seen;
}

describe("the session's phase", () => {
  // phase -> roomId, joining, entered, a leave under way, a join's continuation may go on, the phase after a reset
  it.each<[string, RoomPhase, [string | null, boolean, boolean, boolean, boolean, string]]>([
    ["idle", { kind: "idle" }, [null, false, false, false, false, "idle"]],
    ["joining, not yet entered", { kind: "joining", roomId: "r1", entered: false }, ["r1", true, false, false, true, "idle"]],
    ["joining, entered", { kind: "joining", roomId: "r1", entered: true }, ["r1", true, true, false, true, "idle"]],
    ["in", { kind: "in", roomId: "r1" }, ["r1", false, true, false, true, "idle"]],
    ["leaving", { kind: "leaving", roomId: "r1", joining: false, entered: true, done: Promise.resolve() }, ["r1", false, true, true, false, "left"]],
    ["left", { kind: "left", done: Promise.resolve() }, [null, false, false, true, false, "left"]],
  ])("%s: the derived readers and a reset", (_name, phase, want) => {
    driver();
    const r = d.room;
    r.phase = phase;
    // Taken before the reset, which changes them. The current generation is passed in, so only the
    // phase and its room decide isCurrent.
    const before = [r.roomId, r.joining, r.entered, r.leaving !== null, r.isCurrent("r1", r.joinGeneration)];
    r.reset();
    expect([...before, r.phase.kind]).toEqual(want);
  });

  it("a leave during the enter keeps what the join had reached until the room is cleared, and the join stops", async () => {
    driver();
    const r = d.room;
    const seen = readers();
    const real = d.api.enterRoom.bind(d.api);
    let leave: Promise<void> | null = null;
    const enter = vi.spyOn(d.api, "enterRoom").mockImplementation(async (id, doc) => {
      // Kept but not awaited, so the real enter runs while the leave is already under way.
      leave = r.leave();
      await real(id, doc);
    });
    expect(await r.join("r1")).toBeNull();
    await leave;
    await Promise.all([...r.pendingLeaves.values()]);
    expect(enter).toHaveBeenCalledOnce();
    // The leaving row still says joining and not entered, as the enter had not returned when the
    // leave began. No row ever shows the phase in.
    expect(seen).toEqual([
      ["joining", "r1", true, false, false],
      ["leaving", "r1", true, false, true],
      ["left", null, false, false, true],
    ]);
    expect([r.phase.kind, r.roomId, r.leaving]).toEqual(["idle", null, null]);
  });

  it("a join of another room during a leave waits for it to settle; a second leave meanwhile is the same leave", async () => {
    driver();
    const r = d.room;
    expect(await r.join("r1")).toBeNull();
    // The backend never answers this leave, so it can settle only by giving up its wait, within
    // the time advanced below.
    vi.spyOn(d.api, "leaveRoom").mockReturnValue(hang().promise);
    const seen = readers();
    const leave = r.leave();
    const joined = r.join("r2");
    expect(r.leave()).toBe(leave);
    await advance(8_250);
    expect(await joined).toBeNull();
    expect(seen.map((row) => row[0])).toEqual(["leaving", "left", "joining", "in"]);
    // The room is already cleared while the leave still counts as under way; the join of r2 starts
    // only after that.
    expect(seen[1]).toEqual(["left", null, false, false, true]);
    expect([r.phase, r.entered, r.leaving]).toEqual([{ kind: "in", roomId: "r2" }, true, null]);
  });

  it("a join whose room read ends after a leave of another join's room began is overtaken and enters nothing", async () => {
    driver();
    const r = d.room;
    const read = hang<Doc | null>();
    const cached = d.api.store.getCached.bind(d.api.store);
    // Only the read of r1 is held back, so the join of r2 can overtake it and finish.
    vi.spyOn(d.api.store, "getCached").mockImplementation((path) => (path === "rooms/r1" ? read.promise : cached(path)));
    const first = r.join("r1");
    expect(await r.join("r2")).toBeNull();
    vi.spyOn(d.api, "leaveRoom").mockReturnValue(hang().promise);
    const enter = vi.spyOn(d.api, "enterRoom");
    const leave = r.leave();
    // The first join resumes now, when isCurrent is false for it: the session is leaving r2, not
    // joining or in r1.
    read.release({ id: "r1", ...live() });
    expect(await first).toBeNull();
    expect(enter).not.toHaveBeenCalled();
    // The late join has not replaced the running leave with a phase of its own.
    expect(r.leaving).toBe(leave);
    await advance(8_250);
    await leave;
    expect([r.phase, r.roomId, r.entered]).toEqual([{ kind: "idle" }, null, false]);
  });
});
