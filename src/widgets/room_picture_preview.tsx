/** The small preview art of a room background: its built-in picture, top-centred and covering its rounded box. */
import { useState } from "react";
import { assetUrl } from "./asset_url.ts";
import { roomBgPicture } from "./room_cards.tsx";

export function RoomPicturePreview({ bgKey, radius = 14 }: { bgKey: string; radius?: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const path = roomBgPicture(bgKey);
  if (path === null || failed === path) return null;
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      data-testid={`roomPicPreview.${bgKey}`}
      onError={() => setFailed(path)}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover", objectPosition: "top center", borderRadius: radius, pointerEvents: "none" }}
    />
  );
}

/** The preview of a background key, or nothing for a key without a picture ("minimal" included). */
export function roomPicturePreview(bgKey: string, radius = 14) {
  return roomBgPicture(bgKey) === null ? null : <RoomPicturePreview bgKey={bgKey} radius={radius} />;
}
