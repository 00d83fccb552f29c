import type { UserRecord } from "../auth/accounts.ts";
import type { SdkAuth, SdkUserRecord } from "./admin_sdk.ts";

/** The hosted sign-in accounts as the functions' wrapper reads and changes them. */
export interface HostedAccounts {
  record(uid: string): Promise<UserRecord | null>;
  /** Revokes the account's tokens, then deletes it: should the deletion fail, its old tokens are refused already. */
  remove(uid: string): Promise<void>;
  /** From when the account's tokens count (epoch ms, 0 when never revoked), or null when there is no such account. */
  tokensValidAfter(uid: string): Promise<number | null>;
}

const notFound = (e: unknown) => (e as { code?: unknown }).code === "auth/user-not-found";

async function userOf(auth: SdkAuth, uid: string): Promise<SdkUserRecord | null> {
  try {
    return await auth.getUser(uid);
  } catch (e) {
    if (notFound(e)) return null;
    throw e;
  }
}

export function hostedAccounts(auth: SdkAuth): HostedAccounts {
  return {
    record: async (uid) => {
      const u = await userOf(auth, uid);
      if (!u) return null;
      return {
        uid: u.uid,
        email: u.email ?? null,
        emailVerified: u.emailVerified,
        displayName: u.displayName ?? null,
        photoURL: u.photoURL ?? null,
        phoneNumber: u.phoneNumber ?? null,
        providerData: u.providerData.map((p) => ({ providerId: p.providerId, uid: p.uid, email: p.email ?? null })),
        createdAt: Date.parse(u.metadata.creationTime),
      };
    },
    remove: async (uid) => {
      try {
        await auth.revokeRefreshTokens(uid);
        await auth.deleteUser(uid);
      } catch (e) {
        if (!notFound(e)) throw e;
      }
    },
    tokensValidAfter: async (uid) => {
      const u = await userOf(auth, uid);
      if (!u) return null;
      if (!u.tokensValidAfterTime) return 0;
      const after = Date.parse(u.tokensValidAfterTime);
      // Refused rather than read as never revoked.
      if (Number.isNaN(after)) throw new Error(`unreadable tokensValidAfterTime of ${uid}: ${u.tokensValidAfterTime}`);
      return after;
    },
  };
}
