// The panel runs over a backend on its own port: the page may fetch from it.
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../../backend/testing.ts";
import type { DocMap } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { roomDriverOn, type RoomDriver } from "../../room/testing/room_driver.ts";
import type { Api } from "../../services/api.ts";
import { seedDocs, storedDoc } from "../../services/api/room_test_fixture.ts";
import { backendUser, type BackendUser } from "../../services/api/test_backend_user.ts";
import { _StageChat } from "./stage_chat.tsx";

/**
 * The backend starts once for the whole file and nothing clears its documents between tests, so
 * each test takes fresh ids from names(). The other three variables are reset around every test.
 */
let b: TestBackend;
let d: RoomDriver | null = null;
let open: BackendUser[] = [];
let toasts: string[] = [];

/**
 * The tables are filled from this list without reading language files. A key left out would show
 * as the key itself, so a text the tests compare has to be here.
 */
const kTexts: [string, string][] = [
  ["room.chat", "Room chat"],
  ["room.saySomething", "Say something"],
  ["rmsg.gameStarted", "started a game of {game}"],
  ["game.ttt.name", "Tic-Tac-Toe"],
  ["rchat.off", "The room chat is switched off"],
  ["rchat.mutedMe", "You are muted in this room's chat"],
];

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.stop());
beforeEach(() => {
  toasts = [];
});
// The panel is unmounted before its driver is disposed, so no mounted component is left listening
// to a dead session. Emptying the list keeps a stopped user from being stopped again after the
// next test.
afterEach(() => {
  cleanup();
  setToastHost(null);
  d?.dispose();
  d = null;
  for (const u of open) u.stop();
  open = [];
});

/**
 * The counter is never reset: the first call gives sc1 and sme1, the second sc2 and sme2, so
 * documents left by one test cannot reach the next.
 */
let n = 0;
function names() {
  const k = ++n;
  return { room: `sc${k}`, own: `sown${k}`, me: `sme${k}`, bo: `sbo${k}`, cy: `scy${k}`, ad: `sad${k}` };
}
type Names = ReturnType<typeof names>;

/**
 * The extra fields are spread last and so win over the defaults, as { chatOff: true } does. User
 * names are the upper-cased ids, which is why lines are expected to begin with SBO1 for sbo1.
 */
function seedRoom(x: Names, extra: DocMap = {}): void {
  seedDocs(b, {
    [`rooms/${x.room}`]: { owner: x.own, status: "live", title: "Friday night games and a very long title that must be cut", kind: "voice", memberCount: 0, seatsCount: 6, ...extra },
    [`rooms/${x.room}/roles/${x.ad}`]: { uid: x.ad, role: "admin" },
    ...Object.fromEntries([x.own, x.me, x.bo, x.cy, x.ad].map((u) => [`users/${u}`, { name: u.toUpperCase(), color: 1 }])),
  });
}

/**
 * Needs seedRoom first, because the stored room document is handed to enterRoom. The user is put
 * on the list before entering, so afterEach stops it even when entering fails.
 */
async function member(x: Names, uid: string): Promise<Api> {
  const u = await backendUser(b, uid);
  open.push(u);
  u.api.profileSource = () => ({ id: uid, name: uid.toUpperCase(), color: 1 });
  await u.api.enterRoom(x.room, storedDoc(b, `rooms/${x.room}`)!);
  return u.api;
}

/** My session, joined, with the panel on screen and toasts collected. */
async function panel(x: Names): Promise<RoomDriver> {
  d = await roomDriverOn(b, { uid: x.me, me: { id: x.me, name: x.me.toUpperCase(), color: 1 } });
  I18n.instance.enTable = new Map(kTexts);
  I18n.instance.table = I18n.instance.enTable;
  setToastHost({ show: (t) => toasts.push(t) });
  expect(await d.room.join(x.room)).toBeNull();
  await vi.waitFor(() => expect(d!.room.firstMessages).toBe(false));
  render(<_StageChat room={d.room} />);
  return d;
}

/**
 * The query gives an empty array when there are no lines, where the getAll form would throw. Each
 * entry joins the name and the text, such as "SBO1: m40".
 */
const lines = () => screen.queryAllByTestId("stageChatLine").map((l) => l.textContent);
const input = () => screen.getByTestId("stageChatInput") as HTMLInputElement;

/**
 * The change event has to come first: React renders the new text before the key event, so the
 * Enter handler's send() reads it. Sending goes on after this returns, so callers wait for its
 * effects.
 */
function typeAndSend(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.keyDown(input(), { key: "Enter" });
}

describe("the stage chat in a room session", () => {
  it("shows the newest 40 visible lines, newest at the bottom, under the room's caption and title", async () => {
    const x = names();
    seedRoom(x);
    const bo = await member(x, x.bo);
    const a = await panel(x);
    // One line more than the cap of 40: the panel slices from 41 - 40 = 1, which drops m0 and
    // keeps m1 to m40. Awaiting each send keeps the numbering in order.
    for (let i = 0; i < 41; i++) await bo.sendRoomMessage(x.room, `m${i}`);
    await vi.waitFor(() => expect(a.room.visibleChat).toHaveLength(41));
    // The session can hold the messages before React has drawn them; the empty act lets pending
    // updates finish before the lines are read.
    await act(async () => {});
    const shown = lines();
    expect(shown).toHaveLength(40);
    expect(shown).not.toContain(`${x.bo.toUpperCase()}: m0`);
    // The list runs bottom up: the first element in the document is the newest line.
    expect(shown[0]).toBe(`${x.bo.toUpperCase()}: m40`);
    expect(shown[39]).toBe(`${x.bo.toUpperCase()}: m1`);
    expect(screen.getByText("ROOM CHAT")).toBeTruthy();
    expect(screen.getByTestId("stageChatTitle").textContent).toBe("Friday night games and a very long title that must be cut");
    expect(input().placeholder).toBe("Say something");
    expect(input().maxLength).toBe(300);
  });

  it("never shows what the room's visibility rule hides, and shows a game's start in words", async () => {
    const x = names();
    seedRoom(x);
    const bo = await member(x, x.bo);
    const cy = await member(x, x.cy);
    const a = await panel(x);
    // Both senders are hidden in different ways: the blocked one's talk and the muted one's talk
    // and reaction must vanish, while the muted one's game line must still appear.
    a.room.setDeps({ blocked: (u) => u === x.cy, muted: (u) => u === x.bo });
    await bo.sendRoomMessage(x.room, "before the clear");
    await vi.waitFor(() => expect(a.room.messages.map((m) => m.text)).toContain("before the clear"));
    // The clear time is taken from the messages' own times instead of the local clock, so it is
    // not earlier than any message received so far.
    const lastAt = Math.max(...a.room.messages.map((m) => Number(m.at)));
    await b.docs.admin.batch().update(`rooms/${x.room}`, { chatClearedAt: lastAt }).commit();
    await vi.waitFor(() => expect(a.room.room?.chatClearedAt).toBe(lastAt));

    await bo.sendRoomMessage(x.room, "muted talk");
    await bo.sendRoomMessage(x.room, "", { type: "react", text: "👏" } as never);
    await cy.sendRoomMessage(x.room, "blocked talk");
    // A game line names a game of this room that its sender made.
    seedDocs(b, { [`games/${x.room}g1`]: { type: "ttt", roomId: x.room, host: x.bo, players: [x.bo], status: "waiting" } });
    await bo.sendRoomMessage(x.room, "", { type: "game", ref: `${x.room}g1`, i18n: { k: "rmsg.gameStarted", v: { gk: "ttt" } } });
    // The game line is sent last, so its arrival is the sign to judge the list. Its gk value "ttt"
    // leads to the text game.ttt.name, which fills {game}.
    await vi.waitFor(() => expect(a.room.messages.some((m) => m.type === "game")).toBe(true));
    await act(async () => {});
    expect(lines()).toEqual([`${x.bo.toUpperCase()}: started a game of Tic-Tac-Toe`]);
  });

  it("sends a typed line to the room as an ordinary message, and ignores a line of blanks", async () => {
    const x = names();
    seedRoom(x);
    const bo = await member(x, x.bo);
    const seen: DocMap[] = [];
    // Each delivery replaces the array's contents in place, so seen holds the latest list and not
    // a sum of all deliveries.
    const stop = bo.watchMessages(x.room, 0, (l) => seen.splice(0, seen.length, ...l));
    const a = await panel(x);

    // Trimming leaves an empty string, so send() returns before it calls the room or touches the
    // input, and the blanks stay.
    typeAndSend("   ");
    expect(input().value).toBe("   ");
    // The room gets the trimmed line, but the input is cleared by comparing it with the untrimmed
    // text that was sent.
    typeAndSend("  good game  ");
    await vi.waitFor(() => expect(seen.map((m) => m.text)).toContain("good game"));
    const line = seen.find((m) => m.text === "good game")!;
    expect(line).toMatchObject({ type: "msg", uid: x.me });
    await vi.waitFor(() => expect(input().value).toBe(""));
    await vi.waitFor(() => expect(a.room.visibleChat.filter((m) => m.text === "good game")).toHaveLength(1));
    expect(seen.filter((m) => m.text === "   " || m.text === "")).toHaveLength(0);
    stop();
  });

  it.each([
    ["muted", "You are muted in this room's chat"],
    ["chat off for members", "The room chat is switched off"],
  ])("keeps a refused line in the input and says why: %s", async (why, said) => {
    const x = names();
    seedRoom(x, why === "muted" ? {} : { chatOff: true });
    const ad = await member(x, x.ad);
    const a = await panel(x);
    if (why === "muted") {
      // The lock reaches my session through the backend, so the test waits for it before typing.
      // In the other case chatOff is already in the seeded room.
      await ad.muteChat(x.room, { uid: x.me, name: x.me.toUpperCase() }, 600_000);
      await vi.waitFor(() => expect(a.room.chatLock).toBe("muted"));
    }
    typeAndSend("let me talk");
    // Comparing the whole array also proves that the refusal is told once. The failed send skips
    // the clearing step, so the typed line remains.
    await vi.waitFor(() => expect(toasts).toEqual([said]));
    expect(input().value).toBe("let me talk");
    // The room's message rules refuse the same line written directly.
    await expect(a.api.sendRoomMessage(x.room, "let me talk")).rejects.toBeTruthy();
  });
});
