/** The sub-API of family (clubs): one callable for every change, and the reads of the family documents. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import type { familyContract } from "../../contracts/family.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import { periodKeys } from "../../core/format.ts";
import { Q, type DocMap } from "../store.ts";
import { nowMs } from "../../core/util.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { SubApi, type OnData, type OnError } from "./payloads.ts";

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

export class FamilyApi extends SubApi {
  /** {op} and the op's fields; a refusal keeps the backend's key, anything else shows "fam.err.server". */
  call<K extends OpOf<Family>>(op: K, ...data: NoInfer<OpArgs<Family, K>>): Promise<DocMap> {
    return this.api.callListed(CALLABLES.family, opPayload(CALLABLES.family, op, ...data));
  }

  family(fid: string): Promise<DocMap | null> {
    return this.api.store.get(`families/${fid}`);
  }
  /** The family document as it changes (null when missing). */
  watchFamily(fid: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`families/${fid}`, onData, onError);
  }
  members(fid: string, limit: number): Promise<DocMap[]> {
    return this.api.store.list(`families/${fid}/fmembers`, new Q({ order: ["joinedMs", "asc"], limit }));
  }
  log(fid: string): Promise<DocMap[]> {
    return this.api.store.list(`families/${fid}/log`, new Q({ order: ["atMs", "desc"], limit: 40 }));
  }
  async myVote(fid: string): Promise<DocMap | null> {
    return this.api.store.get(`families/${fid}/votes/${this.api.uid}`);
  }
  /** Rows of one period: keyed "<period key>|family". */
  ranking(periodKey: string, o: { limit?: number } = {}): Promise<DocMap[]> {
    return this.api.store.list("familyRank", new Q({ where: [["key", "==", `${periodKey}|family`]], order: ["score", "desc"], limit: o.limit ?? 50 }));
  }
  weekTop(): Promise<DocMap[]> {
    return this.api.store.list("families", new Q({ order: ["score.week", "desc"], limit: 50 }));
  }
  /** A prefix search over the lower-case names. */
  search(text: string): Promise<DocMap[]> {
    const k = text.toLowerCase().trim();
    return this.api.store.list("families", new Q({ where: [["nameKey", ">=", k], ["nameKey", "<", k + "\uf8ff"]], limit: 30 }));
  }
  challenges(): Promise<DocMap[]> {
    return this.api.store.list("familyChallenges", new Q({ where: [["status", "==", "published"]], limit: 30 }));
  }
  async myRequests(): Promise<DocMap[]> {
    return this.api.store.list("familyRequests", new Q({ where: [["uid", "==", this.api.uid], ["status", "==", "pending"]], limit: 30 }));
  }
  async myInvites(): Promise<DocMap[]> {
    return this.api.store.list("familyInvites", new Q({ where: [["uid", "==", this.api.uid], ["status", "==", "pending"]], limit: 30 }));
  }
  progress(fid: string): Promise<DocMap[]> {
    return this.api.store.list("familyProgress", new Q({ where: [["fid", "==", fid]], limit: 60 }));
  }
  async myGrant(): Promise<DocMap | null> {
    return this.api.store.get(`familyGrants/${this.api.uid}`);
  }
  config(): Promise<DocMap | null> {
    return this.api.store.get("config/family");
  }
}
