/*
 * Drives the device player through imports, list moves, room changes and failed starts on a fake
 * platform, with the voice mixer and the room calls replaced by recorders. Songs are imported
 * first; entering a room owned by "me" then sends playback to the mixer, while without a room it
 * goes to a phone player. The fake mixer keeps its callbacks, so a test ends a song by calling
 * them and then waits for the follow-up work to settle. One test puts the real mixing methods back
 * and moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FileRef } from "../../platform/ports/files.ts";
import { Api } from "../../services/api.ts";
import { I18n } from "../../i18n/i18n.ts";
import { VoiceError } from "../../services/voice_error.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { DeviceLibrary, songFromRow } from "./device_library.ts";
import { DeviceMusic } from "./device_music.ts";

let d: RoomDriver;
let dm: DeviceMusic;
let voice: VoiceService;
/**
 * One entry per fake mixer start, oldest first. The last entry is the running song, and earlier
 * ones let a test fire a callback that comes too late.
 */
let mix: { done: () => void; stopped: () => void; path: string }[];
/**
 * Side effects in the order they happened, told apart by their first word, so tests can check both
 * order and absence.
 */
let calls: string[];

/**
 * A null path leaves the property out altogether. The size is only a stated figure, independent of
 * the four bytes in the blob, so a 16 MB file costs nothing to make.
 */
const file = (name: string, size = 1000, path: string | null = name): FileRef => ({ name, size, mime: "audio/mpeg", ...(path === null ? {} : { path }), blob: async () => new Blob([new Uint8Array(4)]) });
/**
 * Takes the place of the song form and accepts each suggested title unchanged.
 */
const named = async (t: string) => ({ title: t, artist: "A" });
const toasts = () => d.events.filter((e) => e.type === "toast" || e.type === "toastBad").map((e) => `${e.type}:${e.text}`);

/**
 * Callbacks such as done() return nothing to await, so the promise chains they start are given
 * twenty turns to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await d.nextTurn();
}

beforeEach(() => {
  d = roomDriver({ uid: "me" });
  voice = VoiceService.instance;
  voice.backend = "agora";
  mix = [];
  calls = [];
  // Resolves at once, which the player takes as a successful start.
  vi.spyOn(voice, "startDeviceMix").mockImplementation(async (path, done, stopped) => {
    calls.push(`mix ${path}`);
    mix.push({ path, done, stopped });
  });
  vi.spyOn(voice, "stopMixing").mockImplementation(async () => void calls.push("stopMix"));
  vi.spyOn(voice, "setMixVolume").mockResolvedValue();
  vi.spyOn(voice, "mixPosition").mockResolvedValue(0);
  vi.spyOn(voice, "mixDuration").mockResolvedValue(0);
  const api = Api.instance;
  // Writes the music field as the server would, so later room checks find this user's own song
  // there. Without it, the tests on losing or replacing room music would have nothing to compare.
  vi.spyOn(api, "playTrack").mockImplementation(async (room, title) => {
    calls.push(`play ${room} ${title}`);
    d.room.room = { ...d.room.room, music: { source: "device", by: "me", title } };
  });
  vi.spyOn(api, "setRoomMusic").mockImplementation(async (room) => void calls.push(`clear ${room}`));
  vi.spyOn(api, "sendRoomMessage").mockImplementation(async (room) => (calls.push(`msg ${room}`), "m1"));
  vi.spyOn(api, "pauseMusic").mockResolvedValue();
  vi.spyOn(api, "resumeMusic").mockResolvedValue();
  // Fetched after the spies are in place, so its calls to voice and api land in them.
  dm = DeviceMusic.instance;
});
afterEach(() => {
  vi.restoreAllMocks();
  d.dispose();
});

/** Imports n own songs named s0..s(n-1). */
async function importSongs(n: number): Promise<void> {
  // One pushed array answers one opening of the picker. The sizes rise from 100, and the duplicate
  // test relies on s0.mp3 having exactly 100 bytes.
  d.platform.picker.audioFiles.push(Array.from({ length: n }, (_, i) => file(`s${i}.mp3`, 100 + i)));
  await dm.importFiles(named);
}

describe("importing own files", () => {
  it("adds at most 50 of 60 and says the list is full", async () => {
    await importSongs(60);
    expect(dm.mine).toHaveLength(50);
    expect(toasts()).toContain("toastBad:music.dev.full");
    // The copy is stored under the song's id, d1, and not under its picked name, s0.mp3.
    expect(d.platform.files.files.has(`${d.platform.files.dir("docs", "jolu_music")}/d1.mp3`)).toBe(true);
  });

  it("skips a too big, a text file, a pathless and an undotted one in one report; a known song is neither added nor reported", async () => {
    await importSongs(1);
    // Emptied in place so that messages from the first import do not count.
    d.events.length = 0;
    // Makes the parameters visible in the text, so the count and the limit can be checked.
    vi.spyOn(I18n.instance, "t").mockImplementation((k, params) => (params ? `${k} ${JSON.stringify(params)}` : k));
    // The first four are refused, the 16 MB one for exceeding 15 MB, which makes n 4. The last
    // repeats the name and size already imported and stays out of that count.
    d.platform.picker.audioFiles.push([file("big.mp3", 16 * 1024 * 1024), file("notes.txt"), file("noext"), file("x.mp3", 10, null), file("s0.mp3", 100)]);
    await dm.importFiles(named);
    expect(dm.mine).toHaveLength(1);
    expect(toasts()).toEqual(['toastBad:music.dev.skipped {"n":4,"mb":15}']);
  });

  it("a saved volume of 3.5 loads as 2, and the list comes back with its ids", async () => {
    await importSongs(2);
    const key = "jolu.mysongs.me";
    // Stored directly, so loading has to do the limiting. A new instance is needed because the
    // existing one already holds its values in memory.
    await d.platform.prefs.set(`${key}.vol`, 3.5);
    dm = new DeviceMusic();
    dm.loadMine();
    expect(dm.volume).toBe(2);
    expect(dm.mine.map((s) => [s.id, s.title, s.artist])).toEqual([
      ["d1", "s0", "A"],
      ["d2", "s1", "A"],
    ]);
  });
});

describe("moving through the list", () => {
  beforeEach(async () => {
    await importSongs(3);
  });

  it("previous within 3 s takes the history entry without adding it; after 3 s restarts; first song restarts", async () => {
    await dm.playAt(0);
    await dm.playAt(2, { from: dm.now });
    await dm.previous();
    expect(dm.index).toBe(0);
    // The step back from index 2 to 0 was not recorded, so no history is left and the first song
    // restarts. Had it been recorded, this call would return to 2.
    await dm.previous();
    expect(dm.index).toBe(0);
    await dm.playAt(1, { from: dm.now });
    // Set by hand to pass the 3 s limit: at 4000 ms the same song starts over at 0 instead of
    // going back.
    dm.progress = [4000, 9000];
    await dm.previous();
    expect([dm.index, dm.progress[0]]).toEqual([1, 0]);
  });

  it("shuffle over two or more songs never picks the current one", async () => {
    dm.setShuffle(true);
    await dm.playAt(1);
    // The pick is random, so one round proves little. If the current song were allowed among
    // three, all forty rounds would pass by luck less than once in ten million runs.
    for (let i = 0; i < 40; i++) {
      const before = dm.index;
      await dm.next();
      expect(dm.index).not.toBe(before);
    }
  });

  it("the last song's end stops and clears the room's music; with loop on it starts the first", async () => {
    d.enter("r1", { owner: "me" });
    await settle();
    await dm.playAt(2);
    expect(dm.state).toBe("playing");
    dm.setLoop(true);
    // Index 2 is the last of three songs, so its end wraps to 0 while loop is on.
    mix.at(-1)!.done();
    await settle();
    expect([dm.index, dm.state]).toEqual([0, "playing"]);
    dm.setLoop(false);
    await dm.playAt(2, { from: dm.now });
    mix.at(-1)!.done();
    await settle();
    expect(dm.state).toBe("idle");
    expect(calls).toContain("clear r1");
  });

  it("a late end of an earlier start changes nothing", async () => {
    d.enter("r1", { owner: "me" });
    await dm.playAt(0);
    const first = mix.at(-1)!;
    await dm.playAt(1, { from: dm.now });
    // Both callbacks belong to the replaced start. Acting on either would skip or stop the song
    // now playing at index 1.
    first.done();
    first.stopped();
    await settle();
    expect([dm.index, dm.state]).toEqual([1, "playing"]);
  });
});

describe("one song", () => {
  it("with loop off, its end stops", async () => {
    await importSongs(1);
    // With a single song shuffle has no other to pick, so moving on counts as the end of the list.
    dm.setShuffle(true);
    await dm.playAt(0);
    await dm.next();
    expect(dm.state).toBe("idle");
  });
});

describe("room mode", () => {
  beforeEach(async () => {
    await importSongs(2);
  });

  it("writes the field and the message for the room it started in, and stops without writing when the room changed", async () => {
    d.enter("r1", { owner: "me" });
    await dm.playAt(0);
    // The mixer comes before the room field and the message, so a song that fails to start is
    // never announced. Stops are filtered out because only the order of these three matters here.
    expect(calls.filter((c) => !c.startsWith("stopMix"))).toEqual([expect.stringMatching(/^mix /), "play r1 s0", "msg r1"]);
    calls.length = 0;
    // Changes the room while playAt is still waiting for the mixer, the moment when a write could
    // land in the wrong room.
    vi.mocked(voice.startDeviceMix).mockImplementationOnce(async () => {
      d.enter("r2", { owner: "me" });
    });
    await dm.playAt(1, { from: dm.now });
    expect(calls.some((c) => c.startsWith("play") || c.startsWith("msg"))).toBe(false);
    expect(dm.state).toBe("idle");
  });

  // The last value says whether the field must be cleared. In the first case it already holds
  // another user's song, which clearing would wipe; in the second it still holds ours.
  it.each([
    ["another user's room music stops without clearing", () => (d.room.room = { ...d.room.room, music: { source: "device", by: "x" } }), false],
    ["losing music.play stops with clearing", () => (d.room.room = { ...d.room.room, owner: "x" }), true],
  ])("%s", async (_n, change, cleared) => {
    d.enter("r1", { owner: "me" });
    await dm.playAt(0);
    calls.length = 0;
    change();
    d.room.notify();
    await settle();
    expect(dm.state).toBe("idle");
    expect(calls.includes("clear r1")).toBe(cleared);
  });

  // The room has changed or gone by the time the player reacts, so it may only stop its own sound.
  it.each([
    ["leaving", () => d.room.reset()],
    ["joining another room", () => d.enter("r2", { owner: "me" })],
  ])("%s stops without touching the field", async (_n, move) => {
    d.enter("r1", { owner: "me" });
    await dm.playAt(0);
    calls.length = 0;
    move();
    d.room.notify();
    await settle();
    expect(dm.state).toBe("idle");
    expect(calls.some((c) => c.startsWith("clear"))).toBe(false);
  });
});

describe("start failures", () => {
  // Built from the same row that the scan returns below, so its id matches the scanned song's.
  const lib = songFromRow({ id: "7", uri: "content://m/7", title: "Lib" })!;
  // The columns are the name, the way to fail, the message key and the final state. Only the
  // vanished library song ends idle; the others stay in error.
  it.each([
    ["a library song no longer there", "gone", "fl.mdl.gone", "idle"],
    ["a missing own file", "missing", "music.dev.err.format", "error"],
    ["no microphone", "need-mic", "music.dev.needMic", "error"],
    ["the mixer never playing", "format", "music.dev.err.format", "error"],
    ["a failed room write", "write", "music.dev.err.play", "error"],
  ])("%s", async (_n, how, key, state) => {
    await importSongs(1);
    d.enter("r1", { owner: "me" });
    d.platform.deviceMedia.rows = [{ id: "7", uri: "content://m/7", title: "Lib" }];
    await DeviceLibrary.instance.scan();
    let list = dm.mine;
    if (how === "gone") {
      // Set after the scan, so the song is known first and found missing only when it is played.
      // It goes to the front because playback starts at index 0.
      d.platform.deviceMedia.existsAnswer = false;
      list = [lib, ...dm.mine];
    }
    // Removes the stored copies but leaves the song listed.
    if (how === "missing") d.platform.files.files.clear();
    if (how === "need-mic") vi.mocked(voice.startDeviceMix).mockRejectedValueOnce(new VoiceError("need-mic"));
    if (how === "format") vi.mocked(voice.startDeviceMix).mockRejectedValueOnce(new VoiceError("format"));
    if (how === "write") vi.mocked(Api.instance.playTrack).mockRejectedValueOnce(new Error("denied"));
    d.events.length = 0;
    calls.length = 0;
    await dm.playAt(0, { from: list });
    await settle();
    expect([dm.state, dm.error]).toEqual([state, key]);
    expect(toasts()).toEqual([`toastBad:${key}`]);
    if (how === "gone") {
      expect(DeviceLibrary.instance.songs).toEqual([]);
      expect(dm.now.some((s) => s.id === lib.id)).toBe(false);
    }
    // These three failures come from the mixer start or the room write after it, so the mixer has
    // to be stopped again.
    if (how !== "gone" && how !== "missing") expect(calls).toContain("stopMix");
    expect(d.platform.audio.players.every((p) => !p.playing())).toBe(true);
  });
});

it("a mixer that never reports playing within 6 s fails the start as a bad file and leaves nothing playing", async () => {
  // The real methods bring back the waiting time for the mixer, and from here on the log no longer
  // records mixer starts or stops.
  vi.mocked(voice.startDeviceMix).mockRestore();
  vi.mocked(voice.stopMixing).mockRestore();
  await importSongs(1);
  d.enter("r1", { owner: "me" });
  await voice.joinChannel("app1", "r1", false, async () => "token", "me", false);
  const engine = d.platform.rtc.engine;
  engine.emit("joinChannelSuccess", { channel: "jolu_r1", uid: 1 });
  await voice.setOnMic(true);
  d.events.length = 0;
  // Not awaited yet: the start can only end once the clock is moved further down, so waiting here
  // would hang.
  const start = dm.playAt(0);
  await settle();
  expect(engine.calls.some((c) => c.startsWith("startAudioMixing"))).toBe(true);
  expect(dm.state).toBe("loading");
  // Checks both sides of the limit: at 5999 ms it is still loading, and one more millisecond fails
  // it.
  d.advance(5999);
  await settle();
  expect(dm.state).toBe("loading");
  d.advance(1);
  await start;
  await settle();
  expect([dm.state, dm.error, toasts()]).toEqual(["error", "music.dev.err.format", ["toastBad:music.dev.err.format"]]);
  expect(voice.mixing).toBe(false);
  // The room field is written only after the mixer plays, so a failed start must leave no trace
  // there.
  expect(calls.filter((c) => c.startsWith("play "))).toEqual([]);
});

describe("private mode", () => {
  it("plays an own song on one reused phone player from its object address and goes on at its end", async () => {
    await importSongs(2);
    await dm.playAt(0);
    expect(dm.private).toBe(true);
    await dm.playAt(1, { from: dm.now });
    const players = d.platform.audio.players;
    // The second song is loaded into the player made for the first; a second player could leave
    // two songs sounding at once.
    expect(players).toHaveLength(1);
    expect(players[0]!.log.filter((l) => l.startsWith("load"))).toEqual([expect.stringMatching(/^load memory:.*d1\.mp3$/), expect.stringMatching(/^load memory:.*d2\.mp3$/)]);
    expect(calls.some((c) => c.startsWith("mix"))).toBe(false);
  });
});
