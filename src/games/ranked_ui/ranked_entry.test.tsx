/*
 * Covers the way into a ranked game from the inside out: the lobby and stake rules, then
 * quickMatch against a recording fake, then the rendered entry sheet. The current time is passed
 * in as a constant, so lobby expiry does not depend on the clock. The sheet tests put their
 * configuration into RankedCfg and fake the balance on AppState before rendering. Expected strings
 * are the English texts, which are installed before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { useEnglishTexts } from "../lucky/lucky_test_texts.ts";
import { _RankEntry, isJoinableLobby, pickStake, quickMatch, type QuickMatchApi } from "./ranked_entry.tsx";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";

// Tests below overwrite RankedCfg's bounds and AppState's packs on the shared instances, so each
// test has to start from fresh ones.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  useEnglishTexts();
});
afterEach(cleanup);

/**
 * Lobby times are set relative to this value: NOW + 1000 is still open, while NOW itself already
 * counts as passed.
 */
const NOW = 5_000_000;
/**
 * The defaults make a two-seat lobby that is still open, so a case only states what differs; the
 * third argument overrides fields of the ranked map.
 */
const lobby = (id: string, players: string[], o: Record<string, unknown> = {}): DocMap => ({ id, players, ranked: { entry: 100, max: 2, lobbyUntil: NOW + 1000, ...o } });

describe("joinable lobbies", () => {
  // The first case meets every condition, and each later one breaks a single condition, so a
  // failure points at the rule concerned.
  it.each<[string, DocMap, boolean]>([
    ["an open lobby of someone else", lobby("x", ["h"]), true],
    ["a lobby I already sit in", lobby("x", ["me"]), false],
    ["a full lobby", lobby("x", ["h", "k"]), false],
    ["a lobby whose time has passed", lobby("x", ["h"], { lobbyUntil: NOW }), false],
    ["a game without a ranked map", { id: "x", players: ["h"] }, false],
  ])("%s: %s", (_name, g, want) => {
    expect(isJoinableLobby(g, "me", NOW)).toBe(want);
  });
});

/** A ranked API whose lobby list and join answers are given; it records what was tried. */
function fakeApi(lobbies: DocMap[] | Error, joinFails: string | null = null) {
  // An id is noted before the answer is given, so refused attempts are counted as well.
  const joined: string[] = [];
  const created: unknown[] = [];
  const api: QuickMatchApi = {
    // Passing an Error instead of a list makes the listing itself fail.
    openGames: () => (lobbies instanceof Error ? Promise.reject(lobbies) : Promise.resolve(lobbies)),
    join: (id) => {
      joined.push(id);
      // The message key in the third argument is the only part that differs between the refusals,
      // so it is what quickMatch must decide by.
      return joinFails ? Promise.reject(new CodeError("failed-precondition", "no", joinFails)) : Promise.resolve({ id });
    },
    create: (type, entry, o) => {
      // The options are recorded along with type and stake, which lets a test check that the new
      // game was made as a lobby.
      created.push({ type, entry, ...o });
      return Promise.resolve({ id: "mine" });
    },
  };
  return { api, joined, created };
}

describe("quick match", () => {
  // A is my own and B is full, so C is the first one to join. D could be joined too and is there
  // to show that no second attempt is made.
  const abc = [lobby("A", ["me"]), lobby("B", ["h", "k"]), lobby("C", ["h"]), lobby("D", ["h"])];

  it("joins the first joinable lobby and makes none", async () => {
    const f = fakeApi(abc);
    expect(await quickMatch(f.api, "chess", 100, "me", NOW)).toBe("C");
    expect(f.joined).toEqual(["C"]);
    expect(f.created).toEqual([]);
  });

  // These keys say that the chosen lobby can no longer be taken. The answer is a lobby of my own,
  // not another try with D.
  it.each(["gerr.full", "gerr.started", "econ.err.expired"])("a join refused with %s makes a lobby of my own and tries no other", async (key) => {
    const f = fakeApi(abc, key);
    expect(await quickMatch(f.api, "chess", 100, "me", NOW)).toBe("mine");
    expect(f.joined).toEqual(["C"]);
    expect(f.created).toEqual([{ type: "chess", entry: 100, lobby: true }]);
  });

  // Neither case leaves a candidate; a failed listing is treated like an empty one and not passed
  // on as an error.
  it.each<[string, DocMap[] | Error]>([
    ["the only lobby has passed its time", [lobby("E", ["h"], { lobbyUntil: NOW - 1 })]],
    ["the list failed", new Error("offline")],
  ])("%s: a new lobby", async (_name, lobbies) => {
    const f = fakeApi(lobbies);
    expect(await quickMatch(f.api, "chess", 100, "me", NOW)).toBe("mine");
    expect(f.joined).toEqual([]);
  });

  it("any other join failure ends the match without a lobby", async () => {
    const f = fakeApi(abc, "econ.err.coins");
    // A refusal outside the three keys above reaches the caller, and no lobby is opened in its
    // place.
    await expect(quickMatch(f.api, "chess", 100, "me", NOW)).rejects.toBeInstanceOf(CodeError);
    expect(f.created).toEqual([]);
  });
});

describe("the stake shown", () => {
  // The numbers are the chosen stake, the preset from the view and the expected result, with 50,
  // 100 and 500 on offer. The chosen stake goes before the preset, and a value not on offer is
  // passed over.
  it.each<[string, number | null, number | null, number | null]>([
    ["a rematch stake no longer offered falls to the smallest", null, 7, 50],
    ["the view's stake when offered", null, 100, 100],
    ["the chosen stake wins while offered", 500, 100, 500],
    ["a chosen stake no longer offered falls back", 7, null, 50],
  ])("%s", (_name, chosen, preset, want) => {
    expect(pickStake([50, 100, 500], chosen, preset)).toBe(want);
  });
});

describe("the entry sheet", () => {
  const sheet = { close: vi.fn() };
  // The configuration and the balance have to be in place before rendering, as the first
  // assertions look at the first render. A null coins value stands for a balance not loaded yet.
  const show = (coins: number | null, game: Record<string, unknown> = { entries: [50, 100] }) => {
    RankedCfg.instance.apply({ games: { chess: game } });
    const app = AppState.instance;
    // playCoins is a getter, so the spy replaces the getter instead of assigning a value.
    vi.spyOn(app, "playCoins", "get").mockReturnValue(coins);
    render(<_RankEntry view={{ type: "chess", where: "quick" }} sheet={sheet} />);
  };
  const play = () => screen.getByTestId("rankPlay");

  it("balance 99 with stakes 50 and 100: 100 is dimmed, and chosen it shows what is short and keeps play disabled", () => {
    show(99);
    expect(screen.getByTestId("rankStake_100").getAttribute("data-dim")).toBe("1");
    expect(screen.getByTestId("rankStake_50").getAttribute("data-dim")).toBeNull();
    expect(screen.getByTestId("rankDimWhy").textContent).toBe("Greyed stakes are more than your 99 game coins");
    expect(screen.queryByTestId("rankShort")).toBeNull();
    // Play is enabled at first because the preselected stake is the smallest, 50, and 99 covers
    // it.
    expect((play() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId("rankStake_100"));
    // Choosing a dimmed stake is allowed; it explains the shortage and disables play instead of
    // ignoring the tap.
    expect(screen.getByTestId("rankShort").textContent).toContain("You need 100 game coins; you have 99");
    expect((play() as HTMLButtonElement).disabled).toBe(true);
  });

  it("short of the chosen stake, offers the game-coin packs from the refusal", async () => {
    // The packs sheet appears in the overlay, so a host has to be mounted before the button is
    // pressed.
    render(<OverlayHost />);
    AppState.instance.gamePacks = [{ id: "gp1", coins: 1000, bonus: 0 }];
    show(99);
    fireEvent.click(screen.getByTestId("rankStake_100"));
    await act(async () => fireEvent.click(screen.getByTestId("rankGetCoins")));
    expect(await screen.findByTestId("gamePacksSheet")).toBeTruthy();
  });

  it("says nothing is greyed when every stake can be paid, and groups what is short", () => {
    show(1000);
    expect(screen.queryByTestId("rankDimWhy")).toBeNull();
    // The first sheet is removed before the second is shown, because getByTestId fails when two
    // elements carry the same id.
    cleanup();
    show(1200, { entries: [100, 2500] });
    // 1,200 coins cover the stake of 100 but not 2,500, and both numbers must appear with a
    // thousands separator.
    fireEvent.click(screen.getByTestId("rankStake_2500"));
    expect(screen.getByTestId("rankShort").textContent).toContain("You need 2,500 game coins; you have 1,200");
  });

  it.each<[string, [number, number], string]>([
    ["a fixed seat count", [2, 2], "A match of 2 players"],
    ["a range", [2, 4], "The pool grows with every player, from 2 to 4"],
  ])("the table note for %s", (_name, [min, max], want) => {
    // The bounds are set to the same range as the configuration, so the seat count under test is
    // the one the sheet works with.
    RankedCfg.instance.bounds = () => [min, max];
    show(1000, { entries: [100], min, max, prize: { "2": [100], "3": [100], "4": [50, 30, 20] } });
    expect(screen.getByTestId("rankTableNote").textContent).toBe(want);
  });

  it("keeps play disabled while the balance is not loaded", () => {
    // An unknown balance must block play just as a short one does, although nothing has been found
    // missing yet.
    show(null);
    expect((play() as HTMLButtonElement).disabled).toBe(true);
  });

  it("lists one tier per player count with a valid split", () => {
    RankedCfg.instance.bounds = () => [2, 4];
    show(1000, { entries: [100], min: 2, max: 4, prize: { "2": [100], "4": [50, 30, 20] } });
    expect(screen.getAllByTestId("rankTier")).toHaveLength(3);
  });

  it("says the game is off once the configuration is loaded and it is not ranked", () => {
    // A game without an enabled field counts as on, so play is there before the second
    // configuration arrives.
    show(1000, { entries: [100] });
    expect(screen.getByTestId("rankPlay")).toBeTruthy();
    // The sheet is already mounted and must react to the update, so act lets it render again
    // before the text is read.
    act(() => RankedCfg.instance.apply({ games: { chess: { enabled: false, entries: [100] } } }));
    expect(screen.getByTestId("rankEntry").textContent).toContain("This ranked game or stake is not available");
    expect(screen.queryByTestId("rankPlay")).toBeNull();
  });
});
