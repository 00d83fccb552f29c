/*
 * Drives the seat functions through the API objects of several users and then reads the stored
 * documents to see what was really written. Each test builds its own room with roomFixture,
 * optionally seeded with documents keyed by path, and acts as ann, bob, mod, own or zed. Expected
 * errors are caught with failure and matched on their code and message key. Many tests seed or
 * change a seat between the moment a list was read and the call that uses it, because the seat
 * functions read seats again inside a transaction.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import { CodeError, errorCode } from "../store.ts";
import { nowMs } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { roomFixture, seedDocs, storedDoc, storedList, tsOf } from "../api/room_test_fixture.ts";
import { failure, sharedBackend } from "../api/test_backend_user.ts";
import { Api } from "../api.ts";

// The arrow returns what load gives, so if that is a promise, vitest waits for it before the first
// test.
beforeAll(() => Api.instance.load("room"));

/**
 * Assigned by the callback below once a backend has started, so it may be read only from code that
 * runs inside a test or a helper called from one.
 */
let b: TestBackend;
const { open } = sharedBackend((started) => (b = started));

// seatRequester and bringToSeat post a system line by key; this table supplies the English
// templates, which is how a test can expect the finished text "Ann took seat 3".
beforeEach(() => {
  I18n.instance.enTable = new Map([
    ["rmsg.seatTaken", "{name} took seat {n}"],
    ["rmsg.broughtUp", "{name} was brought up to seat {n}"],
  ]);
});

const seatOf = (room: string, i: number) => storedDoc(b, `rooms/${room}/seats/${i}`);
/**
 * The index is made a number and sorted as one, so seat 10 comes after seat 9. Order matters
 * because these lists are also passed to the host's tools, which try free seats in list order.
 */
const seatList = (room: string) =>
  storedList(b, `rooms/${room}/seats`)
    .map((s) => ({ ...s, i: Number(s.i) }))
    .sort((x, y) => x.i - y.i);

describe("taking and leaving seats", () => {
  it("two users take the same free seat at once: exactly one sits, the other hears it was just taken", async () => {
    const { room, api, uid } = await roomFixture(b, open);
    // allSettled keeps both outcomes, where Promise.all would reject with the loser's error and
    // hide the winner. The loser's transaction finds a uid on the seat and throws the "taken"
    // error.
    const results = await Promise.allSettled([api.ann.takeSeat(room, 0), api.bob.takeSeat(room, 0)]);
    const won = results.filter((r) => r.status === "fulfilled");
    const lost = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
    expect(won).toHaveLength(1);
    expect(lost[0]!.reason).toMatchObject({ code: "taken", key: "seat.justTaken" });
    expect([uid("ann"), uid("bob")]).toContain(seatOf(room, 0)!.uid);
    // No `from` was given, so this is a fresh speaker, and takeSeat starts those self-muted.
    expect(seatOf(room, 0)!.selfMute).toBe(true);
  });

  it("the away hold keeps the seat and the host's mute; others hear whose it is until it lapses", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({ [`rooms/${r}/seats/1`]: { i: 1, uid: u("bob"), locked: false, muted: true, selfMute: false } }));
    // The name is 50 characters long so that the cut to 40 in holdSeat shows up in the stored
    // reservation.
    api.bob.profileSource = () => ({ id: uid("bob"), name: "B".repeat(50) });
    const before = nowMs();
    expect(await api.bob.holdSeat(room, 1)).toBe(true);
    const held = seatOf(room, 1)!;
    expect(held).toMatchObject({ uid: null, muted: true, reservedFor: { uid: uid("bob"), name: "B".repeat(40), away: true } });
    // Just the whole seconds of the stored stamp are used, so the lower bound is floored too. With
    // before = 1,000,700 the hold ends at 1,600,700, which reads back as 1,600,000, and the
    // floored bound is also 1,600,000. The upper bound needs no rounding, since dropping a
    // fraction can only lower the value.
    const until = (held.reservedFor as { until: { $ts: [number, number] } }).until.$ts[0] * 1000;
    expect(until).toBeGreaterThanOrEqual(Math.floor((before + 600_000) / 1000) * 1000);
    expect(until).toBeLessThanOrEqual(nowMs() + 600_000);

    const e = await failure(api.ann.takeSeat(room, 1));
    expect(e).toMatchObject({ code: "reserved", key: "seat.reservedOther", params: { name: "B".repeat(40) } });
    // The holder's return writes uid, selfMute and reservedFor but leaves muted alone, so stepping
    // away does not shed the host's mute. Anyone else taking a muted free seat would have that
    // flag cleared.
    await api.bob.takeSeat(room, 1);
    expect(seatOf(room, 1)).toMatchObject({ uid: uid("bob"), reservedFor: null, muted: true, selfMute: true });
    // Seat 2 is empty, so its uid does not match Bob's and holdSeat returns false instead of
    // throwing.
    expect(await api.bob.holdSeat(room, 2)).toBe(false);
  });

  it("a hold whose time has run out no longer keeps the seat", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({
      [`rooms/${r}/seats/3`]: { i: 3, uid: null, locked: false, muted: false, selfMute: false, reservedFor: { uid: u("bob"), name: "Bob", until: tsOf(Date.now() - 1000), away: true } },
    }));
    // The hold ended a second ago, so reservedUid gives null and Ann is let in. The old
    // reservation map is still on the document, which is why takeSeat also writes reservedFor:
    // null.
    await api.ann.takeSeat(room, 3);
    expect(seatOf(room, 3)).toMatchObject({ uid: uid("ann"), reservedFor: null });
  });

  it("moving keeps the own mute and empties the old seat; a host-muted speaker must ask the host", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({
      [`rooms/${r}/seats/2`]: { i: 2, uid: u("ann"), locked: false, muted: false, selfMute: false, cam: true },
      [`rooms/${r}/seats/4`]: { i: 4, uid: u("bob"), locked: false, muted: true, selfMute: false },
    }));
    // Seat 2 really holds Ann, so this counts as a move: her open microphone (selfMute false)
    // comes along instead of the self-mute a fresh speaker gets.
    await api.ann.takeSeat(room, 5, { from: 2 });
    expect(seatOf(room, 5)).toMatchObject({ uid: uid("ann"), selfMute: false });
    expect(seatOf(room, 2)).toMatchObject({ uid: null, cam: false, muted: false });
    // A self-made move writes no host mute to the new seat, so letting Bob through would drop the
    // mute the host set. The check throws before either seat is updated.
    expect(await failure(api.bob.takeSeat(room, 6, { from: 4 }))).toMatchObject({ code: "host-muted", key: "seat.askHost" });
    // A "from" the user does not hold makes a fresh, self-muted speaker (one seat a user: bob steps down first).
    await api.bob.leaveSeat(room, 4, uid("bob"));
    await api.bob.takeSeat(room, 7, { from: 0 });
    expect(seatOf(room, 7)).toMatchObject({ uid: uid("bob"), selfMute: true });
  });

  it("leaving a seat somebody else took meanwhile writes nothing", async () => {
    const { room, api, uid } = await roomFixture(b, open);
    await api.bob.takeSeat(room, 0);
    // The uid is compared inside the transaction, so a late leave by Ann cannot throw Bob off the
    // seat he holds now.
    expect(await api.ann.leaveSeat(room, 0, uid("ann"))).toBe(false);
    expect(seatOf(room, 0)!.uid).toBe(uid("bob"));
    expect(await api.bob.leaveSeat(room, 0, uid("bob"))).toBe(true);
    expect(seatOf(room, 0)!.uid).toBeNull();
  });
});

describe("the host's seat tools", () => {
  it("moves, swaps, mutes and locks, refusing when the seats changed", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({
      [`rooms/${r}/seats/0`]: { i: 0, uid: u("ann"), locked: false, muted: true, selfMute: true, cohost: true },
      [`rooms/${r}/seats/1`]: { i: 1, uid: null, locked: false, muted: true, selfMute: false },
    }));
    const mod = api.mod;
    // Seat 3 is empty. The source is checked before the destination, so the error speaks of the
    // speaker who left.
    expect(await failure(mod.moveSpeaker(room, 3, 4))).toMatchObject({ key: "seat.moveGone" });
    await mod.lockSeat(room, 2, true);
    // Seat 2 has no occupant, but a locked destination is refused with the same error as an
    // occupied one.
    expect(await failure(mod.moveSpeaker(room, 0, 2))).toMatchObject({ key: "seat.justTaken" });
    await mod.moveSpeaker(room, 0, 3);
    // The move carries uid, both mutes, camera and co-host flag. The locked flag is not carried,
    // since it belongs to the seat and not to the speaker.
    expect(seatOf(room, 3)).toMatchObject({ uid: uid("ann"), muted: true, selfMute: true, cohost: true, reservedFor: null });
    expect(await failure(mod.swapSeats(room, 3, uid("bob"), 4, null))).toMatchObject({ code: "gone", key: "seat.swapChanged" });
    // Null stands for a seat expected to be empty, so swapping with one works as a move.
    await mod.swapSeats(room, 3, uid("ann"), 4, null);
    expect([seatOf(room, 3)!.uid, seatOf(room, 4)!.uid]).toEqual([null, uid("ann")]);
    // Ann has just gone to seat 4, so expecting her on seat 3 fails; otherwise the mute would land
    // on whoever or whatever is there now.
    expect(await failure(mod.muteSeat(room, 3, true, uid("ann")))).toMatchObject({ key: "seat.swapChanged" });
    await mod.muteSeat(room, 4, false, uid("ann"));
    expect(seatOf(room, 4)!.muted).toBe(false);
    // Seat 1 was seeded empty with a host mute. Locking an empty seat clears that mute, so it is
    // not left for the next speaker.
    await mod.lockSeat(room, 1, true);
    expect(seatOf(room, 1)).toMatchObject({ locked: true, muted: false, reservedFor: null });
  });

  it("changes the seat count: shrinking over a speaker refuses, growing adds free seats, odd counts refuse", async () => {
    const { room, api } = await roomFixture(b, open, (u, r) => ({ [`rooms/${r}/seats/6`]: { i: 6, uid: u("bob"), locked: false, muted: false, selfMute: true } }));
    const own = api.own;
    // The n in the error counts occupied seats that would be removed: of seats 4 to 7 just seat 6
    // is in use, so n is 1.
    expect(await failure(own.setSeatCount(room, seatList(room), 4))).toMatchObject({ code: "seat", key: "seat.err.shrink", params: { n: 1 } });
    await own.setSeatCount(room, seatList(room), 12);
    expect(storedDoc(b, `rooms/${room}`)!.seatsCount).toBe(12);
    expect(seatList(room).map((s) => s.i)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // toEqual compares the whole document, so a grown seat must have exactly the fields newSeat
    // gives, with the right index.
    for (const i of [8, 9, 10, 11]) expect(seatOf(room, i)).toEqual({ i, uid: null, locked: false, muted: false, selfMute: false });
    // 9 is below the maximum but not one of the allowed counts. Both refusals share one error,
    // which reports the maximum, 20.
    expect(await failure(own.setSeatCount(room, seatList(room), 9))).toMatchObject({ key: "seat.err.max", params: { n: 20 } });
    own.configSource = () => ({ maxSeats: 9 });
    expect(await failure(own.setSeatCount(room, seatList(room), 24))).toMatchObject({ key: "seat.err.max", params: { n: 20 } });
    // Overwrites Bob's seat with an empty one, so shrinking from 12 to 4 finds nobody on seats 4
    // to 11 and deletes them in the same batch that writes seatsCount.
    seedDocs(b, { [`rooms/${room}/seats/6`]: { i: 6, uid: null, locked: false, muted: false, selfMute: false } });
    await own.setSeatCount(room, seatList(room), 4);
    expect(seatList(room).map((s) => s.i)).toEqual([0, 1, 2, 3]);
    expect(storedDoc(b, `rooms/${room}`)!.seatsCount).toBe(4);
  });

  it("seats a requester on the next seat still free, never over someone who sat down meanwhile", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({
      [`rooms/${r}/requests/${u("ann")}`]: { uid: u("ann"), name: "Ann", at: tsOf(Date.now()) },
      [`rooms/${r}/seats/1`]: { i: 1, uid: null, locked: true, muted: false, selfMute: false },
    }));
    // The list is read before Bob sits down, so it still shows seat 0 as free. The transaction
    // reads seat 0 again and skips it; seat 1 is locked and was never a candidate, which leaves
    // seat 2.
    const shown = seatList(room);
    await api.bob.takeSeat(room, 0);
    await api.mod.seatRequester(room, { uid: uid("ann"), name: "Ann" }, shown);
    expect(seatOf(room, 0)!.uid).toBe(uid("bob"));
    expect(seatOf(room, 2)).toMatchObject({ uid: uid("ann"), selfMute: true, muted: false });
    // The request is deleted in the transaction that seats the user, so an approved request cannot
    // linger after a successful seating.
    expect(storedDoc(b, `rooms/${room}/requests/${uid("ann")}`)).toBeNull();
    const line = storedList(b, `rooms/${room}/messages`).find((m) => m.k === "rmsg.seatTaken");
    // Seats count from 0 in storage but from 1 in messages, so seat 2 reads as 3. The line carries
    // the uid of the host who approved, not of the requester.
    expect(line).toMatchObject({ type: "sys", text: "Ann took seat 3", v: { name: "Ann", n: 3 }, uid: uid("mod") });

    // Only the passed list is full here, not the stored seats: with no free seat listed,
    // seatRequester refuses before it opens a transaction.
    const full = shown.map((s) => ({ ...s, uid: "x" }));
    expect(await failure(api.mod.seatRequester(room, { uid: uid("ann") }, full))).toMatchObject({ code: "full", key: "seat.noFreeHost" });
  });

  it("brings a member up on a seat kept for them first, skips seats taken meanwhile, and refuses without a seat", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({
      [`rooms/${r}/seats/5`]: { i: 5, uid: null, locked: false, muted: false, selfMute: false, reservedFor: { uid: u("ann"), name: "Ann" } },
      [`rooms/${r}/seats/1`]: { i: 1, uid: null, locked: false, muted: false, selfMute: false, reservedFor: { uid: "other", name: "O" } },
    }));
    // Seats kept for the member go ahead of the open ones in the candidate list, so seat 5 wins
    // over the lower, open seat 0.
    await api.mod.bringToSeat(room, { uid: uid("ann"), name: "Ann" }, seatList(room));
    expect(seatOf(room, 5)).toMatchObject({ uid: uid("ann"), reservedFor: null, selfMute: true });
    // The fresh list already shows Ann on seat 5, and that list is what the "already" check looks
    // at.
    expect(await failure(api.mod.bringToSeat(room, { uid: uid("ann"), name: "Ann" }, seatList(room)))).toMatchObject({ code: "already", key: "seat.alreadyOn" });

    const shown = seatList(room);
    await api.own.takeSeat(room, 0);
    await api.mod.bringToSeat(room, { uid: uid("bob"), name: "Bob" }, shown);
    expect(seatOf(room, 0)!.uid).toBe(uid("own"));
    // Seat 1 is kept for someone else, so Bob goes to seat 2.
    expect(seatOf(room, 2)!.uid).toBe(uid("bob"));

    // Free seats exist, so the write is tried; the backend's permission error is then turned into
    // "not-here" by notHereOnDenial.
    expect(await failure(api.mod.bringToSeat(room, { uid: uid("zed"), name: "Zed" }, seatList(room)))).toMatchObject({ code: "not-here", key: "seat.notHere" });
    // With every listed seat locked there are no candidates, so "allTaken" comes before any write
    // that could be denied.
    const full = seatList(room).map((s) => ({ ...s, locked: true }));
    expect(await failure(api.mod.bringToSeat(room, { uid: uid("zed") }, full))).toMatchObject({ key: "seat.allTaken" });
  });
});

describe("the user card's and the seat menu's seat writes", () => {
  // `extra` is spread last and overrides the defaults. The index is left out, so each caller must
  // add `i` to match the document path.
  const speaker = (u: string, extra: Record<string, unknown> = {}) => ({ locked: false, muted: false, selfMute: false, cam: false, cohost: false, uid: u, ...extra });

  it("a move carries the mutes, camera and co-host flag and empties the old seat; a move of somebody else fails and writes nothing", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({ [`rooms/${r}/seats/2`]: { i: 2, ...speaker(u("bob"), { selfMute: true, muted: true, cam: true, cohost: true }) } }));
    // Passing a uid ties the move to the user the host saw. Bob sits there, not Ann, so the
    // transaction throws before its first update.
    expect(await failure(api.mod.moveSpeaker(room, 2, 5, uid("ann")))).toMatchObject({ code: "gone", key: "seat.moveGone" });
    expect([seatOf(room, 2)!.uid, seatOf(room, 5)!.uid]).toEqual([uid("bob"), null]);
    await api.mod.moveSpeaker(room, 2, 5, uid("bob"));
    expect(seatOf(room, 5)).toMatchObject({ uid: uid("bob"), selfMute: true, muted: true, cam: true, cohost: true, reservedFor: null });
    expect(seatOf(room, 2)).toMatchObject({ uid: null, selfMute: false, muted: false, cam: false, cohost: false });
  });

  it("a move the rules refuse reads as not being in the room", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({ [`rooms/${r}/seats/2`]: { i: 2, ...speaker(u("bob")) } }));
    // Ann passes the seat checks, since Bob is on seat 2 and seat 5 is free, so the refusal comes
    // from the backend's rules and is reworded as "not-here".
    expect(await failure(api.ann.moveSpeaker(room, 2, 5, uid("bob")))).toMatchObject({ code: "not-here", key: "seat.notHere" });
    expect(seatOf(room, 2)!.uid).toBe(uid("bob"));
  });

  it("a swap after one of the two seats changed hands fails and changes nothing", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({
      [`rooms/${r}/seats/1`]: { i: 1, ...speaker(u("ann"), { selfMute: true }) },
      [`rooms/${r}/seats/3`]: { i: 3, ...speaker(u("bob"), { muted: true }) },
    }));
    await api.bob.leaveSeat(room, 3, uid("bob"));
    await api.mod.takeSeat(room, 3);
    // Both full documents are kept for comparison, so a swap that wrote one half before failing
    // would show up.
    const before = [seatOf(room, 1), seatOf(room, 3)];
    expect(await failure(api.mod.swapSeats(room, 1, uid("ann"), 3, uid("bob")))).toMatchObject({ code: "gone", key: "seat.swapChanged" });
    expect([seatOf(room, 1), seatOf(room, 3)]).toEqual(before);
  });

  it("the co-host switch writes only while the seat holds the user the host saw", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({ [`rooms/${r}/seats/4`]: { i: 4, ...speaker(u("bob"), { cam: true }) } }));
    expect(await failure(api.own.setCohost(room, 4, true, uid("ann")))).toMatchObject({ code: "gone", key: "seat.swapChanged" });
    expect(seatOf(room, 4)!.cohost).toBe(false);
    await api.own.setCohost(room, 4, true, uid("bob"));
    expect(seatOf(room, 4)).toMatchObject({ cohost: true, cam: true });
    // Ending co-host also switches the camera off, while granting it above left the camera as it
    // was.
    await api.own.setCohost(room, 4, false, uid("bob"));
    expect(seatOf(room, 4)).toMatchObject({ cohost: false, cam: false });
  });

  it("bringing up picks the seat kept for the user over a lower open one, and never one kept for somebody else", async () => {
    const { room, api, uid } = await roomFixture(b, open, (u, r) => {
      const seats: Record<string, Record<string, unknown>> = {};
      // Seat 0 is kept for Ann, seat 1 is open, seat 6 is kept for Bob.
      seats[`rooms/${r}/seats/0`] = { i: 0, uid: null, locked: false, muted: false, selfMute: false, reservedFor: { uid: u("ann"), name: "Ann" } };
      seats[`rooms/${r}/seats/6`] = { i: 6, uid: null, locked: false, muted: false, selfMute: false, reservedFor: { uid: u("bob"), name: "Bob" } };
      return seats;
    });
    // Bob's candidates are seat 6 first, then the open seats from 1 on; seat 0 is kept for Ann and
    // is left out altogether. The message then names seat 7.
    await api.mod.bringToSeat(room, { uid: uid("bob"), name: "Bob" }, seatList(room));
    expect(seatOf(room, 6)).toMatchObject({ uid: uid("bob"), selfMute: true, muted: false, reservedFor: null });
    expect([seatOf(room, 0)!.uid, seatOf(room, 1)!.uid]).toEqual([null, null]);
    expect(storedList(b, `rooms/${room}/messages`).find((m) => m.k === "rmsg.broughtUp")).toMatchObject({ v: { name: "Bob", n: 7 } });
  });

  it.each([
    ["an empty seat loses its reservation and its host mute", { uid: null, muted: true }, { uid: null, muted: false }],
    ["an occupied seat keeps its occupant and mute and loses its reservation", { uid: "bob", muted: true }, { uid: "bob", muted: true }],
  ])("locking: %s", async (_name, seat, want) => {
    // The table holds short user names, which become real ids here. The && passes a null uid
    // through unchanged, so the empty seat stays empty.
    const { room, api, uid } = await roomFixture(b, open, (u, r) => ({
      [`rooms/${r}/seats/4`]: { i: 4, locked: false, selfMute: false, ...seat, uid: seat.uid && u(seat.uid), reservedFor: { uid: u("ann"), name: "Ann" } },
    }));
    await api.mod.lockSeat(room, 4, true);
    expect(seatOf(room, 4)).toMatchObject({ ...want, uid: want.uid && uid(want.uid), locked: true, reservedFor: null });
  });
});

describe("what the backend refuses", () => {
  // The third column is a function because the room id and user ids exist only once the fixture
  // has run.
  it.each([
    ["a listener puts another user on a seat", "ann", (room: string, uid: (n: string) => string) => ({ path: `rooms/${room}/seats/0`, data: { uid: uid("bob"), selfMute: true } })],
    ["a member locks a seat", "ann", (room: string) => ({ path: `rooms/${room}/seats/0`, data: { locked: true } })],
    ["someone outside the room sits down", "zed", (room: string, uid: (n: string) => string) => ({ path: `rooms/${room}/seats/0`, data: { uid: uid("zed"), selfMute: true } })],
  ])("%s", async (_name, who, write) => {
    const f = await roomFixture(b, open);
    const { path, data } = write(f.room, f.uid);
    // Writes straight through the user's store, past the checks in the seat functions, so the
    // backend's own rules have to do the refusing.
    const e = await failure(f.api[who as "ann"].store.update(path, data));
    expect(errorCode(e)).toBe("permission-denied");
    // A CodeError is what the seat functions throw themselves; its absence shows that the refusal
    // came from the backend.
    expect(e).not.toBeInstanceOf(CodeError);
    expect(seatOf(f.room, 0)).toMatchObject({ uid: null, locked: false });
  });
});
