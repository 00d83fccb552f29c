import { describe, expect, it } from "vitest";
import { LiveQueries, type LiveEntry } from "./live.ts";
import { memoryEngine as engine, mQuery as spec, where as w } from "./engine_test_helpers.ts";
import type { StoredDoc } from "./engine.ts";

// The windows a fan-out keeps for sharing, read from the live queries themselves.
type Windows = Map<readonly StoredDoc[], Map<string, StoredDoc[] | null>>;
const windowsOf = (live: LiveQueries) => (live as unknown as { windows: Windows }).windows;

/** Every list still reachable from `docs` through the kept windows. */
function reachable(win: Windows, docs: readonly StoredDoc[]): number {
  const seen = new Set<readonly StoredDoc[]>();
  const todo = [docs];
  while (todo.length) {
    const d = todo.pop()!;
    if (seen.has(d)) continue;
    seen.add(d);
    for (const n of win.get(d)?.values() ?? []) if (n) todo.push(n);
  }
  return seen.size - 1;
}

describe("windows kept for sharing stay bounded", () => {
  it.each([
    // Oldest messages first: every new message sorts past the full window, the result never changes.
    ["full ascending window, new messages", spec({ order: [{ field: "at", dir: "asc" }], limit: 3 }), (i: number) => ({ path: `m/n${i}`, at: 100 + i })],
    // Newest first: an edit of an old message outside the window leaves the result as it was.
    ["newest window, edits of an old message", spec({ order: [{ field: "at", dir: "desc" }], limit: 3 }), (i: number) => ({ path: "m/a0", at: 0, n: i })],
  ])("%s", (_name, q, write) => {
    const x = engine();
    x.commit([0, 1, 2, 3, 4].map((k) => ({ op: "set" as const, path: `m/a${k}`, data: { at: k + (q.order[0]!.dir === "desc" ? 50 : 0) } })));
    const live = new LiveQueries(x);
    let pushed = 0;
    const { entry } = live.watchQuery(q, () => pushed++);
    for (let i = 0; i < 500; i++) {
      const { path, ...data } = write(i);
      x.commit([{ op: "set", path, data }]);
    }
    expect(pushed).toBe(0);
    expect(reachable(windowsOf(live), entry.docs)).toBeLessThan(10);
  });

  it("a member whose result stands still does not keep every window the room went through", () => {
    const x = engine();
    x.commit([{ op: "set", path: "m/t0", data: { at: 0, type: "text" } }]);
    const live = new LiveQueries(x);
    const order = [{ field: "at", dir: "desc" as const }];
    const texts = live.watchQuery(spec({ where: [w("type", "==", "text")], order, limit: 5 }), () => {}).entry;
    const all: LiveEntry = live.watchQuery(spec({ order, limit: 5 }), () => {}).entry;
    x.commit([{ op: "set", path: "m/t1", data: { at: 1, type: "text" } }]);
    expect(texts.docs).toBe(all.docs); // one shared list from here
    for (let i = 0; i < 500; i++) x.commit([{ op: "set", path: `m/g${i}`, data: { at: 10 + i, type: "gift" } }]);
    expect(all.docs.map((d) => d.path)[0]).toBe("m/g499");
    expect(reachable(windowsOf(live), texts.docs)).toBeLessThan(10);
  });
});
