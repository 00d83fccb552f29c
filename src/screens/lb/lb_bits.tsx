// Small views the event, contest and couple screens share: the place medal, the trophy and the live countdown.
import { useEffect, useReducer, useRef, useState, type CSSProperties } from "react";
import { clockLeft } from "../../core/lb_rules.ts";
import { nowMs } from "../../core/util.ts";
import { platform } from "../../platform/platform.ts";
import { assetUrl } from "../../widgets/asset_url.ts";

const kMedals = [
  { art: "gold", colours: ["#FFF6CF", "#F5C542", "#9C6A08"] },
  { art: "silver", colours: ["#FFFFFF", "#CBD5E1", "#7B8696"] },
  { art: "bronze", colours: ["#FFE1C2", "#D9894A", "#8A4A17"] },
] as const;

/** The light, middle and dark colours of a place's medal (places past 3 take the bronze ones). */
export const lbMedalColours = (place: number): readonly string[] => kMedals[Math.min(2, Math.max(0, place - 1))]!.colours;

/** Rebuilds its view once a second through the platform clock while mounted. */
export function useSecondTick(onTick?: () => void): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });
  useEffect(() => {
    const clock = platform().clock;
    const timer = clock.setInterval(() => {
      tick.current?.();
      bump();
    }, 1000);
    return () => clock.clear(timer);
  }, []);
}

/** A place medal: the medal art of places 1 to 3 (a tinted disc when it is missing) with the place written over it. */
export function LbMedal({ place, size = 30 }: { place: number; size?: number }) {
  const m = kMedals[Math.min(2, Math.max(0, place - 1))]!;
  const [failed, setFailed] = useState(false);
  const [light, mid, dark] = m.colours;
  return (
    <span data-testid="lbMedal" data-medal={m.art} style={{ position: "relative", display: "inline-grid", placeItems: "center", flex: "none", width: size, height: size }}>
      {failed ? (
        <span
          data-testid="lbMedalDisc"
          style={{ gridArea: "1 / 1", width: size, height: size, borderRadius: "50%", background: `radial-gradient(circle at 35% 30%, ${light}, ${mid} 55%, ${dark})`, boxShadow: "0 2px 4px rgba(0,0,0,0.35)" }}
        />
      ) : (
        <img
          data-testid={`lbMedalArt${place}`}
          src={assetUrl(`assets/levels/${m.art}.webp`)}
          alt=""
          aria-hidden="true"
          decoding="async"
          style={{ gridArea: "1 / 1", width: size, height: size, objectFit: "contain" }}
          onError={() => setFailed(true)}
        />
      )}
      <span style={{ gridArea: "1 / 1", transform: "translateY(4.8px)", color: "#fff", fontSize: 11.4, fontWeight: 900, lineHeight: 1, textShadow: "0 1px 2px rgba(0,0,0,0.6)" }}>{place}</span>
    </span>
  );
}

/** The trophy picture filling its box; the trophy emoji when it is missing. */
export function LbTrophy() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span aria-hidden="true" style={{ display: "grid", placeItems: "center", width: "100%", height: "100%", containerType: "size" }}>
        <span data-testid="lbTrophyEmoji" style={{ fontSize: "min(80px, 80cqmin)", lineHeight: 1 }}>
          🏆
        </span>
      </span>
    );
  }
  return (
    <img
      data-testid="lbTrophy"
      src={assetUrl("assets/leaders/trophy.webp")}
      alt=""
      aria-hidden="true"
      decoding="async"
      style={{ width: "100%", height: "100%", objectFit: "contain" }}
      onError={() => setFailed(true)}
    />
  );
}

/** The time left to end, refreshed every second; it stays at 00:00:00 once the end has passed. */
export function LbCountdown({ end, style, testId = "lbeCountdown" }: { end: number; style?: CSSProperties; testId?: string }) {
  useSecondTick();
  return (
    <span data-testid={testId} style={{ fontVariantNumeric: "tabular-nums", ...style }}>
      <bdi dir="ltr">{clockLeft(end - nowMs())}</bdi>
    </span>
  );
}
