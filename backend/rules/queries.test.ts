/*
 * Checks the list rules from three sides, using the default rules directly and no running backend.
 * A table of mixed queries fixes which shapes are allowed or refused, and a second one holds the
 * app's own queries, which must all pass. The last block ties listing to reading: it generates
 * queries and documents for each collection pattern and demands that whatever an allowed query
 * matches is also readable by the same caller. A rule change that is too strict tends to fail the
 * second table, one that is too loose the first or the last.
 */
import { describe, expect, it } from "vitest";
import { matches, type Filter, type QuerySpec } from "../store/query.ts";
import type { DocData } from "../store/values.ts";
import type { Auth } from "./engine.ts";
import { collectionGroups, collectionRules, defaultRules } from "./index.ts";

const me: Auth = { uid: "me" };
/**
 * Builds the query in the form canList takes, from short triples. q("orders", [["uid", "==",
 * "me"]], { order: "createdAt" }) gives one filter, a descending order and a limit of 20; without
 * options there is no order and group is false.
 */
const q = (path: string, where: [string, Filter["op"], unknown][] = [], o: { group?: boolean; order?: string } = {}): QuerySpec => ({
  path,
  group: o.group ?? false,
  where: where.map(([field, op, value]) => ({ field, op, value }) as Filter),
  order: o.order ? [{ field: o.order, dir: "desc" }] : [],
  limit: 20,
});

// Some refused queries could return only the caller's rows, and are refused all the same. uid >=
// "me" with uid <= "me" leaves just "me", and so does uid in ["me"], but as in pinned() only an ==
// filter on the field counts as naming the caller.
describe("a query is allowed by its shape, never by what it finds", () => {
  const rules = defaultRules();
  it.each<[string, Auth, QuerySpec, boolean]>([
    ["a prefix-range count over private contact data", me, q("private", [["email", ">=", "a"], ["email", "<", "a\uf8ff"]]), false],
    ["private data pinned to the caller's own e-mail", me, q("private", [["email", "==", "me@x.example"]]), false],
    ["a balance range over wallets", me, q("wallets", [["coins", ">", 1000]]), false],
    ["the caller's own ledger", me, q("wallets/me/ledger", [], { order: "at" }), true],
    ["another user's ledger", me, q("wallets/bob/ledger"), false],
    ["the caller's orders", me, q("orders", [["uid", "==", "me"]], { order: "createdAt" }), true],
    ["orders without the caller's uid", me, q("orders", [["status", "==", "paid"]]), false],
    ["another user's orders", me, q("orders", [["uid", "==", "bob"]]), false],
    ["orders by a uid range", me, q("orders", [["uid", ">=", "me"], ["uid", "<=", "me"]]), false],
    ["orders by a list holding the caller", me, q("orders", [["uid", "in", ["me"]]]), false],
    ["the caller's diamond rows", me, q("dtx", [["uid", "==", "me"]]), true],
    ["the caller's chats", me, q("chats", [["members", "array-contains", "me"]], { order: "lastAt" }), true],
    ["another user's chats", me, q("chats", [["members", "array-contains", "bob"]]), false],
    ["messages of a chat the caller is in", me, q("chats/ann_me/messages", [], { order: "at" }), true],
    ["messages of another pair's chat", me, q("chats/ann_bob/messages"), false],
    ["friend requests sent", me, q("friendReqs", [["from", "==", "me"], ["status", "==", "pending"]]), true],
    ["friend requests received", me, q("friendReqs", [["to", "==", "me"], ["status", "==", "pending"]]), true],
    ["everybody's pending requests", me, q("friendReqs", [["status", "==", "pending"]]), false],
    ["calls ringing for the caller", me, q("calls", [["callee", "==", "me"], ["status", "==", "ringing"]]), true],
    ["every ringing call", me, q("calls", [["status", "==", "ringing"]]), false],
    ["the caller's call history by members", me, q("calls", [["members", "array-contains", "me"]], { order: "createdAt" }), true],
    ["another user's call history", me, q("calls", [["members", "array-contains", "bob"]], { order: "createdAt" }), false],
    ["calls by members signed out", null, q("calls", [["members", "array-contains", "me"]]), false],
    ["the caller's poker hands at a table", me, q("phands", [["table", "==", "t1"], ["players", "array-contains", "me"]]), true],
    ["every hand of a table", me, q("phands", [["table", "==", "t1"]]), false],
    ["a reseller's own transfers", me, q("rtransfers", [["reseller", "==", "me"]]), true],
    ["another reseller's", me, q("rtransfers", [["reseller", "==", "bob"]]), false],
    ["the caller's rows of a promotion", me, q("promoU", [["uid", "==", "me"], ["pid", "==", "p1"]]), true],
    ["a promotion's rows of everyone", me, q("promoU", [["pid", "==", "p1"]]), false],
    ["the listed agents", me, q("agents", [["on", "==", true]]), true],
    ["push tokens of the caller", me, q("pushTokens", [["uid", "==", "me"]]), true],
    ["the caller's notifications", me, q("users/me/notifs", [], { order: "at" }), true],
    ["the live notices", me, q("notices", [["status", "==", "live"]]), true],
    ["every notice, drafts too", me, q("notices"), false],
    ["the draft notices", me, q("notices", [["status", "==", "draft"]]), false],
    ["another user's notifications", me, q("users/bob/notifs"), false],
    ["another user's friends", me, q("users/bob/friends"), false],
    ["room invitations", me, q("rooms/r1/invites"), false],
    ["room cards of each poker player", me, q("ptables/t1/hole"), false],
    ["the name search over profiles", me, q("users", [["nameLower", ">=", "an"], ["nameLower", "<=", "an\uf8ff"]], { order: "nameLower" }), true],
    ["profiles signed out", null, q("users"), false],
    ["configuration signed out", null, q("config"), true],
    ["recovery requests", me, q("recovery"), false],
    ["a collection without rules", me, q("payKeys"), false],
    ["members of every room", me, q("members", [["uid", "==", "me"]], { group: true }), true],
    ["members of every room signed out", null, q("members", [], { group: true }), false],
    ["every ledger", me, q("ledger", [], { group: true }), false],
    ["every user's notifications", me, q("notifs", [], { group: true }), false],
  ])("%s", (_name, auth, spec, allowed) => {
    // canList receives the caller and the query and no documents, so the answer cannot depend on
    // what is stored.
    expect(rules.canList(auth, spec)).toBe(allowed);
  });
});

// Guards the opposite mistake to the table above: a rule tightened too far would refuse a query
// that a screen depends on. When the app gains a query shape or changes one, its row belongs here.
describe("every query the app runs is allowed", () => {
  const rules = defaultRules();
  // Lower bound for the filters on at; no rows are searched, so nothing is compared with it.
  const since = { $ts: [1, 0] };
  // The app's own list, count and watch shapes (src/services, src/room), for the signed-in user "me".
  it.each<[string, QuerySpec]>([
    ["name search", q("users", [["nameLower", ">=", "a"], ["nameLower", "<=", "a\uf8ff"]], { order: "nameLower" })],
    ["online users", q("users", [], { order: "lastSeen" })],
    ["room games", q("games", [["roomId", "==", "r1"]], { order: "createdAt" })],
    ["call history", q("calls", [["members", "array-contains", "me"]], { order: "createdAt" })],
    ["open lobbies", q("games", [["type", "==", "chess"], ["status", "==", "waiting"], ["lobby", "==", true]], { order: "createdAt" })],
    ["song library", q("music", [["active", "==", true]])],
    ["music requests, votes, grabs", q("rooms/r1/musicReqs")],
    ["votes of a poll", q("rooms/r1/votes", [["poll", "==", "p1"]])],
    ["grab entries", q("rooms/r1/grab", [["g", "==", "g1"]])],
    ["room followers", q("rooms/r1/followers", [], { order: "at" })],
    ["seats", q("rooms/r1/seats")],
    ["the user's own seats", q("rooms/r1/seats", [["uid", "==", "me"]])],
    ["members who are seen", q("rooms/r1/members", [["vanish", "==", false]])],
    ["members who are seen, by latest presence", q("rooms/r1/members", [["vanish", "==", false]], { order: "lastSeen" })],
    ["requests", q("rooms/r1/requests")],
    ["messages", q("rooms/r1/messages", [["at", ">=", since]], { order: "at" })],
    ["chat mutes, bans, roles", q("rooms/r1/roles")],
    ["the user's own room ban", q("rooms/r1/bans", [["uid", "==", "me"]])],
    ["top senders", q("rooms/r1/top", [], { order: "coins" })],
    ["live rooms", q("rooms", [["status", "==", "live"], ["privacy", "==", "public"]], { order: "memberCount" })],
    ["own live rooms", q("rooms", [["owner", "==", "me"], ["status", "==", "live"]])],
    ["own memberships", q("members", [["uid", "==", "me"]], { group: true })],
    ["scores of the user", q("scores", [["uid", "==", "me"]])],
    ["a board", q("scores", [["key", "==", "k"]], { order: "best" })],
    ["catalogue, packs, store items, badges", q("packs", [["active", "==", true]])],
    ["own ledger", q("wallets/me/ledger", [], { order: "at" })],
    ["own orders", q("orders", [["uid", "==", "me"]], { order: "createdAt" })],
    ["own bag", q("bags/me/items")],
    ["room gifts", q("gifts", [["roomId", "==", "r1"], ["at", ">=", since]], { order: "at" })],
    ["chats", q("chats", [["members", "array-contains", "me"]], { order: "lastAt" })],
    ["chat messages", q("chats/ann_me/messages", [], { order: "at" })],
    ["announcements", q("announcements", [["active", "==", true]])],
    ["notifications", q("users/me/notifs", [], { order: "at" })],
    ["mutes, blocks, friends, playlists", q("users/me/playlists", [], { order: "at" })],
    ["friend requests", q("friendReqs", [["to", "==", "me"], ["status", "==", "pending"]])],
    ["follows and their count", q("follows", [["from", "==", "bob"]])],
    ["pockets of a room", q("pockets", [["roomId", "==", "r1"]], { order: "at" })],
    ["recent pockets", q("pockets", [["at", ">=", since]], { order: "at" })],
    ["broadcast feeds", q("giftcast", [], { order: "at" })],
    ["posts", q("posts", [], { order: "at" })],
    ["notices and their acknowledgements", q("users/me/noticeAcks")],
    ["the live notices", q("notices", [["status", "==", "live"]])],
    ["leaderboard events", q("leaderEvents", [["status", "in", ["published", "paused", "completed"]]], { order: "startAt" })],
    ["lucky plays", q("lplays", [["uid", "==", "me"], ["at", ">=", 0]], { order: "at" })],
    ["lucky boards", q("lstats", [["game", "==", "g"], ["period", "==", "p"]], { order: "won" })],
    ["game coin rows", q("gtx", [["uid", "==", "me"]], { order: "at" })],
    ["poker table chat", q("ptables/t1/chat", [], { order: "at" })],
    ["poker hands", q("phands", [["table", "==", "t1"], ["players", "array-contains", "me"]], { order: "no" })],
    ["own items, claims, reviews", q("users/me/reviews", [], { order: "createdMs" })],
    ["diamond rows", q("dtx", [["uid", "==", "me"]], { order: "at" })],
    ["a user's medals", q("users/bob/medals")],
    ["ringing calls", q("calls", [["callee", "==", "me"], ["status", "==", "ringing"]])],
    ["legal documents", q("legal")],
    ["family members, log, boards", q("families/f1/fmembers", [], { order: "joinedMs" })],
    ["family requests and invitations", q("familyInvites", [["uid", "==", "me"], ["status", "==", "pending"]])],
  ])("%s", (_name, spec) => {
    expect(rules.canList(me, spec)).toBe(true);
  });
});

// Listing and reading are separate functions in the rules and can drift apart. Here each generated
// query that canList allows is run over sample documents, and each match must also pass canRead.
describe("an allowed query never matches a document its caller may not read", () => {
  const rules = defaultRules();
  // Used for every * in a pattern and for document ids. The joined ones place "me" first and
  // second, since a chat's path such as chats/ann_me names its two users.
  const ids = ["me", "bob", "me_bob", "bob_me", "ann_me", "x"];
  // Two values give four documents: the caller in every field, in half of them either way round,
  // and in none.
  const values = ["me", "bob"];
  // The order matters, because documents take their values by position: even places get b, odd
  // places a. With a = "me" and b = "bob", from and caller hold "me" while to and callee hold
  // "bob", so each pair of parties is also tried with different users. A new field goes where its
  // partner keeps the other parity.
  const fields = ["uid", "from", "to", "caller", "callee", "reseller", "owner", "email"];
  // Kept apart because they hold arrays and are filtered with array-contains. With the eight plain
  // fields that makes ten fields by two values, plus the bare collection: 21 queries per path.
  const listFields = ["members", "players"];
  /** Documents that name the caller or somebody else in every field the rules read. */
  const docs: DocData[] = values.flatMap((a) =>
    values.map((b) => ({
      ...Object.fromEntries(fields.map((f, i) => [f, i % 2 ? a : b])),
      ...Object.fromEntries(listFields.map((f) => [f, [a]])),
    })),
  );
  /** Queries pinning each field to each value, and the bare collection. */
  const shapes = (path: string, group: boolean): QuerySpec[] => [
    q(path, [], { group }),
    ...[...fields, ...listFields].flatMap((f) => values.map((v) => q(path, [[f, listFields.includes(f) ? "array-contains" : "==", v]], { group }))),
  ];
  const instances = (pattern: string): string[] =>
    pattern.split("/").reduce<string[]>((acc, s) => (s === "*" ? acc.flatMap((p) => ids.map((id) => `${p}/${id}`)) : acc.map((p) => (p ? `${p}/${s}` : s))), [""]);

  // The cases come from the rule table's own keys, so a collection added there is covered without
  // touching this test. A rule that reads a field not in the lists above needs that field added,
  // or its queries are never generated.
  it.each(Object.keys(collectionRules))("%s", (pattern) => {
    for (const coll of instances(pattern)) {
      for (const spec of shapes(coll, false)) {
        // A refused query returns nothing, so it has nothing to prove here.
        if (!rules.canList(me, spec)) continue;
        // The id is varied as well as the data, because a read rule may look at the path as well
        // as at the fields.
        for (const id of ids) {
          // Uses the store's own matches(), so a filter means here what it means to the store. For
          // uid == "me" two of the four documents remain, the ones built with b = "me"; for the
          // bare collection all four do.
          for (const d of docs.filter((doc) => spec.where.every((f) => matches(doc, f)))) {
            // The label names the filters and the path, since one case runs through many
            // combinations.
            expect(rules.canRead(me, `${coll}/${id}`, d), `${JSON.stringify(spec.where)} on ${coll}/${id}`).toBe(true);
          }
        }
      }
    }
  });

  it.each(Object.keys(collectionGroups))("the group %s", (id) => {
    const patterns = Object.keys(collectionRules).filter((p) => p.split("/").pop() === id);
    // Without this, a group id that fits no pattern would leave the loops below empty and the case
    // would pass with nothing checked.
    expect(patterns.length).toBeGreaterThan(0);
    // The path here is the bare group id with group set to true, as in q("members", [], { group:
    // true }).
    for (const spec of shapes(id, true)) {
      if (!rules.canList(me, spec)) continue;
      for (const p of patterns) {
        for (const path of instances(`${p}/*`)) {
          for (const d of docs.filter((doc) => spec.where.every((f) => matches(doc, f)))) expect(rules.canRead(me, path, d), path).toBe(true);
        }
      }
    }
  });
});
