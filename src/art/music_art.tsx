import { useState } from "react";
import { assetUrl } from "../widgets/asset_url.ts";
import { VIcon } from "../widgets/icons.tsx";
import styles from "./art_pic.module.css";

/** A picture of the room music sheet; the note icon at half the size when it is missing. */
export function MusicArt({ name, size }: { name: string; size: number }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size };
  if (failed) {
    return (
      <span className={styles.box} style={box} data-testid={`musicArtIcon_${name}`}>
        <VIcon name="note" size={size / 2} color="#d4af6a" />
      </span>
    );
  }
  return (
    <img
      className={styles.pic}
      src={assetUrl(`assets/music/${name}.webp`)}
      style={box}
      alt=""
      aria-hidden="true"
      data-testid={`musicArt_${name}`}
      onError={() => setFailed(true)}
    />
  );
}
