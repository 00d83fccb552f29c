/*
 * Renders the gift and entrance views on a fake platform and checks what they draw and which
 * callbacks they make, in order. Tests of `MediaView` share the `calls` log: `media` mounts a view
 * whose callbacks write to it, and `loaded` also completes the load of its fake video player. Time
 * runs on two tracks, `advance` for the fake clock behind limits and watchdogs, and `settle` for
 * promise chains, so many tests alternate the two. The `GiftFx` and `MountFx` tests fill
 * `AppState` first, because those views look up their gift or entrance media there.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GiftVideoCache } from "../../art/gift_video.tsx";
import { resetInstances } from "../../core/notifier.ts";
import { setOwnOrigin } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { GiftFx, giftFxFrame, MediaView, MountFx, type MediaViewProps } from "./gift_fx.tsx";

const film = "https://media.test/fx/ride.mp4";
let p: FakePlatform;
let calls: string[];

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  calls = [];
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits 5 ms of real time so that pending promises and the React updates they cause can finish.
 * The fake clock does not move.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 5)));
/**
 * Fires due fake timers, but code after an `await` may still be pending, so a `settle` usually
 * follows where a result comes through a promise.
 */
const advance = (ms: number) => act(() => void p.clock.advance(ms));

// A film of picture and maybe sound: the top-level boxes and a "moov" with one handler box per track.
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Big-endian, as MP4 box sizes are: 300 becomes 0, 0, 1, 44.
 */
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * The size counts its own four bytes and the four of the type, so "ftyp" with the body "isom" is
 * 12 bytes long.
 */
const box = (type: string, body: number[]) => [...be32(8 + body.length), ...ascii(type), ...body];
/**
 * Two zero words put the handler kind at byte 16 of the box, where a reader of MP4 tracks looks
 * for "vide" or "soun".
 */
const hdlr = (kind: string) => box("hdlr", [...be32(0), ...be32(0), ...ascii(kind), ...new Array<number>(13).fill(0)]);
const mp4 = (...kinds: string[]) => new Uint8Array([...box("ftyp", ascii("isom")), ...box("moov", kinds.flatMap((k) => box("trak", hdlr(k))))]);

/** A cache whose file for the film is there at once (or never comes: its download hangs). */
function cacheWith(bytes: Uint8Array | null) {
  const cache = GiftVideoCache.instance;
  if (bytes) p.files.files.set(cache.fileFor(film), bytes);
  // The download never settles, so `waitFile` can end only with the file already on disk or by its
  // time limit.
  vi.spyOn(cache, "get").mockImplementation(() => new Promise<string | null>(() => {}));
  // Spied on without a replacement: the real wait runs and the tests can still see whether it was
  // called.
  return vi.spyOn(cache, "waitFile");
}

function media(over: Partial<MediaViewProps> = {}) {
  // No volume is given here, so a test that wants sound, and with it the wait for the cache, must
  // pass one in `over`.
  const props: MediaViewProps = {
    media: { type: "video/mp4", url: film },
    size: 120,
    fallback: <span data-testid="fallback" />,
    loop: false,
    onDone: () => calls.push("done"),
    onSilent: () => calls.push("silent"),
    onShown: () => calls.push("shown"),
    ...over,
  };
  return render(<MediaView {...props} />);
}

/** Mounts a video media and loads its player. */
async function loaded(over: Partial<MediaViewProps> = {}) {
  const view = media(over);
  await settle();
  const v = p.video.last()!;
  // The player waits in `initialize` until this call. The `settle` after it lets the view set the
  // volume, play, report the first frame and attach its listeners.
  v.finishLoad();
  await settle();
  return { view, v };
}

describe("MediaView video", () => {
  it("a cached film without a sound track plays muted and says so once", async () => {
    const wait = cacheWith(mp4("vide"));
    const { v } = await loaded({ volume: 0.8 });
    expect(wait).toHaveBeenCalledWith(film, 6000);
    expect(v.src).toBe(`memory:${GiftVideoCache.instance.fileFor(film)}`);
    expect([v.volume, v.playing]).toEqual([0, true]);
    // A progress event only checks for the end, so neither report is repeated.
    act(() => v.moveTo(1000));
    expect(calls).toEqual(["shown", "silent"]);
  });

  it("a cached film with sound plays at the volume, clamped to 1", async () => {
    cacheWith(mp4("vide", "soun"));
    const { v } = await loaded({ volume: 3 });
    expect(v.volume).toBe(1);
    expect(calls).toEqual(["shown"]);
  });

  it("no cached file within 6 s: the network address at the volume, and no silence reported", async () => {
    cacheWith(null);
    media({ volume: 0.5 });
    await settle();
    // One millisecond short of the limit the view is still waiting for the file, so no player
    // exists yet.
    advance(5999);
    await settle();
    expect(p.video.created).toHaveLength(0);
    advance(1);
    await settle();
    const v = p.video.last()!;
    expect(v.src).toBe(film);
    v.finishLoad();
    await settle();
    // Without a file the sound track is never inspected. Unknown is not the same as silent: the
    // requested volume stays and `onSilent` is not called.
    expect(v.volume).toBe(0.5);
    expect(calls).toEqual(["shown"]);
  });

  it("without a volume the cache is not asked and the film is silent", async () => {
    const wait = cacheWith(mp4("vide", "soun"));
    const { v } = await loaded();
    // No volume means no sound is wanted, so the view goes straight to the network address and has
    // no silence to report.
    expect(wait).not.toHaveBeenCalled();
    expect([v.src, v.volume]).toEqual([film, 0]);
  });

  it("disposing during the cache wait creates no player", async () => {
    cacheWith(null);
    const { unmount } = media({ volume: 1 });
    await settle();
    unmount();
    // The wait still runs out after the unmount; the check right behind it returns before a player
    // is created.
    advance(6000);
    await settle();
    expect(p.video.created).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it("a looping film never ends and starts no watchdog", async () => {
    const { v } = await loaded({ loop: true });
    // Counted once the film is playing, so a watchdog interval started by mistake would already be
    // included; the 60 s below then show that no end is reported.
    const timers = p.clock.pending();
    act(() => v.reachEnd());
    advance(60_000);
    expect(calls).toEqual(["shown"]);
    expect(p.clock.pending()).toBe(timers);
    expect(v.options.loop).toBe(true);
  });

  it("a one-shot film ends once at its end, the watchdog stopped", async () => {
    const { v } = await loaded();
    act(() => v.reachEnd());
    // An error after the end reaches `finish` a second time, where the `finished` flag stops
    // another "done".
    act(() => v.emitError());
    advance(30_000);
    expect(calls).toEqual(["shown", "done"]);
    expect(p.clock.pending()).toBe(0);
  });

  it("frozen 16 s in the foreground it finishes once; in the background it waits", async () => {
    const { v } = await loaded();
    // The first tick sees the position change from 0 to 500 and resets the stall count. Ticks in
    // the background reset it too, so counting starts at the resume: 15 ticks are allowed and the
    // 16th ends the film.
    act(() => v.moveTo(500));
    advance(1000);
    act(() => p.lifecycle.set("paused"));
    advance(60_000);
    expect(calls).toEqual(["shown"]);
    act(() => p.lifecycle.set("resumed"));
    advance(15_000);
    expect(calls).toEqual(["shown"]);
    advance(1000);
    expect(calls).toEqual(["shown", "done"]);
    advance(30_000);
    expect(calls).toEqual(["shown", "done"]);
  });

  it("the 15 s start limit shows the fallback and ends once", async () => {
    media();
    await settle();
    advance(14_999);
    await settle();
    expect(screen.queryByTestId("fallback")).toBeNull();
    advance(1);
    await settle();
    expect(screen.getByTestId("fallback")).toBeTruthy();
    expect(calls).toEqual(["done"]);
    // The load arrives after the limit has already failed the run, so it must neither start
    // playback nor report again.
    p.video.last()!.finishLoad();
    await settle();
    expect(calls).toEqual(["done"]);
  });

  // The first case breaks the player before it has loaded. The second has no function because it
  // must load first: the error listener is attached only after playback starts. The function takes
  // the player as an argument since the table is built before any test has a platform.
  it.each([
    ["fails to load", (v: ReturnType<typeof p.video.last>) => v!.failLoad()],
    ["reports an error while playing", null],
  ])("a film that %s shows the fallback and ends once", async (_what, breakIt) => {
    media();
    await settle();
    const v = p.video.last()!;
    if (breakIt) breakIt(v);
    else {
      v.finishLoad();
      await settle();
      act(() => v.emitError());
      // The second error runs the failure path again, but "done" is still reported once.
      act(() => v.emitError());
    }
    await settle();
    expect(screen.getByTestId("fallback")).toBeTruthy();
    expect(calls.filter((c) => c === "done")).toEqual(["done"]);
  });

  it("a remount under strict mode plays through a fresh run", async () => {
    render(
      <StrictMode>
        <MediaView media={{ type: "video/mp4", url: film }} size={100} fallback={null} onDone={() => calls.push("done")} onShown={() => calls.push("shown")} />
      </StrictMode>,
    );
    await settle();
    // Strict mode runs the effect, cleans it up and runs it again. Without a volume each run
    // creates its player at once, so there are two and the first is already disposed.
    const [first, second] = p.video.created;
    expect(first!.disposed).toBe(true);
    second!.finishLoad();
    await settle();
    expect([second!.disposed, second!.playing]).toEqual([false, true]);
    act(() => second!.reachEnd());
    expect(calls).toEqual(["shown", "done"]);
  });

  it("disposing frees the player and calls nothing more", async () => {
    const { view, v } = await loaded();
    view.unmount();
    expect(v.disposed).toBe(true);
    // Disposing removed the listeners and cleared the watchdog, so neither the end nor the passing
    // time reaches `onDone`.
    act(() => v.reachEnd());
    advance(30_000);
    expect(calls).toEqual(["shown"]);
  });
});

describe("MediaView picture", () => {
  const pic = { media: { type: "image/png", url: "https://media.test/a.png" } };

  it("with a volume says it is silent at once, and shown after the frame of its first picture", async () => {
    media({ ...pic, volume: 1 });
    expect(calls).toEqual(["silent"]);
    const img = screen.getByTestId("mediaView").querySelector("img")!;
    // A load event only books the next frame. The report comes when the clock delivers it, here
    // after 16 ms, and the second load is swallowed because `markShown` reports once.
    fireEvent.load(img);
    expect(calls).toEqual(["silent"]);
    advance(16);
    fireEvent.load(img);
    advance(16);
    expect(calls).toEqual(["silent", "shown"]);
  });

  it("without a volume stays quiet; a load error shows the fallback", () => {
    media(pic);
    // A failed picture swaps in its fallback by itself and does not go through `finish`, so no
    // "done" is logged.
    fireEvent.error(screen.getByTestId("mediaView").querySelector("img")!);
    expect(screen.getByTestId("fallback")).toBeTruthy();
    expect(calls).toEqual([]);
  });
});

describe("MediaView movie", () => {
  it("an SVGA that cannot load shows the fallback and reports no first frame", async () => {
    // Unlike a picture, an SVGA with a volume is not declared silent at the start; that report is
    // left to the movie view, so the log stays empty.
    media({ media: { type: "application/x-svga", url: "http://media.test/a.svga" }, volume: 1 });
    await settle();
    await settle();
    expect(screen.getByTestId("fallback")).toBeTruthy();
    expect(calls).toEqual([]);
  });
});

describe("GiftFx", () => {
  const own = "https://jolu.test";
  beforeEach(() => {
    setOwnOrigin(own);
    // A message counts as one's own when its `uid` equals this one, which exempts it from the rule
    // that hides cheap gifts.
    AppState.instance.authUser = { uid: "me", name: "Me" } as AppState["authUser"];
    // "rose" has no animation and "star" has one, so the gift id alone selects which of the two
    // paths a test takes.
    AppState.instance.catalog = [
      { id: "rose", icon: "rose" },
      { id: "star", icon: "star", anim: { type: "image/webp", url: `${own}/img/star.webp` } },
    ];
  });
  afterEach(() => setOwnOrigin(null));

  const fx = (unit: number, uid = "other", gid = "rose") => render(<GiftFx message={{ uid, name: "Mia", extra: { gid, unit, icon: "rose" } }} text="sent Rose x1" />);
  const shown = () => screen.queryByTestId("giftFx");

  // The rows sit on both sides of the price steps at 99, 1000 and 10,000. Unit 98 has to come from
  // "me", as a cheap gift without an animation from anyone else draws nothing.
  it.each([
    [98, "me", 44, false],
    [99, "other", 58, false],
    [999, "other", 58, false],
    [1000, "other", 72, true],
    [9999, "other", 72, true],
    [10_000, "other", 88, true],
  ])("unit %i from %s: a %i picture, burst %s", (unit, uid, size, burst) => {
    fx(unit, uid);
    expect(shown()!.dataset.size).toBe(String(size));
    expect(screen.getByTestId("giftImage").style.width).toBe(`${size}px`);
    expect(screen.queryByTestId("giftFxBurst") !== null).toBe(burst);
    expect(screen.getByTestId("giftFxCaption").textContent).toBe("Mia sent Rose x1");
  });

  it("skips another user's cheap gift without an animation, but not one with", () => {
    fx(98);
    expect(shown()).toBeNull();
    cleanup();
    fx(98, "other", "star");
    expect(shown()).not.toBeNull();
    // The animation gets twice the picture's side: unit 98 gives 44, so the box is 88 px wide. The
    // outer element has no box of its own, hence the look at its first child.
    expect(screen.getByTestId("mediaView").firstElementChild).toHaveProperty("style.width", "88px");
  });

  it("an unknown gift shows the message's own icon", () => {
    // Sent by "me" because unit 5 is below 99 and a gift missing from the catalog has no animation
    // to keep it visible.
    render(<GiftFx message={{ uid: "me", name: "Mia", extra: { gid: "gone", unit: 5, icon: "lx_throne" } }} text="x" />);
    expect(screen.getByTestId("giftImage")).toBeTruthy();
  });

  it("reduced motion: the picture alone, no animation media and no burst", () => {
    p.motion.set(true);
    // This gift would otherwise have both an animation and a burst, so the test covers both being
    // dropped. The picture keeps the plain size of 88, not the doubled one.
    fx(10_000, "other", "star");
    expect(screen.queryByTestId("mediaView")).toBeNull();
    expect(screen.queryByTestId("giftFxBurst")).toBeNull();
    expect(screen.getByTestId("giftImage").style.width).toBe("88px");
  });

  // The scale-in takes the first quarter, since the curve gets 4 × t capped at 1. The fade takes
  // the last fifth: at 0.9 opacity is 1 − 0.1 / 0.2 = 0.5. Reduced motion fixes the scale but
  // keeps the fade.
  it.each([
    [0, false, 0.5, 1],
    [0.25, false, 1, 1],
    [0.8, false, 1, 1],
    [0.9, false, 1, 0.5],
    [1, false, 1, 0],
    [0, true, 1, 1],
    [0.9, true, 1, 0.5],
  ])("at t %f (reduced %s) scale %f, opacity %f", (t, reduced, scale, opacity) => {
    const f = giftFxFrame(t, reduced);
    expect(f.scale).toBeCloseTo(scale, 6);
    expect(f.opacity).toBeCloseTo(opacity, 6);
  });

  it("overshoots on the way in", () => {
    // At 0.15 the curve is read at 0.6 and gives about 1.10, so the scale is about 0.5 + 0.55 =
    // 1.05.
    expect(giftFxFrame(0.15, false).scale).toBeGreaterThan(1);
  });
});

describe("MountFx", () => {
  const backdrop = () => screen.getByTestId("entryBackdrop");

  it("a key without media: the painted entrance and the backdrop at once", () => {
    // No media is stored for this key, so there is no first frame to wait for and the backdrop
    // starts visible.
    render(<MountFx mountKey="dragon" onDone={() => calls.push("done")} />);
    expect(screen.getByTestId("luxeMountFx").dataset.ride).toBe("dragon");
    expect(backdrop().dataset.shown).toBe("1");
    expect(backdrop().style.opacity).toBe("1");
    expect(screen.getByTestId("mountFx").style.pointerEvents).toBe("none");
  });

  it("with media the backdrop waits for the media's first frame, then fades in over 220 ms", () => {
    // Must be set before the render: whether the backdrop starts hidden is decided once, from the
    // media known at mount.
    AppState.instance.storeMedia = { u_ride: { type: "image/webp", url: "https://media.test/ride.webp" } };
    render(<MountFx mountKey="u_ride" sound={1} noSound={() => calls.push("noSound")} />);
    expect(screen.queryByTestId("luxeMountFx")).toBeNull();
    expect(backdrop().style.opacity).toBe("0");
    expect(backdrop().style.transition).toContain("220ms");
    expect(calls).toEqual(["noSound"]);
    // The load and the frame after it lead to `onShown`, which is what turns the backdrop on.
    // "noSound" came earlier, at mount, because a picture can have no sound.
    fireEvent.load(screen.getByTestId("mediaView").querySelector("img")!);
    advance(16);
    expect(backdrop().style.opacity).toBe("1");
  });

  it("reduced motion shows nothing", () => {
    // Set before mounting; the view then renders only an empty placeholder, without artwork or
    // backdrop.
    p.motion.set(true);
    render(<MountFx mountKey="dragon" />);
    expect(screen.queryByTestId("luxeMountFx")).toBeNull();
    expect(screen.queryByTestId("entryBackdrop")).toBeNull();
  });
});
