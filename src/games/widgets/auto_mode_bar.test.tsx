/*
 * Checks the automatic-move bar against a runtime whose answers are set by hand, a fake platform
 * clock and GamePrefs. A FakeRuntime supplies the milliseconds left, the bar turns them into a
 * ring, a centre text and a line, and small helpers read these back from the DOM. The setup must
 * run before a FakeRuntime is built, because its turn start is taken from the fake clock. The two
 * settings tests advance that clock before they read the stored preferences.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import type { DocMap } from "../../services/store.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { OverlayHost } from "../../widgets/common/overlay_host.tsx";
import { GamePrefs } from "../fx/game_prefs.ts";
import { AutoModeBar, type AutoRuntime } from "./auto_mode_bar.tsx";

let p: FakePlatform;

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  // Each sentence template starts with its own word and shows its placeholders, so an expected
  // text such as "cover Omar Haddad 19" proves both which key was chosen and which values went in.
  I18n.instance.enTable = new Map([
    ["game.auto.title", "Auto"],
    ["game.auto.cover", "cover {name} {n}"],
    ["game.auto.theirTurn", "turn {name} {n}"],
    ["game.auto.off", "off {n}"],
    ["game.auto.waiting", "waiting {n}"],
    ["game.auto.armed", "armed {n}"],
    ["game.auto.made", "made {n}"],
    ["game.auto.secs", "Seconds"],
    ["game.auto.help", "Help"],
    ["game.auto.nSec", "{n} s"],
    ["game.player", "Player"],
  ]);
  I18n.instance.table = I18n.instance.enTable;
  // The stored keys read further down end in this uid, as in "jolu.gfx.auto.u1".
  GamePrefs.instance.uid = "u1";
});
afterEach(() => {
  cleanup();
  resetInstances();
});

/** The runtime's clock answers, set by hand; every call the bar makes is written down. */
class FakeRuntime extends Notifier {
  doc: DocMap | null = { type: "ttt", status: "playing", turn: "op", names: { op: "Omar Haddad" }, players: ["me", "op"] };
  autoCount = 0;
  /**
   * With own and cover both null nothing counts, and the bar shows "A". A non-null own wins: the
   * bar asks for the cover time only when own is null.
   */
  own: number | null = null;
  cover: number | null = null;
  secs = 30;
  // The turn holder has let his turn stand for 40 s unless a case says otherwise.
  turnSigAt = p.clock.now() - 40_000;
  calls: string[] = [];
  autoLeftMs() {
    return this.own;
  }
  coverLeftMs() {
    return this.cover;
  }
  turnSeconds() {
    return this.secs;
  }
  /**
   * Writes down the auto setting as it stands at the moment of the call, so the entry also proves
   * that the setting was changed before touch() ran.
   */
  touch() {
    this.calls.push(`touch auto=${String(GamePrefs.instance.auto)}`);
  }
}

/**
 * The bar writes progress with three decimals, so expectations are strings: 1,000 of 38,000 ms
 * reads "0.026".
 */
const ring = () => screen.getByTestId("autoRing").dataset.progress;
const line = () => screen.getByTestId("autoLine").textContent;
const centre = () => screen.getByTestId("autoLeft").textContent;

describe("AutoModeBar", () => {
  // Seconds round up and the ring is clamped to 0..1. Own time is measured against the runtime's
  // seconds: 12,400 of 20,000 ms gives "13" and 0.620. Cover time is measured against 38,000 ms:
  // 19,000 gives 0.500, while 58,000 is cut to 1.000 although the centre still says 58. The last
  // two cases sit on either side of the 35 s limit, which itself already counts as away.
  it.each<[string, Partial<FakeRuntime> & { since?: number }, boolean, string, string, string]>([
    ["nothing counts, auto on", {}, true, "A", "waiting 30", "1.000"],
    ["nothing counts, auto off", {}, false, "A", "off 30", "0.000"],
    ["my own time", { own: 12_400, secs: 20 }, true, "13", "armed 13", "0.620"],
    ["covering an absent player", { cover: 19_000 }, true, "19", "cover Omar Haddad 19", "0.500"],
    ["a cover longer than the ring", { cover: 58_000 }, true, "58", "cover Omar Haddad 58", "1.000"],
    ["a cover while auto is off", { cover: 1_000 }, false, "1", "cover Omar Haddad 1", "0.026"],
    ["the opponent's turn has just begun: his turn, not away", { cover: 37_000, since: 1_000 }, true, "37", "turn Omar Haddad 37", "0.974"],
    ["his turn a second short of the longest own move", { cover: 4_000, since: 34_000 }, true, "4", "turn Omar Haddad 4", "0.105"],
    ["his turn as long as the longest own move: away", { cover: 3_000, since: 35_000 }, true, "3", "cover Omar Haddad 3", "0.079"],
  ])("%s", (_, over, auto, text, says, progress) => {
    GamePrefs.instance.auto = auto;
    // since is no field of the runtime, so it is split off and turned into a turn start; the rest
    // overwrites FakeRuntime's fields directly.
    const { since, ...rest } = over;
    const g = Object.assign(new FakeRuntime(), rest);
    if (since !== undefined) g.turnSigAt = p.clock.now() - since;
    render(<AutoModeBar game={g as AutoRuntime} />);
    expect(centre()).toBe(text);
    expect(line()).toBe(says);
    expect(ring()).toBe(progress);
    expect(screen.queryByTestId("autoMade")).toBeNull();
    // When auto is off the attribute is left out rather than set to "false", hence undefined.
    expect(screen.getByTestId("autoBar").dataset.on).toBe(auto ? "true" : undefined);
  });

  it("names the absent player 'Player' when the document has no name, and counts moves made for me", () => {
    const g = new FakeRuntime();
    // The turn is still "op", but the lookup in names finds nothing, so the line falls back to the
    // game.player text.
    g.doc = { ...g.doc, names: {} };
    g.cover = 5_000;
    g.autoCount = 2;
    render(<AutoModeBar game={g} />);
    expect(line()).toBe("cover Player 5");
    expect(screen.getByTestId("autoMade").textContent).toBe("made 2");
  });

  it("follows the runtime and the settings as they notify", () => {
    const g = new FakeRuntime();
    render(<AutoModeBar game={g} />);
    // Setting the field alone redraws nothing; the bar reads the runtime again when notify() makes
    // it render.
    g.own = 3_000;
    act(() => g.notify());
    expect(line()).toBe("armed 3");
    act(() => GamePrefs.instance.setAuto(false));
    expect(screen.getByTestId("autoBar").dataset.on).toBeUndefined();
  });

  it("the switch stores the setting, then restarts my waiting time, and moves nothing itself", async () => {
    const g = new FakeRuntime();
    render(<AutoModeBar game={g} />);
    const sw = screen.getByTestId("autoSwitch") as HTMLInputElement;
    fireEvent.click(sw);
    // Auto starts out on, so the first click switches it off.
    expect(g.calls).toEqual(["touch auto=false"]);
    fireEvent.click(sw);
    expect(g.calls).toEqual(["touch auto=false", "touch auto=true"]);
    // The preference is read only after the fake clock has run what is due, even though the
    // setting itself had already changed when touch() was called.
    await act(async () => p.clock.advance(0));
    expect(p.prefs.getBool("jolu.gfx.auto.u1")).toBe(true);
    expect(sw.checked).toBe(true);
  });

  it("the seconds sheet offers 10 to 35 and stores the chosen one", async () => {
    render(
      <>
        <OverlayHost />
        <AutoModeBar game={new FakeRuntime()} />
      </>,
    );
    fireEvent.click(screen.getByTestId("autoSecs"));
    const chips = await screen.findAllByRole("radio");
    expect(chips.map((c) => c.textContent)).toEqual(["10 s", "15 s", "20 s", "30 s", "35 s"]);
    // The checked chip follows GamePrefs.autoSec, not the runtime's secs, which happens to be 30
    // here as well.
    expect(screen.getByTestId("autoSec-30").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByTestId("autoSec-35"));
    expect(GamePrefs.instance.autoSec).toBe(35);
    // The chosen value is in GamePrefs at once; the stored copy and the sheet's removal are
    // checked after this time has passed.
    await act(async () => p.clock.advance(400));
    expect(p.prefs.getInt("jolu.gfx.autoSec.u1")).toBe(35);
    expect(screen.queryByTestId("autoSecsSheet")).toBeNull();
  });
});
