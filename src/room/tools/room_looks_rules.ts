/** What the appearance, notice and settings sheets decide before they write: pure, over the room as stored. */
import { cleanParty, partyThemeKey } from "../../core/party.ts";
import { cleanRoomFields } from "../../core/room_fields.ts";
import { kSeatThemeKeys } from "../../core/seat_themes.ts";
import { asInt, asMap, asText, clip, isMap, type Doc } from "../../core/util.ts";

// ---------------------------------------------------------------- appearance

export interface LookChoice {
  bg: string;
  accent: number | null;
  seatTheme: string;
}

/** The background the sheet marks: the choice, else the room's, else "aurora". */
export const currentBg = (room: Doc, choice: LookChoice): string => choice.bg || asText(room.bg) || "aurora";

/** The accent the sheet marks: the choice, else the room's accent, else its owner's colour, else 0. */
export function currentAccent(room: Doc, choice: LookChoice): number {
  if (choice.accent !== null) return choice.accent;
  if (room.accent !== undefined && room.accent !== null) return asInt(room.accent);
  if (room.ownerColor !== undefined && room.ownerColor !== null) return asInt(room.ownerColor);
  return 0;
}

export const currentSeatTheme = (room: Doc, choice: LookChoice): string => choice.seatTheme || asText(room.seatTheme) || "classic";

export interface LookSave {
  /** The fields for `Api.updateRoom`; `bgImgAt` is left to the caller, who stamps it with the server's time. */
  update: Doc;
  /** A preset replaces the custom picture, whose file goes too. */
  clearsPicture: boolean;
  toast: "seattheme.saved" | "rm.bgSaved";
}

/** The write a save makes, or null when nothing differs from the stored room. */
export function lookSave(room: Doc, choice: LookChoice): LookSave | null {
  const changes: Doc = {};
  if (choice.bg !== "" && choice.bg !== (asText(room.bg) || "aurora")) changes.bg = choice.bg;
  const stored = room.accent === undefined || room.accent === null ? -1 : asInt(room.accent, -1);
  if (choice.accent !== null && choice.accent !== stored) changes.accent = choice.accent;
  const seat = choice.seatTheme !== "" && kSeatThemeKeys.includes(choice.seatTheme) && choice.seatTheme !== (asText(room.seatTheme) || "classic");
  if (Object.keys(changes).length === 0 && !seat) return null;
  const clearsPicture = "bg" in changes && asText(room.bgImg) !== "";
  const update: Doc = cleanRoomFields(changes);
  if (seat) update.seatTheme = choice.seatTheme;
  if (clearsPicture) update.bgImg = "";
  return { update, clearsPicture, toast: Object.keys(changes).length === 0 ? "seattheme.saved" : "rm.bgSaved" };
}

// ---------------------------------------------------------------- notice

/** The notice the room shows: its `notice`; nothing when it is empty or its `ann` marks it deleted. */
export function roomNoticeText(room: Doc | null | undefined): string {
  if (!room) return "";
  if (asMap(room.ann).status === "deleted") return "";
  return typeof room.notice === "string" ? room.notice : "";
}

/** The notice an editor works against: its id ("legacy" without one) and revision, or null for a new notice. */
export function noticeBase(room: Doc | null | undefined): { id: string; rev: number } | null {
  if (roomNoticeText(room) === "") return null;
  const ann = asMap(room?.ann);
  return { id: asText(ann.id) || "legacy", rev: asInt(ann.rev) };
}

/** Who last wrote the notice and when, as its two parts; an empty name or a time below 1 is left out. */
export function noticeBylineParts(room: Doc | null | undefined): { name: string; at: number } {
  const ann = asMap(room?.ann);
  const name = asText(ann.updatedByName) || asText(ann.createdByName);
  const updated = asInt(ann.updatedAt);
  return { name, at: updated >= 1 ? updated : asInt(ann.createdAt) };
}

/** The editor's text as sent, or the key of why it is refused. */
export function noticeTextCheck(text: string): { text: string } | { error: "rnote.err.empty" | "rnote.err.long" } {
  const t = text.trim();
  if (t === "") return { error: "rnote.err.empty" };
  if ([...t].length > 200) return { error: "rnote.err.long" };
  return { text: t };
}

// ---------------------------------------------------------------- settings

export interface SettingsForm {
  title: string;
  desc: string;
  rule: string;
  privacy: string;
  party: Doc;
  honoree: string;
  note: string;
}

/** A party reduced to the four fields a room stores; a theme outside the table counts as "birthday". */
function partyOf(p: Doc): Doc {
  // A start stored as 0 or as text is no start.
  const at = typeof p.at === "number" && Number.isFinite(p.at) && p.at >= 1 ? p.at : null;
  return { ...cleanParty({ ...p, at }), theme: partyThemeKey(p.theme) };
}

/** The whole party to write, or null when the room holds none or nothing in it changed. */
export function partyChange(party0: Doc | null, party: Doc, honoree: string, note: string): Doc | null {
  if (party0 === null) return null;
  const next = partyOf({ ...party, honoree, note });
  const before = partyOf(party0);
  const same = (["theme", "honoree", "note", "at"] as const).every((k) => String(next[k] ?? "") === String(before[k] ?? ""));
  return same ? null : next;
}

/** The name as stored: trimmed, every run of white space one space. */
export const cleanRoomName = (v: string): string => v.trim().replace(/\s+/g, " ");

/** The changed fields of a settings save, or the key of why it is refused. */
export function settingsChanges(r: Doc, f: SettingsForm): { changes: Doc } | { error: "fl.nameLen" } {
  const title = cleanRoomName(f.title);
  const n = [...title].length;
  if (n < 3 || n > 60) return { error: "fl.nameLen" };
  const changes: Doc = {};
  if (title !== asText(r.title)) changes.title = title;
  const fields = cleanRoomFields({ desc: f.desc, privacy: f.privacy });
  if (fields.desc !== asText(r.desc)) changes.desc = fields.desc;
  if (fields.privacy !== (asText(r.privacy) || "public")) changes.privacy = fields.privacy;
  const rule = clip(f.rule.trim(), 200);
  if (rule !== asText(r.rule)) changes.rule = rule;
  const party = partyChange(isMap(r.party) ? { ...asMap(r.party) } : null, f.party, f.honoree, f.note);
  if (party !== null) changes.party = party;
  return { changes };
}
