/*
 * Checks how the stored promotion document turns into a SviprCfg, and how that object and a grant
 * are then judged at a fixed time or for a country. Times are literal numbers passed in as
 * arguments, so no clock or platform has to be set up.
 */
import { describe, expect, it } from "vitest";
import { grantStatus, SviprCfg, sviprBlocked } from "./svipr.ts";

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ pack: `p${i}`, coins: i }));

describe("SviprCfg.fromMap", () => {
  // claimDays is held within 1 to 30, so 0 becomes 1 and 45 becomes 30, whereas `on` must be the
  // boolean true: the text "true" leaves the offer off.
  it.each([
    ["claimDays absent", {}, (c: SviprCfg) => c.claimDays, 1],
    ["claimDays 0", { claimDays: 0 }, (c: SviprCfg) => c.claimDays, 1],
    ["claimDays 45", { claimDays: 45 }, (c: SviprCfg) => c.claimDays, 30],
    ["claimDays as text", { claimDays: "7" }, (c: SviprCfg) => c.claimDays, 7],
    ["on as text", { on: "true" }, (c: SviprCfg) => c.on, false],
    ["on true", { on: true }, (c: SviprCfg) => c.on, true],
    ["25 rows", { rows: rows(25) }, (c: SviprCfg) => c.rows.map((r) => r.pack).join(), rows(20).map((r) => r.pack).join()],
    ["a repeated pack keeps the first", { rows: [{ pack: "a", coins: 1 }, { pack: "a", coins: 2 }] }, (c: SviprCfg) => c.rows.map((r) => r.coins).join(), "1"],
    // The packless row still takes one of the 20 places, so p19 of the stored list falls off.
    ["a row without a pack counts", { rows: [{ coins: 5 }, ...rows(20)] }, (c: SviprCfg) => c.rows.length, 19],
    ["rows not a list", { rows: { pack: "a" } }, (c: SviprCfg) => c.rows.length, 0],
    ["off upper-cased", { off: ["bd", "In"] }, (c: SviprCfg) => c.off.join(), "BD,IN"],
    ["off not a list", { off: "bd" }, (c: SviprCfg) => c.off.length, 0],
    ["missing document", null, (c: SviprCfg) => c.on, false],
  ])("%s", (_n, doc, pick, want) => {
    expect(pick(SviprCfg.fromMap(doc))).toEqual(want);
  });

  // The start belongs to the window and the end does not.
  it.each([
    [999, false],
    [1000, true],
    [1999, true],
    [2000, false],
  ])("runs at %i: %s", (t, want) => {
    expect(SviprCfg.fromMap({ on: true, startMs: 1000, endMs: 2000 }).runningAt(t)).toBe(want);
  });

  it("never runs without an end or while off", () => {
    // A missing endMs reads as 0, so no time from 0 on lies before it.
    expect(SviprCfg.fromMap({ on: true, startMs: 0 }).runningAt(5)).toBe(false);
    expect(SviprCfg.fromMap({ on: false, startMs: 0, endMs: 10 }).runningAt(5)).toBe(false);
  });
});

describe("grantStatus and sviprBlocked", () => {
  // paid and void win over the date. Otherwise expMs is compared with 100: an equal value is still
  // ready, and a missing one reads as 0 and has expired.
  it.each([
    [{ status: "paid", expMs: 0 }, "paid"],
    [{ status: "void", expMs: 9e12 }, "void"],
    [{ expMs: 100 }, "ready"],
    [{ expMs: 99 }, "expired"],
    [{ status: "open" }, "expired"],
    [{ status: "open", expMs: "100" }, "ready"],
  ])("%j at 100 is %s", (g, want) => expect(grantStatus(g, 100)).toBe(want));

  it("matches the country in any case; none counts as empty", () => {
    const cfg = SviprCfg.fromMap({ off: ["bd"] });
    expect(sviprBlocked(cfg, "BD")).toBe(true);
    expect(sviprBlocked(cfg, "bd")).toBe(true);
    expect(sviprBlocked(cfg, "IN")).toBe(false);
    expect(sviprBlocked(cfg, null)).toBe(false);
    // An absent country becomes "", which matches here because the list itself holds ""; the list
    // checked above has no such entry.
    expect(sviprBlocked(SviprCfg.fromMap({ off: [""] }), undefined)).toBe(true);
  });
});
