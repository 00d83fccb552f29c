/*
 * Checks how stored banner data is cleaned for display, from the inner helpers outwards: links,
 * image addresses and texts, then one entry, then the whole list. normalizeBanners passes each
 * list element to normalizeBanner, which builds its fields with those helpers. Bad input is
 * expected to shrink rather than throw: a bad field becomes empty or a default, and an unusable
 * entry is dropped.
 */
import { describe, expect, it } from "vitest";
import { byOrder, cleanBannerText, httpsOnly, normalizeBanner, normalizeBannerLink, normalizeBanners } from "./home_rules.ts";

describe("banner links", () => {
  // The kind before the colon must match exactly, while the value after it is trimmed: "room: abc
  // " passes as "room:abc", but "Room:abc" does not. "promo:pr_abc" fails because 6 to 24
  // characters must follow "pr_".
  it.each([
    ["room: abc ", "room:abc"],
    ["Room:abc", ""],
    ["room:", ""],
    ["go:wallet", "go:wallet"],
    ["go:home", ""],
    ["url:https://x.test/a", "url:https://x.test/a"],
    ["url:http://x", ""],
    ["url:https://x/a b", ""],
    ["page:spring_sale", "page:spring_sale"],
    ["event:ev_abc123", "event:ev_abc123"],
    ["event:ev_ABC123", ""],
    ["promo:pr_abcdef", "promo:pr_abcdef"],
    ["promo:pr_abc", ""],
    ["wallet", ""],
    [null, ""],
  ])("%j → %j", (link, want) => {
    expect(normalizeBannerLink(link)).toBe(want);
  });
});

describe("banner texts and images", () => {
  // The scheme matches in any letter case, yet the address comes back as written, not lowered.
  it.each([
    ["HTTPS://cdn.test/a.png", "HTTPS://cdn.test/a.png"],
    ["https://cdn.test/a b.png", ""],
    ['https://cdn.test/a".png', ""],
    ["https://cdn.test/<x>", ""],
    ["https://", ""],
    ["http://cdn.test/a.png", ""],
  ])("httpsOnly(%j)", (v, want) => {
    expect(httpsOnly(v)).toBe(want);
  });

  it("control characters become spaces, the text is trimmed and cut", () => {
    // Each control character turns into a space before the trim, so the bell and the tab vanish at
    // the ends while the inner newline stays as a space.
    expect(cleanBannerText("\u0007 Big\nsale\t ", 60)).toBe("Big sale");
    expect(cleanBannerText("abcdef", 3)).toBe("abc");
    expect(cleanBannerText(null, 5)).toBe("");
  });
});

describe("one banner entry", () => {
  // The fields are added to a title, since an entry with neither title nor image would be null.
  // grad is truncated, then held between 0 and 4; live needs exactly true, while active is lost
  // only on exactly false, so 0 keeps it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["grad 7 is tone 4", { grad: 7 }, { grad: 4 }],
    ["grad -2 is 0", { grad: -2 }, { grad: 0 }],
    ["grad as text is 0", { grad: "3" }, { grad: 0 }],
    ["grad 2.9 truncates", { grad: 2.9 }, { grad: 2 }],
    ["no order: its 1-based position", {}, { order: 1 }],
    ["order 2.6 rounds", { order: 2.6 }, { order: 3 }],
    ["live only when true", { live: "true" }, { live: false, active: true }],
    ["active unless false", { active: 0 }, { active: true }],
    ["a bad id is emptied", { id: "a b" }, { id: "" }],
  ])("%s", (_n, fields, want) => {
    expect(normalizeBanner({ title: "Sale", ...fields }, 0)).toMatchObject(want);
  });

  it("keeps exactly its known keys", () => {
    const b = normalizeBanner({ title: "Sale", extra: "x", link: "go:store" }, 3)!;
    expect(Object.keys(b).sort()).toEqual(["active", "createdAt", "createdBy", "cta", "grad", "id", "image", "key", "link", "live", "order", "ribbon", "sub", "title", "updatedAt", "updatedBy"]);
    expect(b.order).toBe(4);
  });

  // The spaced address is emptied by httpsOnly first, which leaves that entry with neither title
  // nor image.
  it.each<[string, unknown]>([
    ["not a map", "banner"],
    ["an image with a space and no title", { image: "https://x/a b.png" }],
    ["neither title nor image", { sub: "only" }],
  ])("drops %s", (_n, v) => {
    expect(normalizeBanner(v, 0)).toBeNull();
  });

  it("an image alone makes a banner", () => {
    expect(normalizeBanner({ image: "https://x/a.png" }, 0)?.image).toBe("https://x/a.png");
  });
});

describe("normalizeBanners", () => {
  it("nine active and one inactive banner leave the eight lowest orders, ascending", () => {
    // The inactive banner has the lowest order, so cutting to eight before dropping it would lose
    // b8.
    const banners = [{ title: "off", order: 0, active: false }, ...[9, 3, 7, 1, 5, 2, 8, 4, 6].map((o) => ({ title: `b${o}`, order: o }))];
    expect(normalizeBanners({ banners }).map((b) => b.title)).toEqual(["b1", "b2", "b3", "b4", "b5", "b6", "b7", "b8"]);
  });

  it("equal orders keep their list order; malformed entries drop silently", () => {
    expect(normalizeBanners({ banners: [{ title: "a", order: 1 }, 7, null, { title: "b", order: 1 }] }).map((b) => b.title)).toEqual(["a", "b"]);
  });

  it.each([null, {}, { banners: "x" }])("no list in %j gives none", (doc) => {
    expect(normalizeBanners(doc)).toEqual([]);
  });

  it("byOrder counts a missing order as 0", () => {
    // The order kept as text has to sort as the number 1, between the missing one and 2.
    expect([{ order: 2 }, {}, { order: "1" }].sort(byOrder)).toEqual([{}, { order: "1" }, { order: 2 }]);
  });
});
