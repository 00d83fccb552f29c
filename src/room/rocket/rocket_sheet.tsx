/**
 * The rocket sheet: the open room's rocket as its members follow it — what the room waits for, the level ladder with
 * the chosen level's ship and rewards, the fuel tube, the top three, the recent launches and the rules. It reads the
 * room rocket and the records; it writes nothing.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { rocketPhase, rocketHms, rocketTop3, type RocketRankEntry } from "../../core/rocket.ts";
import { asInt, asMap, asText, ServerClock, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { platform } from "../../platform/platform.ts";
import { argbToCss } from "../../theme/argb.ts";
import { ListRow, SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { LuxeChip } from "../../widgets/luxe_list.tsx";
import { prizeTiles, type PrizeTile } from "../../widgets/prize.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { roomSheets } from "../screen/room_slots.tsx";
import { RocketArt, rocketPad, RocketPlaceTag, useRocketFace } from "./rocket.tsx";
import { RocketMotion } from "./rocket_motion.ts";
import { loadRecords } from "./rocket_records.ts";
import { RocketRoom } from "./rocket_room.ts";
import styles from "./rocket_sheet.module.css";

const c = argbToCss;
const GOLD = c(0xfff3cf7a);
/**
 * Colours are written alpha first: this is the same gold as above at 0x61, or 97 of 255, about 38
 * percent opaque.
 */
const EDGE = c(0x61f3cf7a);
const DIM_WHITE = c(0xb3ffffff);
const GAIN_MS = 1400;
const FLOAT_MS = 3200;

export type RocketTab = "main" | "record" | "rules";

/**
 * Asked at each use and not stored, so a setting changed while the sheet is open counts from the
 * next gain on.
 */
const reducedMotion = () => platform().motion.reducedMotion();
/**
 * Anything but an array reads as an empty list, so a malformed document can be mapped without
 * throwing.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The state of one open sheet, kept outside React. The component makes it once and passes a redraw
 * callback; since React does not see these fields change, a method that changes what is shown has
 * to call redraw. The listener, the timers and the float exist between start and dispose, and the
 * object can be started again after a dispose.
 */
export class _RocketSheetState {
  readonly _room = RocketRoom.instance;
  _tab: string = "main";
  /**
   * Null follows the room's level. A number pins the member's choice, which stays when the room
   * moves on.
   */
  _level: number | null = null;
  /**
   * 0 to 2 are the first three places, 3 is the pool for the room.
   */
  _prize = 0;
  /**
   * Null means no load has finished yet and shows the spinner; an empty list means there is
   * nothing to show.
   */
  _records: Doc[] | null = null;
  _gain = 0;
  /**
   * Counts the gains and goes into the bubble's key, so that two gains of the same size still make
   * two bubbles.
   */
  _gainSeq = 0;
  /**
   * Below 0 means that no level has been seen yet, and _on then reports no gain.
   */
  _lastLv = -1;
  _lastFuel = -1;
  _gainTimer: TimerHandle | null = null;
  _refresh: TimerHandle | null = null;
  /** Made at each start: a disposed controller does not run again. */
  _float = new RocketMotion(FLOAT_MS);
  private mounted = false;
  private off: (() => void) | null = null;

  constructor(private readonly redraw: () => void) {}

  start(): void {
    this.mounted = true;
    this.off = this._room.listen(() => this._on());
    // The present level and fuel become the baseline, so fuel that was there before the sheet
    // opened does not show as a gain.
    this._lastLv = this._room.level;
    this._lastFuel = this._room.fuel;
    // The countdown changes without any document changing, and RocketRoom need not notify as it
    // runs, so the sheet refreshes itself every second.
    this._refresh = platform().clock.setInterval(() => this._on(), 1000);
    this._float = new RocketMotion(FLOAT_MS);
    // Under reduced motion the float is created but not set going, so the glow and the shimmer
    // stand still.
    if (!reducedMotion()) this._float.bounce();
    this.redraw();
  }

  dispose(): void {
    // Cleared first, so that a record load finishing after the sheet has closed neither stores its
    // rows nor redraws.
    this.mounted = false;
    const clock = platform().clock;
    if (this._refresh !== null) clock.clear(this._refresh);
    if (this._gainTimer !== null) clock.clear(this._gainTimer);
    this._refresh = this._gainTimer = null;
    this._float.dispose();
    this.off?.();
    this.off = null;
  }

  /**
   * Runs on each notice of the room and once a second. Level and fuel are worked out for the
   * current time at each read, so they can change between two refreshes without a new document.
   */
  _on(): void {
    if (!this.mounted) return;
    const lv = this._room.level;
    const fuel = this._room.fuel;
    // Only growth within one level is a gift landing; a new level starts its fuel afresh.
    const gain = this._lastLv >= 0 && this._lastLv === lv && this._lastFuel < fuel ? fuel - this._lastFuel : 0;
    // The baseline moves even when no bubble is shown. With 55 at level 0, then 60 and 70 at level
    // 1, the first step gives no gain and the second gives 10, not 15.
    this._lastLv = lv;
    this._lastFuel = fuel;
    if (gain > 0 && !reducedMotion()) {
      this._gain = gain;
      this._gainSeq += 1;
      const clock = platform().clock;
      // A gain that lands while a bubble is up replaces its number and gets the full time again.
      // Without clearing the old timer, the new bubble would vanish when the first one's time ran
      // out.
      if (this._gainTimer !== null) clock.clear(this._gainTimer);
      this._gainTimer = clock.setTimeout(() => {
        this._gainTimer = null;
        if (!this.mounted) return;
        this._gain = 0;
        this.redraw();
      }, GAIN_MS);
    }
    // Needed without a gain too, since this redraw is what moves the countdown.
    this.redraw();
  }

  /**
   * Switches the tab at once and, for the records, starts a fresh load at each call. Rows from an
   * earlier load stay on screen until the new ones arrive, and a failed load ends as an empty
   * list, which reads as no records.
   */
  _setTab(tab: string): void {
    this._tab = tab;
    this.redraw();
    if (tab !== "record") return;
    void loadRecords()
      .catch(() => [])
      .then((list) => {
        if (!this.mounted) return;
        this._records = list;
        this.redraw();
      });
  }

  setLevel(l: number): void {
    this._level = l;
    this.redraw();
  }

  setPrize(i: number): void {
    this._prize = i;
    this.redraw();
  }

  /**
   * The level the main tab shows: the chosen one, else the room's (the last once the run is complete). A choice the
   * configuration no longer has reads as the nearest configured level.
   */
  shownLevel(): number {
    const n = this._room.cfg.levels.length;
    const s = this._level ?? (this._room.isDone ? n - 1 : this._room.level);
    // The lower limit is applied last, so an empty configuration gives 0 and not -1. With four
    // levels a complete run at level 4 shows index 3, and a choice of 3 after a cut to two levels
    // shows index 1.
    return Math.max(0, Math.min(n - 1, s));
  }

  /**
   * The tiles for the chosen reward tab of the given level. A place beyond the listed prizes, or a
   * pool of 0 or less, gives an empty list, which Rewards turns into a dash.
   */
  rewardTiles(level: Doc): PrizeTile[] {
    const prizes = listOf(level.top).map(asMap);
    const pool = asInt(level.pool);
    if (this._prize >= 3) return pool > 0 ? [{ picture: <VIcon name="coin" size={40} color={GOLD} />, label: tr("rk.pool", { n: formatNumberLocal(pool) }) }] : [];
    return this._prize < prizes.length ? prizeTiles(prizes[this._prize]) : [];
  }
}

// ---------------------------------------------------------------- timer chip

function ClockDigits({ text }: { text: string }) {
  // A text such as "00:00:09" becomes three boxes. The row is fixed to left-to-right, so the hours
  // stay in front in right-to-left languages as well.
  const parts = text.split(":");
  return (
    <span style={{ display: "inline-flex", alignItems: "center", direction: "ltr" }} data-testid="rkTimer.digits">
      {parts.map((p, i) => (
        <span key={i} style={{ display: "inline-flex", alignItems: "center" }}>
          {i > 0 && <span style={{ color: DIM_WHITE, margin: "0 3px" }}>:</span>}
          <span
            data-testid="rkTimer.box"
            style={{ minWidth: 26, boxSizing: "border-box", padding: "2px 4px", background: c(0x807c5cff), border: `1px solid ${c(0x33ffffff)}`, borderRadius: 6, color: "#fff", fontSize: 13, fontWeight: 700, textAlign: "center" }}
          >
            {p}
          </span>
        </span>
      ))}
    </span>
  );
}

export const _clockDigits = (text: string) => <ClockDigits text={text} />;

/**
 * The chip for what the room waits for, measured against server time. It gets the raw state, while
 * level and fuel come from the effective one. It has no timer of its own: the numbers move because
 * the sheet redraws every second.
 */
export function _timerChip(room: RocketRoom): ReactNode {
  const phase = rocketPhase(room.rawState, room.cfg, ServerClock.now());
  // With nothing due a hidden marker takes the chip's place; _mainTab makes the same check to
  // leave out the gap below it.
  if (phase.kind === "reset") return <span data-testid="rkTimer.reset" style={{ display: "none" }} />;
  const hms = rocketHms(phase.ms);
  const launch = phase.kind === "launch";
  const label = (launch ? tr("rk.launchLabel", { n: phase.lv + 1 }) : tr("rk.restLabel")).toUpperCase();
  // The sentence for screen readers. It sits in a visually separate status element while the label
  // and boxes are hidden from them, so the countdown is not read out twice. Levels count from 0
  // and are shown from 1.
  const said = launch ? tr("rk.launchIn", { n: phase.lv + 1, t: hms }) : tr("rk.restIn", { t: hms });
  return (
    <div
      data-testid={`rkTimer.${phase.kind}`}
      style={{
        borderRadius: 14,
        background: `linear-gradient(to right, ${c(0xff0b0a24)}, ${c(0xff1b1553)})`,
        padding: "8px 12px",
        border: `1px solid ${launch ? GOLD : EDGE}`,
        boxShadow: launch ? `0 0 18px ${c(0x59f3cf7a)}` : "none",
      }}
    >
      <span className={styles.hidden} role="status" aria-live="polite" data-testid="rkTimer.said">
        {said}
      </span>
      <div aria-hidden="true" style={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", alignItems: "center", gap: "6px 10px" }}>
        <span style={{ color: "#fff", fontSize: 12.5, fontWeight: 700, letterSpacing: 0.3 }}>{label}</span>
        {_clockDigits(hms)}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- hero

/** The glow under the ship: the only view that follows the float apart from the shimmer. */
function RocketGlow({ float, width }: { float: RocketMotion; width: number }) {
  // Subscribing here and not in a parent keeps the redraw at each step of the float to this one
  // element. Its opacity runs from 0.55 at 0 to 1 at 1.
  const v = useNotifier(float, (f) => f.value);
  return (
    <div
      data-testid="rk.glow"
      style={{
        position: "absolute",
        bottom: 6,
        left: "50%",
        transform: "translateX(-50%)",
        width,
        height: 46,
        borderRadius: "90px / 23px",
        background: `radial-gradient(closest-side, ${c(0xbf78c8ff)} 0%, ${c(0x597c5cff)} 60%, ${c(0x007c5cff)} 100%)`,
        opacity: 0.55 + 0.45 * v,
      }}
    />
  );
}

function TubeShimmer({ float }: { float: RocketMotion }) {
  const v = useNotifier(float, (f) => f.value);
  // The band rises as v grows. At 0, y is 1.4 and the top lies at 84%; at 0.5 it is 35%; at 1 it
  // is -14%. The band is 30% high, so y from 1 to -1 spans the fill from bottom to top, and the
  // rest runs past the edges, where the fill clips it.
  const y = 1.4 - 2.8 * v;
  return (
    <div
      data-testid="rk.shimmer"
      style={{ position: "absolute", left: 0, right: 0, height: "30%", top: `${((1 + y) / 2) * 70}%`, background: `linear-gradient(to bottom, transparent, ${c(0x8cffffff)}, transparent)` }}
    />
  );
}

function RocketStage({ level, float }: { level: number; float: RocketMotion }) {
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(ref);
  // The ship stands 42 px above the bottom, so that much height is taken off. A box of 300 by 292
  // gives min(300, 200, 250) = 200, and one lower than 42 gives 0 instead of a negative size.
  // Until the box has a measured width, nothing is drawn.
  const art = Math.max(0, Math.min(w, 200, h - 42));
  return (
    <div ref={ref} style={{ position: "absolute", inset: 0 }} data-testid="rk.stage" data-level={level}>
      {w > 0 && (
        <>
          <div style={{ position: "absolute", bottom: 0, left: "50%", transform: "translateX(-50%)", display: "flex" }}>{rocketPad(Math.min(w, 220))}</div>
          <RocketGlow float={float} width={Math.min(0.7 * w, 180)} />
          <div style={{ position: "absolute", bottom: 42, left: "50%", transform: "translateX(-50%)", display: "flex" }}>
            <RocketArt lv={level} size={art} />
          </div>
        </>
      )}
    </div>
  );
}

function Pill({ testId, text, onTap, width, label }: { testId: string; text: string; onTap: () => void; width?: number; label?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        height: 36,
        width,
        padding: width === undefined ? "0 10px" : 0,
        background: c(0xb80b0a24),
        border: `1px solid ${EDGE}`,
        borderRadius: 10,
        color: "#fff",
        fontSize: 12.5,
        fontWeight: 700,
        cursor: "pointer",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </button>
  );
}

/** The ladder, highest level on top, scrolled to level 0 at first. */
function Ladder({ st, shown }: { st: _RocketSheetState; shown: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const n = st._room.cfg.levels.length;
  useEffect(() => {
    const el = ref.current;
    // The highest level is on top, so level 0 is at the bottom; the browser limits scrollTop to
    // the largest possible offset. This runs again when the number of levels changes, but not at
    // the redraw each second, which would undo the member's own scrolling.
    if (el) el.scrollTop = el.scrollHeight;
  }, [n]);
  // The state's level is also the number of levels already launched: at 2, levels 0 and 1 are
  // dimmed, and at 4 of 4 the whole ladder is.
  const launched = asInt(st._room.state.lv);
  // Four levels give 3, 2, 1, 0. The stretching element before them pushes a short ladder down to
  // the bottom.
  const levels = Array.from({ length: n }, (_, i) => n - 1 - i);
  return (
    <div ref={ref} role="group" aria-label={tr("rk.levels")} className={styles.ladder} style={{ position: "absolute", insetInlineStart: 8, top: 52, bottom: 46, width: 58, overflowY: "auto", display: "flex", flexDirection: "column", gap: 4 }}>
      <div style={{ flex: 1 }} />
      {levels.map((l) => {
        const on = l === shown;
        return (
          <button
            type="button"
            key={l}
            data-testid={`rk.lv.${l}`}
            data-on={on}
            data-dim={l < launched}
            onClick={() => st.setLevel(l)}
            style={{ flex: "none", width: 58, boxSizing: "border-box", padding: "4px 2px", background: c(0x990b0a24), borderRadius: 10, border: `1px solid ${on ? GOLD : c(0x24ffffff)}`, cursor: "pointer" }}
          >
            <span style={{ display: "flex", flexDirection: "column", alignItems: "center", opacity: l < launched ? 0.62 : 1 }}>
              <RocketArt lv={l} size={26} />
              <span className={styles.fade} style={{ alignSelf: "stretch", textAlign: "center", color: on ? GOLD : "#fff", fontSize: 10.5, fontWeight: 700 }}>
                {tr("rk.lvShort", { n: l + 1 })}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

function Tube({ percent, hot, float }: { percent: number; hot: boolean; float: RocketMotion }) {
  // Reduced motion sets the transition to 0 ms, so the fill jumps to its new height instead of
  // growing.
  const reduced = platform().motion.reducedMotion();
  return (
    <div
      data-testid={hot ? "rk.tube.hot" : "rk.tube"}
      role="meter"
      aria-label={tr("rk.fuel")}
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuetext={`${percent}%`}
      style={{ position: "absolute", top: 64, insetInlineEnd: 12, bottom: 84, width: 20, boxSizing: "border-box", borderRadius: 12, border: `1px solid ${hot ? GOLD : c(0x57ffffff)}`, boxShadow: hot ? `0 0 14px ${c(0xbff3cf7a)}` : "none" }}
    >
      <div style={{ position: "absolute", inset: 0, borderRadius: 11, overflow: "hidden", background: c(0x1fffffff) }}>
        <div
          data-testid="rk.fill"
          style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: `${percent}%`, overflow: "hidden", background: `linear-gradient(to top, ${c(0xff7c5cff)}, ${GOLD})`, transition: `height ${reduced ? 0 : 500}ms ease-out` }}
        >
          <TubeShimmer float={float} />
        </div>
      </div>
    </div>
  );
}

function GainBubble({ gain, seq }: { gain: number; seq: number }) {
  // The changing key sits on the inner element, so React replaces it for each new gain and its CSS
  // animation starts from the beginning. With a fixed key, a second gain would just change the
  // number.
  return (
    <div style={{ position: "absolute", top: 150, insetInlineEnd: 4 }}>
      <div
        key={`rk.gain.${seq}`}
        data-testid="rk.gain"
        className={styles.gain}
        style={{ padding: "3px 9px", borderRadius: 999, background: `linear-gradient(to right, ${GOLD}, ${c(0xfffff0c4)})`, boxShadow: `0 2px 10px ${c(0x99f3cf7a)}`, color: c(0xff2a1a08), fontSize: 13, fontWeight: 800, whiteSpace: "nowrap" }}
      >
        <bdi dir="ltr">{`+${formatNumberLocal(gain)}`}</bdi>
      </div>
    </div>
  );
}

function statusLine(room: RocketRoom, done: boolean): string {
  const cfg = room.cfg;
  // A complete run has no target left to count towards, so a text stands in for the amounts. A
  // daily rocket, or a rest of 120 s or more, gets the plain text, and a shorter rest the other
  // one.
  if (done) return cfg.daily || cfg.restSec >= 120 ? tr("rk.done") : tr("rk.doneR");
  const level = room.level < cfg.levels.length ? cfg.levels[room.level] : undefined;
  return `${formatNumberLocal(room.fuel)} / ${formatNumberLocal(asInt(level?.target))}`;
}

/**
 * Here s is the level being looked at and sets the ship and the marked step of the ladder; percent
 * and done belong to the room. Tapping through the ladder therefore leaves the tube, the percent
 * and the status as they are.
 */
function _hero(st: _RocketSheetState, s: number, percent: number, done: boolean): ReactNode {
  const hot = done || percent >= 80;
  // After the last launch the fuel may be 0, as in a state of level 4 with v 0, so a complete run
  // is set to 100 to show a full tube.
  const shown = done ? 100 : percent;
  return (
    <div
      data-testid="rk.hero"
      style={{
        position: "relative",
        height: 392,
        borderRadius: 20,
        overflow: "hidden",
        border: `1px solid ${EDGE}`,
        boxSizing: "border-box",
        background: `radial-gradient(circle at 10% 24%, ${c(0x807c5cff)}, ${c(0xff1b1553)} 45%, ${c(0xff0b0a24)} 90%)`,
      }}
    >
      <div style={{ position: "absolute", insetInlineStart: 66, top: 34, insetInlineEnd: 44, bottom: 66 }}>
        <RocketStage level={s} float={st._float} />
      </div>
      <div style={{ position: "absolute", insetInlineStart: 10, top: 10 }}>
        <Pill testId="rk.tab.rules" text="?" width={36} label={tr("rk.tab.rules")} onTap={() => st._setTab("rules")} />
      </div>
      <div style={{ position: "absolute", insetInlineStart: 52, top: 10 }}>
        <Pill testId="rk.tab.record" text={`${tr("rk.tab.record")} ›`} onTap={() => st._setTab("record")} />
      </div>
      <Ladder st={st} shown={s} />
      <Tube percent={shown} hot={hot} float={st._float} />
      {st._gain > 0 && <GainBubble gain={st._gain} seq={st._gainSeq} />}
      <div data-testid="rk.percent" style={{ position: "absolute", insetInlineEnd: 6, bottom: 56, padding: "2px 6px", borderRadius: 7, background: "#fff", color: c(0xff2a1a66), fontSize: 11.5, fontWeight: 800 }}>
        {`${shown}%`}
      </div>
      <div data-testid="rk.status" style={{ position: "absolute", insetInlineStart: 66, insetInlineEnd: 66, bottom: 12, color: DIM_WHITE, fontSize: 11.5, textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        <bdi dir={done ? undefined : "ltr"}>{statusLine(st._room, done)}</bdi>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- rewards and podium

function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ border: `1px solid ${EDGE}`, borderRadius: 18, background: `linear-gradient(to bottom, ${c(0xff1b1553)}, ${c(0xff0b0a24)})`, padding: 12 }}>
      <div style={{ textAlign: "center", color: GOLD, fontSize: 14.5, fontWeight: 800 }}>{title}</div>
      <div style={{ height: 10 }} />
      {children}
    </div>
  );
}

function Rewards({ st, s }: { st: _RocketSheetState; s: number }) {
  // The index can lie outside the list when no levels are configured; an empty level then gives no
  // tiles, and the dash is shown.
  const level = st._room.cfg.levels[s] ?? {};
  const tiles = st.rewardTiles(level);
  // The first three tabs are places and the fourth is the pool; these indices are the ones
  // rewardTiles expects in _prize.
  const tab = (i: number) => {
    const on = st._prize === i;
    return (
      <button
        type="button"
        key={i}
        data-testid={`rk.prize.${i}`}
        aria-pressed={on}
        onClick={() => st.setPrize(i)}
        style={{ flex: 1, minWidth: 0, minHeight: 44, background: "none", border: 0, borderBottom: `2px solid ${on ? GOLD : "transparent"}`, color: on ? GOLD : DIM_WHITE, fontSize: 12.5, fontWeight: 700, cursor: "pointer" }}
      >
        {i < 3 ? tr("rk.top", { n: i + 1 }) : tr("rk.inRoom")}
      </button>
    );
  };
  return (
    <Section title={tr("rk.rewards", { n: s + 1 })} testId="rk.rewards">
      <div style={{ display: "flex" }}>{[0, 1, 2, 3].map(tab)}</div>
      <div style={{ height: 10 }} />
      {tiles.length === 0 ? (
        <div data-testid="rk.noTiles" style={{ color: DIM_WHITE, textAlign: "center" }}>
          –
        </div>
      ) : (
        <div style={{ display: "flex", gap: 8, overflowX: "auto", alignItems: "flex-start" }}>
          {tiles.map((t, i) => (
            <div key={i} data-testid="rk.tile" style={{ flex: "none", width: 104, boxSizing: "border-box", background: c(0x0fffffff), border: `1px solid ${EDGE}`, borderRadius: 12, padding: 8 }}>
              <div style={{ height: 60, display: "flex", alignItems: "center", justifyContent: "center" }}>{t.picture}</div>
              <div style={{ height: 6 }} />
              <div style={{ color: "#fff", fontSize: 12, fontWeight: 700, textAlign: "center" }}>{t.label}</div>
            </div>
          ))}
        </div>
      )}
    </Section>
  );
}

/**
 * Indexed by place from 0, so there has to be one colour for each of the three podium slots.
 */
const kRings = [0xfff3cf7a, 0xffc7cbe0, 0xffd49a6a] as const;

function PodiumSlot({ entry, i }: { entry: RocketRankEntry | undefined; i: number }) {
  const uid = entry?.uid ?? "";
  // Called for an open place too, because React hooks must run in the same order at each render;
  // the face is drawn only when there is an entry.
  const face = useRocketFace(uid, entry?.name ?? "");
  // First place gets a picture of 72 px and the others 56. The ring around it adds 12, making 84
  // and 68, which is also the size an open place keeps.
  const p = i === 0 ? 72 : 56;
  return (
    <div data-testid={`rkPod${i}`} style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ width: p + 12, height: p + 12, boxSizing: "border-box", borderRadius: "50%", background: c(0x14ffffff), border: `2px solid ${c(kRings[i]!)}`, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {entry && <Avatar user={face} size={p} />}
      </div>
      <div style={{ height: 4 }} />
      <span data-testid={`rkPodTag${i}`} style={{ display: "inline-flex", maxWidth: "100%" }}>
        <RocketPlaceTag place={i + 1} />
      </span>
      <div data-testid={`rkPodName${i}`} style={{ maxWidth: "100%", color: "#fff", fontSize: 12.5, fontWeight: 700, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {entry ? entry.name : "–"}
      </div>
      <div data-testid={`rkPodFuel${i}`} style={{ color: GOLD, fontSize: 12 }}>
        {entry ? formatNumberLocal(entry.v) : "0"}
      </div>
    </div>
  );
}

function _podium(ranking: readonly RocketRankEntry[]): ReactNode {
  // The slots are drawn as second, first, third, which puts the winner in the middle. The number
  // passed on is the place, not the position, so the colour, the tag and the test ids stay with
  // the place. A missing entry leaves its slot open.
  return (
    <>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 6 }}>
        {[1, 0, 2].map((i) => (
          <PodiumSlot key={i} entry={ranking[i]} i={i} />
        ))}
      </div>
      {ranking.length === 0 && (
        <div data-testid="rk.noRank" style={{ marginTop: 10, color: DIM_WHITE, textAlign: "center" }}>
          {tr("rk.noRank")}
        </div>
      )}
    </>
  );
}

function _mainTab(st: _RocketSheetState): ReactNode {
  const room = st._room;
  const s = st.shownLevel();
  const ranking = rocketTop3(asMap(room.state.by));
  // The same phase check as in _timerChip, made again so that the gap appears only together with a
  // visible chip.
  const quiet = rocketPhase(room.rawState, room.cfg, ServerClock.now()).kind === "reset";
  return (
    <>
      {_timerChip(room)}
      {!quiet && <div style={{ height: 8 }} />}
      {_hero(st, s, room.percent, room.isDone)}
      <div style={{ height: 10 }} />
      <Rewards st={st} s={s} />
      <div style={{ height: 10 }} />
      <Section title={tr("rk.ranking")} testId="rk.ranking">
        {_podium(ranking)}
      </Section>
    </>
  );
}

// ---------------------------------------------------------------- record and rules

function _recordTab(st: _RocketSheetState): ReactNode {
  // Null and empty must stay apart: the first is still loading, the second is a finished load
  // without rows.
  const records = st._records;
  if (records === null)
    return (
      <div data-testid="rk.loading" style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <Spinner size={28} />
      </div>
    );
  if (records.length === 0)
    return (
      <div data-testid="rk.noRecord" style={{ color: "var(--v-muted)", textAlign: "center", padding: "16px 0" }}>
        {tr("rk.noRecord")}
      </div>
    );
  return (
    <div data-testid="rk.records">
      {records.map((r, i) => {
        // An entry that is no map gives an empty name and keeps its place in the line, so "Ann",
        // junk and "Bob" read as "Ann ·  · Bob".
        const names = listOf(r.top).map((x) => asText(asMap(x).name));
        // A record without an id is keyed by its position, so that two of them do not share an
        // empty key.
        return (
          <div key={asText(r.id) || String(i)} data-testid="rk.record">
            <ListRow
              title={tr("rk.level", { n: asInt(r.lv) + 1 })}
              subtitle={names.join(" · ")}
              leading={<RocketArt lv={asInt(r.lv)} size={36} />}
              trailing={<span style={{ fontSize: 12, color: "var(--v-muted)" }}>{tr("rk.people", { n: formatNumberLocal(asInt(r.count)) })}</span>}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The first four rules are the same for both kinds of rocket; the fifth has a variant for one that
 * is not daily.
 */
function _rulesTab(st: _RocketSheetState): ReactNode {
  const daily = st._room.cfg.daily;
  return (
    <div data-testid="rk.rules" style={{ color: "var(--v-text)", fontSize: 14, lineHeight: 1.45 }}>
      {[1, 2, 3, 4, 5].map((i) => (
        <p key={i} data-testid={`rk.rule${i}`} style={{ margin: "0 0 8px" }}>
          {`${i}. ${tr(i === 5 && !daily ? "rk.rule5r" : `rk.rule${i}`)}`}
        </p>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------- sheet

const kTabs: readonly RocketTab[] = ["main", "record", "rules"];

export function RocketSheet() {
  const [, setDraws] = useState(0);
  // The initializer function makes one state object for the life of the mounted sheet. Its redraw
  // raises a counter that nothing reads; the new value is what makes React render again.
  const [st] = useState(() => new _RocketSheetState(() => setDraws((n) => n + 1)));
  useEffect(() => {
    // Started from an effect and not while rendering, so the listener and timers are paired with
    // the dispose that ends them.
    st.start();
    return () => st.dispose();
  }, [st]);
  const column: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "stretch" };
  // This return has to stay below the hooks, since the rocket can be switched on or off while the
  // sheet is open. The state keeps listening meanwhile, so the sheet fills in when the
  // configuration turns the rocket on.
  if (!st._room.isEnabled)
    return (
      <div data-testid="rk.sheet" style={column}>
        <SheetHead title={tr("rk.title")} />
        <div data-testid="rk.off" style={{ textAlign: "center", color: "var(--v-muted)", padding: "16px 0" }}>
          {tr("rk.off")}
        </div>
      </div>
    );
  // The main tab has no row of chips; its way to the records and the rules is the pair of buttons
  // in the hero. The other tabs show all three chips, which is the way back.
  return (
    <div data-testid="rk.sheet" data-tab={st._tab} style={column}>
      <SheetHead title={tr("rk.title")} />
      {st._tab !== "main" && (
        <>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {kTabs.map((t) => (
              <LuxeChip key={t} label={tr(`rk.tab.${t}`)} selected={st._tab === t} onTap={() => st._setTab(t)} testId={`rk.tab.${t}`} />
            ))}
          </div>
          <div style={{ height: 10 }} />
        </>
      )}
      {st._tab === "main" ? _mainTab(st) : st._tab === "record" ? _recordTab(st) : _rulesTab(st)}
    </div>
  );
}

/** The two views the float drives, for measuring them apart from the sheet. */
export { RocketGlow as _RocketGlow, TubeShimmer as _TubeShimmer };

export function showRocketSheet(): Promise<unknown> {
  return showAppSheet(() => <RocketSheet />);
}

// Importing this module is what registers the opener, so the room can open the sheet only after
// that. The promise of the sheet is dropped, as a slot returns nothing.
roomSheets.rocket = () => void showRocketSheet();
