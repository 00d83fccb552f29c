/*
 * Tests the skin art at three levels: the painter's recorded drawing calls, the pure dust
 * positions, and the mounted cover layer with its pictures and moving dust. A fake platform
 * supplies the clock, the asset files and the reduced-motion flag, and recording canvases keep
 * each drawing call as text. Time passes only when a test advances the clock, so paints can be
 * counted before and after a stretch of frames.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { GameAssets, kAssetManifest } from "./game_assets.ts";
import { GamePrefs } from "./game_prefs.ts";
import { gameSkinOf, type GameSkin } from "./game_skin.ts";
import { dustMotes, GameCoverLayer, GameSkinBack, GameSkinCanvas, GameSkinPainter, kDustMs, type SkinCanvas } from "./game_skin_art.tsx";
import { recorder, recordingCanvases } from "./test_art_canvas.ts";

let p: FakePlatform;
let canvases: ReturnType<typeof recordingCanvases>;

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  canvases = recordingCanvases();
});
afterEach(() => {
  // Unmounts first, so that the dust loop's own cleanup runs while the recording canvases and the
  // shared instances are still in place.
  cleanup();
  canvases.restore();
  resetInstances();
});

/**
 * The `!` is for ids known to be in the table. Repeated calls return the same object, which the
 * repaint test relies on.
 */
const skin = (id: string): GameSkin => gameSkinOf(id)!;
/**
 * Only stores the file; the thumbnails show up after `GameAssets.instance.load()` has read it.
 */
const manifest = (paths: string[]) => p.assets.files.set(kAssetManifest, JSON.stringify(paths));
/**
 * Advances in whole 16 ms steps, so it rounds up: 500 gives 32 steps, or 512 ms. `act` lets React
 * apply the updates before the test goes on.
 */
const frames = (ms: number) =>
  act(() => {
    for (let t = 0; t < ms; t += 16) p.clock.advance(16);
  });

/** The line segments a paint stroked, as [x0, y0, x1, y1], and the stroke style of the one stroke. */
function strokes(s: GameSkin, w: number, h: number) {
  const r = recorder();
  new GameSkinPainter(s).paint(r.c as unknown as SkinCanvas, w, h);
  const segs: number[][] = [];
  let from: number[] = [];
  for (const op of r.ops) {
    // Path calls are recorded with spaces between name and numbers. A "stroke|…" entry splits into
    // a name that matches neither test below, so it is passed over here and picked up by the
    // filter.
    const [name, ...nums] = op.split(" ");
    if (name === "moveTo") from = nums.map(Number);
    if (name === "lineTo") segs.push([...from, ...nums.map(Number)]);
  }
  return { segs, stroke: r.ops.filter((o) => o.startsWith("stroke|")) };
}

describe("texture", () => {
  it("neon: a 36 px grid in the accent at 8 %", () => {
    const { segs, stroke } = strokes(skin("c4"), 100, 80);
    // Columns stand at 0, 36 and 72, as 108 is past the width of 100; rows stop at 72 for the
    // height of 80.
    expect(segs).toEqual([
      [0, 0, 0, 80],
      [36, 0, 36, 80],
      [72, 0, 72, 80],
      [0, 0, 100, 0],
      [0, 36, 100, 36],
      [0, 72, 100, 72],
    ]);
    // Opacity is held as a byte: 0.08 × 255 rounds to 20, and 20 / 255 reads as 0.078. By the same
    // sum 0.03 becomes 8 / 255, or 0.031, in the tests below.
    expect(stroke).toEqual(["stroke|rgba(244, 183, 34, 0.078)|1.00|none"]);
  });

  it("marble: veins leaning right every 170 px from −h, in white at 3 %", () => {
    const { segs, stroke } = strokes(skin("chess"), 400, 200);
    // Each vein shifts by 0.55 × 200 = 110 px on its way up. Starting at −h covers the left edge,
    // at the cost of a first vein that lies wholly outside the box.
    expect(segs).toEqual([
      [-200, 200, -90, 0],
      [-30, 200, 80, 0],
      [140, 200, 250, 0],
      [310, 200, 420, 0],
    ]);
    expect(stroke).toEqual(["stroke|rgba(255, 255, 255, 0.031)|1.00|none"]);
  });

  it("an unknown pattern hatches every 9 px in white at 3 %", () => {
    const { segs, stroke } = strokes({ ...skin("c4"), material: "zigzag" }, 20, 10);
    // Starts run from −10 in steps of 9 while below w + h = 30, so 26 is the last.
    expect(segs.map((s) => s[0])).toEqual([-10, -1, 8, 17, 26]);
    expect(segs[0]).toEqual([-10, 0, 0, 10]);
    expect(stroke).toEqual(["stroke|rgba(255, 255, 255, 0.031)|1.00|none"]);
  });

  it("repaints for a new skin object only, never for a rebuild with the same one", () => {
    const view = render(<GameSkinCanvas skin={skin("ludo")} />);
    const rec = canvases.of(screen.getByTestId("skinTexture"));
    expect(rec.paints).toBe(1);
    view.rerender(<GameSkinCanvas skin={skin("ludo")} />);
    expect(rec.paints).toBe(1);
    // The spread makes a new object with equal fields, which is enough to get past both `memo` and
    // the effect's dependency check.
    view.rerender(<GameSkinCanvas skin={{ ...skin("ludo") }} />);
    expect(rec.paints).toBe(2);
  });
});

describe("dust", () => {
  it("places motes in fixed columns, rising with t", () => {
    const at0 = dustMotes(100, 100, 0);
    expect(at0).toHaveLength(14);
    // Mote 0 sits at x = 11 % and y = 1 − 0.07 = 93 %. Mote 1 sits at x = 37 + 11 = 48 % and y = 1
    // − 0.60 = 40 %.
    expect([at0[0]!.x, at0[0]!.y, at0[1]!.x, at0[1]!.y].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([11, 93, 48, 40]);
    expect(dustMotes(100, 100, 0.5)[0]!.y).toBeCloseTo(43);
    // Wraps to the bottom instead of going negative.
    expect(dustMotes(100, 100, 0.95)[0]!.y).toBeCloseTo(98);
    // Opacity repeats every four motes and radius every three, so the pairs repeat only after
    // twelve.
    expect(at0.map((m) => m.opacity).slice(0, 8)).toEqual([0.18, 0.28, 0.38, 0.48, 0.18, 0.28, 0.38, 0.48].map((v) => expect.closeTo(v)));
    expect(at0.map((m) => m.r).slice(0, 6)).toEqual([0.8, 1.25, 1.7, 0.8, 1.25, 1.7].map((v) => expect.closeTo(v)));
  });
});

function Child({ onRender }: { onRender: () => void }) {
  // Called in the render body, so the count goes up on each render and not just on mounting.
  onRender();
  return <p data-testid="child">content</p>;
}

describe("cover layer", () => {
  it("without a skin is only its child", () => {
    render(
      <GameCoverLayer gameId="nosuch" skin={gameSkinOf("nosuch")}>
        <p data-testid="child">content</p>
      </GameCoverLayer>,
    );
    expect(screen.getByTestId("child")).toBeTruthy();
    expect(screen.queryByTestId("coverArt")).toBeNull();
    expect(document.querySelectorAll("img, canvas")).toHaveLength(0);
  });

  it.each([
    ["fishing", "/assets/lucky/hall/ocean.webp", false],
    ["poker", "/assets/lucky/hall/salon.webp", true],
    ["chess", "/assets/lucky/hall/study.webp", true],
    ["minigolf", "/assets/lucky/hall/orchard.webp", true],
  ])("%s shows its hall picture %s under the shade (dust: %s)", (id, src, dust) => {
    render(<GameCoverLayer gameId={id} skin={skin(id)} />);
    expect(screen.getByTestId("coverPicture").getAttribute("src")).toBe(src);
    expect(screen.getByTestId("hallShade")).toBeTruthy();
    // Fishing is the one row in the ocean hall, the hall that is drawn without dust.
    expect(screen.queryByTestId("hallDust") !== null).toBe(dust);
    expect(screen.getByTestId("coverArt").getAttribute("aria-hidden")).toBe("true");
  });

  it.each([
    ["with the thumbnail in the manifest", ["assets/games/greedybaby/thumb.webp"], "/assets/games/greedybaby/thumb.webp"],
    ["without it", ["assets/games/greedyfarm/thumb.webp"], null],
  ])("greedybaby has no hall: its tinted thumbnail %s", async (_, paths, src) => {
    manifest(paths);
    // The index has to be loaded before rendering here. In the second row it lists another game's
    // thumbnail, so greedybaby has no path and neither picture nor shade appears.
    await act(() => GameAssets.instance.load());
    render(<GameCoverLayer gameId="greedybaby" skin={skin("greedybaby")} />);
    expect(screen.queryByTestId("coverPicture")?.getAttribute("src") ?? null).toBe(src);
    expect(screen.queryByTestId("thumbShade") !== null).toBe(src !== null);
    expect(screen.queryByTestId("hallDust")).toBeNull();
  });

  it("shows the thumbnail once the asset index arrives, without mounting or rendering the child again", async () => {
    manifest(["assets/games/greedybaby/thumb.webp"]);
    let renders = 0;
    render(
      <GameCoverLayer gameId="greedybaby" skin={skin("greedybaby")}>
        <Child onRender={() => renders++} />
      </GameCoverLayer>,
    );
    const child = screen.getByTestId("child");
    expect(screen.queryByTestId("coverPicture")).toBeNull();
    await act(() => GameAssets.instance.load());
    expect(screen.getByTestId("coverPicture")).toBeTruthy();
    // The same DOM node shows that the child was not mounted again. `ThumbArt` watches the index
    // itself, so its update does not pass through the parent that holds the child.
    expect(screen.getByTestId("child")).toBe(child);
    expect(renders).toBe(1);
  });

  it("a hall picture that fails leaves the shade and the dust", () => {
    render(<GameCoverLayer gameId="poker" skin={skin("poker")} />);
    // The load error is fired by hand; `CoverPicture` then remembers the failed path and renders
    // nothing for it.
    fireEvent.error(screen.getByTestId("coverPicture"));
    expect(screen.queryByTestId("coverPicture")).toBeNull();
    expect(screen.getByTestId("hallShade")).toBeTruthy();
    expect(screen.getByTestId("hallDust")).toBeTruthy();
  });

  it("the backdrop lays the gradient, the texture and the cover under the content", () => {
    render(
      <GameSkinBack skin={skin("roulette")} gameId="roulette">
        <p data-testid="child">content</p>
      </GameSkinBack>,
    );
    const back = screen.getByTestId("skinBack");
    expect(back.style.background).toContain("linear-gradient");
    // The texture has to come first, so that the cover art and the content are laid over it.
    expect(back.firstElementChild).toBe(screen.getByTestId("skinTexture"));
    expect(screen.getByTestId("coverLayer").getAttribute("data-hall")).toBe("ballroom");
    expect(screen.getByTestId("coverContent").contains(screen.getByTestId("child"))).toBe(true);
  });
});

describe("dust motion", () => {
  // Each dust paint clears the canvas exactly once before drawing, so counting `clearRect` counts
  // paints.
  const dustPaints = () => canvases.of(screen.getByTestId("hallDust")).ops.filter((o) => o.startsWith("clearRect")).length;

  it("drifts on its own frames without rendering the content again", () => {
    let renders = 0;
    render(
      <GameCoverLayer gameId="poker" skin={skin("poker")}>
        <Child onRender={() => renders++} />
      </GameCoverLayer>,
    );
    const before = dustPaints();
    frames(500);
    // 512 ms hold 32 frames; the bound of 20 leaves some slack.
    expect(dustPaints() - before).toBeGreaterThan(20);
    expect(renders).toBe(1);
  });

  it("stands still under the platform's reduced motion and follows its changes at once", () => {
    p.motion.set(true);
    render(<GameCoverLayer gameId="poker" skin={skin("poker")} />);
    // Read after mounting, because the motes are painted once even when the loop stays stopped.
    let before = dustPaints();
    frames(500);
    expect(dustPaints()).toBe(before);
    act(() => p.motion.set(false));
    before = dustPaints();
    frames(500);
    expect(dustPaints()).toBeGreaterThan(before);
    act(() => p.motion.set(true));
    // Read again after the switch, so a paint caused by the switch itself does not count as
    // motion.
    before = dustPaints();
    frames(500);
    expect(dustPaints()).toBe(before);
  });

  it("takes the user's calm setting at the next insertion only", () => {
    const view = render(<GameCoverLayer gameId="poker" skin={skin("poker")} />);
    // The loop's effect depends on the platform's flag alone, so this change does not reach the
    // running loop. The remount below reads `gameCalm()` afresh and leaves the loop stopped.
    act(() => GamePrefs.instance.setCalm(true));
    let before = dustPaints();
    frames(300);
    expect(dustPaints()).toBeGreaterThan(before);
    view.unmount();
    render(<GameCoverLayer gameId="poker" skin={skin("poker")} />);
    before = dustPaints();
    frames(300);
    expect(dustPaints()).toBe(before);
  });

  it("loops over 46 s", () => {
    expect(kDustMs).toBe(46_000);
  });
});
