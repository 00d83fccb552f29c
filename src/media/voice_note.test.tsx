// Voice bubbles over the fake audio port: lengths and failures by address, state and position moved by hand.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { tr } from "../i18n/i18n.ts";
import type { FakeAudioPlayer } from "../platform/adapters/fake/audio.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { platform } from "../platform/platform.ts";
import { currentVoiceBubble, VoiceBubble, voiceFigures } from "./voice_note.tsx";

const A = "https://cdn.test/a.m4a";
const B = "https://cdn.test/b.m4a";
const fake = () => platform() as FakePlatform;
/**
 * Waits one timer turn inside act, so promises already under way can settle and React applies
 * their state updates before the next check. The fake clock does not move here.
 */
const flush = () => act(async () => void (await new Promise((go) => setTimeout(go, 0))));
const bubbles = () => screen.getAllByTestId("voiceBubble");
const times = () => screen.getAllByTestId("voiceTime").map((t) => t.textContent);
/**
 * Finds a player by the load entry in its log, so it has a result only once that address has been
 * loaded, which here takes a tap.
 */
const playerOf = (url: string): FakeAudioPlayer => fake().audio.players.find((p) => p.log.includes(`load ${url}`))!;

// The platform must be installed before the lengths are set, since fake() looks up the current one
// on each call. The playing slot is an imported object shared by all tests, so it is emptied by
// hand.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
  currentVoiceBubble.bubble = null;
  fake().audio.lengths.set(A, 9_000);
  fake().audio.lengths.set(B, 4_000);
});
afterEach(() => cleanup());

/**
 * Taps the bubble at this place in document order, then gives the asynchronous work behind the
 * click two turns to finish.
 */
async function tap(i: number): Promise<void> {
  fireEvent.click(bubbles()[i]!);
  await flush();
  await flush();
}

describe("voice figures", () => {
  // Progress is position over total, held at 1: 2,000 of 8,000 ms gives 0.25, and 3,000 of 1,000
  // ms gives 1 while the time still reads 0:03. A paused note shows its position once it has moved
  // from the start, otherwise the total.
  it.each<[string, Parameters<typeof voiceFigures>[0], { total: number; progress: number; time: string }]>([
    ["before loading, the stated length", { durMs: 5_000, loadedMs: null, positionMs: 0, playing: false, failed: false }, { total: 5_000, progress: 0, time: "0:05" }],
    ["no stated length, not loaded", { durMs: 0, loadedMs: null, positionMs: 0, playing: false, failed: false }, { total: 0, progress: 0, time: "0:00" }],
    ["the loaded length wins", { durMs: 5_000, loadedMs: 8_000, positionMs: 2_000, playing: true, failed: false }, { total: 8_000, progress: 0.25, time: "0:02" }],
    ["paused midway shows the position", { durMs: 8_000, loadedMs: null, positionMs: 4_000, playing: false, failed: false }, { total: 8_000, progress: 0.5, time: "0:04" }],
    ["past the end clamps the bar", { durMs: 1_000, loadedMs: null, positionMs: 3_000, playing: true, failed: false }, { total: 1_000, progress: 1, time: "0:03" }],
    ["failed", { durMs: 5_000, loadedMs: null, positionMs: 0, playing: false, failed: true }, { total: 5_000, progress: 0, time: "—" }],
  ])("%s", (_n, s, want) => expect(voiceFigures(s)).toEqual(want));
});

describe("voice bubble", () => {
  it("without a stated length shows 0:00 until loaded, then the loaded length; the player streams the address on the first play", async () => {
    render(<VoiceBubble url={A} durMs={0} />);
    expect(times()).toEqual(["0:00"]);
    expect(fake().audio.players).toHaveLength(0);
    await tap(0);
    const p = playerOf(A);
    expect(p.log.slice(0, 2)).toEqual([`load ${A}`, "play"]);
    expect(bubbles()[0]!.dataset.state).toBe("playing");
    expect(bubbles()[0]!.getAttribute("aria-label")).toBe(`${tr("cm.voicePause")}, 0:09`);
    await tap(0);
    expect(p.playing()).toBe(false);
    // Paused at position 0, the bubble shows the loaded 9,000 ms as 0:09, although its stated
    // length was 0.
    expect(times()).toEqual(["0:09"]);
    expect(bubbles()[0]!.getAttribute("aria-label")).toBe(`${tr("cm.voicePlay")}, 0:09`);
  });

  it("starting a second note pauses the first, which keeps its place", async () => {
    render(
      <>
        <VoiceBubble url={A} durMs={9_000} />
        <VoiceBubble url={B} durMs={4_000} />
      </>,
    );
    await tap(0);
    const a = playerOf(A);
    // The position is moved before the clock advances, and both happen inside act so that the new
    // time is rendered when it is read.
    await act(async () => {
      a.moveTo(3_000);
      fake().clock.advance(250);
    });
    expect(times()[0]).toBe("0:03");
    await tap(1);
    const b = playerOf(B);
    expect(a.playing()).toBe(false);
    expect(b.playing()).toBe(true);
    expect(bubbles().map((x) => x.dataset.state)).toEqual(["idle", "playing"]);
    expect(times()[0]).toBe("0:03");
    // Playing A again goes on from its place and pauses B.
    await tap(0);
    // A single load entry means the paused player was reused; a second load or a seek to 0 would
    // have lost the place at 3,000 ms.
    expect(a.log.filter((l) => l.startsWith("load"))).toHaveLength(1);
    expect(a.log).not.toContain("seek 0");
    expect([a.playing(), b.playing()]).toEqual([true, false]);
  });

  it("a note played to the end pauses at the start and shows play and the total", async () => {
    render(<VoiceBubble url={B} durMs={4_000} />);
    await tap(0);
    const p = playerOf(B);
    await act(async () => {
      p.moveTo(4_000);
      // The completed event still says playing, so the pause and the seek back, in that order,
      // have to come from the bubble.
      p.emit({ playing: true, processing: "completed" });
    });
    expect(p.log.slice(-2)).toEqual(["pause", "seek 0"]);
    expect(p.playing()).toBe(false);
    expect(bubbles()[0]!.dataset.state).toBe("idle");
    expect(times()).toEqual(["0:04"]);
  });

  it("buffering shows the spinner", async () => {
    render(<VoiceBubble url={A} durMs={9_000} />);
    await tap(0);
    await act(async () => playerOf(A).emit({ playing: true, processing: "buffering" }));
    expect(bubbles()[0]!.dataset.state).toBe("loading");
  });

  it.each([
    ["an address that cannot be loaded", "https://cdn.test/broken.m4a"],
    ["an address that is not secure", "http://elsewhere.test/a.m4a"],
  ])("%s fails after the first tap, and further taps do nothing", async (_n, url) => {
    fake().audio.failUrls.add(url);
    render(<VoiceBubble url={url} durMs={3_000} />);
    // Nothing is loaded before the tap, so even a failing address first shows its stated length.
    expect(times()).toEqual(["0:03"]);
    await tap(0);
    expect(bubbles()[0]!.dataset.state).toBe("failed");
    expect(times()).toEqual(["—"]);
    expect(bubbles()[0]!.getAttribute("aria-label")).toBe(tr("cm.err.voicePlay"));
    expect(bubbles()[0]!.querySelector('[data-icon="micoff"]')).not.toBeNull();
    // Counts are taken after the failure and compared later, so the check holds whether or not the
    // failed attempt left a player behind. An unchanged log length shows that no logged call
    // reached an existing player.
    const made = fake().audio.players.length;
    const logged = fake().audio.players.map((p) => p.log.length);
    await tap(0);
    expect(fake().audio.players).toHaveLength(made);
    expect(fake().audio.players.map((p) => p.log.length)).toEqual(logged);
  });

  it("a bubble that leaves the list releases its player and the app-wide slot", async () => {
    const view = render(<VoiceBubble url={A} durMs={9_000} />);
    await tap(0);
    // Makes sure the slot was taken, so that finding it null after the unmount means it was
    // released and not merely never filled.
    expect(currentVoiceBubble.bubble).not.toBeNull();
    view.unmount();
    expect(playerOf(A).disposed).toBe(true);
    expect(currentVoiceBubble.bubble).toBeNull();
  });
});
