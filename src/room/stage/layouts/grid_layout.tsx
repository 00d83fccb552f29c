/** The grid layout: the host in the first cell and every seat after it, on one panel. */
import { asInt } from "../../../core/util.ts";
import { gridSizing, type StageData } from "../room_layouts.ts";
import { hostView, seatView } from "../stage_seats.tsx";
import styles from "../room_stage.module.css";

export function GridLayout({ W, d }: { W: number; d: StageData }) {
  // The count passed in leaves the host out, although he takes the first cell of the grid.
  const z = gridSizing(d.seats.length, W);
  // Each row gets the same fixed height, the seat plus room beneath it, and that extra grows from
  // 35 to 47 px once a seat reaches 48 px: a 47 px seat makes an 82 px row, a 48 px seat one of 95
  // px.
  const rowH = z.seat + (z.seat < 48 ? 35 : 47);
  return (
    <div className={styles.panel} data-layout="grid">
      <div style={{ display: "grid", gridTemplateColumns: `repeat(${z.columns}, minmax(0, 1fr))`, gridAutoRows: rowH, rowGap: 10, columnGap: 4, paddingTop: z.padTop, overflow: "visible" }} data-testid="gridLayout" data-columns={z.columns}>
        <div style={{ display: "flex", justifyContent: "center" }}>{hostView(z.seat, d)}</div>
        {d.seats.map((seat) => (
          <div key={asInt(seat.i)} style={{ display: "flex", justifyContent: "center" }}>
            {seatView(seat, z.seat, true, false, d)}
          </div>
        ))}
      </div>
    </div>
  );
}
