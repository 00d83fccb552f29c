/**
 * The constant catalogue of the mini-games. It sits below the rules (the classic games read their player range
 * and colours from it) so that the rules registry can import the rules without a loop.
 */

export type GameMode = "solo" | "multi" | "bot";

export interface GameSpec {
  readonly id: string;
  readonly emoji: string;
  readonly category: string;
  /** Two opaque 0xAARRGGBB colours of the game's theme. */
  readonly colors: readonly [number, number];
  readonly minPlayers: number;
  readonly maxPlayers: number;
  readonly modes: readonly GameMode[];
}

const row = (
  id: string,
  emoji: string,
  category: string,
  colors: [number, number],
  minPlayers: number,
  maxPlayers: number,
  modes: GameMode[],
): GameSpec => Object.freeze({ id, emoji, category, colors: Object.freeze(colors), minPlayers, maxPlayers, modes: Object.freeze(modes) });

const MB: GameMode[] = ["multi", "bot"];

/** The 22 games in the order the games screen lists them. */
export const kGameSpecs: readonly GameSpec[] = Object.freeze([
  row("ludo", "🎲", "board", [0xfff43f5e, 0xfff59e0b], 2, 4, MB),
  row("snakes", "🪜", "board", [0xff16a34a, 0xfff59e0b], 2, 4, MB),
  row("chess", "♟\uFE0F", "board", [0xff334155, 0xff0f172a], 2, 2, MB),
  row("checkers", "⛀", "board", [0xffdc2626, 0xff1f2937], 2, 2, MB),
  row("ttt", "⭕", "board", [0xff7c3aed, 0xff2563eb], 2, 2, MB),
  row("carrom", "🎯", "skill", [0xffb45309, 0xff78350f], 2, 2, MB),
  row("dominoes", "🁫", "board", [0xff0f766e, 0xff134e4a], 2, 4, MB),
  row("pool", "🎱", "skill", [0xff15803d, 0xff14532d], 2, 2, MB),
  row("c4", "🔴", "board", [0xfff43f5e, 0xfff59e0b], 2, 2, MB),
  row("cards", "🃏", "cards", [0xffe11d48, 0xff2563eb], 2, 6, MB),
  row("memory", "🧩", "puzzle", [0xff8b5cf6, 0xffec4899], 1, 4, ["solo", "multi", "bot"]),
  row("wordhunt", "🔤", "puzzle", [0xff0ea5e9, 0xff6366f1], 1, 1, ["solo"]),
  row("sudoku", "🔢", "puzzle", [0xff0891b2, 0xff1e40af], 1, 1, ["solo"]),
  row("snake", "🐍", "arcade", [0xff16a34a, 0xff065f46], 1, 1, ["solo"]),
  row("minesweeper", "💣", "puzzle", [0xff64748b, 0xff1e293b], 1, 1, ["solo"]),
  row("minigolf", "⛳", "skill", [0xff22c55e, 0xff0f766e], 1, 4, ["solo", "multi", "bot"]),
  row("reaction", "⚡", "arcade", [0xfff59e0b, 0xffdc2626], 1, 6, ["solo", "multi"]),
  row("bingo", "🎱", "party", [0xffdb2777, 0xff7c3aed], 2, 6, MB),
  row("dicedash", "🎲", "party", [0xff7c3aed, 0xff0ea5e9], 2, 4, MB),
  row("wordbattle", "🔠", "party", [0xff2563eb, 0xff0891b2], 2, 4, MB),
  row("quiz", "🧠", "party", [0xffec4899, 0xff7c3aed], 2, 10, ["multi"]),
  row("rps", "✊", "party", [0xff10b981, 0xff0e7490], 2, 2, ["multi"]),
]);

/** The catalogue row of a game id, or null. */
export function specOf(id: string): GameSpec | null {
  return kGameSpecs.find((s) => s.id === id) ?? null;
}

/** Fewest and most players of a game for ranked play; two and two for a game without a row. */
export function rankedPlayerBounds(id: string): readonly [number, number] {
  const s = specOf(id);
  return s ? [s.minPlayers, s.maxPlayers] : [2, 2];
}
