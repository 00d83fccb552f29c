/**
 * The one-to-one chat on /chat/:uid: the conversation opened (or made) at once, its newest 80 messages live, text
 * messages sent with a pending entry that turns failed with retry and remove, the own unread count kept at 0 while
 * open, and the gift, attach, call and game buttons.
 */
import { memo, useEffect, useRef, useState } from "react";
import { chatIdOf } from "../../../core/chat_id.ts";
import { storedMediaUrl } from "../../../core/chat_media_rules.ts";
import { Notifier } from "../../../core/notifier.ts";
import type { DocMap } from "../../../services/store.ts";
import { asInt, asMap, asText, firstName, isOnline, newMessageId, type Doc } from "../../../core/util.ts";
import { I18n, tr } from "../../../i18n/i18n.ts";
import { formatTimeOfDay } from "../../../i18n/local_format.ts";
import { ChatImageBubble, ChatVideoBubble, DmMediaTarget, openChatAttach } from "../../../media/chat_media.tsx";
import { VoiceBubble } from "../../../media/voice_note.tsx";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { Api } from "../../../services/api.ts";
import { runWithToast, showToast, toastError } from "../../../widgets/common/toasts.tsx";
import { FramedAvatar } from "../../../widgets/framed_avatar.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import { GiftArt } from "../../../widgets/money_art.tsx";
import { callOrSay, ChatHeaderGlass, ChatHello, ChatSendButton, openGiftSheet, PicButton, useBlockedBy, viaNeighbour } from "../chat_luxe.tsx";
import styles from "./chat_screen.module.css";
import { useCallRule } from "../call_rule.ts";
import { canPopRoute, goRoute, popRoute, pushRoute } from "../../../runtime/router_handle.ts";

/** One message of this screen being sent, or failed. */
export interface _Pending {
  /**
   * Made once by newMessageId and sent as mid, on a retry too. The same id on a delivered message
   * is what ties that message to this entry.
   */
  id: string;
  text: string;
  /**
   * There is no "sent" value: a failed request turns "sending" into "failed", a retry turns it
   * back, and an accepted entry stays "sending" until the watch delivers its id.
   */
  status: "sending" | "failed";
}

/**
 * The kind picks the bubble and the prefix of its React key, m or p, so an entry and its delivered
 * copy never share a key.
 */
export type ShownEntry = { kind: "message"; m: Doc } | { kind: "pending"; p: _Pending };

/**
 * What the list shows: the delivered messages oldest first, then the pending entries in creation order. A failed
 * entry hides its delivered copy; a sending one is gone once its message is delivered.
 */
export function shownEntries(messages: readonly Doc[], pending: readonly _Pending[]): ShownEntry[] {
  const ids = new Set(messages.map((m) => asText(m.id)));
  const failed = new Set(pending.filter((p) => p.status === "failed").map((p) => p.id));
  // With a and b delivered and b and c pending: while b is sending, the list is a, delivered b, c;
  // once b is failed, it is a, pending b, c. The two filters must stay opposites, or an id would
  // show twice or not at all.
  return [
    ...messages.filter((m) => !failed.has(asText(m.id))).map((m): ShownEntry => ({ kind: "message", m })),
    ...pending.filter((p) => !ids.has(p.id) || p.status === "failed").map((p): ShownEntry => ({ kind: "pending", p })),
  ];
}

/** What the screen needs of the backend gateway. */
export interface ChatApi {
  /**
   * The screen does not use the resolved string, as it works out the id itself with chatIdOf; it
   * waits for this call only to have the conversation opened before it is watched.
   */
  openChat(uid: string, name: string): Promise<string>;
  /**
   * Each onData call hands over a list that replaces the previous one, and the returned function
   * ends the watch.
   */
  watchDmMessages(chatId: string, onData: (l: DocMap[]) => void, onError?: (e: unknown) => void): () => void;
  clearUnread(chatId: string): Promise<void>;
  sendDm(chatId: string, to: string, o: { text?: string; mid?: string | null }): Promise<string>;
}

/** The screen's state: the conversation, its delivered messages, the composer's text and the pending entries. */
export class _ChatState extends Notifier {
  /**
   * Set before the conversation is opened, so a value here does not mean that sending is allowed
   * yet; that also takes ready. It stays null when start() finds nobody to chat with.
   */
  chatId: string | null = null;
  /**
   * Turns true at the first delivery, but also when opening or watching fails: it means "no longer
   * opening", not "messages loaded".
   */
  ready = false;
  messages: Doc[] = [];
  pending: _Pending[] = [];
  text = "";
  private cancel: (() => void) | null = null;
  /**
   * False from close() until the next start(). Answers that arrive in between check it and change
   * nothing.
   */
  private shown = true;

  /**
   * me and peerName are functions so that start() reads them when the conversation is opened, not
   * when this object is built.
   */
  constructor(
    readonly uid: string,
    private readonly api: ChatApi,
    private readonly me: () => string | null,
    private readonly peerName: () => string,
  ) {
    super();
  }

  private change(): void {
    if (this.shown) this.notify();
  }

  async start(): Promise<void> {
    // A view mounted again (as React's development mode does) starts afresh.
    this.shown = true;
    const me = this.me();
    // Signed out, an empty uid or the own uid: nothing is opened, chatId stays null and the screen
    // keeps its opening text.
    if (!me || this.uid === "" || this.uid === me) return;
    // Known without asking the backend, so the game button can already appear while openChat is
    // running.
    this.chatId = chatIdOf(me, this.uid);
    this.change();
    try {
      await this.api.openChat(this.uid, this.peerName());
    } catch (e) {
      if (!this.shown) return;
      this.ready = true;
      this.change();
      toastError(e);
      return;
    }
    // close() may have run during the wait, when there was no watch to cancel yet. Subscribing now
    // would leave a watch that nobody ends.
    if (!this.shown) return;
    const cid = this.chatId;
    // After a quick close and second start, both calls can get here, since shown is true again.
    // The later one ends the watch of the earlier, so only one stays alive.
    this.cancel?.();
    this.cancel = this.api.watchDmMessages(
      cid,
      (list) => {
        if (!this.shown) return;
        const ids = new Set(list.map((m) => asText(m.id)));
        this.messages = list;
        this.ready = true;
        // Only "sending" entries are dropped on delivery. A failed one stays even if its message
        // did arrive, until the user retries or removes it.
        this.pending = this.pending.filter((p) => !(p.status === "sending" && ids.has(p.id)));
        this.change();
        // Repeated on each delivery, because a message that comes in while the chat is open could
        // raise the count again.
        void this.api.clearUnread(cid);
      },
      () => {
        // A failed watch keeps the messages already shown and only ends the opening state.
        if (!this.shown) return;
        this.ready = true;
        this.change();
      },
    );
  }

  close(): void {
    // Lowered before the cancel, so that a callback arriving during or after it is ignored.
    this.shown = false;
    this.cancel?.();
    this.cancel = null;
  }

  setText(t: string): void {
    this.text = t;
    this.change();
  }

  /** Sends the composer's text, or again a failed entry. */
  async _send(retry?: _Pending): Promise<void> {
    // The new entry is on screen before the request starts, and success changes nothing here: the
    // watch callback removes the entry once its id is delivered. Only a failure is written back,
    // by id, so an entry removed in the meantime does not return.
    const cid = this.chatId;
    if (cid === null || !this.ready) {
      showToast(tr("chat.opening"));
      return;
    }
    // A retry reuses the entry with its old id and text, whatever the composer holds now. A new
    // entry takes the trimmed text, so "  hi " is sent as "hi".
    const entry: _Pending = retry ?? { id: newMessageId(), text: this.text.trim(), status: "sending" };
    if (entry.text === "") return;
    // Replaces the entry by a copy with the new status. The local entry still says "failed"
    // afterwards, which does no harm, as only its id and text are read below.
    if (retry) this.pending = this.pending.map((p) => (p.id === retry.id ? { ...p, status: "sending" } : p));
    else {
      // The composer is emptied only for a new message; a retry must not wipe what the user is
      // typing.
      this.text = "";
      this.pending = [...this.pending, entry];
    }
    this.change();
    try {
      await this.api.sendDm(cid, this.uid, { mid: entry.id, text: entry.text });
    } catch {
      // The entry says it failed and offers retry and remove; no toast.
      if (!this.shown) return;
      this.pending = this.pending.map((p) => (p.id === entry.id ? { ...p, status: "failed" } : p));
      this.change();
    }
  }

  remove(id: string): void {
    // Purely local, with no call to the backend. If the message was delivered after all, its copy
    // stops being hidden and shows up in the list.
    this.pending = this.pending.filter((p) => p.id !== id);
    this.change();
  }
}

// ---------------------------------------------------------------- bubbles

function timeLine(at: unknown): string {
  const ms = asInt(at);
  // A time of 0 or below counts as no time, and the bubble then leaves out the whole line.
  if (ms <= 0) return "";
  try {
    return formatTimeOfDay(ms);
  } catch {
    return "";
  }
}

/** The text of a message: its translation key with its values when it has one, else its plain text. */
export function messageText(m: Doc, mine: boolean, peerName: string): string {
  if (typeof m.k !== "string") return asText(m.text);
  // A copy, because game and who are added below and must not end up in the message document
  // itself.
  const v: Record<string, unknown> = { ...asMap(m.v) };
  // A gk of "abc" becomes the translated text of game.abc.name, so each reader sees the game's
  // name in their own language.
  if (typeof v.gk === "string" && v.gk !== "") v.game = tr(`game.${v.gk}.name`);
  // Set last, so it replaces any who stored with the message: the wording depends on which side is
  // reading.
  v.who = mine ? tr("chat.you") : peerName;
  return tr(m.k, v as Record<string, string | number>);
}

/**
 * Maps the message type to the field holding its address; only "image" differs from its field
 * name. A new media type needs an entry here and a branch in MessageBubble, where the last case is
 * video.
 */
const MEDIA_FIELD: Record<string, string> = { image: "img", video: "video", voice: "voice" };

/** A message's media address when it is a stored file; null for others and for every other kind. */
export function mediaAddress(m: Doc): string | null {
  const field = MEDIA_FIELD[asText(m.type)];
  return field ? storedMediaUrl(m[field]) : null;
}

function GiftPicture({ v }: { v: Record<string, unknown> }) {
  // Selected here: the bubble around it renders again only when its own props change.
  const catalog = useNotifier(AppState.instance, (a) => a.catalog);
  const gid = asText(v.gid);
  const name = asText(v.gift);
  // The id decides first and the name is only a fallback, for a message without a gid or with one
  // the catalog lacks. With no match at all, the drawing is chosen by the icon stored in the
  // message.
  const entry = (gid !== "" ? catalog.find((c) => asText(c.id) === gid) : undefined) ?? (name !== "" ? catalog.find((c) => asText(c.name) === name) : undefined);
  const image = entry ? asText(entry.image) : "";
  return (
    <span className={styles.giftBox} data-testid="dmGiftPicture">
      {image.startsWith("https://") ? <img src={image} width={42} height={42} alt="" style={{ objectFit: "contain" }} /> : <GiftArt giftKey={asText(entry?.icon) || asText(v.icon)} size={28} />}
    </span>
  );
}

// Memoised: app-wide notifications and typing re-render the screen, not the 80 bubbles under it.
const MessageBubble = memo(function MessageBubble({ m, me, peerName }: { m: Doc; me: string; peerName: string }) {
  // The memo compares m, me and peerName by identity, so a bubble is drawn again only when one of
  // them is a new value. Passing an inline object or function as a further prop would undo that.
  const mine = asText(m.from) === me;
  const type = asText(m.type);
  const special = type === "gift" || type === "game";
  const text = messageText(m, mine, peerName);
  const url = mediaAddress(m);
  const time = timeLine(m.at);
  const side = mine ? styles.mine : styles.theirs;
  const look = special ? styles.special : mine ? styles.own : styles.other;
  // A media message whose address is refused has no url and falls through to the text bubble
  // below.
  if (url) {
    return (
      <div className={`${styles.bubble} ${styles.media} ${side} ${look}`} data-testid="dmBubble" data-kind={type}>
        {type === "image" ? <ChatImageBubble url={url} maxWidth={232} /> : type === "voice" ? <VoiceBubble url={url} durMs={asInt(m.dur)} color={mine ? "#ffffff" : "var(--v-text)"} /> : <ChatVideoBubble url={url} durMs={asInt(m.dur)} sizeBytes={asInt(m.size)} />}
        {text !== "" ? <div className={styles.caption} dir="auto">{text}</div> : null}
        {time ? <div className={styles.time}>{time}</div> : null}
      </div>
    );
  }
  const ref = asText(m.ref);
  return (
    <div className={`${styles.bubble} ${side} ${look}`} data-testid="dmBubble" data-kind={type || "text"}>
      <div className={styles.row}>
        {type === "gift" ? <GiftPicture v={asMap(m.v)} /> : null}
        {type === "game" ? <VIcon name="game" size={20} color="#f5c542" /> : null}
        <span className={styles.text} dir="auto">{text}</span>
      </div>
      {type === "game" && ref !== "" ? (
        <button type="button" className={styles.gameOpen} data-testid="gameOpen" onClick={() => void viaNeighbour("openOnlineGame", (open) => open(ref))}>
          {tr("game.open")}
        </button>
      ) : null}
      {time ? <div className={styles.time}>{time}</div> : null}
    </div>
  );
});

/**
 * Not memoised, unlike the delivered bubbles. Retry hands back this very entry, so the second
 * attempt goes out under the same id.
 */
function PendingBubble({ p, state }: { p: _Pending; state: _ChatState }) {
  return (
    <div className={`${styles.bubble} ${styles.mine} ${styles.own}`} data-testid="dmPending" data-status={p.status}>
      <span className={styles.text} dir="auto">{p.text}</span>
      {p.status === "sending" ? (
        <div className={styles.status}>{tr("chat.sending")}</div>
      ) : (
        <div className={styles.failedRow}>
          <span>{tr("chat.failed")}</span>
          <button type="button" className={styles.textBtn} data-testid="chatRetry" onClick={() => void state._send(p)}>
            {tr("chat.retry")}
          </button>
          <button type="button" className={styles.textBtn} data-testid="chatRemove" onClick={() => state.remove(p.id)}>
            {tr("common.remove")}
          </button>
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- the screen

const kComposerMax = 1000;

export function ChatScreen({ uid }: { uid: string }) {
  const app = useNotifier(AppState.instance);
  useNotifier(I18n.instance);
  const peer = app.user(uid);
  const peerName = asText(peer.name);
  // Built once per mount, so it keeps the uid of the first render. A name that is just "…" is
  // turned into an empty one before it goes to openChat.
  const [state] = useState(() => new _ChatState(uid, Api.instance, () => AppState.instance.uidOrNull, () => asText(AppState.instance.user(uid).name).replace(/^…$/, "")));
  useNotifier(state);
  // One object for the whole life of the component, changed in place, so the attach flow can still
  // see after a wait whether the screen is there.
  const host = useRef({ mounted: true });

  useEffect(() => {
    const h = host.current;
    h.mounted = true;
    void state.start();
    return () => {
      h.mounted = false;
      state.close();
    };
  }, [state]);

  const me = app.uidOrNull ?? "";
  // The two directions differ: blocking the peer removes the call and game buttons and offers
  // unblock, while being blocked by them replaces the composer but leaves the buttons, with
  // blockedBy passed on to callOrSay.
  const blocked = app.blocked(uid);
  const blockedBy = useBlockedBy(uid);
  const online = isOnline(peer);
  // Of 95 delivered messages the last 80 are kept and the 15 oldest left out; pending entries come
  // on top of the 80.
  const entries = shownEntries(state.messages.slice(-80), state.pending);
  const back = () => (canPopRoute() ? popRoute() : goRoute("/messages"));
  const attach = () => {
    // The same condition as in _send(): the media target needs an id, and the conversation has to
    // be past its opening.
    if (state.chatId === null || !state.ready) {
      showToast(tr("chat.opening"));
      return;
    }
    void openChatAttach(host.current, new DmMediaTarget(state.chatId, uid));
  };
  const rtl = I18n.instance.isRtl();
  // The VIP rule of calls, told before a tap: the rank on the button and the sentence in its label.
  const callAccess = useCallRule();
  // Three outcomes: calls allowed or the rule not known yet gives neither badge nor sentence;
  // "needVip" gives the rank as badge and inside the sentence; any other refusal gives the vipOff
  // sentence without a badge.
  const callNeed = callAccess && !callAccess.allowed && callAccess.reason === "needVip" ? callAccess.name : null;
  const callRule = callAccess && !callAccess.allowed ? (callNeed ? tr("call.err.vip", { vip: callNeed }) : tr("call.err.vipOff")) : null;

  return (
    <div className={styles.page} data-testid="chatScreen" data-ready={state.ready}>
      <header className={styles.header}>
        <ChatHeaderGlass />
        <button type="button" className={styles.iconBtn} title={tr("common.back")} aria-label={tr("common.back")} data-testid="chatBack" onClick={back}>
          <VIcon name={rtl ? "chevR" : "chevL"} size={22} />
        </button>
        <button type="button" className={styles.title} data-testid="chatPeer" onClick={() => pushRoute(`/user/${uid}`)}>
          <FramedAvatar user={peer} size={36} online={online} list />
          <span className={styles.titleText}>
            <span className={styles.name}>{peerName}</span>
            {online ? <span className={styles.online}>{tr("common.online")}</span> : null}
          </span>
        </button>
        {!blocked ? (
          <span className={styles.actions}>
            <button type="button" className={styles.iconBtn} title={callRule ?? tr("call.audioBtn")} aria-label={callRule ? `${tr("call.audioBtn")}: ${callRule}` : tr("call.audioBtn")} data-testid="chatCall" onClick={() => callOrSay(uid, "audio", blockedBy)}>
              <VIcon name="call" size={22} />
              {callNeed ? (
                <span className={styles.callRule} data-testid="chatCallRule">
                  {callNeed}
                </span>
              ) : null}
            </button>
            <button type="button" className={styles.iconBtn} title={callRule ?? tr("call.videoBtn")} aria-label={callRule ? `${tr("call.videoBtn")}: ${callRule}` : tr("call.videoBtn")} data-testid="chatVideo" onClick={() => callOrSay(uid, "video", blockedBy)}>
              <VIcon name="video" size={22} />
            </button>
            {state.chatId !== null ? (
              <button type="button" className={styles.iconBtn} title={tr("chat.playWith", { name: peerName })} aria-label={tr("chat.playWith", { name: peerName })} data-testid="chatGame" onClick={() => void viaNeighbour("openRoomGames", (open) => open(state.chatId!, uid))}>
                <VIcon name="game" size={22} />
              </button>
            ) : null}
          </span>
        ) : null}
      </header>
      <div className={styles.body} data-testid="chatBackdrop">
        {entries.length === 0 ? (
          <ChatHello text={state.ready ? tr("chat.sayHi", { name: peerName }) : tr("chat.opening")} />
        ) : (
          // Reversed in a reversed column: the newest sits at the bottom and the list opens there.
          <div className={styles.list} data-testid="chatList">
            {[...entries].reverse().map((e) => (e.kind === "message" ? <MessageBubble key={`m${asText(e.m.id)}`} m={e.m} me={me} peerName={peerName} /> : <PendingBubble key={`p${e.p.id}`} p={e.p} state={state} />))}
          </div>
        )}
      </div>
      <footer className={styles.bar} data-testid="chatBar">
        {blocked ? (
          <div className={styles.blocked}>
            <span>{tr("chat.youBlocked", { name: peerName })}</span>
            <button type="button" className={styles.textBtn} data-testid="chatUnblock" onClick={() => void runWithToast(() => Api.instance.unblock(uid))}>
              {tr("people.unblock")}
            </button>
          </div>
        ) : blockedBy ? (
          <div className={styles.blocked} data-testid="chatBlockedBy">
            <span>{tr("chat.blockedBy", { name: peerName })}</span>
          </div>
        ) : (
          <>
            <PicButton src="assets/tasks/gift.webp" fallback={<VIcon name="gift" size={24} color="var(--v-pink)" />} label={tr("gift.send")} testId="dmGiftBtnArt" picTestId="dmGiftPic" onTap={() => void openGiftSheet({ chatId: state.chatId ?? undefined, fixed: [uid] })} />
            <button type="button" className={styles.iconBtn} title={tr("cm.attach")} aria-label={tr("cm.attach")} data-testid="dmAttach" onClick={attach}>
              <VIcon name="image" size={24} color="var(--accent-on-surface)" />
            </button>
            <textarea
              className={styles.composer}
              rows={1}
              value={state.text}
              maxLength={kComposerMax}
              enterKeyHint="send"
              placeholder={tr("chat.messageX", { name: firstName(peerName) })}
              aria-label={tr("chat.messageX", { name: firstName(peerName) })}
              data-testid="chatInput"
              onChange={(e) => state.setText(e.currentTarget.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter" && !e.shiftKey) {
                  // Without this, Enter would also put a line break into the composer; Shift+Enter
                  // skips the branch and does just that.
                  e.preventDefault();
                  void state._send();
                }
              }}
            />
            <span style={{ width: 6, flex: "none" }} />
            <ChatSendButton label={tr("chat.send")} onTap={() => void state._send()} />
          </>
        )}
      </footer>
    </div>
  );
}
