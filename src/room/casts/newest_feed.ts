/** What the gift broadcasts and the red-pocket invitations share: one watch of an app-wide feed and a seen list kept on the device. */
import { Notifier } from "../../core/notifier.ts";
import { reported, reportFailure } from "../../runtime/quietly.ts";
import type { Q } from "../../services/store.ts";
import { asText, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";

export abstract class NewestFeed extends Notifier {
  /** Ids already shown or skipped, in insertion order. */
  readonly seen = new Set<string>();
  /** Waiting entries, front first. */
  queue: Doc[] = [];
  /** The entry on screen. */
  current: Doc | null = null;
  paused = false;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly collection: string,
    private readonly seenPref: string,
    private readonly keepSeen: number,
  ) {
    super();
  }

  /** (Re)opens the watch; a failure to open only means nothing shows. */
  protected watch(q: Q): void {
    this.cancelWatch();
    try {
      this.cancel = Api.instance.store.watchQuery(this.collection, q, (l) => this.onFeed(l), reported(`feed.${this.collection}.watch`));
    } catch (e) {
      reportFailure(`feed.${this.collection}.open`, e);
    }
  }

  protected cancelWatch(): void {
    this.cancel?.();
    this.cancel = null;
  }

  get watching(): boolean {
    return this.cancel !== null;
  }

  /** Cancels the watch and empties what waits; `seen` and `paused` stay. */
  stop(): void {
    this.cancelWatch();
    this.queue = [];
    this.current = null;
    this.notify();
  }

  abstract onFeed(list: Doc[]): void;
  abstract next(): void;

  setPaused(p: boolean): void {
    this.paused = p;
    if (!p) this.next();
  }

  /** Whether the entry is on screen or already waiting. */
  protected held(id: string): boolean {
    return asText(this.current?.id) === id || this.queue.some((e) => asText(e.id) === id);
  }

  /** Adds the ids kept on the device; a failed read leaves only this run's. */
  protected loadSeen(): void {
    try {
      for (const id of platform().prefs.getStringList(this.seenPref) ?? []) this.seen.add(id);
    } catch (e) {
      reportFailure(`feed.${this.collection}.loadSeen`, e);
    }
  }

  /** Keeps the newest ids of `seen` on the device, in the background. */
  protected saveSeen(): void {
    try {
      const ids = [...this.seen].slice(-this.keepSeen);
      platform().prefs.set(this.seenPref, ids).catch(reported(`feed.${this.collection}.saveSeen`));
    } catch (e) {
      reportFailure(`feed.${this.collection}.saveSeen`, e);
    }
  }
}
