/** The level sheet and gem, the ranking view, the challenges tab, the header's badges and the election card. */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kGemCrown, kGemFace, kGemGlint, kGemRim, _LevelGemPainter, type GemContext } from "../../art/level_gem.ts";
import { FamilyConfig } from "../../core/family.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { familyPeriods } from "../../services/domains/families.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { challengeCards, challengesTab } from "./challenges_tab.tsx";
import { electionCard, voteEndsText } from "./election_card.tsx";
import { activeFamilyBadges } from "./family_badges.ts";
import { _FamilyScreenState, type FamilyReads } from "./family_state.ts";
import { levelRows, levelSheet } from "./level_sheet.tsx";
import { rankingView } from "./ranking_view.tsx";

// Every test starts from fresh singletons and a fake platform. The table holds just the keys that
// take placeholders; a key without an entry is drawn as the key itself, which is why expectations
// below name texts such as "fam.noBoard". Adding an entry for such a key changes those results.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map<string, string>([
    ["fam.voted", "voted {name}"],
    ["fam.voteEnds", "ends {when}"],
    ["fam.upMembers", "{from}-{to}"],
    ["fam.upAdmins", "{n}a"],
    ["fam.upMods", "{n}m"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
});
// Queries such as getByTestId throw when two elements match, so a tree left mounted would break
// the next test.
afterEach(cleanup);

const DAY = 86_400_000;

/**
 * A state that never went through a load: tests assign the fields they need. An omitted family
 * becomes null although the user's own document still names f1, so the two can be told apart. The
 * ladder is an empty object and serves only code that asks nothing of it.
 */
function stateOf(o: { family?: Doc | null; uid?: string; call?: (op: string, data: Doc) => Promise<Doc> } = {}) {
  const api = { call: vi.fn(o.call ?? (async () => ({}))) } as unknown as FamilyReads;
  const s = new _FamilyScreenState(null, "overview", "week", { api: async () => api, me: () => ({ family: { id: "f1" } }), uid: () => o.uid ?? "me", ladder: () => ({}) as never });
  s.family = o.family === undefined ? null : o.family;
  // With the reload stubbed, an action that ends in one cannot overwrite the fields a test has
  // assigned.
  s._load = vi.fn(async () => undefined);
  return { s, api };
}

describe("the level sheet", () => {
  const rangeOf = (rows: ReturnType<typeof levelRows>) => rows.map((r) => [r.name, r.from, r.to, r.admins, r.mods]);
  // A level ends one below the next level's start, and the last one ends at the member maximum,
  // 500 by default. The role limits follow the level's start, not its name or end: bronze from 31
  // gets 2 admins and 2 mods, while bronze from 20 to 39 gets 1 and 1.
  it.each([
    [
      "the default table",
      null,
      [
        ["starter", 10, 30, 1, 1],
        ["bronze", 31, 50, 2, 2],
        ["silver", 51, 100, 2, 2],
        ["gold", 101, 200, 3, 4],
        ["platinum", 201, 300, 4, 6],
        ["diamond", 301, 500, 5, 10],
      ],
    ],
    ["a larger maxMembers", { maxMembers: 1000 }, null],
    [
      "levels from 5",
      { levels: [5, 20, 40, 80, 160, 320].map((min) => ({ min })) },
      [
        ["starter", 5, 19, 1, 1],
        ["bronze", 20, 39, 1, 1],
        ["silver", 40, 79, 2, 2],
        ["gold", 80, 159, 2, 2],
        ["platinum", 160, 319, 3, 4],
        ["diamond", 320, 500, 5, 10],
      ],
    ],
  ])("%s gives each level its range and role limits", (_, cfg, want) => {
    const rows = levelRows(FamilyConfig.fromMap(cfg), "silver");
    // A null expectation checks only the last upper bound, the one value that a changed maxMembers
    // is meant to move.
    if (want) expect(rangeOf(rows)).toEqual(want);
    else expect(rows.at(-1)!.to).toBe(1000);
    expect(rows.filter((r) => r.current).map((r) => r.name)).toEqual(["silver"]);
  });

  it("below the first level no panel is current and every badge is locked", async () => {
    render(<OverlayHost />);
    // The host is mounted first because the sheet is opened by a call, not drawn as part of this
    // tree. The call's promise is discarded, so the test does not depend on the sheet being
    // closed. The empty name matches no level.
    await act(async () => void levelSheet(FamilyConfig.defaults, ""));
    expect(screen.getAllByTestId(/^famLevel_/).filter((e) => e.dataset.current === "1")).toHaveLength(0);
    expect(screen.queryByTestId("famLevelCurrent")).toBeNull();
    expect(screen.getAllByTestId("famLvBadge").map((b) => b.style.opacity)).toEqual(Array(6).fill("0.5"));
    // One line joins the three templates: the range 101-200, then 3 admins and 4 mods, the same
    // numbers as gold in the default table.
    expect(screen.getByTestId("famLevelLine_gold").textContent).toBe("101-200 · 3a · 4m");
  });
});

/** A context that writes down each polygon (in units) with the fill it was filled with. */
function recorder() {
  const shapes: { pts: [number, number][]; fill: unknown; filter: string; alpha: number }[] = [];
  let path: [number, number][] = [];
  // The drawing properties live apart from the context so that save can copy them and restore can
  // write them back. Without this a blur set for the shadow would seem to leak into the rim.
  const state = { fillStyle: "" as unknown, filter: "none", globalAlpha: 1 };
  const stack: (typeof state)[] = [];
  const grads: { stops: [number, string][]; at: number[] }[] = [];
  const ctx = {
    save: () => void stack.push({ ...state }),
    restore: () => void Object.assign(state, stack.pop()),
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push([x, y]),
    lineTo: (x: number, y: number) => void path.push([x, y]),
    closePath: () => undefined,
    // A rounded rectangle is noted as its two opposite corners and replaces the path; the corner
    // radius is not recorded.
    roundRect: (x: number, y: number, w: number, h: number) => void (path = [[x, y], [x + w, y + h]]),
    // Halving turns pixels back into gem units for a gem painted at size 200, where one unit is 2
    // pixels. At any other size the recorded points are not in units. The fill, filter and alpha
    // are read at this moment, so later changes do not alter a recorded shape.
    fill: () => void shapes.push({ pts: path.map(([x, y]) => [x / 2, y / 2]), fill: state.fillStyle, filter: state.filter, alpha: state.globalAlpha }),
    createLinearGradient: (...at: number[]) => {
      // The gradient is recorded by reference, so colour stops added after its creation still show
      // up in the shape filled with it.
      const g = { stops: [] as [number, string][], at, addColorStop: (o: number, c: string) => void g.stops.push([o, c]) };
      grads.push(g);
      return g as unknown as CanvasGradient;
    },
  };
  // Accessors send the painter's plain assignments into the saved state. Ordinary properties on
  // the object would keep their values across restore.
  for (const k of ["fillStyle", "filter", "globalAlpha"] as const) Object.defineProperty(ctx, k, { get: () => state[k], set: (v) => void ((state as Doc)[k] = v) });
  return { ctx: ctx as unknown as GemContext, shapes, grads };
}

describe("the level gem", () => {
  it("paints shadow, rim, face, crown, band and glint at their points, an unknown tier in starter's colours", () => {
    const { ctx, shapes } = recorder();
    new _LevelGemPainter("mythic").paint(ctx, 200);
    // The array order is the paint order, from the bottom layer up, so swapping two layers in the
    // painter fails here even if each shape is right.
    const [shadow, rim, face, crown, band, glint] = shapes;
    expect(shapes).toHaveLength(6);
    // The shadow is the rim's outline moved down by 2 units.
    expect(shadow!.pts).toEqual(kGemRim.map(([x, y]) => [x, y + 2]));
    expect(shadow).toMatchObject({ fill: "rgba(0, 0, 0, 0.4)", filter: "blur(6px)" });
    expect(rim!.pts).toEqual(kGemRim);
    // The shadow's blur must be gone before the rim is filled, or the rim's edge would be soft.
    expect(rim!.filter).toBe("none");
    expect((rim!.fill as { stops: unknown }).stops).toEqual([
      [0, "#FFF3CF"],
      [0.4, "#F2C14E"],
      [0.7, "#B7791F"],
      [1, "#FFE6A3"],
    ]);
    expect(face!.pts).toEqual(kGemFace);
    expect(crown!.pts).toEqual(kGemCrown);
    // Gradient coordinates are not halved by the recorder: 48 to 116 pixels at size 200 are 24 to
    // 58 in gem units. The band below takes the crown's last colour.
    expect(crown!.fill).toMatchObject({ stops: [[0, "#DDD6FE"], [1, "#7C3AED"]], at: [0, 48, 0, 116] });
    expect(band).toMatchObject({ pts: [[28, 60], [72, 65]], fill: "#7C3AED" });
    expect(glint).toMatchObject({ pts: kGemGlint, fill: "#FFFFFF", alpha: 0.55 });
    // The checks above compare with the imported constants and would follow a change to them, so
    // the rim's points are also pinned as literal numbers.
    expect(kGemRim).toEqual([[50, 2], [90, 25], [90, 69], [50, 92], [10, 69], [10, 25]]);
  });

  it("paints the tier's own crown, and the mounted gem paints again only when the tier changes", async () => {
    const { ctx, shapes } = recorder();
    new _LevelGemPainter("diamond").paint(ctx, 100);
    // Index 3 is the crown in the paint order. Only its fill is compared, because at size 100 the
    // halved points would not match the constants.
    expect(shapes[3]!.fill).toMatchObject({ stops: [[0, "#FAE8FF"], [1, "#A21CAF"]] });

    // Painting is replaced by a counter, so the context returned below needs no drawing methods.
    const paint = vi.spyOn(_LevelGemPainter.prototype, "paint").mockImplementation(() => undefined);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({ setTransform: () => undefined } as never);
    // The picture fails, so the badge draws the gem.
    const { FamilyLevelBadge } = await import("../../widgets/family_logo.tsx");
    const view = render(<FamilyLevelBadge levelKey="gold" level={4} size={56} />);
    // The image is looked up at each call, since a change of tier can put a new element in place.
    const fail = () => act(async () => void fireEvent.error(view.container.querySelector("img")!));
    await fail();
    await vi.waitFor(() => expect(paint).toHaveBeenCalledTimes(1));
    view.rerender(<FamilyLevelBadge levelKey="gold" level={5} size={56} />);
    // No event marks a repaint that does not happen, so a short real wait gives an unwanted one
    // time to show up before the count is checked again.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(paint).toHaveBeenCalledTimes(1);
    view.rerender(<FamilyLevelBadge levelKey="silver" level={3} size={56} />);
    // The new tier tries its picture again, so that picture has to fail too before the gem is
    // painted.
    await fail();
    // The mock keeps the painter each call ran on, which shows both the number of paints and their
    // tiers: the change from level 4 to 5 within gold added none.
    await vi.waitFor(() => expect(paint.mock.instances.map((p) => (p as unknown as _LevelGemPainter).tier)).toEqual(["gold", "silver"]));
    vi.restoreAllMocks();
  });
});

describe("the ranking view", () => {
  // The rows mix a numeric rank, a rank given as text with a fractional score, and a row with
  // neither, so that reading and defaults are covered in one board.
  const week = [
    { fid: "f2", name: "Two", rank: 1, score: 900 },
    { fid: "f1", name: "One", rank: "3", score: 12.9 },
    { fid: "f3", name: "Three" },
  ];
  const month = [{ fid: "f1", name: "One", rank: 1, score: 40 }];
  const family = { id: "f1", score: { week: 120, month: 40 }, parts: { week: { active: 4, activeRate: 0.456, consistency: 1, retention: 0.5, challenges: 2 } } };
  const show = (s: _FamilyScreenState) => render(<>{rankingView(s)}</>);

  it("explains the week's score by parts, marks the family's row, and switches to the month board without a read", () => {
    const { s, api } = stateOf({ family });
    Object.assign(s, { weekRanking: week, monthRanking: month });
    const view = show(s);
    expect(screen.getByTestId("famWhyScore").textContent).toBe("120");
    const parts = Object.fromEntries(["active", "activeRate", "voiceHours", "consistency", "retention", "challenges"].map((k) => [k, screen.getByTestId(`famPart_${k}`).textContent]));
    // Rates are shown as whole percentages, 0.456 as 46%, and the other parts as plain numbers.
    // The family has no voiceHours, which counts as 0.
    expect(parts).toEqual({ active: "4", activeRate: "46%", voiceHours: "0", consistency: "100%", retention: "50%", challenges: "2" });
    expect(screen.getAllByTestId("famPlace").map((p) => p.textContent)).toEqual(["1", "3", "0"]);
    // The medal follows the rank and not the position: f1 stands second in the list but has rank
    // 3.
    expect(screen.getByTestId("famBoardMedal3")).toBeTruthy();
    // A score is cut and not rounded, so 12.9 gives 12, and an absent one gives 0.
    expect(["f2", "f1", "f3"].map((f) => screen.getByTestId(`famBoardScore_${f}`).textContent)).toEqual(["900", "12", "0"]);
    expect(screen.getByTestId("famBoardRow_f1").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("famBoardRow_f2").getAttribute("aria-selected")).toBe("false");

    fireEvent.click(screen.getByRole("radio", { name: "fam.month" }));
    // The view is a plain function of the state with nothing here to redraw it, so the test
    // renders it again after the click.
    view.rerender(<>{rankingView(s)}</>);
    expect(s.period).toBe("month");
    expect(screen.getByTestId("famBoard_month")).toBeTruthy();
    expect(screen.queryByTestId("famBoardRow_f2")).toBeNull();
    // No month parts: no card on the month board.
    expect(screen.queryByTestId("famWhy")).toBeNull();
    // Both boards were already in the state, so switching the period must not cost a backend call.
    expect(api.call).not.toHaveBeenCalled();
  });

  it("without a family shows no card and no selected row; a failed board shows the empty text", () => {
    const { s } = stateOf();
    Object.assign(s, { weekRanking: week });
    show(s);
    expect(screen.queryByTestId("famWhy")).toBeNull();
    // The user's own document still names f1 and the board contains f1, yet no row is marked: the
    // mark depends on the loaded family.
    expect(screen.getAllByRole("link").filter((r) => r.getAttribute("aria-selected") === "true")).toHaveLength(0);
    cleanup();
    // No ranking is assigned here, so the view sees the state's initial value, as it would after a
    // read that brought nothing.
    const failed = stateOf({ family });
    show(failed.s);
    expect(screen.getByTestId("famNoBoard").textContent).toBe("fam.noBoard");
  });

  // An ISO week belongs to the year of its Thursday, here 31 December 2026, so the week key says
  // 2026 while the month key says 2027. Half past midnight in UTC is still December in zones to
  // the west, so local dates would give another month.
  it("reads the board of the ISO week-year around New Year, in UTC", () => {
    // 1 January 2027 is a Friday.
    expect(familyPeriods(Date.UTC(2027, 0, 1, 0, 30))).toEqual({ week: "w2026-W53", month: "m2027-01" });
  });
});

describe("the challenges tab", () => {
  const now = Date.UTC(2026, 5, 1);
  // The overrides come last, so an explicit undefined removes a default such as endAt or target.
  const ch = (id: string, o: Doc) => ({ id, name: `C${id}`, metric: "gifts", target: 10, endAt: now + DAY, ...o });
  // An ended challenge stays for a while: 23 hours after its end it shows, after 25 it does not.
  // The fraction is capped, 25 of 10 giving 1, and an absent target counts as 1. Being done comes
  // from the progress row alone: 25 of 10 is not done without the flag, 3 of 10 is done with it.
  // Of two rows for one challenge the later wins.
  it.each([
    ["ended 23 hours ago", ch("a", { endAt: now - 23 * 3_600_000 }), [], { shown: true, value: 0, fraction: 0 }],
    ["ended 25 hours ago", ch("b", { endAt: now - 25 * 3_600_000 }), [], { shown: false }],
    ["without an end", ch("c", { endAt: undefined }), [], { shown: false }],
    ["above its target", ch("d", {}), [{ cid: "d", value: 25 }], { shown: true, value: 25, fraction: 1, done: false }],
    ["without a target", ch("e", { target: undefined }), [{ cid: "e", value: 1 }], { shown: true, target: 1, fraction: 1 }],
    ["done below its target", ch("f", {}), [{ cid: "f", value: 3, done: true }], { shown: true, fraction: 0.3, done: true }],
    ["with a later progress row", ch("g", {}), [{ cid: "g", value: 9 }, { cid: "g", value: 5 }], { shown: true, value: 5 }],
  ])("a challenge %s", (_, c, progress, want) => {
    const cards = challengeCards([c], progress, now);
    const { shown, ...rest } = want;
    expect(cards.length).toBe(shown ? 1 : 0);
    if (shown) expect(cards[0]).toMatchObject(rest);
  });

  it("draws the card's line with the real value, the metric and the reward's badge, and the done mark", () => {
    const { s } = stateOf({ family: { id: "f1" } });
    // The tab takes no time argument, so the end is set from the running clock and not from the
    // fixed time above.
    s.challenges = [ch("x", { endAt: Date.now() + DAY, reward: { badge: "Gift Storm" } })];
    s.progress = [{ cid: "x", value: 14, done: true }];
    render(<>{challengesTab(s)}</>);
    // The text keeps the real 14 of 10, while the bar's width stops at 100%.
    expect(screen.getByTestId("famChLine_x").textContent).toBe("14 / 10 fam.metric.gifts·Gift Storm");
    expect(screen.getByTestId("famChDone_x").textContent).toBe("✓ fam.done");
    expect(screen.getByTestId("famChBar_x").style.width).toBe("100%");
  });
});

describe("the header's badges", () => {
  const now = 1_000_000;
  // An end of 0, none at all, or an unreadable one such as "abc" means the badge does not expire.
  // Text is parsed first, so "1000005" is later than 1000000 and the badge stays.
  it.each([
    ["untilMs 0", 0, true],
    ["no untilMs", undefined, true],
    ["a text that is no number", "abc", true],
    ["a past end", now - 1, false],
    ["a future end as text", String(now + 5), true],
    ["a future end", now + 1, true],
  ])("%s", (_, untilMs, kept) => {
    expect(activeFamilyBadges({ badges: [{ name: "B", untilMs }] }, now)).toHaveLength(kept ? 1 : 0);
  });
  it("gives nothing to a family without badges, and keeps the order", () => {
    expect(activeFamilyBadges({}, now)).toEqual([]);
    // The entry "x" is no map, so it comes through without a name and, having no end either, is
    // kept. C ended at 1 and is dropped without disturbing the order of the others.
    expect(activeFamilyBadges({ badges: [{ name: "A" }, "x", { name: "C", untilMs: 1 }, { name: "D" }] }, now).map((b) => b.name)).toEqual(["A", undefined, "D"]);
  });
});

describe("the election card", () => {
  // The user is the first of the 100 members, so a list that cut to 60 before leaving him out
  // would show 59.
  const members = Array.from({ length: 100 }, (_, i) => ({ uid: i === 0 ? "me" : `u${i}`, name: i === 0 ? "Me" : `M${i}` }));
  const family = { id: "f1", status: "election", admins: ["u2"], election: { endsMs: 0 } };

  it("lists the first 60 other members, the admins marked, and votes through the family op", async () => {
    const calls: [string, Doc][] = [];
    const { s } = stateOf({ family, call: async (op, data) => (calls.push([op, data]), {}) });
    s.members = members;
    render(<>{electionCard(s)}</>);
    // An end of 0 gives an empty text for {when}, which leaves the two blanks in a row.
    expect(screen.getByTestId("famVoteEnds").textContent).toBe("ends  · fam.voteNote");
    const cands = screen.getAllByTestId(/^famCand_/).map((c) => c.dataset.testid);
    expect(cands).toHaveLength(60);
    expect(cands).not.toContain("famCand_me");
    expect(screen.getByTestId("famCand_u2").textContent).toContain("fam.role.admin");
    expect(screen.getByTestId("famCand_u3").textContent).not.toContain("fam.role.admin");
    expect(screen.queryByTestId("famVoted")).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId("famVoteFor_u5")));
    await vi.waitFor(() => expect(calls).toEqual([["vote", { fid: "f1", for: "u5" }]]));
  });

  // Of five loaded members four can be voted for. A vote for u3 turns that row's button into a
  // check and leaves 3; a vote for someone not loaded has no name and no row to check, so all 4
  // buttons stay.
  it.each([
    ["a loaded member", { for: "u3" }, "voted M3", "u3"],
    ["a member no longer loaded", { for: "gone" }, "voted ", null],
    ["an unreadable vote", null, null, null],
  ])("a vote for %s", (_, vote, voted, checked) => {
    const { s } = stateOf({ family });
    s.members = members.slice(0, 5);
    s.myVote = vote;
    render(<>{electionCard(s)}</>);
    expect(screen.queryByTestId("famVoted")?.textContent ?? null).toBe(voted);
    expect(screen.queryAllByTestId(/^famVoteCheck_/).map((c) => c.dataset.testid)).toEqual(checked ? [`famVoteCheck_${checked}`] : []);
    expect(screen.queryAllByTestId(/^famVoteFor_/)).toHaveLength(checked ? 3 : 4);
  });

  it("writes the end as a date and a time, and nothing while it is not set", () => {
    expect(voteEndsText(0)).toBe("");
    // Only the date is fixed and the time may be any text, since it can differ by zone. Noon in
    // UTC is the 5th in every zone from 12 hours behind to just under 12 hours ahead.
    expect(voteEndsText(Date.UTC(2027, 2, 5, 12))).toMatch(/^5 Mar 2027 \S/);
  });
});
