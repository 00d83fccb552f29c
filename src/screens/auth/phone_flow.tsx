// Proving a phone number with a one-time SMS code: sign-in, adding or replacing the account's number, and
// re-authentication. What a confirmed code does is the sign-in service's business.
import { useCallback, useEffect, useRef, useState } from "react";
import { clockText } from "../../core/format.ts";
import { countryOfPhone, dialCodes, fmtPhone, maskPhone, parsePhone, phoneCountries } from "../../app_data/phone_data.ts";
import { errorCode } from "../../services/store.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { errorText } from "../../i18n/error_text.ts";
import { I18n, tr, trRaw } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { reported } from "../../runtime/quietly.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { countryName } from "../../services/lb_data.ts";
import { Api } from "../../services/api.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { Field, FormMsg, RichT } from "../../widgets/common/forms.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet, type SheetHandle } from "../../widgets/common/sheets.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { AuthPage } from "./auth_frames.tsx";
import { ConsentBox } from "./consent_box.tsx";
import { useConsentRecorded } from "./use_form_page.ts";
import styles from "./phone_flow.module.css";

/**
 * "signin" asks for consent while nobody is signed in and greets existing accounts. "phone"
 * refuses the account's present number and refreshes the account afterwards. "reauth" takes its
 * number from the props, shows it masked and offers no way to change it.
 */
export type PhoneMode = "signin" | "phone" | "reauth";

export interface PhoneFlowProps {
  mode: PhoneMode;
  /** The account's number in E.164 form (mode "reauth"). */
  phone?: string | null;
  /**
   * Runs last in the completion, whether the code was typed here or the service confirmed the
   * number itself. It may be left out, as PhoneScreen does.
   */
  onDone?: (() => void) | null;
}

const kResendMs = 60_000;
const kMaxWrong = 5;
/**
 * These answers mean that further tries with the present code are pointless, so they lock the code
 * box at once, whatever the count of wrong tries.
 */
const kLockCodes = new Set(["auth/too-many-attempts", "auth/code-expired", "auth/session-expired"]);

/**
 * The given number's own country wins, then the app's region if the dial code table has it, then
 * "US". The result is therefore a key to look up in dialCodes; a region of "bd" is tried as "BD".
 */
function firstCountry(phone: string | null | undefined): string {
  const own = countryOfPhone(phone);
  if (own) return own;
  const region = I18n.instance.country.toUpperCase();
  return Object.hasOwn(dialCodes, region) ? region : "US";
}

/**
 * Works in two steps: _send moves from the number to the code, and _verify ends the flow through
 * _done. Handlers decide by the refs, which change immediately, while the state beside them exists
 * for drawing; a value held in both must be changed through its setter helper so the two cannot
 * drift apart.
 */
export function PhoneFlow({ mode, phone: given, onDone }: PhoneFlowProps) {
  useNotifier(I18n.instance);
  const authUser = useNotifier(AppState.instance, (s) => s.authUser);
  const consent = useConsentRecorded();
  const [step, setStep] = useState<"number" | "code">("number");
  // The initialiser runs on the first render only, so a later change of region or of the phone
  // prop does not move the picker.
  const [cc, setCc] = useState(() => firstCountry(given));
  const [phone, setPhone] = useState(mode === "reauth" ? (given ?? "") : "");
  const [message, setMessage] = useState("");
  const [busy, setBusyState] = useState(false);
  const [locked, setLocked] = useState(false);
  const [resendAt, setResendAt] = useState(0);
  const [numberText, setNumberText] = useState("");
  const [codeText, setCodeText] = useState("");
  // The number itself is never read. Raising it forces a render, in which the seconds left are
  // worked out anew.
  const [, redraw] = useState(0);
  // Read by the handlers between renders: one run at a time and no change once the view has gone.
  const live = useRef(true);
  // A second tap can come before React has drawn the disabled button; the ref already says busy at
  // that moment, while the state in the old closure does not.
  const busyNow = useRef(false);
  const wrongTries = useRef(0);
  // Empty until the first send succeeds. It survives going back to the number step, because the
  // next send hands it over.
  const verifyId = useRef("");
  const ticker = useRef<TimerHandle | null>(null);
  const numberNow = useRef("");
  const ccNow = useRef(cc);
  const phoneNow = useRef(phone);
  const lockedNow = useRef(false);

  // Can be called repeatedly: after the first call the handle is null and nothing is cleared
  // twice.
  const stopTicker = useCallback(() => {
    if (ticker.current !== null) platform().clock.clear(ticker.current);
    ticker.current = null;
  }, []);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect again on the same refs. Without this line the view would count as gone and ignore
    // its answers.
    live.current = true;
    return () => {
      live.current = false;
      stopTicker();
    };
  }, [stopTicker]);

  const setBusy = (on: boolean) => {
    busyNow.current = on;
    setBusyState(on);
  };
  const setLock = (on: boolean) => {
    lockedNow.current = on;
    setLocked(on);
  };
  const pickCc = (c: string) => {
    ccNow.current = c;
    setCc(c);
  };
  const typeNumber = (t: string) => {
    numberNow.current = t;
    setNumberText(t);
  };

  // Reached in two ways: from _verify after a good code, and from the service through the callback
  // given to sendPhoneCode. In mode "phone" the reload and private sync run in the background, so
  // a failure there is reported but holds back neither the toast nor onDone.
  const _done = useCallback(() => {
    stopTicker();
    if (mode === "phone") {
      const auth = Api.instance.auth;
      void auth
        .reload()
        .then((user) => (user ? Api.instance.syncPrivate(user) : undefined))
        .catch(reported("phone.syncPrivate"));
      showToast(tr("acct.phoneSaved"));
    }
    onDone?.();
  }, [mode, onDone, stopTicker]);

  // Serves both the first send and the resend. A resend parses the typed text again, which is
  // still in numberNow although the field is no longer on screen.
  const _send = async () => {
    if (busyNow.current) return;
    if (mode !== "reauth") {
      const parsed = parsePhone(numberNow.current.trim(), ccNow.current);
      if (!parsed.ok) {
        // A failed parse can still name a country, as "+44 7911" does, and the picker follows it
        // even though nothing is sent.
        if (parsed.country) pickCc(parsed.country);
        setMessage(tr(`phone.err.${parsed.reason}`));
        return;
      }
      // Compares the parsed form, so "01712-345 678" under BD is recognised as the account's
      // +8801712345678 however it was typed.
      if (mode === "phone" && AppState.instance.authUser && AppState.instance.authUser.phone === parsed.e164) {
        setMessage(tr("phone.err.same"));
        return;
      }
      pickCc(parsed.country);
      // The send below reads this ref because the phone state in this closure still holds the
      // value from the last render.
      phoneNow.current = parsed.e164;
      setPhone(parsed.e164);
    }
    // Comes after the checks above, so their early returns have no busy state to undo.
    setBusy(true);
    setMessage("");
    try {
      // Before the first successful send the id is empty and goes out as null; later sends carry
      // the previous id.
      const id = await Api.instance.auth.sendPhoneCode(phoneNow.current, mode, I18n.instance.lang, _done, verifyId.current || null);
      // Must stand before the interval is started: once the view has gone, its cleanup has already
      // run and nothing would stop a new ticker.
      if (!live.current) return;
      verifyId.current = id;
      // A new code gets its own five tries, so the count and the lock are cleared together.
      wrongTries.current = 0;
      setLock(false);
      setBusy(false);
      setStep("code");
      setResendAt(platform().clock.now() + kResendMs);
      setCodeText("");
      // A resend arrives with the old interval still running; overwriting the handle without
      // stopping it would leave that one ticking for good.
      stopTicker();
      // The tick only asks for a redraw. The remaining time comes from the clock, so a late or
      // missed tick cannot make the countdown drift.
      ticker.current = platform().clock.setInterval(() => {
        if (live.current) redraw((n) => n + 1);
      }, 1000);
    } catch (e) {
      // A refused send leaves the step, the pending id, the wrong count and any lock as they were,
      // so a code sent earlier can still be tried.
      if (!live.current) return;
      setBusy(false);
      setMessage(errorText(e));
    }
  };

  // Takes the code as an argument because typeCode calls it before the new codeText has been
  // rendered.
  const _verify = async (typed: string) => {
    if (busyNow.current || lockedNow.current) return;
    const code = typed.replace(/\D/g, "");
    if (code.length !== 6) {
      setMessage(tr("phone.err.codeLen"));
      return;
    }
    setBusy(true);
    setMessage("");
    try {
      const created = await Api.instance.auth.confirmPhoneCode(verifyId.current, code);
      // The sign-in may have moved the gate away from this page already; the greeting still belongs to it.
      if (mode === "signin" && !created) showToast(tr("phone.welcomeBack"));
      // Once the view has gone, _done and with it onDone are skipped. On success busy is left on,
      // so no second check can start in a view that stays mounted.
      if (!live.current) return;
      _done();
    } catch (e) {
      const c = errorCode(e);
      const wrong = c === "auth/invalid-verification-code";
      // Starts from the present lock, so an unrelated error never opens a locked box.
      let lock: boolean = lockedNow.current;
      if (wrong) {
        wrongTries.current += 1;
        if (wrongTries.current >= kMaxWrong) lock = true;
      } else if (kLockCodes.has(c)) lock = true;
      if (!live.current) return;
      setLock(lock);
      setBusy(false);
      // Emptying the box lets the same six digits be entered again as a real change.
      setCodeText("");
      // With a limit of 5, the first wrong code shows 4 left and the fourth shows 1; the fifth
      // locks and shows the too-many text instead.
      if (wrong) setMessage(lock ? tr("err.code.auth.too-many-attempts") : trRaw("phone.err.wrongCode", { n: kMaxWrong - wrongTries.current }));
      else setMessage(errorText(e));
      // Ends the wait at once, since a fresh code is the only way out of the lock. The seconds
      // left become 0 and the resend button opens.
      if (lock) setResendAt(platform().clock.now());
    }
  };

  const typeCode = (raw: string) => {
    // Non-digits go before the cut, so the blanks in "12 34 56" do not use up places and all six
    // digits remain.
    const digits = raw.replace(/\D/g, "").slice(0, 6);
    setCodeText(digits);
    if (digits.length === 6 && !busyNow.current && !lockedNow.current) void _verify(digits);
  };

  const _pickCountry = async () => {
    if (busyNow.current) return;
    const picked = await showAppSheet<string>((sheet) => <CountrySheet sheet={sheet} />, { scroll: false });
    // An empty result keeps the present country. The view is checked again because it may have
    // gone while the sheet was open.
    if (picked && live.current) {
      pickCc(picked);
      setMessage("");
    }
  };

  // Rounding up keeps the label honest: with 500 ms to go it is still 1, so the button opens
  // exactly when the time is over and never shows 0:00 while disabled.
  const left = Math.ceil((resendAt - platform().clock.now()) / 1000);
  const shown = mode === "reauth" ? maskPhone(phone) : fmtPhone(phone);
  const withConsent = mode === "signin" && authUser === null;
  const msg = <FormMsg error={message || null} />;

  if (step === "number") {
    return (
      <div className={styles.flow} data-testid="phoneFlow">
        {mode === "reauth" ? (
          <>
            <p className={styles.text}>
              <RichT text={trRaw("phone.reauthIntro", { phone: `<b>${maskPhone(phone)}</b>` })} />
            </p>
            <div style={{ height: 12 }} />
          </>
        ) : (
          <>
            <Field
              label={tr("phone.country")}
              input={
                <button type="button" className={styles.countryBox} data-testid="phoneCountry" disabled={busy} onClick={() => void _pickCountry()}>
                  <FlagPic code={cc} size={14} />
                  <span className={styles.countryText}>
                    {`${countryName(cc)} (`}
                    <bdi dir="ltr">{`+${dialCodes[cc] ?? ""}`}</bdi>)
                  </span>
                  <VIcon name="chevD" size={18} />
                </button>
              }
            />
            <Field
              label={tr("phone.number")}
              help={tr("phone.smsHint")}
              input={
                <label className={styles.numberBox} dir="ltr">
                  <span className={styles.prefix}>{`+${dialCodes[cc] ?? ""}\u00a0\u00a0`}</span>
                  <input
                    className={styles.input}
                    dir="ltr"
                    type="tel"
                    inputMode="tel"
                    autoComplete="tel-national"
                    maxLength={22}
                    value={numberText}
                    disabled={busy}
                    aria-label={tr("phone.number")}
                    data-testid="phoneNumber"
                    onChange={(e) => typeNumber(e.currentTarget.value)}
                    onKeyDown={(e) => {
                      // Enter does not pass through the send button, so the consent condition has
                      // to be repeated here.
                      if (e.key === "Enter" && (!withConsent || consent)) void _send();
                    }}
                  />
                </label>
              }
            />
            {withConsent && (
              <>
                <ConsentBox />
                <div style={{ height: 12 }} />
              </>
            )}
          </>
        )}
        {msg}
        <CtaButton label={tr("phone.sendCode")} busy={busy} onTap={withConsent && !consent ? null : () => void _send()} testId="phoneSend" />
      </div>
    );
  }

  return (
    <div className={styles.flow} data-testid="phoneFlow">
      <p className={styles.text} data-testid="phoneCodeSent">
        <RichT text={trRaw("phone.codeSent", { phone: `<b>${shown}</b>` })} />{" "}
        {mode !== "reauth" && (
          <button
            type="button"
            className={styles.textBtn}
            disabled={busy}
            data-testid="phoneChange"
            onClick={() => {
              // Only the step changes. The typed number, the pending id and the running ticker
              // stay, and the next successful send replaces the last two.
              setStep("number");
              setMessage("");
            }}
          >
            {tr("phone.changeNumber")}
          </button>
        )}
      </p>
      <div style={{ height: 10 }} />
      <Field
        label={tr("phone.code")}
        input={
          <input
            className={styles.code}
            dir="ltr"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            placeholder="••••••"
            value={codeText}
            disabled={locked || busy}
            aria-label={tr("phone.code")}
            data-testid="phoneCode"
            onChange={(e) => typeCode(e.currentTarget.value)}
          />
        }
      />
      {msg}
      <CtaButton label={tr("phone.verify")} busy={busy} onTap={locked ? null : () => void _verify(codeText)} testId="phoneVerify" />
      <div style={{ height: 8 }} />
      {left >= 1 ? (
        <GhostButton label={trRaw("phone.resendIn", { time: clockText(left) })} onTap={null} testId="phoneResend" />
      ) : (
        <GhostButton label={tr("phone.resend")} onTap={busy ? null : () => void _send()} testId="phoneResend" />
      )}
    </div>
  );
}

/** The country picker: a search over name, dial code and country code, following every keystroke. */
function CountrySheet({ sheet }: { sheet: SheetHandle<string> }) {
  const [q, setQ] = useState("");
  // A viewport height of 0 counts as 800, which gives a sheet of 600 pixels instead of an
  // invisible one.
  const height = Math.round((useViewport().height || 800) * 0.75);
  const rows = phoneCountries(countryName);
  const query = q.toLowerCase();
  const digits = query.replace(/\+/g, "");
  // The plus is dropped for the dial code test, so "+44" and "44" find the same rows, and a lone
  // "+" leaves an empty prefix that matches them all. The country code must match in full: "gb"
  // finds GB by its code, "g" does not.
  const shown = rows.filter(([code, name, dial]) => query === "" || name.toLowerCase().includes(query) || dial.startsWith(digits) || code.toLowerCase() === query);
  return (
    <div className={styles.sheet} style={{ height }} data-testid="phoneCountrySheet">
      <SheetHead title={tr("phone.country")} />
      <label className={styles.search}>
        <VIcon name="search" size={18} />
        <input className={styles.input} value={q} placeholder={tr("fl.search")} aria-label={tr("fl.search")} data-testid="phoneSearch" onChange={(e) => setQ(e.currentTarget.value)} />
      </label>
      <div style={{ height: 8 }} />
      <div className={styles.list}>
        {shown.map(([code, name, dial]) => (
          <button type="button" key={code} className={styles.row} data-testid={`phoneCountry_${code}`} onClick={() => sheet.close(code)}>
            <FlagPic code={code} size={16} />
            <span className={styles.rowName}>{name}</span>
            <span className={styles.rowDial} dir="ltr">{`+${dial}`}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The page of "/phone": the phone sign-in on the plain auth frame. */
export function PhoneScreen() {
  // PhoneFlow listens to I18n by itself, but the title and the intro are drawn here and need their
  // own redraw when it notifies.
  useNotifier(I18n.instance);
  return (
    <AuthPage title={tr("phone.title")}>
      <p className={styles.intro}>
        <RichT text={trRaw("phone.intro")} />
      </p>
      <div style={{ height: 14 }} />
      <PhoneFlow mode="signin" />
    </AuthPage>
  );
}
