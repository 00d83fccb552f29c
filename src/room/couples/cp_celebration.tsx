// The couple celebration: hearts over the whole app for a moment after a couple gift.
import { useLayoutEffect, useRef } from "react";
import { hasPlatform, platform } from "../../platform/platform.ts";
import { showPassiveOverlay } from "../../widgets/common/overlay_host.tsx";

export const kCpCelebrationMs = 2600;
const kHearts = ["💞", "💖", "💗", "💕", "💓"];

function CpCelebration() {
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const hearts = root.current?.querySelectorAll<HTMLElement>("[data-heart]") ?? [];
    const runs = [...hearts].filter((h) => typeof h.animate === "function").map((h, i) =>
      h.animate([{ transform: "translateY(0) scale(0.6)", opacity: 0 }, { transform: "translateY(-30vh) scale(1.2)", opacity: 1, offset: 0.4 }, { transform: "translateY(-60vh) scale(1)", opacity: 0 }], { duration: kCpCelebrationMs - i * 120, delay: i * 120, fill: "forwards", easing: "ease-out" }),
    );
    return () => runs.forEach((r) => r.cancel());
  }, []);
  return (
    <div ref={root} data-testid="cpCelebration" aria-hidden="true" style={{ position: "fixed", inset: 0, pointerEvents: "none" }}>
      {kHearts.map((h, i) => (
        <span key={i} data-heart="" style={{ position: "absolute", bottom: "18%", left: `${12 + i * 18}%`, fontSize: 42, opacity: 0 }}>
          {h}
        </span>
      ))}
    </div>
  );
}

/** Shows the celebration over everything, touches passing through; nothing with reduced motion. */
export function showCpCelebration(): void {
  if (!hasPlatform() || platform().motion.reducedMotion()) return;
  const remove = showPassiveOverlay(<CpCelebration />);
  if (remove) platform().clock.setTimeout(remove, kCpCelebrationMs);
}
