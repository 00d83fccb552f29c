/*
 * Puts a start-up error into AppState, renders SplashScreen and checks which title, subtitle and
 * retry button the error panel shows. Setup installs the fake platform before bootLayer runs,
 * since the screen draws from the app state that the boot layer brings in. The retry test then
 * steers the fake boot port by hand, so the busy state can be seen before the start-up ends.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { splashCfg, SplashCfg } from "../../core/splash_config.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { SplashScreen } from "./splash_screen.tsx";
import { bootLayer } from "../../nav/boot_layer.ts";

let fake: FakePlatform;
beforeEach(async () => {
  resetInstances();
  fake = installFakePlatform();
  splashCfg.value = SplashCfg.parse({ film: { mode: "off" } });
  // The splash reads the app state once the boot layer is in.
  await bootLayer();
});
afterEach(() => cleanup());

const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe("SplashScreen on a start-up error", () => {
  // The text "not configured" inside the error picks the branch without a retry; "socket closed"
  // lacks it and gets the general texts.
  it.each([
    ["the backend client is not configured", "boot.setup", null, false],
    ["socket closed", "fl.bootT", "fl.bootS", true],
  ])("%s: title %s, subtitle %s, retry %s", async (error, title, subtitle, retry) => {
    act(() => AppState.instance.setBoot(error, false));
    render(<SplashScreen />);
    await settle();
    const panel = screen.getByTestId("splashError");
    expect(panel.querySelector('[role="alert"]')!.textContent).toBe(title);
    // textContent joins the parts without separators, so an exact match also rules out extra text
    // in the panel.
    expect(panel.textContent).toBe(title + (subtitle ?? "") + (retry ? "common.retry" : ""));
    expect(screen.queryByTestId("splashRetry") !== null).toBe(retry);
    expect(screen.queryByTestId("splashLoading")).toBeNull();
    expect(screen.getByTestId("joluSplash").getAttribute("data-layout")).toBe("compact");
  });

  it("a retry disables the button with the spinner until the start-up ends, and a failing one enables it again", async () => {
    act(() => AppState.instance.setBoot("socket closed", false));
    // A held start-up stays pending until release(), which leaves time to look at the disabled
    // button; the set failure then ends it.
    fake.boot.held = true;
    fake.boot.fail = new Error("still closed");
    render(<SplashScreen />);
    await settle();
    const button = screen.getByTestId("splashRetry") as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await settle();
    expect(button.disabled).toBe(true);
    expect(button.querySelector('[data-testid="spinner"]')).not.toBeNull();
    expect(button.textContent).toBe("common.loading");
    // The second click lands on a disabled button, so the call count stays at 1.
    fireEvent.click(button);
    expect(fake.boot.calls).toBe(1);
    await act(async () => {
      fake.boot.release();
      await new Promise((r) => setTimeout(r, 0));
    });
    const again = screen.getByTestId("splashRetry") as HTMLButtonElement;
    expect(again.disabled).toBe(false);
    expect(again.textContent).toBe("common.retry");
    expect(AppState.instance.bootError).toBe("still closed");
  });
});
