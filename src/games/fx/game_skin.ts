/**
 * Game skins: the darkest background colour, the lighter one the stage leans towards, an accent and a texture
 * pattern per game; and the hall picture a screen's cover art shows. Pure tables, no views.
 */
import type { Argb } from "../../theme/argb.ts";

/** Known patterns; any other text draws like "felt". */
export type SkinMaterial = "velvet" | "neon" | "felt" | "wood" | "marble";

/**
 * One game's colours and pattern. The skin canvas compares skins by object identity, so callers
 * should pass on the object from `gameSkinOf` rather than a copy; a copy with equal fields causes
 * a repaint.
 */
export interface GameSkin {
  /**
   * The thumbnail cover fades into this colour, at 42 %, 72 % and then 95 % opacity from top to
   * bottom.
   */
  readonly bg: Argb;
  readonly mid: Argb;
  /**
   * Tints the top glow and the tray's outer shadow, and for "neon" the grid lines too; the other
   * patterns are drawn in white.
   */
  readonly accent: Argb;
  /**
   * The `string & {}` part accepts any text while editors still suggest the known names; a plain
   * `string` would absorb them.
   */
  readonly material: SkinMaterial | (string & {});
}

/**
 * Takes the narrow `SkinMaterial`, so a misspelt pattern in the table fails to compile although
 * the interface would accept it. The row is frozen because all callers share the one object.
 */
const row = (bg: Argb, mid: Argb, accent: Argb, material: SkinMaterial): GameSkin => Object.freeze({ bg, mid, accent, material });

/**
 * Keyed by exact game id. If an id is entered twice, the later row wins without an error, and the
 * size check in the test is what notices.
 */
export const kGameSkins: ReadonlyMap<string, GameSkin> = new Map([
  ["bingo", row(0xff0e061c, 0xff270d57, 0xfff28939, "velvet")],
  ["c29", row(0xff1c0b0d, 0xff571b22, 0xffd937a1, "velvet")],
  ["c4", row(0xff0d061c, 0xff260d57, 0xfff4b722, "neon")],
  ["cards", row(0xff1c1711, 0xff57452b, 0xff47ace5, "felt")],
  ["carrom", row(0xff1c1711, 0xff57442b, 0xffda59af, "wood")],
  ["checkers", row(0xff1c0609, 0xff570d18, 0xff308fd9, "wood")],
  ["chess", row(0xff130d1c, 0xff342057, 0xff55aad9, "marble")],
  ["crazyfruit", row(0xff1c0d0b, 0xff571f19, 0xfff2991b, "felt")],
  ["crazygems", row(0xff0e061c, 0xff290d57, 0xff1cade7, "neon")],
  ["dicedash", row(0xff0d061c, 0xff270d57, 0xffef2942, "velvet")],
  ["dominoes", row(0xff1c1813, 0xff574732, 0xff3da7de, "felt")],
  ["fishing", row(0xff08101c, 0xff112b57, 0xfffada4e, "marble")],
  ["fortunelamp", row(0xff15091c, 0xff3e1557, 0xffd93e5b, "velvet")],
  ["giftwheel", row(0xff0e071c, 0xff260d57, 0xfffb3a48, "velvet")],
  ["greedybaby", row(0xff0f071c, 0xff290d57, 0xfff7811a, "velvet")],
  ["greedyfarm", row(0xff0e061c, 0xff280d57, 0xfff78727, "felt")],
  ["lucky77", row(0xff1c1509, 0xff573e15, 0xff34d97b, "neon")],
  ["lucky777", row(0xff0f071c, 0xff280d57, 0xffd90513, "velvet")],
  ["luckywinner", row(0xff0e061c, 0xff280d57, 0xffeaa215, "felt")],
  ["ludo", row(0xff1c170f, 0xff574224, 0xffe73a3a, "velvet")],
  ["memory", row(0xff0d061c, 0xff270d57, 0xffecb364, "velvet")],
  ["minesweeper", row(0xff0d131c, 0xff1f3557, 0xffc85ed9, "neon")],
  ["minigolf", row(0xff0d061c, 0xff260d57, 0xffdb2c44, "felt")],
  ["olympus", row(0xff0c0a1c, 0xff1c1557, 0xff43a5e5, "marble")],
  ["original777", row(0xff1c1009, 0xff572d14, 0xfffcf471, "wood")],
  ["poker", row(0xff13061c, 0xff380d57, 0xffd92763, "felt")],
  ["pool", row(0xff071c13, 0xff0d5737, 0xffe2721d, "felt")],
  ["quiz", row(0xff0d061c, 0xff270d57, 0xff38b1fc, "velvet")],
  ["reaction", row(0xff1c080b, 0xff57111c, 0xff2cb6eb, "neon")],
  ["roulette", row(0xff14071c, 0xff3b0e57, 0xffd9444f, "velvet")],
  ["rps", row(0xff0d061c, 0xff250d57, 0xffef701c, "neon")],
  ["snake", row(0xff061c0e, 0xff0d5728, 0xffe51628, "neon")],
  ["snakes", row(0xff09151c, 0xff143d57, 0xffff5ae0, "felt")],
  ["sudoku", row(0xff0a0d1c, 0xff171f57, 0xff62b2d9, "marble")],
  ["super77", row(0xff0f071c, 0xff290e57, 0xff09a2f6, "neon")],
  ["teenpatti", row(0xff14071c, 0xff3b0e57, 0xffd9353d, "velvet")],
  ["treasure", row(0xff1c100a, 0xff572e15, 0xfffbec6b, "wood")],
  ["ttt", row(0xff1c0b16, 0xff571a41, 0xff28c6eb, "neon")],
  ["wordbattle", row(0xff060e1c, 0xff0d2957, 0xffe642c8, "marble")],
  ["wordhunt", row(0xff0e061c, 0xff270d57, 0xffe1b254, "marble")],
  ["yummy", row(0xff0e061c, 0xff290d57, 0xffdc5121, "wood")],
]);

/** The skin of a game, or null. */
export function gameSkinOf(gameId: string): GameSkin | null {
  // A missing key gives undefined, which `??` turns into the promised null.
  return kGameSkins.get(gameId) ?? null;
}

/**
 * Turns rows of hall and ids into a map from id to hall: the "vault" row becomes super77 → vault
 * and lucky77 → vault. An id listed under two halls in one call keeps the last.
 */
const halls = (rows: readonly (readonly [string, readonly string[]])[]): ReadonlyMap<string, string> =>
  new Map(rows.flatMap(([hall, ids]) => ids.map((id) => [id, hall] as const)));

/**
 * Hall names are also picture file names, so renaming one means renaming its image. "ocean" is
 * also compared by name in `HallArt`, which leaves the dust out for it.
 */
export const kLuckyHalls: ReadonlyMap<string, string> = halls([
  ["salon", ["teenpatti", "poker", "c29"]],
  ["vault", ["super77", "lucky77"]],
  ["ocean", ["fishing"]],
  ["ballroom", ["giftwheel", "roulette"]],
  ["palace", ["fortunelamp"]],
  ["temple", ["olympus"]],
  ["cave", ["treasure"]],
  ["dining", ["yummy"]],
  ["jewel", ["crazygems"]],
  ["orchard", ["crazyfruit"]],
  ["deco", ["lucky777", "original777", "luckywinner"]],
]);

/**
 * Shares the salon, deco and orchard pictures with the lucky table, but no game id appears in
 * both.
 */
export const kGameHalls: ReadonlyMap<string, string> = halls([
  ["study", ["chess", "checkers", "dominoes", "sudoku"]],
  ["billiards", ["pool"]],
  ["salon", ["cards"]],
  ["parlour", ["carrom", "ludo", "snakes", "dicedash"]],
  ["library", ["wordhunt", "wordbattle", "quiz"]],
  ["deco", ["bingo"]],
  ["orchard", ["minigolf"]],
  ["observatory", ["c4", "ttt", "memory", "minesweeper", "reaction", "rps", "snake"]],
]);

/** The hall a game's cover shows: the lucky table first, then the games one; null without one. */
export function hallOf(gameId: string): string | null {
  // "cards" misses the first table and finds salon in the second. "greedybaby" misses both, and
  // the null makes the cover layer use the game's thumbnail instead.
  return kLuckyHalls.get(gameId) ?? kGameHalls.get(gameId) ?? null;
}

/**
 * Builds a relative asset path without checking the name; `CoverPicture` passes it through the
 * platform's asset resolver before use.
 */
export function hallPicture(hall: string): string {
  return `assets/lucky/hall/${hall}.webp`;
}
