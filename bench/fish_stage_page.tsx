// Bundled into a blank Chromium page by fish_stage.bench.ts: six fish lanes swimming on the swim clock, over the
// painted sea (the whole pond) or alone.
import "./react_commits.ts";
import { createRoot } from "react-dom/client";
import { parseLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { LuckyPlayState } from "../src/games/lucky/lucky_play_state.ts";
import { LuckyStage } from "../src/games/lucky/lucky_stage.tsx";
import { LuckyState } from "../src/games/lucky/lucky_state.ts";
import { FishLane } from "../src/games/lucky/stages/pick_pieces.tsx";
import { installLuckyBenchPlatform } from "./lucky_bench_platform.ts";
import { commits } from "./react_commits.ts";

installLuckyBenchPlatform();
const kFish = { shrimp: 2, clown: 3, puffer: 5, turtle: 10, octopus: 20, shark: 50 };
LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "b", atMs: 1 }, games: { fishing: { fish: kFish } } });

const s = new LuckyPlayState("fishing");
s.mounted = true;
s.choice = "puffer";
s._swim.start();
document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;padding:12px;box-sizing:border-box;font-family:sans-serif;background:#0f071c;color:#fff";
document.body.append(host);
const root = createRoot(host);
commits.watch(["FishStage", "FishLane"]);

function Lanes() {
  return (
    <div style={{ padding: "10px 0 26px" }}>
      {Object.entries(kFish).map(([k, m], i) => (
        <FishLane key={k} index={i} fishKey={k} mult={m} chosen={k === "puffer"} outcome={null} calm={false} swim={s._swim} stamp={0} locked={false} onTap={() => {}} />
      ))}
    </div>
  );
}

/** Shows the pond or the lanes alone and answers the renders of the stage and lanes since the last call. */
(globalThis as unknown as { fishPhase(p: string): number }).fishPhase = (phase: string) => {
  const renders = commits.take("FishStage") + commits.take("FishLane");
  root.render(phase === "pond" ? <LuckyStage state={s} /> : <Lanes />);
  return renders;
};
