/*
 * Tests the first-start seed as a whole: which documents appear, which of them depend on a
 * development install, and what survives a restart. Most tests start a backend with the flags in
 * question and read the documents back through its admin store. One works on the seed data alone
 * and compares it with the built-in tables through the app's parsers. The backend and the
 * temporary folders are shared variables that are cleaned up after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promoStatus } from "../../src/core/promo.ts";
import { afterEach, describe, expect, it } from "vitest";
import { BUILT_IN_ANCHORS, TRACKS, validAnchors } from "../../src/core/levels.ts";
import { SplashCfg } from "../../src/core/splash_config.ts";
import { BUILT_IN_TIERS, VipLadder } from "../../src/core/vip.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { configSeed } from "./config_docs.ts";
import { contestActive, parseContestCfg } from "../../src/core/contest.ts";

/**
 * The order counts: paths() reports what it finds in this order, and the result is compared with
 * the whole list.
 */
const kConfigDocs = ["app", "levels", "vip", "frameFit", "splash", "userIds", "assets"].map((n) => `config/${n}`);

let b: TestBackend | null = null;
const dirs: string[] = [];
afterEach(async () => {
  await b?.stop();
  b = null;
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Lists which of the expected configuration documents exist, so one comparison covers both "all of
 * them" and "none".
 */
async function paths(t: TestBackend): Promise<string[]> {
  const out: string[] = [];
  for (const p of kConfigDocs) if (await t.docs.admin.get(p)) out.push(p);
  return out;
}

describe("the configuration seed", () => {
  it("writes the default configuration documents, with voice on the local engine", async () => {
    b = await startTestBackend({ seed: true });
    expect(await paths(b)).toEqual(kConfigDocs);
    const app = (await b.docs.admin.get("config/app"))!.data;
    expect([app.appName, app.agoraAppId, app.agoraSecure, app.maxSeats]).toEqual(["JOLU", "local", true, 20]);
    expect((await b.docs.admin.get("config/userIds"))!.data).toEqual({ mode: "digits" });
  });

  it.each([
    [true, ["stripe", "manual"]],
    [false, []],
  ])("switches payment providers on for development backends only (dev %s)", async (dev, on) => {
    b = await startTestBackend({ seed: true, dev });
    const payments = (await b.docs.admin.get("config/app"))!.data.payments as Record<string, unknown>;
    // Keeps only switches that are exactly true, in the order of the stored keys, so stripe comes
    // before manual. The manualMethods list is not counted, as it is an array.
    expect(Object.keys(payments).filter((k) => payments[k] === true)).toEqual(on);
  });

  it.each([true, false])("seeds a running demo contest with three prize bands on development backends only (dev %s)", async (dev) => {
    b = await startTestBackend({ seed: true, dev });
    // An absent document becomes null here, which is what the check for other installs expects.
    const contest = (await b.docs.admin.get("promos/_contest"))?.data ?? null;
    // Returns early because a plain install has no contest to parse; the remaining checks apply to
    // development only.
    if (!dev) return expect(contest).toBeNull();
    const cfg = parseContestCfg(contest);
    const now = b.docs.admin.now();
    expect(contestActive(cfg)).toBe(true);
    expect(cfg.startMs).toBeLessThanOrEqual(now);
    // Compares the length and not the end date, so the result does not depend on when the backend
    // was started.
    expect(cfg.endMs - cfg.startMs).toBe(7 * 86_400_000);
    expect(cfg.ranks).toHaveLength(3);
  });

  it.each([true, false])("seeds a live daily and an offline promotion with agents on development backends only (dev %s)", async (dev) => {
    b = await startTestBackend({ seed: true, dev });
    const now = b.docs.admin.now();
    // The query matches the stored status, and promoStatus then judges the same document against
    // the clock, so a promotion marked live but outside its dates would drop out.
    const live = (await b.docs.admin.query("promos", { where: [["status", "==", "live"]] })).filter((d) => promoStatus(d.data, now) === "live");
    const agents = await b.docs.admin.query("agents", { where: [["on", "==", true]] });
    if (!dev) return expect([live.length, agents.length]).toEqual([0, 0]);
    // Sorting makes the comparison independent of query order. Without a comparator the pairs sort
    // as text, so "daily,topup" comes before "weekly,offline".
    expect(live.map((d) => [d.data.period, d.data.kind]).sort()).toEqual([["daily", "topup"], ["weekly", "offline"]]);
    expect(agents.length).toBeGreaterThan(0);
  });

  it("is off unless asked for", async () => {
    b = await startTestBackend();
    expect(await paths(b)).toEqual([]);
  });

  it("runs on the first start of a data folder only: an operator's edits and deletions stay", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-seed-"));
    dirs.push(dir);
    b = await startTestBackend({ seed: true, dataDir: dir });
    // Changes one document and deletes another, since a second seeding could spoil either in its
    // own way. The replaced document holds a single field, so any seeded field merged back in
    // would fail the exact comparison.
    await b.docs.admin.batch().set("config/app", { appName: "Mila" }).delete("config/levels").commit();
    await b.stop();
    b = await startTestBackend({ seed: true, dataDir: dir });
    expect((await b.docs.admin.get("config/app"))!.data).toEqual({ appName: "Mila" });
    expect(await b.docs.admin.get("config/levels")).toBeNull();
  });
});

describe("the seeded documents", () => {
  it("read back through the app's own parsers as the built-in tables", async () => {
    const seed = configSeed();
    const tracks = seed["config/levels"]!.tracks as Record<string, { anchors: unknown }>;
    // Validated as given, not replaced by the fallback.
    expect(TRACKS.map((t) => validAnchors(tracks[t]!.anchors))).toEqual(TRACKS.map((t) => BUILT_IN_ANCHORS[t]));
    // Comparing with the built-in tiers catches a seed that has drifted from the code, which would
    // give fresh installs another ladder than installs without the document.
    expect(VipLadder.fromMap(seed["config/vip"]).tiers).toEqual(BUILT_IN_TIERS);
    const splash = SplashCfg.parse(seed["config/splash"]);
    expect([splash.firstHold, splash.nextHold]).toEqual([2400, 1500]);
  });
});

describe("the support room seed", () => {
  it("gives a fresh install the official support room with free seats", async () => {
    b = await startTestBackend({ seed: true });
    const room = (await b.docs.admin.get("rooms/jolu_support"))!.data;
    expect([room.owner, room.official, room.status, room.seatsCount, room.kind]).toEqual(["jolu_support", true, "live", 8, "voice"]);
    const seats = await b.docs.admin.query("rooms/jolu_support/seats", {});
    // Expects the seats in the order 0 to 7 with no order asked for. Their ids are single digits,
    // so text order and number order agree.
    expect(seats.map((s) => [s.data.i, s.data.uid, s.data.locked])).toEqual(Array.from({ length: 8 }, (_, i) => [i, null, false]));
  });
});
