// The quiz's question-closing check and the clean-up of kept picks, on a fake clock with a game copy in memory.
import { beforeEach, describe, expect, it } from "vitest";
import type { DocMap } from "../services/store.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { platform } from "../platform/platform.ts";
import { jmap, type StateMap } from "./kit.ts";
import { questionCloseCheck, revealCheck, rpsPickKey } from "./rps_quiz_runtime.ts";
import { OnlineGame } from "./runtime.ts";

let clock: FakeClock;

beforeEach(() => {
  // Runs before any device or document is built, because quizDoc reads this clock for its
  // deadline. Installing the same instance on the platform makes clock.advance move time for the
  // code under test too.
  clock = new FakeClock();
  installFakePlatform({ clock });
});

/** A device on a game copy whose transactions apply at once; `txs` counts the transactions it began. */
function device(me: string, doc: DocMap) {
  // The object's own getter for me lets one test process play the host or a player without signing
  // in.
  const g = new OnlineGame();
  Object.defineProperty(g, "me", { get: () => me });
  const dev = { g, doc, txs: 0, writes: 0 };
  g.id = asId(doc);
  g.doc = doc;
  // Stands in for the real transaction: a null patch counts as begun but not written. The merge is
  // shallow, so a patch that carries state replaces the whole state map.
  g.playerTx = (body: (d: DocMap) => StateMap | null) => {
    dev.txs++;
    const patch = body(dev.doc);
    if (patch) {
      dev.writes++;
      dev.doc = { ...dev.doc, ...patch };
      // The game must see the written copy, or a later check would still judge the old question.
      g.doc = dev.doc;
    }
    return Promise.resolve();
  };
  return dev;
}
const asId = (d: DocMap) => String(d.id);
/**
 * Waits on the real global timer, not the fake clock, so pending promise callbacks run while game
 * time stands still.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A negative deadlineIn puts the deadline in the past: -4_001 means it passed 4,001 ms ago. The
 * answers are filed under the question's index as a string, here "0" to match q.
 */
function quizDoc(deadlineIn: number, answered: string[] = []): DocMap {
  const t = clock.now();
  const answers = { "0": Object.fromEntries(answered.map((p) => [p, { a: 0, t }])) };
  return { id: "qz", type: "quiz", status: "playing", host: "h", players: ["h", "p"], state: { q: 0, qs: [0, 1, 2, 3, 4], deadline: t + deadlineIn, answers, score: {} } };
}

describe("closing a quiz question", () => {
  it.each([
    ["the host, the moment the deadline passed", "h", -1, [], 1],
    ["the host, before the deadline, once everybody answered", "h", 10_000, ["h", "p"], 1],
    ["a player, 3.9 s after the deadline", "p", -3_900, [], 0],
    ["a player, once 4 s after the deadline have passed", "p", -4_001, [], 1],
    ["the host, while a player may still answer", "h", 10_000, ["h"], 0],
  ])("%s", async (_n, me, deadlineIn, answered, writes) => {
    const d = device(me, quizDoc(deadlineIn, answered));
    questionCloseCheck(d.g);
    await settle();
    expect(d.writes).toBe(writes);
    // The question starts at 0 and one advance makes it 1, so the expected number of writes is
    // also the expected index.
    expect(jmap(d.doc.state).q).toBe(writes);
  });

  it("holds the close flag 600 ms after its transaction, so the next ticks start no second one", async () => {
    const d = device("h", quizDoc(-1));
    // The advance wrote nothing here: the copy stays on question 0, as if another device's advance had not come yet.
    d.g.playerTx = () => (d.txs++, Promise.resolve());
    questionCloseCheck(d.g);
    // Lets the transaction's promise resolve before time moves, since the 600 ms count from its
    // end.
    await settle();
    expect([d.txs, d.g.closingQuestion]).toEqual([1, true]);
    clock.advance(500);
    questionCloseCheck(d.g);
    // 500 + 99 = 599 ms, so the flag is still held; the single millisecond below reaches 600 and
    // releases it.
    clock.advance(99);
    questionCloseCheck(d.g);
    expect([d.txs, d.g.closingQuestion]).toEqual([1, true]);
    clock.advance(1);
    expect(d.g.closingQuestion).toBe(false);
    questionCloseCheck(d.g);
    expect(d.txs).toBe(2);
  });
});

describe("kept picks", () => {
  it("are removed from memory and the preferences once their game is done, and only that game's", async () => {
    const doc: DocMap = { id: "abc", type: "rps", status: "playing", players: ["a", "b"], state: { round: 3, commits: {}, reveals: {} } };
    const d = device("a", doc);
    // Three keys arise: abc with round 3, abc with round 2 and abcd with round 3. The clean-up
    // must take both rounds of abc, yet spare abcd, whose id merely begins with the same letters.
    await d.g.storePick(doc, "r", "00112233445566778899aabb");
    await d.g.storePick({ ...doc, state: { round: 2 } }, "p", "00112233445566778899aabb");
    await d.g.storePick({ ...doc, id: "abcd" }, "s", "00112233445566778899aabb");
    expect(platform().prefs.getString("jolu_rps_abc_3")).toBe("r|00112233445566778899aabb");
    d.g.doc = { ...doc, status: "done", winner: "a" };
    await revealCheck(d.g);
    await settle();
    const left = platform()
      .prefs.keys()
      .filter((k) => k.startsWith("jolu_rps_"));
    expect(left).toEqual(["jolu_rps_abcd_3"]);
    expect([...d.g.picks.keys()]).toEqual(["jolu_rps_abcd_3"]);
    expect(d.g.storedPick(doc)).toBeNull();
    expect(rpsPickKey({ ...doc, id: "abcd" })).toBe("jolu_rps_abcd_3");
  });
});
