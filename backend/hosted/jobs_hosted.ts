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

/** How many times a job is claimed before it is kept as failed and not run again. */
export const JOB_ATTEMPTS = 5;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e)).slice(0, 500);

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
   * Runs the jobs due at now. A job is claimed in a transaction by moving its time on by a lease and counting the
   * attempt, so an overlapping run leaves it alone; it is deleted once its handler has returned, unless it was
   * re-armed meanwhile. A handler that fails, or a runner cut off after the claim, leaves the job to run again when
   * the lease is over, up to JOB_ATTEMPTS claims: then the document stays, marked failed with its last error and
   * out of the runner's query, for an operator to read.
   */
  async runDue(now: number): Promise<number> {
    await this.settle();
    const due = await this.store.query(JOBS_COLLECTION, { where: [["at", "<=", now]], order: [["at", "asc"]], limit: RUN_LIMIT });
    let ran = 0;
    const lease = now + JOB_LEASE_MS;
    for (const d of due) {
      // An instance of an older deployment may not know a newer job: it leaves it, unclaimed and uncounted, to one that does.
      if (!this.handlers.has(String(d.data.name))) {
        this.warn(`jobs.${String(d.data.key)}`, new Error(`no job named ${String(d.data.name)}`));
        continue;
      }
      const taken = await this.store.tx(async (t) => {
        const cur = await t.get(d.path);
        if (!cur || cur.data.at !== d.data.at || cur.data.name !== d.data.name) return null;
        const attempts = typeof cur.data.attempts === "number" ? cur.data.attempts : 0;
        if (attempts >= JOB_ATTEMPTS) {
          // Its runners were cut off every time: what the last failure said, if one was heard, stays.
          const error = String(cur.data.error ?? "the runner stopped before the job ended");
          t.update(d.path, this.failedMark(now, error));
          return { job: { ...cur.data, error }, attempts, gaveUp: true };
        }
        t.update(d.path, { at: lease, attempts: attempts + 1 });
        return { job: cur.data, attempts: attempts + 1, gaveUp: false };
      });
      if (!taken) continue;
      const { job } = taken;
      if (taken.gaveUp) {
        this.warn(`jobs.${String(job.key)}`, new Error(`gave up after ${JOB_ATTEMPTS} attempts: ${String(job.error ?? "")}`));
        continue;
      }
      try {
        const handler = this.handlers.get(String(job.name));
        if (!handler) throw new Error(`no job named ${String(job.name)}`);
        await handler(JSON.parse(String(job.data)));
        ran++;
      } catch (e) {
        const last = taken.attempts >= JOB_ATTEMPTS;
        this.warn(`jobs.${String(job.key)}`, last ? new Error(`gave up after ${JOB_ATTEMPTS} attempts: ${errorText(e)}`) : e);
        await this.settle();
        await this.store.tx(async (t) => {
          const cur = await t.get(d.path);
          if (cur && cur.data.at === lease) t.update(d.path, last ? this.failedMark(now, errorText(e)) : { error: errorText(e) });
        });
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

  /** A job kept as failed: without a time, so no runner's query finds it again. */
  private failedMark(now: number, error: unknown): Record<string, unknown> {
    return { at: this.store.fv.deleteField(), failed: true, failedAt: now, error: String(error) };
  }
}
