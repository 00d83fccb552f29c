// What the profile page's actions write, against a client that writes them by hand: A = "ann", B = "bea", C = "cy".
import { describe } from "vitest";
import type { Write } from "../store/engine.ts";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

const ann = { uid: "ann" };
const bea = { uid: "bea" };
const cy = { uid: "cy" };
const now = { $sv: "serverTime" };
/**
 * Bea starts with 2 followers, the base for the counts below: 3 is one more, 4 is two more, 1 is
 * one fewer.
 */
const users = { "users/ann": { name: "Ann", followers: 0 }, "users/bea": { name: "Bea", followers: 2 } };
/**
 * The document id joins both uids in the order follower, followed, and the same two stand in from
 * and to: follow("ann", "bea") writes follows/ann_bea.
 */
const follow = (by: string, to: string): Write => ({ op: "set", path: `follows/${by}_${to}`, data: { from: by, to, toName: "Bea", at: now } });
/**
 * Sets an absolute number instead of an increment, so a case can claim a wrong count by passing
 * it.
 */
const followers = (n: number): Write => ({ op: "update", path: "users/bea", data: { followers: n } });
const pending = { from: "ann", to: "bea", fromName: "Ann", fromColor: 0, fromPhoto: "", status: "pending", at: 1 };
/**
 * owner is whose list is written, friend is who appears in it. friendOf("ann", "bea") writes
 * users/ann/friends/bea, which for bea is a write into somebody else's list.
 */
const friendOf = (owner: string, friend: string): Write => ({ op: "set", path: `users/${owner}/friends/${friend}`, data: { uid: friend, name: "X", since: now } });

// Refused cases differ from an allowed one in a single point, such as the caller, the count or the
// request's state. For friends the timing is the point: bea may write into ann's list only in the
// same commit that moves the request from pending to accepted. A request that is still pending,
// already accepted earlier or absent gives her no such right.
describe("the profile's follow and friend writes", () => {
  ruleTable(defaultRules, [
    { name: "a follow with its count raised by one", auth: ann, seed: users, writes: [follow("ann", "bea"), followers(3)], allowed: true },
    { name: "a follow with its count raised by two", auth: ann, seed: users, writes: [follow("ann", "bea"), followers(4)], allowed: false },
    { name: "a follow written in another user's name", auth: cy, seed: users, writes: [follow("ann", "bea"), followers(3)], allowed: false },
    { name: "the follower removes his follow", auth: ann, seed: { ...users, "follows/ann_bea": { from: "ann", to: "bea" } }, writes: [{ op: "delete", path: "follows/ann_bea" }, followers(1)], allowed: true },
    { name: "a third user deletes A's follow", auth: cy, seed: { ...users, "follows/ann_bea": { from: "ann", to: "bea" } }, writes: [{ op: "delete", path: "follows/ann_bea" }, followers(1)], allowed: false },
    {
      name: "B accepts: the request moves to accepted with both friend documents",
      auth: bea,
      seed: { "friendReqs/ann_bea": pending },
      writes: [{ op: "update", path: "friendReqs/ann_bea", data: { status: "accepted" } }, friendOf("ann", "bea"), friendOf("bea", "ann")],
      allowed: true,
    },
    { name: "B writes users/A/friends/B while the request stays pending", auth: bea, seed: { "friendReqs/ann_bea": pending }, writes: [friendOf("ann", "bea")], allowed: false },
    { name: "B writes users/A/friends/B after an acceptance in an earlier commit", auth: bea, seed: { "friendReqs/ann_bea": { ...pending, status: "accepted" } }, writes: [friendOf("ann", "bea")], allowed: false },
    { name: "B writes users/A/friends/B with no request", auth: bea, writes: [friendOf("ann", "bea")], allowed: false },
    { name: "A's block of B, in A's own list", auth: ann, writes: [{ op: "set", path: "users/ann/blocks/bea", data: { uid: "bea", name: "Bea", at: now } }], allowed: true },
    { name: "a block written into another user's list", auth: cy, writes: [{ op: "set", path: "users/ann/blocks/bea", data: { uid: "bea", name: "Bea", at: now } }], allowed: false },
  ]);
});
