// "/forgot": asks the auth service for a password reset mail. Every address gets the same answer, so the page
// never tells which addresses have accounts.
import { isEmail } from "../../core/sign_in_rules.ts";
import { errorCode } from "../../services/store.ts";
import { errorText } from "../../i18n/error_text.ts";
import { I18n, tr, trRaw } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { FormMsg, RichT } from "../../widgets/common/forms.tsx";
import { AuthPage, AuthTextField } from "./auth_frames.tsx";
import { useFormPage, useText } from "./use_form_page.ts";
import styles from "./auth_forms.module.css";

// Answers that would tell an address without an account from one with it: shown as sent.
const kSentAlike: ReadonlySet<string> = new Set(["auth/user-not-found", "auth/invalid-email"]);

/** Whether a failed reset request reads as sent. */
export function resetReadsSent(e: unknown): boolean {
  return kSentAlike.has(errorCode(e));
}

export function ForgotScreen() {
  useNotifier(I18n.instance);
  const form = useFormPage();
  const [email, setEmail, emailNow] = useText();

  const _submit = () => {
    if (form.isBusy()) return;
    const address = emailNow.current.trim();
    if (!isEmail(address)) {
      form.setError(tr("err.email"));
      return;
    }
    form.setInfo(null);
    form.run(async () => {
      try {
        await Api.instance.auth.sendPasswordReset(address);
      } catch (e) {
        if (!resetReadsSent(e)) throw e;
      }
      form.setInfo(tr("auth.resetSent"));
    }, errorText);
  };

  return (
    <AuthPage title={tr("auth.resetTitle")}>
      <div data-testid="forgot">
        <p className={styles.muted}>
          <RichT text={trRaw("auth.resetIntro")} />
        </p>
        <AuthTextField label={tr("field.email")} type="email" inputMode="email" autoComplete="email" enterKeyHint="done" value={email} onChange={setEmail} onEnter={_submit} testId="forgotEmail" />
        <FormMsg error={form.error} info={form.info} />
        <CtaButton label={tr("auth.sendReset")} wide height={48} busy={form.busy} onTap={_submit} testId="forgotGo" />
        <p className={styles.small}>
          <RichT text={trRaw("auth.resetGoogle")} />
        </p>
      </div>
    </AuthPage>
  );
}
