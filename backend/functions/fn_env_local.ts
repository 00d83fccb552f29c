import { Accounts } from "../auth/accounts.ts";
import { AUTH_FLOWS } from "../auth/auth_module.ts";
import type { AuthFlows } from "../auth/flows.ts";
import { ownerCheck } from "../auth/owner.ts";
import type { BackendContext, BackendModule } from "../context.ts";
import { fileStore } from "../files/module.ts";
import { localPush } from "../push/push_local.ts";
import { rtcTokens } from "../rtc/tokens.ts";
import { scheduler, type Scheduler } from "../scheduler.ts";
import { NO_WRITES, type DocEngine } from "../store/engine.ts";
import { docs } from "../store/module.ts";
import { registerAllFunctions } from "./all_functions.ts";
import type { FnEnv, FnJobs, JobHandler } from "./fn_env.ts";
import { luckyHooks } from "./lucky/hooks.ts";
import { drawHooks } from "./draw_hooks.ts";
import { callables } from "./registry.ts";
import { matchPattern, TriggerRegistry, type DocTrigger, type DocWatch, type TriggerData, type TriggerWrite } from "./triggers.ts";

const FN_ENV = "fn.env";

/** Named jobs over the in-memory scheduler: modules re-arm theirs from their documents at start. */
export class LocalJobs implements FnJobs {
  readonly persistent = false;
  private readonly handlers = new Map<string, JobHandler>();

  constructor(private readonly scheduler: Scheduler) {}

  define(name: string, handler: JobHandler): void {
    if (this.handlers.has(name)) throw new Error(`job ${name} defined twice`);
    this.handlers.set(name, handler);
  }

  at(key: string, at: number, name: string, data: unknown): void {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no job named ${name}`);
    // Through JSON, as a kept job would be: data that does not survive that fails here, not on a hosted runtime.
    const kept = JSON.stringify(data ?? null);
    this.scheduler.at(key, at, () => handler(JSON.parse(kept)));
  }

  cancel(key: string): void {
    this.scheduler.cancel(key);
  }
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
    jobs: new LocalJobs(scheduler(ctx)),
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
