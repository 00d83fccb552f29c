/*
 * Checks AppState as one object: what boot reads and installs, how the remote configuration is
 * laid over the defaults, how profiles are cached, and what the derived accessors answer. Cases
 * about loading boot on the fake platform, commit documents to its backend and flush before
 * asserting. Cases about derived values skip boot and assign fields directly to the instance, so
 * they depend on nothing but those fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_APP_CONFIG } from "../core/default_config.ts";
import { resetInstances } from "../core/notifier.ts";
import { idDisplayMode, setIdDisplayMode } from "../core/pubid.ts";
import { RemoteAssets } from "../app_data/remote_assets.ts";
import { SplashHold } from "../runtime/splash_hold.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { Api } from "../services/api.ts";
import type { AuthUser } from "../services/auth_service.ts";
import { avatarSource } from "../widgets/avatar_source.ts";
import { AppState, epochMsOf, kUserRetryMs } from "./app_state.ts";
import { kSplashCfgPref } from "../runtime/splash_cache.ts";
import { RankedCfg } from "../runtime/ranked_cfg.ts";

let p: FakePlatform;
// The asset slots and the id display mode are module state beside the singletons, so they are
// reset as well; a case that sets "custom" would otherwise change later ones.
beforeEach(() => {
  resetInstances();
  RemoteAssets.reset();
  setIdDisplayMode("digits");
  p = installFakePlatform();
});
afterEach(() => {
  AppState.instance.dispose();
});

const flush = async () => {
  // Gives promise chains up to 30 turns to settle. Fake-clock timers stay put until a case
  // advances the clock.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function put(path: string, data: Record<string, unknown>): void {
  p.docBackend.engine.commit([{ op: "set", path, data }]);
}

async function booted(): Promise<AppState> {
  const app = AppState.instance;
  await app.boot();
  await flush();
  return app;
}

/**
 * Carries only a uid. A case that reads another field of the user, such as its name, would get
 * undefined.
 */
const asUser = (uid: string) => ({ uid }) as AuthUser;

describe("AppState.boot", () => {
  // A stored "jolu_dev" is what marks a later run. With none, the run counts as the first, the
  // hold is 2400 ms instead of 1500, and a new id is made and stored.
  it.each([
    ["a first install", {}, true, 2400, true],
    ["a device that ran before", { jolu_dev: "dabcdefabcdef" }, false, 1500, false],
  ])("arms the splash hold for %s and keeps one device id", async (_what, prefs, firstRun, ms, made) => {
    // Written before boot, which reads the preferences.
    for (const [k, v] of Object.entries(prefs)) p.prefs.values.set(k, v);
    const app = await booted();
    expect([SplashHold.instance.firstRun, SplashHold.instance.minimumMs]).toEqual([firstRun, ms]);
    const id = p.prefs.getString("jolu_dev");
    expect(id).toMatch(/^d[a-z0-9]{12}$/);
    if (!made) expect(id).toBe("dabcdefabcdef");
    expect(Api.instance.deviceId).toBe(id);
    expect(app.booted).toBe(true);
  });

  it("takes the hold times of the cached splash design", async () => {
    p.prefs.values.set(kSplashCfgPref, JSON.stringify({ time: { first: 3000, next: 2000 } }));
    await booted();
    // No device id is stored, so this is a first run and takes time.first, 3000, rather than
    // time.next, 2000.
    expect(SplashHold.instance.minimumMs).toBe(3000);
  });

  it("reads the pending consent and the root uid, and installs the three sources", async () => {
    p.prefs.values.set("jolu_pc", "p1|t1");
    p.prefs.values.set("jolu_root", "root1");
    const app = await booted();
    expect([app.pendingConsent, app.rootUid]).toEqual(["p1|t1", "root1"]);
    // Set after boot on purpose: Api must read through to AppState's current fields, not to values
    // copied when the sources were installed.
    app.authUser = asUser("u9");
    app.me = { id: "u9", name: "Nia" };
    expect([Api.instance.uidOrNull, Api.instance.me, Api.instance.config]).toEqual(["u9", app.me, app.config]);
  });

  it("still boots when the preferences fail: a later run with the hold's default time", async () => {
    vi.spyOn(p.prefs, "getString").mockImplementation(() => {
      throw new Error("storage off");
    });
    const app = await booted();
    // No id could be read, yet this does not count as a first run: the failure falls back to the
    // shorter hold of 1500 ms and an empty root uid.
    expect([SplashHold.instance.firstRun, SplashHold.instance.minimumMs, app.rootUid, app.booted]).toEqual([false, 1500, "", true]);
  });

  it("runs once", async () => {
    const watch = vi.spyOn(Api.instance, "watchAppConfig");
    const app = AppState.instance;
    // Two overlapping calls and one after completion. The overlapping pair requires boot to note
    // that it has started before its first wait; a mark set at the end would let the second call
    // open another watch.
    await Promise.all([app.boot(), app.boot()]);
    await app.boot();
    expect(watch).toHaveBeenCalledTimes(1);
  });

  it("learns when sign-in state is known", async () => {
    const app = await booted();
    expect(app.authKnown).toBe(true);
    expect(app.bootProgress).toBe(1);
  });
});

describe("the merged configuration", () => {
  it("is the default table and the app name JOLU when config/app is missing", async () => {
    const app = await booted();
    expect(app.configLoaded).toBe(true);
    expect(app.config).toEqual(DEFAULT_APP_CONFIG);
    expect(app.appName).toBe("JOLU");
  });

  it("overlays config/app key by key: a map replaces the default map whole", async () => {
    put("config/app", { payments: { manual: true }, appName: "Mila", extra: 5 });
    const app = await booted();
    // The default payments map is not merged in, so keys missing from the document are missing
    // here too. paymentConfig then fills the gaps with false, an empty note and an empty list.
    expect(app.config.payments).toEqual({ manual: true });
    // Keys are overlaid one at a time: appName is replaced, the unknown key extra is carried
    // along, and maxSeats keeps its default of 20.
    expect([app.config.appName, app.config.extra, app.config.maxSeats, app.appName]).toEqual(["Mila", 5, 20, "Mila"]);
    expect(app.paymentConfig).toEqual({ online: false, note: "", manualMethods: [] });
  });

  it("follows changes and goes back to the defaults when the document is deleted", async () => {
    const app = await booted();
    put("config/app", { maintenance: "Back soon" });
    await flush();
    expect(app.config.maintenance).toBe("Back soon");
    p.docBackend.engine.commit([{ op: "delete", path: "config/app" }]);
    await flush();
    // Each snapshot is laid over the defaults afresh, so nothing of the deleted document's text
    // lingers.
    expect(app.config.maintenance).toBe("");
  });

  it("keeps a __proto__ key of the document as a plain key", async () => {
    const app = AppState.instance;
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // Copying that key by plain assignment would replace the prototype of the merged
    // configuration.
    app.onAppConfig(JSON.parse('{"__proto__": {"polluted": true}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(app.config)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("applies the id display mode and the remote asset slots", async () => {
    const slot = "https://firebasestorage.googleapis.com/v0/b/jolu/o/managed%2Fa%2Fbell.png?alt=media";
    put("config/userIds", { mode: "custom" });
    put("config/assets", { rev: 3, slots: { bell: { u: slot }, bad: { u: "https://evil.example/x.png" } } });
    await booted();
    expect(idDisplayMode()).toBe("custom");
    // The slot with the unaccepted address is dropped on its own; the valid one beside it is still
    // applied.
    expect(RemoteAssets.slots.value).toEqual({ bell: slot });
  });
});

describe("AppState.onAssets", () => {
  const slots = (u: string) => ({ a: { u: `https://firebasestorage.googleapis.com/v0/b/jolu/o/managed%2Fa%2F${u}.png?alt=media` } });
  it("skips a revision already applied, but a missing document empties the slots", () => {
    const app = AppState.instance;
    const seen = vi.fn();
    app.listen(seen);
    app.onAssets({ rev: 1, slots: slots("one") });
    // The same revision with different slots: the number alone decides, so "one" stays. New slots
    // need a new rev to take effect.
    app.onAssets({ rev: 1, slots: slots("two") });
    expect(RemoteAssets.urlOf("a")).toContain("one");
    app.onAssets(null);
    expect(RemoteAssets.slots.value).toEqual({});
    // One notification for the first revision and one for the missing document; the skipped
    // revision tells nobody.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe("AppState.user", () => {
  it("answers my own profile as one object until it changes, so a view selecting it settles", async () => {
    const app = await booted();
    Object.assign(app, { authUser: asUser("me3"), me: { name: "Ann" } });
    const first = app.user("me3");
    expect(first).toEqual({ name: "Ann", id: "me3" });
    // Identity matters, not just equality: a copy built on each call would look like a change to a
    // view comparing by reference.
    expect(app.user("me3")).toBe(first);
    app.me = { name: "Ann B" };
    expect(app.user("me3")).not.toBe(first);
    expect(app.user("me3")).toEqual({ name: "Ann B", id: "me3" });
  });

  it("reads a new uid once and answers the loading placeholder meanwhile", async () => {
    put("users/u2", { name: "Ravi" });
    const app = await booted();
    // Spied on after boot, so reads made while booting are not counted.
    const read = vi.spyOn(p.docs, "get");
    expect(app.user("u2")).toEqual({ id: "u2", name: "…", loading: true });
    // The second call comes before any reply, so the read in progress must already be remembered
    // or it would be sent twice.
    expect(app.user("u2")).toEqual({ id: "u2", name: "…", loading: true });
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(app.user("u2")).toEqual({ id: "u2", name: "Ravi" });
    expect(app.cachedUser("u2")).toEqual({ id: "u2", name: "Ravi" });
  });

  it.each([
    ["a closing account", { status: "closing", name: "Old" }],
    ["a missing document", null],
  ])("caches %s as unknown", async (_what, doc) => {
    if (doc) put("users/u3", doc);
    const app = await booted();
    app.user("u3");
    await flush();
    // Both rows give the same entry. The closing account's stored name "Old" is withheld, and
    // cachedUser treats an unknown user as not cached.
    expect(app.user("u3")).toEqual({ id: "u3", name: "", unknown: true });
    expect(app.cachedUser("u3")).toBeNull();
  });

  it("remembers a failed read for 10 s, then reads again", async () => {
    const app = await booted();
    // Only the first read fails; the one after the retry time goes to the fake store.
    const read = vi.spyOn(p.docs, "get").mockRejectedValueOnce(new Error("offline"));
    app.user("u4");
    await flush();
    expect(app.user("u4")).toEqual({ id: "u4", name: "", failed: true });
    // The same object every time: a view selecting it would otherwise re-render without end.
    expect(app.user("u4")).toBe(app.user("u4"));
    // One millisecond short of the retry time the failure is still answered without a read. At the
    // full time the next call starts a second read and shows the placeholder again.
    p.clock.advance(kUserRetryMs - 1);
    expect(app.user("u4")).toEqual({ id: "u4", name: "", failed: true });
    expect(read).toHaveBeenCalledTimes(1);
    p.clock.advance(1);
    expect(app.user("u4")).toEqual({ id: "u4", name: "…", loading: true });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("gives an empty map for no uid and the own document for the signed-in uid", () => {
    const app = AppState.instance;
    app.authUser = asUser("me1");
    app.me = { name: "Me" };
    expect(app.user("")).toEqual({});
    expect(app.user("me1")).toEqual({ name: "Me", id: "me1" });
  });
});

describe("accessors", () => {
  it.each([
    ["booted, signed out after the first event", { booted: true, authKnown: true }, 1],
    ["booted, signed in, nothing else yet", { booted: true, authKnown: true, authUser: asUser("u") }, 0.5],
    ["not booted", {}, 0],
  ])("bootProgress when %s", (_what, fields, want) => {
    // The first row is complete because a signed-out user has nothing further to load; a signed-in
    // one stops at half until more arrives.
    const app = Object.assign(AppState.instance, fields);
    expect(app.bootProgress).toBe(want);
  });

  // null means not loaded yet, while 0 means loaded without a wallet. A balance stored as text
  // with a thousands comma is read as its number.
  it.each([
    [{ walletLoaded: false, wallet: null }, null],
    [{ walletLoaded: true, wallet: null }, 0],
    [{ walletLoaded: true, wallet: { coins: "1,200" } }, 1200],
  ])("coins of %o", (fields, want) => {
    expect(Object.assign(AppState.instance, fields).coins).toBe(want);
  });

  // The ranked configuration is at its default here, so the game wallet is used. A fractional
  // balance of 7.5 counts as 0 and is not rounded.
  it.each([
    [{ gameWallet: null }, null],
    [{ gameWallet: { coins: 7.5 } }, 0],
    [{ gameWallet: { coins: 40 } }, 40],
  ])("playCoins of %o", (fields, want) => {
    expect(Object.assign(AppState.instance, fields).playCoins).toBe(want);
  });

  // The app wallet holds 900 and the game wallet 40, so the result shows which one was read. A
  // watch error keeps the last snapshot and so stays at 900, while resetting the holders forgets
  // it and returns to 40.
  it.each<[string, () => void, number]>([
    ["a snapshot with app coins", () => RankedCfg.instance.apply({ vcoinGames: true }), 900],
    ["a snapshot set directly", () => (RankedCfg.instance.doc = { vcoinGames: true }), 900],
    ["a watch error after app coins", () => (RankedCfg.instance.apply({ vcoinGames: true }), RankedCfg.instance.failed(new Error("x"))), 900],
    ["app coins, then a reset of the holders", () => (RankedCfg.instance.apply({ vcoinGames: true }), resetInstances()), 40],
    ["a snapshot without app coins", () => RankedCfg.instance.apply({ vcoinGames: false }), 40],
  ])("playCoins after %s follows the ranked configuration", (_, change, want) => {
    // Runs before the instance is taken, because one row resets the singletons and would leave the
    // fields on a replaced AppState.
    change();
    const app = Object.assign(AppState.instance, { wallet: { coins: 900 }, walletLoaded: true, gameWallet: { coins: 40 } });
    // The 900 doubles as the expected flag: the app wallet is read exactly when vcoinGames is on.
    expect([app.playCoins, RankedCfg.vcoinGames()]).toEqual([want, want === 900]);
  });

  // Lower case is refused rather than converted, so "bd" gives null just as the three-letter code
  // and the number do.
  it.each([
    ["BD", "BD"],
    ["bd", null],
    ["BGD", null],
    [5, null],
  ])("myCountry of %o", (country, want) => {
    expect(Object.assign(AppState.instance, { me: { country } }).myCountry).toBe(want);
  });

  it("isRootUser compares the id, the uid, or for the own document the signed-in uid", () => {
    const app = Object.assign(AppState.instance, { rootUid: "r1", authUser: asUser("r1"), me: { name: "Root" } });
    // The own document here has no id or uid, so app.me is matched through the signed-in uid. A
    // record with neither that is not the own document is no match.
    expect([app.isRootUser({ id: "r1" }), app.isRootUser({ uid: "r1" }), app.isRootUser(app.me), app.isRootUser({ name: "x" }), app.isRootUser(null)]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // With no root known, an empty id must not count as equal to the empty root uid.
    app.rootUid = "";
    expect(app.isRootUser({ id: "" })).toBe(false);
  });
});

describe("AppState.avatarLook", () => {
  const aphoto = { url: "https://cdn/a.mp4", type: "mp4", poster: "https://cdn/p.jpg" };
  const user = { id: "u5", photo: "https://cdn/p.jpg", aphoto };

  // The animation needs room and motion: it plays at size 80 but not at 40, nor under reduced
  // motion. Hiding the photo hides the animation with it, and an animation does not need a still
  // photo to be shown.
  it.each([
    ["a plain user with an animated photo", user, 80, false, { photo: "https://cdn/p.jpg", anim: aphoto, bare: false }],
    ["a small avatar", user, 40, false, { photo: "https://cdn/p.jpg", anim: null, bare: false }],
    ["reduced motion", user, 80, true, { photo: "https://cdn/p.jpg", anim: null, bare: false }],
    [
      "a hidden photo with a frame",
      { id: "u5", photo: "https://cdn/p.jpg", aphoto, privacy: { photo: false }, equipped: { frame: { art: "gold" } } },
      80,
      false,
      { photo: "", anim: null, bare: true },
    ],
    ["an animation without a photo", { id: "u5", photo: "", aphoto: { ...aphoto, poster: "" } }, 80, false, { photo: "", anim: { ...aphoto, poster: "" }, bare: true }],
    ["a photo that is not an address", { id: "u5", photo: "file:x" }, 80, false, { photo: "", anim: null, bare: false }],
  ])("for %s", (_what, m, size, reduced, want) => {
    // The rows list size before reduced, while the method takes reduced first.
    expect(AppState.instance.avatarLook(m, reduced, size)).toEqual(want);
  });

  it("draws the own avatar with the current photo of the own document", () => {
    const app = Object.assign(AppState.instance, { authUser: asUser("me2"), me: { photo: "https://cdn/new.jpg" } });
    // The record passed in is out of date. Its id matches the signed-in uid, so the photo of
    // app.me wins.
    expect(app.avatarLook({ id: "me2", photo: "https://cdn/old.jpg" }, false, 80).photo).toBe("https://cdn/new.jpg");
  });

  it("is what the view kit's avatars read, a replaced instance included", () => {
    const first = AppState.instance;
    expect(avatarSource()).toBe(first);
    resetInstances();
    // The source is looked up again after the reset, so avatars must not hold on to the instance
    // they first saw.
    expect(avatarSource()).toBe(AppState.instance);
    expect(avatarSource()).not.toBe(first);
    // The shared cleanup disposes only the current instance, so the replaced one is disposed here.
    first.dispose();
  });

  it("draws the root account from its own profile, bare", () => {
    const app = Object.assign(AppState.instance, { rootUid: "r2", rootProfile: { name: "Root", photo: "https://cdn/root.jpg" } });
    // The photo comes from rootProfile, not from the stale record passed in.
    expect(app.avatarLook({ id: "r2", photo: "https://cdn/stale.jpg" }, false, 80)).toEqual({ photo: "https://cdn/root.jpg", anim: null, bare: true });
  });
});

describe("epochMsOf", () => {
  // Fractions of a millisecond are cut, 12.9 to 12, but a fraction of a second survives the
  // conversion: 12.7 seconds give 12700. Text is not parsed, so "1700" gives 0, as do null and
  // NaN.
  it.each([
    [null, 0],
    [1700, 1700],
    [12.9, 12],
    [new Date(5000), 5000],
    [{ seconds: 12.7 }, 12700],
    [{ toMillis: () => 42 }, 42],
    ["1700", 0],
    [Number.NaN, 0],
  ])("of %o is %d", (v, want) => {
    expect(epochMsOf(v)).toBe(want);
  });
});
