/*
 * Checks the gift box at two levels: GiftBoxState driven directly, and the box, the preview and
 * the medallion rendered and read back from the DOM. Each test starts from reset singletons and a
 * new fake platform kept in `p`, through which it can move the clock, finish or fail film loads
 * and read the audio log. signedIn fills AppState and replaces the bag watch and the access read,
 * so a test calls it before it starts or renders a box. FakeRoom takes the place of the room
 * session and notifies when its seats change.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GiftLook } from "../../core/gift_style.ts";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { GiftBox, GiftBoxState, type GiftBoxRoom } from "./gift_box.tsx";
import { Medallion } from "./gift_box_badges.tsx";
import { GiftPreview } from "./gift_preview.tsx";
import { GiftSound } from "./gift_sound.ts";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
});
afterEach(() => cleanup());

/**
 * Extends Notifier because the box subscribes to its room. It begins with the owner and no seats,
 * which makes the owner the single candidate.
 */
class FakeRoom extends Notifier implements GiftBoxRoom {
  room: Doc | null = { owner: "own" };
  visibleSeats: Doc[] = [];
  roomId: string | null = "r1";
  seat(...uids: (string | null)[]) {
    // A uid's position in the call becomes the seat number `i`, and null makes a seat without a
    // user.
    this.visibleSeats = uids.map((uid, i) => ({ i, uid }));
    this.notify();
  }
}

/**
 * `more` is spread last, so it can override the defaults, such as the icon.
 */
const gift = (id: string, price: number, more: Doc = {}): Doc => ({ id, name: id, icon: "rose", price, status: "published", ...more });

/** The app signed in as "me" with a catalogue; bag and access reads answer through the returned hooks. */
function signedIn(catalog: Doc[]) {
  const app = AppState.instance;
  app.authUser = { uid: "me", name: "Me" } as AppState["authUser"];
  app.me = { name: "Me Too" };
  app.catalog = catalog;
  let onBag: ((items: Doc[]) => void) | null = null;
  // Keeps the box's callback so the test can push bag contents by hand. The unsubscribe clears it,
  // and that is how bagOpen tells whether end() let the watch go.
  vi.spyOn(Api.instance, "watchBag").mockImplementation((fn) => {
    onBag = fn as (items: Doc[]) => void;
    return () => (onBag = null);
  });
  const access = vi.spyOn(Api.instance.store, "get").mockResolvedValue(null);
  return { bag: (items: Doc[]) => act(() => onBag?.(items)), access, bagOpen: () => onBag !== null };
}

describe("GiftBoxState", () => {
  // The crown needs a VIP level and has its preview off; the rose and the car carry no lock
  // fields.
  const cat = [gift("rose", 1), gift("car", 500), gift("crown", 9000, { vipMin: "vip1", previewTo: "off" })];

  // Candidates are the owner and the seated users without oneself, so "own" counts without a seat
  // while "me" does not count even with one.
  it.each<[string, (string | null)[], string | null, string[]]>([
    ["a seated user", ["a", "b"], "b", ["b"]],
    ["the owner off the seats", ["a"], "own", ["own"]],
    ["someone else", ["a"], "x", []],
    ["oneself", ["me", "a"], "me", []],
  ])("opened for %s, it preselects exactly them", (_, seats, to, want) => {
    signedIn(cat);
    const room = new FakeRoom();
    room.seat(...seats);
    const s = new GiftBoxState(room, to, () => {});
    s.start();
    expect([...s.picked]).toEqual(want);
    s.end();
  });

  it("all chip: twice picks every candidate then none; the me chip empties picked; a person after it turns it off", () => {
    signedIn(cat);
    const room = new FakeRoom();
    room.seat("a");
    const s = new GiftBoxState(room, null, () => {});
    s.start();
    const c = s.view().candidates;
    // Set by hand, to see that an accepted change drops the request id.
    s.reqId = "req";
    s.toggleAll(c);
    expect([[...s.picked], s.reqId]).toEqual([["own", "a"], null]);
    s.toggleAll(c);
    expect([...s.picked]).toEqual([]);
    s.toggleRecipient("a");
    s.toMe();
    expect([s.toSelf, [...s.picked], s.view().recipients]).toEqual([true, [], ["me"]]);
    s.toggleRecipient("own");
    expect([s.toSelf, s.view().recipients]).toEqual([false, ["own"]]);
  });

  it("a tab switch clears the gift and keeps the quantity; nothing changes while sending", () => {
    signedIn(cat);
    const s = new GiftBoxState(new FakeRoom(), null, () => {});
    s.start();
    // Taken once and used again below while sending, so the second tap is stopped by the `sending`
    // guard and not by a different tile.
    const tile = s.view().tiles.find((t) => t.id === "car")!;
    s.tap(tile, tile.rarity);
    s.chooseQty(77);
    expect([s.selectedId, s.qty]).toEqual(["car", 77]);
    s.selectTab("all");
    expect([s.selectedId, s.qty]).toEqual([null, 77]);
    s.sending = true;
    s.chooseQty(7);
    s.tap(tile, tile.rarity);
    expect([s.selectedId, s.qty]).toEqual([null, 77]);
  });

  it("the last bag gift sent removes bag and the box falls back to all; bad qty items are skipped", async () => {
    const h = signedIn(cat);
    const s = new GiftBoxState(new FakeRoom(), null, () => {});
    s.start();
    // The text "2" counts as 2, while 0 and "many" leave their items out, so one tile remains.
    h.bag([{ id: "rose", qty: "2" }, { id: "car", qty: 0 }, { id: "x", qty: "many" }]);
    s.selectTab("bag");
    expect([s.view().tab, s.view().tiles.map((t) => t.id)]).toEqual(["bag", ["rose"]]);
    // `s.tab` still holds "bag" here; view() derives the fallback to "all" by itself.
    h.bag([{ id: "rose", qty: 0 }]);
    expect(s.view().tabs.map((t) => t.key)).not.toContain("bag");
    expect(s.view().tab).toBe("all");
    s.end();
    expect(h.bagOpen()).toBe(false);
  });

  it("a failed access read leaves open access; a failed bag watch an empty bag", async () => {
    signedIn(cat);
    // Throws in the call itself, not through a promise, so it reaches the catch around watchBag in
    // start().
    vi.spyOn(Api.instance, "watchBag").mockImplementation(() => {
      throw new Error("no bag");
    });
    vi.spyOn(Api.instance.store, "get").mockRejectedValue(new Error("offline"));
    const s = new GiftBoxState(new FakeRoom(), null, () => {});
    expect(() => s.start()).not.toThrow();
    // Lets the rejected access read settle before the asserts.
    await act(async () => {});
    expect([s.access.on, s.bag.size]).toEqual([false, 0]);
  });
});

describe("GiftBox view", () => {
  // Overlays opened from the box are drawn by the host, so it has to be rendered beside the box.
  const mount = (room: FakeRoom) =>
    render(
      <>
        <GiftBox controller={room} onClose={() => {}} />
        <OverlayHost />
      </>,
    );

  it("one candidate has no all chip, two have it labelled by the candidate count; the balance waits for the wallet", () => {
    signedIn([gift("rose", 1)]);
    const room = new FakeRoom();
    mount(room);
    expect(screen.queryByTestId("giftToAll")).toBeNull();
    expect(screen.getByTestId("giftBalance").textContent).toBe("…");
    act(() => room.seat("a"));
    expect(screen.getByTestId("giftToAll").getAttribute("aria-label")).toBe("gift.allN");
    act(() => {
      AppState.instance.wallet = { coins: 1_250_000 };
      AppState.instance.notify();
    });
    // 1.25 million is cut to 1.2M, not rounded up to 1.3M.
    expect(screen.getByTestId("giftBalance").textContent).toBe("1.2M");
  });

  it("a locked gift whose preview is off toasts its lock text and is never selected", () => {
    signedIn([gift("crown", 9000, { vipMin: "vip1", previewTo: "off" })]);
    mount(new FakeRoom());
    const tile = screen.getByTestId("giftTile-crown");
    expect(tile.querySelector("[data-testid=giftLock]")!.textContent).toBe("VIP 1");
    fireEvent.click(tile);
    // Neither selected nor previewed: with the preview off, the tap has just the toast left.
    expect(tile.getAttribute("aria-pressed")).toBe("false");
    expect(screen.queryByTestId("giftPreview")).toBeNull();
  });

  it("a locked gift that may be previewed opens the preview on tap with its lock line", () => {
    // Without `previewTo` the same VIP gift may be previewed; the tap then opens the preview in
    // place of selecting.
    signedIn([gift("crown", 9000, { vipMin: "vip1" })]);
    mount(new FakeRoom());
    fireEvent.click(screen.getByTestId("giftTile-crown"));
    expect(screen.getByTestId("giftPreview")).toBeTruthy();
    expect(screen.getByTestId("giftPreviewLock").textContent).toBe("gift.err.vip");
    expect(screen.getByTestId("giftTile-crown").getAttribute("aria-pressed")).toBe("false");
  });
});

describe("GiftPreview", () => {
  const soundLoads = () => p.audio.players.flatMap((pl) => pl.log.filter((l) => l.startsWith("load")));
  // Waits 5 ms of real time inside act so pending promises and state updates run. The platform's
  // clock is separate and moves when a test advances it.
  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 5)));

  it("a film gift plays no sound at open and its tier sound when it starts; closing stops the sound", async () => {
    signedIn([]);
    const stop = vi.spyOn(GiftSound.instance, "stop");
    const view = render(<GiftPreview gift={gift("w", 9000, { icon: "lx_wings", image: "" })} rarity="legend" lockNote="" onClose={() => {}} />);
    await settle();
    expect(screen.getByTestId("giftPreview").dataset.video).toBe("1");
    // Nothing is loaded yet because the film has not begun; the sound follows once finishLoad lets
    // it start.
    expect(soundLoads()).toEqual([]);
    const v = p.video.last()!;
    v.durationMs = 4000;
    v.finishLoad({ width: 720, height: 1280 });
    await settle();
    expect(soundLoads()).toEqual(["load assets/games/sfx/gx_wings.m4a"]);
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it("a failing film switches to the painted effect and ends on the still picture of 220", async () => {
    signedIn([]);
    render(<GiftPreview gift={gift("w", 9000, { icon: "lx_wings", image: "" })} rarity="legend" lockNote="" onClose={() => {}} />);
    await settle();
    act(() => p.video.last()!.failLoad(new Error("broken")));
    await settle();
    expect(screen.getByTestId("luxeGiftFx")).toBeTruthy();
    // Long enough to outlast the painted effect, after which the preview marks itself ended.
    act(() => void p.clock.advance(30_000));
    const still = screen.getByTestId("giftImage");
    expect([screen.getByTestId("giftPreview").dataset.ended, still.style.width]).toEqual(["1", "220px"]);
  });

  it("anim.sec 8 keeps the painted effect 8 s; a usable gift has no lock line and plays its sound at open", async () => {
    signedIn([]);
    const g = gift("g", 50, { icon: "heart", anim: { url: "https://cdn.test/a.svga", type: "application/x-svga", sec: 8 } });
    AppState.instance.catalog = [g];
    render(<GiftPreview gift={g} rarity="common" lockNote="" onClose={() => {}} />);
    expect(screen.queryByTestId("giftPreviewLock")).toBeNull();
    await settle();
    expect(soundLoads()).toEqual(["load assets/games/sfx/gift_classic.m4a"]);
    // 7990 ms is just under the 8 s of anim.sec; 400 ms more makes 8390 ms and passes it.
    act(() => void p.clock.advance(7990));
    expect(screen.getByTestId("giftPreview").dataset.ended).toBe("0");
    act(() => void p.clock.advance(400));
    expect(screen.getByTestId("giftPreview").dataset.ended).toBe("1");
  });
});

describe("Medallion", () => {
  it("a failing https picture shows the gift's own art at half size", () => {
    render(<Medallion gift={gift("g", 1, { image: "https://cdn.test/g.webp", icon: "rose" })} look={GiftLook.of({})} size={52} glow={false} />);
    act(() => void fireEvent.error(screen.getByTestId("medallionPic")));
    // GiftArt draws in a square of 1.5 × its size.
    expect(screen.getByTestId("giftArt").style.width).toBe(`${1.5 * 26}px`);
  });

  it("a clear look has no fill, no gloss and a ring in the accent", () => {
    const look = GiftLook.of({ style: { type: "clear", colors: ["#112233"], accent: "#FF0000" } });
    render(<Medallion gift={gift("g", 1, { icon: "teapot" })} look={look} size={52} glow={false} />);
    const m = screen.getByTestId("medallion");
    expect([m.dataset.fill, screen.queryByTestId("medallionGloss")]).toEqual(["none", null]);
    // Matches just the start of the colour: #FF0000 becomes 255, 0, 0, and any digits after 0.5
    // are left open.
    expect(m.style.border).toContain("rgba(255, 0, 0, 0.5");
  });
});
