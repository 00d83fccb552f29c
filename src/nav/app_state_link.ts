import { kGates, type Gate } from "../core/gate.ts";
import type { SessionLink } from "../core/app_links.ts";
import { asInt, isMap, type Doc } from "../core/util.ts";
import type { AppState } from "../providers/app_state.ts";

// Fields AppState grows later (the gate, badges, the user hooks) are read when present.
type Later = { gate?: unknown; inboxBadge?: unknown; unreadNotifs?: unknown; onUserStart?: unknown; onUserEnd?: unknown };

/**
 * The session as the router and the shell read it from AppState. Until AppState computes the gate
 * itself: loading until it has booted and heard from sign-in, then signed out or in the app.
 */
export function appStateSession(app: AppState): SessionLink {
  const later = app as unknown as Later;
  return {
    listen: (fn) => app.listen(fn),
    gate(): Gate {
      const g = later.gate;
      if (typeof g === "string" && (kGates as readonly string[]).includes(g)) return g as Gate;
      if (!app.booted || !app.authKnown) return "loading";
      return app.authUser ? "app" : "signedOut";
    },
    signingIn: () => app.signingIn,
    uid: () => app.authUser?.uid ?? null,
    me: () => app.me,
    inboxBadge: () => asInt(later.inboxBadge),
    unreadNotifs: () => asInt(later.unreadNotifs),
    screenConfig: () => (isMap(app.config.screen) ? (app.config.screen as Doc) : null),
    setUserHooks(start, end) {
      later.onUserStart = start;
      later.onUserEnd = end;
    },
  };
}
