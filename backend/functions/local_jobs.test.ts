/*
 * Checks that armed jobs outlive the process that armed them. Each simulated process is a
 * LocalJobs with its own clock, scheduler and connection on one shared temporary folder, so
 * closing one connection and building the next process stands for a kill and a restart. The order
 * matters: a new process has to call resume before runTo, because its scheduler starts out empty
 * while the rows lie in the database.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDb, type Db } from "../db.ts";
import { Scheduler } from "../scheduler.ts";
import { LocalJobs } from "./fn_env_local.ts";

let dir = "";
let dbs: Db[] = [];
afterEach(() => {
  for (const d of dbs) if (d.open) d.close();
  dbs = [];
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** A process's jobs on the data folder: its own clock, scheduler and connection; the runs of each key in `ran`. */
function processOn(ran: string[], opts: { hang?: string } = {}) {
  // The clock moves only through runTo, so a job falls due exactly when a test says so.
  let now = 1_000;
  const db = openDb(dir, { logLimit: 1 << 20, offThread: false });
  dbs.push(db);
  const sched = new Scheduler(() => now);
  const jobs = new LocalJobs(sched, db);
  jobs.define("mark", async (data) => {
    const { key, again } = data as { key: string; again?: number };
    ran.push(key);
    // Re-arms its own key, as a turn deadline does for the next turn.
    if (again) jobs.at(key, again, "mark", { key });
    // A promise that never settles keeps the handler in mid-run, as a kill would find it.
    if (key === opts.hang) await new Promise(() => {});
  });
  return {
    jobs,
    db,
    resume: () => jobs.resume(),
    runTo: async (t: number) => {
      now = t;
      await sched.runDue();
    },
  };
}

describe("jobs kept in the database", () => {
  it("re-arms after a kill what had not run, skips what ran or was cancelled, and keeps a self re-arm", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-jobs-"));
    const ran: string[] = [];
    const first = processOn(ran);
    first.jobs.at("ran", 2_000, "mark", { key: "ran" });
    first.jobs.at("gone", 3_000, "mark", { key: "gone" });
    first.jobs.at("turn", 2_000, "mark", { key: "turn", again: 9_000 });
    first.jobs.at("later", 5_000, "mark", { key: "later" });
    first.jobs.at("moved", 4_000, "mark", { key: "moved" });
    // Arming a key again replaces its earlier time: "moved" is due at 6000, so the second process,
    // run to 5500, must not run it.
    first.jobs.at("moved", 6_000, "mark", { key: "moved" });
    first.jobs.cancel("gone");
    await first.runTo(2_500);
    expect(ran).toEqual(["ran", "turn"]);
    // Killed: its connection is dropped without a clean close of anything.
    first.db.close();

    const second = processOn(ran);
    // The three are "turn" (re-armed for 9000), "later" and "moved"; "ran" is done and "gone" was
    // cancelled.
    expect(second.resume()).toEqual({ armed: 3, unknown: 0 });
    await second.runTo(5_500);
    expect(ran).toEqual(["ran", "turn", "later"]);
    second.db.close();

    const third = processOn(ran);
    expect(third.resume()).toEqual({ armed: 2, unknown: 0 });
    await third.runTo(10_000);
    expect(ran.slice(3).sort()).toEqual(["moved", "turn"]);
    expect(third.db.prepare("SELECT COUNT(*) AS n FROM fn_jobs").get()).toEqual({ n: 0 });
  });

  it("runs again after a restart a job the kill cut off mid-run, and leaves a job of no known name kept", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-jobs-"));
    const ran: string[] = [];
    const first = processOn(ran, { hang: "cut" });
    first.jobs.at("cut", 2_000, "mark", { key: "cut" });
    // Not awaited, since the hanging handler would block the test for good; the setImmediate below
    // lets the job start.
    void first.runTo(2_000);
    await new Promise((r) => setImmediate(r));
    expect(ran).toEqual(["cut"]);
    first.db.prepare("INSERT INTO fn_jobs (key, at, name, data, gen) VALUES ('old', 1, 'retired', 'null', 1)").run();
    first.db.close();

    const second = processOn(ran);
    expect(second.resume()).toEqual({ armed: 1, unknown: 1 });
    await second.runTo(2_000);
    expect(ran).toEqual(["cut", "cut"]);
    // A fresh arm after the restart is not taken for the older process's row.
    second.jobs.at("next", 3_000, "mark", { key: "next" });
    await second.runTo(3_000);
    expect(second.db.prepare("SELECT key FROM fn_jobs").all()).toEqual([{ key: "old" }]);
  });
});
