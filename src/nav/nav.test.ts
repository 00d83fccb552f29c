/*
 * Covers three parts of navigation: the route table's matching, the navigator's stack and tab
 * branches, and the trigger that makes redirects run again. Table tests resolve an address and
 * look at its topmost page. Navigator tests pass in their own redirect function, so the app's real
 * rules play no part. The trigger is first tested alone, then joined to a navigator to show a gate
 * change moving the page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { Notifier } from "../core/notifier.ts";
import type { Gate } from "../core/perms.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { GateListenable } from "./gate_listenable.ts";
import { Nav } from "./nav.ts";
import { resolveLocation } from "./route_match.ts";
import { kBranches, kRoutes } from "./routes.ts";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});

describe("route table", () => {
  it("has 77 top-level entries and 84 paths", () => {
    expect(kRoutes).toHaveLength(77);
    // Counts top-level entries that have a path, their direct children and the shell branches.
    // Entries without a path add to the 77 but not to the 84, so a new route may change either
    // number or both.
    const paths = kRoutes.filter((r) => r.path).length + kRoutes.reduce((n, r) => n + (r.children?.length ?? 0), 0) + kBranches.length;
    expect(paths).toBe(84);
  });

  // Unknown or absent query values fall back to a default: `tab=friends` gives "stars" and a
  // missing period gives "week". The `to` value is decoded once, so its inner "?tab=hot" stays
  // part of the address it carries.
  it.each<[string, string, Record<string, unknown>]>([
    ["/boards?tab=friends", "BoardsScreen", { tab: "stars", period: "week" }],
    ["/boards?tab=gifts&period=month", "BoardsScreen", { tab: "gifts", period: "month" }],
    ["/family", "FamilyScreen", { familyId: null, tab: "overview", period: "week" }],
    ["/family/f9?tab=rank", "FamilyScreen", { familyId: "f9", tab: "rank", period: "week" }],
    ["/notice/abc?to=%2Flucky%3Ftab%3Dhot", "NoticeScreen", { id: "abc", to: "/lucky?tab=hot" }],
    ["/create-room", "CreateRoomScreen", { category: null }],
    ["/follows/following", "FollowsScreen", { tab: "following" }],
    ["/search", "DiscoverScreen", { searchMode: true }],
    ["/discover", "DiscoverScreen", { searchMode: false }],
    ["/giftranks", "BoardsScreen", { tab: "stars", period: "all" }],
    ["/lbevent", "LbEventScreen", { id: null }],
    ["/support/feedback", "SupportFormScreen", { kind: "feedback" }],
  ])("%s opens %s with its arguments", (loc, screen, args) => {
    const page = resolveLocation(loc)?.pages.at(-1);
    expect(page?.screen).toBe(screen);
    expect(page?.args).toEqual(args);
  });

  it("stacks a legal document on the legal centre and finds the shell branch of a tab", () => {
    // Pages are listed from the bottom of the stack up, so going back from the document reaches
    // the centre.
    expect(resolveLocation("/legal/terms")?.pages.map((p) => [p.screen, p.location, p.args])).toEqual([
      ["LegalCenterScreen", "/legal", {}],
      ["LegalDocScreen", "/legal/terms", { id: "terms" }],
    ]);
    expect(resolveLocation("/live")?.branch).toBe(4);
    expect(resolveLocation("/nowhere")).toBeNull();
  });

  // Matching ignores case and a trailing slash, and needs the exact number of segments: "/room" is
  // too short and "/room/r1/extra" too long. "%E0%A4" is a cut-off UTF-8 sequence that cannot be
  // decoded, so the raw text is kept as the argument.
  it.each<[string, string | null, Record<string, unknown> | null, string | null]>([
    // location, screen of the top page, its arguments, its pattern
    ["/Room/r1", "RoomScreen", { id: "r1" }, "/room/:id"],
    ["/room/r1/", "RoomScreen", { id: "r1" }, "/room/:id"],
    ["/user/a%20b", "UserScreen", { uid: "a b" }, "/user/:uid"],
    ["/user/%E0%A4", "UserScreen", { uid: "%E0%A4" }, "/user/:uid"],
    ["/legal", "LegalCenterScreen", {}, "/legal"],
    ["/legal/terms?x=1", "LegalDocScreen", { id: "terms" }, "/legal/:id"],
    ["/support/case/7", "SupportCaseScreen", { id: "7" }, "/support/case/:id"],
    ["/room", null, null, null],
    ["/room/r1/extra", null, null, null],
    ["/", null, null, null],
  ])("%s resolves to %s", (loc, screen, args, pattern) => {
    const page = resolveLocation(loc)?.pages.at(-1) ?? null;
    expect(page?.screen ?? null).toBe(screen);
    expect(page?.args ?? null).toEqual(args);
    expect(page?.pattern ?? null).toBe(pattern);
  });
});

describe("Nav", () => {
  it("gives up after five redirects in a row and shows the error page", () => {
    let n = 0;
    const nav = new Nav(() => `/user/u${++n}`);
    nav.go("/home");
    expect(nav.root).toHaveLength(1);
    expect(nav.root[0]).toMatchObject({ kind: "error", reason: "redirectLimit" });
    // Five redirects are followed, "/home" to u1 and on to u5; the sixth call asks for u6, and
    // that is refused.
    expect(n).toBe(6);
    let m = 0;
    // The boundary from the other side: five calls redirect and the sixth, at u5, returns null, so
    // the page opens. "/x" would come back only if the sixth call saw another path.
    const ok = new Nav((path) => (m < 5 ? `/user/u${++m}` : path === "/user/u5" ? null : "/x"));
    ok.go("/home");
    expect(ok.location).toBe("/user/u5");
  });

  it("resolves a push with the popped page's result, and with null when a go removes the page", async () => {
    const nav = new Nav(() => null);
    nav.go("/home");
    const picked = nav.push<string>("/user/u1");
    expect(nav.location).toBe("/user/u1");
    nav.pop("chosen");
    await expect(picked).resolves.toBe("chosen");
    const dropped = nav.push("/wallet");
    // Nobody pops the wallet page, so without this null its caller would wait forever.
    nav.go("/login");
    await expect(dropped).resolves.toBeNull();
  });

  it("keeps every branch's location while another tab is shown; a re-tap returns to the branch root", () => {
    const nav = new Nav(() => null);
    nav.go("/home?tab=new");
    nav.goBranch(2);
    expect(nav.location).toBe("/games");
    nav.goBranch(0);
    expect(nav.location).toBe("/home?tab=new");
    // The second argument marks a re-tap, which drops the kept "?tab=new"; the call before it,
    // without the argument, restored it.
    nav.goBranch(0, true);
    expect(nav.location).toBe("/home");
    expect(nav.branchLocs.filter((l) => l !== null)).toHaveLength(2);
  });

  it("replaces the top page in place, so back does not return to it", () => {
    const nav = new Nav(() => null);
    nav.go("/home");
    void nav.push("/room/a");
    nav.replace("/room/b");
    expect(nav.root.map((e) => (e.kind === "page" ? e.spec.location : e.kind))).toEqual(["shell", "/room/b"]);
    // Had replace added a page, this pop would uncover "/room/a" instead of the shell.
    nav.pop();
    expect(nav.location).toBe("/home");
  });
});

class FakeSession extends Notifier {
  /**
   * Setting these fields tells nobody; a test calls notify itself, so it can change the gate and
   * the user within one notification.
   */
  g: Gate = "loading";
  u: string | null = null;
  gate(): Gate {
    return this.g;
  }
  uid(): string | null {
    return this.u;
  }
}

describe("GateListenable", () => {
  it("refreshes only on a gate change and clears the home cache on each change of user", () => {
    const s = new FakeSession();
    const other = new Notifier();
    const clear = vi.fn();
    const gl = new GateListenable(s, [other], clear);
    const refreshes = vi.fn();
    gl.listen(refreshes);
    // Nothing differs from the loading gate and null user read in the constructor, so this
    // notification is swallowed.
    s.notify();
    expect(refreshes).not.toHaveBeenCalled();
    s.u = "a";
    s.notify();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(refreshes).not.toHaveBeenCalled();
    s.g = "app";
    s.notify();
    s.notify();
    expect(refreshes).toHaveBeenCalledTimes(1);
    s.u = "b";
    s.notify();
    // Signing out counts as a change of user too: this one notification brings the third clear and
    // the second refresh.
    s.u = null;
    s.g = "signedOut";
    s.notify();
    expect(clear).toHaveBeenCalledTimes(3);
    expect(refreshes).toHaveBeenCalledTimes(2);
    // The other sources are passed on without any comparison, so a bare notify is enough for a
    // refresh.
    other.notify();
    expect(refreshes).toHaveBeenCalledTimes(3);
  });

  it("moves the router on when the gate changes, and not otherwise", () => {
    const s = new FakeSession();
    s.g = "signedOut";
    // Reads the gate at call time: signed out, every path but "/welcome" leads there; in the app,
    // "/welcome" leads to "/home".
    const redirect = vi.fn((path: string) => (s.g === "app" ? (path === "/welcome" ? "/home" : null) : path === "/welcome" ? null : "/welcome"));
    const nav = new Nav(redirect);
    const gl = new GateListenable(s, [], () => {});
    gl.listen(() => nav.refresh());
    nav.go("/splash");
    expect(nav.location).toBe("/welcome");
    // The location alone could not show a needless refresh, since the redirect would leave
    // "/welcome" in place; the call count does.
    const runs = redirect.mock.calls.length;
    s.notify();
    expect(redirect.mock.calls.length).toBe(runs);
    s.g = "app";
    s.u = "u1";
    s.notify();
    expect(nav.location).toBe("/home");
    expect(nav.shellShown).toBe(true);
  });
});
