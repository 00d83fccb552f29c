/** The sub-API of couples: the couple documents the app reads, the "cp" callable, and the app-wide couple broadcast. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import type { cpContract } from "../../contracts/cp.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import { Q, type DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { dropError, type OnData } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";
import { byAtMsDesc, type CpPast } from "../../core/cp.ts";
import { asInt, asText } from "../../core/util.ts";

type Cp = typeof cpContract;

/** {op} and the op's fields; a refusal keeps the backend's key, anything else shows "pr.err.server". */
export function call<K extends OpOf<Cp>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Cp, K>>): Promise<DocMap> {
  return b.call(CALLABLES.cp, opPayload(CALLABLES.cp, op, ...data));
}

export function config(b: Backend): Promise<DocMap | null> {
  return b.store.get("cp/_cfg");
}
export function userDoc(b: Backend, uid: string): Promise<DocMap | null> {
  return b.store.get(`cpU/${uid}`);
}
export function pairDoc(b: Backend, pairId: string): Promise<DocMap | null> {
  return b.store.get(`cpP/${pairId}`);
}
/** A weekly row by its id: pairKey(week key, pair id). */
export function rankDoc(b: Backend, id: string): Promise<DocMap | null> {
  return b.store.get(`cpR/${id}`);
}
/** The rows of one period, most experience first. */
export function ranks(b: Backend, key: string, limit = 50): Promise<DocMap[]> {
  return b.store.list("cpR", new Q({ where: [["key", "==", key]], order: ["exp", "desc"], limit }));
}
/** The signed-in user's pending invitations, sent ("from") or received ("to"). */
export async function pendingInvites(b: Backend, side: "from" | "to"): Promise<DocMap[]> {
  return b.store.list("cpI", new Q({ where: [[side, "==", b.uid], ["status", "==", "pending"]], limit: 20 }));
}
export function sentInvites(b: Backend): Promise<DocMap[]> {
  return pendingInvites(b, "from");
}
export function receivedInvites(b: Backend): Promise<DocMap[]> {
  return pendingInvites(b, "to");
}
/** The signed-in user's weekly reward payouts. */
export async function myRewards(b: Backend): Promise<DocMap[]> {
  return b.store.list("cpPayR", new Q({ where: [["uid", "==", b.uid]], limit: 20 }));
}

/** Every invitation the signed-in user sent and received (30 each), sent first, then newest first. */
export async function inviteHistory(b: Backend): Promise<DocMap[]> {
  const uid = b.uid;
  const side = (f: "from" | "to") => b.store.list("cpI", new Q({ where: [[f, "==", uid]], limit: 30 }));
  const [sent, got] = await Promise.all([side("from"), side("to")]);
  return [...sent, ...got].sort(byAtMsDesc);
}

/** The signed-in user's latest 10 pairs, each with its weekly rows that earned exp, newest week first. */
export async function pastPairs(b: Backend): Promise<CpPast[]> {
  const uid = b.uid;
  const side = (f: "a" | "b") => b.store.list("cpP", new Q({ where: [[f, "==", uid]], limit: 20 }));
  const [asA, asB] = await Promise.all([side("a"), side("b")]);
  const pairs = [...asA, ...asB].sort((x, y) => asInt(y.since) - asInt(x.since)).slice(0, 10);
  return Promise.all(
    pairs.map(async (p): Promise<CpPast> => {
      const rows = await b.store.list("cpR", new Q({ where: [["pair", "==", asText(p.id)]], limit: 30 }));
      const ended = p.status === "off";
      return {
        name: asText(p.a === uid ? p.bName : p.aName),
        since: asInt(p.since),
        offMs: ended ? asInt(p.offMs) : 0,
        current: !ended,
        rows: rows
          .filter((r) => asText(r.key).startsWith("w") && asInt(r.exp) >= 1)
          .sort((x, y) => (asText(x.key) < asText(y.key) ? 1 : asText(x.key) > asText(y.key) ? -1 : 0)),
      };
    }),
  );
}

/** The newest couple broadcast; errors are dropped. */
export function watchCast(b: Backend, onData: OnData<DocMap[]>): Cancel {
  return b.store.watchQuery("cpCast", new Q({ order: ["atMs", "desc"], limit: 1 }), onData, dropError);
}

/** These operations over one handle, as the facade's getter gives them. */
export class CpApi extends DomainView {
  readonly call = on(this.api, call);
  readonly config = on(this.api, config);
  readonly userDoc = on(this.api, userDoc);
  readonly pairDoc = on(this.api, pairDoc);
  readonly rankDoc = on(this.api, rankDoc);
  readonly ranks = on(this.api, ranks);
  readonly pendingInvites = on(this.api, pendingInvites);
  readonly sentInvites = on(this.api, sentInvites);
  readonly receivedInvites = on(this.api, receivedInvites);
  readonly myRewards = on(this.api, myRewards);
  readonly myPayouts = this.myRewards;
  readonly inviteHistory = on(this.api, inviteHistory);
  readonly pastPairs = on(this.api, pastPairs);
  readonly watchCast = on(this.api, watchCast);
}
