/**
 * The legal consent the signed-out pages ask for before any account exists: what the consent box reads,
 * the rule that enables their sign-in actions, and the tick kept in the preference "jolu_pc".
 */
import { lazy, Notifier } from "../core/notifier.ts";
import { hasPlatform, platform } from "../platform/platform.ts";
import { reportFailure } from "./quietly.ts";
import { asText, type Doc } from "../core/util.ts";

export const kPendingConsentPref = "jolu_pc";

/** Load state of a legal document; "none" means no legal documents are published. */
export type LegalStatus = "none" | "loading" | "ok" | "error";

export interface LegalState {
  readonly privacyStatus: LegalStatus;
  readonly privacyDoc: Doc | null;
  readonly termsStatus: LegalStatus;
  readonly termsDoc: Doc | null;
  /** The versions ticked before signing in, "" when not ticked. */
  readonly pendingConsent: string;
}

/** What the consent box watches and calls; the app state implements it. */
export interface ConsentApi extends LegalState {
  /** Stores the tick (memory and "jolu_pc") and notifies. */
  setPendingConsent(versions: string): Promise<void>;
  /** Reloads the legal documents and checks again. */
  retryConsent(): Promise<void>;
}

export type ConsentSource = Notifier & ConsentApi;

function versionOf(doc: Doc | null): string {
  return asText(doc?.version);
}

/** The terms count only when loaded. */
export function termsAvailable(s: LegalState): boolean {
  return s.termsStatus === "ok" && s.termsDoc !== null;
}

/** "<privacy version>|<terms version>", the terms part empty unless the terms are loaded. */
export function legalVersionsOf(s: LegalState): string {
  return `${versionOf(s.privacyDoc)}|${termsAvailable(s) ? versionOf(s.termsDoc) : ""}`;
}

export function privacyVersionOf(s: LegalState): string {
  return versionOf(s.privacyDoc);
}

export function termsVersionOf(s: LegalState): string {
  return versionOf(s.termsDoc);
}

/** Whether the signed-out pages may offer their sign-in actions. */
export function consentRecordedOf(s: LegalState): boolean {
  if (s.privacyStatus === "none") return true;
  if (s.privacyStatus !== "ok") return false;
  if (s.termsStatus === "loading" || s.termsStatus === "error") return false;
  return s.pendingConsent === legalVersionsOf(s);
}

/** Saves the tick; a failing preference store is only reported (the tick holds for this run). */
export async function storePendingConsent(versions: string): Promise<void> {
  if (!hasPlatform()) return;
  try {
    const prefs = platform().prefs;
    if (versions) await prefs.set(kPendingConsentPref, versions);
    else await prefs.remove(kPendingConsentPref);
  } catch (e) {
    reportFailure("consent.savePending", e);
  }
}

/** The stored tick, "" when none or unreadable. */
export function readPendingConsent(): string {
  if (!hasPlatform()) return "";
  try {
    return platform().prefs.getString(kPendingConsentPref) ?? "";
  } catch {
    return "";
  }
}

/** Consent state of its own, for pages shown before the app state takes over (and for development pages). */
export class LocalConsentSource extends Notifier implements ConsentApi {
  privacyStatus: LegalStatus = "none";
  privacyDoc: Doc | null = null;
  termsStatus: LegalStatus = "none";
  termsDoc: Doc | null = null;
  pendingConsent = readPendingConsent();
  /** What a retry does; by default it only notifies. */
  onRetry: () => Promise<void> = async () => {};

  setLegal(s: Pick<LegalState, "privacyStatus" | "privacyDoc" | "termsStatus" | "termsDoc">): void {
    this.privacyStatus = s.privacyStatus;
    this.privacyDoc = s.privacyDoc;
    this.termsStatus = s.termsStatus;
    this.termsDoc = s.termsDoc;
    this.notify();
  }

  async setPendingConsent(versions: string): Promise<void> {
    this.pendingConsent = versions;
    await storePendingConsent(versions);
    this.notify();
  }

  async retryConsent(): Promise<void> {
    this.notify();
    await this.onRetry();
    this.notify();
  }
}

class ConsentLink {
  static get instance(): ConsentLink {
    return lazy(ConsentLink, () => new ConsentLink());
  }
  source: ConsentSource | null = null;
}

/** The consent state the signed-out pages use: the installed one, else a local one over the preferences. */
export function consentSource(): ConsentSource {
  const link = ConsentLink.instance;
  return (link.source ??= new LocalConsentSource());
}

/** Installs the app state as the consent state (null goes back to the local one). */
export function setConsentSource(source: ConsentSource | null): void {
  ConsentLink.instance.source = source;
}
