/*
 * Renders the noble page against a fake platform and checks what it shows and which purchase calls
 * leave it. The profile and wallet are written straight into AppState through state(), while the
 * settings come from a stubbed watch that hands over the module-level config when the page
 * subscribes. A case therefore sets config and state first, then calls show(), and only then
 * picks, buys and confirms. The buying cases go through the real confirm sheet and toasts and read
 * the recorded "progress" calls from the fake functions.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import * as router from "../../runtime/router_handle.ts";
import { NobleScreen } from "./noble_screen.tsx";

/**
 * The real English table is loaded, so expected texts are either spelled out or looked up by key
 * and follow the shipped wording.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const DAY = 86_400_000;
/**
 * Only three ranks are priced, and baron alone runs 15 days, so a label that ignored the
 * configured length would show up.
 */
const kConfig = { enabled: true, ranks: { knight: { price: 1000, days: 30 }, baron: { price: 5000, days: 15 }, count: { price: 20000, days: 30 } } };
let p: FakePlatform;
let config: Record<string, unknown> | null;
// The progress service has to be loaded before beforeEach can spy on its watch.
beforeAll(() => Api.instance.load("user", "progress"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  Api.instance.uidSource = () => "me";
  config = kConfig;
  // config is read when the page subscribes, not when the spy is made, so a case may replace it
  // any time before show(). Delivery is synchronous, before the cancel function is returned.
  vi.spyOn(Api.instance.progress, "watchNobleConfig").mockImplementation((onData) => {
    onData(config);
    return () => {};
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Puts the width back after the narrow-screen cases; 390 lies on the wide side of the 375 limit.
  Object.defineProperty(window, "innerWidth", { value: 390, configurable: true });
});

/**
 * Lets pending promise chains, such as load, then watch, then redraw, finish inside act. It
 * advances microtasks only, so nothing that waits on a timer is covered.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
/**
 * Omitted or null coins mean a wallet that has not loaded, whereas 0 is a loaded, empty one. The
 * profile is replaced whole, so a call without noble also clears a rank set earlier.
 */
function state(o: { coins?: number | null; noble?: { rank: string; until: number } | null }) {
  const a = AppState.instance;
  act(() => {
    a.me = { name: "Ann", ...(o.noble ? { noble: o.noble } : {}) };
    a.wallet = o.coins === null || o.coins === undefined ? null : { coins: o.coins };
    a.walletLoaded = o.coins !== null && o.coins !== undefined;
    a.notify();
  });
}
const now = () => p.clock.now();
const show = async () => {
  render(<><OverlayHost /><ToastHost /><NobleScreen /></>);
  await settle();
};
/**
 * Yields null for a missing element instead of throwing, so presence and wording can be compared
 * in one array.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const pickRank = (r: string) => fireEvent.click(screen.getByTestId(`nobleRank-${r}`));
const buy = async () => {
  fireEvent.click(screen.getByTestId("nobleBuy"));
  await settle();
};
/**
 * The anchored "Pay · " matches the sheet's button but not its body, which reads "Pay 1,000
 * coins…".
 */
const confirm = async () => {
  fireEvent.click(screen.getByText(/^Pay · /));
  await settle();
};
const reqs = () => p.functions.callsOf("progress").map((c) => c.data.req);

describe("the noble page", () => {
  it("without a rank and a pick selects knight, offers a purchase and lists two of five perks", async () => {
    state({ coins: 0 });
    await show();
    expect([text("nobleName"), text("nobleMine"), text("nobleBuy")]).toEqual(["Knight", en["noble.none"], "Buy for 1,000 · 30 days"]);
    expect(screen.getByTestId("noblePerkBars").dataset.on).toBe("2");
    expect(screen.getAllByTestId(/^noblePerk-/).map((r) => r.dataset.unlocked)).toEqual(["1", "1", "0", "0", "0"]);
    expect(screen.getByTestId("nobleTrack").style.width).toBe("0%");
  });

  it("over a running baron: knight is not offered, baron renews, count upgrades with all five perks", async () => {
    state({ coins: 0, noble: { rank: "baron", until: now() + 3 * DAY } });
    await show();
    expect([text("nobleName"), text("nobleMine")]).toEqual(["Baron", "Baron · 3 days left"]);
    expect(screen.getByTestId("nobleRank-baron").querySelector('[data-testid="nobleCurrentDot"]')).toBeTruthy();
    expect(text("nobleBuy")).toBe("Renew for 5,000 · 15 days");
    pickRank("knight");
    expect([screen.queryByTestId("nobleBuy"), text("nobleLower")]).toEqual([null, en["noble.lower"]]);
    pickRank("count");
    expect(text("nobleBuy")).toBe("Upgrade for 20,000 · 30 days");
    expect(screen.getByTestId("noblePerkBars").dataset.on).toBe("5");
    // Count is the fourth of seven ranks: 3 / 6 = 50%.
    expect(screen.getByTestId("nobleTrack").style.width).toBe("50%");
  });

  it("counts a part day as a day and a passed end as no rank", async () => {
    // One hour of remaining time must still read as 1 day.
    state({ noble: { rank: "king", until: now() + 3_600_000 } });
    await show();
    expect(text("nobleMine")).toBe("King · 1 day left");
    // The first page has to be unmounted, or the test ids would match twice in the second half.
    cleanup();
    state({ noble: { rank: "king", until: now() - 1 } });
    await show();
    expect([text("nobleMine"), text("nobleName")]).toEqual([en["noble.none"], "Knight"]);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ["no settings", null, "nobleOff"],
    ["sales switched on by text", { enabled: "true", ranks: kConfig.ranks }, "nobleOff"],
    ["a rank without a price", { enabled: true, ranks: { baron: { price: 5 } } }, "nobleNoPrice"],
  ])("with %s shows no button", async (_n, cfg, shown) => {
    config = cfg;
    // A huge balance rules out lack of coins as the reason for the missing button.
    state({ coins: 1e9 });
    await show();
    expect([screen.queryByTestId("nobleBuy"), screen.getByTestId(shown)]).toEqual([null, expect.anything()]);
    // Even without settings for the shown rank, its length falls back to 30 days.
    expect(text("nobleDays")).toBe("30 days");
  });

  it.each<[string, string, number]>([
    ["at 360 wide puts the lock chip under the description", "under", 360],
    ["at 375 wide keeps it at the row's end", "end", 375],
  ])("%s", async (_n, where, width) => {
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    state({});
    await show();
    const row = screen.getByTestId("noblePerk-shield");
    expect(row.dataset.chip).toBe(where);
    // At the end the chip is a direct child of the row; under the description it sits inside the
    // text block.
    expect(row.querySelector('[data-testid="nobleLockChip"]')?.parentElement === row).toBe(where === "end");
  });
});

describe("buying a rank", () => {
  it("passes a balance exactly equal to the price and asks first, then toasts the granted rank", async () => {
    state({ coins: 1000 });
    p.functions.answer("progress", () => ({ rank: "knight", until: now() + 30 * DAY }));
    await show();
    await buy();
    expect(screen.getByText("Become Knight?")).toBeTruthy();
    expect(screen.getByText("Pay 1,000 coins for 30 days.")).toBeTruthy();
    await confirm();
    // Comparing the whole payload shows that no price is sent, just the operation, the rank and a
    // request id.
    expect(p.functions.callsOf("progress").map((c) => c.data)).toEqual([{ op: "noble", rank: "knight", req: expect.stringMatching(/^[a-z0-9]{16}$/) }]);
    expect(screen.getByText("You are now Knight!")).toBeTruthy();
  });

  it("one coin short toasts the top-up, opens the wallet and sends nothing", async () => {
    const push = vi.spyOn(router, "pushRoute").mockReturnValue(true);
    state({ coins: 999 });
    await show();
    await buy();
    expect(screen.getByText(String(en["item.topUp"]))).toBeTruthy();
    expect(push).toHaveBeenCalledWith("/wallet");
    expect([screen.queryByText("Become Knight?"), p.functions.callsOf("progress")]).toEqual([null, []]);
  });

  it("confirms an upgrade with the upgrade text", async () => {
    state({ coins: 1e6, noble: { rank: "baron", until: now() + DAY } });
    await show();
    pickRank("count");
    await buy();
    expect(screen.getByText("Pay 20,000 coins to move up to Count for 30 days.")).toBeTruthy();
    fireEvent.click(screen.getByText("Cancel"));
    await settle();
    expect(p.functions.callsOf("progress")).toEqual([]);
  });

  // Five purchases run in a row: two time out, one is refused, two succeed. The first three share
  // one id because a time-out leaves the outcome open; the refusal settles it, so the fourth gets
  // a new id, and its success gives the fifth another.
  it("sends the same request id after a time-out, and a new one after a refusal or a success", async () => {
    state({ coins: 1e6 });
    await show();
    p.functions.refuse("progress", "deadline-exceeded");
    await buy();
    await confirm();
    await buy();
    await confirm();
    p.functions.refuse("progress", "failed-precondition", { tk: "noble.off" });
    await buy();
    await confirm();
    p.functions.answer("progress", () => ({ rank: "knight" }));
    await buy();
    await confirm();
    await buy();
    await confirm();
    const [a, b, c, d, e] = reqs();
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(new Set([a, d, e]).size).toBe(3);
  });
});
