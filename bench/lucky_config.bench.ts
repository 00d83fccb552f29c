// Lucky and ranked configuration reads: parseLuckyConfig of the seeded config/lucky, as the app runs it on every
// snapshot and the backend on every play, against a structuredClone of the same document (aim: within 1 ms);
// rankedCfgParse of the seeded config/games, which RankedCfg runs on every read (aim: within 50 µs).
import { gamesSeed } from "../backend/seed/games_docs.ts";
import { rankedCfgParse } from "../src/core/ranked_rules.ts";
import { rankedPlayerBounds } from "../src/games/game_catalogue.ts";
import { parseLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { aim, ratio, report, time } from "./harness.ts";

const RUNS = 2000;

export async function run(): Promise<void> {
  const seed = gamesSeed(0);
  const lucky = seed["config/lucky"]!;
  const games = seed["config/games"]!;
  let sink = 0;

  const base = await time("lucky config: structuredClone of config/lucky", RUNS, () => {
    sink += Object.keys(structuredClone(lucky)).length;
  });
  report(base);
  const ours = await time("lucky config: parseLuckyConfig of config/lucky", RUNS, () => {
    sink += Object.keys(parseLuckyConfig(lucky).games).length;
  });
  report(ours);
  ratio("lucky config: parse / structuredClone (median)", ours.median, base.median);
  aim("lucky config: parse (p99)", ours.p99, 1);

  const ranked = await time("ranked config: rankedCfgParse of config/games", RUNS, () => {
    sink += Object.keys(rankedCfgParse(games, rankedPlayerBounds).games).length;
  });
  report(ranked);
  aim("ranked config: parse (median)", ranked.median * 1000, 50, { unit: "µs" });
  if (sink === 0.5) console.log(sink);
}
