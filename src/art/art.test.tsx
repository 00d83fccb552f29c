import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { ArtPic } from "./art_pic.tsx";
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
    const { container } = render(<HomeArt artKey="nope" size={40} icon={icon} iconSize={20} />);
    const box = container.firstElementChild as HTMLElement;
    expect(container.querySelector("img")).toBeNull();
    expect([box.style.width, box.style.height]).toEqual(["40px", "40px"]);
    expect(box.querySelector("[data-icon]")?.getAttribute("data-icon") ?? null).toBe(shown);
  });

  it("a picture that fails to load gives way to its icon", () => {
    const { container } = render(<ArtPic path="assets/home/star.webp" size={32} icon="star" iconSize={18} />);
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("[data-icon=star]")).toBeTruthy();
  });

  it("MusicArt named device at 30 whose asset is missing shows the note at 15", () => {
    render(<MusicArt name="device" size={30} />);
    fireEvent.error(screen.getByTestId("musicArt_device"));
    const icon = screen.getByTestId("musicArtIcon_device").querySelector<HTMLElement>("[data-icon=note]")!;
    expect(icon.style.width).toBe("15px");
  });

  it.each([
    [359, "38px", "14px"],
    [360, "44px", "16px"],
  ])("EditSection on a screen %i wide uses a %s picture and %s padding", (width, pic, pad) => {
    window.innerWidth = width;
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
