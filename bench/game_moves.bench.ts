// Online tic-tac-toe through the app's own gateway: two WebSocket clients play 200 moves, timed from the tap to
// the other client's snapshot; the same move commits against a collection whose rules only ask for a signed-in
// caller; the games rules alone per ttt write and per rock-paper-scissors reveal and settlement (their SHA-256
// checks); ten clients racing for one seat, and ten closing one quiz question at once, counting attempts.
import { rules } from "../backend/store/module.ts";
import { signedIn } from "../backend/rules/engine.ts";
import { defaultRules } from "../backend/rules/index.ts";
import { timestampOfMillis, type DocData } from "../backend/store/values.ts";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { Store, type DocMap } from "../src/services/store.ts";
import { classicInitState, tttMove } from "../src/games/classic.ts";
import { ji, jmap } from "../src/games/kit.ts";
import { hostStartTx, joinTx, lobbyKit } from "../src/games/online_lobby.ts";
import { questionCloseCheck } from "../src/games/rps_quiz_runtime.ts";
import { rpsCommitment, rpsRevealTx, rpsSettleTx } from "../src/games/rps_quiz_tx.ts";
import { OnlineGame } from "../src/games/runtime.ts";
import { installFakePlatform } from "../src/platform/adapters/fake/index.ts";
import { FakeAuth } from "../src/platform/adapters/fake/auth.ts";
import { WebClock } from "../src/platform/adapters/web/clock.ts";
import { WebRandom } from "../src/platform/adapters/web/random.ts";
import type { Api } from "../src/services/api.ts";
import { AuthService } from "../src/services/auth_service.ts";
import { benchApi } from "./bench_api.ts";
import { aim, figures, report } from "./harness.ts";

const MOVES = 200;
/** Within one client's frame budget: each measure gets a fresh client. */
const ECHOES = 300;
const RULE_RUNS = 20_000;
const RACERS = 10;

async function gateway(b: TestBackend, uid: string): Promise<{ api: Api; stop(): void }> {
  const token = await b.sessionFor(uid);
  const { client, api } = await benchApi(b, uid, token, { auth: new AuthService({ auth: new FakeAuth() }) });
  api.profileSource = () => ({ id: uid, name: uid });
  await api.load("room");
  return { api, stop: () => client.stop() };
}

/** Resolves with the first snapshot of the game that passes ok, and when it came. */
function nextSnapshot(api: Api, id: string, ok: (d: DocMap) => boolean): Promise<number> {
  return new Promise((resolve) => {
    let cancel: (() => void) | null = null;
    let done = false;
    cancel = api.watchGame(id, (d) => {
      if (done || !d || !ok(d)) return;
      done = true;
      const at = performance.now();
      queueMicrotask(() => cancel?.());
      resolve(at);
    });
    if (done) cancel();
  });
}

const boardOf = (d: DocMap) => JSON.stringify((d.state as DocMap).board);

async function playMoves(a: Api, b: Api): Promise<number[]> {
  const players = new Map([
    [a.uid, a],
    [b.uid, b],
  ]);
  const taps: number[] = [];
  while (taps.length < MOVES) {
    const id = await a.createGame("ttt", classicInitState("ttt"), null, true, null);
    await b.patchGame(id, (g) => joinTx(g, b.uid, b.uid, null, Date.now()));
    let game = (await a.store.get(`games/${id}`))!;
    for (let square = 0; game.status === "playing" && taps.length < MOVES; square++) {
      const mover = players.get(String(game.turn))!;
      const other = mover === a ? b : a;
      const board = (game.state as DocMap).board as string[];
      const free = board.findIndex((c) => c === "");
      const before = boardOf(game);
      const seen = nextSnapshot(other, id, (d) => boardOf(d) !== before);
      await new Promise((r) => setTimeout(r, 2));
      const t0 = performance.now();
      await mover.runTransaction(id, (g) => Promise.resolve({ ...tttMove(g, mover.uid, free) }));
      taps.push((await seen) - t0);
      game = (await a.store.get(`games/${id}`))!;
    }
  }
  return taps;
}

function ruleTime(): void {
  const r = defaultRules();
  r.useReader(() => null);
  const now = Date.UTC(2026, 0, 1);
  const before: DocData = {
    type: "ttt",
    roomId: null,
    chatId: null,
    lobby: true,
    host: "a",
    players: ["a", "b"],
    names: { a: "A", b: "B" },
    state: { board: ["X", "O", "", "", "X", "", "", "O", ""], marks: { a: "X", b: "O" }, line: [] },
    status: "playing",
    turn: "a",
    winner: null,
    createdAt: timestampOfMillis(now - 60_000),
    updatedAt: timestampOfMillis(now - 1000),
  };
  const out = tttMove(before, "a", 8);
  const after = { ...before, ...(out as unknown as DocData), updatedAt: timestampOfMillis(now) };
  const ws = new Map([["games/g", { before, after }]]);
  if (!r.canWrite({ uid: "a" }, "games/g", before, after, ws, now)) throw new Error("the bench's move is refused");
  const t0 = performance.now();
  for (let i = 0; i < RULE_RUNS; i++) r.canWrite({ uid: "a" }, "games/g", before, after, ws, now);
  aim("games rules per ttt write", (performance.now() - t0) / RULE_RUNS, 0.2);
}

/** The games rules per rock-paper-scissors write whose check hashes the picks: one reveal, one settlement. */
function rpsRuleTime(): void {
  const r = defaultRules();
  r.useReader(() => null);
  const now = Date.UTC(2026, 0, 1);
  const [sa, sb] = ["00112233445566778899aabb", "ffeeddccbbaa998877665544"];
  const commits = { a: rpsCommitment("r", sa), b: rpsCommitment("s", sb) };
  const base: DocData = {
    type: "rps",
    roomId: null,
    chatId: null,
    lobby: true,
    host: "a",
    players: ["a", "b"],
    names: { a: "A", b: "B" },
    state: { round: 1, commits, reveals: { b: { c: "s", s: sb } }, score: { a: 0, b: 0 }, history: [] },
    status: "playing",
    turn: null,
    winner: null,
    createdAt: timestampOfMillis(now - 60_000),
    updatedAt: timestampOfMillis(now - 1000),
  };
  const revealed = { ...base, ...(rpsRevealTx(base, "a", "r", sa) as unknown as DocData), updatedAt: timestampOfMillis(now) };
  const settled = { ...revealed, ...(rpsSettleTx(revealed) as unknown as DocData), updatedAt: timestampOfMillis(now + 1) };
  for (const [name, before, after, at] of [
    ["games rules per rps reveal (one SHA-256)", base, revealed, now],
    ["games rules per rps settlement (two SHA-256)", revealed, settled, now + 1],
  ] as const) {
    const ws = new Map([["games/g", { before, after }]]);
    if (!r.canWrite({ uid: "a" }, "games/g", before, after, ws, at)) throw new Error(`the bench's ${name} is refused`);
    const t0 = performance.now();
    for (let i = 0; i < RULE_RUNS; i++) r.canWrite({ uid: "a" }, "games/g", before, after, ws, at);
    aim(name, (performance.now() - t0) / RULE_RUNS, 0.2);
  }
}

/** Ten players of one quiz, the host among them, close its question in the same moment, as their ticks would. */
async function quizClose(b: TestBackend): Promise<void> {
  const clients = await Promise.all(Array.from({ length: RACERS }, (_, i) => gateway(b, `qz${i}`)));
  const [host, ...others] = clients.map((c) => c.api);
  const kit = lobbyKit("quiz");
  const id = await host!.createGame("quiz", classicInitState("quiz"), null, true, null);
  for (const api of others) await api.patchGame(id, (g) => joinTx(g, api.uid, api.uid, kit, Date.now()));
  // Ten seats fill the quiz, and the last join starts it.
  await host!.patchGame(id, (g) => (g.status === "waiting" ? hostStartTx(g, host!.uid, kit, Date.now()) : null));
  // The question ran out 5 s ago: the host closes at once and every other player 4 s after the deadline.
  const started = b.docs.engine.get(`games/${id}`)!.data;
  const state = { ...(started.state as DocData), deadline: Date.now() - 5_000 };
  b.docs.engine.commit([{ op: "set", path: `games/${id}`, data: { ...started, state } }]);
  const doc = (await host!.store.get(`games/${id}`))!;
  const attempts = await Promise.all(
    clients.map(({ api }) => {
      let n = 0;
      const g = new OnlineGame();
      g.apiSource = () => api;
      g.id = id;
      g.doc = { ...doc, id };
      // Each run of the close's body is one attempt of its transaction.
      const tx = g.playerTx.bind(g);
      let done: Promise<unknown> = Promise.resolve();
      g.playerTx = (body) => (done = tx((d) => (n++, body(d))));
      questionCloseCheck(g);
      return done.catch(() => undefined).then(() => n);
    }),
  );
  const q = ji(jmap((await host!.store.get(`games/${id}`))!.state).q);
  console.log(`${"ten closing one quiz question".padEnd(48)} advances ${q}, attempts ${attempts.join(",")}`);
  aim("ten closing one quiz question: advances other than one", Math.abs(q - 1), 0, { unit: "" });
  aim("ten closing one quiz question: most attempts", Math.max(...attempts), 4, { unit: "" });
  for (const c of clients) c.stop();
}

async function race(b: TestBackend): Promise<void> {
  const host = await gateway(b, "rh");
  const racers = await Promise.all(Array.from({ length: RACERS }, (_, i) => gateway(b, `rc${i}`)));
  const id = await host.api.createGame("ttt", classicInitState("ttt"), null, true, null);
  const attempts = await Promise.all(
    racers.map(async ({ api }) => {
      let n = 0;
      await api
        .patchGame(id, (g) => {
          n++;
          return joinTx(g, api.uid, api.uid, null, Date.now());
        })
        .catch(() => {});
      return n;
    }),
  );
  const seated = ((await host.api.store.get(`games/${id}`))!.players as string[]).length - 1;
  console.log(`${"ten racing for one seat".padEnd(48)} seated ${seated}, attempts ${attempts.join(",")}`);
  aim("ten racing for one seat: most attempts", Math.max(...attempts), 4, { unit: "" });
  for (const r of [host, ...racers]) r.stop();
}

export async function run(): Promise<void> {
  installFakePlatform({ clock: new WebClock(), random: new WebRandom() });
  ruleTime();
  rpsRuleTime();
  const b = await startTestBackend({ modules: [(ctx) => rules(ctx).add("spaces", { read: signedIn, write: signedIn })] });
  const [a, c] = [await gateway(b, "pa"), await gateway(b, "pb")];
  const taps = await playMoves(a.api, c.api);
  const tap = figures("ttt tap to the other's snapshot", taps);
  report(tap);
  aim("ttt tap to the other's snapshot (p95)", tap.p95, 150);

  a.stop();
  c.stop();

  // The same update, judged by the games rules and by a bare signed-in check, each from a fresh client.
  const [g, e] = [await gateway(b, "ea"), await gateway(b, "eb")];
  const id = await g.api.createGame("quiz", classicInitState("quiz"), null, true, null);
  // The bare document is the game document itself, so only the rules differ.
  const { id: _drop, createdAt: _c, updatedAt: _u, ...copy } = (await g.api.store.get(`games/${id}`))!;
  await e.api.store.set("spaces/s", { ...copy, createdAt: Store.serverTime(), updatedAt: Store.serverTime() });
  let on = false;
  const update = (api: Api, path: string) => api.store.update(path, { ready: { [api.uid]: (on = !on) }, updatedAt: Store.serverTime() });
  // Interleaved, so that warm-up and load of the machine fall on both alike.
  const samples: [number[], number[]] = [[], []];
  for (let i = 0; i < ECHOES + 50; i++) {
    for (const [k, api, path] of [[0, g.api, `games/${id}`], [1, e.api, "spaces/s"]] as const) {
      const t0 = performance.now();
      await update(api, path);
      if (i >= 50) samples[k].push(performance.now() - t0);
    }
  }
  const judged = figures("ready update on games (rules)", samples[0]);
  const bare = figures("ready update on a bare collection", samples[1]);
  report(judged);
  report(bare);
  aim("games rules / bare update (median)", judged.median, 1.2, { baseline: bare.median });
  g.stop();
  e.stop();
  await race(b);
  await quizClose(b);
  await b.stop();
}
