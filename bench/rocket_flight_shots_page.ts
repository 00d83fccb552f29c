// Bundled into a blank page by rocket_flight_shots.ts: chosen frames of the flight painted by the scene as it is and
// as it was at a revision, each as a PNG, with a third picture of where they differ (the difference times 32).
import { paintScene } from "../src/room/rocket/rocket_flight.ts";
import { pageCanvas } from "./page_canvas.ts";
import { paintScene as paintBefore } from "rocket-flight-before";

const [W, H] = [390, 844];

export interface Shot {
  sky: string;
  level: number;
  t: number;
}

const canvas = () => pageCanvas(W, H, true, { readBack: true, offPage: true });

function shots(list: Shot[]): { before: string; after: string; difference: string }[] {
  return list.map(({ sky, level, t }) => {
    const [a, b, d] = [canvas(), canvas(), canvas()];
    // The frames before it too, as on screen: the scene keeps its sky between frames.
    for (let f = 0; f <= Math.round(60 * t); f++) {
      paintScene(a, { width: W, height: H }, level, level !== 3, sky, f / 60, 1.3 * (f / 60));
      paintBefore(b, { width: W, height: H }, level, level !== 3, sky, f / 60, 1.3 * (f / 60));
    }
    const [w, h] = [a.canvas.width, a.canvas.height];
    const pa = a.getImageData(0, 0, w, h).data;
    const pb = b.getImageData(0, 0, w, h).data;
    const out = d.createImageData(w, h);
    for (let i = 0; i < pa.length; i += 4) {
      for (let c = 0; c < 3; c++) out.data[i + c] = Math.min(255, 32 * Math.abs(pa[i + c]! - pb[i + c]!));
      out.data[i + 3] = 255;
    }
    d.putImageData(out, 0, 0);
    return { before: b.canvas.toDataURL(), after: a.canvas.toDataURL(), difference: d.canvas.toDataURL() };
  });
}

(globalThis as unknown as { rocketFlightShots: typeof shots }).rocketFlightShots = shots;
