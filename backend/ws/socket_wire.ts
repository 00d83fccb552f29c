// The messages between the backend and its socket processes (socket_procs.ts, socket_proc.ts).
import type { IncomingMessage } from "node:http";

/**
 * What one socket may hold unsent: a client that stops reading (a phone asleep with its connection still up) would
 * otherwise grow the backend by every frame its watches send. It is ended, reconnects and is sent afresh.
 */
export const MAX_UNSENT_BYTES = 8 << 20;
/** How long a socket may stay over that mark while its client drains it (a slow link, a big first snapshot). */
export const UNSENT_GRACE_MS = 10_000;
/** Past this much unsent (before the last frame, which may be one big snapshot), the client is ended at once. */
const UNSENT_FAR_BYTES = 4 * MAX_UNSENT_BYTES;

/** What the guard needs of a ws socket. */
interface UnsentOf {
  readonly bufferedAmount: number;
  terminate(): void;
}

/** Ends a socket whose client has stopped reading: over the mark for the grace, or far over it. */
export class UnsentGuard {
  private last = 0;
  private watching = false;

  constructor(
    private readonly ws: UnsentOf,
    private readonly after: (ms: number, fn: () => void) => void,
  ) {}

  /** Before a frame of `bytes`: false when the socket is ended instead. */
  allows(bytes: number): boolean {
    if (this.ws.bufferedAmount - this.last > UNSENT_FAR_BYTES) {
      this.ws.terminate();
      return false;
    }
    this.last = bytes;
    return true;
  }

  /** After a frame: a socket over the mark is looked at again when the grace is over, whether or not more is sent. */
  sent(): void {
    if (this.watching || this.ws.bufferedAmount <= MAX_UNSENT_BYTES) return;
    this.watching = true;
    this.after(UNSENT_GRACE_MS, () => {
      this.watching = false;
      if (this.ws.bufferedAmount > MAX_UNSENT_BYTES) this.ws.terminate();
    });
  }
}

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
