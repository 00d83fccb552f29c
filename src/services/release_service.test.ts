/*
 * Drives the build arithmetic and the update decision as pure functions, then runs the whole
 * service against a fake platform. The service tests seed preferences and documents first, call
 * checkVersion with a Session, and switch its user to open or close the watch on the releases
 * document. That work continues in promises nobody awaits, so flush has to come between a change
 * and its assertions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Notifier, resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { buildOfCode, recordPref, ReleaseService, toIntLoose, updateCheckOf } from "./release_service.ts";

let p: FakePlatform;
// checkVersion runs once per instance, so each test needs a new service as well as empty
// preferences and documents.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});

/**
 * Runs queued promise callbacks without moving the clock; 40 turns leave room for the chained
 * awaits of the install record and the cache write.
 */
const flush = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};
const put = (path: string, data: Record<string, unknown>) => p.docBackend.engine.commit([{ op: "set", path, data: data as never }]);
const rel = (entry: Record<string, unknown>) => ({ latest: { android: entry } });
const store = "https://store.example/jolu";

describe("the installed build", () => {
  // Only 1000 to 2999 lose their leading digit: 2105 % 1000 is 105, while 3105 stays whole. Codes
  // below 1 give 0, the unknown build.
  it.each([
    [2105, 105],
    [1000, 0],
    [3105, 3105],
    [0, 0],
    [-4, 0],
    [105.9, 105],
  ])("version code %d gives build %d", (code, build) => {
    expect(buildOfCode(code)).toBe(build);
  });

  it.each([[120, 120], [120.7, 120], ["120", 120], ["12a", 0], [null, 0]])("reads %j as %d", (v, n) => {
    expect(toIntLoose(v)).toBe(n);
  });
});

describe("updateCheckOf", () => {
  const entry = { id: "r120", build: 120, minBuild: 110, storeUrl: store };
  // The order of the checks decides these rows. Being at or above the release is tested before the
  // link, so build 130 needs none; the link is tested before minBuild and mandatory. Build 0 is
  // unavailable yet still carries the entry as info.
  it.each([
    ["below the minimum", 105, entry, "unsupported"],
    ["between the minimum and the release", 115, entry, "optional"],
    ["a mandatory release", 115, { ...entry, mandatory: true }, "mandatory"],
    ["at the release", 120, entry, "upToDate"],
    ["above the release without any link", 130, { build: "120" }, "upToDate"],
    ["a switched-off download and no store page", 100, { build: 120, apk: { url: "https://x/a.apk" }, download: { available: false } }, "noLink"],
    ["a direct download", 100, { build: 120, apk: { url: "https://x/a.apk" } }, "optional"],
    ["an unknown build", 0, entry, "unavailable"],
  ])("%s", (_what, build, e, state) => {
    const c = updateCheckOf(build, rel(e));
    expect(c.state).toBe(state);
    expect(c.info).toEqual(e);
  });

  it("is unavailable without a releases map", () => {
    expect(updateCheckOf(105, null)).toMatchObject({ state: "unavailable", info: null });
    expect(String(updateCheckOf(105, { latest: "x" }))).toBe("UpdateState.unavailable");
  });
});

/** A session that the test switches between users. */
class Session extends Notifier {
  current: string | null = null;
  uid(): string | null {
    return this.current;
  }
  /**
   * Listeners run synchronously inside set, so the service has closed or opened its watch when
   * this returns.
   */
  set(uid: string | null): void {
    this.current = uid;
    this.notify();
  }
}

describe("ReleaseService", () => {
  it("answers from the cached releases at once, follows the live document while signed in, and records the install once a day per build", async () => {
    p.nativeHost.build = { code: 2105, name: "2.1.5-long-version-name-beyond-thirty-chars" };
    p.prefs.values.set("jolu.rel.cfg", JSON.stringify(rel({ id: "r1", build: 120, minBuild: 110, storeUrl: store })));
    p.prefs.values.set("jolu_dev", "ddevice000001");
    put("config/appReleases", rel({ id: "r2", build: 105, storeUrl: store }));
    const s = new Session();
    const r = ReleaseService.instance;
    // Nobody is signed in yet, so only the cached entry counts: 105 is below its minBuild of 110.
    await r.checkVersion(s);
    expect([r.build, r.check.state]).toEqual([105, "unsupported"]);
    s.set("u1");
    await flush();
    expect(r.check.state).toBe("upToDate");
    const dev = p.docBackend.engine.get("users/u1/devices/ddevice000001")?.data;
    // The version name is cut to 30 characters, which ends it after "beyond".
    expect(dev).toMatchObject({ platform: "android", build: 105, versionName: "2.1.5-long-version-name-beyond" });
    const today = new Date(p.clock.now()).toISOString().slice(0, 10);
    expect(p.prefs.getString(recordPref("u1", 105))).toBe(today);
    expect(JSON.parse(p.prefs.getString("jolu.rel.cfg")!)).toMatchObject({ latest: { android: { id: "r2" } } });

    // Signed out: the watch ends, the check stays; the same user again the same day writes nothing.
    s.set(null);
    // With the record deleted, a second write on the same day would show up as a new document.
    p.docBackend.engine.commit([{ op: "delete", path: "users/u1/devices/ddevice000001" }]);
    put("config/appReleases", rel({ id: "r3", build: 200, storeUrl: store }));
    await flush();
    expect(r.check.state).toBe("upToDate");
    expect(p.docBackend.live.keys()).not.toContain("d:config/appReleases");
    s.set("u1");
    await flush();
    // The new watch delivers r3, and 105 is below 200 with a store link and no minimum.
    expect(r.check.state).toBe("optional");
    expect(p.docBackend.engine.get("users/u1/devices/ddevice000001")).toBeNull();
  });

  it("gives build 0 and unavailable when the host cannot tell its version, and writes no record", async () => {
    p.nativeHost.failing.add("version");
    const s = new Session();
    const r = ReleaseService.instance;
    await r.checkVersion(s);
    s.set("u1");
    await flush();
    expect([r.build, r.check.state]).toEqual([0, "unavailable"]);
    // Build 0 ends recordInstall before it asks for an install id, so neither key is created.
    expect(p.prefs.keys().filter((k) => k.startsWith("jolu.rel.rec.") || k === "jolu.installId")).toEqual([]);
  });

  it("dismisses the current release id only, and keeps the set", async () => {
    const r = ReleaseService.instance;
    await r.dismiss();
    expect(r.dismissed.size).toBe(0);
    r.releases = rel({ id: "r7", build: 9, storeUrl: store });
    r.build = 5;
    // dismiss takes the id from the last check, not from releases, so the check must be renewed
    // first.
    r.evaluate();
    await r.dismiss();
    expect([...r.dismissed, p.prefs.getStringList("jolu.rel.dismissed")]).toEqual(["r7", ["r7"]]);
  });
});
