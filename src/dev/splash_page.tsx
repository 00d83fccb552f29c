// Development page of the splash's painted scene (/dev/splash): sky, plate and strip at a chosen reveal and loop,
// talking level, reduced motion and config/splash document, at 390 × 844 or 320 × 480.
// Query: ?r=&t= stand still there (else it plays), talk=1, still=1, size=320, cfg=<config/splash as JSON>;
// whole=1 adds the whole splash page with its progress, bar and error controls.
import { useEffect, useMemo, useState } from "react";
import { splashArt } from "../core/brand.ts";
import { SplashCfg } from "../core/splash_config.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { SplashArtImage } from "../screens/gate/splash_media.tsx";
import { SplashFeatures, SplashGames, SplashLogo, SplashPlate, SplashSky, useSplashClock } from "../screens/gate/splash_plate.tsx";
import { _RulePainter, skyGlows, type Rect } from "../screens/gate/splash_painters.ts";
import { tr } from "../i18n/i18n.ts";
import { useReducedMotion } from "../widgets/use_reduced_motion.ts";
import { SplashFilmBox } from "./splash_film_box.tsx";
import { SplashWholeSection } from "./splash_whole_section.tsx";

/**
 * Draws the splash scene at a fixed size beside a form that controls it. The query supplies the
 * starting values, after which React state takes over and the address is not updated. On each
 * render the config text is parsed, one clock is obtained for the chosen reveal and loop, and the
 * plate's rectangle is computed. The sky, plate, strip and logo share that clock, and the strip's
 * position is derived from the plate, so a change to the plate's geometry moves the others too.
 */
const kSizes = { 390: [390, 844], 320: [320, 480] } as const;

/**
 * Returns null for a missing, empty or non-finite parameter, so callers can tell "not given" from
 * zero. The empty case needs its own test because Number("") is 0. For example "0.5" gives 0.5,
 * while "abc" and "Infinity" give null.
 */
function num(q: URLSearchParams, k: string): number | null {
  const v = q.get(k);
  if (v === null || v === "") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * Blank text means the defaults without an error. Text that fails to parse also gives the
 * defaults, but with the error flag set, so the scene keeps drawing while a document is half typed
 * and the form can show its hint.
 */
function parseDoc(text: string): { cfg: SplashCfg; error: boolean } {
  if (text.trim() === "") return { cfg: SplashCfg.defaults, error: false };
  try {
    return { cfg: SplashCfg.parse(JSON.parse(text)), error: false };
  } catch {
    return { cfg: SplashCfg.defaults, error: true };
  }
}

/**
 * Reads the same text as a plain object for the whole-page section, which takes the raw document
 * instead of a parsed config. It stays silent on bad JSON because parseDoc already reports it.
 */
function docMap(text: string): Record<string, unknown> {
  try {
    const v: unknown = text.trim() === "" ? {} : JSON.parse(text);
    // typeof gives "object" for null and for arrays as well, so both are ruled out separately:
    // "null", "[1]" and "5" all become an empty object.
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The canvas has 80 × 16 pixels shown at 40 × 8, two per CSS pixel, which keeps the line sharp on
 * dense screens.
 */
function Rule({ mirrored }: { mirrored: boolean }) {
  return (
    <canvas
      width={80}
      height={16}
      style={{ width: 40, height: 8 }}
      aria-hidden="true"
      ref={(el) => {
        // This inline callback is a new function on each render, so React calls it with null and
        // then with the element again. The null has to be tolerated, and the rule is repainted
        // each time.
        const ctx = el?.getContext("2d");
        if (!ctx) return;
        // setTransform replaces the matrix where scale would multiply it, so repeated paints stay
        // at factor 2. The painter can then work in 40 × 8 units.
        ctx.setTransform(2, 0, 0, 2, 0, 0);
        ctx.clearRect(0, 0, 40, 8);
        _RulePainter(ctx, 40, 8, mirrored);
      }}
    />
  );
}

export default function SplashDevPage() {
  const q = useMemo(() => new URLSearchParams(location.search), []);
  // Null means the scene plays, a number holds it at that reveal. The r slider sets a number and
  // the play button goes back to null.
  const [r, setR] = useState<number | null>(num(q, "r"));
  const [t, setT] = useState<number>(num(q, "t") ?? 0);
  const [talk, setTalk] = useState(q.get("talk") === "1");
  const [stillBox, setStill] = useState(q.get("still") === "1");
  // Any value other than "320" falls back to 390, so size is always a key of kSizes.
  const [size, setSize] = useState<keyof typeof kSizes>(q.get("size") === "320" ? 320 : 390);
  const [doc, setDoc] = useState(q.get("cfg") ?? "");
  const reduced = useReducedMotion();
  const art = useNotifier(splashArt, (n) => n.value);
  const { cfg, error } = parseDoc(doc);
  // Any one of the three is enough: the checkbox, the reduced motion preference, or a config with
  // motion turned off.
  const still = stillBox || reduced || !cfg.motion;
  // t counts only while r is set. With r null the clock gets null, and moving the t slider changes
  // just the stored value.
  const clock = useSplashClock(still, r === null ? null : { r, t });
  useEffect(() => {
    document.body.style.margin = "0";
    document.body.style.background = "#07040f";
  }, []);
  // The clock is a dependency too, so a newly created one receives the current talking level.
  useEffect(() => clock.setTalking(talk ? 1 : 0), [clock, talk]);

  const [w, h] = kSizes[size];
  // A plain stand-in arrangement: the real layout places these on the splash screen.
  const compact = size === 320;
  // The small size narrows the plate to 70 percent, 0.7 × 320 = 224, while the large one uses the
  // full 390.
  const plateW = compact ? 0.7 * w : w;
  // Centred horizontally, with the height following from the 941 : 996 proportion. At 390 × 844
  // this gives left 0, top 33.76 and height about 412.8; at 320 × 480 left 48, top 8 and height
  // about 237.1.
  const plate: Rect = { left: (w - plateW) / 2, top: compact ? 8 : 0.04 * h, width: plateW, height: (plateW * 996) / 941 };
  const stripH = compact ? 64 : 0.12 * h;
  // At the large size the strip starts at 33.76 + 412.8 + 56, about 502.6, and is 0.12 × 844 =
  // 101.28 high.
  const stripTop = plate.top + plate.height + (compact ? 4 : 56);

  // The compact scene leaves out the strip and the logo and passes null as the sky's plate. The
  // hidden output calls skyGlows with that same choice, so the glow values a test reads belong to
  // the size on show.
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 12, color: "#f3eaff", font: "13px system-ui" }}>
      <div data-testid="splashScene" style={{ position: "relative", width: w, height: h, overflow: "hidden", flex: "none" }}>
        <SplashSky clock={clock} cfg={cfg} w={w} h={h} plate={compact ? null : plate} splashArt={art} />
        <div style={{ position: "absolute", left: plate.left, top: plate.top }}>
          <SplashPlate clock={clock} cfg={cfg} width={plate.width} narrower={plate.width < w} gapAbove={plate.top > 0} splashArt={art} appName="JOLU" />
        </div>
        {!compact && (
          <div style={{ position: "absolute", left: 0, top: stripTop }}>
            {cfg.showGames === "games" && <SplashGames clock={clock} w={w} h={stripH} />}
            {cfg.showGames === "features" && <SplashFeatures clock={clock} cfg={cfg} h={stripH} />}
          </div>
        )}
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 16, display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <Rule mirrored />
            <Rule mirrored={false} />
          </div>
          <div style={{ position: "relative", width: 64, height: (64 * 211) / 320 }}>
            <SplashArtImage cfg={cfg} slot="quorel" asset="quorel" fit="contain" testId="splashQuorel" builtinLabel={tr("splash.maker")} />
          </div>
        </div>
        {!compact && <SplashLogo clock={clock} pageW={w} pageH={h} plate={plate} />}
        <output hidden data-testid="splashGlowCentres">
          {JSON.stringify(skyGlows(w, h, 0, compact ? null : plate))}
        </output>
      </div>
      <form style={{ display: "grid", gap: 6, width: 260 }} onSubmit={(e) => e.preventDefault()}>
        <label>
          r {r === null ? "▶" : r.toFixed(2)}
          <input type="range" min={0} max={1} step={0.01} value={r ?? 1} data-testid="devSplashR" onChange={(e) => setR(Number(e.target.value))} />
        </label>
        <label>
          t {t.toFixed(3)}
          <input type="range" min={0} max={0.999} step={0.001} value={t} data-testid="devSplashT" onChange={(e) => setT(Number(e.target.value))} />
        </label>
        <button type="button" data-testid="devSplashPlay" onClick={() => setR(null)}>
          ▶
        </button>
        <label>
          <input type="checkbox" checked={talk} data-testid="devSplashTalk" onChange={(e) => setTalk(e.target.checked)} /> talking
        </label>
        <label>
          <input type="checkbox" checked={stillBox} data-testid="devSplashStill" onChange={(e) => setStill(e.target.checked)} /> reduced motion
        </label>
        <select value={size} data-testid="devSplashSize" onChange={(e) => setSize(e.target.value === "320" ? 320 : 390)}>
          <option value={390}>390 × 844</option>
          <option value={320}>320 × 480</option>
        </select>
        <textarea rows={10} value={doc} placeholder="config/splash" data-testid="devSplashCfg" onChange={(e) => setDoc(e.target.value)} />
        {error && <span data-testid="devSplashCfgError">JSON?</span>}
      </form>
      <SplashFilmBox />
      {q.get("whole") === "1" && <SplashWholeSection doc={docMap(doc)} />}
    </div>
  );
}
