/**
 * The skinned game's tray around the board and the cover layer over the background. No skin is drawn yet, so both
 * pass their child through; the stage already hands them what the skins will need.
 */
import type { ReactNode } from "react";
import type { GameSkin } from "./game_skin.ts";

export function GameTray({ children }: { skin: GameSkin; children?: ReactNode }) {
  return <>{children}</>;
}

export function GameCoverLayer({ children }: { gameId: string; skin: GameSkin | null; children?: ReactNode }) {
  return <>{children}</>;
}
