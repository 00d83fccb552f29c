// The rocket's small art on /dev/fx: the six ship pictures, the pad, the place pills 0 to 5, the wings, the crown and
// the crest, the running sparks, and a button per cue. The section follows the page's theme and language direction.
import { useEffect, useState, type CSSProperties } from "react";
import { I18n } from "../i18n/i18n.ts";
import { kRocketCues, playRocketSound, RocketArt, RocketCanvas, rocketPad, RocketPlaceTag, RocketSparks, SparkRun } from "../room/rocket/rocket.tsx";
import { RocketCrest } from "../room/rocket/rocket_crest.tsx";
import { _Crown, _Wings } from "../room/rocket/rocket_painters.ts";
import { useNotifier } from "../widgets/use_notifier.ts";

const box: CSSProperties = { background: "var(--v-surface)", color: "var(--v-text)", border: "1px solid var(--v-line)", borderRadius: 12, padding: 10, marginBottom: 8 };
const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center", marginBottom: 8, fontSize: 12 };
/**
 * The 236 equals the width of the canvas it is used on below, so the two must change together.
 * Defined outside the component, the function keeps one identity across renders.
 */
const paintWings = (ctx: CanvasRenderingContext2D) => _Wings(ctx, 236);

export function FxRocketArtSection() {
  // Subscribing to the language notifier renders the section again on a language change, which
  // updates its direction and lang attribute without a reload.
  const i18n = useNotifier(I18n.instance);
  // The initializer form creates a single controller per mounted section; a plain argument would
  // construct another SparkRun at each render and throw it away.
  const [sparks] = useState(() => new SparkRun(2400));
  // The selector follows the running flag, from which the button takes its label and its action.
  // The data-running attribute exposes the same flag to tests.
  const running = useNotifier(sparks, (s) => s.running);
  // The crest first appears without its entrance. The button turns this off and also raises
  // crestKey, because the new key is what remounts the crest so that the entrance plays, and plays
  // again on later presses. Nothing here turns it back on.
  const [still, setStill] = useState(true);
  const [crestKey, setCrestKey] = useState(0);
  // The sparks run from the moment the section mounts. Disposal belongs to this component because
  // it created the controller; the drawing component below merely receives it.
  useEffect(() => {
    sparks.start();
    return () => sparks.dispose();
  }, [sparks]);
  // Ships are numbered from 0 in code but from 1 on screen and in test ids, so fxRkShip1 shows lv
  // 0 and fxRkShip6 shows lv 5. The place tags keep their own numbers, with fxRkTag0 for place 0.
  return (
    <section data-testid="fxRocketArt" dir={i18n.isRtl() ? "rtl" : "ltr"} lang={i18n.lang} style={box}>
      <h2 style={{ fontSize: 15, margin: "0 0 8px" }}>Rocket art</h2>
      <div style={row} data-testid="fxRkShips">
        {[0, 1, 2, 3, 4, 5].map((lv) => (
          <span key={lv} data-testid={`fxRkShip${lv + 1}`} style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}>
            <RocketArt lv={lv} size={52} />
            {lv + 1}
          </span>
        ))}
      </div>
      <div style={row} data-testid="fxRkPad">
        {rocketPad(160)}
      </div>
      <div style={row} data-testid="fxRkTags">
        {[0, 1, 2, 3, 4, 5].map((place) => (
          <span key={place} data-testid={`fxRkTag${place}`}>
            <RocketPlaceTag place={place} />
          </span>
        ))}
      </div>
      <div style={{ ...row, background: "#1a1138", borderRadius: 10, padding: 8 }}>
        <RocketCanvas width={236} height={106} paint={paintWings} testId="fxRkWings" />
        <RocketCanvas width={40} height={26} paint={_Crown} testId="fxRkCrown" />
        <RocketCrest key={crestKey} uid="" name="Top contributor" still={still} />
      </div>
      <div style={row}>
        <button type="button" data-testid="fxRkCrestPlay" onClick={() => (setStill(false), setCrestKey((k) => k + 1))}>
          crest entrance
        </button>
        <button type="button" data-testid="fxRkSparksToggle" onClick={() => (running ? sparks.stop() : sparks.start())}>
          sparks {running ? "stop" : "run"}
        </button>
      </div>
      <div style={{ ...row, background: "#120c24", borderRadius: 10 }} data-testid="fxRkSparksBox" data-running={running}>
        <RocketSparks width={300} height={120} controller={sparks} />
      </div>
      <div style={row} data-testid="fxRkCues">
        {Object.entries(kRocketCues).map(([key, setting]) => (
          <button key={key} type="button" data-testid={`fxRkCue_${key}`} onClick={() => playRocketSound(key, setting)}>
            {key}
          </button>
        ))}
      </div>
    </section>
  );
}
