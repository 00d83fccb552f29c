// Bundled into a blank page by rocket_flight_identity.ts: every frame of the flight, each model and sky, painted
// on a scene canvas (the sky kept while its colours hold) and on a second one of the same size whose context hides its
// transform, so the scene fills its sky directly there every frame. The two must agree byte for byte, and with a
// third canvas painted by the scene as it was at an earlier revision, when the check is given one. With `near`, the
// check against that revision counts how far the channels differ instead.
import { paintScene } from "../src/room/rocket/rocket_flight.ts";
import { pageCanvas } from "./page_canvas.ts";
import { paintScene as paintBefore } from "rocket-flight-before";

export interface Differences {
  /** Frames with any byte different. */
  frames: number;
  /** Per-channel absolute differences: how many channels differ by each amount 0..255. */
  histogram: number[];
  /** Pixels with any channel different, and pixels compared. */
  pixels: number;
  compared: number;
  /** Where the largest difference was first met. */
  worst: string;
}

export interface IdentityRun {
  frames: number;
  differing: string[];
  near?: Differences;
}

const [W, H] = [390, 844];

const canvas = () => pageCanvas(W, H, true, { readBack: true, offPage: true });

function identity(near: boolean, every = 1): IdentityRun {
  const ours = canvas();
  const before = canvas();
  // The same context without getTransform: the scene cannot tell its sky covers the canvas, and fills it itself.
  const direct = new Proxy(canvas(), {
    get(target, key) {
      if (key === "getTransform") return undefined;
      const v: unknown = Reflect.get(target, key);
      return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
    set: (target, key, value) => Reflect.set(target, key, value),
  });
  const [w, h] = [ours.canvas.width, ours.canvas.height];
  const differing: string[] = [];
  const d: Differences = { frames: 0, histogram: new Array<number>(256).fill(0), pixels: 0, compared: 0, worst: "" };
  let worst = 0;
  let frames = 0;
  for (const sky of ["night", "dawn", "aurora"])
    for (let level = 0; level < 6; level++)
      // Every display frame of the flight at 60 Hz, so the sky's colours move and hold as they do on screen.
      for (let f = 0; f <= 372; f++) {
        const t = f / 60;
        const at = `${sky} level ${level} t ${t.toFixed(3)} s`;
        const look = f % every === 0;
        paintScene(ours, { width: W, height: H }, level, level !== 3, sky, t, 1.3 * t);
        if (!near) paintScene(direct, { width: W, height: H }, level, level !== 3, sky, t, 1.3 * t);
        paintBefore(before, { width: W, height: H }, level, level !== 3, sky, t, 1.3 * t);
        if (!look) continue;
        const ab = ours.getImageData(0, 0, w, h).data;
        const a = new Uint32Array(ab.buffer);
        frames++;
        for (const [name, other] of near ? ([["before", before]] as const) : ([["direct", direct], ["before", before]] as const)) {
          const bb = other.getImageData(0, 0, w, h).data;
          const b = new Uint32Array(bb.buffer);
          let i = 0;
          while (i < a.length && a[i] === b[i]) i++;
          if (!near) {
            if (i < a.length) differing.push(`${at}, against ${name}: first at row ${Math.floor(i / w)}`);
            continue;
          }
          d.compared += a.length;
          if (i === a.length) continue;
          d.frames++;
          for (; i < a.length; i++) {
            if (a[i] === b[i]) continue;
            d.pixels++;
            for (let c = 0; c < 4; c++) {
              const x = Math.abs(ab[4 * i + c]! - bb[4 * i + c]!);
              d.histogram[x]!++;
              if (x > worst) {
                worst = x;
                d.worst = `${at}, row ${Math.floor(i / w)}, column ${i % w}: ${x}`;
              }
            }
          }
        }
      }
  if (near) {
    // Channels that agree, for the percentiles.
    d.histogram[0] = 4 * d.compared - d.histogram.reduce((s, n, i) => (i > 0 ? s + n : s), 0);
    return { frames, differing, near: d };
  }
  return { frames, differing };
}

(globalThis as unknown as { rocketFlightIdentity: typeof identity }).rocketFlightIdentity = identity;
