/*
 * Scores leaderboard events from gift records and finished battles, and closes their rounds with
 * results and prizes. Published and paused events are copied into one index document, which tells
 * the scoring which events run and arms a close job per event. Scores add up in `lbU` rows per
 * person or room, and in `lbC` totals per country; a watcher on the rows keeps each country's best
 * three. The close job ranks those rows, stores the result, pays the prizes and marks the round
 * paid last, so an interrupted close can be repeated.
 */
import { lbCountryRows, lbHasScope, lbIsRoomScope, lbPrizeFor, lbRanked, lbRoundIndex, lbRoundPeriod } from "../../src/core/lb_rules.ts";
import { asInt, asMap, asText, type Doc } from "../../src/core/util.ts";
import type { AdminStore } from "../store/admin.ts";
import type { FnEnv } from "./fn_env.ts";
import { grantPrize } from "./prizes.ts";
import type { TriggerData, TriggerWrite } from "./triggers.ts";

/** The backend's own list of the events whose rounds it is counting and closing. */
export const kLbIndexPath = "lbIndex/running";
/**
 * Paused events stay in the index and their rounds still close, though `countingAt` gives scores
 * only to published ones.
 */
const kCounted = ["published", "paused"];
/**
 * Stands for all countries together. `ccOk` refuses it as a user's country, since the overall row
 * and the country's row would then be the same document.
 */
const kAll = "ZZ";
/**
 * Takes capitals only, so `faceOfUser` raises the case first: "bd" becomes "BD", while "BGD" gives
 * "".
 */
const ccOk = (v: unknown): string => {
  const s = asText(v);
  return /^[A-Z]{2}$/.test(s) && s !== kAll ? s : "";
};
/**
 * Ids become part of document paths, where a slash would point to another place.
 */
const safeId = (v: unknown): string => {
  const s = asText(v);
  return s !== "" && !s.includes("/") ? s : "";
};
/**
 * Fractions, negative numbers, numeric strings and values beyond the safe integers count as 0,
 * which makes the whole gift score nothing.
 */
const whole = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) && v > 0 ? v : 0);
const closeKey = (eid: string) => `lbClose:${eid}`;

/**
 * For round 1 of "cup" and user u1 in BD the path is `lbU/cup_1_BD_u1`, and the group key shared
 * by that country's rows is "cup_1|BD". The `countryTop` watcher takes the key apart again, so
 * both have to change together.
 */
export const lbRowPath = (eid: string, r: number, cc: string, uid: string) => `lbU/${eid}_${r}_${cc}_${uid}`;
export const lbGroupKey = (eid: string, r: number, cc: string) => `${eid}_${r}|${cc}`;

/** Who a score goes to, as its rows show him. */
export interface LbFace {
  id: string;
  name: string;
  photo: string;
  /** "" for rooms and users without a valid country. */
  cc: string;
  hide: boolean;
  vid: string;
  cid: string;
}

export function faceOfUser(uid: string, u: Doc | null | undefined): LbFace {
  const d = asMap(u);
  const hide = d.vanish === true;
  // A hidden user's rows carry no public id: the boards show him anonymously.
  return {
    id: uid,
    name: asText(d.name),
    photo: asText(d.photo),
    cc: ccOk(asText(d.country).toUpperCase()),
    hide,
    vid: hide ? "" : asText(d.joluId) || asText(d.vid),
    cid: hide ? "" : asText(d.customId) || asText(d.cid),
  };
}

/**
 * Without a country a room gets only the "ZZ" row and never adds to a country's total.
 */
export function faceOfRoom(roomId: string, r: Doc | null | undefined): LbFace {
  const d = asMap(r);
  return { id: roomId, name: asText(d.title) || asText(d.name), photo: asText(d.image), cc: "", hide: false, vid: "", cid: "" };
}

/**
 * The writes of one score: the "ZZ" row and, for a valid country, the country's row, and in country events the
 * country's total. `zz` is the ZZ row as stored: a user counts once among a country's users per round.
 */
export function scoreWrites(env: FnEnv, event: Doc, r: number, face: LbFace, v: number, zz: TriggerData | null, now: number): TriggerWrite[] {
  if (v <= 0) return [];
  const eid = asText(event.id);
  // An increment merged into the row adds to what is stored, so the caller needs no current total.
  // Name, photo and the other face fields are overwritten by each score and show the latest state.
  const inc = env.store.fv.increment(v);
  const row = (cc: string): TriggerWrite => ({
    op: "set",
    merge: true,
    path: lbRowPath(eid, r, cc, face.id),
    data: { ck: lbGroupKey(eid, r, cc), uid: face.id, name: face.name, photo: face.photo, v: inc, atMs: now, hide: face.hide, vid: face.vid, cid: face.cid, ...(cc === kAll && face.cc ? { cc: face.cc } : {}) },
  });
  const out = [row(kAll)];
  if (face.cc) out.push(row(face.cc));
  if (face.cc && !lbHasScope(event)) {
    // The "ZZ" row remembers the country of the user's last score. A user without a row yet, or
    // whose row names another country, adds one to `users`; a further score from the same country
    // adds only to `v`.
    const first = !zz || asText(zz.cc) !== face.cc;
    out.push({
      op: "set",
      merge: true,
      path: `lbC/${eid}_${r}_${face.cc}`,
      data: { key: `${eid}_${r}`, cc: face.cc, v: inc, lastMs: now, ...(first ? { users: env.store.fv.increment(1) } : {}) },
    });
  }
  return out;
}

/** The events of the index that count at now, each with its round. */
function countingAt(index: TriggerData | null | undefined, now: number): { event: Doc; r: number }[] {
  const events = Array.isArray(index?.events) ? index.events.map((e) => asMap(e)) : [];
  // A negative round index means that no round runs at `now`, so the event is left out.
  return events.filter((e) => e.status === "published").map((event) => ({ event, r: lbRoundIndex(event, now) })).filter((x) => x.r >= 0);
}

/**
 * An event without a gift list takes every gift.
 */
const countsGift = (event: Doc, giftId: string): boolean => {
  const gifts = Array.isArray(event.gifts) ? event.gifts.map(asText) : [];
  return gifts.length === 0 || gifts.includes(giftId);
};

/** Scores per credited id for one gift record in one event; empty for "pk" events. */
function giftCredits(event: Doc, g: TriggerData): Map<string, number> {
  // With unit 10, quantity 2 and two receivers, the sender or the room is credited 40, while under
  // "recv" each receiver gets 20. A receiver named twice counts once.
  const out = new Map<string, number>();
  const each = whole(g.unit) * whole(g.qty);
  const to = Array.isArray(g.to) ? [...new Set(g.to.map(safeId).filter(Boolean))] : [];
  const metric = asText(event.metric) || "gifts";
  if (each <= 0 || to.length === 0 || metric === "pk") return out;
  if (lbIsRoomScope(event)) {
    const room = safeId(g.roomId);
    if (room) out.set(room, each * to.length);
  } else if (metric === "recv") {
    for (const uid of to) out.set(uid, each);
  } else {
    const from = safeId(g.from);
    if (from) out.set(from, each * to.length);
  }
  return out;
}

/**
 * Leaderboard events on the backend: the index of counted events, gift scoring inside each gift's commit, PK
 * results, and the close job that stores each round's result, pays its prizes and moves the hall of fame.
 */
export function lbEventsModule(env: FnEnv): void {
  const admin = env.store;
  const jobs = env.jobs;
  /** The index as this process last wrote or read it: only for naming the reads a gift's commit needs. */
  let cached: TriggerData | null = null;

  // Rebuilds the index from the stored events and arms each event's close. It runs on every write
  // to an event, so the status change to "completed" in `closeDue` also takes the event out of the
  // index.
  async function reindex(): Promise<void> {
    const docs = await admin.query("leaderEvents", { where: [["status", "in", kCounted]] });
    const events: Doc[] = docs.map((d) => ({ ...d.data, id: d.id }));
    cached = { events, atMs: admin.now() };
    await admin.batch().set(kLbIndexPath, cached).commit();
    const now = admin.now();
    for (const e of events) {
      const r = lbRoundIndex(e, now);
      const endAt = asInt(e.endAt);
      // Before its start the first round's end is due; past its end whatever is left to close.
      const due = r >= 0 ? lbRoundPeriod(e, r)[1] : now < asInt(e.startAt) ? lbRoundPeriod(e, 0)[1] : Math.min(now, endAt);
      jobs.at(closeKey(asText(e.id)), due, "lbEvents.close", { eid: e.id });
    }
  }
  const rearm = () => void reindex().catch((e: unknown) => env.warn("lbEvents.index", e));
  jobs.define("lbEvents.close", (data) => closeDue(String(asMap(data).eid)).catch((e: unknown) => env.warn("lbEvents.close", e)));
  env.triggers.watch({ name: "lbEvents.event", pattern: "leaderEvents/{eid}", handler: () => rearm() });
  if (!jobs.persistent) rearm();
  else void admin.get(kLbIndexPath).then((d) => (cached = d?.data ?? null), () => {});

  // Names the "ZZ" rows that `scoreWrites` needs to tell a user's first score from a later one.
  // Only country events keep a user count, so events with a scope are passed over.
  const zzReads = (g: TriggerData): string[] => {
    const out: string[] = [];
    for (const { event, r } of countingAt(cached, env.now())) {
      if (lbHasScope(event) || !countsGift(event, asText(g.giftId))) continue;
      for (const id of giftCredits(event, g).keys()) out.push(lbRowPath(asText(event.id), r, kAll, id));
    }
    return out;
  };

  env.triggers.define({
    name: "lbEvents.gift",
    pattern: "gifts/{giftId}",
    // Everything the handler looks up through `read` has to be named here beforehand: the index,
    // the profiles of sender and receivers, the room and the "ZZ" rows.
    reads: ({ before, after }) => {
      if (before !== null || !after) return [];
      const users = [safeId(after.from), ...(Array.isArray(after.to) ? after.to.map(safeId) : [])].filter(Boolean).map((u) => `users/${u}`);
      const room = safeId(after.roomId);
      return [kLbIndexPath, ...users, ...(room ? [`rooms/${room}`] : []), ...zzReads(after)];
    },
    handler: ({ before, after, commit }, read) => {
      // Only the creation of a gift record scores; a later change or its deletion adds nothing.
      if (before !== null || !after) return [];
      const now = env.now();
      const out: TriggerWrite[] = [];
      // A document written in the gift's own commit is taken from there, since the stored copy
      // read before is older.
      const doc = (p: string) => commit?.get(p)?.after ?? read.get(p) ?? null;
      for (const { event, r } of countingAt(read.get(kLbIndexPath), now)) {
        if (!countsGift(event, asText(after.giftId))) continue;
        const room = lbIsRoomScope(event);
        for (const [id, v] of giftCredits(event, after)) {
          const face = room ? faceOfRoom(id, doc(`rooms/${id}`)) : faceOfUser(id, doc(`users/${id}`));
          out.push(...scoreWrites(env, event, r, face, v, read.get(lbRowPath(asText(event.id), r, kAll, id)) ?? null, now));
        }
      }
      return out;
    },
  });

  // A country's row shows its best three people: kept from the rows once they are stored.
  env.triggers.watch({
    name: "lbEvents.countryTop",
    pattern: "lbU/{id}",
    handler: async ({ after }) => {
      const ck = asText(after?.ck);
      // The first group is greedy, so an event id may hold underscores: "my_cup_1|BD" gives
      // "my_cup", 1 and "BD". A deleted row has no key and stops at the check below.
      const m = /^(.+)_(\d+)\|([A-Z]{2})$/.exec(ck);
      if (!m || m[3] === kAll) return;
      const path = `lbC/${m[1]}_${m[2]}_${m[3]}`;
      // Events with a scope write country rows too but have no country total, so there is nothing
      // to update for them.
      if (!(await admin.get(path))) return;
      // Asks for the rows again instead of using the one that changed, since that row may have
      // pushed another out of the best three.
      const top = (await admin.query("lbU", { where: [["ck", "==", ck]], order: [["v", "desc"]], limit: 3 })).map((d) => {
        const { ck: _ck, ...row } = d.data;
        return row;
      });
      await admin.batch().update(path, { top }).commit();
    },
  });

  // A finished battle scores for the "pk" events of its round.
  env.triggers.watch({
    name: "lbEvents.pk",
    pattern: "pks/{id}",
    handler: async ({ params, before, after }) => {
      // Only the step into "done" scores; later writes to a finished battle stop here.
      if (!after || after.state !== "done" || before?.state === "done") return;
      await scorePkBattle(params.id!, after).catch((e: unknown) => env.warn("lbEvents.pk", e));
    },
  });

  async function scorePkBattle(battleId: string, b: Doc): Promise<void> {
    const now = admin.now();
    const index = (await admin.get(kLbIndexPath))?.data ?? null;
    for (const { event, r } of countingAt(index, now)) {
      if (asText(event.metric) !== "pk") continue;
      const eid = asText(event.id);
      const sides = (["a", "b"] as const).map((s) => ({ side: asMap(b[s]), score: asInt(b[`score${s.toUpperCase()}`]), team: b[`team${s.toUpperCase()}`] }));
      // Each event has its own transaction and mark. The mark is written together with the scores,
      // so a battle seen again finds it and adds nothing.
      await admin.tx(async (tx) => {
        const mark = `lbPk/${eid}_${battleId}`;
        if (await tx.get(mark)) return;
        const credits: { face: LbFace; v: number; zz: TriggerData | null }[] = [];
        for (const { side, score, team } of sides) {
          if (score <= 0) continue;
          if (lbIsRoomScope(event)) {
            // In mode "room" each side has to name its room; in other modes a side without one
            // falls back to the battle's room.
            const room = safeId(side.room) || (b.mode !== "room" ? safeId(b.room) : "");
            if (room) credits.push({ face: faceOfRoom(room, (await tx.get(`rooms/${room}`))?.data), v: score, zz: null });
          } else {
            // Every player of a team is credited the full score of the side: 40 points for a team
            // of two give each of them 40.
            const players = Array.isArray(team) ? team.map(safeId).filter(Boolean) : [safeId(side.uid)].filter(Boolean);
            for (const uid of players) {
              const face = faceOfUser(uid, (await tx.get(`users/${uid}`))?.data);
              credits.push({ face, v: score, zz: (await tx.get(lbRowPath(eid, r, kAll, uid)))?.data ?? null });
            }
          }
        }
        for (const c of credits) {
          for (const w of scoreWrites(env, event, r, c.face, c.v, c.zz, now)) {
            if (w.op === "set") tx.set(w.path, w.data, w.merge);
          }
        }
        tx.set(mark, { eid, battle: battleId, atMs: now });
      });
    }
  }

  /** Closes every ended round of the event not yet stored, then arms the next close or completes the event. */
  async function closeDue(eid: string): Promise<void> {
    // The event is read afresh because its status or times may have changed since the job was
    // armed.
    const found = await admin.get(`leaderEvents/${eid}`);
    if (!found || !kCounted.includes(asText(found.data.status))) return;
    const event: Doc = { ...found.data, id: eid };
    const now = admin.now();
    const startAt = asInt(event.startAt);
    const endAt = asInt(event.endAt);
    // Starts at round 0 each time, as `closeRound` returns at once for rounds already paid. With
    // rounds of 7 days, 15 days after the start, rounds 0 and 1 are closed and round 2 stops the
    // loop.
    for (let n = 0; ; n++) {
      const [from, to] = lbRoundPeriod(event, n);
      if (from >= endAt || to > now) break;
      await closeRound(event, n);
    }
    if (now >= endAt && endAt > 0) {
      await admin.tx(async (tx) => {
        const e = await tx.get(`leaderEvents/${eid}`);
        // Checked again inside the transaction, so a status set while the rounds were closing is
        // not overwritten.
        if (e && kCounted.includes(asText(e.data.status))) tx.update(e.path, { status: "completed" });
      });
      return;
    }
    const r = lbRoundIndex(event, now);
    const next = r >= 0 ? lbRoundPeriod(event, r)[1] : now < startAt ? lbRoundPeriod(event, 0)[1] : endAt;
    jobs.at(closeKey(eid), next, "lbEvents.close", { eid });
  }

  async function closeRound(event: Doc, n: number): Promise<void> {
    const eid = asText(event.id);
    const resultPath = `lbR/${eid}_${n}`;
    const stored = await admin.get(resultPath);
    // `paid` is written last, so a result without it belongs to a close that broke off, and its
    // prizes are gone through again. A "partial" round counts as closed.
    if (stored && stored.data.paid !== undefined) return;
    const [from, to] = lbRoundPeriod(event, n);
    const rewards = asMap(event.rewards);
    const scoped = lbHasScope(event);
    let countries: Doc[];
    let winner = "";
    if (scoped) {
      const people = lbRanked((await admin.query("lbU", { where: [["ck", "==", lbGroupKey(eid, n, kAll)]], order: [["v", "desc"]], limit: 100 })).map((d) => d.data));
      // The people are wrapped in a single "ZZ" entry, so results with and without countries have
      // the same shape.
      countries = [{ cc: kAll, v: people.reduce((s, p) => s + asInt(p.v), 0), users: people.length, rank: 1, qualified: people.length > 0, top: people }];
    } else {
      const rows = (await admin.query("lbC", { where: [["key", "==", `${eid}_${n}`]], order: [["v", "desc"]], limit: 100 })).map((d) => d.data);
      const users = new Map(rows.map((r) => [asText(r.cc), asInt(r.users)]));
      const min = asInt(event.minScore);
      // A total equal to `minScore` qualifies. The winner is the first qualified country in rank
      // order, or "" when none reaches it.
      countries = lbCountryRows(rows, asText(event.tie) || "first").map((c) => ({ cc: c.cc, v: c.v, users: users.get(c.cc) ?? 0, rank: c.rank, qualified: c.v >= min, top: c.top }));
      winner = asText(countries.find((c) => c.qualified === true)?.cc);
    }

    // The result and the hall of fame move once, together; the prizes follow, each once by its own record.
    const first = scoped ? ((countries[0]?.top as Doc[] | undefined)?.[0] ?? null) : null;
    if (!stored) {
      await admin.tx(async (tx) => {
        // Another close may have stored the result since the read above; returning here also keeps
        // the win from being counted twice.
        if (await tx.get(resultPath)) return;
        tx.set(resultPath, { key: eid, r: n, from, to, winner, countries });
        if (first && asText(first.uid)) {
          const uid = asText(first.uid);
          tx.set(`lbFame/${eid}_${uid}`, { eid, uid, name: asText(first.name), photo: asText(first.photo), wins: admin.fv.increment(1), lastMs: to }, true);
        }
      });
    }

    const grants = await prizesOf(admin, event, n, countries, rewards);
    let partial = false;
    for (const g of grants) {
      // One transaction per prize: a failure leaves the earlier ones paid and `paid` unset, and
      // the record path keeps a repeat from paying them again.
      const status = await admin.tx((tx) =>
        grantPrize(admin, tx, {
          uid: g.uid,
          prize: g.prize,
          ref: `lb_${eid}_${n}_${g.place}_${g.uid}`,
          type: "lb_prize",
          k: "tx.lb_prize",
          v: { name: asText(event.name), n: g.place },
          record: { path: `lbPaid/${eid}_${n}_${g.place}_${g.uid}`, data: { eid, r: n, place: g.place, cc: g.cc } },
        }),
      );
      if (status === "partial") partial = true;
      // A prize granted by an earlier, interrupted close reports "already", so its record tells
      // whether it was partial.
      if (status === "already" && (await admin.get(`lbPaid/${eid}_${n}_${g.place}_${g.uid}`))?.data.status === "partial") partial = true;
    }
    await admin.batch().update(resultPath, { paid: partial ? "partial" : "done" }).commit();
  }
}

/**
 * `place` is the person's rank in events with a scope, but the country's place in country events,
 * where several people share it. References and record paths therefore carry the uid as well.
 */
interface Grant {
  uid: string;
  place: number;
  cc: string;
  prize: Doc;
}

/** Who is paid what for a closed round. */
async function prizesOf(admin: AdminStore, event: Doc, n: number, countries: Doc[], rewards: Doc): Promise<Grant[]> {
  const eid = asText(event.id);
  const out: Grant[] = [];
  if (lbHasScope(event)) {
    const rows = Array.isArray(rewards.rows) ? rewards.rows.map((r) => asMap(r)) : [];
    const minUser = asInt(rewards.minUser);
    const people = Array.isArray(countries[0]?.top) ? (countries[0]!.top as Doc[]) : [];
    for (const p of people) {
      const place = asInt(p.rank);
      // The first row that covers the place wins. A row whose `to` lies below its `from` covers
      // just `from`: from 4 and to 0 pays place 4 only.
      const prize = rows.find((r) => place >= asInt(r.from) && place <= Math.max(asInt(r.from), asInt(r.to)));
      if (!prize || (minUser > 0 && asInt(p.v) < minUser)) continue;
      let uid = safeId(p.uid);
      // Room events pay the room's owner.
      if (lbIsRoomScope(event)) uid = safeId((await admin.get(`rooms/${uid}`))?.data.owner);
      if (uid) out.push({ uid, place, cc: kAll, prize });
    }
    return out;
  }
  // Held between 0 and 3: a setting of 5 pays three countries, a negative one pays none.
  const places = Math.min(3, Math.max(0, asInt(rewards.countries)));
  const per = Math.max(0, asInt(rewards.users, 3));
  for (const [i, c] of countries.slice(0, places).entries()) {
    const prize = lbPrizeFor(rewards, i);
    // A country that did not qualify still uses up its place, so its prize does not pass to the
    // next one.
    if (!prize || c.qualified !== true || per === 0) continue;
    const cc = asText(c.cc);
    // Read from the rows rather than from the country's `top`, which holds three people at most
    // while `per` may be higher.
    const people = lbRanked((await admin.query("lbU", { where: [["ck", "==", lbGroupKey(eid, n, cc)]], order: [["v", "desc"]], limit: per })).map((d) => d.data));
    for (const p of people.slice(0, per)) {
      const uid = safeId(p.uid);
      if (uid) out.push({ uid, place: i + 1, cc, prize });
    }
  }
  return out;
}
