/*
 * Checks the window of days a party start may be picked from, and the two-step choice that turns a
 * picked day and time into a new party map. The pickers are stubs that answer at once and can log
 * what they were asked, so a test sees both the result and the order of the questions. A null
 * result means the old start stays, whichever step ended the choice.
 */
import { describe, expect, it } from "vitest";
import { localDayText, partyDateWindow } from "../../core/party.ts";
import { choosePartyAt, type PartyWhenPickers } from "./party_when.tsx";

/**
 * Months count from 0, so this is 10 May 2026, 15:30 in local time, the same zone the expected day
 * texts use.
 */
const now = new Date(2026, 4, 10, 15, 30).getTime();
const day = 86_400_000;

/** Pickers that answer as a user would: the given day and time, or a cancel (null). */
const answering = (d: string | null, t: string | null, seen: string[] = []): PartyWhenPickers => ({
  // The comma expression logs the window first and then returns the answer; the number push
  // returns is dropped.
  day: (w) => (seen.push(`${w.first}..${w.last} at ${w.day}`), Promise.resolve(d)),
  time: (initial) => (seen.push(`time ${initial}`), Promise.resolve(t)),
});

describe("the party start choice", () => {
  it("offers today to now + 366 days, opening on the start or, when it has passed or is missing, on today", () => {
    // A start of 0 counts as missing, so the window opens on today at the current time.
    expect(partyDateWindow(0, now)).toEqual({ first: "2026-05-10", last: localDayText(now + 366 * day), day: "2026-05-10", time: "15:30" });
    expect(partyDateWindow(now - 3 * day, now).day).toBe("2026-05-10");
    expect(partyDateWindow(new Date(2026, 6, 1, 9, 5).getTime(), now)).toMatchObject({ day: "2026-07-01", time: "09:05" });
  });

  it("sets the chosen local day and time", async () => {
    const seen: string[] = [];
    const next = await choosePartyAt({ theme: "wedding", at: null }, now, answering("2026-06-02", "19:45", seen), () => true);
    expect(next).toEqual({ theme: "wedding", at: new Date(2026, 5, 2, 19, 45).getTime() });
    expect(seen).toEqual([`2026-05-10..${localDayText(now + 366 * day)} at 2026-05-10`, "time 15:30"]);
  });

  it.each<[string, string | null, string | null]>([
    ["a cancelled date", null, "10:00"],
    ["a cancelled time", "2026-06-02", null],
    ["a day before today", "2026-05-09", "10:00"],
    ["a day past 366 days", localDayText(now + 367 * day), "10:00"],
    ["a day that does not exist", "2026-02-30", "10:00"],
  ])("leaves the start as it was after %s", async (_name, d, t) => {
    expect(await choosePartyAt({ at: 123 }, now, answering(d, t), () => true)).toBeNull();
  });

  it("asks no time once the form has gone", async () => {
    const seen: string[] = [];
    expect(await choosePartyAt({}, now, answering("2026-06-02", "10:00", seen), () => false)).toBeNull();
    // The single entry is the day question: the form's presence is checked between the two.
    expect(seen).toHaveLength(1);
  });
});
