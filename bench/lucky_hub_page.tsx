// Bundled into a blank Chromium page by lucky_hub.bench.ts: the lucky hub with its 18 cards, pictures and entrance
// animations, and a placeholder page of 18 plain tiles to compare its first paint with.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { NeonPage } from "../src/games/fx/neon.tsx";
import { LuckyHubBody } from "../src/games/lucky/lucky_hub.tsx";
import { parseLuckyConfig } from "../src/games/lucky/lucky_rules.ts";
import { LuckyState } from "../src/games/lucky/lucky_state.ts";
import { installBlankPagePlatform } from "./blank_page_platform.ts";

const none = () => null;
installBlankPagePlatform({
  haptics: { impact: () => {}, selection: () => {} },
  lifecycle: { onState: () => () => {} },
  assets: { exists: async () => false, url: (p: string) => "/" + p },
  prefs: { getInt: none, getString: none, getBool: none, getStringList: none, getDouble: none, set: async () => {}, remove: async () => {}, keys: () => [] },
});
LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "b", atMs: 1 }, games: {} });

document.body.style.margin = "0";
let root: Root | null = null;
let host: HTMLDivElement | null = null;

function Placeholder() {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 10, padding: 14 }}>
      {Array.from({ length: 18 }, (_, i) => (
        <div key={i} style={{ aspectRatio: "0.76", borderRadius: 16, background: "#312e81", color: "#fff", display: "grid", placeItems: "center" }}>
          game {i}
        </div>
      ))}
    </div>
  );
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Milliseconds from mounting on a settled page to the frame after the first paint, with every picture decoded. */
async function paint(which: "hub" | "placeholder"): Promise<number> {
  root?.unmount();
  host?.remove();
  // The last screen's teardown lands in these frames, not in the next screen's figure.
  await frame();
  await frame();
  host = document.createElement("div");
  host.style.cssText = "position:relative;width:390px;height:844px;overflow:hidden";
  document.body.appendChild(host);
  root = createRoot(host);
  const t0 = performance.now();
  flushSync(() => root!.render(which === "hub" ? <NeonPage><LuckyHubBody width={390} /></NeonPage> : <Placeholder />));
  await Promise.all([...host.querySelectorAll("img")].map((i) => i.decode().catch(() => undefined)));
  await frame();
  await frame();
  return performance.now() - t0;
}

/** The distinct picture addresses on the hub, and the number of pictures showing them. */
function pictures(): [number, number] {
  const srcs = [...(host?.querySelectorAll("img") ?? [])].map((i) => i.src);
  return [new Set(srcs).size, srcs.length];
}

Object.assign(globalThis, { luckyHubPaint: paint, luckyHubPictures: pictures });
