import { policyAcceptContract } from "../../src/contracts/policy_accept.ts";
import { acceptVersionOf, publicDoc, versionOf } from "../../src/core/legal_doc.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError, requireUid } from "./registry.ts";

const outdated = () => new FnError("failed-precondition", "A legal document changed; read it again.", { tk: "legal.err.outdated" });

/**
 * policyAccept {version, termsVersion?, platform, appVersion}: records that the caller accepted the current
 * privacy policy (and terms, when given) in consents/<uid> and on the user's document. A version that is not the
 * published one is refused, so nobody accepts a text they were not shown.
 */
export function definePolicyAccept(env: FnEnv): void {
  env.callables.implement(policyAcceptContract, async (c, data) => {
    const uid = requireUid(c);
    const admin = env.store;
    return admin.tx(async (tx) => {
      const privacy = publicDoc((await tx.get("legal/privacy"))?.data);
      const terms = publicDoc((await tx.get("legal/terms"))?.data);
      if (!privacy || versionOf(privacy) !== data.version) throw outdated();
      if (data.termsVersion !== undefined && (!terms || versionOf(terms) !== data.termsVersion)) throw outdated();
      const user = await tx.get(`users/${uid}`);
      const at = admin.fv.serverTime();
      const record: Record<string, unknown> = {
        uid,
        version: versionOf(privacy),
        acceptVersion: acceptVersionOf(privacy),
        acceptedAt: at,
        platform: data.platform ?? "",
        appVersion: data.appVersion ?? "",
      };
      const mine: Record<string, unknown> = { policyVersion: acceptVersionOf(privacy) };
      if (terms && data.termsVersion !== undefined) {
        record.termsVersionAccepted = versionOf(terms);
        record.termsAcceptVersion = acceptVersionOf(terms);
        record.termsAcceptedAt = at;
        mine.termsVersion = acceptVersionOf(terms);
      }
      tx.set(`consents/${uid}`, record, true);
      // Before the account exists there is no user document; the account set-up copies the record.
      if (user) tx.update(`users/${uid}`, mine);
      return { ok: true, version: record.version, acceptVersion: record.acceptVersion, termsVersion: record.termsVersionAccepted ?? null };
    });
  });
}
