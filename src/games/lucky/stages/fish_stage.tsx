/**
 * The fishing pond: a lane per configured fish over the painted sea, the aim on the chosen one, and after the reveal
 * the caught fish's burst and yellow tag or the escaped one faded. The fish swim on the swim clock's frames, which
 * write their transforms without rendering.
 */
import { asMap } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import { LuckySym } from "../lucky_art.tsx";
import { luckyHint, luckyToolbar } from "../lucky_play_helpers.ts";
import type { LuckyPlayState } from "../lucky_play_state.ts";
import { field } from "../lucky_rules.ts";
import { FishLane, fishOutcome, SeaBackdrop } from "./pick_pieces.tsx";

/** The configured fish in lane order with their multiples; a multiple that is not a number reads 0. */
export function fishLanes(cfg: unknown): { key: string; mult: number }[] {
  return Object.entries(asMap(field(cfg, "fish"))).map(([key, v]) => ({ key, mult: typeof v === "number" && Number.isFinite(v) ? v : 0 }));
}

/** The chosen fish, when the choice names one of the lanes; anything else is no choice. */
export function chosenFish(choice: unknown, lanes: readonly { key: string }[]): string | null {
  return typeof choice === "string" && lanes.some((l) => l.key === choice) ? choice : null;
}

function FishStage({ state: s }: { state: LuckyPlayState }) {
  const calm = useGameCalm();
  const lanes = fishLanes(s.config);
  const chosen = chosenFish(s.choice, lanes);
  const revealed = s.reply !== null && s.revealed;
  const result = revealed ? asMap(s.reply!.result) : null;
  const locked = s.busy || (s.reply !== null && !s.revealed);
  const pick = lanes.find((l) => l.key === chosen);
  return (
    <div data-testid="luckyStage" data-kind="fish" data-phase={s.busy ? (s.reply ? "landing" : "pending") : revealed ? "revealed" : "idle"} style={{ width: "100%", color: "#fff" }}>
      <div data-testid="fishPond" style={{ position: "relative", borderRadius: 18, border: "1.5px solid rgba(103, 232, 249, 0.533)", overflow: "hidden", padding: "10px 0 26px", direction: "ltr" }}>
        <SeaBackdrop swim={s._swim} calm={calm} />
        {lanes.map((l, i) => (
          <FishLane
            key={l.key}
            index={i}
            fishKey={l.key}
            mult={l.mult}
            chosen={l.key === chosen}
            outcome={fishOutcome(result, l.key)}
            calm={calm}
            swim={s._swim}
            stamp={s.stamp}
            locked={locked}
            onTap={(k) => s.choose(k)}
          />
        ))}
      </div>
      <div style={{ marginTop: 8, display: "flex", justifyContent: "center" }}>
        {pick ? (
          <div data-testid="fishChosen" style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
            <LuckySym symKey={pick.key} size={28} />
            <span style={{ fontWeight: 800, fontSize: 14 }}>{tr(`lucky.fish.${pick.key}`)}</span>
            {luckyToolbar(tr("lucky.s7.pays", { m: pick.mult }), undefined, "fishPays")}
          </div>
        ) : (
          luckyHint(tr("lucky.fi.aim"), "fishAim")
        )}
      </div>
    </div>
  );
}

export const fishStage = (s: LuckyPlayState) => <FishStage state={s} />;
