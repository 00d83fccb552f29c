import { AppLinks } from "../core/app_links.ts";
import type { Notice } from "../core/notice.ts";
import { IntroState } from "../core/intro_state.ts";
import { SplashHold } from "../core/splash_hold.ts";
import { setRouterHandle } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import { GateListenable } from "./gate_listenable.ts";
import { Nav } from "./nav.ts";
import { redirectFor, type RedirectState } from "./redirect.ts";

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
  const refresh = new GateListenable(AppLinks.session, [SplashHold.instance, IntroState.instance], () => AppLinks.clearHomeData());
  refresh.listen(() => nav.refresh());
  const sys = platform().systemNav;
  const stopShow = nav.listen(() => sys.showLocation(nav.location));
  setRouterHandle({ push: (l) => nav.push(l), go: (l) => nav.go(l), replace: (l) => nav.replace(l), pop: () => nav.pop(), canPop: () => nav.canPop() });
  nav.go(sys.startLocation() ?? kInitialLocation);
  return {
    nav,
    refresh,
    dispose: () => {
      stopShow();
      setRouterHandle(null);
    },
  };
}
