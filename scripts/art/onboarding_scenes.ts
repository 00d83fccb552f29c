// The painted scenes of the intro pages. Runs inside the browser page: `paintScene` must stay
// self-contained (no imports, no outer names), since it is sent to the page as source text.

export type SceneName = "falcon" | "host" | "welcome";

/** Paints one frame of a scene at time t (seconds) on a w × h canvas. */
export function paintScene(ctx: CanvasRenderingContext2D, name: SceneName, w: number, h: number, t: number): void {
  const TAU = Math.PI * 2;
  const gold = "#f5c76b";
  // A fixed fraction from 0 up to 1 for each seed. Every frame gets the same values, so the stars
  // keep their places; real random numbers would make them jump.
  const rand = (seed: number) => {
    const x = Math.sin(seed * 127.1 + 311.7) * 43758.5453;
    return x - Math.floor(x);
  };

  // Night sky shared by every scene.
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, "#1a0b3b");
  sky.addColorStop(0.55, "#120726");
  sky.addColorStop(1, "#07040f");
  ctx.fillStyle = sky;
  // The sky is opaque and covers the whole canvas, so it also wipes the previous frame. It has to
  // be painted first.
  ctx.fillRect(0, 0, w, h);
  // The colour fades to nothing exactly at the circle's edge, so no rim shows. It leaves its
  // gradient in fillStyle, so callers set their own colour afterwards.
  const glow = (x: number, y: number, r: number, color: string) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, color);
    g.addColorStop(1, "rgba(0,0,0,0)");
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fill();
  };
  glow(w * 0.2, h * 0.6, w * 0.8, "rgba(124,58,237,0.35)");
  glow(w * 0.85, h * 0.25, w * 0.6, "rgba(245,158,11,0.16)");
  // Seeds are spaced 100 apart per property, so 70 stars share none; beyond 100 stars the
  // properties would start to reuse each other's values.
  for (let i = 0; i < 70; i++) {
    const x = rand(i) * w;
    const y = rand(i + 100) * h * 0.75;
    // Brightness swings between 0.45 and 1, at a speed of its own for each star and shifted by i,
    // so they don't blink in step.
    const tw = 0.45 + 0.55 * Math.abs(Math.sin(t * (0.8 + rand(i + 200) * 1.6) + i));
    ctx.fillStyle = `rgba(255,241,207,${(0.25 + 0.6 * rand(i + 300)) * tw})`;
    ctx.beginPath();
    // Only the random part scales with the canvas; the 0.6 stays, so stars don't vanish on a small
    // one.
    ctx.arc(x, y, 0.6 + rand(i + 400) * 1.8 * (w / 720), 0, TAU);
    ctx.fill();
  }
  // The colour is the gold above written as rgba, because the alpha varies; change both together.
  const ring = (x: number, y: number, r: number, alpha: number, width: number) => {
    ctx.strokeStyle = `rgba(245,199,107,${alpha})`;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.stroke();
  };
  // Sound ripples grow out of a point, three at a time.
  const ripples = (x: number, y: number, base: number, span: number) => {
    // The three rings are a third of a cycle apart: at t = 1.2, f is 0.5, 0.83 and 0.17. A ring
    // has faded to zero when f wraps, so the restart isn't seen. This relies on t not being
    // negative.
    for (let k = 0; k < 3; k++) {
      const f = (t / 2.4 + k / 3) % 1;
      ring(x, y, base + f * span, 0.5 * (1 - f), 2 * (w / 720));
    }
  };

  const cx = w / 2;
  if (name === "falcon") {
    // Moon and a golden falcon gliding across it.
    glow(cx, h * 0.34, w * 0.42, "rgba(255,241,207,0.28)");
    ctx.fillStyle = "#fff1cf";
    ctx.beginPath();
    ctx.arc(cx, h * 0.34, w * 0.2, 0, TAU);
    ctx.fill();
    ripples(cx, h * 0.34, w * 0.22, w * 0.3);
    // Rise, wing beat and sideways drift each have their own speed, so the flight doesn't look
    // like one short loop.
    const bob = Math.sin(t * 1.6) * h * 0.012;
    const flap = Math.sin(t * 3.2);
    const bx = cx + Math.sin(t * 0.7) * w * 0.04;
    const by = h * 0.36 + bob;
    // Shapes are measured for a canvas 720 wide; at 360, s is 0.5 and every part halves, heights
    // included, so the bird keeps its proportions.
    const s = w / 720;
    const wing = ctx.createLinearGradient(bx - 300 * s, by, bx + 300 * s, by);
    wing.addColorStop(0, "#d9962e");
    wing.addColorStop(0.5, "#f5c76b");
    wing.addColorStop(1, "#d9962e");
    ctx.fillStyle = wing;
    ctx.strokeStyle = "#2a1b08";
    ctx.lineWidth = 3 * s;
    // One wing drawn twice, with side mirroring x about the body. The tip moves between 30 and 150
    // units above by as flap goes from -1 to 1.
    for (const side of [-1, 1]) {
      const tipY = by - (90 + 60 * flap) * s;
      ctx.beginPath();
      ctx.moveTo(bx + side * 20 * s, by - 10 * s);
      ctx.quadraticCurveTo(bx + side * 150 * s, tipY - 40 * s, bx + side * 290 * s, tipY);
      ctx.quadraticCurveTo(bx + side * 190 * s, by - 10 * s + 20 * flap * s, bx + side * 120 * s, by + 30 * s);
      ctx.quadraticCurveTo(bx + side * 70 * s, by + 20 * s, bx + side * 20 * s, by + 20 * s);
      ctx.closePath();
      ctx.fill();
      ctx.stroke();
    }
    // Body, tail and head keep the wing's gradient and outline, and being painted later they cover
    // the wing roots.
    ctx.beginPath();
    ctx.ellipse(bx, by + 10 * s, 34 * s, 62 * s, 0, 0, TAU);
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(bx - 26 * s, by + 60 * s);
    ctx.lineTo(bx, by + 120 * s);
    ctx.lineTo(bx + 26 * s, by + 60 * s);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(bx, by - 58 * s, 26 * s, 0, TAU);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = "#2a1b08";
    ctx.beginPath();
    ctx.moveTo(bx - 8 * s, by - 46 * s);
    ctx.lineTo(bx, by - 26 * s);
    ctx.lineTo(bx + 8 * s, by - 46 * s);
    ctx.fill();
    ctx.beginPath();
    // Both eyes share one path. The line that joins the two arcs runs level and back along itself,
    // so it encloses nothing and no bar appears.
    ctx.arc(bx - 10 * s, by - 64 * s, 4 * s, 0, TAU);
    ctx.arc(bx + 10 * s, by - 64 * s, 4 * s, 0, TAU);
    ctx.fill();
  } else {
    // Seats in a half ring around a glowing microphone (host), or a ring of friends (welcome).
    const mx = cx;
    const my = h * (name === "host" ? 0.46 : 0.4);
    const s = w / 720;
    glow(mx, my, w * 0.5, "rgba(232,121,249,0.22)");
    ripples(mx, my, 90 * s, 220 * s);
    const colors = ["#8b5cf6", "#f472b6", "#f59e0b", "#34d399", "#60a5fa", "#c084fc", "#fb7185", "#fbbf24"];
    const n = name === "host" ? 8 : 7;
    for (let i = 0; i < n; i++) {
      // The host's half ring goes from 1.05π to 1.95π, above the centre because y grows downwards;
      // dividing by n - 1 fills both ends. The full ring divides by n, since its last seat would
      // otherwise land on the first, and turns once in about 42 seconds.
      const a = name === "host" ? Math.PI * (1.05 + (0.9 * i) / (n - 1)) : (i / n) * TAU - Math.PI / 2 + t * 0.15;
      const rr = name === "host" ? 250 * s : 230 * s;
      const x = mx + Math.cos(a) * rr;
      const y = my + Math.sin(a) * rr * (name === "host" ? 1 : 0.9);
      const lit = 0.5 + 0.5 * Math.sin(t * 2.2 + i * 1.3);
      // Has to come before the seat's own fill, both to lie behind it and because glow replaces
      // fillStyle.
      glow(x, y, 70 * s, `rgba(245,199,107,${0.12 + 0.25 * lit})`);
      ctx.fillStyle = colors[i % colors.length]!;
      ctx.beginPath();
      ctx.arc(x, y, 42 * s, 0, TAU);
      ctx.fill();
      ring(x, y, 46 * s, 0.5 + 0.5 * lit, 3 * s);
      ctx.fillStyle = "rgba(255,255,255,0.9)";
      ctx.beginPath();
      ctx.arc(x, y - 9 * s, 13 * s, 0, TAU);
      ctx.fill();
      ctx.beginPath();
      // Only the upper half of the ellipse, which gives the figure shoulders with a flat base.
      ctx.ellipse(x, y + 20 * s, 22 * s, 14 * s, 0, Math.PI, TAU);
      ctx.fill();
    }
    if (name === "host") {
      const body = ctx.createLinearGradient(mx - 60 * s, 0, mx + 60 * s, 0);
      body.addColorStop(0, "#d9962e");
      body.addColorStop(0.5, "#fff1cf");
      body.addColorStop(1, "#d9962e");
      ctx.fillStyle = body;
      ctx.beginPath();
      // The corner radius is half the width, so the box becomes a capsule.
      ctx.roundRect(mx - 52 * s, my - 110 * s, 104 * s, 170 * s, 52 * s);
      ctx.fill();
      ctx.strokeStyle = "rgba(42,27,8,0.5)";
      ctx.lineWidth = 3 * s;
      for (let k = 0; k < 5; k++) {
        ctx.beginPath();
        ctx.moveTo(mx - 40 * s, my - 80 * s + k * 22 * s);
        ctx.lineTo(mx + 40 * s, my - 80 * s + k * 22 * s);
        ctx.stroke();
      }
      ctx.strokeStyle = gold;
      ctx.lineWidth = 10 * s;
      ctx.beginPath();
      // The arc passes through the bottom, forming the cradle. Its lowest point is my + 90 units,
      // just where the stem begins, so the two must move together.
      ctx.arc(mx, my + 10 * s, 80 * s, 0.1 * Math.PI, 0.9 * Math.PI);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(mx, my + 90 * s);
      ctx.lineTo(mx, my + 170 * s);
      ctx.moveTo(mx - 60 * s, my + 170 * s);
      ctx.lineTo(mx + 60 * s, my + 170 * s);
      ctx.stroke();
    } else {
      // Chat bubbles floating over the ring.
      for (let i = 0; i < 3; i++) {
        // Each bubble rises 140 units in three seconds and is fully faded at the top, which hides
        // its jump back to the start.
        const f = (t / 3 + i / 3) % 1;
        const x = mx + (i - 1) * 120 * s;
        const y = my + 40 * s - f * 140 * s;
        ctx.fillStyle = `rgba(215,208,234,${0.75 * (1 - f)})`;
        ctx.beginPath();
        ctx.roundRect(x - 46 * s, y - 22 * s, 92 * s, 44 * s, 22 * s);
        ctx.fill();
        ctx.fillStyle = `rgba(42,27,8,${0.7 * (1 - f)})`;
        for (let d = -1; d <= 1; d++) {
          ctx.beginPath();
          ctx.arc(x + d * 18 * s, y, 5 * s, 0, TAU);
          ctx.fill();
        }
      }
      // Painted after the bubbles, so the disc covers them wherever they pass behind it.
      ctx.fillStyle = "#fff1cf";
      ctx.beginPath();
      ctx.arc(mx, my, 64 * s, 0, TAU);
      ctx.fill();
      ctx.fillStyle = "#e879f9";
      ctx.beginPath();
      ctx.moveTo(mx, my + 30 * s);
      ctx.bezierCurveTo(mx - 60 * s, my - 10 * s, mx - 30 * s, my - 50 * s, mx, my - 20 * s);
      ctx.bezierCurveTo(mx + 30 * s, my - 50 * s, mx + 60 * s, my - 10 * s, mx, my + 30 * s);
      ctx.fill();
    }
  }
}
