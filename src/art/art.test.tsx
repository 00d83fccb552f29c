/*
 * Renders the small picture components and checks which image, fallback icon and box size come out
 * for known keys, unknown keys and pictures that fail to load. Nothing waits for a real image: the
 * tests fire load and error events by hand, and each event moves the component to its next state.
 * A fake platform is installed before each test and the rendered tree is removed after it. The
 * brand picture tests also set a configuration source before rendering, because the component
 * takes its remote address from there.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { Notifier, resetInstances } from "../core/notifier.ts";
import { setAppConfigSource } from "../core/gift_show.ts";
import type { Doc } from "../core/util.ts";
import { ArtPic } from "./art_pic.tsx";
import { BrandImage } from "./brand_image.tsx";
import { HomeArt } from "./home_art.tsx";
import { MusicArt } from "./music_art.tsx";
import { EditSection } from "./profile_art.tsx";
import { RoomArt, roomArtPictures } from "./room_art.tsx";

beforeEach(() => {
  installFakePlatform();
});
afterEach(cleanup);

describe("key pictures", () => {
  it("lockroom shows the same picture as lock", () => {
    expect(roomArtPictures.lockroom).toBe(roomArtPictures.lock);
    const { container } = render(<RoomArt artKey="lockroom" size={36} />);
    expect(container.querySelector("img")!.getAttribute("src")).toBe("/assets/privacy/lock.webp");
  });

  it.each([
    ["", null],
    ["note", "note"],
  ])("a key missing from its table with icon %j shows %s", (icon, shown) => {
    // "nope" has no entry in the table, so no picture is tried at all and the icon alone decides
    // what the box holds.
    const { container } = render(<HomeArt artKey="nope" size={40} icon={icon} iconSize={20} />);
    const box = container.firstElementChild as HTMLElement;
    expect(container.querySelector("img")).toBeNull();
    // The box keeps the requested size even when empty, so a missing picture does not shift the
    // layout around it.
    expect([box.style.width, box.style.height]).toEqual(["40px", "40px"]);
    expect(box.querySelector("[data-icon]")?.getAttribute("data-icon") ?? null).toBe(shown);
  });

  it("a picture that fails to load gives way to its icon", () => {
    const { container } = render(<ArtPic path="assets/home/star.webp" size={32} icon="star" iconSize={18} />);
    // The error makes ArtPic remember this path as failed, and its next render takes the icon
    // branch.
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("[data-icon=star]")).toBeTruthy();
  });

  it("MusicArt named device at 30 whose asset is missing shows the note at 15", () => {
    render(<MusicArt name="device" size={30} />);
    fireEvent.error(screen.getByTestId("musicArt_device"));
    const icon = screen.getByTestId("musicArtIcon_device").querySelector<HTMLElement>("[data-icon=note]")!;
    expect(icon.style.width).toBe("15px");
  });

  // The two widths sit on either side of the step: 359 still gets the small sizes, 360 already the
  // large ones.
  it.each([
    [359, "38px", "14px"],
    [360, "44px", "16px"],
  ])("EditSection on a screen %i wide uses a %s picture and %s padding", (width, pic, pad) => {
    window.innerWidth = width;
    // Assigning innerWidth fires no event by itself, so anything listening for a resize has to be
    // told.
    window.dispatchEvent(new Event("resize"));
    render(
      <EditSection artKey="about" title="About" icon="edit">
        <span>x</span>
      </EditSection>,
    );
    const section = screen.getByTestId("editSection_about");
    expect(section.style.padding).toBe(pad);
    expect(section.querySelector("img")!.style.width).toBe(pic);
    expect(screen.getByRole("heading", { name: "About" })).toBeTruthy();
  });
});

describe("BrandImage", () => {
  const S = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/";
  // The smallest source BrandImage can read: it selects from the config field, which is set before
  // the first render here.
  class Config extends Notifier {
    constructor(public config: Doc) {
      super();
    }
  }
  beforeEach(() => resetInstances());
  const imgs = (c: HTMLElement) => [...c.querySelectorAll("img")].map((i) => i.getAttribute("src"));

  // The expected lists are in DOM order: the own logo first, then the remote layer, which is
  // present but transparent until it has loaded. An address that is refused adds no second image.
  it.each<[string, Doc, string[]]>([
    ["no brand art: the own logo", {}, ["/assets/images/logo-app.png"]],
    ["a logo of another host: the own logo", { logo: "https://evil.example/v0/b/b/o/brand%2Flogo_a.png?alt=media" }, ["/assets/images/logo-app.png"]],
    ["a brand logo: the own logo while it loads", { logo: `${S}brand%2Flogo_a.png?alt=media` }, ["/assets/images/logo-app.png", `${S}brand%2Flogo_a.png?alt=media`]],
    ["an animated logo before the logo", { logo: `${S}brand%2Flogo_a.png?alt=media`, logoAnim: `${S}brand%2Falogo_b.gif?alt=media` }, ["/assets/images/logo-app.png", `${S}brand%2Falogo_b.gif?alt=media`]],
  ])("%s", (_name, config, shown) => {
    setAppConfigSource(new Config(config));
    const { container } = render(<BrandImage asset="assets/images/logo-app.png" width={104} height={104} />);
    expect(imgs(container)).toEqual(shown);
  });

  it("the remote art replaces the own logo once loaded, and gives it back when it fails; no own logo leaves the empty box", () => {
    setAppConfigSource(new Config({ logo: `${S}brand%2Flogo_a.png?alt=media` }));
    const { container } = render(<BrandImage asset="assets/images/logo-app.png" width={104} height={104} />);
    const box = screen.getByTestId("brandImage");
    // Index 1 is the remote layer; its load event removes the own logo beneath it.
    fireEvent.load(container.querySelectorAll("img")[1]!);
    expect([box.dataset.source, imgs(container)]).toEqual(["remote", [`${S}brand%2Flogo_a.png?alt=media`]]);
    // Only the remote image is left now, so this error hits it and brings the own logo back. The
    // next error then hits the own logo.
    fireEvent.error(container.querySelector("img")!);
    expect([box.dataset.source, imgs(container)]).toEqual(["asset", ["/assets/images/logo-app.png"]]);
    fireEvent.error(container.querySelector("img")!);
    expect(imgs(container)).toEqual([]);
    expect([box.style.width, box.style.height]).toEqual(["104px", "104px"]);
  });
});
