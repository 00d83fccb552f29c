import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { periodKeys } from "../../src/core/format.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  seed({ "catalog/rose": { name: "Rose", price: 10, order: 1 }, "rooms/hb1": { title: "Boards", status: "live", pop: 3 }, "rooms/hb1/members/hs1": { uid: "hs1" } });
  for (const uid of ["hs1", "hr1", "hr2"]) seed({ [`users/${uid}`]: { name: uid }, [`wallets/${uid}`]: { coins: 1000 } });
});
afterAll(() => b.stop());
const { call, seed, doc } = callableHelpers(() => b);

const board = (key: string) => b.docs.engine.query({ path: "rankP", group: false, where: [{ field: "key", op: "==", value: key }], order: [], limit: null }).map((d) => d.data);
const value = (key: string, id: string) => board(key).find((r) => r.id === id)?.v;

describe("the popular boards trigger", () => {
  it("adds each gift's coins to the room, receiver and sender boards of the day, week and month, and to the room's pop", async () => {
    await call("hs1", "sendGift", { to: ["hr1", "hr2"], giftId: "rose", qty: 2, roomId: "hb1", chatId: null, req: "hbreq0000000001" });
    await call("hs1", "sendGift", { to: ["hr1"], giftId: "rose", qty: 1, roomId: "hb1", chatId: null, req: "hbreq0000000002" });
    const keys = periodKeys(Date.now());
    for (const p of ["day", "week", "month"] as const) {
      expect(value(`${keys[p]}|room`, "hb1")).toBe(50);
      expect(value(`${keys[p]}|recv`, "hr1")).toBe(30);
      expect(value(`${keys[p]}|recv`, "hr2")).toBe(20);
      expect(value(`${keys[p]}|sent`, "hs1")).toBe(50);
    }
    expect(doc("rooms/hb1")?.pop).toBe(53);
  });

  it("counts a gift outside a room for people only, and a room that does not exist gets nothing", async () => {
    // A room that does not exist refuses the gift; the chat gift counts for the two people.
    expect((await call("hs1", "sendGift", { to: ["hr2"], giftId: "rose", qty: 1, roomId: "nowhere", chatId: null, req: "hbreq0000000004" })).error).toBeDefined();
    await call("hs1", "sendGift", { to: ["hr2"], giftId: "rose", qty: 1, roomId: null, chatId: "hr2_hs1", req: "hbreq0000000003" });
    const keys = periodKeys(Date.now());
    expect(doc("rooms/nowhere")).toBeNull();
    expect(value(`${keys.day}|room`, "nowhere")).toBeUndefined();
    expect(value(`${keys.day}|recv`, "hr2")).toBe(30);
  });

  it("leaves a retried request and other commits alone", async () => {
    const keys = periodKeys(Date.now());
    const before = value(`${keys.day}|sent`, "hs1");
    await call("hs1", "sendGift", { to: ["hr1", "hr2"], giftId: "rose", qty: 2, roomId: "hb1", chatId: null, req: "hbreq0000000001" });
    await b.docs.admin.batch().set("gifts/manual", { from: "hs1", to: ["hr1"], unit: "10", qty: 1 }).commit();
    expect(value(`${keys.day}|sent`, "hs1")).toBe(before);
  });
});
