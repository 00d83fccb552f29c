/*
 * Renders the couple card, home card and profile line against a fake platform and a stubbed couple
 * API, and checks what a viewer sees and what gets sent. Each test fills cfgDoc and userDocs
 * before rendering, because the stubs read those variables when called. It then flushes pending
 * promises and looks elements up by test id. Expected texts go through tr with the English table,
 * so wording can change without breaking a test. Time moves only through the fake clock or an
 * explicit now.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { CpCfg } from "../../core/cp.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { CpCard, spanText } from "./cp_card.tsx";
import { CpHomeCard, resetCpHomeCache } from "./cp_home_card.tsx";
import { CpProfileLine } from "./cp_profile_line.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const DAY = 86_400_000;
let p: FakePlatform;
let toasts: { text: string; bad: boolean }[];
/**
 * Shared with the config stub, which reads it on each call, so a test may replace it between two
 * renders.
 */
let cfgDoc: Record<string, unknown> | null;
let userDocs: Record<string, Record<string, unknown>>;
let reads: MockInstance;
let call: MockInstance;

// Must finish before the hook below, which takes Api.instance.cp and puts spies on it.
beforeAll(() => Api.instance.load("cp"));
// Resetting the instances comes first, so that the language table, the stubs and the sign-in are
// set up on what remains after it.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  // The home card's cache outlives an unmount, so without this a test could show the partner
  // loaded by the one before.
  resetCpHomeCache();
  toasts = [];
  setToastHost({ show: (text, bad) => void toasts.push({ text, bad }) });
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => false });
  cfgDoc = {};
  userDocs = {};
  const cp = Api.instance.cp;
  vi.spyOn(cp, "config").mockImplementation(async () => cfgDoc as never);
  // A user without an entry resolves to null, which is how the tests below describe somebody with
  // no couple document.
  reads = vi.spyOn(cp, "userDoc").mockImplementation(async (uid: string) => (userDocs[uid] ?? null) as never);
  vi.spyOn(cp, "pairDoc").mockImplementation(async () => ({ total: 250 }) as never);
  call = vi.spyOn(cp, "call").mockResolvedValue({} as never);
  signIn("me");
});
// Components are unmounted before the router and toast handles are taken away, so nothing is still
// mounted when they go.
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  setToastHost(null);
  vi.restoreAllMocks();
});

/**
 * Sets the auth user and the profile together, with the uid doubling as the name. Extra profile
 * fields can be passed in me; without them the profile holds no levels.
 */
function signIn(uid: string | null, me: Record<string, unknown> = {}) {
  AppState.instance.authUser = uid ? ({ uid, name: uid } as AppState["authUser"]) : null;
  AppState.instance.me = uid ? { name: uid, ...me } : null;
}
/**
 * An empty async act lets resolved promises run and React apply the state they set; a component
 * that loads on mount shows its result only after this.
 */
const flush = () => act(async () => {});

describe("spanText", () => {
  // Months count from zero in Date.UTC, so this is 15 June 2026, 10:00 UTC. The cases show that
  // days follow UTC dates and not full 24-hour spans: 14 June 23:59 is about ten hours earlier yet
  // gives d = 1. From 12 April it is two months to 12 June and three days more, even though the
  // start hour, 12:00, is later than 10:00.
  const now = Date.UTC(2026, 5, 15, 10);
  it.each<[string, number, string, Record<string, number>]>([
    ["never set", 0, "cp.span.new", {}],
    ["in the future", now + DAY, "cp.span.new", {}],
    ["earlier today", Date.UTC(2026, 5, 15, 1), "cp.span.new", {}],
    ["late yesterday, another UTC date", Date.UTC(2026, 5, 14, 23, 59), "cp.span.d", { d: 1 }],
    ["2 months 3 days", Date.UTC(2026, 3, 12, 12), "cp.span.md", { m: 2, d: 3 }],
    ["1 year 2 months 3 days", Date.UTC(2025, 3, 12, 12), "cp.span.ymd", { y: 1, m: 2, d: 3 }],
  ])("%s reads %s", (_, since, key, params) => {
    expect(spanText(since, now)).toBe(tr(key, params));
  });
});

describe("CpCard", () => {
  const base = { first: { id: "a", name: "Ann" }, second: { id: "b", name: "Bo" }, since: 1, showOpen: false, large: true };
  // With steps at 100 and 1000, a total of 500 has passed just the first, hence level 1. An empty
  // config gives no pill for the same total.
  it("shows the level pill only when levels are configured", () => {
    const none = render(<CpCard {...base} lv={CpCfg.fromMap({}).cpLevel(500)} />);
    expect(screen.queryByTestId("cp.lvPill")).toBeNull();
    none.unmount();
    render(<CpCard {...base} lv={CpCfg.fromMap({ levels: [100, 1000] }).cpLevel(500)} />);
    expect(screen.getByTestId("cp.lvPill").textContent).toBe(tr("cp.lv", { n: 1 }));
  });
});

describe("CpHomeCard", () => {
  // Unmounting leaves the cache in place. The second render comes at 119 seconds, inside the two
  // minutes, so the count stays at one. Two more seconds make 121, so the third render reads
  // again; that read is rejected once, and the line must still name the cached partner.
  it("reads nothing when opened again within two minutes and keeps its cache after a failed load", async () => {
    userDocs.me = { pair: "me_b", withName: "Bo" };
    render(<CpHomeCard />);
    await flush();
    expect(screen.getByTestId("cpHome.line").textContent).toBe(tr("cp.with", { name: "Bo" }));
    cleanup();
    p.clock.advance(119_000);
    render(<CpHomeCard />);
    await flush();
    expect(reads).toHaveBeenCalledTimes(1);
    cleanup();
    p.clock.advance(2_000);
    reads.mockRejectedValueOnce(new Error("down"));
    render(<CpHomeCard />);
    await flush();
    expect(reads).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("cpHome.line").textContent).toBe(tr("cp.with", { name: "Bo" }));
  });

  // Ten seconds is well inside the cache time, so only the change of uid can cause the new read.
  // The check before the flush proves that the old partner is not shown even while that read is
  // pending.
  it("never shows one account's partner to the next: another sign-in loads at once", async () => {
    userDocs.me = { pair: "me_b", withName: "Bo" };
    render(<CpHomeCard />);
    await flush();
    cleanup();
    signIn("other");
    p.clock.advance(10_000);
    render(<CpHomeCard />);
    expect(screen.queryByTestId("cpHome")).toBeNull();
    await flush();
    expect(reads).toHaveBeenLastCalledWith("other");
    expect(screen.getByTestId("cpHome.line").textContent).toBe(tr("cp.sub"));
  });

  // The profile belongs to a paired user, so a missing card can only come from open being false.
  it("shows nothing while the couple feature is closed, and neither does the profile line", async () => {
    cfgDoc = { open: false };
    userDocs.u2 = { pair: "u2_b", with: "b", withName: "Bo", since: 1 };
    render(<CpHomeCard />);
    render(<CpProfileLine uid="u2" me={false} blocked={false} user={{ name: "U2" }} />);
    await flush();
    expect(screen.queryByTestId("cpHome")).toBeNull();
    expect(screen.queryByTestId("cp.card")).toBeNull();
    expect(screen.queryByTestId("cp.invite")).toBeNull();
  });
});

describe("CpProfileLine", () => {
  const paired = { pair: "a_b", with: "b", withName: "Bo", since: Date.UTC(2025, 0, 1) };
  // Each row gives the viewer, the props, the stored document for user a and the expected outcome.
  // The me flag is passed separately from the sign-in, so a row must keep the two in agreement.
  // Both the partner, matched through with, and the owner get the open button; a third person gets
  // the card without it.
  it.each<[string, string, { uid: string; me: boolean; blocked: boolean }, Record<string, unknown> | null, "card" | "open" | "invite" | "nothing"]>([
    ["a paired user seen by a third", "c", { uid: "a", me: false, blocked: false }, paired, "card"],
    ["a paired user seen by the partner", "b", { uid: "a", me: false, blocked: false }, paired, "open"],
    ["one's own paired profile", "a", { uid: "a", me: true, blocked: false }, paired, "open"],
    ["one's own profile while single", "a", { uid: "a", me: true, blocked: false }, null, "nothing"],
    ["a blocked single user", "c", { uid: "a", me: false, blocked: true }, { pair: "" }, "nothing"],
    ["another single user", "c", { uid: "a", me: false, blocked: false }, null, "invite"],
  ])("%s", async (_, viewer, props, doc, want) => {
    signIn(viewer);
    // A null document leaves the entry unset, so the stub answers null; the blocked case instead
    // has a document with an empty pair. Both count as single.
    if (doc) userDocs.a = doc;
    render(<CpProfileLine {...props} user={{ name: "Ann" }} />);
    await flush();
    // The card is looked for first, since "open" is a card that also carries the button to the
    // couple screen.
    const seen = screen.queryByTestId("cp.card") ? (screen.queryByTestId("cp.openCenter") ? "open" : "card") : screen.queryByTestId("cp.invite") ? "invite" : "nothing";
    expect(seen).toBe(want);
  });

  // The signed-in profile has no levels, so the refusal reports 5 needed and 0 reached. The second
  // half clears the config and renders afresh; the earlier toast is still in the list, which is
  // why the last entry is compared.
  it("refuses a locked viewer's invite with his levels and sends nothing; an unlocked one is sent", async () => {
    cfgDoc = { lvMin: 5, lvTrack: "wealth" };
    render(<CpProfileLine uid="a" me={false} blocked={false} user={{ name: "Ann" }} />);
    await flush();
    fireEvent.click(screen.getByTestId("cp.invite"));
    await flush();
    expect(call).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ text: tr("cp.err.level", { n: 5, m: 0 }), bad: true }]);
    cleanup();
    cfgDoc = {};
    render(<CpProfileLine uid="a" me={false} blocked={false} user={{ name: "Ann" }} />);
    await flush();
    fireEvent.click(screen.getByTestId("cp.invite"));
    await flush();
    expect(call).toHaveBeenCalledWith("invite", { to: "a" });
    expect(toasts.at(-1)).toEqual({ text: tr("cp.invited"), bad: false });
  });
});
