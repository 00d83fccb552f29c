// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { CodeError, type DocMap } from "../../services/store.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import { ToastQueue } from "../../widgets/common/toast_queue.ts";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";
import { DeviceMusic } from "./device_music.ts";
import { _MusicSheet, filterLibrary, librarySongs, MusicOffButton } from "./room_music_sheet.tsx";

/**
 * Shared with the cleanup below. The sorting tests don't enter a room, so a run may end with no
 * driver, hence the optional call on it.
 */
let d: RoomDriver;
let toasts: ToastQueue;
afterEach(() => {
  // The sheet is unmounted before the driver goes, so its own cleanup still finds a room to work
  // with.
  cleanup();
  setToastHost(null, toasts);
  vi.restoreAllMocks();
  d?.dispose();
});

/**
 * Out of order on purpose, with one title in lower case: comparing the raw text would put "beta
 * Song" after "Gamma", while lower-cased titles give a, b, c.
 */
const lib: DocMap[] = [
  { id: "b", title: "beta Song", artist: "Rock Crew", url: "https://m.test/b.mp3" },
  { id: "a", title: "Alpha", artist: "Jazz Trio", url: "https://m.test/a.mp3" },
  { id: "c", title: "Gamma", artist: "Rock Crew", url: "https://m.test/c.mp3" },
];

/**
 * The library watch as the test holds it: the two callbacks the sheet passed in, and whether the
 * sheet has ended the watch.
 */
type Watch = { data: (l: DocMap[]) => void; error: (e: unknown) => void; cancelled: boolean };

/**
 * Enters room "r1", owned by "own", as the given user. A test picks the owner or a plain member by
 * `uid` and adds room fields through `room`, which can also override the defaults.
 */
function inRoom(uid: string, room: Doc = {}): { watch: Watch } {
  d = roomDriver({ uid, me: { name: uid } });
  // With empty tables the texts come out as their keys, which is what the tests compare with.
  I18n.instance.enTable = new Map();
  I18n.instance.table = I18n.instance.enTable;
  d.enter("r1", { owner: "own", status: "live", title: "Talk", ...room });
  // The queue runs on the driver's clock, so toasts don't depend on real time.
  toasts = new ToastQueue(d.platform.clock);
  setToastHost(toasts);
  const watch: Watch = { data: () => {}, error: () => {}, cancelled: false };
  // Nothing reaches the sheet until a test calls `watch.data` or `watch.error`, so loading, loaded
  // and failed can each be examined. The returned function stands for ending the watch.
  vi.spyOn(Api.instance, "watchMusicLibrary").mockImplementation((data, error) => {
    watch.data = data;
    watch.error = error ?? (() => {});
    return () => void (watch.cancelled = true);
  });
  return { watch };
}

async function settle(): Promise<void> {
  // Each empty act lets waiting promises and the renders they cause finish. One round isn't enough
  // where one promise leads to another, so it goes ten times.
  for (let i = 0; i < 10; i++) await act(async () => {});
}

const id = (t: string) => screen.queryByTestId(t);
/**
 * The rows and their "+" buttons share the prefix "ml.", so the buttons have to be filtered out.
 * What remains is in page order.
 */
const libraryIds = () => [...document.querySelectorAll("[data-testid^='ml.']")].map((e) => e.getAttribute("data-testid")!).filter((t) => !t.startsWith("ml.add."));

describe("the library's order and search", () => {
  it("sorts by lower-cased title and matches title and artist in lower case", () => {
    const songs = librarySongs(lib);
    expect(songs.map((s) => s.id)).toEqual(["a", "b", "c"]);
    // The spaces around the query are dropped and the case is ignored. "Rock" occurs only in the
    // artist here, so this also shows that artists are searched.
    expect(filterLibrary(songs, "  ROCK ").map((s) => s.id)).toEqual(["b", "c"]);
    // "title artist": the space between them counts, a run of both does not.
    expect(filterLibrary(songs, "song rock").map((s) => s.id)).toEqual(["b"]);
    expect(filterLibrary(songs, "songrock")).toEqual([]);
  });
});

describe("the music sheet", () => {
  it("a DJ sees the library with '+', the queue and the link action; a search narrows it, then finds nothing", async () => {
    const { watch } = inRoom("own", { queue: [{ id: "q", title: "Queued", artist: "X", url: "https://m.test/q.mp3" }] });
    const r = render(<_MusicSheet rc={d.room} />);
    await settle();
    // Before the first list arrives the sheet shows that it is loading, not that the library is
    // empty.
    expect(id("mus.loading")).not.toBeNull();
    act(() => watch.data(lib));
    expect(libraryIds()).toEqual(["ml.a", "ml.b", "ml.c"]);
    expect(id("ml.add.a")).not.toBeNull();
    expect(id("mus.addLink")).not.toBeNull();
    expect(screen.queryByText("fl.mus.onlyDj")).toBeNull();
    expect(id("mq.0")?.textContent).toContain("Queued");
    fireEvent.change(screen.getByTestId("mus.search"), { target: { value: "rock" } });
    expect(libraryIds()).toEqual(["ml.b", "ml.c"]);
    // Two kinds of empty are told apart: a search without a match here, and a library without
    // songs after the empty list below.
    fireEvent.change(screen.getByTestId("mus.search"), { target: { value: "zzz" } });
    expect(screen.getByText("fl.mus.noMatch")).not.toBeNull();
    act(() => watch.data([]));
    fireEvent.change(screen.getByTestId("mus.search"), { target: { value: "" } });
    expect(screen.getByText("fl.mus.libEmpty")).not.toBeNull();
    r.unmount();
    // Closing the sheet must end the watch, or its callbacks would go on after the sheet is gone.
    expect(watch.cancelled).toBe(true);
  });

  // The same plain member twice; only `musicMembers` in the room differs. The buttons and the note
  // are opposites, so one flag checks all three.
  it.each<[string, Doc, boolean]>([
    ["a member where members may add", { musicMembers: "add" }, true],
    ["a member", {}, false],
  ])("%s: the '+' and the link action, or the DJ note", async (_n, room, manage) => {
    const { watch } = inRoom("ann", room);
    render(<_MusicSheet rc={d.room} />);
    await settle();
    act(() => watch.data(lib));
    expect(id("ml.add.a") !== null).toBe(manage);
    expect(id("mus.addLink") !== null).toBe(manage);
    expect(screen.queryByText("fl.mus.onlyDj") !== null).toBe(!manage);
  });

  // Each row gives the user, the room, the server's reply, the toast expected and the last
  // argument of queueTracks. That argument is true for the member and false for the owner, though
  // both press the same button.
  it.each<[string, string, Doc, unknown, string, boolean]>([
    ["a DJ into a silent room", "own", {}, { added: 1, started: true, idx: 0 }, "fl.mus.playingNow", false],
    ["a member who may add", "ann", { musicMembers: "add" }, { added: 1, started: false, idx: 0 }, "fl.mus.queued", true],
    ["a DJ into a full queue", "own", {}, new CodeError("queue-full", "The queue is full.", "music.queueFull"), "music.queueFull", false],
  ])("queues a library song for %s", async (_n, uid, room, reply, toast, memberFlag) => {
    const { watch } = inRoom(uid, room);
    const queue = vi.spyOn(Api.instance, "queueTracks").mockImplementation(async () => {
      // A row whose reply is an error makes the call fail, which covers the full queue with the
      // same test body.
      if (reply instanceof Error) throw reply;
      return reply as never;
    });
    render(<_MusicSheet rc={d.room} />);
    await settle();
    act(() => watch.data(lib));
    fireEvent.click(screen.getByTestId("ml.add.b"));
    await settle();
    // The song goes out with these four fields exactly, and as a list even when there is just one.
    expect(queue).toHaveBeenCalledWith("r1", [{ id: "b", title: "beta Song", artist: "Rock Crew", url: "https://m.test/b.mp3" }], memberFlag);
    expect(toasts.current?.toast.text).toContain(toast);
  });

  it("a failing watch shows the library error while the rest of the sheet works", async () => {
    const { watch } = inRoom("own");
    render(<_MusicSheet rc={d.room} />);
    await settle();
    // Only the library part may fail. The own songs, the queue and the search box must still be on
    // the page afterwards.
    act(() => watch.error(new Error("offline")));
    expect(screen.getByText("music.libError")).not.toBeNull();
    expect(id("mu.device")).not.toBeNull();
    expect(screen.getByText("fl.mus.queueEmpty")).not.toBeNull();
    expect(id("mus.search")).not.toBeNull();
  });

  it("a watch that cannot start also shows the library error", async () => {
    inRoom("own");
    // Here the call itself throws, so no error callback is ever used. The sheet has to catch this
    // as well and show the same message.
    vi.mocked(Api.instance.watchMusicLibrary).mockImplementation(() => {
      throw new Error("no socket");
    });
    render(<_MusicSheet rc={d.room} />);
    await settle();
    expect(screen.getByText("music.libError")).not.toBeNull();
  });
});

describe("the now-playing panel", () => {
  // Index 0 points at the only song of `queue` below, and the ids agree, so track and queue
  // describe the same song.
  const roomTrack = { v: 2, track: { id: "a", title: "Alpha", url: "https://m.test/a.mp3" }, idx: 0, playing: true, pos: 0, startedAt: 0, by: "own", loop: "all" };
  const queue = [{ id: "a", title: "Alpha", artist: "Jazz Trio", url: "https://m.test/a.mp3" }];

  // Each row lists the controls that must be present and those that must not. The listener keeps
  // mute but gets neither pause nor the off button. In the third row `source` is "device" and `by`
  // is another user, so even the owner sees no title and no room controls.
  it.each<[string, string, Doc, string, string[], string[]]>([
    ["a DJ with a room track on", "own", { music: roomTrack, queue }, "Alpha", ["mu.room", "mu.mute", "mu.pause", "musicOff"], []],
    ["a listener with a room track on", "ann", { music: roomTrack, queue }, "Alpha", ["mu.room", "mu.mute"], ["mu.pause", "musicOff"]],
    [
      "anyone while another user mixes a phone song",
      "own",
      { music: { v: 2, source: "device", track: { id: "device", title: "His song" }, idx: -1, playing: true, pos: 0, by: "bob", loop: "off" } },
      "fl.mu.nothing",
      [],
      ["mu.room", "musicOff"],
    ],
    ["anyone in a silent room", "own", {}, "fl.mu.nothing", [], ["mu.room"]],
  ])("%s", async (_n, uid, room, title, shown, hidden) => {
    const { watch } = inRoom(uid, room);
    render(<_MusicSheet rc={d.room} />);
    await settle();
    act(() => watch.data([]));
    expect(screen.getByTestId("mu.title").textContent).toBe(title);
    // The id is passed as the message too, so a failure names the control it concerns.
    for (const t of shown) expect(id(t), t).not.toBeNull();
    for (const t of hidden) expect(id(t), t).toBeNull();
  });

  it("the queue's current row is marked; a DJ's tap plays that track", async () => {
    // The second song makes it possible to see that only the playing row is marked.
    const two = [...queue, { id: "b", title: "Beta", artist: "", url: "https://m.test/b.mp3" }];
    const { watch } = inRoom("own", { music: roomTrack, queue: two });
    const play = vi.spyOn(Api.instance, "playQueueItem").mockResolvedValue(undefined);
    render(<_MusicSheet rc={d.room} />);
    await settle();
    act(() => watch.data([]));
    expect(screen.getByTestId("mq.0").className).toMatch(/rowActive/);
    expect(screen.getByTestId("mq.1").className).not.toMatch(/rowActive/);
    fireEvent.click(screen.getByTestId("mq.1"));
    // The whole queue is sent along with the index of the tapped row.
    expect(play).toHaveBeenCalledWith("r1", two, 1);
  });

  it("own songs: a missing file reads as missing and does not start; a present one plays from the own list", async () => {
    const { watch } = inRoom("own");
    const dm = DeviceMusic.instance;
    const folder = d.platform.files.dir("docs", "jolu_music");
    await d.platform.files.makeDir(folder);
    // Only d1 gets a file while the list below names d1 and d2, so d2 is the missing one.
    await d.platform.files.write(`${folder}/d1.mp3`, new Uint8Array(2048));
    // The size shown comes from the stored entry and not from the file: 3,670,016 / 1024 / 1024 is
    // 3.5 MB, although the file written above has 2,048 bytes.
    await d.platform.prefs.set("jolu.mysongs.own", [JSON.stringify({ id: "d1", file: "d1.mp3", title: "Here", size: 3_670_016, artist: "Me" }), JSON.stringify({ id: "d2", file: "d2.mp3", title: "Gone", size: 10 })]);
    // Replaced so that a tap is only recorded and no playback starts.
    const playAt = vi.spyOn(dm, "playAt").mockResolvedValue(undefined);
    render(<_MusicSheet rc={d.room} />);
    await settle();
    act(() => watch.data([]));
    expect(screen.getByTestId("mu.song.0").textContent).toContain("Here · Me");
    expect(screen.getByTestId("mu.song.0").textContent).toContain("3.5 MB");
    expect(screen.getByTestId("mu.song.1").textContent).toContain("fl.mu.missing");
    // The missing song is tapped first, so the check that nothing was called can't be upset by the
    // other tap.
    fireEvent.click(screen.getByTestId("mu.song.1").querySelector("button")!);
    expect(playAt).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("mu.song.0").querySelector("button")!);
    expect(playAt).toHaveBeenCalledWith(0, { from: dm.mine });
  });
});

describe("MusicOffButton", () => {
  it("is off while the turn-off runs and on again after it", async () => {
    inRoom("own", { music: { v: 2, track: { id: "a", title: "A" }, idx: 0, playing: true } });
    // Takes the resolve function of the pending promise, so the test decides when the turn-off
    // ends.
    let finish: (v: string | null) => void = () => {};
    const off = vi.spyOn(d.room, "musicOff").mockImplementation(() => new Promise((r) => (finish = r)));
    render(<MusicOffButton rc={d.room} />);
    const button = screen.getByTestId("musicOff") as HTMLButtonElement;
    expect(button.textContent).toBe("music.off");
    expect(button.getAttribute("aria-label")).toBe("music.offAria");
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    // A second tap while the first is still running must not send another request.
    fireEvent.click(button);
    expect(off).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the button render again before it is checked.
    await act(async () => finish(null));
    expect(button.disabled).toBe(false);
  });
});
