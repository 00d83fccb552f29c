/** The app-wide gift broadcasts: backend-written giftcast entries shown one at a time outside rooms. */
import { AppLinks } from "../../core/app_links.ts";
import { lazy } from "../../core/notifier.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { Q } from "../../services/store.ts";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";
import { NewestFeed } from "../casts/newest_feed.ts";

export const kGiftcastSeenPref = "jolu.gcSeen";
const kQueueMax = 6;

/** The parts of config/giftcast the queue reads; null when broadcasts are off. */
export function giftcastConfig(raw: unknown): { gapSec: number; replayMax: number } | null {
  const c = asMap(raw);
  if (c.on === false || c.screens !== true) return null;
  const gap = asInt(c.gapSec, 2);
  return { gapSec: gap < 0 || gap > 20 ? 2 : gap, replayMax: Math.min(10, Math.max(0, asInt(c.replayMax, 3))) };
}

/** How long a card stays, in ms: "dur" seconds within 3..10, 7 when unreadable. */
export function castDurationMs(cast: Doc | null | undefined): number {
  return Math.min(10, Math.max(3, asInt(cast?.dur, 7))) * 1000;
}

export class GiftCasts extends NewestFeed {
  static get instance(): GiftCasts {
    return lazy(GiftCasts, () => new GiftCasts());
  }

  startedAt = 0;
  gapSec = 2;
  replayMax = 3;
  /** Counts starts and stops, so a configuration read that ends late opens nothing. */
  private run = 0;

  constructor() {
    super("giftcast", kGiftcastSeenPref, 200);
  }

  static start(): () => void {
    return GiftCasts.instance.start();
  }

  start(): () => void {
    this.cancelWatch();
    this.startedAt = platform().clock.now();
    this.run++;
    this.loadSeen();
    void this.openFromConfig();
    return () => this.stop();
  }

  private async openFromConfig(): Promise<void> {
    const run = this.run;
    let raw: unknown;
    try {
      raw = await Api.instance.store.get("config/giftcast");
    } catch (e) {
      // No configuration: no broadcasts.
      reportFailure("giftCasts.config", e);
      return;
    }
    // A stop or a newer start while the read ran wins.
    if (run !== this.run) return;
    const cfg = giftcastConfig(raw);
    if (!cfg) return;
    this.gapSec = cfg.gapSec;
    this.replayMax = cfg.replayMax;
    this.watch(new Q({ where: [["hidden", "==", false]], order: ["atMs", "desc"], limit: Math.max(cfg.replayMax, 3) }));
  }

  override stop(): void {
    this.run++;
    super.stop();
  }

  accepts(cast: Doc, now: number): boolean {
    const id = asText(cast.id);
    return id !== "" && !this.seen.has(id) && now < asInt(cast.expMs);
  }

  /** The newest-first list of the watch. */
  onFeed(list: Doc[], replayMax = this.replayMax): void {
    const now = platform().clock.now();
    const early = (d: Doc) => asInt(d.atMs) < this.startedAt;
    const replay = new Set(
      list
        .slice(0, replayMax)
        .filter(early)
        .map((d) => asText(d.id)),
    );
    for (const d of list) {
      const id = asText(d.id);
      if (this.held(id) || !this.accepts(d, now) || (early(d) && !replay.has(id))) continue;
      this.queue.push(d);
    }
    while (this.queue.length > kQueueMax) this.queue.shift();
    this.next();
  }

  next(): void {
    for (;;) {
      if (this.current || this.paused) return;
      const now = platform().clock.now();
      this.queue = this.queue.filter((d) => asInt(d.expMs) > now);
      const front = this.queue.shift();
      if (!front) return;
      this.current = front;
      this.seen.add(asText(front.id));
      if (AppLinks.room.roomId() !== null) {
        // Inside a room nothing is announced: what waits is passed over.
        this.current = null;
        continue;
      }
      this.saveSeen();
      this.notify();
      return;
    }
  }

  finish(): void {
    this.current = null;
    this.notify();
    platform().clock.setTimeout(() => this.next(), this.queue.length > 0 ? this.gapSec * 1000 + 400 : 400);
  }
}
