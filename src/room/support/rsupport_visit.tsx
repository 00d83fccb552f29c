/**
 * Reports the user's stay in a room to the room support programme, at the pace the backend asks for; the backend
 * alone decides what counts. Draws nothing, and every failure ends the reports quietly.
 */
import { useEffect } from "react";
import { asInt, asMap } from "../../core/util.ts";
import type { DocMap } from "../../services/store.ts";
import { Api } from "../../services/api.ts";
import { oneShot, type RoomTimer } from "../session/room_timer.ts";
import { roomSlots } from "../screen/room_slots.tsx";

/** The first report waits until the user has settled in the room. */
export const kVisitFirstMs = 8_000;
/** Reports land a little after the backend's stay is over, not on its edge. */
export const kVisitSlackMs = 3_000;

/** What the reporter uses of the programme's sub-API. */
export interface VisitApi {
  config(): Promise<DocMap | null>;
  call(op: "visit", data: { room: string }): Promise<DocMap>;
}

const appVisitApi = async (): Promise<VisitApi> => {
  await Api.instance.load("rsupport");
  return Api.instance.rsupport;
};

/** One report, then the next one when the backend asks for it; returns the pending timer's canceller. */
export async function _ask(api: VisitApi, roomId: string, alive: () => boolean, arm: (t: RoomTimer) => void): Promise<void> {
  const wait = asInt(asMap(await api.call("visit", { room: roomId })).wait);
  if (alive() && wait > 0) arm(oneShot(wait + kVisitSlackMs, () => void _ask(api, roomId, alive, arm).catch(() => {})));
}

export function SupportVisit({ roomId, api = appVisitApi }: { roomId: string; api?: () => Promise<VisitApi> }) {
  useEffect(() => {
    let alive = true;
    let timer: RoomTimer | null = null;
    const arm = (t: RoomTimer) => {
      timer = t;
    };
    const start = async (): Promise<void> => {
      const sub = await api();
      const cfg = await sub.config();
      if (!alive || cfg?.on !== true) return;
      arm(oneShot(kVisitFirstMs, () => void _ask(sub, roomId, () => alive, arm).catch(() => {})));
    };
    void start().catch(() => {});
    return () => {
      alive = false;
      timer?.cancel();
    };
  }, [roomId, api]);
  return null;
}

roomSlots.SupportVisit = SupportVisit;
