/**
 * Leaderboard event rules: display status, rounds, scopes and the orderings of the boards the backend writes.
 * Pure; the events screens and the leaderboard loader share them.
 */
import { asInt, asMap, asText, isLinkUrl, type Doc } from "./util.ts";

const DAY_MS = 86_400_000;

/** One row of a country board. */
export interface LbCountry {
  cc: string;
  v: number;
  rank: number;
  top: Doc[];
}

/** The stored statuses of events every user may see; any other (a draft) is staff's alone until it is published. */
export const kLbShownStatuses: readonly string[] = ["published", "paused", "completed"];

/** The status an event shows at now: published and paused events follow their window. */
export function lbDisplayStatus(event: Doc, now: number): string {
  const status = asText(event.status);
  const startAt = asInt(event.startAt, 0);
  const endAt = asInt(event.endAt, 0);
  switch (status) {
    case "draft":
    case "archived":
    case "completed":
      return status;
    case "paused":
      return now < endAt ? "paused" : "finalizing";
    case "published":
      if (now < startAt) return "scheduled";
      return now < endAt ? "active" : "finalizing";
    default:
      return "draft";
  }
}

/** Round length: "roundDays" (default 7) kept within 1 to 31 days. */
export function lbRoundMs(event: Doc): number {
  const days = asInt(event.roundDays, 7);
  return Math.min(31, Math.max(1, days)) * DAY_MS;
}

/** The current round from 0, or -1 outside the event's window. */
export function lbRoundIndex(event: Doc, now: number): number {
  const startAt = asInt(event.startAt, 0);
  const endAt = asInt(event.endAt, 0);
  if (now < startAt || now >= endAt) return -1;
  return Math.floor((now - startAt) / lbRoundMs(event));
}

/** Round n's period [start, end): the last round ends with the event even when it is shorter. */
export function lbRoundPeriod(event: Doc, n: number): [number, number] {
  const startAt = asInt(event.startAt, 0);
  const ms = lbRoundMs(event);
  return [startAt + n * ms, Math.min(startAt + (n + 1) * ms, asInt(event.endAt, 0))];
}

const STATUS_RANK: Record<string, number> = { active: 0, paused: 1, scheduled: 2, finalizing: 3, completed: 4 };

/** Which of two candidate events is featured at now: the livelier status, then the later start. */
export function lbEventOrder(a: Doc, b: Doc, now: number): number {
  const rank = (e: Doc) => STATUS_RANK[lbDisplayStatus(e, now)] ?? 9;
  return rank(a) - rank(b) || asInt(b.startAt, 0) - asInt(a.startAt, 0);
}

/** The final person rows of a stored round: the "top" of its "ZZ" entry. */
export function lbRoundPeople(result: Doc): Doc[] {
  const all = Array.isArray(result.countries) ? result.countries.map((c) => asMap(c)) : [];
  const zz = all.find((c) => c.cc === "ZZ");
  return zz && Array.isArray(zz.top) ? zz.top.map((t) => asMap(t)) : [];
}

export const lbHasScope = (event: Doc): boolean => event.scope === "person" || event.scope === "room";
export const lbIsRoomScope = (event: Doc): boolean => event.scope === "room";

/** Rows with a score, best first (earlier on a tie, then by uid), each with its place from 1. */
export function lbRanked(rows: readonly Doc[]): Doc[] {
  return rows
    .filter((r) => asInt(r.v, 0) >= 1)
    .sort((a, b) => asInt(b.v, 0) - asInt(a.v, 0) || asInt(a.atMs, 0) - asInt(b.atMs, 0) || cmp(asText(a.uid), asText(b.uid)))
    .map((r, i) => ({ ...r, rank: i + 1 }));
}

/** Country rows with a valid code and a score, ordered by the event's tie rule ("users" counts members second). */
export function lbCountryRows(rows: readonly Doc[], tie: string): LbCountry[] {
  const byUsers = tie === "users";
  return rows
    .filter((r) => /^[A-Z]{2}$/.test(asText(r.cc)) && asInt(r.v, 0) >= 1)
    .sort(
      (a, b) =>
        asInt(b.v, 0) - asInt(a.v, 0) ||
        (byUsers ? asInt(b.users, 0) - asInt(a.users, 0) : 0) ||
        asInt(a.lastMs, 0) - asInt(b.lastMs, 0) ||
        cmp(asText(a.cc), asText(b.cc)),
    )
    .map((r, i) => ({
      cc: asText(r.cc),
      v: asInt(r.v, 0),
      rank: i + 1,
      top: Array.isArray(r.top) ? r.top.filter((t): t is Doc => typeof t === "object" && t !== null && !Array.isArray(t)).map((t) => asMap(t)) : [],
    }));
}

/** Hall-of-fame rows: most wins first, the latest win first on a tie. */
export function lbSortRows(rows: readonly Doc[]): Doc[] {
  return [...rows].sort((a, b) => asInt(b.wins, 0) - asInt(a.wins, 0) || asInt(b.lastMs, 0) - asInt(a.lastMs, 0));
}

/** The prize of place 0 to 2: from "places" when it lists any, else the one prize of coins and a frame. */
export function lbPrizeFor(rewards: Doc, place: number): Doc | null {
  const places = rewards.places;
  if (Array.isArray(places) && places.length > 0) {
    return place >= 0 && place < places.length ? asMap(places[place]) : null;
  }
  const coins = asInt(rewards.coins, 0);
  const frame = asText(rewards.frame);
  if (coins < 1 && !frame) return null;
  return { coins, diamonds: 0, gift: "", giftQty: 0, frame, frameDays: asInt(rewards.frameDays, 7) };
}

const cmp = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A room's or board row's picture address when it has the form of a link, else "". */
export function roomImageOf(m: Doc | null | undefined): string {
  const v = m?.image;
  return typeof v === "string" && v !== "" && isLinkUrl(v) ? v : "";
}

/**
 * The avatar picture of a ranked room: its owner's id and the room's title and colour, the logo (else the image)
 * when it has the form of a link. "art" marks it as no user's own photo, so no privacy choice hides it.
 */
export function roomPictureOf(room: Doc): Doc {
  return {
    id: asText(room.owner),
    name: asText(room.title),
    color: room.accent ?? room.ownerColor,
    photo: familyLogoOf(room) || roomImageOf(room),
    art: true,
  };
}

/** A family's (or a room's) logo address when it has the form of a link, else "". */
export function familyLogoOf(m: Doc | null | undefined): string {
  const v = m?.logo;
  return typeof v === "string" && v !== "" && isLinkUrl(v) ? v : "";
}

const two = (n: number) => String(n).padStart(2, "0");

/** The time left of an event or contest countdown: "hh:mm:ss", led by "ND " from one whole day on; a past time reads 00:00:00. */
export function clockLeft(ms: number): string {
  const s = ms > 0 && Number.isFinite(ms) ? Math.trunc(ms / 1000) : 0;
  const days = Math.trunc(s / 86_400);
  const clock = `${two(Math.trunc((s % 86_400) / 3_600))}:${two(Math.trunc((s % 3_600) / 60))}:${two(s % 60)}`;
  return days >= 1 ? `${days}D ${clock}` : clock;
}
