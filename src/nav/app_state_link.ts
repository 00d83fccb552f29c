import type { SessionLink } from "../core/app_links.ts";
import { asInt, isMap, type Doc } from "../core/util.ts";
import type { AppState } from "../providers/app_state.ts";

// Fields AppState grows later (badges, the user hooks) are read when present.
type Later = { inboxBadge?: unknown; unreadNotifs?: unknown; onUserStart?: unknown; onUserEnd?: unknown };

/** The session as the router and the shell read it from AppState. */
export function appStateSession(app: AppState): SessionLink {
  const later = app as unknown as Later;
  return {
    listen: (fn) => app.listen(fn),
    gate: () => app.gate,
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
