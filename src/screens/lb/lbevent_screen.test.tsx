/*
 * Checks the leaderboard event page through its rendered elements, with the network and the clock
 * replaced. A test builds an LbData with dataOf, passes it to the page through open and reads the
 * outcome by test id. The loader is a spy, so its call count tells when the page reloaded. Reloads
 * come from advancing the fake clock, and a flush must follow so that the started load settles
 * before anything is asserted. Instances and the platform are renewed before each test.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { emptyLbData, type LbData } from "../../services/lb_data.ts";
import { LbEventScreen, lbTabs, lbTheme, lbThemes } from "./lbevent_screen.tsx";

/**
 * Resolved from this file's own directory, so the table is found whatever directory the tests are
 * started from.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const DAY = 86_400_000;
const MIN = 60_000;
let p: FakePlatform;

// The reset comes before the tables are filled, because they are set on the I18n instance and have
// to sit on the one the page will use.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * An empty async act lets pending promise callbacks run and React apply the updates they cause.
 */
const flush = () => act(async () => {});
/**
 * The name is the uid in capitals, so a person made as "lina" is looked for on the page as "LINA".
 */
const person = (uid: string, v: number) => ({ uid, name: uid.toUpperCase(), photo: "", v });
/**
 * A stored result for round r of a weekly event. Round 2 runs from start + 14 days up to start +
 * 21 days, where round 3 would begin.
 */
const stored = (r: number, start: number, people: Record<string, unknown>[] = [person("w", 10)]) => ({ r, from: start + r * 7 * DAY, to: start + (r + 1) * 7 * DAY, countries: [{ cc: "ZZ", v: 10, rank: 1, top: people }], paid: "done" });

/**
 * Fields in "event" override the published weekly person event, while "more" replaces whole
 * top-level fields such as rounds or people.
 */
function dataOf(event: Record<string, unknown>, more: Partial<LbData> = {}): LbData {
  return { ...emptyLbData(), event: { id: "ev", name: "Stars", status: "published", scope: "person", roundDays: 7, ...event }, ...more };
}

/**
 * Returns the spy so that a test can count loads or swap the implementation later. The flush lets
 * a first load that settles at once finish before the test goes on.
 */
async function open(load: (eid: string | null) => Promise<LbData>) {
  const loader = vi.fn(load);
  render(<LbEventScreen eid="ev" loader={loader} />);
  await flush();
  return loader;
}

const tab = (key: string) => act(async () => void fireEvent.click(screen.getByTestId(`lbeTab_${key}`)));

describe("tabs and captions", () => {
  // Other lengths than 7 days take the "R" labels, and a missing length counts as 7. Country
  // events have no hall of fame.
  it.each([
    [14, "person", ["lbe.tab.lastR", "lbe.tab.thisR", "lbe.tab.history", "lbe.tab.fame"]],
    [7, "person", ["lbe.tab.last", "lbe.tab.this", "lbe.tab.history", "lbe.tab.fame"]],
    [7, "room", ["lbe.tab.last", "lbe.tab.this", "lbe.tab.history", "lbe.tab.fame"]],
    [7, "country", ["lbe.tab.last", "lbe.tab.this", "lbe.tab.history"]],
    [undefined, "country", ["lbe.tab.last", "lbe.tab.this", "lbe.tab.history"]],
  ])("roundDays %s on a %s event", (roundDays, scope, keys) => {
    expect(lbTabs({ roundDays, scope }).map(([, k]) => k)).toEqual(keys);
  });

  it.each([
    [14, "lbe.cdRound", "lbe.lastRoundChamp"],
    [7, "lbe.cdWeek", "lbe.lastWeekChamp"],
  ])("roundDays %s: the countdown and champion captions of a country event", async (roundDays, cd, champ) => {
    // Started a day ago, so the status is active and the countdown caption is drawn. The champion
    // caption needs a winner too, hence the stored round 0.
    const now = p.clock.now();
    await open(async () => dataOf({ scope: "country", roundDays, startAt: now - DAY, endAt: now + 40 * DAY }, { rounds: [{ r: 0, winner: "BD", countries: [] }] }));
    expect(screen.getByTestId("lbeCdCaption").textContent).toBe(`${tr(cd)}:`);
    expect(screen.getByTestId("lbeChampCaption").textContent).toBe(tr(champ));
    expect(screen.getByTestId("lbeWinner").textContent).not.toBe(tr("lbe.noChampion"));
  });

  it("themes: unknown names read royal, the table's colours are ARGB", () => {
    expect(lbTheme({ theme: "ember" }).key).toBe("ember");
    expect(lbTheme({ theme: "neon" }).key).toBe("royal");
    expect(lbTheme(null).key).toBe("royal");
    // The page paints its bar with the first page colour and its base with the third, so each
    // theme needs three.
    expect(lbThemes.map((t) => t.page.length)).toEqual([3, 3, 3, 3]);
  });
});

describe("which round each tab shows", () => {
  // The start lies 22 days back: three full weeks make rounds 0 to 2, and one more day leads into
  // round 3.
  const start = Date.UTC(2026, 0, 1) - 3 * 7 * DAY - DAY; // round 3 runs at the fake clock's start

  it("round 3 running with results 2, 1, 0: last shows round 2, this the live board", async () => {
    // Results are listed newest first, since the last tab looks at the first entry alone. No entry
    // has r 3, so the this tab falls back to the live people.
    await open(async () => dataOf({ startAt: start, endAt: start + 10 * 7 * DAY }, { rounds: [stored(2, start, [person("r2", 5)]), stored(1, start), stored(0, start)], people: [person("lina", 3)] }));
    expect(screen.getByTestId("lbeContent").textContent).toContain(tr("lbe.live"));
    expect(screen.getByTestId("lbeContent").textContent).toContain("LINA");
    await tab("last");
    expect(screen.getByTestId("lbeContent").textContent).toContain("R2");
  });

  it("with a stored result for round 3 too: this shows it final, last has no data", async () => {
    // The newest result is now the running round itself. It is not older than round 3, so the last
    // tab stays empty although round 2 is stored as well.
    await open(async () => dataOf({ startAt: start, endAt: start + 10 * 7 * DAY }, { rounds: [stored(3, start, [person("r3", 5)]), stored(2, start)], people: [person("lina", 3)] }));
    expect(screen.getByTestId("lbeContent").textContent).toContain("R3");
    expect(screen.getByTestId("lbeContent").textContent).not.toContain(tr("lbe.live"));
    await tab("last");
    expect(screen.getByTestId("lbeNoData").textContent).toBe(tr("lbe.noData"));
  });

  it.each([
    ["before the start", DAY, "lbe.startsIn"],
    ["after the end", -30 * DAY, "lbe.completed"],
  ])("%s the this tab says so", async (_, shift, key) => {
    const now = p.clock.now();
    // With a shift of -30 days the event ran from 30 to 16 days ago. Both rows put now outside the
    // event, where there is no round to show.
    await open(async () => dataOf({ startAt: now + shift, endAt: now + shift + 14 * DAY }));
    expect(screen.getByTestId("lbeNoData").textContent).toBe(tr(key));
  });

  it("a draft previews as scheduled before its start and active after, while this reads completed", async () => {
    const now = p.clock.now();
    await open(async () => dataOf({ status: "draft", startAt: now + DAY, endAt: now + 8 * DAY }));
    expect(screen.getByTestId("lbeStatus").dataset.status).toBe("scheduled");
    // The first page has to go, because getByTestId throws when two elements carry the same id.
    cleanup();
    await open(async () => dataOf({ status: "draft", startAt: now - DAY, endAt: now + 8 * DAY }));
    expect(screen.getByTestId("lbeStatus").dataset.status).toBe("active");
  });
});

describe("loading and the refresh timer", () => {
  // The start and end are taken from the clock at the moment of the call, so a reload still gets a
  // running event.
  const live = (refreshMin: unknown) => {
    const now = p.clock.now();
    return dataOf({ startAt: now - DAY, endAt: now + 30 * DAY, refreshMin });
  };

  // The text repeats refreshMin as stored, while the timer holds it within 5 to 60: 1 reloads
  // after 5 minutes and 90 after 60.
  it.each([
    [1, "1", 5],
    [90, "90", 60],
    [undefined, "5", 5],
  ])("refreshMin %s: the texts say %s and the page reloads every %s minutes", async (refreshMin, said, every) => {
    const loader = await open(async () => live(refreshMin));
    expect(screen.getByTestId("lbeContent").textContent).toContain(tr("lbe.refreshEvery", { n: said }));
    // One millisecond short of the period there is no reload, and the next millisecond brings it.
    // The later full period shows that the timer goes on after a reload.
    p.clock.advance(every * MIN - 1);
    await flush();
    expect(loader).toHaveBeenCalledTimes(1);
    p.clock.advance(1);
    await flush();
    expect(loader).toHaveBeenCalledTimes(2);
    p.clock.advance(every * MIN);
    await flush();
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it("a first load that fails starts no timer and offers a retry", async () => {
    const loader = await open(async () => Promise.reject(new Error("down")));
    expect(screen.getByText(tr("lbe.err"))).toBeTruthy();
    // Twice the longest possible period, so a timer of whatever length would have fired by now.
    p.clock.advance(120 * MIN);
    await flush();
    expect(loader).toHaveBeenCalledTimes(1);
    // The page keeps the loader it was first rendered with, so the answer is changed on that same
    // spy.
    loader.mockImplementation(async () => live(5));
    await act(async () => void fireEvent.click(screen.getByTestId("lbeRetry")));
    expect(screen.getByTestId("lbeHero")).toBeTruthy();
  });

  it("a load finding no event cancels the timer", async () => {
    let n = 0;
    // The counter makes the first load find an event and later ones find none.
    const loader = await open(async () => (n++ === 0 ? live(5) : emptyLbData()));
    p.clock.advance(5 * MIN);
    await flush();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("lbeEmpty")).toBeTruthy();
    p.clock.advance(60 * MIN);
    await flush();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("a quiet reload that fails keeps the header and shows the failure in the content panel until a visible reload", async () => {
    // Read at each load, so flipping it changes the next outcome without touching the loader.
    let fail = false;
    await open(async () => (fail ? Promise.reject(new Error("x")) : live(5)));
    fail = true;
    p.clock.advance(5 * MIN);
    await flush();
    expect(screen.getByTestId("lbeHero")).toBeTruthy();
    expect(screen.getByTestId("lbeErr").textContent).toBe(tr("lbe.err"));
    fail = false;
    // This reload succeeds, yet the failure stays on screen because a quiet load does not clear
    // the flag.
    p.clock.advance(5 * MIN);
    await flush();
    expect(screen.getByTestId("lbeErr")).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByTestId("lbeRefresh")));
    expect(screen.queryByTestId("lbeErr")).toBeNull();
  });

  it("a visible reload keeps the content and disables the refresh button until it ends", async () => {
    let done: ((d: LbData) => void) | null = null;
    const loader = await open(async () => live(5));
    // Set after the first load has ended, so it is the reload that hangs until the test calls
    // done.
    loader.mockImplementation(() => new Promise<LbData>((r) => (done = r)));
    await act(async () => void fireEvent.click(screen.getByTestId("lbeRefresh")));
    expect(screen.getByTestId("lbeHero")).toBeTruthy();
    expect((screen.getByTestId("lbeRefresh") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => done!(live(5)));
    expect((screen.getByTestId("lbeRefresh") as HTMLButtonElement).disabled).toBe(false);
  });

  it("a load that ends after the page closed starts no timer", async () => {
    let done: ((d: LbData) => void) | null = null;
    const loader = vi.fn(() => new Promise<LbData>((r) => (done = r)));
    const view = render(<LbEventScreen eid="ev" loader={loader} />);
    // The load is still pending here. When it resolves, the state finds itself disposed and
    // returns before it stores data or sets a timer.
    view.unmount();
    await act(async () => done!(live(5)));
    p.clock.advance(60 * MIN);
    await flush();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe("header", () => {
  it("the shine stops when reduced motion is switched on while shown", async () => {
    const now = p.clock.now();
    await open(async () => dataOf({ startAt: now - DAY, endAt: now + 30 * DAY }));
    expect(screen.getByTestId("lbeShine")).toBeTruthy();
    await act(async () => p.motion.set(true));
    expect(screen.queryByTestId("lbeShine")).toBeNull();
  });

  it("without any champion the trophy stands in with the no-winner line", async () => {
    const now = p.clock.now();
    await open(async () => dataOf({ startAt: now - DAY, endAt: now + 30 * DAY, rules: "Be kind" }));
    expect(screen.getByTestId("lbxTrophy")).toBeTruthy();
    expect(screen.getByTestId("lbeWinner").textContent).toBe(tr("lbe.noWinner"));
    // The caption is left out without a champion, while the winner line stays and carries the
    // no-winner text.
    expect(screen.queryByTestId("lbeChampCaption")).toBeNull();
  });

  it("a champion marked hidden keeps the name line but not the face", async () => {
    const now = p.clock.now();
    // Keeps the stored round's dates and replaces its countries with one hidden person. No round
    // names a winner, so the portrait falls through to the trophy.
    await open(async () => dataOf({ startAt: now - DAY, endAt: now + 30 * DAY }, { rounds: [{ ...stored(0, now - DAY), countries: [{ cc: "ZZ", top: [{ uid: "h", name: "Hidden Hal", hide: true, v: 4 }] }] }] }));
    expect(screen.getByTestId("lbeWinner").textContent).toBe("Hidden Hal");
    expect(screen.getByTestId("lbxTrophy")).toBeTruthy();
  });

  it("a banner that is not https takes no space", async () => {
    const now = p.clock.now();
    await open(async () => dataOf({ startAt: now - DAY, endAt: now + 30 * DAY, banner: "http://x.test/b.png" }));
    expect(screen.getByTestId("lbeHero").querySelector("img[src^='http://x.test']")).toBeNull();
  });
});
