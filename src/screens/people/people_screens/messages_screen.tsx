/**
 * The messages tab: hub tiles for notifications, system notices and help, then conversations, friends, friend
 * requests or calls. Everything listed is AppState's live lists; the tab writes only friend-request answers.
 */
import { useState, type CSSProperties } from "react";
import { ChatPreview } from "../../../core/chat_preview.ts";
import { chatPeerOf, hubCountsOf, supportMailSubject } from "../../../core/inbox_rules.ts";
import { publicIdOf } from "../../../core/pubid.ts";
import { unreadTotalOf } from "../../../core/session_rules.ts";
import { asInt, asMap, asText, isOnline, type Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal, timeAgo } from "../../../i18n/local_format.ts";
import { platform } from "../../../platform/platform.ts";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { Api } from "../../../services/api.ts";
import { argbToCss, withOpacity, type Argb } from "../../../theme/argb.ts";
import { CtaButton, EmptyState, GhostButton, ListRow, Over, SheetHead, showAppSheet, type SheetHandle } from "../../../widgets/common/index.ts";
import { runWithToast, showToast } from "../../../widgets/common/toasts.tsx";
import { assetUrl } from "../../../widgets/asset_url.ts";
import { FramedAvatar } from "../../../widgets/framed_avatar.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import { LuxeChip } from "../../../widgets/luxe_list.tsx";
import { CallHistory } from "../../calls/call_history.tsx";
import styles from "./messages_screen.module.css";
import { pushRoute } from "../../../runtime/router_handle.ts";

/**
 * The value serves as state, React key and test id suffix. A new segment needs an entry in the
 * `segments` list and its own body branch in MessagesScreen; with only the former, its button
 * would select an empty page.
 */
export type MessagesSegment = "chats" | "friends" | "reqs" | "calls";

/** " (n)" in the language's digits from 1 on; nothing below. */
export function countSuffix(n: number): string {
  // The leading space belongs to the suffix, so callers simply append it to a label: 3 gives
  // "Requests (3)", while 0 leaves the label bare.
  return n >= 1 ? ` (${formatNumberLocal(n)})` : "";
}

/** What a friend-request operation needs of the gateway; the tests answer it by hand. */
export interface RequestApi {
  /**
   * Takes the whole request document, whereas cancelling needs only the receiver's id. The
   * resolved value is not used by this screen; what matters is whether the promise resolves or
   * rejects.
   */
  respondFriendRequest(req: Doc, accept: boolean): Promise<unknown>;
  cancelFriendRequest(uid: string): Promise<void>;
}

/**
 * Holds the chosen segment and mounts only that segment's body, so state kept inside a body is
 * lost on switching. The api is handed to RequestsBody alone, and Api.instance is looked up only
 * when no api is passed.
 */
export function MessagesScreen({ api = Api.instance }: { api?: RequestApi }) {
  // Subscribes to AppState, so a notify redraws the tab with the current lists. The lists are read
  // afresh on each render and never copied into local state.
  const app = useNotifier(AppState.instance);
  const [segment, setSegment] = useState<MessagesSegment>("chats");
  // Kept here rather than in ChatsBody, which unmounts when another segment is chosen. The filter
  // is therefore still set when the user returns to the conversations.
  const [unreadOnly, setUnreadOnly] = useState(false);
  const me = app.myUid;
  // Summed over all chats, including those of blocked peers whose rows ChatsBody hides. The same
  // number feeds the segment label and the unread chip, so the two cannot disagree.
  const unread = unreadTotalOf(app.chats, me);
  // Rebuilt on each render because the labels carry live counts. The request count covers incoming
  // requests only; sent ones are listed in the same segment but not counted.
  const segments: readonly { value: MessagesSegment; label: string }[] = [
    { value: "chats", label: tr("msgs.chats") + countSuffix(unread) },
    { value: "friends", label: tr("msgs.friends") },
    { value: "reqs", label: tr("msgs.requests") + countSuffix(app.friendRequests.length) },
    { value: "calls", label: tr("calls.title") },
  ];
  return (
    <div className={styles.page} data-testid="messagesScreen">
      <MessagesHubTiles />
      <div className={styles.gap12} />
      <div className={styles.segments} role="radiogroup">
        {segments.map((s) => (
          <button
            key={s.value}
            type="button"
            role="radio"
            aria-checked={segment === s.value}
            className={`${styles.segment} ${segment === s.value ? styles.segmentOn : ""}`}
            data-testid={`msgsSeg_${s.value}`}
            onClick={() => setSegment(s.value)}
          >
            {s.label}
          </button>
        ))}
      </div>
      <div className={styles.gap10} />
      {segment === "chats" && <ChatsBody unreadOnly={unreadOnly} onFilter={setUnreadOnly} unreadTotal={unread} />}
      {segment === "friends" && <FriendsBody />}
      {segment === "reqs" && <RequestsBody api={api} />}
      {segment === "calls" && <CallHistory />}
      <div className={styles.tail} />
    </div>
  );
}

/**
 * Draws the filter chips and the conversations that pass the filter, in the order AppState holds
 * them. The chips are outside the empty check, so the filter can still be turned off when it hides
 * every row.
 */
function ChatsBody({ unreadOnly, onFilter, unreadTotal }: { unreadOnly: boolean; onFilter: (on: boolean) => void; unreadTotal: number }) {
  const app = useNotifier(AppState.instance);
  const me = app.myUid;
  // A blocked peer is dropped whatever the filter says. After that the unread filter looks only at
  // this user's own counter: { me: 2, ann: 5 } stays with 2, while { zoe: 4 } has no entry for
  // "me", reads as 0 and goes.
  const visible = app.chats.filter((c) => {
    const peer = chatPeerOf(c, me);
    if (app.blocked(peer)) return false;
    return !unreadOnly || asInt(asMap(c.unread)[me]) >= 1;
  });
  return (
    <>
      <div className={styles.chips} data-testid="msgsFilter">
        <LuxeChip label={tr("msgs.all")} selected={!unreadOnly} onTap={() => onFilter(false)} testId="msgsFilter_all" />
        <LuxeChip label={tr("msgs.unread") + countSuffix(unreadTotal)} selected={unreadOnly} onTap={() => onFilter(true)} testId="msgsFilter_unread" />
      </div>
      {visible.length === 0 ? (
        unreadOnly ? (
          <EmptyState title={tr("msgs.noUnread")} icon="chat" art="msgs/chats" />
        ) : (
          <EmptyState title={tr("msgs.empty")} subtitle={tr("msgs.emptySub")} icon="chat" art="msgs/chats" />
        )
      ) : (
        visible.map((c) => <ChatRow key={asText(c.id)} chat={c} />)
      )}
    </>
  );
}

/**
 * Combines two sources: the chat document supplies the last message, its time and the unread
 * counter, and AppState's profile of the peer supplies the name, picture and online state. Test
 * ids and the route use the peer's id, not the chat's.
 */
function ChatRow({ chat }: { chat: Doc }) {
  const app = useNotifier(AppState.instance);
  const me = app.myUid;
  const peer = chatPeerOf(chat, me);
  const profile = app.user(peer);
  // A profile still being read is a placeholder whose name must not be shown.
  const loading = profile.loading === true;
  const unread = asInt(asMap(chat.unread)[me]);
  // The name saved in the chat stands in only while the profile loads. Once loading is over the
  // profile decides, even if its name is empty after a failed read; FriendsBody differs here and
  // falls back to the saved name in both cases.
  const name = loading ? asText(asMap(chat.names)[peer]) : asText(profile.name);
  // Splits the stored last message into display text and an optional icon. "📷 Beach" sent by this
  // user becomes the photo icon with the translated "You: " in front of "Beach".
  const preview = ChatPreview.of(chat.last, tr);
  const own = asText(chat.lastFrom) === me;
  // If this comes out empty, the row is given a single space instead, so that it still has a
  // subtitle.
  const subtitle = (own ? `${tr("chat.you")}: ` : "") + preview.text;
  return (
    <ListRow
      testId={`chatRow_${peer}`}
      leading={<FramedAvatar user={loading ? { id: peer, name } : profile} size={48} online={isOnline(profile)} list />}
      title={name}
      subtitle={subtitle || " "}
      subIcon={preview.icon ? (
          <span className={styles.prevIcon} data-testid={`chatPrevIcon_${preview.kind}`}>
            <VIcon name={preview.icon} size={13} color="var(--v-gold)" />
          </span>
        ) : undefined}
      trailing={
        <span className={styles.rowEnd}>
          <span className={styles.ago}>{timeAgo(asInt(chat.lastAt))}</span>
          {unread > 0 && (
            <span className={styles.unread} data-testid={`chatUnread_${peer}`}>
              {formatNumberLocal(unread)}
            </span>
          )}
        </span>
      }
      onTap={() => pushRoute(`/chat/${peer}`)}
    />
  );
}

/**
 * Lists the friend entries in AppState's order and overlays each with the live profile. The chat
 * button sits beside the ListRow and not inside it, so tapping it does not open the profile as
 * well.
 */
function FriendsBody() {
  const app = useNotifier(AppState.instance);
  if (app.friends.length === 0) return <EmptyState title={tr("friends.empty")} icon="users" art="people/followers" />;
  return (
    <>
      {app.friends.map((f) => {
        const uid = asText(f.uid);
        const profile = app.user(uid);
        // While loading, the friend entry itself feeds the avatar and the title. The title also
        // falls back to the entry's name when a finished profile has none, as after a failed read.
        const loading = profile.loading === true;
        // An empty room id means the friend is in no room and the row has no subtitle. The id
        // decides this; the text shown comes from roomTitle.
        const room = asText(profile.room);
        return (
          <div key={uid} className={styles.friendRow}>
            <div className={styles.friendMain}>
              <ListRow
                testId={`friendRow_${uid}`}
                leading={<FramedAvatar user={loading ? f : profile} size={44} online={isOnline(profile)} list />}
                title={(loading ? "" : asText(profile.name)) || asText(f.name)}
                subtitle={room !== "" ? tr("common.inRoom", { room: asText(profile.roomTitle) }) : null}
                trailing={<></>}
                onTap={() => pushRoute(`/user/${uid}`)}
              />
            </div>
            <button
              type="button"
              className={styles.iconBtn}
              title={tr("people.message")}
              aria-label={tr("people.message")}
              data-testid={`friendChat_${uid}`}
              onClick={() => pushRoute(`/chat/${uid}`)}
            >
              <VIcon name="chat" size={18} color="var(--accent-on-surface)" />
            </button>
          </div>
        );
      })}
    </>
  );
}

/**
 * Shows incoming requests as cards to answer, then sent ones with a cancel button. The empty state
 * concerns incoming requests alone, so it can stand above a filled list of sent ones.
 */
function RequestsBody({ api }: { api: RequestApi }) {
  const app = useNotifier(AppState.instance);
  const incoming = app.friendRequests;
  const sent = app.sentRequests;
  return (
    <>
      {incoming.length === 0 ? (
        <EmptyState title={tr("friends.noReqs")} icon="userplus" art="msgs/requests" />
      ) : (
        incoming.map((r) => <RequestCard key={asText(r.from)} req={r} api={api} />)
      )}
      {sent.length > 0 && (
        <>
          <div className={styles.gap10} />
          <Over text={tr("friends.sent")} />
          {sent.map((s) => {
            // The receiver identifies a sent request: the same id is the row's key, the profile to
            // look up and the argument for cancelling. The row stays after a cancel until
            // AppState's sentRequests drops it.
            const to = asText(s.to);
            const profile = app.user(to);
            return (
              <ListRow
                key={to}
                testId={`sentRow_${to}`}
                leading={<FramedAvatar user={profile} size={40} list />}
                title={asText(profile.name)}
                trailing={
                  <button type="button" className={styles.textBtn} data-testid={`sentCancel_${to}`} onClick={() => void runWithToast(() => api.cancelFriendRequest(to))}>
                    {tr("common.cancel")}
                  </button>
                }
              />
            );
          })}
        </>
      )}
    </>
  );
}

/**
 * Each card keeps its own busy state, so answering one request leaves the others usable. The
 * parent keys cards by sender, which ties that state to the person when the list changes.
 */
function RequestCard({ req, api }: { req: Doc; api: RequestApi }) {
  const from = asText(req.from);
  // Remembers which answer is under way, not merely that one is, so that only the tapped button
  // shows as busy.
  const [busy, setBusy] = useState<"accept" | "decline" | null>(null);
  const answer = async (accept: boolean) => {
    // One guard covers both buttons: while an accept is pending, a tap on decline is ignored too,
    // although that button does not look busy.
    if (busy) return;
    setBusy(accept ? "accept" : "decline");
    // The card stays until AppState's list drops the request, also after a failure.
    await runWithToast(() => api.respondFriendRequest(req, accept));
    // Makes both buttons usable again. After a failure the card is still there, so the user can
    // retry.
    setBusy(null);
  };
  // Built from the sender details stored in the request, so the card can be drawn without looking
  // up the sender's profile.
  const avatar = { id: from, name: asText(req.fromName), color: req.fromColor, photo: req.fromPhoto };
  return (
    <div className={styles.card} data-testid={`reqCard_${from}`}>
      <ListRow
        leading={<FramedAvatar user={avatar} size={44} list />}
        title={asText(req.fromName)}
        subtitle={`${tr("friends.wants")} · ${timeAgo(asInt(req.at))}`}
        onTap={() => pushRoute(`/user/${from}`)}
      />
      <div className={styles.cardButtons}>
        <GhostButton label={tr("common.decline")} height={40} busy={busy === "decline"} onTap={() => void answer(false)} testId={`reqDecline_${from}`} />
        <CtaButton label={tr("common.accept")} height={40} busy={busy === "accept"} onTap={() => void answer(true)} testId={`reqAccept_${from}`} />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- hub tiles

const kArtColor: Readonly<Record<string, Argb>> = {
  bell: 0xff8b5cf6,
  mega: 0xffec4899,
  head: 0xff38bdf8,
};

/** A tile's badge text: the count up to 99, then "99+". */
export function hubBadgeText(n: number): string {
  // Zero would come out as a digit here, so HubTile calls this only for counts above 0.
  return n >= 100 ? "99+" : formatNumberLocal(n);
}

/**
 * Turns the notices into two counts and gives each tile its destination. The two notification
 * tiles open the same page with a different `k`; the contact tile opens a sheet and has a fixed
 * count of 0, so it never gets a badge.
 */
export function MessagesHubTiles() {
  const app = useNotifier(AppState.instance);
  // Only unread notices count, split into social and system, and types switched off in notifOff
  // are left out. Two unread gifts with "reward" off plus one unread "welcome" give social 0 and
  // system 1.
  const counts = hubCountsOf(app.notifs, app.notifOff);
  return (
    <div className={styles.tiles}>
      <HubTile id="hubNotifs" art="bell" label={tr("notifs.title")} count={counts.social} onTap={() => pushRoute("/notifs?k=social")} />
      <HubTile id="hubSystem" art="mega" label={tr("msgs.hub.system")} count={counts.system} onTap={() => pushRoute("/notifs?k=system")} />
      <HubTile id="hubContact" art="head" label={tr("msgs.hub.contact")} count={0} onTap={() => void openContactSheet()} />
    </div>
  );
}

/**
 * The accessible label spells out the full count while the badge stops at "99+", so 100 notices
 * are announced as 100.
 */
function HubTile({ id, art, label, count, onTap }: { id: string; art: string; label: string; count: number; onTap: () => void }) {
  // Set when the picture fails to load and not reset, so the tile keeps its icon until it is
  // unmounted. `art` must therefore name both a picture under assets/notice and an icon that VIcon
  // knows.
  const [missing, setMissing] = useState(false);
  // An art name without an entry in kArtColor gets the same violet as the bell.
  const color = kArtColor[art] ?? 0xff8b5cf6;
  // One colour yields the whole box at three opacities: a glow of 0.38 in the centre fading to
  // 0.08 at 70% of the radius, and a border of 0.55.
  const box: CSSProperties = {
    background: `radial-gradient(circle, ${argbToCss(withOpacity(color, 0.38))} 0%, ${argbToCss(withOpacity(color, 0.08))} 70%)`,
    border: `1px solid ${argbToCss(withOpacity(color, 0.55))}`,
  };
  return (
    <button type="button" className={styles.tile} data-testid={id} aria-label={count >= 1 ? `${label} · ${formatNumberLocal(count)}` : label} onClick={onTap}>
      <span className={styles.art} style={box} data-testid={`${id}.art`}>
        {missing ? (
          <VIcon name={art} size={21} color={argbToCss(color)} />
        ) : (
          <img className={styles.artPic} src={assetUrl(`assets/notice/${art}.webp`)} alt="" aria-hidden="true" onError={() => setMissing(true)} />
        )}
        {count > 0 && (
          <span className={styles.badge} data-testid={`${id}.badge`}>
            {hubBadgeText(count)}
          </span>
        )}
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

// ---------------------------------------------------------------- contact sheet

export function openContactSheet(): Promise<null> {
  // The sheet yields no value: with `never` as its result type it can only resolve to null, so
  // callers may ignore the promise.
  return showAppSheet<never>((sheet) => <ContactSheet sheet={sheet} />);
}

/**
 * Offers mail, help and the user's public id, leaving out what is not available: no support
 * address swaps the mail button for a note, and no public id removes the quote line. It subscribes
 * to AppState itself, so a config or profile that changes while it is open is picked up on the
 * next notify.
 */
function ContactSheet({ sheet }: { sheet: SheetHandle<never> }) {
  const app = useNotifier(AppState.instance);
  // Trimmed, so an address made only of spaces counts as none.
  const email = asText(app.config.supportEmail).trim();
  const publicId = publicIdOf(app.me);
  const mail = async () => {
    // The launcher can fail in two ways, by resolving to false or by rejecting. The catch folds
    // the second into the first, so both lead to the same toast.
    const opened = await platform()
      .launcher.mailto(email, supportMailSubject(publicId))
      .catch(() => false);
    // The toast contains the address, so the user can still write from elsewhere. A successful
    // start shows nothing.
    if (!opened) showToast(tr("msgs.hub.mailFail", { email }), { bad: true });
  };
  return (
    <div className={styles.sheet} data-testid="contactSheet">
      <SheetHead title={tr("msgs.hub.contact")} />
      <div className={styles.muted}>{tr("msgs.hub.contactSub")}</div>
      <div className={styles.gap14} />
      {email !== "" ? (
        <CtaButton label={email} icon="mail" onTap={() => void mail()} testId="contactMail" />
      ) : (
        <div className={styles.muted} data-testid="contactNoEmail">
          {tr("msgs.hub.noEmail")}
        </div>
      )}
      <div className={styles.gap8} />
      <GhostButton
        label={tr("msgs.hub.help")}
        icon="help"
        onTap={() => {
          // Closed before navigating, so the sheet does not stay open over the legal page.
          sheet.close();
          pushRoute("/legal");
        }}
        testId="contactHelp"
      />
      {publicId !== "" && (
        <div className={styles.quote} data-testid="contactQuoteId">
          {tr("msgs.hub.quoteId", { id: publicId })}
        </div>
      )}
    </div>
  );
}
