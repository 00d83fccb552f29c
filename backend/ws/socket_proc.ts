// A socket process (see socket_procs.ts): finishes the handshake of each socket the backend passes on, hands the
// backend every frame its clients send and writes what the backend sends them. It keeps no state of its own beyond
// the sockets.
import type { IncomingMessage } from "node:http";
import type { Socket } from "node:net";
import { WebSocket, WebSocketServer } from "ws";
import { realAfter } from "../clock.ts";
import { IN_BINARY, IN_CLOSED, IN_OPEN, IN_TEXT, OUT_CLOSE, OUT_KILL, OUT_SEND, UnsentGuard, type InEvent, type InMessage, type OutMessage, type UpgradeMessage } from "./socket_wire.ts";

const maxPayload = Number(process.argv[2]);
const wss = new WebSocketServer({ noServer: true, maxPayload });
const sockets = new Map<number, WebSocket>();
const unsent = new Map<number, UnsentGuard>();
/** The connection under each socket, held back while a message's frames are written so they leave together. */
const raws = new Map<number, Socket>();
/** Sockets still in their handshake. */
const opening = new Set<Socket>();
/** Sockets the backend closed: what their clients send now is not read. */
const closing = new Set<number>();
/** Set when the backend ends every socket: later ones are ended as they come. */
let ending = false;

let events: InEvent[] = [];
let flushQueued = false;
/** While the backend has not taken what was sent to it, the sockets are not read: a fast sender cannot fill memory. */
let held = false;
let sent = 0;
let heldAt = 0;

function tell(ev: InEvent): void {
  events.push(ev);
  if (flushQueued) return;
  flushQueued = true;
  // Frames read in one turn go to the backend as one message.
  setImmediate(() => {
    flushQueued = false;
    const msg: InMessage = { t: "in", events };
    events = [];
    if (!process.connected) return;
    const n = ++sent;
    const more = process.send!(msg, undefined, {}, () => {
      // Only once the message that went over the mark is written, not an earlier one.
      if (!held || n < heldAt) return;
      held = false;
      for (const ws of sockets.values()) ws.resume();
    });
    if (!more) {
      heldAt = n;
      if (!held) for (const ws of sockets.values()) ws.pause();
      held = true;
    }
  });
}

function upgrade(m: UpgradeMessage, socket: Socket): void {
  if (ending) {
    socket.destroy();
    return;
  }
  const req = { method: m.method, url: m.url, headers: m.headers, socket } as unknown as IncomingMessage;
  opening.add(socket);
  socket.on("close", () => {
    // A handshake that never finished still tells the backend, so it stops waiting for it.
    if (opening.delete(socket)) tell([m.id, IN_CLOSED]);
  });
  wss.handleUpgrade(req, socket, Buffer.from(m.head), (ws) => {
    opening.delete(socket);
    sockets.set(m.id, ws);
    raws.set(m.id, socket);
    unsent.set(m.id, new UnsentGuard(ws, realAfter));
    if (held) ws.pause();
    tell([m.id, IN_OPEN]);
    ws.on("message", (data, isBinary) => {
      if (closing.has(m.id)) return;
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      tell(isBinary ? [m.id, IN_BINARY, bytes] : [m.id, IN_TEXT, bytes.toString()]);
    });
    ws.on("error", () => {
      // Oversized frames and protocol errors end up here; ws closes the socket itself.
    });
    ws.on("close", () => {
      sockets.delete(m.id);
      raws.delete(m.id);
      unsent.delete(m.id);
      closing.delete(m.id);
      tell([m.id, IN_CLOSED]);
    });
  });
}

/**
 * Sockets held back with frames written to them. Released once the messages the backend sent this turn are all
 * applied: a process that fell behind reads many at once, and what they owe one socket then leaves in one write,
 * not one write per message.
 */
const corked = new Set<Socket>();
let releaseQueued = false;

/** Lets a socket's held frames go now (before it is ended). */
function release(raw: Socket | undefined): void {
  if (raw && corked.delete(raw)) raw.uncork();
}

function releaseAll(): void {
  releaseQueued = false;
  for (const raw of corked) raw.uncork();
  corked.clear();
}

function apply(m: OutMessage): void {
  // Each distinct text is encoded once, however many sockets it goes to: server frames are not masked.
  const bytes: (Buffer | undefined)[] = [];
  const ops = m.ops;
  const at = (i: number): number => ops[i] ?? -1;
  try {
    for (let i = 0; i < ops.length; ) {
      const id = at(i + 1);
      const ws = sockets.get(id);
      const step = at(i);
      try {
        if (step === OUT_SEND) {
          i += 3;
          const t = at(i - 1);
          const guard = unsent.get(id);
          if (ws?.readyState !== WebSocket.OPEN || !guard) continue;
          const frame = (bytes[t] ??= Buffer.from(m.texts[t] ?? "", "utf8"));
          if (!guard.allows(frame.length)) continue;
          const raw = raws.get(id);
          if (raw && !corked.has(raw)) {
            raw.cork();
            corked.add(raw);
          }
          ws.send(frame, { binary: false });
          guard.sent();
        } else if (step === OUT_CLOSE) {
          i += 4;
          if (ws) closing.add(id);
          ws?.close(at(i - 2), m.texts[at(i - 1)]);
        } else if (step === OUT_KILL) {
          i += 2;
          if (id === 0) {
            for (const raw of [...corked]) release(raw);
            endAll();
          } else {
            release(raws.get(id));
            ws?.terminate();
          }
        } else {
          throw new Error(`unknown step ${step}`);
        }
      } catch (e) {
        // One bad step ends its own socket, not the others of this process.
        console.error("socket process step failed", e);
        release(raws.get(id));
        ws?.terminate();
        // Past a step it cannot read, the rest of the list cannot be read either.
        if (step !== OUT_SEND && step !== OUT_CLOSE && step !== OUT_KILL) return;
      }
    }
  } finally {
    // After this turn's other messages, in order; at once should one fail past here.
    if (corked.size && !releaseQueued) {
      releaseQueued = true;
      setImmediate(releaseAll);
    }
  }
}

function endAll(): void {
  ending = true;
  for (const ws of sockets.values()) ws.terminate();
  for (const s of opening) s.destroy();
}

process.on("message", (m: UpgradeMessage | OutMessage, handle?: unknown) => {
  if (m.t === "out") apply(m);
  else if (m.t === "up") {
    // A socket that did not come with its message: the backend stops waiting for its handshake.
    if (handle) upgrade(m, handle as Socket);
    else tell([m.id, IN_CLOSED]);
  }
});
// The backend gone, this process has no one to serve.
process.on("disconnect", () => process.exit(0));
// Ctrl-C reaches the whole process group: the backend ends its sockets and then this process.
process.on("SIGINT", () => {});
process.on("SIGTERM", () => {
  endAll();
  process.exit(0);
});
process.send!("ready");
