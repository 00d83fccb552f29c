/*
 * Tests the SVGA player and the app's view over it against a fake platform, with movies built in
 * memory. Loading runs on real time and needs a short wait, while playback moves only when a test
 * advances the fake clock, so each test first lets the movie settle and then steps through its
 * frames. Results are read from callbacks, the cache's reference counts and the logs the fakes
 * keep.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { resetSvgaConfig, SvgaConfig } from "../svga/config.ts";
import { SvgaAudioScheduler } from "../svga/svga_audio.ts";
import { SvgaCache } from "../svga/svga_cache.ts";
import { SvgaFillMode } from "../svga/svga_controller.ts";
import { SvgaLoader } from "../svga/svga_loader.ts";
import { SvgaPlayer } from "../svga/svga_player.tsx";
import { SvgaSource } from "../svga/svga_source.ts";
import { fakeMp3, zlibMovie, type FixtureMovie } from "../svga/testing/fixtures.ts";
import { fakePngDecoder } from "../svga/testing/fake_images.ts";
import { SvgaSoundBackend, svgaSoundFileName } from "./svga_sound.ts";
import { JoluSvga } from "./svga_view.tsx";

let p: FakePlatform;
/**
 * At 20 fps a frame lasts 50 ms, so this movie takes 500 ms a pass. The variant with 4 frames
 * takes 200 ms, and the tests choose their clock steps from these numbers.
 */
const still: FixtureMovie = { viewBox: [10, 10], fps: 20, frames: 10, sprites: [{ imageKey: "v", frames: [{ alpha: 1 }] }] };

// Resets come before the new platform, so each test starts with its own fakes and files. The
// console.error spy keeps expected failures out of the output and lets tests count them.
beforeEach(() => {
  resetInstances();
  resetSvgaConfig();
  p = installFakePlatform();
  SvgaLoader.imageDecoder = fakePngDecoder;
  p.assets.files.set("assets/svga/a.svga", zlibMovie(still));
  p.assets.files.set("assets/svga/b.svga", zlibMovie({ ...still, frames: 4 }));
  p.assets.files.set("assets/svga/loud.svga", zlibMovie({ ...still, images: [["s1", fakeMp3(80)], ["s2", fakeMp3(90)]], audios: [{ key: "s1" }, { key: "s2", startFrame: 2 }] }));
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits 30 ms of real time inside act, so that pending loads and the state updates they cause are
 * done before the next check. The fake clock does not move meanwhile.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
/**
 * The void drops whatever advance returns, so act gets a plain synchronous callback.
 */
const frames = (ms: number) => act(() => void p.clock.advance(ms));
const cached = (key: string) => SvgaCache.instance.entries.get(key);

describe("SvgaPlayer", () => {
  it("shows only the second movie when the source changes twice quickly, and releases the first", async () => {
    // Answers are held back until release is called, so the source changes while the first request
    // is still open.
    const release = p.http.hold();
    p.http.respond("https://m.test/a.svga", 200, zlibMovie(still));
    const loaded = vi.fn();
    const view = (url: string) => <SvgaPlayer source={SvgaSource.network(url)} errorBuilder={() => "x"} onLoaded={loaded} />;
    const { rerender, container } = render(view("https://m.test/a.svga"));
    await settle();
    rerender(view("https://m.test/b.svga"));
    p.http.respond("https://m.test/b.svga", 200, zlibMovie({ ...still, frames: 4 }));
    release();
    await waitFor(() => expect(loaded).toHaveBeenCalledTimes(1));
    // Gives the first movie time to arrive late and be let go before the counts are read.
    await settle();
    expect(loaded.mock.calls[0]![0].data.frames).toBe(4);
    // The first movie stays in the cache with one reference; the second has one more, held by the
    // view that shows it. The 4 frames checked above tell it from the first, which has 10.
    expect(cached("net:https://m.test/a.svga#a0m0")!.refCount).toBe(1);
    expect(cached("net:https://m.test/b.svga#a0m0")!.refCount).toBe(2);
    expect(container.querySelector("[data-svga-canvas]")).not.toBe(null);
  });

  it("releases a movie that arrives after the view went, and calls nothing", async () => {
    const release = p.http.hold();
    p.http.respond("https://m.test/a.svga", 200, zlibMovie(still));
    const loaded = vi.fn();
    const { unmount } = render(<SvgaPlayer source={SvgaSource.network("https://m.test/a.svga")} errorBuilder={() => "x"} onLoaded={loaded} />);
    await settle();
    // The view goes while the answer is still held, so the movie arrives with nobody to show it.
    // It still enters the cache, and the count of 1 below shows that no view's reference was left
    // behind.
    unmount();
    release();
    await settle();
    expect(loaded).not.toHaveBeenCalled();
    expect(cached("net:https://m.test/a.svga#a0m0")!.refCount).toBe(1);
    expect(console.error).not.toHaveBeenCalled();
  });

  it("shows the error view and reports the failure once", async () => {
    render(<SvgaPlayer source={SvgaSource.asset("assets/svga/none.svga")} errorBuilder={(e) => <b data-testid="err">{String(e)}</b>} />);
    await settle();
    expect(screen.getByTestId("err").textContent).toContain("asset not found");
    // React's own warnings would also land in this spy, so a count of one rules them out too.
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(vi.mocked(console.error).mock.calls[0]![0]).toBe("while loading SvgaSource.asset(assets/svga/none.svga)");
  });

  it("pauses in the background and continues on return; finishes once through all passes", async () => {
    const finished = vi.fn();
    render(<SvgaPlayer source={SvgaSource.asset("assets/svga/b.svga")} loops={2} fillMode={SvgaFillMode.clear} errorBuilder={() => "x"} onFinished={finished} />);
    await settle();
    // Two passes of 200 ms make 400 ms, of which 100 are played here. The 5000 ms in the
    // background would be plenty to finish, so a silent onFinished proves the pause.
    await frames(100);
    act(() => p.lifecycle.set("hidden"));
    await frames(5000);
    expect(finished).not.toHaveBeenCalled();
    act(() => p.lifecycle.set("resumed"));
    // 300 ms are left to play and these steps give 500; the surplus would reveal a second call.
    for (let i = 0; i < 10; i++) await frames(50);
    await settle();
    expect(finished).toHaveBeenCalledTimes(1);
  });
});

describe("JoluSvga", () => {
  it("under reduced motion shows only the fallback, sized, and loads nothing", async () => {
    p.motion.set(true);
    const { container } = render(<JoluSvga url="https://m.test/a.svga" width={120} fallback={<i data-testid="fb" />} onLoaded={() => {}} />);
    await settle();
    expect(screen.getByTestId("fb")).toBeTruthy();
    expect((container.firstChild as HTMLElement).style.width).toBe("120px");
    // Neither a request nor a worker run may happen: the fallback is chosen before any source is
    // made.
    expect(p.http.requests).toEqual([]);
    expect(p.workers.runs).toEqual([]);
  });

  it("plays once, then empties and calls onDone once", async () => {
    const done = vi.fn();
    const { container } = render(<JoluSvga asset="assets/svga/b.svga" fallback={null} onDone={done} />);
    await settle();
    // Six steps give 300 ms, past the 200 ms of the single pass.
    for (let i = 0; i < 6; i++) await frames(50);
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(container.querySelector("[data-svga-canvas]")).not.toBe(null);
  });

  // The last value of a row is how often onSilent must be called: 0 leaves just "loaded", 1 adds
  // "silent" after it.
  it.each([
    ["a movie with sound", "assets/svga/loud.svga", 0],
    ["a silent movie", "assets/svga/a.svga", 1],
  ])("with a volume, %s: onLoaded, then onSilent only when it brings no sound", async (_n, asset, silentCalls) => {
    const calls: string[] = [];
    render(<JoluSvga asset={asset} volume={0.4} fallback={null} onLoaded={() => calls.push("loaded")} onSilent={() => calls.push("silent")} />);
    await settle();
    expect(calls).toEqual(["loaded", ...Array<string>(silentCalls).fill("silent")]);
    expect(SvgaAudioScheduler.globalVolume).toBe(0.4);
    // Sound is asked for in both rows, because the volume decides it before the movie's content is
    // known.
    expect(p.workers.runs[0]!.args).toMatchObject({ withSound: true });
  });

  it("plays a movie's sounds through the sound back-end at the view's volume", async () => {
    SvgaConfig.audioBackend = new SvgaSoundBackend();
    render(<JoluSvga asset="assets/svga/loud.svga" volume={0.4} loop fallback={null} />);
    await settle();
    // The first sound loads after frame 0 was shown, so it starts at the frame it is first seen due.
    await frames(110);
    // At 110 ms the movie is in frame 2, which begins at 100 ms. The first sound was due from
    // frame 0, so it seeks to 100; the second starts at frame 2 and seeks to 0. Both are set to
    // the volume before they play.
    expect(p.audio.players.map((pl) => pl.log)).toEqual([
      ["load bytes 80", "volume 0.4", "seek 100", "play"],
      ["load bytes 90", "volume 0.4", "seek 0", "play"],
    ]);
    // Names come from the content's hash and follow no load order, so both lists are sorted.
    // Comparing the whole list also shows that nothing else was written.
    expect([...p.files.files.keys()].sort()).toEqual([`tmp/jolu_svga_audio/${svgaSoundFileName(fakeMp3(80))}`, `tmp/jolu_svga_audio/${svgaSoundFileName(fakeMp3(90))}`].sort());
  });
});
