/*
 * Checks the rating and points arithmetic directly, then plays whole ranked matches through the
 * "ranked" callable and reads the statistics and period rows they leave behind. The match tests
 * share one backend and its stored documents, so each uses its own player ids to start from empty
 * statistics. Matches end by players leaving, which fixes the places without any moves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { periodKeys } from "../../src/core/format.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";
import { placePoints, ratingChanges } from "./ranked_boards.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * Takes a getter because b is still unset when this line runs; beforeAll fills it later.
 */
const { call, seed, doc } = callableHelpers(() => b);

const op = (uid: string, o: string, more: DocData = {}) => call(uid, "ranked", { op: o, ...more });
/**
 * The upper-case name is what the board rows are later expected to carry, and 1000 coins cover the
 * stake of 100.
 */
const player = (uid: string) => seed({ [`users/${uid}`]: { name: uid.toUpperCase() }, [`gwallets/${uid}`]: { coins: 1000 } });

/** A started ranked match of these players (the first hosts). */
async function started(type: string, uids: string[]): Promise<string> {
  for (const u of uids) player(u);
  const [host, ...rest] = uids as [string, ...string[]];
  // The game id is built from the host and req, so one host gets only one game here: a second
  // create would return the first.
  const id = String((await op(host, "create", { type, entry: 100, roomId: null, chatId: null, lobby: true, req: `q_${host}` })).result?.id);
  for (const u of rest) {
    expect((await op(u, "join", { id })).error).toBeUndefined();
    await op(u, "ready", { id, on: true });
  }
  expect((await op(host, "start", { id })).error).toBeUndefined();
  return id;
}

describe("rating changes", () => {
  it("moves two players by equal and opposite amounts, also where a half would round one way", () => {
    // With 1000 beating 1400 the winner expected 1/11, so it gains 32 × 10/11, rounded to 29, and
    // the loser drops 29.
    for (const [ra, rb] of [[1000, 1000], [1200, 1000], [1000, 1400], [1037, 1000]] as const) {
      const c = ratingChanges([{ uid: "a", place: 1, rating: ra }, { uid: "b", place: 2, rating: rb }]);
      expect(c.get("a")!).toBeGreaterThan(0);
      expect(c.get("a")! + c.get("b")!).toBe(0);
    }
    expect(ratingChanges([{ uid: "a", place: 1, rating: 1000 }, { uid: "b", place: 2, rating: 1000 }]).get("a")).toBe(16);
  });

  it("a draw between equals moves nobody; three places split K over the two pairs each takes part in", () => {
    const draw = ratingChanges([{ uid: "a", place: 1, rating: 1000 }, { uid: "b", place: 1, rating: 1000 }]);
    expect([draw.get("a"), draw.get("b")]).toEqual([0, 0]);
    // With three players K is 16 per pair, so a win between equals moves 8: first gains 8 + 8,
    // second 8 − 8, third loses 16.
    const three = ratingChanges(["a", "b", "c"].map((uid, i) => ({ uid, place: i + 1, rating: 1000 })));
    expect([three.get("a"), three.get("b"), three.get("c")]).toEqual([16, 0, -16]);
  });

  it("gives points by place and none beyond the list or for a bad entry", () => {
    expect([1, 2, 3, 4, 0].map((p) => placePoints([10, 5, 2], p))).toEqual([10, 5, 2, 0, 0]);
    expect(placePoints([10, "x"], 2)).toBe(0);
    expect(placePoints(null, 1)).toBe(0);
  });
});

describe("a settled match on the boards", () => {
  it("writes points by place into gstats and the week's glb rows of the game and of all games", async () => {
    const id = await started("minigolf", ["bg1", "bg2", "bg3"]);
    // The first to leave takes the last place.
    expect((await op("bg3", "leave", { id })).error).toBeUndefined();
    // This leaves bg1 alone, which settles the match with places bg1, bg2, bg3.
    expect((await op("bg2", "leave", { id })).error).toBeUndefined();
    expect(doc(`games/${id}`)?.status).toBe("done");
    const week = periodKeys(b.docs.admin.now()).week;
    for (const [uid, points, wins] of [["bg1", 10, 1], ["bg2", 5, 0], ["bg3", 2, 0]] as const) {
      for (const game of ["minigolf", "_all"]) {
        expect(doc(`gstats/${uid}_${game}`)).toMatchObject({ played: 1, wins, points });
        expect(doc(`glb/${week}_${game}_${uid}`)).toMatchObject({ key: `${week}|${game}`, uid, name: uid.toUpperCase(), played: 1, wins, points });
      }
    }
    // Three players split the pool of 300 by 70 and 30.
    expect([doc(`glb/${week}_minigolf_bg1`)?.coinsWon, doc(`glb/${week}_minigolf_bg2`)?.coinsWon]).toEqual([210, 90]);
    // A result row's rating holds the change in this game, not the new rating; gstats holds the
    // sum, 1000 + 16.
    const results = (doc(`games/${id}`)!.ranked as DocData).results as DocData[];
    const change = Object.fromEntries(results.map((r) => [r.uid, r.rating]));
    expect(change).toEqual({ bg1: 16, bg2: 0, bg3: -16 });
    expect(doc("gstats/bg1_minigolf")?.rating).toBe(1016);
  });

  it("adds a second match to the same rows and rates from the stored rating", async () => {
    const first = await started("carrom", ["bc1", "bc2"]);
    await op("bc2", "leave", { id: first });
    // Reversed so that bc2 hosts: with bc1 again, create would answer with the finished first game
    // and the join would fail.
    const second = await started("carrom", ["bc1", "bc2"].reverse());
    await op("bc2", "leave", { id: second });
    const day = periodKeys(b.docs.admin.now()).day;
    expect(doc(`glb/${day}_carrom_bc1`)).toMatchObject({ played: 2, wins: 2, points: 20, coinsWon: 400 });
    expect(doc(`glb/${day}_carrom_bc2`)).toMatchObject({ played: 2, wins: 0, points: 0 });
    // The second match starts from 1016 against 984, so the win adds about 14.5, rounded to 15,
    // giving 1031 and 969.
    const r1 = Number(doc("gstats/bc1_carrom")?.rating);
    const r2 = Number(doc("gstats/bc2_carrom")?.rating);
    expect(r1 + r2).toBe(2000);
    // The second win over a weaker player is worth less than the first.
    expect(r1 - 1016).toBeGreaterThan(0);
    expect(r1 - 1016).toBeLessThan(16);
  });
});
