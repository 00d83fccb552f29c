/** Where a lucky game's get-coins button leads: the coin store for app-coin stakes, else the quick coin-pack sheet. */
import { showCoinPackSheet } from "../../screens/money/money_screens/coin_pack_sheet.tsx";
import { routerHandle } from "../../runtime/router_handle.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";

export function openLuckyStore(balance: number | null): void {
  if (RankedCfg.instance.vcoinGames) {
    routerHandle()?.push("/store");
    return;
  }
  void showCoinPackSheet(balance);
}
