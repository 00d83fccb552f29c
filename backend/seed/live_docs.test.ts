/*
 * Runs the seeded rooms through the app's own live list and section rules, once without and once
 * with the demoRooms setting. Each test starts its own backend, which afterEach stops.
 */
import { afterEach, describe, expect, it } from "vitest";
import { liveListOf } from "../../src/services/domains/rooms.ts";
import { liveSections } from "../../src/room/live/live_rules.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

async function liveRooms(t: TestBackend) {
  const rows = await t.docs.admin.query("rooms", { where: [["status", "==", "live"], ["privacy", "==", "public"]] });
  return rows.map((r) => ({ id: r.path.split("/")[1]!, ...r.data }));
}

describe("the demo live rooms", () => {
  it("are written only when asked for", async () => {
    b = await startTestBackend({ seed: true });
    // Plain seeding still leaves one public live room, so the list is compared with that id
    // instead of with an empty one.
    expect((await liveRooms(b)).map((r) => r.id)).toEqual(["jolu_support"]);
  });

  it("give the live list voice and video rooms, featured and not, that are still listed ten minutes on", async () => {
    b = await startTestBackend({ seed: true, demoRooms: true });
    const rooms = await liveRooms(b);
    // Moves only the time passed to the list, 600,000 ms ahead; the stored stamps stay as seeded,
    // so a room that depends on a fresh lastActive would drop out.
    const later = liveListOf(rooms, b.backend.ctx.clock.now() + 600_000);
    expect(later.map((r) => r.id).sort()).toEqual(rooms.map((r) => r.id).sort());
    expect(new Set(later.map((r) => r.kind))).toEqual(new Set(["voice", "live"]));
    expect(new Set(later.map((r) => r.featured))).toEqual(new Set([true, false]));
    const seats = await b.docs.admin.query(`rooms/${String(later[0]!.id)}/seats`, {});
    expect(seats.length).toBe(later[0]!.seatsCount);

    const d = liveSections(later, [], new Set(), () => ({}));
    expect(d.video.length).toBeGreaterThan(0);
    // One host has two rooms and is listed once.
    expect(d.hosts.size).toBeLessThan(later.length);
  });
});
