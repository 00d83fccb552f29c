import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { Api } from "../../services/api.ts";
import { emptyLbData, type LbData } from "../../services/lb_data.ts";

const load = vi.hoisted(() => vi.fn());
vi.mock("../../services/lb_data.ts", async (orig) => ({ ...(await orig<typeof import("../../services/lb_data.ts")>()), loadLbData: load }));
const { LbHomeCard, resetLbHomeCache } = await import("./lb_home_card.tsx");

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
const DAY = 86_400_000;
let p: FakePlatform;
let pushed: string[];

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  resetLbHomeCache();
  load.mockReset();
  vi.spyOn(Api.instance, "load").mockResolvedValue();
  pushed = [];
  setRouterHandle({ push: (l) => pushed.push(l), pop: () => {}, canPop: () => false });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
  vi.restoreAllMocks();
});

const dataOf = (event: Record<string, unknown>, rounds: Record<string, unknown>[] = []): LbData => ({ ...emptyLbData(), event: { id: "ev1", name: "Star Week", ...event }, rounds });
const flush = () => act(async () => {});

/** A pending load the test ends by hand. */
function deferred() {
  let done!: (d: LbData) => void;
  load.mockImplementation(() => new Promise<LbData>((r) => (done = r)));
  return (d: LbData) => act(async () => done(d));
}

describe("LbHomeCard", () => {
  it("starts one load for two cards, takes no room meanwhile and shows on every card when it ends", async () => {
    const finish = deferred();
    const now = p.clock.now();
    render(<LbHomeCard />);
    await flush();
    p.clock.advance(30_000);
    render(<LbHomeCard />);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("lbeHome")).toBeNull();
    await finish(dataOf({ status: "published", startAt: now - DAY, endAt: now + 6 * DAY, roundDays: 7 }));
    expect(screen.getAllByTestId("lbeHome")).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId("lbeHome")[0]!);
    expect(pushed).toEqual(["/lbevent/ev1"]);
    expect(screen.getAllByTestId("lbeHome")[0]!.getAttribute("aria-label")).toBe("Star Week · Event");
  });

  it("waits two minutes once an event is cached, one minute while none is, even after a failure", async () => {
    load.mockRejectedValueOnce(new Error("down"));
    const a = render(<LbHomeCard />);
    await flush();
    a.unmount();
    p.clock.advance(60_000);
    render(<LbHomeCard />).unmount();
    expect(load).toHaveBeenCalledTimes(1);
    p.clock.advance(1);
    load.mockResolvedValue(dataOf({ status: "published", startAt: 0, endAt: p.clock.now() + DAY }));
    render(<LbHomeCard />).unmount();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    p.clock.advance(119_000);
    render(<LbHomeCard />).unmount();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, (now: number) => Record<string, unknown>, ((now: number) => string) | null]>([
    ["a finalizing event", "lbe.homeDone", (now) => ({ status: "published", startAt: now - 3 * DAY, endAt: now - 1000 }), null],
    ["a scheduled event", "lbe.homeSoon", (now) => ({ status: "published", startAt: now + 90_061_000, endAt: now + 9 * DAY }), () => "1D 01:01:01"],
    // Round 1 of two-day rounds runs to start + 4 days: 36 hours from now.
    ["a paused event inside its window", "lbe.paused", (now) => ({ status: "paused", startAt: now - 2.5 * DAY, endAt: now + 9 * DAY, roundDays: 2 }), () => "1D 12:00:00"],
    ["a live event", "lbe.homeLive", (now) => ({ status: "published", startAt: now - 1000, endAt: now + 3_600_000, roundDays: 7 }), () => "01:00:00"],
  ])("%s reads %s", async (_, key, event, left) => {
    load.mockResolvedValue(dataOf(event(p.clock.now())));
    render(<LbHomeCard />);
    await flush();
    expect(screen.getByTestId("lbeHomeStatus").textContent).toBe(`EVENT · ${en[key] as string}`);
    const cd = screen.queryByTestId("lbeCountdown");
    if (left) expect(cd?.textContent).toBe(left(p.clock.now()));
    else expect(cd).toBeNull();
  });

  it("shows an older round's winner flag when the newest round has none, else the trophy", async () => {
    const ev = { status: "published", startAt: 0, endAt: p.clock.now() + DAY };
    load.mockResolvedValue(dataOf(ev, [{ r: 2, winner: "" }, { r: 1, winner: "BD" }, { r: 0, winner: "IN" }]));
    const a = render(<LbHomeCard />);
    await flush();
    expect(screen.queryByTestId("lbHomeTrophy")).toBeNull();
    expect(screen.getByTestId("flagPic.BD")).toBeTruthy();
    a.unmount();
    resetLbHomeCache();
    load.mockResolvedValue(dataOf(ev, [{ r: 0, winner: "" }]));
    render(<LbHomeCard />);
    await flush();
    expect(screen.getByTestId("lbHomeTrophy")).toBeTruthy();
  });
});
