/*
 * Tests the support list, the form and the single case screen through what they send, where they
 * navigate and which toasts they show. Each test fills a table of replies by operation name, and a
 * fake call function logs each request and answers from that table. The router and toast host are
 * replaced by recorders, so a tap can be followed from the button to its effect without a server.
 * Because the logs keep their order, the tests can also prove that a request was not sent, or that
 * a case was read again after an action.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeError } from "../../core/code_error.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { Layer } from "../../nav/layer.tsx";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { SupportCaseScreen, SupportFormScreen, SupportScreen } from "./support_screen.tsx";

/**
 * A plain record is returned as it is. A function receives the request's data and may reject or
 * stay pending, which the failure and double tap tests need.
 */
type Reply = Record<string, unknown> | ((data: Record<string, unknown>) => Promise<unknown>);
let replies: Record<string, Reply>;
let sent: [string, Record<string, unknown>][];
let toasts: [string, boolean][];
let nav: { pushed: string[]; replaced: string[]; popped: number };

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // Only two keys have texts. Other keys show up as themselves, which is why many expectations
  // look for strings such as "sup.none".
  I18n.instance.enTable = new Map([["sup.myCases", "My cases"], ["sup.st.answered", "Answered"]]);
  I18n.instance.table = I18n.instance.enTable;
  replies = {};
  sent = [];
  toasts = [];
  nav = { pushed: [], replaced: [], popped: 0 };
  setToastHost({ show: (t, bad) => void toasts.push([t, bad]) });
  setRouterHandle({ push: (l) => void nav.pushed.push(l), replace: (l) => void nav.replaced.push(l), pop: () => void nav.popped++, canPop: () => true });
  vi.spyOn(Api.instance, "load").mockResolvedValue();
  // The request is logged before it is answered, so failed calls count as sent too. An operation
  // without a reply throws, and its third argument, "ops.err.server", is the text the screens
  // show.
  const call = vi.fn(async (op: string, data: Record<string, unknown> = {}) => {
    sent.push([op, data]);
    const r = replies[op];
    if (typeof r === "function") return r(data);
    if (r === undefined) throw new CodeError("internal", "no reply", "ops.err.server");
    return r;
  });
  // ops is read through a getter, so the getter itself is spied on. restoreAllMocks puts it back
  // after each test.
  vi.spyOn(Api.instance, "ops", "get").mockReturnValue({ call } as never);
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  vi.restoreAllMocks();
});
/**
 * A real zero timeout runs after the pending microtasks, so replies that are already resolved have
 * reached the screen when this returns.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const opsSent = () => sent.map(([op]) => op);

describe("SupportScreen", () => {
  // The button depends on the cases. With all resolved or none at all it offers a new case, while
  // an answered one, here c7, is opened directly even though c1 is open as well.
  it.each<[string, unknown, string | null, string]>([
    ["every case resolved", [{ id: "a", topic: "bug", status: "resolved", lastMs: 1 }], "supGetHelp", "/support/new"],
    ["an answered case first", [{ id: "c7", topic: "gift", status: "answered", lastMs: 2 }, { id: "c1", topic: "bug", status: "open", lastMs: 1 }], "supContinue", "/support/case/c7"],
    ["no cases", [], "supGetHelp", "/support/new"],
  ])("%s", async (_what, cases, button, opens) => {
    replies.caseMine = { cases };
    render(<SupportScreen />);
    await flush();
    const b = screen.getByTestId(button!);
    if (button === "supContinue") expect(b.textContent).toBe("My cases: Answered");
    fireEvent.click(b);
    expect(nav.pushed).toEqual([opens]);
  });

  // A reply without a usable list is treated like an empty one, not as an error.
  it.each([["missing", {}], ["not a list", { cases: "x" }], ["empty", { cases: [] }]])("cases %s gives the none block", async (_what, reply) => {
    replies.caseMine = reply;
    render(<SupportScreen />);
    await flush();
    expect(screen.getByTestId("supNone").textContent).toContain("sup.none");
    expect(screen.queryAllByTestId("supCaseRow")).toHaveLength(0);
  });

  it("shows each case with its status, a failed first load as the error, and keeps the list after a failed reload", async () => {
    // No reply is set yet, so the first load fails and, with no list to keep, the error takes the
    // screen.
    render(<SupportScreen />);
    await flush();
    expect(screen.getByText("ops.err.server")).toBeTruthy();
    replies.caseMine = { cases: [{ id: "c1", topic: "payment", status: "resolved", lastMs: Date.UTC(2026, 0, 5, 9, 30) }] };
    fireEvent.click(screen.getByTestId("supRefresh"));
    await flush();
    const row = screen.getByTestId("supCaseRow");
    expect(row.textContent).toContain("sup.t.payment");
    // The colour may be read back in hex or as rgb(). Both forms name the same one, since 0F, 9D
    // and 76 are 15, 157 and 118.
    expect(row.querySelector("[data-testid=supStatus]")!.getAttribute("style")).toMatch(/#0F9D76|rgb\(15, 157, 118\)/i);
    // Without its reply the next load fails again, but this time there is a list and its row must
    // stay.
    delete replies.caseMine;
    fireEvent.click(screen.getByTestId("supRefresh"));
    await flush();
    expect(screen.getByTestId("supCaseRow")).toBeTruthy();
  });

  it("loads again when a page opened over it closes", async () => {
    replies.caseMine = { cases: [] };
    // The layer's shown flag plays the part of a page opening above (false) and closing again
    // (true).
    const page = (shown: boolean) => (
      <Layer shown={shown} scroll>
        <SupportScreen />
      </Layer>
    );
    const { rerender } = render(page(true));
    await flush();
    rerender(page(false));
    await flush();
    // Being covered loads nothing. The second request comes only with the return to view.
    expect(opsSent()).toEqual(["caseMine"]);
    rerender(page(true));
    await flush();
    expect(opsSent()).toEqual(["caseMine", "caseMine"]);
  });
});

describe("SupportFormScreen", () => {
  const type = (text: string) => fireEvent.change(screen.getByTestId("supText"), { target: { value: text } });

  it("refuses one character after trimming and sends two; a new case replaces the form", async () => {
    replies.caseOpen = { id: "k9" };
    render(<SupportFormScreen kind="case" />);
    expect(screen.getByTestId("supChip.other").getAttribute("aria-checked")).toBe("true");
    // Five characters typed, but one after trimming, which is below the minimum of two. The form
    // answers with an error toast and sends nothing.
    type("  a  ");
    fireEvent.click(screen.getByTestId("supSend"));
    await flush();
    expect(sent).toEqual([]);
    expect(toasts).toEqual([["sup.err.text", true]]);
    fireEvent.click(screen.getByTestId("supChip.gift"));
    type(" ab ");
    fireEvent.click(screen.getByTestId("supSend"));
    await flush();
    expect(sent).toEqual([["caseOpen", { topic: "gift", text: "ab" }]]);
    // The form is replaced, not covered, so going back from the new case doesn't lead to a form
    // that was already sent.
    expect(nav.replaced).toEqual(["/support/case/k9"]);
    expect(nav.pushed).toEqual([]);
  });

  it("feedback starts on idea, sends its category and closes; a failure keeps the text", async () => {
    render(<SupportFormScreen kind="feedback" />);
    expect(screen.getByTestId("supChip.idea").getAttribute("aria-checked")).toBe("true");
    type("Dark mode please");
    // The text has 4 + 1 + 4 + 1 + 6 = 16 characters.
    expect(screen.getByTestId("supText.count").textContent).toBe("16/1000");
    fireEvent.click(screen.getByTestId("supSend"));
    await flush();
    // fbSend has no reply yet, so the first attempt fails. The text stays and the page stays open,
    // and the same button works once a reply exists.
    expect(toasts).toEqual([["ops.err.server", true]]);
    expect((screen.getByTestId("supText") as HTMLTextAreaElement).value).toBe("Dark mode please");
    expect(nav.popped).toBe(0);
    replies.fbSend = {};
    fireEvent.click(screen.getByTestId("supSend"));
    await flush();
    expect(sent.at(-1)).toEqual(["fbSend", { cat: "idea", text: "Dark mode please" }]);
    expect(nav.popped).toBe(1);
  });
});

describe("SupportCaseScreen", () => {
  // Everything is allowed on purpose, so whatever is missing on screen was held back because of
  // the viewer's role.
  const allCan = { reply: true, take: true, resolve: true, rate: true, reopen: true };
  // The overrides reach only the inner case record. The role in "as" also decides whose messages
  // count as the viewer's own, with one message from each side to tell them apart.
  const detail = (as: string, over: Record<string, unknown> = {}) => ({
    case: { topic: "bug", status: "answered", name: "Amal", uidShown: "7001", assignee: "", rating: 0, ...over },
    can: allCan,
    as,
    msgs: [
      { from: "user", name: "Amal", atMs: 1, text: "It crashes" },
      { from: "staff", name: "Sam", atMs: 2, text: "Fixed" },
    ],
  });

  it("a staff viewer sees take and resolve, never rating or reopen, whatever can says", async () => {
    // The rating of 4 is there to show that staff don't even see the finished stars.
    replies.caseGet = detail("staff", { rating: 4 });
    render(<SupportCaseScreen id="c1" />);
    await flush();
    expect(screen.getByTestId("supStaffLine").textContent).toBe("sup.user: Amal · 7001 · sup.assignee: sup.unassigned");
    for (const id of ["supTake", "supResolve"]) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of ["supRate", "supRated", "supReopen"]) expect(screen.queryByTestId(id)).toBeNull();
    const own = screen.getAllByTestId("supMsg").map((m) => [m.dataset.from, m.dataset.own]);
    expect(own).toEqual([
      ["user", "false"],
      ["staff", "true"],
    ]);
  });

  it("a user sees rating and reopen, never take or resolve, and his own messages on his side", async () => {
    replies.caseGet = detail("user");
    render(<SupportCaseScreen id="c1" />);
    await flush();
    for (const id of ["supRate", "supReopen"]) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of ["supTake", "supResolve", "supStaffLine"]) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getAllByTestId("supMsg").map((m) => m.dataset.own)).toEqual(["true", "false"]);
    expect(screen.getAllByTestId("supMsg")[0]!.textContent).toContain("sup.you");
  });

  it.each([3, "3"])("rating %j fills stars 1 to 3", async (rating) => {
    // With no permissions left the stars can't be tapped and only show the result. A rating that
    // arrives as the string "3" must fill as many as the number.
    replies.caseGet = { ...detail("user", { rating }), can: {} };
    render(<SupportCaseScreen id="c1" />);
    await flush();
    const stars = screen.getByTestId("supRated");
    expect([...stars.querySelectorAll("img")].map((i) => i.dataset.testid)).toEqual(["supStarOn", "supStarOn", "supStarOn", "supStarOff", "supStarOff"]);
    expect(stars.getAttribute("aria-label")).toBe("3/5 · sup.rated");
    // A star whose picture fails falls back to the text character.
    fireEvent.error(stars.querySelector("img")!);
    expect(stars.textContent).toContain("★");
  });

  it("two quick action taps send one request, then the case is read again", async () => {
    replies.caseGet = detail("user");
    // The reply function stores its resolver here, so the rating request stays open until the test
    // calls finish.
    let finish: () => void = () => {};
    replies.caseRate = () => new Promise<unknown>((r) => (finish = () => r({})));
    render(<SupportCaseScreen id="c1" />);
    await flush();
    // Three taps arrive while the first request is pending. Only the four star rating is sent; the
    // reopen and the second rating are dropped, not queued.
    fireEvent.click(screen.getByTestId("supStar.4"));
    fireEvent.click(screen.getByTestId("supReopen"));
    fireEvent.click(screen.getByTestId("supStar.2"));
    await flush();
    expect(opsSent()).toEqual(["caseGet", "caseRate"]);
    expect(sent[1]).toEqual(["caseRate", { id: "c1", rating: 4 }]);
    finish();
    await flush();
    // The case is read again only after the action has succeeded, and the toast is shown as a good
    // one.
    expect(opsSent()).toEqual(["caseGet", "caseRate", "caseGet"]);
    expect(toasts).toEqual([["sup.rated", false]]);
  });

  it("a reply is sent trimmed and the field cleared; an empty one sends nothing", async () => {
    replies.caseGet = detail("staff");
    replies.caseReply = {};
    render(<SupportCaseScreen id="c1" />);
    await flush();
    // Spaces alone trim to nothing, so caseGet remains the only request.
    fireEvent.change(screen.getByTestId("supReply"), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("supReplySend"));
    await flush();
    expect(opsSent()).toEqual(["caseGet"]);
    fireEvent.change(screen.getByTestId("supReply"), { target: { value: " On it " } });
    fireEvent.click(screen.getByTestId("supReplySend"));
    await flush();
    expect(sent[1]).toEqual(["caseReply", { id: "c1", text: "On it" }]);
    // The field is cleared after a successful send, ready for the next reply.
    expect((screen.getByTestId("supReply") as HTMLTextAreaElement).value).toBe("");
  });

  it("a failed action shows its error and keeps the case", async () => {
    replies.caseGet = detail("staff");
    // Rejects with a coded error, whose last argument is the message key the toast shows.
    replies.caseResolve = () => Promise.reject(new CodeError("permission-denied", "x", "staff.err.denied"));
    render(<SupportCaseScreen id="c1" />);
    await flush();
    fireEvent.click(screen.getByTestId("supResolve"));
    await flush();
    expect(toasts).toEqual([["staff.err.denied", true]]);
    // A failed action is not followed by another caseGet. The case already on screen stays, with
    // its button still there to try again.
    expect(opsSent()).toEqual(["caseGet", "caseResolve"]);
    expect(screen.getByTestId("supResolve")).toBeTruthy();
  });
});
