/*
 * Compiles path texts and compares the result with a short written form of its commands. The
 * tables cover relative and shorthand commands, loose number syntax and faulty texts, where the
 * commands before the fault must survive along with a message. The remaining tests check rounding,
 * the index and which paths count as drawing something.
 */
import { describe, expect, it } from "vitest";
import { PathData } from "./movie_data.ts";
import { compilePathChecked } from "./svg_path_parser.ts";

/**
 * Indexed by command code, so the order has to match the codes the parser emits.
 */
const NAMES = ["M", "L", "C", "Q", "Z", "A"];

/** A compact, readable form: "M10,10 L20,20 Z". */
function show(p: PathData): string {
  const parts: string[] = [];
  let at = 0;
  for (const c of p.commands) {
    // Argument count per command code. The values carry no separators, so one wrong count would
    // shift the arguments of every later command.
    const n = [2, 2, 6, 4, 0, 7][c]!;
    // Four decimals hide single precision noise, so a stored -0.2 prints as -0.2.
    const args = Array.from(p.values.subarray(at, at + n), (v) => String(Math.round(v * 1e4) / 1e4));
    at += n;
    parts.push(NAMES[c]! + args.join(","));
  }
  return parts.join(" ");
}

describe("PathData.fromText", () => {
  it.each([
    ["", ""],
    ["M10 10 20 20 30 30", "M10,10 L20,20 L30,30"],
    ["m10 10 5 5", "M10,10 L15,15"],
    ["M0,0L10,0 10,10z", "M0,0 L10,0 L10,10 Z"],
    ["M0 0 h 10 v 10 H0 V0", "M0,0 L10,0 L10,10 L0,10 L0,0"],
    ["M5 5 l5 0 z l1 1", "M5,5 L10,5 Z L6,6"],
    ["M0 0 C0 10 10 10 10 0 S20 -10 20 0", "M0,0 C0,10,10,10,10,0 C10,-10,20,-10,20,0"],
    ["M0 0 c0 10 10 10 10 0 s10 -10 10 0", "M0,0 C0,10,10,10,10,0 C10,-10,20,-10,20,0"],
    ["M0 0 L5 5 S10 10 20 0", "M0,0 L5,5 C5,5,10,10,20,0"],
    ["M0 0 Q5 5 10 0 T20 0", "M0,0 Q5,5,10,0 Q15,-5,20,0"],
    ["M0 0 Q5 5 10 0 T20 0 T30 0", "M0,0 Q5,5,10,0 Q15,-5,20,0 Q25,5,30,0"],
    ["M0 0 L5 5 T10 0", "M0,0 L5,5 Q5,5,10,0"],
    ["M0 0 C0 10 10 10 10 0 T20 0", "M0,0 C0,10,10,10,10,0 Q10,0,20,0"],
    ["M0 0 a5 5 0 1 1 10 0", "M0,0 A10,0,5,5,0,1,1"],
    ["M0 0 a-5 5 0 1 1 10 0", "M0,0 A10,0,5,5,0,1,1"],
    ["M0 0 a5 5 0 110 0", "M0,0 A0,0,5,5,0,1,1"],
    ["M1 1 a5 5 30 0 1 10 0", "M1,1 A11,1,5,5,30,0,1"],
    ["M1e2 .5", "M100,0.5"],
    ["M5. 6", "M5,6"],
    ["M0.5.5", "M0.5,0.5"],
    ["M10-5", "M10,-5"],
    ["M+1E+1,-2e-1", "M10,-0.2"],
    ["\tM 1\r\n2\f,,3 4", "M1,2 L3,4"],
  ])("%j", (text, expected) => {
    const { path, error } = compilePathChecked(text, 0);
    expect(error).toBeNull();
    expect(show(path)).toBe(expected);
  });

  // A command that lacks an argument vanishes whole: in "M0 0 L10" the 10 is read, but no line is
  // emitted.
  it.each([
    ["M0,0L10,0 10,10z 5 5", "M0,0 L10,0 L10,10 Z", "Unexpected token in path"],
    ["10 10", "", "Unexpected token in path"],
    ["M0 0 a5 5 0 2 1 10 0", "M0,0", "Expected arc flag"],
    ["M1e 5", "", "Expected number"],
    ["M0 0 L10", "M0,0", "Expected number"],
    ["M0 0 L10 10 X", "M0,0 L10,10", "Expected number"],
    ["M0 0 C1 2 3 4 5", "M0,0", "Expected number"],
    ["M-", "", "Expected number"],
  ])("%j stops with %j kept and %j", (text, kept, error) => {
    const r = compilePathChecked(text, 3);
    expect(show(r.path)).toBe(kept);
    expect(r.error).toBe(error);
    expect(PathData.fromText(text, 3)).toEqual(r.path);
  });

  it("rounds to single precision only at the end, and keeps the index", () => {
    const p = PathData.fromText("m0.1 0.1 0.2 0.2", 7);
    expect(p.index).toBe(7);
    // The relative 0.2 is added to 0.1 in double precision, and the sum is rounded once, when it
    // goes into the float array.
    expect(p.values[2]).toBe(Math.fround(0.1 + 0.2));
  });

  // Moves and closes alone do not count as drawing, however many there are.
  it.each([
    ["", false],
    ["M0 0", false],
    ["M0 0 Z M5 5 z", false],
    ["M0 0 L1 1", true],
    ["M0 0 a1 1 0 0 0 2 2", true],
  ])("%j draws: %s", (text, draws) => {
    expect(PathData.draws(PathData.fromText(text, 0))).toBe(draws);
  });
});
