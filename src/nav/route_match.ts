import { matchRoutes, type RouteObject } from "react-router";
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

type Tagged = RouteObject & { def?: RouteDef; branch?: number };

function toObject(def: RouteDef): Tagged {
  if (def.screen === kShell) {
    return { id: "shell", children: kBranches.map((b, i): Tagged => ({ id: `branch${i}`, path: b.path, branch: i, def: b })) };
  }
  const o: Tagged = { id: def.path || def.screen, path: def.path, def };
  if (def.children) o.children = def.children.map((c) => ({ ...toObject(c), id: `${def.path}/${c.path}` }));
  return o;
}

const kObjects: Tagged[] = kRoutes.map(toObject);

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
  const matches = matchRoutes(kObjects, path);
  if (!matches || matches.length === 0) return null;
  const params = new URLSearchParams(query);
  const pages: PageSpec[] = [];
  let branch: number | null = null;
  for (const m of matches) {
    const route = m.route as Tagged;
    if (!route.def) continue;
    if (route.branch !== undefined) branch = route.branch;
    const last = m === matches[matches.length - 1];
    const pattern = route.id?.startsWith("/") ? route.id : (route.path ?? "");
    pages.push({
      screen: route.def.screen,
      pattern,
      location: last ? full : m.pathnameBase,
      args: route.def.args ? route.def.args(m.params, params) : {},
    });
  }
  return { location: full, path, pages, branch };
}
