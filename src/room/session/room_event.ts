/** One-off events of the room session and the broadcast stream that carries them. */
import type { Doc } from "../../core/util.ts";

export type RoomEventType = "react" | "join" | "gift" | "toast" | "toastBad" | "pocketElsewhere" | "draft" | "closed";

export interface RoomEvent {
  readonly type: RoomEventType;
  /** The translated display text, or the event's payload text. */
  readonly text: string;
  readonly data: Readonly<Doc> | null;
}

export function roomEvent(type: RoomEventType, text: string, data: Doc | null = null): RoomEvent {
  return Object.freeze({ type, text, data: data === null ? null : Object.freeze({ ...data }) });
}

interface Sub<T> {
  fn: (e: T) => void;
  active: boolean;
}

/**
 * A broadcast stream with no buffer and no replay: an event goes to the listeners present when it is
 * added, in the order added, on a later microtask (never inside the adder's own call stack).
 */
export class BroadcastStream<T> {
  private readonly subs = new Set<Sub<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this.subs.size > 0;
  }

  /** Starts listening; the returned function stops it, also for events already added but not yet delivered. */
  listen(fn: (e: T) => void): () => void {
    const sub: Sub<T> = { fn, active: true };
    this.subs.add(sub);
    return () => {
      sub.active = false;
      this.subs.delete(sub);
    };
  }

  add(e: T): void {
    if (this._closed || this.subs.size === 0) return;
    const targets = [...this.subs];
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue;
        try {
          s.fn(e);
        } catch (err) {
          // One failing listener must not keep the event from the others.
          console.error(err);
        }
      }
    });
  }

  close(): void {
    this._closed = true;
    for (const s of this.subs) s.active = false;
    this.subs.clear();
  }
}
