// The splash's animated pictures: the artwork plate with its painted stage, the shine, the logo fly-in and the
// strip of game props or feature icons. One frame loop (SplashClock) writes canvases, transforms and opacities
// through refs, so React renders only when the design or the sizes change.
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ComponentProps, type ComponentType, type CSSProperties, type ReactNode } from "react";
import { easeInCurve, easeInOutCubic, easeInterval, easeOutBackCurve } from "../../core/easing.ts";
import type { SplashCfg } from "../../core/splash_config.ts";
import type { JoluCardFace } from "../../games/fx/card_face.tsx";
import { DieFace } from "../../games/widgets/die_face.tsx";
import { platform } from "../../platform/platform.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { BuiltinArt, NetArt, SplashArtImage, LoopVideo, builtinSplashArt } from "./splash_media.tsx";
import {
  _GameLightPainter,
  _LogoGlowPainter,
  _SkyFloorPainter,
  _SkySoftPainter,
  _StarsPainter,
  kFloorTop,
  kSkySoftScale,
  _StagePainter,
  kLogoPoint,
  beginPaint,
  PaintKeep,
  kPlateH,
  kPlateW,
  sweepGradient,
  sweepPos,
  type Rect,
  type SceneIn,
} from "./splash_painters.ts";
import styles from "./splash_plate.module.css";

const TAU = 2 * Math.PI;
export const kIntroMs = 1700;
export const kLoopMs = 12000;

type Writer = (c: SplashClock) => void;

/** The intro r and loop t of one splash, and the frame loop that hands them to every writer. */
export class SplashClock {
  r = 0;
  t = 0;
  talking = 0;
  private readonly writers = new Set<Writer>();
  private cancel: (() => void) | null = null;
  private startedAt: number | null = null;
  private rAtStart = 0;

  add(w: Writer): () => void {
    this.writers.add(w);
    w(this);
    return () => this.writers.delete(w);
  }

  /** Stands at fixed values; reduced motion is hold(1, 0). */
  hold(r: number, t: number): void {
    this.stop();
    this.r = Math.min(1, Math.max(0, r));
    this.t = t - Math.floor(t);
    this.flush();
  }

  /** Runs the intro forward from where it is (unless at 1) and repeats the loop. */
  run(): void {
    if (this.cancel) return;
    this.startedAt = null;
    this.rAtStart = this.r;
    const tick = (now: number) => {
      this.startedAt ??= now - this.t * kLoopMs;
      const el = now - this.startedAt;
      this.r = Math.min(1, this.rAtStart + el / kIntroMs);
      this.t = (el % kLoopMs) / kLoopMs;
      this.flush();
      this.cancel = platform().clock.onFrame(tick);
    };
    this.cancel = platform().clock.onFrame(tick);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  setTalking(level: number): void {
    this.talking = level;
    if (!this.cancel) this.flush();
  }

  flush(): void {
    for (const w of this.writers) w(this);
  }
}

/** Registers a writer for the life of the view; the writer reads its inputs from a ref so it is made once. */
function useWriter(clock: SplashClock, write: Writer): void {
  const ref = useRef(write);
  useLayoutEffect(() => {
    ref.current = write;
    // New inputs repaint at once, even while the clock stands still.
    write(clock);
  });
  useEffect(() => clock.add((c) => ref.current(c)), [clock]);
}

/**
 * A canvas of w × h logical pixels at the device's pixel ratio (or `scale` pixels per logical pixel), `top` logical
 * pixels down its parent, repainted by the clock. With `kept` its painter gets the canvas's PaintKeep and clears
 * the canvas itself; otherwise each frame starts from a clear canvas.
 */
function PaintCanvas({ clock, w, h, paint, testId, className, scale, top, kept }: { clock: SplashClock; w: number; h: number; paint: (ctx: CanvasRenderingContext2D, c: SplashClock, keep: PaintKeep | null) => void; testId?: string; className?: string; scale?: number; top?: number; kept?: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const keep = useRef<PaintKeep | null>(null);
  const dpr = scale ?? (typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1);
  useWriter(clock, (c) => {
    const cv = ref.current;
    const ctx = cv?.getContext("2d");
    if (!cv || !ctx) return;
    if (kept) keep.current ??= new PaintKeep();
    const k = kept ? keep.current : null;
    beginPaint(cv, ctx, w, h, dpr, k);
    paint(ctx, c, k);
  });
  return <canvas ref={ref} className={className ?? styles.canvas} style={{ width: w, height: h, top }} data-testid={testId} aria-hidden="true" />;
}

const phase = (r: number, a: number, b: number, curve = undefined as ((v: number) => number) | undefined) => easeInterval(r, a, b, curve);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function setStyle(el: HTMLElement | null, opacity: number, transform: string): void {
  if (!el) return;
  el.style.opacity = String(clamp01(opacity));
  el.style.transform = transform;
}

function scene(c: SplashClock, cfg: SplashCfg, S: number, splashArt: string | null, plate: Rect | null = null): SceneIn {
  return { t: c.t, r: c.r, S, cfg, talking: c.talking, splashArt, plate };
}

/**
 * The night sky behind everything: its soft layer in a small canvas the page stretches, the stars over it at full
 * resolution, and the floor band of ribbons and haze over those, small again.
 */
export function SplashSky({ clock, cfg, w, h, plate, splashArt }: { clock: SplashClock; cfg: SplashCfg; w: number; h: number; plate: Rect | null; splashArt: string | null }) {
  return (
    <>
      <PaintCanvas clock={clock} w={w} h={h} scale={kSkySoftScale} testId="splashSky" kept paint={(ctx, c, k) => _SkySoftPainter(ctx, w, h, scene(c, cfg, 1, splashArt, plate), k)} />
      <PaintCanvas clock={clock} w={w} h={h} testId="splashStars" kept paint={(ctx, c, k) => _StarsPainter(ctx, w, h, scene(c, cfg, 1, splashArt, plate), k)} />
      <PaintCanvas clock={clock} w={w} h={(1 - kFloorTop) * h} top={kFloorTop * h} scale={kSkySoftScale} testId="splashFloor" paint={(ctx, c) => _SkyFloorPainter(ctx, w, h, scene(c, cfg, 1, splashArt, plate))} />
    </>
  );
}

/** The shine over a child: a colour-dodge band that crosses it once in the intro, then every 6 seconds. */
export function SplashSweep({ clock, enabled, w, h, children }: { clock: SplashClock; enabled: boolean; w: number; h: number; children: ReactNode }) {
  const band = useRef<HTMLDivElement>(null);
  useWriter(clock, (c) => {
    const el = band.current;
    if (!el) return;
    const p = sweepPos(c.r, c.t, enabled);
    el.style.display = p === null ? "none" : "block";
    if (p !== null) el.style.background = sweepGradient(p, w, h);
  });
  return (
    <div className={styles.sweep}>
      {children}
      <div ref={band} className={styles.band} data-testid="splashSweep" style={{ display: "none" }} />
    </div>
  );
}

const kIcons = [
  { slot: "ic1", asset: "ic_wave", rect: [38, 250, 166, 158] },
  { slot: "ic2", asset: "ic_mic", rect: [692, 62, 170, 170] },
  { slot: "ic3", asset: "ic_group", rect: [760, 230, 180, 174] },
] as const;

function boxOf(rect: readonly number[], S: number): CSSProperties {
  const [l, t, w, h] = rect as [number, number, number, number];
  return { left: l * S, top: t * S, width: w * S, height: h * S };
}

/** The plate's CSS fades: sideways when narrower, always top and bottom. */
export function plateMask(narrower: boolean, gapAbove: boolean): string {
  const v = `linear-gradient(to bottom, ${gapAbove ? "transparent" : "#000"} 0%, #000 6%, #000 92%, transparent 100%)`;
  if (!narrower) return v;
  return `${v}, linear-gradient(to right, transparent 0%, #000 20%, #000 80%, transparent 100%)`;
}

export interface PlateProps {
  clock: SplashClock;
  cfg: SplashCfg;
  /** Plate width in pixels; the height follows the 941 × 996 design. */
  width: number;
  narrower: boolean;
  gapAbove: boolean;
  splashArt: string | null;
  /** The app's name, for assistive technology. */
  appName: string;
}

/** The artwork plate: hero, stage lights, icons, name and wordmark, logo glow. */
export function SplashPlate({ clock, cfg, width, narrower, gapAbove, splashArt, appName }: PlateProps) {
  const S = width / kPlateW;
  const height = kPlateH * S;
  const hero = useRef<HTMLDivElement>(null);
  const icons = useRef<(HTMLDivElement | null)[]>([]);
  const name = useRef<HTMLDivElement>(null);
  const word = useRef<HTMLDivElement>(null);

  useWriter(clock, (c) => {
    const th = TAU * c.t;
    const breathe = 1 + 0.006 * (0.5 + 0.5 * Math.sin(3 * th)) + c.talking * 0.009 * (0.5 + 0.5 * Math.sin(40 * th));
    setStyle(hero.current, phase(c.r, 0, 0.4), `scale(${breathe})`);
    kIcons.forEach((_, i) => {
      const d = phase(c.r, 0.2 + 0.06 * i, 0.48 + 0.06 * i, easeOutBackCurve);
      let sc = 0.6 + 0.4 * d;
      let dy = 0;
      if (cfg.float) {
        sc *= 1 + 0.02 * Math.sin(4 * th + i);
        dy = 5 * S * Math.sin(2 * th + 2.1 * i);
      }
      setStyle(icons.current[i] ?? null, d, `translateY(${dy}px) scale(${sc})`);
    });
    const x = phase(c.r, 0.25, 0.62);
    setStyle(name.current, x, `scale(${0.9 + 0.1 * x})`);
    const y = phase(c.r, 0.42, 0.74);
    setStyle(word.current, y, `scale(${0.95 + 0.05 * y})`);
  });

  const heroVideo = cfg.raw("heroVideo");
  const heroPic = <SplashArtImage cfg={cfg} slot="hero" asset="hero" />;
  const logoUrl = cfg.raw("logo") ?? (splashArt || null);
  const nameBox = boxOf([280, 598, 390, 262], S);
  const wordBox = boxOf([192, 846, 562, 150], S);
  const mask = plateMask(narrower, gapAbove);

  return (
    <div className={styles.plate} style={{ width, height, maskImage: mask, WebkitMaskImage: mask, maskComposite: "intersect", WebkitMaskComposite: "source-in" }} data-testid="splashPlate">
      <div ref={hero} className={styles.layer} style={{ transformOrigin: "53% 100%" }} data-testid="splashArtwork">
        {heroVideo ? <LoopVideo url={heroVideo} fallback={heroPic} /> : heroPic}
      </div>
      <PaintCanvas clock={clock} w={width} h={height} testId="splashStage" kept paint={(ctx, c, k) => _StagePainter(ctx, scene(c, cfg, S, splashArt), k)} />
      {cfg.showIcons &&
        kIcons.map((ic, i) => (
          <div
            key={ic.slot}
            ref={(el) => {
              icons.current[i] = el;
            }}
            className={styles.item}
            style={boxOf(ic.rect, S)}
            data-testid="splashIcon"
          >
            <SplashArtImage cfg={cfg} slot={ic.slot} asset={ic.asset} />
          </div>
        ))}
      <div ref={name} className={styles.item} style={nameBox} role="heading" aria-level={1} aria-label={appName} data-testid="splashName">
        <SplashSweep clock={clock} enabled={cfg.shine} w={390 * S} h={262 * S}>
          {logoUrl ? (
            <div className={styles.layer} style={{ inset: 24 * S }}>
              <NetArt key={logoUrl} url={logoUrl} fit="contain" testId="splashLogoArt" fallback={<BuiltinArt path={builtinSplashArt("emblem")} testId="splashEmblem" />} />
            </div>
          ) : (
            <BuiltinArt path={builtinSplashArt("emblem")} testId="splashEmblem" />
          )}
        </SplashSweep>
      </div>
      {cfg.showWord && (
        <div ref={word} className={styles.item} style={wordBox} data-testid="splashWordmark">
          <SplashSweep clock={clock} enabled={cfg.shine} w={562 * S} h={150 * S}>
            <SplashArtImage cfg={cfg} slot="word" asset="wordmark" />
          </SplashSweep>
        </div>
      )}
      <PaintCanvas clock={clock} w={width} h={height} testId="splashLogoGlow" kept paint={(ctx, c, k) => _LogoGlowPainter(ctx, scene(c, cfg, S, splashArt), k)} />
    </div>
  );
}

/** The app logo flying from the middle of the page onto the plate during the first 30 % of the intro. */
export function SplashLogo({ clock, pageW, pageH, plate }: { clock: SplashClock; pageW: number; pageH: number; plate: Rect }) {
  const ref = useRef<HTMLImageElement>(null);
  const [missing, setMissing] = useState(false);
  useWriter(clock, (c) => {
    const el = ref.current;
    if (!el) return;
    const v = phase(c.r, 0, 0.3, easeInOutCubic);
    if (v >= 1) {
      el.style.display = "none";
      return;
    }
    const S = plate.width / kPlateW;
    const side = (1 - 0.45 * v) * 128;
    const x = pageW / 2 + (plate.left + kLogoPoint.x * S - pageW / 2) * v;
    const y = pageH / 2 + (plate.top + kLogoPoint.y * S - pageH / 2) * v;
    el.style.display = "block";
    el.style.width = `${side}px`;
    el.style.height = `${side}px`;
    el.style.transform = `translate(${x - side / 2}px, ${y - side / 2}px)`;
    el.style.opacity = String(clamp01(1 - easeInCurve(v)));
  });
  if (missing) return null;
  return <img ref={ref} className={styles.logo} src={assetUrl("assets/images/logo-splash.webp")} alt="" aria-hidden="true" data-testid="splashLogo" onError={() => setMissing(true)} />;
}

const kCards = [12, 51, 25] as const;
// The painted face stands in only for a card picture that failed, so it loads then and stays off the first screen;
// when its chunk fails too the card's place stays empty.
const CardFace = lazy<ComponentType<ComponentProps<typeof JoluCardFace>>>(() =>
  import("../../games/fx/card_face.tsx").then(
    (m) => ({ default: m.JoluCardFace }),
    () => ({ default: () => null }),
  ),
);
const kDice = [
  { face: 5, X: -0.22, Y: -0.18, turn: -0.3 },
  { face: 6, X: 0.2, Y: 0.14, turn: 0.25 },
] as const;

/** Wheel box, card and die sizes and the fan width of the strip. */
export function gamesGeometry(w: number, h: number) {
  const c = Math.min(2.6 * h, 0.54 * w);
  const k = 0.42 * h;
  return { c, k, kh: (k * 88) / 62, die: 0.36 * h, A: Math.min(0.5 * w - 0.5 * c, 1.25 * h) };
}

type WheelPainter = typeof import("../../games/lucky/roulette_art.ts").RouletteWheelPainter;

/** The painted wheel, fetched only when the wheel picture fails, so the first screen does not carry the game's rules. */
function WheelFallback({ clock, size }: { clock: SplashClock; size: number }) {
  const [Painter, setPainter] = useState<WheelPainter | null>(null);
  useEffect(() => {
    let live = true;
    import("../../games/lucky/roulette_art.ts").then(
      (m) => live && setPainter(() => m.RouletteWheelPainter),
      () => {
        // Without the painter the wheel's ring stays empty.
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <PaintCanvas
      clock={clock}
      w={size}
      h={size}
      testId="splashWheelPainted"
      className={styles.wheelPainted}
      paint={(ctx, c) => {
        if (!Painter) return;
        const th = TAU * c.t;
        new Painter({ rotation: -2 * th, ballAngle: 3 * th - Math.PI / 2, ballTrack: 1, highlight: null, glow: 0, fontFamily: null, layer: "all" }).paint(ctx, size, size, devicePixelRatio || 1);
      }}
    />
  );
}

/** The strip of game props: a tilted roulette wheel, a fan of three aces and two dice. */
export function SplashGames({ clock, w, h }: { clock: SplashClock; w: number; h: number }) {
  const g = gamesGeometry(w, h);
  const wheel = useRef<HTMLDivElement>(null);
  const spin = useRef<HTMLImageElement>(null);
  const fan = useRef<HTMLDivElement>(null);
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  const dice = useRef<HTMLDivElement>(null);
  const dieEls = useRef<(HTMLDivElement | null)[]>([]);
  const [wheelMissing, setWheelMissing] = useState(false);
  const [cardMissing, setCardMissing] = useState<readonly number[]>([]);

  useWriter(clock, (c) => {
    const th = TAU * c.t;
    const e = phase(c.r, 0.64, 0.9, easeOutBackCurve);
    const f = phase(c.r, 0.68, 0.94);
    const gd = phase(c.r, 0.72, 1, easeOutBackCurve);
    setStyle(wheel.current, f, `translateY(${(1 - f) * 10}px) perspective(1667px) rotateX(-0.98rad)`);
    if (spin.current) spin.current.style.transform = `rotate(${-2 * th}rad)`;
    if (fan.current) fan.current.style.opacity = String(clamp01(e));
    kCards.forEach((_, i) => {
      const el = cards.current[i];
      if (!el) return;
      const turn = (i - 1) * 0.26 * e + 0.03 * Math.sin(2 * th);
      el.style.transform = `translate(${(i - 1) * g.k * 0.42 * e}px, ${-0.04 * h + 3 * Math.sin(2 * th + i)}px) rotate(${turn}rad)`;
    });
    if (dice.current) dice.current.style.opacity = String(clamp01(gd));
    kDice.forEach((d, i) => {
      const el = dieEls.current[i];
      if (!el) return;
      const dy = d.Y * h - 0.1 * h * Math.abs(Math.sin(3 * th + 1.3 * i)) - (1 - gd) * 12;
      el.style.transform = `translate(${d.X * g.A}px, ${dy}px) rotate(${d.turn + 0.12 * Math.sin(3 * th + 1.3 * i)}rad)`;
    });
  });

  const circle = 0.94 * g.c;
  return (
    <div className={styles.strip} style={{ width: w, height: h }} data-testid="splashGames" aria-hidden="true">
      <PaintCanvas clock={clock} w={w} h={h} testId="splashGameLight" kept paint={(ctx, c, k) => _GameLightPainter(ctx, w, h, c.t, phase(c.r, 0.68, 0.94), k)} />
      <div ref={wheel} className={styles.wheelBox} style={{ left: w / 2 - g.c / 2, width: g.c, height: h }}>
        <div
          className={styles.wheel}
          style={{
            width: circle,
            height: circle,
            border: `${0.022 * g.c}px solid #a855f7`,
            boxShadow: `0 0 ${0.08 * g.c}px ${0.01 * g.c}px rgba(224, 64, 251, 0.75), 0 0 ${0.2 * g.c}px rgba(124, 58, 237, 0.6)`,
          }}
        >
          {wheelMissing ? (
            <WheelFallback clock={clock} size={circle - 2 * 0.022 * g.c} />
          ) : (
            <img ref={spin} className={styles.spin} src={assetUrl(builtinSplashArt("g_wheel"))} alt="" data-testid="splashWheelArt" onError={() => setWheelMissing(true)} />
          )}
        </div>
      </div>
      <div ref={fan} className={styles.fan} style={{ left: w / 2 - g.c / 2 - 0.88 * g.A, width: g.A, height: h }}>
        {kCards.map((code, i) => (
          <div
            key={code}
            ref={(el) => {
              cards.current[i] = el;
            }}
            className={styles.card}
            style={{ width: g.k, height: g.kh, left: g.A / 2 - g.k / 2, top: h / 2 - g.kh / 2 }}
            data-card={code}
          >
            {cardMissing.includes(code) ? (
              <Suspense fallback={null}>
                <CardFace card={code} width={g.k} />
              </Suspense>
            ) : (
              <img
                className={styles.cardArt}
                src={assetUrl(builtinSplashArt(`g_card${code}`))}
                alt=""
                style={{ borderRadius: 0.12 * g.k }}
                data-testid={`splashCardArt${code}`}
                onError={() => setCardMissing((m) => [...m, code])}
              />
            )}
          </div>
        ))}
      </div>
      <div ref={dice} className={styles.fan} style={{ left: w / 2 + g.c / 2 - 0.12 * g.A, width: g.A, height: h }}>
        {kDice.map((d, i) => (
          <div
            key={d.face}
            ref={(el) => {
              dieEls.current[i] = el;
            }}
            className={styles.die}
            style={{ width: g.die, height: g.die, left: g.A / 2 - g.die / 2, top: h / 2 - g.die / 2, borderRadius: 0.2 * g.die }}
            data-testid="splashDie"
            data-face={d.face}
          >
            <DieFace value={d.face} size={g.die} pip={0xff1e1b3a} />
          </div>
        ))}
      </div>
    </div>
  );
}

function FeatureIcon({ url, label, q }: { url: string; label: string; q: number }) {
  const [ok, setOk] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <div style={{ width: q, height: q }} role="img" aria-label={label} />;
  return (
    <img
      src={url}
      alt={label}
      style={{ width: q, height: q, objectFit: "contain", visibility: ok === url ? "visible" : "hidden" }}
      onLoad={() => setOk(url)}
      onError={() => setFailed(url)}
    />
  );
}

/** The configured feature icons with their labels; empty (but of its height) without any f_ art. */
export function SplashFeatures({ clock, cfg, h }: { clock: SplashClock; cfg: SplashCfg; h: number }) {
  const items = cfg.feats.flatMap((id) => {
    const url = cfg.raw(`f_${id}`);
    return url ? [{ id, url, label: cfg.flab[id] ?? "" }] : [];
  });
  const els = useRef<(HTMLDivElement | null)[]>([]);
  useWriter(clock, (c) => {
    items.forEach((_, i) => {
      const v = phase(c.r, 0.64 + 0.04 * i, 0.9 + 0.02 * i);
      const dy = cfg.float ? 4 * Math.sin(2 * TAU * c.t + 1.1 * i) : 0;
      setStyle(els.current[i] ?? null, v, `translateY(${dy}px)`);
    });
  });
  const q = Math.min(0.62 * h, 84);
  return (
    <div className={styles.features} style={{ height: h }} data-testid="splashFeatures">
      {items.map((it, i) => (
        <div
          key={it.id}
          ref={(el) => {
            els.current[i] = el;
          }}
          className={styles.feature}
          style={{ width: q }}
          data-testid="splashFeature"
        >
          <FeatureIcon url={it.url} label={it.label || it.id} q={q} />
          {it.label && <span className={styles.featureLabel}>{it.label}</span>}
        </div>
      ))}
    </div>
  );
}

/** Keeps a clock running or standing for the motion setting, and stops it with the view. */
export function useSplashClock(still: boolean, fixed: { r: number; t: number } | null = null): SplashClock {
  const [clock] = useState(() => new SplashClock());
  const [fr, ft] = fixed ? [fixed.r, fixed.t] : [null, null];
  useEffect(() => {
    if (fr !== null && ft !== null) clock.hold(fr, ft);
    else if (still) clock.hold(1, 0);
    else clock.run();
    return () => clock.stop();
  }, [clock, still, fr, ft]);
  return clock;
}

