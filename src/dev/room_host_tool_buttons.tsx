// The mic settings, seat requests, community list and people sheets on /dev/room, to judge and test them before
// the room's tools sheet opens them. Developer-facing, so not translated.
import { useNotifier } from "../widgets/use_notifier.ts";
import { RoomController } from "../room/session/room_controller.ts";
import { showPermanent } from "../room/people/room_members.tsx";
import { showMicSettings, showSeatRequests } from "../room/stage/mic_settings_sheet.tsx";
import { showPeopleSheet } from "../room/people/room_people.tsx";

/**
 * Lays out four buttons, each passing the shared room controller to the function that opens its
 * sheet. They keep nothing themselves, and the promises of the sheets are not awaited.
 */
const button = { font: "inherit", padding: "6px 10px", borderRadius: 8, border: "1px solid #fff4", background: "#ffffff14", color: "inherit" } as const;

export function RoomHostToolButtons() {
  // Subscribing re-renders the row when the controller notifies, which is how the buttons follow
  // the session as a room is joined or left.
  const r = useNotifier(RoomController.instance);
  // One flag disables all four buttons together, because each sheet is opened for the controller's
  // room and there is none while roomId is null.
  const off = r.roomId === null;
  return (
    <div style={{ padding: "0 8px 8px", display: "flex", flexWrap: "wrap", gap: 6 }}>
      <button type="button" style={button} data-testid="devMicSettings" disabled={off} onClick={() => void showMicSettings(r)}>
        Mic settings
      </button>
      <button type="button" style={button} data-testid="devSeatRequests" disabled={off} onClick={() => void showSeatRequests(r)}>
        Seat requests
      </button>
      <button type="button" style={button} data-testid="devCommunity" disabled={off} onClick={() => void showPermanent(r)}>
        Community
      </button>
      <button type="button" style={button} data-testid="devPeople" disabled={off} onClick={() => void showPeopleSheet(r)}>
        People
      </button>
    </div>
  );
}
