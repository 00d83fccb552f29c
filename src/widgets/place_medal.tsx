import { useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { assetUrl } from "./asset_url.ts";

const kMedals = ["gold", "silver", "bronze"] as const;
const kEmoji = ["🥇", "🥈", "🥉"] as const;

/** The medal of places 1 to 3 with the place written on it; any other place takes no room. */
export function PlaceMedal({ place, size, testId }: { place: number; size: number; testId?: string }) {
  const [failed, setFailed] = useState(false);
  const i = place - 1;
  if (!Number.isInteger(place) || i < 0 || i >= kMedals.length) return <span data-testid={testId} style={{ display: "inline-block", width: 0, height: 0 }} />;
  return (
    <span
      role="img"
      aria-label={tr(`econ.place${place}`)}
      data-testid={testId}
      data-medal={kMedals[i]}
      style={{ position: "relative", display: "inline-block", flex: "none", width: size, height: size }}
    >
      {failed ? (
        <span aria-hidden="true" style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", fontSize: size * 0.8, lineHeight: 1 }}>
          {kEmoji[i]}
        </span>
      ) : (
        <img src={assetUrl(`assets/levels/${kMedals[i]}.webp`)} alt="" aria-hidden="true" width={size} height={size} style={{ objectFit: "contain", display: "block" }} onError={() => setFailed(true)} />
      )}
      <span
        aria-hidden="true"
        style={{ position: "absolute", left: 0, right: 0, top: size * 0.16, textAlign: "center", color: "#fff", fontWeight: 900, fontSize: size * 0.36, lineHeight: 1, textShadow: "0 1px 2px rgba(0, 0, 0, 0.6)" }}
      >
        {place}
      </span>
    </span>
  );
}
