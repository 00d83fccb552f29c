/*
 * Mounts the splash's media and plate components on a fake platform and checks what lands in the
 * DOM. Before each test the shared instances are reset and a fresh platform is installed, so
 * players and pictures start from nothing. The tests then play the browser's part: they finish or
 * fail a load by hand and look at which element remains. The plate tests drive the reveal through
 * a held clock instead of waiting for frames.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { SplashCfg } from "../../core/splash_config.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { LoopVideo, SplashArtImage } from "./splash_media.tsx";
import { SplashClock, SplashGames, SplashPlate } from "./splash_plate.tsx";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(cleanup);

const S = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/";
const hero = `${S}splash%2Fhero_main.webp?alt=media`;

describe("LoopVideo", () => {
  it("shows the fallback until the muted looping player is ready, then the video", async () => {
    render(<LoopVideo url="https://x/a.mp4" fallback={<i data-testid="fb" />} testId="lv" />);
    // The player is created in an effect, which render has already flushed, so the fake's latest
    // controller belongs to this view.
    const c = p.video.last()!;
    expect(c.options).toMatchObject({ loop: true, muted: true, volume: 0 });
    expect(screen.getByTestId("fb")).toBeTruthy();
    // Loading, starting playback and storing the player are chained promises; the async act lets
    // the whole chain settle before the next line looks.
    await act(async () => c.finishLoad());
    expect(screen.queryByTestId("fb")).toBeNull();
    expect(c.playing).toBe(true);
    // Attaching happens in a second effect, because the host div exists only once the player is
    // ready.
    expect(c.attachedTo).not.toBeNull();
  });

  it("keeps the fallback when the video fails and releases the player when closed", async () => {
    const view = render(<LoopVideo url="https://x/a.mp4" fallback={<i data-testid="fb" />} />);
    const c = p.video.last()!;
    await act(async () => c.failLoad());
    expect(screen.getByTestId("fb")).toBeTruthy();
    view.unmount();
    expect(c.disposed).toBe(true);
  });
});

describe("SplashArtImage", () => {
  // Sources come in document order, so a fallback is listed before the network picture drawn over
  // it.
  const srcs = () => [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));
  it("puts a configured address over the built-in picture, and falls back to it on error", () => {
    render(<SplashArtImage cfg={SplashCfg.parse({ art: { hero } })} slot="hero" asset="hero" testId="art" />);
    expect(srcs()).toEqual(["/assets/splash/hero.webp", hero]);
    // With an address configured, only the network picture carries the test id; the built-in one
    // gets none, so this finds a single element.
    const net = screen.getByTestId("art");
    expect(net.style.visibility).toBe("hidden");
    fireEvent.load(net);
    expect(srcs()).toEqual([hero]);
    expect(screen.getByTestId("art").style.visibility).toBe("visible");
  });

  it("shows the built-in picture when the address fails, and nothing when that is missing too", () => {
    render(<SplashArtImage cfg={SplashCfg.parse({ art: { hero } })} slot="hero" asset="hero" />);
    fireEvent.error(document.querySelector(`img[src="${hero}"]`)!);
    expect(srcs()).toEqual(["/assets/splash/hero.webp"]);
    // The built-in picture is now the only img left. Its own error makes it render nothing, which
    // empties the list.
    fireEvent.error(document.querySelector("img")!);
    expect(srcs()).toEqual([]);
  });

  it("never takes an address the design refused", () => {
    render(<SplashArtImage cfg={SplashCfg.parse({ art: { hero: "https://evil.example/splash%2Fhero_a.webp" } })} slot="hero" asset="hero" />);
    // One entry means no network img was ever mounted, not merely that it was hidden while
    // loading.
    expect(srcs()).toEqual(["/assets/splash/hero.webp"]);
  });
});

describe("SplashGames", () => {
  it("keeps the aces 12, 51 and 25 and the dice 5 and 6, with painted cards when the pictures are missing", async () => {
    render(<SplashGames clock={new SplashClock()} w={390} h={100} />);
    // Failing all three pictures by hand brings up the painted cards the next query waits for.
    for (const code of [12, 51, 25]) fireEvent.error(screen.getByTestId(`splashCardArt${code}`));
    const faces = await screen.findAllByTestId("joluCardFace");
    expect(faces.map((c) => [c.getAttribute("data-card"), c.getAttribute("aria-label"), c.style.width])).toEqual([
      ["12", "A ♠", "42px"],
      ["51", "A ♣", "42px"],
      ["25", "A ♥", "42px"],
    ]);
    expect(screen.getAllByTestId("splashDie").map((d) => d.getAttribute("data-face"))).toEqual(["5", "6"]);
  });
});

describe("SplashPlate", () => {
  const plate = (doc: object) =>
    render(<SplashPlate clock={new SplashClock()} cfg={SplashCfg.parse(doc)} width={390} narrower={false} gapAbove={false} splashArt={null} appName="JOLU" />);
  it.each([
    ["the defaults", {}, 3, true],
    ["show.icons false", { show: { icons: false } }, 0, true],
    ["show.word false", { show: { word: false } }, 3, false],
  ])("%s", (_n, doc, icons, word) => {
    plate(doc);
    expect(screen.queryAllByTestId("splashIcon")).toHaveLength(icons);
    expect(screen.queryByTestId("splashWordmark") !== null).toBe(word);
    // The heading is expected in every row, so the app's name stays readable to assistive
    // technology even with the wordmark off.
    expect(screen.getByRole("heading", { name: "JOLU" })).toBeTruthy();
  });

  it("holds the reveal's poses: everything shown at r 1, the hero hidden at r 0", () => {
    const clock = new SplashClock();
    render(<SplashPlate clock={clock} cfg={SplashCfg.defaults} width={390} narrower={false} gapAbove={false} splashArt={null} appName="JOLU" />);
    // The pose is set on the clock after mounting, without rendering the plate again with new
    // props; the opacity must follow within the act.
    act(() => clock.hold(0, 0));
    expect(screen.getByTestId("splashArtwork").style.opacity).toBe("0");
    act(() => clock.hold(1, 0));
    expect(screen.getByTestId("splashArtwork").style.opacity).toBe("1");
    expect(screen.getByTestId("splashName").style.opacity).toBe("1");
  });
});
