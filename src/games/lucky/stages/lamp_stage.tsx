/**
 * The fortune lamps: three lamps side by side, one chosen; after the reveal each shows what it held and the ones not
 * chosen fade. The lamps bob on the swim clock's frames without rendering.
 */
import { asMap } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import { luckyHint } from "../lucky_play_helpers.ts";
import type { LuckyPlayState } from "../lucky_play_state.ts";
import { LuckyLamp, numberEntries } from "./pick_pieces.tsx";

function LampStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const revealed = s.reply !== null && s.revealed;
  const lamps = revealed ? numberEntries(asMap(s.reply!.result).lamps) : [];
  const locked = s.busy || (s.reply !== null && !s.revealed);
  return (
    <div data-testid="luckyStage" data-kind="lamp" data-phase={s.busy ? (s.reply ? "landing" : "pending") : revealed ? "revealed" : "idle"} style={{ width: "100%", color: "#fff" }}>
      <div role="group" aria-label={tr("lucky.la.pick")} data-testid="lampRow" style={{ display: "flex", direction: "ltr" }}>
        {[0, 1, 2].map((i) => (
          <LuckyLamp
            key={i}
            index={i}
            chosen={s.choice === i}
            shown={revealed ? { value: lamps[i] ?? null } : null}
            busy={s.busy}
            spinTick={s.spinTick}
            calm={calm}
            swim={s._swim}
            locked={locked}
            onTap={(k) => s.choose(k)}
          />
        ))}
      </div>
      {luckyHint(tr(revealed ? "lucky.la.others" : "lucky.la.pick"), "lampHint")}
    </div>
  );
}

export const lampStage = (s: LuckyPlayState) => <LampStage state={s} />;
