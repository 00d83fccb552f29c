/*
 * Mounts the rewards hub on a fake platform with an in-memory source, then checks what the page
 * shows and what the source was asked to do. A test describes its documents to source(), hands the
 * result to show(), and finds rows, links and cards by test id. The ladder, the text tables and
 * the platform are set up again before each test, because the screen reads them from shared
 * objects and not from props. The clock comes from p, which is filled in beforeEach, so it is read
 * inside test bodies and not in the it.each tables.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodeError } from "../core/code_error.ts";
import { resetInstances } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";
import { Vip, VipLadder } from "../core/vip.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { AppState } from "../providers/app_state.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { PromoListScreen } from "./promo_list_screen.tsx";
import type { PromoListSource } from "./promo_list_state.ts";

/**
 * The path starts from this test's own directory, so the working directory of the test run does
 * not matter. Expected texts are looked up in this table by key.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../public/assets/i18n/en.json"), "utf8")) as Record<string, string>;
/**
 * Loading is a chain of promises: the source, seven parallel reads, then the notification. Ten
 * microtask turns inside act let that chain finish and React redraw before the assertions. It
 * advances no timers.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
let p: FakePlatform;

interface Docs {
  promos?: Doc[];
  vip?: Doc | null;
  claims?: Doc | null;
  rs?: Doc | null;
  cp?: Doc | null | Error;
  sv?: Doc | null;
  ct?: Doc | null;
}

function source(d: Docs) {
  // Turns a value into a reader. Undefined and null both resolve to null, while an Error becomes a
  // rejected promise, as a failed read would.
  const or = (v: Doc | null | Error | undefined) => async () => {
    if (v instanceof Error) throw v;
    return v ?? null;
  };
  // The counters live on the returned object so that a test can inspect them afterwards. One load
  // of the screen calls list() once, so loads counts whole loads; claims keeps the keys in the
  // order they were sent.
  const s = {
    loads: 0,
    claims: [] as string[],
    list: async () => (s.loads++, d.promos ?? []),
    vipConfig: or(d.vip),
    vipClaims: or(d.claims),
    rsupportConfig: or(d.rs),
    // Closed unless a test opens it: a missing CP configuration counts as open.
    cpConfig: or(d.cp === undefined ? { open: false } : d.cp),
    sviprConfig: or(d.sv),
    contestConfig: or(d.ct),
    call: async (_op: "claimVip", data: { key: string }) => {
      s.claims.push(data.key);
      return { ok: true };
    },
  };
  return s;
}

/**
 * The spending total is set before the first render, so the tiers are drawn with it as soon as the
 * data arrives. The toast host is mounted beside the screen because toasts are asserted too.
 */
async function show(src: PromoListSource, usdCents = 0) {
  act(() => {
    AppState.instance.me = { id: "me", name: "Me", stats: { usdCents } };
    AppState.instance.notify();
  });
  render(
    <>
      <OverlayHost />
      <ToastHost />
      <PromoListScreen source={async () => src} />
    </>,
  );
  await settle();
}

const shownVip = () => screen.queryAllByTestId(/^pr\.vip\./).map((e) => e.dataset.testid);

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // The thresholds are whole dollars while a user's total is in cents, so vip2 is reached at
  // 30,000 cents.
  Vip.ladder = VipLadder.fromMap({ tiers: [{ key: "vip1", usd: 1 }, { key: "vip2", usd: 300 }, { key: "vip3", usd: 900 }] });
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

describe("the rewards hub", () => {
  it.each([
    ["without on shows its tiers", { rows: { vip1: { coins: 5 } } }, ["pr.vip.vip1"]],
    ["with on false shows none", { on: false, rows: { vip1: { coins: 5 } } }, []],
    ["drops a gift without a count and a frame's days alone", { rows: { vip1: { gift: "rose" }, vip2: { frameDays: 3 }, vip3: { coins: 1 } } }, ["pr.vip.vip3"]],
    ["lists ladder tiers with a row in ladder order, never a row off the ladder", { rows: { vip3: { coins: 1 }, vip1: { coins: 1 }, vip9: { coins: 1 } } }, ["pr.vip.vip1", "pr.vip.vip3"]],
  ])("a VIP reach document %s", async (_n, vip, want) => {
    // The live promotion keeps the hub from falling back to the empty card, so an empty tier list
    // is tested with the rest of the page drawn.
    await show(source({ vip, promos: [{ id: "x", status: "live", endMs: p.clock.now() + 1 }] }));
    expect(shownVip()).toEqual(want);
  });

  // One cent on either side of the threshold: 29,999 is short of 300 * 100, and 30,000 meets it
  // exactly.
  it.each([
    [29_999, "locked", true],
    [30_000, "ready", false],
  ])("at %d cents a $300 tier is %s", async (cents, want, reach) => {
    await show(source({ vip: { rows: { vip2: { coins: 5 } } } }), cents);
    const button = screen.getByTestId("pr.vip.vip2") as HTMLButtonElement;
    expect(button.disabled).toBe(want === "locked");
    const row = document.querySelector('[data-row="pr.vip.vip2"]')!;
    expect(row.textContent?.includes(en["pr.vip.reach"]!.replace("{usd}", "$300"))).toBe(reach);
    const fill = Number(row.querySelector("[data-progress]")?.getAttribute("data-progress"));
    // Exact equality works on this fraction because a JavaScript number printed as text reads back
    // as the same double.
    expect(fill).toBe(cents / 30_000);
  });

  it("lists an ended promotion after the running ones though it was read first", async () => {
    const now = p.clock.now();
    // All three end in the future, so it is the status that puts "old" last. A paused promotion
    // stays among the running ones, in the order read.
    await show(source({ promos: [{ id: "old", status: "ended", endMs: now + 1 }, { id: "a", status: "live", endMs: now + 1 }, { id: "b", status: "paused", endMs: now + 1 }] }));
    expect(screen.getAllByTestId(/^pr\.item\./).map((e) => e.dataset.testid)).toEqual(["pr.item.a", "pr.item.b", "pr.item.old"]);
  });

  it("with nothing else a missing CP configuration still shows its link and no empty card", async () => {
    // Null is passed explicitly, since leaving cp out makes source() answer with a closed
    // configuration.
    await show(source({ cp: null }));
    expect(screen.getByTestId("pr.cp")).toBeTruthy();
    expect(screen.queryByTestId("pr.offCard")).toBeNull();
    // The first screen must be unmounted, or getByTestId would find two links and throw.
    cleanup();
    await show(source({ cp: new Error("down") }));
    expect(screen.getByTestId("pr.cp")).toBeTruthy();
  });

  it("with only a running contest shows the empty card", async () => {
    // The contest has no part in deciding whether the hub is empty, so its link is not drawn when
    // nothing else is there.
    await show(source({ ct: { on: true, cid: "c1", name: "Cup" } }));
    expect(screen.getByTestId("pr.offCard").textContent).toContain(en["pr.none"]);
    expect(screen.queryByTestId("pr.contest")).toBeNull();
  });

  it("links the programmes that are open", async () => {
    const now = p.clock.now();
    await show(source({ rs: { on: true }, ct: { on: true, cid: "c1", name: "Cup" }, sv: { on: true, startMs: now - 1, endMs: now + 1 }, cp: { open: true } }));
    expect(screen.getAllByTestId(/^pr\.(rsupport|contest|svipr|cp)$/).map((e) => e.dataset.testid)).toEqual(["pr.rsupport", "pr.contest", "pr.svipr", "pr.cp"]);
    expect(screen.getByTestId("pr.contest").textContent).toContain("Cup");
  });

  it("claims one VIP tier at a time and reloads after it", async () => {
    const src = source({ vip: { rows: { vip1: { coins: 5 }, vip2: { coins: 9 } } } });
    // 90,000 cents is $900, so both tiers are ready and the second click is not stopped by a
    // locked button.
    await show(src, 90_000);
    fireEvent.click(screen.getByTestId("pr.vip.vip1"));
    // No await separates the clicks, so this one arrives while the first claim is still pending
    // and is dropped.
    fireEvent.click(screen.getByTestId("pr.vip.vip2"));
    await settle();
    expect(src.claims).toEqual(["vip1"]);
    // One load comes from mounting and one from the successful claim.
    expect(src.loads).toBe(2);
    expect(screen.getByText(en["pr.ok"]!)).toBeTruthy();
  });

  it("a failed read of the promotions toasts and shows the empty card", async () => {
    const src = source({ cp: null });
    // This read has no fallback, so its rejection fails the whole load. The null CP configuration
    // would otherwise have shown a link, so the empty card proves that nothing from the other
    // reads was kept.
    src.vipClaims = async () => {
      throw new CodeError("permission-denied", "no", "pr.err.server");
    };
    await show(src);
    expect(screen.getByTestId("pr.offCard")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe(en["pr.err.server"]);
  });
});
