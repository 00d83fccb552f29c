import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../backend/testing.ts";
import { Store } from "./store.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { LocalFunctions } from "../platform/adapters/local/functions_local.ts";
import { WebClock } from "../platform/adapters/web/clock.ts";
import { Api } from "./api.ts";
import { failure } from "./api/test_backend_user.ts";

beforeAll(() => Api.instance.load("lucky", "ranked", "poker", "c29", "pk", "family"));

// The game sub-APIs' own payloads against the real callables: each passes the backend's checks.
let b: TestBackend;
let api: Api;
let token: string | null = null;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

beforeEach(async () => {
  installFakePlatform();
  token = await b.sessionFor("ga1");
  api = new Api({ store: new Store({ functions: new LocalFunctions({ origin: b.url, token: () => token, clock: new WebClock() }) }) });
  api.uidSource = () => "ga1";
});

describe("the game sub-APIs over the backend", () => {
  // Ranked entry is played now: this user holds no game coins and is in no room.
  it.each<[string, (a: Api) => Promise<unknown>, Record<string, unknown>]>([
    ["ranked lobby game", (a) => a.ranked.create("ludo", 100, { lobby: true }), { code: "failed-precondition", key: "econ.err.coins" }],
    ["ranked room game", (a) => a.ranked.create("chess", 500, { roomId: "room1" }), { code: "permission-denied", key: "game.err.manage" }],
    // A ranked move is played now: g1 is no ranked game.
    ["ranked move", (a) => a.ranked.move("g1", "e2e4", 3), { code: "not-found", key: "gerr.gone" }],
    // Poker is played now, and off on this backend; t1 is no table.
    ["poker act", (a) => a.poker.act("t1", "fold", 3, "req6"), { code: "failed-precondition", key: "poker.err.off" }],
    ["poker create", (a) => a.poker.call("create", { stake: "micro", seats: 9, buyIn: 800, req: "req7" }), { code: "failed-precondition", key: "poker.err.off" }],
    // A battle's reminder is answered now; pk1 is no battle.
    ["pk tick", (a) => a.pk.call("tick", { pk: "pk1" }), { code: "not-found", key: "pk.err.gone" }],
    // The hosts' ops are played now: room1 gives this user no right to start events.
    ["pk quick", (a) => a.pk.call("quick", { room: "room1" }), { code: "permission-denied", key: "pk.err.perm" }],
    ["poker leave", (a) => a.poker.leave("t1"), { code: "failed-precondition", key: "poker.err.noTable" }],
    // 29 is played now; t1 is no table and the code opens none.
    ["29 act with a card", (a) => a.c29.act("t1", "play", 2, "req8", "QS"), { code: "failed-precondition", key: "c29.err.noTable" }],
    ["29 bid", (a) => a.c29.act("t1", "bid", 2, "req9", null, null, 17), { code: "failed-precondition", key: "c29.err.noTable" }],
    ["29 find", (a) => a.c29.find("zz22zz"), { code: "failed-precondition", key: "c29.err.code" }],
    // The family ops are served now; f1 is no family.
    ["family kick", (a) => a.family.call("kick", { fid: "f1", target: "u2", reason: "" }), { code: "not-found", key: "fam.err.noFamily" }],
    ["family warn", (a) => a.family.call("warn", { fid: "f1", target: "u2", reason: "Mind the rules" }), { code: "not-found", key: "fam.err.noFamily" }],
  ])("%s is refused by its translated key", async (_label, act, want) => {
    expect(await failure(act(api))).toMatchObject(want);
  });

  it("29 practice and join by code pass the payload checks: the table answers and the code seats", async () => {
    const practice = await api.c29.practice();
    expect(practice.table).toMatch(/^[a-z0-9]{20}$/);
    const made = await api.c29.create();
    expect(await api.c29.join(String(made.table), String(made.code))).toMatchObject({ table: made.table });
  });

  // The lucky games' own refusals, after the payload passed: the lucky games are off here, the sessions unknown.
  it.each<[string, (a: Api) => Promise<unknown>, string]>([
    ["lucky play", (a) => a.lucky.play("giftwheel", 100, "req1000000000000", { seg: 3 }), "lucky.err.off"],
    ["lucky auto play", (a) => a.lucky.play("lucky777", 100, "req2000000000000", null, true), "lucky.err.off"],
    ["lucky start", (a) => a.lucky.start("treasure", 100, "req5000000000000"), "lucky.err.off"],
    ["lucky pick tile", (a) => a.lucky.pickTile("s1", 3, 1), "lucky.err.bad"],
    ["lucky pick direction", (a) => a.lucky.pickDir("s1", "hi", 2), "lucky.err.bad"],
    ["lucky cashout", (a) => a.lucky.cashout("s1"), "lucky.err.bad"],
    ["lucky spin", (a) => a.lucky.spin("req3000000000000", [{ k: "red", a: 50 }]), "lucky.err.off"],
    ["lucky tip", (a) => a.lucky.tip("req4000000000000", 100, "aria"), "lucky.err.off"],
  ])("%s passes the payload checks and is refused by the lucky rules", async (_label, act, key) => {
    expect(await failure(act(api))).toMatchObject({ code: "failed-precondition", key });
  });

  it("answers the game wallet", async () => {
    await b.docs.admin.batch().set("users/ga1", { name: "Gale" }).commit();
    expect(await api.ranked.wallet()).toEqual({ coins: 200 });
    expect(await api.ranked.wallet()).toEqual({ coins: 200 });
  });
});
