/** The badge definitions cache and the once-per-user claim of earned badges. */
import { lazy, Notifier } from "../core/notifier.ts";
import type { DocMap } from "./store.ts";
import { asText, nowMs } from "../core/util.ts";
import { Api } from "./api.ts";

const kStaleMs = 300_000;

/** The badge definitions by id, loaded for the signed-in user and refreshed after five minutes. */
export class BadgeDefs extends Notifier {
  static get instance(): BadgeDefs {
    return lazy(BadgeDefs, () => new BadgeDefs());
  }

  map: Record<string, DocMap> | null = null;
  fetchedAt = 0;
  loading = false;
  user: string | null = null;

  /**
   * The definitions by id ({} when none are held); a change of user drops them, and a missing map or one older
   * than five minutes starts a load that is not awaited. Views call it while they build and listen for the end.
   */
  current(): Record<string, DocMap> {
    const uid = Api.instance.uidOrNull;
    if (uid !== this.user) {
      this.user = uid;
      this.map = null;
    }
    if (uid !== null && !this.loading && (this.map === null || nowMs() - this.fetchedAt > kStaleMs)) void this.load();
    return this.map ?? {};
  }

  get defs(): Record<string, DocMap> {
    return this.current();
  }

  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const api = Api.instance;
      await api.load("progress");
      // A later definition with the same id wins; fromEntries keeps odd ids ("__proto__") plain keys.
      this.map = Object.fromEntries((await api.progress.badgeDefs()).map((d) => [String(d.id), d]));
    } catch {
      this.map ??= {};
    } finally {
      this.loading = false;
      this.fetchedAt = nowMs();
      this.notify();
    }
  }
}

class ClaimMemo {
  static get instance(): ClaimMemo {
    return lazy(ClaimMemo, () => new ClaimMemo());
  }
  uid: string | null = null;
}

/** Claims earned badges once per signed-in user per run; the names of the new ones, or none on any failure. */
export async function claimBadges(): Promise<string[]> {
  const api = Api.instance;
  const uid = api.uidOrNull;
  const memo = ClaimMemo.instance;
  if (uid === null || uid === memo.uid) return [];
  memo.uid = uid;
  try {
    await api.load("progress");
    const names = (await api.progress.badgeCall("claim")).names;
    return Array.isArray(names) ? names.map((n: unknown) => asText(n)).filter((n) => n !== "") : [];
  } catch {
    return [];
  }
}
