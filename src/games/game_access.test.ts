/*
 * Tests how the game access document is cleaned, applied and turned into answers about where a
 * game may be played. Cases either hand a document straight to `GameAccess.apply`, or store one in
 * the fake backend and let `checkGameAccess` read it. Both ways end in the same shared instance,
 * which the small query functions then read. That instance, the translation overrides and the
 * current room are shared state, so they are put back around each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { setRoomNow } from "../core/room_now.ts";
import { I18n, tr } from "../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { gameSwitchesOf } from "../core/game_switch.ts";
import { c29Enabled, checkGameAccess, cleanText, coverRe, GameAccess, gameBlockReason, gameIsOn, isPlayableOutsideRoom, isRoomOnlyGame } from "./game_access.ts";

let p: FakePlatform;
beforeEach(() => {
  // Instances are dropped before the platform is installed, so each case starts from the default
  // scope and empty switches.
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => setRoomNow(null));

/**
 * Looked up on each use, because a constant would keep holding the instance of an earlier case
 * after the reset.
 */
const access = () => GameAccess.instance;
const S = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/";

describe("cleanText", () => {
  // Control characters become blanks before tags are removed, and the length cut comes last. In
  // the third row the dropped "&" leaves two blanks between "hi" and "bye", which then collapse
  // into one.
  it.each([
    ["<b>Chess</b>  {Pro}", 40, "Chess Pro"],
    ["a\u0000b\u007fc\td", 40, "a b c d"],
    ['Say "hi" & <i>bye', 40, "Say hi bye"],
    ["  many   blanks\n\nhere  ", 40, "many blanks here"],
    [null, 40, ""],
    [12, 40, "12"],
    ["x".repeat(300), 200, "x".repeat(200)],
  ])("%j → %j", (v, max, want) => {
    expect(cleanText(v, max)).toBe(want);
  });
});

describe("coverRe", () => {
  // The pattern is anchored at both ends, so a further parameter fails even after a valid token.
  // The http row has a path that would match, so its refusal comes from `storagePathOf` returning
  // null.
  it.each([
    [`${S}brand%2Flogo_g_chess.png?alt=media`, true],
    [`${S}brand%2Flogo_g_chess-2.webp?alt=media&token=ab-12`, true],
    [`https://evil.example/v0/b/jolu-app.appspot.com/o/brand%2Flogo_g_chess.png?alt=media`, false],
    [`${S}brand%2Flogo_chess.png?alt=media`, false],
    [`${S}covers%2Flogo_g_chess.png?alt=media`, false],
    [`${S}brand%2Flogo_g_chess.jpg?alt=media`, false],
    [`${S}brand%2Flogo_g_chess.png?alt=media&token=ab&x=1`, false],
    [`${S}brand%2Flogo_g_chess.png?alt=media&x=1`, false],
    [`http://firebasestorage.googleapis.com/v0/b/b/o/brand%2Flogo_g_chess.png?alt=media`, false],
    [undefined, false],
  ])("%s → %s", (url, ok) => {
    expect(coverRe(url)).toBe(ok);
  });

  it("takes the local backend's own origin in the same path form", () => {
    // Replaces the platform from `beforeEach`. The two addresses below differ in their port, so
    // the port counts as part of the origin.
    p = installFakePlatform({ settings: { backend: "local", rtc: "none", backendOrigin: "http://127.0.0.1:8080", dev: true } });
    expect(coverRe("http://127.0.0.1:8080/v0/b/local/o/brand%2Flogo_g_ludo.png?alt=media&token=t1")).toBe(true);
    expect(coverRe("http://127.0.0.1:9090/v0/b/local/o/brand%2Flogo_g_ludo.png?alt=media")).toBe(false);
  });
});

describe("GameAccess.apply", () => {
  it("reads switches and scopes field by field; the party games stay in rooms", () => {
    // Each bad value falls away alone: 7 is kept as the text "7", "everywhere" gives the default
    // "all", and "nowhere" leaves ttt without an entry. The entry for spin is dropped because
    // party games have a fixed scope.
    access().apply({ off: ["ludo", 7], scope: "everywhere", scopes: { spin: "all", chess: "room", ttt: "nowhere", c4: "all" } });
    expect([gameIsOn("ludo"), gameIsOn("7"), gameIsOn("chess")]).toEqual([false, false, true]);
    expect(access().scope).toBe("all");
    expect([isRoomOnlyGame("spin"), isRoomOnlyGame("chess"), isRoomOnlyGame("ttt"), isRoomOnlyGame("c4")]).toEqual([true, true, false, false]);
    expect([...access().scopes.keys()].sort()).toEqual(["c4", "chess"]);
    // Nothing is merged with the earlier document. ttt has no entry and takes the overall "room",
    // while c4's own "all" wins over it.
    access().apply({ scope: "room", scopes: { c4: "all" } });
    expect([isRoomOnlyGame("ttt"), isRoomOnlyGame("c4")]).toEqual([true, false]);
    expect([isPlayableOutsideRoom("c4"), isPlayableOutsideRoom("ttt")]).toEqual([true, false]);
    // Being switched off outweighs a scope that would allow play outside a room.
    access().apply({ off: ["c4"], scopes: { c4: "all" } });
    expect(isPlayableOutsideRoom("c4")).toBe(false);
  });

  it("takes each game's edited name, description and cover; an empty cleaned name keeps the translated one", () => {
    // Read before `apply`, since an override would otherwise be part of the value it is compared
    // with.
    const translated = tr("game.chess.name");
    access().apply({
      edit: {
        ludo: { name: "<b>Chess</b>  {Pro}", desc: "d".repeat(300), cover: `${S}brand%2Flogo_g_ludo.png?alt=media` },
        chess: { name: "<i></i> {}", desc: "Think ahead", cover: `${S}brand%2Flogo_g_chess.jpg?alt=media` },
        snake: "flat text is no edit",
      },
    });
    // One edited name is stored under four keys and one description under three, so the screens
    // that use different keys agree.
    expect(["game.ludo.name", "ludo.name", "ludo.title", "lucky.g.ludo"].map((k) => tr(k))).toEqual(Array(4).fill("Chess Pro"));
    expect(["game.ludo.desc", "ludo.desc", "lucky.d.ludo"].map((k) => tr(k))).toEqual(Array(3).fill("d".repeat(200)));
    expect(tr("game.chess.name")).toBe(translated);
    expect(tr("game.chess.desc")).toBe("Think ahead");
    expect(I18n.instance.overrides.has("game.snake.name")).toBe(false);
    // The chess cover is dropped for its jpg ending, while the description from the same edit is
    // still taken.
    expect([...access().covers]).toEqual([["ludo", `${S}brand%2Flogo_g_ludo.png?alt=media`]]);
  });

  it("apply(null) at sign-out clears every override, cover, scope and switch", () => {
    access().apply({ off: ["ludo"], scope: "room", scopes: { chess: "room" }, edit: { ludo: { name: "Mine", cover: `${S}brand%2Flogo_g_ludo.png?alt=media` } } });
    let told = 0;
    // Added after the first `apply`, so the count of one belongs to `apply(null)` alone.
    access().listen(() => told++);
    access().apply(null);
    expect([gameIsOn("ludo"), isRoomOnlyGame("chess"), access().scope, access().covers.size, I18n.instance.overrides.size]).toEqual([true, false, "all", 0, 0]);
    expect(told).toBe(1);
  });
});

describe("gameBlockReason and c29Enabled", () => {
  it("names why a game may not start, inside and outside a room", () => {
    access().apply({ off: ["ludo"], scopes: { chess: "room" } });
    // The switch is tested before the room rule, which is why ludo still gives "gerr.off" once a
    // room is set below.
    expect([gameBlockReason("ludo"), gameBlockReason("chess"), gameBlockReason("spin"), gameBlockReason("ttt")]).toEqual(["gerr.off", "gerr.roomOnly", "gerr.roomOnly", null]);
    setRoomNow(() => "r1");
    expect([gameBlockReason("ludo"), gameBlockReason("chess"), gameBlockReason("spin")]).toEqual(["gerr.off", null, null]);
  });

  // The game is off if either source says so. In the tables only the boolean false counts: the
  // text "false" in the last row leaves it on.
  it.each([
    [{ off: ["c29"] }, { enabled: true }, false],
    [{}, { enabled: false }, false],
    [{}, null, true],
    [{}, { enabled: true }, true],
    [{ off: ["c29"] }, null, false],
    [{}, { enabled: "false" }, true],
  ])("access %j, tables %j → %s", (doc, cfg, on) => {
    access().apply(doc);
    expect(c29Enabled(cfg, access())).toBe(on);
    // The backend reads the stored document with the same rule.
    expect(c29Enabled(cfg, gameSwitchesOf(doc))).toBe(on);
  });
});

describe("checkGameAccess", () => {
  // Writes to the fake backend only; the held `GameAccess` stays as it was until `checkGameAccess`
  // reads the document.
  const put = (data: Record<string, unknown>) => p.docBackend.engine.commit([{ op: "set", path: "config/gameAccess", data: data as never }]);

  it("refuses a game switched off in a fresh read, and applies what it read", async () => {
    put({ off: ["ludo"] });
    await expect(checkGameAccess("ludo", "r1")).rejects.toMatchObject({ code: "game", key: "gerr.off" });
    // The fresh document is applied before the refusal is thrown, so the held switches are up to
    // date even when the check rejects.
    expect(gameIsOn("ludo")).toBe(false);
    await expect(checkGameAccess("chess", null)).resolves.toBeUndefined();
  });

  it("looks at the room it is given, not the one the user is in", async () => {
    put({ scopes: { chess: "room" } });
    // The user is in r1 but the argument is null, so the check refuses; the second half turns this
    // round, with r9 given and no current room.
    setRoomNow(() => "r1");
    await expect(checkGameAccess("chess", null)).rejects.toMatchObject({ key: "gerr.roomOnly" });
    setRoomNow(null);
    await expect(checkGameAccess("chess", "r9")).resolves.toBeUndefined();
  });

  it("a failed read does not block as off, but the room rule holds from what is held", async () => {
    access().apply({ off: ["ludo"], scopes: { chess: "room" } });
    // The fault covers a single read, so it is set again before the second check. ludo passes
    // although it is held as off, because the off rule looks only at a document just read.
    p.docBackend.faults.failNext("read", "unavailable");
    await expect(checkGameAccess("ludo", "r1")).resolves.toBeUndefined();
    p.docBackend.faults.failNext("read", "unavailable");
    await expect(checkGameAccess("chess", null)).rejects.toMatchObject({ key: "gerr.roomOnly" });
  });
});
