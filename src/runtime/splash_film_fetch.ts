// The splash film cache's downloads, for the next start's film: loaded once the first screen has painted.
import { platform } from "../platform/platform.ts";
import type { SplashCfg } from "../core/splash_config.ts";
import { downloadToFile } from "./file_download.ts";
import { reportFailure } from "./quietly.ts";
import type { SplashFilmCache } from "./splash_hold.ts";

const kConnectTimeoutMs = 15_000;
const kMinBodyBytes = 64;

type InFlight = Map<string, Promise<string | null>>;

/** Drops files the configuration no longer names, then fetches the wanted film and poster in turn. */
export async function prefetchFilm(cache: SplashFilmCache, inFlight: InFlight, cfg: SplashCfg, wide: boolean): Promise<void> {
  const film = cfg.filmOff ? null : cfg.filmUrl(wide);
  const poster = cfg.filmOff ? null : cfg.raw("filmPoster");
  const wanted = [film, poster].filter((u): u is string => u !== null);
  const files = platform().files;
  try {
    const dir = cache.dir();
    if (await files.exists(dir)) {
      // A wanted address's partial file may belong to a download still running.
      const keep = new Set(wanted.flatMap((u) => [cache.fileFor(u), `${cache.fileFor(u)}.part`]));
      for (const p of await files.list(dir)) if (!keep.has(p)) await files.remove(p);
    }
  } catch (e) {
    // Best effort: stale files go on a later prefetch.
    reportFailure("splash.prune", e);
  }
  for (const url of wanted) {
    let job = inFlight.get(url);
    if (!job) {
      job = download(cache, inFlight, url);
      inFlight.set(url, job);
    }
    await job;
  }
}

async function download(cache: SplashFilmCache, inFlight: InFlight, url: string): Promise<string | null> {
  const files = platform().files;
  const file = cache.fileFor(url);
  // Frees the address one turn later, so callers that joined this download still see its result.
  const done = (f: string | null) => {
    platform().clock.setTimeout(() => inFlight.delete(url), 0);
    return f;
  };
  try {
    if ((await files.exists(file)) && (await files.size(file)) >= 1) return done(file);
    await downloadToFile(url, file, { dir: cache.dir(), connectTimeoutMs: kConnectTimeoutMs, minBytes: kMinBodyBytes, step: "splash.dropPartial" });
    return done(file);
  } catch (e) {
    // The built-in film plays instead.
    reportFailure("splash.download", e);
    return done(null);
  }
}
