/**
 * The seat tools of room staff: the menu of one empty seat (lock, cancel a reservation, take it, reserve it for a
 * member) and the move sheet of a seated user (a free seat, or a swap with another speaker). Both redraw from the
 * live seats; each action closes its sheet and reports through the session's toasts.
 */
import type { ReactNode } from "react";
import { asInt, asMap, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { showAppSheet, type SheetHandle } from "../../widgets/common/index.ts";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { RoomController } from "../session/room_controller.ts";
import { memberUidOf } from "../session/seat_presence.ts";
import { movePlan, reserveCandidates, seatAt } from "../people/user_card_model.ts";

/**
 * Reads the name from the app-wide user records on each call, so a sheet picks up a changed name
 * on its next redraw; a view using it subscribes to AppState.
 */
const nameOf = (uid: string): string => asText(AppState.instance.user(uid).name);

/**
 * The centred title line that both sheets share.
 */
function Head({ title }: { title: string }) {
  return <div style={{ fontSize: 16, fontWeight: 800, padding: "4px 0 12px", textAlign: "center" }}>{title}</div>;
}

/**
 * A given width makes this a fixed tile, 48 high without side padding, as for the 64 wide seat
 * numbers of the move sheet. Without one the button is 44 high and grows with its label.
 */
function Outlined({ icon, label, onTap, testId, width }: { icon?: string; label: string; onTap: () => void; testId: string; width?: number }) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      style={{ height: width ? 48 : 44, width, display: "inline-flex", alignItems: "center", justifyContent: "center", gap: 6, padding: width ? 0 : "0 12px", borderRadius: 12, border: "1px solid var(--v-line)", background: "transparent", color: "var(--v-text)", fontSize: 14, fontWeight: 700, cursor: "pointer" }}
    >
      {icon && <VIcon name={icon} size={16} />}
      <span>{label}</span>
    </button>
  );
}

/**
 * One tappable member, used for reserving and for swapping. `end` is the mark at the far side, and
 * `name` comes from the caller, which may know a better one than the user record.
 */
function PersonRow({ uid, name, sub, end, onTap, testId }: { uid: string; name: string; sub?: string; end?: ReactNode; onTap: () => void; testId: string }) {
  // In the avatar's user, `id` is written after the spread so that the uid of the row wins over
  // any id in the record.
  return (
    <button type="button" onClick={onTap} data-testid={testId} data-uid={uid} style={{ width: "100%", display: "flex", alignItems: "center", gap: 10, padding: "8px 4px", background: "none", border: 0, borderBottom: "1px solid var(--v-line)", color: "var(--v-text)", cursor: "pointer", textAlign: "start" }}>
      <FramedAvatar user={{ ...AppState.instance.user(uid), id: uid }} size={32} list />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ fontWeight: 600, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{name}</span>
        {sub && <span style={{ fontSize: 12, color: "var(--v-muted)" }}>{sub}</span>}
      </span>
      {end}
    </button>
  );
}

/**
 * `index` is the seat's zero-based `i`, not the number people see. The seat is looked up again on
 * every redraw, so the buttons follow its present state: a locked seat offers neither taking nor
 * reserving, and taking also needs the viewer to have no seat (`mySeat` is -1). Both subscriptions
 * stand before the early return because hooks must run in the same order on each render.
 */
function SeatMenuView({ index, sheet }: { index: number; sheet: SheetHandle<void> }) {
  useNotifier(AppState.instance);
  const s = useNotifier(RoomController.instance);
  const id = s.roomId;
  // Without a room, or when the lookup finds no seat, the menu stays open as an empty box, and
  // nothing below has to deal with null.
  const seat = id !== null ? seatAt(s.seats, index) : null;
  if (id === null || seat === null) return <div data-testid="seatMenu" data-empty="true" />;
  // Texts use the number from 1, calls use `index`: index 4 is titled as seat 5 but is locked as
  // 4.
  const n = index + 1;
  const locked = seat.locked === true;
  const reserved = asMap(seat.reservedFor);
  const reservedUid = asText(reserved.uid);
  const close = () => sheet.close();
  // Closes the sheet before the request starts, so a second tap can't send it again from the same
  // sheet. The promise is not awaited; `guard` gets the action together with the success text,
  // which is left out when a reservation is cancelled.
  const run = (action: () => Promise<unknown>, ok?: string) => {
    close();
    void s.guard(action, ok);
  };
  // The owner's uid goes in along with the online members and the seats. For a locked seat the
  // search is skipped, as its reserve section isn't drawn.
  const candidates = locked ? [] : reserveCandidates(s.onlineMembers, s.seats, asText(s.room?.owner));
  return (
    <div data-testid="seatMenu" data-seat={index} style={{ padding: "0 16px 16px", color: "var(--v-text)" }}>
      <Head title={tr("seat.menuTitle", { n })} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <Outlined icon="lock" label={tr(locked ? "seat.unlock" : "seat.lock")} testId="seatLock" onTap={() => run(() => s.api.lockSeat(id, index, !locked), tr(locked ? "seat.unlockedToast" : "seat.lockedToast"))} />
        {reservedUid !== "" && <Outlined icon="x" label={tr("seat.unreserve", { name: asText(reserved.name) })} testId="seatUnreserve" onTap={() => run(() => s.api.reserveSeat(id, index, null))} />}
        {s.mySeat === -1 && !locked && (
          <Outlined
            icon="mic"
            label={tr("room.takeSeat")}
            testId="seatTake"
            onTap={() => {
              // Taking a seat goes straight to the controller instead of through `run`, so no
              // action or success text is handed to `guard` here.
              close();
              void s.takeSeatAt(index);
            }}
          />
        )}
      </div>
      {!locked && (
        <section data-testid="seatReserve" style={{ marginTop: 14 }}>
          <div style={{ fontSize: 12, fontWeight: 700, color: "var(--v-muted)", marginBottom: 4 }}>{tr("seat.reserveFor")}</div>
          {candidates.length === 0 ? (
            <div data-testid="seatReserveNone" style={{ fontSize: 13, color: "var(--v-muted)" }}>
              {tr("seat.reserveNone")}
            </div>
          ) : (
            candidates.map((m: Doc) => {
              const uid = memberUidOf(m);
              // The name in the member entry comes first and the user record fills in when it is
              // empty. The same text is stored with the reservation and shown in the toast.
              const name = asText(m.name) || nameOf(uid);
              return (
                <PersonRow
                  key={uid}
                  uid={uid}
                  name={name}
                  testId="seatReserveRow"
                  end={uid === reservedUid ? <VIcon name="check" size={16} color="#34d399" /> : null}
                  onTap={() => run(() => s.api.reserveSeat(id, index, { uid, name }), tr("seat.reservedToast", { name, n }))}
                />
              );
            })
          )}
        </section>
      )}
    </div>
  );
}

/**
 * `movePlan` sorts the seats for this user on every redraw. A note takes the place of the free
 * seats, while the swap list depends only on there being others, so a note and swap rows can
 * appear together. With no room the plan is made from an empty list.
 */
function MoveSheetView({ uid, sheet }: { uid: string; sheet: SheetHandle<void> }) {
  useNotifier(AppState.instance);
  const s = useNotifier(RoomController.instance);
  const id = s.roomId;
  const plan = movePlan(id !== null ? s.seats : [], uid);
  const name = nameOf(uid);
  // Same order as in the seat menu, close first and then run, but here the success text is
  // required.
  const run = (action: () => Promise<unknown>, ok: string) => {
    sheet.close();
    void s.guard(action, ok);
  };
  // The user's present seat as zero-based `i`, or -1 when the plan found none. Both moving and
  // swapping send it as the starting seat.
  const from = plan.seat !== null ? asInt(plan.seat.i) : -1;
  return (
    <div data-testid="seatMoveSheet" style={{ padding: "0 16px 16px", color: "var(--v-text)" }}>
      <Head title={tr("seat.moveTo")} />
      {plan.note !== null ? (
        <div data-testid="seatMoveNote" data-key={plan.note} style={{ fontSize: 13, color: "var(--v-muted)", marginBottom: 10 }}>
          {tr(plan.note)}
        </div>
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {plan.free.map((seat) => {
            // `to` stays zero-based for the call, the key and the test id, while people read one
            // more: i 4 gives a button labelled 5 with the id moveTo4.
            const to = asInt(seat.i);
            return <Outlined key={to} width={64} label={formatNumberLocal(to + 1)} testId={`moveTo${to}`} onTap={() => run(() => s.api.moveSpeaker(id ?? "", from, to, uid), tr("seat.movedToast", { name, n: to + 1 }))} />;
          })}
        </div>
      )}
      {plan.others.length > 0 && (
        <section style={{ marginTop: 12 }}>
          <div style={{ fontSize: 12, fontWeight: 700, color: "var(--v-muted)", marginBottom: 4 }}>{tr("seat.swapWith")}</div>
          {plan.others.map((seat) => {
            // A swap names both seats and both users as they were when the row was drawn: `from`
            // with `uid`, then `b` with `other`.
            const other = asText(seat.uid);
            const b = asInt(seat.i);
            const otherName = nameOf(other);
            return (
              <PersonRow
                key={b}
                uid={other}
                name={otherName}
                sub={tr("seat.no", { n: b + 1 })}
                end={<VIcon name="swap" size={16} />}
                testId={`swap${b}`}
                onTap={() => run(() => s.api.swapSeats(id ?? "", from, uid, b, other), tr("seat.swappedToast", { a: name, b: otherName }))}
              />
            );
          })}
        </section>
      )}
    </div>
  );
}

/** Opens the menu of empty seat i; resolves when it closes. */
export async function showSeatMenu(index: number): Promise<void> {
  // The sheet hands its own handle to the view, which is how a tapped action can close it. It
  // closes without a value, so a caller learns that the menu is gone but not what was chosen.
  await showAppSheet<void>((sheet) => <SeatMenuView index={index} sheet={sheet} />);
}

/** Opens the move sheet of a seated user; resolves when it closes. */
export async function showSeatMoveSheet(uid: string): Promise<void> {
  // Just the uid is passed in; seat and name are looked up inside the view, so they stay current
  // while the sheet is open.
  await showAppSheet<void>((sheet) => <MoveSheetView uid={uid} sheet={sheet} />);
}

/**
 * Lets the bare views be rendered with any sheet handle, without going through `showAppSheet`.
 */
export const _SeatMenu = SeatMenuView;
export const _SeatMoveSheet = MoveSheetView;
