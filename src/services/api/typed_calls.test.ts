import { beforeAll, beforeEach, describe, expect, expectTypeOf, it } from "vitest";
import type { OpArgs, OpIn, PayloadIn } from "../../contracts/contract.ts";
import type { luckyContract } from "../../contracts/lucky.ts";
import type { sendGiftContract } from "../../contracts/send_gift.ts";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../api.ts";
import type { Backend } from "../backend.ts";
import { CALLABLES } from "./callables.ts";

beforeAll(() => Api.instance.load("room", "family"));

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "u1";
  for (const name of ["roomPolicy", "staff", "family", "lucky"]) p.functions.answer(name, () => ({ ok: true }));
});

const sent = (name: string) => p.functions.callsOf(name).map((c) => c.data);

/**
 * Compiled by the type check and never run: every call marked @ts-expect-error sends what the backend would refuse
 * (a missing field, a field of the wrong kind, an op it does not know, a callable without a contract); the call
 * beside it is the one it accepts.
 */
function typeChecks(api: Api): void {
  // @ts-expect-error a cashout names its session
  void api.call(CALLABLES.lucky, { op: "cashout" });
  void api.call(CALLABLES.lucky, { op: "cashout", sid: "s1" });
  // @ts-expect-error no such lucky op
  void api.call(CALLABLES.lucky, { op: "cash", sid: "s1" });
  // @ts-expect-error a bet is a number of coins
  void api.call(CALLABLES.lucky, { op: "start", game: "mines", bet: "20", req: "r1", roomId: null });
  void api.call(CALLABLES.lucky, { op: "start", game: "mines", bet: 20, req: "r1", roomId: null });
  // @ts-expect-error a gift goes to someone
  void api.call(CALLABLES.sendGift, { giftId: "rose", qty: 1, roomId: null, chatId: null, req: "r1" });
  void api.call(CALLABLES.sendGift, { to: ["u2"], giftId: "rose", qty: 1, roomId: null, chatId: null, req: "r1" });
  // The backend handle the domain modules take checks the same payloads.
  const b: Backend = api;
  // @ts-expect-error a gift names its count
  void b.call(CALLABLES.sendGift, { to: ["u2"], giftId: "rose", roomId: null, chatId: null, req: "r1" });
  void b.call(CALLABLES.sendGift, { to: ["u2"], giftId: "rose", qty: 1, roomId: null, chatId: null, req: "r1" });
  // @ts-expect-error a voice token is for a room
  void api.callDirect(CALLABLES.agoraToken, { publish: true });
  // @ts-expect-error a misspelt field is no field of the payload
  void api.callDirect(CALLABLES.agoraToken, { roomId: "r1", publsh: true });
  void api.callDirect(CALLABLES.agoraToken, { roomId: "r1" });
  // @ts-expect-error the backend has no such callable yet
  void api.callDirect(CALLABLES.uframe, {});

  // The wrappers that take the op take that op's fields.
  // @ts-expect-error a decision says which way
  void api.family.call("decide", { fid: "f1", target: "u2" });
  // @ts-expect-error joining names the family
  void api.family.call("join");
  void api.family.call("decide", { fid: "f1", target: "u2", approve: true });
  void api.family.call("leave");
  // @ts-expect-error a rename needs the title
  void api.staff("roomRename", { room: "r1" });
  void api.staff("roomRename", { room: "r1", title: "New" });
  // @ts-expect-error a delete names the revision it saw
  void api.roomNotice("delete", { roomId: "r1", id: "n1", req: "q1" });
  void api.roomNotice("delete", { roomId: "r1", id: "n1", rev: 2, req: "q1" });
  // @ts-expect-error not an op of the deletion
  void api.deleteAccount("purge");
  void api.deleteAccount("cancel");
  // The sub-APIs' own call paths: the room comes from the room the user is in for the ops that stake in it.
  // @ts-expect-error a round's bet names its item
  void api.lucky.call("rbet", { game: "farm", n: 7, amount: 5, req: "r6" });
  void api.lucky.call("rbet", { game: "farm", n: 7, item: "carrot", amount: 5, req: "r6" });
  // @ts-expect-error a ranked game says whether it is in the lobby
  void api.ranked.call("create", { type: "ludo", entry: 100, roomId: null, chatId: null, req: "r1" });
  // @ts-expect-error a battle has its mode, length, teams and labels
  void api.pk.call("start", { room: "r1" });
  // @ts-expect-error a call is audio or video
  void api.calls.start("u2", "chat", "abcdefghijkl");
  // @ts-expect-error a gift goes to someone, with its id, count and request id
  void api.progress.call("gift", { to: ["u2"] });
  // @ts-expect-error a transfer carries its request id
  void api.reseller.transfer({ joluId: "12345678", usd: 5 });
  void api.reseller.transfer({ joluId: "12345678", usd: 5, req: "r1" });
  // @ts-expect-error not a payment provider
  void api.createCheckout("p1", "card");
  void api.createCheckout("p1", "stripe", { currency: "USD" });
}

describe("the contracts' types", () => {
  it("give each op its own fields, optional ones optional and the others required", () => {
    expectTypeOf<OpIn<typeof luckyContract, "cashout">>().toEqualTypeOf<{ sid: string }>();
    expectTypeOf<{ sid: string; n: number }>().toExtend<OpIn<typeof luckyContract, "pick">>();
    expectTypeOf<{ sid: string }>().not.toExtend<OpIn<typeof luckyContract, "pick">>();
    expectTypeOf<OpArgs<typeof luckyContract, "cashout">>().toEqualTypeOf<[data: { sid: string }]>();
    // An op of the web lucky game carries its own fields beside the checked ones.
    expectTypeOf<{ req: string; roomId: null; wager: number }>().toExtend<OpIn<typeof luckyContract, "spin">>();
    expectTypeOf<PayloadIn<typeof sendGiftContract>["to"]>().toEqualTypeOf<string[]>();
    expectTypeOf(typeChecks).toBeFunction();
  });
});

describe("the calls that take the op", () => {
  it("send {op} first and then the fields, and a field named op cannot change the op", async () => {
    const api = Api.instance;
    await api.roomPolicy("create", { title: "Mine", op: "info", req: "r1" });
    await api.staff("vanish", { on: true });
    await api.family.call("leave");
    expect(sent("roomPolicy")).toEqual([{ op: "create", title: "Mine", req: "r1" }]);
    expect(Object.keys(sent("roomPolicy")[0]!)).toEqual(["op", "title", "req"]);
    expect(Object.keys(sent("staff")[0]!)).toEqual(["op", "on"]);
    expect(sent("family")).toEqual([{ op: "leave" }]);
  });

  it("keep each row's time limit, and the sign-in check of the listed ones", async () => {
    const api = Api.instance;
    await api.call(CALLABLES.lucky, { op: "cashout", sid: "s1" });
    await api.staff("vanish", { on: false });
    expect(p.functions.callsOf("lucky")[0]!.timeoutMs).toBe(CALLABLES.lucky.timeoutMs);
    expect(p.functions.callsOf("staff")[0]!.timeoutMs).toBe(CALLABLES.staff.timeoutMs);
    api.uidSource = () => null;
    await expect(api.call(CALLABLES.lucky, { op: "cashout", sid: "s1" })).rejects.toMatchObject({ code: "auth" });
    expect(p.functions.callsOf("lucky")).toHaveLength(1);
  });
});
