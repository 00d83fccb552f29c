/**
 * The signed-in user's session as AppState follows it: the sign-in state stream, the own document watch,
 * the stop of everything at a change of user, and the sign-out. Late answers for a previous user are
 * dropped by comparing the auth generation.
 */
import { reported, reportFailure } from "../runtime/quietly.ts";
import { noteServerTime, sameIgnoringLastSeen } from "../core/session_rules.ts";
import type { Doc } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import type { AuthUser } from "../services/auth_service.ts";
import type { AppState } from "./app_state.ts";

/** Each event of the sign-in state stream. */
export async function onAuth(app: AppState, user: AuthUser | null): Promise<void> {
  const before = app.authUser;
  app.signingIn = app.authKnown && before === null && user !== null;
  app.authKnown = true;
  const changed = user === null || before === null || before.uid !== user.uid;
  if (!changed) {
    app.authUser = user;
    app.notify();
    return;
  }
  const gen = ++app.authGen;
  app.stopUser();
  app.authUser = user;
  app.me = null;
  if (user && app.onboardName === "") app.onboardName = user.name;
  app.meLoaded = false;
  app.consentChecked = false;
  app.needsConsent = { privacy: false, terms: false };
  app.consentError = null;
  app.consentRecord = null;
  app.userCache.clear();
  app.notify();
  // Not awaited by the stream: a consent read that never answers must not hold up the next event.
  if (user) void app.checkConsents(gen).catch(reported("session.checkConsents"));
}

/** Opens the own document watch once for the signed-in user. */
export function watchMe(app: AppState): void {
  const uid = app.uidOrNull;
  if (!uid || app.meWatch) return;
  const gen = app.authGen;
  const current = () => app.authGen === gen;
  app.meWatch = app.api.watchUser(
    uid,
    (d) => {
      if (current()) onMe(app, d);
    },
    () => {
      if (!current()) return;
      // A failed watch counts as no document: the gate goes on to onboarding.
      app.meLoaded = true;
      app.notify();
    },
  );
}

/** Each snapshot of the own document; a change of "lastSeen" alone notifies nobody. */
export function onMe(app: AppState, doc: Doc | null): void {
  const old = app.me;
  const same = old !== null && doc !== null && sameIgnoringLastSeen(old, doc);
  app.me = doc;
  noteServerTime(doc?.lastSeen, platform().clock.now());
  app.meLoaded = true;
  if (doc && !old) {
    app.startUserStreams();
    const user = app.authUser;
    if (user) void app.api.syncPrivate(user).catch(reported("session.syncPrivate"));
  }
  if (!doc && old) app.stopUserStreams();
  if (!same) {
    app.recheckLegal();
    app.notify();
  }
}

/** Cancels the own document watch, then the user's streams. */
export function stopUser(app: AppState): void {
  const w = app.meWatch;
  app.meWatch = null;
  try {
    w?.();
  } catch {
    // Already closed.
  }
  app.stopUserStreams();
}

/** Removes this device's push registration, then signs out; the stream's next event ends the session. */
export async function signOut(app: AppState): Promise<void> {
  try {
    const { CallPush } = await import("../services/call_push.ts");
    await CallPush.instance.stop();
  } catch (e) {
    // Signing out goes on: a registration left behind reaches only sockets signed in as its user.
    reportFailure("signOut.callPush", e);
  }
  await app.api.auth.signOut();
}
