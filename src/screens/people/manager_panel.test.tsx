/*
 * Renders the manager panel against scripted replies and checks what it shows and what it sends. A
 * test hands open() its replies by operation name; open mounts the panel and waits for the first
 * loads to settle. The fake call records each request before it answers, and toasts are collected
 * the same way. These records, the replies and the dialog answers are module variables renewed
 * before each test, so no case sees another's leftovers.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodeError } from "../../core/code_error.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ManagerPanel } from "./manager_panel.tsx";
import type { OpsCall, PanelDialogs } from "./manager_panel_state.ts";

/**
 * A plain map is returned, an Error is thrown, and a function is called for a promise that the
 * test can settle when it likes.
 */
type Reply = Record<string, unknown> | Error | (() => Promise<unknown>);
let replies: Record<string, Reply>;
let sent: [string, Record<string, unknown>][];
let toasts: [string, boolean][];
let dialogs: PanelDialogs;

const call: OpsCall = async (op, fields = {}) => {
  // Recorded before the reply is looked up, so requests that fail are counted too.
  sent.push([op, fields]);
  // Looked up on each call, which lets a test change a reply between two clicks.
  const r = replies[op];
  if (typeof r === "function") return r();
  if (r instanceof Error) throw r;
  // An operation without a scripted reply fails like a server error instead of handing the panel
  // undefined.
  if (r === undefined) throw new CodeError("internal", "no reply", "ops.err.server");
  return r;
};

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // Just the templates whose filled-in text is checked are defined. Other texts are expected to
  // appear as their bare keys, such as "ops.notStaff".
  I18n.instance.enTable = new Map<string, string>([["sup.queueN", "{n} open"], ["ops.banList", "Bans {n} / {m}"], ["pay.weekOf", "Week of {date}"]]);
  I18n.instance.table = I18n.instance.enTable;
  sent = [];
  toasts = [];
  replies = {};
  // By default each dialog answers as if it had been cancelled.
  dialogs = { shiftChange: async () => null, ban: async () => null, welcome: async () => null };
  setToastHost({ show: (t, bad) => void toasts.push([t, bad]) });
  setRouterHandle({ push: () => undefined, replace: () => undefined, pop: () => undefined, canPop: () => true });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});
/**
 * The zero timer fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the assertions run.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const sentOps = () => sent.map(([op]) => op);
/**
 * Months count from zero, so 4 is May. The duty reply carries this value as its `now`, and the
 * shift times are set relative to it.
 */
const NOW = Date.UTC(2030, 4, 6, 10, 0);
const H = 3_600_000;

/**
 * A staff member without any rights. Overrides replace whole top-level keys and are not merged:
 * passing can: { ban: true } also removes the appoint list.
 */
const staffView = (more: Record<string, unknown> = {}) => ({ staff: true, pos: "agent", team: [], can: { appoint: [] }, welcome: { items: [], days: 3 }, ban: { active: [], hours: 24 }, ...more });
/**
 * Has no `me` unless a test adds it, and the panel then draws no duty card.
 */
const duty = (more: Record<string, unknown> = {}) => ({ staff: true, now: NOW, target: { minutesPerDay: 60, daysPerWeek: 5 }, checkedIn: false, can: {}, people: [], requests: [], ...more });

async function open(r: Record<string, Reply>) {
  // The queue and pay replies have quiet defaults that a test can override, because r is spread
  // last. view and duty have none: leaving one out makes that call fail.
  replies = { caseQueue: { cases: [] }, payMine: { staff: false }, ...r };
  render(<ManagerPanel call={call} dialogs={dialogs} />);
  await flush();
}
const has = (id: string) => screen.queryByTestId(id) !== null;
const ban = (k: number) => ({ uid: `u${k}`, name: `N${k}`, id: `1000000${k}`, until: NOW + H, reason: "spam" });

describe("ManagerPanel", () => {
  // In the expected list a bare id must be present, and a pair states whether it is, so
  // ["dutyCard", false] means absent.
  it.each<[string, Record<string, Reply>, (string | [string, boolean])[]]>([
    ["a caller who is not staff sees the not-staff page only", { view: { staff: false } }, [["opsMe", false], ["opsWeb", false]]],
    ["duty failing leaves the other sections, without the duty card or a message", { view: staffView(), duty: new CodeError("internal", "x", "ops.err.server") }, ["opsMe", ["dutyCard", false], "opsCases", "opsWeb"]],
    [
      "duty without `me` and a scheduler with others listed: attendance, no duty card",
      { view: staffView(), duty: duty({ can: { schedule: true }, people: [{ me: true, uid: "a" }, { uid: "b", name: "Bee", onDuty: true }] }) },
      [["dutyCard", false], "dutyTeam"],
    ],
    ["a scheduler whose only row is his own has no attendance card", { view: staffView(), duty: duty({ can: { schedule: true }, people: [{ me: true, uid: "a" }] }) }, [["dutyTeam", false]]],
    ["an empty team with rights to appoint shows the team card", { view: staffView({ can: { appoint: ["agent"] } }) }, ["opsTeam"]],
    ["an empty team without them shows none", { view: staffView() }, [["opsTeam", false], ["opsWelcomeCard", false], ["opsBanCard", false]]],
  ])("%s", async (_what, r, expected) => {
    await open(r);
    for (const e of expected) {
      const [id, shown] = typeof e === "string" ? [e, true] : e;
      expect(has(id), id).toBe(shown);
    }
    if (r.view && (r.view as Record<string, unknown>).staff === false) expect(screen.getByText("ops.notStaff")).toBeTruthy();
    // Holds for each row, including the one where duty fails: that section disappears without a
    // toast.
    expect(toasts).toEqual([]);
  });

  it("lists the shifts by the reply's clock: menus only before the start, the pending mark, no ended shift", async () => {
    const shifts = [
      { id: "ended", startMs: NOW - 3 * H, endMs: NOW, status: "scheduled" },
      { id: "started", startMs: NOW - H, endMs: NOW + H, status: "scheduled" },
      { id: "asked", startMs: NOW + H, endMs: NOW + 2 * H, status: "scheduled" },
      { id: "free", startMs: NOW + 2 * H, endMs: NOW + 3 * H, status: "scheduled" },
      { id: "done", startMs: NOW - H, endMs: NOW + 4 * H, status: "absent" },
    ];
    // The second request is a colleague's. It must not mark "free" as pending or take away its
    // menu.
    const requests = [{ mine: true, status: "pending", shiftId: "asked" }, { mine: false, status: "pending", shiftId: "free" }];
    await open({ view: staffView(), duty: duty({ me: { shifts, todayMin: 12, weekDays: 2 }, requests }) });
    const rows = screen.getAllByTestId("dutyShift");
    expect(rows.map((x) => x.dataset.id)).toEqual(["started", "asked", "free", "done"]);
    const [started, asked, free, done] = rows;
    expect(started!.querySelector("[data-testid=dutyShiftMenu]")).toBeNull();
    expect(started!.textContent).not.toContain("duty.pending");
    expect(asked!.querySelector("[data-testid=dutyPending]")).not.toBeNull();
    // This shift has not started, so it is the caller's own pending request that removes the menu.
    expect(asked!.querySelector("[data-testid=dutyShiftMenu]")).toBeNull();
    expect(free!.querySelector("[data-testid=dutyShiftMenu]")).not.toBeNull();
    expect(done!.textContent).toContain("duty.st.absent");
  });

  // With max at 3, three active bans disable the button. Without max the title shows ∞ and the
  // button stays enabled.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ["three active bans of at most three", { active: [ban(1), ban(2), ban(3)], max: 3, hours: 24 }, "Bans 3 / 3", true],
    ["no limit", { active: [ban(1)], hours: 24 }, "Bans 1 / ∞", false],
  ])("ban card: %s", async (_what, b, title, disabled) => {
    await open({ view: staffView({ can: { ban: true }, ban: b }) });
    expect(screen.getByTestId("opsBanCard").textContent).toContain(title);
    expect((screen.getByTestId("ops.banGo") as HTMLButtonElement).disabled).toBe(disabled);
  });

  // A left of 0 disables the button and is still displayed, whereas a missing left means no limit
  // and shows no count. An empty item list disables the button by itself.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ["none left", { items: [{ id: "f", name: "F" }], days: 3, left: 0 }, true, true],
    ["no limit", { items: [{ id: "f", name: "F" }], days: 3 }, false, false],
    ["no items", { items: [], days: 3 }, true, false],
  ])("welcome card: %s", async (_what, w, disabled, leftShown) => {
    await open({ view: staffView({ can: { welcome: true }, welcome: w }) });
    expect((screen.getByTestId("opsWelcome") as HTMLButtonElement).disabled).toBe(disabled);
    expect(screen.getByTestId("opsWelcomeCard").textContent!.includes("ops.welcomeLeft")).toBe(leftShown);
  });

  it("pay weeks: none for no amount, taka in local digits, a status for past weeks only", async () => {
    const weeks = [
      { week: "2030-05-06", running: true, minutes: 10, days: 1, amount: 0, currency: "BDT", status: "" },
      { week: "2030-04-29", minutes: 300, days: 5, eligible: true, amount: 1500, currency: "BDT", status: "" },
      { week: "2030-04-22", minutes: 0, days: 0, amount: 20, currency: "USD", status: "paid" },
    ];
    await open({ view: staffView(), payMine: { staff: true, on: true, minMinutes: 60, minDays: 3, showAmounts: true, weeks } });
    const amounts = screen.getAllByTestId("payAmount").map((x) => x.textContent);
    // An amount of 0 becomes a dash, BDT puts its sign before the grouped digits, and USD is
    // written as a code after the number.
    expect(amounts).toEqual(["—", "৳1,500", "20 USD"]);
    const rows = screen.getAllByTestId("payWeek");
    expect(rows[0]!.textContent).toContain("pay.running");
    expect(rows[0]!.querySelector("[data-testid=payStatus]")).toBeNull();
    // Three weeks give two statuses because the running one has none.
    expect(screen.getAllByTestId("payStatus").map((x) => x.textContent)).toEqual(["pay.st.none", "pay.st.paid"]);
    expect(rows[1]!.textContent).toContain("Week of 29 Apr");
  });

  it("a queue of twelve cases counts twelve and lists eight", async () => {
    const cases = Array.from({ length: 12 }, (_, i) => ({ id: `c${i}`, name: `P${i}`, topic: "gift", waitMin: i, assignee: "" }));
    await open({ view: staffView(), caseQueue: { cases } });
    // The heading counts the whole queue, although the list below stops at eight rows.
    expect(screen.getByTestId("opsCases").textContent).toContain("12 open");
    expect(screen.getAllByTestId("opsCase")).toHaveLength(8);
  });

  it("shift change dialogs: a swap without a colleague sends nothing, a leave without a note sends an empty one", async () => {
    const shifts = [{ id: "s1", startMs: NOW + H, endMs: NOW + 2 * H, status: "scheduled" }];
    let answer: { to: string; note: string } = { to: "  ", note: "x" };
    // Reads the variable when the dialog opens, so assigning answer again changes what the next
    // dialog returns.
    dialogs.shiftChange = async () => answer;
    await open({ view: staffView(), duty: duty({ me: { shifts } }), request: {} });
    const choose = async (id: string) => {
      fireEvent.click(screen.getByTestId("dutyShiftMenu"));
      fireEvent.click(screen.getByTestId(id));
      await flush();
    };
    await choose("dutySwap");
    // The colleague is only spaces, which counts as nobody, and the filled-in note does not make
    // up for it.
    expect(sentOps()).not.toContain("request");
    answer = { to: "", note: "  " };
    await choose("dutyLeave");
    // The note of two spaces arrives trimmed, and a leave carries no colleague field at all.
    expect(sent.find(([op]) => op === "request")).toEqual(["request", { kind: "leave", shiftId: "s1", note: "" }]);
    expect(toasts).toContainEqual(["duty.pending", false]);
  });

  it("two quick check-in taps send one check-in", async () => {
    let finish: () => void = () => undefined;
    await open({ view: staffView(), duty: duty({ me: { shifts: [] }, current: { startMs: NOW - H, endMs: NOW + H } }), checkIn: () => new Promise<unknown>((r) => (finish = () => r({}))) });
    fireEvent.click(screen.getByTestId("dutyCheckIn"));
    // Nothing is awaited between the taps, and the reply is held back until finish(), so the
    // second tap comes before the first check-in is answered.
    fireEvent.click(screen.getByTestId("dutyCheckIn"));
    finish();
    await flush();
    expect(sentOps().filter((op) => op === "checkIn")).toHaveLength(1);
  });

  it("a welcome gift whose outcome is unknown is retried under the same request; a new one gets a new request", async () => {
    let who = "12345678";
    dialogs.welcome = async () => ({ who, item: "f" });
    // A deadline error does not tell whether the gift was made, so the retry has to carry the same
    // req to be recognisable as the same gift.
    await open({ view: staffView({ can: { welcome: true }, welcome: { items: [{ id: "f", name: "F" }], days: 3 } }), welcome: new CodeError("functions/deadline-exceeded", "late", "ops.err.server") });
    const send = async () => {
      fireEvent.click(screen.getByTestId("opsWelcome"));
      await flush();
    };
    await send();
    // The retry now succeeds, which uses up its req. The third send has the same person and item
    // but counts as a new gift, so the three requests run A, A, B.
    replies.welcome = {};
    await send();
    await send();
    const reqs = sent.filter(([op]) => op === "welcome").map(([, f]) => f.req);
    expect(reqs).toHaveLength(3);
    expect(reqs[1]).toBe(reqs[0]);
    expect(reqs[2]).not.toBe(reqs[0]);
    who = "87654321";
    replies.welcome = new CodeError("functions/deadline-exceeded", "late", "ops.err.server");
    await send();
    // reqs was collected before this send, so the newest request is read from sent again. Another
    // recipient must not reuse the last req.
    expect(sent.filter(([op]) => op === "welcome").at(-1)![1].req).not.toBe(reqs[2]);
  });
});
