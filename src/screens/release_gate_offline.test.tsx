/*
 * Checks what UpdateGate shows when the lazily loaded update page fails to import. The module mock
 * throws, so the gate must fall back to its own plain page, keep the app hidden and offer another
 * check.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { ReleaseService } from "../services/release_service.ts";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { UpdateGate } from "./release_center.tsx";

// The update page's code cannot be fetched (offline on a start without it cached).
vi.mock("./release_prompts.tsx", () => {
  // Thrown from the factory, so the gate's import rejects and takes its error branch.
  throw new Error("Failed to fetch dynamically imported module");
});

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe("the update gate without the update page's code", () => {
  it("still covers the app, names the need, says the load failed, and checks again", async () => {
    const r = ReleaseService.instance;
    // Build 1 is below minBuild 2, hence the "unsupported" title.
    r.build = 1;
    r.releases = { latest: { android: { id: "r3", build: 3, minBuild: 2, storeUrl: "https://play.google.com/x" } } };
    r.evaluate();
    // Replaced so that the check is counted without reading a new summary.
    const refresh = vi.spyOn(r, "refresh").mockResolvedValue();
    render(
      <>
        <UpdateGate>
          <div data-testid="appPage" />
        </UpdateGate>
        <ToastHost />
      </>,
    );
    // The app is hidden at once, before the import has failed.
    expect(screen.queryByTestId("appPage")).toBeNull();
    expect(await screen.findByTestId("rcGateTitle")).toHaveProperty("textContent", "rc.unsupportedT");
    expect(screen.getByTestId("toastBad")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("rcCheckAgain"));
      await flush();
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    // Retrying clears the failed state and the title with it, so this waits for the second failure
    // to bring it back.
    expect(await screen.findByTestId("rcGateTitle")).toBeTruthy();
    expect(screen.queryByTestId("appPage")).toBeNull();
  });
});
