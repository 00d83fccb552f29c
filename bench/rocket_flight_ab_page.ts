// Bundled into a blank page by rocket_flight_ab.ts: the bench's frame loop run by turns with the scene painter as it
// is and as it was at a given revision, on one canvas, so both meet the same load.
import { paintScene } from "../src/room/rocket/rocket_flight.ts";
import { paintScene as paintBefore } from "rocket-flight-before";
import { pageCanvas } from "./page_canvas.ts";

const [W, H] = [390, 844];

const canvas = () => pageCanvas(W, H, true);

async function flights(frames: number, paint: typeof paintScene, g: CanvasRenderingContext2D): Promise<number[]> {
  const ms: number[] = [];
  await new Promise<void>((done) => {
    const tick = () => {
      const i = ms.length;
      const t0 = performance.now();
      paint(g, { width: W, height: H }, i % 6, true, "night", (i % 373) / 60, i / 60);
      g.getImageData(0, 0, 1, 1);
      ms.push(performance.now() - t0);
      if (ms.length < frames) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  return ms;
}

/** Per turn and painter: the median frame and the mean frame of each second of the flight. */
async function ab(rounds: number): Promise<string[]> {
  document.body.style.margin = "0";
  const out: string[] = [];
  const g = canvas();
  for (let r = 0; r < rounds; r++)
    for (const [name, paint] of [
      ["before", paintBefore],
      ["after", paintScene],
    ] as const) {
      const ms = (await flights(746, paint, g)).slice(30);
      const seconds: string[] = [];
      for (let s = 0; s < 7; s++) {
        const xs = ms.filter((_, j) => Math.floor(((j + 30) % 373) / 60) === s);
        seconds.push((xs.reduce((a, x) => a + x, 0) / xs.length).toFixed(2));
      }
      const median = [...ms].sort((a, b) => a - b)[ms.length >> 1]!;
      out.push(`${name.padEnd(7)} median ${median.toFixed(2)} ms, by second of the flight ${seconds.join(" ")}`);
    }
  return out;
}

(globalThis as unknown as { rocketFlightAb: typeof ab }).rocketFlightAb = ab;
