import { idLookupContract } from "../../src/contracts/id_lookup.ts";
import { kJoluIdRx } from "../../src/core/pubid.ts";
import { FailureLimiter } from "../auth/rate_limit.ts";
import type { FnEnv } from "../functions/fn_env.ts";
import { FnError } from "../functions/registry.ts";

const LOOKUPS_PER_MINUTE = 20;

/**
 * idLookup {id} -> {joluId} or {}: the account id behind a typed public id, for the id sign-in. It answers callers
 * who are not signed in, so it says nothing but the id and is limited per network address.
 */
export function defineIdLookup(env: FnEnv): void {
  const limiter = new FailureLimiter(LOOKUPS_PER_MINUTE, 60_000, () => env.now());
  env.callables.implement(idLookupContract, async (c, data) => {
    const key = c.address || "-";
    if (limiter.blocked(key)) throw new FnError("resource-exhausted", "Too many lookups; try again in a minute.", { tk: "err.tooMany" });
    limiter.fail(key);
    const admin = env.store;
    let uid = "";
    const byId = await admin.get(`ids/${data.id}`);
    if (typeof byId?.data.uid === "string") uid = byId.data.uid;
    if (!uid) {
      const [hit] = await admin.query("users", { where: [["customId", "==", data.id]], limit: 1 });
      if (hit) uid = hit.id;
    }
    if (!uid || uid.includes("/")) return {};
    const joluId = String((await admin.get(`users/${uid}`))?.data.joluId ?? "");
    return kJoluIdRx.test(joluId) ? { joluId } : {};
  });
}
