/** The app-wide couple broadcast: the newest cpCast entry that arrived while the feed ran, shown for a few seconds. */
import { lazy, Notifier } from "../../core/notifier.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { asText, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";

/** How long one broadcast stays on screen. */
export const kCpCastShowMs = 6_000;

export class CpCasts extends Notifier {
  static get instance(): CpCasts {
    return lazy(CpCasts, () => new CpCasts());
  }

  shown: Doc | null = null;
  /** Every broadcast id looked at in this process, so one never shows twice, not even after signing in again. */
  readonly seen = new Set<string>();
  private cancel: (() => void) | null = null;
  private hideTimer: number | null = null;
  /** Set by each start: what is newest when the feed opens is old news. */
  private first = false;

  static start(): () => void {
    const c = CpCasts.instance;
    CpCasts.stop();
    c.first = true;
    try {
      c.cancel = Api.instance.cp.watchCast((l) => c.onFeed(l));
    } catch (e) {
      // No feed: no banner until the next start.
      reportFailure("cpCasts.watch", e);
    }
    return CpCasts.stop;
  }

  static stop(): void {
    const c = CpCasts.instance;
    c.cancel?.();
    c.cancel = null;
    c.clearTimer();
    if (c.shown !== null) {
      c.shown = null;
      c.notify();
    }
  }

  /** Hides the shown broadcast. */
  close(): void {
    this.clearTimer();
    this.shown = null;
    this.notify();
  }

  onFeed(list: Doc[]): void {
    const first = this.first;
    this.first = false;
    for (const cast of list) {
      const id = asText(cast.id);
      const fresh = !this.seen.has(id);
      this.seen.add(id);
      if (!fresh || first) continue;
      this.shown = cast;
      this.clearTimer();
      this.hideTimer = platform().clock.setTimeout(() => {
        this.hideTimer = null;
        this.close();
      }, kCpCastShowMs);
      this.notify();
    }
  }

  private clearTimer(): void {
    if (this.hideTimer !== null) platform().clock.clear(this.hideTimer);
    this.hideTimer = null;
  }
}
