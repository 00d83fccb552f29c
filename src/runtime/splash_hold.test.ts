/*
 * Checks how long the splash stays up and how its film and poster get onto disk for a later start.
 * The hold tests drive a fake clock by hand and read the release from the notifications, so every
 * time in them is exact. The cache tests script the fake network, run a prefetch and then look at
 * the fake file store and the list of requests. Both classes are reached through their shared
 * instance, which is why the setup renews instances and platform before each test.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { SplashCfg } from "../core/splash_config.ts";
import { SplashFilmCache, SplashHold } from "./splash_hold.ts";

let fake: FakePlatform;
beforeEach(() => {
  resetInstances();
  fake = installFakePlatform();
});

describe("SplashHold", () => {
  // Notes the clock reading at every notification, so the one list shows both when the hold
  // released and how often.
  function watch(h: SplashHold) {
    const at: number[] = [];
    h.listen(() => at.push(fake.clock.monotonic()));
    return at;
  }

  it("counts the minimum from the moment the splash is shown", () => {
    const h = SplashHold.instance;
    const released = watch(h);
    h.hold(true, { first: 2400, next: 1500 });
    fake.clock.advance(500);
    // Arming at 0 set a timer for 2400 ms. Showing the splash at 500 replaces it with a full 2400
    // ms from now, so the release moves to 2900.
    h.start();
    fake.clock.advance(2399);
    expect(h.released).toBe(false);
    fake.clock.advance(1);
    expect(released).toEqual([2900]);
    expect(h.firstRun).toBe(true);
  });

  it("runs the whole minimum from arming while the splash is not shown", () => {
    const h = SplashHold.instance;
    h.hold(false, { first: 2400, next: 1800 });
    // Without start() the elapsed time counts as 0, so the timer set on arming runs the whole 1800
    // ms. A splash that never reports itself shown still ends.
    fake.clock.advance(1800);
    expect(h.released).toBe(true);
  });

  it.each([
    [1000, 3000],
    [100, 2400],
  ])("extend by %i at 2000 ms makes the minimum %i", (by, want) => {
    const h = SplashHold.instance;
    const released = watch(h);
    h.hold(true, { first: 2400 });
    h.start();
    fake.clock.advance(2000);
    // The film asks for 2000 + by: 3000 is above the minimum of 2400 and replaces it, while 2100
    // is below it and changes nothing.
    h.extend(by);
    expect(h.minimumMs).toBe(want);
    fake.clock.advance(5000);
    expect(released).toEqual([want]);
  });

  it.each([
    ["a film longer than the hold", 6300, 6600],
    ["a film shorter than the hold", 1000, 1500],
  ])("a film that starts before the start-up arms the hold keeps its length: %s", (_n, by, want) => {
    const h = SplashHold.instance;
    const released = watch(h);
    h.start();
    fake.clock.advance(300);
    // The hold is not armed yet, so only the end time is kept: 300 + 6300 = 6600, or 300 + 1000 =
    // 1300. Arming at 500 measures that end from the showing at 0 and takes the larger of it and
    // 1500.
    h.extend(by);
    fake.clock.advance(200);
    h.hold(false, { next: 1500 });
    expect(h.minimumMs).toBe(want);
    fake.clock.advance(10_000);
    expect(released).toEqual([want]);
  });

  it("defaults to 1500 ms without durations", () => {
    const h = SplashHold.instance;
    h.hold(false);
    h.start();
    fake.clock.advance(1499);
    expect(h.released).toBe(false);
    fake.clock.advance(1);
    expect(h.released).toBe(true);
  });

  it("after the release nothing changes and nobody hears again", () => {
    const h = SplashHold.instance;
    const released = watch(h);
    h.hold(true, { first: 2400 });
    h.start();
    // This releases at 0, long before the 2400 ms are over. The calls after it must all return
    // early, or the list would gain a second entry or the minimum would change.
    h.release();
    h.extend(5000);
    h.start();
    h.release();
    h.hold(false, { next: 9000 });
    fake.clock.advance(10_000);
    expect(released).toEqual([0]);
    expect(h.minimumMs).toBe(2400);
    // The release cancelled the timer, and no later call may set a new one.
    expect(fake.clock.pending()).toBe(0);
  });

  it("a release before arming only cancels, and a second hold is ignored", () => {
    const h = SplashHold.instance;
    // Before arming, release() returns without setting the released flag. Otherwise the hold below
    // could never run its time.
    h.release();
    expect([h.armed, h.released]).toEqual([false, false]);
    h.hold(false, { next: 1000 });
    // The first arming wins, so neither the first-run flag nor the 8000 ms of this call is taken
    // over.
    h.hold(true, { first: 8000 });
    expect([h.firstRun, h.minimumMs]).toEqual([false, 1000]);
  });
});

describe("SplashFilmCache", () => {
  const S = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/";
  const film = `${S}splash%2Ffilm_intro.mp4?alt=media`;
  const poster = `${S}splash%2FfilmPoster_p.jpg?alt=media`;
  const custom = SplashCfg.parse({ film: { mode: "custom" }, art: { film, filmPoster: poster } });
  const bytes = (n: number) => new Uint8Array(n).fill(7);

  it("names files by the MD5 of the address and its extension", () => {
    const c = SplashFilmCache.instance;
    expect(c.fileFor(film)).toBe(`tmp/jolu_splash_film/${bytesToHex(md5(utf8ToBytes(film)))}.mp4`);
    // The mp3 ending is not carried over into the file name; such an address gets the extension
    // bin.
    expect(c.fileFor(`${S}splash%2Fvoice_v.mp3?alt=media`)).toMatch(/\.bin$/);
  });

  it("downloads the film and poster with a 15 s connect limit", async () => {
    // 64 bytes is the smallest body the prefetch accepts.
    fake.http.respond(film, 200, bytes(64));
    fake.http.respond(poster, 200, bytes(100));
    const c = SplashFilmCache.instance;
    await c.prefetch(custom, false);
    // The order is fixed too: the poster is requested only after the film's download has settled.
    expect(fake.http.requests.map((r) => [r.url, r.opts.connectTimeoutMs])).toEqual([
      [film, 15_000],
      [poster, 15_000],
    ]);
    expect(await c.ready(film)).toBe(c.fileFor(film));
    expect((await fake.files.read(c.fileFor(poster))).length).toBe(100);
    expect([...fake.files.files.keys()].some((p) => p.endsWith(".part"))).toBe(false);
    expect(fake.http.closed).toBe(2);
  });

  // Each case makes the download fail; 63 bytes is one short of the least accepted. The prefetch
  // still resolves, because a failed download is reported and becomes null instead of being
  // thrown.
  it.each<[string, () => void]>([
    ["a 63-byte body", () => fake.http.respond(film, 200, bytes(63))],
    ["a status other than 200", () => fake.http.respond(film, 206, bytes(500))],
    ["a network failure", () => fake.http.fail(film)],
  ])("%s caches nothing and leaves no file", async (_n, script) => {
    script();
    const c = SplashFilmCache.instance;
    await c.prefetch(SplashCfg.parse({ film: { mode: "custom" }, art: { film } }), false);
    expect(fake.files.files.size).toBe(0);
    expect(await c.ready(film)).toBeNull();
  });

  it("two prefetches of one film make one request", async () => {
    fake.http.respond(film, 200, bytes(64));
    fake.http.respond(poster, 200, bytes(64));
    // Holds the replies back until open() is called, so both prefetches are under way before the
    // film can arrive.
    const open = fake.http.hold();
    const c = SplashFilmCache.instance;
    const a = c.prefetch(custom, false);
    const b = c.prefetch(custom, false);
    await Promise.resolve();
    open();
    await Promise.all([a, b]);
    expect(fake.http.requests.filter((r) => r.url === film)).toHaveLength(1);
    // Runs the zero-delay timers that take finished addresses out of the in-flight map. Without
    // this the next prefetch would just join the settled downloads and never look at the disk.
    fake.clock.advance(0);
    // The film is on disk now, so a later prefetch needs no network either.
    await c.prefetch(custom, false);
    // One request for the film and one for the poster, over all three prefetches.
    expect(fake.http.requests).toHaveLength(2);
  });

  it("downloads an existing empty file again", async () => {
    const c = SplashFilmCache.instance;
    await fake.files.makeDir(c.dir());
    await fake.files.write(c.fileFor(film), new Uint8Array());
    // An empty file counts as absent here, and the download applies the same test before it skips
    // the network.
    expect(await c.ready(film)).toBeNull();
    fake.http.respond(film, 200, bytes(80));
    await c.prefetch(SplashCfg.parse({ film: { mode: "custom" }, art: { film } }), false);
    expect(await fake.files.size(c.fileFor(film))).toBe(80);
  });

  it("drops the old film when the mode goes back to builtin, keeping the poster", async () => {
    fake.http.respond(film, 200, bytes(64));
    fake.http.respond(poster, 200, bytes(64));
    const c = SplashFilmCache.instance;
    await c.prefetch(custom, false);
    // A leftover whose address is not wanted must go as well, although it ends in .part.
    await fake.files.write(`${c.dir()}/stale.mp4.part`, bytes(3));
    await c.prefetch(SplashCfg.parse({ film: { mode: "builtin" }, art: { film, filmPoster: poster } }), false);
    expect([...fake.files.files.keys()]).toEqual([c.fileFor(poster)]);
  });

  it("a second prefetch leaves the partial file of a wanted film alone", async () => {
    fake.http.respond(film, 200, bytes(64));
    const one = SplashCfg.parse({ film: { mode: "custom" }, art: { film } });
    const c = SplashFilmCache.instance;
    const open = fake.http.hold();
    const first = c.prefetch(one, false);
    // Waits on a real timer, not the fake clock, so that the pending promise steps run and the
    // download is in flight before its partial file is written.
    await new Promise((r) => setTimeout(r, 0));
    // Stands for the bytes the running download has written so far.
    await fake.files.write(`${c.fileFor(film)}.part`, bytes(10));
    await fake.files.write(`${c.dir()}/old.webm.part`, bytes(10));
    const second = c.prefetch(one, false);
    // Gives the second prefetch time to prune the folder while the first download is still held
    // back.
    await new Promise((r) => setTimeout(r, 0));
    expect(await fake.files.exists(`${c.fileFor(film)}.part`)).toBe(true);
    expect(await fake.files.exists(`${c.dir()}/old.webm.part`)).toBe(false);
    open();
    await Promise.all([first, second]);
    expect(await c.ready(film)).toBe(c.fileFor(film));
    // The second prefetch found the address in the in-flight map and waited for that download.
    expect(fake.http.requests).toHaveLength(1);
  });

  it("wants nothing with the film off, and clears the folder", async () => {
    fake.http.respond(poster, 200, bytes(64));
    const c = SplashFilmCache.instance;
    await c.prefetch(SplashCfg.parse({ art: { filmPoster: poster } }), false);
    expect(fake.files.files.size).toBe(1);
    // With the film off the poster is not wanted either, so pruning removes the file just stored.
    await c.prefetch(SplashCfg.parse({ film: { mode: "off" }, art: { filmPoster: poster } }), false);
    expect(fake.files.files.size).toBe(0);
  });

  it("ready is null for no address and on file errors", async () => {
    const c = SplashFilmCache.instance;
    expect(await c.ready(null)).toBeNull();
    // Makes the file check itself reject; ready() has to turn that into null so the caller needs
    // no error handling.
    fake.files.exists = () => Promise.reject(new Error("io"));
    expect(await c.ready(film)).toBeNull();
  });
});
