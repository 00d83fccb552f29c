/** The app-wide couple broadcast: the newest cpCast entry, shown by the couple banner when it is new. */
import { lazy, Notifier } from "../../core/notifier.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import type { Doc } from "../../core/util.ts";
import { Api } from "../../services/api.ts";

export class CpCasts extends Notifier {
  static get instance(): CpCasts {
    return lazy(CpCasts, () => new CpCasts());
  }

  shown: Doc | null = null;
  private cancel: (() => void) | null = null;

  static start(): () => void {
    const c = CpCasts.instance;
    CpCasts.stop();
    try {
      c.cancel = Api.instance.cp.watchCast((l) => c.onFeed(l));
    } catch (e) {
      // No feed: no banner.
      reportFailure("cpCasts.watch", e);
    }
    return CpCasts.stop;
  }

  static stop(): void {
    const c = CpCasts.instance;
    c.cancel?.();
    c.cancel = null;
    c.shown = null;
  }

  onFeed(list: Doc[]): void {
    const top = list[0] ?? null;
    if (!top || String(top.id) === String(this.shown?.id)) return;
    this.shown = top;
    this.notify();
  }
}
