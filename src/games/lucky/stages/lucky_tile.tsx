/** The framed tile of the reels-x and scatter stages. */
import type { ReactNode } from "react";
import { argbToCss, lerpArgb, type Argb } from "../../../theme/argb.ts";

/** The framed tile of the reels-x and scatter stages: gold when highlighted, faded when dim. */
export function luckyTile(child: ReactNode, highlighted: boolean, { bg = 0xff17102a, dim = false }: { bg?: Argb; dim?: boolean } = {}) {
  const background = highlighted
    ? "linear-gradient(to bottom, #8f7238, #5e4722, #2e2110)"
    : `linear-gradient(to bottom, ${argbToCss(lerpArgb(bg, 0xffffffff, 0.1))}, ${argbToCss(bg)}, ${argbToCss(lerpArgb(bg, 0xff000000, 0.35))})`;
  const glow = highlighted ? "0 0 14px rgba(227, 189, 114, 0.6), " : "";
  return (
    <div
      data-testid="luckyTile"
      data-on={highlighted || undefined}
      style={{
        margin: 3,
        borderRadius: 14,
        boxSizing: "border-box",
        border: highlighted ? "1.5px solid #ffefc6" : "1px solid rgba(227, 189, 114, 0.2)",
        background,
        boxShadow: `${glow}0 3px 4px rgba(0, 0, 0, 0.45)`,
        opacity: dim ? 0.4 : 1,
        transition: "opacity 250ms",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {child}
    </div>
  );
}

