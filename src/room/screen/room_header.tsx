/**
 * The top row of the room view: the room's picture, title, owner line or the support room's staff line, the
 * community button and the round top buttons. It exists only while the session holds the room's document.
 */
import { useState, type CSSProperties } from "react";
import { type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { kFontDisplay } from "../../theme/app_theme.ts";
import { runWithToast, showConfirm, Spinner } from "../../widgets/common/index.ts";
import { isNarrow, useViewport } from "../../widgets/common/use_viewport.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { RoomPic } from "../../widgets/room_cards.tsx";
import { isOfficialSupportRoom, staffOnDutyLine } from "../session/official_room.ts";
import type { RoomController } from "../session/room_controller.ts";
import { leaveActions } from "./leave_sheet.tsx";
import { roomSheets } from "./room_slots.tsx";
import { roomNoticeText } from "../tools/room_looks_rules.ts";
import { pushRoute } from "../../runtime/router_handle.ts";
import { useMounted } from "../../widgets/use_mounted.ts";

/** The owner line: the owner's name and "ID " + the room number, leaving out empty parts. */
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * Name 'Mina' with rid 10001 gives "Mina · ID 10001". Without a name it gives "ID 10001" with no
 * separator, because empty parts are dropped before the join. The room number may be text or a
 * number; a value of another type counts as missing, so an object never shows up as text.
 */
export function ownerLine(room: Doc): string {
  const rid = typeof room.rid === "string" || typeof room.rid === "number" ? String(room.rid) : "";
  return [textOf(room.ownerName), rid !== "" ? `ID ${rid}` : ""].filter((p) => p !== "").join(" · ");
}

/**
 * When compact and large are both set, compact decides the size. The testId also names the dot, as
 * the id followed by ".dot", so a button without one has an unnamed dot.
 */
interface TopBtnProps {
  icon: string;
  label: string;
  onTap: () => void;
  danger?: boolean;
  dot?: boolean;
  compact?: boolean;
  large?: boolean;
  testId?: string;
}

export function RoomTopBtn({ icon, label, onTap, danger = false, dot = false, compact = false, large = false, testId }: TopBtnProps) {
  // The four numbers are the button's width and height, the circle's diameter and the icon size.
  // The button is larger than the circle it shows, for example 40 by 44 around a circle of 30, so
  // the press area reaches past the visible edge.
  const [w, h, circle, iconSize] = compact ? [36, 44, 28, 14] : large ? [44, 48, 30, 15] : [40, 44, 30, 15];
  const ring: CSSProperties = danger
    ? { background: "rgba(248, 113, 113, 0.2)", border: "1px solid rgba(248, 113, 113, 0.4)", color: "#fca5a5" }
    : { background: "rgba(255, 255, 255, 0.1)", border: "1px solid rgba(255, 255, 255, 0.14)", color: "#fff" };
  return (
    <button type="button" title={label} aria-label={label} onClick={onTap} data-testid={testId} data-compact={compact} style={{ width: w, height: h, flex: "none", display: "grid", placeItems: "center", background: "none", border: 0, padding: 0, cursor: "pointer", borderRadius: h / 2 }}>
      <span aria-hidden="true" style={{ ...ring, position: "relative", width: circle, height: circle, borderRadius: "50%", display: "grid", placeItems: "center", boxSizing: "border-box" }}>
        <VIcon name={icon} size={iconSize} />
        {dot && <span data-testid={testId ? `${testId}.dot` : undefined} style={{ position: "absolute", top: -1, insetInlineEnd: -1, width: 9, height: 9, borderRadius: "50%", background: "#fbbf24", border: "1.5px solid #0b0f19", boxSizing: "border-box" }} />}
      </span>
    </button>
  );
}

/**
 * Joins or leaves the room's community. It reads the follow state from the session on each render
 * but does not listen to the session, so a changed followDoc shows only with the next render. The
 * compact flag ends up in the data attribute alone and does not change the size.
 */
function JoinBtnView({ session, compact }: { session: RoomController; compact: boolean }) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const joined = session.followDoc !== null;
  // Before the follow state is loaded, a null followDoc does not yet mean that the user has not
  // joined, so the button stays off until then.
  const enabled = !busy && session.followLoaded;
  const toggle = async () => {
    if (busy || !session.followLoaded) return;
    // The direction is fixed before the dialog and the request, so the call and its toast agree
    // even if followDoc changes while the user decides.
    const join = session.followDoc === null;
    if (!join) {
      const ok = await showConfirm(tr("fl.rm.leaveTitle"), { body: tr("fl.rm.leaveBody"), ok: tr("fl.rm.leave"), danger: true });
      // Only an explicit true goes on; a cancelled or dismissed dialog leaves the membership as it
      // is.
      if (ok !== true) return;
    }
    // The header can disappear while the dialog is open, for example when the user leaves the
    // room. In that case nothing is sent.
    if (!mounted.current) return;
    setBusy(true);
    // The argument is the wanted state: true joins, false leaves.
    await runWithToast(() => session.followRoom(join), tr(join ? "fl.rm.joinedToast" : "fl.rm.leftToast"));
    // The request may finish after the header is gone, so the mounted flag is read again after the
    // wait.
    if (mounted.current) setBusy(false);
  };
  const label = tr(joined ? "fl.rm.joined" : "fl.rm.join");
  const grad = joined ? "linear-gradient(90deg, #0f9d76, #0b6b52)" : "linear-gradient(90deg, #6d28d9, #4c1d95)";
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={() => void toggle()}
      data-testid="roomJoinBtn"
      data-joined={joined}
      data-compact={compact}
      style={{ marginInlineStart: 4, minWidth: 44, minHeight: 36, padding: "0 10px", borderRadius: 999, border: 0, background: grad, color: "#f7f3ea", display: "grid", placeItems: "center", cursor: enabled ? "pointer" : "default", opacity: enabled || busy ? 1 : 0.7, flex: "none" }}
    >
      {busy ? <Spinner size={14} /> : <VIcon name={joined ? "check" : "userplus"} size={15} />}
    </button>
  );
}

/**
 * The picture and both text lines form one button that opens the room's info, and the other
 * buttons open their sheets through roomSheets. The second line and the help button both hang on
 * the same official check, so they switch together.
 */
function HeadView({ session }: { session: RoomController }) {
  useNotifier(AppState.instance);
  const { width } = useViewport();
  const compact = isNarrow(width);
  // An empty document stands in for a missing one, so the helpers below read absent fields and
  // fall back to their defaults.
  const room = session.room ?? {};
  const id = session.roomId;
  const official = isOfficialSupportRoom(id, room);
  const duty = staffOnDutyLine(id, room);
  const isOwner = session.isOwner;
  // Official rooms show the staff line in place of the owner line, never both. The fallback to
  // empty text keeps a null duty line from being printed as "null".
  const second = official ? (
    <span style={{ color: "#38bdf8", fontWeight: 700 }} data-testid="officialRoom">
      {`✓ ${tr("duty.room.title")} · ${duty ?? ""}`}
    </span>
  ) : (
    <span style={{ color: "rgba(255, 255, 255, 0.6)" }} data-testid="roomOwnerLine">
      {ownerLine(room)}
    </span>
  );
  // The two-line limit needs these properties together: the line clamp works only in a vertical
  // -webkit-box, and the hidden overflow cuts off the rest.
  const clamp2: CSSProperties = { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: "ellipsis" };
  return (
    <div style={{ display: "flex", alignItems: "center", paddingInlineStart: 12, paddingInlineEnd: 6, paddingTop: 4 }} data-testid="roomHead">
      <button type="button" onClick={() => roomSheets.info(session)} data-testid="roomInfoBtn" style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", background: "none", border: 0, padding: 0, borderRadius: 10, cursor: "pointer", textAlign: "start", color: "inherit" }}>
        <span style={{ width: 34, height: 34, borderRadius: 9, overflow: "hidden", flex: "none" }}>
          <RoomPic room={room} />
        </span>
        <span style={{ width: 8, flex: "none" }} />
        <span style={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span dir="auto" style={{ ...clamp2, color: "#fff", fontSize: 16, fontWeight: 600, lineHeight: 1.2, fontFamily: kFontDisplay }} data-testid="roomTitle">
            {textOf(room.title)}
          </span>
          <span style={{ ...clamp2, fontSize: 11 }}>{second}</span>
        </span>
      </button>
      {!isOwner && <JoinBtnView session={session} compact />}
      <span style={{ width: 2, flex: "none" }} />
      {official && (
        <>
          <RoomTopBtn icon="help" label={tr("sup.getHelp")} onTap={() => void pushRoute("/support")} compact={compact} testId="roomHelpBtn" />
          <span style={{ width: 2, flex: "none" }} />
        </>
      )}
      <RoomTopBtn icon="grid" label={tr("room.tools")} onTap={() => roomSheets.tools(session)} compact={compact} testId="roomToolsBtn" />
      <RoomTopBtn icon="mega" label={tr("rm.notice")} onTap={() => roomSheets.notice(session)} dot={roomNoticeText(session.room) !== ""} compact={compact} testId="roomNoticeBtn" />
      <RoomTopBtn icon="list" label={tr("rr.title")} onTap={() => roomSheets.rules(session)} compact={compact} testId="roomRulesBtn" />
      <RoomTopBtn icon="power" label={tr("rp.title")} onTap={() => roomSheets.leave(session, leaveActions(session))} danger large={!compact} compact={compact} testId="roomPowerBtn" />
    </div>
  );
}

/** The names other room views know this view by. */
export const _JoinBtn = JoinBtnView;
export const _Head = HeadView;
