/*
 * Renders the levels and medals screens on a fake platform with the real English strings, and
 * reads the outcome back through test ids and data attributes. The screen tests put an account and
 * a user document on the shared `AppState` first, then render, then compare the DOM with the
 * wanted values. Because `AppState`, `Api` and `I18n` are shared instances, the setup resets and
 * refills them before a test, and the teardown unmounts the screen and undoes the spies. The
 * honors tests also replace the medals read, so they decide what the backend answers.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Levels } from "../../core/levels.ts";
import { resetInstances } from "../../core/notifier.ts";
import { ServerClock } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { levelArt, LevelsScreen, MedalsScreen } from "./levels_medals.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;
// The honors tests spy on `Api.instance.progress` before the screen has loaded anything, so that
// group has to be there beforehand.
beforeAll(() => Api.instance.load("user", "progress"));
// The reset runs first, so that the platform and the string tables are set on the instances the
// test goes on to use.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `loadHonors` awaits twice before its last notify, so its result arrives several microtasks after
 * the click or mount. Eight turns inside `act` let those steps finish and React draw them; no
 * timer is advanced.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
/**
 * Signs in as `uid` with `me` as the user document, or signs out when `uid` is null. The notify is
 * what makes a mounted screen redraw, hence the `act` around it.
 */
function as(me: Record<string, unknown> | null, uid: string | null = "me") {
  act(() => {
    const app = AppState.instance;
    app.authUser = uid ? ({ uid, name: "Me" } as AppState["authUser"]) : null;
    app.me = me;
    app.notify();
  });
}
const DAY = 86_400_000;
const t = (id: string) => screen.getByTestId(id);

describe("LevelsScreen", () => {
  const charm = Levels._tables.charm;
  // A level whose step is wide enough for a fraction of 0.995 that is not yet 1.
  const L = charm.findIndex((v, i) => i > 0 && i < 100 && charm[i + 1]! - v >= 1000);
  // The first whole number of points at 99.5% of the step or beyond. On a step of 1,000 that is
  // 995 points in: the printed percentage is floored to 99 while the announced one rounds to 100.
  const almost = charm[L]! + Math.ceil(0.995 * (charm[L + 1]! - charm[L]!));
  it.each<[string, (now: number) => Record<string, unknown>, "wealth" | "charm" | "user", Record<string, unknown>]>([
    ["no points, made a day ago", (now) => ({ createdAt: now - DAY }), "user", { level: "0", chip: "New", dim: 5, perks: 0 }],
    ["no points, made eight days ago", (now) => ({ createdAt: now - 8 * DAY }), "user", { level: "0", chip: "Lv.0", dim: 5 }],
    ["made as a stored {seconds} three days ago", (now) => ({ createdAt: { seconds: (now - 3 * DAY) / 1000 } }), "user", { chip: "New" }],
    ["only setup.at, two days ago", (now) => ({ setup: { at: now - 2 * DAY } }), "user", { chip: "New" }],
    ["no creation time at all", () => ({}), "user", { chip: "Lv.0" }],
    ["at the top of charm", () => ({ giftsReceived: Number.MAX_SAFE_INTEGER }), "charm", { level: "100", pct: "100%", max: true, dot: false, chip: "Legend", dim: 0, perks: 5 }],
    ["a progress of 0.995", () => ({ giftsReceived: almost }), "charm", { pct: "99%", announced: "100", dot: true }],
  ])("%s", (_what, me, track, want: Record<string, unknown>) => {
    // The rows build their document from the clock's reading at run time, so an age such as three
    // days holds whenever the test runs.
    as(me(ServerClock.now()));
    render(<LevelsScreen />);
    // The screen opens on wealth, so only the other tracks need a tap.
    if (track !== "wealth") fireEvent.click(t(`lvTrack-${track}`));
    // Only the facts a row names are collected, so `toEqual` checks exactly those and a row stays
    // silent about the rest.
    const got: Record<string, unknown> = {};
    if ("level" in want) got.level = t("lvHero").getAttribute("data-level");
    if ("chip" in want) got.chip = t("lvChip").textContent;
    if ("dim" in want) got.dim = t("lvTiers").querySelectorAll("[data-testid^='lvTier-'][data-dim='1']").length;
    if ("perks" in want) got.perks = t("lvPerks").querySelectorAll("[data-testid^='lvPerk-']").length;
    if ("pct" in want) got.pct = t("lvPct").firstElementChild?.textContent;
    if ("announced" in want) got.announced = t("toneBar").getAttribute("aria-valuenow");
    if ("max" in want) got.max = t("lvPct").textContent?.includes("Top level");
    // The separator stands between the source and the next level's requirement, so it is gone once
    // there is no next level.
    if ("dot" in want) got.dot = t("lvSource").textContent?.includes(" · ");
    expect(got).toEqual(want);
    if (want.level === "0") expect(t("lvHero").querySelector("[data-testid='levelArt']")?.getAttribute("data-dim")).toBe("1");
  });

  it("draws the beginner's art for a tier name outside the table, the hero picture from 120 up", () => {
    render(<>{levelArt("mythic", false, 124)}</>);
    expect(t("levelArt").getAttribute("data-tier")).toBe("beginner");
    expect(t("levelArt").querySelector("img")?.getAttribute("src")).toContain("assets/levels/hero/beginner.webp");
    // Without unmounting the first picture, `getByTestId` would find two and throw.
    cleanup();
    render(<>{levelArt("vip", true, 44)}</>);
    expect(t("levelArt").querySelector("img")?.getAttribute("src")).toContain("assets/levels/vip.webp");
    expect(t("levelArt").style.opacity).toBe("0.65");
  });
});

describe("MedalsScreen", () => {
  const wealth29 = Levels._tables.wealth[29]!;
  it("earns and measures achievements from the user document", () => {
    // Turns the points of index 29 in the wealth table back into cents, rounded up so the total
    // does not fall just short of that level. The minutes are given as a string on purpose of the
    // check: they must still count towards `mic600`.
    as({ giftsSent: 1_000_000, stats: { seatMin: "620", usdCents: Math.ceil((wealth29 * 100) / Levels.cfg.coinsPerUsd) } });
    render(<MedalsScreen tab="gifts" />);
    // "gifts" names no tab, so the state falls back to the achievements.
    expect(t("medalsScreen").getAttribute("data-tab")).toBe("achievement");
    const got = (id: string) => t(`ach-${id}`).getAttribute("data-got");
    expect([got("send1m"), got("send100m"), got("mic600"), got("wealth30")]).toEqual(["1", "0", "1", "0"]);
    expect(t("ach-send100m").querySelector("[data-testid='medalProgress']")?.textContent).toBe("1M / 100M");
    expect(t("ach-wealth30").querySelector("[data-testid='medalProgress']")?.textContent).toBe("29 / 30");
    expect(t("ach-send100m").querySelector("[data-testid='medalBadge']")?.getAttribute("style")).toContain("opacity: 0.7");
  });

  it("opens on the honors and lists only the entries without a badge definition", async () => {
    as({});
    const read = vi.spyOn(Api.instance.progress, "medals").mockResolvedValue([
      { id: "h1", title: "Top host", note: "May" },
      { id: "b1", def: "night_owl", title: "Badge" },
      { id: "h2", def: "", title: "Helper" },
    ]);
    render(<MedalsScreen tab="honor" />);
    await settle();
    expect(read).toHaveBeenCalledWith("me");
    // A card's text is its title and note run together, which gives "Top hostMay"; the second
    // honor has no note.
    expect(screen.getAllByTestId("honorCard").map((c) => c.textContent)).toEqual(["Top hostMay", "Helper"]);
  });

  // A failed read and an empty answer share the same empty element, so the text is what tells them
  // apart. Signed out, the list is empty without a read.
  it.each<[string, string | null, boolean, string]>([
    ["a failed read", "me", true, en["err.generic"] as string],
    ["signed out", null, false, en["medal.honorEmpty"] as string],
    ["nothing awarded", "me", false, en["medal.honorEmpty"] as string],
  ])("%s shows the empty state", async (_what, uid, fail, text) => {
    as({}, uid);
    vi.spyOn(Api.instance.progress, "medals").mockImplementation(() => (fail ? Promise.reject(new Error("down")) : Promise.resolve([])));
    render(<MedalsScreen tab="achievement" />);
    // Mounting on the achievements reads no honors; this tap is what starts the load.
    fireEvent.click(t("medalTab-honor"));
    await settle();
    expect(t("honorEmpty").textContent).toContain(text);
  });
});
