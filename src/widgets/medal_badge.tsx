import { useState, type ReactNode } from "react";
import { kAchievements, type MedalTone } from "../core/achievements.ts";
import { assetUrl } from "./asset_url.ts";
import { VIcon } from "./icons.tsx";

/** Each tone's disc gradient, top-left to bottom-right. */
const kTones: Readonly<Record<MedalTone, readonly [string, string]>> = {
  bronze: ["#D97706", "#92400E"],
  silver: ["#CBD5E1", "#64748B"],
  gold: ["#F1DFB4", "#9C7A3C"],
  honor: ["#B9A5E8", "#4C1D95"],
};
const kLocked: readonly [string, string] = ["#475569", "#1E293B"];
/** The page-wide filter of locked medals (see grey_filter.tsx); without it the medal only fades. */
const kGreyFilter = "url(#joluGrey35)";

function Disc({ icon, tone, earned, size, withIcon }: { icon: string; tone: MedalTone; earned: boolean; size: number; withIcon: boolean }) {
  const [a, b] = earned ? (kTones[tone] ?? kTones.bronze) : kLocked;
  return (
    <span
      data-testid="medalDisc"
      style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: size, height: size, borderRadius: "50%", boxSizing: "border-box", border: "2px solid rgba(255,255,255,.25)", background: `linear-gradient(135deg, ${a}, ${b})` }}
    >
      {withIcon && <VIcon name={icon} size={Math.round(size * 0.3)} color="#FFF7E0" />}
    </span>
  );
}

/** A picture fitted in a size square, or the fallback once it fails. */
function Pic({ src, size, fallback, testId, width }: { src: string; size: number; fallback: ReactNode; testId: string; width?: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={assetUrl(src)} width={size} height={size} data-testid={testId} data-decode-width={width} alt="" aria-hidden="true" style={{ objectFit: "contain", display: "block" }} onError={() => setFailed(true)} />;
}

/**
 * A medal: the achievement's own art, else the tone's medal picture with the icon a little below the centre, else a
 * painted disc; a locked one grey and faded.
 */
export function MedalBadge({ icon, tone, earned, size, id }: { icon: string; tone: MedalTone; earned: boolean; size: number; id?: string }) {
  const known: MedalTone = Object.hasOwn(kTones, tone) ? tone : "bronze";
  const honor = known === "honor";
  const medal = (
    <span style={{ position: "relative", display: "inline-block", width: size, height: size }}>
      <Pic src={`assets/levels/${known}.webp`} size={size} fallback={<Disc icon={icon} tone={known} earned={earned} size={size} withIcon={honor} />} testId={honor ? "medalArt.honor" : "medalTone"} />
      {!honor && (
        <span style={{ position: "absolute", left: 0, right: 0, top: size * 0.56 - size * 0.15, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
          <VIcon name={icon} size={Math.round(size * 0.3)} color={known === "silver" ? "#F8FAFC" : "#FFF7E0"} />
        </span>
      )}
    </span>
  );
  const ach = id !== undefined && kAchievements.some((a) => a.id === id);
  const art = ach ? <Pic src={`assets/medals/ach/${id}.webp`} size={size} width={512} fallback={medal} testId={`medalArt.${id}`} /> : medal;
  return (
    <span
      data-testid="medalBadge"
      data-medal={id}
      data-tone={known}
      data-earned={earned}
      aria-hidden="true"
      style={{ display: "inline-flex", flex: "none", width: size, height: size, ...(earned ? {} : { filter: kGreyFilter, opacity: 0.7 }) }}
    >
      {art}
    </span>
  );
}
