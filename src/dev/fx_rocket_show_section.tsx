// The launch show on /dev/fx: a level, a top contributor, the sky, the flight flag and a lead time, then "play"
// opens the show over the page as the room layer would. The button under it counts taps, to see that the show
// lets touches through.
import { useState, type CSSProperties } from "react";
import { RocketCfg } from "../core/rocket.ts";
import { ServerClock } from "../core/util.ts";
import { RocketRoom } from "../room/rocket/rocket_room.ts";
import { RocketShow } from "../room/rocket/rocket_show.tsx";
import { showPassiveOverlay } from "../widgets/common/overlay_host.tsx";

/**
 * Builds a launch record from the form's state and mounts it as a passive overlay, which stays
 * until the show reports its end. The fields are read at the moment of pressing, so editing one
 * afterwards leaves the running launch record as it was. Level, name and lead travel in that
 * record, while sky and flight go through the shared room instance. The tap counter has no link to
 * the show.
 */
const box: CSSProperties = { background: "var(--v-surface)", color: "var(--v-text)", border: "1px solid var(--v-line)", borderRadius: 12, padding: 10, marginBottom: 8 };
const row: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center", marginBottom: 8, fontSize: 12 };
/**
 * Kept outside the component so ids go on rising (dev1, dev2) even after the section is unmounted
 * and mounted again.
 */
let playCount = 0;

export function FxRocketShowSection() {
  const [lv, setLv] = useState(0);
  const [top1, setTop1] = useState("Top contributor");
  const [sky, setSky] = useState("night");
  const [flight, setFlight] = useState(true);
  const [lead, setLead] = useState(5);
  const [taps, setTaps] = useState(0);
  const [playing, setPlaying] = useState(0);

  const play = () => {
    // Replaces the config on the shared room instance before the overlay mounts; it stays in place
    // after the show ends.
    RocketRoom.instance.cfg = RocketCfg.fromMap({ sky, flight });
    // The lead is in seconds and the start in server milliseconds: 5 starts 5000 ms ahead, -10
    // gives a start already ten seconds past. Levels count from 0, so the option labelled 3 sends
    // 2.
    const launch = { id: `dev${++playCount}`, atMs: ServerClock.now() + lead * 1000, lv, top1, top1u: "" };
    // Declared ahead of the call because onDone closes over it, while its value exists once
    // showPassiveOverlay returns.
    let remove: (() => void) | null = null;
    // A count rather than a flag: after two overlapping plays it is 2, and the first end leaves 1.
    setPlaying((n) => n + 1);
    remove = showPassiveOverlay(
      <RocketShow
        launch={launch}
        onDone={() => {
          remove?.();
          setPlaying((n) => n - 1);
        }}
      />,
    );
  };

  return (
    <section data-testid="fxRocketShow" style={box}>
      <h2 style={{ fontSize: 15, margin: "0 0 8px" }}>Rocket show</h2>
      <div style={row}>
        <label>
          level{" "}
          <select data-testid="fxRkShowLevel" value={lv} onChange={(e) => setLv(Number(e.target.value))}>
            {[0, 1, 2, 3, 4, 5, 6].map((n) => (
              <option key={n} value={n}>
                {n + 1}
              </option>
            ))}
          </select>
        </label>
        <label>
          top <input data-testid="fxRkShowTop" value={top1} onChange={(e) => setTop1(e.target.value)} style={{ width: 120 }} />
        </label>
        <select data-testid="fxRkShowSky" value={sky} onChange={(e) => setSky(e.target.value)}>
          <option>night</option>
          <option>dawn</option>
          <option>aurora</option>
        </select>
        <label>
          <input type="checkbox" data-testid="fxRkShowFlight" checked={flight} onChange={(e) => setFlight(e.target.checked)} /> flight
        </label>
        <label>
          lead s <input type="number" data-testid="fxRkShowLead" value={lead} min={-10} max={60} onChange={(e) => setLead(Number(e.target.value) || 0)} style={{ width: 50 }} />
        </label>
        <button type="button" data-testid="fxRkShowPlay" onClick={play}>
          play
        </button>
      </div>
      <button type="button" data-testid="fxRkShowTaps" data-playing={playing} onClick={() => setTaps((n) => n + 1)} style={{ width: "100%", minHeight: 48 }}>
        taps: <span data-testid="fxRkShowTapCount">{taps}</span>
      </button>
    </section>
  );
}
