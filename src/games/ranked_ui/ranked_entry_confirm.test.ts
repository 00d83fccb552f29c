/*
 * Drives _RankEntryState.confirm directly, without rendering the sheet, for room and chat entries.
 * A fake Api records create, message and notification calls in order, a fake host records the busy
 * flag and the closing, and mocked modules record opened games and decide whether a room game can
 * start. Each case must call fakeApi after the reset in beforeEach, since that registers the fake
 * Api instance.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lazy, resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { RoomController } from "../../room/session/room_controller.ts";
import { Api } from "../../services/api.ts";
import { useEnglishTexts } from "../lucky/lucky_test_texts.ts";
import { _RankEntryState, type RankEntryView } from "./ranked_entry.tsx";

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const opened = vi.hoisted(() => [] as string[]);
const canStart = vi.hoisted(() => ({ answer: true }));
vi.mock("../online_entry.ts", () => ({ openOnlineGame: (id: string) => opened.push(id), startOnlineGame: () => Promise.resolve(null) }));
// Reads canStart when called, so a case can change the answer after the mock is in place.
vi.mock("../../room/session/room_game_start.ts", () => ({ roomGameCanStart: () => Promise.resolve(canStart.answer) }));

/** The gateway as the confirmation uses it, recording what it was asked. */
function fakeApi() {
  const calls: [string, ...unknown[]][] = [];
  const api = {
    uid: "me",
    me: { name: "Me" },
    load: () => Promise.resolve(),
    ranked: {
      create: (...a: unknown[]) => (calls.push(["create", ...a]), Promise.resolve({ id: "g1" })),
      openGames: () => Promise.resolve([]),
      // Rejects so that an unexpected join fails the case instead of passing unnoticed.
      join: () => Promise.reject(new Error("no join expected")),
    },
    sendRoomMessage: (...a: unknown[]) => (calls.push(["room", ...a]), Promise.resolve("m")),
    sendDm: (...a: unknown[]) => (calls.push(["dm", ...a]), Promise.resolve("d")),
    notify: (...a: unknown[]) => (calls.push(["notify", ...a]), Promise.resolve()),
  };
  lazy(Api, () => api as unknown as Api);
  return calls;
}

function host() {
  // Keeps the sequence of flags: true then false is a refused attempt, while a lone true is a
  // success that closed the sheet.
  const busy: boolean[] = [];
  const h = { shown: () => true, setBusy: (b: boolean) => busy.push(b), close: vi.fn() };
  return { h, busy };
}

/**
 * The stake is fixed at 100, the number expected in the recorded calls.
 */
const run = async (view: RankEntryView) => {
  const { h, busy } = host();
  await new _RankEntryState(view, h).confirm(100);
  return { busy, closed: h.close.mock.calls.length };
};

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  useEnglishTexts();
  // Emptied in place, because the mock holds this same array.
  opened.length = 0;
  canStart.answer = true;
});

describe("confirming a ranked entry", () => {
  it("room play while a game runs there creates nothing, clears busy and keeps the sheet", async () => {
    const calls = fakeApi();
    // Puts the controller in room r1, the room id that confirm reads.
    RoomController.instance.phase = { kind: "in", roomId: "r1" };
    canStart.answer = false;
    expect(await run({ type: "chess", where: "room" })).toEqual({ busy: [true, false], closed: 0 });
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("room play creates the game in the room, announces it and opens it", async () => {
    const calls = fakeApi();
    RoomController.instance.phase = { kind: "in", roomId: "r1" };
    expect((await run({ type: "chess", where: "room" })).closed).toBe(1);
    expect(calls).toEqual([
      ["create", "chess", 100, { roomId: "r1" }],
      ["room", "r1", "", { type: "game", ref: "g1", i18n: { k: "rmsg.rankedStarted", v: { gk: "chess", n: 100 } } }],
    ]);
    // The fake create returns g1, so this shows that the created id is the one opened.
    expect(opened).toEqual(["g1"]);
  });

  // No phase is set, so after the reset there is no room id and the throw precedes create.
  it("room play outside a room fails with its key and creates nothing", async () => {
    const calls = fakeApi();
    expect((await run({ type: "chess", where: "room" })).busy).toEqual([true, false]);
    expect(calls).toEqual([]);
  });

  it("chat play without the other member creates and opens the game with no message and no notification", async () => {
    const calls = fakeApi();
    expect((await run({ type: "chess", where: "chat", chatId: "a_b" })).closed).toBe(1);
    expect(calls).toEqual([["create", "chess", 100, { chatId: "a_b" }]]);
    expect(opened).toEqual(["g1"]);
  });

  it("chat play with the other member sends the invite and the notification", async () => {
    const calls = fakeApi();
    await run({ type: "chess", where: "chat", chatId: "a_me", other: "a" });
    // The order counts: the invite carries the id that create returned.
    expect(calls.map((c) => c[0])).toEqual(["create", "dm", "notify"]);
    expect(calls[2]).toEqual(["notify", "a", "invite", "chat:me", { k: "n.rankedInvite", v: { name: "Me", gk: "chess", n: 100 } }]);
  });

  it("chat play without a chat fails and creates nothing", async () => {
    const calls = fakeApi();
    expect((await run({ type: "chess", where: "chat" })).busy).toEqual([true, false]);
    expect(calls).toEqual([]);
  });
});
