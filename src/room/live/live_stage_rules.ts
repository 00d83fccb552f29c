// What the live stage shows, read from the room document and its visible seats.
import { asInt, asText, type Doc } from "../../core/util.ts";

/** One video tile of the stage. */
export interface StageEntry {
  uid: string;
  cam: boolean;
  mute: boolean;
  host: boolean;
  /** The seat index; -1 for the host. */
  seat: number;
}

export interface StageModel {
  /** The host first, then the co-hosts in seat order. */
  entries: StageEntry[];
  /** Seated users who are not co-hosts: shown as avatars. */
  listeners: Doc[];
  /** Empty seats that are not locked. */
  free: Doc[];
}

const seatUid = (s: Doc) => asText(s.uid ?? "");

export function stageModel(room: Doc, seats: readonly Doc[]): StageModel {
  const entries: StageEntry[] = [{ uid: asText(room.owner ?? ""), cam: room.hostCam === true, mute: room.hostMute === true, host: true, seat: -1 }];
  const listeners: Doc[] = [];
  const free: Doc[] = [];
  for (const s of seats) {
    const uid = seatUid(s);
    if (uid === "") {
      if (s.locked !== true) free.push(s);
    } else if (s.cohost === true) {
      entries.push({ uid, cam: s.cam === true, mute: s.muted === true || s.selfMute === true, host: false, seat: asInt(s.i) });
    } else {
      listeners.push(s);
    }
  }
  return { entries, listeners, free };
}

/** The take-seat chip's label key, or null when the viewer gets none. */
export function takeSeatLabel(room: Doc, model: StageModel, seated: boolean, owner: boolean): string | null {
  if (model.free.length === 0 || seated || owner) return null;
  return room.mode === "free" ? "room.takeSeat" : "live.askToJoin";
}

/** The tile's status line under the avatar: none while video plays or would play. */
export function tileStatus(cam: boolean, hasVideo: boolean): string | null {
  if (!cam) return "live.camOff";
  return hasVideo ? null : "live.connecting";
}
