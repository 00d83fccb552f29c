/**
 * The voice room's chat beside a game: the newest lines under the room's own visibility rule, and a line typed
 * here goes through the room's sendChat, so the room's checks apply. A refused line stays in the input.
 */
import { useState } from "react";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { toastError } from "../../widgets/common/toast_host.ts";
import type { RoomController } from "../../room/session/room_controller.ts";
import { roomMsgText } from "../../room/chat/room_msg_text.ts";
import { Over } from "../../widgets/common/rows.tsx";
import styles from "./stage_chat.module.css";

export const kStageChatLines = 40;
export const kStageChatMax = 300;

function StageChatView({ room }: { room: RoomController }) {
  useNotifier(room);
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const all = room.visibleChat;
  const lines = all.length > kStageChatLines ? all.slice(all.length - kStageChatLines) : all;

  const send = async () => {
    const line = text.trim();
    if (line === "" || busy) return;
    setBusy(true);
    try {
      await room.sendChat(line);
      // Only a line the room took is cleared; what was typed meanwhile is kept.
      setText((now) => (now === text ? "" : now));
    } catch (e) {
      toastError(e);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className={styles.card} data-testid="stageChat">
      <div className={styles.head}>
        <Over text={tr("room.chat")} />
        <span className={styles.title} data-testid="stageChatTitle">
          {asText(room.room?.title)}
        </span>
      </div>
      <ul className={styles.list} data-testid="stageChatList">
        {lines
          .map((m, i) => (
            <li key={asText(m.id) || `i${i}`} className={styles.line} data-testid="stageChatLine">
              <span className={styles.name}>{`${asText(m.name)}: `}</span>
              {roomMsgText(m)}
            </li>
          ))
          .reverse()}
      </ul>
      <input
        className={styles.input}
        value={text}
        maxLength={kStageChatMax}
        placeholder={tr("room.saySomething")}
        aria-label={tr("room.saySomething")}
        enterKeyHint="send"
        data-testid="stageChatInput"
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && !e.nativeEvent.isComposing) {
            e.preventDefault();
            void send();
          }
        }}
      />
    </section>
  );
}

export const _StageChat = StageChatView;
