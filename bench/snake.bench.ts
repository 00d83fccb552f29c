// The snake painter in headless Chromium at 440 px and device scale 2 with a body of 200 cells and its blurred
// strokes: ms per frame against drawing the recorded background alone. The aim: a median of at most 8 ms.
import { aim, figures, ratio, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";

const FRAMES = 240;

export async function run(): Promise<void> {
  const got = await onPhonePage("snake_page.ts", (page) =>
    page.evaluate((n) => (globalThis as unknown as { snakeBench(n: number): Promise<{ snake: number[]; background: number[] }> }).snakeBench(n), FRAMES),
    // The screen's module reaches the app's start-up helpers, which read their own address when loaded.
    { define: { "import.meta.url": '"http://127.0.0.1/bench.js"' } },
  );
  const snake = figures("snake paint: 200-cell body, 440 px, dpr 2", got.snake.slice(20));
  const bg = figures("snake paint: recorded background alone (baseline)", got.background.slice(20));
  report(snake);
  report(bg);
  ratio("snake paint: frame / background (median)", snake.median, bg.median);
  aim("snake paint: 200-cell body (median)", snake.median, 8);
}
