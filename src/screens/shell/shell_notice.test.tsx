/*
 * Runs the real shell and NoticeCenter against an in-memory document backend and checks when
 * notice sheets appear, close and are recorded. Notices are written straight into the backend, the
 * shell is rendered with an overlay host, and the fake clock is then moved by exact amounts. One
 * clock serves both backend and platform, so server times and the shell's waits agree. What is on
 * screen is read from the sheets' data attributes, and what was recorded from the user's
 * acknowledgement documents.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLinks, type NoticeLink } from "../../core/app_links.ts";
import { resetInstances } from "../../core/notifier.ts";
import { Nav } from "../../nav/nav.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { FakeDocBackend } from "../../platform/adapters/fake/docs.ts";
import { SeededRandom } from "../../platform/adapters/fake/random.ts";
import { Api } from "../../services/api.ts";
import { NoticeCenter } from "../../services/notice_center.ts";
import { AppTheme } from "../../theme/app_theme.ts";
import { ThemeScope } from "../../theme/theme_scope.tsx";
import { dismissTopOverlay, OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { AppShell } from "./shell.tsx";

let p: FakePlatform;
let backend: FakeDocBackend;
let stop: (() => void) | null = null;
/**
 * Taken when the module loads, before any setup replaces the link, so afterEach can put the same
 * object back.
 */
const saved: NoticeLink = AppLinks.notices;

beforeEach(async () => {
  // Singletons are dropped first, so the NoticeCenter used below is a new one. It subscribes only
  // after the platform and the user are in place.
  resetInstances();
  const clock = new FakeClock();
  const random = new SeededRandom();
  backend = new FakeDocBackend({ now: () => clock.now(), rules: "default" });
  const { docs, transport } = backend.connect(clock, random);
  p = installFakePlatform({ clock, random, docs });
  transport.setUser("u1");
  Api.instance.uidSource = () => "u1";
  AppLinks.notices = NoticeCenter.instance;
  stop = NoticeCenter.instance.subscribe();
  await flush();
});
afterEach(() => {
  // The shell is unmounted before the subscription ends and the link is restored.
  cleanup();
  stop?.();
  stop = null;
  AppLinks.notices = saved;
});

/**
 * Promise chains here take several microtask turns to settle. Forty turns let them run without
 * touching the fake clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
}
/**
 * The caller's data is spread after the default status, so passing "archived" overrides "live".
 */
const put = (id: string, data: Record<string, unknown>) =>
  backend.engine.commit([{ op: "set", path: `notices/${id}`, data: { status: "live", ...data } as never }]);
const ackDoc = (id: string) => backend.engine.get(`users/u1/noticeAcks/${id}`)?.data;
const shownIds = () => screen.queryAllByTestId("noticeView").map((v) => v.getAttribute("data-notice"));

/**
 * Moving the clock fires the timers that are due, and the flush lets their promises settle. Both
 * happen inside act so React has drawn the result before the next expectation.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    p.clock.advance(ms);
    await flush();
  });
}

/** The shell, past its first frame (the check runs after it). */
async function shell(): Promise<void> {
  const nav = new Nav(() => null);
  nav.go("/home");
  render(
    <ThemeScope theme={AppTheme(0, true)}>
      <AppShell nav={nav}>
        <div />
      </AppShell>
      <OverlayHost />
    </ThemeScope>,
  );
  await wait(0);
}

describe("the shell's notice sheet", () => {
  it("shows two ordinary notices one after another, each after its own wait, the later start first, each recorded as shown", async () => {
    put("a", { title: "Older", startAt: 1000 });
    put("b", { title: "Newer", startAt: 2000 });
    await flush();
    await shell();
    // 1199 ms and then 1 more pin the edge: nothing shows before the full 1200 ms have passed.
    await wait(1199);
    expect(shownIds()).toEqual([]);
    await wait(1);
    expect(shownIds()).toEqual(["b"]);
    expect(screen.getByTestId("sheetHandle")).toBeTruthy();
    expect(ackDoc("b")).toMatchObject({ nid: "b", rev: 1, n: 1 });
    fireEvent.click(screen.getByTestId("ntOk"));
    await wait(0);
    expect(shownIds()).toEqual([]);
    await wait(1200);
    expect(shownIds()).toEqual(["a"]);
    // An ordinary notice goes with a tap outside; then nothing is left to show.
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    // Twice the wait, so a further sheet would have had time to open.
    await wait(2400);
    expect(shownIds()).toEqual([]);
    // The button of an ordinary notice only closes it. The record made on opening stays without an
    // acknowledgement time.
    expect(ackDoc("b")?.ackAt).toBeUndefined();
  });

  it("does not show a notice that stops being due during the wait", async () => {
    put("a", { title: "Soon gone" });
    await flush();
    await shell();
    // The notice is archived halfway. The second 600 ms complete the wait, where the new pick
    // finds nothing, and another 1200 ms show that no late sheet follows.
    await wait(600);
    put("a", { title: "Soon gone", status: "archived" });
    await flush();
    await wait(600);
    await wait(1200);
    expect(shownIds()).toEqual([]);
    expect(ackDoc("a")).toBeUndefined();
  });

  it("keeps a mandatory notice up through a tap outside and the back key; later brings it back, the acknowledgement ends it", async () => {
    put("m", { title: "Rules", body: "Read them.", mandatory: true, blocks: ["games"] });
    await flush();
    await shell();
    await wait(1200);
    expect(shownIds()).toEqual(["m"]);
    expect(screen.queryByTestId("sheetHandle")).toBeNull();
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    // Stands for the back key, which closes the top overlay if that one may be dismissed.
    act(() => void dismissTopOverlay());
    await wait(0);
    expect(shownIds()).toEqual(["m"]);

    fireEvent.click(screen.getByTestId("ntLater"));
    await wait(0);
    expect(shownIds()).toEqual([]);
    await wait(1200);
    expect(shownIds()).toEqual(["m"]);
    // The count is 2 because the sheet has opened twice, and each opening writes a record.
    expect(ackDoc("m")).toMatchObject({ n: 2 });

    fireEvent.click(screen.getByTestId("ntAck"));
    fireEvent.click(screen.getByTestId("ntAck"));
    await wait(0);
    expect(shownIds()).toEqual([]);
    // One acknowledgement: the two shown records and one more write.
    expect(ackDoc("m")).toMatchObject({ n: 3 });
    expect(ackDoc("m")?.ackAt).toBeTruthy();
    // Once acknowledged, the notice no longer comes back after a wait, as it did after "later".
    await wait(2400);
    expect(shownIds()).toEqual([]);
  });
});
