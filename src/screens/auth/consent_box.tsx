// The agreement box of the signed-out pages: the tick records, on this device, the legal versions agreed to
// before any account exists; the pages enable their sign-in actions only while it matches the current versions.
import {
  consentRecordedOf,
  consentSource,
  legalVersionsOf,
  privacyVersionOf,
  termsAvailable,
  termsVersionOf,
  type ConsentSource,
} from "../../runtime/consent.ts";
import { versionParam } from "../../core/legal_text.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { I18n, tr, trRaw } from "../../i18n/i18n.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { GhostButton } from "../../widgets/common/buttons.tsx";
import { toastError } from "../../widgets/common/toasts.tsx";
import { RichT } from "../../widgets/common/forms.tsx";
import { Skeleton } from "../../widgets/common/skeleton.tsx";
// The touch targets around small controls live with the form views.
import hit from "../../widgets/common/forms.module.css";
import styles from "./consent_box.module.css";
import { pushRoute } from "../../runtime/router_handle.ts";

/**
 * Opaque red as 0xAARRGGBB; the error card thins it to 8% for the fill and 30% for the border.
 */
const kRed = 0xffef4444;

/**
 * Rendered outside the checkbox's label, so opening a document doesn't also toggle the tick. The
 * explicit button type keeps it from submitting a surrounding form.
 */
function Link({ label, path, testId }: { label: string; path: string; testId: string }) {
  return (
    <button type="button" className={`${styles.link} ${hit.area}`} data-testid={testId} onClick={() => pushRoute(path)}>
      <span>{label}</span>
      <VIcon name="link" size={13} />
    </button>
  );
}

/** The consent box; `source` defaults to the installed consent state. */
export function ConsentBox({ source }: { source?: ConsentSource }) {
  const s = source ?? consentSource();
  // Both subscriptions come before the early returns below, since hooks must run in the same order
  // on every render whichever case is drawn.
  useNotifier(s);
  useNotifier(I18n.instance);

  // The order of these checks decides the face. Missing privacy wins over whatever state the terms
  // are in, and this line has no checkbox, so nothing is recorded from it.
  if (s.privacyStatus === "none") {
    return (
      <div className={styles.line} data-testid="consentBox" data-case="none">
        <RichT text={trRaw("auth.agree")} align="center" />
      </div>
    );
  }
  // Loading is tested before error, so if privacy has failed while terms are still loading, the
  // skeleton stays until terms settle and only then does the retry card appear.
  if (s.privacyStatus === "loading" || s.termsStatus === "loading") {
    return (
      <div className={styles.loading} data-testid="consentBox" data-case="loading">
        <Skeleton height={18} />
        <Skeleton height={14} width={180} />
      </div>
    );
  }
  // One failed document replaces the whole card, because a tick has to name the versions of both.
  if (s.privacyStatus === "error" || s.termsStatus === "error") {
    return (
      <div
        className={styles.card}
        data-testid="consentBox"
        data-case="error"
        style={{ background: argbToCss(withOpacity(kRed, 0.08)), border: `1px solid ${argbToCss(withOpacity(kRed, 0.3))}` }}
      >
        <div className={styles.errTitle}>{tr("legal.e.network.t")}</div>
        <div className={styles.errText}>{tr("legal.e.network.m")}</div>
        <GhostButton label={tr("legal.tryAgain")} icon="undo" height={40} onTap={() => void s.retryConsent().catch(toastError)} testId="consentRetry" />
      </div>
    );
  }

  // Derived on each render and never kept in component state. If "3|7" was agreed to and privacy
  // moves to version 4, this turns false and the box unticks itself.
  const ticked = consentRecordedOf(s);
  const both = termsAvailable(s);
  // Ticking records the versions current at that moment, for example "3|7"; unticking clears the
  // record. The checkbox is controlled, so it changes only once the source notifies and this
  // component renders again.
  const set = (on: boolean) => void s.setPendingConsent(on ? legalVersionsOf(s) : "");
  const version = (v: string) => tr("legal.versionX", { v: versionParam(v) });
  return (
    <div
      className={styles.card}
      data-testid="consentBox"
      data-case="agree"
      style={{ border: `1px solid ${ticked ? "color-mix(in srgb, var(--accent-base) 50%, transparent)" : "var(--v-line)"}` }}
    >
      <label className={`${styles.row} ${hit.boxMiddle}`} data-testid="consentRow">
        <input type="checkbox" className={styles.tick} checked={ticked} data-testid="consentTick" onChange={(e) => set(e.currentTarget.checked)} />
        <RichT text={trRaw(both ? "lg.agreeBoth" : "legal.agree")} style={{ fontSize: 13, color: "var(--v-muted)" }} />
      </label>
      <div className={styles.links}>
        {both && <Link label={tr("lg.terms")} path="/legal/terms" testId="consentTerms" />}
        <Link label={tr(both ? "lg.privacy" : "legal.link")} path="/legal/privacy" testId="consentPrivacy" />
      </div>
      <div className={styles.versions} data-testid="consentVersions">
        {both
          ? `${tr("lg.terms")} ${version(termsVersionOf(s))} · ${tr("lg.privacy")} ${version(privacyVersionOf(s))}`
          : version(privacyVersionOf(s))}
      </div>
    </div>
  );
}
