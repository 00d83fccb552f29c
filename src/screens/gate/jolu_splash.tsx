// Stand-in splash page until the gate screens are built: it starts the splash hold on its first frame, lays the
// film over everything and draws the configured colours.
import { useEffect } from "react";
import { splashCfg } from "../../core/splash_config.ts";
import { SplashHold } from "../../core/splash_hold.ts";
import { useNotifier } from "../../providers/use_notifier.ts";
import { platform } from "../../platform/platform.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { _Film } from "./splash_film.tsx";

export function JoluSplash({ progress }: { progress: number }) {
  const cfg = useNotifier(splashCfg, (n) => n.value);
  const calm = useReducedMotion();
  useEffect(() => {
    const cancel = platform().clock.onFrame(() => SplashHold.instance.start());
    return cancel;
  }, []);
  const pct = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <div
      data-testid="splash"
      style={{
        position: "fixed",
        inset: 0,
        background: `linear-gradient(${argbToCss(cfg.bgTop)}, ${argbToCss(cfg.bgBottom)})`,
        overflow: "hidden",
      }}
    >
      {cfg.barStyle !== "off" && (
        <div
          role="progressbar"
          aria-valuenow={pct}
          style={{ position: "absolute", left: "15%", right: "15%", bottom: 64, height: cfg.barStyle === "thin" ? 2 : 4, borderRadius: 2 }}
        >
          <div
            style={{
              width: `${pct}%`,
              height: "100%",
              borderRadius: 2,
              background: `linear-gradient(90deg, ${argbToCss(cfg.barC1)}, ${argbToCss(cfg.barC2)})`,
            }}
          />
        </div>
      )}
      {!cfg.filmOff && !calm && <_Film cfg={cfg} />}
    </div>
  );
}
