/*
 * Checks the pure redirect rules as tables of location, state and expected target. `state` and
 * `notices` build the input with defaults that a row overrides, `run` splits the location into the
 * two forms `redirectFor` takes, and `sectionOfPath` is tested directly at the end. Nothing is
 * shared or changed between cases, so rows can be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import type { Gate } from "../core/perms.ts";
import type { NoticeLike } from "../core/app_links.ts";
import type { Doc } from "../core/util.ts";
import { redirectFor, sectionOfPath, type NoticeState, type RedirectState } from "./redirect.ts";

/**
 * Revision 2 leaves room for an acknowledgement of an older revision: `{ rev: 1, ackAt: 5 }` fails
 * the equality check, while `{ rev: 2, ackAt: 5 }` passes.
 */
const abc: NoticeLike = { id: "abc", mandatory: true, blocks: ["games"], rev: 2 };

/**
 * Called without arguments this is the blocking case: a ready centre with `abc` visible and
 * nothing acknowledged. Rows then change one part to show that it lifts the block.
 */
function notices(acks: Record<string, Doc> = {}, list: NoticeLike[] = [abc], ready = true): NoticeState {
  return { ready, visible: list, acks: new Map(Object.entries(acks)), stillVisible: () => true };
}

/**
 * The defaults hold nothing back: no splash hold, intro seen and an empty notice list, so a row's
 * result comes from the gate and the fields it names. `over` is spread last and therefore wins.
 */
function state(gate: Gate, over: Partial<RedirectState> = {}): RedirectState {
  return { gate, signingIn: false, splashHeld: false, introSeen: true, notices: notices({}, []), ...over };
}

/** Splits "/a?b" the way the router hands it over. */
function run(location: string, s: RedirectState): string | null {
  // The first argument loses its query because the path sets are matched whole: "/lucky?tab=hot"
  // is looked up as "/lucky", while the full text ends up in the notice's `to`.
  return redirectFor(location.split("?")[0] ?? "", location, s);
}

describe("redirect", () => {
  // Each row is name, location, state and wanted target, where null means the location is kept.
  // The rows also fix the order of the checks: legal pages pass before the splash hold, and the
  // hold comes before the gate, so "/home" with the gate at "app" still goes to "/splash". In the
  // last row, `encodeURIComponent` leaves ! ' ( ) * as they are, so the second pass must turn them
  // into %21 %27 %28 %29 %2A.
  it.each<[string, string, RedirectState, string | null]>([
    ["a deep link to sign-in in the app goes home", "/login", state("app"), "/home"],
    ["the bare root in the app is the home tab", "/", state("app"), "/home"],
    ["a legal document stays in the app", "/legal/terms", state("app"), null],
    ["a notice page stays in the app", "/notice/abc", state("app"), null],
    ["the splash hold keeps everything on the splash", "/home", state("app", { splashHeld: true }), "/splash"],
    ["the splash hold leaves the legal centre alone", "/legal", state("signedOut", { splashHeld: true }), null],
    ["the splash itself is not redirected during the hold", "/splash", state("loading", { splashHeld: true }), null],
    ["loading after a fresh sign-in waits on the signing page", "/home", state("loading", { signingIn: true }), "/signing"],
    ["the signing page stays while loading after a sign-in", "/signing", state("loading", { signingIn: true }), null],
    ["loading after a restored sign-in waits on the splash", "/signing", state("loading"), "/splash"],
    ["signed out with the intro seen: phone sign-in stays", "/phone", state("signedOut"), null],
    ["signed out with the intro seen: public-id sign-in stays", "/jolu-login", state("signedOut"), null],
    ["signed out with the intro seen: the app goes to the welcome page", "/home", state("signedOut"), "/welcome"],
    ["signed out with the intro not seen: the welcome page goes to the intro", "/welcome", state("signedOut", { introSeen: false }), "/intro"],
    ["consent", "/home", state("consent"), "/consent"],
    ["onboarding", "/welcome", state("onboard"), "/onboard"],
    ["banned", "/home", state("banned"), "/banned"],
    ["closing", "/home", state("closing"), "/closing"],
    ["maintenance", "/maint", state("maint"), null],
    [
      "a mandatory notice blocking games sends the lucky hub to the notice with the location encoded",
      "/lucky?tab=hot",
      state("app", { notices: notices() }),
      "/notice/abc?to=%2Flucky%3Ftab%3Dhot",
    ],
    ["an acknowledgement at the current revision lets the lucky hub through", "/lucky?tab=hot", state("app", { notices: notices({ abc: { rev: 2, ackAt: 5 } }) }), null],
    ["an acknowledgement of an older revision does not count", "/game/g1", state("app", { notices: notices({ abc: { rev: 1, ackAt: 5 } }) }), "/notice/abc?to=%2Fgame%2Fg1"],
    ["an acknowledgement without a time does not count", "/gamehistory", state("app", { notices: notices({ abc: { rev: 2, ackAt: 0 } }) }), "/notice/abc?to=%2Fgamehistory"],
    ["a path of another area passes", "/chat/u1", state("app", { notices: notices() }), null],
    ["a notice centre that is not ready blocks nothing", "/lucky", state("app", { notices: notices({}, [abc], false) }), null],
    [
      "a notice that is no longer visible blocks nothing",
      "/lucky",
      state("app", { notices: { ...notices(), stillVisible: () => false } }),
      null,
    ],
    [
      "quote marks and brackets of the location are encoded too",
      "/poker?code=a'(b)!*",
      state("app", { notices: notices() }),
      "/notice/abc?to=%2Fpoker%3Fcode%3Da%27%28b%29%21%2A",
    ],
  ])("%s", (_name, location, s, want) => {
    expect(run(location, s)).toBe(want);
  });

  it("walks the visible notices in order and takes the first unacknowledged one that blocks the area", () => {
    const first: NoticeLike = { id: "n1", mandatory: true, blocks: ["games"], rev: 1 };
    const second: NoticeLike = { id: "n2", mandatory: true, blocks: ["games", "wallet"], rev: 1 };
    // `n1` is acknowledged at its own revision 1 with a time, so it is passed over although it
    // comes first; `n2` has no entry and still blocks the games.
    const s = state("app", { notices: notices({ n1: { rev: 1, ackAt: 9 } }, [first, second]) });
    expect(run("/poker", s)).toBe("/notice/n2?to=%2Fpoker");
    // "/store" lies in the wallet area, which `n2` alone lists.
    expect(run("/store", s)).toBe("/notice/n2?to=%2Fstore");
  });
});

describe("sectionOfPath", () => {
  // The first segment must match whole, so "/gameplay" has no area although "/game" does. The
  // query is cut off before the lookup, which puts "/live?x=1" in "rooms".
  it.each([
    ["/game/g1", "games"],
    ["/gamehistory", "games"],
    ["/gameplay", ""],
    ["/chat/u1", "messages"],
    ["/live?x=1", "rooms"],
    ["/items", "wallet"],
    ["/", ""],
    ["/notice/abc", ""],
  ])("%s is in %j", (path, area) => {
    expect(sectionOfPath(path)).toBe(area);
  });
});
