// The poker felt at 390 × 844, traced: the share of frames over 20 ms while a board card turns and while a chat
// bubble pops, against the page at rest with its 250 ms timer running (aim: at most 5 %); and the canvases painted on
// the timer's rebuilds outside the turn ring (aim: none).
import { aim } from "./harness.ts";
import { onPhonePage, traced } from "./page_harness.ts";

const kCategories = ["devtools.timeline"];
const kWindowMs = 4000;

type Felt = { resetPaints(): void; paintsOutsideRing(): number; ringPaints(): number; turnCard(): void; bubble(): void };
const over20 = (frames: number[]) => (frames.length ? frames.filter((d) => d > 20).length / frames.length : NaN);
const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

export async function run(): Promise<void> {
  await onPhonePage(
    "poker_felt_page.tsx",
    async (page, browser) => {
      await page.waitForTimeout(800);
      const act = (what: "turnCard" | "bubble" | null) =>
        traced(page, browser, kCategories, () =>
          page.evaluate(
            async ({ what, ms }) => {
              const f = (globalThis as unknown as { pokerFelt: Felt }).pokerFelt;
              const end = performance.now() + ms;
              // One change every 600 ms: each card turn (420 ms) or pop (260 ms) runs to its end.
              while (performance.now() < end) {
                if (what) f[what]();
                await new Promise((r) => setTimeout(r, 600));
              }
            },
            { what, ms: kWindowMs },
          ),
        );
      await page.evaluate(() => (globalThis as unknown as { pokerFelt: Felt }).pokerFelt.resetPaints());
      const rest = await act(null);
      const [paints, ring] = await page.evaluate(() => {
        const f = (globalThis as unknown as { pokerFelt: Felt }).pokerFelt;
        return [f.paintsOutsideRing(), f.ringPaints()];
      });
      const turn = await act("turnCard");
      const pop = await act("bubble");
      console.log(`poker felt: frames over 20 ms at rest ${pct(over20(rest.frames))}; the turn ring's own canvas painted ${ring}× during ${kWindowMs / 1000} s of ticks`);
      aim("poker felt: frames over 20 ms, card turns", 100 * over20(turn.frames), 5, { unit: "%" });
      aim("poker felt: frames over 20 ms, bubble pops", 100 * over20(pop.frames), 5, { unit: "%" });
      aim(`poker felt: canvases painted outside the turn ring during ${kWindowMs / 1000} s of ticks`, paints, 0, { unit: "" });
    },
    { styles: true, define: { "import.meta.url": '"http://127.0.0.1/bench.js"' } },
  );
}
