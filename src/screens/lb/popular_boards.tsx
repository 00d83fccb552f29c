// The popular boards on the home screen: the top rooms, receivers and senders of the chosen period.
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { RoomPic } from "../../widgets/room_cards.tsx";
import { homeProvider, type RankRow } from "../home/home_data.ts";
import { openRoom } from "../../runtime/router_handle.ts";

const SHOWN = 3;

const BOARDS = [
  { key: "rooms", title: "lb.home.rooms", icon: "trophy", tint: "#F59E0B" },
  { key: "recv", title: "lb.home.stars", icon: "star", tint: "#EC4899" },
  { key: "sent", title: "lb.home.gifters", icon: "gift", tint: "#8B5CF6" },
] as const;

/** The board cards; nothing until one of the three boards has a row. */
export function PopularBoards() {
  const home = useNotifier(homeProvider.read());
  const set = home.rankSet(home.rankPeriod);
  const rows = { rooms: set.rooms, recv: set.recv, sent: set.sent };
  if (BOARDS.every((b) => rows[b.key].length === 0)) return null;
  return (
    <div data-testid="popularBoards" style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 8 }}>
      {BOARDS.map((b) => (
        <BoardCard key={b.key} id={b.key} title={tr(b.title)} icon={b.icon} tint={b.tint} rows={rows[b.key].slice(0, SHOWN)} />
      ))}
    </div>
  );
}

/**
 * A pull's share of the boards: the family and couple boards, which have no cache here yet. The three boards above
 * are the home data's, reloaded by the screen's own pull.
 */
PopularBoards.refresh = async (): Promise<void> => {};

function BoardCard({ id, title, icon, tint, rows }: { id: string; title: string; icon: string; tint: string; rows: RankRow[] }) {
  const v = useTokens();
  return (
    <div data-testid={`board-${id}`} style={{ minWidth: 0, padding: "8px 8px 6px", borderRadius: 14, background: argbToCss(v.surface), border: `1px solid ${argbToCss(v.line)}`, display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
        <VIcon name={icon} size={14} color={tint} />
        <span dir="auto" style={{ fontSize: 12, fontWeight: 800, color: argbToCss(v.text), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{title}</span>
      </div>
      {rows.length === 0 ? (
        <span style={{ fontSize: 11, color: argbToCss(v.muted) }}>{tr("lb.home.empty")}</span>
      ) : (
        rows.map((r, i) => <BoardRow key={r.id || i} row={r} place={i + 1} />)
      )}
    </div>
  );
}

function BoardRow({ row, place }: { row: RankRow; place: number }) {
  const v = useTokens();
  const name = row.room ? asText(row.room.title) : asText(row.person?.name);
  const face = row.room ? (
    <span style={{ width: 22, height: 22, borderRadius: 6, overflow: "hidden", flex: "none", display: "block" }}>
      <RoomPic room={row.room} />
    </span>
  ) : (
    <Avatar user={{ id: row.id, name: row.person?.name, color: row.person?.color, photo: row.person?.photo }} size={11} />
  );
  const content = (
    <>
      <span style={{ width: 10, flex: "none", fontSize: 11, fontWeight: 800, color: argbToCss(v.muted) }}>{place}</span>
      {face}
      <span style={{ minWidth: 0, fontSize: 11, color: argbToCss(v.text2), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{name}</span>
    </>
  );
  const style = { display: "flex", alignItems: "center", gap: 5, minWidth: 0, height: 24 } as const;
  if (!row.room) return <div style={style}>{content}</div>;
  return (
    <button type="button" onClick={() => openRoom(row.id)} style={{ ...style, border: "none", background: "none", padding: 0, cursor: "pointer", textAlign: "start", color: "inherit" }}>
      {content}
    </button>
  );
}
