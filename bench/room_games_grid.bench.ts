// The room games grid's first paint at 390 × 844: 60 cards with their art decoded at the size shown, mounted afresh
// each run, against the same sheet holding only its header. Aim: at most 2 times the header alone.
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";

type Paint = (which: "grid" | "header", partners: number) => Promise<[number, number]>;

export async function run(): Promise<void> {
  await onPhonePage(
    "room_games_grid_page.tsx",
    async (page) => {
      const partners = await page.evaluate(() => (globalThis as unknown as { roomGridPartners(): Promise<number> }).roomGridPartners());
      const paint = (which: "grid" | "header") => page.evaluate(([w, n]) => (globalThis as unknown as { roomGridPaint: Paint }).roomGridPaint(w, n), [which, partners] as const);
      const grid: number[] = [];
      const header: number[] = [];
      for (let i = 0; i < 25; i++) {
        const [h, hCards] = await paint("header");
        const [g, gCards] = await paint("grid");
        // A grid short of its cards, or a header with any, would compare the wrong sheets.
        if (gCards !== 60 || hCards !== 0) throw new Error(`cards: grid ${gCards}, header ${hCards}`);
        header.push(h);
        grid.push(g);
      }
      const g = figures("room games grid: first paint, 60 cards", grid.slice(5));
      const h = figures("room games grid: first paint, header only", header.slice(5));
      report(g);
      report(h);
      aim("room games grid: 60 cards against header only (median)", g.median, 2, { baseline: h.median });
    },
    { styles: true },
  );
}
