// The people finder: the discover tab and the full search page.
import { useEffect, useRef, useState } from "react";
import { asText, isMap, isOnline, type Doc } from "../core/util.ts";
import { publicIdOf } from "../core/pubid.ts";
import { tr } from "../i18n/i18n.ts";
import { formatNumberLocal, timeAgo } from "../i18n/local_format.ts";
import { platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { roomListFacts } from "../providers/room_list_facts.ts";
import { Api } from "../services/api.ts";
import { nobleOf } from "../services/domains/room_messages.ts";
import { searchDecoration } from "../theme/app_theme.ts";
import { useAppTheme } from "../theme/theme_scope.tsx";
import { assetUrl } from "../widgets/asset_url.ts";
import { CircleBtn, GhostButton } from "../widgets/common/buttons.tsx";
import { EmptyState } from "../widgets/common/rows.tsx";
import { Skeleton } from "../widgets/common/skeleton.tsx";
import { runWithToast } from "../widgets/common/toasts.tsx";
import { FlagPic } from "../widgets/flag_pic.tsx";
import { FramedAvatar } from "../widgets/framed_avatar.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { LuxeAddButton, LuxeHero, LuxeListCard, LuxeListHead } from "../widgets/luxe_list.tsx";
import { NobleBadge } from "../widgets/noble.tsx";
import { RoomRow } from "../widgets/room_cards.tsx";
import { FriendTag, LevelTag } from "../widgets/tags.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";
import { canPopRoute, goRoute, openRoom, popRoute, pushRoute } from "../runtime/router_handle.ts";
import { DiscoverState, matchRooms, onlineShown, peopleShown, userIdOf, type DiscoverApi } from "./discover_state.ts";
import styles from "./discover_screen.module.css";

/**
 * Narrowing Api to these two calls lets a caller pass any object that has them. DiscoverScreen
 * joins this type with DiscoverApi for its single api prop.
 */
type FriendApi = Pick<Api, "sendFriendRequest" | "respondFriendRequest">;

/**
 * Picks one friend control for a user by testing the cases in order, and the first match wins. It
 * reads AppState.instance on each render without subscribing itself, so a changed friend list or
 * request shows up when a parent renders again; DiscoverScreen passes AppState to useNotifier for
 * that.
 */
function FriendAction({ id, name, api }: { id: string; name: string; api: FriendApi }) {
  const app = AppState.instance;
  // A row without an id has nobody to send a request to, and the user's own row must not offer
  // friendship with himself.
  if (id === "" || id === app.myUid) return null;
  if (app.isFriend(id)) return <FriendTag />;
  // Incoming requests are tested before sent ones. If two users asked each other, the row shows
  // accept and decline rather than the passive "requested" label. The whole request doc, not just
  // the id, goes to respondFriendRequest.
  const incoming = app.friendRequests.find((r) => asText(r.from) === id);
  if (incoming) {
    return (
      <span className={styles.actions}>
        <button type="button" className={styles.accept} data-testid={`friendAccept-${id}`} onClick={() => void runWithToast(() => api.respondFriendRequest(incoming, true), tr("people.nowFriendsWith", { name }))}>
          {tr("common.accept")}
        </button>
        <CircleBtn icon="x" size={32} tooltip={tr("common.decline")} testId={`friendDecline-${id}`} onTap={() => void runWithToast(() => api.respondFriendRequest(incoming, false), tr("people.reqDeclined"))} />
      </span>
    );
  }
  // Nothing is tapped here: the label stays as long as sentRequests holds an entry to this id.
  if (app.sentRequests.some((r) => asText(r.to) === id)) {
    return (
      <span className={styles.requested} data-testid={`friendRequested-${id}`}>
        {tr("people.requested")}
      </span>
    );
  }
  // Reached only when the two are not friends and no request is known in either direction. The
  // button keeps no state of its own, so it gives way to the "requested" label once AppState lists
  // the sent request.
  return <LuxeAddButton label={tr("people.addNamed", { name })} testId={`friendAdd-${id}`} onTap={() => void runWithToast(() => api.sendFriendRequest({ uid: id, name }), tr("people.reqSent"))} />;
}

/**
 * The second line of a user row. When room is true, UserRow adds the inRoom style to the text.
 */
export interface UserLine {
  text: string;
  room?: boolean;
}

/**
 * One user as a tappable row with the friend control beside it. The control sits outside the main
 * button, because buttons must not be nested and a tap on "add" must not open the profile.
 */
function UserRow({ user, line, api }: { user: Doc; line?: UserLine | null; api: FriendApi }) {
  // Some docs carry their id in uid instead of id. The resolved value is also written back into
  // the copy given to FramedAvatar, so both shapes end up with an id there.
  const id = userIdOf(user);
  const name = asText(user.name);
  const country = asText(user.country);
  const noble = nobleOf(user);
  const pid = publicIdOf(user);
  // A null line and an omitted line both fall back to the public id. Search results pass no line
  // and so show the id, as does a person for whom peopleLine gives null. Without a public id the
  // second line is left out.
  const second = line ?? (pid ? { text: tr("common.joluId", { id: pid }) } : null);
  // A doc without an id still gets a row, but its button is disabled and the click handler checks
  // the id again, so no route "/user/" with an empty id is pushed.
  return (
    <div className={styles.row} data-testid={id ? `user-${id}` : "user-"}>
      <button type="button" className={styles.rowMain} disabled={!id} onClick={() => id && pushRoute(`/user/${id}`)}>
        <FramedAvatar user={{ ...user, id }} size={44} list online={isOnline(user)} />
        <span className={styles.text}>
          <span className={styles.line1}>
            <span className={styles.name}>{name}</span>
            {country && <FlagPic code={country} size={12} />}
            <LevelTag user={user} />
            {noble && <NobleBadge rank={noble.rank} size={18} />}
          </span>
          {second && <span className={`${styles.line2} ${second.room ? styles.inRoom : ""}`}>{second.text}</span>}
        </span>
      </button>
      <FriendAction id={id} name={name} api={api} />
    </div>
  );
}

/**
 * Three placeholder bars, as tall as the 44 pixel avatar of UserRow. Both cards use them while
 * their list is null, meaning no answer has come yet; an empty list shows the "nobody" text
 * instead.
 */
const skeletons = () => (
  <div className={styles.skeletons} data-testid="discoverSkeletons">
    {[0, 1, 2].map((i) => (
      <Skeleton key={i} height={44} radius={12} />
    ))}
  </div>
);

/**
 * A non-empty room decides the case, not the title: { room: "r1", roomTitle: "Chat" } gives the
 * in-room text naming "Chat" with room set to true, and a user without a room gets the plain
 * online text.
 */
function onlineLine(u: Doc): UserLine {
  return asText(u.room) ? { text: tr("common.inRoom", { room: asText(u.roomTitle) }), room: true } : { text: tr("common.online") };
}

/**
 * Gives the last-seen text, or null when there is no finite time or the user hides it; UserRow
 * then shows the public id in its place.
 */
function peopleLine(u: Doc): UserLine | null {
  // Only an explicit false hides the time. A missing privacy map, or one without the online field,
  // counts as visible.
  const hidden = isMap(u.privacy) && (u.privacy as Doc).online === false;
  return typeof u.lastSeen === "number" && Number.isFinite(u.lastSeen) && !hidden ? { text: tr("common.lastSeen", { when: timeAgo(u.lastSeen) }) } : null;
}

/**
 * Shown on the search page while the query is blank. If the picture fails to load, the failed flag
 * swaps in a drawn icon and stays set until this component is unmounted.
 */
function SearchIdle() {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.idle} data-testid="discoverIdle">
      {failed ? <VIcon name="search" size={40} color="#d4af6a" /> : <img src={assetUrl("assets/empty/search.webp")} alt="" aria-hidden="true" onError={() => setFailed(true)} />}
      <span>{tr("discover.idle")}</span>
    </div>
  );
}

/**
 * Draws both modes from one DiscoverState. With searchOnly it has its own head, takes the focus
 * and shows the idle picture; otherwise it shows the online and people cards under the search
 * field.
 */
export function DiscoverScreen({ searchOnly, api = Api.instance }: { searchOnly: boolean; api?: DiscoverApi & FriendApi }) {
  // The initializer function runs once per mount, so the same state object lives through every
  // render. A later change of the searchOnly or api prop does not reach it.
  const [st] = useState(() => new DiscoverState(searchOnly, api, platform().clock));
  useNotifier(st);
  // Friend requests, blocked users and live rooms are read from here during render, so the lists
  // below need a new render when they change, not a new load.
  const app = useNotifier(AppState.instance);
  const input = useRef<HTMLInputElement | null>(null);
  const look = searchDecoration(useAppTheme());
  // Opening starts the loads and the online watch, and the cleanup closes them. Without the
  // cleanup the watch and a pending search timer would outlive the page.
  useEffect(() => {
    st.open(app.myUid !== "");
    if (searchOnly) input.current?.focus();
    return () => st.close();
    // The page's mode and user are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [st]);
  const me = app.myUid;
  const blocked = (uid: string) => app.blocked(uid);
  // The trimmed text decides which blocks appear, while the input keeps the raw text. Three spaces
  // therefore leave the idle view up but still show the clear button.
  const trimmed = st.query.trim();
  // Rooms are matched in memory on each render, without the search pause, so they can be listed
  // while the user search still says "searching".
  const rooms = trimmed ? matchRooms(app.liveRooms, st.query) : [];
  // Null is kept apart from empty: null draws skeletons, an empty list draws "nobody". Filtering
  // here rather than in DiscoverState lets a newly blocked user drop out without a reload.
  const online = st.online === null ? null : onlineShown(st.online, me, blocked);
  // While st.online is null nobody is left out for being online, so a person may stand in this
  // card first and move to the other one when the online list arrives.
  const people = st.people === null ? null : peopleShown(st.people, st.online, me, blocked);
  // Scrolling the body by touch or wheel takes the focus off the field, which closes an on-screen
  // keyboard covering the results.
  const dismissKeyboard = () => input.current?.blur();
  // The results block sits above the cards and does not replace them in discover mode. The empty
  // state waits until the user search has answered and neither users nor rooms were found. Result
  // keys add the index to the id, since an id may be empty or appear twice.
  return (
    <section className={styles.screen} data-testid={searchOnly ? "searchScreen" : "discoverScreen"}>
      {/* The shell's head already names the tab. */}
      {searchOnly && (
        <header className={styles.bar}>
          <CircleBtn icon="back" tooltip={tr("common.back")} onTap={() => (canPopRoute() ? popRoute() : goRoute("/"))} testId="searchBack" />
          <h1 className={styles.title}>{tr("nav.search")}</h1>
        </header>
      )}
      <div className={styles.body} onTouchMove={dismissKeyboard} onWheel={dismissKeyboard}>
        {!searchOnly && <LuxeHero art="discover/compass" icon="compass" text={tr("dx.intro")} />}
        <label className={styles.search} style={{ padding: look.padding, borderRadius: look.radius, background: look.fill, border: `${look.borderWidth}px solid ${look.border}` }}>
          <VIcon name="search" size={look.iconSize} color={look.icon} />
          <span style={{ width: look.iconPadding, flex: "none" }} />
          <input
            ref={input}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            data-testid="discoverSearch"
            placeholder={tr("discover.search")}
            aria-label={tr("discover.search")}
            value={st.query}
            onChange={(e) => st.onQuery(e.currentTarget.value)}
          />
          {st.query !== "" && <CircleBtn icon="x" size={28} tooltip={tr("common.close")} testId="discoverClear" onTap={() => st.onQuery("")} />}
        </label>
        {trimmed !== "" && (
          <div className={styles.block} data-testid="discoverResults">
            {st.results === null ? (
              <span className={styles.muted}>{tr("common.searching")}</span>
            ) : (
              st.results.map((u, i) => <UserRow key={`${userIdOf(u)}#${i}`} user={u} api={api} />)
            )}
            {rooms.length > 0 && (
              <>
                <h2 className={styles.heading}>{tr("nav.rooms")}</h2>
                {rooms.map((r) => (
                  <RoomRow key={asText(r.id)} room={r} onTap={() => openRoom(asText(r.id))} facts={roomListFacts} />
                ))}
              </>
            )}
            {st.results !== null && st.results.length === 0 && rooms.length === 0 && <EmptyState title={tr("discover.none")} subtitle={tr("discover.noneSub")} icon="search" art="empty/search" />}
          </div>
        )}
        {searchOnly && trimmed === "" && <SearchIdle />}
        {!searchOnly && (
          <>
            <div data-testid="discoverOnline">
              <LuxeListCard
                head={<LuxeListHead art="discover/online" icon="radio" title={tr("discover.online")} count={online === null ? null : formatNumberLocal(online.length)} />}
                rows={online === null ? [skeletons()] : online.length === 0 ? [<span className={styles.muted}>{tr("discover.nobody")}</span>] : online.map((u) => <UserRow user={u} line={onlineLine(u)} api={api} />)}
              />
            </div>
            <div data-testid="discoverPeople">
              <LuxeListCard
                head={<LuxeListHead art="discover/people" icon="user" title={tr("discover.people")} />}
                rows={people === null ? [skeletons()] : people.length === 0 ? [<span className={styles.muted}>{tr("discover.nobody")}</span>] : people.map((u) => <UserRow user={u} line={peopleLine(u)} api={api} />)}
                footer={st.morePeople ? <GhostButton label={tr("common.seeAll")} onTap={() => void st.seeAll()} busy={st.loadingPeople} testId="discoverSeeAll" /> : undefined}
              />
            </div>
          </>
        )}
      </div>
    </section>
  );
}
