/*
 * Table-driven checks of the home area's small rules: initials, short counts, room order, country
 * tabs, audiences and room slots. Much of the input is malformed stored data, and the expected
 * values fix the fallback each rule takes. The rules differ on numbers kept as text: compactCount
 * and popOrder count them as 0, while audience limits, tiers and slot settings parse them. The
 * current time is passed in as an argument, so the age cases do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { accountCreatedMs, audienceAllows, compactCount, filterPageBanners, nameInitials, popOrder, recCountries, roomSlots, tiers } from "./home_rules.ts";

describe("nameInitials", () => {
  it.each([
    ["john smith", "JS"],
    ["mina", "M"],
    ["  ...  ", "J"],
    ["", "J"],
    [null, "J"],
    [42, "J"],
    ["@bob 2pac", "B2"],
    ["élan vital", "ÉV"],
    // Arabic: the first word with two letters, as written, marks kept with their letters.
    ["محمد علي", "مح"],
    ["و سارة", "سا"],
    ["مُحَمَّد", "مُحَ"],
    // Arabic digits only: still an initial to show.
    ["١٢٣", "J"],
  ])("%j → %j", (name, want) => {
    expect(nameInitials(name)).toBe(want);
  });
});

describe("compactCount", () => {
  it.each([
    [-5, "0"],
    [0, "0"],
    [Number.NaN, "0"],
    ["12", "0"],
    [37, "37"],
    [1500, "1.5K"],
  ])("%j → %j", (n, want) => {
    expect(compactCount(n)).toBe(want);
  });
});

describe("popOrder", () => {
  const ids = (rooms: Record<string, unknown>[]) => [...rooms].sort(popOrder).map((r) => r.id);
  it("ranks by pop, then audience, then activity, then id", () => {
    // The two rooms at pop 5 also tie on the missing memberCount and lastActive, which read as 0,
    // so the id decides.
    expect(ids([{ id: "b", pop: 5 }, { id: "a", pop: 5 }, { id: "c", pop: 9 }])).toEqual(["c", "a", "b"]);
    expect(ids([{ id: "a", pop: 1, memberCount: 2 }, { id: "b", pop: 1, memberCount: 7 }])).toEqual(["b", "a"]);
    expect(ids([{ id: "a", lastActive: 10 }, { id: "b", lastActive: 20 }])).toEqual(["b", "a"]);
  });
  it("reads a pop stored as text as 0 and truncates fractions", () => {
    expect(ids([{ id: "t", pop: "9" }, { id: "n", pop: 1 }])).toEqual(["n", "t"]);
    // Both values truncate to 5 and the id decides; compared as fractions, "b" would come first.
    expect(ids([{ id: "b", pop: 5.9 }, { id: "a", pop: 5.1 }])).toEqual(["a", "b"]);
    expect(ids([{ id: "z" }, { pop: 0 }])).toEqual([undefined, "z"]);
  });
});

describe("recCountries", () => {
  // Codes are upper-cased before the duplicate check, so "in" and "IN" make one tab. A bare "IN"
  // is not a list and gives the defaults, and seven valid codes are cut to the first five.
  it.each([
    [["in", "IN", "PK", "XXX", 5], ["IN", "PK"]],
    [[], ["IN", "PK", "NP", "SA", "AE"]],
    ["IN", ["IN", "PK", "NP", "SA", "AE"]],
    [["US", "GB", "DE", "FR", "IT", "ES", "BD"], ["US", "GB", "DE", "FR", "IT"]],
    [[null, "bd"], ["BD"]],
  ])("%j → %j", (value, want) => {
    expect(recCountries(value)).toEqual(want);
  });
});

describe("audienceAllows and the page banners", () => {
  const now = 1_700_000_000_000;
  const day = 86_400_000;
  // A page without conditions is open even with no user, but a single condition shuts a missing
  // user out. An unknown creation time reads as 0 and fails an age limit. minUsd is compared in
  // cents: 5 needs 500.
  it.each([
    ["an open page without a user", {}, null, true],
    ["a country page without a user", { countries: ["IN"] }, null, false],
    ["newDays 7, an account 8 days old", { newDays: 7 }, { createdMs: now - 8 * day }, false],
    ["newDays 7, an account 6 days old", { newDays: 7 }, { createdMs: now - 6 * day }, true],
    ["newDays 7, no creation time", { newDays: 7 }, {}, false],
    ["newDays 7, createdAt as a timestamp", { newDays: "7" }, { createdAt: { toMillis: () => now - day } }, true],
    ["my country in lower case on the page", { countries: ["in"] }, { country: "IN" }, true],
    ["another country", { countries: ["PK"] }, { country: "IN" }, false],
    ["minUsd 5 with 499 cents", { minUsd: 5 }, { stats: { usdCents: 499 } }, false],
    ["minUsd 5 with 500 cents", { minUsd: 5 }, { stats: { usdCents: 500 } }, true],
  ])("%s", (_n, page, me, want) => {
    expect(audienceAllows(page, me as Record<string, unknown> | null, now)).toBe(want);
  });

  it("keeps plain banners and banners of unknown pages, and drops pages closed to me", () => {
    // The account is 10 days old, so newDays 3 closes "new" and drops banner 2. "pk" matches the
    // country, and "gone" is not in the configuration, so banners 4 and 3 stay.
    const banners = [{ id: "1", link: "go:store" }, { id: "2", link: "page:new" }, { id: "3", link: "page:gone" }, { id: "4", link: "page:pk" }];
    const pages = { pages: [{ id: "new", newDays: 3 }, { id: "pk", countries: ["PK"] }] };
    const me = { country: "PK", createdMs: now - 10 * day };
    expect(filterPageBanners(banners, pages, me, now).map((b) => b.id)).toEqual(["1", "3", "4"]);
    // Without a user the list is returned unfiltered, although audienceAllows would refuse a null
    // user for both pages.
    expect(filterPageBanners(banners, pages, null, now)).toHaveLength(4);
  });

  it("reads the account's age from createdMs before createdAt", () => {
    expect(accountCreatedMs({ createdMs: 12.7, createdAt: 99 })).toBe(12);
    expect(accountCreatedMs({ createdAt: 99 })).toBe(99);
    expect(accountCreatedMs({ createdMs: "12" })).toBe(0);
    expect(accountCreatedMs(null)).toBe(0);
  });
});

describe("roomSlots", () => {
  // Shortens a slot to one string: free and grant stand alone, a usd slot shows its need, and a
  // level slot adds its track.
  const kinds = (cfg: unknown) => roomSlots(cfg).map((s) => (s.kind === "free" || s.kind === "grant" ? s.kind : `${s.kind}:${s.need}${s.track ? ":" + s.track : ""}`));
  // The count is the larger of base and maxTotal, held between 1 and 10. Values out of range fall
  // back before that: base 60 becomes 1 and maxTotal 0 becomes 10.
  it.each([
    ["no configuration", null, ["free", ...Array(9).fill("grant")]],
    ["base 3 over maxTotal 2", { base: 3, maxTotal: 2 }, ["free", "free", "free"]],
    ["base 0, maxTotal 50", { base: 0, maxTotal: 50 }, Array(10).fill("grant")],
    ["base as text", { base: "2", maxTotal: 3 }, ["free", "free", "grant"]],
    ["base out of range", { base: 60, maxTotal: 2 }, ["free", "grant"]],
    ["maxTotal 0", { base: 1, maxTotal: 0 }, ["free", ...Array(9).fill("grant")]],
  ])("%s", (_n, cfg, want) => {
    expect(kinds(cfg)).toEqual(want);
  });

  it("fills spend tiers cheapest first, then level tiers, then grants", () => {
    const cfg = {
      base: 1,
      maxTotal: 7,
      paid: { on: true, tiers: [{ usd: 50, extra: 3 }, { usd: 10, extra: 1 }] },
      level: { on: true, track: "charm", tiers: [{ level: 20, extra: 5 }] },
    };
    // A tier's extra counts from base and is not added to the tier before it. Slot 2 needs 1
    // extra, met by usd 10; slots 3 and 4 need 2 and 3, met by usd 50; slots 5 and 6 need 4 and 5,
    // met by level 20; slot 7 needs 6, which no tier reaches.
    expect(kinds(cfg)).toEqual(["free", "usd:10", "usd:50", "usd:50", "level:20:charm", "level:20:charm", "grant"]);
    expect(roomSlots(cfg)[1]).toEqual({ index: 2, kind: "usd", need: 10, track: "" });
    expect(kinds({ ...cfg, level: { ...cfg.level, track: "Charm" } })[4]).toBe("level:20:wealth");
  });

  it("drops tier tables that are not switched on and entries out of range", () => {
    expect(tiers({ tiers: [{ usd: 10, extra: 1 }] }, "usd", 1_000_000)).toEqual([]);
    expect(tiers({ on: "true", tiers: [{ usd: 10, extra: 1 }] }, "usd", 1_000_000)).toEqual([]);
    // A need above the bound or an extra below 1 is read as 0 and filtered out, while the text
    // "20" is parsed and kept.
    expect(tiers({ on: true, tiers: [{ usd: 2_000_000, extra: 1 }, { usd: 10, extra: 0 }, "x", { usd: "20", extra: 2 }] }, "usd", 1_000_000)).toEqual([{ need: 20, extra: 2 }]);
    expect(tiers({ on: true, tiers: [{ level: 5, extra: 2 }, { level: 5, extra: 1 }] }, "level", 100)).toEqual([{ need: 5, extra: 2 }, { need: 5, extra: 1 }]);
  });
});
