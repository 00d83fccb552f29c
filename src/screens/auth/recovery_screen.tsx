// "/recovery": files an account-recovery request (an id, an address to be reached at, what happened), handled
// outside the app. Works signed out and needs no consent.
import { isEmail } from "../../core/sign_in_rules.ts";
import { errorText } from "../../i18n/error_text.ts";
import { I18n, tr, trRaw } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { Field, FormMsg, RichT } from "../../widgets/common/forms.tsx";
import { AuthPage, AuthTextField } from "./auth_frames.tsx";
import { useFormPage, useText } from "./use_form_page.ts";
import styles from "./auth_forms.module.css";

/**
 * Caps the raw text through the textarea's maxLength, and the counter shows the same raw length,
 * spaces included.
 */
const kDetailsMax = 1000;
/**
 * Counts trimmed text, unlike the maximum: 25 typed characters of which 10 are trailing spaces
 * show as 25/1000 but count as 15 and are refused.
 */
const kDetailsMin = 20;

/** The error key of a request that would be refused before sending, or null. */
export function recoveryError(email: string, details: string): string | null {
  // The address is checked first, so when both parts are wrong only its error shows. The id takes
  // no part in the check.
  if (!isEmail(email.trim())) return "err.reachEmail";
  if (details.trim().length < kDetailsMin) return "err.moreDetail";
  return null;
}

/**
 * Holds the three texts through useText and leaves the busy flag and both messages to useFormPage.
 * _submit checks, then sends.
 */
export function RecoveryScreen() {
  useNotifier(I18n.instance);
  const form = useFormPage();
  const [id, setId, idNow] = useText();
  const [email, setEmail, emailNow] = useText();
  const [what, setWhat, whatNow] = useText();

  const _submit = () => {
    // Asks the ref behind isBusy, not form.busy, so a second tap before the next render is stopped
    // too.
    if (form.isBusy()) return;
    // Reads the refs, which hold the latest text even when the render that made this handler is
    // older.
    const bad = recoveryError(emailNow.current, whatNow.current);
    if (bad) {
      form.setError(tr(bad));
      return;
    }
    // Built before the run starts, so typing while the request is under way does not change what
    // is sent. The id goes out as typed, the other two trimmed.
    const request = { joluId: idNow.current, email: emailNow.current.trim(), details: whatNow.current.trim() };
    form.run(async () => {
      const api = Api.instance;
      // The uid is null when nobody is signed in.
      await api.recoveryTicket(request, api.auth.current()?.uid ?? null);
      // Reached only once the ticket call has resolved. A rejection skips the clearing, so the
      // user keeps the text and can send it again.
      setId("");
      setEmail("");
      setWhat("");
      form.setInfo(tr("recovery.sent"));
    }, errorText);
  };

  return (
    <AuthPage title={tr("recovery.title")}>
      <div data-testid="recovery">
        <p className={styles.muted}>
          <RichT text={trRaw("recovery.intro")} />
        </p>
        <AuthTextField label={tr("recovery.joluId")} inputMode="numeric" enterKeyHint="next" maxLength={20} value={id} onChange={setId} testId="recId" />
        <AuthTextField label={tr("recovery.email")} type="email" inputMode="email" autoComplete="email" enterKeyHint="next" value={email} onChange={setEmail} testId="recEmail" />
        <Field
          label={tr("recovery.what")}
          input={
            <>
              <label className={styles.box}>
                <textarea
                  className={styles.area}
                  rows={5}
                  maxLength={kDetailsMax}
                  placeholder={tr("recovery.placeholder")}
                  aria-label={tr("recovery.what")}
                  value={what}
                  onChange={(e) => setWhat(e.currentTarget.value)}
                  data-testid="recWhat"
                />
              </label>
              <div className={styles.counter} data-testid="recWhatCount">
                <bdi dir="ltr">{`${what.length}/${kDetailsMax}`}</bdi>
              </div>
            </>
          }
        />
        <FormMsg error={form.error} info={form.info} />
        <CtaButton label={tr("recovery.send")} wide height={48} busy={form.busy} onTap={_submit} testId="recGo" />
      </div>
    </AuthPage>
  );
}
