/*
 * Joins the rule objects of the neighbouring modules into two tables, one keyed by collection
 * pattern and one by collection group id, and loads both into a Rules engine. The tables are fixed
 * when the module loads, so they hold the rules that need no knowledge of who the owner is.
 * defaultRules walks them on each call and swaps in owner-aware versions, built from the isOwner
 * check it was given, for the few entries that depend on it. One rule object often serves several
 * patterns, so a change to a shared one such as ownerReadOnly or signedInReadOnly reaches every
 * collection that names it.
 */
import { announcements, handles, ids, privateDocs, recovery } from "./account_docs.ts";
import { badgeDefs, medals } from "./badges.ts";
import { pkBattles } from "./battles.ts";
import { calls } from "./calls.ts";
import { chatMessages, chats } from "./chats.ts";
import { config } from "./config.ts";
import { coupleInvites, couplePayouts, couplePublic } from "./couples.ts";
import { appReleases } from "./releases.ts";
import { Rules, type CollectionRules } from "./engine.ts";
import { familyGrants, familyLog, familyOwnRows, familyPublic, familyVotes } from "./families.ts";
import { gameOwnRows, gamePublic, ownCards, pokerHands } from "./game_tables.ts";
import { games, hotwall, scores } from "./games.ts";
import { contestPayouts, contestPublic, leaderboards, leaderEvents } from "./leaderboards.ts";
import { consents, legal } from "./legal.ts";
import { diamondRows, orders, ownerReadOnly, signedInReadOnly } from "./money.ts";
import { pockets } from "./pockets.ts";
import { promoRows } from "./promos.ts";
import { signedInGroup } from "./queries.ts";
import { postLikes, postMeta, posts, reports } from "./posts.ts";
import { recallLog, referralAccounts, referralHistory, referralLinks } from "./referral.ts";
import { resellerRows, resellers, sviprRows } from "./reseller.ts";
import { broadcastFeed, devices, dmPerm, noticeAcks, notices, ownDocRead, pushTokens } from "./session.ts";
import { rocketLaunches, rocketStates } from "./rockets.ts";
import { roomFollowers } from "./room_followers.ts";
import { roomMessages } from "./room_messages.ts";
import { audit, musicLibrary } from "./room_music.ts";
import { memberGroupRules, readOnlyRoomData, roomInvites, roomMembers, roomMembersRules, rootAudit, voiceSessions } from "./room_presence.ts";
import { roomBallots } from "./room_votes.ts";
import { roomBans, roomChatMutes, roomRoles } from "./room_moderation.ts";
import { roomRequests } from "./room_requests.ts";
import { roomSeats } from "./room_seats.ts";
import { rooms } from "./rooms.ts";
import { rsupportPicks, rsupportVisitors } from "./rsupport.ts";
import { follows, friendReqs } from "./social.ts";
import { blockList, friends, notifs, ownList, users } from "./users.ts";
import { ownerNotifsRules } from "./owner_notifs.ts";
import { visitors } from "./visitors.ts";
import { wallets } from "./wallets.ts";

/** Every collection's rules, by collection pattern ("*" stands for a document id). Add a collection with one line. */
export const collectionRules: Record<string, CollectionRules> = {
  config,
  appReleases,
  wallets,
  users,
  "users/*/notifs": notifs,
  "users/*/friends": friends,
  "users/*/mutes": ownList,
  "users/*/blocks": blockList,
  "users/*/settings": ownList,
  "users/*/playlists": ownList,
  "users/*/visitors": visitors,
  ids,
  handles,
  private: privateDocs,
  recovery,
  announcements,
  follows,
  friendReqs,
  rooms,
  "rooms/*/seats": roomSeats,
  "rooms/*/messages": roomMessages,
  "rooms/*/requests": roomRequests,
  "rooms/*/cmutes": roomChatMutes,
  "rooms/*/bans": roomBans,
  "rooms/*/roles": roomRoles,
  "rooms/*/followers": roomFollowers,
  legal,
  consents,
  calls,
  resellers,
  rledger: resellerRows,
  rtransfers: resellerRows,
  sviprG: sviprRows,
  sviprU: sviprRows,
  refAcct: referralAccounts,
  refHist: referralHistory,
  refLinks: referralLinks,
  rclL: recallLog,
  badgeDefs,
  "users/*/medals": medals,
  rocketL: rocketLaunches,
  rockets: rocketStates,
  pks: pkBattles,
  "rooms/*/members": roomMembers,
  "rooms/*/invites": roomInvites,
  "rooms/*/top": readOnlyRoomData,
  roomStats: readOnlyRoomData,
  vsess: voiceSessions,
  rootAudit,
  notices,
  "users/*/noticeAcks": noticeAcks,
  "users/*/devices": devices,
  pushTokens,
  userAccess: ownDocRead,
  banNotes: ownDocRead,
  dmPerm,
  pocketFeed: broadcastFeed,
  giftcast: broadcastFeed,
  catalog: signedInReadOnly,
  packs: signedInReadOnly,
  storeItems: signedInReadOnly,
  gifts: signedInReadOnly,
  rankP: signedInReadOnly,
  cpCast: signedInReadOnly,
  cp: couplePublic,
  cpU: couplePublic,
  cpP: couplePublic,
  cpR: couplePublic,
  cpI: coupleInvites,
  cpPayR: couplePayouts,
  rsupport: signedInReadOnly,
  rsR: signedInReadOnly,
  rsV: rsupportVisitors,
  rsP: rsupportPicks,
  rocketCast: signedInReadOnly,
  orders,
  pockets,
  "wallets/*/ledger": ownerReadOnly,
  dwallets: ownerReadOnly,
  gwallets: ownerReadOnly,
  "gwallets/*/ledger": ownerReadOnly,
  "bags/*/items": ownerReadOnly,
  "users/*/items": ownerReadOnly,
  "users/*/claims": ownerReadOnly,
  "users/*/daily": ownerReadOnly,
  "users/*/signin": ownerReadOnly,
  "users/*/reviews": ownerReadOnly,
  dtx: diamondRows,
  games,
  scores,
  hotwall,
  // Game board rows, written by the backend.
  gboard: signedInReadOnly,
  posts,
  postMeta,
  "posts/*/likes": postLikes,
  reports,
  families: familyPublic,
  "families/*/fmembers": familyPublic,
  "families/*/log": familyLog,
  "families/*/votes": familyVotes,
  familyRank: familyPublic,
  familyChallenges: familyPublic,
  familyProgress: familyPublic,
  familyRequests: familyOwnRows,
  familyInvites: familyOwnRows,
  familyGrants,
  leaderEvents,
  lbR: leaderboards,
  lbC: leaderboards,
  lbU: leaderboards,
  lbFame: leaderboards,
  promos: contestPublic,
  promoU: promoRows,
  agents: signedInReadOnly,
  ctR: contestPublic,
  ctPayR: contestPayouts,
  lplays: gameOwnRows,
  lstats: gamePublic,
  gtx: gameOwnRows,
  // Finished games, each its player's own.
  ghist: gameOwnRows,
  gstats: gamePublic,
  glb: gamePublic,
  ptables: gamePublic,
  "ptables/*/hole": ownCards,
  "ptables/*/chat": gamePublic,
  phands: pokerHands,
  pstats: gamePublic,
  t29: gamePublic,
  "t29/*/hand": ownCards,
  t29stats: gamePublic,
  chats,
  "chats/*/messages": chatMessages,
  music: musicLibrary,
  "rooms/*/musicReqs": readOnlyRoomData,
  "rooms/*/votes": roomBallots,
  "rooms/*/grab": readOnlyRoomData,
  "rooms/*/pkHist": readOnlyRoomData,
  audit,
};

/**
 * The collection group queries a client may run, by collection id: each one over every collection of that id,
 * wherever it sits, so an id is listed here only when all of them are readable alike.
 */
export const collectionGroups: Record<string, Pick<CollectionRules, "list">> = {
  members: memberGroupRules(() => false),
  followers: signedInGroup,
};

/** The rules of this backend; `isOwner` (the auth module's owner check) opens the owner's collections. */
export function defaultRules(opts: { isOwner?: (uid: string) => boolean } = {}): Rules {
  // A new engine for each call, because what is added below captures this call's isOwner. Two
  // callers with different owner checks do not affect each other, though both engines share the
  // rule objects held in the module's tables.
  const r = new Rules();
  // With no check given nobody counts as the owner, so defaultRules() yields the strictest form of
  // the owner-dependent rules. The check has to be passed in by the caller for an owner to gain
  // anything here.
  const isOwner = opts.isOwner ?? (() => false);
  // The owner account may vanish as staff do, so it sees members in vanish mode as they do.
  const byOwner: Record<string, CollectionRules> = { "rooms/*/members": roomMembersRules(isOwner) };
  // The group query on members needs the same owner check as the single-room pattern above: the
  // two are registered separately, so changing one alone would let the owner see different members
  // in a room than across rooms. The table's own entry is built with a check that is false for
  // everybody.
  const groupsByOwner: Record<string, Pick<CollectionRules, "list">> = { members: memberGroupRules(isOwner) };
  for (const [pattern, rules] of Object.entries(collectionRules)) r.add(pattern, byOwner[pattern] ?? rules);
  // Registered apart from the table because these rules exist only once isOwner is known. Code
  // that reads collectionRules directly will therefore not find ownerNotifs there.
  r.add("ownerNotifs", ownerNotifsRules(isOwner));
  // Same substitution for group queries: members takes the owner-aware rules, followers has no
  // override and keeps signedInGroup. Groups go through addGroup under a bare collection id, not
  // through add under a path pattern.
  for (const [id, rules] of Object.entries(collectionGroups)) r.addGroup(id, groupsByOwner[id] ?? rules);
  // Later edits to collectionRules do not add patterns to an engine already returned, since the
  // entries were copied in by the loops above.
  return r;
}
