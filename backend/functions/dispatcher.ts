import { z } from "zod";
import { AUTH_FLOWS } from "../auth/auth_module.ts";
import type { AuthFlows } from "../auth/flows.ts";
import { httpCaller } from "../auth/sessions.ts";
import type { BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson, sendJsonText } from "../http/respond.ts";
import { docs, faults } from "../store/module.ts";
import { fnEnv } from "./fn_env_local.ts";
import type { ReplyKeeper } from "./idempotency.ts";
import { ReplyStore } from "./idempotency_local.ts";
import { checkBounds } from "./payload_bounds.ts";
import { FnError, parsePayload, reqOf, retryableStoreFailure, withBadKey, type Callable, type CallContext } from "./registry.ts";
import { UserQueue } from "./user_queue.ts";

const REPLIES = "fn.replies";
const QUEUE = "fn.userQueue";

/** The session's last sign-in, asked for only by the callables that need a recent one. */
const authAtOf = (ctx: BackendContext, sessionId: string | null | undefined) => () =>
  sessionId ? ((ctx.services.get(AUTH_FLOWS) as AuthFlows | undefined)?.authTime(sessionId) ?? 0) : 0;

/** A call as the local backend receives it: the caller, over this backend. */
export type LocalCall = Omit<CallContext, "env"> & { ctx: BackendContext };

/** Runs a callable by name with a checked payload; every failure becomes an FnError. */
export async function dispatch(call: LocalCall, name: string, data: unknown): Promise<unknown> {
  return (await dispatchJson(call, name, data)).reply;
}

/** As `dispatch`, with the reply's JSON text when a request id kept it (the same text a replay answers with). */
async function dispatchJson(call: LocalCall, name: string, data: unknown): Promise<{ reply: unknown; json?: string }> {
  const ctx = call.ctx;
  const env = fnEnv(ctx);
  const fn = env.callables.get(name);
  if (!fn) throw new FnError("not-found", `No callable named ${name}`);
  checkBounds(fn, data);
  const parsed = parsePayload(fn, data ?? {});
  if (!parsed.success) throw withBadKey(fn, new FnError("invalid-argument", `Bad ${name} payload: ${z.prettifyError(parsed.error)}`.slice(0, 500)));
  const injected = ctx.settings.dev ? faults(ctx).takeCall(name) : null;
  if (injected) throw new FnError(injected, `Injected failure of ${name}`);
  const req = reqOf(parsed.data);
  // Written out field by field: a rest pattern and spreads followed by more fields take V8's slow path, each call.
  const c: CallContext = req ? { uid: call.uid, address: call.address, authAt: call.authAt, req, env } : { uid: call.uid, address: call.address, authAt: call.authAt, req: call.req, env };
  const engine = docs(ctx).engine;
  const refusedBefore = engine.refusedGroups;
  try {
    const replies = ctx.services.get(REPLIES) as ReplyKeeper | ReplyStore;
    const queue = ctx.services.get(QUEUE) as UserQueue;
    // A retry of a request still running joins it (replies.once) rather than waiting its turn behind it.
    const out = !req
      ? { reply: await runHandler(fn, queue, c, parsed.data) }
      : replies instanceof ReplyStore
        ? await replies.onceJson(c.uid, name, req, parsed.data, env.now(), async () => runHandler(fn, queue, c, parsed.data))
        : { reply: await replies.once(c.uid, name, req, parsed.data, env.now(), async () => runHandler(fn, queue, c, parsed.data)) };
    // The writes and the kept reply share the turn's group commit: the caller hears back once it is on disk. A
    // handler that awaited after committing may find its group already refused, and so gone from `durable()`.
    await engine.durableSince(refusedBefore);
    return out;
  } catch (e) {
    if (e instanceof FnError) throw withBadKey(fn, e);
    const retry = retryableStoreFailure(e);
    if (retry) throw retry;
    env.log(`callable ${name} failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
    throw new FnError("internal", "Internal error");
  }
}

/**
 * The handler, in its caller's queue when it is queued. Not a closure made per call: the backend runs under tsx,
 * whose kept names cost a defineProperty for every function expression bound to a name.
 */
function runHandler(fn: Callable, queue: UserQueue, cc: CallContext, data: unknown): unknown {
  return fn.queued && cc.uid ? queue.run(cc.uid, async () => fn.handler(cc, data)) : fn.handler(cc, data);
}

const httpStatus: Record<string, number> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  "out-of-range": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "resource-exhausted": 429,
  unavailable: 503,
  "deadline-exceeded": 504,
};

/** POST /fn/<name> {data} -> {result} or {error: {code, message, details}}; also the WebSocket frame "fn". */
export function functionsModule(ctx: BackendContext): void {
  fnEnv(ctx);
  ctx.services.set(REPLIES, new ReplyStore(ctx.db, (write) => docs(ctx).engine.alongGroup(write)));
  ctx.services.set(QUEUE, new UserQueue());
  ctx.router.add("POST", "/fn/:name", async (req, res, params, url) => {
    const body = (await readJson(req)) as { data?: unknown };
    const caller = httpCaller(ctx, req, url);
    try {
      const out = await dispatchJson({ ctx, uid: caller?.uid ?? null, address: req.socket.remoteAddress ?? "", authAt: authAtOf(ctx, caller?.sessionId) }, params.name!, body?.data);
      // A kept reply's text is what JSON.stringify({result}) would write around it: the reply is not serialised twice.
      if (out.json !== undefined) sendJsonText(res, 200, `{"result":${out.json}}`);
      else sendJson(res, 200, { result: out.reply ?? null });
    } catch (e) {
      const err = e instanceof FnError ? e : new FnError("internal", "Internal error");
      throw new HttpError(httpStatus[err.code] ?? 500, err.code, err.message, err.details);
    }
  });
  ctx.hub.on("fn", z.object({ name: z.string().min(1).max(64), data: z.unknown().optional() }).loose(), async (conn, f) => {
    try {
      return { result: (await dispatch({ ctx, uid: conn.uid, address: conn.remoteAddress, authAt: authAtOf(ctx, conn.sessionId) }, f.name, f.data)) ?? null };
    } catch (e) {
      const err = e as FnError;
      return { error: { code: err.code, message: err.message, details: err.details ?? null } };
    }
  });
}
