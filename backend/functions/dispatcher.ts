import { z } from "zod";
import { AUTH_FLOWS } from "../auth/auth_module.ts";
import type { AuthFlows } from "../auth/flows.ts";
import { httpCaller } from "../auth/sessions.ts";
import type { BackendContext } from "../context.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import { docs, faults } from "../store/module.ts";
import { ReplyStore } from "./idempotency.ts";
import { callables, FnError, type CallContext, type Callable } from "./registry.ts";

const REPLIES = "fn.replies";

/** The session's last sign-in, asked for only by the callables that need a recent one. */
const authAtOf = (ctx: BackendContext, sessionId: string | null | undefined) => () =>
  sessionId ? ((ctx.services.get(AUTH_FLOWS) as AuthFlows | undefined)?.authTime(sessionId) ?? 0) : 0;

/** Runs a callable by name with a checked payload; every failure becomes an FnError. */
export async function dispatch(c: CallContext, name: string, data: unknown): Promise<unknown> {
  const fn = callables(c.ctx).get(name);
  if (!fn) throw new FnError("not-found", `No callable named ${name}`);
  const parsed = fn.schema.safeParse(data ?? {});
  if (!parsed.success) throw withBadKey(fn, new FnError("invalid-argument", `Bad ${name} payload: ${z.prettifyError(parsed.error)}`.slice(0, 500)));
  const injected = c.ctx.settings.dev ? faults(c.ctx).takeCall(name) : null;
  if (injected) throw new FnError(injected, `Injected failure of ${name}`);
  const req = reqOf(parsed.data);
  try {
    const replies = c.ctx.services.get(REPLIES) as ReplyStore;
    const reply = req
      ? await replies.once(c.uid, name, req, parsed.data, c.ctx.clock.now(), async () => fn.handler({ ...c, req }, parsed.data))
      : await fn.handler(c, parsed.data);
    // The writes and the kept reply share the turn's group commit: the caller hears back once it is on disk.
    await docs(c.ctx).engine.durable();
    return reply;
  } catch (e) {
    if (e instanceof FnError) throw withBadKey(fn, e);
    c.ctx.log(`callable ${name} failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
    throw new FnError("internal", "Internal error");
  }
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
  callables(ctx);
  ctx.services.set(REPLIES, new ReplyStore(ctx.db));
  ctx.router.add("POST", "/fn/:name", async (req, res, params, url) => {
    const body = (await readJson(req)) as { data?: unknown };
    const caller = httpCaller(ctx, req, url);
    try {
      const result = await dispatch({ ctx, uid: caller?.uid ?? null, address: req.socket.remoteAddress ?? "", authAt: authAtOf(ctx, caller?.sessionId) }, params.name!, body?.data);
      sendJson(res, 200, { result: result ?? null });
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

/** A refused payload (or a reused request id) of a callable with a key for it carries that key, so it is not retried. */
function withBadKey(fn: Callable, e: FnError): FnError {
  if (!fn.badKey || e.code !== "invalid-argument" || e.details?.tk) return e;
  return new FnError(e.code, e.message, { ...e.details, tk: fn.badKey });
}

function reqOf(data: unknown): string | null {
  const req = data && typeof data === "object" ? (data as Record<string, unknown>).req : undefined;
  return typeof req === "string" && req.length > 0 && req.length <= 64 ? req : null;
}
