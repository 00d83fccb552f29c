/**
 * The second row of the room view, the info card: the room's gift total, the faces of who is in, the people count
 * and the waiting seat requests. It exists only while the session holds the room's document.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { formatCompact } from "../../core/format.ts";
import { asInt } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { RoomArt } from "../../art/room_art.tsx";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { showPeopleSheet } from "../people/room_people.tsx";
import { roomSheets } from "./room_slots.tsx";
import { memberUidOf } from "../session/seat_presence.ts";

/**
 * Without onTap, or with null, the pill is plain text in a frame; with a callback it is a button.
 * The border and gradient replace the default colours only when given.
 */
export interface PillProps {
  children: ReactNode;
  onTap?: (() => void) | null;
  testId?: string;
  label?: string;
  border?: string;
  gradient?: string;
}

/**
 * Called as a plain function and not as a component, so it must not use hooks; what it returns
 * becomes part of the caller's own output.
 */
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
  // The total is stored with the id of its room. After a switch from r1 with 1500 to r2, the
  // stored id no longer matches, so the very first render for r2 already gives 0, before the
  // effect has run.
  const [state, setState] = useState<{ id: string | null; gifts: number }>({ id: roomId, gifts: 0 });
  useEffect(() => {
    if (roomId === null) return;
    // Snapshots that arrive after the cleanup are dropped by this flag, so a late one from the old
    // room cannot overwrite the state of the new one.
    let live = true;
    let cancel: (() => void) | null = null;
    try {
      // The watch may throw at once, in which case cancel stays null and the cleanup skips it. A
      // later watch error is ignored and leaves the last total in place.
      cancel = Api.instance.store.watch(
        `roomStats/${roomId}`,
        (d) => live && setState({ id: roomId, gifts: asInt(d?.gifts) }),
        () => {},
      );
    } catch {
      // The total stays 0.
    }
    // Runs on a room change and on unmount. The flag falls first, so a callback fired during the
    // cancel has no effect.
    return () => {
      live = false;
      cancel?.();
    };
  }, [roomId]);
  // Until the new room's first snapshot the total reads 0.
  return state.id === roomId ? state.gifts : 0;
}

/**
 * Draws three parts that all read the session at render time; redraws come from AppState, from the
 * gift total or from the parent. The faces and the count open the same people sheet, and the
 * trophy opens the contribution sheet only when there is a room id.
 */
function InfoView({ session }: { session: RoomController }) {
  useNotifier(AppState.instance);
  const roomId = session.roomId;
  const gifts = useRoomGiftTotal(roomId);
  // The row shows at most 8 faces, while the count below uses the full list, so 11 people give 8
  // faces and the number 11.
  const faces = session.onlineMembers.slice(0, 8);
  // The list of people can still be empty while the card is shown; the count then reads 1 and not
  // 0.
  const count = Math.max(1, session.onlineMembers.length);
  // Without the permission the number is 0, which also hides the badge.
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
          // The uid is both the React key and the key for the cached user. It is written after the
          // spread below, so the avatar gets an id even when nothing is known about the user.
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

/** The name other room views know this view by. */
export const _Info = InfoView;
