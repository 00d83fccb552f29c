/*
 * Checks the round history, the hall of fame and the switch between two paired events by mounting
 * what their functions return. Dates are built in local time and texts come from the English
 * table, so the results depend on neither the time zone nor hard-coded wording. The round sheet
 * needs a mounted OverlayHost, and the switch is observed through a fake router handle that
 * records its calls. The hall of fame also needs a made-up viewport size, because its list builds
 * only the rows in view.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import "../../providers/app_state.ts";
import { setRouterHandle } from "../../runtime/router_handle.ts";
import { OverlayHost } from "../../widgets/common/index.ts";
import { _dayText, _fameList, _historyCard, _openRound, _pairSwitch, lbFameWins, lbRoundCountries } from "./lbevent_history.tsx";

const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
});
// The router handle outlives a render, so it is cleared here; otherwise the recorder of one test
// would still receive the next one's navigation.
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

/**
 * Months count from 0, so 2 is March. These are local midnights, which keeps the expected days the
 * same in every time zone.
 */
const from = new Date(2025, 2, 1).getTime();
const to = new Date(2025, 2, 8).getTime();
/**
 * A person round keeps its people in the top list of a single country entry.
 */
const people = { cc: "ZZ", v: 30, rank: 1, top: [{ uid: "a", name: "Ann", v: 20 }, { uid: "b", name: "Bo", v: 10 }] };

describe("round history", () => {
  // The end is exclusive: midnight of 8 March is the first moment after the round, so the card
  // names the 7th. Days and months carry no leading zero.
  it("a round ending at local midnight of 8 March shows 7 March as its last day", () => {
    expect(_dayText(new Date(2025, 2, 5).getTime())).toBe("5/3/2025");
    render(<>{_historyCard({ scope: "person" }, { r: 4, from, to, countries: [people] }, "")}</>);
    expect(screen.getByTestId("lbeHist4").textContent).toContain("1/3/2025 – 7/3/2025");
  });

  it("a person round without people shows the day pill alone", () => {
    render(<>{_historyCard({ scope: "person" }, { r: 0, from, to, countries: [] }, "")}</>);
    expect(screen.queryByTestId("lbePodium")).toBeNull();
    // Compares the whole text, so anything drawn besides the dates would fail the test.
    expect(screen.getByTestId("lbeHist0").textContent).toBe("1/3/2025 – 7/3/2025");
  });

  it("a country card shows the first stored country whatever its rank", () => {
    // Pakistan is stored first with rank 3 and Bangladesh second with rank 1, so picking by rank
    // would show the wrong name here.
    render(<>{_historyCard({ scope: "country" }, { r: 1, from, to, countries: [{ cc: "PK", v: 5, rank: 3, top: [] }, { cc: "BD", v: 9, rank: 1, top: [] }] }, "")}</>);
    expect(screen.getByTestId("lbeHist1").textContent).toContain("Pakistan");
    expect(screen.getByTestId("lbeHist1").textContent).not.toContain("Bangladesh");
  });

  // Only "done" brings the note; a partly paid round and one without the field both go without it.
  it.each([
    ["done", true],
    ["partial", false],
    [undefined, false],
  ])("the round sheet of a round paid %s shows the paid note: %s", async (paid, note) => {
    render(<OverlayHost />);
    await act(async () => void _openRound({ scope: "person" }, { r: 0, from, to, countries: [people], paid }, ""));
    const sheet = screen.getByTestId("lbeRoundSheet");
    expect(sheet.textContent!.includes(tr("lbe.paidNote"))).toBe(note);
    expect(sheet.textContent).toContain("Ann");
  });

  it("malformed stored countries read as empty or zero", () => {
    // An entry that is no object still yields a blank country, so positions are kept. Numbers are
    // read leniently, "12" as 12 and 2.7 as 2, and a bad person in the top list becomes an empty
    // row. A value that is no list at all gives no countries.
    expect(lbRoundCountries({ countries: ["x", { cc: 5, v: "12", rank: 2.7, top: [1, { uid: "u" }] }] })).toEqual([
      { cc: "", v: 0, rank: 0, top: [] },
      { cc: "5", v: 12, rank: 2, top: [{}, { uid: "u" }] },
    ]);
    expect(lbRoundCountries({ countries: "nope" })).toEqual([]);
  });
});

describe("hall of fame", () => {
  // jsdom lays nothing out: the list's scroller gets a phone's height so the virtual list has a view.
  const h = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight")!;
  const w = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth")!;
  beforeEach(() => {
    // Set on the prototype, so the scroller reports this size as soon as it is mounted;
    // configurable allows the property to be defined again afterwards.
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 760 });
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 390 });
  });
  afterEach(() => {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", h);
    Object.defineProperty(HTMLElement.prototype, "clientWidth", w);
  });

  // A single win has its own wording, 1200 is grouped as "1,200", and a count stored as text is
  // read as a number.
  it.each([
    [1, "once"],
    [1200, "1,200"],
    ["3", "3"],
  ])("wins %s", (wins, expected) => {
    const text = lbFameWins({ wins });
    expect(text).toBe(expected === "once" ? tr("lbe.fame.once") : tr("lbe.fame.wins", { n: expected }));
  });

  it("a nameless row reads member; no rows read the empty note", () => {
    const { rerender } = render(<>{_fameList([{ uid: "a", name: "", wins: 2 }])}</>);
    expect(screen.getByTestId("lbeFame1").textContent).toContain(tr("lbe.member"));
    rerender(<>{_fameList([])}</>);
    expect(screen.getByTestId("lbeNoData").textContent).toBe(tr("lbe.fame.none"));
  });

  it("of 400 rows only those in view are built", () => {
    const rows = Array.from({ length: 400 }, (_, i) => ({ uid: `u${i}`, name: `N${i}`, wins: 400 - i }));
    render(<>{_fameList(rows)}</>);
    const built = screen.getAllByTestId(/^lbeFame\d+$/).length;
    // The lower bound matters as well: a list that built nothing would pass the upper one.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(40);
  });
});

describe("pair switch", () => {
  const b1 = { id: "b1", name: "Bee" };
  const a9 = { id: "a9", name: "Ay" };

  // Each event is the current one once, so the order must not depend on which page is open;
  // otherwise the halves would swap places on a tap.
  it.each([
    [b1, a9],
    [a9, b1],
  ])("shows a9 first on both pages (current %o)", (current, pair) => {
    render(<>{_pairSwitch(current, pair)}</>);
    // The buttons come back in document order, so their texts also prove the order on screen.
    const halves = [...screen.getByTestId("lbePair").querySelectorAll("button")];
    expect(halves.map((h) => h.textContent)).toEqual(["Ay", "Bee"]);
    expect(halves.find((h) => h.getAttribute("aria-selected") === "true")!.textContent).toBe(current.name);
  });

  it("the current half is inert; the other replaces the page", () => {
    const calls: string[] = [];
    // Records pushes and replaces apart, because the switch must replace: a push would leave one
    // more page to go back through for each tap.
    setRouterHandle({ push: (l) => calls.push(`push ${l}`), replace: (l) => calls.push(`replace ${l}`), pop: () => {}, canPop: () => true });
    render(<>{_pairSwitch(b1, a9)}</>);
    fireEvent.click(screen.getByTestId("lbePair_b1"));
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByTestId("lbePair_a9"));
    expect(calls).toEqual(["replace /lbevent/a9"]);
  });
});
