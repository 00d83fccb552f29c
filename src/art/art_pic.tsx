import { useState } from "react";
import { assetUrl } from "../widgets/asset_url.ts";
import { VIcon } from "../widgets/icons.tsx";
import styles from "./art_pic.module.css";

export interface ArtPicProps {
  /** Asset path ("assets/home/star.webp"); none shows the fallback. */
  path?: string | null;
  size: number;
  /** The box's height where it differs from its width (size). */
  height?: number;
  /** Fallback icon; empty gives an empty box of the picture's size. */
  icon?: string;
  iconSize?: number;
  iconColor?: string;
  testId?: string;
}

/** A small keyed illustration with a line icon standing in when the picture is missing. */
export function ArtPic({ path, size, height = size, icon = "", iconSize, iconColor, testId }: ArtPicProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: size, height };
  if (path && failed !== path) {
    return (
      <img
        className={styles.pic}
        src={assetUrl(path)}
        style={box}
        alt=""
        aria-hidden="true"
        data-testid={testId}
        data-art={path}
        decoding="async"
        onError={() => setFailed(path)}
      />
    );
  }
  if (!icon) return <span className={styles.box} style={box} data-testid={testId} data-art-fallback="" />;
  return (
    <span className={styles.box} style={box} data-testid={testId} data-art-fallback={icon}>
      <VIcon name={icon} size={iconSize} color={iconColor} />
    </span>
  );
}

/** The picture path of a key in a table, or null (the fallback shows). */
export function pictureOf(table: Readonly<Record<string, string>>, key: string): string | null {
  return Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}
