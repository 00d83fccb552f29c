/*
 * Sends finished games to the gameScore callable over HTTP and checks the score documents it
 * leaves. Games on the device count what the caller reports, within bounds, while online games are
 * seeded as documents whose content must win over the report. Refusals are compared by their
 * message key and must leave neither a score nor a counted mark. One test runs a backend of its
 * own on a temporary directory to restart it, and the last block checks the client access rules
 * without any backend.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultRules } from "../rules/index.ts";
import { ruleTable } from "../rules/testing.ts";
import type { DocData } from "../store/values.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());

type Reply = { result?: Record<string, unknown>; error?: { code: string; details?: { tk?: string } | null } };

/** A call over HTTP; each caller a session of its own, as two devices of one user have. */
async function call(on: TestBackend, token: string | null, data: object): Promise<Reply> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const r = await fetch(`${on.url}/fn/gameScore`, { method: "POST", headers, body: JSON.stringify({ data }) });
  // The body is parsed whatever the HTTP status, so a refusal comes back as data for the test to
  // compare instead of throwing.
  return (await r.json()) as Reply;
}
const seed = (on: TestBackend, docs: Record<string, DocData>) => on.docs.engine.commit(Object.entries(docs).map(([p, data]) => ({ op: "set" as const, path: p, data })));
/**
 * The default b is read at each call, so it is the started backend. A missing document gives null.
 */
const doc = (path: string, on = b) => on.docs.engine.get(path)?.data ?? null;
/**
 * Falls back from the message key to the error code, so a failure without a key is never read as
 * "ok".
 */
const tk = (r: Reply) => r.error?.details?.tk ?? r.error?.code ?? "ok";

/**
 * Shared by players and games, so no id comes twice in the suite.
 */
let n = 0;
async function player(name = "Ann") {
  const uid = `gs${++n}`;
  seed(b, { [`users/${uid}`]: { name } });
  const token = await b.sessionFor(uid);
  // The defaults come first, so a test names only the fields it cares about; won: null means
  // neither a win nor a loss.
  return { uid, send: (data: object) => call(b, token, { score: 0, solo: false, won: null, ...data }) };
}

/** A finished ttt game between two players: b won, and the document holds a's 3 points. */
function finished(a: string, other: string, extra: DocData = {}): string {
  const id = `g${++n}`;
  // extra is spread last and replaces whole top-level fields: { players: [...] } swaps both
  // players, while the score map stays.
  seed(b, { [`games/${id}`]: { type: "ttt", status: "done", players: [a, other], winner: other, state: { score: { [a]: 3, [other]: 5 } }, ...extra } });
  return id;
}

describe("gameScore of a game on the device", () => {
  it("counts the reported score, bounded, with the user's own name", async () => {
    const a = await player("Ann");
    expect(await a.send({ key: "snake", score: 120, solo: true, won: true })).toEqual({ result: { ok: true, counted: true } });
    expect(doc(`scores/${a.uid}_snake`)).toMatchObject({ uid: a.uid, name: "Ann", key: "snake", best: 120, lastScore: 120, plays: 1, wins: 1, losses: 0, solo: true });
    // 5e12 is above MAX_LOCAL_SCORE and is cut to it, both as the last score and as the best.
    await a.send({ key: "snake", score: 5e12, won: false });
    expect(doc(`scores/${a.uid}_snake`)).toMatchObject({ best: 1_000_000_000, lastScore: 1_000_000_000, plays: 2, wins: 1, losses: 1, solo: false });
    // A negative score counts as 0. The best stays, and an outcome of null raises plays alone.
    await a.send({ key: "snake", score: -40, won: null });
    expect(doc(`scores/${a.uid}_snake`)).toMatchObject({ best: 1_000_000_000, lastScore: 0, plays: 3, wins: 1, losses: 1 });
  });

  it("two devices of one user recording one key at once both count", async () => {
    const a = await player();
    const [t1, t2] = await Promise.all([b.sessionFor(a.uid), b.sessionFor(a.uid)]);
    const body = { key: "sudoku", score: 10, solo: true, won: true };
    const replies = await Promise.all([call(b, t1, body), call(b, t2, { ...body, score: 20 })]);
    expect(replies.map(tk)).toEqual(["ok", "ok"]);
    // Were the read and the write not one transaction, both calls could start from no document and
    // each store plays 1. lastScore is left out because it depends on which call commits last.
    expect(doc(`scores/${a.uid}_sudoku`)).toMatchObject({ plays: 2, wins: 2, best: 20 });
  });
});

describe("gameScore of an online game", () => {
  it("takes score and outcome from the game document, not from the caller", async () => {
    const a = await player();
    const other = await player("Bob");
    const id = finished(a.uid, other.uid);
    // Every claim here is false: the document gives this player 3 points and names the other as
    // winner, so a loss with 3 is stored.
    await a.send({ key: "ttt", score: 999, won: true, solo: true, game: id });
    expect(doc(`scores/${a.uid}_ttt`)).toMatchObject({ best: 3, lastScore: 3, plays: 1, wins: 0, losses: 1, solo: false });
    // The mark is kept per game and player, so the first player's count does not block the second,
    // whose understated report is ignored as well.
    await other.send({ key: "ttt", score: 0, won: false, game: id });
    expect(doc(`scores/${other.uid}_ttt`)).toMatchObject({ best: 5, plays: 1, wins: 1, losses: 0 });
  });

  it("a draw raises neither wins nor losses", async () => {
    const a = await player();
    const other = await player();
    // The caller claims a win, but the winner "draw" in the document turns into an outcome of
    // null.
    await a.send({ key: "ttt", won: true, game: finished(a.uid, other.uid, { winner: "draw" }) });
    expect(doc(`scores/${a.uid}_ttt`)).toMatchObject({ plays: 1, wins: 0, losses: 0 });
  });

  it("counts one game once per player, also after a restart", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-score-"));
    try {
      let kept = await startTestBackend({ dataDir: dir });
      seed(kept, { "users/ka": { name: "Ann" }, "games/g1": { type: "c4", status: "done", players: ["ka", "kb"], winner: "ka", state: { score: {} } } });
      const first = await call(kept, await kept.sessionFor("ka"), { key: "c4", score: 0, solo: false, won: true, game: "g1" });
      const again = await call(kept, await kept.sessionFor("ka"), { key: "c4", score: 0, solo: false, won: true, game: "g1" });
      // A repeat is no error: the call finds the mark and answers counted: false without touching
      // the score.
      expect([first.result?.counted, again.result?.counted]).toEqual([true, false]);
      await kept.stop();
      // Same directory, new backend: the mark has to come from disk, since nothing in memory is
      // carried over.
      kept = await startTestBackend({ dataDir: dir });
      const later = await call(kept, await kept.sessionFor("ka"), { key: "c4", score: 0, solo: false, won: true, game: "g1" });
      expect(later.result?.counted).toBe(false);
      expect(doc("scores/ka_c4", kept)).toMatchObject({ plays: 1, wins: 1 });
      await kept.stop();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("gameScore refuses", () => {
  // Each row gives a label, the body to send, changes to the seeded game and the expected key. The
  // body is a function because the game's id exists only once the test runs. The cancelled game
  // keeps status "done", so it is the cancellation that refuses it, and the unknown key is refused
  // before the game is even read.
  it.each([
    ["an unknown key", (g: string) => ({ key: "nosuchgame", game: g }), {}, "gerr.unknownGame"],
    ["a running game", (g: string) => ({ key: "ttt", game: g }), { status: "playing" }, "gerr.notOver"],
    ["a cancelled game", (g: string) => ({ key: "ttt", game: g }), { cancelled: true, winner: null }, "gerr.cancelled"],
    ["a ranked game", (g: string) => ({ key: "ttt", game: g }), { ranked: { turnSeconds: 20 } }, "gerr.ranked"],
    ["a game of another key", (g: string) => ({ key: "c4", game: g }), {}, "gerr.wrongGame"],
    ["a game the caller did not play", (g: string) => ({ key: "ttt", game: g }), { players: ["zz1", "zz2"] }, "game.watching"],
    ["a game that does not exist", () => ({ key: "ttt", game: "nogame" }), {}, "gerr.gone"],
    ["a score that is not whole", () => ({ key: "snake", score: 2.5 }), {}, "gerr.badScore"],
  ])("%s, and writes nothing", async (_what, body, game, key) => {
    const a = await player();
    const id = finished(a.uid, "zz9", game);
    const sent = body(id);
    expect(tk(await a.send(sent))).toBe(key);
    // The mark for "nogame" is checked as well, since that row sends an id other than the seeded
    // game's.
    expect([doc(`scores/${a.uid}_${sent.key}`), doc(`scoreMarks/${id}_${a.uid}`), doc(`scoreMarks/nogame_${a.uid}`)]).toEqual([null, null, null]);
  });

  it("a signed-out caller", async () => {
    // Uses call directly, because a player's send carries a session token.
    expect(tk(await call(b, null, { key: "snake", score: 1, solo: true, won: null }))).toBe("err.signIn");
  });
});

describe("score documents and counted marks to clients", () => {
  // Has the same fields as a document the callable writes, so the refusal below is not owed to a
  // malformed one.
  const honest = { uid: "u1", name: "Ann", key: "snake", best: 10, lastScore: 10, plays: 1, wins: 1, losses: 0, solo: true, at: { $sv: "serverTime" } };
  ruleTable(defaultRules, [
    { name: "a signed-in user reads the boards", auth: { uid: "u2" }, seed: { "scores/u1_snake": { ...honest, at: 1 } }, read: "scores/u1_snake", allowed: true },
    { name: "nobody writes even his own first game", auth: { uid: "u1" }, writes: [{ op: "set", path: "scores/u1_snake", data: honest }], allowed: false },
    { name: "nobody reads a counted mark", auth: { uid: "u1" }, seed: { "scoreMarks/g1_u1": { uid: "u1" } }, read: "scoreMarks/g1_u1", allowed: false },
    { name: "nor unmarks a game to count it again", auth: { uid: "u1" }, writes: [{ op: "delete", path: "scoreMarks/g1_u1" }], allowed: false },
  ]);
});
