/*
 * Checks the navigation shortcuts against handles made by hand, first with a router installed and
 * then with only a nearest navigator. The installed router is module state shared by all callers,
 * so it is taken out after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { canPopRoute, openCreateRoom, openRoom, popRoute, setRouterHandle } from "./router_handle.ts";

afterEach(() => {
  setRouterHandle(null);
});

describe("navigation shortcuts", () => {
  it("push rooms and the create page through the installed router, and do nothing without one", () => {
    // No router is installed yet, so this push goes nowhere and must not show up in the list
    // checked below.
    openRoom("r1");
    const pushed: string[] = [];
    const router = { push: (l: string) => pushed.push(l), pop: vi.fn(), canPop: () => true };
    setRouterHandle(router);
    openRoom("r1");
    // An empty id returns before the push, so no bare "/room/" reaches the list.
    openRoom("");
    openCreateRoom();
    expect(pushed).toEqual(["/room/r1", "/create-room"]);
    popRoute();
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(canPopRoute()).toBe(true);
  });

  it("pop the nearest navigator when no router is installed, only if it can", () => {
    const nearest = { pop: vi.fn(), canPop: vi.fn(() => false) };
    popRoute(nearest);
    expect(nearest.pop).not.toHaveBeenCalled();
    expect(canPopRoute(nearest)).toBe(false);
    nearest.canPop.mockReturnValue(true);
    popRoute(nearest);
    expect(nearest.pop).toHaveBeenCalledTimes(1);
    expect(canPopRoute()).toBe(false);
  });
});
