/*
 * Checks DealerVideo and its two asset helpers against a fake platform, where each test decides
 * when a clip opens, stops, ends or fails. A typical test lists files with ship, renders with
 * mount, opens the fake player by hand, then changes props through update or say and reads both
 * the player's state and the DOM. The fake platform, the current props and the rerender function
 * are module variables shared by the helpers, so mount has to run before update or say. The asset
 * index and the platform are set up again before each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeVideoController } from "../../platform/adapters/fake/video.ts";
import { GameAssets } from "../fx/game_assets.ts";
import { dealerAssetPath, DealerVideo, hasDealerVideo } from "./roulette_dealer_video.tsx";
import { kDealerLooks, type DealerLook } from "./roulette_looks.ts";

/**
 * Two different looks are needed for the tests that switch dealers; mira is the one that mount and
 * player use by default.
 */
const [aria, mira] = [kDealerLooks[0]!, kDealerLooks[1]!];
let p: FakePlatform;

const flush = async () => {
  // One timer turn may only settle a promise whose state update starts the next one, so four turns
  // run, each inside act so that React applies the updates before the assertions.
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/** The files the asset index lists for a look. */
function ship(look: DealerLook, ...files: string[]): void {
  // Builds a new set from the old entries, so repeated calls add up, and a null index counts as
  // empty. The path helper returns null for names it refuses, hence the assertion: only accepted
  // names may be passed here.
  GameAssets.instance.index = new Set([...(GameAssets.instance.index ?? []), ...files.map((f) => dealerAssetPath(look.id, f)!)]);
}

interface Shown {
  look: DealerLook;
  clip: string;
  /**
   * Goes up by one for each line. This lets the same clip name twice in a row still count as two
   * lines.
   */
  talkCount: number;
  calm: boolean;
}
/**
 * The props last rendered. update merges into them, so a test names only what changes, and say
 * reads the count from here.
 */
let shown: Shown;
const view = (s: Shown) => <DealerVideo {...s} fallback={<i data-testid="painted" />} />;
let rerender: (ui: React.ReactNode) => void;

async function mount(s: Partial<Shown> = {}): Promise<void> {
  shown = { look: mira, clip: "talk", talkCount: 0, calm: false, ...s };
  rerender = render(view(shown)).rerender;
  await flush();
}
async function update(s: Partial<Shown>): Promise<void> {
  shown = { ...shown, ...s };
  rerender(view(shown));
  await flush();
}
/** The dealer says a line with that clip name. */
const say = (clip: string) => update({ clip, talkCount: shown.talkCount + 1 });
/**
 * The look id is part of the searched path because two looks can have clips with the same file
 * name.
 */
const player = (file: string, look: DealerLook = mira) => p.video.last(`/${look.id}/${file}`);
async function open(c: FakeVideoController | undefined, durationMs = 2000): Promise<FakeVideoController> {
  if (!c) throw new Error("no such player");
  // The length is set before the load finishes, so it is already there when the component reacts
  // to the opened clip.
  c.durationMs = durationMs;
  await act(async () => c.finishLoad({ width: 360, height: 480 }));
  await flush();
  return c;
}
const painted = () => screen.queryByTestId("painted") !== null;
/**
 * False for a missing player, for one attached to nothing, and for one whose element has left the
 * document.
 */
const onScreen = (c: FakeVideoController | undefined) => c?.attachedTo !== null && c?.attachedTo !== undefined && c.attachedTo.isConnected;

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  GameAssets.instance.index = new Set();
  // Loading is stubbed so that the index holds just what the test put there.
  vi.spyOn(GameAssets.instance, "load").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetInstances();
});

describe("dealerAssetPath", () => {
  it.each([
    ["mira", "idle.mp4", "assets/games/roulette/dealers/mira/idle.mp4"],
    ["zara", "poster.jpg", "assets/games/roulette/dealers/zara/poster.jpg"],
    ["aria", "thanks.mp4", "assets/games/roulette/dealers/aria/thanks.mp4"],
    ["../../x", "idle.mp4", null],
    ["", "idle.mp4", null],
    ["Mira", "idle.mp4", null],
    ["mira", "../../../index.html", null],
    ["mira", "secret.mp4", null],
    ["mira", "idle.mp4?x", null],
  ])("(%j, %j) is %j", (id, file, want) => {
    // Both parts must be known in exact form: a wrong case, an empty id, a path step, an unlisted
    // file or a trailing query gives null rather than a path.
    expect(dealerAssetPath(id, file)).toBe(want);
  });

  it("a look is recorded once the index lists its idle clip; until the index loads, nothing counts", () => {
    GameAssets.instance.index = null;
    expect(hasDealerVideo("mira")).toBe(false);
    ship(mira, "idle.mp4");
    expect([hasDealerVideo("mira"), hasDealerVideo("aria")]).toEqual([true, false]);
  });
});

describe("DealerVideo", () => {
  it("plays the idle clip looping and silent; the poster covers until then, over the painted dealer while it decodes", async () => {
    ship(mira, "idle.mp4", "poster.jpg");
    await mount();
    const idle = player("idle.mp4")!;
    expect(idle.options).toEqual({ loop: true, muted: true, volume: 0 });
    const poster = screen.getByTestId("rlDealerPoster");
    expect(poster.getAttribute("src")).toBe("/assets/games/roulette/dealers/mira/poster.jpg");
    expect(painted()).toBe(true);
    fireEvent.load(poster);
    // The poster replaces the painted dealer only after its load event; being in the DOM is not
    // enough.
    expect([painted(), poster.style.opacity, poster.style.objectFit]).toEqual([false, "1", "cover"]);
    await open(idle);
    expect([idle.playing, idle.volume, idle.muted, idle.attachedAs]).toEqual([true, 0, true, { position: "50% 50%", fit: "cover" }]);
    expect(onScreen(idle)).toBe(true);
    expect(screen.queryByTestId("rlDealerPoster")).toBeNull();
  });

  it.each([
    ["no poster", false],
    ["a poster that cannot be decoded", true],
  ])("with %s the painted dealer shows until the idle clip plays", async (_name, poster) => {
    ship(mira, "idle.mp4", ...(poster ? ["poster.jpg"] : []));
    await mount();
    if (poster) fireEvent.error(screen.getByTestId("rlDealerPoster"));
    expect(painted()).toBe(true);
    expect(screen.queryByTestId("rlDealerPoster")).toBeNull();
    await open(player("idle.mp4"));
    expect(painted()).toBe(false);
    expect(onScreen(player("idle.mp4"))).toBe(true);
  });

  it("calm opens no player; off starts the loop; on again disposes every player", async () => {
    ship(mira, "idle.mp4", "talk.mp4", "poster.jpg");
    await mount({ calm: true });
    await say("talk");
    // A line was said too, so calm blocks talk clips as well as the loop.
    expect(p.video.created).toHaveLength(0);
    expect(screen.getByTestId("rlDealerPoster")).toBeTruthy();
    await update({ calm: false });
    const idle = await open(player("idle.mp4"));
    expect([idle.playing, idle.options.loop]).toEqual([true, true]);
    await say("talk");
    await open(player("talk.mp4"));
    expect(p.video.alive).toHaveLength(2);
    await update({ calm: true });
    expect(p.video.alive).toHaveLength(0);
    expect(screen.getByTestId("rlDealerPoster")).toBeTruthy();
    expect(screen.queryByTestId("rlDealerClip")).toBeNull();
  });

  it.each([
    ["the named clip", ["win.mp4", "talk.mp4"], "win", "win.mp4"],
    ["talk.mp4 for an absent named clip", ["talk.mp4"], "win", "talk.mp4"],
    ["talk.mp4 for a name that is not ours", ["talk.mp4"], "../x", "talk.mp4"],
    ["no clip without either", ["win.mp4"], "thanks", null],
  ])("a line plays %s", async (_name, files, clip, want) => {
    ship(mira, "idle.mp4", ...files);
    await mount();
    const idle = await open(player("idle.mp4"));
    idle.moveTo(700);
    await say(clip);
    if (want === null) {
      // win.mp4 is listed, but the line asked for thanks and there is no talk.mp4 to fall back on.
      // The idle player stays the only one and keeps running.
      expect(p.video.created).toHaveLength(1);
      expect([idle.playing, onScreen(idle)]).toEqual([true, true]);
      return;
    }
    const talk = await open(player(want));
    // The list of created players also shows that an absent named clip is never tried before
    // falling back.
    expect(p.video.created.map((c) => c.src.split("/").pop())).toEqual(["idle.mp4", want]);
    expect([talk.playing, talk.positionMs, talk.options.loop, talk.muted]).toEqual([true, 0, false, true]);
    expect([idle.playing, onScreen(idle), onScreen(talk)]).toEqual([false, false, true]);
  });

  it.each([
    ["stopped 50 ms before its end hands back to idle", 2000, 1950, true],
    ["stopped at its very end hands back to idle", 2000, 2000, true],
    ["stopped 100 ms before its end stays", 2000, 1900, false],
    ["reporting duration 0 never ends", 0, 0, false],
  ])("a talk clip %s", async (_name, duration, stop, back) => {
    ship(mira, "idle.mp4", "talk.mp4");
    await mount();
    const idle = await open(player("idle.mp4"));
    // A position other than 0 tells a resumed loop apart from a restarted one.
    idle.moveTo(700);
    await say("talk");
    const talk = await open(player("talk.mp4"), duration);
    await act(async () => talk.stopAt(stop));
    await flush();
    // With a length of 2000, stopping at 1950 leaves 50 ms and counts as the end, while 1900
    // leaves 100 ms and does not. Length 0 at position 0 also leaves nothing, yet must not count,
    // since the length is not known.
    expect(onScreen(idle)).toBe(back);
    expect(onScreen(talk)).toBe(!back);
    expect(idle.playing).toBe(back);
    // The loop resumes where it was paused.
    expect(idle.positionMs).toBe(700);
    // The next line starts the talk clip again from its beginning.
    await say("nomore");
    // No nomore.mp4 is listed, so this falls back to talk.mp4 and rewinds the existing player; the
    // count stays at two.
    expect([talk.positionMs, talk.playing, onScreen(talk), idle.playing]).toEqual([0, true, true, false]);
    expect(p.video.created).toHaveLength(2);
  });

  it("a line said while its clip is still opening plays nothing; one player per file", async () => {
    ship(mira, "idle.mp4", "talk.mp4");
    await mount();
    const idle = await open(player("idle.mp4"));
    await say("talk");
    // A single line would play once its clip opened. This second one supersedes it and finds the
    // clip still opening, so the later open leaves the loop on screen.
    await say("talk");
    const talk = await open(player("talk.mp4"));
    expect(p.video.created).toHaveLength(2);
    expect([talk.playing, onScreen(talk), idle.playing, onScreen(idle)]).toEqual([false, false, true, true]);
    // Opened now: the next line plays it.
    await say("talk");
    expect([talk.playing, onScreen(talk)]).toEqual([true, true]);
  });

  it("a line said while the loop is opening does not cost the look its loop", async () => {
    ship(mira, "idle.mp4", "talk.mp4");
    await mount();
    await say("talk");
    const talk = await open(player("talk.mp4"));
    const idle = await open(player("idle.mp4"));
    // The loop opens second here and must wait paused behind the talk clip, ready for when that
    // ends.
    expect([onScreen(talk), idle.playing]).toEqual([true, false]);
    await act(async () => talk.reachEnd());
    await flush();
    expect([onScreen(idle), idle.playing]).toEqual([true, true]);
  });

  it("another look while clips are opening shows nothing of the old look and disposes every old player", async () => {
    ship(aria, "idle.mp4", "talk.mp4", "poster.jpg");
    ship(mira, "idle.mp4", "talk.mp4");
    await mount({ look: aria });
    const ariaIdle = await open(player("idle.mp4", aria));
    await say("talk");
    const ariaTalk = player("talk.mp4", aria)!;
    await update({ look: mira });
    // Only aria has a poster listed, so one found here would be left over from the old look.
    expect(screen.queryByTestId("rlDealerPoster")).toBeNull();
    expect([ariaIdle.disposed, ariaTalk.disposed, onScreen(ariaIdle)]).toEqual([true, true, false]);
    // The old look's clip opening late is not used.
    await open(ariaTalk);
    expect(onScreen(ariaTalk)).toBe(false);
    expect(painted()).toBe(true);
    const miraIdle = await open(player("idle.mp4", mira));
    expect(onScreen(miraIdle)).toBe(true);
    expect(p.video.alive.map((c) => c.src)).toEqual([miraIdle.src]);
  });

  it("no more than five players live for one look, however many lines", async () => {
    p.video.autoLoad = true;
    ship(mira, "idle.mp4", "talk.mp4", "nomore.mp4", "win.mp4", "thanks.mp4");
    await mount();
    // Fifteen lines over five names. hello has no file and shares talk.mp4, so with the idle clip
    // there are five distinct files and no player is made twice.
    for (let round = 0; round < 3; round++) for (const clip of ["nomore", "win", "thanks", "talk", "hello"]) await say(clip);
    expect(p.video.alive).toHaveLength(5);
    expect(new Set(p.video.created.map((c) => c.src)).size).toBe(5);
  });

  it("an idle clip that fails to open leaves the painted dealer, and lines open nothing until the look changes", async () => {
    ship(mira, "idle.mp4", "talk.mp4", "poster.jpg");
    ship(aria, "idle.mp4");
    await mount();
    const idle = player("idle.mp4")!;
    await act(async () => idle.failLoad());
    await flush();
    expect([painted(), idle.disposed]).toEqual([true, true]);
    // The poster is listed, yet after the failure the painted dealer shows instead of it.
    expect(screen.queryByTestId("rlDealerPoster")).toBeNull();
    await say("talk");
    await say("win");
    // talk.mp4 is listed, but the failed loop stops further players for this look.
    expect(p.video.created).toHaveLength(1);
    await update({ calm: true });
    expect(screen.getByTestId("rlDealerPoster")).toBeTruthy();
    await update({ calm: false, look: aria });
    await open(player("idle.mp4", aria));
    expect(painted()).toBe(false);
  });

  it("a clip that breaks while playing: the talk hands back to the loop, the loop to the painted dealer", async () => {
    ship(mira, "idle.mp4", "talk.mp4");
    await mount();
    const idle = await open(player("idle.mp4"));
    await say("talk");
    const talk = await open(player("talk.mp4"));
    await act(async () => talk.emitError());
    await flush();
    // The broken player is disposed at once, and the loop takes over as it does after a normal
    // end.
    expect([talk.disposed, onScreen(idle), idle.playing]).toEqual([true, true, true]);
    await act(async () => idle.emitError());
    await flush();
    expect([idle.disposed, painted()]).toEqual([true, true]);
  });

  it("leaving the screen disposes every player, also one still opening", async () => {
    ship(mira, "idle.mp4", "talk.mp4");
    await mount();
    await open(player("idle.mp4"));
    await say("talk");
    const talk = player("talk.mp4")!;
    // Unmounts while the talk clip is still loading; the open below then arrives too late and must
    // not start playback.
    cleanup();
    expect(p.video.alive).toHaveLength(0);
    await open(talk);
    expect(talk.playing).toBe(false);
  });

  it("does not play in the background", async () => {
    ship(mira, "idle.mp4");
    await mount();
    const idle = await open(player("idle.mp4"));
    act(() => p.lifecycle.set("paused"));
    // Pausing is expected without a flush, whereas resuming is given time to settle.
    expect(idle.playing).toBe(false);
    act(() => p.lifecycle.set("resumed"));
    await flush();
    expect(idle.playing).toBe(true);
  });
});
