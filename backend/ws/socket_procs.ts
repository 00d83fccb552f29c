// Sockets held by child processes. Writing a frame to each of hundreds of sockets costs a system call apiece, and on
// one thread those writes, not the live queries, bound how many members a room can have. The backend keeps every
// connection's state and handles every frame; the children only do the WebSocket work: handshake, reading frames and
// writing them. Node can hand a socket to a child process (not to a worker thread), so the upgrade request is read
// here and its socket passed on. Each turn of the event loop sends a child one message with everything its sockets
// were sent, each distinct text once.
import { fork, type ChildProcess } from "node:child_process";
import type { IncomingMessage } from "node:http";
import { createRequire } from "node:module";
import { Socket } from "node:net";
import path from "node:path";
import type { Duplex } from "node:stream";
import { pathToFileURL } from "node:url";
import { monotonicMs, realAfter } from "../clock.ts";
import type { Conn, ConnSocket, SocketHolder } from "./hub.ts";
import { IN_BINARY, IN_CLOSED, IN_OPEN, IN_TEXT, OUT_CLOSE, OUT_KILL, OUT_SEND, type InMessage, type OutMessage, type UpgradeMessage } from "./socket_wire.ts";

/** The hub's side: what a socket process's connections are handed to. */
export interface SocketSink {
  open(socket: ConnSocket, remoteAddress: string): Conn;
  receive(conn: Conn, data: string | Buffer, isBinary: boolean): Promise<void> | undefined;
  ended(conn: Conn): void;
  /** Takes a socket no process can: its handshake and frames are then done in the backend's own process. */
  openHere(req: IncomingMessage, socket: Socket, head: Buffer): void;
}

/**
 * The child's program, and how often a slot whose child ended may start another (ms). Tests point the program at
 * one that cannot start, and stretch the wait so a slow machine cannot reach it in the middle of a test.
 */
export const socketProgram = { file: path.join(import.meta.dirname, "socket_proc.ts"), replaceMs: 10_000 };
const TSX_LOADER = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;

/** A socket a child holds, as the hub sees it. */
class HeldSocket implements ConnSocket {
  open = true;
  conn: Conn | null = null;

  constructor(
    private readonly proc: SocketProc,
    readonly id: number,
  ) {}

  sendText(text: string): void {
    if (this.open) this.proc.queue(OUT_SEND, this.id, this.proc.textIndex(text));
  }

  close(code: number, reason: string): void {
    if (!this.open) return;
    this.open = false;
    this.proc.queue(OUT_CLOSE, this.id, code, this.proc.textIndex(reason));
  }

  terminate(): void {
    this.open = false;
    this.proc.queue(OUT_KILL, this.id);
  }
}

/**
 * This process's copy of a socket passed to a child keeps reading until the child's acknowledgement arrives, and
 * Node throws away what it reads then. On a busy backend the client's first frames (its sign-in) land in that gap
 * and never reach the child. Reading stops here, so every byte stays in the kernel for the child.
 */
function stopReading(socket: Socket): () => void {
  const handle = (socket as unknown as { _handle?: { reading?: boolean; readStart?: () => number; readStop?: () => number } | null })._handle;
  if (!handle?.readStop || !handle.readStart || !handle.reading) return () => {};
  handle.reading = false;
  handle.readStop();
  // For a socket that stays here after all: the stream still counts on the read it had asked for.
  return () => {
    handle.reading = true;
    handle.readStart!();
  };
}

/** A socket still owned by this process: not yet handed to a child (Node detaches it as it sends it). */
function stillHere(socket: Socket): boolean {
  return (socket as unknown as { _handle?: unknown })._handle != null;
}

/** An upgrade passed on whose handshake has not finished. */
interface Waiting {
  remote: string;
  socket: Socket;
  /** Serves it in the backend's own process after all. */
  here(): void;
  drop(): void;
}

/** How long a socket process may take to start, and to stop before it is killed. */
const START_MS = 15_000;
const STOP_MS = 2_000;

/** One child process and the sockets it holds. */
class SocketProc {
  readonly sockets = new Map<number, HeldSocket>();
  /** Upgrades passed on whose handshake has not finished, with the client's address. */
  private readonly waiting = new Map<number, Waiting>();
  private texts: string[] = [];
  private textIds = new Map<string, number>();
  private ops: number[] = [];
  private flushQueued = false;
  private readonly child: ChildProcess;
  private started = false;
  exited = false;
  /** Set once the backend is closing: sockets that finish their handshake now are ended, not opened. */
  ending = false;
  readonly ready: Promise<void>;
  readonly gone: Promise<void>;

  constructor(
    private readonly sink: SocketSink,
    maxPayload: number,
    private readonly warn: (msg: string) => void,
  ) {
    this.child = fork(socketProgram.file, [String(maxPayload)], {
      execArgv: ["--import", TSX_LOADER],
      serialization: "advanced",
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    let started = () => {};
    let failed = (_e: Error) => {};
    this.ready = new Promise((resolve, reject) => {
      started = resolve;
      failed = reject;
    });
    this.ready.catch(() => {});
    realAfter(START_MS, () => {
      if (this.started || this.exited) return;
      failed(new Error("socket process did not start in time"));
      this.child.kill("SIGKILL");
    });
    this.child.on("message", (m: InMessage | "ready") => {
      if (m !== "ready") this.received(m);
      else {
        this.started = true;
        started();
      }
    });
    let resolveGone = () => {};
    this.gone = new Promise((resolve) => (resolveGone = resolve));
    const finish = (how: string | null) => {
      if (this.exited) return;
      this.exited = true;
      failed(new Error("socket process exited while starting"));
      if (how) this.warn(`socket process ended (${how})`);
      // Sockets queued behind the one in flight never reached it (Node passes one at a time and gives up the rest
      // without a word): they are served here. Those it had went down with it.
      for (const w of [...this.waiting.values()]) {
        if (stillHere(w.socket)) w.here();
        else w.drop();
      }
      this.waiting.clear();
      // Node's own queue: the one in flight, whose copy here Node closes only on the child's acknowledgement, and
      // those behind it, which an acknowledgement still on its way would yet send to the dead child. The one in
      // flight is closed here, so its client hears the end and connects again instead of waiting for good.
      const node = this.child as unknown as { _pendingMessage?: { handle?: { close?: () => void } } | null; _handleQueue?: unknown[] | null };
      node._pendingMessage?.handle?.close?.();
      if (node._pendingMessage) node._pendingMessage = null;
      // Emptied, not removed: Node checks that it is a list when that acknowledgement comes.
      if (Array.isArray(node._handleQueue)) node._handleQueue.length = 0;
      // Its sockets are gone with it.
      for (const s of [...this.sockets.values()]) this.end(s);
      resolveGone();
    };
    this.child.once("exit", (code, signal) => finish(code !== 0 && signal !== "SIGTERM" ? String(signal ?? code) : null));
    this.child.on("error", (e) => {
      this.warn(`socket process: ${e.message}`);
      // A child that could not be made at all never exits.
      if (this.child.pid === undefined) finish(null);
    });
  }

  get pid(): number {
    return this.child.pid ?? 0;
  }

  get load(): number {
    return this.sockets.size + this.waiting.size;
  }

  adopt(id: number, req: IncomingMessage, socket: Socket, head: Buffer): void {
    const readAgain = stopReading(socket);
    const msg: UpgradeMessage = { t: "up", id, method: req.method ?? "GET", url: req.url ?? "/", headers: req.headers, head };
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      this.waiting.delete(id);
      socket.off("error", drop);
      return true;
    };
    const drop = () => {
      if (settle()) socket.destroy();
    };
    // A child that could not start, or that died before it was handed the socket, has not had it: the backend serves
    // it itself.
    const here = () => {
      if (this.ending || socket.destroyed) return drop();
      if (!settle()) return;
      readAgain();
      this.sink.openHere(req, socket, head);
    };
    this.waiting.set(id, { remote: req.socket.remoteAddress ?? "", socket, here, drop });
    // The http server took its own error handler off the upgraded socket: a client that resets it while it waits
    // here would otherwise throw in this process.
    socket.on("error", drop);
    // A child that has not started yet would lose the message: it listens only once its code has loaded.
    this.ready.then(() => {
      if (this.exited) here();
      else if (this.ending || socket.destroyed) drop();
      else this.child.send(msg, socket, (err) => err && (stillHere(socket) ? here() : drop()));
    }, here);
  }

  textIndex(text: string): number {
    let i = this.textIds.get(text);
    if (i === undefined) {
      i = this.texts.push(text) - 1;
      this.textIds.set(text, i);
    }
    return i;
  }

  queue(...op: number[]): void {
    for (const n of op) this.ops.push(n);
    if (this.flushQueued) return;
    this.flushQueued = true;
    // Everything sent during this turn (a whole fan-out slice) goes as one message.
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushQueued = false;
    const msg: OutMessage = { t: "out", texts: this.texts, ops: this.ops };
    this.texts = [];
    this.textIds = new Map();
    this.ops = [];
    // A child that has not started holds no sockets yet: what is dropped here concerned none of its own.
    if (!this.started || this.exited || !this.child.connected) return;
    this.child.send(msg);
  }

  private received(m: InMessage): void {
    for (const ev of m.events) {
      const id = ev[0];
      if (ev[1] === IN_OPEN) {
        const w = this.waiting.get(id);
        if (w === undefined) continue;
        this.waiting.delete(id);
        const remote = w.remote;
        if (this.ending) {
          this.queue(OUT_KILL, id);
          continue;
        }
        const s = new HeldSocket(this, id);
        this.sockets.set(id, s);
        s.conn = this.sink.open(s, remote);
        continue;
      }
      const s = this.sockets.get(id);
      if (!s) {
        // A handshake the child refused.
        if (ev[1] === IN_CLOSED) this.waiting.delete(id);
        continue;
      }
      if (ev[1] === IN_CLOSED) this.end(s);
      else if (s.open && s.conn) void this.sink.receive(s.conn, ev[1] === IN_TEXT ? ev[2] : Buffer.from(ev[2].buffer, ev[2].byteOffset, ev[2].byteLength), ev[1] === IN_BINARY);
    }
  }

  private end(s: HeldSocket): void {
    s.open = false;
    this.sockets.delete(s.id);
    if (s.conn) this.sink.ended(s.conn);
  }

  /** Ends every socket of this child, those still in their handshake too, and opens no more. */
  endAll(): void {
    if (this.ending) return;
    this.ending = true;
    // What their clients sent and the child has not yet handed over is not handled any more.
    for (const s of this.sockets.values()) s.open = false;
    this.queue(OUT_KILL, 0);
  }

  stop(): Promise<void> {
    if (!this.exited) {
      this.child.kill("SIGTERM");
      realAfter(STOP_MS, () => this.exited || this.child.kill("SIGKILL"));
    }
    return this.gone;
  }
}

/** Child processes that hold the backend's WebSocket connections, each a share of them. */
export class SocketProcs implements SocketHolder {
  private readonly procs: SocketProc[] = [];
  /** When each slot's child was last replaced (monotonic ms). */
  private readonly replacedAt: number[] = [];
  private seq = 0;
  private closed = false;

  private constructor(
    private readonly sink: SocketSink,
    private readonly maxPayload: number,
    private readonly warn: (msg: string) => void,
  ) {}

  /** Starts `count` socket processes and waits until each can take sockets. */
  static async start(count: number, sink: SocketSink, maxPayload: number, warn: (msg: string) => void): Promise<SocketProcs> {
    const p = new SocketProcs(sink, maxPayload, warn);
    try {
      for (let i = 0; i < count; i++) p.procs.push(new SocketProc(sink, maxPayload, warn));
      await Promise.all(p.procs.map((c) => c.ready));
    } catch (e) {
      await p.close();
      throw e;
    }
    return p;
  }

  adopt(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.closed || !(socket instanceof Socket)) {
      socket.destroy();
      return;
    }
    // A child that ended is replaced; the new one takes sockets once it has started (messages wait for it). One
    // that keeps failing is tried again only now and then, not once per client.
    const now = monotonicMs();
    this.procs.forEach((p, i) => {
      if (!p.exited || now - (this.replacedAt[i] ?? -Infinity) < socketProgram.replaceMs) return;
      this.replacedAt[i] = now;
      try {
        this.procs[i] = new SocketProc(this.sink, this.maxPayload, this.warn);
      } catch (e) {
        // Out of processes or files.
        this.warn(`socket process could not start: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    const live = this.procs.filter((p) => !p.exited);
    // With no child left to take it, the backend serves the socket itself.
    if (!live.length) return this.sink.openHere(req, socket, head);
    const least = live.reduce((a, b) => (b.load < a.load ? b : a));
    least.adopt(++this.seq, req, socket, head);
  }

  /** How many sockets each child holds. */
  get loads(): number[] {
    return this.procs.map((p) => p.sockets.size);
  }

  /** The children's process ids. */
  get pids(): number[] {
    return this.procs.map((p) => p.pid);
  }

  endAll(): void {
    this.closed = true;
    for (const p of this.procs) p.endAll();
  }

  async close(): Promise<void> {
    this.endAll();
    await Promise.all(this.procs.map((p) => p.stop()));
  }
}
