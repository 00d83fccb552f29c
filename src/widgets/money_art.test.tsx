/*
 * Checks which picture each money widget and the logo show, and what takes its place when that
 * picture fails. The tests read the img elements in the document and send error events by hand to
 * walk down a fallback chain one step at a time. The logo tests also put a configuration in place
 * before rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAppConfigSource } from "../core/gift_show.ts";
import { Notifier, resetInstances } from "../core/notifier.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { LogoMark } from "./logo_mark.tsx";
import { CoinAmount, CoinIcon, DiamondIcon, GiftArt } from "./money_art.tsx";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
});
afterEach(cleanup);

/**
 * Reads the src attribute as written, in document order, so local pictures compare as plain paths
 * without a host.
 */
const srcs = () => [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));
/**
 * Breaks the first picture in the document at the time of the call. Calling it again after a
 * fallback has appeared therefore breaks that fallback.
 */
const fail = () => act(() => void fireEvent.error(document.querySelector("img")!));

describe("GiftArt", () => {
  // An "lx_" key is used as the file name as it is, while "rose" gets the prefix "gi_". A word
  // with no picture of its own, such as "teapot", takes the generic gift. Emoji keys load no
  // picture and show one code point, so the flag, made of two, gives just its first.
  it.each<[string, string, string[], string]>([
    ["lx_rose", "luxe", ["/assets/luxe/gifts/lx_rose.webp"], ""],
    ["rose", "plain", ["/assets/luxe/gifts/gi_rose.webp"], ""],
    ["castle", "plain", ["/assets/luxe/gifts/gi_castle.webp"], ""],
    ["🇧🇩", "emoji", [], "🇧"],
    ["🌹", "emoji", [], "🌹"],
    ["teapot", "generic", ["/assets/luxe/gifts/gi_gift.webp"], ""],
    ["", "generic", ["/assets/luxe/gifts/gi_gift.webp"], ""],
  ])("%j is %s", (key, kind, pictures, text) => {
    render(<GiftArt giftKey={key} size={20} />);
    const box = screen.getByTestId("giftArt");
    expect([box.dataset.kind, srcs(), box.textContent]).toEqual([kind, pictures, text]);
    // The box is one and a half times the asked size: 20 gives 30.
    expect([box.style.width, box.style.height]).toEqual(["30px", "30px"]);
  });

  it("the generic picture falls back to the rewards gift, then the emoji", () => {
    render(<GiftArt giftKey="teapot" size={20} />);
    fail();
    // expect.anything() matches all but null and undefined, so here it asserts that the fallback
    // element exists.
    expect([srcs(), screen.queryByTestId("giftArtFallback")]).toEqual([["/assets/rewards/gift.webp"], expect.anything()]);
    fail();
    expect([srcs(), screen.getByTestId("giftArt").textContent]).toEqual([[], "🎁"]);
  });

  it("a missing plain picture leaves its square empty", () => {
    render(<GiftArt giftKey="cake" size={20} />);
    fail();
    // Unlike the generic gift, a plain key has no second picture and no emoji to fall back to, but
    // its box stays.
    expect([srcs(), screen.getByTestId("giftArt").textContent]).toEqual([[], ""]);
  });
});

describe("currency pictures", () => {
  it("the coin picture missing: the drawn coin with its monogram", () => {
    render(<CoinIcon size={24} />);
    expect(srcs()).toEqual(["/assets/money/coin.webp"]);
    fail();
    // The drawn coin takes over the asked size, so the layout around it holds.
    expect(screen.getByTestId("drawnCoin").getAttribute("width")).toBe("24");
    expect(screen.getByTestId("coinMonogram").getAttribute("fill")).toBe("#7a4a00");
  });

  it("the diamond picture missing: the line gem", () => {
    render(<DiamondIcon size={20} />);
    fail();
    expect(document.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("gem");
  });

  it("a coin amount is the 16 coin and the figure", () => {
    render(<CoinAmount amount="1,200" />);
    const img = document.querySelector("img")!;
    expect([img.style.width, screen.getByTestId("coinAmount").textContent]).toEqual(["16px", "1,200"]);
  });
});

describe("LogoMark", () => {
  // A minimal configuration source: a Notifier with a public `config`, which is what the logo
  // tests hand to setAppConfigSource.
  class Config extends Notifier {
    constructor(public config: Record<string, unknown>) {
      super();
    }
  }
  const S = "https://firebasestorage.googleapis.com/v0/b/jolu-app.appspot.com/o/";

  // With brand art configured both pictures are expected, the app's logo first and the brand art
  // after it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["no brand art: the app's logo", {}, ["/assets/images/logo-app.png"]],
    ["a logo on another host: the app's logo", { logo: "https://evil.example/v0/b/b/o/brand%2Flogo_a.png?alt=media" }, ["/assets/images/logo-app.png"]],
    ["configured brand art: over the app's logo while it loads", { logo: `${S}brand%2Flogo_a.png?alt=media` }, ["/assets/images/logo-app.png", `${S}brand%2Flogo_a.png?alt=media`]],
  ])("%s, in a square rounded by 0.22 of its side", (_n, config, want) => {
    setAppConfigSource(new Config(config));
    render(<LogoMark size={50} />);
    expect(srcs()).toEqual(want);
    const mark = screen.getByTestId("logoMark");
    // The radius follows the size: 0.22 × 50 is 11 pixels, and the hidden overflow cuts the
    // picture to that shape.
    expect([mark.style.width, mark.style.borderRadius, mark.style.overflow]).toEqual(["50px", "11px", "hidden"]);
  });
});
