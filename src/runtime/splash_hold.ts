import { lazy, Notifier } from "../core/notifier.ts";
import { platform } from "../platform/platform.ts";
import type { TimerHandle } from "../platform/ports/clock.ts";
import { md5Hex } from "../core/md5.ts";
import { afterFirstScreen } from "./first_screen.ts";
import { isWideScreen, mediaExtOf, type SplashCfg } from "../core/splash_config.ts";

const kDefaultMinMs = 1500;

/** Keeps the splash up for a minimum time after each start, counted from the moment it is first shown. */
export class SplashHold extends Notifier {
  static get instance(): SplashHold {
    return lazy(SplashHold, () => new SplashHold());
  }

  private shownAt: number | null = null;
  private minimum = kDefaultMinMs;
  private timer: TimerHandle | null = null;
  private _armed = false;
  private _released = false;
  private _firstRun = false;
  // A film may start before the start-up arms the hold: its length is kept until then.
  private earlyUntil: number | null = null;

  get armed(): boolean {
    return this._armed;
  }
  get released(): boolean {
    return this._released;
  }
  get firstRun(): boolean {
    return this._firstRun;
  }
  /** The (possibly extended) minimum in ms. */
  get minimumMs(): number {
    return this.minimum;
  }

  /** Arms the hold once; later calls do nothing. */
  hold(firstRun: boolean, times: { first?: number; next?: number } = {}): void {
    if (this._armed) return;
    this._armed = true;
    this._firstRun = firstRun;
    this.minimum = (firstRun ? times.first : times.next) ?? kDefaultMinMs;
    if (this.earlyUntil !== null) this.minimum = Math.max(this.minimum, this.earlyUntil - (this.shownAt ?? platform().clock.monotonic()));
    this.schedule();
  }

  /** The splash is on screen: the minimum counts from now. */
  start(): void {
    if (this.shownAt !== null) return;
    this.shownAt = platform().clock.monotonic();
    this.schedule();
  }

  /** Lets a film stretch the hold to at least now + ms; the minimum never shrinks. */
  extend(ms: number): void {
    if (!this._armed) {
      const until = platform().clock.monotonic() + ms;
      this.earlyUntil = Math.max(this.earlyUntil ?? until, until);
      return;
    }
    if (this._released) return;
    const want = this.elapsed() + ms;
    if (want > this.minimum) this.minimum = want;
    this.schedule();
  }

  schedule(): void {
    if (!this._armed || this._released) return;
    this.cancelTimer();
    const rest = this.minimum - this.elapsed();
    if (rest > 0) this.timer = platform().clock.setTimeout(() => this.release(), rest);
    else this.release();
  }

  release(): void {
    this.cancelTimer();
    if (!this._armed || this._released) return;
    this._released = true;
    this.notify();
  }

  private elapsed(): number {
    return this.shownAt === null ? 0 : platform().clock.monotonic() - this.shownAt;
  }

  private cancelTimer(): void {
    if (this.timer !== null) platform().clock.clear(this.timer);
    this.timer = null;
  }
}

export const kSplashFilmFolder = "jolu_splash_film";

/** Whether the first display is wide, where the page can see it. */
export function screenIsWide(): boolean {
  const s = (globalThis as { screen?: { width?: unknown; height?: unknown } }).screen;
  return typeof s?.width === "number" && typeof s.height === "number" && isWideScreen(s.width, s.height);
}

/** Keeps the remote splash film and its poster on disk for the next start; one download per address. */
export class SplashFilmCache {
  static get instance(): SplashFilmCache {
    return lazy(SplashFilmCache, () => new SplashFilmCache());
  }

  private readonly inFlight = new Map<string, Promise<string | null>>();
  private folder: string | null = null;

  dir(): string {
    return (this.folder ??= platform().files.dir("temp", kSplashFilmFolder));
  }

  /** The file of an address: MD5 of its UTF-8 bytes, then its media extension. */
  fileFor(url: string): string {
    return `${this.dir()}/${md5Hex(new TextEncoder().encode(url))}.${mediaExtOf(url)}`;
  }

  /** The file of an address when it is on disk and not empty; null otherwise, also on any file error. */
  async ready(url?: string | null): Promise<string | null> {
    if (!url) return null;
    try {
      const f = this.fileFor(url);
      const files = platform().files;
      return (await files.exists(f)) && (await files.size(f)) > 0 ? f : null;
    } catch {
      return null;
    }
  }

  /**
   * Drops files the configuration no longer names, then fetches the wanted film and poster in turn. The fetch is for
   * the next start: its code comes once the first screen has painted.
   */
  async prefetch(cfg: SplashCfg, wide: boolean = screenIsWide()): Promise<void> {
    await afterFirstScreen();
    const { prefetchFilm } = await import("./splash_film_fetch.ts");
    await prefetchFilm(this, this.inFlight, cfg, wide);
  }
}
