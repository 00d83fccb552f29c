// The gold-on-violet list pieces of the discovery and rooms screens: hero, list cards and heads, chips, add button.
import { useState, type CSSProperties, type ReactNode } from "react";
import { ArtPic } from "../art/art_pic.tsx";
import { alphaOf, argbOf, argbToCss, blueOf, greenOf, redOf, type Argb } from "../theme/argb.ts";
import { useTokens } from "../theme/theme_scope.tsx";
import type { V } from "../theme/tokens.ts";
import { assetUrl } from "./asset_url.ts";
import { VIcon } from "./icons.tsx";
import { isNarrow, useViewport } from "./common/use_viewport.ts";

/** The colours of these views in one theme. */
export interface LuxeColors {
  /**
   * Drawn at full strength as the list head's title, its fallback icon and the add button's icon,
   * so it has to stay readable on the card surface.
   */
  gold: Argb;
  cardBorder: Argb;
  cardShadow: Argb;
  divider: Argb;
  countFill: Argb;
  countBorder: Argb;
  countText: Argb;
  chipFill: Argb;
  chipBorder: Argb;
  addFill: Argb;
  addBorder: Argb;
}

/**
 * Each value is 0xAARRGGBB. For example, 0x3df5c542 has alpha 0x3d, 61 of 255, so the card border
 * is the gold f5c542 at about 24 percent. The borders and fills here are translucent and take on
 * part of what lies beneath them.
 */
const kDark: LuxeColors = {
  gold: 0xfff1c66a,
  cardBorder: 0x3df5c542,
  cardShadow: 0x33000000,
  divider: 0x24f5c542,
  countFill: 0x1ff5c542,
  countBorder: 0x4df5c542,
  countText: 0xfff1dfb4,
  chipFill: 0x08ffffff,
  chipBorder: 0x38f5c542,
  addFill: 0x14f5c542,
  addBorder: 0x61f5c542,
};

/**
 * The light table needs its own values, not just other alphas: the text golds are much darker, and
 * the chip fill is opaque white where the dark one is white at about 3 percent. The theme test
 * expects the count, chip and add button colours to differ from the dark ones, so a value copied
 * across fails it.
 */
const kLight: LuxeColors = {
  gold: 0xff7a5710,
  cardBorder: 0x4d9c7a3c,
  cardShadow: 0x1f3c285a,
  divider: 0x339c7a3c,
  countFill: 0x29f5c542,
  countBorder: 0x599c7a3c,
  countText: 0xff7a5710,
  chipFill: 0xffffffff,
  chipBorder: 0x4d9c7a3c,
  addFill: 0x1af5c542,
  addBorder: 0x739c7a3c,
};

/**
 * Hands out the shared table itself, not a copy, so callers must only read it.
 */
export const luxeColorsOf = (dark: boolean): LuxeColors => (dark ? kDark : kLight);

/** The gold text colour of the current theme. */
export function luxeGold(dark: boolean): string {
  return argbToCss(luxeColorsOf(dark).gold);
}

/** `top` painted over `bottom` (source-over). */
function over(top: Argb, bottom: Argb): Argb {
  // The result is always opaque and the alpha of `bottom` is ignored, so `bottom` should be an
  // opaque colour. With 0x298b5cf6 on white, a is 41 / 255, about 0.16, and red becomes 139 × 0.16
  // + 255 × 0.84, about 236.
  const a = alphaOf(top) / 255;
  const mix = (t: number, b: number) => t * a + b * (1 - a);
  return argbOf(255, mix(redOf(top), redOf(bottom)), mix(greenOf(top), greenOf(bottom)), mix(blueOf(top), blueOf(bottom)));
}

const css = argbToCss;

/** The shared card look: a violet light from the top left corner on the card surface, a gold hairline and a shadow. */
export function luxeCardDecoration(v: V): CSSProperties {
  const c = luxeColorsOf(v.dark);
  // The violet is mixed into the surface beforehand, so the gradient starts from a solid colour
  // and the card does not let the page through at its corner.
  const glow = over(0x298b5cf6, v.surface);
  return {
    borderRadius: 18,
    // The light reaches 1.3 × 0.55 of the shorter side; about a third of a list card's diagonal.
    background: `radial-gradient(circle at 0 0, ${css(glow)} 0%, ${css(v.surface)} 36%)`,
    border: `1px solid ${css(c.cardBorder)}`,
    boxShadow: `0 8px 20px ${css(c.cardShadow)}`,
  };
}

/**
 * This is a hook, so components call it unconditionally at their top. The tests hold the edge
 * between 359, which is narrow, and 360, which is not.
 */
function useNarrow(): boolean {
  return isNarrow(useViewport().width);
}

/** The banner over a list: a picture (or its icon) and a text on a deep violet gradient. */
export function LuxeHero({ art, text, icon }: { art: string; text: string; icon: string }) {
  // Narrow screens shrink the gap, the padding and the picture together, which leaves more of the
  // row to the text; the font size stays the same.
  const narrow = useNarrow();
  return (
    <div
      data-testid="luxeHero"
      style={{
        display: "flex",
        alignItems: "center",
        gap: narrow ? 12 : 14,
        padding: narrow ? 14 : 16,
        borderRadius: 18,
        border: `1px solid ${css(0x61f5c542)}`,
        boxShadow: `0 10px 24px ${css(0x47000000)}`,
        background: "linear-gradient(to bottom right, #3a2263, #231339, #130a20)",
      }}
    >
      <ArtPic path={`assets/${art}.webp`} size={narrow ? 52 : 64} icon={icon} iconSize={30} iconColor={css(0xffe9c46a)} testId="luxeHero.art" />
      <span style={{ flex: 1, minWidth: 0, color: css(0xd6ffffff), fontSize: 13.5, lineHeight: 1.45 }}>{text}</span>
    </div>
  );
}

/** The round count beside a list head. */
export function LuxeCount({ text }: { text: string }) {
  // The box includes its border, so 18 pixels of padding and 2 of border leave 8 for the text at
  // the minimum width of 28. Longer text widens the pill, while the height stays 24.
  const c = luxeColorsOf(useTokens().dark);
  return (
    <span
      data-testid="luxeCount"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        height: 24,
        minWidth: 28,
        padding: "0 9px",
        borderRadius: 999,
        background: css(c.countFill),
        border: `1px solid ${css(c.countBorder)}`,
        color: css(c.countText),
        fontSize: 12,
        fontWeight: 700,
        flex: "none",
      }}
    >
      {text}
    </span>
  );
}

function HeadPic({ art, icon, size, gold }: { art: string; icon: string; size: number; gold: string }) {
  // Holds the art that failed rather than a plain flag. If "rooms/none" failed and the art becomes
  // "rooms/mic", the comparison below no longer matches and the new picture gets its try.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === art) {
    // The fallback takes the same square as the picture, so the title beside it does not move when
    // loading fails.
    return (
      <span
        data-testid={`luxeHead.miss.${art}`}
        style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: size, height: size, borderRadius: 11, background: css(0x24f5c542), flex: "none" }}
      >
        <VIcon name={icon} size={18} color={gold} />
      </span>
    );
  }
  // The picture is hidden from assistive technology because the title next to it already names the
  // list.
  return (
    <img
      data-testid={`luxeHead.${art}`}
      src={assetUrl(`assets/${art}.webp`)}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      onError={() => setFailed(art)}
      style={{ width: size, height: size, objectFit: "contain", flex: "none" }}
    />
  );
}

/** A list card's head: its picture, the title as a heading and an optional count. */
export function LuxeListHead({ art, icon, title, count }: { art: string; icon: string; title: ReactNode; count?: string | null }) {
  const narrow = useNarrow();
  const gold = luxeGold(useTokens().dark);
  // Only a null or undefined count leaves the pill out; the text "0" still shows one. The title
  // has minWidth 0 so that it can shrink and end in an ellipsis instead of pushing the count out
  // of the row.
  return (
    <div style={{ display: "flex", alignItems: "center" }} data-testid="luxeListHead">
      <HeadPic key={art} art={art} icon={icon} size={narrow ? 32 : 36} gold={gold} />
      <span style={{ width: 10, flex: "none" }} />
      <div
        role="heading"
        aria-level={2}
        style={{ flex: 1, minWidth: 0, color: gold, fontSize: 17, fontWeight: 800, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {title}
      </div>
      {count != null && <LuxeCount text={count} />}
    </div>
  );
}

export interface LuxeListCardProps {
  head: ReactNode;
  /**
   * Drawn in the given order and keyed by index, so a row that moves to another index is mounted
   * anew or takes over the state held there. Keep state that must follow a row outside it.
   */
  rows: readonly ReactNode[];
  dividers?: boolean;
  /** The kit's GhostButton, under the rows. */
  footer?: ReactNode;
}

/** A card holding a head and its rows, with optional dividers and a footer button. */
export function LuxeListCard({ head, rows, dividers = false, footer }: LuxeListCardProps) {
  const v = useTokens();
  const narrow = useNarrow();
  const c = luxeColorsOf(v.dark);
  // Each divider sits in the wrapper of the row below it, so the first row has none and nothing
  // trails the last. A footer is left out only for null or undefined; false would still add its 16
  // pixels of margin.
  return (
    <div
      data-testid="luxeListCard"
      style={{
        ...luxeCardDecoration(v),
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        padding: narrow ? "12px 12px 4px 12px" : "14px 16px 6px 16px",
      }}
    >
      {head}
      <span style={{ height: 4 }} />
      {rows.map((row, i) => (
        <div key={i} style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
          {dividers && i > 0 && <span data-testid="luxeDivider" style={{ height: 1, background: css(c.divider) }} />}
          {row}
        </div>
      ))}
      {footer != null && <div style={{ marginTop: 6, marginBottom: 10 }}>{footer}</div>}
    </div>
  );
}

/** A filter chip: violet when selected, a faint gold-edged pill otherwise. */
export function LuxeChip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId?: string }) {
  const v = useTokens();
  const c = luxeColorsOf(v.dark);
  // Both looks set the same five properties, so nothing of one remains after switching to the
  // other. Each has a 1 pixel border, which keeps the inner space equal.
  const look: CSSProperties = selected
    ? {
        background: "linear-gradient(to bottom right, #7c3aed, #5b21b6)",
        border: `1px solid ${css(0x8cf5c542)}`,
        boxShadow: `0 4px 12px ${css(0x595b21b6)}`,
        color: "#ffffff",
        fontWeight: 700,
      }
    : { background: css(c.chipFill), border: `1px solid ${css(c.chipBorder)}`, boxShadow: "none", color: css(v.text2), fontWeight: 600 };
  // The chip keeps no selection of its own: a tap only calls onTap, and the look changes once the
  // parent passes a new `selected`. The explicit button type keeps a tap from submitting a
  // surrounding form.
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      style={{
        ...look,
        boxSizing: "border-box",
        height: 36,
        padding: "0 14px",
        borderRadius: 999,
        fontSize: 13,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        flex: "none",
      }}
    >
      {label}
    </button>
  );
}

/** The round add button with a person-plus icon; its label is its name and tooltip. */
export function LuxeAddButton({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  const c = luxeColorsOf(useTokens().dark);
  // VIcon is hidden from assistive technology, so without the label the button would have no name
  // at all.
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        width: 40,
        height: 40,
        borderRadius: "50%",
        padding: 0,
        background: css(c.addFill),
        border: `1px solid ${css(c.addBorder)}`,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        flex: "none",
      }}
    >
      <VIcon name="userplus" size={18} color={css(c.gold)} />
    </button>
  );
}
