/**
 * Game skins: a background, middle and accent colour and a material per game. The skin table is not drawn yet, so
 * the lookup gives no skin and every game shows the arena; its views (tray, cover layer) pass their child through.
 */
import type { Argb } from "../../theme/argb.ts";

export type SkinMaterial = "velvet" | "neon" | "felt" | "wood" | "marble";

export interface GameSkin {
  readonly bg: Argb;
  readonly mid: Argb;
  readonly accent: Argb;
  readonly material: SkinMaterial;
}

const kSkins: ReadonlyMap<string, GameSkin> = new Map();

/** The skin of a game, or null. */
export function gameSkinOf(gameId: string): GameSkin | null {
  return kSkins.get(gameId) ?? null;
}
