/**
 * The backdrop of games without a skin: the arena gradient in either theme and, dark only, the arena painter in the
 * game's two colours (glows, a floor spot and grid, stars, a vignette). Also the skinned games' stage gradient and
 * the music bed a game gets.
 */
import { seededRng } from "../../core/seeded_rng.ts";
import { alphaOf, argbToCss, blueOf, greenOf, lerpArgb, redOf, withOpacity, type Argb } from "../../theme/argb.ts";
import { gameColors } from "../classic.ts";
import { specOf } from "../game_catalogue.ts";
import { GameMusic } from "./game_audio.ts";
import type { GameSkin } from "./game_skin.ts";

/** A top-to-bottom gradient: colours at their stops. */
export interface Gradient {
  colors: readonly Argb[];
  stops: readonly number[];
}

export function gradientCss(g: Gradient): string {
  return `linear-gradient(180deg, ${g.colors.map((c, i) => `${argbToCss(c)} ${g.stops[i]! * 100}%`).join(", ")})`;
}

/** The background of a game without a skin: the theme's base tinted towards the game's two colours. */
export function arenaGradient(gameId: string, dark: boolean): Gradient {
  const [a, b] = gameColors(gameId);
  const base = dark ? 0xff070a14 : 0xfff4f5fa;
  const t = dark ? 0.22 : 0.1;
  return { colors: [lerpArgb(base, a, 1.4 * t), lerpArgb(base, b, t), base], stops: [0, 0.45, 1] };
}

/** The background of a skinned game. */
export function stageGradient(skin: GameSkin): Gradient {
  return { colors: [skin.bg, lerpArgb(skin.bg, skin.mid, 0.55), skin.bg], stops: [0, 0.55, 1] };
}

/** The music bed of a game: none without a game, the card bed for card games, the board bed otherwise. */
export function stageMusic(gameId: string): GameMusic | null {
  if (gameId === "") return null;
  return specOf(gameId)?.category === "cards" ? GameMusic.cards : GameMusic.board;
}

const rgba = (c: Argb, alpha: number) => `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alpha})`;

/** What the arena paints with: the part of a 2D canvas context it uses. */
export type ArenaCanvas = Pick<
  CanvasRenderingContext2D,
  "save" | "restore" | "translate" | "scale" | "beginPath" | "arc" | "ellipse" | "moveTo" | "lineTo" | "stroke" | "fill" | "fillRect" | "createRadialGradient" | "createLinearGradient"
> & { fillStyle: CanvasRenderingContext2D["fillStyle"]; strokeStyle: CanvasRenderingContext2D["strokeStyle"]; lineWidth: number };

export class GameArenaPainter {
  constructor(readonly colors: readonly [Argb, Argb]) {}

  static of(gameId: string): GameArenaPainter {
    return new GameArenaPainter(gameColors(gameId));
  }

  shouldRepaint(old: GameArenaPainter): boolean {
    return old.colors[0] !== this.colors[0] || old.colors[1] !== this.colors[1];
  }

  /** Radial fill of the whole canvas on a box centred at (cx, cy): circle gradient scaled to the box. */
  private glow(c: ArenaCanvas, w: number, h: number, cx: number, cy: number, bw: number, bh: number, stops: [number, string][]): void {
    const r = Math.min(bw, bh) / 2;
    c.save();
    c.translate(cx, cy);
    c.scale(bw / 2 / r, bh / 2 / r);
    const g = c.createRadialGradient(0, 0, 0, 0, 0, r);
    for (const [at, colour] of stops) g.addColorStop(at, colour);
    c.fillStyle = g;
    // The whole canvas, in the scaled frame.
    c.fillRect((-cx * r * 2) / bw, (-cy * r * 2) / bh, (w * r * 2) / bw, (h * r * 2) / bh);
    c.restore();
  }

  paint(c: ArenaCanvas, w: number, h: number): void {
    if (!(w > 0) || !(h > 0)) return;
    const [a, b] = this.colors;
    this.glow(c, w, h, w / 2, -0.05 * h, 1.6 * w, 0.9 * h, [
      [0, rgba(a, 0.55)],
      [0.55, rgba(a, 0.14)],
      [1, rgba(a, 0)],
    ]);
    for (const [x, col] of [
      [0, a],
      [w, b],
    ] as const)
      this.glow(c, w, h, x, 0.45 * h, 0.9 * w, 0.7 * h, [
        [0, rgba(col, 0.26)],
        [1, rgba(col, 0)],
      ]);

    // Floor spot.
    const ow = 1.1 * w;
    const oh = 0.22 * h;
    c.save();
    c.translate(w / 2, 0.8 * h);
    c.scale(1, oh / ow);
    const spot = c.createRadialGradient(0, 0, 0, 0, 0, ow / 2);
    spot.addColorStop(0, rgba(b, 0.5));
    spot.addColorStop(1, rgba(b, 0));
    c.fillStyle = spot;
    c.beginPath();
    c.arc(0, 0, ow / 2, 0, Math.PI * 2);
    c.fill();
    c.restore();

    // Floor grid, fading in towards the bottom.
    const fade = c.createLinearGradient(0, 0.7 * h, 0, h);
    fade.addColorStop(0, rgba(b, 0));
    fade.addColorStop(1, rgba(b, 0.4));
    c.strokeStyle = fade;
    c.lineWidth = 1;
    c.beginPath();
    for (let i = -6; i <= 6; i++) {
      c.moveTo(w / 2, 0.66 * h);
      c.lineTo(w / 2 + i * 0.22 * w, h);
    }
    for (let i = 1; i <= 5; i++) {
      const y = 0.66 * h + (0.34 * h * i * i) / 25;
      c.moveTo(0, y);
      c.lineTo(w, y);
    }
    c.stroke();

    // Stars, the same on every paint.
    const next = seededRng(7);
    const star = lerpArgb(a, 0xffffffff, 0.6);
    for (let i = 0; i < 40; i++) {
      const x = next() * w;
      const y = next() * 0.65 * h;
      const r = 0.6 + 1.4 * next();
      const alpha = 0.25 + 0.35 * next();
      c.fillStyle = rgba(star, Math.round(alpha * (alphaOf(star) / 255) * 1000) / 1000);
      c.beginPath();
      c.arc(x, y, r, 0, Math.PI * 2);
      c.fill();
    }

    // Vignette.
    const vr = 0.9 * Math.min(w, h);
    const v = c.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, vr);
    v.addColorStop(0, "rgba(0, 0, 0, 0)");
    v.addColorStop(0.6, "rgba(0, 0, 0, 0)");
    v.addColorStop(1, argbToCss(withOpacity(0xff000000, 0x8c / 255)));
    c.fillStyle = v;
    c.fillRect(0, 0, w, h);
  }
}
