/**
 * The room page's rail actions, built afresh on every rail build from the session, the notifications and the room
 * music player, and the rail slot that draws them.
 */
import { asInt, asMap, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { MusicService } from "../../services/music_service.ts";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { showPocketSheet } from "../pockets/pocket_drop_sheet.tsx";
import { nextGrabbablePocket } from "../pockets/pocket_grab_dialog.tsx";
import { openRoomPocket } from "../screen/room_pocket_open.tsx";
import { roomSlots } from "../screen/room_slots.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { RocketRoom } from "../rocket/rocket_room.ts";
import { roomToolHooks } from "../tools/room_tools.tsx";
import { RoomInbox } from "./room_inbox.tsx";
import { RoomRail, type RailAction } from "./room_rail.tsx";

/** What the room music player tells of its sound. */
export type MusicSound = Pick<MusicService, "status" | "muted" | "roomMuted">;

/** Room music plays: a device track by the room's own flag, else the player playing and heard. */
export function roomMusicPlaying(room: Doc | null, player: MusicSound): boolean {
  const m = asMap(room?.music);
  if (m.track === undefined || m.track === null) return false;
  if (m.source === "device") return m.playing === true;
  return player.status === "playing" && !player.muted && !player.roomMuted;
}

const grabbedOf = (p: Doc): unknown[] => (Array.isArray(p.grabbed) ? p.grabbed : []);

/** The session's pockets this user may still grab. */
export function grabbableCount(pockets: readonly Doc[], uid: string): number {
  return pockets.filter((p) => asInt(p.taken) < asInt(p.count) && !grabbedOf(p).includes(uid)).length;
}

/** Actions that arrive with later parts of the room: each gives its tile, or null while it has none. */
export const railHooks = {
  rocket: (_rc: RoomController): RailAction | null => null,
};

export interface RailInputs {
  uid: string;
  unreadNotifs: number;
  music: MusicSound;
}

export function railActions(rc: RoomController, inputs: RailInputs): Record<string, RailAction> {
  const actions: Record<string, RailAction> = {
    lucky: { key: "lucky", icon: "bag", picture: "pocket", label: tr("pocket.title"), caption: tr("fl.rail.lucky"), highlighted: true, onTap: () => void showPocketSheet(rc) },
  };
  const pocket = nextGrabbablePocket(rc, inputs.uid)[0];
  if (pocket) {
    const id = typeof pocket.id === "string" ? pocket.id : String(pocket.id ?? "");
    actions.pocket = {
      key: "pocket",
      icon: "coin",
      picture: "vcoin",
      label: tr("fl.rail.pocketOpen"),
      caption: tr("fl.rail.pocket"),
      highlighted: true,
      badge: grabbableCount(rc.roomPockets, inputs.uid),
      onTap: () => void openRoomPocket(rc, id),
    };
  }
  const rocket = railHooks.rocket(rc);
  if (rocket) actions.rocket = rocket;
  actions.music = { key: "music", icon: "note", picture: "music", label: tr("fl.music"), spinning: roomMusicPlaying(rc.room, inputs.music), onTap: () => roomToolHooks.music(rc) };
  actions.inbox = { key: "inbox", icon: "bell", picture: "bell", label: tr("fl.rail.inbox"), badge: inputs.unreadNotifs, onTap: () => void showAppSheet(() => <RoomInbox />) };
  return actions;
}

function RailSlot({ session, wide }: { session: RoomController; wide: boolean }) {
  const unreadNotifs = useNotifier(AppState.instance, (a) => a.unreadNotifs);
  const uid = useNotifier(AppState.instance, (a) => a.myUid);
  const music = MusicService.instance;
  // Only the flag the music tile shows: the player's other changes leave the rail alone.
  useNotifier(music, (m) => `${m.status}|${m.muted}|${m.roomMuted}`);
  // The rocket tile follows every change of the room's rocket.
  useNotifier(RocketRoom.instance);
  return <RoomRail actions={railActions(session, { uid, unreadNotifs, music })} wide={wide} />;
}

export const _RailSlot = RailSlot;
roomSlots.RoomRail = RailSlot;
