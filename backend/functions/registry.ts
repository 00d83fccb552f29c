import { z } from "zod";
import { replySchema, type Contract, type OpsContract } from "../../src/contracts/contract.ts";
import { namedDiskFull, StoreError } from "../store/errors.ts";
import type { FnEnv } from "./fn_env.ts";

/** A callable's failure: code as the hosted functions name them, with optional {tk, tv} details. */
export class FnError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: { tk?: string; tv?: Record<string, unknown> } & Record<string, unknown>,
  ) {
    super(message);
  }
}

/**
 * The store's failures the caller may retry with the same request id: it stopped taking writes (its log could not
 * be flushed), or a transaction lost every rerun to other writers. Nothing of the call was written.
 */
export function retryableStoreFailure(e: unknown): FnError | null {
  e = namedDiskFull(e);
  if (!(e instanceof StoreError)) return null;
  // A full disk: said so by name, and the app translates it; the call may be made again once there is room.
  if (e.code === "resource-exhausted" && e.details !== undefined) return new FnError("resource-exhausted", e.message, e.details as Record<string, unknown>);
  if (e.code === "unavailable") return new FnError("unavailable", e.message);
  if (e.code === "aborted") return new FnError("aborted", "Too many changes at once: try again");
  return null;
}

export interface CallContext {
  /** What the handler may use besides the caller: the store, the clock, settings, jobs. */
  env: FnEnv;
  /** The signed-in caller, or null. Handlers that need a user call requireUid(). */
  uid: string | null;
  /** The caller's network address, for rate limits. */
  address: string;
  /** The payload's request id "req", when it has one: handlers that create things can key them by it. */
  req?: string;
  /** When the caller's session last signed in or re-authenticated (0 when unknown). */
  authAt?: () => number;
}

export function requireUid(c: CallContext): string {
  if (!c.uid) throw new FnError("unauthenticated", "Sign in first.", { tk: "err.signIn" });
  return c.uid;
}

export interface Callable<S extends z.ZodType = z.ZodType> {
  name: string;
  schema: S;
  handler(c: CallContext, data: z.infer<S>): unknown;
  /**
   * The translation key of a refused payload or request id, for callables whose app treats a failure without a key
   * as worth retrying: without it a payload that can never pass would be sent again and again.
   */
  badKey?: string;
  /** Set for callables that move the caller's coins: one signed-in caller's calls of them run one after another. */
  queued?: boolean;
  /** The largest payload taken, as JSON bytes (default MAX_PAYLOAD_BYTES). */
  maxPayloadBytes?: number;
}

export type CallableOptions = Pick<Callable, "badKey" | "queued" | "maxPayloadBytes">;

/** Callables by name. Feature modules register theirs at start; the dispatcher looks them up. */
export class CallableRegistry {
  private readonly byName = new Map<string, Callable>();
  private readonly scripted = new Map<string, Callable["handler"]>();

  define<S extends z.ZodType>(name: string, schema: S, handler: (c: CallContext, data: z.infer<S>) => unknown, options: CallableOptions = {}): void {
    if (this.byName.has(name)) throw new Error(`callable ${name} defined twice`);
    this.byName.set(name, { ...options, name, schema, handler: handler as Callable["handler"] });
  }

  /**
   * A callable whose payload's "op" picks the action: each op has its own payload schema and handler.
   * An unknown op or a payload that does not fit the op's schema answers "invalid-argument".
   */
  defineOps(name: string, ops: Record<string, OpDef>, options: CallableOptions = {}): void {
    this.define(name, opEnvelope, (c, data) => {
      const def = Object.hasOwn(ops, data.op) ? ops[data.op] : undefined;
      if (!def) throw new FnError("invalid-argument", `Unknown ${name} op ${data.op}`.slice(0, 200));
      const parsed = def.schema.safeParse(data);
      if (!parsed.success) throw new FnError("invalid-argument", `Bad ${name} ${data.op} payload: ${z.prettifyError(parsed.error)}`.slice(0, 500));
      return def.handler(c, parsed.data);
    }, options);
  }

  /** The callable of a shared contract, its payload checked by the contract's schema. */
  implement<C extends Contract>(contract: C, handler: (c: CallContext, data: z.output<C["payload"]>) => unknown, options: CallableOptions = {}): void {
    const schema: z.ZodType = contract.payload;
    this.define(contract.name, schema, answering(contract.name, contract.reply, handler as Callable["handler"]), options);
  }

  /** The callable of a shared contract with ops: one handler for each of its ops. */
  implementOps<O extends Record<string, z.ZodType>>(contract: OpsContract<O>, handlers: OpHandlers<O>, options: CallableOptions = {}): void {
    const ops: Record<string, OpDef> = {};
    for (const name of Object.keys(contract.ops)) {
      const schema: z.ZodType = contract.ops[name]!;
      ops[name] = { schema, handler: answering(`${contract.name} ${name}`, replySchema(contract, name), handlers[name] as OpDef["handler"]) };
    }
    this.defineOps(contract.name, ops, options);
  }

  /** The names of the callables defined so far. */
  names(): string[] {
    return [...this.byName.keys()];
  }

  get(name: string): Callable | undefined {
    const scripted = this.scripted.get(name);
    const defined = this.byName.get(name);
    if (scripted) return { schema: anyPayload, ...defined, name, handler: scripted };
    return defined;
  }

  /** Test hook: answer the named callable with this handler until unscripted (dev backends only). */
  script(name: string, handler: Callable["handler"] | null): void {
    if (handler) this.scripted.set(name, handler);
    else this.scripted.delete(name);
  }
}

const anyPayload = z.unknown();
const opEnvelope = z.looseObject({ op: z.string().min(1).max(64) });

/** A payload the envelope takes as it is: a plain map with a usable "op", and no field its copy would not keep. */
function fitsEnvelope(d: unknown): d is Record<string, unknown> {
  if (typeof d !== "object" || d === null || Object.getPrototypeOf(d) !== Object.prototype || Object.hasOwn(d, "__proto__") || !Object.hasOwn(d, "op")) return false;
  const op = (d as { op: unknown }).op;
  return typeof op === "string" && op.length >= 1 && op.length <= 64;
}

/**
 * A payload checked by its callable's schema. An ops callable's envelope that fits passes as it came: the schema
 * would only copy it, field for field, to hand on to the op's own schema, which parses it again.
 */
export function parsePayload(fn: Callable, data: unknown): { success: true; data: unknown } | { success: false; error: z.ZodError } {
  if (fn.schema === opEnvelope && fitsEnvelope(data)) return { success: true, data };
  return fn.schema.safeParse(data);
}

export interface OpDef {
  schema: z.ZodType;
  handler(c: CallContext, data: unknown): unknown;
}

export type OpHandlers<O extends Record<string, z.ZodType>> = { [K in keyof O]: (c: CallContext, data: z.output<O[K]>) => unknown };

/**
 * The handler with its answer checked against the contract's reply on development backends, where the tests run:
 * an answer without what the app reads is the backend's own fault.
 */
function answering(what: string, reply: z.ZodType | undefined, handler: Callable["handler"]): Callable["handler"] {
  return async (c, data) => {
    const out = await handler(c, data);
    if (reply && c.env.settings.dev) {
      const checked = reply.safeParse(out);
      if (!checked.success) {
        c.env.log(`callable ${what} answered outside its contract: ${z.prettifyError(checked.error)}`.slice(0, 500));
        throw new FnError("internal", "Internal error");
      }
    }
    return out;
  };
}

/** One op of a defineOps callable, with its payload typed by its schema. */
export function op<S extends z.ZodType>(schema: S, handler: (c: CallContext, data: z.infer<S>) => unknown): OpDef {
  return { schema, handler: handler as OpDef["handler"] };
}

export const CALLABLES = "callables";

/** The registry of a backend, kept among its shared services; modules reach it through their environment. */
export function callables(owner: { services: Map<string, unknown> }): CallableRegistry {
  let r = owner.services.get(CALLABLES) as CallableRegistry | undefined;
  if (!r) owner.services.set(CALLABLES, (r = new CallableRegistry()));
  return r;
}

/** A refused payload (or a reused request id) of a callable with a key for it carries that key, so it is not retried. */
export function withBadKey(fn: Callable, e: FnError): FnError {
  if (!fn.badKey || e.code !== "invalid-argument" || e.details?.tk) return e;
  return new FnError(e.code, e.message, { ...e.details, tk: fn.badKey });
}

/** The payload's request id "req", when it carries a usable one: handlers put it into document ids, so it holds to the id pattern. */
export function reqOf(data: unknown): string | null {
  const req = data && typeof data === "object" ? (data as Record<string, unknown>).req : undefined;
  return typeof req === "string" && REQ_ID.test(req) ? req : null;
}
const REQ_ID = /^[A-Za-z0-9_-]{1,64}$/;
