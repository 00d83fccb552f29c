/**
 * Tells the backend, at the pace its replies ask for, which room a paired user is in; the backend credits shared
 * mic time from its own seat and session documents. Draws nothing.
 */
import { useEffect } from "react";
import { asInt, asMap } from "../../core/util.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { oneShot, type RoomTimer } from "../session/room_timer.ts";
import { roomSlots } from "../screen/room_slots.tsx";

/** The first report waits until the user has settled in the room. */
export const kCpMicFirstMs = 8_000;
/** Reports land a little after the backend's window opens, not on its edge. */
export const kCpMicSlackMs = 3_000;

export function CpMic({ roomId }: { roomId: string }) {
  useEffect(() => {
    let alive = true;
    let timer: RoomTimer | null = null;
    const after = (ms: number, fn: () => Promise<void>) => {
      timer = oneShot(ms, () => {
        timer = null;
        void fn().catch(() => {});
      });
    };
    const ask = async (): Promise<void> => {
      await Api.instance.load("cp");
      const wait = asInt(asMap(await Api.instance.cp.call("mic", { room: roomId })).wait);
      if (alive && wait > 0) after(wait + kCpMicSlackMs, ask);
    };
    const start = async (): Promise<void> => {
      const uid = AppState.instance.uidOrNull;
      if (!uid) return;
      await Api.instance.load("cp");
      const me = await Api.instance.cp.userDoc(uid);
      if (alive && typeof me?.pair === "string" && me.pair !== "") after(kCpMicFirstMs, ask);
    };
    void start().catch(() => {});
    return () => {
      alive = false;
      timer?.cancel();
    };
  }, [roomId]);
  return null;
}

roomSlots.CpMic = CpMic;
