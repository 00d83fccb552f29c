// The cabinet around the lucky stages: how wide the stage area may be, the per-game colours, which kinds stand bare,
// the win glow and coin burst, and the bulbs stepping on the swim clock's frames without rendering.
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { platform } from "../../platform/platform.ts";
import type { DocMap } from "../../services/store.ts";
import { GamePrefs } from "../fx/game_prefs.ts";
import { recordingCanvases } from "../fx/test_art_canvas.ts";
import { luckyAccent, luckyCabinet, luckyStageWidth, stageFrame } from "./lucky_cabinet.tsx";
import { LuckyPlayState } from "./lucky_play_state.ts";
import { LuckyStage } from "./lucky_stage.tsx";
import { luckyViewSetup, setGames } from "./lucky_view_fixture.ts";

// Renders the cabinet and its overlay against a fake clock and checks what ends up in the DOM and
// on a recorded canvas. `framed` builds a play state, sets its fields by hand and mounts the stage
// through `stageFrame`, so each case is described by a reply and a few overrides. Glow, coin count
// and bulb phase are read from data attributes, while the coins of a running burst are counted
// from canvas operations. Tests that need animation start the state's `_swim` clock first and then
// advance the fake clock inside `act`.
luckyViewSetup();
/**
 * Looked up on every call rather than kept, and cast because the platform's declared clock type is
 * not the fake one with `advance`.
 */
const clock = () => platform().clock as unknown as FakeClock;

/**
 * The fields are set before the first render, so no notify is needed. `over` is spread last and so
 * beats the revealed, idle defaults.
 */
function framed(game: string, reply: DocMap | null, over: Partial<LuckyPlayState> = {}): LuckyPlayState {
  setGames({ [game]: {} });
  const s = new LuckyPlayState(game);
  s.mounted = true;
  Object.assign(s, { reply, revealed: true, busy: false, stamp: clock().now(), ...over });
  render(<>{stageFrame(s, <LuckyStage state={s} />)}</>);
  return s;
}

/** Gives every element a size until undone, so filling canvases measure and paint. */
function sized(w: number, h: number): () => void {
  // Own getters on `HTMLElement.prototype` shadow the ones inherited from `Element`. They must be
  // configurable, or the `delete` that uncovers the inherited ones again would fail.
  const proto = HTMLElement.prototype;
  Object.defineProperty(proto, "clientWidth", { configurable: true, get: () => w });
  Object.defineProperty(proto, "clientHeight", { configurable: true, get: () => h });
  return () => {
    delete (proto as { clientWidth?: number }).clientWidth;
    delete (proto as { clientHeight?: number }).clientHeight;
  };
}

/** Coins drawn in the latest paint: each coin is turned by its own scale. */
function coinsInLastPaint(ops: readonly string[]): number {
  // A paint begins by clearing, so whatever follows the last `clearRect` belongs to the newest
  // picture and older frames are not counted.
  const start = ops.findLastIndex((o) => o.startsWith("clearRect"));
  return ops.slice(start).filter((o) => o.startsWith("scale ")).length;
}

/**
 * `queryBy` gives null for a bare stage, which a test asserts; `glow` uses `getBy` and throws when
 * there is no rim.
 */
const overlay = () => screen.queryByTestId("cabinetOverlay");
const glow = () => screen.getByTestId("cabinetRim").dataset.glow;

describe("stage width", () => {
  // Full view takes 0.55 of the height, capped at 440. Half view takes 0.45 of a panel 0.62 of the
  // height but at least 460: 800 gives 496 × 0.45 = 223.2, while 600 gives only 372, so 460 × 0.45
  // = 207.
  it.each([
    [800, "full", 440],
    [800, null, 440],
    [700, "full", 385],
    [800, "half", 223.2],
    [600, "half", 207],
    [1200, "half", 334.8],
    [0, "full", 0],
  ] as const)("a screen %i high in the %s view gives %s", (h, view, w) => {
    expect(luckyStageWidth(h, view)).toBeCloseTo(w, 6);
  });
});

describe("colours", () => {
  it("takes a game's own rows, and for a game without a cabinet row the accent, the accent half dark and night", () => {
    expect([luckyAccent("fishing"), luckyCabinet("giftwheel")]).toEqual([0xff0284c7, [0xff9333ea, 0xff86198f, 0xff3b0764]]);
    // lucky777 has an accent but no cabinet: 0xE11D48 halfway to black is 0x710F24.
    expect(luckyCabinet("lucky777")).toEqual([0xffe11d48, 0xff710f24, 0xff0b0b1a]);
    expect(luckyAccent("nosuchgame")).toBe(0xff7c3aed);
    expect(luckyCabinet("nosuchgame")).toEqual([0xff7c3aed, 0xff3e1d77, 0xff0b0b1a]);
    // An inherited property name must not count as a table row; a plain index would return a
    // function here instead of the violet.
    expect(luckyAccent("toString")).toBe(0xff7c3aed);
  });
});

describe("the cabinet", () => {
  it.each(["lucky777", "crazyfruit", "fishing"])("%s stands bare: no cabinet, bulbs or coins of its own", (game) => {
    // A big winning reply is used on purpose, so coins would show up if these kinds were framed.
    framed(game, { win: 500, mult: 25, result: {} });
    expect(screen.queryByTestId("luckyCabinet")).toBeNull();
    expect(overlay()).toBeNull();
  });

  // Glow reads as opacity/blur. A multiple of 20 already counts as big, and a win without a
  // multiple stays small however much it pays.
  it.each<[string, string | undefined, string | undefined, DocMap | null]>([
    ["a win of 1", "0.4/22", "22", { win: 1, mult: 0.02, result: {} }],
    ["a 20× win", "0.7/36", "44", { win: 1000, mult: 20, result: {} }],
    ["a win without a multiple (not big)", "0.4/22", "22", { win: 50, result: {} }],
    ["a loss", undefined, undefined, { win: 0, mult: 0, result: {} }],
    ["no reply", undefined, undefined, null],
    ["a reply without a win field", undefined, undefined, { mult: 30, result: {} }],
  ])("%s: glow %s, coins %s", (_, wantGlow, coins, reply) => {
    framed("giftwheel", reply);
    expect(screen.getByTestId("luckyCabinet")).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toContain("Gift Wheel");
    expect(glow()).toBe(wantGlow);
    expect(overlay()!.dataset.coins).toBe(coins);
  });

  it("shows no win before the reveal", () => {
    framed("giftwheel", { win: 100, mult: 5, result: {} }, { revealed: false, busy: true });
    expect(glow()).toBeUndefined();
    expect(overlay()!.dataset.coins).toBeUndefined();
  });

  it("frames the gate text of a closed game, and a game key outside the tables in violet", () => {
    const s = new LuckyPlayState("nosuchgame");
    render(<>{stageFrame(s, <p>closed</p>)}</>);
    expect(screen.getByTestId("luckyCabinet").textContent).toContain("closed");
    // The top colour is violet 0xff7c3aed moved 0.76 of the way to the night colour: red goes from
    // 124 towards 11 and lands on 38. The alpha 0.84 becomes 214 of 255, hence 0.839.
    expect(screen.getByTestId("cabinetBody").style.background).toContain("rgba(38, 19, 74, 0.839)");
  });

  it("steps the bulbs on swim frames, six a second while busy, without rendering the stage", () => {
    const canvases = recordingCanvases();
    try {
      const s = framed("giftwheel", null, { busy: true, revealed: false });
      s._swim.start();
      const host = overlay()!;
      Object.defineProperty(host, "clientWidth", { value: 300 });
      Object.defineProperty(host, "clientHeight", { value: 200 });
      const phases: string[] = [];
      let renders = 0;
      // Counts the state's notifications, which are what make the cabinet render; bulb steps must
      // cause none.
      const off = s.listen(() => renders++);
      act(() => {
        // 63 steps of 16 ms cover 1008 ms, so six steps a second show six or seven different
        // phases, depending on where the first one falls.
        for (let t = 0; t < 1000; t += 16) {
          clock().advance(16);
          phases.push(host.dataset.phase ?? "");
        }
      });
      off();
      expect(new Set(phases).size).toBeGreaterThanOrEqual(6);
      expect(new Set(phases).size).toBeLessThanOrEqual(7);
      expect(renders).toBe(0);
      s._swim.stop();
    } finally {
      canvases.restore();
    }
  });

  // Calm subscribes to no frames, so two seconds pass without a bulb step. The glow depends only
  // on the win, not on calm. The preference lives on a shared instance and is reset in `finally`
  // so that later tests do not inherit it.
  it("under calm holds the bulbs, throws no coins and keeps the glow", () => {
    GamePrefs.instance.calm = true;
    try {
      const s = framed("giftwheel", { win: 1000, mult: 25, result: {} });
      s._swim.start();
      act(() => clock().advance(2000));
      expect(glow()).toBe("0.7/36");
      expect(overlay()!.dataset.coins).toBeUndefined();
      expect(overlay()!.dataset.phase ?? "0").toBe("0");
      s._swim.stop();
    } finally {
      GamePrefs.instance.calm = false;
    }
  });

  it("a second win with a new stamp throws the coins again, a re-render of the same does not", () => {
    const canvases = recordingCanvases();
    // Must come before the render, so the canvas already has a size when it first measures itself.
    const size = sized(300, 200);
    try {
      const s = framed("giftwheel", { win: 100, mult: 2, result: {} });
      s._swim.start();
      const rec = canvases.of(screen.getByTestId("cabinetCanvas"));
      act(() => clock().advance(300));
      expect(coinsInLastPaint(rec.ops)).toBe(22);
      // 1600 ms after the win the burst is over, and the frame on which the coins vanish repaints
      // without them. The notify keeps the same stamp, so the burst keeps its old start time and
      // does not run again.
      act(() => clock().advance(1300));
      act(() => s.notify());
      expect(coinsInLastPaint(rec.ops)).toBe(0);
      act(() => {
        // The stamp is part of both the burst's key and the value the cabinet listens to. A
        // changed reply alone would trigger neither, since only whether a reply exists is watched.
        s.stamp = clock().now();
        s.reply = { win: 3000, mult: 30, result: {} };
        s.notify();
      });
      act(() => clock().advance(300));
      expect(coinsInLastPaint(rec.ops)).toBe(44);
      s._swim.stop();
    } finally {
      size();
      canvases.restore();
    }
  });
});
