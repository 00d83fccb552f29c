/**
 * What every sub-API of the facade shares: its way back to the Api, and the small helpers of its payloads and
 * watches. Each sub-API is a module of its own, fetched by `Api.instance.load(...)` with the screens that use it.
 */
import { roomNow } from "../core/room_now.ts";
import type { DocMap } from "../core/store.ts";
import type { Api } from "./api.ts";

export type OnData<T> = (d: T) => void;
export type OnError = (e: unknown) => void;
export const dropError: OnError = () => {};

export abstract class SubApi {
  constructor(readonly api: Api) {}
}

/** {op} then the data; roomNow() last when the op carries the room (it wins over a roomId in the data). */
export function actionPayload(op: string, data: DocMap, withRoom: boolean): DocMap {
  const payload: DocMap = { op, ...data };
  if (withRoom) {
    delete payload.roomId;
    payload.roomId = roomNow();
  }
  return payload;
}

/** Only the given entries: an optional value that is undefined or null stays out of the payload. */
export function given(entries: [string, unknown][]): DocMap {
  const out: DocMap = {};
  for (const [k, v] of entries) if (v !== undefined && v !== null) out[k] = v;
  return out;
}
