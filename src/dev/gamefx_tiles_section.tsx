// The icon tile of every catalogue game and one unknown id at the stage's size and a large size, in both themes.
// The page has no signed-in session, so it follows config/gameAccess itself to show staff's covers live.
import { useEffect } from "react";
import { GameAccess } from "../games/game_access.ts";
import { kGameSpecs } from "../games/game_catalogue.ts";
import { GameIconTile } from "../games/widgets/game_icon_tile.tsx";
import { Api } from "../services/api.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";
import { toastError } from "../widgets/common/toasts.tsx";

// The catalogue, the two card tables that have vector art, and an id nobody knows.
const kIds = [...kGameSpecs.map((s) => s.id), "poker", "c29", "nosuchgame"];

function Tiles({ size }: { size: number }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "0 4px 8px" }}>
      {kIds.map((id) => (
        <span key={id} style={{ display: "inline-flex", flexDirection: "column", alignItems: "center", gap: 2, fontSize: 10 }} data-testid={`tile_${id}_${size}`}>
          <GameIconTile gameId={id} size={size} />
          {size > 40 && <span>{id}</span>}
        </span>
      ))}
    </div>
  );
}

export function GameFxTilesSection() {
  useEffect(() => Api.instance.store.watch("config/gameAccess", (d) => GameAccess.instance.apply(d), toastError), []);
  return (
    <>
      {[true, false].map((dark) => (
        <ThemeScope key={String(dark)} theme={AppTheme(0, dark)}>
          <section style={{ padding: "4px 8px" }} data-testid={dark ? "gamefxTilesDark" : "gamefxTilesLight"}>
            <SectionHead title={`Game icon tiles (${dark ? "dark" : "light"})`} />
            <Tiles size={34} />
            <Tiles size={96} />
          </section>
        </ThemeScope>
      ))}
    </>
  );
}
