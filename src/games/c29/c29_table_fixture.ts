/** Small 29 table documents for the page's tests, the development page and the bench. */
export type Doc = Record<string, unknown>;

export const seat = (uid: string, name: string, extra: Doc = {}): Doc => ({ uid, name, ...extra });
export const bot = (n: number): Doc => ({ uid: `bot${n}`, name: "", bot: true });

/** An open, started table with u1 at seat 0, u2 at seat 2 and two bots; hand fields merged over a bidding hand. */
export function table(extra: Doc = {}, hand: Doc | null = {}): Doc {
  return {
    status: "open",
    kind: "private",
    code: "K7M2QX",
    host: "u1",
    started: true,
    v: 5,
    deadline: 0,
    seats: [seat("u1", "Ava"), bot(1), seat("u2", "Bea"), bot(3)],
    scores: [0, 0],
    hand: hand === null ? null : { no: 1, phase: "bid", turn: 0, dealer: 3, bids: [], counts: [4, 4, 4, 4], trick: [], won: [0, 0], wonTricks: [0, 0], ...hand },
    result: null,
    lastEvents: [],
    ...extra,
  };
}

export const kEightCards = ["Jh", "9h", "Ah", "Th", "Ks", "Qs", "8s", "7s"];
