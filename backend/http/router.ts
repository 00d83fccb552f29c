import type { IncomingMessage, ServerResponse } from "node:http";

export type Handler = (req: IncomingMessage, res: ServerResponse, params: Record<string, string>, url: URL) => unknown;

interface Route {
  method: string;
  parts: string[];
  /** A trailing "*" takes the rest of the path as params["*"]. */
  rest: boolean;
  handler: Handler;
}

/** A small path router: "/fn/:name", "/files/*". First match wins, in the order added. */
export class Router {
  private readonly routes: Route[] = [];
  /**
   * The routes a path may match, in the order added, by the path's first segment: those whose first part is that
   * very segment, or not a fixed one. Only segments some route starts with are kept, so no request adds to it.
   */
  private byFirst: Map<string, Route[]> | null = null;
  /** The routes whose first part is not a fixed segment: all a path of any other first segment may match. */
  private open: Route[] | null = null;

  add(method: string, pattern: string, handler: Handler): void {
    const parts = pattern.split("/").filter(Boolean);
    const rest = parts[parts.length - 1] === "*";
    if (rest) parts.pop();
    this.routes.push({ method: method.toUpperCase(), parts, rest, handler });
    this.byFirst = null;
    this.open = null;
  }

  private candidates(first: string | undefined): Route[] {
    if (!this.byFirst || !this.open) {
      const fixed = (r: Route) => r.parts.length > 0 && !r.parts[0]!.startsWith(":");
      this.open = this.routes.filter((r) => !fixed(r));
      this.byFirst = new Map();
      for (const r of this.routes) if (fixed(r)) this.byFirst.set(r.parts[0]!, []);
      for (const [seg, list] of this.byFirst) for (const r of this.routes) if (!fixed(r) || r.parts[0] === seg) list.push(r);
    }
    return (first !== undefined && this.byFirst.get(first)) || this.open;
  }

  match(method: string, pathname: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = pathname.split("/").filter(Boolean);
    for (const r of this.candidates(segs[0])) {
      if (r.method !== method && !(r.method === "GET" && method === "HEAD") && r.method !== "*") continue;
      if (r.rest ? segs.length < r.parts.length : segs.length !== r.parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < r.parts.length; i++) {
        const p = r.parts[i]!;
        const s = segs[i]!;
        if (p.startsWith(":")) {
          try {
            params[p.slice(1)] = decodeURIComponent(s);
          } catch {
            ok = false;
            break;
          }
        } else if (p !== s) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      if (r.rest) params["*"] = segs.slice(r.parts.length).join("/");
      return { handler: r.handler, params };
    }
    return null;
  }
}
