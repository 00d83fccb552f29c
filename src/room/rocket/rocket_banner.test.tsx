/*
 * Renders the launch banners and the contributor crest and checks what a user sees and can click.
 * Banner entries go straight into RocketCasts, whose notifications make RocketBanner draw its
 * cards; the fake clock then drives both the half-second countdown and the removal of cards. The
 * crest tests hold or answer the profile read by hand. Texts come from a small table set before
 * each test, so expected strings are built from those templates.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { ServerClock, type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeMotion } from "../../platform/adapters/fake/motion.ts";
import { Api } from "../../services/api.ts";
import { RocketBanner } from "./rocket_banner.tsx";
import { RocketCasts } from "./rocket_casts.ts";
import { RocketCrest } from "./rocket_crest.tsx";
import { _faces } from "./rocket.tsx";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  _faces.clear();
  const texts = { "rk.banner": "Level {n} lifts off in {room}", "rk.go": "Watch", "rk.top": "TOP {n}", "common.close": "Close" };
  I18n.instance.enTable = new Map(Object.entries(texts));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The lift-off is taken from the server clock at the moment of the call, so entries made without
 * advancing the clock in between are exactly leftMs away.
 */
const entry = (id: string, leftMs: number, more: Doc = {}): Doc => ({ id, atMs: ServerClock.now() + leftMs, room: "room" + id, lv: 2, title: "Tea " + id, ...more });
const banners = () => screen.queryAllByTestId("rk.banner");

/**
 * Mounts first and pushes afterwards, so the cards appear through the queue's notification and not
 * through the first render. Each push lands on top, so the last argument is banners()[0].
 */
function shown(...entries: Doc[]) {
  const onOpen = vi.fn();
  render(<RocketBanner onOpen={onOpen}>{null}</RocketBanner>);
  act(() => entries.forEach((e) => RocketCasts.instance.push(e)));
  return onOpen;
}

describe("the banner cards", () => {
  it("show the level's ship, the room's title, the countdown and the two buttons, newest on top", () => {
    shown(entry("a", 10_000), entry("b", 7_200));
    expect(banners().map((b) => b.dataset.room)).toEqual(["roomb", "rooma"]);
    const top = banners()[0]!;
    // Level 2 reads as 3 twice, by separate paths: the text uses lv + 1, and the ship number is 2
    // % 6 + 1.
    expect(top.textContent).toContain("Level 3 lifts off in Tea b");
    expect(top.querySelector('[data-testid="rkArt"]')!.getAttribute("data-ship")).toBe("3");
    expect(top.querySelector('[data-slot]')!.getAttribute("style")).toContain("width: 40px");
    // 7,200 ms is 7.2 s, rounded up to 8.
    expect(top.querySelector('[data-testid="rk.left"]')!.textContent).toBe("8");
    expect(top.querySelector('[data-testid="rk.banner.x"]')!.getAttribute("title")).toBe("Close");
  });

  it("rk.go clears every banner and opens that banner's room; the close button removes only its own", () => {
    const onOpen = shown(entry("a", 10_000), entry("b", 10_000));
    // The order is b over a, so index 1 is a's card.
    fireEvent.click(banners()[1]!.querySelector('[data-testid="rk.banner.x"]')!);
    expect(banners().map((b) => b.dataset.room)).toEqual(["roomb"]);
    expect(onOpen).not.toHaveBeenCalled();
    act(() => RocketCasts.instance.push(entry("c", 10_000)));
    // With c on top, index 1 is now b. Its button must take c away as well, yet open b's room.
    fireEvent.click(banners()[1]!.querySelector('[data-testid="rk.go"]')!);
    expect(banners()).toEqual([]);
    expect(RocketCasts.instance.timers.size).toBe(0);
    expect(onOpen.mock.calls).toEqual([["roomb"]]);
  });

  it("the countdown counts down every half second and reads 0 after the lift-off while still shown", () => {
    shown(entry("a", 1_400), entry("b", 300));
    const left = (i: number) => banners()[i]!.querySelector('[data-testid="rk.left"]')!.textContent;
    // b is on top: its 300 ms round up to 1, and a's 1,400 ms round up to 2.
    expect([left(0), left(1)]).toEqual(["1", "2"]);
    act(() => p.clock.advance(499));
    // One millisecond before the tick the old text still stands. Worked out anew at this moment, b
    // would read 0 and a, with 901 ms left, would read 1.
    expect([left(0), left(1)]).toEqual(["1", "2"]);
    act(() => p.clock.advance(1));
    // b lifted off 200 ms ago and stays for its shortest second; a is 900 ms away.
    expect([left(0), left(1)]).toEqual(["0", "1"]);
    // This makes 1,000 ms since the push, the end of b's minimum time on screen.
    act(() => p.clock.advance(500));
    expect(banners().map((b) => b.dataset.room)).toEqual(["rooma"]);
    // This makes 1,400 ms, which is a's own lift-off.
    act(() => p.clock.advance(400));
    expect(banners()).toEqual([]);
    // A card that goes must also end its countdown interval, which Left clears on unmount; one
    // left running would still be pending here.
    expect(p.clock.pending()).toBe(0);
  });

  it.each([
    [false, "slide"],
    [true, "none"],
  ])("reduced motion %s: entrance %s", (reduced, want) => {
    // Set before the mount, so the card's first render already knows the preference.
    (p.motion as FakeMotion).set(reduced);
    shown(entry("a", 10_000));
    expect(banners()[0]!.dataset.entrance).toBe(want);
    expect(banners()[0]!.className.includes("enter")).toBe(!reduced);
  });
});

describe("RocketCrest", () => {
  it("shows the top contributor's face once loaded, the top pill and the name", async () => {
    let answer!: (d: Doc | null) => void;
    vi.spyOn(Api.instance, "user").mockImplementation(() => new Promise((r) => (answer = r)));
    render(<RocketCrest uid="u1" name="Ann" still={false} />);
    const crest = screen.getByTestId("rk.crest");
    expect(crest.textContent).toContain("TOP 1");
    // The read has not been answered yet, so the name shown is the one given as a prop.
    expect(screen.getByTestId("rk.crest.name").textContent).toBe("Ann");
    expect(crest.querySelector('[data-testid="rkWings"]')!.getAttribute("style")).toContain("width: 236px");
    expect(crest.querySelector('[data-testid="rkCrown"]')!.getAttribute("style")).toContain("width: 40px");
    // The async act lets the promise handlers run before the test goes on, so the cache entry is
    // written by the next line. The answer carries no id; _loadFace adds it from the uid.
    await act(async () => answer({ name: "Annie", photo: "https://example.test/a.jpg" }));
    expect(_faces.get("u1")).toMatchObject({ id: "u1", name: "Annie" });
  });

  // Either condition alone is enough to drop the entrance; the crest rises only when both are off.
  it.each([
    [false, false, "rise"],
    [true, false, "none"],
    [false, true, "none"],
  ])("still %s, reduced motion %s: entrance %s", (still, reduced, want) => {
    vi.spyOn(Api.instance, "user").mockResolvedValue(null);
    (p.motion as FakeMotion).set(reduced);
    render(<RocketCrest uid="u1" name="Ann" still={still} />);
    expect(screen.getByTestId("rk.crest").dataset.entrance).toBe(want);
  });
});
