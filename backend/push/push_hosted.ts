import type { AdminStore } from "../store/admin.ts";
import type { FnPush, PushData } from "./push.ts";

/** The part of the hosted admin SDK's messaging ("firebase-admin/messaging") that the hosted push uses. */
export interface SdkMessaging {
  sendEachForMulticast(message: { tokens: string[]; data: Record<string, string>; android?: { priority?: "high" | "normal"; ttl?: number } }): Promise<{ responses: { success: boolean; error?: { code: string } }[] }>;
}

// The messaging service takes at most this many tokens in one multicast.
const MULTICAST = 500;

/** Pushes through the hosted messaging service to the tokens of a user's pushTokens documents; dead tokens are dropped. */
export class HostedPush implements FnPush {
  constructor(
    private readonly store: AdminStore,
    private readonly messaging: () => SdkMessaging,
  ) {}

  async toUser(uid: string, data: PushData): Promise<void> {
    if (!uid) return;
    const rows = await this.store.query("pushTokens", { where: [["uid", "==", uid]] });
    const docs = rows.filter((r) => typeof r.data.token === "string" && r.data.token.length >= 20);
    for (let i = 0; i < docs.length; i += MULTICAST) {
      const part = docs.slice(i, i + MULTICAST);
      // High priority with a short life: a ring that arrives late is worthless.
      const res = await this.messaging().sendEachForMulticast({ tokens: part.map((r) => String(r.data.token)), data, android: { priority: "high", ttl: 60_000 } });
      const dead = part.filter((_r, k) => /registration-token-not-registered|invalid-registration-token/.test(res.responses[k]?.error?.code ?? ""));
      if (dead.length === 0) continue;
      const b = this.store.batch();
      for (const r of dead) b.delete(`pushTokens/${r.id}`);
      await b.commit();
    }
  }
}
