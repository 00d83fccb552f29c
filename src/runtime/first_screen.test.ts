import { describe, expect, it } from "vitest";
import { afterFirstScreen, firstScreenPainted, holdUntilFirstScreen } from "./first_screen.ts";

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

// One process: the gate is open until the entry holds it, then stays shut until the first screen has painted.
describe("the first screen's gate", () => {
  it("lets loads go at once where no entry holds it", async () => {
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it("holds loads from the entry's hold until the first screen has painted, a second hold changing nothing", async () => {
    holdUntilFirstScreen();
    const early = afterFirstScreen();
    holdUntilFirstScreen();
    expect(await settled(early)).toBe(false);
    expect(await settled(afterFirstScreen())).toBe(false);
    firstScreenPainted();
    expect(await settled(early)).toBe(true);
    expect(await settled(afterFirstScreen())).toBe(true);
  });
});
