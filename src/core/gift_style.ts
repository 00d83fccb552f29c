/**
 * The card colours of a catalogue gift (its "style" map, or the older comma-separated "color" text) as a
 * renderer-neutral value, and two small lookups beside it for the gift preview and the room effects.
 * Pure, and never fails on malformed data.
 */
import { luxeSoundKey, kTierSoundedLuxe, tierSoundKey } from "./gift_sound_keys.ts";
import { asMap, asText, isMap } from "./util.ts";

/** A point of a box as x and y from -1 (left, top) to 1 (right, bottom). */
export type Align = readonly [number, number];

/** Colours are ARGB numbers, spread evenly along the gradient. */
export type GiftGradient =
  | { readonly kind: "linear"; readonly colors: readonly number[]; readonly begin: Align; readonly end: Align }
  /** radius: a share of the box's shorter side. */
  | { readonly kind: "radial"; readonly colors: readonly number[]; readonly center: Align; readonly radius: number };

const HEX = /^#[0-9A-Fa-f]{6}$/;

/** An opaque ARGB colour from exactly "#RRGGBB"; null for anything else. */
export function hexColor(v: unknown): number | null {
  return typeof v === "string" && HEX.test(v) ? (0xff000000 | parseInt(v.slice(1), 16)) >>> 0 : null;
}

const kTransparent = 0x00000000;
const kPink = 0xffec4899;
const kViolet = 0xff7c3aed;

const LEFT: Align = [-1, 0];
const RIGHT: Align = [1, 0];
const DIRS: Readonly<Record<string, readonly [Align, Align]>> = {
  tb: [[0, -1], [0, 1]],
  lr: [LEFT, RIGHT],
  trbl: [[1, -1], [-1, 1]],
};
const DIAGONAL: readonly [Align, Align] = [[-1, -1], [1, 1]];
const TYPES = new Set(["solid", "linear", "radial", "clear"]);

const linear = (colors: readonly number[], [begin, end]: readonly [Align, Align]): GiftGradient => ({ kind: "linear", colors, begin, end });

export class GiftLook {
  private constructor(
    readonly gradient: GiftGradient,
    /** Opaque: rings, glows and the border of a clear card. */
    readonly accent: number,
    /** No fill wanted: draw only a thin border in the accent. */
    readonly clear: boolean,
  ) {}

  static of(gift: unknown): GiftLook {
    const g = asMap(gift);
    if (isMap(g.style)) {
      const style = asMap(g.style);
      const raw = Array.isArray(style.colors) ? (style.colors as unknown[]) : [];
      const colors = raw.map(hexColor).filter((c): c is number => c !== null).slice(0, 3);
      if (colors.length > 0) {
        const type = typeof style.type === "string" && TYPES.has(style.type) ? style.type : "linear";
        const accent = hexColor(style.accent) ?? colors[0]!;
        if (type === "clear") return new GiftLook(linear([kTransparent, kTransparent], [LEFT, RIGHT]), accent, true);
        if (type === "solid") return new GiftLook(linear([colors[0]!, colors[0]!], [LEFT, RIGHT]), accent, false);
        const list = colors.length === 1 ? [colors[0]!, colors[0]!] : colors;
        if (type === "radial") return new GiftLook({ kind: "radial", colors: list, center: [0, -0.2], radius: 0.85 }, accent, false);
        const dir = asText(style.dir);
        return new GiftLook(linear(list, Object.hasOwn(DIRS, dir) ? DIRS[dir]! : DIAGONAL), accent, false);
      }
    }
    // Older gifts: "#RRGGBB,#RRGGBB", pieces read as they are (no trimming).
    const old = asText(g.color).split(",").map(hexColor).filter((c): c is number => c !== null);
    const pair = old.length >= 2 ? old.slice(0, 2) : old.length === 1 ? [old[0]!, old[0]!] : [kPink, kViolet];
    return new GiftLook(linear(pair, DIAGONAL), pair[0]!, false);
  }
}

/** The motion and particle names of the catalogue gift a gift event names; "" for what is missing. */
export function giftMotionOf(event: unknown, catalogue: readonly unknown[]): readonly [string, string] {
  const gid = asMap(asMap(event).extra).gid;
  if (gid === undefined || gid === null) return ["", ""];
  const entry = catalogue.find((g) => isMap(g) && asMap(g).id === gid);
  if (!entry) return ["", ""];
  const m = asMap(entry);
  return [asText(m.motion), asText(m.fx)];
}

const LUXE_VIDEO = /\/img\/luxe\/video\/lx_([a-z0-9]+)\.mp4/;

/** The sound key that goes with a built-in luxury gift video; null for any other address. */
export function luxeTierOfVideo(address: unknown): string | null {
  const m = typeof address === "string" ? LUXE_VIDEO.exec(address) : null;
  if (!m) return null;
  const key = `lx_${m[1]}`;
  if (kTierSoundedLuxe.has(key)) return null;
  return luxeSoundKey(key) ?? tierSoundKey("legendary");
}
