/** Coins shown for days 1 to 7 of the sign-in week (day 7 pays as day 6); the backend pays from the same list. */
export const signinRewards: readonly number[] = Object.freeze([100000, 200000, 300000, 350000, 450000, 500000, 500000]);

export function signinRewardOf(day: number): number {
  return day >= 1 && day <= 7 ? signinRewards[day - 1]! : 0;
}
