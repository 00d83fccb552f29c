import type { ReactElement } from "react";
import { ArtPic } from "./art_pic.tsx";

const kCpPink = "#FF6FA8";

/** A couple picture ("assets/cp/<name>.webp") contained in its box; the pink filled heart when it cannot load. */
export function cpArt(name: string, width: number, height: number, key?: string): ReactElement {
  return <ArtPic path={`assets/cp/${name}.webp`} size={width} height={height} icon="heartfill" iconSize={height * 0.8} iconColor={kCpPink} testId={key} />;
}
