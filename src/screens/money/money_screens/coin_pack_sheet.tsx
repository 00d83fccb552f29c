/**
 * The quick coin-pack sheet the games open from their get-coins buttons: the balance they stake and one tile per
 * active pack. A tile leads on to the coin store, where the purchase itself happens.
 */
import { formatCompact } from "../../../core/format.ts";
import { asInt, type Doc } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { AppState } from "../../../providers/app_state.ts";
import { useNotifier } from "../../../widgets/use_notifier.ts";
import { SheetHead } from "../../../widgets/common/rows.tsx";
import { showAppSheet, useSheet } from "../../../widgets/common/sheets.tsx";
import { CoinAmount } from "../../../widgets/money_art.tsx";
import { RechargeTile } from "../wallet_ui.tsx";
import styles from "./money_sheets.module.css";
import { routerHandle } from "../../../runtime/router_handle.ts";

const activePacks = (packs: readonly Doc[]): Doc[] => packs.filter((p) => p.active === true && asInt(p.coins) > 0);

function CoinPackSheet({ balance }: { balance: number | null }) {
  const sheet = useSheet();
  const packs = activePacks(useNotifier(AppState.instance, (a) => a.coinPacks));
  const open = () => {
    sheet?.close();
    routerHandle()?.push("/store");
  };
  return (
    <div className={styles.sheet} data-testid="coinPackSheet">
      <SheetHead title={tr("econ.buy")} />
      <div className={styles.haveBox}>
        <span className={styles.muted}>{tr("econ.balance")}</span>
        <CoinAmount amount={formatCompact(balance ?? 0)} size={18} />
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 8 }}>
        {packs.map((p, i) => (
          <RechargeTile key={String(p.id ?? i)} coins={asInt(p.coins)} bonus={asInt(p.bonus)} price="" label="" selected={false} tier={i} onTap={open} />
        ))}
      </div>
      <p className={styles.small}>{tr("econ.buyNote")}</p>
    </div>
  );
}

/** Opens the sheet with the given balance (0 when unknown); resolves when it closes. */
export async function showCoinPackSheet(balance: number | null): Promise<void> {
  await showAppSheet(() => <CoinPackSheet balance={balance} />);
}
