/*
 * Tests how publishing a release updates both its own record and the per-platform summary in
 * config/appReleases. The first two tests share one backend and its stored state, so the summary
 * grows from step to step. The last test needs other settings and starts a backend of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

/**
 * Gives undefined while the summary document does not exist.
 */
const summary = async () => (await b.docs.admin.get("config/appReleases"))?.data;
const store = "https://play.google.com/store/apps/details?id=app.jolu";

describe("publishing a release", () => {
  it("writes the record and makes it the platform's latest entry, the one it replaces the previous one", async () => {
    // Puts another platform's entry and an unrelated field in place first, to prove that
    // publishing for android leaves both alone.
    await b.docs.admin.batch().set("config/appReleases", { latest: { ios: { id: "i1", build: 1 } }, note: "kept" }).commit();
    const first = await b.publishRelease({ platform: "android", build: 3, minBuild: 2, storeUrl: store });
    // No id was given, so it is built from platform and build: "android" and 3 give "android-b3".
    expect(first).toBe("android-b3");
    const rec = (await b.docs.admin.get("appReleases/android-b3"))!.data;
    expect(rec).toMatchObject({ platform: "android", build: 3, minBuild: 2, status: "published", storeUrl: store, mandatory: false });
    expect(rec.publishedAt).toBeGreaterThan(0);
    expect(await summary()).toMatchObject({
      note: "kept",
      latest: { ios: { id: "i1" }, android: { id: "android-b3", platform: "android", build: 3, minBuild: 2, storeUrl: store, mandatory: false } },
    });
    // The platform had no latest release to move aside.
    expect((await summary())?.previous).toEqual({});

    // The id "a4" differs from the current latest "android-b3", so that entry moves to previous.
    await b.publishRelease({ id: "a4", platform: "android", build: 4, mandatory: true, apk: { url: "https://x.example/a.apk" }, download: { available: false, reason: "Paused" } });
    const s = await summary();
    expect(s).toMatchObject({ latest: { android: { id: "a4", build: 4, mandatory: true, apk: { url: "https://x.example/a.apk" }, download: { available: false } } }, previous: { android: { id: "android-b3" } } });

    // A corrected record of the latest release leaves the previous entry alone.
    await b.publishRelease({ id: "a4", platform: "android", build: 4, storeUrl: store });
    // Here the replaced entry has the same id, "a4". Moving it aside would make the release its
    // own predecessor and lose "android-b3".
    expect(await summary()).toMatchObject({ latest: { android: { id: "a4", storeUrl: store } }, previous: { android: { id: "android-b3" } } });
  });

  it("over POST /dev/release, refusing a body it cannot publish", async () => {
    const post = (body: unknown) => fetch(`${b.url}/dev/release`, { method: "POST", body: JSON.stringify(body) });
    const ok = await post({ platform: "web", build: 7, id: "w7" });
    expect([ok.status, await ok.json()]).toEqual([200, { ok: true, id: "w7" }]);
    // A partial match, since the ios and android entries of the test before may still be in the
    // summary.
    expect((await summary())?.latest).toMatchObject({ web: { id: "w7", build: 7 } });
    // Each body breaks one rule: an unknown platform, a build below 1, an id containing a slash,
    // and a hash that is not 64 lowercase hex digits.
    for (const bad of [{ platform: "tv", build: 1 }, { platform: "android", build: 0 }, { platform: "android", build: 2, id: "../x" }, { platform: "android", build: 2, apk: { sha256: "nothex" } }]) {
      // The body is passed as the assertion message, so a failure tells which case it was.
      expect((await post(bad)).status, JSON.stringify(bad)).toBe(400);
    }
  });

  it("is not offered by a backend without development endpoints", async () => {
    const prod = await startTestBackend({ dev: false });
    try {
      const r = await fetch(`${prod.url}/dev/release`, { method: "POST", body: JSON.stringify({ platform: "android", build: 2 }) });
      expect(r.ok).toBe(false);
      expect(await prod.docs.admin.get("config/appReleases")).toBeNull();
    } finally {
      // Stopped in finally because afterAll covers only the shared backend, and a failed assertion
      // would otherwise leave this one running.
      await prod.stop();
    }
  });
});
