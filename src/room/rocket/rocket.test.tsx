/*
 * Checks the rocket views' shared pieces from outside: the picture chosen for a level or place,
 * the profile cache behind the faces, and the conditions under which a cue reaches a player.
 * Pictures are rendered and read back from the DOM, faces run against a stubbed Api.instance.user,
 * and cues are read from the logs of the fake audio players. The hooks reset the singletons, the
 * platform, the remote pictures and the face cache around each test, so what one test writes does
 * not decide the next.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RemoteAssets } from "../../app_data/remote_assets.ts";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppState } from "../../providers/app_state.ts";
import { Api } from "../../services/api.ts";
import { VoiceService } from "../../services/voice_service.ts";
import { argbToCss } from "../../theme/argb.ts";
import { MySound, sfxAsset } from "../gifts/gift_sound.ts";
import { _faces, _loadFace, kPlaceColours, playRocketSound, RocketArt, rocketFaceUser, rocketPad, RocketPlaceTag } from "./rocket.tsx";

const ours = "https://firebasestorage.googleapis.com/v0/b/b/o/managed%2Fa%2Fship3.webp?alt=media";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  RemoteAssets.reset();
  // The face cache is a module-level map, and _loadFace returns early for a uid it already holds,
  // so a leftover entry would keep a later test from reading at all.
  _faces.clear();
});
afterEach(() => {
  cleanup();
  RemoteAssets.reset();
  vi.restoreAllMocks();
});

/**
 * playRocketSound drops the promise of the play it starts, so a test has nothing to await. Thirty
 * microtask turns let the chain of loads and plays finish; timers do not run in between, so a step
 * that waited for one would not be covered.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe("pictures", () => {
  // The ship number wraps over six in both directions. Level -1 gives ((-1 % 6) + 6) % 6 + 1 = 6,
  // where a bare -1 % 6 + 1 would give ship 0; level 13 gives 1 + 1 = 2.
  it.each([
    [0, 1],
    [5, 6],
    [6, 1],
    [-1, 6],
    [-6, 1],
    [13, 2],
  ])("level %i shows ship %i, from its slot over its asset", (lv, n) => {
    const { container } = render(<RocketArt lv={lv} size={40} />);
    const box = container.querySelector("[data-slot]") as HTMLElement;
    expect(box.dataset.slot).toBe(`rocket:ship${n}`);
    expect(container.querySelector("img")!.getAttribute("src")).toMatch(new RegExp(`assets/rocket/ship${n}\\.webp$`));
    expect([box.style.width, box.style.height]).toEqual(["40px", "40px"]);
  });

  it("level 2 shows the remote picture of slot rocket:ship3 when it has one, else the asset", () => {
    const { container, unmount } = render(<RocketArt lv={2} size={40} />);
    expect(container.querySelectorAll("img")).toHaveLength(1);
    unmount();
    RemoteAssets.apply({ rev: 1, slots: { "rocket:ship3": { u: ours } } });
    const again = render(<RocketArt lv={2} size={40} />);
    // The load is fired by hand, so the switch to the remote picture does not depend on a network.
    act(() => void fireEvent.load(again.container.querySelector(`img[src="${ours}"]`)!));
    expect((again.container.querySelector("[data-slot]") as HTMLElement).dataset.source).toBe("remote");
    // A broken remote picture goes back to the asset.
    act(() => void fireEvent.error(again.container.querySelector(`img[src="${ours}"]`)!));
    expect(again.container.querySelector("img")!.getAttribute("src")).toMatch(/assets\/rocket\/ship3\.webp$/);
  });

  it("the pad comes from its slot over its asset at the given width", () => {
    const { container } = render(<>{rocketPad(120)}</>);
    const box = container.querySelector("[data-slot]") as HTMLElement;
    expect(box.dataset.slot).toBe("rocket:pad");
    expect(box.style.width).toBe("120px");
    expect(container.querySelector("img")!.getAttribute("src")).toMatch(/assets\/rocket\/pad\.webp$/);
  });

  // The row is min(2, max(0, place - 1)): place 0 gives -1 and is held at row 0, place 5 gives 4
  // and is held at row 2. The medal is not held in the same way: for those two places its box
  // stays without an img.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [2, 1, true],
    [3, 2, true],
    [5, 2, false],
  ])("place %i takes colour row %i, medal shown: %s", (place, row, medal) => {
    const { getByTestId } = render(<RocketPlaceTag place={place} />);
    const tag = getByTestId("rkPlaceTag");
    const bg = tag.style.background;
    // No colour occurs in two rows, so a gradient built from the wrong row fails here.
    for (const c of kPlaceColours[row]!) expect(bg).toContain(argbToCss(c));
    const m = getByTestId(`rkPodMedal${place}`);
    expect(m.parentElement!.getAttribute("aria-hidden")).toBe("true");
    expect(m.querySelector("img") !== null).toBe(medal);
    // The key itself shows without translations loaded: the number is passed on whatever the medal.
    expect(tag.textContent).toContain("rk.top");
    expect(tag.lastElementChild!.getAttribute("style")).toContain("white-space: nowrap");
  });
});

describe("faces", () => {
  it("two requests at once read once and both see the profile", async () => {
    // The executor runs as soon as the stub is called, so `answer` is set by the time the first
    // _loadFace returns its promise, and the test decides when the read ends.
    let answer!: (d: Doc | null) => void;
    const read = vi.spyOn(Api.instance, "user").mockImplementation(() => new Promise((r) => (answer = r)));
    const one = _loadFace("u1");
    const two = _loadFace("u1");
    // The second call finds the placeholder and ends at once, so this await completes while the
    // read is still open. If it waited for the first read the test would hang here, because
    // `answer` is called only further down.
    await two;
    expect(rocketFaceUser("u1", "Given")).toEqual({ id: "u1", name: "Given" });
    answer({ name: "Stored", photo: "p.jpg" });
    await one;
    expect(read).toHaveBeenCalledTimes(1);
    expect(rocketFaceUser("u1", "Given")).toEqual({ id: "u1", name: "Stored", photo: "p.jpg" });
  });

  it("a failed read is tried again; a missing profile keeps the placeholder", async () => {
    const read = vi.spyOn(Api.instance, "user").mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce({ name: "Later" });
    await _loadFace("u2");
    // The catch has removed the placeholder. Had it stayed, the next call would return early and
    // u2 would not be read again.
    expect(_faces.has("u2")).toBe(false);
    await _loadFace("u2");
    expect(rocketFaceUser("u2", "x").name).toBe("Later");
    read.mockResolvedValueOnce(null);
    await _loadFace("u3");
    // The null answer left { id: "u3" } in the map, so this call reads nothing: the total of 3 is
    // two reads for u2 and one for u3.
    await _loadFace("u3");
    expect(_faces.get("u3")).toEqual({ id: "u3" });
    expect(read).toHaveBeenCalledTimes(3);
    // An empty uid is turned away before the map or the Api is touched, so the count stays the
    // same.
    await _loadFace("");
    expect(read).toHaveBeenCalledTimes(3);
  });

  it.each<[string, Doc | null, string]>([
    ["a cached name is kept", { id: "u", name: "Cached" }, "Cached"],
    ["an empty cached name takes the given one", { id: "u", name: "" }, "Given"],
    ["no entry takes the given one", null, "Given"],
  ])("%s", (_n, cached, name) => {
    // The null row leaves the map empty, a different path from an entry whose name is empty,
    // though both end with the given name.
    if (cached) _faces.set("u", cached);
    expect(rocketFaceUser("u", "Given")).toMatchObject({ id: "u", name });
  });
});

describe("cues", () => {
  /** The source each play started with, over every pooled player. */
  const played = () =>
    p.audio.players.flatMap((pl) => {
      const out: string[] = [];
      let last = "";
      for (const l of pl.log) {
        // Several loads can come before one play, as when a remote file fails and the built-in one
        // follows; only the latest load is what the play started with.
        if (l.startsWith("load ")) last = l.slice(5);
        if (l === "play") out.push(last);
      }
      return out;
    });

  // The columns are the server's sound settings, the user's, whether the speaker is muted, the
  // cues as key and switch, and the sources expected to play. Empty settings count as on. In the
  // last row only rkCount is off, so rk_tick stays silent while rk_ignite, gated by rkLaunch,
  // still plays.
  it.each<[string, Doc, Doc, boolean, [string, string][], string[]]>([
    ["everything on", {}, {}, false, [["rk_tick", "rkCount"], ["rk_ignite", "rkLaunch"]], [sfxAsset("rk_tick"), sfxAsset("rk_ignite")]],
    ["the server's rocket on, the user's off", { rocket: true }, { rocket: false }, false, [["rk_prep", "rkCount"], ["rk_reward", "rkReward"]], []],
    ["the server's rocket off", { rocket: false }, {}, false, [["rk_flight", "rkFlight"]], []],
    ["the room speaker muted", {}, {}, true, [["rk_last", "rkCount"], ["rk_done", "rkReward"]], []],
    ["the countdown switched off", { rkCount: false }, {}, false, [["rk_tick", "rkCount"], ["rk_ignite", "rkLaunch"]], [sfxAsset("rk_ignite")]],
  ])("%s", async (_n, sound, mine, muted, cues, want) => {
    AppState.instance.config = { ...AppState.instance.config, sound };
    MySound.instance.prefs = mine;
    VoiceService.instance.soundOff = muted;
    for (const [k, s] of cues) playRocketSound(k, s);
    await flush();
    // Both sides are sorted because played() groups by player and not by the order of the calls.
    expect(played().sort()).toEqual([...want].sort());
  });

  it("plays at the server volume times the user's, and a broken remote file gives way to the built-in one", async () => {
    const file = "https://firebasestorage.googleapis.com/v0/b/jolu/o/sfx%2Fignite.m4a?alt=media";
    AppState.instance.config = { ...AppState.instance.config, sound: { vol: 50, files: { rk_ignite: file } } };
    MySound.instance.prefs = { vol: 40 };
    p.audio.failUrls.add(file);
    playRocketSound("rk_ignite", "rkLaunch");
    await flush();
    expect(played()).toEqual([sfxAsset("rk_ignite")]);
    // The remote file was tried first, but no play followed before the next load, which is why
    // played() lists the built-in file alone.
    expect(p.audio.players[0]!.log).toContain(`load ${file}`);
    // The server's 50 percent times the user's 40 percent is 0.5 * 0.4 = 0.2.
    expect(p.audio.players[0]!.volume).toBeCloseTo(0.2);
  });

  it("returns at once and never throws, even when the settings cannot be read", () => {
    // The getter throws inside playRocketSound's try block, before a player is asked for, so the
    // catch there has to absorb it.
    vi.spyOn(AppState.instance, "config", "get").mockImplementation(() => {
      throw new Error("config");
    });
    expect(() => act(() => playRocketSound("rk_tick", "rkCount"))).not.toThrow();
  });
});
