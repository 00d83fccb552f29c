// The gifts wall, its card and the medals strip over gift and medal reads the test answers by hand.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { GiftsWall, GiftsWallCard } from "./gifts_wall.tsx";
import { MedalsStrip } from "./medals_strip.tsx";

/**
 * Waits one timer turn inside act, so promises that are already settled run their handlers and
 * React applies the state they set before the test looks at the page.
 */
const flush = () => act(async () => void (await new Promise((go) => setTimeout(go, 0))));
/** A read the test answers later. */
function pending<T>() {
  // These empty functions are replaced at once, because a Promise runs its executor synchronously;
  // they only satisfy the type checker until then.
  let answer: (v: T) => void = () => {};
  let refuse: (e: unknown) => void = () => {};
  const p = new Promise<T>((ok, bad) => ((answer = ok), (refuse = bad)));
  // The source returns the same promise on every call. Answering and refusing go through an async
  // act, so the resulting render is finished when the awaited call returns.
  return { source: () => p, answer: (v: T) => act(async () => answer(v)), refuse: () => act(async () => refuse(new Error("refused"))) };
}
/** The app's catalogue, read as the views read it. */
const catalog = () => AppState.instance.catalog;
/**
 * Searches inside the given root only, since a page may hold several sections with a count. Null
 * means that no count is drawn, which differs from "(0)".
 */
const countOf = (root: HTMLElement) => root.querySelector('[data-testid="sectionCount"]')?.textContent ?? null;
/**
 * Quantities rise with the index: kinds(3) gives g0 one gift, g1 two and g2 three, so the last
 * kind made is the largest.
 */
const kinds = (n: number): Doc[] => Array.from({ length: n }, (_, i) => ({ giftId: `g${i}`, giftName: `G${i}`, icon: "rose", qty: i + 1 }));

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

describe("gifts wall", () => {
  it("has no count while loading; with no gifts it reads (0) over the empty cabinet", async () => {
    const read = pending<Doc[]>();
    render(<GiftsWall uid="u1" catalog={catalog} source={read.source} />);
    const wall = screen.getByTestId("giftsWall");
    // Nothing has answered yet, so the groups are still null. A count of zero here would claim
    // that the user has no gifts before that is known.
    expect(countOf(wall)).toBeNull();
    expect(screen.getByTestId("skeleton")).toBeTruthy();
    await read.answer([]);
    expect(countOf(wall)).toBe("(0)");
    expect(screen.getByTestId("gwEmpty").textContent).toContain(tr("pf.noGifts"));
  });

  it("a refused read shows the error with no count", async () => {
    const read = pending<Doc[]>();
    render(<GiftsWall uid="u1" catalog={catalog} source={read.source} />);
    await read.refuse();
    // A failure also leaves the groups null, but the error text takes the place of the skeleton.
    expect(countOf(screen.getByTestId("giftsWall"))).toBeNull();
    expect(screen.getByTestId("giftsWall").textContent).toContain(tr("err.generic"));
  });

  it("shows the 24 largest of 30 kinds and counts all 30; the card shows 4", async () => {
    // The quantities are 1 to 30, so the 24 largest run from g29 with 30 down to g6 with 7, and g5
    // with 6 is the first kind left out.
    const docs = kinds(30);
    render(<GiftsWall uid="u1" catalog={catalog} source={async () => docs} />);
    render(<GiftsWallCard uid="u1" catalog={catalog} source={async () => docs} />);
    await flush();
    const tiles = screen.getAllByTestId(/^gwTile\./);
    expect(tiles).toHaveLength(24);
    expect(tiles[0]!.dataset.testid).toBe("gwTile.g29");
    expect(screen.queryByTestId("gwTile.g5")).toBeNull();
    // The count is 1 + 2 + ... + 30 = 465. It covers the six kinds that have no tile, so it must
    // be taken before the list is cut to 24.
    expect(countOf(screen.getByTestId("giftsWall"))).toBe(`(${(465).toLocaleString("en")})`);
    expect(screen.getAllByTestId(/^ucGift\./)).toHaveLength(4);
  });

  it("uses a catalogue picture over https only, and the drawn art otherwise", async () => {
    // The catalogue is set before rendering because the component reads it once, when the gifts
    // arrive; a later change would not reach the groups already made.
    AppState.instance.catalog = [
      { id: "a", image: "https://cdn.example/a.webp" },
      { id: "b", image: "http://cdn.example/b.webp" },
    ];
    render(<GiftsWallCard uid="u1" catalog={catalog} source={async () => [{ giftId: "a", icon: "rose" }, { giftId: "b", icon: "rose" }]} />);
    await flush();
    const src = (id: string) => screen.getByTestId(`ucGift.${id}`).querySelector("img")?.getAttribute("src") ?? null;
    expect(src("a")).toBe("https://cdn.example/a.webp");
    // The http address was dropped during grouping, so this gift falls back to its drawn art. The
    // check only rules out the refused address, whatever the art itself uses.
    expect(src("b")).not.toBe("http://cdn.example/b.webp");
  });

  it("a refused card read shows the no-gifts text", async () => {
    // Unlike the wall, which shows an error, the card treats a refused read as an empty list.
    render(<GiftsWallCard uid="u1" catalog={catalog} source={() => Promise.reject(new Error("x"))} />);
    await flush();
    expect(screen.getByTestId("ucGifts").textContent).toContain(tr("pf.noGifts"));
  });
});

describe("medals strip", () => {
  it("with nothing reached and no medals reads (0) over the no-medals text", async () => {
    render(<MedalsStrip user={{}} uid="u1" source={async () => []} />);
    await flush();
    const strip = screen.getByTestId("medalsStrip");
    expect(strip.textContent).toContain(tr("pf.medals"));
    expect(countOf(strip)).toBe("(0)");
    expect(strip.textContent).toContain(tr("pf.noMedals"));
  });

  it("puts reached achievements before granted medals, and a refused read still shows them", async () => {
    render(<MedalsStrip user={{ giftsSent: 1_000_000 }} uid="u1" source={async () => [{ title: "Founder" }]} />);
    await flush();
    const labels = screen.getAllByRole("img").map((e) => e.getAttribute("aria-label"));
    // Reached achievements come from the user document and granted medals from the read, so the
    // first label is a translation and the second is the medal's own title.
    expect(labels).toEqual([tr("medal.send1m"), "Founder"]);
    expect(countOf(screen.getByTestId("medalsStrip"))).toBe("(2)");
    // Removes the first strip, so the queries below can only find badges of the second one.
    cleanup();
    render(<MedalsStrip user={{ giftsSent: 1_000_000 }} uid="u1" source={() => Promise.reject(new Error("x"))} />);
    await flush();
    expect(screen.getAllByTestId("medalBadge").map((b) => b.dataset.medal)).toEqual(["send1m"]);
  });
});
