import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
const { call, seed, doc, tkOf } = callableHelpers(() => b);

let n = 0;
/** A new user with an active profile and a room allowance of 3. */
function user(profile: { name: string; status: string } = { name: "Maker", status: "active" }): string {
  const uid = `maker${++n}`;
  seed({ [`users/${uid}`]: profile, "config/rooms": { base: 3 } });
  return uid;
}
const owned = async (uid: string) => (await b.docs.admin.query("rooms", { where: [["owner", "==", uid]] })).length;
const seatCount = async (id: string) => (await b.docs.admin.query(`rooms/${id}/seats`)).length;
const create = (uid: string, fields: Record<string, unknown>) => call(uid, "roomPolicy", { op: "create", seatsCount: 8, mode: "approve", ...fields });

describe("roomPolicy create, called as a modified client would", () => {
  it.each([
    [{ title: "ab" }, "err.roomName"],
    [{ title: "x".repeat(61) }, "err.roomName"],
    [{ title: "Fine room", mode: "host" }, "room.err.create"],
    [{ title: "Fine room", lang: "klingon" }, "room.err.create"],
    [{ title: "Fine room", category: "c".repeat(41) }, "room.err.create"],
  ])("refuses %j with %s and writes nothing", async (fields, key) => {
    const uid = user();
    const r = await create(uid, fields);
    expect(tkOf(r)).toBe(key);
    expect(await owned(uid)).toBe(0);
  });

  it("refuses a seat count the room-level table locks for a new room", async () => {
    seed({ "config/roomLevels": { steps: [100, 1000], seats: { "16": 2 } } });
    try {
      const r = await create(user(), { title: "Big room", seatsCount: 20 });
      expect(tkOf(r)).toBe("rlv.locked");
      expect(r.error?.details?.tv).toEqual({ n: 2, lv: 0 });
      expect((await create(user(), { title: "Small room", seatsCount: 12 })).result).toMatchObject({ id: expect.any(String) });
    } finally {
      seed({ "config/roomLevels": {} });
    }
  });

  it.each([
    [null, "room.err.noProfile"],
    [{ name: "P", status: "pending" }, "room.err.denied"],
  ])("refuses a profile %j with %s", async (profile, key) => {
    const uid = profile ? user(profile) : `ghost${++n}`;
    expect(tkOf(await create(uid, { title: "Fine room" }))).toBe(key);
  });

  it("cleans the party and keeps only secure songs", async () => {
    const r = await create(user(), {
      title: "Party time",
      category: "Party",
      party: { theme: "nope", honoree: ` ${"h".repeat(60)} `, note: "n".repeat(300), at: -4 },
      queue: [{ url: "https://music.example/a.mp3", title: "A" }, { url: "http://music.example/b.mp3", title: "B" }, { url: "javascript:x", title: "C" }],
    });
    const room = doc(`rooms/${String(r.result!.id)}`)!;
    expect(room.party).toEqual({ theme: "birthday", honoree: "h".repeat(40), note: "n".repeat(200), at: null });
    expect((room.queue as { title: string }[]).map((t) => t.title)).toEqual(["A"]);
  });

  it("opens one room and its seats for a retried request id, and a new id opens another", async () => {
    const uid = user();
    const first = await create(uid, { title: "Evening talk", req: "same-req-1" });
    const again = await create(uid, { title: "Evening talk", req: "same-req-1" });
    expect(again.result).toEqual(first.result);
    const id = String(first.result!.id);
    expect(await owned(uid)).toBe(1);
    expect(await seatCount(id)).toBe(8);
    await create(uid, { title: "Evening talk", req: "other-req-2" });
    expect(await owned(uid)).toBe(2);
  });
});
