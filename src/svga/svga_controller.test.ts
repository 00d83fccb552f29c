import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { resetSvgaConfig, SvgaConfig } from "./config.ts";
import { SvgaAudioScheduler } from "./svga_audio.ts";
import { fillModeName, SvgaController, SvgaFillMode } from "./svga_controller.ts";
import { SvgaMovie } from "./svga_movie.ts";
import { parseSvga } from "./svga_parser.ts";
import { encodeMovie, fakeMp3, type FixtureAudio } from "./testing/fixtures.ts";
import { LoggedBackend } from "./testing/fake_tracks.ts";

function movie(frames = 10, fps = 20, audios: FixtureAudio[] = [], sounds: [string, Uint8Array][] = []): SvgaMovie {
  return SvgaMovie.create(parseSvga(encodeMovie({ viewBox: [10, 10], fps, frames, images: sounds, audios }), true), new Map());
}

const flush = () => new Promise((r) => setTimeout(r, 0));

let clock: FakeClock;
let c: SvgaController;
let notes: number;

beforeEach(() => {
  resetSvgaConfig();
  SvgaAudioScheduler.globalVolume = 1;
  clock = new FakeClock();
  c = new SvgaController(clock);
  notes = 0;
  c.listen(() => notes++);
});

/** Advances in 10 ms frames, recording the frame shown after each. */
function run(ms: number): number[] {
  const seen: number[] = [];
  for (let t = 0; t < ms; t += 10) {
    clock.advance(10);
    seen.push(c.frame);
  }
  return seen;
}

describe("SvgaController", () => {
  it.each([
    [SvgaFillMode.forward, 9, false],
    [SvgaFillMode.backward, 0, false],
    [SvgaFillMode.clear, 9, true],
  ])("plays 10 frames at 20 fps once and ends at 500 ms (%s)", async (fill, lastFrame, cleared) => {
    c.fillMode = fill;
    c.setMovie(movie());
    let done: boolean | null = null;
    void c.play(1).then((d) => (done = d));
    const seen = run(490);
    // frame k from k × 50 ms
    expect(seen.filter((_, i) => (i + 1) % 5 === 0)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(seen[3]).toBe(0);
    expect(seen[4]).toBe(1);
    await flush();
    expect(done).toBe(null);
    clock.advance(10);
    await flush();
    expect(done).toBe(true);
    expect(c.playing).toBe(false);
    expect(c.frame).toBe(lastFrame);
    expect(c.cleared).toBe(cleared);
    expect(clock.pending()).toBe(0);
    expect(fillModeName(fill)).toMatch(/^SvgaFillMode\.(forward|backward|clear)$/);
  });

  it.each([0, -3])("play(%i) loops endlessly until stopped", async (loops) => {
    c.setMovie(movie());
    const result = c.play(loops);
    run(490);
    expect(c.frame).toBe(9);
    clock.advance(10);
    expect(c.frame).toBe(0);
    run(2000);
    c.stop();
    expect(await result).toBe(false);
  });

  it("play(2) shows every frame twice and ends at 1000 ms", async () => {
    c.setMovie(movie());
    const result = c.play(2);
    const seen = run(990);
    expect(seen.filter((f) => f === 9).length).toBe(10);
    expect(c.playing).toBe(true);
    clock.advance(10);
    expect(await result).toBe(true);
  });

  it("continues from the paused position: frame 5 comes 20 ms after the resume", () => {
    c.setMovie(movie());
    void c.play(1);
    clock.advance(230);
    expect(c.frame).toBe(4);
    c.pause();
    expect(c.paused).toBe(true);
    clock.advance(5000);
    expect(c.frame).toBe(4);
    c.resume();
    clock.advance(19);
    expect(c.frame).toBe(4);
    clock.advance(1);
    expect(c.frame).toBe(5);
  });

  it("jumps straight to the frame of the total time after a late clock call", () => {
    c.setMovie(movie());
    void c.play(1);
    clock.advance(10);
    clock.advance(180);
    expect(c.frame).toBe(3);
  });

  it("refuses to play a movie without frames, without a movie, or when disposed", async () => {
    expect(await c.play(1)).toBe(false);
    c.setMovie(movie(0));
    notes = 0;
    expect(await c.play(1)).toBe(false);
    expect(notes).toBe(0);
    expect(c.frame).toBe(0);
    c.setMovie(movie());
    c.dispose();
    expect(await c.play(1)).toBe(false);
  });

  it("a new play ends the old one with false and starts at frame 0; stop keeps the frame and notifies nobody", async () => {
    c.setMovie(movie());
    const first = c.play(1);
    clock.advance(120);
    const second = c.play(1);
    expect(await first).toBe(false);
    expect(c.frame).toBe(0);
    clock.advance(120);
    notes = 0;
    c.stop();
    expect(await second).toBe(false);
    expect(c.frame).toBe(2);
    expect(notes).toBe(0);
  });

  it("pause when not playing and resume when not paused do nothing", () => {
    c.setMovie(movie());
    notes = 0;
    c.pause();
    c.resume();
    void c.play(1);
    c.resume();
    expect(notes).toBe(1);
  });

  it("holds one reference on its movie from setMovie until the next one or dispose", async () => {
    const a = movie();
    const b = movie();
    c.setMovie(a);
    expect(a.refCount).toBe(2);
    const playing = c.play(0);
    clock.advance(120);
    c.setMovie(a);
    expect(c.frame).toBe(2);
    c.setMovie(b);
    expect(await playing).toBe(false);
    expect(a.refCount).toBe(1);
    expect(b.refCount).toBe(2);
    c.dispose();
    expect(b.refCount).toBe(1);
    expect(c.movie).toBe(null);
  });
});

describe("sound", () => {
  const snd = fakeMp3(100);

  async function withSound(audios: FixtureAudio[], frames = 20, fps = 20) {
    const backend = new LoggedBackend();
    SvgaConfig.audioBackend = backend;
    c.setMovie(movie(frames, fps, audios, [["s", snd], ["t", fakeMp3(50)]]));
    return backend;
  }

  it("starts a late-loaded sound at the position of the frame it is first due", async () => {
    const backend = await withSound([{ key: "s", startFrame: 10, startTime: 500 }]);
    let open!: () => void;
    backend.gate = new Promise((r) => (open = r));
    c.setMovie(null);
    c.setMovie(movie(20, 20, [{ key: "s", startFrame: 10, startTime: 500 }], [["s", snd]]));
    void c.play(1);
    clock.advance(600);
    expect(c.frame).toBe(12);
    open();
    await flush();
    clock.advance(50);
    expect(c.frame).toBe(13);
    expect(backend.tracks.at(-1)!.log).toEqual(["volume 1", "playFrom 650"]);
  });

  it.each([
    [30, 0, 0, 1, 33],
    [20, 10, 500, 13, 650],
    [16, 0, 0, 1, 63],
  ])("fps %i, start frame %i, start time %i: first due at frame %i plays from %i ms", async (fps, startFrame, startTime, at, pos) => {
    const backend = await withSound([{ key: "s", startFrame, startTime }], 30, fps);
    await flush();
    c.audio!.onFrame(at - 1, at, false);
    expect(backend.tracks[0]!.log).toEqual(["volume 1", `playFrom ${pos}`]);
  });

  it("stops at the end frame, sounds to the end when the end is not after the start, and restarts at a loop wrap", async () => {
    const backend = await withSound([
      { key: "s", startFrame: 2, endFrame: 4 },
      { key: "t", startFrame: 3, endFrame: 0 },
    ], 6);
    await flush();
    void c.play(0);
    const [a, b] = backend.tracks;
    for (const t of [a!, b!]) t.log.length = 0;
    for (let i = 0; i < 7; i++) clock.advance(50);
    // frames 1..6→0 then 1: a plays 2–3, b plays 3–5; at the wrap to 0 everything stops
    expect(a!.log).toEqual(["playFrom 0", "stop"]);
    expect(b!.log).toEqual(["playFrom 0", "stop"]);
    clock.advance(50);
    expect(c.frame).toBe(2);
    expect(a!.log.at(-1)).toBe("playFrom 0");
  });

  it("pauses and resumes active sounds without seeking; a failed load leaves only that entry silent", async () => {
    const backend = new LoggedBackend();
    backend.failFor.add(50);
    SvgaConfig.audioBackend = backend;
    SvgaAudioScheduler.globalVolume = 0.4;
    c.setMovie(movie(10, 20, [{ key: "t" }, { key: "s" }, { key: "missing" }], [["s", snd], ["t", fakeMp3(50)]]));
    await flush();
    expect(backend.tracks.length).toBe(1);
    void c.play(1);
    const t = backend.tracks[0]!;
    expect(t.log).toEqual(["volume 0.4", "playFrom 0"]);
    c.pause();
    c.resume();
    expect(t.log.slice(2)).toEqual(["pause", "play"]);
    c.dispose();
    expect(t.log.slice(4)).toEqual(["stop", "dispose"]);
  });

  it("disposes a track that arrives after the scheduler went", async () => {
    const backend = await withSound([{ key: "s" }]);
    let open!: () => void;
    backend.gate = new Promise((r) => (open = r));
    c.setMovie(null);
    c.setMovie(movie(10, 20, [{ key: "s" }], [["s", snd]]));
    const scheduler = c.audio!;
    c.setMovie(null);
    open();
    await flush();
    expect(scheduler.tracks.size).toBe(0);
    expect(backend.tracks.at(-1)!.log).toEqual(["dispose"]);
  });

  it("makes no scheduler without a back-end or without sound entries", () => {
    c.setMovie(movie(10, 20, [{ key: "s" }], [["s", snd]]));
    expect(c.audio).toBe(null);
    SvgaConfig.audioBackend = new LoggedBackend();
    c.setMovie(movie(10, 20));
    expect(c.audio).toBe(null);
  });
});
