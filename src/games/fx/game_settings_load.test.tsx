// The settings sheet's code loads on its own; a tap while it cannot be fetched must tell the user, and the next tap
// must try again rather than keep the failure.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object by then.
 */
const loads = vi.hoisted(() => ({ failing: true, tries: 0 }));
vi.mock("./game_settings_sheet.tsx", () => {
  loads.tries++;
  if (loads.failing) throw new Error("Failed to fetch dynamically imported module");
  return { openGameSettings: () => undefined };
});

const toasts: [string, boolean][] = [];
beforeEach(async () => {
  resetInstances();
  installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": "{}" }) });
  await I18n.instance.load();
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => {
  cleanup();
  resetInstances();
});

it("a tap whose sheet cannot be fetched shows the error toast, and the next tap fetches again", async () => {
  const { GameSettingsButton } = await import("./game_scaffold.tsx");
  render(<GameSettingsButton />);
  // A timer turn inside act lets the rejected import reach toastError and the toast list before
  // the check.
  await act(async () => {
    fireEvent.click(screen.getByTestId("gameSettingsButton"));
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(toasts).toEqual([[tr("err.generic"), true]]);
  // Noted rather than taken as 1, so the check below holds however many tries the first tap made.
  const before = loads.tries;
  loads.failing = false;
  // Drops cached modules but keeps the mock registered, so the next import runs the factory again,
  // now without the throw.
  vi.resetModules();
  await act(async () => {
    fireEvent.click(screen.getByTestId("gameSettingsButton"));
    await new Promise((r) => setTimeout(r, 0));
  });
  // The mounted button still uses the first scaffold module; the count can rise because
  // loadGameSettings there set its failed promise back to null.
  expect(loads.tries).toBeGreaterThan(before);
});
