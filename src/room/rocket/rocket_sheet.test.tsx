/*
 * Renders the rocket sheet and builds the rail tile against a fake platform, with the real
 * RocketRoom in between. A test seeds configuration and state documents, attaches the room rocket
 * to r1 and lets the pending promises settle before it looks at the page. Time moves only when a
 * test advances the fake clock, which drives the countdown, the one-second refresh and the life of
 * the gain bubble. The documents have to be there before the sheet is rendered, because the sheet
 * takes its first level and fuel as the baseline for later gains.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { ServerClock, type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { Api } from "../../services/api.ts";
import type { RoomController } from "../session/room_controller.ts";
import { _faces } from "./rocket.tsx";
import { rocketRailAction } from "./rocket_rail.tsx";
import { RocketRoom } from "./rocket_room.ts";
import { RocketSheet } from "./rocket_sheet.tsx";

let p: FakePlatform;
let clock: FakeClock;
// Loaded up front, since RocketRoom reads Api.instance.rocket without awaiting anything.
beforeAll(() => Api.instance.load("rocket"));
beforeEach(() => {
  // The room rocket is a shared instance and attach returns at once for the room it already has.
  // Without a fresh one, a second test binding r1 would keep the first one's watches.
  resetInstances();
  p = installFakePlatform();
  clock = p.clock as FakeClock;
  // False allows motion, which the gain bubble needs; the reduced motion test turns it to true.
  p.motion.set(false);
  _faces.clear();
  // These are the texts whose filled-in numbers the tests look at. A key without an entry shows as
  // itself, which is why expectations such as "rk.doneR" or "rk.pool" are bare keys.
  const texts = { "rk.rewards": "Level {n} rewards", "rk.top": "TOP {n}", "pr.v.coins": "{n} coins", "pr.v.dia": "{n} diamonds", "rk.level": "Level {n} rocket", "rk.people": "{n} rewarded", "rk.launchLabel": "Level {n} in" };
  I18n.instance.enTable = new Map(Object.entries(texts));
  I18n.instance.table = I18n.instance.enTable;
  vi.spyOn(Api.instance, "user").mockResolvedValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Thirty microtask turns let chained promises settle without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
/**
 * Advances in steps of at most 100 ms, each in its own act, so React renders between timers as it
 * would in real time. The last step is cut to fit: 250 ms becomes 100, 100 and 50.
 */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      clock.advance(Math.min(100, ms - t));
      await flush();
    });
  }
}
const seed = (docs: Record<string, Doc>) => p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never })));

/**
 * The levels differ on purpose of the reward tests: level 0 has two places and an empty pool,
 * level 1 one place and a pool, level 2 no rewards, and level 3 two kinds of prize for the first
 * place.
 */
const levels = [
  { target: 100, top: [{ coins: 500 }, { coins: 200 }], pool: 0 },
  { target: 200, top: [{ coins: 600 }], pool: 300 },
  { target: 300 },
  { target: 400, top: [{ coins: 700, diamonds: 9 }] },
];
/**
 * The extra fields are spread last, so they replace the defaults, the levels included.
 */
const cfgOf = (more: Doc = {}): Doc => ({ on: true, restSec: 15, levels, ...more });

/** The room's rocket bound to r1 with its configuration and state documents. */
async function bind(state: Doc, cfg: Doc = cfgOf()) {
  // Seeding comes before attach, so the first snapshots already carry these documents. The state
  // goes to the path of a run that is not daily; a daily test has to seed its own period document.
  seed({ "rockets/_cfg": cfg, "rockets/r1_run": state });
  act(() => RocketRoom.instance.attach("r1"));
  await act(flush);
}
async function setState(state: Doc) {
  seed({ "rockets/r1_run": state });
  await act(flush);
}
async function open(state: Doc, cfg?: Doc) {
  await bind(state, cfg);
  render(<RocketSheet />);
  await act(flush);
}
const id = (t: string) => screen.getByTestId(t);
const has = (t: string) => screen.queryByTestId(t) !== null;
const text = (t: string) => id(t).textContent;
const tiles = () => screen.queryAllByTestId("rk.tile").map((e) => e.textContent);

describe("the rocket sheet", () => {
  it("shows only its head and the off text while the rocket is off", async () => {
    await open({ lv: 0, v: 10 }, { ...cfgOf(), on: false });
    expect(has("rk.off")).toBe(true);
    expect(has("rk.hero")).toBe(false);
  });

  it("with nothing due it begins with the hero: no chip and no gap", async () => {
    await open({ lv: 0, v: 10 });
    const chip = id("rkTimer.reset");
    // The idle chip stays in the page as a hidden marker. The hero being its direct sibling shows
    // that no gap was rendered between them.
    expect(chip.nextElementSibling).toBe(id("rk.hero"));
    expect(text("rk.status")).toBe("10 / 100");
  });

  it("counts a due launch down every second and turns to the rest once the last level is gone", async () => {
    // Level 4 of four configured levels means the run is complete, but its last launch is still 9
    // s ahead, so the countdown to it comes before the rest.
    const at = ServerClock.now() + 9000;
    await open({ lv: 4, v: 0, by: {}, last: { id: "x", lv: 3, atMs: at }, launches: [{ id: "x", lv: 3, atMs: at }] });
    const boxes = () => screen.getAllByTestId("rkTimer.box").map((b) => b.textContent);
    expect(has("rkTimer.launch")).toBe(true);
    expect(boxes()).toEqual(["00", "00", "09"]);
    expect(id("rkTimer.launch").textContent).toContain("LEVEL 4 IN");
    await pass(1000);
    expect(boxes()).toEqual(["00", "00", "08"]);
    await pass(9000);
    // Ten seconds have passed in all, so the launch lies 1 s back and 14 of the 15 seconds of rest
    // remain.
    expect(has("rkTimer.rest")).toBe(true);
    expect(boxes()).toEqual(["00", "00", "14"]);
  });

  it("shows a bubble for fuel grown within a level, for 1400 ms, and none on a level change or the first refresh", async () => {
    await open({ lv: 0, v: 30 });
    // One refresh with unchanged fuel must not count the 30 already there as a gain.
    await pass(1000);
    expect(has("rk.gain")).toBe(false);
    await setState({ lv: 0, v: 55 });
    expect(text("rk.gain")).toBe("+25");
    await pass(1300);
    expect(has("rk.gain")).toBe(true);
    await pass(200);
    expect(has("rk.gain")).toBe(false);
    // Fuel rises from 55 to 60 here as well, but the level changed with it, so the two amounts are
    // not comparable.
    await setState({ lv: 1, v: 60 });
    expect(has("rk.gain")).toBe(false);
  });

  it("shows no bubble under reduced motion", async () => {
    p.motion.set(true);
    await open({ lv: 0, v: 30 });
    await setState({ lv: 0, v: 55 });
    expect(has("rk.gain")).toBe(false);
    expect(text("rk.percent")).toBe("55%");
  });

  // The status depends on the rest and the period: a short rest of a run that is not daily gets
  // its own text, while 120 s or more, or a daily rocket, gets the plain one.
  it.each([
    [15, false, "rk.doneR"],
    [120, false, "rk.done"],
    [15, true, "rk.done"],
  ])("a completed run (rest %i s, daily %s) shows the last level dimmed, a full hot tube and %s", async (restSec, daily, status) => {
    const last = { id: "x", lv: 3, atMs: ServerClock.now() - 1000 };
    // A daily period is keyed by its date, here the UTC one. The document is seeded separately
    // because bind writes the run document, which a daily rocket does not watch.
    const period = daily ? "rockets/r1_" + new Date(ServerClock.now()).toISOString().slice(0, 10) : "rockets/r1_run";
    seed({ [period]: { lv: 4, v: 0, by: {}, last } });
    await open({ lv: 4, v: 0, by: {}, last }, cfgOf({ restSec, daily }));
    expect(id("rk.lv.3").dataset.on).toBe("true");
    expect([0, 1, 2, 3].map((l) => id(`rk.lv.${l}`).dataset.dim)).toEqual(["true", "true", "true", "true"]);
    expect(has("rk.tube.hot")).toBe(true);
    expect(id("rk.fill").style.height).toBe("100%");
    expect(text("rk.percent")).toBe("100%");
    expect(text("rk.status")).toBe(status);
  });

  // The target is 100, so the fuel equals the percent, and the two cases sit on either side of the
  // limit of 80.
  it.each([
    [79, "rk.tube"],
    [80, "rk.tube.hot"],
  ])("%i %% fills the tube %s", async (v, tube) => {
    await open({ lv: 0, v });
    expect(has(tube)).toBe(true);
    expect(id("rk.fill").style.height).toBe(`${v}%`);
  });

  it("a level chosen on the ladder shows its ship and rewards but the room's own fuel", async () => {
    await open({ lv: 1, v: 50 });
    expect(id("rk.stage").dataset.level).toBe("1");
    fireEvent.click(id("rk.lv.3"));
    expect(id("rk.stage").dataset.level).toBe("3");
    expect(id("rk.rewards").textContent).toContain("Level 4 rewards");
    expect(tiles()).toEqual(["700 coins", "9 diamonds"]);
    // The 25% is 50 of the room's own target of 200; against the chosen level's 400 it would be
    // about half that.
    expect(text("rk.percent")).toBe("25%");
    expect(text("rk.status")).toBe("50 / 200");
  });

  it("shows a dash for a place without a prize and for an empty pool", async () => {
    await open({ lv: 0, v: 0 });
    expect(tiles()).toEqual(["500 coins"]);
    // Level 0 lists two places, so the third has no prize, and its pool is 0.
    fireEvent.click(id("rk.prize.2"));
    expect(tiles()).toEqual([]);
    expect(text("rk.noTiles")).toBe("–");
    fireEvent.click(id("rk.prize.3"));
    expect(has("rk.noTiles")).toBe(true);
    // Changing the level keeps the chosen reward tab, so the pool of 300 of level 1 appears
    // without another tap.
    fireEvent.click(id("rk.lv.1"));
    expect(tiles()).toEqual(["rk.pool"]);
  });

  it("ranks equal fuel by the earlier last gift, then the smaller uid", async () => {
    const by = { b: { n: "Bea", v: 5, t: 2 }, a: { n: "Abe", v: 5, t: 2 }, c: { n: "Cy", v: 5, t: 1 }, d: { n: "Dee", v: 1, t: 0 } };
    await open({ lv: 0, v: 16, by });
    // Cy, Abe and Bea all have 5. Cy gave last at 1 and leads, and Abe and Bea tie at 2, so uid a
    // goes before b. Dee has the earliest time but just 1 fuel and stays off the podium.
    expect([0, 1, 2].map((i) => text(`rkPodName${i}`))).toEqual(["Cy", "Abe", "Bea"]);
    expect(has("rk.noRank")).toBe(false);
  });

  it("an empty ranking shows three open places and the hint", async () => {
    await open({ lv: 0, v: 0, by: "junk" });
    expect([0, 1, 2].map((i) => [text(`rkPodName${i}`), text(`rkPodFuel${i}`)])).toEqual([
      ["–", "0"],
      ["–", "0"],
      ["–", "0"],
    ]);
    expect([0, 1, 2].map((i) => has(`rkPodTag${i}`))).toEqual([true, true, true]);
    expect(has("rk.noRank")).toBe(true);
  });

  it("loads the records at each switch to their tab, keeping the old rows meanwhile", async () => {
    // Each mocked load replaces answer with its own resolver, so the test decides when the latest
    // load finishes.
    let answer: (rows: Doc[]) => void = () => {};
    const launches = vi.spyOn(Api.instance.rocket, "launches").mockImplementation(() => new Promise((r) => (answer = r)));
    await open({ lv: 0, v: 0 });
    fireEvent.click(id("rk.tab.record"));
    expect(has("rk.loading")).toBe(true);
    await act(async () => {
      answer([
        { id: "a", lv: 0, atMs: 1, count: 3, top: [{ name: "Ann" }, "junk", { name: "Bob" }] },
        { id: "b", lv: "2", atMs: 5, count: "x", top: "none" },
      ]);
      await flush();
    });
    const rows = () => screen.queryAllByTestId("rk.record").map((r) => r.textContent);
    // The row with the later atMs comes first. The text "2" reads as level index 2, the count "x"
    // as 0, and the "junk" entry as an empty name between the two separators.
    expect(rows()).toEqual(["Level 3 rocket0 rewarded", "Level 1 rocketAnn ·  · Bob3 rewarded"]);
    fireEvent.click(id("rk.tab.rules"));
    fireEvent.click(id("rk.tab.record"));
    expect(launches).toHaveBeenCalledTimes(2);
    // The second load is still pending here, so these are the rows of the first.
    expect(rows()).toHaveLength(2);
    await act(async () => {
      answer([]);
      await flush();
    });
    expect(has("rk.noRecord")).toBe(true);
  });

  it("a failed record load reads as no records", async () => {
    vi.spyOn(Api.instance.rocket, "launches").mockRejectedValue(new Error("offline"));
    await open({ lv: 0, v: 0 });
    fireEvent.click(id("rk.tab.record"));
    await act(flush);
    expect(has("rk.noRecord")).toBe(true);
  });

  it.each([
    [false, "5. rk.rule5r"],
    [true, "5. rk.rule5"],
  ])("the rules of a rocket daily=%s end with %s", async (daily, rule) => {
    await open({ lv: 0, v: 0 }, cfgOf({ daily }));
    if (daily) seed({ [`rockets/r1_${new Date(ServerClock.now()).toISOString().slice(0, 10)}`]: { lv: 0 } });
    fireEvent.click(id("rk.tab.rules"));
    expect(text("rk.rule5")).toBe(rule);
    expect(id("rk.tab.rules").dataset.selected).toBe("true");
  });

  it("a chosen level the configuration drops shows the last configured one", async () => {
    await open({ lv: 0, v: 5 });
    fireEvent.click(id("rk.lv.3"));
    // The choice of level 3 outlives the change from four levels to two; it is limited to index 1
    // when shown.
    seed({ "rockets/_cfg": cfgOf({ levels: levels.slice(0, 2) }) });
    await act(flush);
    expect(id("rk.stage").dataset.level).toBe("1");
    expect(has("rk.lv.3")).toBe(false);
    expect(id("rk.rewards").textContent).toContain("Level 2 rewards");
  });

  it("reads malformed numbers as 0", async () => {
    await open({ lv: "x", v: "lots", by: { u: { n: 7, v: "many" } } });
    expect(text("rk.status")).toBe("0 / 100");
    expect(text("rk.percent")).toBe("0%");
    expect(text("rkPodName0")).toBe("7");
    expect(text("rkPodFuel0")).toBe("0");
  });
});

describe("the rail's rocket tile", () => {
  // None of these tests taps the tile, and building it gets by with an empty controller.
  const rc = {} as RoomController;
  it("is absent while the rocket is off", async () => {
    await bind({ lv: 0, v: 42 }, { ...cfgOf(), on: false });
    expect(rocketRailAction(RocketRoom.instance, rc)).toBeNull();
  });

  it("tells the fuel percent in its tag and label", async () => {
    await bind({ lv: 0, v: 42 });
    const a = rocketRailAction(RocketRoom.instance, rc)!;
    expect(a.tag).toBe("42%");
    expect(a.label).toBe("rk.title, 42%");
    render(<>{a.custom}</>);
    expect(id("rail.rocket.art").dataset.level).toBe("0");
  });

  it("a completed run shows a check and the last level's ship", async () => {
    // Level 4 is one past the last index, so the tile reads as complete and its ship falls back to
    // level 3.
    await bind({ lv: 4, v: 0, last: { id: "x", lv: 3, atMs: ServerClock.now() - 1000 } });
    const a = rocketRailAction(RocketRoom.instance, rc)!;
    expect(a.tag).toBe("✓");
    expect(a.label).toBe("rk.title, ✓");
    render(<>{a.custom}</>);
    expect(id("rail.rocket.art").dataset.level).toBe("3");
  });
});
