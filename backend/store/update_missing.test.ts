/*
 * Runs a two-write commit over the socket against a test backend and checks both the reply code
 * and what the engine holds afterwards. The rules decide by note id alone, so a missing note can
 * be permitted or refused just like a stored one.
 */
import { afterEach, expect, it } from "vitest";
import type { BackendContext } from "../context.ts";
import { rawClient, signInRaw } from "../raw_client.ts";
import { seg } from "../rules/engine.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { rules } from "./module.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

// "pub*" notes are read and written by anyone signed in, whether stored or not; the others by nobody.
const notes = (ctx: BackendContext) =>
  rules(ctx).add("notes", {
    read: (auth, path) => auth !== null && seg(path, 1).startsWith("pub"),
    write: (auth, path) => auth !== null && seg(path, 1).startsWith("pub"),
  });

// Both unreadable rows expect the same code, so the reply does not tell whether such a note
// exists.
it.each([
  ["readable and stored", "pubThere", "ok"],
  ["readable and missing", "pubMissing", "not-found"],
  ["unreadable and stored", "privThere", "permission-denied"],
  ["unreadable and missing", "privMissing", "permission-denied"],
])("an update over the socket of a note %s (%s) answers %s, and a refused commit writes nothing", async (_n, id, want) => {
  b = await startTestBackend({ modules: [notes] });
  // Seeded through the engine, since the rules let no client write `privThere`.
  b.docs.engine.commit([
    { op: "set", path: "notes/pubThere", data: { n: 1 } },
    { op: "set", path: "notes/privThere", data: { n: 1 } },
  ]);
  const c = await rawClient(b.wsUrl);
  await signInRaw(b, c, "u1");
  // `pubSide` is permitted and comes first, so its absence after a refusal shows the commit is all
  // or nothing.
  const reply = await c.req("doc.commit", { writes: [{ op: "set", path: "notes/pubSide", data: { n: 1 } }, { op: "update", path: `notes/${id}`, data: { n: 2 } }] });
  expect((reply.error as { code?: string } | undefined)?.code ?? "ok").toBe(want);
  const stored = want === "ok" ? { n: 2 } : id.endsWith("There") ? { n: 1 } : null;
  expect([b.docs.engine.get(`notes/${id}`)?.data ?? null, b.docs.engine.get("notes/pubSide") !== null]).toEqual([stored, want === "ok"]);
  c.close();
});
