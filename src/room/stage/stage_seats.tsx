/**
 * The seats of the royal, stage, grid and circle layouts: a seated user, the plain, royal and open-host empty seats,
 * and which of them a layout draws for a seat.
 */
import { memo, useMemo, type ReactNode } from "react";
import { RoomArt } from "../../art/room_art.tsx";
import { LuxeEmptySeat, SeatPopIn, seatStyleColorsOf } from "../../art/seat_art.tsx";
import { equippedCosmetics } from "../../core/progress_config.ts";
import { asInt, asText, firstName, type Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { nobleOf } from "../../services/domains/room_messages.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { Avatar, framedAvatarBox, mergedFrameUser } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { NobleRing } from "../../widgets/noble.tsx";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { isSpeaking, seatAccent, seatLabel, seatRing, type StageData } from "./room_layouts.ts";
import type { SeatEmojiShown } from "./seat_emoji.ts";
import { EmojiOver, GOLD, sameSeatProps, small, tileWidth, violetDisc } from "./seat_look.tsx";
import styles from "./room_stage.module.css";

const css = argbToCss;

/**
 * `dark` is the disc colour while muted and `live` the one while the mic is open; both are ARGB
 * numbers. The badge is placed absolutely, so its parent must be positioned.
 */
function MicBadge({ muted, size, dark, live }: { muted: boolean; size: number; dark: number; live: number }) {
  // The floor keeps the badge readable on small seats: a seat of 44 would give 14.08 and gets 18,
  // while a seat of 80 gets 25.6. The icon inside has its own floor of 11, which a seat of 80
  // passes with 16.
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

/**
 * PoppingSeat takes these same props plus `animate`, and both components are compared with
 * `sameSeatProps`, so a new field has to be one that comparison notices or its changes will not be
 * drawn.
 */
export interface StageSeatProps {
  /** The cached user map; the seat sets "id" to `uid`. */
  user: Doc;
  uid: string;
  name: string;
  size: number;
  muted: boolean;
  /**
   * Adds the crown above the avatar, a heavier name and the host line below it. `hostView` sets it
   * and `seatView` passes false, so an ordinary seat draws none of these.
   */
  host: boolean;
  /**
   * The glow and the rings follow this flag, which the caller works out with `isSpeaking`; `level`
   * has no effect on the look.
   */
  speaking: boolean;
  /** The voice level heard, marked on the seat for tests and tools; 0 when silent. */
  level?: number;
  away: boolean;
  onTap: () => void;
  emoji: SeatEmojiShown | null;
  /**
   * Colours of the luxury seat style, handed to `seatAccent` and `seatRing`; `hostView` passes
   * null, so the host seat takes none from the style.
   */
  themeColours: readonly number[] | null;
}

/** One seated user, also the owner on the host seat. */
export const StageSeat = memo(function StageSeat({ user, uid, name, size: s, muted, host, speaking, level = 0, away, onTap, emoji, themeColours }: StageSeatProps) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  const reduced = useReducedMotion();
  const app = AppState.instance;
  // `uid` is written last and so replaces any `id` in the cached map. The root and noble lookups
  // below read this object, and it stays the same one between renders with the same user.
  const person = useMemo(() => ({ ...user, id: uid }), [user, uid]);
  const merged = mergedFrameUser(app, person);
  const frame = equippedCosmetics(merged).frame;
  // A root user gets no glow while speaking; a solid border in the accent colour is laid over the
  // avatar instead. NobleRing is told through `plain`.
  const root = app.isRootUser(person);
  const accent = seatAccent(host, themeColours);
  // A list of colours becomes a gradient behind the avatar, and the 2.5 px padding lets it show as
  // a ring. Without a list the background is transparent but the padding stays, so gaining or
  // losing the ring does not move the seat.
  const ring = seatRing({ host, root, framed: frame !== "", theme: themeColours, speaking });
  const anim = reduced ? "none" : "box-shadow 220ms, background 220ms";
  const noble = nobleOf(person);
  // States that do not apply go in as empty strings. The captions under the avatar are hidden from
  // screen readers, so host, muted and away have to be in this label.
  const label = seatLabel(name, { host: host ? tr("seat.host") : "", muted: muted ? tr("seat.muted") : "", away: away ? tr("fl.seatAway") : "" }, " · ");
  // The avatar is drawn at the diameter `d` handed to the callback, not at `s`, so the box decides
  // how much room the picture gets inside a frame.
  const avatar = framedAvatarBox(
    (d) => <NobleRing rank={noble?.rank ?? ""} width={2.5} plain={root} framed={frame !== ""} child={<Avatar user={person} size={d} ring={speaking} />} />,
    frame,
    s,
    { ctx: "seat", user: merged },
  );
  // Overlay positions scale with `s`. For a seat of 50 the crown is 21 wide, starts 14.5 from the
  // left and 17 above the top edge, so it is centred and dips 4 px into the avatar. The overlays
  // that mark host and root speech ignore the pointer, so a tap there reaches the button.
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
   * Zero-based, as in the seat document; the test id keeps it so, while the user sees one more.
   */
  index: number;
  locked: boolean;
  size: number;
  onTap: () => void;
  /**
   * Tested before `locked` when the icon is chosen, so it replaces both the lock and the mic. The
   * caption and the aria label still follow `locked`.
   */
  plus?: boolean;
}

export const EmptySeat = memo(function EmptySeat({ index, locked, size: s, onTap, plus = false }: EmptySeatProps) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  const n = index + 1;
  // A seated user's avatar of `s` has 2.5 px of padding on each side, which makes the same `s +
  // 5`: 49 for a seat of 44. With border-box sizing the border stays inside that width, so the
  // circle keeps its size when somebody sits down.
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
 * Stands in for the owner's seat while `hostOpen` is set. It has no number or lock state, and its
 * label and caption are the same host text.
 */
export const HostOpenSeat = memo(function HostOpenSeat({ size: s, onTap }: { size: number; onTap: () => void }) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
  // Same outer circle as a seated host, whose avatar carries 2.5 px of padding on each side.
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
  // Everything is a fraction of `e`. With `e` at 100 the crown runs from 6 above the top edge down
  // to 40, and the disc from 36 to 98, so the two overlap by 4 and read as one emblem.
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

/**
 * The gold rim is the outer gradient showing through 1.6 px of padding round the dark disc, so a
 * seat of 44 is 47.2 across. A lock replaces the emblem, but the number below stays, so the aria
 * label is what tells a locked seat in words.
 */
export const RoyalEmptySeat = memo(function RoyalEmptySeat({ index, locked, size: s, onTap }: { index: number; locked: boolean; size: number; onTap: () => void }) {
  // Seats skip redraws, so a change of language reaches them here.
  useNotifier(I18n.instance);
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

/**
 * A seated user in its pop-in wrapper, compared by value as one: a stage rebuild for a few changed levels then costs
 * an unchanged seat one prop check, not a wrapper render too.
 */
const PoppingSeat = memo(function PoppingSeat({ animate, ...seat }: StageSeatProps & { animate: boolean }) {
  // `animate` is split off for the wrapper, so StageSeat gets nothing but its own props and its
  // own comparison is not affected by the pop-in flag.
  return (
    <SeatPopIn animate={animate}>
      <StageSeat {...seat} />
    </SeatPopIn>
  );
}, sameSeatProps);

/** One seat of a RoomStage layout: a seated user (popping in when new), a luxury or a plain empty seat. */
export function seatView(seat: Doc, s: number, plus: boolean, royal: boolean, d: StageData): ReactNode {
  const i = asInt(seat.i);
  // An empty text means nobody sits here, and that alone chooses between the empty seats and a
  // seated user.
  const uid = asText(seat.uid);
  // Strict test: a text "true" or a 1 in the document leaves the seat unlocked.
  const locked = seat.locked === true;
  const tap = () => d.onSeatTap(i);
  if (uid === "") {
    // The seat style is tested before the layout, so a luxury style also replaces the royal seat;
    // `royal` then merely turns its numbering on.
    if (d.seatTheme !== "") return <LuxeEmptySeat key={`e${i}`} index={i} locked={locked} size={s} style={d.seatTheme} onTap={tap} numbered={royal} />;
    if (royal) return <RoyalEmptySeat key={`e${i}`} index={i} locked={locked} size={s} onTap={tap} />;
    return <EmptySeat key={`e${i}`} index={i} locked={locked} size={s} onTap={tap} plus={plus} />;
  }
  // Being away also counts as muted below, whatever the seat document says, and is passed to
  // `isSpeaking`.
  const away = d.isAway(uid);
  const user = d.userOf(uid);
  // The key holds seat and user. When "pop2/ana" becomes "pop2/bo", React mounts a new wrapper and
  // the entrance can play; a mute or a level keeps the key and updates the same element. Emoji
  // slots are shifted by one because slot 0 belongs to the host, so seat 2 reads slot 3.
  return (
    <PoppingSeat
      key={`pop${i}/${uid}`}
      animate={d.popIn}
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
      themeColours={seatStyleColorsOf(d.seatTheme)}
    />
  );
}

/**
 * The open seat is tested first, so no owner is drawn while `hostOpen` is set. The owner goes
 * straight into StageSeat without the pop-in wrapper and so has no entrance, and takes emoji slot
 * 0.
 */
export function hostView(s: number, d: StageData): ReactNode {
  if (d.hostOpen) return <HostOpenSeat size={s} onTap={d.onHostTap} />;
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
