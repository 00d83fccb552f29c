/*
 * Applies the delta between two ordered results on the client side and checks that the first list
 * turns into the second. Random pairs come from a seeded generator, go through resultDelta and a
 * JSON round trip, and are compared by path and version. A fixed example then pins what a single
 * move looks like and when no delta is made.
 */
import { describe, expect, it } from "vitest";
import { applyDelta, type WireDelta } from "../../src/platform/adapters/local/doc_wire.ts";
import type { DocSnap } from "../../src/platform/ports/doc_store.ts";
import { StoredDoc } from "./engine.ts";
import { deltaFrame, resultDelta } from "./live_delta.ts";

const doc = (name: string, v: number) => new StoredDoc(`m/${name}`, name, v, JSON.stringify({ n: name, v }));
const snap = (d: { path: string; v: number }): DocSnap => ({ id: d.path.slice(2), path: d.path, data: { v: d.v } });
const shown = (docs: readonly { path: string; data: Record<string, unknown> | null }[]) => docs.map((d) => `${d.path}@${String(d.data?.v)}`);

/** A small seeded generator, so a failing pair can be replayed from its seed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // The product stays below 2^53, so it is exact before the cut to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return Math.floor((s / 2 ** 32) * n);
  };
}

/** The next result after some documents came in, left, changed and (when `moves`) moved. */
function edit(before: StoredDoc[], r: (n: number) => number, moves: boolean, fresh: () => string): StoredDoc[] {
  const out = before.slice();
  for (let k = r(4); k >= 0; k--) {
    // Without moves the roll ends at 2. A roll of 1 or 2 on an empty list falls to the last
    // branch, whose length check makes it do nothing.
    const roll = r(moves ? 4 : 3);
    if (roll === 0) out.splice(r(out.length + 1), 0, doc(fresh(), 1));
    else if (roll === 1 && out.length) out.splice(r(out.length), 1);
    else if (roll === 2 && out.length) {
      const at = r(out.length);
      out[at] = doc(out[at]!.id, out[at]!.v + 1);
    } else if (out.length > 1) out.splice(r(out.length), 0, out.splice(r(out.length), 1)[0]!);
  }
  return out;
}

describe("the delta between two ordered results", () => {
  it.each([
    ["documents in, out and changed", false],
    ["documents moved as well", true],
  ])("turns the last result into the next on the client: %s", (_name, moves) => {
    for (let seed = 1; seed <= 400; seed++) {
      const r = rng(seed);
      let made = 0;
      // The first list and its edits draw names from one counter, so a removed document's path
      // never comes back as a new one.
      const fresh = () => `x${made++}`;
      const before = Array.from({ length: r(12) }, () => doc(fresh(), 1 + r(3)));
      const after = edit(before, r, moves, fresh);
      const d = resultDelta(before, after);
      const got = applyDelta(before.map(snap), JSON.parse(JSON.stringify(d)) as WireDelta, (w) => snap(w));
      expect(got && shown(got), `seed ${seed}`).toEqual(shown(after.map(snap)));
      // What kept its place is not sent again: only a change of order moves a document.
      if (!moves) expect(d.moved, `seed ${seed}`).toEqual([]);
      const kept = new Set(before.map((x) => x.path));
      expect(d.added.map(([, x]) => x.path).sort()).toEqual(after.filter((x) => !kept.has(x.path)).map((x) => x.path).sort());
    }
  });

  it("names a moved document once, by its new place, and leaves the rest where they are", () => {
    const [a, b, c, e] = [doc("a", 1), doc("b", 1), doc("c", 1), doc("e", 1)];
    // The old indexes in their new order are 1, 2, 0, 3. The longest rising run 1, 2, 3 stays, so
    // only a moves, and it is in removed too because the client takes it out before putting it
    // back at index 2.
    const d = resultDelta([a, b, c, e], [b, c, a, e]);
    expect(d).toEqual({ removed: ["m/a"], added: [], moved: [[2, "m/a"]], modified: [] });
    // A delta that would carry every document is sent as the whole result.
    expect(deltaFrame(1, 1, 2, [a], [doc("a", 2)])).toBeNull();
  });
});
