/*
 * Drives the welcome page through its fields and buttons and checks which sign-in call goes out
 * and which text comes back. mount puts spies on the Api instance and then renders the page with a
 * toast host, so a test can replace an answer before it clicks. Calls that must stay pending use
 * promises the test settles itself. Clicks that start async work sit in an awaited act, so the
 * result has been rendered before it is checked.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LocalConsentSource, setConsentSource } from "../../runtime/consent.ts";
import { PlatformError } from "../../platform/ports/platform_error.ts";
import { Api } from "../../services/api.ts";
import { authPageSetup } from "./test_auth_page.ts";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { WelcomeScreen } from "./welcome_screen.tsx";

/**
 * The three error texts for refused sign-ins differ on purpose, so an assertion shows which key
 * the page chose.
 */
const en = {
  "onb.idErr": "Enter your id and password",
  "err.code.auth.invalid-credential": "Wrong details",
  "err.code.auth.user-not-found": "No user",
  "err.joluMismatch": "Wrong id or id password",
};
/**
 * Called at the top level because it registers the beforeEach and afterEach hooks. The array is
 * emptied in place before each test, so this one reference stays valid.
 */
const pushed = authPageSetup(en);

/**
 * Fetches the Api instance on every call, after the set-up hook has run, so the spies sit on the
 * object the page will use. By default each sign-in succeeds and the lookup answers 87654321.
 */
function mount() {
  const auth = Api.instance.auth;
  const spies = {
    email: vi.spyOn(auth, "signInWithEmail").mockResolvedValue({ isNewUser: false }),
    id: vi.spyOn(auth, "signInWithId").mockResolvedValue({ isNewUser: false }),
    google: vi.spyOn(auth, "signInWithGoogle").mockResolvedValue(),
    lookup: vi.spyOn(Api.instance, "idLookup").mockResolvedValue("87654321"),
  };
  render(
    <>
      <WelcomeScreen />
      <ToastHost />
    </>,
  );
  return spies;
}

/**
 * Goes through the change handlers, so both the state and the refs that submit reads are filled.
 */
function type(id: string, pw: string) {
  fireEvent.change(screen.getByTestId("signinId"), { target: { value: id } });
  fireEvent.change(screen.getByTestId("signinPw"), { target: { value: pw } });
}
/**
 * Null means that no error line is rendered at all.
 */
const errorLine = () => screen.queryByTestId("formMsg.error")?.textContent ?? null;

describe("WelcomeScreen", () => {
  // Two ways to an invalid plan: a good id lacking its password, and a text that is neither an
  // address nor an id.
  it.each([
    ["a correct id and no password", "12345678", ""],
    ["an address without a dot after the at sign", "a@b", "secret"],
  ])("%s shows onb.idErr and sends nothing", async (_n, id, pw) => {
    const s = mount();
    type(id, pw);
    await act(async () => fireEvent.click(screen.getByTestId("signinGo")));
    expect(errorLine()).toBe("Enter your id and password");
    expect(s.email).not.toHaveBeenCalled();
    expect(s.id).not.toHaveBeenCalled();
    expect(s.lookup).not.toHaveBeenCalled();
  });

  // Null in the third column means no lookup may happen. Otherwise the lookup must receive the
  // text just as typed, prefix and dash included; the last column is the account that signs in.
  it.each<[string, string, string | null, string]>([
    ["a date-form id behind the prefix, with an en dash", "jolu id: 01012024\u201312345", "87654321", "87654321"],
    ["an 8-digit account id", "12345678", "12345678", "12345678"],
    ["a 7-digit number, no public id", "1234567", null, "1234567"],
  ])("%s signs in by id", async (_n, typed, lookedUpWith, account) => {
    const s = mount();
    // Replaces mount's fixed answer: the date form maps to 87654321 and other text comes back
    // unchanged, so 12345678 stays itself.
    s.lookup.mockImplementation(async (t) => (t.includes("01012024") ? "87654321" : t));
    type(typed, "pw1234");
    await act(async () => fireEvent.click(screen.getByTestId("signinGo")));
    if (lookedUpWith === null) expect(s.lookup).not.toHaveBeenCalled();
    else expect(s.lookup).toHaveBeenCalledWith(typed);
    expect(s.id).toHaveBeenCalledWith(account, "pw1234");
    expect(s.email).not.toHaveBeenCalled();
  });

  it("signs in by e-mail with the password as typed; the page itself goes nowhere", async () => {
    const s = mount();
    // Spaces on both sides of both values: the address must lose them, the password must keep
    // them.
    type(" ann@x.io ", " pw pw ");
    await act(async () => fireEvent.click(screen.getByTestId("signinGo")));
    expect(s.email).toHaveBeenCalledWith("ann@x.io", " pw pw ");
    expect(pushed).toEqual([]);
  });

  it("runs one sign-in at a time, also from the keyboard", async () => {
    const s = mount();
    // A placeholder until the mocked call creates its promise; from then on release resolves that
    // sign-in.
    let release = () => {};
    s.email.mockImplementation(() => new Promise((r) => (release = () => r({ isNewUser: false }))));
    type("ann@x.io", "secret");
    const pw = screen.getByTestId("signinPw");
    // Both key presses share one act, so no render comes between them and the busy state cannot
    // stop the second. Only the ref behind isBusy can.
    act(() => {
      fireEvent.keyDown(pw, { key: "Enter" });
      fireEvent.keyDown(pw, { key: "Enter" });
    });
    // By now the page has rendered as busy; the click must not add a call either.
    fireEvent.click(screen.getByTestId("signinGo"));
    expect(s.email).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("signinGo").getAttribute("aria-busy")).toBe("true");
    await act(async () => release());
    // The attribute is gone when idle, not set to "false".
    expect(screen.getByTestId("signinGo").getAttribute("aria-busy")).toBeNull();
  });

  // auth/user-not-found has a text of its own in the table above, "No user", so that row fails if
  // the code is not folded into the shared text.
  it.each(["auth/invalid-credential", "auth/wrong-password", "auth/user-not-found", "auth/invalid-email"])(
    "%s reads as the one credential text",
    async (code) => {
      const s = mount();
      s.email.mockRejectedValue(new PlatformError(code, "refused"));
      type("ann@x.io", "secret");
      await act(async () => fireEvent.click(screen.getByTestId("signinGo")));
      expect(errorLine()).toBe("Wrong details");
    },
  );

  // One error code, two texts: the kind of plan picks the wording, not the code.
  it.each([
    ["an e-mail", "ann@x.io", "Wrong details"],
    ["an id", "12345678", "Wrong id or id password"],
  ])("a refused pair with %s says so in words that fit it", async (_n, id, text) => {
    const s = mount();
    // Both calls refuse, so the typed text alone decides which of them is reached.
    s.email.mockRejectedValue(new PlatformError("auth/invalid-credential", "refused"));
    s.id.mockRejectedValue(new PlatformError("auth/invalid-credential", "refused"));
    type(id, "secret");
    await act(async () => fireEvent.click(screen.getByTestId("signinGo")));
    expect(errorLine()).toBe(text);
  });

  it("says which password an id takes and leads to the id page", async () => {
    mount();
    expect(screen.getByTestId("signinIdNote").textContent).toContain("onb.idPwNote");
    fireEvent.click(screen.getByTestId("signinIdPage"));
    expect(pushed).toContain("/jolu-login");
  });

  it("keeps the sign-in actions off until the legal box is ticked; phone and sign-up stay on", async () => {
    // Documents are present but not yet ticked. The source has to be set before mount, since the
    // page picks it up while rendering.
    const legal = new LocalConsentSource();
    legal.setLegal({ privacyStatus: "ok", privacyDoc: { version: 1 }, termsStatus: "ok", termsDoc: null });
    setConsentSource(legal);
    const s = mount();
    type("ann@x.io", "secret");
    expect((screen.getByTestId("signinGo") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("signinGoogle") as HTMLButtonElement).disabled).toBe(true);
    // Enter does not pass through the disabled button, so this covers the separate consent check
    // in the password field's submit.
    fireEvent.keyDown(screen.getByTestId("signinPw"), { key: "Enter" });
    expect(s.email).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("signinPhone"));
    fireEvent.click(screen.getByTestId("signinToSignup"));
    // The whole list is compared, so the refused Enter must not have added a route either.
    expect(pushed).toEqual(["/phone", "/signup"]);
    await act(async () => fireEvent.click(screen.getByTestId("consentTick")));
    expect((screen.getByTestId("signinGo") as HTMLButtonElement).disabled).toBe(false);
  });

  // The last column says whether a toast is expected.
  it.each<[string, unknown, boolean]>([
    ["a closed picker shows nothing", new PlatformError("auth/popup-closed-by-user", "closed"), false],
    ["another failure shows a toast", new PlatformError("auth/network-request-failed", "offline"), true],
  ])("Google: %s", async (_n, failure, toast) => {
    const s = mount();
    // Takes over the reject function of the pending Google call, so the picker stays open until
    // the test ends it.
    let fail = (_e: unknown) => {};
    s.google.mockImplementation(() => new Promise((_r, j) => (fail = j)));
    fireEvent.click(screen.getByTestId("signinGoogle"));
    // The second click falls into the running call and must not open another picker.
    fireEvent.click(screen.getByTestId("signinGoogle"));
    expect(s.google).toHaveBeenCalledTimes(1);
    // Its own busy flag: the id sign-in stays available.
    expect((screen.getByTestId("signinGo") as HTMLButtonElement).disabled).toBe(false);
    // Both kinds of failure must end the busy state; only the toast differs.
    await act(async () => fail(failure));
    expect(screen.queryByTestId("toastBad") !== null).toBe(toast);
    expect(screen.getByTestId("signinGoogle").getAttribute("aria-busy")).toBeNull();
  });

  it("shows no Apple button with the built-in switches", () => {
    mount();
    expect(screen.queryByTestId("signinApple")).toBeNull();
    // The phone button shows that the row itself was rendered, so the missing Apple button is down
    // to its switch.
    expect(screen.getByTestId("signinPhone")).toBeTruthy();
  });
});
