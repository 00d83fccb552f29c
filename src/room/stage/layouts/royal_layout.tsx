/** The royal layout: the host seat over a grid of numbered seats with crowned emblems. */
import { asInt } from "../../../core/util.ts";
import { royalSizing, type StageData } from "../room_layouts.ts";
import { hostView, seatView } from "../stage_seats.tsx";

// One style object for every cell, so a rebuild leaves the cells' styles alone.
const cellStyle = { display: "flex", justifyContent: "center", alignItems: "center" } as const;

export function Royal({ W, d }: { W: number; d: StageData }) {
  const z = royalSizing(d.seats.length, W);
  const rowH = z.seat + (z.seat < 48 ? 30 : 38);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }} data-layout="royal">
      <div style={{ paddingTop: 0.34 * z.host }}>{hostView(z.host, d)}</div>
      <div style={{ height: 8 }} />
      <div
        data-testid="royalGrid"
        data-columns={z.columns}
        style={{ display: "grid", width: "100%", gridTemplateColumns: `repeat(${z.columns}, minmax(0, 1fr))`, gridAutoRows: rowH, rowGap: z.rowGap, columnGap: 2, overflow: "visible" }}
      >
        {d.seats.map((seat) => (
          <div key={asInt(seat.i)} style={cellStyle}>
            {seatView(seat, z.seat, false, true, d)}
          </div>
        ))}
      </div>
    </div>
  );
}
