/*
 * Checks the table's pure helpers (tap to spot, spot label, geometry) by direct calls, and its
 * React views by rendering them on a real RouletteState and reading test ids, aria labels and
 * inline styles. Before a test runs, the shared instances are reset, a fake platform is installed,
 * the Lucky config and play list are stubbed and LuckyState is started, so a new RouletteState
 * offers chips of 10, 20 and 100. Rendering tests get their state from table(), mount Views, then
 * click or change the state inside act. Hold times run on the fake platform's clock, not on real
 * timers.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import builtIn from "../../i18n/overlay/en.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";
import { rouletteSpotNumbers } from "./roulette_rules.ts";
import { RouletteState } from "./roulette_state.ts";
import { boardGeometry, RouletteBoard, RouletteChipRack, RouletteOutsideBets, spotKeyForTap, spotLabel } from "./roulette_table.tsx";

let p: FakePlatform;
// The beforeEach hook spies on Api.instance.lucky, so the load has to come first; returning its
// result lets Vitest wait for a promise.
beforeAll(() => Api.instance.load("lucky"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  // Later pairs win in a Map, so a key found in both sources keeps the text from enTable and the
  // built-in overlay only fills the gaps.
  const table = new Map([...Object.entries(builtIn), ...I18n.instance.enTable]);
  I18n.instance.enTable = table;
  I18n.instance.table = table;
  AppState.instance.authUser = { uid: "u1" } as AuthUser;
  // The callback runs synchronously, before the unsubscribe function is returned, so the config is
  // already there when LuckyState.start() comes back. The rack ids and the amounts expected below
  // depend on these three bet values.
  vi.spyOn(Api.instance.lucky, "watchConfig").mockImplementation((onData) => {
    onData({ enabled: true, reviewAck: { by: "rev1" }, games: { roulette: { bets: [10, 20, 100] } } } as never);
    return () => {};
  });
  vi.spyOn(Api.instance.lucky, "myPlays").mockResolvedValue([]);
  LuckyState.instance.start();
});
afterEach(() => {
  // Unmount first, so that components let go of their subscriptions before the instances are
  // reset.
  cleanup();
  vi.restoreAllMocks();
  resetInstances();
});

describe("spotKeyForTap", () => {
  type Case = [kind: string, n: number, down: boolean, want: string | null];
  // These numbers end their rows and have no right-hand neighbour: 3 would pair with 4, which lies
  // at the start of the next row.
  const splitRight = [3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36].map((n): Case => ["sp", n, false, null]);
  it.each<Case>([
    ...splitRight,
    ["sp", 34, true, null],
    ["sp", 35, true, null],
    ["sp", 36, true, null],
    ["sp", 0, false, null],
    ["sp", 0, true, null],
    ["sp", 5, false, "sp:5-6"],
    ["sp", 5, true, "sp:5-8"],
    ["c", 0, false, null],
    ["n", 0, false, "n:0"],
    ["st", 0, false, null],
    ["ln", 0, false, null],
    ["st", 17, false, "st:16"],
    ["ln", 17, false, "ln:16"],
    ["c", 31, false, "c:31"],
    ["c", 33, false, null],
    ["c", 34, false, null],
    ["ln", 34, false, null],
    ["x", 5, false, null],
  ])("%s on %i (down %s) gives %s", (kind, n, down, want) => {
    const key = spotKeyForTap(kind, n, down);
    expect(key).toBe(want);
    // Cross-check with the rules: a key that is handed out must also resolve to numbers.
    if (key) expect(rouletteSpotNumbers(key)).not.toBeNull();
  });

  it("covers 31, 32, 34 and 35 with the corner on 31", () => expect(rouletteSpotNumbers(spotKeyForTap("c", 31)!)).toEqual([31, 32, 34, 35]));
});

it.each([
  ["n:17", "17"],
  ["sp:17-20", "17 / 20"],
  ["st:16", "Street 16–18"],
  ["c:1", "Corner 1·2·4·5"],
  ["ln:31", "Line 31–36"],
  ["dz:1", "1–12"],
  ["col:3", "Column 3"],
  ["red", "Red"],
  ["high", "19–36"],
])("spotLabel of %s", (key, want) => expect(spotLabel(key)).toBe(want));

describe("board geometry at 390", () => {
  it("is 548 high, puts the zero chip 0.7 cw right of the zero's centre and sizes chips min(26, 0.3 cw)", () => {
    // At 390 a column is (390 - 16) / 3 = 124.67 wide, so 0.3 of it is 37.4 and the cap of 26
    // decides the chip size. The height is 44 + 12 × 42 = 548.
    const g = boardGeometry(390);
    const zero = g.cell(0);
    expect(zero.top + zero.height + 12 * g.cell(1).height).toBe(548);
    expect(g.anchor("n:0")!.x).toBeCloseTo(zero.left + zero.width / 2 + 0.7 * g.cw, 9);
    expect(g.chip).toBe(Math.min(26, 0.3 * g.cw));
    expect(g.anchor("red")).toBeNull();
  });
});

async function table(): Promise<RouletteState> {
  const s = new RouletteState();
  s.start();
  // Five zero-delay turns inside act let the work queued by start() settle, with its React
  // updates, before a test reads the state.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
  return s;
}

/**
 * The three views share one state, so a chip picked in the rack is the one the board and the boxes
 * place.
 */
function Views({ s, landed = null }: { s: RouletteState; landed?: number | null }) {
  return (
    <>
      <RouletteBoard state={s} width={390} landed={landed} />
      <RouletteOutsideBets state={s} landed={landed} />
      <RouletteChipRack state={s} />
    </>
  );
}

describe("RouletteBoard and boxes", () => {
  it("places by bet type, shows the no-bet notice for a cell without a spot, and labels cells with their straight amount", async () => {
    const s = await table();
    render(<Views s={s} />);
    expect(screen.getByTestId("rouletteBoard").style.height).toBe("548px");
    fireEvent.click(screen.getByTestId("cell_17"));
    act(() => s.setBetType("sp"));
    // A side split from 36 has no partner, so placeChip receives null: it sets the notice and adds
    // no bet.
    fireEvent.click(screen.getByTestId("cell_36"));
    expect(s.error?.text).toBe("That bet type isn't possible from this number. Try another number or bet type.");
    // "spd" is the downward split: 5 pairs with 8 below it, not with 6 beside it.
    act(() => s.setBetType("spd"));
    fireEvent.click(screen.getByTestId("cell_5"));
    expect([...s.bets.keys()]).toEqual(["n:17", "sp:5-8"]);
    expect(screen.getByTestId("cell_17").getAttribute("aria-label")).toBe("Number 17, black, 10");
    expect(screen.getByTestId("box_dz:2").getAttribute("aria-label")).toBe("13–24");
  });

  it("keeps a growing stack's element and drops only a new spot's first chip; a won chip sits 3 px higher", async () => {
    const s = await table();
    render(<Views s={s} />);
    fireEvent.click(screen.getByTestId("cell_0"));
    const first = screen.getByTestId("chip_n:0");
    expect(first.className).not.toBe("");
    fireEvent.click(screen.getByTestId("cell_0"));
    // toBe compares element identity. A remounted chip would show the same amount but play its
    // drop again.
    expect(screen.getByTestId("chip_n:0")).toBe(first);
    expect(s.bets.get("n:0")).toBe(20);
    // The bets live in the state, not in the components, so the second render still finds the
    // stack of 20.
    cleanup();
    render(<Views s={s} landed={0} />);
    expect(screen.getByTestId("chip_n:0").style.translate).toBe("0 -3px");
  });

  it("lights only the zero cell and the chips holding 0 when 0 lands, no outside box", async () => {
    const s = await table();
    // Assigned before the first render, so no notify is needed. Of these spots only n:0 contains
    // 0.
    s.bets = new Map([
      ["n:0", 10],
      ["n:1", 10],
      ["red", 10],
      ["dz:1", 10],
    ]);
    render(<Views s={s} landed={0} />);
    expect(document.querySelectorAll("[data-landed]")).toHaveLength(1);
    expect(screen.getByTestId("cell_0").dataset.landed).toBe("true");
    expect(document.querySelectorAll("[data-testid^=box_][data-won]")).toHaveLength(0);
    expect([...document.querySelectorAll("[data-testid^=chip_][data-won]")].map((e) => e.getAttribute("data-testid"))).toEqual(["chip_n:0"]);
  });

  it("ignores rack taps, placements and removals while locked, but focuses, also by a long press on a box", async () => {
    const s = await table();
    s.placeChip("odd");
    render(<Views s={s} />);
    // Setting the field alone redraws nothing; notify makes the views pick up the lock.
    act(() => {
      s.spinning = true;
      s.notify();
    });
    fireEvent.click(screen.getByTestId("rack_100"));
    fireEvent.click(screen.getByTestId("cell_9"));
    fireEvent.click(screen.getByTestId("box_red"));
    act(() => s.removeSpot("odd"));
    expect([s.chip, [...s.bets]]).toEqual([10, [["odd", 10]]]);
    fireEvent.pointerDown(screen.getByTestId("box_high"));
    // 600 ms passes the 500 ms hold limit, so the box focuses its spot. The click sent after the
    // release only clears the held flag.
    act(() => p.clock.advance(600));
    fireEvent.pointerUp(screen.getByTestId("box_high"));
    fireEvent.click(screen.getByTestId("box_high"));
    expect([s.focus, s.bets.has("high")]).toEqual(["high", false]);
    act(() => s.focusSpot("dz:3"));
    expect(screen.getByTestId("box_dz:3").style.border).toContain("2px");
  });

  it("labels the rack chips and marks the selected one", async () => {
    const s = await table();
    render(<Views s={s} />);
    fireEvent.click(screen.getByTestId("rack_20"));
    expect(screen.getByTestId("rack_20").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("rack_100").getAttribute("aria-label")).toBe("Chip 100");
    expect(s.chip).toBe(20);
  });
});
