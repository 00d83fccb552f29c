// The page of "/consent": a signed-in user accepts the current privacy policy, and the terms when they are
// published. Everything but the agreement tick lives in AppState; accepting moves the gate on by itself.
import { useState } from "react";
import { versionParam } from "../../core/legal_text.ts";
import { fmtIsoDate } from "../../i18n/local_format.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { type Doc } from "../../core/util.ts";
import { tr, trRaw } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CtaButton, GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { FormMsg, RichT } from "../../widgets/common/forms.tsx";
import { EmptyState } from "../../widgets/common/rows.tsx";
import { toastError } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { LogoMark } from "../../widgets/logo_mark.tsx";
import { consentPageOf, consentTexts, type ConsentPage, type LegalKind } from "./consent_page.ts";
import { GatePage } from "./gate_page.tsx";
// The touch targets around small controls live with the form views.
import hit from "../../widgets/common/forms.module.css";
import styles from "./consent_screen.module.css";
import { pushRoute } from "../../runtime/router_handle.ts";

/**
 * Shared by the form and the error view, so the user can leave in both cases. A rejected sign-out
 * ends as a toast instead of an unhandled rejection.
 */
function SignOut({ page }: { page: ConsentPage }) {
  return (
    <button type="button" className={styles.signOut} data-testid="consentSignOut" onClick={() => void page.signOut().catch(toastError)}>
      <VIcon name="out" size={16} color="var(--v-muted)" />
      {tr("legal.signOut")}
    </button>
  );
}

function Hero() {
  // Set by the image's error event and not cleared again, so after one failed load the icon disc
  // stays until the page is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.hero}>
      {failed ? (
        <span className={styles.heroDisc}>
          <VIcon name="scale" size={30} color="var(--accent-on-surface)" />
        </span>
      ) : (
        <img className={styles.heroImg} src={assetUrl("assets/settings/legal.webp")} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/**
 * One document's card with its version, date and read button. The need line appears when two
 * documents are shown, since it tells which of them still waits for consent; with a single card
 * the page's own title says that. A null document still draws, with an empty version passed on.
 */
function DocCard({ kind, doc, needs, twoDocs, hasPrior }: { kind: LegalKind; doc: Doc | null; needs: boolean; twoDocs: boolean; hasPrior: boolean }) {
  // Tests for null and undefined rather than for falsiness, so a numeric version 0 becomes "0" and
  // is not dropped.
  const version = doc?.version === null || doc?.version === undefined ? "" : String(doc.version);
  // An earlier acceptance changes the wording for the privacy policy alone: with hasPrior true,
  // privacy gives "legal.review" while terms still gives "lg.readTerms".
  const readKey = kind === "terms" ? "lg.readTerms" : hasPrior ? "legal.review" : "legal.read";
  return (
    <div className={styles.card} data-testid={`consentCard_${kind}`}>
      <div className={styles.cardText}>
        <span className={styles.cardTitle}>{tr(kind === "terms" ? "lg.terms" : "lg.privacy")}</span>
        <span className={styles.cardLine} data-testid={`consentCardLine_${kind}`}>
          {tr("legal.versionX", { v: versionParam(version) })} · {tr("legal.effectiveX", { d: fmtIsoDate(doc?.effectiveDate) })}
        </span>
        {twoDocs && (
          <span className={needs ? styles.needs : styles.accepted} data-testid={`consentNeed_${kind}`}>
            {tr(needs ? "lg.needs" : "lg.accepted")}
          </span>
        )}
      </div>
      <div className={styles.read}>
        <GhostButton label={tr(readKey)} height={36} wide={false} onTap={() => pushRoute("/legal/" + kind)} testId={`consentRead_${kind}`} />
      </div>
    </div>
  );
}

/**
 * Picks one of two views from the app state, an error view with a retry or the agreement form.
 * Accepting and retrying are handed to AppState, and their outcome comes back as changed fields on
 * a later draw, so nothing here waits for a result or navigates after it.
 */
export function ConsentScreen() {
  const app = useNotifier(AppState.instance);
  // Built again on each draw: it is a plain copy of the fields, so one kept from an earlier draw
  // would show old values.
  const page = consentPageOf(app);
  // Stands above the early return because hooks must run in the same order on each draw. Living
  // here and not beside the checkbox, the tick also survives while the saving row or the error
  // view takes the form's place.
  const [agreed, setAgreed] = useState(false);

  // A load error wins even if a privacy document is still held, and a missing document leads here
  // whatever the error says. "save" and "outdated" pass on to the form when there is a document,
  // since the user can act on them there.
  if (page.consentError === "load" || page.privacyDoc === null) {
    return (
      <GatePage centered testId="consentScreen">
        <div className={styles.logo}>
          <LogoMark size={56} />
        </div>
        <EmptyState
          title={tr("legal.e.network.t")}
          subtitle={tr("legal.e.network.m")}
          icon="info"
          action={<GhostButton label={tr("legal.tryAgain")} icon="undo" wide={false} onTap={() => void page.retryConsent().catch(toastError)} testId="consentRetry" />}
        />
        <SignOut page={page} />
      </GatePage>
    );
  }

  // Gives translation keys, not finished texts. With a record of version "1" and the terms loaded
  // the title is "lg.updTitle"; the same record without terms gives "legal.updatedTitle". A record
  // whose version is empty counts as no earlier consent.
  const t = consentTexts(page);
  // The terms card needs both status "ok" and a document, while the privacy card is always part of
  // this view. During saving the tick and the button are not drawn, so a second acceptance cannot
  // be tapped. Otherwise a null onTap keeps the button disabled until the box is ticked. The title
  // and subtitle carry their keys in data-key, which lets tests tell the variants apart without
  // reading translated text.
  return (
    <GatePage centered testId="consentScreen">
      <Hero />
      <h1 className={styles.title} data-testid="consentTitle" data-key={t.title}>
        {tr(t.title)}
      </h1>
      <div className={styles.sub} data-testid="consentSub" data-key={t.sub}>
        <RichT text={trRaw(t.sub)} />
      </div>
      <div className={styles.gap16} />
      {page.consentError === "outdated" && (
        <div className={styles.changed} data-testid="consentChanged">
          {tr("legal.changedWhile")}
        </div>
      )}
      {t.twoDocs && <DocCard kind="terms" doc={page.termsDoc} needs={page.consentNeeds.terms} twoDocs hasPrior={t.hasPrior} />}
      <DocCard kind="privacy" doc={page.privacyDoc} needs={page.consentNeeds.privacy} twoDocs={t.twoDocs} hasPrior={t.hasPrior} />
      {page.consentError === "save" && <FormMsg error={tr("legal.saveErr")} />}
      {page.consentSaving ? (
        <div className={styles.saving} data-testid="consentSaving">
          <Spinner size={16} />
          {tr("legal.saving")}
        </div>
      ) : (
        <>
          <label className={`${styles.agree} ${hit.boxMiddle}`}>
            <input type="checkbox" className={styles.tick} checked={agreed} onChange={(e) => setAgreed(e.target.checked)} data-testid="consentAgree" />
            <RichT text={trRaw(t.agree)} />
          </label>
          <div className={styles.gap10} />
          <CtaButton
            label={tr(page.consentError === "save" ? "legal.tryAgain" : "legal.continue")}
            onTap={agreed ? () => void page.acceptConsents().catch(toastError) : null}
            testId="consentContinue"
          />
        </>
      )}
      <div className={styles.gap8} />
      <SignOut page={page} />
    </GatePage>
  );
}
