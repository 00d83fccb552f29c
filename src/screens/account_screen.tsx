/** The account screen on "/account" and the sheets that change or prove the sign-in of the signed-in account. */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { errorCode } from "../services/store.ts";
import { fmtPhone, maskPhone } from "../app_data/phone_data.ts";
import { publicIdOf } from "../core/pubid.ts";
import { signInSwitches } from "../core/sign_in_rules.ts";
import type { Doc } from "../core/util.ts";
import { errorText } from "../i18n/error_text.ts";
import { I18n, tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import type { ClockPort } from "../platform/ports/clock.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { Api } from "../services/api.ts";
import type { AuthService, AuthUser } from "../services/auth_service.ts";
import { Avatar } from "../widgets/framed_avatar.tsx";
import { CtaButton, GhostButton } from "../widgets/common/buttons.tsx";
import { Field, FormMsg } from "../widgets/common/forms.tsx";
import { Group, ListRow, Over, SheetHead } from "../widgets/common/rows.tsx";
import { showAppSheet, showConfirm, type SheetHandle } from "../widgets/common/sheets.tsx";
import { runWithToast, showToast, toastError } from "../widgets/common/toasts.tsx";
import { copyId, Note, PW_ACCENT, ShieldCard, SignInRow, SmallButton, Tag } from "./account_parts.tsx";
import { EmailSheet, JoluPwSheet, type EmailSheetMode } from "./account_sheets.tsx";
import { PhoneFlow } from "./auth/phone_flow.tsx";
import { PeoplePage } from "./people/profile_extras/people_page.tsx";
import styles from "./account_sheets.module.css";
import page from "./account_screen.module.css";

/**
 * The sheet's own names for the proofs, kept apart from the provider ids in `methods`; reauthWays
 * maps one to the other, so "google.com" becomes "google".
 */
export type ReauthWay = "password" | "google" | "apple" | "phone";

/** The ways the account can prove itself again, in the sheet's order. */
export function reauthWays(user: Pick<AuthUser, "methods" | "phone">): ReauthWay[] {
  // The order of the pushes is the order of the result, whatever the order in `methods`:
  // ["apple.com", "password"] with a phone number gives ["password", "apple", "phone"].
  const ways: ReauthWay[] = [];
  if (user.methods.includes("password")) ways.push("password");
  if (user.methods.includes("google.com")) ways.push("google");
  if (user.methods.includes("apple.com")) ways.push("apple");
  // The phone goes by the stored number, not by an entry in `methods`. An id with no line here,
  // such as "tiktok", adds nothing, so an account with only that and no number gets an empty list
  // and the sheet shows its "reauth.none" text.
  if (user.phone) ways.push("phone");
  return ways;
}

/**
 * Three codes are treated as the same mistake, so the user reads one text whichever of them
 * arrives.
 */
const kWrongPassword = new Set(["auth/wrong-password", "auth/invalid-credential", "auth/invalid-login-credentials"]);
/**
 * What counts as backing out differs by provider: "auth/canceled" is silent for Apple but shows an
 * error text for Google. The Record type forces an entry for both ways.
 */
const kCancelled: Record<"google" | "apple", ReadonlySet<string>> = {
  google: new Set(["auth/popup-closed-by-user"]),
  apple: new Set(["auth/popup-closed-by-user", "auth/canceled", "auth/web-context-canceled"]),
};

/** The sheet's error after a failed attempt: a wrong password has its own text, a cancelled provider page none. */
export function reauthErrorText(way: "pw" | "google" | "apple", e: unknown): string {
  // Returning early for "pw" also narrows `way` to a key of kCancelled. For "google",
  // "auth/popup-closed-by-user" gives "", while a network code gives its errorText. The "" leaves
  // the sheet's error state empty, as before the attempt.
  const code = errorCode(e);
  if (way === "pw") return kWrongPassword.has(code) ? tr("reauth.wrongPw") : errorText(e);
  return kCancelled[way].has(code) ? "" : errorText(e);
}

/**
 * Just the three calls the sheet makes itself, so a small fake is enough to drive it. The phone
 * proof is not among them because PhoneFlow handles it.
 */
type ReauthAuth = Pick<AuthService, "reauthPassword" | "reauthGoogle" | "reauthApple">;

/** Opens the re-authentication sheet; true once the user proved the sign-in again, null when dismissed. */
export function showReauthSheet(user: AuthUser, auth: ReauthAuth = Api.instance.auth): Promise<boolean | null> {
  return showAppSheet<boolean>((sheet) => <ReauthSheet user={user} auth={auth} sheet={sheet} />);
}

/** The re-authentication sheet's content (`_ReauthSheet`): one block per way the account signs in, or the phone flow. */
function ReauthSheet({ user, auth, sheet }: { user: AuthUser; auth: ReauthAuth; sheet: SheetHandle<boolean> }) {
  const [password, setPassword] = useState("");
  // Names the way in progress, "" when idle. One value serves two purposes: the button of that way
  // shows as busy, and the other ways lose their tap handler.
  const [busy, setBusy] = useState<"" | "pw" | "google" | "apple">("");
  const [error, setError] = useState("");
  const [phoneMode, setPhoneMode] = useState(false);
  const shown = useRef(true);
  // Guards against a second attempt before React has drawn the busy state: two taps within one
  // render both see `busy` as "", but the ref changes at once.
  const running = useRef(false);
  useEffect(() => {
    // Set again here and not just by useRef, because React's strict mode runs an effect, its
    // cleanup and the effect again; without this line the ref would stay false on a live sheet.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one proof and treats a normal return of `run` as success, so `run` must throw to report a
  // failure. On success `busy` stays set, which keeps the buttons off while the sheet closes; on
  // failure it is cleared so that the user can try again.
  const attempt = async (way: "pw" | "google" | "apple", run: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(way);
    setError("");
    try {
      await run();
      // The user may dismiss the sheet while the proof is under way. Its handle and state are then
      // left alone.
      if (shown.current) sheet.close(true);
    } catch (e) {
      if (shown.current) {
        setBusy("");
        setError(reauthErrorText(way, e));
      }
    } finally {
      // Released on both paths; otherwise one failed attempt would block all later ones without a
      // message.
      running.current = false;
    }
  };
  // Shared by the form's submit and the confirm button. An empty field is answered here without
  // calling the service or marking the sheet busy.
  const withPassword = () => {
    // Used as typed: spaces may be part of a password.
    if (password === "") {
      setError(tr("err.pwEmpty"));
      return;
    }
    void attempt("pw", () => auth.reauthPassword(password));
  };

  const ways = reauthWays(user);
  // Affects just the field's label and aria-label. The password goes through the same
  // reauthPassword call in either case.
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
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                // Enter in the field submits the form without the confirm button's handler, so the
                // busy check has to be made here too.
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

/**
 * Aliases only: two of the three sheets are defined in account_sheets.tsx and are passed on from
 * here.
 */
export { ReauthSheet as _ReauthSheet, EmailSheet as _EmailSheet, JoluPwSheet as _JoluPwSheet };

// ---------------------------------------------------------------- the gate

/** A re-authentication through the gate counts this long; the service's own window is a little longer. */
export const REAUTH_FRESH_MS = 270_000;
/**
 * The code that makes link and runAccountAction forget the gate's time and ask for a new proof.
 */
const kRecent = "auth/requires-recent-login";

/** The last successful re-authentication through the gate, for the whole process (every account screen); never stored. */
export const accountGate = { lastReauthMs: 0 };

/** What the account's actions need from the screen: the user as shown, whether the screen is still up, the sheets. */
export interface AccountCtx {
  /**
   * A function, not a value: the actions wait for sheets and requests, and after each wait they
   * need the user as it is then.
   */
  user: () => AuthUser | null;
  shown: () => boolean;
  /**
   * Only true counts as a proof; callers treat null, a dismissed sheet, as a quiet stop.
   */
  reauth: (u: AuthUser) => Promise<boolean | null>;
  refresh: () => Promise<void>;
  clock: ClockPort;
}

/** Runs the action after a re-authentication, unless one went through the gate within the last 270 s. */
export async function withRecentLogin(action: () => Promise<void>, c: AccountCtx): Promise<void> {
  // Signed out, nothing runs and nothing is said. Errors thrown by the action are not caught here
  // but reach the caller.
  const user = c.user();
  if (!user) return;
  // With a proof at 1,000,000, an action at 1,269,999 runs straight away (269,999 ms have passed),
  // while one at 1,270,000 opens the sheet. Setting the stored time to 0 is how other code makes
  // the next action ask again.
  if (c.clock.now() - accountGate.lastReauthMs >= REAUTH_FRESH_MS) {
    const ok = await c.reauth(user);
    // The time is recorded only if the proof succeeded and the screen is still up. After leaving
    // the screen neither the action nor the record follows.
    if (ok !== true || !c.shown()) return;
    // The clock is read anew, so the window starts when the proof ends and not when the sheet
    // opened.
    accountGate.lastReauthMs = c.clock.now();
  }
  await action();
}

/** Runs an account change, reloads the account and says so; a stale sign-in asks once and tries once more. */
export async function runAccountAction(action: () => Promise<void>, okText: string, c: AccountCtx): Promise<void> {
  // Change, reload and toast form one unit: the success text appears only after both the change
  // and the reload went through, and a failure in either lands in the catch below.
  const once = async () => {
    await action();
    await c.refresh();
    showToast(okText);
  };
  try {
    await once();
  } catch (e) {
    const user = c.user();
    // A second try needs all three: the stale sign-in code, a visible screen to show the sheet on,
    // and a user to prove. Otherwise the error becomes a toast and the action ends.
    if (errorCode(e) !== kRecent || !c.shown() || !user) {
      toastError(e);
      return;
    }
    // The service's answer overrules the remembered time. It is cleared before asking, so if the
    // user dismisses the sheet the next gated action asks again instead of relying on the old
    // proof.
    accountGate.lastReauthMs = 0;
    if ((await c.reauth(user)) !== true) return;
    accountGate.lastReauthMs = c.clock.now();
    // The second failure ends in a toast even if it is the stale code again, so the user is never
    // caught in a loop of sheets.
    await once().catch(toastError);
  }
}

/** True (with the toast) when removing a method would leave the account without a way in. */
export function refuseLastMethod(user: AuthUser | null): boolean {
  // Two methods pass because one is left after the removal; with one method, or with no user at
  // all, the removal is refused.
  if (user && user.methods.length >= 2) return false;
  showToast(tr("err.code.auth.last-method"), { bad: true });
  return true;
}

type AccountAuth = Pick<AuthService, "linkGoogle" | "linkApple" | "unlink" | "removePhone" | "sendVerification" | "sendPasswordReset" | "addEmailPassword" | "changeEmail" | "setIdPassword" | "current">;

/**
 * Everything but "apple.com" is called Google, so callers must pass one of these two ids.
 */
const providerName = (method: string) => (method === "apple.com" ? "Apple" : "Google");

/** The account screen's operations, apart from its view so that tests drive them with fakes. */
export class AccountActions {
  /**
   * The screen builds one instance and keeps it, so the user, the profile and the pending address
   * come in as functions and are read when needed. Plain values would stay as they were on the
   * first render.
   */
  constructor(
    private readonly c: AccountCtx,
    private readonly auth: AccountAuth,
    private readonly me: () => Doc | null,
    /** The address asked for by a change whose link is still outstanding; "" when none. */
    private readonly pending: { get: () => string; set: (v: string) => void },
  ) {}

  /**
   * Tries without passing the gate first, unlike unlink: the user is asked for a proof only if the
   * service reports a stale sign-in. Any id other than "apple.com" links Google.
   */
  async link(method = "google.com"): Promise<void> {
    const name = providerName(method);
    const attempt = async () => {
      await (method === "apple.com" ? this.auth.linkApple() : this.auth.linkGoogle());
      await this.c.refresh();
      showToast(tr("acct.linked", { x: name }));
    };
    // Closing the provider's page is a choice, not a failure, so it ends without a toast on the
    // first and on the second attempt.
    const cancelled = (e: unknown) => errorCode(e) === "auth/popup-closed-by-user";
    try {
      await attempt();
    } catch (e) {
      if (cancelled(e)) return;
      if (errorCode(e) !== kRecent) {
        toastError(e);
        return;
      }
      // The service found the sign-in stale, whatever the gate remembers.
      accountGate.lastReauthMs = 0;
      // The time was just cleared, so the gate asks for a proof before the second attempt. That
      // attempt handles its own errors, which keeps a repeated stale code from starting a third.
      await withRecentLogin(() => attempt().catch((e2: unknown) => void (cancelled(e2) || toastError(e2))), this.c);
    }
  }

  async unlink(method: string): Promise<void> {
    // Checked before the gate, so the user does not have to prove the sign-in for a removal that
    // would be refused anyway.
    if (refuseLastMethod(this.c.user())) return;
    const x = providerName(method);
    await withRecentLogin(async () => {
      // Declining here changes nothing on the account, but the proof just given stays recorded, so
      // another action within the window goes straight through.
      if (!(await showConfirm(tr("acct.disconnectTitle", { x }), { body: tr("acct.disconnectSub", { x }), ok: tr("acct.disconnect"), danger: true }))) return;
      // Wrapped again although the gate was passed: the service may still call the sign-in stale,
      // and runAccountAction then asks once more.
      await runAccountAction(() => this.auth.unlink(method), tr("acct.unlinked", { x }), this.c);
    }, this.c);
  }

  async phone(): Promise<void> {
    // Read once before the gate, so the title and the hint keep to "change" or "add" while the
    // flow updates the account underneath.
    const has = !!this.c.user()?.phone;
    await withRecentLogin(async () => {
      await showAppSheet<boolean>((sheet) => (
        <div className={styles.sheet} data-testid="phoneSheet">
          <SheetHead title={tr(has ? "acct.changePhone" : "acct.addPhone")} />
          <p className={styles.sub}>{tr(has ? "acct.changePhoneSub" : "acct.addPhoneSub")}</p>
          <PhoneFlow mode="phone" onDone={() => sheet.close(true)} />
        </div>
      ));
    }, this.c);
  }

  /**
   * Keeps the order of unlink: count the methods, pass the gate, confirm, then change.
   */
  async phoneRemove(): Promise<void> {
    if (refuseLastMethod(this.c.user())) return;
    await withRecentLogin(async () => {
      if (!(await showConfirm(tr("acct.removePhoneTitle"), { body: tr("acct.removePhoneSub"), ok: tr("common.remove"), danger: true }))) return;
      await runAccountAction(() => this.auth.removePhone(), tr("acct.phoneRemoved"), this.c);
    }, this.c);
  }

  async email(): Promise<void> {
    const user = this.c.user();
    if (!user) return;
    // An account with an id login and no address cannot add one here. The screen hides its Add
    // button under the same condition; this check covers the call itself and comes before the
    // gate, so no proof is asked for in vain.
    if (!user.email && user.hasIdLogin) {
      showToast(tr("acct.email.joluConflict"), { bad: true });
      return;
    }
    const mode: EmailSheetMode = user.email ? "change" : "add";
    await withRecentLogin(async () => {
      // Resolves to the address once the user finishes with Done, and to null when the sheet is
      // dismissed, even after the change was sent; then no pending address is recorded.
      const sent = await showAppSheet<string>((sheet) => <EmailSheet mode={mode} current={user.email} auth={this.auth} refresh={this.c.refresh} sheet={sheet} />);
      // Only a change waits for its link; an added address is the account's at once.
      if (sent && mode === "change" && this.c.user()?.email && this.c.shown()) this.pending.set(sent);
    }, this.c);
  }

  async reload(): Promise<void> {
    try {
      await this.c.refresh();
      // Taken from the service after the reload, since the answer depends on what the account
      // holds now.
      const u = this.auth.current();
      const pending = this.pending.get();
      const done = !!u && u.emailVerified && (pending === "" || pending === u.email);
      if (done && pending) {
        showToast(tr("acct.email.changed", { email: u.email }));
        // The pending address lives in the screen's state, so it is cleared only while the screen
        // is up; clearing it also takes the note away.
        if (this.c.shown()) this.pending.set("");
      } else if (done) showToast(tr("acct.email.verified"));
      else showToast(tr("acct.email.notYet"), { bad: true });
    } catch (e) {
      toastError(e);
    }
  }

  async verifyResend(): Promise<void> {
    // Used for the toast only; sendVerification is given no address. In resetPw the same value is
    // also the argument of the call.
    const email = this.c.user()?.email ?? "";
    await runWithToast(() => this.auth.sendVerification(), tr("acct.email.linkSent", { email }));
  }

  async resetPw(): Promise<void> {
    const email = this.c.user()?.email ?? "";
    await runWithToast(() => this.auth.sendPasswordReset(email), tr("settings.resetSent", { email }));
  }

  /**
   * Does not pass the gate. The sheet is handed `reauth` instead and asks for a proof itself when
   * the service calls the sign-in stale.
   */
  async joluPw(): Promise<void> {
    const user = this.c.user();
    if (!user) return;
    const me = this.me();
    // Gives "" both when there is no profile and when the profile has no id yet; either way the
    // user is told to complete the profile first.
    const id = String(me?.joluId ?? "");
    if (!id) {
      showToast(tr("err.profileFirst"), { bad: true });
      return;
    }
    await showAppSheet<boolean>((sheet) => <JoluPwSheet id={id} hadIdLogin={user.hasIdLogin} me={me} user={user} auth={this.auth} refresh={this.c.refresh} reauth={this.c.reauth} sheet={sheet} />);
  }
}

// ---------------------------------------------------------------- the screen

/** "/account": the public id, the phone, the e-mail, the linked providers and the passwords of the signed-in account. */
export function AccountScreen() {
  const app = useNotifier(AppState.instance);
  // The result is unused: the call is there so the screen is drawn again, with new tr() texts,
  // when I18n notifies.
  useNotifier(I18n.instance);
  const [pendingEmail, setPendingEmail] = useState("");
  // Holds the same value as the state above. The state draws the note, while the long-lived
  // actions read the ref, because a closure from the first render would see "" for good.
  const pendingRef = useRef("");
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The initializer runs when the component mounts, so one AccountActions serves every later
  // render. Whatever it captures must therefore be read through a ref or a singleton.
  const [actions] = useState(
    () =>
      new AccountActions(
        {
          user: () => AppState.instance.authUser,
          shown: () => shown.current,
          reauth: (u) => showReauthSheet(u),
          refresh: () => Api.instance.refreshAccount(),
          clock: platform().clock,
        },
        Api.instance.auth,
        () => AppState.instance.me,
        {
          get: () => pendingRef.current,
          set: (v) => {
            // Both must be written together: without the ref reload() would miss the pending
            // address, and without the state the note would not appear.
            pendingRef.current = v;
            setPendingEmail(v);
          },
        },
      ),
  );
  // Makes a tap handler from an action and turns any error it lets through, such as one from the
  // gate, into a toast instead of an unhandled rejection.
  const run = (p: () => Promise<void>) => () => void p().catch(toastError);

  const user = app.authUser;
  const me = app.me;
  const sw = signInSwitches;
  // Stays null without a signed-in user, which leaves the page frame and its title with nothing
  // inside.
  let body: ReactNode = null;
  if (user) {
    // "" while the profile is missing; the card then shows a dash and leaves out the Copy button.
    const id = me ? publicIdOf(me) : "";
    const google = user.methods.includes("google.com");
    const apple = user.methods.includes("apple.com");
    // The same threshold as refuseLastMethod. It hides the phone's Remove button, whereas
    // Disconnect stays visible and answers with the refusal toast.
    const many = user.methods.length >= 2;
    // Draws either Disconnect or Connect for a provider and derives the button's test id from the
    // row's, as in "acctGoogle.disconnect".
    const linkRow = (method: "google.com" | "apple.com", linked: boolean, testId: string) => (
      <SignInRow
        key={testId}
        icon="globe"
        title={providerName(method)}
        subtitle={tr(linked ? "acct.connected" : "acct.notConnected")}
        testId={testId}
        actions={
          linked ? (
            <SmallButton label={tr("acct.disconnect")} onTap={run(() => actions.unlink(method))} testId={`${testId}.disconnect`} danger />
          ) : (
            <SmallButton label={tr("acct.connect")} onTap={run(() => actions.link(method))} testId={`${testId}.connect`} />
          )
        }
      />
    );
    // A provider that is already linked brings up its row even when its sign-in switch is off, so
    // it can still be disconnected. The verify note depends on the account's own address, the
    // pending note on a change asked for from this screen; both call reload(), which tells the two
    // cases apart.
    body = (
      <div className={page.body}>
        <div className={page.card} data-testid="acctIdentity">
          {me && (
            <div className={page.who}>
              <Avatar user={me} size={56} />
              <span className={page.name}>{String(me.name ?? "")}</span>
            </div>
          )}
          <Over text={tr("acct.joluId")} />
          <div className={page.idLine}>
            <span className={page.id} data-testid="acctId">
              {id || "—"}
            </span>
            {id && <SmallButton label={tr("common.copy")} onTap={() => void copyId(id)} testId="acctCopy" />}
          </div>
          <p className={page.hint}>{tr("acct.idStable")}</p>
        </div>

        <Group caption={tr("acct.contact")}>
          <SignInRow
            icon="phone"
            title={tr("acct.phone")}
            tag={user.phone ? <Tag text={tr("acct.verified")} good /> : null}
            subtitle={user.phone ? fmtPhone(user.phone) : tr("acct.notAdded")}
            testId="acctPhone"
            actions={
              <>
                {user.phone !== "" && many && <SmallButton label={tr("common.remove")} onTap={run(() => actions.phoneRemove())} testId="acctPhone.remove" danger />}
                <SmallButton label={tr(user.phone ? "acct.change" : "acct.add")} onTap={run(() => actions.phone())} testId={user.phone ? "acctPhone.change" : "acctPhone.add"} />
              </>
            }
          />
          <SignInRow
            icon="mail"
            title={tr("acct.email")}
            tag={user.email ? <Tag text={tr(user.emailVerified ? "acct.verified" : "acct.unverified")} good={user.emailVerified} /> : null}
            subtitle={user.email || tr(user.hasIdLogin ? "acct.email.joluConflict" : "acct.notAdded")}
            testId="acctEmail"
            actions={
              user.email ? (
                <SmallButton label={tr("acct.change")} onTap={run(() => actions.email())} testId="acctEmail.change" />
              ) : user.hasIdLogin ? null : (
                <SmallButton label={tr("acct.add")} onTap={run(() => actions.email())} testId="acctEmail.add" />
              )
            }
          />
          {user.email !== "" && !user.emailVerified && (
            <Note text={tr("acct.email.verifyPrompt", { email: user.email })} testId="acctVerifyNote">
              <SmallButton label={tr("acct.email.resend")} onTap={run(() => actions.verifyResend())} testId="acctResend" />
              <SmallButton label={tr("acct.email.done")} onTap={run(() => actions.reload())} testId="acctVerifyDone" />
            </Note>
          )}
          {pendingEmail !== "" && (
            <Note text={tr("acct.email.pending", { email: pendingEmail })} testId="acctPendingNote">
              <SmallButton label={tr("acct.email.done")} onTap={run(() => actions.reload())} testId="acctEmailDone" />
            </Note>
          )}
        </Group>

        {(sw.google || google || sw.apple || apple) && (
          <>
            <Group caption={tr("acct.connectedAccounts")}>
              {linkRow("google.com", google, "acctGoogle")}
              {(sw.apple || apple) && linkRow("apple.com", apple, "acctApple")}
              {user.methods.includes("tiktok") && <SignInRow icon="link" title="TikTok" subtitle={tr("acct.connected")} testId="acctTiktok" />}
            </Group>
            <p className={page.hint}>{tr("acct.connectHint")}</p>
          </>
        )}

        {(user.hasPassword || sw.joluId) && (
          <Group caption={tr("acct.passwords")}>
            {user.hasPassword && <ListRow icon="key" tint={PW_ACCENT} title={tr("settings.changePw")} onTap={run(() => actions.resetPw())} testId="acctResetPw" />}
            {/* An e-mail account's id password is a second one of its own. */}
            {(sw.joluId || user.hasIdLogin) && (
              <ListRow
                icon="idcard"
                tint={PW_ACCENT}
                title={tr("jolu.loginTitle")}
                subtitle={tr(user.hasIdLogin ? "jolu.onChange" : "jolu.offHint")}
                onTap={run(() => actions.joluPw())}
                testId="acctJoluPw"
              />
            )}
          </Group>
        )}

        <ShieldCard />
      </div>
    );
  }
  return (
    <PeoplePage title={tr("acct.title")} testId="accountScreen">
      {body}
    </PeoplePage>
  );
}
