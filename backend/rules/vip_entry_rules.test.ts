/*
 * Sends profile updates over real client connections to a running test backend and checks which
 * vipEntry values are accepted. Setup commits the users straight to the engine; each pick then
 * goes out on a connection signed in as that user. Refusals are checked by comparing every stored
 * row, accepted picks by reading the profile back. The tests share one backend, so accepted picks
 * and changed settings carry over to later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

/** The entrance pick on a profile: held to what the user's VIP rank allows, whatever a modified client sends. */

const DAY = 86_400_000;
let b: TestBackend;
/**
 * One signed-in connection per uid, reused by later picks and closed before the backend stops.
 */
const clients = new Map<string, RawClient>();
const as = async (uid: string) => {
  let c = clients.get(uid);
  if (!c) {
    c = await rawClient(b.wsUrl);
    await signInRaw(b, c, uid);
    clients.set(uid, c);
  }
  return c;
};
const stored = () => b.docs.engine.db.prepare("SELECT path, data, v FROM docs ORDER BY path").all();
/**
 * Gives undefined when the commit is accepted, so toBeUndefined is the success check.
 */
const pick = async (uid: string, vipEntry: unknown) =>
  (await (await as(uid)).req("doc.commit", { writes: [{ op: "update", path: `users/${uid}`, data: { vipEntry } }] })).error as { code?: string } | undefined;

beforeAll(async () => {
  b = await startTestBackend();
  // Grant times follow the backend's clock: one grant ends a day ahead, the other ended a day ago.
  const now = b.backend.ctx.clock.now();
  const users: Record<string, Record<string, unknown>> = {
    plain: { stats: { usdCents: 500 } },
    spender: { stats: { usdCents: 1000 } },
    granted: { vipGrant: { key: "vip2", until: now + DAY } },
    lapsed: { vipGrant: { key: "svip1", until: now - DAY } },
    picked: { stats: { usdCents: 1000 }, vipEntry: "car" },
  };
  b.docs.engine.commit(Object.entries(users).map(([uid, d]) => ({ op: "set" as const, path: `users/${uid}`, data: { name: uid, role: "user", status: "active", ...d } })));
});
afterAll(async () => {
  for (const c of clients.values()) c.close();
  await b.stop();
});

describe("an entrance pick the user's rank does not allow", () => {
  it.each([
    ["below every tier", "plain", "dragon"],
    ["below every tier, the mount of an SVIP", "plain", "yacht"],
    ["with a grant that has run out", "lapsed", "dragon"],
    ["at a tier, a mount that is no choice", "spender", "u_custom"],
    ["at a tier, a mount that does not exist", "spender", "golden-throne"],
    ["at a tier, a value that is no text", "granted", { art: "dragon" }],
  ])("is refused %s and changes nothing", async (_name, uid, value) => {
    // Taken before the pick, which may first open a connection and sign in, so the comparison
    // covers rows written by that too.
    const before = stored();
    expect(await pick(uid, value)).toMatchObject({ code: "permission-denied" });
    expect(stored()).toEqual(before);
  });

  it("is refused once the ladder is switched off, and allowed again when it is on", async () => {
    b.docs.engine.commit([{ op: "set", path: "config/vip", data: { enabled: false } }]);
    try {
      expect(await pick("spender", "castle")).toMatchObject({ code: "permission-denied" });
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit a switched-off ladder.
      b.docs.engine.commit([{ op: "delete", path: "config/vip" }]);
    }
    expect(await pick("spender", "castle")).toBeUndefined();
  });
});

describe("the picks a rank allows", () => {
  it.each([
    ["a tier reached by spend", "spender", "dragon"],
    ["a tier of a running grant", "granted", "balloon"],
    ["no mount, below every tier", "plain", "none"],
    ["the tier's own mount (auto)", "spender", ""],
    ["auto, below every tier", "plain", ""],
  ])("are kept: %s", async (_name, uid, value) => {
    expect(await pick(uid, value)).toBeUndefined();
    // A missing error alone would not prove that the value was stored exactly as sent.
    expect(b.docs.engine.get(`users/${uid}`)?.data.vipEntry).toBe(value);
  });

  it("leave an earlier pick alone when other profile fields change", async () => {
    const c = await as("picked");
    // The update leaves vipEntry out; "car" must survive the merge.
    expect((await c.req("doc.commit", { writes: [{ op: "update", path: "users/picked", data: { bio: "hello" } }] })).error).toBeUndefined();
    expect(b.docs.engine.get("users/picked")?.data).toMatchObject({ bio: "hello", vipEntry: "car" });
  });
});
