/** Fixtures of the hold'em tests: tables of given stacks and draws that deal a chosen deck. */
import { cardCode, DECK } from "./evaluator.ts";
import { nextSeat, type Draw, type PokerCfg, type PokerSeat, type TableState } from "./holdem.ts";

/** A table of these stacks (null for an empty seat), the button on `button`. */
export function tableOf(stacks: (number | null)[], cfg: Partial<PokerCfg> = {}, button = -1): TableState {
  const seats = stacks.map((k, i): PokerSeat | null => (k === null ? null : { uid: `u${i}`, name: `P${i}`, stack: k, bet: 0, total: 0, st: "wait" }));
  return { cfg: { sb: 10, bb: 20, minBuy: 1, maxBuy: 1e9, seats: stacks.length, ...cfg }, seats, button, lastNo: 0, hand: null, result: null };
}

/** The draws that make the Fisher–Yates shuffle come out as `target` (52 codes). */
export function drawFor(target: readonly string[]): Draw {
  const deck = DECK.map(cardCode);
  const draws: number[] = [];
  for (let i = deck.length - 1; i > 0; i--) {
    const j = deck.indexOf(target[i]!);
    draws.push(j);
    [deck[i], deck[j]] = [deck[j]!, deck[i]!];
  }
  let k = 0;
  return () => draws[k++]!;
}

/**
 * The draw that deals these hole cards and this board at a table whose next hand has its button on `button`:
 * cards go round from the seat after the button, two rounds, then the board.
 */
export function rigged(t: TableState, button: number, holes: Record<number, [string, string]>, board: string[]): Draw {
  const dealt = Object.keys(holes).map(Number);
  const order: number[] = [];
  for (let k = 0, i = button; k < dealt.length; k++) order.push((i = nextSeat(t.seats, i, (_s, j) => dealt.includes(j))));
  const top = [...order.map((i) => holes[i]![0]), ...order.map((i) => holes[i]![1]), ...board];
  const rest = DECK.map(cardCode).filter((c) => !top.includes(c));
  return drawFor([...top, ...rest]);
}
