/*
 * Checks _Film together with SplashHold: which film or poster is taken, how long the splash is
 * held for it, and what is drawn when loading fails or the user skips. Most tests start the hold
 * at 0 ms, mount the view through showFilm, move the fake clock and then let the fake player
 * finish or fail its load. The film's effect is read from minimumMs, the time the hold means to
 * last, and released, whether it has ended. Files count as cached only when a test has written
 * them under the name SplashFilmCache gives them. The singletons and the fake platform are renewed
 * before each test, since hold, cache and player are all reached through them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { SplashCfg } from "../../core/splash_config.ts";
import { SplashFilmCache, SplashHold } from "../../runtime/splash_hold.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeVideoController } from "../../platform/adapters/fake/video.ts";
import { _Film, _FilmState } from "./splash_film.tsx";

const S = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/";
const film = `${S}splash%2Ffilm_intro.mp4?alt=media`;
const desk = `${S}splash%2FfilmDesk_wide.mp4?alt=media`;
const still = `${S}splash%2Ffilm_still.png?alt=media`;
const poster = `${S}splash%2FfilmPoster_p.jpg?alt=media`;
/**
 * The tests match just the end of the player's source against this path, so a prefix put before it
 * does not matter.
 */
const kBuiltin = "assets/splash/jolu_splash.mp4";

let fake: FakePlatform;
beforeEach(() => {
  resetInstances();
  fake = installFakePlatform();
});
afterEach(() => cleanup());

/**
 * Waits on real zero-delay timers, so that file reads and the updates after them can finish. The
 * fake clock stands still meanwhile, which keeps the millisecond sums below exact.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
const advance = (ms: number) => act(() => fake.clock.advance(ms));

/**
 * Puts files where the cache looks for them. The 100 bytes are no real film or picture; whether
 * one "decodes" is decided by the test through the player or an image event.
 */
async function cache(...urls: string[]) {
  const c = SplashFilmCache.instance;
  await fake.files.makeDir(c.dir());
  for (const u of urls) await fake.files.write(c.fileFor(u), new Uint8Array(100).fill(7));
}

/** The splash shown at 0 ms with the given hold; the film's view mounted. */
async function showFilm(cfg: SplashCfg, { firstRun = true, first = 2400, next = 1500 } = {}) {
  // The hold starts before the view is mounted, as the film can only change a hold that is
  // running. first applies to a first run and next to later ones, so by default the splash's own
  // time is 2400 or 1500 ms.
  const hold = SplashHold.instance;
  hold.hold(firstRun, { first, next });
  hold.start();
  render(<_Film cfg={cfg} />);
  await settle();
  return hold;
}

/**
 * The player made last; throws when the view has created none, so a test fails here and not on a
 * later undefined.
 */
const player = (): FakeVideoController => {
  const p = fake.video.last();
  if (!p) throw new Error("no player");
  return p;
};

/** The player finishes loading now, with a film of the given length. */
async function loadPlayer(durationMs: number) {
  const p = player();
  // The length is set before the load finishes, so it is known when the view reacts to the loaded
  // film.
  p.durationMs = durationMs;
  act(() => p.finishLoad());
  await settle();
  return p;
}

describe("_Film holds the splash for the film", () => {
  // The two numbers are the expected minimumMs and the moment of release. 6,000 ms at speed 200
  // (twice as fast) last 3000 ms; begun at 400 they end at 3400. A single play gets 300 ms more,
  // 3700, as room for a late end, but a reported end releases at 3400. A loop has no end to wait
  // for and takes 3400 for both.
  it.each<[string, { loop: boolean; firstRun: boolean; end: "reported" | "missed" }, number, number]>([
    ["single play, end reported", { loop: false, firstRun: true, end: "reported" }, 3700, 3400],
    ["single play on a later run whose own hold is 1500 ms", { loop: false, firstRun: false, end: "reported" }, 3700, 3400],
    ["single play, no end ever comes", { loop: false, firstRun: true, end: "missed" }, 3700, 3700],
    ["looping: one pass", { loop: true, firstRun: true, end: "missed" }, 3400, 3400],
  ])("6,000 ms at speed 200, %s", async (_name, { loop, firstRun, end }, minimum, releasedAt) => {
    const cfg = SplashCfg.parse({ film: { speed: 200, loop } });
    const hold = await showFilm(cfg, { firstRun });
    expect(player().src).toMatch(new RegExp(`${kBuiltin}$`));
    advance(400);
    const p = await loadPlayer(6000);
    // The playback starts at 400 ms: the hold counts from there.
    expect(hold.minimumMs).toBe(minimum);
    expect(p.speed).toBe(2);
    expect(p.options.loop).toBe(loop);
    expect(p.playing).toBe(true);
    // The clock is now at 3399, one millisecond before the pass is over.
    advance(2999);
    expect(hold.released).toBe(false);
    advance(1);
    if (end === "reported") act(() => p.reachEnd());
    // Applies to the row without an end: still held at 3400, it needs the remaining 300 ms.
    if (releasedAt > 3400) {
      expect(hold.released).toBe(false);
      advance(releasedAt - 3400);
    }
    expect(hold.released).toBe(true);
    expect(fake.clock.monotonic()).toBe(releasedAt);
    // Ended, the film stays on screen with its last picture.
    expect(screen.getByTestId("splash.film")).toBeTruthy();
    // The release does not stop a looping film; it plays on until the view goes.
    if (loop) expect([p.playing, p.disposed]).toEqual([true, false]);
  });

  it("plays at natural speed without setting it, and with sound off when told", async () => {
    await showFilm(SplashCfg.parse({ film: { sound: false } }));
    const p = await loadPlayer(6000);
    expect([p.speed, p.volume, p.muted]).toEqual([1, 0, true]);
    // The film starts at 0 here: 6000 ms at natural speed and the 300 ms allowance.
    expect(SplashHold.instance.minimumMs).toBe(6300);
  });

  it("plays on without sound when the browser refuses it", async () => {
    // Makes the fake player start without sound, as a browser does when it refuses to play with
    // it.
    fake.video.playResult = "muted";
    await showFilm(SplashCfg.defaults);
    const p = await loadPlayer(2000);
    expect([p.playing, p.muted]).toEqual([true, true]);
    expect(screen.getByTestId("splash.filmVideo")).toBeTruthy();
  });

  it("a picture film holds for film.hold after its first frame, then releases", async () => {
    await cache(still);
    const hold = await showFilm(SplashCfg.parse({ film: { mode: "custom" }, art: { film: still } }));
    // A cached picture needs no player, so none may be created.
    expect(fake.video.created).toHaveLength(0);
    const img = screen.getByTestId("splash.filmPicture");
    expect(img.getAttribute("src")).toBe(`memory:${SplashFilmCache.instance.fileFor(still)}`);
    // Until the picture has loaded, the hold keeps its own 2400 ms.
    expect(hold.minimumMs).toBe(2400);
    advance(500);
    act(() => void fireEvent.load(img));
    // Counted from the first frame: loaded at 500, held for 3000, which gives 3500.
    expect(hold.minimumMs).toBe(3500);
    advance(2999);
    expect(hold.released).toBe(false);
    advance(1);
    expect(hold.released).toBe(true);
  });

  // The hold has already been released when this view mounts, so showFilm, which starts a fresh
  // one, is not used. Loading and ending the film must leave the 2400 as it was.
  it("a second splash in the same run plays the film without changing the hold", async () => {
    const hold = SplashHold.instance;
    hold.hold(true, { first: 2400 });
    hold.start();
    advance(2400);
    expect(hold.released).toBe(true);
    render(<_Film cfg={SplashCfg.defaults} />);
    await settle();
    const p = await loadPlayer(6000);
    expect(p.playing).toBe(true);
    expect(screen.getByTestId("splash.filmVideo")).toBeTruthy();
    expect(hold.minimumMs).toBe(2400);
    act(() => p.reachEnd());
    expect(hold.minimumMs).toBe(2400);
  });
});

describe("_Film when the film fails", () => {
  const customFilm = SplashCfg.parse({ film: { mode: "custom" }, art: { film, filmPoster: poster } });
  const builtinPoster = SplashCfg.parse({ art: { filmPoster: poster } });

  // The boolean says whether the film gets to play before it breaks, the last number is the
  // expected minimumMs. A load that fails leaves the hold at 2400. A film that started at 300 has
  // already raised it to 300 + 6000 + 300 = 6600, and the later error does not take that back.
  it.each<[string, SplashCfg, string[], boolean, (p: FakeVideoController) => void, number]>([
    ["the built-in film does not load", SplashCfg.defaults, [], false, (p) => p.failLoad(), 2400],
    ["the player reports an error while playing", SplashCfg.defaults, [], true, (p) => p.emitError(), 6600],
    ["a cached mp4 does not decode", SplashCfg.parse({ film: { mode: "custom" }, art: { film } }), [film], false, (p) => p.failLoad(), 2400],
  ])("without a poster: %s; nothing is drawn and the hold keeps its own time", async (_n, cfg, cached, playing, breakIt, minimum) => {
    await cache(...cached);
    const hold = await showFilm(cfg);
    const p = player();
    if (cached.length) expect(p.src).toBe(`memory:${SplashFilmCache.instance.fileFor(film)}`);
    advance(300);
    if (playing) await loadPlayer(6000);
    act(() => breakIt(p));
    await settle();
    expect(screen.queryByTestId("splash.film")).toBeNull();
    expect(hold.minimumMs).toBe(minimum);
    // 300 ms have passed, so this stops one short of the minimum: for 2400 it adds 2099 and
    // reaches 2399.
    advance(minimum - 301);
    expect(hold.released).toBe(false);
    advance(1);
    expect(hold.released).toBe(true);
  });

  // In both rows the video fails at 200 ms, and the poster's own 3000 ms count from that moment,
  // so the minimum becomes 3200. In the first row the mode is not custom, yet the cached poster is
  // used.
  it.each<[string, SplashCfg, string[]]>([
    ["the built-in film with a cached poster", builtinPoster, [poster]],
    ["a cached mp4 that does not decode", customFilm, [film, poster]],
  ])("with a poster: %s shows the poster alone for film.hold, then releases", async (_n, cfg, cached) => {
    await cache(...cached);
    const hold = await showFilm(cfg);
    // While the video loads the poster stands in.
    expect(screen.getByTestId("splash.filmPoster")).toBeTruthy();
    advance(200);
    act(() => player().failLoad());
    await settle();
    expect(screen.getByTestId("splash.filmPoster").getAttribute("src")).toBe(`memory:${SplashFilmCache.instance.fileFor(poster)}`);
    expect(screen.queryByTestId("splash.filmVideo")).toBeNull();
    expect(hold.minimumMs).toBe(3200);
    // From 200 to 3199; the next millisecond ends the poster's time.
    advance(2999);
    expect(hold.released).toBe(false);
    advance(1);
    expect(hold.released).toBe(true);
    expect(screen.getByTestId("splash.filmPoster")).toBeTruthy();
  });

  it("a picture that cannot be decoded leaves the poster alone", async () => {
    await cache(still, poster);
    const hold = await showFilm(SplashCfg.parse({ film: { mode: "custom", hold: 2000 }, art: { film: still, filmPoster: poster } }));
    act(() => void fireEvent.error(screen.getByTestId("splash.filmPicture")));
    // Handled after the current frame.
    expect(screen.getByTestId("splash.filmPicture")).toBeTruthy();
    // The failure is handled by a timer of the fake clock that is already due; advancing by 0 runs
    // it without letting time pass.
    advance(0);
    await settle();
    expect(screen.queryByTestId("splash.filmPicture")).toBeNull();
    expect(screen.getByTestId("splash.filmPoster")).toBeTruthy();
    // The poster counts from 0 for 2000 ms, which is less than the hold's own 2400, and the
    // minimum is not lowered.
    expect(hold.minimumMs).toBe(2400);
    advance(2000);
    // Released at 2000 all the same: the end of the film's time frees the splash before its
    // minimum.
    expect(hold.released).toBe(true);
  });
});

describe("_Film picks its film", () => {
  // The strings after the config are the cached files and the film expected to play. A custom film
  // is taken only when its file is there; otherwise the built-in one stands in, so the start does
  // not wait for a download.
  it.each<[string, SplashCfg, string[], string]>([
    ["builtin plays the built-in film over a cached custom film", SplashCfg.parse({ film: { mode: "builtin" }, art: { film } }), [film], kBuiltin],
    ["custom with an uncached film plays the built-in film", SplashCfg.parse({ film: { mode: "custom" }, art: { film } }), [], kBuiltin],
    ["custom with a cached film plays the file", SplashCfg.parse({ film: { mode: "custom" }, art: { film } }), [film], film],
  ])("%s", async (_n, cfg, cached, want) => {
    await cache(...cached);
    await showFilm(cfg);
    const src = player().src;
    if (want === kBuiltin) expect(src).toMatch(new RegExp(`${kBuiltin}$`));
    else expect(src).toBe(`memory:${SplashFilmCache.instance.fileFor(want)}`);
  });

  it("builtin still shows a cached poster", async () => {
    await cache(poster);
    await showFilm(SplashCfg.parse({ film: { mode: "builtin" }, art: { filmPoster: poster } }));
    expect(player().src).toMatch(new RegExp(`${kBuiltin}$`));
    expect(screen.getByTestId("splash.filmPoster")).toBeTruthy();
  });

  // Two starts with a download between them. The first finds no file, plays the built-in film and
  // asks for nothing; prefetch then fetches the film, and the second start plays the stored file.
  // The one address in the final list shows that neither start made a request.
  it("once the watcher has cached the film, the next start plays it and requests nothing", async () => {
    const cfg = SplashCfg.parse({ film: { mode: "custom" }, art: { film } });
    await showFilm(cfg);
    expect(player().src).toMatch(new RegExp(`${kBuiltin}$`));
    expect(fake.http.requests).toHaveLength(0);
    fake.http.respond(film, 200, new Uint8Array(64).fill(1));
    await act(() => SplashFilmCache.instance.prefetch(cfg, false));
    cleanup();
    render(<_Film cfg={cfg} />);
    await settle();
    expect(player().src).toBe(`memory:${SplashFilmCache.instance.fileFor(film)}`);
    expect(fake.http.requests.map((r) => r.url)).toEqual([film]);
  });

  // Width and height are handed straight to _FilmState, without rendering. Both films are cached
  // in every row, so the choice rests on the page's shape and on whether filmDesk is configured:
  // the wide page falls back to film without it, and the narrow page takes film even with it.
  it.each<[string, number, number, boolean, string]>([
    ["a 1000 × 800 page with filmDesk", 1000, 800, true, desk],
    ["a 1000 × 800 page without filmDesk", 1000, 800, false, film],
    ["a 390 × 844 page", 390, 844, true, film],
  ])("%s takes its film", async (_n, w, h, withDesk, want) => {
    await cache(film, desk);
    const cfg = SplashCfg.parse({ film: { mode: "custom" }, art: withDesk ? { film, filmDesk: desk } : { film } });
    const run = new _FilmState(cfg);
    await run.load(w, h);
    expect(player().src).toBe(`memory:${SplashFilmCache.instance.fileFor(want)}`);
    // Without a mounted view nothing closes the state, so the test does it and checks that the
    // player goes with it.
    run.close();
    expect(player().disposed).toBe(true);
  });
});

describe("_Film drawing and skip", () => {
  // The last two columns are the position and fit the player must be attached with. A top or
  // bottom setting moves the film vertically and leaves it centred across.
  it.each<[string, object, string, string]>([
    ["defaults", {}, "center", "cover"],
    ["contain at the top", { fit: "contain", pos: "top" }, "center top", "contain"],
    ["cover at the bottom", { fit: "cover", pos: "bottom" }, "center bottom", "cover"],
  ])("the video is placed by fit and position: %s", async (_n, f, position, fit) => {
    await showFilm(SplashCfg.parse({ film: f }));
    const p = await loadPlayer(4000);
    expect(p.attachedAs).toEqual({ position, fit });
    expect(p.attachedTo).toBe(screen.getByTestId("splash.filmVideo"));
  });

  // With no poster to stand in, the film's element is absent until the video has loaded,
  // background colour included.
  it("draws nothing while a video without a poster loads", async () => {
    await showFilm(SplashCfg.defaults);
    expect(screen.queryByTestId("splash.film")).toBeNull();
    await loadPlayer(4000);
    expect(screen.getByTestId("splash.film").style.background).toBe("#0b0323");
  });

  // The pass would run for 6000 ms, but the tap at 100 ms releases the hold without waiting for it
  // or for the 2400 minimum. The player has to be paused too, since hiding the picture alone would
  // leave its sound.
  it("skip hides the film, pauses it and releases the hold at once", async () => {
    const hold = await showFilm(SplashCfg.parse({ film: { loop: true } }));
    const p = await loadPlayer(6000);
    const skip = screen.getByRole("button", { name: "splash.skip" });
    expect(skip.textContent).toBe("splash.skip");
    advance(100);
    act(() => void fireEvent.click(skip));
    expect(hold.released).toBe(true);
    expect(p.playing).toBe(false);
    expect(screen.queryByTestId("splash.film")).toBeNull();
  });

  it("has no skip button when film.skip is off", async () => {
    await showFilm(SplashCfg.parse({ film: { skip: false } }));
    await loadPlayer(4000);
    expect(screen.getByTestId("splash.film")).toBeTruthy();
    expect(screen.queryByTestId("splash.skip")).toBeNull();
  });

  // With a minimum of 8000 the pass of 6000 ms ends first and releases the splash at 6000. In the
  // second half the view is closed right after loading, so that end must not come: the hold is
  // still on at 6000 and runs to its own 8000.
  it("a looping film ends after one pass even before a longer minimum; closing the view cancels that end", async () => {
    const hold = await showFilm(SplashCfg.parse({ film: { loop: true } }), { first: 8000 });
    await loadPlayer(6000);
    advance(6000);
    expect(hold.released).toBe(true);
    cleanup();
    // A second, fresh start inside one test: the used hold is dropped and fake is replaced, so the
    // clock counts from the new platform and player() finds the new film.
    resetInstances();
    fake = installFakePlatform();
    const again = await showFilm(SplashCfg.parse({ film: { loop: true } }), { first: 8000 });
    const p = await loadPlayer(6000);
    cleanup();
    expect(p.disposed).toBe(true);
    advance(6000);
    expect(again.released).toBe(false);
    advance(2000);
    expect(again.released).toBe(true);
  });
});
