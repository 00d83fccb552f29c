// /dev/chat: the room chat over a fixture session of 400 older and 60 live lines of every kind (?lines=N for N lines),
// for looking at the rows and for the chat bench (?bench=1 adds window.__chatAdd, which appends one line and draws it
// at once).
import { useEffect, useMemo } from "react";
import { flushSync } from "react-dom";
import { Notifier } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";
import { _Chat, type ChatSession } from "../room/chat/room_chat.tsx";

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

class FixtureChat extends Notifier {
  visibleChat: Doc[] = Array.from({ length: kLines }, (_, i) => line(i));
  hasOlder = true;
  loadingOlder = false;
  chatClearedLocal = 0;
  unread = 0;
  room = { id: "dev", owner: "own" };
  async loadOlder(): Promise<void> {}
  setChatVisible(open: boolean): void {
    if (open && this.unread > 0) {
      this.unread = 0;
      this.notify();
    }
  }
}

export default function ChatPage() {
  const session = useMemo(() => new FixtureChat(), []);
  const scrollRef = useMemo(() => ({ current: null as HTMLElement | null }), []);
  useEffect(() => {
    if (!kBench) return;
    const w = window as unknown as { __chatAdd?: () => void };
    let n = session.visibleChat.length;
    w.__chatAdd = () => {
      session.visibleChat = [...session.visibleChat.slice(1), line(n++)];
      flushSync(() => session.notify());
    };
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
