/*
 * Checks which text key a failed join is explained by. Errors with their own key or a telling code
 * are decided from the error alone, while a permission refusal is looked into by reading the user,
 * the policy, the room and the ban in a fixed order. Each case seeds just the documents its rule
 * needs and passes the user and policy in through `explain`. Keys mostly read as themselves, so
 * the expected values are the keys.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodeError } from "../../services/store.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { PlatformError } from "../../platform/ports/platform_error.ts";
import { explainJoinError } from "./room_join_error.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => d?.dispose());

/**
 * The code is what sends the explanation on to the document checks; the message plays no part.
 */
const denied = new PlatformError("permission-denied", "Missing or insufficient permissions.");
const me: Doc = { name: "Una", status: "active", policyVersion: "3" };

function setUp(docs: Record<string, Doc>): RoomDriver {
  d = roomDriver({ uid: "u1", me });
  // Without tables a key reads as itself; parameters show through a template.
  I18n.instance.enTable = new Map([
    ["room.full", "room.full {n}"],
    ["room.removedFor", "room.removedFor {n}"],
  ]);
  const ops = Object.entries(docs).map(([path, data]) => ({ op: "set" as const, path, data: data as never }));
  if (ops.length) d.platform.docBackend.engine.commit(ops);
  return d;
}

/**
 * Compares with undefined because null is a meaningful value here: it stands for a user document
 * that has not arrived, while leaving `me` out gives the active default user.
 */
const explain = (error: unknown, o: { me?: Doc | null; policy?: Doc | null } = {}) =>
  explainJoinError({ api: d.api, uid: "u1", me: o.me === undefined ? me : o.me, policy: o.policy ?? null }, "r1", error);

describe("the reason of a failed join", () => {
  // No documents are seeded, as these errors are settled before any read. The time-out row has a
  // prefix on its code and still matches, since the code is searched and not compared whole.
  it.each([
    ["an error with its own key", new CodeError("locked", "", "rlock.err.invite"), "rlock.err.invite"],
    ["an expired sign-in", new PlatformError("unauthenticated", ""), "m4.room.session"],
    ["no network", new PlatformError("unavailable", ""), "m4.room.network"],
    ["a time-out", new PlatformError("functions/deadline-exceeded", ""), "m4.room.network"],
    ["a missing document", new PlatformError("not-found", ""), "m4.room.notFound"],
    ["anything else", new Error("boom"), "m4.room.unavailable"],
  ])("%s", async (_name, error, text) => {
    setUp({});
    expect(await explain(error)).toBe(text);
  });

  const live: Doc = { owner: "own", status: "live" };
  // The first matching rule wins, so the rows vary one thing at a time. The user accepted version
  // 3: that fails against 5 and 4, but equals the accept version in the next row, which then falls
  // through to the general refusal. The expired ban, the owner's lock and the plain live room fall
  // through in the same way.
  it.each([
    ["a missing own document", {}, { me: null }, "m4.room.accountOff"],
    ["an account that is not active", {}, { me: { ...me, status: "closing" } }, "m4.room.accountOff"],
    ["an outdated policy acceptance", { "rooms/r1": live }, { policy: { version: "5", acceptVersion: "4" } }, "m4.room.policy"],
    ["a policy accepted at its accept version", { "rooms/r1": live }, { policy: { version: "4", acceptVersion: "3" } }, "m4.room.restricted"],
    ["a room that is gone", {}, {}, "m4.room.notFound"],
    ["a deleted room", { "rooms/r1": { ...live, status: "deleted" } }, {}, "room.gone"],
    ["an ended room", { "rooms/r1": { ...live, status: "ended" } }, {}, "room.ended"],
    ["a ban without end", { "rooms/r1": live, "rooms/r1/bans/u1": { uid: "u1" } }, {}, "room.removed"],
    ["a timed ban", { "rooms/r1": live, "rooms/r1/bans/u1": { uid: "u1", until: Date.UTC(2031, 0, 1) } }, {}, "room.removedFor 10"],
    ["a ban that has run out", { "rooms/r1": live, "rooms/r1/bans/u1": { uid: "u1", until: 1000 } }, {}, "m4.room.restricted"],
    ["a friends lock", { "rooms/r1": { ...live, lock: "friends" } }, {}, "rlock.err.friends"],
    ["an invitation lock", { "rooms/r1": { ...live, lock: "invite" } }, {}, "rlock.err.invite"],
    ["a lock the owner ignores", { "rooms/r1": { ...live, owner: "u1", lock: "invite" } }, {}, "m4.room.restricted"],
    ["a full room", { "rooms/r1": { ...live, memberCount: 20, maxMembers: 20 } }, {}, "room.full 20"],
    ["nothing found", { "rooms/r1": live }, {}, "m4.room.restricted"],
  ])("a refusal is explained by %s", async (_name, docs, o, text) => {
    setUp(docs);
    expect(await explain(denied, o)).toBe(text);
  });

  it("a failing read while finding out counts as the network", async () => {
    setUp({ "rooms/r1": live });
    // Both document reads fail, but a failed ban read merely counts as no ban; it is the room read
    // that leads to the network text. The code `internal` is never examined.
    vi.spyOn(d.api.store, "get").mockRejectedValue(new PlatformError("internal", ""));
    expect(await explain(denied)).toBe("m4.room.network");
  });
});
