/**
 * The poker documents as the callable keeps them: the public table `ptables/<id>` read into the dealer's state and
 * written back, the backend-only deal `pdeal/<id>`, and the table ids and private codes.
 */
import crypto from "node:crypto";
import { numOr0 } from "../../../src/core/poker_rules.ts";
import type { PokerCfg, PokerDeal, PokerHand, PokerResult, PokerSeat, TableState } from "./holdem.ts";

type Data = Record<string, unknown>;

export const tablePath = (id: string) => `ptables/${id}`;
export const holePath = (id: string, uid: string) => `ptables/${id}/hole/${uid}`;
/** Backend-only: the deck, hole cards and log of the hand in progress. */
export const dealPath = (id: string) => `pdeal/${id}`;
/** Backend-only: a private code to its table, so codes stay unique among open tables. */
export const codePath = (code: string) => `pcodes/${code}`;
/** Backend-only: a private table's code, kept off the table document every signed-in user reads. */
export const keyPath = (id: string) => `pkeys/${id}`;
/** Backend-only: when a player last wrote in a table's chat. */
export const chatAtPath = (id: string, uid: string) => `pchat/${id}_${uid}`;

const ID_CHARS = "abcdefghijklmnopqrstuvwxyz0123456789";
/** Capital letters without I and O, and the digits 2 to 9: nothing a reader confuses. */
const CODE_CHARS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const CODE_PATTERN = /^[A-HJ-NP-Z2-9]{6}$/;

const pickFrom = (chars: string, n: number) => Array.from({ length: n }, () => chars[crypto.randomInt(chars.length)]).join("");
/** 20 characters of a-z0-9: lower case, so an id never reads as a code. */
export const newTableId = () => pickFrom(ID_CHARS, 20);
export const newCode = () => pickFrom(CODE_CHARS, 6);

/** The stored table: the dealer's state and the fields only the callable uses. */
export interface StoredTable {
  id: string;
  state: TableState;
  status: string;
  kind: "public" | "private";
  code: string;
  stake: string;
  v: number;
  nextAt: number;
  deadline: number;
  createdAt: number;
}

const isMap = (v: unknown): v is Data => v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * Reads a stored table over the document's own data, which the state then shares: every read of a document hands
 * out a fresh copy of its own, so the state may be changed freely and a second copy of the whole table on every
 * call is only cost.
 */
export function readTable(id: string, data: Data): StoredTable {
  const d = data;
  const c = isMap(d.cfg) ? d.cfg : {};
  const cfg: PokerCfg = { sb: numOr0(c.sb), bb: numOr0(c.bb), minBuy: numOr0(c.minBuy), maxBuy: numOr0(c.maxBuy), seats: numOr0(c.seats) };
  const seats = Array.isArray(d.seats) ? d.seats.map((s) => (isMap(s) ? (s as unknown as PokerSeat) : null)) : [];
  return {
    id,
    state: {
      cfg,
      seats,
      button: typeof d.button === "number" ? d.button : -1,
      lastNo: numOr0(d.lastNo),
      hand: isMap(d.hand) ? (d.hand as unknown as PokerHand) : null,
      result: isMap(d.result) ? (d.result as unknown as PokerResult) : null,
    },
    status: typeof d.status === "string" ? d.status : "",
    kind: d.kind === "private" ? "private" : "public",
    code: typeof d.code === "string" ? d.code : "",
    stake: typeof d.stake === "string" ? d.stake : "",
    v: numOr0(d.v),
    nextAt: numOr0(d.nextAt),
    deadline: numOr0(d.deadline),
    createdAt: numOr0(d.createdAt),
  };
}

/** The document of a table, its seat count taken from its seats. */
export function tableDoc(t: StoredTable): Data {
  const s = t.state;
  return {
    status: t.status,
    kind: t.kind,
    stake: t.stake,
    cfg: { ...s.cfg },
    count: s.seats.filter((x) => x !== null).length,
    nextAt: t.nextAt,
    deadline: t.deadline,
    button: s.button,
    lastNo: s.lastNo,
    v: t.v,
    seats: s.seats,
    hand: s.hand,
    result: s.result,
    createdAt: t.createdAt,
  };
}

/** The deal of a hand, over the document's own data as `readTable` is. */
export const readDeal = (data: Data | undefined): PokerDeal | null => (data && isMap(data.deal) ? (data.deal as unknown as PokerDeal) : null);

/** The seat of uid at the table, or -1. */
export const seatOf = (t: TableState, uid: string): number => t.seats.findIndex((s) => s?.uid === uid);
