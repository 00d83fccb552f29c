/*
 * Checks the party bar and the confetti against a fake platform whose clock moves only when a test
 * advances it. A hand-driven session stands in for the room controller: a test changes its room or
 * rights, notifies, and reads the resulting DOM. Canvas contexts are replaced by call logs
 * collected in painted, so painting can be examined without a real canvas. Each test starts with
 * fresh instances and an empty translation table, and mounted views are removed before those
 * instances are reset.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier, resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { callLog, type CanvasCall } from "../../games/fx/test_art_canvas.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { RoomController } from "../session/room_controller.ts";
import { paintConfetti } from "./confetti_paint.ts";
import { PartyBar, PartyConfetti } from "./room_party.tsx";

let p: FakePlatform;
let painted: CanvasCall[][];

// Happy DOM has no Path2D: this one keeps the rounded rectangle it was given.
class RecordingPath {
  /**
   * Holds the last roundRect arguments: x, y, width, height and radius. confetti_paint.ts keeps
   * its paths in a module-level map, so an instance made in one test may be filled again in a
   * later one.
   */
  rounded: unknown[] = [];
  roundRect(...a: unknown[]) {
    this.rounded = a;
  }
}

beforeEach(() => {
  vi.stubGlobal("Path2D", RecordingPath);
  resetInstances();
  p = installFakePlatform();
  // With an empty table the views show the translation keys themselves, which is why tests expect
  // texts such as "party.for.wedding".
  I18n.instance.enTable = new Map();
  I18n.instance.table = I18n.instance.enTable;
  painted = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => {
    const { g, calls } = callLog();
    // Adds one log per getContext call, so an empty painted proves that no canvas context was ever
    // requested.
    painted.push(calls);
    return g as never;
  });
});
afterEach(() => {
  cleanup();
  resetInstances();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The parts of the room session the party views read, changed by hand. */
class FakeSession extends Notifier {
  roomId: string | null = "r1";
  room: Doc | null = null;
  uid = "me";
  rights = new Set<string>();
  events: [string, string][] = [];
  sent: [string, string, unknown][] = [];
  /**
   * The comma expression records the message first and then answers with a resolved id, as a
   * successful send would.
   */
  api = { sendRoomMessage: (id: string, text: string, o: unknown) => (this.sent.push([id, text, o]), Promise.resolve("m1")) };
  can(perm: string) {
    return this.rights.has(perm);
  }
  emit(type: string, text: string) {
    this.events.push([type, text]);
  }
  /**
   * Leaving out roomId keeps the current one. The notify is what makes mounted views redraw;
   * assigning room alone, as fake does before rendering, tells nobody.
   */
  set(room: Doc | null, roomId: string | null = this.roomId) {
    this.room = room;
    this.roomId = roomId;
    this.notify();
  }
}

const fake = (room: Doc | null) => {
  const s = new FakeSession();
  s.room = room;
  return s;
};
/**
 * The fake covers only part of RoomController, so the cast goes through unknown; a view reading
 * another member would find it undefined.
 */
const asRc = (s: FakeSession) => s as unknown as RoomController;
const step = (ms: number) => act(() => p.clock.advance(ms));
/** Moves the fake clock in frames of 16 ms. */
const frames = (ms: number) =>
  act(() => {
    // Rounds up to whole frames: 1000 ms takes 63 steps and moves the clock by 1008 ms.
    for (let t = 0; t < ms; t += 16) p.clock.advance(16);
  });

describe("PartyBar", () => {
  it("shows nothing outside party rooms and the theme, honoree and note inside one", () => {
    const s = fake({ category: "Chat" });
    render(<PartyBar session={asRc(s)} />);
    expect(screen.queryByTestId("partyBar")).toBeNull();
    act(() => s.set({ party: { theme: "wedding", honoree: "Sam", note: "Cake at 8" } }));
    expect(screen.getByTestId("partyTitle").textContent).toBe("party.for.wedding");
    expect(screen.getByTestId("partySub").textContent).toBe("Cake at 8");
    expect(screen.getByTestId("partyArt.wedding")).toBeTruthy();
  });

  it("ticks each second while the start lies ahead and stops once it has passed", () => {
    const at = p.clock.now() + 3000;
    const s = fake({ party: { at } });
    I18n.instance.enTable = new Map([["party.startsIn", "in {time}"]]);
    I18n.instance.table = I18n.instance.enTable;
    render(<PartyBar session={asRc(s)} />);
    expect(screen.getByTestId("partySub").textContent).toBe("in 0:03");
    step(1000);
    expect(screen.getByTestId("partySub").textContent).toBe("in 0:02");
    step(2000);
    expect(screen.getByTestId("partySub").textContent).toBe("party.now");
    // No timer may be left once the start has passed, or the bar would go on redrawing for
    // nothing.
    expect(p.clock.pending()).toBe(0);
  });

  it("cancels its ticker when the bar goes", () => {
    // A start one day ahead keeps the ticker running throughout, so only the bar's disappearance
    // can end it. Both ways are tried: the room ceasing to be a party, and the whole view
    // unmounting.
    const s = fake({ party: { at: p.clock.now() + 86_400_000 } });
    const view = render(<PartyBar session={asRc(s)} />);
    expect(p.clock.pending()).toBe(1);
    act(() => s.set({ category: "Chat" }));
    expect(p.clock.pending()).toBe(0);
    act(() => s.set({ party: { at: p.clock.now() + 86_400_000 } }));
    view.unmount();
    expect(p.clock.pending()).toBe(0);
  });

  it("offers celebrate to event starters and a cheer, which floats and posts the reaction, to everyone else", () => {
    const s = fake({ category: "Party" });
    render(<PartyBar session={asRc(s)} />);
    fireEvent.click(screen.getByTestId("partyCheer"));
    expect(s.events).toEqual([["react", "🎉"]]);
    expect(s.sent).toEqual([["r1", "🎉", { type: "react" }]]);
    s.rights.add("event.start");
    // Adding to the rights set tells nobody, so the redraw has to be requested by hand.
    act(() => s.notify());
    expect(screen.queryByTestId("partyCheer")).toBeNull();
    expect(screen.getByTestId("partyCelebrate")).toBeTruthy();
  });

  it("lets the garland stand still under reduced motion", () => {
    const s = fake({ category: "Party" });
    render(<PartyBar session={asRc(s)} />);
    expect(screen.getByTestId("partyGarland").dataset.still).toBe("0");
    act(() => p.motion.set(true));
    expect(screen.getByTestId("partyGarland").dataset.still).toBe("1");
  });
});

describe("PartyConfetti", () => {
  const pieceOps = (calls: CanvasCall[]) => calls.filter((c) => c.op === "fillRect" || c.op === "roundRect");
  const framesOf = () => painted.flat();

  it("throws one run on entry and one per new burst, painting only during its 3,500 ms", () => {
    const s = fake({ category: "Party", burstAt: 0 });
    render(<PartyConfetti session={asRc(s)} />);
    expect(screen.queryByTestId("partyConfetti")).toBeNull();
    step(16);
    expect(screen.getByTestId("partyConfetti").dataset.seed).toBe("1");
    frames(1000);
    expect(pieceOps(framesOf()).length).toBeGreaterThan(0);
    // A redraw without a new burstAt throws nothing.
    act(() => s.set({ category: "Party", burstAt: 0, title: "x" }));
    step(16);
    expect(screen.getByTestId("partyConfetti").dataset.seed).toBe("1");
    // By now about 3,650 ms have passed since the entry (16 + 1008 + 16 + 2608), which is beyond
    // the run's 3,500 ms, so the canvas must be gone.
    frames(2600);
    expect(screen.queryByTestId("partyConfetti")).toBeNull();
    act(() => s.set({ category: "Party", burstAt: 5000 }));
    step(16);
    expect(screen.getByTestId("partyConfetti").dataset.seed).toBe("2");
  });

  it("paints at most 40 pieces a frame on a phone", () => {
    // The test DOM does no layout, so the phone's size of 390 by 844 is supplied through getters.
    // They must be configurable, or the deletes at the end would throw and the size would leak
    // into later tests.
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 390 });
    Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 844 });
    const s = fake({ category: "Party" });
    render(<PartyConfetti session={asRc(s)} />);
    step(16);
    let most = 0;
    for (let t = 0; t < 3500; t += 16) {
      // The log keeps growing, so the calls made before the step are counted and cut off, leaving
      // those of this step alone.
      const before = framesOf().length;
      step(16);
      const frame = framesOf().slice(before);
      most = Math.max(most, pieceOps(frame).length);
    }
    expect(most).toBeLessThanOrEqual(40);
    expect(most).toBeGreaterThan(0);
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });

  it("paints square pieces with square corners and the others rounded by 2, each at its own opacity", () => {
    const { g, calls } = callLog();
    const alphas: unknown[] = [];
    // Opacity is assigned rather than called, so a proxy notes each globalAlpha and still passes
    // the value on. The trailing true is required: a set trap that returns a falsy value makes the
    // assignment throw in strict mode.
    const spy = new Proxy(g, { set: (t, k, v) => ((k === "globalAlpha" && alphas.push(v), ((t as unknown as Record<string | symbol, unknown>)[k] = v)), true) });
    const piece = { x: 10, y: 20, rotation: 0, w: 6, h: 9.6, color: 0xff102030, q: 0.9 };
    paintConfetti(spy, [
      { ...piece, i: 0, square: true, opacity: 0.475 },
      { ...piece, i: 1, square: false, opacity: 0.95 },
    ]);
    // Reduces both kinds of shape to comparable rows: the height for a square piece, and the
    // recorded rounded rectangle for the other. A 6 by 9.6 piece is centred on its origin, hence
    // -3 and -4.8; rounding removes floating-point noise.
    const shapes = calls.filter((c) => c.op === "fillRect" || c.op === "fill").map((c) => (c.op === "fillRect" ? ["fillRect", c.args[3]] : ["fill", (c.args[0] as { rounded: number[] }).rounded.map((v) => Math.round(v * 100) / 100)]));
    expect(shapes).toEqual([
      ["fillRect", 9.6],
      ["fill", [-3, -4.8, 6, 9.6, 2]],
    ]);
    // The closing 1 is paintConfetti restoring full opacity after the last piece.
    expect(alphas).toEqual([0.475, 0.95, 1]);
  });

  it("commits to React only at a burst's start and end, however many frames it paints", () => {
    const s = fake({ category: "Party" });
    let commits = 0;
    render(
      <Profiler id="confetti" onRender={() => void commits++}>
        <PartyConfetti session={asRc(s)} />
      </Profiler>,
    );
    step(16);
    // Counted after the first frame, when the canvas is already mounted. The next 3008 ms stay
    // inside the burst and must add no commit; the 608 ms after that cross its end and add exactly
    // one, which removes the canvas.
    const atStart = commits;
    expect(screen.getByTestId("partyConfetti")).toBeTruthy();
    frames(3000);
    expect(commits).toBe(atStart);
    frames(600);
    expect(screen.queryByTestId("partyConfetti")).toBeNull();
    expect(commits).toBe(atStart + 1);
  });

  it("throws nothing under reduced motion", () => {
    // Set before rendering, so that both the run on entry and the one for the new burstAt are
    // covered.
    p.motion.set(true);
    const s = fake({ category: "Party", burstAt: 0 });
    render(<PartyConfetti session={asRc(s)} />);
    act(() => s.set({ category: "Party", burstAt: 9 }));
    step(500);
    expect(screen.queryByTestId("partyConfetti")).toBeNull();
    expect(painted).toEqual([]);
  });
});
