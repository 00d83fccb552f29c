/*
 * Checks the skin and hall tables by size, by sample rows and by ids that must give null. Each id
 * in either hall table needs a skin, but not the reverse: 17 + 22 ids make 39, and greedybaby and
 * greedyfarm fill the skin table up to 41.
 */
import { describe, expect, it } from "vitest";
import { gameSkinOf, hallOf, kGameHalls, kGameSkins, kLuckyHalls } from "./game_skin.ts";

describe("skin table", () => {
  it("holds 41 games, each with a known pattern", () => {
    expect(kGameSkins.size).toBe(41);
    for (const skin of kGameSkins.values()) expect(["neon", "wood", "marble", "felt", "velvet"]).toContain(skin.material);
  });

  it.each([
    ["bingo", { bg: 0xff0e061c, mid: 0xff270d57, accent: 0xfff28939, material: "velvet" }],
    ["checkers", { bg: 0xff1c0609, mid: 0xff570d18, accent: 0xff308fd9, material: "wood" }],
    ["c29", { bg: 0xff1c0b0d, mid: 0xff571b22, accent: 0xffd937a1, material: "velvet" }],
    ["nosuch", null],
    ["toString", null],
  ])("%s", (id, skin) => {
    // The "toString" row gives null because a Map holds no inherited keys, unlike a plain object.
    expect(gameSkinOf(id)).toEqual(skin);
  });
});

describe("halls", () => {
  it("has 17 lucky and 22 game rows, each hall with a skin", () => {
    expect(kLuckyHalls.size).toBe(17);
    expect(kGameHalls.size).toBe(22);
    // The id doubles as the failure message.
    for (const id of [...kLuckyHalls.keys(), ...kGameHalls.keys()]) expect(gameSkinOf(id), id).not.toBeNull();
  });

  it.each([
    ["fishing", "ocean"],
    ["poker", "salon"],
    ["c29", "salon"],
    ["cards", "salon"],
    ["chess", "study"],
    ["minigolf", "orchard"],
    ["crazyfruit", "orchard"],
    ["bingo", "deco"],
    ["snake", "observatory"],
    ["greedybaby", null],
    ["greedyfarm", null],
    ["nosuch", null],
  ])("%s → %s", (id, hall) => {
    expect(hallOf(id)).toBe(hall);
  });
});
