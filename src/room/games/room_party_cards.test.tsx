import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import { ServerClock, type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import type { RoomController } from "../session/room_controller.ts";
import { RoomMiniGameCard } from "./room_games.tsx";

let p: FakePlatform;
// Instances are reset before the fake platform and the text table go in, so that nothing set by an
// earlier test is left in them.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map([["bomb.passes", "{n} passes"]]);
  I18n.instance.table = I18n.instance.enTable;
});
// Unmounting comes first, so the cards' cleanups still run against the spies and instances they
// were mounted with.
afterEach(() => {
  cleanup();
  resetInstances();
  vi.restoreAllMocks();
});

/** The parts of the room session the party cards read. */
class FakeSession extends Notifier {
  roomId: string | null = "r1";
  room: Doc | null = null;
  uid = "me";
  seats: Doc[] = [];
  members: Doc[] = [];
  /**
   * No permission is granted, so the cards are drawn as for an ordinary viewer.
   */
  can() {
    return false;
  }
  /**
   * Replaces the room and then notifies, which is what makes the mounted card redraw; assigning
   * room alone would not.
   */
  set(room: Doc) {
    this.room = room;
    this.notify();
  }
}

/**
 * Advancing inside act lets React apply the state changes caused by timers before the next
 * expectation reads the page.
 */
const tick = (ms: number) =>
  act(() => {
    p.clock.advance(ms);
  });

describe("RoomBombCard", () => {
  // Renders a bomb of 20 s that "me" has just received, with the given users seated and everyone
  // seen right now; over replaces single fields of the game.
  const start = (over: Doc = {}, seated: string[] = ["bee"]) => {
    const s = new FakeSession();
    const now = p.clock.now();
    s.seats = seated.map((uid, i) => ({ i, uid }));
    s.members = ["me", ...seated].map((uid) => ({ uid, lastSeen: now }));
    s.room = { owner: "me", game: { type: "bomb", id: "b1", fuse: 20, holder: "me", from: "", passes: 0, dare: "", byName: "Me", spunAt: now, passedAt: now, ...over } };
    render(<RoomMiniGameCard session={s as unknown as RoomController} />);
    return s;
  };
  // Looked up anew on each call, since the chip is gone after the explosion.
  const chip = () => screen.queryByTestId("bombTobee") as HTMLButtonElement | null;

  it("keeps the chips disabled for 1.2 s, sends one pass for a double tap, and stops ticking at the explosion", async () => {
    // A promise that does not settle keeps the first pass in flight, so the second tap meets a
    // request still under way.
    const pass = vi.spyOn(Api.instance, "passBomb").mockImplementation(() => new Promise(() => {}));
    const s = start();
    expect(chip()!.disabled).toBe(true);
    tick(1000);
    expect(chip()!.disabled).toBe(true);
    // 1000 + 250 = 1250 ms, just beyond the 1.2 s wait.
    tick(250);
    expect(chip()!.disabled).toBe(false);
    fireEvent.click(chip()!);
    fireEvent.click(chip()!);
    await act(async () => {});
    expect(pass).toHaveBeenCalledTimes(1);
    expect(pass).toHaveBeenCalledWith("r1", "b1", "bee");
    // Brings the total to 1250 + 19 000 = 20 250 ms, past the 20 s fuse.
    tick(19_000);
    expect(screen.getByTestId("bombBoom")).toBeTruthy();
    expect(chip()).toBeNull();
    // No timer may be left once the bomb has gone off, or the card would go on waking up for
    // nothing.
    expect(p.clock.pending()).toBe(0);
    // A room change still redraws the exploded card.
    act(() => s.set({ ...s.room, game: { ...(s.room!.game as Doc), passes: 3 } }));
    expect(screen.getByTestId("bombPasses").textContent).toContain("3");
    expect(p.clock.pending()).toBe(0);
  });

  it("shows a holder alone that nobody else can take it", () => {
    start({}, []);
    expect(screen.getByTestId("bombNobody")).toBeTruthy();
    expect(screen.queryByTestId("bombTobee")).toBeNull();
  });

  it("leaves out a seated user who has been gone past the presence window", () => {
    const s = new FakeSession();
    const now = p.clock.now();
    s.seats = [{ i: 0, uid: "bee" }, { i: 1, uid: "cat" }];
    // "cat" holds a seat but was last seen an hour ago, so the seat alone must not earn a chip.
    s.members = [{ uid: "me", lastSeen: now }, { uid: "bee", lastSeen: now }, { uid: "cat", lastSeen: now - 3_600_000 }];
    s.room = { owner: "me", game: { type: "bomb", id: "b1", fuse: 20, holder: "me", spunAt: now, passedAt: now } };
    render(<RoomMiniGameCard session={s as unknown as RoomController} />);
    expect(screen.getByTestId("bombTobee")).toBeTruthy();
    expect(screen.queryByTestId("bombTocat")).toBeNull();
  });

  it("explodes at the server's start plus the fuse when the device clock runs 5 s ahead", () => {
    const server = p.clock.now();
    p.clock.advance(5000);
    // Sampled after the device has moved on 5 s, so server time runs 5000 ms behind the fake
    // clock.
    ServerClock.sample(server);
    const s = new FakeSession();
    s.room = { owner: "me", game: { type: "bomb", id: "b1", fuse: 20, holder: "bee", spunAt: server, passedAt: server } };
    render(<RoomMiniGameCard session={s as unknown as RoomController} />);
    // On server time 19.75 s have passed, still short of the fuse; counted on the device clock it
    // would be 24.75 s. The next 250 ms reach 20 s exactly.
    tick(19_750);
    expect(screen.queryByTestId("bombBoom")).toBeNull();
    tick(250);
    expect(screen.getByTestId("bombBoom")).toBeTruthy();
  });
});

describe("RoomVoteCard", () => {
  it("counts this poll's ballots, marks mine, and writes nothing for a tap on my own choice", async () => {
    // Takes the callback the card passes to watchVotes, so the test can hand in ballots when it
    // likes.
    let deliver: (l: Doc[]) => void = () => {};
    vi.spyOn(Api.instance, "watchVotes").mockImplementation((_r, _p, on) => {
      deliver = on;
      return () => {};
    });
    const cast = vi.spyOn(Api.instance, "castVote").mockResolvedValue(undefined);
    const s = new FakeSession();
    s.room = { game: { type: "vote", id: "p2", q: "Pizza?", options: ["Yes", "No"], byName: "Ann" } };
    render(<RoomMiniGameCard session={s as unknown as RoomController} />);
    expect(screen.getByTestId("voteTap")).toBeTruthy();
    act(() =>
      deliver([
        { id: "me", poll: "p2", choice: 1 },
        { id: "bee", poll: "p2", choice: 1 },
        { id: "cat", poll: "p1", choice: 0 },
      ]),
    );
    // The ballot of "cat" belongs to poll "p1" and is left out; otherwise option 0 would show 1.
    // The two for "p2" both chose option 1.
    expect(screen.getByTestId("voteCount-0").textContent).toBe("0");
    expect(screen.getByTestId("voteCount-1").textContent).toBe("2");
    expect(screen.getByTestId("voteRow-1").getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByTestId("voteTap")).toBeNull();
    // Row 1 is already the viewer's choice, so of these two taps just the one on row 0 may reach
    // castVote.
    fireEvent.click(screen.getByTestId("voteRow-1"));
    fireEvent.click(screen.getByTestId("voteRow-0"));
    await act(async () => {});
    expect(cast.mock.calls).toEqual([["r1", "p2", 0]]);
  });
});
