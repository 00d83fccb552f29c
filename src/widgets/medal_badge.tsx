import type { MedalTone } from "../core/achievements.ts";
import { VIcon } from "./icons.tsx";

/** Light and dark stop of each tone's face. */
const kTones: Readonly<Record<MedalTone, readonly [string, string]>> = {
  bronze: ["#f3b27a", "#8a4a1c"],
  silver: ["#f1f5f9", "#7b8798"],
  gold: ["#ffe08a", "#b7791f"],
  honor: ["#c4b5fd", "#6d28d9"],
};
const kLocked: readonly [string, string] = ["#9ca3af", "#4b5563"];

/** A round medal in its tone's gradient (grey while locked) with the icon at 30 % of its size. */
export function MedalBadge({ icon, tone, unlocked, size, id }: { icon: string; tone: MedalTone; unlocked: boolean; size: number; id?: string }) {
  const [light, dark] = unlocked ? (kTones[tone] ?? kLocked) : kLocked;
  return (
    <span
      data-testid="medalBadge"
      data-medal={id}
      data-tone={tone}
      data-unlocked={unlocked}
      aria-hidden="true"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: "50%",
        flex: "none",
        background: `radial-gradient(circle at 35% 30%, ${light}, ${dark})`,
        boxShadow: `inset 0 0 0 ${Math.max(1, Math.round(size / 16))}px rgba(255,255,255,.35), 0 2px 6px rgba(0,0,0,.3)`,
      }}
    >
      <VIcon name={icon} size={Math.round(size * 0.3)} color="#fff" />
    </span>
  );
}
