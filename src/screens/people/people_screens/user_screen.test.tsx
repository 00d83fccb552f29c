// The user profile over `AppState` lists and a gateway the test answers by hand: the page states, what each
// relation shows, the following-count cache, and actions that fail or succeed; the two-user road is the browser test's.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { resetInstances } from "../../../core/notifier.ts";
import type { Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../../platform/adapters/fake/index.ts";
import { AppState } from "../../../providers/app_state.ts";
import { setToastHost } from "../../../widgets/common/toast_host.ts";
import { RoomController } from "../../../room/session/room_controller.ts";
import { Api } from "../../../services/api.ts";
import type { AuthUser } from "../../../services/auth_service.ts";
import { chatIdOf } from "../../../core/chat_id.ts";
import { chatNeighbours } from "../chat_luxe.tsx";
import { recordProfileVisit } from "../profile_extras/profile_visits.ts";
import { _following, followingCountOf, profileFacts, UserScreen } from "./user_screen.tsx";

// Vitest hoists this call above the imports, so the screen under test is given the stub instead of
// the real visit writer, and the tests can look at its calls.
vi.mock("../profile_extras/profile_visits.ts", () => ({ recordProfileVisit: vi.fn(async () => {}) }));

const toasts: { text: string; bad: boolean }[] = [];
/**
 * A zero timer lets promise callbacks that are already queued run first, and `act` makes React
 * apply the state they set before the next assertion reads the page.
 */
const flush = () => act(async () => void (await new Promise((go) => setTimeout(go, 0))));
let fake: FakePlatform;
/**
 * The presence cases count back from this instant, so it has to agree with the time the fake clock
 * gives: `NOW - 3_600_000` is expected to read as one hour ago.
 */
const NOW = Date.UTC(2026, 0, 1);

beforeEach(() => {
  // The reset comes before the spies because they attach to whatever `Api.instance` is at that
  // moment; a later reset could leave them on an instance the page no longer uses.
  resetInstances();
  fake = installFakePlatform();
  // The count cache belongs to the module, not to an instance, so the reset above does not empty
  // it and a count from one test would answer the next.
  _following.clear();
  toasts.length = 0;
  setToastHost({ show: (text: string, bad: boolean) => void toasts.push({ text, bad }) });
  // Both halves are needed for the own profile: `authUser.uid` decides that "me" is the viewer,
  // and `me` is the document shown. Without `me` the page would stay on its skeleton.
  Object.assign(AppState.instance, { authUser: { uid: "me" } as AuthUser, me: { id: "me", name: "Me Myself", status: "active", followers: 4 } });
  vi.spyOn(Api.instance, "followingCount").mockResolvedValue(7);
  // Only the recorded calls are dropped and the async stub stays; the own-profile test asserts no
  // visit at all, so an earlier test's visit would break it.
  vi.mocked(recordProfileVisit).mockClear();
  vi.spyOn(Api.instance, "receivedGifts").mockResolvedValue([]);
  blockedByBea = false;
  // The stub answers inside the subscribing call and never again, so a test has to set
  // `blockedByBea` before it renders; changing it later reaches nobody.
  vi.spyOn(Api.instance, "watchBlockedBy").mockImplementation((uid, onData) => {
    onData(uid === "bea" && blockedByBea);
    return () => {};
  });
});
/**
 * The hook above may name this before its declaration, since its body runs only once the module
 * has been evaluated.
 */
let blockedByBea = false;
afterEach(() => {
  // The page is unmounted while the stubs are still in place, so its effect cleanups do not run
  // against restored methods.
  cleanup();
  vi.restoreAllMocks();
});

/** B's document in the user cache, as a finished read leaves it. */
function cached(doc: Doc, uid = "bea"): void {
  // The spread lets a test override the name or status, while `id` comes last and always matches
  // the key. Nothing is notified, so call this before rendering.
  AppState.instance.userCache.set(uid, { name: "Bea Hopper", status: "active", ...doc, id: uid });
}
/**
 * `queryByTestId` throws when two elements match, so a true answer also means the control is on
 * the page exactly once.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * These are the ids for a user with no relation to the viewer. A friend, a followed, muted or
 * blocked user shows other ids for the same places, such as people.unblock for people.block.
 */
const social = ["people.add", "follow.follow", "people.message", "pfCall", "pfVideo", "pfGift", "people.report", "people.block", "people.mute"];

describe("what the page shows of a user", () => {
  // A function rather than a constant, because the instance is replaced before each test and has
  // to be looked up inside it.
  const app = () => AppState.instance;
  // The rows follow the precedence of the presence line. The first sets a ban, a room and hidden
  // presence together and still expects the suspended text, so the ban has to be tested first.
  it.each<[string, Doc, () => void, string | null]>([
    ["banned, even in a room and hidden", { status: "banned", room: "r1", privacy: { online: false } }, () => {}, "people.suspended"],
    ["in a room: no line", { room: "r1", lastSeen: NOW }, () => {}, null],
    ["online hidden: no line for an online user", { lastSeen: NOW, privacy: { online: false } }, () => {}, null],
    ["online", { lastSeen: NOW - 1000 }, () => {}, "common.online"],
    ["offline with no last seen", { lastSeen: 0 }, () => {}, null],
    ["offline, seen an hour ago", { lastSeen: NOW - 3_600_000 }, () => {}, "common.lastSeen"],
  ])("presence: %s", (_n, doc, setup, key) => {
    setup();
    const f = profileFacts(app(), "bea", { id: "bea", ...doc });
    const want = key === null ? null : key === "common.lastSeen" ? tr(key, { when: tr("time.hourAgo", { n: 1 }) }) : tr(key);
    expect(f.presence?.text ?? null).toBe(want);
  });

  // The optional last column is the other side's block. It is passed as an argument because
  // `profileFacts` does not find it in the `AppState` lists; the final row shows that it outweighs
  // friendship.
  it.each<[string, Doc, Partial<AppState>, boolean, boolean?]>([
    ["anyone may write", {}, {}, true],
    ["friends only, not a friend", { privacy: { dm: "friends" } }, {}, false],
    ["friends only, a friend", { privacy: { dm: "friends" } }, { friends: [{ uid: "bea" }] }, true],
    ["blocked", {}, { blocks: [{ uid: "bea" }] }, false],
    ["blocked by them", {}, {}, false, true],
    ["blocked by them, though a friend", { privacy: { dm: "friends" } }, { friends: [{ uid: "bea" }] }, false, true],
  ])("can message: %s", (_n, doc, lists, want, blockedBy = false) => {
    // No notify is needed here: `profileFacts` reads the lists directly and nothing is rendered.
    Object.assign(app(), lists);
    expect(profileFacts(app(), "bea", { id: "bea", ...doc }, blockedBy).canMessage).toBe(want);
  });
});

describe("page states", () => {
  it("shows the skeleton while the first read runs and the unknown state for a closing account", async () => {
    // Holds the resolver of the latest read, so the test decides when the document arrives; it is
    // a no-op until the read starts.
    let answer: (d: Doc | null) => void = () => {};
    vi.spyOn(Api.instance.store, "get").mockImplementation(() => new Promise((ok) => (answer = ok)));
    render(<UserScreen uid="bea" />);
    expect(screen.getByTestId("userScreen").dataset.state).toBe("loading");
    expect(screen.getByTestId("skeleton")).toBeTruthy();
    await act(async () => answer({ name: "Bea", status: "closing" }));
    expect(screen.getByTestId("userScreen").dataset.state).toBe("unknown");
    expect(screen.getByText(tr("common.unknownUser"))).toBeTruthy();
  });

  it("a refused read shows the failure; retry reads again at once, not after 10 s", async () => {
    // Only the first read is refused. The test queues the second answer itself, after checking
    // that the failure alone did not start another read.
    const get = vi.spyOn(Api.instance.store, "get").mockRejectedValueOnce(new Error("denied"));
    render(<UserScreen uid="bea" />);
    await waitFor(() => expect(screen.getByTestId("userScreen").dataset.state).toBe("failed"), { timeout: 5000 });
    expect(screen.getByText(tr("pf.loadFail"))).toBeTruthy();
    expect(get).toHaveBeenCalledTimes(1);
    // The answer is queued before the click, because the tap itself leads to the read.
    get.mockResolvedValueOnce({ name: "Bea Hopper", status: "active" });
    fireEvent.click(screen.getByTestId("pfRetry"));
    // Well inside the 10 s a timed retry would wait.
    await waitFor(() => expect(screen.getByTestId("userScreen").dataset.state).toBe("loaded"), { timeout: 5000 });
    // A late session event may read the profile once more; what counts is that the tap read it again.
    expect(get.mock.calls.length).toBeGreaterThanOrEqual(2);
    // The count alone could be met by some other document, so the path pins the second read to
    // this user.
    expect(get.mock.calls[1]?.[0]).toBe("users/bea");
  });
});

describe("own profile and another user's", () => {
  it("the own profile: the edit button, tappable medals, the gifts wall, no social control and no visit", async () => {
    // Nothing is put in the user cache: the own profile is drawn from `me`, so it is loaded from
    // the first render.
    render(<UserScreen uid="me" />);
    await flush();
    expect(shown("profile.edit")).toBe(true);
    // The second argument of `expect` is the failure message, so a failing run names the control.
    for (const id of social) expect(shown(id), id).toBe(false);
    expect(shown("giftsWall")).toBe(true);
    expect(recordProfileVisit).not.toHaveBeenCalled();
  });

  it("another user's: the social controls and a visit; hidden stats hide the gifts wall", async () => {
    // Hidden stats remove the gifts wall only for other viewers; the test above covers the owner,
    // who sees it.
    cached({ privacy: { stats: false } });
    render(<UserScreen uid="bea" />);
    await flush();
    expect(shown("profile.edit")).toBe(false);
    for (const id of social) expect(shown(id), id).toBe(true);
    expect(shown("giftsWall")).toBe(false);
    expect(recordProfileVisit).toHaveBeenCalledWith("bea");
  });

  it("friends only and not a friend: message disabled with the note naming the first name; friends enable it live", async () => {
    cached({ privacy: { dm: "friends" } });
    render(<UserScreen uid="bea" />);
    await flush();
    expect((screen.getByTestId("people.message") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("people.dmFriendsOnly").textContent).toBe(tr("people.dmFriendsOnly", { name: "Bea" }));
    // Assigning the list redraws nothing by itself; the notify makes the mounted page read its
    // relations again.
    act(() => {
      AppState.instance.friends = [{ uid: "bea" }];
      AppState.instance.notify();
    });
    expect((screen.getByTestId("people.message") as HTMLButtonElement).disabled).toBe(false);
    expect(shown("people.dmFriendsOnly")).toBe(false);
    expect(shown("people.friends")).toBe(true);
  });

  it("blocked, in a room: no call, video or join, a disabled message, unblock in place of block, no note", async () => {
    // The friends-only setting is there on purpose: messaging is off for two reasons, and the
    // block has to suppress the friends-only note as well.
    cached({ room: "r1", roomTitle: "Tea", privacy: { dm: "friends" } });
    AppState.instance.blocks = [{ uid: "bea" }];
    render(<UserScreen uid="bea" />);
    await flush();
    for (const id of ["pfCall", "pfVideo", "people.joinIn", "people.block", "people.dmFriendsOnly"]) expect(shown(id), id).toBe(false);
    expect((screen.getByTestId("people.message") as HTMLButtonElement).disabled).toBe(true);
    expect(shown("people.unblock")).toBe(true);
  });

  it("blocked by them: the message disabled with the note, and a call tap says so and rings nobody", async () => {
    cached({});
    // Set before the render, since the stubbed watch reports its value at the moment of
    // subscribing.
    blockedByBea = true;
    const started = vi.fn(async () => {});
    const was = chatNeighbours.startCallChecked;
    chatNeighbours.startCallChecked = started;
    // Registered before the render, so the real neighbour comes back even when an assertion below
    // fails.
    onTestFinished(() => void (chatNeighbours.startCallChecked = was));
    render(<UserScreen uid="bea" />);
    await flush();
    expect(screen.getByTestId("people.blockedBy").textContent).toBe(tr("people.blockedBy", { name: "Bea" }));
    expect(shown("people.dmFriendsOnly")).toBe(false);
    expect((screen.getByTestId("people.message") as HTMLButtonElement).disabled).toBe(true);
    // Both call buttons stay tappable when the other side has blocked the viewer; the refusal
    // comes with the tap, one toast for each.
    for (const id of ["pfCall", "pfVideo"]) fireEvent.click(screen.getByTestId(id));
    await flush();
    expect(started).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      { text: tr("call.err.blocked"), bad: true },
      { text: tr("call.err.blocked"), bad: true },
    ]);
  });

  // With requests pending in both directions the incoming one wins, so the viewer can accept
  // instead of cancelling their own.
  it.each<[string, Partial<AppState>, string]>([
    ["no request either way", {}, "people.add"],
    ["my request pending", { sentRequests: [{ from: "me", to: "bea", status: "pending" }] }, "people.requested"],
    ["both pending: accept", { sentRequests: [{ from: "me", to: "bea", status: "pending" }], friendRequests: [{ from: "bea", to: "me", status: "pending" }] }, "common.accept"],
    ["friends", { friends: [{ uid: "bea" }] }, "people.friends"],
  ])("friend button: %s", async (_n, lists, want) => {
    cached({});
    Object.assign(AppState.instance, lists);
    render(<UserScreen uid="bea" />);
    await flush();
    // Checks all four ids each time, so a row fails if a second friend button appears next to the
    // wanted one.
    for (const id of ["people.add", "people.requested", "common.accept", "people.friends"]) expect(shown(id), id).toBe(id === want);
  });

  it("in a room: no presence line, the join button names the room, also an empty title", async () => {
    // `lastSeen: NOW` would give the online line if there were no room, and the empty title shows
    // that the join button depends on the room id alone.
    cached({ room: "r1", roomTitle: "", lastSeen: NOW });
    render(<UserScreen uid="bea" />);
    await flush();
    expect(shown("pfPresence")).toBe(false);
    expect(screen.getByTestId("people.joinIn").textContent).toContain(tr("people.joinIn", { name: "Bea", room: "" }));
  });
});

describe("actions", () => {
  it("a refused follow shows the error and refreshes nothing; a follow that lands re-reads the user", async () => {
    cached({ followers: 0 });
    const follow = vi.spyOn(Api.instance, "follow").mockRejectedValueOnce(new Error("denied"));
    // Stubbed so that the test counts re-reads without running one.
    const refresh = vi.spyOn(AppState.instance, "refreshUser").mockResolvedValue();
    render(<UserScreen uid="bea" />);
    await flush();
    fireEvent.click(screen.getByTestId("follow.follow"));
    await flush();
    expect(toasts.some((t) => t.bad)).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
    follow.mockResolvedValueOnce();
    // The second tap can write only because the failed first one released the busy state.
    fireEvent.click(screen.getByTestId("follow.follow"));
    await flush();
    expect(follow).toHaveBeenLastCalledWith({ uid: "bea", name: "Bea Hopper" });
    expect(refresh).toHaveBeenCalledWith("bea");
  });

  it("the gift button opens the sheet for the one-to-one chat with B as the only recipient", async () => {
    cached({});
    const sheet = vi.fn(async () => {});
    const was = chatNeighbours.giftSheet;
    chatNeighbours.giftSheet = sheet;
    try {
      render(<UserScreen uid="bea" />);
      await flush();
      fireEvent.click(screen.getByTestId("pfGift"));
      await flush();
      expect(sheet).toHaveBeenCalledWith({ chatId: chatIdOf("me", "bea"), fixed: ["bea"] });
    } finally {
      chatNeighbours.giftSheet = was;
    }
  });

  it("mute writes with the name; a muted user shows the note and unmute", async () => {
    cached({});
    const mute = vi.spyOn(Api.instance, "muteUser").mockResolvedValue();
    const unmute = vi.spyOn(Api.instance, "unmuteUser").mockResolvedValue();
    render(<UserScreen uid="bea" />);
    await flush();
    expect(shown("pfMutedNote")).toBe(false);
    fireEvent.click(screen.getByTestId("people.mute"));
    await flush();
    expect(mute).toHaveBeenCalledWith({ uid: "bea", name: "Bea Hopper" });
    // The mute write is stubbed and changes no list, so the test plays the live update. Entries
    // here carry `id`, where blocks and friends carry `uid`.
    act(() => {
      AppState.instance.mutes = [{ id: "bea" }];
      AppState.instance.notify();
    });
    expect(screen.getByTestId("pfMutedNote").textContent).toBe(tr("people.youMuted"));
    fireEvent.click(screen.getByTestId("people.unmute"));
    await flush();
    expect(unmute).toHaveBeenCalledWith("bea");
  });

  it("a join the room refuses is a bad toast and stays on the page", async () => {
    cached({ room: "r1", roomTitle: "Tea" });
    // The room refuses by resolving with a message, not by throwing, so this takes the page's own
    // toast path.
    vi.spyOn(RoomController.instance, "join").mockResolvedValue("The room is full");
    const before = window.location.pathname;
    render(<UserScreen uid="bea" />);
    await flush();
    fireEvent.click(screen.getByTestId("people.joinIn"));
    await flush();
    // The tap goes through a dynamic import before the join, and one flush may end before that has
    // settled.
    await flush();
    expect(RoomController.instance.join).toHaveBeenCalledWith("r1");
    expect(toasts).toContainEqual({ text: "The room is full", bad: true });
    expect(window.location.pathname).toBe(before);
  });
});

describe("following count", () => {
  it("builds within 30 s share one query; one 30 s later asks again", async () => {
    const count = vi.mocked(Api.instance.followingCount);
    await followingCountOf("bea");
    // 29,999 ms is still below the 30,000 ms limit, so the cached promise is returned. One more
    // millisecond makes the age equal to the limit, and the comparison is strict, so a new query
    // goes out.
    fake.clock.advance(29_999);
    await followingCountOf("bea");
    expect(count).toHaveBeenCalledTimes(1);
    fake.clock.advance(1);
    await followingCountOf("bea");
    expect(count).toHaveBeenCalledTimes(2);
  });

  it("the stats show the count, and – after a refused count", async () => {
    cached({});
    render(<UserScreen uid="bea" />);
    await flush();
    // The order is followers, level, following: the cached document has neither followers nor
    // anything to raise the level, and 7 is the stubbed count.
    expect(screen.getAllByTestId("pfStatValue").map((e) => e.textContent)).toEqual(["0", "0", "7"]);
    cleanup();
    // Without this the remounted page would get the earlier promise, still within its 30 s, and
    // show 7 again.
    _following.clear();
    // Refuses every call, not just the next one, so any further query would also leave the dash.
    vi.mocked(Api.instance.followingCount).mockRejectedValue(new Error("denied"));
    render(<UserScreen uid="bea" />);
    await flush();
    expect(screen.getAllByTestId("pfStatValue")[2]!.textContent).toBe("–");
  });
});
