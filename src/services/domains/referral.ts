/** The sub-API of invitations: the referral callable, the programme's settings, the account, links and history. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import type { referralContract } from "../../contracts/referral.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { Q, type DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

type Referral = typeof referralContract;

/**
 * NoInfer leaves the op alone to settle K, so a payload that doesn't fit that op is a type error
 * at the call and can't widen K. claim and bind go through here.
 */
export function call<K extends OpOf<Referral>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Referral, K>>): Promise<DocMap> {
  return b.call(CALLABLES.referral, opPayload(CALLABLES.referral, op, ...data));
}
/**
 * The request id is the caller's and goes out unchanged, so a repeated attempt can carry the same
 * id; ranked play's create makes a fresh one per call instead.
 */
export function claim(b: Backend, req: string): Promise<DocMap> {
  return call(b, "claim", { req });
}
export function bind(b: Backend, code: string): Promise<DocMap> {
  return call(b, "bind", { code });
}
export function watchConfig(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch("config/referral", onData, onError);
}
/**
 * The path is built once, from the uid at the time of the call. After a change of account the old
 * watch still follows the former user's document, so cancel it and watch again.
 */
export function watchAccount(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`refAcct/${b.uid}`, onData, onError);
}
/**
 * Reads the link stored under the user's own uid, while invitees finds links in the same
 * collection by their "inviter" field.
 */
export function myLink(b: Backend): Promise<DocMap | null> {
  return b.store.get(`refLinks/${b.uid}`);
}
/**
 * Stops at the newest 100, so the length of the result is no total for a user with more.
 */
export function invitees(b: Backend): Promise<DocMap[]> {
  return b.store.list("refLinks", new Q({ where: [["inviter", "==", b.uid]], order: ["at", "desc"], limit: 100 }));
}
export function history(b: Backend): Promise<DocMap[]> {
  return b.store.list("refHist", new Q({ where: [["uid", "==", b.uid]], order: ["at", "desc"], limit: 60 }));
}
/**
 * No order is set, so with more than 30 rows the ones returned aren't necessarily the newest.
 */
export function recallLog(b: Backend): Promise<DocMap[]> {
  return b.store.list("rclL", new Q({ where: [["by", "==", b.uid]], limit: 30 }));
}
export function recallConfig(b: Backend): Promise<DocMap | null> {
  return b.store.get("config/recall");
}

/** These operations over one handle, as the facade's getter gives them. */
export class ReferralApi extends DomainView {
  readonly call = on(this.api, call);
  readonly claim = on(this.api, claim);
  readonly bind = on(this.api, bind);
  readonly watchConfig = on(this.api, watchConfig);
  readonly watchAccount = on(this.api, watchAccount);
  readonly myLink = on(this.api, myLink);
  readonly invitees = on(this.api, invitees);
  readonly history = on(this.api, history);
  readonly recallLog = on(this.api, recallLog);
  readonly recallConfig = on(this.api, recallConfig);
}
