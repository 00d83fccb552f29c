import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { splashCfg, SplashCfg } from "../../core/splash_config.ts";
import { SplashFilmCache, SplashHold } from "../../core/splash_hold.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { JoluSplash } from "./jolu_splash.tsx";
import { filmExtendMs } from "./splash_film.tsx";

let fake: FakePlatform;
beforeEach(() => {
  resetInstances();
  fake = installFakePlatform();
  splashCfg.value = SplashCfg.defaults;
});
afterEach(() => {
  cleanup();
  splashCfg.value = SplashCfg.defaults;
});

const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe("filmExtendMs", () => {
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
    act(() => fake.clock.advance(16));
    const video = fake.video.last()!;
    expect(video.src).toMatch(/assets\/splash\/jolu_splash\.mp4$/);
    video.durationMs = 5000;
    act(() => video.finishLoad());
    await settle();
    expect(hold.minimumMs).toBe(5300);
    act(() => video.reachEnd());
    expect(hold.released).toBe(true);
  });

  it("shows a cached image film and holds for the configured time", async () => {
    const film = "https://firebasestorage.googleapis.com/v0/b/b/o/splash%2Ffilm_still.png?alt=media";
    splashCfg.value = SplashCfg.parse({ film: { mode: "custom", hold: 6000 }, art: { film } });
    const cache = SplashFilmCache.instance;
    await fake.files.makeDir(cache.dir());
    await fake.files.write(cache.fileFor(film), new Uint8Array(100));
    SplashHold.instance.hold(false, { next: 1500 });
    render(<JoluSplash progress={0} />);
    await settle();
    const img = screen.getByTestId("splash.filmPicture");
    expect(img.tagName).toBe("IMG");
    expect(img.getAttribute("src")).toBe(`memory:${cache.fileFor(film)}`);
    act(() => void fireEvent.load(img));
    expect(SplashHold.instance.minimumMs).toBe(6000);
  });

  it("draws no film when the film is off", async () => {
    splashCfg.value = SplashCfg.parse({ film: { mode: "off" } });
    render(<JoluSplash progress={1} />);
    await settle();
    expect(screen.queryByTestId("splash.film")).toBeNull();
    expect(fake.video.created).toHaveLength(0);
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
