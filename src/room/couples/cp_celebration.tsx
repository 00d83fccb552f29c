// The couple celebration: a heart that pops up over every page and fades, after a couple gift or a new pairing.
import { useLayoutEffect, useRef } from "react";
import { cpArt } from "../../art/cp_art.tsx";
import { hasPlatform, platform } from "../../platform/platform.ts";
import { showPassiveOverlay } from "../../widgets/common/overlay_host.tsx";

export { cpArt };

export const kCpCelebrationMs = 2200;

/**
 * The heart's curves as keyframes, linear between them: it fades in over the first fifth and out over the last, grows
 * from 0.2 to 1.2 until 0.24, drops back to 1, and grows to 1.4 as it fades. 0.24 holds twice, for the drop.
 */
export const cpHeartKeyframes: readonly Keyframe[] = [
  { offset: 0, opacity: 0, transform: "scale(0.2)" },
  { offset: 0.2, opacity: 1, transform: `scale(${0.2 + 0.2 / 0.24})` },
  { offset: 0.24, opacity: 1, transform: "scale(1.2)" },
  { offset: 0.24, opacity: 1, transform: "scale(1)" },
  { offset: 0.8, opacity: 1, transform: "scale(1)" },
  { offset: 1, opacity: 0, transform: "scale(1.4)" },
];

function CpCelebration({ onEnd }: { onEnd: () => void }) {
  const heart = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = heart.current;
    const run = el && typeof el.animate === "function" ? el.animate([...cpHeartKeyframes], { duration: kCpCelebrationMs, easing: "linear", fill: "forwards" }) : null;
    // A cancelled run rejects its finished promise; nothing waits on it.
    run?.finished.catch(() => {});
    // The app's clock ends the entry, so it goes after its time with or without Web Animations.
    const t = platform().clock.setTimeout(onEnd, kCpCelebrationMs);
    return () => {
      platform().clock.clear(t);
      run?.cancel();
    };
  }, [onEnd]);
  return (
    <div data-testid="cpCelebration" aria-hidden="true" style={{ position: "fixed", inset: 0, pointerEvents: "none", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div ref={heart} style={{ opacity: 0, lineHeight: 0 }}>
        {cpArt("heart", 128, 128, "cpHeart")}
      </div>
    </div>
  );
}

/** Shows one celebration over everything, touches passing through; each call its own; nothing with reduced motion. */
export function showCpCelebration(): void {
  if (!hasPlatform() || platform().motion.reducedMotion()) return;
  // The entry ends itself later, once its animation has run, so remove is set by then.
  const remove: (() => void) | null = showPassiveOverlay(<CpCelebration onEnd={() => remove?.()} />);
}
