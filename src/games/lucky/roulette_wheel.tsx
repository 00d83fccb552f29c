/**
 * The wheel panel: four stacked canvases (bowl and light painted once per size, rotor and ball repainted from the
 * table state's motion record in a frame callback, never through React state), the landed medallion, the coin
 * burst of a win and the live-region label.
 */
import { useEffect, useRef, useState } from "react";
import { asInt } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss, lerpArgb } from "../../theme/argb.ts";
import { useGameCalm } from "../fx/game_prefs.ts";
import { CoinBurstPainter } from "./lucky_painters.ts";
import { kTableGold, pocketColour, RouletteWheelPainter, type RouletteLayer, type RouletteWheelInputs } from "./roulette_art.ts";
import { pocketColourName } from "./roulette_rules.ts";
import type { RouletteState } from "./roulette_state.ts";
import styles from "./roulette_table.module.css";

/**
 * The index of a layer links its canvas to its last painter, and the order is also the stacking
 * order: later canvases lie on top, so the light covers the ball.
 */
const kLayers: readonly RouletteLayer[] = ["bowl", "rotor", "ball", "light"];

/**
 * The side is 90 % of the width up to 340: 300 gives 270, while 390 would give 351 and is held to
 * 340.
 */
export const wheelSide = (width: number) => Math.min(0.9 * width, 340);

/**
 * Prepares a canvas for one repaint and returns its context, or null if there is none. The backing
 * store is in device pixels, but callers draw in CSS pixels: side 340 at a ratio of 2 gives 680
 * pixels.
 */
function sized(canvas: HTMLCanvasElement, side: number, dpr: number): CanvasRenderingContext2D | null {
  const px = Math.round(side * dpr);
  // Assigning a canvas size resets its bitmap and context state even when the value is the same,
  // so it is set only on a real change.
  if (canvas.width !== px) canvas.width = px;
  if (canvas.height !== px) canvas.height = px;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  // setTransform replaces the matrix, so the scale does not build up over repeated calls on the
  // same context.
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, side, side);
  return ctx;
}

/** The landed number in the wheel's centre; a new identity per landing pops it again. */
export function ResultMedallion({ n, size }: { n: number; size: number }) {
  const calm = useGameCalm();
  const c = pocketColour(n);
  return (
    <div
      aria-hidden="true"
      data-testid="rlMedallion"
      className={calm ? undefined : styles.medal}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `radial-gradient(circle at 35% 30%, ${argbToCss(lerpArgb(c, 0xffffffff, 0.3))}, ${argbToCss(c)})`,
        border: `${0.06 * size}px solid ${argbToCss(kTableGold)}`,
        boxShadow: `0 0 18px rgba(227,189,114,0.55), 0 3px 8px rgba(0,0,0,0.54)`,
        color: "#fff",
        fontSize: 0.42 * size,
        fontWeight: 900,
        lineHeight: 1,
        textShadow: "0 0 4px rgba(0,0,0,0.54)",
      }}
    >
      {n}
    </div>
  );
}

/** The wheel, ball, medallion and coin burst; `landed` only while a landed result shows. */
export function RouletteWheelPanel({ state, width, landed }: { state: RouletteState; width: number; landed: number | null }) {
  useNotifier(state);
  const S = wheelSide(width);
  const box = useRef<HTMLDivElement>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const coins = useRef<HTMLCanvasElement>(null);
  // null means the font is still awaited and holds back the drawing effect; any string, set once
  // the load settles, lets it start.
  const [font, setFont] = useState<string | null>(null);
  // The frame callback reads the landed number through this ref. The drawing effect does not
  // depend on landed, so a captured prop would stay at its old value.
  const landedRef = useRef(landed);
  landedRef.current = landed;

  // The rotor is recorded only once the pocket numbers' font is in.
  useEffect(() => {
    const family = box.current ? getComputedStyle(box.current).fontFamily || null : null;
    let live = true;
    const fonts = typeof document !== "undefined" ? document.fonts : undefined;
    const ready = fonts?.load ? fonts.load(`800 12px ${family ?? "sans-serif"}`) : Promise.resolve();
    // A failed load sets the font as well, otherwise the wheel would stay blank. The live flag
    // stops a late result from setting state after unmount.
    void ready.then(
      () => live && setFont(family ?? ""),
      () => live && setFont(family ?? ""),
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (font === null) return;
    const dpr = typeof window !== "undefined" ? window.devicePixelRatio || 1 : 1;
    const family = font || null;
    // Motion and glow are read from the state at each call, so every frame sees current values
    // without a React render.
    const inputs = (layer: RouletteLayer): RouletteWheelInputs => ({
      rotation: state.motion.wheelAngle,
      highlight: landedRef.current,
      ballAngle: state.motion.ballAngle,
      ballTrack: state.motion.ballTrack,
      glow: state.glow,
      fontFamily: family,
      layer,
    });
    // A fresh list per effect run makes all four layers paint again after a change of font, size
    // or table.
    const last: (RouletteWheelPainter | null)[] = [null, null, null, null];
    const draw = () => {
      kLayers.forEach((layer, i) => {
        const canvas = canvases.current[i];
        if (!canvas) return;
        const p = new RouletteWheelPainter(inputs(layer));
        const old = last[i];
        // The comparison is with the painter last drawn, not with the previous frame. Since
        // last[i] is set only after painting, a layer without a context is tried again on the next
        // frame.
        if (old && !p.shouldRepaint(old)) return;
        const ctx = sized(canvas, S, dpr);
        if (!ctx) return;
        p.paint(ctx, S, S, dpr);
        last[i] = p;
      });
    };
    draw();
    const clock = platform().clock;
    // Each frame registers the next one and replaces cancel. The cleanup therefore calls cancel
    // through a closure; returning its first value would leave the loop running.
    let cancel = clock.onFrame(function frame() {
      cancel = clock.onFrame(frame);
      draw();
    });
    return () => cancel();
  }, [font, S, state]);

  const reply = state.reply;
  const win = reply ? asInt(reply.win) : 0;
  const bet = reply ? asInt(reply.bet) : 0;
  // Coins need a landed result that pays more than the stake. With bet 50, a win of 950 at mult 19
  // gives 24, a win of 1000 at mult 20 gives 40, and a win of 50 gives none.
  const burstCount = reply && state.landed && win > bet ? (asInt(reply.mult) < 20 ? 24 : 40) : 0;

  // The coin canvas is mounted only while burstCount is above 0. It then redraws from state.burst
  // on each pulse, and the value returned by listen serves as the effect's cleanup.
  useEffect(() => {
    if (!burstCount) return;
    const draw = () => {
      const canvas = coins.current;
      if (!canvas) return;
      const ctx = sized(canvas, S, 1);
      if (ctx) new CoinBurstPainter(state.burst, burstCount).paint(ctx, S, S);
    };
    draw();
    return state.pulse.listen(draw);
  }, [burstCount, S, state]);

  // A landed number takes precedence over spinning. The test is against null because 0 is a pocket
  // too and would fail a truthiness check.
  const label =
    landed !== null ? tr("fl.rl.landed", { n: landed, c: tr(`fl.rl.c.${pocketColourName(landed)}`) }) : state.spinning ? tr("fl.rl.spinning") : tr("fl.rl.wheel");
  const layer = { position: "absolute", inset: 0, width: S, height: S } as const;
  // The medallion's key joins the number with the length of state.recent, so a repeated number
  // mounts a new element when that length has changed.
  return (
    <div data-testid="rouletteWheel" style={{ display: "flex", justifyContent: "center", width: "100%" }}>
      <div ref={box} role="img" aria-live="polite" aria-label={label} data-landed={landed ?? undefined} style={{ position: "relative", width: S, height: S }}>
        {kLayers.map((l, i) => (
          <canvas key={l} data-layer={l} ref={(c) => void (canvases.current[i] = c)} style={layer} />
        ))}
        {landed !== null && (
          <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
            <ResultMedallion key={`med${landed}${state.recent.length}`} n={landed} size={0.25 * S} />
          </div>
        )}
        {burstCount > 0 && <canvas ref={coins} data-testid="rlCoins" data-coins={burstCount} style={{ ...layer, pointerEvents: "none", overflow: "visible" }} />}
      </div>
    </div>
  );
}
