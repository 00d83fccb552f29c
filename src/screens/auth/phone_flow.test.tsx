/*
 * Runs PhoneFlow in a rendered DOM against a fake platform, with the sign-in service's send,
 * confirm and reload calls replaced by spies. A test puts the account and the country in place,
 * mounts the flow, then types and taps through its test ids and reads back the message, the button
 * states, the toasts and the spied arguments. The country has to be set before mounting because
 * the flow picks its first country once. Time is moved by hand through the fake clock, which is
 * how the resend countdown is stepped.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalConsentSource, setConsentSource } from "../../runtime/consent.ts";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { AuthUser } from "../../services/auth_service.ts";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { PhoneFlow, type PhoneMode } from "./phone_flow.tsx";

/**
 * Holds just the strings whose text or placeholders the assertions need. A key that is absent here
 * comes out as the key itself, so tests can compare with "phone.err.empty" or "phone.resend"
 * directly.
 */
const en = {
  "phone.err.wrongCode": "wrong {n}",
  "phone.resendIn": "in {time}",
  "phone.codeSent": "sent {phone}",
  "phone.reauthIntro": "to {phone}",
  "err.code.auth.too-many-attempts": "too many",
  "err.code.auth.too-many-requests": "slow down",
};
let fake: FakePlatform;

// The order matters: the instances are reset first, and the platform with its string table must be
// installed before I18n loads from it.
beforeEach(async () => {
  resetInstances();
  fake = installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": JSON.stringify(en) }) });
  await I18n.instance.load();
  const legal = new LocalConsentSource();
  legal.setLegal({ privacyStatus: "ok", privacyDoc: { version: 2 }, termsStatus: "ok", termsDoc: { version: 5 } });
  setConsentSource(legal);
});
afterEach(() => {
  cleanup();
  setConsentSource(null);
});

/**
 * Puts an account into the app state without going through any sign-in call. Assigning the field
 * tells nobody, so notify is needed for views that are already mounted. A null phone stands for an
 * account that has no number yet.
 */
function signIn(phone: string | null) {
  AppState.instance.authUser = AuthUser.of({ uid: "u1", email: "", emailVerified: true, displayName: null, photoURL: null, phoneNumber: phone, providerData: [] });
  AppState.instance.notify();
}

/**
 * The spies go in before rendering, so the flow cannot reach the real calls. Unless a test
 * overrides them, a send yields the id "p1", a confirmation reports a newly created account (hence
 * no greeting), and reload gives null, which makes the flow skip its private sync. The toast host
 * is rendered beside the flow so that toasts land in the same document.
 */
function mount(mode: PhoneMode, phone?: string, onDone?: () => void) {
  const auth = Api.instance.auth;
  const spies = {
    send: vi.spyOn(auth, "sendPhoneCode").mockResolvedValue("p1"),
    confirm: vi.spyOn(auth, "confirmPhoneCode").mockResolvedValue(true),
    reload: vi.spyOn(auth, "reload").mockResolvedValue(null),
  };
  render(
    <>
      <PhoneFlow mode={mode} phone={phone} onDone={onDone} />
      <ToastHost />
    </>,
  );
  return spies;
}

const byId = (id: string) => screen.getByTestId(id);
const message = () => screen.queryByTestId("formMsg.error")?.textContent ?? null;
const disabled = (id: string) => (byId(id) as HTMLButtonElement | HTMLInputElement).disabled;
const toasts = () => document.body.textContent ?? "";

/**
 * The async act also lets the promise chain started by the click settle, so a caller can assert on
 * the outcome straight away.
 */
async function tap(id: string) {
  await act(async () => fireEvent.click(byId(id)));
}
/**
 * Sets the whole value in a single change event, like a paste. The input's maxLength does not cut
 * a value set this way, so the component's own filtering gets tested.
 */
async function typeIn(id: string, value: string) {
  await act(async () => fireEvent.change(byId(id), { target: { value } }));
}
/**
 * Needs country "BD" set before mounting, and a signed-in account or given consent, or the send is
 * held back. The typed text then parses to +8801712345678. When the flow refuses the number, this
 * helper simply leaves it on the number step.
 */
async function toCodeStep() {
  await typeIn("phoneNumber", "01712-345 678");
  await tap("phoneSend");
}

describe("PhoneFlow number step", () => {
  it("sends the parsed number with the mode and language, then shows it formatted", async () => {
    signIn(null);
    I18n.instance.country = "BD";
    const s = mount("phone");
    await toCodeStep();
    expect(s.send).toHaveBeenCalledWith("+8801712345678", "phone", "en", expect.any(Function), null);
    expect(byId("phoneCodeSent").textContent).toContain("sent +880 171 234 5678");
  });

  // The last column is the country shown afterwards. "+44 7911" is too short to send, yet its
  // prefix already moves the picker from the US to GB.
  it.each([
    ["", "phone.err.empty", "US"],
    ["12ab", "phone.err.chars", "US"],
    ["+999123", "phone.err.code", "US"],
    ["5551234", "phone.err.short", "US"],
    ["+44 7911", "phone.err.short", "GB"],
  ])("%j shows %s, sends nothing and selects %s", async (typed, key, cc) => {
    signIn(null);
    const s = mount("phone");
    await typeIn("phoneNumber", typed);
    await tap("phoneSend");
    expect(message()).toBe(key);
    expect(s.send).not.toHaveBeenCalled();
    expect(byId("phoneCountry").textContent).toContain(`(+${cc === "GB" ? "44" : "1"})`);
  });

  it("refuses the account's own number in mode phone", async () => {
    signIn("+8801712345678");
    I18n.instance.country = "BD";
    const s = mount("phone");
    await toCodeStep();
    expect(message()).toBe("phone.err.same");
    expect(s.send).not.toHaveBeenCalled();
  });

  it("waits for the consent when signed out, and has no consent box when signed in", async () => {
    mount("signin");
    expect(disabled("phoneSend")).toBe(true);
    await tap("consentTick");
    expect(disabled("phoneSend")).toBe(false);
    // The first view must go before the second mount, since getByTestId throws when two elements
    // carry the same id.
    cleanup();
    signIn(null);
    mount("signin");
    expect(screen.queryByTestId("consentTick")).toBeNull();
    expect(disabled("phoneSend")).toBe(false);
  });

  it("keeps the number field left to right, bounded and marked for national numbers", () => {
    signIn(null);
    mount("phone");
    const input = byId("phoneNumber") as HTMLInputElement;
    expect(input.dir).toBe("ltr");
    expect(input.maxLength).toBe(22);
    expect(input.autocomplete).toBe("tel-national");
  });

  it("in mode reauth has no number field and no change button, and shows the masked number", async () => {
    signIn("+8801712345678");
    const s = mount("reauth", "+8801712345678");
    expect(screen.queryByTestId("phoneNumber")).toBeNull();
    expect(byId("phoneFlow").textContent).toContain("+880 ••••••5678");
    await tap("phoneSend");
    expect(s.send).toHaveBeenCalledWith("+8801712345678", "reauth", "en", expect.any(Function), null);
    expect(byId("phoneCodeSent").textContent).toContain("+880 ••••••5678");
    expect(screen.queryByTestId("phoneChange")).toBeNull();
  });

  it("shows a refused send's error text and stays on the number step", async () => {
    signIn(null);
    I18n.instance.country = "BD";
    const s = mount("phone");
    s.send.mockRejectedValueOnce(new CodeError("auth/too-many-requests"));
    await toCodeStep();
    expect(message()).toBe("slow down");
    expect(screen.queryByTestId("phoneCode")).toBeNull();
  });
});

describe("PhoneFlow code step", () => {
  beforeEach(() => {
    signIn(null);
    I18n.instance.country = "BD";
  });

  it("counts the wrong codes down, locks at the fifth and unlocks with a resend", async () => {
    const s = mount("phone");
    s.confirm.mockRejectedValue(new CodeError("auth/invalid-verification-code"));
    await toCodeStep();
    const seen: string[] = [];
    // Each refusal must empty the box: React ignores a change event whose value equals the current
    // one, so a left-over "123456" would keep the next round from verifying.
    for (let i = 0; i < 4; i++) {
      await typeIn("phoneCode", "123456");
      seen.push(message() ?? "");
      expect((byId("phoneCode") as HTMLInputElement).value).toBe("");
    }
    expect(seen).toEqual(["wrong 4", "wrong 3", "wrong 2", "wrong 1"]);
    await typeIn("phoneCode", "123456");
    expect(message()).toBe("too many");
    expect(disabled("phoneCode")).toBe(true);
    expect(disabled("phoneVerify")).toBe(true);
    // The clock has not moved since the send, so a free resend button shows that locking cancels
    // the rest of the minute.
    expect(disabled("phoneResend")).toBe(false);
    expect(byId("phoneResend").textContent).toBe("phone.resend");

    await tap("phoneResend");
    expect(s.send).toHaveBeenLastCalledWith("+8801712345678", "phone", "en", expect.any(Function), "p1");
    expect(disabled("phoneCode")).toBe(false);
    // A resend also resets the count, so the next wrong code reads 4 again instead of locking at
    // once.
    await typeIn("phoneCode", "123456");
    expect(message()).toBe("wrong 4");
  });

  it.each(["auth/code-expired", "auth/session-expired", "auth/too-many-attempts"])("locks at once on %s", async (code) => {
    const s = mount("phone");
    s.confirm.mockRejectedValue(new CodeError(code));
    await toCodeStep();
    await typeIn("phoneCode", "123456");
    expect(disabled("phoneCode")).toBe(true);
    expect(disabled("phoneResend")).toBe(false);
  });

  it("counts the resend down from 1:00 by the clock, never showing 0:00 while disabled", async () => {
    mount("phone");
    await toCodeStep();
    const seen: string[] = [];
    // Reads the label before each one-second step, which makes 61 readings: 60 disabled ones from
    // 1:00 down to 0:01, and a last one with the button free.
    for (let t = 0; t <= 60; t++) {
      const label = byId("phoneResend").textContent ?? "";
      if (disabled("phoneResend")) seen.push(label);
      else expect(label).toBe("phone.resend");
      act(() => fake.clock.advance(1000));
    }
    expect(seen[0]).toBe("in 1:00");
    expect(seen.at(-1)).toBe("in 0:01");
    expect(seen).toHaveLength(60);
    expect(seen).not.toContain("in 0:00");
    expect(disabled("phoneResend")).toBe(false);
  });

  it.each([
    ["typed one by one", ["1", "12", "123", "1234", "12345", "123456"]],
    ["pasted with blanks", ["12 34 56"]],
  ])("verifies by itself at the sixth digit, %s", async (_n, steps) => {
    const done = vi.fn();
    const s = mount("signin", undefined, done);
    await toCodeStep();
    for (const v of steps) await typeIn("phoneCode", v);
    expect(s.confirm).toHaveBeenCalledTimes(1);
    expect(s.confirm).toHaveBeenCalledWith("p1", "123456");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("keeps digits only and at most six", async () => {
    const s = mount("phone");
    s.confirm.mockReturnValue(new Promise(() => {}));
    await toCodeStep();
    const input = byId("phoneCode") as HTMLInputElement;
    await typeIn("phoneCode", "1a2b3");
    expect(input.value).toBe("123");
    expect(input.maxLength).toBe(6);
    expect(input.autocomplete).toBe("one-time-code");
  });

  // The columns after the mode are what confirmPhoneCode answers (true for a new account), whether
  // the greeting appears, and whether the saved toast appears.
  it.each<[string, PhoneMode, boolean, boolean, boolean]>([
    ["an existing account greets", "signin", false, true, false],
    ["a new account does not", "signin", true, false, false],
    ["mode phone saves", "phone", false, false, true],
  ])("%s", async (_n, mode, created, welcome, saved) => {
    const s = mount(mode);
    s.confirm.mockResolvedValue(created);
    await toCodeStep();
    await typeIn("phoneCode", "123456");
    await act(async () => fake.clock.advance(10));
    expect(toasts().includes("phone.welcomeBack")).toBe(welcome);
    expect(toasts().includes("acct.phoneSaved")).toBe(saved);
    expect(s.reload).toHaveBeenCalledTimes(saved ? 1 : 0);
  });

  it("greets an existing account even when the gate has already closed the page", async () => {
    let answer: (created: boolean) => void = () => {};
    const s = mount("signin");
    // Keeps the resolver so that the answer can arrive after the page has been unmounted.
    s.confirm.mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    await toCodeStep();
    await typeIn("phoneCode", "123456");
    // The page goes; the app's toast host stays.
    cleanup();
    render(<ToastHost />);
    await act(async () => answer(false));
    expect(toasts()).toContain("phone.welcomeBack");
  });

  it("a confirmation by the service itself ends the flow without a greeting", async () => {
    const done = vi.fn();
    const s = mount("signin", undefined, done);
    await toCodeStep();
    // The fourth argument of the send is the flow's own completion callback. Calling it bypasses
    // confirmPhoneCode, where the greeting is decided.
    const auto = s.send.mock.calls[0]![3];
    act(() => auto());
    expect(done).toHaveBeenCalledTimes(1);
    expect(toasts()).not.toContain("phone.welcomeBack");
  });

  it("change number goes back keeping the typed text, and the next send carries the pending id", async () => {
    const s = mount("phone");
    await toCodeStep();
    await tap("phoneChange");
    expect((byId("phoneNumber") as HTMLInputElement).value).toBe("01712-345 678");
    await tap("phoneSend");
    // Going back does not drop the id of the first send, so "p1" travels with the second one.
    expect(s.send).toHaveBeenLastCalledWith("+8801712345678", "phone", "en", expect.any(Function), "p1");
  });
});
