import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { AppLinks, type NoticeLink } from "../core/app_links.ts";
import { Notice } from "../core/notice.ts";
import { Notifier } from "../core/notifier.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { ToastHost } from "../widgets/common/toasts.tsx";
import { NoticeScreen, NoticeView } from "./notice_screen.tsx";
import { setRouterHandle, type RouterHandle } from "../runtime/router_handle.ts";

/** The centre as the view reads it: notices by id, and an acknowledgement whose answer the test gives. */
class Centre extends Notifier implements NoticeLink {
  readonly ready = true;
  readonly acks = new Map();
  list: Notice[] = [];
  /**
   * Open acknowledgements in call order: the first write is answers[0], a retry after a failure is
   * answers[1].
   */
  answers: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /**
   * A promise runs its executor at once, so the entry is in answers as soon as ack returns and a
   * test can settle it right after the click.
   */
  ack = vi.fn(() => new Promise<void>((resolve, reject) => this.answers.push({ resolve, reject })));
  visible = () => this.list;
  stillVisible = () => true;
  pick = () => null;
  /**
   * Null for an unknown id is what makes NoticeScreen show its "not available" text.
   */
  byId = (id: string) => this.list.find((n) => n.id === id) ?? null;
}

let centre: Centre;
type To = (location: string) => void;
let nav: { push: Mock<To>; replace: Mock<To>; go: Mock<To>; pop: Mock<() => void>; depth: number };
/**
 * Read while the module loads, before the first beforeEach puts a Centre in its place.
 */
const saved = AppLinks.notices;
beforeEach(() => {
  installFakePlatform();
  // Holds the toast and blocked texts that tests compare word for word; buttons are found by test
  // id, so nt.later and nt.ok need no entry.
  I18n.instance.enTable = new Map([
    ["nt.ack", "I understand"],
    ["nt.saved", "Thanks, noted."],
    ["nt.err", "Couldn't save that. Try again."],
    ["nt.blocked", "This notice is not available."],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  centre = new Centre();
  AppLinks.notices = centre;
  nav = { push: vi.fn<To>(), replace: vi.fn<To>(), go: vi.fn<To>(), pop: vi.fn<() => void>(), depth: 1 };
  // canPop reads nav.depth when it is called, so a test may set the depth after the handle is
  // installed. Depth 1 means there is nothing to go back to.
  const handle: RouterHandle = { push: nav.push, replace: nav.replace, go: nav.go, pop: nav.pop, canPop: () => nav.depth > 1 };
  setRouterHandle(handle);
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  AppLinks.notices = saved;
});

const mandatory = Notice.of({
  id: "m",
  title: "Rules",
  body: "Line one\nLine two",
  status: "live",
  mandatory: true,
  blocks: ["games"],
  media: { url: "https://x.test/a.png", type: "image/png" },
});
/**
 * NoticeView does not look at the address scheme, so for this picture to stay hidden Notice.of
 * must already have left it out of media.
 */
const plain = Notice.of({ id: "p", title: "Hello", status: "live", media: { url: "http://x.test/a.png", type: "image/png" } });

function view(ui: ReactNode) {
  render(
    <ThemeScope theme={AppTheme(0, true)}>
      {ui}
      <ToastHost />
    </ThemeScope>,
  );
}
const toast = () => screen.queryByRole("status")?.textContent ?? null;

describe("NoticeView", () => {
  it("acknowledges a mandatory notice once however often it is tapped; a failure says so and lets the user try again", async () => {
    const done = vi.fn();
    view(<NoticeView notice={mandatory} onDone={done} />);
    expect(screen.getByTestId("noticeBody").textContent).toBe("Line one\nLine two");
    expect(screen.getByTestId("noticeMedia").getAttribute("src")).toBe("https://x.test/a.png");
    fireEvent.click(screen.getByTestId("ntAck"));
    // The first write is still open here. NoticeView sets its running ref before it awaits, so
    // this tap returns early.
    fireEvent.click(screen.getByTestId("ntAck"));
    expect(centre.ack).toHaveBeenCalledTimes(1);
    expect(centre.ack).toHaveBeenCalledWith(mandatory, { ack: true });
    // The async act lets the catch branch and its state updates finish before the toast is read.
    await act(async () => centre.answers[0]!.reject(new Error("offline")));
    expect([toast(), screen.getByTestId("toastBad") !== null, done.mock.calls.length]).toEqual(["Couldn't save that. Try again.", true, 0]);

    // The failure cleared the running ref, so this tap writes again and adds answers[1].
    fireEvent.click(screen.getByTestId("ntAck"));
    expect(centre.ack).toHaveBeenCalledTimes(2);
    await act(async () => centre.answers[1]!.resolve());
    expect(done).toHaveBeenCalledWith(true);
  });

  it("puts a mandatory notice off without writing, and confirms any other without writing; a plain http picture is not shown", () => {
    const done = vi.fn();
    view(
      <>
        <NoticeView notice={mandatory} onDone={done} />
        <NoticeView notice={plain} onDone={done} />
      </>,
    );
    expect(screen.queryByTestId("ntOk")).not.toBeNull();
    // Looked up inside the plain notice's own view, because the mandatory one beside it draws a
    // picture with the same test id.
    expect(document.querySelector('[data-notice="p"] [data-testid="noticeMedia"]')).toBeNull();
    fireEvent.click(screen.getByTestId("ntLater"));
    fireEvent.click(screen.getByTestId("ntOk"));
    expect(done.mock.calls).toEqual([[false], [true]]);
    expect(centre.ack).not.toHaveBeenCalled();
  });
});

describe("NoticeScreen", () => {
  // Each row gives the address, the router depth and the one navigation expected; the assertions
  // also check that the other two did not happen. With "" and depth 1, the page neither replaces
  // nor pops, so it goes to "/home".
  it.each<[string, string, number, { replace?: string; pop?: boolean; go?: string }]>([
    ["follows a guarded address, query and all", "/lucky?tab=hot", 2, { replace: "/lucky?tab=hot" }],
    ["follows the wallet with its query", "/wallet?tab=2", 2, { replace: "/wallet?tab=2" }],
    ["goes back from an address outside the guarded areas", "/settings", 2, { pop: true }],
    ["goes home with nothing to go back to", "", 1, { go: "/home" }],
  ])("after the acknowledgement %s", async (_what, to, depth, expected) => {
    centre.list = [mandatory];
    nav.depth = depth;
    view(<NoticeScreen id="m" to={to} />);
    fireEvent.click(screen.getByTestId("ntAck"));
    await act(async () => centre.answers[0]!.resolve());
    expect(nav.replace.mock.calls.map((c) => c[0])).toEqual(expected.replace ? [expected.replace] : []);
    expect(nav.pop.mock.calls.length).toBe(expected.pop ? 1 : 0);
    expect(nav.go.mock.calls.map((c) => c[0])).toEqual(expected.go ? [expected.go] : []);
  });

  it.each<[string, string, { replace?: string; pop?: boolean }]>([
    ["follows a guarded address", "/rooms", { replace: "/rooms" }],
    ["goes back from an unguarded one", "/settings", { pop: true }],
    ["goes back without one", "", { pop: true }],
  ])("a notice that is not mandatory, confirmed, %s without writing", (_what, to, expected) => {
    centre.list = [plain];
    nav.depth = 2;
    view(<NoticeScreen id="p" to={to} />);
    expect(screen.queryByTestId("ntAck")).toBeNull();
    // Confirming calls onDone straight from the tap with no promise in between, so the navigation
    // can be checked at once.
    fireEvent.click(screen.getByTestId("ntOk"));
    expect(nav.replace.mock.calls.map((c) => c[0])).toEqual(expected.replace ? [expected.replace] : []);
    expect(nav.pop.mock.calls.length).toBe(expected.pop ? 1 : 0);
    expect(centre.ack).not.toHaveBeenCalled();
  });

  it("put off, goes back without following the address; an unknown notice shows that it is not available", () => {
    centre.list = [mandatory];
    nav.depth = 2;
    view(<NoticeScreen id="m" to="/lucky" />);
    // Putting off passes false to the page's done, which then leaves even though "/lucky" is an
    // address it would follow after an acknowledgement.
    fireEvent.click(screen.getByTestId("ntLater"));
    expect([nav.pop.mock.calls.length, nav.replace.mock.calls.length, centre.ack.mock.calls.length]).toEqual([1, 0, 0]);
    cleanup();
    view(<NoticeScreen id="gone" to="/lucky" />);
    expect(screen.getByTestId("noticeBlocked").textContent).toBe("This notice is not available.");
  });
});
