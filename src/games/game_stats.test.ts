/*
 * Runs GameStats against an in-memory platform: documents are written straight into its backend, a
 * method is called, and the published maps and flags are read back. Injected read faults and
 * scripted function answers cover the failure paths. Each test starts from fresh singletons, a
 * fresh platform and the signed-in user u1. The last group checks gameAchievements, which needs
 * none of that because it only computes from its arguments.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { CallableError } from "../platform/ports/functions.ts";
import { Api } from "../services/api.ts";
import { gameAchievements, GameStats } from "./game_stats.ts";

let p: FakePlatform;
beforeAll(() => Api.instance.load("room"));
// The order matters: uidSource has to be set on the Api instance that exists after the reset.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  Api.instance.uidSource = () => "u1";
});

const put = (docs: Record<string, Record<string, unknown>>) => p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
/**
 * A function rather than a constant, so each test gets the instance made after its own reset.
 */
const stats = () => GameStats.instance;

describe("GameStats.load", () => {
  it("keys my documents by game, at most 40 of them", async () => {
    const mine: Record<string, Record<string, unknown>> = { "scores/u2_snake": { uid: "u2", key: "snake", best: 9 } };
    // With the keyless document below, u1 owns 46 documents under 46 different map keys. A size of
    // 40 therefore comes from the limit and not from keys colliding.
    for (let i = 0; i < 45; i++) mine[`scores/u1_k${i}`] = { uid: "u1", key: `k${i}`, best: i };
    mine["scores/u1_x"] = { uid: "u1", best: 1 };
    put(mine);
    await stats().load();
    expect(stats().scores.size).toBe(40);
    expect([...stats().scores.values()].every((d) => d.uid === "u1")).toBe(true);
    expect(stats().failed).toBe(false);
  });

  it("a failed load keeps what it had and says so", async () => {
    put({ "scores/u1_snake": { uid: "u1", key: "snake", best: 70 } });
    await stats().load();
    // Only the next read fails, so the second load keeps best at 70 and the third succeeds and
    // clears the flag.
    p.docBackend.faults.failNext("read", "unavailable");
    await stats().load();
    expect([stats().failed, stats().of("snake")?.best]).toEqual([true, 70]);
    await stats().load();
    expect(stats().failed).toBe(false);
  });

  it("drops a late answer for the previous user and forgets everything at a change of user", async () => {
    put({ "scores/u1_snake": { uid: "u1", key: "snake", best: 70 } });
    await stats().load();
    await stats().loadTop("snake");
    // Not awaited: this load notes the generation before drop raises it, so its answer no longer
    // matches and is thrown away.
    const late = stats().load();
    stats().drop();
    await late;
    expect([stats().scores.size, stats().top.size, stats().of("snake")]).toEqual([0, 0, null]);
  });
});

describe("GameStats.record", () => {
  it("asks the backend to count the game, with the online game's id, then reloads", async () => {
    // The answer itself writes the document, so plays can be 1 at the end only if record loads
    // again after the call.
    p.functions.answer("gameScore", () => {
      put({ "scores/u1_ttt": { uid: "u1", key: "ttt", plays: 1 } });
      return { ok: true, counted: true };
    });
    await stats().record("ttt", 3, false, false, "g7");
    await stats().record("snake", 40, null, true);
    expect(p.functions.callsOf("gameScore").map((c) => c.data)).toEqual([
      { key: "ttt", score: 3, solo: false, won: false, game: "g7" },
      { key: "snake", score: 40, solo: true, won: null, game: null },
    ]);
    expect(stats().of("ttt")?.plays).toBe(1);
  });

  it("never fails: a refusal, or being signed out, leaves the documents as they were", async () => {
    p.functions.answer("gameScore", () => {
      throw new CallableError("invalid-argument", "", { tk: "gerr.badScore" });
    });
    await expect(stats().record("snake", 1, true)).resolves.toBeUndefined();
    Api.instance.uidSource = () => null;
    await expect(stats().record("snake", 1, true)).resolves.toBeUndefined();
    // One call, from the refused attempt; the signed-out one never reached the function.
    expect(p.functions.callsOf("gameScore")).toHaveLength(1);
  });
});

describe("GameStats.loadTop", () => {
  it("keeps the players who scored, best first; a failure gives an empty list", async () => {
    put({
      "scores/a_memory": { uid: "a", key: "memory", best: 5 },
      "scores/b_memory": { uid: "b", key: "memory", best: 0 },
      "scores/c_memory": { uid: "c", key: "memory", best: 12 },
      "scores/d_snake": { uid: "d", key: "snake", best: 99 },
    });
    await stats().loadTop("memory");
    // b is left out for a best of 0 and d for another game; 12 comes before 5.
    expect(stats().top.get("memory")?.map((d) => d.uid)).toEqual(["c", "a"]);
    p.docBackend.faults.failNext("read", "unavailable");
    await stats().loadTop("memory");
    // Unlike load, a failed loadTop replaces the earlier list instead of keeping it.
    expect(stats().top.get("memory")).toEqual([]);
  });
});

describe("gameAchievements", () => {
  const ids = (key: string, doc: Record<string, unknown> | null) => gameAchievements(key, doc).map((a) => a.id);
  // The rows probe the edges: 1000 earns "score" and 999 does not, chess gets none even with 5000,
  // the text "12" counts as no plays, and 2.9 wins reach "win1" only.
  it.each([
    ["chess", { plays: 60, wins: 10, best: 5000 }, ["first", "win1", "win10", "play10", "play50"]],
    ["sudoku", { plays: 1, best: 1000 }, ["first", "score"]],
    ["sudoku", { plays: 1, best: 999 }, ["first"]],
    ["memory", { plays: "12", wins: 2.9, best: 1000 }, ["win1", "score"]],
    ["snake", { plays: 0 }, []],
    ["snake", null, []],
  ])("%s %j → %j", (key, doc, want) => {
    expect(ids(key, doc)).toEqual(want);
  });

  it("gives each achievement's emoji", () => {
    // Exact equality also shows that the internal earned function is not passed on.
    expect(gameAchievements("snake", { plays: 1 })).toEqual([{ id: "first", emoji: "🎉" }]);
  });
});
