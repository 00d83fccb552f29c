/** The room support programme's configuration: three levels; it runs on its own only on development backends. */
export function rsupportSeed(dev: boolean): Record<string, Record<string, unknown>> {
  return {
    "rsupport/_cfg": {
      on: dev,
      oneReward: true,
      stayMin: 5,
      visitorPts: 100,
      levels: [
        { visitors: 5, coins: 1_000, owner: 2_000, partner: 500, slots: 2 },
        { visitors: 20, coins: 10_000, owner: 10_000, partner: 2_000, slots: 5 },
        { visitors: 50, coins: 100_000, owner: 50_000, partner: 8_000, slots: 10 },
      ],
    },
  };
}
