/**
 * The casino chip of the roulette table and the lucky stake strip: eight body colours picked by the chip list, the
 * painted body and the amount written over it. The board, the rack, the slip and the bet chips all draw this one.
 */
import { useMemo } from "react";
import { formatCompact } from "../../core/format.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { FitText } from "../../widgets/fit_text.tsx";
import { PainterCanvas } from "./painter_canvas.tsx";
import { ChipPainter } from "./round_painters.ts";

export { ChipPainter };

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

/** One chip with its amount in compact form, fitted inside the centre. */
export function RouletteChip({ value, colour, size, highlighted = false }: { value: number; colour: Argb; size: number; highlighted?: boolean }) {
  const painter = useMemo(() => new ChipPainter(colour, highlighted), [colour, highlighted]);
  return (
    <span
      data-testid="rouletteChip"
      data-value={value}
      data-colour={argbToCss(colour)}
      data-highlighted={highlighted}
      style={{ position: "relative", display: "inline-block", width: size, height: size, flex: "none" }}
    >
      {/* The selected glow and the shadow reach past the chip. */}
      <PainterCanvas painter={painter} width={size} height={size} bleed={Math.ceil(size * 0.45)} testId="chipBody" />
      <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <FitText style={{ width: size * 0.78 }}>
          <span style={{ color: "#fff", fontSize: size * 0.34, fontWeight: 900, lineHeight: 1, textShadow: "0 0 2px rgba(0,0,0,0.54)" }}>{formatCompact(value)}</span>
        </FitText>
      </span>
    </span>
  );
}
