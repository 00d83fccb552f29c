/*
 * Checks the account screen from the inside out: the sheet that confirms who the user is, the gate
 * that decides when to show it, and the screen's own rows. The sheet and screen tests render into
 * the overlay host and find elements by test id; the gate tests render nothing and pass a
 * hand-made context with its own clock and scripted answers. Expected texts are translation keys.
 * Toasts are caught by a host that each group installs and removes again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import type { AuthProviderInfo } from "../platform/ports/auth.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { AuthUser } from "../services/auth_service.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { errorText } from "../i18n/error_text.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import type { FakePlatform } from "../platform/adapters/fake/index.ts";
import { platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { setToastHost } from "../widgets/common/toast_host.ts";
import { accountGate, AccountScreen, refuseLastMethod, runAccountAction, showReauthSheet, withRecentLogin, type AccountCtx } from "./account_screen.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

/**
 * Lets twenty rounds of promise callbacks run without any timer, enough for the chains started by
 * a click here. Tests call it inside act so that React applies the resulting state.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const pw: AuthProviderInfo = { providerId: "password", uid: "a@x.test", email: "a@x.test" };
/**
 * Also a password method, but with an address under id.jolu.invalid. The tests below expect such a
 * login to be worded differently and not to count as an e-mail.
 */
const idPw: AuthProviderInfo = { providerId: "password", uid: "12345678@id.jolu.invalid", email: "12345678@id.jolu.invalid" };
const google: AuthProviderInfo = { providerId: "google.com", uid: "g1", email: "a@gmail.test" };
const phone: AuthProviderInfo = { providerId: "phone", uid: "+8801711000000", email: null };
const userWith = (providerData: AuthProviderInfo[], phoneNumber: string | null = null) =>
  AuthUser.of({ uid: "u1", email: providerData[0]?.email ?? null, emailVerified: true, displayName: null, photoURL: null, phoneNumber, providerData })!;

/**
 * Every way of confirming succeeds by default; a test makes a single call fail with
 * mockRejectedValueOnce.
 */
function fakeAuth() {
  return { reauthPassword: vi.fn(async (_p: string) => {}), reauthGoogle: vi.fn(async () => {}), reauthApple: vi.fn(async () => {}) };
}

/**
 * The host is rendered first because the sheet appears in it. The returned result() reads the
 * answer at the time of the call: undefined means the sheet has not closed yet.
 */
function open(user: AuthUser, auth = fakeAuth()) {
  render(<OverlayHost />);
  let result: boolean | null | undefined;
  void showReauthSheet(user, auth).then((r) => (result = r));
  return { auth, result: () => result };
}

/**
 * Lists the sheet's parts in document order. Only descendants are searched, so the sheet's own id,
 * which has the same prefix, is not in the list.
 */
const blocks = () => [...screen.getByTestId("reauthSheet").querySelectorAll("[data-testid^=reauth]")].map((e) => e.getAttribute("data-testid"));

describe("the re-authentication sheet", () => {
  it.each([
    ["password, Google and phone", userWith([pw, google, phone], "+8801711000000"), ["reauthPassword", "reauthConfirm", "reauthGoogle", "reauthPhone"]],
    ["Google only", userWith([google]), ["reauthGoogle"]],
    ["no way", userWith([]), ["reauthNone"]],
  ])("lists %s in order", async (_name, user, shown) => {
    open(user);
    await act(flush);
    expect(blocks()).toEqual(shown);
  });

  it.each([
    ["an e-mail password", [pw], "reauth.password"],
    ["an id password only", [google, idPw], "reauth.joluPassword"],
  ])("labels the field of %s", async (_name, methods, label) => {
    open(userWith(methods));
    await act(flush);
    expect(screen.getByTestId("reauthPassword").getAttribute("aria-label")).toBe(label);
  });

  it("refuses an empty password without asking, shows a wrong one, and closes with true on the right one", async () => {
    const s = open(userWith([pw]));
    await act(flush);
    // Nothing has been typed, so the sheet must refuse by itself without calling the auth service.
    fireEvent.click(screen.getByTestId("reauthConfirm"));
    expect(screen.getByTestId("formMsg.error").textContent).toBe("err.pwEmpty");
    expect(s.auth.reauthPassword).not.toHaveBeenCalled();
    // Only the next call fails; the submit further down meets the default success.
    s.auth.reauthPassword.mockRejectedValueOnce(new PlatformError("auth/invalid-credential", "bad"));
    fireEvent.change(screen.getByTestId("reauthPassword"), { target: { value: " wrong " } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("reauthConfirm"));
      await flush();
    });
    // The spaces arrive untouched: a password must not be trimmed, since they may belong to it.
    expect(s.auth.reauthPassword).toHaveBeenLastCalledWith(" wrong ");
    expect(screen.getByTestId("formMsg.error").textContent).toBe("reauth.wrongPw");
    expect(s.result()).toBeUndefined();
    await act(async () => {
      // The second try submits the form instead of clicking the button, so both ways to confirm
      // are covered.
      fireEvent.submit(screen.getByTestId("reauthPassword").closest("form")!);
      await flush();
    });
    expect(s.result()).toBe(true);
    expect(screen.queryByTestId("reauthSheet")).toBeNull();
  });

  it.each([
    ["a closed Google page", "auth/popup-closed-by-user", ""],
    ["another Google failure", "auth/network-request-failed", "err.generic"],
  ])("after %s shows %j and stays open", async (_name, code, text) => {
    const s = open(userWith([google]));
    s.auth.reauthGoogle.mockRejectedValueOnce(new PlatformError(code, code));
    await act(flush);
    await act(async () => {
      fireEvent.click(screen.getByTestId("reauthGoogle"));
      await flush();
    });
    // Every text contains the empty string, so this line proves nothing for the closed page. The
    // next one checks that no message is there at all.
    expect(screen.queryByTestId("formMsg.error")?.textContent ?? "").toContain(text);
    if (text === "") expect(screen.queryByTestId("formMsg.error")).toBeNull();
    expect(s.result()).toBeUndefined();
    // The button has to work again after a failure, or the user could not make another try.
    expect((screen.getByTestId("reauthGoogle") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the re-authentication gate", () => {
  let toasts: [string, boolean][];
  let clock: FakeClock;
  beforeEach(() => {
    toasts = [];
    setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
    clock = new FakeClock();
    // Moves the clock 1000 s on, far more than the 270 s window, so the zero set next counts as a
    // confirmation long past.
    clock.advance(1_000_000);
    // The gate is one shared object, so a confirmation from an earlier test would otherwise carry
    // over.
    accountGate.lastReauthMs = 0;
  });
  afterEach(() => setToastHost(null, null));

  function ctx(answers: (boolean | null)[] = [true]) {
    // Answers are used up from the front; once they run out, the sheet behaves as if dismissed.
    const reauth = vi.fn(async () => answers.shift() ?? null);
    // shown() reads c.alive at each call, so a test can take the screen away in the middle of an
    // action.
    const c: AccountCtx & { alive: boolean } = { alive: true, user: () => userWith([pw, google]), shown: () => c.alive, reauth, refresh: vi.fn(async () => {}), clock };
    return { c, reauth };
  }

  it("asks on the first sensitive action, not again within 270 s, and again after", async () => {
    const { c, reauth } = ctx([true, true]);
    const action = vi.fn(async () => {});
    await withRecentLogin(action, c);
    // One millisecond short of 270,000, so the first confirmation still holds. The single
    // millisecond added later completes the window and brings the sheet back.
    clock.advance(269_999);
    await withRecentLogin(action, c);
    expect([reauth.mock.calls.length, action.mock.calls.length]).toEqual([1, 2]);
    clock.advance(1);
    await withRecentLogin(action, c);
    expect([reauth.mock.calls.length, action.mock.calls.length]).toEqual([2, 3]);
  });

  it.each([
    ["dismissed", null, true],
    ["not confirmed", false, true],
    ["confirmed after the screen went", true, false],
  ])("runs nothing when the sheet was %s", async (_name, answer, alive) => {
    const { c } = ctx([answer]);
    const action = vi.fn(async () => {});
    // Not awaited yet, so that the next line can remove the screen while the sheet's answer is
    // still pending. The gate must look at the screen again after the answer.
    const gated = withRecentLogin(action, c);
    c.alive = alive;
    await gated;
    expect(action).not.toHaveBeenCalled();
    // Still zero, so an unfinished confirmation opens no window, not even a positive answer that
    // came after the screen had gone.
    expect(accountGate.lastReauthMs).toBe(0);
    expect(toasts).toEqual([]);
  });

  const stale = () => new PlatformError("auth/requires-recent-login", "stale");

  it("a stale login asks once and retries once, even right after the gate let the action through", async () => {
    const { c, reauth } = ctx([true]);
    // Marks the login as just confirmed. The sheet must come all the same, because the backend's
    // refusal counts for more than the local window.
    accountGate.lastReauthMs = clock.now();
    const action = vi.fn(async () => {});
    action.mockRejectedValueOnce(stale());
    await runAccountAction(action, "done", c);
    expect([reauth.mock.calls.length, action.mock.calls.length]).toEqual([1, 2]);
    expect(c.refresh).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([["done", false]]);
    expect(accountGate.lastReauthMs).toBe(clock.now());
  });

  // With a confirmed sheet the action runs twice, and the second stale answer ends as an error
  // toast instead of another sheet. A dismissed sheet leaves it at one run with no toast, as the
  // user chose to stop.
  it.each([
    ["a second stale answer", [true], 2, [[errorText(stale()), true]]],
    ["a dismissed sheet", [null], 1, []],
  ])("after %s, tries no more", async (_name, answers, runs, shown) => {
    const { c, reauth } = ctx(answers);
    const action = vi.fn(async () => {
      throw stale();
    });
    await runAccountAction(action, "done", c);
    expect([reauth.mock.calls.length, action.mock.calls.length]).toEqual([1, runs]);
    expect(toasts).toEqual(shown);
  });

  it("another failure is a toast and no sheet; so is the stale answer once the screen is gone", async () => {
    const { c, reauth } = ctx();
    await runAccountAction(async () => Promise.reject(new PlatformError("auth/network-request-failed", "x")), "done", c);
    // A sheet needs a visible screen, so the same stale error can now only be reported as a toast.
    c.alive = false;
    await runAccountAction(async () => Promise.reject(stale()), "done", c);
    expect(reauth).not.toHaveBeenCalled();
    expect(toasts.map(([, bad]) => bad)).toEqual([true, true]);
  });

  // The phone counts through the list of methods alone; the account's phone number is null in both
  // cases.
  it.each([
    ["Google only", [google], true],
    ["Google and a phone", [google, phone], false],
  ])("refuseLastMethod with %s", (_name, methods, refused) => {
    expect(refuseLastMethod(userWith(methods))).toBe(refused);
    expect(toasts).toEqual(refused ? [["err.code.auth.last-method", true]] : []);
  });
});

describe("the account screen", () => {
  let toasts: [string, boolean][];
  beforeEach(() => {
    toasts = [];
    setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
  });
  afterEach(() => setToastHost(null, null));

  // The state is filled before rendering, so the screen's first render already has the account.
  // Passing another profile covers accounts without a public id.
  function show(user: AuthUser, me: Record<string, unknown> | null = { name: "Ann", joluId: "12345678" }) {
    AppState.instance.authUser = user;
    AppState.instance.me = me;
    render(
      <>
        <AccountScreen />
        <OverlayHost />
      </>,
    );
  }
  // The dot in the prefix leaves out the row itself and finds only its parts, such as
  // acctPhone.sub and the action buttons.
  const ids = (prefix: string) => [...document.querySelectorAll(`[data-testid^="${prefix}."]`)].map((e) => e.getAttribute("data-testid"));

  it("with only Google linked refuses the disconnect without a dialog, and the phone row has no Remove", async () => {
    show(userWith([google]));
    await act(flush);
    // The subtitle and Add are the whole list, which rules out a Remove button.
    expect(ids("acctPhone")).toEqual(["acctPhone.sub", "acctPhone.add"]);
    await act(async () => {
      fireEvent.click(screen.getByTestId("acctGoogle.disconnect"));
      await flush();
    });
    expect(toasts).toEqual([["err.code.auth.last-method", true]]);
    // The refusal has to come before any question: no confirmation dialog and no sheet may open
    // for something that cannot be done.
    expect(screen.queryByTestId("confirmBackdrop")).toBeNull();
    expect(screen.queryByTestId("reauthSheet")).toBeNull();
  });

  it("an id login without e-mail says so in the e-mail row and offers no Add", async () => {
    show(userWith([idPw, google]));
    await act(flush);
    expect(screen.getByTestId("acctEmail.sub").textContent).toBe("acct.email.joluConflict");
    // The subtitle is the row's only part, so there is no Add button.
    expect(ids("acctEmail")).toEqual(["acctEmail.sub"]);
    expect(screen.getByTestId("acctJoluPw").textContent).toContain("jolu.onChange");
  });

  it.each([
    ["an e-mail password", [pw], ["acctResetPw", "acctJoluPw"]],
    ["no e-mail password", [google], ["acctJoluPw"]],
  ])("with %s the passwords group shows its rows, the id password for every account", async (_name, methods, rows) => {
    show(userWith(methods));
    await act(flush);
    // Filters a fixed list, so this proves which rows are present, not their order on the screen.
    expect(["acctResetPw", "acctJoluPw"].filter((t) => screen.queryByTestId(t))).toEqual(rows);
    expect(screen.queryByTestId("acctApple")).toBeNull();
  });

  it("copies the public id through the clipboard port", async () => {
    show(userWith([google]));
    await act(async () => {
      fireEvent.click(screen.getByTestId("acctCopy"));
      await flush();
    });
    // The fake platform's clipboard records what was written, so this checks the copied value
    // itself and not only the toast.
    expect((platform() as FakePlatform).clipboard.copied).toEqual(["12345678"]);
    expect(toasts).toEqual([["toast.copied", false]]);
  });

  it("refuses the id password without a public id", async () => {
    // This profile has a name but no joluId, so there is no id a password could belong to. The tap
    // must end in a toast, without opening the sheet.
    show(userWith([google]), { name: "Ann" });
    await act(async () => {
      fireEvent.click(screen.getByTestId("acctJoluPw"));
      await flush();
    });
    expect(toasts).toEqual([["err.profileFirst", true]]);
    expect(screen.queryByTestId("joluPwSheet")).toBeNull();
  });
});
