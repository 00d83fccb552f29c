/*
 * Checks the rules behind the create-room form without drawing it: the values it opens with, the
 * choices it offers, the request it sends and when a request id is used again. The rules are
 * called with small hand-made configs, level tables and forms, so each expected value can be
 * traced to its input. The last test joins the rule for unknown outcomes with a real request slot,
 * since the two prevent a second room only together.
 */
import { describe, expect, it } from "vitest";
import { ReqSlot } from "../../runtime/req_slot.ts";
import { parseRoomLevels } from "../../core/session_rules.ts";
import { CodeError, errorCode } from "../../services/store.ts";
import { categoryChips, createOutcomeUnknown, createPayload, limitChips, openingOf, type CreateForm } from "./create_room_rules.ts";

/**
 * A level table made from no data, used where no seat count should be locked.
 */
const open = parseRoomLevels(null);

describe("how the create form opens", () => {
  it.each([
    [null, { categories: [] }, { category: "Chat", mode: "approve", bg: "aurora", seats: 20 }],
    ["Party", {}, { category: "Party", mode: "free", bg: "sunrise", seats: 20 }],
    [null, { categories: ["Music", "Chat"], maxSeats: 12, defaultSeats: 16 }, { category: "Music", mode: "approve", seats: 12 }],
  ])("%s under %j", (cat, config, want) => {
    // A partial match, so a row may leave out a field; the third gives no background. Its default
    // of 16 exceeds the maximum of 12 and is cut to it.
    expect(openingOf(cat, config, open)).toMatchObject(want);
  });

  it("starts below a locked default, else at the smallest open count", () => {
    // Without locks the form opens at 20 seats; a lock at 16 brings it down to 15, the count just
    // below.
    expect(openingOf(null, {}, parseRoomLevels({ seats: { "16": 2 } })).seats).toBe(15);
    expect(openingOf(null, { maxSeats: 8 }, parseRoomLevels({ seats: { "4": 1 } })).seats).toBe(8);
  });

  it("offers each category once, Party after the configured ones, and the limits above the seats", () => {
    // "Other" is not configured but is the form's current category, so it is added at the end and
    // stays selectable.
    expect(categoryChips({ categories: ["Chat", "Party", "Music"] }, "Other")).toEqual(["Chat", "Party", "Music", "Other"]);
    expect(limitChips(20)).toEqual([0, 25, 50, 100, 250, 500]);
    expect(limitChips(30)).toEqual([0, 50, 100, 250, 500]);
  });
});

/**
 * Untidy on purpose: padded texts, a blank description, a time of 0 and a playlist that does not
 * exist. Each test overrides only what it needs.
 */
const form = (patch: Partial<CreateForm> = {}): CreateForm => ({
  name: " Evening talk ",
  description: "  ",
  rules: " be nice ",
  honoree: " Ana ",
  note: " cake at 8 ",
  partyMap: { theme: "wedding", at: 0 },
  musicChoice: "pl:gone",
  category: "Party",
  mode: "free",
  privacy: "public",
  bg: "minimal",
  lang: "",
  seats: 8,
  memberLimit: 0,
  ...patch,
});

describe("the create request", () => {
  it("sends a party's trimmed note as the blank description, its accent, and no songs for a vanished playlist", () => {
    // The profile's colour 4 gives way to the wedding accent 10, the time 0 is sent as null, and
    // the missing playlist yields an empty queue even though the library has a song.
    const p = createPayload(form(), { color: 4 }, [{ id: "s1" }], [{ id: "p1", tracks: [] }]);
    expect(p).toEqual({
      title: "Evening talk",
      category: "Party",
      seatsCount: 8,
      mode: "free",
      rule: "be nice",
      desc: "cake at 8",
      privacy: "public",
      maxMembers: 0,
      lang: "",
      accent: 10,
      bg: "minimal",
      party: { theme: "wedding", honoree: "Ana", note: "cake at 8", at: null },
      queue: [],
    });
  });

  it("sends other rooms' description as typed, the profile's colour, and no party", () => {
    const p = createPayload(form({ category: "Chat", description: "  hi  " }), { color: 4 }, [], []);
    expect([p.desc, p.accent, "party" in p, "queue" in p]).toEqual(["  hi  ", 4, false, false]);
    // With no music choice made, a party takes the songs of the library.
    expect(createPayload(form({ musicChoice: null }), {}, [{ id: "s1" }], []).queue).toEqual([{ id: "s1" }]);
  });

  it("keeps the request id only while the create may have landed", async () => {
    const slot = new ReqSlot(16, (e) => createOutcomeUnknown(errorCode(e)));
    const seen: string[] = [];
    // Notes the id of each attempt before rejecting, and swallows the error so the sequence can go
    // on.
    const fail = (code: string, key?: string) => slot.run(async (r) => (seen.push(r), Promise.reject(new CodeError(code, "x", key)))).catch(() => {});
    await fail("functions/unavailable");
    await fail("functions/deadline-exceeded");
    await fail("storage/timeout");
    expect(new Set(seen).size).toBe(1);
    // A definite refusal: no room was made, so the slot drops the id and the next attempt,
    // seen[4], gets a new one.
    await fail("invalid-argument", "err.roomName");
    await fail("functions/unavailable");
    expect(seen[4]).not.toBe(seen[0]);
    await slot.run(async (r) => seen.push(r));
    // The attempt before failed with an open outcome, so this one reuses its id. It succeeds,
    // which frees the slot, and the next create starts with a new id.
    expect(seen[5]).toBe(seen[4]);
    await slot.run(async (r) => seen.push(r));
    expect(seen[6]).not.toBe(seen[5]);
  });
});
