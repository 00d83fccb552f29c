// What the consent page reads and calls of the app state, and which texts it shows. No view code.
import type { Doc } from "../../core/util.ts";
import type { AppState } from "../../providers/app_state.ts";

export type LegalKind = "privacy" | "terms";

export interface ConsentPage {
  privacyDoc: Doc | null;
  /** "loading", "none", "ok" or "error". */
  termsStatus: string;
  termsDoc: Doc | null;
  /** The user's stored consent record. */
  myConsent: Doc | null;
  consentNeeds: { privacy: boolean; terms: boolean };
  consentSaving: boolean;
  /** null, "load", "save" or "outdated". */
  consentError: string | null;
  acceptConsents(): Promise<void>;
  retryConsent(): Promise<void>;
  signOut(): Promise<void>;
}

export function consentPageOf(app: AppState): ConsentPage {
  const needs = app.needsConsent;
  return {
    privacyDoc: app.privacyDoc,
    termsStatus: app.termsState,
    termsDoc: app.termsDoc,
    myConsent: app.consentRecord,
    consentNeeds: { privacy: needs.privacy === true, terms: needs.terms === true },
    consentSaving: app.accepting,
    consentError: app.consentError,
    acceptConsents: () => app.acceptConsents(),
    retryConsent: () => app.retryConsent(),
    signOut: () => app.signOut(),
  };
}

export interface ConsentTexts {
  /** An earlier version was accepted: the page speaks of an update. */
  hasPrior: boolean;
  /** The terms are published and loaded: the page asks for both documents. */
  twoDocs: boolean;
  title: string;
  sub: string;
  agree: string;
}

export function consentTexts(p: Pick<ConsentPage, "myConsent" | "termsStatus" | "termsDoc">): ConsentTexts {
  const v = p.myConsent?.version;
  const hasPrior = p.myConsent !== null && v !== null && v !== undefined && String(v) !== "";
  const twoDocs = p.termsStatus === "ok" && p.termsDoc !== null;
  if (twoDocs) {
    return hasPrior
      ? { hasPrior, twoDocs, title: "lg.updTitle", sub: "lg.updSub", agree: "lg.agreeBoth" }
      : { hasPrior, twoDocs, title: "lg.reqTitle", sub: "lg.reqSub", agree: "lg.agreeBoth" };
  }
  return hasPrior
    ? { hasPrior, twoDocs, title: "legal.updatedTitle", sub: "legal.updatedSub", agree: "legal.agreeUpdated" }
    : { hasPrior, twoDocs, title: "legal.requiredTitle", sub: "legal.requiredSub", agree: "legal.agree" };
}
