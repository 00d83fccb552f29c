/**
 * Frames a modified client can send over the real socket: field names that reach an object's prototype and values
 * nested far past the hosted store's limit. Each is refused before any work; nothing is written, the server's own
 * prototypes stay as they were, and the next client meets the same rules (a permanent room ban still holds).
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawClient, signInRaw } from "../raw_client.ts";
import { signedIn } from "../rules/engine.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { rules } from "./module.ts";

type Frame = Record<string, unknown>;

/**
 * One backend serves every test here, so damage done by one frame would still be there for the
 * frames and clients after it.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ modules: [(ctx) => rules(ctx).add("spaces", { read: signedIn, write: signedIn })] });
  // Seeded through the engine, with no client or sign-in involved. The ban on zed has no `until`
  // of its own: if a frame managed to plant `until` on Object.prototype, reading the field from a
  // plain ban object would find the planted value, and the ban could look like one that has run
  // out.
  b.docs.engine.commit(
    Object.entries({
      "config/app": { appName: "JOLU", welcomeBonus: 200 },
      "rooms/r1": { owner: "own", status: "live", title: "Room", memberCount: 0 },
      "rooms/r1/bans/zed": { uid: "zed", by: "own", at: { $ts: [1_700_000_000, 0] } },
      "spaces/s1": { a: 1 },
    }).map(([path, data]) => ({ op: "set" as const, path, data })),
  );
});
afterAll(() => b.stop());

/**
 * The deep values are made by repeating text, because JSON.stringify recurses and would overflow
 * the stack on real arrays or maps nested this far. With N = 3 the list would be `[[[]]]` and the
 * path `a.a.a`.
 */
const N = 200_000;
const deepList = "[".repeat(N) + "]".repeat(N);
const deepMap = '{"":'.repeat(N) + "1" + "}".repeat(N);
/**
 * N - 1 repeats and a last `a` without a dot give exactly N segments and no empty one at the end.
 */
const longPath = "a.".repeat(N - 1) + "a";

/**
 * Takes JSON text and puts it between the brackets unparsed, so a caller can pass several writes
 * joined by commas. The id is fixed at 1, which is the id the test waits for when it sends the
 * frame.
 */
const commit = (writes: string) => `{"t":"doc.commit","id":1,"writes":[${writes}]}`;
const query = (t: string, where: string) => `{"t":"${t}","id":1,"query":{"path":"spaces","where":[${where}]}}`;

// Raw JSON text: an object literal would turn a "__proto__" key into a prototype before it is ever sent.
const attacks: [string, { signedIn: boolean; frame: string; code: string }][] = [
  ["a signed-out update of config/app through __proto__", { signedIn: false, frame: '{"t":"doc.commit","id":1,"writes":[{"op":"update","path":"config/app","data":{"__proto__.until":1}}]}', code: "invalid-argument" }],
  ["an increment through __proto__", { signedIn: false, frame: commit('{"op":"update","path":"config/app","data":{"__proto__.coins":{"$sv":"increment","by":5}}}'), code: "invalid-argument" }],
  ["a set whose own field is __proto__", { signedIn: true, frame: commit('{"op":"set","path":"spaces/x","data":{"__proto__":{"role":"admin"}}}'), code: "invalid-argument" }],
  ["a set with __proto__ inside a map", { signedIn: true, frame: commit('{"op":"set","path":"spaces/x","data":{"a":{"__proto__":{"role":"admin"}}}}'), code: "invalid-argument" }],
  ["an update through constructor.prototype", { signedIn: true, frame: commit('{"op":"update","path":"spaces/s1","data":{"constructor.prototype.until":1}}'), code: "invalid-argument" }],
  ["a merge of a prototype field", { signedIn: true, frame: commit('{"op":"set","path":"spaces/s1","merge":true,"data":{"prototype":{"until":1}}}'), code: "invalid-argument" }],
  ["an array union of a map holding __proto__", { signedIn: true, frame: commit('{"op":"set","path":"spaces/x","data":{"l":{"$sv":"arrayUnion","items":[{"__proto__":{"x":1}}]}}}'), code: "invalid-argument" }],
  ["a set of a document whose id is __proto__", { signedIn: true, frame: commit('{"op":"set","path":"spaces/__proto__","data":{"role":"admin"}}'), code: "invalid-argument" }],
  ["an update under a collection named __proto__", { signedIn: true, frame: commit('{"op":"update","path":"spaces/s1/__proto__/x","data":{"a":1}}'), code: "invalid-argument" }],
  ["a list of a collection whose id is reserved", { signedIn: true, frame: '{"t":"doc.list","id":1,"query":{"path":"__name__","where":[]}}', code: "invalid-argument" }],
  ["a good write beside a bad one", { signedIn: true, frame: commit('{"op":"set","path":"spaces/y","data":{"ok":1}},{"op":"update","path":"spaces/s1","data":{"__proto__.until":1}}'), code: "invalid-argument" }],
  ["a filter on a field path through __proto__", { signedIn: true, frame: query("doc.list", '["a.__proto__.x","==",1]'), code: "invalid-argument" }],
  ["a watched filter value holding __proto__", { signedIn: true, frame: query("doc.watch", '["a","==",{"__proto__":{"x":1}}]'), code: "invalid-argument" }],
  ["a list filter value 200,000 lists deep", { signedIn: true, frame: query("doc.list", `["a","==",${deepList}]`), code: "invalid-argument" }],
  ["a count filter value 200,000 lists deep", { signedIn: true, frame: query("doc.count", `["a","in",[${deepList}]]`), code: "invalid-argument" }],
  ["a watched filter value 200,000 maps deep", { signedIn: true, frame: query("doc.watch", `["a",">",${deepMap}]`), code: "invalid-argument" }],
  ["a signed-out watch 200,000 lists deep", { signedIn: false, frame: query("doc.watch", `["a","==",${deepList}]`), code: "invalid-argument" }],
  ["a set of a value 200,000 maps deep", { signedIn: true, frame: commit(`{"op":"set","path":"spaces/x","data":{"a":${deepMap}}}`), code: "invalid-argument" }],
  ["a set of a value 200,000 lists deep", { signedIn: true, frame: commit(`{"op":"set","path":"spaces/x","data":{"a":${deepList}}}`), code: "invalid-argument" }],
  ["an update of a field path 200,000 segments long", { signedIn: true, frame: commit(`{"op":"update","path":"spaces/s1","data":{"${longPath}":1}}`), code: "invalid-argument" }],
];

/** Every stored document with its version. */
const stored = () => b.backend.ctx.db.prepare("SELECT path, v, data FROM docs ORDER BY path").all();
/**
 * getOwnPropertyNames also lists names that are not enumerable, which Object.keys would miss. The
 * backend runs in this same process, so these are the very prototypes its code uses.
 */
const prototypes = () => [Object.prototype, Array.prototype, Function.prototype].map((p) => Object.getOwnPropertyNames(p).sort());

/** A user entering room r1: the member document and the room's count, as the app writes them. */
const entry = (uid: string): Frame => ({
  writes: [
    { op: "set", path: `rooms/r1/members/${uid}`, data: { uid, joinedAt: { $sv: "serverTime" }, lastSeen: { $sv: "serverTime" }, activeAt: { $sv: "serverTime" } } },
    { op: "update", path: "rooms/r1", data: { memberCount: { $sv: "increment", by: 1 } } },
  ],
});

/**
 * Opens a new connection on each call, so zed meets the rules as a client arriving at that moment
 * would. The entry holds two writes, the member document and the room's count, and the refusal
 * must cover both: the last test still finds the count at zero before ann enters.
 */
async function banHolds(): Promise<void> {
  const zed = await rawClient(b.wsUrl);
  await signInRaw(b, zed, "zed");
  expect((await zed.req("doc.commit", entry("zed"))).error).toMatchObject({ code: "permission-denied" });
  zed.close();
}

describe("a hostile client's frames", () => {
  // The ban is checked on both sides of the frame: the first check shows that it held beforehand,
  // so a failure of the second points to this frame.
  it.each(attacks)("refuse %s, write nothing and leave the server as it was", async (_name, a) => {
    await banHolds();
    const c = await rawClient(b.wsUrl);
    // Signed-out frames must also get `invalid-argument`, not `permission-denied`: a malformed
    // frame is turned down for its shape whoever sends it.
    if (a.signedIn) await signInRaw(b, c, "mal");
    // Taken after the ban check and the sign-in, so anything those two store is already in the
    // snapshot and cannot be blamed on the frame.
    const docs = stored();
    const protos = prototypes();
    // Sent as raw text, since building the frame from an object would lose the `__proto__` keys
    // and could not produce the deep values.
    const reply = await c.raw(a.frame, 1);
    expect(reply.error).toMatchObject({ code: a.code });
    expect(stored()).toEqual(docs);
    expect(prototypes()).toEqual(protos);
    // A fresh object has no `until` of its own, so a value here could come only from
    // Object.prototype, the place several of the frames aim at.
    expect(({} as Record<string, unknown>).until).toBeUndefined();
    // A refused watch must not leave a subscription that pushes documents later in the exchange.
    expect(c.pushed).toEqual([]);
    c.close();
    await banHolds();
  });

  // Runs last, on the same backend. It shows that the refusals did not come from a room closed to
  // everyone, and a count of exactly 1 shows that none of zed's refused entries had added to it.
  it("still lets a user who is not banned into the room after all of them", async () => {
    const ann = await rawClient(b.wsUrl);
    await signInRaw(b, ann, "ann");
    expect(await ann.req("doc.commit", entry("ann"))).toMatchObject({ ok: true });
    expect(b.docs.engine.get("rooms/r1")?.data.memberCount).toBe(1);
    ann.close();
  });
});
