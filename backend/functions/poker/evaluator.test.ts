/*
 * Tests the hand evaluator in stages that lean on each other. Five-card scoring is pinned first,
 * by counting the categories over the whole deck and by comparing chosen hands. Seven-card scoring
 * is then held to the five-card results by brute force on seeded draws. Card codes become numbers
 * through `cardOf`, and `handKey` folds those into one comparable integer.
 */
import { describe, expect, it } from "vitest";
import { seededDraws } from "../../../src/core/seeded_rng.ts";
import { bestHand, cardCode, cardOf, handKey, handName, HAND_NAMES } from "./evaluator.ts";

const cards = (codes: string) => codes.split(" ").map(cardOf);
const key = (codes: string) => handKey(cards(codes));

describe("the hand evaluator", () => {
  it("gives every category its count over all 2,598,960 five-card hands", () => {
    const tally = Object.fromEntries(HAND_NAMES.map((n) => [n, 0])) as Record<string, number>;
    const h = [0, 0, 0, 0, 0];
    // Each index starts one above the one before it, so a set of five cards comes up once, in one
    // order.
    for (let a = 0; a < 52; a++)
      for (let b = a + 1; b < 52; b++)
        for (let c = b + 1; c < 52; c++)
          for (let d = c + 1; d < 52; d++)
            for (let e = d + 1; e < 52; e++) {
              h[0] = a;
              h[1] = b;
              h[2] = c;
              h[3] = d;
              h[4] = e;
              tally[handName(handKey(h))]!++;
            }
    // The categories exclude one another: 4 suits times 1,287 rank sets make 5,148 flushes, and
    // taking out the 40 straight and royal flushes leaves 5,108.
    expect(tally).toEqual({
      royalFlush: 4,
      straightFlush: 36,
      quads: 624,
      fullHouse: 3744,
      flush: 5108,
      straight: 10200,
      trips: 54912,
      twoPair: 123552,
      pair: 1098240,
      high: 1302540,
    });
  }, 60_000);

  // The weaker hand comes first in each row. The wheel's key leads with the five and puts the ace
  // last, which keeps it under a six-high straight.
  it.each([
    ["the wheel loses to a six-high straight", "5s 4h 3d 2c Ah", "6s 5h 4d 3c 2h"],
    ["the wheel beats three of a kind", "As Ks Kh Kd 2c", "5s 4h 3d 2c Ah"],
    ["a kicker decides equal pairs", "Ks Kh 9d 7c 3h", "Kd Kc Qd 4c 2h"],
    ["the second pair decides two pairs", "As Ah 8d 8c Kh", "Ad Ac 9d 9c 2h"],
    ["trips decide full houses", "Qs Qh Qd 2c 2h", "Ks Kh Kd 3c 3h"],
    ["the fifth card of a flush counts", "Ah Jh 9h 6h 3h", "Ac Jc 9c 6c 4c"],
    ["a straight flush beats quads", "As Ah Ad Ac Ks", "9s 8s 7s 6s 5s"],
    ["the royal flush tops them all", "Kd Qd Jd Td 9d", "Ah Kh Qh Jh Th"],
  ])("%s", (_name, worse, better) => {
    expect(key(worse)).toBeLessThan(key(better));
  });

  it.each([
    ["a board that plays splits", "As Kd", "Qc Qh", "Th Jh Qs Kc Ad"],
    ["suits never break a tie", "2s 3s", "2h 3h", "Ac Ad Kh Ks 9c"],
  ])("%s", (_name, one, two, board) => {
    expect(key(`${one} ${board}`)).toBe(key(`${two} ${board}`));
  });

  // The cards come in the key's rank order. Among equal ranks the earlier input card is taken, so
  // 4s and 4c fill the full house and 4d stays out.
  it.each([
    ["As Ks Qs Js Ts 2h 3d", "royalFlush", ["As", "Ks", "Qs", "Js", "Ts"]],
    ["5d 4d 3d 2d Ad Kd 9c", "straightFlush", ["5d", "4d", "3d", "2d", "Ad"]],
    ["Ah Kh 9h 7h 2h 3h Ac", "flush", ["Ah", "Kh", "9h", "7h", "3h"]],
    ["9c 9d 9h 4s 4c 4d Kc", "fullHouse", ["9c", "9d", "9h", "4s", "4c"]],
    ["7c 7d 2h 2s 5c 5d Ks", "twoPair", ["7c", "7d", "5c", "5d", "Ks"]],
    ["Ts 9d 8c 7h 6s 5s 2c", "straight", ["Ts", "9d", "8c", "7h", "6s"]],
    ["Qs Qd Qh Qc As Ks 3c", "quads", ["Qs", "Qd", "Qh", "Qc", "As"]],
    ["Js 8d 6c 4h 3s 2d 9c", "high", ["Js", "9c", "8d", "6c", "4h"]],
  ])("picks the best five of %s", (seven, name, best) => {
    const b = bestHand(cards(seven));
    expect([b.name, b.best]).toEqual([name, best]);
  });

  it("scores seven cards as the best of their 21 fives", () => {
    const { pick } = seededDraws(7);
    for (let n = 0; n < 2000; n++) {
      const deck = Array.from({ length: 52 }, (_, i) => i);
      const seven: number[] = [];
      for (let i = 0; i < 7; i++) seven.push(deck.splice(deck.indexOf(pick(deck)), 1)[0]!);
      let best = 0;
      // Dropping each pair a < b leaves 21 different fives.
      for (let a = 0; a < 7; a++) for (let b = a + 1; b < 7; b++) best = Math.max(best, handKey(seven.filter((_, i) => i !== a && i !== b)));
      expect(handKey(seven), seven.map(cardCode).join(" ")).toBe(best);
      // The reported five cards must score the same key by themselves.
      expect(handKey(bestHand(seven).best.map(cardOf))).toBe(best);
    }
  });
});
