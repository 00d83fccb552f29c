// The e-mail sign-up form: name, address, password twice, the age line and the legal box. The account is
// created signed in; the typed name waits in the app state for the onboarding page.
import { useRef, useState } from "react";
import { consentSource, termsAvailable } from "../../runtime/consent.ts";
import { appConfigSource } from "../../core/gift_show.ts";
import { signUpError } from "../../core/sign_in_rules.ts";
import { errorText } from "../../i18n/error_text.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { I18n, tr, trRaw } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { FormMsg, RichT } from "../../widgets/common/forms.tsx";
import { AuthFrame } from "./auth_frames.tsx";
import { ConsentBox } from "./consent_box.tsx";
import { OnbCta, OnbField, OnbPasswordField, OnbTitle } from "./onb_kit.tsx";
import { useConsentRecorded, useFormPage, useText } from "./use_form_page.ts";
// The touch targets around small controls live with the form views.
import hit from "../../widgets/common/forms.module.css";
import styles from "./auth_pages.module.css";
import { goRoute } from "../../runtime/router_handle.ts";

/** The configuration's "welcomeBonus" as stored, a number (written in the language's digits) when it is one; 200 when absent. */
export function welcomeBonusOf(config: Readonly<Record<string, unknown>>): number | string {
  // Text is accepted as well as a number because the intro line takes either as its n.
  const v = config.welcomeBonus;
  // Only a missing or null value falls back to 200; a stored 0 is a number and stays 0.
  if (v === undefined || v === null) return 200;
  if (typeof v === "number") return v;
  const text = String(v);
  // Fifteen digits at most keeps the result below 2^53, so the conversion is exact. " 300 "
  // becomes 300, while "1,000", "2.5" or "-5" fail the pattern and come back as text, untrimmed.
  return /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : text;
}

/** The age line's text key, chosen by what the legal documents offer. */
function ageLineKey(): string {
  const s = consentSource();
  // A status of "none" decides the line before the terms are looked at. With any other status the
  // terms choose between the two remaining keys.
  if (s.privacyStatus === "none") return "auth.ageTerms";
  return termsAvailable(s) ? "lg.ageOnly" : "auth.ageTermsOnly";
}

export function EmailSignupScreen() {
  useNotifier(I18n.instance);
  // ageLineKey() reads the source directly while rendering, so this subscription is what redraws
  // the age line when the legal documents change.
  useNotifier(consentSource());
  const consent = useConsentRecorded();
  const config = useNotifier(appConfigSource(), (s) => s.config);
  const form = useFormPage();
  // Each text comes as a value to render, a setter and a ref. submit reads the refs, so it sees
  // the latest typing even when it runs from a handler made by an earlier render.
  const [name, setName, nameNow] = useText();
  const [email, setEmail, emailNow] = useText();
  const [pw, setPw, pwNow] = useText();
  const [pw2, setPw2, pw2Now] = useText();
  const [age, setAge] = useState(false);
  // Twin of the age state for submit, for the same reason as the text refs; tickAge keeps the two
  // equal.
  const ageNow = useRef(false);

  const submit = () => {
    // The button and the repeat field's done key both lead here, so a second press during a
    // running sign-up is dropped instead of creating a second request.
    if (form.isBusy()) return;
    // Name and address lose their outer spaces, but both passwords go on exactly as typed, since a
    // space can be a real part of a password.
    const f = { name: nameNow.current.trim(), email: emailNow.current.trim(), password: pwNow.current, repeat: pw2Now.current, ageTicked: ageNow.current };
    // A truthy result is a text key for tr(), not a finished message; nothing is sent while one is
    // returned.
    const bad = signUpError(f);
    if (bad) {
      form.setError(tr(bad));
      return;
    }
    form.run(async () => {
      // Set before the request is awaited: the account is signed in once created, so the
      // onboarding page may ask for the name before this call has returned.
      AppState.instance.onboardName = f.name;
      await Api.instance.auth.signUpWithEmail(f.email, f.password, f.name);
    }, errorText);
  };

  const tickAge = (on: boolean) => {
    // The ref changes at once and the state with the next render, so a submit straight after the
    // tick already counts it.
    ageNow.current = on;
    setAge(on);
  };

  return (
    <div data-testid="signupEmail" style={{ height: "100%" }}>
      <AuthFrame showBack>
        <div className={styles.stack}>
          <OnbTitle title={tr("onb.create")} size={34} />
          <p className={styles.sub} data-testid="signupIntro">
            <RichT text={trRaw("auth.signupIntro", { n: welcomeBonusOf(config) })} />
          </p>
          <OnbField value={name} onChange={setName} hint={tr("field.name")} icon="idcard" action="next" autofill={["name"]} maxLength={30} testId="suName" />
          <OnbField value={email} onChange={setEmail} hint={tr("field.email")} icon="mail" keyboard="email" action="next" autofill={["email"]} testId="suEmail" />
          <OnbPasswordField
            value={pw}
            onChange={setPw}
            hint={tr("field.password")}
            action="next"
            autofill={["newPassword"]}
            testId="suPw"
          />
          <p className={styles.hint}>{tr("field.pwHint6")}</p>
          <OnbPasswordField
            value={pw2}
            onChange={setPw2}
            hint={tr("field.password2")}
            action="done"
            autofill={["newPassword"]}
            onSubmit={() => {
              // The done key does not pass through the button, which gets a null onTap until
              // consent is recorded. This check holds the keyboard path to the same condition.
              if (consent) submit();
            }}
            testId="suPw2"
          />
          <label className={`${styles.age} ${hit.boxTop}`}>
            <input type="checkbox" checked={age} data-testid="suAge" onChange={(e) => tickAge(e.currentTarget.checked)} />
            <RichT text={trRaw(ageLineKey())} />
          </label>
          <ConsentBox />
          <FormMsg error={form.error} />
          <OnbCta label={tr("onb.create")} chevron wide busy={form.busy} onTap={consent ? submit : null} testId="suGo" />
          <div className={styles.line}>
            <span>{tr("onb.haveAccount")}</span>
            <button type="button" className={styles.textBtn} data-testid="suToSignin" onClick={() => goRoute("/welcome")}>
              {tr("onb.signIn")}
            </button>
          </div>
        </div>
      </AuthFrame>
    </div>
  );
}
