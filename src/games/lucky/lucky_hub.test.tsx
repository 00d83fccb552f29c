// The lucky hub and its cards: columns, tables, search, loading and off views, badges, least stakes,
// favourites and the access check of a tap; the pictures' fallbacks.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pokerEnabled } from "../../core/poker_rules.ts";
import { cardGridColumns } from "../fx/neon.tsx";
import { GameAccess } from "../game_access.ts";
import { LuckyArt, LuckyArtFallback, luckyArtOf, LuckySym, svgDataUrl } from "./lucky_art.tsx";
import { luckyArtSvg, luckySymSvg } from "./lucky_art_svgs.ts";
import { cardBadge, cardMinStake, LuckyCard } from "./lucky_card.tsx";
import { LuckyHubBody, luckySearch, luckyTables } from "./lucky_hub.tsx";
import { kLuckyPlayable, luckyDefaultConfigs, parseLuckyConfig } from "./lucky_rules.ts";
import { LuckyState } from "./lucky_state.ts";
import { luckyViewSetup, setGames } from "./lucky_view_fixture.ts";

/**
 * Set up once for the whole module; the texts of toasts land in this array, which the access test
 * compares as a whole.
 */
const toasts = luckyViewSetup();
/**
 * Stands where the hub passes `openLuckyGame`, so the cards can be rendered without opening a real
 * game.
 */
const open = vi.fn(() => Promise.resolve());

describe("hub rules", () => {
  it("grid columns step at 330, 600 and 900", () => {
    // The widths come in pairs on both sides of each step (329 and 330, 599 and 600, 899 and 900),
    // so a step moved by one pixel fails.
    expect([320, 329, 330, 599, 600, 899, 900, 1400].map(cardGridColumns)).toEqual([2, 2, 3, 3, 4, 4, 5, 5]);
  });

  it("poker needs its review acknowledged; 29 is listed unless switched off, off in access or kept to rooms", () => {
    // Each row holds a name, the poker config, the 29 config, the access data and the table ids
    // expected in order.
    const cases: [string, unknown, unknown, Record<string, unknown>, string[]][] = [
      ["nothing yet", null, null, {}, ["c29"]],
      ["poker without a reviewer", { enabled: true, reviewAck: {} }, null, {}, ["c29"]],
      ["poker reviewed", { enabled: true, reviewAck: { by: "staff" } }, { enabled: true }, {}, ["poker", "c29"]],
      ["29 switched off", null, { enabled: false }, {}, []],
      ["29 off in game access", null, {}, { off: ["c29"] }, []],
      ["29 kept to rooms", null, {}, { scopes: { c29: "room" } }, []],
    ];
    for (const [name, poker, c29, access, want] of cases) {
      // Access lives on a shared instance that `luckyTables` reads by itself, so each case applies
      // its own before asking, even an empty one.
      GameAccess.instance.apply(access);
      // Only ids are compared, as the covers are React elements and the titles depend on the
      // language. Poker comes before 29 whenever both are open.
      expect(luckyTables(poker, c29).map((t) => t.id), name).toEqual(want);
    }
    // The switch must be a real true, not the text "true", and an empty list does not count as an
    // acknowledgement.
    expect([pokerEnabled({ enabled: "true", reviewAck: { by: "a" } }), pokerEnabled({ enabled: true, reviewAck: [] })]).toEqual([false, false]);
  });

  it("search matches the title or the key, ignores case and blank text", () => {
    const keys = kLuckyPlayable;
    expect(luckySearch(keys, "Gems")).toEqual(["crazygems"]);
    // Two spaces trim down to nothing, which keeps all keys in their order.
    expect(luckySearch(keys, "  ")).toEqual([...keys]);
    // The outer spaces and the capitals both have to go before "roulette" is found.
    expect(luckySearch(keys, " ROULETTE ")).toEqual(["roulette"]);
    expect(luckySearch(keys, "zzz")).toEqual([]);
  });
});

describe("LuckyCard", () => {
  // Real defaults serve as the base, and each case overrides the fields it depends on, so a change
  // of the default stakes does not break it.
  const d = luckyDefaultConfigs();

  it("roulette kinds and fixed-stake games show the least listed stake, others the least custom stake", () => {
    // Nebula allows custom stakes from 10 yet must show 200, the least it lists, because it counts
    // as a roulette kind. The lists are unsorted, which tells the least stake from the first: 500,
    // 100, 1000 gives 100.
    const cases: [string, Record<string, unknown>, number][] = [
      ["roulette", { ...d.roulette, custom: true, bets: [500, 100, 1000] }, 100],
      ["nebula", { ...d.roulette, custom: true, minBet: 10, bets: [200, 300] }, 200],
      ["lucky777", { ...d.lucky777, custom: false, bets: [300, 200] }, 200],
    ];
    for (const [key, cfg, want] of cases) expect(cardMinStake(key, cfg), key).toBe(want);
    // The counterpart of the lucky777 row above: the same stakes with custom ones allowed give
    // `minBet`, 10, instead of 200.
    expect(cardMinStake("lucky777", { ...d.lucky777, custom: true, minBet: 10, bets: [300, 200] })).toBe(10);
  });

  it("badges: soon faint, maintenance amber, new rose, else none", () => {
    expect(cardBadge("crazygems", "available")).toEqual({ text: "New", color: "#e11d48" });
    // The same game is new and in maintenance here, and the state outranks the novelty.
    expect(cardBadge("crazygems", "maint")).toEqual({ text: "Maintenance", color: "#f59e0b" });
    expect(cardBadge("lucky777", "available")).toBeNull();
    expect(cardBadge("lucky777", "soon")?.text).toBe("Soon");
  });

  it("a game in maintenance shows its category instead of a stake and is disabled", () => {
    // Only this one game is disabled, which is what puts its card into maintenance.
    setGames({ crazygems: { ...d.crazygems, enabled: false } });
    render(<LuckyCard gameKey="crazygems" open={open} />);
    const card = screen.getByTestId("luckyCard_crazygems");
    expect(card.dataset.disabled).toBe("true");
    expect(card.textContent).toContain("MAINTENANCE");
    expect(card.textContent).toContain("Slots");
    // A digit followed by a plus is the pattern of a stake label, so none may be left anywhere in
    // the card.
    expect(card.textContent).not.toMatch(/\d\+/);
  });

  it("a tap on a game switched off in access toasts gerr.off and opens nothing", () => {
    setGames({});
    // The game's config stays untouched and only access forbids it, so the refusal must come from
    // the access check made on the tap.
    GameAccess.instance.apply({ off: ["lucky777"] });
    render(<LuckyCard gameKey="lucky777" open={open} />);
    fireEvent.click(screen.getByRole("button", { name: "Lucky 777" }));
    expect(toasts).toEqual(["This game is switched off for now."]);
    expect(document.querySelector('[data-testid="luckyDetails"]')).toBeNull();
  });

  it("toggling a favourite off and on moves it to the end", () => {
    setGames({});
    // The list is put in place directly, with the card's game first, so that a move to the end can
    // be seen.
    LuckyState.instance.favs = ["treasure", "yummy"];
    render(<LuckyCard gameKey="treasure" open={open} />);
    const fav = screen.getByTestId("neonFav");
    expect(fav.getAttribute("aria-label")).toBe("Remove from favourites");
    // Each click has its own `act`, so the second meets the card as rendered after the first. The
    // list goes from treasure, yummy to yummy alone, then to yummy, treasure.
    act(() => fav.click());
    act(() => fav.click());
    expect(LuckyState.instance.favs).toEqual(["yummy", "treasure"]);
  });
});

describe("art", () => {
  it("a card's fallback picture is LuckyArt's box and picture, for every game", () => {
    for (const k of kLuckyPlayable) {
      const art = render(<LuckyArt gameKey={k} size={120} />);
      const fallback = render(<LuckyArtFallback gameKey={k} size={120} />);
      // The markup is compared as text, so a differing size, style or attribute fails as surely as
      // another picture; the key names the game at fault.
      expect(fallback.container.innerHTML, k).toBe(art.container.innerHTML);
      art.unmount();
      fallback.unmount();
    }
  });

  it("every game but nebula has a picture of its own; nebula and unknown keys use lucky777's", () => {
    // These totals are exact, so adding or removing a drawing means changing them here too.
    expect(Object.keys(luckyArtSvg)).toHaveLength(17);
    expect(Object.keys(luckySymSvg)).toHaveLength(57);
    for (const k of kLuckyPlayable.filter((k) => k !== "nebula")) expect(luckyArtOf(k), k).toBe(luckyArtSvg[k]);
    expect(luckyArtOf("nebula")).toBe(luckyArtSvg.lucky777);
    // A set drops duplicates, so 57 distinct values out of 57 entries prove that no two symbols
    // share a drawing.
    expect(new Set(Object.values(luckySymSvg)).size).toBe(57);
    expect(svgDataUrl(luckyArtSvg.teenpatti!)).toBe(svgDataUrl(luckyArtSvg.teenpatti!));
  });

  it("a symbol without a picture shows the blank one labelled with its key; a failed raster falls back to the drawing", () => {
    render(
      <>
        <LuckySym symKey="nosuch" size={26} />
        <LuckySym symKey="cherry" size={26} />
      </>,
    );
    // The label is the key asked for, even though the picture is the blank one.
    const missing = screen.getByLabelText("nosuch") as HTMLImageElement;
    expect(missing.src).toBe(svgDataUrl(luckySymSvg.blank!));
    const cherry = screen.getByLabelText("cherry") as HTMLImageElement;
    expect(cherry.src).toContain("assets/lucky/sym/cherry.webp");
    // The load error is fired by hand; the image is then looked up again, as its source should now
    // be the inline drawing.
    fireEvent.error(cherry);
    expect((screen.getByLabelText("cherry") as HTMLImageElement).src).toBe(svgDataUrl(luckySymSvg.cherry!));
  });
});

describe("hub body", () => {
  it("shows only the spinner before the first snapshot and the off notice when switched off", () => {
    // Null stands for no snapshot yet, which differs from a config that says off.
    LuckyState.instance.config = null;
    const { rerender } = render(<LuckyHubBody width={390} />);
    expect(screen.getByTestId("luckyLoading")).toBeTruthy();
    expect(screen.queryByTestId("luckyHub")).toBeNull();
    LuckyState.instance.config = parseLuckyConfig({ enabled: false });
    // Rendering again makes the body read the config just assigned, since nothing here notifies
    // it.
    rerender(<LuckyHubBody width={391} />);
    expect(screen.getByTestId("luckyOff").textContent).toContain("Lucky games are closed");
    expect(screen.queryByTestId("luckyGrid")).toBeNull();
  });

  it("lays the cards in the columns of the width, and a dash for an empty category", () => {
    setGames({});
    // The width is a prop, so the columns can be tested without resizing a window.
    const { rerender } = render(<LuckyHubBody width={320} />);
    expect(screen.getByTestId("luckyGrid").dataset.cols).toBe("2");
    // This counts the cards of the whole game list and has to change when a game is added or
    // removed.
    expect(screen.getByTestId("luckyGrid").querySelectorAll("[data-key]")).toHaveLength(18);
    rerender(<LuckyHubBody width={900} />);
    expect(screen.getByTestId("luckyGrid").dataset.cols).toBe("5");
    act(() => screen.getByTestId("luckyCat_fav").click());
    // With no search text the empty category gives the dash; the "no results" text needs a query.
    expect(screen.getByTestId("luckyEmpty").textContent).toBe("—");
  });
});
