/**
 * The small helpers the domain modules share for their payloads and watches.
 */
import type { Contract, OpIn, OpOf, PayloadIn, TypedBy } from "../../contracts/contract.ts";
import { roomNow } from "../../core/room_now.ts";
import type { DocMap } from "../store.ts";

export type OnData<T> = (d: T) => void;
export type OnError = (e: unknown) => void;
export const dropError: OnError = () => {};

/** {op} then the data; roomNow() last when the op carries the room (it wins over a roomId in the data). */
export function actionPayload(op: string, data: DocMap, withRoom: boolean): DocMap {
  const payload: DocMap = { op, ...data };
  if (withRoom) {
    delete payload.roomId;
    payload.roomId = roomNow();
  }
  return payload;
}

/** An op's fields with "roomId" optional: roomNow() fills it for the ops that carry the room. */
type RoomFilled<T> = { [F in keyof T as F extends "roomId" ? never : F]: T[F] } & Partial<Pick<T, "roomId" & keyof T>>;

/** An op's fields as its sub-API takes them, typed by the callable's contract; RoomOp names the ops that carry the room. */
export type ActionIn<C extends Contract, K extends OpOf<C>, RoomOp extends string = never> = K extends RoomOp ? RoomFilled<OpIn<C, K>> : OpIn<C, K>;

/** ActionIn as arguments: optional when the op needs no field. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type ActionArgs<C extends Contract, K extends OpOf<C>, RoomOp extends string = never> = {} extends ActionIn<C, K, RoomOp> ? [data?: ActionIn<C, K, RoomOp>] : [data: ActionIn<C, K, RoomOp>];

/** actionPayload for a row of CALLABLES, whose fields its sub-API took as ActionIn of the row's contract. */
export function actionFor<C extends Contract>(_row: TypedBy<C>, op: string, data: object | undefined, withRoom: boolean): PayloadIn<C> {
  return actionPayload(op, { ...data }, withRoom) as PayloadIn<C>;
}

/** Only the given entries: an optional value that is undefined or null stays out of the payload. */
export function given(entries: [string, unknown][]): DocMap {
  const out: DocMap = {};
  for (const [k, v] of entries) if (v !== undefined && v !== null) out[k] = v;
  return out;
}
