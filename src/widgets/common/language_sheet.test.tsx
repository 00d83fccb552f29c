/*
 * Checks the language sheet against the real I18n over in-memory assets and preferences. One part
 * renders the sheet's body beside a toast host and follows a tap to the resulting language and the
 * toast, if one is due. The other opens it through showLangSheet on an overlay host and watches
 * the returned promise, the saved preference and the moment of closing. The I18n instance is
 * shared state, so it is reset and loaded anew before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { MemoryPrefs } from "../../platform/adapters/fake/prefs.ts";
import { LanguageSheet, showLangSheet } from "./language_sheet.tsx";
import { OverlayHost } from "./overlay_host.tsx";
import { ToastHost } from "./toasts.tsx";

beforeEach(async () => {
  resetInstances();
  // French has a table; Arabic's is missing, so switching to it falls back to English.
  const tables = { "assets/i18n/en.json": JSON.stringify({ "err.generic": "Try again" }), "assets/i18n/fr.json": "{}" };
  installFakePlatform({ assets: new MemoryAssets(tables) });
  await I18n.instance.load();
});
afterEach(() => {
  // The overlay stack is module state that outlives a test; unmounting the last host dismisses
  // whatever is still open, such as the sheet the list test leaves up.
  cleanup();
  vi.restoreAllMocks();
});

describe("LanguageSheet", () => {
  it.each([
    ["fr", "fr", []],
    ["ar", "en", ["Try again"]],
  ])("picking %s leaves the app in %s and shows %j", async (code, lang, toasts) => {
    render(
      <>
        <ToastHost />
        <LanguageSheet />
      </>,
    );
    await act(async () => fireEvent.click(screen.getByTestId(`lang.${code}`)));
    await waitFor(() => expect(I18n.instance.lang).toBe(lang));
    expect(screen.queryAllByRole("status").map((t) => t.textContent)).toEqual(toasts);
  });
});

describe("showLangSheet", () => {
  let prefs: MemoryPrefs;
  beforeEach(async () => {
    // Drops the instance the outer hook has just loaded, so that load starts from these tables and
    // the saved French.
    resetInstances();
    prefs = new MemoryPrefs({ jolu_lang: "fr" });
    const tables = { "assets/i18n/en.json": "{}", "assets/i18n/fr.json": "{}", "assets/i18n/es.json": "{}" };
    installFakePlatform({ assets: new MemoryAssets(tables), prefs });
    await I18n.instance.load();
  });

  const open = async () => {
    render(<OverlayHost />);
    let closed = false;
    // The void keeps the promise from act, which would otherwise wait for a sheet that closes only
    // later in the test.
    act(() => void showLangSheet().then(() => (closed = true)));
    await screen.findByTestId("languageSheet");
    return () => closed;
  };
  const checked = () => screen.getAllByTestId("langCheck").map((c) => c.closest("[data-testid^='lang.']")!.getAttribute("data-testid"));

  it("lists the eight languages in order with the check on the current one only", async () => {
    await open();
    const rows = screen.getAllByTestId(/^lang\./).map((r) => r.getAttribute("data-testid"));
    expect(rows).toEqual(["lang.en", "lang.bn", "lang.ar", "lang.hi", "lang.ur", "lang.es", "lang.fr", "lang.ne"]);
    expect(checked()).toEqual(["lang.fr"]);
  });

  it("saves the current language again when it is tapped, then closes", async () => {
    const closed = await open();
    // With the seeded value gone, the "fr" found below can only come from the tap's own save.
    prefs.values.delete("jolu_lang");
    await act(async () => fireEvent.click(screen.getByTestId("lang.fr")));
    await waitFor(() => expect(closed()).toBe(true));
    expect(prefs.values.get("jolu_lang")).toBe("fr");
    expect(screen.queryByTestId("languageSheet")).toBeNull();
  });

  it("stays open until the new language is in place", async () => {
    const closed = await open();
    let release = () => {};
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const real = I18n.instance.setLang.bind(I18n.instance);
    vi.spyOn(I18n.instance, "setLang").mockImplementation((code, persist) => new Promise<void>((r) => (release = r)).then(() => real(code, persist)));
    await act(async () => fireEvent.click(screen.getByTestId("lang.es")));
    expect(screen.getByTestId("languageSheet")).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(closed()).toBe(true));
    expect([I18n.instance.lang, prefs.values.get("jolu_lang")]).toEqual(["es", "es"]);
  });
});
