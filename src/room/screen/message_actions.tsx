/** The actions sheet of a chat line: the quoted line, then view the profile, report it or delete it. */
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { argbToCss } from "../../theme/argb.ts";
import { ListRow, showAppSheet } from "../../widgets/common/index.ts";
import { RoomController } from "../session/room_controller.ts";
import { chatRowHooks } from "../chat/room_chat.tsx";
import { roomMsgText } from "../chat/room_msg_text.ts";
import { showUserCard } from "../people/room_user_card.tsx";
import { showReportSheet } from "../people/user_card_profile.tsx";

/**
 * ARGB values, alpha first. The modulo in senderNameColour is written as 12, so the length of this
 * list and that number must change together.
 */
const kNameColours = [0xffc4b5fd, 0xfff9a8d4, 0xff86efac, 0xfffcd34d, 0xff93c5fd, 0xfffda4af, 0xffddd6fe, 0xff67e8f9, 0xffa5b4fc, 0xff6ee7b7, 0xfffde68a, 0xffcbd5e1];

/** The colour of a sender's name: the message's colour index modulo 12. */
export function senderNameColour(m: Doc): number {
  const i = asInt(m.color) % 12;
  // The remainder keeps the sign of the index in JavaScript, so a negative one is moved up: -1
  // gives -1 and then 11, the last colour. The result stays within 0..11, which is what the
  // non-null assertion relies on.
  return kNameColours[i < 0 ? i + 12 : i]!;
}

/** Which rows a chat line offers the signed-in user. */
export function messageActionRows(sender: string, me: string, canDelete: boolean): { profile: boolean; report: boolean; remove: boolean } {
  // An empty sender or one starting with "x_" has no profile to open and nobody to report; such a
  // line can still be deleted by a holder of the right.
  const person = sender !== "" && !sender.startsWith("x_");
  // The check for an empty sender matters when nobody is signed in: me is then "" as well, and a
  // line without a sender would otherwise pass as one's own.
  return { profile: person, report: person && sender !== me, remove: canDelete || (sender !== "" && sender === me) };
}

/**
 * Rows don't run their action themselves. They hand it to done, which closes the sheet with it as
 * the result.
 */
function MessageActionsView({ m, sender, session: rc, done }: { m: Doc; sender: string; session: RoomController; done: (next: () => void) => void }) {
  const rows = messageActionRows(sender, rc.uid ?? "", rc.can("msg.delete"));
  const quote = m.type === "img" ? tr("room.photo") : roomMsgText(m);
  const id = asText(m.id);
  // The delete action keeps the id read at this render, and the row is left out when there is no
  // room to build the path from.
  const roomId = rc.roomId;
  return (
    <div data-testid="roomMsgActions">
      <div style={{ font: "var(--text-title-large-font)", color: "var(--text-title-large-color)", marginBottom: 10 }}>{tr("msg.title")}</div>
      <div data-testid="roomMsgQuote" style={{ padding: 12, borderRadius: 14, background: "var(--v-surface-2)", color: "var(--v-text)", fontSize: 13.5, lineHeight: 1.35, overflowWrap: "anywhere", marginBottom: 6 }}>
        <b style={{ color: argbToCss(senderNameColour(m)) }}>{`${asText(m.name)} `}</b>
        {quote}
      </div>
      {rows.profile && <ListRow icon="user" title={tr("msg.viewProfile")} onTap={() => done(() => void showUserCard(sender))} testId="msg.viewProfile" />}
      {rows.report && <ListRow icon="flag" title={tr("msg.report")} onTap={() => done(() => showReportSheet({ uid: sender }))} testId="msg.report" />}
      {rows.remove && roomId !== null && (
        <ListRow icon="trash" title={tr("msg.delete")} color={0xffef4444} onTap={() => done(() => void rc.guard(() => Api.instance.store.delete(`rooms/${roomId}/messages/${id}`), tr("msg.deleted")))} testId="msg.delete" />
      )}
    </div>
  );
}

/** Opens the actions of a chat line; the chosen row runs once the sheet has closed. */
export function showMessageActions(m: Doc, session: RoomController = RoomController.instance): Promise<void> {
  const sender = asText(m.uid);
  // The sheet's result is the chosen row's action; a sheet dismissed without a choice gives none,
  // and nothing runs.
  return showAppSheet<() => void>((sheet) => <MessageActionsView m={m} sender={sender} session={session} done={(next) => sheet.close(next)} />).then((next) => next?.());
}

// Chat rows reach this sheet through the hook, set when this module is imported. Only the message
// is passed, so the session is the app-wide controller.
chatRowHooks.messageActions = (m) => void showMessageActions(m);
