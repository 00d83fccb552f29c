/*
 * Runs the video adapter against a scripted stub of the element, so neither a browser nor a media
 * file is needed. Each case hands the stub to ElementVideo through its factory argument, drives
 * the controller, and checks its answer or the fields it wrote on the stub. The play cases pin the
 * number of attempts and the mute state of each one; the rest pin the guard on playback speed and
 * the styles set by attach.
 */
import { describe, expect, it } from "vitest";
import { ElementVideo } from "./video_element.ts";

/** Just enough of a <video> element: play() answers by the script, events are stored. */
function stubVideo(answers: ("ok" | "NotAllowedError" | "NotSupportedError")[]) {
  const el = {
    muted: false,
    volume: 1,
    paused: true,
    ended: false,
    loop: false,
    preload: "",
    playsInline: false,
    src: "",
    currentTime: 0,
    duration: NaN,
    videoWidth: 0,
    videoHeight: 0,
    error: null,
    style: {},
    plays: [] as boolean[],
    setAttribute() {},
    removeAttribute() {},
    // Listeners are dropped, so no media event reaches the controller in these tests.
    addEventListener() {},
    removeEventListener() {},
    load() {},
    remove() {},
    pause() {
      this.paused = true;
    },
    async play() {
      // Recorded before the answer is known, so a refused attempt counts too: [false, true] is one
      // try with sound, then one muted.
      this.plays.push(this.muted);
      // Answers are used up in order; once none is left, play succeeds.
      const a = answers.shift() ?? "ok";
      if (a !== "ok") throw Object.assign(new Error(a), { name: a });
      this.paused = false;
    },
  };
  return el;
}

describe("ElementVideo play", () => {
  it.each<[string, boolean, ("ok" | "NotAllowedError" | "NotSupportedError")[], string, boolean[]]>([
    ["plays with sound when allowed", false, ["ok"], "sound", [false]],
    ["sound refused before a touch: plays muted", false, ["NotAllowedError", "ok"], "muted", [false, true]],
    ["muted from the start", true, ["ok"], "muted", [true]],
    ["refused even muted", false, ["NotAllowedError", "NotAllowedError"], "refused", [false, true]],
    ["an undecodable film is not retried muted", false, ["NotSupportedError"], "refused", [false]],
  ])("%s", async (_name, muted, answers, result, plays) => {
    const el = stubVideo(answers);
    const video = new ElementVideo(() => el as unknown as HTMLVideoElement).createVideo("/f.mp4", { muted, volume: muted ? 0 : 1 });
    expect(await video.play()).toBe(result);
    expect(el.plays).toEqual(plays);
    // A refusal of both tries must put the sound back: the fourth case ends unmuted although its
    // second try was muted.
    expect(video.muted).toBe(muted || result === "muted");
  });
});

describe("ElementVideo speed and fit", () => {
  it.each<[string, number, number]>([
    ["twice as fast", 2, 2],
    ["half speed", 0.5, 0.5],
    ["a zero rate keeps the last one", 0, 1],
    ["a broken rate keeps the last one", NaN, 1],
  ])("speed: %s", (_name, rate, want) => {
    // The stub has no playbackRate of its own; 1 is the rate that 0 and NaN must leave in place.
    const el = Object.assign(stubVideo([]), { playbackRate: 1 });
    const video = new ElementVideo(() => el as unknown as HTMLVideoElement).createVideo("/f.mp4");
    video.setSpeed(rate);
    expect(el.playbackRate).toBe(want);
  });

  it.each<[string, "cover" | "contain" | undefined, string, string]>([
    ["cover unless told", undefined, "50% 50%", "cover"],
    ["contain at the top", "contain", "center top", "contain"],
    ["contain at the bottom", "contain", "center bottom", "contain"],
  ])("attach: %s", (_name, fit, position, want) => {
    const el = stubVideo([]);
    const host = { appendChild: () => undefined } as unknown as HTMLElement;
    const video = new ElementVideo(() => el as unknown as HTMLVideoElement).createVideo("/f.mp4");
    video.attach(host, position, fit);
    expect(el.style).toMatchObject({ objectFit: want, objectPosition: position });
  });
});
