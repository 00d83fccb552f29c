/*
 * Checks the room's audio controls against a fake platform: the output sheet's rows and switching,
 * and the room sound toggle with its button. inRoom joins a channel and then plays the engine's
 * part by emitting its events, because the voice service learns the current route from them.
 * Results are read from the rendered rows, the service's state, the engine's call log and the
 * recorded toasts. Time moves only when a test advances the fake clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeRtcEngine } from "../../platform/adapters/fake/rtc.ts";
import { MusicService } from "../../services/music_service.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { GiftSound } from "../gifts/gift_sound.ts";
import { AudioOutput, RoomSoundButton, toggleRoomSound } from "./room_audio.tsx";

let p: FakePlatform;
let v: VoiceService;
let toasts: [string, boolean][] = [];

beforeEach(() => {
  // Order matters: the singletons are reset and the fake platform is installed before
  // VoiceService.instance is read, so that each test starts from its own service and platform.
  resetInstances();
  p = installFakePlatform();
  v = VoiceService.instance;
  toasts = [];
  // This host shows nothing; it records each toast as its text and whether it is a bad one.
  setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
});
afterEach(() => {
  cleanup();
  setToastHost(null, null);
});

/**
 * Lets chains of promises and the React updates they cause settle by running empty acts in a row.
 * It doesn't move the fake clock, so a pending timeout stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await act(async () => {});
};

/**
 * Joins room r1 and reports the join as successful. A routing of null leaves the engine without a
 * route event.
 */
async function inRoom(routing: number | null): Promise<FakeRtcEngine> {
  await v.joinChannel("app1", "r1", false, null, "me", false);
  const e = p.rtc.engine;
  e.emit("joinChannelSuccess", { channel: "jolu_r1", uid: 1 });
  if (routing !== null) e.emit("audioRoutingChanged", { channel: "", routing });
  return e;
}

/**
 * Gives null for an output that isn't offered, so the tests use it to check presence as well.
 */
const row = (c: string) => screen.queryByTestId(`audioOut_${c}`) as HTMLButtonElement | null;
const routeCalls = (e: FakeRtcEngine) => e.calls.filter((c) => c.startsWith("setRouteInCommunicationMode"));

describe("the output sheet", () => {
  // Columns are the case name, the routing code the engine reports (null for no room), the rows
  // expected, the selected row, and whether an external device is in use.
  it.each([
    ["no engine", null, [], null, false],
    ["Bluetooth", 5, ["bluetooth", "speaker", "earpiece"], "bluetooth", true],
    ["headphones", 2, ["headset", "speaker", "earpiece"], "headset", true],
    ["the speaker", 3, ["speaker", "earpiece"], "speaker", false],
  ])("%s: the rows, the selected one with its check, and what may be chosen", async (_name, routing, rows, selected, external) => {
    if (routing !== null) await inRoom(routing);
    render(<AudioOutput />);
    const shown = ["bluetooth", "headset", "speaker", "earpiece"].filter((c) => row(c) !== null);
    // Both sides are sorted, so this checks which rows are there and not their order on screen.
    expect(shown.sort()).toEqual([...rows].sort());
    expect(screen.queryByTestId("audioOutNotInRoom")?.textContent ?? null).toBe(routing === null ? tr("fl.out.notInRoom") : null);
    expect(screen.queryByTestId("audioOutExtNote") !== null).toBe(external);
    for (const c of rows) {
      expect(row(c)!.dataset.selected).toBe(String(c === selected));
      // With Bluetooth or headphones connected, the speaker and earpiece rows are shown but can't
      // be chosen.
      if (c === "speaker" || c === "earpiece") expect(row(c)!.disabled).toBe(external);
    }
    for (const c of rows) expect(row(c)!.querySelector('[data-icon="check"]') !== null).toBe(c === selected);
  });

  // The speaker is already the route, so the tap must not reach the engine or raise a toast.
  it("choosing the current output calls nothing", async () => {
    const e = await inRoom(3);
    render(<AudioOutput />);
    fireEvent.click(row("speaker")!);
    await flush();
    expect(routeCalls(e)).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("the earpiece the engine keeps on the speaker: false after 3 s, the earpiece toast, the preference unchanged; taps meanwhile are ignored", async () => {
    const e = await inRoom(3);
    render(<AudioOutput />);
    fireEvent.click(row("earpiece")!);
    await flush();
    // While the switch waits for the engine, the other row is disabled too.
    expect(row("speaker")!.disabled).toBe(true);
    fireEvent.click(row("earpiece")!);
    fireEvent.click(row("speaker")!);
    await flush();
    // Three taps were made but only the first reached the engine; 1 is the code that the next test
    // reports as the earpiece.
    expect(routeCalls(e)).toEqual(["setRouteInCommunicationMode 1"]);
    expect(toasts).toEqual([]);
    // No routing event has come, so the wait runs out after 3000 ms and counts as a failed switch.
    await act(async () => p.clock.advance(3000));
    await flush();
    expect(toasts).toEqual([[tr("fl.out.noEarpiece"), true]]);
    // The preference is stored only for a switch that worked, so a refused earpiece isn't
    // remembered.
    expect([v.route, v.preferEarpiece]).toEqual(["speaker", false]);
    expect(row("speaker")!.dataset.selected).toBe("true");
  });

  it("a routing event to the earpiece while waiting: chosen at once and remembered", async () => {
    const e = await inRoom(3);
    render(<AudioOutput />);
    fireEvent.click(row("earpiece")!);
    await flush();
    // The engine confirms the earpiece before the 3 seconds are over, which ends the wait early.
    act(() => e.emit("audioRoutingChanged", { channel: "", routing: 1 }));
    await flush();
    expect([v.route, v.preferEarpiece, toasts]).toEqual(["earpiece", true, []]);
    expect(row("earpiece")!.dataset.selected).toBe("true");
    // The timeout must be cancelled on success; a leftover timer would still be pending here.
    expect(p.clock.pending()).toBe(0);
  });
});

describe("room sound", () => {
  it("off silences voices, music and the gift sound playing, leaves the mic alone, and says so; on brings them back", async () => {
    const e = await inRoom(3);
    await v.setOnMic(true);
    await v.setMuted(false);
    // Picks the calls that concern the microphone out of the engine's log. The list taken before
    // the toggle must equal the one taken after it, which shows that switching the sound off made
    // no microphone call.
    const micCalls = () => e.calls.filter((c) => /mute|Recording|enableLocalAudio/i.test(c));
    const mic = micCalls();
    // The spy still runs the real stop and only counts it: one call when the sound goes off, and
    // no second one when it comes back.
    const giftStop = vi.spyOn(GiftSound.instance, "stop");
    await toggleRoomSound();
    expect([v.soundOff, MusicService.instance.roomMuted, giftStop.mock.calls.length]).toEqual([true, true, 1]);
    // Voices are silenced through the channel's playback volume, 0 for off and 100 for on, so the
    // user stays joined and can still be heard.
    expect(e.calls.at(-1)).toBe("adjustPlaybackSignalVolume jolu_r1 0");
    expect([micCalls(), v.muted, v.onMic]).toEqual([mic, false, true]);
    expect(toasts).toEqual([[tr("fl.room.soundOffToast"), false]]);
    await toggleRoomSound();
    expect([v.soundOff, MusicService.instance.roomMuted, giftStop.mock.calls.length]).toEqual([false, false, 1]);
    expect(e.calls.at(-1)).toBe("adjustPlaybackSignalVolume jolu_r1 100");
    expect(toasts.at(-1)).toEqual([tr("fl.room.soundOnToast"), false]);
  });

  it("a second toggle while the first runs does nothing", async () => {
    let finish = () => {};
    // The first load of the preferences hangs until finish is called, which holds the first toggle
    // halfway while the second is tried.
    vi.spyOn(p.prefs, "load").mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const first = toggleRoomSound();
    await toggleRoomSound();
    finish();
    await first;
    // Had the second toggle counted, the sound would be back on or a second toast would have
    // appeared.
    expect(v.soundOff).toBe(true);
    expect(toasts).toHaveLength(1);
  });

  it("the button shows the state in its label and colours; a tap toggles, a long press opens the output sheet", async () => {
    await inRoom(3);
    render(
      <>
        <RoomSoundButton />
        <OverlayHost />
      </>,
    );
    await flush();
    const btn = screen.getByTestId("roomSound");
    // Pressed means that the sound is on, so the tap below turns the attribute to "false".
    expect([btn.getAttribute("aria-label"), btn.getAttribute("aria-pressed"), btn.style.color]).toEqual([`${tr("fl.room.soundOn")}. ${tr("fl.room.soundHint")}`, "true", "#76efd0"]);
    fireEvent.click(btn);
    await flush();
    expect([btn.getAttribute("aria-label"), btn.getAttribute("aria-pressed"), btn.style.color]).toEqual([`${tr("fl.room.soundOff")}. ${tr("fl.room.soundHint")}`, "false", "#fca5a5"]);
    // The long press arrives as a contextmenu event.
    fireEvent.contextMenu(btn);
    await flush();
    expect(screen.getByTestId("audioOutput").dataset.route).toBe("speaker");
    // Still off from the tap before, so the long press opened the sheet without toggling the
    // sound.
    expect(v.soundOff).toBe(true);
  });
});
