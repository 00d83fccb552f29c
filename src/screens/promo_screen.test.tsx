/*
 * Checks the page of one promotion through what it draws and what it sends, and checks its rule
 * lines by calling ruleLines directly. For the page tests, promo() builds a running promotion,
 * source() serves it with the user's rows and the agents, and show() mounts the screen and waits
 * for the reads. The clock is set to a fixed noon before each test, and today holds the matching
 * daily period key. Documents therefore have to be built inside the tests, after now has its
 * value.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodeError } from "../core/code_error.ts";
import { resetInstances } from "../core/notifier.ts";
import { promoPeriodKey } from "../core/promo.ts";
import type { Doc } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { AppState } from "../providers/app_state.ts";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { PromoScreen, ruleLines } from "./promo_screen.tsx";
import type { PromoSource } from "./promo_state.ts";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../public/assets/i18n/en.json"), "utf8")) as Record<string, string>;
const DAY = 86_400_000;
/**
 * Lets the pending promise chains finish and React redraw. A promise held back by a gate stays
 * pending through it.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
let p: FakePlatform;
let now = 0;
let today = "";

/**
 * By default the promotion began a day ago and has ten days left. The overrides are spread last
 * and replace whole fields, so passing tiers drops both default tiers and does not merge with
 * them.
 */
const promo = (more: Doc = {}): Doc => ({
  id: "pr_test01",
  status: "live",
  name: "Daily",
  kind: "topup",
  period: "daily",
  startMs: now - DAY,
  endMs: now + 10 * DAY,
  claimDays: 2,
  tiers: [
    { id: "t1", cents: 100, coins: 10 },
    { id: "t5", cents: 500, coins: 50 },
  ],
  sellerTiers: [{ id: "s1", cents: 100, coins: 5 }],
  ...more,
});

function source(doc: Doc | null, rows: Doc[] = [], agents: Doc[] = []) {
  // gate holds claims open: while it is null a claim resolves at once, and with a promise in it
  // the claim waits for that promise.
  const s = {
    loads: 0,
    claims: [] as Doc[],
    gate: null as Promise<void> | null,
    get: async () => (s.loads++, doc),
    myRows: async () => rows,
    agents: async () => agents,
    call: async (_op: "claim", data: Doc) => {
      // Recorded before the wait, so a test can see a claim that has been sent but not answered.
      s.claims.push(data);
      await s.gate;
      return { ok: true };
    },
  };
  return s;
}

/**
 * The reseller document and the chat prefix are in place before mounting. The config is copied
 * with one field changed, so its other settings stay as they were.
 */
async function show(src: PromoSource, reseller: Doc | null = null) {
  act(() => {
    AppState.instance.resellerDoc = reseller;
    AppState.instance.config = { ...AppState.instance.config, chatLinkPrefix: "https://wa.me/" };
    AppState.instance.notify();
  });
  render(
    <>
      <OverlayHost />
      <ToastHost />
      <PromoScreen id="pr_test01" source={async () => src} />
    </>,
  );
  await settle();
}

/**
 * Reads the status back from the element: a claimed tier is not a button, a locked one is a
 * disabled button, and a ready one an enabled button.
 */
const status = (pk: string, track: string, tier: string) => {
  const el = screen.getByTestId(`pr.claim.${pk}.${track}.${tier}`);
  return el.tagName === "BUTTON" ? ((el as HTMLButtonElement).disabled ? "locked" : "ready") : "done";
};

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // Date.UTC counts months from 0, so 5 is June, which fits the "06" in the period keys below.
  now = Date.UTC(2026, 5, 3, 12);
  p.clock.setNow(now);
  // Derived with the same function the screen uses, so the test ids match the keys it draws.
  today = promoPeriodKey("daily", now);
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

describe("a promotion's page", () => {
  it("without a row shows $0 and every tier above 0 locked, and no seller track for a non-reseller", async () => {
    // A threshold of 0 is met without any row, so t0 is ready while t1 still needs 100 cents.
    await show(source(promo({ tiers: [{ id: "t0", cents: 0, coins: 1 }, { id: "t1", cents: 100, coins: 10 }] })));
    expect(screen.getByTestId("pr.sum.u").textContent).toBe("$0");
    expect([status(today, "u", "t0"), status(today, "u", "t1")]).toEqual(["ready", "locked"]);
    expect(screen.queryByTestId("pr.track.s")).toBeNull();
    expect(screen.getByTestId("pr.appTitle").textContent).toBe("Daily");
  });

  it("shows a reseller his seller track", async () => {
    // 100 cents equals the threshold of s1, and equality is enough. The track also needs the
    // reseller document passed here.
    await show(source(promo(), [{ track: "s", pk: today, cents: 100, got: [] }]), { code: "R1" });
    expect(status(today, "s", "s1")).toBe("ready");
  });

  it("keeps yesterday's row with a ready tier under the earlier heading until its claim days pass", async () => {
    // Midnight at the start of today, which is where yesterday's period ended.
    const until = Date.UTC(2026, 5, 3);
    // 150 cents reaches t1 at 100 but not t5 at 500.
    const rows = [{ track: "u", pk: "d2026-06-02", cents: 150, got: [], until }];
    await show(source(promo(), rows));
    expect(screen.getByTestId("pr.earlier.u")).toBeTruthy();
    expect(status("d2026-06-02", "u", "t1")).toBe("ready");
    // Only the tiers the row reaches are listed for it.
    expect(screen.queryByTestId("pr.claim.d2026-06-02.u.t5")).toBeNull();
    cleanup();
    // With claimDays at 2, this is one millisecond past the two days after until. The promotion is
    // still built from now, so its own dates do not move with the clock.
    p.clock.setNow(until + 2 * DAY + 1);
    await show(source(promo(), rows));
    expect(screen.queryByTestId("pr.earlier.u")).toBeNull();
  });

  it("leaves out an earlier row whose reached tiers are all claimed", async () => {
    // t1 is the one tier that 150 cents reaches, and it is in got, so nothing is left to claim.
    await show(source(promo(), [{ track: "u", pk: "d2026-06-02", cents: 150, got: ["t1"], until: now }]));
    expect(screen.queryByTestId("pr.earlier.u")).toBeNull();
  });

  it("puts a blocked row on hold: reached tiers locked, claimed ones received", async () => {
    // 600 cents reaches both tiers. The block locks t5, which would otherwise be ready, and leaves
    // the claimed t1 as it is.
    await show(source(promo(), [{ track: "u", pk: today, cents: 600, got: ["t1"], blocked: true }]));
    expect(screen.getByTestId("pr.hold").textContent).toBe(en["pr.blocked"]);
    expect([status(today, "u", "t1"), status(today, "u", "t5")]).toEqual(["done", "locked"]);
  });

  it("lists an offline promotion's agents by order, with the chat prefix and the number's digits", async () => {
    // Given in reverse, so the expected order has to come from the order field. The ids differ
    // from the uids to show that the test ids are built from the uid.
    const agents = [
      { id: "a2", order: 2, name: "Bo", code: "B2", uid: "ub", whatsapp: "" },
      { id: "a1", order: 1, code: "A1", uid: "ua", whatsapp: "+1 (555) 010-99" },
    ];
    await show(source(promo({ kind: "offline", capCents: 5000 }), [], agents));
    expect(screen.getAllByTestId(/^pr\.agent\./).map((e) => e.dataset.testid)).toEqual(["pr.agent.ua", "pr.agent.ub"]);
    // The code stands in for a missing name.
    expect(screen.getByTestId("pr.agent.ua").textContent).toContain("A1");
    // An empty number leaves out the button for this agent and not the agent.
    expect(screen.queryByTestId("pr.wa.ub")).toBeNull();
    fireEvent.click(screen.getByTestId("pr.wa.ua"));
    expect(p.launcher.calls).toEqual([{ method: "openExternal", url: "https://wa.me/155501099" }]);
  });

  it("an offline promotion without agents says so", async () => {
    await show(source(promo({ kind: "offline" })));
    expect(screen.getByTestId("pr.noAgents")).toBeTruthy();
  });

  it("sends one claim for two quick taps on two ready tiers, then reloads", async () => {
    const src = source(promo(), [{ track: "u", pk: today, cents: 600, got: [] }]);
    let open = () => {};
    // A promise runs its executor at once, so open is already the resolver when the screen is
    // mounted.
    src.gate = new Promise((r) => (open = r));
    await show(src);
    fireEvent.click(screen.getByTestId(`pr.claim.${today}.u.t1`));
    // The two tiers have separate buttons, so the guard has to cover the page and not just the
    // tapped row.
    fireEvent.click(screen.getByTestId(`pr.claim.${today}.u.t5`));
    await settle();
    expect(src.claims).toEqual([{ id: "pr_test01", pk: today, track: "u", tier: "t1" }]);
    open();
    await settle();
    // One read from mounting and one after the claim was answered.
    expect(src.loads).toBe(2);
    expect(screen.getByText(en["pr.ok"]!)).toBeTruthy();
  });

  it("shows the bad promotion state without a toast when it is missing, and with one when the read fails", async () => {
    // A missing promotion is an answer and not an error, hence no toast, and the title falls back
    // to the general one.
    await show(source(null));
    expect(screen.getByText(en["pr.err.bad"]!)).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByTestId("pr.appTitle").textContent).toBe(en["pr.title"]);
    cleanup();
    const src = source(promo());
    // get() still returns the promotion, so a failed read of the rows is enough to bring the bad
    // state.
    src.myRows = async () => {
      throw new CodeError("unavailable", "down", "pr.err.server");
    };
    await show(src);
    expect(screen.getByText(en["pr.err.bad"]!)).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe(en["pr.err.server"]);
  });
});

describe("the rule lines", () => {
  it.each([
    ["topup", 3, ["pr.r.topup", "pr.r.once", "pr.r.claim", "pr.r.refund"]],
    ["offline", 0, ["pr.r.offline", "pr.r.cap", "pr.r.reseller", "pr.r.once", "pr.r.claimNow", "pr.r.refund"]],
  ])("a %s promotion with claimDays %d", (kind, claimDays, keys) => {
    // With both tables empty the lines come out as their keys, so the order is checked apart from
    // the wording.
    I18n.instance.table = new Map();
    I18n.instance.enTable = new Map();
    expect(ruleLines({ kind, claimDays, capCents: 1050 })).toEqual(keys);
    I18n.instance.enTable = new Map(Object.entries(en));
    I18n.instance.table = I18n.instance.enTable;
    // claimDays is fixed at 3 here, because the offline case above has 0 and would give the other
    // claim text. 1050 cents must read as $10.50.
    expect(ruleLines({ kind, claimDays: 3, capCents: 1050 })).toContain(kind === "offline" ? "At most $10.50 per user counts in each period." : "Rewards stay claimable for 3 days after a period ends.");
  });
});
