/*
 * Drives the stake controls of the lucky games in two ways: the stake arithmetic and chip state
 * are called as plain functions, while the sheets, chips and round button are rendered and
 * clicked. Opening a sheet yields a promise that stays pending while the test types or taps, and
 * settles with a stake, a plan or null once the sheet closes. Sheets appear inside the overlay
 * host mounted before each test, so that setup must run before any opener is called. The stake
 * configs are shared and never changed; variants are spread copies.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppTheme } from "../../theme/app_theme.ts";
import { ThemeScope } from "../../theme/theme_scope.tsx";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { BetChip, betChipState, luckyDoubleStake, luckyHalfStake, luckyMaxStake, openAutoSheet, openBetType, RoundButton, type BetTypeSheetProps, type LuckyAutoPlan } from "./lucky_bet.tsx";
import { useEnglishTexts } from "./lucky_test_texts.ts";
import { chipColourFor } from "./roulette_chips.tsx";

// The host has to be mounted first: the openers take no container, and the sheets they show are
// then looked up on the screen.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  useEnglishTexts();
  render(
    <ThemeScope theme={AppTheme(0, true)}>
      <OverlayHost />
    </ThemeScope>,
  );
});
// Unmounts whatever the test rendered, so test ids such as autoGo match one element in the next
// test.
afterEach(cleanup);

/** Custom stakes from 50 with no maximum, as the built-in lucky games are. */
const open = { bets: [50, 100, 500, 1000], custom: true, maxBet: 0, maxWin: 0 };
/**
 * The list and the typed range differ on purpose: 20 is below the smallest listed stake, and 400
 * is below the listed 500.
 */
const ranged = { bets: [50, 100, 500], custom: true, minBet: 20, maxBet: 400, maxWin: 0 };

/**
 * Opening inside act flushes the state update that mounts the sheet, so the field can be found
 * right after. The promise is handed back unawaited because it settles only once the sheet closes.
 */
function openSheet(props: Partial<BetTypeSheetProps> = {}) {
  let result!: Promise<number | null>;
  act(() => {
    result = openBetType({ config: open, bet: 100, count: 1, balance: null, ...props });
  });
  const field = screen.getByTestId("betField") as HTMLInputElement;
  // Two steps in this order: the change stores the cleaned text in the sheet's state, and the
  // click submits the form, which validates that state and not the raw input.
  const submit = (typed: string) => {
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByTestId("betOk"));
  };
  return { result, field, submit };
}

const errorText = () => screen.queryByTestId("betError")?.textContent ?? null;
const isOpen = () => screen.queryByTestId("betTypeSheet") !== null;

describe("typed stake", () => {
  it("starts with the current stake, focused, for a numeric keyboard of 13 characters", () => {
    const { field } = openSheet({ bet: 250 });
    expect([field.value, field.inputMode, field.maxLength, document.activeElement === field]).toEqual(["250", "numeric", 13, true]);
  });

  // The balance must cover stake × count: 200 × 3 = 600 exceeds 500, while 150 × 3 = 450 fits. A
  // refusal leaves the promise pending, so the same result resolves on the second attempt.
  it("count 3, balance 500: 200 is refused for funds and stays open, 150 closes with 150", async () => {
    const { result, submit } = openSheet({ count: 3, balance: 500 });
    expect(screen.getByTestId("betBalance").textContent).toBe("Balance: 500");
    submit("200");
    expect([errorText(), isOpen()]).toEqual(["You need 600 game coins; you have 500", true]);
    submit("150");
    await expect(result).resolves.toBe(150);
    expect(isOpen()).toBe(false);
  });

  // Empty text and "abc" hold no digits, so they parse to NaN and get the same range message as 0
  // and 10. One sheet serves the whole loop because each refusal keeps it open.
  it.each<[string, unknown, string, string]>([
    ["no maximum", open, "At least 50 coins", "The stake must be at least 50"],
    ["a maximum", ranged, "From 20 to 400 coins", "The stake must be from 20 to 400"],
  ])("with %s the hint and the range error say so", (_name, config, hint, refusal) => {
    const { submit } = openSheet({ config });
    expect(screen.getByTestId("betRange").textContent).toBe(hint);
    for (const typed of ["0", "", "abc", "10"]) {
      submit(typed);
      // The typed text is part of the comparison so that a failure shows which input caused it.
      expect([typed, errorText(), isOpen()]).toEqual([typed, refusal, true]);
    }
  });

  // 1000000000001 has exactly 13 digits, so it reaches the check uncut and is refused for its
  // size. The pattern covers only the start of the message, since the wording depends on whether
  // the config has a maximum.
  it.each([
    ["above the maximum", ranged, "401"],
    ["13 digits above the 1e12 cap", open, "1000000000001"],
    ["above the win cap", { ...open, maxWin: 300 }, "301"],
  ])("refuses a stake %s", (_name, config, typed) => {
    const { submit } = openSheet({ config });
    submit(typed);
    expect(isOpen()).toBe(true);
    expect(errorText()).toMatch(/^The stake must be/);
  });

  // 50 is under the minimum of 80 but stands in the list, and being listed is enough.
  it("takes a listed stake outside the typed range", async () => {
    const { result, submit } = openSheet({ config: { ...ranged, minBet: 80 } });
    submit("50");
    await expect(result).resolves.toBe(50);
  });

  // A null balance skips the funds check, so 900000 × 3 is compared with nothing.
  it("with the balance unknown any allowed stake closes and no balance line shows", async () => {
    const { result, submit } = openSheet({ count: 3, balance: null });
    expect(screen.queryByTestId("betBalance")).toBeNull();
    submit("900000");
    await expect(result).resolves.toBe(900000);
  });

  // Conversion happens on each change, so the field already shows plain digits before submitting;
  // separators and spaces are dropped.
  it.each([
    ["Arabic-Indic", "١٥٠"],
    ["Urdu", "۱۵۰"],
    ["Bengali", "১৫০"],
    ["Devanagari", "१५०"],
    ["grouped", "1,5 0"],
  ])("reads %s digits: %s is 150", async (_name, typed) => {
    const { result, field, submit } = openSheet();
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe("150");
    submit(typed);
    await expect(result).resolves.toBe(150);
  });

  // Setting the value from a script bypasses the input's maxLength, so the cut seen here comes
  // from the change handler.
  it("keeps at most 13 digits", () => {
    const { field } = openSheet();
    fireEvent.change(field, { target: { value: "12345678901234567" } });
    expect(field.value).toBe("1234567890123");
  });

  // 300 × 2 = 600 is refused, and editing clears the error before any new submit. 250 × 2 equals
  // the balance of 500 exactly, which is accepted.
  it("the keyboard's submit validates like the button", async () => {
    const { result, field } = openSheet({ count: 2, balance: 500 });
    fireEvent.change(field, { target: { value: "300" } });
    fireEvent.submit(field.form!);
    expect(errorText()).toBe("You need 600 game coins; you have 500");
    fireEvent.change(field, { target: { value: "250" } });
    expect(errorText()).toBeNull();
    fireEvent.submit(field.form!);
    await expect(result).resolves.toBe(250);
  });

  it("dismissing returns nothing", async () => {
    const { result } = openSheet();
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    await expect(result).resolves.toBeNull();
  });
});

describe("auto-run sheet", () => {
  function openAuto(stake: number, count: number) {
    let plan!: Promise<LuckyAutoPlan | null>;
    act(() => {
      plan = openAutoSheet(stake, count, 45);
    });
    return plan;
  }
  const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

  // One play costs 100 × 2 = 200, so the loss chips 5, 10 and 25 read 1K, 2K and 5K. The plan
  // mixes units: stopLoss is in coins (10 × 200 = 2000), while stopWin stays a multiple (50).
  it("stake 100 × 2: the summary, the loss chips and the plan count in stakes per play", async () => {
    const plan = openAuto(100, 2);
    expect(screen.getByTestId("autoEvery").textContent).toBe("One play every 45 s");
    expect(screen.getByTestId("autoSummary").textContent).toBe("10 plays of 200 coins: up to 2,000 coins in all");
    expect(["autoL0", "autoL5", "autoL10", "autoL25"].map((k) => screen.getByTestId(k).textContent)).toEqual(["No limit", "1K", "2K", "5K"]);
    expect(["autoW0", "autoW10"].map((k) => screen.getByTestId(k).textContent)).toEqual(["Never", "10×"]);
    expect(screen.getByTestId("autoN10").getAttribute("aria-checked")).toBe("true");
    tap("autoN25");
    tap("autoL10");
    tap("autoW50");
    expect(screen.getByTestId("autoSummary").textContent).toBe("25 plays of 200 coins: up to 5,000 coins in all");
    expect([screen.getByTestId("autoN25").getAttribute("aria-checked"), screen.getByTestId("autoN10").getAttribute("aria-checked")]).toEqual(["true", "false"]);
    expect(screen.getByTestId("autoGo").textContent).toBe("Start 25 plays");
    tap("autoGo");
    await expect(plan).resolves.toEqual({ spins: 25, stopWin: 50, stopLoss: 2000 });
  });

  it("the defaults give 10 plays with neither stop; a count of 0 counts as 1", async () => {
    const plan = openAuto(70, 0);
    tap("autoGo");
    await expect(plan).resolves.toEqual({ spins: 10, stopWin: 0, stopLoss: 0 });
  });

  // A tapped choice lives only in the sheet's state; without the start button no plan leaves it.
  it("dismissing returns nothing", async () => {
    const plan = openAuto(100, 2);
    tap("autoL25");
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    await expect(plan).resolves.toBeNull();
  });
});

describe("stake actions", () => {
  // Each case is a function, so it runs inside its own test. Fractions are cut: 1000 / 3 gives 333
  // and 301 / 2 gives 150. Doubling 400 is held to the balance of 700, and with fixed stakes the
  // unlisted 200 falls back to 100.
  it.each<[string, () => number, number]>([
    ["max: balance 1000, count 3, no win cap", () => luckyMaxStake(open, 1000, 3), 333],
    ["max: the win cap below the balance", () => luckyMaxStake({ ...open, maxWin: 600 }, 1000, 2), 300],
    ["max: count 0 counts as 1", () => luckyMaxStake(open, 1000, 0), 1000],
    ["half of 1 rises to the minimum", () => luckyHalfStake({ ...open, minBet: 10 }, 1, null), 10],
    ["half of 301", () => luckyHalfStake(open, 301, null), 150],
    ["double within the balance", () => luckyDoubleStake(open, 400, 700), 700],
    ["double without a balance", () => luckyDoubleStake(open, 400, null), 800],
    ["double of fixed stakes picks a listed one", () => luckyDoubleStake({ ...open, custom: false }, 100, 5000), 100],
  ])("%s", (_name, run, want) => expect(run()).toBe(want));
});

describe("bet chips", () => {
  const capped = { ...open, maxWin: 1000 };
  // Both limits compare value × count: 500 × 3 = 1500 breaks the cap of 1000, 500 × 2 meets it
  // exactly and passes, and the same 1000 is too much for a balance of 900.
  it.each<[string, unknown, number, number, number | null, boolean, number]>([
    ["plain", open, 100, 1, 500, false, 1],
    ["stake × count above the win cap", capped, 500, 3, null, true, 0.25],
    ["within the win cap", capped, 500, 2, null, false, 1],
    ["unaffordable", open, 500, 2, 900, false, 0.4],
    ["refused and unaffordable: refused wins", { ...open, custom: false, maxWin: 100 }, 500, 1, 10, true, 0.25],
    ["balance unknown is never short", open, 1000, 9, null, false, 1],
  ])("%s", (_name, config, value, count, balance, disabled, opacity) => {
    expect(betChipState(config, value, count, balance)).toMatchObject({ disabled, opacity });
  });

  // Overrides are spread last, so they win over the defaults; the id lookup repeats the default
  // value of 100. The click is already done on return, so callers only inspect the outcome.
  function chip(props: Partial<Parameters<typeof BetChip>[0]>) {
    const onPick = vi.fn();
    render(<BetChip config={open} value={100} stake={50} count={1} balance={null} locked={false} onPick={onPick} {...props} />);
    const el = screen.getAllByTestId(`betChip${props.value ?? 100}`).at(-1)!;
    fireEvent.click(el);
    return { el, onPick };
  }

  it("an unaffordable chip is dimmed and still picks", () => {
    const { el, onPick } = chip({ value: 500, balance: 400 });
    expect(el.style.opacity).toBe("0.4");
    expect(onPick).toHaveBeenCalledWith(500);
  });

  // The button is not natively disabled, so the click does reach it; taps are ignored because no
  // click handler is attached.
  it.each<[string, Partial<Parameters<typeof BetChip>[0]>]>([
    ["above the win cap", { config: capped, value: 500, count: 3 }],
    ["locked", { locked: true }],
  ])("a chip %s ignores taps", (_name, props) => {
    const { onPick } = chip(props);
    expect(onPick).not.toHaveBeenCalled();
  });

  // The colour is checked in two forms: a CSS string on the chip, and a number with a leading ff
  // alpha byte from chipColourFor.
  it("the selected chip is marked, grown and haloed, in the colour of its place in the list", () => {
    const { el } = chip({ value: 500, stake: 500 });
    expect([el.getAttribute("aria-pressed"), el.style.transform, el.getAttribute("aria-label")]).toEqual(["true", "scale(1.12)", "500"]);
    const body = el.querySelector("[data-testid=rouletteChip]")!;
    expect([body.getAttribute("data-colour"), body.getAttribute("data-highlighted")]).toEqual(["#15803d", "true"]);
    expect(chipColourFor(500, open.bets)).toBe(0xff15803d);
  });
});

describe("round button", () => {
  // Opacity is compared as a string because it is read back from the inline style. The accessible
  // name is the tip, which takes precedence over the "+" label.
  it.each<[string, boolean, boolean, string, number]>([
    ["active", false, true, "1", 1],
    ["locked", true, true, "0.45", 0],
    ["without an action", false, false, "0.45", 0],
  ])("%s", (_name, locked, withAction, opacity, calls) => {
    const tap = vi.fn();
    render(<RoundButton testId="rb" label="+" tip="Higher stake" locked={locked} onTap={withAction ? tap : null} />);
    const b = screen.getByTestId("rb");
    fireEvent.click(b);
    expect([b.style.opacity, tap.mock.calls.length, b.getAttribute("aria-label")]).toEqual([opacity, calls, "Higher stake"]);
  });
});
