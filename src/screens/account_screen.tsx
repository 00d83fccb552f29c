/** The sheets that change or prove the sign-in of the signed-in account; the re-authentication sheet first. */
import { useEffect, useRef, useState } from "react";
import { errorCode } from "../core/store.ts";
import { maskPhone } from "../core/phone_data.ts";
import { errorText } from "../i18n/error_text.ts";
import { tr } from "../i18n/i18n.ts";
import { Api } from "../services/api.ts";
import type { AuthService, AuthUser } from "../services/auth_service.ts";
import { CtaButton, GhostButton } from "../widgets/common/buttons.tsx";
import { Field, FormMsg } from "../widgets/common/forms.tsx";
import { SheetHead } from "../widgets/common/rows.tsx";
import { showAppSheet, type SheetHandle } from "../widgets/common/sheets.tsx";
import { PhoneFlow } from "./auth/phone_flow.tsx";
import styles from "./account_sheets.module.css";

export type ReauthWay = "password" | "google" | "apple" | "phone";

/** The ways the account can prove itself again, in the sheet's order. */
export function reauthWays(user: Pick<AuthUser, "methods" | "phone">): ReauthWay[] {
  const ways: ReauthWay[] = [];
  if (user.methods.includes("password")) ways.push("password");
  if (user.methods.includes("google.com")) ways.push("google");
  if (user.methods.includes("apple.com")) ways.push("apple");
  if (user.phone) ways.push("phone");
  return ways;
}

const kWrongPassword = new Set(["auth/wrong-password", "auth/invalid-credential", "auth/invalid-login-credentials"]);
const kCancelled: Record<"google" | "apple", ReadonlySet<string>> = {
  google: new Set(["auth/popup-closed-by-user"]),
  apple: new Set(["auth/popup-closed-by-user", "auth/canceled", "auth/web-context-canceled"]),
};

/** The sheet's error after a failed attempt: a wrong password has its own text, a cancelled provider page none. */
export function reauthErrorText(way: "pw" | "google" | "apple", e: unknown): string {
  const code = errorCode(e);
  if (way === "pw") return kWrongPassword.has(code) ? tr("reauth.wrongPw") : errorText(e);
  return kCancelled[way].has(code) ? "" : errorText(e);
}

type ReauthAuth = Pick<AuthService, "reauthPassword" | "reauthGoogle" | "reauthApple">;

/** Opens the re-authentication sheet; true once the user proved the sign-in again, null when dismissed. */
export function showReauthSheet(user: AuthUser, auth: ReauthAuth = Api.instance.auth): Promise<boolean | null> {
  return showAppSheet<boolean>((sheet) => <ReauthSheet user={user} auth={auth} sheet={sheet} />);
}

/** The re-authentication sheet's content (`_ReauthSheet`): one block per way the account signs in, or the phone flow. */
function ReauthSheet({ user, auth, sheet }: { user: AuthUser; auth: ReauthAuth; sheet: SheetHandle<boolean> }) {
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState<"" | "pw" | "google" | "apple">("");
  const [error, setError] = useState("");
  const [phoneMode, setPhoneMode] = useState(false);
  const shown = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const attempt = async (way: "pw" | "google" | "apple", run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(way);
    setError("");
    try {
      await run();
      if (shown.current) sheet.close(true);
    } catch (e) {
      if (shown.current) {
        setBusy("");
        setError(reauthErrorText(way, e));
      }
    } finally {
      running.current = false;
    }
  };
  const withPassword = () => {
    // Used as typed: spaces may be part of a password.
    if (password === "") {
      setError(tr("err.pwEmpty"));
      return;
    }
    void attempt("pw", () => auth.reauthPassword(password));
  };

  const ways = reauthWays(user);
  const idOnly = user.hasIdLogin && !user.hasPassword;
  const off = busy !== "";
  return (
    <div className={styles.sheet} data-testid="reauthSheet">
      <SheetHead title={tr("reauth.title")} />
      <p className={styles.sub}>{tr("reauth.sub")}</p>
      <FormMsg error={error} />
      {phoneMode ? (
        <PhoneFlow mode="reauth" phone={user.phone} onDone={() => shown.current && sheet.close(true)} />
      ) : (
        <>
          {ways.includes("password") && (
            <form
              className={styles.form}
              onSubmit={(e) => {
                e.preventDefault();
                if (!off) withPassword();
              }}
            >
              <Field
                label={tr(idOnly ? "reauth.joluPassword" : "reauth.password")}
                input={
                  <input
                    className={styles.input}
                    type="password"
                    autoFocus
                    autoComplete="current-password"
                    value={password}
                    aria-label={tr(idOnly ? "reauth.joluPassword" : "reauth.password")}
                    data-testid="reauthPassword"
                    onChange={(e) => setPassword(e.target.value)}
                  />
                }
              />
              <CtaButton label={tr("reauth.confirm")} busy={busy === "pw"} onTap={off ? null : withPassword} testId="reauthConfirm" />
            </form>
          )}
          {ways.includes("google") && (
            <GhostButton label={tr("reauth.with", { x: "Google" })} busy={busy === "google"} onTap={off ? null : () => void attempt("google", () => auth.reauthGoogle())} testId="reauthGoogle" />
          )}
          {ways.includes("apple") && (
            <GhostButton label={tr("reauth.with", { x: "Apple" })} busy={busy === "apple"} onTap={off ? null : () => void attempt("apple", () => auth.reauthApple())} testId="reauthApple" />
          )}
          {ways.includes("phone") && (
            <GhostButton label={tr("reauth.phone", { phone: maskPhone(user.phone) })} onTap={off ? null : () => setPhoneMode(true)} testId="reauthPhone" />
          )}
          {ways.length === 0 && (
            <p className={styles.sub} data-testid="reauthNone">
              {tr("reauth.none")}
            </p>
          )}
        </>
      )}
    </div>
  );
}

export { ReauthSheet as _ReauthSheet };
