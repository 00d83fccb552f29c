/**
 * The staff member's own view (position, superior, team, rights) and the two tools its rights may grant: welcome
 * gifts and bans. Every right and limit comes from the member's staff record, read in the same transaction as the
 * change it allows.
 */
import { asInt, asMap, asText } from "../../src/core/util.ts";
import { isStaffDoc } from "../../src/core/perms.ts";
import type { AdminTx } from "../store/admin.ts";
import type { FnEnv } from "./fn_env.ts";
import { requireUid, type CallContext } from "./registry.ts";
import {
  can,
  canOf,
  DAY_MS,
  denied,
  HOUR_MS,
  isStaffOf,
  limitOf,
  nameOf,
  refused,
  shownIdOf,
  staffCaller,
  teamOf,
  textsOf,
  uidOfPublicId,
  type Data,
} from "./staff_records.ts";

const kBanEnd = "ops.banEnd";
/** What the banned user is told of his ban (its end and reason); who banned him stays in opsBans, the backend's. */
export const banNotePath = (uid: string) => `banNotes/${uid}`;
/**
 * A user has at most one ban document, so his uid is enough to name its job.
 */
const banJobKey = (uid: string) => `ops.ban.${uid}`;
const kDefaultBanHours = 24;
const kDefaultWelcomeDays = 7;

/**
 * At least one hour: a record without hours gives 24, and one with 0 gives 1.
 */
const banHours = (rec: Data) => Math.max(1, asInt(asMap(rec.ban).hours, kDefaultBanHours));
const welcomeDays = (rec: Data) => Math.max(1, asInt(asMap(rec.welcome).days, kDefaultWelcomeDays));

/** The caller's bans still running, by banned uid. */
function activeBans(index: Data | undefined, now: number): Record<string, number> {
  const out: Record<string, number> = {};
  // A ban whose end is reached no longer counts, even if its job has not run yet. `endBan` draws
  // the same line, as it lifts once the end is not after now.
  for (const [uid, until] of Object.entries(asMap(index?.active))) if (asInt(until) > now) out[uid] = asInt(until);
  return out;
}

/**
 * Defines the job that ends bans and returns the handlers. The job and `unban` both go through
 * `lift`, which gets its documents already read and only writes, so the reads of a transaction
 * come before its writes.
 */
export function toolHandlers(env: FnEnv) {
  const store = env.store;

  /** Lifts the ban of uid: the account is active again unless someone else's ban or another state replaced it. */
  const lift = (t: AdminTx, uid: string, ban: Data, user: Data | null, note: Data | undefined, index: Data | undefined) => {
    const by = asText(ban.by);
    // The account's "banned" is this ban's while its note stands; another ban that replaced it stays.
    if (user && user.status === "banned" && note) t.update(`users/${uid}`, { status: "active" });
    t.delete(`opsBans/${uid}`);
    t.delete(banNotePath(uid));
    if (index) {
      // A copy, so the document that was read stays as it was.
      const active = { ...asMap(index.active) };
      delete active[uid];
      t.set(`opsBanBy/${by}`, { active });
    }
  };
  const endBan = (uid: string) =>
    store.tx(async (t) => {
      const ban = (await t.get(`opsBans/${uid}`))?.data;
      // No ban means it was lifted earlier. One that ends later is a newer ban, which an old job
      // must not cut short.
      if (!ban || asInt(ban.until) > store.now()) return;
      const user = (await t.get(`users/${uid}`))?.data ?? null;
      lift(t, uid, ban, user, (await t.get(banNotePath(uid)))?.data, (await t.get(`opsBanBy/${asText(ban.by)}`))?.data);
    });
  env.jobs.define(kBanEnd, (data) => endBan(asText(asMap(data).uid)).catch((e: unknown) => env.warn(kBanEnd, e)));

  return {
    view: async (c: CallContext) => {
      const uid = requireUid(c);
      const me = (await store.get(`users/${uid}`))?.data ?? null;
      // Checked here and not by `staffCaller`, because a user who is not staff gets an answer and
      // no refusal.
      if (!isStaffOf(me)) return { staff: false, role: "" };
      const rec = (await store.get(`opsStaff/${uid}`))?.data ?? {};
      const now = store.now();
      const superiorUid = asText(rec.superior);
      const hasRec = Object.keys(rec).length > 0;
      let superior: Data | undefined;
      // An empty superior means the management only if a staff record exists; a member without a
      // record gets no superior at all.
      if (hasRec && superiorUid === "") superior = { management: true, name: "", id: "" };
      else if (superiorUid !== "") {
        const s = (await store.get(`users/${superiorUid}`))?.data ?? null;
        superior = { management: false, name: nameOf(s), id: shownIdOf(superiorUid, s) };
      }
      const team = (await teamOf(store, uid)).map((m) => ({
        uid: m.uid,
        name: nameOf(m.user),
        id: shownIdOf(m.uid, m.user),
        pos: asText(m.rec.pos),
        area: asText(m.rec.area),
        status: asText(m.rec.status) || "active",
      }));
      const w = asMap(rec.welcome);
      const items = [];
      // An item without a name, or gone from the store, is shown by its id.
      for (const id of textsOf(w.items)) items.push({ id, name: asText((await store.get(`storeItems/${id}`))?.data.name) || id });
      const left = limitOf(w.left);
      const b = asMap(rec.ban);
      const max = limitOf(b.max);
      const active = [];
      // The index gives who is banned and until when; name, id and reason come from the ban's own
      // document.
      for (const [who, until] of Object.entries(activeBans((await store.get(`opsBanBy/${uid}`))?.data, now))) {
        const ban = (await store.get(`opsBans/${who}`))?.data ?? {};
        active.push({ uid: who, name: asText(ban.name), id: asText(ban.id), until, reason: asText(ban.reason) });
      }
      // The ban that ends first is listed first.
      active.sort((x, y) => x.until - y.until);
      return {
        staff: true,
        role: asText(me?.role),
        pos: asText(rec.pos) || asText(me?.role),
        ...(asText(rec.area) ? { area: asText(rec.area) } : {}),
        ...(superior ? { superior } : {}),
        team,
        can: { appoint: textsOf(canOf(rec).appoint), welcome: can(rec, "welcome"), ban: can(rec, "ban") },
        welcome: { items, days: welcomeDays(rec), ...(left !== undefined ? { left } : {}) },
        ban: { active, ...(max !== undefined ? { max } : {}), hours: banHours(rec) },
      };
    },

    ban: async (c: CallContext, d: { who: string; reason: string }) => {
      const { uid, rec } = await staffCaller(store, c);
      // An early refusal that spares the lookup; the check that counts is repeated in the
      // transaction.
      if (!can(rec, "ban")) throw denied();
      const target = await uidOfPublicId(store, d.who);
      if (target === uid) throw refused("ops.err.banSelf", "You cannot ban yourself.");
      const until = await store.tx(async (t) => {
        // The record is read again, so a right or limit changed since the first check applies to
        // this ban.
        const mine = (await t.get(`opsStaff/${uid}`))?.data ?? {};
        if (!can(mine, "ban")) throw denied();
        const now = store.now();
        // Reading the index in the transaction that also writes it ties the count to the new ban:
        // with a limit of 1, two bans sent together cannot both count zero.
        const index = (await t.get(`opsBanBy/${uid}`))?.data;
        const active = activeBans(index, now);
        const max = limitOf(asMap(mine.ban).max);
        if (max !== undefined && Object.keys(active).length >= max) throw refused("ops.err.banMax", "You hold as many bans as you may.");
        const user = (await t.get(`users/${target}`))?.data ?? null;
        if (!user) throw refused("ops.err.noUser", "No user has this id.");
        // A staff record alone protects the user, even without a staff role. `isStaffDoc` is used
        // because `isStaffOf` would not count a banned staff member as staff.
        if (isStaffDoc(user) || (await t.get(`opsStaff/${target}`))) throw refused("ops.err.banStaff", "Staff cannot be banned here.");
        const status = asText(user.status);
        // An account without a status counts as active.
        if (status !== "" && status !== "active") throw refused("ops.err.banned", "This account is banned or closing already.");
        const end = now + banHours(mine) * HOUR_MS;
        // Only "banned" is on the profile others read; its end and reason are the user's own to read.
        t.update(`users/${target}`, { status: "banned" });
        t.set(banNotePath(target), { until: end, reason: d.reason });
        t.set(`opsBans/${target}`, { uid: target, by: uid, name: nameOf(user), id: shownIdOf(target, user), until: end, reason: d.reason, atMs: now });
        // `active` holds only running bans, so each new ban also clears ended ones from the index.
        t.set(`opsBanBy/${uid}`, { active: { ...active, [target]: end } });
        return end;
      });
      // Set once the ban is committed, with the end stored in it, so a refused ban leaves no job.
      env.jobs.at(banJobKey(target), until, kBanEnd, { uid: target });
      return { until };
    },

    unban: async (c: CallContext, d: { who: string }) => {
      const { uid, rec } = await staffCaller(store, c);
      if (!can(rec, "ban")) throw denied();
      await store.tx(async (t) => {
        const ban = (await t.get(`opsBans/${d.who}`))?.data;
        // Only the one who set the ban may lift it here. A missing ban gets the same refusal.
        if (!ban || asText(ban.by) !== uid) throw refused("ops.err.noBan", "You hold no ban of this user.");
        const user = (await t.get(`users/${d.who}`))?.data ?? null;
        lift(t, d.who, ban, user, (await t.get(banNotePath(d.who)))?.data, (await t.get(`opsBanBy/${uid}`))?.data);
      });
      // If the job runs all the same, it finds no ban and does nothing.
      env.jobs.cancel(banJobKey(d.who));
      return {};
    },

    welcome: async (c: CallContext, d: { who: string; item: string; req: string }) => {
      const { uid, rec } = await staffCaller(store, c);
      if (!can(rec, "welcome")) throw denied();
      // The grant is named by the giver and the request, so repeating a `req` leads to the same
      // document.
      const grantPath = `opsGrants/${uid}_${d.req}`;
      const done = (await store.get(grantPath))?.data;
      // A retry is answered before the limits are checked, so it succeeds even when the first call
      // used up the last gift.
      if (done) return { until: asInt(done.until) };
      const target = await uidOfPublicId(store, d.who);
      if (target === uid) throw refused("ops.err.welcomeSelf", "A welcome gift is for somebody else.");
      const item = (await store.get(`storeItems/${d.item}`))?.data;
      return store.tx(async (t) => {
        // A retry that lost its reply finds the grant it made and changes nothing.
        const again = (await t.get(grantPath))?.data;
        if (again) return { until: asInt(again.until) };
        const mine = (await t.get(`opsStaff/${uid}`))?.data ?? {};
        const w = asMap(mine.welcome);
        if (!can(mine, "welcome")) throw denied();
        // The item was read before the transaction; one missing from the store is refused like one
        // that is not on the list.
        if (!textsOf(w.items).includes(d.item) || !item) throw refused("ops.err.welcomeItem", "This item is not a welcome gift.");
        const left = limitOf(w.left);
        if (left !== undefined && left <= 0) throw refused("ops.err.welcomeLeft", "You have no welcome gifts left.");
        const ownPath = `users/${target}/items/${d.item}`;
        const owned = (await t.get(ownPath))?.data;
        // An end of 0 marks an item owned without limit, which a gift of some days would shorten.
        if (owned && asInt(owned.until) === 0) throw refused("ops.err.welcomeOwned", "This user owns the item for good.");
        const now = store.now();
        // Days are added to what is left: with 2 days to run, a gift of 7 ends 9 days from now. An
        // item that has run out, or was never owned, starts from now.
        const until = Math.max(now, asInt(owned?.until)) + welcomeDays(mine) * DAY_MS;
        t.set(ownPath, { itemId: d.item, cat: item.cat ?? "", art: item.art ?? "", name: item.name ?? "", until, at: store.fv.serverTime(), by: "welcome" });
        // The dotted key changes the count alone and keeps the items and days beside it. Without a
        // limit there is nothing to lower.
        if (left !== undefined) t.update(`opsStaff/${uid}`, { "welcome.left": left - 1 });
        // Committed together with the item and the count, so a grant is on record exactly when the
        // gift was made.
        t.set(grantPath, { by: uid, to: target, item: d.item, until, atMs: now });
        return { until };
      });
    },
  };
}
