/*
 * Checks the promotion rules on fixed UTC times, passing the current time in wherever a rule
 * depends on it. The groups follow a promotion from its status and period to the state of its
 * reward tiers, the countdown line and the rows of earlier periods that can still be claimed. The
 * VIP reach configuration and the chat link are tested at the end.
 */
import { describe, expect, it } from "vitest";
import { chatLink, earlierRows, leftClock, promoPeriodEnd, promoPeriodKey, promoStatus, promoTimeParts, shownStatuses, tierStatuses, usdText, vipReachCfg } from "./promo.ts";

const DAY = 86_400_000;
const MON = Date.UTC(2026, 5, 1); // a Monday, 00:00 UTC
/**
 * A Wednesday afternoon, 8 hours 30 minutes before the next UTC midnight.
 */
const NOW = Date.UTC(2026, 5, 3, 15, 30);

describe("promotion rules", () => {
  // A missing or unreadable end counts as ended, and a past end overrides a pause but not a draft.
  it.each([
    ["no end is ended", { status: "live", startMs: 0 }, "ended"],
    ["a draft stays a draft after its end", { status: "draft", endMs: NOW - 1 }, "draft"],
    ["paused past its end is ended", { status: "paused", endMs: NOW - 1 }, "ended"],
    ["paused before its end", { status: "paused", endMs: NOW + 1 }, "paused"],
    ["ended before its end", { status: "ended", endMs: NOW + DAY }, "ended"],
    ["not yet started", { status: "live", startMs: NOW + 1, endMs: NOW + DAY }, "soon"],
    ["an unknown status runs", { status: 7, startMs: NOW - 1, endMs: NOW + DAY }, "live"],
    ["an end of the wrong type reads as none", { status: "live", endMs: "9999999999999" }, "ended"],
  ])("status: %s", (_n, promo, want) => {
    expect(promoStatus(promo, NOW)).toBe(want);
  });

  it.each([
    [0, "$0"],
    [1005, "$10.05"],
    [1050, "$10.50"],
    [1999, "$19.99"],
    [500, "$5"],
    [7, "$0.07"],
  ])("usdText(%d) = %s", (cents, want) => {
    expect(usdText(cents)).toBe(want);
  });

  // The first word of each row's name is the period under test. A period runs to the next UTC
  // boundary, strictly after now: Monday 00:00 gives the following Monday, while one minute
  // earlier gives that same Monday.
  it.each([
    ["daily", NOW, 0, Date.UTC(2026, 5, 4)],
    ["daily capped by an earlier end", NOW, NOW + 60_000, NOW + 60_000],
    ["weekly from a Monday midnight", MON, 0, MON + 7 * DAY],
    ["weekly from a Sunday evening", MON - 60_000, 0, MON],
    ["monthly", NOW, 0, Date.UTC(2026, 6, 1)],
    ["monthly in December", Date.UTC(2026, 11, 20), 0, Date.UTC(2027, 0, 1)],
    ["whole", NOW, NOW + 5 * DAY, NOW + 5 * DAY],
  ])("period end: %s", (name, now, end, want) => {
    const period = name.split(" ")[0];
    // An end of 0 in the table stands for no nearby end, so it is replaced by a number too large
    // to cap the period.
    expect(promoPeriodEnd(period, now, end || Number.MAX_SAFE_INTEGER)).toBe(want);
  });

  it("period keys follow the UTC day, ISO week and month", () => {
    expect([promoPeriodKey("daily", NOW), promoPeriodKey("weekly", NOW), promoPeriodKey("monthly", NOW), promoPeriodKey("whole", NOW), promoPeriodKey(null, NOW)]).toEqual([
      "d2026-06-03",
      "w2026-W23",
      "m2026-06",
      "all",
      "all",
    ]);
  });

  // A claim counts before the amount, so a tier listed in got is done even at 0 cents. A got that
  // isn't a list claims nothing, and cents stored as text are still read.
  it.each([
    [200, {}, "ready"],
    [199, {}, "locked"],
    [0, { got: ["t1"] }, "done"],
    ["200", {}, "ready"],
    [200, { got: "t1" }, "ready"],
  ])("a 200-cent tier against a row of %j cents %j is %s", (cents, extra, want) => {
    expect(tierStatuses([{ id: "t1", cents: 200 }], { cents, ...extra })).toEqual([want]);
  });

  it("with no row every tier above 0 is locked and a 0 tier is ready", () => {
    expect(tierStatuses([{ id: "a", cents: 0 }, { id: "b", cents: 1 }], null)).toEqual(["ready", "locked"]);
  });

  it("a row on hold shows reached tiers locked and claimed ones received", () => {
    // The row has 300 cents, so tier b is reached and shows as locked only because of the hold; c
    // would be locked anyway.
    const tiers = [{ id: "a", cents: 100 }, { id: "b", cents: 200 }, { id: "c", cents: 900 }];
    expect(shownStatuses(tiers, { cents: 300, got: ["a"], blocked: true })).toEqual(["done", "locked", "locked"]);
  });

  // Seconds are cut, not rounded, so 59,999 ms reads 00:00. The day part appears only from a full
  // day on, and a negative rest reads as zero.
  it.each([
    [3 * DAY + 4 * 60_000, "3D 00:04"],
    [DAY - 60_000, "23:59"],
    [59_999, "00:00"],
    [-5, "00:00"],
  ])("left %d ms reads %s", (left, want) => {
    expect(leftClock(left)).toBe(want);
  });

  it("the time line counts a period down, a whole run to its end, and names a pause", () => {
    const run = { status: "live", startMs: 0, endMs: NOW + 10 * DAY };
    // The daily period ends at midnight, long before the run does, so the clock shows 08:30 and
    // not the ten days left.
    expect(promoTimeParts({ ...run, period: "daily" }, NOW)).toEqual({ key: "pr.resetsIn", clock: "08:30" });
    expect(promoTimeParts({ ...run, period: "whole" }, NOW)).toEqual({ key: "pr.endsIn", clock: "10D 00:00" });
    expect(promoTimeParts({ ...run, status: "paused" }, NOW)).toEqual({ key: "pr.paused", clock: "" });
    expect(promoTimeParts({ ...run, startMs: NOW + DAY }, NOW)).toEqual({ key: "pr.startsIn", clock: "1D 00:00" });
  });
});

describe("earlier periods", () => {
  const tiers = [{ id: "t0", cents: 0 }, { id: "t1", cents: 100 }];
  // Midnight at the end of June 2, the moment yesterday's daily period closed.
  const until = Date.UTC(2026, 5, 3);
  // With 150 cents both tiers are reached, so the row goes only once t0 and t1 are both in got.
  const yesterday = { pk: "d2026-06-02", cents: 150, until, got: [] };
  it.each([
    ["kept within claimDays", yesterday, 2, until + 2 * DAY, 1],
    ["gone after claimDays", yesterday, 2, until + 2 * DAY + 1, 0],
    ["with claimDays 0 kept to its end", yesterday, 0, until, 1],
    ["with claimDays 0 gone after it", yesterday, 0, until + 1, 0],
    ["gone once every reached tier is claimed", { ...yesterday, got: ["t0", "t1"] }, 2, until, 0],
    ["the current period is never earlier", { ...yesterday, pk: "d2026-06-03" }, 2, until, 0],
  ])("%s", (_n, row, claimDays, now, count) => {
    // The last moment is inclusive: with two claim days the row is still there at until + 2 * DAY
    // and gone one millisecond later.
    expect(earlierRows([row], tiers, "d2026-06-03", claimDays, now)).toHaveLength(count);
  });
});

describe("VIP reach configuration", () => {
  it("keeps only rows with something to pay; only false switches it off", () => {
    const doc = {
      rows: {
        vip1: { coins: 10 },
        vip2: { gift: "rose" },
        vip3: { frameDays: 7 },
        vip4: { gift: "rose", giftQty: 2 },
        vip5: { badge: "b1" },
        vip6: "coins",
      },
    };
    // A gift without a quantity, frame days alone and a row that isn't a map are dropped.
    expect(Object.keys(vipReachCfg(doc).rows)).toEqual(["vip1", "vip4", "vip5"]);
    expect(vipReachCfg(doc).on).toBe(true);
    expect(vipReachCfg({ ...doc, on: false }).on).toBe(false);
    expect(vipReachCfg(null)).toEqual({ on: true, rows: {} });
  });
});

// Everything but digits is removed from the phone number. Without a prefix or without any digits
// the link is empty, not a broken address.
it.each([
  ["https://wa.me/", "+1 (555) 010-99", "https://wa.me/155501099"],
  ["", "+1 555", ""],
  ["https://wa.me/", "call me", ""],
])("chat link %s + %s", (prefix, phone, want) => {
  expect(chatLink(prefix, phone)).toBe(want);
});
