/**
 * The sheets of the poker table: the standard sheet on the table's near-black green, and inside it, for the longer
 * lists, a box whose height the title strip drags between two shares of the screen.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type RefObject } from "react";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import styles from "./poker_sheet.module.css";

export const kPokerSheetBg = "#0B1512";

/** Opens a poker sheet; completes when it closes. */
export function showPokerSheet(builder: () => ReactNode, maxHeightFactor = 0.96): Promise<unknown> {
  return showAppSheet(() => builder(), { scroll: false, background: kPokerSheetBg, maxHeightFactor });
}

export interface DragSheetProps {
  initial: number;
  min: number;
  max: number;
  title: ReactNode;
  /** Given the list's scroller, which the content scrolls. */
  children: (scroller: RefObject<HTMLDivElement | null>) => ReactNode;
  testId: string;
}

/** A box of a share of the screen's height; dragging its title strip resizes it between min and max. */
export function PokerDragSheet({ initial, min, max, title, children, testId }: DragSheetProps) {
  const vp = useViewport();
  const [share, setShare] = useState(initial);
  const drag = useRef<{ id: number; y: number; share: number } | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const screen = vp.height > 0 ? vp.height : 800;
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, y: e.clientY, share };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Already gone: the drag follows the strip's own events.
    }
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    setShare(Math.min(max, Math.max(min, d.share - (e.clientY - d.y) / screen)));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  return (
    <div className={styles.drag} data-testid={testId} data-share={share.toFixed(2)} style={{ height: Math.round(share * screen) }}>
      <div className={styles.strip} data-testid={`${testId}Strip`} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}>
        {title}
      </div>
      <div ref={scroller} className={styles.list}>
        {children(scroller)}
      </div>
    </div>
  );
}
