/*
 * Runs the start-up against a fake platform and checks the order of its steps and what survives a
 * failure. runMain brings up the backend client, leaves the outcome in FirstBoot and then renders;
 * startup takes that outcome into AppState, or initialises by itself when given none, and sets the
 * app's boot going. Tests steer this through the fake's switches, such as boot.fail and boot.held,
 * which have to be set before the call they affect. Instances and platform are renewed before each
 * test because both carry state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfigSource, giftShowCfg } from "./core/gift_show.ts";
import { IntroState } from "./runtime/intro_state.ts";
import { LicenceRegistry } from "./runtime/licences.ts";
import { resetInstances } from "./core/notifier.ts";
import { SplashHold } from "./runtime/splash_hold.ts";
import { FirstBoot } from "./runtime/first_boot.ts";
import { startup } from "./providers/startup.ts";
import { installFakePlatform, type FakePlatform } from "./platform/adapters/fake/index.ts";
import { AppState } from "./providers/app_state.ts";
import { MySound } from "./room/gifts/gift_sound.ts";
import { ThemeState } from "./theme/theme_state.ts";
import { callScreenBackground, pushBackground, runMain } from "./main_order.ts";

let p: FakePlatform;
beforeEach(() => {
  // Instances go first, so that none made over the previous test's platform is carried into this
  // one.
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => {
  AppState.instance.dispose();
});

/**
 * Lets pending promise chains advance by 30 microtask turns. No timer fires in between, so work
 * waiting for one stays where it is.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe("the start-up order", () => {
  it("shows the root view after a failed backend initialisation, with the error and busy off; the app state takes the error over", async () => {
    p.boot.fail = new Error("The server did not answer");
    const render = vi.fn();
    await runMain(render);
    // The failed initialisation must not keep the root view from being rendered, since that view
    // shows the error.
    expect(render).toHaveBeenCalledTimes(1);
    const first = FirstBoot.instance;
    expect([first.bootError, first.bootBusy]).toEqual(["The server did not answer", false]);
    // The boot layer's start, with the entry's outcome: no second try of the backend client.
    await startup(first.bootError);
    const app = AppState.instance;
    // The call count stays at 1: an error handed to startup is taken over as the result, not
    // answered with a new attempt.
    expect([app.bootError, app.bootBusy, app.booted, p.boot.calls]).toEqual(["The server did not answer", false, false, 1]);
  });

  it("ends without waiting for an asynchronous render, whose failure goes to the log", async () => {
    // The promise's executor runs as soon as render is called, so fail holds the real reject by
    // the time runMain resolves.
    let fail: (e: unknown) => void = () => {};
    await runMain(() => new Promise<void>((_, reject) => (fail = reject)));
    // Rejecting only now shows that runMain had already ended while the render was still pending.
    fail(new Error("chunk missing"));
    await flush();
    expect(p.log.steps()).toContain("main.render");
  });

  it("renders only once the start-up task has finished", async () => {
    p.boot.held = true;
    const render = vi.fn();
    // Not awaited here: the start-up is held, so waiting before the release would never end.
    const done = runMain(render);
    // Gives a render that comes too early the chance to happen; without this the next check would
    // prove little.
    await flush();
    expect(render).not.toHaveBeenCalled();
    p.boot.release();
    await done;
    expect(render).toHaveBeenCalledTimes(1);
    // The app state boots with its chunk's start, which finds the backend client up.
    await startup(FirstBoot.instance.bootError);
    // The app is booting rather than booted because startup does not wait for the boot to finish.
    expect([AppState.instance.booting, p.boot.calls]).toEqual([true, 1]);
  });

  // The columns after the name are the stored preferences, seen, firstRun and the minimum splash
  // time in milliseconds. A stored device id alone decides firstRun: the third case has seen the
  // intro but has no id, so it still gets true and 2400. The second has an id, which also makes
  // the intro count as seen.
  it.each([
    ["a first install", {}, false, true, 2400],
    ["a device with an id and no intro preference", { jolu_dev: "d0123456789ab" }, true, false, 1500],
    ["a device that saw the intro", { jolu_intro_seen_v1: true }, true, true, 2400],
  ])("reads %s", async (_what, prefs, seen, firstRun, hold) => {
    for (const [k, v] of Object.entries(prefs)) p.prefs.values.set(k, v);
    await runMain(() => {});
    await flush();
    expect(IntroState.instance.seen).toBe(seen);
    expect([SplashHold.instance.firstRun, SplashHold.instance.minimumMs]).toEqual([firstRun, hold]);
  });

  it("loads the theme mode and the sound preferences", async () => {
    p.prefs.values.set("jolu_mode", "light");
    p.prefs.values.set("jolu_sound_me", '{"gift": false, "vol": 40}');
    await runMain(() => {});
    expect(ThemeState.instance.mode).toBe("light");
    expect(MySound.instance.prefs).toEqual({ gift: false, vol: 40 });
  });

  it("starts with defaults when the preferences cannot be read", async () => {
    // Each of these throws at the call itself instead of returning a rejected promise.
    for (const m of ["getString", "getBool", "keys", "load"] as const) {
      vi.spyOn(p.prefs, m).mockImplementation(() => {
        throw new Error("storage off");
      });
    }
    const render = vi.fn();
    await runMain(render);
    // With unreadable storage the intro counts as seen, unlike a first install, where storage is
    // readable but empty and seen is false.
    expect([ThemeState.instance.mode, MySound.instance.prefs, IntroState.instance.seen]).toEqual(["dark", {}, true]);
    expect(render).toHaveBeenCalled();
  });

  it("gives sound preferences that are not a JSON object as an empty map", async () => {
    // The array is cut short, so the text does not even parse; the start goes on all the same.
    p.prefs.values.set("jolu_sound_me", "[1,2");
    await runMain(() => {});
    expect(MySound.instance.prefs).toEqual({});
  });

  it("registers the two background handlers, and a refusal does not stop the start", async () => {
    await runMain(() => {});
    // Compared by identity: the exported functions themselves must be registered, not wrappers
    // around them.
    expect([p.push.handler, p.callScreen.handler]).toEqual([pushBackground, callScreenBackground]);
    // Each hands its message to the calls module's handler: a ring shows the system screen, a decline reaches the backend.
    await p.push.handler!({ t: "call", id: "c_caller_abcdefghijkl", until: String(p.clock.now() + 30_000), name: "Ann" });
    // The message's id is passed on unchanged, and its name arrives as callerName.
    expect(p.callScreen.calls.map((c) => [c.id, c.params.callerName])).toEqual([["c_caller_abcdefghijkl", "Ann"]]);
    // The refusal needs a start of its own, so instances and platform are renewed in the middle of
    // the test.
    resetInstances();
    p = installFakePlatform();
    p.push.fail = new Error("no push here");
    const render = vi.fn();
    await runMain(render);
    expect(render).toHaveBeenCalled();
  });

  it("asks for portrait and lists the font and picture licences", async () => {
    p.assets.files.set("assets/fonts/OFL-inter.txt", "inter licence");
    p.assets.files.set("assets/fonts/OFL-outfit.txt", "outfit licence");
    p.assets.files.set("assets/fonts/OFL-playfairdisplay.txt", "playfair licence");
    for (const f of ["notosansbengali", "notosansdevanagari", "notosansarabic", "notonastaliqurdu"]) p.assets.files.set(`assets/fonts/OFL-${f}.txt`, `${f} licence`);
    p.assets.files.set("assets/flags/LICENSE.txt", "flag licence");
    await runMain(() => {});
    expect(p.systemUi.portraitRequests).toBe(1);
    const entries = await LicenceRegistry.entries();
    // The comparison covers the order as well: the fonts in this sequence, then the flags.
    expect(entries.map((e) => [e.packages[0], e.text])).toEqual([
      ["Inter", "inter licence"],
      ["Outfit", "outfit licence"],
      ["Playfair Display", "playfair licence"],
      ["Noto Sans Bengali", "notosansbengali licence"],
      ["Noto Sans Devanagari", "notosansdevanagari licence"],
      ["Noto Sans Arabic", "notosansarabic licence"],
      ["Noto Nastaliq Urdu", "notonastaliqurdu licence"],
      ["flag-icons", "flag licence"],
    ]);
  });
});

describe("startup", () => {
  it("runs one initialisation for retries pressed while one runs, showing busy over the old error", async () => {
    p.boot.fail = new Error("down");
    // Without an argument startup initialises the backend itself, which makes this failure the
    // first counted call.
    await startup();
    const app = AppState.instance;
    expect(app.bootError).toBe("down");
    p.boot.fail = null;
    // Held, so that the second press arrives while the first retry is still running.
    p.boot.held = true;
    const first = startup();
    const second = startup();
    // The very same promise has to come back; an async wrapper would create a new one at each call
    // and fail here.
    expect(second).toBe(first);
    await flush();
    // The old error stays up until the retry has a result, with busy shown alongside it.
    expect([app.bootError, app.bootBusy]).toEqual(["down", true]);
    p.boot.release();
    await first;
    // One failed start and one shared retry make 2; a retry for each press would make 3.
    expect(p.boot.calls).toBe(2);
    expect([app.bootError, app.bootBusy]).toEqual([null, false]);
    await flush();
    expect(app.booted).toBe(true);
  });

  it("skips the initialisation once it succeeded and goes straight to the boot", async () => {
    await startup();
    expect(p.boot.calls).toBe(1);
    // A fresh app state, as after a boot that did not get through.
    AppState.instance.dispose();
    // Only the instances are renewed. The platform p stays, so its counter still includes the
    // first start, and 1 below means that no second initialisation took place.
    resetInstances();
    await startup();
    await flush();
    expect(p.boot.calls).toBe(1);
    expect(AppState.instance.booted).toBe(true);
  });

  it("links the app state's merged configuration for the views, even when the backend is down", async () => {
    p.boot.fail = new Error("down");
    await startup();
    // The source is the AppState object itself, not a copy of its configuration.
    expect(appConfigSource()).toBe(AppState.instance);
    // The configuration is replaced after linking, so the next check passes only if it is read
    // through the source at the time of use.
    AppState.instance.config = { ...AppState.instance.config, giftShow: { welcome: false } };
    expect(giftShowCfg(appConfigSource().config).welcome).toBe(false);
  });

  it("keeps a failing boot out of the start-up's result", async () => {
    vi.spyOn(AppState.instance, "boot").mockRejectedValue(new Error("boom"));
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // startup resolves even though the boot rejects; after the flush the failure shows up in
    // console.error, which is stubbed to record it.
    await expect(startup()).resolves.toBeUndefined();
    await flush();
    expect(log).toHaveBeenCalled();
  });
});
