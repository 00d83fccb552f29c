// The scatter grid, the fishing pond and the fortune lamps as functions of the play state on the fake clock, and the
// scatter orb with and without its picture.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeClock } from "../../../platform/adapters/fake/clock.ts";
import { platform } from "../../../platform/platform.ts";
import type { DocMap } from "../../../services/store.ts";
import { GamePrefs } from "../../fx/game_prefs.ts";
import { LuckyPlayState } from "../lucky_play_state.ts";
import { LuckyStage } from "../lucky_stage.tsx";
import { luckyViewSetup, setGames } from "../lucky_view_fixture.ts";
import { ScatterOrb } from "./scatter_orb.tsx";

luckyViewSetup();
/**
 * The platform is looked up on each call instead of being kept in a constant, so the helper
 * follows whichever platform is current when a test runs. The cast is unchecked: it holds only
 * while the fake clock is installed.
 */
const clock = () => platform().clock as unknown as FakeClock;

/**
 * Two rows of five give ten cells. The order of the symbol keys matters, since the idle and spin
 * pictures are picked by index into it. Topaz has no pays entry, and the smallest tier of all is
 * ruby's 6, which is the number the rule line shows.
 */
const kGems = {
  rows: 2,
  cols: 5,
  symbols: { diamond: 4, ruby: 6, topaz: 9 },
  pays: { diamond: [{ n: 8, m: 5 }], ruby: [{ n: 6, m: 2 }, { n: 9, m: 7 }] },
};

/**
 * Builds a play state for one game and renders the stage on it. The configuration is set before
 * the state is constructed. The defaults describe a settled play stamped at the current fake time;
 * `over` is spread last, so a test can replace any of them, `revealed` and `busy` included. The
 * state is returned so that tests can change its fields and redraw with `rerender`.
 */
function stage(game: string, cfg: Record<string, unknown>, reply: DocMap | null, over: Partial<LuckyPlayState> = {}): LuckyPlayState {
  setGames({ [game]: cfg });
  const s = new LuckyPlayState(game);
  s.mounted = true;
  Object.assign(s, { reply, revealed: true, busy: false, stamp: clock().now(), ...over });
  render(<LuckyStage state={s} />);
  return s;
}
/**
 * Tests write plain fields on the state and then call this; `notify` tells the stage to redraw,
 * and `act` makes React finish the update before the next assertion.
 */
const rerender = (s: LuckyPlayState) => act(() => s.notify());
const cells = () => screen.getAllByTestId("scatterCell");
/**
 * Symbols come out in document order, which runs along the rows: with five columns, index 7 is
 * column 2 of row 1.
 */
const syms = () => cells().map((c) => c.querySelector("[data-sym]")!.getAttribute("data-sym"));

describe("scatter", () => {
  it("idles on a fixed spread, shows a new dimmed picture each spin step, then drops the drawn cells in column by column", () => {
    const s = stage("crazygems", kGems, null);
    // (7i + i div 5) mod 3 over the three symbol keys.
    expect(syms()).toEqual(["diamond", "ruby", "topaz", "diamond", "ruby", "topaz", "diamond", "ruby", "topaz", "diamond"].map((_, i) => ["diamond", "ruby", "topaz"][(7 * i + Math.floor(i / 5)) % 3]));
    // Busy with no reply yet is the spinning phase. For cell 7 at tick 4 the expected index is (4
    // + 7 + 2) mod 3 = 1, ruby, whereas the idle spread has (49 + 1) mod 3 = 2, topaz, there, so
    // the check can tell a spin picture from the idle one.
    s.busy = true;
    s.spinTick = 4;
    rerender(s);
    expect(syms()[7]).toBe(["diamond", "ruby", "topaz"][(4 + 7 + 2) % 3]);
    expect((cells()[7]!.querySelector("[data-sym]") as HTMLElement).style.opacity).toBe("0.5");
    const drawn = Array.from({ length: 10 }, (_, i) => (i % 2 ? "topaz" : "ruby"));
    s.reply = { win: 0, result: { cells: drawn, wins: [] } };
    // The drop is timed from the stamp, so it is renewed together with the reply; the 399 and 1 ms
    // steps below then sit on either side of cell 7's moment.
    s.stamp = clock().now();
    clock().advance(399);
    rerender(s);
    // Cell 7: column 2, row 1 → 2 × 140 + 40 + 80 = 400 ms after the stamp.
    expect(cells()[7]!.querySelector("[data-reveal]")!.getAttribute("data-reveal")).toBe("1");
    clock().advance(1);
    rerender(s);
    expect(cells()[7]!.querySelector("[data-reveal]")!.getAttribute("data-reveal")).toBe("0");
    // All ten drawn symbols are already in place at 400 ms, although by the same sum cell 9 in
    // column 4 lands only at 4 × 140 + 40 + 80 = 680 ms. The symbol shown and the landing are
    // separate things.
    expect(syms()).toEqual(drawn);
  });

  it("lights the winners and dims the rest only with a win; without one nothing changes and the rule comes back", () => {
    // Ruby stands at indices 0, 2, 3, 5, 6 and 7: six of them, just enough for its first tier of
    // 2×.
    const drawn = ["ruby", "topaz", "ruby", "ruby", "diamond", "ruby", "ruby", "ruby", "topaz", "topaz"];
    const s = stage("crazygems", kGems, { win: 200, mult: 2, result: { cells: drawn, wins: [{ s: "ruby", n: 6, m: 2 }] } });
    const tiles = () => cells().map((c) => c.querySelector("[data-testid=luckyTile]") as HTMLElement);
    expect(tiles().map((t) => (t.dataset.on ? "on" : t.style.opacity === "0.4" ? "dim" : "-"))).toEqual(drawn.map((k) => (k === "ruby" ? "on" : "dim")));
    expect(screen.getAllByTestId("scatterChip").map((c) => c.textContent)).toEqual(["6 · 2×"]);
    expect(screen.queryByTestId("scatterRule")).toBeNull();
    // The cells stay the same, six rubies included, and only the win and the wins list are
    // emptied. The lighting must therefore follow the reply's wins and not a count of the symbols
    // on the grid.
    s.reply = { win: 0, mult: 0, result: { cells: drawn, wins: [] } };
    s.stamp = clock().now();
    rerender(s);
    expect(tiles().map((t) => (t.dataset.on ? "on" : t.style.opacity === "0.4" ? "dim" : "-"))).toEqual(drawn.map(() => "-"));
    expect(screen.getByTestId("scatterRule").textContent).toBe("6 or more of a kind anywhere pay");
  });

  it("reads a short or mistyped result tolerantly: missing cells stay idle, non-list fields read empty", () => {
    // Only two of the ten cells are given, so indices 2 to 9 have to fall back to the idle
    // formula. The string in `wins` must give no chip.
    stage("crazygems", kGems, { win: "lots", result: { cells: ["topaz", "topaz"], wins: "all", orb: "x" } });
    const idle = ["diamond", "ruby", "topaz"];
    expect(syms()).toEqual(Array.from({ length: 10 }, (_, i) => (i < 2 ? "topaz" : idle[(7 * i + Math.floor(i / 5)) % 3])));
    expect(screen.queryByTestId("scatterChip")).toBeNull();
    // The second stage is rendered without a cleanup, so both grids are on the page and the count
    // of two below proves that a numeric `cells` did not break the render.
    act(() => {
      stage("olympus", { ...kGems, orbs: { 1: 1 } }, { win: 0, result: { cells: 7 } });
    });
    expect(screen.getAllByTestId("scatterGrid")).toHaveLength(2);
  });

  it("pays without tiers give no rule line", () => {
    // Ruby is listed but has no tiers, so there is no smallest count to name in the rule.
    stage("crazygems", { ...kGems, pays: { ruby: [] } }, null);
    expect(screen.queryByTestId("scatterRule")).toBeNull();
  });

  it("shows no orb without orbs; with them 1 while spinning and the drawn ×5 only after the reveal", () => {
    stage("crazygems", kGems, null);
    expect(screen.queryByTestId("scatterOrb")).toBeNull();
    // Without this the first stage would stay on the page beside the second one.
    cleanup();
    const s = stage("olympus", { ...kGems, orbs: { 1: 60, 5: 6 } }, null, { busy: true, revealed: false });
    const orbText = () => screen.queryByTestId("scatterOrbText")?.textContent ?? null;
    expect(screen.getByTestId("scatterOrb").dataset.active).toBeUndefined();
    // The orb's own picture has an empty alt and so no img role; the role found here belongs to an
    // element the stage puts around the orb. Its name is empty until there is a multiplier to
    // announce.
    expect(screen.getByRole("img", { name: "" })).toBeTruthy();
    // The reply already carries orb 5 while `revealed` is still false. The text must stay away, or
    // the orb would give the result away before the cells have shown it.
    s.reply = { win: 500, mult: 5, result: { cells: [], wins: [], orb: 5 } };
    rerender(s);
    expect(orbText()).toBeNull();
    s.busy = false;
    s.revealed = true;
    rerender(s);
    expect(orbText()).toBe("×5");
    expect(screen.getByRole("img", { name: "Orbs multiply the win: ×5" })).toBeTruthy();
  });
});

describe("ScatterOrb", () => {
  it.each<[number, boolean, string | null]>([
    [1, false, null],
    [5, true, "×5"],
  ])("mult %i: active %s, text %s, over the picture", (mult, active, text) => {
    render(<ScatterOrb mult={mult} />);
    const orb = screen.getByTestId("scatterOrb");
    expect(orb.dataset.active === "true").toBe(active);
    expect(orb.style.opacity).toBe(active ? "1" : "0.8");
    expect(orb.querySelector("img")!.getAttribute("src")).toContain("assets/lucky/fx/orb.webp");
    expect(screen.queryByTestId("scatterOrbText")?.textContent ?? null).toBe(text);
  });

  it.each<[number, string, string]>([
    [1, "⚡", "rgba(13, 8, 21, 0.78)"],
    [5, "×5", "#e3bd72"],
  ])("without its picture, mult %i shows %s on %s", (mult, text, fill) => {
    render(<ScatterOrb mult={mult} />);
    // The error event is fired by hand to run the picture's `onError`, which switches the orb to
    // its drawn disc.
    fireEvent.error(screen.getByTestId("scatterOrb").querySelector("img")!);
    const orb = screen.getByTestId("scatterOrb");
    expect(orb.dataset.fallback).toBe("1");
    expect(orb.textContent).toBe(text);
    expect(orb.style.background).toBe(fill);
  });
});

const kPond = { fish: { shrimp: 2, clown: 3, puffer: 5 } };
const lane = (k: string) => screen.getByTestId(`fishLane-${k}`) as HTMLButtonElement;
/**
 * The transform holds the fish's place along its lane in x and a fixed or bobbing offset in y.
 */
const fishAt = (k: string) => (lane(k).querySelector("[data-testid=fish]") as HTMLElement).style.transform;

describe("fish", () => {
  it("a choice outside the configured fish marks no lane and asks to aim", () => {
    // "whale" is not a key of `kPond`, so the stage has to treat it like no choice at all.
    stage("fishing", kPond, null, { choice: "whale" });
    expect(screen.getAllByRole("button").filter((b) => b.getAttribute("aria-pressed") === "true")).toEqual([]);
    expect(screen.getByTestId("fishAim").textContent).toBe("Tap a fish to aim at it");
    expect(screen.queryByTestId("fishReticle")).toBeNull();
  });

  it("aims at the chosen lane and names its fish and pay under the pond", () => {
    stage("fishing", kPond, null, { choice: "clown" });
    expect(lane("clown").getAttribute("aria-pressed")).toBe("true");
    expect(lane("clown").getAttribute("aria-label")).toBe("clownfish, 3×");
    expect(lane("clown").querySelector("[data-testid=fishReticle]")).not.toBeNull();
    // `textContent` joins the fish's name and its pay without a space between them.
    expect(screen.getByTestId("fishChosen").textContent).toBe("clownfishPays 3×");
  });

  it("an escaped fish fades with its tag in the normal colours; a caught one bursts once per reply with a yellow tag", () => {
    const s = stage("fishing", kPond, { win: 0, mult: 0, result: { fish: "clown", caught: false } }, { choice: "clown" });
    const sym = () => lane("clown").querySelector("[data-glow]") as HTMLElement;
    expect(sym().style.opacity).toBe("0.35");
    expect(lane("clown").querySelector("[data-testid=fishPill]")!.hasAttribute("data-caught")).toBe(false);
    expect(screen.queryByTestId("catchBurst")).toBeNull();
    s.reply = { win: 150, mult: 3, result: { fish: "clown", caught: true } };
    s.stamp = clock().now();
    rerender(s);
    const burst = screen.getByTestId("catchBurst");
    expect(lane("clown").querySelector("[data-testid=fishPill]")!.hasAttribute("data-caught")).toBe(true);
    expect(sym().style.opacity).toBe("1");
    // Time moves on but neither the reply nor the stamp changes, so the burst must remain the same
    // DOM node; a remount would start its animation again.
    act(() => clock().advance(500));
    rerender(s);
    // The same reply again: the same burst, not a new one.
    expect(screen.getByTestId("catchBurst")).toBe(burst);
    // Only the stamp changes here, while the reply object stays the same. That alone has to
    // replace the node, so the stamp is what tells one play's burst from the next.
    s.stamp = clock().now();
    rerender(s);
    expect(screen.getByTestId("catchBurst")).not.toBe(burst);
  });

  it("under calm the fish rest at 30, 50 and 70 % of their lanes and the burst shows its end", () => {
    // The preferences are a shared instance, so the flag is put back in `finally`; otherwise a
    // failed assertion would leave later tests calm.
    GamePrefs.instance.calm = true;
    try {
      const widths = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
      // jsdom does no layout and reports a width of 0, so the lanes are given 300 px. The free run
      // for the shrimp is then 300 − 34 − 56 = 210, and 30 % of it puts the fish at 63 px.
      Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 300 });
      try {
        stage("fishing", kPond, { win: 150, mult: 3, result: { fish: "puffer", caught: true } }, { choice: "puffer" });
      } finally {
        // An own descriptor is restored if there was one. Otherwise the override is deleted, which
        // uncovers the inherited getter again.
        if (widths) Object.defineProperty(HTMLElement.prototype, "clientWidth", widths);
        else delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
      }
      // Lane width 300, fish sizes 34, 39, 44: the free run is 300 − s − 56.
      expect(["shrimp", "clown", "puffer"].map(fishAt)).toEqual([`translate(${210 * 0.3}px, 6px)`, `translate(${205 * 0.5}px, 6px)`, `translate(${200 * 0.7}px, 6px)`]);
      // The clock has not been advanced since the render, so the burst is at its end from the
      // first frame.
      expect(screen.getByTestId("catchBurst").dataset.done).toBe("true");
    } finally {
      GamePrefs.instance.calm = false;
    }
  });
});

const lamp = (i: number) => screen.getByTestId(`lamp${i}`) as HTMLButtonElement;

describe("lamp", () => {
  it("after the reveal shows each lamp's multiple, only the chosen one at full strength, and the others' hint", () => {
    // The chosen lamp is the one holding 0, which shows that full strength goes with the choice
    // and not with the size of the multiple. A 0 reads as a dash, not as ×0.
    stage("fortunelamp", {}, { win: 0, mult: 0, result: { lamps: [0, 2.5, 5] } }, { choice: 0 });
    expect([0, 1, 2].map((i) => lamp(i).querySelector("[data-testid=lampValue]")!.textContent)).toEqual(["—", "×2.5", "×5"]);
    expect([0, 1, 2].map((i) => lamp(i).style.opacity)).toEqual(["1", "0.55", "0.55"]);
    expect(screen.getByTestId("lampHint").textContent).toBe("What the other lamps held");
    expect(screen.getByRole("group").getAttribute("aria-label")).toBe("Pick one of the three lamps");
  });

  it("reads a missing or mistyped lamps list as nothing held", () => {
    // A string can be indexed and has a length like a list, yet it must give three dashes and not
    // single letters.
    stage("fortunelamp", {}, { win: 0, result: { lamps: "three" } }, { choice: 1 });
    expect([0, 1, 2].map((i) => lamp(i).querySelector("[data-testid=lampValue]")!.textContent)).toEqual(["—", "—", "—"]);
  });

  it("under calm the lamps do not bob; moving, they do", () => {
    const s = stage("fortunelamp", {}, null, { choice: 1 });
    // The test starts the swim itself and stops it before the cleanup, so that it does not run on
    // into the second half.
    s._swim.start();
    const pose = () => (lamp(2).querySelector("[data-testid=lampSym]") as HTMLElement).style.transform;
    act(() => clock().advance(400));
    expect(pose()).not.toBe("translateY(0px) rotate(0rad)");
    s._swim.stop();
    cleanup();
    GamePrefs.instance.calm = true;
    try {
      const c = stage("fortunelamp", {}, null, { choice: 1 });
      c._swim.start();
      act(() => clock().advance(400));
      expect(screen.getAllByTestId("lampSym").map((e) => e.style.transform)).toContain("translateY(0px) rotate(0rad)");
      c._swim.stop();
    } finally {
      GamePrefs.instance.calm = false;
    }
  });
});

describe("taps while a play is out", () => {
  // The rows cover the stages before a reveal. In the last one `busy` is already false, so a guard
  // on `busy` alone would let the tap through; a reply that is not yet revealed has to block it
  // too.
  it.each<[string, Partial<LuckyPlayState>]>([
    ["pending", { busy: true, reply: null, revealed: false }],
    ["replied, not yet revealed", { busy: true, reply: { win: 0, result: {} }, revealed: false }],
    ["replied, reveal timer cleared early", { busy: false, reply: { win: 0, result: {} }, revealed: false }],
  ])("%s: a lane or lamp tap changes no choice", (_, over) => {
    // `over` is spread after the choice but never contains one, so the starting choice stands and
    // any change must come from the tap.
    const f = stage("fishing", kPond, null, { choice: "shrimp", ...over });
    fireEvent.click(lane("puffer"));
    expect(f.choice).toBe("shrimp");
    cleanup();
    const l = stage("fortunelamp", {}, null, { choice: 0, ...over });
    fireEvent.click(lamp(2));
    expect(l.choice).toBe(0);
  });

  it("once revealed, a tap chooses", () => {
    // `stage` leaves `revealed` true and `busy` false here, so a reply still being present does
    // not block the next choice.
    const l = stage("fortunelamp", {}, { win: 0, result: { lamps: [0, 0, 0] } }, { choice: 0 });
    fireEvent.click(lamp(2));
    expect(l.choice).toBe(2);
  });
});
