/*
 * Checks that a stored count and the documents it counts change together, by putting small commits
 * to the default rules over seeded documents. User followers, room members and followers, and post
 * likes follow one pattern: the right step passes, while a missing step, a wrong one or one with
 * nothing counted is refused. The helpers build single writes and a case joins them in one commit,
 * since both halves are judged from the same write set.
 */
import { describe } from "vitest";
import type { Write } from "../store/engine.ts";
import type { DocData } from "../store/values.ts";
import { defaultRules } from "./index.ts";
import { ROOM, roomWithCaller, ruleTable, type RuleCase } from "./testing.ts";

/**
 * Resolves to the commit's server time, the same time the rules compare stamps against.
 */
const NOW = { $sv: "serverTime" };
const me = { uid: "me" };
/**
 * The count under test is ann's; extra adds a third user or a follow that already exists.
 */
const users = (followers: number, extra: Record<string, DocData> = {}) => ({ "users/me": { name: "Me" }, "users/ann": { name: "Ann", followers }, ...extra });
/**
 * The id joins follower and followed with an underscore, and the counter finds its holder,
 * users/ann, from the second part.
 */
const follow: Write = { op: "set", path: "follows/me_ann", data: { from: "me", to: "ann", toName: "Ann", at: NOW } };
const unfollow: Write = { op: "delete", path: "follows/me_ann" };
const followers = (n: number): Write => ({ op: "update", path: "users/ann", data: { followers: n } });
/**
 * Gives the delete a before state; with none before and none after, it would not count as a move.
 */
const following = { "follows/me_ann": { from: "me", to: "ann" } };

describe("a follower count moves only with one follow, by one", () => {
  // An unfollow at 0 needs no write to ann, because max(0, 0 - 1) is 0 again. A follow rewritten
  // in place exists before and after, so it is no move and the step from 1 to 2 is refused. With a
  // follow of ann and a step for bob, neither side fits: ann lacks her step and bob has no new
  // follower.
  ruleTable(defaultRules, [
    { name: "a follow with +1", auth: me, seed: users(0), writes: [follow, followers(1)], allowed: true },
    { name: "a follow without its +1", auth: me, seed: users(0), writes: [follow], allowed: false },
    { name: "an unfollow with -1", auth: me, seed: users(1, following), writes: [unfollow, followers(0)], allowed: true },
    { name: "an unfollow without its -1", auth: me, seed: users(1, following), writes: [unfollow], allowed: false },
    { name: "an unfollow that keeps the count", auth: me, seed: users(1, following), writes: [unfollow, followers(1)], allowed: false },
    { name: "an unfollow at 0 stays 0", auth: me, seed: users(0, following), writes: [unfollow], allowed: true },
    { name: "an unfollow that raises the count", auth: me, seed: users(4, following), writes: [unfollow, followers(5)], allowed: false },
    { name: "a follow of a user without a profile counts nothing", auth: me, seed: { "users/me": { name: "Me" } }, writes: [follow], allowed: true },
    { name: "a count moved with nothing it counts", auth: me, seed: users(0), writes: [followers(1)], allowed: false },
    { name: "a follow of one user moving another's count", auth: me, seed: users(0, { "users/bob": { followers: 0 } }), writes: [follow, { op: "update", path: "users/bob", data: { followers: 1 } }], allowed: false },
    { name: "a follow rewritten in place moves nothing", auth: me, seed: users(1, following), writes: [{ op: "set", path: "follows/me_ann", data: { from: "me", to: "ann", at: NOW } }, followers(2)], allowed: false },
  ]);
});

const r = (data: DocData): Write => ({ op: "update", path: ROOM, data });
const enter = (uid: string): Write => ({ op: "set", path: `${ROOM}/members/${uid}`, data: { uid, joinedAt: NOW, lastSeen: NOW, activeAt: NOW } });
const leave = (uid: string): Write => ({ op: "delete", path: `${ROOM}/members/${uid}` });

describe("a room's member and follower counts move only with one member or follower, by one", () => {
  // Sets both counts to n, for cases that must start elsewhere than at the usual 5 members, such
  // as a departure at 0.
  const count = (n: number): RuleCase["seed"] => ({ [ROOM]: { owner: "own", status: "live", seatsCount: 4, memberCount: n, followerCount: n } });
  const followed = { [`${ROOM}/followers/me`]: { uid: "me", at: 1 } };
  // From 5 members, one entry must write 6 and one departure 4. Two departures in one commit fail
  // with 4 and with 3 alike, since a step is accepted for exactly one counted document. The last
  // case has a correct member step and fails on followerCount, which rises with no follower
  // document written.
  ruleTable(defaultRules, [
    { name: "an entry with +1", ...roomWithCaller("outsider"), writes: [enter("me"), r({ memberCount: 6 })], allowed: true },
    { name: "an entry with +2", ...roomWithCaller("outsider"), writes: [enter("me"), r({ memberCount: 7 })], allowed: false },
    { name: "an entry without its count", ...roomWithCaller("outsider"), writes: [enter("me")], allowed: false },
    { name: "a departure with -1", ...roomWithCaller("member"), writes: [leave("me"), r({ memberCount: 4 })], allowed: true },
    { name: "a departure without its -1", ...roomWithCaller("member"), writes: [leave("me")], allowed: false },
    { name: "a departure at 0 stays 0", ...roomWithCaller("member", count(0)), writes: [leave("me")], allowed: true },
    { name: "a moderator dropping two members for one", ...roomWithCaller("mod"), writes: [leave("ann"), leave("bob"), r({ memberCount: 4 })], allowed: false },
    { name: "a moderator dropping two members for two", ...roomWithCaller("mod"), writes: [leave("ann"), leave("bob"), r({ memberCount: 3 })], allowed: false },
    { name: "the count moved alone", ...roomWithCaller("owner"), writes: [r({ memberCount: 50 })], allowed: false },
    { name: "a follow from inside with +1", ...roomWithCaller("member"), writes: [{ op: "set", path: `${ROOM}/followers/me`, data: { uid: "me", at: NOW } }, r({ followerCount: 1 })], allowed: true },
    { name: "an unfollow with -1", ...roomWithCaller("member", { ...count(1), ...followed }), writes: [{ op: "delete", path: `${ROOM}/followers/me` }, r({ followerCount: 0 })], allowed: true },
    { name: "an unfollow without its -1", ...roomWithCaller("member", { ...count(1), ...followed }), writes: [{ op: "delete", path: `${ROOM}/followers/me` }], allowed: false },
    { name: "the follower count moved with the member count's document", ...roomWithCaller("outsider"), writes: [enter("me"), r({ memberCount: 6, followerCount: 1 })], allowed: false },
  ]);
});

describe("a post's like count moves only with the liker's own like, by one", () => {
  // The post is ann's, so the caller moves a count on a document that is not his own.
  const post = (likeCount: number, extra: Record<string, DocData> = {}) => ({ "posts/p1": { uid: "ann", status: "live", likeCount }, ...extra });
  const like: Write = { op: "set", path: "posts/p1/likes/me", data: { uid: "me", at: NOW } };
  const unlike: Write = { op: "delete", path: "posts/p1/likes/me" };
  const likes = (n: number): Write => ({ op: "update", path: "posts/p1", data: { likeCount: n } });
  const liked = { "posts/p1/likes/me": { uid: "me", at: 1 } };
  // For bob's like the count is right, 0 to 1 with one like created, so the refusal rests on whose
  // like it is.
  ruleTable(defaultRules, [
    { name: "a like with +1", auth: me, seed: post(0), writes: [like, likes(1)], allowed: true },
    { name: "a like with +3", auth: me, seed: post(0), writes: [like, likes(3)], allowed: false },
    { name: "a like without its count", auth: me, seed: post(0), writes: [like], allowed: false },
    { name: "an unlike with -1", auth: me, seed: post(2, liked), writes: [unlike, likes(1)], allowed: true },
    { name: "an unlike without its -1", auth: me, seed: post(2, liked), writes: [unlike], allowed: false },
    { name: "a count moved with nothing it counts", auth: me, seed: post(0), writes: [likes(1)], allowed: false },
    { name: "another user's like", auth: me, seed: post(0), writes: [{ op: "set", path: "posts/p1/likes/bob", data: { uid: "bob", at: NOW } }, likes(1)], allowed: false },
  ]);
});
