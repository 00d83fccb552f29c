import { createContext, useContext, useRef, useState, type HTMLAttributes, type PointerEvent, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { assetUrl } from "../asset_url.ts";
import { useReducedMotion } from "../use_reduced_motion.ts";
import { openOverlay } from "./overlay_host.tsx";
import { useViewport } from "./use_viewport.ts";
import styles from "./sheets.module.css";

export const SHEET_MAX_WIDTH = 640;
export const SHEET_MAX_HEIGHT_FACTOR = 0.92;

/** What a sheet's content uses to close it with a value. */
export interface SheetHandle<T> {
  close(value?: T | null): void;
}

const SheetContext = createContext<SheetHandle<unknown> | null>(null);

/** The sheet this view sits in (null outside a sheet). */
export function useSheet<T = unknown>(): SheetHandle<T> | null {
  return useContext(SheetContext) as SheetHandle<T> | null;
}

/**
 * Opens the standard bottom sheet on the root overlay. Resolves with the value it was closed
 * with, or null when dismissed (tap outside, drag down, back key). With `dismissible` false it has
 * no drag handle and none of those close it: only its content does.
 */
export function showAppSheet<T>(
  builder: (sheet: SheetHandle<T>) => ReactNode,
  opts: { scroll?: boolean; dismissible?: boolean; canDismiss?: () => boolean; background?: string; maxHeightFactor?: number } = {},
): Promise<T | null> {
  const scroll = opts.scroll ?? true;
  const dismissible = opts.dismissible ?? true;
  // A dismissible sheet may still refuse for a while (an upload running): tap outside, drag and back ask first.
  const may = opts.canDismiss ?? (() => true);
  let closeIt: ((v: T | null) => void) | null = null;
  const dismiss = () => {
    if (may()) closeIt?.(null);
  };
  return openOverlay<T | null>(
    (close) => {
      closeIt = close;
      const handle: SheetHandle<T> = { close: (v) => close(v ?? null) };
      return (
        <SheetContext.Provider value={handle as SheetHandle<unknown>}>
          <ModalSheet onDismiss={dismissible ? dismiss : null} scroll={scroll} background={opts.background} maxFactor={opts.maxHeightFactor ?? SHEET_MAX_HEIGHT_FACTOR}>
            {builder(handle)}
          </ModalSheet>
        </SheetContext.Provider>
      );
    },
    null,
    dismissible && opts.canDismiss ? { dismissible, onBack: dismiss } : { dismissible },
  );
}

/** Backdrop and panel of a bottom sheet; dragging the handle down far enough dismisses it. Without onDismiss it has no handle. */
function ModalSheet({ children, onDismiss, scroll, background, maxFactor }: { children: ReactNode; onDismiss: (() => void) | null; scroll: boolean; background?: string; maxFactor: number }) {
  const vp = useViewport();
  const reduced = useReducedMotion();
  const [drag, setDrag] = useState(0);
  const start = useRef<{ id: number; y: number } | null>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = { id: e.pointerId, y: e.clientY };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the drag then follows the sheet's own events.
    }
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id === e.pointerId) setDrag(Math.max(0, e.clientY - start.current.y));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== e.pointerId) return;
    start.current = null;
    if (drag > 96) onDismiss?.();
    else setDrag(0);
  };
  return (
    <div className={styles.backdrop} data-testid="sheetBackdrop" onClick={(e) => e.target === e.currentTarget && onDismiss?.()}>
      <SheetFrame
        maxHeight={vp.height > 0 ? Math.floor(vp.height * maxFactor) : undefined}
        keyboard={vp.keyboard}
        scroll={scroll}
        animate={!reduced}
        dragOffset={drag}
        handleProps={onDismiss ? { onPointerDown: onDown, onPointerMove: onMove, onPointerUp: onUp, onPointerCancel: onUp } : null}
        background={background}
      >
        {children}
      </SheetFrame>
    </div>
  );
}

interface SheetFrameProps {
  children: ReactNode;
  maxHeight?: number;
  keyboard?: number;
  scroll?: boolean;
  animate?: boolean;
  dragOffset?: number;
  /** The drag handle's events; null draws the sheet without a handle. */
  handleProps?: HTMLAttributes<HTMLDivElement> | null;
  /** A sheet of a themed screen (a card table) keeps that screen's colour in both themes. */
  background?: string;
}

/** The sheet's panel: at most 640 wide and 0.92 of the screen high, lifted above the keyboard. */
export function SheetFrame({ children, maxHeight, keyboard = 0, scroll = true, animate = false, dragOffset = 0, handleProps, background }: SheetFrameProps) {
  return (
    <div
      className={`${styles.sheet} ${animate ? styles.enter : ""}`}
      role="dialog"
      aria-modal="true"
      data-testid="appSheet"
      style={{ maxWidth: SHEET_MAX_WIDTH, maxHeight, transform: dragOffset ? `translateY(${dragOffset}px)` : undefined, ...(background ? { background, color: "#fff" } : null) }}
    >
      {handleProps === null ? (
        <div className={styles.noHandle} />
      ) : (
        <div className={styles.handleArea} data-testid="sheetHandle" {...handleProps}>
          <span className={styles.handle} />
        </div>
      )}
      <div className={styles.body} data-testid="appSheetBody" style={{ paddingBottom: keyboard }}>
        {scroll ? (
          <div className={styles.scroll} data-testid="appSheetScroll">
            {children}
          </div>
        ) : (
          children
        )}
      </div>
    </div>
  );
}

/** The yes/no dialog; resolves true only when its ok button closed it. */
export function showConfirm(title: string, opts: { body?: string; danger?: boolean; ok?: string } = {}): Promise<boolean> {
  return openOverlay<boolean>(
    (close) => (
      <div className={styles.dialogBackdrop} data-testid="confirmBackdrop" onClick={(e) => e.target === e.currentTarget && close(false)}>
        <ConfirmView title={title} body={opts.body} danger={opts.danger} ok={opts.ok} onClose={close} />
      </div>
    ),
    false,
  );
}

/** The confirmation dialog's box; the gallery shows it at rest too. */
export function ConfirmView({ title, body, danger = false, ok, onClose }: { title: string; body?: string; danger?: boolean; ok?: string; onClose: (v: boolean) => void }) {
  const [art, setArt] = useState(true);
  return (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" aria-label={title} data-testid="confirmDialog">
      {danger && art && (
        <img
          className={styles.dangerArt}
          src={assetUrl("assets/toast/bad.webp")}
          width={48}
          height={48}
          alt=""
          aria-hidden="true"
          data-testid="confirmDangerArt"
          onError={() => setArt(false)}
        />
      )}
      <div className={styles.title}>{title}</div>
      {body != null && <div className={styles.body2}>{body}</div>}
      <div className={styles.actions}>
        <button type="button" className={styles.textBtn} data-testid="confirmCancel" onClick={() => onClose(false)}>
          {tr("common.cancel")}
        </button>
        <button
          type="button"
          className={styles.textBtn}
          style={danger ? { color: "var(--v-bad)" } : undefined}
          data-testid="confirmOk"
          onClick={() => onClose(true)}
        >
          {ok ?? tr("common.ok")}
        </button>
      </div>
    </div>
  );
}
