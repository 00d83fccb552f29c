// The luxury gift films' frames and sound tracks, drawn and synthesised in the drawing page. Both functions are
// copied into the page with toString(), so they use nothing from outside their own bodies.

export type LuxeFilm = "throne" | "wings";

/** Paints the frame of a film at t seconds of its length into a w × h canvas. */
export function paintLuxeFilm(g: CanvasRenderingContext2D, film: LuxeFilm, w: number, h: number, t: number, length: number): void {
  // The seed restarts at 7 on every call, so each frame draws the same run of numbers and a
  // sparkle keeps its column, speed and size from one frame to the next. An extra rnd() call
  // before or inside the sparkle loop would shift all values drawn after it.
  let seed = 7;
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  // Cubic ease-out clamped to 0..1, so times before the start or past the end give exactly 0 or 1.
  // For x = 0.5 it gives 1 - 0.125 = 0.875.
  const ease = (x: number) => 1 - Math.pow(1 - Math.min(1, Math.max(0, x)), 3);
  // Stays 1 until the last 0.6 seconds, then falls to 0 at the film's end: with a length of 5 and
  // t = 4.7 it is 0.5. It dims the rays, the figure and the sparkles, while the background keeps
  // its full strength.
  const fadeOut = Math.min(1, Math.max(0, (length - t) / 0.6));
  const cx = w / 2;
  const cy = h * 0.46;

  // Two opaque colours over the full canvas wipe the previous frame, so this has to be painted
  // before anything else.
  const bg = g.createRadialGradient(cx, cy, 10, cx, cy, h * 0.75);
  bg.addColorStop(0, film === "throne" ? "#3b1d5e" : "#12304f");
  bg.addColorStop(1, "#05030c");
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);

  // Turning rays behind the figure.
  g.save();
  g.translate(cx, cy);
  g.rotate(t * 0.35);
  g.globalAlpha = 0.28 * ease(t / 0.8) * fadeOut;
  for (let i = 0; i < 16; i++) {
    // The turns add up, so sixteen steps make one full circle on top of the slow spin, and each
    // wedge can be drawn with the same straight-up coordinates.
    g.rotate((Math.PI * 2) / 16);
    const ray = g.createLinearGradient(0, 0, 0, -h);
    ray.addColorStop(0, film === "throne" ? "#ffd98a" : "#bfe8ff");
    ray.addColorStop(1, "rgba(0,0,0,0)");
    g.fillStyle = ray;
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(-w * 0.06, -h);
    g.lineTo(w * 0.06, -h);
    g.closePath();
    g.fill();
  }
  g.restore();

  // Reaches 1 after 1.2 seconds. Until then the figure climbs from 0.3 h below its place and grows
  // from 0.6 to full size.
  const rise = ease(t / 1.2);
  const gold = g.createLinearGradient(cx - w * 0.3, 0, cx + w * 0.3, 0);
  gold.addColorStop(0, "#fff1cf");
  gold.addColorStop(0.5, "#f5c76b");
  gold.addColorStop(1, "#d9962e");
  g.save();
  g.globalAlpha = fadeOut;
  g.translate(cx, cy + (1 - rise) * h * 0.3);
  g.scale(0.6 + 0.4 * rise, 0.6 + 0.4 * rise);
  g.shadowColor = film === "throne" ? "rgba(245,199,107,0.8)" : "rgba(170,225,255,0.9)";
  g.shadowBlur = 30 + 10 * Math.sin(t * 4);
  if (film === "throne") {
    // All throne measures are multiples of u around the translated origin, so the figure scales
    // with the canvas width alone. At w = 1000, u is 90 and the back is 4.4 u = 396 wide.
    const u = w * 0.09;
    g.fillStyle = gold;
    // Back with a pointed arch, seat, arms and legs.
    g.beginPath();
    g.moveTo(-2.2 * u, 1.2 * u);
    g.lineTo(-2.2 * u, -3.2 * u);
    g.quadraticCurveTo(-2.2 * u, -5.2 * u, 0, -6.4 * u);
    g.quadraticCurveTo(2.2 * u, -5.2 * u, 2.2 * u, -3.2 * u);
    g.lineTo(2.2 * u, 1.2 * u);
    g.closePath();
    g.fill();
    // The cushion is painted over the gold back and is narrower by 0.7 u on each side, which
    // leaves the back showing as a border. The seat comes after it and covers its lower edge.
    g.fillStyle = "#7a1f3d";
    g.beginPath();
    g.moveTo(-1.5 * u, 0.8 * u);
    g.lineTo(-1.5 * u, -3 * u);
    g.quadraticCurveTo(-1.5 * u, -4.4 * u, 0, -5.3 * u);
    g.quadraticCurveTo(1.5 * u, -4.4 * u, 1.5 * u, -3 * u);
    g.lineTo(1.5 * u, 0.8 * u);
    g.closePath();
    g.fill();
    g.fillStyle = gold;
    g.fillRect(-3 * u, 0.8 * u, 6 * u, 1.1 * u);
    g.fillRect(-3.3 * u, -0.9 * u, 1.1 * u, 2 * u);
    g.fillRect(2.2 * u, -0.9 * u, 1.1 * u, 2 * u);
    g.fillRect(-2.8 * u, 1.9 * u, 0.7 * u, 2.4 * u);
    g.fillRect(2.1 * u, 1.9 * u, 0.7 * u, 2.4 * u);
    // The crown on top.
    g.beginPath();
    g.moveTo(-u, -6.6 * u);
    g.lineTo(-u, -7.8 * u);
    g.lineTo(-0.5 * u, -7.2 * u);
    g.lineTo(0, -8.2 * u);
    g.lineTo(0.5 * u, -7.2 * u);
    g.lineTo(u, -7.8 * u);
    g.lineTo(u, -6.6 * u);
    g.closePath();
    g.fill();
  } else {
    // One beat takes 2 / 1.6 = 1.25 seconds, the same step at which scoreLuxeFilm places its
    // bursts of noise. Change both together or picture and sound drift apart.
    const flap = Math.sin(t * Math.PI * 1.6) * 0.35;
    for (const side of [-1, 1]) {
      g.save();
      // The negative scale mirrors the left wing, so both sides share one set of angles and flap
      // together.
      g.scale(side, 1);
      g.rotate(-0.25 - flap);
      for (let i = 0; i < 9; i++) {
        // Feathers grow from 0.16 w to 0.44 w while their angle turns from -0.9 to 0.38 radians,
        // so the fan opens from short to long.
        const len = w * (0.16 + i * 0.035);
        const feather = g.createLinearGradient(0, 0, len, 0);
        feather.addColorStop(0, "#ffffff");
        feather.addColorStop(1, i % 2 ? "#9fd8ff" : "#e6f6ff");
        g.fillStyle = feather;
        g.save();
        g.rotate(-0.9 + i * 0.16);
        g.beginPath();
        g.ellipse(len / 2 + w * 0.02, 0, len / 2, w * 0.028, 0, 0, Math.PI * 2);
        g.fill();
        g.restore();
      }
      g.restore();
    }
    // The round body is painted last because it hides the feather roots, which start 0.02 w from
    // the centre, inside its radius of 0.035 w.
    g.fillStyle = "#fff8e0";
    g.beginPath();
    g.arc(0, 0, w * 0.035, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();

  // Sparkles drifting up.
  g.save();
  g.globalAlpha = fadeOut;
  for (let i = 0; i < 60; i++) {
    const x = rnd() * w;
    const speed = 40 + rnd() * 90;
    // The remainder in JavaScript keeps the sign of its left side, so 4 h is added to keep y from
    // going negative as t grows. With speeds below 130 that holds up to t = 4 h / 130, about 19
    // seconds for h = 640.
    const y = (rnd() * h - t * speed + h * 4) % h;
    const r = 1 + rnd() * 2.5;
    g.fillStyle = film === "throne" ? `rgba(255,${200 + Math.floor(rnd() * 55)},120,${0.4 + 0.6 * Math.abs(Math.sin(t * 3 + i))})` : `rgba(200,235,255,${0.4 + 0.6 * Math.abs(Math.sin(t * 3 + i))})`;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

/** Schedules the film's sound track on ctx into dest, starting now: a brass-like fanfare or wing beats over a pad. */
export function scoreLuxeFilm(ctx: AudioContext, dest: AudioNode, film: LuxeFilm, length: number): void {
  // The short lead keeps the first events from lying in the past by the time they are scheduled.
  // Every other time in the track is counted from t0.
  const t0 = ctx.currentTime + 0.05;
  const master = ctx.createGain();
  master.gain.value = 0.5;
  master.connect(dest);
  // Plays one tone with its own envelope: up to vol in 0.04 seconds, then an exponential fall over
  // the rest of dur. The fall ends at 0.001 because an exponential ramp cannot reach zero, and dur
  // has to be longer than 0.04 to keep the ramps in order.
  const note = (freq: number, at: number, dur: number, type: OscillatorType, vol: number) => {
    const o = ctx.createOscillator();
    const env = ctx.createGain();
    o.type = type;
    o.frequency.value = freq;
    env.gain.setValueAtTime(0, t0 + at);
    env.gain.linearRampToValueAtTime(vol, t0 + at + 0.04);
    env.gain.exponentialRampToValueAtTime(0.001, t0 + at + dur);
    o.connect(env).connect(master);
    o.start(t0 + at);
    o.stop(t0 + at + dur + 0.05);
  };
  // A soft pad under the whole film.
  for (const f of film === "throne" ? [130.8, 196, 261.6] : [146.8, 220, 293.7]) note(f, 0, length - 0.2, "sine", 0.08);
  if (film === "throne") {
    // Each entry is frequency, start and duration in seconds. The last note ends at 3.3 + 1.2 =
    // 4.5 whatever the film's length is.
    const fanfare: [number, number, number][] = [
      [392, 0.3, 0.35],
      [523.3, 0.65, 0.35],
      [659.3, 1, 0.35],
      [784, 1.35, 1.2],
      [659.3, 2.7, 0.3],
      [784, 3, 0.3],
      [1046.5, 3.3, 1.2],
    ];
    for (const [f, at, dur] of fanfare) {
      note(f, at, dur, "sawtooth", 0.07);
      note(f * 2, at, dur, "triangle", 0.04);
    }
    for (let i = 0; i < 12; i++) note(1568 + (i % 4) * 196, 1.4 + i * 0.2, 0.4, "sine", 0.03);
  } else {
    // A burst of filtered noise per wing beat.
    const noise = ctx.createBuffer(1, ctx.sampleRate, ctx.sampleRate);
    const data = noise.getChannelData(0);
    let s = 11;
    // Spreads the generator's 0..1 output over -1..1. The fixed seed makes the noise the same on
    // every run.
    for (let i = 0; i < data.length; i++) data[i] = ((s = (s * 16807) % 2147483647) / 2147483647) * 2 - 1;
    for (let at = 0.2; at < length - 0.4; at += 1.25) {
      // A buffer source can be started only once, so each beat gets a new one, while the
      // one-second noise buffer is shared. A beat stops after 0.8 seconds, before the buffer runs
      // out, so no looping is needed.
      const src = ctx.createBufferSource();
      src.buffer = noise;
      const band = ctx.createBiquadFilter();
      band.type = "bandpass";
      band.frequency.setValueAtTime(400, t0 + at);
      band.frequency.linearRampToValueAtTime(1400, t0 + at + 0.5);
      const env = ctx.createGain();
      env.gain.setValueAtTime(0, t0 + at);
      env.gain.linearRampToValueAtTime(0.5, t0 + at + 0.15);
      env.gain.exponentialRampToValueAtTime(0.001, t0 + at + 0.7);
      src.connect(band).connect(env).connect(master);
      src.start(t0 + at);
      src.stop(t0 + at + 0.8);
    }
    // Steps through five neighbouring semitones from 880 upwards and starts again: i = 4 gives 880
    // · 2^(4/12), about 1109, and i = 5 is back at 880.
    for (let i = 0; i < 8; i++) note(880 * Math.pow(2, (i % 5) / 12), 0.5 + i * 0.4, 0.6, "sine", 0.04);
  }
}
