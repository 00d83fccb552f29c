/**
 * The launch show over the whole screen: the countdown to the server time, then the painted flight or, for the
 * plain show, the rocket on its pad with a light beam; the top contributor's crest above. It takes no touches, so
 * the room stays usable underneath, and it never removes itself: its owner does that in `onDone`.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import type { Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { remoteAssetSlot } from "../gifts/gift_sound.ts";
import { FlightFrame, shipAnchor } from "./flight_frame.ts";
import { _loadFace, playRocketSound, RocketArt, RocketCanvas, rocketPad, rocketShipOf } from "./rocket.tsx";
import { RocketCrest } from "./rocket_crest.tsx";
import type { SceneMount } from "./rocket_flight.ts";
import type { RocketMotion } from "./rocket_motion.ts";
import { _Sparks } from "./rocket_painters.ts";
import { RocketRoom } from "./rocket_room.ts";
import { kFlightSeconds } from "./flight_frame.ts";
import { RocketShowState, type ShowTime } from "./rocket_show_state.ts";

/**
 * A type-only import is erased when compiled, so naming the module here does not load it with the
 * page.
 */
type FlightModule = typeof import("./rocket_flight.ts");

// The scene's code loads with the first show, not with the room page; one load serves every later show.
let flightLoad: Promise<FlightModule> | null = null;
/**
 * The loaded module kept outside its promise, so a later Scene can read it synchronously as its
 * initial state.
 */
let flightModule: FlightModule | null = null;
/**
 * Concurrent callers share one promise, and a successful load is kept for good. The caller must
 * handle a rejection.
 */
export function loadFlight(): Promise<FlightModule> {
  flightLoad ??= import("./rocket_flight.ts").then(
    (m) => (flightModule = m),
    (e: unknown) => {
      // Forgetting the failed promise lets the next call try the import again; otherwise every
      // later show would get the same old failure.
      flightLoad = null;
      // Rethrown so that callers see the failure; swallowing it would resolve the promise with
      // undefined and Scene would take that as its module.
      throw e;
    },
  );
  return flightLoad;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Shared by both layouts. Digits of equal width keep the centred number from shifting as it
 * changes.
 */
export const countStyle: CSSProperties = {
  color: argbToCss(0xfff3cf7a),
  fontSize: 96,
  fontWeight: 800,
  lineHeight: 1,
  textShadow: `0 3px 0 ${argbToCss(0xff8a5a12)}, 0 0 24px ${argbToCss(0xb3f3cf7a)}`,
  fontVariantNumeric: "tabular-nums",
};

/**
 * Owns the canvas and the painter mounted on it. The canvas is in the page from the first render
 * and stays blank until the module is there; then one effect mounts a painter and another swaps it
 * when its inputs change. A failed load is reported through `onFail`, which turns the whole show
 * to the plain layout.
 */
function Scene({ up, time, level, sky, drawShip, onFail }: { up: RocketMotion; time: ShowTime; level: number; sky: string; drawShip: boolean; onFail: () => void }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const mount = useRef<SceneMount | null>(null);
  const [mod, setMod] = useState<FlightModule | null>(flightModule);
  useEffect(() => {
    if (mod) return;
    // Cleared on cleanup, so a load that settles after unmounting neither sets state nor reports a
    // failure.
    let live = true;
    loadFlight().then(
      (m) => live && setMod(m),
      () => live && onFail(),
    );
    return () => {
      live = false;
    };
  }, [mod, onFail]);
  // Mounts once for a given module, motion and clock. Cleanup disposes the mount and clears the
  // ref, so the swapping effect cannot reach a disposed one.
  useEffect(() => {
    const el = ref.current;
    if (!mod || !el) return;
    const m = new mod.RocketScenePainter(up, time, level, sky, drawShip).mount(el);
    mount.current = m;
    return () => {
      m.dispose();
      mount.current = null;
    };
    // A change of level, sky or ship swaps the painter in the same mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mod, up, time]);
  // Effects run in the order they are declared, so on the commit that mounts the scene
  // `mount.current` is already set here. Moving this effect above the mounting one would break
  // that.
  useEffect(() => {
    if (mod) mount.current?.replace(new mod.RocketScenePainter(up, time, level, sky, drawShip));
  }, [mod, up, time, level, sky, drawShip]);
  return <canvas ref={ref} data-testid="rk.flight" aria-hidden="true" style={{ ...fill, width: "100%", height: "100%", display: "block" }} />;
}

/** The remote ship picture, where the painted ship would stand: the only part redrawn on each frame of the rise. */
function RemoteShip({ up, lv, w, h }: { up: RocketMotion; lv: number; w: number; h: number }) {
  const v = useNotifier(up, (u) => u.value);
  // The motion's value times the flight's length gives the moment of the flight, and the anchor
  // gives the ship's size `S` and its bottom edge `base` for that moment.
  const a = shipAnchor(w, h, FlightFrame.at(v * kFlightSeconds));
  // With `w` 390, `S` 200 and `base` 600, `e` is 180, so the box has left 105 and top 420:
  // centred, with its lower edge on `base`.
  const e = a.S * 0.9;
  return (
    <div data-testid="rk.ship" style={{ position: "absolute", left: w / 2 - e / 2, top: a.base - e, width: e, height: e }}>
      <RocketArt lv={lv} size={e} />
    </div>
  );
}

function Sparks({ idle, w, h }: { idle: RocketMotion; w: number; h: number }) {
  return <RocketCanvas width={w} height={h} controller={idle} testId="rkSparks" paint={(ctx) => _Sparks(ctx, w, h, idle)} style={{ position: "absolute", inset: 0 }} />;
}

/**
 * Draws what RocketShowState says and holds no timing of its own. The state runs the countdown and
 * the rise and notifies; this component redraws and picks the flight or the plain layers.
 */
export function RocketShow({ launch, onDone }: { launch: Doc; onDone: () => void }) {
  // The initialiser runs once, so the first `launch` and `onDone` hold for the component's life. A
  // different launch needs a new mount, for example through a changed `key`.
  const [s] = useState(() => new RocketShowState(launch, onDone, { play: playRocketSound, loadFace: _loadFace }));
  useNotifier(s);
  const cfg = useNotifier(RocketRoom.instance, (r) => r.cfg);
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const crestBox = useRef<HTMLDivElement>(null);
  // The height is 0 while there is no crest. A 120 px crest puts the limit at 28 + 120 + 8 = 156
  // px plus the safe area; on a screen 844 high the countdown's own place is about 143 px, so it
  // moves down to 156.
  const crestH = useBoxSize(crestBox).h;
  // `||` also replaces a size of 0, which is what an unmeasured box gives, so the first render has
  // usable dimensions.
  const W = size.w || globalThis.innerWidth || 390;
  const H = size.h || globalThis.innerHeight || 844;
  // Starting in an effect keeps timers and sounds out of rendering, and the cleanup stops them if
  // the owner removes the show early.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  // The outer arrow is the initialiser and the inner one is the kept callback. Its identity must
  // stay the same: Scene's loading effect depends on it and would otherwise restart on each redraw
  // until the module is there.
  const [onFail] = useState(() => () => s.markFlightFailed());

  // True for more than reduced motion: a configuration with the flight off or a failed scene load
  // also selects the plain layout.
  const reduced = s._reduced;
  const lv = s.lv;
  const level = tr("rk.level", { n: lv + 1 });
  const slot = `rocket:ship${rocketShipOf(lv)}`;
  // Either the scene paints the ship or RemoteShip shows the picture; without this flag both would
  // appear on top of each other.
  const drawShip = !remoteAssetSlot(slot);
  // A width of 390 gives 273 px; from about 429 the cap of 300 holds.
  const b = Math.min(0.7 * W, 300);
  // The texts keep their places unless a tall crest would cover them; then they start just below it.
  const belowCrest = s.top1 !== "" && crestH > 0 ? `calc(env(safe-area-inset-top, 0px) + ${28 + crestH + 8}px)` : "0px";

  // No layer sets a z-index, so the order here is the stacking order: the beam lies behind the
  // plain rocket, and the crest comes last to stay on top.
  return (
    <div ref={box} data-testid="rk.show" data-mode={reduced ? "plain" : "flight"} data-launched={s._launched ? "1" : "0"} style={{ ...fill, background: argbToCss(0xeb08061c), pointerEvents: "none", overflow: "hidden" }}>
      {reduced && <Sparks idle={s._idle} w={W} h={H} />}
      {!reduced && (
        <>
          <Scene up={s._up} time={s._time} level={lv} sky={cfg.sky} drawShip={drawShip} onFail={onFail} />
          {!drawShip && <RemoteShip up={s._up} lv={lv} w={W} h={H} />}
        </>
      )}
      {!reduced && !s._launched && (
        <div data-testid="rk.countdown" style={{ position: "absolute", left: 0, right: 0, top: `max(${0.26 * H - 76}px, ${belowCrest})`, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
          <div data-testid="rk.levelText" style={{ color: "#fff", fontWeight: 700, letterSpacing: 0.6 }}>
            {level}
          </div>
          <div data-testid="rk.count" style={countStyle}>
            {s._secs}
          </div>
        </div>
      )}
      {reduced && s._launched && <div data-testid="rk.beam" style={{ position: "absolute", top: 0, bottom: 0, left: "50%", width: 90, marginLeft: -45, background: `linear-gradient(to right, transparent, ${argbToCss(0xbfa0f0ff)}, transparent)` }} />}
      {reduced && (
        <div data-testid="rk.plain" style={{ ...fill, paddingTop: belowCrest, boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
          <div data-testid="rk.levelText" style={{ color: "rgba(255, 255, 255, 0.7)", fontWeight: 700 }}>
            {level}
          </div>
          <div style={{ position: "relative", width: b, height: b, display: "grid", placeItems: "center" }}>
            <RocketArt lv={lv} size={b} />
            {!s._launched && (
              <div data-testid="rk.count" style={{ ...countStyle, position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
                {s._secs}
              </div>
            )}
          </div>
          <div style={{ marginTop: -30 }}>{rocketPad(Math.min(0.84 * W, 360))}</div>
        </div>
      )}
      {s.top1 !== "" && (
        <div ref={crestBox} style={{ position: "absolute", left: 24, right: 24, top: "calc(env(safe-area-inset-top, 0px) + 28px)", display: "flex", justifyContent: "center" }}>
          <RocketCrest uid={s.top1u} name={s.top1} still={reduced} />
        </div>
      )}
    </div>
  );
}
