/*
 * Runs the family-club operations that signed-in users call: founding, joining, leaving, roles,
 * warnings, invitations, leader changes, votes and reports. Most operations read the family and
 * the caller's role inside one transaction, refuse with a translated key when a rule fails, then
 * write the change with a log row. Membership lives in three places that have to change together:
 * the member row, the family's count and role lists, and the copy in the user's profile. Requests
 * and invitations are rows keyed by family and user whose status moves away from pending.
 * Elections are armed as jobs once the transaction has finished.
 */
import { familyContract } from "../../src/contracts/family.ts";
import { FamilyConfig, familyCreateAccess, familyLevelName, familyMemberChoices, familyRoleLimits, familyRoleOf, type FamilyMemberChoice } from "../../src/core/family.ts";
import { isFamilyEmblem } from "../../src/core/family_emblems.ts";
import { sha256Hex } from "../../src/core/sha256.ts";
import { asInt, asMap, asText, randomId, type Doc } from "../../src/core/util.ts";
import { VipLadder } from "../../src/core/vip.ts";
import { storedUnder } from "../rules/own_public.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { createdMs } from "./account_age.ts";
import type { FnEnv } from "./fn_env.ts";
import { familyJobs } from "./family_jobs.ts";
import { FnError, requireUid } from "./registry.ts";

const DAY_MS = 86_400_000;
/** How long a leaderless family votes for its next leader. */
export const FAMILY_ELECTION_MS = DAY_MS;

/**
 * Builds the error without throwing it, so callers write `throw refused(...)`. The tk key names
 * the message and tv carries its values; tv is left out of the details when there are none.
 */
const refused = (tk: string, tv?: Record<string, unknown>, code = "failed-precondition") => new FnError(code, "Not allowed.", tv ? { tk, tv } : { tk });
/**
 * Anything that is not an array gives an empty list and non-string entries are dropped, so the
 * role lists can be filtered and extended even when the stored field is absent.
 */
const uids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
/**
 * Callers compare the result with "" to mean "in no family", so a profile without a family map has
 * to come out as that.
 */
const familyIdOf = (user: Doc | undefined): string => asText(asMap(user?.family).id);

/** Names are unique by their lower-case form; the index is keyed by its digest so any name makes a document id. */
const nameIndexPath = (nameKey: string) => `familyNames/${sha256Hex(nameKey)}`;

/** A logo a family may show: none, a built-in emblem, or a picture its writer stored in his own logo folder. */
export function familyLogoAllowed(logo: string, uid: string): boolean {
  return logo === "" || isFamilyEmblem(logo) || storedUnder(logo, `flogos/${uid}/`);
}

/**
 * The operations read this before their transaction opens, so the limits of one call stay the same
 * throughout it. A missing document hands null to fromMap.
 */
async function configOf(admin: AdminStore): Promise<FamilyConfig> {
  return FamilyConfig.fromMap((await admin.get("config/family"))?.data ?? null);
}

/** pending below the minimum member count, active from it; elections and closed families keep their status. */
function standing(cfg: FamilyConfig, status: unknown, count: number): Doc {
  // A changing head count must not end an election or reopen a closed family, so for these two the
  // status is left out of the result and the stored one stays untouched.
  const keep = status === "election" || status === "closed";
  // With a minimum of 3, a count of 2 gives pending and 3 gives active. The level is worked out in
  // every case, also during an election.
  return { ...(keep ? {} : { status: count < cfg.minMembers ? "pending" : "active" }), level: familyLevelName(cfg, count) };
}

/**
 * Spreading a string walks code points, so an emoji stored as one surrogate pair counts as 1 where
 * `.length` would say 2.
 */
const chars = (s: string) => [...s].length;
/** A request or invitation row of one user to one family. */
const pairId = (fid: string, uid: string) => `${fid}_${uid}`;

/**
 * The family as read at the start of a transaction. Writes do not refresh f, so f.count remains
 * the number from before the change.
 */
interface Fam {
  fid: string;
  f: Doc;
}

/**
 * Later checks and patches work from this one read, which is why the operations call it ahead of
 * the role helpers.
 */
async function familyIn(tx: AdminTx, fid: string): Promise<Fam> {
  const d = await tx.get(`families/${fid}`);
  if (!d) throw refused("fam.err.noFamily", undefined, "not-found");
  return { fid, f: d.data };
}

/** The caller's role in the family; only a member (by his row and his own profile's copy) has one. */
async function roleIn(tx: AdminTx, fam: Fam, uid: string): Promise<string> {
  // Both records must agree. A member row alone does not count when the user's profile names
  // another family or none.
  const [row, user] = await Promise.all([tx.get(`families/${fam.fid}/fmembers/${uid}`), tx.get(`users/${uid}`)]);
  if (!row || familyIdOf(user?.data) !== fam.fid) throw refused("fam.err.notMember", undefined, "permission-denied");
  return familyRoleOf(fam.f, uid);
}

/**
 * Leaders and admins pass; a mod is refused although he is a member. Someone outside the family
 * already fails in roleIn, with a different key.
 */
async function managerOf(tx: AdminTx, fam: Fam, uid: string): Promise<string> {
  const role = await roleIn(tx, fam, uid);
  if (role !== "leader" && role !== "admin") throw refused("fam.err.notAllowed", undefined, "permission-denied");
  return role;
}

/** The target's member row, refused when he is not one of the family. */
async function memberRow(tx: AdminTx, fam: Fam, target: string): Promise<Doc> {
  const row = await tx.get(`families/${fam.fid}/fmembers/${target}`);
  if (!row) throw refused("fam.err.notMember", undefined, "not-found");
  return row.data;
}

/**
 * The allowed choices depend on both roles, the caller's and the target's. Acting on oneself is
 * refused before they are looked up, whatever the role.
 */
function mayDo(fam: Fam, me: string, myRole: string, target: string, choice: FamilyMemberChoice): void {
  if (target === me || !familyMemberChoices(myRole as never, familyRoleOf(fam.f, target)).includes(choice)) throw refused("fam.err.notAllowed", undefined, "permission-denied");
}

/** Writes a new member: his row, one more in the count, his profile's copy; the family must be open and not full. */
async function addMember(tx: AdminTx, cfg: FamilyConfig, fam: Fam, uid: string, now: number): Promise<Doc> {
  const { fid, f } = fam;
  if (f.status === "closed") throw refused("fam.err.closed");
  // The limit is tested on the count before the addition: with a maximum of 40, a count of 39
  // still lets one in and 40 refuses.
  const count = asInt(f.count);
  if (count >= cfg.maxMembers) throw refused("fam.err.full");
  const user = await tx.get(`users/${uid}`);
  if (!user) throw refused("fam.err.noUser", undefined, "not-found");
  // A user belongs to one family at a time. Refusing a filled profile copy here keeps join,
  // respond and decide from overwriting another membership.
  if (familyIdOf(user.data) !== "") throw refused("fam.err.inFamily");
  tx.set(`families/${fid}/fmembers/${uid}`, { uid, name: asText(user.data.name), joinedMs: now, warnings: 0 });
  // roleIn compares this id with the family's, so without the copy the new member would be refused
  // everywhere despite his row.
  tx.update(`users/${uid}`, { family: { id: fid, name: asText(f.name), logo: asText(f.logo) } });
  // standing gets the new number, not the old one: with a minimum of 3, the step from 2 to 3 turns
  // a pending family active in the same write.
  const patch = { count: count + 1, ...standing(cfg, f.status, count + 1) };
  tx.update(`families/${fid}`, patch);
  return patch;
}

/** Closes a pending request or invitation row, when there is one. */
async function closeRow(tx: AdminTx, path: string, status: string): Promise<boolean> {
  // Returns false both for a missing row and for one already settled, so an earlier outcome is not
  // overwritten. Some callers turn false into a refusal; those tidying up after a join ignore it.
  const d = await tx.get(path);
  if (!d || d.data.status !== "pending") return false;
  tx.update(path, { status });
  return true;
}

/**
 * Written through the caller's transaction, so the entry stands or falls with the change it
 * describes. Each row gets a random id, and its order in time comes from atMs.
 */
function logRow(tx: AdminTx, fid: string, atMs: number, row: { action: string; target: string; note?: string }): void {
  tx.set(`families/${fid}/log/${randomId(20)}`, { action: row.action, target: row.target, note: row.note ?? "", atMs });
}

/** family {op, ...}: family clubs. Every family document is written here; the app only reads them. */
export function defineFamily(env: FnEnv): void {
  const admin = env.store;
  const jobs = familyJobs(env);

  // Each key below is the op name a caller sends. The handlers take the caller's id from the call
  // context through requireUid, not from the sent data.
  env.callables.implementOps(familyContract, {
    create: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      // The four documents do not depend on each other, so they are fetched in parallel. The
      // profile is read once more inside the transaction, where the membership check is made.
      const [cfg, vipDoc, grantDoc, userDoc] = await Promise.all([configOf(admin), admin.get("config/vip"), admin.get(`familyGrants/${me}`), admin.get(`users/${me}`)]);
      const user = userDoc?.data;
      if (!user) throw refused("fam.err.noUser", undefined, "not-found");
      const access = familyCreateAccess(user, cfg, VipLadder.fromMap(vipDoc?.data ?? null), grantDoc?.data ?? null, now);
      // Two refusals: a VIP level that is too low reports the level held and the one needed, and
      // any other reason gets the plain key.
      if (!access.allowed) throw access.reason === "needVip" ? refused("fam.err.vip", { vip: access.label, need: access.tier }, "permission-denied") : refused("fam.err.vipOff", undefined, "permission-denied");
      // A minimum of 0 switches the check off. The negated >= also refuses when the age comes out
      // as NaN, which a plain < would let through.
      if (cfg.minAgeDays > 0 && !(now - createdMs(user) >= cfg.minAgeDays * DAY_MS)) throw refused("fam.err.age", { days: cfg.minAgeDays });
      const name = data.name;
      // This local number hides the module's chars function within create, which is why the
      // description below is counted by spreading it again.
      const chars = [...name].length;
      if (chars < 2 || chars > 30) throw refused("fam.err.name", undefined, "invalid-argument");
      const desc = data.desc ?? "";
      if ([...desc].length > 300) throw refused("fam.err.desc", undefined, "invalid-argument");
      const logo = data.logo ?? "";
      if (!familyLogoAllowed(logo, me)) throw refused("fam.err.logo", undefined, "invalid-argument");
      // "Lions" and "LIONS" give the same key, so the second founder is refused. The family stores
      // the key too, because leave needs it to find the index row again.
      const nameKey = name.toLowerCase();
      // Drawn before the transaction since the index row, the profile copy, the log and the reply
      // all carry the same id.
      const fid = randomId(20);
      await admin.tx(async (tx) => {
        // The name is looked up in the same transaction that claims it, so two founders asking for
        // one name at once cannot both find it free.
        const [u, taken] = await Promise.all([tx.get(`users/${me}`), tx.get(nameIndexPath(nameKey))]);
        if (familyIdOf(u?.data) !== "") throw refused("fam.err.inFamily");
        if (taken) throw refused("fam.err.nameTaken", undefined, "already-exists");
        tx.set(nameIndexPath(nameKey), { fid, nameKey });
        tx.set(`families/${fid}`, {
          name,
          nameKey,
          desc,
          logo,
          notice: "",
          privacy: data.privacy ?? "public",
          leader: me,
          admins: [],
          mods: [],
          count: 1,
          ...standing(cfg, "", 1),
          score: { week: 0, month: 0 },
          createdMs: now,
        });
        // The founder's row is written directly rather than through addMember, because the family
        // document already starts with a count of 1.
        tx.set(`families/${fid}/fmembers/${me}`, { uid: me, name: asText(u?.data.name), joinedMs: now, warnings: 0 });
        tx.update(`users/${me}`, { family: { id: fid, name, logo } });
        logRow(tx, fid, now, { action: "create", target: me });
      });
      // Where jobs are kept, the first family starts the boards' and challenges' runs.
      jobs.armRuns();
      return { fid, name };
    },

    leave: async (c) => {
      const me = requireUid(c);
      const now = admin.now();
      const cfg = await configOf(admin);
      // The transaction yields the election to arm, or null. Arming waits until it has finished,
      // so no job is set for a leave that was refused.
      const election = await admin.tx(async (tx) => {
        const u = await tx.get(`users/${me}`);
        const fid = familyIdOf(u?.data);
        if (fid === "") throw refused("fam.err.noFamily");
        const fam = await tx.get(`families/${fid}`);
        // The profile copy and the member row go even when the family document is gone, so the
        // user is not tied to an id that leads nowhere.
        tx.update(`users/${me}`, { family: admin.fv.deleteField() });
        tx.delete(`families/${fid}/fmembers/${me}`);
        if (!fam) return null;
        const f = fam.data;
        // The floor at 0 keeps a stored count that is too low from going negative; 0 then counts
        // as the last member leaving.
        const count = Math.max(0, asInt(f.count) - 1);
        const patch: Doc = { count, admins: uids(f.admins).filter((x) => x !== me), mods: uids(f.mods).filter((x) => x !== me) };
        // An open leadership offer to the one who leaves is withdrawn, so it cannot be taken up
        // should he join again later.
        if (asMap(f.offer).to === me) patch.offer = admin.fv.deleteField();
        // Tested before the leader case: a leader who is alone closes the family, since nobody
        // would be left to vote.
        if (count === 0) {
          // The last member closes the family and frees its name.
          Object.assign(patch, { status: "closed", leader: "", closedMs: now });
          tx.delete(nameIndexPath(asText(f.nameKey)));
        } else if (f.leader === me) {
          // The members left behind elect the next leader; the election job counts the votes when it ends.
          Object.assign(patch, { status: "election", leader: "", election: { startMs: now, endsMs: now + FAMILY_ELECTION_MS, from: me } }, { level: familyLevelName(cfg, count) });
        } else {
          Object.assign(patch, standing(cfg, f.status, count));
        }
        tx.update(`families/${fid}`, patch);
        logRow(tx, fid, now, { action: "leave", target: me });
        // A vote left by the one who goes counts no more.
        tx.delete(`families/${fid}/votes/${me}`);
        // Only a leaving leader puts the status into the patch as election. When someone leaves
        // during a running election, standing omits it, so this gives null and the end time is not
        // armed anew.
        return patch.status === "election" ? { fid, endsMs: now + FAMILY_ELECTION_MS } : null;
      });
      if (election) jobs.armElection(election.fid, election.endsMs);
      return { ok: true };
    },

    join: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      const cfg = await configOf(admin);
      return admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        // These checks also stand in addMember, but the private branch returns before reaching it,
        // so they are needed here to stop requests to a closed or full family.
        if (fam.f.status === "closed") throw refused("fam.err.closed");
        if (asInt(fam.f.count) >= cfg.maxMembers) throw refused("fam.err.full");
        const user = await tx.get(`users/${me}`);
        if (familyIdOf(user?.data) !== "") throw refused("fam.err.inFamily");
        if (fam.f.privacy === "private") {
          // One fixed path per user and family: asking again overwrites the old row and sets it
          // back to pending with a new time, so requests do not pile up.
          tx.set(`familyRequests/${pairId(fam.fid, me)}`, { uid: me, fid: fam.fid, fname: asText(fam.f.name), name: asText(user?.data.name), status: "pending", atMs: now });
          return { status: "requested" };
        }
        await addMember(tx, cfg, fam, me, now);
        // A public family may still hold an older request or invitation for this user. Settling
        // both takes him off the managers' pending lists.
        await closeRow(tx, `familyRequests/${pairId(fam.fid, me)}`, "joined");
        await closeRow(tx, `familyInvites/${pairId(fam.fid, me)}`, "accepted");
        logRow(tx, fam.fid, now, { action: "join", target: me });
        return { status: "joined" };
      });
    },

    respond: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      const cfg = await configOf(admin);
      return admin.tx(async (tx) => {
        // The path is built from the caller's own id, so a user can answer only invitations
        // addressed to him.
        const path = `familyInvites/${pairId(data.fid, me)}`;
        const inv = await tx.get(path);
        if (!inv || inv.data.status !== "pending") throw refused("fam.err.noInvite", undefined, "not-found");
        // Declining comes before the family is read, so it works even when the family document no
        // longer exists.
        if (!data.accept) {
          tx.update(path, { status: "declined" });
          return { status: "declined" };
        }
        const fam = await familyIn(tx, data.fid);
        // Privacy is not asked about here: the invitation stands in for a manager's approval. The
        // closed, full and one-family rules still apply through addMember.
        await addMember(tx, cfg, fam, me, now);
        tx.update(path, { status: "accepted" });
        await closeRow(tx, `familyRequests/${pairId(fam.fid, me)}`, "joined");
        logRow(tx, fam.fid, now, { action: "join", target: me, note: asText(inv.data.byName) });
        return { status: "joined" };
      });
    },

    cancelRequest: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        // No row and an already settled row look alike to the caller: both answer that there is no
        // request.
        if (!(await closeRow(tx, `familyRequests/${pairId(data.fid, me)}`, "cancelled"))) throw refused("fam.err.noRequest", undefined, "not-found");
        return { ok: true };
      });
    },

    accept: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      return admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        // Called for its refusal alone; the role it returns is not needed. An offer can be
        // accepted only by someone who is still a member.
        await roleIn(tx, fam, me);
        if (asMap(fam.f.offer).to !== me) throw refused("fam.err.noOffer");
        const old = asText(fam.f.leader);
        // Both people are taken out before the old leader is added, so nobody is listed twice.
        // With leader A, admins [B, C] and an offer to B, the result is leader B and admins [C,
        // A].
        const admins = uids(fam.f.admins).filter((x) => x !== me && x !== old);
        // The leader field is empty while an election runs, and an empty id must not land among
        // the admins.
        if (old !== "") admins.push(old);
        tx.update(`families/${fam.fid}`, { leader: me, admins, mods: uids(fam.f.mods).filter((x) => x !== me), offer: admin.fv.deleteField() });
        logRow(tx, fam.fid, now, { action: "leader", target: me });
        return { ok: true };
      });
    },

    role: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      const cfg = await configOf(admin);
      return admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        const mine = await roleIn(tx, fam, me);
        await memberRow(tx, fam, data.target);
        // The new role doubles as the choice being asked for, so the right to promote or demote
        // comes from the same table as warning and removing.
        mayDo(fam, me, mine, data.target, data.role);
        // Taking the target out of both lists first means he ends up in one at most. A role that
        // is neither admin nor mod just leaves him out, which makes him a plain member.
        const admins = uids(fam.f.admins).filter((x) => x !== data.target);
        const mods = uids(fam.f.mods).filter((x) => x !== data.target);
        if (data.role === "admin") admins.push(data.target);
        if (data.role === "mod") mods.push(data.target);
        const limits = familyRoleLimits(cfg, asInt(fam.f.count));
        // Tested on the lists as they would be after the change, with limits for the present
        // member count. The message gets both limits as its values.
        if (admins.length > limits.admins || mods.length > limits.mods) throw refused("fam.err.roleLimit", { a: limits.admins, m: limits.mods });
        tx.update(`families/${fam.fid}`, { admins, mods });
        logRow(tx, fam.fid, now, { action: `role.${data.role}`, target: data.target });
        return { ok: true };
      });
    },

    warn: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      const reason = data.reason.trim();
      // Counted after trimming, so spaces cannot fill up the minimum of 3. Unlike a kick, a
      // warning needs a reason.
      if (chars(reason) < 3 || chars(reason) > 200) throw refused("fam.err.reason", undefined, "invalid-argument");
      return admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        const mine = await roleIn(tx, fam, me);
        const row = await memberRow(tx, fam, data.target);
        mayDo(fam, me, mine, data.target, "warn");
        tx.update(`families/${fam.fid}/fmembers/${data.target}`, { warnings: asInt(row.warnings) + 1 });
        logRow(tx, fam.fid, now, { action: "warn", target: data.target, note: reason });
        return { ok: true };
      });
    },

    kick: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      const cfg = await configOf(admin);
      const reason = data.reason.trim();
      // Only the upper bound is tested, so an empty reason is accepted and logged as an empty
      // note.
      if (chars(reason) > 200) throw refused("fam.err.reason", undefined, "invalid-argument");
      return admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        const mine = await roleIn(tx, fam, me);
        await memberRow(tx, fam, data.target);
        mayDo(fam, me, mine, data.target, "remove");
        const { fid, f } = fam;
        const user = await tx.get(`users/${data.target}`);
        tx.delete(`families/${fid}/fmembers/${data.target}`);
        // Cleared only while the profile still names this family; otherwise the kick would wipe
        // the target's membership somewhere else.
        if (familyIdOf(user?.data) === fid) tx.update(`users/${data.target}`, { family: admin.fv.deleteField() });
        const count = Math.max(0, asInt(f.count) - 1);
        // With a minimum of 3, a kick from 3 down to 2 puts an active family back to pending,
        // while one that is electing keeps its status.
        const patch: Doc = { count, admins: uids(f.admins).filter((x) => x !== data.target), mods: uids(f.mods).filter((x) => x !== data.target), ...standing(cfg, f.status, count) };
        if (asMap(f.offer).to === data.target) patch.offer = admin.fv.deleteField();
        tx.update(`families/${fid}`, patch);
        logRow(tx, fid, now, { action: "kick", target: data.target, note: reason });
        return { ok: true };
      });
    },

    decide: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      const cfg = await configOf(admin);
      return admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        await managerOf(tx, fam, me);
        const path = `familyRequests/${pairId(fam.fid, data.target)}`;
        const req = await tx.get(path);
        if (!req || req.data.status !== "pending") throw refused("fam.err.noRequest", undefined, "not-found");
        if (data.approve) {
          // When the family is full or closed, or the user has joined another, this throws and the
          // request stays pending instead of being marked approved.
          await addMember(tx, cfg, fam, data.target, now);
          await closeRow(tx, `familyInvites/${pairId(fam.fid, data.target)}`, "accepted");
        }
        tx.update(path, { status: data.approve ? "approved" : "rejected" });
        logRow(tx, fam.fid, now, { action: data.approve ? "approve" : "reject", target: data.target });
        return { ok: true };
      });
    },

    invite: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      const cfg = await configOf(admin);
      return admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        await managerOf(tx, fam, me);
        // Checked when inviting and again when the invitation is accepted, because the family can
        // fill up or close in between.
        if (fam.f.status === "closed") throw refused("fam.err.closed");
        if (asInt(fam.f.count) >= cfg.maxMembers) throw refused("fam.err.full");
        const [target, mine] = await Promise.all([tx.get(`users/${data.target}`), tx.get(`users/${me}`)]);
        if (!target) throw refused("fam.err.noUser", undefined, "not-found");
        if (familyIdOf(target.data) !== "") throw refused("fam.err.inFamily");
        // The inviter's name is kept in the row, so respond can log who brought the new member in
        // without reading another profile. Inviting again replaces the row.
        tx.set(`familyInvites/${pairId(fam.fid, data.target)}`, { uid: data.target, fid: fam.fid, fname: asText(fam.f.name), byName: asText(mine?.data.name), by: me, status: "pending", atMs: now });
        logRow(tx, fam.fid, now, { action: "invite", target: data.target });
        return { ok: true };
      });
    },

    cancelInvite: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        await managerOf(tx, fam, me);
        if (!(await closeRow(tx, `familyInvites/${pairId(fam.fid, data.target)}`, "cancelled"))) throw refused("fam.err.noInvite", undefined, "not-found");
        return { ok: true };
      });
    },

    pending: async (c, data) => {
      const me = requireUid(c);
      // Other users' ids: for the family's managers only.
      await admin.tx(async (tx) => managerOf(tx, await familyIn(tx, data.fid), me));
      const open = (col: string) => admin.query(col, { where: [["fid", "==", data.fid], ["status", "==", "pending"]], limit: 100 });
      const [requests, invites] = await Promise.all([open("familyRequests"), open("familyInvites")]);
      // Only ids and names leave the server. Invitation rows hold the inviter's name but not the
      // invited user's, so they are returned by id alone.
      return { requests: requests.map((d) => ({ uid: asText(d.data.uid), name: asText(d.data.name) })), invites: invites.map((d) => ({ uid: asText(d.data.uid) })) };
    },

    update: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      // Holds just the fields that were sent. An absent field stays as it is, while an empty text
      // is written and clears the old value.
      const patch: Doc = {};
      if (data.notice !== undefined) {
        if (chars(data.notice) > 300) throw refused("fam.err.notice", undefined, "invalid-argument");
        patch.notice = data.notice;
      }
      if (data.desc !== undefined) {
        if (chars(data.desc) > 300) throw refused("fam.err.desc", undefined, "invalid-argument");
        patch.desc = data.desc;
      }
      if (data.logo !== undefined) {
        if (!familyLogoAllowed(data.logo, me)) throw refused("fam.err.logo", undefined, "invalid-argument");
        patch.logo = data.logo;
      }
      if (data.privacy !== undefined) patch.privacy = data.privacy;
      // Admins may change the notice by themselves, but a call that also carries one of these
      // three is refused as a whole unless it comes from the leader.
      const leaderOnly = data.desc !== undefined || data.logo !== undefined || data.privacy !== undefined;
      const before = await admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        const role = await managerOf(tx, fam, me);
        if (leaderOnly && role !== "leader") throw refused("fam.err.notAllowed", undefined, "permission-denied");
        tx.update(`families/${fam.fid}`, patch);
        logRow(tx, fam.fid, now, { action: "update", target: "", note: Object.keys(patch).join(", ") });
        // Gives back the family as it was before the update, so the old logo can be compared with
        // the new one.
        return fam.f;
      });
      // Sending the logo already in use ends here and spares one profile write per member.
      if (patch.logo !== undefined && patch.logo !== before.logo) {
        // Profiles carry the family's logo: the members' copies follow it, or their chips would keep the old one.
        const rows = await admin.query(`families/${data.fid}/fmembers`, {});
        let batch = admin.batch();
        let n = 0;
        for (const r of rows) {
          batch.update(`users/${r.id}`, { "family.logo": patch.logo });
          // Keeps each batch to 400 writes and opens a fresh one after committing. With 950
          // members it commits at 400 and 800, and the last 150 go out after the loop.
          if (++n % 400 === 0) {
            await batch.commit();
            batch = admin.batch();
          }
        }
        await batch.commit();
      }
      return { ok: true };
    },

    offer: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      return admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        if ((await roleIn(tx, fam, me)) !== "leader") throw refused("fam.err.notAllowed", undefined, "permission-denied");
        if (data.target === me) throw refused("fam.err.notAllowed", undefined, "permission-denied");
        await memberRow(tx, fam, data.target);
        // Only notes the offer; leadership moves when the target calls accept. The family has a
        // single offer field, so a new offer replaces the previous one.
        tx.update(`families/${fam.fid}`, { offer: { to: data.target, atMs: now } });
        logRow(tx, fam.fid, now, { action: "offer", target: data.target });
        return { ok: true };
      });
    },

    vote: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      if (data.for === me) throw refused("fam.err.voteSelf", undefined, "invalid-argument");
      const endsMs = await admin.tx(async (tx) => {
        const fam = await familyIn(tx, data.fid);
        if (fam.f.status !== "election") throw refused("fam.err.noElection");
        const endsMs = asInt(asMap(fam.f.election).endsMs);
        // An election without an end time counts as over. The end itself is excluded: a vote
        // arriving exactly at endsMs is refused.
        if (endsMs < 1 || now >= endsMs) throw refused("fam.err.voteEnded");
        await roleIn(tx, fam, me);
        await memberRow(tx, fam, data.for);
        // Keyed by the voter, so voting again replaces the earlier choice and each member has one
        // vote at most.
        tx.set(`families/${fam.fid}/votes/${me}`, { for: data.for, atMs: now });
        return endsMs;
      });
      // Arming again at the same time changes nothing; an election written by anything but a leave gets its end here.
      jobs.armElection(data.fid, endsMs);
      return { ok: true };
    },

    report: async (c, data) => {
      const me = requireUid(c);
      // Reporting needs no membership, so the family is read directly instead of through the role
      // helpers, and there is no transaction as nothing depends on the old state.
      const [fam, user] = await Promise.all([admin.get(`families/${data.fid}`), admin.get(`users/${me}`)]);
      if (!fam) throw refused("fam.err.noFamily", undefined, "not-found");
      await admin
        .batch()
        .set(`reports/${randomId(20)}`, {
          by: me,
          byName: asText(user?.data.name),
          targetUid: data.target,
          targetName: "",
          roomId: null,
          roomTitle: "",
          kind: "family",
          target: data.fid,
          reason: data.kind,
          note: data.text,
          status: "open",
          at: admin.fv.serverTime(),
        })
        .commit();
      return { ok: true };
    },
  });
}
