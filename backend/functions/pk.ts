/*
 * Runs the ops hosts use for PK battles: start one inside a room, queue for a quick match, invite
 * another room, answer, cancel, stop and pick a punishment. Each battle is a document under "pks",
 * and the rooms involved point at it through their pk or pkInvite field, written in the same
 * transaction. Ops check the caller's right first, then read the state again inside the
 * transaction before changing it. Ops only write documents: a watcher on "pks/{id}" arms or
 * cancels the deadline job, and that job, like a member's tick, goes through stepBattle, which
 * moves nothing before the deadline.
 */
import { pkContract } from "../../src/contracts/pk.ts";
import { asInt, asMap, asText, isMap, randomId } from "../../src/core/util.ts";
import { roomCan } from "../rules/room_access.ts";
import type { AdminTx } from "../store/admin.ts";
import type { FnEnv } from "./fn_env.ts";
import { battleDeadline, battleRooms, finish, free, pkPath, readRooms, stepBattle, type Battle } from "./pk_battle.ts";
import { FnError, requireUid } from "./registry.ts";
import { checkStored } from "./room_fn_access.ts";

const jobKey = (id: string) => `pk:${id}`;
/**
 * The states in which a battle holds its rooms. A room whose pk still names a "done" or
 * "cancelled" battle counts as free.
 */
const OPEN_STATES = ["invite", "live", "punish"];
/** The countdown before a fight starts, so both rooms see it begin. */
const LEAD_MS = 5000;
/**
 * The length of every quick match, and what respond falls back to when the stored minutes are not
 * 3, 5 or 10.
 */
const QUICK_MINUTES = 5;
const QUEUE_MS = 60_000;
const INVITE_MS = 30_000;
/**
 * How long the losers carry the punishment once it is picked, stored as punish.until. PUNISH_MS in
 * pk_battle.ts is something else: the time the winners have to pick.
 */
const PUNISHED_MS = 10 * 60_000;
const LABEL_MAX = 16;

/**
 * Keyed by room id, so a room has at most one place in the line.
 */
const queuePath = (room: string) => `pkQueue/${room}`;
const refused = (code: string, message: string, tk: string) => new FnError(code, message, { tk });
const perm = () => refused("permission-denied", "Needs the right to start events in this room.", "pk.err.perm");
const busy = () => refused("failed-precondition", "The room is not free for a battle.", "pk.err.busy");
const gone = () => refused("not-found", "No such battle.", "pk.err.gone");
const late = () => refused("failed-precondition", "Too late for that.", "pk.err.late");
const noRoom = () => refused("not-found", "No room with that number.", "pk.err.noRoom");

type Doc = Record<string, unknown>;

/** Cut by code points, so a label never ends in half a character. */
const label = (v: string) => [...v.trim()].slice(0, LABEL_MAX).join("");

/**
 * The end is exclusive: with until 1000, a now of 999 is active and 1000 is not. A missing field
 * or one that is not a map is inactive, so leftovers of an expired invitation block nobody.
 */
const activeUntil = (v: unknown, now: number) => isMap(v) && now < asInt(asMap(v).until);

/**
 * Whether a room may enter a battle now: live, naming no open battle, no invitation pending, and not in the queue
 * (unless the queue is where it is meant to be).
 */
async function roomFree(tx: AdminTx, room: Doc | null, now: number, queueOk: boolean): Promise<boolean> {
  // A missing room is never free, which is why callers may write room! or other! once this check
  // has passed.
  if (!room || room.status !== "live") return false;
  const id = asText(asMap(room.pk).id);
  if (id !== "") {
    const b = (await tx.get(pkPath(id)))?.data;
    // The pointer alone does not block: a deleted battle, or one no longer open, leaves the room
    // free.
    if (b && OPEN_STATES.includes(asText(b.state))) return false;
  }
  if (activeUntil(room.pkInvite, now)) return false;
  // Start and invite pass false, so a queued room must leave the line first; quick passes true,
  // since its rooms may be waiting there.
  return queueOk || !activeUntil(room.pkQueue, now);
}

/** A room as a side of a room battle: its picture only when it is an https address. */
function sideOf(roomId: string, room: Doc): Doc {
  // A copy of the title and picture as they are now; the battle keeps it even if the room is
  // renamed later.
  const side: Doc = { room: roomId, name: asText(room.title) };
  const image = asText(room.image);
  if (image.startsWith("https://")) side.image = image;
  return side;
}

/** The fields every fight starts with. */
function freshScores(): Battle {
  return { scoreA: 0, scoreB: 0, topA: [], topB: [] };
}

/** The uids of a list once each, empty ones dropped. */
const uniq = (list: readonly string[]) => [...new Set(list.filter((u) => u !== ""))];

/**
 * pk {op, ...}: PK battles between rooms and seated users. The backend moves every battle on its own clock, from a job
 * armed at each deadline; "tick" is a member's reminder and moves nothing before that clock has passed the deadline.
 * Scores come from sendGift. Every other op needs the right to start events in the room it acts for.
 */
export function definePk(env: FnEnv): void {
  const admin = env.store;
  const now = () => admin.now();

  // Shared by the job and by tick. Running it too early or twice does no harm, because stepBattle
  // compares the clock with the deadline of the state it finds.
  const step = (id: string) => admin.tx((tx) => stepBattle(tx, admin.fv, id, now()));

  // A deleted battle, or one in a state without a deadline, gives 0 and has its job cancelled.
  const arm = (id: string, b: Battle | null) => {
    const at = b ? battleDeadline(b) : 0;
    if (at > 0) env.jobs.at(jobKey(id), at, "pk.deadline", { id });
    else env.jobs.cancel(jobKey(id));
  };
  // Errors end as a warning here, since no caller waits for a job's result.
  env.jobs.define("pk.deadline", (data) => step(asText((data as { id: unknown }).id)).catch((e: unknown) => env.warn("pk.deadline", e)));
  // Runs on writes to a battle document, so an op that changes a state or a deadline need not
  // touch the jobs itself.
  env.triggers.watch({ name: "pk.deadline", pattern: "pks/{id}", handler: ({ params, after }) => arm(params.id!, after) });
  // Jobs kept in memory die with the process: a start arms them again from the battles still open.
  if (!env.jobs.persistent) {
    // Not awaited, so definePk returns before the battles are armed again.
    void admin
      .query("pks", { where: [["state", "in", OPEN_STATES]] })
      .then((open) => open.forEach((d) => arm(d.id, d.data)))
      .catch((e: unknown) => env.warn("pk.rearm", e));
  }

  const mayHost = (uid: string, room: string) => checkStored(admin, (db) => roomCan(db, room, uid, "event.start"));
  const requireHost = async (uid: string, room: string) => {
    // An empty room id is refused as well. It turns up when respond or cancel is called on a solo
    // or team battle, which has no sides a and b.
    if (room === "" || !(await mayHost(uid, room))) throw perm();
  };
  /** The caller holds the right in one of these rooms. */
  const hostOfAny = async (uid: string, rooms: readonly string[]) => {
    for (const r of rooms) if (r !== "" && (await mayHost(uid, r))) return true;
    return false;
  };
  // Read outside any transaction, to learn whose right to check. The state may change before the
  // op writes, so ops read the battle again in their transaction.
  const battle = async (id: string) => {
    const b = (await admin.get(pkPath(id)))?.data;
    if (!b) throw gone();
    return b;
  };
  const seatedIn = async (room: string) => (await admin.query(`rooms/${room}/seats`)).map((s) => asText(s.data.uid)).filter((u) => u !== "");

  env.callables.implementOps(pkContract, {
    start: async (c, data) => {
      const me = requireUid(c);
      await requireHost(me, data.room);
      const teamA = uniq(data.teamA);
      const teamB = uniq(data.teamB);
      const solo = data.mode === "solo";
      // Solo needs exactly one person a side, other modes at least one. The lists are already free
      // of duplicates, so the same uid sent twice counts once.
      const sizesOk = solo ? teamA.length === 1 && teamB.length === 1 : teamA.length >= 1 && teamB.length >= 1;
      const sidesRefused = () => refused("invalid-argument", "Pick people of the room for both sides.", "pk.err.sides");
      // Nobody may stand on both sides: scorePk looks in team A first, so gifts to such a person
      // would count for A alone.
      if (!sizesOk || teamA.some((u) => teamB.includes(u))) throw sidesRefused();
      const seated = await seatedIn(data.room);
      // Made outside the transaction, because the reply needs it too.
      const id = randomId(20);
      await admin.tx(async (tx) => {
        const t = now();
        const room = (await tx.get(`rooms/${data.room}`))?.data ?? null;
        if (!(await roomFree(tx, room, t, false))) throw busy();
        const names: Doc = {};
        for (const uid of [...teamA, ...teamB]) {
          // The owner passes without a member document. Seats come from the list read before the
          // transaction; a member document is read only when the first two tests fail.
          const here = room!.owner === uid || seated.includes(uid) || (await tx.get(`rooms/${data.room}/members/${uid}`)) !== null;
          if (!here) throw sidesRefused();
          if (solo) names[uid] = asText((await tx.get(`users/${uid}`))?.data.name);
        }
        // Gifts before startAt score nothing, and the length counts from startAt, so the countdown
        // takes no fighting time. With t = 0 and 3 minutes, startAt is 5000 and endAt 185000.
        const startAt = t + LEAD_MS;
        const doc: Battle = {
          state: "live",
          mode: data.mode,
          room: data.room,
          teamA,
          teamB,
          labelA: label(data.labelA),
          labelB: label(data.labelB),
          ...freshScores(),
          startAt,
          endAt: startAt + data.minutes * 60_000,
          upd: t,
        };
        if (solo) doc.names = names;
        tx.set(pkPath(id), doc);
        tx.update(`rooms/${data.room}`, { pk: { id } });
      });
      return { pk: id };
    },

    quick: async (c, data) => {
      const me = requireUid(c);
      await requireHost(me, data.room);
      // The line is short; ordered here, so the query needs no index of its own.
      const waiting = (await admin.query("pkQueue", { where: [["until", ">", now()]], limit: 50 })).sort((x, y) => asInt(x.data.at) - asInt(y.data.at));
      // Each candidate gets its own transaction: one that is no longer available returns false and
      // the next is tried, while a busy asking room throws and ends the whole op.
      for (const w of waiting) {
        if (w.id === data.room) continue;
        const matched = await admin.tx(async (tx) => {
          const t = now();
          const mine = (await tx.get(`rooms/${data.room}`))?.data ?? null;
          if (!(await roomFree(tx, mine, t, true))) throw busy();
          const entry = (await tx.get(queuePath(w.id)))?.data;
          const other = (await tx.get(`rooms/${w.id}`))?.data ?? null;
          // The list was read outside the transaction, so the entry may since have been matched,
          // withdrawn or expired, and its room may have ended or joined another battle.
          if (!entry || asInt(entry.until) <= t || !(await roomFree(tx, other, t, true))) return false;
          const id = randomId(20);
          const startAt = t + LEAD_MS;
          // The room that waited longer takes side "a".
          tx.set(pkPath(id), { state: "live", mode: "room", a: sideOf(w.id, other!), b: sideOf(data.room, mine!), minutes: QUICK_MINUTES, ...freshScores(), startAt, endAt: startAt + QUICK_MINUTES * 60_000, upd: t });
          // The asking room may have an entry from an earlier call, so both rooms leave the line.
          for (const r of [w.id, data.room]) {
            tx.update(`rooms/${r}`, { pk: { id }, pkQueue: admin.fv.deleteField() });
            tx.delete(queuePath(r));
          }
          return true;
        });
        if (matched) return { waiting: false };
      }
      // Nobody could be matched, so the room joins the line or renews its stay.
      await admin.tx(async (tx) => {
        const t = now();
        const room = (await tx.get(`rooms/${data.room}`))?.data ?? null;
        if (!(await roomFree(tx, room, t, true))) throw busy();
        const entry = (await tx.get(queuePath(data.room)))?.data;
        // A waiting room keeps its place in the line when it asks again.
        const at = entry && asInt(entry.until) > t ? asInt(entry.at) : t;
        // Asking at 0 stores at 0 and until 60000; asking again at 20000 keeps at 0 and moves
        // until to 80000. After a lapse, at starts afresh.
        tx.set(queuePath(data.room), { until: t + QUEUE_MS, at });
        // Mirrors the entry on the room, where roomFree looks for it without reading the queue.
        tx.update(`rooms/${data.room}`, { pkQueue: { until: t + QUEUE_MS } });
      });
      return { waiting: true };
    },

    invite: async (c, data) => {
      const me = requireUid(c);
      await requireHost(me, data.room);
      const target = data.target.trim();
      if (target === "") throw noRoom();
      let targetId: string | null = null;
      // The number may be stored as text or as a number, so both forms are looked up. Digits that
      // match no room number are still tried as a document id below.
      const byNumber = /^\d+$/.test(target) ? await admin.query("rooms", { where: [["rid", "in", [target, Number(target)]]], limit: 1 }) : [];
      if (byNumber[0]) targetId = byNumber[0].id;
      else if (/^[A-Za-z0-9_-]{1,128}$/.test(target) && (await admin.get(`rooms/${target}`))) targetId = target;
      if (targetId === null) throw noRoom();
      if (targetId === data.room) throw refused("invalid-argument", "A room cannot fight itself.", "pk.err.self");
      // A constant keeps the narrowed string type inside the transaction's callback, which the
      // reassigned targetId would lose.
      const other = targetId;
      const id = randomId(20);
      await admin.tx(async (tx) => {
        const t = now();
        const mine = (await tx.get(`rooms/${data.room}`))?.data ?? null;
        const theirs = (await tx.get(`rooms/${other}`))?.data ?? null;
        if (!(await roomFree(tx, mine, t, false)) || !(await roomFree(tx, theirs, t, false))) throw busy();
        const until = t + INVITE_MS;
        // No startAt or endAt yet: respond sets them on acceptance, from the minutes kept here.
        tx.set(pkPath(id), { state: "invite", mode: "room", a: sideOf(data.room, mine!), b: sideOf(other, theirs!), minutes: data.minutes, ...freshScores(), inviteUntil: until, upd: t });
        // The inviting room is bound through pk at once, the invited one only through pkInvite
        // until it accepts. Either is enough for roomFree to call the room busy while the
        // invitation runs.
        tx.update(`rooms/${data.room}`, { pk: { id } });
        tx.update(`rooms/${other}`, { pkInvite: { id, fromName: asText(mine!.title), minutes: data.minutes, until } });
      });
      return { pk: id };
    },

    respond: async (c, data) => {
      const me = requireUid(c);
      const b = await battle(data.pk);
      const invited = asText(asMap(b.b).room);
      await requireHost(me, invited);
      // True only when the caller accepted but the inviter has left. The error is thrown after the
      // transaction has returned, so the cancellation written in it stands.
      const inviterGone = await admin.tx(async (tx) => {
        const t = now();
        const cur = (await tx.get(pkPath(data.pk)))?.data;
        const room = (await tx.get(`rooms/${invited}`))?.data ?? null;
        // The room must still hold this very invitation; one that was answered, withdrawn or
        // replaced is gone.
        if (!cur || cur.state !== "invite" || asText(asMap(room?.pkInvite).id) !== data.pk) throw gone();
        // Refuses from the same instant at which stepBattle may cancel the invitation, so the two
        // never both apply.
        if (t >= asInt(cur.inviteUntil)) throw late();
        // An inviting room that ended (or moved on to another battle) fights nobody: its invitation is withdrawn.
        const inviter = (await tx.get(`rooms/${asText(asMap(cur.a).room)}`))?.data ?? null;
        const inviterLeft = !inviter || inviter.status !== "live" || asText(asMap(inviter.pk).id) !== data.pk;
        if (!data.accept || inviterLeft) {
          tx.update(pkPath(data.pk), { state: "cancelled", upd: t });
          free(tx, admin.fv, data.pk, await readRooms(tx, cur), t);
          return data.accept;
        }
        // Calling roomFree here would refuse every acceptance, because the invitation being
        // answered makes the room busy.
        if (room!.status !== "live") throw busy();
        const startAt = t + LEAD_MS;
        const minutes = [3, 5, 10].includes(asInt(cur.minutes)) ? asInt(cur.minutes) : QUICK_MINUTES;
        tx.update(pkPath(data.pk), { state: "live", startAt, endAt: startAt + minutes * 60_000, upd: t });
        tx.update(`rooms/${invited}`, { pk: { id: data.pk }, pkInvite: admin.fv.deleteField() });
        return false;
      });
      if (inviterGone) throw refused("failed-precondition", "The inviting room is no longer live.", "pk.err.inviterGone");
      return {};
    },

    cancel: async (c, data) => {
      const me = requireUid(c);
      const b = await battle(data.pk);
      // Side a is the inviting room; the invited one declines through respond instead.
      await requireHost(me, asText(asMap(b.a).room));
      await admin.tx(async (tx) => {
        const t = now();
        const cur = (await tx.get(pkPath(data.pk)))?.data;
        if (!cur || cur.state !== "invite") throw gone();
        tx.update(pkPath(data.pk), { state: "cancelled", upd: t });
        free(tx, admin.fv, data.pk, await readRooms(tx, cur), t);
      });
      return {};
    },

    stop: async (c, data) => {
      const me = requireUid(c);
      const b = await battle(data.pk);
      // In a battle between rooms, a host of either one may stop it.
      if (!(await hostOfAny(me, battleRooms(b)))) throw perm();
      await admin.tx(async (tx) => {
        const t = now();
        const cur = (await tx.get(pkPath(data.pk)))?.data;
        if (!cur || cur.state !== "live") throw gone();
        tx.update(pkPath(data.pk), { state: "cancelled", upd: t });
        // Uses free rather than finish, so a stopped battle has no winner and leaves no history
        // entry.
        free(tx, admin.fv, data.pk, await readRooms(tx, cur), t);
      });
      return {};
    },

    unqueue: async (c, data) => {
      const me = requireUid(c);
      await requireHost(me, data.room);
      await admin.tx(async (tx) => {
        const room = (await tx.get(`rooms/${data.room}`))?.data;
        tx.delete(queuePath(data.room));
        // A room that was not queued is no error; its document is left alone.
        if (room && isMap(room.pkQueue)) tx.update(`rooms/${data.room}`, { pkQueue: admin.fv.deleteField() });
      });
      return {};
    },

    punish: async (c, data) => {
      const me = requireUid(c);
      const b = await battle(data.pk);
      const winner = asText(b.winner);
      // Before there is a winner this yields "a", which has no effect: the transaction accepts
      // only the "punish" state.
      const loser = winner === "a" ? "b" : "a";
      // Between rooms the winning room's host picks. In solo and team mode both sides share one
      // room, so its host picks whoever won.
      const winningRoom = b.mode === "room" ? asText(asMap(b[winner === "a" ? "a" : "b"]).room) : asText(b.room);
      await requireHost(me, winningRoom);
      // Between rooms the losers are the owner and those seated at the moment of the pick;
      // otherwise they are the losing team as stored at the start.
      const losers = b.mode === "room" ? await roomPeople(asText(asMap(b[loser]).room)) : uniq(((loser === "a" ? b.teamA : b.teamB) as unknown[] | undefined ?? []).map(asText));
      await admin.tx(async (tx) => {
        const t = now();
        const cur = (await tx.get(pkPath(data.pk)))?.data;
        if (!cur || cur.state !== "punish" || isMap(cur.punish)) throw gone();
        if (t >= asInt(cur.punishUntil)) throw late();
        const punish = { key: data.key, losers, until: t + PUNISHED_MS };
        // "done" has no deadline, so this write also makes the watcher cancel the pending job.
        tx.update(pkPath(data.pk), { state: "done", punish, upd: t });
        finish(tx, admin.fv, data.pk, { ...cur, punish }, await readRooms(tx, cur), t);
      });
      return {};
    },

    tick: async (c, data) => {
      const me = requireUid(c);
      const b = (await admin.get(pkPath(data.pk)))?.data;
      if (!b) throw gone();
      let member = false;
      for (const r of battleRooms(b)) {
        const room = (await admin.get(`rooms/${r}`))?.data;
        // The owner is tested on the room itself, as he may have no member document.
        if (room && (room.owner === me || (await admin.get(`rooms/${r}/members/${me}`)))) member = true;
      }
      if (!member) throw new FnError("permission-denied", "Not in this battle's room.", { tk: "pk.err.notMember" });
      return { moved: await step(data.pk) };
    },
  });

  /** A losing room's people: its owner and whoever sits on its seats. */
  async function roomPeople(room: string): Promise<string[]> {
    if (room === "") return [];
    const doc = (await admin.get(`rooms/${room}`))?.data;
    // The owner comes first, and uniq drops his second mention when he also sits on a seat.
    return uniq([asText(doc?.owner), ...(await seatedIn(room))]);
  }
}
