/*
 * Renders the rankings screen over faked reads and checks what the user sees: podium and rows, the
 * own-place bar, the error with its retry, and the tab cache. A test fills board, users and rooms,
 * then calls open, which renders and waits for the load; the spies on Api.instance look at those
 * variables only when called, so data changed after the render is served on the next read. Taps
 * are judged by the routes in pushed, messages by toasts. beforeEach empties this shared state
 * again, so the tests do not depend on their order.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { BoardsScreen } from "./boards_screen.tsx";

/**
 * The real English table, so the tests can compare against the words a user reads instead of
 * against keys.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;

/**
 * An Error here makes the ranking read reject; a list is returned as the answer.
 */
let board: Doc[] | Error;
let users: Record<string, Doc>;
let rooms: Record<string, Doc>;
let reads: number;
let pushed: string[];
let toasts: string[];

beforeAll(() => Api.instance.load("room", "user"));
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  pushed = [];
  toasts = [];
  setToastHost({ show: (t) => void toasts.push(t) });
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
  board = [];
  users = {};
  rooms = {};
  reads = 0;
  const api = Api.instance;
  vi.spyOn(api, "rankRows").mockImplementation(async () => {
    reads++;
    if (board instanceof Error) throw board;
    return board as DocMap[];
  });
  // An id without a record answers null, which is how a test makes a person or room missing.
  vi.spyOn(api, "user").mockImplementation(async (id: string) => (users[id] ?? null) as DocMap | null);
  vi.spyOn(api, "room").mockImplementation(async (id: string) => (rooms[id] ?? null) as DocMap | null);
  signIn("me");
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  setToastHost(null);
  vi.restoreAllMocks();
});

function signIn(uid: string | null) {
  AppState.instance.authUser = uid ? ({ uid, name: uid } as AppState["authUser"]) : null;
  AppState.instance.me = uid ? { name: "Me" } : null;
}
/**
 * The empty act lets the promises of the first load settle and their state reach the page before
 * the test looks.
 */
async function open(tab: string, period = "week") {
  render(<BoardsScreen tab={tab} period={period} />);
  await act(async () => {});
}
/**
 * Values fall from 100 by one for each name, so people("a", "b") ranks a with 100 before b with
 * 99.
 */
const people = (...names: string[]) => {
  board = names.map((n, i) => ({ id: n, v: 100 - i }));
  for (const n of names) users[n] = { name: `User ${n}` };
};
const text = (id: string) => screen.getByTestId(id).textContent ?? "";

describe("BoardsScreen", () => {
  it("puts one entry on the first step and shows the other two steps dim, with no rows", async () => {
    people("a");
    await open("stars");
    expect(text("bdRow0")).toContain("User a");
    expect(screen.getByTestId("bdCrownArt")).toBeTruthy();
    expect(screen.queryByTestId("bdRow1")).toBeNull();
    expect(screen.queryByTestId("bdRow3")).toBeNull();
    // The opacity is set on the column around the step, so the lookup climbs from the number to
    // the nearest element styled with it.
    const dim = ["bdStepNo1", "bdStepNo2"].map((id) => (screen.getByTestId(id).closest("[style*='opacity']") as HTMLElement | null)?.style.opacity);
    expect(dim).toEqual(["0.35", "0.35"]);
    fireEvent.click(screen.getByTestId("bdRow0"));
    expect(pushed).toEqual(["/user/a"]);
  });

  it("closes up over people who are gone and numbers the rows from the fourth place", async () => {
    people("a", "b", "x", "c", "d", "e");
    users.x = { name: "Banned", status: "banned" };
    await open("gifters");
    // The digit after bdRow picks the expected letter: bdRow2 must show User c, since x in third
    // place is dropped and c moves up.
    expect(["bdRow0", "bdRow1", "bdRow2", "bdRow3", "bdRow4"].map((id) => text(id).includes(`User ${"abcde"[Number(id.slice(5))]}`))).toEqual([true, true, true, true, true]);
    expect(text("bdNo3")).toBe("4");
    expect(screen.queryByText("Banned")).toBeNull();
    expect(screen.queryByTestId("bdRow5")).toBeNull();
  });

  // The wanted texts join the chip and the words beside it: me in second place gives "2" and
  // "You", so "2You".
  it.each<[string, string | null, () => void, string | null]>([
    ["not among the loaded rows", "me", () => people("a", "b"), "–Not ranked yet"],
    ["ranked on a person tab", "me", () => people("a", "me"), "2You"],
    ["signed out", null, () => people("a"), null],
  ])("the own-place bar when %s", async (_, uid, fill, want) => {
    signIn(uid);
    fill();
    await open("stars");
    if (want === null) expect(screen.queryByTestId("bdMe")).toBeNull();
    else expect(text("bdMe")).toContain(want);
  });

  it("has no own-place bar on gifts, and on rooms finds the room I own", async () => {
    board = [{ id: "rose", v: 9 }];
    await open("gifts", "all");
    expect(screen.queryByTestId("bdMe")).toBeNull();
    expect(text("bdRow0")).toContain("rose");
    fireEvent.click(screen.getByTestId("bdRow0"));
    expect(pushed).toEqual([]);
    // The first screen must go before the second is rendered, or both would match the same test
    // ids.
    cleanup();
    board = [{ id: "r1", v: 9 }, { id: "r2", v: 5 }];
    rooms = { r1: { title: "Other", owner: "x" }, r2: { title: "Mine", owner: "me" } };
    await open("rooms", "hour");
    expect(text("bdMe")).toContain("2Your room · Mine");
    expect(screen.getByTestId("bdPeriod_hour").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByTestId("bdRow0"));
    expect(pushed).toEqual(["/room/r1"]);
  });

  it("shows the error and a retry without a toast, and the retry reads again", async () => {
    board = new Error("down");
    await open("stars");
    expect(text("bdErr")).toContain("The ranking couldn't load.");
    people("a");
    await act(async () => fireEvent.click(screen.getByText("Try again")));
    expect(text("bdRow0")).toContain("User a");
    expect(toasts).toEqual([]);
  });

  it("switches tabs through the bar and reads a tab shown within the last minute from the cache", async () => {
    people("a");
    await open("rooms", "hour");
    // The id a has no room record, so the rooms board drops its single entry and counts as empty.
    expect(text("bdEmpty")).toContain("No one is ranked yet");
    await act(async () => fireEvent.click(screen.getByTestId("bdTab_gifters")));
    expect(screen.getByTestId("bdPeriod_week").getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByTestId("bdPeriod_hour")).toBeNull();
    expect(text("bdRow0")).toContain("User a");
    const before = reads;
    await act(async () => fireEvent.click(screen.getByTestId("bdTab_stars")));
    await act(async () => fireEvent.click(screen.getByTestId("bdTab_gifters")));
    // Only stars adds a read; gifters was read just before and comes from the cache, so the count
    // grows by one and not by two.
    expect(reads).toBe(before + 1);
  });
});
