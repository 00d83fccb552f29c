/**
 * The circle board of the rounds screen: square tiles on a circle around a square hub, with a running light while
 * the round is locked. The light is drawn from refs on the clock's frames, so it never commits the view.
 */
import { useEffect, useRef } from "react";
import { asInt } from "../../../core/util.ts";
import { formatCompact } from "../../../core/format.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal } from "../../../i18n/local_format.ts";
import { platform } from "../../../platform/platform.ts";
import { argbToCss } from "../../../theme/argb.ts";
import { SoftPress } from "../../../widgets/soft_press.tsx";
import { LuckySym } from "../lucky_art.tsx";
import { entriesOf, field, type LuckyCfg } from "../lucky_rules.ts";
import type { RoundPhase } from "./rounds_clock.ts";
import type { LuckyRoundsScreenState } from "./rounds_state.ts";
import type { RoundsPalette } from "./rounds_screen.tsx";

/**
 * What the board and its hub draw from. A hit of null means nothing is drawn yet: the tiles keep
 * full opacity and the hub shows the countdown. Once it is set, the other tiles fade and the hub
 * shows the item. The width is in pixels and sets the size of tiles, circle and hub alike.
 */
export interface BoardProps {
  readonly state: LuckyRoundsScreenState;
  readonly config: LuckyCfg;
  readonly phase: RoundPhase;
  readonly mine: Readonly<Record<string, number>>;
  readonly hit: string | null;
  readonly calm: boolean;
  readonly width: number;
  readonly palette: RoundsPalette;
}

/** Where place i of n sits: the angle from the top, clockwise. */
export function circlePlace(i: number, n: number, w: number): { x: number; y: number; angle: number } {
  // For a width of 320 the radius is 160, the tile side 67.2 and the distance of the tile centres
  // from the middle 122.4. Place 0 then sits at x 160, y 37.6, so its tile begins 4 px below the
  // board's top edge.
  const r = w / 2;
  // The same tile side as 0.21 of the width in CircleBoard; the two must change together or the
  // tiles leave their margin.
  const s = 0.42 * r;
  // The quarter turn taken off puts place 0 at the top, and since y grows downwards, rising angles
  // go clockwise: place 2 of 8 has angle 0 and sits at the right. The returned angle is this one,
  // measured from the x axis.
  const angle = (2 * Math.PI * i) / n - Math.PI / 2;
  const d = r - s / 2 - 4;
  return { x: r + d * Math.cos(angle), y: r + d * Math.sin(angle), angle };
}

/** The lit place of the running light at spin (0..1 over 900 ms): twice round per period; none without items. */
export function circleLit(spin: number, n: number): number | null {
  // With 8 items a spin of 0.3 gives floor(4.8), place 4, and 0.6 gives 9, which wraps to place 1.
  // A spin of exactly 1 wraps to place 0. A negative spin means no light, which is how the frame
  // loop asks for a dark board.
  return n > 0 && spin >= 0 ? Math.floor(spin * n * 2) % n : null;
}

/**
 * The phases show and next share one text, so the label does not change when a shown round runs
 * out.
 */
export function phaseLabel(p: RoundPhase): string {
  return tr(p === "bet" ? "lucky.r.bet" : p === "lock" ? "lucky.r.lock" : p === "load" ? "common.loading" : "lucky.r.show");
}

/**
 * The render and the frame loop both write these styles, so they are shared here to give a lit
 * tile and a drawn one the same look.
 */
const kLitFace = "linear-gradient(180deg, #FFF1B8, #FACC15, #B45309)";
const kLitGlow = "0 0 16px rgba(250, 204, 21, 0.7), 0 2px 4px rgba(0,0,0,0.4)";
const kShadow = "0 2px 4px rgba(0,0,0,0.4)";

/**
 * Moves each colour channel the share x of its way to white: at 0.12 a channel of 100 becomes 119.
 * The result has no alpha, so the bits above the red channel are dropped.
 */
function lighten(c: number, x: number): string {
  const ch = (s: number) => Math.round(((c >> s) & 0xff) + (255 - ((c >> s) & 0xff)) * x);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/**
 * The board uses hooks, so it is returned as an element of its own; a caller can then call this
 * function conditionally without upsetting its own hook order.
 */
export function circleBoard(p: BoardProps) {
  return <CircleBoard {...p} />;
}

function CircleBoard(p: BoardProps) {
  const items = entriesOf(field(p.config, "items"));
  const n = items.length;
  const w = p.width;
  const s = 0.21 * w;
  // The face elements by item index, for the frame loop to style without a render.
  const faces = useRef<(HTMLDivElement | null)[]>([]);
  // The drawn item keeps the lit face even where the running light is not, so the result stays
  // marked.
  const faceOf = (lit: boolean, k: string) => (lit || k === p.hit ? kLitFace : `linear-gradient(180deg, ${lighten(p.palette.tile, 0.12)}, ${argbToCss(p.palette.tile)})`);
  // The light runs just in the locked phase, and not under calm, where the tiles stay still.
  const running = p.phase === "lock" && !p.calm && n > 0;

  // This board draws no coin flights: each one ends once committed, so the list does not grow with every tap.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every commit and picks up the flights
    // added since the last one; with an empty list it does nothing.
    for (const f of p.state.flights) p.state.endFlight(f.id);
  });

  useEffect(() => {
    if (!running) return;
    const clock = platform().clock;
    const els = faces.current;
    // The place painted last. It starts as null, the same as no light, so the first frame writes
    // nothing unless a place is lit.
    let lit: number | null = null;
    let cancel: (() => void) | null = null;
    const frame = () => {
      // A stopped spin is passed as -1, which gives null and darkens the tile that was lit last.
      const next = circleLit(p.state._spin.running ? p.state._spin.value : -1, n);
      // Styles are written just when the light moves on, which for 8 items is 16 times in a period
      // and not on each frame.
      if (next !== lit) {
        for (const [i, el] of els.entries()) {
          // React sets a ref to null when its element goes away, so an index can be empty.
          if (!el) continue;
          const on = i === next;
          el.style.background = faceOf(on, items[i]?.[0] ?? "");
          el.style.boxShadow = on ? kLitGlow : kShadow;
          el.dataset.lit = on ? "1" : "0";
        }
        lit = next;
      }
      // Each frame asks for the next and keeps the new cancel function, so the cleanup stops the
      // request that is still pending.
      cancel = clock.onFrame(frame);
    };
    cancel = clock.onFrame(frame);
    // The loop wrote to the elements behind React's back, and React rewrites just the styles that
    // differ from its own last render. A tile left lit could therefore stay lit, so the cleanup
    // puts the resting look back by hand.
    return () => {
      cancel?.();
      for (const [i, el] of els.entries()) {
        if (!el) continue;
        el.style.background = faceOf(false, items[i]?.[0] ?? "");
        el.style.boxShadow = items[i]?.[0] === p.hit ? kLitGlow : kShadow;
        el.dataset.lit = "0";
      }
    };
    // The frames read the refs; the tiles' own look is rebuilt by the commit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [running, n]);

  return (
    <div data-testid="rboard" data-board="circle" style={{ position: "relative", width: w, height: w, margin: "0 auto" }}>
      {items.map(([k, x], i) => {
        const at = circlePlace(i, n, w);
        // The user's own amount on this item; from 1 upwards it adds the badge, the brighter
        // border and a third part to the label.
        const amount = asInt(p.mine[k]);
        const isHit = p.hit === k;
        const pay = String(field(x, "pay"));
        // The spoken label carries what the tile shows by sight: the name, the pay and, when there
        // is one, the amount in full digits, while the badge shortens it.
        const label = `${tr(`lucky.it.${k}`)}, ${pay}×${amount >= 1 ? `, ${formatNumberLocal(amount)}` : ""}`;
        return (
          <div key={k} style={{ position: "absolute", left: at.x - s / 2, top: at.y - s / 2, width: s, height: s, opacity: p.hit === null || isHit ? 1 : 0.38, transition: "opacity 250ms" }}>
            <SoftPress scale={0.93} enabled={p.phase === "bet"}>
              <button
                type="button"
                data-testid={`ritem-${k}`}
                data-hit={isHit ? "1" : "0"}
                aria-label={label}
                aria-disabled={p.phase !== "bet"}
                onClick={() => p.state.tapItem(k)}
                style={{ position: "relative", width: s, height: s, padding: 0, border: "none", background: "transparent", cursor: "pointer", display: "block" }}
              >
                <div
                  ref={(el) => {
                    // The index matches the place in items, which is what the frame loop compares
                    // with the lit place.
                    faces.current[i] = el;
                  }}
                  data-lit="0"
                  style={{
                    position: "absolute",
                    inset: 0,
                    borderRadius: 14,
                    background: faceOf(false, k),
                    border: amount >= 1 ? "2px solid #FDE68A" : "1px solid rgba(255,255,255,0.18)",
                    boxShadow: isHit ? kLitGlow : kShadow,
                    transition: "border 160ms, box-shadow 160ms",
                    display: "flex",
                    flexDirection: "column",
                    alignItems: "center",
                    justifyContent: "center",
                    overflow: "hidden",
                  }}
                >
                  <LuckySym symKey={k} size={Math.round(s * 0.55)} />
                  <span style={{ fontWeight: 900, fontSize: Math.max(10, s * 0.17), color: isHit ? "#3b1d06" : "#fff", textShadow: isHit ? "none" : "0 1px 2px rgba(0,0,0,0.6)" }}>{`×${pay}`}</span>
                </div>
                {amount >= 1 && (
                  <span
                    data-testid={`rbadge-${k}`}
                    style={{ position: "absolute", left: 3, right: 3, top: 3, borderRadius: 99, background: "#3b1d06", border: "1px solid #FDE68A", color: "#FDE68A", fontSize: 10, fontWeight: 800, lineHeight: "14px", textAlign: "center", pointerEvents: "none" }}
                  >
                    {formatCompact(amount)}
                  </span>
                )}
              </button>
            </SoftPress>
          </div>
        );
      })}
      {circleHub(p)}
    </div>
  );
}

/** The square hub: the countdown and phase, or the drawn item and the user's outcome. */
export function circleHub(p: BoardProps) {
  // The hub's side: 112 px on a board of 320, placed 104 px from the left and top edges to stand
  // in the middle.
  const x = 0.35 * p.width;
  const round = p.state.roundState;
  const label = phaseLabel(p.phase);
  const secs = p.state.secondsLeft;
  // Seconds are shown and spoken just while betting or locked; in the other phases the hub shows
  // two dashes until there is a hit.
  const counting = p.phase === "bet" || p.phase === "lock";
  // A win that is missing or not a number counts as 0. With a hit and no win, the hub then names
  // the item if the stake is below 1, and otherwise says the round was lost.
  const win = asInt(typeof round?.win === "number" ? round.win : 0);
  return (
    <div
      data-testid="roundPhase"
      role="status"
      aria-live="polite"
      aria-label={counting ? `${label} ${secs}` : label}
      style={{
        position: "absolute",
        left: (p.width - x) / 2,
        top: (p.width - x) / 2,
        width: x,
        height: x,
        borderRadius: 14,
        background: "linear-gradient(90deg, #FFF1B8, #D4A017, #8A5A00)",
        boxShadow: "0 4px 10px rgba(0,0,0,0.45)",
        padding: 4,
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: "100%", height: "100%", borderRadius: 11, background: "radial-gradient(circle, #7F1D1D, #3B0A0A)", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
        {p.hit === null ? (
          <>
            <span data-testid="roundLeft" style={{ fontSize: x * 0.36, fontWeight: 900, color: "#FDE047", textShadow: "0 0 14px #F59E0B", fontVariantNumeric: "tabular-nums", lineHeight: 1 }}>
              {counting ? String(secs).padStart(2, "0") : "--"}
            </span>
            <span style={{ fontSize: 11, color: "#FECACA", marginTop: 4 }}>{label}</span>
          </>
        ) : (
          <>
            <LuckySym symKey={p.hit} size={Math.round(x * 0.45)} />
            {win >= 1 ? (
              <span data-testid="roundWin" style={{ color: "#FDE68A", fontWeight: 900, fontSize: 14 }}>{`+${formatNumberLocal(win)}`}</span>
            ) : (
              <span data-testid="roundNoWin" style={{ color: "rgba(255,255,255,0.7)", fontSize: 12, fontWeight: 700 }}>
                {asInt(round?.stake) < 1 ? tr(`lucky.it.${p.hit}`) : tr("lucky.r.lost")}
              </span>
            )}
          </>
        )}
      </div>
    </div>
  );
}
