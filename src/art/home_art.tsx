/*
 * Maps short art keys to bundled picture paths and draws the chosen one through ArtPic, handing
 * the size and icon settings on unchanged.
 */
import { ArtPic, pictureOf } from "./art_pic.tsx";

/**
 * Keys are plain strings to the compiler, so a misspelt one is not reported when building.
 */
export const homeArtPictures: Readonly<Record<string, string>> = {
  stars: "assets/home/star.webp",
  rooms: "assets/family/crown1.webp",
  gifters: "assets/tasks/gift.webp",
  families: "assets/family/lv_gold.webp",
  cp: "assets/cp/emblem.webp",
  hot: "assets/home/flame.webp",
  ann: "assets/notice/mega.webp",
  podium: "assets/contest/podium.webp",
};

export interface KeyArtProps {
  artKey: string;
  size: number;
  icon?: string;
  iconSize?: number;
  iconColor?: string;
}

/** The picture of a popular board or a games-feed entry. */
export function HomeArt({ artKey, size, icon, iconSize, iconColor }: KeyArtProps) {
  return <ArtPic path={pictureOf(homeArtPictures, artKey)} size={size} icon={icon} iconSize={iconSize} iconColor={iconColor} />;
}
