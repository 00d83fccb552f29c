import type { z } from "zod";
import { onConnAuthChange } from "../auth/sessions.ts";
import { monotonicMs, nextTurn } from "../clock.ts";
import { service, type BackendContext } from "../context.ts";
import { FAULTS, Faults } from "../faults.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import type { Rules } from "../rules/engine.ts";
import { defaultRules } from "../rules/index.ts";
import { ownerCheck } from "../auth/owner.ts";
import { WsError, type Conn } from "../ws/hub.ts";
import type { AdminStore } from "./admin.ts";
import { LocalAdminStore } from "./admin_local.ts";
import { appQueryFields, appQueryShapes, fieldsByCollection, pairsByCollection } from "../hosted/rules/query_shapes.ts";
import { DocEngine } from "./engine.ts";
import { namedDiskFull, StoreError } from "./errors.ts";
import { keepMembersSeen } from "./seen_members.ts";
import { LiveQueries } from "./live.ts";
import { docFrames, DocProtocol } from "./protocol.ts";

export const DOCS = "docs";

/** Work one commit's fan-out does before other connections get a turn (see FanoutSlicing). */
const FANOUT_SLICE_MS = 8;

export interface DocsService {
  engine: DocEngine;
  live: LiveQueries;
  rules: Rules;
  protocol: DocProtocol;
  admin: AdminStore;
}

export function docs(ctx: BackendContext): DocsService {
  return service<DocsService>(ctx, DOCS);
}

/** Access rules of this backend; feature modules may add the rules of their collections at start. */
export function rules(ctx: BackendContext): Rules {
  return docs(ctx).rules;
}

export function faults(ctx: BackendContext): Faults {
  let f = ctx.services.get(FAULTS) as Faults | undefined;
  if (!f) ctx.services.set(FAULTS, (f = new Faults()));
  return f;
}

/**
 * The document store module: the engine on the backend's database, live queries, access rules, and the
 * WebSocket frames doc.get, doc.list, doc.count, doc.watch, doc.unwatch, doc.resync and doc.commit (pushes doc.snap,
 * doc.delta and doc.error).
 */
export function docsModule(ctx: BackendContext): void {
  // The app's known queries keep their index slots, whatever fields clients name first: those of one field too. Those
  // filtering some fields and ordering by another each get an index of their own, a page read straight off it.
  const engine = new DocEngine(ctx.db, () => ctx.clock.now(), nextTurn, fieldsByCollection(appQueryShapes, appQueryFields), pairsByCollection(appQueryShapes));
  ctx.onClose(() => engine.flushGroup());
  keepMembersSeen(engine);
  const live = new LiveQueries(engine, { sliceMs: FANOUT_SLICE_MS, now: monotonicMs, later: nextTurn });
  ctx.onClose(() => live.close());
  const ruleSet = defaultRules({ isOwner: ownerCheck(ctx) });
  ruleSet.useReader((p) => engine.peek(p)?.data ?? null);
  const protocol = new DocProtocol(engine, live, ruleSet, ctx.settings.dev ? faults(ctx) : null);
  ctx.services.set(DOCS, { engine, live, rules: ruleSet, protocol, admin: ctx.settings.adminStoreOver?.(engine) ?? new LocalAdminStore(engine) } satisfies DocsService);

  for (const t of Object.keys(docFrames) as (keyof typeof docFrames)[]) {
    ctx.hub.on(t, docFrames[t] as z.ZodType, (conn: Conn, frame: unknown) => {
      if (!conn.data.has(DOCS)) {
        conn.data.set(DOCS, true);
        conn.onClose(() => protocol.closed(conn));
      }
      // Answered synchronously when the protocol can: a watch's reply must leave before any change it may push.
      // A store error is answered with its code, thrown or rejected with alike (see `wsErrorOf`).
      return protocol.handle(conn, t, frame);
    }, wsErrorOf);
  }
  onConnAuthChange(ctx, (conn) => protocol.authChanged(conn));

  if (ctx.settings.dev) {
    ctx.router.add("POST", "/dev/fault", async (req, res) => {
      const b = (await readJson(req)) as { kind?: unknown; code?: unknown; stall?: unknown; call?: unknown; after?: unknown };
      const f = faults(ctx);
      if (b.stall === true) f.stallNextUpload();
      else if (typeof b.after === "string" && typeof b.code === "string") f.failAfterWrite(b.after.slice(0, 500), b.code.slice(0, 64));
      else if (typeof b.call === "string" && typeof b.code === "string") f.failNextCall(b.call.slice(0, 64), b.code.slice(0, 64));
      else if (["read", "write", "watch", "upload"].includes(String(b.kind)) && typeof b.code === "string") {
        f.failNext(b.kind as "read", b.code.slice(0, 64));
      } else throw new HttpError(400, "invalid-argument", "Give {kind, code}, {call, code}, {after: path, code} or {stall: true}");
      sendJson(res, 200, { ok: true });
    });
  }
}

function wsErrorOf(e: unknown): unknown {
  const named = namedDiskFull(e);
  return named instanceof StoreError ? new WsError(named.code, named.message, named.details) : named;
}
