/** The crop frame's geometry: a picture moved and zoomed under a fixed frame, and the source rectangle it shows. */
import type { CropFrac } from "./image_prep.ts";
import type { CropRect } from "./pic_shape.ts";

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

export const kMaxZoom = 4;

export const coverScale = (v: CropView) => Math.max(v.fw / v.iw, v.fh / v.ih) * v.zoom;

/** The view with the zoom in range and the picture covering the whole frame. */
export function clampView(v: CropView): CropView {
  const zoom = Math.min(kMaxZoom, Math.max(1, v.zoom));
  const s = Math.max(v.fw / v.iw, v.fh / v.ih) * zoom;
  const ox = Math.min(0, Math.max(v.fw - v.iw * s, v.ox));
  const oy = Math.min(0, Math.max(v.fh - v.ih * s, v.oy));
  return { ...v, zoom, ox, oy };
}

/** The first view: the picture centred, just covering the frame. */
export function centredView(iw: number, ih: number, fw: number, fh: number): CropView {
  const s = Math.max(fw / iw, fh / ih);
  return { iw, ih, fw, fh, zoom: 1, ox: (fw - iw * s) / 2, oy: (fh - ih * s) / 2 };
}

/** A new zoom about the frame's centre. */
export function zoomTo(v: CropView, zoom: number): CropView {
  const s0 = coverScale(v);
  const next = clampView({ ...v, zoom });
  const s1 = coverScale(next);
  const cx = (v.fw / 2 - v.ox) / s0;
  const cy = (v.fh / 2 - v.oy) / s0;
  return clampView({ ...next, ox: v.fw / 2 - cx * s1, oy: v.fh / 2 - cy * s1 });
}

/** The source rectangle under the frame. */
export function cropRectOf(v: CropView): CropRect {
  const s = coverScale(v);
  return { x: -v.ox / s, y: -v.oy / s, w: v.fw / s, h: v.fh / s };
}

/** The rectangle under the frame as fractions of the picture, as the preparation takes it. */
export function cropFracOf(v: CropView): CropFrac {
  const r = cropRectOf(v);
  return { left: r.x / v.iw, top: r.y / v.ih, right: (r.x + r.w) / v.iw, bottom: (r.y + r.h) / v.ih };
}
