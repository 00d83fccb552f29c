import { service, type BackendContext } from "../context.ts";
import type { Accounts } from "./accounts.ts";

export const OWNER_CHECK = "ownerCheck";

/** Is uid the owner account? Its verified address equals the setting (case aside); no setting, no owner. */
export type OwnerCheck = (uid: string) => boolean;

export function ownerCheckOf(accounts: Pick<Accounts, "record">, ownerEmail: string | undefined): OwnerCheck {
  const owner = (ownerEmail ?? "").trim().toLowerCase();
  return (uid) => {
    if (owner === "") return false;
    const r = accounts.record(uid);
    return r !== null && r.emailVerified && (r.email ?? "").toLowerCase() === owner;
  };
}

/** The auth module's owner check; none (nobody is the owner) when the module is not loaded. */
export function ownerCheck(ctx: BackendContext): OwnerCheck {
  return ctx.services.has(OWNER_CHECK) ? service<OwnerCheck>(ctx, OWNER_CHECK) : () => false;
}
