// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { DeviceLibrary, songFromRow, type DevSong } from "./device_library.ts";
import { detailLine, DeviceLibrarySheet, durText, sizeText } from "./device_library_ui.tsx";
import { DeviceMusic } from "./device_music.ts";

let p: FakePlatform;
/**
 * Odd and even ids get different artists, so a search for "odd" or "even" halves a list, and
 * `added` grows with the id, so the highest id is the newest.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({ id: String(i), uri: `content://m/${i}`, title: `Song ${i}`, artist: i % 2 ? "Odd Band" : "Even Band", size: 1000 + i, dur: 60_000, added: i, ...extra });

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // The list box is 600 high, so the virtual list mounts the rows that fit.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  // The test DOM does no layout, so without these stubs both sizes would read 0.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  // Texts come back as their key, followed by the parameters as JSON when there are any, so the
  // checks don't depend on a language.
  vi.spyOn(I18n.instance, "t").mockImplementation((k, params) => (params ? `${k} ${JSON.stringify(params)}` : k));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A scan awaits the API level, the permission and the rows in turn, and pictures load after that.
 * Each empty async `act` lets pending promises and the renders they cause move on; ten rounds are
 * enough for the chains used here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

async function sheet(): Promise<void> {
  render(<DeviceLibrarySheet />);
  await settle();
}

const id = (t: string) => screen.queryByTestId(t);
/** Height of the virtual list's content: 72 per shown song. */
const listed = () => parseInt((screen.getByTestId("dl.list").firstElementChild as HTMLElement).style.height, 10) / 72;
/**
 * The prefix "dl.song." is 8 characters long, so the slice leaves the song's id. Rows outside the
 * virtual list's window aren't mounted and don't appear here; use `listed` for totals.
 */
const rowIds = () => [...document.querySelectorAll("[data-testid^='dl.song.']")].map((e) => e.getAttribute("data-testid")!.slice(8));

describe("the sheet's body follows the library", () => {
  // Each case gives the fake's answer, the key of the note and the label of the action button,
  // null where no button is offered.
  it.each<[string, () => void, string, string | null]>([
    ["permanently refused", () => void (p.deviceMedia.permissionAnswer = "permanent"), "fl.mdl.perm", "fl.mdl.settings"],
    ["refused", () => void (p.deviceMedia.permissionAnswer = "denied"), "fl.mdl.denied", "fl.mdl.allow"],
    ["a browser without a library", () => void (p.deviceMedia.permissionAnswer = "restricted"), "fl.mdl.restricted", null],
    [
      "a failed scan",
      () =>
        void (p.deviceMedia.rows = () => {
          throw new Error("io");
        }),
      "fl.mdl.err",
      "fl.mdl.refresh",
    ],
    ["an empty library", () => void (p.deviceMedia.rows = []), "fl.mdl.empty", "fl.mdl.refresh"],
  ])("%s", async (_n, set, note, action) => {
    // The answer must be set before the sheet is rendered, because opening it starts the scan.
    set();
    await sheet();
    expect(screen.getByTestId("dl.note").textContent).toContain(note);
    expect(id("dl.action")?.textContent ?? null).toBe(action);
    expect(id("dl.pick")).not.toBeNull();
    // Of these five cases the empty library alone ends in "ready", and it alone shows the search
    // box.
    expect(id("dl.search") !== null).toBe(note === "fl.mdl.empty");
  });

  it.each<[string, () => void]>([
    ["a browser without a library", () => void (p.deviceMedia.permissionAnswer = "restricted")],
    ["refused", () => void (p.deviceMedia.permissionAnswer = "denied")],
    ["an empty library", () => void (p.deviceMedia.rows = [])],
  ])("%s with songs picked from files: those songs, not the reason, and a way to pick more", async (_n, set) => {
    set();
    // A picked song has a file path and no content address, the reverse of a song from
    // `songFromRow`, whose `file` is empty.
    const own: DevSong = { id: "d1", file: "music/d1.wav", title: "Morning Tone", size: 2048, artist: "Ann", uri: "", album: "", albumId: "", name: "", dur: 0, added: 0 };
    // A push into the array notifies nobody, so it has to happen before the sheet is rendered.
    DeviceMusic.instance.mine.push(own);
    await sheet();
    expect(id("dl.note")).toBeNull();
    expect(rowIds()).toEqual(["d1"]);
    expect(screen.getByTestId("dl.song.d1").textContent).toContain("Morning Tone");
    expect(id("dl.pick")).not.toBeNull();
  });

  it("the actions ask again, open the settings, or scan again", async () => {
    p.deviceMedia.permissionAnswer = "denied";
    await sheet();
    // The answer changes while the refusal is on screen, so the tap on the action has to ask again
    // for the row to appear.
    p.deviceMedia.permissionAnswer = "granted";
    p.deviceMedia.rows = [row(1)];
    fireEvent.click(screen.getByTestId("dl.action"));
    await settle();
    expect(id("dl.song.l1")).not.toBeNull();
    cleanup();
    resetInstances();
    p = installFakePlatform();
    // After the reset the stub is set again on the current instance, this time returning the bare
    // key, which is what the settings visit records below.
    vi.spyOn(I18n.instance, "t").mockImplementation((k) => k);
    p.deviceMedia.permissionAnswer = "permanent";
    await sheet();
    fireEvent.click(screen.getByTestId("dl.action"));
    expect(p.permissions.settingsVisits).toEqual(["fl.mdl.settingsHow"]);
  });

  it("a reopening within two minutes shows the list at once, without the spinner", async () => {
    p.deviceMedia.rows = [row(1), row(2)];
    await sheet();
    cleanup();
    // 90 s is inside the two minutes a list stays fresh. `cleanup` unmounts the sheet but leaves
    // the library and its songs alone.
    p.clock.advance(90_000);
    const calls = p.deviceMedia.calls.length;
    // Rendered without `settle`, so the next two checks see the first paint, before any promise
    // could have filled the list.
    render(<DeviceLibrarySheet />);
    expect(id("dl.scanning")).toBeNull();
    expect(rowIds()).toEqual(["l1", "l2"]);
    await settle();
    // The log isn't emptied, so an equal length means the second opening asked the host nothing.
    expect(p.deviceMedia.calls.length).toBe(calls);
  });

  it("the count counts every song while the query narrows the list; nothing matching has no pick button", async () => {
    p.deviceMedia.rows = Array.from({ length: 30 }, (_, i) => row(i + 1));
    await sheet();
    const count = screen.getByTestId("dl.count").textContent;
    expect(count).toBe('fl.mdl.count {"n":30}');
    fireEvent.change(screen.getByTestId("dl.search"), { target: { value: "  ODD " } });
    // Ids 1 to 30 hold 15 odd ones; the query matches the artist "Odd Band" after trimming and
    // lower-casing.
    expect(listed()).toBe(15);
    expect(screen.getByTestId("dl.count").textContent).toBe(count);
    fireEvent.change(screen.getByTestId("dl.search"), { target: { value: "jazz" } });
    expect(screen.getByTestId("dl.note").textContent).toContain("fl.mus.noMatch");
    // Here the query is what hides the songs, so neither picking files nor scanning again is
    // offered.
    expect(id("dl.pick")).toBeNull();
    expect(id("dl.action")).toBeNull();
  });

  it("recent shows the 100 newest first and still applies the query", async () => {
    p.deviceMedia.rows = Array.from({ length: 150 }, (_, i) => row(i + 1));
    await sheet();
    fireEvent.click(screen.getByTestId("dl.recent"));
    // The total is taken from the content height, 7200 / 72 = 100, since far fewer rows are
    // mounted.
    expect(listed()).toBe(100);
    expect(rowIds()[0]).toBe("l150");
    fireEvent.change(screen.getByTestId("dl.search"), { target: { value: "even" } });
    // The newest hundred are ids 51 to 150, of which 50 are even. The query narrows that ranked
    // list; ranking after the search would have given all 75 even songs.
    expect(listed()).toBe(50);
    expect(rowIds().slice(0, 2)).toEqual(["l150", "l148"]);
    fireEvent.click(screen.getByTestId("dl.all"));
    // Going back to all songs keeps the query: 75 of the 150 are even, in library order again, so
    // l2 comes first.
    expect(listed()).toBe(75);
    expect(rowIds()[0]).toBe("l2");
  });
});

describe("texts of a row", () => {
  const song = (extra: Record<string, unknown>) => songFromRow(row(1, extra)) as DevSong;
  // 3,670,016 is 3.5 × 1024 × 1024, so a megabyte is counted in binary here. Zero and negative
  // sizes give an empty text.
  it.each([
    [3_670_016, "3.5 MB"],
    [0, ""],
    [-5, ""],
  ])("size %d → %j", (n, out) => expect(sizeText(n)).toBe(out));
  // 3,723 s is 1 h, 2 min and 3 s. Minutes are padded to two digits once there are hours, while 65
  // s stays "1:05"; a negative length reads as zero.
  it.each([
    [3_723_000, "1:02:03"],
    [65_000, "1:05"],
    [-1, "0:00"],
  ])("duration %d → %j", (ms, out) => expect(durText(ms)).toBe(out));
  it("the detail line leaves out a name equal to the title", () => {
    expect(detailLine(song({ name: "Song 1", size: 3_670_016 }))).toBe("3.5 MB");
    // A size of 0 gives an empty text, and the separator has to go with it.
    expect(detailLine(song({ name: "song_1.mp3", size: 0 }))).toBe("song_1.mp3");
    expect(detailLine(song({ name: "song_1.mp3", size: 3_670_016 }))).toBe("song_1.mp3 · 3.5 MB");
  });
});

describe("the player bar", () => {
  it("outside a room: no mode, the seat note; without a song prev, play and next are off while shuffle and loop toggle", async () => {
    p.deviceMedia.rows = [row(1)];
    await sheet();
    expect(id("dl.mode")).toBeNull();
    expect(screen.getByTestId("dl.note.line").textContent).toBe("fl.mdl.needSeat");
    for (const b of ["dl.prev", "dl.play", "dl.next"]) expect((screen.getByTestId(b) as HTMLButtonElement).disabled).toBe(true);
    for (const b of ["dl.shuffle", "dl.loop"]) {
      fireEvent.click(screen.getByTestId(b));
      expect(screen.getByTestId(b).getAttribute("aria-pressed")).toBe("true");
    }
    // The pressed look alone could be local to the sheet, so the flags of the shared player are
    // checked as well.
    expect([DeviceMusic.instance.shuffle, DeviceMusic.instance.loop]).toEqual([true, true]);
  });

  it("a tap on the active row pauses and resumes; a tap on another plays it from the shown list", async () => {
    p.deviceMedia.rows = Array.from({ length: 6 }, (_, i) => row(i + 1));
    await sheet();
    fireEvent.change(screen.getByTestId("dl.search"), { target: { value: "odd" } });
    fireEvent.click(screen.getByTestId("dl.song.l3"));
    await settle();
    const dm = DeviceMusic.instance;
    // The queue is the list as searched, not the whole library: l1, l3 and l5, which puts l5 at
    // index 2 further down.
    expect([dm.current?.id, dm.state, dm.now.map((s) => s.id)]).toEqual(["l3", "playing", ["l1", "l3", "l5"]]);
    expect(screen.getByTestId("dl.song.l3").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("dl.song.l3"));
    await settle();
    expect(dm.state).toBe("paused");
    fireEvent.click(screen.getByTestId("dl.song.l3"));
    await settle();
    expect(dm.state).toBe("playing");
    fireEvent.click(screen.getByTestId("dl.song.l5"));
    await settle();
    expect([dm.current?.id, dm.index]).toEqual(["l5", 2]);
    // Four taps give two loads: pausing and resuming l3 must not load it again. The fake names no
    // playable path, so the content address is what gets loaded.
    expect(p.audio.players[0]!.log.filter((l) => l.startsWith("load"))).toEqual(["load content://m/3", "load content://m/5"]);
  });

  it("a row whose song was forgotten meanwhile does nothing on a tap", async () => {
    p.deviceMedia.rows = [row(1), row(2)];
    await sheet();
    // The element is taken before its song leaves the library, because a lookup afterwards might
    // not find the row.
    const stale = screen.getByTestId("dl.song.l2");
    // Wrapped in `act` so the sheet has handled the library's notification before the tap.
    act(() => DeviceLibrary.instance.forget(DeviceLibrary.instance.songs[1]!));
    fireEvent.click(stale);
    await settle();
    expect(DeviceMusic.instance.current).toBeNull();
  });

  it("a picture that does not decode gives way to the disc, and a disc picture that fails to the painted one", async () => {
    p.deviceMedia.rows = [row(1), row(2)];
    p.deviceMedia.pictures.set("1", new Uint8Array([1, 2, 3, 4]));
    await sheet();
    const first = screen.getByTestId("dl.song.l1");
    const cover = first.querySelector("[data-testid='dl.cover']")!;
    expect(cover).not.toBeNull();
    expect(first.querySelector("[data-testid='devDiscArt']")).toBeNull();
    // The error events are sent by hand, standing for an image that the browser fails to decode or
    // load.
    fireEvent.error(cover);
    expect(first.querySelector("[data-testid='dl.cover']")).toBeNull();
    const disc = first.querySelector("[data-testid='devDiscArt']")!;
    expect(disc.tagName).toBe("IMG");
    fireEvent.error(disc);
    // The picture and the painted disc share one test id, so the tag tells them apart: IMG before
    // the failure, SPAN after it.
    expect(first.querySelector("[data-testid='devDiscArt']")!.tagName).toBe("SPAN");
  });
});
