/** Where a lucky game's get-coins button leads: the coin store for app-coin stakes, else the quick coin-pack sheet. */
import { RankedCfg } from "../../core/ranked_rules.ts";
import { routerHandle } from "../../core/util.ts";
import { showCoinPackSheet } from "../../screens/money/money_screens/coin_pack_sheet.tsx";

export function openLuckyStore(balance: number | null): void {
  if (RankedCfg.instance.vcoinGames) {
    routerHandle()?.push("/store");
    return;
  }
  void showCoinPackSheet(balance);
}
