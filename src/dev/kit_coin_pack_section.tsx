// The games' quick coin-pack sheet on /dev/kit; sample packs stand in while no pack document has arrived.
import { AppState } from "../providers/app_state.ts";
import { showCoinPackSheet } from "../screens/money/money_screens/coin_pack_sheet.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";

/**
 * Three active packs and an inactive one, s4, so that the sheet is also given a pack that is
 * switched off.
 */
const kSamplePacks = [
  { id: "s1", active: true, coins: 1000, bonus: 0 },
  { id: "s2", active: true, coins: 12000, bonus: 500 },
  { id: "s3", active: true, coins: 120000, bonus: 12000 },
  { id: "s4", active: false, coins: 999, bonus: 0 },
];

function open(): void {
  const app = AppState.instance;
  // Packs that have already loaded are left alone. The samples go into the shared app state, not
  // just to this sheet, so they stay there after it closes, and a second tap finds the list
  // filled.
  if (app.coinPacks.length === 0) app.coinPacks = kSamplePacks;
  void showCoinPackSheet(12_500);
}

export function KitCoinPackSection() {
  return (
    <section data-testid="kitCoinPack">
      <SectionHead title="Coin packs for games" />
      <GhostButton label="Open the coin-pack sheet" onTap={open} testId="kitCoinPackOpen" />
    </section>
  );
}
