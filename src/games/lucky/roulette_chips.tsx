/**
 * The casino chip of the roulette table and the lucky stake strip: eight body colours picked by the chip list, the
 * painted body and the amount written over it. The board, the rack, the slip and the bet chips all draw this one.
 */
import { useId } from "react";
import { formatCompact } from "../../core/format.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { FitText } from "../../widgets/fit_text.tsx";

/** Blue, red, green, slate, violet, orange, amber, pink. */
export const kChipPalette: readonly Argb[] = Object.freeze([0xff2563eb, 0xffdc2626, 0xff15803d, 0xff1f2937, 0xff7c3aed, 0xffea580c, 0xffca8a04, 0xffdb2777]);

/** The colour of the largest configured chip not above the amount (the first chip's below them all). */
export function chipColourFor(amount: number, chips: readonly number[]): Argb {
  let at = 0;
  chips.forEach((c, i) => {
    if (c <= amount) at = i;
  });
  return kChipPalette[at % kChipPalette.length]!;
}

/** Mixes a colour toward white (t > 0) or black (t < 0) by |t|. */
function shade(c: Argb, t: number): string {
  const to = t > 0 ? 255 : 0;
  const k = Math.abs(t);
  const ch = (v: number) => Math.round(v + (to - v) * k);
  return `rgb(${ch((c >>> 16) & 0xff)}, ${ch((c >>> 8) & 0xff)}, ${ch(c & 0xff)})`;
}

/** The chip body in a square: shadow, gold halo when highlighted, the shaded disc, six edge marks, ring and centre. */
export function ChipPainter({ colour, highlighted, size }: { colour: Argb; highlighted: boolean; size: number }) {
  const id = useId();
  // Edge marks at the odd clock hours: 1, 3, 5, 7, 9 and 11 o'clock, clockwise from 3 o'clock = 0.
  const marks = [1, 3, 5, 7, 9, 11].map((h) => ((h - 3) * Math.PI) / 6);
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-testid="chipBody" data-colour={argbToCss(colour)} data-highlighted={highlighted} style={{ display: "block", overflow: "visible" }}>
      <defs>
        <radialGradient id={`${id}b`} cx="0.38" cy="0.32" r="0.75">
          <stop offset="0" stopColor={shade(colour, 0.28)} />
          <stop offset="0.7" stopColor={argbToCss(colour)} />
          <stop offset="1" stopColor={shade(colour, -0.3)} />
        </radialGradient>
        <filter id={`${id}s`} x="-30%" y="-30%" width="160%" height="160%">
          <feDropShadow dx="0" dy="3" stdDeviation="3" floodColor="#000" floodOpacity="0.45" />
        </filter>
      </defs>
      {highlighted && <circle cx="50" cy="50" r="50" fill="none" stroke="#facc15" strokeWidth="6" opacity="0.85" data-testid="chipHalo" />}
      <circle cx="50" cy="50" r="45" fill={`url(#${id}b)`} filter={`url(#${id}s)`} />
      {marks.map((a, i) => (
        <path key={i} d={arc(a, 0.2)} stroke="#fff" strokeWidth="9" fill="none" opacity="0.92" />
      ))}
      <circle cx="50" cy="50" r="31" fill="none" stroke="#fff" strokeWidth="2.5" opacity="0.9" />
      <circle cx="50" cy="50" r="27" fill={shade(colour, -0.12)} />
    </svg>
  );
}

/** A short arc of the rim centred on angle a, spanning w radians. */
function arc(a: number, w: number): string {
  const r = 40.5;
  const p = (t: number) => `${(50 + r * Math.cos(t)).toFixed(2)} ${(50 + r * Math.sin(t)).toFixed(2)}`;
  return `M ${p(a - w / 2)} A ${r} ${r} 0 0 1 ${p(a + w / 2)}`;
}

/** One chip with its amount in compact form, fitted inside the centre. */
export function RouletteChip({ value, colour, size, highlighted = false }: { value: number; colour: Argb; size: number; highlighted?: boolean }) {
  return (
    <span data-testid="rouletteChip" data-value={value} style={{ position: "relative", display: "inline-block", width: size, height: size, flex: "none" }}>
      <ChipPainter colour={colour} highlighted={highlighted} size={size} />
      <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <FitText style={{ width: size * 0.78 }}>
          <span style={{ color: "#fff", fontSize: size * 0.34, fontWeight: 900, lineHeight: 1, textShadow: "0 0 2px rgba(0,0,0,0.54)" }}>{formatCompact(value)}</span>
        </FitText>
      </span>
    </span>
  );
}
