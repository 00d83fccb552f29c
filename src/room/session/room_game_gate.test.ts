/*
 * Runs the start rule against hand-made gates and checks its three effects: the answer, the toasts
 * shown and the games opened. The toast host is replaced by a recorder for each test, so the texts
 * compared are translation keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { roomGameGateAnswer } from "./room_game_gate.ts";

let toasts: [string, boolean][];
const sink = { show: (t: string, bad: boolean) => void toasts.push([t, bad]) };
beforeEach(() => {
  toasts = [];
  setToastHost(sink);
});
afterEach(() => setToastHost(null, sink));

describe("roomGameGateAnswer", () => {
  // After the name, a row gives the games read, whether the user holds the right, the expected
  // answer, the toasts with their bad flag, and the ids opened.
  it.each<[string, () => Promise<Doc[]>, boolean, boolean, [string, boolean][], string[]]>([
    ["a waiting room game, for a game manager too", () => Promise.resolve([{ id: "g1", status: "waiting" }]), true, false, [["room.gameRunning", false]], ["g1"]],
    ["a playing game after a finished one", () => Promise.resolve([{ id: "g0", status: "done" }, { id: "g2", status: "playing" }]), false, false, [["room.gameRunning", false]], ["g2"]],
    ["only finished games, with the right", () => Promise.resolve([{ id: "g0", status: "done" }]), true, true, [], []],
    ["a failed read, with the right", () => Promise.reject(new Error("offline")), true, true, [], []],
    ["no open game and no right", () => Promise.resolve([]), false, false, [["room.gameAdminOnly", true]], []],
  ])("%s", async (_name, games, can, want, shown, opened) => {
    const open = vi.fn();
    // The right is granted for "game.manage" alone, so asking for another permission would fail
    // the rows that expect true.
    expect(await roomGameGateAnswer({ games, can: (p) => can && p === "game.manage", open })).toBe(want);
    expect(toasts).toEqual(shown);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it("opens no game once the view that asked has gone", async () => {
    const open = vi.fn();
    // The answer stays false even with the right, because an open game settles it before the
    // permission is asked.
    expect(await roomGameGateAnswer({ games: () => Promise.resolve([{ id: "g1", status: "waiting" }]), can: () => true, open, shown: () => false })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
