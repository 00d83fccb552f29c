/*
 * Ties the guarded write patterns of the core to the text of the hosted Firestore rules. For a
 * sample write per pattern it checks that guardOf picks that pattern, then cuts the collection's
 * match block out of a rule fragment, collects the conditions that could grant the write and hands
 * them to the row's refusal check. The rules are read as text here and not run, so a reworded
 * condition can fail a test although its meaning is unchanged.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { GUARDED_LINE_TYPES, GUARDED_PATTERNS, guardOf, type GuardedPatternName, type GuardedWriteIn } from "../../../src/core/guarded_writes.ts";
import { EXTRA_BY_TYPE } from "../../rules/room_messages.ts";
import { roomFieldRules } from "../../rules/rooms.ts";
import { HOSTED_MESSAGE_TYPES } from "./room_fns.ts";
import { fragmentPatterns, matchPath } from "./table.ts";
import { bodyOf } from "./rule_text.ts";

const root = path.resolve(__dirname, "../../..");
const read = (f: string) => fs.readFileSync(path.join(root, f), "utf8");
const fragment = (f: string) => read(`backend/hosted/rules/fragments/${f}`);
const store = read("firestore.rules");

/** The hosted methods a write of the port is, before the commit knows whether the document exists. */
const METHODS: Record<GuardedWriteIn["op"], string[]> = { set: ["create", "update"], update: ["update"], delete: ["delete"] };

/** The conditions of a match block's allow statements that could grant this method. */
function grantsFor(block: string, method: string): string[] {
  const out: string[] = [];
  // Statements must read `allow a, b: if condition;` with the semicolon ending its line. The lazy
  // match stops at the first such end, so a condition over several lines is taken whole.
  for (const m of block.matchAll(/allow ([a-z, ]+): if ([\s\S]*?);\n/g)) {
    const methods = m[1]!.split(",").map((s) => s.trim());
    // In the rules language `write` covers create, update and delete, so it counts for each.
    // Folding whitespace lets the checks search a condition as one line.
    if (methods.includes(method) || methods.includes("write")) out.push(m[2]!.replace(/\s+/g, " "));
  }
  return out;
}

const ME = "me";
const line = (type: string) => ({ uid: ME, name: "Me", color: 0, level: 0, type, text: "", at: 0 });

interface Tie {
  fragment: string;
  sample: GuardedWriteIn;
  /** Each hosted condition that could grant the sample fails on it: the reason, checked in the text. */
  refusal: (grants: string[]) => void;
}

/**
 * An empty list passes too: where no statement grants a method, the rules refuse it.
 */
const never = (grants: string[]) => expect(grants.every((g) => g === "false")).toBe(true);
/**
 * For deletes under another user's id: the path ends in `ann` while the sender is `me`, so a
 * condition that opens with isUser(id3) and goes on with && fails.
 */
const ownOnly = (grants: string[]) => {
  expect(grants.length).toBeGreaterThan(0);
  for (const g of grants) expect(g).toMatch(/^isUser\(id3\)( &&|$)/);
};

const ties: Record<GuardedPatternName, Tie> = {
  chatMessage: { fragment: "social.rules", sample: { op: "set", path: "chats/ann_me/messages/m1", data: { text: "hi" } }, refusal: never },
  roomFileLine: {
    fragment: "rooms.rules",
    sample: { op: "set", path: "rooms/r1/messages/m1", data: line("img") },
    // A `set` may be a create or an update, so the conditions of both arrive here and each has to
    // go through isRoomMessage.
    refusal: (grants) => {
      for (const g of grants) expect(g).toContain("isRoomMessage(id1, id3, request.resource.data)");
      expect(bodyOf(store, "function isRoomMessage(")).toContain("d.get('type', null) in roomMessageKeys()");
    },
  },
  roomQueue: {
    fragment: "rooms.rules",
    sample: { op: "update", path: "rooms/r1", data: { queue: [] } },
    refusal: (grants) => {
      expect(Object.keys(roomFieldRules)).toContain("queue");
      // Pulls out the field lists that open with 'memberCount'. Finding none would leave the loop
      // below nothing to check, hence the length test.
      const lists = grants.flatMap((g) => [...g.matchAll(/hasOnly\((\['memberCount'[^\]]*\])\)/g)].map((m) => m[1]!));
      expect(lists.length).toBeGreaterThan(0);
      for (const l of lists) expect(l).not.toContain("'queue'");
      // The owner's path takes fields without a rule of their own, and the queue has one.
      expect(bodyOf(fragment("rooms.rules"), "function ownerFieldsOk(")).toContain("changed().intersection(roomRuleFields().toSet()).hasOnly(['memberCount'");
    },
  },
  musicMovedOn: {
    fragment: "rooms.rules",
    sample: { op: "update", path: "rooms/r1", data: { music: { idx: 1, by: "ann" } } },
    // Reads musicOk itself and not the conditions passed in. Membership and the play right are
    // joined by && ahead of the parenthesis, so lacking either refuses the write whatever follows.
    refusal: () => {
      // Without "music.play" no music passes, the queue's next song included.
      expect(bodyOf(fragment("rooms.rules"), "function musicOk(").replace(/\s+/g, " ")).toContain("return isInRoom(room, request.auth.uid) && roomCan(room, 'music.play') && (");
    },
  },
  seatTaken: {
    fragment: "rooms.rules",
    sample: { op: "update", path: "rooms/r1/seats/0", data: { uid: ME, selfMute: true } },
    // The sample puts `me` on seat 0. The manager's way needs a null or unchanged uid, leaving
    // needs null, and switching needs a seat the sender already holds, so a free seat or someone
    // else's fits none of them. A second update statement would be another way in, so exactly one
    // is demanded.
    refusal: (grants) => {
      const rooms = fragment("rooms.rules");
      expect(grants).toHaveLength(1);
      expect(grants[0]).toContain("roomCan(id1, 'seat.manage') && (request.resource.data.uid == null || request.resource.data.uid == resource.data.uid)");
      expect(bodyOf(rooms, "function leavesOwnSeat(")).toContain("d.uid == null");
      expect(bodyOf(rooms, "function switchesOwnSeat(")).toContain("resource.data.uid == request.auth.uid && d.uid == request.auth.uid");
    },
  },
  requestAnswered: { fragment: "rooms.rules", sample: { op: "delete", path: "rooms/r1/requests/ann" }, refusal: ownOnly },
  memberRemoved: { fragment: "rooms.rules", sample: { op: "delete", path: "rooms/r1/members/ann" }, refusal: ownOnly },
  pocket: { fragment: "money.rules", sample: { op: "update", path: "pockets/p1", data: { taken: 1 } }, refusal: never },
  walletMove: { fragment: "money.rules", sample: { op: "update", path: "wallets/me", data: { coins: 1 } }, refusal: (grants) => expect(grants).toEqual([]) },
  order: { fragment: "money.rules", sample: { op: "set", path: "orders/o1", data: { uid: ME } }, refusal: never },
  game: { fragment: "games.rules", sample: { op: "set", path: "games/g1", data: { turn: 0 } }, refusal: never },
  recovery: { fragment: "accounts.rules", sample: { op: "set", path: "recovery/me", data: {} }, refusal: never },
  ownerNotif: { fragment: "accounts.rules", sample: { op: "set", path: "ownerNotifs/n1", data: {} }, refusal: never },
};

describe("every write routed through the guarded commit is one the hosted rules refuse", () => {
  it("each pattern has its hosted rule here", () => {
    expect(Object.keys(ties).sort()).toEqual(Object.keys(GUARDED_PATTERNS).sort());
  });

  it.each(Object.entries(ties) as [GuardedPatternName, Tie][])("%s: its sample is guarded by it, and its hosted rule refuses it", (name, tie) => {
    const p = GUARDED_PATTERNS[name];
    expect(guardOf(tie.sample, ME)).toBe(name);
    const text = fragment(tie.fragment);
    expect(fragmentPatterns(text)).toContain(p.collection);
    const block = bodyOf(text, `match ${matchPath(p.collection)} {`);
    const grants = METHODS[tie.sample.op].flatMap((m) => grantsFor(block, m));
    tie.refusal(grants);
  });

  it.each([...new Set(Object.values(ties).map((t) => t.fragment))])("%s says at its top that these writes go through the guarded commit", (f) => {
    const head = fragment(f).split("\n\n")[0]!;
    expect(head).toMatch(/backend's guarded commit/);
    expect(head).not.toMatch(/\brefused\b/);
  });

  // Whether the grabber is in the pocket's room is the local rule's to decide, so no part of a grab may pass here.
  it.each([
    ["its share written", { taken: 1, grabbed: ["zed"] }],
    ["blind increments", { taken: { $sv: "increment", by: 1 }, grabbed: { $sv: "arrayUnion", items: ["zed"] } }],
  ])("a red pocket grab by %s goes whole to the guarded commit and the hosted rules grant neither write", (_name, pocket) => {
    const writes: GuardedWriteIn[] = [
      { op: "update", path: "pockets/p1", data: pocket },
      { op: "update", path: "wallets/zed", data: { coins: { $sv: "increment", by: 100 }, lastGrab: "p1" } },
    ];
    // Both writes are judged as zed's. Owning the wallet does not keep the 100 coins from being a
    // guarded write.
    expect(writes.map((w) => guardOf(w, "zed"))).toEqual(["pocket", "walletMove"]);
    // The fragment and the generated rules that are deployed alike.
    for (const text of [fragment("money.rules"), store]) {
      // The two refusals are written differently: pockets has one update statement that is plainly
      // false, wallets has none for update.
      expect(grantsFor(bodyOf(text, `match ${matchPath("pockets")} {`), "update")).toEqual(["false"]);
      expect(grantsFor(bodyOf(text, `match ${matchPath("wallets")} {`), "update")).toEqual([]);
    }
  });

  it("the room lines left to the backend are exactly the types the hosted rules do not list", () => {
    for (const t of GUARDED_LINE_TYPES) {
      expect(Object.keys(EXTRA_BY_TYPE)).toContain(t);
      expect(store).not.toContain(`'${t}': [`);
    }
    // Equality of the joined lists says two things: no known type is left out, and none is in both
    // lists, since it would then appear twice.
    expect([...HOSTED_MESSAGE_TYPES, ...GUARDED_LINE_TYPES].sort()).toEqual(Object.keys(EXTRA_BY_TYPE).sort());
    for (const t of HOSTED_MESSAGE_TYPES) expect(store).toContain(`'${t}': [`);
  });
});
