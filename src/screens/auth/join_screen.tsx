// The sign-up choice: Google (and Apple when switched on) as one-tap accounts behind the legal box, the phone,
// and the e-mail form. Like the welcome page it never navigates after a sign-in.
import type { ReactNode } from "react";
import { signInSwitches, switchNotOff } from "../../core/sign_in_rules.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { Spinner } from "../../widgets/common/buttons.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { AuthFrame } from "./auth_frames.tsx";
import { ConsentBox } from "./consent_box.tsx";
import { OnbCta, OnbDivider, OnbGoogleG, OnbHero, OnbTitle } from "./onb_kit.tsx";
import { useProviderSignIn } from "./provider_sign_in.ts";
import { useConsentRecorded } from "./use_form_page.ts";
import styles from "./auth_pages.module.css";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../runtime/router_handle.ts";

/**
 * Opacity follows onTap alone, while the disabled state follows both onTap and busy. A busy pill
 * that still has its action therefore stays at full opacity but takes no taps.
 */
export interface PillProps {
  label: string;
  /**
   * Gives way to the spinner while busy; the label stays in place.
   */
  lead: ReactNode;
  /** Absent: drawn at half opacity, taps do nothing. */
  onTap?: (() => void) | null;
  /**
   * Chooses between the light and dark pill classes; the dark one is the default.
   */
  light?: boolean;
  busy?: boolean;
  testId: string;
}

/** A full-width stadium button with a leading mark; the label is centred on the whole button. */
export function Pill({ label, lead, onTap, light = false, busy = false, testId }: PillProps) {
  // The loose comparison treats null and undefined alike, so callers can pass null to switch a
  // pill off, as JoinScreen does until consent is recorded.
  const enabled = onTap != null && !busy;
  return (
    <button
      type="button"
      className={`${styles.pill} ${light ? styles.pillLight : styles.pillDark}`}
      style={{ opacity: onTap == null ? 0.5 : 1 }}
      disabled={!enabled}
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={() => {
        // Besides backing up the disabled attribute, the check narrows onTap to a function for the
        // type checker.
        if (enabled) onTap();
      }}
    >
      <span className={styles.pillLead}>{busy ? <Spinner size={18} stroke={2} /> : lead}</span>
      <span className={styles.pillLabel}>{label}</span>
    </button>
  );
}

/** Back to the page below when there is one, else the welcome page in place of the stack. */
export function backOrWelcome(): void {
  // Whether there is a page below is asked at the moment of the tap, not at render. A page opened
  // directly has nothing to pop, so without the fallback the link would have nowhere to return to.
  if (canPopRoute()) popRoute();
  else goRoute("/welcome");
}

/**
 * Consent gates only the one-tap providers: Google and Apple get a null onTap until it is
 * recorded, while phone and e-mail merely open their own pages and stay live. The divider belongs
 * to the e-mail branch, so it disappears together with that button.
 */
export function JoinScreen() {
  // The subscription is what matters here: a notification from I18n renders the page again, so the
  // tr calls pick up the new texts.
  useNotifier(I18n.instance);
  const consent = useConsentRecorded();
  const providers = useProviderSignIn();
  // A width of 0 falls back to 390, and wide windows are capped at 520, so the header picture does
  // not grow without end. At 390 its height is 390 * 0.82 = 319.8 pixels; at 1200 the cap gives
  // 520 * 0.82 = 426.4.
  const side = Math.min(useViewport().width || 390, 520);
  return (
    <div data-testid="join" style={{ height: "100%" }}>
      <AuthFrame showBack header={<OnbHero image="assets/onboarding/join_header.webp" height={side * 0.82} topFade={0} bottomFade={0.3} />}>
        <div className={styles.stack}>
          <OnbTitle title={tr("onb.join")} size={38} />
          <p className={styles.sub}>{tr("onb.joinSub")}</p>
          <ConsentBox />
          {signInSwitches.google && (
            <Pill
              label={tr("onb.google")}
              lead={<OnbGoogleG size={22} />}
              light
              busy={providers.googleBusy}
              onTap={consent ? providers.google : null}
              testId="joinGoogle"
            />
          )}
          {signInSwitches.apple && (
            <Pill
              label={tr("onb.apple")}
              lead={<VIcon name="apple" size={24} color="#000" />}
              light
              busy={providers.appleBusy}
              onTap={consent ? providers.apple : null}
              testId="joinApple"
            />
          )}
          {switchNotOff("phone") && (
            <Pill label={tr("onb.phone")} lead={<VIcon name="phone" size={22} color="#f5c76b" />} onTap={() => pushRoute("/phone")} testId="joinPhone" />
          )}
          {signInSwitches.email && (
            <>
              <OnbDivider label={tr("common.or").toLocaleUpperCase(I18n.instance.lang)} />
              <OnbCta label={tr("onb.create")} wide onTap={() => pushRoute("/signup-email")} testId="joinCreate" />
            </>
          )}
          <div className={styles.line}>
            <span>{tr("onb.haveAccount")}</span>
            <button type="button" className={styles.textBtn} data-testid="joinToSignin" onClick={backOrWelcome}>
              {tr("onb.signIn")}
            </button>
          </div>
        </div>
      </AuthFrame>
    </div>
  );
}
