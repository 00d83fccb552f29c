// The splash page: the painted scene while the app starts, with a progress bar that only ever fills, the loading
// text, the welcome voice and the film laid over it; on a start-up error the compact page with the error panel.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { easeOutCubic } from "../../core/easing.ts";
import { splashArt as splashArtNotifier } from "../../core/brand.ts";
import { splashCfg, type SplashCfg } from "../../core/splash_config.ts";
import { SplashHold } from "../../runtime/splash_hold.ts";
import { ValueNotifier } from "../../core/value_notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss } from "../../theme/argb.ts";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { CompactSplash, FullSplash, measureTexts, splashLayout, splashTexts, textCss, useFontsReady, useSafeInsets, type _Texts } from "./splash_layout.tsx";
import { _Film } from "./splash_film.tsx";
import { useSplashClock, type SplashClock } from "./splash_plate.tsx";
import styles from "./jolu_splash.module.css";

/**
 * Behind the whole page and, while it is mounted, also the browser's theme colour.
 */
export const kSplashBg = 0xff0e0426;
const kFillMs = 700;
const kSlowStartMs = 6000;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Where the fill goes for a progress: never back, and 6 % of the track already at 0. */
export function fillTarget(current: number, progress: number): number {
  // Progress 0 to 1 maps onto 0.06 to 1, so 0.5 gives 0.53. A progress that is not finite counts
  // as 0, because NaN would pass through Math.max and spoil every later target.
  return Math.max(current, clamp01(Number.isFinite(progress) ? progress : 0) * 0.94 + 0.06);
}

/** The whole percent a fill stands for. */
export function fillPercent(fill: number): number {
  // Reverses the mapping of the target: a fill of 0.53 gives 0.47 / 0.94 = 50 %. A fill below
  // 0.06, such as the initial 0, is clamped to 0 %.
  return Math.round(clamp01((fill - 0.06) / 0.94) * 100);
}

/** The loading text, followed by the percent when the configuration asks for it. */
export function loadingLine(text: string, fill: number, pct: boolean): string {
  return pct ? `${text} ${fillPercent(fill)} %` : text;
}

/** The bar's fill fraction, eased over 700 ms towards its target unless told to jump. */
export class _Fill {
  value = 0;
  /**
   * The running ease goes from this value to the one below; both are replaced when a new target
   * lands mid-way.
   */
  private from = 0;
  private to = 0;
  /**
   * Null until the first frame of an ease, which then supplies the start time.
   */
  private startedAt: number | null = null;
  /**
   * Cancels the pending frame; null means no ease is running, which is how an update knows whether
   * to start one.
   */
  private cancel: (() => void) | null = null;
  private readonly writers = new Set<(v: number) => void>();

  /**
   * The writer is called at once with the current value, so a late subscriber is right before the
   * next change. The returned function removes it again and must be called on unmount.
   */
  add(w: (v: number) => void): () => void {
    this.writers.add(w);
    w(this.value);
    return () => this.writers.delete(w);
  }

  update(progress: number, jump: boolean): void {
    // Measured against the target already set as well as the value shown. With an ease heading for
    // 1, a late 0.25 still yields 1 and changes nothing.
    const target = fillTarget(Math.max(this.value, this.to), progress);
    if (jump) {
      // A frame still pending from an earlier ease would otherwise go on running after the jump.
      this.stop();
      this.value = this.to = target;
      this.flush();
      return;
    }
    if (target === this.to) return;
    // A new target restarts the 700 ms from the fill shown now, so the bar does not leap.
    this.from = this.value;
    this.to = target;
    this.startedAt = null;
    // A running loop reads the new ends and the cleared start time on its next frame; a second
    // loop would write the same fill twice per frame.
    if (this.cancel) return;
    const tick = (now: number) => {
      // The clock of the ease starts at its first frame, so a delay before that frame takes
      // nothing off the animation.
      this.startedAt ??= now;
      const k = Math.min(1, (now - this.startedAt) / kFillMs);
      // Never below what was already shown, even when a new target lands mid-way.
      this.value = Math.max(this.value, this.from + (this.to - this.from) * easeOutCubic(k));
      this.flush();
      // Each request covers one frame, so the loop asks again until k reaches 1 and then marks
      // itself as ended.
      this.cancel = k < 1 ? platform().clock.onFrame(tick) : null;
    };
    this.cancel = platform().clock.onFrame(tick);
  }

  stop(): void {
    this.cancel?.();
    // Cleared as well, or a later update would take the loop for running and never start one.
    this.cancel = null;
  }

  private flush(): void {
    for (const w of this.writers) w(this.value);
  }
}

/** What one shown splash page keeps: its configuration, fill, talking level and the pending voice. */
export class _JoluSplashState {
  readonly fill = new _Fill();
  readonly talking = new ValueNotifier(0);
  /**
   * Whether the page stands without motion; updates then jump instead of easing.
   */
  still = false;
  settled = false;
  /**
   * Set only while the voice is waiting for its delay.
   */
  private voiceTimer: TimerHandle | null = null;
  /**
   * The module is kept once loaded, so closing can detach the talking level without importing it
   * again.
   */
  private voice: typeof import("./splash_voice.ts") | null = null;
  /**
   * Tells an import that finishes after the page has gone not to start the voice.
   */
  private closed = false;

  constructor(readonly cfg: SplashCfg) {}

  /** The first settings pass and every change of the motion setting; the first one jumps the fill. */
  settle(still: boolean, progress: number | null): void {
    // Called on each render, so it must do nothing unless this is the first pass or the motion
    // setting has changed.
    if (this.settled && still === this.still) return;
    const jump = !this.settled;
    this.settled = true;
    this.still = still;
    // A null progress, as on the error page, leaves the fill alone. Switching to still jumps to
    // the target and so ends a running ease.
    if (progress !== null) this.fill.update(progress, jump || still);
  }

  progress(p: number): void {
    this.fill.update(p, this.still);
  }

  /** Schedules the welcome voice when the configuration asks for one on this run. */
  startVoice(bootError: boolean): void {
    const cfg = this.cfg;
    const hold = SplashHold.instance;
    if (!cfg.hasVoice || bootError) return;
    // A voice meant for the first run only needs an armed hold that knows this is the first run;
    // without one it stays silent.
    if (cfg.voiceFirst && !(hold.armed && hold.firstRun)) return;
    const clock = platform().clock;
    this.voiceTimer = clock.setTimeout(() => {
      this.voiceTimer = null;
      void import("./splash_voice.ts").then((m) => {
        // The page may close while the module loads, and the timer can no longer be cleared by
        // then.
        if (this.closed) return;
        this.voice = m;
        return m.playWelcomeVoice(cfg, this.talking);
      });
    }, cfg.voiceDelay);
  }

  close(): void {
    // Set first, so an import still under way sees it. Then the waiting timer is cleared, the
    // talking level detached and the pending fill frame cancelled.
    this.closed = true;
    if (this.voiceTimer !== null) platform().clock.clear(this.voiceTimer);
    this.voiceTimer = null;
    this.voice?._WelcomeVoice.instance.detach(this.talking);
    this.fill.stop();
  }
}

/** The text stands still for its first 6 s, then pulses with the loop; under reduced motion it never pulses. */
function SlowStart({ clock, still, children }: { clock: SplashClock; still: boolean; children: ReactNode }) {
  // Turns true once and stays so, which means that the 6 s are not waited for again while this
  // component is mounted.
  const [awake, setAwake] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Going still before the 6 s are over clears the timer, and going back to motion starts a full
    // wait again.
    if (still || awake) return;
    const c = platform().clock;
    const h = c.setTimeout(() => setAwake(true), kSlowStartMs);
    return () => c.clear(h);
  }, [still, awake]);
  // Writes the opacity straight to the element on each clock tick, without a render per frame. A
  // change to still puts it back to 1, so the text cannot freeze half faded.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (still || !awake) {
      el.style.opacity = "1";
      return;
    }
    return clock.add((c) => {
      // The opacity swings between 0.6 and 1, six times per loop: phase 0 gives 1, and phase 1/12
      // gives cos(π) = -1 and so 0.6.
      el.style.opacity = String(0.6 + 0.4 * (0.5 + 0.5 * Math.cos(12 * Math.PI * c.t)));
    });
  }, [clock, still, awake]);
  return (
    <div ref={ref} data-testid="splashSlowStart" data-pulse={!still && awake ? "" : undefined}>
      {children}
    </div>
  );
}

export function LoadingText({ state, texts, clock }: { state: _JoluSplashState; texts: _Texts; clock: SplashClock }) {
  const ref = useRef<HTMLDivElement>(null);
  const pct = state.cfg.barPct;
  const text = texts.loading;
  // The fill changes on each frame of an ease, so the line is written into the element directly.
  // Subscribing writes it at once, and a new text or percent setting subscribes again.
  useLayoutEffect(
    () =>
      state.fill.add((v) => {
        if (ref.current) ref.current.textContent = loadingLine(text, v, pct);
      }),
    [state, text, pct],
  );
  const line = (
    <div ref={ref} className={styles.loadingText} style={textCss(texts.styles.loading)} aria-hidden="true" data-testid="splashLoadingText">
      {loadingLine(text, state.fill.value, pct)}
    </div>
  );
  // Without motion the pulsing wrapper is left out altogether, so no timer is started for it.
  return state.still ? line : <SlowStart clock={clock} still={state.still}>{line}</SlowStart>;
}

const kBuiltinFill = "linear-gradient(to right, #7c3aed 0%, #a855f7 45%, #d08bff 70%, #f5c542 90%, #ffe7a3 100%)";

/** Mixes two ARGB colours at k. */
function mix(a: number, b: number, k: number): string {
  // Shifts one 8-bit channel down; the unsigned shift keeps colours with the top bit set correct.
  // Alpha is not mixed, so the result is opaque.
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  const m = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * k);
  return `rgb(${m(16)}, ${m(8)}, ${m(0)})`;
}

/** The dots' brightness i at a loop phase: pulsing once every 1.2 s, each 0.9 rad behind; 0.8 standing still. */
export function dotBrightness(i: number, loop: number, still: boolean): number {
  // Ten pulses per loop. At phase 0.025 the first dot reaches sin(π/2) = 1 and full brightness,
  // while the next ones trail by 0.9 and 1.8 rad.
  return still ? 0.8 : 0.5 + 0.5 * Math.sin(20 * Math.PI * loop - 0.9 * i);
}

export function LoadingBar({ state, clock }: { state: _JoluSplashState; clock: SplashClock }) {
  const cfg = state.cfg;
  const fill = useRef<HTMLDivElement>(null);
  const shimmer = useRef<HTMLDivElement>(null);
  const glow = useRef<HTMLDivElement>(null);
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  const track = useRef<HTMLDivElement>(null);
  const still = state.still;

  // Runs before paint, so the first painted frame already has its place. Dots follow the clock
  // alone; the bar follows both the fill and the clock.
  useLayoutEffect(() => {
    if (cfg.barStyle === "dots") {
      return clock.add((c) => {
        dots.current.forEach((el, i) => {
          if (!el) return;
          const b = dotBrightness(i, c.t, still);
          // Brightness 0 to 1 maps to an opacity of 0.35 to 1 and a scale of 0.7 to 1, so a dot
          // never vanishes.
          el.style.opacity = String(0.35 + 0.65 * b);
          el.style.transform = `scale(${0.7 + 0.3 * b})`;
          el.style.boxShadow = `0 0 10px rgba(224,64,251,${0.5 * b})`;
        });
      });
    }
    // Places fill, glow and shimmer from one reading of value and width, so they cannot drift
    // apart. The width is a percentage and follows a resize by itself; the other two need the
    // track's pixels.
    const place = () => {
      const v = state.fill.value;
      const W = track.current?.clientWidth ?? 0;
      const F = W * v;
      if (fill.current) fill.current.style.width = `${v * 100}%`;
      if (glow.current) {
        glow.current.style.display = F > 0 ? "block" : "none";
        glow.current.style.left = `${F - 12}px`;
      }
      if (shimmer.current) {
        // The shimmer shows only on a moving page and once the fill is wider than 12 px, the
        // distance by which it is set back.
        const on = !still && F > 12;
        shimmer.current.style.display = on ? "block" : "none";
        // Crosses the filled part six times per loop. With 200 px filled and a sweep half done it
        // stands at 200 * 0.5 - 12 = 88 px.
        if (on) shimmer.current.style.left = `${F * ((6 * clock.t) % 1) - 12}px`;
      }
    };
    // Subscribing to the fill places everything once straight away. This is also the only trigger
    // left when the page stands still.
    const a = state.fill.add(place);
    const b = still ? () => {} : clock.add(place);
    return () => {
      a();
      b();
    };
  }, [state, clock, still, cfg.barStyle]);

  if (cfg.barStyle === "dots") {
    return (
      <div className={styles.dots} role="progressbar" aria-label={tr("common.loading")} aria-valuenow={fillPercent(state.fill.value)} data-testid="splashLoading">
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            ref={(el) => {
              dots.current[i] = el;
            }}
            className={styles.dot}
            style={{ background: mix(cfg.barC1, cfg.barC2, i / 2) }}
            aria-hidden="true"
          />
        ))}
      </div>
    );
  }
  // The thin bar has no border; the thick one takes the first custom colour at 70 %, or the
  // built-in gold.
  const thin = cfg.barStyle === "thin";
  const border = cfg.customBar ? argbToCss(cfg.barC1) : "#f5c542";
  return (
    <div
      className={`${styles.bar} ${thin ? styles.thin : styles.thick}`}
      style={thin ? undefined : { borderColor: `color-mix(in srgb, ${border} 70%, transparent)` }}
      role="progressbar"
      aria-label={tr("common.loading")}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fillPercent(state.fill.value)}
      data-testid="splashLoading"
    >
      <div ref={track} className={styles.track} aria-hidden="true">
        <div
          ref={fill}
          className={styles.fill}
          style={{ width: `${state.fill.value * 100}%`, background: cfg.customBar ? `linear-gradient(to right, ${argbToCss(cfg.barC1)}, ${argbToCss(cfg.barC2)})` : kBuiltinFill }}
          data-testid="splashFill"
        />
        <div ref={shimmer} className={styles.shimmer} data-testid="splashShimmer" style={{ display: "none" }} />
        <div ref={glow} className={styles.headGlow} />
      </div>
    </div>
  );
}

/**
 * Memoised so that a new progress value does not rebuild the scene. This works only while the
 * props keep their identity, hence the memos for texts, layout and middle in the page.
 */
const FullScene = memo(FullSplash);
const CompactScene = memo(CompactSplash);

/** The bar, a gap of 8 when both are there, and the loading text; still is given so a motion change redraws it. */
function ProgressColumn({ state, texts, clock }: { state: _JoluSplashState; texts: _Texts; clock: SplashClock; still: boolean }) {
  const bar = state.cfg.barStyle !== "off";
  const label = state.cfg.barLabel;
  return (
    <div className={styles.progress}>
      {bar && <LoadingBar state={state} clock={clock} />}
      {bar && label && <div style={{ height: 8 }} />}
      {label && <LoadingText state={state} texts={texts} clock={clock} />}
    </div>
  );
}

/**
 * Without a retry callback the panel shows no button. While busy the button is disabled and the
 * handler checks busy too, so a second tap cannot start another retry.
 */
export function ErrorPanel({ title, subtitle, busy, retry }: { title: string; subtitle?: string; busy: boolean; retry?: () => void }) {
  return (
    <div className={styles.error} data-testid="splashError">
      <div className={styles.errorTitle} role="alert" aria-live="assertive">
        {title}
      </div>
      {subtitle ? <div className={styles.errorSub}>{subtitle}</div> : null}
      {retry && (
        <button type="button" className={styles.retry} disabled={busy} aria-busy={busy || undefined} onClick={() => !busy && retry()} data-testid="splashRetry">
          {busy ? (
            <>
              <Spinner size={16} stroke={2} color="#fff" />
              <span className={styles.retryGap} />
              {tr("common.loading")}
            </>
          ) : (
            tr("common.retry")
          )}
        </button>
      )}
    </div>
  );
}

/** The browser's colour for the system bars while the splash shows. */
function useThemeColour(colour: string): void {
  // The earlier colour is put back on unmount or before a new colour is set. A document without
  // the tag is left as it is.
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return;
    const old = meta.content;
    meta.content = colour;
    return () => {
      meta.content = old;
    };
  }, [colour]);
}

/**
 * The presence of a title, even an empty one, turns the page into the error page. On that page
 * progress is ignored.
 */
export interface JoluSplashProps {
  title?: string;
  subtitle?: string;
  busy?: boolean;
  retry?: () => void;
  progress?: number;
  appName?: string;
  /** A box of this size instead of the whole window, with this design (development pages). */
  frame?: { width: number; height: number; cfg: SplashCfg };
}

export function JoluSplash({ title, subtitle, busy = false, retry, progress, appName = "JOLU", frame }: JoluSplashProps) {
  // Built once per mount from the configuration of that moment, so a configuration arriving later
  // does not change a page already on show.
  const [state] = useState(() => new _JoluSplashState(frame?.cfg ?? splashCfg.value));
  const cfg = state.cfg;
  const reduced = useReducedMotion();
  // Either the system's reduced motion or the configuration stops the animation. The film below
  // looks at the system setting alone.
  const still = reduced || !cfg.motion;
  const clock = useSplashClock(still);
  const art = useNotifier(splashArtNotifier, (n) => n.value);
  const { width: vw, height: vh } = useViewport();
  const insets = useSafeInsets();
  const fonts = useFontsReady();
  const failed = title !== undefined;
  // Settled before the children draw, so the first frame already shows the jumped fill.
  state.settle(still, failed ? null : (progress ?? 0));

  // The hold counts from the first frame after mounting rather than from the render. A page
  // removed before that frame cancels the start.
  useEffect(() => {
    const cancel = platform().clock.onFrame(() => SplashHold.instance.start());
    return cancel;
  }, []);
  useEffect(() => {
    state.startVoice(failed);
    // Passes the voice's level on to the scene clock. The cleanup removes this listener before
    // closing the state.
    const off = state.talking.listen(() => clock.setTalking(state.talking.value));
    return () => {
      off();
      state.close();
    };
    // The voice is decided once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, clock]);
  // On the first run the fill already has this target from the settings pass, so nothing moves. A
  // missing progress leaves the fill where it is.
  useEffect(() => {
    if (!failed && progress !== undefined) state.progress(progress);
  }, [state, failed, progress]);
  useThemeColour(argbToCss(kSplashBg));

  // Subscribes the page to language changes; the value serves as a memo key so that the texts are
  // made again.
  const lang = useNotifier(I18n.instance, (i) => i.lang);
  // A frame's own size wins. Otherwise the viewport is used, with 390 by 844 while it still
  // reports 0, so the layout never divides up an empty page.
  const W = frame?.width ?? (vw || 390);
  const H = frame?.height ?? (vh || 844);
  const texts = useMemo(() => splashTexts(W, cfg), [W, cfg, lang]); // eslint-disable-line react-hooks/exhaustive-deps
  // The start-up notifies often; the scene below is rebuilt (and repainted) only when its inputs change.
  const layout = useMemo(() => (failed ? null : splashLayout(W, H, insets, measureTexts(texts, W), cfg)), [failed, W, H, insets, texts, cfg, fonts]); // eslint-disable-line react-hooks/exhaustive-deps
  const retryRef = useRef(retry);
  // Refreshed on each render, so the memoised panel calls the latest callback without being
  // rebuilt when only the function changes.
  retryRef.current = retry;
  const hasRetry = retry !== undefined;
  // The error panel, the progress column, or nothing when both bar and label are off. It is
  // memoised because a new element here would make the memoised scene render again.
  const middle = useMemo(
    () =>
      failed ? (
        <ErrorPanel title={title} subtitle={subtitle} busy={busy} retry={hasRetry ? () => retryRef.current?.() : undefined} />
      ) : cfg.barStyle !== "off" || cfg.barLabel ? (
        <ProgressColumn state={state} texts={texts} clock={clock} still={still} />
      ) : null,
    [failed, title, subtitle, busy, hasRetry, cfg, state, texts, clock, still],
  );

  // No layout means the compact scene, which is the error case. The film is laid over the page
  // only without an error, when configured, without reduced motion and outside a development
  // frame.
  return (
    <div className={frame ? styles.framed : styles.page} style={{ background: argbToCss(kSplashBg), ...(frame ? { width: W, height: H } : null) }} data-testid="joluSplash" data-layout={layout ? "full" : "compact"}>
      {layout ? (
        <FullScene clock={clock} cfg={cfg} texts={texts} W={W} H={H} splashArt={art} appName={appName} middle={middle} layout={layout} />
      ) : (
        <CompactScene clock={clock} cfg={cfg} texts={texts} W={W} H={H} splashArt={art} appName={appName} middle={middle} />
      )}
      {!failed && !cfg.filmOff && !reduced && !frame && <_Film cfg={cfg} />}
    </div>
  );
}
