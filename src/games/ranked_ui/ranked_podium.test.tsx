/*
 * Renders the podium from hand-made rows and checks its column order, step heights, texts, the
 * crown's fallback and the tap on a column. Names come from two places, the row and the app's user
 * cache, so each test fills the cache before it renders. The instances are reset before each test,
 * which keeps one test's profiles out of the next.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { useEnglishTexts } from "../lucky/lucky_test_texts.ts";
import { RankedPodium } from "./ranked_podium.tsx";

/**
 * Routes the podium asked for, collected by the fake router handle below instead of being
 * followed.
 */
let pushed: string[];
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  useEnglishTexts();
  pushed = [];
  setRouterHandle({ push: (l: string) => pushed.push(l), pop: () => {}, canPop: () => false });
});
// The handle is cleared too, as it outlives the rendered tree.
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

/**
 * The id is written last, so it matches the map's key even if a profile brings its own.
 */
const cache = (docs: Record<string, Doc>) => {
  for (const [uid, d] of Object.entries(docs)) AppState.instance.userCache.set(uid, { ...d, id: uid });
};
/**
 * The name is the uid in capitals, so a text shows whether it came from the row or the cache.
 */
const row = (uid: string, rating: number, more: Doc = {}): Doc => ({ uid, name: uid.toUpperCase(), wins: 3, rating, ...more });
/**
 * The anchored pattern takes "podium1" but not "podiumName". Results come in document order, which
 * is the reading order under test.
 */
const columns = () => screen.queryAllByTestId(/^podium\d$/).map((c) => Number(c.dataset.place));
const nameOf = (place: number) => screen.getByTestId(`podium${place}`).querySelector("[data-testid=podiumName]")?.textContent;

describe("the podium's columns", () => {
  it.each<[string, number, number[]]>([
    ["one row: the first place alone", 1, [1]],
    ["two rows: second then first", 2, [2, 1]],
    ["three rows: second, first, third", 3, [2, 1, 3]],
    ["rows after the third stay off", 5, [2, 1, 3]],
  ])("%s", (_, n, want) => {
    // Five rows have the uids p0 to p4 and ratings 100 down to 96; only the first three may
    // appear.
    const rows = Array.from({ length: n }, (_, i) => row(`p${i}`, 100 - i));
    cache(Object.fromEntries(rows.map((r) => [r.uid as string, { name: String(r.name) }])));
    render(<RankedPodium rows={rows} metric="rating" game="chess" />);
    expect(columns()).toEqual(want);
    // Place by list order, whatever the values: equal ratings keep their order.
    if (n >= 2) expect(screen.getByTestId("podium1").textContent).toContain("P0");
  });

  it("keeps list order for equal values and steps of the place's height", () => {
    const rows = [row("a", 50), row("b", 50), row("c", 10)];
    cache({ a: { name: "Ann" }, b: { name: "Bo" }, c: { name: "Cy" } });
    render(<RankedPodium rows={rows} metric="rating" game="chess" />);
    // Place 1 must hold Ann and place 2 Bo although both have 50, so a sort that reordered equal
    // values would fail.
    expect([1, 2, 3].map((p) => screen.getByTestId(`podium${p}`).textContent?.includes(["Ann", "Bo", "Cy"][p - 1]!))).toEqual([true, true, true]);
    const heights = [1, 2, 3].map((p) => (screen.getByTestId(`podium${p}`).lastElementChild as HTMLElement).style.height);
    expect(heights).toEqual(["36px", "26px", "18px"]);
  });
});

describe("a column's texts", () => {
  it.each<[string, Doc, Doc | null, string]>([
    ["the cached profile's name", row("a", 1), { name: "Ann Lee" }, "Ann Lee"],
    ["the row's name when the profile has none", row("a", 1), { photo: "" }, "A"],
    ["? when neither has one", { uid: "a", rating: 1 }, { photo: "" }, "?"],
    ["the cache's placeholder while the profile loads", row("a", 1), null, "…"],
  ])("%s", (_, r, profile, want) => {
    // With null nothing is cached, and the placeholder "…" is expected although the row has the
    // name "A".
    if (profile) cache({ a: profile });
    render(<RankedPodium rows={[r]} metric="rating" game="chess" />);
    expect(nameOf(1)).toBe(want);
  });

  it.each<[string, string, string]>([
    ["coins won in the compact count", "coinsWon", "3 wins · Coins won 1.5K"],
    ["another metric as the whole number", "points", "3 wins · Points 1,500"],
  ])("%s", (_, metric, want) => {
    cache({ a: { name: "Ann" } });
    render(<RankedPodium rows={[row("a", 0, { [metric]: 1500 })]} metric={metric} game="chess" />);
    expect(screen.getByTestId("podium1").textContent).toContain(want);
  });

  it("reads a missing or mistyped count as 0, and names all games on the board of all games", () => {
    cache({ a: { name: "Ann" }, b: { name: "Bo" } });
    // The text "3" and null are present but not numbers, while the second row lacks both fields;
    // each has to read as 0.
    render(<RankedPodium rows={[{ uid: "a", wins: "3", rating: null }, { uid: "b" }]} metric="rating" game="_all" />);
    for (const p of [1, 2]) expect(screen.getByTestId(`podium${p}`).textContent).toContain("All games0 wins · Rating 0");
  });
});

it("puts the medal in a crown's place when the crown cannot be shown, and opens the player's profile on a tap", () => {
  cache({ a: { name: "Ann" } });
  render(<RankedPodium rows={[row("a", 1)]} metric="rating" game="chess" />);
  // The image error is fired by hand, so the fallback does not depend on a real picture failing to
  // load.
  act(() => void fireEvent.error(screen.getByTestId("lbCrown1")));
  expect(screen.queryByTestId("lbCrown1")).toBeNull();
  expect(screen.getByTestId("placeMedal").dataset.place).toBe("1");
  fireEvent.click(screen.getByTestId("podium1"));
  expect(pushed).toEqual(["/user/a"]);
});
