/*
 * Checks the gift broadcast card in two parts: its words, identity signs and fading on their own,
 * then the overlay that shows one card after another. The overlay tests feed broadcasts to the
 * shared GiftCasts instance and move the fake platform's clock and lifecycle by hand. No real time
 * passes, so the moments at which a card must be present or gone are exact.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { GiftCasts } from "./gift_casts.ts";
import { GiftcastOverlay } from "./giftcast.tsx";
import { Cast, castOpacity, castTexts } from "./giftcast_card.tsx";

let p: FakePlatform;
// The view loads on first use; loaded here once, the first card only waits for its promise.
beforeAll(async () => {
  await import("./giftcast_card.tsx");
});
// The instances are renewed before the texts go in, as the tables are set on the current I18n
// instance. The short table makes the expected strings independent of the shipped translations.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  const texts = { "p86.gc.sent": "{name} sent {gift}", "p86.gc.to": "to {name}", "p86.gc.toN": "to {n} people", "p86.gc.room": "in {room}", "common.joluId": "ID: {id}", "p86.gc.rar.legend": "Legend" };
  I18n.instance.enTable = new Map(Object.entries(texts));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => cleanup());

/**
 * Times come from the fake clock, so a cast is dated one millisecond after the start that
 * mounted() records and expires a minute later. The extra fields replace whole entries: a row
 * giving its own receiver loses the name Rex.
 */
const cast = (id: string, extra: Doc = {}): Doc => {
  const now = p.clock.now();
  return { id, atMs: now + 1, expMs: now + 60_000, from: { uid: "ann", name: "Ann" }, to: { name: "Rex" }, gift: { name: "Car", icon: "car" }, room: { title: "Tea" }, ...extra };
};

describe("the card's words", () => {
  // The detail keeps the order id, receiver, room and leaves out what is absent. A receiver count
  // of 1 without a name adds no part, since the count text is used from 2 up; a quantity that is
  // no number shows no multiplier.
  it.each<[string, Doc, string, string]>([
    ["one gift to one", {}, "Ann sent Car", "to Rex · in Tea"],
    ["five gifts", { qty: 5 }, "Ann sent Car ×5", "to Rex · in Tea"],
    ["qty 1", { qty: 1 }, "Ann sent Car", "to Rex · in Tea"],
    ["three receivers", { to: { n: 3 } }, "Ann sent Car", "to 3 people · in Tea"],
    ["n 1 without a name", { to: { n: 1 } }, "Ann sent Car", "in Tea"],
    ["a public id, no room", { from: { name: "Ann", joluId: "123456" }, room: {} }, "Ann sent Car", "ID: 123456 · to Rex"],
    ["a malformed qty", { qty: "lots" }, "Ann sent Car", "to Rex · in Tea"],
  ])("%s", (_n, extra, sent, detail) => {
    const t = castTexts(cast("c", extra));
    expect([t.sent, t.detail]).toEqual([sent, detail]);
  });

  it.each<[string, Doc, boolean, boolean]>([
    ["a 2-letter country and a gender", { country: "DE", gender: "female" }, true, true],
    ["a 3-letter country", { country: "DEU" }, false, false],
    ["no gender sign for another word", { country: "", gender: "other" }, false, false],
  ])("identity row: %s", (_n, from, flag, gender) => {
    render(<Cast cast={cast("c", { from: { name: "Ann", ...from } })} t={0.5} onClose={() => {}} />);
    expect(screen.queryAllByTestId(/^flagPic\./).length > 0).toBe(flag);
    expect(document.querySelector("[data-testid^='gender.']") !== null).toBe(gender);
  });

  // At 0.03 the card is halfway through fading in, at 0.97 halfway out. Rounding to two places
  // hides floating-point residue.
  it("fades over the first and last 6 %", () => {
    expect([0, 0.03, 0.06, 0.5, 0.94, 0.97, 1].map((t) => Number(castOpacity(t).toFixed(2)))).toEqual([0, 0.5, 1, 1, 1, 0.5, 0]);
  });
});

describe("the overlay", () => {
  function mounted(): GiftCasts {
    const g = GiftCasts.instance;
    // Set before any cast is made, so the casts' times lie after it.
    g.startedAt = p.clock.now();
    render(
      <GiftcastOverlay>
        <div data-testid="page" />
      </GiftcastOverlay>,
    );
    return g;
  }

  it("shows a card for its dur, then the next after the gap", async () => {
    const g = mounted();
    // b comes first in the feed and is shown first. With a duration of 3 seconds it is still there
    // at 2900 ms and gone at 3100 ms; by 5500 ms the gap has passed and a is current.
    act(() => g.onFeed([cast("b", { dur: 3 }), cast("a", { dur: 3 })]));
    // The first look must wait, because the card's view is loaded lazily even when its module is
    // already in memory.
    expect((await screen.findByTestId("giftcastCard")).textContent).toContain("Ann sent Car");
    act(() => p.clock.advance(2900));
    expect(screen.queryByTestId("giftcastCard")).not.toBeNull();
    act(() => p.clock.advance(200));
    expect(screen.queryByTestId("giftcastCard")).toBeNull();
    act(() => p.clock.advance(2400));
    expect(g.current?.id).toBe("a");
    expect(screen.getByTestId("giftcastCard").getAttribute("aria-live")).toBe("polite");
  });

  it("backgrounding ends the card at once; the next shows after the return", async () => {
    const g = mounted();
    act(() => g.onFeed([cast("b"), cast("a")]));
    await screen.findByTestId("giftcastCard");
    act(() => p.lifecycle.set("paused"));
    expect(screen.queryByTestId("giftcastCard")).toBeNull();
    // Ten seconds is far longer than the gap in the test above, so the empty result shows that the
    // background, not the gap, holds the next card back.
    act(() => p.clock.advance(10_000));
    expect(g.current).toBeNull();
    act(() => p.lifecycle.set("resumed"));
    expect(g.current?.id).toBe("a");
    expect(screen.queryByTestId("giftcastCard")).not.toBeNull();
  });

  it("the close button ends the card", async () => {
    const g = mounted();
    act(() => g.onFeed([cast("a")]));
    const close = await screen.findByTestId("giftcastClose");
    act(() => close.click());
    expect(screen.queryByTestId("giftcastCard")).toBeNull();
    expect(screen.getByTestId("page")).not.toBeNull();
  });
});
