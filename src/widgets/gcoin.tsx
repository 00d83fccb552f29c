/**
 * The game-coin icon: its picture, or a teal disc with "G" when the picture cannot be shown. The games hub draws
 * game coins with it too, so it lives with the shared money art.
 */
import { useState, type ReactNode } from "react";
import { assetUrl } from "./asset_url.ts";

/** The teal of game-coin amounts. */
export const kGameCoinTeal = "#14b8a6";

function GCoinView({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span
        aria-hidden="true"
        data-testid="gcoinDrawn"
        style={{
          display: "inline-grid",
          placeItems: "center",
          width: size,
          height: size,
          flex: "none",
          borderRadius: "50%",
          background: "linear-gradient(to right, #2dd4bf, #0f766e)",
          color: "#fff",
          fontWeight: 900,
          fontSize: size * 0.52,
          lineHeight: 1,
        }}
      >
        G
      </span>
    );
  }
  return <img alt="" aria-hidden="true" data-testid="gcoinIcon" src={assetUrl("assets/money/gcoin.webp")} style={{ width: size, height: size, objectFit: "contain", flex: "none" }} onError={() => setFailed(true)} />;
}

/** The game coin, size × size; `GCoin.build(size)` makes it where a view is needed as a value. */
export const GCoin = Object.assign(GCoinView, { build: (size: number): ReactNode => <GCoinView size={size} /> });
