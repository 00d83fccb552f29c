import type { SessionLink } from "../core/app_links.ts";
import { asInt, isMap, type Doc } from "../core/util.ts";
import { defaultAppConfig } from "../core/default_config.ts";
import type { AppState } from "../providers/app_state.ts";
import { whenBootLayer } from "./boot_layer.ts";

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

/**
 * The session of the app state, read through the boot layer: until its chunk is in, the answers the app state
 * gives before its boot (the gate loading, nobody signed in); listeners and the user hooks given before then
 * move to the app state when it arrives, and hear of it once.
 */
export function lateAppStateSession(): SessionLink {
  const fns = new Set<() => void>();
  let real: SessionLink | null = null;
  let hooks: Parameters<SessionLink["setUserHooks"]> | null = null;
  const changed = () => {
    for (const f of [...fns]) f();
  };
  whenBootLayer((layer) => {
    real = appStateSession(layer.AppState.instance);
    if (hooks) real.setUserHooks(...hooks);
    real.listen(changed);
    changed();
  });
  const screen = defaultAppConfig().screen;
  return {
    listen(fn) {
      const entry = () => fn();
      fns.add(entry);
      return () => fns.delete(entry);
    },
    gate: () => real?.gate() ?? "loading",
    signingIn: () => real?.signingIn() ?? false,
    uid: () => (real ? real.uid() : null),
    me: () => (real ? real.me() : null),
    inboxBadge: () => real?.inboxBadge() ?? 0,
    unreadNotifs: () => real?.unreadNotifs() ?? 0,
    screenConfig: () => (real ? real.screenConfig() : isMap(screen) ? (screen as Doc) : null),
    setUserHooks(start, end) {
      hooks = [start, end];
      real?.setUserHooks(start, end);
    },
  };
}
