// Bundled into a blank Chromium page by poker_table_page.bench.ts: the poker table page of a nine-seat table in the
// middle of a hand, the viewer to act with the amount panel open. On ask it runs the page's 250 ms timer for a while
// (each tick rebuilds the page, as the turn ring moves) or leaves it stopped.
import { createRoot } from "react-dom/client";
import { installBlankPagePlatform, pageClock } from "./blank_page_platform.ts";
import { GameAudio } from "../src/games/fx/game_audio.ts";
import { PokerTableView } from "../src/games/poker/poker_table.tsx";
import { PokerTableState } from "../src/games/poker/poker_table_state.ts";
import { Api } from "../src/services/api.ts";

const none = () => null;
let seq = 0;
installBlankPagePlatform({
  random: { next: () => 0.5, secureInt: (bound: number) => (seq = (seq + 7) % bound) },
  clock: { ...pageClock, setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) },
  lifecycle: { onState: () => () => {}, isResumed: () => true, state: () => "resumed" },
  prefs: { getInt: none, getString: none, getBool: none, getStringList: none, getDouble: none, set: async () => {}, remove: async () => {}, keys: () => [] },
  // The skinned table's cover picture asks for its address.
  assets: { exists: async () => false, url: (p: string) => "/" + p },
});
GameAudio.instance.play = () => {};
Api.instance.uidSource = () => "u0";

const names = ["Ava", "Bea", "Cy", "Dana", "Eli", "Fay", "Gus", "Hana", "Ivo"];
const seats = names.map((name, i) => ({ uid: `u${i}`, name, stack: 1500 + 37 * i, bet: i % 3 === 0 ? 0 : 40, total: 60 + 20 * i, st: i === 5 ? "fold" : "in", last: i === 5 ? "fold" : i % 3 ? "call" : "check" }));
const table = {
  id: "t1",
  status: "open",
  kind: "public",
  cfg: { sb: 10, bb: 20, minBuy: 400, maxBuy: 2000, seats: 9 },
  count: 9,
  v: 12,
  button: 3,
  deadline: Date.now() + 3_600_000,
  seats,
  hand: { no: 7, toAct: 0, board: ["As", "Kd", "7h"], currentBet: 40, minRaise: 20 },
};

const s = new PokerTableState("t1", async () => null);
s.mounted = true;
s.onTable(table);
s.onHole({ hand: 7, cards: ["Qs", "Qh"] });
s.amountOpen = true;

document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "position:relative;width:390px;height:844px;font-family:sans-serif";
document.body.append(host);
createRoot(host).render(<PokerTableView s={s} />);

/** Runs the page's timer for ms; resolves with the number of ticks. */
function ticking(ms: number): Promise<number> {
  let n = 0;
  const timer = setInterval(() => {
    n++;
    s.onTimer();
  }, 250);
  return new Promise((done) =>
    setTimeout(() => {
      clearInterval(timer);
      done(n);
    }, ms),
  );
}

(globalThis as unknown as { pokerTicking: typeof ticking }).pokerTicking = ticking;
