/**
 * One reel column of the slot stages. It rests on its idle symbols, runs its strip downward with a vertical blur
 * while a play is out, and once the reply is in stops on the reply's symbols at its own moment, so the columns land
 * one after another. The motion lives in `ReelColumnState` on one frame loop of the clock and is painted into one
 * canvas: a spinning column never renders React.
 */
import { useLayoutEffect, useMemo, useRef } from "react";
import { Overshoot } from "../../../core/easing.ts";
import { platform } from "../../../platform/platform.ts";
import { assetUrl } from "../../../widgets/asset_url.ts";
import { GameAudio, Sfx } from "../../fx/game_audio.ts";
import { luckySymOf, luckySymSvg, svgDataUrl } from "../lucky_art.tsx";
import type { Painter } from "../paint_kit.ts";
import { PainterCanvas } from "../painter_canvas.tsx";
import css from "./reel_strip.module.css";

export interface ReelColumnProps {
  strip: readonly string[];
  /** Top to bottom; null before the reply. */
  result: readonly string[] | null;
  idle: readonly string[];
  spinning: boolean;
  resultAt: number;
  stopAfterMs: number;
  calm: boolean;
  hot: readonly number[];
  symbolSize: number;
}

/** Rows a second while the reel runs free. */
export const kReelSpeed = 16;
/** The landing's length. */
export const kReelLandMs = 350;
const overshoot = Overshoot(0.04);

/** One cell to draw: its symbol and its top in rows from the column's top. */
export interface ReelCell {
  sym: string;
  top: number;
  hot: boolean;
}

export class ReelColumnState {
  pos = 0;
  lastElapsed = 0;
  target: number | null = null;
  stopFrom = 0;
  stopStart = 0;
  stopped = true;
  seenAt: number | null = null;
  lateBy = 0;
  private cancel: (() => void) | null = null;
  private startedAt: number | null = null;
  /** Called after every frame and every change of what the column shows. */
  onPaint: () => void = () => {};

  constructor(public props: ReelColumnProps) {}

  get rows(): number {
    return this.props.idle.length;
  }
  get running(): boolean {
    return this.cancel !== null;
  }

  /** New inputs: a new play (no result after one) keeps `pos` and forgets the old stop. */
  update(next: ReelColumnProps): void {
    const prev = this.props;
    this.props = next;
    if (next.result === null && prev.result !== null) {
      this.target = null;
      this.seenAt = null;
    }
    this.sync();
    this.onPaint();
  }

  /** Starts the ticker for a spin it has not finished, stops it when the spin is called off. */
  sync(): void {
    const p = this.props;
    if (p.spinning && !p.calm && (p.result === null || this.target === null || !this.stopped) && !this.running) {
      this.stopped = false;
      this.lastElapsed = 0;
      this.startTicker();
    }
    if (!p.spinning && this.running) {
      this.stopTicker();
      this.stopped = true;
    }
  }

  private startTicker(): void {
    const clock = platform().clock;
    this.startedAt = null;
    const frame = (t: number) => {
      this.startedAt ??= t;
      this.cancel = clock.onFrame(frame);
      this.tick(t - this.startedAt);
    };
    this.cancel = clock.onFrame(frame);
  }

  private stopTicker(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /** One frame, e ms after the ticker started. */
  tick(e: number): void {
    const p = this.props;
    const dt = (e - this.lastElapsed) / 1000;
    this.lastElapsed = e;
    const ms = e;
    if (this.target === null) {
      this.pos += dt * kReelSpeed;
      if (p.result !== null) {
        if (this.seenAt === null) {
          this.seenAt = ms;
          this.lateBy = Math.max(0, platform().clock.now() - p.resultAt);
        }
        if (ms - this.seenAt + this.lateBy >= p.stopAfterMs) {
          this.target = Math.floor(this.pos) + this.rows + 2;
          this.stopFrom = this.pos;
          this.stopStart = ms;
        }
      }
    }
    if (this.target !== null) {
      const u = Math.min(1, Math.max(0, (ms - this.stopStart) / kReelLandMs));
      this.pos = this.stopFrom + (this.target - this.stopFrom) * overshoot(u);
      if (u >= 1) {
        this.pos = this.target;
        this.stopped = true;
        this.stopTicker();
        GameAudio.instance.play(Sfx.reelstop);
      }
    }
    this.onPaint();
  }

  /** The symbol of strip index i: the result's window around `target`, else the strip (never divided by 0). */
  symbolAt(i: number): string {
    const { result, strip, idle } = this.props;
    const t = this.target;
    if (t !== null && result !== null && t - this.rows < i && i <= t) return result[t - i] ?? idle[t - i] ?? "blank";
    const n = strip.length;
    if (n === 0) return idle[0] ?? "blank";
    return strip[((i % n) + n) % n]!;
  }

  /** What the column shows now: rows + 2 moving cells while running, else its resting rows. */
  cells(): ReelCell[] {
    const p = this.props;
    if (this.running) {
      // Index i sits (pos − i) rows below the top: the highest cell peeks in from above.
      const d = Math.floor(this.pos);
      const out: ReelCell[] = [];
      for (let i = d + 1; i >= d - this.rows; i--) out.push({ sym: this.symbolAt(i), top: this.pos - i, hot: false });
      return out;
    }
    return this.restRows().map((sym, k) => ({ sym, top: k, hot: p.result !== null && !p.spinning && p.hot.includes(k) }));
  }

  /** The symbols at rest top to bottom: the result where it has them, else idle. */
  restRows(): string[] {
    const { result, idle } = this.props;
    return idle.map((s, k) => (result !== null ? (result[k] ?? s) : s));
  }

  /** Whether the blur applies: only while running free. */
  get blurred(): boolean {
    return this.running && this.target === null;
  }

  dispose(): void {
    this.stopTicker();
  }
}

// ---------------------------------------------------------------- painting

/** Symbol pictures decoded once per key: the raster one, the vector one when it fails or there is none. */
const pictures = new Map<string, HTMLImageElement>();
const waiting = new Set<() => void>();

function picture(key: string): HTMLImageElement | null {
  if (typeof Image === "undefined") return null;
  let img = pictures.get(key);
  if (!img) {
    const el = new Image();
    const raster = key !== "blank" && Object.hasOwn(luckySymSvg, key);
    el.decoding = "async";
    el.onload = () => {
      for (const f of [...waiting]) f();
    };
    el.onerror = () => {
      if (el.src !== svgDataUrl(luckySymOf(key))) el.src = svgDataUrl(luckySymOf(key));
    };
    el.src = raster ? assetUrl(`assets/lucky/sym/${key}.webp`) : svgDataUrl(luckySymOf(key));
    pictures.set(key, el);
    img = el;
  }
  return img.complete && img.naturalWidth > 0 ? img : null;
}

const kBlurId = "joluReelBlur";
const kBlurSigma = 3.5;

/** The reel's blur filter in the page, put there once: a Gaussian along the reel only. */
function ensureBlurFilter(): void {
  if (typeof document === "undefined" || document.getElementById(kBlurId)) return;
  const ns = "http://www.w3.org/2000/svg";
  const svg = document.createElementNS(ns, "svg");
  svg.setAttribute("width", "0");
  svg.setAttribute("height", "0");
  svg.setAttribute("aria-hidden", "true");
  svg.style.position = "absolute";
  const filter = document.createElementNS(ns, "filter");
  filter.id = kBlurId;
  filter.setAttribute("x", "0");
  filter.setAttribute("y", "-20%");
  filter.setAttribute("width", "100%");
  filter.setAttribute("height", "140%");
  const blur = document.createElementNS(ns, "feGaussianBlur");
  blur.setAttribute("stdDeviation", `0 ${kBlurSigma}`);
  filter.appendChild(blur);
  svg.appendChild(filter);
  document.body.appendChild(svg);
}

/** How the blur is drawn: the page's filter when the canvas takes it, else five faint offset draws. */
export type ReelBlurMode = "filter" | "offsets" | "none";
let blurSupport: boolean | null = null;
function filterWorks(ctx: CanvasRenderingContext2D): boolean {
  if (blurSupport === null) {
    const before = ctx.filter;
    ctx.filter = `url(#${kBlurId})`;
    blurSupport = typeof ctx.filter === "string" && ctx.filter.includes(kBlurId);
    ctx.filter = before;
  }
  return blurSupport;
}

export class ReelColumnPainter implements Painter {
  constructor(
    readonly cells: readonly ReelCell[],
    readonly rows: number,
    readonly symbolSize: number,
    readonly blur: ReelBlurMode,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const rh = h / Math.max(1, this.rows);
    const size = Math.min(this.symbolSize, 0.78 * rh);
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, 14);
    ctx.clip();
    const mode = this.blur === "filter" && !filterWorks(ctx) ? "offsets" : this.blur;
    for (const c of this.cells) {
      const y = c.top * rh;
      if (y > h || y + rh < 0) continue;
      if (c.hot) {
        const g = ctx.createRadialGradient(w / 2, y + rh / 2, 0, w / 2, y + rh / 2, Math.max(w, rh) / 2);
        g.addColorStop(0, "rgba(255, 224, 138, 0.85)");
        g.addColorStop(1, "rgba(255, 224, 138, 0)");
        ctx.fillStyle = g;
        ctx.fillRect(0, y, w, rh);
      }
      ctx.fillStyle = "rgba(0, 0, 0, 0.133)";
      ctx.fillRect(0, y + rh - 1, w, 1);
      const img = picture(c.sym);
      if (!img) continue;
      const x = (w - size) / 2;
      const top = y + (rh - size) / 2;
      if (mode === "filter") {
        ctx.filter = `url(#${kBlurId})`;
        ctx.drawImage(img, x, top, size, size);
        ctx.filter = "none";
      } else if (mode === "offsets") {
        ctx.globalAlpha = 0.2;
        for (let k = -2; k <= 2; k++) ctx.drawImage(img, x, top + k * kBlurSigma * 0.8, size, size);
        ctx.globalAlpha = 1;
      } else {
        ctx.drawImage(img, x, top, size, size);
      }
    }
    ctx.restore();
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/** The blur the columns use; the bench switches it to compare. */
export const reelBlur: { mode: ReelBlurMode } = { mode: "filter" };

export function ReelColumn(p: ReelColumnProps) {
  const state = useRef<ReelColumnState | null>(null);
  state.current ??= new ReelColumnState(p);
  const st = state.current;
  const root = useRef<HTMLDivElement>(null);
  const tick = useRef<() => void>(() => {});
  useLayoutEffect(() => ensureBlurFilter(), []);
  useLayoutEffect(() => {
    st.sync();
    return () => st.dispose();
  }, [st]);
  useLayoutEffect(() => {
    if (st.props !== p) st.update(p);
  });
  const painter = useMemo(
    () => ({
      paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => new ReelColumnPainter(st.cells(), st.rows, st.props.symbolSize, st.blurred ? reelBlur.mode : "none").paint(ctx, w, h),
      shouldRepaint: () => true,
    }),
    [st],
  );
  const repaint = useMemo(
    () => (t: () => void) => {
      tick.current = t;
      const wake = () => t();
      waiting.add(wake);
      return () => {
        waiting.delete(wake);
        tick.current = () => {};
      };
    },
    [],
  );
  st.onPaint = () => {
    tick.current();
    const el = root.current;
    if (!el) return;
    // What tests and screen readers read: the resting symbols and the lit rows.
    const at = !st.running;
    if (at) el.setAttribute("data-stopped", "true");
    else el.removeAttribute("data-stopped");
    el.setAttribute("data-syms", st.restRows().join(","));
    const lit = at ? st.cells().filter((c) => c.hot).map((c) => c.top) : [];
    if (lit.length) el.setAttribute("data-hot", lit.join(","));
    else el.removeAttribute("data-hot");
  };
  const rest = !st.running;
  const lit = rest ? st.cells().filter((c) => c.hot).map((c) => c.top) : [];
  return (
    <div
      ref={root}
      className={css.column}
      data-testid="reelColumn"
      data-stopped={rest || undefined}
      data-syms={st.restRows().join(",")}
      data-hot={lit.length ? lit.join(",") : undefined}
      role="img"
      aria-label={st.restRows().join(", ")}
    >
      <PainterCanvas painter={painter} repaint={repaint} />
    </div>
  );
}
