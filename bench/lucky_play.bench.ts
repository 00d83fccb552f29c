// One lucky play and one 40-spot roulette spin through the lucky callable on a durable database file, one request
// after another over HTTP: p95 of 1000 each beside a callable that only echoes, in the same run; aim ≤ 15 ms.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { z } from "zod";
import { callables } from "../backend/functions/registry.ts";
import { startTestBackend } from "../backend/testing.ts";
import { report, time } from "./harness.ts";

const RUNS = 1000;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-bench-"));
  const b = await startTestBackend({
    dataDir: dir,
    modules: [(ctx) => callables(ctx).define("benchEcho", z.looseObject({}), (_c, d) => d)],
  });
  const uid = "bluck";
  b.docs.engine.commit([
    { op: "set", path: `users/${uid}`, data: { name: "Bench" } },
    { op: "set", path: `gwallets/${uid}`, data: { coins: 1e12 } },
    { op: "set", path: "config/lucky", data: { enabled: true, reviewAck: { by: "bench", atMs: 1 }, dailyBet: 0, games: {} } },
    { op: "set", path: "config/games", data: { vcoinGames: false } },
  ]);
  const token = await b.sessionFor(uid);
  const call = async (name: string, data: unknown) => {
    const r = await fetch(`${b.url}/fn/${name}`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data }) });
    const body = (await r.json()) as { error?: unknown };
    if (body.error) throw new Error(JSON.stringify(body.error));
  };
  let n = 0;
  const req = () => `bench${String(++n).padStart(11, "0")}`;
  const play = () => ({ op: "play", game: "olympus", bet: 100, choice: null, req: req(), roomId: null });
  // 40 distinct spots of 50 coins: 37 straights and three dozens.
  const bets = [...Array.from({ length: 37 }, (_, i) => ({ k: `n:${i}`, a: 50 })), ...[1, 2, 3].map((d) => ({ k: `dz:${d}`, a: 50 }))];
  const spin = () => ({ op: "spin", req: req(), roomId: null, bets });

  report(await time("echo callable", RUNS, () => call("benchEcho", play())));
  report(await time("lucky play (olympus, 30 cells)", RUNS, () => call("lucky", play())));
  report(await time("lucky spin, 40 spots", RUNS, () => call("lucky", spin())));
  await b.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
