/*
 * Sends gifts through the callable on a running backend, then reads back the rankP rows and the
 * room's pop that the gift trigger raises. The tests share one backend and their gifts add up: the
 * second test still expects the 50 coins sent in the first, and the third adds 10 more. They
 * therefore depend on running in the order written, and a gift added early shifts the sums checked
 * later.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { periodKeys } from "../../src/core/format.ts";
import { rawClient, signInRaw } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  seed({ "catalog/rose": { name: "Rose", price: 10, order: 1 }, "rooms/hb1": { title: "Boards", status: "live", pop: 3 }, "rooms/hb1/members/hs1": { uid: "hs1" } });
  for (const uid of ["hs1", "hr1", "hr2"]) seed({ [`users/${uid}`]: { name: uid }, [`wallets/${uid}`]: { coins: 1000 } });
});
afterAll(() => b.stop());
/**
 * Takes a getter because b is unset until beforeAll has run.
 */
const { call, seed, doc } = callableHelpers(() => b);

const board = (key: string) => b.docs.engine.query({ path: "rankP", group: false, where: [{ field: "key", op: "==", value: key }], order: [], limit: null }).map((d) => d.data);
const value = (key: string, id: string) => board(key).find((r) => r.id === id)?.v;

describe("the popular boards trigger", () => {
  it("adds each gift's coins to the room, receiver, sender and gift boards of every period, and to the room's pop", async () => {
    // A rose costs 10, so this is 20 for each of two receivers, 40 in total; the next gift adds 10
    // for hr1 alone.
    await call("hs1", "sendGift", { to: ["hr1", "hr2"], giftId: "rose", qty: 2, roomId: "hb1", chatId: null, req: "hbreq0000000001" });
    await call("hs1", "sendGift", { to: ["hr1"], giftId: "rose", qty: 1, roomId: "hb1", chatId: null, req: "hbreq0000000002" });
    const k = periodKeys(Date.now());
    const people = [k.day, k.week, k.month, "all"];
    for (const p of [k.hour, ...people]) expect(value(`${p}|room`, "hb1"), p).toBe(50);
    for (const p of people) {
      // hr1 has 20 + 10. The sender and the gift carry the full 50, since their boards count the
      // sum over all receivers.
      expect([value(`${p}|recv`, "hr1"), value(`${p}|recv`, "hr2"), value(`${p}|sent`, "hs1"), value(`${p}|item`, "rose")], p).toEqual([30, 20, 50, 50]);
    }
    // The hour is a board of rooms only.
    expect([board(`${k.hour}|recv`), board(`${k.hour}|sent`), board(`${k.hour}|item`)]).toEqual([[], [], []]);
    expect(doc("rankP/all_item_rose")).toMatchObject({ key: "all|item", id: "rose" });
    // The seeded 3 plus 50.
    expect(doc("rooms/hb1")?.pop).toBe(53);
  });

  it("refuses a client's own write to a board", async () => {
    const k = periodKeys(Date.now());
    const c = await rawClient(b.wsUrl);
    await signInRaw(b, c, "hs1");
    const writes = [
      { op: "set", path: `rankP/${k.day}_sent_hs1`, data: { key: `${k.day}|sent`, id: "hs1", v: 1e9 } },
      { op: "set", path: "rankP/all_item_fake", data: { key: "all|item", id: "fake", v: 5 } },
    ];
    // Committed one at a time, so one refusal can't stand in for the other.
    for (const w of writes) expect((await c.req("doc.commit", { writes: [w] })).error).toMatchObject({ code: "permission-denied" });
    c.close();
    expect([value(`${k.day}|sent`, "hs1"), value("all|item", "fake")]).toEqual([50, undefined]);
  });

  it("counts a gift outside a room for people only, and a room that does not exist gets nothing", async () => {
    // A room that does not exist refuses the gift; the chat gift counts for the two people.
    expect((await call("hs1", "sendGift", { to: ["hr2"], giftId: "rose", qty: 1, roomId: "nowhere", chatId: null, req: "hbreq0000000004" })).error).toBeDefined();
    await call("hs1", "sendGift", { to: ["hr2"], giftId: "rose", qty: 1, roomId: null, chatId: "hr2_hs1", req: "hbreq0000000003" });
    const keys = periodKeys(Date.now());
    expect(doc("rooms/nowhere")).toBeNull();
    expect(value(`${keys.day}|room`, "nowhere")).toBeUndefined();
    // 20 from the first test plus this 10; had the refused gift counted, it would be 40.
    expect(value(`${keys.day}|recv`, "hr2")).toBe(30);
  });

  it("leaves a retried request and other commits alone", async () => {
    const keys = periodKeys(Date.now());
    const before = value(`${keys.day}|sent`, "hs1");
    // Same id and payload as the first gift; a second run would add 40 to the sender.
    await call("hs1", "sendGift", { to: ["hr1", "hr2"], giftId: "rose", qty: 2, roomId: "hb1", chatId: null, req: "hbreq0000000001" });
    // This does create a gift record, but its unit is a string: whole() turns that into 0 and the
    // trigger writes nothing.
    await b.docs.admin.batch().set("gifts/manual", { from: "hs1", to: ["hr1"], unit: "10", qty: 1 }).commit();
    expect(value(`${keys.day}|sent`, "hs1")).toBe(before);
  });
});
