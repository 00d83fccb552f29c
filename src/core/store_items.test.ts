/*
 * Runs the item store's cleaning on literal documents: single records go through storeItemOf, a
 * whole snapshot through storeCatalogOf, and three instants through dayKey. Many rows spread the
 * valid `frame` and override one field, so a drop or a changed value can be traced to that field.
 * The catalogue case then shows that a refused record disappears without disturbing its
 * neighbours.
 */
import { describe, expect, it } from "vitest";
import { dayKey } from "./format.ts";
import { storeCatalogOf, storeItemOf } from "./store_items.ts";

const frame = { cat: "frame", art: "gold" };
const style = { type: "solid", colors: ["#ff00aa"] };
const img = "https://cdn.example.com/f.webp";

describe("storeItemOf", () => {
  it("keeps a bare built-in frame with the defaults, keys in order", () => {
    const item = storeItemOf(frame)!;
    // toEqual ignores key order, so the order needs this check of its own. media, desc, image and
    // style are missing because storeItemOf adds them when they hold something.
    expect(Object.keys(item)).toEqual(["cat", "art", "name", "price", "currency", "days", "active", "status", "order"]);
    expect(item).toEqual({ cat: "frame", art: "gold", name: "gold", price: 0, currency: "coins", days: 0, active: true, status: "published", order: 0 });
  });

  // The price "12.5" reads as 12.5 and is not whole, "abc" reads as NaN, 2 ** 53 is one past
  // Number.MAX_SAFE_INTEGER and 3651 is one past MAX_DAYS. The bare "u_" comes with a valid style,
  // so the art pattern alone refuses it; the list reads as an empty map and thus has no category.
  it.each<[string, Record<string, unknown>]>([
    ["an unknown category", { cat: "hat", art: "gold" }],
    ["an art of another category", { cat: "bubble", art: "wings" }],
    ["a fractional price text", { ...frame, price: "12.5" }],
    ["a negative price", { ...frame, price: -1 }],
    ["an unreadable price", { ...frame, price: "abc" }],
    ["a price past the safe integers", { ...frame, price: 2 ** 53 }],
    ["days past ten years", { ...frame, days: 3651 }],
    ["an uploaded frame art without style or picture", { cat: "frame", art: "u_abc" }],
    ["an uploaded mount art without media", { cat: "mount", art: "u_abc", style }],
    ["the bare upload prefix", { cat: "frame", art: "u_", style }],
    ["a document that is no map", ["frame"] as unknown as Record<string, unknown>],
  ])("drops %s", (_name, raw) => {
    expect(storeItemOf(raw)).toBeNull();
  });

  // Trimming comes before the cut: the name has two leading spaces and 41 letters, and cutting
  // first would leave 38 letters. Currency is compared exactly, so "Game" falls back to coins.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a price text", { ...frame, price: "12" }, { price: 12 }],
    ["blank days", { ...frame, days: "" }, { days: 0 }],
    ["game coins exactly", { ...frame, currency: "game" }, { currency: "game" }],
    ["any other currency", { ...frame, currency: "Game" }, { currency: "coins" }],
    ["a long name cut to 40", { ...frame, name: "  " + "n".repeat(41) + " " }, { name: "n".repeat(40) }],
    ["a draft", { ...frame, status: "draft" }, { status: "draft", active: false }],
    ["inactive without a status", { ...frame, active: false }, { status: "disabled", active: false }],
    ["an order text", { ...frame, order: " 7 " }, { order: 7 }],
    ["an unreadable order", { ...frame, order: "x" }, { order: 0 }],
    ["an uploaded frame with a style", { cat: "frame", art: "u_abc", style }, { art: "u_abc", style: { type: "solid", colors: ["#FF00AA"], dir: "tlbr", accent: "#FF00AA", bg: "", text: "" } }],
    ["an uploaded frame with a picture", { cat: "frame", art: "u_abc", image: img }, { image: img }],
  ])("reads %s", (_name, raw, expected) => {
    expect(storeItemOf(raw)).toMatchObject(expected);
  });

  it("cuts the description to 200 and keeps only the valid media of a mount", () => {
    const item = storeItemOf({ cat: "mount", art: "u_ride", desc: "d".repeat(250), media: { url: "https://x.example/m.svga", type: "application/x-svga", sec: 4 } })!;
    expect(item.desc).toBe("d".repeat(200));
    expect(item.media).toEqual({ url: "https://x.example/m.svga", type: "application/x-svga", sec: "4" });
    // "car" is a built-in art, so the refused plain-http media costs the item its `media` key and
    // not its place.
    expect(storeItemOf({ cat: "mount", art: "car", media: { url: "http://x.example/m.svga", type: "application/x-svga" } })).not.toHaveProperty("media");
    expect(storeItemOf({ ...frame, image: 'https://x.example/a"b.webp' })).not.toHaveProperty("image");
  });
});

describe("storeCatalogOf", () => {
  it("lists published items by order, and maps media and uploaded frame pictures of every clean item", () => {
    const ride = { url: "https://x.example/r.mp4", type: "video/mp4" };
    const c = storeCatalogOf([
      { id: "a", ...frame, order: 5 },
      { id: "b", cat: "frame", art: "u_pic", image: img, status: "draft" },
      { id: "c", cat: "mount", art: "car", media: ride, status: "archived" },
      { id: "d", cat: "hat", art: "gold" },
      { id: "e", cat: "bubble", art: "mint" },
      // What an operator may write by mistake: an unknown category, a fractional price, an upload without its picture.
      { id: "bad_hat", cat: "hat", art: "gold", name: "Hat", price: 100 },
      { id: "bad_price", cat: "frame", art: "flame", name: "Flame", price: "12.5" },
      { id: "bad_upload", cat: "frame", art: "u_nopicture", name: "Upload", price: 100 },
    ]);
    // "e" has no order and sorts as 0 before "a" with 5; "b" and "c" are clean but not published.
    expect(c.items.map((i) => i.id)).toEqual(["e", "a"]);
    expect(Object.keys(c.items[0]!)[0]).toBe("id");
    // The archived mount and the draft frame still feed the maps, which are filled before the
    // check for published items.
    expect(c.mediaByArt).toEqual({ car: ride });
    expect(c.framePicByArt).toEqual({ u_pic: img });
  });
});

describe("dayKey", () => {
  // A UTC day has 86,400,000 ms, so the second row is its last millisecond and the third the next
  // midnight.
  it.each([
    [0, "1970-01-01"],
    [86_399_999, "1970-01-01"],
    [86_400_000, "1970-01-02"],
  ])("%i is %s", (ms, key) => {
    expect(dayKey(ms)).toBe(key);
  });
});
