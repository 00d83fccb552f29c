// Development page of the intro (/dev/intro): the screen alone, with a stand-in router that records where it goes.
import { useEffect, useState } from "react";
import { IntroState } from "../runtime/intro_state.ts";
import { IntroScreen } from "../screens/auth/intro_screen.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { setRouterHandle } from "../runtime/router_handle.ts";

/**
 * The router handle is what makes the screen usable alone: an address the screen sends through it
 * lands in this component's state and is rendered into the hidden devWent output, where a test can
 * read it.
 */
export default function IntroDevPage() {
  const [went, setWent] = useState("");
  useEffect(() => {
    document.body.style.margin = "0";
    // Reset on mount, because the IntroState instance is shared and may hold true from an earlier
    // visit.
    IntroState.instance.seen = false;
    // The state setter itself serves as push and go, so a later address replaces the earlier one
    // and the two calls look the same in devWent.
    setRouterHandle({ push: setWent, go: setWent, pop: () => {}, canPop: () => false });
    // Without this, the app-wide handle would keep pointing at the setter of an unmounted page.
    return () => setRouterHandle(null);
  }, []);
  return (
    <ThemeScope theme={AppTheme(0, true)}>
      <IntroScreen />
      <OverlayHost />
      <output data-testid="devWent" hidden>
        {went}
      </output>
    </ThemeScope>
  );
}
