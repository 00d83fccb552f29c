/**
 * The away panel: the room page's view while the session took the user out by its away or idle rule and still
 * keeps the room (and maybe his seat) for him. It says why, whether the seat is kept, and offers to come back.
 */
import { useEffect, useRef, useState } from "react";
import { tr } from "../../i18n/i18n.ts";
import { showToast } from "../../widgets/common/toast_host.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { CtaButton } from "../../widgets/common/index.ts";
import { VIcon } from "../../widgets/icons.tsx";
import type { RoomController } from "../session/room_controller.ts";
import { IdleSettings } from "../session/room_idle.ts";
import { roomSlots } from "./room_slots.tsx";

/**
 * Seat numbers start at 0, so seat 0 still shows the line about the kept seat, and a negative one
 * hides it.
 */
function AwayPanelView({ session: rc, onClose }: { session: RoomController; onClose: () => void }) {
  useNotifier(rc);
  // The away time comes from these settings and not from the session, so the text needs this
  // second subscription to follow a change.
  useNotifier(IdleSettings.instance);
  const [busy, setBusy] = useState(false);
  // Set to true in the effect and not just at creation: when React's strict mode runs the cleanup
  // and the effect again, the flag would otherwise stay false and rejoin would stop after its
  // await.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const rejoin = async () => {
    // Disables both buttons for the whole wait, so a second rejoin or a close cannot cross the
    // running one.
    setBusy(true);
    const err = await rc.rejoinAway();
    // If the panel was taken down during the wait, neither the toast nor onClose follows.
    if (!mounted.current) return;
    setBusy(false);
    // Null means success: the panel neither closes itself nor says anything then. Any other value
    // is text ready to show, such as "The room is full", and it closes the panel after the toast.
    if (err !== null) {
      showToast(err, { bad: true });
      onClose();
    }
  };

  // The idle text takes its duration from the session's idleSeconds. Every other reason falls to
  // the away text with the configured awaySec.
  const body =
    rc.awayReason === "idle"
      ? tr("fl.idle.body", { t: rc.idleAway.idleDurationText(rc.idleAway.idleSeconds) })
      : tr("fl.away.bodyT", { t: rc.idleAway.idleDurationText(IdleSettings.instance.config.awaySec) });
  return (
    <div style={{ position: "absolute", inset: 0, background: "#070b18", display: "flex", alignItems: "center", justifyContent: "center", paddingTop: "env(safe-area-inset-top)", paddingBottom: "env(safe-area-inset-bottom)" }} data-testid="awayPanel">
      <div style={{ width: "100%", maxWidth: 420, padding: 24, boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", color: "#fff" }}>
        <span style={{ color: "rgba(255, 255, 255, 0.54)", display: "inline-flex" }}>
          <VIcon name="micoff" size={40} />
        </span>
        <div style={{ height: 14 }} />
        <div style={{ fontSize: 18, fontWeight: 800 }}>{tr("fl.away.title")}</div>
        {rc.awayTitle !== "" && <div style={{ marginTop: 4, color: "rgba(255, 255, 255, 0.7)" }} data-testid="awayRoomTitle">{rc.awayTitle}</div>}
        <div style={{ marginTop: 10, fontSize: 13, color: "rgba(255, 255, 255, 0.6)" }} data-testid="awayBody">
          {body}
        </div>
        {rc.awaySeat >= 0 && (
          <div style={{ marginTop: 6, fontSize: 13, color: "#fcd34d" }} data-testid="awaySeatKept">
            {tr("fl.away.seatKept")}
          </div>
        )}
        <div style={{ height: 20, alignSelf: "stretch" }} />
        <div style={{ alignSelf: "stretch" }}>
          <CtaButton label={tr("fl.away.rejoin")} onTap={busy ? null : () => void rejoin()} busy={busy} height={48} testId="awayRejoin" />
        </div>
        <div style={{ height: 8 }} />
        <button
          type="button"
          onClick={onClose}
          disabled={busy}
          data-testid="awayClose"
          style={{ background: "none", border: 0, color: "rgba(255, 255, 255, 0.7)", padding: "10px 16px", cursor: busy ? "default" : "pointer", font: "inherit", opacity: busy ? 0.5 : 1 }}
        >
          {tr("common.close")}
        </button>
      </div>
    </div>
  );
}

export const _AwayPanel = AwayPanelView;

// Runs when the module is first loaded, so the slot holds this view only after something has
// imported the module.
roomSlots.AwayPanel = _AwayPanel;
