/**
 * The 29 documents as the callable keeps them: the public table `t29/<id>` (what every player may see), the
 * backend-only deal `c29deal/<id>` (the hands, the deck and the hidden trump), each player's own cards in
 * `t29/<id>/hand/<uid>`, and the private codes of open tables.
 */
import { numOr0 } from "../../../src/core/poker_rules.ts";
import type { C29Event, C29Hand, C29Private, C29Public, C29Result, C29Seat, C29State } from "./engine.ts";

type Data = Record<string, unknown>;

export const tablePath = (id: string) => `t29/${id}`;
export const handPath = (id: string, uid: string) => `t29/${id}/hand/${uid}`;
export const dealPath = (id: string) => `c29deal/${id}`;
/** Backend-only: a private code to its table, so codes stay unique among open tables. */
export const codePath = (code: string) => `c29codes/${code}`;
/** Backend-only: a private table's code, kept off the table document every signed-in user reads. */
export const keyPath = (id: string) => `c29keys/${id}`;

/** The table events a client may follow: the last few, with at most one closed trick so its winner is plain. */
export const kLastEvents = 8;

export interface StoredC29 {
  id: string;
  status: string;
  kind: "public" | "private";
  code: string;
  host: string;
  started: boolean;
  fillAt: number;
  nextAt: number;
  deadline: number;
  v: number;
  /** The public half always; the private half only once the game has begun. */
  pub: C29Public;
  priv: C29Private | null;
}

const isMap = (v: unknown): v is Data => v !== null && typeof v === "object" && !Array.isArray(v);
const pair = (v: unknown): [number, number] => (Array.isArray(v) ? [numOr0(v[0]), numOr0(v[1])] : [0, 0]);

function seatOfDoc(v: unknown): C29Seat | null {
  if (!isMap(v) || typeof v.uid !== "string") return null;
  return { uid: v.uid, name: typeof v.name === "string" ? v.name : "", bot: v.bot === true, auto: v.auto === true };
}

/** A stored hand back into the engine's form: the trump is kept only once shown. */
function handOfDoc(v: unknown): C29Hand | null {
  if (!isMap(v)) return null;
  const h = v as unknown as C29Hand;
  return { ...h, trump: h.trumpShown === true && typeof h.trump === "string" ? h.trump : null, high: isMap(h.high) ? h.high : null, pair: isMap(h.pair) ? h.pair : null, lastTrick: isMap(h.lastTrick) ? h.lastTrick : null };
}

/** Reads a stored table and its deal; both are copied, so the state may be changed freely. */
export function readTable(id: string, data: Data, deal: Data | null | undefined): StoredC29 {
  const d = structuredClone(data);
  const seats = [0, 1, 2, 3].map((i) => seatOfDoc(Array.isArray(d.seats) ? d.seats[i] : null));
  const priv = deal && isMap(deal.priv) ? (structuredClone(deal.priv) as unknown as C29Private) : null;
  return {
    id,
    status: typeof d.status === "string" ? d.status : "",
    kind: d.kind === "private" ? "private" : "public",
    code: typeof d.code === "string" ? d.code : "",
    host: typeof d.host === "string" ? d.host : "",
    started: d.started === true,
    fillAt: numOr0(d.fillAt),
    nextAt: numOr0(d.nextAt),
    deadline: numOr0(d.deadline),
    v: numOr0(d.v),
    pub: {
      seats,
      scores: pair(d.scores),
      winner: typeof d.winner === "number" ? d.winner : -1,
      hand: handOfDoc(d.hand),
      result: isMap(d.result) ? (d.result as unknown as C29Result) : null,
      lastEvents: Array.isArray(d.lastEvents) ? (d.lastEvents as C29Event[]) : [],
    },
    priv,
  };
}

/** A hand as the table shows it: no trump field until it is shown. */
function handDoc(h: C29Hand): Data {
  const { trump, ...rest } = h;
  return h.trumpShown && trump ? { ...rest, trump } : rest;
}

/** The table document: exactly the fields a client reads. */
export function tableDoc(t: StoredC29): Data {
  const p = t.pub;
  return {
    status: t.status,
    kind: t.kind,
    host: t.host,
    started: t.started,
    fillAt: t.fillAt,
    nextAt: t.nextAt,
    winner: p.winner,
    deadline: t.deadline,
    v: t.v,
    seats: p.seats,
    scores: p.scores,
    hand: p.hand ? handDoc(p.hand) : null,
    result: p.result,
    lastEvents: p.lastEvents,
  };
}

/**
 * The table's events after an action: the last eight, from this hand only and from the last closed trick on, so
 * they name no card a player may no longer see and one closed trick at most.
 */
export function mergeEvents(old: readonly C29Event[], added: readonly C29Event[]): C29Event[] {
  const fresh = added.map((e) => (e.t === "trump" ? { t: e.t, s: e.s, c: "" } : e));
  let keep: C29Event[] = old.slice();
  if (fresh.some((e) => e.t === "deal" || e.t === "redeal")) keep = [];
  else if (fresh.some((e) => e.t === "trick")) keep = keep.slice(keep.findLastIndex((e) => e.t === "trick") + 1);
  return [...keep, ...fresh].slice(-kLastEvents);
}

/** The engine's state of a started table. */
export const stateOf = (t: StoredC29): C29State | null => (t.priv ? { pub: t.pub, priv: t.priv } : null);

/** The seat of uid at the table, or -1. */
export const seatOf = (t: StoredC29, uid: string): number => t.pub.seats.findIndex((s) => s?.uid === uid && !s.bot);

/** How many seats people hold. */
export const peopleAt = (t: StoredC29): number => t.pub.seats.filter((s) => s && !s.bot).length;
