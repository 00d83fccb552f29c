/*
 * Checks that a query watch ends on the backend's own result even when pushed deltas vanish on the
 * way. An in-process transport is wrapped so that chosen deltas never reach `LocalDocs`, while
 * requests and their replies still pass. Commits go straight to the backend's engine, and the last
 * snapshot the watcher saw is compared with a fresh query.
 */
import { describe, expect, it } from "vitest";
import { FakeDocBackend, InProcessDocTransport } from "../fake/docs.ts";
import { WebClock } from "../web/clock.ts";
import { WebRandom } from "../web/random.ts";
import type { DocTransport } from "./docs_local.ts";
import { LocalDocs } from "./docs_local.ts";
import type { DocQuery, DocSnap } from "../../ports/doc_store.ts";

/** A connection that loses the pushed deltas `drop` picks, with every request it sends counted by type. */
function lossy(inner: InProcessDocTransport, drop: (n: number) => boolean) {
  const sent: string[] = [];
  let deltas = 0;
  const io: DocTransport = {
    // `send` is passed on unrecorded, so `sent` holds requests only, which is enough to spot a
    // `doc.resync`.
    request: (t, body) => (sent.push(t), inner.request(t, body)),
    send: (t, body) => inner.send(t, body),
    // Deltas are numbered from 1, dropped ones included; when `drop` returns true the handler is
    // skipped.
    on: (t, h) => inner.on(t, t === "doc.delta" ? (f) => void (drop(++deltas) || h(f)) : h),
    onOpen: (h) => inner.onOpen(h),
  };
  return { io, sent };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so replies already on their way
 * are handled first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const view = (snaps: DocSnap[]) => snaps.map((s) => `${s.id}:${String(s.data?.at)}`);

describe("a query watch that misses a delta", () => {
  it.each([
    ["the first delta", (n: number) => n === 1],
    ["two deltas in a row", (n: number) => n === 2 || n === 3],
    ["every other delta", (n: number) => n % 2 === 0],
  ])("recovers the backend's result after losing %s", async (_name, drop) => {
    const b = new FakeDocBackend();
    const q: DocQuery = { path: "msgs", group: false, where: [], order: [["at", "desc"]], limit: 5 };
    b.engine.commit(Array.from({ length: 8 }, (_, i) => ({ op: "set" as const, path: `msgs/m${i}`, data: { at: i } })));
    const { io, sent } = lossy(new InProcessDocTransport(b.protocol), drop);
    const docs = new LocalDocs(io, new WebClock(), new WebRandom());
    const seen: DocSnap[][] = [];
    docs.watchQuery(q, (s) => seen.push(s), (e) => {
      throw e;
    });
    await settle();
    for (let i = 8; i < 16; i++) {
      b.engine.commit([{ op: "set", path: `msgs/m${i}`, data: { at: i } }]);
      // A document in the middle changes too, so moves and modifications are lost along with additions.
      b.engine.commit([{ op: "update", path: `msgs/m${i - 2}`, data: { at: i + 0.5 } }]);
      await settle();
    }
    // Without this the test could pass although no gap had been noticed.
    expect(sent.filter((t) => t === "doc.resync").length).toBeGreaterThan(0);
    const stored = b.engine.query({ path: "msgs", group: false, where: [], order: [{ field: "at", dir: "desc" }], limit: 5 });
    // Only the final result counts. After the loop it is m13:15.5, m15:15, m12:14.5, m14:14,
    // m11:13.5.
    expect(view(seen.at(-1)!)).toEqual(stored.map((d) => `${d.id}:${String(d.data.at)}`));
    expect(view(seen.at(-1)!)).toHaveLength(5);
    b.close();
  });

  it("asks for nothing while no delta is lost", async () => {
    const b = new FakeDocBackend();
    const { io, sent } = lossy(new InProcessDocTransport(b.protocol), () => false);
    const docs = new LocalDocs(io, new WebClock(), new WebRandom());
    const seen: DocSnap[][] = [];
    const q: DocQuery = { path: "msgs", group: false, where: [], order: [["at", "asc"]], limit: null };
    docs.watchQuery(q, (s) => seen.push(s), () => {});
    await settle();
    for (let i = 0; i < 6; i++) {
      // Each document is written twice: m0 gets 10 then 7, m1 9 then 6, m2 8 then 5. In the second
      // round each one jumps to the front, so order changes are covered as well as additions.
      b.engine.commit([{ op: "set", path: `msgs/m${i % 3}`, data: { at: 10 - i } }]);
      await settle();
    }
    expect(sent).not.toContain("doc.resync");
    expect(view(seen.at(-1)!)).toEqual(["m2:5", "m1:6", "m0:7"]);
    b.close();
  });
});
