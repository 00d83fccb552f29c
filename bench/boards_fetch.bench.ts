// One rankings board of 50 people none of whom is cached: the board query and the 50 profile reads, which run together,
// against the board query alone on the same local backend. Aim: at most 3× the query.
import { startTestBackend } from "../backend/testing.ts";
import { fetchBoardRows, type BoardSources } from "../src/screens/lb/boards_state.ts";
import { benchApi } from "./bench_api.ts";
import { aim, figures, report } from "./harness.ts";

const N = 50;
const RUNS = 20;
// A pause between samples, outside the timing, keeps the socket well inside its frame budget of 300 a second.
const PAUSE_MS = 250;
const pause = () => new Promise((r) => setTimeout(r, PAUSE_MS));

export async function run(): Promise<void> {
  const b = await startTestBackend();
  b.docs.engine.commit(
    Array.from({ length: N }, (_, i) => [
      { op: "set" as const, path: `users/bfu${i}`, data: { name: `Board user ${i}`, status: "active", country: "NP" } },
      { op: "set" as const, path: `rankP/all_recv_bfu${i}`, data: { key: "all|recv", id: `bfu${i}`, v: 1000 - i } },
    ]).flat(),
  );
  const { client, api } = await benchApi(b, "bfreader", await b.sessionFor("bfreader"));
  await api.load("room", "user");
  // No live rooms, no catalogue and an empty profile cache: every person is read.
  const src: BoardSources = {
    rows: (key, limit) => api.rankRows(key, limit),
    room: (id) => api.room(id),
    user: (id) => api.user(id),
    liveRooms: () => [],
    catalog: () => [],
    cachedUser: () => null,
  };
  const rows = await fetchBoardRows("stars", "all", N, src);
  if (rows.length !== N) throw new Error(`expected ${N} rows, got ${rows.length}`);
  const sample = async (name: string, fn: () => Promise<unknown>) => {
    const ms: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      await pause();
      const t0 = performance.now();
      await fn();
      if (i >= 2) ms.push(performance.now() - t0);
    }
    return figures(name, ms);
  };
  const query = await sample("board query alone (50 entries)", () => api.rankRows("all|recv", N));
  const fetch = await sample("fetchBoardRows, 50 uncached people", () => fetchBoardRows("stars", "all", N, src));
  report(query);
  report(fetch);
  aim("boards_fetch: fetch / query (median)", fetch.median, 3, { baseline: query.median });
  client.stop();
  await b.stop();
}
