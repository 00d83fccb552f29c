// Painters of the signing-in marks: the dashes that cut the current step's ring, and the progress ring.
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const TAU = Math.PI * 2;

/** Six short strokes in the frame's ink at k × 60°, drawn over the current marker's white ring. */
export function paintDash(ctx: Ctx, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  ctx.strokeStyle = "#120b22";
  ctx.lineWidth = 4;
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    ctx.beginPath();
    ctx.moveTo(cx + (w / 2 - 3) * Math.cos(a), cy + (w / 2 - 3) * Math.sin(a));
    ctx.lineTo(cx + (w / 2 + 1) * Math.cos(a), cy + (w / 2 + 1) * Math.sin(a));
    ctx.stroke();
  }
}

/** The glowing progress ring: glow, track, a 288° gradient arc turning with progress, inner ring and head dot. */
export function paintRing(ctx: Ctx, w: number, h: number, progress: number): void {
  const cx = w / 2;
  const cy = h / 2;
  const r = 0.42 * w;
  const a = progress * TAU;
  const sweep = 1.6 * Math.PI;

  const glow = ctx.createRadialGradient(cx, cy, 0, cx, cy, 1.25 * r);
  glow.addColorStop(0, "rgba(232, 121, 249, 0.2)");
  glow.addColorStop(1, "rgba(232, 121, 249, 0)");
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(cx, cy, 1.25 * r, 0, TAU);
  ctx.fill();

  ctx.strokeStyle = "rgba(139, 61, 255, 0.333)";
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, TAU);
  ctx.stroke();

  const sweepFill = ctx.createConicGradient(a, cx, cy);
  sweepFill.addColorStop(0, "rgba(245, 199, 107, 0)");
  sweepFill.addColorStop(0.35, "#8b3dff");
  sweepFill.addColorStop(0.6, "#e879f9");
  sweepFill.addColorStop(0.85, "#f5c76b");
  sweepFill.addColorStop(1, "rgba(245, 199, 107, 0)");
  ctx.strokeStyle = sweepFill;
  ctx.lineWidth = 7;
  ctx.lineCap = "round";
  // A solid blur: the soft halo under the sharp stroke.
  for (const filter of ["blur(4px)", "none"]) {
    ctx.filter = filter;
    ctx.beginPath();
    ctx.arc(cx, cy, r, a, a + sweep);
    ctx.stroke();
  }
  ctx.lineCap = "butt";

  ctx.strokeStyle = "rgba(245, 199, 107, 0.267)";
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.arc(cx, cy, 0.8 * r, 0, TAU);
  ctx.stroke();

  ctx.filter = "blur(4px)";
  ctx.fillStyle = "#fff1cf";
  ctx.beginPath();
  ctx.arc(cx + r * Math.cos(a + sweep), cy + r * Math.sin(a + sweep), 6, 0, TAU);
  ctx.fill();
  ctx.filter = "none";
}
