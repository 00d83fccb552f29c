// The gift box on /dev/room (?theme=light, ?lang=ar): one button without a preselected user and one per person in
// the room, the room's top senders sheet, the compact gift sheet in chat mode (one person, the pair's chat id), the red-pocket drop
// sheet and the grab dialog of the next pocket, to judge and test them before the room page opens them. Developer-facing, so not translated.
import { useEffect } from "react";
import { chatIdOf } from "../core/chat_id.ts";
import { asText } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { openGiftBox } from "../room/gifts/gift_box.tsx";
import { showContribution } from "../room/people/room_contrib.tsx";
import { nextGrabbablePocket, openPocketDialog } from "../room/pockets/pocket_grab_dialog.tsx";
import { showPocketSheet } from "../room/pockets/pocket_drop_sheet.tsx";
import { RoomController } from "../room/session/room_controller.ts";
import { openGiftSheet } from "../room/gifts/gift_sheet.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";

/**
 * Builds a row of buttons from the room controller's current state and hands that controller, or
 * ids read from it, to the functions that open the gift, pocket and top senders dialogs. The
 * component keeps no state of its own: it follows the controller and the language through
 * useNotifier and works out the people and the pockets again on each render. Clicks drop the
 * returned promises, so nothing here waits for a dialog to finish. The query is read once when the
 * module loads.
 */
const kQuery = new URLSearchParams(location.search);

const button = { font: "inherit", padding: "6px 10px", borderRadius: 8, border: "1px solid #fff4", background: "#ffffff14", color: "inherit" } as const;

export function RoomGiftButtons() {
  const r = useNotifier(RoomController.instance);
  const i18n = useNotifier(I18n.instance);
  useEffect(() => {
    const lang = kQuery.get("lang");
    // Without a lang parameter the language already in use stays. The empty dependency list limits
    // this to the mount, so later language changes are not overridden by re-renders.
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  // The order is owner, seats, members, and the filter keeps the first place of each id while
  // dropping empty texts. Owner "a", seats "b", "" and "a", members "b" and "c" give a, b, c. The
  // ids must stay unique because they serve as React keys and inside the test ids.
  const people = [asText(r.room?.owner), ...r.visibleSeats.map((s) => asText(s.uid)), ...r.members.map((m) => asText(m.uid ?? m.id))].filter((u, i, all) => u !== "" && all.indexOf(u) === i);
  // Most buttons wait for a room, but the gift sheet ones wait for the own uid instead, since the
  // pair's chat id is made from it.
  return (
    <div dir={i18n.isRtl() ? "rtl" : "ltr"} lang={i18n.lang}>
      <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ padding: 8, display: "flex", flexWrap: "wrap", gap: 6 }}>
        <button type="button" style={button} data-testid="devGiftBox" disabled={r.roomId === null} onClick={() => void openGiftBox(r)}>
          Gift box
        </button>
        <button type="button" style={button} data-testid="devRoomTop" disabled={r.roomId === null} onClick={() => r.roomId !== null && void showContribution(r.roomId)}>
          Top senders
        </button>
        <button type="button" style={button} data-testid="devPocketSheet" disabled={r.roomId === null} onClick={() => void showPocketSheet(r)}>
          Drop pocket
        </button>
        {nextGrabbablePocket(r).map((p) => (
          <button key={asText(p.id)} type="button" style={button} data-testid="devPocketGrab" onClick={() => void openPocketDialog(asText(p.id), r)}>
            Grab pocket {asText(p.id)}
          </button>
        ))}
        {people.map((uid) => (
          <button key={uid} type="button" style={button} data-testid={`devGiftBoxFor-${uid}`} disabled={r.roomId === null} onClick={() => void openGiftBox(r, { to: uid })}>
            Gift box for {uid}
          </button>
        ))}
        {people
          .filter((uid) => uid !== r.uid)
          .map((uid) => (
            <button key={`s-${uid}`} type="button" style={button} data-testid={`devGiftSheetFor-${uid}`} disabled={!r.uid} onClick={() => void openGiftSheet({ fixed: [uid], chatId: chatIdOf(r.uid ?? "", uid) })}>
              Gift sheet for {uid}
            </button>
          ))}
        <OverlayHost />
        <ToastHost />
      </ThemeScope>
    </div>
  );
}
