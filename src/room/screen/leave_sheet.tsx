/**
 * The leave sheet behind the header's power button: minimise the room, leave it, or (the owner of a live) end the
 * live for everybody.
 */
import type { CSSProperties } from "react";
import { Store } from "../../services/store.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { Api } from "../../services/api.ts";
import { GhostButton, showAppSheet } from "../../widgets/common/index.ts";
import { VIcon } from "../../widgets/icons.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { roomSheets } from "./room_slots.tsx";
import { canPopRoute, goRoute, popRoute } from "../../runtime/router_handle.ts";

/** The leave sheet's two ways out: close the page and keep the room, or leave it. */
export function leaveActions(session: RoomController): { goAway: () => void; leave: () => Promise<void> } {
  return {
    goAway: () => closeRoomPage(),
    // Unlike leaveRoomSteps, this closes the page only after the session has left; if the leave
    // rejects, the page stays and the caller gets the rejection.
    leave: async () => {
      await session.leave();
      closeRoomPage();
    },
  };
}

/**
 * Pops back to the page below when there is one; with nothing to pop, it goes to the home route so
 * the user isn't left on the room page.
 */
function closeRoomPage(): void {
  if (canPopRoute()) popRoute();
  else goRoute("/home");
}

/** The leave sheet's subtitle under "rp.exit", by who is leaving what. */
export function leaveSubtitleKey(rc: Pick<RoomController, "isOwner" | "mySeat" | "room">): string {
  // The owner is tested first, so an owner sitting on a numbered seat still reads an owner's
  // subtitle.
  if (rc.isOwner) return rc.room?.kind === "live" ? "leave.liveSub" : "leave.ownerKeeps";
  // Seats count from 0, so seat 0 is a seat too and only a negative number means none; index 2 is
  // the seat people call 3.
  return rc.mySeat >= 0 ? "leave.seatSub" : "leave.sub";
}

/**
 * The button's label joins title and subtitle, and the inner spans are hidden from assistive
 * technology, so a screen reader doesn't read the texts twice.
 */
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
  // With a leave already running, a second exit must not call leave again; it only clears the
  // sheet and the page, and returns without waiting for that leave.
  if (rc.leaving !== null) {
    // Once this sheet has closed, its page exit has been dealt with, and another goAway could pop
    // a different page.
    if (sheet.current()) {
      sheet.close();
      goAway();
    }
    return;
  }
  platform().haptics.impact("selection");
  sheet.close();
  // The leave is started before goAway but awaited after it, so the page doesn't wait for the
  // leave to finish.
  const leaving = rc.leave();
  goAway();
  // The page is already gone, so a rejected leave is swallowed here and the returned promise still
  // resolves.
  await leaving.catch(() => {});
}

/** Ends the live for everybody, then leaves; a refused end still leaves the owner's room page. */
export async function endLiveForAll(rc: RoomController, sheet: { close: () => void; current: () => boolean }, goAway: () => void): Promise<void> {
  const id = rc.roomId;
  // Without a room id there is no document to mark as ended, and the steps go straight on to the
  // leave. The same update that ends the live also clears its battle and music.
  if (id !== null) await rc.guard(() => Api.instance.store.update(`rooms/${id}`, { status: "ended", endedAt: Store.serverTime(), battle: null, music: null }));
  // The sheet stays open during the update, so the user may cancel it meanwhile; current() is then
  // false and the owner stays in the room.
  if (sheet.current()) await leaveRoomSteps(rc, sheet, goAway);
}

function LeaveView({ session: rc, sheet, goAway }: { session: RoomController; sheet: { close: () => void; current: () => boolean }; goAway: () => void }) {
  // Ending for everybody is offered only to the owner of a live; the owner of a voice room gets
  // just minimise, exit and cancel.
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
          // Minimising never touches the session: the sheet and the page close and the user
          // remains in the room.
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
  // Shared by close, current and the sheet's promise, so the leave steps can tell after an await
  // whether this sheet is still up.
  let open = true;
  void showAppSheet<void>((handle) => {
    const sheet = {
      close: () => {
        // Cleared before the handle closes, so current() is false at once and not only when the
        // sheet's promise settles.
        open = false;
        handle.close();
      },
      current: () => open,
    };
    return <LeaveView session={rc} sheet={sheet} goAway={goAway} />;
  }).then(() => {
    // Covers a sheet that was dismissed without going through close above.
    open = false;
  });
}

// Importing this module fills the leave slot of roomSheets; whoever opens the sheet through it
// supplies the page exit.
roomSheets.leave = (session, actions) => showLeaveSheet(session, actions.goAway);
