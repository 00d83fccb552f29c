/**
 * The mini golf computer: 70 random putts, the first 20 aimed near the cup, each simulated on the hole; the one
 * ending nearest the cup (holed counts as −1) is played. It uses the platform's atan2, cos and sin, so it stays
 * out of the exact files: only the move text it writes through `golfMove` leaves the device.
 */
import { defaultRng, jmap, jt, type StateMap } from "../kit.ts";
import { golfBall, golfCanPlay, golfHoleOf, golfMove, golfParse, golfSim, kGolfCourse } from "./minigolf.ts";

const CANDIDATES = 70;
const AIMED = 20;

/** The computer's putt for `who`, or null when `who` cannot shoot now. */
export function bot(stateIn: StateMap, who: string): string | null {
  const state = jmap(stateIn);
  if (jt(state.win) || state.turn !== who || !golfCanPlay(state, who)) return null;
  const hole = golfHoleOf(state);
  const [cx, cy] = kGolfCourse[hole]!.cup;
  const ball = golfBall(jmap(state.balls)[who]);
  const base = Math.atan2(cy - ball[1], cx - ball[0]);
  let best: string | null = null;
  let bestDistance = Infinity;
  for (let i = 0; i < CANDIDATES; i++) {
    const r1 = defaultRng();
    const angle = i < AIMED ? base + (r1 - 0.5) * 0.5 : r1 * 2 * Math.PI;
    const r2 = defaultRng();
    const move = golfMove(Math.cos(angle), Math.sin(angle), r2 * 0.85 + 0.15);
    const shot = golfParse(move);
    if (!shot) continue;
    const sim = golfSim(hole, ball, shot, false);
    const d = sim.holed ? -1 : Math.sqrt((sim.x - cx) * (sim.x - cx) + (sim.y - cy) * (sim.y - cy));
    if (d < bestDistance) {
      best = move;
      bestDistance = d;
    }
  }
  return best;
}
