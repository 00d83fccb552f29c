/** The sub-API of family (clubs): one callable for every change, and the reads of the family documents. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import type { familyContract } from "../../contracts/family.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import { periodKeys } from "../../core/format.ts";
import { parsePublicId } from "../../core/pubid.ts";
import { Q, type DocMap } from "../store.ts";
import { nowMs } from "../../core/util.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

export interface FamilyPeriods {
  month: string;
  week: string;
}

/** The month and ISO week keys of now (UTC), as the family ranking rows are keyed. */
export function familyPeriods(t: number = nowMs()): FamilyPeriods {
  const k = periodKeys(t);
  return { month: k.month, week: k.week };
}

type Family = typeof familyContract;

/** {op} and the op's fields; a refusal keeps the backend's key, anything else shows "fam.err.server". */
export function call<K extends OpOf<Family>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Family, K>>): Promise<DocMap> {
  return b.call(CALLABLES.family, opPayload(CALLABLES.family, op, ...data));
}

export function family(b: Backend, fid: string): Promise<DocMap | null> {
  return b.store.get(`families/${fid}`);
}
/** The family document as it changes (null when missing). */
export function watchFamily(b: Backend, fid: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`families/${fid}`, onData, onError);
}
export function members(b: Backend, fid: string, limit: number): Promise<DocMap[]> {
  return b.store.list(`families/${fid}/fmembers`, new Q({ order: ["joinedMs", "asc"], limit }));
}
export function log(b: Backend, fid: string): Promise<DocMap[]> {
  return b.store.list(`families/${fid}/log`, new Q({ order: ["atMs", "desc"], limit: 40 }));
}
export async function myVote(b: Backend, fid: string): Promise<DocMap | null> {
  return b.store.get(`families/${fid}/votes/${b.uid}`);
}
/** Rows of one period: keyed "<period key>|family". */
export function ranking(b: Backend, periodKey: string, o: { limit?: number } = {}): Promise<DocMap[]> {
  return b.store.list("familyRank", new Q({ where: [["key", "==", `${periodKey}|family`]], order: ["score", "desc"], limit: o.limit ?? 50 }));
}
export function weekTop(b: Backend): Promise<DocMap[]> {
  return b.store.list("families", new Q({ order: ["score.week", "desc"], limit: 50 }));
}
/** A prefix search over the lower-case names. */
export function search(b: Backend, text: string): Promise<DocMap[]> {
  const k = text.toLowerCase().trim();
  return b.store.list("families", new Q({ where: [["nameKey", ">=", k], ["nameKey", "<", k + "\uf8ff"]], limit: 30 }));
}
export function challenges(b: Backend): Promise<DocMap[]> {
  return b.store.list("familyChallenges", new Q({ where: [["status", "==", "published"]], limit: 30 }));
}
export async function myRequests(b: Backend): Promise<DocMap[]> {
  return b.store.list("familyRequests", new Q({ where: [["uid", "==", b.uid], ["status", "==", "pending"]], limit: 30 }));
}
export async function myInvites(b: Backend): Promise<DocMap[]> {
  return b.store.list("familyInvites", new Q({ where: [["uid", "==", b.uid], ["status", "==", "pending"]], limit: 30 }));
}
export function progress(b: Backend, fid: string): Promise<DocMap[]> {
  return b.store.list("familyProgress", new Q({ where: [["fid", "==", fid]], limit: 60 }));
}
export async function myGrant(b: Backend): Promise<DocMap | null> {
  return b.store.get(`familyGrants/${b.uid}`);
}
export function config(b: Backend): Promise<DocMap | null> {
  return b.store.get("config/family");
}
/** The user a typed public id belongs to ("ID: 1234-5678" is read as 12345678); null when there is none. */
export async function uidByPublicId(b: Backend, text: string): Promise<string | null> {
  const id = parsePublicId(text.trim());
  if (id === "") return null;
  const d = await b.store.get(`ids/${id}`);
  const uid = d?.uid === undefined || d.uid === null ? "" : String(d.uid);
  return uid === "" ? null : uid;
}
/** Stores a prepared logo in the uploader's own logo folder and gives its download address. */
export function uploadLogo(b: Backend, jpeg: Blob): Promise<string> {
  return b.store.upload(`flogos/${b.uid}/logo_${nowMs().toString(36)}.jpg`, jpeg, "image/jpeg");
}

/** These operations over one handle, as the facade's getter gives them. */
export class FamilyApi extends DomainView {
  readonly call = on(this.api, call);
  readonly family = on(this.api, family);
  readonly watchFamily = on(this.api, watchFamily);
  readonly members = on(this.api, members);
  readonly log = on(this.api, log);
  readonly myVote = on(this.api, myVote);
  readonly ranking = on(this.api, ranking);
  readonly weekTop = on(this.api, weekTop);
  readonly search = on(this.api, search);
  readonly challenges = on(this.api, challenges);
  readonly myRequests = on(this.api, myRequests);
  readonly myInvites = on(this.api, myInvites);
  readonly progress = on(this.api, progress);
  readonly myGrant = on(this.api, myGrant);
  readonly config = on(this.api, config);
  readonly uidByPublicId = on(this.api, uidByPublicId);
  readonly uploadLogo = on(this.api, uploadLogo);
}
