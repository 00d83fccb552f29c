import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import { z } from "zod";
import { monotonicMs } from "../clock.ts";
import { FRAME_LIMITS, FrameBudget, type FrameVerdict } from "./frame_budget.ts";

/** Largest frame a client may send; a bigger one closes that connection only. */
export const MAX_FRAME_BYTES = 1 << 20;

/** A refused frame up to this size is read for its request id, so the refusal answers that request. */
const REFUSED_ID_BYTES = 4096;

/** Every client frame: a type "t", an optional request id to answer, and the type's own fields. */
const frameBase = z.looseObject({ t: z.string().min(1).max(64), id: z.union([z.number(), z.string().max(64)]).optional() });

export class WsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export class Conn {
  private static seq = 0;
  readonly id = ++Conn.seq;
  /** The signed-in user of this connection, set by the auth frame. */
  uid: string | null = null;
  /** Session token id, so sign-out can close exactly the connections of that session. */
  sessionId: string | null = null;
  /** Per-feature state (subscriptions and the like). */
  readonly data = new Map<string, unknown>();
  private readonly cleanups: (() => void)[] = [];
  /** Set once the connection is being closed for flooding: nothing more it sends is read. */
  shut = false;

  constructor(
    readonly socket: WebSocket,
    readonly remoteAddress: string,
    readonly budget: FrameBudget,
  ) {}

  send(frame: Record<string, unknown>): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    this.socket.send(JSON.stringify(frame));
  }

  /**
   * Sends pre-serialised text; used by fan-out so one JSON.stringify serves many clients. The text's bytes are
   * kept for the next connection sent the same text, so a frame fanned out to every watcher is encoded once.
   */
  sendRaw(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (text !== Conn.lastText) {
      Conn.lastText = text;
      Conn.lastBytes = Buffer.from(text, "utf8");
    }
    // Server frames are not masked, so ws writes these bytes as they are and every socket may share them.
    this.socket.send(Conn.lastBytes, { binary: false });
  }

  private static lastText = "";
  private static lastBytes = Buffer.alloc(0);

  onClose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** @internal */
  runCleanups(): void {
    for (const fn of this.cleanups.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error("ws cleanup failed", e);
      }
    }
  }

  close(code = 1000, reason = ""): void {
    this.socket.close(code, reason);
  }
}

type FrameHandler<S extends z.ZodType> = (conn: Conn, frame: z.infer<S>) => unknown;

interface Registered {
  schema: z.ZodType;
  handler: FrameHandler<z.ZodType>;
}

/** The one WebSocket endpoint: frames are JSON, checked with zod, dispatched by their "t". */
export class WsHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly handlers = new Map<string, Registered>();
  private readonly openHooks: ((c: Conn) => void)[] = [];
  readonly conns = new Set<Conn>();

  constructor(
    private readonly log: (msg: string) => void,
    /** The server clock's time, which a ping answers with. */
    now: () => number,
  ) {
    this.on("ping", z.object({}).loose(), () => ({ at: now() }));
  }

  /** Registers the handler of frame type t; its return value (or promise) is the reply to a frame with an id. */
  on<S extends z.ZodType>(t: string, schema: S, handler: FrameHandler<S>): void {
    if (this.handlers.has(t)) throw new Error(`frame type ${t} registered twice`);
    this.handlers.set(t, { schema, handler: handler as FrameHandler<z.ZodType> });
  }

  onOpen(fn: (c: Conn) => void): void {
    this.openHooks.push(fn);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req));
  }

  private accept(ws: WebSocket, req: IncomingMessage): void {
    const conn = new Conn(ws, req.socket.remoteAddress ?? "", new FrameBudget(FRAME_LIMITS, monotonicMs));
    this.conns.add(conn);
    ws.on("message", (data, isBinary) => void this.receive(conn, data, isBinary));
    ws.on("error", () => {
      // Oversized frames and protocol errors end up here; ws closes the socket itself.
    });
    ws.on("close", () => {
      this.conns.delete(conn);
      conn.runCleanups();
    });
    for (const h of this.openHooks) h(conn);
    conn.send({ t: "hello", conn: conn.id });
  }

  private async receive(conn: Conn, data: RawData, isBinary: boolean): Promise<void> {
    if (conn.shut) return;
    const verdict = conn.budget.take();
    if (verdict !== "take") {
      this.refuse(conn, data, isBinary, verdict);
      return;
    }
    let raw: unknown;
    try {
      if (isBinary) throw new Error("binary");
      raw = JSON.parse(data.toString());
    } catch {
      conn.send({ t: "error", error: { code: "invalid-argument", message: "Frame is not JSON text" } });
      return;
    }
    const base = frameBase.safeParse(raw);
    if (!base.success) {
      conn.send({ t: "error", error: { code: "invalid-argument", message: "Frame needs a type \"t\"" } });
      return;
    }
    const { t, id } = base.data;
    const reg = this.handlers.get(t);
    const reply = (body: Record<string, unknown>) => {
      if (id !== undefined) conn.send({ t: "re", id, ...body });
      else if (body.error) conn.send({ t: "error", of: t, ...body });
    };
    if (!reg) {
      reply({ error: { code: "not-found", message: `Unknown frame type ${t}` } });
      return;
    }
    const parsed = reg.schema.safeParse(raw);
    if (!parsed.success) {
      reply({ error: { code: "invalid-argument", message: `Bad ${t} frame: ${z.prettifyError(parsed.error)}`.slice(0, 500) } });
      return;
    }
    try {
      // A synchronous result is answered at once: awaiting it would let a commit slip in and push a
      // change for a watch before the client has its reply, and the client would drop that change.
      const out = reg.handler(conn, parsed.data);
      const result = out instanceof Promise ? await out : out;
      if (id !== undefined) reply({ ok: true, data: result ?? null });
    } catch (e) {
      if (e instanceof WsError) {
        reply({ error: { code: e.code, message: e.message, details: e.details ?? null } });
      } else {
        this.log(`ws ${t} failed: ${e instanceof Error ? e.message : String(e)}`);
        reply({ error: { code: "internal", message: "Internal error" } });
      }
    }
  }

  /** Answers a frame over the budget without handling it; a sender that keeps on is closed. */
  private refuse(conn: Conn, data: RawData, isBinary: boolean, verdict: Exclude<FrameVerdict, "take">): void {
    if (verdict === "close") {
      conn.shut = true;
      conn.send({ t: "error", error: { code: "resource-exhausted", message: "Too many frames: the connection is closed" } });
      conn.close(1008, "too many frames");
      return;
    }
    const error = { code: "resource-exhausted", message: "Too many frames: slow down" };
    const id = isBinary ? undefined : requestIdOf(data);
    conn.send(id === undefined ? { t: "error", error } : { t: "re", id, error });
  }

  close(): void {
    for (const c of this.conns) c.socket.terminate();
    this.wss.close();
  }
}

/** The request id of a small text frame, or undefined. */
function requestIdOf(data: RawData): number | string | undefined {
  const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
  if (size > REFUSED_ID_BYTES) return undefined;
  try {
    const id = (JSON.parse(data.toString()) as { id?: unknown } | null)?.id;
    return typeof id === "number" || (typeof id === "string" && id.length <= 64) ? id : undefined;
  } catch {
    return undefined;
  }
}
