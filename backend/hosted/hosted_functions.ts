import crypto from "node:crypto";
import { z } from "zod";
import type { FileStore } from "../files/file_store.ts";
import { registerAllFunctions } from "../functions/all_functions.ts";
import type { FnEnv, FnSettings } from "../functions/fn_env.ts";
import { LuckyHooks } from "../functions/lucky/hooks.ts";
import { DrawHooks } from "../functions/draw_hooks.ts";
import { checkBounds } from "../functions/payload_bounds.ts";
import { CallableRegistry, FnError, reqOf, retryableStoreFailure, withBadKey, type CallContext } from "../functions/registry.ts";
import { matchPattern, TriggerRegistry, type TriggerData } from "../functions/triggers.ts";
import { HostedPush, type SdkMessaging } from "../push/push_hosted.ts";
import { RtcTokens } from "../rtc/tokens.ts";
import type { AdminStore } from "../store/admin.ts";
import { timestampOfMillis } from "../store/values.ts";
import type { HostedAccounts } from "./accounts_hosted.ts";
import { HostedJobs } from "./jobs_hosted.ts";
import { HostedReplyStore } from "./reply_store_hosted.ts";

/** What the hosted entry gives the functions: the realised store and files, the sign-in service and the settings. */
export interface HostedDeps {
  store: AdminStore;
  files: FileStore;
  settings: FnSettings;
  /** The configured owner's address: a caller whose verified token carries it is the owner. */
  ownerEmail: string;
  rtcSecret: string;
  accounts: HostedAccounts;
  /** The messaging service pushes go through; without it nothing is pushed. */
  messaging?: () => SdkMessaging;
  log(msg: string): void;
  warn(step: string, e: unknown): void;
}

/** A callable request as the hosted runtime hands it over, reduced to what the functions read. */
export interface HostedCallRequest {
  data: unknown;
  auth?: { uid: string; token: { auth_time?: number; email?: string; email_verified?: boolean } } | null;
  address?: string;
}

/** A document's change as a hosted document trigger hears of it, its data already in the store's form. */
export interface HostedDocEvent {
  path: string;
  before: TriggerData | null;
  after: TriggerData | null;
  /** Unique per change of one document and growing with time (the event's time in microseconds). */
  seq: number;
  /** The runtime's id of the event: a redelivered event carries the same one. */
  id: string;
}

/** The backend-only collection of the document events already handled, one marker per trigger and event. */
export const EVENTS_COLLECTION = "fnEvents";

/** Markers outlive the runtime's redeliveries of an event; the store's expiry policy drops them by "expireAt". */
export const EVENT_MARKER_TTL_MS = 8 * 24 * 3_600_000;

export const eventMarkerPath = (trigger: string, eventId: string) => `${EVENTS_COLLECTION}/${crypto.createHash("sha256").update(`${trigger}|${eventId}`).digest("hex").slice(0, 40)}`;

/** The functions over the hosted services: what the entry wraps as callables, document triggers and the job runner. */
export function hostedFunctions(deps: HostedDeps) {
  const { store } = deps;
  const now = () => store.now();
  const pending = new Set<Promise<void>>();
  const track = (step: string, p: Promise<void>) => {
    const t = p.catch((e: unknown) => deps.warn(step, e)).finally(() => pending.delete(t));
    pending.add(t);
  };
  // Known from the callers' verified tokens: the hosted sign-in has no synchronous lookup.
  const owners = new Set<string>();
  const ownerEmail = deps.ownerEmail.trim().toLowerCase();
  const jobs = new HostedJobs(store, deps.warn);
  const replies = new HostedReplyStore(store);
  let rtc: RtcTokens | null = null;
  /** Made on first use; without the secret no token is signed (an empty key would sign tokens anyone can make). */
  const tokens = () => {
    if (rtc) return rtc;
    if (!deps.rtcSecret) throw new Error("JOLU_RTC_SECRET is not set");
    return (rtc = new RtcTokens(deps.rtcSecret, now));
  };
  const env: FnEnv = {
    store,
    get files() {
      return deps.files;
    },
    now,
    settings: deps.settings,
    log: deps.log,
    warn: deps.warn,
    jobs,
    callables: new CallableRegistry(),
    triggers: new TriggerRegistry(),
    signIn: {
      isOwner: (uid) => owners.has(uid),
      record: (uid) => deps.accounts.record(uid),
      removeAccount: (uid) => track("signIn.remove", deps.accounts.remove(uid)),
    },
    push: deps.messaging ? new HostedPush(store, deps.messaging) : { toUser: async () => {} },
    rtc: { mint: (grant) => tokens().mint(grant) },
  };
  // The payment pages and test hooks are the development backend's own: nothing is served here.
  registerAllFunctions(env, { routes: { add: () => {} }, luckyHooks: () => new LuckyHooks(), origin: () => "", drawHooks: () => new DrawHooks() });

  /** Waits for the writes the functions left running (jobs armed, accounts removed) before the runtime may freeze. */
  const settle = async () => {
    await jobs.settle();
    while (pending.size) await Promise.all([...pending]);
  };

  /**
   * Whether a token the runtime verified still signs its account in: the runtime does not check revocation, so a
   * deleted account's tokens would count until they expire. As the local backend does for an ended session, a
   * caller refused here is taken as signed out.
   */
  async function signedIn(uid: string, authTime: number | undefined): Promise<boolean> {
    const after = await deps.accounts.tokensValidAfter(uid);
    return after !== null && (authTime ?? 0) * 1000 >= after;
  }

  /** One callable's answer, as the local dispatcher gives it; every failure leaves as an FnError. */
  async function call(name: string, request: HostedCallRequest): Promise<unknown> {
    const fn = env.callables.get(name);
    if (!fn) throw new FnError("not-found", `No callable named ${name}`);
    const token = request.auth?.token;
    try {
      // Inside the try: a sign-in service that cannot answer fails the call as internal, logged like any failure.
      const uid = request.auth && (await signedIn(request.auth.uid, token?.auth_time)) ? request.auth.uid : null;
      if (uid && ownerEmail && token?.email_verified === true && (token.email ?? "").toLowerCase() === ownerEmail) owners.add(uid);
      checkBounds(fn, request.data);
      const parsed = fn.schema.safeParse(request.data ?? {});
      if (!parsed.success) throw new FnError("invalid-argument", `Bad ${name} payload: ${z.prettifyError(parsed.error)}`.slice(0, 500));
      const c: CallContext = { env, uid, address: request.address ?? "", authAt: () => (token?.auth_time ?? 0) * 1000 };
      const req = reqOf(parsed.data);
      const reply = req ? await replies.once(uid, name, req, parsed.data, now(), async () => fn.handler({ ...c, req }, parsed.data)) : await fn.handler(c, parsed.data);
      return reply ?? null;
    } catch (e) {
      if (e instanceof FnError) throw withBadKey(fn, e);
      const retry = retryableStoreFailure(e);
      if (retry) throw retry;
      deps.log(`callable ${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      throw new FnError("internal", "Internal error");
    } finally {
      await settle();
    }
  }

  /**
   * Runs the named trigger for one change. Events come at least once, so its reads, its writes and a marker of the
   * event share one transaction that skips an event already marked. An update of a document that is gone by then
   * is dropped alone, so the trigger's other writes still land.
   */
  async function runTrigger(name: string, ev: HostedDocEvent): Promise<void> {
    const t = env.triggers.all().find((x) => x.name === name);
    if (!t) throw new Error(`no trigger named ${name}`);
    const params = matchPattern(t.pattern, ev.path);
    if (!params) return;
    const change = { path: ev.path, params, before: ev.before, after: ev.after, by: null, seq: ev.seq };
    const marker = eventMarkerPath(name, ev.id);
    await store.tx(async (tx) => {
      if (await tx.get(marker)) return;
      const read = new Map<string, TriggerData | null>();
      for (const p of t.reads?.(change) ?? []) read.set(p, (await tx.get(p))?.data ?? null);
      const writes = t.handler(change, read);
      const gone = new Set<string>();
      for (const w of writes) if (w.op === "update" && !gone.has(w.path) && !(await tx.get(w.path))) gone.add(w.path);
      for (const w of writes) {
        if (w.op === "delete") tx.delete(w.path);
        else if (w.op === "update") {
          if (!gone.has(w.path)) tx.update(w.path, w.data);
        } else tx.set(w.path, w.data, w.merge);
      }
      tx.set(marker, { trigger: name, event: ev.id, expireAt: timestampOfMillis(now() + EVENT_MARKER_TTL_MS) });
    });
    await settle();
  }

  /** Runs the named watch for one landed change. */
  async function runWatch(name: string, ev: HostedDocEvent): Promise<void> {
    const w = watches.find((x) => x.name === name);
    if (!w) throw new Error(`no watch named ${name}`);
    const params = matchPattern(w.pattern, ev.path);
    if (!params) return;
    await w.handler({ path: ev.path, params, before: ev.before, after: ev.after });
    await settle();
  }

  const watches: { name: string; pattern: string; handler: (c: { path: string; params: Record<string, string>; before: TriggerData | null; after: TriggerData | null }) => void | Promise<void> }[] = [];
  env.triggers.eachWatch((w) => watches.push(w));

  return {
    env,
    jobs,
    settle,
    call,
    runTrigger,
    runWatch,
    callableNames: () => env.callables.names(),
    triggers: () => env.triggers.all().map((t) => ({ name: t.name, pattern: t.pattern })),
    watches: () => watches.map((w) => ({ name: w.name, pattern: w.pattern })),
    /** The scheduled runner's turn: the jobs due now. */
    runDueJobs: async () => {
      const ran = await jobs.runDue(now());
      await settle();
      return ran;
    },
  };
}

export type HostedFunctions = ReturnType<typeof hostedFunctions>;

/** The codes the hosted runtime's errors accept; any other leaves as "internal". */
const RUNTIME_CODES = new Set(["cancelled", "unknown", "invalid-argument", "deadline-exceeded", "not-found", "already-exists", "permission-denied", "resource-exhausted", "failed-precondition", "aborted", "out-of-range", "unimplemented", "internal", "unavailable", "data-loss", "unauthenticated"]);

/** A failure as the client adapter reads it: a runtime code, a message and the {tk, tv} details. */
export function runtimeErrorOf(e: unknown): { code: string; message: string; details: Record<string, unknown> | undefined } {
  if (e instanceof FnError && RUNTIME_CODES.has(e.code)) return { code: e.code, message: e.message, details: e.details };
  return { code: "internal", message: "Internal error", details: e instanceof FnError ? e.details : undefined };
}

/** An SDK snapshot's data in the form the store keeps (timestamps as {"$ts": [s, ns]}), as triggers are given it. */
export function storedFormOf(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(storedFormOf);
  if (v && typeof v === "object") {
    const o = v as Record<string, unknown>;
    if (typeof o.seconds === "number" && typeof o.nanoseconds === "number" && typeof o.toMillis === "function") return { $ts: [o.seconds, o.nanoseconds] };
    if (Object.getPrototypeOf(o) !== Object.prototype && Object.getPrototypeOf(o) !== null) return o;
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(o)) out[k] = storedFormOf(e);
    return out;
  }
  return v;
}

/** The event's time ("2026-01-02T03:04:05.123456Z") in microseconds: the trigger's sequence number. */
export function seqOfEventTime(time: string): number {
  const m = /^(.*T\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(time);
  if (!m) throw new Error(`bad event time ${time}`);
  const seconds = Date.parse(`${m[1]}${m[3]}`);
  if (Number.isNaN(seconds)) throw new Error(`bad event time ${time}`);
  return seconds * 1000 + Number((m[2] ?? "").padEnd(6, "0").slice(0, 6));
}
