/*
 * Grants badges from rules and lets a user pick which to show. Both operations start from the
 * caller's uid and read the ids already in users/<uid>/medals: claim skips those and writes the
 * newly earned ones in one batch, show refuses an id that is not among them.
 */
import { badgesContract } from "../../src/contracts/badges.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError, requireUid } from "./registry.ts";

export const SHOWN_BADGES_MAX = 3;

/**
 * Truncates toward zero and turns anything but a finite number into 0, so a missing field never
 * reaches a goal.
 */
const asInt = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * badges {op, ...}: "claim" grants every active badge whose rule the user now meets (a "metric" rule: the user
 * document's field reaches "goal") and answers the new badges' names; "show" {ids} picks at most three owned
 * badges for the profile (users/<uid>.medalShow).
 */
export function defineBadges(env: FnEnv): void {
  const admin = env.store;
  const ownedBy = async (uid: string) => new Set((await admin.query(`users/${uid}/medals`)).map((m) => String(m.data.def ?? "")).filter((d) => d !== ""));

  env.callables.implementOps(badgesContract, {
    claim: async (c) => {
      const uid = requireUid(c);
      const [user, defs, owned] = await Promise.all([admin.get(`users/${uid}`), admin.query("badgeDefs", { limit: 200 }), ownedBy(uid)]);
      const me = user?.data ?? {};
      const now = admin.now();
      const names: string[] = [];
      const batch = admin.batch();
      for (const d of defs) {
        // A definition without an active field counts as active.
        if (d.data.active === false || owned.has(d.id)) continue;
        const rule = isMap(d.data.rule) ? d.data.rule : {};
        const metric = typeof rule.metric === "string" ? rule.metric : "";
        const goal = asInt(rule.goal);
        // A goal of 0 or less is skipped; otherwise a user whose field is missing, read as 0,
        // would already meet it.
        if (rule.type === "manual" || rule.type === undefined || metric === "" || goal <= 0) continue;
        if (asInt(me[metric]) < goal) continue;
        // The document is named by the badge id, so two claims at once write the same path, not
        // two medals.
        batch.set(`users/${uid}/medals/${d.id}`, { def: d.id, at: now, by: "claim" });
        names.push(typeof d.data.name === "string" ? d.data.name : d.id);
      }
      await batch.commit();
      return { names };
    },
    show: async (c, data) => {
      const uid = requireUid(c);
      // Duplicates go before the count: a, a, b, c is three ids and passes.
      const ids = [...new Set(data.ids)];
      if (ids.length > SHOWN_BADGES_MAX) throw new FnError("invalid-argument", "At most three badges.", { tk: "bdg.err.tooMany", tv: { n: SHOWN_BADGES_MAX } });
      const owned = await ownedBy(uid);
      if (ids.some((i) => !owned.has(i))) throw new FnError("permission-denied", "Only owned badges can be shown.", { tk: "bdg.err.notOwned" });
      await admin.batch().update(`users/${uid}`, { medalShow: ids }).commit();
      return { ok: true, ids };
    },
  });
}
