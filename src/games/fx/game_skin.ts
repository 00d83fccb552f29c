/**
 * Game skins: a background, middle and accent colour and a material per game. The table holds only the card tables'
 * rows so far, so every mini-game shows the arena; its views (tray, cover layer) pass their child through.
 */
import type { Argb } from "../../theme/argb.ts";

export type SkinMaterial = "velvet" | "neon" | "felt" | "wood" | "marble";

export interface GameSkin {
  readonly bg: Argb;
  readonly mid: Argb;
  readonly accent: Argb;
  readonly material: SkinMaterial;
}

const kSkins: ReadonlyMap<string, GameSkin> = new Map([["poker", { bg: 0xff13061c, mid: 0xff380d57, accent: 0xffd92763, material: "felt" }]]);

/** The skin of a game, or null. */
export function gameSkinOf(gameId: string): GameSkin | null {
  return kSkins.get(gameId) ?? null;
}
