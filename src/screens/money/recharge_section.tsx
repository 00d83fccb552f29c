/**
 * The coins tab's recharge section: the coin packs that have at least one payment option in the user's region,
 * as a grid of tiles, the way to the purchase history, and the button that opens the purchase sheet.
 */
import { useState } from "react";
import type { Doc } from "../../core/util.ts";
import { asInt, asText } from "../../core/util.ts";
import { paymentsSwitchedOn } from "../../core/payments.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { buyOptions, showBuySheet, _OrdersSheet } from "./coin_store.tsx";
import { payCountry, payCurrency, priceText } from "./pay_region.ts";
import { RechargeTile, WalletCta } from "./wallet_ui.tsx";
import styles from "./coin_store.module.css";

export interface OfferedPack {
  pack: Doc;
  price: string;
  tier: number;
}

/** The offered packs with the price of their first option and their tile tier (min(3, ⌊4r ÷ n⌋) by coins). */
export function offeredPacks(packs: readonly Doc[], config: Doc, country: string, currency: string): OfferedPack[] {
  const sold = packs.flatMap((pack) => {
    const first = buyOptions(config, pack, country, currency)[0];
    return first ? [{ pack, price: priceText(first.amount, first.currency) }] : [];
  });
  const coins = sold.map((s) => asInt(s.pack.coins)).sort((a, b) => a - b);
  return sold.map((s) => ({ ...s, tier: Math.min(3, Math.floor((4 * coins.indexOf(asInt(s.pack.coins))) / sold.length)) }));
}

/** Whether the wallet has packs to offer here (the how-to card then starts with the buy row). */
export function useOfferedPacks(): OfferedPack[] {
  const packs = useNotifier(AppState.instance, (a) => a.coinPacks);
  const config = useNotifier(AppState.instance, (a) => a.config);
  useNotifier(I18n.instance, (i) => `${i.country}|${i.currency}`);
  return offeredPacks(packs, config, payCountry(), payCurrency());
}

export function RechargeSection({ offered, email }: { offered: OfferedPack[]; email: string }) {
  const app = AppState.instance;
  const [selected, setSelected] = useState<string | null>(null);
  if (offered.length === 0) {
    // A plain start switches no payment on: say so, rather than leave the wallet without a word on buying.
    return paymentsSwitchedOn(app.config) ? null : (
      <p className={styles.buyOff} data-testid="walBuyOff">
        {tr("wallet.buyOff")}
      </p>
    );
  }
  const chosen = offered.find((o) => asText(o.pack.id) === selected) ?? offered[0]!;
  const note = app.paymentConfig.note;
  const cash = tr("store.noCash", { app: app.appName });
  return (
    <section className={styles.recharge} data-testid="walRechargeSection">
      <div className={styles.rechargeHead}>
        <b>{tr("fl.wal.options")}</b>
        <button type="button" className={styles.textButton} onClick={() => void showAppSheet(() => <_OrdersSheet />)} data-testid="walOrders">
          {tr("fl.wal.orders")}
        </button>
      </div>
      <div className={styles.grid} data-testid="walGrid">
        {offered.map((o) => {
          const id = asText(o.pack.id);
          return (
            <div key={id} data-testid={`walPack-${id}`}>
              <RechargeTile coins={asInt(o.pack.coins)} bonus={asInt(o.pack.bonus)} price={o.price} label={asText(o.pack.label)} selected={id === asText(chosen.pack.id)} tier={o.tier} onTap={() => setSelected(id)} />
            </div>
          );
        })}
      </div>
      <p className={styles.small}>{note !== "" ? `${note}. ${cash}` : cash}</p>
      {email !== "" && <p className={styles.small}>{tr("wallet.questions", { email })}</p>}
      <WalletCta label={tr("fl.wal.recharge")} onTap={() => void showBuySheet(asText(chosen.pack.id))} />
    </section>
  );
}
