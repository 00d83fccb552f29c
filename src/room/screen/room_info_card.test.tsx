/*
 * Renders the info card on a FakeSession and checks its people count, faces, request badge and
 * gift total. Session fields are changed in place and read by rendering again, while gift totals
 * arrive by calling the watch callbacks that the setup collects by document path.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { _Info } from "./room_info_card.tsx";
import { as, FakeSession, roomTopSetup } from "./room_top_fixture.ts";

/**
 * Maps a watched document path to its snapshot callback, so a test can deliver data for one room
 * at a time.
 */
const watches = roomTopSetup();


describe("the info card", () => {
  it("counts 1 with nobody online, and the members when there are", () => {
    const s = new FakeSession();
    const { rerender } = render(<_Info session={as(s)} />);
    expect(screen.getByTestId("roomCountN").textContent).toBe("1");
    // The second member has only an id, which must serve as its uid.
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
    // The switch must also end the old room's watch, not only hide its total.
    expect(watches.has("roomStats/r1")).toBe(false);
    // A value that is no number counts as 0 and does not stop later snapshots from being used.
    act(() => watches.get("roomStats/r2")!({ gifts: "bad" }));
    expect(screen.getByTestId("roomTrophyTotal").textContent).toBe("0");
    act(() => watches.get("roomStats/r2")!({ gifts: 20 }));
    expect(screen.getByTestId("roomTrophyTotal").textContent).toBe("20");
  });
});
