/*
 * Drives the full-screen gift film through its endings, failures and picture stages with a fake
 * video controller, fake HTTP and a fake clock. A test mounts the overlay, lets pending promises
 * run, then moves the film's position and the clock separately, which is how a stall is staged:
 * time passes while the position stands still. The callbacks append to one shared list, so a test
 * checks both their order and that no ending is reported twice.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import type { FakeVideoController } from "../platform/adapters/fake/video.ts";
import { GiftVideoCache, GiftVideoShow, giftVideoColumn, giftVideoFit, type GiftVideoShowProps } from "./gift_video.tsx";

const url = "https://media.test/img/luxe/video/lx_throne.mp4";
let p: FakePlatform;
let calls: string[];

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  calls = [];
});
afterEach(() => cleanup());

/**
 * Waits 5 ms of real time so that pending promises can finish. The overlay's own delays run on the
 * fake clock and do not move here.
 */
const pause = () => new Promise<void>((r) => setTimeout(r, 5));
const settle = () => act(pause);
/**
 * The void drops the clock's result, so act gets a synchronous callback and needs no await.
 */
const advance = (ms: number) => act(() => void p.clock.advance(ms));
const state = () => screen.getByTestId("giftVideoShow").dataset.state;

function show(over: Partial<GiftVideoShowProps> = {}) {
  const props: GiftVideoShowProps = {
    url,
    poster: "",
    title: "Throne",
    subtitle: "Mia sent Throne",
    pill: "legend",
    sound: true,
    // These look up the list when they run, so a test that assigns a new array collects later
    // callbacks in it.
    onStart: () => calls.push("start"),
    onDone: () => calls.push("done"),
    onFail: () => calls.push("fail"),
    ...over,
  };
  return render(<GiftVideoShow {...props} />);
}

/** Mounts the overlay and lets its film load and start: a 6 s film of the given shape. */
async function playing(over: Partial<GiftVideoShowProps> = {}, size = { width: 720, height: 1280 }): Promise<FakeVideoController> {
  const view = show(over);
  // The controller is created after mounting, so this wait must come before asking for the last
  // one.
  await settle();
  const v = p.video.last()!;
  // The duration is set before the load finishes, so it is already known when the film starts.
  v.durationMs = 6000;
  v.finishLoad(size);
  await settle();
  void view;
  return v;
}

describe("GiftVideoShow endings", () => {
  it("a film that completes: start, the fade at completion and done 450 ms later", async () => {
    const v = await playing();
    expect(calls).toEqual(["start"]);
    expect(v.playing).toBe(true);
    expect(v.volume).toBe(1);
    act(() => v.moveTo(3000));
    advance(3000);
    act(() => v.reachEnd());
    expect(state()).toBe("fading");
    // 449 ms is one short of the fade's length; the single millisecond after it completes the 450.
    advance(449);
    expect(calls).toEqual(["start"]);
    advance(1);
    expect(calls).toEqual(["start", "done"]);
    expect(v.disposed).toBe(true);
  });

  // Stopping at 5950 leaves 50 ms of the film and counts as its end at once. Stopping at 5900
  // leaves 100 ms, which is treated as a stall until the watchdog gives up.
  it.each([
    [5950, false],
    [5900, true],
  ])("stopping at %i ms of 6 s without completion waits for the watchdog: %s", async (at, waits) => {
    const v = await playing();
    act(() => v.moveTo(at - 1000));
    advance(1000);
    act(() => v.stopAt(at));
    if (waits) {
      // The watchdog sees the stop within 1 s, then 15 s without progress.
      advance(15_000);
      expect(state()).not.toBe("fading");
      advance(2000);
    }
    expect(state()).toBe("fading");
    advance(450);
    expect(calls).toEqual(["start", "done"]);
  });

  // Buffering doubles the allowed standstill from 15 s to 30 s. The clock is checked 1 s before
  // the limit and again 1 s after it, which leaves room for a watchdog that looks only at
  // intervals.
  it.each([
    [false, 15_000],
    [true, 30_000],
  ])("frozen at 2 s in the foreground (buffering %s): fade and done after %i ms", async (buffering, limit) => {
    const v = await playing();
    act(() => v.moveTo(2000));
    advance(2000);
    v.buffering = buffering;
    advance(limit - 1000);
    expect(state()).not.toBe("fading");
    advance(2000);
    expect(state()).toBe("fading");
    advance(450);
    expect(calls).toEqual(["start", "done"]);
  });

  it("a film that never moves and then stalls fails without a fade", async () => {
    await playing();
    // The position never leaves zero, so at 16 s the stall is a failure: nothing was seen that
    // could fade out. The last 5 s show that the failure is reported once.
    advance(14_000);
    expect(calls).toEqual(["start"]);
    advance(2000);
    expect(calls).toEqual(["start", "fail"]);
    expect(state()).not.toBe("fading");
    advance(5000);
    expect(calls).toEqual(["start", "fail"]);
  });

  it("a minute in the background counts no stall, and the stall clock starts afresh on return", async () => {
    const v = await playing();
    act(() => v.moveTo(2000));
    advance(1000);
    act(() => p.lifecycle.set("paused"));
    expect(v.playing).toBe(false);
    // Four times the 15 s stall limit passes while paused, without an ending.
    advance(60_000);
    expect(state()).not.toBe("fading");
    act(() => p.lifecycle.set("resumed"));
    expect(v.playing).toBe(true);
    // The film still does not move after the return. 14 s stays under a fresh limit, and 17 s in
    // total exceeds it.
    advance(14_000);
    expect(state()).not.toBe("fading");
    advance(3000);
    expect(state()).toBe("fading");
  });
});

describe("GiftVideoShow failures", () => {
  // Each row holds a name, the fault and the complete callback list. A fault before the film has
  // progressed ends in "fail", even after "start"; one after progress fades and ends in "done".
  const cases: [string, (v: FakeVideoController) => void | Promise<void>, string[]][] = [
    ["an undecodable file", (v) => v.failLoad(), ["fail"]],
    ["initialisation past 15 s", () => void p.clock.advance(15_000), ["fail"]],
    [
      "autoplay refused",
      (v) => {
        // Set before the load finishes, because playback is requested once the film has loaded.
        p.video.playResult = "refused";
        v.finishLoad();
      },
      ["fail"],
    ],
    [
      "a player error before progress",
      (v) => {
        v.finishLoad();
        return pause().then(() => v.emitError());
      },
      ["start", "fail"],
    ],
    [
      "a player error after progress",
      (v) => {
        v.finishLoad();
        // The error comes after the film has moved, so the fault also runs the 450 ms fade to
        // reach "done".
        return pause().then(() => {
          v.moveTo(1500);
          p.clock.advance(1000);
          v.emitError();
          p.clock.advance(450);
        });
      },
      ["start", "done"],
    ],
  ];
  it.each(cases)("%s", async (_, fault, want) => {
    show();
    await settle();
    const v = p.video.last()!;
    await act(async () => {
      await fault(v);
    });
    await settle();
    expect(calls).toEqual(want);
    // Another 20 s outlasts the load and stall limits, so a timer left running would show up as an
    // extra callback.
    advance(20_000);
    expect(calls).toEqual(want);
  });

  it("removal before the end calls nothing; removal during the fade still calls done", async () => {
    const first = show();
    await settle();
    p.video.last()!.finishLoad();
    await settle();
    first.unmount();
    advance(60_000);
    expect(calls).toEqual(["start"]);
    expect(p.video.last()!.disposed).toBe(true);

    // A fresh list separates the second overlay's callbacks from the first one's.
    calls = [];
    const second = show();
    await settle();
    const v = p.video.last()!;
    v.finishLoad();
    await settle();
    act(() => v.reachEnd());
    // The end has been reached and the fade is under way, so "done" must arrive although the
    // component is gone.
    second.unmount();
    advance(450);
    expect(calls).toEqual(["start", "done"]);
  });

  it("a plain-http address fails without loading anything", async () => {
    show({ url: "http://elsewhere.test/a.mp4" });
    await settle();
    expect(calls).toEqual(["fail"]);
    // The address is refused before a controller is made.
    expect(p.video.created).toEqual([]);
  });
});

describe("GiftVideoShow picture", () => {
  it("plays the cached file when the download completes within the wait, else streams the address", async () => {
    // The response is in place before mounting, so the download can finish within the wait and the
    // film plays from the cache.
    p.http.respond(url, 200, new Uint8Array(2048));
    await playing();
    expect(p.video.last()!.src).toBe(`memory:${GiftVideoCache.instance.fileFor(url)}`);
    cleanup();
    const other = "https://media.test/img/luxe/video/lx_none.mp4";
    await playing({ url: other });
    expect(p.video.last()!.src).toBe(other);
  });

  it("with an empty poster shows nothing until the first frame, then backdrop, caption and film together", async () => {
    const v = await playing({ sound: false });
    expect(v.volume).toBe(0);
    expect(screen.getByTestId("giftVideoBackdrop").style.opacity).toBe("0");
    expect(screen.queryByTestId("giftVideoCaption")).toBeNull();
    expect(screen.getByTestId("giftVideoPicture").childElementCount).toBe(0);
    // Moving the position off zero stands for the first visible frame; a finished load alone
    // reveals nothing.
    act(() => v.moveTo(40));
    expect(screen.getByTestId("giftVideoBackdrop").style.opacity).toBe("1");
    // Pill, title and subtitle follow each other without separators in the text content.
    expect(screen.getByTestId("giftVideoCaption").textContent).toBe("legendThroneMia sent Throne");
    expect(v.attachedTo).not.toBeNull();
    expect(screen.getByTestId("giftVideoPicture").contains(v.attachedTo)).toBe(true);
  });

  it("a poster brings the backdrop and caption when it has loaded, before the film", async () => {
    show({ poster: "https://media.test/p.webp", pill: "", title: "" });
    await settle();
    const img = screen.getByTestId("giftVideoPicture").querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://media.test/p.webp");
    expect(screen.queryByTestId("giftVideoCaption")).toBeNull();
    act(() => void img.dispatchEvent(new Event("load")));
    expect(screen.getByTestId("giftVideoCaption").textContent).toBe("Mia sent Throne");
  });

  it("under reduced motion shows poster and caption for 3 s, loads nothing, then fades and is done", async () => {
    // Set before mounting, so the overlay takes the still path from the beginning; "start" is
    // never called on it.
    p.motion.set(true);
    show({ poster: "https://media.test/p.webp" });
    await settle();
    expect(screen.getByTestId("giftVideoCaption")).toBeTruthy();
    expect(p.video.created).toEqual([]);
    expect(p.http.requests).toEqual([]);
    advance(2999);
    expect(state()).toBe("shown");
    advance(1);
    expect(state()).toBe("fading");
    advance(450);
    expect(calls).toEqual(["done"]);
  });
});

describe("gift video layout", () => {
  // On the wide area the column is 9/16 of the height: 800 × 9 / 16 = 450. For 844 that would be
  // 474.75, more than the 390 available, so the box takes the full width.
  it.each([
    [390, 844, 390, 844],
    [1280, 800, 450, 800],
  ])("a %i × %i area gives a %i × %i picture box", (w, h, bw, bh) => {
    expect(giftVideoColumn(w, h)).toEqual({ w: bw, h: bh });
  });

  // A film wider than the column is shown whole; a narrower or equal one fills it, cropped if need
  // be. An unknown size of 0 × 0 also gives "cover".
  it.each<[string, number, number, "contain" | "cover"]>([
    ["16:9 in a 9:16 column", 1920, 1080, "contain"],
    ["9:19.5 in a 9:16 column", 900, 1950, "cover"],
    ["9:16 in a 9:16 column", 720, 1280, "cover"],
    ["unknown size", 0, 0, "cover"],
  ])("%s: %s", (_, vw, vh, want) => {
    expect(giftVideoFit(vw, vh, 450, 800)).toBe(want);
  });

  it("gives the film a box of its own shape, contained or covering", async () => {
    // Fixed client sizes make the picture area 450 × 800 whatever the test DOM would report.
    const sizes = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(450);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
    const v = await playing({}, { width: 1920, height: 1080 });
    act(() => v.moveTo(40));
    const film = v.attachedTo!;
    expect(film.dataset.fit).toBe("contain");
    // At full width the height is 450 × 1080 / 1920 = 253.125, and centring leaves (800 − 253.125)
    // / 2 = 273.4375 above.
    expect([film.style.width, film.style.height, film.style.top]).toEqual(["450px", "253.125px", "273.4375px"]);
    sizes.mockRestore();
    // Also undoes the clientHeight spy, which has no variable of its own.
    vi.restoreAllMocks();
  });
});
