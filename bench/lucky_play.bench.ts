// Lucky plays and 40-spot roulette spins through the lucky callable on a durable database file: 50 players at once,
// each signed in as a user of his own with his own coins, calling back to back over the app's own Api from worker
// threads: their rate back to back, then the tail at the rate the aim asks for. Baseline: the same players calling
// a callable that only echoes, in the same run. Then one player alone.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { z } from "zod";
import { SESSIONS, type Sessions } from "../backend/auth/sessions.ts";
import { callables } from "../backend/functions/registry.ts";
import { startTestBackend } from "../backend/testing.ts";
import { aim, figures, report, time } from "./harness.ts";
import type { PlayKind, PlayPart, PlayersSetup } from "./lucky_clients.ts";

const PLAYERS = 50;
/** Threads the players are spread over; one alone would be busier than the server. */
const WORKERS = 2;
const EACH = 40;
const ALONE = 300;
const PACED_SECONDS = 3;
/** The rates the aims ask for: the tail is timed at them, since back to back a tail only tells the rate again. */
const PLAY_RATE = 1500;
const SPIN_RATE = 1200;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-bench-"));
  // Run as production runs: no development endpoints, no check of each reply against its contract.
  const b = await startTestBackend({
    dataDir: dir,
    dev: false,
    modules: [(ctx) => callables(ctx).define("benchEcho", z.looseObject({}), (_c, d) => d)],
  });
  const players = Array.from({ length: PLAYERS }, (_, i) => `bluck${i}`);
  b.docs.engine.commit([
    ...players.flatMap((uid) => [
      { op: "set" as const, path: `users/${uid}`, data: { name: `Bench ${uid}` } },
      { op: "set" as const, path: `gwallets/${uid}`, data: { coins: 1e12 } },
    ]),
    { op: "set", path: "config/lucky", data: { enabled: true, reviewAck: { by: "bench", atMs: 1 }, dailyBet: 0, games: {} } },
    { op: "set", path: "config/games", data: { vcoinGames: false } },
  ]);
  // Sessions minted as a sign-in would, since a production backend has no /dev/session.
  const sessions = b.backend.ctx.services.get(SESSIONS) as Sessions;
  const tokens = players.map((uid) => ({ uid, token: sessions.issue(uid).token }));
  const per = Math.ceil(PLAYERS / WORKERS);
  const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(new URL("./lucky_clients.ts", import.meta.url).href)}); })`;
  const workers = Array.from({ length: WORKERS }, (_, i) => {
    const setup: PlayersSetup = { wsUrl: b.wsUrl, url: b.url, each: EACH, players: tokens.slice(i * per, (i + 1) * per) };
    return new Worker(boot, { eval: true, workerData: setup });
  });
  const ask = <T>(w: Worker, m: unknown) =>
    new Promise<T>((resolve, reject) => {
      w.once("message", (r: T) => {
        w.off("error", reject);
        resolve(r);
      });
      w.once("error", reject);
      if (m !== null) w.postMessage(m);
    });
  await Promise.all(workers.map((w) => ask(w, null)));

  // What each op stores and how often a transaction lost to another and ran again: the work per op on any load.
  const engine = b.docs.engine;
  const commit = engine.commit.bind(engine);
  let commits = 0;
  let aborted = 0;
  engine.commit = (writes, opts) => {
    commits++;
    try {
      return commit(writes, opts);
    } catch (e) {
      if ((e as { code?: string }).code === "aborted") aborted++;
      throw e;
    }
  };
  let written = 0;
  engine.onCommit((changes) => void (written += changes.length));

  const burst = async (name: string, kind: PlayKind, pace?: number) => {
    const c0 = commits;
    const a0 = aborted;
    const w0 = written;
    const s0 = engine.syncs;
    const r0 = engine.rowWrites;
    const parts = await Promise.all(workers.map((w) => ask<PlayPart>(w, { burst: kind, ...(pace ? { rate: pace / WORKERS, seconds: PACED_SECONDS } : {}) })));
    const samples = parts.flatMap((p) => p.samples);
    const secs = (Math.max(...parts.map((p) => p.end)) - Math.min(...parts.map((p) => p.start))) / 1000;
    const f = figures(name, samples);
    report(f);
    const rate = samples.length / secs;
    console.log(`${name.padEnd(48)} ${rate.toFixed(0)} per second (clients' threads busy ${((parts.reduce((a, p) => a + p.busy, 0) / parts.length) * 100).toFixed(0)} %)`);
    const per = (x: number) => (x / samples.length).toFixed(2);
    console.log(`${name.padEnd(48)} per call: ${per(commits - c0)} commits, ${per(aborted - a0)} lost to a conflict, ${per(written - w0)} documents written, ${per(engine.rowWrites - r0)} rows stored; ${(samples.length / Math.max(1, engine.syncs - s0)).toFixed(1)} calls per group commit`);
    return { rate, p95: f.p95 };
  };

  await burst("warm-up", "play");
  await burst("warm-up", "spin");
  const echo = await burst(`echo callable, ${PLAYERS} players`, "echo");
  const play = await burst(`lucky play (olympus), ${PLAYERS} players`, "play");
  const spin = await burst(`roulette spin of 40 spots, ${PLAYERS} players`, "spin");
  const echo2 = await burst(`echo callable again, ${PLAYERS} players`, "echo");
  const echoPaced = await burst(`echo callable at ${PLAY_RATE}/s, ${PLAYERS} players`, "echo", PLAY_RATE);
  const playPaced = await burst(`lucky play at ${PLAY_RATE}/s, ${PLAYERS} players`, "play", PLAY_RATE);
  const spinPaced = await burst(`roulette spin at ${SPIN_RATE}/s, ${PLAYERS} players`, "spin", SPIN_RATE);
  const base = (echo.rate + echo2.rate) / 2;
  console.log(`echo baseline ${base.toFixed(0)}/s; plays ${(play.rate / base).toFixed(2)}× of it, spins ${(spin.rate / base).toFixed(2)}×`);
  aim(`lucky plays, ${PLAYERS} players`, play.rate, 1500, { unit: "/s", atLeast: true });
  console.log(`p95 back to back: echo ${echo.p95.toFixed(1)} ms, plays ${play.p95.toFixed(1)} ms, spins ${spin.p95.toFixed(1)} ms; paced echo ${echoPaced.p95.toFixed(1)} ms`);
  // Back to back the tail is held against the echo's, the two echo runs' mean: a play's work shows past what any call waits.
  const echoP95 = (echo.p95 + echo2.p95) / 2;
  aim(`lucky plays back to back, ${PLAYERS} players, p95 vs echo`, play.p95, 1.5, { baseline: echoP95 });
  aim(`roulette spins back to back, ${PLAYERS} players, p95 vs echo`, spin.p95, 1.5, { baseline: echoP95 });
  aim(`lucky plays at ${PLAY_RATE}/s, ${PLAYERS} players, p95`, playPaced.p95, 20);
  aim(`roulette spins of 40 spots, ${PLAYERS} players`, spin.rate, 1200, { unit: "/s", atLeast: true });
  aim(`roulette spins at ${SPIN_RATE}/s, ${PLAYERS} players, p95`, spinPaced.p95, 25);
  await Promise.all(workers.map((w) => ask(w, "stop")));
  await Promise.all(workers.map((w) => w.terminate()));

  // One player alone, one request after another: the latency of a play with nothing beside it.
  const token = tokens[0]!.token;
  const call = async (name: string, data: unknown) => {
    const r = await fetch(`${b.url}/fn/${name}`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data }) });
    const body = (await r.json()) as { error?: unknown };
    if (body.error) throw new Error(JSON.stringify(body.error));
  };
  let n = 0;
  const req = () => `alone${String(++n).padStart(11, "0")}`;
  const play1 = () => ({ op: "play", game: "olympus", bet: 100, choice: null, req: req(), roomId: null });
  report(await time("echo callable, one player alone", ALONE, () => call("benchEcho", play1())));
  report(await time("lucky play, one player alone", ALONE, () => call("lucky", play1())));
  await b.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
