/** config/rooms of a fresh install: one free room slot, up to ten, with the spend and level tiers switched off. */
export function roomsSeed(): Record<string, Record<string, unknown>> {
  return {
    "config/rooms": { base: 1, maxTotal: 10, paid: { on: false, tiers: [] }, level: { on: false, track: "wealth", tiers: [] } },
  };
}
