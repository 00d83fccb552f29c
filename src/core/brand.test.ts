/*
 * Checks which addresses count as brand art, as a brand logo or as a managed remote asset. What is
 * accepted depends on the platform settings installed at that moment (backend origin and storage
 * host), and RemoteAssets keeps its slots between calls, so both are put back before every test.
 * Tests that need other settings install their own platform first and then call the same
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { isBrandArtUrl, isBrandLogoUrl } from "./brand.ts";
import { RemoteAssets } from "../app_data/remote_assets.ts";
import { storagePathOf } from "./storage_url.ts";

const S = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/";

beforeEach(() => {
  installFakePlatform();
  RemoteAssets.reset();
});

describe("brand art", () => {
  // Columns: address, whether it is art, whether it is a logo. Most refused rows differ from a
  // valid address in one point: a bucket of 81 characters where 80 pass, an upper-case extension,
  // or a parameter after the token, which the pattern's end anchor rules out. A gif is fine for
  // "alogo" and "splash" but not for "logo".
  it.each([
    [`${S}brand%2Falogo_main.gif?alt=media`, true, false],
    [`${S}brand%2Fsplash_x-1.webp?alt=media&token=ab-12`, true, false],
    [`${S}brand%2Flogo_main.png?alt=media`, false, true],
    [`${S}brand%2Flogo_main.gif?alt=media`, false, false],
    [`${S}brand%2Fsplash_x.webp?alt=media&token=ab&x=1`, false, false],
    [`https://firebasestorage.googleapis.com/v0/b/${"b".repeat(81)}/o/brand%2Fsplash_x.png?alt=media`, false, false],
    [`https://firebasestorage.googleapis.com/v0/b/${"b".repeat(80)}/o/brand%2Fsplash_x.png?alt=media`, true, false],
    [`http://firebasestorage.googleapis.com/v0/b/b/o/brand%2Fsplash_x.png?alt=media`, false, false],
    [`https://evil.example/v0/b/b/o/brand%2Fsplash_x.png?alt=media`, false, false],
    [`${S}brand%2Fsplash_x.PNG?alt=media`, false, false],
    [42, false, false],
  ])("%s → art %s, logo %s", (url, art, logo) => {
    expect(isBrandArtUrl(url)).toBe(art);
    expect(isBrandLogoUrl(url)).toBe(logo);
  });

  it("accepts the app's own backend origin over plain http, nothing else on loopback", () => {
    installFakePlatform({ settings: { backend: "local", rtc: "none", backendOrigin: "http://127.0.0.1:8080", dev: true } });
    expect(isBrandArtUrl("http://127.0.0.1:8080/v0/b/local/o/brand%2Fsplash_a.png?alt=media")).toBe(true);
    // The port belongs to the origin, so the same loopback host on 9999 is refused.
    expect(isBrandArtUrl("http://127.0.0.1:9999/v0/b/local/o/brand%2Fsplash_a.png?alt=media")).toBe(false);
    // This address starts with the same characters as the backend origin, yet its host goes on
    // after them; a bare prefix comparison would accept it.
    expect(storagePathOf("http://127.0.0.1:8080.evil/v0/b/x")).toBeNull();
  });

  it("follows the storage host setting", () => {
    installFakePlatform({ settings: { backend: "hosted", rtc: "none", backendOrigin: "", dev: false, storageHost: "files.jolu.test" } });
    expect(isBrandArtUrl("https://files.jolu.test/v0/b/b/o/brand%2Fsplash_a.png?alt=media")).toBe(true);
    // The configured host replaces the default one instead of being added to it.
    expect(isBrandArtUrl(`${S}brand%2Fsplash_a.png?alt=media`)).toBe(false);
  });
});

describe("RemoteAssets", () => {
  const ours = `${S}managed%2Fa%2Fgift%20pop.mp3?alt=media&token=t`;

  afterEach(() => RemoteAssets.reset());

  it("keeps only slots that point into the managed folder", () => {
    // Each dropped slot breaks one rule: another folder, another host, a raw "#" in the name, a
    // number as address, and an address not wrapped in "u".
    const slots = RemoteAssets.parseSlots({
      slots: {
        "sound:pop": { u: ours },
        hall: { u: `${S}brand%2Fhall.png?alt=media` },
        bad: { u: `https://evil.example/v0/b/x/o/managed%2Fa%2Fx.png?alt=media` },
        hash: { u: `${S}managed%2Fa%2Fx#y?alt=media` },
        num: { u: 5 },
        flat: ours,
      },
    });
    expect(slots).toEqual({ "sound:pop": ours });
    expect(RemoteAssets.parseSlots(null)).toEqual({});
    expect(RemoteAssets.parseSlots({ slots: [1] })).toEqual({});
  });

  it("skips a document with the same rev while slots are set", () => {
    // The order of the three calls matters: rev 2 fills the slot, a second rev 2 is ignored
    // although its slots are empty, and only rev 3 clears them.
    RemoteAssets.apply({ rev: 2, slots: { a: { u: ours } } });
    expect(RemoteAssets.urlOf("a")).toBe(ours);
    RemoteAssets.apply({ rev: 2, slots: {} });
    expect(RemoteAssets.urlOf("a")).toBe(ours);
    RemoteAssets.apply({ rev: 3, slots: {} });
    expect(RemoteAssets.urlOf("a")).toBeNull();
    // Every plain object inherits "toString", so a lookup that does not check for own keys would
    // return a function here instead of null.
    expect(RemoteAssets.urlOf("toString")).toBeNull();
  });
});
