/*
 * Checks the backend facade against a fake platform: how callFn turns refusals into CodeErrors,
 * what the identity getters answer, how views and lazily loaded areas come in, and what the
 * configuration watches install. Each test starts from dropped singletons and a newly installed
 * platform, whose functions, document backend and clock the tests script and read back. The
 * loading tests also reset the module registry, because the record of fetched chunks sits in the
 * module and outlives a single Api. Where time matters, a test first lets pending promises run and
 * then advances the fake clock, since a timer has to be armed before it can pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_APP_CONFIG } from "../core/default_config.ts";
import { FrameFits } from "../core/frame_fit.ts";
import { Levels } from "../core/levels.ts";
import { resetInstances } from "../core/notifier.ts";
import { CodeError } from "./store.ts";
import { errorText } from "../i18n/error_text.ts";
import { Vip, VipLadder } from "../core/vip.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { Api, type SubApiName } from "./api.ts";
import { C29Api } from "./domains/game29.ts";
import { CallsApi } from "./domains/calls.ts";
import { ContestApi } from "./domains/contests.ts";
import { CpApi } from "./domains/couples.ts";
import { FamilyApi } from "./domains/families.ts";
import { GameFeedApi } from "./domains/game_feed.ts";
import { Games3pApi } from "./domains/partner_games.ts";
import { LbApi } from "./domains/leaderboards.ts";
import { LegalApi } from "./domains/legal.ts";
import { LuckyApi } from "./domains/lucky.ts";
import { OpsApi } from "./domains/ops.ts";
import { PkApi } from "./domains/battles.ts";
import { PokerApi } from "./domains/poker.ts";
import { PostsApi } from "./domains/posts.ts";
import { ProgressApi } from "./domains/progression.ts";
import { PromoApi } from "./domains/promo.ts";
import { RankedApi } from "./domains/ranked.ts";
import { ReferralApi } from "./domains/referral.ts";
import { ResellerApi } from "./domains/reseller.ts";
import { RocketApi } from "./domains/rockets.ts";
import { RsupportApi } from "./domains/support.ts";
import { SviprApi } from "./domains/super_vip.ts";

/**
 * Replaced before each test, so scripted answers and recorded calls don't carry over from one test
 * to the next.
 */
let p: FakePlatform;
beforeEach(() => {
  // Drops the shared instances first, so that `Api.instance` in a test is a new Api without the
  // uid and profile sources an earlier test installed.
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map([
    ["lucky.err.funds", "You need {need} more coins"],
    ["lucky.err.server", "Lucky is down"],
    ["poker.err.server", "Poker is down"],
  ]);
  // Both tables are the same map, so errorText finds these texts whichever of the two it reads.
  I18n.instance.table = I18n.instance.enTable;
});
// The configuration watches write into these static tables, which belong to the modules and not to
// an Api. They are put back by hand so that a ladder or level curve from one test doesn't decide
// the next.
afterEach(() => {
  Levels.reset();
  Vip.ladder = VipLadder.fromMap(null);
  FrameFits.map = new Map();
});

/**
 * Runs twenty microtask turns, enough for the short promise chains here. It waits for no timer and
 * no dynamic import; tests that depend on a chunk use vi.dynamicImportSettled or vi.waitFor
 * instead.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * Gives the rejection as a value, or null when the promise resolves, so a call that wrongly
 * succeeds fails at the next assertion. The cast is unchecked: one test gets a plain Error through
 * it.
 */
const failure = (f: () => Promise<unknown>) => f().then(() => null, (e: unknown) => e as CodeError);

/**
 * Installs the uid on the shared instance and returns that instance, so a second call within a
 * test changes the same Api.
 */
function signedIn(uid = "u1"): Api {
  const api = Api.instance;
  api.uidSource = () => uid;
  return api;
}

describe("Api.callFn", () => {
  it("maps a refusal with a key to the bare code, the key and its values, whatever the fallback", async () => {
    // The details carry the text key as `tk` and its values as `tv`; the fallback given to callFn
    // below is a different key, which shows that the one in the details wins.
    p.functions.refuse("lucky", "failed-precondition", { tk: "lucky.err.funds", tv: { need: 50 } }, "Not enough coins");
    const e = await failure(() => signedIn().callFn("lucky", { op: "spin" }, "lucky.err.server"));
    expect(e).toBeInstanceOf(CodeError);
    // With a key in the details the code comes back bare. The fallback cases below get theirs with
    // the "functions/" prefix.
    expect([e!.code, e!.key, e!.params]).toEqual(["failed-precondition", "lucky.err.funds", { need: 50 }]);
    expect(errorText(e)).toBe("You need 50 more coins");
  });

  it.each([
    ["a key that is not a text", { tk: 5 }, "lucky.err.server", "Lucky is down"],
    ["no details", undefined, "poker.err.server", "Poker is down"],
  ])("falls back to the wrapper's key with %s", async (_what, details, fallback, text) => {
    // The first row sends a `tk` that is a number, the second sends no details at all; neither
    // offers a usable key, so the wrapper's own fallback has to appear in the error.
    p.functions.refuse("game", "unavailable", details);
    const e = await failure(() => signedIn().callFn("game", {}, fallback));
    expect([e!.code, e!.key]).toEqual(["functions/unavailable", fallback]);
    expect(errorText(e)).toBe(text);
  });

  it("fails with the sign-in error before sending anything when signed out", async () => {
    // An answer is registered so that a request would succeed if it were sent. The failure can
    // then come only from the sign-in check, which the empty list of calls confirms.
    p.functions.answer("lucky", () => ({ ok: true }));
    const api = Api.instance;
    const e = await failure(() => api.callFn("lucky", {}, "lucky.err.server"));
    expect([e!.code, e!.message, e!.key]).toEqual(["auth", "Sign in first.", "err.signIn"]);
    expect(p.functions.calls).toHaveLength(0);
    api.uidSource = () => "";
    await failure(() => api.callFn("lucky", {}, "lucky.err.server"));
    expect(p.functions.calls).toHaveLength(0);
  });

  it("sends the time limit (20 s unless named) and returns plain maps", async () => {
    p.functions.answer("calls", (d) => ({ got: d, nested: { list: [{ a: 1 }] } }));
    const api = signedIn();
    expect(await api.callFn("calls", { op: "get" }, "call.err.server", 15_000)).toEqual({ got: { op: "get" }, nested: { list: [{ a: 1 }] } });
    await api.callFn("calls", {}, "call.err.server");
    // Limits are listed in call order: the first call named 15 000 ms, the second named none and
    // got the default of 20 000 ms.
    expect(p.functions.calls.map((c) => c.timeoutMs)).toEqual([15_000, 20_000]);
  });

  it("turns a passed deadline into functions/deadline-exceeded with the fallback key", async () => {
    // This promise never settles, so the deadline is the one thing that can end the call.
    p.functions.answer("slow", () => new Promise(() => {}));
    const e = failure(() => signedIn().callFn("slow", {}, "pk.err.server"));
    // The call has to reach the platform and arm its time limit before the clock moves. Advancing
    // by 20 000 ms first would leave a limit that still lies ahead, and the await below would
    // hang.
    await flush();
    p.clock.advance(20_000);
    expect(await e).toMatchObject({ code: "functions/deadline-exceeded", key: "pk.err.server" });
  });

  it("leaves errors other than the callable's unchanged", async () => {
    const offline = new Error("offline");
    const api = signedIn();
    // Replaces the store's call for one use, below the place where callFn maps errors. The toBe
    // check then demands the very same Error object, not a wrapped copy.
    vi.spyOn(api.store, "call").mockRejectedValueOnce(offline);
    expect(await failure(() => api.callFn("x", {}, "pr.err.server"))).toBe(offline);
  });
});

describe("identity and sources", () => {
  it("answers with defaults before the sources are installed", () => {
    const api = Api.instance;
    expect(() => api.uid).toThrow(CodeError);
    expect(api.uidOrNull).toBeNull();
    expect(api.me).toEqual({});
    expect(api.config).toEqual(DEFAULT_APP_CONFIG);
    expect([api.lastSession, api.roomId]).toEqual([null, null]);
    // Sources are functions that the getters consult when read, so installing them on an existing
    // Api changes its answers at once.
    api.uidSource = () => "u9";
    api.profileSource = () => ({ id: "u9", name: "Nia" });
    expect([api.uid, api.uidOrNull, api.me.name]).toEqual(["u9", "u9", "Nia"]);
  });

  it("keeps one session id per run, starting with s, and a placeholder device id", () => {
    const a = Api.instance;
    expect(a.sessionId).toBe(Api.instance.sessionId);
    expect(a.sessionId).toMatch(/^s[0-9a-z]+[0-9a-z]{8}$/);
    // Cutting the leading "s" and the last eight characters leaves the start time in base 36. A
    // clock at 1000 would give "rs" (27 * 36 + 28), hence an id of "srs" plus eight characters.
    expect(a.sessionId.slice(1, -8)).toBe(p.clock.now().toString(36));
    expect(a.deviceId).toMatch(/^d-[0-9a-z]{12}$/);
    resetInstances();
    expect(Api.instance.sessionId).not.toBe(a.sessionId);
    expect(Api.instance.sessionId.startsWith("s")).toBe(true);
  });

  it("makes each sub-API once, on first read, with a way back to the facade", async () => {
    const api = Api.instance;
    const fields = {
      lucky: LuckyApi, ranked: RankedApi, poker: PokerApi, c29: C29Api, pk: PkApi,
      progress: ProgressApi, calls: CallsApi, legal: LegalApi, ops: OpsApi, reseller: ResellerApi,
      referral: ReferralApi, svipr: SviprApi, games3p: Games3pApi, rocket: RocketApi, family: FamilyApi,
      posts: PostsApi, lbe: LbApi, cp: CpApi, promo: PromoApi, contest: ContestApi, feed: GameFeedApi,
      rsupport: RsupportApi,
    } as const;
    // All views are loaded before the loop because a getter throws for a view whose class isn't in
    // yet.
    await api.load(...(Object.keys(fields) as SubApiName[]));
    // Guards the table above: a row dropped by accident would otherwise just shorten the loop and
    // leave that view unchecked.
    expect(Object.keys(fields)).toHaveLength(22);
    for (const [field, cls] of Object.entries(fields)) {
      const sub = api[field as keyof typeof fields];
      expect(sub).toBeInstanceOf(cls);
      expect(sub).toBe(api[field as keyof typeof fields]);
      expect(sub.api).toBe(api);
    }
    expect(Api.instance.lucky).toBe(Api.instance.lucky);
  });
});

describe("loading the sub-APIs and the room areas", () => {
  // Each case takes a fresh module graph, so nothing is loaded yet whatever ran before.
  const freshApi = async () => {
    // Clearing the registry makes the import below evaluate api.ts again, with empty maps of
    // loaded parts. The resulting class is a different one from the `Api` imported at the top.
    vi.resetModules();
    return (await import("./api.ts")).Api;
  };
  afterEach(() => {
    // A registered mock survives resetModules, so it is removed by name; the reset then discards
    // modules already built with it.
    vi.doUnmock("./domains/lucky.ts");
    vi.resetModules();
  });

  it("refuses a sub-API before its load, then makes it for every Api of the process; the room operations come with their load", async () => {
    const FreshApi = await freshApi();
    const api = new FreshApi();
    expect(() => api.lucky).toThrow('Api.lucky is read before Api.instance.load("lucky")');
    // The room's operations are declared from the start; one that answers at once needs the room's load.
    expect(() => api.newPocketId()).toThrow('Api.newPocketId is called before Api.instance.load("room")');
    expect(typeof api.watchUser).toBe("function");
    await api.load("lucky", "room");
    // Imported after the reset, so it is the same module copy that the load used. The LuckyApi
    // from the top of the file is another class, and instanceof would fail against it.
    const { LuckyApi: FreshLucky } = await import("./domains/lucky.ts");
    expect(api.lucky).toBeInstanceOf(FreshLucky);
    // Made after the load, this Api finds the fetched class at once but builds its own view, whose
    // `api` is `other` and not the first Api.
    const other = new FreshApi();
    expect([other.lucky.api, typeof other.enterRoom, typeof other.takeSeat]).toEqual([other, "function", "function"]);
    expect(() => other.poker).toThrow('load("poker")');
  });

  it("installs the room areas once when loads overlap or repeat", async () => {
    const api = new (await freshApi())();
    // Three requests for one part overlap here, one of them a duplicate within a single call; the
    // next line then asks again after the part is in.
    await Promise.all([api.load("room"), api.load("room", "room")]);
    await api.load("room");
    expect(typeof api.sendRoomMessage).toBe("function");
  });

  it("fetches again after a failed fetch", async () => {
    const api = new (await freshApi())();
    // doMock isn't hoisted, so it applies to imports made from here on. The throwing factory
    // stands for a chunk that can't be fetched.
    vi.doMock("./domains/lucky.ts", () => {
      throw new Error("offline");
    });
    await expect(api.load("lucky")).rejects.toThrow();
    expect(() => api.lucky).toThrow('load("lucky")');
    vi.doUnmock("./domains/lucky.ts");
    await api.load("lucky");
    expect(api.lucky.api).toBe(api);
  });

  it("the user's areas before their load: a call waits and answers, a watch opens once they are in, a watch cancelled before then never opens", async () => {
    const FreshApi = await freshApi();
    // The fresh api.ts sees fresh copies of its imports, so the fake platform must be installed
    // through the same graph; `p` belongs to the old one.
    const fp = (await import("../platform/adapters/fake/index.ts")).installFakePlatform();
    fp.docBackend.engine.commit([{ op: "set", path: "users/u1", data: { name: "Ada" } }]);
    const api = new FreshApi();
    api.uidSource = () => "u1";
    const early: unknown[] = [];
    const seen: unknown[] = [];
    // The trailing call cancels the watch in the same turn it was requested, before the chunk can
    // arrive, so `early` has to stay empty.
    api.watchUser("u1", (d) => early.push(d))();
    const stop = api.watchUser("u1", (d) => seen.push(d));
    expect(await api.user("u1")).toMatchObject({ name: "Ada" });
    await vi.waitFor(() => expect(seen).toEqual([expect.objectContaining({ name: "Ada" })]));
    fp.docBackend.engine.commit([{ op: "set", path: "users/u1", data: { name: "Bea" } }]);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    stop();
    fp.docBackend.engine.commit([{ op: "set", path: "users/u1", data: { name: "Cy" } }]);
    // A complete read after the third write gives a watch that was still open time to deliver
    // "Cy"; the count of 2 below shows that it didn't.
    await new FreshApi().user("u1");
    expect([early, seen.length]).toEqual([[], 2]);
  });

  it("a failed fetch of the user's areas fails the call; the next call fetches again", async () => {
    const FreshApi = await freshApi();
    const fp = (await import("../platform/adapters/fake/index.ts")).installFakePlatform();
    fp.docBackend.engine.commit([{ op: "set", path: "users/u1", data: { name: "Ada" } }]);
    const api = new FreshApi();
    api.uidSource = () => "u1";
    vi.doMock("./domains/user_domains.ts", () => {
      throw new Error("offline");
    });
    await expect(api.user("u1")).rejects.toThrow();
    vi.doUnmock("./domains/user_domains.ts");
    expect(await api.user("u1")).toMatchObject({ name: "Ada" });
  });

  it.each([
    // failed fetches of the areas before they come, what the watch's handlers hear
    { failures: 1, seen: ["Ada"], errors: [] },
    { failures: 5, seen: ["Ada"], errors: [] },
    { failures: 99, seen: [], errors: ["failed"] },
  ])("a watch opened while the user's areas fail to fetch $failures time(s)", async ({ failures, seen, errors }) => {
    const FreshApi = await freshApi();
    const fp = (await import("../platform/adapters/fake/index.ts")).installFakePlatform();
    fp.docBackend.engine.commit([{ op: "set", path: "users/u1", data: { name: "Ada" } }]);
    const api = new FreshApi();
    api.uidSource = () => "u1";
    let failed = 0;
    vi.doMock("./domains/user_domains.ts", async (actual) => {
      // Counts fetches, not watches: with `failures` at 1 the first fetch compares 0 < 1 and
      // throws, the second compares 1 < 1 and loads the real module.
      if (failed++ < failures) throw new Error("offline");
      return actual();
    });
    const got = { seen: [] as unknown[], errors: [] as unknown[] };
    api.watchUser("u1", (d) => got.seen.push(d?.name), (e) => got.errors.push(e instanceof Error ? "failed" : e));
    // A watch without an error handler waits the same way and throws nothing when the fetches give up.
    api.watchChats(() => {});
    // Each round lets the current fetch settle, lets its handlers arm the next pause, then moves
    // the clock past it. Eight rounds of 32 s cover 256 s, enough for the row with five failures
    // to succeed and for the row with 99 to give up.
    for (let i = 0; i < 8; i++) {
      await vi.dynamicImportSettled();
      await vi.waitFor(() => Promise.resolve());
      fp.clock.advance(32_000);
    }
    await vi.waitFor(() => expect(got.seen.length + got.errors.length).toBeGreaterThan(0));
    expect(got).toEqual({ seen, errors });
  });
});

describe("configuration watches", () => {
  const wealth = (top: number) => ({ tracks: { wealth: { anchors: [[1, 10], [100, top]] } } });

  // The tables load with the first snapshot: the tests read the modules the watches load (a fresh copy after a
  // reset of the module registry).
  it("installs the level tables once for a re-delivered, unchanged document", async () => {
    const { Levels } = await import("../core/levels.ts");
    const api = Api.instance;
    // `note` has no part in the level tables. Changing it alone delivers a new document without
    // changing what would be built from it.
    await api.store.set("config/levels", { ...wealth(1000), note: "a" });
    const build = vi.spyOn(Levels, "buildTables");
    const seen: unknown[] = [];
    const stop = api.watchLevels((d) => seen.push(d));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(build).toHaveBeenCalledTimes(1);
    expect(Levels.cfg.tracks.wealth).toEqual([[1, 10], [100, 1000]]);
    await api.store.set("config/levels", { ...wealth(1000), note: "b" });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toMatchObject({ note: "b" });
    // Two documents were handed on but the tables were built once; raising the top anchor from
    // 1000 to 2000 below brings the second build.
    expect(build).toHaveBeenCalledTimes(1);
    await api.store.set("config/levels", wealth(2000));
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(build).toHaveBeenCalledTimes(2);
    stop();
  });

  it("hands on nothing and installs nothing once cancelled, also when cancelled at once", async () => {
    const { Levels } = await import("../core/levels.ts");
    const api = Api.instance;
    await api.store.set("config/levels", wealth(3000));
    const install = vi.spyOn(Levels, "install");
    const seen: unknown[] = [];
    const stop = api.watchLevels((d) => seen.push(d));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const late: unknown[] = [];
    const stopLate = api.watchLevels((d) => late.push(d));
    stop();
    stopLate();
    await api.store.set("config/levels", wealth(4000));
    await flush();
    // The level module loads with the first snapshot, so both microtasks and imports must settle
    // before the absence of a second install means anything.
    await vi.dynamicImportSettled();
    expect([seen.length, late, install.mock.calls.length]).toEqual([1, [], 1]);
  });

  it("installs the built-in VIP ladder for a missing document and hands on nothing", async () => {
    const { BUILT_IN_TIERS, Vip, VipLadder } = await import("../core/vip.ts");
    // Puts a one-tier ladder in place first; without it the built-in tiers could already be there
    // and the check would pass with nothing installed.
    Vip.ladder = VipLadder.fromMap({ tiers: [{ key: "vip1", usd: 1 }] });
    const seen: unknown[] = [];
    const stop = Api.instance.watchVip((d) => seen.push(d));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(Vip.ladder.tiers).toBe(BUILT_IN_TIERS);
    stop();
  });

  it("installs the frame adjustments and hands on the raw map", async () => {
    const api = Api.instance;
    // Both entries have the same value, so it is the name "Bad" that keeps the second out of the
    // installed map. The handler still receives it.
    await api.store.set("config/frameFit", { v: { gold: { s: 1.2 }, Bad: { s: 1.2 } } });
    const seen: unknown[] = [];
    const stop = api.watchFrameFit((d) => seen.push(d));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ v: { Bad: { s: 1.2 } } });
    expect([...FrameFits.map.keys()]).toEqual(["gold"]);
    stop();
  });

  it("passes config/app errors to the caller and drops the others'", async () => {
    const api = Api.instance;
    p.docBackend.faults.failNext("watch", "permission-denied");
    const errors: unknown[] = [];
    const stop = api.watchAppConfig(() => {}, (e) => errors.push(e));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toMatchObject({ code: "permission-denied" });
    // Armed again because the first failure was used up by the watch above. This watch gets no
    // error handler, and its data handler must stay silent.
    p.docBackend.faults.failNext("watch", "permission-denied");
    const vip: unknown[] = [];
    const stopVip = api.watchVip((d) => vip.push(d));
    await flush();
    expect(vip).toEqual([]);
    stop();
    stopVip();
  });

  it("reads the one-shot documents, nothing when missing", async () => {
    const api = Api.instance;
    await api.store.set("config/home", { tabs: ["a"] });
    // The result carries the document's id beside its fields, which is why "id" appears although
    // it was never written.
    expect(await api.homeConfig()).toEqual({ id: "home", tabs: ["a"] });
    expect(await api.pagesConfig()).toBeNull();
    expect(await api.releaseConfig()).toBeNull();
  });
});
