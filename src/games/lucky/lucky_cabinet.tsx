/**
 * The gold cabinet most lucky stages stand in: the game's colours under a gold rim, its title on top, marquee bulbs
 * chasing round it, a glow after a win and a coin burst. The bulbs and coins share one canvas that the swim clock's
 * frames repaint directly, so a frame never renders React. The slot machines and the pond draw their own frames.
 */
import { useCallback, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { argbToCss, lerpArgb, withOpacity, type Argb } from "../../theme/argb.ts";
import { platform } from "../../platform/platform.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useGameCalm } from "../fx/game_prefs.ts";
import { GoldText } from "../fx/neon.tsx";
import { BulbsPainter, CoinBurstPainter } from "./lucky_painters.ts";
import { luckyGameTitle } from "./lucky_play_helpers.ts";
import type { LuckyPlayState } from "./lucky_play_state.ts";
import type { LuckyView } from "./lucky_state.ts";
import { useLuckyView } from "./lucky_view.tsx";
import type { Painter } from "./paint_kit.ts";
import { PainterCanvas } from "./painter_canvas.tsx";
import { winFlags } from "./stages/reels_stages.tsx";
import { bulbPhase, coinShower } from "./stages/spin_pieces.tsx";
import type { SwimClock } from "./swim_clock.ts";

const kAccents: Readonly<Record<string, Argb>> = {
  teenpatti: 0xffb7791f,
  lucky777: 0xffe11d48,
  crazyfruit: 0xff16a34a,
  greedybaby: 0xffec4899,
  greedyfarm: 0xff65a30d,
  super77: 0xffdc2626,
  lucky77: 0xfff59e0b,
  fishing: 0xff0284c7,
  giftwheel: 0xff9333ea,
  crazygems: 0xff0ea5e9,
  original777: 0xfff59e0b,
  olympus: 0xffca8a04,
  fortunelamp: 0xffd97706,
  luckywinner: 0xff2563eb,
  treasure: 0xffb45309,
  yummy: 0xfff97316,
};

type Three = readonly [Argb, Argb, Argb];

const kCabinets: Readonly<Record<string, Three>> = {
  teenpatti: [0xff9f1239, 0xff6b0f1a, 0xff2a0610],
  greedybaby: [0xff7e22ce, 0xff4c1d95, 0xff1e0b4b],
  greedyfarm: [0xff15803d, 0xff0f5132, 0xff052e16],
  super77: [0xff1d4ed8, 0xff3730a3, 0xff1e1b4b],
  lucky77: [0xff047857, 0xff065f46, 0xff022c22],
  giftwheel: [0xff9333ea, 0xff86198f, 0xff3b0764],
  crazygems: [0xff0e7490, 0xff155e75, 0xff0b1e3b],
  original777: [0xff3f3f46, 0xff1c1917, 0xff0c0a09],
  olympus: [0xff1e40af, 0xff1e3a8a, 0xff0f172a],
  fortunelamp: [0xff4c1d95, 0xff701a75, 0xff2e1065],
  luckywinner: [0xff047857, 0xff064e3b, 0xff022c22],
  treasure: [0xff92400e, 0xff5b2a0a, 0xff2a1405],
  yummy: [0xffdb2777, 0xffb45309, 0xff4a1405],
};

/** A game's accent colour; violet for a key without one. */
export function luckyAccent(game: string): Argb {
  return Object.hasOwn(kAccents, game) ? kAccents[game]! : 0xff7c3aed;
}

/** The cabinet's three colours top to bottom; without a row of its own, the accent, the accent half dark, and night. */
export function luckyCabinet(game: string): Three {
  if (Object.hasOwn(kCabinets, game)) return kCabinets[game]!;
  const a = luckyAccent(game);
  return [a, lerpArgb(a, 0xff000000, 0.5), 0xff0b0b1a];
}

/** The widest the stage area may be on a screen `h` high: a share of the height, less in the half view, never over 440. */
export function luckyStageWidth(h: number, view: LuckyView | null): number {
  const w = view === "half" ? Math.max(460, 0.62 * h) * 0.45 : 0.55 * h;
  return Math.max(0, Math.min(440, w));
}

/** The kinds whose stages bring their own frame and stand bare. */
const kBare: ReadonlySet<string> = new Set(["reels", "grid", "fish"]);

/** Whether a kind's stage is shown in the cabinet. */
export const luckyFramed = (kind: string | null): boolean => !kBare.has(kind ?? "");

const subscribeResize = (cb: () => void) => {
  globalThis.addEventListener?.("resize", cb);
  return () => globalThis.removeEventListener?.("resize", cb);
};
const screenHeight = () => globalThis.innerHeight || 844;

/** The screen's centred stage area, as wide as the view allows. */
export function LuckyStageArea({ children }: { children: ReactNode }) {
  const view = useLuckyView();
  const h = useSyncExternalStore(subscribeResize, screenHeight, screenHeight);
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div data-testid="luckyStageArea" style={{ width: "100%", maxWidth: luckyStageWidth(h, view), minWidth: 0 }}>
        {children}
      </div>
    </div>
  );
}

/** The glow of the rim after a win: wider and stronger for a big one. */
export function cabinetGlow(won: boolean, big: boolean): { opacity: number; blur: number } | null {
  if (!won) return null;
  return big ? { opacity: 0.7, blur: 36 } : { opacity: 0.4, blur: 22 };
}

/** The bulbs, and the coins while a burst runs, in one picture. */
export class CabinetOverlayPainter implements Painter {
  constructor(
    readonly bulbs: BulbsPainter,
    readonly coins: CoinBurstPainter | null,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    this.bulbs.paint(ctx, w, h);
    this.coins?.paint(ctx, w, h);
  }

  shouldRepaint(previous: CabinetOverlayPainter): boolean {
    if (this.bulbs.shouldRepaint(previous.bulbs)) return true;
    if (this.coins === null || previous.coins === null) return this.coins !== previous.coins;
    return this.coins.shouldRepaint(previous.coins);
  }
}

interface OverlayProps {
  swim: SwimClock;
  busy: boolean;
  won: boolean;
  big: boolean;
  calm: boolean;
  stamp: number;
}

/** Thrown coins reach well past the cabinet; the canvas lets them. */
const kCoinRoom = 96;

function CabinetOverlay(p: OverlayProps) {
  const burstKey = p.won && !p.calm ? `coins${p.stamp}` : null;
  // A burst runs from the moment its key is first seen, once per reply.
  const burst = useRef<{ key: string; at: number } | null>(null);
  if (burstKey !== null && burst.current?.key !== burstKey) burst.current = { key: burstKey, at: platform().clock.now() };
  const live = useRef(p);
  live.current = p;
  const host = useRef<HTMLDivElement | null>(null);
  const frame = useCallback((): CabinetOverlayPainter => {
    const q = live.current;
    const phase = bulbPhase(q.swim.value, q.busy, q.calm);
    let coins: CoinBurstPainter | null = null;
    const b = burst.current;
    if (q.won && !q.calm && b && b.key === `coins${q.stamp}`) {
      const { coins: n, ms } = coinShower(q.big);
      const t = (platform().clock.now() - b.at) / ms;
      if (t < 1) coins = new CoinBurstPainter(Math.max(0, t), n);
    }
    if (host.current) host.current.dataset.phase = String(phase);
    return new CabinetOverlayPainter(new BulbsPainter(phase, q.won), coins);
  }, []);
  const [painter] = useState<Painter>(() => ({ paint: (ctx, w, h) => frame().paint(ctx, w, h), shouldRepaint: () => true }));
  // A frame paints only when the bulbs step or coins are in the air.
  const { swim, calm } = p;
  const repaint = useCallback(
    (tick: () => void) => {
      if (calm) return () => {};
      // A render in between paints on its own; at worst the next frame paints once more.
      let last = frame();
      return swim.onFrame(() => {
        const next = frame();
        if (next.shouldRepaint(last)) {
          last = next;
          tick();
        }
      });
    },
    [frame, swim, calm],
  );
  const { coins } = coinShower(p.big);
  return (
    <div ref={host} data-testid="cabinetOverlay" data-won={p.won || undefined} data-coins={burstKey !== null ? coins : undefined} data-burst={burstKey ?? undefined} style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <PainterCanvas painter={painter} repaint={repaint} bleed={kCoinRoom} testId="cabinetCanvas" />
    </div>
  );
}

const kNight: Argb = 0xff0b0716;

/** A cabinet colour: mostly night, a quarter the game's, slightly see-through. */
const cabinetShade = (c: Argb): string => argbToCss(withOpacity(lerpArgb(c, kNight, 0.76), 0.84));

/** How much a long title shrinks to fit a cabinet about `room` px wide, at 24 px a letter's 0.6. */
export const cabinetTitleFit = (text: string, room: number): number => Math.min(1, Math.max(0, room) / Math.max(1, text.length * 24 * 0.6));

export interface LuckyCabinetProps {
  state: LuckyPlayState;
  children: ReactNode;
}

/** The cabinet around a stage (or the text saying why the game is closed). */
export function LuckyCabinet({ state: s, children }: LuckyCabinetProps) {
  const calm = useGameCalm();
  // Only what the frame shows re-renders it: a spin tick does not.
  useNotifier(s, (x) => `${x.busy}|${x.revealed}|${x.stamp}|${x.reply !== null}`);
  const { won, big } = winFlags(s);
  const glow = cabinetGlow(won, big);
  const [top, mid, bottom] = luckyCabinet(s.game);
  const title = luckyGameTitle(s.game);
  const rimShadow = `0 10px 18px rgba(0, 0, 0, 0.667)${glow ? `, 0 0 ${glow.blur}px rgba(227, 189, 114, ${glow.opacity})` : ""}`;
  return (
    <div data-testid="luckyCabinet" data-game={s.game} style={{ position: "relative" }}>
      <div
        data-testid="cabinetRim"
        data-glow={glow ? `${glow.opacity}/${glow.blur}` : undefined}
        style={{ borderRadius: 26, padding: 1.5, background: "linear-gradient(135deg, #ffefc6 0%, #e3bd72 35%, #8f6a2c 70%, #e3bd72 100%)", boxShadow: rimShadow, transition: "box-shadow 250ms" }}
      >
        <div
          data-testid="cabinetBody"
          style={{ borderRadius: 22, padding: "10px 12px 14px", display: "flex", flexDirection: "column", alignItems: "stretch", gap: 8, background: `linear-gradient(to bottom, ${cabinetShade(top)}, ${cabinetShade(mid)}, ${cabinetShade(bottom)})` }}
        >
          <div role="heading" aria-level={2} data-testid="cabinetTitle" style={{ display: "flex", justifyContent: "center", minWidth: 0, whiteSpace: "nowrap", "--fit": cabinetTitleFit(title, 300) } as CSSProperties}>
            <GoldText text={title} size={24} />
          </div>
          {children}
        </div>
      </div>
      <CabinetOverlay swim={s._swim} busy={s.busy} won={won} big={big} calm={calm} stamp={s.stamp} />
    </div>
  );
}

/** The stage as the screen shows it: bare for the kinds with their own frame, else in the cabinet. */
export function stageFrame(s: LuckyPlayState, stage: ReactNode): ReactNode {
  if (!luckyFramed(s.kind)) return stage;
  return <LuckyCabinet state={s}>{stage}</LuckyCabinet>;
}
