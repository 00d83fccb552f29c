/*
 * Checks the popular boards: how the cards page and glow, when they load again, and which entries
 * and routes they give. The rank cards read HomeData's week set, which week fills directly, while
 * the families and couples cards load through replaced functions that record their calls. Time
 * passes by advancing the fake clock inside act. Because the boards keep data outside the
 * component, that store is cleared before each test and the replaced loaders are put back after
 * it.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { periodKeys } from "../../core/format.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { HomeData, type RankRow } from "../home/home_data.ts";
import { PopularBoards, _PopularBoardsState, popularRows, seeAllRoute } from "./popular_boards.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
/**
 * The loaders are replaced on the shared PopularBoards object, so the originals are kept here and
 * restored after each test.
 */
const saved = { rankLoad: PopularBoards.rankLoad, familyBoard: PopularBoards.familyBoard, cpBoard: PopularBoards.cpBoard };

let p: FakePlatform;
let pushed: string[];
let rankLoads: string[];
let famLoads: string[];
let cpLoads: string[];
/**
 * The answers of the two boards. The stubs look these up at each call, so a test can change them
 * after rendering and the next load sees the new one.
 */
let fam: () => Promise<Doc[]>;
let cp: () => Promise<Doc[]>;

beforeEach(() => {
  resetInstances();
  // Without this, boards and try times from an earlier test would still count and hold back the
  // loads expected here.
  _PopularBoardsState._clear();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  pushed = [];
  rankLoads = [];
  famLoads = [];
  cpLoads = [];
  fam = async () => [];
  cp = async () => [];
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
  // Notes the call as "week:false" or "week:true", the second part being force. It leaves the rank
  // set untouched, so a failed set stays failed.
  PopularBoards.rankLoad = async (period, force) => void rankLoads.push(`${period}:${force}`);
  // The comma expression records the key first and then returns the promise of the current answer.
  PopularBoards.familyBoard = (key) => (famLoads.push(key), fam());
  PopularBoards.cpBoard = (key) => (cpLoads.push(key), cp());
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  Object.assign(PopularBoards, saved);
});

const person = (id: string, v = 10, more: Doc = {}): RankRow => ({ id, room: null, person: { id, name: `P ${id}`, ...more }, v });
const room = (id: string, v = 10, more: Doc = {}): RankRow => ({ id, room: { id, title: `R ${id}`, owner: `o${id}`, ...more }, person: null, v });
/**
 * Rewrites the week set in place: lists not given become empty, and loadedAt is now, or 0 for a
 * failed set. It does not notify, so after rendering a test has to do that itself.
 */
function week(fill: { rooms?: RankRow[]; sent?: RankRow[]; recv?: RankRow[]; error?: boolean }) {
  const set = HomeData.instance.rankSet("week");
  Object.assign(set, { rooms: [], sent: [], recv: [], error: false, loadedAt: fill.error ? 0 : p.clock.now() }, fill);
}
async function open() {
  render(<PopularBoards />);
  await act(async () => {});
}
/**
 * The test ids have the form plb.r.card.place, so this gives the places on show, in document
 * order.
 */
const places = (card: string) => screen.queryAllByTestId(new RegExp(`^plb\\.r\\.${card}\\.`)).map((e) => Number(e.dataset.testid!.split(".").pop()));
const tick = async (ms = 6_500) => act(async () => p.clock.advance(ms));

describe("PopularBoards paging", () => {
  // Each row gives the number of entries, the places expected at each turn and the column count. A
  // fourth entry alone on its page still gets three columns, and a tenth is not shown.
  it.each<[string, number, number[][], number[]]>([
    ["4 entries alternate between places 1 to 3 and place 4 alone in three slots", 4, [[1, 2, 3], [4], [1, 2, 3]], [3, 3, 3]],
    ["2 entries sit in two half-width slots and never turn", 2, [[1, 2], [1, 2], [1, 2]], [2, 2, 2]],
    ["10 entries show 9 over three pages", 10, [[1, 2, 3], [4, 5, 6], [7, 8, 9], [1, 2, 3]], [3, 3, 3, 3]],
  ])("%s", async (_, n, want, slots) => {
    // Falling values, 100, 99 and so on, keep the order of the list and the ranking the same.
    week({ recv: Array.from({ length: n }, (_, i) => person(`u${i}`, 100 - i)) });
    await open();
    // Each later step moves the clock by 6,500 + 600 = 7,100 ms, in which the card is expected to
    // turn one page.
    for (let i = 0; i < want.length; i++) {
      if (i > 0) await tick();
      // The leaving page is gone once its fade ends.
      await tick(600);
      expect(places("stars"), `turn ${i}`).toEqual(want[i]);
      const page = screen.getAllByTestId(/^plb\.page\.stars\./).pop()!;
      expect(page.style.gridTemplateColumns).toBe(`repeat(${slots[i]}, minmax(0, 1fr))`);
    }
  });

  it("glows a card for 1600 ms when its first three change, but not for the first data", async () => {
    // A set that has not been loaded makes the cards start as placeholders, so the next fill
    // counts as first data.
    Object.assign(HomeData.instance.rankSet("week"), { loadedAt: 0, error: false });
    await open();
    expect(screen.getByTestId("plb.sk.gifters")).toBeTruthy();
    await act(async () => {
      week({ sent: [person("a", 5), person("b", 4)] });
      HomeData.instance.notify();
    });
    expect(places("gifters")).toEqual([1, 2]);
    expect(screen.queryByTestId("plb.glow.gifters")).toBeNull();
    // The same two people swap places, which is enough for a glow. The stars card stays empty both
    // times and so must not glow.
    await act(async () => {
      week({ sent: [person("b", 9), person("a", 5)] });
      HomeData.instance.notify();
    });
    expect(screen.getByTestId("plb.glow.gifters")).toBeTruthy();
    expect(screen.queryByTestId("plb.glow.stars")).toBeNull();
    // Together with the next tick this pins the end of the glow: still there at 1,599 ms, gone at
    // 1,600 ms.
    await tick(1_599);
    expect(screen.getByTestId("plb.glow.gifters")).toBeTruthy();
    await tick(1);
    expect(screen.queryByTestId("plb.glow.gifters")).toBeNull();
  });
});

describe("PopularBoards loads", () => {
  it("the pull reloads the families and couples boards at once, even within 120 s of their last load", async () => {
    fam = async () => [{ fid: "f1", name: "Lions", score: 50 }];
    week({});
    await open();
    expect([famLoads.length, cpLoads.length]).toEqual([1, 1]);
    const k = periodKeys(p.clock.now());
    expect([famLoads[0], cpLoads[0]]).toEqual([k.week, k.week]);
    // Ten seconds are within the 120 s wait, so no load may start by itself; the pull that follows
    // ignores this wait.
    await tick(10_000);
    expect([famLoads.length, cpLoads.length]).toEqual([1, 1]);
    await act(() => PopularBoards.refresh());
    expect([famLoads.length, cpLoads.length]).toEqual([2, 2]);
    expect(screen.getByTestId("plb.r.families.1").getAttribute("aria-label")).toBe("Place 1: Lions, 50");
  });

  it("a failed families load without rows shows the error and a retry that loads at once", async () => {
    fam = async () => Promise.reject(new Error("down"));
    week({});
    await open();
    expect(screen.getByTestId("plb.empty.families").textContent).toBe("Couldn't load");
    await tick(1_000);
    // The retry comes one second after the failure, so it has to pass over the wait. The score is
    // text here and must still count as a number.
    fam = async () => [{ fid: "f1", name: "Lions", score: "7" }];
    await act(async () => fireEvent.click(screen.getByTestId("plb.retry.families")));
    expect(famLoads.length).toBe(2);
    expect(places("families")).toEqual([1]);
  });

  it("after a failed week rank set no load starts within 120 s; the retry loads at once", async () => {
    week({ error: true });
    // Records a try at the present moment, so opening the view starts no load and the 120 s run
    // from here.
    _PopularBoardsState._rankTry.set("week", p.clock.now());
    await open();
    expect(rankLoads).toEqual([]);
    expect(screen.getByTestId("plb.empty.rooms").textContent).toBe("Couldn't load");
    await tick(119_000);
    expect(rankLoads).toEqual([]);
    // The rebuild timer fires when the wait ends and the next build asks again.
    await tick(1_000);
    expect(rankLoads).toEqual(["week:false"]);
    await act(async () => fireEvent.click(screen.getByTestId("plb.retry.stars")));
    expect(rankLoads).toEqual(["week:false", "week:true"]);
  });

  it("the pull keeps the cards from another rank-set load for the week within 120 s after a failure", async () => {
    // No try is recorded this time, so opening the view asks for the set at once and the wait
    // starts with that call.
    week({ error: true });
    await open();
    expect(rankLoads).toEqual(["week:false"]);
    rankLoads = [];
    await tick(119_000);
    await act(() => PopularBoards.refresh());
    // The rebuild due 120 s after the first try finds the pull's newer try and waits on.
    await tick(2_000);
    expect(rankLoads).toEqual([]);
    // The pull came at 119 s, so the next try is due at 239 s: 119 + 2 + 118 brings the clock
    // exactly there.
    await tick(118_000);
    expect(rankLoads).toEqual(["week:false"]);
  });

  it("shows placeholders while nothing is known", async () => {
    // A promise that does not settle keeps the couples card unknown; the three rank cards have had
    // no week set filled.
    cp = () => new Promise(() => {});
    await open();
    expect(["rooms", "gifters", "stars", "cp"].map((c) => !!screen.queryByTestId(`plb.sk.${c}`))).toEqual([true, true, true, true]);
  });
});

describe("PopularBoards entries", () => {
  it("skips entries that must not show and names couples from their partners", () => {
    // Dropped are a deleted room, a value of 0 and a row without a room, which leaves r4.
    expect(popularRows("rooms", { rank: [room("r1", 5, { status: "deleted" }), room("r2", 0), { id: "r3", room: null, person: null, v: 4 }, room("r4", 3)] }).map((r) => r.id)).toEqual(["r4"]);
    expect(popularRows("stars", { rank: [person("b", 5, { status: "banned" }), person("c", 5, { status: "closing" }), person("d", -1), person("e", 2)] }).map((r) => r.id)).toEqual(["e"]);
    // An empty id and a score that is not a number are dropped, while the text "3" becomes the
    // number 3.
    expect(popularRows("families", { maps: [{ fid: "", score: 9 }, { fid: "f", score: "x" }, { fid: "g", score: "3", name: "G" }] }).map((r) => [r.id, r.value])).toEqual([["g", 3]]);
    // Partners without names still give a row, with " & " between two empty names; the row with an
    // empty pair id is dropped.
    const [pair] = popularRows("cp", { maps: [{ pair: "p1", exp: 8 }, { pair: "", exp: 9 }] });
    expect(pair).toMatchObject({ id: "p1", name: " & ", pic: { name: "", photo: "" }, pic2: { name: "", photo: "" }, target: "/cp" });
    expect(popularRows("gifters", { rank: Array.from({ length: 12 }, (_, i) => person(`u${i}`)) })).toHaveLength(9);
  });

  it.each<[string, string]>([
    ["families", "/family?tab=ranking&period=week"],
    ["cp", "/cp?tab=rank"],
    ["rooms", "/boards?tab=rooms&period=week"],
    ["stars", "/boards?tab=stars&period=week"],
  ])("the header of %s opens %s", async (card, route) => {
    expect(seeAllRoute(card, "week")).toBe(route);
    week({});
    await open();
    fireEvent.click(screen.getByTestId(`plb.all.${card}`));
    expect(pushed).toEqual([route]);
  });

  it("a tap opens the room, the person, the family or the couples screen", async () => {
    fam = async () => [{ fid: "f1", name: "Lions", score: 50 }];
    cp = async () => [{ pair: "p1", exp: 9, aName: "A", bName: "B" }];
    week({ rooms: [room("r1")], sent: [person("s1")], recv: [person("v1")] });
    await open();
    // Clicked in this order because the pushed routes are compared as a list. Gifters come from
    // the sent rows and stars from the received ones.
    for (const id of ["plb.r.rooms.1", "plb.r.gifters.1", "plb.r.stars.1", "plb.r.families.1", "plb.r.cp.1"]) fireEvent.click(screen.getByTestId(id));
    expect(pushed).toEqual(["/room/r1", "/user/s1", "/user/v1", "/family/f1", "/cp"]);
    expect(screen.getByTestId("plb.r.cp.1").getAttribute("aria-label")).toBe("Place 1: A & B, 9");
    expect(screen.getByTestId("plb.medal.rooms.1").style.background).toBeTruthy();
  });
});

it("the process-wide boards survive the view", async () => {
  week({});
  await open();
  // Unmounts the first view without clearing the store. The second one opens at the same clock
  // time and finds both boards there, so the counts stay at 1.
  cleanup();
  await open();
  expect([famLoads.length, cpLoads.length]).toEqual([1, 1]);
});
