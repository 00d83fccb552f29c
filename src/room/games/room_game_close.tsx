/** The party-game card's close button and what each kind's card is handed. */
import { tr } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { runWithToast } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import type { Doc } from "../../core/util.ts";
import type { RoomController } from "../session/room_controller.ts";

/** The card's close button, which the vote, bomb and grab cards show too. */
export function RoomGameClose({ roomId }: { roomId: string }) {
  return (
    <button
      type="button"
      data-testid="roomGameClose"
      title={tr("common.close")}
      aria-label={tr("common.close")}
      onClick={() => void runWithToast(() => Api.instance.setRoomGame(roomId))}
      style={{ flex: "none", width: 32, height: 32, display: "inline-flex", alignItems: "center", justifyContent: "center", border: 0, background: "none", cursor: "pointer" }}
    >
      <VIcon name="x" size={16} color="#ffffff" />
    </button>
  );
}

/** What a game kind's own card is handed. */
export interface RoomGameCardProps {
  session: RoomController;
  roomId: string;
  game: Doc;
  canClose: boolean;
}
