/**
 * The seat stage: the host seat, the numbered mic seats and the listeners, drawn in the room's layout. `RoomStage`
 * picks among the royal, stage, grid and circle layouts (in `layouts/`); the classic layout is a paged grid of
 * `SeatTile`s that the room screen's `Stage` builds itself. Every tap goes through the session's routing rule.
 *
 * Seats redraw only when what they show changes (their props are compared by value), so voice levels changing
 * ten times a second redraw only the seats whose speaking state or level moved.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { asInt, asText, nowMs } from "../../core/util.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { PkController } from "../battle/pk_controller.ts";
import type { RoomController } from "../session/room_controller.ts";
import { classicPage, hostSeatOpen, layoutForRoom, listenersOf, seatPopInArmed, type RoomLayout, type StageData } from "./room_layouts.ts";
import { seatThemeOf } from "../../core/seat_themes.ts";
import { RoomLayoutPref } from "./room_layout_pref.ts";
import { roomSlots } from "../screen/room_slots.tsx";
import { oneShot } from "../session/room_timer.ts";
import { CircleLayout } from "./layouts/circle_layout.tsx";
import { ClassicStage } from "./layouts/classic_layout.tsx";
import { GridLayout } from "./layouts/grid_layout.tsx";
import { Royal } from "./layouts/royal_layout.tsx";
import { StageLayout } from "./layouts/stage_layout.tsx";
import styles from "./room_stage.module.css";

function layoutBody(layout: RoomLayout, W: number, d: StageData): ReactNode {
  switch (layout) {
    case "stage":
      return <StageLayout W={W} d={d} />;
    case "grid":
      return <GridLayout W={W} d={d} />;
    case "circle":
      return <CircleLayout W={W} d={d} />;
    default:
      return <Royal W={W} d={d} />;
  }
}

/** The width the stage has; the viewport's until the box is measured. */
function useBoxWidth(fallback: number): [{ current: HTMLDivElement | null }, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [w, setW] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setW(el.getBoundingClientRect().width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, w > 0 ? w : fallback];
}

/** Every layout but classic; a change of layout cross-fades over 260 ms (at once with reduced motion). */
export function RoomStage({ layout, data, width }: { layout: RoomLayout; data: StageData; width?: number }) {
  const reduced = useReducedMotion();
  const { width: vw } = useViewport();
  const [ref, measured] = useBoxWidth(Math.max(0, vw - 24));
  const W = width ?? measured;
  const [track, setTrack] = useState<{ layout: RoomLayout; previous: RoomLayout | null }>({ layout, previous: null });
  if (track.layout !== layout) setTrack({ layout, previous: reduced ? null : track.layout });
  useEffect(() => {
    if (track.previous === null) return;
    const t = oneShot(260, () => setTrack((now) => ({ ...now, previous: null })));
    return () => t.cancel();
  }, [track]);
  return (
    <div ref={ref} className={styles.switch} data-testid="roomStage" data-current={layout}>
      <div key={layout} className={reduced ? undefined : styles.in}>
        {layoutBody(layout, W, data)}
      </div>
      {track.previous !== null && (
        <div key={`out-${track.previous}`} className={styles.out} aria-hidden="true">
          {layoutBody(track.previous, W, data)}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- the room screen's Stage

/** The stage's taps; each reads the session when called, so they can stay the same across rebuilds. */
export interface StageTaps {
  seat: (i: number) => void;
  user: (uid: string) => void;
  host: () => void;
  owner: () => void;
}

/** The taps of a session; `shown` says whether the stage is still there when a routing result arrives. */
export function stageTaps(rc: RoomController, shown: () => boolean): StageTaps {
  const seat = (i: number) => {
    void rc.routeSeatTap(i).then((r) => {
      if (!shown() || r === null) return;
      if (r.startsWith("user:")) void rc.seatTaps.showUserCard(r.slice(5));
      else if (r.startsWith("menu:")) void rc.seatTaps.showSeatMenu(i);
    });
  };
  const owner = () => void rc.seatTaps.showUserCard(asText(rc.room?.owner));
  return {
    seat,
    user: (uid) => {
      const on = rc.seatOf(uid);
      if (on) seat(asInt(on.i));
      else void rc.seatTaps.showUserCard(uid);
    },
    host: () => {
      if (rc.isOwner) void rc.backToHostSeat();
      else owner();
    },
    owner,
  };
}

/** The stage data of a session for the RoomStage layouts. */
export function stageDataOf(rc: RoomController, taps: StageTaps, now: number): StageData {
  const room = rc.room;
  const owner = asText(room?.owner);
  const seats = rc.visibleSeats;
  const app = AppState.instance;
  return {
    ownerUid: owner,
    owner: app.user(owner),
    hostMuted: room?.hostMute === true || rc.away(owner),
    seats,
    voiceLevels: VoiceService.instance.levels,
    listeners: listenersOf(rc.onlineMembers, owner, seats),
    userOf: (uid) => app.user(uid),
    onSeatTap: taps.seat,
    onUserTap: taps.user,
    isAway: rc.away,
    emojiAt: rc.seatEmojiAt,
    seatTheme: seatThemeOf(room),
    popIn: seatPopInArmed(rc, now),
    hostOpen: hostSeatOpen(rc.seatOf(owner) !== null, rc.ownerAway),
    onHostTap: taps.host,
  };
}

/** The seat stage of a voice room. */
export function Stage({ session: rc }: { session: RoomController }) {
  useNotifier(rc);
  useNotifier(VoiceService.instance);
  useNotifier(AppState.instance);
  useNotifier(RoomLayoutPref.instance);
  useNotifier(PkController.instance);
  const { width } = useViewport();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const taps = useMemo(() => stageTaps(rc, () => shown.current), [rc]);
  const [kept, setPage] = useState(0);
  const layout = layoutForRoom(rc.room, RoomLayoutPref.instance);
  if (layout === "classic") {
    const seats = rc.visibleSeats;
    const owner = asText(rc.room?.owner);
    const page = classicPage(kept, seats.length);
    if (page !== kept) setPage(page);
    return <ClassicStage rc={rc} seats={seats} hostOpen={hostSeatOpen(rc.seatOf(owner) !== null, rc.ownerAway)} page={page} setPage={setPage} screenW={width} taps={taps} />;
  }
  return (
    <div style={{ padding: "6px 12px" }}>
      <RoomStage layout={layout} data={stageDataOf(rc, taps, nowMs())} />
    </div>
  );
}

roomSlots.Stage = Stage;
