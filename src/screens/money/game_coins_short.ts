/**
 * What every refusal for too few coins to stake in a game does: a toast naming what it takes, then the game-coin
 * packs, where converting coins is one tap away. Where the games stake app coins, the coin store opens instead.
 */
import { CodeError } from "../../core/code_error.ts";
import { asInt } from "../../core/util.ts";
import { gameCoinsShortText } from "../../games/game_coins_text.ts";
import { AppState } from "../../providers/app_state.ts";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { routerHandle } from "../../runtime/router_handle.ts";
import { showToast } from "../../widgets/common/toast_host.ts";

/** Opens the game-coin packs with the balance staked in games (the coin store where that is app coins). */
export function openGameCoinPacks(): void {
  if (RankedCfg.vcoinGames()) {
    routerHandle()?.push("/store");
    return;
  }
  // The store's sheets load with the store, not with every game.
  void import("./coin_store.tsx").then((m) => m.showGameCoinPacks(AppState.instance.playCoins)).catch((e: unknown) => reportFailure("gameCoins.packs", e));
}

/** Too few coins for a stake of `need`: says so with both amounts and opens the packs. */
export function refuseForGameCoins(need: number, have: number | null = AppState.instance.playCoins): void {
  showToast(gameCoinsShortText(need, have), { bad: true });
  openGameCoinPacks();
}

/** A backend refusal for too few game coins, handled as above; false (nothing done) for any other failure. */
export function refusedForGameCoins(e: unknown): boolean {
  if (!(e instanceof CodeError) || e.key !== "econ.err.coins") return false;
  const have = e.params?.have;
  refuseForGameCoins(asInt(e.params?.need), typeof have === "number" ? have : null);
  return true;
}
