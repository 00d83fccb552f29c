/*
 * Checks what `idleSessionsModule` arms when it starts over a store that already holds open
 * sessions. The module runs on an in-memory store with a fixed time, and `NotedJobs` records the
 * keys instead of running anything.
 */
import { describe, expect, it } from "vitest";
import { memoryEngine } from "../store/admin.contract.ts";
import { LocalAdminStore } from "../store/admin_local.ts";
import type { FnEnv, FnJobs, JobHandler } from "./fn_env.ts";
import { idleSessionsModule } from "./idle_sessions.ts";
import { TriggerRegistry } from "./triggers.ts";

const NOW = 1_800_000_000_000;

/** Jobs that only note what is armed, kept or not as the case says. */
class NotedJobs implements FnJobs {
  readonly armed: string[] = [];
  constructor(readonly persistent: boolean) {}
  define(_name: string, _handler: JobHandler): void {}
  at(key: string): void {
    this.armed.push(key);
  }
  cancel(): void {}
}

/** Lets the module's start-up reads and arms finish. */
const drain = async () => {
  // Each turn lets the promise callbacks already queued run; arming a session takes several
  // awaited reads in a row.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

describe("idle sessions at start", () => {
  it.each([
    { what: "jobs kept in memory are re-armed for every open session", persistent: false, want: ["vsess-idle:is1", "vsess-idle:is2"] },
    { what: "kept jobs are left as they are", persistent: true, want: [] },
  ])("$what", async ({ persistent, want }) => {
    const engine = memoryEngine(() => NOW);
    engine.commit([
      { op: "set", path: "vsess/is1", data: { roomId: "ir1", hb: NOW } },
      { op: "set", path: "vsess/is2", data: { roomId: "ir2", hb: NOW } },
    ]);
    const jobs = new NotedJobs(persistent);
    const env: Pick<FnEnv, "store" | "jobs" | "triggers" | "now" | "warn"> = {
      store: new LocalAdminStore(engine),
      jobs,
      triggers: new TriggerRegistry(),
      now: () => NOW,
      // The module catches its own failures and only warns, so throwing here keeps a failed arm
      // from going unnoticed.
      warn: (step, e) => {
        throw new Error(`${step}: ${String(e)}`);
      },
    };
    idleSessionsModule(env as FnEnv);
    await drain();
    // Sorted because the sessions are planned side by side and may be armed in either order.
    expect(jobs.armed.sort()).toEqual(want);
  });
});
