import { useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { formatNumberLocal } from "../i18n/local_format.ts";
import { assetUrl } from "./asset_url.ts";

const kMedals = ["gold", "silver", "bronze"] as const;
const kEmoji = ["🥇", "🥈", "🥉"] as const;

/**
 * The medal of places 1 to 3 with the place written on it in the language's digits (the emoji when the picture is
 * missing); any other place takes no room. Room rankings and the games' place rows share it.
 */
export function PlaceMedal({ place, size, testId = "placeMedal" }: { place: number; size: number; testId?: string }) {
  const [failed, setFailed] = useState(false);
  const i = place - 1;
  if (!Number.isInteger(place) || i < 0 || i >= kMedals.length) {
    return <span data-testid={testId} data-place={place} style={{ display: "inline-block", width: 0, height: 0 }} />;
  }
  return (
    <span
      role="img"
      aria-label={tr(`econ.place${place}`)}
      data-testid={testId}
      data-place={place}
      data-medal={kMedals[i]}
      style={{ position: "relative", display: "inline-grid", placeItems: "center", flex: "none", width: size, height: size }}
    >
      {failed ? (
        <span data-testid={`${testId}Emoji`} style={{ gridArea: "1 / 1", fontSize: size * 0.8, lineHeight: 1 }}>
          {kEmoji[i]}
        </span>
      ) : (
        <img src={assetUrl(`assets/levels/${kMedals[i]}.webp`)} alt="" aria-hidden="true" onError={() => setFailed(true)} style={{ gridArea: "1 / 1", width: size, height: size, objectFit: "contain", display: "block" }} />
      )}
      <span
        aria-hidden="true"
        style={{ gridArea: "1 / 1", paddingTop: size * 0.16, color: "#fff", fontWeight: 900, fontSize: size * 0.36, lineHeight: 1, textShadow: "0 1px 2px rgba(0, 0, 0, 0.7)" }}
      >
        {formatNumberLocal(place)}
      </span>
    </span>
  );
}
