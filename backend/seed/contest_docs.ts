const DAY_MS = 86_400_000;

/** A demo points contest for development backends: running for a week from the seed, with three prize bands. */
export function contestSeed(now: number): Record<string, Record<string, unknown>> {
  return {
    "promos/_contest": {
      on: true,
      cid: `demo${Math.floor(now / DAY_MS)}`,
      name: "Gift Star Week",
      note: "Send gifts, collect points, win coins.",
      terms: "",
      startMs: now,
      endMs: now + 7 * DAY_MS,
      minPts: 100,
      off: [],
      ranks: [
        { from: 1, to: 1, coins: 5000 },
        { from: 2, to: 3, coins: 2000 },
        { from: 4, to: 10, coins: 500 },
      ],
    },
  };
}
