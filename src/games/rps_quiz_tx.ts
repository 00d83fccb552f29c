/**
 * The writes of rock-paper-scissors and the quiz during play, as pure patches: the app runs them inside its
 * document transactions and the backend's rules recompute them to judge what a client wrote.
 */
import { sha256Hex } from "../core/sha256.ts";
import { asText } from "../core/util.ts";
import { isRpsPick, playersOf, rpsSettle } from "./classic.ts";
import { ji, jmap, jt, KitError, requirePlaying, type StateMap } from "./kit.ts";

/** An answer still counts this long after its question's deadline. */
export const QUIZ_GRACE_MS = 1_500;

/** A commitment: the digest of "pick:salt". */
export const rpsCommitment = (pick: string, salt: string): string => sha256Hex(`${pick}:${salt}`);

export function rpsCommitTx(doc: StateMap, me: string, commitment: string): StateMap {
  requirePlaying(doc);
  const state = jmap(doc.state);
  const commits = jmap(state.commits);
  if (jt(commits[me])) throw new KitError("gerr.picked", "You already picked this round.");
  return { state: { ...state, commits: { ...commits, [me]: commitment } } };
}

/**
 * My reveal. It writes only my reveal, even when it is the second: the settlement comes as a write of its own,
 * so that the backend checks both picks against their commitments from the stored reveals.
 */
export function rpsRevealTx(doc: StateMap, me: string, choice: string, salt: string): StateMap {
  const state = jmap(doc.state);
  const commits = jmap(state.commits);
  const reveals = jmap(state.reveals);
  const [a, b] = playersOf(doc);
  const other = me === a ? b : a;
  // Revealing before the opponent committed would show him my pick.
  if (!jt(commits[me]) || jt(reveals[me]) || !other || !jt(commits[other])) throw new KitError("gerr.noReveal", "Nothing to reveal.");
  if (!isRpsPick(choice) || rpsCommitment(choice, salt) !== commits[me]) throw new KitError("gerr.badReveal", "Reveal does not match.");
  return { state: { ...state, reveals: { ...reveals, [me]: { c: choice, s: salt } } } };
}

/** Whether both players of the round have revealed. */
export function rpsBothRevealed(doc: StateMap): boolean {
  const [a, b] = playersOf(doc);
  const reveals = jmap(jmap(doc.state).reveals);
  return !!a && !!b && jt(reveals[a]) && jt(reveals[b]);
}

/** Settles a round whose two reveals are in, each checked against its commitment. */
export function rpsSettleTx(doc: StateMap): StateMap {
  requirePlaying(doc);
  if (!rpsBothRevealed(doc)) throw new KitError("gerr.noReveal", "Nothing to reveal.");
  const state = jmap(doc.state);
  const commits = jmap(state.commits);
  const reveals = jmap(state.reveals);
  const pick = (p: string) => {
    const r = jmap(reveals[p]);
    const c = asText(r.c);
    if (!isRpsPick(c) || rpsCommitment(c, asText(r.s)) !== commits[p]) throw new KitError("gerr.badPick", "A pick did not match.");
    return c;
  };
  const [a, b] = playersOf(doc);
  return { ...rpsSettle(doc, pick(a!), pick(b!)) };
}

/** My answer to question q at server time t. */
export function quizAnswerTx(doc: StateMap, me: string, q: number, option: number, t: number): StateMap {
  const state = jmap(doc.state);
  if (doc.status !== "playing" || ji(state.q) !== q) throw new KitError("gerr.late", "Too late for that question.");
  const answers = jmap(state.answers);
  const mine = jmap(answers[String(q)]);
  if (Object.hasOwn(mine, me)) throw new KitError("gerr.answered", "You already answered.");
  if (t > ji(state.deadline) + QUIZ_GRACE_MS) throw new KitError("gerr.timeUp", "Time is up.");
  if (!Number.isInteger(option) || option < 0 || option > 3) throw new KitError("gerr.late", "Too late for that question.");
  return { state: { ...state, answers: { ...answers, [String(q)]: { ...mine, [me]: { a: option, t } } } } };
}
