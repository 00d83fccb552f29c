/*
 * Checks the prize and gift panels and the rules text, rendering where the elements matter and
 * calling the plain helpers directly elsewhere. Before each test the shared instances are reset, a
 * fake platform is installed and the English strings are loaded into the translation singleton;
 * afterwards the rendered tree is removed. Small builders produce person and country events and a
 * data object holding just the entries a case needs. Many expected texts are made with the same tr
 * calls as the code under test, so these cases check the chosen key and its values rather than the
 * English wording.
 */
import fs from "node:fs";
import path from "node:path";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import "../../providers/app_state.ts";
import { emptyLbData, type LbData } from "../../services/lb_data.ts";
import { _giftsPanel, _rankLabel, _rewardsPanel, lbPrizeEmpty } from "./lbevent_panels.tsx";
import { lbMetricKey, lbPrizeLines, lbRulesBody, lbRulesLines, lbStamp } from "./lbevent_rules.tsx";

/**
 * Read once when the module loads, by a path relative to this folder, so the working directory of
 * the test run does not matter.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  // Filled after the reset, so the strings land in the instance the test goes on to use. Both
  // tables are the same Map, and a lookup through either finds the English text.
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
// Without this, elements of an earlier render would stay in the document and the queries by test
// id could find them.
afterEach(cleanup);

/**
 * The overrides are spread last and win. The merge is shallow, so passing gifts replaces the whole
 * gift map.
 */
const data = (more: Partial<LbData> = {}): LbData => ({ ...emptyLbData(), ...more });
const person = (rewards: unknown) => ({ scope: "person", rewards });
/**
 * The extra fields are spread last, so a case can add top-level settings such as minScore or tie.
 */
const country = (rewards: unknown, more: Record<string, unknown> = {}) => ({ scope: "country", rewards, ...more });

describe("rewards panel", () => {
  // Null means that the panel must not render at all; a list gives the expected cards in document
  // order. The gap in [A, empty, C] is not closed, so C keeps place 3, and 5 countries are capped
  // at three cards.
  it.each([
    ["a person event whose every row grants nothing", person({ rows: [{ from: 1, to: 1 }, { from: 2, to: 3, gift: "rose", giftQty: 0 }, "junk"] }), null],
    ["a person event without rewards", person(undefined), null],
    ["countries 0", country({ countries: 0, coins: 100 }), null],
    ["countries 5 with one event-wide prize", country({ countries: 5, coins: 100 }), ["lbePlace1", "lbePlace2", "lbePlace3"]],
    ["places [A, empty, C]", country({ countries: 3, places: [{ coins: 9 }, {}, { diamonds: 2 }] }), ["lbePlace1", "lbePlace3"]],
    ["a gift row with giftQty 0 skipped, one with 2 kept", person({ rows: [{ from: 1, to: 1, gift: "rose", giftQty: 0 }, { from: 2, to: 2, gift: "rose", giftQty: 2 }] }), ["lbeRow2"]],
  ])("%s", (_, event, shown) => {
    render(<>{_rewardsPanel(event, data())}</>);
    if (shown === null) {
      expect(screen.queryByTestId("lbeRewards")).toBeNull();
      return;
    }
    // The pattern admits only place and row cards, leaving out the panel itself and the lbePart_
    // elements inside the cards.
    expect(screen.getAllByTestId(/^lbe(Place|Row)\d+$/).map((e) => e.dataset.testid)).toEqual(shown);
  });

  it("place cards: only the first is gold, titled by their place; the gift part reads ×2", () => {
    // The empty second place yields no card, so the third is the one checked for not being gold.
    // The 4 users appear in the caption below the cards.
    render(<>{_rewardsPanel(country({ countries: 3, users: 4, places: [{ coins: 9 }, {}, { gift: "rose", giftQty: 2 }] }), data())}</>);
    expect(screen.getByTestId("lbePlace1").dataset.gold).toBe("1");
    expect(screen.getByTestId("lbePlace3").dataset.gold).toBeUndefined();
    expect(screen.getByTestId("lbePlace3").textContent).toContain(tr("lbe.place3"));
    expect(screen.getByTestId("lbePlace3").textContent).toContain("×2");
    expect(screen.getByTestId("lbeRewards").textContent).toContain(tr("lbe.prizeFor", { n: 4 }));
  });

  it("a frame whose item is not loaded shows the star and 7 days; a loaded one frames the own avatar", () => {
    // The data holds neither an entry for f_x nor an event frame, so the star is drawn, and the
    // missing frameDays becomes 7.
    const { rerender } = render(<>{_rewardsPanel(person({ rows: [{ from: 1, to: 1, frame: "f_x" }] }), data())}</>);
    // A function rather than a stored element, so each check after the rerender queries the
    // current document.
    const part = () => screen.getByTestId("lbePart_frame");
    expect(part().textContent).toContain(tr("lbe.days", { n: 7 }));
    expect(part().querySelector("[data-testid='framedAvatar']")).toBeNull();
    // The frame id has to stand in the rewards as well as in the row, because the panel uses the
    // event frame only when the two match.
    rerender(<>{_rewardsPanel(person({ frame: "f_x", rows: [{ from: 1, to: 1, frame: "f_x", frameDays: 30 }] }), data({ eventFrame: { id: "f_x", art: "gold" } }))}</>);
    expect(part().textContent).toContain(tr("lbe.days", { n: 30 }));
    expect(part().querySelector("[data-frame='gold']")).not.toBeNull();
  });

  it.each([
    [{ from: 4, to: 4 }, "lbe.rank.one", { n: 4 }],
    [{ from: 4, to: 10 }, "lbe.rank.span", { a: 4, b: 10 }],
  ])("rank label of %o", (row, key, args) => {
    // Equal bounds take the single-rank text, while 4 to 10 takes the span.
    expect(_rankLabel(row)).toBe(tr(key, args));
  });

  it.each([
    [null, true],
    [{ coins: 0, diamonds: "1" }, false],
    [{ gift: "rose" }, true],
    [{ gift: "rose", giftQty: 1 }, false],
    [{ badge: "b" }, false],
    [{ frame: "" }, true],
  ])("prize %o is empty: %s", (prize, empty) => {
    // The diamonds given as the text "1" count as a grant, whereas a gift without a quantity does
    // not.
    expect(lbPrizeEmpty(prize)).toBe(empty);
  });

  it("the gifts panel names a gift missing from the catalogue by its id", () => {
    // Covers a known id, an unknown one and a number, which becomes the text "7". The http image
    // must not be requested, so the fallback icon takes its place and the cell's text is just the
    // name.
    render(<>{_giftsPanel({ gifts: ["rose", "zzz", 7] }, data({ gifts: { rose: { id: "rose", name: "Rose", image: "http://insecure/r.png" } } }))}</>);
    expect(screen.getByTestId("lbeGift_rose").textContent).toBe("Rose");
    expect(screen.getByTestId("lbeGift_zzz").textContent).toBe("zzz");
    expect(screen.getByTestId("lbeGift_7")).toBeTruthy();
    expect(screen.getByTestId("lbeGifts").querySelector("img[src^='http://insecure']")).toBeNull();
  });
});

describe("rules sheet", () => {
  it.each([
    [{ scope: "room", metric: "pk" }, "lbe.auto.rPk"],
    [{ scope: "room", metric: "recv" }, "lbe.auto.rScore"],
    [{ scope: "person", metric: "recv" }, "lbe.auto.pRecv"],
    [{ scope: "person" }, "lbe.auto.pScore"],
    [{ scope: "country", metric: "sent" }, "lbe.auto.sent"],
    [{ scope: "country", metric: "pk" }, "lbe.auto.cPk"],
    [{}, "lbe.auto.score"],
  ])("metric line of %o", (event, key) => {
    // Room events have a wording of their own only for pk, so recv ends at rScore. An event with
    // no fields counts as a country event with the general text.
    expect(lbMetricKey(event)).toBe(key);
  });

  it.each([
    ["a person event without rewards", person(undefined), "none"],
    ["countries as the text 2", country({ countries: "2", coins: 10 }), 2],
    ["countries 5", country({ countries: 5, coins: 10 }), 3],
    ["countries 0", country({ countries: 0, coins: 10 }), "none"],
  ])("%s", (_, event, expected) => {
    const lines = lbPrizeLines(event, data());
    // Without prizes lbPrizeLines returns an empty list, so the "none" sentence has to be looked
    // for in the full rules.
    if (typeof expected === "number") expect(lines).toHaveLength(expected);
    else expect(lbRulesLines(event, data(), 0)).toContain(tr("lbe.auto.none"));
  });

  it("coins 500 with a 30-day frame: label, coins part, then frame part", () => {
    const lines = lbPrizeLines(person({ rows: [{ from: 1, to: 1, coins: 500, frame: "f_r", frameDays: 30 }] }), data({ frames: { f_r: { name: "Royal" } } }));
    // Comparing the whole array also proves that one row yields exactly one line.
    expect(lines).toEqual([`${tr("lbe.rank.one", { n: 1 })}: ${tr("lbe.coins", { n: "500" })} + ${tr("lbe.frameN", { name: "Royal", n: 30 })}`]);
  });

  it("a frame without an entry takes the event frame's name; one without a name shows its key; a missing badge an empty name", () => {
    // Each row exercises one fallback: f_a has no entry, f_b has an entry without a name, and the
    // badge "gone" is not in the data. The frames carry no frameDays, so 7 is expected.
    const rows = [{ from: 1, to: 1, frame: "f_a" }, { from: 2, to: 2, frame: "f_b" }, { from: 3, to: 3, badge: "gone" }];
    const lines = lbPrizeLines(person({ rows }), data({ eventFrame: { name: "Gold" }, frames: { f_b: {} } }));
    expect(lines[0]).toContain(tr("lbe.frameN", { name: "Gold", n: 7 }));
    expect(lines[1]).toContain(tr("lbe.frameN", { name: "f_b", n: 7 }));
    expect(lines[2]).toBe(`${tr("lbe.rank.one", { n: 3 })}: ${tr("bdg.prizeN", { name: "" })}`);
  });

  it("minScore adds its line on a country event only; the lines keep their order", () => {
    const c = lbRulesLines(country({ countries: 1, coins: 5 }, { minScore: 100, gifts: ["rose"], roundDays: 0, tie: "users" }), data(), 0);
    // The whole list is compared to fix the order. Only the first word of the rounds line is
    // matched, because the rest holds local times and a zone name.
    expect(c).toEqual([
      tr("lbe.auto.score"),
      tr("lbe.auto.country"),
      tr("lbe.auto.gifts", { list: "rose" }),
      expect.stringContaining(tr("lbe.auto.rounds", { days: 0, from: "X", to: "Y", tz: "Z" }).split(" ")[0]!),
      tr("lbe.auto.refresh", { n: 5 }),
      tr("lbe.auto.tieUsers"),
      tr("lbe.auto.min", { n: "100" }),
      expect.stringContaining(`${tr("lbe.place1")}: `),
    ]);
    // An explicit roundDays of 0 must be kept and not replaced by the default of 7.
    expect(c[3]).toContain(" 0 ");
    const p = lbRulesLines({ scope: "person", minScore: 100 }, data(), 0);
    expect(p.some((l) => l === tr("lbe.auto.min", { n: "100" }))).toBe(false);
    // The fame line closes a person event, while a room event has the owner line after it.
    expect(p.at(-1)).toBe(tr("lbe.auto.fame"));
    expect(lbRulesLines({ scope: "room" }, data(), 0).at(-1)).toBe(tr("lbe.auto.owner"));
  });

  it("stamps read d/m/y HH:mm in plain digits", () => {
    // Month 2 is March. The date is built from local parts and read back as local parts, so the
    // expected text does not depend on the machine's zone.
    expect(lbStamp(new Date(2026, 2, 1, 9, 5).getTime())).toBe("1/3/2026 09:05");
  });

  it("an empty rules text shows no further caption", () => {
    const { rerender } = render(<>{lbRulesBody({ rules: "" }, ["a"])}</>);
    expect(screen.queryByTestId("lbeMoreRules")).toBeNull();
    expect(screen.getByTestId("lbeRule1").textContent).toBe("1. a");
    rerender(<>{lbRulesBody({ rules: "Be kind" }, ["a"])}</>);
    expect(screen.getByTestId("lbeMoreRules").textContent).toBe("Be kind");
  });
});
