/**
 * The classic layout: the host seat over a paged grid of `SeatTile`s, swiped or dotted from page to page. The room
 * screen's `Stage` builds it itself rather than through `RoomStage`.
 */
import { memo, useRef, type PointerEvent as ReactPointerEvent } from "react";
import { RoomArt } from "../../../art/room_art.tsx";
import { asInt, asText, firstName, nowMs, type Doc } from "../../../core/util.ts";
import { I18n, tr } from "../../../i18n/i18n.ts";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { reservedUid } from "../../../services/domains/seats.ts";
import { VoiceService } from "../../../services/voice_service.ts";
import { argbToCss } from "../../../theme/argb.ts";
import { PkController } from "../../battle/pk_controller.ts";
import { classicCaption, classicPageRange, classicPages, classicSlice, classicTile, pageAfterSwipe, pkSideOf } from "../room_layouts.ts";
import type { StageTaps } from "../room_stage.tsx";
import type { SeatEmojiShown } from "../seat_emoji.ts";
import { sameSeatProps, violetDisc } from "../seat_look.tsx";
import { SeatTile } from "../seat_tile.tsx";
import { HostOpenSeat } from "../stage_seats.tsx";
import styles from "../room_stage.module.css";

const css = argbToCss;

const ClassicEmpty = memo(function ClassicEmpty({ seat, size, onTap, caption }: { seat: Doc; size: number; onTap: () => void; caption: string }) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  const i = asInt(seat.i);
  // Only a strict `true` locks the seat. A locked seat stays tappable, so `onTap` must cope with
  // both kinds.
  const locked = seat.locked === true;
  return (
    <button type="button" className={styles.tap} style={{ width: "100%" }} onClick={onTap} aria-label={tr(locked ? "seat.locked" : "seat.empty", { n: i + 1 })} data-testid={`classicSeat_${i}`} data-locked={locked}>
      <span style={{ width: size, height: size, borderRadius: "50%", background: violetDisc, border: `1.2px solid ${css(0x61d4af6a)}`, display: "grid", placeItems: "center", boxSizing: "border-box" }}>
        {locked ? <RoomArt artKey="lock" size={0.5 * size} icon="lock" iconSize={0.3 * size} iconColor="#ffe3c88f" /> : <RoomArt artKey="mic" size={0.6 * size} icon="mic" iconSize={0.34 * size} iconColor="#fff" />}
      </span>
      <span className={styles.name} aria-hidden="true" style={{ marginTop: 4, fontSize: 11, color: "rgba(255, 255, 255, 0.6)" }}>
        {caption}
      </span>
    </button>
  );
}, sameSeatProps);

/** What the classic grid reads of the session. */
export interface ClassicSource {
  readonly room: Doc | null;
  readonly uid: string | null;
  away(uid: string): boolean;
  /**
   * Position 0 is the host and seat `i` is asked for as `i + 1`, so the first seat of the grid is
   * position 1.
   */
  seatEmojiAt(seat: number): SeatEmojiShown | null;
}

/** What the classic grid needs of the stage view. */
export interface ClassicProps {
  rc: ClassicSource;
  seats: readonly Doc[];
  hostOpen: boolean;
  /**
   * Counted from zero and held by the parent; the stage only asks for another page through
   * `setPage`.
   */
  page: number;
  setPage: (p: number) => void;
  screenW: number;
  taps: StageTaps;
  /** The cached user maps; the app state's by default. */
  userOf?: (uid: string) => Doc;
}

/** The horizontal speed at the end of a drag, over its last 100 ms. */
function useSwipe(onEnd: (vx: number) => void, enabled: boolean) {
  // The recent points of the running drag; an empty list means no drag is running. Both values are
  // refs, so following the pointer redraws nothing.
  const samples = useRef<{ x: number; t: number }[]>([]);
  // Outlives the pointer's release on purpose: the click arrives after `onPointerUp`, and
  // `clickCapture` still has to know that a drag came before it.
  const moved = useRef(false);
  // Stays below the two refs: hooks must run in the same order on each render, also when the seat
  // count moves the grid between one page and several.
  if (!enabled) return { handlers: {}, clickCapture: undefined };
  const push = (e: ReactPointerEvent) => {
    const list = samples.current;
    list.push({ x: e.clientX, t: e.timeStamp });
    // Drops points older than 100 ms but keeps at least two, so a speed can still be worked out.
    // With points at 0, 40, 90 and 130 ms, the one at 0 goes and the one at 40 stays.
    while (list.length > 2 && e.timeStamp - list[0]!.t > 100) list.shift();
  };
  return {
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        samples.current = [{ x: e.clientX, t: e.timeStamp }];
        // Cleared at each press, since a drag need not end in a click; a flag left over would
        // swallow the next real tap.
        moved.current = false;
      },
      onPointerMove: (e: ReactPointerEvent) => {
        // Moves without a press, such as a hovering mouse, find an empty list and are ignored.
        if (samples.current.length === 0) return;
        push(e);
        // The distance runs from the oldest point still kept, not from where the press began. Once
        // set, the flag holds for the rest of the drag.
        if (Math.abs(e.clientX - samples.current[0]!.x) > 10) moved.current = true;
      },
      onPointerUp: (e: ReactPointerEvent) => {
        if (samples.current.length === 0) return;
        // The release counts as a point too, so a finger that rests before lifting lowers the
        // speed: its last two points lie far apart in time and close in place.
        push(e);
        const list = samples.current;
        samples.current = [];
        const first = list[0]!;
        const last = list[list.length - 1]!;
        const dt = last.t - first.t;
        // Pixels per second, negative to the left: from x 200 to 140 in 80 ms gives -750. Without
        // elapsed time there is nothing to divide by, and the page stays.
        if (dt > 0) onEnd(((last.x - first.x) / dt) * 1000);
      },
      onPointerCancel: () => {
        // The browser took the pointer over, for instance to scroll vertically, which `pan-y`
        // leaves to it. The drag is dropped without turning the page.
        samples.current = [];
      },
    },
    // A drag that ends over a seat is no tap on it.
    clickCapture: (e: { stopPropagation: () => void; preventDefault: () => void }) => {
      // Runs in the capture phase on the wrapper, before the seat's own click handler, so stopping
      // the event here keeps the seat from being tapped.
      if (!moved.current) return;
      moved.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/**
 * Voice levels, the PK state and the clock are read afresh on each render and this function
 * subscribes to none of them, so new values show when the parent redraws it.
 */
export function ClassicStage({ rc, seats, hostOpen, page, setPage, screenW, taps, userOf = (uid) => AppState.instance.user(uid) }: ClassicProps) {
  const n = seats.length;
  const pages = classicPages(n);
  const t = classicTile(screenW);
  const owner = asText(rc.room?.owner);
  const me = rc.uid ?? "";
  const levels = VoiceService.instance.levels;
  const pk = PkController.instance.pk;
  const now = nowMs();
  // With a single page the swipe is off: no handlers are attached and touch scrolling keeps its
  // default behaviour.
  const { handlers, clickCapture } = useSwipe((vx) => setPage(pageAfterSwipe(page, pages, vx)), pages >= 2);
  // Shared by the host and the taken seats, so both follow the same rules: a uid without a voice
  // level counts as 0, the user's own tile reads "you", and only the host falls back to the name
  // stored in the room when the user document has none.
  const tile = (uid: string, user: Doc, host: boolean, size: number, muted: boolean, onTap: () => void, emoji: SeatEmojiShown | null) => (
    <SeatTile
      uid={uid}
      user={user}
      host={host}
      size={size}
      muted={muted}
      level={levels.get(uid) ?? 0}
      name={uid === me ? tr("common.you") : firstName(user.name) || (host ? firstName(rc.room?.ownerName) : "")}
      onTap={onTap}
      away={rc.away(uid)}
      emoji={emoji}
      side={pkSideOf(pk, uid)}
      loser={asInt(user.pkFrameUntil) > now}
    />
  );
  // Slightly smaller than a seat's cell and never above 78 px: a cell of 70 gives 66.5, while a
  // cell of 90 would give 85.5 and is cut to 78.
  const hostSize = Math.min(0.95 * t, 78);
  const ownerUser = userOf(owner);
  const shown = classicSlice(seats, page);
  const range = classicPageRange(page, n);
  return (
    <div style={{ padding: "2px 14px 4px", display: "flex", flexDirection: "column", alignItems: "center" }} data-layout="classic" data-page={page} data-pages={pages}>
      <div style={{ width: Math.max(t, hostSize + 20), display: "flex", justifyContent: "center", paddingTop: 20 }}>
        {hostOpen ? (
          <HostOpenSeat size={hostSize} onTap={taps.host} />
        ) : (
          tile(owner, ownerUser, true, hostSize, rc.room?.hostMute === true || rc.away(owner), taps.owner, rc.seatEmojiAt(0))
        )}
      </div>
      <div style={{ height: 6 }} />
      {n === 0 ? (
        <div style={{ color: "rgba(255, 255, 255, 0.6)", fontSize: 13 }} data-testid="seatOpen">
          {tr("seat.open")}
        </div>
      ) : (
        <div {...handlers} onClickCapture={clickCapture} style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", rowGap: 8, width: "100%", touchAction: pages >= 2 ? "pan-y" : undefined }} data-testid="classicWrap">
          {shown.map((seat) => {
            // The seat's own index, not its place on the page, so keys, taps and emoji still point
            // at the right seat on later pages.
            const i = asInt(seat.i);
            const uid = asText(seat.uid);
            const onTap = () => taps.seat(i);
            return (
              <div key={i} style={{ width: t, display: "flex", justifyContent: "center" }}>
                {uid !== "" ? (
                  tile(uid, userOf(uid), false, 0.66 * t, seat.muted === true || seat.selfMute === true || rc.away(uid), onTap, rc.seatEmojiAt(i + 1))
                ) : (
                  <ClassicEmpty seat={seat} size={0.66 * t} onTap={onTap} caption={classicCaption(seat, now, reservedUid)} />
                )}
              </div>
            );
          })}
        </div>
      )}
      {pages > 1 && (
        <>
          <div className={styles.dots} data-testid="pageDots">
            {Array.from({ length: pages }, (_, p) => (
              <button
                key={p}
                type="button"
                className={styles.dot}
                onClick={() => setPage(p)}
                aria-label={tr("seat.pageOf", classicPageRange(p, n))}
                aria-current={p === page}
                style={{ width: p === page ? 18 : 7, background: p === page ? "#fff" : "rgba(255, 255, 255, 0.38)" }}
              />
            ))}
          </div>
          <div style={{ height: 6 }} />
          <div style={{ color: "rgba(255, 255, 255, 0.6)", fontSize: 11 }} data-testid="pageOf">
            {tr("seat.pageOf", range)}
          </div>
        </>
      )}
    </div>
  );
}
