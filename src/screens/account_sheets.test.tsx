/*
 * Checks the e-mail and id-password sheets, first through their pure input checks and then as
 * rendered sheets inside a real OverlayHost. The services are vi.fn fakes, and texts are compared
 * by their translation keys. Each opener returns its fakes and a function that reads the sheet's
 * result, so a test can type, tap and then look at the calls, the error line and the outcome. The
 * shared setup replaces singletons, platform and toast host before each test, so nothing carries
 * over.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { setToastHost } from "../widgets/common/toast_host.ts";
import { AuthUser } from "../services/auth_service.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { showAppSheet } from "../widgets/common/sheets.tsx";
import { EmailSheet, emailSheetInput, idPasswordInput, JoluPwSheet, type EmailSheetMode } from "./account_sheets.tsx";

let toasts: [string, boolean][];
// The singletons are reset before the fake platform goes in and any sheet renders. The toast host
// is a recorder that stores pairs of text and "bad" flag.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  toasts = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => {
  setToastHost(null, null);
  cleanup();
});

/**
 * Lets up to twenty chained promise steps finish, enough for the saves here with their awaits in a
 * row. It does not advance timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * Replaces the whole value in one change event, so typing again overwrites what was there.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * The flush happens inside act, so the state changes that follow the fake service's answer are
 * rendered before the test goes on.
 */
const tap = (testId: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await flush();
  });
/**
 * Gives "" when no error is shown, so a missing message and a wrong one fail in the same readable
 * way.
 */
const error = () => screen.queryByTestId("formMsg.error")?.textContent ?? "";
/**
 * A function, so each rejection gets an error object of its own.
 */
const stale = () => new PlatformError("auth/requires-recent-login", "stale");

describe("the e-mail sheet's checks", () => {
  it.each<[EmailSheetMode, string, string, string, string, ReturnType<typeof emailSheetInput>]>([
    ["add", "  A@B.COM ", "", "secret", "secret", { address: "a@b.com" }],
    ["add", "a@b", "", "secret", "secret", { error: "err.email" }],
    ["add", "a b@c.io", "", "secret", "secret", { error: "err.email" }],
    ["add", "a@b.io", "", "12345", "12345", { error: "err.pw6" }],
    ["add", "a@b.io", "", "123456", "123457", { error: "err.pwMatch" }],
    ["add", "a@b.io", "", " 2345 ", " 2345 ", { address: "a@b.io" }],
    ["change", "ann@X.io", "Ann@x.io", "", "", { error: "err.code.auth.same-email" }],
    ["change", "ann@y.io", "Ann@x.io", "", "", { address: "ann@y.io" }],
  ])("%s %j (current %j)", (mode, typed, current, pw, pw2, want) => {
    expect(emailSheetInput(mode, typed, current, pw, pw2)).toEqual(want);
  });

  // Digits alone, letters alone and the seven characters of "abc1234" all fail. "пароль12" passes
  // with six Cyrillic letters and two digits, so letters are not limited to a to z.
  it.each([
    ["abcdefgh", "abcdefgh", "err.pw8"],
    ["12345678", "12345678", "err.pw8"],
    ["abc1234", "abc1234", "err.pw8"],
    ["abcdefg1", "abcdefg2", "err.pwMatch"],
    ["abcdefg1", "abcdefg1", null],
    ["пароль12", "пароль12", null],
  ])("id password %j repeated %j", (pw, pw2, want) => {
    expect(idPasswordInput(pw, pw2)).toBe(want);
  });
});

function openEmail(mode: EmailSheetMode, current = "") {
  const auth = { addEmailPassword: vi.fn(async (_e: string, _p: string) => {}), changeEmail: vi.fn(async (_e: string) => {}) };
  // Rejects on every call, so a test that still sees success proves that the reload's failure is
  // not taken for the change's.
  const refresh = vi.fn(() => Promise.reject(new Error("offline")));
  render(<OverlayHost />);
  // Stays undefined while the sheet is open, then becomes the address or null. The opener returns
  // a function because a plain value would be copied before the sheet closes.
  let result: string | null | undefined;
  void showAppSheet<string>((sheet) => <EmailSheet mode={mode} current={current} auth={auth} refresh={refresh} sheet={sheet} />).then((r) => (result = r));
  return { auth, refresh, result: () => result };
}

describe("the e-mail sheet", () => {
  it("adds the address trimmed and in lower case, shows what was sent, and yields it on Done", async () => {
    const s = openEmail("add");
    // The sheet is opened outside act, so it gets a turn to appear before the fields are looked
    // up.
    await act(flush);
    type("emailAddr", "  A@B.COM ");
    type("emailPw", "12345");
    type("emailPw2", "12345");
    await tap("emailSend");
    expect(error()).toBe("err.pw6");
    type("emailPw", "123456");
    type("emailPw2", "123456");
    await tap("emailSend");
    // Exactly one call also shows that the first tap, with five characters, was stopped before the
    // service.
    expect(s.auth.addEmailPassword).toHaveBeenCalledExactlyOnceWith("a@b.com", "123456");
    // A failed reload leaves the sheet's success alone.
    expect(s.refresh).toHaveBeenCalled();
    expect(screen.getByTestId("emailSent").textContent).toBe("acct.email.sentAdd");
    await tap("emailDone");
    expect(s.result()).toBe("a@b.com");
  });

  it("refuses the current address in other letters, and names a stale sign-in", async () => {
    const s = openEmail("change", "Ann@x.io");
    await act(flush);
    // A change asks for no password, so only the address field is filled in below.
    expect(screen.queryByTestId("emailPw")).toBeNull();
    type("emailAddr", "ann@X.io");
    await tap("emailSend");
    expect(error()).toBe("err.code.auth.same-email");
    // Rejects the next call only, and is set after the refused tap, which must not use it up.
    s.auth.changeEmail.mockRejectedValueOnce(stale());
    type("emailAddr", "ann@y.io");
    await tap("emailSend");
    // This sheet is given no way to re-authenticate, so a stale sign-in becomes a message and the
    // form stays open.
    expect(error()).toBe("err.code.auth.requires-recent-login");
    expect(screen.getByTestId("emailSheet")).toBeTruthy();
  });

  it("yields nothing when dismissed after a successful change", async () => {
    const s = openEmail("change", "ann@x.io");
    await act(flush);
    type("emailAddr", "ann@y.io");
    await tap("emailSend");
    expect(s.auth.changeEmail).toHaveBeenCalledWith("ann@y.io");
    await tap("sheetBackdrop");
    // The service accepted the change, yet closing by the backdrop yields null; only Done hands
    // the address to the caller.
    expect(s.result()).toBeNull();
    expect(screen.queryByTestId("emailSheet")).toBeNull();
  });
});

const google = { providerId: "google.com", uid: "g1", email: "a@gmail.test" };
/**
 * Google is the one provider, so the account starts without a password or an id login. The `!` is
 * needed because the result of AuthUser.of may be null by its type.
 */
const user = AuthUser.of({ uid: "u1", email: "a@gmail.test", emailVerified: true, displayName: null, photoURL: null, phoneNumber: null, providerData: [google] })!;

function openJolu(answers: (boolean | null)[], me: Record<string, unknown> | null = { joluId: "12345678" }) {
  const auth = { setIdPassword: vi.fn(async (_id: string, _pw: string) => {}) };
  // Takes the answers from the front, one per request; once the list is empty it answers null, as
  // a dismissed sheet does.
  const reauth = vi.fn(async () => answers.shift() ?? null);
  render(<OverlayHost />);
  let result: boolean | null | undefined;
  void showAppSheet<boolean>((sheet) => <JoluPwSheet id="12345678" hadIdLogin={false} me={me} user={user} auth={auth} refresh={async () => {}} reauth={reauth} sheet={sheet} />).then((r) => (result = r));
  return { auth, reauth, result: () => result };
}

describe("the id-password sheet", () => {
  it("checks before saving, then turns the id login on and names the id", async () => {
    const s = openJolu([]);
    await act(flush);
    type("joluPwNew", "abcdefgh");
    type("joluPw2", "abcdefgh");
    await tap("joluPwGo");
    expect(error()).toBe("err.pw8");
    // Only the first field changes, so the second still holds "abcdefgh" and the rule error gives
    // way to the mismatch.
    type("joluPwNew", "abcdefg1");
    await tap("joluPwGo");
    expect(error()).toBe("err.pwMatch");
    type("joluPw2", "abcdefg1");
    await tap("joluPwGo");
    // Once in three taps: the two refused ones never reached the service.
    expect(s.auth.setIdPassword).toHaveBeenCalledExactlyOnceWith("12345678", "abcdefg1");
    expect(s.result()).toBe(true);
    expect(toasts).toEqual([["jolu.nowOn", false]]);
  });

  it("on a stale sign-in asks to re-authenticate and saves once more", async () => {
    const s = openJolu([true]);
    // Only the first save fails; the second falls back to the fake's normal success.
    s.auth.setIdPassword.mockRejectedValueOnce(stale());
    await act(flush);
    type("joluPwNew", "abcdefg1");
    type("joluPw2", "abcdefg1");
    await act(async () => {
      // Enter in the repeat field has to save just as the button does. It is a key press, so it
      // needs its own act instead of the tap helper.
      fireEvent.keyDown(screen.getByTestId("joluPw2"), { key: "Enter" });
      await flush();
    });
    expect(s.reauth).toHaveBeenCalledOnce();
    expect(s.auth.setIdPassword).toHaveBeenCalledTimes(2);
    expect(s.result()).toBe(true);
  });

  it("shows err.recentLogin when the re-authentication was dismissed, and stays open", async () => {
    const s = openJolu([null]);
    s.auth.setIdPassword.mockRejectedValueOnce(stale());
    await act(flush);
    type("joluPwNew", "abcdefg1");
    type("joluPw2", "abcdefg1");
    await tap("joluPwGo");
    expect(s.auth.setIdPassword).toHaveBeenCalledOnce();
    expect(error()).toBe("err.recentLogin");
    // Undefined, not null, means the sheet has not closed.
    expect(s.result()).toBeUndefined();
    // The busy state must be lifted after the dismissal, or the user could not try again.
    expect((screen.getByTestId("joluPwGo") as HTMLButtonElement).disabled).toBe(false);
  });
});
