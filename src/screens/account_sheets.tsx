/** The e-mail sheet and the id-password sheet of the account screen. */
import { useRef, useState, type KeyboardEvent } from "react";
import { publicIdOf } from "../core/pubid.ts";
import { idPasswordOk } from "../core/sign_in_rules.ts";
import { errorCode } from "../services/store.ts";
import type { Doc } from "../core/util.ts";
import { errorText } from "../i18n/error_text.ts";
import { tr } from "../i18n/i18n.ts";
import type { AuthService, AuthUser } from "../services/auth_service.ts";
import { CtaButton } from "../widgets/common/buttons.tsx";
import { Field, FormMsg } from "../widgets/common/forms.tsx";
import { SheetHead } from "../widgets/common/rows.tsx";
import type { SheetHandle } from "../widgets/common/sheets.tsx";
import { showToast } from "../widgets/common/toasts.tsx";
import { useMounted } from "../widgets/use_mounted.ts";
import styles from "./account_sheets.module.css";

const kEmailRx = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * The one error code both sheets treat apart: the e-mail sheet only words it differently, while
 * the id-password sheet also starts a re-authentication on it.
 */
const kRecent = "auth/requires-recent-login";

/** Enter in the last field sends: a form of several fields without a submit button sends nothing by itself. */
function onEnter(e: KeyboardEvent<HTMLInputElement>, run: () => Promise<void>) {
  if (e.key !== "Enter") return;
  // Stops the browser's own handling of Enter, so a form that would submit by itself does not call
  // run a second time.
  e.preventDefault();
  void run();
}

export type EmailSheetMode = "add" | "change";

/** The address the sheet sends (trimmed, lower case) or the key of the first failing check. */
export function emailSheetInput(mode: EmailSheetMode, typed: string, current: string, password: string, repeat: string): { address: string } | { error: string } {
  const address = typed.trim().toLowerCase();
  if (!kEmailRx.test(address)) return { error: "err.email" };
  if (mode === "change" && address === current.toLowerCase()) return { error: "err.code.auth.same-email" };
  // A change of address ignores both password arguments; the sheet shows no password fields in
  // that mode.
  if (mode === "add") {
    // Length comes before the repeat, so "abc" with "abd" reports err.pw6 and not err.pwMatch.
    // Five characters fail, six pass.
    if (password.length < 6) return { error: "err.pw6" };
    if (password !== repeat) return { error: "err.pwMatch" };
  }
  return { address };
}

/** The id password to set, or the key of the first failing check; typed as is, spaces count. */
export function idPasswordInput(password: string, repeat: string): string | null {
  // The strength rule comes first, so a password that is both unfit and wrongly repeated yields
  // err.pw8. Null is the passing result here; any string is a translation key for the caller.
  if (!idPasswordOk(password)) return "err.pw8";
  if (password !== repeat) return "err.pwMatch";
  return null;
}

/**
 * The sheet uses just these two calls, so any object that has them will do as auth.
 */
type EmailAuth = Pick<AuthService, "addEmailPassword" | "changeEmail">;

/** `_EmailSheet`: adds an e-mail password, or asks for a change of address; yields the address once sent. */
export function EmailSheet({ mode, current, auth, refresh, sheet }: { mode: EmailSheetMode; current: string; auth: EmailAuth; refresh: () => Promise<void>; sheet: SheetHandle<string> }) {
  const [addr, setAddr] = useState("");
  const [pw, setPw] = useState("");
  const [pw2, setPw2] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  // Doubles as the switch between the two views: empty shows the form, an address shows the
  // confirmation.
  const [sent, setSent] = useState("");
  // Read after each await: the sheet may have been closed while the request was out, and then its
  // state is left alone.
  const shown = useMounted();
  // A ref and not state, because it changes at once. The busy flag reaches the handlers only with
  // the next render, so a quick second Enter or tap could otherwise send twice.
  const running = useRef(false);
  const add = mode === "add";

  const send = async () => {
    if (running.current) return;
    const input = emailSheetInput(mode, addr, current, pw, pw2);
    // A failed check returns before the running flag is set, so there is nothing to release and
    // the user can correct and send at once.
    if ("error" in input) {
      setError(tr(input.error));
      return;
    }
    running.current = true;
    setBusy(true);
    setError("");
    try {
      // The password goes out exactly as typed; only the address is normalised.
      if (add) await auth.addEmailPassword(input.address, pw);
      else await auth.changeEmail(input.address);
      // The screen follows the account's changes; a failed reload is caught up by the next.
      refresh().catch(() => undefined);
      if (shown.current) {
        setBusy(false);
        // Keeps the address that was sent and not the field's text, which can still be edited
        // while the request runs.
        setSent(input.address);
      }
    } catch (e) {
      // The finally block still runs after this return.
      if (!shown.current) return;
      setBusy(false);
      setError(errorCode(e) === kRecent ? tr("err.code.auth.requires-recent-login") : errorText(e));
    } finally {
      // Releases the guard on success, on failure and on the early return above; without it, a
      // failed attempt would block all later ones.
      running.current = false;
    }
  };

  const head = <SheetHead title={tr(add ? "acct.addEmail" : "acct.changeEmail")} />;
  // Reached only after a successful send. Done hands this address to whoever opened the sheet.
  if (sent) {
    return (
      <div className={styles.sheet} data-testid="emailSheet">
        {head}
        <p className={styles.sub} data-testid="emailSent">
          {add ? tr("acct.email.sentAdd", { email: sent }) : tr("acct.email.sentChange", { email: sent, old: current })}
        </p>
        <CtaButton label={tr("common.done")} onTap={() => sheet.close(sent)} testId="emailDone" />
      </div>
    );
  }
  return (
    <div className={styles.sheet} data-testid="emailSheet">
      {head}
      <p className={styles.sub}>{tr(add ? "acct.addEmailSub" : "acct.changeEmailSub")}</p>
      <FormMsg error={error} />
      <form
        className={styles.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // sheet's state.
          e.preventDefault();
          void send();
        }}
      >
        <Field
          label={tr(add ? "field.email" : "acct.newEmail")}
          input={
            <input
              className={styles.input}
              type="email"
              inputMode="email"
              autoFocus
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              autoComplete="email"
              value={addr}
              aria-label={tr(add ? "field.email" : "acct.newEmail")}
              data-testid="emailAddr"
              onChange={(e) => setAddr(e.target.value)}
            />
          }
        />
        {add && (
          <>
            <Field
              label={tr("field.password")}
              help={tr("field.pwHint6")}
              input={<input className={styles.input} type="password" autoComplete="new-password" value={pw} aria-label={tr("field.password")} data-testid="emailPw" onChange={(e) => setPw(e.target.value)} />}
            />
            <Field
              label={tr("field.password2")}
              input={<input className={styles.input} type="password" autoComplete="new-password" value={pw2} aria-label={tr("field.password2")} data-testid="emailPw2" onChange={(e) => setPw2(e.target.value)} onKeyDown={(e) => onEnter(e, send)} />}
            />
          </>
        )}
        <CtaButton label={tr("acct.email.send")} busy={busy} onTap={busy ? null : () => void send()} testId="emailSend" />
      </form>
    </div>
  );
}

type IdAuth = Pick<AuthService, "setIdPassword">;

/**
 * What the id-password sheet needs from the account screen; the sheet itself closes with true once
 * the password is set.
 */
export interface JoluPwSheetProps {
  id: string;
  /**
   * Chooses the wording alone (subtitle, button and toast); the save makes the same call either
   * way.
   */
  hadIdLogin: boolean;
  /**
   * Read only for the public id in the success toast, where id stands in if it gives none.
   */
  me: Doc | null;
  user: AuthUser;
  auth: IdAuth;
  refresh: () => Promise<void>;
  /** Opens the re-authentication sheet: the save asks for it when the sign-in is stale. */
  reauth: (u: AuthUser) => Promise<boolean | null>;
  sheet: SheetHandle<boolean>;
}

/** `_JoluPwSheet`: turns on, or changes, the password that signs in with the public id. */
export function JoluPwSheet({ id, hadIdLogin, me, user, auth, refresh, reauth, sheet }: JoluPwSheetProps) {
  const [pw, setPw] = useState("");
  const [pw2, setPw2] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const shown = useMounted();
  const running = useRef(false);

  // Shared by the first attempt and the retry. The account is reloaded even if the sheet has gone,
  // since the password did change; closing and the toast happen only while it is still shown.
  const saved = () => {
    refresh().catch(() => undefined);
    if (!shown.current) return;
    sheet.close(true);
    showToast(hadIdLogin ? tr("jolu.changed") : tr("jolu.nowOn", { id: publicIdOf(me) || id }));
  };
  // Ends a failed attempt by giving the button back and showing the reason. It does nothing once
  // the sheet is gone.
  const failed = (e: unknown) => {
    if (!shown.current) return;
    setBusy(false);
    setError(errorCode(e) === kRecent ? tr("err.recentLogin") : errorText(e));
  };

  // Saves with the id and password of the render it was started from, so text typed while the
  // re-authentication sheet is open does not alter the retry.
  const save = async () => {
    if (running.current) return;
    const bad = idPasswordInput(pw, pw2);
    if (bad) {
      setError(tr(bad));
      return;
    }
    running.current = true;
    setBusy(true);
    setError("");
    try {
      await auth.setIdPassword(id, pw);
      saved();
    } catch (e) {
      // Any other error is final. A stale sign-in is final too when this sheet has gone, so no
      // re-authentication sheet opens over another screen.
      if (errorCode(e) !== kRecent || !shown.current) {
        failed(e);
        return;
      }
      // A stale sign-in: prove it again here and save once more, rather than leave the user stuck.
      const ok = await reauth(user).catch(() => null);
      // Only a plain true goes on. False, null and a rejected reauth all end here, and the first
      // error is shown, so the user reads err.recentLogin.
      if (ok !== true) {
        failed(e);
        return;
      }
      // Needs its own try, because an error thrown inside a catch block is not caught by that same
      // block. There is one retry: a second stale answer goes to failed and opens no further
      // sheet.
      try {
        await auth.setIdPassword(id, pw);
        saved();
      } catch (e2) {
        failed(e2);
      }
    } finally {
      // Held through the re-authentication and the retry, so no second save can start while that
      // sheet is open.
      running.current = false;
    }
  };

  return (
    <div className={styles.sheet} data-testid="joluPwSheet">
      <SheetHead title={tr("jolu.loginTitle")} />
      <p className={styles.sub}>{tr(hadIdLogin ? "jolu.setNew" : "jolu.addPw")}</p>
      <FormMsg error={error} />
      <form
        className={styles.form}
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <Field
          label={tr("jolu.id")}
          input={
            <div className={styles.idText} data-testid="joluPwId">
              {id}
            </div>
          }
        />
        {/* For the browser's password manager: the account name the new password belongs to. */}
        <input type="text" autoComplete="username" value={id} readOnly hidden />
        <Field
          label={tr("field.newPassword")}
          help={tr("field.pwHint8")}
          input={<input className={styles.input} type="password" autoComplete="new-password" value={pw} aria-label={tr("field.newPassword")} data-testid="joluPwNew" onChange={(e) => setPw(e.target.value)} />}
        />
        <Field
          label={tr("field.password2")}
          input={<input className={styles.input} type="password" autoComplete="new-password" value={pw2} aria-label={tr("field.password2")} data-testid="joluPw2" onChange={(e) => setPw2(e.target.value)} onKeyDown={(e) => onEnter(e, save)} />}
        />
        <CtaButton label={tr(hadIdLogin ? "jolu.change" : "jolu.turnOn")} busy={busy} onTap={busy ? null : () => void save()} testId="joluPwGo" />
      </form>
    </div>
  );
}
