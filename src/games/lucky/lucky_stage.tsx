/**
 * The stage of the lucky play screen by kind, and the framed tile two of the stages share. A stage is a pure
 * function of the play state: it spins from spinTick while a reply is awaited and shows the result once revealed.
 */
import type { ReactNode } from "react";
import { useNotifier } from "../../widgets/use_notifier.ts";
import type { LuckyPlayState } from "./lucky_play_state.ts";
import { hiloBoard, treasureBoard } from "./stages/session_boards.tsx";
import { gridStage, reelsStage, reelsxStage } from "./stages/reels_stages.tsx";
import { platesStage } from "./stages/plates_stage.tsx";
import { cardsStage } from "./stages/cards_stage.tsx";
import { wheelStage } from "./stages/spin_pieces.tsx";
import { scatterStage } from "./stages/scatter_stage.tsx";
import { fishStage } from "./stages/fish_stage.tsx";
import { lampStage } from "./stages/lamp_stage.tsx";
import { ringStage } from "./stages/ring_stage.tsx";
import { digitsStage } from "./stages/digits_stage.tsx";

export { luckyTile } from "./stages/lucky_tile.tsx";

/** The stage view of each kind. */
export const kLuckyStages: Readonly<Record<string, (s: LuckyPlayState) => ReactNode>> = {
  reels: reelsStage,
  grid: gridStage,
  reelsx: reelsxStage,
  scatter: scatterStage,
  fish: fishStage,
  lamp: lampStage,
  ring: ringStage,
  wheel: wheelStage,
  digits: digitsStage,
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
