/*
 * Checks the waiting page on two levels: the pure step and size functions by tables, then the
 * rendered page against a hand-set AppState and a fake clock. Each test gets its own fake platform
 * and motion setting, and moves time only through the clock. State changes and clock steps run
 * inside act, so React has rendered before the DOM is read.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeMotion } from "../../platform/adapters/fake/motion.ts";
import { AppState } from "../../providers/app_state.ts";
import { AuthUser } from "../../services/auth_service.ts";
import { ringSide, SigningInScreen, signingStep, type SigningInputs } from "./signing_in_screen.tsx";

let p: FakePlatform;
let motion: FakeMotion;
beforeEach(() => {
  resetInstances();
  // Made before the platform, which takes it in, and kept in a variable so a test can switch
  // reduced motion while the page is showing.
  motion = new FakeMotion(false);
  p = installFakePlatform({ motion });
});
afterEach(() => cleanup());

/**
 * Rows come back in DOM order, so an index here is a step number.
 */
const states = () => screen.getAllByTestId("signingStep").map((r) => r.dataset.state);
/**
 * The page writes this value with three decimals, hence the loose comparisons below.
 */
const progress = () => Number(screen.getByTestId("signingRing").dataset.progress);

describe("signingStep", () => {
  // Everything is in; each row of the table takes something away from it.
  const all: SigningInputs = { booted: true, signedIn: true, consentChecked: true, meLoaded: true };
  it.each<[string, Partial<SigningInputs>, number]>([
    ["not booted", { booted: false, signedIn: false }, 0],
    ["nobody signed in yet", { signedIn: false }, 1],
    ["consents unchecked", { consentChecked: false, meLoaded: false }, 1],
    ["own document missing", { meLoaded: false }, 2],
    ["everything in", {}, 3],
  ])("%s: step %d", (_n, change, step) => {
    expect(signingStep({ ...all, ...change })).toBe(step);
  });

  // 0.58 × 390 is 226.2, below the cap; 0.58 × 414 is 240.12, just over it, so 240 comes out.
  it.each([
    [300, 174],
    [390, 226.2],
    [414, 240],
    [800, 240],
  ])("ring at width %d is %d", (w, side) => {
    expect(ringSide(w)).toBeCloseTo(side, 5);
  });
});

describe("SigningInScreen", () => {
  it("follows the app state step by step and names the current step in its live region", () => {
    const app = AppState.instance;
    // Set before the render, so no notify is needed yet.
    app.booted = true;
    app.authUser = AuthUser.of({ uid: "u1", email: "a@b.co", emailVerified: true, displayName: null, photoURL: null, phoneNumber: null, providerData: [] });
    render(<SigningInScreen />);
    expect(states()).toEqual(["done", "current", "pending", "pending"]);
    expect(screen.getByTestId("signingNow").textContent).toBe("onb.step2");
    act(() => {
      app.consentChecked = true;
      app.notify();
    });
    expect(states()).toEqual(["done", "done", "current", "pending"]);
    expect(screen.getByTestId("signingSteps").getAttribute("aria-label")).toBe("onb.step3");
    act(() => {
      app.meLoaded = true;
      app.notify();
    });
    expect(states()).toEqual(["done", "done", "done", "current"]);
  });

  it("turns the ring while motion is allowed, stands still under reduced motion, and resumes", () => {
    render(<SigningInScreen />);
    // The first frame only fixes the start time; the next 600 ms of a 2400 ms cycle make 0.25.
    act(() => p.clock.advance(16));
    act(() => p.clock.advance(600));
    const moving = progress();
    expect(moving).toBeCloseTo(0.25, 2);
    act(() => motion.set(true));
    act(() => p.clock.advance(600));
    // Exact equality: the 600 ms spent under reduced motion must not move the ring at all.
    expect(progress()).toBe(moving);
    act(() => motion.set(false));
    act(() => p.clock.advance(16));
    act(() => p.clock.advance(600));
    // Resumes from 0.25 and adds another quarter; the pause is not counted.
    expect(progress()).toBeCloseTo(0.5, 2);
  });
});
