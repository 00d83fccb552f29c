/*
 * Feeds loosely typed prize values to the two prize functions and compares the texts, the tile
 * labels and the pictures that come out. The same table of cases drives all three checks, so the
 * text list and the tiles are held to the same parts in the same order. Later tests render single
 * tiles to pin sizes, colours and what is shown when a picture cannot be had.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { prizeParts, prizeTiles } from "./prize.tsx";

beforeEach(() => {
  // Shared instances are cleared first, so the translation tables set below are not put on an
  // instance left over from an earlier test.
  resetInstances();
  installFakePlatform();
  // Short stand-alone words with {n} make the expected texts show both which part was chosen and
  // how its number was written. The badge text has no number.
  I18n.instance.enTable = new Map([
    ["pr.v.coins", "coins {n}"],
    ["pr.v.dia", "diamonds {n}"],
    ["pr.v.gift", "gift {n}"],
    ["pr.v.frame", "frame {n}"],
    ["pr.v.badge", "badge"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

/** What each tile's picture is: its test id, the icon it draws, or the gift slot. */
function pictureKinds(prize: unknown): string[] {
  // Renders each picture in its own wrapper, so the result has one entry per tile in tile order;
  // an empty prize gives an empty list.
  const tiles = prizeTiles(prize);
  render(<div>{tiles.map((t, i) => <div key={i} data-testid="tile">{t.picture}</div>)}</div>);
  return screen.queryAllByTestId("tile").map((el) => {
    // Only the outermost element of a picture is examined. A test id wins over an icon name, then
    // the slot, then the gift marker, and "?" makes an unrecognised picture fail the comparison
    // visibly.
    const first = el.firstElementChild as HTMLElement | null;
    return first?.dataset.testid ?? first?.dataset.icon ?? first?.dataset.slot ?? first?.dataset.giftArt ?? "?";
  });
}

describe("prizeParts and prizeTiles", () => {
  // Zero, negative and missing amounts drop a part, except for the frame, which stays with 0 days.
  // Coins and diamonds are grouped (1,500) while a gift quantity is not (1500). Text "3" counts as
  // a quantity but "3.5" does not, and the order of the output is fixed whatever the order of the
  // keys.
  it.each<[string, unknown, string[], string[]]>([
    ["coins, no diamonds and a badge", { coins: 1500, diamonds: 0, badge: "b1" }, ["coins 1,500", "badge"], ["coinIcon", "rkBadgeBlank"]],
    ["a big gift quantity, written plainly", { gift: "rose", giftQty: 1500 }, ["gift 1500"], ["gift"]],
    ["a gift of quantity 0", { gift: "rose", giftQty: 0 }, [], []],
    ["an empty gift key with a quantity", { gift: "", giftQty: 3 }, [], []],
    ["a gift key stored as a number, its quantity as text", { gift: 7, giftQty: "3" }, ["gift 3"], ["gift"]],
    ["a quantity that is no integer text", { gift: "rose", giftQty: "3.5" }, [], []],
    ["a frame without days", { frame: "gold" }, ["frame 0"], ["frame"]],
    ["negative coins", { coins: -5 }, [], []],
    ["every part, out of order", { badge: "b", frame: "f", frameDays: 7, gift: "lx_rose", giftQty: 2, diamonds: 12_000, coins: 3 }, ["coins 3", "diamonds 12,000", "gift 2", "frame 7", "badge"], ["coinIcon", "diamondIcon", "gift:lx_rose", "frame", "rkBadgeBlank"]],
    ["nothing", {}, [], []],
    ["no map at all", "coins", [], []],
  ])("%s", (_name, prize, parts, pictures) => {
    expect(prizeParts(prize)).toEqual(parts);
    // Labels must equal the parts one for one, so a part without a tile, or a tile without a part,
    // fails here.
    expect(prizeTiles(prize).map((t) => t.label)).toEqual(parts);
    expect(pictureKinds(prize)).toEqual(pictures);
  });
});

describe("tile pictures", () => {
  it("a luxury gift shows its picture at 60, an unknown luxury key an empty box of 60", () => {
    const [known] = prizeTiles({ gift: "lx_rose", giftQty: 1 });
    // This key has the luxury prefix but no known gift behind it; the tile still exists and keeps
    // its label, and only its picture is empty.
    const [unknown] = prizeTiles({ gift: "lx_nosuch", giftQty: 1 });
    expect(unknown!.label).toBe("gift 1");
    render(
      <>
        <div data-testid="known">{known!.picture}</div>
        <div data-testid="unknown">{unknown!.picture}</div>
      </>,
    );
    const pic = screen.getByTestId("known").firstElementChild as HTMLElement;
    expect([pic.dataset.slot, pic.style.width, pic.querySelector("img")!.getAttribute("src")]).toEqual(["gift:lx_rose", "60px", "/assets/luxe/gifts/lx_rose.webp"]);
    const box = screen.getByTestId("unknown").firstElementChild as HTMLElement;
    // The empty box has the same 60 px sides as a real luxury picture, so a row of tiles keeps its
    // alignment.
    expect([box.dataset.giftArt, box.style.width, box.style.height, box.querySelector("img")]).toEqual(["none", "60px", "60px", null]);
  });

  it("a plain gift and the frame draw gold icons at 40", () => {
    // The frame is given without days on purpose of the case above: it still yields a tile, so two
    // icons are expected.
    render(<>{prizeTiles({ gift: "rose", giftQty: 1, frame: "f" }).map((t, i) => <div key={i}>{t.picture}</div>)}</>);
    const icons = [...document.querySelectorAll<HTMLElement>("[data-icon]")];
    expect(icons.map((i) => [i.dataset.icon, i.style.width, i.style.color])).toEqual([
      ["gift", "40px", "#f3cf7a"],
      ["frame", "40px", "#f3cf7a"],
    ]);
  });

  it("the badge shows the medal icon when its picture fails to load", () => {
    const [tile] = prizeTiles({ badge: "b1" });
    render(<div>{tile!.picture}</div>);
    const img = screen.getByTestId("rkBadgeBlank");
    expect([img.getAttribute("src"), img.getAttribute("aria-hidden"), img.style.width, img.style.height]).toEqual(["/assets/medals/badge.webp", "true", "40px", "40px"]);
    // The braces-free arrow would return the result of fireEvent, so void discards it and act
    // receives a callback that returns nothing.
    act(() => void fireEvent.error(img));
    // The failed picture must be gone, not merely covered, before the icon that replaces it is
    // looked for.
    expect(screen.queryByTestId("rkBadgeBlank")).toBeNull();
    expect(document.querySelector<HTMLElement>("[data-icon]")!.dataset.icon).toBe("medal");
  });
});
