/*
 * Draws the banned, closing and maintenance pages over a fake platform and checks what they show
 * and what they send. Each test that needs account data writes it straight into the AppState
 * singleton before rendering, so the first draw already sees it. Backend answers come from a
 * stubbed watch or from the fake functions, which a test holds open, answers or refuses. Apart
 * from the configured maintenance text, wording is matched by translation key.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { BannedScreen, ClosingScreen, MaintScreen } from "./account_gates.tsx";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => {
  cleanup();
  // The spies sit on methods of shared objects, so they are taken off again before the next test.
  vi.restoreAllMocks();
});

/**
 * Lets chained promises settle without timers: each await gives one microtask turn, and twenty
 * turns are enough for the call chains used here.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe("the banned page", () => {
  it.each([
    ["a ban with an end ahead names the end", { until: Date.now() + 86_400_000 }, true],
    ["a ban without an end does not", null, false],
  ])("%s", (_name, note, suffix) => {
    // The uid decides the watched path: "me" gives "banNotes/me".
    Object.assign(AppState.instance, { authUser: { uid: "me" } as AuthUser, me: { status: "banned" } });
    const watched: string[] = [];
    vi.spyOn(Api.instance.store, "watch").mockImplementation((path, onData) => {
      watched.push(path);
      // Answers during the subscription itself, so the note is in the page's state by the time
      // render returns.
      onData(path === "banNotes/me" ? note : null);
      return () => {};
    });
    render(<BannedScreen />);
    expect(watched).toEqual(["banNotes/me"]);
    const page = screen.getByTestId("bannedScreen");
    expect(page.textContent).toContain("banned.title");
    expect(page.textContent?.includes("banned.until")).toBe(suffix);
  });

  it("signs out", async () => {
    const out = vi.spyOn(AppState.instance, "signOut").mockResolvedValue();
    render(<BannedScreen />);
    fireEvent.click(screen.getByTestId("gateSignOut"));
    expect(out).toHaveBeenCalledTimes(1);
  });
});

describe("the closing page", () => {
  it("two quick taps on keep send one cancellation; the button comes back after the answer", async () => {
    // A placeholder until the fake function is called; then it becomes the resolver of that
    // pending call, which keeps the request open for as long as the test wants.
    let answer: (v: unknown) => void = () => {};
    p.functions.answer("accountDelete", () => new Promise((r) => (answer = r)));
    AppState.instance.me = { status: "closing", deletion: { dueMs: Date.now() + 14 * 86_400_000 } };
    render(
      <>
        <ClosingScreen />
        <ToastHost />
      </>,
    );
    const keep = screen.getByTestId("delKeep") as HTMLButtonElement;
    fireEvent.click(keep);
    fireEvent.click(keep);
    await flush();
    expect(p.functions.callsOf("accountDelete").map((c) => c.data)).toEqual([{ op: "cancel" }]);
    expect(keep.disabled).toBe(true);
    // The answer runs the page's finally block, which sets state; act makes sure the button is
    // redrawn before it is checked.
    await act(async () => {
      answer({});
      await flush();
    });
    expect(keep.disabled).toBe(false);
    expect(screen.getByTestId("toastOk")).toBeTruthy();
  });

  it("a failed cancellation shows the error toast and enables the button again", async () => {
    p.functions.refuse("accountDelete", "internal");
    // No deletion date is given here, so the page also has to draw without one.
    AppState.instance.me = { status: "closing" };
    render(
      <>
        <ClosingScreen />
        <ToastHost />
      </>,
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId("delKeep"));
      await flush();
    });
    // The message is not inside the marked element itself, so the text is read from its parent.
    expect(screen.getByTestId("toastBad").parentElement?.textContent).toContain("del.err.server");
    expect((screen.getByTestId("delKeep") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the maintenance page", () => {
  it("shows the configured text as it stands", () => {
    // Spreading the present configuration changes the one field and keeps the rest for the page to
    // read.
    AppState.instance.config = { ...AppState.instance.config, maintenance: "Back at 18:00" };
    render(<MaintScreen />);
    expect(screen.getByTestId("maintScreen").textContent).toContain("Back at 18:00");
  });
});
