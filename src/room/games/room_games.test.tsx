import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { callLog, type CanvasCall } from "../../games/fx/test_art_canvas.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { Notifier } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { Api } from "../../services/api.ts";
import { setToastHost } from "../../widgets/common/toast_host.ts";
import type { RoomController } from "../session/room_controller.ts";
import { RoomMiniGameCard, RoomSpinDiceCard, RoomToolResult, type RoomToolResultProps } from "./room_games.tsx";
import { spinFrame } from "./room_tool_frame.ts";

let p: FakePlatform;
/**
 * One list of drawing calls for each getContext call, in order.
 */
let painted: CanvasCall[][];

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  painted = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => {
    const { g, calls } = callLog();
    painted.push(calls);
    return g as never;
  });
});
// Unmounting comes first, so the components' effects are torn down while the fake platform and the
// canvas spy are still in place.
afterEach(() => {
  cleanup();
  resetInstances();
  vi.restoreAllMocks();
});

/** Moves the fake clock in frames of 16 ms. */
function frames(ms: number) {
  // The last step is cut to what is left: 40 ms runs as 16, 16 and 8, so the clock moves by
  // exactly the time asked for.
  act(() => {
    for (let t = 0; t < ms; t += 16) p.clock.advance(Math.min(16, ms - t));
  });
}

/**
 * Looked up anew on each call, because a changed key replaces the element.
 */
const box = () => screen.getByTestId("roomToolResult");
const progress = () => Number(box().dataset.progress);
const rotation = () => Number(box().dataset.rotation);
const kSix = ["a", "b", "c", "d", "e", "f"];
/**
 * By default a fresh spin of six options that lands on index 2, which is "c".
 */
const spin = (over: Partial<RoomToolResultProps> = {}): RoomToolResultProps => ({ spin: true, animate: true, options: kSix, result: 2, ...over });

describe("RoomToolResult", () => {
  it("is a 64 box read out as the result", () => {
    render(<RoomToolResult {...spin()} />);
    expect([box().style.width, box().style.height]).toEqual(["64px", "64px"]);
    expect(screen.getByRole("img", { name: "c" })).toBe(box());
    cleanup();
    // Index 9 names none of the six options, so the label is empty rather than a wrong name.
    render(<RoomToolResult {...spin({ result: 9 })} />);
    expect(box().getAttribute("aria-label")).toBe("");
    cleanup();
    render(<RoomToolResult spin={false} animate options={[]} result={5} />);
    expect(screen.getByRole("img", { name: "5" })).toBe(box());
  });

  it("a fresh spin shows its rest on the first frame, then runs from 0 with 3 or 4 extra turns and settles after 2400 ms", () => {
    render(<RoomToolResult {...spin()} />);
    // The angle at rest for index 2 of 6. It is the fixed point of this test: the run is measured
    // back from it.
    const rest = spinFrame(6, 2, 3, 1).rotation;
    expect(progress()).toBe(1);
    expect(rotation()).toBeCloseTo(rest, 9);
    // The first tick only fixes the start of the run, so progress is 0 after it and the 2400 ms
    // count from there, not from the mount.
    frames(16);
    expect(progress()).toBe(0);
    // At progress 0 the wheel stands a number of full turns short of its rest. Rounding finds that
    // number, and the next check on the angle proves that nothing but whole turns was left.
    const turns = Math.round((rest - rotation()) / (2 * Math.PI));
    expect([3, 4]).toContain(turns);
    expect(rotation()).toBeCloseTo(rest - turns * 2 * Math.PI, 9);
    frames(1200);
    expect(progress()).toBeGreaterThan(0.4);
    expect(progress()).toBeLessThan(0.6);
    frames(1200);
    expect(progress()).toBe(1);
    expect(rotation()).toBeCloseTo(rest, 9);
    // A finished run must leave no timer or frame waiting on the clock.
    expect(p.clock.pending()).toBe(0);
  });

  it("a die throw lasts 900 ms and lands on its face", () => {
    render(<RoomToolResult spin={false} animate options={[]} result={9} />);
    frames(16);
    expect(progress()).toBe(0);
    // 880 ms into the run it is still moving; the next 32 ms bring it to 912, past the 900 ms end.
    frames(880);
    expect(progress()).toBeLessThan(1);
    frames(32);
    expect(progress()).toBe(1);
    // The result 9 is above a die's highest face, so 6 is shown.
    expect(box().dataset.face).toBe("6");
    expect(screen.getByTestId("roomToolDie").style.transform).toBe("translateY(0px) rotate(0rad)");
  });

  it.each([
    ["an old result (animate false)", false, false],
    ["a fresh result under reduced motion", true, true],
  ])("%s shows its rest at once and never moves", (_, animate, reduced) => {
    p.motion.set(reduced);
    render(<RoomToolResult {...spin({ animate })} />);
    // Checked after each of ten frames, so a run that began and ended between two looks would not
    // slip through.
    for (let i = 0; i < 10; i++) {
      frames(16);
      expect(progress()).toBe(1);
    }
    expect(rotation()).toBeCloseTo(spinFrame(6, 2, 3, 1).rotation, 9);
    expect(p.clock.pending()).toBe(0);
  });

  it("stops at rest when motion is switched off mid-run", () => {
    render(<RoomToolResult {...spin()} />);
    frames(320);
    expect(progress()).toBeLessThan(1);
    // No frame is advanced after the switch: the change itself must bring the box to rest.
    act(() => p.motion.set(true));
    expect(progress()).toBe(1);
  });

  it("a rebuild under the same key keeps its state; a new key plays again", () => {
    const view = render(<RoomToolResult key="rt1" {...spin()} />);
    frames(2500);
    expect(progress()).toBe(1);
    // The options are a new array with the same texts, so a run that restarted on array identity
    // would be caught here.
    view.rerender(<RoomToolResult key="rt1" {...spin({ options: [...kSix] })} />);
    frames(16);
    expect(progress()).toBe(1);
    frames(300);
    expect(progress()).toBe(1);
    // A new key makes React mount a new box, which drops the finished state and plays from the
    // start.
    view.rerender(<RoomToolResult key="rt2" {...spin({ result: 4 })} />);
    frames(16);
    expect(progress()).toBe(0);
    frames(300);
    expect(progress()).toBeGreaterThan(0);
    expect(progress()).toBeLessThan(1);
  });

  it("keeps its turns across rebuilds mid-run", () => {
    const view = render(<RoomToolResult key="k" {...spin()} />);
    frames(16);
    const before = rotation();
    // A spin takes 3 or 4 extra turns. Choosing again on a rebuild could move the angle by a whole
    // turn at the same progress.
    view.rerender(<RoomToolResult key="k" {...spin()} />);
    expect(rotation()).toBe(before);
  });

  it("lays the bare wheel 8 inside under the rim picture; once that fails, no rim for that frame, then the painter's own", () => {
    render(<RoomToolResult {...spin({ animate: false })} />);
    const wheel = () => screen.getByTestId("roomToolWheel");
    const rim = screen.getByTestId("roomToolRim");
    expect(rim.getAttribute("src")).toBe("/assets/games/play/rg_wheelrim.webp");
    expect([rim.style.left, rim.style.top, rim.style.width, rim.style.height, rim.style.objectFit]).toEqual(["0px", "1px", "64px", "64px", "contain"]);
    expect([wheel().style.left, wheel().style.top, wheel().style.width]).toEqual(["8px", "8px", "48px"]);
    // Searches every drawing made so far, so false means that this colour has not been filled at
    // any time up to then.
    const hub = () => painted.flat().some((c) => c.op === "fill" && c.fillStyle === "#1e1b4b");
    expect(hub()).toBe(false);

    fireEvent.error(rim);
    expect(screen.queryByTestId("roomToolRim")).toBeNull();
    // The rim goes at once, but the wheel keeps its inset size of 48 (64 less 8 on each side)
    // until the next frame, when it fills the box and the hub is painted.
    expect(wheel().style.width).toBe("48px");
    expect(hub()).toBe(false);
    frames(16);
    expect([wheel().style.left, wheel().style.width]).toEqual(["0px", "64px"]);
    expect(hub()).toBe(true);
    expect(box().dataset.rim).toBe("off");
  });
});

/** The parts of the room session the game card reads. */
class FakeSession extends Notifier {
  roomId: string | null = "r1";
  room: Doc | null = null;
  /**
   * Differs from the starter "x" used in the close button test, so by default the viewer is just
   * another member.
   */
  uid = "me";
  rights = new Set<string>();
  /**
   * Answers from `rights`, so a test grants a permission by adding its name.
   */
  can(perm: string) {
    return this.rights.has(perm);
  }
}

describe("RoomMiniGameCard", () => {
  beforeEach(() => {
    // Both tables are the same map, so the dice title is found whichever one is read.
    I18n.instance.enTable = new Map([["tools.dice", "Rolled {n}"]]);
    I18n.instance.table = I18n.instance.enTable;
  });

  // `set` runs before the render, so the first draw already sees the changed session. The session
  // is returned so that a test can change the game and notify.
  const show = (game: Doc, set: (s: FakeSession) => void = () => {}) => {
    const s = new FakeSession();
    s.room = { game };
    set(s);
    render(<RoomMiniGameCard session={s as unknown as RoomController} />);
    return s;
  };
  const title = () => screen.queryByTestId("roomToolTitle")?.textContent ?? null;
  const revealed = () => screen.getByTestId("roomToolReveal").dataset.revealed === "1";

  it("holds a fresh spin's title behind … for 2,400 ms, then names the drawn option", () => {
    // The start lies 1,000 ms back, yet the title waits its full time from when the card appears;
    // counted from `spunAt` it would be out after 1,400 ms.
    show({ type: "spin", options: ["a", "b", "c"], result: 1, by: "x", byName: "Ann", spunAt: p.clock.now() - 1000 });
    expect(revealed()).toBe(false);
    frames(2384);
    expect(revealed()).toBe(false);
    // Brings the total to 2,416 ms, just past the wait.
    frames(32);
    expect(title()).toBe("b");
  });

  it("shows a spin whose result names no option at rest with an empty title", () => {
    show({ type: "spin", options: ["a", "b", "c"], result: 5, spunAt: p.clock.now() - 20_000 });
    expect(revealed()).toBe(true);
    expect(title()).toBe("");
    expect(Number(box().dataset.progress)).toBe(1);
  });

  it("shows the stored die number in the title and the clamped face", () => {
    // Title and face differ on purpose: the text keeps the stored 9, while the die can show no
    // more than 6.
    show({ type: "dice", result: 9, spunAt: p.clock.now() - 20_000 });
    expect(title()).toBe("Rolled 9");
    expect(box().dataset.face).toBe("6");
  });

  it("shows a run started 20 s ago at its last frame with the title at once", () => {
    show({ type: "spin", options: ["a", "b"], result: 0, spunAt: p.clock.now() - 20_000 });
    frames(16);
    expect(Number(box().dataset.progress)).toBe(1);
    expect(title()).toBe("a");
  });

  it("keeps the wheel at rest under reduced motion but still waits 2,400 ms with the title", () => {
    p.motion.set(true);
    // Without a start time the game counts as fresh, so the title is held back even though the
    // wheel does not move.
    show({ type: "spin", options: ["a", "b"], result: 1 });
    frames(1200);
    expect(Number(box().dataset.progress)).toBe(1);
    expect(revealed()).toBe(false);
    frames(1216);
    expect(title()).toBe("b");
  });

  it("starts over when the confirmed start time arrives", () => {
    const s = show({ type: "dice", result: 2 });
    // Longer than a die's 900 ms, so the title is out before the start time arrives and the card
    // has something to hide again.
    frames(960);
    expect(revealed()).toBe(true);
    s.room = { game: { type: "dice", result: 2, spunAt: p.clock.now() } };
    act(() => s.notify());
    expect(revealed()).toBe(false);
  });

  it.each<[string, (s: FakeSession) => void, boolean]>([
    ["the starter without the game right", (s) => (s.uid = "x"), true],
    ["a game manager", (s) => s.rights.add("game.manage"), true],
    ["another member", () => {}, false],
  ])("shows the close button to %s", (_name, set, shown) => {
    // The game is started by "x": the first case becomes that user, the second gains the right,
    // and the third has neither.
    show({ type: "dice", result: 2, by: "x" }, set);
    expect(screen.queryByTestId("roomGameClose") !== null).toBe(shown);
  });

  it.each<[string, Doc]>([
    ["an empty field", {}],
    ["an unknown kind", { type: "race" }],
    ["a vote without its card", { type: "vote", id: "v1", options: ["a", "b"] }],
  ])("shows nothing for %s", (_name, game) => {
    show(game);
    expect(screen.queryByTestId("roomToolCard")).toBeNull();
  });
});

describe("RoomSpinDiceCard", () => {
  it("refuses fewer than two options with a toast and keeps the sheet, and spins the cleaned lines", async () => {
    const toasts: [string, boolean][] = [];
    setToastHost({ show: (t, bad) => toasts.push([t, bad]) });
    const spinWheel = vi.spyOn(Api.prototype, "spinWheel").mockResolvedValue(undefined);
    const close = vi.fn();
    render(<RoomSpinDiceCard roomId="r1" close={close} />);
    const opts = screen.getByTestId("toolsOpts");
    // The blank lines do not count, which leaves one option.
    fireEvent.change(opts, { target: { value: "only\n\n" } });
    fireEvent.click(screen.getByTestId("toolsSpin"));
    expect(spinWheel).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // The text table is not filled in this group, so the toast carries the key itself; false marks
    // it as not an error.
    expect(toasts).toEqual([["tools.min2", false]]);
    fireEvent.change(opts, { target: { value: "a\n\n  b  \n" } });
    fireEvent.click(screen.getByTestId("toolsSpin"));
    // An empty async act lets the mocked request's promise settle before the checks.
    await act(async () => {});
    expect(close).toHaveBeenCalledTimes(1);
    // The empty line is dropped and the spaces around "b" are trimmed before sending.
    expect(spinWheel).toHaveBeenCalledWith("r1", ["a", "b"]);
  });
});
