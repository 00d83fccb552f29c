/**
 * Which hot wall wins a room announces, and when: wins of the people in the room now, written since just before the
 * room opened, each looked at once and shown one after another.
 */
import { Notifier } from "../../core/notifier.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { oneShot, type RoomTimer } from "../session/room_timer.ts";

/** How many of the newest hot wall entries are watched. */
export const kBigWinWatch = 6;
/** A win written this long before the room opened still counts as news. */
export const kBigWinLeadMs = 5_000;
export const kBigWinShowMs = 4_500;
export const kBigWinGapMs = 400;

/** The uids of the people in the room: the online members (by "uid", else "id") and the owner. */
export function presentIn(onlineMembers: readonly Doc[], room: Doc | null): Set<string> {
  const out = new Set<string>();
  for (const m of onlineMembers) out.add(asText(m.uid ?? m.id));
  out.add(asText(room?.owner));
  out.delete("");
  return out;
}

export class BigWinsQueue extends Notifier {
  readonly seen = new Set<string>();
  queue: Doc[] = [];
  shown: Doc | null = null;
  private timer: RoomTimer | null = null;
  private alive = true;

  /** startBound: the earliest "at" that is news. */
  constructor(readonly startBound: number) {
    super();
  }

  /** One snapshot of the watch, newest first. */
  onWall(list: readonly Doc[], present: ReadonlySet<string>): void {
    for (let i = list.length - 1; i >= 0; i--) {
      const item = list[i]!;
      const id = asText(item.id);
      if (id === "" || this.seen.has(id)) continue;
      this.seen.add(id);
      if (item.type === "game_win" && item.hidden !== true && present.has(asText(item.uid)) && asInt(item.at) >= this.startBound) this.queue.push(item);
    }
    this.next();
  }

  next(): void {
    // The timer chain alone moves the queue on: a snapshot during the gap waits for its end.
    if (!this.alive || this.timer !== null || this.queue.length === 0) return;
    this.shown = this.queue.shift()!;
    this.notify();
    this.timer = oneShot(kBigWinShowMs, () => {
      this.shown = null;
      this.notify();
      this.timer = oneShot(kBigWinGapMs, () => {
        this.timer = null;
        this.next();
      });
    });
  }

  dispose(): void {
    this.alive = false;
    this.timer?.cancel();
    this.timer = null;
  }
}
