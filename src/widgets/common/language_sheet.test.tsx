import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { LanguageSheet } from "./language_sheet.tsx";
import { ToastHost } from "./toasts.tsx";

beforeEach(async () => {
  resetInstances();
  // French has a table; Arabic's is missing, so switching to it falls back to English.
  const tables = { "assets/i18n/en.json": JSON.stringify({ "err.generic": "Try again" }), "assets/i18n/fr.json": "{}" };
  installFakePlatform({ assets: new MemoryAssets(tables) });
  await I18n.instance.load();
});
afterEach(cleanup);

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
