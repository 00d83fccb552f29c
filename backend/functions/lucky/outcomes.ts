/**
 * The draws of the lucky games: every outcome the lucky callable settles comes from here, over a random source the
 * caller gives (crypto.randomInt on the backend, a seeded one in tests). Pure: no store, no clock.
 * Each kind draws what its payout rate describes, so the long-run return of a game is its `luckyRtp`.
 */
import { rouletteSpotNumbers, kRoulettePays, spotKind } from "../../../src/games/lucky/roulette_rules.ts";
import { digitsPayout, entriesOf, field, luckyKindOf, picksMultiplier, reelsxPay, tierPay, type LuckyKind } from "../../../src/games/lucky/lucky_rules.ts";

/** A whole number in 0..n-1, uniformly. */
export type Rand = (n: number) => number;

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
const cut2 = (x: number): number => Math.floor(x * 100 + 0.000000001) / 100;

interface WeightTable {
  e: readonly (readonly [string, number])[];
  total: number;
}

/**
 * Weight tables by the map they were read from: a play draws from the same configured maps many times (a scatter
 * grid draws every cell), and the parsed configuration keeps its maps until it changes.
 */
const tables = new WeakMap<object, WeightTable>();

function weightTable(weights: unknown): WeightTable {
  const kept = typeof weights === "object" && weights !== null ? tables.get(weights) : undefined;
  if (kept) return kept;
  const e = entriesOf(weights).map(([k, w]) => [k, Math.max(0, Math.trunc(num(w)))] as const);
  const t = { e, total: e.reduce((s, [, w]) => s + w, 0) };
  // Frozen ones only: a map that may still change would draw from weights it no longer has.
  if (typeof weights === "object" && weights !== null && Object.isFrozen(weights)) tables.set(weights, t);
  return t;
}

/** Each frozen tier list's pay by count: a grid looks up the pay of every symbol it shows, every play. */
const tierPays = new WeakMap<object, number[]>();

function tierPayOf(tiers: unknown, count: number): number {
  let pays = typeof tiers === "object" && tiers !== null ? tierPays.get(tiers) : undefined;
  if (!pays) {
    // Lists frozen through only, as the parsed configuration is: a pay kept must not change under it.
    if (!Array.isArray(tiers) || !Object.isFrozen(tiers) || !tiers.every((t) => typeof t === "object" && t !== null && !(t instanceof Map) && Object.isFrozen(t))) return tierPay(tiers, count);
    tierPays.set(tiers, (pays = []));
  }
  return (pays[count] ??= tierPay(tiers, count));
}

/** One key of a weight map drawn by its weight; weights are whole numbers, so the draw is exact. */
export function weighted(rand: Rand, weights: unknown): string {
  return drawFrom(rand, weightTable(weights));
}

function drawFrom(rand: Rand, { e, total }: WeightTable): string {
  if (total < 1) return e[0]?.[0] ?? "";
  let r = rand(total);
  for (const [k, w] of e) {
    if (r < w) return k;
    r -= w;
  }
  return e[e.length - 1]![0];
}

/** What one instant play drew: the multiple of the whole stake it returns and the kind's result fields. */
export interface Drawn {
  /** Coins back per coin staked in all (the whole stake: every chosen item's unit). */
  mult: number;
  result: Record<string, unknown>;
}

// ---------------------------------------------------------------- teen patti hands

const kHandNames = ["high", "pair", "color", "seq", "pureSeq", "trail"] as const;

/** A three-card hand's class (0 high card .. 5 trail) and its ranks for comparing within the class. */
export function teenPattiHand(cards: readonly number[]): { cls: number; name: string; ranks: number[] } {
  const ranks = cards.map((c) => c % 13).sort((a, b) => b - a);
  const suits = cards.map((c) => Math.floor(c / 13) % 4);
  const flush = suits[0] === suits[1] && suits[1] === suits[2];
  const [a, b, c] = ranks as [number, number, number];
  // Ace-two-three runs too; it ranks as the lowest run, under ace-king-queen.
  const wheel = a === 12 && b === 1 && c === 0;
  const run = (a - b === 1 && b - c === 1) || wheel;
  const runRanks = wheel ? [1, 0, -1] : ranks;
  let cls: number;
  let order = ranks;
  if (a === b && b === c) cls = 5;
  else if (run) {
    cls = flush ? 4 : 3;
    order = runRanks;
  } else if (flush) cls = 2;
  else if (a === b || b === c) {
    cls = 1;
    const pair = b;
    order = [pair, a === b ? c : a];
  } else cls = 0;
  return { cls, name: kHandNames[cls]!, ranks: order };
}

/** Above 0 when hand x beats y, below when it loses, 0 for equal hands. */
export function compareHands(x: readonly number[], y: readonly number[]): number {
  const hx = teenPattiHand(x);
  const hy = teenPattiHand(y);
  if (hx.cls !== hy.cls) return hx.cls - hy.cls;
  for (let i = 0; i < hx.ranks.length; i++) if (hx.ranks[i] !== hy.ranks[i]) return hx.ranks[i]! - hy.ranks[i]!;
  return 0;
}

/** n distinct cards of a shuffled deck of 52. */
function deal(rand: Rand, n: number): number[] {
  const deck = Array.from({ length: 52 }, (_, i) => i);
  for (let i = 0; i < n; i++) {
    const j = i + rand(52 - i);
    [deck[i], deck[j]] = [deck[j]!, deck[i]!];
  }
  return deck.slice(0, n);
}

// ---------------------------------------------------------------- instant kinds

const kGridLines: readonly (readonly number[])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 4, 8],
  [2, 4, 6],
];

/** The digits calls: the chance of each is its `kDigitOdds` entry over the 100 pairs of digits. */
export function digitsWon(call: unknown, a: number, b: number): boolean {
  switch (call) {
    case "double7":
      return a === 7 && b === 7;
    case "any7":
      return a === 7 || b === 7;
    case "pair":
      return a === b;
    case "high":
      return a + b >= 10;
    case "low":
      return a + b <= 8;
    default:
      return false;
  }
}

type InstantDraw = (rand: Rand, cfg: unknown, choice: unknown) => Drawn;

const instant: Partial<Record<LuckyKind, InstantDraw>> = {
  reels(rand, cfg) {
    const reels = [0, 1, 2].map(() => weighted(rand, field(cfg, "symbols")));
    const [a, b, c] = reels as [string, string, string];
    if (a === b && b === c) return { mult: num(field(field(cfg, "three"), a)), result: { reels, line: "three" } };
    const cherries = reels.filter((s) => s === "cherry").length;
    const mult = cherries === 2 ? num(field(cfg, "cherry2")) : cherries === 1 ? num(field(cfg, "cherry1")) : 0;
    return { mult, result: { reels, line: cherries ? "cherry" : "" } };
  },
  grid(rand, cfg) {
    const cells = Array.from({ length: 9 }, () => weighted(rand, field(cfg, "symbols")));
    const wins: number[] = [];
    let mult = 0;
    kGridLines.forEach(([x, y, z], i) => {
      const s = cells[x!]!;
      const pay = num(field(field(cfg, "line"), s));
      // The stake is spread over the five lines, so each line pays a fifth of its listed pay.
      if (s === cells[y!] && s === cells[z!] && pay > 0) {
        wins.push(i);
        mult += pay / 5;
      }
    });
    return { mult, result: { cells, wins } };
  },
  wheel(rand, cfg) {
    const segments = listOf(field(cfg, "segments"));
    const seg = rand(Math.max(1, segments.length));
    return { mult: num(segments[seg]), result: { seg } };
  },
  cards(rand, cfg) {
    const cards = deal(rand, 6);
    const you = cards.slice(0, 3);
    const dealer = cards.slice(3);
    const c = compareHands(you, dealer);
    const outcome = c > 0 ? "win" : c < 0 ? "lose" : "tie";
    return {
      mult: outcome === "win" ? num(field(cfg, "win")) : outcome === "tie" ? 1 : 0,
      result: { you, dealer, youHand: teenPattiHand(you).name, dealerHand: teenPattiHand(dealer).name, outcome },
    };
  },
  ring(rand, cfg, choice) {
    const hit = weighted(
      rand,
      Object.fromEntries(entriesOf(field(cfg, "items")).map(([k, x]) => [k, field(x, "w")])),
    );
    const backed = listOf(choice);
    // Each backed item took one stake unit; the hit one pays its multiple of that unit.
    const pay = backed.includes(hit) ? num(field(field(field(cfg, "items"), hit), "pay")) : 0;
    return { mult: backed.length ? pay / backed.length : 0, result: { hit } };
  },
  digits(rand, cfg, choice) {
    const a = rand(10);
    const b = rand(10);
    const won = digitsWon(choice, a, b);
    return { mult: won ? digitsPayout(choice, num(field(cfg, "edge"))) : 0, result: { a, b, call: choice, won } };
  },
  fish(rand, cfg, choice) {
    const pay = num(field(field(cfg, "fish"), String(choice)));
    const p = pay > 0 ? (1 - num(field(cfg, "edge")) / 10000) / pay : 0;
    const caught = rand(1_000_000_000) < Math.round(p * 1_000_000_000);
    return { mult: caught ? pay : 0, result: { fish: choice, caught } };
  },
  scatter(rand, cfg) {
    const rows = Math.trunc(num(field(cfg, "rows")));
    const cols = Math.trunc(num(field(cfg, "cols")));
    // The table looked up once for the grid's cells, each drawn from it in turn.
    const symbols = weightTable(field(cfg, "symbols"));
    const cells: string[] = [];
    for (let i = 0; i < rows * cols; i++) cells.push(drawFrom(rand, symbols));
    const counts = new Map<string, number>();
    for (const s of cells) counts.set(s, (counts.get(s) ?? 0) + 1);
    const wins: { s: string; n: number; m: number }[] = [];
    let base = 0;
    const pays = field(cfg, "pays");
    for (const [s, n] of counts) {
      const m = tierPayOf(field(pays, s), n);
      if (m > 0) {
        wins.push({ s, n, m });
        base += m;
      }
    }
    const orbs = field(cfg, "orbs");
    const orb = orbs === undefined || orbs === null ? 1 : Number(weighted(rand, orbs));
    return { mult: base * orb, result: { cells, wins, orb } };
  },
  reelsx(rand, cfg) {
    const reels = [0, 1, 2].map(() => weighted(rand, field(cfg, "symbols")));
    const x = Number(weighted(rand, field(cfg, "mults")));
    const [a, b, c] = reels as [string, string, string];
    return { mult: reelsxPay(cfg, a, b, c) * x, result: { reels, x } };
  },
  lamp(rand, cfg, choice) {
    const prizes = listOf(field(cfg, "prizes"));
    const byIndex = Object.fromEntries(prizes.map((p, i) => [String(i), field(p, "w")]));
    const lamps = [0, 1, 2].map(() => num(field(prizes[Number(weighted(rand, byIndex))], "m")));
    return { mult: lamps[Math.trunc(num(choice))] ?? 0, result: { lamps } };
  },
  plates(rand, cfg, choice) {
    const plates = Array.from({ length: 9 }, () => weighted(rand, field(cfg, "dishes")));
    const picks = listOf(choice).map((p) => Math.trunc(num(p)));
    const got = picks.map((p) => plates[p] ?? "");
    const [a, b, c] = got as [string, string, string];
    let mult = 0;
    let line = "";
    if (a === b && b === c) {
      mult = num(field(field(cfg, "three"), a));
      line = "three";
    } else if (a === b || b === c || a === c) {
      mult = num(field(cfg, "pair"));
      line = "pair";
    }
    return { mult, result: { plates, picks, line } };
  },
};

/** Whether the kind is played with one "play" request. */
export function instantKind(kind: LuckyKind | null): boolean {
  return kind !== null && Object.hasOwn(instant, kind);
}

/** One instant play of a game with its (checked, normal-form) choice. */
export function drawInstant(rand: Rand, game: string, cfg: unknown, choice: unknown): Drawn {
  const draw = instant[luckyKindOf(game) ?? "roulette"];
  if (!draw) throw new Error(`no instant draw for ${game}`);
  return draw(rand, cfg, choice);
}

// ---------------------------------------------------------------- roulette

export interface SpinBet {
  k: string;
  a: number;
}

/** Each spot key's covered numbers and return per unit, as settled: a table has a few hundred keys, and a spin names up to all of them. */
const spots = new Map<string, { covers: ReadonlySet<number>; back: number }>();
const SPOTS_MAX = 4096;

function spotOf(k: string): { covers: ReadonlySet<number>; back: number } {
  let s = spots.get(k);
  if (!s) {
    s = { covers: new Set(rouletteSpotNumbers(k) ?? []), back: (kRoulettePays.get(spotKind(k)) ?? 0) + 1 };
    if (spots.size >= SPOTS_MAX) spots.clear();
    spots.set(k, s);
  }
  return s;
}

/** The pocket of one spin and what each spot returns: a covering spot gives back its amount times (multiple + 1). */
export function settleSpin(n: number, bets: readonly SpinBet[]): { n: number; back: number[]; total: number } {
  const back = bets.map(({ k, a }) => {
    const s = spotOf(k);
    return s.covers.has(n) ? a * s.back : 0;
  });
  return { n, back, total: back.reduce((s, x) => s + x, 0) };
}

export function drawPocket(rand: Rand): number {
  return rand(37);
}

// ---------------------------------------------------------------- sessions

/** What a session keeps of its game's configuration when it opens, so that a later change cannot alter its odds. */
export interface SessionRules {
  tiles: number;
  traps: number;
  edge: number;
  maxSteps: number;
}

/** One treasure pick with `picked` safe tiles already open: whether the tile hides a trap. */
export function treasureTrap(rand: Rand, r: SessionRules, picked: number): boolean {
  // The traps lie among the tiles not yet opened; drawing them now is the same as having hidden them at the start.
  return rand(r.tiles - picked) < r.traps;
}

/** The traps shown once a treasure session ends: the hit tile (if any) and the rest among the unopened tiles. */
export function treasureReveal(rand: Rand, r: SessionRules, picks: readonly number[], hit: number | null): number[] {
  const free = Array.from({ length: r.tiles }, (_, i) => i).filter((i) => !picks.includes(i) && i !== hit);
  const out = hit === null ? [] : [hit];
  while (out.length < r.traps && free.length) out.push(free.splice(rand(free.length), 1)[0]!);
  return out.sort((a, b) => a - b);
}

export const treasureMult = (r: SessionRules, n: number): number => picksMultiplier(r, n);

/** Chance that the next card (drawn from a full deck) ranks above (hi) or below (lo) the current one; ties lose. */
export function hiloChance(card: number, dir: "hi" | "lo"): number {
  const rank = card % 13;
  return (dir === "hi" ? 12 - rank : rank) / 13;
}

/** The multiple offered after a call, from the fair product of the calls so far; null when the call cannot win. */
export function hiloOffer(r: SessionRules, fair: number, card: number, dir: "hi" | "lo"): number | null {
  const p = hiloChance(card, dir);
  return p > 0 ? cut2((fair / p) * (1 - r.edge / 10000)) : null;
}

export const hiloMult = (r: SessionRules, fair: number, steps: number): number => (steps > 0 ? cut2(fair * (1 - r.edge / 10000)) : 0);

export const drawCard = (rand: Rand): number => rand(52);

/** Whether a hi-lo call wins: the next card strictly above or below in rank. */
export function hiloWins(card: number, next: number, dir: "hi" | "lo"): boolean {
  return dir === "hi" ? next % 13 > card % 13 : next % 13 < card % 13;
}
