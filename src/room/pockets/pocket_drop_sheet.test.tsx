/*
 * Checks the drop sheet at two levels: the pure helpers with tables of inputs, then the rendered
 * sheet through its test ids. The rendered tests hand the sheet a fake room and a fake source
 * whose drops stay pending, so a test can look at the sheet in mid-drop and then settle the
 * promise either way. Instances, translations and the toast host are set up anew before each test.
 * The last group opens the sheet through showPocketSheet inside an OverlayHost, so that closing
 * can be observed too.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { dropFault, enteredTotal, isPublicRoom, PocketSheet, pocketPresets, showPocketSheet, type PocketRoom, type PocketSource } from "./pocket_drop_sheet.tsx";

let toasts: [string, boolean][] = [];
beforeEach(() => {
  // The reset comes before the tables and the toast host are set, so that it cannot undo them.
  resetInstances();
  installFakePlatform();
  // Just these two keys get a text, because their tests check the numbers filled in. Other keys
  // come back as the key itself, which is why assertions compare with strings such as
  // "pocket.errCoins".
  I18n.instance.enTable = new Map<string, string>([
    ["pocket.range", "{a}-{b}, you have {n}"],
    ["pocket.errRange", "range {a}-{b}"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  toasts = [];
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => {
  cleanup();
  setToastHost(null, null);
});

class FakeRoom extends Notifier implements PocketRoom {
  constructor(
    public roomId: string | null = "r1",
    public room: Doc | null = { privacy: "public" },
  ) {
    super();
  }
}

/**
 * The two ends of a pending drop, kept so that a test decides when and how it settles.
 */
interface Held {
  resolve(v: string): void;
  reject(e: unknown): void;
}

/** A source whose drops wait for the test; every drop's arguments are kept. */
function source(opts: { coins?: number | null; config?: DocMap; readBack?: DocMap | null } = {}) {
  // Tests pick arguments by position: 0 room id, 1 total, 2 count, 3 note, 4 wallet, 5 pocket id,
  // 6 scope. A change in the order of dropPocket's parameters has to be followed here.
  const drops: { args: unknown[]; p: Held }[] = [];
  let n = 0;
  const src: PocketSource = {
    // Compares with undefined instead of using ??, because null is a case of its own: it stands
    // for a wallet that has not loaded and must not turn into 1000.
    coins: () => (opts.coins === undefined ? 1000 : opts.coins),
    wallet: () => (opts.coins === null ? null : { coins: opts.coins ?? 1000 }),
    config: () => opts.config ?? {},
    uid: () => "me",
    // Counts up, so a second id would be "p2" and a test can tell a reused id from a new one.
    newPocketId: () => `p${++n}`,
    // The executor runs at once, and send() reaches this call without awaiting anything, so
    // drops[0] exists as soon as the tap returns.
    dropPocket: (...args) => new Promise<string>((resolve, reject) => drops.push({ args, p: { resolve, reject } })),
    pocket: vi.fn(async () => opts.readBack ?? null),
  };
  return { src, drops };
}

const sheet = (src: PocketSource, room = new FakeRoom()) => render(<PocketSheet controller={room} source={src} />);
const total = () => screen.getByTestId("pocketTotal") as HTMLInputElement;
const message = () => screen.getByTestId("pocketMsg").textContent;
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe("pocketPresets", () => {
  it.each<[string, number, number, number[]]>([
    ["the default range", 50, 5000, [50, 550, 1300, 2500]],
    ["a range holding three or more big fixed amounts", 10, 10_000_000, [1_000_000, 2_000_000, 2_500_000, 5_000_000]],
    ["a range holding only two of them falls back to round figures", 10, 2_000_000, [10, 200_000, 500_000, 1_000_000]],
    ["min above max gives none", 600, 500, []],
    ["a min below 1 counts as 1", -5, 9, [1, 2, 3, 5]],
    ["one value only", 7, 7, [7]],
  ])("%s", (_name, min, max, want) => {
    // For 10 to 2,000,000 the fractions give 10, 200,009, 500,008 and 1,000,005, which round to
    // 10, 200,000, 500,000 and 1,000,000.
    expect(pocketPresets(min, max)).toEqual(want);
  });
});

describe("the sheet's own checks", () => {
  it.each<[string, number, number, number, number, number | null, string | null]>([
    ["a count other than 5 or 10", 50, 7, 50, 5000, 1000, "pocket.errMin"],
    ["an empty field (total 0)", 0, 5, 50, 5000, 1000, "pocket.errRange"],
    ["10 shares of 9 coins", 9, 10, 1, 5000, 1000, "pocket.errMin"],
    ["the wallet not loaded yet", 50, 5, 50, 5000, null, "bal.loading"],
    ["more than the balance", 600, 5, 50, 5000, 500, "pocket.errCoins"],
    ["min above max refuses every total", 550, 5, 600, 500, 1000, "pocket.errRange"],
    ["a good drop", 50, 5, 50, 5000, 50, null],
  ])("%s", (_name, t, count, min, max, balance, want) => {
    // The rows also pin the order of the checks. Total 0 with 5 shares breaks the range and the
    // share rule, and the range is reported; 9 coins for 10 shares reach the share rule because
    // the minimum there is 1. A balance equal to the total passes.
    expect(dropFault(t, count, min, max, balance)).toBe(want);
  });

  it("reads only the digits of the field and a missing privacy as public", () => {
    expect(enteredTotal("1,2 00x")).toBe(1200);
    expect(enteredTotal("")).toBe(0);
    expect([isPublicRoom(null), isPublicRoom({}), isPublicRoom({ privacy: "public" }), isPublicRoom({ privacy: "friends" })]).toEqual([true, true, true, false]);
  });
});

describe("the drop sheet", () => {
  it("opens with the default chips and the field at 50, and a chip puts its amount into the field", () => {
    const { src } = source();
    sheet(src);
    expect(["pocketChip-50", "pocketChip-550", "pocketChip-1300", "pocketChip-2500"].map((id) => screen.getByTestId(id).textContent)).toEqual(["50", "550", "1.3K", "2.5K"]);
    expect(total().value).toBe("50");
    expect(screen.getByTestId("pocketChip-50").getAttribute("aria-pressed")).toBe("true");
    tap("pocketChip-1300");
    expect(total().value).toBe("1300");
    // The wallet holds 1000, so picking 1300 shows the shortfall before any send.
    expect(screen.getByTestId("pocketSumAfter").textContent).toBe("pocket.errCoins");
  });

  it("without chips the field opens with the configured minimum and every send is out of range", () => {
    const { src, drops } = source({ config: { pocketMin: 600, pocketMax: 500 } });
    sheet(src);
    expect(screen.queryByTestId(/^pocketChip-/)).toBeNull();
    // With no chips there is no first preset, so the field falls back to the minimum. No total can
    // be both at least 600 and at most 500.
    expect(total().value).toBe("600");
    tap("pocketSend");
    expect(message()).toBe("range 600-500");
    expect(drops).toHaveLength(0);
  });

  it("an empty field sends nothing and says the range", () => {
    const { src, drops } = source();
    sheet(src);
    fireEvent.change(total(), { target: { value: "" } });
    tap("pocketSend");
    expect(message()).toBe("range 50-5,000");
    expect(drops).toHaveLength(0);
  });

  it("before the wallet has loaded: dots for the balance, no after row, and a send waits for the balance", () => {
    const { src, drops } = source({ coins: null });
    sheet(src);
    expect(screen.getByTestId("pocketRange").textContent).toBe("50-5,000, you have …");
    expect(screen.getByTestId("pocketSumBalance").textContent).toBe("…");
    expect(screen.queryByTestId("pocketSumAfter")).toBeNull();
    // The field opens at 50 with 5 shares, which passes the range and share checks, so the missing
    // balance is the first fault found.
    tap("pocketSend");
    expect(message()).toBe("bal.loading");
    expect(drops).toHaveLength(0);
  });

  it("a total above the balance shows the after row as bad and refuses the send", () => {
    const { src, drops } = source({ coins: 500 });
    sheet(src);
    fireEvent.change(total(), { target: { value: "600" } });
    const after = screen.getByTestId("pocketSumAfter");
    expect([after.textContent, after.dataset.bad]).toEqual(["pocket.errCoins", "true"]);
    fireEvent.change(total(), { target: { value: "450" } });
    expect([screen.getByTestId("pocketSumAfter").textContent, screen.getByTestId("pocketSumAfter").dataset.bad]).toEqual(["50", undefined]);
    // Goes back to 600 before the send, since 450 would pass the checks and start a drop.
    fireEvent.change(total(), { target: { value: "600" } });
    tap("pocketSend");
    expect(message()).toBe("pocket.errCoins");
    expect(drops).toHaveLength(0);
  });

  it("in a private room the global tile is dimmed and cannot be chosen", () => {
    const { src, drops } = source();
    sheet(src, new FakeRoom("r1", { privacy: "private" }));
    const global = screen.getByTestId("pocketTarget-global");
    expect(global.style.opacity).toBe("0.45");
    expect(global.textContent).toContain("fl.pk.globalOff");
    // The tile is marked with aria-disabled and not disabled, so the click does reach its handler
    // and the handler itself must ignore it.
    tap("pocketTarget-global");
    expect(global.getAttribute("aria-checked")).toBe("false");
    tap("pocketSend");
    expect(drops[0]!.args[6]).toBe("room");
  });

  it("in a public room the global choice is sent as global", () => {
    const { src, drops } = source();
    sheet(src);
    tap("pocketTarget-global");
    tap("pocketCount-10");
    tap("pocketSend");
    expect(drops[0]!.args).toEqual(["r1", 50, 10, "pocket.defaultNote", { coins: 1000 }, "p1", "global"]);
  });

  it("a note of spaces sends the default note, a typed one is trimmed", () => {
    const { src, drops } = source();
    sheet(src);
    fireEvent.change(screen.getByTestId("pocketNote"), { target: { value: "   " } });
    tap("pocketSend");
    expect(drops[0]!.args[3]).toBe("pocket.defaultNote");
    // Removes the first sheet, because two on the page would make each test id ambiguous.
    cleanup();
    const typed = source();
    sheet(typed.src);
    fireEvent.change(screen.getByTestId("pocketNote"), { target: { value: "  for you  " } });
    tap("pocketSend");
    expect(typed.drops[0]!.args[3]).toBe("for you");
  });

  it("a second tap during a drop does nothing, and the inputs are off", () => {
    const { src, drops } = source();
    sheet(src);
    tap("pocketSend");
    tap("pocketSend");
    // The chips carry no disabled attribute, so this tap shows that edit() itself refuses changes
    // while a drop is running.
    tap("pocketChip-550");
    expect(drops).toHaveLength(1);
    expect(total().value).toBe("50");
    expect(total().disabled).toBe(true);
  });

  it("a failed drop shows its error, keeps the inputs and a retry reuses the pocket id", async () => {
    const { src, drops } = source();
    sheet(src);
    tap("pocketSend");
    // The async act lets the catch branch, the read-back and the state updates finish before the
    // assertions. The read-back gives null here, so the drop counts as failed.
    await act(async () => drops[0]!.p.reject(new CodeError("unavailable", "down", "pocket.errCoins")));
    expect(message()).toBe("pocket.errCoins");
    expect(total().disabled).toBe(false);
    tap("pocketSend");
    expect(drops.map((d) => d.args[5])).toEqual(["p1", "p1"]);
  });
});

describe("the sheet in its bottom sheet", () => {
  it("a drop that fails after its commit (the pocket reads back as mine) closes with the dropped toast", async () => {
    // The "by" field equals the fake's uid(), which is what makes send() treat the rejected drop
    // as done.
    const { src, drops } = source({ readBack: { by: "me" } });
    render(<OverlayHost />);
    let closed = false;
    act(() => void showPocketSheet(new FakeRoom(), src).then(() => (closed = true)));
    tap("pocketSend");
    await act(async () => drops[0]!.p.reject(new CodeError("unavailable", "lost", "err.network")));
    expect(src.pocket).toHaveBeenCalledWith("p1");
    expect(toasts).toEqual([["pocket.dropped", false]]);
    expect(closed).toBe(true);
    expect(screen.queryByTestId("pocketSheet")).toBeNull();
  });

  it("a pocket read back as someone else's is a failure", async () => {
    const { src, drops } = source({ readBack: { by: "other" } });
    render(<OverlayHost />);
    act(() => void showPocketSheet(new FakeRoom(), src));
    tap("pocketSend");
    // The read-back finds a pocket, but its "by" is not "me", so the error is shown and the sheet
    // stays open.
    await act(async () => drops[0]!.p.reject(new CodeError("x", "lost", "pocket.errMin")));
    expect(toasts).toEqual([]);
    expect(message()).toBe("pocket.errMin");
  });

  it("a successful drop toasts and closes", async () => {
    const { src, drops } = source();
    render(<OverlayHost />);
    act(() => void showPocketSheet(new FakeRoom(), src));
    tap("pocketSend");
    await act(async () => drops[0]!.p.resolve("p1"));
    expect(toasts).toEqual([["pocket.dropped", false]]);
    expect(screen.queryByTestId("pocketSheet")).toBeNull();
  });
});
