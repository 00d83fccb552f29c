/** The bar of the room the user is still in while its page is closed: name, people, mute, leave, and back in. */
import type { MouseEvent } from "react";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { useLink } from "../../providers/use_link.ts";
import { openRoom } from "../../runtime/router_handle.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { RoomPic } from "../../widgets/room_cards.tsx";
import { loadedRoomSession, roomLink } from "../session/room_sources.ts";
import type { RoomController } from "../session/room_controller.ts";

/** Taps on a bar closer than this to the last accepted one are dropped. */
const kTapGapMs = 800;
/** The last accepted tap of any bar; a second bar mounted in a page shares it. */
let lastTapAt = -Infinity;

/** Whether a tap at `now` opens the room; an accepted tap becomes the new last one. */
export function acceptBarTap(now: number): boolean {
  if (now - lastTapAt < kTapGapMs) return false;
  lastTapAt = now;
  return true;
}

/** Tests start from no tap. */
export function resetBarTaps(): void {
  lastTapAt = -Infinity;
}

export interface MiniBarFacts {
  id: string;
  room: Record<string, unknown>;
  muted: boolean;
  onStage: boolean;
  people: number;
  micBusy: boolean;
}

/** What the bar shows, or null when it shows nothing. */
export function miniBarFacts(rc: RoomController): MiniBarFacts | null {
  const id = rc.roomId;
  const room = rc.room;
  if (id === null || room === null || rc.pendingLeaves.has(id)) return null;
  const muted = rc.isOwner && rc.mySeat < 0 ? room.hostMute === true : rc.seatMuted;
  return { id, room, muted, onStage: rc.onStage, people: rc.onlineMembers.length || 1, micBusy: rc.micBusy };
}

const iconBtn = { display: "grid", placeItems: "center", width: 34, height: 34, flex: "none", borderRadius: 999, border: "none", background: "rgba(255,255,255,0.14)", color: "#fff", cursor: "pointer" } as const;

export function MiniRoomBar() {
  // A text of the facts, so a notify that changes nothing the bar shows draws nothing.
  const key = useLink(roomLink, () => {
    const rc = loadedRoomSession();
    const f = rc ? miniBarFacts(rc) : null;
    return f ? JSON.stringify(f) : "";
  });
  const rc = loadedRoomSession();
  if (key === "" || rc === null) return null;
  const facts = JSON.parse(key) as MiniBarFacts;
  const stop = (e: MouseEvent) => e.stopPropagation();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="miniRoomBar"
      onClick={() => acceptBarTap(platform().clock.now()) && openRoom(facts.id)}
      onKeyDown={(e) => (e.key === "Enter" || e.key === " ") && acceptBarTap(platform().clock.now()) && openRoom(facts.id)}
      style={{ display: "flex", alignItems: "center", gap: 10, width: "calc(100% - 24px)", margin: "0 12px 6px", padding: "6px 8px", borderRadius: 14, border: "1px solid rgba(255, 255, 255, 0.14)", background: "linear-gradient(90deg, #4c1d95, #1e1b4b)", color: "#fff", cursor: "pointer", flex: "none", boxSizing: "border-box" }}
    >
      <span style={{ width: 36, height: 36, flex: "none", borderRadius: 10, overflow: "hidden" }}>
        <RoomPic room={facts.room} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span data-testid="miniTitle" style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: 600, fontSize: 13 }}>{asText(facts.room.title)}</span>
        <span data-testid="miniPeople" style={{ fontSize: 11, opacity: 0.8 }}>{tr("room.peopleN", { n: facts.people })}</span>
      </span>
      {facts.onStage && (
        <button
          type="button"
          data-testid="miniMic"
          data-muted={facts.muted ? "1" : "0"}
          title={tr(facts.muted ? "room.unmute" : "room.mute")}
          aria-label={tr(facts.muted ? "room.unmute" : "room.mute")}
          disabled={facts.micBusy}
          onClick={(e) => {
            stop(e);
            void rc.mic();
          }}
          style={iconBtn}
        >
          <VIcon name={facts.muted ? "micoff" : "mic"} size={18} />
        </button>
      )}
      <button
        type="button"
        data-testid="miniLeave"
        title={tr("room.leave")}
        aria-label={tr("room.leave")}
        onClick={(e) => {
          stop(e);
          void rc.leave();
        }}
        style={iconBtn}
      >
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
}
