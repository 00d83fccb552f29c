/*
 * Exercises the dealer's booth with its motion helpers, and the rules and chooser sheets, against
 * a fake platform and stubbed server calls. Most booth tests go through one helper that starts the
 * shared lucky state, then a fresh table state, and renders the booth beside the overlay host
 * where its sheets appear. They then click, or change the state and notify, let pending work
 * settle and read the DOM. Which portrait is shown follows from the shared asset index, so tests
 * that need clips fill it themselves.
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
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { GameAssets } from "../fx/game_assets.ts";
import { GamePrefs } from "../fx/game_prefs.ts";
import { record } from "./painter_test_kit.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";
import { luckyDefaultConfigs, type LuckyCfg } from "./lucky_rules.ts";
import { blinkAt, bubbleTransition, dealerInputs, HeartsPainter, RouletteDealerBooth } from "./roulette_dealer.tsx";
import { dealerAssetPath } from "./roulette_dealer_video.tsx";
import { kDealerLooks } from "./roulette_looks.ts";
import { kRoulettePays } from "./roulette_rules.ts";
import { DealerChooserSheet, kRulesPayRows, RouletteRulesSheet, rulesLimits } from "./roulette_sheets.tsx";
import { RouletteState } from "./roulette_state.ts";

let p: FakePlatform;
/**
 * Five rounds of a zero timeout inside act, because one action can set off a chain of promises,
 * effects and renders, and a single round may end before the last of them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

// The hook below spies on members of Api.instance.lucky, so the load is awaited once before it
// first runs.
beforeAll(() => Api.instance.load("lucky"));
let roulette: Record<string, unknown>;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  // For a key present in both tables the later entry wins, so the test texts override the built-in
  // ones and the built-in ones fill the gaps.
  const table = new Map([...Object.entries(builtIn), ...I18n.instance.enTable]);
  I18n.instance.enTable = table;
  I18n.instance.table = table;
  AppState.instance.authUser = { uid: "u1" } as AuthUser;
  roulette = { bets: [10, 20, 100], tips: [100, 500] };
  // The configuration is delivered synchronously during the subscription, so it has arrived by the
  // time the subscribing call returns. The callback must hand back an unsubscribe function, here
  // an empty one.
  vi.spyOn(Api.instance.lucky, "watchConfig").mockImplementation((onData) => {
    onData({ enabled: true, reviewAck: { by: "rev1" }, games: { roulette } } as never);
    return () => {};
  });
  vi.spyOn(Api.instance.lucky, "myPlays").mockResolvedValue([]);
  // A test's asset index stands: the manifest is not read.
  GameAssets.instance.index = new Set();
  vi.spyOn(GameAssets.instance, "load").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  // Removes the host that the tip test installs, so its toast list does not collect messages from
  // later tests.
  setToastHost(null, null);
  vi.restoreAllMocks();
  resetInstances();
});

/**
 * The config argument replaces only the booth's prop; the table state keeps the configuration it
 * took from the lucky state. That lets a test vary the tip list without touching the stubbed
 * subscription.
 */
async function booth(config?: LuckyCfg): Promise<RouletteState> {
  LuckyState.instance.start();
  const s = new RouletteState();
  s.start();
  render(
    <>
      <RouletteDealerBooth state={s} config={config ?? s.config} />
      <OverlayHost />
    </>,
  );
  await flush();
  return s;
}

describe("booth motion helpers", () => {
  // A pulse falls linearly from 1 at its centre to 0 at its half-width: 0.401 is 0.009 from the
  // centre 0.41, half of 0.018, hence 0.5. At 0.82 both neighbours are 0.02 away, beyond their
  // 0.015, so the eyes are open between the two blinks.
  it.each([
    [0, 0],
    [0.5, 0],
    [0.82, 0],
    [0.41, 1],
    [0.8, 1],
    [0.84, 1],
    [0.401, 0.5],
  ])("blinkAt(%f) is %f", (t, want) => {
    expect(blinkAt(t)).toBeCloseTo(want, 9);
  });

  it("the bubble fades and grows from 0.92", () => {
    expect(bubbleTransition(0)).toEqual({ opacity: 0, transform: "scale(0.92)" });
    expect(bubbleTransition(1)).toEqual({ opacity: 1, transform: "scale(1)" });
  });

  // Painting needs progress strictly between 0 and 1, so both ends and any overshoot leave the
  // canvas without a heart.
  it.each([0, 1, -0.2, 1.5])("HeartsPainter at %f paints nothing", (v) => {
    expect(record(new HeartsPainter(v), 108, 136).filter((o) => o.startsWith("fill|"))).toEqual([]);
  });

  // The generator is seeded anew in each paint call, which is why two recordings at the same
  // progress are equal. The alpha is 1 minus the progress, 0.5 here.
  it("HeartsPainter paints the same nine hearts on every frame, fading", () => {
    const ops = record(new HeartsPainter(0.5), 108, 136);
    expect(ops.filter((o) => o.startsWith("fill|"))).toHaveLength(9);
    expect(ops.filter((o) => o.startsWith("fill|")).every((o) => o.includes("rgba(244, 63, 94, 0.5"))).toBe(true);
    expect(record(new HeartsPainter(0.5), 108, 136)).toEqual(ops);
  });

  it("the painter's inputs: breath, blink, mouth only while talking, the cheer's raised arm", () => {
    const at = (o: Partial<Parameters<typeof dealerInputs>[0]>) => dealerInputs({ life: 0, talkValue: 0, talkRunning: false, gesture: 0, won: false, ...o });
    expect(at({})).toEqual({ breath: 0, blink: 0, mouth: 0, gesture: 0, delight: 0 });
    expect(at({ life: 0.25 }).breath).toBeCloseTo(1, 9);
    expect(at({ talkValue: 0.5 / 11 })).toMatchObject({ mouth: 0 });
    // At 0.5 / 11 the sine is at its peak: sin(11π × 0.5 / 11) = 1. What remains is the closing
    // factor 1 - 0.5 × 0.5 / 11, which is 1 - 0.25 / 11.
    expect(at({ talkValue: 0.5 / 11, talkRunning: true }).mouth).toBeCloseTo(1 - 0.25 / 11, 9);
    expect(at({ gesture: 0.5 }).gesture).toBeCloseTo(1, 9);
    // Under calm the controllers stand at 0: a won spin leaves the arm at 0.78.
    expect(at({ won: true })).toMatchObject({ gesture: 0.78, delight: 1 });
  });
});

describe("RouletteDealerBooth", () => {
  // A missing list and an empty one both end as no amounts, and the booth renders the button only
  // when there is at least one. The spread leaves the key out entirely in the first case.
  it.each([
    ["no tips", undefined],
    ["an empty list", []],
  ])("with %s shows no tip button", async (_name, tips) => {
    await booth({ bets: [10, 20, 100], ...(tips ? { tips } : {}) });
    expect(screen.queryByTestId("rlTipButton")).toBeNull();
  });

  it.each([
    [false, "142px", 108, 136, "Virtual dealer", "Tips are Game Coins and go to JOLU. Aria is a virtual character, not a real person."],
    [true, "192px", 140, 186, "Recorded dealer", "Tips are Game Coins and go to JOLU. Aria's clips are pre-recorded; she is not watching live and does not receive the tip."],
  ])("with clips %s: %s high, a %i × %i portrait, %s and its note", async (clips, height, w, h, badge, note) => {
    // Listing the idle clip alone switches height, portrait size, badge and tip note together. It
    // is set before the booth renders, so no notification is needed.
    if (clips) GameAssets.instance.index = new Set([dealerAssetPath("aria", "idle.mp4")!]);
    await booth();
    expect(screen.getByTestId("rlDealer").style.height).toBe(height);
    expect([screen.getByTestId("rlPortrait").style.width, screen.getByTestId("rlPortrait").style.height]).toEqual([`${w}px`, `${h}px`]);
    expect(screen.getByTestId("rlDealerBadge").textContent).toBe(badge);
    fireEvent.click(screen.getByTestId("rlTipButton"));
    await flush();
    expect(screen.getByTestId("rlTipNote").textContent).toBe(note);
  });

  it("shows the painted dealer until the index lists the look's idle clip, then her clips follow the lines", async () => {
    // Null stands for an index that has not come in yet, and the booth must fall back to the
    // painted dealer without creating a video.
    GameAssets.instance.index = null;
    const s = await booth();
    act(() => s.pickDealer(kDealerLooks[1]!));
    expect(screen.getByTestId("rlDealerPaint")).toBeTruthy();
    expect(screen.queryByTestId("rlDealerVideo")).toBeNull();
    expect(p.video.created).toHaveLength(0);
    // Replacing the index does not re-render anything by itself; the booth asks again for clips
    // when GameAssets notifies.
    act(() => {
      GameAssets.instance.index = new Set(["idle.mp4", "talk.mp4"].map((f) => dealerAssetPath("mira", f)!));
      GameAssets.instance.notify();
    });
    await flush();
    expect(screen.getByTestId("rlDealerBadge").textContent).toBe("Recorded dealer");
    // The painted dealer stands in the rounded clip until the loop plays.
    expect(screen.getByTestId("rlDealerVideo").parentElement!.className).toMatch(/clip/);
    expect(screen.getByTestId("rlDealerPaint")).toBeTruthy();
    const idle = p.video.last("/mira/idle.mp4")!;
    // The fake player finishes loading only when told to, which lets the test see the painted
    // fallback first and its removal afterwards.
    await act(async () => idle.finishLoad());
    await flush();
    expect(screen.queryByTestId("rlDealerPaint")).toBeNull();
    expect(idle.attachedTo?.isConnected).toBe(true);
    act(() => s.talk("No more bets!", "nomore"));
    await flush();
    const talk = p.video.last("/mira/talk.mp4")!;
    await act(async () => talk.finishLoad());
    // The line is spoken a second time now that the talk clip has loaded; the talk count changes
    // although the text is the same. The talk clip must then be the one playing, with the idle
    // loop stopped.
    act(() => s.talk("No more bets!", "nomore"));
    await flush();
    expect([talk.playing, talk.attachedTo?.isConnected, idle.playing]).toEqual([true, true, false]);
    expect(screen.getByTestId("rlDealerLine").textContent).toBe("No more bets!");
  });

  it("tips 500 from the sheet: the sheet closes, thanks, the snack bar, one request", async () => {
    const toasts: string[] = [];
    setToastHost({ show: (t) => void toasts.push(t) });
    const tip = vi.spyOn(Api.instance.lucky, "tip").mockResolvedValue(undefined as never);
    const s = await booth();
    fireEvent.click(screen.getByTestId("rlTipButton"));
    await flush();
    // The pick handler closes the sheet first and then sends the tip, so the flush below has to
    // cover both the closing and the answered request.
    fireEvent.click(screen.getByTestId("rlTip_500"));
    await flush();
    expect(screen.queryByTestId("rlTipSheet")).toBeNull();
    expect(tip).toHaveBeenCalledTimes(1);
    // The first argument is left out of the comparison; only the amount and the dealer's id are
    // fixed here.
    expect(tip.mock.calls[0]!.slice(1)).toEqual([500, "aria"]);
    expect(screen.getByTestId("rlDealerLine").textContent).toBe("Thank you so much for the tip!");
    expect(toasts).toEqual(["Tip sent: 500 Game Coins"]);
    expect(s.tipping).toBe(false);
  });

  it("disables the tip button while a spin is out", async () => {
    const s = await booth();
    // The flag is set directly, without a real spin, so the test must notify for the booth to
    // render again with it.
    act(() => {
      s.spinning = true;
      s.notify();
    });
    expect((screen.getByTestId("rlTipButton") as HTMLButtonElement).disabled).toBe(true);
  });

  it("a portrait tap opens the chooser, but not during a spin", async () => {
    const s = await booth();
    act(() => {
      s.spinning = true;
      s.notify();
    });
    // The portrait is not a disabled button, so the click does reach its handler, which reads the
    // lock at that moment and opens nothing.
    fireEvent.click(screen.getByTestId("rlPortrait"));
    await flush();
    expect(screen.queryByTestId("rlChooser")).toBeNull();
    act(() => {
      s.spinning = false;
      s.notify();
    });
    fireEvent.click(screen.getByTestId("rlPortrait"));
    await flush();
    expect(screen.getByTestId("rlChooser")).toBeTruthy();
    // Picking a look closes the chooser and then seats her. The name, the greeting line and the
    // stored preference must all follow from this one click.
    fireEvent.click(screen.getByTestId("rlLook_lina"));
    await flush();
    expect(screen.queryByTestId("rlChooser")).toBeNull();
    expect(screen.getByTestId("rlDealerName").textContent).toBe("Lina");
    expect(screen.getByTestId("rlDealerLine").textContent).toBe("Welcome to my table! I'm Lina. Place your bets.");
    expect(p.prefs.values.get("jolu.rl.dealer")).toBe("lina");
  });

  it("announces each new line in a live region", async () => {
    const s = await booth();
    act(() => s.talk("Seventeen, black."));
    // Queried after the line is spoken, since the bubble's element is keyed by the talk count and
    // a new line replaces it.
    const line = screen.getByTestId("rlDealerLine");
    expect([line.getAttribute("aria-live"), line.textContent]).toEqual(["polite", "Seventeen, black."]);
  });

  it("under calm after a won spin the painted arm stands raised and she is delighted", async () => {
    // Calm is switched on before the booth and its table state start, so the life cycle stands at
    // 0 when the inputs are read.
    GamePrefs.instance.calm = true;
    const s = await booth();
    // No notification is needed, because dealerInputs reads the fields directly. With life at 0
    // the wave term vanishes: 0.78 + 0.18 × sin 0 = 0.78.
    s.won = true;
    expect(dealerInputs(s)).toMatchObject({ gesture: 0.78, delight: 1, mouth: 0, blink: 0 });
  });
});

describe("RouletteRulesSheet", () => {
  it("its pay copy agrees with the payout table", () => {
    // Maps each row's text key to its bet kind in the payout table. A row added to the sheet
    // without an entry here looks up undefined and fails, so both have to grow together.
    const kind: Record<string, string> = { "fl.rl.t.n": "n", "fl.rl.t.sp": "sp", "fl.rl.t.st": "st", "fl.rl.t.c": "c", "fl.rl.t.ln": "ln", "fl.rl.r.dozen": "dz", "fl.rl.r.col": "col", "fl.rl.r.even": "red" };
    for (const [key, k] of kRulesPayRows) expect([key, kRoulettePays.get(kind[key]!)]).toEqual([key, k]);
    // One row of the sheet covers all six even-money bets. The map checks it through red, and this
    // loop holds the other five to the same 1 : 1.
    for (const even of ["black", "odd", "even", "low", "high"]) expect(kRoulettePays.get(even)).toBe(1);
  });

  it("without a configuration shows the pay table and notes but no limits", () => {
    render(<RouletteRulesSheet config={null} />);
    // The label and the odds are separate pieces of text, so textContent joins them without a
    // space.
    expect(screen.getAllByTestId("rlPayRow").map((r) => r.textContent)).toEqual([
      "Straight35 : 1",
      "Split →17 : 1",
      "Street11 : 1",
      "Corner8 : 1",
      "Six line5 : 1",
      "Dozen2 : 1",
      "Column2 : 1",
      "Red / Black · Odd / Even · 1–18 / 19–36" + "1 : 1",
    ]);
    expect(screen.queryByTestId("rlLimits")).toBeNull();
  });

  it("with the built-in defaults gives 50, 1M and 5M", () => {
    const cfg = luckyDefaultConfigs().roulette as LuckyCfg;
    // The limits come back already in compact form, as the strings the sentence below is filled
    // with.
    expect(rulesLimits(cfg)).toEqual({ a: "50", p: "1M", t: "5M" });
    render(<RouletteRulesSheet config={cfg} />);
    expect(screen.getByTestId("rlLimits").textContent).toBe("Smallest chip 50 · up to 1M on one spot · up to 5M per spin (Game Coins).");
  });
});

describe("DealerChooserSheet", () => {
  it("lists the four looks in order, marks the current one and shows a poster only where one ships", () => {
    // Only one look has a poster in the index, so one image and three painted portraits are
    // expected among the four cards.
    GameAssets.instance.index = new Set([dealerAssetPath("mira", "poster.jpg")!]);
    const onPick = vi.fn();
    render(<DealerChooserSheet current={kDealerLooks[2]!} onPick={onPick} />);
    const cards = screen.getAllByRole("radio");
    expect(cards.map((c) => [c.getAttribute("aria-label"), c.getAttribute("aria-checked")])).toEqual([
      ["Aria", "false"],
      ["Mira", "false"],
      ["Lina", "true"],
      ["Zara", "false"],
    ]);
    expect(screen.getAllByTestId("rlPoster")).toHaveLength(1);
    expect(screen.getByTestId("rlLook_mira").querySelector("img")).toBeTruthy();
    expect(screen.getAllByTestId("rlLookPaint")).toHaveLength(3);
    fireEvent.click(screen.getByTestId("rlLook_zara"));
    // In the booth the callback closes the sheet and seats the look; here a bare spy takes its
    // place, so only the reported look is checked.
    expect(onPick).toHaveBeenCalledWith(kDealerLooks[3]);
  });
});
