/**
 * The process-wide memory cache of decoded movies: LRU by insertion order under a byte budget and an entry
 * limit, loads in progress shared by key, one reference of its own per entry and one per hand-out.
 */
import { lazy } from "../core/notifier.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import { SvgaConfig } from "./config.ts";
import type { SvgaMovie } from "./svga_movie.ts";

export type SvgaMovieLoader = () => Promise<SvgaMovie>;

export class SvgaCache {
  static get instance(): SvgaCache {
    return lazy(SvgaCache, () => new SvgaCache());
  }

  maxBytes = SvgaConfig.cacheMaxBytes;
  maxEntries = SvgaConfig.cacheMaxEntries;
  /** Least recently used first. */
  readonly entries = new Map<string, SvgaMovie>();
  readonly inFlight = new Map<string, Promise<SvgaMovie>>();
  currentBytes = 0;
  private watching = false;

  /** The movie for key, retained for the caller; loader runs only when nothing usable is cached or loading. */
  async get(key: string, loader: SvgaMovieLoader): Promise<SvgaMovie> {
    this.watchMemory();
    for (;;) {
      const hit = this.entries.get(key);
      if (hit) {
        this.entries.delete(key);
        if (!hit.disposed) {
          this.entries.set(key, hit);
          hit.retain();
          return hit;
        }
        this.currentBytes -= hit.approximateBytes;
      }
      let pending = this.inFlight.get(key);
      if (!pending) {
        pending = this.loadAndPut(key, loader);
        this.inFlight.set(key, pending);
      }
      const movie = await pending;
      // Evicted and released while this caller waited: look again.
      if (movie.disposed) continue;
      movie.retain();
      return movie;
    }
  }

  private async loadAndPut(key: string, loader: SvgaMovieLoader): Promise<SvgaMovie> {
    try {
      const movie = await loader();
      const old = this.entries.get(key);
      if (old) {
        this.entries.delete(key);
        this.currentBytes -= old.approximateBytes;
        old.release();
      }
      this.entries.set(key, movie);
      this.currentBytes += movie.approximateBytes;
      this.trim();
      return movie;
    } finally {
      this.inFlight.delete(key);
    }
  }

  /** Evicts from the oldest end; the newest entry always stays, however large. */
  private trim(): void {
    while (this.entries.size > 1 && (this.currentBytes > this.maxBytes || this.entries.size > this.maxEntries)) {
      const [key, movie] = this.entries.entries().next().value!;
      this.entries.delete(key);
      this.currentBytes -= movie.approximateBytes;
      movie.release();
    }
  }

  /** Drops the cache's own references; movies still held elsewhere live on. Loads in progress are untouched. */
  releaseAll(): void {
    for (const [key, movie] of [...this.entries]) {
      this.entries.delete(key);
      this.currentBytes -= movie.approximateBytes;
      movie.release();
    }
  }

  /** Registers for memory pressure (and the page going away) once a platform is there; retried on every get. */
  private watchMemory(): void {
    if (this.watching || !hasPlatform()) return;
    try {
      const life = platform().lifecycle;
      life.onLowMemory(() => this.releaseAll());
      life.onState((s) => {
        if (s === "detached") this.releaseAll();
      });
      this.watching = true;
    } catch {
      // A platform without lifecycle signals (a partial test platform): tried again on the next get.
    }
  }
}
