/** roomGame's poll, gift grab and bomb on a test backend: the checks, the one commit, the draw, the passes and the grab's score. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers } from "./callable_testing.ts";

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  // The gift is seeded once because it doesn't depend on the room. seed is declared further down,
  // which works since this callback runs after the whole module has loaded.
  seed({ "catalog/rose": { name: "Rose", price: 100 } });
});
afterAll(() => b.stop());
const { call, seed, doc, tkOf } = callableHelpers(() => b);

let n = 0;
let R = "";
/**
 * One second ago by the backend's own clock, which the tests move forward, so the member counts as
 * present.
 */
const seen = () => ({ lastSeen: b.docs.admin.now() - 1000 });
beforeEach(() => {
  R = `party${++n}`;
  b.draws.clear();
  // The owner sits on no seat, yet the bomb tests count him as the first participant, before bee
  // and cat. His 50-character name shows which fields shorten it.
  seed({
    [`rooms/${R}`]: { owner: "own", status: "live" },
    [`rooms/${R}/members/own`]: { uid: "own", ...seen() },
    [`rooms/${R}/members/bee`]: { uid: "bee", ...seen() },
    [`rooms/${R}/members/cat`]: { uid: "cat", ...seen() },
    [`rooms/${R}/seats/0`]: { i: 0, uid: null },
    [`rooms/${R}/seats/1`]: { i: 1, uid: "bee" },
    [`rooms/${R}/seats/2`]: { i: 2, uid: "cat" },
    "users/own": { name: "O".repeat(50) },
    "users/bee": { name: "Bee" },
  });
});

const room = () => doc(`rooms/${R}`) as Record<string, unknown>;
const game = () => room().game as Record<string, unknown> | null | undefined;
/**
 * Reads through the engine rather than as a user, so the messages come back without any limit or
 * order.
 */
const messages = () => b.docs.engine.query({ path: `rooms/${R}/messages`, group: false, where: [], order: [], limit: null }).map((d) => d.data);
/** The game as functions read it: its times in epoch milliseconds. */
const timed = async () => ((await b.docs.admin.get(`rooms/${R}`))?.data.game ?? {}) as Record<string, number>;
const game$ = (op: string, data: object, uid = "own") => call(uid, "roomGame", { op, room: R, ...data });

describe("roomGame vote", () => {
  it("applies the poll's rules again and writes the poll with its announcement", async () => {
    // The question is trimmed, "yes" repeats "Yes" but for case and the blank is dropped, so four
    // options become two.
    const r = await game$("vote", { q: "  Pizza?  ", options: ["Yes", "yes", "No", ""], req: "v1" });
    expect(r.error).toBeUndefined();
    expect(game()).toMatchObject({ type: "vote", q: "Pizza?", options: ["Yes", "No"], by: "own", byName: "O".repeat(50) });
    expect(String(game()!.id)).toMatch(/^[0-9a-z]{9,16}$/);
    expect(messages()).toMatchObject([{ type: "game", k: "rmsg.voted", v: { name: "O".repeat(50) } }]);
  });

  // The rows can share one request id because the announcement's path lies under the room, and
  // each row has its own.
  it.each<[string, object]>([
    ["one option", { q: "Pizza?", options: ["Yes"] }],
    ["two options equal but for case", { q: "Pizza?", options: ["Yes", "YES"] }],
    ["a question of two characters", { q: "ab", options: ["Yes", "No"] }],
  ])("refuses a forged poll with %s and writes nothing", async (_name, data) => {
    const r = await game$("vote", { ...data, req: "v2" });
    expect(tkOf(r)).toBe("tools.voteMin");
    expect(game()).toBeUndefined();
    expect(messages()).toEqual([]);
  });
});

describe("roomGame grab", () => {
  // One value below the range of 1 to 30, one above it, and one inside it that isn't whole.
  it.each([0, 31, 2.5])("refuses %s minutes and writes nothing", async (mins) => {
    const r = await game$("grab", { mins, req: "g0" });
    expect(r.error?.code).toBe("invalid-argument");
    expect(game()).toBeUndefined();
    expect(messages()).toEqual([]);
  });

  it("counts coins sent as gifts while it runs by the server's clock, and nothing after", async () => {
    const r = await game$("grab", { mins: 2, req: "g1" });
    const g = game()!;
    // The answer's time is read after the commit, so it lies between the stored start and the
    // present.
    expect(Number(r.result?.at)).toBeGreaterThanOrEqual((await timed()).spunAt!);
    expect(Number(r.result?.at)).toBeLessThanOrEqual(b.docs.admin.now());
    // The game keeps the name cut to 40 characters, while the announcement below carries all 50.
    expect(g).toMatchObject({ type: "grab", mins: 2, by: "own", byName: "O".repeat(40) });
    expect(messages()).toMatchObject([{ k: "rmsg.grab", v: { name: "O".repeat(50) } }]);
    seed({ "wallets/bee": { coins: 10_000, spent: 0, received: 0 } });
    const give = (req: string) => call("bee", "sendGift", { to: ["own"], giftId: "rose", qty: 3, roomId: R, chatId: null, req });
    expect((await give("sg1")).error).toBeUndefined();
    // A score has one document per game and user, so a later grab in the same room starts from
    // nothing.
    const entry = `rooms/${R}/grab/${String(g.id)}_bee`;
    // Three roses at 100 coins each score 300.
    expect(doc(entry)).toMatchObject({ g: g.id, uid: "bee", name: "Bee", v: 300 });
    // Two minutes are 120,000 ms, so this steps one second past the end.
    await b.advanceClock(121_000);
    expect((await give("sg2")).error).toBeUndefined();
    expect(doc(entry)).toMatchObject({ v: 300 });
    // The late gift is still sent and paid for; only the score stops. Two gifts of 300 leave 9,400
    // coins.
    expect(doc("wallets/bee")).toMatchObject({ coins: 10_000 - 600 });
  });
});

describe("roomGame bomb", () => {
  it("lands the forced draw on the second participant, with both times the server's", async () => {
    // Index 1 of own, bee and cat is bee.
    b.draws.force("bomb", [1]);
    const r = await game$("bomb", { fuse: 30, dare: "  sing   a song ", req: "b1" });
    expect(r.error).toBeUndefined();
    expect(game()).toMatchObject({ type: "bomb", fuse: 30, holder: "bee", from: "", passes: 0, dare: "sing a song", by: "own", byName: "O".repeat(40) });
    // Start and first pass are written as server time in one commit, so they must be equal.
    expect(game()!.spunAt).toEqual(game()!.passedAt);
    expect(messages()).toMatchObject([{ k: "rmsg.bomb", v: { name: "O".repeat(50) } }]);
  });

  // The table is built before beforeEach has named a room, so its paths hold a literal R that the
  // test swaps for the real name. The first row empties both seats: bee and cat stay members, but
  // without a seat they don't take part. The fuses sit just outside the accepted range at each
  // end.
  it.each<[string, Record<string, object>, number]>([
    ["only the owner present", { [`rooms/${"R"}/seats/1`]: {}, [`rooms/${"R"}/seats/2`]: {} }, 30],
    ["a fuse of 14 s", {}, 14],
    ["a fuse of 121 s", {}, 121],
  ])("refuses %s with bomb.need and writes nothing", async (_name, seats, fuse) => {
    for (const p of Object.keys(seats)) seed({ [p.replace("R", R)]: { i: Number(p.slice(-1)), uid: null } });
    const r = await game$("bomb", { fuse, dare: "", req: "b2" });
    expect(tkOf(r)).toBe("bomb.need");
    expect(game()).toBeUndefined();
    expect(messages()).toEqual([]);
  });

  it("leaves out a seated user gone past the presence window", async () => {
    // With cat last seen an hour ago and bee's seat emptied, the owner is left alone, which is too
    // few for a bomb.
    seed({ [`rooms/${R}/members/cat`]: { uid: "cat", lastSeen: b.docs.admin.now() - 3_600_000 }, [`rooms/${R}/seats/1`]: { i: 1, uid: null } });
    expect(tkOf(await game$("bomb", { fuse: 30, dare: "", req: "b3" }))).toBe("bomb.need");
  });

  it("passes only for the holder, a second after the last pass, before the end, to another participant", async () => {
    // Index 0 makes the owner the first holder, so passes from "own" are the ones that can
    // succeed.
    b.draws.force("bomb", [0]);
    await game$("bomb", { fuse: 20, dare: "", req: "b4" });
    const id = String(game()!.id);
    const pass = (uid: string, to: string, more: object = {}) => call(uid, "roomGame", { op: "pass", room: R, id, to, ...more });
    // Joins the error key and its reason into one string, since the refusals share a key and
    // differ only in the reason.
    const reason = async (p: Promise<Awaited<ReturnType<typeof pass>>>) => {
      const r = await p;
      return r.error ? `${r.error.details?.tk}:${String(r.error.details?.tv?.reason)}` : "ok";
    };
    // Taken before the refused passes, so that the comparison further down shows none of them
    // wrote anything.
    const before = JSON.stringify(game());
    // The start counts as the last pass: 900 ms is under the one-second wait, and 200 more makes
    // 1,100 ms, so the next refusals have other causes.
    await b.advanceClock(900);
    expect(await reason(pass("own", "bee"))).toBe("bomb.err.pass:soon");
    await b.advanceClock(200);
    expect(await reason(pass("bee", "cat"))).toBe("bomb.err.pass:holder");
    expect(await reason(pass("own", "own"))).toBe("bomb.err.pass:target");
    // Cat still has a seat but has been away for an hour, and so is no longer a valid target.
    seed({ [`rooms/${R}/members/cat`]: { uid: "cat", lastSeen: b.docs.admin.now() - 3_600_000 } });
    expect(await reason(pass("own", "cat"))).toBe("bomb.err.pass:target");
    // A pass naming another game's id is answered as late, even while this bomb is still burning.
    expect(await reason(pass("own", "bee", { id: "other" }))).toBe("bomb.err.pass:late");
    expect(JSON.stringify(game())).toBe(before);
    const r = await pass("own", "bee");
    expect(game()).toMatchObject({ holder: "bee", from: "own", passes: 1 });
    expect(Number(r.result?.at)).toBeGreaterThanOrEqual((await timed()).passedAt!);
    // The pass just made restarts the one-second wait, so the new holder can't throw the bomb
    // straight back.
    expect(await reason(pass("bee", "own"))).toBe("bomb.err.pass:soon");
    // With the 1,100 ms before it, this makes 21.1 s against a fuse of 20. Bee holds the bomb and
    // has waited long enough, so only the end can refuse her.
    await b.advanceClock(20_000);
    const moved = JSON.stringify(game());
    expect(await reason(pass("bee", "own"))).toBe("bomb.err.pass:late");
    expect(JSON.stringify(game())).toBe(moved);
  });
});
