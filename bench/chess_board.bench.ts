// The chess board at 390 × 844 under 4× CPU throttling, traced: 20 moves of a Ruy Lopez, one every 200 ms, on the
// painted pieces, against the same page idle for as long. Frame times (the aim: none over 33 ms, median at most
// 17 ms), the paints of any piece canvas still on the board (a piece whose letter and halo did not change keeps
// its one paint), and how many pieces were painted afresh during the moves (each kind is painted once and shown as
// an image). CHESS_TRACE=1 adds the busiest trace events and the longest compositor layer update.
import { aim, figures, report } from "./harness.ts";
import { onPhonePage, traced } from "./page_harness.ts";

const GAP_MS = 200;
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline.frame"];

interface Paints {
  canvases: number;
  over1: number;
  max: number;
  painted: number;
}

export async function run(): Promise<void> {
  await onPhonePage(
    "chess_board_page.tsx",
    async (page, browser) => {
      await page.evaluate(() => (globalThis as unknown as { chessReady(): Promise<number> }).chessReady());
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.waitForTimeout(500);
      let paints: Paints | null = null;
      const t0 = Date.now();
      const moving = await traced(page, browser, process.env.CHESS_TRACE ? [...CATEGORIES, "cc", "blink"] : CATEGORIES, async () => {
        paints = await page.evaluate((gap) => (globalThis as unknown as { chessPlay(gap: number): Promise<Paints> }).chessPlay(gap), GAP_MS);
      });
      const ms = Date.now() - t0;
      if (process.env.CHESS_TRACE) {
        const by = new Map<string, number>();
        for (const e of moving.events) if (e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
        // The longest compositor layer update and the canvas resources made inside it.
        const dul = moving.events.filter((e) => e.name === "LayerTreeHost::DoUpdateLayers").sort((x, y) => (y.dur ?? 0) - (x.dur ?? 0))[0];
        if (dul) {
          const made = moving.events.filter((e) => e.name === "Canvas2DResourceProvider::ProduceCanvasResource" && e.tid === dul.tid && e.ts >= dul.ts && e.ts < dul.ts + dul.dur!);
          console.log(`longest layer update ${(dul.dur! / 1000).toFixed(1)} ms, canvas resources in it ${made.length} (${(made.reduce((t, e) => t + e.dur!, 0) / 1000).toFixed(1)} ms)`);
        }
        console.log([...by].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([n, d]) => `${n} ${d.toFixed(0)}`).join(", "));
      }
      const idle = await traced(page, browser, CATEGORIES, () => page.waitForTimeout(ms));
      const played = figures("chess board: 20 moves, frame interval", moving.frames.slice(2));
      report(played);
      report(figures("chess board: idle, frame interval", idle.frames.slice(2)));
      const over = moving.frames.slice(2).filter((f) => f > 33).length;
      console.log(`chess board: frames over 33 ms while moving ${over} of ${played.runs}`);
      aim("chess board: worst frame while moving", played.max, 33);
      aim("chess board: median frame while moving", played.median, 17);
      const p = paints as Paints | null;
      if (!p) throw new Error("the moves did not finish");
      console.log(`chess board: piece canvases ${p.canvases}, painted more than once ${p.over1} (most paints ${p.max}), pieces painted afresh while moving ${p.painted}`);
    },
    { styles: true },
  );
}
