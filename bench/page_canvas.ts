// The canvas the paint benches draw on: w × h CSS pixels at the page's pixel ratio, pinned to the page's top left.

/**
 * With `scaled`, the context draws in CSS pixels; else in device pixels. `readBack` keeps its pixels where reading
 * them back is cheap (pages that compare whole frames), and `offPage` leaves the canvas out of the page.
 */
export function pageCanvas(w: number, h: number, scaled = false, { readBack = false, offPage = false } = {}): CanvasRenderingContext2D {
  const c = document.createElement("canvas");
  c.style.cssText = `position:absolute;left:0;top:0;width:${w}px;height:${h}px`;
  c.width = Math.round(w * devicePixelRatio);
  c.height = Math.round(h * devicePixelRatio);
  if (!offPage) document.body.append(c);
  const g = c.getContext("2d", readBack ? { willReadFrequently: true } : undefined)!;
  if (scaled) g.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
  return g;
}
