/** A party theme's picture, also on the create form's theme chips. */
import { useState } from "react";
import { partyThemeKey, partyThemes } from "../../core/party.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import styles from "./room_party.module.css";

/** The theme's own picture; the first garland emoji when it cannot be loaded. */
export function PartyArt({ theme, size }: { theme: string; size: number }) {
  const key = partyThemeKey(theme);
  const [broken, setBroken] = useState(false);
  return (
    <span className={styles.art} data-testid={`partyArt.${key}`} aria-hidden="true" style={{ width: size, height: size }}>
      {broken ? (
        <span style={{ fontSize: 0.7 * size, lineHeight: 1 }}>{partyThemes[key]!.deco[0]}</span>
      ) : (
        <img src={assetUrl(`assets/party/${key}.webp`)} alt="" draggable={false} onError={() => setBroken(true)} />
      )}
    </span>
  );
}
