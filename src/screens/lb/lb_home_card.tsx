// The leaderboard-event card of the home screen.

/** Shows nothing while no leaderboard event is running; the home screen keeps its place. */
export function LbHomeCard(): null {
  return null;
}
