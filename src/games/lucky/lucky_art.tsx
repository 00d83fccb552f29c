/** The lucky games' pictures and symbols, drawn from our built-in vector pictures. */
import { useMemo, useState } from "react";
import { assetUrl } from "../../widgets/asset_url.ts";
import { GameThumb, ThumbBox } from "../fx/neon.tsx";
import { luckyArtSvg, luckySymSvg } from "./lucky_art_svgs.ts";
import { ArrowPainter } from "./lucky_painters.ts";
import { PainterCanvas } from "./painter_canvas.tsx";

export { luckyArtSvg, luckySymSvg } from "./lucky_art_svgs.ts";

// One address per picture, so the browser decodes each picture once however many cards show it.
const urls = new Map<string, string>();

/** The data address of an SVG text, made once and kept. */
export function svgDataUrl(svg: string): string {
  let url = urls.get(svg);
  if (url === undefined) {
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    urls.set(svg, url);
  }
  return url;
}

/** The game's picture; keys without one of their own (nebula included) show lucky777's. */
export function luckyArtOf(key: string): string {
  return Object.hasOwn(luckyArtSvg, key) ? luckyArtSvg[key]! : luckyArtSvg.lucky777!;
}

export function luckySymOf(key: string): string {
  return Object.hasOwn(luckySymSvg, key) ? luckySymSvg[key]! : luckySymSvg.blank!;
}

function ArtPicture({ gameKey, size }: { gameKey: string; size: number }) {
  return <img src={svgDataUrl(luckyArtOf(gameKey))} width={size} height={size} alt="" draggable={false} decoding="async" style={{ display: "block", width: size, height: size, borderRadius: 0.22 * size }} />;
}

export function LuckyArt({ gameKey, size }: { gameKey: string; size: number }) {
  return <GameThumb gameKey={gameKey} size={size} picture={<ArtPicture gameKey={gameKey} size={size} />} />;
}

/** LuckyArt for a place that is already a GameThumb of the game (a game card): the same picture and box. */
export function LuckyArtFallback({ gameKey, size }: { gameKey: string; size: number }) {
  return (
    <ThumbBox gameKey={gameKey} size={size}>
      <ArtPicture gameKey={gameKey} size={size} />
    </ThumbBox>
  );
}

/** A symbol: its raster picture when there is one, else (or when it fails) the vector one; labelled with its key. */
export function LuckySym({ symKey, size }: { symKey: string; size: number }) {
  const raster = symKey !== "blank" && Object.hasOwn(luckySymSvg, symKey);
  const [failed, setFailed] = useState<string | null>(null);
  const useRaster = raster && failed !== symKey;
  const src = useRaster ? assetUrl(`assets/lucky/sym/${symKey}.webp`) : svgDataUrl(luckySymOf(symKey));
  return (
    <img
      src={src}
      width={size}
      height={size}
      alt={symKey}
      role="img"
      aria-label={symKey}
      data-sym={symKey}
      draggable={false}
      decoding="async"
      style={{ display: "inline-block", width: size, height: size, objectFit: "contain", flexShrink: 0 }}
      onError={useRaster ? () => setFailed(symKey) : undefined}
    />
  );
}

/** The small gold pay arrow at an edge of the paylines: the left one points right, the right one left. */
export function PayArrow({ left }: { left: boolean }) {
  const painter = useMemo(() => new ArrowPainter(left), [left]);
  return (
    <span data-testid={left ? "payArrowLeft" : "payArrowRight"} style={{ display: "inline-block", width: 14, height: 24, flex: "none" }}>
      <PainterCanvas painter={painter} width={14} height={24} />
    </span>
  );
}

/** The three-reel stage's title in a gold gradient, shrunk to fit its row; one heading for screen readers. */
export function NeonTitle() {
  return (
    <div role="heading" aria-level={2} aria-label="Vorer 777" data-testid="neonTitle" style={{ containerType: "inline-size", width: "100%", textAlign: "center" }}>
      <span
        aria-hidden="true"
        style={{
          display: "inline-block",
          whiteSpace: "nowrap",
          fontSize: "min(24px, 9cqw)",
          fontWeight: 600,
          letterSpacing: 5,
          lineHeight: 1.15,
          background: "linear-gradient(to bottom, #ffefc6, #e3bd72, #b58a45)",
          WebkitBackgroundClip: "text",
          backgroundClip: "text",
          color: "transparent",
        }}
      >
        VORER 777
      </span>
    </div>
  );
}

/** The thin gold chrome bar between two reel columns, fading out at both ends. */
export function ChromeBar() {
  return <span aria-hidden="true" data-testid="chromeBar" style={{ flex: "none", width: 1.2, alignSelf: "stretch", background: "linear-gradient(to bottom, rgba(143, 106, 44, 0), #e3bd72, rgba(143, 106, 44, 0))" }} />;
}
