/*
 * Checks the room level card, the crest and the lock note by rendering them and reading their text
 * and attributes. Levels enter through the shared RoomLevels instance and the gift total through a
 * small fake session; a change to either notifies the views, which must redraw. Shared instances
 * are reset and a short string table is set before each test, so the expected texts are exact.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import { parseRoomLevels } from "../../core/session_rules.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { RoomLevels } from "./room_levels.ts";
import { RoomLevelCard, RoomLevelCrest, RoomLevelNote } from "./room_level_views.tsx";

/**
 * Holds just what the level views read, a gift total, plus the notifier they subscribe to.
 */
class Session extends Notifier {
  constructor(public giftTotal: number) {
    super();
  }
  /**
   * Stores the total before notifying, since listeners read it during the notification. Call it
   * inside act so the redraw is done before the next check.
   */
  give(total: number): void {
    this.giftTotal = total;
    this.notify();
  }
}

beforeEach(() => {
  // Comes first so that the string tables below land on the instances the test goes on to use.
  resetInstances();
  installFakePlatform();
  // The templates keep their placeholders, so a test shows which numbers a view passes in.
  I18n.instance.enTable = new Map([
    ["rlv.title", "Room level"],
    ["rlv.lv", "Lv {n}"],
    ["rlv.next", "{have} of {next} to {n}"],
    ["rlv.top", "top"],
    ["rlv.how", "how"],
    ["rlv.unlocks", "Unlocks"],
    ["rlv.g.seats", "{n} seats"],
    ["rlv.g.games", "games"],
    ["rlv.g.looks", "looks"],
    ["rlv.g.join", "join"],
    ["rlv.locked", "needs {n}, at {lv}"],
  ]);
  // Both tables are the same map, so a lookup finds these texts in either.
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(cleanup);

/**
 * Works before or after rendering: act flushes the redraw of views already mounted.
 */
const levels = (doc: unknown) => act(() => RoomLevels.instance.setConfig(parseRoomLevels(doc)));

describe("the level card", () => {
  it("is an empty box while no levels are set", () => {
    render(<RoomLevelCard session={new Session(5000)} />);
    expect(screen.getByTestId("roomLevelCard").textContent).toBe("");
  });

  it("shows the level, the way to the next and what each level unlocks, and follows the gift total", () => {
    const s = new Session(300);
    render(<RoomLevelCard session={s} />);
    levels({ steps: [100, 500], seats: { "16": 2 }, games: 1, join: 3 });
    expect(screen.getByRole("img", { name: "Lv 1" })).toBeTruthy();
    // Progress counts from the current step, not from zero: (300 - 100) / (500 - 100) is 50
    // percent, while 300 / 500 would be 60. The text below still shows the whole total.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    expect(screen.getByTestId("roomLevelNext").textContent).toBe("300 of 500 to 2");
    const rows = () => screen.getAllByTestId("roomLevelRow").map((r) => [r.textContent, r.dataset.open]);
    // Rows come ordered by level, not in the order of the configuration, and "looks" has no row
    // because no level is set for it.
    expect(rows()).toEqual([
      ["gamesLv 1", "true"],
      ["16 seatsLv 2", "false"],
      ["joinLv 3", "false"],
    ]);
    // 900 passes the last step, so the room is at level 2 with no next one. Two steps can't give
    // level 3, which keeps the join row locked.
    act(() => s.give(900));
    expect(screen.getByTestId("roomLevelNext").textContent).toBe("top");
    expect(rows().map((r) => r[1])).toEqual(["true", "true", "false"]);
  });
});

describe("the crest", () => {
  it("writes the level over the picture and falls back to a chip when the picture fails", () => {
    render(<RoomLevelCrest level={7} />);
    const crest = screen.getByTestId("roomLevelCrest");
    expect([crest.getAttribute("aria-label"), crest.textContent]).toEqual(["Lv 7", "7"]);
    // The error event is fired by hand to stand for a picture that fails to load.
    fireEvent.error(crest.querySelector("img")!);
    expect(screen.queryByTestId("roomLevelCrest")).toBeNull();
    expect(screen.getByTestId("roomLevelChip").textContent).toBe("Lv 7");
  });
});

describe("the lock note", () => {
  it("says which level room games wait for, and goes once the room has it", () => {
    const s = new Session(50);
    levels({ steps: [100], games: 1 });
    render(<RoomLevelNote session={s} featureKey="games" />);
    expect(screen.getByTestId("rlvNote_games").textContent).toBe("needs 1, at 0");
    // Exactly 100 is enough: a step counts as reached when the total equals it.
    act(() => s.give(100));
    expect(screen.queryByTestId("rlvNote_games")).toBeNull();
  });
});
