/** The room gift query the top senders sheet sums its periods from, answered by the local backend. */
import { describe, expect, it } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import { seedDocs, tsOf } from "../api/room_test_fixture.ts";
import { sharedBackend } from "../api/test_backend_user.ts";

let b: TestBackend;
const shared = sharedBackend((started) => (b = started));

describe("Api.roomGifts", () => {
  it("answers that room's gifts from the period start on, oldest first", async () => {
    const t = Date.parse("2026-12-20T00:00:00Z");
    const gift = (room: string, at: number, from: string) => ({ roomId: room, at: tsOf(at), from, fromName: from, total: 10 });
    // Stored out of time order, with gifts of another room and gifts before the start between them.
    seedDocs(b, {
      "gifts/q3": gift("rq1", t + 3000, "c"),
      "gifts/q1": gift("rq1", t + 1000, "a"),
      "gifts/x1": gift("rq2", t + 2000, "x"),
      "gifts/q0": gift("rq1", t - 1, "old"),
      "gifts/q2": gift("rq1", t + 2000, "b"),
      "gifts/qs": gift("rq1", t, "edge"),
      "gifts/x2": { at: tsOf(t + 5000), from: "y", total: 10 },
    });
    const { api } = await shared.signIn("rgq1");
    const rows = await api.roomGifts("rq1", t);
    expect(rows.map((r) => r.id)).toEqual(["qs", "q1", "q2", "q3"]);
    expect(rows[1]).toMatchObject({ from: "a", fromName: "a", total: 10, at: t + 1000 });
  });
});
