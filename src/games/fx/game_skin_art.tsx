/**
 * A skinned screen's backdrop: the stage gradient, the skin's texture with its glow and vignette, the cover art
 * (a hall picture with drifting dust, or the game's tinted thumbnail) and the gold tray around a play area. The
 * art, the dust and the content each sit in a layer of their own, so a dust frame never repaints the rest.
 */
import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { platform } from "../../platform/platform.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { Loop } from "./anim.ts";
import { gradientCss, stageGradient } from "./arena.ts";
import { useGameAssets } from "./game_assets.ts";
import { gameCalm, usePlatformCalm } from "./game_prefs.ts";
import { hallOf, hallPicture, type GameSkin } from "./game_skin.ts";
import styles from "./game_skin_art.module.css";

/** The part of a 2D context the skin and dust painters use. */
export type SkinCanvas = Pick<CanvasRenderingContext2D, "beginPath" | "moveTo" | "lineTo" | "stroke" | "arc" | "fill" | "fillRect" | "createRadialGradient"> & {
  fillStyle: CanvasRenderingContext2D["fillStyle"];
  strokeStyle: CanvasRenderingContext2D["strokeStyle"];
  lineWidth: number;
};

type Line = readonly [number, number, number, number];

/** The texture's lines for a box w × h, by pattern; an unknown pattern hatches like felt. */
export function textureLines(pattern: string, w: number, h: number): Line[] {
  const out: Line[] = [];
  switch (pattern) {
    case "neon":
      for (let x = 0; x < w; x += 36) out.push([x, 0, x, h]);
      for (let y = 0; y < h; y += 36) out.push([0, y, w, y]);
      break;
    case "wood":
      for (let x = 0; x < w; x += 23) out.push([x, 0, x + 12, h]);
      break;
    case "marble":
      for (let x = -h; x < w; x += 170) out.push([x, h, x + 0.55 * h, 0]);
      break;
    case "velvet":
      for (let c = -h; c < w + h; c += 26) out.push([c, 0, c + h, h], [c + h, 0, c, h]);
      break;
    default:
      for (let c = -h; c < w + h; c += 9) out.push([c, 0, c + h, h]);
  }
  return out;
}

/** Texture lines, top glow and vignette of a skin. */
export class GameSkinPainter {
  constructor(readonly skin: GameSkin) {}

  shouldRepaint(old: GameSkinPainter): boolean {
    return old.skin !== this.skin;
  }

  paint(c: SkinCanvas, w: number, h: number): void {
    const { accent, material } = this.skin;
    c.lineWidth = 1;
    c.strokeStyle = argbToCss(material === "neon" ? withOpacity(accent, 0.08) : withOpacity(0xffffffff, 0.03));
    c.beginPath();
    for (const [x0, y0, x1, y1] of textureLines(material, w, h)) {
      c.moveTo(x0, y0);
      c.lineTo(x1, y1);
    }
    c.stroke();

    const short = Math.min(w, h);
    const glow = c.createRadialGradient(w / 2, (h / 2) * (1 - 1.1), 0, w / 2, (h / 2) * (1 - 1.1), 0.95 * short);
    glow.addColorStop(0, argbToCss(withOpacity(accent, 0.26)));
    glow.addColorStop(1, argbToCss(withOpacity(accent, 0)));
    c.fillStyle = glow;
    c.fillRect(0, 0, w, h);

    const vignette = c.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 1.05 * short);
    vignette.addColorStop(0, "rgba(0, 0, 0, 0)");
    vignette.addColorStop(0.6, "rgba(0, 0, 0, 0)");
    vignette.addColorStop(1, argbToCss(0x8c000000));
    c.fillStyle = vignette;
    c.fillRect(0, 0, w, h);
  }
}

/** Sizes a canvas to its box at the device's pixel ratio and returns the box size, or null without a context. */
function fitCanvas(el: HTMLCanvasElement): { c: CanvasRenderingContext2D; w: number; h: number } | null {
  const c = el.getContext("2d");
  if (!c) return null;
  const ratio = globalThis.devicePixelRatio || 1;
  const w = el.clientWidth;
  const h = el.clientHeight;
  el.width = Math.max(1, Math.round(w * ratio));
  el.height = Math.max(1, Math.round(h * ratio));
  c.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { c, w, h };
}

/** A full-size canvas with the skin's texture; it repaints for another skin object or a new screen size only. */
export const GameSkinCanvas = memo(function GameSkinCanvas({ skin }: { skin: GameSkin }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = useViewport();
  useEffect(() => {
    const fit = ref.current && fitCanvas(ref.current);
    if (fit) new GameSkinPainter(skin).paint(fit.c, fit.w, fit.h);
  }, [skin, width, height]);
  return <canvas ref={ref} className={styles.fill} aria-hidden="true" data-testid="skinTexture" />;
});

/** A screen's whole backdrop: gradient, texture, then the cover art under the content. */
export function GameSkinBack({ skin, gameId, children }: { skin: GameSkin; gameId: string; children?: ReactNode }) {
  return (
    <div className={styles.back} style={{ background: gradientCss(stageGradient(skin)) }} data-testid="skinBack">
      <GameSkinCanvas skin={skin} />
      <GameCoverLayer gameId={gameId} skin={skin}>
        {children}
      </GameCoverLayer>
    </div>
  );
}

/** A picture that shows nothing when it fails to load. */
function CoverPicture({ path, position }: { path: string; position: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === path) return null;
  return <img className={styles.picture} src={platform().assets.url(path)} alt="" aria-hidden="true" draggable={false} style={{ objectPosition: position }} onError={() => setFailed(path)} data-testid="coverPicture" />;
}

const kHallShade = `linear-gradient(180deg, ${[0x47000000, 0x24000000, 0x94000000].map(argbToCss).join(", ")})`;

function HallArt({ hall }: { hall: string }) {
  return (
    <>
      <CoverPicture path={hallPicture(hall)} position="50% 50%" />
      <div className={styles.fill} style={{ background: kHallShade }} data-testid="hallShade" />
      {hall !== "ocean" && <HallDust />}
    </>
  );
}

/** The game's thumbnail fading into the skin's base colour; it watches the asset index itself. */
function ThumbArt({ gameId, skin }: { gameId: string; skin: GameSkin }) {
  const path = useGameAssets().thumbOf(gameId);
  if (path === null) return null;
  const shade = `linear-gradient(180deg, ${argbToCss(withOpacity(skin.bg, 0.42))} 0%, ${argbToCss(withOpacity(skin.bg, 0.72))} 46%, ${argbToCss(withOpacity(skin.bg, 0.95))} 86%)`;
  return (
    <>
      <CoverPicture path={path} position="50% 20%" />
      <div className={styles.fill} style={{ background: shade }} data-testid="thumbShade" />
    </>
  );
}

/** The cover art under a screen's content: the hall, else the tinted thumbnail; without a skin only the child. */
export function GameCoverLayer({ gameId, skin, children }: { gameId: string; skin: GameSkin | null; children?: ReactNode }) {
  const content = (
    <div className={styles.content} data-testid="coverContent">
      {children}
    </div>
  );
  if (!skin) return content;
  const hall = hallOf(gameId);
  return (
    <div className={styles.cover} data-testid="coverLayer" data-hall={hall ?? ""}>
      <div className={styles.art} aria-hidden="true" data-testid="coverArt">
        {hall !== null ? <HallArt hall={hall} /> : <ThumbArt gameId={gameId} skin={skin} />}
      </div>
      {content}
    </div>
  );
}

export interface DustMote {
  x: number;
  y: number;
  r: number;
  opacity: number;
}

const kMotes = 14;
export const kDustMs = 46_000;

/** The 14 motes at animation value t: fixed columns, rising once per cycle and wrapping to the bottom. */
export function dustMotes(w: number, h: number, t: number): DustMote[] {
  const frac = (v: number) => ((v % 1) + 1) % 1;
  return Array.from({ length: kMotes }, (_, i) => ({
    x: (((37 * i + 11) % 100) / 100) * w,
    y: frac(1 - ((53 * i + 7) % 100) / 100 - t) * h,
    r: 0.8 + 0.45 * (i % 3),
    opacity: 0.18 + 0.1 * (i % 4),
  }));
}

/** Paints the dust at one animation value. */
export class _DustPainter {
  constructor(readonly t: number) {}

  paint(c: SkinCanvas, w: number, h: number): void {
    for (const m of dustMotes(w, h, this.t)) {
      c.fillStyle = argbToCss(withOpacity(0xffffe9b8, m.opacity));
      c.beginPath();
      c.arc(m.x, m.y, m.r, 0, 2 * Math.PI);
      c.fill();
    }
  }
}

/**
 * Drifting dust over a hall picture, painted straight from its loop. It follows `gameCalm` whenever it is inserted
 * or the platform's reduced-motion request changes; the user's calm setting alone waits for the next insertion.
 */
function HallDust() {
  const ref = useRef<HTMLCanvasElement>(null);
  const box = useRef<{ c: CanvasRenderingContext2D; w: number; h: number } | null>(null);
  const loop = useRef<Loop | null>(null);
  const platformCalm = usePlatformCalm();
  const { width, height } = useViewport();
  const paint = (t: number) => {
    const b = box.current;
    if (!b) return;
    b.c.clearRect(0, 0, b.w, b.h);
    new _DustPainter(t).paint(b.c, b.w, b.h);
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  useEffect(() => {
    box.current = ref.current && fitCanvas(ref.current);
    paintRef.current(loop.current?.value ?? 0);
  }, [width, height]);
  useEffect(() => {
    const l = (loop.current ??= new Loop(kDustMs, (t) => paintRef.current(t)));
    if (gameCalm()) l.stop();
    else l.start();
  }, [platformCalm]);
  useEffect(() => () => loop.current?.stop(), []);
  return <canvas ref={ref} className={styles.fill} aria-hidden="true" data-testid="hallDust" />;
}

export { HallDust as _HallDust };

/** The gold-rimmed dark tray that holds a skinned game's play area. */
export function GameTray({ skin, children }: { skin: GameSkin; children?: ReactNode }) {
  return (
    <div className={styles.tray} style={{ boxShadow: `0 16px 30px rgba(0, 0, 0, 0.5), 0 0 36px ${argbToCss(withOpacity(skin.accent, 0.16))}` }} data-testid="gameTray">
      <div className={styles.trayInner}>{children}</div>
    </div>
  );
}
