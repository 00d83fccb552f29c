// Bundled into a blank page by rocket_flight_identity.ts: every frame of the flight, each model and sky, painted
// on a scene canvas (the sky kept while its colours hold) and on a second one of the same size whose context hides its
// transform, so the scene fills its sky directly there every frame. The two must agree byte for byte, and with a
// third canvas painted by the scene as it was at an earlier revision, when the check is given one.
import { paintScene } from "../src/room/rocket/rocket_flight.ts";
import { paintScene as paintBefore } from "rocket-flight-before";

export interface IdentityRun {
  frames: number;
  differing: string[];
}

const [W, H] = [390, 844];

function canvas(): CanvasRenderingContext2D {
  const c = document.createElement("canvas");
  c.width = Math.round(W * devicePixelRatio);
  c.height = Math.round(H * devicePixelRatio);
  const g = c.getContext("2d", { willReadFrequently: true })!;
  g.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
  return g;
}

function identity(): IdentityRun {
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
  let frames = 0;
  for (const sky of ["night", "dawn", "aurora"])
    for (let level = 0; level < 6; level++)
      // Every display frame of the flight at 60 Hz, so the sky's colours move and hold as they do on screen.
      for (let f = 0; f <= 372; f++) {
        const t = f / 60;
        paintScene(ours, { width: W, height: H }, level, level !== 3, sky, t, 1.3 * t);
        paintScene(direct, { width: W, height: H }, level, level !== 3, sky, t, 1.3 * t);
        paintBefore(before, { width: W, height: H }, level, level !== 3, sky, t, 1.3 * t);
        const a = new Uint32Array(ours.getImageData(0, 0, w, h).data.buffer);
        frames++;
        for (const [name, other] of [["direct", direct], ["before", before]] as const) {
          const b = new Uint32Array(other.getImageData(0, 0, w, h).data.buffer);
          let i = 0;
          while (i < a.length && a[i] === b[i]) i++;
          if (i < a.length) differing.push(`${sky} level ${level} t ${t.toFixed(3)} s, against ${name}: first at row ${Math.floor(i / w)}`);
        }
      }
  return { frames, differing };
}

(globalThis as unknown as { rocketFlightIdentity: typeof identity }).rocketFlightIdentity = identity;
