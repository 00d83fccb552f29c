/** The frame of the own people lists (follows, visitors): a back bar with the title, and a virtualised list. */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, type ReactNode } from "react";
import { I18n, tr } from "../../../i18n/i18n.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { CircleBtn } from "../../../widgets/common/buttons.tsx";
import styles from "./people_page.module.css";
import { canPopRoute, goRoute, popRoute } from "../../../runtime/router_handle.ts";

/**
 * Shared frame for a people list: the caller supplies the title and body, and this adds the back
 * bar.
 */
export function PeoplePage({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  // Opened straight from its address the page has no earlier route to pop, so back leads to "/"
  // instead of doing nothing.
  const back = () => (canPopRoute() ? popRoute() : goRoute("/"));
  // Read through the notifier so that the back chevron flips when the text direction changes while
  // the page is open.
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.bar}>
        <CircleBtn icon={rtl ? "chevR" : "chevL"} tooltip={tr("common.back")} onTap={back} size={36} testId="peopleBack" />
        <h1 className={styles.title} data-testid="peopleTitle">
          {title}
        </h1>
        <span />
      </header>
      {children}
    </div>
  );
}

/**
 * The key must be unique within one list, because it identifies the row both to React and to the
 * virtualiser.
 */
export interface PeopleItem {
  key: string;
  node: ReactNode;
}

/** Up to 500 rows: only those near the viewport are built. */
export function PeopleList({ items, testId, rowHeight = 68 }: { items: readonly PeopleItem[]; testId: string; rowHeight?: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => box.current,
    // Only a first guess: measureElement below replaces it with the real height once a row is
    // mounted, so rows may differ in height.
    estimateSize: () => rowHeight,
    overscan: 6,
    getItemKey: (i) => items[i]!.key,
    initialRect: { width: 390, height: 760 },
  });
  // The inner box takes the height of the whole list so the scrollbar is right, while each built
  // row is shifted to its own start. The virtualiser reads data-index to know which row it is
  // measuring. data-rows holds the full count, since the DOM has only some of the rows.
  return (
    <div ref={box} className={styles.list} data-testid={testId} data-rows={items.length}>
      <div style={{ height: virtual.getTotalSize(), position: "relative", width: "100%" }}>
        {virtual.getVirtualItems().map((v) => (
          <div key={v.key} data-index={v.index} ref={virtual.measureElement} className={styles.slot} style={{ transform: `translateY(${v.start}px)` }}>
            {items[v.index]!.node}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A row that opens something, with a trailing control of its own that does not open it. */
export function TapRow({ onTap, trailing, children, testId }: { onTap: () => void; trailing?: ReactNode; children: ReactNode; testId?: string }) {
  // The trailing control is a sibling of the button, not a child, so its clicks do not bubble into
  // onTap.
  return (
    <div className={styles.tapRow} data-testid={testId}>
      <button type="button" className={styles.tapMain} onClick={onTap}>
        {children}
      </button>
      {trailing != null && <span className={styles.trailing}>{trailing}</span>}
    </div>
  );
}
