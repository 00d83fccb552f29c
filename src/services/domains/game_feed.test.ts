/*
 * Runs the feed's hot wall, board and history reads against a fake document backend that applies
 * its default access rules. Before each test the singletons are reset, a new backend is connected
 * and u1 becomes the user; the test then seeds documents straight into the engine and reads them
 * back through the Api. Refusals are checked with direct store calls, since the rules and not the
 * feed's methods must turn those down.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { FakeDocBackend } from "../../platform/adapters/fake/docs.ts";
import { SeededRandom } from "../../platform/adapters/fake/random.ts";
import { Q, type DocMap } from "../store.ts";
import { Api } from "../api.ts";

beforeAll(() => Api.instance.load("feed"));

let backend: FakeDocBackend;

/** The feed reads over the backend's own rules. */
beforeEach(() => {
  resetInstances();
  const clock = new FakeClock();
  const random = new SeededRandom();
  // The backend takes its time from the same clock as the connection and the platform, so all
  // three agree on now.
  backend = new FakeDocBackend({ now: () => clock.now(), rules: "default" });
  const { docs, transport } = backend.connect(clock, random);
  installFakePlatform({ clock, random, docs, settings: { backend: "local", rtc: "none", backendOrigin: "", dev: true, storageHost: "files.fake.test" } });
  backend.rules.useReader((path) => backend.engine.peek(path)?.data ?? null);
  transport.setUser("u1");
  // Must name the same user as the transport: the history tests count u1's records as the caller's
  // own.
  Api.instance.uidSource = () => "u1";
});

/**
 * Looked up on each call, because the instances are reset before every test.
 */
const feed = () => Api.instance.feed;
/**
 * Commits to the engine directly, as the rules refuse client writes to these collections.
 */
const put = (docs: Record<string, DocMap>) => backend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data })));
const ids = (docs: DocMap[]) => docs.map((d) => d.id);

/**
 * The entries h, t and n have the latest times and almost the largest amounts, so one that slipped
 * through would show up near the top. They cover hidden as true, as the string "false" and as a
 * missing field.
 */
const wall = {
  "hotwall/a": { hidden: false, at: 100, type: "game_win", amount: 5 },
  "hotwall/b": { hidden: false, at: 200, type: "gift", amount: 900 },
  "hotwall/c": { hidden: false, at: 200, type: "game_win", amount: 50 },
  "hotwall/d": { hidden: false, at: 300, type: "game_win", amount: 20 },
  "hotwall/h": { hidden: true, at: 400, type: "game_win", amount: 999 },
  "hotwall/t": { hidden: "false", at: 500, type: "game_win", amount: 998 },
  "hotwall/n": { at: 600, type: "game_win", amount: 997 },
};

describe("hot wall reads", () => {
  it("watch only visible entries, newest first, as many as asked", async () => {
    put(wall);
    const seen: DocMap[][] = [];
    // An error is recorded as a row, so a refused watch fails the comparison with its text instead
    // of running into the poll's time-out.
    const stop = feed().hotwall(3, (d) => seen.push(d), (e) => seen.push([{ error: String(e) }]));
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    const last = seen.at(-1) ?? [];
    // Entries b and c share the time 200, so their order is left open and they are sorted by id;
    // the limit of 3 cuts off a at 100.
    expect([last[0]?.id, ids(last.slice(1)).sort()]).toEqual(["d", ["b", "c"]]);
    stop();
  });

  it("page strictly below the cursor, and list the biggest game wins", async () => {
    put(wall);
    // With the cursor at 200, b and c at exactly 200 drop out.
    expect(ids(await feed().hotwallPage(200))).toEqual(["a"]);
    expect(ids(await feed().hotwallPage(10_000)).sort()).toEqual(["a", "b", "c", "d"]);
    // By amount this gives 50, 20 and 5; b has 900 but is a gift.
    expect(ids(await feed().hotwallWins())).toEqual(["c", "d", "a"]);
  });

  it("the rules refuse a client write, a query that could find hidden entries and a hidden document", async () => {
    put(wall);
    await expect(Api.instance.store.set("hotwall/x", { hidden: false, at: 1 })).rejects.toMatchObject({ code: "permission-denied" });
    await expect(Api.instance.store.set("hotwall/h", { hidden: false }, true)).rejects.toMatchObject({ code: "permission-denied" });
    // Without a filter on hidden the whole query is refused, not merely stripped of its hidden
    // entries.
    await expect(Api.instance.store.list("hotwall", new Q({ order: ["at", "desc"], limit: 5 }))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(Api.instance.store.get("hotwall/h")).rejects.toMatchObject({ code: "permission-denied" });
    expect((await Api.instance.store.get("hotwall/a"))?.amount).toBe(5);
  });
});

describe("board reads", () => {
  it("rank counted rows by the metric, ties to who reached it first, and count those above a value", async () => {
    put({
      "gboard/d1_chess_u1": { pk: "d1", game: "chess", ok: true, wins: 3, winsAt: 50 },
      "gboard/d1_chess_u2": { pk: "d1", game: "chess", ok: true, wins: 3, winsAt: 10 },
      "gboard/d1_chess_u3": { pk: "d1", game: "chess", ok: true, wins: 7, winsAt: 90 },
      "gboard/d1_chess_u4": { pk: "d1", game: "chess", ok: false, wins: 9, winsAt: 1 },
      "gboard/d1_ludo_u5": { pk: "d1", game: "ludo", ok: true, wins: 8, winsAt: 1 },
    });
    // u3 leads with 7; u2 and u1 both have 3, but u2 got there at 10 and u1 at 50. The 9 wins of
    // u4 don't count because ok is false.
    expect(ids(await feed().board("d1", "chess", "wins"))).toEqual(["d1_chess_u3", "d1_chess_u2", "d1_chess_u1"]);
    expect((await feed().myBoardRow("d1", "chess"))?.wins).toBe(3);
    expect(await feed().myBoardRow("d2", "chess")).toBeNull();
    // Only u3's 7 is above 3; equal values are left out.
    expect(await feed().boardCountAbove("d1", "chess", "wins", 3)).toBe(1);
  });
});

describe("history reads", () => {
  const rec = (uid: string, endedAt: number, more: DocMap = {}): DocMap => ({ uid, game: "chess", result: "win", endedAt, ...more });

  it("page my records newest first by game, result and a range whose end is excluded", async () => {
    put({
      "ghist/a": rec("u1", 100),
      "ghist/b": rec("u1", 200, { result: "loss" }),
      "ghist/c": rec("u1", 300, { game: "lucky777" }),
      "ghist/d": rec("u1", 400),
      "ghist/x": rec("u2", 350),
    });
    expect(ids(await feed().history(null, null, null, null))).toEqual(["d", "c", "b", "a"]);
    expect(ids(await feed().history(null, null, "chess", "win"))).toEqual(["d", "a"]);
    // The upper bound 400 excludes d, while the lower bound 200 keeps b.
    expect(ids(await feed().history(400, 200, null, null))).toEqual(["c", "b"]);
    expect(ids(await feed().history(null, null, null, "loss"))).toEqual(["b"]);
  });

  it("refuses another user's records, a query without my uid and any client write", async () => {
    put({ "ghist/x": rec("u2", 350) });
    const store = Api.instance.store;
    await expect(store.list("ghist", new Q({ where: [["uid", "==", "u2"]], order: ["endedAt", "desc"], limit: 30 }))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(store.list("ghist", new Q({ where: [["result", "==", "win"]], order: ["endedAt", "desc"], limit: 30 }))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(store.get("ghist/x")).rejects.toMatchObject({ code: "permission-denied" });
    await expect(store.set("ghist/y", rec("u1", 1))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(store.set("gboard/d1_chess_u1", { pk: "d1", game: "chess", ok: true, won: 1 })).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("never asks the board for a metric outside the four", async () => {
    // Matches the message, since this refusal is not the rules' permission-denied.
    await expect(feed().board("d1", "chess", "coins")).rejects.toThrow(/metric/);
    await expect(feed().boardCountAbove("d1", "chess", "uid", 0)).rejects.toThrow(/metric/);
  });
});
