import { Accounts } from "../auth/accounts.ts";
import { AUTH_FLOWS } from "../auth/auth_module.ts";
import type { AuthFlows } from "../auth/flows.ts";
import { ownerCheck } from "../auth/owner.ts";
import type { BackendContext, BackendModule } from "../context.ts";
import { fileStore } from "../files/module.ts";
import { localPush } from "../push/push_local.ts";
import { rtcTokens } from "../rtc/tokens.ts";
import { scheduler, type Scheduler } from "../scheduler.ts";
import { migrate, type Db } from "../db.ts";
import { NO_WRITES, type DocEngine } from "../store/engine.ts";
import { docs } from "../store/module.ts";
import { registerAllFunctions } from "./all_functions.ts";
import type { FnEnv, FnJobs, JobHandler } from "./fn_env.ts";
import { luckyHooks } from "./lucky/hooks.ts";
import { drawHooks } from "./draw_hooks.ts";
import { callables } from "./registry.ts";
import { matchPattern, TriggerRegistry, type DocTrigger, type DocWatch, type TriggerData, type TriggerWrite } from "./triggers.ts";

const FN_ENV = "fn.env";

/**
 * Named jobs over the scheduler, each also kept in the database until it has run, so that a killed process takes up
 * after its start what was armed and had not run. Modules re-arm theirs from their documents at start as well: a
 * process killed between a commit and its arm loses no job. A job cut off mid-run runs again; handlers look at
 * their documents first, so the second run finds the work done.
 */
export class LocalJobs implements FnJobs {
  readonly persistent = false;
  private readonly handlers = new Map<string, JobHandler>();
  /** The generation each key was last armed with, so a run deletes its row only if the key was not re-armed meanwhile. */
  private readonly gens = new Map<string, number>();
  private gen = 0;
  private readonly kept: ReturnType<typeof keptJobs> | null;

  constructor(
    private readonly scheduler: Scheduler,
    db: Db | null = null,
    private readonly warn: (step: string, e: unknown) => void = () => {},
  ) {
    this.kept = db ? keptJobs(db) : null;
    this.gen = this.kept?.top ?? 0;
  }

  define(name: string, handler: JobHandler): void {
    if (this.handlers.has(name)) throw new Error(`job ${name} defined twice`);
    this.handlers.set(name, handler);
  }

  at(key: string, at: number, name: string, data: unknown): void {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no job named ${name}`);
    // Through JSON, as a kept job would be: data that does not survive that fails here, not on a hosted runtime.
    const kept = JSON.stringify(data ?? null);
    const gen = ++this.gen;
    this.gens.set(key, gen);
    try {
      this.kept?.put(key, at, name, kept, gen);
    } catch (e) {
      // A full disk: the job still runs from memory, and its module re-arms it from its documents after a restart.
      this.warn(`jobs.${key}`, e);
    }
    this.scheduler.at(key, at, () => this.run(key, gen, handler, kept));
  }

  cancel(key: string): void {
    this.gens.delete(key);
    this.scheduler.cancel(key);
    try {
      this.kept?.drop(key);
    } catch (e) {
      this.warn(`jobs.${key}`, e);
    }
  }

  private async run(key: string, gen: number, handler: JobHandler, data: string): Promise<void> {
    try {
      await handler(JSON.parse(data));
    } finally {
      if (this.gens.get(key) === gen) this.gens.delete(key);
      try {
        this.kept?.dropGen(key, gen);
      } catch (e) {
        this.warn(`jobs.${key}`, e);
      }
    }
  }

  /**
   * Arms every kept job of a known name again (the previous process was stopped or killed before it ran); once,
   * after every module has defined its jobs. Answers how many were re-armed and how many are of no known name.
   */
  resume(): { armed: number; unknown: number } {
    if (!this.kept) return { armed: 0, unknown: 0 };
    let armed = 0;
    let unknown = 0;
    for (const j of this.kept.all()) {
      // Armed again by a module since the start: its own time wins.
      if (this.gens.has(j.key)) continue;
      const handler = this.handlers.get(j.name);
      if (!handler) {
        unknown++;
        continue;
      }
      const gen = j.gen;
      this.gens.set(j.key, gen);
      this.scheduler.at(j.key, j.at, () => this.run(j.key, gen, handler, j.data));
      armed++;
    }
    return { armed, unknown };
  }
}

interface KeptJob {
  key: string;
  at: number;
  name: string;
  data: string;
  gen: number;
}

function keptJobs(db: Db) {
  migrate(db, "fn-jobs-1", "CREATE TABLE fn_jobs (key TEXT PRIMARY KEY, at INTEGER NOT NULL, name TEXT NOT NULL, data TEXT NOT NULL, gen INTEGER NOT NULL)");
  const put = db.prepare("INSERT INTO fn_jobs (key, at, name, data, gen) VALUES (?, ?, ?, ?, ?) ON CONFLICT (key) DO UPDATE SET at = excluded.at, name = excluded.name, data = excluded.data, gen = excluded.gen");
  const drop = db.prepare("DELETE FROM fn_jobs WHERE key = ?");
  const dropGen = db.prepare("DELETE FROM fn_jobs WHERE key = ? AND gen = ?");
  const all = db.prepare("SELECT key, at, name, data, gen FROM fn_jobs ORDER BY at");
  // Generations start above every kept one, so a fresh arm never matches the row of an older process.
  const top = (db.prepare("SELECT COALESCE(MAX(gen), 0) AS g FROM fn_jobs").get() as { g: number }).g;
  return {
    top,
    put: (key: string, at: number, name: string, data: string, gen: number) => void put.run(key, at, name, data, gen),
    drop: (key: string) => void drop.run(key),
    dropGen: (key: string, gen: number) => void dropGen.run(key, gen),
    all: () => all.all() as KeptJob[],
  };
}

/** What every path a pattern matches starts with: its first segment and a slash, when that is no wildcard. */
function leadOf(pattern: string): string {
  const segs = pattern.split("/");
  return segs.length < 2 || segs[0]!.startsWith("{") ? "" : `${segs[0]}/`;
}

/**
 * A trigger run inside every commit that touches a matching document, so its writes share the commit. Its reads
 * are the documents as stored before the commit, served synchronously by the engine.
 */
export function runInCommit(engine: DocEngine, t: DocTrigger): void {
  const lead = leadOf(t.pattern);
  engine.derive((ws, seq, by) => {
    // Made once a document matches: most commits match no trigger, and each would make a list for nothing.
    let out: TriggerWrite[] | null = null;
    // Every commit passes every trigger: most of its documents are turned away on their first segment, by their
    // path alone (walking the entries would make a pair of each).
    for (const path of ws.keys()) {
      if (!path.startsWith(lead)) continue;
      const params = matchPattern(t.pattern, path);
      if (!params) continue;
      const e = ws.get(path)!;
      const change = { path, params, before: e.before, after: e.after, by, seq, commit: ws };
      const read = new Map<string, TriggerData | null>();
      for (const p of t.reads?.(change) ?? []) read.set(p, engine.peek(p)?.data ?? null);
      (out ??= []).push(...t.handler(change, read));
    }
    return out ?? NO_WRITES;
  }, lead);
}

/** A watch run after every commit that touches a matching document; a failure is reported, not thrown at the writer. */
export function runAfterCommit(engine: DocEngine, w: DocWatch, warn: (step: string, e: unknown) => void): void {
  const lead = leadOf(w.pattern);
  engine.onCommit((changes) => {
    // A counted loop: every watch goes through every commit's changes, most turned away on their path.
    for (let i = 0; i < changes.length; i++) {
      const c = changes[i]!;
      if (!c.path.startsWith(lead)) continue;
      const params = matchPattern(w.pattern, c.path);
      if (!params) continue;
      try {
        const out = w.handler({ path: c.path, params, before: c.before, after: c.after });
        if (out instanceof Promise) out.catch((e: unknown) => warn(w.name, e));
      } catch (e) {
        warn(w.name, e);
      }
    }
  });
}

/** The functions' environment of the local backend, made on first use. */
export function fnEnv(ctx: BackendContext): FnEnv {
  const made = ctx.services.get(FN_ENV) as FnEnv | undefined;
  if (made) return made;
  const { engine, admin } = docs(ctx);
  let accounts: Accounts | null = null;
  const triggers = new TriggerRegistry();
  triggers.each((t) => runInCommit(engine, t));
  triggers.eachWatch((w) => runAfterCommit(engine, w, (step, e) => ctx.warn(step, e)));
  const env: FnEnv = {
    store: admin,
    // Asked for on use: a backend without the files module has none, and only a function that uses files fails.
    get files() {
      return fileStore(ctx);
    },
    now: () => ctx.clock.now(),
    get settings() {
      return { dev: ctx.settings.dev, appOrigins: ctx.settings.appOrigins ?? [] };
    },
    log: (m) => ctx.log(m),
    warn: (step, e) => ctx.warn(step, e),
    jobs: new LocalJobs(scheduler(ctx), ctx.db, (step, e) => ctx.warn(step, e)),
    callables: callables(ctx),
    triggers,
    signIn: {
      // Looked up on each call: the auth module may publish its services after this is made.
      isOwner: (uid) => ownerCheck(ctx)(uid),
      record: async (uid) => (accounts ??= new Accounts(ctx.db, () => ctx.clock.now())).record(uid),
      removeAccount: (uid) => (ctx.services.get(AUTH_FLOWS) as AuthFlows | undefined)?.removeAccount(uid),
    },
    push: { toUser: (uid, data) => localPush(ctx).toUser(uid, data) },
    rtc: { mint: (grant) => rtcTokens(ctx).mint(grant) },
  };
  ctx.services.set(FN_ENV, env);
  return env;
}

/** The local backend's registration of every functions module, with its router for the development pages. */
export const localFunctionsModule: BackendModule = (ctx) => registerAllFunctions(fnEnv(ctx), { routes: ctx.router, luckyHooks: () => luckyHooks(ctx), origin: () => ctx.publicOrigin(), drawHooks: () => drawHooks(ctx) });
