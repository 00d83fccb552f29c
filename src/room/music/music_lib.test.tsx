// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { openSongForm, type SongInput } from "./music_lib.tsx";

// New singletons and a new fake platform for each test, so no state passes from one to the next.
beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(() => cleanup());

/** Opens the form in an overlay host; the promise of its answer. */
function open(opts: { link?: boolean; title?: string }): Promise<SongInput | null> {
  // The host has to be on the page first, since the form is shown through it. The call runs inside
  // act so that the dialog is rendered by the time this returns.
  render(<OverlayHost />);
  let p!: Promise<SongInput | null>;
  act(() => {
    p = openSongForm(opts);
  });
  return p;
}

const type = (id: string, v: string) => fireEvent.change(screen.getByTestId(id), { target: { value: v } });
/**
 * Labels are spans too, so the texts are filtered by the prefix of the error keys. The result
 * follows the order on the page.
 */
const errors = () => [...document.querySelectorAll("[data-testid=songForm] span")].map((e) => e.textContent).filter((t) => t?.startsWith("fl.mus.err"));

describe("song form", () => {
  it("details mode prefills the title, shows no address or rights, and answers url none", async () => {
    const answer = open({ title: "Morning" });
    expect((screen.getByTestId("songTitle") as HTMLInputElement).value).toBe("Morning");
    expect(screen.queryByTestId("songUrl")).toBeNull();
    expect(screen.queryByTestId("songRights")).toBeNull();
    // Outer spaces are dropped and inner runs shrink to one, so the answer below holds "The Band".
    type("songArtist", "  The   Band ");
    fireEvent.click(screen.getByTestId("songSave"));
    expect(await answer).toEqual({ title: "Morning", artist: "The Band", url: null });
  });

  it("shows errors only after the first save and refreshes them on every change", () => {
    void open({ link: true });
    // Three characters, yet nothing usable as a name, so the title error appears after the save.
    type("songTitle", "!!!");
    expect(errors()).toEqual([]);
    fireEvent.click(screen.getByTestId("songSave"));
    expect(errors()).toEqual(["fl.mus.errTitle", "fl.mus.errArtist", "fl.mus.errUrl", "fl.mus.errRights"]);
    type("songTitle", "Song");
    // Plain http is refused, so the address error stays until the https address below. Neither
    // change needs a second save to refresh the list.
    type("songUrl", "http://h.example/a.mp3");
    expect(errors()).toEqual(["fl.mus.errArtist", "fl.mus.errUrl", "fl.mus.errRights"]);
    type("songUrl", "https://h.example/a.mp3");
    type("songArtist", "Me");
    expect(errors()).toEqual(["fl.mus.errRights"]);
    expect(screen.getByTestId("songForm")).toBeTruthy();
  });

  it("link mode without the rights box stays open; with it answers the checked address", async () => {
    const answer = open({ link: true, title: "Tune" });
    type("songArtist", "Me");
    // The answer shows the normalising: the host turns to lower case, the fragment "#x" is
    // dropped, and the path keeps its capitals.
    type("songUrl", "https://H.example/A.MP3#x");
    fireEvent.click(screen.getByTestId("songSave"));
    expect(errors()).toEqual(["fl.mus.errRights"]);
    expect(screen.getByTestId("songForm")).toBeTruthy();
    fireEvent.click(screen.getByTestId("songRights"));
    fireEvent.click(screen.getByTestId("songSave"));
    expect(await answer).toEqual({ title: "Tune", artist: "Me", url: "https://h.example/A.MP3" });
  });

  it("cancel answers none", async () => {
    const answer = open({ link: true });
    fireEvent.click(screen.getByTestId("common.cancel"));
    expect(await answer).toBeNull();
  });

  it("a pasted 100,000-character title is cut to 60 code points before any check", () => {
    void open({});
    // Each emoji takes two UTF-16 units, so 60 of them have a string length of 120. Spreading the
    // value counts code points, and comparing the whole text shows that no pair was split.
    type("songTitle", "😀".repeat(100_000));
    const v = (screen.getByTestId("songTitle") as HTMLInputElement).value;
    expect([...v]).toHaveLength(60);
    expect(v).toBe("😀".repeat(60));
  });
});
