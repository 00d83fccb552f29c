/*
 * Checks how a message becomes display text: a translated key with its parameters, else the plain
 * text, else nothing. A small text table replaces the real translations, so the expected strings
 * depend on nothing else. The last test needs a running room session, made through the room
 * driver, and shows that the text for a forced stop comes and goes with it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n.ts";
import { roomMsgText } from "./room_msg_text.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

const TEXTS: Record<string, string> = {
  "game.ludo.name": "Ludo",
  "game.join": "{who} opened {game}",
  "gift.sent": "{who} sent {n}",
  "music.offBy": "stopped by {who}",
  "music.who.owner": "the owner",
  "music.who.mod": "a mod",
};

let d: RoomDriver | null = null;
afterEach(() => {
  d?.dispose();
  d = null;
});

/**
 * Both tables are the same map, so a lookup in either finds these texts.
 */
const texts = () => {
  I18n.instance.enTable = new Map(Object.entries(TEXTS));
  I18n.instance.table = I18n.instance.enTable;
};

describe("roomMsgText", () => {
  it.each<[string, unknown, string]>([
    ["a game key adds the game's name", { k: "game.join", v: { who: "Una", gk: "ludo" } }, "Una opened Ludo"],
    ["the parameters fill the key", { k: "gift.sent", v: { who: "Una", n: 3 } }, "Una sent 3"],
    ["a v that is not a map counts as empty", { k: "gift.sent", v: ["Una"] }, "{who} sent {n}"],
    ["a v of text counts as empty", { k: "gift.sent", v: "who=Una" }, "{who} sent {n}"],
    ["no k gives the plain text", { text: "hello" }, "hello"],
    ["an empty k gives the plain text", { k: "", text: "hello", v: { gk: "ludo" } }, "hello"],
    ["a k that is not text gives the plain text", { k: 7, text: "hi" }, "hi"],
    ["no k and no text gives nothing", { uid: "u1" }, ""],
    ["a text that is a map is not shown", { text: { a: 1 } }, ""],
    ["a message that is not a map gives nothing", "hello", ""],
  ])("%s", (_what, msg, want) => {
    texts();
    expect(roomMsgText(msg)).toBe(want);
  });

  it("leaves the message's own v untouched", () => {
    texts();
    // The function adds a game entry to its parameters; this fails if that write reaches the
    // caller's object.
    const v = { who: "Una", gk: "ludo" };
    roomMsgText({ k: "game.join", v });
    expect(v).toEqual({ who: "Una", gk: "ludo" });
  });

  it("names the stopper's room role for a forced music stop once the session is loaded, and nothing before", () => {
    texts();
    // The text field is there to show that this key never falls back to it, even while no session
    // is loaded.
    const stop = { k: "music.forceOff", uid: "own", text: "ignored" };
    expect(roomMsgText(stop)).toBe("");
    d = roomDriver({ uid: "u1" });
    texts();
    d.enter("r1", { owner: "own", status: "live", title: "Talk" });
    expect(roomMsgText(stop)).toBe("stopped by the owner");
    d.room.roles = new Map([["m1", "mod"]]);
    expect(roomMsgText({ k: "music.forceOff", uid: "m1" })).toBe("stopped by a mod");
    // Disposed here to test the state afterwards; clearing d keeps the hook from disposing it
    // twice.
    d.dispose();
    d = null;
    expect(roomMsgText(stop)).toBe("");
  });
});
