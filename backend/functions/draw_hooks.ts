import crypto from "node:crypto";

/**
 * The room games' draws: secure random, unless a test or a development page has queued the next results of a kind.
 * Kept among the backend's shared services, like the lucky plays' hooks.
 */
export class DrawHooks {
  private readonly queued = new Map<string, number[]>();

  /** The kind's next draws take these numbers (each held to its draw's range) before the random source again. */
  force(kind: string, draws: readonly number[]): void {
    this.queued.set(kind, [...(this.queued.get(kind) ?? []), ...draws.map((d) => Math.max(0, Math.trunc(d)))]);
  }

  /** A uniform whole number in [0, n). */
  draw(kind: string, n: number): number {
    const q = this.queued.get(kind);
    const forced = q?.shift();
    if (q && q.length === 0) this.queued.delete(kind);
    return forced !== undefined ? forced % n : crypto.randomInt(n);
  }

  clear(): void {
    this.queued.clear();
  }
}

const HOOKS = "draw.hooks";

export function drawHooks(owner: { services: Map<string, unknown> }): DrawHooks {
  let h = owner.services.get(HOOKS) as DrawHooks | undefined;
  if (!h) owner.services.set(HOOKS, (h = new DrawHooks()));
  return h;
}
