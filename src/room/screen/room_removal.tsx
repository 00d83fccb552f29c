/**
 * A removal or ban takes the user out of the room with its own toast; the page that showed the room then closes,
 * as for a closed room, instead of waiting on a join that will not come.
 */
import { useEffect, useRef } from "react";
import { dismissTopOverlay } from "../../widgets/common/overlay_host.tsx";
import type { RoomSessionState } from "../session/room_session_state.ts";
import { canPopRoute, goRoute, popRoute, routeLocation } from "../../runtime/router_handle.ts";

export function useCloseWhenRemoved(rc: RoomSessionState, id: string): void {
  const held = useRef(false);
  useEffect(() => {
    if (rc.roomId === id && rc.room !== null) {
      held.current = true;
      return;
    }
    if (!held.current || rc.removedFrom !== id || rc.roomId === id) return;
    held.current = false;
    rc.removedFrom = null;
    if (!routeLocation().startsWith("/room/")) return;
    // Sheets and dialogs over the room go first, then the page.
    for (let i = 0; i < 20 && dismissTopOverlay(); i++);
    if (canPopRoute()) popRoute();
    else goRoute("/home");
  });
}
