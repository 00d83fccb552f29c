/*
 * Checks the whole path from a stored frame key to pixels: resolving the key, placing avatar and
 * art in the slot, choosing the avatar's look, and masking custom frames. The animated face's
 * limit on players is covered at the end. Most expectations are inline styles and data attributes,
 * since they carry the computed numbers. AppState is the shared source of cached users and store
 * frames, so it is reset before each test and disposed after it.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { AppState } from "../providers/app_state.ts";
import { AnimFace, facePlayersInUse } from "./anim_face.tsx";
import { Avatar, cornersDark, FramedAvatar, frameKindOf, frameKnown, resolveFrameKey, ringClipMask } from "./framed_avatar.tsx";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => {
  cleanup();
  AppState.instance.dispose();
});

/**
 * The frame key sits at equipped.frame.art. Fields in extra are spread last, so they can replace
 * the id or the equipped map too.
 */
const framed = (art: string, extra: Doc = {}): Doc => ({ id: "u1", equipped: { frame: { art } }, ...extra });

describe("frame keys", () => {
  // An unknown key falls back to goldclassic only when it lacks the u_ prefix. "u_nopic" has no
  // picture and is not sold in the store, so it stays as it is and still counts as an upload.
  it.each([
    ["", "", "ring"],
    ["gold", "gold", "pic"],
    ["joluswan", "joluswan", "picxl"],
    ["custom", "custom", "custom"],
    ["oldframe", "goldclassic", "pic"],
    ["u_nopic", "u_nopic", "upload"],
  ])("%j draws %j of kind %s", (key, drawn, kind) => {
    expect(resolveFrameKey(key)).toBe(drawn);
    expect(frameKindOf(drawn)).toBe(kind);
  });

  it("a u_ key without a picture that the store sells draws the classic frame; one with an https picture keeps its key", () => {
    const app = AppState.instance;
    app.storeItems = [{ id: "s1", art: "u_sold" }];
    app.frameImages = { u_pic: "https://cdn/f.png", u_plain: "http://cdn/f.png" };
    // u_plain has only an http address, which is refused as a picture. It keeps its key because no
    // store item sells it, not because of that address.
    expect([resolveFrameKey("u_sold"), resolveFrameKey("u_pic"), resolveFrameKey("u_plain")]).toEqual(["goldclassic", "u_pic", "u_plain"]);
  });
});

/**
 * Null when no frame is worn and bare equals the size, because the avatar is then returned without
 * a slot around it.
 */
const slot = (c: HTMLElement) => c.querySelector<HTMLElement>("[data-testid=framedAvatar]");
const avatarOf = (c: HTMLElement) => c.querySelector<HTMLElement>("[data-testid=avatar]")!;

describe("FramedAvatar", () => {
  it("places a list row's 'pic' frame: avatar 21 moved down 2, art 2.2 × S from (−0.6, −0.7) × S", () => {
    const { container } = render(<FramedAvatar user={framed("gold", { photo: "https://cdn/p.jpg" })} size={36} list />);
    const stack = slot(container)!.firstElementChild as HTMLElement;
    expect(slot(container)!.dataset.s).toBe("21");
    // Centring gives (36 − 21) / 2 = 7.5 on both axes, and the frame's downward shift of 2 makes
    // the top 9.5.
    expect([stack.style.width, stack.style.left, stack.style.top]).toEqual(["21px", "7.5px", "9.5px"]);
    const art = container.querySelector<HTMLElement>("[data-testid=frameArt]")!;
    expect(art.dataset.kind).toBe("pic");
    // The art is 2.2 × 21 = 46.2 wide, within the 36 × 1.3 = 46.8 that a list row allows. A
    // diameter of 22 would need 48.4.
    expect(parseFloat(art.style.width)).toBeCloseTo(46.2, 6);
    expect(parseFloat(art.style.left)).toBeCloseTo(-12.6, 6);
    // Below 40 pixels the frame stands still.
    expect(container.querySelector("[data-testid=luxeFramePic]")!.getAttribute("data-anim")).toBe("off");
  });

  it("an unknown key shows the classic frame", () => {
    const { container } = render(<FramedAvatar user={framed("retired_frame")} size={64} />);
    expect(container.querySelector("[data-testid=luxeFramePic]")!.getAttribute("data-frame")).toBe("goldclassic");
  });

  it("a u_ key with no picture draws no frame but places the avatar by the upload rectangle", () => {
    // The key is neither pictured nor sold, so it resolves to itself. frameStack then returns the
    // avatar it was given, and wrapInFrame passes on the avatar without the in-frame markers.
    const { container } = render(<FramedAvatar user={framed("u_gone", { photo: "https://cdn/p.jpg" })} size={40} list />);
    expect(container.querySelector("[data-testid=frameArt]")).toBeNull();
    // floor(40 × 1.3 / 1.32) = 39.
    expect(slot(container)!.dataset.s).toBe("39");
    expect(avatarOf(container).style.width).toBe("39px");
  });

  it("no photo inside a frame leaves the base circle empty; the same user unframed shows the user icon", () => {
    const user = framed("gold");
    const { container } = render(
      <>
        <div data-testid="inFrame">
          <FramedAvatar user={user} size={64} />
        </div>
        <div data-testid="plain">
          <Avatar user={user} size={64} />
        </div>
      </>,
    );
    const inFrame = container.querySelector("[data-testid=inFrame] [data-testid=avatar]") as HTMLElement;
    const plain = container.querySelector("[data-testid=plain] [data-testid=avatar]") as HTMLElement;
    // Frame art around an avatar without a picture suppresses the icon and the base colour. Being
    // inside a frame also suppresses the gold edge, hence the zero border.
    expect([inFrame.dataset.look, inFrame.querySelector("[data-icon]"), inFrame.style.borderWidth || inFrame.style.border]).toEqual(["blank", null, "0px"]);
    expect(plain.querySelector("[data-icon=user]")).toBeTruthy();
  });

  it("a photo hidden by privacy with a frame worn: blank in the frame, a thin gold edge where no frame is drawn", () => {
    const user = framed("gold", { photo: "https://cdn/p.jpg", privacy: { photo: false } });
    const { container } = render(
      <>
        <FramedAvatar user={user} size={64} />
        <Avatar user={user} size={40} />
      </>,
    );
    // Document order tells the two apart: the framed avatar is rendered first.
    const [inFrame, plain] = [...container.querySelectorAll<HTMLElement>("[data-testid=avatar]")];
    expect(inFrame!.style.border).toBe("0px");
    expect(plain!.dataset.look).toBe("blank");
    // Nothing surrounds this avatar, so its blank look comes from avatarLook alone, and outside a
    // frame a blank avatar gets the edge. The alpha byte 0x73 is 115, and 115 / 255 gives 0.451.
    expect(plain!.style.border).toBe("1px solid rgba(212, 175, 106, 0.451)");
  });

  it("follows the cached document of another user, and reads a malformed equipped map as no frame", () => {
    const app = AppState.instance;
    app.userCache.set("u7", { id: "u7", equipped: { frame: { art: "flame" } } });
    const { container, rerender } = render(<FramedAvatar user={{ id: "u7", equipped: { frame: { art: "gold" } } }} size={64} />);
    // The cached document's equipped map replaces the passed one, so "gold" is never drawn.
    expect(container.querySelector("[data-testid=luxeFramePic]")!.getAttribute("data-frame")).toBe("flame");
    // Both fields have the wrong type, a string and an array where maps are expected. They must
    // read as no frame rather than throw.
    app.userCache.set("u7", { id: "u7", equipped: "garbage", cframe: [1, 2] });
    act(() => app.notify());
    rerender(<FramedAvatar user={{ id: "u7" }} size={64} />);
    expect(container.querySelector("[data-testid=frameArt]")).toBeNull();
  });

  it("a custom frame keeps the profile slot's bare 112 and cuts a hole only for a user with a photo", () => {
    const cframe = { on: true, url: "https://cdn/f.png", type: "image/png" };
    const { container, rerender } = render(<FramedAvatar user={{ id: "u2", cframe, photo: "https://cdn/p.jpg" }} size={156} ctx="profile" bare={112} />);
    expect(slot(container)!.dataset.s).toBe("112");
    // The hole is a fraction of the art's shorter side: 0.48384 / 1.44 = 0.336. In avatar terms
    // its radius is 0.48384 × S, just under the avatar's own 0.5 × S, so the frame slightly
    // overlaps the picture's edge.
    expect(container.querySelector<HTMLElement>("[data-testid=ringClip]")!.dataset.hole).toBe((0.48384 / 1.44).toFixed(4));
    rerender(<FramedAvatar user={{ id: "u2", cframe }} size={156} ctx="profile" bare={112} />);
    // Without a picture there is nothing to reveal, so the centre of the frame art stays uncut.
    expect(container.querySelector<HTMLElement>("[data-testid=ringClip]")!.dataset.hole).toBe("0.0000");
  });
});

describe("custom frame analysis", () => {
  it("remembers 200 addresses, dropping the oldest, and moves a re-added one to the newest end", () => {
    // The store lasts for the whole run, so these addresses have a prefix of their own. Two
    // hundred new ones push out whatever was there before.
    const base = "https://cdn/known-window/";
    for (let i = 0; i < 200; i++) frameKnown.put(base + i, { ratio: 1, dark: false });
    // Putting a known address again deletes it first, which moves it to the newest end and leaves
    // the size at 200.
    frameKnown.put(base + 0, { ratio: 2, dark: true });
    frameKnown.put(base + 200, { ratio: 1, dark: false });
    const keys = frameKnown.keys();
    expect(keys).toHaveLength(200);
    // Entry 0 was renewed, so entry 1 was the oldest when the 201st address arrived.
    expect(keys.includes(base + 1)).toBe(false);
    expect(frameKnown.get(base + 0)).toEqual({ ratio: 2, dark: true });
    expect(keys.at(-2)).toBe(base + 0);
  });

  // An opaque white RGBA picture with the pixels listed in at painted in the corner colour. In a 3
  // × 2 picture the corners are pixels 0, 2, 3 and 5.
  const px = (w: number, h: number, corner: [number, number, number, number], at: number[] = []) => {
    const d = new Uint8ClampedArray(w * h * 4).fill(255);
    for (const p of at) d.set(corner, p * 4);
    return d;
  };
  // One failing corner is enough for false. In the grey row, bytes from 20 on are pixel 5, whose
  // red of 41 is just over the limit of 40. The short buffer holds 8 bytes where 3 × 2 × 4 = 24
  // are needed.
  it.each([
    ["black opaque corners", px(3, 2, [0, 0, 0, 255], [0, 2, 3, 5]), 3, 2, true],
    ["one corner translucent", px(3, 2, [0, 0, 0, 200], [0, 2, 3, 5]).map((v, i) => (i < 4 ? [0, 0, 0, 255][i]! : v)), 3, 2, false],
    ["one corner grey", px(3, 2, [0, 0, 0, 255], [0, 2, 3]).map((v, i) => (i >= 20 ? [41, 0, 0, 255][i - 20]! : v)), 3, 2, false],
    ["a short buffer", new Uint8ClampedArray(8), 3, 2, false],
  ])("%s: dark %s", (_n, data, w, h, want) => expect(cornersDark(data, w, h)).toBe(want));

  // No circle and no hole gives undefined, so no mask is set. A hole of 0.336 becomes 0.336 × 200
  // = 67.2 %.
  it.each([
    [false, 0, undefined],
    [true, 0, "radial-gradient(circle closest-side, #000 0%, #000 100%, transparent 100%)"],
    [false, 0.336, "radial-gradient(circle closest-side, transparent 67.2%, #000 67.2%)"],
  ])("ring clip circle %s hole %s", (circle, hole, want) => expect(ringClipMask(circle, hole)).toBe(want));
});

describe("AnimFace", () => {
  const mp4 = (n: number) => ({ url: `https://cdn/face${n}.mp4`, type: "mp4", poster: "" });

  it("gives at most four faces a player; a face built after one leaves plays again; an address change stays balanced", async () => {
    p.video.autoLoad = true;
    const { rerender } = render(
      <>
        {[1, 2, 3, 4, 5].map((n) => (
          <AnimFace key={n} face={mp4(n)} />
        ))}
      </>,
    );
    // Faces take players in mount order, so the fifth finds all four in use and creates none.
    expect(p.video.created.map((c) => c.src)).toEqual([1, 2, 3, 4].map((n) => mp4(n).url));
    expect(facePlayersInUse()).toBe(4);
    await act(async () => {
      await Promise.resolve();
    });
    expect(p.video.created.every((c) => c.options.muted && c.options.loop && c.volume === 0)).toBe(true);
    // Face 1 leaves; the existing fifth does not retry, a new sixth plays.
    rerender(
      <>
        {[2, 3, 4, 5, 6].map((n) => (
          <AnimFace key={n} face={mp4(n)} />
        ))}
      </>,
    );
    // The list also keeps disposed players, so face 1 stays at index 0. Nine characters cover a
    // name such as "face1.mp4".
    expect(p.video.created.map((c) => c.src.slice(-9))).toEqual(["face1.mp4", "face2.mp4", "face3.mp4", "face4.mp4", "face6.mp4"]);
    expect(p.video.created[0]!.disposed).toBe(true);
    // Face 2 changes its address: the old player goes, the counter stays at four.
    rerender(
      <>
        {[2, 3, 4, 5, 6].map((n) => (
          <AnimFace key={n} face={n === 2 ? mp4(22) : mp4(n)} />
        ))}
      </>,
    );
    // Face 2 keeps its React key, so the same component swaps players. With four in use, the old
    // one must be released before the new address can get a place.
    expect(facePlayersInUse()).toBe(4);
    expect(p.video.created[1]!.disposed).toBe(true);
    expect(p.video.last()!.src).toBe(mp4(22).url);
    cleanup();
    // Unmounting has to give back every place, since the count outlives the components and a
    // leaked one would leave fewer players for later faces.
    expect(facePlayersInUse()).toBe(0);
  });
});
