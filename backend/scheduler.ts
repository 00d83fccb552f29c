import { z } from "zod";
import type { BackendContext } from "./context.ts";
import { HttpError, readJson, sendJson } from "./http/respond.ts";

export const SCHEDULER = "scheduler";
const TICK_MS = 1000;

interface Job {
  at: number;
  run: () => unknown;
}

/**
 * Jobs due at a time of the server clock (ring time-outs, call length limits ...). A loop runs the due jobs
 * once a second; a test moves the clock and calls runDue(). Jobs live in memory here; the functions' named jobs
 * are also kept in the database and armed again at start (see LocalJobs).
 */
export class Scheduler {
  private readonly jobs = new Map<string, Job>();

  constructor(
    private readonly now: () => number,
    private readonly log: (msg: string) => void = () => {},
  ) {}

  /** Runs `run` once the clock reaches `at`; a job of the same key is replaced. */
  at(key: string, at: number, run: () => unknown): void {
    this.jobs.set(key, { at, run });
  }

  cancel(key: string): void {
    this.jobs.delete(key);
  }

  has(key: string): boolean {
    return this.jobs.has(key);
  }

  /** Runs every job that is due, earliest first; a failing job is logged and does not stop the others. */
  async runDue(): Promise<number> {
    const now = this.now();
    const due = [...this.jobs].filter(([, j]) => j.at <= now).sort((a, b) => a[1].at - b[1].at);
    for (const [key, job] of due) {
      // Taken off before it runs, so an overlapping tick never runs it twice; a job may re-arm its own key.
      if (this.jobs.get(key) === job) this.jobs.delete(key);
      try {
        await job.run();
      } catch (e) {
        this.log(`job ${key} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return due.length;
  }
}

/** The backend's scheduler; made, with its loop, on first use. */
export function scheduler(ctx: BackendContext): Scheduler {
  const s = ctx.services.get(SCHEDULER) as Scheduler | undefined;
  if (s) return s;
  const made = new Scheduler(() => ctx.clock.now(), (m) => ctx.log(m));
  ctx.services.set(SCHEDULER, made);
  const timer = setInterval(() => void made.runDue(), TICK_MS);
  timer.unref();
  ctx.onClose(() => clearInterval(timer));
  return made;
}

/** Moves the server clock and runs what became due (tests and the development endpoint). */
export async function advanceClock(ctx: BackendContext, ms: number): Promise<void> {
  ctx.clock.advance(ms);
  await scheduler(ctx).runDue();
}

/** Development only: POST /dev/clock {advanceMs} moves the server clock and runs the jobs that became due. */
export function schedulerModule(ctx: BackendContext): void {
  scheduler(ctx);
  if (!ctx.settings.dev) return;
  ctx.router.add("POST", "/dev/clock", async (req, res) => {
    const body = z.object({ advanceMs: z.number().int().min(0).max(366 * 86_400_000) }).safeParse(await readJson(req));
    if (!body.success) throw new HttpError(400, "invalid-argument", "advanceMs must be a whole number of milliseconds");
    await advanceClock(ctx, body.data.advanceMs);
    sendJson(res, 200, { now: ctx.clock.now() });
  });
}
