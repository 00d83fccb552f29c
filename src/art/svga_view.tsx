/**
 * The app's SVGA view: a movie by asset path or address, played once (then empty) or endlessly, with sound
 * when given a volume; reduced motion and load failures show the fallback instead.
 */
import type { CSSProperties, ReactNode } from "react";
import { SvgaAudioScheduler } from "../svga/svga_audio.ts";
import { SvgaFillMode } from "../svga/svga_controller.ts";
import { SvgaDecodeOptions } from "../svga/svga_decode_options.ts";
import type { SvgaMovie } from "../svga/svga_movie.ts";
import type { BoxFit } from "../svga/svga_painter.ts";
import { SvgaPlayer } from "../svga/svga_player.tsx";
import { SvgaSource } from "../svga/svga_source.ts";
import { useReducedMotion } from "../widgets/use_reduced_motion.ts";

export interface JoluSvgaProps {
  /** Asset path; wins over the address. */
  asset?: string | null;
  url?: string | null;
  width?: number | null;
  height?: number | null;
  loop?: boolean;
  fit?: BoxFit;
  onDone?: (() => void) | null;
  fallback: ReactNode;
  /** When set: the movie is decoded with its sound and all SVGA sound plays at this volume. */
  volume?: number | null;
  onSilent?: (() => void) | null;
  onLoaded?: (() => void) | null;
}

const WITH_SOUND = new SvgaDecodeOptions({ audio: true });
const SILENT = new SvgaDecodeOptions();

function boxed(p: JoluSvgaProps, child: ReactNode): ReactNode {
  if (p.width == null && p.height == null) return child;
  const style: CSSProperties = { display: "block", position: "relative" };
  if (p.width != null) style.width = p.width;
  if (p.height != null) style.height = p.height;
  return (
    <div data-svga-box="" style={style}>
      {child}
    </div>
  );
}

export function JoluSvga(p: JoluSvgaProps) {
  const reduced = useReducedMotion();
  if (reduced) return boxed(p, p.fallback);
  const hasVolume = p.volume != null;
  if (hasVolume) SvgaAudioScheduler.globalVolume = p.volume!;
  const identity = p.asset ?? p.url;
  if (!identity) throw new Error("JoluSvga needs an asset path or an address");
  const source = p.asset != null ? SvgaSource.asset(p.asset) : SvgaSource.network(p.url!);
  const onLoaded =
    !hasVolume && !p.onLoaded
      ? null
      : (movie: SvgaMovie) => {
          p.onLoaded?.();
          if (hasVolume && movie.data.audios.length === 0) p.onSilent?.();
        };
  return boxed(
    p,
    <SvgaPlayer
      key={identity}
      source={source}
      loops={p.loop ? 0 : 1}
      fillMode={p.loop ? SvgaFillMode.forward : SvgaFillMode.clear}
      fit={p.fit ?? "contain"}
      options={hasVolume ? WITH_SOUND : SILENT}
      errorBuilder={() => p.fallback}
      onLoaded={onLoaded}
      onFinished={p.onDone ?? null}
    />,
  );
}
