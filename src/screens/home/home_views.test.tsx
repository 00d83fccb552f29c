/*
 * Renders the room card, the my-rooms section with its slot table, and the sign-in button against
 * a fake platform, then checks the English text and test ids they produce. The card takes its room
 * through props, while the other widgets read shared instances, so those tests mount first, change
 * the fields and call notify to redraw. Server calls go to handlers registered with the fake
 * functions port, which also records them for counting. Instances, platform and translations are
 * set up again before each test, because the tests write to them freely.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dayKey } from "../../core/format.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { CallableError } from "../../platform/ports/functions.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { HomeData } from "./home_data.ts";
import { HomeRoomCard } from "./home_room_card.tsx";
import { MyRoomSection, RoomLimitBox } from "./my_rooms.tsx";
import { SigninFab } from "./signin_fab.tsx";

/**
 * The shipped English table is read from disk, so the expected strings below must change together
 * with the wording in en.json.
 */
const en = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, "../../../public/assets/i18n/en.json"), "utf8")) as Record<string, unknown>;

let p: FakePlatform;
// The load is returned to the runner, so no test starts before it has settled.
beforeAll(() => Api.instance.load("progress", "room"));
beforeEach(() => {
  // The reset comes first, so the translations and the user id below are set on the instances the
  // test will use.
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  I18n.instance.table = I18n.instance.enTable;
  Api.instance.uidSource = () => "me";
});
// Without the unmount, a second render would leave two elements with the same test id, and
// getByTestId throws on duplicates.
afterEach(cleanup);

/**
 * Runs eight rounds of microtasks inside act, enough for a click's promise chain to finish and its
 * redraw to be applied. It moves no timers, and a longer chain would need more rounds.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

describe("HomeRoomCard", () => {
  const now = () => p.clock.now();
  it.each<[string, Doc, string]>([
    ["listeners when memberCount is absent", { listeners: 12 }, "12"],
    ["memberCount first", { memberCount: 3, listeners: 12 }, "3"],
  ])("audience: %s", (_n, extra, want) => {
    render(<HomeRoomCard room={{ id: "r1", title: "Talk", ...extra }} members={[]} />);
    expect(screen.getByTestId("homeCardAudience").textContent).toBe(want);
    expect(screen.getByTestId("homeCard-r1").getAttribute("aria-label")).toContain(`${want} people`);
  });

  // The table is built while tests are being collected, before beforeEach has created the
  // platform, so each row holds a function of the time and not a time. The text row lies a minute
  // ahead and still hides both badges: only a number counts.
  it.each<[string, (t: number) => unknown, boolean]>([
    ["one second ahead", (t) => t + 1000, true],
    ["one second past", (t) => t - 1000, false],
    ["stored as text", (t) => String(t + 60_000), false],
  ])("boostUntil and cardUntil %s", (_n, until, shown) => {
    const t = now();
    render(<HomeRoomCard room={{ id: "r1", boostUntil: until(t), cardUntil: until(t) }} members={[]} />);
    expect(screen.queryByTestId("homeCardBoost") !== null).toBe(shown);
    expect(screen.queryByTestId("homeCardCard") !== null).toBe(shown);
  });
});

describe("my rooms and the slot table", () => {
  const show = () =>
    render(
      <>
        <MyRoomSection onCreate={() => {}} />
        <RoomLimitBox />
      </>,
    );
  // Assigning fields redraws nothing by itself; the notify makes the mounted widgets read them,
  // and act applies the redraw before the assertions run.
  const fill = (fields: Partial<HomeData>) =>
    act(() => {
      Object.assign(HomeData.instance, fields);
      HomeData.instance.notify();
    });

  it("shows the active count and which slots are in use, free or to unlock", () => {
    show();
    // With limit 2 and used 1, slot 1 is in use, slot 2 is open and slot 3 is closed. The extras
    // count from the base and are not added together: 1 + 3 makes slot 4 the last one money opens,
    // so slot 5 is a staff grant.
    fill({ mine: [{ id: "a", title: "Mine", ownerName: "Me", memberCount: 4, pop: 1500 }], roomLimit: { limit: 2, used: 1 }, roomsConfig: { base: 1, paid: { on: true, tiers: [{ usd: 10, extra: 1 }, { usd: 50, extra: 3 }] } } });
    expect(screen.getByTestId("myRoomsActive").textContent).toBe("1 of 2 live");
    expect(screen.getByTestId("myRoomRow-a").textContent).toContain("Pop 1.5K");
    expect(screen.getByTestId("roomSlotState-1").textContent).toBe("In use");
    expect(screen.getByTestId("roomSlotState-2").textContent).toBe("Available");
    expect(screen.getByTestId("roomSlot-3").textContent).toContain("Spend $50 in total");
    expect(screen.getByTestId("roomSlotUnlock-3")).toBeTruthy();
    expect(screen.getByTestId("roomSlot-5").textContent).toContain("Granted by staff");
    expect(screen.queryByTestId("roomSlotUnlock-5")).toBeNull();
  });

  it("without the room-limit reply: no slot table and no limit in the header; no rooms offers the create button", () => {
    show();
    fill({ mine: [], roomLimit: null, mineAt: 1 });
    expect(screen.queryByTestId("roomLimitBox")).toBeNull();
    expect(screen.queryByTestId("myRoomsActive")).toBeNull();
    expect(screen.getByTestId("myRoomCreate")).toBeTruthy();
  });

  it("a load that finds no voice room of mine shows the create button and the default ten slots", async () => {
    const home = HomeData.instance;
    p.functions.answer("roomPolicy", () => ({ limit: 1, used: 0 }));
    show();
    await act(() => home.loadMine());
    expect(screen.getByTestId("myRoomCreate")).toBeTruthy();
    // The hyphen right after roomSlot keeps the state and unlock elements inside the rows out of
    // the count.
    expect(screen.getAllByTestId(/^roomSlot-\d+$/)).toHaveLength(10);
  });
});

describe("SigninFab", () => {
  const app = () => AppState.instance;
  // A null document with signinLoaded true means a user who has never signed in, unlike the hidden
  // state before loading.
  const state = (signin: Doc | null) =>
    act(() => {
      app().signin = signin;
      app().signinLoaded = true;
      app().notify();
    });
  const show = () =>
    render(
      <>
        <ToastHost />
        <SigninFab />
      </>,
    );

  it("stays hidden until the sign-in state arrives, then offers a new user's first reward", () => {
    show();
    expect(screen.queryByTestId("signinFab")).toBeNull();
    state(null);
    expect(screen.getByTestId("signinFab").textContent).toBe("Sign in +100K");
  });

  it("toasts the reward and turns claimed only with the new state document", async () => {
    p.functions.answer("progress", () => ({ reward: 100_000, day: 1 }));
    show();
    state(null);
    fireEvent.click(screen.getByTestId("signinFab"));
    // The second click lands while the first call is still pending, and must not send another.
    fireEvent.click(screen.getByTestId("signinFab"));
    await settle();
    expect(p.functions.callsOf("progress")).toHaveLength(1);
    expect(p.functions.callsOf("progress")[0]!.data).toEqual({ op: "signin" });
    expect(screen.getByText("+100,000 coins · day 1")).toBeTruthy();
    expect(screen.getByTestId("signinFab").getAttribute("data-can")).toBe("true");
    // Only a document whose last equals today's key on the fake clock turns the button; the reply
    // alone left it claimable.
    state({ last: dayKey(p.clock.now()), day: 1 });
    expect(screen.getByTestId("signinFab").textContent).toBe("Claimed today");
  });

  // The refusal's toast is chosen by the tk key in the error details. The cast lets a handler that
  // returns fit a column typed for ones that throw, and its missing fields read as 0.
  it.each<[string, () => never, string]>([
    ["already claimed", () => { throw new CallableError("failed-precondition", "", { tk: "task.err.claimed" }); }, "You already signed in today."],
    ["a reply without fields", (() => ({})) as () => never, "+0 coins · day 0"],
  ])("%s", async (_n, handler, toast) => {
    p.functions.answer("progress", handler);
    show();
    state(null);
    fireEvent.click(screen.getByTestId("signinFab"));
    await settle();
    expect(screen.getByText(toast)).toBeTruthy();
  });
});
