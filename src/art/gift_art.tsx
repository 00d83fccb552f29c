import type { ReactNode } from "react";
import { isLuxeGiftIcon, luxeGiftPics } from "../core/luxe_gifts.ts";
import { RemoteAssetImage } from "../widgets/remote_asset_image.tsx";

/** A gift's own picture by key at size × size: the built-in luxury picture (the backend may replace it), else an empty box. */
export function giftArt(key: string, size: number): ReactNode {
  if (isLuxeGiftIcon(key)) return <RemoteAssetImage slot={`gift:${key}`} asset={luxeGiftPics[key]!} width={size} />;
  return <span data-gift-art="none" style={{ display: "inline-block", width: size, height: size, flex: "none" }} />;
}
