// /dev/chat: the room chat over a fixture session of 400 older and 60 live lines of every kind (?lines=N for N lines),
// for looking at the rows and for the chat bench (?bench=1 adds window.__chatAdd, which hands the session's chat
// window a new live window with one more line, as the message watch does, and draws it at once).
import { useEffect, useMemo } from "react";
import { flushSync } from "react-dom";
import type { Doc } from "../core/util.ts";
import { AppState } from "../providers/app_state.ts";
import { _Chat, type ChatSession } from "../room/chat/room_chat.tsx";
import { RoomChatWindow, type ChatParts } from "../room/session/room_chat_window.ts";
import { RoomSessionState } from "../room/session/room_session_state.ts";
import { blockDeps } from "../room/session/room_sources.ts";

const q = new URLSearchParams(location.search);
const kBench = q.get("bench") === "1";
const kLines = Math.max(1, Math.min(20_000, Number.parseInt(q.get("lines") ?? "460", 10) || 460));

const kinds: ((i: number) => Doc)[] = [
  (i) => ({ type: "msg", name: `User ${i % 17}`, color: i, text: `Line ${i}: how is everybody tonight?` }),
  (i) => ({ type: "msg", name: "Baron B", nb: "baron", color: i, bubble: "gold", text: `A golden line ${i}` }),
  (i) => ({ type: "gift", name: `Giver ${i % 5}`, k: "rmsg.gift", v: { to: "Ann", gift: "Rose", q: 1 + (i % 9) }, extra: { gid: "rose", icon: "rose" } }),
  (i) => ({ type: "sys", k: "rmsg.role.admin", v: { name: `User ${i % 7}` } }),
  (i) => ({ type: "semo", name: `Seat ${i % 8}`, e: `c${1 + (i % 32)}` }),
  (i) => ({ type: "msg", name: `King ${i % 3}`, nb: "king", color: i, text: `Long live line ${i}, a longer one that wraps onto a second line in the bubble` }),
];

const line = (i: number): Doc => ({ id: `m${i}`, uid: `u${i % 17}`, at: i, ...kinds[i % kinds.length]!(i) });

const kLive = 60;

/** The room session's own chat window over fixture lines: the earlier pages, then the watch's live window. */
class FixtureChat extends RoomSessionState {
  readonly chatWindow: RoomChatWindow = new RoomChatWindow(this, { onSeatEmojiMessage: () => {} });
  private next = kLines;

  constructor() {
    super();
    this.setDeps({ uid: () => "me", ...blockDeps(AppState.instance) });
    this.room = { id: "dev", owner: "own" };
    const live = Math.min(kLive, kLines);
    this.olderMessages = Array.from({ length: kLines - live }, (_, i) => line(i));
    this.chatWindow.onMessages(Array.from({ length: live }, (_, i) => line(kLines - live + i)));
    this.hasOlder = true;
  }

  get visibleChat(): readonly Doc[] {
    return this.chatWindow.visibleChat;
  }
  get visibleChatParts(): ChatParts {
    return this.chatWindow.visibleChatParts;
  }
  chatVisible(m: Doc): boolean {
    return this.chatWindow.chatVisible(m);
  }
  async loadOlder(): Promise<void> {}
  setChatVisible(open: boolean): void {
    this.chatWindow.setChatVisible(open);
  }

  /** The watch's next snapshot: the newest line in, the oldest of the window out once it is full. */
  addLine(): void {
    const live = this.messages.length >= kLive ? this.messages.slice(1) : [...this.messages];
    live.push(line(this.next++));
    this.chatWindow.onMessages(live);
  }
}

export default function ChatPage() {
  const session = useMemo(() => new FixtureChat(), []);
  const scrollRef = useMemo(() => ({ current: null as HTMLElement | null }), []);
  useEffect(() => {
    if (!kBench) return;
    const w = window as unknown as { __chatAdd?: () => void };
    w.__chatAdd = () => flushSync(() => session.addLine());
    return () => {
      delete w.__chatAdd;
    };
  }, [session]);
  return (
    <main data-testid="devChat" style={{ maxWidth: 480, margin: "0 auto", height: "100vh", background: "linear-gradient(180deg, #1b1038, #070b18)", color: "#fff" }}>
      <_Chat session={session satisfies ChatSession} scrollRef={scrollRef} onScroll={() => {}} />
    </main>
  );
}
