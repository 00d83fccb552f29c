// The photo and video bubbles and their full-screen pages over the fake platform: a decoder that answers by hand
// stands in for the network pictures, the fake video port for the player.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { tr } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { platform } from "../platform/platform.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ImageCache, type DecodedImage } from "../widgets/image_cache.ts";
import { ChatImageBubble, ChatVideoBubble, openChatVideoPlayer, photoBubbleBox, PlayCircle } from "./chat_media.tsx";

/** Natural sizes of the pictures the fake decoder knows; any other address fails. */
const pictures = new Map<string, [number, number]>();

// ImageCache is a singleton, so its pictures and counters would leak from one test into the next
// without the reset; the decode count of the scrolling test depends on starting at zero.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  pictures.clear();
  // The decoder is asked for an address at a width and keeps the picture's proportions: 100 x 2000
  // at 464 wide gives a bitmap 9280 high.
  ImageCache.instance.reset((url, width) => {
    const size = pictures.get(url);
    if (!size) return Promise.reject(new Error("404"));
    const image: DecodedImage = { bitmap: { width, height: Math.round((width * size[1]) / size[0]) } as unknown as ImageBitmap, naturalWidth: size[0], naturalHeight: size[1] };
    return Promise.resolve(image);
  });
});
afterEach(() => cleanup());

/**
 * A zero timeout runs after the promise callbacks already queued, so a decode settles and React
 * applies the result before act returns.
 */
const flush = () => act(async () => void (await new Promise((go) => setTimeout(go, 0))));
/**
 * Looked up on each call because beforeEach installs a new platform.
 */
const videos = () => (platform() as FakePlatform).video;
/**
 * OverlayHost is part of the tree because the viewer and the player page open as overlays.
 */
const inTheme = (children: React.ReactNode) => (
  <ThemeScope theme={AppTheme(0, true)}>
    {children}
    <OverlayHost />
  </ThemeScope>
);

describe("photo bubble", () => {
  // Height is 232 times the photo's height over its width, then limited: 4000 x 3000 gives 174,
  // 100 x 2000 would give 4640 and stops at 301.6, 2000 x 100 would give 11.6 and is raised to 60.
  // The 10 x 10 square is enlarged to the full width.
  it.each<[string, number, number, number, number]>([
    ["a landscape photo", 4000, 3000, 232, 174],
    ["a very tall photo, cropped to the tallest box", 100, 2000, 232, 301.6],
    ["a very wide photo, at least 60 high", 2000, 100, 232, 60],
    ["a square", 10, 10, 232, 232],
  ])("%s fits 80 x 60 .. 232 x 301.6", (_n, w, h, bw, bh) => {
    const box = photoBubbleBox(w, h, 232);
    expect(box.width).toBeCloseTo(bw);
    expect(box.height).toBeCloseTo(bh);
  });

  it("shows the placeholder, then the photo in its box, decoded at the width times the pixel ratio", async () => {
    globalThis.devicePixelRatio = 2;
    pictures.set("https://cdn.test/tall.jpg", [100, 2000]);
    render(inTheme(<ChatImageBubble url="https://cdn.test/tall.jpg" maxWidth={232} />));
    const bubble = screen.getByTestId("chatImageBubble");
    expect(bubble.dataset.state).toBe("loading");
    expect(bubble.getAttribute("aria-label")).toBe(tr("cm.photoOpen"));
    await flush();
    expect(bubble.dataset.state).toBe("shown");
    expect(bubble.style.width).toBe("232px");
    expect(bubble.style.height).toBe("301.6px");
    expect(bubble.querySelector("canvas")?.style.objectFit).toBe("cover");
    // The cache is asked by address and width; 232 wide at a pixel ratio of 2 means 464.
    expect(ImageCache.instance.peek("https://cdn.test/tall.jpg", 464)).not.toBeNull();
  });

  it.each([
    ["an address that fails", "https://cdn.test/missing.jpg"],
    ["an address that is not secure, never loaded", "http://elsewhere.test/a.jpg"],
  ])("%s shows the error box and still opens the viewer", async (_n, url) => {
    render(inTheme(<ChatImageBubble url={url} maxWidth={232} />));
    await flush();
    expect(screen.getByTestId("chatImageBubble").dataset.state).toBe("failed");
    expect(screen.getByTestId("mediaErrorBox").textContent).toContain(tr("cm.err.load"));
    // The failed bubble stays tappable; the viewer opens above it and its back button takes it
    // away again.
    fireEvent.click(screen.getByTestId("chatImageBubble"));
    await flush();
    expect(screen.getByTestId("chatImageViewer")).toBeTruthy();
    fireEvent.click(screen.getByTestId("viewerBack"));
    await flush();
    expect(screen.queryByTestId("chatImageViewer")).toBeNull();
  });

  it("a list of 20 photos scrolled down and up twice decodes each photo once", async () => {
    const urls = Array.from({ length: 20 }, (_, i) => `https://cdn.test/p${i}.jpg`);
    for (const u of urls) pictures.set(u, [800, 600]);
    // A window of 5 rows moves over the list as scrolling would mount and unmount them.
    const view = render(inTheme(<div />));
    // Neighbouring windows share no row, so each step unmounts five bubbles and mounts five
    // others. The 13 windows make 65 mounts, of which only the first 20 may decode.
    const windows = [0, 5, 10, 15, 10, 5, 0, 5, 10, 15, 10, 5, 0];
    for (const start of windows) {
      view.rerender(inTheme(urls.slice(start, start + 5).map((u) => <ChatImageBubble key={u} url={u} maxWidth={232} />)));
      await flush();
      for (const b of screen.getAllByTestId("chatImageBubble")) expect(b.dataset.state).toBe("shown");
    }
    expect(ImageCache.instance.stats.decodes).toBe(20);
  });
});

describe("video bubble", () => {
  // Zero means not known and is left out. 65,600 ms rounds to 66 s, shown as 1:06; 7,400 ms to 7
  // s; 1,572,864 / 1,048,576 is 1.5 MB. The spoken label takes the length but not the size.
  it.each<[string, number, number, string | null, string]>([
    ["length and size", 65_600, 1_572_864, "1:06 · 1.5 MB", ", 1:06"],
    ["neither", 0, 0, null, ""],
    ["only the size", 0, 2048, "2 KB", ""],
    ["only the length", 7_400, 0, "0:07", ", 0:07"],
  ])("with %s", (_n, durMs, sizeBytes, text, labelTail) => {
    render(inTheme(<ChatVideoBubble url="https://cdn.test/v.mp4" durMs={durMs} sizeBytes={sizeBytes} />));
    // A missing element gives undefined, turned into null here, so the row with neither value
    // checks that no meta line is rendered at all.
    expect(screen.queryByTestId("videoMeta")?.textContent ?? null).toBe(text);
    expect(screen.getByTestId("chatVideoBubble").getAttribute("aria-label")).toBe(tr("cm.videoPlay") + labelTail);
    expect(screen.getByTestId("chatVideoBubble").querySelector('[data-icon="video"]')).not.toBeNull();
    // Nothing of the film loads for the bubble.
    expect(videos().created).toHaveLength(0);
  });
});

describe("play disc", () => {
  // 48 x 0.45 = 21.6 and 56 x 0.45 = 25.2.
  it.each([
    [48, "21.6px"],
    [56, "25.2px"],
  ])("of %i carries a play icon of 0.45 of it", (size, icon) => {
    const { container } = render(<PlayCircle diameter={size} />);
    const disc = container.firstElementChild as HTMLElement;
    expect([disc.style.width, disc.style.height]).toEqual([`${size}px`, `${size}px`]);
    const play = disc.querySelector<HTMLElement>('[data-icon="play"]')!;
    expect([play.style.width, play.style.height]).toEqual([icon, icon]);
  });
});

describe("video player page", () => {
  // Renders an empty page with the overlay host, opens the player in it and returns the fake video
  // made for it, still unloaded so each test decides how loading ends.
  async function open(url = "https://cdn.test/v.mp4") {
    render(inTheme(null));
    await act(async () => void openChatVideoPlayer(url));
    await flush();
    return videos().last();
  }

  it("starts playing once open, toggles, seeks where the bar is pressed and shows position / length", async () => {
    const v = (await open())!;
    expect(screen.getByTestId("chatVideoPlayer")).toBeTruthy();
    expect(screen.queryByTestId("playerToggle")).toBeNull();
    // Length and buffer are set before the load finishes, so the page finds them when it becomes
    // ready.
    v.durationMs = 60_000;
    v.bufferedMs = 30_000;
    await act(async () => v.finishLoad({ width: 1280, height: 720 }));
    await flush();
    expect(v.playing).toBe(true);
    expect(v.attachedTo).not.toBeNull();
    await act(async () => v.moveTo(12_000));
    expect(screen.getByTestId("playerTime").textContent).toBe("0:12 / 1:00");
    const bar = screen.getByTestId("playerScrub");
    // jsdom lays nothing out, so the bar is given a box from x = 100, 200 wide. A press at 200 is
    // halfway, 30,000 of 60,000 ms; a drag to 250 is three quarters, 45,000.
    bar.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 32, right: 300, bottom: 32, x: 100, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(bar, { clientX: 200, pointerId: 1 });
    expect(v.positionMs).toBe(30_000);
    fireEvent.pointerMove(bar, { clientX: 250, pointerId: 1 });
    expect(v.positionMs).toBe(45_000);
    fireEvent.pointerUp(bar, { pointerId: 1 });
    // After the release a move no longer seeks; at 120 it would have gone to 6,000 ms.
    fireEvent.pointerMove(bar, { clientX: 120, pointerId: 1 });
    expect(v.positionMs).toBe(45_000);
    expect(screen.getByTestId("playerTime").textContent).toBe("0:45 / 1:00");
    fireEvent.click(screen.getByTestId("playerToggle"));
    expect(v.playing).toBe(false);
    expect(screen.getByTestId("playerToggle").getAttribute("aria-label")).toBe(tr("music.play"));
  });

  // The first fault comes before the film is ready, the second after it has loaded; both must end
  // in the same error box.
  it.each<[string, (v: NonNullable<ReturnType<typeof videos>["created"][number]>) => void]>([
    ["a film that cannot be opened", (v) => v.failLoad()],
    [
      "an error while playing",
      (v) => {
        v.finishLoad();
        v.emitError();
      },
    ],
  ])("%s shows the play error for good", async (_n, fault) => {
    const v = (await open())!;
    await act(async () => fault(v));
    await flush();
    expect(screen.getByTestId("mediaErrorBox").textContent).toContain(tr("cm.err.play"));
    // Later events of the player do not bring its controls back.
    await act(async () => {
      v.moveTo(3000);
      v.emitError();
    });
    await flush();
    expect(screen.queryByTestId("playerToggle")).toBeNull();
    expect(screen.getAllByTestId("mediaErrorBox")).toHaveLength(1);
  });

  it("closing the page releases the player", async () => {
    const v = (await open())!;
    await act(async () => v.finishLoad());
    fireEvent.click(screen.getByTestId("viewerBack"));
    await flush();
    // The overlay's removal alone must dispose the player; the test makes no call of its own.
    expect(v.disposed).toBe(true);
  });
});
