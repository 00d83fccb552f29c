/** The circle layout: the host in the middle of a ring of seats; seats the ring has no spot for sit on a panel below. */
import { memo } from "react";
import { asInt } from "../../../core/util.ts";
import { argbToCss } from "../../../theme/argb.ts";
import { circleSizing, kCircleSeat, type StageData } from "../room_layouts.ts";
import { hostView, seatView } from "../stage_seats.tsx";
import styles from "../room_stage.module.css";

const css = argbToCss;

/** The circle layout's ring; it redraws only when the radius changes. */
export const _RingPainter = memo(function _RingPainter({ radius, side }: { radius: number; side: number }) {
  // The drawing comes before the host and the seats in the same box, so they paint over it, and
  // `pointerEvents: "none"` lets taps pass through it.
  return (
    <svg width={side} height={side} style={{ position: "absolute", left: 0, top: 0, overflow: "visible", pointerEvents: "none" }} aria-hidden="true" data-testid="ringPainter">
      <circle cx={side / 2} cy={side / 2} r={radius} fill="none" stroke={css(0x55b026ff)} strokeWidth={1.2} />
    </svg>
  );
});

export function CircleLayout({ W, d }: { W: number; d: StageData }) {
  // The sizing decides how many seats the ring holds through the length of `z.spots`. With 8 spots
  // and 10 seats, `ring` gets the first 8 and `rest` the last 2; with fewer seats than spots,
  // `rest` is empty and the panel is left out. `ring` is never longer than `z.spots`, which is
  // what makes `z.spots[j]!` sound below.
  const z = circleSizing(d.seats.length, W);
  const ring = d.seats.slice(0, z.spots.length);
  const rest = d.seats.slice(z.spots.length);
  // The host is centred sideways as a box 20 px wider than its disc and sits 2.5 px above the
  // middle: a side of 300 and a host of 80 give left 100 and top 107.5.
  const D = z.side;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }} data-layout="circle" data-ring={ring.length}>
      <div style={{ position: "relative", width: D, height: D, overflow: "visible" }}>
        <_RingPainter radius={z.radius} side={D} />
        <div style={{ position: "absolute", left: D / 2 - (z.host + 20) / 2, top: D / 2 - z.host / 2 - 2.5 }}>{hostView(z.host, d)}</div>
        {ring.map((seat, j) => (
          <div key={asInt(seat.i)} style={{ position: "absolute", left: z.spots[j]!.x, top: z.spots[j]!.y }} data-testid="ringSeat">
            {seatView(seat, kCircleSeat, false, false, d)}
          </div>
        ))}
      </div>
      {rest.length > 0 && (
        <div className={styles.panel} data-testid="circleRest">
          <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: 4, rowGap: 10 }}>{rest.map((seat) => seatView(seat, kCircleSeat, false, false, d))}</div>
        </div>
      )}
    </div>
  );
}
