/** A 2D context and Path2D stand-in that record every call, for painter tests without a canvas library. */
import type { Canvas2D, PaintEnv } from "../svga_painter.ts";

export class RecordedPath {
  readonly calls: string[] = [];
  constructor(readonly id: number) {}
}

/**
 * Numbers are rounded to three decimals, so 0.1 + 0.2 logs as 0.3 and expected logs need no float
 * noise. A wrapped path still passes the instanceof check, because the proxy leaves prototype
 * lookups to its target.
 */
const fmt = (v: unknown): string => (typeof v === "number" ? String(Math.round(v * 1000) / 1000) : v instanceof RecordedPath ? `path#${v.id}` : typeof v === "object" && v ? "obj" : String(v));

function recorder<T extends object>(target: T, log: string[], prefix = ""): T {
  return new Proxy(target, {
    get(t, key) {
      // Real members are returned unlogged; any other key reads as a logging function, even one
      // that was assigned before, since set stores nothing.
      if (key in t) return (t as Record<string | symbol, unknown>)[key];
      return (...args: unknown[]) => {
        log.push(`${prefix}${String(key)}(${args.map(fmt).join(", ")})`);
        return undefined;
      };
    },
    set(_t, key, value) {
      log.push(`${prefix}${String(key)}=${fmt(value)}`);
      return true;
    },
  });
}

export interface Recording {
  ctx: Canvas2D;
  log: string[];
  env: PaintEnv & { paths: RecordedPath[] };
}

export function recordingCanvas(width = 100, height = 100): Recording {
  const log: string[] = [];
  const paths: RecordedPath[] = [];
  const base = { canvas: { width, height }, getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }) };
  const ctx = recorder(base, log) as unknown as Canvas2D;
  // Both layers write to the main log under their own prefix, so the order of calls across the
  // contexts stays visible.
  const layers = [0, 1].map((i) => ({ ctx: recorder({ ...base }, log, `layer${i}.`) as unknown as Canvas2D, image: { layer: i } as unknown as CanvasImageSource }));
  const env = {
    paths,
    makePath: () => {
      // The id is the path's index in paths, which keeps the bare object while the caller gets the
      // recording wrapper.
      const p = new RecordedPath(paths.length);
      paths.push(p);
      return recorder(p, p.calls) as unknown as Path2D;
    },
    layer: (i: 0 | 1) => layers[i]!,
  };
  return { ctx, log, env };
}
