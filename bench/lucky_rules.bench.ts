// Lucky configuration check: validateLuckyConfig and luckyRtp over all 18 built-in configurations, as the app
// runs them on every configuration snapshot and the backend on every play. Baseline: structuredClone of the same
// maps, in the same run. Aim: the whole pass within 1 ms.
import { kLuckyPlayable, luckyDefaultConfigs, luckyRtp, validateLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { aim, ratio, report, time } from "./harness.ts";

const RUNS = 2000;

export async function run(): Promise<void> {
  const configs = luckyDefaultConfigs();
  let sink = 0;

  const base = await time("lucky: structuredClone of the 18 configurations", RUNS, () => {
    for (const key of kLuckyPlayable) sink += Object.keys(structuredClone(configs[key]!)).length;
  });
  report(base);

  const ours = await time("lucky: validate + rate of the 18 configurations", RUNS, () => {
    for (const key of kLuckyPlayable) {
      sink += validateLuckyConfig(key, configs[key]).length;
      sink += luckyRtp(key, configs[key]);
    }
  });
  report(ours);
  ratio("lucky: validate + rate / structuredClone (median)", ours.median, base.median);
  aim("lucky: validate + rate (p99)", ours.p99, 1);
  if (sink === 0.5) console.log(sink);
}
