import { tr } from "../../i18n/i18n.ts";

/** A number of seconds as the idle texts say it: "2 min 5 s", "3 min" or "45 s". */
export function idleDurationText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  if (m > 0 && s > 0) return tr("fl.idle.minsSecs", { m, s });
  if (m > 0) return tr("fl.idle.mins", { n: m });
  return tr("fl.idle.secs", { n: s });
}
