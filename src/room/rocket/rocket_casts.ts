/** The app-wide rocket broadcasts: the newest rocketCast entries, shown by the rocket banner. */
import { lazy, Notifier } from "../../core/notifier.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import type { Doc } from "../../core/util.ts";
import { Api } from "../../services/api.ts";

export class RocketCasts extends Notifier {
  static get instance(): RocketCasts {
    return lazy(RocketCasts, () => new RocketCasts());
  }

  /** The broadcasts the banner shows. */
  shown: Doc[] = [];
  private cancel: (() => void) | null = null;

  /** Restarts the feed watch; the result is the queue's stop function. */
  static start(): () => void {
    const r = RocketCasts.instance;
    RocketCasts.stop();
    try {
      r.cancel = Api.instance.rocket.watchCast((l) => r.onFeed(l));
    } catch (e) {
      // No feed: no banners.
      reportFailure("rocketCasts.watch", e);
    }
    return RocketCasts.stop;
  }

  static stop(): void {
    const r = RocketCasts.instance;
    r.cancel?.();
    r.cancel = null;
    r.shown = [];
  }

  onFeed(list: Doc[]): void {
    this.shown = list;
    this.notify();
  }
}
