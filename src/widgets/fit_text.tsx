import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";

/**
 * One line of text that is scaled down, never up, to the width of its box, so a long label shows whole instead of
 * cut. The box keeps the text's height; the scale follows the box's width and the text's own (fonts arrive late).
 */
export function FitText({ children, className, style, testId }: { children: ReactNode; className?: string; style?: CSSProperties; testId?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const l = line.current;
    if (!b || !l) return;
    const fit = () => {
      // The box's padding is not room for the text, and whole-pixel widths would leave a glyph's sliver outside.
      const pad = getComputedStyle(b);
      const room = b.clientWidth - (parseFloat(pad.paddingLeft) || 0) - (parseFloat(pad.paddingRight) || 0);
      const applied = Number(l.dataset.scale) || 1;
      const wide = l.getBoundingClientRect().width / applied;
      setScale(room > 0 && wide > room ? room / wide : 1);
    };
    fit();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(fit);
    watch.observe(b);
    watch.observe(l);
    return () => watch.disconnect();
  }, [children]);
  return (
    <span ref={box} className={className} style={{ display: "flex", justifyContent: "center", maxWidth: "100%", minWidth: 0, ...style }} data-testid={testId}>
      <span
        ref={line}
        style={{ flex: "none", width: "max-content", whiteSpace: "nowrap", transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: "center" }}
        data-scale={scale}
      >
        {children}
      </span>
    </span>
  );
}
