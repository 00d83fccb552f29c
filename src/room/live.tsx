// The bar of the open room shown above the tab bar while its page is closed: the room's title, leading back to it.
import { asText, openRoom } from "../core/util.ts";
import { useLink } from "../providers/use_link.ts";
import { VIcon } from "../widgets/icons.tsx";
import { roomLink } from "./room_sources.ts";

export function MiniRoomBar() {
  const id = useLink(roomLink, (l) => l.roomId());
  const title = useLink(roomLink, (l) => asText(l.room()?.title));
  if (id === null) return null;
  return (
    <button
      type="button"
      onClick={() => openRoom(id)}
      data-testid="miniRoomBar"
      style={{ display: "flex", alignItems: "center", gap: 8, width: "calc(100% - 24px)", margin: "0 12px 6px", padding: "8px 12px", borderRadius: 14, border: "1px solid rgba(255, 255, 255, 0.14)", background: "linear-gradient(90deg, #4c1d95, #1e1b4b)", color: "#fff", cursor: "pointer", textAlign: "start" }}
    >
      <VIcon name="mic" size={16} />
      <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: 600, fontSize: 13 }}>{title}</span>
      <VIcon name="chevR" size={16} />
    </button>
  );
}
