import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import type { RoomController } from "../session/room_controller.ts";
import { _Info } from "./room_info_card.tsx";

class FakeSession extends Notifier {
  roomId: string | null = "r1";
  room: Doc | null = { title: "Evening talk", owner: "host", ownerName: "Mina", rid: "10001" };
  uid = "me";
  onlineMembers: Doc[] = [];
  requests: Doc[] = [];
  followDoc: Doc | null = null;
  followLoaded = true;
  perms = new Set<string>();
  get isOwner(): boolean {
    return this.room?.owner === this.uid;
  }
  can(p: string): boolean {
    return this.perms.has(p);
  }
}
const as = (s: FakeSession) => s as unknown as RoomController;

let watches: Map<string, (d: Doc | null) => void>;
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map([
    ["duty.room.title", "Official support"],
    ["duty.room.onDuty", "On duty: {names}"],
    ["duty.room.none", "Nobody on duty."],
    ["duty.room.hours", "Hours: {h}"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  watches = new Map();
  vi.spyOn(Api.instance.store, "watch").mockImplementation((path: string, onData: (d: Doc | null) => void) => {
    watches.set(path, onData);
    return () => watches.delete(path);
  });
  window.innerWidth = 390;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the info card", () => {
  it("counts 1 with nobody online, and the members when there are", () => {
    const s = new FakeSession();
    const { rerender } = render(<_Info session={as(s)} />);
    expect(screen.getByTestId("roomCountN").textContent).toBe("1");
    s.onlineMembers = [{ uid: "a" }, { id: "b" }, { uid: "c" }];
    rerender(<_Info session={as(s)} />);
    expect(screen.getByTestId("roomCountN").textContent).toBe("3");
    expect(screen.getAllByTestId("roomFace").map((f) => f.dataset.uid)).toEqual(["a", "b", "c"]);
  });

  it("shows the faces of the first 8 only", () => {
    const s = new FakeSession();
    s.onlineMembers = Array.from({ length: 11 }, (_, i) => ({ uid: `u${i}` }));
    render(<_Info session={as(s)} />);
    expect(screen.getAllByTestId("roomFace")).toHaveLength(8);
  });

  it("shows the waiting requests only to those who may approve them", () => {
    const s = new FakeSession();
    s.requests = [{ uid: "a" }, { uid: "b" }];
    const { rerender } = render(<_Info session={as(s)} />);
    expect(screen.queryByTestId("roomRequestBadge")).toBeNull();
    s.perms.add("user.approve");
    rerender(<_Info session={as(s)} />);
    expect(screen.getByTestId("roomRequestBadge").textContent).toBe("2");
  });

  it("follows roomStats of the current room; a switch resets the trophy to 0", () => {
    const s = new FakeSession();
    const { rerender } = render(<_Info session={as(s)} />);
    act(() => watches.get("roomStats/r1")!({ gifts: 1500 }));
    expect(screen.getByTestId("roomTrophyTotal").textContent).toBe("1.5K");
    s.roomId = "r2";
    rerender(<_Info session={as(s)} />);
    expect(screen.getByTestId("roomTrophyTotal").textContent).toBe("0");
    expect(watches.has("roomStats/r1")).toBe(false);
    act(() => watches.get("roomStats/r2")!({ gifts: "bad" }));
    expect(screen.getByTestId("roomTrophyTotal").textContent).toBe("0");
    act(() => watches.get("roomStats/r2")!({ gifts: 20 }));
    expect(screen.getByTestId("roomTrophyTotal").textContent).toBe("20");
  });
});
