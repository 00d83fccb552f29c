/*
 * Runs the room's music, queue, party game and song library calls as different users of one room,
 * and checks both the reply and what the backend then holds. Each test builds its own room, acts
 * through the clients in `r.api`, and reads the stored documents back directly. Refusals are
 * tested in pairs: the error code, then proof that the stored state did not change. The backend is
 * shared between tests, so collections outside a room, such as `audit` and `music`, may hold
 * documents from earlier tests and are filtered before they are compared.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { TestBackend } from "../../../backend/testing.ts";
import type { DocMap } from "../store.ts";
import { roomFixture, seedDocs, storedDoc, storedList, type RoomFixture } from "../api/room_test_fixture.ts";
import { failure, sharedBackend } from "../api/test_backend_user.ts";
import { Api } from "../api.ts";

beforeAll(() => Api.instance.load("room"));

/**
 * Assigned by the callback below once the backend has started, so it can be read inside a running
 * test but not in a describe body or an `it.each` table, which are evaluated earlier.
 */
let b: TestBackend;
const { open } = sharedBackend((started) => (b = started));

/**
 * `by` is a fixed text, so a test can tell when a call puts the caller's uid in its place:
 * song(10) queued by `adm` is expected to play with `adm`'s uid.
 */
const song = (i: number): DocMap => ({ id: `s${i}`, title: `Song ${i}`, artist: "A", url: `https://music.test/${i}.mp3`, by: "someone" });
/**
 * `from` shifts the ids so that added songs differ from seeded ones: songs(2, 10) gives s10 and
 * s11, next to s0 and s1 from songs(2).
 */
const songs = (count: number, from = 0) => Array.from({ length: count }, (_, i) => song(from + i));

/**
 * `more` supplies extra documents while the fixture is built, as it needs the uids and the room
 * id. `fields` come afterwards, laid over the stored room document, so they win over the fixture's
 * values and the other room fields stay. `doc` reads the store at each call; a result kept from
 * before an action does not show that action.
 */
async function room(fields: DocMap = {}, more: (uid: (n: string) => string, room: string) => Record<string, DocMap> = () => ({})): Promise<RoomFixture & { doc: () => DocMap }> {
  const f = await roomFixture(b, open, (uid, id) => ({ ...more(uid, id) }));
  if (Object.keys(fields).length) seedDocs(b, { [`rooms/${f.room}`]: { ...storedDoc(b, `rooms/${f.room}`)!, ...fields } });
  return { ...f, doc: () => storedDoc(b, `rooms/${f.room}`)! };
}

describe("music from a phone", () => {
  it("plays from a seat, pauses at a negative position as 0, resumes and stops", async () => {
    const r = await room({}, (uid, id) => ({ [`rooms/${id}/seats/1`]: { i: 1, uid: uid("mod"), locked: false, muted: false, selfMute: false } }));
    // 100 characters go in and 80 are expected back. A device track has the fixed id "device" and
    // idx -1 instead of a queue position.
    await r.api.mod.playTrack(r.room, "t".repeat(100));
    expect(r.doc().music).toMatchObject({ v: 2, source: "device", track: { id: "device", title: "t".repeat(80) }, idx: -1, playing: true, pos: 0, by: r.uid("mod"), byName: "Mod", loop: "off" });
    await r.api.mod.pauseMusic(r.room, -3);
    expect(r.doc().music).toMatchObject({ playing: false, pos: 0, source: "device", by: r.uid("mod") });
    await r.api.mod.resumeMusic(r.room, 42.5);
    expect(r.doc().music).toMatchObject({ playing: true, pos: 42.5 });
    await r.api.mod.setRoomMusic(r.room);
    expect(r.doc().music).toBeNull();
  });

  it.each<[string, "ann" | "zed"]>([
    ["a member without the music right", "ann"],
    ["a user outside the room", "zed"],
  ])("refuses %s", async (_name, who) => {
    const r = await room();
    await r.api.own.playTrack(r.room, "Mine");
    const before = r.doc().music;
    // The actions are functions, so each call starts only after the one before it has been
    // refused. The owner's track is already playing, which gives each of them something to
    // overwrite or stop.
    for (const act of [() => r.api[who].playTrack(r.room, "Theirs"), () => r.api[who].pauseMusic(r.room, 1), () => r.api[who].setRoomMusic(r.room)]) {
      expect(await failure(act())).toMatchObject({ code: "permission-denied" });
    }
    expect(r.doc().music).toEqual(before);
  });

  it("turns the music off with a room message, and an audit entry from staff acting as a member", async () => {
    const r = await room({}, (uid) => ({ [`users/${uid("bob")}`]: { role: "admin", name: "Bob", color: 3 } }));
    await r.api.own.playTrack(r.room, "Loud");
    await r.api.bob.clearRoomMusic(r.room, true);
    expect(r.doc().music).toBeNull();
    const [msg] = storedList(b, `rooms/${r.room}/messages`);
    expect(msg).toMatchObject({ uid: r.uid("bob"), name: "Bob", color: 3, type: "music", k: "music.forceOff", v: {}, text: "Room music was turned off" });
    // `audit` is not stored under the room, so its entries are narrowed to this room before
    // exactly one is expected.
    expect(storedList(b, "audit").filter((a) => a.target === r.room)).toMatchObject([{ by: r.uid("bob"), action: "room_music_off", target: r.room }]);
  });

  it("refuses an audit entry from somebody who is not staff, and with it the whole stop", async () => {
    const r = await room();
    await r.api.own.playTrack(r.room, "Loud");
    // The owner's track must survive and no message may appear: the stop, the chat line and the
    // audit entry are expected to succeed or fail together.
    expect(await failure(r.api.mod.clearRoomMusic(r.room, true))).toMatchObject({ code: "permission-denied" });
    expect(r.doc().music).not.toBeNull();
    expect(storedList(b, `rooms/${r.room}/messages`)).toEqual([]);
  });
});

describe("the room's queue", () => {
  // The limit is 30 songs: 28 + 2 just fits, 28 + 3 = 31 does not, and an empty queue takes 30 at
  // once. A refused call adds nothing, not even the two songs that would still have fitted.
  it.each([
    [28, 2, null],
    [28, 3, { code: "queue-full", key: "music.queueFull" }],
    [0, 30, null],
  ])("adding to a queue of %i %i songs", async (have, add, refusal) => {
    const r = await room({ queue: songs(have), music: { v: 2, track: song(0), idx: 0, playing: true, pos: 0, startedAt: 0, by: "x", loop: "all" } });
    // `failure` gives null for a call that succeeds, which is what the rows without a refusal
    // compare with.
    const got = await failure(r.api.own.queueTracks(r.room, songs(add, 100), false));
    expect(got).toEqual(refusal ? expect.objectContaining(refusal) : null);
    expect((r.doc().queue as unknown[]).length).toBe(refusal ? have : have + add);
  });

  it("the first addition to a silent room starts its first new song; a queue-only user never starts playback", async () => {
    const r = await room({ queue: songs(2) });
    // The last argument marks a queue-only user, so nothing starts although the room is silent.
    // The reply's idx is the position of the first added song, here 2 after the two seeded ones.
    // The missing id and artist are filled in, and the "forged" `by` gives way to the caller's
    // uid.
    expect(await r.api.ann.queueTracks(r.room, [{ title: "Ann's", url: "https://music.test/a.mp3", by: "forged" }], true)).toEqual({ added: 1, started: false, idx: 2 });
    expect(r.doc().queue).toEqual([...songs(2), { id: "link", title: "Ann's", artist: "", url: "https://music.test/a.mp3", by: r.uid("ann") }]);
    expect(r.doc().music).toBeUndefined();
    // The queue now holds 3 songs and still no music, so playback starts at index 3, the first
    // song of this addition, and not at the head of the queue.
    expect(await r.api.adm.queueTracks(r.room, songs(2, 10), false)).toEqual({ added: 2, started: true, idx: 3 });
    expect(r.doc().music).toMatchObject({ v: 2, idx: 3, track: { ...song(10), by: r.uid("adm") }, playing: true, pos: 0, by: r.uid("adm"), loop: "all" });
    expect(await r.api.own.queueTracks(r.room, [], false)).toEqual({ added: 0 });
  });

  it.each<[string, DocMap, DocMap]>([
    ["a room that has ended", { status: "ended" }, { code: "ended", key: "room.ended" }],
  ])("refuses songs for %s", async (_name, fields, want) => {
    const r = await room(fields);
    expect(await failure(r.api.own.queueTracks(r.room, songs(1), false))).toMatchObject(want);
    expect(r.doc().queue).toBeUndefined();
  });

  it("refuses a member who rewrites the queue instead of adding to it", async () => {
    const r = await room({ queue: songs(3) });
    // Both writes go straight to the store instead of through `queueTracks`, so the backend itself
    // has to refuse them. The first shortens the queue; the second does append one song, but under
    // another user's uid.
    expect(await failure(r.api.ann.store.update(`rooms/${r.room}`, { queue: songs(2) }))).toMatchObject({ code: "permission-denied" });
    expect(await failure(r.api.ann.store.update(`rooms/${r.room}`, { queue: [...songs(3), { ...song(9), by: r.uid("bob") }] }))).toMatchObject({ code: "permission-denied" });
    expect(r.doc().queue).toEqual(songs(3));
  });

  it("starts a tapped queue track for a DJ, with the shown queue cut to 30 and cleaned; a member may not", async () => {
    const r = await room({ queue: songs(3) });
    // The shown list differs from the 3 stored songs and replaces them. Of its 31 songs 30 are
    // kept, and the track at index 2 loses its `extra` field and has its title cut from 70
    // characters to 60.
    const shown = [...songs(31)].map((t, i) => (i === 2 ? { ...t, extra: "dropped", title: "x".repeat(70) } : t));
    expect(await failure(r.api.ann.playQueueItem(r.room, shown, 2))).toMatchObject({ code: "permission-denied" });
    expect(r.doc().music).toBeUndefined();
    await r.api.mod.playQueueItem(r.room, shown, 2);
    const doc = r.doc();
    expect(doc.queue).toHaveLength(30);
    expect(doc.music).toMatchObject({ v: 2, idx: 2, playing: true, pos: 0, by: r.uid("mod"), loop: "all", track: { id: "s2", title: "x".repeat(60), url: "https://music.test/2.mp3" } });
    expect((doc.music as DocMap).track).not.toHaveProperty("extra");
  });
});

describe("moving on to the next song", () => {
  // Starts paused at 12 seconds, so a real move shows as playing true and pos 0, while an
  // untouched document keeps pos 12.
  const playing = (idx: number, loop: string) => ({ queue: songs(3), music: { v: 2, track: song(idx), idx, playing: false, pos: 12, startedAt: 0, by: "x", byName: "X", loop } });

  it("two clients advancing from the same song: one moves on, the other writes nothing", async () => {
    const r = await room(playing(0, "all"));
    // Both callers say they saw index 0. Whichever is handled first moves the room to 1; the other
    // then finds an index that no longer matches and gets null. Without that comparison the room
    // would skip to song 2.
    const results = await Promise.all([r.api.ann.advanceQueue(r.room, 0), r.api.bob.advanceQueue(r.room, 0)]);
    expect(results.filter((x) => x !== null)).toEqual([song(1)]);
    expect(r.doc().music).toMatchObject({ v: 2, idx: 1, track: song(1), playing: true, pos: 0, by: "x", byName: "X", loop: "all" });
  });

  // Columns: the row's label, the stored index, the index the client last saw, and the music
  // expected afterwards.
  it.each<[string, number, number, DocMap | null]>([
    ["the last song with loop off", 2, 2, null],
    ["the last song with loop all", 2, 2, { idx: 0, track: song(0) }],
    ["an index another client already left", 1, 0, { idx: 1, track: song(1), pos: 12 }],
  ])("%s", async (name, idx, seen, want) => {
    // The loop mode is taken from the row's label, so rewording a label can change what the row
    // tests.
    const r = await room(playing(idx, name.includes("off") ? "off" : "all"));
    const got = await r.api.ann.advanceQueue(r.room, seen);
    if (want === null) {
      expect(got).toBeNull();
      expect(r.doc().music).toBeNull();
    } else {
      expect(r.doc().music).toMatchObject(want);
      // Only a caller whose seen index matches gets the new track. In the stale row (stored 1,
      // seen 0) the reply is null although music is still there.
      expect(got).toEqual(seen === idx ? want.track : null);
    }
  });

  it("refuses a member who moves the music anywhere but the next song", async () => {
    const r = await room(playing(0, "all"));
    // From index 0 the next song is 1, so a jump to 2 is refused even though that song is in the
    // queue.
    const jump = { ...(r.doc().music as DocMap), idx: 2, track: song(2), startedAt: null };
    expect(await failure(r.api.ann.store.update(`rooms/${r.room}`, { music: jump }))).toMatchObject({ code: "permission-denied" });
    expect(r.doc().music).toMatchObject({ idx: 0 });
  });
});

describe("party games in the room", () => {
  it("rolls a die from 1 to 6 and spins a wheel to one of its options, then closes the game", async () => {
    const r = await room();
    // The results are random, so several rounds are played. A wheel's result is the index of the
    // option (0 to 2), not its text, and each new game replaces the one before.
    for (let i = 0; i < 5; i++) {
      await r.api.mod.rollDice(r.room);
      expect(r.doc().game).toMatchObject({ type: "dice", result: expect.toSatisfy((v: number) => Number.isInteger(v) && v >= 1 && v <= 6), by: r.uid("mod"), byName: "Mod" });
      await r.api.mod.spinWheel(r.room, ["A", "B", "C"]);
      expect(r.doc().game).toMatchObject({ type: "spin", options: ["A", "B", "C"], result: expect.toSatisfy((v: number) => [0, 1, 2].includes(v)) });
    }
    await r.api.mod.setRoomGame(r.room);
    expect(r.doc().game).toBeNull();
  });

  it("takes the game right to start or close a game, and the event right to burst", async () => {
    const r = await room();
    await r.api.mod.rollDice(r.room);
    const game = r.doc().game;
    for (const act of [() => r.api.ann.rollDice(r.room), () => r.api.ann.setRoomGame(r.room), () => r.api.ann.burst(r.room), () => r.api.zed.spinWheel(r.room, ["A", "B"])]) {
      expect(await failure(act())).toMatchObject({ code: "permission-denied" });
    }
    expect(r.doc().game).toEqual(game);
    await r.api.adm.burst(r.room);
    expect(typeof r.doc().burstAt).toBe("object");
  });
});

describe("the room song library and the room's lists", () => {
  it("saves a song once for a member where members may add, and shows it in the library", async () => {
    const r = await room({ musicMembers: "add" });
    const lib: DocMap[][] = [];
    const stop = r.api.ann.watchMusicLibrary((l) => lib.push(l));
    // The watch must stand on the backend before the save, or the save's snapshot may overtake the watch's reply.
    await vi.waitFor(() => expect(lib).toHaveLength(1));
    const url = "https://Music.Test/Path/Song.MP3#part";
    const first = await r.api.ann.addRoomTrack(r.room, "  The   Band ", "Hit", url);
    expect(first).toMatchObject({ created: true });
    // Same song, though the first artist had extra spaces: "  The   Band " is tidied to "The
    // Band", so Bob's save finds Ann's entry and creates none.
    expect(await r.api.bob.addRoomTrack(r.room, "The Band", "Hit", url)).toMatchObject({ created: false });
    await vi.waitFor(() => expect(lib.at(-1)?.filter((s) => s.url === "https://music.test/Path/Song.MP3")).toMatchObject([{ title: "Hit", artist: "The Band", by: r.uid("ann"), active: true }]));
    stop();
  });

  it.each<[string, "own" | "mod" | "ann", DocMap, boolean]>([
    ["the owner", "own", {}, true],
    ["a moderator with the music right", "mod", {}, true],
    ["a member where members may add", "ann", { musicMembers: "add" }, true],
    ["a member", "ann", {}, false],
    ["a member where the room's value is not \"add\"", "ann", { musicMembers: "yes" }, false],
  ])("a song saved by %s", async (_name, who, fields, saved) => {
    const r = await room(fields);
    // The address carries the user and the expected outcome because saved songs stay in the shared
    // `music` collection: Ann's allowed song must not be mistaken for one of her refused ones.
    const url = `https://music.test/${who}-${saved}.mp3`;
    const got = r.api[who].addRoomTrack(r.room, "A", "T", url);
    if (saved) expect(await got).toMatchObject({ created: true });
    else expect(await failure(got)).toMatchObject({ code: "permission-denied", details: { tk: "music.lib.denied" } });
    expect(storedList(b, "music").some((d) => d.url === url)).toBe(saved);
  });

  it.each<[string, "mod" | "zed", string, string, DocMap]>([
    ["somebody outside the room", "zed", "T", "https://music.test/a.mp3", { code: "permission-denied", details: { tk: "music.lib.denied" } }],
    ["a plain http address", "mod", "T", "http://music.test/a.mp3", { code: "invalid-argument", details: { tk: "music.lib.bad" } }],
    ["an address that is no audio file", "mod", "T", "https://music.test/a.exe", { code: "invalid-argument", details: { tk: "music.lib.bad" } }],
    ["a title of punctuation only", "mod", "?!…", "https://music.test/p.mp3", { code: "invalid-argument", details: { tk: "music.lib.bad" } }],
  ])("refuses a song from %s", async (_name, who, title, url, want) => {
    // Members may add here, so being outside the room is what stops `zed`, and the moderator's
    // rows fail on the song itself and not on a missing right.
    const r = await room({ musicMembers: "add" });
    expect(await failure(r.api[who].addRoomTrack(r.room, "A", title, url))).toMatchObject(want);
    expect(storedList(b, "music").some((d) => d.url === url)).toBe(false);
  });

  it("lists song requests oldest first, and the votes and grab entries of one game only", async () => {
    const r = await room({}, (_uid, id) => ({
      [`rooms/${id}/musicReqs/q1`]: { at: 300, name: "late" },
      [`rooms/${id}/musicReqs/q2`]: { at: 100, name: "early" },
      [`rooms/${id}/votes/v1`]: { poll: "p1", opt: 0 },
      [`rooms/${id}/votes/v2`]: { poll: "p2", opt: 1 },
      [`rooms/${id}/grab/g1`]: { g: "gr1" },
      [`rooms/${id}/grab/g2`]: { g: "gr2" },
    }));
    const got: Record<string, DocMap[]> = {};
    const stops = [
      r.api.ann.watchMusicRequests(r.room, (l) => (got.reqs = l)),
      r.api.ann.watchVotes(r.room, "p1", (l) => (got.votes = l)),
      r.api.ann.watchGrabs(r.room, "gr2", (l) => (got.grabs = l)),
    ];
    // Each watch stores its latest list under its own key, so three keys mean that all three have
    // delivered at least once.
    await vi.waitFor(() => expect(Object.keys(got)).toHaveLength(3));
    expect(got.reqs!.map((x) => x.name)).toEqual(["early", "late"]);
    expect(got.votes!.map((x) => x.id)).toEqual(["v1"]);
    expect(got.grabs!.map((x) => x.id)).toEqual(["g2"]);
    for (const s of stops) s();
  });
});
