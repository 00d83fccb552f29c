/**
 * The round's result over the rounds screen's body: the round number, the drawn item, the user's outcome and the
 * round's top winners once "rtop" has answered for that round. Any tap closes it.
 */
import { useEffect, useRef } from "react";
import { formatCompact } from "../../../core/format.ts";
import { asInt } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal } from "../../../i18n/local_format.ts";
import { platform } from "../../../platform/platform.ts";
import { argbToCss } from "../../../theme/argb.ts";
import { LuckySym } from "../lucky_art.tsx";
import { PainterCanvas } from "../painter_canvas.tsx";
import { RaysPainter } from "../round_painters.ts";
import type { RoundsPalette } from "./rounds_screen.tsx";
import type { LuckyRoundsScreenState, RoundPopup } from "./rounds_state.ts";
import styles from "./rounds_wheel.module.css";

const kGold = "#E3BD72";
const kPaleGold = "#FFEFC6";
/**
 * One painter serves every popup, as the rays are turned by styling the box around the canvas and
 * not by painting anew.
 */
const kRays = new RaysPainter();

/**
 * The uid is the user's own and serves to mark their row among the winners; null marks none.
 */
export interface PopupProps {
  readonly state: LuckyRoundsScreenState;
  readonly palette: RoundsPalette;
  readonly calm: boolean;
  readonly uid: string | null;
}

/**
 * Both amounts have to reach 1, so a win without a stake does not count as won.
 */
export const popupWon = (p: RoundPopup): boolean => p.stake >= 1 && p.win >= 1;

/** The outcome line: sat out, won (with the amount) or lost. */
export function popupMessage(p: RoundPopup): string {
  // The stake is checked first: a stake of 0 reads as not having taken part, whatever the win
  // says. With a stake of 10, a win of 25 reads as won and a win of 0 as lost.
  if (p.stake < 1) return tr("lucky.r.noPart");
  if (popupWon(p)) return tr("lucky.r.youWon", { n: formatNumberLocal(p.win) });
  return tr("lucky.r.lost");
}

/**
 * A winner's entry after cleaning, so the list can draw it without checking types again.
 */
export interface TopRow {
  readonly uid: string;
  readonly name: string;
  readonly win: number;
}

/** A top-list entry as shown: the name as text ("—" when empty), the win a whole number or 0. */
export function topRow(m: Record<string, unknown>): TopRow {
  // A string is trimmed and a number turned into text, so 42 reads "42"; any other type, and a
  // name of spaces alone, ends as the dash.
  const name = typeof m.name === "string" ? m.name.trim() : typeof m.name === "number" ? String(m.name) : "";
  // A uid that is not a string becomes empty, which topWinners must not take for a match.
  return { uid: typeof m.uid === "string" ? m.uid : "", name: name === "" ? "—" : name, win: asInt(m.win) };
}

/**
 * Gives nothing while no popup is set. The round number is part of the key, so a popup for another
 * round is mounted anew and its entrance animation plays again instead of the old card changing
 * its text.
 */
export function resultPopup(p: PopupProps) {
  const pop = p.state.popup;
  if (!pop) return null;
  return <ResultPopup key={`rpop${pop.n}`} {...p} pop={pop} />;
}

/**
 * Draws the card over a scrim that fills the body. The round line keeps the last five digits
 * without padding, so 1234567 reads 34567 and 1200042 reads 42; the second remainder keeps a
 * negative number in the same range.
 */
function ResultPopup(p: PopupProps & { pop: RoundPopup }) {
  const { pop, state } = p;
  const won = popupWon(pop);
  // Without a text hit the symbol and its rays are left out, while the outcome line still shows.
  const hit = typeof state.roundState?.hit === "string" ? state.roundState.hit : null;
  // The handler sits on the scrim alone. A tap on the card bubbles up to it, so stopping that
  // event inside the card would break closing by a tap anywhere.
  const close = () => state.closePopup();
  return (
    <div
      data-testid="rpopScrim"
      onClick={close}
      style={{ position: "absolute", inset: 0, zIndex: 5, background: "rgba(0,0,0,0.55)", display: "flex", alignItems: "center", justifyContent: "center", padding: 16, boxSizing: "border-box" }}
    >
      <div
        data-testid="rpop"
        data-won={won ? "1" : "0"}
        role="dialog"
        aria-live="polite"
        className={p.calm ? undefined : styles.popIn}
        style={{
          width: 272,
          maxWidth: "100%",
          maxHeight: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          borderRadius: 24,
          padding: "18px 16px",
          background: `linear-gradient(180deg, ${argbToCss(p.palette.deep)}, ${argbToCss(p.palette.dark)})`,
          border: won ? `1.5px solid ${kGold}` : "1px solid rgba(227, 189, 114, 0.55)",
          boxShadow: won ? "0 0 34px rgba(227, 189, 114, 0.4), 0 18px 40px rgba(0,0,0,0.6)" : "0 18px 40px rgba(0,0,0,0.6)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 10,
          color: "#fff",
        }}
      >
        <div data-testid="rpopRound" style={{ fontSize: 12, color: "rgba(255,255,255,0.6)" }}>
          {tr("lucky.r.roundNo", { n: String(((pop.n % 100000) + 100000) % 100000) })}
        </div>
        {hit !== null && (
          <div style={{ position: "relative", width: 104, height: 104 }}>
            {won && <PopupRays state={state} calm={p.calm} />}
            <div style={{ position: "absolute", inset: 4, display: "flex", alignItems: "center", justifyContent: "center" }}>
              <LuckySym symKey={hit} size={96} />
            </div>
          </div>
        )}
        <div data-testid="rpopMsg" style={{ fontSize: 20, fontWeight: 600, lineHeight: 1.25, textAlign: "center", color: won ? kPaleGold : "#fff" }}>
          {popupMessage(pop)}
        </div>
        {state.topRound === pop.n && state.topList !== null && topWinners(state.topList, p.uid)}
      </div>
    </div>
  );
}

/** Rays behind the drawn item, turned by the ambient clock. */
function PopupRays({ state, calm }: { state: LuckyRoundsScreenState; calm: boolean }) {
  // The frames turn this element directly, which keeps the popup from rendering on each frame.
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Under calm, or when the ambient clock is not running as the effect starts, no frame is
    // requested and the rays stand still.
    if (calm || !state._amb.running) return;
    const clock = platform().clock;
    let cancel: (() => void) | null = null;
    const frame = () => {
      // The value is a share of a full turn: 0.25 gives 90 degrees.
      if (ref.current) ref.current.style.transform = `rotate(${state._amb.value * 360}deg)`;
      // The cancel function is replaced on each frame, so the cleanup ends the latest request and
      // no frame outlives the popup.
      cancel = clock.onFrame(frame);
    };
    // The first call is made at once, so the rays start at the clock's present angle and do not
    // jump there a frame later.
    frame();
    return () => cancel?.();
  }, [state, calm]);
  // The box is 44 px larger than the 104 px symbol box on each side, 192 in all, so the rays turn
  // about the symbol's middle. It takes no pointer events.
  return (
    <div ref={ref} data-testid="rpopRays" style={{ position: "absolute", left: -44, top: -44, width: 192, height: 192, pointerEvents: "none" }}>
      <PainterCanvas painter={kRays} width={192} height={192} />
    </div>
  );
}

/**
 * Keeps the order of the list as given and numbers the rows from 1, so the ranking has to be done
 * before. An empty list gets a line saying there are no winners, whereas a list of null never gets
 * here.
 */
export function topWinners(list: readonly Record<string, unknown>[], uid: string | null) {
  const rows = list.map(topRow);
  return (
    <div data-testid="rpopTop" style={{ alignSelf: "stretch", borderTop: "1px solid rgba(227, 189, 114, 0.3)", paddingTop: 10, display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={{ textAlign: "center", fontSize: 13, color: "rgba(255,255,255,0.7)" }}>{tr("lucky.r.top")}</div>
      {rows.length === 0 ? (
        <div data-testid="rpopTopNone" style={{ textAlign: "center", fontSize: 13, color: "rgba(255,255,255,0.6)" }}>
          {tr("lucky.r.topNone")}
        </div>
      ) : (
        rows.map((r, i) => {
          // The empty uid is ruled out because topRow gives one to entries without a text uid;
          // otherwise a user with an empty uid would be marked on those rows.
          const me = uid !== null && uid !== "" && r.uid === uid;
          // The row's index is the key, since entries without a uid would share the same empty
          // one.
          return (
            <div key={i} data-testid={`rpopTop-${i}`} data-me={me ? "1" : "0"} style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <span style={{ flex: "0 0 18px", width: 18, height: 18, borderRadius: "50%", background: kGold, color: "#3b1d06", fontSize: 11, fontWeight: 800, display: "flex", alignItems: "center", justifyContent: "center" }}>{i + 1}</span>
              <span
                data-testid={`rpopName-${i}`}
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 14,
                  fontWeight: me ? 700 : 400,
                  color: "#fff",
                  overflow: "hidden",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflowWrap: "anywhere",
                }}
              >
                {r.name}
              </span>
              <span data-testid={`rpopWin-${i}`} style={{ flex: "0 0 auto", fontSize: 14, fontWeight: 700, color: kPaleGold }}><bdi dir="ltr">{`+${formatCompact(r.win)}`}</bdi></span>
            </div>
          );
        })
      )}
    </div>
  );
}
