/**
 * The table chat: the sheet with the newest lines and, for a seated player while the chat is on, the six reactions
 * and a short line; and the bubble the felt shows over a seat. The app never writes a line itself: it asks the
 * table's callable, and every page sees the line through its watch.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { numOr0 } from "../../core/poker_rules.ts";
import { tr } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { toastError } from "../../widgets/common/toast_host.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { showPokerSheet } from "./poker_sheet.tsx";
import styles from "./poker_chat.module.css";

export const kPokerReactions = ["👍", "😂", "😮", "🔥", "👏", "😢"] as const;
export const kChatMaxChars = 120;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Opens the chat sheet over the table; completes when it closes. */
export function showPokerChat(tableId: string, chatOn: boolean, seated: boolean): Promise<unknown> {
  return showPokerSheet(() => <PokerChatBox tableId={tableId} seated={seated} chatOn={chatOn} />);
}

function PokerChatBox(props: { tableId: string; seated: boolean; chatOn: boolean }) {
  const vp = useViewport();
  return (
    <div className={styles.box} style={{ height: Math.round(0.62 * (vp.height > 0 ? vp.height : 800)) }}>
      <PokerChat {...props} />
    </div>
  );
}

/** One line of the list: a reaction shows only its emoji. */
function Row({ m, myUid }: { m: DocMap; myUid: string | null }) {
  const mine = myUid !== null && m.uid === myUid;
  const e = text(m.e);
  return (
    <li className={styles.row} data-testid="pokerChatRow">
      <span className={mine ? `${styles.who} ${styles.whoMe}` : styles.who} dir="auto">
        {mine ? tr("poker.you") : text(m.name)}
      </span>
      {e !== "" ? (
        <span className={styles.emoji} data-testid="pokerChatEmoji">
          {e}
        </span>
      ) : (
        <span className={styles.text} data-testid="pokerChatText">
          {text(m.text)}
        </span>
      )}
    </li>
  );
}

/** The watch, the list and the composer; `_PokerChatState` in one hook. */
export function PokerChat({ tableId, seated, chatOn }: { tableId: string; seated: boolean; chatOn: boolean }) {
  const s = usePokerChatState(tableId);
  const api = Api.instance;
  let body;
  if (s.error) {
    body = (
      <div className={styles.center}>
        <div>{tr("err.generic")}</div>
        <GhostButton wide={false} height={40} label={tr("poker.retry")} testId="pokerChatRetry" onTap={s._listen} />
      </div>
    );
  } else if (s.messages === null) {
    body = (
      <div className={styles.center}>
        <Spinner size={28} stroke={3} color="#FFE3A1" />
      </div>
    );
  } else if (!s.messages.length) {
    body = (
      <div className={`${styles.center} ${styles.muted}`} data-testid="pokerChatEmpty">
        {tr("poker.chatEmpty")}
      </div>
    );
  } else {
    body = (
      // Newest first in the data; reversed in the layout so the newest stands at the bottom.
      <ul className={styles.list} data-testid="pokerChatList">
        {s.messages.map((m) => (
          <Row key={String(m.id ?? `${numOr0(m.at)}${text(m.uid)}`)} m={m} myUid={api.uidOrNull} />
        ))}
      </ul>
    );
  }
  return (
    <div className={styles.panel} data-testid="pokerChat">
      <h2 className={styles.title}>{tr("poker.chat")}</h2>
      <div className={styles.body}>{body}</div>
      <div className={styles.composer}>
        {chatOn && seated ? (
          <Composer s={s} />
        ) : (
          <div className={styles.note} data-testid="pokerChatNote">
            {tr(chatOn ? "poker.chatWatch" : "poker.chatOffNote")}
          </div>
        )}
      </div>
    </div>
  );
}

function Composer({ s }: { s: PokerChatState }) {
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      void s.send(null, s.input);
    }
  };
  return (
    <>
      <div className={styles.reactions}>
        {kPokerReactions.map((e) => (
          <button key={e} type="button" className={styles.react} disabled={s.sending} aria-label={`${tr("poker.react")} ${e}`} data-testid={`pokerReact_${e}`} onClick={() => void s.send(e, null)}>
            {e}
          </button>
        ))}
      </div>
      <div className={styles.inputRow}>
        <input
          className={styles.input}
          data-testid="pokerChatInput"
          value={s.input}
          maxLength={kChatMaxChars}
          placeholder={tr("poker.chatHint")}
          enterKeyHint="send"
          dir="auto"
          onChange={(e) => s.setInput(e.target.value)}
          onKeyDown={onKey}
        />
        <button type="button" className={styles.send} disabled={s.sending} title={tr("poker.send")} aria-label={tr("poker.send")} data-testid="pokerChatSend" onClick={() => void s.send(null, s.input)}>
          <VIcon name="send" size={20} color="#0B0F1A" />
        </button>
      </div>
    </>
  );
}

export interface PokerChatState {
  input: string;
  messages: DocMap[] | null;
  error: boolean;
  sending: boolean;
  setInput(v: string): void;
  _listen(): void;
  send(emoji: string | null, text: string | null): Promise<void>;
}

/** The panel's state: the watch opened after the first build, one send at a time. */
export function usePokerChatState(tableId: string): PokerChatState {
  const mounted = useMounted();
  const [input, setInput] = useState("");
  const [messages, setMessages] = useState<DocMap[] | null>(null);
  const [error, setError] = useState(false);
  const [sending, setSending] = useState(false);
  const cancel = useRef<(() => void) | null>(null);
  // Read by send, which must see a send started in the same tick.
  const busy = useRef(false);

  const _listen = () => {
    cancel.current?.();
    setError(false);
    cancel.current = Api.instance.poker.watchChat(
      tableId,
      (list) => mounted.current && setMessages(list),
      () => mounted.current && setError(true),
    );
  };

  useEffect(() => {
    queueMicrotask(() => mounted.current && _listen());
    return () => {
      cancel.current?.();
      cancel.current = null;
    };
    // The table of a panel never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async (emoji: string | null, line: string | null) => {
    if (busy.current || (line !== null && line.trim() === "")) return;
    busy.current = true;
    setSending(true);
    try {
      await Api.instance.poker.chat(tableId, emoji, line);
      if (line !== null && mounted.current) setInput("");
    } catch (e) {
      toastError(e);
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return { input, messages, error, sending, setInput, _listen, send };
}

/** The bubble over a seat: a reaction's emoji alone, else the line in a white box; it pops in once per line. */
export function PokerSeatBubble({ message, still }: { message: DocMap; still: boolean }) {
  const e = text(message.e);
  const key = `${numOr0(message.at)}${text(message.uid)}`;
  const cls = still ? styles.bubble : `${styles.bubble} ${styles.pop}`;
  return e !== "" ? (
    <span key={key} className={`${cls} ${styles.bubbleEmoji}`} data-testid="pokerSeatBubble" data-pop={!still || undefined}>
      {e}
    </span>
  ) : (
    <span key={key} className={`${cls} ${styles.bubbleText}`} data-testid="pokerSeatBubble" data-pop={!still || undefined} dir="auto">
      {text(message.text)}
    </span>
  );
}
