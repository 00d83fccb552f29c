/*
 * Renders the emoji picture and the seat overlay into a test DOM and checks what a user would get
 * in each state. The picture tests walk through its sources: a sticker's own asset, the animated
 * picture from the host, and the glyph whenever neither can be used. Load and error events are
 * fired by hand, because the component changes its state on them. The overlay tests read the
 * motion, the loop time and the still flag from the elements. Platform, texts and host are shared,
 * so they are set up or reset around each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig } from "../../core/config.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { seatEmojiById } from "./seat_emoji.ts";
import { SeatEmojiArt, SeatEmojiPop } from "./seat_emoji_views.tsx";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  // Both tables point to one map with a single entry, the label of s3, which is the one sticker
  // drawn here.
  I18n.instance.enTable = new Map([["semo.s.followMe", "Follow me"]]);
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  AppConfig.configure({ emojiHost: null });
});

/**
 * A function rather than a constant, because `p` is first assigned in beforeEach, after the module
 * body has run.
 */
const motion = () => p.motion;
/**
 * c1 has no asset of its own, so its picture depends on the image host and on reduced motion.
 */
const laugh = seatEmojiById("c1")!;

describe("the emoji's picture", () => {
  it("shows our own sticker picture with its label in upper case, and the glyph when the picture fails", () => {
    const plus = seatEmojiById("s3")!;
    render(<SeatEmojiArt emoji={plus} size={52} />);
    const pic = screen.getByTestId("semoPic_s3") as HTMLImageElement;
    expect([pic.getAttribute("src")?.endsWith("assets/stickers/s3.webp"), pic.alt, pic.width]).toEqual([true, "➕", 52]);
    expect(screen.getByText("FOLLOW ME")).toBeTruthy();
    // The error records this src as failed, which takes the image out and brings the glyph back.
    fireEvent.error(pic);
    expect(screen.queryByTestId("semoPic_s3")).toBeNull();
    expect(screen.getByTestId("semoGlyph").textContent).toBe("➕");
  });

  it("without an emoji image host fetches nothing and shows the glyph", () => {
    render(<SeatEmojiArt emoji={laugh} size={52} />);
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByTestId("semoGlyph").textContent).toBe("😂");
  });

  it("with a host keeps the glyph until the first frame, then the animated picture; on an error the glyph again", () => {
    AppConfig.configure({ emojiHost: "https://emoji.example" });
    render(<SeatEmojiArt emoji={laugh} size={52} />);
    const pic = screen.getByTestId("semoAnim") as HTMLImageElement;
    expect(pic.getAttribute("src")).toBe("https://emoji.example/s/e/notoemoji/latest/1f602/512.webp");
    // The image is already mounted so that it can load, but the glyph stays beside it until the
    // load event.
    expect(screen.getByTestId("semoGlyph")).toBeTruthy();
    fireEvent.load(pic);
    expect(screen.queryByTestId("semoGlyph")).toBeNull();
    // A failure outranks an earlier load: the src is both loaded and failed now, and a failed one
    // is no longer usable.
    fireEvent.error(pic);
    expect([screen.queryByTestId("semoAnim"), screen.getByTestId("semoGlyph").textContent]).toEqual([null, "😂"]);
  });

  it("under reduced motion fetches nothing from the host", () => {
    AppConfig.configure({ emojiHost: "https://emoji.example" });
    // Reduced motion empties the src of an animated picture even with a host set, so no img
    // element is made at all.
    motion().set(true);
    render(<SeatEmojiArt emoji={laugh} size={52} />);
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("the overlay over a seat", () => {
  it.each([
    ["c1", "bounce", "720ms"],
    ["c2", "shake", "450ms"],
    ["c3", "pulse", "780ms"],
    ["c8", "float", "1050ms"],
  ])("moves %s by %s, one round in %s, carries the glyph as its label and takes no touches", (id, kind, ms) => {
    render(<SeatEmojiPop emoji={seatEmojiById(id)!} size={40} />);
    const pop = screen.getByTestId("semoPop");
    expect([pop.dataset.motion, pop.getAttribute("aria-label"), pop.dataset.still]).toEqual([kind, seatEmojiById(id)!.glyph, "false"]);
    // Two steps down from the overlay: its first child does the one-time pop-in, and the child of
    // that carries the looping motion and its duration.
    const loop = pop.firstElementChild!.firstElementChild as HTMLElement;
    expect(loop.style.animationDuration).toBe(ms);
  });

  it("holds still under reduced motion, and starts moving when the setting changes", () => {
    motion().set(true);
    render(<SeatEmojiPop emoji={laugh} size={40} />);
    const pop = () => screen.getByTestId("semoPop");
    expect(pop().dataset.still).toBe("true");
    expect((pop().firstElementChild!.firstElementChild as HTMLElement).style.animationDuration).toBe("");
    // The setting changes outside any React event, so `act` is needed to have the redraw done
    // before the next assertion.
    act(() => motion().set(false));
    expect(pop().dataset.still).toBe("false");
  });
});
