/**
 * Rock-paper-scissors and the quiz in the online runtime. A pick is first written only as a digest of the pick
 * and a secure salt, kept on the device, and revealed by itself once both players have committed; a quiz answer
 * is timed by the server's clock, and each question is closed by the host at once or by any player 4 s late.
 */
import { sha256Hex } from "../core/sha256.ts";
import type { DocMap } from "../services/store.ts";
import { asText } from "../core/util.ts";
import { platform } from "../platform/platform.ts";
import { playersOf, quizAdvance, quizRoundOver } from "./classic.ts";
import { ji, jmap, jt } from "./kit.ts";
import { quizAnswerTx, rpsBothRevealed, rpsCommitment, rpsCommitTx, rpsRevealTx, rpsSettleTx } from "./rps_quiz_tx.ts";
import type { OnlineGame } from "./runtime.ts";

export { sha256Hex };

const PICK_PREFIX = "jolu_rps_";
/** Players other than the host step in this long after a question's deadline. */
const PLAYER_CLOSE_MS = 4_000;
/** The close flag stays up this long after its transaction, so the next ticks do not fire again at once. */
const CLOSE_HOLD_MS = 600;

/** 12 secure bytes as 24 lowercase hex digits. */
export function rpsSalt(): string {
  return [...platform().random.secureBytes(12)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

export function rpsPickKey(d: DocMap): string {
  return `${PICK_PREFIX}${asText(d.id)}_${ji(jmap(d.state).round)}`;
}

export async function storePick(g: OnlineGame, d: DocMap, pick: string, salt: string): Promise<void> {
  const key = rpsPickKey(d);
  g.picks.set(key, { choice: pick, salt });
  try {
    await platform().prefs.set(key, `${pick}|${salt}`);
  } catch {
    // The memory copy reveals it; only a restart in this round would lose the pick.
  }
}

export function storedPick(g: OnlineGame, d: DocMap): { choice: string; salt: string } | null {
  const key = rpsPickKey(d);
  const kept = g.picks.get(key);
  if (kept) return kept;
  try {
    const v = platform().prefs.getString(key);
    const at = v?.indexOf("|") ?? -1;
    return v && at >= 0 ? { choice: v.slice(0, at), salt: v.slice(at + 1) } : null;
  } catch {
    return null;
  }
}

/** A finished game's kept picks are of no more use. */
function dropPicks(g: OnlineGame, id: string): void {
  const prefix = `${PICK_PREFIX}${id}_`;
  for (const k of [...g.picks.keys()]) if (k.startsWith(prefix)) g.picks.delete(k);
  try {
    for (const k of platform().prefs.keys()) if (k.startsWith(prefix)) void platform().prefs.remove(k).catch(() => undefined);
  } catch {
    // Left-over keys are only a few bytes.
  }
}

export async function rps(g: OnlineGame, pick: string): Promise<void> {
  const d = g.doc;
  if (!d) return;
  const me = g.me;
  const salt = rpsSalt();
  const commitment = rpsCommitment(pick, salt);
  await storePick(g, d, pick, salt);
  await g.guarded(() => g.playerTx((fresh) => rpsCommitTx(fresh, me, commitment)));
}

/** After every snapshot: reveal my pick once both are committed, and settle a round whose reveals are in. */
export async function revealCheck(g: OnlineGame): Promise<void> {
  const d = g.doc;
  const me = g.me;
  if (!d || d.type !== "rps" || g.revealing) return;
  if (d.status === "done") {
    dropPicks(g, asText(d.id));
    return;
  }
  if (d.status !== "playing" || !playersOf(d).includes(me)) return;
  const round = ji(jmap(d.state).round);
  if (rpsBothRevealed(d)) {
    g.revealing = true;
    await g
      .playerTx((fresh) => (ji(jmap(fresh.state).round) === round && rpsBothRevealed(fresh) ? rpsSettleTx(fresh) : null))
      .catch(() => undefined);
    g.revealing = false;
    return;
  }
  const opponent = playersOf(d).find((p) => p !== me) ?? me;
  const s = jmap(d.state);
  const commits = jmap(s.commits);
  if (!jt(commits[me]) || !jt(commits[opponent]) || jt(jmap(s.reveals)[me])) return;
  const pick = storedPick(g, d);
  if (!pick) return;
  g.revealing = true;
  await g
    .playerTx((fresh) => {
      const fs = jmap(fresh.state);
      if (jt(jmap(fs.reveals)[me]) || ji(fs.round) !== round) return null;
      return rpsRevealTx(fresh, me, pick.choice, pick.salt);
    })
    .catch(() => undefined);
  g.revealing = false;
}

export async function quiz(g: OnlineGame, option: number): Promise<void> {
  const d = g.doc;
  if (!d) return;
  const me = g.me;
  const q = ji(jmap(d.state).q);
  await g.guarded(() => g.playerTx((fresh) => quizAnswerTx(fresh, me, q, option, g.serverNow())));
}

/** On every tick of a playing quiz. */
export function questionCloseCheck(g: OnlineGame): void {
  const d = g.doc;
  if (!d || g.closingQuestion) return;
  const s = jmap(d.state);
  const q = ji(s.q);
  const now = g.serverNow();
  const mayClose = d.host === g.me || (now > ji(s.deadline) + PLAYER_CLOSE_MS && g.amPlayer());
  if (!mayClose || !quizRoundOver(d, now)) return;
  g.closingQuestion = true;
  void g
    .playerTx((fresh) => {
      const t = g.serverNow();
      if (ji(jmap(fresh.state).q) !== q || !quizRoundOver(fresh, t)) return null;
      return { ...quizAdvance(fresh, t) };
    })
    .catch(() => undefined)
    .finally(() => {
      platform().clock.setTimeout(() => (g.closingQuestion = false), CLOSE_HOLD_MS);
    });
}
