// The inbox over AppState's notifications set by hand: what each tab lists, the read mark after a moment, rows,
// pictures and links; the road between two real users is the browser test's.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { AppState } from "../providers/app_state.ts";
import { setRouterHandle } from "../runtime/router_handle.ts";
import { Api } from "../services/api.ts";
import type { AuthUser } from "../services/auth_service.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { NotifsScreen, openNotifLink } from "./notifs_screen.tsx";

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const orderSheet = vi.hoisted(() => vi.fn(async (_id: string) => {}));
// openNotifLink loads this module with a dynamic import; the replacement answers that import with
// the spy alone.
vi.mock("./money/coin_store.tsx", () => ({ showOrderSheet: orderSheet }));

let plat: FakePlatform;
let pushed: string[];
let markRead: MockInstance<(list: Doc[]) => Promise<void>>;
beforeEach(() => {
  resetInstances();
  plat = installFakePlatform();
  // Twelve hours on, to the midday that now() returns. Rows are grouped by day against this clock,
  // so one dated a minute ago must not fall before midnight.
  plat.clock.advance(12 * 3_600_000);
  pushed = [];
  orderSheet.mockClear();
  I18n.instance.enTable = new Map([
    ["n.friendReq", "{name} sent you a friend request"],
    ["notifs.new", "New"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  setRouterHandle({ push: (l: string) => void pushed.push(l), go: () => {}, replace: () => {}, pop: () => {}, canPop: () => true, location: () => "/notifs" });
  Object.assign(AppState.instance, { authUser: { uid: "me" } as AuthUser, me: { id: "me", name: "Me", status: "active" }, notifOff: {}, announcements: [] });
  // The screen chains a catch onto the result, so the spy has to return a promise.
  markRead = vi.spyOn(Api.instance, "markNotifsRead").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  vi.restoreAllMocks();
});

// The fake clock starts here.
const now = () => Date.UTC(2026, 0, 1, 12);
/**
 * An unread notification one minute old; extra is spread last, so a test can override any of these
 * fields.
 */
const n = (id: string, type: string, extra: Doc = {}): Doc => ({ id, type, text: `${type} text`, read: false, at: now() - 60_000, ...extra });
/**
 * The state is assigned before rendering because a plain assignment tells no listener. A change
 * after rendering needs AppState's notify, as in the failing-mark test.
 */
function show(kind: string | null, notifs: Doc[], extra: Doc = {}) {
  Object.assign(AppState.instance, { notifs, ...extra });
  return render(
    <ThemeScope theme={AppTheme(0, true)}>
      <NotifsScreen kind={kind} />
    </ThemeScope>,
  );
}
/**
 * Rows in document order. The hyphen in the prefix keeps out other test ids such as notifNew,
 * notifIcon and notifsScreen.
 */
const rows = () => [...document.querySelectorAll("[data-testid^='notif-']")].map((e) => e.getAttribute("data-testid"));
/**
 * Timers fired by the fake clock can set state, so the advance runs inside act.
 */
const later = (ms: number) => act(() => plat.clock.advance(ms));

describe("NotifsScreen tabs and the read mark", () => {
  const list = [n("r", "reward"), n("f", "friend"), n("g", "gift"), n("s", "system", { read: true })];
  // null and an unknown tab name both list everything.
  it.each<[string | null, string[]]>([
    ["system", ["notif-r", "notif-s"]],
    ["social", ["notif-f", "notif-g"]],
    [null, ["notif-r", "notif-f", "notif-g", "notif-s"]],
    ["bogus", ["notif-r", "notif-f", "notif-g", "notif-s"]],
  ])("the tab %j lists its own kinds", (kind, want) => {
    show(kind, list);
    expect(rows()).toEqual(want);
  });

  it("marks the tab's notifications read once after 1.2 s, switched-off categories too, leaving the other tab alone", async () => {
    // "gift" is in the switched-off reward category: not listed on the social tab, still marked.
    show("social", list, { notifOff: { reward: true } });
    expect(rows()).toEqual(["notif-f"]);
    // 1199 ms is one short of kMarkReadMs, so the single millisecond below is what fires the
    // timer.
    later(1199);
    expect(markRead).not.toHaveBeenCalled();
    later(1);
    // One call holding f and g: the mark filters by tab alone, while the listing also asks whether
    // the category is enabled. r and s belong to the system tab.
    expect(markRead.mock.calls.map((c) => c[0].map((d) => d.id))).toEqual([["f", "g"]]);
    // The effect depends only on the tab, so the timer is not armed again while the screen stays
    // open.
    later(5000);
    expect(markRead).toHaveBeenCalledTimes(1);
  });

  it("marks nothing when the screen goes within 1.2 s", () => {
    const view = show(null, list);
    later(1000);
    view.unmount();
    later(5000);
    expect(markRead).not.toHaveBeenCalled();
    // Nothing pending shows that unmounting cleared the timer itself.
    expect(plat.clock.pending()).toBe(0);
  });

  it("ignores a failing mark and keeps the rows unread; the rows turn read when AppState brings them back", async () => {
    markRead.mockRejectedValue(new Error("offline"));
    show("social", [n("f", "friend")]);
    later(1200);
    // An empty async act gives the rejected promise time to reach its catch before the row is
    // read.
    await act(async () => {});
    expect(screen.getByTestId("notif-f").getAttribute("data-unread")).toBe("true");
    expect(screen.getByTestId("notifNew").getAttribute("aria-label")).toBe("New");
    // The screen keeps no read state of its own; a row's mark comes from the document's read
    // field.
    act(() => {
      AppState.instance.notifs = [n("f", "friend", { read: true })];
      AppState.instance.notify();
    });
    expect([screen.getByTestId("notif-f").getAttribute("data-unread"), screen.queryByTestId("notifNew")]).toEqual(["false", null]);
  });
});

describe("NotifsScreen content", () => {
  it("groups today before earlier under their captions, with the announcements on top unless social", () => {
    const anns = [{ id: "a1", text: "Server update tonight" }];
    // The nine-day-old row comes first in the input, so the section order checked below comes from
    // the grouping and not from the list.
    show(null, [n("old", "friend", { at: now() - 9 * 86_400_000 }), n("new", "friend")], { announcements: anns });
    expect([...document.querySelectorAll("section")].map((s) => s.getAttribute("data-testid"))).toEqual(["notifs.day.today", "notifs.day.earlier"]);
    expect(screen.getByTestId("notifAnn").textContent).toBe("Server update tonight");
    cleanup();
    show("social", [], { announcements: anns });
    expect(screen.queryByTestId("notifAnn")).toBeNull();
    expect(screen.getByTestId("emptyState.art").getAttribute("src")).toContain("notice/bell");
  });

  it("shows the system empty state with the megaphone and the system title", () => {
    // A friend notification belongs to the social tab, so the system tab is empty although the
    // inbox is not.
    show("system", [n("f", "friend")]);
    expect(screen.getByTestId("notifsEmpty")).not.toBeNull();
    expect(screen.getByTestId("emptyState.art").getAttribute("src")).toContain("notice/mega");
    // The string table has no entry for this title, so the key itself is shown.
    expect(document.querySelector("h1")?.textContent).toBe("msgs.hub.system");
  });

  it("renders odd documents without failing: a text time, a v that is no map, no type", () => {
    // All three must keep their row and their order, whatever type at, v or text has.
    show(null, [{ id: "a", at: "yesterday", v: "x", k: "n.friendReq" }, { id: "b", text: "plain" }, { id: "c", v: [1], text: 5 }]);
    expect(rows()).toEqual(["notif-a", "notif-b", "notif-c"]);
    expect(screen.getByTestId("notif-b").textContent).toContain("plain");
  });

  it("taps only rows with a link, and follows it over the current page", () => {
    show(null, [n("f", "friend", { link: "user:bob", k: "n.friendReq", v: { name: "Bob" } }), n("p", "system", { link: "" })]);
    expect(screen.getByTestId("notif-f").textContent).toContain("Bob sent you a friend request");
    // Without a link the row is a plain div with no click handler, so the second click below adds
    // no route.
    expect(screen.getByTestId("notif-p").tagName).toBe("DIV");
    fireEvent.click(screen.getByTestId("notif-f"));
    fireEvent.click(screen.getByTestId("notif-p"));
    expect(pushed).toEqual(["/user/bob"]);
  });

  it("draws a kind's picture, the line icon one frame after it fails, and the accent bell for an unknown kind", () => {
    show(null, [n("f", "friend"), n("u", "weird")]);
    const art = screen.getByTestId("notifArt_friend");
    fireEvent.error(art.querySelector("img")!);
    // The error handler only books the swap for the next frame, so the picture is still there
    // until the clock moves.
    expect(screen.queryByTestId("notifArt_friend")).not.toBeNull();
    later(20);
    expect(screen.queryByTestId("notifArt_friend")).toBeNull();
    const icons = screen.getAllByTestId("notifIcon");
    expect(icons.map((i) => i.getAttribute("data-icon"))).toEqual(["userplus", "bell"]);
    // The friend kind brings its own colour value, which passes through colorOf unchanged; the
    // unknown kind has the accent role, which becomes a CSS variable.
    expect(icons.map((i) => i.getAttribute("data-color"))).toEqual(["#EC4899", "var(--accent-on-surface)"]);
  });
});

describe("openNotifLink", () => {
  it("opens the wallet, then the order's sheet over it", async () => {
    openNotifLink("order:o42");
    expect(pushed).toEqual(["/wallet"]);
    // The route is pushed at once, but the sheet opens only after the dynamic import resolves, so
    // this has to wait.
    await vi.waitFor(() => expect(orderSheet).toHaveBeenCalledWith("o42"));
  });
  it("does nothing for a link it does not know", () => {
    // Covers an unknown prefix, a link without a colon and a prefix with nothing after it. Each
    // must return before any route is pushed.
    for (const l of ["admin:x", "nocolon", "room:", "weird:x"]) openNotifLink(l);
    expect([pushed, orderSheet.mock.calls.length]).toEqual([[], 0]);
  });
});
