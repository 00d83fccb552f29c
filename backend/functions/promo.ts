import { promoContract } from "../../src/contracts/promo.ts";
import { hasPrize, listOf, promoPeriodEnd, promoPeriodKey, promoRowId, promoStatus, stillClaimable, trackTiers } from "../../src/core/promo.ts";
import { findPage, promoPageState } from "../../src/core/promo_pages.ts";
import { asInt, asMap, asText } from "../../src/core/util.ts";
import { VipLadder } from "../../src/core/vip.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import type { FnEnv } from "./fn_env.ts";
import { grantPrize } from "./prizes.ts";
import { FnError, requireUid } from "./registry.ts";

const refused = () => new FnError("failed-precondition", "This reward cannot be claimed.", { tk: "pr.err.bad" });

/** Whose purchase a spend is: a paid order of the buyer's own, or a reseller's transfer to the buyer. */
export type PromoSource = { kind: "order" } | { kind: "transfer"; seller: string };

/**
 * The promotions' spend of a purchase, in US cents, on the current period's rows of every live promotion among
 * candidates (read outside, judged again here). A paid order goes to the buyer's own track of each one. A reseller's
 * transfer goes to the seller's track of each one with seller tiers, and to the buyer's own track of each "offline"
 * one (bought through an agent). Reads only; the writes come back to run after the caller's last read, so they land
 * in the caller's transaction and a replayed purchase that writes nothing adds nothing.
 */
export async function promoCentsFor(
  admin: AdminStore,
  tx: AdminTx,
  candidates: readonly string[],
  uid: string,
  cents: number,
  source: PromoSource = { kind: "order" },
): Promise<() => void> {
  if (cents <= 0) return () => {};
  const now = admin.now();
  const rows: { path: string; data: Record<string, unknown> | null; owner: string; track: string; pid: string; pk: string; until: number }[] = [];
  for (const pid of candidates) {
    const promo = (await tx.get(`promos/${pid}`))?.data;
    if (!promo || promoStatus(promo, now) !== "live") continue;
    const pk = promoPeriodKey(promo.period, now);
    const until = promoPeriodEnd(promo.period, now, asInt(promo.endMs));
    const owners: [string, string][] = [];
    if (source.kind === "order") owners.push([uid, "u"]);
    else {
      if (trackTiers(promo, "s").length > 0) owners.push([source.seller, "s"]);
      if (asText(promo.kind) === "offline") owners.push([uid, "u"]);
    }
    for (const [owner, track] of owners) {
      const path = `promoU/${promoRowId(pid, track, pk, owner)}`;
      rows.push({ path, data: (await tx.get(path))?.data ?? null, owner, track, pid, pk, until });
    }
  }
  return () => {
    for (const r of rows) {
      if (r.data) tx.update(r.path, { cents: admin.fv.increment(cents) });
      else tx.set(r.path, { uid: r.owner, pid: r.pid, track: r.track, pk: r.pk, cents, got: [], blocked: false, until: r.until });
    }
  };
}

/** The live promotions a purchase may count toward, listed outside its transaction (which reads no queries). */
export async function livePromoIds(admin: AdminStore): Promise<string[]> {
  return (await admin.query("promos", { where: [["status", "==", "live"]], limit: 50 })).map((d) => d.id);
}

/**
 * promo: a promotion tier's claim, a VIP reach prize, a promo page's visit, and the super-VIP grant. Every claim is
 * judged and paid in one transaction, and the claimed tier or key is recorded in the same commit, so a repeat pays
 * nothing.
 */
export function definePromo(env: FnEnv): void {
  const admin = env.store;
  env.callables.implementOps(promoContract, {
    claim: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const now = admin.now();
        const promo = (await tx.get(`promos/${data.id}`))?.data;
        if (!promo || asText(promo.status) === "draft") throw refused();
        const rowPath = `promoU/${promoRowId(data.id, data.track, data.pk, me)}`;
        const row = (await tx.get(rowPath))?.data ?? null;
        const current = promoPeriodKey(promo.period, now) === data.pk;
        // No row yet: only a tier that needs nothing, of the running period of a live promotion, is reached.
        if (!row && !(current && promoStatus(promo, now) === "live")) throw refused();
        if (row && (row.uid !== me || row.blocked === true)) throw refused();
        if (data.track === "s" && !(await tx.get(`resellers/${me}`))) throw refused();
        const tier = trackTiers(promo, data.track).find((t) => asText(t.id) === data.tier);
        const got = listOf(row?.got).map(asText);
        if (!tier || asInt(tier.cents) > asInt(row?.cents) || got.includes(data.tier)) throw refused();
        if (row && !current && !stillClaimable(row, asInt(promo.claimDays), now)) throw refused();
        const ref = `pr_${promoRowId(data.id, data.track, data.pk, me)}_${data.tier}`;
        const status = await grantPrize(admin, tx, {
          uid: me,
          prize: tier,
          ref,
          type: "promo",
          k: "tx.promo",
          record: { path: `promoPay/${ref}`, data: { pid: data.id, pk: data.pk, track: data.track, tier: data.tier } },
        });
        if (status === "already") throw refused();
        if (row) tx.update(rowPath, { got: [...got, data.tier] });
        else {
          const until = promoPeriodEnd(promo.period, now, asInt(promo.endMs));
          tx.set(rowPath, { uid: me, pid: data.id, track: data.track, pk: data.pk, cents: 0, got: [data.tier], blocked: false, until });
        }
        return { ok: true };
      });
    },
    claimVip: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const cfg = asMap((await tx.get("promos/_vip"))?.data);
        const prize = asMap(asMap(cfg.rows)[data.key]);
        const ladder = VipLadder.fromMap((await tx.get("config/vip"))?.data);
        const tier = ladder.tiers.find((t) => t.key === data.key);
        const user = (await tx.get(`users/${me}`))?.data;
        const claimsPath = `promoU/vip_${me}`;
        const got = listOf((await tx.get(claimsPath))?.data.got).map(asText);
        if (cfg.on === false || !tier || !hasPrize(prize) || got.includes(data.key)) throw refused();
        if (asInt(asMap(user?.stats).usdCents) < tier.usd * 100) throw refused();
        const ref = `vip_${data.key}_${me}`;
        const status = await grantPrize(admin, tx, { uid: me, prize, ref, type: "promo", k: "tx.promo", record: { path: `promoPay/${ref}`, data: { vip: data.key } } });
        if (status === "already") throw refused();
        tx.set(claimsPath, { uid: me, got: [...got, data.key] }, true);
        return { ok: true };
      });
    },
    pageOpen: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const page = findPage((await tx.get("config/pages"))?.data, data.id);
        const user = (await tx.get(`users/${me}`))?.data ?? null;
        if (promoPageState(page, admin.now(), user) !== "on") throw new FnError("not-found", "No such page.", { tk: "pg.gone" });
        const visitPath = `pageV/${data.id}_${me}`;
        // One visit per user and page: a replay finds its record and counts nothing.
        if (await tx.get(visitPath)) return { ok: true };
        tx.set(visitPath, { page: data.id, uid: me, atMs: admin.now() });
        tx.set(`pageStats/${data.id}`, { visits: admin.fv.increment(1) }, true);
        return { ok: true };
      });
    },
    claimSvipr: async (c, data) => {
      const me = requireUid(c);
      return admin.tx(async (tx) => {
        const path = `sviprG/${data.id}`;
        const g = await tx.get(path);
        const exp = g?.data.expMs;
        const open = g !== null && g.data.uid === me && g.data.status !== "paid" && g.data.status !== "void";
        if (!open || typeof exp !== "number" || asInt(exp) < admin.now()) throw refused();
        const ref = `svipr_${data.id}`;
        const status = await grantPrize(admin, tx, {
          uid: me,
          prize: asMap(g.data.pz),
          ref,
          type: "svipr",
          k: "tx.svipr",
          record: { path: `sviprPay/${data.id}`, data: { grant: data.id } },
        });
        // A payout record without the grant marked paid cannot happen (one commit); seeing one means the claim ran.
        if (status === "already") throw refused();
        tx.update(path, { status: "paid", paidAt: admin.fv.serverTime(), paid: status });
        return { ok: true };
      });
    },
  });
}
