/*
 * Checks how raw notice documents are cleaned and who gets to see the result. The helpers lay a
 * case's fields over a live, titled base document, so a case states just what differs. The
 * cleaning cases compare one picked result with its expected value, among them fallbacks, cut
 * lengths and dropped entries. The visibility cases pass such cleaned notices on with a user, a
 * fixed time and a small VIP ladder, so they depend on the cleaning as well.
 */
import { describe, expect, it } from "vitest";
import { msOf, Notice, type VipInfo } from "./notice.ts";

const base = { id: "n1", title: "Rules", status: "live" };
/**
 * Later keys win in the spread, so a case that gives its own status or title replaces the base
 * one.
 */
const of = (extra: Record<string, unknown>) => Notice.of({ ...base, ...extra });
const aud = (a: unknown) => of({ audience: a });
/**
 * Distinct upper-case pairs counted like digits in base 26: 0 gives AA, 25 gives AZ, 26 gives BA.
 * Being distinct, they let the 41-country case show that the first 40 are kept, AA to BN.
 */
const codes = (n: number) => Array.from({ length: n }, (_, i) => `${String.fromCharCode(65 + Math.floor(i / 26))}${String.fromCharCode(65 + (i % 26))}`);
/**
 * Ranks are list positions: vip1 is 0, vip2 is 1, svip1 is 2, and an unlisted key gets -1 from
 * indexOf. The level of -1 stands for a user without a rank.
 */
const ladder: VipInfo = { level: -1, rankOf: (k) => ["vip1", "vip2", "svip1"].indexOf(k) };
const now = 1_700_000_000_000;
const visible = (n: Notice, user: Record<string, unknown> | null = {}, at = now, vip = ladder) => Notice.visibleTo(n, user, at, vip);

describe("Notice.of", () => {
  // Every row gives a name, the fields laid over the base, a picker and the expected value. A bad
  // value falls back by itself: newDays takes whole numbers from 1 to 365, else 7, and rev whole
  // numbers from 1 up, else 1. Country codes are matched as stored, so "in" is dropped rather than
  // raised to upper case. Blocks come out in the order of the code's own area list, so wallet,
  // rooms, chat gives rooms, wallet, and chat is lost as unknown.
  it.each<[string, Record<string, unknown>, (n: Notice) => unknown, unknown]>([
    ["an unknown freq", { freq: "weekly" }, (n) => n.freq, "once"],
    ["a status in capitals", { status: "LIVE" }, (n) => n.status, "draft"],
    ["newDays 0", { audience: { newDays: 0 } }, (n) => n.newDays, 7],
    ["newDays 400", { audience: { newDays: 400 } }, (n) => n.newDays, 7],
    ["a fractional newDays", { audience: { newDays: 7.5 } }, (n) => n.newDays, 7],
    ["newDays 365", { audience: { newDays: 365 } }, (n) => n.newDays, 365],
    ["rev 0", { rev: 0 }, (n) => n.rev, 1],
    ["rev as a text", { rev: "2" }, (n) => n.rev, 1],
    ["a fractional rev", { rev: 2.5 }, (n) => n.rev, 1],
    ["rev 3", { rev: 3 }, (n) => n.rev, 3],
    ["countries in any case, too long or no text", { audience: { countries: ["in", "PK", "PAK", 12] } }, (n) => n.countries, ["PK"]],
    ["41 countries", { audience: { countries: codes(41) } }, (n) => n.countries, codes(40)],
    ["countries that are no list", { audience: { countries: "PK" } }, (n) => n.countries, []],
    ["blocks of a mandatory notice", { mandatory: true, blocks: ["wallet", "rooms", "chat"] }, (n) => n.blocks, ["rooms", "wallet"]],
    ["blocks of a notice that is not mandatory", { blocks: ["wallet", "rooms", "chat"] }, (n) => n.blocks, []],
    ["mandatory as a text", { mandatory: "true", blocks: ["rooms"] }, (n) => [n.mandatory, n.blocks], [false, []]],
    ["a plain http picture", { media: { url: "http://x.test/a.png", type: "image/png" } }, (n) => n.media, null],
    ["a picture whose scheme is in capitals", { media: { url: "HTTPS://x.test/a.png", type: "image/png" } }, (n) => n.media, null],
    ["a video", { media: { url: "https://x.test/a.mp4", type: "video/mp4" } }, (n) => n.media, null],
    ["an https picture", { media: { url: "https://x.test/a.png", type: "image/png" } }, (n) => n.media, { url: "https://x.test/a.png", type: "image/png" }],
    ["startAt as a text", { startAt: "123" }, (n) => n.startAt, 0],
    ["a fractional endAt", { endAt: 5.5 }, (n) => n.endAt, 0],
    ["a title of blanks", { title: "   " }, (n) => n.title, ""],
    ["a title with control characters", { title: "\u0007 Hi\u0000 " }, (n) => n.title, "Hi"],
    ["a body with a NUL and a tab", { body: "a\u0000b\tc" }, (n) => n.body, "ab\tc"],
    ["a VIP key off the pattern", { audience: { who: "vip", vip: "gold" } }, (n) => n.vip, "vip1"],
    ["a VIP key with three digits", { audience: { who: "vip", vip: "vip100" } }, (n) => n.vip, "vip1"],
    ["an SVIP key", { audience: { who: "vip", vip: "svip12" } }, (n) => n.vip, "svip12"],
    ["an unknown audience", { audience: { who: "friends" } }, (n) => n.who, "all"],
  ])("%s", (_what, doc, pick, want) => expect(pick(of(doc))).toEqual(want));

  // These documents have the wrong shape rather than a wrong value. Reading them must still give a
  // notice with a text title, the audience "all" and no countries.
  it.each<[string, unknown]>([
    ["null", null],
    ["a list", [1, 2]],
    ["numbers for texts and a list for audience", { id: 7, title: 12, body: 3, audience: ["all"], blocks: "rooms", media: "x", freq: 1 }],
    ["maps for texts", { title: { a: 1 }, body: [], status: {}, audience: { who: 3, countries: [null, {}], vip: [], newDays: {} } }],
  ])("reads %s without failing", (_what, doc) => {
    const n = Notice.of(doc);
    expect(typeof n.title).toBe("string");
    expect(n.who).toBe("all");
    expect(n.countries.length).toBe(0);
  });

  it("cuts the title and body after cleaning", () => {
    // The leading blank and control character prove the order of steps. Cutting to 80 before
    // trimming would leave 79 letters in the title, and cutting the body to 1200 before cleaning
    // would leave 1199.
    const n = of({ title: ` ${"t".repeat(90)}`, body: `\u0001${"b".repeat(1300)}` });
    expect([n.title.length, n.body.length]).toEqual([80, 1200]);
  });
});

describe("msOf", () => {
  // 5.0 and 5 are the same number in JavaScript, so a stored float without a fraction passes,
  // while 5.5 becomes 0 instead of being rounded.
  it.each<[unknown, number]>([
    [123, 123],
    [5.0, 5],
    [5.5, 0],
    ["123", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])("%j gives %j", (v, want) => expect(msOf(v)).toBe(want));
});

describe("Notice.visibleTo", () => {
  const day = 86_400_000;
  const fresh = aud({ who: "new", newDays: 7 });
  // Age is compared with a strict "less than": one hour short of 7 days is still new, exactly 7
  // days is not. A missing creation time reads as 0 and hides the notice. The user's country is
  // raised to upper case before the lookup, so "in" matches IN. The blank title and the status in
  // capitals are hidden because cleaning turned them into an empty title and a draft.
  it.each<[string, Notice, Record<string, unknown> | null, boolean]>([
    ["a new-user notice 6 d 23 h after the account began", fresh, { createdAt: now - 7 * day + 3_600_000 }, true],
    ["a new-user notice exactly 7 d after", fresh, { createdAt: now - 7 * day }, false],
    ["a new-user notice without a creation time", fresh, {}, false],
    ["a country in lower case", aud({ who: "country", countries: ["PK", "IN"] }), { country: "in" }, true],
    ["a country not on the list", aud({ who: "country", countries: ["PK"] }), { country: "BD" }, false],
    ["a country notice without countries", aud({ who: "country", countries: [] }), { country: "PK" }, false],
    ["a country notice for a user without a country", aud({ who: "country", countries: ["PK"] }), null, false],
    ["everybody", of({}), null, true],
    ["a notice whose title is blanks", of({ title: "   " }), {}, false],
    ["a notice in capitals", of({ status: "LIVE" }), {}, false],
    ["a draft", of({ status: "draft" }), {}, false],
  ])("%s: %s", (_what, n, user, want) => expect(visible(n, user)).toBe(want));

  it("keeps to the window: from startAt, up to but not at endAt", () => {
    // The window is half open. With a start at now and an end at now + 10, the moments now and now
    // + 9 are inside, now - 1 and now + 10 outside.
    const n = of({ startAt: now, endAt: now + 10 });
    expect([visible(n, {}, now - 1), visible(n, {}, now), visible(n, {}, now + 9), visible(n, {}, now + 10)]).toEqual([false, true, true, false]);
  });

  // The user's level must reach the rank of the notice's key. The key vip9 fits the key pattern
  // and so survives cleaning, but its rank is -1; a bare comparison would let level 2 pass, so a
  // negative rank has to be refused first.
  it.each<[string, number, string, boolean]>([
    ["the ladder off (level -1)", -1, "vip1", false],
    ["a user at the rank", 1, "vip2", true],
    ["a user below it", 0, "vip2", false],
    ["a user above it", 2, "vip2", true],
    ["a key that is not on the ladder", 2, "vip9", false],
  ])("VIP: %s", (_what, level, key, want) => {
    expect(visible(aud({ who: "vip", vip: key }), {}, now, { ...ladder, level })).toBe(want);
  });
});
