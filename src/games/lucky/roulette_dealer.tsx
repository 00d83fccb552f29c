/**
 * The dealer's booth on the roulette screen: her portrait (painted, breathing and talking from the table's
 * controllers), the hearts after a tip, her name and badge, the speech bubble and the tip button; also the tip
 * sheet and the dealer chooser's opener.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { formatCompact } from "../../core/format.ts";
import { seededRng } from "../../core/seeded_rng.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useGameCalm } from "../fx/game_prefs.ts";
import { GameAssets } from "../fx/game_assets.ts";
import { GCoin } from "../ranked_ui/coin_views.tsx";
import type { LuckyCfg } from "./lucky_rules.ts";
import { css, TAU, type Painter } from "./paint_kit.ts";
import { PainterCanvas } from "./painter_canvas.tsx";
import { dealerLayers, DealerPainter } from "./roulette_dealer_paint.ts";
import { DealerVideo, hasDealerVideo } from "./roulette_dealer_video.tsx";
import type { DealerLook } from "./roulette_looks.ts";
import { DealerChooserSheet } from "./roulette_sheets.tsx";
import type { RouletteState } from "./roulette_state.ts";
import styles from "./roulette_dealer.module.css";

const pulse = (t: number, c: number, w: number) => Math.min(1, Math.max(0, 1 - Math.abs(t - c) / w));

/** How far the eyelids are shut at a point of the 6 s life cycle: one blink at 41 %, a double one at 80 and 84 %. */
export function blinkAt(t: number): number {
  return Math.max(pulse(t, 0.41, 0.018), pulse(t, 0.8, 0.015), pulse(t, 0.84, 0.015));
}

/** The entering bubble at a point of its transition (the leaving one runs it backwards): fade and grow. */
export function bubbleTransition(v: number): CSSProperties {
  const k = Math.min(1, Math.max(0, v));
  return { opacity: k, transform: `scale(${0.92 + 0.08 * k})` };
}

/** The painted dealer's five inputs from the table's controllers. */
export function dealerInputs(s: Pick<RouletteState, "life" | "talkValue" | "talkRunning" | "gesture" | "won">): {
  breath: number;
  blink: number;
  mouth: number;
  gesture: number;
  delight: number;
} {
  const life = s.life;
  const talk = s.talkValue;
  let gesture = Math.sin(Math.PI * s.gesture);
  // A won spin keeps the arm up, waving four times a cycle.
  if (s.won) gesture = Math.max(gesture, 0.78 + 0.18 * Math.sin(8 * Math.PI * life));
  return {
    breath: Math.sin(TAU * life),
    blink: blinkAt(life),
    mouth: s.talkRunning ? Math.abs(Math.sin(11 * Math.PI * talk)) * (1 - 0.5 * talk) : 0,
    gesture,
    delight: s.won ? 1 : 0,
  };
}

export const kHeartColour = 0xfff43f5e;

/** Nine hearts rising from 85 % of the height and fading; the same nine on every frame. */
export class HeartsPainter implements Painter {
  constructor(readonly progress: number) {}

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof HeartsPainter) || previous.progress !== this.progress;
  }

  paint(ctx: CanvasRenderingContext2D, W: number, H: number): void {
    const p = this.progress;
    if (!(p > 0 && p < 1)) return;
    const next = seededRng(3);
    ctx.fillStyle = css(kHeartColour, Math.min(1, Math.max(0, 1 - p)));
    for (let k = 0; k < 9; k++) {
      const x = W * (0.2 + 0.6 * next()) + 6 * Math.sin((3 * p + k) * Math.PI);
      const y = H * (0.85 - p * (0.6 + 0.4 * next()));
      const m = 4 + 4 * next();
      ctx.beginPath();
      ctx.moveTo(x, y + 0.9 * m);
      ctx.bezierCurveTo(x - 1.6 * m, y - 0.2 * m, x - 0.7 * m, y - 1.4 * m, x, y - 0.5 * m);
      ctx.bezierCurveTo(x + 0.7 * m, y - 1.4 * m, x + 1.6 * m, y - 0.2 * m, x, y + 0.9 * m);
      ctx.fill();
    }
  }
}

/** The painted dealer at the table, repainted on every tick of her controllers. */
function PaintedDealer({ state, width, height }: { state: RouletteState; width: number; height: number }) {
  useNotifier(state.dealerFrame);
  const look = useNotifier(state, (s) => s.look);
  useNotifier(state, (s) => s.won);
  const i = dealerInputs(state);
  const painter = new DealerPainter(look, i.breath, i.blink, i.mouth, i.gesture, i.delight, dealerLayers);
  return <PainterCanvas painter={painter} width={width} height={height} testId="rlDealerPaint" />;
}

function Hearts({ state }: { state: RouletteState }) {
  const p = useNotifier(state.dealerFrame, () => state.hearts);
  return (
    <span style={{ position: "absolute", inset: 0, pointerEvents: "none" }} data-testid="rlHearts" data-progress={p > 0 && p < 1 ? "on" : "off"}>
      <PainterCanvas painter={new HeartsPainter(p)} />
    </span>
  );
}

/** The recorded dealer in the portrait's rounded clip, fed the table's latest line. */
function RecordedDealer({ state, painted }: { state: RouletteState; painted: ReactNode }) {
  const look = useNotifier(state, (s) => s.look);
  const clip = useNotifier(state, (s) => s.clip);
  const talkCount = useNotifier(state, (s) => s.talkCount);
  const calm = useGameCalm();
  return (
    <span className={styles.clip}>
      <DealerVideo look={look} clip={clip} talkCount={talkCount} calm={calm} fallback={painted} />
    </span>
  );
}

/** The view at the portrait's place: the recorded dealer once the look has clips, else the painted one. */
export function dealerPortrait(state: RouletteState, painted: ReactNode, clips: boolean): ReactNode {
  return clips ? <RecordedDealer state={state} painted={painted} /> : painted;
}

/** The bubble with the dealer's latest line; each new line fades and grows in over the old one. */
function Bubble({ state }: { state: RouletteState }) {
  const line = useNotifier(state, (s) => s.line);
  const count = useNotifier(state, (s) => s.talkCount);
  const calm = useGameCalm();
  const [leaving, setLeaving] = useState<{ line: string; count: number } | null>(null);
  const shown = useRef({ line, count });
  useEffect(() => {
    const was = shown.current;
    shown.current = { line, count };
    if (was.count === count || calm) return;
    setLeaving(was);
    const clock = platform().clock;
    const t = clock.setTimeout(() => setLeaving(null), 240);
    return () => clock.clear(t);
  }, [line, count, calm]);
  const vars = { "--bubble-ms": calm ? "1ms" : "220ms" } as CSSProperties;
  return (
    <div className={styles.bubbleBox} style={vars}>
      {leaving && (
        <span key={`out-${leaving.count}`} className={styles.bubbleOut} aria-hidden="true">
          {leaving.line}
        </span>
      )}
      <span key={count} className={styles.bubble} role="status" aria-live="polite" aria-label={line} data-testid="rlDealerLine" data-count={count}>
        {line}
      </span>
    </div>
  );
}

/** The tip amounts of a configuration: whole numbers in the configured order; none without a list. */
export function tipAmounts(cfg: LuckyCfg | null): number[] {
  const raw = cfg?.tips;
  if (!Array.isArray(raw)) return [];
  return raw.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map((v) => Math.trunc(v));
}

export function RouletteTipSheet({ look, amounts, clips, onPick }: { look: DealerLook; amounts: readonly number[]; clips: boolean; onPick: (amount: number) => void }) {
  return (
    <div data-testid="rlTipSheet">
      <SheetHead title={tr("fl.rl.tip")} />
      <p className={styles.note} data-testid="rlTipNote">
        {tr(clips ? "fl.rl.tipNoteVideo" : "fl.rl.tipNote", { name: look.name })}
      </p>
      <div className={styles.pills}>
        {amounts.map((a) => (
          <button key={a} type="button" className={styles.pill} data-testid={`rlTip_${a}`} aria-label={`${tr("fl.rl.tip")}: ${formatCompact(a)}`} onClick={() => onPick(a)}>
            <GCoin size={16} />
            <span>{formatCompact(a)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the tip sheet; a tapped amount closes it and is then sent. */
export function openTipSheet(state: RouletteState, amounts: readonly number[]): Promise<unknown> {
  return showAppSheet<number>((sheet) => (
    <RouletteTipSheet
      look={state.look}
      amounts={amounts}
      clips={hasDealerVideo(state.look.id)}
      onPick={(a) => {
        sheet.close(a);
        void state.tip(a);
      }}
    />
  ));
}

/** Opens the dealer chooser; a tapped look closes it and is then seated. */
export function chooseDealer(state: RouletteState): Promise<unknown> {
  return showAppSheet<DealerLook>((sheet) => (
    <DealerChooserSheet
      current={state.look}
      onPick={(look) => {
        sheet.close(look);
        state.pickDealer(look);
      }}
    />
  ));
}

export function RouletteDealerBooth({ state, config }: { state: RouletteState; config: LuckyCfg | null }) {
  const look = useNotifier(state, (s) => s.look);
  const locked = useNotifier(state, (s) => s.locked);
  const tipping = useNotifier(state, (s) => s.tipping);
  const spinning = useNotifier(state, (s) => s.spinning);
  // The asset index may come in after the first build; asked again on every render.
  useNotifier(GameAssets.instance);
  const clips = hasDealerVideo(look.id);
  const [pw, ph] = clips ? [140, 186] : [108, 136];
  const amounts = useMemo(() => tipAmounts(config), [config]);
  const tipOn = !tipping && !spinning;
  return (
    <div className={styles.booth} style={{ height: clips ? 192 : 142 }} data-testid="rlDealer" data-clips={clips || undefined}>
      <button
        type="button"
        className={styles.portrait}
        style={{ width: pw, height: ph }}
        data-testid="rlPortrait"
        aria-label={`${look.name}. ${tr("fl.rl.dlr.choose")}`}
        onClick={() => {
          if (!state.locked) void chooseDealer(state);
        }}
      >
        {dealerPortrait(state, <PaintedDealer state={state} width={pw} height={ph} />, clips)}
        <Hearts state={state} />
        <span className={styles.swap} aria-hidden="true" data-locked={locked || undefined}>
          <VIcon name="swap" size={12} color="#fde7a6" />
        </span>
      </button>
      <div className={styles.column}>
        <div className={styles.nameRow}>
          <span className={styles.name} data-testid="rlDealerName">
            {look.name}
          </span>
          <span className={styles.badge} data-testid="rlDealerBadge">
            {tr(clips ? "fl.rl.dlr.recorded" : "fl.rl.dlr.virtual")}
          </span>
        </div>
        <Bubble state={state} />
        {amounts.length > 0 && (
          <button type="button" className={styles.tip} data-testid="rlTipButton" aria-label={tr("fl.rl.tip")} disabled={!tipOn} onClick={() => void openTipSheet(state, amounts)}>
            {tipping ? <span className={styles.ring} data-testid="rlTipRing" /> : <VIcon name="gift" size={13} color="#fde7a6" />}
            <span className={styles.tipText}>{tr("fl.rl.tip")}</span>
          </button>
        )}
      </div>
    </div>
  );
}
