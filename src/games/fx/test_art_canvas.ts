// A recording canvas for the painters' tests.
import type { ArtCanvas } from "./chess_art.tsx";

/** A canvas that writes every call as a line, with the stroke or fill style it used (and the font of a text). */
export function recorder(): { c: ArtCanvas; ops: string[] } {
  const ops: string[] = [];
  const gradient = { addColorStop: (at: number, col: string) => ops.push(`stop ${at} ${col}`) };
  const style: Record<string, unknown> = { fillStyle: "", strokeStyle: "", lineWidth: 1, lineCap: "butt", lineJoin: "miter", filter: "none", font: "10px sans-serif" };
  const c = new Proxy(style, {
    get(t, k: string) {
      if (k in t) return t[k];
      return (...a: unknown[]) => {
        const nums = a.map((x) => (typeof x === "number" ? Number(x.toFixed(2)) : x)).join(" ");
        if (k === "stroke") ops.push(`stroke|${String(t.strokeStyle)}|${Number(t.lineWidth).toFixed(2)}|${String(t.filter)}`);
        else if (k === "fillText") ops.push(`fillText ${nums}|${String(t.font)}|${String(t.fillStyle)}`);
        else if (k === "fill") ops.push(`fill|${typeof t.fillStyle === "string" ? t.fillStyle : "gradient"}|${String(t.filter)}`);
        else ops.push(`${k} ${nums}`);
        return k.startsWith("create") ? gradient : undefined;
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as ArtCanvas;
  return { c, ops };
}

