/**
 * Word hunt's core: the levels, directions, themes and fillers, the grid builder, the line between two cells,
 * the matching of a selection and the score. Pure; the screen holds the game.
 */
import { defaultRng } from "../kit.ts";

/**
 * Factor applied to the score. The keys also decide which level names isWhLevel accepts.
 */
export const kWhLevels: ReadonlyMap<string, number> = new Map([
  ["easy", 1.0],
  ["medium", 1.5],
  ["hard", 2.0],
]);

/** Direction key → [column step, row step]; rows grow downward. */
export const kWhDirs: ReadonlyMap<string, readonly [number, number]> = new Map<string, readonly [number, number]>([
  ["E", [1, 0]],
  ["S", [0, 1]],
  ["SE", [1, 1]],
  ["NE", [1, -1]],
  ["W", [-1, 0]],
  ["N", [0, -1]],
  ["NW", [-1, -1]],
  ["SW", [-1, 1]],
]);

export function isWhLevel(v: unknown): v is string {
  return typeof v === "string" && kWhLevels.has(v);
}

/**
 * Easy words read right or down, and medium adds the two diagonals that still run to the right.
 * Any unknown level gets the medium set; only "hard" has words running backwards.
 */
export function _whDirections(diff: string): string[] {
  if (diff === "easy") return ["E", "S"];
  if (diff === "hard") return [...kWhDirs.keys()];
  return ["E", "S", "SE", "NE"];
}

/**
 * Splits on single spaces, so a doubled space would add an empty word. The lists are frozen
 * because every puzzle shares them.
 */
const words = (s: string): readonly string[] => Object.freeze(s.split(" "));

export const kWhThemes: ReadonlyMap<string, readonly string[]> = new Map([
  ["animals", words("TIGER LION ZEBRA HORSE MOUSE RABBIT PANDA KOALA OTTER EAGLE SHARK WHALE CAMEL MONKEY GIRAFFE PARROT TURTLE DONKEY BEAVER FALCON LLAMA GOOSE")],
  ["food", words("APPLE BREAD CHEESE PASTA PIZZA MANGO LEMON HONEY RICE SALAD BANANA CARROT COOKIE WAFFLE PEACH TOMATO NOODLE BUTTER GRAPE ONION MELON")],
  ["travel", words("TRAIN PLANE HOTEL TICKET BEACH MAP PASSPORT LUGGAGE CRUISE ISLAND AIRPORT COMPASS JOURNEY TOURIST CAMERA SUITCASE VISA ROUTE GUIDE CABIN")],
  ["music", words("PIANO GUITAR DRUMS VIOLIN FLUTE MELODY RHYTHM TEMPO CHORD SONG BAND TRUMPET CELLO HARP BASS OPERA CHOIR LYRICS BANJO TUBA")],
  ["sports", words("SOCCER TENNIS HOCKEY GOLF RUGBY BOXING SKIING CYCLING KARATE SURFING ROWING CRICKET RUNNING SWIMMING GOAL TEAM MEDAL COACH SPRINT RELAY")],
  ["space", words("PLANET COMET ORBIT ROCKET GALAXY MOON STAR SATURN MARS VENUS JUPITER NEBULA METEOR ASTEROID COSMOS ECLIPSE LUNAR SOLAR ALIEN SHUTTLE")],
  ["nature", words("FOREST RIVER OCEAN DESERT CANYON VALLEY MEADOW FLOWER TREE CLOUD STORM RAINBOW VOLCANO LAKE JUNGLE BREEZE PEBBLE SUNSET WILLOW FERN")],
]);

/** The alphabet without Q, X and Z. */
export const kWhFiller = "ABCDEFGHIJKLMNOPRSTUVWY";

/**
 * `x` is the column and `y` the row of the first letter, both counted from 0.
 */
export interface WhPlacement {
  readonly word: string;
  readonly x: number;
  readonly y: number;
  readonly dir: string;
}

/**
 * The grid is stored row by row, so a cell's index is row * size + column. The size is not kept
 * here and must be passed along. `words` is alphabetical and matches `placements` index for index.
 */
export interface WhPuzzle {
  readonly grid: readonly string[];
  readonly words: readonly string[];
  readonly placements: readonly WhPlacement[];
  readonly theme: string;
}

/**
 * Whole number from 0 to n - 1, given a generator that stays below 1.
 */
const pick = (n: number): number => Math.floor(defaultRng() * n);

/**
 * Fisher-Yates shuffle that changes the list it is given, so a shared frozen theme list must be
 * copied first; attempt passes the result of a filter.
 */
export function _whShuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = pick(i + 1);
    const t = list[i]!;
    list[i] = list[j]!;
    list[j] = t;
  }
  return list;
}

/** The cells a placement covers, first letter first. */
export function placementCells(p: WhPlacement, size: number): number[] {
  // An unknown direction is read as east. CAT at x 2, y 1 going SE on size 8 covers 10, 19 and 28.
  const [dc, dr] = kWhDirs.get(p.dir) ?? [1, 0];
  return Array.from(p.word, (_, i) => (p.y + i * dr) * size + p.x + i * dc);
}

/** Fills every empty cell, in index order, from the pool. */
export function _whFill(grid: string[], pool: string): void {
  for (let i = 0; i < grid.length; i++) if (!grid[i]) grid[i] = pool[pick(pool.length)]!;
}

/**
 * One try at a full puzzle: choose n words, place them, then fill the gaps. It gives null as soon
 * as a word finds no place, and the half-filled grid is dropped with it.
 */
function attempt(theme: string, list: readonly string[], n: number, dirs: readonly string[], size: number): WhPuzzle | null {
  const pool0 = _whShuffle(list.filter((w) => w.length <= size));
  const chosen: string[] = [];
  for (const w of pool0) {
    if (chosen.length >= n) break;
    // With TEA and TEAM both hidden, selecting TEA could mean either, so a word that contains or
    // lies in a chosen one is passed over.
    if (chosen.some((c) => c.includes(w) || w.includes(c))) continue;
    chosen.push(w);
  }
  // Longest first, as long words have the fewest possible positions and are easiest to fit while
  // the grid is empty.
  chosen.sort((a, b) => b.length - a.length);
  const grid: string[] = new Array<string>(size * size).fill("");
  const placements: WhPlacement[] = [];
  for (const word of chosen) {
    const L = word.length;
    let placed = false;
    for (let t = 0; t < 300 && !placed; t++) {
      const dir = dirs[pick(dirs.length)]!;
      const x = pick(size);
      const y = pick(size);
      const [dc, dr] = kWhDirs.get(dir)!;
      const ex = x + (L - 1) * dc;
      const ey = y + (L - 1) * dr;
      // The start is inside the grid and the line is straight, so checking the last cell covers
      // those between.
      if (ex < 0 || ex >= size || ey < 0 || ey >= size) continue;
      let ok = true;
      let same = 0;
      for (let i = 0; i < L; i++) {
        const cur = grid[(y + i * dr) * size + x + i * dc]!;
        if (cur && cur !== word[i]) {
          ok = false;
          break;
        }
        if (cur) same++;
      }
      // Crossing on equal letters is fine, but if all L cells already match, the word would add
      // nothing of its own to the grid.
      if (!ok || same === L) continue;
      for (let i = 0; i < L; i++) grid[(y + i * dr) * size + x + i * dc] = word[i]!;
      placements.push({ word, x, y, dir });
      placed = true;
    }
    if (!placed) return null;
  }
  // Reached with too few words when the theme cannot supply n that fit the size and do not contain
  // one another.
  if (chosen.length < n) return null;
  // Adding the hidden words' letters makes those letters more common in the filler, so the words
  // stand out less.
  _whFill(grid, chosen.join("") + kWhFiller);
  // Also hides the order of placement, which ran from longest to shortest.
  placements.sort((a, b) => (a.word < b.word ? -1 : a.word > b.word ? 1 : 0));
  return Object.freeze({ grid: Object.freeze(grid), words: Object.freeze(placements.map((p) => p.word)), placements: Object.freeze(placements), theme });
}

/** A new puzzle of `wanted` words (fewer, down to 4, when they do not fit); throws when none can be built. */
export function buildWordHunt(wanted: number, diff: string, size: number): WhPuzzle {
  const keys = [...kWhThemes.keys()];
  const theme = keys[pick(keys.length)]!;
  const list = kWhThemes.get(theme)!;
  const dirs = _whDirections(diff);
  // Forty fresh tries for each count before settling for one word fewer, all within the same
  // theme. A `wanted` below 4 skips the loop and throws.
  for (let n = wanted; n >= 4; n--) {
    for (let a = 0; a < 40; a++) {
      const p = attempt(theme, list, n, dirs, size);
      if (p) return p;
    }
  }
  throw new Error("wordhunt: could not build a grid");
}

/** The cells from `from` to `to`, both included, along a row, column or diagonal; null off those lines. */
export function _lineCells(size: number, from: number, to: number): number[] | null {
  const c1 = from % size, r1 = Math.floor(from / size);
  const c2 = to % size, r2 = Math.floor(to / size);
  const dc = c2 - c1, dr = r2 - r1;
  // Off a row or column, both distances must be equal. On size 8, 0 to 10 is two columns and one
  // row, so null.
  if (dc !== 0 && dr !== 0 && Math.abs(dc) !== Math.abs(dr)) return null;
  const k = Math.max(Math.abs(dc), Math.abs(dr));
  const sc = Math.sign(dc), sr = Math.sign(dr);
  // From 18 to 4 on size 8 the steps are +1 column and -1 row with k = 2, giving 18, 11, 4. Equal
  // ends give k = 0 and a single cell.
  return Array.from({ length: k + 1 }, (_, i) => (r1 + sr * i) * size + c1 + sc * i);
}

/** The hidden word, not yet found, that the cells spell either way; null when none. */
export function _matchWord(puzzle: WhPuzzle, cells: readonly number[] | null | undefined, found: ReadonlySet<string> | readonly string[]): string | null {
  if (!cells || cells.length < 2) return null;
  const fwd = cells.map((c) => puzzle.grid[c] ?? "").join("");
  const back = [...fwd].reverse().join("");
  // Takes a set or an array, told apart by the `has` method.
  const isFound = (w: string) => ("has" in found ? found.has(w) : found.includes(w));
  for (const w of puzzle.words) {
    if (isFound(w)) continue;
    if (w === fwd || w === back) return w;
  }
  return null;
}

export function _wordHuntScore(diff: string, found: number, total: number, seconds: number): number {
  const m = kWhLevels.get(diff) ?? 1.0;
  // The bonus needs every word and runs out at 25 seconds per word: ten words in 0 s add 500, in
  // 250 s or more nothing.
  const bonus = found === total ? 2 * Math.max(0, 25 * total - seconds) : 0;
  return Math.floor(m * (100 * found + bonus) + 0.5);
}

/** Minutes without an hours field, then seconds. */
export function _wordHuntClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, "0")}:${String(s % 60).padStart(2, "0")}`;
}
