/*
 * Feeds ban lists to a driven room session and checks whether the user is taken out and which room
 * the session remembers as the one left.
 */
import { afterEach, describe, expect, it } from "vitest";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => d?.dispose());

describe("what a removal leaves for the room page", () => {
  it("the own ban marks the room the user was taken out of, and the leave keeps the mark; others' bans do not", async () => {
    d = roomDriver({ uid: "u1" });
    d.enter("r1", { owner: "own", status: "live", title: "Talk" });
    d.room.watches.onBans([{ id: "u7" }]);
    expect(d.room.removedFrom).toBeNull();
    d.room.watches.onBans([{ id: "u1" }]);
    // The leave runs asynchronously, so the fields are read only once it has finished.
    await d.room.leaving;
    expect([d.room.roomId, d.room.removedFrom]).toEqual([null, "r1"]);
  });
});
