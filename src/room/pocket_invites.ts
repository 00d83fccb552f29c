/** The queue of red-pocket invitations from other rooms, fed by the newest entries of pocketFeed. */
import { lazy } from "../core/notifier.ts";
import { reportFailure } from "../core/quietly.ts";
import { NewestFeed } from "./newest_feed.ts";

export const kPocketSeenPref = "jolu.pocket.seen";

export class PocketInvites extends NewestFeed {
  static get instance(): PocketInvites {
    return lazy(PocketInvites, () => new PocketInvites());
  }

  constructor() {
    super("pocketFeed", kPocketSeenPref);
  }

  /** (Re)opens the feed watch; the result stops it. */
  static start(): () => void {
    const q = PocketInvites.instance;
    return q.open(() => q.loadSeen());
  }

  private async loadSeen(): Promise<void> {
    try {
      this.addStoredSeen();
    } catch (e) {
      // Without the seen list an old invitation may show once more.
      reportFailure("pocketInvites.loadSeen", e);
    }
  }
}
