/**
 * The two digit drums of super77 and lucky77 and the calls under them. The drums keep their place between plays
 * and move on the clock's frames, writing their rows straight into the page, so a roll never renders React.
 */
import { useLayoutEffect, useRef } from "react";
import { asMap } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { platform } from "../../../platform/platform.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import type { LuckyPlayState } from "../lucky_play_state.ts";
import { digitsPayout, field } from "../lucky_rules.ts";
import { DigitDrumState, type DigitDrumInputs } from "./digit_drum.ts";
import { DigitsCall } from "./pick_pieces.tsx";
import css from "./digits_stage.module.css";

/**
 * Shows a two-digit play and the calls a player can choose. The stage passes the reply's digits
 * down as soon as it arrives, before the reveal, so the drums can settle meanwhile; the sum, the
 * lit sevens and the settled call wait for the reveal. Each drum feeds its inputs to a
 * DigitDrumState that outlives single plays, and a frame loop copies its position into the row
 * elements. The calls listed here are the ones that get an explanation line when chosen.
 */
export const kDigitCalls: readonly string[] = ["double7", "any7", "pair", "high", "low"];

/** A reply's digit: a whole number 0..9, else absent. */
export function digitOf(v: unknown): number | null {
  // A numeric text such as "7" gives null, and so do 7.5 and 10, so a drum is never sent to a
  // digit it does not have.
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 9 ? v : null;
}

/** Where digit row n sits, in percent of the window's height, with the drum at pos. */
export const drumRowTop = (n: number, pos: number): number => 45.5 - 23 - (n - pos) * 46;

const kRowOffsets = [-1, 0, 1, 2] as const;

/**
 * The same four rows are relabelled as the drum moves. At pos 7.25 they show 6, 7, 8 and 9, with
 * the 7 at 22.5 + 0.25 * 46 = 34 percent and the 8 above it at -12, so the strip runs downward as
 * pos grows. The double remainder makes n = -1, met at pos 0, show 9.
 */
function paintRows(rows: readonly (HTMLElement | null)[], pos: number): void {
  const d = Math.floor(pos);
  kRowOffsets.forEach((o, k) => {
    const el = rows[k];
    if (!el) return;
    const n = d + o;
    el.style.top = `${drumRowTop(n, pos)}%`;
    el.textContent = String(((n % 10) + 10) % 10);
  });
}

export interface DigitDrumProps extends DigitDrumInputs {
  hot: boolean;
}

export function DigitDrum(p: DigitDrumProps) {
  const state = useRef<DigitDrumState | null>(null);
  state.current ??= new DigitDrumState();
  // Null until the first sync, so a digit already there at mounting is rolled onto, unless calm
  // puts it straight in place.
  const prev = useRef<DigitDrumInputs | null>(null);
  const rows = useRef<(HTMLElement | null)[]>([]);
  const root = useRef<HTMLDivElement>(null);
  const { digit, spinning, calm, settleDelayMs } = p;
  // A change that leaves the digit alone, such as spinning ending, does not restart a settle: the
  // cleanup cancels the pending frame, and the next run takes the same motion up again. prev is
  // replaced only after sync has compared it with the new inputs.
  useLayoutEffect(() => {
    const st = state.current!;
    const clock = platform().clock;
    const next = { digit, spinning, calm, settleDelayMs };
    st.sync(prev.current, next, clock.now());
    prev.current = next;
    const write = () => {
      paintRows(rows.current, st.pos);
      root.current?.setAttribute("data-pos", String(st.pos));
      root.current?.setAttribute("data-shown", String(st.shown));
      root.current?.toggleAttribute("data-rolling", st.running);
    };
    write();
    if (!st.running) return;
    let cancel: (() => void) | null = null;
    const frame = () => {
      st.step(clock.now());
      write();
      cancel = st.running ? clock.onFrame(frame) : null;
    };
    cancel = clock.onFrame(frame);
    return () => cancel?.();
  }, [digit, spinning, calm, settleDelayMs]);
  // The rows belong to the frame writer alone: React renders them empty and never touches them again.
  return (
    <div ref={root} className={css.drum} data-testid="digitDrum" data-hot={p.hot || undefined} role="img" aria-label={digit !== null ? String(digit) : undefined}>
      <div className={css.window}>
        {kRowOffsets.map((_, k) => (
          <span
            key={k}
            ref={(el) => {
              rows.current[k] = el;
            }}
            className={css.row}
            aria-hidden="true"
          />
        ))}
        <div className={css.shade} aria-hidden="true" />
        <div className={css.gloss} aria-hidden="true" />
      </div>
    </div>
  );
}

function DigitsStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const r = s.reply ? asMap(s.reply.result) : null;
  const shown = r !== null && s.revealed;
  // The first drum waits 250 ms and the second 670; with the 520 ms of kDrumSettleMs they come to
  // rest after 770 and 1190 ms, one after the other.
  const digits = [digitOf(r?.a), digitOf(r?.b)] as const;
  const [da, db] = digits;
  const options = (Array.isArray(field(s.config, "options")) ? (field(s.config, "options") as unknown[]) : []).filter((o): o is string => typeof o === "string");
  const edge = Number(field(s.config, "edge")) || 0;
  // Also covers a reply that is in but not yet revealed, so the calls stay locked while the drums
  // settle.
  const locked = s.busy || (s.reply !== null && !s.revealed);
  const chosen = typeof s.choice === "string" ? s.choice : null;
  return (
    <div className={css.stage} data-testid="luckyStage" data-kind="digits" data-phase={s.busy ? (r ? "landing" : "pending") : shown ? "revealed" : "idle"}>
      <div className={css.drums}>
        {digits.map((dg, i) => (
          <div key={`drum${i}`} className={css.drumBox}>
            <DigitDrum digit={dg} spinning={s.busy && r === null} hot={shown && dg === 7} calm={calm} settleDelayMs={250 + 420 * i} />
          </div>
        ))}
      </div>
      {shown && da !== null && db !== null && (
        <div className={css.sum} data-testid="s7Sum">
          {`Σ ${da + db}`}
        </div>
      )}
      <div className={css.calls} role="group" aria-label={tr("lucky.s7.call")}>
        {options.map((o) => (
          <DigitsCall
            key={`s7_${o}`}
            option={o}
            chosen={chosen === o}
            settled={shown && r.call === o ? { won: r.won === true } : null}
            payout={digitsPayout(o, edge)}
            locked={locked}
            onTap={(k) => s.choose(k)}
          />
        ))}
      </div>
      {chosen !== null && kDigitCalls.includes(chosen) && (
        <div className={css.info} data-testid="s7Info">
          <span className={css.infoName}>{`${tr(`lucky.s7.${chosen}`)}: `}</span>
          {tr(`lucky.s7.win.${chosen}`)}
        </div>
      )}
      <div className={css.note} data-testid="s7Note">
        {tr("lucky.s7.note")}
      </div>
    </div>
  );
}

/**
 * Returns an element rather than calling the component, so the hooks belong to DigitsStage and not
 * to the caller.
 */
export const digitsStage = (s: LuckyPlayState) => <DigitsStage state={s} />;
