// A room poll with 1,000 ballots watched by 200 signed-in clients, each through the vote card's query (the poll's
// ballots, at most 1,000): the time from a changed ballot's commit to its arrival at every watcher, at a planned
// 20 ballots a second, beside the same 200 clients watching one document that changes at the same pace
// (aim: at most 1.5 times that baseline). The clients run in worker threads, so their parsing is not charged here.
// ROUNDS rounds of the baseline then the poll; judged by the round of the median ratio.
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { aim, figures, percentile, ratio, report, type Figures } from "./harness.ts";
import { clients } from "./ws_clients.ts";

const CLIENTS = 200;
const BALLOTS = 1000;
const WRITES = 200;
const RATE = 20;
const ROOM = "rooms/r1";
const POLL = "m1abc123";
const OPTIONS = 4;
const ROUNDS = Number(process.env.VOTES_ROUNDS ?? 3);

/** Calls fn at its planned times (epoch ms) and waits a second for the last frames. */
async function paced(fn: (i: number, planned: number) => void): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const wait = start + (i * 1000) / RATE - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    fn(i, performance.timeOrigin + start + (i * 1000) / RATE);
  }
  const reached = (WRITES * 1000) / (performance.now() - start);
  await new Promise((r) => setTimeout(r, 1000));
  return reached;
}

/** A backend holding the room's poll and its 1,000 ballots, and a session for each watcher. */
async function pollRoom(): Promise<{ b: TestBackend; tokens: string[] }> {
  const b = await startTestBackend();
  const at = 1_700_000_000_000;
  const writes = [{ op: "set" as const, path: ROOM, data: { owner: "v0", status: "live", game: { type: "vote", id: POLL, q: "Which one?", options: ["A", "B", "C", "D"], by: "v0", byName: "V", spunAt: at } } }];
  for (let i = 0; i < BALLOTS; i++) writes.push({ op: "set", path: `${ROOM}/votes/v${i}`, data: { poll: POLL, choice: i % OPTIONS, at: at + i } as never });
  for (let i = 0; i < writes.length; i += 400) b.docs.engine.commit(writes.slice(i, i + 400));
  const tokens = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => b.sessionFor(`v${i}`)));
  return { b, tokens };
}

async function watched(label: string, queries: unknown[], write: (b: TestBackend, n: number, planned: number) => void): Promise<Figures> {
  const { b, tokens } = await pollRoom();
  const live = await clients(b.wsUrl, tokens, queries);
  const reached = await paced((n, planned) => write(b, n, planned));
  const got = await live.finish();
  await b.stop();
  const f = figures(label, got.lat);
  report(f);
  console.log(`${label}: writer reached ${reached.toFixed(0)} of ${RATE} writes/s planned; ${f.runs} of ${CLIENTS * WRITES} deliveries seen, ${(got.bytes / Math.max(1, f.runs)).toFixed(0)} bytes each`);
  return f;
}

export async function run(): Promise<void> {
  const rounds: [Figures, Figures][] = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(await round());
  const ratios = rounds.map(([doc, poll]) => poll.median / doc.median);
  const sorted = [...ratios].sort((a, b) => a - b);
  const [doc, poll] = rounds[ratios.indexOf(percentile(sorted, 50))]!;
  console.log(`poll ballot p50 / one document p50 by round: ${ratios.map((x) => x.toFixed(2)).join(", ")}`);
  aim("poll ballot p50 / one document p50, median round", poll.median, 1.5, { baseline: doc.median });
  ratio("poll ballot p95 / one document p95, that round", poll.p95, doc.p95);
}

async function round(): Promise<[Figures, Figures]> {
  const doc = await watched(
    `one changing document, ${CLIENTS} watchers (baseline)`,
    Array.from({ length: CLIENTS }, () => `${ROOM}/votes/probe`),
    (b, n, planned) => b.docs.engine.commit([{ op: "set", path: `${ROOM}/votes/probe`, data: { sent: planned, n } }]),
  );
  // Each write changes one voter's mind, as a tap on another option does.
  const poll = await watched(
    `ballot of a ${BALLOTS}-ballot poll, ${CLIENTS} watchers`,
    Array.from({ length: CLIENTS }, () => ({ path: `${ROOM}/votes`, where: [["poll", "==", POLL]], limit: 1000 })),
    (b, n, planned) => {
      const voter = (n * 37) % BALLOTS;
      b.docs.engine.commit([{ op: "set", path: `${ROOM}/votes/v${voter}`, data: { poll: POLL, choice: (voter + 1 + n) % OPTIONS, at: 1_700_000_100_000 + n, sent: planned } }]);
    },
  );
  return [doc, poll];
}
