// A production start writes settings but no invented people, events or rooms, and a folder seeded by a development
// start (or by an older build that seeded the demo boards everywhere) is taken off them without paying anybody.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";

const DAY = 86_400_000;
const running = ["published", "paused"];

let b: TestBackend | null = null;
let dir = "";
afterEach(async () => {
  await b?.stop();
  b = null;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = "";
});

const folder = () => (dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-demo-")));

/** Every document of these collections, as path → data. */
async function dump(t: TestBackend, collections: string[]): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const c of collections) for (const d of await t.docs.admin.query(c)) out[d.path] = d.data;
  return out;
}

const demoPeopleDocs = ["lbU", "lbC", "lbR", "lbFame", "agents", "promoU"];
const moneyDocs = ["wallets", "lbPaid", "lbR"];

describe("demo content on a production start", () => {
  it("publishes no event or contest, writes no demo person or room, and a closing job after it pays nothing", async () => {
    b = await startTestBackend({ dataDir: folder(), seed: true, dev: false });
    const admin = b.docs.admin;
    expect(await admin.get("config/games")).not.toBeNull();
    expect(await admin.query("leaderEvents", { where: [["status", "in", running]] })).toEqual([]);
    expect(await admin.get("promos/_contest")).toBeNull();
    expect(await dump(b, demoPeopleDocs)).toEqual({});
    expect((await admin.query("rooms")).map((r) => r.id)).toEqual(["jolu_support"]);
    await b.advanceClock(9 * 7 * DAY);
    expect(await dump(b, moneyDocs)).toEqual({});
  });

  it("takes the demo events of an earlier seeded folder off on a production start, touching nothing else", async () => {
    const data = folder();
    b = await startTestBackend({ dataDir: data, seed: true, dev: true });
    const admin0 = b.docs.admin;
    expect((await admin0.query("leaderEvents", { where: [["status", "==", "published"]] })).map((e) => e.id).sort()).toEqual(["countrycup", "weeklystars"]);
    // An operator's own event is his, and keeps running.
    await admin0.batch().set("leaderEvents/mine", { ...(await admin0.get("leaderEvents/weeklystars"))!.data, name: "Mine", desc: "Mine" }).commit();
    await admin0.batch().set("wallets/someone0000000000000000000", { coins: 7 }).commit();
    const before = await dump(b, [...moneyDocs, ...demoPeopleDocs]);
    await b.stop();

    b = await startTestBackend({ dataDir: data, seed: true, dev: false });
    const admin = b.docs.admin;
    const status = async (id: string) => (await admin.get(`leaderEvents/${id}`))?.data.status;
    expect([await status("weeklystars"), await status("countrycup"), await status("mine")]).toEqual(["draft", "draft", "published"]);
    expect((await admin.get("lbIndex/running"))?.data.events).toEqual([expect.objectContaining({ id: "mine" })]);
    // Past every round's end: the demo rounds are never closed and nobody is paid for them.
    await b.advanceClock(9 * 7 * DAY);
    const after = await dump(b, [...moneyDocs, ...demoPeopleDocs]);
    const demoOnly = (d: Record<string, unknown>) => Object.fromEntries(Object.entries(d).filter(([p]) => !p.includes("mine")));
    expect(demoOnly(after)).toEqual(demoOnly(before));
    await b.stop();

    // Taken off once: an operator who publishes one again keeps it published.
    b = await startTestBackend({ dataDir: data, seed: true, dev: false });
    await b.docs.admin.batch().update("leaderEvents/weeklystars", { status: "published" }).commit();
    await b.stop();
    b = await startTestBackend({ dataDir: data, seed: true, dev: false });
    expect((await b.docs.admin.get("leaderEvents/weeklystars"))?.data.status).toBe("published");
  });
});
