/*
 * Renders the splash page against the fake platform and checks its film, fill, reduced-motion look
 * and welcome voice. Time runs on two tracks: the fake clock drives frames and timers and moves
 * only when a test advances it, while short real waits let promises and dynamic imports finish. A
 * test therefore sets the configuration first, renders, settles, and only then advances the clock.
 * The pure helpers for film length, fill target and loading line are checked directly with tables.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { splashCfg, SplashCfg } from "../../core/splash_config.ts";
import { SplashFilmCache, SplashHold } from "../../runtime/splash_hold.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { ValueNotifier } from "../../core/value_notifier.ts";
import { fillTarget, JoluSplash, loadingLine } from "./jolu_splash.tsx";
import { _WelcomeVoice, playWelcomeVoice } from "./splash_voice.ts";
import { filmExtendMs } from "./splash_film.tsx";

/**
 * Replaced before each test, and once more inside a test that needs a second run, so helpers must
 * read it late instead of keeping a copy.
 */
let fake: FakePlatform;
beforeEach(() => {
  resetInstances();
  fake = installFakePlatform();
  splashCfg.value = SplashCfg.defaults;
});
// The page is unmounted before the configuration goes back to its defaults, so its timers and
// listeners are gone by then.
afterEach(() => {
  cleanup();
  splashCfg.value = SplashCfg.defaults;
});

/**
 * Waits one real macrotask inside act, so pending promises and the state changes they cause are
 * applied. The fake clock does not move here.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe("filmExtendMs", () => {
  // Speed is a percentage: 4000 ms at 200 lasts 2000 ms. A film that does not loop gets 300 ms on
  // top, so 4000 ms at 50 gives 8000 + 300 = 8300.
  it.each([
    [4000, 100, true, 4000],
    [4000, 200, true, 2000],
    [4000, 50, false, 8300],
  ])("%i ms at speed %i, loop %s → %i", (d, speed, loop, want) => {
    expect(filmExtendMs(d, speed, loop)).toBe(want);
  });
});

describe("JoluSplash", () => {
  it("starts the hold on its first frame, stretches it for the film and releases when the film ends", async () => {
    const hold = SplashHold.instance;
    hold.hold(true, { first: 2400 });
    render(<JoluSplash progress={0.5} />);
    await settle();
    // The page starts the hold from a frame callback, so one frame has to pass first.
    act(() => fake.clock.advance(16));
    const video = fake.video.last()!;
    expect(video.src).toMatch(/assets\/splash\/jolu_splash\.mp4$/);
    // The length must be known before loading finishes, because the hold is stretched from it.
    video.durationMs = 5000;
    act(() => video.finishLoad());
    await settle();
    // 5000 ms of film plus the 300 ms tail replace the first-run minimum of 2400 ms.
    expect(hold.minimumMs).toBe(5300);
    act(() => video.reachEnd());
    expect(hold.released).toBe(true);
  });

  it("shows a cached image film and holds for the configured time", async () => {
    const film = "https://firebasestorage.googleapis.com/v0/b/b/o/splash%2Ffilm_still.png?alt=media";
    splashCfg.value = SplashCfg.parse({ film: { mode: "custom", hold: 6000 }, art: { film } });
    const cache = SplashFilmCache.instance;
    // The file is put into the cache before rendering, so the page finds the picture there and
    // shows it from memory.
    await fake.files.makeDir(cache.dir());
    await fake.files.write(cache.fileFor(film), new Uint8Array(100));
    SplashHold.instance.hold(false, { next: 1500 });
    render(<JoluSplash progress={0} />);
    await settle();
    const img = screen.getByTestId("splash.filmPicture");
    expect(img.tagName).toBe("IMG");
    expect(img.getAttribute("src")).toBe(`memory:${cache.fileFor(film)}`);
    // The configured 6000 ms replaces the 1500 ms minimum of a later run; the check comes after
    // the picture's load event.
    act(() => void fireEvent.load(img));
    expect(SplashHold.instance.minimumMs).toBe(6000);
  });

  it("draws no film when the film is off", async () => {
    splashCfg.value = SplashCfg.parse({ film: { mode: "off" } });
    render(<JoluSplash progress={1} />);
    await settle();
    expect(screen.queryByTestId("splash.film")).toBeNull();
    expect(fake.video.created).toHaveLength(0);
    // The first settings pass jumps the fill, so progress 1 reads 100 without any frame being
    // advanced.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
  });

  it("lays no film under reduced motion", async () => {
    fake.motion.set(true);
    render(<JoluSplash progress={0} />);
    await settle();
    expect(screen.queryByTestId("splash.film")).toBeNull();
    expect(fake.video.created).toHaveLength(0);
  });
});

const fillWidth = () => screen.getByTestId("splashFill").style.width;

describe("the fill", () => {
  // Progress 0.25 would give 0.25 * 0.94 + 0.06 = 0.295, which is below 0.53, so the fill stays.
  // Values outside 0 to 1 are clamped first: 2 fills the track and -1 counts as 0.
  it.each([
    [0, 0, 0.06],
    [0, 1, 1],
    [0.53, 0.25, 0.53],
    [0.2, 2, 1],
    [0.2, -1, 0.2],
  ])("from %f, progress %f goes to %f", (from, p, want) => {
    expect(fillTarget(from, p)).toBeCloseTo(want, 9);
  });

  // The percent takes the 6 % head start out again: (0.53 - 0.06) / 0.94 = 0.5, which reads 50 %.
  it.each([
    [0.06, false, "Loading"],
    [0.06, true, "Loading 0 %"],
    [0.53, true, "Loading 50 %"],
    [1, true, "Loading 100 %"],
  ])("a fill of %f with percent %s reads %s", (fill, pct, want) => {
    expect(loadingLine("Loading", fill, pct)).toBe(want);
  });

  it("jumps while still: 0 shows 6 %, 0.5 then 0.25 stays at 53 %, 1 fills the track, the percent follows", async () => {
    // With motion off every update jumps, so the widths can be read without advancing the clock.
    splashCfg.value = SplashCfg.parse({ fx: { motion: false }, film: { mode: "off" }, bar: { pct: true }, text: { loading: "Wait" } });
    const { rerender } = render(<JoluSplash progress={0} />);
    await settle();
    expect(fillWidth()).toBe("6%");
    expect(screen.getByTestId("splashLoadingText").textContent).toBe("Wait 0 %");
    for (const [p, want] of [
      [0.5, "53%"],
      [0.25, "53%"],
      [1, "100%"],
    ] as const) {
      rerender(<JoluSplash progress={p} />);
      await settle();
      expect(fillWidth()).toBe(want);
    }
    expect(screen.getByTestId("splashLoadingText").textContent).toBe("Wait 100 %");
  });

  it("eases over 700 ms while moving, never going back when a lower value arrives mid-way", async () => {
    splashCfg.value = SplashCfg.parse({ film: { mode: "off" } });
    const { rerender } = render(<JoluSplash progress={0} />);
    await settle();
    rerender(<JoluSplash progress={1} />);
    await settle();
    const seen: number[] = [];
    // 50 frames of 16 ms cover the 700 ms ease, which counts from its first frame. The lower
    // progress arrives at frame 10, while the fill is still moving.
    for (let i = 0; i < 50; i++) {
      act(() => fake.clock.advance(16));
      seen.push(Number.parseFloat(fillWidth()));
      if (i === 10) {
        rerender(<JoluSplash progress={0.25} />);
        await settle();
      }
    }
    // Some widths between the ends prove that it eased instead of jumping.
    expect(seen.some((v) => v > 6 && v < 100)).toBe(true);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1]!)).toBe(true);
    expect(seen.at(-1)).toBe(100);
  });
});

describe("the splash standing still under reduced motion", () => {
  it("completes the intro, stops the loop, shows no shimmer, dims the dots to 0.8 and never pulses the text", async () => {
    fake.motion.set(true);
    splashCfg.value = SplashCfg.parse({ film: { mode: "off" } });
    render(<JoluSplash progress={0.5} />);
    await settle();
    // Goes past the 6 s after which a moving page would start to pulse, so the missing pulse below
    // is due to reduced motion.
    act(() => fake.clock.advance(7000));
    act(() => fake.clock.advance(16));
    expect(screen.getByTestId("splashShimmer").style.display).toBe("none");
    expect(document.querySelector("[data-pulse]")).toBeNull();
    expect(screen.getByTestId("splashLoadingText")).toBeTruthy();
    // The fly-in is over at once.
    expect(screen.getByTestId("splashLogo").style.display).toBe("none");
    // A shown page keeps the configuration it started with, so the dots need a fresh mount.
    cleanup();
    splashCfg.value = SplashCfg.parse({ film: { mode: "off" }, bar: { style: "dots" } });
    render(<JoluSplash progress={0.5} />);
    await settle();
    act(() => fake.clock.advance(500));
    const dots = [...screen.getByTestId("splashLoading").querySelectorAll("span")];
    // Brightness 0.8 gives an opacity of 0.35 + 0.65 * 0.8 = 0.87 for each dot.
    expect(dots.map((d) => Number(d.style.opacity))).toEqual([0.87, 0.87, 0.87].map((v) => expect.closeTo(v, 6)));
  });

  it("moving, the text stands for 6 s and then pulses, and the shimmer runs", async () => {
    splashCfg.value = SplashCfg.parse({ film: { mode: "off" } });
    render(<JoluSplash progress={1} />);
    await settle();
    // Stops 100 ms short of the 6 s mark; the next 200 ms cross it.
    act(() => fake.clock.advance(5900));
    expect(screen.getByTestId("splashSlowStart").hasAttribute("data-pulse")).toBe(false);
    act(() => fake.clock.advance(200));
    await settle();
    expect(screen.getByTestId("splashSlowStart").hasAttribute("data-pulse")).toBe(true);
  });

  // Bar and label are switched independently, so the text can stand without a bar and the bar
  // without a text.
  it.each([
    [{ style: "off", label: false }, false, false],
    [{ style: "off", label: true }, false, true],
    [{ style: "thin", label: false }, true, false],
  ])("bar %j: bar %s, text %s", async (bar, hasBar, hasText) => {
    splashCfg.value = SplashCfg.parse({ film: { mode: "off" }, bar });
    render(<JoluSplash progress={0.5} />);
    await settle();
    expect(screen.queryByTestId("splashLoading") !== null).toBe(hasBar);
    expect(screen.queryByTestId("splashLoadingText") !== null).toBe(hasText);
  });
});

const voiceUrl = "https://firebasestorage.googleapis.com/v0/b/b/o/splash%2Fvoice_hi.mp3?alt=media";

describe("the welcome voice", () => {
  // The voice needs to be switched on and to have an address; with "first" set it also needs the
  // run to be the first one.
  it.each([
    ["on, with an address, a later run", { on: true }, voiceUrl, false, true],
    ["first only, on the first run", { on: true, first: true }, voiceUrl, true, true],
    ["first only, on a later run", { on: true, first: true }, voiceUrl, false, false],
    ["on without an address", { on: true }, null, true, false],
    ["off", { on: false }, voiceUrl, true, false],
  ])("%s: plays %s", async (_, voice, url, firstRun, plays) => {
    splashCfg.value = SplashCfg.parse({ film: { mode: "off" }, voice: { ...voice, delay: 300 }, art: url ? { voice: url } : {} });
    SplashHold.instance.hold(firstRun, { first: 2400, next: 1500 });
    render(<JoluSplash progress={0} />);
    await settle();
    // One millisecond before the configured delay of 300 ms nothing may have been created yet.
    act(() => fake.clock.advance(299));
    await settle();
    expect(fake.audio.players).toHaveLength(0);
    act(() => fake.clock.advance(1));
    // The voice module is imported dynamically once the timer fires, so a real wait lets the
    // import and the start of playback finish.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(fake.audio.players.length).toBe(plays ? 1 : 0);
    // The order matters: the volume is set before loading and playing, so no sound comes out at
    // another level.
    if (plays) expect(fake.audio.players[0]!.log).toEqual(["volume 0.8", `load ${voiceUrl}`, "play"]);
  });

  it("a second splash in the run stays silent", async () => {
    splashCfg.value = SplashCfg.parse({ film: { mode: "off" }, voice: { on: true, delay: 0 }, art: { voice: voiceUrl } });
    // Both pages belong to the same run because the singletons are not reset between them; the
    // second mount must not create another player.
    for (let i = 0; i < 2; i++) {
      render(<JoluSplash progress={0} />);
      await settle();
      act(() => fake.clock.advance(1));
      await act(async () => {
        await new Promise((r) => setTimeout(r, 20));
      });
      cleanup();
    }
    expect(fake.audio.players).toHaveLength(1);
  });

  it("drives the talking level while it plays, and a failing voice leaves it at 0", async () => {
    const cfg = SplashCfg.parse({ voice: { on: true }, art: { voice: voiceUrl } });
    const level = new ValueNotifier(0);
    await playWelcomeVoice(cfg, level);
    const p = fake.audio.players[0]!;
    // The level follows the player's events: 1 while it plays, then 0 and a disposed player once
    // it completes.
    p.emit({ playing: true, processing: "ready" });
    expect(level.value).toBe(1);
    p.emit({ playing: false, processing: "completed" });
    expect([level.value, p.disposed]).toEqual([0, true]);

    // Fresh singletons stand for a new run; otherwise the voice played above would keep this one
    // silent.
    resetInstances();
    fake = installFakePlatform();
    fake.audio.failUrls.add(voiceUrl);
    // Starts at 1 so that the 0 below can only come from the failure being handled.
    const broken = new ValueNotifier(1);
    await playWelcomeVoice(cfg, broken);
    expect(broken.value).toBe(0);
    // Not tried again in the run.
    await playWelcomeVoice(cfg, broken);
    expect(fake.audio.players).toHaveLength(1);
  });

  it("stops writing a page's level once that page has gone", async () => {
    const cfg = SplashCfg.parse({ voice: { on: true }, art: { voice: voiceUrl } });
    const level = new ValueNotifier(0);
    await playWelcomeVoice(cfg, level);
    // Detaching comes before the playing event, so the event finds no level to raise.
    _WelcomeVoice.instance.detach(level);
    fake.audio.players[0]!.emit({ playing: true, processing: "ready" });
    expect(level.value).toBe(0);
  });
});
