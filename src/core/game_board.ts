/** The game boards' metrics: coins won, the biggest single win, wins counted and the biggest multiple. */
export const kBoardMetrics = ["won", "best", "wins", "mult"] as const;
export type BoardMetric = (typeof kBoardMetrics)[number];

export const isBoardMetric = (v: unknown): v is BoardMetric => typeof v === "string" && (kBoardMetrics as readonly string[]).includes(v);
