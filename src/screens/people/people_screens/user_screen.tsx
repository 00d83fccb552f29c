/**
 * The profile page of one user on /user/:uid: cover, framed avatar, identity, presence, stats, medals and gifts
 * wall; for another user the friend, follow, message, call, gift, join, report, block and mute actions, for oneself
 * the edit button. A view over `AppState`: every relation flag follows its live lists.
 */
import { useEffect, useState, type ReactNode } from "react";
import { chatIdOf } from "../../../core/chat_id.ts";
import { equippedCosmetics } from "../../../core/progress_config.ts";
import { wealthLevelFor } from "../../../core/levels.ts";
import { asInt, asMap, asText, firstName, isOnline, nowMs, type Doc } from "../../../core/util.ts";
import { I18n, tr } from "../../../i18n/i18n.ts";
import { formatCount, formatNumberLocal, timeAgo } from "../../../i18n/local_format.ts";
import { AppState } from "../../../providers/app_state.ts";
import { giftsReads, medalsRead, profileReads } from "../../../providers/profile_reads.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { Api } from "../../../services/api.ts";
import { nobleOf } from "../../../services/domains/room_messages.ts";
import { CtaButton, EmptyState, GhostButton, runWithToast, showConfirm, showToast } from "../../../widgets/common/index.ts";
import { Skeleton } from "../../../widgets/common/skeleton.tsx";
import { Avatar, framedAvatarBox, frameKindOf, mergedFrameUser } from "../../../widgets/framed_avatar.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import { NobleRing } from "../../../widgets/noble.tsx";
import { ProfileIdentity } from "../../../widgets/profile_identity.tsx";
import { CpProfileLine } from "../../cp/cp_profile_line.tsx";
import { callOrSay, openGiftSheet, useBlockedBy } from "../chat_luxe.tsx";
import { GiftsWall } from "../../../widgets/profile/gifts_wall.tsx";
import { MedalsStrip } from "../../../widgets/profile/medals_strip.tsx";
import { ProfileCover } from "../profile_extras/profile_cover.tsx";
import { recordProfileVisit } from "../profile_extras/profile_visits.ts";
import { useMounted } from "../../../widgets/use_mounted.ts";
import styles from "./user_screen.module.css";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../../runtime/router_handle.ts";

// ---------------------------------------------------------------- following count

/** How long one following count is reused for a uid. */
export const kFollowingTtlMs = 30_000;

/** uid -> when its count was asked and the answer; for the life of the process, so rebuilds ask once. */
export const _following = new Map<string, { at: number; count: Promise<number> }>();

/** The number of users uid follows, asked again only once the last answer is 30 s old. */
export function followingCountOf(uid: string, api: Pick<Api, "followingCount"> = Api.instance): Promise<number> {
  // Age is measured from when the question was asked, not answered. Asked at 0, a count is reused
  // at 29,999 and asked again at 30,000.
  const now = nowMs();
  const hit = _following.get(uid);
  // The promise itself is handed back, so callers that arrive while the query is still running
  // share it instead of starting another.
  if (hit && now - hit.at < kFollowingTtlMs) return hit.count;
  const count = api.followingCount(uid);
  // A refusal shows "–"; nobody else awaits it.
  count.catch(() => {});
  // A refused promise is kept like an answered one, so a failing count is not asked again on every
  // render, only after the 30 s have passed.
  _following.set(uid, { at: now, count });
  return count;
}

/**
 * Null means no answer yet or a refused first query; the page draws a dash for both. `ProfileView`
 * is keyed by uid, so a kept older answer belongs to the same user.
 */
function useFollowingCount(uid: string): number | null {
  // This runs on every render. Within the 30 s it returns the identical promise, so the effect
  // below does not run again; the first render after that gets a new promise and the effect
  // follows it. No timer asks by itself.
  const future = followingCountOf(uid);
  const [got, setGot] = useState<{ of: Promise<number>; n: number } | null>(null);
  useEffect(() => {
    // Cleared on unmount or when a newer promise takes over, so a slow older query cannot
    // overwrite the newer count.
    let live = true;
    future.then(
      (n) => live && setGot({ of: future, n }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [future]);
  // An older answer stays shown while a newer query runs.
  return got ? got.n : null;
}

// ---------------------------------------------------------------- what the page shows

/** What the loaded page shows of a user, from `AppState`'s lists and the user's document. */
export interface ProfileFacts {
  /**
   * True when the profile is the viewer's own; the page then drops the social controls and shows
   * the edit button.
   */
  own: boolean;
  isFriend: boolean;
  /**
   * The viewer has a pending request to this user. It can be true while `incoming` is set too, and
   * the friend button then gives `incoming` priority.
   */
  requested: boolean;
  /**
   * The whole request document rather than a flag, because accepting hands it back to
   * `respondFriendRequest`.
   */
  incoming: Doc | null;
  /**
   * The viewer blocked this user, the opposite direction of `blockedBy`.
   */
  blocked: boolean;
  /** The user blocked the viewer: no message or call reaches them. */
  blockedBy: boolean;
  muted: boolean;
  following: boolean;
  /**
   * False when either side has blocked the other, or when the user takes messages from friends
   * only and the viewer is not one.
   */
  canMessage: boolean;
  /**
   * The user's privacy choice, separate from `online`.
   */
  showOnline: boolean;
  /**
   * The raw state, not masked by privacy: anything that draws it has to check `showOnline` too, as
   * the avatar does.
   */
  online: boolean;
  /**
   * The id of the room the user is in, or an empty string for none. It decides the join button and
   * silences the presence line.
   */
  room: string;
  /** The 12 px line under the bio, or none. */
  presence: { text: string; tone: "good" | "muted" | "bad" } | null;
}

/**
 * Reads everything afresh from the lists and the document and stores nothing, so the result is
 * only as current as the render that asked for it. `blockedBy` comes from the caller because it
 * arrives through a subscription hook, not through `app`.
 */
export function profileFacts(app: AppState, uid: string, user: Doc, blockedBy = false): ProfileFacts {
  // The check for an empty uid keeps a missing route parameter from counting as the viewer's own
  // profile, whatever `uidOrNull` holds.
  const own = uid !== "" && uid === app.uidOrNull;
  // A document without privacy settings gets the open defaults below: presence shown and messages
  // from anyone.
  const privacy = asMap(user.privacy);
  const isFriend = app.isFriend(uid);
  const blocked = app.blocked(uid);
  // A request without a status counts as pending; any other status, such as an answered one, is
  // passed over. The first match is taken.
  const incoming = app.friendRequests.find((r) => asText(r.from) === uid && asText(r.status || "pending") === "pending") ?? null;
  const requested = app.sentRequests.some((r) => asText(r.to) === uid && asText(r.status || "pending") === "pending");
  // Only an explicit `false` hides presence, so an absent setting shows it.
  const showOnline = privacy.online !== false;
  const online = isOnline(user);
  const room = asText(user.room);
  // The order of the cases is the rule. A banned user in room r1 still reads as suspended;
  // otherwise a room or hidden presence gives no line; then online; then the last-seen time, if
  // there is one. With `lastSeen` 0 the line stays out.
  let presence: ProfileFacts["presence"] = null;
  if (user.status === "banned") presence = { text: tr("people.suspended"), tone: "bad" };
  else if (room !== "" || !showOnline) presence = null;
  else if (online) presence = { text: tr("common.online"), tone: "good" };
  else if (asInt(user.lastSeen) >= 1) presence = { text: tr("common.lastSeen", { when: timeAgo(asInt(user.lastSeen)) }), tone: "muted" };
  return {
    own,
    isFriend,
    requested,
    incoming,
    blocked,
    blockedBy,
    muted: app.muted(uid),
    following: app.following.has(uid),
    canMessage: !blocked && !blockedBy && (privacy.dm !== "friends" || isFriend),
    showOnline,
    online,
    room,
    presence,
  };
}

// ---------------------------------------------------------------- parts

/** A row of equal columns, each a bold value over its label. */
export function _Stats({ pairs }: { pairs: readonly (readonly [string, string])[] }) {
  // The label is also the React key, so the labels in one row have to differ.
  return (
    <div className={styles.stats} data-testid="pfStats">
      {pairs.map(([value, label]) => (
        <div key={label} className={styles.stat}>
          <span className={styles.statValue} data-testid="pfStatValue">
            {value}
          </span>
          <span className={styles.statLabel}>{label}</span>
        </div>
      ))}
    </div>
  );
}

function back() {
  // A page opened directly may have no earlier route to pop, and then home takes its place.
  if (canPopRoute()) popRoute();
  else goRoute("/");
}

function BackButton() {
  // In a right-to-left language back points the other way, so the chevron is swapped.
  const rtl = I18n.instance.isRtl();
  return (
    <button type="button" className={styles.back} aria-label={tr("common.back")} title={tr("common.back")} data-testid="pfBack" onClick={back}>
      <VIcon name={rtl ? "chevR" : "chevL"} size={22} />
    </button>
  );
}

/**
 * `testId` becomes `data-state`; the test id itself stays `userScreen` in every state, so tests
 * find one element and read which state it is in.
 */
function StatePage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.page} data-testid="userScreen" data-state={testId}>
      <div className={styles.plainBar}>
        <BackButton />
      </div>
      <div className={styles.state}>{children}</div>
    </div>
  );
}

function TextBtn({ label, icon, danger = false, onTap, testId, busy = false }: { label: string; icon?: string; danger?: boolean; onTap: () => void; testId: string; busy?: boolean }) {
  // The native `disabled` attribute blocks a second tap while the button's own write is running.
  return (
    <button type="button" className={`${styles.textBtn} ${danger ? styles.danger : ""}`} data-testid={testId} disabled={busy} onClick={onTap}>
      {icon ? <VIcon name={icon} size={16} /> : null}
      <span>{label}</span>
    </button>
  );
}

// ---------------------------------------------------------------- the screen

export function UserScreen({ uid }: { uid: string }) {
  // This subscription drives the whole page: `ProfileView` reads the same instance without
  // subscribing and is redrawn through this component on each notify.
  const app = useNotifier(AppState.instance);
  // The return value is not needed; subscribing redraws the texts when the language changes.
  useNotifier(I18n.instance);
  const own = uid !== "" && uid === app.uidOrNull;
  // The viewer's own page uses the live `me` document rather than the user cache, so an edit shows
  // at once. The id is set from the route, whatever the document holds.
  const user = own && app.me ? { ...app.me, id: uid } : app.user(uid);
  // The own profile waits here until `me` has arrived, so the loaded page never gets a placeholder
  // for the viewer.
  if (user.loading === true || (own && !app.me)) {
    return (
      <StatePage testId="loading">
        <Skeleton height={120} radius={12} />
      </StatePage>
    );
  }
  // An empty uid ends here as well, since there is no user to load.
  if (user.unknown === true || uid === "") {
    return (
      <StatePage testId="unknown">
        <EmptyState title={tr("common.unknownUser")} icon="user" art="empty/nouser" />
      </StatePage>
    );
  }
  if (user.failed === true) {
    const retry = () => {
      // The remembered failure time goes together with the cache entry; if it stayed, the next
      // read would be held back by the timed retry instead of starting with the tap.
      app.userFailedAt.delete(uid);
      app.userCache.delete(uid);
      // Has to come after both deletes: the redraw calls `app.user(uid)` again, and only with the
      // entries gone does that start a new read.
      app.notify();
    };
    return (
      <StatePage testId="failed">
        <EmptyState
          title={tr("pf.loadFail")}
          icon="user"
          art="empty/nouser"
          action={
            <button type="button" className={styles.textBtn} data-testid="pfRetry" onClick={retry}>
              {tr("common.retry")}
            </button>
          }
        />
      </StatePage>
    );
  }
  // The key makes a change of uid a fresh mount, so the busy state and following count of one user
  // never carry over to the next.
  return <ProfileView key={uid} uid={uid} user={user} own={own} />;
}

function ProfileView({ uid, user, own }: { uid: string; user: Doc; own: boolean }) {
  const app = AppState.instance;
  // Hooks cannot be called conditionally, so the own profile passes an empty uid instead of
  // skipping the call.
  const f = profileFacts(app, uid, user, useBlockedBy(own ? "" : uid));
  const following = useFollowingCount(uid);
  // The key of the one write in progress, such as "follow" or "mute", or null. Each button
  // compares it with its own key to show itself busy.
  const [busy, setBusy] = useState<string | null>(null);
  const mounted = useMounted();
  // Runs once the profile has loaded, since this component is not mounted for a loading, unknown
  // or failed user. Redraws do not repeat it, because the dependencies stay the same. The promise
  // is not awaited, so drawing does not wait for it.
  useEffect(() => {
    if (!own) void recordProfileVisit(uid);
  }, [own, uid]);

  // Besides being shown, the full name is written along with a follow, a friend request or a mute;
  // the notes and the join button use only the first name.
  const name = asText(user.name);
  const first = firstName(name);
  const username = asText(user.username);
  const bio = asText(user.bio);
  const merged = mergedFrameUser(app, user);
  // An empty string means no frame, and the avatar size and top spacing below depend on that.
  const frame = equippedCosmetics(merged).frame;
  const noble = nobleOf(user);
  const root = app.isRootUser(user);

  /** Runs one write with its button busy; a failure is the error toast and changes nothing. */
  const act = async <T,>(key: string, run: () => Promise<T>, ok?: string): Promise<Awaited<T> | null> => {
    // The guard covers the whole page, not one button: while "follow" is running, a tap on mute
    // returns null and writes nothing.
    if (busy !== null) return null;
    setBusy(key);
    try {
      return await runWithToast(run, ok);
    } finally {
      // The write may finish after the viewer has left the page, and then there is no state left
      // to reset.
      if (mounted.current) setBusy(null);
    }
  };

  const tapFollow = () => {
    // The direction is fixed at the tap, from the relation the viewer saw on the button.
    const was = f.following;
    void act("follow", async () => {
      if (was) await Api.instance.unfollow({ uid, name });
      else await Api.instance.follow({ uid, name });
      // Reached only when the write succeeded, since a refusal throws past it. It reads the
      // document again so that the follower count matches the new state.
      await AppState.instance.refreshUser(uid);
    });
  };

  // The relations are tried in order: friend, only my request pending, nothing pending, and last
  // an incoming request. With requests both ways the second test fails because `incoming` is set,
  // so the button offers to accept.
  const friendButton = (): ReactNode => {
    if (f.isFriend) {
      const unfriend = async () => {
        const yes = await showConfirm(tr("unfriend.title", { name }), { body: tr("unfriend.sub"), ok: tr("common.remove"), danger: true });
        // The page may have been closed while the dialog was open. The write starts only after a
        // yes, so the button is not busy while the question is on screen.
        if (yes && mounted.current) await act("friend", () => Api.instance.unfriend(uid));
      };
      return <GhostButton label={tr("people.friends")} icon="usercheck" busy={busy === "friend"} testId="people.friends" onTap={() => void unfriend()} />;
    }
    if (f.incoming === null && f.requested) {
      return <GhostButton label={tr("people.requested")} busy={busy === "friend"} testId="people.requested" onTap={() => void act("friend", () => Api.instance.cancelFriendRequest(uid))} />;
    }
    if (f.incoming === null) {
      return <CtaButton label={tr("people.add")} icon="userplus" busy={busy === "friend"} testId="people.add" onTap={() => void act("friend", () => Api.instance.sendFriendRequest({ uid, name }), tr("people.reqSent"))} />;
    }
    // A separate constant keeps the non-null type inside the tap handler, where TypeScript no
    // longer trusts the check on `f.incoming`.
    const req = f.incoming;
    return <CtaButton label={tr("common.accept")} icon="userplus" busy={busy === "friend"} testId="common.accept" onTap={() => void act("friend", () => Api.instance.respondFriendRequest(req, true))} />;
  };

  const join = async () => {
    // Taken once before the awaits, so the room that is joined and the route that is pushed are
    // the same.
    const roomId = f.room;
    // Loaded on the first tap, so opening a profile does not pull in the room session through this
    // page.
    const { RoomController } = await import("../../../room/session/room_controller.ts");
    // A refusal comes back as text and is shown here. An exception goes on to `act`, through which
    // the button runs this, and becomes its error toast.
    const error = await RoomController.instance.join(roomId);
    if (error) {
      showToast(error, { bad: true });
      return;
    }
    // Someone who left the profile while the join was running is not pulled away from where they
    // are now.
    if (mounted.current) pushRoute(`/room/${roomId}`);
  };

  // Blocking goes through a confirmation in the room module and so uses no busy key here, while
  // unblocking writes at once through `act`.
  const block = () => void import("../../../room/people/room_user_card.tsx").then((m) => m.confirmBlockUser(uid));
  const report = () => void import("../../../room/people/user_card_profile.tsx").then((m) => m.showReportSheet({ uid }));
  // Frames of this kind get 60 px more space above the identity: the column padding is 10 + 60 =
  // 70 instead of 10.
  const xl = frame !== "" && frameKindOf(frame) === "picxl";
  // The box grows from 140 to 200 when a frame is worn, to leave room for it around the avatar.
  const boxSize = frame !== "" ? 200 : 140;
  // The order is what the viewer sees and what the tests index. The dash stands for a count that
  // is still running or was refused, so it is not mistaken for a real zero.
  const stats: [string, string][] = [
    [formatCount(asInt(user.followers)), tr("profile.followers")],
    [formatNumberLocal(wealthLevelFor(user)), tr("profile.level")],
    [following === null ? "–" : formatCount(following), tr("profile.following")],
  ];
  // Typed as a constant with one entry per tone of `presence`, so a new tone without a colour
  // fails to compile where it is looked up.
  const toneColour = { good: "var(--v-good)", muted: "var(--v-muted)", bad: "var(--v-bad)" } as const;

  // Message stays visible but gets a null handler when `canMessage` is false, which disables it.
  // At most one note explains why: a block by the viewer shows none, a block by the other side
  // comes next, friends-only last. Call and video vanish only when the viewer blocked the user;
  // when blocked by them they stay and `callOrSay` answers the tap. The owner sees the gifts wall
  // even with stats hidden from others, and only the owner can tap the medals.
  return (
    <div className={styles.page} data-testid="userScreen" data-state="loaded" data-uid={uid}>
      <div style={{ position: "relative" }}>
        <div className={styles.bar}>
          <BackButton />
        </div>
        <ProfileCover user={user}>
          <div className={styles.avatarSlot} data-testid="pfAvatar">
            {framedAvatarBox(
              (d) => <NobleRing rank={noble?.rank ?? ""} width={4} plain={root} framed={frame !== ""} child={<Avatar user={user} size={d} online={f.showOnline && f.online} />} />,
              frame,
              boxSize,
              { bare: 140, ctx: "profile", user: merged },
            )}
          </div>
        </ProfileCover>
      </div>
      <div className={styles.column} style={{ paddingTop: 10 + (xl ? 60 : 0) }}>
        <div className={styles.centred}>
          <ProfileIdentity user={user} me={own} nameColor="var(--v-text)" mutedColor="var(--v-muted)" iconColor="var(--v-muted)" nameSize={22} reads={profileReads} />
        </div>
        {username !== "" ? <div className={styles.handle}>@{username}</div> : null}
        <div className={styles.bio} data-testid="pfBio">
          {bio !== "" ? bio : tr("people.noBio")}
        </div>
        {f.presence ? (
          <div className={styles.line} style={{ color: toneColour[f.presence.tone] }} data-testid="pfPresence">
            {f.presence.text}
          </div>
        ) : null}
        {!own && f.muted ? (
          <div className={styles.line} style={{ color: "var(--v-muted)" }} data-testid="pfMutedNote">
            {tr("people.youMuted")}
          </div>
        ) : null}
        <CpProfileLine key={`cp.${uid}`} uid={uid} me={own} blocked={f.blocked} user={user} />
        {!own && f.room !== "" && !f.blocked ? (
          <CtaButton label={tr("people.joinIn", { name: first, room: asText(user.roomTitle) })} icon="head" busy={busy === "join"} testId="people.joinIn" onTap={() => void act("join", join)} />
        ) : null}
        <_Stats pairs={stats} />
        {own ? <GhostButton label={tr("profile.edit")} icon="edit" testId="profile.edit" onTap={() => pushRoute("/edit")} /> : null}
        {!own ? (
          <>
            <div className={styles.row}>
              {friendButton()}
              {f.following ? (
                <GhostButton label={tr("follow.following")} icon="check" busy={busy === "follow"} testId="follow.following" onTap={tapFollow} />
              ) : (
                <GhostButton label={tr("follow.follow")} icon="bellplus" busy={busy === "follow"} testId="follow.follow" onTap={tapFollow} />
              )}
            </div>
            <div className={styles.row}>
              <GhostButton label={tr("people.message")} icon="chat" testId="people.message" onTap={f.canMessage ? () => pushRoute(`/chat/${uid}`) : null} />
              {!f.blocked ? (
                <>
                  <span className={styles.icon}>
                    <GhostButton label="" icon="call" testId="pfCall" onTap={() => callOrSay(uid, "audio", f.blockedBy)} />
                  </span>
                  <span className={styles.icon}>
                    <GhostButton label="" icon="video" testId="pfVideo" onTap={() => callOrSay(uid, "video", f.blockedBy)} />
                  </span>
                </>
              ) : null}
              <span className={styles.icon}>
                <GhostButton label="" icon="gift" testId="pfGift" onTap={() => void openGiftSheet({ chatId: chatIdOf(app.myUid, uid), fixed: [uid] })} />
              </span>
            </div>
            {f.blockedBy && !f.blocked ? (
              <div className={styles.note} data-testid="people.blockedBy">
                {tr("people.blockedBy", { name: first })}
              </div>
            ) : null}
            {!f.canMessage && !f.blocked && !f.blockedBy ? (
              <div className={styles.note} data-testid="people.dmFriendsOnly">
                {tr("people.dmFriendsOnly", { name: first })}
              </div>
            ) : null}
            <div className={styles.wrap}>
              <TextBtn label={tr("people.report")} icon="flag" danger testId="people.report" onTap={report} />
              {f.blocked ? (
                <TextBtn label={tr("people.unblock")} testId="people.unblock" busy={busy === "block"} onTap={() => void act("block", () => Api.instance.unblock(uid))} />
              ) : (
                <TextBtn label={tr("people.block")} icon="ban" danger testId="people.block" onTap={block} />
              )}
              {f.muted ? (
                <TextBtn label={tr("people.unmute")} testId="people.unmute" busy={busy === "mute"} onTap={() => void act("mute", () => Api.instance.unmuteUser(uid))} />
              ) : (
                <TextBtn label={tr("people.mute")} testId="people.mute" busy={busy === "mute"} onTap={() => void act("mute", () => Api.instance.muteUser({ uid, name }))} />
              )}
            </div>
          </>
        ) : null}
        <MedalsStrip user={user} uid={uid} onTap={own ? () => pushRoute("/medals") : null} source={medalsRead} />
        {own || asMap(user.privacy).stats !== false ? <GiftsWall uid={uid} {...giftsReads} /> : null}
      </div>
    </div>
  );
}
