// The coin orders on /dev/money: file a manual order for the first pack through the gateway, open an order sheet
// by id and the purchase history. Developer-facing, so not translated.
import { useState } from "react";
import { buildPayOptions } from "../core/payments.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { showOrderSheet, showOrdersSheet } from "../screens/money/coin_store.tsx";
import { payCountry, payCurrency } from "../screens/money/pay_region.ts";
import { Api } from "../services/api.ts";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { toastError } from "../widgets/common/toasts.tsx";

export function MoneyOrdersSection() {
  const packs = useNotifier(AppState.instance, (a) => a.coinPacks);
  const config = useNotifier(AppState.instance, (a) => a.config);
  // Filled either by filing an order or by typing, so the same button opens a new order or any
  // earlier one whose id is known.
  const [orderId, setOrderId] = useState("");
  const pack = packs[0] ?? null;
  // The first pay option with a manual way to pay, for this region's country and currency. With no
  // packs loaded, or no such option, it is undefined, and the button then says so and does
  // nothing.
  const option = pack ? buildPayOptions(config, pack, payCountry(), payCurrency()).find((o) => o.manual !== null) : undefined;

  const file = async () => {
    // The button is already off without an option; this check also narrows the types, so pack and
    // option.manual can be used below without assertions.
    if (!pack || !option?.manual) return;
    try {
      // An option that carries no amount files the order with 0.
      const id = await Api.instance.createManualOrder(pack, option.manual, "DEV-1234", "+10000000000", option.currency, option.amount ?? 0, payCountry());
      // Stored before the sheet opens, so the id stays in the field and the order can be opened
      // again after the sheet is closed or fails to show.
      setOrderId(id);
      await showOrderSheet(id);
    } catch (e) {
      // Catches both a refused order and a sheet that fails to open.
      toastError(e);
    }
  };
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 8 }} data-testid="devOrders">
      <h2 style={{ margin: "8px 0 0", fontSize: 16 }}>Coin orders</h2>
      <GhostButton
        label={option ? `File a manual order: ${String(pack?.id)} by ${option.key}` : "File a manual order (no manual option)"}
        onTap={option ? () => void file() : null}
        testId="devOrderFile"
      />
      <input value={orderId} onChange={(e) => setOrderId(e.target.value.trim())} placeholder="order id" aria-label="order id" data-testid="devOrderId" style={{ height: 40, padding: "0 10px" }} />
      <GhostButton label="Open the order sheet" onTap={orderId ? () => void showOrderSheet(orderId) : null} testId="devOrderOpen" />
      <GhostButton label="Purchase history" onTap={() => void showOrdersSheet()} testId="devOrders.history" />
    </section>
  );
}
