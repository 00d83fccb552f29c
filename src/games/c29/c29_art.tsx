/**
 * The 29 table's own art: the felt (the shipped table picture stretched over its box, or the painted table in its
 * place when the picture cannot be shown; the painted table depends on its size alone), the fans of face-down cards
 * of the other seats and the round suit chip of the trump.
 */
import type { CSSProperties } from "react";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { FitText } from "../../widgets/fit_text.tsx";
import { useArt } from "../widgets/die_face.tsx";
import { kPkBackAsset, kPkInk, kPkRed, PaintedFill, PkSuitView, StretchedArt } from "../poker/poker_art.tsx";

export const kC29TableAsset = "assets/games/c29/table.webp";

const kGold: Argb = 0xffe8b95a;
const kStudGap = 15;
const kStudHalf = 2.4;

/** A rectangle with the same circular radius on every corner. */
interface RoundBox {
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

export interface StudPoint {
  x: number;
  y: number;
}

/** Every side moves in by d and every radius shrinks by d, never below 0. */
function shrink(b: RoundBox, d: number): RoundBox {
  return { x: b.x + d, y: b.y + d, w: b.w - 2 * d, h: b.h - 2 * d, r: Math.max(0, b.r - d) };
}

const hasArea = (b: RoundBox) => b.w > 0 && b.h > 0;

function outerBox(w: number, h: number): RoundBox {
  return { x: 0, y: 0, w, h, r: 0.42 * Math.min(w, h) };
}

/** The outline's straight runs and quarter arcs, clockwise from where the top edge's straight run begins. */
function outlinePieces(b: RoundBox) {
  const { x, y, w, h, r } = b;
  const across = w - 2 * r;
  const down = h - 2 * r;
  const quarter = (Math.PI / 2) * r;
  const arc = (cx: number, cy: number, from: number) => ({ len: quarter, at: (d: number): StudPoint => (r > 0 ? { x: cx + r * Math.cos(from + d / r), y: cy + r * Math.sin(from + d / r) } : { x: cx, y: cy }) });
  const run = (x0: number, y0: number, dx: number, dy: number, len: number) => ({ len, at: (d: number): StudPoint => ({ x: x0 + dx * d, y: y0 + dy * d }) });
  return [
    run(x + r, y, 1, 0, across),
    arc(x + w - r, y + r, -Math.PI / 2),
    run(x + w, y + r, 0, 1, down),
    arc(x + w - r, y + h - r, 0),
    run(x + w - r, y + h, -1, 0, across),
    arc(x + r, y + h - r, Math.PI / 2),
    run(x, y + h - r, 0, -1, down),
    arc(x + r, y + r, Math.PI),
  ];
}

/** The canvas has no path metrics: a stud's place comes from walking the runs and arcs by length. */
function studsAlong(b: RoundBox): StudPoint[] {
  if (!hasArea(b)) return [];
  const pieces = outlinePieces(b);
  const length = pieces.reduce((sum, p) => sum + p.len, 0);
  const out: StudPoint[] = [];
  let piece = 0;
  let before = 0;
  for (let k = 0; k * kStudGap < length; k++) {
    const d = k * kStudGap;
    while (piece < pieces.length - 1 && d >= before + pieces[piece]!.len) before += pieces[piece++]!.len;
    out.push(pieces[piece]!.at(d - before));
  }
  return out;
}

function studOutline(w: number, h: number): RoundBox {
  return shrink(shrink(outerBox(w, h), 0.055 * Math.min(w, h)), 15.5);
}

/** The stud centres of a table painted at w × h, in painting order; none when the stud outline has no area. */
export function c29StudPoints(w: number, h: number): StudPoint[] {
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return [];
  return studsAlong(studOutline(w, h));
}

function trace(g: CanvasRenderingContext2D, b: RoundBox): void {
  const { x, y, w, h, r } = b;
  g.beginPath();
  g.moveTo(x + r, y);
  g.lineTo(x + w - r, y);
  g.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  g.lineTo(x + w, y + h - r);
  g.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  g.lineTo(x + r, y + h);
  g.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  g.lineTo(x, y + r);
  g.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2);
  g.closePath();
}

function trim(g: CanvasRenderingContext2D, b: RoundBox, width: number, opacity: number): void {
  if (!hasArea(b)) return;
  trace(g, b);
  g.lineWidth = width;
  g.strokeStyle = argbToCss(withOpacity(kGold, opacity));
  g.stroke();
}

/** Paints the table into w × h: wooden rim with its shadow, red felt, two gold trims and the gold studs between them. */
export function C29TablePainter(g: CanvasRenderingContext2D, w: number, h: number): void {
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return;
  const s = Math.min(w, h);
  const outer = outerBox(w, h);
  g.save();
  g.save();
  g.filter = "blur(12px)";
  g.fillStyle = "rgba(0, 0, 0, 0.45)";
  trace(g, { ...outer, y: 6 });
  g.fill();
  g.restore();

  const rim = g.createLinearGradient(0, 0, 0, h);
  rim.addColorStop(0, "#2e2016");
  rim.addColorStop(0.5, "#17100b");
  rim.addColorStop(1, "#0a0604");
  g.fillStyle = rim;
  trace(g, outer);
  g.fill();

  const felt = shrink(outer, 0.055 * s);
  if (hasArea(felt)) {
    const cx = felt.x + felt.w / 2;
    const cy = felt.y + felt.h / 2 - 0.075 * felt.h;
    const cloth = g.createRadialGradient(cx, cy, 0, cx, cy, 0.85 * Math.min(felt.w, felt.h));
    cloth.addColorStop(0, "#5a1620");
    cloth.addColorStop(1, "#2a0810");
    g.fillStyle = cloth;
    trace(g, felt);
    g.fill();
    trim(g, shrink(felt, 6), 1.2, 0.45);
    trim(g, shrink(felt, 19), 0.8, 0.28);
    g.fillStyle = argbToCss(withOpacity(kGold, 0.5));
    for (const { x, y } of studsAlong(shrink(felt, 15.5))) {
      g.beginPath();
      g.moveTo(x, y - kStudHalf);
      g.lineTo(x + kStudHalf, y);
      g.lineTo(x, y + kStudHalf);
      g.lineTo(x - kStudHalf, y);
      g.closePath();
      g.fill();
    }
  }
  g.restore();
}

/** The painted table filling its parent's box, painted again only when the size or the pixel ratio changes. */
export function C29TableDrawn() {
  return <PaintedFill paint={C29TablePainter} testId="c29TableDrawn" />;
}

/** The table under the 29 seats: its picture stretched to the box, or the painted table when it cannot load. */
export function C29Felt({ asset = kC29TableAsset }: { asset?: string }) {
  return <StretchedArt asset={asset} paint={C29TablePainter} artTestId="c29TableArt" drawnTestId="c29TableDrawn" />;
}

const kPurple = "linear-gradient(to right, #3b1d6e, #17123a)";

/** How many backs a fan shows: the count held to 0..8 (anything not finite shows none). */
export const c29BackCount = (count: number): number => (Number.isFinite(count) ? Math.min(8, Math.max(0, Math.trunc(count))) : 0);

function C29Back({ index, width, asset }: { index: number; width: number; asset: string }) {
  const [ok, fail] = useArt(asset);
  const place: CSSProperties = { position: "absolute", top: 0, left: index * 0.32 * width, width, height: 1.4 * width, borderRadius: 0.15 * width, boxSizing: "border-box" };
  if (!ok) return <span data-testid="c29BackDrawn" aria-hidden="true" style={{ ...place, display: "block", background: kPurple, border: "1px solid #ffffff" }} />;
  return <img data-testid={`c29Back_${index}`} src={assetUrl(asset)} alt="" aria-hidden="true" draggable={false} decoding="async" onError={fail} style={{ ...place, display: "block", objectFit: "cover" }} />;
}

/** The face-down cards another seat still holds, each showing a strip of the one below; never mirrored. */
export function C29Backs({ count, cardWidth = 11, asset = kPkBackAsset }: { count: number; cardWidth?: number; asset?: string }) {
  const n = c29BackCount(count);
  const w = cardWidth;
  return (
    <span data-testid="c29Backs" data-count={n} dir="ltr" style={{ position: "relative", display: "block", flex: "none", height: 1.4 * w, width: n === 0 ? 0 : (n - 1) * 0.32 * w + w }}>
      {Array.from({ length: n }, (_, i) => (
        <C29Back key={i} index={i} width={w} asset={asset} />
      ))}
    </span>
  );
}

/** A round chip showing a suit, or "?" on purple while the trump is hidden. */
export function C29SuitChip({ suit, size }: { suit: string | null; size: number }) {
  const S = size;
  const inset = 0.22 * S;
  const colour = suit === "h" || suit === "d" ? kPkRed : kPkInk;
  return (
    <span
      data-testid="c29SuitChip"
      data-suit={suit ?? ""}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        flex: "none",
        width: S,
        height: S,
        padding: inset,
        borderRadius: "50%",
        border: `1.5px solid ${argbToCss(kGold)}`,
        boxShadow: `0 0 8px ${argbToCss(withOpacity(kGold, 0.35))}`,
        background: suit === null ? kPurple : "linear-gradient(to right, #ffffff, #edeff3)",
      }}
    >
      {suit === null ? (
        <FitText style={{ width: "100%", color: "#ffe3a1", fontSize: 0.5 * S, fontWeight: 900, lineHeight: 1 }}>?</FitText>
      ) : (
        <PkSuitView suit={suit} colour={colour} size={S - 2 * inset - 3} />
      )}
    </span>
  );
}
