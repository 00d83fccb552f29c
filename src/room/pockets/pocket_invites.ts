/** The queue of red-pocket invitations from other rooms, fed by the newest entries of pocketFeed. */
import { AppLinks } from "../../core/app_links.ts";
import { lazy } from "../../core/notifier.ts";
import { Q } from "../../services/store.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import { NewestFeed } from "../casts/newest_feed.ts";

export const kPocketSeenPref = "jolu.pocketSeen";
/** Pause between one banner's exit and the next one's entry. */
export const kPocketGapMs = 500;
/**
 * How far ahead of the local clock an entry's at may lie, so a slightly fast sender is still
 * accepted; exactly 60 s passes.
 */
const kAheadMs = 60_000;

/**
 * An entry goes from onFeed through accepts into queue, and next makes it current. Its id is
 * stored when it is shown, not when it is queued, so an entry that never got its turn is not
 * marked as seen.
 */
export class PocketInvites extends NewestFeed {
  static get instance(): PocketInvites {
    return lazy(PocketInvites, () => new PocketInvites());
  }

  constructor() {
    super("pocketFeed", kPocketSeenPref, 50);
  }

  static start(): () => void {
    return PocketInvites.instance.start();
  }

  start(): () => void {
    // Loaded before the watch opens, because accepts checks the entries against these ids.
    this.loadSeen();
    this.watch(new Q({ order: ["at", "desc"], limit: 3 }));
    return () => this.stop();
  }

  /**
   * A null uid or room is compared as "", so an entry whose by or roomId also reads as "" is then
   * refused. An entry whose until equals now has already expired.
   */
  accepts(e: Doc, roomId: string | null, uid: string | null, now: number): boolean {
    const id = asText(e.id);
    return (
      id !== "" &&
      !this.seen.has(id) &&
      asText(e.by) !== (uid ?? "") &&
      asText(e.roomId) !== (roomId ?? "") &&
      now < asInt(e.until) &&
      asInt(e.at) <= now + kAheadMs
    );
  }

  /** The newest-first list of the watch; taken oldest first. */
  onFeed(list: Doc[]): void {
    const now = platform().clock.now();
    const roomId = AppLinks.room.roomId();
    const uid = AppLinks.session.uid();
    for (const e of [...list].reverse()) {
      // A waiting entry is not in seen yet, so accepts alone would queue it again when the next
      // snapshot repeats it.
      if (this.held(asText(e.id))) continue;
      if (this.accepts(e, roomId, uid, now)) this.queue.push(e);
    }
    this.next();
  }

  next(): void {
    if (this.current || this.paused) return;
    const now = platform().clock.now();
    // Checked again here because an entry may have expired while it waited behind a banner or a
    // pause.
    this.queue = this.queue.filter((e) => asInt(e.until) > now);
    const front = this.queue.shift();
    if (!front) return;
    this.current = front;
    this.markSeen(asText(front.id));
    this.notify();
  }

  markSeen(id: string): void {
    this.seen.add(id);
    this.saveSeen();
  }

  dismiss(): void {
    // Must be cleared before the timer fires, since next returns at once while current is set.
    this.current = null;
    this.notify();
    platform().clock.setTimeout(() => this.next(), kPocketGapMs);
  }
}
