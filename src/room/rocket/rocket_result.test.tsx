/*
 * Renders the result card from hand-written result documents and checks its reward tiles, rows,
 * texts and sound cue. The helper card mounts the component and lets the mocked profile loads
 * settle, so the assertions see the card after its redraw. Sound and profile calls are spies, and
 * the translation table holds just the texts the assertions need; the module-wide face cache is
 * emptied before each case.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import { GiftSound } from "../gifts/gift_sound.ts";
import { _faces } from "./rocket.tsx";
import { RocketResult } from "./rocket_result.tsx";

let cues: string[];
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // The face cache belongs to the module, not to an instance, so a name loaded in one case would
  // otherwise give a row in the next.
  _faces.clear();
  const texts = { "rk.top": "TOP {n}", "pr.v.coins": "{n} J-Coins", "pr.v.dia": "{n} diamonds", "rk.launched": "Level {n} launched", "common.close": "Close" };
  I18n.instance.enTable = new Map(Object.entries(texts));
  I18n.instance.table = I18n.instance.enTable;
  cues = [];
  // Records the cue instead of playing it, and still returns a promise as callers may expect one.
  vi.spyOn(GiftSound.instance, "play").mockImplementation((key) => {
    cues.push(key ?? "");
    return Promise.resolve();
  });
  // Names load for uids starting with "n"; the others never answer with a profile.
  vi.spyOn(Api.instance, "user").mockImplementation((uid: string) => Promise.resolve(uid.startsWith("n") ? { name: `Name ${uid}` } : null));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The profile mocks resolve without timers, so yielding to the microtask queue thirty times is
 * enough for the loads and the redraw that follows them.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const tiles = () => screen.queryAllByTestId("rk.tile").map((t) => t.textContent);
const rowOf = (uid: string) => document.querySelector(`[data-testid='rk.row'][data-uid='${uid}']`) as HTMLElement | null;

async function card(result: Doc, viewer: string | null = "me") {
  const onClose = vi.fn();
  render(<RocketResult result={result} viewerUid={viewer} onClose={onClose} />);
  // Wrapped in act so that React applies the redraw before the assertions run.
  await act(flush);
  return onClose;
}

describe("the result card", () => {
  // In the first case the prize of 100 and the share of 20 must merge into one tile of 120, not
  // two. The cases without a reward must show no tile and play the other cue.
  it.each<[string, Doc, string[], string]>([
    ["a leader in the pool: one coin tile of both", { top: [{ uid: "me", name: "Me", place: 1, prize: { coins: 100 } }], who: ["me"], each: 20 }, ["120 J-Coins"], "rk_reward"],
    ["only in the pool: one tile of the share", { top: [{ uid: "x", name: "X", place: 1, prize: { coins: 100 } }], who: ["me"], each: 20 }, ["20 J-Coins"], "rk_reward"],
    ["a leader with diamonds and no pool share", { top: [{ uid: "me", name: "Me", place: 1, prize: { diamonds: 5 } }], who: [], each: 20 }, ["5 diamonds"], "rk_reward"],
    ["in neither list", { top: [{ uid: "x", name: "X", place: 1, prize: { coins: 100 } }], who: ["y"], each: 20 }, [], "rk_done"],
    ["a leader without a prize and no share", { top: [{ uid: "me", name: "Me", place: 1 }], who: ["me"], each: 0 }, [], "rk_done"],
    ["missing fields", {}, [], "rk_done"],
  ])("%s", async (_n, result, want, cue) => {
    await card(result);
    expect(tiles()).toEqual(want);
    // The reward block is absent altogether, not just empty, when there are no tiles.
    expect(screen.queryByTestId("rk.you") !== null).toBe(want.length > 0);
    expect(cues).toEqual([cue]);
  });

  it("the viewer's own row has no chips; the other leaders' rows carry prize and share", async () => {
    // The viewer's reward is already in the tiles, so that row stays bare; the other leader's chip
    // is 50 + 20 = 70.
    await card({ top: [{ uid: "me", name: "Me", place: 1, prize: { coins: 100 } }, { uid: "x", name: "X", place: 2, prize: { coins: 50 } }], who: ["me", "x"], each: 20, count: 2 });
    expect(rowOf("me")!.querySelectorAll("[data-testid='rk.chip']")).toHaveLength(0);
    expect([...rowOf("x")!.querySelectorAll("[data-testid='rk.chip']")].map((c) => c.textContent)).toEqual(["70 J-Coins"]);
    expect(screen.getByTestId("rk.count.rewarded").textContent).toBe("2");
    expect(screen.getByTestId("rk.each").textContent).toBe("20");
  });

  it("40 pool members outside the leaders: at most 30 more rows, only those whose names loaded", async () => {
    // Even indexes get uids whose names load, odd ones do not. The leader n0 is in the pool too
    // and must not use up one of the 30 places, so indexes 1 to 30 remain and n2 to n30 give
    // fifteen rows.
    const who = Array.from({ length: 40 }, (_v, i) => (i % 2 === 0 ? `n${i}` : `q${i}`));
    await card({ top: [{ uid: "n0", name: "Lead", place: 1 }], who, each: 5 });
    const extra = screen.queryAllByTestId("rk.row").filter((r) => r.dataset.uid !== "n0");
    // The first 30 members after the leader is taken out are n2..q30; of those the even ones have names.
    expect(extra.map((r) => r.dataset.uid)).toEqual(who.slice(1, 31).filter((u) => u.startsWith("n")));
    expect(extra[0]!.textContent).toContain("Name n2");
    expect(extra[0]!.textContent).toContain("5 J-Coins");
  });

  it("no pool rows when the share is 0", async () => {
    // Both uids would load a name, so it is the zero share that keeps their rows away.
    await card({ top: [], who: ["n1", "n2"], each: 0 });
    expect(screen.queryAllByTestId("rk.row")).toHaveLength(0);
    expect(screen.queryByTestId("rk.each")).toBeNull();
  });

  it.each<[unknown, string]>([
    ["2", "TOP 2"],
    [3.7, "TOP 3"],
    ["x", "TOP 0"],
  ])("a place stored as %j reads %s", async (place, text) => {
    // Fractions are cut off, not rounded, and text without leading digits reads as 0.
    await card({ top: [{ uid: "x", name: "X", place }] });
    expect(rowOf("x")!.textContent).toContain(text);
  });

  it("names the level and closes through its button", async () => {
    // Levels are stored from 0 and shown from 1.
    const onClose = await card({ lv: 2 });
    expect(screen.getByText("Level 3 launched")).toBeTruthy();
    fireEvent.click(screen.getByTestId("rk.close"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
