/*
 * Runs spins, dice rolls and closes of the roomGame callable against a test backend, then reads
 * back the stored room and its messages. One backend serves the whole run, while each test gets a
 * room of its own, so games and announcements can't leak from one test to the next. Queued draws
 * make the random results exact. A refusal is checked both by its error and by the game it must
 * leave as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * The backend is handed over as a function because b is still unset here; beforeAll fills it
 * later.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);

let n = 0;
let R = "";
beforeEach(() => {
  R = `groom${++n}`;
  // Draws left over from an earlier test could otherwise decide this one's result.
  b.draws.clear();
  seed({
    [`rooms/${R}`]: { owner: "own", status: "live" },
    [`rooms/${R}/roles/mod`]: { uid: "mod", role: "mod" },
    [`rooms/${R}/members/mod`]: { uid: "mod" },
    [`rooms/${R}/members/ann`]: { uid: "ann" },
    "users/own": { name: "Owner", color: 7 },
    "users/mod": { name: "Mod" },
  });
});

const messages = () => b.docs.engine.query({ path: `rooms/${R}/messages`, group: false, where: [], order: [], limit: null }).map((d) => d.data);
const spin = (uid: string, options: unknown[], req: string) => call(uid, "roomGame", { op: "spin", room: R, options, req });

describe("roomGame starts", () => {
  it("stores the forced draw of a spin with the cleaned options and announces it once in the same commit", async () => {
    b.draws.force("spin", [2]);
    const r = await spin("own", ["  a ", "", "c".repeat(200), "d"], "s1");
    expect(r.error).toBeUndefined();
    // Trimming gives "a", the blank is dropped and the long option is cut to 80 characters, so
    // three remain and index 2 is "d".
    expect(doc(`rooms/${R}`)?.game).toMatchObject({ type: "spin", options: ["a", "c".repeat(80), "d"], result: 2, by: "own", byName: "Owner" });
    expect(typeof (doc(`rooms/${R}`)?.game as Record<string, unknown>).spunAt).toBe("object");
    expect(messages()).toMatchObject([{ uid: "own", name: "Owner", color: 7, type: "game", k: "rmsg.spun", v: { name: "Owner" } }]);
  });

  it("answers a repeated request from the first: one game, one message", async () => {
    // The first roll stores 0 + 1 = 1. A retry that drew again would store 4 + 1 = 5, so result 1
    // shows that the message already there stopped it.
    b.draws.force("dice", [0, 4]);
    await call("mod", "roomGame", { op: "dice", room: R, req: "d1" });
    await call("mod", "roomGame", { op: "dice", room: R, req: "d1" });
    expect(doc(`rooms/${R}`)?.game).toMatchObject({ type: "dice", result: 1, by: "mod" });
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatchObject({ k: "rmsg.rolled", v: { name: "Mod" } });
  });

  it.each<[string, string, object, string]>([
    ["a plain member", "ann", {}, "room.gameAdminOnly"],
    ["someone outside the room holding no role", "zed", {}, "room.gameAdminOnly"],
    ["a moderator when the wheel is switched off", "mod", { "config/gameAccess": { off: ["spin"] } }, "gerr.off"],
    ["the owner below the room level games need", "own", { "config/roomLevels": { steps: [100], games: 1 } }, "rlv.locked"],
  ])("refuses %s and writes nothing", async (_name, uid, docs, tk) => {
    seed(docs as never);
    const r = await spin(uid, ["a", "b"], `x-${uid}`);
    expect(tkOf(r)).toBe(tk);
    expect(doc(`rooms/${R}`)?.game).toBeUndefined();
    expect(messages()).toEqual([]);
    // The config documents are shared by all rooms of this backend, so a switch or level set by
    // one row would also refuse later spins.
    seed({ "config/gameAccess": {}, "config/roomLevels": {} });
  });

  it.each<[string, unknown[]]>([
    ["one option", ["a"]],
    ["options that are blank but one", ["a", "  ", ""]],
    ["13 options", Array.from({ length: 13 }, (_, i) => `o${i}`)],
  ])("refuses a wheel of %s", async (_name, options) => {
    const r = await spin("own", options, "bad");
    expect(r.error?.code).toBe("invalid-argument");
    expect(doc(`rooms/${R}`)?.game).toBeUndefined();
  });
});

describe("roomGame close", () => {
  it.each<[string, string, boolean]>([
    ["its starter without the game right", "ann", true],
    ["a game manager", "mod", true],
    ["another member", "bob", false],
  ])("by %s", async (_name, uid, closes) => {
    // Ann holds no role, so only the game's by field lets her close it; bob is a member who
    // neither started it nor has a role.
    seed({ [`rooms/${R}`]: { owner: "own", status: "live", game: { type: "dice", result: 3, by: "ann" } }, [`rooms/${R}/members/bob`]: { uid: "bob" } });
    const r = await call(uid, "roomGame", { op: "close", room: R });
    expect(r.error === undefined).toBe(closes);
    expect(doc(`rooms/${R}`)?.game ?? null).toEqual(closes ? null : { type: "dice", result: 3, by: "ann" });
  });
});
