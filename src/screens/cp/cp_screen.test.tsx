/*
 * Runs the couple screen and its tabs on a fake platform, with the couple reads and calls stubbed
 * so that nothing reaches a server. The stubs read module variables at the moment they are called,
 * so a test first sets cfg, me, received and the like, then calls open(), which renders the screen
 * and lets its load settle. beforeEach puts those variables back to an empty, single user. Time
 * stands on the fake clock and moves by tick(). Board, reward and history tabs are also rendered
 * directly from hand-made data, and the small sums are checked as plain functions.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { CpCfg, emptyCpData, type CpData, type CpPast } from "../../core/cp.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { hoursLeftText, tierProgress } from "./cp_parts.ts";
import { CpScreen } from "./cp_screen.tsx";
import { playCpLink } from "./cp_celebrate.tsx";
import { GiftSound, MySound } from "../../room/gifts/gift_sound.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { HistTab, RankRwTab, RankTab, WeekRwTab, type PastState } from "./cp_tabs.tsx";

/**
 * The app's real English table, so expectations see the texts and number placeholders that users
 * get. The path climbs three folders from this one, so moving the test file breaks it.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
type D = Record<string, unknown>;
/**
 * Shared by the stubs and the tests, and reassigned in beforeEach. The stubs close over the
 * variables, not their values, so a change made before a reload is what that reload returns.
 */
let p: FakePlatform;
let toasts: { text: string; bad: boolean }[];
let cfg: D;
let me: D | null;
let pairDoc: D | null;
let received: D[];
let sent: D[];
let history: D[];
let call: MockInstance;
let search: MockInstance;
let past: MockInstance;
let loads: number;

// The couple part is loaded before Api.instance.cp is first touched, the same order the screen
// keeps. beforeEach needs it there to put its spies on.
beforeAll(() => Api.instance.load("cp"));
beforeEach(() => {
  // Comes first, so that the fake platform, the text tables and the user set below belong to the
  // state the test then runs on.
  resetInstances();
  p = installFakePlatform();
  // Both tables hold the same English map, so a tr() in an expectation and one in the screen
  // resolve to the same text.
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  toasts = [];
  setToastHost({ show: (text, bad) => void toasts.push({ text, bad }) });
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => false });
  // The signed-in id "me" has to agree in three places: here, in uidSource below, and in the
  // userDoc stub, which hands out the me variable for that id.
  AppState.instance.authUser = { uid: "me", name: "Me" } as AppState["authUser"];
  AppState.instance.me = { name: "Me" };
  Api.instance.uidSource = () => "me";
  cfg = {};
  me = null;
  pairDoc = null;
  received = [];
  sent = [];
  history = [];
  loads = 0;
  const cp = Api.instance.cp;
  // loadCpData reads the config once per run, so counting these reads counts the loads of the
  // screen.
  vi.spyOn(cp, "config").mockImplementation(async () => {
    loads++;
    return cfg as never;
  });
  // Three kinds of user: "me" gives the test's own document, "x2" is always paired, and any other
  // id has no couple document. The search test relies on x2 to see the paired mark.
  vi.spyOn(cp, "userDoc").mockImplementation(async (uid: string) => (uid === "me" ? me : uid === "x2" ? { pair: "x2_z" } : null) as never);
  vi.spyOn(cp, "receivedInvites").mockImplementation(async () => received as never);
  vi.spyOn(cp, "sentInvites").mockImplementation(async () => sent as never);
  vi.spyOn(cp, "ranks").mockResolvedValue([]);
  vi.spyOn(cp, "myPayouts").mockResolvedValue([]);
  // This week's exp of the pair is 40. It is read only when me has a pair, and it is the number
  // behind the tier bar's 25% below.
  vi.spyOn(cp, "rankDoc").mockResolvedValue({ exp: 40 } as never);
  vi.spyOn(cp, "pairDoc").mockImplementation(async () => pairDoc as never);
  vi.spyOn(cp, "inviteHistory").mockImplementation(async () => history as never);
  // These three spies are kept in variables because single tests change their answers or count
  // their calls.
  past = vi.spyOn(cp, "pastPairs").mockResolvedValue([]);
  call = vi.spyOn(cp, "call").mockResolvedValue({} as never);
  search = vi.spyOn(Api.instance, "searchUsers").mockResolvedValue([]);
});
// The tree is unmounted while the stubs and hosts are still in place, so no part of the screen can
// run against the restored functions.
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  setToastHost(null);
  vi.restoreAllMocks();
});

/**
 * An empty async act lets waiting promise callbacks run and React apply the state they set.
 */
const flush = () => act(async () => {});
/**
 * Variables must be set before this call, since the screen loads as it mounts. The load waits in
 * steps (the couple part, the first reads, then the pair and history), hence two flushes before
 * anything is expected.
 */
async function open(tab = "pair") {
  const r = render(
    <>
      <CpScreen tab={tab} />
      <OverlayHost />
    </>,
  );
  await flush();
  await flush();
  return r;
}
/**
 * Moves the fake clock inside act, so the screen's one-second re-render happens, then flushes what
 * that started.
 */
const tick = async (ms = 1000) => {
  act(() => p.clock.advance(ms));
  await flush();
};
/**
 * Call it before open(). The total of 300 is chosen for the level tests: it lies halfway between
 * 100 and 500, and it reaches the third of 100, 200 and 300.
 */
const paired = () => {
  me = { pair: "me_you", with: "you", withName: "Yuki", since: p.clock.now() - 3 * DAY };
  pairDoc = { total: 300 };
};

describe("the frame", () => {
  // Only the first name is a real tab. An unknown or empty one falls back to the pair tab.
  it.each([
    ["weekRw", "cp.chip.weekRw"],
    ["foo", "cp.chip.pair"],
    ["", "cp.chip.pair"],
  ])("the tab %j opens %s", async (tab, chip) => {
    await open(tab);
    expect(screen.getByTestId(chip).getAttribute("aria-selected")).toBe("true");
  });

  // The config is empty here, which leaves rewards off but the feature open. Each tab is visited
  // and the result kept by name, so a failure shows which tab is wrong.
  it("shows the rewards-off notice above the two reward tabs only", async () => {
    await open();
    const seen: Record<string, boolean> = {};
    for (const t of ["pair", "rank", "rankRw", "weekRw", "hist"]) {
      fireEvent.click(screen.getByTestId(`cp.chip.${t}`));
      await flush();
      seen[t] = screen.queryByTestId("cp.rwOff") !== null;
    }
    expect(seen).toEqual({ pair: false, rank: false, rankRw: true, weekRw: true, hist: false });
  });

  // The two cases differ on purpose. A closed config hides even the tabs, while a failed first
  // read falls back to emptyCpData, whose config counts as open, so the user still gets a usable
  // screen and a toast. The first render is unmounted so the second one starts without data.
  it("a closed feature shows only its notice; a failed first load shows the empty, open screen and a toast", async () => {
    cfg = { open: false };
    const r = await open();
    expect(screen.getByTestId("cp.offCard")).toBeTruthy();
    expect(screen.queryByTestId("cp.chip.pair")).toBeNull();
    r.unmount();
    vi.mocked(Api.instance.cp.config).mockRejectedValue(new Error("down"));
    await open();
    expect(screen.getByTestId("cp.chip.pair")).toBeTruthy();
    expect(screen.getByTestId("cp.none")).toBeTruthy();
    expect(toasts.some((t) => t.bad)).toBe(true);
  });
});

describe("the single user", () => {
  it("waits with a countdown and no search, and gets the search on the tick after the wait ends", async () => {
    // With 2500 ms to wait the text reads 2 seconds, then 1 after the first tick (1500 ms). After
    // the second, 500 ms are left, so the search stays hidden; the third passes the end and swaps
    // the panels without a new load.
    me = { waitUntil: p.clock.now() + 2500 };
    await open();
    const first = screen.getByTestId("cp.wait").textContent;
    expect(first).toContain("00:00:02");
    expect(screen.queryByTestId("cp.find")).toBeNull();
    await tick();
    expect(screen.getByTestId("cp.wait").textContent).toContain("00:00:01");
    await tick();
    expect(screen.queryByTestId("cp.find")).toBeNull();
    await tick();
    expect(screen.queryByTestId("cp.wait")).toBeNull();
    expect(screen.getByTestId("cp.find")).toBeTruthy();
  });

  it("below the minimum level sees the lock, no search, and accepting toasts the levels without a call", async () => {
    // The user's document carries no level, so it counts as 0 against the 5 needed. The invitation
    // itself is valid, which shows that the level alone stops the answer.
    cfg = { lvMin: 5, lvTrack: "wealth" };
    received = [{ from: "u1", fromName: "Ann", status: "pending", atMs: p.clock.now(), expMs: p.clock.now() + DAY }];
    await open();
    expect(screen.getByTestId("cp.lock")).toBeTruthy();
    expect(screen.queryByTestId("cp.find")).toBeNull();
    fireEvent.click(screen.getByTestId("cp.yes.u1"));
    await flush();
    expect(call).not.toHaveBeenCalled();
    expect(toasts).toContainEqual({ text: tr("cp.err.level", { n: 5, m: 0 }), bad: true });
  });

  it("searches active users only, marks the paired ones, and clears on an empty field without a call", async () => {
    await open();
    const q = screen.getByTestId("cp.findQ");
    // One user of each kind: x1 is filtered out as banned, x2 has no status and so counts as
    // active, and x3 is active by name. x2 is also the one the userDoc stub reports as paired.
    search.mockResolvedValue([{ id: "x1", name: "Ola", status: "banned" }, { id: "x2", name: "Per" }, { id: "x3", name: "Quin", status: "active" }]);
    fireEvent.change(q, { target: { value: "  o " } });
    fireEvent.click(screen.getByTestId("cp.findGo"));
    await flush();
    expect(search).toHaveBeenCalledWith("o");
    expect(screen.queryByTestId("cp.found.x1")).toBeNull();
    expect(screen.getByTestId("cp.found.x2").textContent).toContain(tr("cp.findHas"));
    expect(screen.getByTestId("cp.inv.x3")).toBeTruthy();
    // Blanks trim to an empty query, which clears the results and returns before the request, so
    // the call count stays at 1.
    fireEvent.change(q, { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("cp.findGo"));
    await flush();
    expect(search).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("cp.found.x2")).toBeNull();
    // Every hit is filtered out here. That leaves an empty list, which shows the "none found"
    // text, unlike the null of a cleared field, which shows nothing.
    search.mockResolvedValue([{ id: "x1", status: "banned" }, { id: "x4", status: "closing" }]);
    fireEvent.change(q, { target: { value: "x" } });
    fireEvent.click(screen.getByTestId("cp.findGo"));
    await flush();
    expect(screen.getByTestId("cp.findNone")).toBeTruthy();
  });

  it("invites from a result and reloads; a double tap sends twice (the backend keeps one open invitation)", async () => {
    search.mockResolvedValue([{ id: "x3", name: "Quin" }]);
    await open();
    fireEvent.change(screen.getByTestId("cp.findQ"), { target: { value: "Quin" } });
    fireEvent.click(screen.getByTestId("cp.findGo"));
    await flush();
    const before = loads;
    // Both clicks come before a flush. sendInvite has no busy guard, unlike the answer, cancel and
    // unbind path, so two calls go out.
    fireEvent.click(screen.getByTestId("cp.inv.x3"));
    fireEvent.click(screen.getByTestId("cp.inv.x3"));
    await flush();
    expect(call.mock.calls).toEqual([["invite", { to: "x3" }], ["invite", { to: "x3" }]]);
    expect(loads).toBeGreaterThan(before);
    expect(toasts.map((t) => t.text)).toContain(tr("cp.invited"));
  });
});

describe("invitations", () => {
  // Hours round up: 90 minutes are 1.5 hours and read "2h", and a single millisecond still reads
  // "1h". Exactly 24 hours already uses the day form, and zero or less stays at "0h".
  it.each([
    [90 * 60_000, "2h"],
    [25 * HOUR, "1d 1h"],
    [24 * HOUR, "1d 0h"],
    [1, "1h"],
    [0, "0h"],
    [-5, "0h"],
  ])("%d ms left reads %s", (ms, text) => {
    expect(hoursLeftText(ms)).toBe(text);
  });

  it("drops expired invitations from the inbox and lists the newest settled ones with their status", async () => {
    const now = p.clock.now();
    // u2 is still stored as pending, but its end lies 1 ms in the past. Time decides, not the
    // stored status, so it leaves the inbox and appears below as expired.
    received = [
      { from: "u1", fromName: "Ann", status: "pending", atMs: now - HOUR, expMs: now + 90 * 60_000 },
      { from: "u2", fromName: "Bo", status: "pending", atMs: now - 3 * DAY, expMs: now - 1 },
    ];
    // Six entries, newest first. The u1 entry is truly pending and is left out, which leaves five;
    // the list stops at four, so u6 falls off the end.
    history = [
      { from: "u1", to: "me", status: "pending", atMs: now - HOUR, expMs: now + HOUR },
      { from: "u2", to: "me", fromName: "Bo", status: "pending", atMs: now - 3 * DAY, expMs: now - 1 },
      { from: "me", to: "u3", status: "no", atMs: now - 4 * DAY },
      { from: "me", to: "u4", status: "cancel", atMs: now - 5 * DAY },
      { from: "u5", to: "me", status: "yes", atMs: now - 6 * DAY },
      { from: "u6", to: "me", status: "no", atMs: now - 7 * DAY },
    ];
    await open();
    const inbox = screen.getByTestId("cp.inbox");
    expect(within(inbox).getByTestId("cp.left.u1").textContent).toContain("2h");
    expect(within(inbox).queryByTestId("cp.invc.u2")).toBeNull();
    const recent = within(screen.getByTestId("cp.recent")).getAllByTestId(/^cp\.recent\./);
    expect(recent.map((r) => r.dataset.testid)).toEqual(["cp.recent.u2_me", "cp.recent.me_u3", "cp.recent.me_u4", "cp.recent.u5_me"]);
    expect(recent[0]!.textContent).toContain(tr("cp.inv.expired"));
  });

  it("declines, accepts with the celebration toast, and cancels a sent one", async () => {
    const now = p.clock.now();
    // The stubs return the same lists after each reload, so u1's row is still there to be accepted
    // after it was declined.
    received = [{ from: "u1", status: "pending", atMs: now, expMs: now + DAY }];
    sent = [{ to: "u9", status: "pending", atMs: now, expMs: now + DAY }];
    await open();
    fireEvent.click(screen.getByTestId("cp.cancel.u9"));
    // Each action has to finish its call and its reload before the next click; until then the busy
    // flag would drop it.
    await flush();
    fireEvent.click(screen.getByTestId("cp.no.u1"));
    await flush();
    fireEvent.click(screen.getByTestId("cp.yes.u1"));
    await flush();
    expect(call.mock.calls).toEqual([
      ["cancel", { to: "u9" }],
      ["answer", { from: "u1", yes: false }],
      ["answer", { from: "u1", yes: true }],
    ]);
    expect(toasts.map((t) => t.text)).toContain(tr("cp.paired"));
  });

  it("shows the sent panel to a single user always and to a paired one only with sent invitations", async () => {
    const r = await open();
    expect(screen.getByTestId("cp.out")).toBeTruthy();
    r.unmount();
    // The panel hides only when both hold: the user is paired and nothing is sent. The next step
    // adds one sent invitation to bring it back.
    paired();
    const r2 = await open();
    expect(screen.queryByTestId("cp.out")).toBeNull();
    r2.unmount();
    sent = [{ to: "u9", status: "pending", atMs: p.clock.now(), expMs: p.clock.now() + DAY }];
    await open();
    expect(screen.getByTestId("cp.out")).toBeTruthy();
  });
});

describe("rules", () => {
  it.each([
    [{}, ["cp.rule1", "cp.rule2", "cp.rule4", "cp.rule5", "cp.rule6", "cp.rule7"]],
    [{ micExp: 10, levels: [100] }, ["cp.rule1", "cp.rule2", "cp.rule3", "cp.rule8", "cp.rule4", "cp.rule5", "cp.rule6", "cp.rule7"]],
  ])("with %j they number in order", async (c, keys) => {
    cfg = c;
    await open();
    const lines = within(screen.getByTestId("cp.rules")).getAllByTestId(/^cp\.ruleLine\./);
    // The printed numbers count the lines shown, not the rule keys, so they must run from 1
    // without gaps (to 6 or to 8), with rule 7 last.
    expect(lines.map((l) => l.textContent!.split(". ")[0])).toEqual(keys.map((_, i) => String(i + 1)));
    expect(lines.at(-1)!.textContent).toContain(tr("cp.rule7"));
  });
});

describe("the pair", () => {
  it("cancel sends nothing; two quick taps send one unbind; a failed one keeps the question", async () => {
    paired();
    await open();
    fireEvent.click(screen.getByTestId("cp.unbind"));
    expect(screen.getByTestId("cp.unbindAsk").textContent).toContain("Yuki");
    fireEvent.click(screen.getByTestId("cp.unbindNo"));
    expect(screen.queryByTestId("cp.unbindAsk")).toBeNull();
    expect(call).not.toHaveBeenCalled();
    let fail!: (e: Error) => void;
    // Only this call hangs, until fail() rejects it, so the state in between can be looked at.
    // fail is assigned when the stub is called, after the click and a flush, which is why it needs
    // the definite assignment mark.
    call.mockImplementationOnce(() => new Promise((_, rej) => (fail = rej)));
    fireEvent.click(screen.getByTestId("cp.unbind"));
    fireEvent.click(screen.getByTestId("cp.unbindYes"));
    // The second tap arrives while the first call is open and must be swallowed, so one call is
    // counted.
    fireEvent.click(screen.getByTestId("cp.unbindYes"));
    await flush();
    expect(call).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId("cp.unbindYes") as HTMLButtonElement).disabled).toBe(true);
    fail(new Error("nope"));
    // After the failure the screen still reloads before it frees the buttons. Without both flushes
    // the retry below could meet a disabled button.
    await flush();
    await flush();
    expect(screen.getByTestId("cp.unbindAsk")).toBeTruthy();
    expect(toasts.some((t) => t.bad)).toBe(true);
    fireEvent.click(screen.getByTestId("cp.unbindYes"));
    await flush();
    await flush();
    expect(call).toHaveBeenLastCalledWith("unbind", {});
    expect(screen.queryByTestId("cp.unbindAsk")).toBeNull();
  });

  it("announces the level bar with its percent, and shows the week's tier progress", async () => {
    paired();
    // Total 300 is past 100 and halfway to 500: level 1 at 50%. The tiers are stored out of order,
    // so the bar has to sort them before it picks 20 and 100 around the week's 40.
    cfg = { levels: [100, 500], tiers: [{ exp: 100 }, { exp: 20 }] };
    // With reduced motion the bar has its final width at once; otherwise it would stand at 0 until
    // a short timer on the fake clock fires.
    p.motion.set(true);
    await open();
    const bar = screen.getByTestId("cp.lvBar");
    expect(bar.getAttribute("aria-valuetext")).toBe("50%");
    expect(bar.getAttribute("aria-label")).toBe(tr("cp.lv", { n: 1 }));
    expect((bar.firstChild as HTMLElement).style.width).toBe("50%");
    // This week 40 between the thresholds 20 and 100.
    expect((screen.getByTestId("cp.bar").firstChild as HTMLElement).style.width).toBe("25%");
  });

  it("celebrates a level risen since the last visit once, records a first sight silently, and waits for the pair tab", async () => {
    paired();
    // Total 300 meets all three thresholds, so the pair is at level 3. With nothing stored yet,
    // that level is only noted.
    cfg = { levels: [100, 200, 300] };
    const r = await open();
    await flush();
    expect(screen.queryByTestId("cp.lvUp")).toBeNull();
    expect(p.prefs.getInt("jolu.cpLv.me_you")).toBe(3);
    r.unmount();
    // A stored 2 makes level 3 a rise for the next visit. The screen was unmounted before, so the
    // new one has not checked any level yet.
    await p.prefs.set("jolu.cpLv.me_you", 2);
    await open("rank");
    await flush();
    expect(screen.queryByTestId("cp.lvUp")).toBeNull();
    fireEvent.click(screen.getByTestId("cp.chip.pair"));
    await flush();
    await flush();
    expect(screen.getAllByTestId("cp.lvUp")).toHaveLength(1);
    // Going away and back runs the effect again, but the level was already checked on this screen,
    // so there is still one celebration.
    fireEvent.click(screen.getByTestId("cp.chip.rank"));
    fireEvent.click(screen.getByTestId("cp.chip.pair"));
    await flush();
    expect(screen.getAllByTestId("cp.lvUp")).toHaveLength(1);
    await tick(2700);
    expect(screen.queryByTestId("cp.lvUp")).toBeNull();
  });
});

describe("tier progress", () => {
  // The thresholds come unsorted. At 0 the lower bound is 0 and the next 50; at 75 the fill is (75
  // - 50) / (100 - 50) = 0.5; at 100 the top tier is reached, so the bar is full with no next.
  it.each<[number[], number, { fill: number; next: number | null } | null]>([
    [[], 10, null],
    [[100, 50], 0, { fill: 0, next: 50 }],
    [[100, 50], 75, { fill: 0.5, next: 100 }],
    [[100, 50], 100, { fill: 1, next: null }],
  ])("tiers %j at %d", (t, w, want) => {
    expect(tierProgress(t.map((exp) => ({ exp })), w)).toEqual(want);
  });
});

const row = (pair: string, exp: number): D => ({ pair, exp, aName: `${pair}a`, bName: `${pair}b` });
/**
 * A loaded screen reduced to its board. Without an own pair id me is null, so no row can be marked
 * as own.
 */
const dataWith = (week: D[], mine = ""): CpData => ({ ...emptyCpData, me: mine ? { pair: mine } : null, week });

describe("the board", () => {
  // The best pair stands in the middle, so the order on the page is second, first, third. From the
  // fourth on, pairs go to the list.
  it.each([
    [1, ["p0"], []],
    [2, ["p1", "p0"], []],
    [3, ["p1", "p0", "p2"], []],
    [4, ["p1", "p0", "p2"], ["p3"]],
  ])("%d rows: podium %j, rows %j", (n, podium, rest) => {
    render(<RankTab data={dataWith(Array.from({ length: n }, (_, i) => row(`p${i}`, 100 - i)))} />);
    const cells = within(screen.getByTestId("cp.podium")).getAllByTestId(/^cp\.row\./);
    // Cutting seven characters removes the "cp.row." prefix and leaves the pair id.
    expect(cells.map((c) => c.dataset.testid!.slice(7))).toEqual(podium);
    const all = screen.getAllByTestId(/^cp\.row\./).map((c) => c.dataset.testid!.slice(7));
    expect(all.slice(podium.length)).toEqual(rest);
  });

  it("marks the own pair on the podium and in the list, shows the place when a crown fails, and no board when empty", () => {
    // The own pair sits second this week and also won last week, so one render covers the mark on
    // the podium and in last week's panel.
    const r = render(<RankTab data={{ ...dataWith([row("p0", 9), row("mine", 8), row("p2", 7), row("p3", 6)], "mine"), lastTop: [row("mine", 50)] }} />);
    const podium = within(screen.getByTestId("cp.podium"));
    expect(podium.getByTestId("cp.row.mine").dataset.own).toBe("true");
    expect(podium.getByTestId("cp.row.p2").dataset.own).toBe("false");
    const last = within(screen.getByTestId("cp.lastWeek")).getByTestId("cp.row.mine");
    expect(last.dataset.own).toBe("true");
    expect(last.dataset.top).toBe("true");
    const crown = podium.getByTestId("cp.crown0");
    expect(crown.getAttribute("src")).toContain("assets/family/crown1.webp");
    // jsdom loads no pictures, so the failure is fired by hand. Crown indexes start at 0 but
    // places at 1: crown0 uses the picture crown1 and falls back to the text "1".
    fireEvent.error(crown);
    expect(podium.getByTestId("cp.crown0").textContent).toBe("1");
    r.unmount();
    render(<RankTab data={dataWith([])} />);
    expect(screen.getByTestId("cp.weekRank").textContent).toContain(tr("cp.noRank"));
    expect(screen.queryByTestId("cp.lastWeek")).toBeNull();
  });
});

describe("rewards", () => {
  it("titles rank rewards by place or range, reading text numbers", () => {
    // The same place at both ends reads as one place, 4 to 10 as a range. The last entry stores
    // its places as text and must still come out as place 3.
    const c = CpCfg.fromMap({ ranks: [{ from: 1, to: 1, coins: 10 }, { from: 4, to: 10 }, { from: "3", to: "3" }] });
    render(<RankRwTab cfg={c} />);
    expect(screen.getByTestId("cp.rw.0").textContent).toContain(tr("cp.place", { n: 1 }));
    expect(screen.getByTestId("cp.rw.1").textContent).toContain(tr("cp.places", { a: 4, b: 10 }));
    expect(screen.getByTestId("cp.rw.2").textContent).toContain(tr("cp.place", { n: 3 }));
  });

  it("says so without rewards, and lists tiers in stored order", () => {
    const r = render(
      <>
        <RankRwTab cfg={CpCfg.defaults} />
        <WeekRwTab cfg={CpCfg.defaults} />
      </>,
    );
    expect(screen.getAllByTestId("cp.noRewards")).toHaveLength(2);
    r.unmount();
    // The list keeps the order 5000, 1000 as stored, while the progress bar sorts its own copy.
    render(<WeekRwTab cfg={CpCfg.fromMap({ tiers: [{ exp: 5000 }, { exp: 1000 }] })} />);
    expect(screen.getAllByTestId(/^cp\.tier\./).map((t) => t.textContent)).toEqual(["5,000", "1,000"]);
  });
});

describe("history", () => {
  // By default an ended pair whose end was not recorded: offMs is 0, which prints as 1970-01-01.
  const pastOf = (o: Partial<CpPast>): CpPast => ({ name: "Kai", since: Date.UTC(2026, 0, 5), offMs: 0, current: false, rows: [], ...o });

  it("shows now for the current pair, 1970-01-01 for an ended one without its end, and a line per week", () => {
    render(<HistTab past={{ status: "done", pairs: [pastOf({ current: true, rows: [{ key: "w2026-W02", exp: 1234 }] }), pastOf({ name: "Lee" })] }} />);
    expect(screen.getByTestId("cp.past.0.dates").textContent).toBe(`2026-01-05 – ${tr("cp.hist.now")}`);
    expect(screen.getByTestId("cp.past.1.dates").textContent).toBe("2026-01-05 – 1970-01-01");
    // The week key loses its leading "w" in the text but keeps it in the test id. The week and the
    // exp are separate elements, so their texts run together here.
    expect(screen.getByTestId("cp.hist.w2026-W02").textContent).toBe("2026-W021,234 Exp");
  });

  it.each<[PastState, string]>([
    [{ status: "failed" }, "pr.err.server"],
    [{ status: "done", pairs: [] }, "cp.hist.none"],
  ])("%j shows %s", (state, key) => {
    render(<HistTab past={state} />);
    expect(document.body.textContent).toContain(tr(key));
  });

  it("is read once for the screen's life: reloads after an unbind keep the first history", async () => {
    paired();
    // A second read would return "Changed", so the old name below proves that the history was not
    // read again, besides the call count.
    past.mockResolvedValueOnce([pastOf({ name: "Yuki", current: true })]).mockResolvedValue([pastOf({ name: "Changed" })]);
    await open("hist");
    expect(screen.getByTestId("cp.past.0").textContent).toContain("Yuki");
    fireEvent.click(screen.getByTestId("cp.chip.pair"));
    fireEvent.click(screen.getByTestId("cp.unbind"));
    fireEvent.click(screen.getByTestId("cp.unbindYes"));
    await flush();
    await flush();
    fireEvent.click(screen.getByTestId("cp.chip.hist"));
    await flush();
    expect(screen.getByTestId("cp.past.0").textContent).toContain("Yuki");
    expect(past).toHaveBeenCalledTimes(1);
  });
});

describe("the linking sound", () => {
  // Server and user volume are percentages that multiply: 50 and 50 give 0.5 × 0.5 = 0.25. Each of
  // the other rows has one switch off, and one is enough to silence the sound.
  it.each<[string, D, D, boolean, boolean, number]>([
    ["all on", { vol: 50 }, { vol: 50 }, false, true, 0.25],
    ["server off", { cp: false }, {}, false, false, 0],
    ["user off", {}, { cp: false }, false, false, 0],
    ["speaker muted", {}, {}, true, false, 0],
  ])("%s", async (_name, server, mine, muted, on, volume) => {
    const play = vi.spyOn(GiftSound.instance, "playSolo").mockResolvedValue();
    AppState.instance.config = { sound: server } as never;
    MySound.instance.prefs = mine;
    VoiceService.instance.soundOff = muted;
    playCpLink();
    // playSolo is called even when the sound is off; the second argument carries the decision. The
    // volume therefore matters only in the row that is on.
    expect(play).toHaveBeenCalledTimes(1);
    const [key, enabled, , vol] = play.mock.calls[0]!;
    expect([key, enabled]).toEqual(["cp_link", on]);
    if (on) expect(vol).toBeCloseTo(volume);
    // Put back so the muted row does not leave the speaker off for what runs after it.
    VoiceService.instance.soundOff = false;
  });
});
