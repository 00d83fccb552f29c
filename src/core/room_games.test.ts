/*
 * Pins the pure logic of the room's small games: the wheel and die card, the poll, the grab race
 * and the bomb. Each is a plain game map whose state is worked out from its stored start time and
 * a "now" passed in, so the tests use fixed numbers and no fake clock. The groups follow a game's
 * course: parsing or building it first, then reading its state, and finally ranking, tallying or
 * passing. Refused input comes back as null, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { kReconnectingWindowMs } from "./presence_windows.ts";
import {
  bombParticipants,
  bombPassRefusal,
  bombState,
  buildBombGame,
  buildGrabGame,
  canPassBomb,
  formatMmSs,
  grabRows,
  grabRunning,
  grabState,
  parseSpinOptions,
  parseVoteInput,
  toolCardOf,
  voteTally,
} from "./room_games.ts";

describe("formatMmSs", () => {
  // Seconds round up, so a countdown reads 0:00 only once nothing is left: 1 ms still shows 0:01,
  // and 59,001 ms is already 1:00. A negative remainder is held at zero.
  it.each<[number, string]>([
    [0, "0:00"],
    [1, "0:01"],
    [999, "0:01"],
    [1000, "0:01"],
    [1001, "0:02"],
    [59_001, "1:00"],
    [59_200, "1:00"],
    [180_000, "3:00"],
    [179_400, "3:00"],
    [600_000, "10:00"],
    [-500, "0:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatMmSs(ms)).toBe(text);
  });
});

describe("parseSpinOptions", () => {
  // Options are trimmed, blank lines go, and the list stops at 12 entries of 80 characters.
  // Identical lines both stay, since each is its own slot on the wheel; the poll parser below
  // drops repeats instead.
  it.each<[string, string, string[]]>([
    ["blank lines, blanks around and a final line feed", "a\n\n  b  \n", ["a", "b"]],
    ["13 lines", Array.from({ length: 13 }, (_, i) => `o${i}`).join("\n"), Array.from({ length: 12 }, (_, i) => `o${i}`)],
    ["one line", "only", ["only"]],
    ["two identical lines", "x\nx", ["x", "x"]],
    ["a line past 80 characters", "y".repeat(81), ["y".repeat(80)]],
  ])("%s", (_name, text, options) => {
    expect(parseSpinOptions(text)).toEqual(options);
  });
});

describe("toolCardOf", () => {
  const now = 1_000_000;
  it("names the option the result points at, and nothing for a result outside the wheel", () => {
    expect(toolCardOf({ type: "spin", options: ["a", "b", "c"], result: 1, byName: "Ann", spunAt: now }, now)).toMatchObject({ title: { text: "b" }, subtitle: { key: "tools.spinBy", params: { name: "Ann" } } });
    // An index past the options and a missing name both turn into empty text, so a damaged
    // document still yields a card.
    expect(toolCardOf({ type: "spin", options: ["a", "b", "c"], result: 5, spunAt: now }, now)).toMatchObject({ title: { text: "" }, subtitle: { params: { name: "" } } });
  });

  it("shows the stored die number whatever it is", () => {
    expect(toolCardOf({ type: "dice", result: 9, byName: "Bo" }, now)).toMatchObject({ title: { key: "tools.dice", params: { n: 9 } }, subtitle: { key: "tools.rolledBy" } });
  });

  // A start that has no time yet counts as fresh and takes "now" in its key. The key is otherwise
  // built from the stored start time, so it stays the same for one spin however late the card is
  // read. Freshness ends somewhere after 5 s and by 8 s, and a stale card has no delay.
  it.each<[string, unknown, boolean, number, string]>([
    ["an unconfirmed start", undefined, true, 2400, "rtnow_0"],
    ["a start 5 s ago", now - 5000, true, 2400, `rt${now - 5000}_0`],
    ["a start 8 s ago", now - 8000, false, 0, `rt${now - 8000}_0`],
    ["a start 20 s ago", now - 20_000, false, 0, `rt${now - 20_000}_0`],
  ])("%s", (_name, spunAt, fresh, delayMs, key) => {
    const card = toolCardOf({ type: "spin", options: ["a", "b"], result: 0, spunAt }, now)!;
    expect({ fresh: card.fresh, delayMs: card.delayMs, key: card.resultKey }).toEqual({ fresh, delayMs, key });
  });

  it("waits 900 ms on a fresh die, and is nothing for other kinds", () => {
    expect(toolCardOf({ type: "dice", result: 3 }, now)?.delayMs).toBe(900);
    expect(toolCardOf({ type: "vote", options: ["a", "b"] }, now)).toBeNull();
    expect(toolCardOf({}, now)).toBeNull();
  });
});

describe("parseVoteInput", () => {
  const forty = "x".repeat(40);
  // The order of steps matters. Lines are trimmed and cut to 40 characters, then compared ignoring
  // case, and only distinct ones count towards the six. So "a, A, b, c, d, e, f, g" still fills
  // six with a to f, and two long lines that differ only after the 40th character are one option.
  it.each<[string, string, string, { q: string; options: string[] } | null]>([
    ["a repeat in another case", "Which?", "Yes\nyes\nNo", { q: "Which?", options: ["Yes", "No"] }],
    ["eight lines", "Pick one", "a\nb\nc\nd\ne\nf\ng\nh", { q: "Pick one", options: ["a", "b", "c", "d", "e", "f"] }],
    ["a repeat before the sixth keeps looking", "Pick one", "a\nA\nb\nc\nd\ne\nf\ng", { q: "Pick one", options: ["a", "b", "c", "d", "e", "f"] }],
    ["a 50-character line", "Long one", `${forty}0123456789\nshort`, { q: "Long one", options: [forty, "short"] }],
    ["two lines equal in their first 40 ignoring case", "Long one", `${forty}aaa\n${forty.toUpperCase()}bbb\nz`, { q: "Long one", options: [forty, "z"] }],
    ["blanks around and blank lines", "  Why?  ", "\n  a  \n\n b\n", { q: "Why?", options: ["a", "b"] }],
    ["a question of 2 characters", "  ab ", "Yes\nNo", null],
    ["one option", "Really?", "Yes\nYES\n \n", null],
  ])("%s", (_name, q, opts, want) => {
    expect(parseVoteInput(q, opts)).toEqual(want);
  });

  it("cuts the question to 120 characters", () => {
    expect(parseVoteInput("q".repeat(130), "a\nb")?.q).toBe("q".repeat(120));
  });
});

describe("voteTally", () => {
  it("counts only this poll's whole-number choices within the options", () => {
    const game = { id: "p1", options: ["a", "b", "c"] };
    const ballots = [
      { id: "u1", poll: "p1", choice: 0 },
      { id: "u2", poll: "p1", choice: 2 },
      { id: "u3", poll: "p1", choice: 2 },
      { id: "u4", poll: "p0", choice: 1 },
      { id: "u5", poll: "p1", choice: 3 },
      { id: "u6", poll: "p1", choice: "1" },
      { id: "u7", poll: "p1", choice: 1.5 },
      { id: "u8", poll: "p1", choice: -1 },
    ];
    // Index 0 has one vote and index 2 has two. The other five ballots fall out for another poll's
    // id, an index past the end, a text, a fraction and a negative number.
    expect(voteTally(game, ballots)).toEqual([1, 0, 2]);
  });

  it("counts nothing for a poll whose options are not a list", () => {
    // A text also has a length, so the options must be checked to be a list before slots are
    // counted; otherwise "a,b" could pass for three options.
    expect(voteTally({ id: "p1", options: "a,b" }, [{ poll: "p1", choice: 0 }])).toEqual([]);
  });
});

describe("grab", () => {
  it("builds only whole minutes within 1..30, the starter's name cut to 40", () => {
    expect(buildGrabGame("u", "n".repeat(50), "g1", 2)).toEqual({ type: "grab", id: "g1", by: "u", byName: "n".repeat(40), mins: 2 });
    // NaN needs its own row because it fails every comparison, so a check written as "below 1 or
    // above 30" would let it through.
    for (const m of [0, 31, 1.5, Number.NaN]) expect(buildGrabGame("u", "n", "g1", m)).toBeNull();
  });

  it("counts down from the start and ends at the length", () => {
    const g = { type: "grab", mins: 10, spunAt: 1_000_000 };
    expect(grabState(g, 1_000_000)).toEqual({ ended: false, remainingMs: 600_000 });
    expect(formatMmSs(grabState(g, 1_000_000).remainingMs)).toBe("10:00");
    // 59,200 ms before the end rounds up to a full minute, in line with the formatMmSs table.
    expect(formatMmSs(grabState(g, 1_600_000 - 59_200).remainingMs)).toBe("1:00");
    expect(formatMmSs(grabState(g, 1_599_999).remainingMs)).toBe("0:01");
    expect(grabState(g, 1_600_000)).toEqual({ ended: true, remainingMs: 0 });
    // Without a start time the remainder is 0 but the game has not ended, so callers must read
    // "ended" and not infer it from the remainder.
    expect(grabState({ type: "grab", mins: 10 }, 0)).toEqual({ ended: false, remainingMs: 0 });
    expect(grabRunning(g, 1_599_999)).toBe(true);
    expect(grabRunning(g, 1_600_000)).toBe(false);
    // The spread keeps the minutes and start time valid, so the type alone decides here.
    expect(grabRunning({ ...g, type: "bomb" }, 1_000_001)).toBe(false);
  });

  it("ranks this game's readable scores, ties by the earlier change and then the smaller uid", () => {
    // The text score "12" is read as a number and leads, with its unreadable time taken as 0. A
    // score of 0, an unreadable one and the other game's 99 are left out. Among the fives, b
    // changed first; a and c tie at 20 and fall back to the uid.
    const rows = grabRows(
      [
        { g: "g1", uid: "c", name: "C", v: 5, at: 20 },
        { g: "g1", uid: "b", name: "B", v: 5, at: 10 },
        { g: "g1", uid: "a", name: "A", v: 5, at: 20 },
        { g: "g1", uid: "t", name: "T", v: "12", at: "x" },
        { g: "g1", uid: "z", v: 0, at: 1 },
        { g: "g1", uid: "y", v: "x", at: 1 },
        { g: "g2", uid: "o", v: 99, at: 1 },
      ],
      "g1",
    );
    expect(rows).toEqual([
      { uid: "t", name: "T", v: 12, at: 0 },
      { uid: "b", name: "B", v: 5, at: 10 },
      { uid: "a", name: "A", v: 5, at: 20 },
      { uid: "c", name: "C", v: 5, at: 20 },
    ]);
  });
});

describe("bombParticipants", () => {
  const now = 10_000_000;
  const here = { lastSeen: now - 1000 };
  // One millisecond beyond the window, the nearest moment that must count as gone.
  const gone = { lastSeen: now - kReconnectingWindowMs - 1 };
  // The owner comes first when present, even if also seated, and nobody is listed twice. A uid
  // with no member entry is dropped, whereas a member without a lastSeen counts as present: a
  // missing stamp is not proof of absence.
  it.each<[string, Record<string, Record<string, unknown>>, string[], string[]]>([
    ["only the owner present", { own: here }, [], ["own"]],
    ["the owner away and two seated users", { own: gone, a: here, b: here }, ["a", "", "b"], ["a", "b"]],
    ["the owner also on a seat", { own: here, a: here }, ["a", "own"], ["own", "a"]],
    ["a seated user gone past the window", { own: here, a: gone, b: here }, ["a", "b"], ["own", "b"]],
    ["a seated user who is no member", { own: here, b: here }, ["x", "b", "b"], ["own", "b"]],
    ["a member never stamped", { own: here, a: {} }, ["a"], ["own", "a"]],
  ])("%s", (_name, members, seatUids, want) => {
    const seats = seatUids.map((uid, i) => ({ i, uid: uid === "" ? null : uid }));
    expect(bombParticipants({ owner: "own" }, seats, (u) => members[u] ?? null, now)).toEqual(want);
  });
});

describe("bomb", () => {
  it("needs two participants and a fuse of 15..120 s; cleans the dare and cuts the name", () => {
    expect(buildBombGame("u", "n".repeat(50), "  a   b  ", 30, "b1", ["a", "b"])).toEqual({ type: "bomb", id: "b1", by: "u", byName: "n".repeat(40), fuse: 30, from: "", passes: 0, dare: "a b" });
    expect(buildBombGame("u", "n", "d".repeat(100), 30, "b1", ["a", "b"])?.dare).toBe("d".repeat(80));
    // Participants are counted as distinct, non-empty uids, so this list of three holds just one
    // player.
    expect(buildBombGame("u", "n", "", 30, "b1", ["a", "a", ""])).toBeNull();
    for (const f of [14, 121, 20.5]) expect(buildBombGame("u", "n", "", f, "b1", ["a", "b"])).toBeNull();
  });

  it("burns down a 30 s fuse and explodes at its end", () => {
    const T = 5_000_000;
    const g = { type: "bomb", fuse: 30, spunAt: T };
    expect(bombState(g, T)).toEqual({ active: true, exploded: false, remainingMs: 30_000, percent: 100 });
    expect(bombState(g, T + 15_000).percent).toBe(50);
    // 14,200 ms into the fuse leaves 15,800 ms, which shows as 16 when rounded up; the next line's
    // 15,000 ms is exactly 15.
    expect(Math.ceil(bombState(g, T + 14_200).remainingMs / 1000)).toBe(16);
    expect(Math.ceil(bombState(g, T + 15_000).remainingMs / 1000)).toBe(15);
    expect(bombState(g, T + 29_999).exploded).toBe(false);
    expect(bombState(g, T + 30_000)).toEqual({ active: true, exploded: true, remainingMs: 0, percent: 0 });
    // A bomb with no start time also has 0 ms left, so "exploded" must depend on the start and not
    // on the remainder alone.
    expect(bombState({ type: "bomb", fuse: 30 }, T)).toEqual({ active: false, exploded: false, remainingMs: 0, percent: 0 });
  });

  it("lets only the holder pass, 1000 ms after the last pass and before the explosion", () => {
    const T = 5_000_000;
    // The last pass was at T + 5000, so the holder may pass again from T + 6000 on, that moment
    // included. At T + 5900 only 900 ms have gone by, hence "soon".
    const g = { type: "bomb", fuse: 30, spunAt: T, passedAt: T + 5000, holder: "h" };
    expect(bombPassRefusal(g, "h", T + 6000)).toBeNull();
    expect(canPassBomb(g, "h", T + 6000)).toBe(true);
    expect(bombPassRefusal(g, "h", T + 5900)).toBe("soon");
    expect(bombPassRefusal(g, "x", T + 6000)).toBe("holder");
    expect(bombPassRefusal(g, "", T + 6000)).toBe("holder");
    expect(bombPassRefusal(g, "h", T + 30_000)).toBe("late");
    // With no earlier pass there is nothing to wait for, so the first holder may pass 1 ms after
    // the start.
    expect(bombPassRefusal({ ...g, passedAt: undefined }, "h", T + 1)).toBeNull();
  });
});
