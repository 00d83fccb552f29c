/*
 * Checks which picture, text or colours the family widgets choose for a given key, and what
 * replaces a picture that fails to load. Failures are triggered by hand with an error event on the
 * img, after which the same queries look for the fallback. Expected texts such as fam.lv.x are the
 * translation keys themselves, which shows how the widgets build them.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FamilyEmblemArt, FamilyLevel, FamilyLevelBadge, FamilyLogo, FamilyPlace, _Medal } from "./family_logo.tsx";

afterEach(cleanup);
/**
 * The error event runs the picture's onError, which remembers the failed path and renders the
 * fallback in place of the img.
 */
const fail = (el: Element) => fireEvent.error(el);

describe("FamilyLogo", () => {
  // The logo is chosen in a fixed order: known emblem, secure address, crest if asked for,
  // initial. An http or ftp address is not secure, so it falls through to the crest or the
  // initial. The 20px font is 0.5 * 40, the emblem emoji's size; an initial would be 0.45 * 40 =
  // 18px. The family emoji is several code points joined into one visible character, so the
  // initial must not cut it. A missing name gives "?", while an empty one stays empty.
  it.each([
    { name: "phoenix with its picture", family: { logo: "phoenix", name: "Owls" }, crest: false, fails: false, want: { testId: "famEmb.phoenix" } },
    { name: "phoenix without its picture", family: { logo: "phoenix", name: "Owls" }, crest: false, fails: true, want: { text: "🔥", font: "20px" } },
    { name: "an http address with the crest", family: { logo: "http://x/a.png", name: "Owls" }, crest: true, fails: false, want: { testId: "famChipCrest" } },
    { name: "an http address without the crest", family: { logo: "http://x/a.png", name: "owls" }, crest: false, fails: false, want: { text: "O" } },
    { name: "an ftp address with the crest", family: { logo: "ftp://x", name: "Owls" }, crest: true, fails: false, want: { testId: "famChipCrest" } },
    { name: "the crest missing", family: { logo: "", name: "owls" }, crest: true, fails: true, want: { text: "O" } },
    { name: "an accented name", family: { name: "émile" }, crest: false, fails: false, want: { text: "É" } },
    { name: "a family emoji name", family: { name: "👨‍👩‍👧 club" }, crest: false, fails: false, want: { text: "👨‍👩‍👧" } },
    { name: "no name", family: {}, crest: false, fails: false, want: { text: "?" } },
    { name: "an empty name", family: { name: "" }, crest: false, fails: false, want: { text: "" } },
  ])("$name", ({ family, crest, fails, want }) => {
    render(<FamilyLogo family={family} size={40} crest={crest} />);
    const box = screen.getByTestId("famLogo");
    if (fails) fail(box.querySelector("img")!);
    if (want.testId) {
      expect(screen.getByTestId(want.testId).tagName).toBe("IMG");
    } else {
      // A text result must have replaced the picture, not joined it.
      expect(box.querySelector("img")).toBeNull();
      expect(box.textContent).toBe(want.text);
      if (want.font) expect((box.firstElementChild as HTMLElement).style.fontSize).toBe(want.font);
    }
  });

  it("shows an uploaded picture filling the box, and asks for assets at three times their size", () => {
    render(<FamilyLogo family={{ logo: "https://cdn.test/l.jpg", name: "Owls" }} size={44} />);
    const img = screen.getByTestId("famLogo").querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://cdn.test/l.jpg");
    expect(img.style.objectFit).toBe("cover");
    cleanup();
    render(<FamilyEmblemArt emblem="lion" />);
    // The default size is 26, and 3 * 26 = 78.
    expect(screen.getByTestId("famEmbPick.lion").dataset.decode).toBe("78");
    // Only the labelled wrapper has the img role here, as the picture inside it is aria-hidden.
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe("🦁");
  });

  it("falls back to the emblem's emoji in the picker, and to nothing for a key outside the table", () => {
    render(<FamilyEmblemArt emblem="moon" />);
    fail(screen.getByTestId("famEmbPick.moon"));
    // The picture and its fallback share this test id, so the same query now finds the emoji span.
    expect(screen.getByTestId("famEmbPick.moon").textContent).toBe("🌙");
    cleanup();
    render(<FamilyEmblemArt emblem="nope" />);
    // The key is not checked before its path is built, so even an unknown emblem first renders an
    // img that can fail.
    fail(screen.getByTestId("famEmbPick.nope"));
    expect(screen.getByTestId("famEmbPick.nope").textContent).toBe("");
  });
});

describe("levels, places and the medal", () => {
  it("draws an unknown level's pill in the starter colours without a picture, and gold's with its picture and dark text", () => {
    render(<FamilyLevel levelKey="x" />);
    let pill = screen.getByTestId("famLvPill");
    expect(pill.querySelector("img")).toBeNull();
    // Without a picture the start padding equals the end padding of 8; a known level's picture
    // reduces it to 4.
    expect(pill.style.paddingInlineStart).toBe("8px");
    expect(pill.style.background).toContain("#64748B");
    expect(screen.getByTestId("famLvPillText").textContent).toBe("fam.lv.x");
    // Both notations are accepted, because the DOM may rewrite a hex colour as rgb.
    expect(screen.getByTestId("famLvPillText").style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    cleanup();
    render(<FamilyLevel levelKey="gold" />);
    pill = screen.getByTestId("famLvPill");
    // The pill's picture is 14 wide, and 3 * 14 = 42.
    expect(screen.getByTestId("famLvPill.gold").dataset.decode).toBe("42");
    expect(pill.style.paddingInlineStart).toBe("4px");
    expect(screen.getByTestId("famLvPillText").style.color).toMatch(/#1F2937|rgb\(31, 41, 55\)/i);
  });

  it("badges an unknown key with the starter picture under its own key, labelled, dimmed, and its gem layer on failure", () => {
    render(<FamilyLevelBadge levelKey="x" level={3} size={56} dim />);
    const badge = screen.getByRole("img");
    expect(badge.getAttribute("aria-label")).toBe("fam.levelNo");
    expect(badge.style.opacity).toBe("0.5");
    const art = screen.getByTestId("famLvArt.x");
    // Only the file falls back to the starter's; the test id keeps the key that was passed in.
    expect(art.getAttribute("src")).toContain("assets/family/lv_starter.webp");
    expect(screen.getByTestId("famLvTag").textContent).toBe("LV.3");
    fail(art);
    // The gem gets the original key, not "starter". Its span is rendered at once, while the
    // painter loads later, so nothing has to be awaited.
    expect(screen.getByTestId("famLvGem").dataset.level).toBe("x");
  });

  // Places 1 to 3 get a medal. 0 and 4 are the nearest whole numbers outside that range and are
  // shown as text.
  it.each([
    [3, "famBoardMedal3", ""],
    [1, "famBoardMedal1", ""],
    [4, null, "4"],
    [0, null, "0"],
  ])("place %i", (place, medal, text) => {
    render(<FamilyPlace place={place} />);
    const cell = screen.getByTestId("famPlace");
    // The cell is 30 wide with a medal or a number, so rows stay aligned across the change from 3
    // to 4.
    expect(cell.style.width).toBe("30px");
    if (medal) {
      expect(screen.getByTestId(medal).dataset.medal).toBe(place === 3 ? "bronze" : "gold");
      expect(screen.getByTestId(medal).style.width).toBe("28px");
    } else expect(cell.textContent).toBe(text);
  });

  it("marks a badge with the gold medal, the emoji when it is missing", () => {
    render(<_Medal />);
    // The emoji is rendered only once the picture has failed, so it cannot be found before this.
    fail(screen.getByTestId("famMedalPic"));
    expect(screen.getByTestId("famMedalEmoji").textContent).toBe("🏅");
  });
});
