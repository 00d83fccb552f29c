/** The app-wide gift broadcasts: backend-written giftcast entries shown outside rooms. */
import { lazy, Notifier } from "../core/notifier.ts";
import { Q } from "../core/store.ts";
import type { Doc } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import { Api } from "../services/api.ts";

export const kGiftcastSeenPref = "jolu.giftcast.seen";

export class GiftCasts extends Notifier {
  static get instance(): GiftCasts {
    return lazy(GiftCasts, () => new GiftCasts());
  }

  /** The newest broadcasts, newest first. */
  feed: Doc[] = [];
  seen = new Set<string>();
  /** config/giftcast, null until read. */
  config: Doc | null = null;
  /** When this run of the queue started; older broadcasts are not shown. */
  startedAt = 0;
  private cancel: (() => void) | null = null;

  static start(): () => void {
    const g = GiftCasts.instance;
    g.stop();
    g.startedAt = platform().clock.now();
    void g.loadBackground();
    try {
      g.cancel = Api.instance.store.watchQuery("giftcast", new Q({ order: ["at", "desc"], limit: 3 }), (l) => g.onFeed(l), () => {});
    } catch {
      // No feed: no broadcasts.
    }
    return () => g.stop();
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

  private async loadBackground(): Promise<void> {
    try {
      for (const id of platform().prefs.getStringList(kGiftcastSeenPref) ?? []) this.seen.add(id);
      this.config = await Api.instance.store.get("config/giftcast");
    } catch {
      // Defaults apply.
    }
  }
}
