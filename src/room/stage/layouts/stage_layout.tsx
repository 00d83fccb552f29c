/** The stage layout: the host under a spotlight, the seats on a panel below and the listeners under them. */
import { asInt, asText, firstName, type Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { Avatar } from "../../../widgets/framed_avatar.tsx";
import { stageSizing, type StageData } from "../room_layouts.ts";
import { hostView, seatView } from "../stage_seats.tsx";
import styles from "../room_stage.module.css";

/**
 * The label counts the whole listener list while the avatar row stops at twelve: with 30 listeners
 * the text is given n = 30 and 12 avatars are drawn. StageLayout mounts this just for a non-empty
 * list.
 */
function Listeners({ d }: { d: StageData }) {
  const shown = d.listeners.slice(0, 12);
  return (
    <div className={styles.listeners} data-testid="stageListeners">
      <span>{tr("fl.listeners", { n: d.listeners.length })}</span>
      <div className={styles.listenerRow}>
        {shown.map((m) => {
          // The id is used when a listener has no uid. It is written after the spread below, so it
          // replaces any id in the userOf result and the avatar, the key and the tap agree on one
          // user.
          const uid = asText(m.uid ?? m.id);
          return <Avatar key={uid} user={{ ...d.userOf(uid), id: uid }} size={28} onTap={() => d.onUserTap(uid)} label={firstName(d.userOf(uid).name)} />;
        })}
      </div>
    </div>
  );
}

/**
 * Cells are keyed by the seat's own number, so two seats with the same i would clash. The
 * minmax(0, 1fr) tracks let a column get narrower than its content instead of widening the panel.
 */
function RowPanel({ seats, columns, s, d }: { seats: readonly Doc[]; columns: number; s: number; d: StageData }) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: 8 }} data-testid="rowPanel" data-columns={columns}>
      {seats.map((seat) => (
        <div key={asInt(seat.i)} style={{ display: "flex", justifyContent: "center" }}>
          {seatView(seat, s, false, false, d)}
        </div>
      ))}
    </div>
  );
}

/**
 * Seat size and column count come from stageSizing for the seat count and W. Up to 8 seats flow in
 * a wrapping row, spaced evenly; from 9 on RowPanel puts them in a grid of z.columns.
 */
export function StageLayout({ W, d }: { W: number; d: StageData }) {
  const n = d.seats.length;
  const z = stageSizing(n, W);
  // The padding above the host and the light bar below scale with this size: a host of 100 gets 34
  // above and a bar 190 wide.
  const h = z.host;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }} data-layout="stage" data-columns={z.columns} data-seat={z.seat}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "22px 0 10px", background: "radial-gradient(ellipse at 50% 45%, rgba(139, 92, 246, 0.32), transparent 65%)" }}>
        <div style={{ paddingTop: 0.34 * h }}>{hostView(h, d)}</div>
        <div style={{ height: 4 }} />
        <div aria-hidden="true" style={{ width: 1.9 * h, height: 10, borderRadius: 5, background: "linear-gradient(90deg, transparent, rgba(196, 181, 253, 0.85), transparent)", filter: "blur(1px)" }} />
      </div>
      <div style={{ height: 6 }} />
      <div className={styles.panel}>
        {n < 9 ? (
          <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", columnGap: 4, rowGap: 12 }}>{d.seats.map((seat) => seatView(seat, z.seat, false, false, d))}</div>
        ) : (
          <RowPanel seats={d.seats} columns={z.columns} s={z.seat} d={d} />
        )}
      </div>
      {d.listeners.length > 0 && (
        <>
          <div style={{ height: 8 }} />
          <Listeners d={d} />
        </>
      )}
    </div>
  );
}
