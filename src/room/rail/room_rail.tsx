/**
 * The side rail beside the room chat: square shortcut tiles in a fixed order, each with an icon or picture, an
 * optional caption, a count badge and a tag. It draws what the room page hands it and decides nothing.
 */
import { useEffect, useState, type ReactNode } from "react";
import { RoomArt } from "../../art/room_art.tsx";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { VIcon } from "../../widgets/icons.tsx";
import styles from "./room_rail.module.css";

/**
 * The field key should match the name the action is filed under: railOrder places tiles by the
 * map's name, while the React key and the test ids use this field.
 */
export interface RailAction {
  key: string;
  icon: string;
  label: string;
  /**
   * Without a handler the tile is still drawn as a button, and a tap does nothing.
   */
  onTap?: (() => void) | null;
  highlighted?: boolean;
  /**
   * Absent, zero or negative values draw no badge.
   */
  badge?: number;
  caption?: string | null;
  spinning?: boolean;
  /** A room picture drawn in place of the line icon. */
  picture?: string | null;
  /** A ready-made picture drawn in place of both. */
  custom?: ReactNode;
  tag?: string | null;
}

/**
 * The order from top to bottom. A tile under a name not listed here is never drawn, so a new kind
 * of tile needs an entry.
 */
export const kRailKeys = ["lucky", "pocket", "rocket", "games", "music", "inbox", "interact", "gift"] as const;

/**
 * Keeps the badge to three characters: 99 reads "99" and 100 reads "99+". RailTile calls it for
 * counts above zero only.
 */
export function badgeText(n: number): string {
  return n >= 100 ? "99+" : String(n);
}

/** The tiles of a map in the rail's order; missing or empty keys skipped, unknown ones ignored. */
export function railOrder(actions: Partial<Record<string, RailAction | null | undefined>>): RailAction[] {
  // Walks the fixed keys, not the map, so the order in which the caller filled the map has no
  // effect. Each key yields one tile or none: { music, lucky } comes out as lucky, music.
  return kRailKeys.flatMap((k) => {
    const a = Object.hasOwn(actions, k) ? actions[k] : null;
    return a ? [a] : [];
  });
}

/**
 * Reads the setting for the first render, then follows its changes. The effect hands React what
 * onChange returns as its cleanup, so the listener ends with the tile.
 */
function useReducedMotion(): boolean {
  const motion = platform().motion;
  const [reduced, setReduced] = useState(() => motion.reducedMotion());
  useEffect(() => motion.onChange(setReduced), [motion]);
  return reduced;
}

/** A picture that turns once every 4 s while spinning (upright under reduced motion), with a mint glow behind it. */
function SpinIcon({ spinning, children }: { spinning: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  const turning = spinning && !reduced;
  return (
    <span style={{ position: "relative", display: "inline-flex", alignItems: "center", justifyContent: "center" }} data-testid="rail.spin" data-turning={turning}>
      {spinning && <span aria-hidden="true" style={{ position: "absolute", inset: "-10%", borderRadius: "50%", background: "#34d39966", filter: "blur(12px)" }} data-testid="rail.glow" />}
      <span className={turning ? styles.spin : undefined} style={{ display: "inline-flex" }}>
        {children}
      </span>
    </span>
  );
}

export const _SpinIcon = SpinIcon;

/**
 * All sizes derive from s, the side in pixels. A custom picture wins over a room picture, which
 * wins over the line icon. Custom content is not wrapped in SpinIcon, so it neither turns nor
 * glows, even when spinning is set.
 */
function RailTile({ a, s }: { a: RailAction; s: number }) {
  const gold = a.highlighted === true && !a.picture;
  // Spinning wins over gold for the icon colour, while the background follows gold alone.
  const fg = a.spinning ? "#6ee7b7" : gold ? "#341a06" : "#ede7ff";
  // Text fits from a side of 52, the wide rail's size; the narrow 44 drops it, and the label
  // remains as title and accessible name.
  const caption = a.caption && s >= 52 ? a.caption : null;
  const border = gold ? "#ffe7a5" : a.picture ? "#d4af6ab3" : "#a899ff55";
  const icon = <VIcon name={a.icon} size={Math.round(s * 0.42)} color={fg} />;
  let content: ReactNode;
  if (a.custom) content = <span style={{ width: s * 0.62, height: s * 0.62, display: "inline-flex" }}>{a.custom}</span>;
  else {
    // The picture gives way to a caption: at 52 it measures 31 with one and 38 without. The line
    // icon keeps 0.42 of the side, which is 22, either way.
    const pic = a.picture ? <RoomArt artKey={a.picture} size={Math.round(s * (caption ? 0.6 : 0.74))} icon={a.icon} iconSize={Math.round(s * 0.42)} iconColor={fg} /> : icon;
    content = <SpinIcon spinning={a.spinning === true}>{pic}</SpinIcon>;
  }
  const badge = a.badge ?? 0;
  return (
    <button
      type="button"
      className={styles.tile}
      title={a.label}
      aria-label={a.label}
      onClick={() => a.onTap?.()}
      data-testid={`rail.${a.key}`}
      data-style={gold ? "gold" : "dark"}
      style={{
        width: s,
        height: s,
        borderRadius: s * 0.33,
        border: `1px solid ${border}`,
        background: gold ? "linear-gradient(135deg, #f1dfb4, #d4af6a)" : "linear-gradient(135deg, #1e1631f5, #161024f5)",
        boxShadow: "0 6px 18px #00000077",
        color: fg,
      }}
    >
      {content}
      {caption && (
        <span style={{ fontSize: 9, fontWeight: 700, lineHeight: 1.1, maxWidth: s - 4, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", color: gold ? "#341a06" : "#d7caff", textAlign: "center" }}>
          {caption}
        </span>
      )}
      {badge > 0 && (
        <span
          aria-hidden="true"
          data-testid={`rail.${a.key}.badge`}
          style={{ position: "absolute", top: -4, insetInlineEnd: -4, height: 17, minWidth: 17, padding: "0 4px", boxSizing: "border-box", borderRadius: 9, background: "#ff2a4f", color: "#fff", fontSize: 10, fontWeight: 700, lineHeight: "17px", textAlign: "center", pointerEvents: "none" }}
        >
          {badgeText(badge)}
        </span>
      )}
      {a.tag && (
        <span
          data-testid={`rail.${a.key}.tag`}
          style={{ position: "absolute", bottom: -3, insetInlineEnd: -5, minWidth: 22, minHeight: 14, padding: "0 3px", boxSizing: "border-box", borderRadius: 8, background: "#f5c542", color: "#231400", fontSize: "clamp(10px, 0.625rem, 13px)", fontWeight: 800, lineHeight: 1.2, maxWidth: s, overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", textAlign: "center", pointerEvents: "none" }}
        >
          {a.tag}
        </span>
      )}
    </button>
  );
}

export function RoomRail({ actions, wide }: { actions: Partial<Record<string, RailAction | null>>; wide: boolean }) {
  // 52 is also the threshold for captions in RailTile, so a smaller wide size would silently
  // remove them.
  const s = wide ? 52 : 44;
  return (
    <div role="group" aria-label={tr("fl.rail")} style={{ display: "flex", flexDirection: "column", gap: wide ? 10 : 6, padding: "4px 5px 4px 4px" }} data-testid="roomRail" data-wide={wide}>
      {railOrder(actions).map((a) => (
        <RailTile key={a.key} a={a} s={s} />
      ))}
    </div>
  );
}
