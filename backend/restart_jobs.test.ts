import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { rawClient } from "./raw_client.ts";
import { startChildBackend, storedDocs, type ChildBackend } from "./store/child_backend.ts";

let child: ChildBackend | null = null;
let dir: string | null = null;
afterEach(async () => {
  await child?.kill();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  child = dir = null;
});

const post = (b: ChildBackend, p: string, body: unknown) => fetch(`${b.url}${p}`, { method: "POST", body: JSON.stringify(body) }).then((r) => r.json());

/** The runs a probe job recorded, read from the data folder as stored. */
function runsOf(key: string): number {
  const s = storedDocs(dir!);
  try {
    return Number(s.doc(`durable/probe_${key}`)?.runs ?? 0);
  } finally {
    s.close();
  }
}

/** The probe jobs kept armed in the data folder (the backend's own modules keep theirs beside them). */
function keptJobs(): string[] {
  const db = new Database(path.join(dir!, "jolu.sqlite"), { readonly: true });
  try {
    return (db.prepare("SELECT key FROM fn_jobs WHERE key LIKE 'probe:%' ORDER BY key").all() as { key: string }[]).map((r) => r.key);
  } finally {
    db.close();
  }
}

/** Waits on the stored state, the scheduler's tick being a second. */
async function until(what: () => boolean): Promise<void> {
  while (!what()) await new Promise((r) => setTimeout(r, 50));
}

describe("armed jobs across a killed backend", () => {
  it("runs a job armed before a SIGKILL once after the restart, and not again after a second restart", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-jobs-"));
    child = await startChildBackend(dir);
    // One far ahead (must stay armed across both restarts), one due soon after the first start-up.
    await post(child, "/dev/probe-job", { key: "soon", inMs: 1500 });
    await post(child, "/dev/probe-job", { key: "late", inMs: 3_600_000 });
    await child.kill();
    expect(runsOf("soon")).toBe(0);

    child = await startChildBackend(dir);
    expect(child.output()).toMatch(/unclean stop: \d+ jobs re-armed, \d+ mails pending/);
    await until(() => runsOf("soon") > 0);
    // Gone from the kept jobs once it ran: nothing is left to run it again.
    await until(() => !keptJobs().includes("probe:soon"));
    expect(keptJobs()).toEqual(["probe:late"]);
    await child.kill();

    child = await startChildBackend(dir);
    expect(child.output()).toMatch(/database checked after an unclean stop: sound/);
    // The far job fires once when its time comes, moved to by the development clock.
    await post(child, "/dev/clock", { advanceMs: 3_600_000 });
    expect([runsOf("soon"), runsOf("late"), keptJobs()]).toEqual([1, 1, []]);
  }, 30_000);
});

describe("a call across a killed backend", () => {
  it("ends as missed after the restart a call that was ringing when the backend died, and refuses its late answer", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-call-"));
    child = await startChildBackend(dir);
    await post(child, "/dev/seed", { docs: { "config/calls": { minVip: "" }, "users/ka": { name: "Ann" }, "users/kz": { name: "Zed" } } });
    const caller = await rawClient(child.wsUrl);
    await caller.req("auth", { token: await child.sessionFor("ka") });
    const started = await caller.req("fn", { name: "calls", data: { op: "start", to: "kz", type: "audio", req: "ringringring" } });
    const id = String((started.data as { result: { id: string } }).result.id);
    caller.close();
    await child.kill();

    child = await startChildBackend(dir);
    await post(child, "/dev/clock", { advanceMs: 46_000 });
    // The moved clock fires the ring's end; its commit may land after the move's answer on a busy machine.
    const folder = dir;
    const stored = (): unknown => {
      const s = storedDocs(folder);
      try {
        return s.doc(`calls/${id}`);
      } finally {
        s.close();
      }
    };
    await until(() => (stored() as { status?: string } | undefined)?.status !== "ringing");
    expect(stored()).toMatchObject({ status: "missed", endReason: "timeout" });
    const callee = await rawClient(child.wsUrl);
    await callee.req("auth", { token: await child.sessionFor("kz") });
    const late = await callee.req("fn", { name: "calls", data: { op: "accept", id } });
    expect((late.data as { error?: { details?: { tk?: string } } }).error?.details?.tk).toBe("call.err.gone");
    callee.close();
  }, 30_000);
});
