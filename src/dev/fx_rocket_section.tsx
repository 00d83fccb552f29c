// The rocket flight on /dev/fx: the six ship models side by side at a chosen flight time, to judge the staging by
// eye, and the whole flight full screen in each sky, scrubbed with a slider or played through its 6.2 s.
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { Notifier } from "../core/notifier.ts";
import { platform } from "../platform/platform.ts";
import { FlightFrame, kFlightSeconds } from "../room/rocket/flight_frame.ts";
import { RocketScenePainter, type SceneMount } from "../room/rocket/rocket_flight.ts";
import { kRocketModels, paintShip } from "../room/rocket/rocket_ship.ts";
import { FrameTicker } from "../svga/frame_ticker.ts";
import { usePixelRatio } from "../widgets/use_pixel_ratio.ts";

const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center", marginBottom: 8, fontSize: 13 };
/**
 * Each time becomes a button and goes unchanged to every model, so adding a value here is enough
 * to inspect another moment.
 */
const kModelTimes = [0, 4.0, 5.3, 5.9] as const;
/**
 * CSS pixels for one model's canvas; the bitmap is this size multiplied by the pixel ratio.
 */
const [kModelW, kModelH] = [58, 220];

/** A number that tells its listeners when it changes: the flight's share (0..1) or the ambient clock (s). */
class DevValue extends Notifier {
  constructor(public value: number) {
    super();
  }
  set(v: number): void {
    // An unchanged value is dropped, so listeners aren't asked to repaint for nothing.
    if (v === this.value) return;
    // Stored before the notification, because listeners read the value field when they are told of
    // a change.
    this.value = v;
    this.notify();
  }
}

function ModelCanvas({ level, t }: { level: number; t: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const dpr = usePixelRatio();
  // Painting happens after the canvas exists and again when the model, the time or the pixel ratio
  // changes. These are still pictures, with no ticker behind them.
  useEffect(() => {
    const el = ref.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    // Assigning a canvas size wipes the bitmap and resets the drawing state, so this must come
    // before the transform and the painting. At a pixel ratio of 2 the bitmap is 116 by 440.
    el.width = Math.round(kModelW * dpr);
    el.height = Math.round(kModelH * dpr);
    // From here on coordinates are in CSS pixels, so the same numbers work at any pixel ratio.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.fillStyle = "#120c24";
    ctx.fillRect(0, 0, kModelW, kModelH);
    // The ship is centred at x 29 and placed at y 171.6. Its size is the smaller of 132 (0.6 of
    // the height) and 139.2 (2.4 times the width), so the height decides here; on a canvas
    // narrower than 55 the width would.
    paintShip(ctx, level, FlightFrame.at(t), kModelW / 2, 0.78 * kModelH, Math.min(0.6 * kModelH, 2.4 * kModelW), kModelH, t);
  }, [level, t, dpr]);
  return <canvas ref={ref} data-testid={`fxRocketModel${level}`} data-t={t} style={{ width: kModelW, height: kModelH, display: "block", borderRadius: 6 }} />;
}

export function FxRocketModelsSection() {
  // One time is shared by the whole row, so the models are always compared at the same moment.
  const [t, setT] = useState<number>(0);
  return (
    <section data-testid="fxRocketModels" dir="ltr">
      <h2 style={{ fontSize: 15, margin: "8px 0" }}>Rocket models</h2>
      <div style={row}>
        flight time
        {kModelTimes.map((at) => (
          <button key={at} type="button" data-testid={`fxRocketModelsAt${at}`} aria-pressed={at === t} onClick={() => setT(at)} style={{ fontWeight: at === t ? 700 : 400 }}>
            {at.toFixed(1)} s
          </button>
        ))}
      </div>
      <div data-testid="fxRocketModelRow" style={{ display: "flex", gap: 4 }}>
        {kRocketModels.map((_m, level) => (
          <ModelCanvas key={level} level={level} t={t} />
        ))}
      </div>
    </section>
  );
}

const stage: CSSProperties = { position: "fixed", inset: 0, zIndex: 800, background: "#000" };
const bar: CSSProperties = { position: "absolute", left: 0, right: 0, top: 0, display: "flex", gap: 6, alignItems: "center", padding: "4px 8px", fontSize: 12, background: "rgba(0, 0, 0, 0.45)", color: "#fff" };

/**
 * Two notifying values drive the picture: flight, set by the slider or the player, and clock, set
 * by a ticker of its own. The painter receives both objects, so frames pass through them without a
 * React render.
 */
function FlightStage({ onClose }: { onClose: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const slider = useRef<HTMLInputElement>(null);
  // State without a setter keeps the same two objects for the life of the stage. The effects list
  // them as a dependency, so the scene isn't mounted again when other state changes.
  const [values] = useState(() => ({ flight: new DevValue(0), clock: new DevValue(0) }));
  const [sky, setSky] = useState("night");
  const [level, setLevel] = useState(0);
  const [playing, setPlaying] = useState(false);
  const mount = useRef<SceneMount | null>(null);
  const player = useRef<FrameTicker | null>(null);

  // The ambient clock runs while the stage is open, as the show's does.
  useEffect(() => {
    // The ticker counts in milliseconds and the ambient clock in seconds, hence the division.
    const ticker = new FrameTicker(platform().clock, (ms) => values.clock.set(ms / 1000));
    ticker.start();
    return () => ticker.dispose();
  }, [values]);

  // This effect must stay above the next one: effects run in order, so mount.current is filled
  // before the first replace. The scene starts as model 0 at night, matching the initial state.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const m = new RocketScenePainter(values.flight, values.clock, 0, "night", true).mount(el);
    mount.current = m;
    return () => {
      m.dispose();
      mount.current = null;
      // The player is created by a button press rather than an effect, so closing the stage in
      // mid-flight has to end its ticker here.
      player.current?.dispose();
    };
  }, [values]);
  useEffect(() => {
    // A new painter gets the same two value objects, so changing sky or model keeps the current
    // moment of the flight, even during playback.
    mount.current?.replace(new RocketScenePainter(values.flight, values.clock, level, sky, true));
  }, [values, level, sky]);

  // The flight is held as a share from 0 to 1 and the slider in seconds, so a share of 0.5 of a
  // 6.2 s flight puts the slider at 3.1. The slider is uncontrolled and is written through its
  // ref; setting its value from code doesn't fire its change handler.
  const show = (v: number) => {
    values.flight.set(v);
    if (slider.current) slider.current.value = String(v * kFlightSeconds);
  };
  const play = () => {
    // A press during playback drops the old ticker first; otherwise two of them would write
    // different positions by turns.
    player.current?.dispose();
    setPlaying(true);
    const ticker = new FrameTicker(platform().clock, (ms) => {
      // The share is capped because a frame rarely lands exactly on the end: with 6.2 s, 3100 ms
      // gives 0.5 and a late frame at 6250 ms gives 1 instead of overshooting.
      const v = Math.min(1, ms / (kFlightSeconds * 1000));
      show(v);
      // The position is shown before this test, so the final frame at 1 is painted before the
      // ticker stops.
      if (v < 1) return;
      ticker.stop();
      setPlaying(false);
    });
    player.current = ticker;
    ticker.start();
  };

  return (
    <div style={stage} data-testid="fxFlightStage" data-playing={playing ? "1" : "0"} dir="ltr">
      <canvas ref={canvas} data-testid="fxFlightCanvas" style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }} />
      <div style={bar}>
        <select data-testid="fxFlightSky" value={sky} onChange={(e) => setSky(e.target.value)}>
          <option>night</option>
          <option>dawn</option>
          <option>aurora</option>
        </select>
        <select data-testid="fxFlightLevel" value={level} onChange={(e) => setLevel(Number(e.target.value))}>
          {kRocketModels.map((_m, n) => (
            <option key={n} value={n}>
              model {n}
            </option>
          ))}
        </select>
        <input
          ref={slider}
          type="range"
          data-testid="fxFlightT"
          min={0}
          max={kFlightSeconds}
          step={0.01}
          defaultValue={0}
          style={{ flex: 1, minWidth: 0 }}
          onChange={(e) => {
            // Playback stops before the dragged position is shown, or its next frame would pull
            // the slider away again. The playing flag is cleared by hand, since the ticker's own
            // ending is not reached.
            player.current?.stop();
            setPlaying(false);
            show(Number(e.target.value) / kFlightSeconds);
          }}
        />
        <button type="button" data-testid="fxFlightPlay" onClick={play}>
          Play
        </button>
        <button type="button" data-testid="fxFlightClose" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}

export function FxRocketFlightSection() {
  // Closing unmounts the stage, which runs its cleanups; opening it again begins at time 0 with
  // model 0 and the night sky.
  const [open, setOpen] = useState(false);
  return (
    <section data-testid="fxRocketFlight" dir="ltr">
      <h2 style={{ fontSize: 15, margin: "8px 0" }}>Rocket flight</h2>
      <div style={row}>
        <button type="button" data-testid="fxFlightOpen" onClick={() => setOpen(true)}>
          Show the flight
        </button>
      </div>
      {open && <FlightStage onClose={() => setOpen(false)} />}
    </section>
  );
}
