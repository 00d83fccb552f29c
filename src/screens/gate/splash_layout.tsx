// Where the splash's parts stand: its texts and their measured heights, the full designed composition with its
// entry rises, and the compact centred column used on small screens and for the start-up error.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { easeInterval } from "../../core/easing.ts";
import { SplashCfg } from "../../core/splash_config.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss } from "../../theme/argb.ts";
import { NetArt, SplashArtImage, LoopVideo } from "./splash_media.tsx";
import { _RulePainter, type Rect } from "./splash_painters.ts";
import { SplashFeatures, SplashGames, SplashLogo, SplashPlate, SplashSky, type SplashClock } from "./splash_plate.tsx";
import styles from "./splash_layout.module.css";

/**
 * Size and spacing are in px before the reader's text scale is applied; lineHeight is a plain
 * multiple of the size.
 */
export interface TextStyle {
  family: string;
  weight: number;
  size: number;
  colour: string;
  spacing: number;
  lineHeight: number;
}

/**
 * The sizes in styles already include the page factor s, so they must not be multiplied by it
 * again.
 */
export interface _Texts {
  s: number;
  head: string;
  pillars: string;
  loading: string;
  powered: string;
  styles: Record<"head" | "pillars" | "loading" | "powered", TextStyle>;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Heights in px after the text scale. A head of 0 means there is no head, and splashLayout then
 * drops its gap too.
 */
export interface TextHeights {
  head: number;
  pillars: number;
  loading: number;
  powered: number;
}

/**
 * Tops are px from the page's top edge. They are filled in even for parts the configuration hides,
 * so whoever draws must check the flags as well; stripH is 0 when the games strip is off.
 */
export interface _Layout {
  plate: Rect;
  headTop: number;
  pillarsTop: number;
  stripTop: number;
  stripH: number;
  barTop: number;
  footerTop: number;
  logoW: number;
}

export const kNoInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * A CSS variable works in styles but not in a canvas font, so lineWidth swaps it for a resolved
 * family.
 */
const kAppFont = "var(--app-font, system-ui, sans-serif)";
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The splash's texts for a page W wide, configured or translated, with their styles. */
export function splashTexts(W: number, cfg: SplashCfg): _Texts {
  // 390 is the design width: a 468 page gives 1.2, while 200 and 800 stop at 0.85 and 1.3. Empty
  // pillars, loading and powered texts fall back to translations; an empty head stays empty and is
  // left out.
  const s = clamp(W / 390, 0.85, 1.3);
  return {
    s,
    head: cfg.head,
    pillars: (cfg.pillars || tr("splash.pillars")).toUpperCase(),
    loading: cfg.loading || tr("common.loading"),
    powered: cfg.powered || tr("splash.powered"),
    styles: {
      head: { family: "'Playfair Display', serif", weight: 700, size: 21 * s, colour: argbToCss(0xffffe7a3), spacing: 0, lineHeight: 1.2 },
      pillars: { family: "Outfit, sans-serif", weight: 600, size: 12.5 * s, colour: argbToCss(0xfff3eaff), spacing: 2.2 * s, lineHeight: 1.3 },
      loading: { family: kAppFont, weight: 600, size: 13.5 * s, colour: "rgba(255,255,255,0.9)", spacing: 0.4, lineHeight: 1.35 },
      powered: { family: kAppFont, weight: 400, size: 11.5 * s, colour: "rgba(255,255,255,0.72)", spacing: 0.3, lineHeight: 1.35 },
    },
  };
}

/** A known text scale is drawn and measured at most 1.5 times. */
export const cappedTextScale = (scale: number) => clamp(Number.isFinite(scale) && scale > 0 ? scale : 1, 0, 1.5);

/**
 * Undefined means not tried yet and null means no canvas is available, so the attempt is made once
 * and its outcome shared by later measurements.
 */
let measurer: CanvasRenderingContext2D | null | undefined;

/** Width of one line in a style; null where the page cannot measure (no canvas). */
function lineWidth(text: string, st: TextStyle, scale: number): number | null {
  if (measurer === undefined) {
    try {
      measurer = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      measurer = null;
    }
  }
  if (!measurer) return null;
  // The variable is replaced by the root element's computed family, or sans-serif if that is
  // empty.
  const family = st.family.startsWith("var(") ? getComputedStyle(document.documentElement).fontFamily || "sans-serif" : st.family;
  measurer.font = `${st.weight} ${st.size * scale}px ${family}`;
  // measureText is not told about letter spacing, so it is added once per UTF-16 unit, scaled like
  // the font.
  return measurer.measureText(text).width + st.spacing * scale * text.length;
}

/** The heights the full layout reserves: one line each, the powered text up to two. */
export function measureTexts(t: _Texts, W: number, scale = 1): TextHeights {
  // The same cap as in textCss, so the reserved heights match the drawn sizes.
  const k = cappedTextScale(scale);
  const line = (st: TextStyle) => st.size * st.lineHeight * k;
  const poweredW = lineWidth(t.powered, t.styles.powered, k);
  // Two lines are reserved only when the text is known to be wider than the page less 40. An
  // unknown width counts as one line.
  const poweredLines = poweredW !== null && poweredW > Math.max(0, W - 40) ? 2 : 1;
  return {
    head: t.head ? line(t.styles.head) : 0,
    pillars: line(t.styles.pillars),
    loading: line(t.styles.loading),
    powered: line(t.styles.powered) * poweredLines,
  };
}

/** The full composition's places, or null when it does not fit the page. */
export function splashLayout(W: number, H: number, insets: Insets, heights: TextHeights, cfg: SplashCfg): _Layout | null {
  if (W < 240 || H < 420) return null;
  // From here, each part that is switched off gives up its height. The fixed gaps of 10, 14 and 16
  // below stay in the sum regardless.
  const a = heights.head > 0 ? heights.head + 6 : 0;
  const b = cfg.showPillars ? heights.pillars : 0;
  const c = cfg.barLabel ? heights.loading : 0;
  // These heights must match what the bar really draws, as the text and footer are placed below
  // them.
  const e = { off: 0, thin: 5, bar: 12, dots: 12 }[cfg.barStyle];
  // The gap is needed only when both a bar and its text are there.
  const f = e > 0 && c > 0 ? 8 : 0;
  const g = cfg.showPowered ? heights.powered : 0;
  // The strip follows the tighter of width and height: 390 × 844 gives min(117, 126.6) = 117, kept
  // within 72 to 150.
  const v = cfg.showGames !== "off" ? clamp(Math.min(0.3 * W, 0.15 * H), 72, 150) : 0;
  const L = clamp(0.34 * W, 112, 170);
  // The maker's logo keeps its 320 : 211 shape, with 4 between it and the powered line. Powered
  // uses the same ratio, so change both together.
  const m = cfg.showPowered ? (L * 211) / 320 + 4 : 0;
  // What remains for the plate and free space once every other part, the bottom inset and a margin
  // of 12 are taken off. The top inset is deliberately not part of the sum.
  const avail = H - (a + 4 + b + 10 + v + 14 + e + f + c + 16 + g + m + insets.bottom + 12);
  // The plate's shape is 941 : 996, so the height left also limits its width, beside the page
  // width and 560.
  const P = Math.min(W, 560, (avail * 941) / 996);
  // Written as a negated comparison so that NaN is refused along with narrow and negative widths.
  if (!(P >= 220)) return null;
  const R = (P * 996) / 941;
  // When height is what limits the plate, R equals avail and rounding could leave a tiny negative
  // rest, which the max removes.
  const rest = Math.max(0, avail - R);
  // The free space is shared out as 12, 8, 20, 25 and 35 %, adding up to 1, so the footer ends 12
  // above the bottom inset. On the 390 × 844 phone: 725.0 + 15.5 + 91.4 = 832 = 844 - 12. A
  // changed share needs another changed to balance it.
  const headTop = 0.12 * rest + R + 4 + 0.08 * rest;
  const pillarsTop = headTop + a;
  const stripTop = pillarsTop + b + 10 + 0.2 * rest;
  const barTop = stripTop + v + 14 + 0.25 * rest;
  return {
    plate: { left: (W - P) / 2, top: 0.12 * rest, width: P, height: R },
    headTop,
    pillarsTop,
    stripTop,
    stripH: v,
    barTop,
    footerTop: barTop + e + f + c + 16 + 0.35 * rest,
    logoW: L,
  };
}

/** Overlay addresses whose file is a video: the extension right before the query. */
export const isOverlayVideo = (url: string) => /\.(mp4|webm)\?/i.test(url);

export function textCss(st: TextStyle, scale = 1): CSSProperties {
  // Font size and spacing take the scale; the line height is unitless and follows the font size by
  // itself.
  const k = cappedTextScale(scale);
  return {
    fontFamily: st.family,
    fontWeight: st.weight,
    fontSize: st.size * k,
    color: st.colour,
    letterSpacing: st.spacing ? st.spacing * k : "normal",
    lineHeight: st.lineHeight,
  };
}

/** Writes a child's entry (opacity and a 14 px rise) from the clock's intro in [a, b]. */
export function Rise({ clock, a, b, rise = true, children, style }: { clock: SplashClock; a: number; b: number; rise?: boolean; children: ReactNode; style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  // Styles are written straight to the element on clock updates, avoiding a React render for each.
  // What clock.add returns serves as the effect's cleanup. The style prop should not carry opacity
  // or transform, or the two would overwrite each other.
  useLayoutEffect(
    () =>
      clock.add((c) => {
        const el = ref.current;
        if (!el) return;
        const v = easeInterval(c.r, a, b);
        el.style.opacity = String(clamp(v, 0, 1));
        // At v = 0.5 the child sits 7 px low, and at 1 it is in place. Only the opacity is
        // clamped; the shift follows v as it comes.
        el.style.transform = rise ? `translateY(${(1 - v) * 14}px)` : "";
      }),
    [clock, a, b, rise],
  );
  return (
    <div ref={ref} className={styles.abs} style={style}>
      {children}
    </div>
  );
}

export function Head({ texts }: { texts: _Texts }) {
  return (
    <div className={styles.head} style={{ ...textCss(texts.styles.head), textShadow: "0 0 14px rgba(245,197,66,0.45)" }} data-testid="splashHead">
      {texts.head}
    </div>
  );
}

function Rule({ mirrored }: { mirrored: boolean }) {
  return (
    <canvas
      width={80}
      height={16}
      className={styles.rule}
      aria-hidden="true"
      ref={(el) => {
        // An inline ref runs again after each render, and with null on removal, so the painting
        // must be repeatable. setTransform replaces the old matrix instead of adding to it, and
        // the clear wipes the previous strokes.
        const ctx = el?.getContext("2d");
        if (!ctx) return;
        ctx.setTransform(2, 0, 0, 2, 0, 0);
        ctx.clearRect(0, 0, 40, 8);
        _RulePainter(ctx, 40, 8, mirrored);
      }}
    />
  );
}

/** Rule, text, rule in one row, scaled down (never up) to the width it is given. */
export function Pillars({ texts }: { texts: _Texts }) {
  const box = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [k, setK] = useState(1);
  // Runs before paint, so an oversized row is not seen unscaled. A CSS transform does not change
  // scrollWidth, so an earlier k cannot distort the new measurement: 300 of room for a 400 row
  // gives 0.75. It measures again only for a new texts object.
  useLayoutEffect(() => {
    const outer = box.current?.clientWidth ?? 0;
    const inner = row.current?.scrollWidth ?? 0;
    setK(outer > 0 && inner > outer ? outer / inner : 1);
  }, [texts]);
  return (
    <div ref={box} className={styles.pillarsBox}>
      <div ref={row} className={styles.pillarsRow} style={{ transform: k < 1 ? `scale(${k})` : undefined }}>
        <Rule mirrored />
        <span className={styles.pillarsText} style={textCss(texts.styles.pillars)} data-testid="splashPillars">
          {texts.pillars}
        </span>
        <Rule mirrored={false} />
      </div>
    </div>
  );
}

/** The footer: the powered line and the maker's logo, L wide. */
export function Powered({ texts, cfg, L }: { texts: _Texts; cfg: SplashCfg; L: number }) {
  // In the full layout L must be the layout's logoW, because the footer's height was reserved from
  // that width.
  return (
    <div className={styles.powered} data-testid="splashFooter">
      <div className={styles.poweredText} style={textCss(texts.styles.powered)}>
        {texts.powered}
      </div>
      <div className={styles.quorel} style={{ width: L, height: (L * 211) / 320 }}>
        <SplashArtImage cfg={cfg} slot="quorel" asset="quorel" fit="contain" testId="splashQuorel" builtinLabel={tr("splash.maker")} />
      </div>
    </div>
  );
}

function Background({ cfg }: { cfg: SplashCfg }) {
  const video = cfg.raw("bgVideo");
  // The still picture doubles as the video's fallback. With a video but no picture the fallback is
  // null, and the dimming, a percentage, lies over either.
  const still = cfg.raw("bg") ? <SplashArtImage cfg={cfg} slot="bg" asset="bg" fit="cover" /> : null;
  return (
    <div className={styles.layer} data-testid="splashBg">
      {video ? <LoopVideo url={video} fallback={still} /> : still}
      {cfg.dim > 0 && <div className={styles.layer} style={{ background: `rgba(0,0,0,${cfg.dim / 100})` }} />}
    </div>
  );
}

/**
 * Opacity is a fraction here; the configuration holds a percentage, which FullSplash divides by
 * 100.
 */
function Overlay({ url, opacity }: { url: string; opacity: number }) {
  return (
    <div className={styles.layer} style={{ opacity }} data-testid="splashOverlay">
      {isOverlayVideo(url) ? <LoopVideo url={url} fallback={null} /> : <NetArt url={url} fit="cover" fallback={null} />}
    </div>
  );
}

export interface CompositionProps {
  clock: SplashClock;
  cfg: SplashCfg;
  texts: _Texts;
  W: number;
  H: number;
  splashArt: string | null;
  appName: string;
  /** The bar and its text, or the error panel. */
  middle: ReactNode;
}

/** The designed composition, back to front. */
export function FullSplash({ clock, cfg, texts, W, H, splashArt, appName, middle, layout }: CompositionProps & { layout: _Layout }) {
  // Later siblings are drawn over earlier ones, so their order is the stacking order, with the
  // overlay on top. The layout must come from splashLayout with the same page size and
  // configuration, and its null result has to be handled before this point.
  const { plate } = layout;
  const overlay = cfg.raw("overlay");
  // With the bar off but its label on, the middle piece is still needed for the text.
  const showBar = cfg.barStyle !== "off" || cfg.barLabel;
  return (
    <>
      <div className={styles.layer}>
        <SplashSky clock={clock} cfg={cfg} w={W} h={H} plate={plate} splashArt={splashArt} />
      </div>
      {(cfg.raw("bg") || cfg.raw("bgVideo")) && <Background cfg={cfg} />}
      <div className={styles.abs} style={{ left: plate.left, top: plate.top }}>
        <SplashPlate clock={clock} cfg={cfg} width={plate.width} narrower={plate.width < W - 1} gapAbove={plate.top > 1} splashArt={splashArt} appName={appName} />
      </div>
      <SplashLogo clock={clock} pageW={W} pageH={H} plate={plate} />
      {texts.head && (
        <Rise clock={clock} a={0.56} b={0.82} style={{ left: 16, right: 16, top: layout.headTop }}>
          <Head texts={texts} />
        </Rise>
      )}
      {cfg.showPillars && (
        <Rise clock={clock} a={0.6} b={0.85} style={{ left: 16, right: 16, top: layout.pillarsTop }}>
          <Pillars texts={texts} />
        </Rise>
      )}
      {cfg.showGames === "games" && (
        <div className={styles.abs} style={{ left: 0, top: layout.stripTop }}>
          <SplashGames clock={clock} w={W} h={layout.stripH} />
        </div>
      )}
      {cfg.showGames === "features" && (
        <div className={styles.abs} style={{ left: 12, right: 12, top: layout.stripTop }}>
          <SplashFeatures clock={clock} cfg={cfg} h={layout.stripH} />
        </div>
      )}
      {showBar && (
        <Rise clock={clock} a={0.78} b={1} style={{ left: 24, right: 24, top: layout.barTop }}>
          {middle}
        </Rise>
      )}
      {cfg.showPowered && (
        <Rise clock={clock} a={0.82} b={1} rise={false} style={{ left: 24, right: 24, top: layout.footerTop }}>
          <Powered texts={texts} cfg={cfg} L={layout.logoW} />
        </Rise>
      )}
      {overlay && cfg.overlay > 0 && <Overlay url={overlay} opacity={cfg.overlay / 100} />}
    </>
  );
}

/** The centred scrolling column: plate, texts, the middle piece and the footer; no media layers. */
export function CompactSplash({ clock, cfg, texts, W, H, splashArt, appName, middle }: CompositionProps) {
  // A 360 page gives a plate 259.2 wide; from about 417 up it stays at 300. No fit check is
  // needed, since the column scrolls.
  const pw = Math.min(300, 0.72 * W);
  // The sky takes the default configuration and no plate, while the plate and texts keep the
  // configured one. The middle piece does not depend on the bar settings, as it may be the error
  // panel.
  return (
    <>
      <div className={styles.layer}>
        <SplashSky clock={clock} cfg={SplashCfg.defaults} w={W} h={H} plate={null} splashArt={splashArt} />
      </div>
      <div className={styles.scroll}>
        <div className={styles.column} data-testid="splashCompact">
          <div style={{ width: pw, height: (pw * 996) / 941 }}>
            <SplashPlate clock={clock} cfg={cfg} width={pw} narrower gapAbove splashArt={splashArt} appName={appName} />
          </div>
          <div style={{ height: 10 }} />
          {texts.head && (
            <>
              <Head texts={texts} />
              <div style={{ height: 6 }} />
            </>
          )}
          {cfg.showPillars && <Pillars texts={texts} />}
          <div style={{ height: 24 }} />
          <div className={styles.middle}>{middle}</div>
          <div style={{ height: 28 }} />
          {cfg.showPowered && <Powered texts={texts} cfg={cfg} L={Math.min(150, 0.36 * W)} />}
        </div>
      </div>
    </>
  );
}

/** Re-renders once the web fonts are in, so the texts are measured with them. */
export function useFontsReady(): number {
  // A counter rather than a flag: the returned number changes from 0 to 1, so callers can use it
  // as a dependency for measuring again.
  const [n, setN] = useState(0);
  useEffect(() => {
    // Stops a late font promise from setting state after the component has gone.
    let live = true;
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    // Without document.fonts the whole chain is skipped and the count stays 0; a rejection is
    // swallowed with the same result.
    fonts?.ready.then(() => {
      if (live) setN((v) => v + 1);
    }).catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  return n;
}

/** The page's safe-area insets, read from the CSS environment. */
export function useSafeInsets(): Insets {
  const [insets, setInsets] = useState<Insets>(kNoInsets);
  useLayoutEffect(() => {
    if (typeof document === "undefined" || typeof getComputedStyle !== "function") return;
    // Scripts cannot read env() values directly, so a hidden element takes them as padding and its
    // computed style gives them back in px.
    const probe = document.createElement("div");
    probe.style.cssText = "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
    // The element has to be in the document for its padding to be computed.
    document.body.appendChild(probe);
    const cs = getComputedStyle(probe);
    // "47px" becomes 47; an empty or unreadable value becomes 0.
    const px = (v: string) => Number.parseFloat(v) || 0;
    // The computed style is live, so the four values are copied before the probe is removed.
    const next = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
    probe.remove();
    // Returning the old object when nothing differs avoids a needless render. The effect has no
    // dependencies, so the insets are read once, on mounting.
    setInsets((old) => (old.top === next.top && old.right === next.right && old.bottom === next.bottom && old.left === next.left ? old : next));
  }, []);
  return insets;
}
