/** The seat of a seated user in the classic layout, with the PK side ring and loser mark. */
import { memo, useMemo } from "react";
import { RoomArt } from "../../art/room_art.tsx";
import { equippedCosmetics } from "../../core/progress_config.ts";
import type { Doc } from "../../core/util.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss } from "../../theme/argb.ts";
import { Avatar, framedAvatarBox, mergedFrameUser } from "../../widgets/framed_avatar.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { tileRing, tileSpeaking } from "./room_layouts.ts";
import type { SeatEmojiShown } from "./seat_emoji.ts";
import { EmojiOver, GOLD, sameSeatProps } from "./seat_look.tsx";
import styles from "./room_stage.module.css";

/**
 * Colours here are ARGB numbers with alpha in the top byte, so 0xff7f1d1d is opaque; a style needs
 * them as CSS text.
 */
const css = argbToCss;

/**
 * The memo on SeatTile compares these with `sameSeatProps`; when that calls two sets equal the old
 * drawing stays, so a field added here must be one that comparison notices.
 */
export interface SeatTileProps {
  uid: string;
  user: Doc;
  host: boolean;
  /**
   * Diameter of the avatar area in CSS pixels. The ring adds 2.5 of padding and 2.5 of border on
   * each side, so 44 gives a ring 54 across.
   */
  size: number;
  muted: boolean;
  level: number;
  name: string;
  onTap: () => void;
  /**
   * Fades the whole tile to 0.45 opacity and puts the away text where the name was; the name
   * itself stays in the aria label.
   */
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
  // Drops the 150 ms fade of the ring colour; the colour itself still changes.
  const reduced = useReducedMotion();
  const app = AppState.instance;
  // `id` comes after the spread, so `uid` wins over an `id` already in the map; the memo keeps one
  // object until `user` or `uid` changes.
  const person = useMemo(() => ({ ...user, id: uid }), [user, uid]);
  const merged = mergedFrameUser(app, person);
  // An empty string means no frame. The ring choice and the avatar box both take this one value,
  // so they agree.
  const frame = equippedCosmetics(merged).frame;
  // Derived once for the ring, the avatar and `data-speaking`, so the three cannot disagree.
  const speaking = tileSpeaking(level, muted, away);
  const ring = tileRing({ speaking, side, host, framed: frame !== "" });
  // Empty parts are dropped before joining, so a muted user who is present gets the name, a comma
  // and the muted text, with no trailing comma. The visible name is hidden from screen readers, so
  // this label has to carry the state too.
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
