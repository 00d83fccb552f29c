/**
 * The room's people sheet: who is in the room by room role, the seated first within a role; for holders of
 * "user.approve" also the seat-request desk with the seat mode switch.
 */
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { CtaButton, SheetHead, showAppSheet, useSheet } from "../../widgets/common/index.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { roleTagOf } from "../../widgets/tags.tsx";
import { RoomController } from "../session/room_controller.ts";
import { roomLevelGate } from "../levels/room_levels.ts";
import { _RequestRow, freeSeatCount, seatModeOf } from "../stage/mic_settings_sheet.tsx";
import { memberUidOf } from "../session/seat_presence.ts";

/**
 * Position is rank: owner 0, admin 1, mod 2, member 3. Reordering the list reorders the sheet.
 */
const ranks = ["owner", "admin", "mod", "member"];

/** The members by rank (owner, admins, mods, members), the seated before the unseated within a rank. */
export function peopleInOrder(members: readonly Doc[], roleOf: (uid: string) => string, seated: ReadonlySet<string>): Doc[] {
  // A role not in the list gives -1 from indexOf, which would sort ahead of the owner; it is
  // turned into 4 so that such a person comes after the members.
  const rank = (m: Doc) => {
    const i = ranks.indexOf(roleOf(memberUidOf(m)));
    return i < 0 ? ranks.length : i;
  };
  // Seated gives 0 and unseated 1, so the seated sort first.
  const off = (m: Doc) => (seated.has(memberUidOf(m)) ? 0 : 1);
  // Sorts a copy, because sort works in place and the caller's array is readonly. Rank decides
  // first; a difference of 0 is falsy and hands over to the seat. An unseated admin (1, 1) thus
  // precedes a seated mod (2, 0), who precedes an unseated mod (2, 1). Full ties keep the order
  // they came in, as sort is stable.
  return [...members].sort((a, b) => rank(a) - rank(b) || off(a) - off(b));
}

/** Opens the people sheet; a tap on a person closes it and opens his user card. */
export function showPeopleSheet(session: RoomController = RoomController.instance): Promise<void> {
  // The row's uid travels out as the result of the sheet, so the card opens after the sheet has
  // closed. A plain dismissal carries no uid and ends here.
  return showAppSheet<string>(() => <PeopleView />).then((uid) => {
    if (uid) return session.seatTaps.showUserCard(uid);
  });
}

/**
 * Holds no state of its own: the marked half is worked out from the room document, so it moves
 * when the session's room shows the new mode and not at the tap.
 */
function ModeSwitch({ session }: { session: RoomController }) {
  const mode = seatModeOf(session.room);
  const choose = (next: "free" | "approve") => {
    const id = session.roomId;
    // Tapping the half already chosen must not send an update or show a toast, and without a room
    // there is nothing to update.
    if (id === null || next === mode) return;
    // The level gate comes before the request; when it answers false the mode stays as it is.
    if (!roomLevelGate(session, "join")) return;
    // Runs through the session's guard, which is given the toast text that matches the new mode.
    void session.guard(() => Api.instance.updateRoom(id, { mode: next }), tr(next === "free" ? "seat.freeToast" : "seat.approveToast"));
  };
  // Builds one half of the switch. Both halves are radio buttons in one group, so the chosen one
  // is also announced through aria-checked and not by colour alone.
  const seg = (value: "free" | "approve", label: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={mode === value}
      onClick={() => choose(value)}
      data-testid={`peopleMode.${value}`}
      style={{ flex: 1, minHeight: 34, border: 0, borderRadius: 999, background: mode === value ? "var(--accent-base)" : "transparent", color: mode === value ? "#fff" : "var(--v-text)", fontWeight: 600, fontSize: 13, cursor: "pointer" }}
    >
      {label}
    </button>
  );
  return (
    <div role="radiogroup" aria-label={tr("seat.whoCan")} style={{ display: "flex", gap: 4, padding: 3, borderRadius: 999, border: "1px solid var(--v-line)" }}>
      {seg("approve", tr("seat.approve"))}
      {seg("free", tr("seat.freeLong"))}
    </div>
  );
}

/**
 * The seat-request desk: free seats, the mode switch and one row per waiting user with decline and
 * accept. Its rows come from the session's requests, so a handled request goes when the session
 * drops it and isn't removed here.
 */
function RequestBlock({ session }: { session: RoomController }) {
  // Zero free seats turns the note amber and swaps the count for the "full" text; the accept
  // buttons stay usable.
  const free = freeSeatCount(session);
  const requests = session.requests;
  // Taken once per render for the buttons of all rows. Both check it for null, so a tap without a
  // room sends nothing.
  const roomId = session.roomId;
  return (
    <section data-testid="peopleRequests">
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 8 }}>
        <span style={{ flex: 1, fontWeight: 700, fontSize: 14, color: "var(--v-text)" }}>{`${tr("room.requests")} (${formatNumberLocal(requests.length)})`}</span>
        <span style={{ fontWeight: 600, fontSize: 13, color: free === 0 ? "#f59e0b" : "var(--v-good)" }} data-testid="peopleFree">
          {free === 0 ? tr("seat.full") : tr("seat.openShort", { n: free })}
        </span>
      </div>
      <div style={{ color: "var(--v-muted)", fontSize: 12, margin: "4px 2px 6px" }}>{tr("seat.whoCan")}</div>
      <ModeSwitch session={session} />
      {requests.map((r) => {
        // One uid serves as the row key, as the decline target and, written over the request's own
        // field, as the uid handed to seatRequester.
        const uid = memberUidOf(r);
        return (
          <_RequestRow key={uid} request={r}>
            <button type="button" title={tr("common.decline")} aria-label={tr("common.decline")} onClick={() => roomId !== null && void session.guard(() => Api.instance.dropSeatRequest(roomId, uid))} data-testid="peopleDecline" style={{ width: 36, height: 36, borderRadius: 18, border: "1px solid var(--v-line)", background: "transparent", color: "var(--v-text)", display: "grid", placeItems: "center", cursor: "pointer" }}>
              <VIcon name="x" size={16} />
            </button>
            <CtaButton label={tr("common.accept")} wide={false} height={36} onTap={() => roomId !== null && void session.guard(() => Api.instance.seatRequester(roomId, { ...r, uid }, session.seats))} testId="peopleAccept" />
          </_RequestRow>
        );
      })}
      <hr style={{ border: 0, borderTop: "1px solid var(--v-line)", margin: "12px 0" }} />
    </section>
  );
}

/**
 * Draws straight from the room session and the user cache and loads nothing itself. Listening to
 * both keeps order, seat marks and faces current while the sheet is open.
 */
function PeopleView() {
  const session = useNotifier(RoomController.instance);
  useNotifier(AppState.instance);
  const sheet = useSheet<string>();
  // Stands after the hooks, because React needs the same hooks on each render, also when the room
  // closes under an open sheet. The empty box keeps the test id.
  if (session.roomId === null) return <div data-testid="roomPeople" />;
  // Free seats have no uid and come out as empty text. They are filtered out so that a member
  // record without a uid wouldn't count as seated.
  const seated = new Set(session.seats.map((s) => asText(s.uid)).filter((u) => u !== ""));
  const members = peopleInOrder(session.onlineMembers, session.roleOfUser, seated);
  const me = session.uid;
  return (
    <div data-testid="roomPeople">
      {session.can("user.approve") && <RequestBlock session={session} />}
      <SheetHead title={tr("room.peopleN", { n: session.onlineMembers.length })} art={{ key: "people", icon: "users" }} />
      {members.map((m) => {
        const uid = memberUidOf(m);
        const cached = AppState.instance.user(uid);
        // While the cached profile is still loading, the face is drawn from the member's own
        // presence record. Either way the id is set last, so the avatar gets the same uid as the
        // row.
        const face = cached.loading === true ? { ...m, id: uid } : { ...cached, id: uid };
        return (
          <button key={uid} type="button" onClick={() => sheet?.close(uid)} data-testid="peopleRow" data-uid={uid} style={{ display: "flex", alignItems: "center", gap: 10, width: "100%", padding: "8px 0", background: "none", border: 0, textAlign: "start", color: "inherit", cursor: "pointer" }}>
            <Avatar user={face} size={40} />
            <span style={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, color: "var(--v-text)", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{uid === me ? tr("common.you") : asText(m.name)}</span>
            {seated.has(uid) && (
              <span data-testid="peopleSeated" style={{ display: "inline-flex", color: "var(--v-muted)" }}>
                <VIcon name="mic" size={15} />
              </span>
            )}
            {roleTagOf(session.roleOfUser(uid))}
          </button>
        );
      })}
    </div>
  );
}

/** The name other room views know this view by. */
export const _People = PeopleView;
