/**
 * Every backend function the app calls, with its time limit and, for those reached through `Api.callFn`,
 * the fallback key shown for an unexpected failure. Wrappers take their numbers from here, and their payload
 * types from each row's contract (in `src/contracts/`).
 */
import type { Contract, TypedBy } from "../../contracts/contract.ts";
import type { CONTRACTS } from "../../contracts/index.ts";

/** The contracts by callable name, as types only: the app checks payloads at compile time and ships no schemas. */
type Contracts = typeof CONTRACTS;

export interface CallableSpec<C extends Contract | null = Contract | null> extends TypedBy<C> {
  readonly name: string;
  readonly timeoutMs: number;
  /** Set for callables reached through Api.callFn; null for those whose wrapper maps its own failures. */
  readonly fallbackKey: string | null;
}

export type CallFnSpec<C extends Contract | null = Contract | null> = CallableSpec<C> & { readonly fallbackKey: string };

const via = <N extends keyof Contracts>(name: N, fallbackKey: string, seconds: number): CallFnSpec<Contracts[N]> => ({ name, fallbackKey, timeoutMs: seconds * 1000 });
const direct = <N extends keyof Contracts>(name: N, seconds = 30): CallableSpec<Contracts[N]> => ({ name, fallbackKey: null, timeoutMs: seconds * 1000 });

export const CALLABLES = {
  // Through Api.callFn.
  lucky: via("lucky", "lucky.err.server", 20),
  ranked: via("ranked", "econ.err.server", 20),
  poker: via("poker", "poker.err.server", 20),
  c29: via("c29", "c29.err.server", 20),
  progress: via("progress", "prog.err.server", 20),
  /** The gift send; its failures keep the fallback key the gift screens have always shown. */
  sendGift: via("sendGift", "prog.err.server", 20),
  badges: via("badges", "bdg.err.server", 30),
  calls: via("calls", "call.err.server", 15),
  callToken: via("callToken", "call.err.server", 15),
  policyAccept: via("policyAccept", "legal.saveErr", 20),
  ops: via("ops", "ops.err.server", 60),
  reseller: via("reseller", "rs.err.server", 30),
  referral: via("referral", "ref.err.server", 20),
  promo: via("promo", "pr.err.server", 30),
  cp: via("cp", "pr.err.server", 30),
  rsupport: via("rsupport", "pr.err.server", 30),
  pk: via("pk", "pk.err.server", 20),
  games3p: via("games3p", "gp.err.provider", 20),
  gameScore: via("gameScore", "gerr.saveFail", 20),
  /** Called straight through Store.call by its sub-API, with the same sign-in check and mapping as Api.callFn. */
  family: via("family", "fam.err.server", 30),
  // Straight through Store.call.
  accountSetup: direct("accountSetup", 25),
  accountDelete: direct("accountDelete", 30),
  idLookup: direct("idLookup", 15),
  roomPolicy: direct("roomPolicy", 20),
  roomMember: direct("roomMember", 15),
  roomNotice: direct("roomNotice", 15),
  roomMusic: direct("roomMusic", 25),
  roomGame: direct("roomGame", 20),
  staff: direct("staff", 20),
  /** uframe's check and submit ops; its other ops take `uframe`. */
  uframeLong: direct("uframe", 65),
  uframe: direct("uframe", 30),
  agoraToken: direct("agoraToken"),
  createCheckout: direct("createCheckout"),
  /** The hosted store's commits that its own access language cannot check. */
  guardedCommit: direct("guardedCommit", 20),
} as const satisfies Record<string, CallableSpec>;
