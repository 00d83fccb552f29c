/** The sub-API of coin resellers: the own record, the ledger, transfers and the reseller configuration. */
import type { OpIn } from "../../contracts/contract.ts";
import type { resellerContract } from "../../contracts/reseller.ts";
import { resellerConfig, type ResellerConfig } from "../../core/reseller_config.ts";
import { parsePublicId } from "../../core/pubid.ts";
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

export { resellerConfig } from "../../core/reseller_config.ts";

export function watchMe(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`resellers/${b.uid}`, onData, onError);
}
export function ledger(b: Backend): Promise<DocMap[]> {
  return b.store.list("rledger", new Q({ where: [["reseller", "==", b.uid]], order: ["at", "desc"], limit: 30 }));
}
export function transfers(b: Backend): Promise<DocMap[]> {
  return b.store.list("rtransfers", new Q({ where: [["reseller", "==", b.uid]], order: ["at", "desc"], limit: 40 }));
}
/** {joluId, usd (as typed), offline: true, req} -> {coins, toName}. */
export function transfer(b: Backend, data: OpIn<typeof resellerContract, "transfer">): Promise<DocMap> {
  return b.call(CALLABLES.reseller, { op: "transfer", ...data });
}
/** The active-or-not user behind a typed public id, with "id" and "uid" set to his uid; null when there is none. */
export async function findUser(b: Backend, typed: string): Promise<DocMap | null> {
  const id = parsePublicId(typed);
  if (id === "") return null;
  const link = await b.store.get(`ids/${id}`);
  const uid = typeof link?.uid === "string" ? link.uid : "";
  if (uid === "") return null;
  const user = await b.store.get(`users/${uid}`);
  return user ? { ...user, id: uid, uid } : null;
}
export async function config(b: Backend): Promise<ResellerConfig> {
  return resellerConfig(await b.store.get("config/reseller"));
}

/** These operations over one handle, as the facade's getter gives them. */
export class ResellerApi extends DomainView {
  readonly watchMe = on(this.api, watchMe);
  readonly ledger = on(this.api, ledger);
  readonly transfers = on(this.api, transfers);
  readonly transfer = on(this.api, transfer);
  readonly config = on(this.api, config);
  readonly findUser = on(this.api, findUser);
}
