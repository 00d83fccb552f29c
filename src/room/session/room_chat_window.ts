/**
 * The chat window of the room: the message watch, the effects new messages play, what the chat shows after the
 * cleared time, the unread count while the panel is closed, and the earlier pages.
 */
import { quietly, reported } from "../../runtime/quietly.ts";
import { errorText } from "../../i18n/error_text.ts";
import { asInt, asText, isMap, nowMs, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { RoomNumbers, RoomTiming } from "./room_constants.ts";
import { musicRoleWord } from "../../core/room_rules.ts";
import { isBlocked, isMuted, type RoomSessionState } from "./room_session_state.ts";

/** The session's public members the chat window calls. */
export interface ChatSession extends RoomSessionState {
  readonly visibleChat: readonly Doc[];
  readonly chatWindow: Pick<RoomChatWindow, "chatClearedAfter" | "onMessages" | "watchMessages">;
  chatVisible(m: Doc): boolean;
}

/** The controller's hook for a seat emoji message, which the chat window hands on. */
export interface ChatHooks {
  onSeatEmojiMessage(m: Doc): void;
}

/** The chat as last shown: the earlier pages sorted once, the live window's lines after them. */
interface ShownChat {
  older: readonly Doc[];
  after: number;
  lists: readonly unknown[];
  live: readonly Doc[] | null;
  parts: ChatParts;
  all: readonly Doc[] | null;
}

/** The lines the chat shows in two parts: the earlier pages' and the live window's. */
export interface ChatParts {
  readonly older: readonly Doc[];
  readonly live: readonly Doc[];
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((x, i) => x === b[i]);

export class RoomChatWindow {
  private shown: ShownChat | null = null;

  constructor(
    private readonly s: ChatSession,
    private readonly hooks: ChatHooks,
  ) {}

  /**
   * The message watch from `joinedAt` (now when unknown). A member document not yet readable when it opened refuses
   * it with a permission error: then `joinedAt` is written and read again and the watch opens once more.
   */
  watchMessages(id: string, { again = false }: { again?: boolean } = {}): () => void {
    const s = this.s;
    const since = s.joinedAt >= 1 ? s.joinedAt : nowMs();
    return s.api.watchMessages(
      id,
      since,
      (l) => s.roomId === id && s.chatWindow.onMessages(l),
      (e) => {
        const what = `${asText((e as { code?: unknown } | null)?.code)} ${e instanceof Error ? e.message : String(e)}`;
        if (again || s.roomId !== id || !what.toLowerCase().includes("permission")) return;
        void this.watchMessagesAgain(id).catch(reported("room.watchMessagesAgain"));
      },
    );
  }

  private async watchMessagesAgain(id: string): Promise<void> {
    const s = this.s;
    await quietly(() => s.api.touchJoin(id), "room.touchJoin");
    const joinedAt = await s.api.memberJoinedAt(id);
    if (s.roomId !== id) return;
    s.joinedAt = joinedAt >= 1 ? joinedAt : nowMs();
    s.cancels.push(s.chatWindow.watchMessages(id, { again: true }));
  }

  /** Messages at or before this time are hidden: the later of the room's and this device's cleared time. */
  get chatClearedAfter(): number {
    return Math.max(asInt(this.s.room?.chatClearedAt), this.s.chatClearedLocal);
  }

  /** Whether a message shows in the chat and counts as unread. */
  chatVisible(m: Doc): boolean {
    const s = this.s;
    if (m.type === "react" || m.type === "join") return false;
    const sender = asText(m.uid);
    if (isBlocked(s, sender)) return false;
    if (m.type === "msg" && isMuted(s, sender)) return false;
    if (m.at === undefined || m.at === null) return true;
    return asInt(m.at) > s.chatWindow.chatClearedAfter;
  }

  /** The earlier messages, then the live window, as the chat list shows them. */
  get visibleChat(): readonly Doc[] {
    const s = this.s;
    if (s.deps.blockLists?.() === undefined) return [...s.olderMessages, ...s.messages].filter((m) => s.chatVisible(m));
    const c = this.shownChat();
    c.all ??= c.parts.older.concat(c.parts.live);
    return c.all;
  }

  /**
   * The shown lines apart: the same object while no line changed, and the same earlier part while only the live
   * window did, so a new line costs the chat list the live window alone.
   */
  get visibleChatParts(): ChatParts {
    const s = this.s;
    if (s.deps.blockLists?.() === undefined) {
      const keep = (m: Doc) => s.chatVisible(m);
      return { older: s.olderMessages.filter(keep), live: s.messages.filter(keep) };
    }
    return this.shownChat().parts;
  }

  private shownChat(): ShownChat {
    const s = this.s;
    const keep = (m: Doc) => s.chatVisible(m);
    const lists = s.deps.blockLists?.() ?? [];
    // A new live window sorts its own lines only: the earlier pages go again when they, the cleared time or the
    // block lists change. Both lists are replaced, never changed in place.
    const after = this.chatClearedAfter;
    let c = this.shown;
    if (c === null || c.older !== s.olderMessages || c.after !== after || !sameItems(c.lists, lists)) {
      c = { older: s.olderMessages, after, lists, live: null, parts: { older: s.olderMessages.filter(keep), live: [] }, all: null };
      this.shown = c;
    }
    if (c.live !== s.messages) {
      c.live = s.messages;
      c.parts = { older: c.parts.older, live: s.messages.filter(keep) };
      c.all = null;
    }
    return c;
  }

  /**
   * The live window. New messages play their effects (nothing for the history found at the join but the user's own
   * entrance) and count as unread while the chat panel is closed.
   */
  onMessages(list: Doc[]): void {
    const s = this.s;
    s.messages = list;
    const first = s.firstMessages;
    s.firstMessages = false;
    const uid = s.uid ?? "";
    let count = 0;
    let mine = false;
    for (const m of list) {
      const mid = asText(m.id);
      if (s.seenMessageIds.has(mid)) continue;
      s.seenMessageIds.add(mid);
      const sender = asText(m.uid);
      const own = sender !== "" && sender === uid;
      const blocked = isBlocked(s, sender);
      if (m.type === "react") {
        if (!first && !own) s.emit("react", asText(m.text), m);
        continue;
      }
      if (m.type === "semo" && !first && !own && !blocked) this.hooks.onSeatEmojiMessage(m);
      if (m.type === "music" && m.k === "music.forceOff" && !first && !own) {
        s.emit("toast", tr("music.offBy", { who: tr(`music.who.${musicRoleWord(s.room, s.roles, sender)}`) }));
      }
      if (m.type === "join" && !blocked && (!first || (own && asInt(m.at) >= s.resetAt - RoomTiming.ownJoinEchoMs))) {
        s.emit("join", asText(m.name), m);
      }
      if (blocked || isMuted(s, sender)) continue;
      if (m.type === "gift" && !first && isMap(m.extra)) s.emit("gift", asText(m.name), m);
      if (s.chatVisible(m)) {
        count++;
        if (own) mine = true;
      }
    }
    if (!s.hasOlder && s.olderMessages.length === 0 && list.length >= RoomNumbers.chatWindow) {
      s.hasOlder = asInt(list[0]!.at) > s.chatWindow.chatClearedAfter;
    }
    s.unread = s.chatOpen || mine || first ? 0 : s.unread + count;
    s.notify();
  }

  /** After the cleared time changed: the earlier messages and the unread count go. Tells nobody; callers do. */
  onChatCleared(): void {
    const s = this.s;
    s.olderMessages = [];
    const oldest = s.messages[0];
    s.hasOlder = s.messages.length >= RoomNumbers.chatWindow && oldest !== undefined && asInt(oldest.at) > s.chatWindow.chatClearedAfter;
    s.unread = 0;
  }

  /** The room screen reports whether the chat panel is open; opening it reads the unread messages. */
  setChatVisible(open: boolean): void {
    const s = this.s;
    if (s.chatOpen === open) return;
    s.chatOpen = open;
    if (open && s.unread > 0) {
      s.unread = 0;
      s.notify();
    }
  }

  /** Loads up to 40 messages before the oldest shown, never from before the user's own join or the cleared time. */
  async loadOlder(): Promise<void> {
    const s = this.s;
    const id = s.roomId;
    if (id === null || s.loadingOlder || !s.hasOlder) return;
    const oldest = s.visibleChat.find((m) => m.at !== undefined && m.at !== null);
    if (!oldest) {
      s.hasOlder = false;
      s.notify();
      return;
    }
    s.loadingOlder = true;
    s.notify();
    let page: Doc[];
    try {
      page = await s.api.olderMessages(id, asInt(oldest.at), Math.max(s.chatWindow.chatClearedAfter, s.joinedAt));
    } catch (e) {
      s.loadingOlder = false;
      s.notify();
      s.emit("toastBad", errorText(e));
      return;
    }
    if (s.roomId !== id) return;
    s.loadingOlder = false;
    const known = new Set([...s.olderMessages, ...s.messages].map((m) => asText(m.id)));
    for (const m of page) s.seenMessageIds.add(asText(m.id));
    s.olderMessages = [...page.filter((m) => !known.has(asText(m.id))), ...s.olderMessages];
    if (page.length < RoomNumbers.olderPage) {
      s.hasOlder = false;
      if (page.length === 0) s.emit("toast", tr("chat.noEarlier"));
    }
    s.notify();
  }
}
