// The splash film over the splash page: the cached configured film or picture, else the built-in film, with its
// poster and skip button. It is the one part of the splash that stretches the hold, and ends it when the film ends.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { Notifier } from "../../core/notifier.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { isWideScreen, mediaExtOf, type SplashCfg } from "../../core/splash_config.ts";
import { SplashFilmCache, SplashHold } from "../../runtime/splash_hold.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import type { VideoController, VideoFit } from "../../platform/ports/video.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import styles from "./splash_film.module.css";

export const kBuiltinFilm = "assets/splash/jolu_splash.mp4";
const kVideoExts = ["mp4", "webm"];
// Room for an end the player never reports.
const kEndMarginMs = 300;

/** How long a film stretches the hold: a loop by one clip at its speed, a single play by that plus 300 ms. */
export function filmExtendMs(durationMs: number, speedPct: number, loop: boolean): number {
  const clip = durationMs / (speedPct / 100);
  return loop ? clip : clip + kEndMarginMs;
}

/** The film's run from loading to its end, skip or failure; the view draws what it holds. */
export class _FilmState extends Notifier {
  player: VideoController | null = null;
  /** Address of the cached picture shown as the film. */
  picture: string | null = null;
  /** Address of the cached poster. */
  poster: string | null = null;
  ready = false;
  hidden = false;
  ended = false;
  loaded = false;
  failed = false;
  private timer: TimerHandle | null = null;
  private closed = false;
  private unlisten: (() => void) | null = null;
  private readonly blobs: string[] = [];

  constructor(readonly cfg: SplashCfg) {
    super();
  }

  /** Runs once, given the page size; reads the cache only, never downloads. */
  async load(width: number, height: number): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    const cfg = this.cfg;
    const cache = SplashFilmCache.instance;
    const url = cfg.filmUrl(isWideScreen(width, height));
    const [posterFile, file] = await Promise.all([cache.ready(cfg.raw("filmPoster")), cache.ready(url)]);
    if (this.closed) return;
    if (posterFile) this.poster = await this.addressOf(posterFile, "splash.filmPoster");
    if (this.closed) return;
    const ext = url ? mediaExtOf(url) : "mp4";
    if (url && file && !kVideoExts.includes(ext)) {
      this.picture = await this.addressOf(file, "splash.filmPicture");
      if (!this.picture) this.fail();
      this.notify();
      return;
    }
    let player: VideoController;
    try {
      const src = url && file ? await platform().files.objectUrl(file) : assetUrl(kBuiltinFilm);
      if (this.closed) return;
      this.remember(src);
      player = platform().video.createVideo(src, { loop: cfg.filmLoop, muted: !cfg.filmSound, volume: cfg.filmSound ? 1 : 0 });
    } catch (e) {
      reportFailure("splash.filmPlayer", e);
      this.fail();
      return;
    }
    this.player = player;
    this.notify();
    player.initialize().then(
      () => void this.start(),
      () => this.fail(),
    );
  }

  private async start(): Promise<void> {
    const p = this.player;
    if (!p || this.closed || this.hidden || this.failed) return;
    const cfg = this.cfg;
    const x = cfg.filmSpeed / 100;
    const clip = Math.round(filmExtendMs(p.durationMs, cfg.filmSpeed, true));
    p.setVolume(cfg.filmSound ? 1 : 0);
    if (cfg.filmSpeed !== 100) p.setSpeed(x);
    const hold = SplashHold.instance;
    if (cfg.filmLoop) {
      // A looping film ends after one pass; it keeps looping on screen.
      hold.extend(clip);
      this.timer = platform().clock.setTimeout(() => this._end(), clip);
    } else {
      hold.extend(clip + kEndMarginMs);
    }
    this.unlisten = p.on({ progress: () => this._tick(), end: () => this._tick(), error: () => this.fail() });
    // Sound refused before a touch comes back as "muted": it plays on without sound.
    const played = await p.play();
    if (this.closed || this.hidden || this.failed) return;
    if (played === "refused") return this.fail();
    this.ready = true;
    this.notify();
  }

  /** Every player update: the end of a single play ends the film. */
  _tick(): void {
    const p = this.player;
    if (!p || this.ended) return;
    if (!this.cfg.filmLoop && p.initialized && p.durationMs > 0 && (p.ended || p.positionMs >= p.durationMs)) this._end();
  }

  /** The picture film's first frame is on screen. */
  pictureShown(): void {
    if (!this.picture || this.ready || this.ended) return;
    this.ready = true;
    this.holdFor(this.cfg.filmHold);
    this.notify();
  }

  /** The picture cannot be decoded: handled after the current frame. */
  pictureFailed(): void {
    platform().clock.setTimeout(() => this.fail(), 0);
  }

  /** Once: the hold ends now, even before its minimum; the last picture stays until the page leaves. */
  _end(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelTimer();
    this.notify();
    SplashHold.instance.release();
  }

  _skip(): void {
    this.hidden = true;
    this.cancelTimer();
    this.player?.pause();
    this.notify();
    SplashHold.instance.release();
  }

  /** Without a poster the film vanishes and the hold keeps its own time; with one the poster stands alone. */
  fail(): void {
    if (this.closed || this.ended || this.failed) return;
    this.failed = true;
    if (!this.poster) {
      this.ended = true;
      this.hidden = true;
      this.cancelTimer();
      this.player?.pause();
      this.notify();
      return;
    }
    this.ready = false;
    this.picture = null;
    this.player?.pause();
    this.holdFor(this.cfg.filmHold);
    this.notify();
  }

  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.unlisten?.();
    this.unlisten = null;
    this.player?.dispose();
    for (const b of this.blobs.splice(0)) URL.revokeObjectURL(b);
  }

  private holdFor(ms: number): void {
    SplashHold.instance.extend(ms);
    this.cancelTimer();
    this.timer = platform().clock.setTimeout(() => this._end(), ms);
  }

  private async addressOf(file: string, step: string): Promise<string | null> {
    try {
      const src = await platform().files.objectUrl(file);
      this.remember(src);
      return src;
    } catch (e) {
      reportFailure(step, e);
      return null;
    }
  }

  private remember(src: string): void {
    if (src.startsWith("blob:")) this.blobs.push(src);
  }

  private cancelTimer(): void {
    if (this.timer !== null) platform().clock.clear(this.timer);
    this.timer = null;
  }
}

const kPositions = { top: "center top", bottom: "center bottom", center: "center" } as const;

function Film({ cfg }: { cfg: SplashCfg }) {
  const [state, setState] = useState<_FilmState | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const run = new _FilmState(cfg);
    setState(run);
    const w = box.current?.clientWidth || window.innerWidth;
    const h = box.current?.clientHeight || window.innerHeight;
    void run.load(w, h);
    return () => run.close();
  }, [cfg]);

  return (
    <div ref={box} className={styles.measure}>
      {state && <FilmView state={state} cfg={cfg} />}
    </div>
  );
}

function FilmView({ state, cfg }: { state: _FilmState; cfg: SplashCfg }) {
  const s = useNotifier(state);
  const fit: VideoFit = cfg.filmFit === "contain" ? "contain" : "cover";
  const position = kPositions[cfg.filmPos];
  const place: CSSProperties = { objectFit: fit, objectPosition: position };
  const content = s.picture ? (
    <img
      className={styles.layer}
      style={place}
      src={s.picture}
      alt=""
      aria-hidden="true"
      data-testid="splash.filmPicture"
      onLoad={() => state.pictureShown()}
      onError={() => state.pictureFailed()}
    />
  ) : s.ready && s.player?.initialized ? (
    <FilmSurface player={s.player} position={position} fit={fit} />
  ) : null;
  const drawn = !s.hidden && (content !== null || (s.poster !== null && (s.failed || s.player !== null || s.picture !== null)));

  if (!drawn) return null;
  return (
    <div className={styles.film} style={{ background: argbToCss(cfg.filmBg) }} data-testid="splash.film">
      {s.poster && (!content || s.picture) && (
        <img className={styles.layer} style={place} src={s.poster} alt="" aria-hidden="true" data-testid="splash.filmPoster" />
      )}
      {content}
      {cfg.filmSkip && (
        <button type="button" className={styles.skip} data-testid="splash.skip" aria-label={tr("splash.skip")} onClick={() => state._skip()}>
          {tr("splash.skip")}
        </button>
      )}
    </div>
  );
}

function FilmSurface({ player, position, fit }: { player: VideoController; position: string; fit: VideoFit }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    return el ? player.attach(el, position, fit) : undefined;
  }, [player, position, fit]);
  return <div ref={host} className={styles.layer} aria-hidden="true" data-testid="splash.filmVideo" />;
}

export { Film as _Film };
