/** The bar of the room the user is still in while its page is closed: it names the room and opens it again. */
import { asText } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { useLink } from "../../providers/use_link.ts";
import { openRoom } from "../../runtime/router_handle.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { roomLink } from "../session/room_sources.ts";

export function MiniRoomBar() {
  const id = useLink(roomLink, (l) => l.roomId());
  const title = useLink(roomLink, (l) => asText(l.room()?.title));
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  if (id === null) return null;
  return (
    <button
      type="button"
      onClick={() => openRoom(id)}
      data-testid="miniRoomBar"
      style={{ display: "flex", alignItems: "center", gap: 8, width: "calc(100% - 24px)", margin: "0 12px 6px", padding: "8px 12px", borderRadius: 14, border: "1px solid rgba(255, 255, 255, 0.14)", background: "linear-gradient(90deg, #4c1d95, #1e1b4b)", color: "#fff", cursor: "pointer", textAlign: "start", flex: "none" }}
    >
      <VIcon name="mic" size={16} />
      <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: 600, fontSize: 13 }}>{title}</span>
      <VIcon name={rtl ? "chevL" : "chevR"} size={16} />
    </button>
  );
}
