// The splash's built-in film, painted frame by frame: the night sky with twinkling stars, two breathing glows,
// sound waves from the microphone point and the gold JOLU wordmark rising in. Self-contained (no imports, no
// closures) because the renderer sends its source into the page.

/** Paints the frame at t seconds of a film of the given length on a w × h canvas. */
export function paintSplashFilm(g: CanvasRenderingContext2D, w: number, h: number, t: number, seconds: number): void {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const easeOut = (v: number) => 1 - (1 - clamp(v)) ** 3;
  const TAU = Math.PI * 2;
  const p = t / seconds;

  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, "#0e0426");
  sky.addColorStop(0.45, "#12062b");
  sky.addColorStop(0.75, "#14072f");
  sky.addColorStop(1, "#10052a");
  g.globalCompositeOperation = "source-over";
  g.globalAlpha = 1;
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);

  const glow = (x: number, y: number, r: number, rgb: string, a: number) => {
    if (a <= 0 || r <= 0) return;
    const gr = g.createRadialGradient(x, y, 0, x, y, r);
    gr.addColorStop(0, `rgba(${rgb},${a})`);
    gr.addColorStop(1, `rgba(${rgb},0)`);
    g.fillStyle = gr;
    g.fillRect(x - r, y - r, 2 * r, 2 * r);
  };

  const fadeIn = easeOut(t / 1.2);
  glow(w * (0.2 + 0.04 * Math.sin(TAU * p)), h * 0.42, w * 0.8, "124,58,237", 0.34 * fadeIn);
  glow(w * (0.8 - 0.04 * Math.cos(TAU * p)), h * 0.36, w * 0.7, "168,85,247", 0.3 * fadeIn);
  glow(w * 0.5, h * 0.9, w * 0.6, "224,64,251", 0.12 * fadeIn);

  // Stars from a fixed little generator so every frame has the same sky.
  let seed = 20261105;
  const rand = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  for (let i = 0; i < 70; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const size = (0.5 + 1.3 * rand()) * (w / 390);
    const speed = 1 + Math.floor(rand() * 4);
    const phase = TAU * rand();
    const gold = rand() < 0.25;
    g.globalAlpha = (0.1 + 0.55 * (0.5 + 0.5 * Math.sin(speed * TAU * p * 2 + phase))) * fadeIn;
    g.fillStyle = gold ? "#ffe7a3" : "#ffffff";
    g.beginPath();
    g.arc(x, y, size, 0, TAU);
    g.fill();
  }
  g.globalAlpha = 1;

  // Sound waves from the microphone point, one a second, while the mark rises.
  const cx = w / 2;
  const cy = h * 0.4;
  g.globalCompositeOperation = "lighter";
  glow(cx, cy, w * 0.28 * (1 + 0.08 * Math.sin(TAU * t * 1.5)), "255,231,163", 0.22 * fadeIn);
  for (let i = 0; i < 3; i++) {
    const m = (t + i / 3) % 1;
    g.strokeStyle = `rgba(255,${Math.round(231 - 146 * m)},${Math.round(163 + 84 * m)},${0.6 * (1 - m) ** 2 * fadeIn})`;
    g.lineWidth = (3.4 - 2.2 * m) * (w / 390);
    g.lineCap = "round";
    const r = (w / 390) * (40 + 110 * m);
    g.beginPath();
    g.arc(cx, cy, r, -Math.PI * 0.85, -Math.PI * 0.15);
    g.stroke();
    g.beginPath();
    g.arc(cx, cy, r, Math.PI * 0.15, Math.PI * 0.85);
    g.stroke();
  }

  // A microphone: capsule and stand.
  const u = w / 390;
  g.fillStyle = `rgba(245,197,66,${fadeIn})`;
  g.beginPath();
  g.roundRect(cx - 14 * u, cy - 34 * u, 28 * u, 48 * u, 14 * u);
  g.fill();
  g.strokeStyle = `rgba(245,197,66,${fadeIn})`;
  g.lineWidth = 4 * u;
  g.beginPath();
  g.arc(cx, cy, 22 * u, 0.1 * Math.PI, 0.9 * Math.PI);
  g.moveTo(cx, cy + 22 * u);
  g.lineTo(cx, cy + 38 * u);
  g.moveTo(cx - 14 * u, cy + 38 * u);
  g.lineTo(cx + 14 * u, cy + 38 * u);
  g.stroke();
  g.globalCompositeOperation = "source-over";

  // The wordmark rises in after a second, with a shine passing over it.
  const rise = easeOut((t - 1) / 1.4);
  if (rise > 0) {
    const y = h * 0.62 + (1 - rise) * 40 * u;
    const size = 76 * u;
    g.font = `800 ${size}px Georgia, 'DejaVu Serif', serif`;
    g.textAlign = "center";
    g.textBaseline = "middle";
    const gold = g.createLinearGradient(cx - 120 * u, 0, cx + 120 * u, 0);
    gold.addColorStop(0, "#fff1cf");
    gold.addColorStop(0.5, "#f5c76b");
    gold.addColorStop(1, "#d9962e");
    g.globalAlpha = rise;
    g.shadowColor = "rgba(168,85,247,0.8)";
    g.shadowBlur = 24 * u;
    g.fillStyle = gold;
    g.fillText("JOLU", cx, y);
    g.shadowBlur = 0;
    const sweep = clamp((t - 2.6) / 1.2);
    if (sweep > 0 && sweep < 1) {
      const sx = cx - 160 * u + 320 * u * sweep;
      const band = g.createLinearGradient(sx - 30 * u, 0, sx + 30 * u, 0);
      band.addColorStop(0, "rgba(255,255,255,0)");
      band.addColorStop(0.5, "rgba(255,255,255,0.55)");
      band.addColorStop(1, "rgba(255,255,255,0)");
      // Drawn with the glyphs again so the shine stays inside the letters.
      g.globalCompositeOperation = "lighter";
      g.fillStyle = band;
      g.fillText("JOLU", cx, y);
      g.globalCompositeOperation = "source-over";
    }
    // Gold rules beside the tagline.
    const line = easeOut((t - 2) / 1);
    g.globalAlpha = line;
    g.strokeStyle = "#f5c542";
    g.lineWidth = 1.5 * u;
    const ly = y + 58 * u;
    g.beginPath();
    g.moveTo(cx - 110 * u, ly);
    g.lineTo(cx - 30 * u, ly);
    g.moveTo(cx + 30 * u, ly);
    g.lineTo(cx + 110 * u, ly);
    g.stroke();
    g.fillStyle = "#f5c542";
    g.beginPath();
    g.arc(cx, ly, 3 * u, 0, TAU);
    g.fill();
    g.globalAlpha = 1;
  }

  // The last half second settles into the splash's own sky.
  const out = clamp((t - (seconds - 0.5)) / 0.5);
  if (out > 0) {
    g.globalAlpha = 0.35 * out;
    g.fillStyle = "#0b0323";
    g.fillRect(0, 0, w, h);
    g.globalAlpha = 1;
  }
}
