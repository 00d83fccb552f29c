/** Where a lucky game's get-coins button leads: the game-coin packs, or the coin store where stakes are app coins. */
import { openGameCoinPacks } from "../../screens/money/game_coins_short.ts";

export function openLuckyStore(_balance: number | null): void {
  openGameCoinPacks();
}
