/*
 * Exercises the e-mail sign-up form from typed fields to the account call, with that call replaced
 * by a spy. Setup loads a tiny English table; texts missing from it show as their keys, which is
 * what most assertions compare. A test may install a config or consent source before mounting,
 * then fills the form and submits by button or Enter. Outcomes are read from the spy's arguments
 * and from the form's error line.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalConsentSource, setConsentSource, type LegalState } from "../../runtime/consent.ts";
import { setAppConfigSource } from "../../core/gift_show.ts";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import { type Doc } from "../../core/util.ts";
import { formatDecimal, I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { PlatformError } from "../../platform/ports/platform_error.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { EmailSignupScreen } from "./email_signup_screen.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

const en = { "auth.signupIntro": "Get <b>{n} coins</b>", "err.code.auth.email-already-in-use": "Address taken" };

beforeEach(async () => {
  resetInstances();
  installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": JSON.stringify(en) }) });
  await I18n.instance.load();
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => false });
});
// The route handle and both sources are set through module-level setters, so each is cleared here
// to keep one test's legal state or bonus out of the next.
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  setConsentSource(null);
  setAppConfigSource(null);
});

function mount(opts: { config?: Doc } = {}) {
  // A config must be in place before the first render. Putting it on a bare Notifier gives the
  // screen something it can subscribe to as well as read.
  if (opts.config) setAppConfigSource(Object.assign(new Notifier(), { config: opts.config }));
  // Succeeds by default; tests that need a failure or want to look inside the call override the
  // returned spy.
  const signUp = vi.spyOn(Api.instance.auth, "signUpWithEmail").mockResolvedValue();
  render(<EmailSignupScreen />);
  return signUp;
}

/**
 * The defaults make a valid form, so a case names only what it breaks. The repeat follows the
 * password unless given: passing only "123456" fills both fields with it. The age box is clicked,
 * not set, so a second call would untick it.
 */
function fill(f: { name?: string; email?: string; pw?: string; pw2?: string; age?: boolean }) {
  const set = (id: string, v: string) => fireEvent.change(screen.getByTestId(id), { target: { value: v } });
  set("suName", f.name ?? "Ann");
  set("suEmail", f.email ?? "ann@x.io");
  set("suPw", f.pw ?? "secret");
  set("suPw2", f.pw2 ?? f.pw ?? "secret");
  if (f.age ?? true) fireEvent.click(screen.getByTestId("suAge"));
}
/**
 * Null means no error line is drawn at all, which is how the tests tell silence from a message.
 */
const errorLine = () => screen.queryByTestId("formMsg.error")?.textContent ?? null;

describe("EmailSignupScreen", () => {
  // Each row but the last breaks one rule: the name has one letter once trimmed, the address has
  // no dot after the @, and the repeat differs only in case. The last breaks two, five characters
  // and a mismatch, and pins that length is reported first.
  it.each<[string, Parameters<typeof fill>[0], string]>([
    ["the age line unticked", { age: false }, "err.terms"],
    ["one letter in spaces", { name: " A " }, "err.name2"],
    ["a bad address", { email: "ann@x" }, "err.email"],
    ["a different repeat", { pw: "secret", pw2: "secreT" }, "err.pwMatch"],
    ["five characters, repeated differently: length first", { pw: "12345", pw2: "54321" }, "err.pw6"],
  ])("%s: %s and nothing sent", async (_n, f, key) => {
    const signUp = mount();
    fill(f);
    await act(async () => fireEvent.click(screen.getByTestId("suGo")));
    expect(errorLine()).toBe(key);
    expect(signUp).not.toHaveBeenCalled();
  });

  it("keeps the trimmed name for onboarding, then creates the account", async () => {
    const signUp = mount();
    let nameAtCall = "";
    // Reads the onboarding name from inside the call, because a check afterwards couldn't tell
    // whether it was stored before or after the account was created.
    signUp.mockImplementation(async () => {
      nameAtCall = AppState.instance.onboardName;
    });
    fill({ name: "  Ann ", email: " ann@x.io ", pw: "123456" });
    // Enter in the repeat field takes the same path as the button, so the trimming is checked
    // through the keyboard.
    await act(async () => fireEvent.keyDown(screen.getByTestId("suPw2"), { key: "Enter" }));
    expect(signUp).toHaveBeenCalledWith("ann@x.io", "123456", "Ann");
    expect(nameAtCall).toBe("Ann");
    expect(errorLine()).toBeNull();
  });

  it("shows the creation's failure text and is ready again", async () => {
    const signUp = mount();
    // The platform's code "auth/email-already-in-use" is looked up under a key with a dot in place
    // of the slash, which is the second entry of the table above.
    signUp.mockRejectedValue(new PlatformError("auth/email-already-in-use", "taken"));
    fill({});
    await act(async () => fireEvent.click(screen.getByTestId("suGo")));
    expect(errorLine()).toBe("Address taken");
    // The busy mark must be gone after a failure, or the user couldn't try again.
    expect(screen.getByTestId("suGo").getAttribute("aria-busy")).toBeNull();
  });

  it("does nothing from the button or the keyboard while the legal box is unticked", () => {
    const legal = new LocalConsentSource();
    // Privacy version 1 is published and nothing has been agreed to, so consent isn't recorded.
    // The form is otherwise valid, which leaves the legal box as the only thing holding it back.
    legal.setLegal({ privacyStatus: "ok", privacyDoc: { version: 1 }, termsStatus: "ok", termsDoc: null });
    setConsentSource(legal);
    const signUp = mount();
    fill({});
    fireEvent.click(screen.getByTestId("suGo"));
    fireEvent.keyDown(screen.getByTestId("suPw2"), { key: "Enter" });
    expect(signUp).not.toHaveBeenCalled();
    // The blocked submit is silent: it shows no error text.
    expect(errorLine()).toBeNull();
  });

  // Without a configured bonus the intro promises 200 coins. Comparing text content ignores the
  // bold tags in the translation.
  it.each<[string, Doc | undefined, string]>([
    ["without welcomeBonus", undefined, "Get 200 coins"],
    ["with welcomeBonus 500", { welcomeBonus: 500 }, "Get 500 coins"],
  ])("intro %s", (_n, config, text) => {
    mount(config ? { config } : {});
    expect(screen.getByTestId("signupIntro").textContent).toBe(text);
  });

  // 1500 is large enough for digit grouping to matter as well as the digits themselves, and the
  // text "1500" must be formatted like the number.
  it.each<[string, Doc | undefined, number]>([
    ["without welcomeBonus", undefined, 200],
    ["with welcomeBonus 1500", { welcomeBonus: 1500 }, 1500],
    ["with welcomeBonus stored as the text 1500", { welcomeBonus: "1500" }, 1500],
  ])("the intro's number is written as the translator writes numbers in Arabic, %s", async (_n, config, n) => {
    const files = { "assets/i18n/en.json": JSON.stringify(en), "assets/i18n/ar.json": JSON.stringify({ "auth.signupIntro": "Get <b>{n} coins</b>" }) };
    // Replaces the platform from setup, whose assets had no Arabic file, and so has to happen
    // before the language is switched. Both tables share one sentence, leaving the number as the
    // only difference.
    installFakePlatform({ assets: new MemoryAssets(files) });
    await act(() => I18n.instance.setLang("ar"));
    mount(config ? { config } : {});
    expect(screen.getByTestId("signupIntro").textContent).toBe(`Get ${formatDecimal(n, "ar")} coins`);
  });

  type Legal = Pick<LegalState, "privacyStatus" | "privacyDoc" | "termsStatus" | "termsDoc">;
  // The age line's wording depends on which documents exist: neither, both, or privacy alone each
  // gives a different key.
  it.each<[string, Legal, string]>([
    ["no documents", { privacyStatus: "none", privacyDoc: null, termsStatus: "none", termsDoc: null }, "auth.ageTerms"],
    ["terms loaded", { privacyStatus: "ok", privacyDoc: { version: 1 }, termsStatus: "ok", termsDoc: { version: 1 } }, "lg.ageOnly"],
    ["privacy alone", { privacyStatus: "ok", privacyDoc: { version: 1 }, termsStatus: "ok", termsDoc: null }, "auth.ageTermsOnly"],
  ])("age line with %s", (_n, legal, key) => {
    const s = new LocalConsentSource();
    s.setLegal(legal);
    setConsentSource(s);
    mount();
    // The checkbox holds no text of its own, so the wording is read from the element around it.
    expect(screen.getByTestId("suAge").parentElement?.textContent).toBe(key);
  });
});
