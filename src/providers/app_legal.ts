/**
 * The legal documents and the user's consent, on AppState's fields: loading both documents (with their offline
 * copies and live watches), deciding what the signed-in user must still accept, recording an acceptance, and
 * sending the user back to the consent screen when a document changes. AppState's methods of the same names call
 * these; the sign-in generation (AppState.authGen) makes late replies for another user harmless.
 */
import { consentRecordedOf, legalVersionsOf, storePendingConsent } from "../runtime/consent.ts";
import { acceptVersionOf, versionOf, type LegalKind } from "../core/legal_doc.ts";
import { reported } from "../runtime/quietly.ts";
import { CodeError, type DocMap } from "../services/store.ts";
import { readLegalCache } from "../services/domains/legal.ts";
import type { AppState, LegalState } from "./app_state.ts";
import { asText } from "../core/util.ts";

export type ConsentError = "load" | "save" | "outdated";
export interface ConsentNeeds {
  privacy: boolean;
  terms: boolean;
}

const none: ConsentNeeds = { privacy: false, terms: false };
const termsHeld = (s: AppState): DocMap | null => (s.termsState === "ok" ? s.termsDoc : null);

/** Stores one document and its load state: the privacy fields for "privacy", the terms fields for any other kind. */
export function setLegalDoc(s: AppState, kind: string, doc: DocMap | null, state: LegalState): void {
  if (kind === "privacy") {
    s.privacyDoc = doc;
    s.privacyState = state;
  } else {
    s.termsDoc = doc;
    s.termsState = state;
  }
  s.notify();
}

/** Loads both documents, opens their watches once, and checks the signed-in user's consent when that is due. */
export async function loadLegal(s: AppState): Promise<void> {
  await s.api.load("legal");
  const legal = s.api.legal;
  const one = async (kind: LegalKind) => {
    const cached = readLegalCache(kind);
    if (cached) setLegalDoc(s, kind, cached, "ok");
    try {
      const doc = await legal.fetchDoc(kind);
      setLegalDoc(s, kind, doc, doc ? "ok" : "none");
    } catch {
      // A document the watch delivered meanwhile stays held.
      const held = kind === "privacy" ? s.privacyDoc : s.termsDoc;
      if (!cached && !held) setLegalDoc(s, kind, null, "error");
    }
  };
  await Promise.all([one("privacy"), one("terms")]);
  const watch = (kind: LegalKind) =>
    legal.watchDoc(
      kind,
      (doc) => {
        if (!doc) return;
        setLegalDoc(s, kind, doc, "ok");
        recheckLegal(s);
      },
      () => {},
    );
  s.privacyWatch ??= watch("privacy");
  s.termsWatch ??= watch("terms");
  if (s.authUser && !s.consentChecked) await checkConsents(s, s.authGen);
  s.notify();
}

function loadFailed(s: AppState): void {
  s.needsConsent = { privacy: true, terms: false };
  s.consentError = "load";
  s.consentChecked = true;
  s.notify();
}

/** Decides what the signed-in user of generation `gen` must still accept; accepts a consent given before sign-up. */
export async function checkConsents(s: AppState, gen: number): Promise<void> {
  if (s.privacyState === "loading" || s.termsState === "loading") return;
  if (s.privacyState === "none") {
    s.needsConsent = { ...none };
    s.consentChecked = true;
    s.watchMe();
    s.notify();
    return;
  }
  if (s.privacyState === "error" || s.termsState === "error") return loadFailed(s);
  const uid = s.authUser?.uid;
  if (!uid) return;
  let record: DocMap | null;
  try {
    await s.api.load("legal");
    record = await s.api.legal.consent(uid);
  } catch {
    if (gen === s.authGen) loadFailed(s);
    return;
  }
  if (gen !== s.authGen) return;
  s.consentRecord = record;
  const needs = consentNeeds(s, record);
  const needed = needs.privacy || needs.terms;
  if (needed && s.pendingConsent !== "" && s.pendingConsent === legalVersions(s)) {
    // The needs stay unpublished while the tick is accepted, so the gate never shows the consent page for it.
    s.consentChecked = true;
    s.notify();
    await acceptConsents(s);
    // A refused acceptance hands the needs to the consent page, which shows the error.
    if (gen === s.authGen && s.consentError !== null) {
      s.needsConsent = needs;
      s.notify();
    }
    return;
  }
  s.needsConsent = needs;
  s.consentChecked = true;
  s.consentError = null;
  if (!needed) s.watchMe();
  s.notify();
}

/** Which documents a consent record leaves to accept. */
export function consentNeeds(s: AppState, record: DocMap | null): ConsentNeeds {
  const privacy = s.privacyDoc;
  const terms = termsHeld(s);
  const need = (doc: DocMap | null, accepted: unknown, version: unknown): boolean => {
    if (!doc) return false;
    if (!record) return true;
    if (asText(accepted) === acceptVersionOf(doc)) return false;
    return asText(version) !== versionOf(doc);
  };
  return {
    privacy: need(privacy, record?.acceptVersion ?? record?.version, record?.version),
    terms: need(terms, record?.termsAcceptVersion, record?.termsVersionAccepted),
  };
}

/** Records the acceptance of the current versions; a refusal leaves what is needed as it was. */
export async function acceptConsents(s: AppState): Promise<void> {
  const privacy = s.privacyDoc;
  if (!privacy) return;
  const gen = s.authGen;
  s.accepting = true;
  s.consentError = null;
  s.notify();
  try {
    const terms = termsHeld(s);
    await s.api.load("legal");
    await s.api.legal.accept(versionOf(privacy), terms ? versionOf(terms) : undefined);
    if (gen !== s.authGen) return;
    s.needsConsent = { ...none };
    s.pendingConsent = "";
    await storePendingConsent("");
    s.watchMe();
  } catch (e) {
    if (gen !== s.authGen) return;
    const outdated = e instanceof CodeError && e.key === "legal.err.outdated";
    s.consentError = outdated ? "outdated" : "save";
    if (outdated) void loadLegal(s).catch(reported("legal.reload"));
  } finally {
    s.accepting = false;
    s.notify();
  }
}

/** Clears the error, reloads both documents and checks again. */
export async function retryConsent(s: AppState): Promise<void> {
  s.consentError = null;
  s.consentChecked = false;
  s.notify();
  await loadLegal(s);
  if (s.authUser) await checkConsents(s, s.authGen);
}

/** After a document or the own user document changes: back to the consent screen when an accepted version is old. */
export function recheckLegal(s: AppState): void {
  const me = s.me;
  if (!s.authUser || !me) return;
  const accepted = (doc: DocMap | null, mine: unknown) => !doc || asText(mine) === acceptVersionOf(doc) || asText(mine) === versionOf(doc);
  const privacyOk = accepted(s.privacyDoc, me.policyVersion);
  const termsOk = accepted(termsHeld(s), me.termsVersion);
  if (privacyOk && termsOk) return;
  s.needsConsent = { privacy: !privacyOk, terms: !termsOk };
  s.notify();
}

/** "<privacy version>|<terms version>", the terms part empty unless the terms loaded. */
export function legalVersions(s: AppState): string {
  return legalVersionsOf(s);
}

/** Whether the signed-out pages may offer sign-up: nothing to agree to, or the tick matches the current versions. */
export function consentRecorded(s: AppState): boolean {
  return consentRecordedOf(s);
}

/** The tick of the consent box before sign-up: kept in memory and in "jolu_pc" (failures ignored). */
export async function setPendingConsent(s: AppState, versions: string): Promise<void> {
  s.pendingConsent = versions;
  await storePendingConsent(versions);
  s.notify();
}
