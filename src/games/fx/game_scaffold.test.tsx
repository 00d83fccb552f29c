/*
 * Drives the settings button and the settings sheet against a fake platform and checks what
 * reaches GamePrefs and what is drawn back. The path under test runs from a control through a
 * GamePrefs setter, whose notification makes the mounted views render again. Instances are dropped
 * before and after each test, so a setting changed in one case does not leak into the next.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { I18n } from "../../i18n/i18n.ts";
import { MemoryAssets } from "../../platform/adapters/fake/assets.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { GamePrefs } from "./game_prefs.ts";
import { GameSettingsButton } from "./game_scaffold.tsx";
import { _GameSettingsSheet } from "./game_settings_sheet.tsx";

let p: FakePlatform;

beforeEach(async () => {
  resetInstances();
  // An empty English file: the built-in English texts answer.
  p = installFakePlatform({ assets: new MemoryAssets({ "assets/i18n/en.json": "{}" }) });
  await I18n.instance.load();
});
afterEach(() => {
  cleanup();
  resetInstances();
});

const icon = () => screen.getByTestId("gameSettingsButton").querySelector("[data-icon]")!.getAttribute("data-icon");
const box = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe("GameSettingsButton", () => {
  // Either condition alone is enough for volx: at volume 0.8 the switch decides, and with effects
  // on a volume of 0 does.
  it.each([
    [true, 0.8, "vol"],
    [false, 0.8, "volx"],
    [true, 0, "volx"],
  ])("effects %s at volume %s shows %s", (sfx, vol, want) => {
    GamePrefs.instance.setSfx(sfx);
    GamePrefs.instance.setVolume(vol);
    render(<GameSettingsButton />);
    expect(icon()).toBe(want);
  });

  it("opens the settings sheet and follows its changes", async () => {
    render(
      <>
        <OverlayHost />
        <GameSettingsButton />
      </>,
    );
    expect(screen.getByTestId("gameSettingsButton").getAttribute("aria-label")).toBe("Sound settings");
    await act(async () => fireEvent.click(screen.getByTestId("gameSettingsButton")));
    // The sheet's code loads on the first tap.
    fireEvent.click(await screen.findByTestId("gfxSfx"));
    // One tap turns sfx from its default true to false; the volume is still 0.8, so volx comes
    // from the switch alone.
    expect([GamePrefs.instance.sfx, icon()]).toEqual([false, "volx"]);
  });
});

describe("the settings sheet", () => {
  it("changes each setting through its row, and holds a volume while its sound is off", () => {
    render(<_GameSettingsSheet />);
    const g = GamePrefs.instance;
    fireEvent.change(box("gfxSfxVol"), { target: { value: "0.3" } });
    fireEvent.change(box("gfxMusicVol"), { target: { value: "0.7" } });
    fireEvent.click(box("gfxHaptics"));
    fireEvent.click(box("gfxCalm"));
    fireEvent.click(box("gfxMusic"));
    expect([g.vol, g.mvol, g.haptics, g.calm, g.music]).toEqual([0.3, 0.7, false, true, false]);
    expect(box("gfxSfxVol").getAttribute("aria-valuetext")).toBe("Effects volume 30%");
    // Music was switched off last, which disables its slider but leaves mvol at 0.7, since
    // setMusic touches only the flag.
    expect([box("gfxSfxVol").disabled, box("gfxMusicVol").disabled]).toEqual([false, true]);
  });

  it("shows calm on and fixed while the platform asks for reduced motion", () => {
    p.motion.set(true);
    render(<_GameSettingsSheet />);
    // The row shows the setting or the platform flag, so it reads checked while the stored calm
    // stays false; clearing the flag therefore returns it to off.
    expect([box("gfxCalm").checked, box("gfxCalm").disabled, GamePrefs.instance.calm]).toEqual([true, true, false]);
    act(() => p.motion.set(false));
    expect([box("gfxCalm").checked, box("gfxCalm").disabled]).toEqual([false, false]);
  });
});
