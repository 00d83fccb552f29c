// Thirty poker tables of two players (five seats) played at once over the socket, each player watching his table and acting back to
// back as soon as it is his turn: acts per second and the act's p95, beside the same callers calling a callable that
// only echoes the act, back to back, in the same run (before and after the tables; their mean is the baseline).
import { z } from "zod";
import { callables } from "../backend/functions/registry.ts";
import { NEXT_HAND_MS } from "../backend/functions/poker.ts";
import { rawClient, signInRaw, type RawClient } from "../backend/raw_client.ts";
import { startTestBackend } from "../backend/testing.ts";
import { pokerLegalFor } from "../src/core/poker_rules.ts";
import { aim, figures, report } from "./harness.ts";

const TABLES = 30;
/** Acts each table plays in a round. */
const EACH = 60;

type Frame = Record<string, unknown>;
type Table = Frame & { v: number; lastNo: number; hand: Frame | null; seats: (Frame | null)[] };

export async function run(): Promise<void> {
  const b = await startTestBackend({ dev: true, modules: [(ctx) => callables(ctx).define("benchEcho", z.looseObject({}), (_c, d) => d)] });
  const players = Array.from({ length: TABLES * 2 }, (_, i) => `ptab${i}`);
  b.docs.engine.commit([
    { op: "set", path: "config/poker", data: { enabled: true, reviewAck: { by: "bench" } } },
    { op: "set", path: "config/games", data: { vcoinGames: false } },
    ...players.flatMap((u) => [
      { op: "set" as const, path: `users/${u}`, data: { name: u } },
      { op: "set" as const, path: `gwallets/${u}`, data: { coins: 1e12 } },
    ]),
  ]);
  const clients = new Map<string, RawClient>();
  for (const u of players) {
    const c = await rawClient(b.wsUrl);
    await signInRaw(b, c, u);
    clients.set(u, c);
  }
  let n = 0;
  const req = () => `pt${String(++n).padStart(14, "0")}`;
  const call = async (u: string, name: string, data: Frame) => {
    const r = await clients.get(u)!.req("fn", { name, data });
    const d = (r.data ?? {}) as Frame;
    if (r.error || d.error) throw Object.assign(new Error(JSON.stringify(r.error ?? d.error)), { reply: r.error ?? d.error });
    return d.result as Frame;
  };
  const ids: string[] = [];
  for (let k = 0; k < TABLES; k++) {
    const made = await call(players[2 * k]!, "poker", { op: "create", stake: "micro", seats: 5, buyIn: 2000, req: req() });
    await call(players[2 * k + 1]!, "poker", { op: "join", table: made.table, buyIn: 2000, req: req(), code: made.code });
    ids.push(String(made.table));
    for (const u of players.slice(2 * k, 2 * k + 2)) await clients.get(u)!.req("doc.watch", { path: `ptables/${made.table}` });
  }
  const table = (id: string) => b.docs.engine.get(`ptables/${id}`)!.data as Table;

  // The next hand is dealt once the clock passes its time: one advance at a time serves every table then waiting.
  let advancing: Promise<void> | null = null;
  const nextHand = () => (advancing ??= b.advanceClock(NEXT_HAND_MS).finally(() => (advancing = null)));

  /** The act a table's player to act would send now, and who sends it. */
  const nextAct = async (id: string, deal: boolean): Promise<{ uid: string; data: Frame } | null> => {
    let t = table(id);
    for (let tries = 0; deal && !t.hand && tries < 3; tries++) {
      await nextHand();
      t = table(id);
    }
    // The echo's callers move no clock: timers firing meanwhile would load its run with the tables' work.
    if (!t.hand) return deal ? null : { uid: String(t.seats[0]!.uid), data: { op: "act", table: id, type: "check", v: t.v, req: req() } };
    const seat = Number(t.hand.toAct);
    const legal = pokerLegalFor(t, seat)!;
    return { uid: String(t.seats[seat]!.uid), data: { op: "act", table: id, type: legal.canCheck ? "check" : "call", v: t.v, req: req() } };
  };

  const round = async (name: string, fn: string) => {
    const samples: number[] = [];
    let refused = 0;
    const hands0 = ids.reduce((a, id) => a + table(id).lastNo, 0);
    const t0 = performance.now();
    await Promise.all(
      ids.map(async (id) => {
        for (let i = 0; i < EACH; i++) {
          const act = await nextAct(id, fn === "poker");
          if (!act) return;
          const s = performance.now();
          try {
            await call(act.uid, fn, act.data);
          } catch (e) {
            // A turn that timed out meanwhile (the clock moved for another table) is refused as stale: asked again.
            if (!("reply" in (e as object))) throw e;
            refused++;
            continue;
          }
          samples.push(performance.now() - s);
        }
      }),
    );
    const secs = (performance.now() - t0) / 1000;
    const f = figures(name, samples);
    report(f);
    const hands = ids.reduce((a, id) => a + table(id).lastNo, 0) - hands0;
    console.log(`${name.padEnd(48)} ${(samples.length / secs).toFixed(0)} acts/s, ${(hands / secs).toFixed(0)} hands/s, ${refused} refused`);
    return { rate: samples.length / secs, p95: f.p95 };
  };

  await round("warm-up", "poker");
  const echo1 = await round(`echo callable, ${TABLES} tables' players`, "benchEcho");
  const play = await round(`poker acts at ${TABLES} tables`, "poker");
  const echo2 = await round(`echo callable again, ${TABLES} tables' players`, "benchEcho");
  const rate = (echo1.rate + echo2.rate) / 2;
  const p95 = (echo1.p95 + echo2.p95) / 2;
  aim(`poker at ${TABLES} tables: acts per second vs echo`, play.rate, 0.5, { atLeast: true, baseline: rate, unit: "/s" });
  aim(`poker at ${TABLES} tables: act p95 vs echo p95`, play.p95, 2, { baseline: p95 });
  for (const c of clients.values()) c.close();
  await b.stop();
}
