/*
 * Renders the community list against a room driver and checks who may be removed, which of join
 * and leave is offered, how many rows appear and which empty text is shown. A case first calls
 * inRoom, which opens room r1 for one signed-in user and writes the follower and user documents,
 * then renders _Permanent on the driver's room session. The rows arrive after an asynchronous
 * read, so the helpers wait for the list before they look at it. The driver sits in one shared
 * variable that is disposed after each case.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { _Permanent } from "./room_members.tsx";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => {
  cleanup();
  d?.dispose();
});

/** Room r1 of "own" with admin "adm" and mod "mod"; followers get profiles named after them. */
async function inRoom(uid: string, followers: string[], room: Doc = {}): Promise<RoomDriver> {
  d = roomDriver({ uid, me: { name: uid } });
  // With empty text tables the view prints the keys themselves, which is why the last case can
  // look for "fl.rm.noPermanent" and "rm.noMatch".
  I18n.instance.enTable = new Map();
  I18n.instance.table = I18n.instance.enTable;
  // The case's own fields are spread last and so win: the long-list case claims 1500 followers
  // while 320 documents exist.
  d.enter("r1", { owner: "own", status: "live", followerCount: followers.length, ...room });
  d.room.roles = new Map([
    ["adm", "admin"],
    ["mod", "mod"],
  ]);
  d.room.followLoaded = true;
  for (const [k, f] of followers.entries()) {
    // Later entries get a later time, so f0 at 1000 is the oldest and f319 at 1319 the newest.
    await d.api.store.set(`rooms/r1/followers/${f}`, { uid: f, at: 1000 + k });
    await d.api.store.set(`users/${f}`, { name: f.toUpperCase() });
  }
  return d;
}
/**
 * Waits for the list element first, because the view shows a spinner until the followers have been
 * read.
 */
const rows = async () => {
  await waitFor(() => expect(screen.queryByTestId("permList")).not.toBeNull());
  return screen.getAllByTestId("permRow");
};
/**
 * Uids of the rows that carry a remove button, in display order; the cases sort them so that they
 * don't depend on the list's order.
 */
const removable = async () => (await rows()).filter((r) => r.querySelector("[data-testid=permRemove]")).map((r) => r.dataset.uid);

describe("the community list", () => {
  it("gives the owner no join button and a remove button on every other row", async () => {
    await inRoom("own", ["own", "adm", "mod", "ann"]);
    render(<_Permanent session={d.room} />);
    expect((await removable()).sort()).toEqual(["adm", "ann", "mod"]);
    expect(screen.queryByTestId("permJoin")).toBeNull();
    expect(screen.queryByTestId("permLeave")).toBeNull();
  });

  it.each([
    ["a mod sees remove on member rows only", "mod", ["ann", "bob"]],
    ["an admin on mod and member rows", "adm", ["ann", "bob", "mod"]],
    ["a member on none", "ann", []],
  ])("%s", async (_, me, want) => {
    await inRoom(me, ["own", "adm", "mod", "ann", "bob"]);
    render(<_Permanent session={d.room} />);
    expect((await removable()).sort()).toEqual(want);
    expect(screen.queryByTestId("permJoin")).not.toBeNull();
  });

  it("counts from followerCount but lists the 300 newest", async () => {
    await inRoom("ann", Array.from({ length: 320 }, (_, i) => `f${i}`), { followerCount: 1500 });
    render(<_Permanent session={d.room} />);
    expect((await rows()).length).toBe(300);
    expect(screen.getByTestId("permCount").textContent).toContain("1.5K");
    // With 320 followers and 300 rows the twenty oldest, f0 to f19, drop out.
    expect(screen.queryByText("F0")).toBeNull();
  });

  it("tells no followers from no match", async () => {
    await inRoom("ann", []);
    const { unmount } = render(<_Permanent session={d.room} />);
    await waitFor(() => expect(screen.queryByText("fl.rm.noPermanent")).not.toBeNull());
    unmount();
    // inRoom is about to overwrite the shared variable, and afterEach would then reach just the
    // second driver.
    d.dispose();
    await inRoom("ann", ["bob"]);
    render(<_Permanent session={d.room} />);
    await rows();
    fireEvent.change(screen.getByTestId("permSearch"), { target: { value: "zz" } });
    expect(screen.queryByText("rm.noMatch")).not.toBeNull();
  });
});
