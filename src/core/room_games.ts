/** Rules the room's own games share (the PK battle, spins, dice, votes, grabs and bombs). */
import { cutChars, squashText } from "./clean_text.ts";
import { kReconnectingWindowMs } from "./presence_windows.ts";
import { asInt, asText, clip, type Doc } from "./util.ts";

/** A count-down as "m:ss": a part of a second left still shows as a whole one, so it reads 0:00 only at the end. */
export function formatMmSs(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const m = Math.floor(total / 60);
  const s = total % 60;
  return `${m}:${s < 10 ? "0" : ""}${s}`;
}

/** A wheel holds 2 to 12 options; longer ones are cut, so one spin never stores a page of text. */
export const kSpinMaxOptions = 12;
export const kSpinOptionMax = 80;

/** Options as the wheel stores them: each trimmed and cut, empty ones dropped. Both sides apply it. */
export function spinOptionsOf(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const o of list) {
    const t = clip(asText(o).trim(), kSpinOptionMax).trim();
    if (t !== "") out.push(t);
  }
  return out;
}

/** The options field's text as the spin press reads it: one option a line, the first twelve that are not blank. */
export function parseSpinOptions(text: string): string[] {
  return spinOptionsOf(text.split("\n")).slice(0, kSpinMaxOptions);
}

/** A spin or die result counts as fresh for this long after its start on the device clock. */
export const kToolFreshMs = 8000;
export const kSpinRevealMs = 2400;
export const kDieRevealMs = 900;

export interface ToolCard {
  spin: boolean;
  options: string[];
  result: number;
  /** The title's key and values: the chosen option as it is (no key), or the die's text. */
  title: { text: string } | { key: string; params: Record<string, unknown> };
  subtitle: { key: string; params: Record<string, unknown> };
  fresh: boolean;
  /** How long the title waits behind "…". */
  delayMs: number;
  /** Keys of the result view and the title: a new run (start time or result) starts both afresh. */
  resultKey: string;
  revealKey: string;
}

/** The spin-and-dice card of the room's game field, or null for any other kind. */
export function toolCardOf(game: Doc, now: number): ToolCard | null {
  if (game.type !== "spin" && game.type !== "dice") return null;
  const spin = game.type === "spin";
  const options = Array.isArray(game.options) ? game.options.map((o) => asText(o)) : [];
  const result = asInt(game.result);
  const name = typeof game.byName === "string" ? game.byName : "";
  const title = spin ? { text: result >= 0 && result < options.length ? options[result]! : "" } : { key: "tools.dice", params: { n: result } };
  const known = game.spunAt !== undefined && game.spunAt !== null;
  const age = known ? now - asInt(game.spunAt) : 0;
  const fresh = !known || age < kToolFreshMs;
  const full = spin ? kSpinRevealMs : kDieRevealMs;
  const stamp = known ? String(asInt(game.spunAt)) : "now";
  return {
    spin,
    options,
    result,
    title,
    subtitle: { key: spin ? "tools.spinBy" : "tools.rolledBy", params: { name } },
    fresh,
    delayMs: fresh ? full : 0,
    resultKey: `rt${stamp}_${result}`,
    revealKey: `rv${stamp}_${result}`,
  };
}

// ---------------------------------------------------------------- shared by vote, grab and bomb

/** A start time as stored: a number (truncated) or a date; anything else is not known yet. */
export function startTimeOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v.getTime() : null;
  return null;
}

/** A game id: base-36 server milliseconds, then a base-36 random integer below 2^30. */
export function roomGameId(now: number, random: number): string {
  return Math.trunc(now).toString(36) + Math.trunc(random).toString(36);
}
export const kGameIdRandomBound = 2 ** 30;

/** A starter's name as the game keeps it; the announcement keeps the whole name. */
export const kGameByNameMax = 40;

// ---------------------------------------------------------------- vote

export const kVoteQuestionMin = 3;
export const kVoteQuestionMax = 120;
export const kVoteOptionMax = 40;
export const kVoteMinOptions = 2;
export const kVoteMaxOptions = 6;

/** The form's two fields as a poll: the first six distinct lines (case ignored, each cut to 40), or null. */
export function parseVoteInput(question: string, optionsText: string): { q: string; options: string[] } | null {
  const options: string[] = [];
  const seen = new Set<string>();
  for (const line of optionsText.split("\n")) {
    const o = cutChars(line.trim(), kVoteOptionMax);
    if (o === "" || options.length >= kVoteMaxOptions) continue;
    const low = o.toLowerCase();
    if (seen.has(low)) continue;
    seen.add(low);
    options.push(o);
  }
  const q = cutChars(question.trim(), kVoteQuestionMax);
  if (Array.from(q).length < kVoteQuestionMin || options.length < kVoteMinOptions) return null;
  return { q, options };
}

/** One count per option: only ballots of this poll with a whole-number choice within the options count. */
export function voteTally(game: Doc, ballots: readonly Doc[]): number[] {
  const n = Array.isArray(game.options) ? game.options.length : 0;
  const counts = new Array<number>(n).fill(0);
  const id = asText(game.id);
  for (const b of ballots) {
    const c = b.choice;
    if (asText(b.poll) !== id || typeof c !== "number" || !Number.isInteger(c) || c < 0 || c >= n) continue;
    counts[c]! += 1;
  }
  return counts;
}

// ---------------------------------------------------------------- grab

export const kGrabMinMins = 1;
export const kGrabMaxMins = 30;

/** A grab's game map, or null for a length that is not a whole number of minutes within 1..30. */
export function buildGrabGame(by: string, byName: string, id: string, mins: number): Doc | null {
  if (!Number.isInteger(mins) || mins < kGrabMinMins || mins > kGrabMaxMins) return null;
  return { type: "grab", id, by, byName: cutChars(byName, kGameByNameMax), mins };
}

export interface GrabState {
  ended: boolean;
  remainingMs: number;
}

/** Time left of a running grab at `now` (the server's clock as the client knows it). */
export function grabState(game: Doc, now: number): GrabState {
  const start = typeof game.spunAt === "number" && Number.isFinite(game.spunAt) ? Math.trunc(game.spunAt) : null;
  if (game.type !== "grab" || start === null) return { ended: false, remainingMs: 0 };
  const left = asInt(game.mins) * 60_000 + start - now;
  return { ended: left <= 0, remainingMs: Math.max(left, 0) };
}

/** Whether a grab still takes scores at `now` by the server's clock: the backend's rule for a gift that counts. */
export function grabRunning(game: Doc, now: number): boolean {
  const start = startTimeOf(game.spunAt);
  return game.type === "grab" && start !== null && now < start + asInt(game.mins) * 60_000;
}

export interface GrabRow {
  uid: string;
  name: string;
  v: number;
  at: number;
}

/** A whole number from a number (truncated) or a text holding one; null otherwise. */
function wholeOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === "string" && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** The grab's leaderboard: this game's entries with a score of at least 1, highest first, earlier then smaller uid on ties. */
export function grabRows(entries: readonly Doc[], gameId: string): GrabRow[] {
  const rows: GrabRow[] = [];
  for (const e of entries) {
    if (asText(e.g) !== gameId) continue;
    const v = wholeOf(e.v);
    if (v === null || v < 1) continue;
    rows.push({ uid: asText(e.uid), name: asText(e.name), v, at: wholeOf(e.at) ?? 0 });
  }
  return rows.sort((a, b) => b.v - a.v || a.at - b.at || (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
}

// ---------------------------------------------------------------- bomb

export const kBombFuseMin = 15;
export const kBombFuseMax = 120;
export const kBombDareMax = 80;
/** The backend's gap between two passes; the card waits a little longer after it sees a pass. */
export const kBombPassGapMs = 1000;
export const kBombSettleMs = 1200;

/** A dare as stored: runs of white space as one blank, trimmed, at most 80 characters. */
export function cleanDare(v: unknown): string {
  return squashText(v, kBombDareMax);
}

/** Present in the room at `now`: a member document seen within the reconnecting window (or never stamped). */
function presentMember(m: Doc | null | undefined, now: number): boolean {
  if (!m) return false;
  const seen = asInt(m.lastSeen);
  return seen < 1 || now - seen < kReconnectingWindowMs;
}

/**
 * Who can hold the bomb: the owner unless away, then every present seated user in seat order; no empties, no
 * repeats. `memberOf` gives a user's member document in the room (null when not a member).
 */
export function bombParticipants(room: Doc, seats: readonly Doc[], memberOf: (uid: string) => Doc | null | undefined, now: number): string[] {
  const out: string[] = [];
  const add = (uid: string) => {
    if (uid !== "" && !out.includes(uid)) out.push(uid);
  };
  const owner = asText(room.owner);
  if (owner !== "" && presentMember(memberOf(owner), now)) add(owner);
  for (const s of seats) {
    const uid = asText(s.uid);
    if (uid !== "" && presentMember(memberOf(uid), now)) add(uid);
  }
  return out;
}

/** A bomb's game map without its draw and times, or null with fewer than 2 participants or a fuse outside 15..120 s. */
export function buildBombGame(by: string, byName: string, dare: string, fuse: number, id: string, participants: readonly string[]): Doc | null {
  const people = [...new Set(participants.filter((u) => u !== ""))];
  if (people.length < 2 || !Number.isInteger(fuse) || fuse < kBombFuseMin || fuse > kBombFuseMax) return null;
  return { type: "bomb", id, by, byName: cutChars(byName, kGameByNameMax), fuse, from: "", passes: 0, dare: cleanDare(dare) };
}

export interface BombState {
  active: boolean;
  exploded: boolean;
  remainingMs: number;
  percent: number;
}

const kInactiveBomb: BombState = { active: false, exploded: false, remainingMs: 0, percent: 0 };

/** The bomb at `now` (the server's clock as the client knows it): time left, share of the fuse, exploded. */
export function bombState(game: Doc, now: number): BombState {
  const start = startTimeOf(game.spunAt);
  if (game.type !== "bomb" || start === null) return kInactiveBomb;
  const fuseMs = asInt(game.fuse) * 1000;
  const remainingMs = Math.max(start + fuseMs - now, 0);
  return { active: true, exploded: remainingMs === 0, remainingMs, percent: fuseMs === 0 ? 0 : Math.round((remainingMs * 100) / fuseMs) };
}

/** Why a pass is refused at `now`, or null when uid may pass: the backend's rule, which the card follows too. */
export function bombPassRefusal(game: Doc, uid: string, now: number): "late" | "holder" | "soon" | null {
  const s = bombState(game, now);
  if (!s.active || s.exploded) return "late";
  if (uid === "" || uid !== asText(game.holder)) return "holder";
  const passed = startTimeOf(game.passedAt);
  if (passed !== null && now - passed < kBombPassGapMs) return "soon";
  return null;
}

export function canPassBomb(game: Doc, uid: string, now: number): boolean {
  return bombPassRefusal(game, uid, now) === null;
}
