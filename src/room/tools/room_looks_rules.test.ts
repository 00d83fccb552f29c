/*
 * Checks the rules that turn a stored room and a user's choices into the fields to write, along
 * with how a notice is read back. Appearance and settings both take the stored room as the
 * baseline and return only differences, but they report "nothing to do" differently: lookSave
 * gives null, settingsChanges gives an empty changes object. The cases are mostly tables of stored
 * room, input and expected result. They call plain functions and share only constant fixtures, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { roomAccentColors } from "../../theme/palette.ts";
import { currentAccent, currentBg, lookSave, noticeBase, noticeBylineParts, noticeTextCheck, roomNoticeText, settingsChanges, type LookChoice, type SettingsForm } from "./room_looks_rules.ts";

/**
 * The state before anything is picked. Accent uses null rather than 0 because 0 is a real accent,
 * the one a room without any accent resolves to.
 */
const none: LookChoice = { bg: "", accent: null, seatTheme: "" };
const pick = (c: Partial<LookChoice>): LookChoice => ({ ...none, ...c });
const stored = "https://firebasestorage.googleapis.com/v0/b/app/o/rooms%2Fr1%2Fbg.webp?alt=media";

describe("appearance saves against the stored room", () => {
  const room: Doc = { bg: "ocean", accent: 4, seatTheme: "royal" };
  // Each row holds a name, the stored room, the choice and the expected save. A background or
  // accent in the update gives the toast "rm.bgSaved", even together with a seat theme;
  // "seattheme.saved" is for the theme alone. Choosing a preset over a custom picture must also
  // blank bgImg and set clearsPicture, while an accent leaves the picture alone. Missing fields
  // compare as their defaults, so picking aurora for an empty room writes nothing.
  const rows: [string, Doc, LookChoice, ReturnType<typeof lookSave>][] = [
    ["the room's own looks chosen again write nothing", room, pick({ bg: "ocean", accent: 4, seatTheme: "royal" }), null],
    ["no choice writes nothing", room, none, null],
    ["only the seat theme", room, pick({ seatTheme: "sapphire" }), { update: { seatTheme: "sapphire" }, clearsPicture: false, toast: "seattheme.saved" }],
    ["a background alone", room, pick({ bg: "galaxy" }), { update: { bg: "galaxy" }, clearsPicture: false, toast: "rm.bgSaved" }],
    ["a background with a theme", room, pick({ bg: "galaxy", seatTheme: "sapphire" }), { update: { bg: "galaxy", seatTheme: "sapphire" }, clearsPicture: false, toast: "rm.bgSaved" }],
    ["an accent alone counts as the look", room, pick({ accent: 7 }), { update: { accent: 7 }, clearsPicture: false, toast: "rm.bgSaved" }],
    ["a preset over a custom picture clears it", { ...room, bgImg: stored }, pick({ bg: "royal" }), { update: { bg: "royal", bgImg: "" }, clearsPicture: true, toast: "rm.bgSaved" }],
    ["an accent over a custom picture keeps it", { ...room, bgImg: stored }, pick({ accent: 1 }), { update: { accent: 1 }, clearsPicture: false, toast: "rm.bgSaved" }],
    ["a room without bg counts as aurora", {}, pick({ bg: "aurora" }), null],
    ["a room without seat theme counts as classic", {}, pick({ seatTheme: "classic" }), null],
    ["an unknown seat theme does not count", room, pick({ seatTheme: "gold" }), null],
    ["ownerColor 3 without accent: choosing 3 writes accent 3", { ownerColor: 3 }, pick({ accent: 3 }), { update: { accent: 3 }, clearsPicture: false, toast: "rm.bgSaved" }],
    ["a stored accent 14 is replaced by a valid one", { accent: 14 }, pick({ accent: 2 }), { update: { accent: 2 }, clearsPicture: false, toast: "rm.bgSaved" }],
    ["a stored bg neon is replaced by a valid one", { bg: "neon" }, pick({ bg: "aurora" }), { update: { bg: "aurora" }, clearsPicture: false, toast: "rm.bgSaved" }],
  ];
  it.each(rows)("%s", (_n, r, c, want) => {
    // toEqual ignores keys whose value is undefined, so these rows do not tell an absent field
    // from one set to undefined.
    expect(lookSave(r, c)).toEqual(want);
  });

  it("marks: ownerColor stands in for a missing accent; stored values outside the tables mark no swatch", () => {
    // The lookup goes from the user's choice to accent, then ownerColor, then 0.
    expect(currentAccent({ ownerColor: 3 }, none)).toBe(3);
    expect(currentAccent({ accent: 5, ownerColor: 3 }, none)).toBe(5);
    expect(currentAccent({}, none)).toBe(0);
    // The stored value comes back as it is, not folded into range. Returning a valid index instead
    // would mark a swatch the room never stored.
    expect(currentAccent({ accent: 14 }, none)).toBe(14);
    expect(currentBg({ bg: "neon" }, none)).toBe("neon");
    expect(currentBg({}, pick({ bg: "royal" }))).toBe("royal");
  });

  // Numbers outside the range wrap over twelve entries: 13 becomes 1 and -1 becomes 11, which a
  // bare remainder would not give, since -1 % 12 is -1 in JavaScript. Names map to their index,
  // and an unknown name or undefined falls back to entry 0.
  it.each([
    [13, 1],
    [-1, 11],
    ["ocean", 7],
    ["amber", 10],
    ["x", 0],
    [undefined, 0],
  ] as const)("roomAccentColors(%s) is that of %s", (v, i) => {
    // Compares the resulting colours rather than literal values, so the palette can be recoloured
    // without touching these rows.
    expect(roomAccentColors(v)).toEqual(roomAccentColors(i));
  });
});

describe("the notice as rooms store it", () => {
  // The text comes from the notice field alone, while ann supplies the id, revision and status. A
  // deleted status wins even when old text remains, giving an empty text and a null base. Text
  // without ann still needs a base to edit from, hence id "legacy" at revision 0.
  it.each([
    ["a notice without ann", { notice: "Hi" }, "Hi", { id: "legacy", rev: 0 }],
    ["a deleted notice", { notice: "", ann: { id: "n1", rev: 3, status: "deleted" } }, "", null],
    ["a deleted notice whose text remains", { notice: "Old", ann: { id: "n1", rev: 3, status: "deleted" } }, "", null],
    ["ann alone is never the text", { ann: { id: "n1", rev: 2, status: "deleted" } }, "", null],
    ["a live notice", { notice: "Hi", ann: { id: "n1", rev: 3, status: "active" } }, "Hi", { id: "n1", rev: 3 }],
    ["nothing", {}, "", null],
  ] as const)("%s", (_n, room, text, base) => {
    expect(roomNoticeText(room)).toBe(text);
    expect(noticeBase(room)).toEqual(base);
  });

  // An empty updatedByName and an updatedAt of 0 count as absent, so the second case falls back to
  // Ann at 5 instead of showing a blank name or time zero.
  it("the byline takes the last writer and time, else the creator's", () => {
    expect(noticeBylineParts({ ann: { createdByName: "Ann", createdAt: 5, updatedByName: "Bob", updatedAt: 9 } })).toEqual({ name: "Bob", at: 9 });
    expect(noticeBylineParts({ ann: { createdByName: "Ann", createdAt: 5, updatedByName: "", updatedAt: 0 } })).toEqual({ name: "Ann", at: 5 });
  });

  // Trimming comes before both checks: the first text is 204 characters long as typed and passes
  // at 200, and four spaces count as empty.
  it.each([
    ["200 characters after trimming", `  ${"a".repeat(200)}  `, { text: "a".repeat(200) }],
    ["201 characters", "a".repeat(201), { error: "rnote.err.long" }],
    ["spaces only", "    ", { error: "rnote.err.empty" }],
  ])("%s", (_n, text, want) => {
    expect(noticeTextCheck(text)).toEqual(want);
  });
});

describe("settings send only what changed", () => {
  const party = { theme: "wedding", honoree: "Sam", note: "cake", at: 1_900_000_000_000 };
  const room: Doc = { title: "Talk", desc: "About", rule: "Kind", privacy: "public" };
  // Fills the form as if it had just been opened on room r, then applies the edits in f. A row
  // with its own stored room must pass that room here too; otherwise the default texts, such as
  // the description "About", would show up as edits. Honoree and note sit beside party in the
  // form, and an edited note takes precedence over the one inside party.
  const form = (f: Partial<SettingsForm> = {}, r: Doc = room): SettingsForm => ({
    title: String(r.title ?? ""),
    desc: String(r.desc ?? ""),
    rule: String(r.rule ?? ""),
    privacy: String(r.privacy ?? "public"),
    party: { ...((r.party as Doc | undefined) ?? {}) },
    honoree: String((r.party as Doc | undefined)?.honoree ?? ""),
    note: String((r.party as Doc | undefined)?.note ?? ""),
    ...f,
  });
  // The name is checked even when untouched, after its spaces are collapsed: "a b" passes with 3
  // characters, while 2 and 61 are refused. A party is written whole or not at all, and only if
  // the room already has one. Writing it also normalises it, turning an at of 0 into null and the
  // unknown theme gala into birthday. Because gala already compares as birthday, a change of title
  // alone leaves the stored party as it was.
  const rows: [string, Doc, SettingsForm, ReturnType<typeof settingsChanges>][] = [
    ["a spaced name collapses", room, form({ title: "  a   b  " }), { changes: { title: "a b" } }],
    ["a name of 2 characters", room, form({ title: "ab" }), { error: "fl.nameLen" }],
    ["a stored 61-character name is refused whatever else changed", { ...room, title: "x".repeat(61) }, form({ rule: "New" }, { ...room, title: "x".repeat(61) }), { error: "fl.nameLen" }],
    ["no change", room, form(), { changes: {} }],
    ["a description equal after trimming", room, form({ desc: "  About  " }), { changes: {} }],
    ["a description trimmed", room, form({ desc: "  New  " }), { changes: { desc: "New" } }],
    ["privacy alone", room, form({ privacy: "unlisted" }), { changes: { privacy: "unlisted" } }],
    ["a room without privacy counts as public", { title: "Talk" }, form({}, { title: "Talk" }), { changes: {} }],
    ["a room without a party never writes party", room, form({ party: { theme: "event" }, honoree: "x" }), { changes: {} }],
    ["only the party note writes the whole party", { ...room, party }, form({ note: "pie" }, { ...room, party }), { changes: { party: { ...party, note: "pie" } } }],
    ["a stored at of 0 is written as none", { ...room, party: { ...party, at: 0 } }, form({ note: "pie" }, { ...room, party: { ...party, at: 0 } }), { changes: { party: { ...party, note: "pie", at: null } } }],
    ["a stored theme gala is not rewritten by other changes", { ...room, party: { ...party, theme: "gala" } }, form({ title: "Talk two" }, { ...room, party: { ...party, theme: "gala" } }), { changes: { title: "Talk two" } }],
    ["a stored theme gala counts as birthday", { ...room, party: { ...party, theme: "gala" } }, form({ note: "pie" }, { ...room, party: { ...party, theme: "gala" } }), { changes: { party: { ...party, theme: "birthday", note: "pie" } } }],
  ];
  it.each(rows)("%s", (_n, r, f, want) => {
    // An error replaces the changes entirely, so a refused name also holds back a valid edit to
    // the rule.
    expect(settingsChanges(r, f)).toEqual(want);
  });
});
