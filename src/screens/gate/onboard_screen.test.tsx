/*
 * Drives OnboardScreen from the form through the account set-up and checks what it leaves in
 * AppState and ThemeState. Most tests replace setupAccount with a script whose steps and outcome
 * they release by hand, so every stage of the run can be looked at while it is open. The time-out
 * test keeps the real call and moves the fake platform's clock instead. Clicks start promise
 * chains, so the tests flush before they read the page. Expected texts are translation keys such
 * as "err.name2to30", not sentences.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError } from "../../services/store.ts";
import { handleBack } from "../../nav/back.ts";
import type { Nav } from "../../nav/nav.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { SetupStep } from "../../services/domains/account.ts";
import { AuthUser } from "../../services/auth_service.ts";
import { ThemeState } from "../../theme/theme_state.ts";
import { OnboardScreen } from "./onboard_screen.tsx";

let p: FakePlatform;
let app: AppState;

const userOf = (uid: string) =>
  AuthUser.of({ uid, email: `${uid}@example.com`, emailVerified: true, displayName: null, photoURL: null, phoneNumber: null, providerData: [{ providerId: "password", uid, email: `${uid}@example.com` }] } as Parameters<typeof AuthUser.of>[0])!;

beforeEach(() => {
  // The order matters: the old singletons go first, then the fake platform is put in place, and
  // only then is AppState.instance read, so that app is the object the page will use.
  resetInstances();
  p = installFakePlatform();
  app = AppState.instance;
  app.authUser = userOf("u1");
  // Without this the page would show the splash and the tests would find no form.
  app.configLoaded = true;
  // Stubbed so that signing out leaves authUser in place; the tests just count the call.
  vi.spyOn(app, "signOut").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets pending promise chains run to their end inside act, so React has applied the updates. It
 * moves no clock: time-outs need p.clock.advance.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

/** A set-up whose steps and outcome the test plays by hand. */
function scriptedSetup() {
  // Gets one entry per setupAccount call, so its length is the number of attempts and runs[1]
  // would be the first retry.
  const runs: { profile: Record<string, unknown>; step: (s: SetupStep) => void; ok: (id: string) => void; fail: (e: unknown) => void }[] = [];
  vi.spyOn(Api.instance, "setupAccount").mockImplementation(
    (_user, profile, onStep = () => {}) =>
      new Promise<string>((ok, fail) => {
        // step is wrapped in act because it redraws at once. ok and fail settle a promise whose
        // handlers run later, so a flush has to follow them.
        runs.push({ profile, step: (s) => act(() => onStep(s)), ok, fail });
      }),
  );
  return runs;
}

/**
 * The data-mark of the three step rows from top to bottom, as stepMark gave it.
 */
const marks = () => ["joluId", "wallet", "game"].map((k) => screen.getByTestId(`setupStep_${k}`).dataset.mark);

describe("OnboardScreen", () => {
  it("refuses a one-character name without any request", async () => {
    const runs = scriptedSetup();
    render(<OnboardScreen />);
    fireEvent.change(screen.getByTestId("onboardName"), { target: { value: "A" } });
    fireEvent.click(screen.getByTestId("onboardCreate"));
    await flush();
    expect(screen.getByTestId("formMsg.error").textContent).toBe("err.name2to30");
    // The name test in submit() comes before run(), so neither the set-up nor a backend function
    // is called.
    expect(runs).toHaveLength(0);
    expect(p.functions.calls).toHaveLength(0);
  });

  it("sends the collapsed name, the picked accent and interests, ticks the steps and leaves the id for home", async () => {
    const runs = scriptedSetup();
    render(<OnboardScreen />);
    fireEvent.change(screen.getByTestId("onboardName"), { target: { value: "  Ann   Lee  " } });
    fireEvent.click(screen.getByTestId("accent_9"));
    // The accent is previewed through ThemeState as soon as it is tapped, before anything is
    // submitted.
    expect(ThemeState.instance.accentOverride).toBe(9);
    expect(screen.getByTestId("accent_9").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("interest_Music"));
    fireEvent.click(screen.getByTestId("interest_Travel"));
    fireEvent.click(screen.getByTestId("onboardCreate"));
    await flush();
    // "  Ann   Lee  " has lost its outer blanks and kept one inside. The interests come from a
    // Set, so they follow the order of the taps.
    expect(runs[0]?.profile).toEqual({ name: "Ann Lee", color: 9, interests: ["Music", "Travel"] });
    expect(app.onboardName).toBe("Ann Lee");
    expect(app.onboarding).toBe(true);
    expect(marks()).toEqual(["running", "waiting", "waiting"]);
    runs[0]!.step("wallet");
    expect(marks()).toEqual(["done", "running", "waiting"]);
    runs[0]!.step("game");
    // "done" is no row of its own: it ticks all three rows and brings up the closing line.
    runs[0]!.step("done");
    expect(marks()).toEqual(["done", "done", "done"]);
    expect(screen.getByTestId("setupDone")).toBeTruthy();
    runs[0]!.ok("12345678");
    await flush();
    // Success hands the id over in welcomeId, ends the onboarding state and clears the accent
    // preview.
    expect([app.welcomeId, app.onboarding, ThemeState.instance.accentOverride]).toEqual(["12345678", false, null]);
  });

  it("shows the failed view when the backend stays silent for 25 s", async () => {
    // A promise that never settles, with setupAccount left unscripted, so the failure has to come
    // from the time-out.
    p.functions.answer("accountSetup", () => new Promise(() => {}));
    render(<OnboardScreen />);
    fireEvent.change(screen.getByTestId("onboardName"), { target: { value: "Ann" } });
    fireEvent.click(screen.getByTestId("onboardCreate"));
    await flush();
    expect(p.functions.callsOf("accountSetup")[0]?.timeoutMs).toBe(25_000);
    // One millisecond short of 25,000 the run still counts as running; the next single millisecond
    // fails it.
    act(() => p.clock.advance(24_999));
    await flush();
    expect(screen.getByTestId("setupTitle").textContent).toBe("setup.title");
    act(() => p.clock.advance(1));
    await flush();
    expect(screen.getByTestId("setupTitle").textContent).toBe("setup.failedTitle");
    expect(marks()).toEqual(["failed", "waiting", "waiting"]);
    expect(screen.getByTestId("formMsg.error").textContent).toBe("setup.err.failed");
    expect(app.onboarding).toBe(false);
  });

  it("a retry starts again at the first step", async () => {
    const runs = scriptedSetup();
    render(<OnboardScreen />);
    fireEvent.change(screen.getByTestId("onboardName"), { target: { value: "Ann" } });
    fireEvent.click(screen.getByTestId("onboardCreate"));
    await flush();
    runs[0]!.step("wallet");
    runs[0]!.fail(new CodeError("setup", "Wallet missing", "setup.err.wallet"));
    await flush();
    // The step reached before the failure carries the cross, and the finished one keeps its tick.
    expect(marks()).toEqual(["done", "failed", "waiting"]);
    fireEvent.click(screen.getByTestId("setupRetry"));
    await flush();
    expect(runs).toHaveLength(2);
    // run() sets the step back to "joluId", so the tick from the first attempt is gone.
    expect(marks()).toEqual(["running", "waiting", "waiting"]);
    expect(screen.getByTestId("setupTitle").textContent).toBe("setup.title");
  });

  it("a name the backend refuses goes back to the form with its message", async () => {
    const runs = scriptedSetup();
    render(<OnboardScreen />);
    fireEvent.change(screen.getByTestId("onboardName"), { target: { value: "Ann" } });
    fireEvent.click(screen.getByTestId("onboardCreate"));
    await flush();
    // The key decides the view: "err.name2to30" reopens the form, while other errors lead to the
    // failed view.
    runs[0]!.fail(new CodeError("setup", "name", "err.name2to30"));
    await flush();
    expect(screen.getByTestId("onboardForm")).toBeTruthy();
    expect(screen.getByTestId("formMsg.error").textContent).toBe("err.name2to30");
  });

  it("back to sign-in signs out and keeps the choices for the next attempt", async () => {
    const runs = scriptedSetup();
    render(<OnboardScreen />);
    fireEvent.change(screen.getByTestId("onboardName"), { target: { value: "Ann" } });
    fireEvent.click(screen.getByTestId("interest_Chat"));
    fireEvent.click(screen.getByTestId("onboardCreate"));
    await flush();
    runs[0]!.fail(new CodeError("internal", "", "setup.err.failed"));
    await flush();
    fireEvent.click(screen.getByTestId("setupBack"));
    await flush();
    expect(app.signOut).toHaveBeenCalledTimes(1);
    // The stubbed signOut keeps the page mounted, so the cleared runState shows as the form again.
    expect(screen.getByTestId("onboardForm")).toBeTruthy();
    expect([app.onboardName, [...app.onboardInterests]]).toEqual(["Ann", ["Chat"]]);
  });

  it("ignores the answer of a set-up when the user changed meanwhile", async () => {
    const runs = scriptedSetup();
    render(<OnboardScreen />);
    fireEvent.change(screen.getByTestId("onboardName"), { target: { value: "Ann" } });
    fireEvent.click(screen.getByTestId("onboardCreate"));
    await flush();
    // Another user takes over while the promise is open. run() remembered "u1" and compares it
    // once the answer is there.
    app.authUser = userOf("u2");
    runs[0]!.ok("12345678");
    await flush();
    // The id is dropped, yet onboarding is still reset; left true, it would make run() return at
    // once for the new user.
    expect([app.welcomeId, app.onboarding]).toEqual([null, false]);
  });

  it("shows the splash until the configuration answers, and the back action does nothing", () => {
    app.configLoaded = false;
    render(<OnboardScreen />);
    expect(screen.queryByTestId("onboardForm")).toBeNull();
    const exit = vi.fn();
    // A root page with nothing to pop: here handleBack would call exit unless something blocks it.
    const nav = { canPop: () => false, shellShown: false } as unknown as Nav;
    handleBack(nav, exit);
    expect(exit).not.toHaveBeenCalled();
    // Unmounting releases the block, so the same back action now reaches exit.
    cleanup();
    handleBack(nav, exit);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
