// Development page of the wallet's sheets (/dev/money?theme=light&lang=ar): opens the diamond exchange, both coin
// conversions and the coin orders for the signed-in user, over the live wallets and config/games. Developer-facing, so not translated.
import { useEffect, useState } from "react";
import { convertRules, type ConvDirCode } from "../core/economy.ts";
import type { Doc } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { MoneyOrdersSection } from "./money_orders_section.tsx";
import { _Convert } from "../screens/money/money_screens/convert_sheet.tsx";
import { _DiaExchange } from "../screens/money/money_screens/exchange_sheet.tsx";
import { Api } from "../services/api.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { showAppSheet } from "../widgets/common/sheets.tsx";
import { toastError, ToastHost } from "../widgets/common/toasts.tsx";

/**
 * Read once when the module loads. The theme flag is true unless the address says theme=light, so
 * a missing or misspelt value counts as not light.
 */
const kQuery = new URLSearchParams(location.search);

export default function MoneyPage() {
  const uid = useNotifier(AppState.instance, (a) => a.authUser?.uid ?? null);
  // Null, while there is no wallet, is kept apart from a balance of 0: the balances line prints
  // the word null for the first and 0 for the second.
  const diamonds = useNotifier(AppState.instance, (a) => a.diamondWallet?.diamonds ?? null);
  const coins = useNotifier(AppState.instance, (a) => a.coins);
  const game = useNotifier(AppState.instance, (a) => a.gameWallet?.coins ?? null);
  const [games, setGames] = useState<Doc | null>(null);
  const [ready, setReady] = useState(false);

  // Applied once, after the first render. Without lang in the address, the language stays as the
  // app has it.
  useEffect(() => {
    const lang = kQuery.get("lang");
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  // Runs again for each signed-in user and does nothing when signed out. The ranked part of the
  // API is loaded first and touched only afterwards; ready, which enables the sheet buttons, is
  // set once the config is being watched. A failed load shows a toast and leaves ready as it was.
  useEffect(() => {
    if (!uid) return;
    let cancel: (() => void) | null = null;
    // Covers a load that finishes after the user has changed or the page has closed. Cleanup runs
    // first then, while cancel is still null, so without this flag the watch would start with
    // nobody left to end it. If the watch is already running, cancel ends it.
    let live = true;
    void Api.instance.load("progress", "ranked").then(() => {
      if (!live) return;
      cancel = Api.instance.ranked.watchConfig(setGames, toastError);
      setReady(true);
    }, toastError);
    return () => {
      live = false;
      cancel?.();
    };
  }, [uid]);

  // Worked out again on every render, so the "(off)" labels and the buttons follow the config as
  // it changes. Until the first config arrives, the rules are those convertRules gives for null.
  const rules = convertRules(games);
  // Asks for the conversion info at each opening and shows the sheet only when it has come; a
  // failure gives a toast and no sheet. The sheet keeps the rules of the render in which the
  // button was tapped, so a config change while it is open does not reach it.
  const openConvert = async (dir: ConvDirCode) => {
    try {
      const info = await Api.instance.ranked.convertInfo();
      await showAppSheet(() => <_Convert dir={dir} rules={rules} info={info} onDone={() => {}} />);
    } catch (e) {
      toastError(e);
    }
  };
  return (
    <ThemeScope theme={AppTheme(0, kQuery.get("theme") !== "light")} style={{ minHeight: "100vh" }}>
      <ToastHost />
      <OverlayHost />
      <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 10 }} data-testid="devMoney">
        <h1 style={{ margin: 0, fontSize: 20 }}>Wallet sheets</h1>
        <p data-testid="devMoneyUser">{uid ? `Signed in as ${uid}` : "Not signed in"}</p>
        <p data-testid="devMoneyBalances">
          diamonds {String(diamonds)} · coins {String(coins)} · game coins {String(game)}
        </p>
        <GhostButton label="Exchange diamonds" onTap={ready ? () => void showAppSheet(() => <_DiaExchange />) : null} testId="devMoneyExchange" />
        <GhostButton label={`Coins to game coins${rules.a2g.enabled ? "" : " (off)"}`} onTap={ready && rules.a2g.enabled ? () => void openConvert("a2g") : null} testId="devMoneyA2g" />
        <GhostButton label={`Game coins to coins${rules.g2a.enabled ? "" : " (off)"}`} onTap={ready && rules.g2a.enabled ? () => void openConvert("g2a") : null} testId="devMoneyG2a" />
        {uid && <MoneyOrdersSection />}
      </main>
    </ThemeScope>
  );
}
