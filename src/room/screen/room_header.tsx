/**
 * The two top rows of the room view: the header (picture, title, owner line or the support room's staff line, the
 * community button and the round top buttons) and the info card (gift total, faces, people count and waiting seat
 * requests). Both exist only while the session holds the room's document.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { formatCompact } from "../../core/format.ts";
import { asInt, asText, canPopRoute, goRoute, popRoute, pushRoute, type Doc } from "../../core/util.ts";
import { Store } from "../../services/store.ts";
import { platform } from "../../platform/platform.ts";
import { argbToCss } from "../../theme/argb.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../providers/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { RoomArt } from "../../art/room_art.tsx";
import { kFontDisplay } from "../../theme/app_theme.ts";
import { GhostButton, ListRow, runWithToast, showAppSheet, showConfirm, Spinner } from "../../widgets/common/index.ts";
import { isNarrow, useViewport } from "../../widgets/common/use_viewport.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { RoomPic } from "../../widgets/room_cards.tsx";
import { isOfficialSupportRoom, staffOnDutyLine } from "../session/official_room.ts";
import { RoomController } from "../session/room_controller.ts";
import { chatRowHooks } from "../chat/room_chat.tsx";
import { roomMsgText } from "../chat/room_msg_text.ts";
import { showPeopleSheet } from "../people/room_people.tsx";
import { showUserCard } from "../people/room_user_card.tsx";
import { showReportSheet } from "../people/user_card_profile.tsx";
import { roomSheets } from "./room_slots.tsx";
import { memberUidOf } from "../session/seat_presence.ts";

/** The notice the room shows: its `notice`, else its announcement; empty when it has none. */
export function roomNoticeText(room: Doc | null): string {
  const n = asText(room?.notice).trim();
  return n !== "" ? n : asText(room?.ann).trim();
}

/** The owner line: the owner's name and "ID " + the room number, leaving out empty parts. */
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

export function ownerLine(room: Doc): string {
  const rid = typeof room.rid === "string" || typeof room.rid === "number" ? String(room.rid) : "";
  return [textOf(room.ownerName), rid !== "" ? `ID ${rid}` : ""].filter((p) => p !== "").join(" · ");
}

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

function JoinBtnView({ session, compact }: { session: RoomController; compact: boolean }) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const joined = session.followDoc !== null;
  const enabled = !busy && session.followLoaded;
  const toggle = async () => {
    if (busy || !session.followLoaded) return;
    const join = session.followDoc === null;
    if (!join) {
      const ok = await showConfirm(tr("fl.rm.leaveTitle"), { body: tr("fl.rm.leaveBody"), ok: tr("fl.rm.leave"), danger: true });
      if (ok !== true) return;
    }
    if (!mounted.current) return;
    setBusy(true);
    await runWithToast(() => session.followRoom(join), tr(join ? "fl.rm.joinedToast" : "fl.rm.leftToast"));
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

function HeadView({ session }: { session: RoomController }) {
  useNotifier(AppState.instance);
  const { width } = useViewport();
  const compact = isNarrow(width);
  const room = session.room ?? {};
  const id = session.roomId;
  const official = isOfficialSupportRoom(id, room);
  const duty = staffOnDutyLine(id, room);
  const isOwner = session.isOwner;
  const second = official ? (
    <span style={{ color: "#38bdf8", fontWeight: 700 }} data-testid="officialRoom">
      {`✓ ${tr("duty.room.title")} · ${duty ?? ""}`}
    </span>
  ) : (
    <span style={{ color: "rgba(255, 255, 255, 0.6)" }} data-testid="roomOwnerLine">
      {ownerLine(room)}
    </span>
  );
  const clamp2: CSSProperties = { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: "ellipsis" };
  return (
    <div style={{ display: "flex", alignItems: "center", paddingInlineStart: 12, paddingInlineEnd: 6, paddingTop: 4 }} data-testid="roomHead">
      <button type="button" onClick={() => roomSheets.info(session)} data-testid="roomInfoBtn" style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", background: "none", border: 0, padding: 0, borderRadius: 10, cursor: "pointer", textAlign: "start", color: "inherit" }}>
        <span style={{ width: 34, height: 34, borderRadius: 9, overflow: "hidden", flex: "none" }}>
          <RoomPic room={room} />
        </span>
        <span style={{ width: 8, flex: "none" }} />
        <span style={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
          <span style={{ ...clamp2, color: "#fff", fontSize: 16, fontWeight: 600, lineHeight: 1.2, fontFamily: kFontDisplay }} data-testid="roomTitle">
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

/** The leave sheet's two ways out: close the page and keep the room, or leave it. */
function leaveActions(session: RoomController): { goAway: () => void; leave: () => Promise<void> } {
  return {
    goAway: () => closeRoomPage(),
    leave: async () => {
      await session.leave();
      closeRoomPage();
    },
  };
}

function closeRoomPage(): void {
  if (canPopRoute()) popRoute();
  else goRoute("/home");
}

function useMounted(): { current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface PillProps {
  children: ReactNode;
  onTap?: (() => void) | null;
  testId?: string;
  label?: string;
  border?: string;
  gradient?: string;
}

export function pill({ children, onTap = null, testId, label, border, gradient }: PillProps): ReactNode {
  const style: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    minHeight: 30,
    padding: "0 10px",
    borderRadius: 999,
    background: gradient ?? "rgba(255, 255, 255, 0.08)",
    border: `1px solid ${border ?? "rgba(255, 255, 255, 0.12)"}`,
    color: "#fff",
    fontSize: 12,
    fontWeight: 700,
    flex: "none",
    boxSizing: "border-box",
  };
  if (onTap === null)
    return (
      <span style={style} data-testid={testId} aria-label={label}>
        {children}
      </span>
    );
  return (
    <button type="button" onClick={onTap} style={{ ...style, cursor: "pointer" }} data-testid={testId} aria-label={label}>
      {children}
    </button>
  );
}

/** Keeps one watch of `roomStats/<id>` on the session's current room; a switch starts the new room at 0. */
export function useRoomGiftTotal(roomId: string | null): number {
  const [state, setState] = useState<{ id: string | null; gifts: number }>({ id: roomId, gifts: 0 });
  useEffect(() => {
    if (roomId === null) return;
    let live = true;
    let cancel: (() => void) | null = null;
    try {
      cancel = Api.instance.store.watch(
        `roomStats/${roomId}`,
        (d) => live && setState({ id: roomId, gifts: asInt(d?.gifts) }),
        () => {},
      );
    } catch {
      // The total stays 0.
    }
    return () => {
      live = false;
      cancel?.();
    };
  }, [roomId]);
  // Until the new room's first snapshot the total reads 0.
  return state.id === roomId ? state.gifts : 0;
}

function InfoView({ session }: { session: RoomController }) {
  useNotifier(AppState.instance);
  const roomId = session.roomId;
  const gifts = useRoomGiftTotal(roomId);
  const faces = session.onlineMembers.slice(0, 8);
  const count = Math.max(1, session.onlineMembers.length);
  const requests = session.can("user.approve") ? session.requests.length : 0;
  const people = () => void showPeopleSheet(session);
  return (
    <div style={{ height: 38, display: "flex", alignItems: "center", paddingInline: 12, gap: 6 }} data-testid="roomInfo">
      {pill({
        children: (
          <>
            <RoomArt artKey="trophy" size={18} icon="trophy" iconSize={14} iconColor="#ffd166" />
            <span style={{ width: 5 }} />
            <span data-testid="roomTrophyTotal">{formatCompact(gifts)}</span>
          </>
        ),
        onTap: roomId !== null ? () => roomSheets.contribution(roomId) : null,
        testId: "roomTrophy",
        label: tr("r2.top"),
        border: "rgba(255, 209, 102, 0.4)",
        gradient: "linear-gradient(90deg, rgba(255, 209, 102, 0.2), rgba(255, 159, 28, 0.1))",
      })}
      <div role="button" tabIndex={0} aria-label={tr("tools.people")} onClick={people} onKeyDown={(e) => e.key === "Enter" && people()} style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", overflowX: "auto", padding: "6px 0", cursor: "pointer" }} data-testid="roomFaces">
        {faces.map((m) => {
          const uid = memberUidOf(m);
          return (
            <span key={uid} style={{ flex: "none", borderRadius: "50%", border: "1px solid rgba(255, 255, 255, 0.25)", marginInlineEnd: 4, display: "inline-flex" }} data-testid="roomFace" data-uid={uid}>
              <Avatar user={{ ...AppState.instance.user(uid), id: uid }} size={24} />
            </span>
          );
        })}
      </div>
      {pill({
        children: (
          <>
            <span data-testid="roomPeopleArt" style={{ display: "inline-flex" }}>
              <RoomArt artKey="people" size={16} icon="users" iconSize={13} />
            </span>
            <span style={{ width: 4 }} />
            <span data-testid="roomCountN">{formatNumberLocal(count)}</span>
            {requests > 0 && (
              <span style={{ marginInlineStart: 6, background: "#ec4899", borderRadius: 999, padding: "1px 6px", fontSize: 11 }} data-testid="roomRequestBadge">
                {formatNumberLocal(requests)}
              </span>
            )}
          </>
        ),
        onTap: people,
        testId: "roomCount",
        label: tr("tools.people"),
      })}
    </div>
  );
}

/** The names other room views know this view by. */
export const _JoinBtn = JoinBtnView;
export const _Head = HeadView;
export const _Info = InfoView;

// The user card and the seat sheets live in their own modules; room views reach them here.
export { _UserCard, confirmBlockUser, showUserCard } from "../people/room_user_card.tsx";
export { _SeatMenu, _SeatMoveSheet, showSeatMenu, showSeatMoveSheet } from "../stage/seat_sheets.tsx";
export { _People, showPeopleSheet } from "../people/room_people.tsx";

// ---------------------------------------------------------------- leave sheet

/** The leave sheet's subtitle under "rp.exit", by who is leaving what. */
export function leaveSubtitleKey(rc: Pick<RoomController, "isOwner" | "mySeat" | "room">): string {
  if (rc.isOwner) return rc.room?.kind === "live" ? "leave.liveSub" : "leave.ownerKeeps";
  return rc.mySeat >= 0 ? "leave.seatSub" : "leave.sub";
}

function OptionTile({ icon, title, sub, danger = false, onTap, testId }: { icon: string; title: string; sub: string; danger?: boolean; onTap: () => void; testId: string }) {
  const tint = danger ? "#ef4444" : null;
  const box: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 12,
    width: "100%",
    padding: 12,
    borderRadius: 16,
    border: `1px solid ${tint ? "rgba(239, 68, 68, 0.45)" : "var(--v-line)"}`,
    background: tint ? "rgba(239, 68, 68, 0.1)" : "var(--v-surface-2)",
    textAlign: "start",
    cursor: "pointer",
    color: "var(--v-text)",
  };
  return (
    <button type="button" onClick={onTap} aria-label={`${title}. ${sub}`} data-testid={testId} style={box}>
      <span aria-hidden="true" style={{ width: 36, height: 36, borderRadius: "50%", display: "grid", placeItems: "center", flex: "none", background: tint ? "rgba(239, 68, 68, 0.18)" : "var(--v-surface-3)" }}>
        <VIcon name={icon} size={17} color={tint ?? "var(--accent-on-surface)"} />
      </span>
      <span aria-hidden="true" style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 700, color: tint ?? "var(--v-text)" }}>{title}</span>
        <span style={{ display: "block", fontSize: 12, color: "var(--v-muted)", marginTop: 2 }}>{sub}</span>
      </span>
    </button>
  );
}

/** The leave steps: one leave at a time; the page goes at once and the leave finishes behind it. */
export async function leaveRoomSteps(rc: RoomController, sheet: { close: () => void; current: () => boolean }, goAway: () => void): Promise<void> {
  if (rc.leaving !== null) {
    if (sheet.current()) {
      sheet.close();
      goAway();
    }
    return;
  }
  platform().haptics.impact("selection");
  sheet.close();
  const leaving = rc.leave();
  goAway();
  await leaving.catch(() => {});
}

/** Ends the live for everybody, then leaves; a refused end still leaves the owner's room page. */
export async function endLiveForAll(rc: RoomController, sheet: { close: () => void; current: () => boolean }, goAway: () => void): Promise<void> {
  const id = rc.roomId;
  if (id !== null) await rc.guard(() => Api.instance.store.update(`rooms/${id}`, { status: "ended", endedAt: Store.serverTime(), battle: null, music: null }));
  if (sheet.current()) await leaveRoomSteps(rc, sheet, goAway);
}

function LeaveView({ session: rc, sheet, goAway }: { session: RoomController; sheet: { close: () => void; current: () => boolean }; goAway: () => void }) {
  const liveOwner = rc.isOwner && rc.room?.kind === "live";
  return (
    <div data-testid="roomLeaveSheet">
      <div style={{ font: "var(--text-title-large-font)", color: "var(--text-title-large-color)", marginBottom: 12 }}>{tr("rp.title")}</div>
      <OptionTile
        icon="chevD"
        title={tr("rp.min")}
        sub={tr("rp.minSub")}
        testId="powerMinimise"
        onTap={() => {
          platform().haptics.impact("selection");
          sheet.close();
          goAway();
        }}
      />
      <div style={{ height: 8 }} />
      <OptionTile icon="exit" title={tr("rp.exit")} sub={tr(leaveSubtitleKey(rc))} danger testId="powerExit" onTap={() => void leaveRoomSteps(rc, sheet, goAway)} />
      {liveOwner && (
        <>
          <div style={{ height: 8 }} />
          <GhostButton label={tr("live.endForAll")} danger onTap={() => void endLiveForAll(rc, sheet, goAway)} testId="live.endForAll" />
        </>
      )}
      <div style={{ height: 8 }} />
      <GhostButton label={tr("common.cancel")} onTap={() => sheet.close()} testId="powerCancel" />
    </div>
  );
}

/** Opens the leave sheet; nothing while the session has no room document. */
export function showLeaveSheet(rc: RoomController, goAway: () => void = closeRoomPage): void {
  if (rc.room === null) return;
  let open = true;
  void showAppSheet<void>((handle) => {
    const sheet = {
      close: () => {
        open = false;
        handle.close();
      },
      current: () => open,
    };
    return <LeaveView session={rc} sheet={sheet} goAway={goAway} />;
  }).then(() => {
    open = false;
  });
}

// ---------------------------------------------------------------- message actions

const kNameColours = [0xffc4b5fd, 0xfff9a8d4, 0xff86efac, 0xfffcd34d, 0xff93c5fd, 0xfffda4af, 0xffddd6fe, 0xff67e8f9, 0xffa5b4fc, 0xff6ee7b7, 0xfffde68a, 0xffcbd5e1];

/** The colour of a sender's name: the message's colour index modulo 12. */
export function senderNameColour(m: Doc): number {
  const i = asInt(m.color) % 12;
  return kNameColours[i < 0 ? i + 12 : i]!;
}

/** Which rows a chat line offers the signed-in user. */
export function messageActionRows(sender: string, me: string, canDelete: boolean): { profile: boolean; report: boolean; remove: boolean } {
  const person = sender !== "" && !sender.startsWith("x_");
  return { profile: person, report: person && sender !== me, remove: canDelete || (sender !== "" && sender === me) };
}

function MessageActionsView({ m, sender, session: rc, done }: { m: Doc; sender: string; session: RoomController; done: (next: () => void) => void }) {
  const rows = messageActionRows(sender, rc.uid ?? "", rc.can("msg.delete"));
  const quote = m.type === "img" ? tr("room.photo") : roomMsgText(m);
  const id = asText(m.id);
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
  return showAppSheet<() => void>((sheet) => <MessageActionsView m={m} sender={sender} session={session} done={(next) => sheet.close(next)} />).then((next) => next?.());
}

roomSheets.leave = (session, actions) => showLeaveSheet(session, actions.goAway);
chatRowHooks.messageActions = (m) => void showMessageActions(m);
