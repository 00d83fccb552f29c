/** The watch of an app-wide feed's newest entries, shared by the gift broadcasts and the red-pocket invitations. */
import { Notifier } from "../core/notifier.ts";
import { reported, reportFailure } from "../core/quietly.ts";
import { Q } from "../core/store.ts";
import type { Doc } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import { Api } from "../services/api.ts";

export abstract class NewestFeed extends Notifier {
  /** The newest entries, newest first. */
  feed: Doc[] = [];
  /** Ids of the entries this device has shown already. */
  seen = new Set<string>();
  private cancel: (() => void) | null = null;

  constructor(
    private readonly collection: string,
    private readonly seenPref: string,
  ) {
    super();
  }

  /** (Re)opens the watch after starting load (whose failure is its own affair); the result stops it. */
  protected open(load: () => Promise<void>): () => void {
    this.stop();
    void load();
    try {
      this.cancel = Api.instance.store.watchQuery(
        this.collection,
        new Q({ order: ["at", "desc"], limit: 3 }),
        (l) => this.onFeed(l),
        reported(`feed.${this.collection}.watch`),
      );
    } catch (e) {
      // No feed: nothing to show.
      reportFailure(`feed.${this.collection}.open`, e);
    }
    return () => this.stop();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.feed = [];
  }

  onFeed(list: Doc[]): void {
    this.feed = list;
    this.notify();
  }

  /** Adds the ids kept in the seen pref; throws when the prefs cannot be read. */
  protected addStoredSeen(): void {
    for (const id of platform().prefs.getStringList(this.seenPref) ?? []) this.seen.add(id);
  }
}
