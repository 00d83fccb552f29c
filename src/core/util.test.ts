/*
 * Pins down the shared helpers of util.ts and the room field cleaning with tables of inputs and
 * exact results. A fake platform, installed before each test, supplies clock, random source and
 * settings, so time and chance can be set by the test; two tests remove it to reach the fallbacks.
 * Helpers that keep state between calls, such as ServerClock and the reader of the own id, depend
 * on the setup and teardown below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../platform/platform.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { resetInstances } from "./notifier.ts";
import { asBgMedia, asInt, asMap, readMap, banActive, cleanTrack, clip, isLinkUrl, isOnline, isPlainHttpsUrl, isReviewAcked, newMessageId, nowMs, publishStatus, randomId, ServerClock, defaultRng, setOnlineSelf, setOwnOrigin, shuffleInPlace, splitRandom } from "./util.ts";
import { cleanRoomFields, maxMembersOk } from "./room_fields.ts";
import type { Platform } from "../platform/platform.ts";

let p: FakePlatform;

// The ServerClock rows start from no samples, so anything left by an earlier test would shift
// their medians.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});

afterEach(() => {
  setOnlineSelf(null);
  setOwnOrigin(null);
});

/**
 * The cast lets null past the parameter type. No test has to undo this, since beforeEach installs
 * a new platform.
 */
function uninstallPlatform(): void {
  installPlatform(null as unknown as Platform);
}

describe("readers", () => {
  // Numbers are cut towards zero, so -3.9 gives -3. A text must be a plain whole number, apart
  // from spaces around it; "4.2", "1e3" and "0x10" give the fallback, as do true and a map. A row
  // with undefined as fallback uses the default, 0.
  it.each([
    [3.9, undefined, 3],
    [-3.9, undefined, -3],
    ["42", undefined, 42],
    [" -7 ", undefined, -7],
    ["4.2", 9, 9],
    ["1e3", 9, 9],
    ["0x10", 9, 9],
    [null, undefined, 0],
    [undefined, 5, 5],
    [NaN, 5, 5],
    [Infinity, 5, 5],
    [true, 5, 5],
    [{}, 5, 5],
  ])("asInt(%j, %j) = %j", (v, fb, want) => {
    expect(asInt(v, fb)).toBe(want);
  });

  it("asMap copies maps with text keys and gives a fresh empty map otherwise", () => {
    const src = { a: 1 };
    const copy = asMap(src);
    expect(copy).toEqual({ a: 1 });
    expect(copy).not.toBe(src);
    expect(asMap(new Map<unknown, unknown>([[1, "x"]]))).toEqual({ "1": "x" });
    for (const v of [null, undefined, 3, "x", [1], new Date(0)]) expect(asMap(v)).toEqual({});
    expect(asMap(null)).not.toBe(asMap(null));
  });

  it("readMap reads what asMap would copy, without the copy", () => {
    const src = { a: 1 };
    // The very same object comes back, so a write through it would change the source document.
    expect(readMap(src)).toBe(src);
    const bare = Object.assign(Object.create(null) as object, { a: 2 });
    expect(readMap(bare)).toBe(bare);
    expect(readMap(new Map<unknown, unknown>([[1, "x"]]))).toEqual({ "1": "x" });
    for (const v of [null, undefined, 3, "x", [1], new Date(0), new (class { a = 1 })()]) expect(readMap(v)).toEqual({});
    // Writing to a frozen object throws in a module; code that needs to fill the map takes asMap.
    expect(Object.isFrozen(readMap(null))).toBe(true);
    // JSON.parse makes "__proto__" an own key and leaves the prototype alone, so `admin` is not
    // inherited.
    expect((readMap(JSON.parse('{"__proto__": {"admin": true}}')) as { admin?: unknown }).admin).toBeUndefined();
  });

  it("asMap keeps a __proto__ key of a parsed document as a plain key", () => {
    // Copying this key by plain assignment would run the prototype setter, and `admin` would then
    // be readable through inheritance.
    const m = asMap(JSON.parse('{"__proto__": {"admin": true}}'));
    expect(Object.getPrototypeOf(m)).toBe(Object.prototype);
    expect((m as { admin?: unknown }).admin).toBeUndefined();
  });

  // Lengths count UTF-16 units, and the emoji takes two. A cut at 3 would halve it, so the whole
  // emoji goes and "ab" remains; a cut at 4 keeps it.
  it.each([
    [null, 5, ""],
    [undefined, 5, ""],
    ["abc", 5, "abc"],
    ["abcdef", 3, "abc"],
    [12345, 2, "12"],
    ["ab😀cd", 3, "ab"],
    ["ab😀cd", 4, "ab😀"],
  ])("clip(%j, %j) = %j", (v, n, want) => {
    expect(clip(v, n)).toBe(want);
  });
});

describe("time and ids", () => {
  it("nowMs follows the platform clock, and Date.now without a platform", () => {
    p.clock.setNow(1234);
    expect(nowMs()).toBe(1234);
    uninstallPlatform();
    const t = nowMs();
    expect(Math.abs(t - Date.now())).toBeLessThan(1000);
  });

  it("randomId has 16 characters of a-z0-9 by default and draws from the platform source", () => {
    expect(randomId()).toMatch(/^[a-z0-9]{16}$/);
    expect(randomId(5)).toHaveLength(5);
    const spy = vi.spyOn(p.random, "secureInt");
    randomId(3);
    expect(spy).toHaveBeenCalledTimes(3);
    expect(spy).toHaveBeenCalledWith(36);
  });

  it("randomId uses every character equally often over 20,000 draws (Web Crypto, no platform)", () => {
    uninstallPlatform();
    const counts = new Map<string, number>();
    // 320,000 characters put the 5 % bound near five standard deviations, yet a modulo bias (about 14 %) fails it.
    const draws = 20_000;
    for (let i = 0; i < draws; i++) for (const c of randomId()) counts.set(c, (counts.get(c) ?? 0) + 1);
    // A character never drawn would be missing from the map and so escape the loop below.
    expect(counts.size).toBe(36);
    // 320,000 / 36 is about 8,889 per character, and 5 % of that lets a count stray by about 444.
    const mean = (draws * 16) / 36;
    for (const n of counts.values()) expect(Math.abs(n - mean) / mean).toBeLessThan(0.05);
  });

  it("newMessageId is m, the time in base 36 and 10 random characters", () => {
    p.clock.setNow(1_700_000_000_000);
    const id = newMessageId();
    const t = (1_700_000_000_000).toString(36);
    expect(id.startsWith("m" + t)).toBe(true);
    expect(id).toHaveLength(1 + t.length + 10);
    expect(id.slice(1 + t.length)).toMatch(/^[a-z0-9]{10}$/);
  });

  it("shuffleInPlace shuffles the same list with Fisher-Yates from the last index down", () => {
    const list = [1, 2, 3, 4];
    // r = 0 always swaps i with 0: [1,2,3,4] -> [4,2,3,1] -> [3,2,4,1] -> [2,3,4,1]
    expect(shuffleInPlace(list, () => 0)).toBe(list);
    expect(list).toEqual([2, 3, 4, 1]);
    const other = [1, 2, 3, 4, 5, 6];
    shuffleInPlace(other);
    expect([...other].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe("defaultRng", () => {
  /** A secure source that hands out the given bytes in order. */
  const bytesSource = (bytes: number[]): Platform["random"] => ({
    secureBytes: (n) => Uint8Array.from(bytes.splice(0, n)),
    secureInt: () => 0,
  });

  // 7 bytes are 56 bits, of which the 3 highest are dropped. 0x10 in the first byte is then bit 52
  // of the number, and 2 ** 52 / 2 ** 53 is 0.5; 0xf0 without its 3 high bits is 0x10 again and
  // gives the same.
  it.each([
    ["all bits clear", [0, 0, 0, 0, 0, 0, 0], 0],
    ["the top bit of 53", [0x10, 0, 0, 0, 0, 0, 0], 0.5],
    ["the lowest bit of 53", [0, 0, 0, 0, 0, 0, 1], 2 ** -53],
    ["the first byte's 3 high bits ignored", [0xf0, 0, 0, 0, 0, 0, 0], 0.5],
    ["all 53 bits set, still below 1", [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 1 - 2 ** -53],
  ])("turns 7 bytes of the platform's secure source into 53 bits: %s", (_, bytes, want) => {
    installFakePlatform({ random: bytesSource([...bytes]) });
    expect(defaultRng()).toBe(want);
  });
});

describe("splitRandom", () => {
  it.each([
    [100, 3],
    [100, 100],
    [5, 5],
    [1_000_000, 7],
    [101, 100],
  ])("splits %i into %i parts of at least 1 summing to the total", (total, n) => {
    const parts = splitRandom(total, n);
    expect(parts).toHaveLength(n);
    expect(parts.every((x) => Number.isInteger(x) && x >= 1)).toBe(true);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
  });

  it("gives every part 1 when there are fewer coins than parts", () => {
    // The minimum of 1 wins over the total: the parts add up to 5 although 2 were given.
    expect(splitRandom(2, 5)).toEqual([1, 1, 1, 1, 1]);
  });

  it("keeps the order drawn: heavier weights get larger parts", () => {
    // One draw for each part, in order; the second part has the draw 0 and so must be the
    // smallest.
    const rs = [0.9, 0, 0.5];
    let i = 0;
    const parts = splitRandom(1000, 3, () => rs[i++]!);
    expect(parts[0]).toBeGreaterThan(parts[2]!);
    expect(parts[2]).toBeGreaterThan(parts[1]!);
  });
});

describe("ServerClock", () => {
  const at = (offsets: number[]) => {
    for (const d of offsets) ServerClock.sample(nowMs() + d);
    return ServerClock.offset;
  };

  // The median of an even count is the upper middle: 100, 200, 300, 400 gives 300. In the eviction
  // row the 7 newest are 1 to 7 with median 4; with 9000 still there the result would be 5.
  it.each<[string, number[], number]>([
    ["no samples", [], 0],
    ["median of three", [100, 300, 200], 200],
    ["upper middle of an even count", [100, 400, 200, 300], 300],
    ["a sample 10,001 ms away is ignored", [100, 10_001], 100],
    ["a sample -10,001 ms away is ignored", [100, -10_001], 100],
    ["10,000 ms either way is accepted", [10_000, -10_000, 10_000], 10_000],
    ["the 8th sample evicts the first", [9000, 1, 2, 3, 4, 5, 6, 7], 4],
    ["a non-number is ignored", [NaN], 0],
  ])("%s", (_name, offsets, want) => {
    expect(at(offsets)).toBe(want);
  });

  it("now is the local time plus the offset", () => {
    p.clock.setNow(50_000);
    ServerClock.sample(50_250);
    expect(ServerClock.now()).toBe(50_250);
    p.clock.setNow(60_000);
    expect(ServerClock.now()).toBe(60_250);
  });
});

describe("documents", () => {
  // A known status wins over `active`; with an unknown or absent one, active false means disabled,
  // and true or absent means published.
  it.each([
    [{ status: "draft" }, "draft"],
    [{ status: "archived", active: false }, "archived"],
    [{ status: "weird", active: false }, "disabled"],
    [{ active: true }, "published"],
    [{}, "published"],
    [null, "published"],
  ])("publishStatus(%j) = %s", (item, want) => {
    expect(publishStatus(item)).toBe(want);
  });

  // Both halves are strict: `enabled` must be the boolean true, and reviewAck a map whose `by` is
  // set.
  it.each([
    [{ enabled: true, reviewAck: { by: "u1" } }, true],
    [{ enabled: true, reviewAck: { by: null } }, false],
    [{ enabled: true, reviewAck: {} }, false],
    [{ enabled: "yes", reviewAck: { by: "u1" } }, false],
    [{ enabled: true, reviewAck: "u1" }, false],
    [null, false],
  ])("isReviewAcked(%j) = %s", (m, want) => {
    expect(isReviewAcked(m)).toBe(want);
  });

  // Numeric lastSeen values are relative to now. An age of exactly 150,000 ms is already too old,
  // and vanishing hides a user from others but not from themself, though a stale lastSeen still
  // counts as offline.
  it.each<[string, Record<string, unknown> | null, string, boolean]>([
    ["nothing", null, "", false],
    ["seen 149,999 ms ago", { lastSeen: -149_999 }, "", true],
    ["seen 150,000 ms ago", { lastSeen: -150_000 }, "", false],
    ["no lastSeen", {}, "", false],
    ["lastSeen as text", { lastSeen: "0" }, "", false],
    ["privacy hides online", { lastSeen: 0, privacy: { online: false } }, "", false],
    ["privacy map without the switch", { lastSeen: 0, privacy: {} }, "", true],
    ["vanished, seen by someone else", { id: "a", vanish: true, lastSeen: 0 }, "b", false],
    ["vanished, seen by themself", { id: "a", vanish: true, lastSeen: 0 }, "a", true],
    ["vanished, id from uid", { uid: "a", vanish: true, lastSeen: 0 }, "a", true],
    ["vanished but stale", { id: "a", vanish: true, lastSeen: -200_000 }, "a", false],
  ])("isOnline: %s", (_name, doc, self, want) => {
    const now = 10_000_000;
    p.clock.setNow(now);
    setOnlineSelf(() => self);
    const d = doc && typeof doc.lastSeen === "number" ? { ...doc, lastSeen: now + doc.lastSeen } : doc;
    expect(isOnline(d)).toBe(want);
  });

  // The clock stands at 1000, and a ban is over at the instant of its `until`. A text is not
  // converted, so "3000" counts as no ban.
  it.each<[string, unknown, boolean]>([
    ["nothing", null, false],
    ["no until: permanent", {}, true],
    ["until in the future", { until: 2000 }, true],
    ["until now", { until: 1000 }, false],
    ["until in the past", { until: 10 }, false],
    ["until as text", { until: "3000" }, false],
  ])("banActive: %s", (_name, ban, want) => {
    p.clock.setNow(1000);
    expect(banActive(ban)).toBe(want);
  });
});

describe("sanitisers", () => {
  // The accent moves to the nearest bound, 14 to 11 here and -3 to 0 in the next test, while the
  // other three fall back to a default.
  it("cleanRoomFields replaces values out of range and leaves absent keys absent", () => {
    expect(cleanRoomFields({ privacy: "secret", maxMembers: 30, accent: 14, bg: "moon" })).toEqual({
      privacy: "public",
      maxMembers: 0,
      accent: 11,
      bg: "aurora",
    });
  });

  it("cleanRoomFields keeps good values and cleans texts and addresses", () => {
    const input = {
      desc: "  " + "x".repeat(400) + " ",
      lang: "en-GB-oxendict",
      privacy: "unlisted",
      maxMembers: "250",
      accent: -3,
      bg: "galaxy",
      image: " https://cdn.example/a.png ",
      logo: "javascript:alert(1)",
      owner: "someone",
    };
    const before = structuredClone(input);
    // `owner` is not among the cleaned fields and falls away; "en-GB-oxen" is the first 10
    // characters of the language.
    expect(cleanRoomFields(input)).toEqual({
      desc: "x".repeat(300),
      lang: "en-GB-oxen",
      privacy: "unlisted",
      maxMembers: 250,
      accent: 0,
      bg: "galaxy",
      image: "https://cdn.example/a.png",
      logo: "",
    });
    expect(input).toEqual(before);
    expect(cleanRoomFields({ image: 42, logo: null, desc: null })).toEqual({ image: "", logo: "", desc: "" });
  });

  // 0 stands for no limit. 30 is not an accepted size, so it fails even with 1 member, and a room
  // at its cap takes no more.
  it.each([
    [25, 25, false],
    [25, 24, true],
    [0, 9999, true],
    [30, 1, false],
    [500, 499, true],
  ])("maxMembersOk(%i, %i) = %s", (cap, count, want) => {
    expect(maxMembersOk(cap, count)).toBe(want);
  });

  it.each<[unknown, boolean]>([
    ["https://a.io", true],
    ["https://abc", false],
    ["https://" + "a".repeat(490), true],
    ["https://" + "a".repeat(491), false],
    ["https://a.io/x y", false],
    ['https://a.io/"', false],
    ["https://a.io/<b>", false],
    ["http://a.io/x", false],
    [" https://a.io", false],
    [null, false],
    [5, false],
  ])("isLinkUrl(%j) = %s", (v, want) => {
    expect(isLinkUrl(v)).toBe(want);
  });

  // One character after the scheme is enough here, but parentheses, backslashes and quotes are
  // refused, which have a meaning inside a CSS url().
  it.each<[unknown, boolean]>([
    ["https://a", true],
    ["https://", false],
    ["https://a.io/x(1)", false],
    ["https://a.io/x\\y", false],
    ["https://a.io/'", false],
    ["http://a.io", false],
    [3, false],
  ])("isPlainHttpsUrl(%j) = %s", (v, want) => {
    expect(isPlainHttpsUrl(v)).toBe(want);
  });

  it("accepts the app's own local backend origin over plain HTTP, and nothing else", () => {
    installFakePlatform({ settings: { backend: "local", rtc: "none", backendOrigin: "http://127.0.0.1:8080", dev: true } });
    expect(isLinkUrl("http://127.0.0.1:8080/files/rooms/a.png")).toBe(true);
    expect(isPlainHttpsUrl("http://127.0.0.1:8080/files/a.png")).toBe(true);
    expect(asBgMedia({ url: "http://127.0.0.1:8080/files/bg.gif", type: "gif" })).not.toBeNull();
    // The address begins with the same text as the origin, so a bare prefix test would accept it.
    expect(isLinkUrl("http://127.0.0.1:8080.evil.io/a.png")).toBe(false);
    expect(isLinkUrl("http://127.0.0.2:8080/a.png")).toBe(false);
    installFakePlatform({ settings: { backend: "hosted", rtc: "none", backendOrigin: "http://127.0.0.1:8080", dev: false } });
    expect(isLinkUrl("http://127.0.0.1:8080/files/rooms/a.png")).toBe(false);
  });

  it("cleanTrack fills defaults and cuts each field", () => {
    expect(cleanTrack({})).toEqual({ id: "link", title: "", artist: "", url: "" });
    expect(cleanTrack({ id: "i".repeat(50), title: "t".repeat(70), artist: "a", url: "u".repeat(600), by: "" })).toEqual({
      id: "i".repeat(40),
      title: "t".repeat(60),
      artist: "a",
      url: "u".repeat(500),
    });
    expect(cleanTrack({ by: "b".repeat(200) }).by).toBe("b".repeat(128));
  });

  it.each<[unknown, boolean]>([
    [{ url: "https://a.io/bg.gif", type: "gif" }, true],
    [{ url: "https://a.io/bg.mp4", type: "mp4" }, true],
    [{ url: "https://a.io/bg.png", type: "png" }, false],
    [{ url: "http://a.io/bg.gif", type: "gif" }, false],
    [{ url: 5, type: "gif" }, false],
    ["https://a.io/bg.gif", false],
    [null, false],
  ])("asBgMedia(%j) passes: %s", (v, ok) => {
    const got = asBgMedia(v);
    // Accepted media come back as the very same object. null is handled first, since for a null
    // input `got === v` would be true.
    expect(got === null ? false : got === v).toBe(ok);
  });
});
