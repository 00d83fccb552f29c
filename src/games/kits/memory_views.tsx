/** The memory game's views in one chunk: the board of a shared game and the screen played alone. */
import type { KitViews } from "../registry.ts";
import { _MemoryOnline } from "./memory_board.tsx";
import { _MemorySolo } from "./memory_solo.tsx";

export const kMemoryViews: KitViews = {
  board: (state, ctx) => <_MemoryOnline state={state} ctx={ctx} />,
  solo: (ctx) => <_MemorySolo ctx={ctx} />,
};
