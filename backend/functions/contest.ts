import { contestActive, contestBandFor, contestOrder, parseContestCfg, type ContestCfg } from "../../src/core/contest.ts";
import { asInt, asText, type Doc } from "../../src/core/util.ts";
import { isTimestamp, millisOf } from "../store/values.ts";
import type { FnEnv } from "./fn_env.ts";
import { grantPrize } from "./prizes.ts";
import type { TriggerData, TriggerWrite } from "./triggers.ts";

export const kContestPath = "promos/_contest";
const kPrizeFields = ["coins", "diamonds", "gift", "giftQty", "frame", "frameDays", "badge"] as const;
/** Places ranked at the end at most: a band reaching further pays only this far. */
const kMaxPlaces = 1000;

const safeId = (v: unknown): string => {
  const s = asText(v);
  return s !== "" && !s.includes("/") ? s : "";
};
const whole = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) && v > 0 ? v : 0);
const endKey = (cid: string) => `ctEnd:${cid}`;
export const ctRowPath = (cid: string, uid: string) => `ctR/${cid}_${uid}`;
export const ctPayPath = (cid: string, uid: string) => `ctPayR/${cid}_${uid}`;

/** What a gift record is worth to its sender: the coin value of the whole sending. */
function giftWorth(g: TriggerData): number {
  const to = Array.isArray(g.to) ? new Set(g.to.map(safeId).filter(Boolean)).size : 0;
  return whole(g.unit) * whole(g.qty) * to;
}

const prizeOf = (band: Doc): Doc => Object.fromEntries(kPrizeFields.filter((k) => band[k] !== undefined).map((k) => [k, band[k]]));

/**
 * The points contest: each new gift record credits its sender while the contest runs, inside the gift's commit;
 * at the end a job ranks the standings and pays each covered place once.
 */
export function contestModule(env: FnEnv): void {
  const admin = env.store;
  const jobs = env.jobs;

  env.triggers.define({
    name: "contest.gift",
    pattern: "gifts/{giftId}",
    reads: ({ before, after }) => {
      if (before !== null || !after) return [];
      const from = safeId(after.from);
      return from ? [kContestPath, `users/${from}`] : [];
    },
    handler: ({ before, after }, read) => {
      if (before !== null || !after) return [];
      const cfg = parseContestCfg(read.get(kContestPath));
      const uid = safeId(after.from);
      const v = giftWorth(after);
      if (!contestActive(cfg) || !uid || v <= 0 || cfg.cid.includes("/")) return [];
      const at = isTimestamp(after.at) ? millisOf(after.at) : env.now();
      if (at < cfg.startMs || at >= cfg.endMs) return [];
      const user = read.get(`users/${uid}`) ?? {};
      if (cfg.off.includes(asText(user.country).toUpperCase())) return [];
      const out: TriggerWrite[] = [
        {
          op: "set",
          merge: true,
          path: ctRowPath(cfg.cid, uid),
          data: { cid: cfg.cid, uid, name: asText(user.name), photo: asText(user.photo), v: admin.fv.increment(v), atMs: at },
        },
      ];
      return out;
    },
  });

  function arm(cfg: ContestCfg): void {
    if (!contestActive(cfg) || cfg.endMs <= 0 || cfg.cid.includes("/")) return;
    jobs.at(endKey(cfg.cid), cfg.endMs, "contest.end", { cid: cfg.cid });
  }
  const rearm = () =>
    void admin.get(kContestPath).then(
      (d) => arm(parseContestCfg(d?.data)),
      (e: unknown) => env.warn("contest.arm", e),
    );
  jobs.define("contest.end", (data) => payContest(asText((data as Doc | null)?.cid)).catch((e: unknown) => env.warn("contest.end", e)));
  env.triggers.watch({ name: "contest.config", pattern: kContestPath, handler: () => rearm() });
  if (!jobs.persistent) rearm();

  /** Ranks the ended contest and pays every place a band covers; a place already recorded is left as it is. */
  async function payContest(cid: string): Promise<void> {
    const cfg = parseContestCfg((await admin.get(kContestPath))?.data);
    if (!cid || cfg.cid !== cid || !contestActive(cfg)) return;
    if (admin.now() < cfg.endMs) return arm(cfg);
    const reach = Math.min(kMaxPlaces, Math.max(0, ...cfg.ranks.map((b) => asInt(b.to))));
    if (reach === 0) return;
    const rows = (await admin.query("ctR", { where: [["cid", "==", cid]], order: [["v", "desc"]], limit: reach + 50 })).map((d) => d.data as Doc);
    rows.sort(contestOrder);
    for (const [i, row] of rows.slice(0, reach).entries()) {
      const rank = i + 1;
      const band = contestBandFor(cfg.ranks, rank);
      const uid = safeId(row.uid);
      if (!band || !uid) continue;
      const pz = prizeOf(band);
      const path = ctPayPath(cid, uid);
      await admin.tx(async (tx) => {
        if (asInt(row.v) < cfg.minPts) {
          if (!(await tx.get(path))) tx.set(path, { cid, uid, rank, pz, status: "skipped", atMs: admin.now() });
          return;
        }
        const status = await grantPrize(admin, tx, {
          uid,
          prize: pz,
          ref: `ct_${cid}_${uid}`,
          type: "contest_prize",
          k: "tx.contest_prize",
          v: { name: cfg.name, n: rank },
          record: { path, data: { cid, rank } },
        });
        // The record says "paid" once the whole prize went out; a partial one keeps grantPrize's own word.
        if (status === "done") tx.set(path, { cid, uid, rank, pz, status: "paid", atMs: admin.now() });
      });
    }
  }
}
