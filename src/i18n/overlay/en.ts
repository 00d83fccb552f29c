/*
 * English relative-time texts as plural tables, used only where the English language file lacks
 * the key.
 */
import type { OverlayTable } from "./index.ts";

const texts: OverlayTable = {
  "time.now": "now",
  "time.minAgo": { one: "{n} min ago", other: "{n} min ago" },
  "time.hourAgo": { one: "{n} h ago", other: "{n} h ago" },
  "time.dayAgo": { one: "yesterday", other: "{n} days ago" },
};

export default texts;
