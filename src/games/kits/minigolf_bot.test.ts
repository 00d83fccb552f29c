/*
 * Checks the computer's putt by replaying its random draws. `candidates` rebuilds one decision
 * from a seed, then `bot` runs with the shared generator set to that same seed, so its answer must
 * equal one rebuilt move text exactly. The sampling is restated here, so a change to the count,
 * ranges or draw order in `bot` must be made in both places.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRng } from "../../core/seeded_rng.ts";
import { setRngForTests } from "../../core/util.ts";
import type { StateMap } from "../kit.ts";
import { minigolfKit } from "../rules_registry.ts";
import { golfMove, golfParse, golfShot, golfSim, kGolfCourse } from "./minigolf.ts";
import { bot } from "./minigolf_bot.ts";

afterEach(() => setRngForTests(null));

const withBall = (hole: number, at: [number, number]): StateMap => ({ ...minigolfKit.init(["a", "cpu"]).state, hole, balls: { a: [22, 50], cpu: at }, turn: "cpu" });

/** The candidates of one decision as the computer draws them, with their simulated distance. */
function candidates(seed: number, hole: number, at: [number, number]) {
  const rng = seededRng(seed);
  const [cx, cy] = kGolfCourse[hole]!.cup;
  const base = Math.atan2(cy - at[1], cx - at[0]);
  return Array.from({ length: 70 }, (_, i) => {
    // Drawn before the power, as in `bot`; swapping the two draws would shift every later
    // candidate.
    const r1 = rng();
    // An aimed putt strays at most 0.25 radians from the cup's direction: r1 = 0.9 turns it by
    // 0.2.
    const angle = i < 20 ? base + (r1 - 0.5) * 0.5 : r1 * 2 * Math.PI;
    const move = golfMove(Math.cos(angle), Math.sin(angle), rng() * 0.85 + 0.15);
    const sim = golfSim(hole, at, golfParse(move)!, false);
    return { move, d: sim.holed ? -1 : Math.hypot(sim.x - cx, sim.y - cy) };
  });
}

describe("mini golf computer", () => {
  it("plays the first holing candidate when an aimed one holes", () => {
    const at: [number, number] = [118, 50];
    const all = candidates(5, 0, at);
    const first = all.findIndex((c) => c.d === -1);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThan(20);
    // Without a second holing candidate, this could not tell taking the first from taking the
    // last.
    expect(all.slice(first + 1).some((c) => c.d === -1)).toBe(true);
    setRngForTests(seededRng(5));
    expect(bot(withBall(0, at), "cpu")).toBe(all[first]!.move);
  });

  it("without a holing candidate plays the nearest, the earlier on a tie", () => {
    const at: [number, number] = [20, 85];
    const all = candidates(11, 2, at);
    expect(all.some((c) => c.d === -1)).toBe(false);
    // `find` below returns the earliest candidate at this distance, matching the strict `<` in
    // `bot`.
    const min = Math.min(...all.map((c) => c.d));
    setRngForTests(seededRng(11));
    expect(bot(withBall(2, at), "cpu")).toBe(all.find((c) => c.d === min)!.move);
  });

  it("every move it gives over seeded positions parses and is accepted", () => {
    for (let seed = 1; seed <= 40; seed++) {
      const r = seededRng(seed * 7919);
      const hole = Math.floor(r() * 5);
      // Spans x from 1.8 to 158.2 and y from 1.8 to 98.2.
      const at: [number, number] = [1.8 + r() * 156.4, 1.8 + r() * 96.4];
      setRngForTests(seededRng(seed));
      const s = withBall(hole, at);
      const move = bot(s, "cpu");
      expect(golfParse(move), `seed ${seed}`).not.toBeNull();
      expect(() => golfShot(s, "cpu", move!)).not.toThrow();
    }
  });

  it("offers nothing to a player who cannot shoot", () => {
    const s = withBall(0, [50, 50]);
    expect(bot(s, "a")).toBeNull();
    expect(bot({ ...s, win: "a" }, "cpu")).toBeNull();
    expect(bot({ ...s, cur: { a: 0, cpu: 8 } }, "cpu")).toBeNull();
  });
});
