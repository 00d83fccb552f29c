/*
 * Maps the keys of room tools, layouts and chat entries to picture paths and draws them through
 * ArtPic. The general component leaves size and icon details to its caller, while the sheet head
 * builds on it with fixed values, so both draw from the same table.
 */
import { ArtPic, pictureOf } from "./art_pic.tsx";
import type { KeyArtProps } from "./home_art.tsx";
import styles from "./room_art.module.css";

/**
 * The keys lock and lockroom share one file, so a new lock picture shows under both.
 */
export const roomArtPictures: Readonly<Record<string, string>> = {
  music: "assets/rtools/music.webp",
  pk: "assets/rtools/pk.webp",
  games: "assets/rtools/games.webp",
  pocket: "assets/rtools/pocket.webp",
  people: "assets/rtools/people.webp",
  share: "assets/invite/link.webp",
  owner: "assets/family/crown1.webp",
  gift: "assets/tasks/gift.webp",
  notice: "assets/notice/mega.webp",
  trophy: "assets/leaders/trophy.webp",
  mic: "assets/tasks/mic.webp",
  lock: "assets/privacy/lock.webp",
  appearance: "assets/rtools/appearance.webp",
  background: "assets/rtools/background.webp",
  layout: "assets/rtools/layout.webp",
  video: "assets/rtools/video.webp",
  giftfx: "assets/rtools/giftfx.webp",
  manage: "assets/rtools/manage.webp",
  about: "assets/rtools/about.webp",
  report: "assets/rtools/report.webp",
  entry: "assets/store/entry.webp",
  lockroom: "assets/privacy/lock.webp",
  chat: "assets/store/bubble.webp",
  invite: "assets/invite/friends.webp",
  diamond: "assets/store/diamond.webp",
  gcoin: "assets/money/gcoin.webp",
  vcoin: "assets/money/coin.webp",
  bell: "assets/notice/bell.webp",
};

/** The picture of a room tool, seat layout or room chat entry. */
export function RoomArt({ artKey, size, icon, iconSize, iconColor }: KeyArtProps) {
  // Size, icon size and colour pass through unchanged; no default is set here, so a value left out
  // reaches ArtPic as undefined.
  return <ArtPic path={pictureOf(roomArtPictures, artKey)} size={size} icon={icon} iconSize={iconSize} iconColor={iconColor} />;
}

/** The key picture of a room sheet's head: the picture in a soft gold glow, 38 across. */
export function RoomSheetArt({ artKey, icon }: { artKey: string; icon?: string }) {
  // The caller chooses only the key and the icon; picture size, icon size and gold are fixed here
  // so that sheet heads look alike.
  return (
    <span className={styles.sheetArt} data-testid="roomSheetArt">
      <RoomArt artKey={artKey} size={36} icon={icon} iconSize={20} iconColor="#d4af6a" />
    </span>
  );
}
