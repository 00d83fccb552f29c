/** The crop frame's geometry: a picture moved and zoomed under a fixed frame, and the source rectangle it shows. */
import type { CropFrac } from "./image_prep.ts";

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export const kMinZoom = 1;
export const kMaxZoom = 4;
/** Room around the frame inside the crop area. */
export const kFrameMargin = 16;

export interface CropView {
  /** The picture's size in source pixels. */
  iw: number;
  ih: number;
  /** The frame's size on screen. */
  fw: number;
  fh: number;
  /** Zoom over the smallest scale that covers the frame, 1 to 4. */
  zoom: number;
  /** Where the picture's top left lies from the frame's, on screen. */
  ox: number;
  oy: number;
}

const clampZoom = (z: number) => Math.min(kMaxZoom, Math.max(kMinZoom, Number.isFinite(z) ? z : kMinZoom));

export const baseScale = (v: Pick<CropView, "iw" | "ih" | "fw" | "fh">) => Math.max(v.fw / v.iw, v.fh / v.ih);
export const coverScale = (v: CropView) => baseScale(v) * v.zoom;

/** The frame of the shape's aspect inside an area, leaving the margin on every side. */
export function frameIn(area: Size, aspect: number): Size {
  const w = Math.max(1, area.width - 2 * kFrameMargin);
  const h = Math.max(1, area.height - 2 * kFrameMargin);
  return w / aspect > h ? { width: h * aspect, height: h } : { width: w, height: w / aspect };
}

/** The view with the zoom in range and the picture covering the whole frame. */
export function clampView(v: CropView): CropView {
  const zoom = clampZoom(v.zoom);
  const s = baseScale(v) * zoom;
  // "+ 0" turns a negative zero into zero.
  const ox = Math.min(0, Math.max(Math.min(0, v.fw - v.iw * s), v.ox)) + 0;
  const oy = Math.min(0, Math.max(Math.min(0, v.fh - v.ih * s), v.oy)) + 0;
  return { ...v, zoom, ox, oy };
}

/** The first view: the picture centred, just covering the frame. */
export function centredView(iw: number, ih: number, fw: number, fh: number): CropView {
  const s = baseScale({ iw, ih, fw, fh });
  return clampView({ iw, ih, fw, fh, zoom: 1, ox: (fw - iw * s) / 2, oy: (fh - ih * s) / 2 });
}

/** A new frame size: the picture point under the old frame's centre goes under the new one's. */
export function reframe(v: CropView, fw: number, fh: number): CropView {
  if (fw === v.fw && fh === v.fh) return v;
  const s0 = coverScale(v);
  const ax = (v.fw / 2 - v.ox) / s0;
  const ay = (v.fh / 2 - v.oy) / s0;
  const next = { ...v, fw, fh };
  const s1 = coverScale(next);
  return clampView({ ...next, ox: fw / 2 - ax * s1, oy: fh / 2 - ay * s1 });
}

/** The zoom set to z about a focal point in frame coordinates, the picture point under it staying there. */
export function zoomAbout(v: CropView, z: number, f: Point): CropView {
  const s0 = coverScale(v);
  const px = (f.x - v.ox) / s0;
  const py = (f.y - v.oy) / s0;
  const zoom = clampZoom(z);
  const s1 = baseScale(v) * zoom;
  return clampView({ ...v, zoom, ox: f.x - px * s1, oy: f.y - py * s1 });
}

/** A new zoom about the frame's centre (the slider). */
export const zoomTo = (v: CropView, z: number): CropView => zoomAbout(v, z, { x: v.fw / 2, y: v.fh / 2 });

/** One step of a gesture from its start: one pointer pans, two pan by their midpoint and zoom by their spread. */
export function gestureStep(start: CropView, pointers: number, focalAtStart: Point, focal: Point, scaleFactor: number): CropView {
  const moved = { ...start, ox: start.ox + focal.x - focalAtStart.x, oy: start.oy + focal.y - focalAtStart.y };
  return pointers >= 2 ? zoomAbout(moved, start.zoom * scaleFactor, focal) : clampView(moved);
}

/** The rectangle under the frame as fractions of the picture, as the preparation takes it. */
export function cropFracOf(v: CropView): CropFrac {
  const dw = v.iw * coverScale(v);
  const dh = v.ih * coverScale(v);
  const c01 = (n: number) => Math.min(1, Math.max(0, n)) + 0;
  const left = c01(-v.ox / dw);
  const top = c01(-v.oy / dh);
  return { left, top, right: left + Math.min(v.fw / dw, 1 - left), bottom: top + Math.min(v.fh / dh, 1 - top) };
}

/** The preview's decode size: the picture at no more than twice the size it covers the frame at. */
export function previewSize(iw: number, ih: number, fw: number, fh: number): Size {
  const k = Math.min(1, 2 * baseScale({ iw, ih, fw, fh }));
  return { width: Math.max(1, Math.round(iw * k)), height: Math.max(1, Math.round(ih * k)) };
}
