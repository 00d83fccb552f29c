/**
 * The scatter grid of crazygems and olympus: symbols anywhere on the grid pay by their count. Idle it shows a fixed
 * spread, while a play runs a new picture each spin step, and then the drawn cells drop in column by column; once
 * revealed the winning symbols light up and the others dim.
 */
import type { ReactNode } from "react";
import { asInt, asMap } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import { LuckySym } from "../lucky_art.tsx";
import { delayedReveal } from "../lucky_play_helpers.ts";
import type { LuckyPlayState } from "../lucky_play_state.ts";
import { field } from "../lucky_rules.ts";
import { luckyTile } from "./lucky_tile.tsx";
import { ScatterOrb } from "./scatter_orb.tsx";
import { ScatterOutcome, scatterWins } from "./spin_pieces.tsx";
import css from "./scatter_stage.module.css";

/** Symbol keys read tolerantly: not a list reads empty, an entry that is not a text is blank. */
const cellList = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (typeof x === "string" && x !== "" ? x : "blank")) : []);

/** The symbol cell i shows before any reply. */
export const idleSym = (syms: readonly string[], i: number, cols: number): string => syms[(7 * i + Math.floor(i / cols)) % syms.length] ?? "blank";

/** The symbol cell i shows at a spin step. */
export const spinSym = (syms: readonly string[], i: number, cols: number, tick: number): string => syms[(((tick + i + (i % cols)) % syms.length) + syms.length) % syms.length] ?? "blank";

/** When cell i drops in after the reply: column by column, a little later down each column. */
export const cellRevealMs = (i: number, cols: number): number => (i % cols) * 140 + Math.floor(i / cols) * 40 + 80;

function ScatterStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const cfg = s.config;
  const cols = Math.max(1, asInt(field(cfg, "cols"), 5));
  const rows = Math.max(1, asInt(field(cfg, "rows"), 5));
  const syms = Object.keys(asMap(field(cfg, "symbols")));
  const result = s.reply ? asMap(s.reply.result) : null;
  const cells = result ? cellList(result.cells) : [];
  const revealed = s.reply !== null && s.revealed;
  const wins = revealed ? scatterWins(result?.wins) : [];
  const lit = new Set(wins.flatMap((w) => (w.s === null ? [] : [w.s])));
  const spinning = s.busy && s.reply === null;
  const orbs = field(cfg, "orbs") !== undefined;
  const orb = revealed ? asInt(result?.orb, 1) : 1;
  const cell = (i: number): ReactNode => {
    const drawn = cells[i];
    const sym = (k: string, opacity = 1) => (
      <span className={css.sym} style={{ opacity }} data-sym={k}>
        <LuckySym symKey={k} size={34} />
      </span>
    );
    if (drawn !== undefined) {
      const on = revealed && lit.has(drawn);
      return luckyTile(delayedReveal(s, sym(drawn), cellRevealMs(i, cols), undefined, calm), on, { dim: revealed && lit.size > 0 && !on });
    }
    // Cells a short result does not name stay on their idle symbols.
    return luckyTile(spinning ? sym(spinSym(syms, i, cols, s.spinTick), 0.5) : sym(idleSym(syms, i, cols)), false);
  };
  return (
    <div className={css.stage} data-testid="luckyStage" data-kind="scatter" data-phase={s.busy ? (s.reply ? "landing" : "pending") : revealed ? "revealed" : "idle"}>
      <div className={css.grid} data-testid="scatterGrid" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
        {Array.from({ length: rows * cols }, (_, i) => (
          <div key={i} className={css.cell} data-testid="scatterCell" data-on={(revealed && lit.has(cells[i] ?? "")) || undefined}>
            {cell(i)}
          </div>
        ))}
        {orbs && (
          <span className={css.orb} role="img" aria-label={s.reply ? tr("lucky.sc.orb", { m: orb }) : ""}>
            <ScatterOrb mult={orb} size={44} />
          </span>
        )}
      </div>
      <div className={css.below}>
        <ScatterOutcome state={s} />
      </div>
    </div>
  );
}

export const scatterStage = (s: LuckyPlayState) => <ScatterStage state={s} />;
