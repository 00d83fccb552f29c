/** Counting a visit to another user's profile: at most once every ten minutes per profile, never for oneself. */
import { reportFailure } from "../../../runtime/quietly.ts";
import { asInt, nowMs } from "../../../core/util.ts";
import { Api } from "../../../services/api.ts";

/** The same gap the backend's rule holds a visitor to. */
export const kVisitGapMs = 600_000;

/** Host uid -> when this app last counted a visit there; kept for the life of the process. */
export const _visitedAt = new Map<string, number>();

/** What a visit needs of the gateway. */
export type VisitApi = Pick<Api, "uidOrNull" | "me" | "visitOf" | "writeVisit">;

/** Records that the signed-in user opened uid's profile; never fails and never reports anything. */
export async function recordProfileVisit(uid: string, api: VisitApi = Api.instance): Promise<void> {
  const me = api.uidOrNull;
  if (!me || !uid || uid === me) return;
  // Vanish mode leaves no visitor traces.
  if (api.me.vanish === true) return;
  const now = nowMs();
  if (now - (_visitedAt.get(uid) ?? 0) < kVisitGapMs) return;
  // Set before the backend is asked, so every later call within ten minutes stops here, even after a failure.
  _visitedAt.set(uid, now);
  try {
    const old = await api.visitOf(uid);
    // Another device, or an earlier run of the app, counted this visit already.
    if (old && now - asInt(old.at) < kVisitGapMs) return;
    await api.writeVisit(uid, old ? asInt(old.n) + 1 : 1);
  } catch (e) {
    reportFailure("profile.visit", e);
  }
}
