/*
 * Checks the launcher rules as plain functions, with no rendering or real clock: times,
 * permissions and switches are passed in as values. The strip part covers a game's status for one
 * user, which games are kept and when the clock alone changes them. The grid part builds a full
 * input from neutral defaults, overrides what a case is about, and compares category keys, tile
 * ids and locks.
 */
import { describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import type { ProviderGame } from "../../core/game_providers.ts";
import { kGameSpecs } from "../../games/game_catalogue.ts";
import { buildGridCategories, gridAccessAllows, gridColumns, roomGameStatus, shownCategories, stripGames, stripNextChangeIn, type GridInput } from "./room_games_model.ts";

describe("roomGameStatus", () => {
  // The user is "me" in each row. Being among the players turns join into waiting and watch into
  // yours; a status that is neither waiting nor playing reads as ended, with or without the user.
  it.each([
    [{ status: "waiting", players: ["a"] }, "join"],
    [{ status: "waiting", players: ["a", "me"] }, "waiting"],
    [{ status: "playing", players: ["me", "b"] }, "yours"],
    [{ status: "playing", players: ["a", "b"] }, "watch"],
    [{ status: "done", players: ["me"] }, "ended"],
    [{ status: "odd" }, "ended"],
    // A players field that is no list counts as nobody.
    [{ status: "waiting", players: "me" }, "join"],
    [{ status: "playing", players: { me: true } }, "watch"],
  ] as [Doc, string][])("%j -> %s", (g, want) => {
    expect(roomGameStatus(g, "me")).toBe(want);
  });
});

describe("the strip's games", () => {
  const none = () => false;
  it("keeps a finished game 45 s after its last change, never a cancelled one", () => {
    // The limit is exclusive: at 1,044,999 the game is 44,999 ms old and stays, at 1,045,000 it is
    // exactly 45,000 ms old and goes. A change time that is not a number counts as no time, so the
    // game is not shown.
    const done = { id: "d", status: "done", updatedAt: 1_000_000 };
    expect(stripGames([done], none, 1_044_999)).toEqual([done]);
    expect(stripGames([done], none, 1_045_000)).toEqual([]);
    expect(stripGames([{ ...done, cancelled: true }], none, 1_000_001)).toEqual([]);
    expect(stripGames([{ ...done, updatedAt: "x" }], none, 1_000_001)).toEqual([]);
  });

  it("takes the first three of the room's list that are not hidden", () => {
    const g = ["a", "b", "c", "d"].map((id) => ({ id, status: "waiting" }));
    expect(stripGames(g, none, 0).map((x) => x.id)).toEqual(["a", "b", "c"]);
    // Hidden games are removed before the cut to three, so d moves up into the free place instead
    // of leaving the strip with two.
    expect(stripGames(g, (id) => id === "b", 0).map((x) => x.id)).toEqual(["a", "c", "d"]);
  });

  it("says when the clock alone changes the list", () => {
    // At 20,000, d1 has 10,000 + 45,000 − 20,000 = 35,000 ms left and d2 has 29,000. The smaller
    // one wins although d2 comes later in the list; the waiting game sets no time at all.
    const kept = [
      { id: "w", status: "waiting" },
      { id: "d1", status: "done", updatedAt: 10_000 },
      { id: "d2", status: "done", updatedAt: 4_000 },
    ];
    expect(stripNextChangeIn(kept, 20_000)).toBe(29_000);
    expect(stripNextChangeIn(kept.slice(0, 1), 20_000)).toBeNull();
  });
});

describe("gridAccessAllows", () => {
  const me = { status: "active" };
  // Two gates are tried apart: the user's own games list refuses single ids, while the feature
  // switch and the deny list close games altogether, so chess is refused there without being
  // named.
  it.each([
    ["no access document", null, null, "ludo", true],
    ["the game in the user's list", { games: ["ludo"] }, null, "ludo", false],
    ["another game than the listed one", { games: ["ludo"] }, null, "chess", true],
    ["a list that is not a list", { games: "ludo" }, null, "ludo", true],
    ["games switched off for all", null, { games: "off" }, "chess", false],
    ["games denied to the user", { deny: ["games"] }, null, "chess", false],
  ] as [string, Doc | null, Doc | null, string, boolean][])("%s", (_, access, features, id, want) => {
    expect(gridAccessAllows(id, access, features, me)).toBe(want);
  });
});

const partnerGame: ProviderGame = { provider: "wave", id: "g1", title: "Wave", cover: "", name: "", hosts: [] };

/**
 * The defaults leave only the catalogue: nothing is running, the lucky games are not "available",
 * the card tables are off, and without any permission there are no host tools. Switches and access
 * are open, so a case has to turn off what it wants gone.
 */
function input(over: Partial<GridInput> = {}): GridInput {
  return {
    roomId: "r1",
    roomGames: [],
    can: () => false,
    isOn: () => true,
    luckyKeys: ["lucky777", "roulette"],
    luckyStatus: () => "maint",
    luckyKind: (k) => (k === "roulette" ? "roulette" : "reels"),
    pokerOn: false,
    c29On: false,
    partner: [],
    specs: kGameSpecs,
    allows: () => true,
    mediaGames: true,
    ...over,
  };
}
const keys = (x: GridInput) => buildGridCategories(x).map((c) => c.key);
/**
 * Gives undefined, not an empty list, for a category that was left out.
 */
const ids = (x: GridInput, key: string) => buildGridCategories(x).find((c) => c.key === key)?.tiles.map((t) => t.id);

describe("buildGridCategories", () => {
  it("with nothing but the catalogue, only its categories, in the fixed order", () => {
    expect(keys(input())).toEqual(["cards", "board", "party", "puzzle"]);
    // Tiles follow the order of kGameSpecs. Board also takes in the skill games and puzzle the
    // arcade ones, so two catalogue categories share one heading.
    expect(ids(input(), "board")).toEqual(["ludo", "snakes", "chess", "checkers", "ttt", "carrom", "dominoes", "pool", "c4", "minigolf"].map((id) => `gc-${id}`));
    expect(ids(input(), "puzzle")).toEqual(["memory", "wordhunt", "sudoku", "snake", "minesweeper", "reaction"].map((id) => `gc-${id}`));
  });

  it("puts running games first, available lucky games apart from roulette, the card tables and partner games", () => {
    const x = input({
      roomGames: [
        { id: "g1", type: "chess", status: "waiting" },
        { id: "g2", type: "ludo", status: "done" },
        { id: "g3", type: "ttt", status: "playing" },
      ],
      luckyStatus: () => "available",
      pokerOn: true,
      c29On: true,
      partner: [partnerGame],
    });
    expect(keys(x)).toEqual(["now", "lucky", "roulette", "poker", "partner", "cards", "board", "party", "puzzle"]);
    // g2 is done and drops out, and the others keep the order of the room's list.
    expect(ids(x, "now")).toEqual(["live-g1", "live-g3"]);
    expect(ids(x, "lucky")).toEqual(["lucky-lucky777"]);
    expect(ids(x, "roulette")).toEqual(["lucky-roulette"]);
    expect(ids(x, "poker")).toEqual(["poker", "c29"]);
    expect(ids(x, "partner")).toEqual(["p-wave-g1"]);
    // A lucky game switched off is left out even when its configuration says available.
    expect(ids(input({ luckyStatus: () => "available", isOn: (id) => id !== "lucky777" }), "lucky")).toBeUndefined();
  });

  it("leaves switched-off games out rather than locking them", () => {
    const party = new Set(["bingo", "dicedash", "wordbattle", "quiz", "rps"]);
    const x = input({ isOn: (id) => !party.has(id) });
    expect(keys(x)).toEqual(["cards", "board", "puzzle"]);
    // The chip chosen earlier points at a category that is now empty: all categories are shown and
    // no chip reads as chosen, rather than an empty grid.
    expect(shownCategories(buildGridCategories(x), "party")).toEqual({ shown: buildGridCategories(x), chosen: null });
    const one = buildGridCategories(input({ specs: kGameSpecs.filter((s) => s.id === "chess") }));
    expect(one.map((c) => c.key)).toEqual(["board"]);
  });

  // Three conditions have to hold together: a room id, the game.manage permission and at least one
  // of the five party games switched on. The bomb row shows that a single one is enough.
  it.each([
    ["a listener", () => false, () => true, "r1", false],
    ["a host", (p: string) => p === "game.manage", () => true, "r1", true],
    ["a host with every party game off", (p: string) => p === "game.manage", (id: string) => !["spin", "dice", "vote", "bomb", "grab"].includes(id), "r1", false],
    ["a host with only the bomb on", (p: string) => p === "game.manage", (id: string) => !["spin", "dice", "vote", "grab"].includes(id), "r1", true],
    ["a host outside a room", () => true, () => true, null, false],
  ] as [string, (p: string) => boolean, (id: string) => boolean, string | null, boolean][])("host tools for %s: %s", (_, can, isOn, roomId, want) => {
    expect(keys(input({ can, isOn, roomId })).includes("tools")).toBe(want);
  });

  it("locks lucky, catalogue and partner entries by access; running games, card tables and tools never", () => {
    const x = input({
      roomGames: [{ id: "g1", type: "chess", status: "playing" }],
      luckyStatus: () => "available",
      pokerOn: true,
      c29On: true,
      partner: [partnerGame],
      can: () => true,
      // Refuses each lucky and catalogue id; partner games do not ask this function and take their
      // lock from mediaGames below.
      allows: () => false,
      mediaGames: false,
    });
    const locked = Object.fromEntries(buildGridCategories(x).map((c) => [c.key, c.tiles.map((t) => t.locked)]));
    expect(locked.now).toEqual([false]);
    expect(locked.poker).toEqual([false, false]);
    expect(locked.tools).toEqual([false]);
    for (const k of ["lucky", "roulette", "partner", "cards", "board", "party", "puzzle"]) expect(locked[k]!.every(Boolean)).toBe(true);
    // With one id refused the lock stays on that tile alone, and its neighbours in the category
    // remain open.
    const ludoOnly = buildGridCategories(input({ allows: (id) => id !== "ludo" })).find((c) => c.key === "board")!.tiles;
    expect(ludoOnly.filter((t) => t.locked).map((t) => t.id)).toEqual(["gc-ludo"]);
  });
});

describe("gridColumns", () => {
  it("has 4 columns below 340 and 5 from 340", () => {
    expect([gridColumns(339), gridColumns(340), gridColumns(0)]).toEqual([4, 5, 4]);
  });
});
