/*
 * Checks the felt's geometry functions by direct calls, then the drawn felt and its chat bubbles
 * through a whole PokerTable on a fake platform. A rendered test seeds documents, mounts the page,
 * lets pending promises settle and reads the DOM by test id; seeding again changes the table under
 * the mounted page. The platform in p is replaced before each test, and the helpers look it up
 * when they are called.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { bubbleBox, feltRect, seatPos } from "./poker_felt.tsx";
import { PokerTable } from "./poker_table.tsx";

beforeAll(() => Api.instance.load("poker", "ranked"));
/**
 * The English texts are read from the public assets, so sentences expected below, such as "You win
 * 1,580", also depend on the wording in en.json.
 */
const en = { "assets/i18n/en.json": readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8") };

describe("seatPos", () => {
  const W = 390;
  const H = 460;
  // For 390 × 460 the centre is (195, 216.2) and the oval 335.4 × 340.4: its height is the smaller
  // of 0.74 × 460 = 340.4 and 1.25 × 390 = 487.5.
  const f = feltRect(W, H);

  it("puts the viewer at the bottom centre and the seats clockwise, a spectator's seat 0 at the bottom", () => {
    const me = seatPos(3, 9, 3, W, H);
    expect([me.x, me.y]).toEqual([f.cx, f.cy + f.h * 0.52]);
    // Nine seats make steps of 40°. Seat 4 is one step on from the viewer, at 90° + 40° = 130°,
    // and as y grows downwards that lies left of and below the centre. Seat 2 wraps to step 8,
    // which is 50°, on the right.
    expect(seatPos(4, 9, 3, W, H).x).toBeLessThan(f.cx);
    expect(seatPos(2, 9, 3, W, H).x).toBeGreaterThan(f.cx);
    expect(seatPos(4, 9, 3, W, H).y).toBeGreaterThan(f.cy);
    const spectator = seatPos(0, 9, -1, W, H);
    expect([spectator.x, spectator.y]).toEqual([me.x, me.y]);
  });

  it("stands five seats 72° apart on the oval", () => {
    // Wide enough that no seat is pulled in from the edge.
    const w = 2000;
    // The oval's sides reach x = 140 and 1860, inside the limits of 44 and 1956. A clamped x would
    // falsify the angle worked back from it.
    const g = feltRect(w, H);
    // Undoes the oval's stretch: dividing by the factors seatPos multiplies by, 0.5 of the width
    // and 0.52 of the height, puts the point back on a circle, where atan2 gives the seat's angle.
    const angle = (i: number) => {
      const p = seatPos(i, 5, 0, w, H);
      return Math.atan2((p.y - g.cy) / (g.h * 0.52), (p.x - g.cx) / (g.w * 0.5));
    };
    for (let i = 0; i < 5; i++) {
      // atan2 answers between -180° and 180°, so a difference can be off by a full turn. Seat 1 is
      // at 162° and seat 2 at 234°, read as -126°; their difference of -288° folds to 72°.
      const step = (((angle((i + 1) % 5) - angle(i)) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      expect((step * 180) / Math.PI).toBeCloseTo(72, 9);
    }
  });

  it("keeps the side seats' centres 44 inside a narrow page", () => {
    const narrow = 240;
    // The oval reaches 103.2 to each side of x = 120. Seat 2, at 170°, would stand near x = 18 and
    // seat 7, at 10°, near 222; the clamp moves them to 44 and 196.
    const xs = Array.from({ length: 9 }, (_, i) => seatPos(i, 9, 0, narrow, H).x);
    expect(Math.min(...xs)).toBe(44);
    expect(Math.max(...xs)).toBe(narrow - 44);
  });

  it("draws a bubble below a seat in the top half and above one in the bottom half, inside the page", () => {
    const top = seatPos(0, 2, 1, W, H);
    const bottom = seatPos(1, 2, 1, W, H);
    expect(bubbleBox(top, W, H).top).toBe(top.y + 60);
    expect(bubbleBox(bottom, W, H).top).toBe(bottom.y - 92);
    // A bubble is 128 wide and centred on its seat. x = 10 would give a left of -54, raised to 4;
    // x = 380 would give 316, cut to 258, which leaves 4 on the right as well.
    expect(bubbleBox({ x: 10, y: 0 }, W, H).left).toBe(4);
    expect(bubbleBox({ x: 380, y: 0 }, W, H).left).toBe(W - 132);
  });
});

type Doc = Record<string, unknown>;
let p: FakePlatform;

const seat = (uid: string, over: Doc = {}): Doc => ({ uid, name: uid, stack: 1000, bet: 0, total: 0, st: "in", ...over });
/**
 * A running hand on the flop, with seat 1 to act and seat 2 empty. Overrides replace whole
 * top-level values, so a test that passes seats or hand must give the complete list or map.
 */
const table = (over: Doc = {}): Doc => ({
  status: "open",
  kind: "public",
  cfg: { sb: 50, bb: 100, minBuy: 400, maxBuy: 2000, seats: 3 },
  count: 2,
  v: 7,
  button: 0,
  seats: [seat("u1"), seat("u2", { bet: 100 }), null],
  hand: { no: 4, toAct: 1, board: ["As", "Kd", "2c"], currentBet: 100, minRaise: 100 },
  ...over,
});
/**
 * Commits the documents as one batch; null deletes the path.
 */
const seed = (docs: Record<string, Doc | null>) =>
  act(() => {
    p.docBackend.engine.commit(Object.entries(docs).map(([path, data]) => (data === null ? { op: "delete" as const, path } : { op: "set" as const, path, data: data as never })));
  });
/**
 * Gives promise chains ten turns to settle, each inside act so that the updates they cause are
 * rendered. The fake clock stands still, so bubbles and deadlines do not age here.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
};
const advance = (ms: number) => act(() => p.clock.advance(ms));
const q = (id: string) => screen.queryByTestId(id);
const all = (id: string) => screen.queryAllByTestId(id);
const cardsIn = (id: string) => [...screen.getByTestId(id).querySelectorAll("[data-testid=pkCard]")] as HTMLElement[];

/**
 * Seeds before rendering, so these documents are already present when the page opens; the bubble
 * tests rely on that difference.
 */
async function page(docs: Record<string, Doc | null>) {
  seed(docs);
  render(
    <>
      <OverlayHost />
      <PokerTable id="t1" />
    </>,
  );
  await flush();
}

// The texts load after the platform that holds them is installed. The viewer is u1, who has seat 0
// in the default table.
beforeEach(async () => {
  resetInstances();
  p = installFakePlatform({ assets: new MemoryAssets(en) });
  await I18n.instance.load();
  Api.instance.uidSource = () => "u1";
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => true });
  p.functions.answer("poker", () => ({}));
  // PokerFelt draws its layers only at a width and height above zero, and a test DOM without
  // layout reports 0 for both.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(460);
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  vi.restoreAllMocks();
});

describe("the felt", () => {
  it("after the flop shows three cards and two outlines; between hands the result's board with the best cards lit", async () => {
    await page({ "ptables/t1": table() });
    expect(cardsIn("pokerBoard").map((c) => c.dataset.code)).toEqual(["As", "Kd", "2c"]);
    expect(all("pokerSlot")).toHaveLength(2);

    // With hand null the board comes from the result, and the best cards of winning seat 1 are
    // collected. Once that set is not empty, board cards outside it dim, here 2c and 9s.
    seed({
      "ptables/t1": table({
        hand: null,
        result: { no: 4, board: ["As", "Kd", "2c", "7h", "9s"], winners: [{ seat: 1, amount: 300 }], best: { "1": ["As", "Kd", "7h"] } },
      }),
    });
    await flush();
    const board = cardsIn("pokerBoard");
    expect(board.map((c) => [c.dataset.code, c.style.opacity])).toEqual([
      ["As", "1"],
      ["Kd", "1"],
      ["2c", "0.45"],
      ["7h", "1"],
      ["9s", "0.45"],
    ]);
    expect(screen.getByTestId("pokerBoard").querySelectorAll("[data-best]")).toHaveLength(3);
  });

  it("shows chips only for a pot and bets of at least 1", async () => {
    await page({ "ptables/t1": table({ seats: [seat("u1", { total: 0 }), seat("u2", { bet: 100, total: 100 }), null] }) });
    // u2's total of 100 is all still in this street's bet, so nothing is collected in the pot yet.
    expect(screen.getByTestId("pokerPot").querySelector("[data-testid=pkChips]")).toBeNull();
    expect([q("pokerBet_0"), q("pokerBet_1") !== null]).toEqual([null, true]);

    seed({ "ptables/t1": table({ seats: [seat("u1", { total: 150 }), seat("u2", { bet: 100, total: 250 }), null] }) });
    await flush();
    expect(screen.getByTestId("pokerPot").querySelector("[data-testid=pkChips]")).not.toBeNull();
  });

  // The table has three places and index 2 is null, so of these values dealerSeat accepts 1 alone.
  // An absent disc reads as null.
  it.each([
    ["none", -1, null],
    ["an empty seat", 2, null],
    ["past the list", 3, null],
    ["not a whole number", 0.5, null],
    ["a taken seat", 1, "1"],
  ])("a button at %s: the dealer disc %s", async (_n, button, shown) => {
    await page({ "ptables/t1": table({ button }) });
    expect(q("pokerDealer")?.dataset.seat ?? null).toBe(shown);
  });

  // Awards are summed in a Map by name, which keeps a name at its first position: Cy gets 1,000 +
  // 1,500 = 2,500 and stays ahead of Bea. The hand's name is taken from the first award's seat, 2.
  it("merges two awards to one player into one banner line, in order of first appearance", async () => {
    await page({
      "ptables/t1": table({
        hand: null,
        seats: [seat("u1"), seat("u2", { name: "Bea" }), seat("u3", { name: "Cy" })],
        result: { no: 4, winners: [{ seat: 2, amount: 1000 }, { seat: 1, amount: 500 }, { seat: 2, amount: 1500 }], hands: { "2": "flush" } },
      }),
    });
    expect(all("pokerWinner").map((e) => e.textContent)).toEqual(["Cy wins 2,500", "Bea wins 500"]);
    expect(screen.getByTestId("pokerResult").textContent).toContain("Flush");
  });

  it("reads my own win as mine, beside another player's", async () => {
    await page({
      "ptables/t1": table({
        hand: null,
        seats: [seat("u1", { name: "Al" }), seat("u2", { name: "Bea" })],
        result: { no: 5, winners: [{ seat: 0, amount: 1580 }, { seat: 1, amount: 20 }] },
      }),
    });
    expect(all("pokerWinner").map((e) => e.textContent)).toEqual(["You win 1,580", "Bea wins 20"]);
  });

  it("runs the turn ring from full 20 s before the deadline to empty once it has passed", async () => {
    const now = p.clock.now();
    // With 25 s left the raw share is 25 / 20 = 1.25, shown as 1. After 15 s, 10 s remain, which
    // is 0.5; 11 s later the deadline is 1 s past and the negative share shows as 0.
    await page({ "ptables/t1": table({ deadline: now + 25_000 }) });
    const ring = () => screen.getByTestId("pokerSeat_1").querySelector("[data-testid=pkTimerRing]") as HTMLElement;
    expect(ring().dataset.progress).toBe("1");
    expect(screen.getByTestId("pokerSeat_0").querySelector("[data-testid=pkTimerRing]")).toBeNull();
    advance(15_000);
    expect(Number(ring().dataset.progress)).toBeCloseTo(0.5, 9);
    advance(11_000);
    expect(ring().dataset.progress).toBe("0");
  });

  it("shows opponents' cards face down in the hand and face up after a showdown, never the viewer's own", async () => {
    await page({ "ptables/t1": table(), "ptables/t1/hole/u1": { hand: 4, cards: ["Qh", "Js"] } });
    // A face-down card is drawn with a null code, which reads here as an empty string.
    const minis = (i: number) => [...screen.getByTestId(`pokerSeat_${i}`).querySelectorAll("[data-testid=pkCard]")].map((c) => (c as HTMLElement).dataset.code);
    expect([minis(0), minis(1)]).toEqual([[], ["", ""]]);
    seed({ "ptables/t1": table({ hand: null, result: { no: 4, winners: [{ seat: 0, amount: 200 }], shown: { "0": ["Qh", "Js"], "1": ["8d", "8c"] } } }) });
    await flush();
    expect([minis(0), minis(1)]).toEqual([[], ["8d", "8c"]]);
  });

  it("draws no person on the root account's seat and a + on empty seats for a spectator only", async () => {
    // Set before the page renders, because a seat reads rootUid while drawing. u1 has no seat in
    // this table and so is a spectator.
    AppState.instance.rootUid = "u2";
    await page({ "ptables/t1": table({ seats: [seat("u9"), seat("u2"), null] }) });
    expect(screen.getByTestId("pokerAvatar_1").querySelector("svg, [data-icon]")).toBeNull();
    expect(screen.getByTestId("pokerAvatar_0").children.length).toBe(1);
    expect(q("pokerSit_2")).not.toBeNull();
    cleanup();
    await page({ "ptables/t1": table() });
    expect([q("pokerSit_2"), q("pokerSeat_2")?.dataset.empty]).toEqual([null, "true"]);
  });
});

describe("bubbles over the seats", () => {
  const row = (uid: string, seatNo: number, at: number, over: Doc = {}): Doc => ({ uid, name: uid, seat: seatNo, at, text: `line ${at}`, e: "", ...over });

  it("rows present on opening raise nothing; a later row shows 3.5 s over its sender's seat with the unread dot", async () => {
    await page({ "ptables/t1": table(), "ptables/t1/chat/a": row("u2", 1, 100) });
    expect([q("pokerBubble_1"), q("pokerChatUnread")]).toEqual([null, null]);
    seed({ "ptables/t1/chat/b": row("u2", 1, 200, { e: "🔥", text: "ignored" }) });
    await flush();
    expect(q("pokerBubble_1")?.textContent).toBe("🔥");
    expect(q("pokerChatUnread")).not.toBeNull();
    await advance(3550);
    expect(q("pokerBubble_1")).toBeNull();
  });

  it("pops a new line once: a rebuild keeps the bubble, a new line over the same seat replaces it", async () => {
    await page({ "ptables/t1": table() });
    seed({ "ptables/t1/chat/a": row("u2", 1, 100) });
    await flush();
    const first = screen.getByTestId("pokerSeatBubble");
    expect(first.dataset.pop).toBe("true");
    await advance(250);
    // The same element is expected, not just the same text: a remounted bubble would replay its
    // pop.
    expect(screen.getByTestId("pokerSeatBubble")).toBe(first);
    // SeatBubbles keys its wrapper by seat alone, so the fresh element for the second line arises
    // inside PokerSeatBubble.
    seed({ "ptables/t1/chat/b": row("u2", 1, 200) });
    await flush();
    expect(screen.getByTestId("pokerSeatBubble")).not.toBe(first);
    expect(screen.getByTestId("pokerSeatBubble").textContent).toBe("line 200");
  });

  it("shows no bubble for a blocked sender, nor any while the chat is off, and none pops under reduced motion", async () => {
    AppState.instance.blocks = [{ id: "u2" }];
    await page({ "ptables/t1": table() });
    seed({ "ptables/t1/chat/a": row("u2", 1, 100) });
    await flush();
    expect(q("pokerBubble_1")).toBeNull();
    cleanup();

    // Clearing the block leaves the chat switch as what holds the next bubble back. Row a is still
    // stored, but it is present when this second page opens and so raises nothing.
    AppState.instance.blocks = [];
    p.motion.set(true);
    await page({ "ptables/t1": table(), "config/poker": { chat: false } });
    seed({ "ptables/t1/chat/b": row("u2", 1, 200) });
    await flush();
    expect(q("pokerBubble_1")).toBeNull();
    seed({ "config/poker": { chat: true } });
    await flush();
    expect(q("pokerSeatBubble")?.dataset.pop).toBeUndefined();
  });
});
