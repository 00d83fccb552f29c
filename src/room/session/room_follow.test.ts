/*
 * Runs the follow action through a driver that pairs a room session with a document store, then
 * reads the store back to see the effect. A follow has to change two places together: the
 * follower's own document under the room and the room's follower count.
 */
import { afterEach, describe, expect, it } from "vitest";
import { errorCode } from "../../services/store.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => d?.dispose());

describe("RoomController.followRoom", () => {
  it("joins and leaves the community of the open room", async () => {
    d = roomDriver();
    await d.api.store.set("rooms/r1", { owner: "host", followerCount: 0 });
    d.enter("r1", { owner: "host" });
    await d.room.followRoom(true);
    expect((await d.api.store.get("rooms/r1/followers/u1"))?.uid).toBe("u1");
    expect((await d.api.store.get("rooms/r1"))?.followerCount).toBe(1);
    await d.room.followRoom(false);
    expect(await d.api.store.get("rooms/r1/followers/u1")).toBeNull();
    expect((await d.api.store.get("rooms/r1"))?.followerCount).toBe(0);
  });

  it("does nothing while no room is open", async () => {
    d = roomDriver();
    await d.api.store.set("rooms/r1", { owner: "host", followerCount: 0 });
    // No room was entered, so the session's room id is null and the call returns before reaching
    // the API.
    await d.room.followRoom(true);
    expect(await d.api.store.get("rooms/r1/followers/u1")).toBeNull();
  });

  it("following a room that has ended fails with room.ended", async () => {
    d = roomDriver();
    // Only the session enters this room; no document is stored for it.
    d.enter("gone", { owner: "host" });
    // Success maps to null and a failure to its error, so an unexpected success fails the
    // comparison below.
    const e = await d.room.followRoom(true).then(
      () => null,
      (x: unknown) => x,
    );
    expect([errorCode(e), (e as { key?: string }).key]).toEqual(["ended", "room.ended"]);
  });
});
