/**
 * The pieces of the pick and choice boards: a treasure tile, a hi-lo call button, a covered plate, a lamp, a fish
 * lane, a digits call, a ring cell and the ring's centre. Each says what it shows from the flags it is given; taps go
 * to the play state, which sends them and lets the backend decide. Idle motion (bobbing lamps, swimming fish, the
 * aiming ring) is written to transforms and canvases on the swim clock's frames, never through React.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import { formatCompact } from "../../../core/format.ts";
import { tr } from "../../../i18n/i18n.ts";
import { argbToCss } from "../../../theme/argb.ts";
import { Burst, Pulse } from "../../fx/motion.tsx";
import { GCoin } from "../../ranked_ui/coin_views.tsx";
import { LuckySym } from "../lucky_art.tsx";
import { multText } from "../lucky_result_popup.tsx";
import { PainterCanvas } from "../painter_canvas.tsx";
import type { SwimClock } from "../swim_clock.ts";
import { LivePainter, useRun } from "./live_paint.ts";
import { CatchBurstPainter, ClochePainter, OceanPainter, PlatePainter, ReticlePainter } from "./sea_painters.ts";
import css from "./pick_pieces.module.css";

export interface PicksTileProps {
  index: number;
  picked: boolean;
  trap: boolean;
  hit: boolean;
  revealed: boolean;
  tappable: boolean;
  pending: boolean;
  onPick: (i: number) => void;
}

/** The tile's fill: the hit red, picked green, a revealed safe tile dark, anything still covered (or a trap) brown. */
export function tileFill(p: Pick<PicksTileProps, "hit" | "picked" | "trap" | "revealed">): string {
  if (p.hit) return "rgba(110, 23, 37, 0.7)";
  if (p.picked) return "rgba(14, 90, 71, 0.7)";
  if (p.revealed && !p.trap) return "rgba(13, 8, 21, 0.4)";
  return "rgba(58, 36, 14, 0.78)";
}

/** What the tile shows: a chest while covered, then the trap or the gem; a tile never picked shows nothing. */
export function tileSymbol(p: Pick<PicksTileProps, "picked" | "trap" | "revealed">): string | null {
  if (!p.revealed) return "chest";
  if (p.trap) return "trap";
  return p.picked ? "gem" : null;
}

export function PicksTile(p: PicksTileProps) {
  const sym = tileSymbol(p);
  return (
    <button
      type="button"
      className={css.tile}
      data-testid={`pickTile${p.index}`}
      data-picked={p.picked || undefined}
      data-trap={(p.revealed && p.trap) || undefined}
      data-hit={p.hit || undefined}
      aria-label={`${tr("lucky.tr.pick")} ${p.index + 1}${p.picked ? " ✓" : ""}`}
      disabled={!p.tappable}
      onClick={() => p.onPick(p.index)}
      style={{ background: tileFill(p), borderColor: p.picked ? "#58d6a4" : "rgba(227, 189, 114, 0.28)" }}
    >
      {p.pending ? <span className={css.spinner} data-testid="pickSpinner" aria-hidden="true" /> : sym && <LuckySym symKey={sym} size={40} />}
    </button>
  );
}

export interface HiloCallButtonProps {
  dir: "hi" | "lo";
  /** The multiple this call reaches; absent when the session does not offer it. */
  value: unknown;
  enabled: boolean;
  onCall: (d: "hi" | "lo") => void;
}

export function HiloCallButton({ dir, value, enabled, onCall }: HiloCallButtonProps) {
  const has = value !== undefined && value !== null;
  return (
    <button type="button" className={css.call} data-testid={`hilo-${dir}`} disabled={!enabled || !has} onClick={() => onCall(dir)} style={{ background: dir === "hi" ? "#0e5a47" : "#6e1725" }}>
      <span className={css.callLabel}>{tr(dir === "hi" ? "lucky.hl.hi" : "lucky.hl.lo")}</span>
      <span className={css.callValue}>{has ? `${String(value)}×` : "—"}</span>
    </button>
  );
}

export interface PlateProps {
  index: number;
  /** 1 to 3 when chosen, else 0. */
  place: number;
  /** The dish under it once the result is revealed, else null. */
  dish: ReactNode;
  dishKey: string | null;
  picked: boolean;
  win: boolean;
  faded: boolean;
  tappable: boolean;
  onTap: (i: number) => void;
}

export function Plate(p: PlateProps) {
  const chosen = p.place > 0;
  const plate = useMemo(() => new PlatePainter(p.win, p.picked || chosen), [p.win, p.picked, chosen]);
  const cloche = useMemo(() => new ClochePainter(chosen), [chosen]);
  const label = tr("lucky.yu.plate", { n: p.index + 1 }) + (p.dishKey !== null ? `, ${tr(`lucky.di.${p.dishKey}`)}` : "");
  return (
    <button
      type="button"
      className={css.plate}
      data-testid={`plate${p.index}`}
      data-win={p.win || undefined}
      data-place={p.place || undefined}
      aria-label={label}
      aria-pressed={chosen}
      disabled={!p.tappable}
      onClick={() => p.onTap(p.index)}
      style={{ opacity: p.faded ? 0.55 : 1 }}
    >
      <span className={css.inner}>
        <PainterCanvas painter={plate} bleed={12} />
      </span>
      {p.dishKey === null ? (
        <>
          <span className={css.inner}>
            <PainterCanvas painter={cloche} />
          </span>
          {chosen && (
            <span className={css.place} data-testid="platePlace">
              {p.place}
            </span>
          )}
        </>
      ) : (
        <span className={css.dish}>{p.dish}</span>
      )}
    </button>
  );
}

// ---------------------------------------------------------------- readers

/** A result list of numbers: not a list reads empty, an entry that is not a number reads absent. */
export function numberEntries(v: unknown): (number | null)[] {
  return Array.isArray(v) ? v.map((x) => (typeof x === "number" && Number.isFinite(x) ? x : null)) : [];
}

/** A result field that names a key: anything but a text is absent. */
export const keyField = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

/** A number of the configuration read tolerantly: numbers as they are, numeric texts parsed, else 0. */
function numberOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------- lamp

/** The figure over a revealed lamp: a dash for nothing, else the multiple after the times sign (×5, ×2.5). */
export function lampValueText(v: number | null | undefined): string {
  if (v === null || v === undefined || !Number.isFinite(v) || v === 0) return "—";
  return `×${multText(v).replace("×", "")}`;
}

/** The lamp's vertical bob in pixels at swim value v; none under calm. */
export const lampBob = (v: number, i: number, calm: boolean): number => (calm ? 0 : 3 * Math.sin(80 * v + 2 * i));

/** Writes a transform on every swim frame while moving, and once at rest; the frame never renders React. */
function useSwimTransform(swim: SwimClock, calm: boolean, pose: () => string): (el: HTMLElement | null) => void {
  const el = useRef<HTMLElement | null>(null);
  const live = useRef(pose);
  live.current = pose;
  useLayoutEffect(() => {
    const write = () => {
      if (el.current) el.current.style.transform = live.current();
    };
    write();
    if (calm) return;
    return swim.onFrame(write);
  });
  return useCallback((e: HTMLElement | null) => {
    el.current = e;
  }, []);
}

export interface LampProps {
  index: number;
  chosen: boolean;
  /** Set once a reply is shown: the lamp's multiple, or null when it has none. */
  shown: { value: number | null } | null;
  busy: boolean;
  spinTick: number;
  calm: boolean;
  swim: SwimClock;
  locked: boolean;
  onTap: (i: number) => void;
}

export function LuckyLamp(p: LampProps) {
  const live = useRef(p);
  live.current = p;
  const pose = () => {
    const q = live.current;
    const rock = q.busy && q.chosen && !q.calm ? 0.2 * Math.sin(q.spinTick) : 0;
    return `translateY(${lampBob(q.swim.value, q.index, q.calm)}px) rotate(${rock}rad)`;
  };
  const ref = useSwimTransform(p.swim, p.calm, pose);
  const label = tr("lucky.la.n", { n: p.index + 1 });
  const value = p.shown?.value ?? null;
  const lit = value !== null && value !== 0;
  return (
    <button
      type="button"
      className={css.lamp}
      data-testid={`lamp${p.index}`}
      data-chosen={p.chosen || undefined}
      aria-label={label}
      aria-pressed={p.chosen}
      disabled={p.locked}
      onClick={() => p.onTap(p.index)}
      style={{ opacity: p.shown && !p.chosen ? 0.55 : 1 }}
    >
      <span className={css.lampValue} data-testid="lampValue" style={{ color: lit ? "#f2d084" : "rgba(255, 255, 255, 0.54)", visibility: p.shown ? "visible" : "hidden" }}>
        {p.shown ? lampValueText(value) : "—"}
      </span>
      <span className={css.lampBody}>
        <span ref={ref} className={css.lampSym} data-testid="lampSym">
          <LuckySym symKey="lamp" size={64} />
        </span>
      </span>
      <span className={css.lampLabel}>{label}</span>
    </button>
  );
}

// ---------------------------------------------------------------- fish

export type FishOutcome = "caught" | "escaped" | null;

/** Lane i's outcome in a shown result: caught or escaped when the result's fish is this lane's. */
export function fishOutcome(result: Record<string, unknown> | null, key: string): FishOutcome {
  if (!result || keyField(result.fish) !== key) return null;
  return result.caught === true ? "caught" : "escaped";
}

/** Lane i's size: each lane a little taller than the one above, up to 34 more. */
export const fishSize = (i: number): number => 34 + Math.min(5 * i, 34);

/** Where lane i's fish swims at swim value v: its place 0..1 across the lane, its bob and the sea time. */
export function fishSwim(i: number, v: number, calm: boolean): { at: number; bob: number; t: number } {
  if (calm) return { at: 0.3 + 0.2 * (i % 3), bob: 0, t: 0 };
  const t = 60 * v;
  const period = 7 + 1.3 * i;
  const at = (t % period) / period;
  return { at: i % 2 === 1 ? 1 - at : at, bob: 3 * Math.sin(2.2 * t + i), t };
}

/** The sea behind the fishing lanes, painted again on every swim frame unless calm. */
export function SeaBackdrop({ swim, calm }: { swim: SwimClock; calm: boolean }) {
  const painter = useMemo(() => new LivePainter(() => new OceanPainter(swim.value, calm)), [swim, calm]);
  const repaint = useCallback((tick: () => void) => (calm ? () => {} : swim.onFrame(tick)), [swim, calm]);
  return (
    <div className={css.sea} data-testid="seaBackdrop" aria-hidden="true">
      <PainterCanvas painter={painter} repaint={repaint} />
    </div>
  );
}

function CatchBurst({ size, calm }: { size: number; calm: boolean }) {
  const { progress, repaint } = useRun(900, calm);
  const painter = useMemo(() => new LivePainter(() => new CatchBurstPainter(progress())), [progress]);
  const box = 1.7 * size;
  return (
    <span className={css.catchBurst} data-testid="catchBurst" data-done={progress() >= 1 || undefined} style={{ width: box, height: box, left: (size - box) / 2, top: (size - box) / 2 }}>
      <PainterCanvas painter={painter} repaint={repaint} width={box} height={box} />
    </span>
  );
}

function Reticle({ size, swim, calm }: { size: number; swim: SwimClock; calm: boolean }) {
  const painter = useMemo(() => new LivePainter(() => new ReticlePainter(fishSwim(0, swim.value, calm).t)), [swim, calm]);
  const repaint = useCallback((tick: () => void) => (calm ? () => {} : swim.onFrame(tick)), [swim, calm]);
  const box = size + 12;
  return (
    <span className={css.reticle} data-testid="fishReticle" style={{ width: box, height: box, left: -6, top: -6 }}>
      <PainterCanvas painter={painter} repaint={repaint} width={box} height={box} />
    </span>
  );
}

export interface FishLaneProps {
  index: number;
  fishKey: string;
  mult: number;
  chosen: boolean;
  outcome: FishOutcome;
  calm: boolean;
  swim: SwimClock;
  /** The time of the last play; each play's catch bursts afresh. */
  stamp: number;
  locked: boolean;
  onTap: (key: string) => void;
}

export function FishLane(p: FishLaneProps) {
  const size = fishSize(p.index);
  const lane = useRef<HTMLButtonElement | null>(null);
  // The lane's width is read when it changes, not on every frame, so a frame only writes.
  const width = useRef(0);
  useLayoutEffect(() => {
    const el = lane.current;
    if (!el) return;
    width.current = el.clientWidth;
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => {
      width.current = el.clientWidth;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const live = useRef(p);
  live.current = p;
  const pose = () => {
    const q = live.current;
    const { at, bob } = fishSwim(q.index, q.swim.value, q.calm);
    return `translate(${Math.max(0, width.current - size - 56) * at}px, ${6 + bob}px)`;
  };
  const ref = useSwimTransform(p.swim, p.calm, pose);
  return (
    <button
      ref={lane}
      type="button"
      className={css.lane}
      data-testid={`fishLane-${p.fishKey}`}
      data-chosen={p.chosen || undefined}
      data-outcome={p.outcome ?? undefined}
      aria-label={`${tr(`lucky.fish.${p.fishKey}`)}, ${p.mult}×`}
      aria-pressed={p.chosen}
      disabled={p.locked}
      onClick={() => p.onTap(p.fishKey)}
      style={{ height: 46 + Math.min(5 * p.index, 34) }}
    >
      <span ref={ref} className={css.fish} data-testid="fish" style={{ width: size, height: size }}>
        {p.chosen && <Reticle size={size} swim={p.swim} calm={p.calm} />}
        <span className={css.fishSym} data-glow={p.chosen || undefined} style={{ opacity: p.outcome === "escaped" ? 0.35 : 1, transform: p.index % 2 === 1 ? "scaleX(-1)" : undefined }}>
          <LuckySym symKey={p.fishKey} size={size} />
        </span>
        {p.outcome === "caught" && <CatchBurst key={`catch${p.stamp}`} size={size} calm={p.calm} />}
      </span>
      <span className={css.fishPill} data-testid="fishPill" data-caught={p.outcome === "caught" || undefined}>{`×${p.mult}`}</span>
    </button>
  );
}

// ---------------------------------------------------------------- digits

export interface DigitsCallProps {
  option: string;
  chosen: boolean;
  /** Set once a reply calling this option is shown: whether it won. */
  settled: { won: boolean } | null;
  /** What the option pays at the game's edge. */
  payout: number;
  locked: boolean;
  onTap: (option: string) => void;
}

/** The call option's fill: green or red once settled, gold while chosen, else dark. */
export function digitsCallFill(chosen: boolean, settled: { won: boolean } | null): string {
  if (settled) return argbToCss(settled.won ? 0x6b0e5a47 : 0x6b6e1725);
  return argbToCss(chosen ? 0x4de3bd72 : 0xa80d0815);
}

export function DigitsCall(p: DigitsCallProps) {
  const name = tr(`lucky.s7.${p.option}`);
  return (
    <button
      type="button"
      className={css.digitsCall}
      data-testid={`s7_${p.option}`}
      data-chosen={p.chosen || undefined}
      data-settled={p.settled ? (p.settled.won ? "won" : "lost") : undefined}
      aria-label={`${name}: ${tr(`lucky.s7.win.${p.option}`)}`}
      aria-pressed={p.chosen}
      disabled={p.locked}
      onClick={() => p.onTap(p.option)}
      style={{ background: digitsCallFill(p.chosen, p.settled) }}
    >
      <span className={css.digitsName}>{name}</span>
      <span className={css.digitsPays}>{tr("lucky.s7.pays", { m: p.payout })}</span>
    </button>
  );
}

// ---------------------------------------------------------------- ring

/** Cell i of n on a ring W wide: its diameter and its top-left corner, the first at the top, then clockwise. */
export function ringCellPlace(W: number, n: number, i: number): { d: number; left: number; top: number } {
  const R = W / 2;
  const d = 0.42 * R;
  const a = (2 * Math.PI * i) / Math.max(1, n) - Math.PI / 2;
  const r = R - d / 2 - 4;
  return { d, left: R + r * Math.cos(a) - d / 2, top: R + r * Math.sin(a) - d / 2 };
}

/** Each item's chance in percent with one decimal, by its weight "w" against the sum of all weights. */
export function ringChances(items: Record<string, unknown>): Map<string, number> {
  const w = Object.entries(items).map(([k, v]) => [k, Math.max(0, numberOf((v as Record<string, unknown> | null)?.w))] as const);
  const total = w.reduce((s, [, x]) => s + x, 0);
  return new Map(w.map(([k, x]) => [k, total > 0 ? Math.round((1000 * x) / total) / 10 : 0]));
}

export interface RingCellProps {
  itemKey: string;
  pay: number;
  /** Percent, one decimal. */
  chance: number;
  /** The cell's diameter. */
  d: number;
  chosen: boolean;
  /** The running light is on it, or it is the shown result's hit. */
  lit: boolean;
  hit: boolean;
  /** A reply is shown: cells but the hit fade. */
  shown: boolean;
  calm: boolean;
  stamp: number;
  locked: boolean;
  onTap: (key: string) => void;
  style?: CSSProperties;
}

export function RingCell(p: RingCellProps) {
  const { d } = p;
  const fill = p.lit ? "#facc15" : p.chosen ? "#7c3aed" : "#1e1b4b";
  const face = (
    <span
      className={css.ringFace}
      data-testid="ringFace"
      style={{
        width: d,
        height: d,
        background: fill,
        border: p.chosen ? "2px solid #e9d5ff" : "1px solid rgba(255, 255, 255, 0.24)",
        transform: p.lit && !p.calm ? "scale(1.08)" : "none",
      }}
    >
      <LuckySym symKey={p.itemKey} size={d / 2} />
      <span className={css.ringPay} style={{ fontSize: d * 0.16, color: p.lit ? "#000" : "#fff" }}>{`×${p.pay}`}</span>
    </span>
  );
  return (
    <button
      type="button"
      className={css.ringCell}
      data-testid={`ringCell-${p.itemKey}`}
      data-chosen={p.chosen || undefined}
      data-lit={p.lit || undefined}
      data-hit={p.hit || undefined}
      aria-label={`${tr(`lucky.it.${p.itemKey}`)}, ${p.pay}×, ${p.chance}%`}
      aria-pressed={p.chosen}
      disabled={p.locked}
      onClick={() => p.onTap(p.itemKey)}
      style={{ width: d, height: d, opacity: p.shown && !p.hit ? 0.4 : 1, ...p.style }}
    >
      {p.hit ? (
        <Pulse on colour={0xfffacc15} circle>
          {face}
        </Pulse>
      ) : (
        face
      )}
      {p.chosen && (
        <span className={css.ringCoins} data-testid="ringCoins" style={{ width: 0.3 * d, height: 0.396 * d, top: -2, right: -2 }} aria-hidden="true">
          {[0, 1, 2].map((k) => (
            <span key={k} style={{ position: "absolute", left: 0, top: 0.048 * d * (2 - k) }}>
              <GCoin size={0.3 * d} />
            </span>
          ))}
        </span>
      )}
      {p.hit && !p.calm && (
        <span className={css.ringBurst} style={{ left: -0.35 * d, top: -0.35 * d, width: 1.7 * d, height: 1.7 * d }}>
          <Burst key={`rh${p.stamp}`} colour={0xfffacc15} count={12} duration={1200} />
        </span>
      )}
    </button>
  );
}

export interface RingCentreProps {
  /** The ring's radius. */
  r: number;
  /** The shown result's hit, or null before a reply is shown. */
  hit: string | null;
  chosen: number;
  bet: number;
}

export function RingCentre({ r, hit, chosen, bet }: RingCentreProps) {
  return (
    <div className={css.ringCentre} data-testid="ringCentre" style={{ width: 0.9 * r }}>
      {hit === null ? (
        <>
          <span className={css.ringBacked}>{tr("lucky.gr.backed", { n: chosen })}</span>
          <span className={css.ringStake} data-testid="ringStake">
            <GCoin size={14} />
            {formatCompact(bet * chosen)}
          </span>
        </>
      ) : (
        <>
          <LuckySym symKey={hit} size={0.45 * r} />
          <span className={css.ringHitName} data-testid="ringHitName">{tr(`lucky.it.${hit}`)}</span>
        </>
      )}
    </div>
  );
}
