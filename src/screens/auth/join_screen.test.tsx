/*
 * Renders the sign-up choice page on a fake platform and checks which pills show, which react to
 * taps and where the taps lead. A recording router handle stands in for navigation and writes its
 * steps as strings into went, which starts empty for each test. The setup supplies privacy and
 * terms documents, so the legal box starts unticked and the Google pill starts dimmed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalConsentSource, setConsentSource } from "../../runtime/consent.ts";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import { JoinScreen } from "./join_screen.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

let went: string[];
/**
 * The callbacks read went when they are called, so they write to the current test's array. canPop
 * fixes the answer that backOrWelcome gets.
 */
function router(canPop: boolean) {
  setRouterHandle({ push: (l) => went.push("push " + l), go: (l) => went.push("go " + l), pop: () => went.push("pop"), canPop: () => canPop });
}

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  went = [];
  const legal = new LocalConsentSource();
  legal.setLegal({ privacyStatus: "ok", privacyDoc: { version: 2 }, termsStatus: "ok", termsDoc: { version: 5 } });
  setConsentSource(legal);
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  setConsentSource(null);
});

describe("JoinScreen", () => {
  it("keeps Google at half opacity and deaf to taps until the box is ticked, while phone and create work", async () => {
    router(true);
    // The spy goes in before the render and resolves at once, so a tap counts as a call without a
    // real sign-in.
    const google = vi.spyOn(Api.instance.auth, "signInWithGoogle").mockResolvedValue();
    render(<JoinScreen />);
    const pill = screen.getByTestId("joinGoogle");
    expect(pill.style.opacity).toBe("0.5");
    fireEvent.click(pill);
    expect(google).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("joinPhone"));
    fireEvent.click(screen.getByTestId("joinCreate"));
    expect(went).toEqual(["push /phone", "push /signup-email"]);

    // The async act lets the updates that follow the tick settle before the opacity is read.
    await act(async () => fireEvent.click(screen.getByTestId("consentTick")));
    expect(pill.style.opacity).toBe("1");
    await act(async () => fireEvent.click(pill));
    expect(google).toHaveBeenCalledTimes(1);
  });

  it("offers Google, phone and the e-mail button, and no Apple pill", () => {
    router(false);
    render(<JoinScreen />);
    expect(screen.getByTestId("joinGoogle")).toBeTruthy();
    expect(screen.getByTestId("joinPhone")).toBeTruthy();
    expect(screen.getByTestId("joinCreate")).toBeTruthy();
    expect(screen.queryByTestId("joinApple")).toBeNull();
  });

  // With a page below, the link pops to it; without one, it replaces the stack with the welcome
  // page.
  it.each<[boolean, string]>([
    [true, "pop"],
    [false, "go /welcome"],
  ])("sign-in link with a page below %s: %s", (canPop, step) => {
    router(canPop);
    render(<JoinScreen />);
    fireEvent.click(screen.getByTestId("joinToSignin"));
    expect(went).toEqual([step]);
  });
});
