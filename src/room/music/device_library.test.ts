/*
 * Checks how host rows become song records, how lists of them are deduplicated, ranked and
 * searched, and how the library scans, asks permission and caches pictures. The helper cases work
 * on plain records; the library cases run against a fake platform whose answers can be values or
 * throwing functions. A listener records the library's state at each notification, so a case can
 * check the path of a scan as well as its end. Cases that look at one later step empty those
 * records, or the fake's call log, first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { DeviceLibrary, recentSongs, searchSongs, songFromRow, uniqueSongs, type DevSong } from "./device_library.ts";

/**
 * The numeric id also sets the size, so two rows with different ids never count as repeats in
 * `uniqueSongs`, even under one title.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id: String(id), uri: `content://a/${id}`, title: `Song ${id}`, size: id, dur: 1000, ...extra });

describe("songFromRow", () => {
  it.each([
    ["no id", { uri: "content://x" }, null],
    ["no uri", { id: "1" }, null],
    ["not a map", "row", null],
  ])("%s gives none", (_n, r, out) => {
    expect(songFromRow(r)).toBe(out);
  });

  it.each([
    ["unknown title falls back to the name", { title: "<unknown>", name: "Morning.mp3" }, { title: "Morning", name: "Morning.mp3" }],
    ["neither title nor name", {}, { title: "Audio" }],
    ["a text size is not parsed", { size: "123" }, { size: 0 }],
    ["missing album id", {}, { albumId: "0" }],
    ["numeric album id as text, untrimmed", { albumId: 7 }, { albumId: "7" }],
    ["null artist", { artist: "null", album: " <unknown> " }, { artist: "", album: "" }],
    ["fractions truncated", { dur: 1234.9, added: 17.2 }, { dur: 1234, added: 17 }],
    ["a long extension stays", { name: "a.longext" }, { title: "a.longext" }],
  ])("%s", (_n, extra, want) => {
    // Id and address are given in every case because a row lacking either yields null; the extra
    // fields then show what each fallback does. The host's id 9 becomes "l9".
    const s = songFromRow({ id: "9", uri: "content://m/9", ...extra });
    expect(s).toMatchObject({ id: "l9", file: "", uri: "content://m/9", ...want });
  });

  // The keys are "song|5|9" for the first two and "song|6|9" for the third, so id and address play
  // no part in what counts as a repeat.
  it("drops a repeat of equal title (any case), size and length; a different size stays", () => {
    const a = songFromRow({ id: "1", uri: "u1", title: "Song", size: 5, dur: 9 })!;
    const b = songFromRow({ id: "2", uri: "u2", title: "SONG", size: 5, dur: 9 })!;
    const c = songFromRow({ id: "3", uri: "u3", title: "SONG", size: 6, dur: 9 })!;
    expect(uniqueSongs([a, b]).map((s) => s.id)).toEqual(["l1"]);
    expect(uniqueSongs([a, c]).map((s) => s.id)).toEqual(["l1", "l3"]);
  });
});

describe("song list helpers", () => {
  // 37 and 150 share no factor, so `added` takes each value from 0 to 149 once, in mixed order.
  // The newest hundred are therefore exactly 149 down to 50, with no ties.
  const songs = Array.from({ length: 150 }, (_, i) => songFromRow(row(i, { added: (i * 37) % 150 }))!);
  it("recentSongs keeps the 100 newest", () => {
    const r = recentSongs(songs);
    expect(r).toHaveLength(100);
    expect(r.map((s) => s.added)).toEqual(Array.from({ length: 100 }, (_, i) => 149 - i));
  });
  it("recentSongs answers each list as a fresh sort of it would, list after list, a list grown in place too", () => {
    // Sorts a copy with no cache, as the yardstick for the cached answers below.
    const fresh = (list: readonly DevSong[]) => [...list].sort((a, b) => b.added - a.added).slice(0, 100).map((s) => s.id);
    const fewer = songs.filter((s) => s.added !== 149);
    const grown = songs.slice(0, 20);
    // The order matters: returning to `songs` reads an answer cached earlier, and `grown` must be
    // ranked once at 20 songs before the push. The same array then has length 21, which no longer
    // matches the cached length and forces a new sort.
    const steps: [string, readonly DevSong[], () => void][] = [
      ["all", songs, () => {}],
      ["one forgotten", fewer, () => {}],
      ["all again", songs, () => {}],
      ["twenty", grown, () => {}],
      ["twenty, then a newest one pushed", grown, () => void grown.push(songFromRow(row(999, { added: 1_000 }))!)],
    ];
    for (const [name, list, change] of steps) {
      change();
      expect({ name, ids: recentSongs(list).map((s) => s.id) }).toEqual({ name, ids: fresh(list) });
    }
  });
  it("searchSongs trims and ignores case, and looks at the album", () => {
    const rock = songFromRow(row(1, { album: "Rock Classics" }))!;
    const other = songFromRow(row(2, { album: "Jazz" }))!;
    expect(searchSongs([other, rock], "  ROCK ")).toEqual([rock]);
    expect(searchSongs([other, rock], "   ")).toEqual([other, rock]);
  });
  it("searchSongs answers each list for itself, query after query, as a plain scan of its songs would", () => {
    const all = Array.from({ length: 40 }, (_, i) => songFromRow(row(i, { title: ["Anna", "Blue", "Banana", "Rain"][i % 4]!, album: i % 3 ? "Live" : "Studio" }))!);
    // These rows carry no `added`, so all read 0 and the stable sort keeps their order: this is
    // the first seven songs, in a separate array that shares its records with `all`.
    const recent = recentSongs(all).slice(0, 7);
    const plain = (list: DevSong[], q: string) => list.filter((s) => `${s.title} ${s.artist} ${s.album} ${s.name}`.toLowerCase().includes(q.trim().toLowerCase()));
    // Switching between the two lists would expose texts cached for the wrong one. In `recent`,
    // "STUDIO" must find indexes 0, 3 and 6, where i % 3 is 0.
    const steps: [DevSong[], string][] = [
      [all, "an"],
      [all, "a"],
      [recent, "an"],
      [all, "an"],
      [recent, "STUDIO"],
      [all, "rain "],
      [recent, "zzz"],
    ];
    for (const [list, q] of steps) expect({ q, ids: searchSongs(list, q).map((s) => s.id) }).toEqual({ q, ids: plain(list, q).map((s) => s.id) });
  });
});

describe("DeviceLibrary", () => {
  let p: FakePlatform;
  let lib: DeviceLibrary;
  let states: string[];
  beforeEach(() => {
    resetInstances();
    // The library calls `platform()` at each use instead of holding it, so the fake has to be in
    // place before the first scan.
    p = installFakePlatform();
    lib = DeviceLibrary.instance;
    states = [];
    // `show` sets the state before it notifies, so each entry is the new state. `forget` notifies
    // too and adds an entry without a change of state.
    lib.listen(() => states.push(lib.state));
    p.deviceMedia.rows = [row(1), row(2)];
  });

  it("keeps a good list for 120 s unless forced, and a forced scan shows loading", async () => {
    await lib.scan();
    // With no songs yet the scan starts at "asking", and moves to "loading" once the permission is
    // granted.
    expect(states).toEqual(["asking", "loading", "ready"]);
    p.clock.advance(30_000);
    p.deviceMedia.calls.length = 0;
    await lib.scan();
    expect(p.deviceMedia.calls).toEqual([]);
    states.length = 0;
    await lib.scan({ force: true });
    expect(p.deviceMedia.calls).toEqual(["sdk", "perm:audio", "songs"]);
    // The first "loading" stands in for "asking" because songs are already listed; the second
    // follows the permission answer.
    expect(states).toEqual(["loading", "loading", "ready"]);
  });

  it.each([
    [32, "storage"],
    [33, "audio"],
    [34, "audio"],
    [null, "audio"],
  ])("API level %j asks the %s permission", async (sdk, kind) => {
    // Below 33 the storage permission is asked, from 33 on the audio one; a null level counts as
    // 33.
    p.deviceMedia.sdkAnswer = sdk;
    await lib.scan();
    expect(p.deviceMedia.calls).toContain(`perm:${kind}`);
  });

  it.each([
    ["permanent", "permanent"],
    ["restricted", "restricted"],
    ["denied", "denied"],
    [null, "denied"],
    ["limited", "ready"],
  ] as const)("permission %j leaves %s", async (answer, state) => {
    // A first good scan fills the list, so the refusals below are seen to empty it rather than to
    // find it empty.
    await lib.scan();
    expect(lib.songs).toHaveLength(2);
    p.deviceMedia.permissionAnswer = answer;
    await lib.scan({ force: true });
    expect(lib.state).toBe(state);
    expect(lib.songs).toHaveLength(state === "ready" ? 2 : 0);
  });

  it("a silent refresh that fails keeps ready and the list; a visible one shows error and keeps the list", async () => {
    await lib.scan();
    // One second past the 120 s limit, the next unforced scan really asks the host, and runs
    // silently because the state is "ready".
    p.clock.advance(121_000);
    p.deviceMedia.rows = () => {
      throw new Error("host gone");
    };
    states.length = 0;
    await lib.scan();
    expect([lib.state, lib.songs.length, states]).toEqual(["ready", 2, []]);
    await lib.scan({ force: true });
    // The rows are read before `songs` is assigned, so a throw leaves the earlier two in place.
    expect([lib.state, lib.songs.length]).toEqual(["error", 2]);
  });

  it.each([
    ["sdk", () => (p.deviceMedia.sdkAnswer = () => { throw new Error("x"); })],
    ["sdk text", () => (p.deviceMedia.sdkAnswer = "33")],
    ["songs map", () => (p.deviceMedia.rows = { a: 1 })],
    ["permission", () => (p.deviceMedia.permissionAnswer = () => { throw new Error("x"); })],
  ])("a failing or unreadable %s ends in error without throwing", async (_n, breakIt) => {
    // The text "33" is rejected rather than parsed, and a map is neither a list nor a missing
    // answer, so both throw inside the scan and end in its catch.
    breakIt();
    await expect(lib.scan()).resolves.toBeUndefined();
    expect(lib.state).toBe("error");
  });

  it("a second scan while one runs returns at once", async () => {
    // Not awaited: `scan` sets its busy flag before its first await, so the next call already
    // finds it set.
    const first = lib.scan();
    await lib.scan();
    await first;
    expect(p.deviceMedia.calls.filter((c) => c === "songs")).toHaveLength(1);
  });

  it("caches 200 pictures oldest out, shares one load, and does not ask again after a failure", async () => {
    const songs = Array.from({ length: 201 }, (_, i) => songFromRow(row(i))!);
    // Pictures are keyed by the host's id, which is the song's id without its leading "l".
    for (const s of songs) p.deviceMedia.pictures.set(s.id.slice(1), new Uint8Array([1]));
    // Both calls are made before either is awaited, so the second one finds the first load still
    // pending and gets the same promise.
    const [a, b] = [lib.art(songs[0]!), lib.art(songs[0]!)];
    expect(await a).toEqual(new Uint8Array([1]));
    expect(await b).toBe(await a);
    expect(p.deviceMedia.calls.filter((c) => c === "art")).toHaveLength(1);
    expect(p.deviceMedia.args[0]).toEqual({ id: "0", uri: "content://a/0", albumId: "0", px: 96 });
    for (const s of songs.slice(1)) await lib.art(s);
    // The 201st picture pushes the cache past 200 and drops the first inserted. `hasArt` neither
    // loads nor reorders, so asking changes nothing.
    expect(lib.hasArt(songs[0]!)).toBe(false);
    expect(lib.hasArt(songs[1]!)).toBe(true);

    // This load evicts another entry, `songs[1]`, so the check above has to come before it.
    const broken = songFromRow(row(999))!;
    p.deviceMedia.pictures.set("999", () => {
      throw new Error("x");
    });
    expect(await lib.art(broken)).toBeNull();
    const before = p.deviceMedia.calls.length;
    expect(await lib.art(broken)).toBeNull();
    expect(p.deviceMedia.calls.length).toBe(before);
    // A failure is stored as null: `hasArt` says the question is settled, while `cachedArt` has no
    // bytes to give.
    expect([lib.hasArt(broken), lib.cachedArt(broken)]).toEqual([true, null]);
  });

  it.each([
    [null, false],
    [true, true],
    ["yes", false],
    [() => { throw new Error("x"); }, false],
  ])("exists answering %j reads %j", async (answer, out) => {
    // Nothing but a literal true counts as existing, so "yes", null and a throw all read false.
    p.deviceMedia.existsAnswer = answer;
    expect(await lib.exists(songFromRow(row(1))!)).toBe(out);
  });

  it("playable without an answer is the content address; a failure reaches the caller", async () => {
    const s = songFromRow(row(4))!;
    expect(await lib.playable(s)).toBe("content://a/4");
    p.deviceMedia.playableAnswer = "/cache/4.mp3";
    expect(await lib.playable(s)).toBe("/cache/4.mp3");
    p.deviceMedia.playableAnswer = () => {
      throw new Error("x");
    };
    // Unlike `exists`, `playable` catches nothing, so its caller must handle the rejection.
    await expect(lib.playable(s)).rejects.toThrow();
  });

  it("forget notifies only when a song left the list", async () => {
    await lib.scan();
    states.length = 0;
    // Song 77 was never listed, so the length stays the same and no notification goes out.
    lib.forget(songFromRow(row(77))!);
    expect(states).toEqual([]);
    // A newly built record is enough, since `forget` compares ids and not objects.
    lib.forget(songFromRow(row(1))!);
    expect([states.length, lib.songs.map((s: DevSong) => s.id)]).toEqual([1, ["l2"]]);
  });
});
