import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer, type RawData } from "ws";
import { z } from "zod";
import { monotonicMs, nextTurn, realAfter } from "../clock.ts";
import { FRAME_LIMITS, FrameBudget, type FrameVerdict } from "./frame_budget.ts";
import { UnsentGuard } from "./socket_wire.ts";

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

/**
 * What a connection needs of its socket: a ws socket of this process, or one a socket process holds. Frames the
 * socket brings reach the hub's `receive`, its end the hub's `ended`.
 */
export interface ConnSocket {
  readonly open: boolean;
  sendText(text: string): void;
  close(code: number, reason: string): void;
  /** Ends the connection at once, without the closing handshake. */
  terminate(): void;
}

/** What a ws socket's own connection offers: writes held back and let go together, and bytes written as they are. */
interface RawConn {
  cork(): void;
  uncork(): void;
  write(chunk: Uint8Array): boolean;
}

/** Bytes of a header before a payload of n bytes (RFC 6455: 7-bit, 16-bit or 64-bit length). */
const headBytes = (n: number): number => (n < 126 ? 2 : n < 65536 ? 4 : 10);

/** An unmasked, final text frame of text (n bytes in UTF-8), as a server sends it: the header, then the bytes. */
function textFrame(text: string, n: number): Buffer {
  const head = headBytes(n);
  const out = Buffer.allocUnsafe(head + n);
  out[0] = 0x81;
  if (n < 126) out[1] = n;
  else if (n < 65536) {
    // Set byte by byte: writeUInt16BE checks its arguments, a cost on every frame a watcher is sent.
    out[1] = 126;
    out[2] = n >>> 8;
    out[3] = n & 0xff;
  } else {
    out[1] = 127;
    out.writeUInt32BE(Math.floor(n / 0x1_0000_0000), 2);
    out.writeUInt32BE(n >>> 0, 6);
  }
  out.write(text, head, "utf8");
  return out;
}

/**
 * A ws socket of this process. Every write to a socket is a system call, and a fan-out that fell behind sends each
 * socket several frames in one turn: what a socket is sent in one turn of the event loop leaves in one write, in
 * the order it was sent.
 */
export class LocalSocket implements ConnSocket {
  private readonly unsent: UnsentGuard;
  private corked = false;
  /** Frames go straight to the connection: nothing negotiated (compression) changes them, so ws would write the same bytes. */
  private readonly direct: boolean;

  constructor(
    private readonly ws: WebSocket,
    /** The connection under ws; without it every frame is written at once, by ws. */
    private readonly raw: RawConn | null = null,
  ) {
    this.unsent = new UnsentGuard(ws, realAfter);
    this.direct = raw !== null && ws.extensions === "";
  }

  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  sendText(text: string): void {
    if (text !== LocalSocket.lastText) {
      LocalSocket.lastText = text;
      LocalSocket.lastBytes = Buffer.byteLength(text, "utf8");
      LocalSocket.lastFrame = textFrame(text, LocalSocket.lastBytes);
    }
    const frame = LocalSocket.lastFrame;
    const payload = LocalSocket.lastBytes;
    if (!this.unsent.allows(payload)) return;
    this.hold();
    // Server frames are not masked, so every socket may share one frame's bytes: a frame fanned out to every
    // watcher is encoded once, header and all.
    if (this.direct) this.raw!.write(frame);
    else this.ws.send(frame.subarray(frame.length - payload), { binary: false });
    this.unsent.sent();
  }

  private static lastText = "";
  private static lastFrame = textFrame("", 0);
  /** Bytes of the last frame's text. */
  private static lastBytes = 0;
  private static held: LocalSocket[] = [];

  private hold(): void {
    if (this.corked || !this.raw) return;
    this.corked = true;
    this.raw.cork();
    if (LocalSocket.held.push(this) === 1) nextTurn(LocalSocket.releaseAll);
  }

  private release(): void {
    if (!this.corked) return;
    this.corked = false;
    this.raw!.uncork();
  }

  private static releaseAll(): void {
    const list = LocalSocket.held;
    LocalSocket.held = [];
    for (const s of list) s.release();
  }

  close(code: number, reason: string): void {
    this.ws.close(code, reason);
  }

  terminate(): void {
    // What was sent before still goes out first, as it would have unbatched.
    this.release();
    this.ws.terminate();
  }
}

/** Where upgraded sockets go when other processes hold them (see socket_procs.ts). */
export interface SocketHolder {
  adopt(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every socket it holds and takes no more. */
  endAll(): void;
  close(): Promise<void>;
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
    readonly socket: ConnSocket,
    readonly remoteAddress: string,
    readonly budget: FrameBudget,
  ) {}

  send(frame: Record<string, unknown>): void {
    if (this.socket.open) this.socket.sendText(JSON.stringify(frame));
  }

  /** Sends pre-serialised text; used by fan-out so one JSON.stringify serves many clients. */
  sendRaw(text: string): void {
    if (this.socket.open) this.socket.sendText(text);
  }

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
  /** Turns what the handler throws or rejects with into what is answered (a WsError, or anything else: internal). */
  errors: ((e: unknown) => unknown) | null;
}

/** The one WebSocket endpoint: frames are JSON, checked with zod, dispatched by their "t". */
export class WsHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly handlers = new Map<string, Registered>();
  private readonly openHooks: ((c: Conn) => void)[] = [];
  readonly conns = new Set<Conn>();
  private holder: SocketHolder | null = null;

  constructor(
    private readonly log: (msg: string) => void,
    /** The server clock's time, which a ping answers with. */
    now: () => number,
  ) {
    this.on("ping", z.object({}).loose(), () => ({ at: now() }));
  }

  /**
   * Registers the handler of frame type t; its return value (or promise) is the reply to a frame with an id. With
   * `errors`, its failures are mapped there before they are answered: a later answer needs no promise of its own for it.
   */
  on<S extends z.ZodType>(t: string, schema: S, handler: FrameHandler<S>, errors: ((e: unknown) => unknown) | null = null): void {
    if (this.handlers.has(t)) throw new Error(`frame type ${t} registered twice`);
    this.handlers.set(t, { schema, handler: handler as FrameHandler<z.ZodType>, errors });
  }

  onOpen(fn: (c: Conn) => void): void {
    this.openHooks.push(fn);
  }

  /** From now on upgraded sockets go to the holder (socket processes) instead of this process's ws server. */
  holdSocketsWith(holder: SocketHolder): void {
    this.holder = holder;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.holder) this.holder.adopt(req, socket, head);
    else this.openHere(req, socket, head);
  }

  /** Finishes the handshake in this process; also where sockets go that no socket process can take. */
  openHere(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = this.open(new LocalSocket(ws, socket), req.socket.remoteAddress ?? "");
      ws.on("message", (data, isBinary) => void this.receive(conn, data, isBinary));
      ws.on("error", () => {
        // Oversized frames and protocol errors end up here; ws closes the socket itself.
      });
      ws.on("close", () => this.ended(conn));
    });
  }

  /** Starts the connection of a socket that has finished its handshake. */
  open(socket: ConnSocket, remoteAddress: string): Conn {
    const conn = new Conn(socket, remoteAddress, new FrameBudget(FRAME_LIMITS, monotonicMs));
    this.conns.add(conn);
    for (const h of this.openHooks) h(conn);
    conn.send({ t: "hello", conn: conn.id });
    return conn;
  }

  /** The socket of conn has closed. */
  ended(conn: Conn): void {
    if (!this.conns.delete(conn)) return;
    conn.runCleanups();
  }

  /**
   * One frame the client sent (text frames may come as text already, from a socket process). Settles once it is
   * answered, when its handler answers later; a frame answered at once gives nothing back, as nothing waits on it.
   */
  receive(conn: Conn, data: RawData | string, isBinary: boolean): Promise<void> | undefined {
    if (conn.shut) return;
    const verdict = conn.budget.take();
    if (verdict !== "take") {
      this.refuse(conn, data, isBinary, verdict);
      return;
    }
    let raw: unknown;
    try {
      if (isBinary) throw new Error("binary");
      raw = JSON.parse(typeof data === "string" ? data : data.toString());
    } catch {
      conn.send({ t: "error", error: { code: "invalid-argument", message: "Frame is not JSON text" } });
      return;
    }
    const head = frameHead(raw);
    if (!head) {
      conn.send({ t: "error", error: { code: "invalid-argument", message: "Frame needs a type \"t\"" } });
      return;
    }
    const { t, id } = head;
    const reg = this.handlers.get(t);
    if (!reg) {
      failed(conn, t, id, { code: "not-found", message: `Unknown frame type ${t}` });
      return;
    }
    const parsed = reg.schema.safeParse(raw);
    if (!parsed.success) {
      failed(conn, t, id, { code: "invalid-argument", message: `Bad ${t} frame: ${z.prettifyError(parsed.error)}`.slice(0, 500) });
      return;
    }
    // Not an async function: every frame would make a promise that nothing waits for.
    let out: unknown;
    try {
      out = reg.handler(conn, parsed.data);
      // A synchronous result is answered at once: waiting a turn would let a commit slip in and push a
      // change for a watch before the client has its reply, and the client would drop that change.
      if (!(out instanceof Promise)) {
        if (id !== undefined) answered(conn, id, out ?? null);
        return;
      }
    } catch (e) {
      this.failure(conn, t, id, reg.errors ? reg.errors(e) : e);
      return;
    }
    return out.then(
      (result: unknown) => {
        try {
          if (id !== undefined) answered(conn, id, result ?? null);
        } catch (e) {
          this.failure(conn, t, id, e);
        }
      },
      (e: unknown) => this.failure(conn, t, id, reg.errors ? reg.errors(e) : e),
    );
  }

  /** A handler's failure answered: its own code for a WsError, else logged and answered as internal. */
  private failure(conn: Conn, t: string, id: RequestId | undefined, e: unknown): void {
    if (e instanceof WsError) {
      failed(conn, t, id, { code: e.code, message: e.message, details: e.details ?? null });
    } else {
      this.log(`ws ${t} failed: ${e instanceof Error ? e.message : String(e)}`);
      failed(conn, t, id, { code: "internal", message: "Internal error" });
    }
  }

  /** Answers a frame over the budget without handling it; a sender that keeps on is closed. */
  private refuse(conn: Conn, data: RawData | string, isBinary: boolean, verdict: Exclude<FrameVerdict, "take">): void {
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

  /** Whether socket processes hold the sockets. */
  get holdsElsewhere(): boolean {
    return this.holder !== null;
  }

  /** The socket processes, when they hold the sockets. */
  get socketHolder(): SocketHolder | null {
    return this.holder;
  }

  /** Ends every connection and takes no more. */
  endAll(): void {
    if (this.ending) return;
    this.ending = true;
    this.wss.close();
    // Socket processes end all theirs in one step; those served here (none, or what no process could take) one by one.
    this.holder?.endAll();
    for (const c of this.conns) if (c.socket instanceof LocalSocket) c.socket.terminate();
  }

  private ending = false;

  async close(): Promise<void> {
    this.endAll();
    await this.holder?.close();
  }
}

type RequestId = number | string;

/**
 * The type and request id of a parsed frame, or null when it has no valid type. The common frame is checked by
 * hand, as every frame passes here; anything that check does not take is left to the schema.
 */
function frameHead(raw: unknown): { t: string; id: RequestId | undefined } | null {
  if (typeof raw === "object" && raw !== null && !Array.isArray(raw)) {
    const { t, id } = raw as { t?: unknown; id?: unknown };
    if (typeof t === "string" && t.length >= 1 && t.length <= 64 && (id === undefined || typeof id === "number" || (typeof id === "string" && id.length <= 64))) {
      return { t, id };
    }
  }
  const base = frameBase.safeParse(raw);
  return base.success ? { t: base.data.t, id: base.data.id } : null;
}

/** A reply's own writer of its JSON text, the same text JSON.stringify would give it (a list writes its stored documents). */
export const replyText = Symbol("replyText");

/** The reply to a request that succeeded, written as text: the same as sending {t: "re", id, ok: true, data}. */
function answered(conn: Conn, id: RequestId, data: unknown): void {
  const own = (data as { [replyText]?: () => string } | null | undefined)?.[replyText];
  const body = own ? own() : JSON.stringify(data);
  if (body === undefined) conn.send({ t: "re", id, ok: true, data });
  else conn.sendRaw(`{"t":"re","id":${JSON.stringify(id)},"ok":true,"data":${body}}`);
}

/** A frame's failure: the reply to its request, or an error frame naming its type when it has no request id. */
function failed(conn: Conn, t: string, id: RequestId | undefined, error: Record<string, unknown>): void {
  if (id !== undefined) conn.send({ t: "re", id, error });
  else conn.send({ t: "error", of: t, error });
}

/** The request id of a small text frame, or undefined. */
function requestIdOf(data: RawData | string): number | string | undefined {
  const size = typeof data === "string" ? Buffer.byteLength(data) : Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
  if (size > REFUSED_ID_BYTES) return undefined;
  try {
    const id = (JSON.parse(data.toString()) as { id?: unknown } | null)?.id;
    return typeof id === "number" || (typeof id === "string" && id.length <= 64) ? id : undefined;
  } catch {
    return undefined;
  }
}
