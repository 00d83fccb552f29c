/*
 * Checks the text of a `doc.list` reply byte by byte, not just its parsed value. Each case commits
 * its writes straight to the engine, asks for the list over a socket that keeps replies as raw
 * text, and compares that with JSON.stringify of the expected documents. Because text is compared,
 * the order of documents, the order of keys and the way numbers and characters are written all
 * count. The cases cover documents the engine may already hold as text from an earlier read, and
 * writes still waiting in an open group.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { BackendContext } from "../context.ts";
import { signedIn } from "../rules/engine.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { Write } from "./engine.ts";
import { rules } from "./module.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

const open = (ctx: BackendContext) => rules(ctx).add("notes", { read: (auth) => signedIn(auth), write: (auth) => signedIn(auth) });

/** A socket that keeps each reply's text as it came, by request id. */
async function textClient(url: string) {
  const ws = new WebSocket(url);
  // Holds the resolver of each request under its id, so replies find their own request even if
  // they arrive in another order.
  const waiting = new Map<number, (text: string) => void>();
  ws.on("message", (d) => {
    const text = d.toString();
    const f = JSON.parse(text) as { t?: unknown; id?: unknown };
    // The frame is parsed just to find its id; the untouched text is what gets handed on. Frames
    // that are not replies, such as pushes, are passed over.
    if (f.t === "re" && typeof f.id === "number") waiting.get(f.id)?.(text);
  });
  // `ws` throws on a send while the socket is still connecting, so the client is handed out once
  // it is open.
  await new Promise((r) => ws.once("open", r));
  let id = 0;
  const req = (body: Record<string, unknown>) =>
    new Promise<{ id: number; text: string }>((resolve) => {
      // Keeps this request's id in a constant of its own, as `id` moves on with the next call. The
      // resolver is stored before the send, and the id comes after the spread so that nothing in
      // `body` can replace it.
      const n = ++id;
      waiting.set(n, (text) => resolve({ id: n, text }));
      ws.send(JSON.stringify({ ...body, id: n }));
    });
  return { req, close: () => ws.close() };
}

type Case = {
  name: string;
  /** Commits before the list; `group` ones are still in the open group when it is asked. */
  writes: Write[][];
  group?: Write[];
  /** Reads each document first, so the engine holds its text as it was before the writes after it. */
  readFirst?: boolean;
  query: Record<string, unknown>;
  /** The reply's documents, each as the commits left it. */
  want: [path: string, data: Record<string, unknown>][];
};

/**
 * Keys in `want` stand in the order the reply must write them. In the last case the document is
 * given as b, a, z, "10", "2", but JavaScript puts integer-like keys first in ascending order, so
 * "2" and "10" lead; -0 is written as 0. In the equality case b holds "1" and c holds [1], neither
 * equal to the number 1, while a moves from 1 to 3 and d from 2 to 1, so d and f remain.
 */
const cases: Case[] = [
  {
    name: "a filter on a nested field",
    writes: [[
      { op: "set", path: "notes/a", data: { m: { k: 1, deep: { s: "é 🎧" } }, n: 1 } },
      { op: "set", path: "notes/b", data: { m: { k: 2 }, n: 2 } },
      { op: "set", path: "notes/c", data: { m: { k: 1 }, n: 3 } },
    ]],
    query: { path: "notes", where: [["m.k", "==", 1]] },
    want: [["notes/a", { m: { k: 1, deep: { s: "é 🎧" } }, n: 1 }], ["notes/c", { m: { k: 1 }, n: 3 }]],
  },
  {
    name: "an equality the index answers, after the field moved",
    writes: [
      [
        { op: "set", path: "notes/a", data: { g: 1 } },
        { op: "set", path: "notes/b", data: { g: "1" } },
        { op: "set", path: "notes/c", data: { g: [1] } },
        { op: "set", path: "notes/d", data: { g: 2 } },
        { op: "set", path: "notes/e", data: { g: 1, h: false } },
        { op: "set", path: "notes/f", data: { g: 1, h: true } },
      ],
      [{ op: "update", path: "notes/d", data: { g: 1, h: true } }, { op: "update", path: "notes/a", data: { g: 3, h: true } }],
    ],
    query: { path: "notes", where: [["g", "==", 1], ["h", "==", true]] },
    want: [["notes/d", { g: 1, h: true }], ["notes/f", { g: 1, h: true }]],
  },
  {
    name: "documents changed after they were read, deleted and made again",
    readFirst: true,
    writes: [
      [
        { op: "set", path: "notes/a", data: { t: "x", v: 1 } },
        { op: "set", path: "notes/b", data: { t: "x", v: 1 } },
        { op: "set", path: "notes/c", data: { t: "x", v: 1 } },
      ],
      [{ op: "update", path: "notes/a", data: { "m.z": "new" } }, { op: "delete", path: "notes/b" }],
      [{ op: "set", path: "notes/b", data: { t: "x", again: "☀" } }],
    ],
    query: { path: "notes", where: [["t", "==", "x"]], limit: 5 },
    want: [["notes/a", { t: "x", v: 1, m: { z: "new" } }], ["notes/b", { t: "x", again: "☀" }], ["notes/c", { t: "x", v: 1 }]],
  },
  {
    name: "writes of a group not yet stored",
    writes: [[{ op: "set", path: "notes/a", data: { t: "x", n: 1 } }]],
    group: [{ op: "set", path: "notes/a", data: { t: "x", n: 2 } }, { op: "set", path: "notes/b", data: { t: "x", n: 3 } }],
    query: { path: "notes", order: [["n", "desc"]] },
    want: [["notes/b", { t: "x", n: 3 }], ["notes/a", { t: "x", n: 2 }]],
  },
  {
    name: "values JSON writes otherwise than they were given",
    writes: [[{ op: "set", path: "notes/a", data: { b: -0, a: 1e21, z: "\u2028 \ud800", "10": "key", "2": [0.1, 5e-324], at: { $ts: [5, 6] } } }]],
    query: { path: "notes" },
    want: [["notes/a", { "2": [0.1, 5e-324], "10": "key", b: 0, a: 1e21, z: "\u2028 \ud800", at: { $ts: [5, 6] } }]],
  },
];

describe("a list's reply", () => {
  it.each(cases)("holds each document as written: $name", async (c) => {
    b = await startTestBackend({ modules: [open] });
    const engine = b.docs.engine;
    const client = await textClient(b.wsUrl);
    await client.req({ t: "auth", token: await b.sessionFor("u1") });
    // Only the first commit is followed by reads. The later ones then change, delete or remake
    // documents the engine has already served, so a stale text kept from those reads would show in
    // the list.
    for (const [i, w] of c.writes.entries()) {
      engine.commit(w);
      if (c.readFirst && i === 0) for (const x of w) await client.req({ t: "doc.get", path: x.path });
    }
    // Committed into a group and listed right away, so the reply must show these writes before the
    // group has been stored.
    if (c.group) engine.commit(c.group, { group: true });
    const { id, text } = await client.req({ t: "doc.list", query: c.query });
    // Versions are given by the engine at commit, so they are looked up here rather than written
    // in the cases. The key order path, v, data is part of what is compared.
    const docs = c.want.map(([path, data]) => ({ path, v: engine.version(path), data }));
    // The text itself: the same bytes as the reply written out from the documents as the commits left them.
    expect(text).toBe(JSON.stringify({ t: "re", id, ok: true, data: { docs } }));
    client.close();
  });
});
