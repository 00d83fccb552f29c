/** The scatter stage's multiplier orb: its picture with "×n" over it once the multiplier counts, a drawn disc when the picture fails. */
import { useState } from "react";
import { assetUrl } from "../../../widgets/asset_url.ts";

/**
 * Serves as the default for `image`, and goes through `assetUrl` only when the picture is
 * rendered.
 */
export const kOrbImage = "assets/lucky/fx/orb.webp";

export interface ScatterOrbProps {
  mult: number;
  size?: number;
  image?: string;
}

/** An orb counts from ×2: below that it stands dimmed and bare. */
export const orbActive = (mult: number): boolean => Number.isFinite(mult) && mult >= 2;

/**
 * Draws the picture, or the disc once that picture has failed. Both share the same box, so the
 * switch does not move the layout. Text scales with `size`: at 44 it is 15 px over the picture
 * (14.96 rounded) and 14 px on the disc (14.08).
 */
export function ScatterOrb({ mult, size = 44, image = kOrbImage }: ScatterOrbProps) {
  // Keeps the path that failed, not a plain flag: when `image` changes, the two no longer match
  // and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const active = orbActive(mult);
  const text = `×${mult}`;
  const box = { position: "relative", width: size, height: size, flex: "none" } as const;
  if (failed === image)
    return (
      <span
        data-testid="scatterOrb"
        data-active={active || undefined}
        data-fallback="1"
        style={{
          ...box,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 8,
          borderRadius: "50%",
          background: active ? "#e3bd72" : "rgba(13, 8, 21, 0.78)",
          border: "1px solid #c8a45e",
          color: active ? "#000" : "#fff",
          fontWeight: 900,
          fontSize: Math.round(size * 0.32),
          lineHeight: 1,
        }}
      >
        {active ? text : "⚡"}
      </span>
    );
  // The alt is empty, so a caller that wants the multiplier announced has to name the orb itself.
  return (
    <span data-testid="scatterOrb" data-active={active || undefined} style={{ ...box, display: "block", opacity: active ? 1 : 0.8 }}>
      <img src={assetUrl(image)} width={size} height={size} alt="" draggable={false} decoding="async" onError={() => setFailed(image)} style={{ display: "block", width: size, height: size }} />
      {active && (
        <span
          data-testid="scatterOrbText"
          style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", color: "#fff", fontWeight: 900, fontSize: Math.round(size * 0.34), textShadow: "0 1px 2px #000, 0 0 6px #4c1d95" }}
        >
          {text}
        </span>
      )}
    </span>
  );
}
