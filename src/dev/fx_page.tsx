// Development page of the full-screen effects (/dev/fx): each kind of effect in a section of its own, to judge
// by eye. Developer-facing only, so its texts are not translated.
import { useEffect, type CSSProperties } from "react";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { LuxeFxSection } from "./fx_luxe_section.tsx";
import { FxRoomArtSection } from "./fx_room_art_section.tsx";
import { FxVideoSection } from "./fx_video_section.tsx";
import { FxRideSection } from "./fx_ride_section.tsx";
import { FxMediaSection } from "./fx_media_section.tsx";
import { FxRocketFlightSection, FxRocketModelsSection } from "./fx_rocket_section.tsx";
import { FxRocketArtSection } from "./fx_rocket_art_section.tsx";
import { FxRocketShowSection } from "./fx_rocket_show_section.tsx";
import { I18n } from "../i18n/i18n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";

const kQuery = new URLSearchParams(location.search);

const page: CSSProperties = { fontFamily: "system-ui, sans-serif", color: "#f7f3ea", background: "#0b0714", minHeight: "100vh", padding: 12, boxSizing: "border-box" };

export default function FxPage() {
  useEffect(() => {
    document.body.style.margin = "0";
    // "?lang=ar" turns the app right to left; the paintings have no reading direction.
    const lang = kQuery.get("lang");
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  return (
    <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")}>
      <main style={page} data-testid="fxPage">
        <h1 style={{ fontSize: 18, margin: "0 0 8px" }}>Effects</h1>
        <LuxeFxSection />
        <FxRoomArtSection />
        <FxVideoSection />
        <FxRideSection />
        <FxMediaSection />
        <FxRocketModelsSection />
        <FxRocketFlightSection />
        <FxRocketArtSection />
        <FxRocketShowSection />
        <OverlayHost />
      </main>
    </ThemeScope>
  );
}
