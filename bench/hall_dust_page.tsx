// Bundled into a blank Chromium page by hall_dust.bench.ts: times one dust frame against clearing the same canvas,
// and mounts poker's cover layer to count what renders or paints again while the dust drifts for 100 frames.
import { createRoot } from "react-dom/client";
import { installBlankPagePlatform } from "./blank_page_platform.ts";
import { gameSkinOf } from "../src/games/fx/game_skin.ts";
import { _DustPainter, GameCoverLayer, GameSkinCanvas } from "../src/games/fx/game_skin_art.tsx";

export interface DustRun {
  dust: number[];
  clear: number[];
  contentRenders: number;
  texturePaints: number;
  artMutations: number;
}

installBlankPagePlatform({ assets: { url: (p: string) => `/${p}`, text: async () => "[]" } });
document.body.style.margin = "0";
const [W, H] = [390, 844];

function time(n: number, paint: (g: CanvasRenderingContext2D, i: number) => void): number[] {
  const c = document.createElement("canvas");
  c.width = Math.round(W * devicePixelRatio);
  c.height = Math.round(H * devicePixelRatio);
  const g = c.getContext("2d")!;
  g.setTransform(devicePixelRatio, 0, 0, devicePixelRatio, 0, 0);
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    paint(g, i);
    g.getImageData(0, 0, 1, 1);
    out.push(performance.now() - t0);
  }
  return out;
}

let contentRenders = 0;
function Content() {
  contentRenders++;
  return <p style={{ color: "#fff" }}>table</p>;
}

async function bench(frames: number): Promise<DustRun> {
  const dust = time(frames, (g, i) => {
    g.clearRect(0, 0, W, H);
    new _DustPainter((i % 100) / 100).paint(g, W, H);
  });
  const clear = time(frames, (g) => g.clearRect(0, 0, W, H));

  const host = document.createElement("div");
  host.style.cssText = `position:relative;width:${W}px;height:${H}px;display:flex;flex-direction:column`;
  document.body.append(host);
  // Counts the texture's paints: each starts from the pixel-ratio transform.
  let texturePaints = 0;
  const proto = CanvasRenderingContext2D.prototype;
  const setTransform = proto.setTransform;
  proto.setTransform = function (this: CanvasRenderingContext2D, ...a: Parameters<typeof setTransform>) {
    if (this.canvas.dataset.testid === "skinTexture") texturePaints++;
    return setTransform.apply(this, a);
  } as typeof setTransform;
  const skin = gameSkinOf("poker")!;
  createRoot(host).render(
    <>
      <GameSkinCanvas skin={skin} />
      <GameCoverLayer gameId="poker" skin={skin}>
        <Content />
      </GameCoverLayer>
    </>,
  );
  // The page serves no hall picture: wait until its failed load has taken it away, so only the dust can change.
  await new Promise<void>((done) => {
    const poll = () => (!host.querySelector("[data-testid=coverArt]") || host.querySelector("[data-testid=coverPicture]") ? setTimeout(poll, 20) : done());
    poll();
  });
  let artMutations = 0;
  const art = host.querySelector("[data-testid=coverArt]")!;
  new MutationObserver((m) => (artMutations += m.length)).observe(art, { subtree: true, childList: true, attributes: true });
  await new Promise<void>((done) => {
    let n = 0;
    const step = () => (++n >= frames ? done() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });
  return { dust, clear, contentRenders, texturePaints, artMutations };
}

(globalThis as unknown as { hallDustBench: typeof bench }).hallDustBench = bench;
