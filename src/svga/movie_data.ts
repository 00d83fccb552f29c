/**
 * The plain result of reading a movie file. Only numbers, strings, typed arrays, arrays, maps and plain
 * objects, so a worker can hand it back by structured clone (shared list and path objects stay shared).
 */
import { compilePath } from "./svg_path_parser.ts";

/** Path command codes of `PathData.commands`. */
export const PathCommand = { moveTo: 0, lineTo: 1, cubicTo: 2, quadTo: 3, close: 4, arcTo: 5 } as const;

/** Arguments per path command code, in the order of `PathCommand`. */
export const PATH_COMMAND_ARITY: readonly number[] = [2, 2, 6, 4, 0, 7];

/** A compiled SVG path text: command codes and their absolute arguments. */
export interface PathData {
  /** Slot of the built path in `SvgaMovie.paths`. */
  readonly index: number;
  readonly commands: Uint8Array;
  readonly values: Float32Array;
}

export const PathData = {
  /** Compiles SVG path data; a broken text keeps the commands read before the fault. */
  fromText(text: string, index: number): PathData {
    return compilePath(text, index);
  },
  /** Whether the path has anything other than moves and closes. */
  draws(p: PathData): boolean {
    for (const c of p.commands) if (c !== PathCommand.moveTo && c !== PathCommand.close) return true;
    return false;
  },
};

export const ShapeKind = { path: 0, rect: 1, ellipse: 2 } as const;
export type ShapeKind = (typeof ShapeKind)[keyof typeof ShapeKind];
const SHAPE_KIND_NAMES = ["path", "rect", "ellipse"] as const;

export function shapeKindName(kind: ShapeKind): string {
  return `ShapeKind.${SHAPE_KIND_NAMES[kind]}`;
}

export interface ShapeStyle {
  /** 0xAARRGGBB, or null for none. */
  readonly fill: number | null;
  readonly stroke: number | null;
  readonly strokeWidth: number;
  /** 0 butt, 1 round, 2 square; other values are kept as read. */
  readonly lineCap: number;
  /** 0 miter, 1 round, 2 bevel; other values are kept as read. */
  readonly lineJoin: number;
  readonly miterLimit: number;
  /** Dash length, gap, phase; null unless the dash length is above 0. */
  readonly lineDash: Float32Array | null;
}

export const DEFAULT_SHAPE_STYLE: ShapeStyle = Object.freeze({
  fill: null,
  stroke: null,
  strokeWidth: 0,
  lineCap: 0,
  lineJoin: 0,
  miterLimit: 4,
  lineDash: null,
});

export interface ShapeData {
  readonly kind: ShapeKind;
  /** Set for path shapes only. */
  readonly path: PathData | null;
  /** rect: x, y, width, height, corner radius; ellipse: centre x, centre y, radius x, radius y; null for paths. */
  readonly args: Float32Array | null;
  /** a, b, c, d, tx, ty inside the sprite, or null for none. */
  readonly transform: Float32Array | null;
  readonly style: ShapeStyle;
}

/** Values per frame in `FrameTrack.values`: alpha, layout x, y, width, height, transform a, b, c, d, tx, ty. */
export const FRAME_STRIDE = 11;

export interface FrameTrack {
  readonly frameCount: number;
  /** FRAME_STRIDE values per frame; frame i starts at FRAME_STRIDE * i. */
  readonly values: Float32Array;
  /** Clip of each frame, or null when no frame has one. */
  readonly clips: readonly (PathData | null)[] | null;
  /** Shapes of each frame, or null when no frame has any; consecutive frames may share one list. */
  readonly shapes: readonly (readonly ShapeData[])[] | null;
  /** Lowest frame with alpha above 0; frameCount when none. */
  readonly firstVisible: number;
  /** Highest frame with alpha above 0; -1 when none. */
  readonly lastVisible: number;
}

export interface SpriteData {
  readonly imageKey: string;
  readonly matteKey: string | null;
  readonly track: FrameTrack;
}

export interface AudioData {
  readonly audioKey: string;
  readonly startFrame: number;
  readonly endFrame: number;
  /** Offset into the sound in milliseconds. */
  readonly startTime: number;
}

export interface MovieData {
  readonly viewBoxWidth: number;
  readonly viewBoxHeight: number;
  readonly fps: number;
  readonly frames: number;
  readonly sprites: readonly SpriteData[];
  readonly audios: readonly AudioData[];
  /** Encoded images by key; emptied while the images are decoded. */
  readonly images: Map<string, Uint8Array>;
  /** Encoded sounds by audio key (own copies); empty unless sound was asked for. */
  readonly audioBytes: Map<string, Uint8Array>;
  /** Number of distinct path texts, so every `PathData.index` is below it. */
  readonly pathCount: number;
}
