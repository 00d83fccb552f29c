/*
 * Checks that the hosted rule text and the local rules decide alike on room messages and new
 * rooms. The hosted text is read once when the module loads and is not executed: its one-line
 * functions are parsed back into lists and maps, from which the tests work out what the hosted
 * side would take. The local side is run through ruleAllows on a small seeded store, and the two
 * answers are compared. Where a hosted condition is no plain list, the test looks for its exact
 * wording instead, so rewording such a condition means changing the test too.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { DocData } from "../../store/values.ts";
import { defaultRules } from "../../rules/index.ts";
import { ruleAllows } from "../../rules/testing.ts";
import { BASE, EXTRA_BY_TYPE } from "../../rules/room_messages.ts";
import { roomFieldRules } from "../../rules/rooms.ts";
import { kNewRoomKeys, kRoomLayouts, newRoomDoc } from "../../../src/core/room_create.ts";
import { roomBgNames } from "../../../src/core/room_fields.ts";
import { HOSTED_MESSAGE_TYPES } from "./room_fns.ts";
import { bodyOf } from "./rule_text.ts";

const root = path.resolve(__dirname, "../../..");
/**
 * This is the generated file on disk, not a fresh run of the generator, so after a change to a
 * shared table it has to be written again before these tests agree.
 */
const store = fs.readFileSync(path.join(root, "firestore.rules"), "utf8");
/**
 * Hosted lists and maps become JSON once their single quotes are doubled, which holds as long as
 * no entry contains a quote of its own.
 */
const hostedJson = (text: string): unknown => JSON.parse(text.replace(/'/g, '"').replace(/([{,]\s*)"(\w+)":/g, '$1"$2":'));

/** The list a generated hosted function returns. */
const returned = (fn: string): unknown => hostedJson(new RegExp(`function ${fn}\\(\\) \\{ return (.*); \\}`).exec(store)![1]!);

/**
 * The index in this list is the level. Level 100 is the last entry and has no next threshold,
 * which is why hostedLevel treats it apart.
 */
const thresholds = returned("wealthThresholds") as number[];

/** The level the hosted rule takes for some points: the one whose threshold is reached and the next not. */
const hostedLevel = (points: number): number[] =>
  thresholds.flatMap((t, level) => (t <= points && (level === 100 || points < thresholds[level + 1]!) ? [level] : []));

/**
 * The server time marker, shared by a message's `at` and by the stamps of a new room.
 */
const now = { $sv: "serverTime" };
/**
 * The overrides are spread last, so a case can replace any default, such as the level of 0.
 */
const line = (d: Record<string, unknown>) => ({ uid: "u1", name: "Ann", color: 3, level: 0, type: "msg", text: "hi", at: now, ...d });

/** A line by u1, a member of r1, with this profile and these level settings: does the local rule take it? */
function localTakes(profile: DocData, d: Record<string, unknown>, levels?: DocData): boolean {
  // The room belongs to o1, so u1 writes as a plain member and not as the owner.
  const seed: Record<string, DocData> = { "rooms/r1": { owner: "o1", status: "live" }, "rooms/r1/members/u1": { uid: "u1" }, "users/u1": { name: "Ann", ...profile } };
  // Without level settings the document is absent, not empty, so the local rule has to fall back
  // on its built-in values.
  if (levels) seed["config/levels"] = levels;
  // The returned boolean is the decision. Callers compare it with true or false themselves, so
  // `allowed` stays the same for both.
  return ruleAllows(defaultRules(), { name: "line", auth: { uid: "u1" }, seed, writes: [{ op: "set", path: "rooms/r1/messages/m1", data: line(d) as DocData }], allowed: true });
}

describe("the hosted sender level", () => {
  // usdCents on the profile, the level settings, and the rate the hosted rule reads from them.
  const cases: [name: string, cents: unknown, levels: DocData | undefined, rate: number][] = [
    ["nothing spent", undefined, undefined, 3_000_000],
    ["under level 1", 3, undefined, 3_000_000],
    ["just past level 1", 4, undefined, 3_000_000],
    ["a fraction of a cent", 3.5, undefined, 3_000_000],
    ["exactly level 1's threshold at a rate of 1", 10_000_000, { coinsPerUsd: 1 }, 1],
    ["a negative amount", -500, undefined, 3_000_000],
    ["a middling spender", 123_456, undefined, 3_000_000],
    ["the top level", 5e9, undefined, 3_000_000],
    ["the settings' own rate", 50_000, { coinsPerUsd: 1000 }, 1000],
    ["a rate of 0", 50_000, { coinsPerUsd: 0 }, 3_000_000],
    ["a rate too high", 5, { coinsPerUsd: 2e9 }, 3_000_000],
    ["a fractional rate", 50_000, { coinsPerUsd: 1000.5 }, 3_000_000],
    ["a rate as text", 50_000, { coinsPerUsd: "1000" }, 3_000_000],
    ["another track's anchors", 4, { tracks: { charm: { anchors: [[1, 5], [100, 900]] } } }, 3_000_000],
  ];
  // Each case turns cents into points, looks up the level in the hosted table and offers it to the
  // local rule. With 4 cents at 3,000,000 coins per dollar, 4 * 3,000,000 / 100 gives 120,000
  // points, while 3 cents give 90,000; level 1's threshold of 100,000 lies between them.
  it.each(cases)("%s: the level the hosted tables give is the one the local rule takes", (_n, cents, levels, rate) => {
    const profile: DocData = cents === undefined ? {} : { stats: { usdCents: cents as number } };
    // A missing, zero or negative amount counts as 0 points, so -500 cents still land on level 0.
    const points = typeof cents === "number" && cents > 0 ? Math.round((cents * rate) / 100) : 0;
    const levels1 = hostedLevel(points);
    // Exactly one level must match. None or two would mean that the table does not start at 0 or
    // does not rise steadily.
    expect(levels1).toHaveLength(1);
    const level = levels1[0]!;
    expect(localTakes(profile, { level }, levels)).toBe(true);
    // Both neighbours must be refused, which shows that the rule wants the exact level and not
    // merely one the sender has reached. The filter drops -1 and 101 at the ends.
    for (const other of [level - 1, level + 1].filter((l) => l >= 0 && l <= 100)) expect(localTakes(profile, { level: other }, levels)).toBe(false);
  });

  it("the hosted rate falls back on the built-in one outside the whole numbers the settings may give", () => {
    // `v - v == 0.0` rules out infinity and NaN, and the floor comparison rules out fractions such
    // as 1000.5.
    expect(store).toContain("(v is int || (v is float && v - v == 0.0 && math.floor(v) == v)) && v >= 1 && v <= 1000000000) ? v : 3000000;");
  });

  it("the hosted table refuses what custom wealth anchors would change, the local rule reading them", () => {
    // At 100 points of a custom wealth table level 1 is reached; the built-in table gives 0.
    const custom = { tracks: { wealth: { anchors: [[1, 100], [100, 100_000]] } } };
    // One cent at a rate of 10,000 is 100 points.
    expect(hostedLevel(Math.round((1 * 10_000) / 100))).toEqual([0]);
    // The same 100 points meet the custom anchor for level 1 exactly, so here the local rule and
    // the built-in table part ways.
    expect(localTakes({ stats: { usdCents: 1 } }, { level: 1 }, { ...custom, coinsPerUsd: 10_000 })).toBe(true);
    expect(store).toContain("'anchors' in cfg.tracks.wealth");
  });
});

describe("the hosted message fields", () => {
  const keys = returned("roomMessageKeys") as Record<string, string[]>;
  it.each(HOSTED_MESSAGE_TYPES)("a %s line takes the local field list", (type) => {
    // Order counts in this comparison: the base fields come first, then the type's extras, as
    // roomFunctions writes them.
    expect(keys[type]).toEqual([...BASE, ...EXTRA_BY_TYPE[type]!]);
  });

  it("only the stored-file types are left out", () => {
    expect(Object.keys(EXTRA_BY_TYPE).filter((t) => !(t in keys)).sort()).toEqual(["img", "video", "voice"]);
  });

  it("every new line needs the local base fields", () => {
    // The replacements turn JSON's form into the hosted one: ["a","b"] becomes ['a', 'b'].
    expect(store).toContain(`d.keys().hasAll(${JSON.stringify(BASE).replace(/"/g, "'").replace(/,/g, ", ")})`);
  });
});

describe("the hosted room creation", () => {
  const profile = { name: "Ann", color: 3 };
  const room = (d: Record<string, unknown>) => ({
    ...newRoomDoc({ fields: { title: "Talk" }, owner: "u1", profile, ownerLevel: 0, seatsCount: 20, config: null, kind: "live", stamp: () => now }),
    ...d,
  });
  /** Does the local rule take this new room, with these app settings? */
  const takes = (d: Record<string, unknown>, app?: DocData) =>
    ruleAllows(defaultRules(), {
      name: "room",
      auth: { uid: "u1" },
      seed: { "users/u1": { ...profile, status: "active" }, ...(app ? { "config/app": app } : {}) },
      writes: [{ op: "set", path: "rooms/r1", data: room(d) as DocData }],
      allowed: true,
    });
  const hostedList = (fn: string) => returned(fn) as unknown[];
  /** The hosted maxSeats(): the settings' value when it is one of the seat counts, else 20. */
  const hostedMaxSeats = (app?: DocData) => (hostedList("seatCounts").includes(app?.maxSeats) ? (app!.maxSeats as number) : 20);

  // The baseline for the refusals below: since the unchanged room passes, a refusal there comes
  // from the one field that a case changes.
  it("the app's new room passes the local rule", () => {
    expect(takes({})).toBe(true);
  });

  it.each([
    { name: "a title of 3 characters", d: { title: "abc" }, ok: true },
    { name: "a title of 60 characters", d: { title: "a".repeat(60) }, ok: true },
    { name: "a title of 2 characters", d: { title: "ab" }, ok: false },
    { name: "an untrimmed title", d: { title: " abc " }, ok: false },
    { name: "a title of 61 characters", d: { title: "a".repeat(61) }, ok: false },
    { name: "a title that is no text", d: { title: 123 }, ok: false },
    { name: "a featured room", d: { featured: true }, ok: false },
    { name: "another owner", d: { owner: "u2" }, ok: false },
  ])("a live room with $name: $ok", ({ d, ok }) => {
    expect(takes(d)).toBe(ok);
  });

  it.each([
    { name: "an active caller", status: "active", ok: true },
    { name: "a pending caller", status: "pending", ok: false },
    { name: "a caller without a status", status: undefined, ok: false },
  ])("a live room by $name: $ok", ({ status, ok }) => {
    // An undefined status leaves the field out of the seeded user altogether, which is a different
    // case from a wrong value.
    const allowed = ruleAllows(defaultRules(), {
      name: "room",
      auth: { uid: "u1" },
      seed: { "users/u1": { ...profile, ...(status ? { status } : {}) } },
      writes: [{ op: "set", path: "rooms/r1", data: room({}) as DocData }],
      allowed: true,
    });
    expect(allowed).toBe(ok);
  });

  it.each([
    { seat: 3, ok: true },
    { seat: 4, ok: false },
    { seat: 9, ok: false },
  ])("a live room of 4 seats with seat $seat in the same commit: $ok", ({ seat, ok }) => {
    // No room is seeded, so the seat's rule has to see the room written in the same commit. Seats
    // count from 0: a room of 4 has seats 0 to 3, and seat 4 is already outside.
    const allowed = ruleAllows(defaultRules(), {
      name: "room",
      auth: { uid: "u1" },
      seed: { "users/u1": { ...profile, status: "active" } },
      writes: [
        { op: "set", path: "rooms/r1", data: room({ seatsCount: 4, maxMembers: 0 }) as DocData },
        { op: "set", path: `rooms/r1/seats/${seat}`, data: { i: seat, uid: null, locked: false, muted: false } },
      ],
      allowed: true,
    });
    expect(allowed).toBe(ok);
  });

  it.each([
    ["image", "", true],
    ["image", "https://tracker.example/r.jpg", false],
    ["logo", "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/rooms%2Fr2%2Fphoto_1.jpg", false],
    ["logo", "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/rooms%2Fr1%2Fphoto_1.jpg", true],
  ])("a new room's %s %j is taken only when it is none or this room's own file", (field, url, ok) => {
    // The new room is always r1 here, so a stored file passes under r1's folder and fails under
    // r2's.
    expect(takes({ [field]: url })).toBe(ok);
  });

  it.each([
    ["none", "", true],
    ["the owner's stored avatar", "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/avatars%2Fu1%2Fa.jpg", true],
    ["an outside address", "https://tracker.example/a.gif", false],
    ["another user's stored avatar", "https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/avatars%2Fu2%2Fa.jpg", false],
  ])("a new room's owner photo that is %s", (_what, ownerPhoto, ok) => {
    expect(takes({ ownerPhoto })).toBe(ok);
  });

  it("the hosted creation and update check the pictures", () => {
    expect(bodyOf(store, "function isLiveRoomCreation(id, d)")).toContain("roomPictureOk(id, d.image) && roomPictureOk(id, d.logo)");
    // On an update a picture is checked only when it changes, so an edit of other fields is not
    // held up by the picture already there.
    for (const f of ["image", "logo"]) expect(bodyOf(store, "function roomFieldsOk(room, d)")).toContain(`(!changed().hasAny(['${f}']) || roomPictureOk(room, d.get('${f}', null)))`);
    // The background picture is the owner's upload; a theme holder only clears it.
    expect(bodyOf(store, "function roomFieldsOk(room, d)")).toContain("(byOwner(d) ? roomPictureOk(room, d.get('bgImg', null)) : (roomCan(room, 'room.theme') && d.get('bgImg', null) == ''))");
    expect(bodyOf(store, "function roomPictureOk(room, v)")).toContain("v == null || v == '' || storedUnder(v, 'rooms', room)");
  });

  it.each([...kRoomLayouts, "spiral", ""])("layout %j: local and hosted agree", (layout) => {
    // The expected answer comes from the hosted list, so a layout added to one side alone fails
    // here.
    expect(takes({ layout })).toBe(hostedList("roomLayouts").includes(layout));
  });

  it.each([...roomBgNames.slice(0, 3), "plaid", "Aurora"])("background %j: local and hosted agree", (bg) => {
    expect(takes({ bg })).toBe(hostedList("roomBackgrounds").includes(bg));
  });

  it.each([0, 15, 25, 30, 500, 1000, -1])("a member cap of %i over 20 seats: local and hosted agree", (maxMembers) => {
    // A cap of 0 passes whatever the seat count. Any other cap must be in the list and above the
    // 20 seats of the default room, so 15 is refused.
    expect(takes({ maxMembers })).toBe(hostedList("memberCaps").includes(maxMembers) && (maxMembers === 0 || maxMembers > 20));
  });

  const apps: (DocData | undefined)[] = [undefined, { maxSeats: 12 }, { maxSeats: 50 }, { maxSeats: 13 }, { maxSeats: "50" }];
  // Five settings times seven seat counts give 35 cases. With the text "50" as the setting, the
  // maximum falls back to 20, so 30 seats are refused.
  it.each(apps.flatMap((app) => [4, 12, 16, 20, 30, 50, 7].map((n) => [JSON.stringify(app ?? null), n, app] as const)))(
    "settings %s and %i seats: local and hosted agree",
    (_a, seatsCount, app) => {
      const hosted = hostedList("seatCounts").includes(seatsCount) && seatsCount <= hostedMaxSeats(app);
      // The cap is set to 0 because a cap must otherwise exceed the seat count, which would mix a
      // second reason into the result.
      expect(takes({ seatsCount, maxMembers: 0 }, app)).toBe(hosted);
    },
  );

  it("a new room takes exactly the local field list", () => {
    expect(hostedList("newRoomKeys")).toEqual([...kNewRoomKeys]);
  });
});

describe("the hosted room fields", () => {
  const ruleFields = returned("roomRuleFields") as string[];
  const fragment = fs.readFileSync(path.join(root, "backend/hosted/rules/fragments/rooms.rules"), "utf8");
  // The pattern finds the lists by their first entry, 'memberCount', so that field has to stay in
  // front in the fragment.
  const lists = [...fragment.matchAll(/hasOnly\((\['memberCount'[^\]]*\])\)/g)].map((m) => hostedJson(m[1]!) as string[]);

  it("the fields with a rule of their own are the local table's", () => {
    expect(ruleFields).toEqual(Object.keys(roomFieldRules));
  });

  it("the anyone and the owner paths mirror the same fields, and leave out only the song queue", () => {
    // One list is for the anyone path and one for the owner path. A third list, or a missing one,
    // fails here before the contents are compared.
    expect(lists).toHaveLength(2);
    expect(lists[0]).toEqual(lists[1]);
    expect(ruleFields.filter((f) => !lists[0]!.includes(f))).toEqual(["queue"]);
  });
});
