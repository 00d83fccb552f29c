// The appearance, sound and notification pages over the fake platform and document store.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IdleConfig } from "../../core/idle_config.ts";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { FakeMotion } from "../../platform/adapters/fake/motion.ts";
import { AppState } from "../../providers/app_state.ts";
import { GamePrefs } from "../../games/fx/game_prefs.ts";
import { MySound } from "../../room/gifts/gift_sound.ts";
import { IdleSettings } from "../../room/session/room_idle.ts";
import { Api } from "../../services/api.ts";
import { ThemeState } from "../../theme/theme_state.ts";
import { ToastHost } from "../../widgets/common/toasts.tsx";
import { AppearanceScreen } from "./appearance_screen.tsx";
import { NotifSettingsScreen, toggleNotifCategory } from "./notif_settings_screen.tsx";
import { IdlePrefCard, idleOptionsOf, MySoundCard, SoundSettingsScreen } from "./sound_screen.tsx";

/**
 * Replaced before each test. The helpers below read it when they are called, so they see the
 * current test's platform.
 */
let p: FakePlatform;
beforeAll(() => Api.instance.load("user"));
// The singletons are reset first, and the uid and profile are then set on the instances the test
// will use. Setting them before the reset could lose them. Tests needing another profile replace
// `me` before they render.
beforeEach(() => {
  resetInstances();
  // Starts with reduced motion off; the calm test turns it on for itself.
  p = installFakePlatform({ motion: new FakeMotion(false) });
  Api.instance.uidSource = () => "u1";
  AppState.instance.me = { id: "u1", name: "Ann" };
});
// The page is unmounted before the spies are restored, so its unmount effects still meet the
// mocked methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A click can start a chain of promises, and each zero timeout lets the ready ones finish before
 * the next round. Running inside `act` applies the resulting React updates before a test looks at
 * the page. These are real timers; the fake clock is moved separately.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await new Promise((go) => setTimeout(go, 0));
});
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Reads the fake store's engine directly, so an assertion sees what was written and not what
 * AppState holds in memory.
 */
const stored = (path: string) => p.docBackend.engine.get(path)?.data ?? null;

describe("appearance", () => {
  it("a mode applies at once and is kept", async () => {
    render(<AppearanceScreen />);
    fireEvent.click(screen.getByTestId("appearanceMode-light"));
    await flush();
    expect(ThemeState.instance.mode).toBe("light");
    expect(p.prefs.getString("jolu_mode")).toBe("light");
  });

  // The digits-only pattern keeps other accent test ids out. It returns a list, so two tiles
  // pressed at once would fail the comparison as surely as none.
  const pressed = () => screen.getAllByTestId(/^accent_\d+$/).filter((b) => b.getAttribute("aria-pressed") === "true").map((b) => b.dataset.testid);
  // The columns after the name are the profile's colour, the tile pressed at first, the tile
  // clicked, and whether saving is then possible. A missing or non-numeric colour reads as 0, so
  // picking 0 on such a profile is no change and the button stays disabled.
  it.each<[string, unknown, string, number, boolean]>([
    ["no colour: another accent can be saved", undefined, "accent_0", 4, true],
    ["a colour that is no number reads 0", "teal", "accent_0", 4, true],
    ["no colour: picking 0 saves nothing", undefined, "accent_0", 0, false],
    ["the profile's own accent cannot be saved", 5, "accent_5", 5, false],
    ["another than the profile's can", 5, "accent_5", 2, true],
  ])("%s", (_name, color, shown, pick, enabled) => {
    AppState.instance.me = { id: "u1", color };
    render(<AppearanceScreen />);
    expect(pressed()).toEqual([shown]);
    expect((screen.getByTestId("appearanceSave") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId(`accent_${pick}`));
    expect(pressed()).toEqual([`accent_${pick}`]);
    // The pick shows up as an override before anything is saved, which is the preview the next
    // test is about.
    expect(ThemeState.instance.accentOverride).toBe(pick);
    expect((screen.getByTestId("appearanceSave") as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it("a preview not saved is dropped after the page has gone; a save writes the colour", async () => {
    // Colour 1 is put in both places: the store, which the save writes to, and AppState, which
    // holds the signed-in profile.
    p.docBackend.engine.commit([{ op: "set", path: "users/u1", data: { name: "Ann", color: 1 } as never }]);
    AppState.instance.me = { id: "u1", color: 1 };
    const { unmount } = render(<AppearanceScreen />);
    fireEvent.click(screen.getByTestId("accent_7"));
    fireEvent.click(screen.getByTestId("appearanceSave"));
    await flush();
    expect(stored("users/u1")?.color).toBe(7);
    // With 7 saved, picking 3 leaves a new unsaved preview for the unmount to drop.
    fireEvent.click(screen.getByTestId("accent_3"));
    expect(ThemeState.instance.accentOverride).toBe(3);
    unmount();
    // Unmounting alone does not clear the override; it goes once the fake clock moves on by 1.
    // Checking both sides of that step pins the delay as well as the result.
    expect(ThemeState.instance.accentOverride).not.toBeNull();
    act(() => p.clock.advance(1));
    expect(ThemeState.instance.accentOverride).toBeNull();
  });
});

describe("sound", () => {
  // Switching effects off disables their slider but does not move it to zero: it still reads 80%.
  // The music slider is checked too, to show that the two are independent.
  it("sfx off greys its volume, which still shows its value", async () => {
    render(<SoundSettingsScreen />);
    await flush();
    fireEvent.click(input("sndSfx"));
    expect(GamePrefs.instance.sfx).toBe(false);
    expect(input("sndSfxVol").disabled).toBe(true);
    expect(screen.getByTestId("sndSfxVol.value").textContent).toBe("80%");
    expect(input("sndMusicVol").disabled).toBe(false);
  });

  it("reduced motion shows calm on and fixed, whatever the preference holds", async () => {
    // Set before rendering. The stored preference stays false while the switch shows on, so what
    // is drawn comes from the motion setting and the user's own choice is not overwritten.
    (p.motion as FakeMotion).set(true);
    render(<SoundSettingsScreen />);
    await flush();
    expect(GamePrefs.instance.calm).toBe(false);
    expect([input("sndCalm").checked, input("sndCalm").disabled]).toEqual([true, true]);
  });

  it("the room sound volume starts at its top without a stored value and stores whole steps", async () => {
    render(<MySoundCard />);
    expect(input("sdm.vol").value).toBe("1");
    // The slider runs from 0 to 1 while the preference is a percentage: 0.5 is kept as 50, both in
    // memory and in the stored JSON.
    fireEvent.change(input("sdm.vol"), { target: { value: "0.5" } });
    await flush();
    expect(MySound.instance.prefs.vol).toBe(50);
    expect(JSON.parse(p.prefs.getString("jolu_sound_me")!)).toMatchObject({ vol: 50 });
  });

  it("a gift switch stored as anything but false reads on", () => {
    // Three cases in one map: the string "no" reads on, false reads off, and the absent `cp` reads
    // on.
    MySound.instance.prefs = { gift: "no", entry: false };
    render(<MySoundCard />);
    expect([input("sdm.gift").checked, input("sdm.entry").checked, input("sdm.cp").checked]).toEqual([true, false, true]);
  });
});

describe("idle", () => {
  // Call it before rendering, so that the card's first draw already has the range under test.
  const cfg = (m: Record<string, unknown>) => {
    IdleSettings.instance.config = IdleConfig.fromMap(m);
  };
  // The pattern takes in the default chip and the numbered ones but not lines such as `idleNow`.
  // `queryAll` gives an empty list when there are no chips, where `getAll` would throw; the
  // room-off test relies on that.
  const chips = () => screen.queryAllByTestId(/^idle(Default|\d+)$/).map((c) => [c.dataset.testid, c.getAttribute("aria-pressed")]);

  // The columns after the name are the configuration, the stored seconds, the chips in order, and
  // the pressed one. With 120 to 600 the steps 120, 180, 300 and 600 remain. A stored 30 is a
  // valid number without a chip, so none is pressed, not even the default; 300.5 counts as no
  // choice and presses the default.
  it.each<[string, Record<string, unknown>, unknown, string[], string | null]>([
    ["a user range of 120 to 600", { userMin: 120, userMax: 600, roomSec: 180 }, undefined, ["idleDefault", "idle120", "idle180", "idle300", "idle600"], "idleDefault"],
    ["a stored 30 selects nothing", { userMin: 120, userMax: 600, roomSec: 180 }, 30, ["idleDefault", "idle120", "idle180", "idle300", "idle600"], null],
    ["the defaults offer one to thirty minutes", {}, 300, ["idleDefault", "idle60", "idle120", "idle180", "idle300", "idle600", "idle900", "idle1200", "idle1800"], "idle300"],
    ["an hour only up to an hour", { userMax: 3600 }, 3600, ["idleDefault", "idle60", "idle120", "idle180", "idle300", "idle600", "idle900", "idle1200", "idle1800", "idle3600"], "idle3600"],
    ["a fraction is no choice", {}, 300.5, ["idleDefault", "idle60", "idle120", "idle180", "idle300", "idle600", "idle900", "idle1200", "idle1800"], "idleDefault"],
  ])("%s", (_name, m, idleSec, ids, on) => {
    cfg(m);
    AppState.instance.me = { id: "u1", idleSec };
    render(<IdlePrefCard />);
    expect(chips().map(([id]) => id)).toEqual(ids);
    expect(chips().filter(([, pressed]) => pressed === "true").map(([id]) => id)).toEqual(on ? [on] : []);
  });

  it("a stored 30 shows the limit pulled up to the range", () => {
    cfg({ userMin: 120, userMax: 600 });
    AppState.instance.me = { id: "u1", idleSec: 30 };
    render(<IdlePrefCard />);
    // No translations are loaded here, so `tr` gives back the key. The check therefore pins which
    // message is shown, not the number inside it.
    expect(screen.getByTestId("idleNow").textContent).toBe("fl.idle.prefNow");
    expect(idleOptionsOf(IdleSettings.instance.config)).toEqual([120, 180, 300, 600]);
  });

  // The stored configuration has only the room rule off, so the seat and away lines must not
  // depend on it.
  it("with the room rule off: no chips, still the seat and away lines", () => {
    cfg({ roomOn: false });
    render(<IdlePrefCard />);
    expect(chips()).toEqual([]);
    expect(screen.getByTestId("idleNow").textContent).toBe("fl.idle.roomOff");
    expect(screen.getByTestId("idleSeat").textContent).toBe("fl.idle.seatInfo");
    expect(screen.getByTestId("idleAway").textContent).toBe("fl.idle.awayInfo");
  });

  it("the default chip writes null, an option its seconds", async () => {
    p.docBackend.engine.commit([{ op: "set", path: "users/u1", data: { name: "Ann", idleSec: 300 } as never }]);
    AppState.instance.me = { id: "u1", idleSec: 300 };
    render(<IdlePrefCard />);
    fireEvent.click(screen.getByTestId("idleDefault"));
    await flush();
    // The field has to be present and null: a removed field would read as undefined and fail here.
    // Starting from 300 makes sure the null comes from the click.
    expect(stored("users/u1")?.idleSec).toBeNull();
    fireEvent.click(screen.getByTestId("idle600"));
    await flush();
    expect(stored("users/u1")?.idleSec).toBe(600);
  });
});

describe("notifications", () => {
  it("switching msg off writes only it, and on again an empty map", async () => {
    render(<NotifSettingsScreen />);
    fireEvent.click(input("nset_msg"));
    await flush();
    // Only switched-off categories are stored. Switching msg back on removes its entry, leaving an
    // empty map and not `msg: false`. The loose match leaves room for the `at` field checked next.
    expect(stored("users/u1/settings/notifs")).toMatchObject({ off: { msg: true } });
    expect(stored("users/u1/settings/notifs")?.at).toBeDefined();
    expect(input("nset_msg").checked).toBe(false);
    fireEvent.click(input("nset_msg"));
    await flush();
    expect(stored("users/u1/settings/notifs")?.off).toEqual({});
  });

  // A stored `system: true` would mean off for an ordinary category. For this one it is ignored
  // both by the switch and by `notifEnabled`, where the "welcome" type stands in for a system
  // notification.
  it("system is on and fixed, even with a stored system switch", () => {
    AppState.instance.notifOff = { system: true };
    render(<NotifSettingsScreen />);
    expect([input("nset_system").checked, input("nset_system").disabled]).toEqual([true, true]);
    expect(AppState.instance.notifEnabled("welcome")).toBe(true);
  });

  it("a refused write flips the switch back with the error toast", async () => {
    render(
      <>
        <ToastHost />
        <NotifSettingsScreen />
      </>,
    );
    // Armed after rendering and right before the click, so the one failure hits the toggle's
    // write. The toast host is rendered beside the page because the error appears there.
    p.docBackend.faults.failNext("write", "permission-denied");
    fireEvent.click(input("nset_live"));
    await flush();
    expect(input("nset_live").checked).toBe(true);
    expect(AppState.instance.notifOff).toEqual({});
    expect(screen.getByTestId("toastBad")).toBeTruthy();
  });

  // The first write hangs with msg off, the second succeeds with msg and game off, and only then
  // does the first fail. Rolling back to the map from before the first toggle would wipe out both,
  // so a late failure must leave the newer map alone.
  it("a later toggle keeps its map when the earlier write fails after it began", async () => {
    let fail: (e: unknown) => void = () => {};
    const save = vi.spyOn(Api.instance, "saveNotifSettings");
    // The first call gets a promise that `fail` can reject later; the second resolves at once.
    // Both toggles are started before either is awaited, since waiting for the first would never
    // end.
    save.mockImplementationOnce(() => new Promise((_, no) => (fail = no))).mockResolvedValueOnce();
    const first = toggleNotifCategory("msg", false);
    const second = toggleNotifCategory("game", false);
    await second;
    fail(new Error("late"));
    await first;
    expect(AppState.instance.notifOff).toEqual({ msg: true, game: true });
  });

  it("a party notification leaves the count while invitations are off; an unknown type stays", () => {
    AppState.instance.notifs = [
      { id: "a", type: "party", read: false },
      { id: "b", type: "", read: false },
    ];
    expect(AppState.instance.unreadNotifs).toBe(2);
    // Type "party" belongs to the `invite` category and drops out, while the empty type belongs to
    // none and still counts: 2 becomes 1.
    AppState.instance.setNotifOff({ invite: true });
    expect(AppState.instance.unreadNotifs).toBe(1);
  });
});
