// A nine-player poker table watched by 30 more clients: an "act" until another client has the new table snapshot,
// p95 beside a bare document update watched by 40 clients, same run (aim ≤ 2×); and a "tick" that has nothing to do
// beside a bare document read (aim ≤ 1.5×, and it writes nothing).
import type { BackendContext } from "../backend/context.ts";
import { rawClient, signInRaw, type RawClient } from "../backend/raw_client.ts";
import { signedIn } from "../backend/rules/engine.ts";
import { rules } from "../backend/store/module.ts";
import { startTestBackend } from "../backend/testing.ts";
import { pokerLegalFor } from "../src/core/poker_rules.ts";
import { aim, figures, report } from "./harness.ts";

const RUNS = 300;
/**
 * Opens a plain collection to any signed-in client, so the baseline update goes through the same
 * sockets and store without any poker code.
 */
const benchDocs = (ctx: BackendContext) => rules(ctx).add("benchDocs", { read: (auth) => signedIn(auth), write: (auth) => signedIn(auth) });

type Frame = Record<string, unknown>;

/** Resolves with the time the next pushed frame naming `path` reaches the client. */
function nextSnapshot(c: RawClient, path: string): Promise<number> {
  // Call this before sending the request that causes the push: the push may arrive ahead of the
  // reply, and a listener added later would miss it. There is no timeout, so without a matching
  // frame the promise stays pending.
  return new Promise((resolve) => {
    const onMessage = (d: Buffer) => {
      const text = d.toString();
      // Replies to the client's own requests are skipped, as they may name the path too. The
      // quotes around the path keep a longer path that merely begins with it from matching.
      if (text.startsWith('{"t":"re"') || !text.includes(`"${path}"`)) return;
      c.ws.off("message", onMessage);
      // The time is taken as the frame arrives, so a caller that awaits the promise later still
      // gets the true arrival.
      resolve(performance.now());
    };
    c.ws.on("message", onMessage);
  });
}

export async function run(): Promise<void> {
  const b = await startTestBackend({ modules: [benchDocs] });
  const players = Array.from({ length: 9 }, (_, i) => `pbench${i}`);
  const watchers = Array.from({ length: 31 }, (_, i) => `pwatch${i}`);
  // Written straight into the engine before anyone connects, so users and wallets exist by the
  // time the players buy in.
  b.docs.engine.commit([
    { op: "set", path: "config/poker", data: { enabled: true, reviewAck: { by: "bench" } } },
    { op: "set", path: "config/games", data: { vcoinGames: false } },
    ...[...players, ...watchers].flatMap((u) => [
      { op: "set" as const, path: `users/${u}`, data: { name: u } },
      { op: "set" as const, path: `gwallets/${u}`, data: { coins: 1e12 } },
    ]),
  ]);
  const clients = new Map<string, RawClient>();
  for (const u of [...players, ...watchers]) {
    const c = await rawClient(b.wsUrl);
    await signInRaw(b, c, u);
    clients.set(u, c);
  }
  let n = 0;
  // Gives each call its own fixed-length id: the first is pb followed by 0000000000001.
  const req = () => `pb${String(++n).padStart(13, "0")}`;
  const fn = async (u: string, data: Frame) => {
    const r = await clients.get(u)!.req("fn", { name: "poker", data });
    const d = (r.data ?? {}) as Frame;
    // A call can fail as a request or inside its returned data; both throw, so a refused action
    // can't pass as a fast sample.
    if (r.error || d.error) throw new Error(JSON.stringify(r.error ?? d.error));
    return d.result as Frame;
  };
  const made = await fn(players[0]!, { op: "create", stake: "micro", seats: 9, buyIn: 2000, req: req() });
  const id = String(made.table);
  for (const u of players.slice(1)) await fn(u, { op: "join", table: id, buyIn: 2000, req: req(), code: made.code });
  const path = `ptables/${id}`;
  const observer = clients.get(watchers[0]!)!;
  // Nine players and 30 watchers make 39 subscriptions. The last watcher stays out here and
  // becomes the writer of the baseline.
  for (const u of [...players, ...watchers.slice(0, 30)]) await clients.get(u)!.req("doc.watch", { path });

  // Reads the stored table in process, adding no socket traffic. It is read afresh for each act
  // because the seat to act and the version sent along change.
  const table = () => b.docs.engine.get(path)!.data as Frame & { v: number; hand: Frame | null; seats: (Frame | null)[] };
  const actMs: number[] = [];
  while (actMs.length < RUNS) {
    let t = table();
    // Between hands, moving the backend's clock on 5 s lets the next one be dealt. This happens
    // before the timer starts, so the wait stays out of the samples.
    if (!t.hand) {
      // Every chip at one seat ends the game: a fresh table keeps the hands coming.
      await b.advanceClock(5000);
      t = table();
      if (!t.hand) throw new Error("no hand was dealt");
    }
    const seat = Number(t.hand!.toAct);
    const legal = pokerLegalFor(t, seat)!;
    const uid = String(t.seats[seat]!.uid);
    const seen = nextSnapshot(observer, path);
    const t0 = performance.now();
    // Checking or calling, never folding or raising, keeps the seats in the hand and the acts
    // alike.
    await fn(uid, { op: "act", table: id, type: legal.canCheck ? "check" : "call", v: t.v, req: req() });
    actMs.push((await seen) - t0);
  }

  const bare = "benchDocs/x";
  const writer = clients.get(watchers[30]!)!;
  await writer.req("doc.commit", { writes: [{ op: "set", path: bare, data: { n: 0 } }] });
  for (const u of [...watchers.slice(0, 30), ...players.slice(0, 9), watchers[30]!]) await clients.get(u)!.req("doc.watch", { path: bare });
  const bareMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const seen = nextSnapshot(observer, bare);
    const t0 = performance.now();
    // The counter starts at 1 over the stored 0, so each write really changes the document; the
    // padding gives every push about 1.5 KB to carry.
    await writer.req("doc.commit", { writes: [{ op: "set", path: bare, data: { n: i + 1, pad: "x".repeat(1500) } }] });
    bareMs.push((await seen) - t0);
  }
  const a = figures("act to another client's snapshot (39 watchers)", actMs);
  const d = figures("bare update to another client (40 watchers)", bareMs);
  report(a);
  report(d);
  aim("poker_table: act p95 vs bare update p95", a.p95, 2, { baseline: d.p95 });

  // Between moves with the deadline far off, a tick only reads.
  const vBefore = table().v;
  const tickMs: number[] = [];
  const getMs: number[] = [];
  const ticker = clients.get(players[0]!)!;
  // Tick and read alternate on one connection, so a slow spell on the machine weighs on both
  // figures alike.
  for (let i = 0; i < RUNS; i++) {
    let t0 = performance.now();
    await ticker.req("fn", { name: "poker", data: { op: "tick", table: id } });
    tickMs.push(performance.now() - t0);
    t0 = performance.now();
    await ticker.req("doc.get", { path });
    getMs.push(performance.now() - t0);
  }
  const tk = figures("no-op tick", tickMs);
  const g = figures("bare get of the table", getMs);
  report(tk);
  report(g);
  aim("poker_table: no-op tick p95 vs get p95", tk.p95, 1.5, { baseline: g.p95 });
  // Compares the table's version before and after all 300 ticks: a difference of 0 shows that none
  // of them raised it.
  aim("poker_table: versions the ticks wrote", table().v - vBefore, 0, { unit: "" });
  for (const c of clients.values()) c.close();
  await b.stop();
}
