/**
 * The lucky games' catalogue, their built-in configurations, the configuration check and the payout rates.
 * Pure: the lucky screens and the backend's lucky callable apply exactly these rules to the same maps.
 * Configurations arrive loosely typed from a remote document, so every reader here tolerates any value.
 */
import { asMap, isMap } from "../../core/util.ts";

export type LuckyKind =
  | "cards"
  | "reels"
  | "ring"
  | "digits"
  | "grid"
  | "fish"
  | "wheel"
  | "scatter"
  | "reelsx"
  | "lamp"
  | "hilo"
  | "picks"
  | "plates"
  | "roulette";

export type LuckyCategory = "cards" | "slots" | "wheel" | "adventure";

export interface LuckyGame {
  readonly key: string;
  readonly kind: LuckyKind;
}

/** A game's configuration map: text keys, loosely typed values. */
export type LuckyCfg = Record<string, unknown>;

// ---------------------------------------------------------------- catalogue

const catalogue: readonly (readonly [string, LuckyKind, LuckyCategory, boolean])[] = [
  ["teenpatti", "cards", "cards", false],
  ["lucky777", "reels", "slots", false],
  ["greedybaby", "ring", "wheel", true],
  ["greedyfarm", "ring", "wheel", true],
  ["super77", "digits", "slots", true],
  ["lucky77", "digits", "slots", true],
  ["crazyfruit", "grid", "slots", false],
  ["fishing", "fish", "adventure", true],
  ["giftwheel", "wheel", "wheel", false],
  ["crazygems", "scatter", "slots", true],
  ["original777", "reelsx", "slots", true],
  ["olympus", "scatter", "slots", true],
  ["fortunelamp", "lamp", "adventure", true],
  ["luckywinner", "hilo", "cards", true],
  ["treasure", "picks", "adventure", false],
  ["yummy", "plates", "adventure", true],
  ["roulette", "roulette", "wheel", true],
  ["nebula", "roulette", "wheel", true],
];

/** The 18 games in catalogue order, which is also the hub's order before sorting. */
export const kLuckyGames: readonly LuckyGame[] = Object.freeze(catalogue.map(([key, kind]) => Object.freeze({ key, kind })));

/** Each game's hub category and whether the hub marks it new. */
export const luckyCategoryOf: ReadonlyMap<string, { readonly category: LuckyCategory; readonly isNew: boolean }> = new Map(
  catalogue.map(([key, , category, isNew]) => [key, Object.freeze({ category, isNew })]),
);

export const kLuckyPlayable: readonly string[] = Object.freeze(kLuckyGames.map((g) => g.key));

// A Map, not an object: a key such as "constructor" must not find a kind.
const kindByKey: ReadonlyMap<string, LuckyKind> = new Map(kLuckyGames.map((g) => [g.key, g.kind]));

/** The kind of a catalogue key (exact and case-sensitive); null for anything else. */
export function luckyKindOf(key: unknown): LuckyKind | null {
  return typeof key === "string" ? (kindByKey.get(key) ?? null) : null;
}

/** Default stakes of every game but the roulette kind: the stake ladder up to 1,000,000. */
export const _bets: readonly number[] = Object.freeze(
  [50, 100, 500, 1000, 5000, 10000, 50000, 100000, 500000, 1000000, 5000000, 10000000, 50000000, 100000000, 500000000, 1000000000].filter(
    (b) => b <= 1_000_000,
  ),
);

// ---------------------------------------------------------------- readers

const maxExactInt = 9007199254740991;

/** A whole number (text never counts) within inclusive bounds, and small enough for a double to hold exactly. */
export function isIntIn(v: unknown, min: number, max: number): v is number {
  return typeof v === "number" && Number.isFinite(v) && v === Math.trunc(v) && Math.abs(v) <= maxExactInt && v >= min && v <= max;
}

/** A finite number within inclusive bounds; fractions allowed. */
export function isNumIn(v: unknown, min: number, max: number): v is number {
  return typeof v === "number" && Number.isFinite(v) && v >= min && v <= max;
}

/** A fresh copy of a map with text keys; anything else is a fresh empty map. */
export function _m(v: unknown): LuckyCfg {
  return asMap(v);
}

/** The value as an int when it is a whole number within lo..hi, else the fallback. */
export function intInOr(v: unknown, lo: number, hi: number, fallback: number): number {
  return isIntIn(v, lo, hi) ? v + 0 : fallback;
}

const barKey = /^bar[123]$/;

export function _isBar(symbol: string): boolean {
  return barKey.test(symbol);
}

/** One field of a map (plain object or Map) without copying it; inherited properties do not count. */
export function field(m: unknown, name: string): unknown {
  if (m instanceof Map) return m.get(name);
  if (typeof m !== "object" || m === null || Array.isArray(m)) return undefined;
  return Object.hasOwn(m, name) ? (m as LuckyCfg)[name] : undefined;
}

/** The entries of a map with text keys; nothing for a value that is not a map. */
export function entriesOf(m: unknown): [string, unknown][] {
  if (m instanceof Map) return [...m.entries()].map(([k, v]) => [String(k), v as unknown]);
  return isMap(m) ? Object.entries(m) : [];
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
const present = (v: unknown): boolean => v !== undefined && v !== null;

// ---------------------------------------------------------------- defaults

const weights = (pairs: Record<string, number>): LuckyCfg => ({ ...pairs });
const tiers = (...nm: [number, number][]): LuckyCfg[] => nm.map(([n, m]) => ({ n, m }));
const items = (pairs: [string, number, number][]): LuckyCfg =>
  Object.fromEntries(pairs.map(([k, w, pay]) => [k, { w, pay }])) as LuckyCfg;

function common(): LuckyCfg {
  return { enabled: true, bets: [..._bets], maxWin: 0, custom: true, maxBet: 0 };
}

function rouletteDefaults(tips: number[]): LuckyCfg {
  return {
    enabled: true,
    bets: [50, 100, 500, 1000, 5000, 10000, 50000, 100000],
    maxWin: 500000000,
    maxPlace: 1000000,
    maxTotal: 5000000,
    maxSpots: 40,
    tips,
  };
}

const digitOptions = (): string[] => ["double7", "any7", "pair", "high", "low"];

/** Every game's built-in configuration; new maps and lists on every call, so no caller sees another's edits. */
export function luckyDefaultConfigs(): Record<string, LuckyCfg> {
  return {
    teenpatti: { ...common(), win: 1.95 },
    lucky777: {
      ...common(),
      symbols: weights({ seven: 2, crown: 4, bell: 6, cherry: 8, star: 9, blank: 11 }),
      three: weights({ seven: 250, crown: 60, bell: 25, cherry: 12, star: 10 }),
      cherry2: 2,
      cherry1: 1,
    },
    greedybaby: {
      ...common(),
      items: items([
        ["bottle", 360, 5],
        ["rattle", 360, 5],
        ["duck", 360, 5],
        ["teddy", 360, 5],
        ["blocks", 180, 10],
        ["carousel", 120, 15],
        ["rocket", 72, 25],
        ["unicorn", 40, 45],
      ]),
    },
    greedyfarm: {
      ...common(),
      items: items([
        ["carrot", 480, 5],
        ["corn", 480, 5],
        ["tomato", 480, 5],
        ["egg", 480, 5],
        ["chicken", 300, 8],
        ["pig", 150, 16],
        ["cow", 100, 24],
        ["horse", 50, 48],
      ]),
    },
    super77: { ...common(), options: digitOptions(), edge: 400 },
    lucky77: { ...common(), enabled: false, options: digitOptions(), edge: 400 },
    crazyfruit: {
      ...common(),
      symbols: weights({ melon: 3, grape: 5, orange: 7, lemon: 9, cherry: 10 }),
      line: weights({ melon: 95, grape: 48, orange: 25, lemon: 16, cherry: 9 }),
    },
    fishing: {
      ...common(),
      fish: weights({ shrimp: 2, clown: 3, puffer: 5, turtle: 10, octopus: 20, shark: 50, whale: 100 }),
      edge: 400,
    },
    giftwheel: { ...common(), segments: [0, 1.5, 0, 2, 0.5, 1, 0, 3, 0.2, 1.2, 0, 1.5, 0.5, 1, 0, 5, 0.3, 1, 0.5, 0] },
    crazygems: {
      ...common(),
      rows: 5,
      cols: 5,
      symbols: weights({ diamond: 4, ruby: 6, sapphire: 7, emerald: 8, topaz: 9, amethyst: 10 }),
      pays: {
        diamond: tiers([6, 5], [8, 20], [10, 80]),
        ruby: tiers([7, 2.2], [9, 7], [11, 22]),
        sapphire: tiers([7, 1.7], [9, 4.5], [11, 16]),
        emerald: tiers([8, 1.6], [10, 3.3], [12, 11]),
        topaz: tiers([8, 1.1], [10, 2.2], [12, 7]),
        amethyst: tiers([8, 0.9], [10, 1.6], [12, 5.5]),
      },
    },
    original777: {
      ...common(),
      symbols: weights({ seven: 2, bar3: 3, bar2: 4, bar1: 6, bell: 5, blank: 10 }),
      three: weights({ seven: 165, bar3: 56, bar2: 28, bar1: 14, bell: 20 }),
      anyBar: 4,
      mults: weights({ "1": 70, "2": 20, "3": 7, "5": 3 }),
    },
    olympus: {
      ...common(),
      rows: 5,
      cols: 6,
      symbols: weights({ crown: 3, chalice: 5, ring: 6, hourglass: 7, gemred: 9, gemblue: 10, gemgreen: 11 }),
      orbs: weights({ "1": 60, "2": 20, "3": 10, "5": 6, "10": 3, "25": 1 }),
      pays: {
        crown: tiers([8, 5.5], [10, 13], [12, 27]),
        chalice: tiers([8, 1.6], [10, 4.3], [12, 11]),
        ring: tiers([8, 1.1], [10, 2.7], [12, 6.5]),
        hourglass: tiers([8, 0.85], [10, 1.6], [12, 4.3]),
        gemred: tiers([8, 0.55], [10, 1.1], [12, 2.7]),
        gemblue: tiers([8, 0.44], [10, 0.87], [12, 2.2]),
        gemgreen: tiers([8, 0.27], [10, 0.65], [12, 1.6]),
      },
    },
    fortunelamp: {
      ...common(),
      prizes: [
        [0, 520],
        [0.5, 200],
        [1, 160],
        [2, 100],
        [3, 50],
        [5, 25],
        [10, 10],
        [25, 4],
        [100, 1],
      ].map(([m, w]) => ({ m, w })),
    },
    luckywinner: { ...common(), edge: 400, maxSteps: 10 },
    treasure: { ...common(), tiles: 25, traps: 3, edge: 400 },
    yummy: {
      ...common(),
      dishes: weights({ burger: 3, pizza: 4, sushi: 5, donut: 6, icecream: 7 }),
      three: weights({ burger: 50, pizza: 26, sushi: 16, donut: 10, icecream: 8 }),
      pair: 0.65,
    },
    roulette: rouletteDefaults([100, 500, 1000]),
    nebula: rouletteDefaults([]),
  };
}

// ---------------------------------------------------------------- validation

/** At least two entries, every weight a whole number 0..1,000,000, and one of them above 0. */
function okWeights(v: unknown): boolean {
  if (!isMap(v)) return false;
  const e = entriesOf(v);
  return e.length >= 2 && e.every(([, w]) => isIntIn(w, 0, 1_000_000)) && e.some(([, w]) => (w as number) > 0);
}

const decimalText = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** The multiplier a key of a multiplier-weight map names; null when the key is not a plain decimal. */
function keyNumber(k: string): number | null {
  return decimalText.test(k) ? Number(k) : null;
}

/** 1 to 12 multipliers 1..1000 (as text keys) with whole weights, one of them above 0. */
function okOrbs(v: unknown): boolean {
  if (!isMap(v)) return false;
  const e = entriesOf(v);
  if (e.length < 1 || e.length > 12) return false;
  return (
    e.every(([k, w]) => isNumIn(keyNumber(k), 1, 1000) && isIntIn(w, 0, 1_000_000)) && e.some(([, w]) => (w as number) > 0)
  );
}

/** 1 to 5 tiers {n: count 1..cells, m: pay 0..100000}. */
function okTiers(v: unknown, cells: number): boolean {
  if (!Array.isArray(v) || v.length < 1 || v.length > 5) return false;
  return v.every((t) => isMap(t) && isIntIn(field(t, "n"), 1, cells) && isNumIn(field(t, "m"), 0, 100_000));
}

/** A map whose every value is a pay 0..100000. */
function okPays(v: unknown): boolean {
  return isMap(v) && entriesOf(v).every(([, p]) => isNumIn(p, 0, 100_000));
}

function okEdge(v: unknown): boolean {
  return isIntIn(v, 0, 5000);
}

type Check = (cfg: unknown, add: (entry: string) => void) => void;

const kindChecks: Record<LuckyKind, Check> = {
  reels(c, add) {
    if (!okWeights(field(c, "symbols"))) add("symbols:lucky.err.weights");
    if (!okPays(field(c, "three"))) add("three:lucky.err.pay");
    if (!isNumIn(field(c, "cherry2"), 0, 10_000) || !isNumIn(field(c, "cherry1"), 0, 10_000)) add("cherry:lucky.err.pay");
  },
  grid(c, add) {
    if (!okWeights(field(c, "symbols"))) add("symbols:lucky.err.weights");
    if (!okPays(field(c, "line"))) add("line:lucky.err.pay");
  },
  wheel(c, add) {
    const s = field(c, "segments");
    if (!Array.isArray(s) || s.length < 4 || s.length > 36 || !s.every((x) => isNumIn(x, 0, 10_000))) add("segments:lucky.err.segments");
  },
  picks(c, add) {
    const tiles = field(c, "tiles");
    // A bad tile count is reported under traps: the two only make sense together.
    if (!isIntIn(tiles, 9, 49) || !isIntIn(field(c, "traps"), 1, tiles - 1)) add("traps:lucky.err.traps");
    if (!okEdge(field(c, "edge"))) add("edge:lucky.err.edge");
  },
  cards(c, add) {
    if (!isNumIn(field(c, "win"), 1, 3)) add("win:lucky.err.pay");
  },
  ring(c, add) {
    const it = entriesOf(field(c, "items"));
    const ok =
      it.length >= 2 &&
      it.length <= 12 &&
      it.every(([, x]) => isMap(x) && isIntIn(field(x, "w"), 0, 1_000_000) && isNumIn(field(x, "pay"), 1, 1000)) &&
      it.some(([, x]) => (field(x, "w") as number) > 0);
    if (!ok) add("items:lucky.err.items");
  },
  digits(c, add) {
    const o = field(c, "options");
    const ok =
      Array.isArray(o) && o.length > 0 && o.every((x) => typeof x === "string" && digitOdds.has(x)) && new Set(o).size === o.length;
    if (!ok) add("options:lucky.err.options");
    if (!okEdge(field(c, "edge"))) add("edge:lucky.err.edge");
  },
  fish(c, add) {
    const f = entriesOf(field(c, "fish"));
    if (f.length < 2 || f.length > 10 || !f.every(([, pay]) => isNumIn(pay, 1.01, 10_000))) add("fish:lucky.err.fish");
    if (!okEdge(field(c, "edge"))) add("edge:lucky.err.edge");
  },
  scatter(c, add) {
    const rows = field(c, "rows");
    const cols = field(c, "cols");
    if (!isIntIn(rows, 3, 8) || !isIntIn(cols, 3, 8)) add("size:lucky.err.size");
    const symbols = field(c, "symbols");
    if (!okWeights(symbols)) add("symbols:lucky.err.weights");
    const cells = typeof rows === "number" && typeof cols === "number" ? rows * cols : 0;
    const pays = field(c, "pays");
    const paysOk = isMap(pays) && entriesOf(pays).every(([s, t]) => present(field(symbols, s)) && okTiers(t, cells));
    if (!paysOk) add("pays:lucky.err.tiers");
    const orbs = field(c, "orbs");
    if (present(orbs) && !okOrbs(orbs)) add("orbs:lucky.err.orbs");
  },
  reelsx(c, add) {
    if (!okWeights(field(c, "symbols"))) add("symbols:lucky.err.weights");
    if (!okPays(field(c, "three"))) add("three:lucky.err.pay");
    if (!isNumIn(field(c, "anyBar"), 0, 10_000)) add("anyBar:lucky.err.pay");
    if (!okOrbs(field(c, "mults"))) add("mults:lucky.err.orbs");
  },
  lamp(c, add) {
    const p = field(c, "prizes");
    const ok =
      Array.isArray(p) &&
      p.length >= 2 &&
      p.length <= 20 &&
      p.every((x) => isMap(x) && isNumIn(field(x, "m"), 0, 10_000) && isIntIn(field(x, "w"), 0, 1_000_000)) &&
      p.some((x) => (field(x, "w") as number) > 0);
    if (!ok) add("prizes:lucky.err.prizes");
  },
  hilo(c, add) {
    if (!okEdge(field(c, "edge"))) add("edge:lucky.err.edge");
    if (!isIntIn(field(c, "maxSteps"), 1, 20)) add("maxSteps:lucky.err.steps");
  },
  roulette(c, add) {
    const place = field(c, "maxPlace");
    const total = field(c, "maxTotal");
    if (!isIntIn(place, 1, 1e9) || !isIntIn(total, 1, 1e9) || place > total) add("limits:lucky.err.limits");
    if (!isIntIn(field(c, "maxSpots"), 1, 60)) add("maxSpots:lucky.err.limits");
    const bets = field(c, "bets");
    if (Array.isArray(bets) && bets.length > 0 && bets.every((b) => isIntIn(b, 1, 1e9))) {
      const unit = (bets as number[]).reduce((a, b) => Math.min(a, b));
      if (bets.some((b) => (b as number) % unit !== 0)) add("bets:lucky.err.bets");
    }
    // Here 0 is no "no cap": the cap must cover a full table paid at 35 to 1 with its stake back.
    if (isIntIn(total, 1, 1e9)) {
      const w = field(c, "maxWin");
      if (!(typeof w === "number" && w >= 36 * total)) add("maxWin:lucky.err.maxWin");
    }
    const tips = field(c, "tips");
    const tipsOk = Array.isArray(tips) && tips.length <= 6 && tips.every((t) => isIntIn(t, 1, 1_000_000)) && new Set(tips).size === tips.length;
    if (!tipsOk) add("tips:lucky.err.tips");
  },
  plates(c, add) {
    const d = field(c, "dishes");
    if (!okWeights(d) || entriesOf(d).length < 3) add("dishes:lucky.err.weights");
    if (!okPays(field(c, "three"))) add("three:lucky.err.pay");
    if (!isNumIn(field(c, "pair"), 0, 10_000)) add("pair:lucky.err.pay");
  },
};

/**
 * The problems of one game's configuration as "key.field:lucky.err.x" entries, in check order; empty when the
 * game is playable. The payout rate is checked only on a map that passed every other check.
 */
export function validateLuckyConfig(key: string, config: unknown): string[] {
  return checkLuckyConfig(key, config).errors;
}

/** The errors, and the rate once it was worked out for them (-1 when a rule broke first), so a parse needs one. */
function checkLuckyConfig(key: string, config: unknown): { errors: string[]; rate: number } {
  const out: string[] = [];
  const add = (entry: string) => out.push(key + "." + entry);

  const bets = field(config, "bets");
  if (!Array.isArray(bets) || bets.length === 0 || !bets.every((b) => isIntIn(b, 1, 1e9))) add("bets:lucky.err.bets");
  if (!isIntIn(field(config, "maxWin"), 0, 1e15)) add("maxWin:lucky.err.maxWin");
  const custom = field(config, "custom");
  if (present(custom) && typeof custom !== "boolean") add("custom:lucky.err.custom");
  const minBet = field(config, "minBet");
  if (present(minBet) && !isIntIn(minBet, 1, 1e12)) add("minBet:lucky.err.minBet");
  const maxBet = field(config, "maxBet");
  if (present(maxBet) && !isIntIn(maxBet, 0, 1e12)) add("maxBet:lucky.err.maxBet");
  if (isIntIn(minBet, 1, 1e12) && isIntIn(maxBet, 1, 1e12) && maxBet < minBet) add("maxBet:lucky.err.maxBet");

  const kind = luckyKindOf(key);
  if (kind) kindChecks[kind](config, add);

  let rate = -1;
  if (out.length === 0) {
    rate = luckyRtp(key, config);
    if (!(rate > 0 && rate <= 1)) add("rtp:lucky.err.rtp");
  }
  return { errors: out, rate };
}

// ---------------------------------------------------------------- payout rates

/** Chance of each digits option; its keys are also the only valid options. */
export const kDigitOdds: Readonly<Record<"double7" | "any7" | "pair" | "high" | "low", number>> = Object.freeze({
  double7: 0.01,
  any7: 0.19,
  pair: 0.1,
  high: 0.45,
  low: 0.45,
});

const digitOdds = new Map<string, number>(Object.entries(kDigitOdds));

/** Pay of one digits option at an edge in basis points, cut down to two decimals; 0 for an unknown option. */
export function digitsPayout(option: unknown, edge: number): number {
  const odds = typeof option === "string" ? digitOdds.get(option) : undefined;
  if (odds === undefined) return 0;
  // The 1e-9 keeps an exact 96 or 9.5 from being cut to 95.99 or 9.49 by rounding error.
  return Math.floor(((1 - edge / 10000) / odds) * 100 + 0.000000001) / 100;
}

/** Chance of each key of a weight map. */
function chances(weightMap: unknown): Map<string, number> {
  const e = entriesOf(weightMap);
  const total = e.reduce((s, [, w]) => s + num(w), 0);
  return new Map(e.map(([k, w]) => [k, total > 0 ? num(w) / total : 0]));
}

/** Mean multiplier of a multiplier-weight map; 0 when it weighs nothing. */
export function orbsMean(m: unknown): number {
  let sum = 0;
  let weight = 0;
  for (const [k, w] of entriesOf(m)) {
    const x = keyNumber(k);
    if (x === null) continue;
    sum += x * num(w);
    weight += num(w);
  }
  return weight > 0 ? sum / weight : 0;
}

type Tier = readonly [n: number, m: number];

/** The tiers of a list that carry a numeric count and pay, in list order. */
function readTiers(tierList: unknown): Tier[] {
  const out: Tier[] = [];
  for (const t of listOf(tierList)) {
    const n = field(t, "n");
    const m = field(t, "m");
    if (typeof n === "number" && typeof m === "number") out.push([n, m]);
  }
  return out;
}

function payAt(tiers: readonly Tier[], count: number): number {
  let best = 0;
  for (const [n, m] of tiers) if (n <= count && m > best) best = m;
  return best;
}

/** The largest pay among the tiers a count reaches; 0 when it reaches none. */
export function tierPay(tierList: unknown, count: number): number {
  return payAt(readTiers(tierList), count);
}

/** x^0 .. x^n by repeated products: Math.pow at every count costs more than the rest of the sum. */
function powers(x: number, n: number): number[] {
  const out = [1];
  for (let i = 1; i <= n; i++) out.push(out[i - 1]! * x);
  return out;
}

// C(i) for i = 0..cells, the number of ways i of the cells hold the symbol, once per grid size.
const kWays: number[][] = [];
function waysFor(cells: number): readonly number[] {
  let ways = kWays[cells];
  if (!ways) {
    ways = [1];
    for (let i = 1; i <= cells; i++) {
      let c = 1;
      for (let j = 1; j <= i; j++) c *= (cells + j - i) / j;
      ways.push(c);
    }
    kWays[cells] = ways;
  }
  return ways;
}

/** Scatter rate without orbs: each symbol's count over the grid taken as a binomial count of independent cells. */
export function scatterBase(cfg: unknown): number {
  const cells = Math.trunc(num(field(cfg, "rows"))) * Math.trunc(num(field(cfg, "cols")));
  // Validation allows at most 8 x 8; a larger grid is refused, and must not spin here.
  if (cells < 1 || cells > 64) return 0;
  const pays = field(cfg, "pays");
  const ways = waysFor(cells);
  let rate = 0;
  for (const [s, q] of chances(field(cfg, "symbols"))) {
    const list = field(pays, s);
    if (!Array.isArray(list)) continue;
    // Read once per symbol: the sum below asks for a pay at every count.
    const t = readTiers(list);
    const hit = powers(q, cells);
    const miss = powers(1 - q, cells);
    for (let i = 1; i <= cells; i++) {
      const m = payAt(t, i);
      if (m === 0) continue;
      rate += ways[i]! * hit[i]! * miss[cells - i]! * m;
    }
  }
  return rate;
}

/** Pay of one line of three reel symbols: their own three-of-a-kind pay, else any-bar for three bars. */
export function reelsxPay(cfg: unknown, a: string, b: string, c: string): number {
  const own = num(field(field(cfg, "three"), a));
  if (a === b && b === c && own !== 0) return own;
  if (_isBar(a) && _isBar(b) && _isBar(c)) return num(field(cfg, "anyBar"));
  return 0;
}

/** Rate of the three reels before the multiplier reel: the sum over every ordered triple of its chance times its pay. */
export function reelsxBase(cfg: unknown): number {
  const p = chances(field(cfg, "symbols"));
  // Only three equal symbols or three bars can pay, so the sum visits just those triples (a remote map may be long).
  const bars = [...p.keys()].filter(_isBar);
  let rate = 0;
  for (const [a, pa] of p) if (!_isBar(a)) rate += pa * pa * pa * reelsxPay(cfg, a, a, a);
  for (const a of bars) for (const b of bars) for (const c of bars) rate += p.get(a)! * p.get(b)! * p.get(c)! * reelsxPay(cfg, a, b, c);
  return rate;
}

const rtpByKind: Record<LuckyKind, (cfg: unknown) => number> = {
  roulette: () => 36 / 37,
  reels(c) {
    const p = chances(field(c, "symbols"));
    const pc = p.get("cherry") ?? 0;
    let rate = 0;
    for (const [s, pay] of entriesOf(field(c, "three"))) rate += Math.pow(p.get(s) ?? 0, 3) * num(pay);
    return rate + 3 * pc * pc * (1 - pc) * num(field(c, "cherry2")) + 3 * pc * (1 - pc) * (1 - pc) * num(field(c, "cherry1"));
  },
  grid(c) {
    const p = chances(field(c, "symbols"));
    let rate = 0;
    for (const [s, pay] of entriesOf(field(c, "line"))) rate += Math.pow(p.get(s) ?? 0, 3) * num(pay);
    return rate;
  },
  wheel(c) {
    const s = listOf(field(c, "segments"));
    return s.length ? s.reduce<number>((sum, x) => sum + num(x), 0) / s.length : 0;
  },
  picks: (c) => 1 - num(field(c, "edge")) / 10000,
  fish: (c) => 1 - num(field(c, "edge")) / 10000,
  hilo: (c) => 1 - num(field(c, "edge")) / 10000,
  cards: (c) => 0.49945 * num(field(c, "win")) + 0.0011,
  ring(c) {
    const it = entriesOf(field(c, "items")).map(([, x]) => [num(field(x, "w")), num(field(x, "pay"))] as const);
    const total = it.reduce((s, [w]) => s + w, 0);
    if (total <= 0) return 0;
    // The best single item: a player backing several items spreads the stake over them.
    return it.reduce((best, [w, pay]) => Math.max(best, (w / total) * pay), 0);
  },
  digits(c) {
    const edge = num(field(c, "edge"));
    let best = 0;
    for (const o of listOf(field(c, "options"))) {
      const odds = typeof o === "string" ? digitOdds.get(o) : undefined;
      if (odds !== undefined) best = Math.max(best, odds * digitsPayout(o, edge));
    }
    return best;
  },
  scatter(c) {
    const orbs = field(c, "orbs");
    return scatterBase(c) * (present(orbs) ? orbsMean(orbs) : 1);
  },
  reelsx: (c) => reelsxBase(c) * orbsMean(field(c, "mults")),
  lamp(c) {
    let paid = 0;
    let weight = 0;
    for (const x of listOf(field(c, "prizes"))) {
      paid += num(field(x, "m")) * num(field(x, "w"));
      weight += num(field(x, "w"));
    }
    return weight > 0 ? paid / weight : 0;
  },
  plates(c) {
    const three = field(c, "three");
    const pair = num(field(c, "pair"));
    let rate = 0;
    for (const [d, p] of chances(field(c, "dishes"))) rate += p * p * p * num(field(three, d)) + 3 * p * p * (1 - p) * pair;
    return rate;
  },
};

/** Expected pay-back per coin staked for a game's configuration; 0 for a key outside the catalogue. */
export function luckyRtp(key: string, config: unknown): number {
  const kind = luckyKindOf(key);
  return kind ? rtpByKind[kind](config) : 0;
}

/** The configuration of config/lucky as the app and the backend read it; replaced whole on every snapshot. */
export interface LuckyConfig {
  readonly dailyBet: number;
  readonly on: boolean;
  readonly games: Readonly<Record<string, LuckyCfg>>;
}

export interface LuckyAuto {
  readonly on: boolean;
  readonly sec: number;
}

export interface LuckyRounds {
  readonly betSec: number;
  readonly lockSec: number;
  readonly on: boolean;
  readonly showSec: number;
}

/** A review acknowledgement counts only when someone is named: null, "", false and 0 name nobody. */
function reviewedBy(doc: unknown): boolean {
  const by = field(_m(field(doc, "reviewAck")), "by");
  return by !== undefined && by !== null && by !== "" && by !== false && by !== 0;
}

/** Each catalogue game's defaults with the remote fields put over them, checked and rated; other keys are ignored. */
export function parseLuckyConfig(doc: unknown): LuckyConfig {
  const d = _m(doc);
  const defaults = luckyDefaultConfigs();
  const remoteGames = _m(d.games);
  const games: Record<string, LuckyCfg> = {};
  for (const key of kLuckyPlayable) {
    // A remote sub-map or list replaces the default one whole.
    const base: LuckyCfg = { ...defaults[key], ..._m(field(remoteGames, key)) };
    const check = checkLuckyConfig(key, base);
    const invalid = check.errors.length > 0;
    games[key] = { ...base, enabled: base.enabled === false ? false : !invalid, invalid, rtp: invalid ? 0 : check.rate };
  }
  return Object.freeze({
    dailyBet: intInOr(d.dailyBet, 0, 1_000_000_000_000, 0),
    on: d.enabled === true && reviewedBy(d),
    games: Object.freeze(games),
  });
}

/** Auto-run: on unless switched off exactly; at least sec seconds (10..300, else 30) between automatic plays. */
export function parseLuckyAuto(doc: unknown): LuckyAuto {
  const a = _m(field(doc, "auto"));
  return { on: a.on !== false, sec: isIntIn(a.sec, 10, 300) ? a.sec + 0 : 30 };
}

/** Timed rounds: betting, locked and result seconds, each within its range or its default. */
export function parseLuckyRounds(doc: unknown): LuckyRounds {
  const raw = field(doc, "rounds");
  const r = isMap(raw) ? _m(raw) : {};
  return {
    betSec: intInOr(r.betSec, 5, 120, 20),
    lockSec: intInOr(r.lockSec, 2, 30, 5),
    on: r.on !== false,
    showSec: intInOr(r.showSec, 2, 30, 5),
  };
}

/** The multiple of a picks game after n safe picks, after the edge, cut down to two decimals; 0 below one pick. */
export function picksMultiplier(cfg: unknown, n: number): number {
  if (!(n >= 1)) return 0;
  const tiles = Math.trunc(num(field(cfg, "tiles")));
  const traps = Math.trunc(num(field(cfg, "traps")));
  const edge = num(field(cfg, "edge"));
  let x = 1;
  for (let i = 0; i < n; i++) x *= (tiles - i) / (tiles - traps - i);
  return Math.floor(x * (1 - edge / 10000) * 100 + 0.000000001) / 100;
}
