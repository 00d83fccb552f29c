/*
 * Covers the result card and its pictures, the reconnect banner, the music button with its panel,
 * and the audio scope, all rendered over a fake platform. Settings are put into GamePrefs before a
 * render or changed through the controls, then read back from the instance and the markup.
 * Expected texts go through tr, so the cases compare text keys rather than fixed English wording.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { GameAssets } from "./game_assets.ts";
import { GameAudio, GameMusic } from "./game_audio.ts";
import { GamePrefs } from "./game_prefs.ts";
import { GameAudioScope, gameResultArt, GameMusicButton, GameResultCard, ReconnectBanner } from "./game_scaffold.tsx";

beforeEach(async () => {
  resetInstances();
  installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": "{}", "assets/manifest.json": "[]" }) });
  await I18n.instance.load();
});
afterEach(() => {
  cleanup();
  GameAudio.instance.release();
  resetInstances();
});

/**
 * Draw, refund and an unknown kind share this colour, as the card gives only win and lose one of
 * their own.
 */
const kMuted = "#bfb6cc";

describe("gameResultArt", () => {
  it.each(["win", "lose", "draw", "refund"])("the %s picture ships with the app", (kind) => {
    render(<>{gameResultArt(kind, null, "art", 64)}</>);
    const art = screen.getByTestId("art").getAttribute("data-art")!;
    // The path is taken from the rendered picture, then looked up in the public folder three
    // levels up from this one, so a renamed or missing file fails here although the test itself
    // never waits for the image to load.
    expect(fs.existsSync(path.resolve(import.meta.dirname, "../../../public", art))).toBe(true);
  });
});

describe("GameResultCard", () => {
  // A draw has no entry of its own in the icon and title tables, so it gets the defaults, hand and
  // fl.gfx.draw; the unknown kind gets the same and has no picture either.
  it.each([
    { kind: "win", pic: "assets/leaders/trophy.webp", icon: "trophy", title: "fl.gfx.win", colour: "#e3c88f" },
    { kind: "lose", pic: "assets/gresult/lose.webp", icon: "flag", title: "fl.gfx.lose", colour: "#e8175f" },
    { kind: "refund", pic: "assets/wallet/refund.webp", icon: "undo", title: "fl.gfx.refund", colour: kMuted },
    { kind: "draw", pic: "assets/gresult/draw.webp", icon: "hand", title: "fl.gfx.draw", colour: kMuted },
    { kind: "surprise", pic: null, icon: "hand", title: "fl.gfx.draw", colour: kMuted },
  ])("$kind: its picture, the $icon icon when it fails, $title", ({ kind, pic, icon, title, colour }) => {
    // Calm keeps the win case from mounting the celebration, leaving just the card to inspect.
    GamePrefs.instance.setCalm(true);
    render(<GameResultCard kind={kind} detail="+120 coins" />);
    const card = screen.getByTestId("gameResultCard");
    expect(card.getAttribute("aria-label")).toBe(`${tr(title)}. +120 coins`);
    expect(card.textContent).toContain(tr(title));
    expect((card.querySelector("[class*=resultTitle]") as HTMLElement).style.color).toBe(colour);
    if (pic) {
      const img = screen.getByTestId("gameResultArt");
      expect(img.getAttribute("data-art")).toBe(pic);
      expect(screen.queryByTestId("gameResultIcon")).toBeNull();
      fireEvent.error(img);
    }
    // The error event makes the picture give way to its fallback; the unknown kind gets here
    // without one, as its icon is drawn from the start.
    expect(screen.queryByTestId("gameResultArt")).toBeNull();
    expect(screen.getByTestId("gameResultIcon").getAttribute("data-icon-name")).toBe(icon);
  });

  it.each([
    { kind: "win", calm: false, celebrates: true },
    { kind: "win", calm: true, celebrates: false },
    { kind: "lose", calm: false, celebrates: false },
  ])("$kind with calm $calm celebrates: $celebrates", ({ kind, calm, celebrates }) => {
    GamePrefs.instance.setCalm(calm);
    render(<GameResultCard kind={kind} detail="" />);
    expect(screen.queryByTestId("gameResultCelebration") !== null).toBe(celebrates);
  });
});

describe("ReconnectBanner", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("calm %s shows %i spinners and both texts", (calm, spinners) => {
    GamePrefs.instance.setCalm(calm);
    render(<ReconnectBanner />);
    const b = screen.getByTestId("reconnectBanner");
    expect(b.textContent).toBe(`${tr("fl.gfx.reconnecting")} ${tr("stage.offlineBanner")}`);
    expect(screen.queryAllByTestId("spinner")).toHaveLength(spinners);
  });
});

describe("GameMusicButton and its panel", () => {
  it("shows the music state, opens the panel and switches music and its volume", () => {
    render(<GameMusicButton />);
    const button = screen.getByTestId("gameMusicToggle");
    const icon = () => button.querySelector("[data-icon]")!.getAttribute("data-icon");
    expect(icon()).toBe("note");
    expect(button.getAttribute("title")).toBe(tr("fl.gfx.musicMute"));
    fireEvent.click(button);
    const line = () => screen.getByTestId("gameMusicLine").textContent;
    // The default music volume 0.48 is shown as round(0.48 * 100), hence 48%.
    expect(line()).toBe(`${tr("fl.gfx.musicVol")} · 48%`);
    fireEvent.change(screen.getByTestId("gameMusicVol"), { target: { value: "0.7" } });
    expect(GamePrefs.instance.mvol).toBeCloseTo(0.7);
    fireEvent.click(screen.getByTestId("gameMusicSwitch"));
    expect(GamePrefs.instance.music).toBe(false);
    // The toggle and the panel each listen to GamePrefs, so the switch inside the panel changes
    // the icon on the button too.
    expect(icon()).toBe("noteoff");
    expect(button.getAttribute("data-selected")).toBe("true");
    expect(line()).toBe(`${tr("fl.gfx.musicVol")} · ${tr("fl.gfx.musicOff")}`);
    expect((screen.getByTestId("gameMusicVol") as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(button);
    expect(screen.queryByTestId("gameMusicPanel")).toBeNull();
  });

  it("closes on a press outside", () => {
    render(<GameMusicButton />);
    fireEvent.click(screen.getByTestId("gameMusicToggle"));
    // The listener waits for pointerdown on the document and ignores targets within the button's
    // own span; a bare click event on the body would leave the panel open.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByTestId("gameMusicPanel")).toBeNull();
  });
});

describe("GameAudioScope", () => {
  it("holds the audio while shown, passes bed and skin, and lets an old skin's pictures go", () => {
    const evict = vi.spyOn(GameAssets.instance, "evictSkin");
    const audio = GameAudio.instance;
    const view = render(
      <GameAudioScope skin="ludo" bed={GameMusic.board}>
        <p>board</p>
      </GameAudioScope>,
    );
    expect(screen.getByText("board")).toBeTruthy();
    expect({ scopes: audio.scopes, bed: audio.bed, skin: audio.skin }).toEqual({ scopes: 1, bed: "board", skin: "ludo" });
    // Only the effect that selects the bed depends on skin and bed, so this swap evicts ludo
    // without releasing and acquiring the audio again.
    view.rerender(<GameAudioScope skin="chess" bed={GameMusic.cards} />);
    expect({ bed: audio.bed, skin: audio.skin }).toEqual({ bed: "cards", skin: "chess" });
    expect(evict).toHaveBeenCalledWith("ludo");
    act(() => view.unmount());
    expect(audio.scopes).toBe(0);
    // Unmounting evicts the skin recorded last, which is chess by now, not the one the scope was
    // first shown with.
    expect(evict).toHaveBeenLastCalledWith("chess");
  });
});
