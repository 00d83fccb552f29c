/*
 * Checks where a cold start lands when the splash hold and the gate settle in different orders.
 * The start address goes into the fake platform, the hold is armed, and the router reads its gate
 * from a session moved by hand; the location is read after the steps. The session must be in
 * AppLinks before the router is built, because the router subscribes to the one it finds there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLinks, StandInSession, type SessionLink } from "../core/app_links.ts";
import { IntroState } from "../runtime/intro_state.ts";
import { resetInstances } from "../core/notifier.ts";
import type { Gate } from "../core/perms.ts";
import { SplashHold } from "../runtime/splash_hold.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { createAppRouter, type AppRouter } from "./app_router.ts";

/** A session whose gate the test moves. */
class MovingSession extends StandInSession {
  g: Gate = "loading";
  override gate(): Gate {
    return this.g;
  }
  move(g: Gate): void {
    // Set before the listeners hear of it: the router's refresh compares the gate during the
    // notification, so the reverse order would show it the old value.
    this.g = g;
    this.changed();
  }
}

let p: FakePlatform;
let session: MovingSession;
let router: AppRouter | null = null;
const saved: SessionLink = AppLinks.session;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  session = new MovingSession();
  AppLinks.session = session;
  IntroState.instance.seen = true;
});
afterEach(() => {
  router?.dispose();
  router = null;
  AppLinks.session = saved;
});

/** A cold start at `at`: the splash hold is armed and the gate still loading. */
function coldStart(at: string | null): AppRouter {
  p.systemNav.start = at;
  SplashHold.instance.hold(false, { next: 1500 });
  SplashHold.instance.start();
  return (router = createAppRouter());
}

describe("a cold start on a deep link", () => {
  it.each<[string, string | null, Gate, string]>([
    ["the join page, signed out", "/signup", "signedOut", "/signup"],
    ["the public-id sign-in, signed out", "/jolu-login", "signedOut", "/jolu-login"],
    ["a tab, signed out", "/home", "signedOut", "/welcome"],
    ["a tab, signed in", "/games", "app", "/games"],
    ["the join page, signed in", "/signup", "app", "/home"],
    ["the plain start, signed out", null, "signedOut", "/welcome"],
    ["an address that names no page, signed in", "/nowhere", "app", "/home"],
  ])("%s waits on the splash, then the gate decides on the address asked for", (_what, at, gate, lands) => {
    const { nav } = coldStart(at);
    expect(nav.location).toBe("/splash");
    SplashHold.instance.release();
    // Still loading after the hold: the splash stays and the address is kept.
    expect(nav.location).toBe("/splash");
    // For "/home" signed out, the kept address now resolves to "/welcome" instead of "/splash", so
    // the router stops waiting and goes.
    session.move(gate);
    expect(nav.location).toBe(lands);
  });

  it("keeps the address through a hold released after the gate is known", () => {
    const { nav } = coldStart("/signup");
    // The hold is still on, so the kept address resolves to "/splash" and goes on waiting; the
    // release at 1500 ms brings the next attempt.
    session.move("signedOut");
    expect(nav.location).toBe("/splash");
    p.clock.advance(1500);
    expect(nav.location).toBe("/signup");
  });

  it("lets a legal document open at once, and forgets the address once the user has moved on", () => {
    const legal = coldStart("/legal/privacy");
    expect(legal.nav.location).toBe("/legal/privacy");
    SplashHold.instance.release();
    session.move("signedOut");
    expect(legal.nav.location).toBe("/legal/privacy");
    // The next coldStart overwrites `router`, so afterEach would reach only the second one.
    legal.dispose();

    resetInstances();
    session = new MovingSession();
    AppLinks.session = session;
    const { nav } = coldStart("/signup");
    SplashHold.instance.release();
    session.move("signedOut");
    expect(nav.location).toBe("/signup");
    nav.go("/login");
    session.move("app");
    // "/signup" was given up when the router went to it, so this second sign-out decides on the
    // current page instead.
    session.move("signedOut");
    expect(nav.location).toBe("/welcome");
  });
});
