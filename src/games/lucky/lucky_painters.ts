/** Canvas painters the lucky stages share. */

/** A small fixed generator, so every frame throws the same coins. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** Gold coins thrown up from the centre and falling back, fading out; nothing outside 0 < progress < 1. */
export class CoinBurstPainter {
  constructor(
    readonly progress: number,
    readonly count: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const t = this.progress;
    if (!(t > 0 && t < 1)) return;
    const rnd = seeded(24115);
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.max(3, Math.min(width, height) * 0.025);
    ctx.save();
    ctx.globalAlpha = 1 - t;
    for (let i = 0; i < this.count; i++) {
      // Within 1.3 pi around straight up.
      const dir = -Math.PI / 2 + (rnd() - 0.5) * 1.3 * Math.PI;
      const speed = (0.7 + rnd() * 0.7) * height;
      const spin = rnd() * 12;
      const x = cx + Math.cos(dir) * speed * t;
      const y = cy + Math.sin(dir) * speed * t + 0.5 * 1.4 * height * t * t;
      ctx.save();
      ctx.translate(x, y);
      ctx.scale(Math.max(0.15, Math.abs(Math.cos(spin * t * Math.PI))), 1);
      ctx.beginPath();
      ctx.arc(0, 0, r, 0, 2 * Math.PI);
      ctx.fillStyle = "#F5C542";
      ctx.fill();
      ctx.lineWidth = r * 0.25;
      ctx.strokeStyle = "#B7791F";
      ctx.stroke();
      ctx.restore();
    }
    ctx.restore();
  }

  shouldRepaint(old: CoinBurstPainter): boolean {
    return old.progress !== this.progress || old.count !== this.count;
  }
}

/** The cells (0 to 8, row by row) a roulette bet kind covers in its 3 × 3 diagram; six line for any other kind. */
export function betShapeCells(kind: string): readonly number[] {
  switch (kind) {
    case "n":
      return [4];
    case "sp":
      return [4, 5];
    case "spd":
      return [4, 7];
    case "st":
      return [3, 4, 5];
    case "c":
      return [4, 5, 7, 8];
    default:
      return [3, 4, 5, 6, 7, 8];
  }
}

/** The small diagram of a roulette bet kind: a centred 3 × 3 grid with the covered cells lit. */
export class BetShapePainter {
  constructor(
    readonly kind: string,
    readonly onColor: string,
    readonly offColor: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const f = Math.min(width / 3, height / 3);
    const x0 = (width - 3 * f) / 2;
    const y0 = (height - 3 * f) / 2;
    const lit = new Set(betShapeCells(this.kind));
    for (let k = 0; k < 9; k++) {
      ctx.beginPath();
      ctx.roundRect(x0 + (k % 3) * f + 0.8, y0 + Math.floor(k / 3) * f + 0.8, f - 1.6, f - 1.6, 0.18 * f);
      ctx.fillStyle = lit.has(k) ? this.onColor : this.offColor;
      ctx.fill();
    }
  }

  shouldRepaint(old: BetShapePainter): boolean {
    return old.kind !== this.kind || old.onColor !== this.onColor || old.offColor !== this.offColor;
  }
}
