/**
 * The sub-API of the legal documents with their offline copies, the consent record and the acceptance. It ships
 * with the first screen: the boot reads the offline copies and the documents before the gate decides.
 */
import type { PayloadIn } from "../../contracts/contract.ts";
import type { policyAcceptContract } from "../../contracts/policy_accept.ts";
import { publicDoc, type LegalKind } from "../../core/legal_doc.ts";
import type { DocMap } from "../store.ts";
import { timeLimited } from "../../runtime/time_limit.ts";
import { hasPlatform, platform } from "../../platform/platform.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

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

/** The clean document (the offline copy refreshed), null when there is none, or the offline copy marked stale. */
export async function fetchDoc(b: Backend, kind: string): Promise<DocMap | null> {
  let clean: DocMap | null;
  try {
    clean = publicDoc(await timeLimited(b.store.get(`legal/${kind}`), kLegalFetchMs, "The read"));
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

export function watchDoc(b: Backend, kind: LegalKind | string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`legal/${kind}`, (d) => onData(publicDoc(d)), onError);
}

/** Every published legal document, cleaned; those without a version or body are left out. */
export async function all(b: Backend): Promise<DocMap[]> {
  return (await b.store.list("legal")).map(publicDoc).filter((d): d is DocMap => d !== null);
}

export function consent(b: Backend, uid: string): Promise<DocMap | null> {
  return b.store.get(`consents/${uid}`);
}

export function accept(b: Backend, version: string, termsVersion?: string): Promise<DocMap> {
  const data: PayloadIn<typeof policyAcceptContract> = { version, platform: "android", appVersion: "1.0.0" };
  if (termsVersion !== undefined) data.termsVersion = termsVersion;
  return b.call(CALLABLES.policyAccept, data);
}

/** These operations over one handle, as the facade's getter gives them. */
export class LegalApi extends DomainView {
  readonly fetchDoc = on(this.api, fetchDoc);
  readonly watchDoc = on(this.api, watchDoc);
  readonly all = on(this.api, all);
  readonly listDocs = this.all;
  readonly consent = on(this.api, consent);
  readonly accept = on(this.api, accept);
}
