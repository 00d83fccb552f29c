/*
 * Checks the settings summaries as plain functions and the settings home as a rendered page, over
 * a fake platform and a two-entry English table. Each test starts from reset singletons and sets
 * the signed-in user on AppState before it renders. The page tests then click rows and watch the
 * leave, sign-out and re-authentication calls through spies. The deletion cases hold the
 * re-authentication open and settle it by hand, which lets them choose whether the page is still
 * mounted when the answer comes.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import type { AuthUserRaw } from "../../platform/ports/auth.ts";
import { AppConfig } from "../../core/config.ts";
import { AppState } from "../../providers/app_state.ts";
import { roomLink } from "../../room/session/room_sources.ts";
import { AuthUser } from "../../services/auth_service.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import * as accountSheets from "../account_screen.tsx";
import { languageSummary, notifSummary, SettingsScreen } from "./settings_screens.tsx";

beforeEach(() => {
  // The reset has to come before the tables are filled, or the texts could sit on an instance the
  // tests no longer use. Both tables are the same map, so a lookup gives the same text in either.
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map<string, unknown>([
    ["nset.allOn", "All on"],
    ["nset.someOff", { one: "{n} off", other: "{n} off" }],
  ]);
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets twenty rounds of promise callbacks run without any timer. It is not wrapped in `act`
 * itself, so tests that expect a redraw call it inside one.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
/**
 * The defaults describe a verified account with no contact details; a test names only the fields
 * it is about.
 */
const user = (more: Partial<AuthUserRaw>) =>
  AuthUser.of({ uid: "u1", email: null, emailVerified: true, displayName: null, photoURL: null, phoneNumber: null, providerData: [], ...more });

describe("the settings summaries", () => {
  // Only a value of exactly true on a category that can be switched off counts. `system` is
  // locked, so msg with system gives 1 and all eight give 7; the string "yes" counts for nothing.
  it.each([
    [{}, "All on"],
    [{ msg: true, system: true }, "1 off"],
    [{ system: true }, "All on"],
    [{ msg: false, live: "yes" }, "All on"],
    [{ msg: true, invite: true, live: true, social: true, game: true, event: true, reward: true, system: true }, "7 off"],
  ])("notification switches %j read %j", (off, text) => {
    expect(notifSummary(off)).toBe(text);
  });

  // An unknown language falls back to English. The globe appears for an empty country and also for
  // the lower-case "eg", so the country code has to be in capitals.
  it.each([
    ["xx", "", "English · 🌐"],
    ["bn", "BD", "বাংলা · 🇧🇩"],
    ["ar", "eg", "العربية · 🌐"],
  ])("language %j in country %j reads %j", (lang, country, text) => {
    expect(languageSummary(lang, country)).toBe(text);
  });
});

describe("the settings home", () => {
  // The e-mail wins when both contacts exist. The id-login row expects an empty line although its
  // raw record has an address; `accountLine` does no such filtering, so AuthUser must already
  // report no e-mail for it.
  it.each([
    ["an e-mail account", user({ email: "ada@example.com", phoneNumber: "+8801711000000" }), "ada@example.com"],
    ["a phone-only account", user({ phoneNumber: "+8801711000000" }), "+8801711000000"],
    ["an id-login account", user({ email: "12345678@id.jolu.invalid" }), ""],
    ["nobody", null, ""],
  ])("shows %s as the account line", (_name, authUser, line) => {
    AppState.instance.authUser = authUser;
    render(<SettingsScreen />);
    expect(screen.getByTestId("settings.account").textContent).toBe(line);
  });

  it.each([
    ["the verified owner address, in other letter case", user({ email: "Boss@Example.com" }), true],
    ["the owner address unverified", user({ email: "boss@example.com", emailVerified: false }), false],
    ["another verified address", user({ email: "ann@example.com" }), false],
    ["nobody", null, false],
  ])("shows the owner's cards for %s: %s", (_name, authUser, shown) => {
    AppConfig.configure({ ownerEmail: "boss@example.com" });
    // The owner address is set on AppConfig itself, so `finally` clears it even when an assertion
    // throws. Otherwise later tests would run with an owner configured.
    try {
      AppState.instance.authUser = authUser;
      render(<SettingsScreen />);
      expect(screen.queryByTestId("vanishCard") !== null).toBe(shown);
      expect(screen.queryByTestId("ownerNotices") !== null).toBe(shown);
    } finally {
      AppConfig.configure({ ownerEmail: null });
    }
  });

  it("lists the rows in order, the account row between appearance and the legal centre", () => {
    AppState.instance.authUser = user({ email: "a@x.test" });
    const { container } = render(<SettingsScreen />);
    // The prefix also matches the page's own "settings" ids and the summaries such as
    // "setNotifs.summary". Dropping those leaves one id for each row, in page order.
    const keys = [...container.querySelectorAll("[data-testid^=set]")].map((e) => e.getAttribute("data-testid")).filter((k) => !k!.includes(".") && !k!.startsWith("settings"));
    expect(keys).toEqual(["setNotifs", "setSound", "setLang", "setFace", "setAppearance", "setAccount", "setLegal", "setDelete", "setSignOut"]);
  });

  it("leaves the room before it signs out", async () => {
    const order: string[] = [];
    // Both fakes record their name when called, so the array shows the order and not just that
    // both ran.
    vi.spyOn(roomLink, "leave").mockImplementation(async () => void order.push("leave"));
    vi.spyOn(AppState.instance, "signOut").mockImplementation(async () => void order.push("signOut"));
    AppState.instance.authUser = user({ email: "a@x.test" });
    render(<SettingsScreen />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("setSignOut"));
      await flush();
    });
    expect(order).toEqual(["leave", "signOut"]);
  });

  // The reset leaves nobody signed in, so the deletion row must stop before it asks for a password
  // or anything else.
  it("opens no re-authentication while signed out", async () => {
    const reauth = vi.spyOn(accountSheets, "showReauthSheet");
    render(<SettingsScreen />);
    fireEvent.click(screen.getByTestId("setDelete"));
    await flush();
    expect(reauth).not.toHaveBeenCalled();
  });

  // The columns after the name are the re-authentication result, whether the page closes first,
  // and whether the deletion sheet opens. Null stands for a dismissed sheet.
  it.each([
    ["a dismissed re-authentication", null, false, false],
    ["a re-authentication that ends after the page closed", true, true, false],
    ["a re-authentication while the page is shown", true, false, true],
  ])("%s opens the deletion sheet: %s", async (_name, result, closeFirst, opens) => {
    let finish: (v: boolean | null) => void = () => {};
    vi.spyOn(accountSheets, "showReauthSheet").mockImplementation(() => new Promise((r) => (finish = r)));
    AppState.instance.authUser = user({ email: "a@x.test" });
    const page = render(<SettingsScreen />);
    // The overlay host is rendered apart from the page and outlives its unmount. A sheet could
    // still appear there, so its absence in the second case is down to the page check and not to a
    // missing host.
    render(<OverlayHost />);
    fireEvent.click(screen.getByTestId("setDelete"));
    // Has to happen before `finish`, so that the answer arrives when the page is already gone.
    if (closeFirst) page.unmount();
    await act(async () => {
      finish(result);
      await flush();
    });
    expect(screen.queryByTestId("delSheet") !== null).toBe(opens);
  });
});
