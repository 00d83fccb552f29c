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

  add(method: string, pattern: string, handler: Handler): void {
    const parts = pattern.split("/").filter(Boolean);
    const rest = parts[parts.length - 1] === "*";
    if (rest) parts.pop();
    this.routes.push({ method: method.toUpperCase(), parts, rest, handler });
  }

  match(method: string, pathname: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = pathname.split("/").filter(Boolean);
    for (const r of this.routes) {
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
