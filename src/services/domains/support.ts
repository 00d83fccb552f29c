/** The sub-API of the room support programme: its configuration, the backend's weekly documents and the "rsupport" callable. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import type { rsupportContract } from "../../contracts/rsupport.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import { Q, type DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { DomainView, on, type Backend } from "../backend.ts";

type Rs = typeof rsupportContract;

/** {op} and the op's fields; a refusal keeps the backend's key, anything else shows "pr.err.server". */
export function call<K extends OpOf<Rs>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Rs, K>>): Promise<DocMap> {
  return b.call(CALLABLES.rsupport, opPayload(CALLABLES.rsupport, op, ...data));
}

/** The raw rsupport/_cfg map; null when there is none. */
export function config(b: Backend): Promise<DocMap | null> {
  return b.store.get("rsupport/_cfg");
}

/** The signed-in user's room, or null. */
export async function myRoom(b: Backend): Promise<DocMap | null> {
  const rows = await b.store.list("rooms", new Q({ where: [["owner", "==", b.uid]], limit: 1 }));
  return rows[0] ?? null;
}

/** A room's period document by its id: pairKey(period key, room id). */
export function rankDoc(b: Backend, id: string): Promise<DocMap | null> {
  return b.store.get(`rsR/${id}`);
}

export function pickDoc(b: Backend, id: string): Promise<DocMap | null> {
  return b.store.get(`rsP/${id}`);
}

/** A room's counted visitors of one week, readable by its owner. */
export function visitors(b: Backend, weekKey: string, roomId: string): Promise<DocMap[]> {
  return b.store.list("rsV", new Q({ where: [["key", "==", weekKey], ["room", "==", roomId]], limit: 100 }));
}

/** The rooms of one period, most points first. */
export function ranking(b: Backend, periodKey: string): Promise<DocMap[]> {
  return b.store.list("rsR", new Q({ where: [["key", "==", periodKey]], order: ["pts", "desc"], limit: 50 }));
}

export class RsupportApi extends DomainView {
  readonly call = on(this.api, call);
  readonly config = on(this.api, config);
  readonly myRoom = on(this.api, myRoom);
  readonly rankDoc = on(this.api, rankDoc);
  readonly pickDoc = on(this.api, pickDoc);
  readonly visitors = on(this.api, visitors);
  readonly ranking = on(this.api, ranking);
}
