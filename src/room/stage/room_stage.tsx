/**
 * The seat stage: the host seat, the numbered mic seats and the listeners, drawn in the room's layout. `RoomStage`
 * places the seats of the royal, stage, grid and circle layouts; the classic layout is a paged grid of `SeatTile`s
 * that the room screen's `Stage` builds itself. Every tap goes through the session's routing rule.
 *
 * Seats redraw only when what they show changes (their props are compared by value), so voice levels changing
 * ten times a second redraw only the seats whose speaking state or level moved.
 */
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { RoomArt } from "../../art/room_art.tsx";
import { LuxeEmptySeat, SeatPopIn } from "../../art/seat_art.tsx";
import { equippedCosmetics } from "../../core/progress_config.ts";
import { asInt, asText, firstName, nowMs, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../providers/use_notifier.ts";
import { nobleOf } from "../../services/domains/room_messages.ts";
import { reservedUid } from "../../services/domains/seats.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { Avatar, framedAvatarBox, mergedFrameUser } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { NobleRing } from "../../widgets/noble.tsx";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { PkController } from "../battle/pk_controller.ts";
import type { RoomController } from "../session/room_controller.ts";
import {
  circleSizing,
  classicCaption,
  classicPage,
  classicPageRange,
  classicPages,
  classicSlice,
  classicTile,
  gridSizing,
  hostSeatOpen,
  isSpeaking,
  kCircleSeat,
  layoutForRoom,
  listenersOf,
  pageAfterSwipe,
  pkSideOf,
  royalSizing,
  seatAccent,
  seatLabel,
  seatPopInArmed,
  seatRing,
  seatThemeOf,
  seatThemes,
  stageSizing,
  tileRing,
  tileSpeaking,
  type RoomLayout,
  type StageData,
} from "./room_layouts.ts";
import { RoomLayoutPref } from "./room_layout_pref.ts";
import { roomSlots } from "../screen/room_slots.tsx";
import { oneShot } from "../session/room_timer.ts";
import type { SeatEmojiShown } from "./seat_emoji.ts";
import { SeatEmojiPop } from "./seat_emoji_views.tsx";
import styles from "./room_stage.module.css";

/**
 * Colours are kept as 0xAARRGGBB numbers, so `withOpacity` can derive a fainter gold from this
 * one; `css` turns them into text only where a style is written.
 */
const GOLD = 0xffd4af6a;
const css = argbToCss;

/** Props compared by value, callbacks excepted: the stage hands seats callbacks that read the session when called. */
function sameSeatProps<P extends object>(a: P, b: P): boolean {
  // Only the keys of `a` are walked. That is enough while a call site passes the same set of props
  // on every draw; a prop that is sometimes left out would go unnoticed when it first appears.
  for (const k of Object.keys(a) as (keyof P)[]) {
    // The callbacks are new arrows on each draw, and comparing them would redraw every seat every
    // time. The price is that a skipped seat keeps its old callback, so a callback may capture
    // only what is also a compared prop, such as the uid or the index.
    if (typeof a[k] === "function") continue;
    // Objects are compared by identity. A user map, emoji or colour list must therefore stay the
    // same object while unchanged; a copy made on each draw would undo the skipping.
    if (a[k] !== b[k]) return false;
  }
  return true;
}

/** A caption size and gap that follow the seat size. */
const small = (s: number) => s < 48;
/**
 * The tile is wider than its disc to give the caption room: a seat of 40 gets 54, a seat of 60
 * gets 80.
 */
const tileWidth = (s: number) => s + (small(s) ? 14 : 20);

/**
 * Laid over the avatar without catching the pointer, so a tap still reaches the seat's button. The
 * serial is the key: the same emoji sent again mounts a new pop and plays from the start.
 */
function EmojiOver({ shown, size }: { shown: SeatEmojiShown | null; size: number }) {
  if (shown === null) return null;
  // Wider than the seat and centred on it: for size 60 the box is 96 and starts at (60 - 96) / 2 =
  // -18, so it reaches 18 px past each edge.
  const box = 1.6 * size;
  return (
    <span style={{ position: "absolute", left: (size - box) / 2, top: (size - box) / 2, width: box, height: box, display: "grid", placeItems: "center", pointerEvents: "none" }}>
      <SeatEmojiPop key={shown.serial} emoji={shown.emoji} size={0.62 * size} />
    </span>
  );
}

function MicBadge({ muted, size, dark, live }: { muted: boolean; size: number; dark: number; live: number }) {
  // The badge follows the seat but stays readable on small ones: size 40 would give 12.8 and gets
  // 18, size 78 gives about 25.
  const d = Math.max(18, 0.32 * size);
  return (
    <span
      data-testid="micBadge"
      data-muted={muted}
      style={{ position: "absolute", right: -2, bottom: -2, width: d, height: d, borderRadius: "50%", background: css(muted ? dark : live), border: "2px solid rgba(10, 8, 20, 0.9)", display: "grid", placeItems: "center", boxSizing: "border-box" }}
    >
      <VIcon name={muted ? "micoff" : "mic"} size={Math.max(11, 0.2 * size)} color="#fff" />
    </span>
  );
}

// ---------------------------------------------------------------- seats of the RoomStage layouts

export interface StageSeatProps {
  /** The cached user map; the seat sets "id" to `uid`. */
  user: Doc;
  /**
   * Written over any "id" in the user map, so the seat shows the right person even when the map
   * carries no id.
   */
  uid: string;
  name: string;
  size: number;
  /**
   * The caller's sum of reasons: for a numbered seat the room's mute, the user's own mute or being
   * away.
   */
  muted: boolean;
  host: boolean;
  /**
   * Decided by the caller and not worked out from `level` here, so the two have to be passed
   * together.
   */
  speaking: boolean;
  /** The voice level heard, marked on the seat for tests and tools; 0 when silent. */
  level?: number;
  /**
   * Dims the tile and puts the away text in place of the name.
   */
  away: boolean;
  onTap: () => void;
  emoji: SeatEmojiShown | null;
  /**
   * Compared by identity, so pass the shared entry of the theme table or null, not a copy. The
   * host seat gets null.
   */
  themeColours: readonly number[] | null;
}

/** One seated user, also the owner on the host seat. */
export const StageSeat = memo(function StageSeat({ user, uid, name, size: s, muted, host, speaking, level = 0, away, onTap, emoji, themeColours }: StageSeatProps) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  const reduced = useReducedMotion();
  const app = AppState.instance;
  // Kept while the map and uid are the same, so the avatar below is not handed a new object on
  // every voice level change.
  const person = useMemo(() => ({ ...user, id: uid }), [user, uid]);
  const merged = mergedFrameUser(app, person);
  const frame = equippedCosmetics(merged).frame;
  const root = app.isRootUser(person);
  const accent = seatAccent(host, themeColours);
  // Null means no ring. The padding around the avatar stays at 2.5 either way, so the seat does
  // not jump when a ring comes or goes.
  const ring = seatRing({ host, root, framed: frame !== "", theme: themeColours, speaking });
  const anim = reduced ? "none" : "box-shadow 220ms, background 220ms";
  const noble = nobleOf(person);
  // The captions under the avatar are hidden from screen readers and the badge is only a picture,
  // so the host, muted and away states have to be spoken through this label.
  const label = seatLabel(name, { host: host ? tr("seat.host") : "", muted: muted ? tr("seat.muted") : "", away: away ? tr("fl.seatAway") : "" }, " · ");
  const avatar = framedAvatarBox(
    (d) => <NobleRing rank={noble?.rank ?? ""} width={2.5} plain={root} framed={frame !== ""} child={<Avatar user={person} size={d} ring={speaking} />} />,
    frame,
    s,
    { ctx: "seat", user: merged },
  );
  // A speaking root user gets a plain outline where others get the glow, so one of the two marks
  // shows, not both. The host's crown stands 0.34 of the size above the avatar; layouts that put
  // the host at the top pad by the same share. For size 80 both are 27.2.
  return (
    <button
      type="button"
      className={styles.tap}
      style={{ width: tileWidth(s), borderRadius: 16, opacity: away ? 0.45 : 1 }}
      onClick={onTap}
      aria-label={label}
      data-testid="stageSeat"
      data-uid={uid}
      data-host={host}
      data-speaking={speaking}
      data-level={level}
      data-muted={muted}
      data-away={away}
    >
      <span
        style={{
          position: "relative",
          padding: 2.5,
          borderRadius: "50%",
          background: ring ? `linear-gradient(135deg, ${ring.map(css).join(", ")})` : "transparent",
          boxShadow: speaking && !root ? `0 0 16px 2px ${css(withOpacity(accent, 0.75))}` : "none",
          transition: anim,
          display: "inline-flex",
        }}
        data-ring={ring ? "1" : "0"}
      >
        <span style={{ position: "relative", width: s, height: s, display: "inline-flex" }}>
          {avatar}
          {root && speaking && <span style={{ position: "absolute", inset: 0, borderRadius: "50%", border: `2.5px solid ${css(accent)}`, pointerEvents: "none" }} />}
          {host && (
            <span style={{ position: "absolute", left: (s - 0.42 * s) / 2, top: -0.34 * s, pointerEvents: "none" }} data-testid="hostCrown">
              <RoomArt artKey="owner" size={0.42 * s} icon="crown" iconSize={0.3 * s} iconColor={css(GOLD)} />
            </span>
          )}
          <MicBadge muted={muted} size={s} dark={0xff2a2044} live={0xff4c1d95} />
          <EmojiOver shown={emoji} size={s} />
        </span>
      </span>
      <span className={styles.name} style={{ marginTop: small(s) ? 3 : 6, fontSize: small(s) ? 10.5 : 12, fontWeight: host ? 800 : 600 }} aria-hidden="true">
        {away ? tr("fl.seatAway") : name}
      </span>
      {host && (
        <span aria-hidden="true" style={{ display: "inline-flex", alignItems: "center", gap: 2, fontSize: 10, color: css(GOLD), fontWeight: 700 }}>
          <VIcon name="crown" size={10} color={css(GOLD)} />
          {tr("seat.host")}
        </span>
      )}
    </button>
  );
}, sameSeatProps);

export interface EmptySeatProps {
  /**
   * Counted from 0, while the caption and label count from 1.
   */
  index: number;
  locked: boolean;
  size: number;
  onTap: () => void;
  /**
   * Chosen ahead of the lock and mic pictures; the caption and label still tell whether the seat
   * is locked.
   */
  plus?: boolean;
}

/**
 * Shared by the plain empty seat and the classic one, so a change here recolours both.
 */
const violetDisc = "radial-gradient(circle at 50% 35%, rgba(124, 58, 237, 0.55), rgba(46, 16, 101, 0.85))";

export const EmptySeat = memo(function EmptySeat({ index, locked, size: s, onTap, plus = false }: EmptySeatProps) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  const n = index + 1;
  // Matches a seated tile, which is the avatar plus 2.5 of padding on each side: 60 becomes 65 in
  // both, so neighbours do not move when somebody sits down.
  const d = s + 5;
  return (
    <button
      type="button"
      className={styles.tap}
      style={{ width: tileWidth(s) }}
      onClick={onTap}
      aria-label={tr(locked ? "seat.locked" : "seat.empty", { n })}
      data-testid={`emptySeat_${index}`}
      data-locked={locked}
    >
      <span style={{ width: d, height: d, borderRadius: "50%", border: `1.2px solid ${css(0x61d4af6a)}`, background: plus ? css(0xb81e1631) : violetDisc, display: "grid", placeItems: "center", boxSizing: "border-box" }}>
        {plus ? (
          <VIcon name="plus" size={0.34 * s} color="rgba(255, 255, 255, 0.8)" />
        ) : locked ? (
          <RoomArt artKey="lock" size={0.5 * s} icon="lock" iconSize={0.34 * s} iconColor="#ffe3c88f" />
        ) : (
          <RoomArt artKey="mic" size={0.6 * s} icon="mic" iconSize={0.34 * s} iconColor="#fff" />
        )}
      </span>
      <span aria-hidden="true" style={{ marginTop: small(s) ? 3 : 6, fontSize: small(s) ? 10 : 11, color: "rgba(255, 255, 255, 0.54)" }}>
        {locked ? tr("seat.lockedShort") : String(n)}
      </span>
    </button>
  );
}, sameSeatProps);

/**
 * Stands in for the owner's tile while the host seat is open. What a tap does depends on who taps,
 * and the stage's taps decide that.
 */
export const HostOpenSeat = memo(function HostOpenSeat({ size: s, onTap }: { size: number; onTap: () => void }) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  // The same 5 px as the ring padding of a seated host, so the disc keeps its size when the owner
  // returns.
  const d = s + 5;
  return (
    <button type="button" className={styles.tap} style={{ width: s + 20 }} onClick={onTap} aria-label={tr("seat.host")} data-testid="hostOpen">
      <span style={{ width: d, height: d, borderRadius: "50%", background: "rgba(255, 255, 255, 0.05)", border: `1.5px solid ${css(withOpacity(GOLD, 0.55))}`, display: "grid", placeItems: "center", boxSizing: "border-box" }}>
        <RoomArt artKey="owner" size={0.58 * s} icon="crown" iconSize={0.36 * s} iconColor={css(withOpacity(GOLD, 0.7))} />
      </span>
      <span aria-hidden="true" style={{ marginTop: 6, fontSize: small(s) ? 10 : 11, fontWeight: 700, color: css(withOpacity(GOLD, 0.8)) }}>
        {tr("seat.host")}
      </span>
    </button>
  );
}, sameSeatProps);

/** The royal layout's emblem of an empty seat: a crown over a violet mic disc. */
export function _RoyalEmblem({ size: e }: { size: number }) {
  // All parts are shares of `e`. With e = 100 the disc is 62 wide and starts at 19, and the crown
  // is 46 wide, starts at 27 and rises 6 above the box.
  const disc = 0.62 * e;
  return (
    <span style={{ position: "relative", width: e, height: e, display: "inline-block" }} data-testid="royalEmblem">
      <span style={{ position: "absolute", left: (e - 0.46 * e) / 2, top: -0.06 * e }}>
        <RoomArt artKey="owner" size={0.46 * e} icon="crown" iconSize={0.3 * e} iconColor={css(GOLD)} />
      </span>
      <span style={{ position: "absolute", left: (e - disc) / 2, bottom: 0.02 * e, width: disc, height: disc, borderRadius: "50%", background: css(0xff5b21b6), border: `1.4px solid ${css(GOLD)}`, display: "grid", placeItems: "center", boxSizing: "border-box" }}>
        <VIcon name="mic" size={0.32 * e} color="#fff" />
      </span>
    </span>
  );
}

export const RoyalEmptySeat = memo(function RoyalEmptySeat({ index, locked, size: s, onTap }: { index: number; locked: boolean; size: number; onTap: () => void }) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  // The seat number people see: index 0 is "No.1".
  const n = index + 1;
  return (
    <button type="button" className={styles.tap} style={{ width: tileWidth(s) }} onClick={onTap} aria-label={tr(locked ? "seat.locked" : "seat.empty", { n })} data-testid={`royalSeat_${index}`} data-locked={locked}>
      <span aria-hidden="true" style={{ padding: 1.6, borderRadius: "50%", background: `linear-gradient(135deg, ${css(0xfff1dfb4)}, ${css(0xff9c7a3c)}, ${css(GOLD)})`, boxShadow: `0 0 10px ${css(withOpacity(GOLD, 0.35))}`, display: "inline-flex" }}>
        <span style={{ width: s, height: s, borderRadius: "50%", background: "radial-gradient(circle at 50% 40%, #1c1433, #0b0816)", display: "grid", placeItems: "center" }}>
          {locked ? <RoomArt artKey="lock" size={0.52 * s} icon="lock" iconSize={0.34 * s} iconColor="#ffe3c88f" /> : <_RoyalEmblem size={0.56 * s} />}
        </span>
      </span>
      <span aria-hidden="true" style={{ marginTop: small(s) ? 3 : 5, fontSize: small(s) ? 10 : 11, color: "rgba(255, 255, 255, 0.7)" }}>
        No.{n}
      </span>
    </button>
  );
}, sameSeatProps);

/** The circle layout's ring; it redraws only when the radius changes. */
export const _RingPainter = memo(function _RingPainter({ radius, side }: { radius: number; side: number }) {
  // Both props are plain numbers, so memo's own comparison is enough here. The circle is centred
  // in a square of `side`, the same square in which the layout places its seats.
  return (
    <svg width={side} height={side} style={{ position: "absolute", left: 0, top: 0, overflow: "visible", pointerEvents: "none" }} aria-hidden="true" data-testid="ringPainter">
      <circle cx={side / 2} cy={side / 2} r={radius} fill="none" stroke={css(0x55b026ff)} strokeWidth={1.2} />
    </svg>
  );
});

// ---------------------------------------------------------------- RoomStage

/** One seat of a RoomStage layout: a seated user (popping in when new), a luxury or a plain empty seat. */
function seatView(seat: Doc, s: number, plus: boolean, royal: boolean, d: StageData): ReactNode {
  const i = asInt(seat.i);
  const uid = asText(seat.uid);
  const locked = seat.locked === true;
  // Captures only the index, which is also part of the tile's key, so a tile that skipped a redraw
  // still taps the right seat.
  const tap = () => d.onSeatTap(i);
  // An absent, null or empty uid all mean an empty seat here, as in the routing rule.
  if (uid === "") {
    // A seat theme comes first: it replaces both the royal and the plain empty seat, and `plus`
    // then has no effect.
    if (d.seatTheme !== "") return <LuxeEmptySeat key={`e${i}`} index={i} locked={locked} size={s} seatTheme={d.seatTheme} onTap={tap} royal={royal} />;
    if (royal) return <RoyalEmptySeat key={`e${i}`} index={i} locked={locked} size={s} onTap={tap} />;
    return <EmptySeat key={`e${i}`} index={i} locked={locked} size={s} onTap={tap} plus={plus} />;
  }
  // Read once and used three times below: an away user is shown as muted, is not drawn as speaking
  // and is dimmed.
  const away = d.isAway(uid);
  const user = d.userOf(uid);
  // The key holds the seat and the user, so a new occupant mounts afresh and can pop in, while a
  // change of mute or level on the same person keeps the tile. Emoji positions are one higher than
  // seat indexes, because position 0 is the host: seat index 4 reads position 5.
  return (
    <SeatPopIn key={`pop${i}/${uid}`} animate={d.popIn}>
      <StageSeat
        user={user}
        uid={uid}
        name={firstName(user.name)}
        size={s}
        muted={seat.muted === true || seat.selfMute === true || away}
        host={false}
        speaking={isSpeaking(d.voiceLevels, uid, away)}
        level={d.voiceLevels.get(uid) ?? 0}
        away={away}
        onTap={() => d.onUserTap(uid)}
        emoji={d.emojiAt(i + 1)}
        themeColours={seatThemes[d.seatTheme] ?? null}
      />
    </SeatPopIn>
  );
}

function hostView(s: number, d: StageData): ReactNode {
  // Open means the owner's own tile is not drawn at all, so his level, mute and emoji at position
  // 0 are not shown on the host seat meanwhile.
  if (d.hostOpen) return <HostOpenSeat size={s} onTap={d.onHostTap} />;
  // Needed for the dimming and the speaking mark only; `hostMuted` already counts an away owner as
  // muted.
  const away = d.isAway(d.ownerUid);
  return (
    <StageSeat
      user={d.owner}
      uid={d.ownerUid}
      name={firstName(d.owner.name)}
      size={s}
      muted={d.hostMuted}
      host
      speaking={isSpeaking(d.voiceLevels, d.ownerUid, away)}
      level={d.voiceLevels.get(d.ownerUid) ?? 0}
      away={away}
      onTap={() => d.onUserTap(d.ownerUid)}
      emoji={d.emojiAt(0)}
      themeColours={null}
    />
  );
}

function Listeners({ d }: { d: StageData }) {
  // At most 12 avatars are drawn, while the count beside them is of all listeners: with 30 of them
  // it says 30 and shows 12.
  const shown = d.listeners.slice(0, 12);
  return (
    <div className={styles.listeners} data-testid="stageListeners">
      <span>{tr("fl.listeners", { n: d.listeners.length })}</span>
      <div className={styles.listenerRow}>
        {shown.map((m) => {
          // Falls back to the entry's `id` when it has no `uid`. Name and picture then come from
          // the cached user map, not from the listener entry.
          const uid = asText(m.uid ?? m.id);
          return <Avatar key={uid} user={{ ...d.userOf(uid), id: uid }} size={28} onTap={() => d.onUserTap(uid)} label={firstName(d.userOf(uid).name)} />;
        })}
      </div>
    </div>
  );
}

function Royal({ W, d }: { W: number; d: StageData }) {
  // Sizes depend on the number of seats and the width only, so people sitting down or leaving do
  // not change them.
  const z = royalSizing(d.seats.length, W);
  // Rows have a fixed height, so empty and seated tiles line up. The extra is for the caption,
  // which is smaller below a seat size of 48: a seat of 40 gives 70, a seat of 60 gives 98.
  const rowH = z.seat + (z.seat < 48 ? 30 : 38);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }} data-layout="royal">
      <div style={{ paddingTop: 0.34 * z.host }}>{hostView(z.host, d)}</div>
      <div style={{ height: 8 }} />
      <div
        data-testid="royalGrid"
        data-columns={z.columns}
        style={{ display: "grid", width: "100%", gridTemplateColumns: `repeat(${z.columns}, minmax(0, 1fr))`, gridAutoRows: rowH, rowGap: z.rowGap, columnGap: 2, overflow: "visible" }}
      >
        {d.seats.map((seat) => (
          <div key={asInt(seat.i)} style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
            {seatView(seat, z.seat, false, true, d)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Equal columns for the stage layout from 9 seats on, where a free wrap would no longer keep the
 * seats under each other.
 */
function RowPanel({ seats, columns, s, d }: { seats: readonly Doc[]; columns: number; s: number; d: StageData }) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: 8 }} data-testid="rowPanel" data-columns={columns}>
      {seats.map((seat) => (
        <div key={asInt(seat.i)} style={{ display: "flex", justifyContent: "center" }}>
          {seatView(seat, s, false, false, d)}
        </div>
      ))}
    </div>
  );
}

function StageLayout({ W, d }: { W: number; d: StageData }) {
  const n = d.seats.length;
  // Asked for on every draw, but `columns` is used only from 9 seats on; fewer seats wrap by their
  // own width and spread evenly.
  const z = stageSizing(n, W);
  const h = z.host;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }} data-layout="stage" data-columns={z.columns} data-seat={z.seat}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "22px 0 10px", background: "radial-gradient(ellipse at 50% 45%, rgba(139, 92, 246, 0.32), transparent 65%)" }}>
        <div style={{ paddingTop: 0.34 * h }}>{hostView(h, d)}</div>
        <div style={{ height: 4 }} />
        <div aria-hidden="true" style={{ width: 1.9 * h, height: 10, borderRadius: 5, background: "linear-gradient(90deg, transparent, rgba(196, 181, 253, 0.85), transparent)", filter: "blur(1px)" }} />
      </div>
      <div style={{ height: 6 }} />
      <div className={styles.panel}>
        {n < 9 ? (
          <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", columnGap: 4, rowGap: 12 }}>{d.seats.map((seat) => seatView(seat, z.seat, false, false, d))}</div>
        ) : (
          <RowPanel seats={d.seats} columns={z.columns} s={z.seat} d={d} />
        )}
      </div>
      {d.listeners.length > 0 && (
        <>
          <div style={{ height: 8 }} />
          <Listeners d={d} />
        </>
      )}
    </div>
  );
}

function GridLayout({ W, d }: { W: number; d: StageData }) {
  // The host shares the grid as its first cell and has the same size as the numbered seats, so
  // only `seat` is used for both.
  const z = gridSizing(d.seats.length, W);
  // More room than the royal rows have: a seat of 40 gives 75, a seat of 60 gives 107.
  const rowH = z.seat + (z.seat < 48 ? 35 : 47);
  return (
    <div className={styles.panel} data-layout="grid">
      <div style={{ display: "grid", gridTemplateColumns: `repeat(${z.columns}, minmax(0, 1fr))`, gridAutoRows: rowH, rowGap: 10, columnGap: 4, paddingTop: z.padTop, overflow: "visible" }} data-testid="gridLayout" data-columns={z.columns}>
        <div style={{ display: "flex", justifyContent: "center" }}>{hostView(z.seat, d)}</div>
        {d.seats.map((seat) => (
          <div key={asInt(seat.i)} style={{ display: "flex", justifyContent: "center" }}>
            {seatView(seat, z.seat, true, false, d)}
          </div>
        ))}
      </div>
    </div>
  );
}

function CircleLayout({ W, d }: { W: number; d: StageData }) {
  const z = circleSizing(d.seats.length, W);
  // As many seats as there are spots go on the ring, so each seat here has a spot and the lookups
  // by `j` below cannot miss.
  const ring = d.seats.slice(0, z.spots.length);
  // The overflow, in seat order: with 12 seats and 8 spots the last 4 go in the panel below. With
  // enough spots the slice is empty and no panel is drawn.
  const rest = d.seats.slice(z.spots.length);
  const D = z.side;
  // The host tile is placed so that its avatar sits on the ring's centre. The 20 is the tile's
  // extra width, which `tileWidth` gives from size 48 on, and 2.5 is the ring padding. With D =
  // 300 and a host of 70, left is 150 - 45 = 105 and top is 150 - 35 - 2.5 = 112.5.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }} data-layout="circle" data-ring={ring.length}>
      <div style={{ position: "relative", width: D, height: D, overflow: "visible" }}>
        <_RingPainter radius={z.radius} side={D} />
        <div style={{ position: "absolute", left: D / 2 - (z.host + 20) / 2, top: D / 2 - z.host / 2 - 2.5 }}>{hostView(z.host, d)}</div>
        {ring.map((seat, j) => (
          <div key={asInt(seat.i)} style={{ position: "absolute", left: z.spots[j]!.x, top: z.spots[j]!.y }} data-testid="ringSeat">
            {seatView(seat, kCircleSeat, false, false, d)}
          </div>
        ))}
      </div>
      {rest.length > 0 && (
        <div className={styles.panel} data-testid="circleRest">
          <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: 4, rowGap: 10 }}>{rest.map((seat) => seatView(seat, kCircleSeat, false, false, d))}</div>
        </div>
      )}
    </div>
  );
}

function layoutBody(layout: RoomLayout, W: number, d: StageData): ReactNode {
  switch (layout) {
    case "stage":
      return <StageLayout W={W} d={d} />;
    case "grid":
      return <GridLayout W={W} d={d} />;
    case "circle":
      return <CircleLayout W={W} d={d} />;
    // Royal is also what any layout without a case of its own gets, "classic" included, should it
    // be passed here.
    default:
      return <Royal W={W} d={d} />;
  }
}

/** The width the stage has; the viewport's until the box is measured. */
function useBoxWidth(fallback: number): [{ current: HTMLDivElement | null }, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // 0 stands for not measured yet; a box that has shrunk to nothing counts the same and uses the
  // fallback again.
  const [w, setW] = useState(0);
  useEffect(() => {
    const el = ref.current;
    // Where the platform has no ResizeObserver the fallback width simply stays in use.
    if (!el || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setW(el.getBoundingClientRect().width));
    ro.observe(el);
    // The effect runs once per mount, so the box must be the same element for as long as the
    // component lives; the ref sits on the outer div, which a layout change does not replace.
    return () => ro.disconnect();
  }, []);
  return [ref, w > 0 ? w : fallback];
}

/** Every layout but classic; a change of layout cross-fades over 260 ms (at once with reduced motion). */
export function RoomStage({ layout, data, width }: { layout: RoomLayout; data: StageData; width?: number }) {
  const reduced = useReducedMotion();
  const { width: vw } = useViewport();
  // The 24 is the 12 px of padding the stage's wrapper has on each side: a viewport of 390 gives
  // 366. It is used until the first measurement arrives.
  const [ref, measured] = useBoxWidth(Math.max(0, vw - 24));
  const W = width ?? measured;
  // Holds the layout on show and the one fading out, or null when nothing fades.
  const [track, setTrack] = useState<{ layout: RoomLayout; previous: RoomLayout | null }>({ layout, previous: null });
  // State is set during the draw on purpose: React draws again before anything is shown, so the
  // old layout does not vanish for a frame. The comparison ends the loop, since the next draw
  // finds both equal. A change in the middle of a fade drops the oldest layout and fades the
  // current one.
  if (track.layout !== layout) setTrack({ layout, previous: reduced ? null : track.layout });
  useEffect(() => {
    if (track.previous === null) return;
    // The update keeps whatever layout is current and clears only the fading one. The timer is
    // cancelled when `track` changes, or an earlier fade's timer would cut the next one short.
    const t = oneShot(260, () => setTrack((now) => ({ ...now, previous: null })));
    return () => t.cancel();
  }, [track]);
  // Both layouts are drawn from the same live data during the fade, and the outgoing one is hidden
  // from screen readers so that seats are not read twice. The key on the first box mounts it anew
  // for a new layout, which is what starts its entry animation.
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

// ---------------------------------------------------------------- the classic layout

export interface SeatTileProps {
  uid: string;
  user: Doc;
  host: boolean;
  size: number;
  /**
   * Includes being away: the caller adds it for the host tile and for the numbered ones.
   */
  muted: boolean;
  /**
   * The level as heard. Unlike the other layouts' seat, this tile decides for itself whether it
   * counts as speaking.
   */
  level: number;
  /**
   * Ready for display: the caller has already put "you" for the user himself and shortened other
   * names.
   */
  name: string;
  onTap: () => void;
  away: boolean;
  emoji: SeatEmojiShown | null;
  /** The PK side, from the battle of the room. */
  side: "a" | "b" | null;
  /** The PK loser mark is on. */
  loser: boolean;
}

/** One seated user of the classic layout. */
export const SeatTile = memo(function SeatTile({ uid, user, host, size: s, muted, level, name, onTap, away, emoji, side, loser }: SeatTileProps) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  const reduced = useReducedMotion();
  const app = AppState.instance;
  const person = useMemo(() => ({ ...user, id: uid }), [user, uid]);
  const merged = mergedFrameUser(app, person);
  const frame = equippedCosmetics(merged).frame;
  // Mute and away are weighed together with the level, so a level that lingers after a mute does
  // not have to light the tile.
  const speaking = tileSpeaking(level, muted, away);
  // A colour number in every case, not null: the border is always 2.5 wide and only its colour
  // changes, so the tile keeps its size.
  const ring = tileRing({ speaking, side, host, framed: frame !== "" });
  // Empty parts are dropped before joining, so a user who is neither muted nor away is read as the
  // bare name without stray commas.
  const label = [name, muted ? tr("seat.muted") : "", away ? tr("fl.seatAway") : ""].filter((x) => x !== "").join(", ");
  return (
    <button
      type="button"
      className={styles.tap}
      style={{ padding: "2px 0", borderRadius: s, opacity: away ? 0.45 : 1, width: "100%" }}
      onClick={onTap}
      aria-label={label}
      data-testid="seatTile"
      data-uid={uid}
      data-speaking={speaking}
      data-level={level}
      data-ring={ring.toString(16)}
      data-muted={muted}
      data-away={away}
    >
      <span style={{ position: "relative", padding: 2.5, borderRadius: "50%", border: `2.5px solid ${css(ring)}`, transition: reduced ? "none" : "border-color 150ms", display: "inline-flex" }}>
        <span style={{ position: "relative", width: s, height: s, display: "inline-flex" }}>
          {framedAvatarBox((d) => <Avatar user={person} size={d} ring={speaking} />, frame, s, { ctx: "seat", user: merged })}
          {loser && (
            <span title={tr("pk.loser")} data-testid="pkLoser" style={{ position: "absolute", left: -4, bottom: -4, fontSize: 12, lineHeight: 1, pointerEvents: "auto" }}>
              <VIcon name="swords" size={14} color="#f87171" />
            </span>
          )}
          {host && (
            <span style={{ position: "absolute", left: (s - 24) / 2, top: -15 - 12, pointerEvents: "none" }}>
              <RoomArt artKey="owner" size={24} icon="crown" iconSize={14} iconColor={css(GOLD)} />
            </span>
          )}
          <span
            data-testid="micBadge"
            data-muted={muted}
            style={{ position: "absolute", right: -2, bottom: -2, width: 20, height: 20, borderRadius: "50%", background: css(muted ? 0xff7f1d1d : 0xff065f46), border: "1.5px solid rgba(0, 0, 0, 0.26)", display: "grid", placeItems: "center", boxSizing: "border-box" }}
          >
            <VIcon name={muted ? "micoff" : "mic"} size={11} color="#fff" />
          </span>
          <EmojiOver shown={emoji} size={s} />
        </span>
      </span>
      <span className={styles.name} aria-hidden="true" style={{ marginTop: 4, fontSize: host ? 13 : 11, fontWeight: host ? 700 : 500 }}>
        {away ? tr("fl.seatAway") : name}
      </span>
      {host && (
        <span aria-hidden="true" style={{ fontSize: 10, fontWeight: 700, color: css(0xfffcd34d) }}>
          {tr("seat.hostCaps")}
        </span>
      )}
    </button>
  );
}, sameSeatProps);

/**
 * The caption comes from the parent as text. A reservation that runs out changes that text though
 * the seat object is the same, and this is what lets the tile redraw.
 */
const ClassicEmpty = memo(function ClassicEmpty({ seat, size, onTap, caption }: { seat: Doc; size: number; onTap: () => void; caption: string }) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  const i = asInt(seat.i);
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
   * Takes a stage position, not a seat index: 0 is the host and seat index i is i + 1.
   */
  seatEmojiAt(seat: number): SeatEmojiShown | null;
}

/** What the classic grid needs of the stage view. */
export interface ClassicProps {
  rc: ClassicSource;
  seats: readonly Doc[];
  hostOpen: boolean;
  /**
   * Counted from 0 and already brought into range by the parent; this component does not correct
   * it.
   */
  page: number;
  setPage: (p: number) => void;
  /**
   * The screen's width, from which the tile width is worked out; host and seat sizes follow from
   * that.
   */
  screenW: number;
  taps: StageTaps;
  /** The cached user maps; the app state's by default. */
  userOf?: (uid: string) => Doc;
}

/** The horizontal speed at the end of a drag, over its last 100 ms. */
function useSwipe(onEnd: (vx: number) => void, enabled: boolean) {
  // The recent points of the drag under way. An empty list means no pointer is down, and the
  // handlers rely on that.
  const samples = useRef<{ x: number; t: number }[]>([]);
  // Outlives the pointer's release, because the click that it has to stop arrives after it.
  const moved = useRef(false);
  // Must stay below the two refs, so that the number of hooks is the same when a second page
  // appears or goes.
  if (!enabled) return { handlers: {}, clickCapture: undefined };
  const push = (e: ReactPointerEvent) => {
    const list = samples.current;
    list.push({ x: e.clientX, t: e.timeStamp });
    // Drops points older than 100 ms but keeps two, the least a speed needs. With points at 50,
    // 120 and 160 ms the first is 110 ms old and goes, leaving 120 and 160.
    while (list.length > 2 && e.timeStamp - list[0]!.t > 100) list.shift();
  };
  return {
    handlers: {
      onPointerDown: (e: ReactPointerEvent) => {
        samples.current = [{ x: e.clientX, t: e.timeStamp }];
        // Cleared on each press, or a drag that ended without a click would swallow the next real
        // tap.
        moved.current = false;
      },
      onPointerMove: (e: ReactPointerEvent) => {
        // A mouse also sends moves with no button down; without a press there are no points and
        // nothing is recorded.
        if (samples.current.length === 0) return;
        push(e);
        // More than 10 px from the oldest point still kept makes this a drag; a finger's small
        // jitter stays a tap.
        if (Math.abs(e.clientX - samples.current[0]!.x) > 10) moved.current = true;
      },
      onPointerUp: (e: ReactPointerEvent) => {
        if (samples.current.length === 0) return;
        // The release point is added too, so a finger that rests before lifting gives a low speed
        // and not the speed of its earlier movement.
        push(e);
        const list = samples.current;
        samples.current = [];
        const first = list[0]!;
        const last = list[list.length - 1]!;
        const dt = last.t - first.t;
        // Pixels per second, negative towards the left: 30 px to the right in 60 ms gives 500. Two
        // points with the same time give no speed, so the page stays.
        if (dt > 0) onEnd(((last.x - first.x) / dt) * 1000);
      },
      onPointerCancel: () => {
        // The browser cancels the pointer when it takes the gesture over, for instance to scroll
        // vertically; the page must not turn then.
        samples.current = [];
      },
    },
    // A drag that ends over a seat is no tap on it.
    clickCapture: (e: { stopPropagation: () => void; preventDefault: () => void }) => {
      // Runs in the capture phase on the wrapper, before the seat button's own click handler, so
      // stopping the event here keeps the seat from being tapped. The flag is used up by one
      // click.
      if (!moved.current) return;
      moved.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

export function ClassicStage({ rc, seats, hostOpen, page, setPage, screenW, taps, userOf = (uid) => AppState.instance.user(uid) }: ClassicProps) {
  const n = seats.length;
  const pages = classicPages(n);
  const t = classicTile(screenW);
  const owner = asText(rc.room?.owner);
  const me = rc.uid ?? "";
  // Read afresh on each draw; the surrounding stage redraws on the voice service's changes, as
  // this component has no subscription of its own.
  const levels = VoiceService.instance.levels;
  const pk = PkController.instance.pk;
  // One moment for the whole draw, so the loser marks and the reservation captions are judged by
  // the same time.
  const now = nowMs();
  // With a single page the swipe is off, and clicks pass without the drag check.
  const { handlers, clickCapture } = useSwipe((vx) => setPage(pageAfterSwipe(page, pages, vx)), pages >= 2);
  // Builds host and numbered tiles alike. The name is "you" for the user himself, else the first
  // name; only the host falls back to the owner name stored in the room, for when the cached map
  // has none. The loser mark ends at the very moment `pkFrameUntil` is reached.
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
  // Just under a tile's width, capped at 78: a tile of 70 gives 66.5, a tile of 90 would give 85.5
  // and gets 78.
  const hostSize = Math.min(0.95 * t, 78);
  const ownerUser = userOf(owner);
  // Only the current page's seats are drawn, while the range and the page count are worked out
  // from all of them.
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
            const i = asInt(seat.i);
            const uid = asText(seat.uid);
            // Taken and empty seats alike go through the routing rule by index, which finds out at
            // the time of the tap who sits there.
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

// ---------------------------------------------------------------- the room screen's Stage

/** The stage's taps; each reads the session when called, so they can stay the same across rebuilds. */
export interface StageTaps {
  /**
   * Takes the seat's own index, from 0, not the emoji position.
   */
  seat: (i: number) => void;
  user: (uid: string) => void;
  /**
   * For the open host seat only; a tap on the owner's tile uses `owner` or `user`.
   */
  host: () => void;
  owner: () => void;
}

/** The taps of a session; `shown` says whether the stage is still there when a routing result arrives. */
export function stageTaps(rc: RoomController, shown: () => boolean): StageTaps {
  const seat = (i: number) => {
    void rc.routeSeatTap(i).then((r) => {
      // Routing may wait for a seat write, and the user can leave the stage in the meantime; a
      // sheet must not open over another screen then. Null means that the tap was dealt with.
      if (!shown() || r === null) return;
      // Cuts off the five characters of "user:", so "user:bob" gives "bob". The menu case needs no
      // parsing, because its index is the tapped one.
      if (r.startsWith("user:")) void rc.showUserCard(r.slice(5));
      else if (r.startsWith("menu:")) void rc.showSeatMenu(i);
    });
  };
  const owner = () => void rc.showUserCard(asText(rc.room?.owner));
  return {
    seat,
    user: (uid) => {
      // Somebody on a numbered seat goes through the routing rule, which looks at the seat again;
      // a listener or the owner on the host seat has no seat to route and gets the card directly.
      const on = rc.seatOf(uid);
      if (on) seat(asInt(on.i));
      else void rc.showUserCard(uid);
    },
    host: () => {
      // For the owner this leaves his numbered seat, and it does nothing when he has none.
      // Everybody else sees the owner's card.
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
  // `away` and `seatEmojiAt` are handed over as bare functions, so they have to work without the
  // controller as `this`. The levels are the voice service's own map, not a copy. An away owner is
  // counted as muted here, and the host seat is left open according to his numbered seat and his
  // away state.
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
  // Any of these five sources redraws the whole stage. The seats' own props check keeps that
  // cheap, and the seats depend on it: apart from the language they mostly hear of changes only
  // through new props.
  useNotifier(rc);
  useNotifier(VoiceService.instance);
  useNotifier(AppState.instance);
  useNotifier(RoomLayoutPref.instance);
  useNotifier(PkController.instance);
  const { width } = useViewport();
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the ref's first value, so that it turns true again if React
    // runs the cleanup and then the effect once more on the same component.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Built once per session. The ref is read when a routing result arrives, not when the taps are
  // made.
  const taps = useMemo(() => stageTaps(rc, () => shown.current), [rc]);
  // Held here, above the choice of layout, so the classic page survives a change to another layout
  // and back, and the hooks run in the same order in every layout.
  const [kept, setPage] = useState(0);
  const layout = layoutForRoom(rc.room, RoomLayoutPref.instance);
  if (layout === "classic") {
    const seats = rc.visibleSeats;
    const owner = asText(rc.room?.owner);
    const page = classicPage(kept, seats.length);
    // When seats go away the kept page may no longer exist. The draw already uses the corrected
    // page and stores it for the next one; this settles only because `classicPage` has to leave a
    // page that is in range as it is.
    if (page !== kept) setPage(page);
    return <ClassicStage rc={rc} seats={seats} hostOpen={hostSeatOpen(rc.seatOf(owner) !== null, rc.ownerAway)} page={page} setPage={setPage} screenW={width} taps={taps} />;
  }
  // The 12 px at each side are what `RoomStage` takes off the viewport for its first width; change
  // the two together.
  return (
    <div style={{ padding: "6px 12px" }}>
      <RoomStage layout={layout} data={stageDataOf(rc, taps, nowMs())} />
    </div>
  );
}

// Runs when the module is loaded: the slot is filled only once something has imported this module.
roomSlots.Stage = Stage;

