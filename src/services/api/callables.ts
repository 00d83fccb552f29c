/**
 * Every backend function the app calls, with its time limit and, for those reached through `Api.callFn`,
 * the fallback key shown for an unexpected failure. Wrappers take their numbers from here, and their payload
 * types from each row's contract.
 */
import { CONTRACTS, type Contract } from "../../contracts/index.ts";

export interface CallableSpec<C extends Contract | null = Contract | null> {
  readonly name: string;
  readonly timeoutMs: number;
  /** Set for callables reached through Api.callFn; null for those whose wrapper maps its own failures. */
  readonly fallbackKey: string | null;
  /** What the callable accepts; null for one the backend does not define yet, which the typed helpers refuse. */
  readonly contract: C;
}

export type CallFnSpec<C extends Contract | null = Contract | null> = CallableSpec<C> & { readonly fallbackKey: string };

const via = <C extends Contract>(contract: C, fallbackKey: string, seconds: number): CallFnSpec<C> => ({
  name: contract.name,
  contract,
  fallbackKey,
  timeoutMs: seconds * 1000,
});
const direct = <C extends Contract>(contract: C, seconds = 30): CallableSpec<C> => ({ name: contract.name, contract, fallbackKey: null, timeoutMs: seconds * 1000 });
/** A callable without a contract: the backend has no such function yet. */
const unchecked = (name: string, fallbackKey: string | null, seconds: number): CallableSpec<null> => ({ name, contract: null, fallbackKey, timeoutMs: seconds * 1000 });

export const CALLABLES = {
  // Through Api.callFn.
  lucky: via(CONTRACTS.lucky, "lucky.err.server", 20),
  ranked: via(CONTRACTS.ranked, "econ.err.server", 20),
  poker: via(CONTRACTS.poker, "poker.err.server", 20),
  c29: via(CONTRACTS.c29, "c29.err.server", 20),
  progress: via(CONTRACTS.progress, "prog.err.server", 20),
  /** The progress API's gift op goes to sendGift. */
  progressGift: via(CONTRACTS.sendGift, "prog.err.server", 20),
  badges: via(CONTRACTS.badges, "bdg.err.server", 30),
  calls: via(CONTRACTS.calls, "call.err.server", 15),
  callToken: via(CONTRACTS.callToken, "call.err.server", 15),
  policyAccept: via(CONTRACTS.policyAccept, "legal.saveErr", 20),
  ops: via(CONTRACTS.ops, "ops.err.server", 60),
  reseller: via(CONTRACTS.reseller, "rs.err.server", 30),
  referral: via(CONTRACTS.referral, "ref.err.server", 20),
  promo: via(CONTRACTS.promo, "pr.err.server", 30),
  cp: unchecked("cp", "pr.err.server", 30),
  rsupport: unchecked("rsupport", "pr.err.server", 30),
  pk: via(CONTRACTS.pk, "pk.err.server", 20),
  games3p: via(CONTRACTS.games3p, "gp.err.provider", 20),
  /** Called straight through Store.call by its sub-API, with the same sign-in check and mapping as Api.callFn. */
  family: via(CONTRACTS.family, "fam.err.server", 30),
  // Straight through Store.call.
  accountSetup: direct(CONTRACTS.accountSetup, 25),
  accountDelete: direct(CONTRACTS.accountDelete, 30),
  idLookup: direct(CONTRACTS.idLookup, 15),
  roomPolicy: direct(CONTRACTS.roomPolicy, 20),
  roomMember: direct(CONTRACTS.roomMember, 15),
  roomNotice: direct(CONTRACTS.roomNotice, 15),
  roomMusic: direct(CONTRACTS.roomMusic, 25),
  staff: direct(CONTRACTS.staff, 20),
  /** uframe's check and submit ops; its other ops take `uframe`. */
  uframeLong: unchecked("uframe", null, 65),
  uframe: unchecked("uframe", null, 30),
  agoraToken: direct(CONTRACTS.agoraToken),
  createCheckout: direct(CONTRACTS.createCheckout),
} as const satisfies Record<string, CallableSpec>;
