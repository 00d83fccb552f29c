// Stacked deals and short roads through a 29 hand, for the engine's tests and benchmark.
import { c29Act, c29Deal, c29Expire, c29NewGame, kC29Deck, type C29Action, type C29Draw, type C29Outcome, type C29Seat, type C29State } from "./engine.ts";

export const botSeats: C29Seat[] = [0, 1, 2, 3].map((i) => ({ uid: `bot${i}`, name: "", bot: true, auto: false }));
export const peopleSeats: C29Seat[] = [0, 1, 2, 3].map((i) => ({ uid: `u${i}`, name: `P${i}`, bot: false, auto: false }));

export function ok(out: C29Outcome): C29State {
  if (!out.ok) throw new Error(`refused: ${out.key}`);
  return out.state;
}

export const act = (st: C29State, seat: number, action: C29Action): C29State => ok(c29Act(st, seat, action));

/** A draw that shuffles the fresh deck into exactly this order. */
export function stackedDraw(order: readonly string[]): C29Draw {
  const work = [...kC29Deck];
  let i = 0;
  return () => {
    const j = work.indexOf(order[i]!, i);
    if (j < 0) throw new Error(`card ${order[i]} twice or unknown`);
    [work[i], work[j]] = [work[j]!, work[i]!];
    return j - i++;
  };
}

/**
 * A hand dealt with these eight cards per seat (the first four dealt before the bidding), seat 3 dealing, so seat 0
 * bids and leads first.
 */
export function dealt(hands: readonly (readonly string[])[], seats: readonly C29Seat[] = peopleSeats, scores: [number, number] = [0, 0]): C29State {
  const order: string[] = [];
  for (const half of [0, 4]) for (let seat = 0; seat < 4; seat++) order.push(...hands[seat]!.slice(half, half + 4));
  const game = c29NewGame(seats, () => 2);
  game.pub.scores = scores;
  return ok(c29Deal(game, stackedDraw(order)));
}

/** Everybody passes but the bidder, who bids and names the trump: the hand is then in play. */
export function bidTo(st: C29State, bidder: number, bid: number, trump: string): C29State {
  let s = st;
  for (let seat = 0; seat < 4; seat++) s = act(s, seat, seat === bidder ? { type: "bid", value: bid } : { type: "pass" });
  return act(s, bidder, { type: "trump", suit: trump });
}

/** The engine plays every seat until the hand is over. */
export function playOut(st: C29State): C29State {
  let s = st;
  while (s.pub.hand) s = ok(c29Expire(s));
  return s;
}
