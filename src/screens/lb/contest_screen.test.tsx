/*
 * Renders the contest screen on a fake platform with its four contest reads stubbed, then checks
 * the text and data attributes it draws. The stubs return whatever cfg, rows, mine and pay hold
 * when called, so a test must change those before open(), which mounts the screen and lets its
 * single load finish. Time is moved through the fake clock, and expected wording comes from tr
 * over the app's English table.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ContestScreen } from "./contest_screen.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const DAY = 86_400_000;
let p: FakePlatform;
let toasts: string[];
let cfg: Record<string, unknown> | null;
let rows: Record<string, unknown>[];
let mine: Record<string, unknown> | null;
let pay: Record<string, unknown> | null;

// beforeEach spies on Api.instance.contest without awaiting a load, so that part has to be loaded
// before the first test is set up.
beforeAll(() => Api.instance.load("contest"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  toasts = [];
  setToastHost({ show: (text) => void toasts.push(text) });
  setRouterHandle({ push: () => {}, pop: () => {}, canPop: () => false });
  const now = p.clock.now();
  // A window reaching one day either side of the fake now keeps the contest running in tests that
  // do not move it.
  cfg = { on: true, cid: "c1", name: "Gift Cup", startMs: now - DAY, endMs: now + DAY, minPts: 0, ranks: [] };
  rows = [];
  mine = null;
  pay = null;
  const c = Api.instance.contest;
  vi.spyOn(c, "config").mockImplementation(async () => cfg as never);
  vi.spyOn(c, "top").mockImplementation(async () => rows as never);
  vi.spyOn(c, "myRow").mockImplementation(async () => mine as never);
  // Rejects while pay is null, so tests of a running contest that set no payout also show that the
  // load survives this read failing.
  vi.spyOn(c, "myPayout").mockImplementation(async () => (pay ? (pay as never) : Promise.reject(new Error("no read"))));
  signIn("me", "NP");
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  setToastHost(null);
  vi.restoreAllMocks();
});

function signIn(uid: string | null, country = "") {
  AppState.instance.authUser = uid ? ({ uid, name: uid } as AppState["authUser"]) : null;
  AppState.instance.me = uid ? { name: uid, country } : null;
  Api.instance.uidSource = () => AppState.instance.authUser?.uid ?? null;
}
async function open() {
  render(<ContestScreen />);
  // The empty async act flushes the stubs' promises and the state update they lead to; without it
  // the assertions would still find the loading spinner.
  await act(async () => {});
}
const text = (id: string) => screen.getByTestId(id).textContent;
const row = (uid: string, v: number) => ({ uid, name: uid.toUpperCase(), v });

describe("ContestScreen", () => {
  it("leaves a contest whose on is the text true inactive: the title and the off card", async () => {
    cfg = { ...cfg, on: "true" };
    await open();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(tr("ct.title"));
    expect(screen.getByTestId("ct.offCard")).toBeTruthy();
  });

  it("shows the country line in place of the points for an excluded country, the prize still shown", async () => {
    cfg = { ...cfg, off: ["bd", "In"] };
    signIn("me", "bd");
    pay = { rank: 2, pz: { coins: 300 }, status: "done" };
    await open();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Gift Cup");
    expect(text("ct.country")).toBe(tr("pr.sv.country"));
    expect(screen.queryByTestId("ct.my")).toBeNull();
    expect(text("ct.myPrize")).toContain(tr("ct.place", { n: "2" }));
    expect(text("ct.status")).toBe(tr("ct.st.ready"));
  });

  it("lists the bands: a single third place with the bronze medal, a span without one, no minimum line at 0", async () => {
    // The text "3" and the number 3 must come out equal, so that the band reads as one place; 4 to
    // 10 gets no medal and so no data-medal attribute.
    cfg = { ...cfg, ranks: [{ from: "3", to: 3, coins: 100 }, { from: 4, to: 10, coins: 50 }] };
    await open();
    fireEvent.click(screen.getByTestId("ct.tab.rw"));
    const bands = screen.getAllByTestId("ct.band");
    expect(bands[0]!.textContent).toContain(tr("ct.place", { n: 3 }));
    expect(screen.getByTestId("ct.bandMedal.3").dataset.medal).toBe("bronze");
    expect(bands[1]!.textContent).toContain(tr("ct.places", { a: 4, b: 10 }));
    expect(bands[1]!.dataset.medal).toBeUndefined();
    expect(screen.queryByTestId("ct.min")).toBeNull();
  });

  it("raises the user's own row among the top three instead of tinting it, and places him", async () => {
    rows = [row("x", 90), row("me", 50), row("y", 10), row("z", 5)];
    mine = row("me", 50);
    await open();
    // Rows are indexed from 0, so ct.row.1 is place 2; it would count as podium if being the
    // user's own row did not switch that off.
    expect(screen.getByTestId("ct.row.1").dataset).toMatchObject({ me: "true", podium: "false" });
    expect(screen.getByTestId("ct.row.0").dataset).toMatchObject({ me: "false", podium: "true" });
    expect(screen.getByTestId("ct.row.3").dataset.podium).toBe("false");
    expect(screen.getByTestId("ct.medal.2")).toBeTruthy();
    expect(text("ct.mine")).toBe("50");
    expect(text("ct.myPlace")).toBe(tr("ct.place", { n: 2 }));
  });

  it.each<[string, Record<string, unknown> | null]>([
    ["21st", row("me", 3)],
    ["without a row", null],
  ])("tells a user %s he is not in the top 20", async (_, own) => {
    // None of these 20 rows is "me", so no place is found even when the own row gives 3 points:
    // the place comes from the list, the points from mine.
    rows = Array.from({ length: 20 }, (_, i) => row(`u${i}`, 100 - i));
    mine = own;
    await open();
    expect(text("ct.myPlace")).toBe(tr("ct.notTop", { n: "20" }));
    expect(text("ct.mine")).toBe(own ? "3" : "0");
  });

  it("counts to the start, turns to the end without reopening, then shows the end", async () => {
    const now = p.clock.now();
    // The start is 2 s away and the end 5 s, so at the start 5 - 2 = 3 s remain; the second
    // advance lands exactly on the end, which already counts as ended.
    cfg = { ...cfg, startMs: now + 2_000, endMs: now + 5_000 };
    await open();
    expect(text("ct.cd")).toBe(`${tr("pr.startsIn")} 00:00:02`);
    await act(async () => p.clock.advance(2_000));
    expect(text("ct.cd")).toBe(`${tr("pr.endsIn")} 00:00:03`);
    await act(async () => p.clock.advance(3_000));
    expect(screen.queryByTestId("ct.cd")).toBeNull();
    expect(text("ct.ended")).toBe(tr("pr.ended"));
  });

  it("a signed-out user gets the sign-in toast and the off card", async () => {
    signIn(null);
    await open();
    expect(screen.getByTestId("ct.offCard")).toBeTruthy();
    // The toast comes from the load's failure path, which also puts empty data in place, and that
    // draws the off card.
    expect(toasts).toHaveLength(1);
  });
});
