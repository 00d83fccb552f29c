// What live watches add to each commit, in-process: the time of a commit with the watches open less the time of the
// same commit with none, for the incremental live queries and for the full re-evaluation of every touched watch
// (the reference they are tested against), in the same run.
import Database from "better-sqlite3";
import { DocEngine } from "../backend/store/engine.ts";
import { LiveQueries } from "../backend/store/live.ts";
import { checkFilter, type QuerySpec } from "../backend/store/query.ts";
import { figures, report } from "./harness.ts";

const COMMITS = 300;

/**
 * The seed runs before any watch opens, so loading the documents is never timed. `write` depends
 * on `i` alone, which gives all three modes of a case the same sequence of commits.
 */
interface Case {
  name: string;
  seed(engine: DocEngine): void;
  watches: QuerySpec[];
  write(i: number): { op: "set" | "update"; path: string; data: Record<string, unknown> };
}

const w = (field: string, op: string, value: unknown) => checkFilter({ field, op, value });

const cases: Case[] = [
  {
    name: "100 users' chat lists over 10,000 chats",
    seed: (e) => {
      for (let b = 0; b < 20; b++) {
        e.commit(
          Array.from({ length: 500 }, (_, k) => {
            const i = b * 500 + k;
            // Chat 3 belongs to u3 and u21. A user appears in at most 20 of the 10,000 chats, so
            // the watches' limit of 30 never cuts a list short.
            return { op: "set" as const, path: `chats/c${i}`, data: { members: [`u${i % 1000}`, `u${(i * 7) % 1000}`], lastAt: i } };
          }),
        );
      }
    },
    watches: Array.from({ length: 100 }, (_, u) => ({
      path: "chats",
      group: false,
      where: [w("members", "array-contains", `u${u}`)],
      order: [{ field: "lastAt", dir: "desc" }],
      limit: 30,
    })),
    // 37 shares no factor with 10,000, so no chat is written twice in a run. The new `lastAt`
    // exceeds every seeded one and moves the chat to the top of its members' lists: i = 1 writes
    // c37, which the watch of u37 holds, while i = 3 writes c111 (u111 and u777), which no watch
    // matches.
    write: (i) => ({ op: "update", path: `chats/c${(i * 37) % 10_000}`, data: { lastAt: 20_000 + i } }),
  },
  {
    name: "60 newest gifts of a room of 20,000 messages",
    seed: (e) => {
      for (let b = 0; b < 40; b++) {
        e.commit(
          Array.from({ length: 500 }, (_, k) => {
            const i = b * 500 + k;
            return { op: "set" as const, path: `spaces/r1/messages/m${i}`, data: { at: i, type: i % 10 ? "text" : "gift", text: "hello" } };
          }),
        );
      }
    },
    watches: [{ path: "spaces/r1/messages", group: false, where: [w("type", "==", "gift")], order: [{ field: "at", dir: "desc" }], limit: 60 }],
    // Even `i` adds a gift newer than all seeded ones, pushing the oldest out of the full window
    // of 60; odd `i` adds a text that the filter rejects.
    write: (i) => ({ op: "set", path: `spaces/r1/messages/n${i}`, data: { at: 30_000 + i, type: i % 2 ? "text" : "gift", text: "hi" } }),
  },
  {
    name: "500 members' messages since they joined",
    seed: (e) => {
      e.commit(Array.from({ length: 500 }, (_, i) => ({ op: "set" as const, path: `spaces/r1/messages/m${i}`, data: { at: i, text: "hello" } })));
    },
    watches: Array.from({ length: 500 }, (_, u) => ({
      path: "spaces/r1/messages",
      group: false,
      where: [w("at", ">=", u)],
      order: [{ field: "at", dir: "desc" }],
      limit: 60,
    })),
    // An `at` of 1000 or more passes all 500 filters, whose bounds run from 0 to 499, so each
    // commit changes every watch's result.
    write: (i) => ({ op: "set", path: `spaces/r1/messages/n${i}`, data: { at: 1000 + i, text: "hi" } }),
  },
];

function commitTimes(c: Case, mode: "none" | "incremental" | "full"): number[] {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  const engine = new DocEngine(db, () => 1_700_000_000_000);
  c.seed(engine);
  if (mode !== "none") {
    const live = new LiveQueries(engine, null, mode === "incremental");
    // Building the frame is part of the work a listener causes, so the callback does it and drops
    // the result.
    for (const q of c.watches) live.watchQuery(q, (e) => void e.frame());
  }
  const out: number[] = [];
  for (let i = 0; i < COMMITS + 30; i++) {
    const t = performance.now();
    engine.commit([c.write(i)]);
    // The first 30 commits warm up the code and go unrecorded, leaving 300 samples.
    if (i >= 30) out.push(performance.now() - t);
  }
  db.close();
  return out;
}

export async function run(): Promise<void> {
  for (const c of cases) {
    const base = figures(`${c.name}: no watches`, commitTimes(c, "none"));
    report(base);
    for (const mode of ["incremental", "full"] as const) {
      const f = figures(`${c.name}: ${mode === "full" ? "full re-evaluation" : "incremental"}`, commitTimes(c, mode));
      report(f);
      // These subtract one run's median and p95 from another's, not commit from commit, so noise
      // can make a small cost negative.
      console.log(`${"  added per commit".padEnd(48)} median ${(f.median - base.median).toFixed(3)} ms  p95 ${(f.p95 - base.p95).toFixed(3)} ms`);
    }
  }
}
