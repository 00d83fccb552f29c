// The welcome page: one field for a public id, an account id or an e-mail, the password, the provider and
// phone buttons, and the ways to reset, recover and sign up. It never navigates after a sign-in: the gate does.
import { appConfigSource, giftShowCfg } from "../../core/gift_show.ts";
import { accountIdOf, signInPlan, signInSwitches, switchNotOff } from "../../core/sign_in_rules.ts";
import { signInFailureText } from "../../i18n/error_text.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { FormMsg } from "../../widgets/common/forms.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { AuthFrame } from "./auth_frames.tsx";
import { ConsentBox } from "./consent_box.tsx";
import { joluLoginFailureText } from "./jolu_login_screen.tsx";
import { OnbCta, OnbDivider, OnbField, OnbPasswordField, OnbGoogleG, OnbHero, OnbRound, OnbVideo } from "./onb_kit.tsx";
import { useProviderSignIn } from "./provider_sign_in.ts";
import { useConsentRecorded, useFormPage, useText } from "./use_form_page.ts";
import styles from "./auth_pages.module.css";
import { pushRoute } from "../../runtime/router_handle.ts";

/**
 * Draws a film or a still picture, depending on the app config. Neither supplies the heading's
 * words, so the wrapper carries the heading role and its label for both.
 */
function WelcomeHeader() {
  // Subscribed, so a config that arrives or changes while the page is open can swap the picture.
  const config = useNotifier(appConfigSource(), (s) => s.config);
  const reduceMotion = useReducedMotion();
  // A width of 0 counts as 390, and 520 is the ceiling. At 390 the film is 468 high and the still
  // 335.4; at 600 the side is 520 and the film 624.
  const side = Math.min(useViewport().width || 390, 520);
  const film = giftShowCfg(config).welcome;
  return (
    <div role="heading" aria-level={1} aria-label={tr("onb.welcomeBack")} data-testid="welcomeHeader">
      {film ? (
        <div style={{ height: side * 1.2 }}>
          <OnbVideo
            video="assets/onboarding/welcome_signin.mp4"
            poster="assets/onboarding/welcome_signin.webp"
            active
            muted
            reduceMotion={reduceMotion}
            alignment={{ x: 0, y: -0.2 }}
            bottomFade={0.12}
            testId="welcomeSigninVideo"
            soundTestId="welcomeSound"
          />
        </div>
      ) : (
        <OnbHero image="assets/onboarding/login_header.webp" height={side * 0.86} topFade={0} bottomFade={0.25} />
      )}
    </div>
  );
}

/**
 * Keeps two separate kinds of running state: the form's for id and e-mail, and one per provider. A
 * pending Google sign-in therefore leaves the main button usable.
 */
export function WelcomeScreen({ showBack = false }: { showBack?: boolean }) {
  // Subscribes to the texts, so the tr calls below run again when they change.
  useNotifier(I18n.instance);
  // Gates the sign-in button, Enter in the password field and both provider buttons. Phone,
  // sign-up, reset and recovery do not depend on it.
  const consent = useConsentRecorded();
  const form = useFormPage();
  const providers = useProviderSignIn();
  const [id, setId, idNow] = useText();
  const [pw, setPw, pwNow] = useText();
  // One field serves both kinds, so either switch is enough to show it. With both off, the consent
  // box is still drawn because the provider buttons need it.
  const withFields = signInSwitches.email || signInSwitches.joluId;

  const submit = () => {
    // Covers Enter pressed twice before a render; without it the second press could still replace
    // the error text while a run is going on.
    if (form.isBusy()) return;
    // Read once and not trimmed, so the plan and the request see the same password, with any
    // spaces the user typed.
    const password = pwNow.current;
    const plan = signInPlan(idNow.current, password);
    // Leaves before the run starts: nothing is sent and the button never turns busy.
    if (plan.kind === "invalid") {
      form.setError(tr("onb.idErr"));
      return;
    }
    // The run clears the old error and shows the text of a new one. The failure text is picked by
    // plan kind, because a refused id needs other words than a refused e-mail.
    form.run(async () => {
      const api = Api.instance;
      if (plan.kind === "email") {
        await api.auth.signInWithEmail(plan.email, password);
        return;
      }
      // Only some ids need the lookup: "12345678" is looked up, "1234567" is not. If the lookup
      // rejects, the sign-in below is never tried and the error goes to the form.
      const looked = plan.lookup ? await api.idLookup(plan.typed) : "";
      // accountIdOf settles on the account from the typed text, the answer and whether a lookup
      // took place. A date-form id answered with 87654321 signs in as 87654321, while "1234567"
      // signs in as typed.
      await api.auth.signInWithId(accountIdOf(plan.typed, looked, plan.lookup), password);
    }, plan.kind === "id" ? joluLoginFailureText : signInFailureText);
  };

  return (
    <div data-testid="welcome" style={{ height: "100%" }}>
      <AuthFrame header={<WelcomeHeader />} showBack={showBack}>
        <div className={styles.stack}>
          <p className={styles.sub}>{tr("onb.signInSub")}</p>
          {withFields ? (
            <>
              <OnbField
                value={id}
                onChange={setId}
                hint={tr("onb.idField")}
                icon="user"
                keyboard="email"
                action="next"
                autofill={["email", "username"]}
                testId="signinId"
              />
              <OnbPasswordField
                value={pw}
                onChange={setPw}
                hint={tr("field.password")}
                action="done"
                autofill={["password"]}
                onSubmit={() => {
                  // A null onTap turns off the button but not the Enter key, so consent is checked
                  // here again.
                  if (consent) submit();
                }}
                testId="signinPw"
              />
              <button type="button" className={`${styles.textBtn} ${styles.right}`} data-testid="signinForgot" onClick={() => pushRoute("/forgot")}>
                {tr("auth.forgot")}
              </button>
              <p className={styles.sub} data-testid="signinIdNote">
                {tr("onb.idPwNote")}{" "}
                <button type="button" className={styles.textBtn} data-testid="signinIdPage" onClick={() => pushRoute("/jolu-login")}>
                  {tr("onb.idPage")}
                </button>
              </p>
              <ConsentBox />
              <FormMsg error={form.error} />
              <OnbCta label={tr("onb.signIn")} chevron wide busy={form.busy} onTap={consent ? submit : null} testId="signinGo" />
              <OnbDivider label={tr("onb.orWith")} />
            </>
          ) : (
            <ConsentBox />
          )}
          <div className={styles.rounds}>
            {signInSwitches.google && (
              <OnbRound
                icon={<OnbGoogleG size={24} />}
                label={tr("onb.google")}
                busy={providers.googleBusy}
                onTap={consent ? providers.google : null}
                testId="signinGoogle"
              />
            )}
            {signInSwitches.apple && (
              <OnbRound
                icon={<VIcon name="apple" size={26} color="#fff" />}
                label={tr("onb.apple")}
                busy={providers.appleBusy}
                onTap={consent ? providers.apple : null}
                testId="signinApple"
              />
            )}
            {switchNotOff("phone") && <OnbRound icon={<VIcon name="phone" size={24} />} label={tr("onb.phone")} onTap={() => pushRoute("/phone")} testId="signinPhone" />}
          </div>
          <div className={styles.line}>
            <span>{tr("onb.noAccount")}</span>
            <button type="button" className={styles.textBtn} data-testid="signinToSignup" onClick={() => pushRoute("/signup")}>
              {tr("onb.signUp")}
            </button>
          </div>
          <button type="button" className={`${styles.textBtn} ${styles.center}`} data-testid="signinCantGetIn" onClick={() => pushRoute("/recovery")}>
            {tr("auth.cantGetIn")}
          </button>
        </div>
      </AuthFrame>
    </div>
  );
}

/** "/login": the welcome page with a back button when there is a page to go back to. */
export function LoginScreen() {
  // Only the flag differs; consent, form and provider state all live inside WelcomeScreen.
  return <WelcomeScreen showBack />;
}
