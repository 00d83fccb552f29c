/*
 * Drives the chat attach flow through its real menu, with a fake platform for the gallery and
 * stubs for the send page and the record sheet. Tests that need a user write permissions and
 * access straight into AppState, start a flow on a private or room target, then tap rows by test
 * id. What a flow did is read from its boolean answer, the recorded toasts and the calls the stubs
 * received. The toast list, the host object and the openers registered in chat_media.tsx outlive a
 * single test, so the setup before each one puts them back first. The last groups skip the menu
 * and check the microphone test and the payloads handed to Api.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import type { FakePicker } from "../platform/adapters/fake/picker.ts";
import { platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { setToastHost } from "../widgets/common/toast_host.ts";
import type { AuthUser } from "../services/auth_service.ts";
import { Api } from "../services/api.ts";
import { VoiceService } from "../services/voice_service.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { OverlayHost } from "../widgets/common/overlay_host.tsx";
import {
  DmMediaTarget,
  micBusy,
  openChatAttach,
  openVoiceRecorder,
  RoomMediaTarget,
  setCallStateSource,
  setMediaSendPage,
  setVoiceRecordSheet,
  type AttachHost,
  type ChatMediaPick,
  type ChatMediaTarget,
} from "./chat_media.tsx";

const toasts: { text: string; bad: boolean }[] = [];
const sink = { show: (text: string, bad: boolean) => void toasts.push({ text, bad }) };
/**
 * Stands in for the chat view. The flow reads mounted again after its awaits, so a test can flip
 * it midway; it stays one shared object and beforeEach sets it back to true.
 */
const host: { mounted: boolean } = { mounted: true };
const dm = () => new DmMediaTarget("me_zoe", "zoe");
const room = () => new RoomMediaTarget("r1");

interface Perms {
  own?: Doc | null;
  everyone?: Doc | null;
  features?: Doc;
  access?: Doc | null;
}

/**
 * Fields left out fall back to null or an empty map and are still written, so a call replaces the
 * whole permission state instead of adding to it. The other config keys are kept by the spread.
 */
function signedIn({ own = null, everyone = null, features = {}, access = null }: Perms = {}): void {
  Object.assign(AppState.instance, { authUser: { uid: "me" } as AuthUser, me: { id: "me", status: "active" }, dmPerm: own, dmPermAll: everyone, access });
  AppState.instance.config = { ...AppState.instance.config, features };
}

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  toasts.length = 0;
  host.mounted = true;
  setToastHost(sink);
  setMediaSendPage(null);
  // Null here takes the voice row out of the menu instead of bringing back the app's own sheet, so
  // a test that wants the row must register a stub. For the send page, null means the app's own
  // page.
  setVoiceRecordSheet(null);
  setCallStateSource(null);
  // The attach menu is shown through an overlay, so the host has to be on screen before a flow
  // starts.
  render(
    <ThemeScope theme={AppTheme(0, true)}>
      <OverlayHost />
    </ThemeScope>,
  );
});
afterEach(() => {
  cleanup();
  setToastHost(null, sink);
});

/** Starts the flow and waits for its sheet (or its end when no sheet opens). */
async function attach(target: ChatMediaTarget, h: AttachHost = host): Promise<{ done: Promise<boolean> }> {
  let done!: Promise<boolean>;
  await act(async () => {
    done = openChatAttach(h, target);
    await Promise.resolve();
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and it settles only after the sheet is closed, which the caller does later.
  return { done };
}

/**
 * The result follows the order of this array, not the order in the document.
 */
const rows = () => ["cmPhoto", "cmVoice", "cmVideo"].filter((id) => screen.queryByTestId(id) !== null);

describe("the attach menu", () => {
  // Columns: name, permissions, whether a record sheet is registered, expected rows, expected note
  // key. The media permission covers photo and video, voice has its own. The note looks only at
  // the chat's permissions: with both granted and no record sheet, the voice row goes but the note
  // stays null, and the same holds when the configuration switches photos off.
  it.each<[string, Perms, boolean, string[], string | null]>([
    ["photo and video but no voice", { everyone: { media: true } }, true, ["cmPhoto", "cmVideo"], "dm.voiceOff"],
    ["voice only", { everyone: { voice: true } }, true, ["cmVoice"], "dm.mediaOff"],
    ["everything", { own: { media: true, voice: true } }, true, ["cmPhoto", "cmVoice", "cmVideo"], null],
    ["everything before the record sheet exists", { own: { media: true, voice: true } }, false, ["cmPhoto", "cmVideo"], null],
    ["photos switched off in the configuration", { everyone: { media: true, voice: true }, features: { image: "off" } }, true, ["cmVoice", "cmVideo"], null],
    ["video kept from the user by his access", { everyone: { media: true }, access: { deny: ["video"] } }, true, ["cmPhoto"], "dm.voiceOff"],
  ])("%s in a private chat", async (_name, perms, withSheet, want, note) => {
    signedIn(perms);
    if (withSheet) setVoiceRecordSheet(async () => false);
    const { done } = await attach(dm());
    expect(rows()).toEqual(want);
    if (note) expect(screen.getByTestId("cmNote").textContent).toBe(tr(note));
    else expect(screen.queryByTestId("cmNote")).toBeNull();
    // Closing by the backdrop yields a null choice, which ends the flow with false and no toast.
    fireEvent.click(screen.getByTestId("sheetBackdrop"));
    expect(await done).toBe(false);
    expect(toasts).toEqual([]);
  });

  it("a room offers every kind whatever dmPerm says, with no note", async () => {
    signedIn({ own: { media: false, voice: false } });
    setVoiceRecordSheet(async () => false);
    await attach(room());
    expect(rows()).toEqual(["cmPhoto", "cmVoice", "cmVideo"]);
    expect(screen.queryByTestId("cmNote")).toBeNull();
  });

  // No kind is allowed here, so the flow answers before any sheet opens. The toast key depends on
  // the target: a private chat names its media permission, a room the general access refusal.
  it.each<[string, () => ChatMediaTarget, Perms, string]>([
    ["a private chat without dmPerm", dm, {}, "dm.mediaOff"],
    ["a room with every kind switched off", room, { features: { image: "off", video: "off", voice: "off" } }, "access.err.denied"],
  ])("%s opens nothing and toasts", async (_name, target, perms, key) => {
    signedIn(perms);
    const { done } = await attach(target());
    expect(await done).toBe(false);
    expect(screen.queryByTestId("cmAttachSheet")).toBeNull();
    expect(toasts).toEqual([{ text: tr(key), bad: true }]);
  });
});

describe("after a choice", () => {
  it("a picked photo goes to the send page with the target; its answer is the flow's", async () => {
    signedIn({ everyone: { media: true } });
    const seen: [ChatMediaPick, ChatMediaTarget][] = [];
    setMediaSendPage(async (pick, target) => (seen.push([pick, target]), true));
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: "image/jpeg" });
    (platform().picker as FakePicker).images.push(jpeg);
    const target = dm();
    const { done } = await attach(target);
    fireEvent.click(screen.getByTestId("cmPhoto"));
    expect(await done).toBe(true);
    expect(seen).toHaveLength(1);
    expect(seen[0]![0]).toMatchObject({ kind: "image", mime: "image/jpeg", sizeBytes: 4 });
    // Identity, not equality: the pick wraps the gallery's Blob without copying it.
    expect(await seen[0]![0].file.blob()).toBe(jpeg);
    expect(seen[0]![1]).toBe(target);
  });

  it("a picture over 15 MiB toasts its error and opens no page", async () => {
    signedIn({ everyone: { media: true } });
    const open = vi.fn(async () => true);
    setMediaSendPage(open);
    // One byte past 15 MiB: 15 × 1,048,576 = 15,728,640.
    (platform().picker as FakePicker).images.push(new Blob([new Uint8Array(15_728_641)]));
    const { done } = await attach(dm());
    fireEvent.click(screen.getByTestId("cmPhoto"));
    expect(await done).toBe(false);
    expect(toasts).toEqual([{ text: tr("avatar.err.tooBig"), bad: true }]);
    expect(open).not.toHaveBeenCalled();
  });

  it("a chat closed during the pick shows nothing and opens nothing", async () => {
    signedIn({ everyone: { media: true } });
    const open = vi.fn(async () => true);
    setMediaSendPage(open);
    const picker = platform().picker as FakePicker;
    // The host goes away while the gallery is open, after the check that follows the menu choice.
    // Both ways out of the pick, a result or an error, look at mounted again, so neither a page
    // nor a toast may appear.
    vi.spyOn(picker, "pickVideo").mockImplementation(async () => {
      host.mounted = false;
      return { name: "x.mp4", size: 26_214_400, mime: "video/mp4", blob: async () => new Blob() };
    });
    const { done } = await attach(dm());
    fireEvent.click(screen.getByTestId("cmVideo"));
    expect(await done).toBe(false);
    expect(toasts).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it("the voice row goes on to the record sheet", async () => {
    signedIn({ own: { voice: true } });
    const sheet = vi.fn(async () => true);
    setVoiceRecordSheet(sheet);
    const target = dm();
    const { done } = await attach(target);
    fireEvent.click(screen.getByTestId("cmVoice"));
    expect(await done).toBe(true);
    expect(sheet).toHaveBeenCalledWith(target);
  });
});

describe("openVoiceRecorder", () => {
  // The setup functions and target factories are called inside the test, after beforeEach has
  // reset the state; run while the table is built, their changes would come too early. Refusals
  // are tested in the order access, chat permission, microphone, so the first row grants the chat
  // permission to leave access as the sole cause.
  it.each<[string, Perms, () => ChatMediaTarget, () => void, string]>([
    ["voice kept from the user", { everyone: { voice: true }, access: { deny: ["voice"] } }, dm, () => {}, "access.err.denied"],
    ["voice not allowed in this chat", { everyone: { media: true } }, dm, () => {}, "dm.voiceOff"],
    ["on a mic seat", {}, room, () => Object.assign(VoiceService.instance, { backend: "agora", onMic: true }), "cm.err.micBusy"],
    ["in a call", {}, room, () => setCallStateSource(() => "TALKING"), "cm.err.micBusy"],
  ])("%s: a bad toast and no sheet", async (_name, perms, target, before, key) => {
    signedIn(perms);
    before();
    const sheet = vi.fn(async () => true);
    // With a sheet registered, the false answer can only come from the refusal, not from a missing
    // sheet.
    setVoiceRecordSheet(sheet);
    expect(await openVoiceRecorder(host, target())).toBe(false);
    expect(toasts).toEqual([{ text: tr(key), bad: true }]);
    expect(sheet).not.toHaveBeenCalled();
  });

  // A seat counts only while the backend is not "off", so "noservice" with onMic true is busy. A
  // call counts in any state but "IDLE", and a state reader that throws counts as no call.
  it.each<[string, () => void, boolean]>([
    ["off a seat", () => {}, false],
    ["seated with voice off", () => Object.assign(VoiceService.instance, { backend: "off", onMic: true }), false],
    ["on a mic", () => Object.assign(VoiceService.instance, { backend: "noservice", onMic: true }), true],
    ["with no call", () => setCallStateSource(() => "IDLE"), false],
    ["with a call controller that fails", () => setCallStateSource(() => { throw new Error("gone"); }), false],
  ])("micBusy %s", (_name, before, want) => {
    before();
    expect(micBusy()).toBe(want);
  });
});

describe("targets", () => {
  // The chat id and peerUid disagree on purpose. canAttach passes on the storage prefix
  // "dm/me_zoe" and the user's uid "me" but not peerUid, so naming zoe allows the photo and naming
  // bob does not.
  it.each<[string, Doc, boolean]>([
    ["mediaTo naming the chat id's peer", { mediaTo: ["zoe"] }, true],
    ["mediaTo naming only the target's peerUid", { mediaTo: ["bob"] }, false],
  ])("a private target reads %s", (_name, own, want) => {
    signedIn({ own });
    expect(new DmMediaTarget("me_zoe", "bob").canAttach("image")).toBe(want);
  });

  it("a private target posts one private message with exactly the media map and the caption", async () => {
    const send = vi.spyOn(Api.instance, "sendDm").mockResolvedValue("m1");
    // Arguments run duration, kind, mime, size, address, caption: 7000 lands in dur and 900 in
    // size, while the caption goes beside the media map as text.
    await dm().send(7000, "voice", "audio/mp4", 900, "u://a", "hi");
    expect(send).toHaveBeenCalledWith("me_zoe", "zoe", { media: { type: "voice", url: "u://a", dur: 7000, size: 900, mime: "audio/mp4" }, text: "hi" });
  });

  // The two unused address fields must be present as null; leaving them out would not match.
  it.each<[string, "image" | "video" | "voice", Doc]>([
    ["a photo", "image", { img: "u://f", video: null, voice: null }],
    ["a video", "video", { img: null, video: "u://f", voice: null }],
    ["a voice note", "voice", { img: null, video: null, voice: "u://f" }],
  ])("a room target posts %s with its address in its own field", async (_name, type, fields) => {
    const send = vi.spyOn(Api.instance, "sendRoomMedia").mockResolvedValue("x");
    await room().send(12, type, "m", 5, "u://f", "cap");
    expect(send).toHaveBeenCalledWith("r1", { caption: "cap", dur: 12, mime: "m", size: 5, ...fields });
  });
});
