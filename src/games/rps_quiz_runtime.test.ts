/*
 * Plays rock-paper-scissors and the quiz through real OnlineGame objects against a shared test
 * backend. Each player has an API and a game object of their own, and they meet only in the stored
 * game document. A test acts through one player's game, waits until a document shows the effect,
 * then compares the stored state or the toasts. Deadlines are moved by rewriting the stored
 * document, so no test sits through a full question.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../../backend/testing.ts";
import { timestampOfMillis } from "../../backend/store/values.ts";
import type { DocMap } from "../services/store.ts";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";
import { seedDocs, storedDoc } from "../services/api/room_test_fixture.ts";
import { sharedBackend } from "../services/api/test_backend_user.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { WebClock } from "../platform/adapters/web/clock.ts";
import { WebRandom } from "../platform/adapters/web/random.ts";
import { classicInitState, kQuizBank, quizAdvance } from "./classic.ts";
import { jmap } from "./kit.ts";
import { rpsPickKey, rpsSalt } from "./rps_quiz_runtime.ts";
import { rpsCommitment } from "./rps_quiz_tx.ts";
import { OnlineGame } from "./runtime.ts";

beforeAll(() => Api.instance.load("room"));

let b: TestBackend;
const { signIn } = sharedBackend((started) => (b = started));
/**
 * Numbers the players across all tests, so two called Ann never share a uid on the shared backend.
 */
let n = 0;
const doc = (id: string) => storedDoc(b, `games/${id}`);

/**
 * Looks every 5 ms, up to 400 times, so it waits for about two seconds at least before the final
 * check fails the test.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
}

/**
 * Signs in a fresh user and ties a game object to that user's API rather than the app-wide one.
 * Toasts are collected with their error flag, so an empty list means nothing was refused.
 */
async function player(name: string) {
  const uid = `rq${name}${++n}`;
  const u = await signIn(uid);
  u.api.profileSource = () => ({ id: uid, name });
  await u.api.load("room");
  const g = new OnlineGame();
  g.apiSource = () => u.api;
  const toasts: [string, boolean][] = [];
  g.onToast = (t, bad) => toasts.push([t, bad]);
  // Waits for the watched game itself: the id is compared because the object may still hold the
  // document of an earlier one.
  const see = async (id: string, ok: (d: DocMap) => boolean = () => true) => {
    g.watch(id);
    await until(() => g.doc !== null && g.doc.id === id && ok(g.doc));
  };
  return { uid, api: u.api, g, toasts, see };
}
type Player = Awaited<ReturnType<typeof player>>;

/**
 * Brings a game to "playing" for everyone. The others join one after another, in the order given,
 * and the id is returned only when each player's own copy shows the new status.
 */
async function started(type: string, host: Player, ...others: Player[]) {
  const id = await host.api.createGame(type, classicInitState(type), null, true, null);
  host.g.created(id);
  await host.see(id);
  for (const p of others) {
    await p.see(id);
    await p.g.join();
  }
  // Only the quiz is started by hand here; rock-paper-scissors has to reach "playing" through the
  // joins alone.
  if (type === "quiz") await host.g.startNow();
  for (const p of [host, ...others]) await p.see(id, (d) => d.status === "playing");
  return id;
}

describe("rock-paper-scissors online", () => {
  it("keys picks by game and round, with 24-hex-digit salts", () => {
    expect(rpsPickKey({ id: "abc", state: { round: 3 } })).toBe("jolu_rps_abc_3");
    const salts = new Set([rpsSalt(), rpsSalt()]);
    expect([...salts].every((s) => /^[0-9a-f]{24}$/.test(s))).toBe(true);
    expect(salts.size).toBe(2);
  });

  it("reveals on both devices once both committed, without a tap, and settles the round", async () => {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await started("rps", ann, bob);
    await ann.g.rps("r");
    await bob.see(id, (d) => Object.keys(jmap(jmap(d.state).commits)).length === 1);
    // Only a digest is stored: the second player cannot read the first one's pick.
    expect(JSON.stringify(doc(id)?.state)).not.toMatch(/"r"/);
    await bob.g.rps("s");
    // The second commit is the last action of the test. Reaching round 2 therefore shows that both
    // reveals followed by themselves; "r" beats "s", so Ann scores 1 and the commits and reveals
    // are empty again.
    await until(() => jmap(doc(id)?.state).round === 2);
    expect(doc(id)?.state).toMatchObject({ commits: {}, reveals: {}, score: { [ann.uid]: 1, [bob.uid]: 0 }, history: [{ [ann.uid]: "r", [bob.uid]: "s", w: ann.uid }] });
    expect([ann.toasts, bob.toasts]).toEqual([[], []]);
  });

  it("refuses a second pick, and a tampered kept pick never reveals", async () => {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await started("rps", ann, bob);
    await ann.g.rps("p");
    await ann.see(id, (d) => Object.keys(jmap(jmap(d.state).commits)).length === 1);
    await ann.g.rps("s");
    expect(ann.toasts).toEqual([[tr("gerr.picked"), true]]);
    const key = rpsPickKey(ann.g.doc!);
    // The choice changes but the salt stays, so the kept pick no longer fits the commitment
    // already stored.
    ann.g.picks.set(key, { choice: "r", salt: ann.g.picks.get(key)!.salt });
    await bob.g.rps("s");
    await bob.see(id, (d) => Object.keys(jmap(jmap(d.state).reveals)).length === 1);
    // Something that must not happen cannot be waited for, so a reveal gets 50 ms to turn up
    // before the check. Bob's alone leaves the round at 1.
    await new Promise((r) => setTimeout(r, 50));
    expect(Object.keys(jmap(jmap(doc(id)?.state).reveals))).toEqual([bob.uid]);
    expect(jmap(doc(id)?.state).round).toBe(1);
  });

  it("a reveal of a round that moved on writes nothing", async () => {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await started("rps", ann, bob);
    const salt = "00112233445566778899aabb";
    ann.g.picks.set(`jolu_rps_${id}_1`, { choice: "r", salt });
    // Both commits are in place for round 2, which calls for reveals, but Ann's pick is kept under
    // the key of round 1.
    const state = { ...jmap(doc(id)!.state), round: 2, commits: { [ann.uid]: rpsCommitment("r", salt), [bob.uid]: rpsCommitment("p", salt) } };
    seedDocs(b, { [`games/${id}`]: { ...doc(id)!, state } });
    await ann.see(id, (d) => jmap(d.state).round === 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(jmap(doc(id)?.state).reveals).toEqual({});
  });
});

describe("the timed quiz online", () => {
  // Moves the deadline of the current question relative to now; a negative offset puts it in the
  // past. The rest of the state is kept.
  const atDeadline = (id: string, offsetMs: number) => {
    const d = doc(id)!;
    seedDocs(b, { [`games/${id}`]: { ...d, state: { ...jmap(d.state), deadline: Date.now() + offsetMs }, updatedAt: timestampOfMillis(Date.now()) } });
  };

  it("accepts an answer 1 s after the deadline, refuses one at 2 s and a second one", async () => {
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await started("quiz", ann, bob);
    // The host's game stops before the deadline moves, so it takes no part in what happens to the
    // overdue question.
    ann.g.stop();
    atDeadline(id, -1_000);
    await bob.see(id, (d) => (jmap(d.state).deadline as number) < Date.now());
    await bob.g.quiz(1);
    expect(bob.toasts).toEqual([]);
    await bob.g.quiz(2);
    expect(bob.toasts).toEqual([[tr("gerr.answered"), true]]);
    const [cy, dan] = [await player("Cy"), await player("Dan")];
    const late = await started("quiz", cy, dan);
    cy.g.stop();
    atDeadline(late, -2_000);
    await dan.see(late, (d) => (jmap(d.state).deadline as number) < Date.now());
    dan.g.stop();
    await dan.see(late);
    await dan.g.quiz(0);
    expect(dan.toasts).toEqual([[tr("gerr.timeUp"), true]]);
  });

  it("scores a correct answer 100 at the deadline's edge, like quizAdvance does", () => {
    // Player a answers at 11,000, one second after the deadline of 10,000, and still gets the full
    // 100; b gave no answer and gets 0.
    const game = { status: "playing", players: ["a", "b"], state: { q: 0, qs: [0, 1, 2, 3, 4], deadline: 10_000, answers: { "0": { a: { a: 0, t: 11_000 } } }, score: {} } };
    expect(jmap(quizAdvance(game, 20_000).state).score).toEqual({ a: 100, b: 0 });
  });

  it("with the host gone, three players close a question 4 s after its deadline, advancing it once", async () => {
    const [ann, bob, cy, dan] = [await player("Ann"), await player("Bob"), await player("Cy"), await player("Dan")];
    const id = await started("quiz", ann, bob, cy, dan);
    ann.g.stop();
    // Three seconds late is still too early for the others to step in, so the question must stay
    // at 0. The later move to 4.5 seconds passes the limit.
    atDeadline(id, -3_000);
    for (const p of [bob, cy, dan]) await p.see(id, (d) => (jmap(d.state).deadline as number) < Date.now());
    await new Promise((r) => setTimeout(r, 100));
    expect(jmap(doc(id)?.state).q).toBe(0);
    atDeadline(id, -4_500);
    await until(() => jmap(doc(id)?.state).q === 1);
    // Three devices may try to advance at the same time. The extra wait would let a second advance
    // show up as question 2.
    await new Promise((r) => setTimeout(r, 200));
    expect(jmap(doc(id)?.state).q).toBe(1);
  });

  it("times the answers of devices whose clock runs 20 s ahead by the server's: accepted and scored like on time", async () => {
    // Twenty seconds is more than the 15 a question lasts, so answers timed by the device would
    // count as late.
    const ahead = new WebClock();
    ahead.now = () => Date.now() + 20_000;
    installFakePlatform({ clock: ahead, random: new WebRandom() });
    const [ann, bob] = [await player("Ann"), await player("Bob")];
    const id = await started("quiz", ann, bob);
    const s = jmap(doc(id)?.state);
    // The start's deadline is the server's 15 s, not the device's.
    expect(Math.abs((s.deadline as number) - (Date.now() + 15_000))).toBeLessThan(3_000);
    // The state lists indexes into the question bank, and the first one is the question being
    // asked. Adding 1 modulo 4 below always gives another option: 3 becomes 0.
    const right = kQuizBank[(s.qs as number[])[0]!]!.a;
    await ann.g.quiz(right);
    await bob.g.quiz((right + 1) % 4);
    expect([ann.toasts, bob.toasts]).toEqual([[], []]);
    const answers = jmap(jmap(doc(id)?.state).answers)["0"] as Record<string, { t: number }>;
    // A time taken from the device would be about 20 seconds off and miss this margin.
    for (const p of [ann, bob]) expect(Math.abs(answers[p.uid]!.t - Date.now())).toBeLessThan(3_000);
    await until(() => jmap(doc(id)?.state).q === 1);
    const score = jmap(doc(id)?.state).score as Record<string, number>;
    expect(score[bob.uid]).toBe(0);
    // A correct answer at the edge is worth 100, so 140 or more shows that the time left was
    // counted too.
    expect(score[ann.uid]).toBeGreaterThanOrEqual(140);
  });
});
