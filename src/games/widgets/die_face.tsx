/** A die face, shipped picture or painted pips, and the picture-or-fallback hook the game pieces share. */
import { useState } from "react";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import styles from "./pieces.module.css";

/** The pip colour with which a die shows its picture. */
export const kPipInk: Argb = 0xff1e1b3a;

/** Pip places on the 3 × 3 grid (row × 3 + column) by face. */
export const kPips: Readonly<Record<number, readonly number[]>> = {
  1: [4],
  2: [0, 8],
  3: [0, 4, 8],
  4: [0, 2, 6, 8],
  5: [0, 2, 4, 6, 8],
  6: [0, 2, 3, 5, 6, 8],
};

// Pictures that failed once are not asked for again on this page.
const missing = new Set<string>();

/** A shipped picture, or null when it failed to load: the caller draws its fallback. */
export function useArt(path: string | null): [boolean, () => void] {
  const [, setFailed] = useState(0);
  const ok = path !== null && !missing.has(path);
  return [
    ok,
    () => {
      if (path) missing.add(path);
      setFailed((n) => n + 1);
    },
  ];
}

/** The painted die: a white to lavender square holding the pips of a face; any other value is a blank face. */
function PaintedDie({ value, size, pip }: { value: number; size: number; pip: Argb }) {
  const places = kPips[value] ?? [];
  const dot = size * 0.14;
  return (
    <span className={styles.dieFace} style={{ width: size, height: size, borderRadius: size * 0.25, padding: size * 0.16 }} data-testid="dieFacePainted" data-value={value}>
      {Array.from({ length: 9 }, (_, i) => (
        <span key={i} className={styles.pipCell}>
          {places.includes(i) && <span className={styles.pip} style={{ width: dot, height: dot, background: argbToCss(pip) }} data-testid="pip" />}
        </span>
      ))}
    </span>
  );
}

export function DieFace({ value, size, pip = kPipInk }: { value: number; size: number; pip?: Argb }) {
  const pictured = pip === kPipInk && Number.isInteger(value) && value >= 1 && value <= 6;
  const path = pictured ? `assets/games/play/die${value}.webp` : null;
  const [ok, fail] = useArt(path);
  if (!ok || !path) return <PaintedDie value={value} size={size} pip={pip} />;
  return <img className={styles.pic} src={assetUrl(path)} style={{ width: size, height: size }} alt="" aria-hidden="true" decoding="async" onError={fail} data-testid="dieFacePicture" data-value={value} />;
}
