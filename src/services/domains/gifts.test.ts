/*
 * Checks giftPayload directly, and drives the gift, progress and checkout calls of Api against the
 * fake platform, whose record of calls shows what would have reached the backend. The canned
 * answers and refusals are set on the fake before the call that meets them. Each test gets a new
 * fake and a new Api, so the record starts empty and the checks for no calls mean something.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { errorCode, type DocMap } from "../store.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../api.ts";
import { giftPayload } from "../domains/gifts.ts";

// The progress getter throws until its sub-API is loaded. Loading through the shared instance is
// enough for the new Api objects built below, so the load belongs to the module and not to one
// object.
beforeAll(() => Api.instance.load("progress"));

let p: FakePlatform;
let api: Api;
const gift = { id: "rose", name: "Rose" };
/**
 * Gives back what a synchronous f throws, or null when it returns normally.
 */
const failure = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return e;
  }
  return null;
};

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  api = new Api();
  api.uidSource = () => "me";
  p.functions.answer("sendGift", () => ({ id: "g1", total: 10 })).answer("progress", (d) => ({ echo: d }));
});

describe("the gift payload", () => {
  // Thirteen distinct ids, u0 to u12, are one over the limit, so only u12 falls off.
  const many = Array.from({ length: 13 }, (_, i) => `u${i}`);
  it.each<[string, string[], string[]]>([
    ["drops empties and repeats, first seen first", ["a", "", "a", "b"], ["a", "b"]],
    ["keeps the first 12 of 13", many, many.slice(0, 12)],
  ])("%s", (_name, to, expected) => {
    expect(giftPayload(gift, 1, "r", null, to).to).toEqual(expected);
  });

  it("builds the keys in order, nulls for no room or chat, and bag only when true", () => {
    const plain = giftPayload(gift, 3, "req1", null, ["a"]);
    // The key list is compared as an array because toEqual on objects ignores key order and would
    // also accept a bag key set to undefined.
    expect(Object.keys(plain)).toEqual(["to", "giftId", "qty", "roomId", "chatId", "req"]);
    expect(plain).toEqual({ to: ["a"], giftId: "rose", qty: 3, roomId: null, chatId: null, req: "req1" });
    expect(giftPayload(gift, 1, "r", "room1", ["a"], { bag: true, chatId: "a_b" })).toMatchObject({ roomId: "room1", chatId: "a_b", bag: true });
    // A null request id makes the payload draw a random one of 16 characters.
    expect(giftPayload(gift, 1, null, null, ["a"]).req).toMatch(/^[a-z0-9]{16}$/);
  });

  it("with only empty recipients fails before any call", async () => {
    // Two empty strings pass the type but are filtered out, which leaves no recipient. The pair of
    // handlers turns a rejection into a value, and a wrongly successful send into null.
    const e = await api.sendGift(gift, 1, null, "room1", ["", ""]).then(() => null, (x: unknown) => x);
    expect(errorCode(e)).toBe("no-target");
    expect((e as { key: string }).key).toBe("gift.chooseWho");
    expect(p.functions.calls).toEqual([]);
    // giftPayload throws directly, unlike sendGift, whose async body turns the same error into a
    // rejection.
    expect(errorCode(failure(() => giftPayload(gift, 1, null, null, [])))).toBe("no-target");
  });

  it("sends a gift to sendGift with the payload alone", async () => {
    expect(await api.sendGift(gift, 2, "abc", "room1", ["x"])).toEqual({ id: "g1", total: 10 });
    // The match is exact, so an added op key would fail here.
    expect(p.functions.callsOf("sendGift")).toEqual([{ name: "sendGift", data: { to: ["x"], giftId: "rose", qty: 2, roomId: "room1", chatId: null, req: "abc" }, timeoutMs: 20_000 }]);
  });

  it("loads the progress sub-API it sends through when nothing loaded it yet", async () => {
    // Clearing the module registry makes the dynamic imports below evaluate new copies with no
    // sub-API loaded. The fake must come from the same new set, since the copies imported at the
    // top keep their own state.
    vi.resetModules();
    const fp = (await import("../../platform/adapters/fake/index.ts")).installFakePlatform();
    fp.functions.answer("sendGift", () => ({ id: "g2" }));
    const fresh = new (await import("../api.ts")).Api();
    fresh.uidSource = () => "me";
    expect(() => fresh.progress).toThrow('load("progress")');
    expect(await fresh.sendGift(gift, 1, "r1", null, ["x"])).toEqual({ id: "g2" });
    vi.resetModules();
  });
});

describe("the progress callable", () => {
  it("puts op first for every op but gift, and buy carries the request id it is given", async () => {
    await api.progress.buy("item1", "rb1");
    await api.progress.buy("item1", "rb2");
    await api.progress.exchange(1000, "rq");
    const sent = p.functions.callsOf("progress").map((c) => c.data);
    expect(Object.keys(sent[0]!)[0]).toBe("op");
    expect(sent[0]).toMatchObject({ op: "buy", itemId: "item1" });
    // Both buys name the same item, so only the request ids tell them apart.
    expect([sent[0]!.req, sent[1]!.req]).toEqual(["rb1", "rb2"]);
    expect(sent[2]).toEqual({ op: "exchange", amount: 1000, req: "rq" });
    const gift = { to: ["a"], giftId: "rose", qty: 1, roomId: null, chatId: null, req: "rg" };
    // The gift op goes out through the sendGift callable, and its data arrives there without an op
    // key.
    await api.progress.call("gift", gift);
    expect(p.functions.callsOf("sendGift")[0]!.data).toEqual(gift);
  });

  it("maps a refusal to its key, and an unexplained failure to the fallback key", async () => {
    // The tk value in the refusal's details becomes the error's key; the second refusal has no
    // details and so gets the fallback.
    p.functions.refuse("progress", "failed-precondition", { tk: "task.err.claimed" });
    const refused = await api.progress.signIn().then(() => null, (e: unknown) => e as { key: string });
    expect(refused?.key).toBe("task.err.claimed");
    p.functions.refuse("progress", "internal");
    const broken = await api.progress.signIn().then(() => null, (e: unknown) => e as { key: string });
    expect(broken?.key).toBe("prog.err.server");
  });

  it("signed out, fails with the sign-in error and calls nothing", async () => {
    api.uidSource = () => null;
    const e = await api.progress.claim("t1").then(() => null, (x: unknown) => x);
    expect(errorCode(e)).toBe("auth");
    expect(p.functions.calls).toEqual([]);
  });
});

describe("checkout", () => {
  it("sends the pack, provider and return address with the extra fields on top", async () => {
    // The answer is built from packId, so the returned address also shows that the id arrived.
    p.functions.answer("createCheckout", (d: DocMap) => ({ url: "https://pay.example/" + String(d.packId) }));
    expect(await api.createCheckout("p1", "stripe", { currency: "USD", country: "US" })).toEqual({ url: "https://pay.example/p1" });
    const c = p.functions.callsOf("createCheckout")[0]!;
    expect(c.timeoutMs).toBe(30_000);
    expect(c.data).toMatchObject({ packId: "p1", provider: "stripe", currency: "USD", country: "US" });
    expect(String(c.data.returnUrl)).toMatch(/\/$/);
  });
});
