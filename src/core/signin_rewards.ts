/** Coins shown for days 1 to 7 of the sign-in week (day 7 pays as day 6), when the settings name none of their own. */
export const signinRewards: readonly number[] = Object.freeze([100000, 200000, 300000, 350000, 450000, 500000, 500000]);

/**
 * The week's rewards as both sides read them from config/progress: its "signin" when that is seven whole amounts
 * from 0 to 10^12, else the built-in list. The strip shows and the backend pays this one table.
 */
export function signinTableOf(cfg: unknown): readonly number[] {
  const list = typeof cfg === "object" && cfg !== null ? (cfg as Record<string, unknown>).signin : undefined;
  const whole = (n: unknown) => typeof n === "number" && Number.isInteger(n) && n >= 0 && n <= 1e12;
  return Array.isArray(list) && list.length === 7 && list.every(whole) ? Object.freeze([...(list as number[])]) : signinRewards;
}

export function signinRewardOf(day: number, table: readonly number[] = signinRewards): number {
  return day >= 1 && day <= 7 ? (table[day - 1] ?? 0) : 0;
}
