// The whole splash page on /dev/splash: the progress, the bar's looks and the start-up error panel, in a phone box.
import { useState } from "react";
import { SplashCfg, type BarStyle } from "../core/splash_config.ts";
import { tr } from "../i18n/i18n.ts";
import { JoluSplash } from "../screens/gate/jolu_splash.tsx";

const kStyles: BarStyle[] = ["bar", "thin", "dots", "off"];
type ErrorKind = "none" | "setup" | "other" | "busy";

/**
 * The controls write local state alone, and each render builds the splash from that state and doc;
 * doc itself is not changed.
 */
export function SplashWholeSection({ doc }: { doc: Record<string, unknown> }) {
  const [progress, setProgress] = useState(0);
  const [style, setStyle] = useState<BarStyle>("bar");
  const [label, setLabel] = useState(true);
  const [pct, setPct] = useState(true);
  const [error, setError] = useState<ErrorKind>("none");
  const [small, setSmall] = useState(false);
  // The pair is both the size of the phone frame and, through small, part of the key, so switching
  // the size also starts a new splash.
  const [w, h] = small ? [320, 480] : [390, 844];
  // The page's three choices are spread last, so they win over the same keys in doc.bar, while its
  // other keys stay. Without a doc.bar the object holds the three choices alone.
  const bar = { ...((doc.bar as object | undefined) ?? {}), style, label, pct };
  const cfg = SplashCfg.parse({ ...doc, bar });
  // A new design starts a new page, as a new start of the app would.
  const key = JSON.stringify([bar, doc, small]);
  // Progress is passed only while error is "none"; the other kinds pass a title in its place.
  // "busy" differs from "other" in its busy flag alone, and pressing retry moves the page to
  // "busy", where it stays until the select is changed. Neither progress nor error is in the key,
  // so changing them updates the mounted splash, as a running start would, without starting it
  // again.
  const failure =
    error === "none"
      ? { progress }
      : error === "setup"
        ? { title: tr("boot.setup") }
        : { title: tr("fl.bootT"), subtitle: tr("fl.bootS"), busy: error === "busy", retry: () => setError("busy") };
  return (
    <section style={{ display: "flex", flexWrap: "wrap", gap: 12 }} data-testid="devSplashWhole">
      <JoluSplash key={key} frame={{ width: w, height: h, cfg }} {...failure} />
      <form style={{ display: "grid", gap: 6, width: 260, alignContent: "start" }} onSubmit={(e) => e.preventDefault()}>
        <label>
          progress {progress.toFixed(2)}
          <input type="range" min={0} max={1} step={0.01} value={progress} data-testid="devSplashProgress" onChange={(e) => setProgress(Number(e.target.value))} />
        </label>
        <select value={style} data-testid="devSplashBar" onChange={(e) => setStyle(e.target.value as BarStyle)}>
          {kStyles.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
        <label>
          <input type="checkbox" checked={label} data-testid="devSplashLabel" onChange={(e) => setLabel(e.target.checked)} /> label
        </label>
        <label>
          <input type="checkbox" checked={pct} data-testid="devSplashPct" onChange={(e) => setPct(e.target.checked)} /> percent
        </label>
        <select value={error} data-testid="devSplashError" onChange={(e) => setError(e.target.value as ErrorKind)}>
          <option value="none">booting</option>
          <option value="setup">not configured</option>
          <option value="other">start-up error</option>
          <option value="busy">retrying</option>
        </select>
        <label>
          <input type="checkbox" checked={small} data-testid="devSplashSmall" onChange={(e) => setSmall(e.target.checked)} /> 320 × 480
        </label>
      </form>
    </section>
  );
}
