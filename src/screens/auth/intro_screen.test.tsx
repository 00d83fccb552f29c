/*
 * Runs the intro against a fake platform whose clock moves only when a test advances it, so
 * slides, frames and timers can be checked to the millisecond. Each test calls mount, which
 * installs the platform and renders the screen, then taps buttons and advances the clock inside
 * act. Navigation is collected in a list by a fake router, and film players are read from the fake
 * platform. The last groups check the preloading done before the screen is shown and the page
 * counter's text.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import { IntroState, kIntroPref } from "../../runtime/intro_state.ts";
import { setAppConfigSource } from "../../core/gift_show.ts";
import { type Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeMotion } from "../../platform/adapters/fake/motion.ts";
import { IntroScreen, introCounter, kIntroPageMs, warmIntro } from "./intro_screen.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

let p: FakePlatform;
/**
 * Filled by the router set in beforeEach. The "push" or "go" prefix lets a test tell replacing
 * navigation from stacking.
 */
let went: string[];

function mount(opts: { reduced?: boolean; config?: Doc } = {}) {
  // The platform and the configuration must be in place before render, because the screen reads
  // both during its first render.
  p = installFakePlatform({ motion: new FakeMotion(opts.reduced ?? false) });
  if (opts.config) {
    const config = opts.config;
    // The screen subscribes to the source and reads its config, so a plain notifier carrying that
    // one property is enough.
    setAppConfigSource(Object.assign(new Notifier(), { config }));
  }
  IntroState.instance.seen = false;
  render(<IntroScreen />);
}

/** The next frame, then the task queued behind it. */
function passFrame() {
  // Two steps, because the zero timeout is queued by the frame callback itself: 16 ms reaches the
  // frame, and advancing by 0 then runs what it queued.
  act(() => p.clock.advance(16));
  act(() => p.clock.advance(0));
}

beforeEach(() => {
  resetInstances();
  went = [];
  setRouterHandle({ push: (l) => went.push("push " + l), go: (l) => went.push("go " + l), pop: () => {}, canPop: () => false });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  // The source is shared by the whole module, so a configuration left here would reach the next
  // test.
  setAppConfigSource(null);
});

const counter = () => screen.getByTestId("introCounter").textContent;
const filled = () => screen.getAllByTestId("introSegment").map((s) => s.hasAttribute("data-filled"));

describe("IntroScreen", () => {
  it("pages to the second page in 520 ms, where start replaces the circle and finishes the intro", async () => {
    mount();
    expect(counter()).toBe("01 / 02");
    expect(filled()).toEqual([true, false]);
    // No dictionary is loaded in this file, so texts show up as their keys.
    expect(screen.getByTestId("introBottom").getAttribute("aria-label")).toBe("intro.step");
    fireEvent.click(screen.getByTestId("introNext"));
    // 100 ms is short of the halfway point at 260 ms, so the counter must not have moved yet.
    act(() => p.clock.advance(100));
    expect(counter()).toBe("01 / 02");
    // 26 steps of 20 ms add 520 ms to the 100 already passed, which is beyond the end of the
    // slide.
    for (let t = 0; t < kIntroPageMs; t += 20) act(() => p.clock.advance(20));
    expect(counter()).toBe("02 / 02");
    expect(filled()).toEqual([true, true]);
    // The start button carries the same test id as the circle it replaces, so it has to be looked
    // up again.
    const start = screen.getByTestId("introNext");
    expect(start.textContent).toContain("intro.start");
    expect(start.querySelector('[data-icon="chevR"]')).not.toBeNull();
    // A finished slide must have cleared both of its timers.
    expect(p.clock.pending()).toBe(0);
    fireEvent.click(start);
    passFrame();
    expect(IntroState.instance.seen).toBe(true);
    // Gives the preference write, which markSeen does not make the screen wait for, time to land.
    await act(async () => {});
    expect(p.prefs.getBool(kIntroPref)).toBe(true);
    expect(went).toEqual(["go /welcome"]);
  });

  describe("the slide to the second page", () => {
    /** Records the pages' slides while they run for real. */
    function slides() {
      const runs: { el: Element; frames: Keyframe[]; run: Animation }[] = [];
      const real = HTMLElement.prototype.animate;
      // The real method still runs on the same element, so the recorded animations have a genuine
      // playState that shows whether they were cancelled.
      vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (this: HTMLElement, frames, opts) {
        const run = real.call(this, frames, opts);
        runs.push({ el: this, frames: frames as Keyframe[], run });
        return run;
      });
      return runs;
    }
    function pagerOf(width: number, dir: "ltr" | "rtl") {
      const pager = screen.getByTestId("introPages");
      // The slide's distance comes from clientWidth and its sign from the computed direction, so
      // both are fixed here before the tap.
      Object.defineProperty(pager, "clientWidth", { configurable: true, value: width });
      pager.style.direction = dir;
      return pager;
    }
    afterEach(() => vi.restoreAllMocks());

    // Left to right, the scroll target is 390 and the pages shift by 0 - 390 = -390. Right to
    // left, the target is -390, so the shift is +390.
    it.each([
      ["ltr", "translateX(-390px)", 390],
      ["rtl", "translateX(390px)", -390],
    ] as const)("%s: both pages slide by one width, then the pager scrolls there and the slide is gone", (dir, shift, scroll) => {
      const runs = slides();
      mount();
      const pager = pagerOf(390, dir);
      fireEvent.click(screen.getByTestId("introNext"));
      expect(runs.map((r) => [r.el.getAttribute("data-testid"), r.frames.at(-1)!.transform])).toEqual([
        ["introWelcome", shift],
        ["introVoice", shift],
      ]);
      expect(pager.style.scrollSnapType).toBe("none");
      // At 519 ms the pages are still moved by transforms alone and the pager has not scrolled;
      // the last millisecond scrolls it and cancels both runs.
      act(() => p.clock.advance(kIntroPageMs - 1));
      expect(pager.scrollLeft).toBe(0);
      act(() => p.clock.advance(1));
      expect(pager.scrollLeft).toBe(scroll);
      expect(runs.map((r) => r.run.playState)).toEqual(["idle", "idle"]);
      expect(pager.style.scrollSnapType).toBe("");
      expect(counter()).toBe("02 / 02");
    });

    it("the page changes halfway, and a second tap on next meanwhile lets the slide run on", () => {
      const runs = slides();
      mount();
      pagerOf(390, "ltr");
      fireEvent.click(screen.getByTestId("introNext"));
      // 259 ms, one short of the point where the page number changes.
      act(() => p.clock.advance(kIntroPageMs / 2 - 1));
      expect(counter()).toBe("01 / 02");
      // The page is still the first, so this tap asks for the same slide again. Two recorded runs,
      // one for each page, mean that nothing was restarted.
      fireEvent.click(screen.getByTestId("introNext"));
      expect(runs).toHaveLength(2);
      act(() => p.clock.advance(1));
      expect(counter()).toBe("02 / 02");
      // "idle" would mean the slide had been cancelled.
      expect(runs.map((r) => r.run.playState)).not.toContain("idle");
    });

    it("leaving mid-slide stops it and leaves no timer behind", () => {
      const runs = slides();
      mount();
      pagerOf(390, "ltr");
      fireEvent.click(screen.getByTestId("introNext"));
      act(() => p.clock.advance(100));
      // Unmounting runs the screen's cleanup, which finishes the slide early and clears its
      // halfway and end timers.
      cleanup();
      expect(runs.map((r) => r.run.playState)).toEqual(["idle", "idle"]);
      expect(p.clock.pending()).toBe(0);
    });
  });

  it("skip on the first page marks the intro seen and goes to the welcome page", () => {
    mount();
    fireEvent.click(screen.getByTestId("introSkip"));
    passFrame();
    expect(IntroState.instance.seen).toBe(true);
    expect(went).toEqual(["go /welcome"]);
    expect(counter()).toBe("01 / 02");
  });

  it("the intro is marked seen and the welcome page opened after the tap's frame, once however often the way out is tapped", () => {
    mount();
    fireEvent.click(screen.getByTestId("introSkip"));
    fireEvent.click(screen.getByTestId("introSkip"));
    // Nothing may happen within the tap itself; both effects wait for the frame.
    expect([went, IntroState.instance.seen]).toEqual([[], false]);
    act(() => p.clock.advance(20));
    // The way out stays closed after its first use, so even this later tap adds no second
    // navigation.
    fireEvent.click(screen.getByTestId("introSkip"));
    passFrame();
    expect(went).toEqual(["go /welcome"]);
  });

  it("a page closed before its frame does not open the welcome page", () => {
    mount();
    fireEvent.click(screen.getByTestId("introSkip"));
    // The frame was already requested, so the intro still counts as seen, but a screen that is
    // gone must not navigate.
    cleanup();
    passFrame();
    expect(went).toEqual([]);
    expect(IntroState.instance.seen).toBe(true);
  });

  it("without a router, finishing only marks the intro seen", () => {
    // goRoute then has no handle to use, and leaving must still work without throwing.
    setRouterHandle(null);
    mount();
    fireEvent.click(screen.getByTestId("introSkip"));
    passFrame();
    expect(IntroState.instance.seen).toBe(true);
  });

  it("with reduced motion creates no film player and next switches at once", () => {
    mount({ reduced: true });
    expect(p.video.created).toHaveLength(0);
    expect(screen.queryByTestId("introSound")).toBeNull();
    fireEvent.click(screen.getByTestId("introNext"));
    // The counter has changed without the clock being advanced, and no timer is left waiting.
    expect(counter()).toBe("02 / 02");
    expect(p.clock.pending()).toBe(0);
  });

  it("plays the current page's film and starts the next one when its page comes", async () => {
    mount();
    // Players are created in page order, so the first belongs to the welcome page and the second
    // to the host page.
    const [first, second] = p.video.created;
    expect(first!.src).toContain("welcome_falcon.mp4");
    expect(second!.src).toContain("welcome_host.mp4");
    // Both films are loaded, yet only the active page's may play.
    await act(async () => {
      first!.finishLoad();
      second!.finishLoad();
    });
    expect([first!.playing, second!.playing]).toEqual([true, false]);
    fireEvent.click(screen.getByTestId("introNext"));
    // 14 steps of 40 ms make 560 ms, enough to pass the end of the slide.
    for (let t = 0; t <= kIntroPageMs; t += 40) act(() => p.clock.advance(40));
    await act(async () => {});
    expect([first!.playing, second!.playing]).toEqual([false, true]);
    expect(screen.getByTestId("introHostSound")).toBeTruthy();
  });

  it("with the welcome films switched off shows floating still pictures", () => {
    mount({ config: { giftShow: { welcome: false } } });
    expect(p.video.created).toHaveLength(0);
    expect(screen.getByTestId("introWelcomeStill").className).toMatch(/floating/);
    expect(document.querySelector('[data-hero="assets/onboarding/intro_welcome.webp"]')).not.toBeNull();
    expect(document.querySelector('[data-hero="assets/onboarding/welcome_host.webp"]')).not.toBeNull();
  });

  describe("warmIntro, while the splash shows", () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      // The test puts fonts on the document as a property of its own, so deleting it brings back
      // whatever the environment offers.
      Reflect.deleteProperty(document, "fonts");
    });

    it.each<[string, Doc]>([
      ["with the welcome films", {}],
      ["with still pictures", { giftShow: { welcome: false } }],
    ])("fetches the picture the first page's header then shows, and its fonts for its texts, %s", (_n, config) => {
      const fetched: string[] = [];
      vi.stubGlobal(
        "Image",
        class {
          set src(v: string) {
            fetched.push(v);
          }
        },
      );
      const load = vi.fn((_font: string, _text: string) => Promise.resolve([]));
      Object.defineProperty(document, "fonts", { configurable: true, value: { load } });
      p = installFakePlatform();
      setAppConfigSource(Object.assign(new Notifier(), { config }));
      warmIntro();
      // Restored before the screen renders, so the list holds nothing but what warmIntro fetched.
      vi.unstubAllGlobals();
      mount({ config });
      const header = document.querySelector<HTMLImageElement>("[data-hero] img");
      // Compared with the picture really on screen, so the test fails if preloading and rendering
      // ever choose different files.
      expect(fetched).toEqual([header!.getAttribute("src")]);
      expect(load.mock.calls.map((c) => c[0])).toEqual(["400 16px Inter", "600 16px Inter", "700 36px 'Playfair Display'"]);
      for (const [, text] of load.mock.calls) expect(text).toContain("onb.t1");
    });
  });

  // Pages count from 0 and are shown from 1; the last row shows that two-digit numbers get no
  // extra zero.
  it.each([
    [0, 2, "01 / 02"],
    [1, 2, "02 / 02"],
    [9, 12, "10 / 12"],
  ])("counter of page %i of %i reads %s", (page, count, text) => {
    expect(introCounter(page, count)).toBe(text);
  });

  // The padding zero must come in the language's digits too, not as a Latin 0 in front of them.
  it.each([
    ["bn", "০১ / ০২"],
    ["ne", "०१ / ०२"],
  ])("counter in %s is written in its digits: %s", (tag, text) => {
    expect(introCounter(0, 2, tag)).toBe(text);
  });
});
