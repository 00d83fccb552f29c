// The card tables' pieces on /dev/gamefx, in both themes: poker cards face up, marked, dimmed, face down and turning
// (with a button that deals them again), the suits, chips and chip stacks, the coin amount, the turn ring at four
// stages, both felts, the 29 backs fans and suit chips. A browser test blocks the pictures to show the drawn ones.
import { useState } from "react";
import { C29Backs, C29Felt, C29SuitChip } from "../games/c29/c29_art.tsx";
import { PkCard, PkCardBack, PkChip, PkChips, PkCoins, PkSuitView, PkTable, PkTimerRingView, kPkInk, kPkRed } from "../games/poker/poker_art.tsx";
import { I18n } from "../i18n/i18n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { GhostButton } from "../widgets/common/buttons.tsx";
import { SectionHead } from "../widgets/common/rows.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";

/**
 * Lays out the card table pieces in fixed states, one full set per theme, both on the page
 * together. The section component owns the deal counter and the text direction and hands them to
 * both sets, so one tap deals in both and a language change turns both. Everything else is
 * constant input, chosen to include edge values: an empty stack, a negative amount and a ring at
 * zero.
 */
const kCodes = ["As", "Td", "Qh", "7c", "", "K", "Kx"];
/**
 * "as const" keeps "wrap" and the other words as literal types, which the style prop demands; as
 * plain strings they would not type-check.
 */
const row = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 10, padding: "6px 0" } as const;

/**
 * The deal number is part of the keys of the two turning cards. Going from 0 to 1 changes a0 and
 * b0 into a1 and b1, so React mounts new cards and the turn plays again, while the cards beside
 * them keep their keys and stay put. The letters keep the two sibling keys distinct. The code list
 * mixes normal cards with "", "K" and "Kx", which are not a rank with a suit, and the suit "z" is
 * likewise none of the four; it takes the ink colour, as only h and d get red.
 */
function Pieces({ dark, deal, dir }: { dark: boolean; deal: number; dir: string }) {
  // Ends the test ids of the rows and felts, which would otherwise occur twice on the page; the
  // heading uses it in lower case.
  const theme = dark ? "Dark" : "Light";
  return (
    <ThemeScope theme={AppTheme(0, dark)}>
      <section dir={dir} style={{ padding: "4px 8px 12px", background: "var(--v-bg)", color: "var(--v-text)" }} data-testid={`gamefxTables${theme}`}>
        <SectionHead title={`Card tables (${theme.toLowerCase()})`} />
        <div style={row} data-testid={`gamefxPkCards${theme}`}>
          {kCodes.map((c) => (
            <PkCard key={c} code={c} width={40} highlight={false} dim={false} still flip={false} />
          ))}
          <PkCard code="Ah" width={40} highlight dim={false} still flip={false} />
          <PkCard code="9s" width={40} highlight={false} dim still flip={false} />
          <PkCard code={null} width={40} highlight={false} dim={false} still={false} flip={false} />
          <PkCardBack width={40} />
        </div>
        <div style={row} data-testid={`gamefxPkTurn${theme}`}>
          <PkCard key={`a${deal}`} code="Jd" width={56} highlight={false} dim={false} still={false} flip />
          <PkCard key={`b${deal}`} code="Jc" width={56} highlight={false} dim={false} still={false} flip />
          <PkCard code="Ks" width={72} highlight={false} dim={false} still flip={false} />
        </div>
        <div style={row} data-testid={`gamefxPkSuits${theme}`}>
          <span style={{ display: "flex", gap: 6, padding: 4, borderRadius: 8, background: "#ffffff" }}>
            {(["s", "h", "d", "c", "z"] as const).map((s) => (
              <PkSuitView key={s} suit={s} colour={s === "h" || s === "d" ? kPkRed : kPkInk} size={24} />
            ))}
          </span>
          {[0, 1, 2, 3, 4, 5].map((n) => (
            <PkChip key={n} value={n} size={22} />
          ))}
        </div>
        <div style={row} data-testid={`gamefxPkChips${theme}`}>
          {[8, 99, 1000, 123456].map((a) => (
            <PkChips key={a} amount={a} large={false} />
          ))}
          <PkChips amount={100} large />
          <PkChips amount={0} large />
        </div>
        <div style={row}>
          <PkCoins amount={1234567} colour="var(--v-gold)" size={14} />
          <PkCoins amount={-2500} colour="var(--v-text)" size={18} />
          {[1, 0.5, 0.15, 0].map((p) => (
            <span key={p} style={{ position: "relative", width: 48, height: 48, borderRadius: "50%", background: "#374151" }} data-testid={`gamefxRing_${p}`}>
              <PkTimerRingView progress={p} w={48} h={48} />
            </span>
          ))}
        </div>
        <div style={{ width: 330, height: 400, margin: "6px auto" }} data-testid={`gamefxPkFelt${theme}`}>
          <PkTable />
        </div>
        <div style={{ width: 300, height: 340, margin: "6px auto" }} data-testid={`gamefxC29Felt${theme}`}>
          <C29Felt />
        </div>
        <div style={row} data-testid={`gamefxC29Backs${theme}`}>
          {[0, 1, 3, 8, 12].map((n) => (
            <C29Backs key={n} count={n} />
          ))}
          <C29SuitChip suit={null} size={44} />
          {(["h", "d", "c", "s"] as const).map((s) => (
            <C29SuitChip key={s} suit={s} size={44} />
          ))}
          <C29SuitChip suit="h" size={26} />
          <C29SuitChip suit={null} size={24} />
        </div>
      </section>
    </ThemeScope>
  );
}

export function GameFxCardTableSection() {
  // Lives above both sets, so a single tap changes the keys in each. The number itself is not
  // shown; it only has to differ from the one before.
  const [deal, setDeal] = useState(0);
  // Reads the direction through the notifier, so a change of language while the page is open
  // redraws the sections. It is set on the button's wrapper as well as on each set.
  const dir = useNotifier(I18n.instance, (i) => (i.isRtl() ? "rtl" : "ltr"));
  return (
    <>
      <div dir={dir} style={{ padding: "0 8px" }}>
        <GhostButton wide={false} height={36} label="Deal again" testId="gamefxDealAgain" onTap={() => setDeal((d) => d + 1)} />
      </div>
      <Pieces dark deal={deal} dir={dir} />
      <Pieces dark={false} deal={deal} dir={dir} />
    </>
  );
}
