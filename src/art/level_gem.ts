/** The family level gem: a gold-rimmed violet hexagon with a crown in the level's two colours, in 100 units. */

type Pt = readonly [number, number];

const kTierColours: Readonly<Record<string, readonly [string, string]>> = {
  starter: ["#DDD6FE", "#7C3AED"],
  bronze: ["#FBBF24", "#92400E"],
  silver: ["#F1F5F9", "#64748B"],
  gold: ["#FEF3C7", "#D97706"],
  platinum: ["#E0F2FE", "#0EA5E9"],
  diamond: ["#FAE8FF", "#A21CAF"],
};

/** A tier's crown colours, top then bottom; starter's for any other name. */
export const levelGemColours = (tier: string): readonly [string, string] => (Object.hasOwn(kTierColours, tier) ? kTierColours[tier]! : kTierColours.starter!);

export const kGemRim: readonly Pt[] = [
  [50, 2],
  [90, 25],
  [90, 69],
  [50, 92],
  [10, 69],
  [10, 25],
];
export const kGemFace: readonly Pt[] = [
  [50, 10],
  [83, 29],
  [83, 65],
  [50, 84],
  [17, 65],
  [17, 29],
];
export const kGemCrown: readonly Pt[] = [
  [28, 58],
  [24, 32],
  [40, 43],
  [50, 24],
  [60, 43],
  [76, 32],
  [72, 58],
];
export const kGemGlint: readonly Pt[] = [
  [50, 24],
  [56, 41],
  [44, 41],
];

/** What the painter needs of a 2D canvas context: the gem draws through nothing else. */
export type GemContext = Pick<
  CanvasRenderingContext2D,
  "save" | "restore" | "beginPath" | "moveTo" | "lineTo" | "closePath" | "fill" | "roundRect" | "createLinearGradient" | "fillStyle" | "filter" | "globalAlpha"
>;

function polygon(ctx: GemContext, pts: readonly Pt[], u: number, dy = 0): void {
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x * u, (y + dy) * u) : ctx.lineTo(x * u, (y + dy) * u)));
  ctx.closePath();
}

function gradient(ctx: GemContext, x0: number, y0: number, x1: number, y1: number, stops: readonly [number, string][]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [at, c] of stops) g.addColorStop(at, c);
  return g;
}

/** Paints the gem of one tier; a new painter of the same tier has nothing new to paint. */
export class _LevelGemPainter {
  constructor(readonly tier: string) {}

  shouldRepaint(old: _LevelGemPainter | null): boolean {
    return old === null || old.tier !== this.tier;
  }

  /** Paints into the square of side `size` at the context's origin. */
  paint(ctx: GemContext, size: number): void {
    const u = size / 100;
    const [top, bottom] = levelGemColours(this.tier);
    ctx.save();
    ctx.filter = `blur(${3 * u}px)`;
    ctx.fillStyle = "rgba(0, 0, 0, 0.4)";
    polygon(ctx, kGemRim, u, 2);
    ctx.fill();
    ctx.restore();

    ctx.fillStyle = gradient(ctx, 0, 0, size, size, [
      [0, "#FFF3CF"],
      [0.4, "#F2C14E"],
      [0.7, "#B7791F"],
      [1, "#FFE6A3"],
    ]);
    polygon(ctx, kGemRim, u);
    ctx.fill();

    ctx.fillStyle = gradient(ctx, 0, 10 * u, 0, 84 * u, [
      [0, "#5B21B6"],
      [1, "#1E1B4B"],
    ]);
    polygon(ctx, kGemFace, u);
    ctx.fill();

    ctx.fillStyle = gradient(ctx, 0, 24 * u, 0, 58 * u, [
      [0, top],
      [1, bottom],
    ]);
    polygon(ctx, kGemCrown, u);
    ctx.fill();

    ctx.fillStyle = bottom;
    ctx.beginPath();
    ctx.roundRect(28 * u, 60 * u, 44 * u, 5 * u, 2 * u);
    ctx.fill();

    ctx.save();
    ctx.globalAlpha = 0.55;
    ctx.fillStyle = "#FFFFFF";
    polygon(ctx, kGemGlint, u);
    ctx.fill();
    ctx.restore();
  }
}
