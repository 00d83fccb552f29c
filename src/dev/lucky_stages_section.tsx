// Every lucky stage on /dev/lucky?stages=1 without a backend: each kind idle and with a revealed reply, and the two
// session boards open and closed, from fixed fixtures (&calm=1 holds the motion). Developer-facing, so its own
// captions are not translated.
import { useEffect, useState } from "react";
import type { DocMap } from "../services/store.ts";
import { LuckyPlayState } from "../games/lucky/lucky_play_state.ts";
import { parseLuckyConfig } from "../games/lucky/lucky_rules.ts";
import { LuckyStage } from "../games/lucky/lucky_stage.tsx";
import { LuckyState } from "../games/lucky/lucky_state.ts";
import { platform } from "../platform/platform.ts";

/**
 * Draws game stages from canned data by putting play states directly into the situation to be
 * shown. Each fixture names a game and optionally a reply, a session, a choice or a wheel turn.
 * FixtureStage copies these onto a new LuckyPlayState and hands it to LuckyStage, skipping the
 * normal mount and play steps. The section first makes sure a configuration exists, since the
 * stages are rendered in the same pass.
 */
interface Fixture {
  title: string;
  game: string;
  reply?: DocMap;
  session?: DocMap;
  choice?: unknown;
  /** The wheel's turn, in degrees, already run to its end. */
  wheel?: { from: number; to: number };
}

/**
 * Titles double as React keys and must stay unique. The replies keep win equal to bet × mult with
 * fractions dropped, so 50 × 1.95 = 97.5 is given as 97. An open hi-lo session holds one card more
 * than it has calls. The wheel's target centres segment 15 of 20: each spans 18 degrees, so its
 * middle is at 15 × 18 + 9 = 279, and 360 - 279 + 2160 = 2241 is six full turns plus 81.
 */
const kFixtures: readonly Fixture[] = [
  { title: "reels · idle", game: "lucky777" },
  { title: "reels · big three-line win", game: "lucky777", reply: { win: 12500, mult: 250, bet: 50, result: { reels: ["seven", "seven", "seven"], line: "three" } } },
  { title: "reels · cherry pay", game: "lucky777", reply: { win: 50, mult: 1, bet: 50, result: { reels: ["cherry", "blank", "bell"], line: "cherry" } } },
  { title: "grid · two diagonals", game: "crazyfruit", reply: { win: 90, mult: 1.8, bet: 50, result: { cells: ["cherry", "grape", "lemon", "melon", "cherry", "orange", "lemon", "grape", "cherry"], wins: [3] } } },
  { title: "reels-x · ×3 win", game: "original777", reply: { win: 600, mult: 12, bet: 50, result: { reels: ["seven", "seven", "seven"], x: 3 } } },
  { title: "plates · chosen", game: "yummy", choice: [0, 4, 8] },
  { title: "plates · three burgers", game: "yummy", choice: [0, 4, 8], reply: { win: 2500, mult: 50, bet: 50, result: { plates: ["burger", "pizza", "sushi", "donut", "burger", "icecream", "pizza", "sushi", "burger"], picks: [0, 4, 8], line: "three" } } },
  { title: "cards · revealed", game: "teenpatti", reply: { win: 97, mult: 1.95, bet: 50, result: { you: [12, 25, 38], dealer: [0, 14, 30], youHand: "trail", dealerHand: "high", outcome: "win" } } },
  { title: "treasure · none", game: "treasure" },
  { title: "treasure · open", game: "treasure", session: { sid: "d1", status: "open", tiles: 25, traps: 3, picks: [3, 12], mult: 1.3, next: 1.52, bet: 50 } },
  { title: "treasure · lost", game: "treasure", session: { sid: "d2", status: "lost", tiles: 25, traps: 3, picks: [3, 12], trapTiles: [7, 18, 21], hit: 7, mult: 0, bet: 50, win: 0 } },
  { title: "hi-lo · none", game: "luckywinner" },
  { title: "hi-lo · open", game: "luckywinner", session: { sid: "d3", kind: "hilo", status: "open", cards: [15, 49, 8, 33], calls: ["hi", "lo", "hi"], steps: 3, maxSteps: 10, mult: 3.4, hi: 2.1, bet: 50 } },
  { title: "hi-lo · lost", game: "luckywinner", session: { sid: "d4", kind: "hilo", status: "lost", cards: [15, 49], calls: ["hi"], steps: 1, maxSteps: 10, mult: 0, bet: 50, win: 0 } },
  { title: "wheel · idle", game: "giftwheel" },
  { title: "wheel · landed on 5×", game: "giftwheel", reply: { win: 250, mult: 5, bet: 50, result: { seg: 15 } }, wheel: { from: 0, to: 360 - (15 * 18 + 9) + 2160 } },
];

function FixtureStage({ f }: { f: Fixture }) {
  // The fixture is read only when the component mounts, so a changed f on a mounted stage would
  // have no effect.
  const [s] = useState(() => {
    const st = new LuckyPlayState(f.game);
    // Object.assign does not check these names against the class, so a field renamed in
    // LuckyPlayState has to be renamed here by hand. Omitted parts become null rather than
    // undefined. The stamp is set 5000 back, and the wheel's start below reuses it, so the turn
    // counts as finished.
    Object.assign(st, { mounted: true, reply: f.reply ?? null, revealed: true, sessionMap: f.session ?? null, choice: f.choice ?? null, stamp: platform().clock.now() - 5000 });
    if (f.wheel) Object.assign(st, { wheelFrom: f.wheel.from, wheelTo: f.wheel.to, wheelAt: st.stamp });
    return st;
  });
  // Only the swim clock runs: the fixture never reaches the backend.
  useEffect(() => {
    s._swim.start();
    // Stops the one thing that was started. The state's own mount was never called, so there is no
    // dispose to pair with it.
    return () => s._swim.stop();
  }, [s]);
  // The test id comes from the game, so fixtures of one game share it: lucky777 appears three
  // times, and a test has to tell them apart by position or title.
  return (
    <section data-testid={`devStage-${f.game}`} style={{ display: "flex", flexDirection: "column", gap: 6, padding: 10, borderRadius: 16, background: "linear-gradient(180deg, #280d57, #0f071c)" }}>
      <h2 style={{ margin: 0, fontSize: 13, color: "#fff" }}>{f.title}</h2>
      <LuckyStage state={s} />
    </section>
  );
}

/**
 * The configuration is filled in during render, not in an effect, because the child stages create
 * their states and draw before any effect would run. An already loaded configuration is kept, and
 * the fallback stays in the shared LuckyState after this page unmounts.
 */
export function LuckyStagesSection() {
  // The fixtures read the built-in configurations when no configuration has been loaded.
  LuckyState.instance.config ??= parseLuckyConfig({ enabled: true, games: {} });
  return (
    <div data-testid="devLuckyStages" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {kFixtures.map((f) => (
        <FixtureStage key={f.title} f={f} />
      ))}
    </div>
  );
}
