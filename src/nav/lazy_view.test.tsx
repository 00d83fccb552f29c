/*
 * Renders a routed page and the shell while their built-in texts fail to load, and checks both
 * recovery within one visit and recovery on the next. Each test builds its own module graph,
 * mounts a view inside an error boundary and steps the fake clock through the pauses between
 * tries. The modules are imported inside the helper, after the reset, so that the platform, the
 * texts and the views belong to the same graph.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

/** Stands for the route's boundary: shows that the page failed instead of taking the app down. */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>page failed</p> : this.props.children;
  }
}

/** A fresh module graph (nothing loaded or remembered) whose built-in texts fail to fetch `failures` times. */
async function fresh(failures: number) {
  vi.resetModules();
  // Unlike vi.mock, doMock is not hoisted and affects later imports only, so it has to come before
  // nav_view.tsx is imported.
  vi.doMock("./shell_view.tsx", () => ({ default: () => <p data-testid="shell" /> }));
  const p = (await import("../platform/adapters/fake/index.ts")).installFakePlatform();
  const { I18n } = await import("../i18n/i18n.ts");
  const { RoutePage } = await import("./screens.tsx");
  const { NavView } = await import("./nav_view.tsx");
  const online = I18n.instance.builtInTexts;
  let failed = 0;
  let back = false;
  // With `failures` at 3, calls one to three reject and the fourth loads; once `back` is set,
  // calls go straight through whatever the count.
  I18n.instance.builtInTexts = (code) => (!back && failed++ < failures ? Promise.reject(new Error("offline")) : online(code));
  const views = {
    page: { view: () => <RoutePage spec={{ screen: "NoSuchScreenHere", args: {} } as never} />, shown: "placeholder" },
    shell: { view: () => <NavView nav={{ root: [{ kind: "shell", key: "s" }], listen: () => () => {} } as never} />, shown: "shell" },
  };
  /** Lets the clock run through the pauses between tries and the loads settle. */
  const run = async (ms: number) => {
    // One-second steps, because the next pause is set only after the failed try has settled; a
    // single long jump would pass before that timer exists. The bound is inclusive, so run(1000)
    // makes two steps.
    for (let t = 0; t <= ms; t += 1000) {
      await act(async () => {
        p.clock.advance(1000);
        await vi.dynamicImportSettled();
        await new Promise((r) => setTimeout(r, 0));
      });
    }
  };
  return { views, run, online: () => (back = true) };
}

afterEach(() => {
  cleanup();
  vi.doUnmock("./shell_view.tsx");
});

describe.each(["page", "shell"] as const)("the %s past the splash while its parts fail to load", (which) => {
  it("opens once a later try gets them", async () => {
    const { views, run } = await fresh(3);
    const { view: View, shown } = views[which];
    render(<Catch><View /></Catch>);
    await run(20_000);
    expect([screen.queryByTestId(shown) !== null, screen.queryByText("page failed")]).toEqual([true, null]);
  });

  it("fails when every try fails, and opens on the next visit once the network is back", async () => {
    const { views, run, online } = await fresh(Number.POSITIVE_INFINITY);
    const { view: View, shown } = views[which];
    render(<Catch><View /></Catch>);
    await run(70_000);
    expect([screen.queryByTestId(shown), screen.queryByText("page failed") !== null]).toEqual([null, true]);
    // Unmounting also discards the boundary, whose `failed` state is never set back. The module
    // graph stays, so the second mount has to get past whatever the failed load left there.
    cleanup();
    online();
    render(<Catch><View /></Catch>);
    await run(1000);
    expect([screen.queryByTestId(shown) !== null, screen.queryByText("page failed")]).toEqual([true, null]);
  });
});
