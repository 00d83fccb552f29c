/**
 * The host tools over the mic seats: the mic settings sheet (mute or unmute everybody, who may take a seat, the
 * number of seats) and the seat requests sheet with accept and decline. The session's own mic actions are in
 * room_mic.ts.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { allowedSeatCounts, maxSeatsOf } from "../../core/perms.ts";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { errorText } from "../../i18n/error_text.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { Api } from "../../services/api.ts";
import { CtaButton, EmptyState, FormMsg, GhostButton, Over, runWithToast, showAppSheet, showToast } from "../../widgets/common/index.ts";
import { Avatar } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { roomLevel, roomLevelGate, RoomLevels, valueFor } from "../levels/room_levels.ts";
import { RoomSheetHead } from "../screen/room_style.tsx";
import { memberUidOf } from "../session/seat_presence.ts";
import { useMounted } from "../../widgets/use_mounted.ts";

export { seatsToMuteAll } from "./room_mic.ts";

/** The room's seat mode as these views read it: only "free" is free, anything else asks for approval. */
export function seatModeOf(room: Doc | null): "free" | "approve" {
  // A null room and an unknown mode give "approve" too. setMode compares against this result, so
  // choosing approve in a room without a mode counts as no change.
  return room?.mode === "free" ? "free" : "approve";
}

/**
 * The session decides what is free: an empty but locked seat does not count. The requests sheet
 * uses the number for its title line and to switch the accept buttons off at 0.
 */
export function freeSeatCount(session: RoomController): number {
  return session.seats.filter((s) => session.isSeatFree(s)).length;
}

/** Runs mute-all and says how it went; a refusal and failed seat writes are told too. */
export async function muteAllToast(session: RoomController, mute: boolean): Promise<void> {
  // The result has a refusal key or null, the number of seats changed and the number of writes
  // that failed. A refusal ends here, before the counts are looked at.
  const out = await session.microphone.muteAll(mute);
  if (out.refused !== null) {
    showToast(tr(out.refused), { bad: true });
    return;
  }
  // The two counts are told separately, so a partial success gives two toasts: n = 3 and failed =
  // 2 says that three were changed and then that two failed. With n = 0 and failed = 2 just the
  // error appears, and "none to change" needs both to be 0.
  if (out.n === 0 && out.failed === 0) showToast(tr("rmic.noneToChange"));
  else if (out.n > 0) showToast(tr(mute ? "rmic.mutedN" : "rmic.unmutedN", { n: out.n }));
  if (out.failed > 0) showToast(tr("rmic.err.someFailed", { n: out.failed }), { bad: true });
}

/**
 * The promise settles once the sheet is closed, and the sheet's own result is dropped.
 */
export function showMicSettings(session: RoomController): Promise<void> {
  return showAppSheet<void>(() => <MicSettingsView session={session} />).then(() => undefined);
}

/**
 * The mic button closes this sheet with the value "mic", and the settings open after that, so the
 * two sheets follow each other instead of stacking. In that case the promise lasts until the
 * settings are closed as well; any other way of closing ends it at once.
 */
export function showSeatRequests(session: RoomController): Promise<void> {
  return showAppSheet<"mic">((sheet) => <SeatRequestsView session={session} onMic={() => sheet.close("mic")} />).then((v) => {
    if (v === "mic") return showMicSettings(session);
  });
}

const note: CSSProperties = { color: "var(--v-muted)", fontSize: 12, lineHeight: 1.4, margin: "6px 2px 0" };

/**
 * One radio option. The chosen one stays tappable while enabled, because setMode itself ignores a
 * tap on the mode already in force.
 */
function Choice({ on, title, sub, enabled, onTap, testId }: { on: boolean; title: string; sub: string; enabled: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      disabled={!enabled}
      onClick={onTap}
      data-testid={testId}
      style={{ display: "flex", alignItems: "flex-start", gap: 10, width: "100%", padding: "10px 4px", background: "none", border: 0, textAlign: "start", color: "var(--v-text)", cursor: enabled ? "pointer" : "default", opacity: enabled ? 1 : 0.6 }}
    >
      <VIcon name={on ? "radioon" : "radiooff"} size={20} color={on ? "var(--accent-base)" : "var(--v-muted)"} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: 600, fontSize: 14 }}>{title}</span>
        <span style={{ display: "block", color: "var(--v-muted)", fontSize: 12, marginTop: 2 }}>{sub}</span>
      </span>
    </button>
  );
}

/**
 * The current count is disabled, as there is nothing to change, but it keeps full opacity through
 * the selected flag. Without that exception the active chip would look as faded as the ones a user
 * may not choose.
 */
function Chip({ label, selected, enabled, onTap, testId }: { label: string; selected: boolean; enabled: boolean; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      disabled={!enabled}
      onClick={onTap}
      data-testid={testId}
      style={{
        minWidth: 44,
        minHeight: 36,
        padding: "0 12px",
        borderRadius: 999,
        border: `1px solid ${selected ? "var(--accent-base)" : "var(--v-line)"}`,
        background: selected ? "var(--chip-selected)" : "transparent",
        color: "var(--v-text)",
        fontWeight: selected ? 700 : 500,
        fontSize: 13,
        cursor: enabled ? "pointer" : "default",
        opacity: enabled || selected ? 1 : 0.55,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Rebuilds on changes of the session, the app config or the level rules, and derives everything
 * shown from them again. No seat count or mode is kept locally, so after a save the new selection
 * appears when the session reports it.
 */
function MicSettingsView({ session }: { session: RoomController }) {
  useNotifier(session);
  useNotifier(AppState.instance);
  useNotifier(RoomLevels.instance);
  // The sheet can be closed while a save is running. This flag keeps the late result from setting
  // state on a view that is gone.
  const mounted = useMounted();
  const [busyMode, setBusyMode] = useState(false);
  const [busyCount, setBusyCount] = useState(false);
  // Both actions share this one error line; each clears it when it starts, so an error from the
  // other action disappears too.
  const [message, setMessage] = useState("");
  // The state above disables the controls from the next render on, which is too late for a second
  // tap in the same render. The ref changes at once and stops that tap; the two flags are
  // separate, so a mode change does not block a count change.
  const busy = useRef({ mode: false, count: false });
  const room = session.room;
  const id = session.roomId;
  const mode = seatModeOf(room);
  const config = AppState.instance.config;
  const counts = allowedSeatCounts(config);
  // The count in force is the number of seats the session holds, not the seatsCount field of the
  // room.
  const current = session.seats.length;
  // A seat is occupied when it has a non-empty uid, so an empty locked seat is not counted: 8
  // seats with 3 users and 2 locks give n = 3 and m = 8.
  const occupied = session.seats.filter((s) => asText(s.uid) !== "").length;
  const level = roomLevel(session);
  const cfg = RoomLevels.instance.cfg;
  const isOwner = session.isOwner;
  const canMode = session.canModerateChat;

  // The cheap refusals come first: a save already running, no room, no change, then the level
  // gate. They all return before the busy flag is raised, so none of them has to lower it.
  const setMode = async (next: "free" | "approve") => {
    if (busy.current.mode || id === null) return;
    // A room without a mode asks for approval already.
    if (mode === next) return;
    if (!roomLevelGate(session, "join")) return;
    busy.current.mode = true;
    setBusyMode(true);
    setMessage("");
    try {
      await Api.instance.updateRoom(id, { mode: next });
      showToast(tr(next === "free" ? "seat.freeToast" : "seat.approveToast"));
    } catch (e) {
      // Errors are shown inside the sheet, while the success toast above lives outside it and
      // appears even when the sheet has been closed.
      if (mounted.current) setMessage(errorText(e));
    } finally {
      // The ref is lowered whether the save worked or failed and whether the view is still mounted
      // or not; the state follows only for a mounted view. Without the finally block one failed
      // save would lock the choice for as long as the sheet is open.
      busy.current.mode = false;
      if (mounted.current) setBusyMode(false);
    }
  };

  // Follows the same steps as setMode, but the level gate is asked with the wanted number n, since
  // the level needed depends on it. When the gate refuses, it has told the user itself.
  const setCount = async (n: number) => {
    if (busy.current.count || id === null) return;
    if (!roomLevelGate(session, "seats", { n })) return;
    busy.current.count = true;
    setBusyCount(true);
    setMessage("");
    try {
      // The current seats go along with the new count. Shrinking over an occupied seat is refused
      // by this call: going from 20 to 12 while seat 15 is taken ends in the catch below, with the
      // message in the sheet.
      await Api.instance.setSeatCount(id, session.seats, n);
      showToast(tr("rmic.countSaved", { n }));
    } catch (e) {
      if (mounted.current) setMessage(errorText(e));
    } finally {
      busy.current.count = false;
      if (mounted.current) setBusyCount(false);
    }
  };

  return (
    <div data-testid="micSettings">
      <RoomSheetHead kicker={tr("fl.mic.kicker")} title={tr("rm.mic")} />
      <p style={{ ...note, marginTop: 0, fontSize: 13 }}>{tr("rmic.intro")}</p>
      {session.can("user.mute") && (
        <section>
          <Over text={tr("rmic.allTitle")} style={{ padding: "14px 2px 8px" }} />
          <div style={{ display: "flex", gap: 10 }}>
            <div style={{ flex: 1 }}>
              <CtaButton label={tr("rmic.muteAll")} icon="micoff" height={44} onTap={session.muteAllBusy ? null : () => void muteAllToast(session, true)} testId="micMuteAll" />
            </div>
            <div style={{ flex: 1 }}>
              <GhostButton label={tr("rmic.unmuteAll")} icon="mic" height={44} onTap={session.muteAllBusy ? null : () => void muteAllToast(session, false)} testId="micUnmuteAll" />
            </div>
          </div>
          <p style={note}>{tr("rmic.allSub")}</p>
        </section>
      )}
      <Over text={tr("seat.whoCan")} style={{ padding: "16px 2px 4px" }} />
      <div role="radiogroup" aria-label={tr("seat.whoCan")}>
        <Choice on={mode === "free"} title={tr("seat.freeLong")} sub={tr("rmic.freeSub")} enabled={canMode && !busyMode} onTap={() => void setMode("free")} testId="micModeFree" />
        <Choice on={mode === "approve"} title={tr("seat.approve")} sub={tr("rmic.approveSub")} enabled={canMode && !busyMode} onTap={() => void setMode("approve")} testId="micModeApprove" />
      </div>
      {!canMode && <p style={note}>{tr("fl.mic.noPerm")}</p>}
      <Over text={tr("rmic.count")} style={{ padding: "16px 2px 4px" }} />
      <div style={{ fontSize: 13, color: "var(--v-text)", margin: "2px 2px 8px" }} data-testid="micSpeakers">
        {tr("rmic.speakers", { n: occupied, m: current })}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }} data-testid="micCounts">
        {counts.map((n) => {
          // A locked count gets the sign but stays tappable, so that the gate in setCount can say
          // which level is needed. If 16 seats need level 2 and the room is at 0, the chip reads
          // "16 🔒" and a tap shows the toast.
          const locked = level < valueFor(cfg, "seats", n);
          return (
            <Chip
              key={n}
              label={`${formatNumberLocal(n)}${locked ? " 🔒" : ""}`}
              selected={n === current}
              enabled={isOwner && !busyCount && n !== current}
              onTap={() => void setCount(n)}
              testId={`micCount.${n}`}
            />
          );
        })}
      </div>
      <p style={note}>{isOwner ? tr("rmic.countSub", { n: maxSeatsOf(config) }) : tr("fl.mic.ownerSeats")}</p>
      <div data-testid="micMessage">
        <FormMsg error={message || null} />
      </div>
    </div>
  );
}

/**
 * The name comes from the request itself, with no user lookup. The id is written after the spread
 * so that the avatar uses the same uid as the row, whatever id the request carries.
 */
function RequestRow({ request, children }: { request: Doc; children?: ReactNode }) {
  const uid = memberUidOf(request);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 0" }} data-testid="seatRequest" data-uid={uid}>
      <Avatar user={{ ...request, id: uid }} size={40} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, fontSize: 14, color: "var(--v-text)", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{asText(request.name)}</div>
        <div style={{ fontSize: 12, color: "var(--v-muted)" }}>{tr("seat.wants")}</div>
      </div>
      {children}
    </div>
  );
}

/**
 * Shows the waiting requests to whoever opens the sheet, but the decline and accept buttons need
 * canManageSeats and the way to the mic settings needs canModerateChat; the two rights are checked
 * separately.
 */
function SeatRequestsView({ session, onMic }: { session: RoomController; onMic: () => void }) {
  useNotifier(session);
  // Counted anew on each rebuild. At 0 accept gets a null action, which disables it, while decline
  // keeps working, and the reason appears under the list.
  const free = freeSeatCount(session);
  const manage = session.canManageSeats;
  const requests = session.requests;
  return (
    <div data-testid="seatRequests">
      <RoomSheetHead kicker={tr("fl.mic.kicker")} title={tr("room.requests")} />
      <div style={{ fontSize: 13, color: "var(--v-text)", marginBottom: 8 }} data-testid="seatRequestsMode">
        {`${tr(seatModeOf(session.room) === "free" ? "seat.freeLong" : "seat.approve")} · ${tr("seat.openShort", { n: free })}`}
      </div>
      {requests.length === 0 ? (
        <EmptyState title={tr("seat.noneWaiting")} icon="hand" />
      ) : (
        requests.map((r) => {
          // One uid serves as the key and as the argument of both actions, so a button acts on the
          // user its row shows.
          const uid = memberUidOf(r);
          return (
            <RequestRow key={uid} request={r}>
              {manage && (
                <>
                  <GhostButton label={tr("common.decline")} wide={false} height={36} onTap={() => void runWithToast(() => session.declineRequest(uid))} testId="seatRequestDecline" />
                  <CtaButton label={tr("common.accept")} wide={false} height={36} onTap={free > 0 ? () => void runWithToast(() => session.approveRequest(uid)) : null} testId="seatRequestAccept" />
                </>
              )}
            </RequestRow>
          );
        })
      )}
      {manage && requests.length > 0 && free === 0 && (
        <p style={{ color: "var(--v-bad)", fontSize: 13, marginTop: 8 }} data-testid="seatRequestsNoFree">
          {tr("seat.noFreeHost")}
        </p>
      )}
      {session.canModerateChat && (
        <div style={{ marginTop: 14 }}>
          <GhostButton label={tr("rm.mic")} icon="mic" onTap={onMic} testId="seatRequestsMic" />
        </div>
      )}
    </div>
  );
}

/** The names other room views know these views by. */
export const _MicSettings = MicSettingsView;
export const _SeatRequests = SeatRequestsView;
export { RequestRow as _RequestRow };
