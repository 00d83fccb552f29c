/*
 * Follows one late session across the arrival of the boot layer: answers, a listener and user
 * hooks are taken before it and compared with the app state after it. The loaded layer stays in a
 * module variable with no reset, so the early answers can be seen only before the first bootLayer
 * call here.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { lateAppStateSession } from "./app_state_link.ts";
import { bootLayer } from "./boot_layer.ts";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});

describe("the session read through the boot layer", () => {
  it("answers as the app state before its boot until the layer is in, then hands listeners and user hooks to the app state", async () => {
    const session = lateAppStateSession();
    const heard = vi.fn();
    session.listen(heard);
    const start = () => () => {};
    const end = () => {};
    session.setUserHooks(start, end);
    expect([session.gate(), session.signingIn(), session.uid(), session.me(), session.inboxBadge(), session.unreadNotifs(), session.screenConfig()]).toEqual([
      "loading",
      false,
      null,
      null,
      0,
      0,
      null,
    ]);

    // The waiting callbacks run before this promise resolves, so the session has already switched
    // over on the next line.
    const { AppState } = await bootLayer();
    const app = AppState.instance;
    // The arrival is news once: a view that read the stand-in reads the app state now.
    expect(heard).toHaveBeenCalledTimes(1);
    const later = app as unknown as { onUserStart?: unknown; onUserEnd?: unknown };
    // Functions compare by identity, so a wrapper around either hook would fail here.
    expect([later.onUserStart, later.onUserEnd]).toEqual([start, end]);
    app.setBoot("socket closed", false);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(session.gate()).toBe(app.gate);
  });
});
