/**
 * Every callable's contract by its name: the backend implements each one with the contract's schemas, and the app's
 * call helpers take the contract's payload types.
 */
import { accountDeleteContract } from "./account_delete.ts";
import { accountSetupContract } from "./account_setup.ts";
import { agoraTokenContract } from "./agora_token.ts";
import { badgesContract } from "./badges.ts";
import { c29Contract } from "./c29.ts";
import { callTokenContract } from "./call_token.ts";
import { callsContract } from "./calls.ts";
import type { Contract } from "./contract.ts";
import { cpContract } from "./cp.ts";
import { createCheckoutContract } from "./create_checkout.ts";
import { familyContract } from "./family.ts";
import { gameScoreContract } from "./game_score.ts";
import { games3pContract } from "./games3p.ts";
import { idLookupContract } from "./id_lookup.ts";
import { luckyContract } from "./lucky.ts";
import { opsContract } from "./ops.ts";
import { pkContract } from "./pk.ts";
import { pokerContract } from "./poker.ts";
import { policyAcceptContract } from "./policy_accept.ts";
import { progressContract } from "./progress.ts";
import { promoContract } from "./promo.ts";
import { rankedContract } from "./ranked.ts";
import { referralContract } from "./referral.ts";
import { resellerContract } from "./reseller.ts";
import { rsupportContract } from "./rsupport.ts";
import { roomMemberContract } from "./room_member.ts";
import { roomGameContract } from "./room_game.ts";
import { roomMusicContract } from "./room_music.ts";
import { roomNoticeContract } from "./room_notice.ts";
import { roomPolicyContract } from "./room_policy.ts";
import { sendGiftContract } from "./send_gift.ts";
import { staffContract } from "./staff.ts";
import { guardedCommitContract } from "./guarded_commit.ts";
import { uframeContract } from "./uframe.ts";

export * from "./contract.ts";
/**
 * These names are for code that needs one contract directly, while CONTRACTS below serves a lookup
 * by callable name. The helpers and types of contract.ts come through the `export *` above; the op
 * tables and single schemas, such as `callId` or `pokerOps`, are imported from their own modules.
 * Loading this module loads the contracts and zod with them, so app code takes only types from
 * here, with `import type`, or the import test of this folder fails.
 */
export {
  accountDeleteContract,
  accountSetupContract,
  agoraTokenContract,
  badgesContract,
  c29Contract,
  callTokenContract,
  callsContract,
  cpContract,
  createCheckoutContract,
  familyContract,
  gameScoreContract,
  games3pContract,
  idLookupContract,
  luckyContract,
  opsContract,
  pkContract,
  pokerContract,
  policyAcceptContract,
  progressContract,
  promoContract,
  rankedContract,
  referralContract,
  resellerContract,
  rsupportContract,
  roomMemberContract,
  roomGameContract,
  roomMusicContract,
  roomNoticeContract,
  roomPolicyContract,
  sendGiftContract,
  staffContract,
  uframeContract,
};

/**
 * `satisfies` checks that each entry is a Contract but keeps its exact type. An annotation of
 * Record<string, Contract> would widen the keys to string, so CallableName would accept any text,
 * and the payload types would be lost. With the exact types, PayloadIn of the `callToken` entry is
 * { id: string }. The check is about shape alone: a contract's `name` is typed as a plain string,
 * so the compiler does not notice a key that differs from the name given to callable() or
 * opCallable(). A new callable therefore needs its import, its entry here and the same spelling in
 * both places.
 */
export const CONTRACTS = {
  accountDelete: accountDeleteContract,
  accountSetup: accountSetupContract,
  agoraToken: agoraTokenContract,
  badges: badgesContract,
  c29: c29Contract,
  callToken: callTokenContract,
  calls: callsContract,
  cp: cpContract,
  createCheckout: createCheckoutContract,
  family: familyContract,
  gameScore: gameScoreContract,
  games3p: games3pContract,
  idLookup: idLookupContract,
  lucky: luckyContract,
  ops: opsContract,
  pk: pkContract,
  poker: pokerContract,
  policyAccept: policyAcceptContract,
  progress: progressContract,
  promo: promoContract,
  ranked: rankedContract,
  referral: referralContract,
  reseller: resellerContract,
  rsupport: rsupportContract,
  roomMember: roomMemberContract,
  roomGame: roomGameContract,
  roomMusic: roomMusicContract,
  roomNotice: roomNoticeContract,
  roomPolicy: roomPolicyContract,
  sendGift: sendGiftContract,
  staff: staffContract,
  guardedCommit: guardedCommitContract,
  uframe: uframeContract,
} as const satisfies Record<string, Contract>;

/** A callable the app may call: one with a contract. */
export type CallableName = keyof typeof CONTRACTS;
