// The splash's media: configured artwork over its built-in picture, and the muted looping video. Configured
// addresses reach only <img> and <video> sources, never CSS text; SplashCfg.parse has already refused the rest.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { SplashCfg } from "../../core/splash_config.ts";
import { platform } from "../../platform/platform.ts";
import type { VideoController } from "../../platform/ports/video.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import styles from "./splash_media.module.css";

export type ArtFit = "fill" | "contain" | "cover";

export const builtinSplashArt = (name: string) => `assets/splash/${name}.webp`;

interface BuiltinProps {
  path: string;
  fit?: ArtFit;
  testId?: string;
  label?: string;
}

/** A built-in picture; nothing when the file is missing. */
export function BuiltinArt({ path, fit = "fill", testId, label }: BuiltinProps) {
  const [missing, setMissing] = useState<string | null>(null);
  if (missing === path) return null;
  return (
    <img
      className={styles.fill}
      src={assetUrl(path)}
      style={{ objectFit: fit }}
      alt={label ?? ""}
      aria-hidden={label ? undefined : true}
      role={label ? "img" : undefined}
      aria-label={label}
      decoding="async"
      data-testid={testId}
      onError={() => setMissing(path)}
    />
  );
}

interface NetArtProps {
  url: string | null;
  /** The built-in picture under the network one while it loads and in its place when it fails. */
  fallback: ReactNode;
  fit?: ArtFit;
  testId?: string;
  style?: CSSProperties;
}

/** A network picture shown at once when loaded (no fade-in), the fallback until then and after a failure. */
export function NetArt({ url, fallback, fit = "fill", testId, style }: NetArtProps) {
  const [state, setState] = useState<{ url: string | null; s: "loading" | "ok" | "failed" }>({ url, s: "loading" });
  const s = state.url === url ? state.s : "loading";
  return (
    <>
      {(url === null || s !== "ok") && fallback}
      {url !== null && s !== "failed" && (
        <img
          className={styles.fill}
          src={url}
          alt=""
          aria-hidden="true"
          style={{ objectFit: fit, visibility: s === "ok" ? "visible" : "hidden", ...style }}
          data-testid={testId}
          data-state={s}
          onLoad={() => setState({ url, s: "ok" })}
          onError={() => setState({ url, s: "failed" })}
        />
      )}
    </>
  );
}

interface SplashArtProps {
  cfg: SplashCfg;
  slot: string;
  /** Built-in picture name under assets/splash/. */
  asset: string;
  fit?: ArtFit;
  testId?: string;
  /** Accessibility label of the built-in picture only. */
  builtinLabel?: string;
}

/** A configured art slot over the built-in "assets/splash/<asset>.webp". */
export function SplashArtImage({ cfg, slot, asset, fit = "fill", testId, builtinLabel }: SplashArtProps) {
  const url = cfg.raw(slot);
  const builtin = <BuiltinArt path={builtinSplashArt(asset)} fit={fit} testId={url ? undefined : testId} label={builtinLabel} />;
  if (!url) return builtin;
  return <NetArt url={url} fallback={builtin} fit={fit} testId={testId} />;
}

/** A muted looping video over its fallback; errors leave the fallback in place. */
export function LoopVideo({ url, fallback, testId }: { url: string; fallback: ReactNode; testId?: string }) {
  const [player, setPlayer] = useState<VideoController | null>(null);
  const host = useRef<HTMLDivElement>(null);
  // The player lives as long as the view; a new address does not restart it.
  const [src] = useState(url);

  useEffect(() => {
    let live = true;
    const c = platform().video.createVideo(src, { loop: true, muted: true, volume: 0 });
    c.initialize()
      .then(() => {
        if (!live) return false;
        c.setVolume(0);
        return c.play().then(() => true);
      })
      .then(
        (ok) => {
          if (ok && live) setPlayer(c);
        },
        () => {
          // Errors are ignored: the fallback stays.
        },
      );
    return () => {
      live = false;
      setPlayer(null);
      c.dispose();
    };
  }, [src]);

  const ready = player !== null && player.initialized;
  useEffect(() => {
    if (!ready || !player || !host.current) return;
    return player.attach(host.current, "50% 50%");
  }, [ready, player]);

  return (
    <div className={styles.fill} data-testid={testId} data-ready={ready || undefined}>
      {!ready && fallback}
      {ready && <div ref={host} className={styles.videoHost} />}
    </div>
  );
}
