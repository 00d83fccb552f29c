import { familyContract } from "../../src/contracts/family.ts";
import { FamilyConfig, familyCreateAccess, familyLevelName } from "../../src/core/family.ts";
import { isFamilyEmblem } from "../../src/core/family_emblems.ts";
import { sha256Hex } from "../../src/core/sha256.ts";
import { asInt, asMap, asText, randomId, type Doc } from "../../src/core/util.ts";
import { VipLadder } from "../../src/core/vip.ts";
import { storedUnder } from "../rules/own_public.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { createdMs } from "./account_age.ts";
import type { FnEnv } from "./fn_env.ts";
import { notYetOps } from "./game_ops.ts";
import { FnError, requireUid } from "./registry.ts";

const DAY_MS = 86_400_000;
/** How long a leaderless family votes for its next leader. */
export const FAMILY_ELECTION_MS = DAY_MS;

const refused = (tk: string, tv?: Record<string, unknown>, code = "failed-precondition") => new FnError(code, "Not allowed.", tv ? { tk, tv } : { tk });
const uids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
const familyIdOf = (user: Doc | undefined): string => asText(asMap(user?.family).id);

/** Names are unique by their lower-case form; the index is keyed by its digest so any name makes a document id. */
const nameIndexPath = (nameKey: string) => `familyNames/${sha256Hex(nameKey)}`;

/** A logo a family may show: none, a built-in emblem, or a picture its writer stored in his own logo folder. */
export function familyLogoAllowed(logo: string, uid: string): boolean {
  return logo === "" || isFamilyEmblem(logo) || storedUnder(logo, `flogos/${uid}/`);
}

async function configOf(admin: AdminStore): Promise<FamilyConfig> {
  return FamilyConfig.fromMap((await admin.get("config/family"))?.data ?? null);
}

/** pending below the minimum member count, active from it; elections and closed families keep their status. */
function standing(cfg: FamilyConfig, status: unknown, count: number): Doc {
  const keep = status === "election" || status === "closed";
  return { ...(keep ? {} : { status: count < cfg.minMembers ? "pending" : "active" }), level: familyLevelName(cfg, count) };
}

function logRow(tx: AdminTx, fid: string, atMs: number, row: { action: string; target: string; note?: string }): void {
  tx.set(`families/${fid}/log/${randomId(20)}`, { action: row.action, target: row.target, note: row.note ?? "", atMs });
}

/** family {op, ...}: family clubs. Every family document is written here; the app only reads them. */
export function defineFamily(env: FnEnv): void {
  const admin = env.store;

  env.callables.implementOps(familyContract, {
    ...notYetOps("family", familyContract.ops),

    create: async (c, data) => {
      const me = requireUid(c);
      const now = admin.now();
      const [cfg, vipDoc, grantDoc, userDoc] = await Promise.all([configOf(admin), admin.get("config/vip"), admin.get(`familyGrants/${me}`), admin.get(`users/${me}`)]);
      const user = userDoc?.data;
      if (!user) throw refused("fam.err.noUser", undefined, "not-found");
      const access = familyCreateAccess(user, cfg, VipLadder.fromMap(vipDoc?.data ?? null), grantDoc?.data ?? null, now);
      if (!access.allowed) throw access.reason === "needVip" ? refused("fam.err.vip", { vip: access.label, need: access.tier }, "permission-denied") : refused("fam.err.vipOff", undefined, "permission-denied");
      if (cfg.minAgeDays > 0 && !(now - createdMs(user) >= cfg.minAgeDays * DAY_MS)) throw refused("fam.err.age", { days: cfg.minAgeDays });
      const name = data.name;
      const chars = [...name].length;
      if (chars < 2 || chars > 30) throw refused("fam.err.name", undefined, "invalid-argument");
      const desc = data.desc ?? "";
      if ([...desc].length > 300) throw refused("fam.err.desc", undefined, "invalid-argument");
      const logo = data.logo ?? "";
      if (!familyLogoAllowed(logo, me)) throw refused("fam.err.logo", undefined, "invalid-argument");
      const nameKey = name.toLowerCase();
      const fid = randomId(20);
      await admin.tx(async (tx) => {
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
        tx.set(`families/${fid}/fmembers/${me}`, { uid: me, name: asText(u?.data.name), joinedMs: now, warnings: 0 });
        tx.update(`users/${me}`, { family: { id: fid, name, logo } });
        logRow(tx, fid, now, { action: "create", target: me });
      });
      return { fid, name };
    },

    leave: async (c) => {
      const me = requireUid(c);
      const now = admin.now();
      const cfg = await configOf(admin);
      await admin.tx(async (tx) => {
        const u = await tx.get(`users/${me}`);
        const fid = familyIdOf(u?.data);
        if (fid === "") throw refused("fam.err.noFamily");
        const fam = await tx.get(`families/${fid}`);
        tx.update(`users/${me}`, { family: admin.fv.deleteField() });
        tx.delete(`families/${fid}/fmembers/${me}`);
        if (!fam) return;
        const f = fam.data;
        const count = Math.max(0, asInt(f.count) - 1);
        const patch: Doc = { count, admins: uids(f.admins).filter((x) => x !== me), mods: uids(f.mods).filter((x) => x !== me) };
        if (asMap(f.offer).to === me) patch.offer = admin.fv.deleteField();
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
      });
      return { ok: true };
    },

    report: async (c, data) => {
      const me = requireUid(c);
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
