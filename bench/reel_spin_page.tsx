// Bundled into a blank Chromium page by reel_spin.bench.ts: three reel columns side by side, spinning free with no
// reply, their blur drawn by the page's filter, by five faint offset draws, or not at all.
import { createRoot } from "react-dom/client";
import { ReelColumn, reelBlur, type ReelBlurMode } from "../src/games/lucky/stages/reel_strip.tsx";
import { installLuckyBenchPlatform } from "./lucky_bench_platform.ts";

installLuckyBenchPlatform();

const strip = ["seven", "cherry", "bell", "crown", "star"];
document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:330px;height:230px;display:flex;gap:4px;padding:12px;background:#0f071c";
document.body.append(host);
const root = createRoot(host);
const show = (spinning: boolean) =>
  root.render(
    <>
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ position: "relative", flex: "1 1 0", height: "100%" }}>
          <ReelColumn strip={strip.map((_, k) => strip[(k + i) % 5]!)} result={null} idle={["star", "seven", "cherry"]} spinning={spinning} resultAt={0} stopAfterMs={400 + 300 * i} calm={false} hot={[]} symbolSize={58} />
        </div>
      ))}
    </>,
  );
show(false);

/** Spins the columns with a blur mode; "rest" stops them. */
(globalThis as unknown as { reelSpin(m: string): void }).reelSpin = (mode: string) => {
  show(false);
  if (mode === "rest") return;
  reelBlur.mode = mode as ReelBlurMode;
  setTimeout(() => show(true), 0);
};
