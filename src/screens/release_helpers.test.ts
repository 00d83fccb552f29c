/*
 * Pins down the pure readers of a release document: its kind beside the summary, the address it
 * may be downloaded from, its package map and its text sections. The cases are mostly tables of
 * one record and its expected answer, and many set two rules against each other to fix which one
 * wins. The readers also depend on the platform's store host and on the app's own origin, so both
 * are set up around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { setOwnOrigin, type Doc } from "../core/util.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { releaseApk, releaseDownloadUrl, releaseKind, releaseSections, isPackageDownload, isStoreAddress } from "./release_helpers.ts";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
// The own origin is set by one test and would otherwise let its plain http address pass in later
// ones.
afterEach(() => setOwnOrigin(null));

/**
 * Android has a minBuild of 3 and a previous release; iOS has neither, so an iOS build 1 is merely
 * older.
 */
const summary: Doc = {
  latest: { android: { id: "a5", build: 5, minBuild: 3 }, ios: { id: "i2", build: 2 } },
  previous: { android: { id: "a4", build: 4 } },
};
/**
 * An Android release that is published, unless the given fields say otherwise.
 */
const rec = (fields: Doc): Doc => ({ platform: "android", status: "published", ...fields });

describe("releaseKind", () => {
  // The rows fix the order of the rules: a match with the latest id, then the previous id, then a
  // build below minBuild, then the archived status, and "older" for the rest. So a4 with build 2
  // stays "previous" although 2 is below 3, while a1, archived with build 1, is "unsupported".
  // Without a summary only the status can decide.
  it.each<[string, Doc, Doc | null, string]>([
    ["the summary's latest release", rec({ id: "a5", build: 5 }), summary, "latest"],
    ["its previous one", rec({ id: "a4", build: 4 }), summary, "previous"],
    ["a build equal to minBuild is still supported", rec({ id: "a3", build: 3 }), summary, "older"],
    ["a build below minBuild", rec({ id: "a2", build: 2 }), summary, "unsupported"],
    ["below minBuild, archived", rec({ id: "a1", build: 1, status: "archived" }), summary, "unsupported"],
    ["the latest release below its own minBuild is still the latest", rec({ id: "a5", build: 1 }), summary, "latest"],
    ["the previous release below minBuild is still the previous one", rec({ id: "a4", build: 2 }), summary, "previous"],
    ["a build given as text", rec({ id: "a2", build: "2" }), summary, "unsupported"],
    ["archived, supported", rec({ id: "a3", build: 3, status: "archived" }), summary, "archived"],
    ["another platform's minBuild does not apply", rec({ id: "i1", platform: "ios", build: 1 }), summary, "older"],
    ["another platform's latest id is not this platform's", rec({ id: "i2", platform: "web", build: 2 }), summary, "older"],
    ["the iOS latest", rec({ id: "i2", platform: "ios", build: 2 }), summary, "latest"],
    ["no summary: archived", rec({ id: "a5", build: 5, status: "archived" }), null, "archived"],
    ["no summary: older, even the would-be latest", rec({ id: "a5", build: 1 }), null, "older"],
    ["a summary whose maps are not maps", rec({ id: "a5", build: 1 }), { latest: "a5", previous: [] }, "older"],
    ["an entry without an id matches nothing", rec({ id: "", build: 9 }), { latest: { android: { build: 9 } } }, "older"],
  ])("%s", (_what, release, s, kind) => {
    expect(releaseKind(release, s)).toBe(kind);
  });
});

describe("releaseDownloadUrl", () => {
  const store = "https://play.google.com/store/apps/details?id=app.jolu";
  const apk = "https://cdn.example/jolu-5.apk";
  // Switched-off downloads win over every address. Otherwise an Android release tries its package,
  // url before dlUrl, and then the store page; other platforms go straight to the store page. An
  // address that is not secure is passed over, so an http package can still give way to an https
  // store page.
  it.each<[string, Doc, string | null]>([
    ["an Android package", rec({ apk: { url: apk }, storeUrl: store }), apk],
    ["its dlUrl when url is empty", rec({ apk: { url: "", dlUrl: apk } }), apk],
    ["the store page without a package", rec({ storeUrl: store }), store],
    ["downloads switched off: none, even beside an https store page", rec({ apk: { url: apk }, storeUrl: store, download: { available: false, reason: "r" } }), null],
    ["only false switches downloads off", rec({ apk: { url: apk }, download: { available: "no" } }), apk],
    ["an iOS release with only a package address: none", rec({ platform: "ios", apk: { url: apk } }), null],
    ["an iOS release offers its store page, never its package", rec({ platform: "ios", apk: { url: apk }, storeUrl: "https://apps.apple.com/app/id1" }), "https://apps.apple.com/app/id1"],
    ["a web release with only a package address: none", rec({ platform: "web", apk: { url: apk } }), null],
    ["an http package never passes", rec({ apk: { url: "http://cdn.example/a.apk" } }), null],
    ["an http store page never passes", rec({ storeUrl: "http://play.google.com/x" }), null],
    ["an http package falls back to an https store page", rec({ apk: { url: "http://cdn.example/a.apk" }, storeUrl: store }), store],
    ["a javascript: address never passes", rec({ storeUrl: "javascript:alert(1)" }), null],
    ["a package that is not a map", rec({ apk: apk }), null],
    ["nothing at all", rec({}), null],
  ])("%s", (_what, release, url) => {
    expect(releaseDownloadUrl(release)).toBe(url);
  });

  it("takes the local backend's own origin as secure, and no other plain address", () => {
    // The port is part of the origin: the same path is accepted on 8080 and turned down on 8081.
    setOwnOrigin("http://127.0.0.1:8080");
    expect(releaseDownloadUrl(rec({ apk: { url: "http://127.0.0.1:8080/files/rel/a.apk" } }))).toBe("http://127.0.0.1:8080/files/rel/a.apk");
    expect(releaseDownloadUrl(rec({ apk: { url: "http://127.0.0.1:8081/files/rel/a.apk" } }))).toBeNull();
  });
});

describe("the other readers", () => {
  it("releaseApk gives the package map only when it is one", () => {
    expect(releaseApk(rec({ apk: { url: "u", sizeBytes: 3 } }))).toEqual({ url: "u", sizeBytes: 3 });
    expect(releaseApk(rec({ apk: ["u"] }))).toBeNull();
    expect(releaseApk(rec({}))).toBeNull();
  });

  // The host itself is compared, not the text: a subdomain of the store counts, but the store's
  // name at the front of another host or inside a query does not.
  it.each([
    ["https://play.google.com/store/apps/details?id=x", true],
    ["https://m.play.google.com/x", true],
    ["https://play.google.com.evil.example/x", false],
    ["https://evil.example/?to=play.google.com", false],
    ["not an address", false],
  ])("%s is on the store's host: %s", (url, on) => {
    expect(isStoreAddress(url)).toBe(on);
  });

  it("names a package download only for Android addresses off the store", () => {
    expect(isPackageDownload(rec({}), "https://cdn.example/a.apk")).toBe(true);
    expect(isPackageDownload(rec({}), "https://play.google.com/store/apps/details?id=x")).toBe(false);
    expect(isPackageDownload(rec({ platform: "ios" }), "https://cdn.example/a.apk")).toBe(false);
  });

  it("follows the build's store host", () => {
    // Installed again over the default platform, so the configured host takes the place of the
    // usual store, which then no longer counts.
    installFakePlatform({ settings: { backend: "local", rtc: "none", backendOrigin: "", dev: true, storeHost: "store.example" } });
    expect(isStoreAddress("https://store.example/jolu")).toBe(true);
    expect(isStoreAddress("https://play.google.com/x")).toBe(false);
  });

  it("keeps the four sections in order, drops empty items and what is not a list", () => {
    // The record names security before fixes, yet the result follows the fixed section order.
    // Blank items go, and a section left without items or holding plain text is dropped whole.
    const r = rec({ security: ["s1"], fixes: ["", "  ", "f1"], features: "not a list", improvements: [] });
    expect(releaseSections(r)).toEqual([
      { name: "fixes", items: ["f1"] },
      { name: "security", items: ["s1"] },
    ]);
  });
});
