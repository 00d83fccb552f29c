// The roulette dealers on /dev/lucky: the four looks animated at the booth's size, driven through a 6 s life cycle
// as the booth drives them (talking at its start, a wave in its middle), and still at the chooser's size.
// Developer-facing, so its captions are not translated.
import { useEffect, useState } from "react";
import { platform } from "../platform/platform.ts";
import { PainterCanvas } from "../games/lucky/painter_canvas.tsx";
import { dealerInputs } from "../games/lucky/roulette_dealer.tsx";
import { dealerLayers, DealerPainter } from "../games/lucky/roulette_dealer_paint.ts";
import { kDealerLooks } from "../games/lucky/roulette_looks.ts";

const kLife = 6000;

function useLifeMs(): number {
  const [ms, setMs] = useState(0);
  useEffect(() => {
    const clock = platform().clock;
    const start = clock.monotonic();
    let cancel = () => {};
    const tick = () => {
      setMs((clock.monotonic() - start) % kLife);
      cancel = clock.onFrame(tick);
    };
    cancel = clock.onFrame(tick);
    return () => cancel();
  }, []);
  return ms;
}

export function LuckyDealerSection() {
  const ms = useLifeMs();
  const talk = Math.min(1, ms / 1600);
  const gesture = ms >= 3000 && ms < 4100 ? (ms - 3000) / 1100 : 0;
  const i = dealerInputs({ life: ms / kLife, talkValue: talk, talkRunning: ms < 1600, gesture, won: false });
  return (
    <section data-testid="devDealers" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <h2 style={{ margin: 0, fontSize: 14 }}>Roulette dealers</h2>
      <div style={{ display: "flex", gap: 6, padding: 8, borderRadius: 14, background: "#06261b" }}>
        {kDealerLooks.map((look) => (
          <figure key={look.id} style={{ margin: 0, textAlign: "center", color: "#fde7a6", fontSize: 12 }} data-testid={`devDealer_${look.id}`}>
            <PainterCanvas painter={new DealerPainter(look, i.breath, i.blink, i.mouth, i.gesture, i.delight, dealerLayers)} width={108} height={136} />
            <figcaption>{look.name}</figcaption>
          </figure>
        ))}
      </div>
      <div style={{ display: "flex", gap: 8, padding: 8, borderRadius: 14, background: "#0b3327" }} data-testid="devDealersStill">
        {kDealerLooks.map((look) => (
          <PainterCanvas key={look.id} painter={new DealerPainter(look, 0, 0, 0, 0, 0, dealerLayers)} width={74} height={92} />
        ))}
      </div>
    </section>
  );
}
