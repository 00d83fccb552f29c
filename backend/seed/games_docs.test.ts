/*
 * Checks the games seed from two sides: that a seeded backend start stores its documents, and that
 * the app's own loaders can read them. The first part starts real backends. The second commits the
 * money and games seeds into a fake platform before each test and loads the boards from there,
 * with the seed and the loaders on the same fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../src/core/notifier.ts";
import { isReviewAcked } from "../../src/core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../src/platform/adapters/fake/index.ts";
import { Api } from "../../src/services/api.ts";
import { loadLbData } from "../../src/services/lb_data.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { gamesSeed } from "./games_docs.ts";
import { moneySeed } from "./money_docs.ts";
import { RankedCfg } from "../../src/runtime/ranked_cfg.ts";

beforeAll(() => Api.instance.load("lbe"));

const DAY = 86_400_000;

describe("the games seed", () => {
  let b: TestBackend | null = null;
  afterEach(async () => {
    await b?.stop();
    b = null;
  });

  it("writes the game switches and the leaderboards on a seeded start, and nothing otherwise", async () => {
    b = await startTestBackend({ seed: true });
    // Only the paths are used here, so a seed time of 0 will do.
    const expected = Object.keys(gamesSeed(0));
    const found = [];
    // Collects in the expected order, so a failed comparison shows which paths are missing.
    for (const p of expected) if (await b.docs.admin.get(p)) found.push(p);
    expect(found).toEqual(expected);
    expect(expected).toEqual(expect.arrayContaining(["config/lucky", "config/games", "config/poker", "config/c29", "leaderEvents/weeklystars", "leaderEvents/countrycup"]));
    // Stopped here because b is about to be replaced, and afterEach stops just the backend it
    // holds then.
    await b.stop();
    b = await startTestBackend();
    expect(await b.docs.admin.get("config/lucky")).toBeNull();
  });
});

describe("the seeded games documents, read by the app", () => {
  let p: FakePlatform;
  let now: number;
  beforeEach(() => {
    resetInstances();
    p = installFakePlatform();
    // The seed is dated from the fake clock, so its running round is the one the loaders see as
    // current.
    now = p.clock.now();
    // Signs the app in as Lina, whose seeded score then comes back as the own row.
    Api.instance.uidSource = () => "demoLina00000000000000000000";
    const docs = { ...moneySeed(), ...gamesSeed(now) };
    p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));
  });
  // Reads now when called, so it works only inside a test, after beforeEach has set it.
  const seeded = (path: string) => gamesSeed(now)[path];
  // Handed to the loader directly, so gifts and frames resolve without loading the catalog first.
  const catalog = Object.entries(moneySeed())
    .filter(([k]) => k.startsWith("catalog/"))
    .map(([, d]) => d);

  it("switch lucky games, ranked play, poker and 29 on with a review acknowledgement, on game coins", () => {
    expect(["config/lucky", "config/games", "config/poker", "config/c29"].map((c) => isReviewAcked(seeded(c)))).toEqual([true, true, true, true]);
    RankedCfg.instance.apply(seeded("config/games"));
    expect(RankedCfg.vcoinGames()).toBe(false);
  });

  it("give a live people event with its board, own row, finished round, hall of fame, pair and prizes", async () => {
    const d = await loadLbData("weeklystars", { catalog });
    expect(d.event).toMatchObject({ id: "weeklystars", status: "published" });
    expect(d.people?.map((r) => [r.name, r.rank])).toEqual([
      ["Lina", 1],
      ["Nadia", 2],
      ["Sara", 3],
      ["Rafi", 4],
    ]);
    // The own row is given separately, even though Lina also leads the list above.
    expect(d.ownRow).toMatchObject({ name: "Lina", v: 3100 });
    expect(d.rounds.map((r) => r.r)).toEqual([0]);
    expect(d.fame.map((r) => r.name)).toEqual(["Nadia"]);
    expect(d.pair?.id).toBe("countrycup");
    expect([d.eventFrame?.id, Object.keys(d.frames), Object.keys(d.gifts).sort()]).toEqual(["f_gold", ["f_royal"], ["heart", "kiss", "rose"]]);
  });

  it("give a live country board ranked with the users tie rule, and the country prizes", async () => {
    const d = await loadLbData("countrycup", { catalog });
    expect(d.countries?.map((c) => [c.cc, c.v, c.rank])).toEqual([
      ["BD", 3700, 1],
      ["IN", 3100, 2],
      ["NP", 1500, 3],
    ]);
    // Both belong to BD, listed by their own scores within the country.
    expect(d.countries?.[0]?.top.map((t) => t.name)).toEqual(["Nadia", "Rafi"]);
    expect(d.rounds[0]).toMatchObject({ r: 0, winner: "BD" });
    expect(Object.keys(d.frames)).toEqual(["f_gold"]);
  });

  it("keep running a week later and end after eight rounds", async () => {
    // One week on, the event still runs but the new round has no scores, so the list is empty.
    // Another 49 days make 56, eight weeks after the seed: the event is over and people is null,
    // not an empty list.
    p.clock.advance(7 * DAY);
    expect((await loadLbData("weeklystars", { catalog })).people).toEqual([]);
    p.clock.advance(49 * DAY);
    expect((await loadLbData("weeklystars", { catalog })).people).toBeNull();
  });
});
