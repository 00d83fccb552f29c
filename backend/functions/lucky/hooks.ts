import crypto from "node:crypto";
import type { Rand } from "./outcomes.ts";

/**
 * Development hooks of the lucky callable: the next draws of a game, and the next call of an op failing with a key
 * or losing its reply after the commit. Used by tests and POST /dev/lucky, on development backends only.
 */
export class LuckyHooks {
  private readonly draws = new Map<string, number[]>();
  private readonly fails = new Map<string, string>();
  private readonly drops = new Set<string>();

  /** The game's next draws take these numbers (each held to its draw's range) before the random source again. */
  force(game: string, draws: readonly number[]): void {
    this.draws.set(game, [...(this.draws.get(game) ?? []), ...draws.map((d) => Math.max(0, Math.trunc(d)))]);
  }

  /** The op's next call is refused with this key before anything is read. */
  failNext(op: string, tk: string): void {
    this.fails.set(op, tk);
  }

  /** The op's next call commits and then loses its reply, as a dropped connection would. */
  dropNext(op: string): void {
    this.drops.add(op);
  }

  takeFail(op: string): string | null {
    const tk = this.fails.get(op) ?? null;
    this.fails.delete(op);
    return tk;
  }

  takeDrop(op: string): boolean {
    return this.drops.delete(op);
  }

  rand(game: string): Rand {
    return (n) => {
      const q = this.draws.get(game);
      const forced = q?.shift();
      if (q && q.length === 0) this.draws.delete(game);
      return forced !== undefined ? forced % n : crypto.randomInt(n);
    };
  }

  clear(): void {
    this.draws.clear();
    this.fails.clear();
    this.drops.clear();
  }
}

const HOOKS = "lucky.hooks";

/** The backend's hooks, kept among its shared services. */
export function luckyHooks(owner: { services: Map<string, unknown> }): LuckyHooks {
  let h = owner.services.get(HOOKS) as LuckyHooks | undefined;
  if (!h) owner.services.set(HOOKS, (h = new LuckyHooks()));
  return h;
}
