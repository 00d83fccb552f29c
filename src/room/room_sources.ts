/** Start-up hands the room session its sources: the signed-in user, own document and configuration of the app state. */
import type { AppState } from "../providers/app_state.ts";
import { RoomController } from "./room_controller.ts";
import { IdleSettings } from "./room_idle.ts";

export function wireRoomSession(app: AppState): void {
  RoomController.instance.setDeps({
    uid: () => app.authUser?.uid ?? null,
    me: () => app.me ?? {},
    config: () => app.config,
    staff: () => app.isStaff,
    // The user's policyVersion is checked against the privacy policy.
    policy: () => app.privacyDoc,
    sessionEvents: (onData) => app.sessionEvents.listen(onData),
    blocked: (uid) => app.blocked(uid),
    muted: (uid) => app.muted(uid),
    notifEnabled: (type) => app.notifEnabled(type),
  });
  // The idle rules follow their configuration document once a room first asks for them.
  IdleSettings.instance.watchDoc ??= (path, onData, onError) => app.api.store.watch(path, onData, onError);
}
