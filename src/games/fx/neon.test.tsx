/*
 * Checks the hero, entry, thumbnail, card and page views on a fake platform that is installed anew
 * for each test. Animation time passes only when a test advances the fake clock, so a pose can be
 * read, moved on by frames and read again. Two calm switches run through the tests: the platform's
 * motion setting, which stops these views, and the games' own setting, which leaves the hero and
 * the card picture moving. The test DOM does no layout, so widths come from spies and size reports
 * from an observer driven by the same clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppTheme } from "../../theme/app_theme.ts";
import { ThemeScope } from "../../theme/theme_scope.tsx";
import { svgFor } from "../../widgets/icons.tsx";
import { GameAccess } from "../game_access.ts";
import { GameAssets, kAssetManifest } from "./game_assets.ts";
import { GamePrefs } from "./game_prefs.ts";
import { _Streaks, cardPhase, entryMs, GameThumb, heroSizes, heroSparkles, heroThumbs, NeonCardMotion, NeonEntry, NeonFrame, NeonGameCard, NeonHero, NeonPage, TaglineHeart, thumbDecodeWidth, type NeonGameCardProps } from "./neon.tsx";

/**
 * Replaced before each test. The helpers below read it when they are called, so they follow the
 * current test's clock.
 */
let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => {
  // Views unmount first, so their effect cleanups still run against the instances they were using.
  cleanup();
  resetInstances();
});

/**
 * Runs at least ms of fake time in 16 ms frames, inside act so that React applies the updates. The
 * time is rounded up to whole frames: 400 is 25 frames exactly, while 600 takes 38 frames, or 608
 * ms.
 */
const frames = (ms: number) =>
  act(() => {
    for (let t = 0; t < ms; t += 16) p.clock.advance(16);
  });
const kCover = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/brand%2Flogo_g_ludo.png?alt=media";

/**
 * A browser's resize observer on the fake clock: after each frame's callbacks it reports the observed elements whose
 * measured widths changed since its last report, all of them the first time.
 */
class FrameObserver {
  /**
   * The last measure reported for each element. A newly observed one starts with a value that no
   * measure equals, as a measure has a slash in it, so its first report is certain.
   */
  private readonly sizes = new Map<Element, string>();
  /**
   * The clock that holds the pending frame callback, or null when none is pending. A plain flag
   * would not do: an observer that outlives a test would stay marked as armed on a clock nobody
   * advances any more, whereas comparing clocks lets it arm again on the new one.
   */
  private armedOn: unknown = null;
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element): void {
    this.sizes.set(el, "");
    this.arm();
  }
  unobserve(el: Element): void {
    // A pending frame is left to run. If it finds nothing observed, it reports nothing and does
    // not arm again.
    this.sizes.delete(el);
  }
  disconnect(): void {
    this.sizes.clear();
  }
  private arm(): void {
    const clock = p.clock;
    if (this.armedOn === clock) return;
    this.armedOn = clock;
    clock.onFrame(() => {
      // Cleared before the report, or the arm() at the end would return early and the observer
      // would fall silent after one frame.
      this.armedOn = null;
      const entries = [...this.sizes].flatMap(([el, last]) => {
        // The text width is part of the measure, so a wider font counts as a change even in a box
        // of fixed width: 20 letters going from 10 to 20 px each move the second number from 200
        // to 400.
        const now = `${(el as HTMLElement).clientWidth}/${(el as HTMLElement).scrollWidth}`;
        // Stored before the callback runs, so an unchanged width is not reported again on the next
        // frame.
        this.sizes.set(el, now);
        return now === last ? [] : [{ target: el } as ResizeObserverEntry];
      });
      if (entries.length) this.cb(entries, this as unknown as ResizeObserver);
      // Armed after the report: what the report asked of the next frame runs before the next report, as in a browser.
      if (this.sizes.size) this.arm();
    });
  }
}
// Every view here meets a reporting observer, as in a browser: the kit keeps one observer for all its lines.
beforeAll(() => {
  // Stubbed once for the whole file, so a test that removes or replaces this global has to put it
  // back for the tests after it.
  vi.stubGlobal("ResizeObserver", FrameObserver);
});


describe("hero", () => {
  // At 300 and 400 wide the thumbnail is 0.46 of the height: 0.46 × 140 = 64.4 and 0.46 × 160 =
  // 73.6. At 600 it is 84, less than the 87.4 that the same share of 190 would give.
  it.each([
    [600, 190, 84],
    [300, 140, 64.4],
    [400, 160, 73.6],
  ])("at width %d is %d high with %d px thumbnails", (w, h, d) => {
    const s = heroSizes(w);
    expect(s.h).toBeCloseTo(h);
    expect(s.d).toBeCloseTo(d);
  });

  it("floats at most three thumbnails at their places, tilts and phases", () => {
    expect(heroThumbs([], 80)).toEqual([]);
    expect(heroThumbs(["a"], 80).map((t) => t.id)).toEqual(["a"]);
    // Five ids give three entries, taken from the front. The third is smaller than the size asked
    // for: 0.7 × 80 = 56.
    expect(heroThumbs(["a", "b", "c", "d", "e"], 80)).toEqual([
      { id: "a", size: 80, tilt: -0.16, phase: 0, place: { start: 8, bottom: 10 } },
      { id: "b", size: 80, tilt: 0.14, phase: 0.35, place: { top: 12, end: 8 } },
      { id: "c", size: 56, tilt: -0.08, phase: 0.7, place: { end: 72, bottom: 8 } },
    ]);
  });

  it("has fixed sparkles", () => {
    // Two separate calls must agree, which rules out random placement: a repaint has to put each
    // sparkle where it was.
    expect(heroSparkles(100, 50)).toEqual(heroSparkles(100, 50));
    expect(heroSparkles(100, 50)).toHaveLength(18);
    for (const s of heroSparkles(100, 50)) expect(s.r).toBeGreaterThanOrEqual(0.3);
  });

  it("renders no thumbnail without ids, and moves its thumbnails and sheen on frames only without platform calm", () => {
    const first = render(<NeonHero title="Games" tagline="Play" ids={[]} />);
    expect(screen.queryAllByTestId("heroThumb")).toHaveLength(0);
    first.unmount();
    render(<NeonHero title="Games" tagline="Play" ids={["chess", "ludo", "cards", "pool"]} />);
    const thumbs = screen.getAllByTestId("heroThumb");
    expect(thumbs).toHaveLength(3);
    const sheen = screen.getByTestId("heroSheen");
    const before = [thumbs[1]!.style.transform, sheen.style.transform];
    frames(400);
    expect([thumbs[1]!.style.transform, sheen.style.transform]).not.toEqual(before);
    // Platform calm arrives while the hero is mounted. The sheen leaves the DOM, but the
    // thumbnails stay, so their resting pose is read after the switch and must then hold through
    // further frames.
    act(() => p.motion.set(true));
    expect(screen.queryByTestId("heroSheen")).toBeNull();
    const rest = thumbs[1]!.style.transform;
    frames(400);
    expect(thumbs[1]!.style.transform).toBe(rest);
  });

  it("the games' calm setting alone keeps the hero moving", () => {
    // Only the games' setting changes here; the platform's motion setting stays as installed, and
    // that is the one the hero obeys.
    act(() => GamePrefs.instance.setCalm(true));
    render(<NeonHero title="Games" tagline="Play" ids={["chess"]} />);
    const thumb = screen.getByTestId("heroThumb");
    const before = thumb.style.transform;
    frames(400);
    expect(thumb.style.transform).not.toBe(before);
    expect(screen.getByTestId("heroSheen")).toBeTruthy();
  });

  it("hands each banner a copy of the streaks painted once per size, drawing on the page canvas only where it cannot", () => {
    const log: string[] = [];
    // A 2D context that logs its calls under a name; the page's canvases are named "page".
    const ctx = (name: string) =>
      new Proxy({} as Record<string, unknown>, {
        get: (t, k: string) => (k in t ? t[k] : (...a: unknown[]) => (log.push(`${name} ${k}${k === "drawImage" ? ` ${(a[0] as { tag?: string }).tag}` : ""}`), k.startsWith("create") ? { addColorStop: () => undefined } : undefined)),
        // The comma expression ends in true because a proxy's set trap that returns a falsy value
        // throws in strict code.
        set: (t, k: string, v) => ((t[k] = v), true),
      });
    // Each row lists the steps expected in order. With both features the kept picture is copied to
    // an offscreen canvas and handed to the page as a bitmap; if either is absent, the page canvas
    // draws the kept picture itself.
    const cases: [string, { offscreen: boolean; renderer: boolean }, string[]][] = [
      ["handed over", { offscreen: true, renderer: true }, ["kept stroke", "copy drawImage kept", "page bitmap"]],
      ["no offscreen canvas", { offscreen: false, renderer: true }, ["kept stroke", "page drawImage kept"]],
      ["no bitmap renderer", { offscreen: true, renderer: false }, ["kept stroke", "page drawImage kept"]],
    ];
    cases.forEach(([name, has, want], i) => {
      class FakeOffscreen {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          return ctx("copy");
        }
        /**
         * The bitmap carries its canvas's size, so the renderer below can log a bitmap that does
         * not match the page canvas.
         */
        transferToImageBitmap() {
          return { width: this.width, height: this.height };
        }
      }
      vi.stubGlobal("OffscreenCanvas", has.offscreen ? FakeOffscreen : undefined);
      vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement, kind: string) {
        // A canvas in the document is the banner's own. A detached one holds the kept streaks and
        // is tagged, so that a later drawImage from it can be recognised.
        const where = this.isConnected ? "page" : "kept";
        if (!this.isConnected) Object.assign(this, { tag: "kept" });
        // Null is what getContext returns for a kind of context it does not support.
        if (kind === "bitmaprenderer") return has.renderer ? ({ transferFromImageBitmap: (b: { width: number }) => log.push(`page bitmap${b.width === this.width ? "" : " of another size"}`) } as unknown as ImageBitmapRenderingContext) : null;
        return ctx(where) as unknown as CanvasRenderingContext2D;
      } as typeof HTMLCanvasElement.prototype.getContext);
      for (const round of [1, 2]) {
        log.length = 0;
        // Each case has its own width, 100, 101 or 102, because the streaks are kept per size.
        // With a shared width the second case would find the first one's picture and log no stroke
        // in its first round.
        const view = render(<_Streaks w={100 + i} h={40} />);
        // Path and fill calls are dropped and repeats merged, so the number of streaks does not
        // matter. A Set keeps insertion order, so the order of the remaining steps is still
        // compared.
        const calls = [...new Set(log.filter((l) => !/ (setTransform|beginPath|moveTo|lineTo|arc|fill|createLinearGradient)$/.test(l)))];
        // The second banner of a size paints no streaks of its own.
        expect(calls, `${name}, banner ${round}`).toEqual(round === 1 ? want : want.filter((c) => c !== "kept stroke"));
        view.unmount();
      }
      vi.restoreAllMocks();
      // This also removes the observer stubbed for the whole file, hence the new stub on the next
      // line.
      vi.unstubAllGlobals();
      vi.stubGlobal("ResizeObserver", FrameObserver);
    });
  });

  it("the tagline heart falls back to a heart sign", () => {
    render(<TaglineHeart />);
    fireEvent.error(screen.getByTestId("taglineHeart"));
    expect(screen.getByTestId("taglineHeart").textContent).toBe("♥");
  });
});

describe("entry", () => {
  // The durations fit 260 ms plus 40 per index: index 1 gives 300 and index 9 gives 260 + 360 =
  // 620. Index 30 gets the same 620, so late items do not enter ever more slowly.
  it.each([
    [0, 260],
    [1, 300],
    [9, 620],
    [30, 620],
  ])("index %d lasts %d ms", (i, ms) => {
    expect(entryMs(i)).toBe(ms);
    render(<NeonEntry index={i}>x</NeonEntry>);
    expect(screen.getByTestId("neonEntry").style.animationDuration).toBe(`${ms}ms`);
  });

  it("shows the child at once under platform calm, and never replays on rebuild", () => {
    p.motion.set(true);
    const view = render(<NeonEntry index={3}>x</NeonEntry>);
    expect(screen.getByTestId("neonEntry").style.animationName).toBe("");
    // Lifting calm after the mount must not start the entrance: whether to play it is settled on
    // the first render.
    act(() => p.motion.set(false));
    view.rerender(<NeonEntry index={3}>y</NeonEntry>);
    expect(screen.getByTestId("neonEntry").style.animationName).toBe("");
  });

  it("made a grid's cell, keeps the cell's class and style with its entrance, and the style alone under platform calm", () => {
    for (const calm of [false, true]) {
      p.motion.set(calm);
      const view = render(
        <NeonEntry index={1} className="cell" style={{ aspectRatio: "0.76" }}>
          x
        </NeonEntry>,
      );
      const cell = screen.getByTestId("neonEntry");
      // The style object reads a ratio of 0.76 back as "0.76 / 1". Two classes are expected in
      // both modes: the caller's and one of the entry's own.
      expect([cell.classList.contains("cell"), cell.classList.length, cell.style.aspectRatio, cell.style.animationDuration], `calm ${calm}`).toEqual([true, 2, "0.76 / 1", calm ? "" : "300ms"]);
      view.unmount();
    }
  });
});

describe("thumb", () => {
  // The width follows size × ratio, or room × ratio without a size: 100 × 3 = 300 even with no
  // room, and 90 × 1.5 = 135. A tiny result is raised, as 40 × 0.25 = 10 becomes 64, and unlimited
  // room gives 320.
  it.each([
    [undefined, Number.POSITIVE_INFINITY, 2, 320],
    [40, 100, 0.25, 64],
    [100, 0, 3, 300],
    [undefined, 90, 1.5, 135],
  ])("size %s in room %d at ratio %d decodes at %d", (size, room, ratio, w) => {
    expect(thumbDecodeWidth(size, room, ratio)).toBe(w);
  });

  it("prefers a staff cover, then the asset thumbnail once the index arrives, without its parent rendering", async () => {
    p.assets.files.set(kAssetManifest, JSON.stringify(["assets/games/ludo/thumb.webp", "assets/games/chess/thumb.webp"]));
    // Counts the parent's renders. It must still be 1 after the index loads, so the thumbnail has
    // to pick up that change by itself.
    let parent = 0;
    function Parent({ id }: { id: string }) {
      parent++;
      return <GameThumb gameKey={id} picture={<i data-testid="fallback" />} size={60} />;
    }
    const view = render(<Parent id="chess" />);
    expect(screen.getByTestId("fallback")).toBeTruthy();
    await act(() => GameAssets.instance.load());
    expect(screen.getByTestId("gameThumbPicture").getAttribute("src")).toBe("/assets/games/chess/thumb.webp");
    expect(parent).toBe(1);
    act(() => GameAccess.instance.apply({ edit: { chess: { cover: kCover } } }));
    expect(screen.getByTestId("gameThumbCover").getAttribute("src")).toBe(kCover);
    // A failed asset picture shows the fallback.
    view.rerender(<Parent id="ludo" />);
    fireEvent.error(screen.getByTestId("gameThumbPicture"));
    expect(screen.getByTestId("fallback")).toBeTruthy();
  });

  it("decodes an asset picture for the room it has, measured once it has one", async () => {
    p.assets.files.set(kAssetManifest, JSON.stringify(["assets/games/chess/thumb.webp"]));
    // Stands in for layout, giving the thumbnail 90 px of room since no size is passed.
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(90);
    render(<GameThumb gameKey="chess" picture={<i data-testid="fallback" />} />);
    expect(screen.getByTestId("fallback")).toBeTruthy();
    await act(() => GameAssets.instance.load());
    expect(screen.getByTestId("gameThumbPicture").getAttribute("data-decode-width")).toBe(String(thumbDecodeWidth(undefined, 90, globalThis.devicePixelRatio || 1)));
    width.mockRestore();
  });

  it("keeps the old picture on screen until the new one has loaded", async () => {
    p.assets.files.set(kAssetManifest, JSON.stringify(["assets/games/ludo/thumb.webp", "assets/games/chess/thumb.webp"]));
    await act(() => GameAssets.instance.load());
    const view = render(<GameThumb gameKey="chess" picture={null} size={60} />);
    view.rerender(<GameThumb gameKey="ludo" picture={null} size={60} />);
    const pics = screen.getAllByTestId("gameThumbPicture");
    expect(pics.map((i) => i.getAttribute("src"))).toEqual(["/assets/games/chess/thumb.webp", "/assets/games/ludo/thumb.webp"]);
    // The load event is fired by hand. Until then both pictures are in the DOM, the old one first;
    // afterwards only the new one remains.
    fireEvent.load(pics[1]!);
    expect(screen.getAllByTestId("gameThumbPicture").map((i) => i.getAttribute("src"))).toEqual(["/assets/games/ludo/thumb.webp"]);
  });
});

/**
 * Renders a card with fresh spies and returns its props, so a test can check the calls. Overrides
 * are spread last and win over the defaults.
 */
function card(over: Partial<NeonGameCardProps> = {}) {
  const props: NeonGameCardProps = { gameKey: "ludo", title: "Ludo", art: <i />, fav: false, onTap: vi.fn(), onFav: vi.fn(), favLabel: "Favourite", testId: "card", ...over };
  render(<NeonGameCard {...props} />);
  return props;
}

describe("game card", () => {
  it("a dimmed card fades its column only and still takes taps", () => {
    const props = card({ disabled: true, badge: { text: "hot", color: "#ef4444" } });
    expect(screen.getByTestId("neonCardColumn").style.opacity).toBe("0.55");
    const column = screen.getByTestId("neonCardColumn");
    // CSS opacity fades a whole subtree, so the badge and the heart keep full strength only by
    // sitting outside the column.
    expect(column.contains(screen.getByTestId("neonBadge"))).toBe(false);
    expect(column.contains(screen.getByTestId("neonFav"))).toBe(false);
    // textContent ignores CSS text-transform, so the capitals must be in the text itself.
    expect(screen.getByTestId("neonBadge").textContent).toBe("HOT");
    fireEvent.click(screen.getByRole("button", { name: "Ludo" }));
    expect(props.onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("neonFav"));
    expect(props.onFav).toHaveBeenCalledTimes(1);
  });

  it("the favourite heart is the heart line icon, white when off and pink when on", () => {
    for (const [fav, ink] of [
      [false, "#ffffff"],
      [true, "#ec4899"],
    ] as const) {
      card({ fav });
      const heart = screen.getByTestId("neonFav").querySelector<HTMLElement>("[data-icon=heart]")!;
      // The icon is an SVG data URL used as a background image. Such an image cannot inherit the
      // page's currentColor, so the ink has to be written into the markup, and decoding the URL
      // lets the test compare it with the icon's source.
      const url = decodeURIComponent(/^url\("data:image\/svg\+xml;charset=utf-8,(.*)"\)$/.exec(heart.style.backgroundImage)![1]!);
      expect(url, `fav ${fav}`).toBe(svgFor("heart").replace('stroke="currentColor"', `stroke="${ink}"`));
      // Without this, the second round would find two hearts and getByTestId would throw.
      cleanup();
    }
  });

  it("carries its key, test id and dimming on the panel inside the ring, which stays the ring's panel", () => {
    card({ disabled: true });
    const box = screen.getByTestId("card");
    expect([box.dataset.key, box.dataset.disabled, box.parentElement?.dataset.testid, box.contains(screen.getByTestId("neonFav"))]).toEqual(["ludo", "true", "neonFrame", true]);
    cleanup();
    render(<NeonFrame>x</NeonFrame>);
    // The unmounted card panel still holds its classes. Its first must equal the bare frame's only
    // class, so extra classes on a card's panel have to come after it.
    expect(screen.getByText("x").className).toBe(box.classList[0]);
  });

  it("has no corner label without a badge, and a full column when not dimmed", () => {
    card();
    expect(screen.queryByTestId("neonBadge")).toBeNull();
    expect(screen.getByTestId("neonCardColumn").style.opacity).toBe("1");
  });

  it("phases are stable per id and spread", () => {
    expect(cardPhase("ludo")).toBe(cardPhase("ludo"));
    const phases = ["ludo", "chess", "cards", "pool", "snake"].map(cardPhase);
    // The range is half open, 0 included and 1 not, so a phase is a fraction of one cycle.
    for (const ph of phases) expect(ph >= 0 && ph < 1).toBe(true);
    expect(new Set(phases).size).toBe(5);
  });

  it("moves the picture on frames without rendering it again, and rests under platform calm", () => {
    let renders = 0;
    function Pic() {
      renders++;
      return <i />;
    }
    render(
      <NeonCardMotion gameKey="ludo">
        <Pic />
      </NeonCardMotion>,
    );
    const pic = screen.getByTestId("neonCardMotion").firstElementChild as HTMLElement;
    const before = pic.style.transform;
    frames(600);
    expect(pic.style.transform).not.toBe(before);
    expect(renders).toBe(1);
    act(() => p.motion.set(true));
    // The resting pose must be in place as soon as calm is set, before another frame runs.
    expect(pic.style.transform).toBe("translateY(-2.5px) scale(1.04)");
    frames(600);
    expect(pic.style.transform).toBe("translateY(-2.5px) scale(1.04)");
  });

  it("keeps moving under the games' calm setting alone", () => {
    act(() => GamePrefs.instance.setCalm(true));
    render(<NeonCardMotion gameKey="ludo">x</NeonCardMotion>);
    const pic = screen.getByTestId("neonCardMotion").firstElementChild as HTMLElement;
    const before = pic.style.transform;
    frames(600);
    expect(pic.style.transform).not.toBe(before);
  });
});

describe("title fit", () => {
  // happy-dom lays nothing out: a title's box is 100 px wide and its text `letter` px a letter.
  let letter = 10;
  beforeEach(() => {
    letter = 10;
    // Only an element that contains a span, as a title's box does, gets a width. A regular
    // function is needed here so that this is the element being measured.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
      return this.querySelector("span") ? 100 : 0;
    });
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
      return letter * (this.textContent ?? "").length;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.stubGlobal("ResizeObserver", FrameObserver);
  });
  // Collects the shrink factor of each title box in document order. An unset property reads as an
  // empty string, which here means the title fits at full size. The class is matched by a part of
  // its name, so the full class name need not be known.
  const fits = () => screen.getAllByRole("button", { name: /./ }).flatMap((b) => [...b.querySelectorAll<HTMLElement>("[class*=fitBox]")].map((f) => f.style.getPropertyValue("--fit")));
  const cardOf = (key: string, title: string) => <NeonGameCard key={key} gameKey={key} title={title} art={<i />} fav={false} onTap={() => {}} favLabel="Favourite" />;
  // One frame lets the observer report, and the empty async act then flushes updates still waiting
  // on promises.
  const settle = async () => {
    await frames(16);
    await act(async () => {});
  };

  it.each([
    ["with a resize observer: in the frame's layout", FrameObserver],
    ["without one: at the commit", undefined],
  ])("shrinks each title of one commit by its own measure before the frame paints, and again when it changes (%s)", async (_, observer) => {
    vi.stubGlobal("ResizeObserver", observer);
    const view = render(
      <>
        {cardOf("a", "Ludo")}
        {cardOf("b", "b".repeat(20))}
        {cardOf("c", "c".repeat(40))}
      </>,
    );
    await settle();
    // The factor is box width over text width: "Ludo" takes 40 of 100 px and needs none, 20
    // letters take 200 and give 0.5, and 40 letters take 400 and give 0.25.
    expect(fits()).toEqual(["", "0.5", "0.25"]);
    view.rerender(
      <>
        {cardOf("a", "a".repeat(16))}
        {cardOf("b", "Short")}
        {cardOf("c", "c".repeat(40))}
      </>,
    );
    await settle();
    // The 16 letters take 160 px, so 100 / 160 = 0.625. "Short" takes 50 px and must lose the
    // factor its longer predecessor had.
    expect(fits()).toEqual(["0.625", "", "0.25"]);
  });

  it("fits again when a late web font widens the texts after the first fit", async () => {
    render(
      <>
        {cardOf("a", "Ludo")}
        {cardOf("b", "b".repeat(20))}
      </>,
    );
    await settle();
    expect(fits()).toEqual(["", "0.5"]);
    // Nothing renders after this, so only the observer's next report can reveal the change. "Ludo"
    // grows to 80 px and still fits, while 20 letters reach 400 px and need 0.25. The second
    // settle leaves a frame for work that the report puts off.
    letter = 20;
    await settle();
    await settle();
    expect(fits()).toEqual(["", "0.25"]);
  });
});

describe("page", () => {
  it("draws with the dark tokens under a light theme", () => {
    render(
      <ThemeScope theme={AppTheme(0, false)}>
        <NeonPage testId="page">x</NeonPage>
      </ThemeScope>,
    );
    // closest walks outward from the page and stops at the first theme it meets, so the dark scope
    // must lie inside the light one.
    expect(screen.getByTestId("page").closest("[data-theme]")?.getAttribute("data-theme")).toBe("dark");
  });
});
