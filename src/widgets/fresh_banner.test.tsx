import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Fresh } from "../core/fresh.ts";
import { resetInstances } from "../core/notifier.ts";
import { I18n } from "../i18n/i18n.ts";
import { MemoryAssets } from "../platform/adapters/fake/assets.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { freshCatsLine, freshCountdown, FreshBanner } from "./fresh_banner.tsx";

/** Writes each key with its parameters, so the test sees which texts were chosen. */
const t = (key: string, params?: Record<string, unknown>) =>
  params ? `${key}(${Object.entries(params).map(([k, v]) => `${k}=${String(v)}`).join(",")})` : key;

const min = 60_000;
const hour = 60 * min;
const day = 24 * hour;

describe("freshCountdown", () => {
  // Minutes are rounded up before being split, so 3 h 30 min plus 1 ms becomes 211 minutes, shown
  // as 3 h and 31 min. From one day on the minutes are dropped: a day and 10 min reads 1 day 0 h.
  // The helper has no 48-hour limit, so -47 h still reads "now".
  it.each([
    [90_000, "fs.in(t=fs.mn(n=2))"],
    [60_000, "fs.in(t=fs.mn1)"],
    [1, "fs.in(t=fs.mn1)"],
    [59 * min, "fs.in(t=fs.mn(n=59))"],
    [hour, "fs.in(t=fs.pair(a=fs.h1,b=fs.mn(n=0)))"],
    [hour + min, "fs.in(t=fs.pair(a=fs.h1,b=fs.mn1))"],
    [3 * hour + 30 * min + 1, "fs.in(t=fs.pair(a=fs.h(n=3),b=fs.mn(n=31)))"],
    [day + 10 * min, "fs.in(t=fs.pair(a=fs.d1,b=fs.h(n=0)))"],
    [day + hour, "fs.in(t=fs.pair(a=fs.d1,b=fs.h1))"],
    [3 * day + 5 * hour, "fs.in(t=fs.pair(a=fs.d(n=3),b=fs.h(n=5)))"],
    [0, "fs.now"],
    [-47 * hour, "fs.now"],
  ])("%d ms before the reset reads %s", (left, text) => {
    const now = 1_800_000_000_000;
    expect(freshCountdown(now + left, now, t)).toBe(text);
  });
});

describe("freshCatsLine", () => {
  it.each([
    [["coins", "exp"], "fs.cats(list=fs.cat.coins, fs.cat.exp). fs.kept"],
    [[], "fs.kept"],
  ])("of %j is %s", (cats, line) => {
    expect(freshCatsLine(cats, t)).toBe(line);
  });
});

describe("FreshBanner", () => {
  let p: FakePlatform;
  // The platform holding en.json must be installed before the texts are loaded. The table has no
  // hour or day keys, so countdowns drawn here stay under an hour.
  beforeEach(async () => {
    resetInstances();
    const en = { "fs.in": "in {t}", "fs.mn": "{n} min", "fs.mn1": "1 min", "fs.now": "now", "fs.title": "Reset", "fs.cats": "Reset: {list}", "fs.kept": "Rest kept", "fs.cat.coins": "coins" };
    p = installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": JSON.stringify(en) }) });
    await I18n.instance.load();
  });
  afterEach(cleanup);

  // The extra fields are spread last, so they can also replace the defaults.
  const notice = (atMs: number, more: Record<string, unknown> = {}) => Fresh.fromDoc({ on: true, atMs, cats: ["coins"], ...more });

  it("counts down every 30 s, says now from the moment on, and is gone 48 hours after it", () => {
    const now = p.clock.now();
    render(<FreshBanner fresh={notice(now + 90_000, { title: "Season ends", text: "Collect your rewards" })} />);
    const banner = screen.getByTestId("freshBanner");
    expect(banner.getAttribute("role")).toBe("status");
    expect(screen.getByTestId("freshTitle").textContent).toBe("Season ends");
    expect(screen.getByTestId("freshCountdown").textContent).toBe("in 2 min");
    expect(screen.getByTestId("freshText").textContent).toBe("Collect your rewards");
    expect(screen.getByTestId("freshCats").textContent).toBe("Reset: coins. Rest kept");
    // The tick sets React state, so the clock moves inside act to have the new text drawn before
    // it is read. 60,000 ms remain, exactly 1 minute.
    act(() => p.clock.advance(30_000));
    expect(screen.getByTestId("freshCountdown").textContent).toBe("in 1 min");
    act(() => p.clock.advance(60_000));
    expect(screen.getByTestId("freshCountdown").textContent).toBe("now");
    act(() => p.clock.advance(47 * hour));
    expect(screen.getByTestId("freshCountdown").textContent).toBe("now");
    // Together with the 47 hours before, this is 49 hours past the reset, beyond the 48-hour
    // limit.
    act(() => p.clock.advance(2 * hour));
    expect(screen.queryByTestId("freshBanner")).toBeNull();
  });

  it("shows the default title and no text line when the notice has neither, and stops its timer when it goes", () => {
    const { unmount } = render(<FreshBanner fresh={notice(p.clock.now() + 10 * min)} />);
    expect(screen.getByTestId("freshTitle").textContent).toBe("Reset");
    expect(screen.queryByTestId("freshText")).toBeNull();
    // The one pending timer is the banner's 30 s interval, which the effect's cleanup clears on
    // unmount.
    expect(p.clock.pending()).toBe(1);
    unmount();
    expect(p.clock.pending()).toBe(0);
  });

  // A moment written as a string of digits counts as no usable moment, just like a missing one.
  it.each([
    ["off", { on: false, atMs: 1_767_225_600_000 }],
    ["passed 49 hours ago", { on: true, atMs: 1_767_225_600_000 - 49 * hour }],
    ["a text moment", { on: true, atMs: "1767225600000" }],
    ["no moment", { on: true }],
  ])("draws nothing for a notice %s", (_, doc) => {
    render(<FreshBanner fresh={Fresh.fromDoc(doc)} />);
    expect(screen.queryByTestId("freshBanner")).toBeNull();
  });

  it("draws nothing without a notice", () => {
    const { container } = render(<FreshBanner fresh={null} />);
    expect(container.innerHTML).toBe("");
    // Without a notice the effect returns before it starts an interval.
    expect(p.clock.pending()).toBe(0);
  });
});
