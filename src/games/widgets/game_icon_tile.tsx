/**
 * The square picture of a game: staff's cover, else the shipped thumbnail, else our vector art, else the game's
 * emoji on its two colours. It follows the asset index and game access, so a new cover shows without a restart.
 */
import { useState, type CSSProperties } from "react";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { gameColors, kClassicSpecs } from "../classic.ts";
import { useGameAssets } from "../fx/game_assets.ts";
import { GameAccess } from "../game_access.ts";
import { specOf } from "../game_catalogue.ts";
import { iconArtUrl } from "./icon_art.ts";

export type TileKind = "cover" | "thumb" | "vector" | "emoji";

/** The emoji of a game: its catalogue row's, else its classic row's, else a game pad. */
export function gameEmoji(id: string): string {
  return specOf(id)?.emoji ?? kClassicSpecs.get(id)?.emoji ?? "🎮";
}

/** Corner radius of a tile: drawn pictures are squarer than thumbnails and the emoji tile. */
export function tileRadius(kind: TileKind, size: number): number {
  const r = (kind === "cover" || kind === "vector" ? 0.22 : 0.28) * size;
  return Math.round(r * 100) / 100;
}

function dpr(): number {
  return typeof globalThis.devicePixelRatio === "number" && globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
}

export function GameIconTile({ gameId, size }: { gameId: string; size: number }) {
  const cover = useNotifier(GameAccess.instance, (a) => a.covers.get(gameId) ?? null);
  const thumb = useGameAssets().thumbOf(gameId);
  // Addresses that failed on this tile: a thumbnail gives way to the emoji tile, a cover to nothing.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const fail = (src: string) => setFailed((s) => new Set(s).add(src));
  const art = iconArtUrl(gameId);

  const kind: TileKind = cover ? "cover" : thumb && !failed.has(thumb) ? "thumb" : art ? "vector" : "emoji";
  const box: CSSProperties = {
    display: "inline-block",
    flex: "none",
    position: "relative",
    width: size,
    height: size,
    borderRadius: tileRadius(kind, size),
    overflow: "hidden",
    verticalAlign: "middle",
  };
  const fill: CSSProperties = { display: "block", width: size, height: size, objectFit: "cover" };
  let body;
  if (kind === "cover" && cover) {
    body = failed.has(cover) ? null : <img key={cover} src={cover} style={fill} alt="" decoding="async" onError={() => fail(cover)} data-testid="gameIconCover" />;
  } else if (kind === "thumb" && thumb) {
    body = (
      <img
        key={thumb}
        src={assetUrl(thumb)}
        style={fill}
        alt=""
        decoding="async"
        onError={() => fail(thumb)}
        data-decode-width={Math.round(size * dpr())}
        data-testid="gameIconThumb"
      />
    );
  } else if (kind === "vector" && art) {
    body = <img src={art} style={fill} alt="" data-testid="gameIconArt" />;
  } else {
    const [a, b] = gameColors(gameId);
    box.background = `linear-gradient(90deg, ${argbToCss(a)}, ${argbToCss(b)})`;
    box.display = "inline-flex";
    box.alignItems = "center";
    box.justifyContent = "center";
    body = (
      <span style={{ fontSize: size * 0.5, lineHeight: 1 }} data-testid="gameIconEmoji">
        {gameEmoji(gameId)}
      </span>
    );
  }
  return (
    <span style={box} data-testid="gameIconTile" data-game={gameId} data-kind={kind} aria-hidden="true">
      {body}
    </span>
  );
}
