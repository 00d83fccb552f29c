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
