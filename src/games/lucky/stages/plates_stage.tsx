/** yummy's nine covered plates: the user chooses three, the backend lays the dishes, matching dishes win. */
import { asMap } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import { LuckySym } from "../lucky_art.tsx";
import { delayedReveal, luckyHint } from "../lucky_play_helpers.ts";
import { intList, type LuckyPlayState } from "../lucky_play_state.ts";
import { Plate } from "./pick_pieces.tsx";
import css from "./plates_stage.module.css";

/** The dish that wins: all three picked on "three", else the first one met twice among the picks, else none. */
export function winningDish(plates: readonly string[], picks: readonly number[], line: unknown): string | null {
  if (typeof line !== "string" || line === "") return null;
  const got = picks.map((p) => plates[p]).filter((d): d is string => typeof d === "string");
  if (line === "three") return got[0] ?? null;
  return got.find((d) => got.filter((x) => x === d).length >= 2) ?? null;
}

/** Whether a plate takes a tap now: never while a play runs or waits for its reveal; a fourth only over a shown result. */
export function plateTappable(s: Pick<LuckyPlayState, "busy" | "reply" | "revealed">, chosen: readonly unknown[], i: number): boolean {
  if (s.busy || (s.reply !== null && !s.revealed)) return false;
  return chosen.includes(i) || chosen.length < 3 || s.reply !== null;
}

function PlatesStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const chosen = Array.isArray(s.choice) ? (s.choice as unknown[]) : [];
  const shown = s.reply !== null && s.revealed;
  const r = shown ? asMap(s.reply!.result) : null;
  const plates = Array.isArray(r?.plates) ? (r.plates as unknown[]).map((d) => (typeof d === "string" ? d : "blank")) : [];
  const picks = intList(r?.picks);
  const win = r ? winningDish(plates, picks, r.line) : null;
  return (
    <div className={css.stage} data-testid="luckyStage" data-kind="plates" data-phase={s.busy ? (s.reply ? "landing" : "pending") : shown ? "revealed" : "idle"}>
      <div className={css.grid}>
        {Array.from({ length: 9 }, (_, i) => {
          const dish = r ? (plates[i] ?? "blank") : null;
          const picked = picks.includes(i);
          return (
            <Plate
              key={i}
              index={i}
              place={chosen.indexOf(i) + 1}
              dishKey={dish}
              dish={dish !== null ? delayedReveal(s, <LuckySym symKey={dish} size={46} />, 100 + 70 * i, undefined, calm) : null}
              picked={picked}
              win={picked && win !== null && dish === win}
              faded={r !== null && !picked}
              tappable={plateTappable(s, chosen, i)}
              onTap={(v) => s.choose(v)}
            />
          );
        })}
      </div>
      {luckyHint(tr("lucky.yu.pick", { n: chosen.length }))}
    </div>
  );
}

export const platesStage = (s: LuckyPlayState) => <PlatesStage state={s} />;
