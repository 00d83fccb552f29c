// The lucky callable judges configurations, stakes, choices and roulette tables with the app's own rule modules,
// so both sides refuse the same plays: the modules load in the backend's process, with no platform installed.
import { describe, expect, it } from "vitest";
import { asMap } from "../../src/core/util.ts";
import { kLuckyPlayable, luckyDefaultConfigs, luckyRtp, validateLuckyConfig } from "../../src/games/lucky/lucky_rules.ts";
import { luckyBetAllowed, luckyCheckChoice, stakeCount } from "../../src/games/lucky/lucky_stakes.ts";
import { validateRouletteBets } from "../../src/games/lucky/roulette_rules.ts";
import { gamesSeed } from "../seed/games_docs.ts";

describe("lucky rules on the backend", () => {
  it("every game of a fresh install is valid: the seed's games map falls back to the built-in ones", () => {
    const games = asMap(asMap(gamesSeed(0)["config/lucky"]).games);
    const defaults = luckyDefaultConfigs();
    for (const key of kLuckyPlayable) {
      // The seed's entry is spread over the built-in one, so a game the seed leaves out is judged
      // on its defaults alone.
      const cfg = { ...defaults[key], ...asMap(games[key]) };
      expect(validateLuckyConfig(key, cfg)).toEqual([]);
      const rate = luckyRtp(key, cfg);
      // The computed return must be above 0 and at most 1, so no default game pays back more than
      // it takes on average.
      expect(rate > 0 && rate <= 1).toBe(true);
    }
  });

  it("refuses the plays a client could send past its own screen", () => {
    const d = luckyDefaultConfigs();
    // maxWin is set below maxBet so that it is the tighter limit: 5000 passes, 5001 does not, and
    // 100.5 fails for not being a whole number.
    const capped = { ...d.lucky777, maxWin: 5000, maxBet: 20000 };
    expect([luckyBetAllowed(capped, 5000), luckyBetAllowed(capped, 5001), luckyBetAllowed(capped, 100.5)]).toEqual([true, false, false]);
    // One unknown item rejects the whole choice; the valid duck is not kept.
    expect(luckyCheckChoice("greedybaby", d.greedybaby, ["duck", "dragon"])).toBeNull();
    // A repeated item makes the count 0 instead of being merged or counted twice.
    expect(stakeCount("ring", d.greedybaby, ["duck", "teddy", "duck"])).toBe(0);
    // On the table 3 ends one row and 4 begins the next, so they share no edge to split.
    expect(validateRouletteBets(d.roulette, { red: 50, "sp:3-4": 50 })).toBe("lucky.err.rlBet");
    expect(validateRouletteBets(d.roulette, Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`n:${i}`, 1000000])))).toBe("lucky.err.rlLimit");
  });
});
