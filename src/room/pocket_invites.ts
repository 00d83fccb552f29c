/** The queue of red-pocket invitations from other rooms, fed by the newest entries of pocketFeed. */
import { lazy, Notifier } from "../core/notifier.ts";
import { Q } from "../core/store.ts";
import type { Doc } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import { Api } from "../services/api.ts";

export const kPocketSeenPref = "jolu.pocket.seen";

export class PocketInvites extends Notifier {
  static get instance(): PocketInvites {
    return lazy(PocketInvites, () => new PocketInvites());
  }

  /** The newest feed entries, newest first. */
  feed: Doc[] = [];
  seen = new Set<string>();
  private cancel: (() => void) | null = null;

  /** (Re)opens the feed watch; the result stops it. */
  static start(): () => void {
    const q = PocketInvites.instance;
    q.stop();
    void q.loadSeen();
    try {
      q.cancel = Api.instance.store.watchQuery("pocketFeed", new Q({ order: ["at", "desc"], limit: 3 }), (l) => q.onFeed(l), () => {});
    } catch {
      // No feed: no invitations.
    }
    return () => q.stop();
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

  private async loadSeen(): Promise<void> {
    try {
      for (const id of platform().prefs.getStringList(kPocketSeenPref) ?? []) this.seen.add(id);
    } catch {
      // Without the seen list an old invitation may show once more.
    }
  }
}
