/**
 * The app-wide queue of rockets about to launch in other rooms: the newest "rocketCast" entries, each shown as a
 * banner until its lift-off. Entries are compared with the server clock; ids handled once are never shown again.
 */
import { AppLinks } from "../../core/app_links.ts";
import { lazy, Notifier } from "../../core/notifier.ts";
import { asInt, asText, ServerClock, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { Api } from "../../services/api.ts";

/** In the first snapshot after a start, an entry needs this much left to be worth a banner. */
export const kFirstSnapshotMinMs = 3000;
/** A banner stays at least this long, however close its lift-off. */
export const kMinBannerMs = 1000;
export const kMaxBanners = 2;

export class RocketCasts extends Notifier {
  static get instance(): RocketCasts {
    return lazy(RocketCasts, () => new RocketCasts());
  }

  /** The banners shown, newest first. */
  items: Doc[] = [];
  cancel: (() => void) | null = null;
  readonly timers = new Map<Doc, TimerHandle>();
  /** Every entry id handled since the app started, shown or not. */
  readonly seen = new Set<string>();

  /** The user streams' entry: (re)starts the feed watch and gives back its stop. */
  static start(): () => void {
    return RocketCasts.instance.start();
  }

  start(): () => void {
    this.stop();
    // Each watch has its own first snapshot: a restart leaves out what is already about to lift off.
    const watch = { first: true };
    try {
      this.cancel = Api.instance.rocket.watchCast((list) => this.onSnapshot(list, watch));
    } catch (e) {
      // No feed: no banners.
      reportFailure("rocketCasts.watch", e);
      this.cancel = null;
    }
    return () => this.stop();
  }

  stop(): void {
    const c = this.cancel;
    this.cancel = null;
    c?.();
    this.clearAll();
  }

  clearAll(): void {
    for (const t of this.timers.values()) platform().clock.clear(t);
    this.timers.clear();
    this.items = [];
    this.notify();
  }

  remove(e: Doc): void {
    const t = this.timers.get(e);
    if (t !== undefined) platform().clock.clear(t);
    this.timers.delete(e);
    const i = this.items.indexOf(e);
    if (i < 0) return;
    this.items = this.items.filter((x) => x !== e);
    this.notify();
  }

  onSnapshot(list: readonly Doc[], watch: { first: boolean }): void {
    const now = ServerClock.now();
    const here = AppLinks.room.roomId();
    for (const e of list) {
      const id = asText(e.id);
      if (this.seen.has(id)) continue;
      this.seen.add(id);
      const at = asInt(e.atMs);
      if (watch.first && at < now + kFirstSnapshotMinMs) continue;
      if (now < at && asText(e.room) !== here) this.push(e);
    }
    watch.first = false;
  }

  push(e: Doc): void {
    this.items = [e, ...this.items];
    while (this.items.length > kMaxBanners) {
      const old = this.items[this.items.length - 1]!;
      this.items = this.items.slice(0, -1);
      const t = this.timers.get(old);
      if (t !== undefined) platform().clock.clear(t);
      this.timers.delete(old);
    }
    const ms = Math.max(asInt(e.atMs) - ServerClock.now(), kMinBannerMs);
    this.timers.set(
      e,
      platform().clock.setTimeout(() => this.remove(e), ms),
    );
    this.notify();
  }
}
