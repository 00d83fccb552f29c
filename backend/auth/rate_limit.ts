interface Hit {
  at: number;
  /** Counted for an attempt still in progress; it stays counted if the attempt fails. */
  open: boolean;
}

/**
 * Counts failures per key in a sliding window; a key with max failures inside the window is
 * refused until the oldest one ages out. Memory is bounded: the oldest keys go first.
 */
export class FailureLimiter {
  private readonly hits = new Map<string, Hit[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  private recent(key: string): Hit[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((h) => h.at > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  private add(key: string, open: boolean): Hit {
    const list = this.recent(key);
    const hit = { at: this.now(), open };
    list.push(hit);
    this.hits.delete(key);
    this.hits.set(key, list);
    while (this.hits.size > this.maxKeys) {
      const oldest = this.hits.keys().next().value;
      if (oldest === undefined) break;
      this.hits.delete(oldest);
    }
    return hit;
  }

  fail(key: string): void {
    this.add(key, false);
  }

  /**
   * Counts an attempt before its outcome is known, so that attempts running side by side cannot
   * all pass the check; null when the key is over its limit. `fail` keeps the count, `release` takes it back.
   */
  reserve(key: string): Reservation | null {
    if (this.blocked(key)) return null;
    const hit = this.add(key, true);
    return {
      fail: () => void (hit.open = false),
      release: () => {
        const list = this.hits.get(key);
        const i = list?.indexOf(hit) ?? -1;
        if (i >= 0) list!.splice(i, 1);
      },
    };
  }

  /** Forgets the key's failures; attempts still in progress stay counted. */
  clear(key: string): void {
    const open = (this.hits.get(key) ?? []).filter((h) => h.open);
    if (open.length) this.hits.set(key, open);
    else this.hits.delete(key);
  }
}

export interface Reservation {
  fail(): void;
  release(): void;
}

/**
 * The key a client's network address is limited by: an IPv4 address (also when mapped into IPv6),
 * or an IPv6 address's /64, which one subscriber usually holds whole.
 */
export function addressKey(raw: string | undefined): string {
  const a = (raw ?? "").trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (mapped) return mapped[1]!;
  if (!a.includes(":")) return a || "-";
  const [head = "", tail = ""] = a.split("::", 2);
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = a.includes("::") ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (g.replace(/^0+/, "") || "0"))
    .join(":")}::/64`;
}
