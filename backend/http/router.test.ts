// Routes are tried in the order added, the first match winning: the routes of a path's first segment are found
// first, and must answer as trying every route in turn would.
import { describe, expect, it } from "vitest";
import { Router, type Handler } from "./router.ts";

const routes: [string, string][] = [
  ["GET", "/health"],
  ["POST", "/:any/echo"],
  ["POST", "/fn/:name"],
  ["POST", "/fn/special"],
  ["GET", "/files/*"],
  ["*", "/files/list"],
  ["GET", "/*"],
  ["POST", "/auth/:op"],
];

/** Which route answered, and with what, by trying every route in turn as the router did before it kept an index. */
function byHand(method: string, pathname: string): string | null {
  const segs = pathname.split("/").filter(Boolean);
  for (const [m, pattern] of routes) {
    if (m !== method && !(m === "GET" && method === "HEAD") && m !== "*") continue;
    const parts = pattern.split("/").filter(Boolean);
    const rest = parts[parts.length - 1] === "*";
    if (rest) parts.pop();
    if (rest ? segs.length < parts.length : segs.length !== parts.length) continue;
    const params: Record<string, string> = {};
    if (!parts.every((p, i) => (p.startsWith(":") ? ((params[p.slice(1)] = decodeURIComponent(segs[i]!)), true) : p === segs[i]))) continue;
    if (rest) params["*"] = segs.slice(parts.length).join("/");
    return `${m} ${pattern} ${JSON.stringify(params)}`;
  }
  return null;
}

describe("a router's match", () => {
  const r = new Router();
  for (const [m, pattern] of routes) r.add(m, pattern, ((() => `${m} ${pattern}`) as unknown) as Handler);
  it.each<[string, string]>([
    ["GET", "/health"],
    ["HEAD", "/health"],
    ["POST", "/health"],
    ["POST", "/fn/lucky"],
    ["POST", "/fn/special"],
    ["POST", "/fn/echo"],
    ["POST", "/x/echo"],
    ["GET", "/files/a/b"],
    ["POST", "/files/list"],
    ["GET", "/files/list"],
    ["GET", "/files"],
    ["GET", "/"],
    ["GET", "/nowhere/at/all"],
    ["POST", "/nowhere"],
    ["POST", "/auth/signIn"],
    ["POST", "/auth/a%20b"],
    ["PUT", "/fn/lucky"],
  ])("%s %s answers as trying each route in turn", (method, pathname) => {
    const m = r.match(method, pathname);
    const got = m ? `${(m.handler as unknown as () => string)()} ${JSON.stringify(m.params)}` : null;
    expect(got).toBe(byHand(method, pathname));
  });

  it("takes a route added after it was first asked", () => {
    const late = new Router();
    late.add("GET", "/a/b", (() => "first") as unknown as Handler);
    expect(late.match("GET", "/c/d")).toBeNull();
    late.add("GET", "/c/:x", (() => "later") as unknown as Handler);
    late.add("GET", "/:y/b", (() => "open") as unknown as Handler);
    expect([late.match("GET", "/c/d")?.params, late.match("GET", "/a/b")?.params, late.match("GET", "/z/b")?.params]).toEqual([{ x: "d" }, {}, { y: "z" }]);
  });
});
