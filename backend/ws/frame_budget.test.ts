/*
 * Runs FrameBudget on a clock moved by hand and with small limits, so each verdict follows from
 * arithmetic. Each row's script goes through play, which returns the verdicts as runs.
 */
import { describe, expect, it } from "vitest";
import { FrameBudget, type FrameVerdict } from "./frame_budget.ts";

/** Steps: "n" frames at once, or "+ms" of waiting; the verdicts of the frames, run-length coded ("take×4"). */
function play(steps: string[]): string[] {
  let t = 0;
  const budget = new FrameBudget({ burst: 4, perSecond: 10, strikes: 3 }, () => t);
  const out: string[] = [];
  let last: FrameVerdict | null = null;
  let run = 0;
  const flush = () => {
    if (last) out.push(`${last}×${run}`);
    last = null;
    run = 0;
  };
  for (const s of steps) {
    if (s.startsWith("+")) {
      // A wait ends the run, so equal verdicts on both sides of it stay separate entries.
      flush();
      t += Number(s.slice(1));
      continue;
    }
    for (let i = 0; i < Number(s); i++) {
      const v = budget.take();
      if (v !== last) flush();
      last = v;
      run++;
    }
  }
  flush();
  return out;
}

describe("a connection's frame budget", () => {
  // At 10 frames a second, 250 ms earns 2.5 tokens, enough for two frames. In the fourth row the
  // refusals reach 4, over the 3 strikes.
  it.each<[string, string[], string[]]>([
    ["takes a burst at once and refuses the frames over it", ["6"], ["take×4", "refuse×2"]],
    ["refills at its rate", ["4", "+100", "2", "+250", "3"], ["take×4", "take×1", "refuse×1", "take×2", "refuse×1"]],
    ["closes a sender that keeps on past its strikes", ["9"], ["take×4", "refuse×3", "close×2"]],
    ["counts the refusals of a sender that never lets it fill", ["6", "+100", "2", "+100", "2"], ["take×4", "refuse×2", "take×1", "refuse×1", "take×1", "close×1"]],
    ["forgives a sender once it has filled again", ["6", "+400", "6"], ["take×4", "refuse×2", "take×4", "refuse×2"]],
  ])("%s", (_name, steps, want) => {
    expect(play(steps)).toEqual(want);
  });
});
