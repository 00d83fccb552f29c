/** The words of a refusal for too few coins to stake: what it takes and what one has, in the coins games stake. */
import { tr } from "../i18n/i18n.ts";
import { formatNumberLocal } from "../i18n/local_format.ts";
import { RankedCfg } from "../runtime/ranked_cfg.ts";

export function gameCoinsShortText(need: number, have: number | null): string {
  const values = { need: formatNumberLocal(need), have: formatNumberLocal(have ?? 0) };
  return tr(RankedCfg.vcoinGames() ? "econ.err.appCoins" : "econ.err.coins", values);
}
