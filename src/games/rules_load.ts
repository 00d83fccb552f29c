/**
 * The app's side of the rules lookup: each game's rules load with a chunk of their own the first time something
 * needs them. Every way into a game awaits loadGameRules(kind) before it reads the rules synchronously.
 */
import { tr } from "../i18n/i18n.ts";
import { showToast } from "../widgets/common/toast_host.ts";
import type { GameRules } from "./kit.ts";
import { registerRules, rulesLoaded, setMissingRulesHandler } from "./rules_lookup.ts";

/** Game id → its rules, each an import() of its own so the bundler splits them off. */
export const kRulesLoaders: Readonly<Record<string, () => Promise<GameRules>>> = {
  ludo: () => import("./kits/ludo.ts").then((m) => m.ludoKit),
  chess: () => import("./kits/chess.ts").then((m) => m.chessKit),
  checkers: () => import("./kits/checkers.ts").then((m) => m.checkersKit),
  cards: () => import("./kits/cards.ts").then((m) => m.cardsKit),
  dominoes: () => import("./kits/dominoes.ts").then((m) => m.dominoesKit),
  bingo: () => import("./kits/bingo.ts").then((m) => m.bingoKit),
  carrom: () => import("./kits/carrom_kit.ts").then((m) => m.carromKit),
  pool: () => import("./kits/pool_kit.ts").then((m) => m.poolKit),
  minigolf: () => import("./kits/minigolf_kit.ts").then((m) => m.minigolfKit),
  memory: () => import("./kits/memory.ts").then((m) => m.memoryKit),
  snakes: () => import("./kits/snakes.ts").then((m) => m.snakesKit),
  dicedash: () => import("./kits/dicedash.ts").then((m) => m.dicedashKit),
  reaction: () => import("./kits/reaction.ts").then((m) => m.reactionKit),
  wordbattle: () => import("./kits/wordbattle.ts").then((m) => m.wordbattleKit),
};

const pending = new Map<string, Promise<void>>();

/** Loads and registers a game's rules once; games without rules of their own resolve at once. A failed load rejects and the next call tries again. */
export function loadGameRules(kind: string): Promise<void> {
  const load = kRulesLoaders[kind];
  if (!Object.hasOwn(kRulesLoaders, kind) || !load || rulesLoaded(kind)) return Promise.resolve();
  let p = pending.get(kind);
  if (!p) {
    // Kept only while loading: once registered, the lookup answers; a failure lets the next call try again.
    p = load().then(
      (rules) => {
        pending.delete(kind);
        registerRules(kind, rules);
      },
      (e: unknown) => {
        pending.delete(kind);
        throw e;
      },
    );
    pending.set(kind, p);
  }
  return p;
}

/** Loads every game's rules (the dev pages list them all); resolves to every game with rules, in registry order. */
export function loadAllGameRules(): Promise<readonly string[]> {
  const ids = ["ttt", "c4", ...Object.keys(kRulesLoaders), "minesweeper", "snake", "sudoku", "wordhunt"];
  return Promise.all(ids.map(loadGameRules)).then(() => ids);
}

// A read before its load is a missing await: loud in development, a translated error for users.
setMissingRulesHandler((id) => {
  if (import.meta.env.DEV) throw new Error(`rules of "${id}" read before loadGameRules`);
  showToast(tr("gerr.noBoard"), { bad: true });
});
