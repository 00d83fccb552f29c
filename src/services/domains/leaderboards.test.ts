/*
 * Checks the period keys of familyPeriods and the whole result of loadLbData, with documents
 * seeded into the fake store. Event times are set relative to the fake clock's now, which decides
 * whether an event is running and which round is live. The signed-in user is read through the
 * shared uid variable, so a test signs out by assigning null before it loads.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../api.ts";
import { familyPeriods } from "./families.ts";
import { loadLbData } from "../lb_data.ts";

beforeAll(() => Api.instance.load("lbe"));

const DAY = 86_400_000;
let p: FakePlatform;
let uid: string | null;
let now: number;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  now = p.clock.now();
  uid = "u1";
  // The source is a closure over uid, so a later assignment takes effect without setting it again.
  Api.instance.uidSource = () => uid;
});

/**
 * Writes all the given documents in one commit, keyed by path. A second call in the same test adds
 * to what is already stored.
 */
const seed = (docs: Record<string, Record<string, unknown>>) =>
  p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
const catalog = [{ id: "g1", name: "Rose" }, { id: "g2", name: "Car" }];
const load = (id?: string | null) => loadLbData(id, { catalog });

describe("familyPeriods", () => {
  // Weeks follow the ISO rule and belong to the year of their Thursday, so week and month can
  // disagree on the year. 2024-12-31 is a Tuesday whose Thursday is 2 January 2025, giving
  // w2025-W01 with m2024-12; 2027-01-01 is a Friday whose Thursday is still in 2026, giving W53.
  it.each<[string, string, string]>([
    ["2023-12-31T12:00:00Z", "w2023-W52", "m2023-12"],
    ["2024-01-01T00:00:00Z", "w2024-W01", "m2024-01"],
    ["2024-12-31T23:59:59Z", "w2025-W01", "m2024-12"],
    ["2027-01-01T08:00:00Z", "w2026-W53", "m2027-01"],
    ["2025-03-05T10:00:00Z", "w2025-W10", "m2025-03"],
  ])("%s", (at, week, month) => {
    expect(familyPeriods(Date.parse(at))).toEqual({ week, month });
  });
});

describe("loadLbData", () => {
  let active: Record<string, unknown>;
  beforeEach(() => {
    // Started one day ago with six days left, so it is running at now. This hook runs after the
    // outer one, which sets now.
    active = { status: "published", startAt: now - DAY, endAt: now + 6 * DAY, scope: "person" };
  });

  it("falls back from an unknown id to the most relevant listed event", async () => {
    // Two published events are running, and the one that started later wins: one day ago beats two
    // days ago. The scheduled, paused and draft events lose to both.
    seed({
      "leaderEvents/sched": { status: "published", startAt: now + DAY, endAt: now + 2 * DAY },
      "leaderEvents/paused": { status: "paused", startAt: now - 3 * DAY, endAt: now + DAY },
      "leaderEvents/old": { ...active, startAt: now - 2 * DAY },
      "leaderEvents/new": active,
      "leaderEvents/draft": { status: "draft", startAt: now, endAt: now + DAY },
    });
    expect((await load("missing")).event?.id).toBe("new");
    expect((await load(null)).event?.id).toBe("new");
    // An id that exists is honoured even though a running event would be more relevant.
    expect((await load("sched")).event).toMatchObject({ id: "sched", status: "published" });
  });

  it("without any event gives the empty data", async () => {
    expect(await load()).toEqual({ event: null, rounds: [], countries: null, eventFrame: null, frames: {}, gifts: {}, badges: {}, people: null, ownRow: null, fame: [], pair: null });
  });

  it("loads a person event's board, own row, fame, pair, rewards and gifts", async () => {
    // One day into a seven-day round the live round is 0, hence the key e1_0. The finished rounds
    // have negative numbers so that none of them closes the live one.
    seed({
      "leaderEvents/e1": {
        ...active,
        roundDays: 7,
        historyRounds: 3,
        pair: "e2",
        gifts: ["g2", "nope"],
        rewards: { frame: "fr0", rows: [{ frame: "fr1", gift: "g1", badge: "b1" }, { frame: "fr1" }, "junk", { badge: "gone" }] },
      },
      "leaderEvents/e2": { status: "completed" },
      ...Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`lbR/r${i}`, { key: "e1", r: -10 - i }])),
      "lbU/e1_0_ZZ_u1": { ck: "e1_0|ZZ", uid: "u1", v: 4, atMs: 2 },
      "lbU/e1_0_ZZ_u2": { ck: "e1_0|ZZ", uid: "u2", v: 9, atMs: 1 },
      "lbU/e1_0_ZZ_u3": { ck: "e1_0|ZZ", uid: "u3", v: 0, atMs: 1 },
      "lbFame/f1": { eid: "e1", wins: 1, lastMs: 5 },
      "lbFame/f2": { eid: "e1", wins: 4, lastMs: 1 },
      "storeItems/fr0": { name: "Event frame" },
      "storeItems/fr1": { name: "Row frame" },
      "badgeDefs/b1": { name: "Champion" },
    });
    const d = await load("e1");
    // Five rounds are stored, but historyRounds is 3, so the three highest numbers remain.
    expect(d.rounds.map((r) => r.r)).toEqual([-10, -11, -12]);
    // u2 with 9 ranks above u1 with 4, and u3 is left out because its value is 0.
    expect(d.people?.map((r) => [r.uid, r.rank])).toEqual([["u2", 1], ["u1", 2]]);
    expect(d.ownRow).toMatchObject({ uid: "u1", v: 4 });
    expect(d.countries).toBeNull();
    // More wins come first: f2 has 4 against 1, although f1 has the later lastMs.
    expect(d.fame.map((f) => f.id)).toEqual(["f2", "f1"]);
    expect(d.pair).toMatchObject({ id: "e2", status: "completed" });
    expect(d.eventFrame).toMatchObject({ name: "Event frame" });
    // fr1 appears in two reward rows but gives one entry, and the event's own frame fr0 is kept
    // apart in eventFrame.
    expect(Object.keys(d.frames)).toEqual(["fr1"]);
    // g2 comes from the event's gift list and g1 from a reward row; "nope" is not in the catalogue
    // and is dropped.
    expect(d.gifts).toEqual({ g2: { id: "g2", name: "Car" }, g1: { id: "g1", name: "Rose" } });
    expect(Object.keys(d.badges)).toEqual(["b1"]);
  });

  it("a room event has a board but no own row; a round the backend already closed has no live board", async () => {
    seed({ "leaderEvents/e1": { ...active, scope: "room" }, "lbU/e1_0_ZZ_r1": { ck: "e1_0|ZZ", uid: "r1", v: 3 } });
    const room = await load("e1");
    expect(room.people).toHaveLength(1);
    expect(room.ownRow).toBeNull();
    // A finished-round record numbered 0 closes the live round, so the board disappears although
    // the event's window is still open.
    seed({ "lbR/done": { key: "e1", r: 0 } });
    expect((await load("e1")).people).toBeNull();
  });

  it("a country event ranks countries, has no people or fame, and gives the place prizes", async () => {
    // Both countries have v 5, so the tie setting decides: IN with 3 users goes ahead of BD with
    // 1.
    seed({
      "leaderEvents/c1": { status: "published", startAt: now - 1, endAt: now + DAY, tie: "users", rewards: { places: [{ frame: "fr1", gift: "g1" }] } },
      "lbC/a": { key: "c1_0", cc: "BD", v: 5, users: 1 },
      "lbC/b": { key: "c1_0", cc: "IN", v: 5, users: 3 },
      "lbFame/f": { eid: "c1", wins: 1 },
      "storeItems/fr1": { name: "F" },
    });
    const d = await load("c1");
    expect(d.countries?.map((c) => [c.cc, c.rank])).toEqual([["IN", 1], ["BD", 2]]);
    expect(d.people).toBeNull();
    // A fame document for c1 was seeded, so the empty list comes from the kind of event and not
    // from missing data.
    expect(d.fame).toEqual([]);
    expect(Object.keys(d.frames)).toEqual(["fr1"]);
    expect(Object.keys(d.gifts)).toEqual(["g1"]);
  });

  it("outside the window the boards are none but the rest still loads", async () => {
    // The event starts tomorrow, so it has no live round. Its pair exists but is a draft, which
    // gives null.
    seed({ "leaderEvents/e1": { ...active, startAt: now + DAY, pair: "e2" }, "leaderEvents/e2": { status: "draft" }, "lbFame/f": { eid: "e1", wins: 1 } });
    const d = await load("e1");
    expect(d.people).toBeNull();
    expect(d.fame).toHaveLength(1);
    expect(d.pair).toBeNull();
  });

  it("signed out it loads the board without an own row; a failing main read ends the load", async () => {
    seed({ "leaderEvents/e1": active, "lbU/e1_0_ZZ_u1": { ck: "e1_0|ZZ", uid: "u1", v: 3 } });
    // The row of u1 is stored, so a null own row can only come from being signed out.
    uid = null;
    expect((await load("e1")).ownRow).toBeNull();
    // Set after the first load has finished, so the fault hits the first read of the next one.
    p.docBackend.faults.failNext("read", "unavailable");
    await expect(load("e1")).rejects.toMatchObject({ code: "unavailable" });
  });
});
