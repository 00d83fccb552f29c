/**
 * The painted rocket flight: sky turning to space, stars, planet rim, clouds, city, tower and pad, smoke, the ship,
 * gift rain and the closing flash, all computed from the flight time, an ambient clock and three settings. Nothing
 * is simulated or kept between frames: every random-looking element comes from a fixed hash of its index.
 */
import type { Listenable } from "../../core/app_links.ts";
import { platform } from "../../platform/platform.ts";
import { argbToCss, lerpArgb, type Argb } from "../../theme/argb.ts";
import { pixelRatioNow } from "../../widgets/use_pixel_ratio.ts";
import { FlightFrame, kFlightSeconds, shipAnchor } from "./flight_frame.ts";
import { clamp01, cssAt, cssMix, metalPaint, paintGiftBox, paintPlume, paintShip, shipModelFor, softGlow, softGlows, type Glow } from "./rocket_ship.ts";

type Ctx = CanvasRenderingContext2D;

/** A fixed number in 0..1 for element i and channel k. */
export function hash(i: number, k: number): number {
  const v = Math.sin(12.9898 * i + 78.233 * k) * 43758.5453;
  return v - Math.floor(v);
}

/** Top and bottom colours of each sky; anything else is "night". */
export const kSkies: Readonly<Record<"night" | "dawn" | "aurora", readonly [Argb, Argb]>> = {
  night: [0xff2a1a6b, 0xff6a3aa0],
  dawn: [0xff783460, 0xffee8c5c],
  aurora: [0xff0e3e54, 0xff28aa82],
};

export function skyPalette(sky: string): readonly [Argb, Argb] {
  return sky === "dawn" || sky === "aurora" ? kSkies[sky] : kSkies.night;
}

const kWhite = 0xffffffff;

export interface SceneSize {
  width: number;
  height: number;
}

/** What the scene's helpers share for one frame. */
interface Scene {
  W: number;
  H: number;
  S: number;
  G: number;
}

/** A cloud's picture: its glows laid together once, `cy` device rows below its top the cloud's centre line. */
interface CloudPicture {
  key: string;
  picture: HTMLCanvasElement | OffscreenCanvas;
  x0: number;
  cy: number;
  seen: boolean;
}

/** Each scene canvas's pictures of the clouds in view; a cloud's goes once it is out of view. */
const cloudPictures = new WeakMap<object, Map<string, CloudPicture>>();

/**
 * The clouds behind the ship or in front of it. A cloud's shape never changes, only its height with the ground, so
 * where the scene covers its canvas each cloud is drawn once into a picture and that is copied to the whole device
 * row nearest its place: six big soft glows each frame cost far more than one unscaled copy.
 */
function clouds(ctx: Ctx, s: Scene, front: boolean): void {
  const { W, H, G } = s;
  const m = wholeCanvas(ctx, W, H);
  const canvas = ctx.canvas as HTMLCanvasElement | OffscreenCanvas | undefined;
  let kept = m && canvas ? cloudPictures.get(canvas) : undefined;
  if (m && canvas && !kept) cloudPictures.set(canvas, (kept = new Map()));
  for (const p of kept?.values() ?? []) p.seen = false;
  for (let i = 0; i < 9; i++) {
    if ((i % 3 === 0) !== front) continue;
    const y = G - H * (1.15 + hash(i, 6));
    const d = W * (0.3 + 0.3 * hash(i, 7));
    if (y < -d || y > H + d) continue;
    const x = hash(i, 5) * W;
    const glows: Glow[] = [];
    for (let j = 0; j < 6; j++) {
      const n = 7 * i + j;
      glows.push({ x: x + (j / 5 - 0.5) * 1.5 * d, y: y + (hash(n, 14) - 0.6) * 0.22 * d, r: d * (0.3 + 0.25 * hash(n, 13)), colour: 0xffeee8ff, alpha: front ? 0.42 : 0.55 });
    }
    const p = m && canvas && kept ? cloudPicture(kept, `${i}|${canvas.width}|${canvas.height}|${m.a}|${m.d}|${W}|${H}`, glows, y, m, canvas.width) : null;
    if (!p) {
      for (const g of glows) softGlow(ctx, g.x, g.y, g.r, g.colour, g.alpha);
      continue;
    }
    p.seen = true;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(p.picture, p.x0, Math.round(m!.d * y) - p.cy);
    ctx.restore();
  }
  for (const [k, p] of kept ?? []) if (!p.seen && Number(k.split("|")[0]) % 3 === 0 === front) kept!.delete(k);
}

function cloudPicture(kept: Map<string, CloudPicture>, key: string, glows: readonly Glow[], y: number, m: DOMMatrix, width: number): CloudPicture | null {
  const known = kept.get(key);
  if (known) return known;
  let [l, r, t, b] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const g of glows) [l, r, t, b] = [Math.min(l, g.x - g.r), Math.max(r, g.x + g.r), Math.min(t, g.y - y - g.r), Math.max(b, g.y - y + g.r)];
  const x0 = Math.max(0, Math.floor(m.a * l));
  const x1 = Math.min(width, Math.ceil(m.a * r));
  const cy = Math.ceil(-m.d * t) + 1;
  const h = cy + Math.ceil(m.d * b) + 1;
  if (!(x1 > x0)) return null;
  const g = layerCanvas(x1 - x0, h);
  if (!g) return null;
  g.setTransform(m.a, 0, 0, m.d, -x0, cy - m.d * y);
  for (const glow of glows) softGlow(g, glow.x, glow.y, glow.r, glow.colour, glow.alpha);
  const p: CloudPicture = { key, picture: g.canvas, x0, cy, seen: true };
  kept.set(key, p);
  return p;
}

/** A clear 2D context on a canvas of a page's own kind where there is a page. */
function layerCanvas(w: number, h: number): Ctx | null {
  const c = typeof document !== "undefined" ? Object.assign(document.createElement("canvas"), { width: w, height: h }) : typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(w, h) : null;
  return (c?.getContext("2d") as Ctx | null | undefined) ?? null;
}

/** The launch tower on the ground line, its two service arms swinging back from the rocket's outer edge. */
export function paintTower(ctx: Ctx, x0: number, G: number, S: number, armTo: number, armsBack: number, clock: number): void {
  const h = 0.085 * S;
  const top = G - 1.1 * S;
  const l = 0.12 * h;
  const rail = argbToCss(0xff2a2440);
  ctx.fillStyle = rail;
  ctx.fillRect(x0, top, l, G - top);
  ctx.fillRect(x0 + 0.88 * h, top, l, G - top);
  ctx.beginPath();
  for (let y = G; y > top + h; y -= h) {
    ctx.moveTo(x0, y);
    ctx.lineTo(x0 + h, y - h);
    ctx.moveTo(x0 + h, y);
    ctx.lineTo(x0, y - h);
    ctx.moveTo(x0, y);
    ctx.lineTo(x0 + h, y);
  }
  ctx.strokeStyle = argbToCss(0xbf786ca0);
  ctx.lineWidth = Math.max(0.8, 0.06 * h);
  ctx.stroke();
  ctx.fillStyle = rail;
  ctx.fillRect(x0 + 0.46 * h, top - 0.08 * S, 0.08 * h, 0.08 * S);
  ctx.beginPath();
  ctx.arc(x0 + h / 2, top - 0.08 * S, Math.max(1.5, l), 0, 2 * Math.PI);
  ctx.fillStyle = cssAt(0xffff3c3c, 0.5 + 0.5 * Math.sin(5 * clock));
  ctx.fill();
  const right = x0 + h;
  const end = right + Math.max(0, armTo - right) * (1 - 0.85 * armsBack);
  const bar = Math.max(2, 0.016 * S);
  const shine = Math.max(0.8, 0.004 * S);
  for (const y of [G - 0.62 * S, G - 0.88 * S]) {
    ctx.fillStyle = argbToCss(0xff3a3258);
    ctx.fillRect(right, y, end - right, bar);
    ctx.fillStyle = argbToCss(0xb3f3cf7a);
    ctx.fillRect(right, y, end - right, shine);
  }
}

/** The launch pad centred on cx with its top on the ground line; glow lights its flame trench. */
export function paintPad(ctx: Ctx, cx: number, G: number, S: number, glow: number): void {
  const e = 0.07 * S;
  const f = 0.2 * e;
  const wTop = 0.62 * S;
  const xl = cx - 0.31 * S;
  const xr = cx + 0.31 * S;
  ctx.beginPath();
  ctx.moveTo(xl + f, G - f);
  ctx.lineTo(xr - f, G - f);
  ctx.lineTo(xr, G);
  ctx.lineTo(xl, G);
  ctx.closePath();
  ctx.fillStyle = argbToCss(0xff6a6290);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(xl, G);
  ctx.lineTo(xr, G);
  ctx.lineTo(cx + 0.36 * S, G + e);
  ctx.lineTo(cx - 0.36 * S, G + e);
  ctx.closePath();
  const body = ctx.createLinearGradient(0, G, 0, G + e);
  body.addColorStop(0, argbToCss(0xff4b4466));
  body.addColorStop(1, argbToCss(0xff1d1832));
  ctx.fillStyle = body;
  ctx.fill();
  ctx.fillStyle = argbToCss(0xf2f3cf7a);
  ctx.fillRect(xl, G - Math.max(1, 0.003 * S), wTop, Math.max(1.2, 0.006 * S));
  for (let i = 0; i <= 5; i++) {
    const x = cx - 0.42 * wTop + (0.84 * wTop * i) / 5;
    if (Math.abs(x - cx) < 0.1 * S) continue;
    ctx.fillStyle = argbToCss(0xff120f22);
    ctx.fillRect(x - 0.018 * S, G + 0.38 * e, 0.036 * S, 0.3 * e);
    ctx.fillStyle = argbToCss(i % 2 === 1 ? 0xe6a078ff : 0xe66edcff);
    ctx.fillRect(x - 0.006 * S, G + 0.14 * e, 0.012 * S, Math.max(1, 0.08 * e));
  }
  ctx.beginPath();
  ctx.moveTo(cx - 0.075 * S, G + e);
  ctx.lineTo(cx - 0.075 * S, G + 0.35 * e);
  ctx.quadraticCurveTo(cx, G + 0.05 * e, cx + 0.075 * S, G + 0.35 * e);
  ctx.lineTo(cx + 0.075 * S, G + e);
  ctx.closePath();
  ctx.fillStyle = argbToCss(0xff0a0814);
  ctx.fill();
  ctx.fillStyle = metalPaint(ctx, "g", cx - 0.13 * S, cx + 0.13 * S);
  for (const left of [cx - 0.1 * S - 0.012 * S, cx + 0.1 * S - 0.012 * S]) ctx.fillRect(left, G - 0.03 * S, 0.024 * S, 0.03 * S);
  if (glow > 0) padGlow(ctx, cx, G, S, glow);
}

function padGlow(ctx: Ctx, cx: number, G: number, S: number, glow: number): void {
  const e = 0.07 * S;
  softGlow(ctx, cx, G + 0.6 * e, 0.165 * S, 0xffff8232, 0.4 * glow, true);
}

/** The ground below the ground line with its lights, and the pad on it unlit. */
function paintGroundAndPad(ctx: Ctx, W: number, H: number, G: number, S: number): void {
  const g = ctx.createLinearGradient(0, G, 0, G + 0.5 * S);
  g.addColorStop(0, argbToCss(0xff1c1636));
  g.addColorStop(1, argbToCss(0xff0a0818));
  ctx.fillStyle = g;
  ctx.fillRect(0, G, W, H + S - G);
  for (let j = 0; j < 14; j++) {
    ctx.fillStyle = cssAt(0xffffd68c, 0.4 + 0.5 * hash(j, 21));
    ctx.fillRect(hash(j, 22) * W, G + S * (0.02 + 0.08 * hash(j, 23)), 2, 2);
  }
  paintPad(ctx, W / 2, G, S, 0);
}

/** Each scene canvas's picture of its ground and pad, and the ground line it was last painted at. */
const grounds = new WeakMap<object, { key: string; picture?: HTMLCanvasElement | OffscreenCanvas; top: number }>();

/**
 * The ground and pad, which stay put until the ground line starts to scroll away: a canvas that covers its scene
 * keeps a picture of them once the same line comes twice running, from a device row whose gradient dither matches
 * the canvas's own, and copies it back; the pad's glow goes on top each frame.
 */
function paintGround(ctx: Ctx, W: number, H: number, G: number, S: number, glow: number): void {
  const m = wholeCanvas(ctx, W, H);
  const canvas = ctx.canvas as HTMLCanvasElement | OffscreenCanvas | undefined;
  const key = m && canvas ? `${canvas.width}|${canvas.height}|${m.a}|${m.d}|${W}|${H}|${G}|${S}` : "";
  const kept = canvas ? grounds.get(canvas) : undefined;
  if (m && canvas && kept?.key === key && !kept.picture) {
    const top = Math.max(0, Math.floor((m.d * (G - 0.03 * S)) / kSkyBand) * kSkyBand - kSkyBand);
    const g = top < canvas.height ? layerCanvas(canvas.width, canvas.height - top) : null;
    if (g) {
      g.setTransform(m.a, 0, 0, m.d, 0, -top);
      paintGroundAndPad(g, W, H, G, S);
      kept.picture = g.canvas;
      kept.top = top;
    }
  }
  if (m && canvas && kept?.key === key && kept.picture) {
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(kept.picture, 0, kept.top);
    ctx.restore();
  } else {
    if (canvas) grounds.set(canvas, { key, top: 0 });
    paintGroundAndPad(ctx, W, H, G, S);
  }
  if (glow > 0) padGlow(ctx, W / 2, G, S, glow);
}

/** The ground billows and the trail puffs emitted up to t, in painting order. */
function smoke(t: number, s: Scene, F: FlightFrame, bw: number): Glow[] {
  const { W, H, S, G } = s;
  const out: Glow[] = [];
  for (let i = 0; i < 64; i++) {
    const b = 0.15 + (1.7 * i) / 64;
    if (t < b) break;
    const a = t - b;
    const side = i % 2 === 1 ? 1 : -1;
    const r = S * (0.07 + 0.2 * (1 - Math.exp(-0.9 * a))) * (0.7 + 0.6 * hash(i, 9));
    out.push({
      x: W / 2 + side * (0.6 * bw + 0.55 * W * (1 - Math.exp(-1.3 * a)) * (0.45 + 0.9 * hash(i, 8))),
      y: G - 0.45 * r - 0.05 * a * S * hash(i, 10),
      r,
      colour: billowColour(Math.exp(-1.6 * a) * (1 - F.ascent)),
      alpha: 0.8 * clamp01(1 - a / 7),
    });
  }
  for (let i = 0; i < 48; i++) {
    const b = 1.05 + (2.6 * i) / 48;
    if (t < b) break;
    const Fb = FlightFrame.at(b);
    if (Fb.rise * H < 0.3 * S) continue;
    const a = t - b;
    out.push({
      x: W / 2 + (hash(i, 12) - 0.5) * bw * (a + 0.6),
      y: G - (Fb.rise * H - 1.4 * bw) + 0.03 * a * S,
      r: bw * (1 + 1.8 * a) * (0.8 + 0.4 * hash(i, 11)),
      colour: 0xffdcd6e8,
      alpha: 0.6 * clamp01(1 - a / 4) * (1 - Fb.space),
    });
  }
  return out;
}

/**
 * A billow cools from hot orange to grey-white. The glows keep one picture per colour, so the mix goes in steps of
 * 1/32 (a channel or two at most), which keeps the pictures few.
 */
function billowColour(heat: number): Argb {
  return lerpArgb(0xffe2dcee, 0xffffa860, Math.round(clamp01(heat) * 32) / 32);
}

function skyFill(ctx: Ctx, H: number, top: string, bottom: string): CanvasGradient {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  return g;
}

/** The last sky each scene canvas painted, as a bitmap of the canvas's size, and its band; they go with the canvas. */
const skies = new WeakMap<object, { key: string; ctx: Ctx; last?: string; band?: Ctx | null }>();

/**
 * Device pixels across the band the sky is laid from while its colours move. The gradient's dither repeats every
 * few pixels, so bands of this width laid side by side give the same bytes as one fill over the canvas.
 */
const kSkyBand = 16;

/**
 * The sky's gradient over the whole canvas. It is a third of a frame's work and stays the same for most of the
 * flight (the sky darkens only while the ship climbs), so a canvas keeps its last sky and copies it back pixel for
 * pixel while the colours hold; while they move, one band of it is filled and laid across. Both are opaque
 * bitmaps, which the rasteriser copies instead of blending. Only a sky that covers the canvas exactly is kept.
 */
function paintSky(ctx: Ctx, W: number, H: number, top: string, bottom: string, rows = Infinity): void {
  const canvas = ctx.canvas as HTMLCanvasElement | OffscreenCanvas | undefined;
  const m = wholeCanvas(ctx, W, H);
  const whole = canvas && m;
  let kept = whole ? skies.get(canvas) : undefined;
  const key = whole ? `${canvas.width}|${canvas.height}|${m.a}|${m.d}|${top}|${bottom}` : "";
  // While the colours move every frame a kept sky would cost its fill and a copy: lay a band instead, and keep the
  // sky only once the same colours come twice running.
  if (whole && kept && kept.key !== key && kept.last !== key) {
    kept.last = key;
    if (kept.band === undefined) kept.band = opaqueContext(kSkyBand, canvas.height);
    const band = kept.band;
    if (band) {
      if (band.canvas.height !== canvas.height) band.canvas.height = canvas.height;
      band.setTransform(m.a, 0, 0, m.d, 0, 0);
      band.fillStyle = skyFill(band, H, top, bottom);
      band.fillRect(0, 0, W, H);
      // Cleared first: the canvas then knows its old pixels are not needed, and does not keep a copy of them.
      ctx.clearRect(0, 0, W, H);
      laid(ctx, band.canvas, canvas.width, rows);
      return;
    }
    kept = undefined;
  } else if (whole && kept?.key !== key) {
    const g = kept?.ctx ?? opaqueContext(canvas.width, canvas.height);
    if (g) {
      if (g.canvas.width !== canvas.width) g.canvas.width = canvas.width;
      if (g.canvas.height !== canvas.height) g.canvas.height = canvas.height;
      g.setTransform(m.a, 0, 0, m.d, 0, 0);
      g.fillStyle = skyFill(g, H, top, bottom);
      g.fillRect(0, 0, W, H);
      kept = { key, ctx: g, band: kept?.band };
      skies.set(canvas, kept);
    } else kept = undefined;
  }
  if (!kept) {
    ctx.fillStyle = skyFill(ctx, H, top, bottom);
    ctx.fillRect(0, 0, W, H);
    return;
  }
  laid(ctx, kept.ctx.canvas, kept.ctx.canvas.width, rows);
}

/**
 * The context's transform where it maps the W × H scene exactly onto its canvas and paints plainly (full alpha,
 * source-over), so an opaque fill of the scene's width covers whole device rows.
 */
function wholeCanvas(ctx: Ctx, W: number, H: number): DOMMatrix | undefined {
  const canvas = ctx.canvas as HTMLCanvasElement | OffscreenCanvas | undefined;
  const m = typeof ctx.getTransform === "function" ? ctx.getTransform() : undefined;
  const plain = ctx.globalAlpha === 1 && ctx.globalCompositeOperation === "source-over";
  return canvas && m && m.b === 0 && m.c === 0 && m.e === 0 && m.f === 0 && W * m.a === canvas.width && H * m.d === canvas.height && plain ? m : undefined;
}

/**
 * Copies of a picture side by side from the canvas's top left corner, in device pixels, until they span width; only
 * its first `rows` rows where the rest will be painted over.
 */
function laid(ctx: Ctx, picture: CanvasImageSource & { width: number; height: number }, width: number, rows: number): void {
  const h = Math.min(picture.height, rows);
  if (!(h > 0)) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  for (let x = 0; x < width; x += picture.width) {
    if (h < picture.height) ctx.drawImage(picture, 0, 0, picture.width, h, x, 0, picture.width, h);
    else ctx.drawImage(picture, x, 0);
  }
  ctx.restore();
}

/** An opaque 2D context on a canvas of a page's own kind where there is a page, as the scene's. */
function opaqueContext(w: number, h: number): Ctx | null {
  const c = typeof document !== "undefined" ? Object.assign(document.createElement("canvas"), { width: w, height: h }) : typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(w, h) : null;
  return (c?.getContext("2d", { alpha: false }) as Ctx | null | undefined) ?? null;
}

/** One frame of the flight at time t (seconds) on a canvas of the given size. */
export function paintScene(ctx: Ctx, size: SceneSize, level: number, drawShip: boolean, sky: string, t: number, clock: number): void {
  const W = size.width;
  const H = size.height;
  const F = FlightFrame.at(t);
  const model = shipModelFor(level);
  const anchor = shipAnchor(W, H, F);
  const S = anchor.S;
  const bw = model.bodyWidth * S;
  const G = anchor.ground;
  const B = anchor.base + 1.5 * Math.cos(53 * t) * F.shake;
  const X = W / 2 + 2.5 * Math.sin(61 * t) * F.shake;
  const [top, bottom] = skyPalette(sky);
  const ground = G < H + S;
  const scene: Scene = { W, H, S, G };
  // The ground's opaque fill below covers every device row past the ground line (one more for rounding).
  const m = ground && (ctx.filter ?? "none") === "none" ? wholeCanvas(ctx, W, H) : undefined;
  const hidden = m ? Math.ceil(G * m.d) + 1 : Infinity;

  paintSky(ctx, W, H, cssMix(top, 0xff03030e, F.space), cssMix(bottom, 0xff08081e, F.space), hidden);

  for (let i = 0; i < 110; i++) {
    const y = (((hash(i, 2) * H + 0.04 * F.rise * H * (hash(i, 3) + 0.5)) % H) + H) % H;
    ctx.fillStyle = cssAt(kWhite, (0.25 + 0.75 * hash(i, 4)) * (0.3 + 0.7 * F.space));
    ctx.fillRect(hash(i, 1) * W, y, 1.5, 1.5);
  }

  if (F.planet > 0) {
    const R = 2.4 * W;
    const cy = H * (1.18 - 0.26 * F.planet) + R;
    const g = ctx.createRadialGradient(W / 2, cy, 0, W / 2, cy, 1.035 * R);
    g.addColorStop(0, cssAt(0xff164096, F.planet));
    g.addColorStop(0.9082125603864735, cssAt(0xff164096, F.planet));
    g.addColorStop(0.9586956521739131, cssAt(0xff3478dc, F.planet));
    g.addColorStop(0.9798067632850243, cssAt(0xffaadcff, F.planet));
    g.addColorStop(1, argbToCss(0x0078aaff));
    ctx.beginPath();
    ctx.arc(W / 2, cy, 1.035 * R, 0, 2 * Math.PI);
    ctx.fillStyle = g;
    ctx.fill();
  }

  clouds(ctx, scene, false);

  if (ground) {
    ctx.fillStyle = cssAt(lerpArgb(bottom, 0xffffc896, (1 - F.space) * 0.18), 0.35);
    ctx.fillRect(0, G - 0.11 * S, W, 0.06 * S);
    ctx.beginPath();
    ctx.moveTo(0, G - 0.06 * S);
    for (let i = 0; i <= 12; i++) ctx.lineTo((W * i) / 12, G - 0.06 * S - S * (0.02 + 0.05 * hash(i, 20)));
    ctx.lineTo(W, H + S);
    ctx.lineTo(0, H + S);
    ctx.closePath();
    ctx.fillStyle = argbToCss(0xff140f2a);
    ctx.fill();
    const first = model.boosters[0];
    paintTower(ctx, W / 2 - 0.36 * S - 0.4 * bw, G, S, X - bw / 2 - (first ? first.offset * S : 0), F.armsBack, clock);
  }

  const puffs = smoke(t, scene, F, bw);
  if (drawShip) paintShip(ctx, level, F, X, B, S, H, t, hidden);
  else paintPlume(ctx, X, B, 0.1 * S, F.thrust, t, F.space, false, 0, hidden);

  if (ground) paintGround(ctx, W, H, G, S, F.ignite * clamp01(1 - 4 * F.ascent));
  else if (ctx.canvas) grounds.delete(ctx.canvas);

  softGlows(ctx, "smoke", puffs);

  if (F.ignite > 0 && ground) softGlow(ctx, W / 2, Math.min(G, B + 2 * bw), 0.4 * S * (0.6 + 0.4 * F.ignite), 0xffff8c3c, 0.22 * F.ignite * (1 - F.ascent), true);

  clouds(ctx, scene, true);

  if (F.boom > 0) {
    const M = B - 0.55 * S;
    ctx.save();
    ctx.translate(X, M);
    ctx.scale(1, 0.5);
    softGlow(ctx, 0, 0, 3.2 * bw, kWhite, 0.55 * F.boom);
    ctx.restore();
    ctx.beginPath();
    ctx.moveTo(X - 0.6 * bw, M - 0.06 * S);
    ctx.quadraticCurveTo(X - 3.2 * bw, M + 0.05 * S, X - 2.6 * bw, M + 0.1 * S);
    ctx.lineTo(X + 2.6 * bw, M + 0.1 * S);
    ctx.quadraticCurveTo(X + 3.2 * bw, M + 0.05 * S, X + 0.6 * bw, M - 0.06 * S);
    ctx.closePath();
    ctx.fillStyle = cssAt(kWhite, 0.35 * F.boom);
    ctx.fill();
  }

  if (F.fairing > 0.25 && t < 5.9) {
    const L = clamp01((t - 5.2) / 0.5);
    const N = clamp01((t - 5.1) * 8);
    softGlow(ctx, X, B - 0.85 * S, S * (0.1 + 0.9 * L), 0xffffde8c, (1 - L) * 0.6 * N, true);
  }

  const span = Math.min(W, 460);
  for (let k = 0; k < 14; k++) {
    const p = clamp01((t - 5.05 - 0.03 * k) / 0.4);
    if (p === 0) continue;
    const r = Math.floor(k / 5);
    const c = k % 5;
    const x = W / 2 + (Math.min(0.92, 0.1 + 0.19 * c + 0.095 * (r % 2)) - 0.5) * span;
    paintGiftBox(ctx, x, H * ((1.08 - 0.07 * r) * p * p - 0.12), (0.15 - 0.012 * r) * span, (1 - p) * (hash(k, 12) - 0.5) * 0.9);
  }

  if (F.flash > 0) {
    ctx.fillStyle = cssAt(0xfffff0c8, F.flash);
    ctx.fillRect(0, 0, W, H);
  }

  if (F.ignite < 1) {
    const idle: Glow[] = [];
    for (let k = 0; k < 8; k++) {
      const u = (((0.45 * clock + k / 8) % 1) + 1) % 1;
      const side = k % 2 === 1 ? 1 : -1;
      idle.push({ x: X + side * (bw / 2 + 0.1 * W * u), y: B - S * (0.4 + 0.08 * (k % 3)) + 0.1 * S * u, r: bw * (0.3 + 1.4 * u), colour: 0xfff0f0ff, alpha: 0.4 * (1 - u) * (1 - F.ignite) });
    }
    softGlows(ctx, "vents", idle);
  }
}

// ---------------------------------------------------------------- on screen

/** A value that notifies its listeners when it changes: the show's flight controller (0..1) or its clock (s). */
export interface FlightValue extends Listenable {
  readonly value: number;
}

/**
 * The flight scene as a full-screen canvas: its bitmap follows the device pixel ratio and the canvas's size, and it
 * repaints on the next display frame after the flight value or the clock changes, never through a view's state.
 */
export class RocketScenePainter {
  constructor(
    readonly controller: FlightValue,
    readonly clock: FlightValue,
    readonly level: number,
    readonly sky: string,
    readonly drawShip: boolean,
  ) {}

  paint(ctx: Ctx, size: SceneSize): void {
    paintScene(ctx, size, this.level, this.drawShip, this.sky, this.controller.value * kFlightSeconds, this.clock.value);
  }

  /** A painter that replaces this one repaints only when it would paint something else. */
  shouldRepaint(old: RocketScenePainter): boolean {
    return old.level !== this.level || old.sky !== this.sky || old.drawShip !== this.drawShip;
  }

  /** Paints into the canvas until the returned mount is disposed; `replace` swaps in a new painter. */
  mount(canvas: HTMLCanvasElement): SceneMount {
    return new SceneMount(canvas, this);
  }
}

export class SceneMount {
  private cancelFrame: (() => void) | null = null;
  private unlisten: (() => void)[] = [];
  private readonly resize = () => this.schedule();
  private readonly observer: ResizeObserver | null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private painter: RocketScenePainter,
  ) {
    this.listen();
    this.observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(this.resize);
    this.observer?.observe(canvas);
    globalThis.addEventListener?.("resize", this.resize);
    this.schedule();
  }

  replace(next: RocketScenePainter): void {
    const old = this.painter;
    this.painter = next;
    if (old.controller !== next.controller || old.clock !== next.clock) {
      this.unlisten.forEach((u) => u());
      this.listen();
    }
    if (next.shouldRepaint(old)) this.schedule();
  }

  dispose(): void {
    this.unlisten.forEach((u) => u());
    this.unlisten = [];
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.observer?.disconnect();
    globalThis.removeEventListener?.("resize", this.resize);
  }

  private listen(): void {
    const again = () => this.schedule();
    this.unlisten = [this.painter.controller.listen(again), this.painter.clock.listen(again)];
  }

  /** One paint per display frame however many changes came before it. */
  private schedule(): void {
    if (this.cancelFrame) return;
    this.cancelFrame = platform().clock.onFrame(() => {
      this.cancelFrame = null;
      this.draw();
    });
  }

  private draw(): void {
    const w = this.canvas.clientWidth || globalThis.innerWidth || 0;
    const h = this.canvas.clientHeight || globalThis.innerHeight || 0;
    if (!(w > 0 && h > 0)) return;
    const dpr = pixelRatioNow();
    const pw = Math.round(w * dpr);
    const ph = Math.round(h * dpr);
    if (this.canvas.width !== pw) this.canvas.width = pw;
    if (this.canvas.height !== ph) this.canvas.height = ph;
    const ctx = this.canvas.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    this.painter.paint(ctx, { width: w, height: h });
  }
}
