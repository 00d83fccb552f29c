/*
 * Calls the board functions directly and mounts the nodes they return, then finds the parts by
 * test id. Each test starts from reset instances, a fake platform and the English table, and
 * expected texts go through the same tr as the screen, so a reworded translation breaks nothing
 * here. Tests that open a country sheet also mount an OverlayHost, where the sheet appears.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LbCountry } from "../../core/lb_rules.ts";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import "../../providers/app_state.ts";
import { OverlayHost } from "../../widgets/common/index.ts";
import { _countryBoard, _myRow, _openCountry, _peopleBoard, _podium, lbMyText } from "./lbevent_boards.tsx";

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;

// The reset runs first, so the tables are set on the I18n instance that the test then uses.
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
 * Scores fall by one from 1000, so the rows are already in board order: u1 has 1000 and u12 has
 * 989.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: `u${i + 1}`, name: `P${i + 1}`, photo: "", v: 1000 - i }));
/**
 * The query form returns an empty list when nothing matches, so a board without lines counts as 0
 * instead of throwing.
 */
const lines = () => screen.queryAllByTestId(/^lbeLine\d+$/).length;

describe("people board", () => {
  // Lines are the smaller of the row count and the clamped topShow, less the three on the podium:
  // missing gives 10 - 3 = 7, 1 is raised to 3 and leaves 0, 80 is cut to 50 and leaves 47, and 12
  // over five rows leaves 2.
  it.each([
    ["missing", 25, 7],
    [1, 25, 0],
    [80, 60, 47],
    [12, 5, 2],
  ])("topShow %s over %s rows: the podium and %s lines", (topShow, n, expected) => {
    render(<>{_peopleBoard(rows(n), { topShow: topShow === "missing" ? undefined : topShow })}</>);
    expect(screen.getAllByTestId(/^lbePodium\d$/)).toHaveLength(3);
    expect(lines()).toBe(expected);
  });

  it("one row sits in the middle slot; two fill the left slot with second place", () => {
    const { container, rerender } = render(<>{_podium(rows(1), 52)}</>);
    // Read in document order; an empty slot has no test id and so shows up as null.
    const slots = () => [...container.querySelector("[data-testid='lbePodium']")!.children].map((c) => c.getAttribute("data-testid"));
    expect(slots()).toEqual([null, "lbePodium1", null]);
    rerender(<>{_podium(rows(2), 52)}</>);
    expect(slots()).toEqual(["lbePodium2", "lbePodium1", null]);
  });

  it("a hidden person shows ? and the member text, yet keeps a public id line", () => {
    render(<>{_podium([{ uid: "h", name: "Secret", hide: true, v: 5, vid: "12345678" }], 52)}</>);
    const first = screen.getByTestId("lbePodium1");
    expect(first.textContent).toContain("?");
    expect(first.textContent).toContain(tr("lbe.member"));
    expect(first.textContent).not.toContain("Secret");
    expect(first.textContent).toContain("12345678");
  });

  it("no rows: the empty note", () => {
    render(<>{_peopleBoard([], {})}</>);
    expect(screen.getByTestId("lbeNoData").textContent).toBe(tr("lbe.noData"));
  });
});

describe("own line", () => {
  const fifty = rows(50);
  // u12 is found at index 11, so the board's 989 wins over the 0 in the own row. zz is on no row
  // but has scored, and a null row counts as a score of 0, which also drops the coins.
  it.each([
    ["12th of 50", { uid: "u12", v: 0 }, ["lbe.me.rank", 12], 989],
    ["absent with a score of 3", { uid: "zz", v: 3 }, ["lbe.me.out", 50], 3],
    ["no own row", null, ["lbe.me.none", 50], 0],
  ] as const)("%s", (_, mine, [key, n], score) => {
    const text = tr(key, { n });
    expect(lbMyText(fifty, mine)).toEqual({ text, score });
    render(<>{_myRow(fifty, mine)}</>);
    expect(screen.getByTestId("lbeMe").textContent).toContain(text);
    expect(screen.queryByTestId("lbeCoins") !== null).toBe(score > 0);
  });
});

describe("country board and sheet", () => {
  const bd: LbCountry = { cc: "BD", v: 900, rank: 1, top: [{ uid: "a", name: "Asha", v: 600 }] };
  const inn: LbCountry = { cc: "IN", v: 500, rank: 2, top: [] };
  const event = { id: "cup" };

  it("the own country at rank 1 gets the amber border, not the gold, and the tag", () => {
    render(<>{_countryBoard([bd, inn], { event, round: 1, final: false, own: "BD" })}</>);
    const line = screen.getByTestId("lbeRowBD");
    expect(line.style.border).toContain("2px");
    // Accepts the colour as hex or as rgb, since the style object may give back either form.
    expect(line.style.border.toLowerCase()).toMatch(/#f59e0b|245, 158, 11/);
    expect(line.textContent).toContain(tr("lbe.yours"));
    expect(screen.getByTestId("lbeRowIN").textContent).not.toContain(tr("lbe.yours"));
    expect(screen.getByTestId("lbeRowIN").querySelector("[data-testid='lbeFaces']")).toBeNull();
  });

  it("a rank below 1 gets no medal", () => {
    render(<>{_countryBoard([{ cc: "PK", v: 3, rank: 0, top: [] }], { event, round: 1, final: true, own: "" })}</>);
    expect(screen.getByTestId("lbeRowPK").querySelector("[data-testid='lbMedal']")).toBeNull();
  });

  it("a live sheet queries once, a final one reads nothing and shows the stored list", async () => {
    render(<OverlayHost />);
    const read = vi.fn(async () => [{ uid: "x", name: "Xena", v: 77 }]);
    // The first act mounts the sheet and starts the read; the empty one after it lets the answer
    // reach the state.
    await act(async () => void _openCountry({ event, round: 4, final: false, own: "" }, bd, read));
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith("cup", 4, "BD");
    expect(screen.getByTestId("lbeCountryBD").textContent).toContain("Xena");
    cleanup();
    render(<OverlayHost />);
    const none = vi.fn(async () => []);
    await act(async () => void _openCountry({ event, round: 4, final: true, own: "" }, bd, none));
    expect(none).not.toHaveBeenCalled();
    expect(screen.getByTestId("lbeCountryBD").textContent).toContain("Asha");
  });

  it("a tap on a line opens its sheet", async () => {
    render(
      <>
        <OverlayHost />
        {_countryBoard([bd], { event, round: 0, final: true, own: "" })}
      </>,
    );
    // This path uses the default reader, but the round is final, so nothing is requested.
    await act(async () => void fireEvent.click(screen.getByTestId("lbeRowBD")));
    expect(screen.getByTestId("lbeCountryBD")).toBeTruthy();
  });
});
