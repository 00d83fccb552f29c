/** The rounded game covers: the game's thumbnail, or our vector cover of it when the thumbnail fails to load. */
import { useState } from "react";
import { assetUrl } from "../widgets/asset_url.ts";
import { svgDataUrl } from "./luxe_materials.ts";
import { coverSvgs } from "./luxe_seat_svgs.ts";

/**
 * Tries the thumbnail, then the vector cover if the key has one, then an empty box of the same
 * size.
 */
function GameCover({ gameKey, size }: { gameKey: string; size: number }) {
  const path = `assets/games/${gameKey}/thumb.webp`;
  // Holds the path that failed, not a flag, so another gameKey gets its own attempt at a
  // thumbnail.
  const [failed, setFailed] = useState<string | null>(null);
  const box = { display: "block", width: size, height: size, objectFit: "cover" } as const;
  let pic;
  if (failed !== path) {
    pic = <img src={assetUrl(path)} alt="" aria-hidden="true" draggable={false} decoding="async" style={box} data-art={path} onError={() => setFailed(path)} />;
  } else if (Object.hasOwn(coverSvgs, gameKey)) {
    // The own-property check keeps inherited names such as "toString" from passing as a cover, so
    // the entry exists here.
    pic = <img src={svgDataUrl(coverSvgs[gameKey]!)} alt="" aria-hidden="true" draggable={false} style={box} data-art={`vector:${gameKey}`} />;
  } else {
    pic = <span style={box} data-art="" />;
  }
  // The corner radius grows with the size: 26 px at 120, 13 px at 60.
  return (
    <span style={{ display: "block", width: size, height: size, borderRadius: (size * 26) / 120, overflow: "hidden", flex: "none" }} data-testid={`gameCover_${gameKey}`} data-cover={gameKey}>
      {pic}
    </span>
  );
}

/**
 * The React key differs per game, so switching games in one place mounts a new cover with fresh
 * state.
 */
export function gameCover(key: string, size: number) {
  return <GameCover key={`gameCover_${key}`} gameKey={key} size={size} />;
}

export function PokerCover({ size }: { size: number }) {
  return gameCover("poker", size);
}

export function C29Cover({ size }: { size: number }) {
  return gameCover("c29", size);
}
