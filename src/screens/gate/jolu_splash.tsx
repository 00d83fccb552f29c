// Stand-in splash page and film until the gate screens are built: it keeps the splash hold's contract
// (start on the first frame, stretch for the film, release when the film ends) and draws the configured colours.
import { useEffect, useRef, useState } from "react";
import { reported, reportFailure } from "../../core/quietly.ts";
import { mediaExtOf, splashCfg, type SplashCfg } from "../../core/splash_config.ts";
import { screenIsWide, SplashFilmCache, SplashHold } from "../../core/splash_hold.ts";
import { useNotifier } from "../../providers/use_notifier.ts";
import { platform } from "../../platform/platform.ts";
import { argbToCss } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";

export const kBuiltinFilm = "assets/splash/jolu_splash.mp4";
const kImageExts = ["png", "webp", "gif", "jpg"];

/** How long a film stretches the hold: a loop by one clip at its speed, a single play by that plus 300 ms. */
export function filmExtendMs(durationMs: number, speedPct: number, loop: boolean): number {
  const clip = durationMs / (speedPct / 100);
  return loop ? clip : clip + 300;
}

export function JoluSplash({ progress }: { progress: number }) {
  const cfg = useNotifier(splashCfg, (n) => n.value);
  useEffect(() => {
    const cancel = platform().clock.onFrame(() => SplashHold.instance.start());
    return cancel;
  }, []);
  const pct = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <div
      data-testid="splash"
      style={{
        position: "fixed",
        inset: 0,
        background: `linear-gradient(${argbToCss(cfg.bgTop)}, ${argbToCss(cfg.bgBottom)})`,
        overflow: "hidden",
      }}
    >
      {!cfg.filmOff && <SplashFilm cfg={cfg} />}
      {cfg.barStyle !== "off" && (
        <div
          role="progressbar"
          aria-valuenow={pct}
          style={{ position: "absolute", left: "15%", right: "15%", bottom: 64, height: cfg.barStyle === "thin" ? 2 : 4, borderRadius: 2 }}
        >
          <div
            style={{
              width: `${pct}%`,
              height: "100%",
              borderRadius: 2,
              background: `linear-gradient(90deg, ${argbToCss(cfg.barC1)}, ${argbToCss(cfg.barC2)})`,
            }}
          />
        </div>
      )}
    </div>
  );
}

type Source = { kind: "video" | "image"; src: string } | null;

/** The cached remote film when it is ready, else the built-in film. */
export function SplashFilm({ cfg }: { cfg: SplashCfg }) {
  const [source, setSource] = useState<Source>(null);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    let live = true;
    let revoke: string | null = null;
    void (async () => {
      const url = cfg.filmUrl(screenIsWide());
      const file = await SplashFilmCache.instance.ready(url);
      let next: Source = { kind: "video", src: assetUrl(kBuiltinFilm) };
      if (url && file) {
        try {
          const src = await platform().files.objectUrl(file);
          revoke = src.startsWith("blob:") ? src : null;
          next = { kind: kImageExts.includes(mediaExtOf(url)) ? "image" : "video", src };
        } catch (e) {
          // The built-in film plays instead.
          reportFailure("splash.filmFile", e);
        }
      }
      if (live) setSource(next);
    })();
    return () => {
      live = false;
      if (revoke) URL.revokeObjectURL(revoke);
    };
  }, [cfg]);

  useEffect(() => {
    if (source?.kind === "image") SplashHold.instance.extend(cfg.filmHold);
    const v = video.current;
    if (source?.kind !== "video" || !v) return;
    v.playbackRate = cfg.filmSpeed / 100;
    v.play()?.catch(() => {
      // Sound needs a touch first in some browsers: play muted rather than not at all.
      v.muted = true;
      v.play()?.catch(reported("splash.playMuted"));
    });
  }, [source, cfg]);

  if (!source) return null;
  const style = {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: cfg.filmFit,
    objectPosition: cfg.filmPos,
    background: argbToCss(cfg.filmBg),
  } as const;
  if (source.kind === "image") return <img data-testid="splashFilm" src={source.src} alt="" aria-hidden="true" style={style} />;
  return (
    <video
      data-testid="splashFilm"
      ref={video}
      src={source.src}
      muted={!cfg.filmSound}
      loop={cfg.filmLoop}
      playsInline
      autoPlay
      style={style}
      onLoadedMetadata={(e) => {
        const d = e.currentTarget.duration;
        if (Number.isFinite(d) && d > 0) SplashHold.instance.extend(filmExtendMs(d * 1000, cfg.filmSpeed, cfg.filmLoop));
      }}
      onEnded={() => SplashHold.instance.release()}
    />
  );
}

