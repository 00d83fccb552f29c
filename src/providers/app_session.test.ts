/*
 * Drives AppState through whole sessions on the fake platform: documents are committed straight to
 * the fake backend, sign-ins are pushed through the fake auth stream, and flush lets the resulting
 * snapshots travel before the assertions. An auth event clears the old session at once, the
 * consent check then opens the own document watch, and the first snapshot with a document opens
 * the user's streams. The number of entries in app.cancels therefore tells whether the streams are
 * open. Most cases share one module graph with the streams' code already loaded, while the cases
 * about fetching that code build a fresh graph each time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { resetClockLag } from "../core/session_rules.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { signinRewards } from "../core/signin_rewards.ts";
import { Api } from "../services/api.ts";
import { CallPush } from "../services/call_push.ts";
import { AppState, kStreamRetryMs, loadUserStreams } from "./app_state.ts";

let p: FakePlatform;
// Loaded once up front, because a real dynamic import may need more than the microtask turns flush
// gives it. With the code present, the first own-document snapshot can open the streams within one
// flush.
beforeAll(() => loadUserStreams());
// The singletons and the clock lag are module state that outlives a case. Without the resets, a
// lag noted from one case's lastSeen would carry into the next.
beforeEach(() => {
  resetInstances();
  resetClockLag();
  p = installFakePlatform();
});
afterEach(() => {
  AppState.instance.dispose();
  vi.restoreAllMocks();
});

const flush = async () => {
  // Each turn lets one more link of a promise chain run, so a chain longer than 60 links would not
  // settle. Timers do not fire here; they wait for p.clock.advance.
  for (let i = 0; i < 60; i++) await Promise.resolve();
};
/**
 * Replaces the whole document rather than merging, so a field left out of data is gone from the
 * next snapshot.
 */
const put = (path: string, data: Record<string, unknown>) => p.docBackend.engine.commit([{ op: "set", path, data: data as never }]);
const del = (path: string) => p.docBackend.engine.commit([{ op: "delete", path }]);
/** Watches open on the backend whose key names the user. */
const watchesOf = (uid: string) => p.docBackend.live.keys().filter((k) => k.includes(uid));

async function booted(): Promise<AppState> {
  const app = AppState.instance;
  await app.boot();
  await flush();
  return app;
}

/**
 * The auth event is handled synchronously, so the cleared state can be checked right after this
 * returns, before any flush.
 */
function signIn(uid: string, name = ""): void {
  p.auth.signInAs(p.auth.addAccount({ uid, displayName: name }));
}

/** Booted and signed in as uid with an existing own document; the streams are open. */
async function active(uid = "u1", doc: Record<string, unknown> = { name: "Ada", status: "active" }): Promise<AppState> {
  // Stored before the sign-in so that the first snapshot already carries a document; a null one
  // would lead to onboarding with no streams. No legal document is stored, so the consent check
  // has nothing to ask and opens the own document watch itself.
  put(`users/${uid}`, doc);
  const app = await booted();
  signIn(uid);
  await flush();
  return app;
}

describe("the gate after a sign-in", () => {
  it.each([
    ["an existing own document", "app", true],
    ["no own document", "onboard", false],
  ])("with %s reaches %s", async (_what, gate, exists) => {
    if (exists) put("users/u1", { name: "Ada", status: "active" });
    const app = await booted();
    expect(app.gate).toBe("signedOut");
    signIn("u1", "Ada L");
    // Checked without a flush: onAuth has already set the user and cleared meLoaded, but no
    // snapshot has arrived.
    expect(app.gate).toBe("loading");
    await flush();
    // onboardName is "Ada L" in both rows: it comes from the auth account while still empty, not
    // from the stored name "Ada".
    expect([app.gate, app.meLoaded, app.onboardName]).toEqual([gate, true, "Ada L"]);
    expect(app.cancels.length > 0).toBe(exists);
  });

  it("reaches onboarding when the own document cannot be watched", async () => {
    p.docBackend.faults.failNext("watch", "permission-denied");
    const app = await booted();
    signIn("u1");
    await flush();
    expect([app.gate, app.me, app.cancels.length]).toEqual(["onboard", null, 0]);
  });

  it("counts a session restored at start as no fresh sign-in, and a later sign-in as one", async () => {
    signIn("u1");
    const app = await booted();
    // The first event finds authKnown false, so signingIn stays false while the generation goes
    // from 0 to 1.
    expect([app.signingIn, app.authGen]).toEqual([false, 1]);
    p.auth.signInAs(null);
    await flush();
    signIn("u2");
    // Signing out raised the generation to 2 and the new user raises it to 3. signingIn is true
    // because the state was known and the previous user was null.
    expect([app.signingIn, app.authGen]).toEqual([true, 3]);
  });
});

describe("the own document", () => {
  it("notifies nobody and rechecks nothing when only lastSeen moved, yet raises the clock lag", async () => {
    const app = await active("u1", { name: "Ada", status: "active", lastSeen: p.clock.now() });
    // The spy and the listener are added after the session has settled, so the notifications of
    // the sign-in itself are not counted.
    const recheck = vi.spyOn(app, "recheckLegal");
    let told = 0;
    app.listen(() => told++);
    put("users/u1", { name: "Ada", status: "active", lastSeen: p.clock.now() + 5_000 });
    await flush();
    // The new document still replaces app.me; only the recheck and the notification are skipped.
    expect([told, recheck.mock.calls.length, app.me?.lastSeen]).toEqual([0, 0, p.clock.now() + 5_000]);
    put("users/u1", { name: "Ada B", status: "active", lastSeen: p.clock.now() + 5_000 });
    await flush();
    expect([told > 0, recheck.mock.calls.length]).toEqual([true, 1]);
  });

  it("stops all 41 cancellable sources and runs onUserEnd when deleted, and starts them again when recreated", async () => {
    put("users/u1", { name: "Ada" });
    const app = await booted();
    const events: string[] = [];
    // Set before the sign-in, because the hook runs when the streams start. The function it
    // returns joins app.cancels as one more source to stop.
    app.onUserStart = () => {
      events.push("start");
      return () => events.push("stop hook");
    };
    app.onUserEnd = () => events.push("end");
    signIn("u1");
    await flush();
    // The sign-in itself ends the (empty) previous session.
    expect(events).toEqual(["end", "start"]);
    // Emptied in place, since the hooks hold on to this same array.
    events.length = 0;
    // Counts every source, the hook included, so adding or removing a stream means changing this
    // number wherever it is expected in these cases.
    expect(app.cancels.length).toBe(41);
    expect(watchesOf("u1").length).toBeGreaterThan(10);
    const inner = app.cancels.slice();
    del("users/u1");
    await flush();
    expect(app.cancels.length).toBe(0);
    // onUserEnd first, then the cancels from the last opened to the first (the hook's own).
    expect(events).toEqual(["end", "stop hook"]);
    expect(inner.length).toBe(41);
    // The own document watch is kept outside app.cancels and survives the deletion. Without it the
    // recreated document below would go unnoticed.
    expect(watchesOf("u1")).toEqual(["d:users/u1"]);
    expect([app.gate, app.meWatch !== null]).toEqual(["onboard", true]);
    put("users/u1", { name: "Ada" });
    await flush();
    // The deletion left app.me null, so this snapshot counts as a first one and opens the streams
    // again.
    expect([app.cancels.length, app.gate]).toEqual([41, "app"]);
  });
});

describe("a change of user", () => {
  it("empties every per-user list and the user cache before the new user's first snapshots, and drops late replies", async () => {
    put("users/u2", { name: "Bo" });
    put("users/u1/friends/f1", { uid: "f1" });
    put("users/u1/notifs/n1", { type: "msg", read: false, at: 1 });
    put("friendReqs/x_u1", { from: "x", to: "u1", status: "pending" });
    put("users/f1", { name: "Fay" });
    let answer: (d: Record<string, unknown> | null) => void = () => {};
    const app = await active("u1");
    expect([app.friends.length, app.notifs.length, app.friendRequests.length, app.userCache.has("f1")]).toEqual([1, 1, 1, true]);
    vi.spyOn(Api.instance, "notifSettings").mockImplementation(() => new Promise((r) => (answer = r)));

    const gen = app.authGen;
    let seen: unknown[] | null = null;
    // Records the first notification that already shows u2, and only that one. Anything emitted
    // while u1's streams are being stopped still has the old uid and is passed over.
    app.listen(() => {
      if (app.myUid === "u2" && seen === null) seen = [app.friends.length, app.notifs.length, app.friendRequests.length, app.userCache.size, app.me];
    });
    signIn("u2");
    // Going straight from u1 to u2, with no signed-out event between, is one change and one new
    // generation.
    expect(app.authGen).toBe(gen + 1);
    expect(seen).toEqual([0, 0, 0, 0, null]);
    // u1's settings read answers only now: nothing of it lands in u2's session.
    answer({ off: { msg: true } });
    await flush();
    expect([app.me?.name, app.notifOff]).toEqual(["Bo", {}]);
  });

  it("leaves no watch, timer or socket subscription of the old user after sign-out", async () => {
    // The baseline is taken before boot, so the equality at the end covers timers of the whole
    // session, not just those seen after sign-in.
    const timersBefore = p.clock.pending();
    const app = await active("u1");
    expect(p.clock.pending()).toBeGreaterThan(timersBefore);
    expect(watchesOf("u1").length).toBeGreaterThan(0);
    // The one-shot badge claim and staff check fire and are gone.
    p.clock.advance(5_000);
    await flush();
    // Poses as a device with a push registration, so that signing out has one to remove. That
    // happens before the auth sign-out.
    CallPush.instance.registered = true;
    CallPush.instance.deviceId = "dev1";
    put("pushTokens/dev1", { uid: "u1" });
    await app.signOut();
    await flush();
    expect([app.gate, app.cancels.length, app.heartbeatTimer, app.friendsTimer]).toEqual(["signedOut", 0, null, null]);
    expect(watchesOf("u1")).toEqual([]);
    expect(p.clock.pending()).toBe(timersBefore);
    expect(p.docBackend.engine.get("pushTokens/dev1")).toBeNull();
    expect(CallPush.instance.registered).toBe(false);
  });

  it("keeps the streams when the stream reports the same user again, and tells the listeners", async () => {
    const app = await active("u1");
    const cancels = app.cancels.slice();
    let told = 0;
    app.listen(() => told++);
    signIn("u1", "New name");
    await flush();
    // Functions compare by identity here, so equal lists mean the very same cancels: nothing was
    // stopped and reopened.
    expect([app.cancels, told > 0, app.authUser?.name]).toEqual([cancels, true, "New name"]);
  });
});

describe("the social lists", () => {
  it("leaves a blocked sender's request out of friendRequests and inboxBadge, whichever snapshot comes first", async () => {
    put("friendReqs/bad_u1", { from: "bad", to: "u1", status: "pending" });
    put("friendReqs/ok_u1", { from: "ok", to: "u1", status: "pending" });
    put("users/u1/blocks/bad", { uid: "bad" });
    put("chats/u1_z", { members: ["u1", "z"], lastAt: 1, unread: { u1: 3 } });
    const app = await active("u1");
    expect(app.friendRequests.map((r) => r.from)).toEqual(["ok"]);
    // The badge is 3 unread chat messages plus the 1 request from "ok"; the blocked sender adds
    // nothing.
    expect([app.blocked("bad"), app.inboxBadge]).toEqual([true, 4]);
    // Now the block arrives after the request, the other order: the list empties and the badge
    // falls from 4 to 3.
    put("users/u1/blocks/ok", { uid: "ok" });
    await flush();
    expect([app.friendRequests.length, app.inboxBadge]).toEqual([0, 3]);
  });

  it("sends a new-notification event only for a new unread notification on top of a list that had some", async () => {
    const app = await active("u1");
    const got: unknown[] = [];
    app.notifEvents.listen((n) => got.push(n.id));
    put("users/u1/notifs/a", { type: "msg", read: false, at: 1 });
    await flush();
    put("users/u1/notifs/b", { type: "msg", read: false, at: 2 });
    await flush();
    put("users/u1/notifs/c", { type: "msg", read: true, at: 3 });
    await flush();
    // "a" came into an empty list and "c" was already read, so neither is announced. The unread
    // count still includes "a" and "b".
    expect(got).toEqual(["b"]);
    expect(app.unreadNotifs).toBe(2);
  });
});

describe("the streams' code, fetched at the first sign-in", () => {
  // Each case takes a fresh module graph, so the code is not loaded yet whatever ran before.
  let fresh: { dispose(): void } | null = null;
  afterEach(() => {
    fresh?.dispose();
    fresh = null;
    vi.doUnmock("./user_streams.ts");
    vi.resetModules();
  });

  /** Booted on its own platform, signed in as u1 whose own document exists: the streams wait for their code. */
  async function waitingForCode() {
    // Modules imported from here on are new copies, separate from the ones at the top. The
    // platform has to be installed through the fresh copy too, or the fresh AppState would not
    // find it.
    vi.resetModules();
    const fp = (await import("../platform/adapters/fake/index.ts")).installFakePlatform();
    const mod = await import("./app_state.ts");
    // The fresh graph has not fetched the user's areas yet; the app does that after its first screen.
    await (await import("../services/api.ts")).Api.load("user");
    const app = mod.AppState.instance;
    fresh = app;
    // The root view's hook is the 41st source.
    app.onUserStart = () => () => {};
    fp.docBackend.engine.commit([{ op: "set", path: "users/u1", data: { name: "Ada" } }]);
    await app.boot();
    await flush();
    fp.auth.signInAs(fp.auth.addAccount({ uid: "u1" }));
    await flush();
    // Confirms the starting point: the own document has arrived and opened the app, yet no source
    // is running because the code is still missing.
    expect([app.gate, app.cancels.length]).toEqual(["app", 0]);
    const watches = () => fp.docBackend.live.keys().filter((k) => k.includes("u1"));
    // Hands out the fresh graph's loader; the one imported at the top would load code for the
    // other copy.
    return { fp, app, load: mod.loadUserStreams, watches };
  }

  it("opens the streams once the code arrives", async () => {
    const { app, load, watches } = await waitingForCode();
    await load();
    await flush();
    expect(app.cancels.length).toBe(41);
    expect(watches().length).toBeGreaterThan(10);
  });

  it("opens nothing when the user's session stops before the code arrives", async () => {
    const { fp, app, load, watches } = await waitingForCode();
    const ended: string[] = [];
    app.onUserEnd = () => ended.push("end");
    // The deletion ends the wanted session while the code is still outstanding. onUserEnd runs
    // once all the same, and the late code must find nothing left to start.
    fp.docBackend.engine.commit([{ op: "delete", path: "users/u1" }]);
    await flush();
    await load();
    await flush();
    expect([app.cancels.length, watches(), ended]).toEqual([0, ["d:users/u1"], ["end"]]);
  });

  it("fetches the code again after a failure, while the streams are still wanted", async () => {
    // Registered before waitingForCode, whose module reset clears loaded modules but leaves mocks
    // in place.
    vi.doMock("./user_streams.ts", () => {
      throw new Error("offline");
    });
    const { fp, app, load } = await waitingForCode();
    await load().catch(() => {});
    // Lifted before the clock moves, so that the retry imports the real module.
    vi.doUnmock("./user_streams.ts");
    await flush();
    expect([app.cancels.length, fp.log.steps()]).toEqual([0, ["app.loadStreams"]]);
    fp.clock.advance(kStreamRetryMs);
    // The retry is a real import, which microtask turns alone may not finish, hence the polling.
    await vi.waitFor(() => expect(app.cancels.length).toBe(41));
  });

  it("waits for the user's areas too, so a failed fetch of them is the streams' to retry", async () => {
    vi.resetModules();
    vi.doMock("../services/domains/user_domains.ts", () => {
      throw new Error("offline");
    });
    const { loadUserStreams } = await import("./app_state.ts");
    await expect(loadUserStreams()).rejects.toThrow();
    vi.doUnmock("../services/domains/user_domains.ts");
    // The second call succeeds, so a rejected load is not remembered as the final answer.
    const code = await loadUserStreams();
    expect(typeof code.startUserStreams).toBe("function");
  });
});

describe("the sign-in week's table", () => {
  it("follows config/progress while signed in, the built-in one without it, and is dropped at sign-out", async () => {
    put("config/progress", { signin: [1, 2, 3, 4, 5, 6, 7] });
    const app = await active();
    // With no check-in stored for the user, the reward is the table's first entry: 1 here, and 9
    // after the later change.
    expect([app.signinTable, app.checkinReward]).toEqual([[1, 2, 3, 4, 5, 6, 7], 1]);
    del("config/progress");
    await flush();
    expect([app.signinTable, app.checkinReward]).toEqual([signinRewards, signinRewards[0]]);
    put("config/progress", { signin: [9, 9, 9, 9, 9, 9, 9] });
    await flush();
    expect(app.checkinReward).toBe(9);
    p.auth.signInAs(null);
    await flush();
    expect(app.signinTable).toEqual(signinRewards);
  });
});
