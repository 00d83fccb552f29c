import { kBranches, kRoutes, kShell, type RouteArgs, type RouteDef } from "./routes.ts";

/** One page that a location builds. */
export interface PageSpec {
  screen: string;
  /** The route's pattern ("/room/:id"). */
  pattern: string;
  /** The location this page stands for (path and query). */
  location: string;
  args: RouteArgs;
}

export interface Resolved {
  location: string;
  /** The path without the query. */
  path: string;
  /** Root navigator pages, outermost first (a legal document stands on the legal centre). */
  pages: PageSpec[];
  /** The tab branch of a shell location, else null. */
  branch: number | null;
}

// Our own matcher over the route table: static segments match without regard to case, ":name" takes one
// segment (percent-decoded), a trailing slash is ignored, and among siblings the most static pattern wins.
// Layout entries (the tab shell) have no path and only group their children.

interface Node {
  def?: RouteDef;
  branch?: number;
  /** The pattern's own segments, relative to its parent. */
  segs: string[];
  /** The full pattern from the root ("/legal/:id"). */
  pattern: string;
  children: Node[];
}

interface Match {
  node: Node;
  params: Record<string, string>;
  /** The part of the path this entry and its parents matched. */
  base: string;
}

const segsOf = (p: string): string[] => p.split("/").filter((s) => s !== "");

function nodeOf(def: RouteDef, parent: string): Node {
  if (def.screen === kShell) {
    return { segs: [], pattern: parent, children: kBranches.map((b, i) => ({ def: b, branch: i, segs: segsOf(b.path), pattern: b.path, children: [] })) };
  }
  const pattern = def.path.startsWith("/") ? def.path : `${parent}/${def.path}`;
  const node: Node = { def, segs: segsOf(def.path), pattern, children: [] };
  node.children = (def.children ?? []).map((c) => nodeOf(c, pattern));
  return node;
}

const kNodes: Node[] = kRoutes.map((r) => nodeOf(r, ""));

function decodeSeg(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** How static a node's segments are: static beats ":param" at the first place they differ. */
function score(n: Node): number[] {
  return n.segs.map((s) => (s.startsWith(":") ? 1 : 2));
}

function better(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return (a[i] ?? 0) > (b[i] ?? 0);
  return a.length > b.length;
}

/** The entries from the root down to the one that takes the whole path, or null. */
function matchIn(nodes: Node[], path: string[], at: number, params: Record<string, string>): Match[] | null {
  let best: { chain: Match[]; score: number[] } | null = null;
  for (const n of nodes) {
    if (at + n.segs.length > path.length) continue;
    const own: Record<string, string> = { ...params };
    let ok = true;
    n.segs.forEach((s, i) => {
      const got = path[at + i] ?? "";
      if (s.startsWith(":")) own[s.slice(1)] = decodeSeg(got);
      else if (s.toLowerCase() !== decodeSeg(got).toLowerCase()) ok = false;
    });
    if (!ok) continue;
    const end = at + n.segs.length;
    const here: Match = { node: n, params: own, base: "/" + path.slice(0, end).join("/") };
    let chain: Match[] | null = null;
    if (end === path.length && n.def) chain = [here];
    else if (n.children.length) {
      const rest = matchIn(n.children, path, end, own);
      if (rest) chain = [here, ...rest];
    }
    if (!chain) continue;
    const s = chain.flatMap((m) => score(m.node));
    if (!best || better(s, best.score)) best = { chain, score: s };
  }
  return best?.chain ?? null;
}

/** Splits a location into its path and query; a missing leading slash is added. */
export function splitLocation(location: string): { path: string; query: string } {
  const q = location.indexOf("?");
  let path = q < 0 ? location : location.slice(0, q);
  const query = q < 0 ? "" : location.slice(q + 1).split("#")[0] ?? "";
  path = path.split("#")[0] ?? "";
  if (!path.startsWith("/")) path = "/" + path;
  return { path, query };
}

/** The pages of a location, or null when no route matches it. */
export function resolveLocation(location: string): Resolved | null {
  const { path, query } = splitLocation(location);
  const full = query ? `${path}?${query}` : path;
  const matches = matchIn(kNodes, segsOf(path), 0, {});
  if (!matches) return null;
  const params = new URLSearchParams(query);
  const pages: PageSpec[] = [];
  let branch: number | null = null;
  matches.forEach((m, i) => {
    const def = m.node.def;
    if (m.node.branch !== undefined) branch = m.node.branch;
    if (!def) return;
    pages.push({
      screen: def.screen,
      pattern: m.node.pattern,
      location: i === matches.length - 1 ? full : m.base,
      args: def.args ? def.args(m.params, params) : {},
    });
  });
  return { location: full, path, pages, branch };
}
