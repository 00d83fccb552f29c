// The one-line ticker of the game hot wall on the home tabs.

/** Nothing to show until the hot wall has entries to run; the home tabs keep its place. */
export function HotWallTicker(): null {
  return null;
}
