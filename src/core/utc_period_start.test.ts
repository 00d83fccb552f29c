/*
 * Checks that utcPeriodStart gives the UTC start of a day, week or month whatever the machine's
 * time zone. The same table runs under three zones, and a final case proves that switching the
 * zone really reaches Date; the earlier zone is put back at the end.
 */
import { afterAll, describe, expect, it } from "vitest";
import { utcPeriodStart } from "./format.ts";

const at = (iso: string) => Date.parse(iso);
const zoneWas = process.env.TZ;
afterAll(() => {
  // Assigning undefined to process.env would store the text "undefined", so an unset variable is
  // deleted.
  if (zoneWas === undefined) delete process.env.TZ;
  else process.env.TZ = zoneWas;
});

describe("utcPeriodStart", () => {
  const cases: [string, string, string, string][] = [
    ["Sunday 23:00, week: the Monday six days earlier", "week", "2026-12-27T23:00:00Z", "2026-12-21T00:00:00Z"],
    ["Monday 00:30, week: that Monday", "week", "2026-12-28T00:30:00Z", "2026-12-28T00:00:00Z"],
    ["a week across a month's end", "week", "2026-12-02T10:00:00Z", "2026-11-30T00:00:00Z"],
    ["the 1st, month: that day", "month", "2026-12-01T05:00:00Z", "2026-12-01T00:00:00Z"],
    ["late on the 31st, month: the 1st", "month", "2026-12-31T23:59:59Z", "2026-12-01T00:00:00Z"],
    ["day: today's midnight", "day", "2026-12-27T23:00:00Z", "2026-12-27T00:00:00Z"],
    ["day just after midnight", "day", "2026-12-28T00:00:01Z", "2026-12-28T00:00:00Z"],
    ["any other period: the day", "year", "2026-06-15T12:00:00Z", "2026-06-15T00:00:00Z"],
  ];
  // Zones east and west of UTC whose local dates differ from the UTC ones at these instants.
  for (const zone of ["UTC", "Asia/Dhaka", "America/Los_Angeles"]) {
    it.each(cases)(`%s (${zone})`, (_name, period, now, want) => {
      // Set inside the test body, because the loop registers all cases before the first one runs;
      // set outside, the last zone would apply throughout.
      process.env.TZ = zone;
      expect(utcPeriodStart(period, at(now))).toBe(at(want));
    });
  }

  it("runs under zones whose local dates differ from UTC's", () => {
    // Guards the table above: the zone switch reaches Date, so a local-time computation would fail it.
    process.env.TZ = "Asia/Dhaka";
    // Dhaka is six hours ahead, so 23:00 UTC is already 05:00 on the 28th.
    expect(new Date(at("2026-12-27T23:00:00Z")).getDate()).toBe(28);
    process.env.TZ = "America/Los_Angeles";
    // Los Angeles is eight hours behind in December, so 00:30 UTC is still 16:30 on the 27th.
    expect(new Date(at("2026-12-28T00:30:00Z")).getDate()).toBe(27);
  });
});
