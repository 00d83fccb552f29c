/*
 * Pins the promo page rules at one fixed time: whether a page is shown, which entry an id opens,
 * and which coin packs reach the table at what price. The state cases lay changed fields over one
 * plain active page, so a row's outcome comes from the fields it names.
 */
import { describe, expect, it } from "vitest";
import { findPage, packRows, promoPageState } from "./promo_pages.ts";

const NOW = 1_800_000_000_000;
const on = { id: "spring", title: "Spring", active: true };

describe("promoPageState", () => {
  // Both bounds are tight: a start 1 ms ahead is still "soon", while an end equal to NOW has
  // already passed. The text "yes" does not make a page active, since only true does.
  it.each([
    ["no page", null, null, "off"],
    ["not active", { ...on, active: "yes" }, null, "off"],
    ["hidden on this platform", { ...on, android: false }, null, "off"],
    ["the audience refusing", { ...on, countries: ["BD"] }, { country: "IN" }, "off"],
    ["the audience taking me in", { ...on, countries: ["bd"] }, { country: "BD" }, "on"],
    ["starting later", { ...on, startAt: NOW + 1 }, null, "soon"],
    ["past its end", { ...on, endAt: NOW }, null, "ended"],
    ["inside its window", { ...on, startAt: NOW - 1, endAt: NOW + 1 }, null, "on"],
  ])("%s", (_n, page, me, want) => {
    expect(promoPageState(page, NOW, me)).toBe(want);
  });
});

describe("findPage", () => {
  it("skips an entry with a blank title for a later one of the same id, and what is not a map", () => {
    // n tells the two "spring" entries apart; the first has a title that trims to nothing.
    const doc = { pages: ["spring", { id: "spring", title: "  " }, { id: "other", title: "O" }, { id: "spring", title: "Spring", n: 2 }] };
    expect(findPage(doc, "spring")?.n).toBe(2);
    expect(findPage(doc, "none")).toBeNull();
    expect(findPage({ pages: "spring" }, "spring")).toBeNull();
  });
});

describe("packRows", () => {
  it.each([
    ["another currency", { prices: { BDT: 550 } }, "BDT 550"],
    ["priceUSD when USD is 0", { prices: { USD: 0 }, priceUSD: 4.99 }, "USD 4.99"],
    ["USD first", { prices: { BDT: 550, USD: 5 } }, "USD 5"],
    ["the first priced currency", { prices: { INR: 0, BDT: 550 } }, "BDT 550"],
  ])("price from %s", (_n, p, want) => {
    expect(packRows([{ coins: 10, ...p }])[0]?.price).toBe(want);
  });

  it("drops game-coin, coinless, unpriced and inactive packs, and sorts by total", () => {
    // The 0-coin pack goes although its bonus alone would total 50. In the last pack "1000" reads
    // as 1000 and "x" as 0, so its total sorts before 5500.
    const rows = packRows([
      { coins: 5000, bonus: 500, priceUSD: 5 },
      { coins: 100, priceUSD: 1, wallet: "game" },
      { coins: 0, bonus: 50, priceUSD: 1 },
      { coins: 100, prices: { USD: 0 } },
      { coins: 100, priceUSD: 1, active: false },
      { coins: "1000", bonus: "x", priceUSD: 2 },
    ]);
    expect(rows).toEqual([
      { coins: 1000, bonus: 0, total: 1000, price: "USD 2" },
      { coins: 5000, bonus: 500, total: 5500, price: "USD 5" },
    ]);
  });
});
