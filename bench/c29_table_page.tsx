// Bundled into a blank Chromium page by c29_table_page.bench.ts: the 29 table page in play (three seats, a
// trick of three cards, eight cards in the fan), fed documents by hand. The page's redraw and a trick
// collection are driven from the bench.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { GameAudio } from "../src/games/fx/game_audio.ts";
import { C29TableView } from "../src/games/c29/c29_table.tsx";
import { C29TableState } from "../src/games/c29/c29_table_state.ts";
import { kEightCards, table } from "../src/games/c29/c29_table_fixture.ts";
import type { Api } from "../src/services/api.ts";
import { installBlankPagePlatform, pageClock } from "./blank_page_platform.ts";

const none = () => null;
installBlankPagePlatform({
  lifecycle: { isResumed: () => true, onState: () => () => {} },
  clipboard: { writeText: async () => true },
  random: { next: () => 0.5, secureInt: () => 0 },
  prefs: { getInt: none, getString: none, getBool: none, getStringList: none, getDouble: none, set: async () => {}, remove: async () => {}, keys: () => [] },
  // The skinned table's cover picture asks for its address.
  assets: { exists: async () => false, url: (p: string) => "/" + p },
});
GameAudio.instance.play = () => {};

const s = new C29TableState("bench");
s.api = { uidOrNull: "u1" } as unknown as Api;
s.sound = () => {};
s.shown = true;
const trick = [
  { s: 1, c: "Jh" },
  { s: 2, c: "9h" },
  { s: 3, c: "Ah" },
];
const doc = table({ deadline: pageClock.now() + 60_000, scores: [2, -1] }, { phase: "play", turn: 0, bidder: 1, bid: 19, trick, counts: [8, 7, 7, 7], won: [4, 6], wonTricks: [1, 1], lastTrick: { no: 2, cards: [], win: 1 } });
s.onTable(doc);
s.handDoc = { no: 1, cards: kEightCards };

const root = document.createElement("div");
root.style.cssText = "position:fixed;inset:0;display:flex;flex-direction:column;background:#12060a";
document.body.appendChild(root);
flushSync(() => createRoot(root).render(<C29TableView s={s} />));

let timer = 0;
const w = globalThis as unknown as Record<string, unknown>;
/** The 250 ms redraw, each one's render and commit timed; the times so far. */
w.c29Redraws = (ms: number): Promise<number[]> =>
  new Promise((done) => {
    const times: number[] = [];
    timer = window.setInterval(() => {
      const t0 = performance.now();
      flushSync(() => s.onTimer());
      times.push(performance.now() - t0);
    }, 250);
    window.setTimeout(() => {
      clearInterval(timer);
      done(times);
    }, ms);
  });
/** Completes the trick with the player's card and lets it be shown and collected, n times. */
w.c29Collect = async (n: number): Promise<void> => {
  for (let i = 0; i < n; i++) {
    flushSync(() => s.onTable({ ...doc, v: 10 + 2 * i, hand: { ...(doc.hand as object), trick } }));
    await new Promise((r) => window.setTimeout(r, 300));
    flushSync(() => s.onTable({ ...doc, v: 11 + 2 * i, hand: { ...(doc.hand as object), trick: [], lastTrick: { no: 3 + i, cards: [...trick, { s: 0, c: "Th" }], win: 2 } } }));
    await new Promise((r) => window.setTimeout(r, 1300));
  }
};
