/*
 * Tests the banner that announces hot wall wins in a room, together with its text values, its
 * picture and the chat tabs. The feed watch is replaced by a stub that stores the banner's
 * callback in push, so a test mounts first, pushes snapshots newest first and then moves the fake
 * clock by hand. Win times are relative to the clock's start, which is also when the banner opens.
 * The chosen chat tab lives outside the components and is therefore put back after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Api } from "../../services/api.ts";
import { I18n } from "../../i18n/i18n.ts";
import en from "../../../public/assets/i18n/en.json";
import type { RoomController } from "../session/room_controller.ts";
import { roomChatFilter } from "../screen/room_slots.tsx";
import { bigWinParams, BigWinArt, RoomBigWins, RoomChatTabs } from "./room_big_wins.tsx";

let p: FakePlatform;
let push: (list: Doc[]) => void;
let cancelled: number;
// The fake clock's start.
const t0 = Date.UTC(2026, 0, 1);

beforeAll(() => Api.instance.load("feed"));
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // win counts its times from t0, so a clock starting elsewhere would shift every win against the
  // moment of opening.
  expect(p.clock.now()).toBe(t0);
  // Uses the real English texts, so the tests check finished sentences and tab names.
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  cancelled = 0;
  // Until a watch is open, pushing fails loudly; otherwise the tests expecting nothing on screen
  // would pass without having delivered anything.
  push = () => {
    throw new Error("no watch open");
  };
  // Keeps the banner's callback, wrapped in act so a snapshot is drawn before push returns, and
  // counts how often the watch is cancelled.
  vi.spyOn(Api.instance.feed, "hotwall").mockImplementation((limit, onList) => {
    expect(limit).toBe(6);
    push = (list) => act(() => onList(list));
    return () => cancelled++;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  roomChatFilter.value = "all";
});

/** A room session as the banner reads it: who is online and the room document. */
function session(online: Doc[], owner = "own"): RoomController {
  // Hands over the very array it is given, so a test can let someone join later by adding to it.
  return { onlineMembers: online, room: { owner } } as unknown as RoomController;
}

const win = (id: string, uid: string, atFromOpen: number, more: Doc = {}): Doc => ({ id, type: "game_win", hidden: false, uid, name: `N${id}`, at: t0 + atFromOpen, mult: 5, amount: 1200, gameName: "Ludo", ...more });

/**
 * The default room knows u1 by "uid" and u2 only by "id". The empty async act lets the opening
 * work finish, so push is in place on return.
 */
async function mount(rc = session([{ uid: "u1" }, { id: "u2" }])) {
  const view = render(<RoomBigWins session={rc} />);
  await act(async () => {});
  return view;
}

const shownIds = () => screen.queryAllByTestId("bigWin").map((e) => e.getAttribute("data-id"));
const advance = (ms: number) => act(() => p.clock.advance(ms));

describe("RoomBigWins", () => {
  // The limit is 5 seconds before opening: −3000 is inside and −6000 is not. The owner counts as
  // present without being listed online.
  it.each<[string, Doc, boolean]>([
    ["a present user's win from 3 s before opening", win("a", "u1", -3000), true],
    ["a win listed by the member's id", win("a", "u2", 0), true],
    ["a win from 6 s before opening", win("a", "u1", -6000), false],
    ["the owner's win, not in the online list", win("a", "own", 0), true],
    ["an absent user's win", win("a", "zz", 0), false],
    ["a gift entry", win("a", "u1", 0, { type: "gift" }), false],
    ["a hidden win", win("a", "u1", 0, { hidden: true }), false],
    ["an entry without id", win("", "u1", 0), false],
  ])("%s: shown %s", async (_, item, shown) => {
    await mount();
    push([item]);
    expect(shownIds()).toEqual(shown ? ["a"] : []);
  });

  it("never shows an absent user's win, even after he joins", async () => {
    const online: Doc[] = [{ uid: "u1" }];
    await mount(session(online));
    const late = win("a", "late", 0);
    // The entry is marked as seen even though it is turned down, so the later join cannot bring it
    // back.
    push([late]);
    online.push({ uid: "late" });
    push([late]);
    await advance(10_000);
    expect(shownIds()).toEqual([]);
  });

  it("shows one snapshot's wins oldest first, 4.5 s each with 0.4 s between, and a repeated snapshot not again", async () => {
    await mount();
    const list = [win("c", "u1", 300), win("b", "u1", 200), win("a", "u1", 100)];
    push(list);
    const timeline: (string | null)[] = [];
    const look = () => timeline.push(shownIds().at(-1) ?? null);
    look();
    // Traced: a lasts until 4500 ms, the gap until 4900, then b shows, another gap, c, and finally
    // nothing.
    for (const step of [4499, 1, 399, 1, 4500, 400, 4500, 400]) {
      await advance(step);
      look();
      // Repeats the snapshot both in the gaps and while a win shows: it must neither queue
      // anything twice nor cut a gap short.
      if (step === 1 || step === 4500) push(list);
    }
    expect(timeline).toEqual(["a", "a", null, null, "b", null, "c", null, null]);
  });

  it("keeps wins that arrive while one shows for after it", async () => {
    await mount();
    push([win("a", "u1", 0)]);
    await advance(1000);
    push([win("b", "u1", 1000), win("a", "u1", 0)]);
    expect(shownIds()).toEqual(["a"]);
    // 1000 + 3900 = 4900 ms, exactly the end of a's 4500 and the 400 of the gap.
    await advance(3900);
    expect(shownIds()).toEqual(["b"]);
  });

  it("stops its watch and its timer when it goes", async () => {
    const view = await mount();
    push([win("b", "u1", 2), win("a", "u1", 1)]);
    view.unmount();
    expect(cancelled).toBe(1);
    // A win was showing at the time, so its timer was running and had to be cancelled.
    expect(p.clock.pending()).toBe(0);
  });

  it("stays empty when the watch cannot open", async () => {
    vi.spyOn(Api.instance.feed, "hotwall").mockImplementation(() => {
      throw new Error("refused");
    });
    await mount();
    expect(screen.getByTestId("bigWins").childElementCount).toBe(0);
  });

  it("announces politely, writes the winner's words and changes at once under reduced motion", async () => {
    p.motion.set(true);
    await mount();
    expect(screen.getByTestId("bigWins").getAttribute("aria-live")).toBe("polite");
    push([win("b", "u1", 2, { name: "Bob", mult: 12, amount: 25_000, gameName: "Ludo" }), win("a", "u1", 1, { name: "Ann" })]);
    expect(screen.getByTestId("bigWin").textContent).toContain("Ann");
    await advance(4500);
    // Nothing lingers while it slides out.
    expect(screen.getByTestId("bigWins").childElementCount).toBe(0);
    await advance(400);
    expect(screen.getByTestId("bigWin").textContent).toBe("Bob won 25K coins at ×12 in Ludo!");
  });
});

describe("bigWinParams", () => {
  // The name falls back from gameName to game, and the multiplier may be a number or a text.
  // Amounts shorten from a thousand on: 999 stays, 1500 becomes 1.5K.
  it.each<[string, Doc, Record<string, string>]>([
    ["full", { name: "Ann", mult: 3, gameName: "Ludo", game: "ludo", amount: 999 }, { name: "Ann", x: "3", game: "Ludo", n: "999" }],
    ["no gameName", { name: "Ann", mult: "7", game: "ludo", amount: 1500 }, { name: "Ann", x: "7", game: "ludo", n: "1.5K" }],
    ["nothing", {}, { name: "", x: "0", game: "", n: "0" }],
  ])("%s", (_, item, want) => {
    expect(bigWinParams(item)).toEqual(want);
  });
});

describe("BigWinArt", () => {
  it("shows the party emoji when the picture is missing", () => {
    render(<BigWinArt />);
    const img = screen.getByTestId("bigWinArt");
    expect(img.getAttribute("src")).toMatch(/assets\/lucky\/fx\/bigwin\.webp$/);
    // The emoji takes over the picture's test id, hence the second lookup.
    fireEvent.error(img);
    expect(screen.getByTestId("bigWinArt").textContent).toBe("🎉");
  });
});

describe("RoomChatTabs", () => {
  it("starts on all, and a chosen tab lasts into the next room", () => {
    const first = render(<RoomChatTabs />);
    const selected = () => screen.getAllByRole("tab").filter((t) => t.getAttribute("aria-selected") === "true").map((t) => t.dataset.testid);
    expect(screen.getAllByRole("tab").map((t) => [t.dataset.testid, t.textContent])).toEqual([
      ["chatTab-all", "All"],
      ["chatTab-chat", "Chat"],
      ["chatTab-gift", "Gifts"],
    ]);
    expect(selected()).toEqual(["chatTab-all"]);
    fireEvent.click(screen.getByTestId("chatTab-gift"));
    expect(roomChatFilter.value).toBe("gift");
    expect(selected()).toEqual(["chatTab-gift"]);
    expect(screen.getByTestId("chatTab-gift").style.fontWeight).toBe("800");
    expect(screen.getByTestId("chatTab-all").style.fontWeight).toBe("600");
    // The second mount is a new component, so the gift tab can only come from roomChatFilter.
    first.unmount();
    render(<RoomChatTabs />);
    expect(selected()).toEqual(["chatTab-gift"]);
  });
});
