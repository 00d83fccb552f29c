import { Notifier } from "../core/notifier.ts";
import { kBranches } from "./routes.ts";
import { resolveLocation, splitLocation, type PageSpec } from "./route_match.ts";

export const kRedirectLimit = 5;

/** A page of the root navigator: a routed page, the tab shell, or the error page of a location that failed. */
export type RootEntry =
  | { key: number; kind: "page"; spec: PageSpec; done?: (result: unknown) => void }
  | { key: number; kind: "shell" }
  | { key: number; kind: "error"; location: string; reason: "notFound" | "redirectLimit" };

export type Redirect = (matched: string, full: string) => string | null;

class RedirectLimitError extends Error {}

/**
 * The one navigator of the app over the route table: go, push (awaiting the page's result),
 * replace, pop and the shell's branch switch. Every navigation passes the redirect first; the seven
 * branches keep their own location while another tab is shown.
 */
export class Nav extends Notifier {
  root: RootEntry[] = [];
  /** Each branch's location; null until its tab is first shown. */
  readonly branchLocs: (string | null)[] = kBranches.map(() => null);
  current = 0;
  private nextKey = 1;

  constructor(private readonly redirect: Redirect) {
    super();
  }

  /** The location on top: the top page's, or the current branch's inside the shell. */
  get location(): string {
    const top = this.root.at(-1);
    if (!top) return "";
    if (top.kind === "page") return top.spec.location;
    if (top.kind === "error") return top.location;
    return this.branchLocs[this.current] ?? kBranches[this.current]?.path ?? "";
  }

  get shellShown(): boolean {
    return this.root.at(-1)?.kind === "shell";
  }

  /** Runs the redirect until it keeps the location; more than five in a row is an error. */
  resolve(location: string): string {
    let cur = normal(location);
    for (let n = 0; ; n++) {
      const target = this.redirect(splitLocation(cur).path, cur);
      if (target === null || normal(target) === cur) return cur;
      if (n >= kRedirectLimit) throw new RedirectLimitError(location);
      cur = normal(target);
    }
  }

  /** Replaces the whole page stack with the location's pages. */
  go(location: string): void {
    const target = this.target(location);
    if (target === null) return;
    const r = resolveLocation(target);
    if (!r) return this.fail(target, "notFound");
    if (r.branch !== null) {
      this.branchLocs[r.branch] = r.location;
      this.current = r.branch;
      this.setRoot([this.shellEntry()]);
    } else {
      this.setRoot(r.pages.map((spec) => this.page(spec)));
    }
  }

  /** Pushes the location's page; resolves with the value it is popped with (null when it never gives one). */
  push<T = unknown>(location: string): Promise<T | null> {
    const target = this.target(location);
    if (target === null) return Promise.resolve(null);
    const r = resolveLocation(target);
    if (!r) {
      this.fail(target, "notFound");
      return Promise.resolve(null);
    }
    if (r.branch !== null) {
      // A tab's location is shown in its branch, not stacked.
      this.go(r.location);
      return Promise.resolve(null);
    }
    const spec = r.pages.at(-1);
    if (!spec) return Promise.resolve(null);
    return new Promise<T | null>((resolve) => {
      this.setRoot([...this.root, { ...this.page(spec), done: (v) => resolve((v ?? null) as T | null) }]);
    });
  }

  /** Replaces the top page; a caller awaiting the old page gets the new page's result. */
  replace(location: string): void {
    const target = this.target(location);
    if (target === null) return;
    const r = resolveLocation(target);
    if (!r) return this.fail(target, "notFound");
    const top = this.root.at(-1);
    if (r.branch !== null || !top) return this.go(r.location);
    const spec = r.pages.at(-1);
    if (!spec) return;
    const next = this.page(spec);
    if (top.kind === "page" && top.done) {
      next.done = top.done;
      delete top.done;
    }
    this.setRoot([...this.root.slice(0, -1), next]);
  }

  canPop(): boolean {
    return this.root.length > 1;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.root.at(-1);
    const done = top?.kind === "page" ? top.done : undefined;
    if (top?.kind === "page") delete top.done;
    this.setRoot(this.root.slice(0, -1));
    done?.(result);
  }

  /** The shell's switch; with `initial` the branch goes back to its own first location. */
  goBranch(index: number, initial = false): void {
    const b = kBranches[index];
    if (!b) return;
    const wanted = initial ? b.path : (this.branchLocs[index] ?? b.path);
    const target = this.target(wanted);
    if (target === null) return;
    const r = resolveLocation(target);
    if (r?.branch !== index) return this.go(target);
    this.branchLocs[index] = r.location;
    this.current = index;
    this.notify();
  }

  /** Re-runs the redirect for the location on top (the gate changed). */
  refresh(): void {
    const loc = this.location;
    if (!loc) return;
    let target: string;
    try {
      target = this.resolve(loc);
    } catch {
      return this.fail(loc, "redirectLimit");
    }
    if (target !== loc) this.go(target);
  }

  /** The redirected location, or null after showing the error page. */
  private target(location: string): string | null {
    try {
      return this.resolve(location);
    } catch {
      this.fail(location, "redirectLimit");
      return null;
    }
  }

  private fail(location: string, reason: "notFound" | "redirectLimit"): void {
    this.setRoot([{ key: this.nextKey++, kind: "error", location: normal(location), reason }]);
  }

  /** Installs a new stack: pages that left it give their awaiting callers null; without the shell its branches reset. */
  private setRoot(next: RootEntry[]): void {
    const kept = new Set(next);
    const gone = this.root.filter((e) => !kept.has(e));
    this.root = next;
    if (!next.some((e) => e.kind === "shell")) this.branchLocs.fill(null);
    this.notify();
    for (const e of gone) {
      if (e.kind !== "page" || !e.done) continue;
      const done = e.done;
      delete e.done;
      done(null);
    }
  }

  private page(spec: PageSpec): { key: number; kind: "page"; spec: PageSpec; done?: (v: unknown) => void } {
    return { key: this.nextKey++, kind: "page", spec };
  }

  private shellEntry(): RootEntry {
    return this.root.find((e) => e.kind === "shell") ?? { key: this.nextKey++, kind: "shell" };
  }
}

function normal(location: string): string {
  const { path, query } = splitLocation(location);
  return query ? `${path}?${query}` : path;
}
