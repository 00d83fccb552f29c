/*
 * Checks which screen `AppState.gate` names for a mix of sign-in, consent, profile, maintenance
 * and onboarding state. Each test starts from `ready()`, where every check has passed, and then
 * changes a few fields of the shared instance, so the gate it reads follows from those changes
 * alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import type { AuthUser } from "../services/auth_service.ts";
import { amStaff, AppState } from "./app_state.ts";

// The tests write straight into `AppState.instance`, so it is reset before each one to keep those
// fields from leaking.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
});

/** The state of a signed-in user with every check passed. */
function ready(): AppState {
  const app = AppState.instance;
  Object.assign(app, {
    booted: true,
    authKnown: true,
    authUser: { uid: "u1" } as AuthUser,
    consentChecked: true,
    needsConsent: { privacy: false, terms: false },
    meLoaded: true,
    me: { id: "u1", status: "active", role: "user" },
    onboarding: false,
  });
  app.config = { ...app.config, maintenance: "" };
  return app;
}

describe("AppState.gate", () => {
  it("reads loading while booted with the sign-in state unknown, and signedOut while consents still load", () => {
    const app = ready();
    app.authKnown = false;
    expect(app.gate).toBe("loading");
    Object.assign(app, { authKnown: true, authUser: null, consentChecked: false, meLoaded: false });
    expect(app.gate).toBe("signedOut");
  });

  it("puts a ban before maintenance and lets a mod through maintenance", () => {
    const app = ready();
    app.config = { ...app.config, maintenance: "Back soon" };
    expect(app.gate).toBe("maint");
    // The maintenance text is still set here, so only the ban can move the gate from "maint" to
    // "banned".
    app.me = { status: "banned" };
    expect(app.gate).toBe("banned");
    app.me = { status: "active", role: "mod" };
    expect([app.gate, app.isStaff, amStaff()]).toEqual(["app", true, true]);
  });

  it("stays onboard while the onboarding form is submitted, even after the new document arrives", () => {
    const app = ready();
    app.me = null;
    expect(app.gate).toBe("onboard");
    app.setOnboarding(true);
    app.me = { id: "u1", status: "active" };
    expect(app.gate).toBe("onboard");
    let seen = "";
    // The listener reads the gate during the notification, which proves the flag has already
    // changed when listeners run.
    app.listen(() => (seen = app.gate));
    app.setOnboarding(false);
    expect(seen).toBe("app");
  });
});
