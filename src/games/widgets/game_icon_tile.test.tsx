/*
 * Renders game tiles on a fake platform and checks which picture each one settles on: cover,
 * shipped thumbnail, vector art or emoji. A test feeds the two sources a tile listens to, the
 * asset manifest and the game access edits, before or after rendering, then reads the kind, radius
 * and contents from the DOM. The later groups call the emoji lookup and the vector art directly,
 * parsing each SVG to check its frame and gradient ids.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { GameAssets } from "../fx/game_assets.ts";
import { GameAccess } from "../game_access.ts";
import { GameIconTile, gameEmoji } from "./game_icon_tile.tsx";
import { iconArtSvg, iconArtUrl, kIconArtIds } from "./icon_art.ts";

let p: FakePlatform;

/**
 * Builds a cover address of the form game access accepts in these tests; the slash inside the
 * object name is percent-encoded.
 */
const coverOf = (id: string) => `https://firebasestorage.googleapis.com/v0/b/jolu-app/o/brand%2Flogo_g_${id}.png?alt=media`;

/** Manifest of the shipped game files the tiles may use. */
async function shipped(...paths: string[]) {
  // The manifest has to be in place before the load, which reads it into the asset index; with no
  // paths the index is empty.
  p.assets.files.set("assets/manifest.json", JSON.stringify(paths));
  await act(() => GameAssets.instance.load());
}

/**
 * Throws when two tiles are on the page, so the tests that render a pair use getAllByTestId
 * instead.
 */
const tile = () => screen.getByTestId("gameIconTile");

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
// Tiles are unmounted before the shared instances they listen to are reset.
afterEach(() => {
  cleanup();
  resetInstances();
});

describe("GameIconTile picks its picture", () => {
  // Chess has vector art too, so its two rows show the cover beating the thumbnail and the
  // thumbnail beating the art. The radius is 0.22 × 34 = 7.48 for a cover or vector, and 0.28 × 34
  // = 9.52 for a thumbnail or emoji.
  it.each([
    // id, shipped thumbnails, cover, kind, radius at 34
    ["chess", ["assets/games/chess/thumb.webp"], true, "cover", 7.48],
    ["chess", ["assets/games/chess/thumb.webp"], false, "thumb", 9.52],
    ["ttt", [], false, "vector", 7.48],
    ["rps", [], false, "emoji", 9.52],
    ["nosuchgame", [], false, "emoji", 9.52],
  ])("%s with thumbnails %j and cover %s shows the %s picture", async (id, thumbs, cover, kind, radius) => {
    await shipped(...thumbs);
    if (cover) act(() => GameAccess.instance.apply({ edit: { [id]: { cover: coverOf(id) } } }));
    render(<GameIconTile gameId={id} size={34} />);
    expect(tile().dataset.kind).toBe(kind);
    expect(tile().style.borderRadius).toBe(`${radius}px`);
  });

  it("draws the emoji on the game's colours, and a game pad on the default pair for an unknown id", async () => {
    await shipped();
    render(
      <>
        <GameIconTile gameId="rps" size={96} />
        <GameIconTile gameId="zzz" size={96} />
      </>,
    );
    const [rps, unknown] = screen.getAllByTestId("gameIconTile");
    expect(rps!.textContent).toBe("✊");
    expect(unknown!.textContent).toBe("🎮");
    expect(unknown!.style.background).toContain("linear-gradient(90deg");
    // Either spelling passes, since a DOM may keep the hex colour or rewrite it as rgb().
    expect(unknown!.style.background.toLowerCase()).toMatch(/#7c3aed|rgb\(124, 58, 237\)/);
    expect(unknown!.style.background.toLowerCase()).toMatch(/#2563eb|rgb\(37, 99, 235\)/);
    // The emoji is half the tile's size: 96 × 0.5 = 48.
    expect(screen.getAllByTestId("gameIconEmoji")[0]!.style.fontSize).toBe("48px");
  });

  it("gives way to the emoji tile when the thumbnail fails, and shows nothing when the cover fails", async () => {
    await shipped("assets/games/ludo/thumb.webp", "assets/games/pool/thumb.webp");
    act(() => GameAccess.instance.apply({ edit: { ludo: { cover: coverOf("ludo") } } }));
    render(
      <>
        <GameIconTile gameId="pool" size={34} />
        <GameIconTile gameId="ludo" size={34} />
      </>,
    );
    // Pool has no vector art, so losing its thumbnail leads to the emoji; a game with art would
    // show that instead.
    fireEvent.error(screen.getByTestId("gameIconThumb"));
    fireEvent.error(screen.getByTestId("gameIconCover"));
    const [pool, ludo] = screen.getAllByTestId("gameIconTile");
    expect(pool!.dataset.kind).toBe("emoji");
    expect(pool!.textContent).toBe("🎱");
    // Ludo has both a thumbnail and art, yet a failed cover keeps the kind "cover" and leaves the
    // box empty.
    expect(ludo!.dataset.kind).toBe("cover");
    expect(ludo!.childElementCount).toBe(0);
  });

  it("follows game access and the asset index without being built again", async () => {
    // The index arrives after the first paint.
    p.assets.files.set("assets/manifest.json", JSON.stringify(["assets/games/chess/thumb.webp"]));
    // The manifest file exists but has not been loaded, so the tile starts on the vector art.
    render(<GameIconTile gameId="chess" size={34} />);
    expect(tile().dataset.kind).toBe("vector");
    await act(() => GameAssets.instance.load());
    expect(tile().dataset.kind).toBe("thumb");
    act(() => GameAccess.instance.apply({ edit: { chess: { cover: coverOf("chess") } } }));
    expect(screen.getByTestId("gameIconCover").getAttribute("src")).toBe(coverOf("chess"));
    // An edit without chess takes the cover away again, and the thumbnail returns.
    act(() => GameAccess.instance.apply({ edit: {} }));
    expect(tile().dataset.kind).toBe("thumb");
  });

  it("never loads a cover from elsewhere", async () => {
    await shipped();
    // Only the file name matches an accepted cover here. The address is left out of the covers,
    // and with an empty asset index the tile falls through to the art.
    act(() => GameAccess.instance.apply({ edit: { chess: { cover: "https://evil.example/brand%2Flogo_g_chess.png?alt=media" } } }));
    render(<GameIconTile gameId="chess" size={34} />);
    expect(tile().dataset.kind).toBe("vector");
  });
});

describe("gameEmoji", () => {
  // "toString" is a name that plain objects inherit, so this row checks that a lookup does not
  // mistake it for a game.
  it.each([
    ["ludo", "🎲"],
    ["ttt", "⭕"],
    ["rps", "✊"],
    ["", "🎮"],
    ["toString", "🎮"],
  ])("%s is %s", (id, emoji) => expect(gameEmoji(id)).toBe(emoji));
});

describe("the vector art", () => {
  const idsOf = (svg: string) => [...svg.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]!);

  it("has the eight pictures, each a well-formed document in the shared frame", () => {
    expect([...kIconArtIds].sort()).toEqual(["c29", "carrom", "checkers", "chess", "ludo", "poker", "snakes", "ttt"]);
    for (const id of kIconArtIds) {
      const svg = iconArtSvg(id)!;
      const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
      // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
      // element.
      expect(doc.getElementsByTagName("parsererror"), id).toHaveLength(0);
      expect(doc.documentElement.getAttribute("viewBox")).toBe("0 0 120 120");
      // The radius 24.5 singles out the rim, as the clip and background rectangles use 26.
      const rim = [...doc.getElementsByTagName("rect")].find((r) => r.getAttribute("rx") === "24.5");
      expect(rim?.getAttribute("stroke-width"), id).toBe("3");
      // Every reference points at a gradient of the same picture.
      const ids = new Set(idsOf(svg));
      for (const m of svg.matchAll(/url\(#([^)]+)\)/g)) expect(ids.has(m[1]!), `${id} ${m[1]}`).toBe(true);
      // The first id containing "gold" is the diagonal gradient, which is written just before its
      // vertical twin.
      const gold = doc.querySelector("linearGradient[id*=gold]")!;
      expect([...gold.children].map((s) => s.getAttribute("offset"))).toEqual(["0", "0.18", "0.4", "0.56", "0.76", "1"]);
    }
  });

  it("names no gradient the same in two pictures", () => {
    const all = kIconArtIds.flatMap((id) => idsOf(iconArtSvg(id)!));
    expect(new Set(all).size).toBe(all.length);
  });

  it("builds each data address once and has none for other games", () => {
    expect(iconArtUrl("ttt")).toBe(iconArtUrl("ttt"));
    expect(iconArtUrl("ttt")!.startsWith("data:image/svg+xml")).toBe(true);
    expect(iconArtUrl("rps")).toBeNull();
    expect(iconArtUrl("constructor")).toBeNull();
  });
});
