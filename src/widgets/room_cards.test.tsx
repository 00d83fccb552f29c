/*
 * Renders the room cover, card, row and avatar stack from small room documents and reads the
 * outcome from test ids, data attributes and inline styles. Many rooms carry missing or
 * wrong-typed fields on purpose, since the widgets must draw something for them. The cards and
 * rows get the app's real `roomListFacts`, so the counts and category names are tested together
 * with the code that reads them. Singletons and translations are set up afresh before the tests,
 * and rendered trees are removed after them.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";
import { I18n } from "../i18n/i18n.ts";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { AppState } from "../providers/app_state.ts";
import { roomListFacts } from "../providers/room_list_facts.ts";
import { argbToCss } from "../theme/argb.ts";
import { AvatarStack, RoomCard, roomCoverUrl, roomPalette, RoomPic, RoomRow } from "./room_cards.tsx";

beforeEach(() => {
  // The reset comes first, so that the platform and the translation tables below are set on the
  // instances the widgets will read.
  resetInstances();
  installFakePlatform();
  I18n.instance.enTable = new Map([
    ["h3.more", "+{n} more"],
    ["cat.Chat", "Chatting"],
  ]);
  // Both tables are the same small map. A key missing from it comes out as the key itself, which
  // the "h3.noMembers" check below relies on.
  I18n.instance.table = I18n.instance.enTable;
});
afterEach(() => {
  cleanup();
  AppState.instance.dispose();
});

const IMG = "https://cdn.example/room.webp";
const LOGO = "https://cdn.example/logo.webp";

const cover = () => screen.getByTestId("roomPic");
/**
 * The picture and the initials are optional parts of a cover, so these two lookups give null where
 * `cover` would throw.
 */
const bgPic = () => screen.queryByTestId("roomPic.bg")?.getAttribute("data-art") ?? null;
const initials = () => screen.queryByTestId("roomPic.initials")?.textContent ?? null;

describe("RoomPic", () => {
  // The columns are the case name, the room, the expected kind of cover, the built-in picture's
  // path and the initials. Null means that part is not drawn at all.
  it.each<[string, Doc, string, string | null, string | null]>([
    ["galaxy without pictures: the luxury picture and the plate", { title: "late night", bg: "galaxy" }, "builtIn", "assets/luxe/rooms/galaxy.webp", "LN"],
    ["sunrise: the classic picture", { title: "x", bg: "sunrise" }, "builtIn", "assets/rooms/sunrise.webp", "X"],
    ["an unknown bg: the diagonal gradient", { title: "x", bg: "minimal" }, "gradient", null, "X"],
    ["no bg at all", { title: "x" }, "gradient", null, "X"],
    ["an https bgImg only: never the built-in picture", { title: "x", bg: "galaxy", bgImg: "https://cdn.example/bg.webp" }, "gradient", null, "X"],
    ["an http image counts as none", { title: "x", bg: "sunrise", image: "http://cdn.example/a.webp" }, "builtIn", "assets/rooms/sunrise.webp", "X"],
    ["an image wins over the background", { title: "x", bg: "galaxy", image: IMG }, "picture", null, null],
    ["wrong-typed title, accent and bg: the J initial", { title: 7, accent: { a: 1 }, bg: 3 }, "gradient", null, "J"],
  ])("%s", (_name, room, kind, picture, letters) => {
    render(<RoomPic room={room} cornerLogo />);
    expect([cover().dataset.cover, bgPic(), initials()]).toEqual([kind, picture, letters]);
  });

  it("an unknown bg draws the diagonal gradient, a built-in one the left-to-right one", () => {
    render(<RoomPic room={{ bg: "minimal" }} />);
    expect(cover().style.background).toContain("to bottom right");
    // Without this the second render would leave two covers in the document, and `getByTestId`
    // throws on more than one match.
    cleanup();
    render(<RoomPic room={{ bg: "galaxy" }} />);
    expect(cover().style.background).toContain("to right");
  });

  it("a failing built-in picture leaves the gradient and the plate, no error view", () => {
    render(<RoomPic room={{ title: "a b", bg: "galaxy" }} />);
    // The event is sent to the picture itself. The handler hides the element but keeps it in the
    // tree, so its display style is what can be checked.
    act(() => void screen.getByTestId("roomPic.bg").dispatchEvent(new Event("error")));
    expect([screen.getByTestId("roomPic.bg").style.display, initials()]).toEqual(["none", "AB"]);
  });
});

describe("cover address and corner logo", () => {
  // Searches inside one element, because the first test below leaves a card and a row in the
  // document together.
  const logoIn = (el: HTMLElement) => within(el).queryByTestId("roomPic.logo");

  it("both image and logo: the logo in the corner of the card, not in the row tile", () => {
    const room = { title: "x", image: IMG, logo: LOGO };
    render(<RoomCard room={room} onTap={() => {}} facts={roomListFacts} />);
    const card = screen.getByTestId("roomCard");
    expect(logoIn(card)?.querySelector("img")?.getAttribute("src")).toBe(LOGO);
    expect(card.querySelector("[data-testid=netImage]")!.getAttribute("src")).toBe(IMG);
    render(<RoomRow room={room} onTap={() => {}} facts={roomListFacts} />);
    expect(logoIn(screen.getByTestId("roomRow.tile"))).toBeNull();
  });

  it("only a logo: the logo is the cover and no corner logo, even on the card", () => {
    render(<RoomCard room={{ title: "x", logo: LOGO }} onTap={() => {}} facts={roomListFacts} />);
    const card = screen.getByTestId("roomCard");
    expect([card.querySelector("[data-testid=netImage]")!.getAttribute("src"), logoIn(card)]).toEqual([LOGO, null]);
  });

  // An image counts only as a plain https address: the http one gives way to the logo. In the
  // third row the quote spoils the image and the logo is a number, so nothing is left.
  it.each<[Doc, string | null]>([
    [{ image: IMG, logo: LOGO }, IMG],
    [{ image: "http://cdn.example/a.webp", logo: LOGO }, LOGO],
    [{ image: 'https://cdn.example/"x', logo: 5 }, null],
    [{}, null],
  ])("roomCoverUrl(%j) = %j", (room, want) => {
    expect(roomCoverUrl(room)).toBe(want);
  });
});

describe("roomPalette", () => {
  // The first accent's swatch 0xffc43cff / 0xff5a14b8 taken 42 % of the way from 0xff161024.
  const first = [0xff5f2280, 0xff331262];
  // The third row takes its expected value from the same function, so it proves that `ownerColor`
  // 2 acts like `accent` 2, not which colours those are. The last row guards accent 0, which is a
  // real choice and must not fall through to the owner's colour.
  it.each<[string, Doc, number[]]>([
    ["no accent: the first accent", {}, first],
    ["a wrong-typed accent: the first accent", { accent: true }, first],
    ["ownerColor when accent is missing", { ownerColor: 2 }, [...roomPalette({ accent: 2 })]],
    ["accent before ownerColor", { accent: 0, ownerColor: 2 }, first],
  ])("%s", (_n, room, want) => {
    expect(roomPalette(room)).toEqual(want);
  });

  it("the cover paints those colours", () => {
    render(<RoomPic room={{}} />);
    expect(cover().style.background).toContain(argbToCss(first[0]!).slice(1, 4));
  });
});

describe("counts", () => {
  // `memberCount` and `listeners` can both supply the audience. Text in place of a number reads as
  // 0, and 12,400 is shortened to 12.4K.
  it.each<[Doc, string]>([
    [{ memberCount: 40 }, "40"],
    [{ listeners: 12 }, "12"],
    [{}, "0"],
    [{ memberCount: "many" }, "0"],
    [{ memberCount: 12_400 }, "12.4K"],
  ])("the card pill of %j reads %s", (room, want) => {
    render(<RoomCard room={room} onTap={() => {}} facts={roomListFacts} />);
    expect(screen.getByTestId("roomCount").textContent).toBe(want);
  });
});

describe("RoomRow", () => {
  // Redefines the window's width and then sends a resize event, so that code listening for size
  // changes learns of it.
  const setWidth = (w: number) => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: w });
    window.dispatchEvent(new Event("resize"));
  };
  // Puts a wide window back, so a narrow one does not leak into the tests that follow.
  afterEach(() => setWidth(1024));

  // The two widths sit on either side of the switch: 359 is still narrow, 360 is not.
  it.each([
    [359, "56px", "10px"],
    [360, "64px", "12px"],
  ])("at %s wide the tile is %s and the padding %s", (w, tile, pad) => {
    setWidth(w);
    render(<RoomRow room={{ title: "x" }} onTap={() => {}} facts={roomListFacts} />);
    expect([screen.getByTestId("roomRow.tile").style.width, screen.getByTestId("roomRow").style.padding]).toEqual([tile, pad]);
  });

  it("shows the star only for featured true, and runs the tap", () => {
    let taps = 0;
    // "yes" is truthy but not true, so it must not earn the star.
    render(<RoomRow room={{ title: "x", featured: "yes" }} onTap={() => taps++} facts={roomListFacts} />);
    expect(screen.queryByTestId("roomRow.star")).toBeNull();
    act(() => screen.getByTestId("roomRow").click());
    cleanup();
    render(<RoomRow room={{ title: "x", featured: true, category: "Zumba", ownerName: "Mina" }} onTap={() => {}} facts={roomListFacts} />);
    expect(screen.getByTestId("roomRow.star")).toBeTruthy();
    // "Zumba" has no entry in the translation table, so the raw category is shown; "Chat" below
    // has one and reads "Chatting".
    expect(screen.getByTestId("roomRow").textContent).toContain("Zumba · Mina");
    cleanup();
    render(<RoomRow room={{ title: "x", category: "Chat", ownerName: "Mina" }} onTap={() => {}} facts={roomListFacts} />);
    expect(screen.getByTestId("roomRow").textContent).toContain("Chatting · Mina");
    // Only the first row counts its taps, and it was clicked once before being removed.
    expect(taps).toBe(1);
  });
});

describe("AvatarStack", () => {
  const members = (n: number): Doc[] => Array.from({ length: n }, (_, i) => ({ uid: `u${i}`, name: `N${i}` }));
  const box = () => screen.queryByTestId("avatarStack.faces");

  // The columns are members given, total, faces drawn and the label. The label counts from the
  // faces drawn: 40 − 3 = 37 although five members were given, and 3 − 3 = 0 gives no label.
  it.each<[number, number, number, string | null]>([
    [5, 40, 3, "+37 more"],
    [3, 3, 3, null],
    [2, 2, 2, null],
    [1, 9, 1, "+8 more"],
  ])("%s members of %s: %s faces, more %j", (count, total, faces, more) => {
    render(<AvatarStack members={members(count)} total={total} />);
    const stack = screen.getByTestId("avatarStack");
    expect(screen.getAllByTestId("avatarStack.face")).toHaveLength(faces);
    // Faces are 16 px wide and start 10.4 px apart, so three need 2 × 10.4 + 16 = 36.8 px and one
    // needs 16 px.
    expect(box()!.style.width).toBe(`${(faces - 1) * 10.4 + 16}px`);
    expect(screen.getAllByTestId("avatarStack.face").map((f) => f.style.left)).toEqual(Array.from({ length: faces }, (_, i) => `${i * 10.4}px`));
    // Compares the whole text of the stack, so the faces themselves must add no letters.
    expect(stack.textContent).toBe(more ?? "");
  });

  it("keeps its faces left to right in a right-to-left page", () => {
    render(
      <div dir="rtl">
        <AvatarStack members={members(3)} total={3} />
      </div>,
    );
    expect(box()!.getAttribute("dir")).toBe("ltr");
  });

  it("no members: the empty text only", () => {
    // The total of 5 is ignored when there are no members to draw: no faces and no "more" label.
    render(<AvatarStack members={[]} total={5} />);
    expect([screen.getByTestId("avatarStack").textContent, box()]).toEqual(["h3.noMembers", null]);
  });
});
