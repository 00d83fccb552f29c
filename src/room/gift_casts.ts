/** The app-wide gift broadcasts: backend-written giftcast entries shown outside rooms. */
import { lazy } from "../core/notifier.ts";
import { reportFailure } from "../core/quietly.ts";
import type { Doc } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import { Api } from "../services/api.ts";
import { NewestFeed } from "./newest_feed.ts";

export const kGiftcastSeenPref = "jolu.giftcast.seen";

export class GiftCasts extends NewestFeed {
  static get instance(): GiftCasts {
    return lazy(GiftCasts, () => new GiftCasts());
  }

  /** config/giftcast, null until read. */
  config: Doc | null = null;
  /** When this run of the queue started; older broadcasts are not shown. */
  startedAt = 0;

  constructor() {
    super("giftcast", kGiftcastSeenPref);
  }

  static start(): () => void {
    const g = GiftCasts.instance;
    g.startedAt = platform().clock.now();
    return g.open(() => g.loadBackground());
  }

  private async loadBackground(): Promise<void> {
    try {
      this.addStoredSeen();
      this.config = await Api.instance.store.get("config/giftcast");
    } catch (e) {
      // Defaults apply.
      reportFailure("giftCasts.load", e);
    }
  }
}
