// Bundled into a blank Chromium page by poker_felt.bench.ts: the poker table page of a nine-seat hand on the felt.
// On ask it runs the page's 250 ms timer, turns the next board card, or brings a chat line that pops over a seat;
// it counts the canvases painted outside the turn ring.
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
  clock: { ...pageClock, setInterval: (fn: () => void, ms: number) => setInterval(fn, ms), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) },
  lifecycle: { onState: () => () => {}, isResumed: () => true, state: () => "resumed" },
  prefs: { getInt: none, getString: none, getBool: none, getStringList: none, getDouble: none, set: async () => {}, remove: async () => {}, keys: () => [] },
  // The skinned table's cover picture asks for its address.
  assets: { exists: async () => false, url: (p: string) => "/" + p },
});
GameAudio.instance.play = () => {};
Api.instance.uidSource = () => "u0";

// Every painter clears its canvas first: counting the clears counts the paints.
const painted = new Set<HTMLCanvasElement>();
const clear = CanvasRenderingContext2D.prototype.clearRect;
CanvasRenderingContext2D.prototype.clearRect = function (this: CanvasRenderingContext2D, ...a: [number, number, number, number]) {
  painted.add(this.canvas);
  return clear.apply(this, a);
};

const names = ["Ava", "Bea", "Cy", "Dana", "Eli", "Fay", "Gus", "Hana", "Ivo"];
const seats = names.map((name, i) => ({ uid: `u${i}`, name, stack: 1500 + 37 * i, bet: i % 3 === 0 ? 0 : 40, total: 60 + 20 * i, st: i === 5 ? "fold" : "in", last: i === 5 ? "fold" : i % 3 ? "call" : "check" }));
const deck = ["As", "Kd", "7h", "2c", "9s"];
let shown = 3;
const table = () => ({
  id: "t1",
  status: "open",
  kind: "public",
  cfg: { sb: 10, bb: 20, minBuy: 400, maxBuy: 2000, seats: 9 },
  count: 9,
  v: 12 + shown,
  button: 3,
  deadline: Date.now() + 15_000,
  seats,
  hand: { no: 7, toAct: 4, board: deck.slice(0, shown), currentBet: 40, minRaise: 20 },
});

const s = new PokerTableState("t1", async () => null);
s.mounted = true;
s.onTable(table());
s.onHole({ hand: 7, cards: ["Qs", "Qh"] });
s._onChat([]);

document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "position:relative;width:390px;height:844px;font-family:sans-serif";
document.body.append(host);
createRoot(host).render(<PokerTableView s={s} />);

const timer = setInterval(() => s.onTimer(), 250);
let lines = 0;
const rows: Record<string, unknown>[] = [];

const api = {
  /** Forgets the paints so far. */
  resetPaints() {
    painted.clear();
  },
  /** Canvases painted since the reset inside the turn ring: shows the count sees paints at all. */
  ringPaints() {
    return [...painted].filter((c) => c.closest("[data-testid=pkTimerRing]")).length;
  },
  /** Canvases painted since the reset, the turn ring's and the backdrop's drifting dust (each on its own frame loop) left out. */
  paintsOutsideRing() {
    return [...painted].filter((c) => !c.closest("[data-testid=pkTimerRing]") && c.dataset.testid !== "hallDust").length;
  },
  turnCard() {
    shown = shown >= 5 ? 3 : shown + 1;
    s.onTable(table());
  },
  bubble() {
    lines++;
    rows.unshift({ id: `r${lines}`, uid: `u${lines % 9}`, name: "x", seat: lines % 9, at: Date.now(), text: lines % 2 ? "nice hand" : "", e: lines % 2 ? "" : "🔥" });
    s._onChat(rows.slice(0, 40));
  },
  stop() {
    clearInterval(timer);
  },
};
(globalThis as unknown as { pokerFelt: typeof api }).pokerFelt = api;
