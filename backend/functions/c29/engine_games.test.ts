// Property: seeded games between computer players, every step checked against the app's own rules as a client
// would read the documents, with the cards and points counted and the public part searched for secrets.
import { describe, expect, it } from "vitest";
import { seededDraws } from "../../../src/core/seeded_rng.ts";
import { c29CanReveal, c29CardList, c29LegalCards, c29MinBid, c29SuitsInHand } from "../../../src/games/c29/c29_rules.ts";
import { c29Act, c29BotAction, c29Deal, c29HandDoc, c29NewGame, c29Points, kC29Deck, kC29MaxBid, type C29Action, type C29State } from "./engine.ts";
import { botSeats, ok } from "./test_c29_deals.ts";

const GAMES = 2000;
const MAX_HANDS = 1000;
const cardIndex = new Map(kC29Deck.map((c, i) => [c, i]));

/** True when the lists hold each of the 32 cards exactly once between them. */
function eachCardOnce(...lists: readonly string[][]): boolean {
  const seen = new Uint8Array(32);
  let n = 0;
  for (const list of lists)
    for (const c of list) {
      const i = cardIndex.get(c);
      if (i === undefined || seen[i]) return false;
      seen[i] = 1;
      n++;
    }
  return n === 32;
}

/** Why the computer player's action would be refused by the app's own rules, or "" when it is allowed. */
function offRules(table: Record<string, unknown>, handDoc: Record<string, unknown>, seat: number, a: C29Action): string {
  const hand = table.hand as Record<string, unknown>;
  const cards = c29CardList(handDoc.cards);
  const known = typeof handDoc.trump === "string" ? handDoc.trump : null;
  switch (a.type) {
    case "bid":
      return hand.phase === "bid" && (a.value as number) >= c29MinBid(hand) && (a.value as number) <= kC29MaxBid ? "" : "bid";
    case "pass":
      return hand.phase === "bid" ? "" : "pass";
    case "trump":
      return hand.phase === "trump" && c29SuitsInHand(cards).includes(a.suit as string) ? "" : "trump";
    case "reveal":
      return c29CanReveal(hand, seat, cards) ? "" : "reveal";
    case "play":
      return c29LegalCards(hand, seat, cards, known).includes(a.card as string) ? "" : "play";
    default:
      return "type";
  }
}

/** Every card still held or undealt, as it would be written in a document. */
const secretCards = (st: C29State): string[] => [...st.priv.hands.flat(), ...st.priv.deck].map((c) => `"${c}"`);

/** Plain checks: an expect per step would cost more than the games. */
function check(cond: boolean, what: () => string): void {
  if (!cond) throw new Error(what());
}

const asDoc = (v: unknown): Record<string, unknown> => JSON.parse(JSON.stringify(v)) as Record<string, unknown>;

function playGame(seed: number): number {
  const d = seededDraws(seed);
  let st = c29NewGame(botSeats, d.int);
  let hands = 0;
  let played: string[] = [];
  const fail = (what: () => string) => () => `seed ${seed}, hand ${st.pub.hand?.no ?? st.pub.result?.no}: ${what()}`;
  while (st.pub.winner < 0) {
    if (!st.pub.hand) {
      check(hands++ < MAX_HANDS, fail(() => `no winner after ${MAX_HANDS} hands`));
      st = ok(c29Deal(st, d.int));
      played = [];
      continue;
    }
    // Some steps read the documents as a client gets them, the others the engine's own maps.
    const sample = d.int(16) === 0;
    const table = sample ? asDoc(st.pub) : (st.pub as unknown as Record<string, unknown>);
    const hand = table.hand as Record<string, unknown>;
    const seat = hand.turn as number;
    const handDoc = (sample ? asDoc(c29HandDoc(st, seat)) : c29HandDoc(st, seat)) as Record<string, unknown>;
    check(handDoc.no === hand.no, fail(() => "hand document of another hand"));

    // Nothing public holds a card still in a hand or the deck, nor the trump before it is shown.
    if (sample) {
      const text = JSON.stringify(table);
      for (const c of secretCards(st)) check(!text.includes(c), fail(() => `public card ${c}`));
    }
    if (hand.trumpShown !== true) {
      check(hand.trump === null, fail(() => "trump in the hand map"));
      check(st.pub.lastEvents.every((e) => e.t !== "reveal" && !/^[cdhs]$/.test(e.c)), fail(() => "trump in the events"));
    }

    const action = c29BotAction(st, seat);
    const off = offRules(table, handDoc, seat, action);
    check(off === "", fail(() => `${JSON.stringify(action)} is off the rules (${off})`));

    // The engine takes nothing the rules refuse: a card from another hand, or a seat out of turn.
    if (hand.phase === "play" && d.int(4) === 0) {
      const other = st.priv.hands[(seat + 1 + d.int(3)) & 3]!;
      if (other.length > 0) check(!c29Act(st, seat, { type: "play", card: other[d.int(other.length)] }).ok, fail(() => "took another seat's card"));
      check(!c29Act(st, (seat + 1) & 3, action).ok, fail(() => "took a seat out of turn"));
    }

    const before = st;
    const snapshot = d.int(32) === 0 ? JSON.stringify(st) : null;
    st = ok(c29Act(st, seat, action));
    check(snapshot === null || JSON.stringify(before) === snapshot, fail(() => "the action changed the state it was given"));
    if (action.type === "play") played.push(action.card as string);

    const h = st.pub.hand;
    if (h) {
      check(h.counts.every((n, i) => n === st.priv.hands[i]!.length), fail(() => "counts"));
      if (sample || h.trick.length === 0) {
        // Every card once: in a hand, in the deck, or played; every point in a hand, the trick or a team's tricks.
        check(eachCardOnce(...st.priv.hands, st.priv.deck, played), fail(() => "cards lost or doubled"));
        const inHands = st.priv.hands.flat().reduce((n, c) => n + c29Points(c), 0);
        const inTrick = h.trick.reduce((n, t) => n + c29Points(t.c), 0);
        check(h.phase !== "play" || h.won[0] + h.won[1] + inHands + inTrick === 28, fail(() => "points lost"));
      }
    } else {
      const r = st.pub.result!;
      const bidTeam = r.bidder & 1;
      const delta = [st.pub.scores[0] - before.pub.scores[0], st.pub.scores[1] - before.pub.scores[1]];
      if (r.redeal) check(delta[0] === 0 && delta[1] === 0, fail(() => "a redeal scored"));
      else {
        check(eachCardOnce(played), fail(() => "not every card was played"));
        check(r.won[0] + r.won[1] === 28, fail(() => `points ${r.won.join("+")}`));
        const shifted = !r.pair ? r.bid : (r.pair.s & 1) === bidTeam ? Math.max(16, r.bid - 4) : Math.min(28, r.bid + 4);
        check(r.target === shifted, fail(() => `target ${r.target} for ${r.bid} with the pair ${JSON.stringify(r.pair)}`));
        check(r.made === r.won[bidTeam]! >= r.target, fail(() => "made"));
        check(delta[bidTeam] === (r.made ? 1 : -1) && delta[1 - bidTeam] === 0, fail(() => `score moved by ${delta.join()}`));
      }
    }
  }
  const [a, b] = st.pub.scores;
  check((a >= 6 || b <= -6 ? 0 : b >= 6 || a <= -6 ? 1 : -1) === st.pub.winner, fail(() => `winner ${st.pub.winner} at ${a}:${b}`));
  return hands;
}

describe("games between computer players", () => {
  // In slices, so a failing seed is found in its own range and no slice runs near the time limit.
  const SLICE = 250;
  it.each(Array.from({ length: GAMES / SLICE }, (_, i) => [i * SLICE + 1, (i + 1) * SLICE]))(
    "seeds %i to %i keep to the rules, lose no card or point, leak nothing and end with a winner",
    (from, to) => {
      let hands = 0;
      for (let seed = from; seed <= to; seed++) hands += playGame(seed);
      // Bots that never bid, or games that barely end, would show here first.
      expect(hands / SLICE).toBeLessThan(100);
    },
  );
});
