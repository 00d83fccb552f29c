/** The hosts' PK ops on a test backend: who may act, which rooms are free, and what each op writes. */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import type { DocData } from "../store/values.ts";
import { callableHelpers } from "./callable_testing.ts";

/**
 * One backend serves all tests here, so data left by one test is visible to the next. Each test
 * therefore makes rooms of its own.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
/**
 * Takes a function, because b is not assigned until beforeAll has run.
 */
const { call, seed, doc, tkOf } = callableHelpers(() => b);
/**
 * Deadlines in the seeded documents are set relative to the store's clock, not the test process's
 * own.
 */
const now = () => b.docs.admin.now();
const pk = (uid: string, data: object) => call(uid, "pk", data);

/**
 * Shared by rooms, request ids and seeded battle ids, so no two collide on the common backend;
 * room numbers may skip as a result.
 */
let n = 0;
/** A live room with its owner O, a seated user S, a plain member M and an admin-role member H. */
function room(extra: DocData = {}) {
  const k = ++n;
  const r = `pr${k}`;
  // For the first room these are pr1o, pr1s, pr1m and pr1h.
  const [O, S, M, H] = ["o", "s", "m", "h"].map((u) => `${r}${u}`) as [string, string, string, string];
  // The picture is plain http on purpose, so a battle side must leave it out. Extra fields come
  // last and can replace the defaults, such as status.
  const docs: Record<string, DocData> = {
    [`rooms/${r}`]: { owner: O, status: "live", title: `Room ${k}`, rid: String(70_000_000 + k), image: "http://plain.example/p.png", ...extra },
    [`rooms/${r}/seats/0`]: { i: 0, uid: S },
    [`rooms/${r}/seats/1`]: { i: 1, uid: null },
    [`rooms/${r}/roles/${H}`]: { role: "admin" },
  };
  for (const u of [O, S, M, H]) {
    docs[`users/${u}`] = { name: u.toUpperCase() };
    // The owner gets no member document, so ops that let him in must recognise him by the room's
    // owner field.
    if (u !== O) docs[`rooms/${r}/members/${u}`] = { uid: u };
  }
  seed(docs);
  return { r, O, S, M, H };
}
/**
 * The default sides are empty and would be refused, so a test that wants a battle passes its own.
 * The fresh req keeps two calls from counting as a repeat of one request.
 */
const start = (uid: string, r: string, more: object = {}) =>
  pk(uid, { op: "start", room: r, mode: "solo", minutes: 3, teamA: [], teamB: [], labelA: " Red ", labelB: "Blue", req: `st${++n}`, ...more });
/**
 * Returns the battle the room names now, whatever its state, and throws when the room names none.
 */
const liveBattle = (r: string) => doc(`pks/${String((doc(`rooms/${r}`)!.pk as { id: string }).id)}`)!;
const idOf = (r: string) => String((doc(`rooms/${r}`)!.pk as { id: string }).id);

describe("rights", () => {
  it("a member without the right is refused every op; an admin-role member and the owner may start", async () => {
    const x = room();
    // These ops name the room directly. Target "1" belongs to no room seeded here, yet the answer
    // is about rights, because the right is checked before the target is looked up.
    const ops = [
      { op: "start", room: x.r, mode: "solo", minutes: 3, teamA: [x.O], teamB: [x.S], labelA: "", labelB: "", req: "r1" },
      { op: "quick", room: x.r },
      { op: "invite", room: x.r, target: "1", minutes: 5, req: "r2" },
      { op: "unqueue", room: x.r },
    ];
    for (const data of ops) expect(tkOf(await pk(x.M, data))).toBe("pk.err.perm");
    expect((await start(x.H, x.r, { teamA: [x.O], teamB: [x.S] })).error).toBeUndefined();
    const id = idOf(x.r);
    // These name a battle instead. It is a solo battle without sides a and b, so cancel and
    // respond find no room to check and refuse for that reason; stop and punish check the battle's
    // own room.
    for (const op of ["stop", "cancel", "punish", "respond"]) {
      expect(tkOf(await pk(x.M, { op, pk: id, ...(op === "punish" ? { key: "frame" } : op === "respond" ? { accept: true } : {}) }))).toBe("pk.err.perm");
    }
    // None of the refused ops has moved the battle.
    expect(liveBattle(x.r)).toMatchObject({ state: "live" });
  });
});

describe("start", () => {
  it("writes a solo battle with the room, the names, trimmed labels and the 5 s lead", async () => {
    const x = room();
    // Taken before the call, so it is a lower bound for the times the backend writes.
    const t = now();
    // After trimming, the first 16 characters are "A label far long".
    const r = await start(x.O, x.r, { teamA: [x.O], teamB: [x.S], labelA: "  A label far longer than sixteen  " });
    expect(r.error).toBeUndefined();
    const p = liveBattle(x.r);
    // The names come from the seeded user documents, which hold each uid in capitals.
    expect(p).toMatchObject({ state: "live", mode: "solo", room: x.r, teamA: [x.O], teamB: [x.S], labelA: "A label far long", labelB: "Blue", names: { [x.O]: x.O.toUpperCase(), [x.S]: x.S.toUpperCase() } });
    expect(p).toMatchObject({ scoreA: 0, scoreB: 0, topA: [], topB: [] });
    expect(p.startAt).toBeGreaterThanOrEqual(t + 5000);
    // Measured from startAt, so the 5 s lead does not shorten the three minutes.
    expect((p.endAt as number) - (p.startAt as number)).toBe(3 * 60_000);
    expect(p.upd).toBeGreaterThanOrEqual(t);
  });

  // The sides are functions because the uids exist only once the test has made its room. The first
  // three cases fail before anything is read; the stranger passes those checks and is refused
  // inside the transaction.
  it.each<[string, (x: ReturnType<typeof room>) => object]>([
    ["two on a solo side", (x) => ({ teamA: [x.O, x.M], teamB: [x.S] })],
    ["an empty side", (x) => ({ mode: "team", teamA: [x.O], teamB: [] })],
    ["one person on both sides", (x) => ({ mode: "team", teamA: [x.O, x.S], teamB: [x.S] })],
    ["a uid not in the room", (x) => ({ teamA: [x.O], teamB: ["stranger"] })],
  ])("refuses %s and writes nothing", async (_name, sides) => {
    const x = room();
    expect(tkOf(await start(x.O, x.r, sides(x)))).toBe("pk.err.sides");
    expect(doc(`rooms/${x.r}`)!.pk).toBeUndefined();
  });

  it("a team may hold several members; a repeated req returns the first reply and writes one battle", async () => {
    const x = room();
    // M and H sit on no seat, so they get in through their member documents.
    const data = { op: "start", room: x.r, mode: "team", minutes: 10, teamA: [x.O, x.M], teamB: [x.S, x.H], labelA: "Cats", labelB: "Dogs", req: "same-req" };
    const first = await pk(x.O, data);
    const again = await pk(x.O, data);
    // Had the second call run the op again, it would have found the room busy and returned an
    // error instead of the same result.
    expect(again.result).toEqual(first.result);
    expect(liveBattle(x.r)).toMatchObject({ mode: "team", teamA: [x.O, x.M], teamB: [x.S, x.H] });
    // Names are stored for solo battles only.
    expect(liveBattle(x.r).names).toBeUndefined();
    // Battle ids are random, so a second battle would show up as another document for this room.
    const all = await b.docs.admin.query("pks", { where: [["room", "==", x.r]] });
    expect(all).toHaveLength(1);
  });

  it.each<[string, (t: number) => DocData]>([
    ["an invitation", (t) => ({ pkInvite: { id: "elsewhere", until: t + 10_000 } })],
    ["the queue", (t) => ({ pkQueue: { until: t + 10_000 } })],
    ["a room that is not live", () => ({ status: "ended" })],
  ])("a room in %s is busy", async (_name, extra) => {
    // The times lie 10 s ahead of the clock and so still count. No battle "elsewhere" exists: an
    // invitation blocks by its until alone.
    const x = room(extra(now()));
    expect(tkOf(await start(x.O, x.r, { teamA: [x.O], teamB: [x.S] }))).toBe("pk.err.busy");
  });

  it("a room whose battle is live or in its punishment is busy; a finished one is not", async () => {
    const x = room();
    await start(x.O, x.r, { teamA: [x.O], teamB: [x.S] });
    expect(tkOf(await start(x.O, x.r, { teamA: [x.O], teamB: [x.S] }))).toBe("pk.err.busy");
    // Rewrites the state directly instead of waiting for the fight to end. The deadline lies
    // ahead, so the backend's clock has no reason to move the battle on.
    seed({ [`pks/${idOf(x.r)}`]: { ...liveBattle(x.r), state: "punish", winner: "a", punishUntil: now() + 30_000 } });
    expect(tkOf(await start(x.O, x.r, { teamA: [x.O], teamB: [x.S] }))).toBe("pk.err.busy");
    // The room still names this battle, since seeding does not free it. The start below passes
    // because of the state alone.
    seed({ [`pks/${idOf(x.r)}`]: { ...liveBattle(x.r), state: "done" } });
    expect((await start(x.O, x.r, { teamA: [x.O], teamB: [x.S] })).error).toBeUndefined();
  });
});

describe("stop", () => {
  it("cancels a live battle, frees the room and writes no history; only while live", async () => {
    const x = room();
    await start(x.O, x.r, { teamA: [x.O], teamB: [x.S] });
    const id = idOf(x.r);
    // H did not start the battle: stopping depends on the right in the room, not on who began it.
    expect((await pk(x.H, { op: "stop", pk: id })).error).toBeUndefined();
    expect(doc(`pks/${id}`)).toMatchObject({ state: "cancelled" });
    expect(doc(`rooms/${x.r}`)).toMatchObject({ pkLast: { id } });
    expect(doc(`rooms/${x.r}`)!.pk).toBeUndefined();
    // Only a battle with a result enters the history.
    expect(doc(`rooms/${x.r}/pkHist/${id}`)).toBeNull();
    // The first stop left the battle "cancelled", so there is nothing live to stop.
    expect(tkOf(await pk(x.O, { op: "stop", pk: id }))).toBe("pk.err.gone");
  });
});

describe("quick", () => {
  it("the first room waits; a second room's quick makes one room battle of both and empties the queue", async () => {
    // An https picture, which side a must keep; y has the default http one, which side b must
    // drop.
    const x = room({ image: "https://pics.example/x.png" });
    const y = room();
    expect((await pk(x.O, { op: "quick", room: x.r })).result).toEqual({ waiting: true });
    expect(doc(`rooms/${x.r}`)!.pkQueue).toMatchObject({ until: expect.any(Number) });
    // Asking again while waiting is no fault.
    expect((await pk(x.H, { op: "quick", room: x.r })).result).toEqual({ waiting: true });
    // The line is shared by the whole backend, so this relies on no other room waiting in it.
    expect((await pk(y.O, { op: "quick", room: y.r })).result).toEqual({ waiting: false });
    const id = idOf(y.r);
    expect(idOf(x.r)).toBe(id);
    const p = doc(`pks/${id}`)!;
    // x waited longer and so takes side a, although y's call made the battle.
    expect(p).toMatchObject({ state: "live", mode: "room", a: { room: x.r, name: doc(`rooms/${x.r}`)!.title, image: "https://pics.example/x.png" }, b: { room: y.r } });
    expect((p.b as DocData).image).toBeUndefined();
    expect((p.endAt as number) - (p.startAt as number)).toBe(5 * 60_000);
    for (const r of [x.r, y.r]) {
      // Both traces must go: the mirror on the room and the entry in the line.
      expect(doc(`rooms/${r}`)!.pkQueue).toBeUndefined();
      expect(doc(`pkQueue/${r}`)).toBeNull();
    }
  });

  it("unqueue takes the room out of the line", async () => {
    const x = room();
    await pk(x.O, { op: "quick", room: x.r });
    expect((await pk(x.O, { op: "unqueue", room: x.r })).error).toBeUndefined();
    expect([doc(`rooms/${x.r}`)!.pkQueue, doc(`pkQueue/${x.r}`)]).toEqual([undefined, null]);
    const y = room();
    // y has to wait, which shows that x can no longer be matched.
    expect((await pk(y.O, { op: "quick", room: y.r })).result).toEqual({ waiting: true });
    // Takes y out again, so that no later quick on the shared backend meets it.
    await pk(y.O, { op: "unqueue", room: y.r });
  });
});

describe("invite, respond and cancel", () => {
  it("finds the room by its number; the invited host accepts and the battle runs for the chosen minutes", async () => {
    const x = room();
    const y = room();
    const rid = String(doc(`rooms/${y.r}`)!.rid);
    // The spaces around the number are trimmed before the lookup.
    expect((await pk(x.O, { op: "invite", room: x.r, target: ` ${rid} `, minutes: 10, req: "inv1" })).error).toBeUndefined();
    const id = idOf(x.r);
    expect(doc(`pks/${id}`)).toMatchObject({ state: "invite", mode: "room", a: { room: x.r }, b: { room: y.r }, minutes: 10 });
    expect(doc(`rooms/${y.r}`)!.pkInvite).toMatchObject({ id, fromName: doc(`rooms/${x.r}`)!.title, minutes: 10, until: expect.any(Number) });
    // The inviter cannot answer its own invitation, nor a third room's host.
    const z = room();
    // The right is checked in the invited room, side b, where neither the inviter nor a third host
    // has it.
    expect(tkOf(await pk(x.O, { op: "respond", pk: id, accept: true }))).toBe("pk.err.perm");
    expect(tkOf(await pk(z.O, { op: "respond", pk: id, accept: true }))).toBe("pk.err.perm");
    expect((await pk(y.H, { op: "respond", pk: id, accept: true })).error).toBeUndefined();
    const p = doc(`pks/${id}`)!;
    expect(p.state).toBe("live");
    // Ten minutes come from the invitation; the fallback would have given five.
    expect((p.endAt as number) - (p.startAt as number)).toBe(10 * 60_000);
    expect(doc(`rooms/${y.r}`)).toMatchObject({ pk: { id } });
    expect(doc(`rooms/${y.r}`)!.pkInvite).toBeUndefined();
  });

  it("refuses an acceptance after the inviting room ended, withdraws the invitation and starts nothing", async () => {
    const x = room();
    const y = room();
    expect((await pk(x.O, { op: "invite", room: x.r, target: String(doc(`rooms/${y.r}`)!.rid), minutes: 5, req: `gone${++n}` })).error).toBeUndefined();
    const id = idOf(x.r);
    // The room still names the invitation as its battle, so its status alone makes the inviter
    // count as gone.
    seed({ [`rooms/${x.r}`]: { ...doc(`rooms/${x.r}`)!, status: "ended" } });
    expect(tkOf(await pk(y.O, { op: "respond", pk: id, accept: true }))).toBe("pk.err.inviterGone");
    // The refusal and the cancellation both take effect, since the error is thrown only after the
    // transaction has finished.
    expect(doc(`pks/${id}`)).toMatchObject({ state: "cancelled" });
    expect(doc(`rooms/${y.r}`)!.pkInvite).toBeUndefined();
    expect(doc(`rooms/${y.r}`)!.pk).toBeUndefined();
  });

  // The number is tried as a room number and then as a document id; the word is tried only as an
  // id.
  it.each<[string, (x: ReturnType<typeof room>) => string]>([
    ["an unknown number", () => "99999999999"],
    ["an unknown id", () => "nosuchroom"],
  ])("refuses %s with pk.err.noRoom", async (_name, target) => {
    const x = room();
    expect(tkOf(await pk(x.O, { op: "invite", room: x.r, target: target(x), minutes: 5, req: `nr${++n}` }))).toBe("pk.err.noRoom");
    expect(doc(`rooms/${x.r}`)!.pk).toBeUndefined();
  });

  it("a target of spaces is refused by the payload check and writes nothing", async () => {
    const x = room();
    // Checks only that there is an error, not its key, because the refusal comes before the op's
    // own code.
    expect((await pk(x.O, { op: "invite", room: x.r, target: "   ", minutes: 5, req: "spaces" })).error).toBeDefined();
    expect(doc(`rooms/${x.r}`)!.pk).toBeUndefined();
  });

  it("finds a room by its document id, refuses the own room and a busy target", async () => {
    const x = room();
    // Only the room's field is seeded, without an entry in the line. That is enough to make the
    // room busy, and quick cannot pick it as a partner.
    const y = room({ pkQueue: { until: now() + 30_000 } });
    expect(tkOf(await pk(x.O, { op: "invite", room: x.r, target: x.r, minutes: 5, req: "self" }))).toBe("pk.err.self");
    expect(tkOf(await pk(x.O, { op: "invite", room: x.r, target: y.r, minutes: 5, req: "busyt" }))).toBe("pk.err.busy");
    // x is still free here, as neither refused invitation wrote anything.
    const z = room();
    expect((await pk(x.O, { op: "invite", room: x.r, target: z.r, minutes: 3, req: "byid" })).error).toBeUndefined();
    // Both rooms are now taken by the invitation.
    expect(tkOf(await start(z.O, z.r, { teamA: [z.O], teamB: [z.S] }))).toBe("pk.err.busy");
  });

  it("a decline and the inviter's cancel end the invitation; a late answer is refused", async () => {
    const x = room();
    const y = room();
    await pk(x.O, { op: "invite", room: x.r, target: y.r, minutes: 5, req: "d1" });
    const id = idOf(x.r);
    // Only the inviting side may cancel; y's host has to decline instead.
    expect(tkOf(await pk(y.O, { op: "cancel", pk: id }))).toBe("pk.err.perm");
    // A decline gets a plain reply, unlike an acceptance that finds the inviter gone.
    expect((await pk(y.O, { op: "respond", pk: id, accept: false })).error).toBeUndefined();
    expect(doc(`pks/${id}`)).toMatchObject({ state: "cancelled" });
    expect([doc(`rooms/${x.r}`)!.pk, doc(`rooms/${y.r}`)!.pkInvite]).toEqual([undefined, undefined]);

    // Inviting the same room again works only if the decline freed both.
    await pk(x.O, { op: "invite", room: x.r, target: y.r, minutes: 5, req: "d2" });
    const id2 = idOf(x.r);
    expect((await pk(x.H, { op: "cancel", pk: id2 })).error).toBeUndefined();
    expect(doc(`pks/${id2}`)).toMatchObject({ state: "cancelled" });
    expect(tkOf(await pk(y.O, { op: "respond", pk: id2, accept: true }))).toBe("pk.err.gone");

    const y2 = room();
    // Seeded already expired, to avoid waiting out the 30 s. The room's pkInvite must carry the
    // same id, or the answer would be "gone" before the time is looked at.
    seed({
      [`pks/late`]: { state: "invite", mode: "room", a: { room: x.r }, b: { room: y2.r }, minutes: 5, inviteUntil: now() - 1 },
      [`rooms/${y2.r}`]: { ...doc(`rooms/${y2.r}`)!, pkInvite: { id: "late", until: now() - 1 } },
    });
    expect(tkOf(await pk(y2.O, { op: "respond", pk: "late", accept: true }))).toBe("pk.err.late");
  });
});

describe("punish", () => {
  /** Two rooms, x (side a) beat y (side b); y has its owner and a seated user. */
  function wonRoomBattle(until = now() + 30_000) {
    const x = room();
    const y = room();
    const id = `pun${++n}`;
    // Puts the battle straight into its punishment phase, with x ahead 9 to 2. Both rooms name it,
    // so the test can see them freed.
    seed({
      [`pks/${id}`]: { state: "punish", mode: "room", winner: "a", a: { room: x.r, name: "X" }, b: { room: y.r, name: "Y" }, scoreA: 9, scoreB: 2, punishUntil: until },
      [`rooms/${x.r}`]: { ...doc(`rooms/${x.r}`)!, pk: { id } },
      [`rooms/${y.r}`]: { ...doc(`rooms/${y.r}`)!, pk: { id } },
    });
    return { x, y, id };
  }

  it("the winning room's host picks once: the losing room's owner and seated users get it and the battle is done", async () => {
    const { x, y, id } = wonRoomBattle();
    // The loser's host is refused while a pick is still open, so the refusal is about rights and
    // not about timing.
    expect(tkOf(await pk(y.O, { op: "punish", pk: id, key: "frame" }))).toBe("pk.err.perm");
    expect((await pk(x.H, { op: "punish", pk: id, key: "frame" })).error).toBeUndefined();
    const p = doc(`pks/${id}`)!;
    // Owner first, then the one taken seat. The empty seat adds nobody, and y's other members are
    // not seated and go unpunished.
    expect(p).toMatchObject({ state: "done", punish: { key: "frame", losers: [y.O, y.S] } });
    // The punishment lasts 10 minutes; the bound of 9 leaves room for the time the test takes.
    expect((p.punish as DocData).until).toBeGreaterThan(now() + 9 * 60_000);
    expect(doc(`rooms/${x.r}/pkHist/${id}`)).toMatchObject({ result: "win" });
    expect(doc(`rooms/${y.r}`)!.pk).toBeUndefined();
    // The first pick set the state to "done", so a second is refused and the first key stays.
    expect(tkOf(await pk(x.O, { op: "punish", pk: id, key: "song" }))).toBe("pk.err.gone");
    expect(doc(`pks/${id}`)).toMatchObject({ punish: { key: "frame" } });
  });

  it("after the deadline a pick is refused", async () => {
    // One millisecond past the deadline, with the state still "punish": it is the time that
    // refuses the pick.
    const { x, id } = wonRoomBattle(now() - 1);
    expect(tkOf(await pk(x.O, { op: "punish", pk: id, key: "none" }))).toBe("pk.err.late");
  });

  it("in a team battle the room's host punishes the losing team", async () => {
    const x = room();
    // Side b won, so team A is punished. M sits on no seat yet is a loser, while S is seated and
    // is not: here the teams decide, not the seats.
    seed({
      "pks/punteam": { state: "punish", mode: "team", room: x.r, winner: "b", teamA: [x.O, x.M], teamB: [x.S], punishUntil: now() + 30_000 },
      [`rooms/${x.r}`]: { ...doc(`rooms/${x.r}`)!, pk: { id: "punteam" } },
    });
    expect(tkOf(await pk(x.M, { op: "punish", pk: "punteam", key: "song" }))).toBe("pk.err.perm");
    // Both teams belong to one room, so its owner may pick even though he is on the losing side.
    expect((await pk(x.O, { op: "punish", pk: "punteam", key: "song" })).error).toBeUndefined();
    expect(doc("pks/punteam")).toMatchObject({ state: "done", punish: { key: "song", losers: [x.O, x.M] } });
  });
});

describe("room numbers", () => {
  it("a created room gets a number of at most 12 digits that another host can invite by", async () => {
    seed({ "users/creator": { name: "Cre" }, "users/creator2": { name: "Cre2" } });
    const made = [];
    for (const uid of ["creator", "creator2"]) {
      // Made through the roomPolicy op rather than seeded, so the numbers are the ones the backend
      // assigns.
      const r = await call(uid, "roomPolicy", { op: "create", title: "Made here", req: `mk${uid}` });
      expect(r.error).toBeUndefined();
      made.push(String(r.result!.id));
    }
    const rids = made.map((id) => String(doc(`rooms/${id}`)!.rid));
    for (const rid of rids) expect(rid).toMatch(/^\d{1,12}$/);
    expect(rids[0]).not.toBe(rids[1]);
    expect((await pk("creator", { op: "invite", room: made[0], target: rids[1], minutes: 5, req: "bynum" })).error).toBeUndefined();
    // Both rooms have the same title, so what shows the right target is that the invitation sits
    // on the second room.
    expect(doc(`rooms/${made[1]!}`)!.pkInvite).toMatchObject({ fromName: "Made here" });
  });
});
