// The wallet's views on /dev/kit: tabs (also right to left), balance cards, exchange offers and recharge tiles.
import { useState } from "react";
import { BalanceCard, DiamondArt, ExchangeTierRow, PackRibbon, RechargeTile, WalletCta, WalletTabs } from "../screens/money/wallet_ui.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";
import { CoinAmount, CoinIcon, DiamondIcon } from "../widgets/money_art.tsx";

/**
 * The section owns the selection, and the wallet widgets report taps back through callbacks. The
 * two tab bars have separate state, so switching one leaves the other alone.
 */
export function KitWalletSection() {
  const [tab, setTab] = useState(0);
  // It starts at 1 while the left-to-right bar starts at 0, so both selected positions are visible
  // before any tap.
  const [rtlTab, setRtlTab] = useState(1);
  // Holding one index rather than a flag per tile means that picking a tile releases the previous
  // one.
  const [picked, setPicked] = useState(1);
  // The recharge tiles read parallel arrays by index: t = 1 gives 12000 coins, a bonus of 500 and
  // $9.99, and is selected at first. A fourth tile needs an entry in each array, because the
  // exclamation marks hide a missing one from the type checker. The card with a null value shows
  // the state before a balance is known.
  return (
    <section data-testid="kitWallet">
      <SectionHead title="Wallet" />
      <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: "0 4px" }}>
        <WalletTabs index={tab} onChanged={setTab} />
        <div dir="rtl" data-testid="kitWalletRtl">
          <WalletTabs index={rtlTab} onChanged={setRtlTab} />
        </div>
        <BalanceCard diamond={false} title="My coins" value={1_234_567} subtitle="Coins buy gifts and items" onHistory={() => {}} />
        <BalanceCard diamond title="My diamonds" value={999} subtitle="Diamonds come from gifts" onHistory={() => {}} />
        <BalanceCard diamond={false} title="Loading" value={null} subtitle="Before the wallet arrives" onHistory={() => {}} />
        <ExchangeTierRow diamonds={1000} coins={1000} enabled onTap={() => {}} />
        <ExchangeTierRow diamonds={1_000_000} coins={1_000_000} enabled={false} onTap={() => {}} />
        <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 8 }}>
          {[0, 1, 2].map((t) => (
            <RechargeTile key={t} coins={[1000, 12000, 120000][t]!} bonus={[0, 500, 12000][t]!} price={["$0.99", "$9.99", "$99.99"][t]!} label={t === 0 ? "" : "Best value"} selected={picked === t} tier={t} onTap={() => setPicked(t)} />
          ))}
        </div>
        <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
          <PackRibbon text="Hot" />
          <DiamondArt size={48} />
          <DiamondArt size={24} />
          <CoinIcon size={24} />
          <DiamondIcon size={24} />
          <CoinAmount amount="12,500" />
        </div>
        <WalletCta label="Recharge" onTap={() => {}} />
      </div>
    </section>
  );
}
