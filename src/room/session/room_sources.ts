/**
 * Start-up hands the room session its sources: the signed-in user, own document and configuration of the app
 * state. The session itself (controller, voice, music) and the facade's room operations are chunks of their own,
 * loaded by `roomSession()` when a room is first needed, so the first screen does not carry them. Reach the
 * controller through `roomSession()`: it is what wires the sources in.
 */
import type { RoomLink } from "../../core/app_links.ts";
import type { Doc } from "../../core/util.ts";
import type { AppState } from "../../providers/app_state.ts";
import type { RoomController, RoomDeps } from "./room_controller.ts";
import { IdleSettings } from "./room_idle.ts";

let sources: Partial<RoomDeps> | null = null;
let loaded: RoomController | null = null;

export function wireRoomSession(app: AppState): void {
  sources = {
    uid: () => app.authUser?.uid ?? null,
    me: () => app.me ?? {},
    config: () => app.config,
    staff: () => app.isStaff,
    // The user's policyVersion is checked against the privacy policy.
    policy: () => app.privacyDoc,
    sessionEvents: (onData) => app.sessionEvents.listen(onData),
    ...blockDeps(app),
    notifEnabled: (type) => app.notifEnabled(type),
  };
  loaded?.setDeps(sources);
  // The idle rules follow their configuration document once a room first asks for them.
  IdleSettings.instance.watchDoc ??= (path, onData, onError) => app.api.store.watch(path, onData, onError);
}

/** The room session, loaded once with the facade's room areas and handed the sources start-up wired (now, or when start-up wires them). */
export async function roomSession(): Promise<RoomController> {
  const [{ RoomController }] = await Promise.all([import("./room_controller.ts"), import("../../services/api.ts").then((m) => m.Api.instance.load("room", "rocket", "pk"))]);
  const rc = RoomController.instance;
  // A new instance (tests reset the singletons) gets the sources and the link again.
  if (rc !== loaded) {
    if (sources) rc.setDeps(sources);
    loaded = rc;
    roomLink.attach(rc);
  }
  return rc;
}

/** Who the user blocked and muted, read from the app state. */
export function blockDeps(app: AppState): Pick<RoomDeps, "blocked" | "muted" | "blockLists"> {
  return { blocked: (uid) => app.blocked(uid), muted: (uid) => app.muted(uid), blockLists: () => [app.blocks, app.mutes] };
}

/** The session once `roomSession()` has loaded it, else null: a page opened again draws the room at once. */
export function loadedRoomSession(): RoomController | null {
  return loaded;
}

/**
 * What the root view and the shell read of the room: nobody is in a room until the session is loaded, then
 * its answers; listeners given before the load follow the session from then on.
 */
class LazyRoomLink implements RoomLink {
  private readonly fns = new Set<() => void>();
  private rc: RoomController | null = null;
  private stop: (() => void) | null = null;

  attach(rc: RoomController): void {
    this.stop?.();
    this.rc = rc;
    // A fresh session has no room yet: nothing to tell the listeners until it changes.
    this.stop = rc.listen(() => {
      for (const f of [...this.fns]) f();
    });
  }

  listen(fn: () => void): () => void {
    const entry = () => fn();
    this.fns.add(entry);
    return () => this.fns.delete(entry);
  }
  roomId(): string | null {
    return this.rc?.roomId ?? null;
  }
  room(): Doc | null {
    return this.rc?.room ?? null;
  }
  isOwner(): boolean {
    return this.rc?.isOwner ?? false;
  }
  async leave(opts?: { holdSeat?: boolean; local?: boolean }): Promise<void> {
    await this.rc?.leave(opts);
  }
  activity(): void {
    this.rc?.activity();
  }
}

export const roomLink = new LazyRoomLink();
