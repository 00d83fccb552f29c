// The common header of the room's sheets, its gold kicker line, and the small red unread dot.
import type { ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { RoomSheetArt } from "../../art/room_art.tsx";
import { useSheet } from "../../widgets/common/sheets.tsx";
import { VIcon } from "../../widgets/icons.tsx";

export const kKickerGold = "#e3c88f";

/**
 * The text is upper-cased in script as well as by the style, so the DOM itself holds capitals,
 * which is what a text query on the rendered line finds.
 */
export function RoomKicker({ text, colour = kKickerGold }: { text: string; colour?: string }) {
  return <div style={{ color: colour, fontSize: 10.5, fontWeight: 700, letterSpacing: 1.1, textTransform: "uppercase" }}>{text.toLocaleUpperCase()}</div>;
}

/**
 * Must be rendered inside a sheet for the cross to work: without one, `sheet?.close` does nothing
 * and the button stays on screen without effect. A null or absent `art` drops the picture together
 * with its 10 px gap, and `minWidth: 0` lets a long title wrap instead of pushing the action and
 * the cross out.
 */
export function RoomSheetHead({ kicker, title, action, art }: { kicker: string; title: string; action?: ReactNode; art?: { key: string; icon?: string } | null }) {
  const sheet = useSheet();
  const close = tr("common.close");
  return (
    <div style={{ display: "flex", alignItems: "flex-start", marginBottom: 14 }} data-testid="roomSheetHead">
      {art && (
        <>
          <RoomSheetArt artKey={art.key} icon={art.icon} />
          <span style={{ width: 10, flex: "none" }} />
        </>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <RoomKicker text={kicker} />
        <div style={{ height: 4 }} />
        <div style={{ font: "var(--text-title-large-font)", color: "var(--text-title-large-color)" }}>{title}</div>
      </div>
      {action}
      <button type="button" title={close} aria-label={close} onClick={() => sheet?.close(undefined)} style={{ background: "none", border: 0, padding: 8, color: "var(--text-title-large-color)", cursor: "pointer" }} data-testid="roomSheetClose">
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
}

/**
 * Hidden from screen readers, so a caller has to state the unread count or state in text
 * elsewhere. `colour` also feeds the glow through `color-mix` and must be a CSS colour.
 */
export function RoomDot({ colour = "#d9284f", size = 7 }: { colour?: string; size?: number }) {
  return <span aria-hidden="true" style={{ display: "inline-block", width: size, height: size, borderRadius: "50%", background: colour, boxShadow: `0 0 10px color-mix(in srgb, ${colour} 55%, transparent)` }} data-testid="roomDot" />;
}
