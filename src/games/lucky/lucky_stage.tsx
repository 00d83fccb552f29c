/**
 * The stage of the lucky play screen by kind, and the framed tile two of the stages share. A stage is a pure
 * function of the play state: it spins from spinTick while a reply is awaited and shows the result once revealed.
 * Kinds whose own stage has not landed yet get the plain stage, which also offers the kind's choices.
 */
import type { ReactNode } from "react";
import { asMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { field } from "./lucky_rules.ts";
import type { LuckyPlayState } from "./lucky_play_state.ts";
import { hiloBoard, treasureBoard } from "./stages/session_boards.tsx";
import { gridStage, reelsStage, reelsxStage } from "./stages/reels_stages.tsx";
import { platesStage } from "./stages/plates_stage.tsx";
import { cardsStage } from "./stages/cards_stage.tsx";
import { wheelStage } from "./stages/spin_pieces.tsx";
import { scatterStage } from "./stages/scatter_stage.tsx";
import { fishStage } from "./stages/fish_stage.tsx";
import { lampStage } from "./stages/lamp_stage.tsx";

export { luckyTile } from "./stages/lucky_tile.tsx";

/** The choices a plain stage offers: the ring items, each with its label. */
function choices(s: LuckyPlayState): { value: unknown; label: string }[] {
  const cfg = s.config;
  switch (s.kind) {
    case "ring":
      return Object.keys(asMap(field(cfg, "items"))).map((k) => ({ value: k, label: tr(`lucky.it.${k}`) }));
    default:
      return [];
  }
}

function chosen(s: LuckyPlayState, v: unknown): boolean {
  return Array.isArray(s.choice) ? (s.choice as unknown[]).includes(v) : s.choice === v;
}

/** One stage for every kind until its own lands: a spinner while pending, the result's fields once revealed. */
function PlainStage({ state: s }: { state: LuckyPlayState }) {
  const pending = s.busy && !s.revealed;
  const result = s.reply && s.revealed ? asMap(s.reply.result) : null;
  const opts = choices(s);
  return (
    <div data-testid="luckyStage" data-kind={s.kind ?? ""} data-phase={pending ? (s.reply ? "landing" : "pending") : result ? "revealed" : "idle"} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10, padding: 16, minHeight: 120, boxSizing: "border-box", borderRadius: 18, background: "linear-gradient(to bottom, #1b1038, #0d0819)", border: "1px solid rgba(227, 189, 114, 0.28)", color: "#fff" }}>
      {pending && (
        <div data-testid="luckySpinner" data-tick={s.spinTick} style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span aria-hidden="true" style={{ width: 28, height: 28, borderRadius: "50%", border: "3px solid rgba(255, 239, 198, 0.25)", borderTopColor: "#ffefc6", transform: `rotate(${(s.spinTick * 40) % 360}deg)` }} />
          <span style={{ fontSize: 13, opacity: 0.8 }}>{tr("lucky.playing")}</span>
        </div>
      )}
      {result && (
        <dl data-testid="luckyStageResult" style={{ margin: 0, display: "grid", gridTemplateColumns: "auto auto", gap: "2px 10px", fontSize: 12, fontFamily: "monospace", maxWidth: "100%", overflowWrap: "anywhere" }}>
          {Object.entries(result).map(([k, v]) => (
            <div key={k} style={{ display: "contents" }}>
              <dt style={{ opacity: 0.6 }}>{k}</dt>
              <dd style={{ margin: 0 }}>{typeof v === "string" ? v : JSON.stringify(v)}</dd>
            </div>
          ))}
        </dl>
      )}
      {opts.length > 0 && (
        <div role="group" style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 6 }}>
          {opts.map((o) => (
            <button
              key={String(o.value)}
              type="button"
              data-testid={`luckyChoice-${String(o.value)}`}
              aria-pressed={chosen(s, o.value)}
              onClick={() => s.choose(o.value)}
              style={{ minWidth: 44, minHeight: 32, padding: "4px 10px", borderRadius: 999, fontSize: 12, fontWeight: 700, cursor: "pointer", color: chosen(s, o.value) ? "#2e2110" : "#fff", background: chosen(s, o.value) ? "#e3bd72" : "rgba(255, 255, 255, 0.1)", border: "1px solid rgba(227, 189, 114, 0.4)" }}
            >
              {o.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

const plain = (s: LuckyPlayState) => <PlainStage state={s} />;

/** The stage view of each kind; a kind's own stage replaces its plain row when it lands. */
export const kLuckyStages: Readonly<Record<string, (s: LuckyPlayState) => ReactNode>> = {
  reels: reelsStage,
  grid: gridStage,
  reelsx: reelsxStage,
  scatter: scatterStage,
  fish: fishStage,
  lamp: lampStage,
  ring: plain,
  wheel: wheelStage,
  digits: plain,
  plates: platesStage,
  cards: cardsStage,
  hilo: hiloBoard,
  picks: treasureBoard,
};

/** The stage of the state's kind (treasure's for any kind not listed), rebuilt on every change of the state. */
export function LuckyStage({ state }: { state: LuckyPlayState }) {
  useNotifier(state);
  const view = kLuckyStages[state.kind ?? ""] ?? kLuckyStages.picks!;
  return <>{view(state)}</>;
}
