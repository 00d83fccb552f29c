import { service, type BackendContext } from "../context.ts";
import type { Accounts } from "./accounts.ts";

export const OWNER_CHECK = "ownerCheck";

/**
 * Is uid the owner account? Its address equals the setting (case aside) and was proven by a mailed link or a
 * provider's verified token; the local picker's word never counts, on any backend. No setting, no owner.
 */
export type OwnerCheck = (uid: string) => boolean;

export function ownerCheckOf(accounts: Pick<Accounts, "provenEmail">, ownerEmail: string | undefined): OwnerCheck {
  const owner = (ownerEmail ?? "").trim().toLowerCase();
  return (uid) => {
    if (owner === "") return false;
    return (accounts.provenEmail(uid) ?? "").toLowerCase() === owner;
  };
}

/** The auth module's owner check; none (nobody is the owner) when the module is not loaded. */
export function ownerCheck(ctx: BackendContext): OwnerCheck {
  return ctx.services.has(OWNER_CHECK) ? service<OwnerCheck>(ctx, OWNER_CHECK) : () => false;
}
