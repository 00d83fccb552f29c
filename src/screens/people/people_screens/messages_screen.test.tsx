// The messages tab over AppState's lists set by hand: which rows and counts show, the hub tiles, the request
// answers and the contact sheet; the road between two real users is the browser test's.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import { nowMs, type Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { timeAgo } from "../../../i18n/local_format.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import type { RecordingLauncher } from "../../../platform/adapters/fake/launcher.ts";
import { WindowLauncher } from "../../../platform/adapters/web/launcher_window.ts";
import { AppState } from "../../../providers/app_state.ts";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import type { AuthUser } from "../../../services/auth_service.ts";
import { AppTheme } from "../../../theme/app_theme.ts";
import { ThemeScope } from "../../../theme/theme_scope.tsx";
import { OverlayHost } from "../../../widgets/common/overlay_host.tsx";
import { MessagesScreen, type RequestApi } from "./messages_screen.tsx";
import { setRouterHandle } from "../../../runtime/router_handle.ts";

/**
 * Filled by the toast host that beforeEach installs. `bad` is the error flag, so a test can tell a
 * failure toast from a success one, and an empty array proves that nothing was shown.
 */
const toasts: { text: string; bad: boolean }[] = [];
/**
 * Holds the routes pushed during one test, in tap order. Comparing the whole array also proves
 * that a tap pushed nothing extra.
 */
const pushed: string[] = [];
let plat: FakePlatform;
/**
 * Waits one zero-delay timer inside act. Promise chains that are already resolved or rejected run
 * to their end before that timer fires, and React applies the state updates they cause, so
 * assertions after it see the settled screen.
 */
const flush = () => act(async () => void (await new Promise((go) => setTimeout(go, 0))));

// Every test starts from reset singletons, a new fake platform and empty recordings. The seeding
// of AppState comes after resetInstances so that it lands on the instance the test will render.
beforeEach(() => {
  resetInstances();
  plat = installFakePlatform();
  // The arrays are module constants that the host and router closures write to, so they are
  // emptied in place instead of being replaced.
  toasts.length = 0;
  pushed.length = 0;
  setToastHost({ show: (text: string, bad: boolean) => void toasts.push({ text, bad }) });
  // Only push records anything; the other navigation calls do nothing and the location stays
  // fixed. A tap therefore leaves the rendered screen in place, and one test can tap several
  // targets in a row.
  setRouterHandle({ push: (l: string) => void pushed.push(l), go: () => {}, replace: () => {}, pop: () => {}, canPop: () => true, location: () => "/messages" });
  // The signed-in id is "me", the key that the chat fixtures use in `members` and `unread`. The
  // joluId is what the contact sheet later shows and puts in the mail subject.
  Object.assign(AppState.instance, { authUser: { uid: "me" } as AuthUser, me: { id: "me", name: "Me", status: "active", joluId: "01012024-12345" } });
});
// The rendered tree is unmounted first, so no screen is left mounted once the router handle is
// gone.
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

/**
 * Builds a conversation with one peer: last text "hello" from that peer a minute ago, nothing
 * unread. `extra` is spread last, so it overrides any default. The id is "c_zoe" for peer "zoe",
 * which keeps the chat id distinguishable from the peer id used in row test ids and routes.
 */
const chat = (peer: string, extra: Doc = {}): Doc => ({ id: `c_${peer}`, members: ["me", peer], last: "hello", lastFrom: peer, lastAt: nowMs() - 60_000, unread: {}, ...extra });
/**
 * Puts finished profiles in AppState's cache under their id, where the rows' profile lookup finds
 * them. Call it before show, because it does not notify the screen.
 */
const known = (...users: Doc[]) => {
  for (const u of users) AppState.instance.userCache.set(String(u.id), u);
};

/**
 * Renders the tab with the overlay host beside it, since the contact sheet is not part of the
 * tab's own tree. The default mocks are created anew on each call and both succeed; the api is
 * returned so that a test can check what it was called with.
 */
function show(api: RequestApi = { respondFriendRequest: vi.fn(async () => "accepted"), cancelFriendRequest: vi.fn(async () => {}) }) {
  render(
    <ThemeScope theme={AppTheme(0, true)}>
      <MessagesScreen api={api} />
      <OverlayHost />
    </ThemeScope>,
  );
  return api;
}
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Assigning a list to AppState after rendering does not redraw by itself. This tells the
 * subscribers and lets React finish the redraw before the next assertion.
 */
const notify = () => act(() => AppState.instance.notify());

describe("conversations", () => {
  // The row list and the totals take different paths: ChatsBody filters out blocked peers, while
  // the total is summed over the unfiltered chats. Here the list shows only zoe, yet both labels
  // end in " (3)".
  it("a blocked peer's row is hidden, yet its three unread messages count in both labels", () => {
    known({ id: "bob", name: "Bob" }, { id: "zoe", name: "Zoe" });
    Object.assign(AppState.instance, { chats: [chat("bob", { unread: { me: 3 } }), chat("zoe")], blocks: [{ id: "bob", uid: "bob" }] });
    show();
    expect(screen.queryByTestId("chatRow_bob")).toBeNull();
    expect(screen.getByTestId("chatRow_zoe")).toBeTruthy();
    expect(text("msgsSeg_chats")).toBe(`${tr("msgs.chats")} (3)`);
    expect(text("msgsFilter_unread")).toBe(`${tr("msgs.unread")} (3)`);
  });

  it("the unread-only filter keeps unread rows; with nothing unread it shows the empty state and the chips stay", () => {
    known({ id: "ann", name: "Ann" }, { id: "zoe", name: "Zoe" });
    // `unread` maps a member id to that member's own counter. Only the entry for "me" matters:
    // ann's chat gives 2 and zoe's gives 0, so the total is 2, and the 5 and 4 that belong to the
    // peers are ignored.
    AppState.instance.chats = [chat("ann", { unread: { me: 2, ann: 5 } }), chat("zoe", { unread: { zoe: 4 } })];
    show();
    expect(text("msgsSeg_chats")).toBe(`${tr("msgs.chats")} (2)`);
    fireEvent.click(screen.getByTestId("msgsFilter_unread"));
    expect(screen.getByTestId("chatRow_ann")).toBeTruthy();
    expect(screen.queryByTestId("chatRow_zoe")).toBeNull();
    expect(text("chatUnread_ann")).toBe("2");

    // The filter is still on when the unread counters vanish, so both rows drop out although two
    // conversations exist. That must give the "no unread" text and not the "no conversations" one.
    AppState.instance.chats = [chat("ann"), chat("zoe")];
    notify();
    expect(screen.queryByTestId("chatRow_ann")).toBeNull();
    expect(screen.getByText(tr("msgs.noUnread"))).toBeTruthy();
    expect(screen.queryByText(tr("msgs.empty"))).toBeNull();
    // The chips have to survive the empty state, as they are the way back to the full list.
    expect(within(screen.getByTestId("msgsFilter")).getAllByRole("button")).toHaveLength(2);
    expect(text("msgsSeg_chats")).toBe(tr("msgs.chats"));

    fireEvent.click(screen.getByTestId("msgsFilter_all"));
    expect(screen.getByTestId("chatRow_zoe")).toBeTruthy();
  });

  // AppState's chats are left untouched after the reset, and the filter starts off, which selects
  // the empty state that has a subtitle.
  it("no conversation at all shows the empty state with its subtitle", () => {
    show();
    expect(screen.getByText(tr("msgs.empty"))).toBeTruthy();
    expect(screen.getByText(tr("msgs.emptySub"))).toBeTruthy();
  });

  // Each row gives the chat's last message, the subtitle expected and the icon kind, with null for
  // no icon. The tr calls in the table run while tests are being collected, before beforeEach, so
  // they rely on the language being the same then as during rendering. A bare "Photo" is
  // recognised without an emoji, and a caption replaces the generic label: "🎬 Party" gives "Party"
  // with the video icon.
  it.each<[string, Doc, string, string | null]>([
    ["a photo", { last: "Photo" }, tr("cm.photo"), "photo"],
    ["a captioned video", { last: "🎬 Party" }, "Party", "video"],
    ["a voice note", { last: "🎤\uFE0F Voice message" }, tr("cm.voice"), "voice"],
    ["a text", { last: "hello" }, "hello", null],
    ["my own text", { last: "hello", lastFrom: "me" }, `${tr("chat.you")}: hello`, null],
    ["my own photo", { last: "📷 Beach", lastFrom: "me" }, `${tr("chat.you")}: Beach`, "photo"],
  ])("%s previews as its text and icon", (_, extra, subtitle, icon) => {
    known({ id: "zoe", name: "Zoe" });
    AppState.instance.chats = [chat("zoe", extra)];
    show();
    const row = screen.getByTestId("chatRow_zoe");
    expect(row.textContent).toContain(subtitle);
    // The prefix selector matches an icon of any kind, so comparing the full list proves there is
    // exactly the expected one, or none for plain text.
    const icons = row.querySelectorAll('[data-testid^="chatPrevIcon_"]');
    expect([...icons].map((e) => e.getAttribute("data-testid"))).toEqual(icon ? [`chatPrevIcon_${icon}`] : []);
  });

  // Covers three profile states: ann is cached, lou is a placeholder still loading, and fay's read
  // has failed. Only lou may take the name stored in the chat; fay's row stays without one even
  // though the chat has "Fay".
  it("names come from the profile, from the chat's names while it loads, empty after a failed read, and never as markup", () => {
    const app = AppState.instance;
    known({ id: "ann", name: "<b>Ann</b>" });
    app.userCache.set("lou", { id: "lou", name: "\u2026", loading: true });
    app.userLoading.add("lou");
    app.userFailedAt.set("fay", nowMs());
    app.chats = [chat("ann", { last: "<img src=x>" }), chat("lou", { names: { lou: "Lou" } }), chat("fay", { names: { fay: "Fay" } })];
    show();
    const ann = screen.getByTestId("chatRow_ann");
    expect(ann.textContent).toContain("<b>Ann</b>");
    expect(ann.textContent).toContain("<img src=x>");
    // The markup must appear as literal text and create no elements. The img check is narrowed to
    // src "x" so that a picture belonging to the avatar would not trip it.
    expect(ann.querySelector("b")).toBeNull();
    expect(ann.querySelector("img[src='x']")).toBeNull();
    expect(screen.getByTestId("chatRow_lou").textContent).toContain("Lou");
    expect(screen.getByTestId("chatRow_fay").textContent).not.toContain("Fay");
  });

  it("tapping a row opens the chat with the peer", () => {
    known({ id: "zoe", name: "Zoe" });
    AppState.instance.chats = [chat("zoe")];
    show();
    fireEvent.click(screen.getByTestId("chatRow_zoe"));
    // The route carries the peer's id, not the chat's own id "c_zoe".
    expect(pushed).toEqual(["/chat/zoe"]);
  });
});

describe("friends and requests", () => {
  // Ann's profile is loaded, so its name beats the older "Old Ann" in the friend entry. Bea's read
  // has failed and Cal's is pending, so both rows use the name from the friend entry.
  it("friends show the room they are in, open their profile, and the chat button opens the chat", () => {
    known({ id: "ann", name: "Ann", room: "r1", roomTitle: "Late talk" });
    AppState.instance.friends = [{ uid: "ann", name: "Old Ann" }, { uid: "bea", name: "Bea" }, { uid: "cal", name: "Cal" }];
    AppState.instance.userFailedAt.set("bea", nowMs());
    AppState.instance.userCache.set("cal", { id: "cal", name: "\u2026", loading: true });
    AppState.instance.userLoading.add("cal");
    show();
    fireEvent.click(screen.getByTestId("msgsSeg_friends"));
    expect(screen.getByTestId("friendRow_ann").textContent).toContain(tr("common.inRoom", { room: "Late talk" }));
    expect(screen.getByTestId("friendRow_ann").textContent).not.toContain("Old Ann");
    // A failed or loading profile falls back to the name the friend entry keeps.
    expect(screen.getByTestId("friendRow_bea").textContent).toContain("Bea");
    // The exact match also shows that neither the placeholder "…" nor a room line is drawn for a
    // loading profile.
    expect(screen.getByTestId("friendRow_cal").textContent).toBe("Cal");
    fireEvent.click(screen.getByTestId("friendChat_ann"));
    fireEvent.click(screen.getByTestId("friendRow_ann"));
    // Exactly two routes prove that the chat button does not also trigger the row's own tap.
    expect(pushed).toEqual(["/chat/ann", "/user/ann"]);
  });

  it("no friends shows its empty state", () => {
    show();
    fireEvent.click(screen.getByTestId("msgsSeg_friends"));
    expect(screen.getByText(tr("friends.empty"))).toBeTruthy();
  });

  // The time of a request may be text, a number or absent. The first two must give the same
  // moment, and an absent one counts as 0.
  it.each<[string, unknown, number]>([
    ["a numeric text", "1700000000000", 1_700_000_000_000],
    ["a number", 1_700_000_000_000, 1_700_000_000_000],
    ["nothing", undefined, 0],
  ])("a request whose at is %s is timed from it", (_, at, ms) => {
    AppState.instance.friendRequests = [{ from: "ann", to: "me", fromName: "Ann", at }];
    show();
    fireEvent.click(screen.getByTestId("msgsSeg_reqs"));
    expect(text("msgsSeg_reqs")).toBe(`${tr("msgs.requests")} (1)`);
    expect(screen.getByTestId("reqCard_ann").textContent).toContain(`${tr("friends.wants")} · ${timeAgo(ms)}`);
    // Without this check an empty timeAgo would make the toContain above pass for any card. It is
    // skipped for 0, where no text is demanded.
    if (ms) expect(timeAgo(ms)).not.toBe("");
  });

  it("a failed accept shows the error toast and keeps the card until AppState's list changes", async () => {
    const req = { from: "ann", to: "me", fromName: "Ann", at: 1 };
    AppState.instance.friendRequests = [req];
    // The rejection is created only when the button is tapped, so it is handled by the screen's
    // own call.
    const api = show({ respondFriendRequest: vi.fn(() => Promise.reject(new Error("offline"))), cancelFriendRequest: vi.fn(async () => {}) });
    fireEvent.click(screen.getByTestId("msgsSeg_reqs"));
    fireEvent.click(screen.getByTestId("reqAccept_ann"));
    await flush();
    expect(api.respondFriendRequest).toHaveBeenCalledWith(req, true);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]!.bad).toBe(true);
    expect(screen.getByTestId("reqCard_ann")).toBeTruthy();

    // The card follows the list alone: it outlived the failed answer and goes once the request is
    // removed and subscribers are notified.
    AppState.instance.friendRequests = [];
    notify();
    expect(screen.queryByTestId("reqCard_ann")).toBeNull();
    expect(screen.getByText(tr("friends.noReqs"))).toBeTruthy();
  });

  // Both calls succeed silently here. Cancelling passes "zoe", the `to` of the sent request, not
  // the sender's own id. The mocks leave AppState's lists alone, which is why the sent row is
  // still there at the end.
  it("declining answers false without a success toast; a sent request is cancelled by its receiver's id", async () => {
    const req = { from: "ann", to: "me", fromName: "Ann" };
    known({ id: "zoe", name: "Zoe" });
    Object.assign(AppState.instance, { friendRequests: [req], sentRequests: [{ from: "me", to: "zoe" }] });
    const api = show();
    fireEvent.click(screen.getByTestId("msgsSeg_reqs"));
    fireEvent.click(screen.getByTestId("reqDecline_ann"));
    fireEvent.click(screen.getByTestId("sentCancel_zoe"));
    await flush();
    expect(api.respondFriendRequest).toHaveBeenCalledWith(req, false);
    expect(api.cancelFriendRequest).toHaveBeenCalledWith("zoe");
    expect(toasts).toEqual([]);
    expect(screen.getByTestId("sentRow_zoe").textContent).toContain("Zoe");
  });
});

describe("hub tiles", () => {
  // Makes unread notices of one type with distinct ids, for example gift0 and gift1 for a count of
  // 2.
  const many = (type: string, count: number) => Array.from({ length: count }, (_, i) => ({ id: `${type}${i}`, type, read: false }));

  // The last two columns are the expected social and system badges, null meaning no badge. In the
  // fourth row the switched-off "reward" silences both gifts, leaving social empty, while
  // "welcome" still counts as one system notice.
  it.each<[string, Doc[], Doc, string | null, string | null]>([
    ["100 unread social notices", many("friend", 100), {}, "99+", null],
    ["99 of them", many("follow", 99), {}, "99", null],
    ["nothing unread", [{ type: "friend", read: true }], {}, null, null],
    ["a switched-off type and a system type", [...many("gift", 2), ...many("welcome", 1)], { reward: true }, null, "1"],
    ["people's and the app's own", [...many("friend", 2), ...many("system", 3)], {}, "2", "3"],
  ])("%s", (_, notifs, notifOff, social, system) => {
    Object.assign(AppState.instance, { notifs, notifOff });
    show();
    // A missing badge gives undefined through the optional chain; `?? null` turns it into the
    // table's null.
    expect(screen.queryByTestId("hubNotifs.badge")?.textContent ?? null).toBe(social);
    expect(screen.queryByTestId("hubSystem.badge")?.textContent ?? null).toBe(system);
    expect(screen.queryByTestId("hubContact.badge")).toBeNull();
    // The label carries the full count where the badge is capped: 100 notices read "· 100" beside
    // a "99+" badge. Filtering on "system" alone is enough, because the rows that expect a social
    // badge contain no other system type.
    expect(screen.getByTestId("hubNotifs").getAttribute("aria-label")).toBe(social ? `${tr("notifs.title")} · ${notifs.filter((n) => n.type !== "system").length}` : tr("notifs.title"));
  });

  it("the tiles open the notifications by kind", () => {
    show();
    fireEvent.click(screen.getByTestId("hubNotifs"));
    fireEvent.click(screen.getByTestId("hubSystem"));
    expect(pushed).toEqual(["/notifs?k=social", "/notifs?k=system"]);
  });

  it("a missing picture falls back to the art's icon", () => {
    show();
    const art = screen.getByTestId("hubContact.art");
    // The load failure is simulated by firing the image's error event, which makes the tile swap
    // the picture for its icon.
    fireEvent.error(art.querySelector("img")!);
    expect(art.querySelector("img")).toBeNull();
    expect(art.querySelector("svg")).toBeTruthy();
  });
});

describe("the contact sheet", () => {
  // Opens the sheet through the tile as a user would, and waits for the overlay to settle before
  // looking it up. Config and profile must be set before this call.
  async function openSheet() {
    show();
    fireEvent.click(screen.getByTestId("hubContact"));
    await flush();
    return screen.getByTestId("contactSheet");
  }

  it("mails support with the public id in the subject", async () => {
    const win = { location: { href: "https://app.test/messages" }, open: () => null };
    // Swaps the recording launcher for the web one over a plain object as window, so the finished
    // mailto address can be read from its href. It has to be installed before the mail button is
    // tapped, since the sheet asks for the platform at that moment.
    plat = installFakePlatform({ launcher: new WindowLauncher(win) });
    AppState.instance.config = { ...AppState.instance.config, supportEmail: "help@x.test" };
    const sheet = await openSheet();
    expect(within(sheet).getByTestId("contactQuoteId").textContent).toBe(tr("msgs.hub.quoteId", { id: "01012024-12345" }));
    fireEvent.click(within(sheet).getByTestId("contactMail"));
    await flush();
    // The subject is percent-encoded as UTF-8: a space becomes %20 and the middle dot becomes the
    // two bytes %C2%B7.
    expect(win.location.href).toBe("mailto:help@x.test?subject=JOLU%20help%20%C2%B7%20JOLU%20ID%2001012024-12345");
    expect(toasts).toEqual([]);
  });

  it("a mail client that cannot open says where to write", async () => {
    // The recording launcher still notes the call but reports that nothing opened, so the test can
    // check both the request and the toast that follows.
    (plat.launcher as RecordingLauncher).refuse = true;
    AppState.instance.config = { ...AppState.instance.config, supportEmail: "help@x.test" };
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByTestId("contactMail"));
    await flush();
    expect((plat.launcher as RecordingLauncher).calls).toEqual([{ method: "mailto", url: "help@x.test", subject: "JOLU help · JOLU ID 01012024-12345" }]);
    expect(toasts).toEqual([{ text: tr("msgs.hub.mailFail", { email: "help@x.test" }), bad: true }]);
  });

  it("without an address or a public id it shows the note instead of the mail button, and no id line", async () => {
    AppState.instance.config = { ...AppState.instance.config, supportEmail: "" };
    // Replaces the seeded profile with one that has no joluId, which leaves the public id empty.
    AppState.instance.me = { id: "me", name: "Me", status: "active" };
    const sheet = await openSheet();
    expect(within(sheet).queryByTestId("contactMail")).toBeNull();
    expect(within(sheet).getByTestId("contactNoEmail").textContent).toBe(tr("msgs.hub.noEmail"));
    expect(within(sheet).queryByTestId("contactQuoteId")).toBeNull();
  });

  it("help closes the sheet and opens the legal documents", async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByTestId("contactHelp"));
    // The sheet is removed asynchronously after close, so its absence can only be checked after
    // the wait.
    await flush();
    expect(screen.queryByTestId("contactSheet")).toBeNull();
    expect(pushed).toEqual(["/legal"]);
  });
});
