import { useEffect, type ReactNode } from "react";
import type { PageSpec } from "./route_match.ts";
import { IntroState } from "../runtime/intro_state.ts";
import { reported } from "../runtime/quietly.ts";
import { platform } from "../platform/platform.ts";
import { noticeCentrePlugged } from "./notice_plug.ts";
import { retryingChunk } from "./retrying_chunk.tsx";
import { importAgain } from "../runtime/load_retry.ts";
import { SplashScreen } from "../screens/gate/splash_screen.tsx";

// Only the splash ships with the app: the table of the other screens names every page chunk and what each one
// needs, which the first screen has no use for, so it comes in a chunk of its own.
const tableCode = importAgain(() => import("./screens.tsx"));
const TablePage = retryingChunk<{ spec: PageSpec }>("nav.page", () => tableCode().then((m) => m.RoutePage));

// A first visit goes from the splash to the intro: the intro is fetched while the splash shows, so it is there
// when the hold ends. The splash waits a moment first so its own pictures and film go ahead of the fetch (and
// of the notice centre's); the screens' table comes then too, for whichever page the gate picks.
const kAfterSplashMs = 1000;

function SplashPage(): ReactNode {
  useEffect(() => {
    const next = IntroState.instance.seen ? [] : ["IntroScreen"];
    const clock = platform().clock;
    // The notice centre comes during the hold too, so the redirect holds a link that opened the app to a
    // mandatory notice.
    const t = clock.setTimeout(() => {
      // The table's own view too: a page it has not loaded yet renders nothing for a frame after the hold ends.
      TablePage.preload().catch(reported("nav.preload"));
      tableCode()
        .then((m) => Promise.all(next.map((n) => m.preloadScreen(n))))
        // The intro's picture and fonts come during the hold too, so its first paint follows the hold's end.
        .then(() => (next.length > 0 ? import("../screens/auth/intro_screen.tsx").then((m) => m.warmIntro()) : undefined))
        .catch(reported("nav.preload"));
      noticeCentrePlugged().catch(reported("nav.noticeCentre"));
    }, kAfterSplashMs);
    return () => clock.clear(t);
  }, []);
  return <SplashScreen />;
}

/** The page of a route: the splash, else its screen from the screens' table. */
export function RoutePage({ spec }: { spec: PageSpec }): ReactNode {
  return spec.screen === "SplashScreen" ? <SplashPage /> : <TablePage spec={spec} />;
}
