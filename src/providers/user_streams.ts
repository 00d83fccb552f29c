/**
 * The signed-in user's live streams and timers, opened in a fixed order when the own document first
 * arrives and cancelled together (last opened first) when the user's session ends. AppState fetches this
 * module at the first sign-in (`loadUserStreams`), so the first screen does not carry it.
 */
import { applyCoinFormat } from "../core/format.ts";
import { reported, reportFailure } from "../runtime/quietly.ts";
import { newNotifOf, parseResetNotice, parseRoomLevels } from "../core/session_rules.ts";
import { signinRewards, signinTableOf } from "../core/signin_rewards.ts";
import { asMap, asText, setOnlineSelf, type Doc } from "../core/util.ts";
import { GameAccess } from "../games/game_access.ts";
import { rankedPlayerBounds } from "../games/game_catalogue.ts";
import { GameStats } from "../games/game_stats.ts";
import { platform } from "../platform/platform.ts";
import { CpCasts } from "../room/couples/cp_casts.ts";
import { GiftCasts } from "../room/gifts/gift_casts.ts";
import { PocketInvites } from "../room/pockets/pocket_invites.ts";
import { RocketCasts } from "../room/rocket/rocket_casts.ts";
import { RoomLevels } from "../room/levels/room_levels.ts";
import type { ApiPart } from "../services/api.ts";
import { NoticeCenter } from "../services/notice_center.ts";
import type { AppState } from "./app_state.ts";
import { kRootPref, unknownUser } from "./user_docs.ts";
import { claimBadges } from "../services/badge_claim.ts";
import { saveCoinFormat } from "../runtime/coin_format_pref.ts";
import { RankedCfg } from "../runtime/ranked_cfg.ts";

type Cancel = () => void;

/** The facade's parts the streams read; AppState loads them with this code. */
export const kStreamParts: readonly ApiPart[] = ["user", "progress", "ranked", "reseller", "ops", "cp", "rocket", "room"];

export const kHeartbeatMs = 60_000;
export const kFriendsRefreshMs = 45_000;
export const kRootRefreshMs = 300_000;
export const kBadgeClaimMs = 4_000;
export const kStaffCheckMs = 5_000;
export const kResellerMaxBackoffMs = 60_000;

/** One run of the streams: handlers of a stopped run change nothing, however late they fire. */
interface Run {
  live: boolean;
  /** Incoming requests as delivered; the shown list leaves out blocked senders. */
  rawRequests: Doc[];
}
const runs = new WeakMap<AppState, Run>();

/** Opens the 43 sources in their order, then the once-only reads and the timers. */
export function startUserStreams(app: AppState): void {
  const api = app.api;
  const uid = app.uidOrNull;
  if (!uid) return;
  const prev = runs.get(app);
  if (prev) prev.live = false;
  const run: Run = { live: true, rawRequests: [] };
  runs.set(app, run);
  const gen = app.authGen;
  const clock = platform().clock;
  const keep = (open: () => Cancel | null | undefined): void => {
    try {
      const c = open();
      if (c) app.cancels.push(c);
    } catch (e) {
      // A source that cannot open stays closed until the streams restart.
      reportFailure("streams.open", e);
    }
  };
  /** Wraps a handler so that it runs only while this run is live. */
  const on =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A): void => {
      if (run.live) fn(...a);
    };
  const changed = () => app.notify();
  // A source whose watch fails keeps its last value; the failure is reported.
  const watchFailed = (step: string) => on((e: unknown) => reportFailure(step, e));

  // 1 the root view's hook
  keep(() => app.onUserStart?.());
  // 2 notices and their acknowledgements
  keep(() => NoticeCenter.instance.subscribe());
  // 3 who "self" is for presence tests
  setOnlineSelf(() => app.myUid);
  // 4 wallet
  keep(() =>
    api.watchWallet(
      on((d) => {
        app.wallet = d;
        app.walletLoaded = true;
        app.walletError = false;
        changed();
      }),
      on(() => {
        app.walletError = true;
        changed();
      }),
    ),
  );
  // 5 gift catalogue
  keep(() =>
    api.watchCatalog(
      on((l) => {
        app.catalog = l;
        changed();
      }),
    ),
  );
  // 6 diamond wallet
  keep(() =>
    api.progress.watchDiamondWallet(
      on((d) => {
        app.diamondWallet = d;
        app.diamondWalletLoaded = true;
        changed();
      }),
      watchFailed("streams.watchDiamondWallet"),
    ),
  );
  // 7 reseller record, reopened after errors
  keep(() => watchReseller(app, run));
  // 8 game wallet
  keep(() =>
    api.progress.watchGameWallet(
      on((d) => {
        app.gameWallet = d;
        changed();
      }),
      watchFailed("streams.watchGameWallet"),
    ),
  );
  // 9 ranked configuration: once per process, never cancelled
  RankedCfg.load((onDoc, onError) => api.ranked.watchConfig(onDoc, onError), rankedPlayerBounds);
  // 10-12 broadcast queues
  keep(() => PocketInvites.start());
  keep(() => GiftCasts.start());
  keep(() => RocketCasts.start());
  // 13 coin format
  keep(() =>
    api.store.watch(
      "config/coinFormat",
      on((d) => {
        if (!d) return;
        applyCoinFormat(d.mode);
        void saveCoinFormat();
      }),
      watchFailed("streams.watch.coinFormat"),
    ),
  );
  // 14 couple broadcast
  keep(() => CpCasts.start());
  // 15-17 media access and private-message permissions
  keep(() =>
    api.store.watch(
      `userAccess/${uid}`,
      on((d) => {
        app.access = d;
        changed();
      }),
      watchFailed("streams.watch.userAccess"),
    ),
  );
  keep(() =>
    api.store.watch(
      `dmPerm/${uid}`,
      on((d) => {
        app.dmPerm = d;
        changed();
      }),
      watchFailed("streams.watch.dmPerm"),
    ),
  );
  keep(() =>
    api.store.watch(
      "dmPerm/_everyone",
      on((d) => {
        app.dmPermAll = d;
        changed();
      }),
      watchFailed("streams.watch.dmPermAll"),
    ),
  );
  // 18 sign-in reward state
  keep(() =>
    api.progress.watchSignin(
      on((d) => {
        app.signin = d;
        app.signinLoaded = true;
        changed();
      }),
      on(() => {
        app.signinLoaded = true;
      }),
    ),
  );
  // 18b the week's reward table, the one the backend pays from
  keep(() =>
    api.progress.watchProgressConfig(
      on((d) => {
        app.signinTable = signinTableOf(d);
        changed();
      }),
      watchFailed("streams.watch.progressConfig"),
    ),
  );
  // 19 today's daily record (the day is fixed now)
  keep(() =>
    api.progress.watchDaily(
      on((d) => {
        app.daily = d;
        changed();
      }),
      watchFailed("streams.watchDaily"),
    ),
  );
  // 20-22 claims, owned items, store items
  keep(() =>
    api.progress.watchClaims(
      on((l) => {
        app.claims = l;
        changed();
      }),
      watchFailed("streams.watchClaims"),
    ),
  );
  keep(() =>
    api.progress.watchItems(
      on((l) => {
        app.items = l;
        changed();
      }),
      watchFailed("streams.watchItems"),
    ),
  );
  keep(() =>
    api.progress.watchStoreItems(
      on((items, media, frames) => {
        app.storeItems = items;
        app.storeMedia = media;
        app.frameImages = frames;
        changed();
      }),
      watchFailed("streams.watchStoreItems"),
    ),
  );
  // 23 playlists
  keep(() =>
    api.watchPlaylists(
      on((l) => {
        app.playlists = l;
        changed();
      }),
      watchFailed("streams.watchPlaylists"),
    ),
  );
  // 24 whom the user follows
  keep(() =>
    api.watchFollowing(
      on((l) => {
        app.following = new Set(l.map((f) => asText(f.to)));
        changed();
      }),
      watchFailed("streams.watchFollowing"),
    ),
  );
  // 25 the root account
  keep(() => api.store.watch("config/root", on((d) => void app.setRoot(asText(d?.uid))), watchFailed("streams.watch.root")));
  // 26 the reset notice
  keep(() =>
    api.store.watch(
      "config/resetNotice",
      on((d) => {
        app.resetNotice = parseResetNotice(d);
        changed();
      }),
      watchFailed("streams.watch.resetNotice"),
    ),
  );
  // 27 root profile refresh
  keep(() => {
    const h = clock.setInterval(on(() => void app.refreshRoot()), kRootRefreshMs);
    return () => clock.clear(h);
  });
  // 28 game access (GameAccess tells its own listeners)
  keep(() => api.store.watch("config/gameAccess", on((d) => GameAccess.instance.apply(d)), watchFailed("streams.watch.gameAccess")));
  // 29 room levels
  keep(() => api.store.watch("config/roomLevels", on((d) => RoomLevels.instance.setConfig(parseRoomLevels(d))), watchFailed("streams.watch.roomLevels")));
  // 30 coin packs
  keep(() =>
    api.watchPacks(
      on((l) => {
        app.coinPacks = l.filter((p) => p.wallet !== "game");
        app.gamePacks = l.filter((p) => p.wallet === "game");
        changed();
      }),
      watchFailed("streams.watchPacks"),
    ),
  );
  // 31 live rooms
  keep(() =>
    api.watchLiveRooms(
      on((l) => {
        app.liveRooms = l;
        app.liveRoomsLoaded = true;
        changed();
      }),
      on(() => {
        app.liveRoomsLoaded = true;
        changed();
      }),
    ),
  );
  // 32 music library
  keep(() =>
    api.watchMusicLibrary(
      on((l) => {
        app.musicLibrary = l;
        changed();
      }),
      on(changed),
    ),
  );
  // 33 friends, whose profiles the cache fetches
  keep(() =>
    api.watchFriends(
      on((l) => {
        app.friends = l;
        changed();
        for (const f of l) app.user(asText(f.uid));
      }),
      watchFailed("streams.watchFriends"),
    ),
  );
  // 34 incoming friend requests, without blocked senders
  keep(() =>
    api.watchFriendRequests(
      on((l) => {
        run.rawRequests = l;
        app.friendRequests = l.filter((r) => !app.blocked(asText(r.from)));
        changed();
      }),
    ),
  );
  // 35 sent friend requests
  keep(() =>
    api.watchSentRequests(
      on((l) => {
        app.sentRequests = l;
        changed();
      }),
    ),
  );
  // 36 blocks; a request that arrived before its block leaves the list now
  keep(() =>
    api.watchBlocks(
      on((l) => {
        app.blocks = l;
        app.friendRequests = run.rawRequests.filter((r) => !app.blocked(asText(r.from)));
        changed();
      }),
    ),
  );
  // 37 mutes
  keep(() =>
    api.watchMutes(
      on((l) => {
        app.mutes = l;
        changed();
      }),
      watchFailed("streams.watchMutes"),
    ),
  );
  // 38 notifications and the new-notification event
  keep(() =>
    api.watchNotifs(
      on((l) => {
        const fresh = newNotifOf(app.notifs, l);
        app.notifs = l;
        changed();
        if (fresh) app.notifEvents.add(fresh);
      }),
    ),
  );
  // 39 announcements
  keep(() =>
    api.watchAnnouncements(
      on((l) => {
        app.announcements = l;
        changed();
      }),
    ),
  );
  // 40 who is online: only a notification, and only when the online ids change, so that heartbeats
  // (which move every watched user's "lastSeen") do not rebuild the screens every minute
  let onlineIds = "";
  keep(() =>
    api.watchOnlineUsers(
      on((l) => {
        const ids = l.map((u) => asText(u.id)).join(",");
        if (ids === onlineIds) return;
        onlineIds = ids;
        changed();
      }),
      watchFailed("streams.watchOnlineUsers"),
    ),
  );
  // 41 chats, whose other members the cache fetches
  keep(() =>
    api.watchChats(
      on((l) => {
        app.chats = l;
        changed();
        for (const c of l) {
          const members = Array.isArray(c.members) ? c.members.map(asText) : [];
          const other = members.find((m) => m !== uid);
          if (other) app.user(other);
        }
      }),
    ),
  );
  // 42 the voice-session document, as events only
  keep(() => api.watchSession(on((d) => app.sessionEvents.add(d)), watchFailed("streams.watchSession")));

  // once: notification settings and a presence write
  void api
    .notifSettings()
    .then((d) => {
      if (!run.live || app.authGen !== gen) return;
      app.notifOff = asMap(d?.off);
      changed();
    })
    .catch(reported("streams.notifSettings"));
  void api.touchLastSeen().catch(reported("streams.touchLastSeen"));
  app.heartbeatTimer = clock.setInterval(on(() => void api.touchLastSeen().catch(reported("streams.heartbeat"))), kHeartbeatMs);
  app.friendsTimer = clock.setInterval(on(() => void app.refreshFriends()), kFriendsRefreshMs);
  // Not cancelled: the claim checks the signed-in uid itself, and a signed-out staff check fails quietly.
  clock.setTimeout(() => void claimBadges(), kBadgeClaimMs);
  clock.setTimeout(() => void app.checkOpsStaff(), kStaffCheckMs);
}

/** Ends the user's streams and clears the per-user state; the caller notifies. */
export function stopUserStreams(app: AppState): void {
  const run = runs.get(app);
  if (run) run.live = false;
  runs.delete(app);
  try {
    app.onUserEnd?.();
  } catch (e) {
    // The call and room end on their own.
    reportFailure("streams.userEnd", e);
  }
  while (app.cancels.length) {
    const c = app.cancels.pop()!;
    try {
      c();
    } catch {
      // Already closed.
    }
  }
  const clock = platform().clock;
  if (app.heartbeatTimer !== null) clock.clear(app.heartbeatTimer);
  if (app.friendsTimer !== null) clock.clear(app.friendsTimer);
  app.heartbeatTimer = app.friendsTimer = null;
  GameAccess.instance.apply(null);
  app.signinLoaded = false;
  app.signin = null;
  app.signinTable = signinRewards;
  app.wallet = null;
  app.walletLoaded = false;
  app.walletError = false;
  app.diamondWallet = null;
  app.diamondWalletLoaded = false;
  app.resellerDoc = null;
  app.opsStaff = false;
  app.gameWallet = null;
  app.notifs = [];
  app.chats = [];
  app.friends = [];
  app.friendRequests = [];
  app.sentRequests = [];
  app.blocks = [];
  app.mutes = [];
  app.announcements = [];
  app.liveRooms = [];
  app.musicLibrary = [];
  app.playlists = [];
  app.items = [];
  app.claims = [];
  app.following = new Set();
  app.notifOff = {};
  app.liveRoomsLoaded = false;
  app.userFailedAt.clear();
  GameStats.instance.drop();
}

/** The delay before the reopen after the given number of failures in a row. */
export function resellerBackoffMs(attempts: number): number {
  return Math.min(kResellerMaxBackoffMs, 2000 * 2 ** Math.min(attempts, 16));
}

/** The reseller record's watch, reopened with a growing delay after each error. */
function watchReseller(app: AppState, run: Run): Cancel {
  const clock = platform().clock;
  let attempts = 0;
  let stopped = false;
  let timer: number | null = null;
  let cancel: Cancel | null = null;
  const close = () => {
    try {
      cancel?.();
    } catch {
      // Already closed.
    }
    cancel = null;
  };
  const open = () => {
    timer = null;
    if (stopped || !run.live) return;
    cancel = app.api.reseller.watchMe(
      (d) => {
        if (stopped || !run.live) return;
        attempts = 0;
        app.resellerDoc = d;
        app.notify();
      },
      () => {
        if (stopped) return;
        close();
        const delay = resellerBackoffMs(attempts);
        attempts++;
        timer = clock.setTimeout(open, delay);
      },
    );
  };
  open();
  return () => {
    stopped = true;
    if (timer !== null) clock.clear(timer);
    timer = null;
    close();
  };
}

/** A new root account: remembered for the next start, then its profile is read. */
export async function setRoot(app: AppState, uid: string): Promise<void> {
  if (uid !== app.rootUid) {
    app.rootUid = uid;
    app.rootProfile = null;
    app.notify();
    try {
      await platform().prefs.set(kRootPref, uid);
    } catch (e) {
      // The next start reads the root again from the backend.
      reportFailure("streams.saveRoot", e);
    }
  }
  await refreshRoot(app);
}

/** Rereads the root account's profile; notifies only when its photo changed. */
export async function refreshRoot(app: AppState): Promise<void> {
  const root = app.rootUid;
  if (!root || root === app.myUid) return;
  try {
    const d = await app.api.user(root);
    if (app.rootUid !== root) return;
    const old = app.rootProfile;
    const same = old !== null && old.photo === d?.photo && asText(old.aphoto) === asText(d?.aphoto);
    app.rootProfile = d ?? {};
    if (!same) app.notify();
  } catch (e) {
    // The last profile stays.
    reportFailure("streams.rootProfile", e);
  }
}

/** Same number of keys and every key reading the same as text. */
function sameEntry(a: Doc, b: Doc): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && JSON.stringify(a[k]) === JSON.stringify(b[k]));
}

/** Refetches every friend's profile at once; one notification when any cached profile changed. */
export async function refreshFriends(app: AppState): Promise<void> {
  const uids = app.friends.map((f) => asText(f.uid)).filter((u) => u !== "");
  if (!uids.length) return;
  const gen = app.authGen;
  let any = false;
  await Promise.all(
    uids.map(async (uid) => {
      try {
        const d = await app.api.user(uid);
        if (!d || app.authGen !== gen) return;
        const entry: Doc = d.status === "closing" ? unknownUser(uid) : { ...d, id: uid };
        const old = app.userCache.get(uid);
        if (old && sameEntry(entry, old)) return;
        app.userCache.set(uid, entry);
        any = true;
      } catch (e) {
        // That friend keeps the cached profile.
        reportFailure("streams.friendProfile", e);
      }
    }),
  );
  if (any) app.notify();
}

/** Whether the user is on the operations staff; failures leave the flag off. */
export async function checkOpsStaff(app: AppState): Promise<void> {
  const gen = app.authGen;
  try {
    const r = asMap(await app.api.ops.call("view"));
    if (app.authGen !== gen) return;
    app.opsStaff = r.staff === true;
    if (app.opsStaff) app.notify();
  } catch (e) {
    // Signed out or not reachable: no staff tool.
    reportFailure("streams.opsStaff", e);
  }
}
