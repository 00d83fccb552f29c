/**
 * Snake, played alone: the grid model (body, heading, the queue of turns, food, walls), the speeds of the levels
 * and the points of a food. Pure; the game state around it is snake_game.ts and the screen snake_screen.tsx.
 */
import { defaultRng } from "../kit.ts";

export type SnakeDir = "up" | "down" | "left" | "right";
export type SnakeStep = "dead" | "move" | "eat" | "win";

export interface Cell {
  readonly x: number;
  readonly y: number;
}

/** Step intervals in ms by level, in the order the levels are offered. */
export const kSnakeSpeeds: Readonly<Record<string, { readonly base: number; readonly min: number }>> = Object.freeze({
  easy: Object.freeze({ base: 180, min: 95 }),
  normal: Object.freeze({ base: 140, min: 75 }),
  hard: Object.freeze({ base: 105, min: 55 }),
});

export const kSnakeDiffs: readonly string[] = Object.freeze(Object.keys(kSnakeSpeeds));

export const kSnakeDirs: Readonly<Record<SnakeDir, readonly [number, number]>> = Object.freeze({
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
});

export const kSnakeOpposite: Readonly<Record<SnakeDir, SnakeDir>> = Object.freeze({ up: "down", down: "up", left: "right", right: "left" });

export function isSnakeDiff(v: unknown): v is string {
  return typeof v === "string" && Object.hasOwn(kSnakeSpeeds, v);
}

export function isSnakeDir(v: unknown): v is SnakeDir {
  return typeof v === "string" && Object.hasOwn(kSnakeDirs, v);
}

/** Milliseconds per step: 3 ms quicker per food down to the level's floor; an unknown level plays "normal". */
export function snakeInterval(diff: string, eaten: number): number {
  const s = isSnakeDiff(diff) ? kSnakeSpeeds[diff]! : kSnakeSpeeds.normal!;
  return Math.max(s.min, s.base - 3 * eaten);
}

/** Points of the food eaten after `eaten` others: quicker steps earn more (halves round away from zero). */
export function snakePoints(diff: string, eaten: number): number {
  const q = (180 - snakeInterval(diff, eaten)) / 10;
  return Math.sign(q) * Math.round(Math.abs(q)) + 10;
}

const kMaxQueued = 3;

export class SnakeState {
  dir: SnakeDir = "right";
  readonly pending: SnakeDir[] = [];
  food: Cell | null = null;
  eaten = 0;
  score = 0;
  alive = true;
  won = false;

  constructor(
    readonly cols: number,
    readonly rows: number,
    readonly body: Cell[],
  ) {}

  /** A fresh game: three cells in the middle row heading right, and its first food. */
  static create(cols: number, rows: number): SnakeState {
    const h = Math.max(2, Math.trunc(cols / 4));
    const r = Math.trunc(rows / 2);
    const s = new SnakeState(cols, rows, [
      { x: h, y: r },
      { x: h - 1, y: r },
      { x: h - 2, y: r },
    ]);
    s.food = s.placeFood();
    return s;
  }

  /** A free cell drawn with one random number, or null when the body fills the grid. */
  placeFood(): Cell | null {
    const taken = new Set(this.body.map((c) => c.y * this.cols + c.x));
    const free: number[] = [];
    for (let i = 0; i < this.cols * this.rows; i++) if (!taken.has(i)) free.push(i);
    if (free.length === 0) return null;
    const i = free[Math.floor(defaultRng() * free.length)]!;
    return { x: i % this.cols, y: Math.trunc(i / this.cols) };
  }

  /** Queues a turn, judged against the heading after the turns already queued; false when refused. */
  turn(d: string): boolean {
    if (!isSnakeDir(d) || !this.alive) return false;
    const last = this.pending[this.pending.length - 1] ?? this.dir;
    if (d === last || d === kSnakeOpposite[last] || this.pending.length >= kMaxQueued) return false;
    this.pending.push(d);
    return true;
  }

  /** One step: takes one queued turn, moves, eats, grows; walls and the body kill. */
  step(diff: string): SnakeStep {
    if (!this.alive || this.won) return this.won ? "win" : "dead";
    const next = this.pending.shift();
    if (next) this.dir = next;
    const head = this.body[0]!;
    const [dx, dy] = kSnakeDirs[this.dir];
    const nh = { x: head.x + dx, y: head.y + dy };
    if (nh.x < 0 || nh.y < 0 || nh.x >= this.cols || nh.y >= this.rows) {
      this.alive = false;
      return "dead";
    }
    const eating = this.food !== null && this.food.x === nh.x && this.food.y === nh.y;
    // The tail leaves its cell in this same step unless the snake grows.
    const k = eating ? this.body.length : this.body.length - 1;
    for (let i = 0; i < k; i++) {
      const c = this.body[i]!;
      if (c.x === nh.x && c.y === nh.y) {
        this.alive = false;
        return "dead";
      }
    }
    this.body.unshift(nh);
    if (!eating) {
      this.body.pop();
      return "move";
    }
    this.score += snakePoints(diff, this.eaten);
    this.eaten += 1;
    this.food = this.placeFood();
    if (this.food) return "eat";
    this.won = true;
    return "win";
  }
}

