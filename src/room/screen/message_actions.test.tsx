/*
 * Checks the chat line's actions: which rows a sender gets, which colour a name takes, and the
 * whole path of deleting one's own photo line. The first two call pure functions with tables of
 * cases. The last enters a room through the driver, stores a message, renders the overlay host
 * that shows the sheet, and follows the tap through to the store.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { messageActionRows, senderNameColour, showMessageActions } from "./message_actions.tsx";

let d: RoomDriver;
let toasts: ToastQueue;
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  d?.dispose();
});

function inRoom(uid: string, room: Doc = {}, opts: { seat?: number } = {}): RoomDriver {
  d = roomDriver({ uid, me: { name: uid } });
  // Both tables are the same empty map, so a text reads as its key; the quote below is therefore
  // expected as "room.photo".
  I18n.instance.enTable = new Map();
  I18n.instance.table = I18n.instance.enTable;
  d.enter("r1", { owner: "own", status: "live", title: "Talk", ...room }, { seat: opts.seat ?? -1 });
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  return d;
}

describe("message actions", () => {
  // Columns are the case name, the sender, whether the user "me" may delete any line, and the
  // expected rows.
  it.each([
    ["one's own line", "me", false, { profile: true, report: false, remove: true }],
    ["another's line, msg.delete holder", "bob", true, { profile: true, report: true, remove: true }],
    ["another's line, member", "bob", false, { profile: true, report: true, remove: false }],
    ["an x_ sender, msg.delete holder", "x_bot", true, { profile: false, report: false, remove: true }],
    ["an x_ sender, member", "x_bot", false, { profile: false, report: false, remove: false }],
    ["no sender", "", false, { profile: false, report: false, remove: false }],
  ])("%s", (_n, sender, canDelete, rows) => expect(messageActionRows(sender, "me", canDelete)).toEqual(rows));

  // Index 13 wraps to 1, the text "11" counts as the number 11, and a missing colour counts as 0.
  it.each([
    [0, 0xffc4b5fd],
    [13, 0xfff9a8d4],
    ["11", 0xffcbd5e1],
    [undefined, 0xffc4b5fd],
  ])("colour %s picks its name colour", (color, want) => expect(senderNameColour({ color })).toBe(want));

  it("a photo is quoted as room.photo; deleting one's own line removes it", async () => {
    inRoom("ann");
    // The message has to exist in the store first, or its absence at the end would prove nothing.
    await d.api.store.set("rooms/r1/messages/m1", { uid: "ann", type: "img", text: "https://x/y.jpg" });
    render(<OverlayHost />);
    // The returned promise settles only when the sheet closes, so it is not awaited here.
    act(() => void showMessageActions({ id: "m1", uid: "ann", name: "Ann", type: "img", text: "https://x/y.jpg" }, d.room));
    expect((await screen.findByTestId("roomMsgQuote")).textContent).toBe("Ann room.photo");
    expect(screen.queryByTestId("msg.report")).toBeNull();
    fireEvent.click(screen.getByTestId("msg.delete"));
    // The delete starts only after the sheet has closed, so the store is polled until the document
    // is gone.
    await waitFor(async () => expect(await d.api.store.get("rooms/r1/messages/m1")).toBeNull());
    expect(screen.queryByTestId("roomMsgActions")).toBeNull();
  });
});
