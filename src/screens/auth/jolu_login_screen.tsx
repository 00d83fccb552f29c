// "/jolu-login": sign in with the numeric account id (or a public id) and its id password, with stricter input
// rules than the welcome page. It never navigates after a sign-in: the gate does.
import { kPubIdRe, parsePublicId } from "../../core/pubid.ts";
import { isRefusedCredential } from "../../core/sign_in_rules.ts";
import { errorText } from "../../i18n/error_text.ts";
import { I18n, tr, trRaw } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { FormMsg, RichT } from "../../widgets/common/forms.tsx";
import { AuthPage, AuthTextField } from "./auth_frames.tsx";
import { ConsentBox } from "./consent_box.tsx";
import { useConsentRecorded, useFormPage, useText } from "./use_form_page.ts";
import styles from "./auth_forms.module.css";
import { pushRoute } from "../../runtime/router_handle.ts";

/** The typed id cleaned: a public id in its normal form, else the typed digits; null when too short to send. */
export function joluLoginId(typed: string): string | null {
  const id = parsePublicId(typed) || typed.replace(/\D/g, "");
  return id.length < 6 ? null : id;
}

/** The account id to sign in with: a date-form public id through the lookup, any other id as it is; "0" for none. */
export async function joluAccountId(id: string, lookup: (typed: string) => Promise<string>): Promise<string> {
  const account = kPubIdRe.test(id) ? await lookup(id) : id;
  return account || "0";
}

/** A refused id or password reads as one mismatch; anything else as its own failure. */
export function joluLoginFailureText(e: unknown): string {
  return isRefusedCredential(e) ? tr("err.joluMismatch") : errorText(e);
}

export function JoluLoginScreen() {
  useNotifier(I18n.instance);
  const consent = useConsentRecorded();
  const form = useFormPage();
  const [id, setId, idNow] = useText();
  const [pw, setPw, pwNow] = useText();

  const _submit = () => {
    if (form.isBusy()) return;
    const typedId = joluLoginId(idNow.current);
    const password = pwNow.current;
    if (typedId === null || password === "") {
      form.setError(tr("err.joluIdPw"));
      return;
    }
    form.run(async () => {
      const api = Api.instance;
      const account = await joluAccountId(typedId, (t) => api.idLookup(t));
      await api.auth.signInWithId(account, password);
    }, joluLoginFailureText);
  };

  return (
    <AuthPage title={tr("auth.joluIdSignIn")}>
      <div data-testid="joluLogin">
        <p className={styles.muted}>
          <RichT text={trRaw("jolu.loginIntro")} />
        </p>
        <AuthTextField label={tr("jolu.id")} inputMode="numeric" autoComplete="username" enterKeyHint="next" maxLength={20} placeholder={tr("jolu.idPh")} value={id} onChange={setId} testId="joluId" />
        <AuthTextField
          label={tr("jolu.pw")}
          type="password"
          autoComplete="current-password"
          enterKeyHint="done"
          value={pw}
          onChange={setPw}
          onEnter={() => {
            if (consent) _submit();
          }}
          testId="joluPw"
        />
        <ConsentBox />
        <div className={styles.gap} />
        <FormMsg error={form.error} />
        <CtaButton label={tr("auth.signIn")} wide height={48} busy={form.busy} onTap={consent ? _submit : null} testId="joluGo" />
        <p className={styles.small}>
          <RichT text={trRaw("jolu.loginHelp")} />
        </p>
        <button type="button" className={styles.textBtn} data-testid="joluCantGetIn" onClick={() => pushRoute("/recovery")}>
          {tr("auth.cantGetIn")}
        </button>
      </div>
    </AuthPage>
  );
}
