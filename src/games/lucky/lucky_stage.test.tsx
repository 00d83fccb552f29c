/*
 * Drives the ring stage through one whole play, with the reply held back by hand and time moved by
 * a fake clock. A tapped cell becomes the choice, the started play waits on its promise while the
 * light runs, and the answer brings the landing and then the reveal. Because the test decides when
 * the reply comes and when time passes, each phase can be read before the next one begins.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { LuckyApi } from "../../services/domains/lucky.ts";
import { parseLuckyConfig } from "./lucky_rules.ts";
import { LuckyPlayState } from "./lucky_play_state.ts";
import { LuckyStage } from "./lucky_stage.tsx";
import { LuckyState } from "./lucky_state.ts";
import { useEnglishTexts } from "./lucky_test_texts.ts";

let p: FakePlatform;
// The instances are reset before the config is written, so the config lands on the LuckyState this
// test will use.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  useEnglishTexts();
  LuckyState.instance.config = parseLuckyConfig({ enabled: true, reviewAck: { by: "s", atMs: 1 }, games: {} });
});
afterEach(cleanup);

describe("the ring stage in the play flow", () => {
  it("lights a cell per spin tick while pending, lands on the hit once revealed, and its cells go through choose", async () => {
    // The promise hands its resolver to answer, so the play stays pending until the test calls it.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const play = vi.fn(() => new Promise<Record<string, unknown>>((res) => (answer = res)));
    const s = new LuckyPlayState("greedybaby", { lucky: () => ({ play }) as unknown as LuckyApi });
    Object.assign(s, { mounted: true, stake: 50, choice: [] });
    render(<LuckyStage state={s} />);
    const stage = screen.getByTestId("luckyStage");
    expect(stage.dataset.phase).toBe("idle");
    fireEvent.click(screen.getByTestId("ringCell-duck"));
    expect([s.choice, screen.getByTestId("ringCell-duck").getAttribute("aria-pressed")]).toEqual([["duck"], "true"]);
    let played: Promise<void> = Promise.resolve();
    act(() => {
      played = s._playInstant();
    });
    expect(stage.dataset.phase).toBe("pending");
    // The light steps one item every 90 ms.
    act(() => p.clock.advance(270));
    // Three steps fit into 270 ms (270 / 90), so the light has moved from 0 to 3.
    expect(stage.dataset.lit).toBe("3");
    // Taps while the play is out change nothing.
    fireEvent.click(screen.getByTestId("ringCell-bottle"));
    // Awaiting the play inside act lets the state changes that follow the reply render before the
    // phase is read.
    await act(async () => {
      answer({ bet: 50, win: 0, result: { hit: "rocket" } });
      await played;
    });
    expect(stage.dataset.phase).toBe("landing");
    act(() => p.clock.advance(3000));
    expect(stage.dataset.phase).toBe("revealed");
    expect(screen.getByTestId("ringHitName").textContent).toBe("Rocket");
    expect(screen.getByTestId("ringCell-rocket").dataset.hit).toBe("true");
    expect(s.choice).toEqual(["duck"]);
  });
});
