// The roulette dealers on /dev/lucky: the four looks animated at the booth's size, driven through a 6 s life cycle
// as the booth drives them (talking at its start, a wave in its middle), and still at the chooser's size.
// Developer-facing, so its captions are not translated.
import { useMemo, useState } from "react";
import { platform } from "../platform/platform.ts";
import { PainterCanvas } from "../games/lucky/painter_canvas.tsx";
import { dealerInputs } from "../games/lucky/roulette_dealer.tsx";
import { DealerLayerCache, dealerLayers, DealerPainter } from "../games/lucky/roulette_dealer_paint.ts";
import { kDealerLooks, type DealerLook } from "../games/lucky/roulette_looks.ts";
import type { Painter } from "../games/lucky/paint_kit.ts";

const kLife = 6000;

/**
 * For the browser tests: paints one look with and without the still-layer cache at pixel ratio 2 and answers how
 * far apart the two pictures are (the largest premultiplied channel difference and the pixels that differ at all).
 */
function dealerCacheDiff(id: string, inputs: number[]): { max: number; differing: number; painted: number } {
  const [w, h, dpr] = [140, 186, 2];
  const look = kDealerLooks.find((l) => l.id === id) ?? kDealerLooks[0]!;
  const [b = 0, bl = 0, m = 0, g = 0, d = 0] = inputs;
  const draw = (cache: DealerLayerCache | null) => {
    const c = document.createElement("canvas");
    c.width = w * dpr;
    c.height = h * dpr;
    const ctx = c.getContext("2d")!;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new DealerPainter(look, b, bl, m, g, d, cache).paint(ctx, w, h);
    return ctx.getImageData(0, 0, c.width, c.height).data;
  };
  const plain = draw(null);
  const cached = draw(new DealerLayerCache());
  let max = 0;
  let differing = 0;
  let painted = 0;
  for (let i = 0; i < plain.length; i += 4) {
    // Compared as the canvas holds them, premultiplied: reading back divides the colour of a faint edge pixel by
    // its alpha, which would magnify a rounding step there into a large one.
    const pa = plain[i + 3]! / 255;
    const ca = cached[i + 3]! / 255;
    let px = Math.abs(plain[i + 3]! - cached[i + 3]!);
    for (let k = 0; k < 3; k++) px = Math.max(px, Math.round(Math.abs(plain[i + k]! * pa - cached[i + k]! * ca)));
    if (px > 0) differing++;
    if (plain[i + 3]! > 0) painted++;
    max = Math.max(max, px);
  }
  return { max, differing, painted };
}
(globalThis as unknown as { joluDealerCacheDiff: typeof dealerCacheDiff }).joluDealerCacheDiff = dealerCacheDiff;

/**
 * One look driven by the clock as the booth drives it: talking at the cycle's start, a wave in its middle. It
 * paints on its own frames, so the page around it does not render again.
 */
class LiveDealer implements Painter {
  constructor(
    readonly look: DealerLook,
    readonly started: number,
  ) {}

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof LiveDealer) || previous.look !== this.look;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const ms = (platform().clock.monotonic() - this.started) % kLife;
    const gesture = ms >= 3000 && ms < 4100 ? (ms - 3000) / 1100 : 0;
    const i = dealerInputs({ life: ms / kLife, talkValue: Math.min(1, ms / 1600), talkRunning: ms < 1600, gesture, won: false });
    new DealerPainter(this.look, i.breath, i.blink, i.mouth, i.gesture, i.delight, dealerLayers).paint(ctx, w, h);
  }
}

/** Frame ticks while the element is on screen, so the section costs nothing to the page's other tests. */
function useOnScreenFrames(el: HTMLElement | null): (tick: () => void) => () => void {
  return useMemo(
    () => (tick: () => void) => {
      if (!el) return () => {};
      let cancel: (() => void) | null = null;
      const loop = () => {
        tick();
        cancel = platform().clock.onFrame(loop);
      };
      const io = new IntersectionObserver(([e]) => {
        if (e?.isIntersecting && !cancel) cancel = platform().clock.onFrame(loop);
        else if (!e?.isIntersecting && cancel) {
          cancel();
          cancel = null;
        }
      });
      io.observe(el);
      return () => {
        io.disconnect();
        cancel?.();
      };
    },
    [el],
  );
}

export function LuckyDealerSection() {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const repaint = useOnScreenFrames(el);
  const live = useMemo(() => {
    const t0 = platform().clock.monotonic();
    return kDealerLooks.map((look) => new LiveDealer(look, t0));
  }, []);
  return (
    <section ref={setEl} data-testid="devDealers" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ margin: 0, fontSize: 14 }}>Roulette dealers</h2>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, padding: 8, borderRadius: 14, background: "#06261b" }}>
        {live.map((p) => (
          <figure key={p.look.id} style={{ margin: 0, textAlign: "center", color: "#fde7a6", fontSize: 12 }} data-testid={`devDealer_${p.look.id}`}>
            <PainterCanvas painter={p} width={108} height={136} repaint={repaint} />
            <figcaption>{p.look.name}</figcaption>
          </figure>
        ))}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 8, borderRadius: 14, background: "#0b3327" }} data-testid="devDealersStill">
        {kDealerLooks.map((look) => (
          <PainterCanvas key={look.id} painter={new DealerPainter(look, 0, 0, 0, 0, 0, dealerLayers)} width={74} height={92} />
        ))}
      </div>
    </section>
  );
}
