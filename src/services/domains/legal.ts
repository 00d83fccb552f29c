/**
 * The sub-API of the legal documents with their offline copies, the consent record and the acceptance. It ships
 * with the first screen: the boot reads the offline copies and the documents before the gate decides.
 */
import type { PayloadIn } from "../../contracts/contract.ts";
import type { policyAcceptContract } from "../../contracts/policy_accept.ts";
import { publicDoc, type LegalKind } from "../../core/legal_doc.ts";
import type { DocMap } from "../store.ts";
import { timeLimited } from "../../core/time_limit.ts";
import { hasPlatform, platform } from "../../platform/platform.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { SubApi, type OnData, type OnError } from "./payloads.ts";

export { publicDoc } from "../../core/legal_doc.ts";

const kLegalFetchMs = 12_000;
const legalCacheKey = (kind: string) => `jolu.legal.${kind}`;

/** The offline copy of a legal document; null when there is none or it cannot be read. Never fails. */
export function readLegalCache(kind: string): DocMap | null {
  try {
    if (!hasPlatform()) return null;
    const raw = platform().prefs.getString(legalCacheKey(kind));
    if (raw === null) return null;
    const v: unknown = JSON.parse(raw);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? { ...(v as DocMap) } : null;
  } catch {
    return null;
  }
}

export class LegalApi extends SubApi {
  /** The clean document (the offline copy refreshed), null when there is none, or the offline copy marked stale. */
  async fetchDoc(kind: string): Promise<DocMap | null> {
    let clean: DocMap | null;
    try {
      clean = publicDoc(await timeLimited(this.api.store.get(`legal/${kind}`), kLegalFetchMs, "The read"));
    } catch (e) {
      const cached = readLegalCache(kind);
      if (!cached) throw e;
      return { ...cached, stale: true };
    }
    if (!clean) return null;
    try {
      await platform().prefs.set(legalCacheKey(kind), JSON.stringify(clean));
    } catch {
      // The fresh copy still answers; the next offline start shows the older one.
    }
    return clean;
  }

  watchDoc(kind: LegalKind | string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`legal/${kind}`, (d) => onData(publicDoc(d)), onError);
  }

  /** Every published legal document, cleaned; those without a version or body are left out. */
  async all(): Promise<DocMap[]> {
    return (await this.api.store.list("legal")).map(publicDoc).filter((d): d is DocMap => d !== null);
  }

  consent(uid: string): Promise<DocMap | null> {
    return this.api.store.get(`consents/${uid}`);
  }

  accept(version: string, termsVersion?: string): Promise<DocMap> {
    const data: PayloadIn<typeof policyAcceptContract> = { version, platform: "android", appVersion: "1.0.0" };
    if (termsVersion !== undefined) data.termsVersion = termsVersion;
    return this.api.callListed(CALLABLES.policyAccept, data);
  }
}
