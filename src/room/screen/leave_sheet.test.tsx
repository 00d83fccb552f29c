/*
 * Checks which subtitle the leave sheet picks for each kind of user, and how the leave steps
 * behave when run twice or when the leave fails. inRoom enters a room through a room driver and
 * fills the module variables that afterEach tears down. Tests of the steps replace the session's
 * leave with a stub and log sheet closes and page exits as strings, so that their order can be
 * compared.
 */
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { leaveRoomSteps, leaveSubtitleKey } from "./leave_sheet.tsx";

let d: RoomDriver;
let toasts: ToastQueue;
afterEach(() => {
  cleanup();
  setToastHost(null, toasts);
  d?.dispose();
});

function inRoom(uid: string, room: Doc = {}, opts: { seat?: number } = {}): RoomDriver {
  d = roomDriver({ uid, me: { name: uid } });
  I18n.instance.enTable = new Map();
  I18n.instance.table = I18n.instance.enTable;
  // The room argument is spread last, so a case can override the defaults; seat -1 means no
  // numbered seat.
  d.enter("r1", { owner: "own", status: "live", title: "Talk", ...room }, { seat: opts.seat ?? -1 });
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  return d;
}

describe("leave sheet", () => {
  it.each([
    ["the owner of a live room", "own", { kind: "live" }, -1, "leave.liveSub"],
    ["the owner of a voice room", "own", { kind: "voice" }, -1, "leave.ownerKeeps"],
    ["a listener", "ann", {}, -1, "leave.sub"],
    ["a speaker on seat 3", "ann", {}, 2, "leave.seatSub"],
  ])("%s reads its subtitle", (_n, uid, room, seat, key) => {
    inRoom(uid, room, { seat });
    expect(leaveSubtitleKey(d.room)).toBe(key);
  });

  it("leaves once; a second exit during the leave only closes the sheet and the page", async () => {
    inRoom("ann");
    let leaves = 0;
    let finish: () => void = () => {};
    d.room.leave = () => {
      leaves++;
      // The promise stays pending until finish runs, which keeps the first leave under way while
      // the second exit is made.
      const done = new Promise<void>((r) => (finish = r));
      d.room.phase = { kind: "leaving", roomId: "r1", joining: false, entered: true, done };
      return done;
    };
    const gone: string[] = [];
    const sheet = (name: string) => ({ close: () => gone.push(`close ${name}`), current: () => true });
    const first = leaveRoomSteps(d.room, sheet("a"), () => gone.push("away"));
    // Asserted before first is awaited: the sheet and the page are gone while the leave is still
    // pending.
    expect(gone).toEqual(["close a", "away"]);
    await leaveRoomSteps(d.room, sheet("b"), () => gone.push("away"));
    expect(leaves).toBe(1);
    expect(gone).toEqual(["close a", "away", "close b", "away"]);
    // One haptic for two exits, because the second returns before reaching it.
    expect(d.platform.haptics.impacts).toEqual(["selection"]);
    finish();
    await first;
  });

  it("a failed leave is ignored by the sheet", async () => {
    inRoom("ann");
    d.room.leave = () => Promise.reject(new Error("down"));
    await expect(leaveRoomSteps(d.room, { close: () => {}, current: () => true }, () => {})).resolves.toBeUndefined();
  });
});
