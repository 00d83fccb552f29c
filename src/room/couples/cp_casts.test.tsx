/*
 * Drives the couple broadcast by hand: the spied watchCast hands its callback to feed, send
 * delivers a snapshot through it, and advance moves the fake clock that the hide timer runs on.
 * The first group checks the store's state, the second the banner drawn from it. The first
 * snapshot after a start only marks its ids as seen, so tests that want a banner send an empty
 * list first.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import en from "../../../public/assets/i18n/en.json";
import { CpCasts } from "./cp_casts.ts";
import { CpBanner } from "./cp_live.tsx";

let p: FakePlatform;
let feed: ((list: Doc[]) => void) | null;
let watches: number;

// The spy in the next hook needs Api.instance.cp to be there already.
beforeAll(() => Api.instance.load("cp"));
beforeEach(() => {
  // Ids such as "a" recur across tests, and a store kept from an earlier one would skip them as
  // seen.
  resetInstances();
  p = installFakePlatform();
  feed = null;
  watches = 0;
  vi.spyOn(Api.instance.cp, "watchCast").mockImplementation((onList) => {
    watches++;
    feed = onList;
    // Unsubscribing empties feed, which lets a test see that stop really ended the watch.
    return () => (feed = null);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const cast = (id: unknown, more: Doc = {}): Doc => ({ id, atMs: 1, aName: "Ann", bName: "Bob", ...more });
const shownId = () => (CpCasts.instance.shown ? String(CpCasts.instance.shown.id) : null);
const send = (list: Doc[]) => act(() => feed!(list));
const advance = (ms: number) => act(() => p.clock.advance(ms));

describe("CpCasts", () => {
  it("skips what is newest when the feed opens and shows a new one for 6 s", async () => {
    CpCasts.start();
    await send([cast("old")]);
    expect(shownId()).toBeNull();
    await send([cast("new")]);
    expect(shownId()).toBe("new");
    // One millisecond short of the 6,000 ms limit, so the pair of steps pins the exact moment of
    // hiding.
    await advance(5_999);
    expect(shownId()).toBe("new");
    await advance(1);
    expect(shownId()).toBeNull();
  });

  it("lets a second broadcast replace the first and last 6 s from its own arrival", async () => {
    CpCasts.start();
    await send([]);
    await send([cast("a")]);
    await advance(2_000);
    await send([cast("b")]);
    expect(shownId()).toBe("b");
    // This is 7,999 ms after "a" arrived. Had its timer survived, it would have hidden "b" at
    // 6,000 ms.
    await advance(5_999);
    expect(shownId()).toBe("b");
    await advance(1);
    expect(shownId()).toBeNull();
    expect(p.clock.pending()).toBe(0);
  });

  it("clears the shown one on stop and never shows it again after a restart", async () => {
    const stop = CpCasts.start();
    await send([]);
    await send([cast(7)]);
    expect(shownId()).toBe("7");
    // Stopping must notify as well as clear, end the watch and cancel the timer; the checks below
    // cover all but the notice.
    act(() => stop());
    expect(shownId()).toBeNull();
    expect(feed).toBeNull();
    expect(p.clock.pending()).toBe(0);
    CpCasts.start();
    expect(watches).toBe(2);
    // Its text form was seen before: the first snapshot of the new run and later ones alike pass it by.
    await send([cast("7")]);
    await send([cast("7")]);
    expect(shownId()).toBeNull();
  });

  it("hides on close and shows the same broadcast only once", async () => {
    CpCasts.start();
    await send([]);
    await send([cast("a")]);
    act(() => CpCasts.instance.close());
    expect(shownId()).toBeNull();
    // Closing leaves the id in the seen set, so a repeated snapshot starts neither a banner nor a
    // timer.
    await send([cast("a")]);
    expect(shownId()).toBeNull();
    expect(p.clock.pending()).toBe(0);
  });

  it("stays silent when the feed cannot open", () => {
    // Replaces the working spy from the hook; start catches the error, so the caller gets no
    // exception.
    vi.spyOn(Api.instance.cp, "watchCast").mockImplementation(() => {
      throw new Error("down");
    });
    expect(() => CpCasts.start()).not.toThrow();
    expect(shownId()).toBeNull();
  });
});

describe("CpBanner", () => {
  beforeEach(() => {
    I18n.instance.enTable = new Map(Object.entries(en));
    I18n.instance.table = I18n.instance.enTable;
  });

  it("shows the page alone, then the names of a new couple over it without taking touches", async () => {
    render(
      <CpBanner>
        <button type="button">under</button>
      </CpBanner>,
    );
    expect(screen.queryByTestId("cp.banner")).toBeNull();
    CpCasts.start();
    await send([]);
    // The empty second name leaves two spaces in the sentence expected below.
    await send([cast("a", { bName: "" })]);
    const banner = await screen.findByTestId("cp.banner");
    expect(banner.textContent).toBe("Ann and  are now a couple!");
    // The parent is the strip across the page, which would block touches beside the card if it
    // took them.
    expect([banner.style.pointerEvents, banner.parentElement!.style.pointerEvents]).toEqual(["none", "none"]);
    expect(banner.style.maxWidth).toBe("520px");
    await advance(6_000);
    expect(screen.queryByTestId("cp.banner")).toBeNull();
    expect(screen.getByText("under")).toBeTruthy();
  });

  it("draws the heart icon when the picture is missing", async () => {
    render(<CpBanner>{null}</CpBanner>);
    CpCasts.start();
    await send([]);
    await send([cast("a", { aName: undefined, bName: undefined })]);
    const banner = await screen.findByTestId("cp.banner");
    expect(banner.textContent).toBe(" and  are now a couple!");
    // The error event is sent by hand, so the result does not hang on a real image load; act
    // applies the state change before the icon is looked up.
    await act(async () => void banner.querySelector("img")!.dispatchEvent(new Event("error")));
    expect(screen.getByTestId("cp.banner.icon")).toBeTruthy();
  });
});
