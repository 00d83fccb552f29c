// A 2D context for the flight's tests: every call with its arguments and the state in force when it was made.

export interface Gradient {
  kind: "linear" | "radial";
  args: number[];
  stops: [number, string][];
}

export interface Call {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  alpha: number;
  composite: string;
  /** Whether pictures were drawn blended from their four nearest pixels. */
  smoothing: boolean;
}

export interface Recorder {
  ctx: CanvasRenderingContext2D;
  calls: Call[];
  /** Calls of these names. */
  of(...ops: string[]): Call[];
  /** Every gradient stop colour used by a fill. */
  fillColours(): string[];
}

const kState = { fillStyle: "#000", strokeStyle: "#000", globalAlpha: 1, globalCompositeOperation: "source-over", lineWidth: 1, font: "10px sans-serif", imageSmoothingEnabled: true };

export function recorder(width = 390, height = 844): Recorder {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { ...kState, canvas: { width, height } };
  const saved: Record<string, unknown>[] = [];
  const gradient = (kind: Gradient["kind"], args: unknown[]) => {
    const g: Gradient & { addColorStop(at: number, c: string): void } = { kind, args: args as number[], stops: [], addColorStop: (at, c) => g.stops.push([at, c]) };
    return g;
  };
  const ctx = new Proxy(state, {
    get(t, k: string) {
      if (k in t) return t[k];
      return (...args: unknown[]) => {
        calls.push({ op: k, args, fillStyle: t.fillStyle, alpha: Number(t.globalAlpha), composite: String(t.globalCompositeOperation), smoothing: t.imageSmoothingEnabled !== false });
        if (k === "save") saved.push({ ...t });
        if (k === "restore") Object.assign(t, saved.pop() ?? {});
        if (k === "createLinearGradient") return gradient("linear", args);
        if (k === "createRadialGradient") return gradient("radial", args);
        if (k === "measureText") return { width: String(args[0]).length * 0.6 * (parseFloat(/(\d+(?:\.\d+)?)px/.exec(String(t.font))?.[1] ?? "10") || 10) };
        return undefined;
      };
    },
    set(t, k: string, v) {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  const fills = () => calls.filter((c) => c.op === "fill" || c.op === "fillRect");
  return {
    ctx,
    calls,
    of: (...ops) => calls.filter((c) => ops.includes(c.op)),
    fillColours: () => fills().flatMap((c) => (typeof c.fillStyle === "object" && c.fillStyle ? (c.fillStyle as Gradient).stops.map((s) => s[1]) : [String(c.fillStyle)])),
  };
}

/** The gradient a call filled with, if any. */
export const gradientOf = (c: Call): Gradient | null => (typeof c.fillStyle === "object" && c.fillStyle ? (c.fillStyle as Gradient) : null);

/** Red, green, blue and alpha of a CSS colour as argbToCss writes it. */
export function rgba(css: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16), 1];
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
}

/**
 * Stands in for OffscreenCanvas with canvases whose contexts record, and returns the list of those it then makes.
 * A test file of its own calls it in `beforeEach`: glows would otherwise get pictures in the other tests. The
 * context options each canvas was asked with are on its `options`.
 */
export function recordOffscreen(stub: (name: string, value: unknown) => unknown): Recorder[] {
  const made: Recorder[] = [];
  stub(
    "OffscreenCanvas",
    class {
      readonly rec: Recorder;
      options: unknown;
      constructor(
        public width: number,
        public height: number,
      ) {
        this.rec = recorder(width, height);
        (this.rec.ctx as unknown as { canvas: unknown }).canvas = this;
        made.push(this.rec);
      }
      getContext(_kind: string, options?: unknown) {
        this.options = options;
        return this.rec.ctx;
      }
    },
  );
  return made;
}
