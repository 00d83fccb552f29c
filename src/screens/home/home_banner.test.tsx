/*
 * Covers the home banner from text to tap: cutting an announcement into headline and support,
 * building slides from banners and announcements, rotating them, and opening a slide's link. The
 * pure functions are called directly, while the component runs on the fake platform, whose clock
 * moves only when a test advances it. Navigation is read from two arrays that a recording router
 * handle fills, and external links from the fake launcher's call list. Setup rebuilds these for
 * each test, so nothing recorded carries over.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { homeSeed } from "../../../backend/seed/home_docs.ts";
import { normalizeBanners } from "../../core/home_rules.ts";
import { resetInstances } from "../../core/notifier.ts";
import { type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { buildSlides, HomeBanner, openBannerLink, openShellTab, splitAnnouncement, type Slide } from "./home_banner.tsx";
import { setRouterHandle } from "../../runtime/router_handle.ts";

/**
 * Reads the translation file the app serves, so expected texts come from the table itself and not
 * from copies in the test.
 */
const table = (lang: string) =>
  JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, `../../../public/assets/i18n/${lang}.json`), "utf8")) as Record<string, unknown>;
const en = table("en");

let p: FakePlatform;
let pushed: string[];
let went: string[];
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  I18n.instance.enTable = new Map(Object.entries(en));
  // Both names share one English map, so a test changes the reader's language by replacing table
  // alone and leaves enTable in English.
  I18n.instance.table = I18n.instance.enTable;
  pushed = [];
  went = [];
  // Push and go are recorded apart, so a test can tell a page stacked on top from a replaced
  // location.
  setRouterHandle({ push: (l) => pushed.push(l), go: (l) => went.push(l), pop: () => {}, canPop: () => false });
});
afterEach(() => {
  cleanup();
  setRouterHandle(null);
});

describe("splitAnnouncement", () => {
  const long = "This sentence runs on and on about the grand summer festival in every room of the app. Join us";
  // A sentence end counts only with whitespace after it, so "everyone!Welcome" stays whole. Very
  // short openings are passed over: "Hi!" and "Wow..." are not cut off, "Big news today!" is. A
  // line break sets more even when the support text is short, and the support text joins its lines
  // with single spaces.
  it.each([
    ["Big news today! More soon", { headline: "Big news today!", support: "More soon", more: false }],
    ["Hi! You won", { headline: "Hi! You won", support: "", more: false }],
    ["  \r\n ", { headline: "", support: "", more: false }],
    ["Update ready.\nRestart the app\r\nto get it", { headline: "Update ready.", support: "Restart the app to get it", more: true }],
    ["Wow... great news? yes", { headline: "Wow... great news?", support: "yes", more: false }],
    ["Hello everyone!Welcome", { headline: "Hello everyone!Welcome", support: "", more: false }],
  ])("%j", (text, want) => {
    expect(splitAnnouncement(text)).toEqual(want);
  });

  it("cuts a first sentence past 60 code points at a space past 30, with an ellipsis on both sides", () => {
    const s = splitAnnouncement(long);
    // The first 60 code points end on "festival"; the last space before that lies at 51.
    expect(s.headline).toBe("This sentence runs on and on about the grand summer…");
    expect(s.support).toBe("…festival in every room of the app. Join us");
    // The support text is only 43 code points long, well under 90, so here it is the cut headline
    // that sets more.
    expect(s.more).toBe(true);
  });

  it("counts code points, not UTF-16 units, so 40 emoji are not a long headline", () => {
    // Forty emoji take 80 UTF-16 units, which would pass the limit of 60, but with the "!" they
    // are just 41 code points.
    const text = "😀".repeat(40) + "! next";
    expect(splitAnnouncement(text)).toEqual({ headline: "😀".repeat(40) + "!", support: "next", more: false });
  });

  it("says there is more when the support text passes 90 code points", () => {
    // The limit is inclusive: 90 code points still fit, 91 do not.
    expect(splitAnnouncement("Short news today. " + "x".repeat(91)).more).toBe(true);
    expect(splitAnnouncement("Short news today. " + "x".repeat(90)).more).toBe(false);
  });
});

describe("buildSlides", () => {
  it("banners first with their pill, then at most three announcements with tones after the banners", () => {
    const banners: Doc[] = [
      { title: "Sale", sub: "Store", ribbon: "All week", link: "go:store", cta: "", grad: 2, live: true, image: "" },
      { title: "Plain", sub: "", ribbon: "", link: "", cta: "Go", grad: 0, live: false, image: "" },
    ];
    const anns = ["Big news today! More soon", "Second one here.", "Third one here.", "Fourth one here."].map((text) => ({ text }));
    const slides = buildSlides(banners, anns);
    // A link without a cta gets "Open", while a cta without a link gets no action, as "Plain"
    // shows. Banners keep their own grad as tone; announcements count on from the number of
    // banners, so two banners give tones 2, 3 and 4. The fourth announcement is dropped.
    expect(slides.map((s) => [s.title, s.action, s.tone, s.ann, s.live])).toEqual([
      ["Sale", "Open", 2, false, true],
      ["Plain", "", 0, false, false],
      ["Big news today!", "", 2, true, false],
      ["Second one here.", "", 3, true, false],
      ["Third one here.", "", 4, true, false],
    ]);
    expect(slides[2]).toMatchObject({ eyebrow: "Announcement", body: "More soon", full: "Big news today! More soon", link: "" });
    // The line break makes the split report more, which gives the slide its "Read more"; the
    // one-line announcements above have an empty action.
    expect(buildSlides([], [{ text: "Long update\nsecond line" }])[0]!.action).toBe("Read more");
  });

  it("the fresh-install banners read in the reader's language; rewritten or unkeyed texts stay as stored", () => {
    const ar = table("ar");
    I18n.instance.table = new Map(Object.entries(ar));
    const seeded = normalizeBanners(homeSeed()["config/home"]);
    const slides = buildSlides(seeded, []);
    expect(slides.map((s) => [s.title, s.body, s.action])).toEqual([
      [ar["h3.b.welcome.title"], ar["h3.b.welcome.ribbon"], ar["h3.b.welcome.cta"]],
      [ar["h3.b.coins.title"], ar["h3.b.coins.ribbon"], ar["h3.b.coins.cta"]],
    ]);
    // If the two languages held the same title, the comparison above would pass without any
    // translation, so the texts must differ.
    expect(slides[0]!.title).not.toBe(en["h3.b.welcome.title"]);
    const rewritten = { ...seeded[0]!, title: "Friday quiz night" };
    const unknownKey = { ...seeded[1]!, key: "h3.b.nothing" };
    const plain = { title: "Plain words", sub: "Shop", ribbon: "", link: "go:store", cta: "Buy" };
    // Translation is decided field by field. The rewritten title stays as stored, while the
    // untouched sub and cta of the same banner still turn Arabic. A key missing from the tables
    // leaves the stored English texts.
    expect(buildSlides([rewritten, unknownKey, plain], []).map((s) => [s.title, s.eyebrow, s.action])).toEqual([
      ["Friday quiz night", ar["h3.b.welcome.sub"], ar["h3.b.welcome.cta"]],
      [en["h3.b.coins.title"], en["h3.b.coins.sub"], en["h3.b.coins.cta"]],
      ["Plain words", "Shop", "Buy"],
    ]);
  });

  it("the fresh-install banners survive the cleaning with their links", () => {
    const kept = normalizeBanners(homeSeed()["config/home"]);
    expect(kept.map((b) => b.link)).toEqual(["go:rooms", "go:wallet"]);
  });
});

describe("HomeBanner", () => {
  const three: Doc[] = [1, 2, 3].map((i) => ({ title: `B${i}`, link: "", grad: 0 }));
  const at = () => screen.getByTestId("homeBanner").getAttribute("data-index");

  it("takes no space without slides and shows no dots and never moves with one", () => {
    const { rerender } = render(<HomeBanner banners={[]} announcements={[]} />);
    expect(screen.queryByTestId("homeBanner")).toBeNull();
    rerender(<HomeBanner banners={three.slice(0, 1)} announcements={[]} />);
    expect(screen.queryByTestId("homeDots")).toBeNull();
    // Twenty seconds would cover three 6-second steps if a single slide had a timer.
    act(() => p.clock.advance(20_000));
    expect(at()).toBe("0");
  });

  it("advances every 6 s and wraps; the current dot follows", () => {
    render(<HomeBanner banners={three} announcements={[]} />);
    const dots = () => [...screen.getByTestId("homeDots").children].map((d) => d.getAttribute("data-on"));
    expect(dots()).toEqual(["true", "false", "false"]);
    // The two advances stop at 5.9 s and 6.1 s, on either side of the first step. Another 12 s
    // reaches 18.1 s, past the steps at 12 s and 18 s, so the index goes from 1 to 2 and wraps to
    // 0.
    act(() => p.clock.advance(5_900));
    expect(at()).toBe("0");
    act(() => p.clock.advance(200));
    expect(at()).toBe("1");
    expect(dots()).toEqual(["false", "true", "false"]);
    act(() => p.clock.advance(12_000));
    expect(at()).toBe("0");
  });

  it("stays put with reduced motion, and leaves no timer behind", () => {
    // The motion setting is in place before the first render, so the banner mounts already
    // standing still.
    p.motion.set(true);
    const { unmount } = render(<HomeBanner banners={three} announcements={[]} />);
    act(() => p.clock.advance(30_000));
    expect(at()).toBe("0");
    unmount();
    expect(p.clock.pending()).toBe(0);
  });

  it("labels a slide with its non-empty lines", () => {
    render(<HomeBanner banners={[{ title: "Sale", sub: "Store", ribbon: "", link: "go:store" }]} announcements={[]} />);
    // The empty ribbon leaves no stray separator, and the "Open" that the link brings is not part
    // of the label.
    expect(screen.getByTestId("homeSlide-0").getAttribute("aria-label")).toBe("Store. Sale");
  });
});

describe("openBannerLink", () => {
  const slide = (link: string): Slide => ({ eyebrow: "", title: "t", body: "", action: "", image: "", link, full: "", live: false, ann: false, tone: 0 });

  // Shell tabs such as live and messages replace the location; the wallet, rooms, events and
  // promos are pushed. An empty link, one without a known prefix, or an unknown prefix does
  // nothing.
  it.each([
    ["room:abc", ["/room/abc"], []],
    ["go:wallet", ["/wallet"], []],
    ["go:live", [], ["/live"]],
    ["go:messages", [], ["/messages"]],
    ["event:ev_abc123", ["/lbevent/ev_abc123"], []],
    ["promo:pr_abc123", ["/promo/pr_abc123"], []],
    ["", [], []],
    ["nolink", [], []],
    ["other:x", [], []],
  ])("%s pushes %j and goes to %j", (link, push, go) => {
    openBannerLink(slide(link));
    expect(pushed).toEqual(push);
    expect(went).toEqual(go);
    expect(p.launcher.calls).toEqual([]);
  });

  it("hands only https addresses to the launcher, and says so when it cannot open one", async () => {
    render(<ToastHost />);
    openBannerLink(slide("url:http://x.test"));
    expect(p.launcher.calls).toEqual([]);
    p.launcher.refuse = true;
    openBannerLink(slide("url:https://x.test/a"));
    expect(p.launcher.calls).toEqual([{ method: "openExternal", url: "https://x.test/a" }]);
    // The refusal arrives through promises, so two microtask turns pass before the toast is looked
    // for.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(screen.getByText("This link couldn't be opened.")).toBeTruthy();
  });

  it("an announcement opens its full text in a sheet that its button closes", async () => {
    render(<OverlayHost />);
    const text = "Big news today! More soon\nand a second line";
    // The ann flag decides here: the link is empty, yet the sheet opens with the text from full.
    act(() => openBannerLink({ ...slide(""), ann: true, full: text }));
    const card = await screen.findByTestId("annCard");
    expect(card.textContent).toContain("Big news today!");
    // The sheet keeps the line break that splitAnnouncement would turn into a space.
    expect(card.textContent).toContain("More soon\nand a second line");
    expect(card.textContent).toContain("The JOLU team");
    fireEvent.click(screen.getByTestId("annClose"));
    // The sheet leaves the page on the fake clock's time, so it is gone only after the clock has
    // moved on.
    await act(async () => p.clock.advance(1000));
    expect(screen.queryByTestId("annCard")).toBeNull();
  });

  it("openShellTab replaces the location for the seven tabs and pushes anything else", () => {
    for (const t of ["home", "discover", "games", "posts", "live", "messages", "profile", "store", "rsupport"]) openShellTab(t);
    expect(went).toEqual(["/home", "/discover", "/games", "/posts", "/live", "/messages", "/profile"]);
    expect(pushed).toEqual(["/store", "/rsupport"]);
  });
});
