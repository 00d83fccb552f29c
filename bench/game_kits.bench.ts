// The game kits' apply on 50 typical mid-game states each, as the backend runs it once per checked write and the
// online runtime inside retried transactions: p99 against the kit's aim, and as a ratio to jclone of the same
// states in the same run. One row per kit; a kit adds its row to ROWS. Then each kit's own extra figures.
import { setRngForTests } from "../src/core/util.ts";
import { seededRng } from "../src/core/seeded_rng.ts";
import { jclone, type GameRules, type Move, type StateMap } from "../src/games/kit.ts";
import { LudoKit } from "../src/games/kits/ludo.ts";
import { golfBall, golfHoleOf, golfMove, golfParse, golfSim, kGolfCourse } from "../src/games/kits/minigolf.ts";
import { bot as golfBot } from "../src/games/kits/minigolf_bot.ts";
import { minigolfKit } from "../src/games/rules_registry.ts";
import { aim, ratio, report, time } from "./harness.ts";

const STATES = 50;
const RUNS = STATES * 40;

/** One state with the move to time in it. */
interface Position {
  state: StateMap;
  who: string;
  move: Move;
}

interface KitRow {
  name: string;
  rules: GameRules;
  /** p99 of one apply, in ms. */
  aimMs: number;
  /** Typical mid-game states drawn from the seeded generator (the bench sets it). */
  positions(n: number): Position[];
  extra?(): Promise<void>;
}

// ---------------------------------------------------------------- ludo

const ludo = new LudoKit();

/** Four computer players, 40 to 199 moves in, with the move the computer makes there. */
function ludoPositions(n: number): Position[] {
  const rnd = seededRng(83);
  const out: Position[] = [];
  while (out.length < n) {
    let { state, turn } = ludo.init(["a", "b", "c", "d"]);
    const steps = 40 + Math.floor(rnd() * 160);
    let running = true;
    for (let i = 0; i < steps && running; i++) {
      const r = ludo.apply(state, turn!, ludo.bot(state, turn!));
      running = !r.done;
      state = r.state;
      turn = r.turn;
    }
    if (running) out.push({ state, who: turn!, move: ludo.bot(state, turn!) });
  }
  return out;
}

/** The backend's check of a written roll: the one the sixth face gives, and one that no face gives. */
async function ludoRollCheck(): Promise<void> {
  setRngForTests(seededRng(11));
  const rolls = ludoPositions(STATES * 4).filter((p) => p.move === "roll").slice(0, STATES);
  const written = rolls.map((p) => {
    setRngForTests(() => 5.5 / 6);
    const six = ludo.apply(p.state, p.who, "roll").state;
    setRngForTests(null);
    return { ...p, six, none: { ...six, die: 0 } };
  });
  let sink = 0;
  for (const kind of ["six", "none"] as const) {
    const f = await time(`ludo: roll check, ${kind === "six" ? "the sixth face" : "no face"} (${written.length} states)`, RUNS, (i) => {
      const w = written[i % written.length]!;
      sink += ludo.replayMove(w.state, w.who, w[kind]) ? 1 : 0;
    });
    report(f);
    aim(`ludo: roll check, ${kind === "six" ? "the sixth face" : "no face"} (p99)`, f.p99, 5);
  }
  if (sink === 0.5) console.log(sink);
}

// ---------------------------------------------------------------- mini golf

/** Three computer golfers 3 to 40 putts in, with the putt the computer plays there. */
function golfPositions(n: number): Position[] {
  const rnd = seededRng(29);
  const out: Position[] = [];
  while (out.length < n) {
    let { state, turn } = minigolfKit.init(["a", "b", "c"]);
    const steps = 3 + Math.floor(rnd() * 38);
    let running = true;
    for (let i = 0; i < steps && running; i++) {
      const r = minigolfKit.apply(state, turn!, golfBot(state, turn!)!);
      running = !r.done;
      state = r.state;
      turn = r.turn;
    }
    if (running) out.push({ state, who: turn!, move: golfBot(state, turn!)! });
  }
  return out;
}

/** One computer decision against the 70 bare simulations of the same candidates: the choice costs nothing more. */
async function golfBotCost(): Promise<void> {
  setRngForTests(seededRng(5));
  const states = golfPositions(STATES);
  const candidates = states.map((p) => {
    const hole = golfHoleOf(p.state);
    const ball = golfBall((p.state.balls as StateMap)[p.who]);
    const [cx, cy] = kGolfCourse[hole]!.cup;
    const base = Math.atan2(cy - ball[1], cx - ball[0]);
    const shots = Array.from({ length: 70 }, (_, i) => {
      const r1 = Math.random();
      const a = i < 20 ? base + (r1 - 0.5) * 0.5 : r1 * 2 * Math.PI;
      return golfParse(golfMove(Math.cos(a), Math.sin(a), Math.random() * 0.85 + 0.15))!;
    });
    return { hole, ball, shots };
  });
  let sink = 0;
  const runs = STATES * 4;
  const bare = await time(`minigolf: 70 bare golfSim runs (${STATES} positions)`, runs, (i) => {
    const c = candidates[i % STATES]!;
    for (const shot of c.shots) sink += golfSim(c.hole, c.ball, shot, false).x;
  });
  report(bare);
  const ours = await time(`minigolf: one bot decision (${STATES} positions)`, runs, (i) => {
    const p = states[i % STATES]!;
    sink += golfBot(p.state, p.who)!.length;
  });
  report(ours);
  setRngForTests(null);
  aim("minigolf: bot decision / 70 simulations (median)", ours.median, 1.1, { baseline: bare.median });
  aim("minigolf: bot decision (p99)", ours.p99, 10);
  if (sink === 0.5) console.log(sink);
}

const ROWS: KitRow[] = [
  { name: "ludo", rules: ludo, aimMs: 1, positions: ludoPositions, extra: ludoRollCheck },
  { name: "minigolf", rules: minigolfKit, aimMs: 1, positions: golfPositions, extra: golfBotCost },
];

export async function run(): Promise<void> {
  let sink = 0;
  for (const row of ROWS) {
    setRngForTests(seededRng(7));
    const states = row.positions(STATES);
    setRngForTests(null);
    const base = await time(`${row.name}: jclone of ${STATES} mid-game states`, RUNS, (i) => {
      sink += Object.keys(jclone(states[i % STATES]!.state)).length;
    });
    report(base);
    const ours = await time(`${row.name}: apply on ${STATES} mid-game states`, RUNS, (i) => {
      const p = states[i % STATES]!;
      sink += Object.keys(row.rules.apply(p.state, p.who, p.move).state).length;
    });
    report(ours);
    ratio(`${row.name}: apply / jclone (median)`, ours.median, base.median);
    ratio(`${row.name}: apply / jclone (p99)`, ours.p99, base.p99);
    aim(`${row.name}: apply (p99)`, ours.p99, row.aimMs);
    await row.extra?.();
  }
  if (sink === 0.5) console.log(sink);
}
