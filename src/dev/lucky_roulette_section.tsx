// The roulette table on /dev/lucky: a live table spinning against the backend, and a demo wheel that lands on a
// chosen number (normal or calm) next to a board with sample stacks. Developer-facing captions are not translated.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { tr } from "../i18n/i18n.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { Api } from "../services/api.ts";
import { GamePrefs } from "../games/fx/game_prefs.ts";
import { LuckyState } from "../games/lucky/lucky_state.ts";
import { RouletteState } from "../games/lucky/roulette_state.ts";
import { RouletteBoard, RouletteChipRack, RouletteOutsideBets } from "../games/lucky/roulette_table.tsx";
import { RouletteWheelPanel } from "../games/lucky/roulette_wheel.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";

/**
 * Shows two roulette tables driven by separate RouletteState objects. Table draws any such state
 * and re-renders on its notifications, while the section owns both states and starts them once the
 * configuration exists. The live table's buttons call straight into its state, and the status
 * lines below read the outcome back. The demo table gets sample bets, and its landing is staged by
 * filling in the state's fields before spinTo is called.
 */
const kTabs = ["n", "sp", "spd", "st", "c", "ln"];
/**
 * Pairs of bet key and amount that are turned into a Map, so a repeated key would overwrite the
 * earlier stack instead of adding to it. The amounts come to 66,800 in total.
 */
const kSample: [string, number][] = [
  ["n:0", 50],
  ["n:17", 100],
  ["sp:8-11", 500],
  ["st:22", 1000],
  ["c:31", 5000],
  ["ln:4", 50],
  ["red", 10000],
  ["dz:2", 100],
  ["col:3", 50000],
];

/**
 * Expects a state that its owner starts and disposes, because this component only subscribes to
 * it. The wheel and board need a pixel width, so they are left out until the box has been
 * measured, while the tabs, outside bets and chip rack render at once.
 */
function Table({ state, testId }: { state: RouletteState; testId: string }) {
  useNotifier(state);
  // Read once per render so that the wheel, board and outside bets all mark the same number.
  const landed = state.landedNumber;
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect, so the first measurement is applied before the browser paints and the table
  // does not flash without its wheel and board.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // clientWidth includes the padding of 8 on both sides, hence the 16: a box of 375 leaves 359
    // for the wheel and board. Change this together with the padding below.
    const measure = () => setWidth(el.clientWidth - 16);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} data-testid={testId} style={{ display: "flex", flexDirection: "column", gap: 8, padding: 8, borderRadius: 16, background: "#06261b" }}>
      {width > 0 && <RouletteWheelPanel state={state} width={width} landed={landed} />}
      <div style={{ display: "flex", gap: 4, flexWrap: "wrap" }}>
        {kTabs.map((t) => (
          <button key={t} type="button" data-testid={`${testId}Tab_${t}`} aria-pressed={state.betType === t} onClick={() => state.setBetType(t)} style={{ padding: "4px 8px", borderRadius: 8, border: "1px solid #e3bd72", background: state.betType === t ? "#e3bd72" : "transparent", color: state.betType === t ? "#000" : "#fff" }}>
            {tr(`fl.rl.t.${t}`)}
          </button>
        ))}
      </div>
      {width > 0 && <RouletteBoard state={state} width={width} landed={landed} />}
      <RouletteOutsideBets state={state} landed={landed} />
      <RouletteChipRack state={state} />
    </div>
  );
}

export function LuckyRouletteSection() {
  // Two states, so sample bets and staged landings never mix with the live table's bets. The lazy
  // initialiser creates each one once per mount.
  const [live] = useState(() => new RouletteState());
  const [demo] = useState(() => new RouletteState());
  const [n, setN] = useState(32);
  // The section itself prints the live total, line and error, so it has to subscribe as well. The
  // demo state is read only inside its Table, which has its own subscription.
  useNotifier(live);
  const hasConfig = useNotifier(LuckyState.instance, (l) => l.gameConfig("roulette") !== null);
  const calm = useNotifier(GamePrefs.instance, (g) => g.calm);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not start the lucky state for a page
    // that is gone.
    let on = true;
    void Api.instance.load("lucky").then(() => {
      if (on) LuckyState.instance.start();
    });
    return () => {
      on = false;
    };
  }, []);
  // The tables open once the configuration is in, as the screen's route does.
  useEffect(() => {
    // Without a configuration neither state is started, and no cleanup is registered for them
    // either.
    if (!hasConfig) return;
    live.start();
    demo.start();
    // Set after start, and as a fresh Map so that kSample stays untouched. The explicit notify
    // then makes the table draw the stacks.
    demo.bets = new Map(kSample);
    demo.notify();
    return () => {
      live.dispose();
      demo.dispose();
    };
  }, [hasConfig, live, demo]);
  const land = () => {
    // Stands in for a spin reply, so the landing can be judged on its own.
    demo.reply = { result: { n, bets: [] }, win: 200, bet: 100, mult: 2 };
    // A copy, so later changes to the demo's bets leave the record of what was spun alone.
    demo.spunBets = new Map(demo.bets);
    demo.spinning = true;
    demo.landed = false;
    demo.notify();
    // Called last, once reply and flags are in place. It gets the same n as the reply, so with 32
    // chosen both the result and the wheel say 32. The win of 200 is simply 2 × 100 and does not
    // follow from the sample stacks.
    demo.spinTo(n);
  };
  const err = live.error;
  // The status line tests landedNumber against null because 0 is a real pocket and would fail a
  // truthiness test. The number field is forced to a whole number from 0 to 36: 12.7 becomes 12,
  // 40 becomes 36, and an empty field becomes 0. The calm box writes to the shared preferences, so
  // it affects more than the demo table.
  return (
    <section data-testid="devRoulette" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <h2 style={{ margin: 0, fontSize: 14 }}>Roulette · live table</h2>
      <Table state={live} testId="rlLive" />
      <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
        <GhostButton label="Spin" onTap={() => void live._go()} testId="rlSpin" />
        <GhostButton label="Undo" onTap={() => live._undoLast()} testId="rlUndo" />
        <GhostButton label="×2" onTap={() => live._double()} testId="rlDouble" />
        <GhostButton label="Rebet" onTap={() => live._rebet()} testId="rlRebet" />
        <GhostButton label="Clear" onTap={() => live._clear()} testId="rlClear" />
      </div>
      <p data-testid="rlStatus" style={{ margin: 0, fontSize: 12, fontFamily: "monospace" }}>
        {LuckyState.instance.status("roulette")} · total {live.total} · {live.spinning ? "spinning" : live.landedNumber !== null ? `landed ${live.landedNumber}` : "placing"} · recent {live.recent.join(",") || "none"}
      </p>
      {err && (
        <p data-testid="rlError" role="alert" style={{ margin: 0, color: "#fca5a5" }}>
          {err.text}
          {err.retry && <GhostButton label="Retry" onTap={() => void live._go()} testId="rlRetry" />}
        </p>
      )}
      <p data-testid="rlLine" style={{ margin: 0, fontSize: 13 }}>
        {live.line}
      </p>
      <h2 style={{ margin: 0, fontSize: 14 }}>Roulette · landing on a chosen number</h2>
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <input data-testid="rlDemoN" type="number" min={0} max={36} value={n} onChange={(e) => setN(Math.max(0, Math.min(36, Math.trunc(Number(e.target.value) || 0))))} style={{ width: 64 }} />
        <label style={{ fontSize: 13 }}>
          <input type="checkbox" data-testid="rlDemoCalm" checked={calm} onChange={(e) => ((GamePrefs.instance.calm = e.target.checked), GamePrefs.instance.notify())} /> calm
        </label>
        <GhostButton label="Land" onTap={land} testId="rlDemoLand" />
      </div>
      <Table state={demo} testId="rlDemo" />
    </section>
  );
}
