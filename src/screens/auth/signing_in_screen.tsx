// The page a fresh sign-in shows while the gate is loading: four steps driven by the app state, a turning
// ring, and a live region that announces the step. The gate's redirect takes the user on.
import { useEffect, useRef, useState } from "react";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { BrandImage } from "../../art/brand_image.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { _Ring, _StepMark, darkAuthTheme } from "./auth_frames.tsx";
import { OnbBackground, OnbTitle } from "./onb_kit.tsx";
import { ThemeScope } from "../../theme/theme_scope.tsx";
import styles from "./signing_in_screen.module.css";

/**
 * Length of one full turn, so 600 ms moves the ring by a quarter.
 */
export const kSigningCycleMs = 2400;
/**
 * Indexed by the number signingStep returns, so the order here must match the order of its checks.
 */
export const kSigningSteps = ["onb.step1", "onb.step2", "onb.step3", "onb.step4"] as const;

export interface SigningInputs {
  booted: boolean;
  signedIn: boolean;
  consentChecked: boolean;
  meLoaded: boolean;
}

/** The current step: the first of boot, sign-in and consents, own document that is still missing. */
export function signingStep(s: SigningInputs): number {
  // The checks run in order and the first gap wins, whatever came in later: with consents
  // unchecked the step is 1 even if meLoaded is already true.
  if (!s.booted) return 0;
  if (!s.signedIn || !s.consentChecked) return 1;
  if (!s.meLoaded) return 2;
  // Nothing is missing, yet the last row is marked current, not done; it stays so until the page
  // is left.
  return 3;
}

/** The ring's side: 0.58 of the screen width, at most 240. */
export function ringSide(width: number): number {
  // The cap takes over at a width of about 414: 390 gives 226.2, 800 gives 240.
  return Math.min(0.58 * width, 240);
}

/** A repeating 0..1 value of one cycle; it stands still (keeping its value) while stopped. */
function useRepeating(periodMs: number, running: boolean): number {
  // The state triggers the render, while the ref beside it lets the effect read the last position
  // without depending on it. With the state as a dependency the effect would restart on every
  // frame.
  const [v, setV] = useState(0);
  const value = useRef(0);
  useEffect(() => {
    // While stopped no frame is requested, and neither the state nor the ref is reset.
    if (!running) return;
    const clock = platform().clock;
    // The position to go on from after a pause, 0 on the first run.
    const from = value.current;
    let start: number | null = null;
    let cancel = () => {};
    const tick = (t: number) => {
      // Time counts from the first frame, not from the effect, so a late first frame causes no
      // jump.
      start ??= t;
      // The remainder wraps the value: from 0.9, 600 ms of a 2400 ms period give 1.15, which
      // becomes 0.15.
      value.current = (from + (t - start) / periodMs) % 1;
      setV(value.current);
      // Every tick asks for the next frame and keeps that frame's cancel function.
      cancel = clock.onFrame(tick);
    };
    cancel = clock.onFrame(tick);
    // Looks up cancel at clean-up time. Returning the function itself would hold on to the first
    // frame's cancel and leave the running loop alive.
    return () => cancel();
  }, [periodMs, running]);
  return v;
}

/**
 * Joins two independent sources: the step from AppState and the turn from the clock. The ring and
 * the step marks share one turn value, so they move together. With step 1 the first row is done,
 * the second current and the other two pending.
 */
export function SigningInScreen() {
  useNotifier(I18n.instance);
  const app = AppState.instance;
  const step = useNotifier(app, (a) =>
    signingStep({ booted: a.booted, signedIn: a.authUser !== null, consentChecked: a.consentChecked, meLoaded: a.meLoaded }),
  );
  const reduceMotion = useReducedMotion();
  const c = useRepeating(kSigningCycleMs, !reduceMotion);
  // A width of 0 falls back to 390, which gives a ring of 226.2 instead of one with no size.
  const side = ringSide(useViewport().width || 390);
  // Steps 0 to 3 all have a key; the fallback covers an index outside the list.
  const current = tr(kSigningSteps[step] ?? kSigningSteps[0]);
  return (
    <ThemeScope theme={darkAuthTheme()} style={{ background: "#07040f", height: "100%" }}>
      <OnbBackground style={{ height: "100%" }}>
        <div className={styles.scroll} data-testid="signingIn" data-step={step}>
          <div className={styles.column}>
            <div className={styles.logo}>
              <BrandImage asset="assets/images/logo-app.png" width={104} height={104} />
            </div>
            <OnbTitle title={tr("onb.signing")} size={34} />
            <p className={styles.sub}>{tr("onb.signingSub")}</p>
            <div className={styles.ring} style={{ width: side, height: side }} data-testid="signingRing" data-progress={c.toFixed(3)}>
              <_Ring size={side} progress={c} />
            </div>
            <div className={styles.card} role="status" aria-live="polite" aria-label={current} data-testid="signingSteps">
              <span className={styles.sr} data-testid="signingNow">
                {current}
              </span>
              {kSigningSteps.map((key, i) => (
                <div key={key} className={styles.row} data-testid="signingStep" data-state={i < step ? "done" : i === step ? "current" : "pending"}>
                  <_StepMark state={i < step ? 2 : i === step ? 1 : 0} turn={c} />
                  <span style={{ color: i <= step ? "#fff" : "#d7d0ea" }}>{tr(key)}</span>
                </div>
              ))}
            </div>
          </div>
        </div>
      </OnbBackground>
    </ThemeScope>
  );
}
