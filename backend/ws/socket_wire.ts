// The messages between the backend and its socket processes (socket_procs.ts, socket_proc.ts).
import type { IncomingMessage } from "node:http";

/**
 * What one socket may hold unsent before it is ended: a client that stops reading (a phone asleep with its connection
 * still up) would otherwise grow the backend by every frame its watches send. It reconnects and is sent afresh.
 */
export const MAX_UNSENT_BYTES = 8 << 20;

/** Parent to child: a socket to take over, with its upgrade request. */
export interface UpgradeMessage {
  t: "up";
  id: number;
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  head: Uint8Array;
}

/** Parent to child: what the sockets were sent since the last turn, in order. */
export interface OutMessage {
  t: "out";
  texts: string[];
  /** Flat list of steps: OUT_SEND id textIndex, OUT_CLOSE id code reasonTextIndex, OUT_KILL id (0: every socket). */
  ops: number[];
}

export const OUT_SEND = 0;
export const OUT_CLOSE = 1;
export const OUT_KILL = 2;

/** Child to parent, in order: [id, IN_OPEN] | [id, IN_TEXT, text] | [id, IN_BINARY, bytes] | [id, IN_CLOSED]. */
export type InEvent = [number, typeof IN_OPEN] | [number, typeof IN_TEXT, string] | [number, typeof IN_BINARY, Uint8Array] | [number, typeof IN_CLOSED];
export interface InMessage {
  t: "in";
  events: InEvent[];
}

export const IN_OPEN = 0;
export const IN_TEXT = 1;
export const IN_BINARY = 2;
export const IN_CLOSED = 3;
