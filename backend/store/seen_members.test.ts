// A room member's document always holds `vanish`: written without it, the commit adds `vanish: false`; any other
// document, and a member document that says otherwise or is deleted, is stored as written.
import { describe, expect, it } from "vitest";
import { memoryEngine } from "./engine_test_helpers.ts";
import type { Write } from "./engine.ts";
import { keepMembersSeen } from "./seen_members.ts";

describe("member documents written without vanish", () => {
  // Each row gives a name, the writes of one commit, and the documents expected afterwards by
  // path. The three paths left alone fail different parts of the path test: `clubs/...` lacks the
  // `rooms/` lead, `rooms/r1/seats/1` has four segments but not `members` as its third, and
  // `rooms/r1/members/ann/notes/n1` has six segments.
  it.each<[string, Write[], Record<string, unknown>]>([
    ["a member set without it", [{ op: "set", path: "rooms/r1/members/ann", data: { uid: "ann" } }], { "rooms/r1/members/ann": { uid: "ann", vanish: false } }],
    ["a member that vanished", [{ op: "set", path: "rooms/r1/members/ann", data: { uid: "ann", vanish: true } }], { "rooms/r1/members/ann": { uid: "ann", vanish: true } }],
    ["a seat of the room", [{ op: "set", path: "rooms/r1/seats/1", data: { uid: "ann" } }], { "rooms/r1/seats/1": { uid: "ann" } }],
    ["a document under a member", [{ op: "set", path: "rooms/r1/members/ann/notes/n1", data: { t: 1 } }], { "rooms/r1/members/ann/notes/n1": { t: 1 } }],
    ["members outside a room", [{ op: "set", path: "clubs/c1/members/ann", data: { uid: "ann" } }], { "clubs/c1/members/ann": { uid: "ann" } }],
    [
      "a chat message and a member in one commit",
      [
        { op: "set", path: "chats/a_b/messages/m1", data: { text: "hi" } },
        { op: "set", path: "rooms/r2/members/bob", data: { uid: "bob" } },
        { op: "set", path: "rooms/r2/members/cy", data: { uid: "cy", vanish: false } },
      ],
      { "chats/a_b/messages/m1": { text: "hi" }, "rooms/r2/members/bob": { uid: "bob", vanish: false }, "rooms/r2/members/cy": { uid: "cy", vanish: false } },
    ],
  ])("%s", (_name, writes, stored) => {
    const engine = memoryEngine();
    // Registered before the commit, so the added field comes from the derive callback and not from
    // the scan of documents already stored.
    keepMembersSeen(engine);
    engine.commit(writes);
    // The whole field map is compared, so a `vanish` added to a seat, note or message fails the
    // row too.
    for (const [path, data] of Object.entries(stored)) expect(engine.get(path)?.data, path).toEqual(data);
  });

  it("a member deleted is left deleted", () => {
    const engine = memoryEngine();
    keepMembersSeen(engine);
    engine.commit([{ op: "set", path: "rooms/r1/members/ann", data: { uid: "ann" } }]);
    // A delete leaves `after` null, which the callback must skip: an update derived here would
    // target a document that is gone.
    engine.commit([{ op: "delete", path: "rooms/r1/members/ann" }]);
    expect(engine.get("rooms/r1/members/ann")).toBeNull();
  });
});
