/**
 * The built-in room backgrounds: a vertical gradient and an optional soft light. Pure, so the backend's room rules
 * accept the same keys the pickers list.
 */

/** One built-in background; colours are ARGB numbers. */
export interface RoomBg {
  /** 2 or 3 opaque colours from top to bottom. */
  readonly colors: readonly number[];
  /** One fraction per colour; spread evenly when absent. */
  readonly stops?: readonly number[];
  /** A translucent light over the gradient. */
  readonly glow?: number;
  /** The light's centre, x and y in -1..1 (-1 is left or top); top left when absent. */
  readonly glowAt?: readonly [number, number];
}

const TOP: readonly [number, number] = [0, -1];
const TOP_RIGHT: readonly [number, number] = [1, -1];

/** The backgrounds in picker order; "aurora" is the default and the fallback. */
export const roomBgs: Readonly<Record<string, RoomBg>> = {
  aurora: { colors: [0xff0b1120, 0xff0b1120], glow: 0x8c7c5cff, glowAt: [-0.6, -1] },
  midnight: { colors: [0xff0b1022, 0xff111a33] },
  sunrise: { colors: [0xff1e1030, 0xff120b1e], glow: 0x73fb923c, glowAt: TOP },
  ocean: { colors: [0xff07202e, 0xff0a1422], glow: 0x5922d3ee },
  forest: { colors: [0xff0a1f18, 0xff0b1512], glow: 0x5234d399, glowAt: TOP_RIGHT },
  stage: { colors: [0xff0a0a14, 0xff0a0a14], glow: 0x997c5cff, glowAt: TOP },
  minimal: { colors: [0xff0e1320, 0xff0e1320] },
  royal: { colors: [0xff3a0a16, 0xff100307] },
  emerald: { colors: [0xff022c22, 0xff010d0a] },
  horizon: { colors: [0xff1e1238, 0xff7c2d12, 0xff170a04], stops: [0, 0.32, 1] },
  galaxy: { colors: [0xff050816, 0xff03040c], glow: 0x737c3aed, glowAt: [-0.4, -0.8] },
  ballroom: { colors: [0xff0b1430, 0xff05081a] },
  sanctuary: { colors: [0xff1a0b33, 0xff0a0517], glow: 0x73e9d5ff, glowAt: TOP },
  penthouse: { colors: [0xff050a1a, 0xff1b2a4f, 0xff07080b], stops: [0, 0.52, 0.54] },
};

/** The background keys in picker order. */
export const roomBgNames: readonly string[] = Object.keys(roomBgs);

/** The entry of a key; "aurora" for a key that is not in the table. */
export function roomBgOf(key: unknown): RoomBg {
  return typeof key === "string" && Object.hasOwn(roomBgs, key) ? roomBgs[key]! : roomBgs.aurora!;
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0");
const rgb = (argb: number) => `#${hex2((argb >>> 16) & 255)}${hex2((argb >>> 8) & 255)}${hex2(argb & 255)}`;
const rgba = (argb: number, alpha: number) => `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${alpha})`;
const pct = (f: number) => `${Math.round(f * 10000) / 100}%`;

/** CSS of a background: the gradient, and the light (null when the entry has none). */
export interface RoomBgPaint {
  gradient: string;
  glow: string | null;
  /** Both layers as one CSS background, the light on top. */
  background: string;
}

export function roomBgPaint(key: unknown): RoomBgPaint {
  const bg = roomBgOf(key);
  const n = bg.colors.length;
  const stops = bg.colors.map((c, i) => `${rgb(c)} ${pct(bg.stops?.[i] ?? (n > 1 ? i / (n - 1) : 0))}`);
  const gradient = `linear-gradient(180deg, ${stops.join(", ")})`;
  let glow: string | null = null;
  if (bg.glow !== undefined) {
    const [x, y] = bg.glowAt ?? [-1, -1];
    const alpha = Math.round((((bg.glow >>> 24) & 255) / 255) * 1000) / 1000;
    // The light reaches 1.1 times the shorter side; a room fills the phone's width, the shorter side.
    glow = `radial-gradient(circle 110vmin at ${pct((x + 1) / 2)} ${pct((y + 1) / 2)}, ${rgba(bg.glow, alpha)}, ${rgba(bg.glow, 0)})`;
  }
  return { gradient, glow, background: glow ? `${glow}, ${gradient}` : gradient };
}
