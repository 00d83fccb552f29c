// Development page of the lucky stake controls (/dev/lucky?game=lucky777&balance=500&count=3&theme=light&lang=ar),
// with games opened through the shell at the top (?open=<key> picks one), every stage from fixtures (?stages=1):
// the bet panel, the chips and both sheets for a game's built-in configuration, with optional overrides
// (custom=0, minBet, maxBet, maxWin, locked=1, balance=none), and the stages' and tables' painters.
// Developer-facing, so its own captions are not translated.
import { useEffect, useMemo, useState } from "react";
import { I18n } from "../i18n/i18n.ts";
import { useNotifier } from "../widgets/use_notifier.ts";
import { initialLuckyBet, luckyBets } from "../games/lucky/lucky_stakes.ts";
import { parseLuckyConfig, type LuckyCfg } from "../games/lucky/lucky_rules.ts";
import { openAutoSheet, openBetType } from "../games/lucky/lucky_bet.tsx";
import { kChipPalette, RouletteChip } from "../games/lucky/roulette_chips.tsx";
import { BetPanel } from "../games/lucky/stages/bet_panel.tsx";
import { LuckyPlaySection } from "./lucky_play_section.tsx";
import { LuckyScreenDev } from "./lucky_screen_section.tsx";
import { LuckyShellSection } from "./lucky_shell_section.tsx";
import { AppState } from "../providers/app_state.ts";
import { coinAmountRow, GCoin, gcoinPicture, PlaceMedal, placeRow } from "../games/ranked_ui/coin_views.tsx";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { LuckyRouletteSection } from "./lucky_roulette_section.tsx";
import { LuckyDealerSection } from "./lucky_dealer_section.tsx";
import { RouletteScreenDev } from "./lucky_roulette_screen_dev.tsx";
import { LuckyNebulaSection } from "./lucky_nebula_section.tsx";
import { LuckyPaintersSection } from "./lucky_painters_section.tsx";
import { LuckyStagesSection } from "./lucky_stages_section.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";

/**
 * Read once when the module loads, so the settings taken from it stay fixed until the page is
 * loaded again.
 */
const q = new URLSearchParams(location.search);
/**
 * The default applies when the parameter is absent, not when it is present but blank. Code that
 * must know whether the address named a game asks q.has instead, since kGame alone cannot tell.
 */
const kGame = q.get("game") ?? "lucky777";
/**
 * Null means that no usable number was given, which leaves the default to the caller. So 1e3 gives
 * 1000 and -5 gives -5, while abc and Infinity both give null.
 */
const num = (name: string): number | null => {
  const v = q.get(name);
  // The blank case has to be caught before the conversion, because Number turns a blank string
  // into 0, which would pass for a real setting.
  if (v === null || v === "" || v === "none") return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
/**
 * The word none is tested first because num answers null both for it and for a missing value, and
 * the two differ here: none means an unknown balance, while a missing or unreadable one becomes
 * 500. A balance of 0 is kept, as ?? replaces null and undefined alone.
 */
const kBalance = q.get("balance") === "none" ? null : (num("balance") ?? 500);
/**
 * The fraction is cut off and negatives are raised to zero: 2.9 becomes 2, -3 becomes 0, and a
 * missing or unreadable count becomes 1.
 */
const kCount = Math.max(0, Math.trunc(num("count") ?? 1));
const kLocked = q.get("locked") === "1";

/**
 * Collects just the overrides that the address really sets and sends them through the same parser
 * that reads a lucky configuration, so whatever is left out is the parser's to decide. With
 * minBet=20 and maxWin=abc, the object holds minBet 20 and nothing else.
 */
function pageConfig(): LuckyCfg {
  const over: Record<string, unknown> = {};
  if (q.get("custom") === "0") over.custom = false;
  for (const f of ["minBet", "maxBet", "maxWin"]) {
    const v = num(f);
    // Comparing with null rather than testing for truth lets an explicit 0 through as an override.
    if (v !== null) over[f] = v;
  }
  // The overrides are filed under the chosen game's key and read back by the same key. If the
  // parser has no entry for that name, the page works with an empty configuration.
  return parseLuckyConfig({ games: { [kGame]: over } }).games[kGame] ?? {};
}

/**
 * Picks one of four views, and the order of the tests decides when several match: the roulette
 * screen, then the stages, then a game's own screen, then the full page of controls. All hooks
 * stand above the first return, because React needs the same hooks in the same order on each
 * render, and signing in can change the view.
 */
export default function LuckyPage() {
  // Subscribes the page to the language object, so that its texts are drawn again once the
  // language set in the effect below takes hold.
  useNotifier(I18n.instance);
  useEffect(() => {
    const lang = q.get("lang");
    if (lang) void I18n.instance.setLang(lang);
  }, []);
  // The empty dependency list is sound because the query never changes after load, and it keeps
  // one configuration object across renders.
  const config = useMemo(pageConfig, []);
  // The starting stake is worked out once, from the first of the game's bets, or 1 if it has none,
  // together with the balance. After that it changes through the bet panel's setBet.
  const [stake, setStake] = useState(() => initialLuckyBet(config, luckyBets(config)[0] ?? 1, kBalance));
  const [log, setLog] = useState<string[]>([]);
  // Keeps the last four notes and adds the new one, so at most five show: after a to f, the list
  // is b to f. The updater form matters because the sheets answer later, when a list captured at
  // the tap could be out of date.
  const note = (t: string) => setLog((l) => [...l.slice(-4), t]);
  // Only the exact word light passes false here; any other value, or none, passes true.
  const theme = useMemo(() => AppTheme(0, q.get("theme") !== "light"), []);
  // The selector reduces the user to a yes or no. When sign-in completes after the first render,
  // the tests below run again and the page may move from the controls to a game's screen.
  const signedIn = useNotifier(AppState.instance, (a) => a.authUser !== null);
  if (signedIn && kGame === "roulette" && q.get("screen") === "1")
    return (
      <ThemeScope theme={theme} style={{ minHeight: "100vh" }}>
        <ToastHost />
        <OverlayHost />
        <RouletteScreenDev />
      </ThemeScope>
    );
  // This view needs no signed-in user, and it is tested before the game screens below, so stages=1
  // wins over a named game.
  if (q.get("stages") === "1")
    return (
      <ThemeScope theme={theme} style={{ minHeight: "100vh" }}>
        <main data-testid="devLucky" style={{ maxWidth: 480, margin: "0 auto", padding: 12 }}>
          <LuckyStagesSection />
        </main>
      </ThemeScope>
    );
  // Roulette and nebula have screens of their own; their sections stay on this page.
  if (signedIn && q.has("game") && !q.has("play") && kGame !== "roulette" && kGame !== "nebula")
    return (
      <ThemeScope theme={theme} style={{ minHeight: "100vh" }}>
        <ToastHost />
        <OverlayHost />
        <LuckyScreenDev game={kGame} />
      </ThemeScope>
    );
  // The bet panel is controlled: it gets the stake and hands changes back through setBet, while
  // the answers of the two sheets are just written to the log. The stake sheet is given a count of
  // at least 1, so count=0 reaches the panel as 0 and that sheet as 1. The chip values are matched
  // to the palette by position, so a palette of more than eight colours needs more values.
  return (
    <ThemeScope theme={theme} style={{ minHeight: "100vh" }}>
      <ToastHost />
      <OverlayHost />
      <main data-testid="devLucky" style={{ maxWidth: 480, margin: "0 auto", padding: 16, display: "flex", flexDirection: "column", gap: 12, color: "var(--v-text)" }}>
        <h1 style={{ margin: 0, fontSize: 18 }}>
          Lucky stakes · {kGame} · balance {String(kBalance)} · count {kCount}
          {kLocked ? " · locked" : ""}
        </h1>
        <LuckyShellSection />
        <div style={{ padding: 12, borderRadius: 16, background: "linear-gradient(180deg, #1b1038, #070b18)" }}>
          <BetPanel
            config={config}
            stake={stake}
            count={kCount}
            balance={kBalance}
            locked={kLocked}
            setBet={(v) => {
              setStake(v);
              // Logs the value passed in, because stake in this closure still holds the old number
              // until the next render.
              note(`setBet ${v}`);
            }}
          />
        </div>
        <p data-testid="devLuckyLog" style={{ margin: 0, fontSize: 12, fontFamily: "monospace" }}>
          {log.join(" · ") || "no change yet"}
        </p>
        <GhostButton label="Type a stake" onTap={() => void openBetType({ config, bet: stake, count: Math.max(kCount, 1), balance: kBalance }).then((v) => note(`typed ${String(v)}`))} testId="devLuckyType" />
        <GhostButton
          label="Plan an auto-run"
          onTap={() => void openAutoSheet(stake, kCount, 30).then((p) => note(p ? `plan ${p.spins}/${p.stopWin}/${p.stopLoss}` : "plan none"))}
          testId="devLuckyAuto"
        />
        <LuckyPlaySection />
        <h2 style={{ margin: 0, fontSize: 14 }}>Chip palette</h2>
        <div data-testid="devLuckyChips" style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 8, borderRadius: 12, background: "#0a3526" }}>
          {kChipPalette.map((c, i) => (
            <RouletteChip key={i} value={[10, 50, 100, 500, 1000, 25000, 1_000_000, 2_500_000_000][i]!} colour={c} size={48} highlighted={i === 2} />
          ))}
          <RouletteChip value={5} colour={kChipPalette[0]!} size={26} />
          <RouletteChip value={123456} colour={kChipPalette[5]!} size={24} />
        </div>
        <h2 style={{ margin: 0, fontSize: 14 }}>Coins and places</h2>
        <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>
          <GCoin size={24} />
          {gcoinPicture(24)}
          {coinAmountRow(1_234_567)}
        </div>
        <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
          {[1, 2, 3, 4, 0].map((p) => (
            <span key={p} style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <PlaceMedal place={p} size={32} />
              {placeRow(p, "Amira Noor", { style: { fontSize: 14 } })}
            </span>
          ))}
        </div>
        <LuckyPaintersSection />
        <LuckyRouletteSection />
        <LuckyDealerSection />
        {kGame === "nebula" && signedIn && <LuckyNebulaSection />}
      </main>
    </ThemeScope>
  );
}
