/** The roulette's two sheets: the rules with the pay table and limits, and the dealer chooser. */
import { formatCompact } from "../../core/format.ts";
import { asInt } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { GameAssets } from "../fx/game_assets.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { LuckyCfg } from "./lucky_rules.ts";
import { luckyBets } from "./lucky_stakes.ts";
import { PainterCanvas } from "./painter_canvas.tsx";
import { dealerLayers, DealerPainter } from "./roulette_dealer_paint.ts";
import { dealerAssetPath } from "./roulette_dealer_video.tsx";
import { kDealerLooks, type DealerLook } from "./roulette_looks.ts";
import styles from "./roulette_dealer.module.css";

/** The sheet's own pay table: row text and the multiple paid to one. */
export const kRulesPayRows: readonly (readonly [string, number])[] = Object.freeze([
  ["fl.rl.t.n", 35],
  ["fl.rl.t.sp", 17],
  ["fl.rl.t.st", 11],
  ["fl.rl.t.c", 8],
  ["fl.rl.t.ln", 5],
  ["fl.rl.r.dozen", 2],
  ["fl.rl.r.col", 2],
  ["fl.rl.r.even", 1],
]);

/** The limits line's values, or none without a configuration. */
export function rulesLimits(cfg: LuckyCfg | null): { a: string; p: string; t: string } | null {
  // Without a configuration the result is null, and the rules sheet then leaves out the limits
  // paragraph while the pay table still shows.
  if (!cfg) return null;
  // The keys a, p and t are handed as they are to the "fl.rl.limits" text, so they must match its
  // placeholders. An empty bet list gives 0 for a. With bets 10, 20 and 100, maxPlace 500 and
  // maxTotal 900, the values are formatted from 10, 500 and 900.
  return { a: formatCompact(luckyBets(cfg)[0] ?? 0), p: formatCompact(asInt(cfg.maxPlace)), t: formatCompact(asInt(cfg.maxTotal)) };
}

export function RouletteRulesSheet({ config }: { config: LuckyCfg | null }) {
  const limits = rulesLimits(config);
  return (
    <div data-testid="rlRulesSheet">
      <SheetHead title={tr("lucky.rules")} />
      <p style={{ margin: "0 0 8px", color: "var(--v-text-2)", fontSize: 14 }}>{tr("fl.rl.rulesIntro")}</p>
      {kRulesPayRows.map(([key, k]) => (
        <div key={key} className={styles.payRow} data-testid="rlPayRow">
          <span style={{ flex: 1, minWidth: 0 }}>{tr(key)}</span>
          <b dir="ltr">{`${k} : 1`}</b>
        </div>
      ))}
      <p className={styles.small}>{tr("fl.rl.rulesMath")}</p>
      {limits && (
        <p className={styles.small} data-testid="rlLimits">
          {tr("fl.rl.limits", limits)}
        </p>
      )}
      <p className={styles.small} style={{ marginBottom: 10 }}>
        {tr("fl.rl.indep")}
      </p>
    </div>
  );
}

/**
 * Listens to GameAssets so that the card can change from the painted dealer to the poster once the
 * assets have loaded. The hook stands before the early return because hooks must run in the same
 * order on each render.
 */
function LookPicture({ look }: { look: DealerLook }) {
  useNotifier(GameAssets.instance);
  const poster = dealerAssetPath(look.id, "poster.jpg");
  // A look may have no poster path, or a path whose asset is not there yet; both cases fall
  // through to the painter. The alt text is empty because the card's button already carries the
  // look's name.
  if (poster !== null && GameAssets.instance.has(poster)) return <img className={styles.poster} src={assetUrl(poster)} alt="" data-testid="rlPoster" />;
  return <PainterCanvas painter={new DealerPainter(look, 0, 0, 0, 0, 0, dealerLayers)} width={74} height={92} testId="rlLookPaint" />;
}

/**
 * Holds no choice of its own: the caller passes the current look and gets the tapped one through
 * onPick. A tap on the current card is reported too, and RouletteState.pickDealer ignores it by
 * id.
 */
export function DealerChooserSheet({ current, onPick }: { current: DealerLook; onPick: (look: DealerLook) => void }) {
  return (
    <div data-testid="rlChooser">
      <SheetHead title={tr("fl.rl.dlr.choose")} />
      <p className={styles.note} style={{ margin: 0 }}>
        {tr("fl.rl.dlr.about")}
      </p>
      <div className={styles.cards} role="radiogroup" aria-label={tr("fl.rl.dlr.choose")}>
        {kDealerLooks.map((look) => {
          // Compared by id, so an equal look held in another object still marks its card.
          const on = look.id === current.id;
          return (
            <button key={look.id} type="button" role="radio" aria-checked={on} aria-label={look.name} className={on ? styles.cardOn : styles.card} data-testid={`rlLook_${look.id}`} onClick={() => onPick(look)}>
              <LookPicture look={look} />
              <span>{look.name}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
