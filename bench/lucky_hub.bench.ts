// The lucky hub's first paint at 390 × 844: 18 cards with their pictures and entrance animations, mounted afresh
// each run, against a placeholder page of 18 plain tiles. Aim: at most 1.2 times the placeholder, each picture
// decoded once (one address per picture, however many cards show it).
import { aim, figures, report } from "./harness.ts";
import { onPhonePage } from "./page_harness.ts";

type Paint = (which: "hub" | "placeholder") => Promise<number>;

export async function run(): Promise<void> {
  await onPhonePage(
    "lucky_hub_page.tsx",
    async (page) => {
      const paint = (which: "hub" | "placeholder") => page.evaluate((w) => (globalThis as unknown as { luckyHubPaint: Paint }).luckyHubPaint(w), which);
      const hub: number[] = [];
      const placeholder: number[] = [];
      for (let i = 0; i < 25; i++) {
        placeholder.push(await paint("placeholder"));
        hub.push(await paint("hub"));
      }
      const [distinct, shown] = await page.evaluate(() => (globalThis as unknown as { luckyHubPictures(): [number, number] }).luckyHubPictures());
      const h = figures("lucky hub: first paint", hub.slice(5));
      const p = figures("lucky hub: placeholder first paint", placeholder.slice(5));
      report(h);
      report(p);
      aim("lucky hub: first paint against placeholder (median)", h.median, 1.2, { baseline: p.median });
      console.log(`lucky hub: ${shown} pictures from ${distinct} addresses`);
    },
    { styles: true },
  );
}
