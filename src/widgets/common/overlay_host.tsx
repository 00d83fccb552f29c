import { useEffect, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Notifier } from "../../core/notifier.ts";
import { useNotifier } from "../use_notifier.ts";
import styles from "./overlay_host.module.css";

interface Entry {
  id: number;
  view: ReactNode;
  /** Closes the entry as a tap outside or the back key would. */
  dismiss: () => void;
  /** Shown over everything but takes no touches and no back key (effects that remove themselves). */
  passive?: boolean;
}

/** The open sheets and dialogs, topmost last. */
class OverlayStack extends Notifier {
  entries: Entry[] = [];
  hosts = 0;
  private nextId = 1;

  /** Adds on top, or directly below the entry `below` while that is open. */
  push(view: ReactNode, dismiss: () => void, passive = false, below = 0): number {
    const id = this.nextId++;
    const entry = { id, view, dismiss, passive };
    const at = below ? this.entries.findIndex((e) => e.id === below) : -1;
    this.entries = at < 0 ? [...this.entries, entry] : [...this.entries.slice(0, at), entry, ...this.entries.slice(at)];
    this.notify();
    return id;
  }

  remove(id: number): void {
    const next = this.entries.filter((e) => e.id !== id);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.notify();
  }
}

const stack = new OverlayStack();

/** Whether a host is mounted; sheets and dialogs cannot open without one. */
export function hasOverlayHost(): boolean {
  return stack.hosts > 0;
}

/**
 * Opens a modal view on the root overlay and resolves with the value it was closed with.
 * `make` receives the close function; dismissing (tap outside, back key) gives `dismissed`, unless
 * `dismissible` is false: then the back key is taken and does nothing, and only `close` ends it; with `onBack` the
 * back key calls it instead (a page that decides for itself whether back closes it).
 * Without a host it resolves with `dismissed` at once.
 */
export function openOverlay<T>(make: (close: (value: T) => void) => ReactNode, dismissed: T, opts: { dismissible?: boolean; onBack?: () => void } = {}): Promise<T> {
  if (!hasOverlayHost()) return Promise.resolve(dismissed);
  return new Promise<T>((resolve) => {
    let done = false;
    let id = 0;
    const close = (value: T) => {
      if (done) return;
      done = true;
      stack.remove(id);
      resolve(value);
    };
    id = stack.push(make(close), opts.onBack ?? (opts.dismissible === false ? () => {} : () => close(dismissed)));
  });
}

const passiveIds = new WeakMap<() => void, number>();

/**
 * Shows a view over everything that lets touches through to what lies below and ignores the back key;
 * returns its removal. `below`, the removal of another such view still open, places the new one directly under
 * it instead of on top. Without a host it shows nothing and gives null.
 */
export function showPassiveOverlay(view: ReactNode, below?: (() => void) | null): (() => void) | null {
  if (!hasOverlayHost()) return null;
  let id = 0;
  const remove = () => stack.remove(id);
  id = stack.push(view, remove, true, below ? (passiveIds.get(below) ?? 0) : 0);
  passiveIds.set(remove, id);
  return remove;
}

/** The back key: dismisses the topmost sheet or dialog; false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = stack.entries.findLast((e) => !e.passive);
  if (!top) return false;
  top.dismiss();
  return true;
}

/**
 * The one host of sheets and dialogs, mounted once by the root view inside the theme, so the
 * overlays read the theme's custom properties and the app's contexts.
 */
export function OverlayHost() {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  useNotifier(stack);
  useEffect(() => {
    stack.hosts++;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && dismissTopOverlay()) e.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      stack.hosts--;
      window.removeEventListener("keydown", onKey);
      if (stack.hosts === 0) for (const e of [...stack.entries]) e.dismiss();
    };
  }, []);
  return (
    <div ref={setEl} className={styles.host} data-overlay-host="">
      {/* One portal for all entries: an entry inserted below another then also lies below it on screen. */}
      {el &&
        createPortal(
          stack.entries.map((e) => (
            <div key={e.id} className={e.passive ? `${styles.layer} ${styles.passive}` : styles.layer}>
              {e.view}
            </div>
          )),
          el,
        )}
    </div>
  );
}
