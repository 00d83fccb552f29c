import type { CSSProperties, ReactNode } from "react";
import { argbToCss, type Argb } from "../theme/argb.ts";
import { assetUrl } from "./asset_url.ts";

/** The colours of one chat bubble skin: gradient from top left to bottom right, the text, and its shadow if any. */
export interface BubbleLook {
  from: Argb;
  to: Argb;
  text: Argb;
  shadow?: { color: Argb; dx: number; dy: number; blur: number };
}

export const bubbleLooks: Readonly<Record<string, BubbleLook>> = {
  midnight: { from: 0xff1e293b, to: 0xff312e81, text: 0xffe0e7ff },
  gold: { from: 0xfff5c76b, to: 0xffb45309, text: 0xff2a1708, shadow: { color: 0x73ffecbe, dx: 0, dy: 1, blur: 0 } },
  sakura: { from: 0xfffce7f3, to: 0xfffbcfe8, text: 0xff831843 },
  ocean: { from: 0xff0c4a6e, to: 0xff0e7490, text: 0xffe0f2fe },
  mint: { from: 0xffecfdf5, to: 0xffa7f3d0, text: 0xff064e3b },
};

export function bubbleLookOf(skin: unknown): BubbleLook | null {
  return typeof skin === "string" && Object.hasOwn(bubbleLooks, skin) ? bubbleLooks[skin]! : null;
}

// The pictures are drawn at 4× with a 16-pixel frame around the centre slice (16, 16)-(104, 24) of 120 × 40:
// 4 pixels on screen, stretched around the text.
const kSlice = 16;
const kFrame = kSlice / 4;

/**
 * A chat message in the bubble skin the sender equipped; an unknown skin gives the child back as it is. The
 * skin's picture lies over its gradient; when the picture does not load the gradient alone shows.
 */
export function BubbleSkin({ skin, children }: { skin: string | null | undefined; children: ReactNode }) {
  const look = bubbleLookOf(skin);
  if (!look) return <>{children}</>;
  const s = look.shadow;
  const box: CSSProperties = {
    position: "relative",
    display: "inline-block",
    boxSizing: "border-box",
    minWidth: 40,
    minHeight: 36,
    padding: "9px 16px",
    borderRadius: 14,
    overflow: "hidden",
    background: `linear-gradient(to bottom right, ${argbToCss(look.from)}, ${argbToCss(look.to)})`,
    color: argbToCss(look.text),
    textShadow: s ? `${s.dx}px ${s.dy}px ${s.blur}px ${argbToCss(s.color)}` : "none",
  };
  const frame: CSSProperties = {
    position: "absolute",
    inset: 0,
    boxSizing: "border-box",
    borderStyle: "solid",
    borderColor: "transparent",
    borderWidth: kFrame,
    borderImage: `url("${assetUrl(`assets/bubbles/${skin}.webp`)}") ${kSlice} fill / ${kFrame}px stretch`,
    pointerEvents: "none",
  };
  return (
    <span style={box} data-testid={`bubbleSkin.${skin}`}>
      <span aria-hidden="true" style={frame} />
      <span style={{ position: "relative" }}>{children}</span>
    </span>
  );
}
