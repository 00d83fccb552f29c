// Bundled into a blank Chromium page by snake.bench.ts: the snake painter on a 440 px board at the page's pixel
// ratio, with a body of 200 cells winding over the 20 × 20 grid, gliding through a step every frame, against
// drawing the recorded background alone.
import { installBlankPagePlatform } from "./blank_page_platform.ts";
import { SnakeState, type Cell } from "../src/games/kits/snake.ts";
import type { SnakeView } from "../src/games/kits/snake_game.ts";
import { _SnakePainter } from "../src/games/kits/snake_screen.tsx";

installBlankPagePlatform();

const SIDE = 440;

/** 200 cells of a snake that winds row by row from the bottom, head last placed. */
function longSnake(): SnakeState {
  const cells: Cell[] = [];
  for (let y = 19; cells.length < 201; y--) for (let i = 0; i < 20 && cells.length < 201; i++) cells.push({ x: (19 - y) % 2 === 0 ? i : 19 - i, y });
  const s = new SnakeState(20, 20, cells.reverse().slice(0, 200));
  s.dir = "left";
  s.food = { x: 3, y: 3 };
  return s;
}

function canvas(): CanvasRenderingContext2D {
  const c = document.createElement("canvas");
  c.style.cssText = `width:${SIDE}px;height:${SIDE}px`;
  c.width = Math.round(SIDE * devicePixelRatio);
  c.height = c.width;
  document.body.append(c);
  return c.getContext("2d")!;
}

async function frames(n: number, draw: (g: CanvasRenderingContext2D, i: number) => void): Promise<number[]> {
  const g = canvas();
  const out: number[] = [];
  await new Promise<void>((done) => {
    const tick = () => {
      const t0 = performance.now();
      g.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
      g.clearRect(0, 0, SIDE, SIDE);
      draw(g, out.length);
      // Reading a pixel waits for the drawing, so the time covers the work.
      g.getImageData(0, 0, 1, 1);
      out.push(performance.now() - t0);
      if (out.length < n) requestAnimationFrame(tick);
      else done();
    };
    requestAnimationFrame(tick);
  });
  g.canvas.remove();
  return out;
}

async function bench(n: number): Promise<{ snake: number[]; background: number[] }> {
  const s = longSnake();
  let i = 0;
  const view = (): SnakeView => ({ vacated: { x: 0, y: 10 }, t: (i % 10) / 10, clock: i / 60 });
  const painter = new _SnakePainter(s, false, view);
  const snake = await frames(n, (g, k) => {
    i = k;
    painter.paint(g, SIDE, devicePixelRatio);
  });
  // The same recorded background, and nothing else on it.
  const empty = new _SnakePainter(new SnakeState(20, 20, [{ x: 0, y: 0 }]), false, () => ({ vacated: null, t: 1, clock: 0 }));
  const bg = (empty as unknown as { background(g: CanvasRenderingContext2D, w: number, r: number): void }).background.bind(empty);
  const background = await frames(n, (g) => bg(g, SIDE, devicePixelRatio));
  return { snake, background };
}

(globalThis as unknown as { snakeBench: typeof bench }).snakeBench = bench;
