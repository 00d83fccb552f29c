/**
 * What the lucky play screen tells under its stage: the outcome of the last revealed play or of a closed session
 * (a win counting up, a push, a loss or a miss, a big win with its burst), and the notice banner of a refused or
 * failed request with its retry.
 */
import type { CSSProperties } from "react";
import { asInt, asMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { AppState } from "../../providers/app_state.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useGameCalm } from "../fx/game_prefs.ts";
import { Burst, CountUp } from "../fx/motion.tsx";
import { GCoin } from "../ranked_ui/coin_views.tsx";
import type { LuckyPlayState } from "./lucky_play_state.ts";
import { multLabel } from "./lucky_play_state.ts";
import { luckySessionKind } from "./lucky_stakes.ts";
import { openLuckyStore } from "./lucky_store.tsx";

export const kGold: Argb = 0xffe3bd72;
export const kSlate: Argb = 0xff94a3b8;
export const kRose: Argb = 0xffb9586a;

/** A multiplier without decimals when whole, else in its shortest form, and the times sign: 2×, 1.95×. */
export function multText(m: number): string {
  return `${String(Number.isFinite(m) ? m : 0)}×`;
}

/** What the pop-up tells: a plain text, or a count-up to count with f writing each value. */
export interface PopupContent {
  readonly text: string;
  readonly colour: Argb;
  readonly count?: number;
  readonly f?: (v: number) => string;
  readonly big: boolean;
}

const winText = (v: number) => tr("lucky.win", { n: formatNumberLocal(v) });
const winOrBig = (m: number) => (v: number) => tr(m >= 20 ? "lucky.bigWin" : "lucky.win", { n: formatNumberLocal(v) });

/** The pop-up of the current state, or null when there is nothing to tell. */
export function popupContent(s: Pick<LuckyPlayState, "kind" | "reply" | "revealed" | "sessionMap">): PopupContent | null {
  const kind = s.kind;
  const count = (n: number, f: (v: number) => string, colour: Argb, big: boolean): PopupContent => ({ text: f(n), colour, count: n, f, big });
  if (luckySessionKind(kind)) {
    const m = s.sessionMap;
    if (!m || m.status === "open") return null;
    if (m.status === "lost") return { text: tr(m.kind === "hilo" ? "lucky.hl.lost" : "lucky.tr.lost"), colour: kRose, big: false };
    const mult = Number(m.mult ?? 0) || 0;
    return count(asInt(m.win), (v) => `${winOrBig(mult)(v)} · ${multText(mult)}`, kGold, mult >= 20);
  }
  const r = s.reply;
  if (!r || !s.revealed) return null;
  const result = asMap(r.result);
  const win = asInt(r.win);
  if (kind === "cards") {
    if (result.outcome === "win") return count(win, (v) => `${tr("lucky.tp.win")} · ${winText(v)}`, kGold, false);
    if (result.outcome === "tie") return { text: tr("lucky.push"), colour: kSlate, big: false };
    return { text: tr("lucky.tp.lose"), colour: kRose, big: false };
  }
  const fish = () => tr(`lucky.fish.${String(result.fish)}`);
  if (win > 0) {
    const mult = Number(r.mult ?? 0) || 0;
    if (kind === "fish") return count(win, (v) => `${tr("lucky.fi.caught", { fish: fish() })} · ${winText(v)}`, kGold, mult >= 20);
    const capped = result.capped === true ? `\n${tr("lucky.capped")}` : "";
    return count(win, (v) => `${winOrBig(mult)(v)} · ${multLabel(mult)}${capped}`, kGold, mult >= 20);
  }
  if (kind === "fish") return { text: tr("lucky.fi.escaped", { fish: fish() }), colour: kRose, big: false };
  if (kind === "ring") return { text: tr("lucky.gr.hit", { item: tr(`lucky.it.${String(result.hit)}`) }), colour: kRose, big: false };
  return { text: tr("lucky.noWin"), colour: kRose, big: false };
}

export interface ResultBoxOptions {
  f?: (v: number) => string;
  count?: number;
  bigWin?: boolean;
  /** The moment of the reply: each new one counts from 0 and bursts once. */
  stamp?: number;
}

/** The pop-up box of a text in an outcome's colour; with f and count the text counts up. */
export function resultBox(text: string, colour: Argb, opts: ResultBoxOptions = {}) {
  return <ResultBox text={text} colour={colour} {...opts} />;
}

function ResultBox({ text, colour, f, count, bigWin = false, stamp = 0 }: { text: string; colour: Argb } & ResultBoxOptions) {
  const calm = useGameCalm();
  const style: CSSProperties = { fontSize: bigWin ? 18 : 15, fontWeight: 800, textAlign: "center", whiteSpace: "pre-line", color: argbToCss(colour) };
  const tint = argbToCss(withOpacity(colour, 0.2));
  return (
    <div
      data-testid="luckyResult"
      data-big={bigWin || undefined}
      role="status"
      aria-label={text}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        padding: "10px 14px",
        borderRadius: 14,
        background: `linear-gradient(${tint}, ${tint}), rgba(13, 8, 21, 0.72)`,
        border: `${bigWin ? 2 : 1}px solid ${argbToCss(withOpacity(colour, bigWin ? 0.95 : 0.55))}`,
        display: "flex",
        justifyContent: "center",
      }}
    >
      {f && count !== undefined ? <CountUp key={stamp} value={count} format={f} duration={bigWin ? 1100 : 700} style={style} /> : <span style={style}>{text}</span>}
      {bigWin && !calm && (
        <span key={`bw${stamp}`} data-testid="luckyBurst" style={{ position: "absolute", left: "50%", top: "50%", width: 160, height: 160, marginLeft: -80, marginTop: -80, pointerEvents: "none" }}>
          <Burst colour={0xfffacc15} count={14} duration={1200} />
        </span>
      )}
    </div>
  );
}

/** The pop-up of the current state; an empty box of no size when there is nothing to tell. */
export function resultPopup(s: LuckyPlayState) {
  const c = popupContent(s);
  if (!c) return <span data-testid="luckyResultNone" style={{ display: "block", width: 0, height: 0 }} />;
  return resultBox(c.text, c.colour, { f: c.f, count: c.count, bigWin: c.big, stamp: s.stamp });
}

/** The pop-up, rebuilt on every change of the play state; a live region for screen readers. */
export function LuckyResultPopup({ state }: { state: LuckyPlayState }) {
  useNotifier(state);
  return <div aria-live="polite">{resultPopup(state)}</div>;
}

/** The banner of a refused or failed request: its text, the retry, coins for a funds refusal, and close. */
export function LuckyNoticeBanner({ state }: { state: LuckyPlayState }) {
  useNotifier(state);
  const n = state.notice;
  if (!n) return null;
  const button: CSSProperties = { background: "none", border: "none", color: "#fff", fontWeight: 700, fontSize: 13, padding: "4px 8px", cursor: "pointer", display: "inline-flex", alignItems: "center", gap: 4 };
  return (
    <div
      data-testid="luckyNotice"
      role="alert"
      style={{ marginTop: 10, padding: 10, borderRadius: 14, background: "color-mix(in srgb, var(--v-bad) 18%, transparent)", display: "flex", alignItems: "center", gap: 6 }}
    >
      <span data-testid="luckyNoticeText" style={{ flex: 1, minWidth: 0, color: "#fff", fontSize: 13 }}>
        {n.message}
      </span>
      {n.retry && (
        <button type="button" data-testid="luckyRetry" style={button} onClick={() => void state.retry(n.retry)}>
          {tr("lucky.retry")}
        </button>
      )}
      {n.funds && (
        <button type="button" data-testid="luckyGetCoins" style={button} onClick={() => openLuckyStore(AppState.instance.playCoins)}>
          <GCoin size={14} />
          {tr("lucky.getCoins")}
        </button>
      )}
      <button type="button" data-testid="luckyNoticeClose" aria-label={tr("common.close")} title={tr("common.close")} style={button} onClick={() => state.closeNotice()}>
        <VIcon name="x" size={14} color="#fff" />
      </button>
    </div>
  );
}
