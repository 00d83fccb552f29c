import { AppLinks } from "../core/app_links.ts";
import type { Notice } from "../core/notice.ts";
import { IntroState } from "../runtime/intro_state.ts";
import { SplashHold } from "../runtime/splash_hold.ts";
import { platform } from "../platform/platform.ts";
import { GateListenable } from "./gate_listenable.ts";
import { noticeCentreReadiness } from "./notice_plug.ts";
import { Nav } from "./nav.ts";
import { redirectFor, type RedirectState } from "./redirect.ts";
import { resolveLocation } from "./route_match.ts";
import { setRouterHandle } from "../runtime/router_handle.ts";

export const kInitialLocation = "/splash";

/** What the redirect reads, all in memory. */
export function redirectState(): RedirectState<Notice> {
  const { session, notices } = AppLinks;
  const hold = SplashHold.instance;
  return {
    gate: session.gate(),
    signingIn: session.signingIn(),
    splashHeld: hold.armed && !hold.released,
    introSeen: IntroState.instance.seen,
    notices: {
      ready: notices.ready,
      visible: notices.visible(),
      acks: notices.acks,
      stillVisible: (n) => notices.stillVisible(n),
    },
  };
}

export interface AppRouter {
  nav: Nav;
  refresh: GateListenable;
  dispose(): void;
}

/**
 * Builds the app's router once: the navigator over the route table, its refresh trigger, the
 * shortcuts' handle and the address shown by the platform. Starts at "/splash" or the deep link.
 */
export function createAppRouter(): AppRouter {
  const nav = new Nav((matched, full) => redirectFor(matched, full, redirectState()));
  const refresh = new GateListenable(AppLinks.session, [SplashHold.instance, IntroState.instance, noticeCentreReadiness], () => AppLinks.clearHomeData());
  const sys = platform().systemNav;
  const stopShow = nav.listen(() => sys.showLocation(nav.location));
  setRouterHandle({ push: (l) => nav.push(l), go: (l) => nav.go(l), replace: (l) => nav.replace(l), pop: () => nav.pop(), canPop: () => nav.canPop(), location: () => nav.location });
  const start = sys.startLocation() ?? kInitialLocation;
  nav.go(start);
  // The address a cold start asked for waits on the splash, so the gate decides on it, not on "/splash";
  // one that names no page is left to the gate as before.
  let held: string | null = resolveLocation(start) ? start : null;
  refresh.listen(() => {
    const wanted = held;
    if (wanted === null || nav.location !== kInitialLocation) {
      held = null;
      return nav.refresh();
    }
    let target: string;
    try {
      target = nav.resolve(wanted);
    } catch {
      held = null;
      return nav.refresh();
    }
    if (target === kInitialLocation) return;
    held = null;
    nav.go(wanted);
  });
  return {
    nav,
    refresh,
    dispose: () => {
      stopShow();
      setRouterHandle(null);
    },
  };
}
