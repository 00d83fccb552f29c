/**
 * The lucky play screen's action pieces: what the big button says and does, the button itself, the AUTO button and
 * the visit's session panel. Each watches the play state on its own, so a spin tick re-renders only what it changes.
 */
import { useState, type ReactNode } from "react";
import { formatCompact } from "../../core/format.ts";
import { asInt } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { SessionLine } from "./lucky_bet.tsx";
import type { LuckyPlayState, LuckySessionPlay } from "./lucky_play_state.ts";
import { field } from "./lucky_rules.ts";
import { luckyCapWin, luckySessionKind } from "./lucky_stakes.ts";
import css from "./lucky_play.module.css";
import { BetPanel } from "./stages/bet_panel.tsx";

/**
 * Maps a game kind to the translation key of its button verb. Kinds that are not listed, and a
 * null kind, fall back to "lucky.spin" in luckyAction. Session kinds never reach this table.
 */
const kVerbs: Readonly<Record<string, string>> = { cards: "lucky.deal", fish: "lucky.fi.cast", lamp: "lucky.la.rub", plates: "lucky.yu.go", ring: "lucky.gr.go" };

/** What the action button shows: a text, the working row or the bare progress mark; and its action, null when disabled. */
export interface LuckyAction {
  /**
   * "working" is drawn as a small ring with a text beside it, "progress" as the ring alone.
   * Instant games use the first while busy, session games without an open session the second.
   */
  readonly label: { readonly text: string } | "working" | "progress";
  readonly run: (() => void) | null;
}

/**
 * A session map may still be held after its session has ended, so its presence is not enough: the
 * status must be "open". Both the action button and the bet region rely on this test, which keeps
 * the cash action and the bet panel from showing together.
 */
export function sessionOpen(s: LuckyPlayState): boolean {
  return luckySessionKind(s.kind) && s.sessionMap?.status === "open";
}

/**
 * Derives label and action together from the current state, without changing anything. Session
 * kinds are settled first: open session, then busy, then start or again. Instant kinds follow:
 * busy, then the verb with the stake.
 */
export function luckyAction(s: LuckyPlayState): LuckyAction {
  if (luckySessionKind(s.kind)) {
    const m = s.sessionMap;
    // The extra check on m is for the type checker, since sessionOpen returns a plain boolean and
    // does not narrow the map.
    if (sessionOpen(s) && m) {
      const steps = s.sessionSteps;
      // Cashing needs at least one step taken and no request under way. While busy, the cash label
      // stays in place and only the action goes, so the button dims instead of changing its text.
      const run = !s.busy && steps !== 0 ? () => void s._cash() : null;
      // Before the first step there is nothing to cash, so the button turns into a disabled hint:
      // one text for hilo, another for the other session kinds.
      if (steps === 0) return { label: { text: tr(s.kind === "hilo" ? "lucky.hl.call" : "lucky.tr.pick") }, run };
      // The tiny addition undoes floating-point shortfall before rounding down: 100 × 1.15 comes
      // out as 114.99999999999999, which would floor to 114 rather than 115. A missing or
      // unreadable multiplier counts as 0. The result is then passed through the configured maxWin
      // limit. It serves the label only; _cash is given no amount.
      const win = luckyCapWin(Math.floor(asInt(m.bet) * (Number(m.mult) || 0) + 1e-9), field(s.config, "maxWin"));
      return { label: { text: tr("lucky.tr.cash", { n: formatNumberLocal(win) }) }, run };
    }
    if (s.busy) return { label: "progress", run: null };
    // A map that is present but no longer open means a round was already played, hence "again";
    // with no map at all the label is "start".
    return { label: { text: tr(m ? "lucky.again" : "lucky.start") }, run: () => void s._start() };
  }
  const n = s.stakeCount;
  if (s.busy) return { label: "working", run: null };
  const verb = tr(kVerbs[s.kind ?? ""] ?? "lucky.spin");
  // The total appears only from two stakes up: 5 stakes of 200 add the compact form of 1000 after
  // the verb, while a single stake shows the verb alone. With no stake chosen the verb stays but
  // the action is null, which disables the button.
  return { label: { text: n >= 2 ? `${verb} · ${formatCompact(n * s.stake)}` : verb }, run: n !== 0 ? () => void s._playInstant() : null };
}

/**
 * A ring whose transparent top edge leaves a gap. The border counts towards the given size, so the
 * ring takes up exactly that many pixels.
 */
function Progress({ size, colour }: { size: number; colour: string }) {
  return <span aria-hidden="true" className={css.progress} style={{ width: size, height: size, boxSizing: "border-box", borderRadius: "50%", border: `2px solid ${colour}`, borderTopColor: "transparent", display: "inline-block" }} />;
}

/** The big gold button of the bottom bar; 0.55 opacity and no glow while disabled. */
export function LuckyPlayButton({ children, onPressed }: { children: ReactNode; onPressed: (() => void) | null }) {
  const enabled = onPressed !== null;
  const [pressed, setPressed] = useState(false);
  // The pressed look also needs the button to be enabled. If the action vanishes while a finger is
  // still down, the button springs back at once without waiting for a release event.
  const down = pressed && enabled;
  // Shared by pointer up, cancel and leave, so sliding off the button or having the gesture taken
  // over by scrolling does not leave it stuck in the pressed size.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      data-testid="luckyPlay"
      disabled={!enabled}
      aria-disabled={!enabled}
      onPointerDown={() => enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onPressed?.()}
      style={{
        position: "relative",
        flex: 1,
        minWidth: 0,
        height: 56,
        borderRadius: 28,
        border: "1px solid #fff6de",
        background: "linear-gradient(to bottom, #ffefc6 0%, #e3bd72 50%, #b58a45 100%)",
        boxShadow: `0 5px 10px rgba(0, 0, 0, 0.8), 0 0 16px rgba(227, 189, 114, ${enabled ? 0.35 : 0})`,
        color: "#2e1d08",
        fontSize: 17,
        fontWeight: 700,
        letterSpacing: 0.6,
        cursor: enabled ? "pointer" : "default",
        opacity: enabled ? 1 : 0.55,
        transform: `scale(${down ? 0.94 : 1})`,
        transition: down ? "transform 70ms cubic-bezier(0.25, 0.1, 0.25, 1), opacity 150ms" : "transform 140ms cubic-bezier(0.175, 0.885, 0.32, 1.275), opacity 150ms",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        padding: "0 12px",
      }}
    >
      <span aria-hidden="true" style={{ position: "absolute", left: 14, right: 14, top: 3, height: 20, borderRadius: 20, background: "linear-gradient(to bottom, rgba(255, 255, 255, 0.35), rgba(255, 255, 255, 0))", pointerEvents: "none" }} />
      <span style={{ position: "relative", display: "inline-flex", alignItems: "center", gap: 8, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{children}</span>
    </button>
  );
}

/** The bottom bar's action button, re-rendered by itself on every change of the play state. */
export function LuckyActionButton({ state }: { state: LuckyPlayState }) {
  // Subscribes without a selector because luckyAction reads many fields: kind, session map, steps,
  // busy, stake and count.
  useNotifier(state);
  // Label and action come from one call, so the text on the button always matches what a click on
  // it does.
  const a = luckyAction(state);
  const label =
    a.label === "working" ? (
      <>
        <Progress size={16} colour="#ffffff" />
        <span data-testid="luckyWorking">{tr("lucky.working")}</span>
      </>
    ) : a.label === "progress" ? (
      <Progress size={18} colour="#2e1d08" />
    ) : (
      <span data-testid="luckyPlayLabel">{a.label.text}</span>
    );
  return <LuckyPlayButton onPressed={a.run}>{label}</LuckyPlayButton>;
}

/** The body's bet region: the bet panel, nothing while a session is open. */
export function LuckyBetRegion({ state }: { state: LuckyPlayState }) {
  // Packs the four values the region depends on into one string, so notifications that leave them
  // alone, such as stage ticks, compare equal. The open-session flag must stay last, because the
  // check below looks at the end of the string.
  const view = useNotifier(state, (s) => `${s.stake}|${s.stakeCount}|${s.busy}|${sessionOpen(s)}`);
  const balance = useNotifier(AppState.instance, (a) => a.playCoins);
  const cfg = state.config;
  // Tests only the final part. "200|1|true|false" is a busy play with no open session, so the
  // panel stays visible but locked; "200|1|false|true" has an open session and leaves just the
  // empty placeholder.
  if (!cfg || view.endsWith("|true")) return <div data-testid="luckyBetNone" />;
  return (
    <div style={{ marginTop: 14 }}>
      <BetPanel config={cfg} stake={state.stake} count={state.stakeCount} balance={balance} locked={state.busy} setBet={(v) => state.setBet(v)} />
    </div>
  );
}

/** The AUTO button left of the action button: opens the plan sheet, or stops the run with the time to its next play. */
export function LuckyAutoButton({ state }: { state: LuckyPlayState }) {
  // Listens to the whole state so that both the countdown and the run's progress are refreshed
  // whenever the play state notifies; the button keeps no timer of its own.
  useNotifier(state);
  const run = state.autoRun;
  // Null covers two cases, no run at all and a run with no countdown at the moment. A countdown of
  // 0 is a real value and still shows as "0s".
  const left = run?.secondsLeft(platform().clock.now()) ?? null;
  // With 7 seconds left the top row reads "7s". Without a countdown it shows plays done out of
  // those planned, such as "3/10". With no run it is the fixed word AUTO.
  const top = run ? (left !== null ? `${left}s` : `${run.done}/${run.plan.spins}`) : "AUTO";
  return (
    <button
      type="button"
      data-testid="luckyAuto"
      data-running={run !== null}
      aria-label={tr(run ? "lucky.auto.stop" : "lucky.auto.title")}
      onClick={() => (run ? state.stopAuto() : void state.openAutoSheet())}
      style={{
        flex: "none",
        width: 64,
        height: 56,
        padding: 4,
        boxSizing: "border-box",
        borderRadius: 18,
        border: "1px solid rgba(253, 230, 138, 0.4)",
        background: run ? "linear-gradient(to bottom, #ef4444, #991b1b)" : "linear-gradient(to bottom, #3b2a6b, #1c1440)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <span aria-hidden="true" style={{ color: "#fde68a", fontSize: 13, fontWeight: 900, whiteSpace: "nowrap" }}>
        {top}
      </span>
      <span aria-hidden="true" style={{ color: "rgba(255, 255, 255, 0.7)", fontSize: 10, whiteSpace: "nowrap", maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis" }}>
        {tr(run ? "lucky.auto.stopShort" : "lucky.auto.short")}
      </span>
    </button>
  );
}

/**
 * Tones for the net figure, in the panel's head and again in its body.
 */
const kGreen = "#4ade80";
const kRed = "#f87171";

/** The chip text of one play: "+gain", "±0" or "−loss". */
export function sessionChipText(p: LuckySessionPlay): string {
  // Compares what was paid with what was staked, so a win smaller than the bet still counts as a
  // loss: bet 200 and win 50 give minus 150, while bet 200 and win 500 give plus 300. The sign is
  // added by hand and the difference kept positive, so the formatter never adds a second one.
  if (p.win > p.bet) return `+${formatCompact(p.win - p.bet)}`;
  if (p.win === p.bet) return "±0";
  return `−${formatCompact(p.bet - p.win)}`;
}

/**
 * Green, grey or red by the same three comparisons as sessionChipText. Change both together, or a
 * chip's colour will disagree with its sign.
 */
const chipTone = (p: LuckySessionPlay) => (p.win > p.bet ? "rgba(34, 197, 94, 0.22)" : p.win === p.bet ? "rgba(148, 163, 184, 0.22)" : "rgba(239, 68, 68, 0.22)");

/** The visit's summary under the bet panel; absent before the first play, its open state kept on the play state. */
export function LuckySessionPanel({ state }: { state: LuckyPlayState }) {
  // Only a changed number of plays or a toggle alters this string, so the panel sits still during
  // a spin.
  useNotifier(state, (s) => `${s.session.plays.length}|${s.sessionExpanded}`);
  const balance = useNotifier(AppState.instance, (a) => a.playCoins);
  const stats = state.session;
  // This exit has to come after both hooks above, since React needs the same hooks in the same
  // order on each render, and the first play turns the panel from absent to present.
  if (stats.plays.length === 0) return null;
  const net = stats.net;
  // Zero counts as positive here, so a visit that breaks even reads "+0" in green. The sign is
  // kept apart from the amount, which is formatted from its absolute value.
  const sign = net >= 0 ? "+" : "−";
  const tone = net >= 0 ? kGreen : kRed;
  const netText = `${sign}${formatNumberLocal(Math.abs(net))}`;
  // May be null or zero, and the body leaves its line out in both cases.
  const other = stats.drift(balance);
  // Whole minutes since the visit's start, rounded down: 150000 ms gives 2. It is worked out at
  // render time and no timer here advances it, so the figure moves on only with the next render.
  const minutes = Math.floor((platform().clock.now() - stats.startedAt) / 60000);
  const open = state.sessionExpanded;
  // Writes the opposite of the value this render saw, then notifies. The selector above includes
  // sessionExpanded, which is what makes the panel render again after the click.
  const toggle = () => {
    state.sessionExpanded = !open;
    state.notify();
  };
  return (
    <div data-testid="luckySession" style={{ marginTop: 12, borderRadius: 16, background: "rgba(255, 255, 255, 0.05)", border: "1px solid rgba(255, 255, 255, 0.12)", color: "#fff" }}>
      <button
        type="button"
        data-testid="luckySessionTile"
        aria-expanded={open}
        onClick={toggle}
        style={{ width: "100%", minHeight: 48, padding: "0 14px", display: "flex", alignItems: "center", gap: 8, background: "none", border: "none", color: "#fff", cursor: "pointer", font: "inherit" }}
      >
        <span style={{ fontWeight: 800, flex: 1, textAlign: "start" }}>{tr("lucky.ses.title")}</span>
        <span data-testid="sesNetHead" style={{ color: tone, fontWeight: 900 }}>
          <bdi dir="ltr">{netText}</bdi>
        </span>
        <span aria-hidden="true" style={{ color: "rgba(255, 255, 255, 0.7)", transform: `rotate(${open ? 180 : 0}deg)`, transition: "transform 200ms" }}>
          ▾
        </span>
      </button>
      {open && (
        <div data-testid="luckySessionBody" style={{ padding: "0 14px 12px" }}>
          {stats.startBalance !== null && <SessionLine label={tr("lucky.ses.start")} value={formatNumberLocal(stats.startBalance)} />}
          {balance !== null && <SessionLine label={tr("lucky.ses.now")} value={formatNumberLocal(balance)} />}
          <SessionLine label={tr("lucky.ses.plays", { n: stats.plays.length })} value={tr("lucky.ses.winsOf", { a: stats.wins, b: stats.plays.length })} />
          <SessionLine label={tr("lucky.ses.wagered")} value={formatNumberLocal(stats.wagered)} testId="sesWagered" />
          <SessionLine label={tr("lucky.ses.paid")} value={formatNumberLocal(stats.paid)} testId="sesPaid" />
          <SessionLine label={tr("lucky.ses.net")} value={<bdi dir="ltr">{netText}</bdi>} colour={tone} testId="sesNet" />
          {other !== null && other !== 0 && <SessionLine label={tr("lucky.ses.other")} value={<bdi dir="ltr">{`${other < 1 ? "−" : "+"}${formatNumberLocal(Math.abs(other))}`}</bdi>} testId="sesOther" />}
          <SessionLine label={tr("lucky.ses.time")} value={tr("lucky.ses.mins", { n: minutes })} />
          <div data-testid="sesChips" style={{ marginTop: 6, display: "flex", flexWrap: "wrap", gap: 4 }}>
            {stats.plays.slice(0, 12).map((p, i) => (
              <span key={stats.plays.length - i} data-testid="sesChip" style={{ borderRadius: 8, padding: "2px 6px", background: chipTone(p), color: "#fff", fontSize: 11, fontWeight: 700 }}>
                <bdi dir="ltr">{sessionChipText(p)}</bdi>
              </span>
            ))}
          </div>
          <p style={{ margin: "6px 0 0", color: "rgba(255, 255, 255, 0.38)", fontSize: 11 }}>{tr("lucky.ses.note")}</p>
        </div>
      )}
    </div>
  );
}
