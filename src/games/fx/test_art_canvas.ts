// A recording canvas for the painters' tests.
import type { ArtCanvas } from "./chess_art.tsx";

/**
 * A canvas that writes every call as a line, with the stroke or fill style it used (and the font of a text).
 * `paints` counts the paints begun on it: the painting host starts each one by setting the pixel-ratio transform.
 */
export function recorder(): { c: ArtCanvas; ops: string[]; readonly paints: number } {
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
  return {
    c,
    ops,
    get paints() {
      return ops.filter((o) => o.startsWith("setTransform ")).length;
    },
  };
}

/**
 * Gives every canvas element its own recorder until `restore` is called, so a view's tests can count the paints
 * of each of its canvases.
 */
export function recordingCanvases(): { of(el: Element): ReturnType<typeof recorder>; restore(): void } {
  const proto = HTMLCanvasElement.prototype;
  const original = Object.getOwnPropertyDescriptor(proto, "getContext");
  const made = new WeakMap<Element, ReturnType<typeof recorder>>();
  const of = (el: Element) => {
    let r = made.get(el);
    if (!r) {
      r = recorder();
      made.set(el, r);
    }
    return r;
  };
  Object.defineProperty(proto, "getContext", {
    configurable: true,
    writable: true,
    value(this: HTMLCanvasElement) {
      return of(this).c;
    },
  });
  return {
    of,
    restore: () => {
      if (original) Object.defineProperty(proto, "getContext", original);
      else delete (proto as Partial<HTMLCanvasElement>).getContext;
    },
  };
}

/** One call on a logging canvas: its name, raw arguments and the styles in force when it was made. */
export interface CanvasCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  filter: string;
}

/** A 2D context that keeps every call with its raw arguments; gradients log their stops as "stop" calls. */
export function callLog(): { g: CanvasRenderingContext2D; calls: CanvasCall[] } {
  const calls: CanvasCall[] = [];
  const state: Record<string, unknown> = { fillStyle: "#000", strokeStyle: "#000", lineWidth: 1, filter: "none" };
  const saved: Record<string, unknown>[] = [];
  const log = (op: string, args: unknown[]) =>
    calls.push({ op, args, fillStyle: state.fillStyle, strokeStyle: state.strokeStyle, lineWidth: Number(state.lineWidth), filter: String(state.filter) });
  const g = new Proxy(state, {
    get(t, k: string) {
      if (k in t) return t[k];
      return (...args: unknown[]) => {
        log(k, args);
        if (k === "save") saved.push({ ...t });
        if (k === "restore") Object.assign(t, saved.pop() ?? {});
        if (k === "getTransform") return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
        if (!k.startsWith("create")) return undefined;
        const gradient = { kind: k, args, stops: [] as [number, string][], addColorStop: (at: number, col: string) => gradient.stops.push([at, col]) };
        return gradient;
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { g, calls };
}
