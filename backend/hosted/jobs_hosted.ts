import crypto from "node:crypto";
import type { FnJobs, JobHandler } from "../functions/fn_env.ts";
import type { AdminStore } from "../store/admin.ts";

/** The backend-only collection of armed jobs, read by the scheduled runner. */
export const JOBS_COLLECTION = "fnJobs";

const jobPath = (key: string) => `${JOBS_COLLECTION}/${crypto.createHash("sha256").update(key).digest("hex").slice(0, 40)}`;

/** How many due jobs one run of the scheduled function takes; the rest wait for the next minute. */
const RUN_LIMIT = 200;

/** How long a claimed job is left to its runner before another run may take it again. */
export const JOB_LEASE_MS = 5 * 60_000;

/**
 * Jobs kept as documents: arming writes one, cancelling deletes it, and a scheduled function runs the due ones.
 * Arming is fire-and-forget for its callers, so each request awaits `settle()` before it answers: a hosted
 * instance may be frozen as soon as its reply is sent.
 */
export class HostedJobs implements FnJobs {
  readonly persistent = true;
  private readonly handlers = new Map<string, JobHandler>();
  /** The last write of each key, so an arm and a cancel of one key land in the order they were asked. */
  private readonly last = new Map<string, Promise<void>>();

  constructor(
    private readonly store: AdminStore,
    private readonly warn: (step: string, e: unknown) => void,
  ) {}

  define(name: string, handler: JobHandler): void {
    if (this.handlers.has(name)) throw new Error(`job ${name} defined twice`);
    this.handlers.set(name, handler);
  }

  at(key: string, at: number, name: string, data: unknown): void {
    if (!this.handlers.has(name)) throw new Error(`no job named ${name}`);
    const kept = JSON.stringify(data ?? null);
    this.queue(key, () => this.store.batch().set(jobPath(key), { key, at, name, data: kept }).commit());
  }

  cancel(key: string): void {
    this.queue(key, () => this.store.batch().delete(jobPath(key)).commit());
  }

  private queue(key: string, write: () => Promise<void>): void {
    const next = (this.last.get(key) ?? Promise.resolve()).then(write).catch((e: unknown) => this.warn(`jobs.${key}`, e));
    this.last.set(key, next);
    void next.then(() => {
      if (this.last.get(key) === next) this.last.delete(key);
    });
  }

  /** Resolves once every arm and cancel asked so far is stored (or reported). */
  async settle(): Promise<void> {
    while (this.last.size) await Promise.all([...this.last.values()]);
  }

  /**
   * Runs the jobs due at now. A job is claimed in a transaction by moving its time on by a lease, so an overlapping
   * run leaves it alone; it is deleted once its handler has returned, unless it was re-armed meanwhile. A handler
   * that fails, or a runner cut off after the claim, leaves the job to run again when the lease is over.
   */
  async runDue(now: number): Promise<number> {
    await this.settle();
    const due = await this.store.query(JOBS_COLLECTION, { where: [["at", "<=", now]], order: [["at", "asc"]], limit: RUN_LIMIT });
    let ran = 0;
    const lease = now + JOB_LEASE_MS;
    for (const d of due) {
      const taken = await this.store.tx(async (t) => {
        const cur = await t.get(d.path);
        if (!cur || cur.data.at !== d.data.at || cur.data.name !== d.data.name) return null;
        t.update(d.path, { at: lease });
        return cur.data;
      });
      if (!taken) continue;
      const handler = this.handlers.get(String(taken.name));
      if (!handler) {
        this.warn(`jobs.${String(taken.key)}`, new Error(`no job named ${String(taken.name)}`));
        continue;
      }
      try {
        await handler(JSON.parse(String(taken.data)));
        ran++;
      } catch (e) {
        this.warn(`jobs.${String(taken.key)}`, e);
        continue;
      }
      // The handler's own arms and cancels land first: one that re-armed its key keeps the new time.
      await this.settle();
      await this.store.tx(async (t) => {
        const cur = await t.get(d.path);
        if (cur && cur.data.at === lease) t.delete(d.path);
      });
    }
    await this.settle();
    return ran;
  }
}
