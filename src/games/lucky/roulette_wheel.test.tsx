/*
 * Mounts the roulette wheel panel on a fake platform and checks what a landed spin leaves on
 * screen: how often the rotor is recorded, how many coins a win throws, and whether the medallion
 * is a new element. A test starts a state, renders, flushes, lands a stubbed spin by stepping the
 * fake clock, then rerenders to pass on the landed number. The rotor cache outlives a test, so the
 * setup empties it each time. The last table calls the painter's repaint rule directly, without
 * rendering.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import builtIn from "../../i18n/overlay/en.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import type { AuthUser } from "../../services/auth_service.ts";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";
import { RouletteWheelPainter, rotorPictureCache } from "./roulette_art.ts";
import { RouletteState } from "./roulette_state.ts";
import { RouletteWheelPanel } from "./roulette_wheel.tsx";

let p: FakePlatform;
/** A 2D context that accepts every drawing call. */
const fakeContext = (): CanvasRenderingContext2D =>
  new Proxy({} as Record<string | symbol, unknown>, {
    // A stub is stored under its key on first read. Names starting with "create" return an object
    // with addColorStop, because the painters add stops to the gradients they get back.
    get: (t, k) => (k in t ? t[k] : (t[k] = /^create/.test(String(k)) ? () => ({ addColorStop() {} }) : () => {})),
    // The trap has to yield true: in module code, which is strict, a falsy result would make the
    // assignment throw.
    set: (t, k, v) => ((t[k] = v), true),
  }) as unknown as CanvasRenderingContext2D;

beforeAll(() => Api.instance.load("lucky"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  // Later entries of a Map win, so texts already in enTable override the built-in ones with the
  // same key.
  const table = new Map([...Object.entries(builtIn), ...I18n.instance.enTable]);
  I18n.instance.enTable = table;
  I18n.instance.table = table;
  AppState.instance.authUser = { uid: "u1" } as AuthUser;
  // onData runs inside the watchConfig call itself, so the config arrives without waiting for a
  // promise.
  vi.spyOn(Api.instance.lucky, "watchConfig").mockImplementation((onData) => {
    onData({ enabled: true, reviewAck: { by: "rev1" }, games: {} } as never);
    return () => {};
  });
  vi.spyOn(Api.instance.lucky, "myPlays").mockResolvedValue([]);
  // The panel skips any layer whose context is null, so the record counts below depend on this
  // stub.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(fakeContext as never);
  LuckyState.instance.start();
  rotorPictureCache.release();
  rotorPictureCache.records = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetInstances();
});

/**
 * Time moves in whole 16 ms steps, so the total rounds up: 5300 runs 332 steps, or 5312 ms, and 32
 * runs two.
 */
const frames = (ms: number) => {
  for (let t = 0; t < ms; t += 16) act(() => p.clock.advance(16));
};
/**
 * One timer turn lets settled promises deliver. The panel draws nothing until its font promise has
 * set state, so tests flush before they spin.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/** A table whose spin the given reply answers, sent and landed. */
async function landedTable(s: RouletteState, r: DocMap): Promise<void> {
  // The reply must be queued before _go sends the spin; it serves one call, so each landing brings
  // its own.
  vi.spyOn(Api.instance.lucky, "spin").mockResolvedValueOnce(r);
  s.placeChip("red");
  await act(() => s._go());
  frames(5300);
}

/**
 * landed is read when Panel itself renders, hence the view.rerender after each landing.
 */
function Panel({ s, width = 390 }: { s: RouletteState; width?: number }) {
  return <RouletteWheelPanel state={s} width={width} landed={s.landedNumber} />;
}

describe("RouletteWheelPanel", () => {
  it("records the rotor once across a landing and again after a size change", async () => {
    const s = new RouletteState();
    s.start();
    const view = render(<Panel s={s} />);
    await flush();
    await landedTable(s, { result: { n: 32 }, win: 0, bet: 50, mult: 0 });
    view.rerender(<Panel s={s} />);
    expect(rotorPictureCache.records).toBe(1);
    // Width 390 gives a side of 340 and width 300 gives 270, so the rotor picture no longer fits
    // and is recorded again.
    view.rerender(<Panel s={s} width={300} />);
    frames(32);
    expect(rotorPictureCache.records).toBe(2);
  });

  it.each([
    ["mult 19", { win: 950, bet: 50, mult: 19 }, "24"],
    ["mult 20", { win: 1000, bet: 50, mult: 20 }, "40"],
    ["a push", { win: 50, bet: 50, mult: 1 }, null],
    ["a loss", { win: 0, bet: 50, mult: 0 }, null],
  ])("throws coins for %s", async (_, money, coins) => {
    const s = new RouletteState();
    s.start();
    const view = render(<Panel s={s} />);
    await flush();
    await landedTable(s, { result: { n: 5 }, ...money });
    view.rerender(<Panel s={s} />);
    // An absent canvas yields undefined here, which becomes the null that the push and loss rows
    // expect.
    expect(screen.queryByTestId("rlCoins")?.getAttribute("data-coins") ?? null).toBe(coins);
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe("The ball landed on 5, red");
  });

  it("pops the medallion anew when the same number lands twice", async () => {
    const s = new RouletteState();
    s.start();
    const view = render(<Panel s={s} />);
    await flush();
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe("Roulette wheel");
    await landedTable(s, { result: { n: 7 }, win: 0, bet: 50, mult: 0 });
    view.rerender(<Panel s={s} />);
    const first = screen.getByTestId("rlMedallion");
    await landedTable(s, { result: { n: 7 }, win: 0, bet: 50, mult: 0 });
    view.rerender(<Panel s={s} />);
    // The text is 7 both times, so only the node's identity can show that it was mounted anew.
    expect(screen.getByTestId("rlMedallion")).not.toBe(first);
    expect(screen.getByTestId("rlMedallion").textContent).toBe("7");
  });
});

describe("RouletteWheelPainter repaint rule", () => {
  const base = { rotation: 0, highlight: null, ballAngle: 0, ballTrack: 0, glow: 0, fontFamily: null };
  it.each([
    ["bowl", { rotation: 1, ballAngle: 1 }, false],
    ["light", { glow: 1 }, false],
    ["rotor", { rotation: 1 }, true],
    ["rotor", { ballAngle: 1 }, false],
    ["ball", { ballTrack: 1 }, true],
    ["ball", { glow: 1 }, false],
    ["all", { highlight: 3 }, true],
    ["all", {}, false],
  ] as const)("%s after %j: %s", (layer, change, want) => {
    // Both painters share the layer, so the result depends on the changed field alone: rotation
    // matters to the rotor but not to the bowl.
    const old = new RouletteWheelPainter({ ...base, layer });
    expect(new RouletteWheelPainter({ ...base, ...change, layer }).shouldRepaint(old)).toBe(want);
  });
});
