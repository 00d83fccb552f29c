import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// Which page chunks were fetched: each stand-in module notes itself when it is imported.
const fetched: string[] = [];

/** A fresh module graph (so no chunk is cached from an earlier case) with the page of `screen` shown. */
async function show(screen: string, introSeen: boolean) {
  vi.resetModules();
  fetched.length = 0;
  vi.doMock("../screens/gate/splash_screen.tsx", () => ({ SplashScreen: () => null }));
  // The factory runs when the module is first imported, so the push marks the moment of the fetch.
  vi.doMock("../screens/auth/intro_screen.tsx", () => {
    fetched.push("intro");
    return { IntroScreen: () => null };
  });
  vi.doMock("../screens/auth/welcome_screen.tsx", () => {
    fetched.push("welcome");
    return { WelcomeScreen: () => null, LoginScreen: () => null };
  });
  const { installFakePlatform } = await import("../platform/adapters/fake/index.ts");
  const { IntroState } = await import("../runtime/intro_state.ts");
  const { RoutePage } = await import("./route_page.tsx");
  const p = installFakePlatform();
  IntroState.instance.seen = introSeen;
  const view = render(<RoutePage spec={{ screen, pattern: "/", location: "/", args: {} } as never} />);
  /** Lets the clock run `ms` and the dynamic imports it started settle. */
  const after = async (ms: number) => {
    await act(async () => {
      p.clock.advance(ms);
      await vi.dynamicImportSettled();
    });
    // A copy, so imports that settle later leave an earlier result as it was.
    return [...fetched];
  };
  return { view, after };
}

afterEach(cleanup);

describe("pages fetched ahead of a first visit's next page", () => {
  it.each([
    // screen, intro seen, fetched at once, fetched once the splash's pictures had their head start
    ["SplashScreen", false, [], ["intro"]],
    ["SplashScreen", true, [], []],
    ["IntroScreen", false, ["intro", "welcome"], ["intro", "welcome"]],
  ])("%s with the intro seen %s", async (screen, seen, atOnce, later) => {
    const { after } = await show(screen, seen);
    expect(await after(0)).toEqual(atOnce);
    expect(await after(999)).toEqual(atOnce);
    // 0 + 999 + 1 adds up to the splash's 1000 ms wait, so its timer fires in exactly this step.
    expect(await after(1)).toEqual(later);
  });

  it("fetches nothing when the splash leaves before its head start is over", async () => {
    const { view, after } = await show("SplashScreen", false);
    await after(500);
    // Unmounting at 500 ms clears the splash's timer, so the 5000 ms that follow have nothing to
    // fire.
    view.unmount();
    expect(await after(5000)).toEqual([]);
  });
});

describe("a page in a chunk of its own", () => {
  it("keeps its state when the page renders again after its chunk came in", async () => {
    vi.resetModules();
    const { useState } = await import("react");
    vi.doMock("../screens/auth/intro_screen.tsx", () => ({
      IntroScreen: () => {
        const [taps, setTaps] = useState(0);
        return (
          <button type="button" data-testid="taps" onClick={() => setTaps((n) => n + 1)}>
            {taps}
          </button>
        );
      },
    }));
    const { installFakePlatform } = await import("../platform/adapters/fake/index.ts");
    const { RoutePage } = await import("./route_page.tsx");
    installFakePlatform();
    // A new object at each call, so the re-render below hands the page a changed prop for the same
    // screen.
    const spec = () => ({ screen: "IntroScreen", pattern: "/intro", location: "/intro", args: {} }) as never;
    const view = render(<RoutePage spec={spec()} />);
    expect(view.queryByTestId("taps")).toBeNull();
    await act(async () => {
      await vi.dynamicImportSettled();
      // One real timer turn lets the promise steps behind the import finish and the view render
      // before act ends.
      await new Promise((done) => setTimeout(done, 0));
    });
    act(() => view.getByTestId("taps").click());
    expect(view.getByTestId("taps").textContent).toBe("1");
    view.rerender(<RoutePage spec={spec()} />);
    // A remounted screen would start again at 0.
    expect(view.getByTestId("taps").textContent).toBe("1");
  });
});
