import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

/**
 * What a modified client sends over the real socket to take rights it was not given: each attack is refused
 * with "permission-denied" and leaves every stored document as it was.
 */

type Frame = Record<string, unknown>;
const NOW = { $sv: "serverTime" };
const R = "rooms/r1";
const commit = (...writes: Frame[]): Frame => ({ t: "doc.commit", writes });
const set = (path: string, data: Frame): Frame => ({ op: "set", path, data });
const upd = (path: string, data: Frame): Frame => ({ op: "update", path, data });
const del = (path: string): Frame => ({ op: "delete", path });
const query = (t: string, path: string, where: unknown[][] = []): Frame => ({ t, query: { path, where } });
const selfAdmin = (uid: string) => set(`${R}/roles/${uid}`, { uid, name: "X", role: "admin", by: uid, at: NOW });
const cleared = { uid: null, selfMute: false, muted: false, cam: false, cohost: false };

const seatDoc = (i: number, uid: string | null) => ({ i, uid, locked: false, muted: false, selfMute: false });
const fixture = [
  set(R, { owner: "own", status: "live", mode: "free", lock: "invite", seatsCount: 4, memberCount: 3, followerCount: 0 }),
  ...["own", "ann", "bob"].map((u) => set(`${R}/members/${u}`, { uid: u })),
  set(`${R}/seats/0`, seatDoc(0, null)),
  set(`${R}/seats/1`, seatDoc(1, "bob")),
  set(`${R}/seats/2`, seatDoc(2, null)),
  set(`${R}/messages/m0`, { uid: "bob", type: "msg", text: "hi" }),
  set(`${R}/bans/zed`, { uid: "zed", by: "own", at: 1, until: null }),
  set("users/ann", { name: "Ann", role: "user", status: "active", followers: 0 }),
  set("users/vic", { name: "Vic", role: "user", status: "active", followers: 1 }),
  set("follows/ann_vic", { from: "ann", to: "vic", at: 1 }),
  set("private/vic", { email: "vic@x.example", phone: "" }),
  set("wallets/vic", { coins: 5000 }),
  set("orders/o1", { uid: "vic", coins: 100, status: "paid" }),
];

const attacks: [string, string, Frame[]][] = [
  ["a member makes himself admin", "ann", [commit(selfAdmin("ann"))]],
  ["a self-made admin bans in the same commit", "ann", [commit(selfAdmin("ann"), set(`${R}/bans/bob`, { uid: "bob", by: "ann", at: NOW, until: null }))]],
  ["a self-made admin mutes in the same commit", "ann", [commit(selfAdmin("ann"), set(`${R}/cmutes/bob`, { uid: "bob", by: "ann", at: NOW }))]],
  ["a self-made admin deletes a message in the same commit", "ann", [commit(selfAdmin("ann"), del(`${R}/messages/m0`))]],
  ["a self-made admin moves a speaker in the same commit", "ann", [commit(selfAdmin("ann"), upd(`${R}/seats/0`, { uid: "bob", selfMute: false }), upd(`${R}/seats/1`, cleared))]],
  ["a self-made admin bans in the next commit", "ann", [commit(selfAdmin("ann")), commit(set(`${R}/bans/bob`, { uid: "bob", by: "ann", at: NOW, until: null }))]],
  [
    "a banned outsider enters the invite-locked room in one commit",
    "zed",
    [commit(set(`${R}/members/zed`, { uid: "zed", joinedAt: NOW, lastSeen: NOW, activeAt: NOW }), upd(R, { memberCount: 4 }), selfAdmin("zed"), del(`${R}/bans/zed`))],
  ],
  ["a prefix-range count over another user's e-mail", "ann", [query("doc.count", "private", [["email", ">=", "vic"], ["email", "<", "vic\uf8ff"]])]],
  ["the same count where nothing matches", "ann", [query("doc.count", "private", [["email", ">=", "zzz"], ["email", "<", "zzz\uf8ff"]])]],
  ["a balance range over wallets", "ann", [query("doc.list", "wallets", [["coins", ">", 100]])]],
  ["a watch of everybody's orders", "ann", [{ t: "doc.watch", query: { path: "orders" } }]],
  ["writing one's own spend", "ann", [commit(upd("users/ann", { "stats.usdCents": 10_000_000 }))]],
  ["granting oneself a VIP rank", "ann", [commit(upd("users/ann", { vipGrant: { key: "svip9", until: 0 } }))]],
  ["wearing what was never bought", "ann", [commit(upd("users/ann", { equipped: { mount: { id: "dragon", art: "dragon", until: 0 } } }))]],
  ["switching on one's own vanish mode", "ann", [commit(upd("users/ann", { vanish: true }))]],
  ["raising one's own room limit", "ann", [commit(upd("users/ann", { roomGrant: 10 }))]],
  ["hiding on one's member document", "ann", [commit(upd(`${R}/members/ann`, { vanish: true }))]],
  ["unfollowing without the -1", "ann", [commit(del("follows/ann_vic"))]],
  ["a speaker taking a second seat", "bob", [commit(upd(`${R}/seats/0`, { uid: "bob", selfMute: true }))]],
];

let b: TestBackend;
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

beforeAll(async () => {
  b = await startTestBackend();
  b.docs.engine.commit(fixture as never);
});
afterAll(async () => {
  for (const c of clients.values()) c.close();
  await b.stop();
});

describe("attacks of a modified client over the socket", () => {
  it.each(attacks)("%s", async (_name, uid, frames) => {
    const before = stored();
    const c = await as(uid);
    for (const { t, ...body } of frames) expect((await c.req(t as string, body)).error, t as string).toMatchObject({ code: "permission-denied" });
    expect(stored()).toEqual(before);
  });

  it("leaves the ordinary writes of the same users working", async () => {
    const ann = await as("ann");
    expect((await ann.req("doc.commit", { writes: [upd(`${R}/seats/2`, { uid: "ann", selfMute: true })] })).error).toBeUndefined();
    const vic = await as("vic");
    expect(((await vic.req("doc.get", { path: "private/vic" })).data as Frame).doc).toMatchObject({ data: { email: "vic@x.example" } });
  });

  it("keeps a follower count where it was through five follow and unfollow rounds", async () => {
    const ann = await as("ann");
    const count = () => b.docs.engine.get("users/vic")!.data.followers;
    await ann.req("doc.commit", { writes: [del("follows/ann_vic"), upd("users/vic", { followers: 0 })] });
    for (let i = 0; i < 5; i++) {
      expect((await ann.req("doc.commit", { writes: [set("follows/ann_vic", { from: "ann", to: "vic", at: NOW }), upd("users/vic", { followers: 1 })] })).error).toBeUndefined();
      expect((await ann.req("doc.commit", { writes: [del("follows/ann_vic")] })).error).toMatchObject({ code: "permission-denied" });
      expect(count()).toBe(1);
      expect((await ann.req("doc.commit", { writes: [del("follows/ann_vic"), upd("users/vic", { followers: 0 })] })).error).toBeUndefined();
    }
    expect(count()).toBe(0);
  });
});
