// The one-line ticker of the game hot wall on the home tabs.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { I18n, tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { pushRoute } from "../runtime/router_handle.ts";
import { HotWallFeed } from "../screens/games/game_feed.ts";
import { _HotWallLabel, _TickerItem, hw, useHotWallStrip } from "../screens/games/hot_wall.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { useMounted } from "../widgets/use_mounted.ts";
import { useReducedMotion } from "../widgets/use_reduced_motion.ts";

const kGap = 22;
const kMask = "linear-gradient(to right, transparent 0, #000 6%, #000 94%, transparent 100%)";

/**
 * The strip's motion. Once one pass's width is measured, the compositor moves it (a transform written from script
 * every frame costs the main thread a relayering of the whole strip); before that, or where the page has no
 * animations, a frame loop writes the strip's transform itself. Neither renders. The offset only grows, and the strip
 * shows it modulo one cycle of the entries.
 */
class TickerRun {
  offset = 0;
  private lastElapsed = 0;
  private startT: number | null = null;
  private cancel: (() => void) | null = null;
  /** The compositor's run: the offset it started from and its animation time then. */
  private glide: { anim: Animation; offset: number; t0: number; sign: number } | null = null;
  /** The width of one pass over the entries; 0 until it is measured. */
  private width = 0;

  constructor(
    private readonly speed: number,
    private readonly strip: () => HTMLElement | null,
    private readonly rtl: () => boolean,
  ) {}

  get active(): boolean {
    return this.cancel !== null || this.glide !== null;
  }

  /** The pass width from the laid-out strip: a glide starts again over a new width or in a new direction. */
  measured(width: number): void {
    if (width === this.width && (this.glide === null || this.glide.sign === this.sign())) return;
    const moving = this.active;
    this.halt();
    this.width = width;
    if (moving) this.run();
  }

  start(): void {
    if (this.active) return;
    this.lastElapsed = 0;
    this.startT = null;
    this.run();
  }

  stop(): void {
    this.halt();
  }

  private run(): void {
    const el = this.strip();
    if (el && this.width > 0 && typeof el.animate === "function") this.glideFrom(el);
    else this.schedule();
  }

  /** Ends the motion; a glide leaves its offset behind for the next start. */
  private halt(): void {
    this.cancel?.();
    this.cancel = null;
    const g = this.glide;
    if (g === null) return;
    this.glide = null;
    this.offset = g.offset + ((Number(g.anim.currentTime ?? g.t0) - g.t0) / 1000) * this.speed;
    g.anim.cancel();
    const el = this.strip();
    if (el) this.paint(el);
  }

  private glideFrom(el: HTMLElement): void {
    const sign = this.sign();
    const at = (x: number) => ({ transform: `translate3d(${sign * x}px, 0, 0)` });
    const anim = el.animate([at(0), at(this.width)], { duration: (this.width / this.speed) * 1000, iterations: Infinity, easing: "linear" });
    const t0 = ((this.offset % this.width) / this.speed) * 1000;
    anim.currentTime = t0;
    this.glide = { anim, offset: this.offset, t0, sign };
  }

  private sign(): number {
    return this.rtl() ? 1 : -1;
  }

  private schedule(): void {
    this.cancel = platform().clock.onFrame((t) => {
      if (this.startT === null) this.startT = t;
      this.onTick(t - this.startT);
      if (this.cancel) this.schedule();
    });
  }

  /** elapsed: milliseconds since the loop started. */
  onTick(elapsed: number): void {
    const seconds = (Math.round(elapsed * 1000) - Math.round(this.lastElapsed * 1000)) / 1_000_000;
    this.lastElapsed = elapsed;
    const el = this.strip();
    if (!el || !(seconds > 0)) return;
    this.offset += seconds * this.speed;
    this.paint(el);
  }

  paint(el: HTMLElement): void {
    const shown = this.width > 0 ? this.offset % this.width : this.offset;
    el.style.transform = `translate3d(${this.rtl() ? shown : -shown}px, 0, 0)`;
  }
}

/** The home tabs' strip of the newest wall entries; a tap opens the whole wall. */
export function HotWallTicker({ speed = 40, height = 46 }: { speed?: number; height?: number }) {
  const mounted = useMounted();
  const [, bump] = useState(0);
  const [feed] = useState(() => new HotWallFeed(20, () => mounted.current && bump((n) => n + 1)));
  const reduced = useReducedMotion();
  const strip = useRef<HTMLDivElement | null>(null);
  const view = useRef<HTMLDivElement | null>(null);
  const [run] = useState(() => new TickerRun(speed, () => strip.current, () => I18n.instance.isRtl()));
  const [copies, setCopies] = useState(2);
  const style = useHotWallStrip(height);
  const rtl = I18n.instance.isRtl();

  useEffect(() => {
    feed.start();
    return () => feed.stop();
  }, [feed]);

  const items = useMemo(() => feed.items ?? [], [feed.items]);
  const moving = items.length > 0 && !reduced;

  useEffect(() => {
    if (moving) run.start();
    else run.stop();
    return () => run.stop();
  }, [moving, run]);

  // One pass's width, and enough passes to fill the line, from the laid-out strip.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!moving || !el) return;
    const n = items.length;
    const first = el.children[0] as HTMLElement | undefined;
    const next = el.children[n] as HTMLElement | undefined;
    const cycle = first && next ? Math.abs(next.offsetLeft - first.offsetLeft) : 0;
    run.measured(cycle);
    const wide = view.current?.clientWidth ?? 0;
    if (cycle > 0 && wide > 0) setCopies(Math.max(2, Math.ceil(wide / cycle) + 1));
    run.paint(el);
  }, [moving, items, copies, run, rtl]);

  let content;
  if (items.length > 0 && !reduced) {
    const row = [];
    for (let i = 0; i < items.length * copies; i++) {
      const e = items[i % items.length]!;
      row.push(
        <span key={i} style={{ display: "inline-flex", paddingInlineEnd: kGap, flex: "none" }}>
          <_TickerItem entry={e} />
        </span>,
      );
    }
    content = (
      <div ref={view} style={{ flex: 1, minWidth: 0, overflow: "hidden", maskImage: kMask, WebkitMaskImage: kMask }}>
        <div ref={strip} data-testid="hwTickerStrip" style={{ display: "flex", width: "max-content", willChange: "transform" }}>
          {row}
        </div>
      </div>
    );
  } else if (items.length > 0) {
    content = (
      <div style={{ flex: 1, minWidth: 0, overflow: "hidden" }} data-testid="hwTickerStill">
        <_TickerItem entry={items[0]!} />
      </div>
    );
  } else {
    content = (
      <div style={{ flex: 1, minWidth: 0, fontSize: 12.5, color: hw.muted, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }} data-testid="hwTickerText">
        {tr(feed.items === null && feed.error === null ? "hw.loading" : "hw.tickerEmpty")}
      </div>
    );
  }

  return (
    <div style={{ padding: "4px 14px", flex: "none" }}>
      <button type="button" style={style} aria-label={tr("hw.a11y")} data-testid="hwTicker" data-moving={moving ? "1" : "0"} onClick={() => pushRoute("/hotwall")}>
        <_HotWallLabel />
        <span style={{ width: 1, alignSelf: "stretch", margin: "10px 0", background: "rgba(212,175,106,0.3)", flex: "none" }} />
        <span aria-hidden="true" style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
          {content}
        </span>
        <VIcon name="chevR" size={16} color={hw.muted} />
      </button>
    </div>
  );
}
