/** The game screens' fixed colours in force: the theme's own set, else the dark or light set by its look. */
import type { AppThemeData } from "../../theme/app_theme.ts";
import { useAppTheme } from "../../theme/theme_scope.tsx";
import { kGameTokensDark, kGameTokensLight, type GameTokens } from "../../theme/tokens.ts";

export type { GameTokens };

export function gameTokensOf(theme: Pick<AppThemeData, "dark"> & { game?: GameTokens | null }): GameTokens {
  return theme.game ?? (theme.dark ? kGameTokensDark : kGameTokensLight);
}

export function useGameTokens(): GameTokens {
  return gameTokensOf(useAppTheme());
}
