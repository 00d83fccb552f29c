// Bundled into a blank Chromium page by hot_wall.bench.ts: the home tabs' hot wall ticker over twelve entries,
// scrolling on the browser's frames, or an empty frame loop of the same clock as the baseline.
import "./react_commits.ts";
import { createRoot } from "react-dom/client";
import { installBlankPagePlatform, pageClock } from "./blank_page_platform.ts";
import { commits } from "./react_commits.ts";
import { HotWallTicker } from "../src/games/hot_wall_ticker.tsx";
import { HotWallEntry, HotWallFeed } from "../src/screens/games/game_feed.ts";

installBlankPagePlatform({
  assets: { exists: async () => false, url: (p: string) => "/" + p },
  prefs: { getString: () => null, getInt: () => null, getBool: () => null, set: async () => {} },
  settings: { backend: "local", rtc: "none", backendOrigin: "", dev: false },
});

const kinds = ["game_win", "gift", "recharge"];
const docs = Array.from({ length: 12 }, (_, i) => ({
  id: `e${i}`,
  uid: `u${i}`,
  name: `Player ${i + 1}`,
  photo: "",
  type: kinds[i % 3],
  amount: 12_000 + i * 977,
  mult: 12 + i,
  usd: 9.99,
  game: "lucky777",
  gameName: "Rose",
  at: 1_700_000_000_000 - i * 1000,
  hidden: false,
}));
// The wall's watch answers at once with the fixed entries, as a first snapshot would.
HotWallFeed.prototype.start = function (this: HotWallFeed) {
  this.items = docs.map(HotWallEntry.fromDoc);
  (this as unknown as { onChange(): void }).onChange();
};

document.body.style.margin = "0";
document.body.style.background = "#0b0614";
const host = document.createElement("div");
host.style.cssText = "width:390px;font-family:sans-serif";
document.body.append(host);
const root = createRoot(host);
commits.watch(["HotWallTicker"]);

let idle: (() => void) | null = null;
const g = globalThis as unknown as { tickerMode(m: "ticker" | "empty"): void; tickerRenders(): number };
/** The ticker's renders since the last call. */
g.tickerRenders = () => commits.take("HotWallTicker");
/** Shows the ticker, or runs an empty loop on the page's frame clock instead. */
g.tickerMode = (m) => {
  idle?.();
  idle = null;
  if (m === "ticker") root.render(<HotWallTicker />);
  else {
    root.render(null);
    const loop = () => {
      idle = pageClock.onFrame(loop);
    };
    loop();
  }
};
