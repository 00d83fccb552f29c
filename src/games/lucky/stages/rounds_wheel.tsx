/**
 * The wheel board of the eight-item rounds games: coins on a ring round a hub. Everything that moves on every
 * frame (the comet, the chase, the bob, the rays, the flights, the timer ring) writes canvases or element styles
 * from one frame loop; React only commits when the round, the phase or a bet changes.
 */
import { useEffect, useRef, useState } from "react";
import { formatCompact } from "../../../core/format.ts";
import { asInt } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal } from "../../../i18n/local_format.ts";
import { platform } from "../../../platform/platform.ts";
import { argbToCss, lerpArgb } from "../../../theme/argb.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { SoftPress } from "../../../widgets/soft_press.tsx";
import { GameAssets } from "../../fx/game_assets.ts";
import { GCoin } from "../../ranked_ui/coin_views.tsx";
import { LuckySym } from "../lucky_art.tsx";
import { CoinBurstPainter } from "../lucky_painters.ts";
import { field } from "../lucky_rules.ts";
import { PainterCanvas } from "../painter_canvas.tsx";
import { GreedyWheelPainter, RaysPainter, TimeRingPainter } from "../round_painters.ts";
import { LivePainter, useRun } from "./live_paint.ts";
import { phaseLabel, type BoardProps } from "./rounds_boards.tsx";
import { FrameHub } from "./rounds_frames.ts";
import type { RoundsPalette } from "./rounds_screen.tsx";
import type { LuckyRoundsScreenState } from "./rounds_state.ts";
import { flightPoint, kElasticOutCss, kFlightMs, wheelGeom, wheelGlow, wheelOrder, wheelPlace } from "./rounds_wheel_geom.ts";
import styles from "./rounds_wheel.module.css";

/**
 * Lays out the item coins by wheelOrder, puts the countdown or the drawn item in the hub, and adds
 * flights and a burst on top. WheelBoard owns one FrameHub and passes it down; the parts register
 * callbacks there that read the state's _spin and _amb loops and write to elements through refs. A
 * tap goes to tapItem, whose notification brings back a larger amount and a new flight, and the
 * flight reports its end through endFlight. Since frame callbacks change styles behind React's
 * back, a coin remembers the glow last painted so that a commit in between agrees with the screen.
 */
const kGold = "#E3BD72";
const kPaleGold = "#FFEFC6";
const kHurry = 0xffffc27a;
const kDarkBrown = "#3b1d06";
/**
 * The first and last colours are equal, so the sweep closes without a seam.
 */
const kRim = "conic-gradient(from 0.6rad, #FFEFC6, #E3BD72, #8F6A2C, #E3BD72, #FFEFC6)";
/**
 * One painter serves the hub and the hit coin. The rays themselves are drawn still; the element
 * around the canvas is what turns.
 */
const kRays = new RaysPainter();

/** The spin the chase reads now: −1 unless the round is locked and motion is on. */
const spinNow = (s: LuckyRoundsScreenState): number => (s._spin.running ? s._spin.value : -1);

/** The disc's face and shadows at glow g. */
export function coinLook(g: number, amount: number, a: number, pal: RoundsPalette): { background: string; boxShadow: string } {
  // Moves the centre colour from deep towards glow: 0.24 of the way when unlit, 0.39 at g 0.5 and
  // 0.54 at full glow.
  const inner = argbToCss(lerpArgb(pal.deep, pal.glow, 0.24 + 0.3 * g));
  // The disc is inset by 0.026 a in WheelItem, and the gradient radius is 95 % of what remains:
  // 45.03 px for a coin of 100 px. Change the two insets together.
  const r = 0.95 * (a / 2 - 0.026 * a);
  // The chase or hit glow takes precedence over the halo of a coin that has a bet. Both strings
  // end in a comma because they are put in front of the drop shadow; a dark coin without a bet
  // adds nothing. With a = 100 and g = 0.5 the glow has 16 px blur, 2 px spread and alpha 0.45.
  const glow = g > 0 ? `0 0 ${0.32 * a * g}px ${0.02 * a}px rgba(227, 189, 114, ${0.9 * g}), ` : amount >= 1 ? `0 0 ${0.16 * a}px rgba(227, 189, 114, 0.45), ` : "";
  return {
    background: `radial-gradient(circle ${r}px at 50% 32.5%, ${inner} 0%, ${argbToCss(pal.deep)} 58%, ${argbToCss(pal.dark)} 100%)`,
    boxShadow: `${glow}0 ${0.05 * a}px ${0.1 * a}px rgba(0, 0, 0, 0.55)`,
  };
}

/**
 * The plate has no shades between: a tail glow of 0.2 already switches it. Background and text
 * change together to stay readable.
 */
function plateLook(g: number): { background: string; color: string } {
  return g > 0 ? { background: kPaleGold, color: kDarkBrown } : { background: "#0d0815", color: kPaleGold };
}

/**
 * Callable as an ordinary function: it uses no hooks itself, as these belong to the WheelBoard
 * component it returns.
 */
export function wheelBoard(p: BoardProps) {
  return <WheelBoard {...p} />;
}

function WheelBoard(p: BoardProps) {
  // The initialiser runs once, so the hub keeps its identity. A new hub on a render would make the
  // frame effects below unsubscribe and start again.
  const [hub] = useState(() => new FrameHub());
  const items = field(p.config, "items");
  // The index in this array is the coin's place on the ring, its position in the chase and its
  // offset in the bob, so all three follow from the one order.
  const order = wheelOrder(items);
  const n = order.length;
  const w = p.width;
  const { R } = wheelGeom(w);
  const round = p.state.roundState;
  // The hit is null until the result may be shown, so a win already present in the round cannot
  // light the board early.
  const won = p.hit !== null && asInt(round?.win) >= 1;
  const chasing = p.phase === "lock" && !p.calm;
  // During the chase the painter is built anew from the current spin at paint time, and the canvas
  // is hooked to the hub for repaints. Otherwise a fixed painter with spin -1 is enough and no
  // frame callback is registered.
  const face = chasing
    ? new LivePainter(() => new GreedyWheelPainter(n, R, spinNow(p.state), p.palette.glow, p.palette.dark, won))
    : new GreedyWheelPainter(n, R, -1, p.palette.glow, p.palette.dark, won);
  // Later children lie on top: face, hub, coins, flights, burst. The burst is keyed by round
  // number, so the next win mounts a new one, while further renders of the same round keep it
  // running.
  return (
    <div data-testid="rboard" data-board="wheel" style={{ position: "relative", width: w, height: w, margin: "0 auto" }}>
      <PainterCanvas testId="rwheelFace" painter={face} width={w} height={w} repaint={chasing ? hub.add : undefined} style={{ position: "absolute", inset: 0 }} />
      {wheelHub({ ...p, hub, won })}
      {order.map((k, i) => wheelItem({ ...p, hub, k, i, n, pay: String(field(field(items, k), "pay")), amount: asInt(p.mine[k]) }))}
      <Flights board={p} hub={hub} order={order} />
      {won && !p.calm && <Burst key={`rwin${asInt(round?.n)}`} w={w} calm={p.calm} />}
    </div>
  );
}

/**
 * The amount is the user's total on this item, coins still being sent included. The pay stays text
 * as configured, because it is only displayed here.
 */
interface ItemProps extends BoardProps {
  readonly hub: FrameHub;
  readonly k: string;
  readonly i: number;
  readonly n: number;
  readonly pay: string;
  readonly amount: number;
}

/**
 * The key is the item, not its place, so a coin keeps its refs and its remembered glow if the
 * order changes.
 */
export function wheelItem(p: ItemProps) {
  return <WheelItem key={p.k} {...p} />;
}

/** Runs fn on every frame while on; fn writes styles through refs. */
function useFrames(hub: FrameHub, on: boolean, fn: () => void, deps: readonly unknown[]) {
  useEffect(() => {
    // Nothing is subscribed when off; React has already run the cleanup of the earlier
    // subscription by then.
    if (!on) return;
    // Runs once immediately, so the element does not wait for the next frame to get its style.
    fn();
    // The function returned by add becomes the effect's cleanup, which ties the subscription to
    // the mount and to the listed inputs.
    return hub.add(fn);
    // fn closes over the listed inputs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hub, on, ...deps]);
}

/** Turns an element by the ambient clock, one turn per 16 s; still when calm. */
function useAmbTurn(hub: FrameHub, state: LuckyRoundsScreenState, on: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  // The running flag is read during render, so a start or stop of the ambient loop takes effect
  // with the next render. The element may be absent, as the rays are mounted only for a win or a
  // hit, hence the check in the callback.
  useFrames(
    hub,
    on && state._amb.running,
    () => {
      // The loop's value 0.25 gives 90 degrees; its wrap from 1 to 0 is a full turn and therefore
      // not visible.
      if (ref.current) ref.current.style.transform = `rotate(${state._amb.value * 360}deg)`;
    },
    [state],
  );
  return ref;
}

/**
 * Renders one coin and registers up to three frame callbacks: chase glow, bob and rays. A render
 * uses the remembered glow, the callbacks change it between renders, and the effect after the
 * chase brings it back to the value that follows from the hit.
 */
function WheelItem(p: ItemProps) {
  const { k, i, n, amount } = p;
  const w = p.width;
  const { a } = wheelGeom(w);
  // This is the coin's centre; the style below subtracts half the size to get the corner.
  const at = wheelPlace(i, n, w);
  const isHit = p.hit === k;
  const g0 = isHit ? 1 : 0;
  const rim = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const plate = useRef<HTMLDivElement>(null);
  const sym = useRef<HTMLDivElement>(null);
  // Holds the glow now on screen. Ticks and bets can commit in the middle of a chase; rendering
  // from this ref instead of g0 keeps a lit coin from being written dark by such a commit.
  const shown = useRef(g0);
  const chasing = p.phase === "lock" && !p.calm && !isHit;
  // The one place that changes the glow outside a commit. It updates the ref together with rim,
  // disc and plate, so the next render computes the same look.
  const paint = (g: number) => {
    shown.current = g;
    const look = coinLook(g, amount, a, p.palette);
    const pl = plateLook(g);
    if (rim.current) rim.current.style.boxShadow = look.boxShadow;
    if (disc.current) {
      disc.current.style.background = look.background;
      disc.current.dataset.glow = String(g);
    }
    if (plate.current) Object.assign(plate.current.style, pl);
  };
  useFrames(
    p.hub,
    chasing,
    () => {
      const g = wheelGlow(i, spinNow(p.state), n);
      // The glow moves in steps, with eight coins about every 56 ms, so frames between two steps
      // write nothing. The amount and palette are effect inputs because paint closes over them:
      // without them a changed amount would go on being painted with its old halo.
      if (g !== shown.current) paint(g);
    },
    [amount, a, i, n, p.palette],
  );
  // Once the chase stops, the committed look is the right one again.
  useEffect(() => {
    // The chase can stop on a coin at 0.5, and the ref takes g0 only at mounting. This effect
    // therefore both clears leftover glow and lights the hit when g0 becomes 1; without it the
    // drawn coin would stay dark.
    if (!chasing && shown.current !== g0) paint(g0);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chasing, g0]);
  useFrames(
    p.hub,
    !p.calm && p.state._amb.running,
    () => {
      // Four whole bobs fit the 16 s loop, one every 4 s, so the wrap does not jump. The term i /
      // n shifts neighbours, which makes a wave round the ring; a coin of 100 px moves 1.4 px
      // either way.
      const y = Math.sin(2 * Math.PI * (4 * p.state._amb.value + i / n)) * 0.014 * a;
      if (sym.current) sym.current.style.transform = `translateY(${y}px)`;
    },
    [a, i, n],
  );
  const rays = useAmbTurn(p.hub, p.state, isHit && !p.calm);
  const look = coinLook(shown.current, amount, a, p.palette);
  const pl = plateLook(shown.current);
  // The kick element is keyed by the amount, so going from 100 to 200 replaces it and plays the
  // animation again. When a bet is answered, its coins move from pending to the backend's total in
  // one update; if the sum is the same, the key is too and there is no second kick.
  const kick = amount >= 1 && !p.calm;
  // Spoken name of the button, since the visible plate and badge are separate elements: pay 5 with
  // 200 bet on Duck reads "Duck, 5×, 200".
  const label = `${tr(`lucky.it.${k}`)}, ${p.pay}×${amount >= 1 ? `, ${formatNumberLocal(amount)}` : ""}`;
  // The effects are nested because an element has only one transform: hit scale outside, then
  // press, then kick, with bob and rays on their own children. The transparent button spans the
  // whole coin and the decorations ignore the pointer. It is aria-disabled rather than disabled,
  // so a tap outside betting still reaches tapItem and gets its message.
  return (
    <div
      data-testid={`rcoin-${k}`}
      data-place={i}
      style={{ position: "absolute", left: at.x - a / 2, top: at.y - a / 2, width: a, height: a, opacity: p.hit !== null && !isHit ? 0.32 : 1, transition: "opacity 300ms" }}
    >
      <div data-testid={`rscale-${k}`} style={{ width: a, height: a, transform: `scale(${isHit ? 1.16 : 1})`, transition: `transform ${p.calm ? 1 : 620}ms ${kElasticOutCss}` }}>
        <SoftPress scale={0.93} enabled={p.phase === "bet"}>
          <div key={`kick${amount}`} data-kick={kick ? `kick${amount}` : undefined} className={kick ? styles.kick : undefined} style={{ position: "relative", width: a, height: a }}>
            {isHit && (
              <div ref={rays} data-testid={`rrays-${k}`} style={{ position: "absolute", left: -0.5 * a, top: -0.5 * a, width: 2 * a, height: 2 * a, pointerEvents: "none" }}>
                <PainterCanvas painter={kRays} width={2 * a} height={2 * a} />
              </div>
            )}
            <div ref={rim} style={{ position: "absolute", inset: 0, borderRadius: "50%", background: kRim, boxShadow: look.boxShadow, transition: "box-shadow 140ms" }}>
              <div ref={disc} data-testid={`rdisc-${k}`} data-glow={shown.current} style={{ position: "absolute", inset: 0.026 * a, borderRadius: "50%", background: look.background }} />
            </div>
            <div ref={sym} data-testid={`rsym-${k}`} style={{ position: "absolute", left: 0.13 * a, width: 0.74 * a, top: 0.07 * a, height: 0.66 * a, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
              <LuckySym symKey={k} size={Math.round(0.66 * a)} />
            </div>
            <div style={{ position: "absolute", left: 0.2 * a, width: 0.6 * a, top: 0.05 * a, height: 0.2 * a, borderRadius: "50%", background: "linear-gradient(180deg, rgba(255,255,255,0.15), rgba(255,255,255,0))", pointerEvents: "none" }} />
            <div
              ref={plate}
              data-testid={`rmult-${k}`}
              style={{
                position: "absolute",
                left: 0.2 * a,
                width: 0.6 * a,
                bottom: 0.015 * a,
                height: 0.235 * a,
                borderRadius: 0.235 * a,
                border: `1px solid ${kGold}`,
                boxSizing: "border-box",
                ...pl,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontWeight: 800,
                fontSize: Math.max(9, 0.15 * a),
                lineHeight: 1,
                pointerEvents: "none",
              }}
            >
              <bdi dir="ltr">{`×${p.pay}`}</bdi>
            </div>
            <button
              type="button"
              data-testid={`ritem-${k}`}
              data-hit={isHit ? "1" : "0"}
              className={styles.touch}
              aria-label={label}
              aria-disabled={p.phase !== "bet"}
              onClick={() => p.state.tapItem(k)}
              style={{ position: "absolute", inset: 0, padding: 0, border: "none", borderRadius: "50%", background: "transparent", cursor: "pointer" }}
            />
            {amount >= 1 && (
              <span
                data-testid={`rbadge-${k}`}
                style={{
                  position: "absolute",
                  left: "50%",
                  top: -0.13 * a,
                  height: 0.24 * a,
                  transform: "translateX(-50%)",
                  padding: `0 ${0.06 * a}px`,
                  borderRadius: 999,
                  background: kPaleGold,
                  color: kDarkBrown,
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 2,
                  fontSize: Math.max(9, 0.14 * a),
                  fontWeight: 800,
                  whiteSpace: "nowrap",
                  pointerEvents: "none",
                  boxShadow: "0 1px 3px rgba(0,0,0,0.45)",
                }}
              >
                <GCoin size={Math.round(0.16 * a)} />
                {formatCompact(amount)}
              </span>
            )}
          </div>
        </SoftPress>
      </div>
    </div>
  );
}

/**
 * The won flag is worked out once in WheelBoard, so the hub's rays and shadow, the face and the
 * burst cannot disagree.
 */
interface HubProps extends BoardProps {
  readonly hub: FrameHub;
  readonly won: boolean;
}

/**
 * Same split as wheelBoard: the hooks stay inside the component, so this can be called in the
 * middle of the board's markup.
 */
export function wheelHub(p: HubProps) {
  return <WheelHub {...p} />;
}

/** The text under the drawn item: the win, or what the user missed. */
function HubResult({ hit, win, stake, d, calm }: { hit: string; win: number; stake: number; d: number; calm: boolean }) {
  // A win of 2500 reads "+2,500"; with no stake the item's name is shown, and only a user who bet
  // is told of the loss. The length then sets the font: in a disc of 100 px six characters keep
  // the cap of 15 px, while twelve get 66 / 6.96, about 9.5 px.
  const text = win >= 1 ? `+${formatNumberLocal(win)}` : stake < 1 ? tr(`lucky.it.${hit}`) : tr("lucky.r.lost");
  // Fitted: long words shrink rather than spill out of the disc.
  const size = Math.min(0.15 * d, (0.66 * d) / Math.max(1, text.length * 0.58));
  // The isolated left-to-right run keeps the plus sign in front of the digits in right-to-left
  // languages.
  return win >= 1 ? (
    <span data-testid="roundWin" className={calm ? undefined : styles.winPop} style={{ color: kPaleGold, fontWeight: 900, fontSize: size, whiteSpace: "nowrap" }}>
      <bdi dir="ltr">{text}</bdi>
    </span>
  ) : (
    <span data-testid="roundNoWin" style={{ color: "rgba(255,255,255,0.8)", fontWeight: 700, fontSize: size, whiteSpace: "nowrap" }}>
      {text}
    </span>
  );
}

function WheelHub(p: HubProps) {
  // The hub box is a little over half the board and the disc is 69 % of the box: on a board of 354
  // px about 182 and 126 px. The rest of the box is room for the ring art.
  const x = 0.515 * p.width;
  const d = 0.69 * x;
  const round = p.state.roundState;
  const label = phaseLabel(p.phase);
  // Read at render time; the state's tick notifies every 250 ms, which keeps it current without a
  // timer here.
  const secs = p.state.secondsLeft;
  const counting = p.phase === "bet" || p.phase === "lock";
  // The hurry look begins when the number shown is 5 and applies to betting only. Second and flag
  // form the digit's key, so each change of second mounts a new span and restarts the pulse.
  const hurry = p.phase === "bet" && secs < 6;
  // The time ring receives _betFraction as a function and asks for the fraction when it paints, so
  // it can shrink smoothly between two renders.
  const ringOn = p.phase === "bet" && !p.calm;
  const rays = useAmbTurn(p.hub, p.state, p.won && !p.calm);
  const art = `assets/games/${p.state.game}/ring.webp`;
  // Until GameAssets has the art the image is left out, and the plain disc stands on its own.
  const hasArt = useNotifier(GameAssets.instance, (g) => g.has(art));
  // The content is a square of 0.66 d. Its corners lie about 0.467 d from the centre, within the
  // disc's radius of 0.5 d.
  const inner = 0.66 * d;
  const discShadow = p.won ? `0 0 ${0.16 * x}px rgba(227, 189, 114, 0.7), 0 4px 10px rgba(0,0,0,0.5)` : "0 4px 10px rgba(0,0,0,0.5)";
  // A null hit selects the countdown, or dashes when nothing is being counted; otherwise the item
  // and the user's result are shown. The art comes last, so it lies over the disc and the time
  // ring, and it lets taps through.
  return (
    <div
      data-testid="roundPhase"
      role="status"
      aria-live="polite"
      aria-label={counting ? `${label} ${secs}` : label}
      style={{ position: "absolute", left: (p.width - x) / 2, top: (p.width - x) / 2, width: x, height: x }}
    >
      {p.won && (
        <div ref={rays} data-testid="rhubRays" style={{ position: "absolute", left: -0.3 * x, top: -0.3 * x, width: 1.6 * x, height: 1.6 * x, pointerEvents: "none" }}>
          <PainterCanvas painter={kRays} width={1.6 * x} height={1.6 * x} />
        </div>
      )}
      <div
        style={{
          position: "absolute",
          left: (x - d) / 2,
          top: (x - d) / 2,
          width: d,
          height: d,
          borderRadius: "50%",
          background: `radial-gradient(circle, ${argbToCss(p.palette.deep)}, ${argbToCss(p.palette.dark)})`,
          boxShadow: discShadow,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div style={{ width: inner, height: inner, display: "flex", flexDirection: "column", alignItems: "center" }}>
          {p.hit === null ? (
            <>
              <div style={{ flex: 5, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <span
                  key={`sec${secs}${hurry}`}
                  data-testid="roundLeft"
                  data-pulse={hurry && !p.calm ? `sec${secs}${hurry}` : undefined}
                  className={hurry && !p.calm ? styles.pulse : undefined}
                  style={{ fontSize: 0.42 * inner, fontWeight: 800, lineHeight: 1, fontVariantNumeric: "tabular-nums", color: hurry ? argbToCss(kHurry) : "#fff" }}
                >
                  {counting ? String(secs) : "--"}
                </span>
              </div>
              <div style={{ flex: 2, color: kPaleGold, fontSize: Math.max(9, 0.13 * inner), fontWeight: 600, textAlign: "center", lineHeight: 1.1, overflow: "hidden" }}>{label}</div>
            </>
          ) : (
            <>
              <div style={{ flex: 3, display: "flex", alignItems: "center", justifyContent: "center" }}>
                <LuckySym symKey={p.hit} size={Math.round(0.55 * inner)} />
              </div>
              <div style={{ flex: 2, display: "flex", alignItems: "center", justifyContent: "center", maxWidth: "100%" }}>
                <HubResult hit={p.hit} win={asInt(round?.win)} stake={asInt(round?.stake)} d={d} calm={p.calm} />
              </div>
            </>
          )}
        </div>
      </div>
      {ringOn && (
        <div data-testid="rtimeRing" style={{ position: "absolute", left: (x - 0.88 * d) / 2, top: (x - 0.88 * d) / 2, width: 0.88 * d, height: 0.88 * d, pointerEvents: "none" }}>
          <PainterCanvas painter={new TimeRingPainter(p.state._betFraction, hurry ? kHurry : 0xffe3bd72)} width={0.88 * d} height={0.88 * d} repaint={p.state._amb.running ? p.hub.add : undefined} />
        </div>
      )}
      {hasArt && <img src={art} alt="" style={{ position: "absolute", inset: 0, width: x, height: x, pointerEvents: "none" }} />}
    </div>
  );
}

/** The coins flying from the chip row to the coin bet on; a flight for an item off the wheel is dropped unseen. */
function Flights({ board, hub, order }: { board: BoardProps; hub: FrameHub; order: readonly string[] }) {
  const flights = board.state.flights;
  const drawn = flights.filter((f) => order.includes(f.item));
  // These have no Flight view that could end them, so their ids are collected and removed by the
  // effect below.
  const stray = flights.filter((f) => !order.includes(f.item)).map((f) => f.id);
  // The array is new on each render, whereas the joined ids compare by value; the effect runs
  // again only when the set of strays changes.
  const strayKey = stray.join(",");
  useEffect(() => {
    // Ending a flight notifies the state's listeners, which must not happen during render, hence
    // the effect.
    for (const id of stray) board.state.endFlight(id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [strayKey]);
  return (
    <>
      {drawn.map((f) => (
        <Flight key={`fly${f.id}`} id={f.id} to={wheelPlace(order.indexOf(f.item), order.length, board.width)} w={board.width} hub={hub} state={board.state} />
      ))}
    </>
  );
}

/**
 * Moves one coin from below the board to its target. The position is written from the hub's
 * frames, and the state hears of the flight once more, when it is over.
 */
function Flight({ id, to, w, hub, state }: { id: number; to: { x: number; y: number }; w: number; hub: FrameHub; state: LuckyRoundsScreenState }) {
  const el = useRef<HTMLDivElement>(null);
  // Kept for the life of the view, so renders and a new subscription after a change of width
  // continue the flight instead of starting it over.
  const [start] = useState(() => platform().clock.monotonic());
  // Places the coin at its starting point for the first paint, before a frame callback has run.
  const first = flightPoint(0, to, w);
  useEffect(() => {
    let done = false;
    const off = hub.add(() => {
      // Guards the time between the last frame and the removal from the hub: a further call must
      // neither move the coin nor end the flight twice.
      if (done) return;
      // Goes past 1 when the last frame comes late; the test t >= 1 therefore catches the end
      // however long the frame took.
      const t = (platform().clock.monotonic() - start) / kFlightMs;
      const pt = flightPoint(t, to, w);
      if (el.current) {
        // The coin is 24 px wide and high, so subtracting 12 puts its centre on the computed
        // point.
        el.current.style.transform = `translate(${pt.x - 12}px, ${pt.y - 12}px)`;
        el.current.style.opacity = String(pt.opacity);
      }
      if (t >= 1) {
        // Set before the microtask is queued, so a flight ends through this path only once. The
        // microtask lets the current frame callback return before the subscription and the view go
        // away.
        done = true;
        // Off the loop first: ending the flight unmounts this view.
        queueMicrotask(() => {
          off();
          state.endFlight(id);
        });
      }
    });
    // Also runs when the board goes away or the width changes in mid-flight. The effect depends on
    // to.x and to.y instead of the object, which is computed again on each render and would
    // otherwise resubscribe each time.
    return () => {
      done = true;
      off();
    };
  }, [hub, id, start, state, to.x, to.y, w]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div ref={el} data-testid={`fly${id}`} style={{ position: "absolute", left: 0, top: 0, width: 24, height: 24, transform: `translate(${first.x - 12}px, ${first.y - 12}px)`, pointerEvents: "none" }}>
      <GCoin size={24} />
    </div>
  );
}

/** The won round's coin shower, once per round. */
function Burst({ w, calm }: { w: number; calm: boolean }) {
  // One mounted Burst holds one run, and its painter asks for the progress at each paint. Playing
  // it again takes a new mount, which the round key in WheelBoard provides.
  const run = useRun(1800, calm);
  return (
    <div data-testid="rburst" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <PainterCanvas painter={new LivePainter(() => new CoinBurstPainter(run.progress(), 30))} width={w} height={w} repaint={run.repaint} />
    </div>
  );
}
